/**
 * The app lock: a PIN of 4 to 6 digits asked at every start with a stored session and after a
 * set time in the background, before any patient data is drawn. The PIN is checked against a
 * lock of the worker's own key (PBKDF2 through WebCrypto, WorkerKeys), kept in the secure store;
 * so are the wrong tries, so a restart does not reset them. Five wrong ones end the session.
 *
 *   const lock = scope.read(AppLock);
 *   await lock.begin(userId);             // the start gate, with a stored session
 *   await lock.signedIn(userId);          // after a sign-in with the password
 *   await lock.setPin("2580");            // "setup" → "open"
 *   await lock.unlock("2580");            // {kind: "open"} | {kind: "wrong", triesLeft} | {kind: "ended"}
 */
import { translate } from "../i18n/i18n";
import type { AppLifecycle, Biometrics, Preferences, PrivacyScreen } from "../platform/types";
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { AppScope } from "../toolkit/scope";
import { WorkerKeys } from "./worker_keys";

/** Preference: minutes in the background after which the PIN is asked again. */
export const LOCK_AFTER_KEY = "lockAfterMinutes";
export const LOCK_AFTER_CHOICES = [1, 5, 15, 30] as const;
export const DEFAULT_LOCK_AFTER = 15;
/** Secret preference: `{"<userId>": {"failures": n}}`, the wrong PINs in a row. */
export const APP_LOCK_KEY = "appLock";
export const PIN_TRIES = 5;

/** "open": nothing asked (or nobody signed in); "setup": a PIN to choose; "locked": to enter. */
export type LockState = "open" | "setup" | "locked";

export type UnlockResult =
  | { kind: "open" }
  | { kind: "wrong"; triesLeft: number }
  /** Too many wrong PINs: the caller ends the session (`endSession`). */
  | { kind: "ended" };

export function isPin(text: string): boolean {
  return /^\d{4,6}$/.test(text);
}

export class AppLock extends ChangeNotifier {
  private _state: LockState = "open";
  private _userId: number | null = null;
  private _covered = false;
  private _hiddenAt: number | null = null;
  private _lockAfterMinutes: number = DEFAULT_LOCK_AFTER;
  private readonly _offLifecycle: () => void;
  private readonly _loaded: Promise<void>;

  constructor(
    private readonly _preferences: Preferences,
    private readonly _keys: WorkerKeys,
    lifecycle: AppLifecycle,
    private readonly _privacy: PrivacyScreen | null = null,
    readonly biometrics: Biometrics | null = null,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
    this._offLifecycle = lifecycle.onChange((active) => this._onActivity(active));
    this._loaded = this._load();
  }

  static createInScope(scope: AppScope): AppLock {
    const { preferences, lifecycle, privacyScreen, biometrics } = scope.platform;
    return new AppLock(
      preferences,
      scope.read(WorkerKeys),
      lifecycle,
      privacyScreen ?? null,
      biometrics ?? null,
    );
  }

  override dispose(): void {
    this._offLifecycle();
    super.dispose();
  }

  get state(): LockState {
    return this._state;
  }

  /** True while the app is in the background with a session: nothing of it is to be seen. */
  get covered(): boolean {
    return this._covered;
  }

  get userId(): number | null {
    return this._userId;
  }

  get lockAfterMinutes(): number {
    return this._lockAfterMinutes;
  }

  private async _load(): Promise<void> {
    try {
      const stored = (await this._preferences.instance()).getString(LOCK_AFTER_KEY);
      const minutes = Number(stored);
      if ((LOCK_AFTER_CHOICES as readonly number[]).includes(minutes)) {
        this._lockAfterMinutes = minutes;
        this.notifyListeners();
      }
    } catch {
      // The default holds.
    }
  }

  async setLockAfterMinutes(minutes: number): Promise<void> {
    if (!(LOCK_AFTER_CHOICES as readonly number[]).includes(minutes)) return;
    this._lockAfterMinutes = minutes;
    this.notifyListeners();
    await (await this._preferences.instance()).setString(LOCK_AFTER_KEY, String(minutes));
  }

  /** A start with a stored session: the PIN first, or a PIN to set when there is none. */
  async begin(userId: number): Promise<void> {
    await this._loaded;
    this._userId = userId;
    this._state = (await this._keys.hasLock(userId, "pin")) ? "locked" : "setup";
    this._protect(true);
    this.notifyListeners();
  }

  /** The password was just accepted: open, or a PIN to set when this phone has none for them. */
  async signedIn(userId: number): Promise<void> {
    await this._loaded;
    this._userId = userId;
    await this._writeFailures(userId, 0);
    this._state = (await this._keys.hasLock(userId, "pin")) ? "open" : "setup";
    this._protect(true);
    this.notifyListeners();
  }

  /** Settles once nothing is asked (the PIN set or entered, or nobody signed in). */
  whenOpen(): Promise<void> {
    if (this._state === "open") return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (this._state !== "open" && !this.isDisposed) return;
        this.removeListener(check);
        resolve();
      };
      this.addListener(check);
    });
  }

  /** Nobody is signed in any more (the login page is shown): nothing to lock. */
  signedOut(): void {
    if (this._userId === null && this._state === "open" && !this._covered) return;
    this._userId = null;
    this._state = "open";
    this._covered = false;
    this._hiddenAt = null;
    this._protect(false);
    this.notifyListeners();
  }

  async setPin(pin: string): Promise<void> {
    const userId = this._userId;
    if (userId === null) throw new Error("Nobody is signed in");
    if (!isPin(pin)) throw new Error("A PIN has 4 to 6 digits");
    // A session from before the worker had a key gets one here; a locked key needs the password.
    if ((await this._keys.keyFor(userId)) === null) throw new Error("The worker's key is locked");
    await this._keys.addLock(userId, "pin", pin);
    await this._writeFailures(userId, 0);
    this._state = "open";
    this.notifyListeners();
  }

  async unlock(pin: string): Promise<UnlockResult> {
    const userId = this._userId;
    if (userId === null) return { kind: "ended" };
    const failures = await this._readFailures(userId);
    if (failures >= PIN_TRIES) return { kind: "ended" };
    if (isPin(pin) && (await this._keys.unlock(userId, "pin", pin))) {
      await this._writeFailures(userId, 0);
      this._state = "open";
      this.notifyListeners();
      return { kind: "open" };
    }
    const now = failures + 1;
    // Counted before anything is shown, so closing the app at once does not take a try back.
    await this._writeFailures(userId, now);
    return now >= PIN_TRIES ? { kind: "ended" } : { kind: "wrong", triesLeft: PIN_TRIES - now };
  }

  /** Fingerprint or face, where the phone has it; the PIN stays possible. */
  async unlockWithBiometrics(): Promise<boolean> {
    if (this._state !== "locked" || !this.biometrics) return false;
    const asked = this.biometrics.authenticate(translate("Unlock Ardelva to see patient data"), {
      title: translate("Unlock Ardelva"),
      cancel: translate("Use PIN"),
    });
    if (!(await asked)) return false;
    if (this._userId !== null) await this._writeFailures(this._userId, 0);
    this._state = "open";
    this.notifyListeners();
    return true;
  }

  /**
   * Five wrong PINs or "Forgot PIN?": the PIN is given up; the caller signs the worker out and
   * shows the login page, which opens the lock (`signedOut`): until then nothing shows beneath.
   * What is kept for them stays sealed under their key, which their password opens again.
   */
  async endSession(): Promise<void> {
    const userId = this._userId;
    if (userId === null) return;
    await this._keys.removeLock(userId, "pin");
    await this._writeFailures(userId, 0);
  }

  private _onActivity(active: boolean): void {
    if (this._userId === null) return;
    if (!active) {
      this._hiddenAt = this._now();
      this._covered = true;
      this.notifyListeners();
      return;
    }
    const away = this._hiddenAt === null ? 0 : this._now() - this._hiddenAt;
    this._hiddenAt = null;
    this._covered = false;
    if (this._state === "open" && away >= this._lockAfterMinutes * 60_000) this._state = "locked";
    this.notifyListeners();
  }

  private _protect(on: boolean): void {
    void this._privacy?.setProtected(on).catch(() => {});
  }

  private async _readAll(): Promise<Record<string, { failures: number }>> {
    try {
      const value: unknown = JSON.parse(
        (await this._preferences.instance()).getString(APP_LOCK_KEY) ?? "{}",
      );
      return value !== null && typeof value === "object" && !Array.isArray(value)
        ? (value as Record<string, { failures: number }>)
        : {};
    } catch {
      return {};
    }
  }

  private async _readFailures(userId: number): Promise<number> {
    const failures = (await this._readAll())[String(userId)]?.failures;
    return typeof failures === "number" && failures >= 0 ? failures : 0;
  }

  private async _writeFailures(userId: number, failures: number): Promise<void> {
    const all = await this._readAll();
    all[String(userId)] = { failures };
    await (await this._preferences.instance()).setString(APP_LOCK_KEY, JSON.stringify(all));
  }
}
