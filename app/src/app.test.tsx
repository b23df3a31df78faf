import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ArdelvaApp, ViewErrorBoundary } from "./app";
import { generateStoreKey, WebPreferences } from "./platform/preferences";
import type { Preferences } from "./platform/types";
import { AppProvider } from "./providers/app";
import { AuthProvider } from "./providers/auth";
import { FormProvider } from "./providers/form";
import { RemoteAuthRepositoryImpl } from "./repository/auth/impl/remote";
import { AuthRepository } from "./repository/auth/repository";
import { RemotePatientRepositoryImpl } from "./repository/patients/impl/remote";
import { PatientRepository } from "./repository/patients/repository";
import { buildAppScope } from "./scope";
import { FakePreferences, fakePlatform } from "./testing/platform_fakes";
import { Navigator } from "./toolkit/navigator";
import { AppScopeProvider } from "./toolkit/scope";
import { HttpHelper, setBearerToken } from "./utils/http";

// The gate's three pages, reduced to what tells them apart; the dashboard shows the token its
// first requests would carry.
vi.mock("./pages/introduction", () => ({ IntroductionPage: () => <h1>introduction page</h1> }));
vi.mock("./pages/login", () => ({ LoginPage: () => <h1>login page</h1> }));
vi.mock("./pages/dashboard", async () => {
  const http = await import("./utils/http");
  return { DashboardPage: () => <h1>{`dashboard page, token "${http.bearerToken}"`}</h1> };
});

const nowSeconds = () => Math.floor(Date.now() / 1000);

function session(atExpires: number | null, accessToken = "access-1"): string {
  return JSON.stringify({
    hasCredential: true,
    token: {
      AccessToken: accessToken,
      RefreshToken: "refresh-1",
      TokenUuid: "t",
      RefreshUuid: "r",
      AtExpires: atExpires,
      RtExpires: atExpires,
    },
    user: { id: 7, email: "ama@clinic.org", names: "Ama Mensah" },
  });
}

function start(preferences: Preferences) {
  const fakes = fakePlatform();
  const services = { ...fakes.services, preferences };
  // Nothing listens there; the gate sends no request.
  const http = new HttpHelper("http://127.0.0.1:9", services);
  const scope = buildAppScope(services, http);
  render(
    <AppScopeProvider scope={scope}>
      <ArdelvaApp />
    </AppScopeProvider>,
  );
  return { fakes, scope };
}

const theme = () => document.documentElement.dataset.theme;

describe("AuthGate", () => {
  beforeEach(() => {
    setBearerToken("");
    localStorage.clear();
    delete document.documentElement.dataset.theme;
  });

  it("shows only a progress circle until it has decided", async () => {
    const prefs = new FakePreferences({ isFirstTimeUser_: false });
    let open: () => void = () => {};
    prefs.gate = new Promise((resolve) => {
      open = resolve;
    });
    start(prefs);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
    await act(async () => open());
    expect(await screen.findByText("login page")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["a fresh install", {}, "introduction page", "dark"],
    [
      "a valid session with the introduction not yet left",
      { loginResponse: session(nowSeconds() + 3600) },
      "introduction page",
      "dark",
    ],
    [
      // The app lock first: this phone has no PIN for the worker yet.
      "a valid stored session",
      { isFirstTimeUser_: false, loginResponse: session(nowSeconds() + 3600) },
      "Set a PIN",
      "dark",
    ],
    [
      "an expired stored session",
      { isFirstTimeUser_: false, loginResponse: session(nowSeconds() - 1), isDarkMode: false },
      "login page",
      "light",
    ],
    [
      "a session without an expiry",
      { isFirstTimeUser_: false, loginResponse: session(null) },
      "login page",
      "dark",
    ],
    [
      "a corrupt stored session",
      { isFirstTimeUser_: false, loginResponse: '{"token": {"AccessToken": 5' },
      "login page",
      "dark",
    ],
    [
      "a session of the wrong kinds",
      { isFirstTimeUser_: false, loginResponse: '{"token": {"AtExpires": "soon"}}' },
      "login page",
      "dark",
    ],
  ])("%s", async (_name, stored, page, expectedTheme) => {
    const { fakes } = start(new FakePreferences(stored));
    expect(await screen.findByText(page)).toBeInTheDocument();
    await waitFor(() => expect(theme()).toBe(expectedTheme));
    expect(fakes.crash.reports).toEqual([]);
  });

  it("a stored session that no longer decrypts counts as none", async () => {
    const key = generateStoreKey();
    const vault = { key: () => key };
    const writer = await new WebPreferences(localStorage, vault).instance();
    await writer.setBool("isFirstTimeUser_", false);
    await writer.setString("loginResponse", session(nowSeconds() + 3600));
    // The key is gone (site data partly cleared): a new one cannot read the old session.
    const newKey = generateStoreKey();
    start(new WebPreferences(localStorage, { key: () => newKey }));
    expect(await screen.findByText("login page")).toBeInTheDocument();
    // With the old key the same storage still gives the dashboard.
    setBearerToken("");
    document.body.innerHTML = "";
    start(new WebPreferences(localStorage, vault));
    expect(await screen.findByText("Set a PIN")).toBeInTheDocument();
  });

  it("with a stored session, draws the dashboard only once the PIN is set, with the restored token", async () => {
    start(
      new FakePreferences({ isFirstTimeUser_: false, loginResponse: session(nowSeconds() + 3600) }),
    );
    const user = userEvent.setup();
    expect(await screen.findByRole("heading", { name: "Set a PIN" })).toBeInTheDocument();
    expect(screen.queryByText(/dashboard page/)).toBeNull();
    await user.type(screen.getByLabelText("PIN"), "2580");
    await user.click(screen.getByRole("button", { name: "Next" }));
    await user.type(await screen.findByLabelText("Confirm PIN"), "2580");
    await user.click(screen.getByRole("button", { name: "Set PIN" }));
    expect(await screen.findByText('dashboard page, token "access-1"')).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Set a PIN" })).toBeNull();
  });
});

function Broken(): never {
  throw new Error("render failed");
}

describe("view errors", () => {
  it("are recorded as fatal and the failed route alone shows a notice", async () => {
    const fakes = fakePlatform();
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <Navigator
        browserHistory={false}
        home={() => <Broken />}
        wrapRoute={(c) => <ViewErrorBoundary crash={fakes.crash}>{c}</ViewErrorBoundary>}
      />,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong");
    expect(fakes.crash.reports).toHaveLength(1);
    expect(fakes.crash.reports[0]).toMatchObject({ fatal: true });
    expect(String(fakes.crash.reports[0].error)).toContain("render failed");
    vi.mocked(console.error).mockRestore();
  });
});

describe("the app scope", () => {
  it("creates the five shared objects on first lookup, both repositories on one helper", () => {
    const fakes = fakePlatform();
    const http = new HttpHelper("http://127.0.0.1:9", fakes.services);
    const scope = buildAppScope(fakes.services, http);
    const keys = [AuthRepository, PatientRepository, FormProvider, AppProvider, AuthProvider];
    for (const key of keys) expect(scope.isCreated(key)).toBe(false);
    const auth = scope.read(AuthProvider);
    // The session state looks both repositories up; nothing else is made yet.
    expect(scope.isCreated(AuthRepository)).toBe(true);
    expect(scope.isCreated(PatientRepository)).toBe(true);
    expect(scope.isCreated(FormProvider)).toBe(false);
    expect(scope.read(AuthProvider)).toBe(auth);
    expect(scope.read(AuthRepository)).toBeInstanceOf(RemoteAuthRepositoryImpl);
    expect(scope.read(PatientRepository)).toBeInstanceOf(RemotePatientRepositoryImpl);
    expect((scope.read(PatientRepository) as RemotePatientRepositoryImpl).http).toBe(http);
    const app = scope.read(AppProvider);
    scope.dispose();
    expect(app.isDisposed).toBe(true);
    expect(auth.isDisposed).toBe(true);
  });
});

describe("the theme switch", () => {
  it("blends through a view transition when the browser has one", async () => {
    const calls: Array<() => void> = [];
    const startViewTransition = (update: () => void) => {
      calls.push(update);
      update();
    };
    Object.defineProperty(document, "startViewTransition", {
      value: startViewTransition,
      configurable: true,
    });
    try {
      start(new FakePreferences({ isFirstTimeUser_: false, isDarkMode: false }));
      await screen.findByText("login page");
      await waitFor(() => expect(theme()).toBe("light"));
      expect(calls).toHaveLength(1);
    } finally {
      Reflect.deleteProperty(document, "startViewTransition");
    }
  });
});
