/**
 * Runs from index.html beside the entry, before the app: asks for the files of the page the start
 * gate is about to open (the introduction, the login page or the dashboard), so that they download
 * with the entry instead of after it has run. The build lists each page's files in index.html
 * (`<script type="application/json" id="start-files">`, as the attributes of one `<link>` each);
 * the page is read from the stored preferences as the gate reads them. A wrong guess (a stored
 * session that has expired) costs one download: the app still decides from the preferences.
 * It imports nothing, so that nothing waits for it and it waits for nothing.
 */
export type StartPage = "introduction" | "login" | "dashboard";
export type StartFiles = Partial<Record<StartPage, Array<Record<string, string>>>>;

// The web preference store's names (platform/preferences.ts, app.tsx, providers/auth.ts).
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

/** Adds the preload links of the page to be opened; returns that page. */
export function preloadStartPage(doc: Document, storage: Storage | null): StartPage | null {
  const table = doc.getElementById("start-files")?.textContent;
  if (!table) return null;
  const page = startPage(storage);
  for (const attributes of (JSON.parse(table) as StartFiles)[page] ?? []) {
    const link = doc.createElement("link");
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    doc.head.append(link);
  }
  return page;
}

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

// The Android app reads its files from the package and keeps its preferences elsewhere.
const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (native?.isNativePlatform?.() !== true) {
  try {
    preloadStartPage(document, localStore());
  } catch {
    // A preload is only ever a head start; the app loads what it needs regardless.
  }
}
