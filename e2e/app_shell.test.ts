import { expect, type Page, test } from "@playwright/test";

// Stored preferences live in localStorage under this prefix (values as JSON).
const PREF = "ardelva.pref.";

async function backgroundLuminance(page: Page): Promise<number> {
  const color = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test("a fresh install starts dark on the introduction; the stored theme and flag take effect", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Ardelva App");
  await expect(
    page.getByRole("heading", { name: /^(Introduction|Welcome to Ardelva!)$/ }),
  ).toBeVisible();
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
  await expect(page.getByRole("heading", { name: /Login|Sign in/i }).first()).toBeVisible();
  await page.screenshot({ path: "/tmp/app_shell_light_login.png" });
});

test("a stored session that does not decrypt counts as none", async ({ page }) => {
  await page.goto("/");
  await page.evaluate((prefix) => {
    localStorage.setItem(`${prefix}isFirstTimeUser_`, "false");
    localStorage.setItem(`${prefix}loginResponse`, "aesgcm:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA");
  }, PREF);
  await page.reload();
  await expect(page.getByRole("heading", { name: /Login|Sign in/i }).first()).toBeVisible();
});

test("the browser's back button closes the terms dialog; Cancel closes the app", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "Terms and Conditions" });
  await expect(dialog).toBeVisible();
  // Back closes the dialog without accepting; the worker stays on the introduction.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("ardelva.pref.acceptedTerms"))).toBeNull();

  await page.getByRole("button", { name: "Get Started" }).click();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText("Ardelva is closed. You can close this tab.")).toBeVisible();
  await expect(page.getByRole("button")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/app_shell_closed.png" });
});
