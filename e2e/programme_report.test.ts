// On a service of its own, so that the report counts only the visits made here.
import { readFileSync } from "node:fs";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe";
import { fillAssessment, step } from "./support/assessment";
import { setPin, unlock } from "./support/service";
import { type RunningService, startService } from "./support/start_service";

/**
 * Assigned in `beforeAll`, so the helpers below may read it only while a test is running, not when
 * the module loads.
 */
let service: RunningService;

test.beforeAll(async () => {
  service = await startService();
});
// The `?.` matters when `startService` fails: `service` is then still undefined, and the cleanup
// must not add a second error to the first.
test.afterAll(() => service?.stop());

/**
 * Each call opens a separate context, which lets the clinician and the reviewer stay signed in
 * side by side. It ends on the dashboard, where `assess` and `followUp` expect to begin.
 */
async function phone(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.baseURL, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await page.getByLabel("Email Address / Phone").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(service.demoPassword);
  await page.getByRole("button", { name: "Login" }).click();
  await setPin(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  return page;
}

/** One assessment through the app's seven steps, submitted; back on the dashboard. */
async function assess(page: Page, name: string, diagnosis: string) {
  const plan = await fillAssessment(page, name, { hba1c: "6.4" });
  await plan.getByLabel("Provisional Diagnosis").fill(diagnosis);
  // Registered before the submit click so that a quick answer isn't missed. The path ending and
  // the method together single out the creation of a patient; a follow-up posts to a path ending
  // in `/visits`.
  const created = page.waitForResponse(
    (r) => r.url().endsWith("/ncd/patients") && r.request().method() === "POST",
  );
  await plan.getByRole("button", { name: "SUBMIT" }).click();
  expect((await created).status()).toBe(201);
  // A full page load drops the state of the app, so `unlock` has to run before the dashboard can
  // be expected.
  await page.goto("/");
  await unlock(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
}

/** A patient first seen on the first of the month four months ago, stored as the app stores one. */
async function earlierPatient(name: string): Promise<number> {
  // Signs in on its own for a bearer token, independent of any open page.
  const login = await fetch(`${service.baseURL}/ncd/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: "demo@ardelva.local", password: service.demoPassword }),
  });
  const { token } = (await login.json()) as { token: { AccessToken: string } };
  const form = new FormData();
  for (const [k, v] of Object.entries({ external_id: name, names: name, contact: "" }))
    form.set(k, v);
  const d = new Date();
  // The day must be set to 1 before the month is moved. On 31 October, going back four months
  // first would give 31 June, which rolls over to 1 July; from 1 October it gives 1 June. A
  // negative month is carried into the previous year: February is 1, and 1 - 4 = -3 means October.
  d.setDate(1);
  d.setMonth(d.getMonth() - 4);
  // Built from the local date parts because `toISOString` converts to UTC and could slip to the
  // neighbouring day. `getMonth` counts from 0, so June is 5 and becomes "06".
  const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-01`;
  // The assessment travels as a JSON string in a single form field. `bpSitting` and `bpStanding`
  // carry the 162/101 reading that the later visit is compared with.
  form.set(
    "data",
    JSON.stringify({
      patient_details: {
        fullName: name,
        age: "58",
        gender: "Male",
        dateOfAssessment: `${date}T09:00:00.000`,
      },
      medical_history: { pastHypertension: true },
      clinical_examination: { bpSitting: "162", bpStanding: "101" },
    }),
  );
  // No content type is set here: `fetch` derives the multipart header, with its boundary, from the
  // `FormData` body.
  const res = await fetch(`${service.baseURL}/ncd/patients`, {
    method: "POST",
    headers: { authorization: `Bearer ${token.AccessToken}` },
    body: form,
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { patient: { id: number } }).patient.id;
}

/** From the dashboard: the patient's record, "Record Follow-up Visit", a controlled reading. */
async function followUp(page: Page, name: string, id: number) {
  // Must start on the dashboard and leaves the page there again. `id` has to belong to `name`,
  // since the search goes by name while the awaited response goes by id.
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await page.getByRole("textbox", { name: "Search by Name or Patient Number" }).fill(name);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.getByTestId("patient-row")).toHaveCount(1);
  await page.getByTestId("patient-row").getByRole("button", { name: "View More" }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await page.getByRole("button", { name: "Update Info" }).click();
  await page.getByRole("button", { name: "Record Follow-up Visit" }).click();
  await expect(page.getByText(`Follow-up visit of ${name}`)).toBeVisible();
  // Steps are passed in the app's order with nothing changed: three here, then the examination,
  // two more, and the plan as the seventh.
  for (const title of ["PATIENT INFORMATION", "MEDICAL HISTORY", "LIFESTYLE FACTORS"]) {
    await step(page, title).getByRole("button", { name: "Next" }).click();
  }
  const exam = step(page, "CLINICAL EXAMINATION");
  // 128/82 lies under 140/90, which is what makes this patient count as controlled in the report.
  await exam.getByLabel("Blood Pressure (Systolic) mmHg").fill("128");
  await exam.getByLabel("Blood Pressure (Diastolic) mmHg").fill("82");
  await exam.getByRole("button", { name: "Next" }).click();
  for (const title of ["LABARATORY INVESTIGATIONS", "RISK ASSESSMENT"]) {
    await step(page, title).getByRole("button", { name: "Next" }).click();
  }
  // The visit is posted under the existing patient's id, so it adds no fourth patient to the
  // report's totals.
  const stored = page.waitForResponse(
    (r) => r.url().endsWith(`/ncd/patients/${id}/visits`) && r.request().method() === "POST",
  );
  await step(page, "DIAGNOSIS & PLAN").getByRole("button", { name: "SUBMIT" }).click();
  expect((await stored).status()).toBe(201);
  await page.goto("/");
  await unlock(page);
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
  // First seen four months ago at 162/101; back today, and controlled.
  const earlier = await earlierPatient("Mugisha Jean");
  await followUp(clinician, "Mugisha Jean", earlier);

  // Opened after all visits are stored, so the report is loaded with them already in place.
  const reviewer = await phone(browser, "reviewer@ardelva.local");
  await reviewer.getByRole("button", { name: "Menu" }).click();
  await reviewer.getByRole("menuitem", { name: "Programme Report" }).click();
  await expect(reviewer.getByRole("heading", { name: "Programme Report" })).toBeVisible();

  // Two new this month; all three under care. Only the one registered four months ago is
  // counted for control, and its visit today through the app was below 140/90.
  await expect(figure(reviewer, "registered")).toContainText("Registered this month2");
  await expect(figure(reviewer, "registered")).toContainText(
    "Patients whose first visit was in the month.",
  );
  // Label and number sit in neighbouring elements, so their texts run together without a space.
  await expect(figure(reviewer, "cumulative_registered")).toContainText("Registered to date3");
  await expect(figure(reviewer, "under_care")).toContainText("Under care3");
  await expect(figure(reviewer, "denominator")).toContainText("Counted for control1");
  await expect(figure(reviewer, "bp_controlled")).toContainText("1 of 1 (100 %)");
  await expect(figure(reviewer, "bp_uncontrolled")).toContainText("0 of 1 (0 %)");
  // This share is taken of the three under care, while the two above are taken of the one counted
  // for control.
  await expect(figure(reviewer, "lost_to_follow_up")).toContainText("0 of 3 (0 %)");

  // The chart's values are in the table, twelve months; this one's is the visit of today.
  const table = reviewer.getByRole("table", { name: "Blood pressure controlled, last 12 months" });
  // Twelve months plus the header row.
  await expect(table.getByRole("row")).toHaveCount(13);
  const month = new Date().toLocaleString("en-US", { month: "short", year: "numeric" });
  // The cells are joined without spaces: the month, then 1, 1 and "100 %" give "11100 %".
  // `toHaveText` compares the whole row, so an additional column would fail it.
  await expect(table.getByRole("row").last()).toHaveText(`${month}11100 %`);
  // A canvas exposes no text to compare, so only its presence is checked and the numbers are read
  // from the table.
  await expect(reviewer.getByTestId("controlled-chart").locator("canvas")).toHaveCount(1);
  await reviewer.screenshot({ path: "test-results/programme-report.png", fullPage: true });
  await expectAccessible(reviewer, "the programme report");

  // "Share as CSV": Chromium here has no share sheet for files, so the file downloads.
  const download = reviewer.waitForEvent("download");
  await reviewer.getByRole("button", { name: "Share as CSV" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^programme-report-\d+-\d{4}-\d{2}\.csv$/);
  const csv = readFileSync(await file.path(), "utf8");
  // Without the `m` flag, `^` means the start of the file, so the header must come first, with
  // nothing before it, and end in CRLF.
  expect(csv).toMatch(/^period,hospital_id,figure,label,numerator,denominator,rate_percent\r\n/);
  // Plain counts leave the denominator and rate empty, hence the two closing commas. The line
  // breaks on both sides make the pattern cover a complete line.
  expect(csv).toMatch(/\r\n\d{4}-\d{2},\d+,registered,Registered this month,2,,\r\n/);
  expect(csv).toMatch(/\r\n\d{4}-\d{2},\d+,under_care,Under care,3,,\r\n/);
  // A share fills all three columns, and its rate has one decimal: 1 of 1 is 100.0 here but "100
  // %" on screen.
  expect(csv).toMatch(/\r\n\d{4}-\d{2},\d+,bp_controlled,Blood pressure controlled,1,1,100\.0\r\n/);

  // A clinician has no such entry.
  await clinician.getByRole("button", { name: "Menu" }).click();
  // Waiting for "Profile" proves the menu is open; otherwise the zero count below would also pass
  // before anything was drawn.
  await expect(clinician.getByRole("menuitem", { name: "Profile" })).toBeVisible();
  await expect(clinician.getByRole("menuitem", { name: "Programme Report" })).toHaveCount(0);
});
