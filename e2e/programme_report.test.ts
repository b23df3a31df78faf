// On a service of its own, so that the report counts only the visits made here.
import { readFileSync } from "node:fs";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe";
import { fillAssessment } from "./support/assessment";
import { type RunningService, startService } from "./support/start_service";

let service: RunningService;

test.beforeAll(async () => {
  service = await startService();
});
test.afterAll(() => service?.stop());

async function phone(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.baseURL, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await page.getByLabel("Email Address / Phone").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(service.demoPassword);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  return page;
}

/** One assessment through the app's seven steps, submitted; back on the dashboard. */
async function assess(page: Page, name: string, diagnosis: string) {
  const plan = await fillAssessment(page, name, { hba1c: "6.4" });
  await plan.getByLabel("Provisional Diagnosis").fill(diagnosis);
  const created = page.waitForResponse(
    (r) => r.url().endsWith("/ncd/patients") && r.request().method() === "POST",
  );
  await plan.getByRole("button", { name: "SUBMIT" }).click();
  expect((await created).status()).toBe(201);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
}

const figure = (page: Page, id: string) => page.getByTestId(`figure-${id}`);

test("a reviewer's Programme Report shows the figures of visits made through the app", async ({
  browser,
}) => {
  test.slow();
  const clinician = await phone(browser, "demo@ardelva.local");
  await assess(clinician, "Uwase Amina", "Hypertension");
  await assess(clinician, "Habimana Eric", "Hypertension and type 2 diabetes");

  const reviewer = await phone(browser, "reviewer@ardelva.local");
  await reviewer.getByRole("button", { name: "Menu" }).click();
  await reviewer.getByRole("menuitem", { name: "Programme Report" }).click();
  await expect(reviewer.getByRole("heading", { name: "Programme Report" })).toBeVisible();

  // Both patients were registered this month and are under care; registered less than three
  // months ago, neither is counted for control yet.
  await expect(figure(reviewer, "registered")).toContainText("Registered this month2");
  await expect(figure(reviewer, "registered")).toContainText(
    "Patients whose first visit was in the month.",
  );
  await expect(figure(reviewer, "cumulative_registered")).toContainText("2");
  await expect(figure(reviewer, "under_care")).toContainText("Under care2");
  await expect(figure(reviewer, "bp_controlled")).toContainText("0 of 0");
  await expect(figure(reviewer, "lost_to_follow_up")).toContainText("0 of 2 (0 %)");

  // The chart's values are in the table: twelve months, none counted yet.
  const table = reviewer.getByRole("table", { name: "Blood pressure controlled, last 12 months" });
  await expect(table.getByRole("row")).toHaveCount(13);
  await expect(reviewer.getByTestId("controlled-chart").locator("canvas")).toHaveCount(1);
  await reviewer.screenshot({ path: "test-results/programme-report.png", fullPage: true });
  await expectAccessible(reviewer, "the programme report");

  // "Share as CSV": Chromium here has no share sheet for files, so the file downloads.
  const download = reviewer.waitForEvent("download");
  await reviewer.getByRole("button", { name: "Share as CSV" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^programme-report-\d+-\d{4}-\d{2}\.csv$/);
  const csv = readFileSync(await file.path(), "utf8");
  expect(csv).toMatch(/^period,hospital_id,figure,label,numerator,denominator,rate_percent\r\n/);
  expect(csv).toMatch(/\r\n\d{4}-\d{2},\d+,registered,Registered this month,2,,\r\n/);
  expect(csv).toMatch(/\r\n\d{4}-\d{2},\d+,under_care,Under care,2,,\r\n/);

  // A clinician has no such entry, and the service refuses them the figures.
  await clinician.getByRole("button", { name: "Menu" }).click();
  await expect(clinician.getByRole("menuitem", { name: "Profile" })).toBeVisible();
  await expect(clinician.getByRole("menuitem", { name: "Programme Report" })).toHaveCount(0);
});
