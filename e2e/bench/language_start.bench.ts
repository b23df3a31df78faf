// The JavaScript a start waits for in each language, as the service sends it (brotli), measured
// over the wire: for the introduction (a fresh install on a phone in that language), the login
// page and a signed-in start (its PIN screen, the dashboard's code preloaded beside it), every
// script the page asked for before that screen's heading was in the page, with the HTTP cache
// off and no service worker.
//
//   npm run build && npx playwright test -c bench.config.ts language_start      (in e2e/)
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { type Code, texts } from "../support/languages";
import { demoPassword, TEST_PIN } from "../support/service";

test.use({ serviceWorkers: "block", viewport: { width: 360, height: 640 } });

const locales: Array<[Code, string]> = [
  ["en", "en-GB"],
  ["fr", "fr-SN"],
  ["es", "es-MX"],
  ["pt", "pt-MZ"],
  ["ar", "ar-JO"],
];

interface Sent {
  url: string;
  type: string;
  body: number;
  encoding: string;
  /** Seconds from the page's own request to this one's. */
  at: number;
}

/** Records what the page receives: each response's body bytes as sent and its encoding. */
async function recorder(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const asked = new Map<string, { at: number; type: string }>();
  const seen = new Map<string, Omit<Sent, "body"> & { headers: number }>();
  let documentAt = 0;
  let log: Sent[] = [];
  cdp.on("Network.requestWillBeSent", (e) => {
    if (e.type === "Document") documentAt = e.timestamp;
    asked.set(e.requestId, { at: e.timestamp - documentAt, type: e.type ?? "" });
  });
  cdp.on("Network.responseReceived", (e) => {
    const encoding = Object.entries(e.response.headers).find(
      ([name]) => name.toLowerCase() === "content-encoding",
    )?.[1];
    seen.set(e.requestId, {
      url: new URL(e.response.url).pathname,
      type: e.type,
      encoding: String(encoding ?? "none"),
      headers: e.response.encodedDataLength,
      at: asked.get(e.requestId)?.at ?? 0,
    });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = seen.get(e.requestId);
    if (!r) return;
    // What came in for the request, less its headers: the body as it travelled.
    log.push({ ...r, body: e.encodedDataLength - r.headers });
  });
  return {
    /** What arrived since the last call. */
    take(): Sent[] {
      const taken = log;
      log = [];
      return taken;
    },
  };
}

/**
 * Notes when a heading with one of `names` is first in the page (ms from the navigation), so that
 * what the page asks for after its first screen is up (idle loads, the next pages) is not counted.
 */
function watchHeadings(names: string[]) {
  const w = window as unknown as { __shown: Record<string, number> };
  w.__shown = {};
  new MutationObserver(() => {
    for (const h of document.querySelectorAll("h1, h2, h3")) {
      const text = h.textContent?.trim() ?? "";
      if (names.includes(text) && !(text in w.__shown) && !h.closest("[inert]"))
        w.__shown[text] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function report(code: string, screen: string, sent: Sent[], by: number, english?: Set<string>) {
  const scripts = sent.filter((r) => r.type === "Script" && r.at * 1000 <= by);
  const total = scripts.reduce((n, r) => n + r.body, 0);
  const extra = english
    ? scripts.filter((r) => !english.has(r.url.replace(/-[\w-]{8}\.js$/, "")))
    : [];
  const extras = extra.map((r) => `${r.url.split("/").pop()} ${kb(r.body)}`).join(", ");
  console.log(
    `${code}  ${screen.padEnd(22)} ${kb(total).padStart(9)} in ${scripts.length} scripts` +
      ` (${[...new Set(scripts.map((r) => r.encoding))].join("/")})` +
      (english ? `; beyond English: ${extras || "none"}` : ""),
  );
  // BENCH_FILES=1 lists each script as it came.
  if (process.env.BENCH_FILES)
    for (const r of scripts)
      console.log(`      ${kb(r.body).padStart(9)}  ${r.url} (${r.encoding})`);
  return scripts;
}

test("the first screens' JavaScript per language, as sent", async ({ browser }) => {
  const englishFiles = new Map<string, Set<string>>();
  for (const [code, locale] of locales) {
    const { t } = texts(code);
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    const wire = await recorder(page);
    const heading = {
      introduction: t("Welcome to Ardelva!"),
      login: t("Login to continue"),
      "signed in: PIN screen": t("Enter your PIN"),
    };
    await page.addInitScript(watchHeadings, Object.values(heading));
    const measure = async (screen: keyof typeof heading) => {
      const by = await page.evaluate(
        (name) => (window as unknown as { __shown: Record<string, number> }).__shown[name],
        heading[screen],
      );
      const scripts = report(code, screen, wire.take(), by, englishFiles.get(screen));
      if (code === "en")
        englishFiles.set(screen, new Set(scripts.map((r) => r.url.replace(/-[\w-]{8}\.js$/, ""))));
    };

    await page.goto("/");
    await expect(page.getByRole("heading", { name: t("Welcome to Ardelva!") })).toBeVisible();
    await measure("introduction");
    await page.getByRole("button", { name: t("Get Started") }).click();
    await page.getByRole("button", { name: t("I Agree and Continue") }).click();
    await expect(page.getByRole("heading", { name: t("Login to continue") })).toBeVisible();
    wire.take();

    await page.reload();
    await expect(page.getByRole("heading", { name: t("Login to continue") })).toBeVisible();
    await measure("login");
    await page.getByLabel(t("Email Address / Phone")).fill("demo@ardelva.local");
    await page.getByLabel(t("Password"), { exact: true }).fill(demoPassword());
    await page.getByRole("button", { name: t("Login") }).click();
    await page.getByLabel(t("PIN"), { exact: true }).fill(TEST_PIN);
    await page.getByRole("button", { name: t("Next"), exact: true }).click();
    await page.getByLabel(t("Confirm PIN")).fill(TEST_PIN);
    await page.getByRole("button", { name: t("Set PIN"), exact: true }).click();
    const welcome = page.getByRole("heading", {
      name: t("Welcome Back, {name}", { name: "Demo" }),
    });
    await expect(welcome).toBeVisible();
    wire.take();

    await page.reload();
    await expect(page.getByRole("heading", { name: t("Enter your PIN") })).toBeVisible();
    await measure("signed in: PIN screen");
    await context.close();
  }
});
