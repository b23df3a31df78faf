import { LoginResponse, loginResponseToJson, Token, User } from "../repository/auth/models/login";
import { ApiResponse } from "../repository/types";
import {
  FakeAuthRepository,
  FakePatientRepository,
  RecordingNav,
} from "../testing/fake_repositories";
import { FakePreferences } from "../testing/platform_fakes";
import { bearerToken, setBearerToken } from "../utils/http";
import { AuthProvider } from "./auth";

const nav = new RecordingNav();
const NOW_MS = 1_800_000_000_500; // half a second past a whole second

function session(
  token: Token | null = new Token({ accessToken: "stored-token", atExpires: 1_800_000_100 }),
) {
  return new LoginResponse({ hasCredential: true, token, user: new User({ id: 4, names: "Ama" }) });
}

function build(stored: Record<string, string | boolean> = {}, gate: Promise<void> | null = null) {
  const prefs = new FakePreferences(stored);
  prefs.gate = gate;
  const auth = new FakeAuthRepository();
  const patients = new FakePatientRepository();
  const provider = new AuthProvider(auth, patients, prefs);
  const states: Array<{ isLoading: boolean; error: string | null; unread: number | null }> = [];
  provider.addListener(() =>
    states.push({
      isLoading: provider.isLoading,
      error: provider.error,
      unread: provider.unreadCount,
    }),
  );
  return { prefs, auth, patients, provider, states };
}

beforeEach(() => {
  setBearerToken("before");
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW_MS);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("restoring the stored session", () => {
  it("a valid session is restored with its token before isLoggedIn answers", async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const { provider, states } = build({ loginResponse: loginResponseToJson(session()) }, gate);
    const answer = provider.isLoggedIn();
    await Promise.resolve();
    expect(bearerToken).toBe("before");
    open();
    expect(await answer).toBe(true);
    expect(bearerToken).toBe("stored-token");
    expect(provider.loginResponse?.user?.names).toBe("Ama");
    expect(states).toHaveLength(1);
  });

  it("nothing stored: no session, one notification", async () => {
    const { provider, states } = build();
    expect(await provider.isLoggedIn()).toBe(false);
    expect(provider.loginResponse).toBeNull();
    expect(bearerToken).toBe("before");
    expect(states).toHaveLength(1);
  });

  it("a session without a token holds the empty token and does not count as logged in", async () => {
    const { provider } = build({ loginResponse: loginResponseToJson(session(null)) });
    expect(await provider.isLoggedIn()).toBe(false);
    expect(provider.loginResponse).not.toBeNull();
    expect(bearerToken).toBe("");
  });

  it.each([
    ["not JSON", "{garbled"],
    ["a wrong kind", '{"token":{"AccessToken":"t","AtExpires":"soon"}}'],
    ["not an object", "[]"],
  ])("a corrupt session (%s) counts as none and stays stored", async (_name, text) => {
    const { provider, prefs, states } = build({ loginResponse: text });
    expect(await provider.isLoggedIn()).toBe(false);
    expect(provider.loginResponse).toBeNull();
    expect(bearerToken).toBe("before");
    expect(prefs.values.get("loginResponse")).toBe(text);
    expect(states).toHaveLength(1);
  });

  it.each([
    ["one second ahead", 1_800_000_001, true],
    ["the current second, a fraction past it", 1_800_000_000, false],
    ["in the past", 1_700_000_000, false],
    ["missing", null, false],
  ])("expiry %s", async (_name, atExpires, loggedIn) => {
    const { provider } = build({
      loginResponse: loginResponseToJson(session(new Token({ accessToken: "t", atExpires }))),
    });
    expect(await provider.isLoggedIn()).toBe(loggedIn);
  });
});

describe("login", () => {
  it("a successful login sets the session and token and stores both keys", async () => {
    const { provider, auth, prefs, states } = build({ isDarkMode: false });
    await provider.restored;
    auth.answers.login = ApiResponse.success(
      session(new Token({ accessToken: "fresh", atExpires: 1_800_003_600 })),
    );
    await provider.login(nav, "ama@example.org", "secret1");
    expect(auth.callsOf("login")).toEqual([[nav, "ama@example.org", "secret1"]]);
    expect(states.slice(1)).toEqual([
      { isLoading: true, error: null, unread: null },
      { isLoading: false, error: null, unread: null },
    ]);
    expect(bearerToken).toBe("fresh");
    expect(provider.loginResponse?.token?.accessToken).toBe("fresh");
    expect(prefs.values.get("loginResponse")).toBe(
      loginResponseToJson(provider.loginResponse as LoginResponse),
    );
    const local = new Date(NOW_MS);
    const pad = (n: number) => String(n).padStart(2, "0");
    expect(prefs.values.get("lastLogin")).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}.500`,
    );
    expect(await provider.isLoggedIn()).toBe(true);
  });

  it("a failed login keeps the earlier session and token and sets the error", async () => {
    const { provider, auth, prefs, states } = build({
      loginResponse: loginResponseToJson(session()),
    });
    await provider.restored;
    auth.answers.login = ApiResponse.error("Invalid credentials");
    await provider.login(nav, "ama@example.org", "wrong");
    expect(provider.error).toBe("Invalid credentials");
    expect(provider.loginResponse?.token?.accessToken).toBe("stored-token");
    expect(bearerToken).toBe("stored-token");
    expect(prefs.writes).toEqual([]);
    expect(states.at(-1)).toEqual({ isLoading: false, error: "Invalid credentials", unread: null });
  });

  it("a repository that throws still ends the login with an error", async () => {
    const { provider, auth } = build();
    auth.answers.login = () => Promise.reject(new Error("boom"));
    await expect(provider.login(nav, "a", "b")).resolves.toBeUndefined();
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBe("boom");
  });

  it("the next success clears the error", async () => {
    const { provider, auth } = build();
    auth.answers.login = ApiResponse.error("Try again");
    await provider.login(nav, "a", "b");
    auth.answers.login = ApiResponse.success(session());
    await provider.login(nav, "a", "b");
    expect(provider.error).toBeNull();
  });
});

describe("logout", () => {
  it("removes only the stored session and keeps the token", async () => {
    const { provider, prefs, states } = build({
      loginResponse: loginResponseToJson(session()),
      lastLogin: "2024-01-01T00:00:00.000",
      isDarkMode: true,
      isFirstTimeUser_: false,
      acceptedTerms: true,
    });
    await provider.restored;
    await provider.logout();
    expect(provider.loginResponse).toBeNull();
    expect([...prefs.values.keys()].sort()).toEqual([
      "acceptedTerms",
      "isDarkMode",
      "isFirstTimeUser_",
      "lastLogin",
    ]);
    expect(bearerToken).toBe("stored-token");
    expect(states).toHaveLength(2);
    expect(await provider.isLoggedIn()).toBe(false);
  });

  it("then asks the service to end the token, still sent with it, and ignores its failure", async () => {
    const withRefresh = session(
      new Token({ accessToken: "stored-token", refreshToken: "r-1", atExpires: 1_800_000_100 }),
    );
    const { provider, prefs, auth } = build({ loginResponse: loginResponseToJson(withRefresh) });
    await provider.restored;
    const seen: Array<{ stored: boolean; session: unknown; token: string }> = [];
    auth.answers.logout = () => {
      seen.push({
        stored: prefs.values.has("loginResponse"),
        session: provider.loginResponse,
        token: bearerToken,
      });
      return Promise.reject(new Error("offline"));
    };
    await expect(provider.logout(nav)).resolves.toBeUndefined();
    await Promise.resolve();
    expect(seen).toEqual([{ stored: false, session: null, token: "stored-token" }]);
    // With the refresh token, so the session ends even when the access token has expired.
    expect(auth.callsOf("logout")).toEqual([[nav, "r-1"]]);
  });

  it("does not wait for the service", async () => {
    const { provider, auth } = build({ loginResponse: loginResponseToJson(session()) });
    await provider.restored;
    auth.answers.logout = () => new Promise(() => {});
    await expect(provider.logout(nav)).resolves.toBeUndefined();
    expect(provider.loginResponse).toBeNull();
  });
});

describe("unread notifications", () => {
  it.each([
    ["the text 7", { unread_count: "7" }, 7],
    ["the number 7", { unread_count: 7 }, 7],
    ["a missing member", {}, null],
    ["a text that is no integer", { unread_count: "seven" }, null],
    ["a fraction", { unread_count: "2.5" }, null],
  ])("%s", async (_name, body, count) => {
    const { provider, patients } = build();
    await provider.restored;
    provider.unreadOne(); // no-op, just to be sure nothing is pending
    patients.answers.fetchUnread = ApiResponse.success(body);
    await provider.fetchUnreadNotifs(nav);
    expect(provider.unreadCount).toBe(count);
  });

  it("notifies whenever the count changes, down to 0 too, and not when it stays", async () => {
    const { provider, patients, states } = build();
    await provider.restored;
    for (const n of [3, 3, 0, 0]) {
      patients.answers.fetchUnread = ApiResponse.success({ unread_count: n });
      await provider.fetchUnreadNotifs(nav);
    }
    expect(states.slice(1).map((s) => s.unread)).toEqual([3, 0]);
  });

  it.each([
    ["an error answer", ApiResponse.error("Unknown error occurred")],
    ["a body that is not an object", ApiResponse.success([1])],
    ["a null body", ApiResponse.success(null)],
  ])("%s changes nothing", async (_name, answer) => {
    const { provider, patients, states } = build();
    await provider.restored;
    patients.answers.fetchUnread = ApiResponse.success({ unread_count: 2 });
    await provider.fetchUnreadNotifs(nav);
    patients.answers.fetchUnread = answer;
    await provider.fetchUnreadNotifs(nav);
    expect(provider.unreadCount).toBe(2);
    expect(states).toHaveLength(2);
  });

  it("unreadOne lowers a count above 0 and leaves null and 0 alone", async () => {
    const { provider, patients, states } = build();
    await provider.restored;
    provider.unreadOne();
    expect(provider.unreadCount).toBeNull();
    patients.answers.fetchUnread = ApiResponse.success({ unread_count: 1 });
    await provider.fetchUnreadNotifs(nav);
    provider.unreadOne();
    provider.unreadOne();
    expect(provider.unreadCount).toBe(0);
    expect(states.slice(1).map((s) => s.unread)).toEqual([1, 0]);
  });
});

describe("the newest notification id", () => {
  it.each([
    ["the number", { unread_count: 1, latest_id: 31 }, 31],
    ["the text", { unread_count: 1, latest_id: "31" }, 31],
    ["0: nothing stored yet", { unread_count: 0, latest_id: 0 }, 0],
    ["a missing member", { unread_count: 1 }, null],
    ["a negative number", { unread_count: 1, latest_id: -4 }, null],
    ["a fraction", { unread_count: 1, latest_id: "3.5" }, null],
  ])("from the count's answer: %s", async (_name, body, id) => {
    const { provider, patients } = build();
    await provider.restored;
    patients.answers.fetchUnread = ApiResponse.success(body);
    await provider.fetchUnreadNotifs(nav);
    expect(provider.latestNotificationId).toBe(id);
  });

  it("is forgotten at logout and at the next login, and a failed count keeps it", async () => {
    const { provider, patients, auth } = build({ loginResponse: loginResponseToJson(session()) });
    await provider.restored;
    patients.answers.fetchUnread = ApiResponse.success({ unread_count: 1, latest_id: 9 });
    await provider.fetchUnreadNotifs(nav);
    patients.answers.fetchUnread = ApiResponse.error("offline");
    await provider.fetchUnreadNotifs(nav);
    expect(provider.latestNotificationId).toBe(9);
    auth.answers.logout = ApiResponse.success({});
    await provider.logout(nav);
    expect(provider.latestNotificationId).toBeNull();
    patients.answers.fetchUnread = ApiResponse.success({ unread_count: 1, latest_id: 9 });
    await provider.fetchUnreadNotifs(nav);
    auth.answers.login = ApiResponse.success(session());
    await provider.login(nav, "other@example.org", "secret1");
    expect(provider.latestNotificationId).toBeNull();
  });

  it("a listed notification newer than the count asks for the count again, once", async () => {
    const { provider, patients } = build();
    await provider.restored;
    patients.answers.fetchUnread = ApiResponse.success({ unread_count: 1, latest_id: 9 });
    await provider.fetchUnreadNotifs(nav);
    await provider.notificationsListed(nav, 9);
    await provider.notificationsListed(nav, null);
    expect(patients.callsOf("fetchUnread")).toHaveLength(1);
    patients.answers.fetchUnread = ApiResponse.success({ unread_count: 2, latest_id: 12 });
    await provider.notificationsListed(nav, 12);
    expect([provider.unreadCount, provider.latestNotificationId]).toEqual([2, 12]);
    await provider.notificationsListed(nav, 12);
    expect(patients.callsOf("fetchUnread")).toHaveLength(2);
  });
});

describe("updateFcmToken", () => {
  it("before any login sends the token for user 0", async () => {
    const { provider, auth, states } = build();
    await provider.restored;
    auth.answers.updateFcm = ApiResponse.success({});
    await provider.updateFcmToken(nav, "push-1");
    expect(provider.fcmToken).toBe("push-1");
    expect(auth.callsOf("updateFcm")).toEqual([[nav, "push-1", 0]]);
    expect(states).toHaveLength(2);
  });

  it("with a session sends its user id, and a failure is swallowed", async () => {
    const { provider, auth } = build({ loginResponse: loginResponseToJson(session()) });
    await provider.restored;
    auth.answers.updateFcm = () => Promise.reject(new Error("offline"));
    await expect(provider.updateFcmToken(nav, "push-2")).resolves.toBeUndefined();
    expect(auth.callsOf("updateFcm")).toEqual([[nav, "push-2", 4]]);
    expect(provider.fcmToken).toBe("push-2");
  });
});
