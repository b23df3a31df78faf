// The patient over time: a follow-up visit drawn beside the first, a correction that keeps the
// earlier value, a patient past due called back, and a second registration of the same person.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe";
import { pick, step } from "./support/assessment";
import { baseURL, serviceToken, signIn } from "./support/service";

const card = (page: Page, title: string) => page.getByRole("region", { name: title });
const shots = "test-results/patient-course";
const VISITS_CARD = 'section[aria-label="Visits and Trends"]';

/** "YYYY-MM-DD" of a day `days` from today (negative: in the past). */
function day(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Waits for a dialog's fade and a ripple to end: half-faded colours are no real contrast. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Screenshots of the screen as it is, at both phone sizes; each state also checked with axe. */
async function snap(page: Page, name: string) {
  await settled(page);
  await expectAccessible(page, name, { soft: true });
  const size = page.viewportSize();
  await page.screenshot({ path: `${shots}/${name}-390x844.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: `${shots}/${name}-360x640.png` });
  if (size) await page.setViewportSize(size);
}

/** Screenshots of one part of the page, at both phone sizes. */
async function snapPart(page: Page, part: ReturnType<Page["locator"]>, name: string) {
  await settled(page);
  // The part only: the rest of the record page is checked by its own journeys.
  await expectAccessible(page, name, { soft: true, include: VISITS_CARD });
  const size = page.viewportSize();
  await part.scrollIntoViewIfNeeded();
  await part.screenshot({ path: `${shots}/${name}-390x844.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  await part.scrollIntoViewIfNeeded();
  await part.screenshot({ path: `${shots}/${name}-360x640.png` });
  if (size) await page.setViewportSize(size);
}

/** Stores a patient as another client of the clinic would, with a phone number. */
async function storePatient(
  token: string,
  names: string,
  contact: string,
  data: Record<string, unknown>,
): Promise<number> {
  const form = new FormData();
  form.set("external_id", names);
  form.set("names", names);
  form.set("contact", contact);
  form.set("data", JSON.stringify(data));
  const res = await fetch(`${baseURL()}/ncd/patients`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(res.status).toBeLessThan(300);
  return ((await res.json()) as { patient: { id: number } }).patient.id;
}

async function visitsOf(token: string, id: number) {
  const res = await fetch(`${baseURL()}/ncd/patients/${id}/visits`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (
    (await res.json()) as { visits: Array<{ data: Record<string, Record<string, unknown>> }> }
  ).visits;
}

/** Walks the steps from the open one to the plan, with a blood pressure and an HbA1c. */
async function readingsToPlan(page: Page, systolic: string, diastolic: string, hba1c: string) {
  for (const title of ["PATIENT INFORMATION", "MEDICAL HISTORY", "LIFESTYLE FACTORS"]) {
    await step(page, title).getByRole("button", { name: "Next" }).click();
  }
  const exam = step(page, "CLINICAL EXAMINATION");
  await exam.getByLabel("Blood Pressure (Systolic) mmHg").fill(systolic);
  await exam.getByLabel("Blood Pressure (Diastolic) mmHg").fill(diastolic);
  await exam.getByRole("button", { name: "Next" }).click();
  const labs = step(page, "LABARATORY INVESTIGATIONS");
  await labs.getByLabel("HbA1c (%)").fill(hba1c);
  await labs.getByRole("button", { name: "Next" }).click();
  await step(page, "RISK ASSESSMENT").getByRole("button", { name: "Next" }).click();
  return step(page, "DIAGNOSIS & PLAN");
}

async function askAi(page: Page) {
  await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
  await page.getByRole("button", { name: "Ask AI" }).click();
  const answer = page.getByTestId("answer-bubble");
  await expect(answer).toHaveCount(1, { timeout: 30_000 });
  return answer;
}

async function openRecord(page: Page, name: string) {
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await page.getByRole("textbox", { name: "Search by Name or Patient Number" }).fill(name);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.getByTestId("patient-row")).toHaveCount(1);
  await page.getByTestId("patient-row").getByRole("button", { name: "View More" }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
}

test("a follow-up visit on a later day: both visits in the record's trend, a correction kept in its versions", async ({
  page,
}) => {
  test.slow();
  const name = `Victor Whiskey ${Date.now().toString(36)}`;
  await signIn(page);

  // The first visit, dated last month in the calendar.
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  const info = step(page, "PATIENT INFORMATION");
  await info.getByLabel("Date of Assessment *").click();
  const calendar = page.getByRole("dialog");
  await calendar.getByRole("button", { name: "Previous month" }).click();
  // While the months slide, both are in the page; the day of the month shown is the enabled one.
  await calendar
    .getByRole("gridcell", { name: "10", exact: true })
    .and(page.locator(":not([disabled])"))
    .click();
  await calendar.getByRole("button", { name: "OK" }).click();
  await info.getByLabel("Names *").fill(name);
  await info.getByLabel("Age in years *").fill("61");
  await pick(page, info, "Gender *", "Female");
  const firstPlan = await readingsToPlan(page, "165", "102", "9.1");
  // Not controlled: the protocol proposes 28 days after that visit.
  await expect(firstPlan.getByLabel("Next Visit")).not.toHaveValue("");
  await expect(firstPlan.getByText(/^Proposed: in 28 days/)).toBeVisible();
  await firstPlan.getByRole("button", { name: "SUBMIT" }).click();
  await askAi(page);
  await page.goBack();

  // The follow-up visit, today, from the record.
  await openRecord(page, name);
  await page.getByRole("button", { name: "Update Info" }).click();
  await page.getByRole("button", { name: "Record Follow-up Visit" }).click();
  await expect(page.getByText(`Follow-up visit of ${name}`)).toBeVisible();
  await expect(step(page, "PATIENT INFORMATION").getByLabel("Names *")).toHaveValue(name);
  await expect(step(page, "PATIENT INFORMATION").getByLabel("Date of Assessment *")).toHaveValue(
    day(0),
  );
  const plan = await readingsToPlan(page, "142", "88", "7.6");
  // Still above target: 28 days on.
  await expect(plan.getByLabel("Next Visit")).toHaveValue(day(28));
  await snap(page, "follow-up-plan");
  const stored = page.waitForResponse(
    (r) => /\/ncd\/patients\/\d+\/visits$/.test(r.url()) && r.request().method() === "POST",
  );
  await plan.getByRole("button", { name: "SUBMIT" }).click();
  const post = await stored;
  expect(post.status()).toBe(201);
  expect(post.request().headers()["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
  // The assistant speaks of the course: the change since the first visit.
  const answer = await askAi(page);
  await expect(answer).toContainText("Course since the last visit");
  await expect(answer).toContainText("systolic down 23 mmHg, diastolic down 14 mmHg");
  await expect(answer).toContainText("HbA1c 9.1 % at the last visit, 7.6 % now: down 1.5 %");
  // The assistant is given the course since the first visit, not this visit alone.
  const question = page.getByTestId("user-bubble").first();
  await expect(question).toContainText("Course Since the Last Visit");
  await expect(question).toContainText(
    "Blood Pressure: 165/102 mmHg then, 142/88 mmHg now (systolic -23, diastolic -14 mmHg)",
  );
  await expect(question).toContainText("HbA1c: 9.1 % then, 7.6 % now (-1.5 %)");
  await answer.getByText("Course since the last visit").scrollIntoViewIfNeeded();
  await snap(page, "follow-up-answer");
  await page.goBack();

  // The record: both visits, oldest first on the chart, newest first in the table.
  await openRecord(page, name);
  const visits = card(page, "Visits and Trends");
  const table = visits.getByRole("table", { name: "Readings by visit" });
  await expect(table.getByRole("row")).toHaveCount(3);
  await expect(table.getByRole("row").nth(1)).toContainText("142/88 mmHg");
  await expect(table.getByRole("row").nth(1)).toContainText("7.6 %");
  await expect(table.getByRole("row").nth(2)).toContainText("165/102 mmHg");
  await expect(visits.getByTestId("trend-chart")).toHaveCount(2);
  await expect(visits.locator("canvas")).toHaveCount(2);
  await snapPart(page, visits, "record-trends");

  // A correction of today's visit keeps the value it replaced.
  await page.getByRole("button", { name: "Update Info" }).click();
  await page.getByRole("button", { name: "Edit Patient Info" }).click();
  await page.getByText("CLINICAL EXAMINATION", { exact: true }).click();
  const systolic = step(page, "CLINICAL EXAMINATION").getByLabel("Blood Pressure (Systolic) mmHg");
  await expect(systolic).toHaveValue("142");
  await systolic.fill("138");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await expect(page.getByText("Patient updated successfully!")).toBeVisible();
  // The message bar stands over the sheet's button until it goes by itself.
  await page.mouse.move(195, 200);
  await expect(page.getByText("Patient updated successfully!")).toBeHidden({ timeout: 10_000 });
  await askAi(page);
  await page.goBack();
  await openRecord(page, name);
  const version = card(page, "Visits and Trends").getByTestId("visit-version");
  await expect(version).toHaveCount(1);
  await expect(version).toContainText("Changed by you on");
  await expect(version).toContainText("Blood Pressure (Systolic): was 142, now 138");
  await snapPart(page, card(page, "Visits and Trends"), "record-correction");
});

test("a patient past due is called: the outcome is stored and the list read again", async ({
  page,
}) => {
  const token = await serviceToken();
  const name = `Xray Yankee ${Date.now().toString(36)}`;
  const id = await storePatient(token, name, "+250 788 555 010", {
    patient_details: {
      fullName: name,
      age: "66",
      gender: "Male",
      dateOfAssessment: `${day(-40)}T00:00:00.000`,
    },
    clinical_examination: { bpSitting: "186", bpStanding: "112" },
    diagnosis_and_plan: { nextVisitDate: day(-12) },
  });
  await signIn(page);
  await snap(page, "dashboard");
  await page.getByRole("button", { name: "Due and Overdue" }).click();
  await expect(page.getByRole("heading", { name: "Due and Overdue" })).toBeVisible();
  const row = page.getByRole("listitem", { name });
  await expect(row).toContainText("High risk");
  await expect(row).toContainText("12 days overdue");
  await expect(row.getByRole("link", { name: `Call ${name} on +250 788 555 010` })).toHaveAttribute(
    "href",
    "tel:+250788555010",
  );
  await snap(page, "due-and-overdue");

  await row.getByRole("button", { name: "Call Outcome" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("radio", { name: "Remind later" }).check();
  await dialog.getByLabel("Remind on").fill(day(3));
  await snap(page, "call-outcome");
  const sent = page.waitForResponse((r) => r.url().endsWith(`/ncd/followups/${id}/outcome`));
  await dialog.getByRole("button", { name: "Save" }).click();
  expect((await sent).status()).toBeLessThan(300);
  await expect(page.getByText("Call outcome saved")).toBeVisible();
  // Held back until the reminder: no longer on the list.
  await expect(page.getByRole("listitem", { name })).toHaveCount(0);

  const due = await fetch(`${baseURL()}/ncd/followups?status=due&pageSize=100`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const listed = ((await due.json()) as { patients: Array<{ patient: { id: number } }> }).patients;
  expect(listed.map((p) => p.patient.id)).not.toContain(id);
});

test("a second registration of the same person is offered the patient already stored", async ({
  page,
}) => {
  const token = await serviceToken();
  const name = `Zulu Alfa ${Date.now().toString(36)}`;
  const id = await storePatient(token, name, "0788 555 020", {
    patient_details: { fullName: name, age: "47", gender: "Female" },
    clinical_examination: { bpSitting: "150", bpStanding: "96" },
  });
  await signIn(page);
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  const info = step(page, "PATIENT INFORMATION");
  await info.getByLabel("Names *").fill(name.toUpperCase());
  await info.getByLabel("Age in years *").fill("48");
  await pick(page, info, "Gender *", "Female");
  const plan = await readingsToPlan(page, "144", "90", "7.0");
  await plan.getByRole("button", { name: "SUBMIT" }).click();

  const offer = page.getByRole("dialog", { name: "Possible existing patients" });
  const match = offer.getByRole("listitem", { name });
  await expect(match).toBeVisible();
  await snap(page, "possible-existing-patients");
  await match.getByRole("button", { name: "Use this patient" }).click();
  await askAi(page);

  // Stored as the patient's second visit; nobody new registered.
  const visits = await visitsOf(token, id);
  expect(visits).toHaveLength(2);
  expect(visits[0]?.data.clinical_examination?.bpSitting).toBe("144");
  const search = await fetch(
    `${baseURL()}/ncd/patients?pageToken=&pageSize=10&search=${encodeURIComponent(name)}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  expect(((await search.json()) as { patients: unknown[] }).patients).toHaveLength(1);
});
