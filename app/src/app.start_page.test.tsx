import { act, render, screen } from "@testing-library/react";
import { ArdelvaApp } from "./app";
import type { Preferences } from "./platform/types";
import { buildAppScope } from "./scope";
import { FakePreferences, fakePlatform } from "./testing/platform_fakes";
import { AppScopeProvider } from "./toolkit/scope";
import { HttpHelper } from "./utils/http";

// The login page's code arrives when the test lets it; the dashboard's never does.
const code = vi.hoisted(() => {
  let release: () => void = () => {};
  const login = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { login, release: () => release() };
});
vi.mock("./pages/login", async () => {
  await code.login;
  return { LoginPage: () => <h1>login page</h1> };
});
vi.mock("./pages/dashboard", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

function start(preferences: Preferences, container?: HTMLElement) {
  const fakes = fakePlatform();
  const services = { ...fakes.services, preferences };
  const scope = buildAppScope(services, new HttpHelper("http://127.0.0.1:9", services));
  render(
    <AppScopeProvider scope={scope}>
      <ArdelvaApp />
    </AppScopeProvider>,
    container ? { container } : {},
  );
  return fakes;
}

describe("the start gate's page", () => {
  it("is drawn once its code has loaded; until then the progress circle stays", async () => {
    start(new FakePreferences({ isFirstTimeUser_: false }));
    // Decided (no stored session) but the page's code is still on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
    await act(async () => code.release());
    expect(await screen.findByRole("heading", { name: "login page" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("whose code fails to load shows the page's failure, as any page's would", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const fakes = start(
      new FakePreferences({
        isFirstTimeUser_: false,
        loginResponse: JSON.stringify({
          token: { AccessToken: "a", AtExpires: Math.floor(Date.now() / 1000) + 3600 },
        }),
      }),
    );
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Something went wrong on this page.",
    );
    expect(fakes.crash.reports).toHaveLength(1);
    vi.mocked(console.error).mockRestore();
  });

  it("replaces the start screen index.html drew with its progress circle, then the page", async () => {
    const container = document.body.appendChild(document.createElement("div"));
    container.innerHTML =
      '<div data-start-shell="login" inert aria-hidden="true"><h2>Login to continue</h2><button>Login</button></div>';
    code.release();
    const preferences = new FakePreferences({ isFirstTimeUser_: false });
    let open: () => void = () => {};
    preferences.gate = new Promise((resolve) => {
      open = resolve;
    });
    start(preferences, container);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Deciding: the progress circle and nothing else, the picture gone.
    expect(container.querySelector("[data-start-shell]")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();

    await act(async () => open());
    expect(await screen.findByRole("heading", { name: "login page" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
