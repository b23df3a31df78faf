import { expect, type Page, test } from "@playwright/test";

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
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();

  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Welcome to Ardelva!" })).toHaveCount(0);
});
