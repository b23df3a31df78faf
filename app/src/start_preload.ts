/**
 * Runs inline in index.html, right after #root and before the app: asks for the files of the page
 * the start gate is about to open (the introduction, the login page or the dashboard), so that they
 * download with the entry instead of after it has run, and draws that page's start screen from
 * the HTML the build rendered, so that something is on screen before the app's code arrives.
 *
 * The build lists each page's files in index.html (`<script type="application/json"
 * id="start-files">`, as the attributes of one `<link>` each), the files each language other
 * than English waits for before its first screen (its catalogue; Arabic also its mirroring), and
 * each page's screen in a `<template id="start-shell-{page}">`, drawn in the look a fresh install
 * has. The page and the language are read from the stored preferences and the phone's languages
 * as the app reads them. A wrong guess (a stored session that has expired) costs one download and
 * a moment of the wrong screen: the app still decides from the preferences. It imports nothing:
 * it becomes a classic script inside index.html.
 */
export type StartPage = "introduction" | "login" | "dashboard";
/** The screens drawn at start: a stored session shows the app lock's, never the dashboard. */
export type StartShell = "introduction" | "login" | "lock";
type Links = Array<Record<string, string>>;
export type StartFiles = Partial<Record<StartPage, Links>> & {
  /** By language code: every language the app speaks but English, the source. */
  languages?: Record<string, Links>;
};

// The web preference store's names (platform/preferences.ts, app.tsx, providers/*.ts).
const PREF = "ardelva.pref.";

function stored(storage: Storage, key: string): unknown {
  try {
    return JSON.parse(storage.getItem(PREF + key) ?? "null");
  } catch {
    return null;
  }
}

/** The page the start gate opens for these stored preferences. */
export function startPage(storage: Storage | null): StartPage {
  if (!storage || stored(storage, "isFirstTimeUser_") !== false) return "introduction";
  // The stored session is encrypted: whether it is still valid shows only once the app runs.
  return storage.getItem(`${PREF}loginResponse`) !== null ? "dashboard" : "login";
}

/**
 * The language the app starts in, as it picks it (providers/app.ts): the stored choice, else the
 * first of the phone's languages it speaks, else English. `spoken`: its languages but English.
 */
export function startLanguage(
  storage: Storage | null,
  phone: readonly string[] | undefined,
  spoken: readonly string[],
): string {
  const bases = (phone ?? []).map((tag) => tag.toLowerCase().split(/[-_]/)[0]);
  const found = [storage && stored(storage, "language"), ...bases].find(
    (code) => code === "en" || spoken.includes(code as string),
  );
  return (found as string | undefined) ?? "en";
}

/**
 * The start screen to draw, or null: the screens are drawn in English in the dark theme with
 * standard contrast (what a fresh install shows), so a stored light theme, "High contrast" or a
 * start in another language (chosen, or the phone's at a first start) gets none: its first
 * screen is the app's own, in its language.
 * A stored session gets the PIN screen: the app asks for the PIN before anything of it shows.
 */
export function startShell(storage: Storage | null, language: string): StartShell | null {
  if (
    language !== "en" ||
    (storage &&
      (stored(storage, "isDarkMode") === false || stored(storage, "isHighContrast") === true))
  ) {
    return null;
  }
  const page = startPage(storage);
  return page === "dashboard" ? "lock" : page;
}

function startFiles(doc: Document): StartFiles | null {
  return JSON.parse(doc.getElementById("start-files")?.textContent || "null");
}

const languageOf = (files: StartFiles | null, storage: Storage | null, phone?: readonly string[]) =>
  startLanguage(storage, phone, Object.keys(files?.languages ?? {}));

/**
 * Adds the preload links of the page to be opened and, for a start in another language than
 * English, of its catalogue; returns that page.
 */
export function preloadStartPage(
  doc: Document,
  storage: Storage | null,
  phone?: readonly string[],
): StartPage | null {
  const files = startFiles(doc);
  if (!files) return null;
  const page = startPage(storage);
  const language = languageOf(files, storage, phone);
  for (const attributes of [...(files[page] ?? []), ...(files.languages?.[language] ?? [])]) {
    const link = doc.createElement("link");
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    doc.head.append(link);
  }
  return page;
}

/** Puts the start screen the preferences call for into an empty #root; returns its name. */
export function showStartShell(
  doc: Document,
  storage: Storage | null,
  phone?: readonly string[],
): StartShell | null {
  const page = startShell(storage, languageOf(startFiles(doc), storage, phone));
  const root = doc.getElementById("root");
  const template = page && doc.getElementById(`start-shell-${page}`);
  if (!page || !root || root.firstChild || !(template instanceof HTMLTemplateElement)) return null;
  root.append(template.content.cloneNode(true));
  return page;
}

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** What index.html runs. */
export function runAtStart(): void {
  // The Android app reads its files from the package and keeps its preferences elsewhere.
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (native?.isNativePlatform?.() === true) return;
  const storage = localStore();
  const phone = navigator.languages;
  try {
    preloadStartPage(document, storage, phone);
  } catch {
    // A preload is only ever a head start; the app loads what it needs regardless.
  }
  try {
    showStartShell(document, storage, phone);
  } catch {
    // Without its start screen the page stays empty until the app draws.
  }
}
