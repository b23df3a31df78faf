import type { AppLifecycle, Preferences } from "../platform/types";
import {
  LoginResponse,
  loginResponseFromJson,
  loginResponseToJson,
  type Token,
} from "../repository/auth/models/login";
import type { AuthRepository } from "../repository/auth/repository";
import { isJsonObject } from "../repository/json";
import type { PatientRepository } from "../repository/patients/repository";
import type { ApiResponse } from "../repository/types";
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { Nav } from "../toolkit/nav_types";
import { DateTime } from "../utils/date_time";
import { bearerToken, setBearerToken, type TokenKeeper } from "../utils/http";
import type { WorkerKeys } from "./worker_keys";

const LOGIN_RESPONSE = "loginResponse";
const LAST_LOGIN = "lastLogin";

/**
 * How long before its expiry an access token is refreshed: a fifth of its life, between 5 s and
 * 2 minutes (a 45 s token at 36 s, a 12 h one 2 minutes before).
 */
export function refreshLeadSeconds(lifeSeconds: number): number {
  return Math.min(120, Math.max(5, lifeSeconds / 5));
}

/**
 * The signed-in worker's session as the whole app sees it; the only writer of the bearer token.
 * It keeps the token current while the app is in use: a refresh shortly before the access token
 * expires, one at a time for every request that waits for it (`TokenKeeper`).
 */
export class AuthProvider extends ChangeNotifier implements TokenKeeper {
  private _isLoading = false;
  private _error: string | null = null;
  private _fcmToken: string | null = null;
  private _unreadCount: number | null = null;
  private _latestNotificationId: number | null = null;
  private _loginResponse: LoginResponse | null = null;
  private readonly _restored: Promise<void>;
  private _refreshing: Promise<boolean> | null = null;
  /** The refresh token the service refused: never sent again. */
  private _refusedRefresh: string | null = null;
  /** When the access token in force was issued (its life is counted from here), in ms. */
  private _tokenSince = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the session in force is one this run keeps refreshing. */
  private _keepFresh = false;
  private readonly _offActivity: (() => void) | null;

  constructor(
    readonly authRepository: AuthRepository,
    readonly patientRepository: PatientRepository,
    private readonly _preferences: Preferences,
    /** The workers' own keys, opened with the password at sign-in and locked at sign-out. */
    private readonly _keys: WorkerKeys | null = null,
    private readonly _activity: AppLifecycle | null = null,
  ) {
    super();
    this._restored = this._initAuthState();
    // Back in use after a while away: a token that expired or is about to is refreshed at once.
    this._offActivity =
      _activity?.onChange((active) => {
        if (active) void this.fresh();
      }) ?? null;
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._offActivity?.();
    super.dispose();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get fcmToken(): string | null {
    return this._fcmToken;
  }
  get unreadCount(): number | null {
    return this._unreadCount;
  }
  get loginResponse(): LoginResponse | null {
    return this._loginResponse;
  }
  /**
   * The newest notification id that `unreadCount` covers, from the same answer (null: none yet).
   * The push stream resumes after it, so nothing stored before the stream opens is missed.
   */
  get latestNotificationId(): number | null {
    return this._latestNotificationId;
  }

  /** Settles once the stored session has been restored (and the bearer token set from it). */
  get restored(): Promise<void> {
    return this._restored;
  }

  private async _initAuthState(): Promise<void> {
    try {
      const store = await this._preferences.instance();
      const stored = store.getString(LOGIN_RESPONSE);
      if (stored !== null) {
        try {
          this._adopt(loginResponseFromJson(stored), true);
        } catch {
          // A corrupt stored session counts as none; it is left in place.
          this._loginResponse = null;
        }
      }
    } catch {
      // A store that cannot be opened means no stored session.
    }
    this.notifyListeners();
  }

  /**
   * Sets the session and, in the same step, the bearer token. A session restored at start after
   * its access token expired is not kept fresh: the start gate shows the login page for it.
   */
  private _adopt(response: LoginResponse | null, restored = false): void {
    this._loginResponse = response;
    setBearerToken(response?.token?.accessToken ?? "");
    this._tokenSince = Date.now();
    const expires = response?.token?.atExpires;
    this._keepFresh =
      !restored || (expires !== null && expires !== undefined && Date.now() / 1000 < expires);
    this._schedule();
  }

  /** The moment (ms) from which the access token in force counts as about to expire. */
  private _refreshDue(token: Token): number | null {
    if (!this._keepFresh || token.atExpires === null || !token.refreshToken) return null;
    const expires = token.atExpires * 1000;
    const life = Math.max(0, (expires - Math.min(this._tokenSince, expires)) / 1000);
    return expires - refreshLeadSeconds(life) * 1000;
  }

  private _schedule(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const token = this._loginResponse?.token;
    const due = token ? this._refreshDue(token) : null;
    if (due === null) return;
    // Timers are capped near 24.8 days; a longer wait is taken again when it fires.
    const wait = Math.min(Math.max(0, Math.ceil(due - Date.now())), 2 ** 31 - 1);
    this._timer = setTimeout(() => {
      this._timer = null;
      // Fired before `due` by the clock (a capped wait, a clock set back): wait again.
      if (Date.now() < due) return this._schedule();
      // Only while in use: a hidden app refreshes when it is shown again.
      if (this._activity === null || this._activity.isActive()) void this.fresh();
    }, wait);
  }

  async fresh(): Promise<void> {
    const token = this._loginResponse?.token;
    const due = token ? this._refreshDue(token) : null;
    if (due === null || Date.now() < due) return;
    await this._refresh();
  }

  async renew(sentToken: string): Promise<boolean> {
    // Refreshed by another request meanwhile: send again with that one.
    if (bearerToken !== sentToken && bearerToken !== "") return true;
    return this._refresh();
  }

  /** One refresh at a time; every caller waits for the one under way. */
  private _refresh(): Promise<boolean> {
    this._refreshing ??= this._refreshOnce().finally(() => {
      this._refreshing = null;
    });
    return this._refreshing;
  }

  private async _refreshOnce(): Promise<boolean> {
    const session = this._loginResponse;
    const refreshToken = session?.token?.refreshToken;
    if (!session || !refreshToken || refreshToken === this._refusedRefresh) return false;
    let answer: ApiResponse<Token>;
    try {
      answer = await this.authRepository.refreshToken(refreshToken);
    } catch {
      return false;
    }
    // Signed out, or signed in anew, while it ran: that session is not this one.
    if (this._loginResponse !== session) return false;
    if (answer.error !== null || answer.data === null) {
      // Refused: the session has ended, and the next 401 sends the worker to sign in. Anything
      // else (no connection) is tried again by the next request.
      if (answer.status === 401) this._refusedRefresh = refreshToken;
      return false;
    }
    const next = new LoginResponse({ ...session, token: answer.data });
    this._adopt(next);
    try {
      await (await this._preferences.instance()).setString(
        LOGIN_RESPONSE,
        loginResponseToJson(next),
      );
    } catch {
      // The new token holds for this run.
    }
    return true;
  }

  /**
   * Takes a new token for the same worker (a password change answers one), stored at once.
   */
  async replaceToken(token: Token): Promise<void> {
    const session = this._loginResponse;
    if (!session) return;
    const next = new LoginResponse({ ...session, token });
    this._adopt(next);
    try {
      await (await this._preferences.instance()).setString(
        LOGIN_RESPONSE,
        loginResponseToJson(next),
      );
    } catch {
      // As above.
    }
  }

  /**
   * After the service took a new password: the worker's own key (their outbox) is locked under
   * it, so that the next sign-in, with the new password, opens it.
   */
  async passwordChanged(password: string): Promise<void> {
    const userId = this._loginResponse?.user?.id;
    if (this._keys === null || typeof userId !== "number") return;
    try {
      await this._keys.signIn(userId, password);
    } catch {
      // The key stays locked under the old password; this run still holds it.
    }
  }

  async login(context: Nav, username: string, password: string): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let answer: ApiResponse<LoginResponse> | null = null;
    try {
      answer = await this.authRepository.login(context, username, password);
    } catch (failure) {
      this._error = failure instanceof Error ? failure.message : String(failure);
    }
    this._isLoading = false;
    if (answer !== null && answer.error === null) {
      this._error = null;
      // Another worker may sign in on this phone: the last one's place means nothing to them.
      this._latestNotificationId = null;
      this._adopt(answer.data);
      try {
        const store = await this._preferences.instance();
        if (answer.data !== null) {
          await store.setString(LOGIN_RESPONSE, loginResponseToJson(answer.data));
        }
        await store.setString(LAST_LOGIN, DateTime.current().toIso8601String());
      } catch {
        // The session still holds for this run; the next start asks for a login.
      }
      const userId = answer.data?.user?.id;
      if (this._keys !== null && typeof userId === "number") {
        // Not waited for: what is sealed for the worker waits for the key instead.
        this._keys.signIn(userId, password).catch(() => undefined);
      }
    } else if (answer !== null) {
      this._error = answer.error;
    }
    this.notifyListeners();
  }

  /**
   * Ends the session on the device first; then, without waiting, asks the service to end the
   * token too (the bearer token still holds it). That request's failure changes nothing here.
   */
  async logout(context?: Nav): Promise<void> {
    const refreshToken = this._loginResponse?.token?.refreshToken ?? null;
    try {
      const store = await this._preferences.instance();
      await store.remove(LOGIN_RESPONSE);
    } catch {
      // Nothing more can be done; the in-memory session still ends.
    }
    this._loginResponse = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._latestNotificationId = null;
    try {
      await this._keys?.signOut();
    } catch {
      // The open keys are gone from memory all the same.
    }
    this.notifyListeners();
    if (context !== undefined) {
      try {
        void this.authRepository.logout(context, refreshToken).catch(() => undefined);
      } catch {
        // As above: the device has signed out whatever the service heard.
      }
    }
  }

  /** Reads the stored session, not the one in memory. */
  async isLoggedIn(): Promise<boolean> {
    await this._restored;
    let stored: string | null;
    try {
      stored = (await this._preferences.instance()).getString(LOGIN_RESPONSE);
    } catch {
      return false;
    }
    if (stored === null) return false;
    let response: LoginResponse;
    try {
      response = loginResponseFromJson(stored);
    } catch {
      return false;
    }
    const expires = response.token?.atExpires;
    if (expires === null || expires === undefined) return false;
    return Date.now() / 1000 < expires;
  }

  async fetchUnreadNotifs(context: Nav): Promise<void> {
    try {
      const answer = await this.patientRepository.fetchUnread(context);
      if (answer.error !== null || !isJsonObject(answer.data)) return;
      const count = parseCount(answer.data.unread_count);
      const latest = parseCount(answer.data.latest_id);
      if (latest !== null && latest >= 0) this._latestNotificationId = latest;
      // Notify on every change, also down to 0, so a badge never keeps a stale count.
      if (count !== this._unreadCount) {
        this._unreadCount = count;
        this.notifyListeners();
      }
    } catch {
      // The count is best effort.
    }
  }

  /**
   * A list of notifications was answered with `newestId` on top: when the count does not cover
   * it yet, the count is asked again (the list's newest may be one the stream has not sent).
   */
  async notificationsListed(context: Nav, newestId: number | null): Promise<void> {
    if (newestId === null) return;
    const known = this._latestNotificationId;
    if (known !== null && newestId <= known) return;
    await this.fetchUnreadNotifs(context);
  }

  unreadOne(): void {
    const count = this._unreadCount ?? 0;
    if (count === 0) return;
    this._unreadCount = count - 1;
    this.notifyListeners();
  }

  /** `pushService` "fcm": the token is FCM's, and the service sends pushes to it. */
  async updateFcmToken(context: Nav, token: string, pushService?: "fcm"): Promise<void> {
    this._fcmToken = token;
    const userId = this._loginResponse?.user?.id ?? 0;
    try {
      if (pushService) await this.authRepository.updateFcm(context, token, userId, pushService);
      else await this.authRepository.updateFcm(context, token, userId);
    } catch {
      // The service learns the token at the next refresh.
    }
    this.notifyListeners();
  }
}

/** The text form of the value read as a decimal integer; null when it is none. */
function parseCount(value: unknown): number | null {
  const text = String(value ?? "null").trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
