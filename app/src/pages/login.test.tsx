import { getContrastRatio } from "@mui/material/styles";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { readableOn, schemeOf } from "../colors";
import { AppProvider } from "../providers/app";
import { AppLock } from "../providers/app_lock";
import { AuthProvider } from "../providers/auth";
import { LoginResponse, Token, User } from "../repository/auth/models/login";
import { AuthRepository } from "../repository/auth/repository";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import {
  FakeAuthRepository,
  FakePatientRepository,
  RecordingNav,
} from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { errorKind } from "../widgets/login_error";
import { LoginPage } from "./login";

vi.mock("./dashboard", () => ({ DashboardPage: () => <h1>Dashboard page</h1> }));
vi.mock("./register", () => ({ RegisterPage: () => <h1>Register page</h1> }));
vi.mock("./reset_pass", () => ({ ResetPasswordPage: () => <h1>Reset page</h1> }));
vi.mock("./about", () => ({ AboutPage: () => <h1>About page</h1> }));

const session = new LoginResponse({
  token: new Token({ accessToken: "token-1", atExpires: Date.now() / 1000 + 3600 }),
  user: new User({ id: 7, names: "Alpha Bravo" }),
});

type LoginAnswer = ApiResponse<LoginResponse> | (() => Promise<ApiResponse<LoginResponse>>);

async function setup({
  answer = ApiResponse.success(session) as LoginAnswer,
  acceptedTerms = true,
  isDarkMode = true,
}: {
  answer?: LoginAnswer;
  acceptedTerms?: boolean;
  isDarkMode?: boolean;
} = {}) {
  const prefs: Record<string, boolean> = { isFirstTimeUser_: false, isDarkMode };
  if (acceptedTerms) prefs.acceptedTerms = true;
  const fakes = fakePlatform({ prefs });
  const authRepository = new FakeAuthRepository();
  authRepository.answers.login = answer;
  const patientRepository = new FakePatientRepository();
  const auth = new AuthProvider(authRepository, patientRepository, fakes.preferences);
  const app = new AppProvider(fakes.preferences);
  await auth.restored;
  const scope = new AppScope(fakes.services)
    .provide(AuthRepository, authRepository)
    .provide(PatientRepository, patientRepository)
    .provide(AuthProvider, auth)
    .provide(AppProvider, app);
  const { stack } = renderPage(() => <LoginPage />, scope);
  await waitFor(() => expect(app.isDarkMode).toBe(isDarkMode));
  return { fakes, auth, authRepository, stack, lock: scope.read(AppLock), user: userEvent.setup() };
}

const usernameField = () => screen.getByLabelText("Email Address / Phone");
const passwordField = () => screen.getByLabelText("Password", { selector: "input" });

async function typeAndLogin(
  user: ReturnType<typeof userEvent.setup>,
  name = "a@b.org",
  pass = "pw1",
) {
  await user.type(usernameField(), name);
  await user.type(passwordField(), pass);
  await user.click(screen.getByRole("button", { name: "Login" }));
}

describe("LoginPage", () => {
  it("shows the page's texts", async () => {
    await setup();
    expect(screen.getByRole("heading", { name: "Ardelva" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Login to continue" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "About" })).toBeInTheDocument();
    expect(
      screen.getByRole("button", { name: "Forgotten password? Click Here" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "No Account? Register Here" })).toBeInTheDocument();
    expect(screen.getByText("Ardelva - Powered by AI")).toBeInTheDocument();
  });

  it("checks both fields and sends nothing when they are empty", async () => {
    const { authRepository, user } = await setup();
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByText("Username is required")).toBeInTheDocument();
    expect(screen.getByText("Password is required")).toBeInTheDocument();
    expect(authRepository.callsOf("login")).toEqual([]);
    // Once touched, a field checks itself as the worker types.
    await user.type(usernameField(), "x");
    expect(screen.queryByText("Username is required")).toBeNull();
    await user.clear(usernameField());
    expect(screen.getByText("Username is required")).toBeInTheDocument();
  });

  it("sends the texts exactly as typed", async () => {
    const { authRepository, user } = await setup();
    await typeAndLogin(user, " Someone@Example.org ", " pass word ");
    await waitFor(() => expect(authRepository.callsOf("login")).toHaveLength(1));
    expect(authRepository.callsOf("login")[0].slice(1)).toEqual([
      " Someone@Example.org ",
      " pass word ",
    ]);
  });

  it.each([
    ["user account is inactive", "User account is inactive", "warning", false],
    ["user account is blocked", "User account is blocked", "warning", false],
    ["user not found", "User not found", "info", true],
    ["user_not_found", "User not found", "error", false],
    ["Invalid credentials", "Invalid credentials", "error", false],
    ["Account Blocked", "Account blocked", "error", false],
  ])(
    "shows the service error %j as %j in the %s style",
    async (error, shown, kind, offersAccess) => {
      const { user } = await setup({ answer: ApiResponse.error(error) });
      await typeAndLogin(user);
      const line = await screen.findByRole("alert");
      expect(line).toHaveTextContent(shown);
      expect(line).toHaveAttribute("data-error-kind", kind);
      expect(errorKind(error)).toBe(kind);
      // Orange, blue and red, each in its shade that reads on the (light) test theme.
      const base = { warning: "#FF9800", info: "#2196F3", error: "#F44336" }[kind as "warning"];
      const color = readableOn(base, false);
      expect(getContrastRatio(color, schemeOf(false).surface)).toBeGreaterThanOrEqual(4.5);
      expect(screen.getByText(shown)).toHaveStyle({ color, fontWeight: "700" });
      const access = screen.queryByRole("button", { name: "Click here to request access" });
      expect(access !== null).toBe(offersAccess);
      if (access) {
        await user.click(access);
        expect(await screen.findByRole("heading", { name: "Register page" })).toBeInTheDocument();
      }
      expect(screen.queryByRole("heading", { name: "Dashboard page" })).toBeNull();
    },
  );

  it("replaces the button by a progress circle while the request runs", async () => {
    let answer: (r: ApiResponse<LoginResponse>) => void = () => {};
    const pending = new Promise<ApiResponse<LoginResponse>>((resolve) => {
      answer = resolve;
    });
    const { authRepository, user } = await setup({ answer: () => pending });
    await typeAndLogin(user);
    expect(screen.getByRole("progressbar", { name: "Signing in" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Login" })).toBeNull();
    // Enter in a field submits the form too; it must not start a second request.
    await user.type(passwordField(), "{Enter}");
    expect(authRepository.callsOf("login")).toHaveLength(1);
    await act(async () => answer(ApiResponse.error("Invalid credentials")));
    expect(await screen.findByRole("button", { name: "Login" })).toBeInTheDocument();
  });

  it("replaces itself with the dashboard after a login when the terms were accepted", async () => {
    const { stack, user, auth, lock } = await setup();
    await typeAndLogin(user);
    // First the PIN this phone has none of for the worker; nothing of the dashboard meanwhile.
    await waitFor(() => expect(lock.state).toBe("setup"));
    expect(screen.queryByRole("heading", { name: "Dashboard page" })).toBeNull();
    await lock.setPin("2580");
    expect(await screen.findByRole("heading", { name: "Dashboard page" })).toBeInTheDocument();
    expect(stack.canPop()).toBe(false);
    expect(auth.loginResponse?.user?.names).toBe("Alpha Bravo");
  });

  it("asks for the terms after a login; accepting leads to the dashboard", async () => {
    const { stack, user, lock } = await setup({ acceptedTerms: false });
    await typeAndLogin(user);
    await user.click(await screen.findByRole("button", { name: "I Agree and Continue" }));
    await waitFor(() => expect(lock.state).toBe("setup"));
    await lock.setPin("2580");
    expect(await screen.findByRole("heading", { name: "Dashboard page" })).toBeInTheDocument();
    expect(stack.entries).toHaveLength(1);
  });

  it("closes the app when the terms are cancelled after a login, keeping the session", async () => {
    const { fakes, user } = await setup({ acceptedTerms: false });
    await typeAndLogin(user);
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(fakes.appCloser.closed).toBe(1));
    expect(screen.queryByRole("heading", { name: "Dashboard page" })).toBeNull();
    expect(fakes.preferences.values.has("loginResponse")).toBe(true);
  });

  it("keeps the error of an earlier attempt when the page is opened again", async () => {
    const fakes = fakePlatform();
    const repo = new FakeAuthRepository();
    repo.answers.login = ApiResponse.error("user account is inactive");
    const auth = new AuthProvider(repo, new FakePatientRepository(), fakes.preferences);
    await auth.login(new RecordingNav(), "a", "b");
    const scope = new AppScope(fakes.services)
      .provide(AuthProvider, auth)
      .provide(AppProvider, new AppProvider(fakes.preferences));
    renderPage(() => <LoginPage />, scope);
    expect(await screen.findByRole("alert")).toHaveTextContent("User account is inactive");
  });

  it("shows and hides the password with the eye button", async () => {
    const { user } = await setup();
    expect(passwordField()).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(passwordField()).toHaveAttribute("type", "text");
    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expect(passwordField()).toHaveAttribute("type", "password");
  });

  it("leaves the footer out while a field has the focus", async () => {
    const { user } = await setup();
    await user.click(usernameField());
    expect(screen.queryByText("Ardelva - Powered by AI")).toBeNull();
    await user.click(passwordField());
    expect(screen.queryByText("Ardelva - Powered by AI")).toBeNull();
    await user.click(screen.getByRole("heading", { name: "Login to continue" }));
    expect(screen.getByText("Ardelva - Powered by AI")).toBeInTheDocument();
  });

  it.each([
    [true, "rgb(255, 255, 255)"],
    [false, "rgb(0, 0, 0)"],
  ])("draws the title for dark mode %s in %s", async (isDarkMode, color) => {
    await setup({ isDarkMode });
    expect(screen.getByRole("heading", { name: "Ardelva" })).toHaveStyle({ color });
  });

  it.each([
    ["About", "About page"],
    ["Forgotten password? Click Here", "Reset page"],
    ["No Account? Register Here", "Register page"],
  ])("%s opens its page on top", async (button, heading) => {
    const { stack, user } = await setup();
    await user.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
    expect(stack.entries).toHaveLength(2);
  });
});
