import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { demoPassword, setPin, unlock } from "./support/service";
import { startService } from "./support/start_service";

const app = join(import.meta.dirname, "..", "app");

const CONNECTION_ERROR =
  "Failed to connect to the server. Please check your internet connection and try again.";

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
        ),
      {
        timeout: 60_000,
      },
    )
    .toBe("activated");
}

async function toLogin(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
}

async function submitLogin(page: Page) {
  await page.getByLabel("Email Address / Phone").fill("demo@ardelva.local");
  await page.getByLabel("Password", { exact: true }).fill(demoPassword());
  await page.getByRole("button", { name: "Login" }).click();
}

async function signIn(page: Page) {
  await submitLogin(page);
  await setPin(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
}

async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("status").filter({ hasText: "No connection" })).toBeVisible();
}

test("the manifest and its icons are served, and the built files go out compressed and cached", async ({
  request,
}) => {
  const manifest = await request.get("/manifest.webmanifest");
  expect(manifest.ok()).toBe(true);
  const body = await manifest.json();
  expect(body).toMatchObject({
    name: "Ardelva App",
    short_name: "Ardelva",
    theme_color: "#FF5757",
    display: "standalone",
    start_url: "/",
  });
  const icons = body.icons as Array<{ src: string; sizes: string; purpose: string }>;
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  for (const icon of icons) {
    const res = await request.get(icon.src);
    expect(res.headers()["content-type"]).toBe("image/png");
    expect(pngSize(await res.body()).join("x")).toBe(icon.sizes);
  }

  const page = await request.get("/", { headers: { "accept-encoding": "br, gzip" } });
  expect(page.headers()["content-encoding"]).toBe("br");
  expect(page.headers()["cache-control"]).toBe("no-cache");
  const html = await page.text();
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1] ?? "";
  expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/);
  const script = await request.get(entry, { headers: { "accept-encoding": "gzip, deflate, br" } });
  expect(script.headers()["content-encoding"]).toBe("br");
  expect(script.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect(script.headers().vary).toMatch(/accept-encoding/i);
  expect((await request.get(`${entry}.map`)).status()).toBe(404);
  const worker = await request.get("/sw.js");
  expect(worker.headers()["cache-control"]).toBe("no-cache");
  const api = await request.get("/ncd/hospitals");
  expect(api.headers()["cache-control"]).toBe("no-store");
});

test("with the worker installed, a start without a connection reaches the login page", async ({
  page,
  context,
}) => {
  await toLogin(page);
  await workerReady(page);
  await goOffline(context, page);
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  await submitLogin(page);
  await expect(page.getByText(CONNECTION_ERROR)).toBeVisible({ timeout: 20_000 });
  // The worker kept no API answer: the cache holds the app's own files only.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  expect(cached.filter((u) => new URL(u).pathname.startsWith("/ncd/"))).toEqual([]);
});

test("with a stored session, a start without a connection reaches the dashboard", async ({
  page,
  context,
}) => {
  await toLogin(page);
  await signIn(page);
  await workerReady(page);
  await context.setOffline(true);
  await page.reload();
  // The PIN is checked on the phone: no connection needed.
  await unlock(page);
  await expect(page.getByRole("status").filter({ hasText: "No connection" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await expect(page.getByText(CONNECTION_ERROR)).toBeVisible({ timeout: 20_000 });
  await context.setOffline(false);
  await expect(page.getByRole("status").filter({ hasText: "No connection" })).toHaveCount(0);
});

/** The app built again, as the next release would be (another build number), into `outDir`. */
function buildApp(outDir: string): Promise<void> {
  const run = (args: string[], env: NodeJS.ProcessEnv = process.env) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, args, { cwd: app, env, stdio: "ignore" });
      child.on("error", reject);
      child.on("exit", (code) =>
        code === 0 ? resolve() : reject(new Error(`${args[0]}: ${code}`)),
      );
    });
  const vite = join(app, "node_modules", "vite", "bin", "vite.js");
  return run([vite, "build", "--outDir", outDir, "--emptyOutDir"], {
    ...process.env,
    VITE_BUILD_NUMBER: "2",
  }).then(() => run([join(app, "scripts", "compress.mjs"), outDir]));
}

// The entry module (the start script is inline, with no src).
const ENTRY_SCRIPT = 'script[type=module][src^="/assets/index-"]';
const entryOf = (html: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];

test("a new build is taken after Reload", async ({ browser }) => {
  test.setTimeout(180_000);
  const next = mkdtempSync(join(tmpdir(), "ardelva-next-"));
  // Built while the current one is opened and installed.
  const built = buildApp(next);
  let service = await startService();
  const port = new URL(service.baseURL).port;
  const context = await browser.newContext({ baseURL: service.baseURL });
  try {
    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toBeVisible();
    await workerReady(page);
    const first = await page.locator(ENTRY_SCRIPT).getAttribute("src");
    expect(first).toBe(entryOf(readFileSync(join(app, "dist", "index.html"), "utf8")));

    // The same address now serves the new build.
    await built;
    const nextEntry = entryOf(readFileSync(join(next, "index.html"), "utf8"));
    expect(nextEntry).toMatch(/^\/assets\/index-[\w-]+\.js$/);
    expect(nextEntry).not.toBe(first);
    await service.stop();
    service = await startService({ PORT: port, ARDELVA_APP_DIST: next });

    // The installed version still starts; its worker finds the new one and the app offers it.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toBeVisible();
    await expect(page.locator(ENTRY_SCRIPT)).toHaveAttribute("src", first ?? "");
    const offer = page.getByRole("alert").filter({ hasText: "A new version is ready" });
    await expect(offer).toBeVisible({ timeout: 30_000 });
    await offer.getByRole("button", { name: "Reload" }).click();

    // The page comes back running the new build's script.
    await expect(page.locator(ENTRY_SCRIPT)).toHaveAttribute("src", nextEntry ?? "", {
      timeout: 30_000,
    });
    await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toBeVisible();
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
    );
    expect(scripts).toContain(nextEntry);
    expect(scripts).not.toContain(first);
  } finally {
    await context.close();
    await service.stop();
    await built.catch(() => {});
    rmSync(next, { recursive: true, force: true });
  }
});
