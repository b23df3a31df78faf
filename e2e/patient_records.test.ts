import { expect, type Locator, type Page, test } from "@playwright/test";
import { fillAssessment, patientName, step } from "./support/assessment";
import { createPatient, serviceToken, signIn } from "./support/service";

const card = (page: Page, title: string) => page.getByRole("region", { name: title });
const rows = (page: Page) => page.getByTestId("patient-row");

/** The value shown beside a label on the record page. */
function value(page: Page, section: string, label: string): Locator {
  return card(page, section)
    .getByTestId("info-row")
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator("p")
    .last();
}

async function search(page: Page, text: string) {
  const box = page.getByRole("textbox", { name: "Search by Name or Patient Number" });
  await box.fill(text);
  await page.getByRole("button", { name: "Search", exact: true }).click();
}

test("a stored assessment is found again, its conversation reopened, edited and read back", async ({
  page,
}) => {
  test.slow();
  const name = patientName("Quebec Romeo");
  await signIn(page);

  // Capture and submit, the usual road, with a few telling values.
  const plan = await fillAssessment(page, name, { hba1c: "8.1" });
  await plan.getByRole("checkbox", { name: "Diet" }).check();
  await plan.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
  await page.getByRole("button", { name: "Ask AI" }).click();
  await expect(page.getByTestId("answer-bubble")).toHaveCount(1, { timeout: 30_000 });
  await page.goBack();

  // Back on a new dashboard: find the patient by part of the name, in another case.
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await expect(page.getByRole("heading", { name: "Viewing Patients" })).toBeVisible();
  await search(page, name.slice("Quebec ".length).toUpperCase());
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText(name);
  await expect(rows(page)).toContainText("AGE: 61 yrs / Female");
  await page.screenshot({ path: "/tmp/patient_list.png" });
  await rows(page).getByRole("button", { name: "View More" }).click();

  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await expect(value(page, "Clinical Examination", "Blood Pressure (Systolic)")).toHaveText(
    "165 mmHg",
  );
  await expect(value(page, "Clinical Examination", "Blood Pressure (Diastolic)")).toHaveText(
    "102 mmHg",
  );
  await expect(value(page, "Laboratory Investigations", "HbA1c")).toHaveText("8.1%");
  await expect(page.getByTestId("patient-education")).toContainText("Diet: Provided");
  await expect(page.getByTestId("patient-education")).toContainText("Exercise: Not Provided");
  await page.screenshot({ path: "/tmp/patient_record.png", fullPage: true });

  // The conversation of the submission, from its history card.
  const history = card(page, "Assessment History").getByTestId("history-card");
  await expect(history).toHaveCount(1);
  await expect(history).toContainText(`Patient: ${name}`);
  await history.getByRole("button", { name: "View More" }).click();
  await expect(page.getByRole("heading", { name: "Ardelva Assistant Chat" })).toBeVisible();
  await expect(page.getByTestId("answer-bubble")).toHaveCount(1);
  await expect(page.getByTestId("user-bubble").first()).toContainText("165");
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();

  // Edit the stored assessment and go on to decision support, as after a submission.
  await page.getByRole("button", { name: "Update Info" }).click();
  await page.getByRole("button", { name: "Edit Patient Info" }).click();
  await expect(page.getByRole("heading", { name: "Diabetes & Hypertension" })).toBeVisible();
  await expect(step(page, "PATIENT INFORMATION").getByLabel("Names *")).toHaveValue(name);
  await page.getByText("CLINICAL EXAMINATION", { exact: true }).click();
  const edited = step(page, "CLINICAL EXAMINATION").getByLabel("Blood Pressure (Systolic) mmHg");
  await expect(edited).toHaveValue("165");
  await edited.fill("158");
  const saved = page.waitForResponse(
    (r) => /\/ncd\/patients\/\d+$/.test(r.url()) && r.request().method() === "PATCH",
  );
  await page.getByRole("button", { name: "Save Changes" }).click();
  expect((await saved).status()).toBeLessThan(300);
  await expect(page.getByText("Patient updated successfully!")).toBeVisible();
  await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
  // The message bar stands over the sheet's button until it goes by itself; a pointer resting
  // on it (where "Save Changes" was) would hold it there.
  await page.mouse.move(195, 200);
  await expect(page.getByText("Patient updated successfully!")).toBeHidden({ timeout: 10_000 });
  await page.getByRole("button", { name: "Ask AI" }).click();
  await expect(page.getByRole("heading", { name: "Ardelva Assistant Chat" })).toBeVisible();
  await expect(page.getByTestId("answer-bubble")).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId("user-bubble").first()).toContainText("158");
  await page.goBack();

  // A fresh list shows the stored change.
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await search(page, name.toLowerCase());
  await expect(rows(page)).toHaveCount(1);
  await rows(page).getByRole("button", { name: "View More" }).click();
  await expect(value(page, "Clinical Examination", "Blood Pressure (Systolic)")).toHaveText(
    "158 mmHg",
  );
  await expect(value(page, "Laboratory Investigations", "HbA1c")).toHaveText("8.1%");
  await expect(card(page, "Assessment History").getByTestId("history-card")).toHaveCount(2);
});

test("the list pages on to its end, shows names as text, and keeps its place while a record is open", async ({
  page,
}) => {
  const tag = `Sierra${Date.now().toString(36)}`;
  const token = await serviceToken();
  const hostile = `<img src=x onerror="window.__hacked=1"> ${tag} Hostile`;
  await createPatient(token, hostile, { patient_details: { age: "40", gender: "Male" } });
  for (let i = 1; i <= 12; i++) {
    await createPatient(token, `${tag} Patient ${String(i).padStart(2, "0")}`, {
      patient_details: { age: String(30 + i), gender: "Female" },
    });
  }
  await signIn(page);
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await search(page, tag);
  await expect(rows(page)).toHaveCount(10);
  // Newest first.
  await expect(rows(page).first()).toContainText(`${tag} Patient 12`);
  await page.getByRole("button", { name: "Load More" }).click();
  await expect(rows(page)).toHaveCount(13);
  await expect(page.getByRole("button", { name: "Load More" })).toHaveCount(0);
  await expect(rows(page).last()).toContainText(hostile);
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  await expect(rows(page).last().locator("img")).toHaveCount(0);

  await rows(page).last().scrollIntoViewIfNeeded();
  const listScroll = await page.evaluate(() => window.scrollY);
  expect(listScroll).toBeGreaterThan(200);
  await rows(page).last().getByRole("button", { name: "View More" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(hostile);
  // The record opens at its top, and back returns to the same place in the list.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Viewing Patients" })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(listScroll);
  await expect(rows(page)).toHaveCount(13);
});
