// @vitest-environment node
// The session state keeping its token current, through the real HTTP layer and a local server.

import { RemoteAuthRepositoryImpl } from "../repository/auth/impl/remote";
import { LoginResponse, loginResponseToJson, Token, User } from "../repository/auth/models/login";
import { RemotePatientRepositoryImpl } from "../repository/patients/impl/remote";
import { RecordingNav } from "../testing/fake_repositories";
import { type RecordedRequest, type Reply, TestHttpServer } from "../testing/http_server";
import {
  FakeCrashReporter,
  FakeLifecycle,
  FakePackageInfo,
  FakePreferences,
} from "../testing/platform_fakes";
import { bearerToken, HttpHelper, setBearerToken } from "../utils/http";
import { AuthProvider, refreshLeadSeconds } from "./auth";

const json = { "content-type": "application/json" };
/**
 * Expiry times are whole seconds while Date.now counts milliseconds. Rounding down means that
 * nowSeconds() + 3 lies between two and three seconds ahead.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The server, nav and lifecycle are made anew before each test; prefs, http and provider are made
 * by signedIn, so a test calls that first.
 */
let server: TestHttpServer;
let nav: RecordingNav;
let prefs: FakePreferences;
let lifecycle: FakeLifecycle;
let provider: AuthProvider;
let http: HttpHelper;
/** The service's side: which access tokens it takes, and its refresh answer. */
let accepted: Set<string>;
/**
 * Looked up at each refresh request, so a test can replace it halfway to let a failure be followed
 * by a success.
 */
let onRefresh: (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * The life counts from the moment of the answer, because the expiry is worked out in the call. The
 * body holds no user, which lets a test see that the stored one is kept.
 */
const tokenAnswer = (access: string, refresh: string, life = 45) => ({
  headers: json,
  body: JSON.stringify({
    token: {
      AccessToken: access,
      RefreshToken: refresh,
      TokenUuid: `${access}-id`,
      RefreshUuid: `${refresh}-id`,
      AtExpires: nowSeconds() + life,
      RtExpires: nowSeconds() + 3600,
    },
  }),
});

async function signedIn(atExpires: number, refreshToken: string | null = "r1") {
  const session = new LoginResponse({
    hasCredential: true,
    token: new Token({ accessToken: "a1", refreshToken, atExpires, rtExpires: atExpires + 3600 }),
    user: new User({ id: 4, names: "Ama" }),
  });
  // The session is in the store before the provider exists, since the provider restores what it
  // finds there.
  prefs = new FakePreferences({ loginResponse: loginResponseToJson(session) });
  http = new HttpHelper(server.baseUrl, { preferences: prefs, crash: new FakeCrashReporter() });
  const auth = new RemoteAuthRepositoryImpl(http, new FakePackageInfo());
  provider = new AuthProvider(auth, new RemotePatientRepositoryImpl(http), prefs, null, lifecycle);
  // The repositories take the helper, so the helper has to exist before the provider and is given
  // its token keeper afterwards.
  http.setTokenKeeper(provider);
  await provider.restored;
}

/**
 * Counted where they arrive, so a refresh that is refused or whose answer is dropped still counts.
 */
const refreshes = () => server.requests.filter((r) => r.url === "/ncd/token/refresh");
const reads = () => server.requests.filter((r) => r.url === "/ncd/hospitals");

beforeEach(async () => {
  server = await TestHttpServer.start();
  nav = new RecordingNav();
  lifecycle = new FakeLifecycle();
  accepted = new Set(["a1"]);
  onRefresh = () => tokenAnswer("a2", "r2");
  // The bearer token is shared by the whole HTTP module and outlives a provider, so it is emptied
  // lest one test start with the token of another.
  setBearerToken("");
  // The refresh route is answered before the token check, so it does not depend on the access
  // token. For other requests the accepted set decides, not the expiry written in the token.
  server.reply(async (request) => {
    if (request.url === "/ncd/token/refresh") return onRefresh(request);
    const token = String(request.headers.authorization ?? "").replace(/^Bearer\s*/, "");
    if (!accepted.has(token)) return { status: 401, headers: json, body: '{"error":"expired"}' };
    return { headers: json, body: "[]" };
  });
});

afterEach(async () => {
  // The optional call covers the case that signedIn has not yet built a provider, so the server is
  // still closed.
  provider?.dispose();
  await server.close();
});

describe("refreshing the access token", () => {
  it("refreshes once for every request that waits on a token about to expire", async () => {
    await signedIn(nowSeconds() + 3); // inside the lead of any token life
    // The promise's resolve function is taken out so the test decides when the refresh is
    // answered. A Promise runs its executor at once, so release is set before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    onRefresh = async () => {
      await held; // a refresh that arrives late
      accepted.add("a2");
      return tokenAnswer("a2", "r2");
    };
    const waiting = [http.get(nav, "/ncd/hospitals"), http.get(nav, "/ncd/hospitals")];
    await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
    // Started while the first refresh is held back at the server: it must join that one instead of
    // starting a second.
    const third = http.get(nav, "/ncd/hospitals");
    // Nobody goes out with the old token while the refresh runs.
    await new Promise((r) => setTimeout(r, 50));
    expect(reads()).toHaveLength(0);
    release();
    const answers = await Promise.all([...waiting, third]);
    expect(answers.map((a) => a.error)).toEqual([null, null, null]);
    expect(refreshes()).toHaveLength(1);
    expect(JSON.parse(refreshes()[0].text)).toEqual({ refresh_token: "r1" });
    // All three requests waited and went out once each, with the new token; a request sent early
    // would show "Bearer a1" here.
    expect(reads().map((r) => r.headers.authorization)).toEqual(Array(3).fill("Bearer a2"));
    expect(bearerToken).toBe("a2");
    // The answer brought a token alone, so the stored session has to combine the new token with
    // the user it already had.
    const stored = JSON.parse(prefs.getString("loginResponse") ?? "null");
    expect(stored.token.RefreshToken).toBe("r2");
    expect(stored.user.names).toBe("Ama");
  });

  it("does not revive a session restored after its access token expired", async () => {
    // Expired ten seconds before the restore. The server still takes "a1", so the read brings no
    // 401 and only the expiry is under test.
    await signedIn(nowSeconds() - 10);
    accepted.add("a1");
    await http.get(nav, "/ncd/hospitals");
    // Something that should not happen cannot be waited for, so a fixed pause gives a stray
    // refresh time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(refreshes()).toHaveLength(0);
  });

  it("leaves a token far from its expiry alone", async () => {
    await signedIn(nowSeconds() + 3600);
    expect((await http.get(nav, "/ncd/hospitals")).error).toBeNull();
    expect(refreshes()).toHaveLength(0);
  });

  it("after a 401 to a token it thought valid, refreshes and sends the request once more", async () => {
    await signedIn(nowSeconds() + 3600);
    // By the client's clock "a1" has an hour left, so only the 401 can tell it that the token is
    // no longer taken.
    accepted = new Set(["a2"]); // the service's clock is ahead
    onRefresh = () => tokenAnswer("a2", "r2");
    // A post rather than a get, to see that the second sending carries the same body as well as
    // the new token.
    const answer = await http.post('{"message":"x"}', nav, "/ncd/hospitals");
    expect(answer.error).toBeNull();
    expect(reads().map((r) => r.headers.authorization)).toEqual(["Bearer a1", "Bearer a2"]);
    expect(reads().map((r) => r.text)).toEqual(['{"message":"x"}', '{"message":"x"}']);
    expect(nav.replacedNamed).toEqual([]);
  });

  it("a refused refresh sends the worker to the login page, as any 401, and is not asked again", async () => {
    await signedIn(nowSeconds() + 2);
    accepted.clear(); // the session was ended on the service
    onRefresh = () => ({
      status: 401,
      headers: json,
      body: '{"error":"Session has ended. Please sign in again."}',
    });
    const answer = await http.get(nav, "/ncd/hospitals");
    expect(answer.error).toBe("Unauthorized (401): Redirecting to login.");
    // Waited for, since the redirect may follow the answer to the request.
    await vi.waitFor(() => expect(nav.replacedNamed).toEqual(["/login"]));
    expect(prefs.values.has("loginResponse")).toBe(false);
    // The session is gone by now, so this request has nothing to refresh with and the count stays
    // at 1.
    await http.get(nav, "/ncd/hospitals");
    expect(refreshes()).toHaveLength(1);
  });

  // Unlike a 401 to the refresh, these three failures do not say that the session has ended, so
  // they must not remove it.
  it.each([
    ["no connection", { dropAfterHead: true } as Reply],
    ["a server error", { status: 503, headers: json, body: '{"error":"busy"}' } as Reply],
    ["an answer without a token", { headers: json, body: "{}" } as Reply],
  ])("a refresh that fails with %s keeps the session and is tried again", async (_n, reply) => {
    await signedIn(nowSeconds() + 2);
    onRefresh = () => reply;
    // The token is inside the lead but not yet expired and the server still takes it, so the
    // request succeeds although the refresh failed.
    expect((await http.get(nav, "/ncd/hospitals")).error).toBeNull();
    expect(bearerToken).toBe("a1");
    expect(prefs.values.has("loginResponse")).toBe(true);
    onRefresh = () => {
      accepted.add("a2");
      return tokenAnswer("a2", "r2");
    };
    await http.get(nav, "/ncd/hospitals");
    expect(refreshes()).toHaveLength(2);
    expect(bearerToken).toBe("a2");
  });

  it("drops a refresh answer that arrives after a sign-out", async () => {
    await signedIn(nowSeconds() + 2);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    onRefresh = async () => {
      await held;
      return tokenAnswer("a2", "r2");
    };
    const pending = http.get(nav, "/ncd/hospitals");
    await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
    // The sign-out happens while the refresh is held at the server. Its late answer carries a
    // usable token, which must not bring the session back into memory or the store.
    await provider.logout(nav);
    release();
    await pending;
    expect(provider.loginResponse).toBeNull();
    expect(prefs.values.has("loginResponse")).toBe(false);
    const logout = server.requests.find((r) => r.url === "/ncd/logout");
    // "r1" is the refresh token held at the moment of the sign-out; "r2" had not arrived yet.
    expect(JSON.parse(logout?.text ?? "null")).toEqual({ refresh_token: "r1" });
  });

  it("refreshes by itself shortly before the expiry while in use, and not while hidden", async () => {
    await signedIn(nowSeconds() + 7); // a 7 s token: refreshed 5 s before
    accepted.add("a2");
    lifecycle.active = false;
    // Due after at most 7 - 5 = 2 seconds, so 2.6 seconds go past that moment while the app is
    // hidden.
    await new Promise((r) => setTimeout(r, 2600));
    expect(refreshes()).toHaveLength(0);
    // The refresh is overdue by now. Becoming active brings it about, without any request being
    // made.
    lifecycle.set(true);
    await vi.waitFor(() => expect(bearerToken).toBe("a2"));
    expect(refreshes()).toHaveLength(1);
  });
});

describe("the lead before expiry", () => {
  // The rows fit a fifth of the life, held between 5 and 120 seconds: 45 / 5 = 9; 10 / 5 = 2 is
  // raised to 5; 3600 / 5 = 720 is cut to 120.
  it.each([
    [45, 9],
    [10, 5],
    [3600, 120],
    [12 * 3600, 120],
  ])("a token of %i s is refreshed %i s before", (life, lead) => {
    expect(refreshLeadSeconds(life)).toBe(lead);
  });
});

describe("the refresh timer", () => {
  it("refreshes when it fires a moment early by the clock (set back meanwhile)", async () => {
    // Six seconds to live: due in about one second (the lead is 5 s at least).
    await signedIn(nowSeconds() + 6);
    // Bound before the spy takes its place; otherwise the replacement would end up calling itself.
    const real = Date.now.bind(Date);
    // From here the clock reads 20 ms less, so a timer set earlier fires when, by the clock,
    // slightly more than the lead is left. It must refresh all the same.
    const spy = vi.spyOn(Date, "now").mockImplementation(() => real() - 20);
    try {
      // The refresh is due after up to a second, which is the default limit of waitFor, so a
      // longer one is given.
      await vi.waitFor(() => expect(refreshes()).toHaveLength(1), { timeout: 4000, interval: 20 });
      await vi.waitFor(() => expect(bearerToken).toBe("a2"));
    } finally {
      // Restored even when an expectation fails, so the shifted clock does not reach later code.
      spy.mockRestore();
    }
  });
});
