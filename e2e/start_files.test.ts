import { expect, type Page, test } from "@playwright/test";
import { signIn, unlock } from "./support/service";

// Starts from the network: the installed app's worker would answer from its own copies.
test.use({ serviceWorkers: "block" });

const PAGES = ["introduction", "login", "dashboard"] as const;
const chunkOf = (path: string) =>
  PAGES.find((name) => new RegExp(`^/assets/${name}-[\\w-]{8}\\.js$`).test(path));

/**
 * A start with the entry chunk held back, so that the app has not run: the page chunks asked for
 * meanwhile come from index.html alone. Returns them once `expected` is among them; then lets the
 * entry through.
 */
async function startWithEntryHeld(page: Page, expected: (typeof PAGES)[number]) {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked = new Set<string>();
  page.on("request", (request) => {
    const name = chunkOf(new URL(request.url()).pathname);
    if (name) asked.add(name);
  });
  await page.route(/\/assets\/index-[\w-]{8}\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/", { waitUntil: "commit" });
  await expect.poll(() => asked.has(expected)).toBe(true);
  // Long enough for a wrong guess to show as well.
  await page.waitForTimeout(300);
  const before = [...asked];
  release();
  return before;
}

test("a fresh install asks for the introduction's code beside the entry, and only that", async ({
  page,
}) => {
  expect(await startWithEntryHeld(page, "introduction")).toEqual(["introduction"]);
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toBeVisible();
  const logo = page.locator('head link[rel="preload"][as="image"]');
  await expect(logo).toHaveAttribute("href", "/assets/logo-nobg.png");
});

test("past the introduction, the login page's code comes beside the entry", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("ardelva.pref.isFirstTimeUser_", "false"));
  await page.close();
  const next = await page.context().newPage();
  expect(await startWithEntryHeld(next, "login")).toEqual(["login"]);
  await expect(next.getByRole("heading", { name: "Login to continue" })).toBeVisible();
});

test("with a stored session, the dashboard's code comes beside the entry", async ({ page }) => {
  await signIn(page);
  await page.close();

  const next = await page.context().newPage();
  expect(await startWithEntryHeld(next, "dashboard")).toEqual(["dashboard"]);
  await unlock(next);
  await expect(next.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await next.screenshot({ path: "/tmp/start_files_dashboard.png" });
});
