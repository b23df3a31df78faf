import type { Preferences } from "../platform/types";
import {
  type LoginResponse,
  loginResponseFromJson,
  loginResponseToJson,
} from "../repository/auth/models/login";
import type { AuthRepository } from "../repository/auth/repository";
import { isJsonObject } from "../repository/json";
import type { PatientRepository } from "../repository/patients/repository";
import type { ApiResponse } from "../repository/types";
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { Nav } from "../toolkit/nav_types";
import { DateTime } from "../utils/date_time";
import { setBearerToken } from "../utils/http";
import type { WorkerKeys } from "./worker_keys";

const LOGIN_RESPONSE = "loginResponse";
const LAST_LOGIN = "lastLogin";

/** The signed-in worker's session as the whole app sees it; the only writer of the bearer token. */
export class AuthProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  private _fcmToken: string | null = null;
  private _unreadCount: number | null = null;
  private _latestNotificationId: number | null = null;
  private _loginResponse: LoginResponse | null = null;
  private readonly _restored: Promise<void>;

  constructor(
    readonly authRepository: AuthRepository,
    readonly patientRepository: PatientRepository,
    private readonly _preferences: Preferences,
    /** The workers' own keys, opened with the password at sign-in and locked at sign-out. */
    private readonly _keys: WorkerKeys | null = null,
  ) {
    super();
    this._restored = this._initAuthState();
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
          this._adopt(loginResponseFromJson(stored));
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

  /** Sets the session and, in the same step, the bearer token. */
  private _adopt(response: LoginResponse | null): void {
    this._loginResponse = response;
    setBearerToken(response?.token?.accessToken ?? "");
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
    try {
      const store = await this._preferences.instance();
      await store.remove(LOGIN_RESPONSE);
    } catch {
      // Nothing more can be done; the in-memory session still ends.
    }
    this._loginResponse = null;
    this._latestNotificationId = null;
    try {
      await this._keys?.signOut();
    } catch {
      // The open keys are gone from memory all the same.
    }
    this.notifyListeners();
    if (context !== undefined) {
      try {
        void this.authRepository.logout(context).catch(() => undefined);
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
