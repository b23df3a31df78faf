import { render, screen } from "@testing-library/react";
import { ArdelvaApp } from "./app";
import { DEFAULT_LANGUAGE, LANGUAGE_CODES } from "./i18n/languages";
import { generateStoreKey, WebPreferences } from "./platform/preferences";
import { AppProvider } from "./providers/app";
import { buildAppScope } from "./scope";
import {
  preloadStartPage,
  type StartFiles,
  showStartShell,
  startLanguage,
  startPage,
  startShell,
} from "./start_preload";
import { fakePlatform } from "./testing/platform_fakes";
import { AppScopeProvider } from "./toolkit/scope";
import { HttpHelper, setBearerToken } from "./utils/http";

vi.mock("./pages/introduction", () => ({ IntroductionPage: () => <h1>introduction</h1> }));
vi.mock("./pages/login", () => ({ LoginPage: () => <h1>login</h1> }));
vi.mock("./pages/dashboard", () => ({ DashboardPage: () => <h1>dashboard</h1> }));

function session(atExpires: number): string {
  return JSON.stringify({
    token: { AccessToken: "access-1", AtExpires: atExpires, RtExpires: atExpires },
    user: { id: 7, names: "Ama Mensah" },
  });
}
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

/** The page the start gate itself opens for what is in localStorage. */
async function gatePage(preferences: WebPreferences): Promise<string> {
  const fakes = fakePlatform();
  const services = { ...fakes.services, preferences };
  const scope = buildAppScope(services, new HttpHelper("http://127.0.0.1:9", services));
  const view = render(
    <AppScopeProvider scope={scope}>
      <ArdelvaApp />
    </AppScopeProvider>,
  );
  const page = (await screen.findByRole("heading")).textContent ?? "";
  view.unmount();
  scope.dispose();
  return page;
}

describe("the start preloader", () => {
  beforeEach(() => {
    localStorage.clear();
    setBearerToken("");
  });
  // Only what a test added: Emotion keeps its style elements in the head.
  afterEach(() => {
    for (const added of document.head.querySelectorAll("link, #start-files")) added.remove();
    for (const added of document.body.querySelectorAll("#root, template")) added.remove();
  });

  // Written through the app's own preference store, read back as the gate and the preloader do.
  it.each([
    ["a fresh install", {}, "introduction", "introduction"],
    [
      "a session with the introduction not yet left",
      { session: true },
      "introduction",
      "introduction",
    ],
    ["past the introduction, no session", { introduced: true }, "login", "login"],
    // The dashboard's code, drawn once the app lock is past.
    ["a stored session", { introduced: true, session: true }, "dashboard", "Set a PIN"],
  ])("guesses the gate's page: %s", async (_name, state, page, firstHeading) => {
    const key = generateStoreKey();
    const preferences = new WebPreferences(localStorage, { key: () => key });
    const store = await preferences.instance();
    if ("introduced" in state) await store.setBool("isFirstTimeUser_", false);
    if ("session" in state) await store.setString("loginResponse", session(inAnHour()));
    expect(startPage(localStorage)).toBe(page);
    expect(await gatePage(preferences)).toBe(firstHeading);
  });

  it.each([
    ["no storage at all", null, "introduction"],
    ["an unreadable flag", { "ardelva.pref.isFirstTimeUser_": "{not json" }, "introduction"],
    ["the flag still true", { "ardelva.pref.isFirstTimeUser_": "true" }, "introduction"],
    // The session is encrypted: an expired one is only found out by the app, which then shows
    // the login page; the guess costs the dashboard's download.
    [
      "a session of any age",
      { "ardelva.pref.isFirstTimeUser_": "false", "ardelva.pref.loginResponse": "aesgcm:AAAA" },
      "dashboard",
    ],
  ])("reads %s", (_name, items, page) => {
    for (const [k, v] of Object.entries(items ?? {})) localStorage.setItem(k, v);
    expect(startPage(items === null ? null : localStorage)).toBe(page);
  });

  it("adds the links index.html lists for that page, attributes as given", () => {
    const files: StartFiles = {
      introduction: [
        { rel: "modulepreload", crossorigin: "", href: "/assets/introduction-1.js" },
        { rel: "preload", as: "image", href: "/assets/logo.png", fetchpriority: "high" },
      ],
      login: [{ rel: "modulepreload", crossorigin: "", href: "/assets/login-1.js" }],
    };
    const table = document.createElement("script");
    table.type = "application/json";
    table.id = "start-files";
    table.textContent = JSON.stringify(files);
    document.head.append(table);

    localStorage.setItem("ardelva.pref.isFirstTimeUser_", "false");
    expect(preloadStartPage(document, localStorage)).toBe("login");
    const links = [...document.head.querySelectorAll("link")];
    expect(
      links.map((l) => [l.rel, l.getAttribute("href"), l.getAttribute("crossorigin")]),
    ).toEqual([["modulepreload", "/assets/login-1.js", ""]]);

    for (const link of links) link.remove();
    localStorage.clear();
    expect(preloadStartPage(document, localStorage)).toBe("introduction");
    const image = document.head.querySelector('link[rel="preload"]');
    expect(image?.getAttribute("as")).toBe("image");
    expect(image?.getAttribute("fetchpriority")).toBe("high");
    expect(document.head.querySelectorAll("link")).toHaveLength(2);
  });

  it("does nothing without the build's list, or for a page the list leaves out", () => {
    expect(preloadStartPage(document, localStorage)).toBeNull();
    const table = document.createElement("script");
    table.id = "start-files";
    table.textContent = "{}";
    document.head.append(table);
    expect(preloadStartPage(document, localStorage)).toBe("introduction");
    expect(document.head.querySelectorAll("link")).toHaveLength(0);
  });
});

describe("the start screen chooser", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    for (const added of document.body.querySelectorAll("#root, template")) added.remove();
  });

  const PREF = "ardelva.pref.";
  const SPOKEN = LANGUAGE_CODES.filter((code) => code !== DEFAULT_LANGUAGE);
  it.each<[string, Record<string, string> | null, string | null]>([
    ["a fresh install", {}, "introduction"],
    ["no storage at all", null, "introduction"],
    ["past the introduction", { isFirstTimeUser_: "false" }, "login"],
    // The PIN screen: nothing of the dashboard before it.
    ["a stored session", { isFirstTimeUser_: "false", loginResponse: "aesgcm:AAAA" }, "lock"],
    ["the dark theme stored", { isFirstTimeUser_: "false", isDarkMode: "true" }, "login"],
    ["an unreadable theme, which the app reads as dark", { isDarkMode: "{" }, "introduction"],
    ["standard contrast stored", { isHighContrast: "false" }, "introduction"],
    // Drawn in the dark theme with standard contrast: any other look would flash.
    ["the light theme", { isDarkMode: "false" }, null],
    [
      "the light theme with a session",
      { isFirstTimeUser_: "false", isDarkMode: "false", loginResponse: "x" },
      null,
    ],
    ["high contrast", { isFirstTimeUser_: "false", isHighContrast: "true" }, null],
  ])("%s", (_name, items, shell) => {
    for (const [k, v] of Object.entries(items ?? {})) localStorage.setItem(PREF + k, v);
    expect(startShell(items === null ? null : localStorage, "en")).toBe(shell);
  });

  // The screens are drawn in English: a start in another language gets none, and no moment of
  // English before its own first screen.
  it.each<[string, Record<string, string>, string[], string | null]>([
    ["English chosen", { language: '"en"' }, ["fr-FR"], "introduction"],
    ["Spanish chosen", { language: '"es"' }, ["en-GB"], null],
    [
      "Arabic chosen, past the introduction",
      { isFirstTimeUser_: "false", language: '"ar"' },
      [],
      null,
    ],
    ["a first start on a French phone", {}, ["fr-CI", "en"], null],
    [
      "a first start on a phone in a language the app lacks, then English",
      {},
      ["sw-KE", "en-KE", "fr"],
      "introduction",
    ],
    ["a first start on a phone in none of its languages", {}, ["sw", "de"], "introduction"],
  ])("%s", (_name, items, phone, shell) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(PREF + k, v);
    expect(startShell(localStorage, startLanguage(localStorage, phone, SPOKEN))).toBe(shell);
  });

  // The preloader cannot import the app's own choice (providers/app.ts): both must agree.
  it.each<[string, string | null, string[]]>([
    ["nothing stored, no phone list", null, []],
    ["nothing stored", null, ["pt-BR", "en"]],
    ["nothing stored, the first the app speaks", null, ["sw", "de-DE", "ES-419", "fr"]],
    ["English stored on a French phone", '"en"', ["fr"]],
    ["Arabic stored", '"ar"', ["en-US"]],
    ["an unknown code stored", '"de"', ["ar-EG"]],
    ["an unreadable value stored", "{", ["fr_FR"]],
  ])("starts in the language the app picks: %s", async (_name, value, phone) => {
    if (value !== null) localStorage.setItem(`${PREF}language`, value);
    const preferences = new WebPreferences(localStorage, { key: () => generateStoreKey() });
    const app = new AppProvider(preferences, () => phone);
    await app.languageReady;
    expect(startLanguage(localStorage, phone, SPOKEN)).toBe(app.translator.language);
  });

  function page(templates: string[]) {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="root"></div>${templates
        .map(
          (p) =>
            `<template id="start-shell-${p}"><div data-start-shell="${p}">${p} screen</div></template>`,
        )
        .join("")}`,
    );
    return document.getElementById("root") as HTMLElement;
  }

  it("puts the chosen page's screen into #root, and nothing for a look it was not drawn in", () => {
    const root = page(["introduction", "login", "dashboard"]);
    localStorage.setItem(`${PREF}isFirstTimeUser_`, "false");
    expect(showStartShell(document, localStorage)).toBe("login");
    expect(root.innerHTML).toBe('<div data-start-shell="login">login screen</div>');
    // Once only: #root holds a screen (or the app) already.
    expect(showStartShell(document, localStorage)).toBeNull();
    expect(root.children).toHaveLength(1);

    root.replaceChildren();
    localStorage.setItem(`${PREF}isHighContrast`, "true");
    expect(showStartShell(document, localStorage)).toBeNull();
    expect(root.childNodes).toHaveLength(0);
  });

  it("draws nothing when the build carries no screen for the page", () => {
    const root = page(["introduction"]);
    localStorage.setItem(`${PREF}isFirstTimeUser_`, "false");
    expect(showStartShell(document, localStorage)).toBeNull();
    expect(root.childNodes).toHaveLength(0);
  });
});
