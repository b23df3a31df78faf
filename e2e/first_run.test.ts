import { expect, type Page, test } from "@playwright/test";
import { setPin, setPinIfAsked, unlock } from "./support/service";

const demoEmail = "demo@ardelva.local";
const demoPassword = () => process.env.E2E_DEMO_PASSWORD ?? "";

async function leaveIntroduction(page: Page) {
  await page.getByRole("button", { name: "Get Started" }).click();
  const terms = page.getByRole("dialog");
  await expect(terms.getByText("Terms and Conditions").first()).toBeVisible();
  await terms.getByRole("button", { name: "I Agree and Continue" }).click();
  await expect(terms).toBeHidden();
}

test("a first run goes from the introduction through the terms and login to the dashboard", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect(page.getByRole("img", { name: "Ardelva logo" })).toBeVisible();

  await leaveIntroduction(page);
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();

  await page.getByLabel("Email Address / Phone").fill(demoEmail);
  await page.getByLabel("Password", { exact: true }).fill(demoPassword());
  const summary = page.waitForResponse((r) => r.url().endsWith("/ncd/patients/consults/summary"));
  await page.getByRole("button", { name: "Login" }).click();
  // While the request runs the button is gone, so it cannot be pressed twice.
  await expect(page.getByRole("progressbar", { name: "Signing in" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Login" })).toHaveCount(0);

  await setPin(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  const answer = await summary;
  // The terms were accepted on the introduction, so the dashboard's check (started with the
  // summary request) does not ask again.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as {
    today_consults: number;
    weekly_consults: number;
    monthly_consults: number;
    badge_message?: string;
  };
  const performance = page.getByRole("region", { name: "Your Performance" });
  await expect(performance).toContainText(`Today: ${body.today_consults} assessments`);
  await expect(performance).toContainText(`Weekly: ${body.weekly_consults} assessments`);
  await expect(performance).toContainText(`Monthly: ${body.monthly_consults} assessments`);
  const badgeTitle = body.badge_message ? "You've earned a badge!" : "Unlock a badge!";
  await expect(page.getByRole("region", { name: badgeTitle })).toBeVisible();
  for (const card of ["Patient Feedback", "Need Help?", "How the App Works"]) {
    await expect(page.getByRole("region", { name: card })).toBeVisible();
  }

  // The dashboard replaced the login page: going back leaves the app instead.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toHaveCount(0);
});

test("a second start skips the introduction, and a stored session goes straight to the dashboard", async ({
  page,
}) => {
  await page.goto("/");
  await leaveIntroduction(page);
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();

  await page.reload();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toHaveCount(0);

  await page.getByLabel("Email Address / Phone").fill(demoEmail);
  await page.getByLabel("Password", { exact: true }).fill(demoPassword());
  await page.getByRole("button", { name: "Login" }).click();
  await setPinIfAsked(page, page.getByRole("heading", { name: "Welcome Back, Demo" }));
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();

  await page.reload();
  await unlock(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toHaveCount(0);
});

/** Holds the preference key store's database closed until `window.releaseKeyStore()`. */
function holdKeyStore() {
  const w = window as unknown as { releaseKeyStore: () => void; keyStoreAsked: boolean };
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  w.releaseKeyStore = release;
  w.keyStoreAsked = false;
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    if (name !== "ardelva-keys") return open.call(this, name, version);
    w.keyStoreAsked = true;
    let real: IDBOpenDBRequest | null = null;
    const held = {
      onsuccess: null as ((e: Event) => void) | null,
      onerror: null as ((e: Event) => void) | null,
      onupgradeneeded: null as ((e: Event) => void) | null,
      onblocked: null as ((e: Event) => void) | null,
      get result() {
        return real?.result;
      },
      get error() {
        return real?.error ?? null;
      },
    };
    void released.then(() => {
      real = open.call(indexedDB, name, version);
      real.onsuccess = (e) => held.onsuccess?.(e);
      real.onerror = (e) => held.onerror?.(e);
      real.onupgradeneeded = (e) => held.onupgradeneeded?.(e);
      real.onblocked = (e) => held.onblocked?.(e);
    });
    return held as unknown as IDBOpenDBRequest;
  };
}

test("a first start shows the introduction before the key store answers; the session signed in after is stored encrypted", async ({
  page,
}) => {
  await page.addInitScript(holdKeyStore);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { keyStoreAsked: boolean }).keyStoreAsked),
  ).toBe(true);
  await page.evaluate(() =>
    (window as unknown as { releaseKeyStore: () => void }).releaseKeyStore(),
  );

  await leaveIntroduction(page);
  await page.getByLabel("Email Address / Phone").fill(demoEmail);
  await page.getByLabel("Password", { exact: true }).fill(demoPassword());
  await page.getByRole("button", { name: "Login" }).click();
  await setPinIfAsked(page, page.getByRole("heading", { name: "Welcome Back, Demo" }));
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  const stored = () => page.evaluate(() => localStorage.getItem("ardelva.pref.loginResponse"));
  await expect.poll(stored).toMatch(/^aesgcm:/);
  expect(await stored()).not.toContain("AccessToken");
  await page.close();

  const next = await page.context().newPage();
  await next.goto("/");
  await unlock(next);
  await expect(next.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
});
