/*
 * Checks how the app starts, which theme it shows and what it stores, mostly by writing
 * localStorage directly and reloading. A reload follows each such write, because the running app
 * has already read its settings. The theme is judged both by the data-theme attribute and by the
 * brightness backgroundLuminance computes, so an attribute that changes without the colours is
 * caught.
 */
import { expect, type Page, test } from "@playwright/test";
import { setPin, unlock } from "./support/service";

// Stored preferences live in localStorage under this prefix (values as JSON).
const PREF = "ardelva.pref.";

/**
 * Weighs the raw 0 to 255 channels by how bright they look, giving a result on the same scale. The
 * weights add up to 1, so rgb(18, 18, 18) gives 18, under the dark limit of 60, and white gives
 * 255, over the light limit of 200.
 */
async function backgroundLuminance(page: Page): Promise<number> {
  const color = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // An alpha value would be a fourth number and is dropped. A colour without numbers gives NaN,
  // which meets neither limit.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test("a fresh install starts dark on the introduction; the stored theme and flag take effect", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Ardelva App");
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect.poll(() => backgroundLuminance(page)).toBeLessThan(60);
  await page.screenshot({ path: "/tmp/app_shell_dark.png" });

  // The light theme, as the settings switch stores it; the first frames may still be dark.
  await page.evaluate((key) => localStorage.setItem(key, "false"), `${PREF}isDarkMode`);
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(200);

  // Past the introduction with no stored session: the login page.
  await page.evaluate((key) => localStorage.setItem(key, "false"), `${PREF}isFirstTimeUser_`);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  await page.screenshot({ path: "/tmp/app_shell_light_login.png" });
});

test("a stored session that does not decrypt counts as none", async ({ page }) => {
  // This first visit is needed because localStorage belongs to an origin; before it there is no
  // place to write the values.
  await page.goto("/");
  await page.evaluate((prefix) => {
    // With the introduction still pending, the start would stop there and show nothing about the
    // session.
    localStorage.setItem(`${prefix}isFirstTimeUser_`, "false");
    localStorage.setItem(`${prefix}loginResponse`, "aesgcm:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA");
  }, PREF);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
});

test("the browser's back button closes the terms dialog; Cancel closes the app", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "Terms and Conditions" });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: "/tmp/app_shell_terms_dark.png" });
  // Back closes the dialog without accepting; the worker stays on the introduction.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toBeVisible();
  // Null means the key was never written, which is stricter than finding a stored "false".
  expect(await page.evaluate(() => localStorage.getItem("ardelva.pref.acceptedTerms"))).toBeNull();

  await page.getByRole("button", { name: "Get Started" }).click();
  // The dialog locator is looked up again here, so it finds the newly opened dialog.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText("Ardelva is closed. You can close this tab.")).toBeVisible();
  await expect(page.getByRole("button")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/app_shell_closed.png" });
});

test("the settings switch changes the theme at once and for the next start; the session is stored encrypted", async ({
  page,
}) => {
  await page.goto("/");
  await page.evaluate((prefix) => {
    // The two flags skip the introduction and the terms, so the reload lands on the login page.
    localStorage.setItem(`${prefix}isFirstTimeUser_`, "false");
    localStorage.setItem(`${prefix}acceptedTerms`, "true");
  }, PREF);
  await page.reload();
  await page.getByLabel("Email Address / Phone").fill("demo@ardelva.local");
  await page.getByLabel("Password", { exact: true }).fill(process.env.E2E_DEMO_PASSWORD ?? "");
  await page.getByRole("button", { name: "Login" }).click();
  await setPin(page);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible({ timeout: 15_000 });

  // The session is kept, but never in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Proves first that a session is stored at all; without it the two checks that follow would pass
  // on empty storage.
  expect(stored).toContain("loginResponse");
  expect(stored).not.toContain("AccessToken");
  // JSON Web Tokens begin with eyJ, the base64 form of an opening brace and quote, so this catches
  // a readable token under any key.
  expect(stored).not.toMatch(/eyJ[\w-]+\.[\w-]+/);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  const darkMode = page.getByRole("switch", { name: "Enable Dark Mode" });
  await expect(darkMode).toBeChecked();
  await darkMode.click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(200);
  await page.screenshot({ path: "/tmp/app_shell_settings_light.png" });
  // The browser's back button leaves the settings page for the dashboard below it.
  await page.goBack();
  // The page must be gone from the document, not just hidden under the dashboard.
  await expect(page.getByRole("switch", { name: "Enable Dark Mode" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();

  // The next start: the stored session restores the dashboard, behind the PIN, in the light theme.
  await page.reload();
  await unlock(page);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  // Switching back from a start that was already light shows that the switch works in both
  // directions.
  await page.getByRole("switch", { name: "Enable Dark Mode" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect.poll(() => backgroundLuminance(page)).toBeLessThan(60);
});
