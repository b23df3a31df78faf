/**
 * Each worker's data key on this phone, for what the app keeps for that worker alone (the
 * outbox of assessments to send later; drafts may use it too). The key opens with the worker's
 * own secret: at sign-in it is unlocked with the password (or made and locked under it); an
 * app lock can add a lock under its PIN. While the worker is signed in a copy is kept under
 * the device's key, so that a restart with the stored session finds it; signing out drops that
 * copy, and then only the worker's secret opens the key again.
 *
 *   const keys = scope.read(WorkerKeys);
 *   await keys.signIn(userId, password);        // after the service accepted the password
 *   const key = await keys.keyFor(userId);      // null while it is locked
 *   await keys.addLock(userId, "pin", pin);      // a second secret that opens the same key
 *   await keys.unlock(userId, "pin", pin);       // true when it opened
 *   await keys.signOut();
 */
import type { Preferences } from "../platform/types";
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { AppScope } from "../toolkit/scope";
import type { LockKind } from "./worker_key_names";
import type { WorkerKeysWork } from "./worker_keys_work";

export { KEY_LOCKS, type LockKind, PIN_LOCKS, SIGNED_IN_KEYS } from "./worker_key_names";

export class WorkerKeys extends ChangeNotifier {
  private _work: Promise<WorkerKeysWork> | null = null;

  constructor(
    private readonly _preferences: Preferences,
    /** PBKDF2 rounds of new locks; the key lock's own default when unset. */
    private readonly _iterations?: number,
  ) {
    super();
  }

  static createInScope(scope: AppScope): WorkerKeys {
    return new WorkerKeys(scope.platform.preferences);
  }

  /** Whether this platform can keep anything sealed at all. */
  static get supported(): boolean {
    return typeof crypto !== "undefined" && crypto.subtle !== undefined;
  }

  // The crypto and the locks' bookkeeping load with the first call, after the first screen.
  private _load(): Promise<WorkerKeysWork> {
    this._work ??= import("./worker_keys_work").then(
      (m) =>
        new m.WorkerKeysWork(this._preferences, () => this.notifyListeners(), this._iterations),
    );
    return this._work;
  }

  /**
   * After the service accepted `password` for the worker: opens their key with it. A key that
   * does not open with it (the password was changed elsewhere) is locked anew under it when
   * this run still holds the key; otherwise a new key replaces it.
   */
  async signIn(userId: number, password: string): Promise<void> {
    return (await this._load()).signIn(userId, password);
  }

  /** Locks the worker's open key under another secret as well. */
  async addLock(userId: number, kind: LockKind, secret: string): Promise<void> {
    return (await this._load()).addLock(userId, kind, secret);
  }

  /** Whether the worker has a lock of this kind on this phone. */
  async hasLock(userId: number, kind: LockKind): Promise<boolean> {
    return (await this._load()).hasLock(userId, kind);
  }

  /** Drops one of the worker's locks (a PIN given up); the others still open the key. */
  async removeLock(userId: number, kind: LockKind): Promise<void> {
    return (await this._load()).removeLock(userId, kind);
  }

  /** Opens the worker's key with one of its secrets; false when it does not open. */
  async unlock(userId: number, kind: LockKind, secret: string): Promise<boolean> {
    return (await this._load()).unlock(userId, kind, secret);
  }

  /**
   * The worker's key, or null while it is locked. A worker with no lock yet (a session from
   * before locks existed) gets a key for this session; their next sign-in locks it.
   */
  async keyFor(userId: number): Promise<CryptoKey | null> {
    return (await this._load()).keyFor(userId);
  }

  /** Workers whose key is open in this run. */
  async openFor(): Promise<number[]> {
    return (await this._load()).openFor();
  }

  /** Forgets every open key and the signed-in copy: only the secrets open them again. */
  async signOut(): Promise<void> {
    return (await this._load()).signOut();
  }
}
