import { expect, type Page, test } from "@playwright/test";
import { setPin, unlock } from "./support/service";

const demoEmail = "demo@ardelva.local";
const demoPassword = () => process.env.E2E_DEMO_PASSWORD ?? "";

async function fillLogin(page: Page, username: string, password: string) {
  await page.getByLabel("Email Address / Phone").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
}

test("a wrong password shows the service's error in red after the login wait", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();

  // Nothing is sent while a field is empty.
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByText("Username is required")).toBeVisible();
  await expect(page.getByText("Password is required")).toBeVisible();

  await fillLogin(page, demoEmail, `${demoPassword()}-wrong`);
  const started = Date.now();
  await page.getByRole("button", { name: "Login" }).click();
  const line = page.getByRole("alert");
  await expect(line).toHaveText("Invalid credentials");
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  await expect(line).toHaveAttribute("data-error-kind", "error");
  await expect(line.getByText("Invalid credentials")).toHaveCSS("color", "rgb(244, 67, 54)");
  await expect(page.getByRole("button", { name: "Click here to request access" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
});

test("cancelled terms close the app and are asked again after the next login or start", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Login to continue" })).toHaveCount(0);

  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  await fillLogin(page, demoEmail, demoPassword());
  await page.getByRole("button", { name: "Login" }).click();
  const terms = page.getByRole("dialog");
  await expect(terms.getByRole("button", { name: "I Agree and Continue" })).toBeVisible();
  // The back action closes the dialog without accepting; the worker stays on the login page.
  await page.goBack();
  await expect(terms).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();

  // Cancelling after a login closes the app, but the session is stored: the next start goes
  // to the dashboard, whose own terms check asks again.
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: /Welcome Back/ })).toHaveCount(0);

  await page.goto("/");
  // A stored session starts at the app lock: this phone has no PIN for the worker yet.
  await setPin(page);
  // The dialog is modal, so the dashboard under it is hidden from the accessibility tree.
  await page.getByRole("dialog").getByRole("button", { name: "I Agree and Continue" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  const summary = page.waitForResponse((r) => r.url().endsWith("/ncd/patients/consults/summary"));
  await page.reload();
  await unlock(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  // The terms check starts with the summary request and needs no network: by the answer it is done.
  await summary;
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the login page reaches the about, reset and registration pages", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  for (const name of ["About", "Forgotten password? Click Here", "No Account? Register Here"]) {
    await page.getByRole("button", { name }).click();
    await expect(page.getByRole("heading", { name: "Login to continue" })).toBeHidden();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  }
});

test("the whole login works from the keyboard", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "I Agree and Continue" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();

  const focused = () =>
    page.evaluate(
      () =>
        document.activeElement?.getAttribute("aria-label") ??
        document.activeElement?.textContent ??
        "",
    );
  await page.keyboard.press("Tab");
  expect(await focused()).toBe("About");
  await page.keyboard.press("Tab");
  await expect(page.getByLabel("Email Address / Phone")).toBeFocused();
  await page.keyboard.type(demoEmail);
  await page.keyboard.press("Tab");
  await expect(page.getByLabel("Password", { exact: true })).toBeFocused();
  await page.keyboard.type(demoPassword());
  await page.keyboard.press("Tab");
  expect(await focused()).toBe("Show password");
  await page.keyboard.press("Enter");
  await expect(page.getByLabel("Password", { exact: true })).toHaveAttribute("type", "text");
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Login" })).toBeFocused();
  await page.keyboard.press("Enter");
  await setPin(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();

  // The dashboard's menu opens and closes from the keyboard too.
  await page.getByRole("button", { name: "Menu" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("menuitem", { name: "Profile" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
});

test("a login without a connection shows the connection error line", async ({ page, context }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await fillLogin(page, demoEmail, demoPassword());
  // Everything the page loads by itself has arrived; then the connection goes.
  await page.waitForLoadState("networkidle");
  await context.setOffline(true);
  await page.getByRole("button", { name: "Login" }).click();
  const line = page.getByRole("alert");
  // The line is capitalised: the first letter upper case, the rest lower case.
  await expect(line).toHaveText(
    "Failed to connect to the server. please check your internet connection and try again.",
  );
  await expect(line).toHaveAttribute("data-error-kind", "error");
  await context.setOffline(false);
});
