// Start-up bench: the built app as the service serves it, on a slow phone and network.
// Prints, for the introduction, the login page and the dashboard, the median of five cold starts
// (no HTTP cache, no service worker, stored preferences kept), then Lighthouse's mobile scores,
// in the default look and with the "High contrast" setting stored.
// Bytes count the requests the page made before its largest paint (what loads after it, such as
// the service worker's copies and the dialogs fetched when idle, is not the first screen).
// BENCH_LOCALES (e.g. "fr-CI,ar-EG") adds the introduction of a first start on a phone in each
// of those languages, which waits for its catalogue's first-screen part.
//
//   npm run build && npm run bench:startup            (BENCH_RUNS=5, BENCH_LIGHTHOUSE=1)
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";

const root = join(import.meta.dirname, "..", "..");
const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const runs = Number(process.env.BENCH_RUNS ?? 5);
const password = "bench-password-1";

// Lighthouse's mobile conditions: devtools throttling of its "slow 4G" profile.
const RTT_MS = 562.5;
const DOWN_BYTES_PER_S = (1474.56 * 1024) / 8;
const UP_BYTES_PER_S = (675 * 1024) / 8;
const device = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, "127.0.0.1", () => {
      const address = srv.address();
      srv.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

async function startService() {
  const dataDir = mkdtempSync(join(tmpdir(), "ardelva-bench-"));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    ARDELVA_DATA_DIR: dataDir,
    ARDELVA_DEMO_PASSWORD: password,
    ARDELVA_LOG_LEVEL: "warn",
  };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: join(root, "server"),
    env,
    stdio: ["ignore", "inherit", "inherit"],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    stop() {
      child.kill("SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Brings a page to the stored state a start needs: none, past the introduction, or signed in.
 * It returns once the app's worker is active: one still installing would fill its cache again
 * after the caches are cleared, and the next start would not be cold.
 */
async function prepare(page, base, state) {
  if (state === "introduction") return;
  await page.goto(base);
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await page.getByRole("heading", { name: "Login to continue" }).waitFor();
  if (state !== "login") {
    await page.getByLabel("Email Address / Phone").fill("demo@ardelva.local");
    await page.getByLabel("Password", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Login" }).click();
    // A first sign-in on the phone sets the app lock's PIN.
    await page.getByRole("heading", { name: "Set a PIN" }).waitFor({ timeout: 30_000 });
    await page.getByLabel("PIN", { exact: true }).fill("2580");
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByLabel("Confirm PIN").fill("2580");
    await page.getByRole("button", { name: "Set PIN" }).click();
    await page.getByRole("heading", { name: /Welcome Back/ }).waitFor({ timeout: 30_000 });
  }
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Forgets every cached byte of the origin, keeping its stored preferences and session. */
async function forgetCaches(cdp, base) {
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", {
    origin: base,
    storageTypes: "cache_storage,service_workers",
  });
}

const markers = {
  introduction: (page) => page.getByRole("heading", { name: "Welcome to Ardelva!" }),
  login: (page) => page.getByRole("heading", { name: "Login to continue" }),
  // A start with a stored session shows the app lock before the dashboard.
  dashboard: (page) => page.getByRole("heading", { name: "Enter your PIN" }),
};

/** The introduction's heading on a phone in `locale`, as the app's catalogue writes it. */
function introductionIn(locale) {
  const code = locale.toLowerCase().split("-")[0];
  const file = join(root, "app", "src", "i18n", "messages", `${code}.json`);
  const heading = JSON.parse(readFileSync(file, "utf8"))["Welcome to Ardelva!"];
  return (page) => page.getByRole("heading", { name: heading });
}

async function coldStart(browser, base, state, locale) {
  const context = await browser.newContext(locale ? { ...device, locale } : device);
  try {
    const setup = await context.newPage();
    await prepare(setup, base, state);
    const setupCdp = await context.newCDPSession(setup);
    await forgetCaches(setupCdp, base);
    await setup.close();

    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__lcp = e.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: DOWN_BYTES_PER_S,
      uploadThroughput: UP_BYTES_PER_S,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const requests = new Map();
    let start = null;
    cdp.on("Network.requestWillBeSent", (e) => {
      start ??= e.timestamp;
      requests.set(e.requestId, { sent: e.timestamp, type: e.type, bytes: 0 });
    });
    cdp.on("Network.loadingFinished", (e) => {
      const request = requests.get(e.requestId);
      if (request) request.bytes = e.encodedDataLength;
    });
    // The dashboard keeps its push stream open, so the network never goes quiet: wait for the
    // page's heading, then long enough for a later, larger paint.
    await page.goto(base, { waitUntil: "load", timeout: 120_000 });
    await (locale ? introductionIn(locale) : markers[state])(page).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    const timing = await page.evaluate(() => ({
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
      lcp: window.__lcp,
    }));
    // Both clocks start at the navigation: CDP's in seconds, the paint entries in milliseconds.
    const bytes = { script: 0, total: 0 };
    for (const r of requests.values()) {
      if (r.sent - start > timing.lcp / 1000) continue;
      bytes.total += r.bytes;
      if (r.type === "Script") bytes.script += r.bytes;
    }
    const bound = 2 * RTT_MS + (bytes.total / DOWN_BYTES_PER_S) * 1000;
    return { ...bytes, ...timing, ratio: timing.lcp / bound };
  } finally {
    await context.close();
  }
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Lighthouse's scores for one start; `highContrast` stores the "High contrast" setting first. */
async function lighthouseScores(base, state, highContrast = false) {
  const chrome = await launch({
    chromePath: executablePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await prepare(page, base, state);
    if (highContrast) {
      if (state === "introduction") await page.goto(base);
      // As the settings page stores it.
      await page.evaluate(() => localStorage.setItem("ardelva.pref.isHighContrast", "true"));
    }
    await forgetCaches(await context.newCDPSession(page), base);
    await page.close();
    const result = await lighthouse(base, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
      // The signed-in and past-introduction starts need the stored preferences.
      disableStorageReset: state !== "introduction" || highContrast,
    });
    await browser.close();
    const c = result.lhr.categories;
    const failed = Object.values(result.lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === "binary")
      .map((a) => a.id);
    return {
      performance: Math.round(c.performance.score * 100),
      accessibility: Math.round(c.accessibility.score * 100),
      bestPractices: Math.round(c["best-practices"].score * 100),
      lcp: result.lhr.audits["largest-contentful-paint"].numericValue,
      cls: result.lhr.audits["cumulative-layout-shift"].numericValue,
      failed,
    };
  } finally {
    chrome.kill();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;

const service = await startService();
try {
  const browser = await chromium.launch({ executablePath });
  const states = ["introduction", "login", "dashboard"];
  const locales = (process.env.BENCH_LOCALES ?? "").split(",").filter(Boolean);
  console.log(
    `cold starts (median of ${runs}): 412x823 @1.75, CPU 4x, RTT ${RTT_MS} ms, 1.47 Mbps down`,
  );
  console.log("page          script     total      FCP       LCP       LCP/bound");
  const rows = [
    ...states.map((state) => [state, state, undefined]),
    ...locales.map((locale) => [`intro ${locale}`, "introduction", locale]),
  ];
  for (const [name, state, locale] of rows) {
    const results = [];
    for (let i = 0; i < runs; i++)
      results.push(await coldStart(browser, service.base, state, locale));
    const m = (k) => median(results.map((r) => r[k]));
    console.log(
      [
        name.padEnd(12),
        kb(m("script")).padStart(9),
        kb(m("total")).padStart(9),
        ms(m("fcp")).padStart(9),
        ms(m("lcp")).padStart(9),
        `${m("ratio").toFixed(2)}x`.padStart(9),
      ].join(" "),
    );
  }
  await browser.close();
  if (process.env.BENCH_LIGHTHOUSE !== "0") {
    console.log("Lighthouse mobile: performance / accessibility / best practices, LCP, CLS");
    const line = (s) =>
      `${s.performance} / ${s.accessibility} / ${s.bestPractices}, ${ms(s.lcp)}, ${s.cls.toFixed(3)}`.padEnd(
        30,
      );
    console.log(`${"".padEnd(12)} ${"default".padEnd(30)} "High contrast" stored`);
    for (const state of states) {
      const standard = await lighthouseScores(service.base, state);
      const high = await lighthouseScores(service.base, state, true);
      const failing = (s) => (s.failed.length ? s.failed.join(", ") : "none");
      console.log(
        `${state.padEnd(12)} ${line(standard)} ${line(high)}  failing: ${failing(standard)} / ${failing(high)}`,
      );
    }
  }
} finally {
  service.stop();
}
