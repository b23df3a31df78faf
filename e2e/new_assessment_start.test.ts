// What a new assessment starts from, on every road into it: never another patient's entries.
import { expect, type Page, test } from "@playwright/test";
import { pick, step } from "./support/assessment";
import { baseURL, createPatient, serviceToken, signIn } from "./support/service";

test.use({ viewport: { width: 360, height: 640 } });

// Names with nothing in common, so the service finds no likely existing patient among them.
const unique = (words: string) => `${words} ${Math.random().toString(36).slice(2, 10)}`;

/**
 * Starts from the dashboard and ends on the form, whether that is empty or continues a kept one.
 * Which of the two it is, the callers check.
 */
async function openNewAssessment(page: Page) {
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  await expect(page.getByRole("heading", { name: "Diabetes & Hypertension" })).toBeVisible();
}

/**
 * The title names the step being left, not the one that opens, and keeps the click to that step's
 * own button.
 */
const next = (page: Page, title: string) =>
  step(page, title).getByRole("button", { name: "Next" }).click();

/** A first patient with laboratory values, risk factors and a plan, walked to the last step. */
async function fillFullPatient(page: Page, name: string) {
  // The entries differ from the second patient's wherever both fill a field: 66 and 34 years,
  // pressure 172 and 128. A value carried over can therefore be told from one typed.
  await openNewAssessment(page);
  const info = step(page, "PATIENT INFORMATION");
  await info.getByLabel("Names *").fill(name);
  await info.getByLabel("Age in years *").fill("66");
  await pick(page, info, "Gender *", "Male");
  await next(page, "PATIENT INFORMATION");
  // Counting starts at zero, so this is the second checkbox whose name contains "Diabetes"; a
  // change in their order would tick another one.
  await step(page, "MEDICAL HISTORY").getByRole("checkbox", { name: "Diabetes" }).nth(1).check();
  await next(page, "MEDICAL HISTORY");
  await next(page, "LIFESTYLE FACTORS");
  await step(page, "CLINICAL EXAMINATION").getByLabel("Blood Pressure (Systolic) mmHg").fill("172");
  await next(page, "CLINICAL EXAMINATION");
  const labs = step(page, "LABARATORY INVESTIGATIONS");
  await labs.getByLabel("HbA1c (%)").fill("9.4");
  await labs.getByLabel("Serum Creatinine (umol/l)").fill("190");
  await next(page, "LABARATORY INVESTIGATIONS");
  await step(page, "RISK ASSESSMENT").getByRole("checkbox", { name: "Kidney Disease" }).check();
  await next(page, "RISK ASSESSMENT");
  // The form is left filled but not sent, so each test chooses how to leave it: by submitting, or
  // by Back and its dialog.
  await step(page, "DIAGNOSIS & PLAN").getByLabel("Follow-up Plan").fill("Renal clinic in 1 week");
}

/** The second patient: only a name, age, gender and pressure, then every step as it opens. */
async function submitNamesAndPressure(page: Page, name: string, shots: string) {
  // Expects the form to be open on its first step already. Each emptiness check comes before the
  // filling of the same field, since typing would cover a leftover value.
  const info = step(page, "PATIENT INFORMATION");
  await expect(info.getByLabel("Names *")).toHaveValue("");
  await expect(info.getByLabel("Age in years *")).toHaveValue("");
  await page.screenshot({ path: `${shots}_step0.png` });
  await info.getByLabel("Names *").fill(name);
  await info.getByLabel("Age in years *").fill("34");
  await pick(page, info, "Gender *", "Female");
  await next(page, "PATIENT INFORMATION");
  // The fourth checkbox of the whole step, counted from zero and not by name, so it too depends on
  // their order.
  await expect(step(page, "MEDICAL HISTORY").getByRole("checkbox").nth(3)).not.toBeChecked();
  await next(page, "MEDICAL HISTORY");
  await next(page, "LIFESTYLE FACTORS");
  const exam = step(page, "CLINICAL EXAMINATION");
  await expect(exam.getByLabel("Blood Pressure (Systolic) mmHg")).toHaveValue("");
  await exam.getByLabel("Blood Pressure (Systolic) mmHg").fill("128");
  await next(page, "CLINICAL EXAMINATION");
  // The laboratory fields are checked and then left alone, so any value stored for them must have
  // come from somewhere other than this patient.
  const labs = step(page, "LABARATORY INVESTIGATIONS");
  await expect(labs.getByLabel("HbA1c (%)")).toHaveValue("");
  await expect(labs.getByLabel("Serum Creatinine (umol/l)")).toHaveValue("");
  await page.screenshot({ path: `${shots}_labs.png` });
  await next(page, "LABARATORY INVESTIGATIONS");
  await expect(
    step(page, "RISK ASSESSMENT").getByRole("checkbox", { name: "Kidney Disease" }),
  ).not.toBeChecked();
  await next(page, "RISK ASSESSMENT");
  const plan = step(page, "DIAGNOSIS & PLAN");
  await expect(plan.getByLabel("Follow-up Plan")).toHaveValue("");
  // Waiting begins before the click so the response cannot be missed. The method check keeps out a
  // read of the same address, and the ending keeps out single records such as /ncd/patients/57.
  const created = page.waitForResponse(
    (r) => r.url().endsWith("/ncd/patients") && r.request().method() === "POST",
  );
  await plan.getByRole("button", { name: "SUBMIT" }).click();
  const answer = await created;
  expect(answer.status()).toBeLessThan(300);
  // The new record's id, with which the tests read back what was really stored.
  return ((await answer.json()) as { patient: { id: number } }).patient.id;
}

/**
 * Asks the service directly, so the result does not depend on what the page shows or still holds
 * in memory.
 */
async function stored(id: number) {
  const res = await fetch(`${baseURL()}/ncd/patients/${id}`, {
    headers: { authorization: `Bearer ${await serviceToken()}` },
  });
  expect(res.status).toBe(200);
  // The cast checks nothing at run time. A missing section gives undefined through the tests'
  // optional chaining, and that fails against "" or false instead of passing as empty.
  return (await res.json()) as { names: string; data: Record<string, Record<string, unknown>> };
}

/**
 * Works wherever "Ask AI" is offered, here after a submission and after a saved edit. It ends only
 * when the dashboard's button shows, which is where opening the next assessment has to start.
 */
async function askAiAndLeave(page: Page) {
  await page.getByRole("button", { name: "Ask AI" }).click();
  await expect(page.getByRole("heading", { name: "Ardelva Assistant Chat" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(page.getByRole("button", { name: "New Patient Assessment" })).toBeVisible();
}

test("after a submitted assessment, the next patient stores only their own entries", async ({
  page,
}) => {
  test.slow();
  await signIn(page);
  await fillFullPatient(page, unique("Oscar Papa"));
  // No response is awaited here; the click on "Ask AI" that follows waits for that button to
  // appear.
  await step(page, "DIAGNOSIS & PLAN").getByRole("button", { name: "SUBMIT" }).click();
  await askAiAndLeave(page);

  await openNewAssessment(page);
  await expect(page.getByText(/Continuing the unsaved assessment/)).toHaveCount(0);
  const id = await submitNamesAndPressure(page, unique("Quebec Romeo"), "/tmp/i21_after_submit");
  const { data } = await stored(id);
  // Values carried over from the first patient would show as "9.4", "190", true and the renal
  // follow-up text.
  expect(data.laboratory_investigations?.hbA1c).toBe("");
  expect(data.laboratory_investigations?.serumCreatinine).toBe("");
  expect(data.risk_assessment?.kidneyDisease).toBe(false);
  expect(data.medical_history?.pastDiabetes).toBe(false);
  expect(data.diagnosis_and_plan?.followUpPlan).toBe("");
  // The one clinical value typed for this patient. It shows that entries do get stored, so the
  // empty ones above are not just a record without data.
  expect(data.clinical_examination?.bpSitting).toBe("128");
});

test('"Save" on the leave dialog continues, and says whose; "Clear Data" empties', async ({
  page,
}) => {
  test.slow();
  const name = unique("Sierra Tango");
  await signIn(page);
  await fillFullPatient(page, name);
  await page.getByRole("button", { name: "Back" }).first().click();
  // "Save" keeps the entries for the next opening; the second half of the test gives the same
  // dialog the other answer.
  await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
  await openNewAssessment(page);
  await expect(page.getByText(`Continuing the unsaved assessment of ${name}`)).toBeVisible();
  await expect(step(page, "PATIENT INFORMATION").getByLabel("Names *")).toHaveValue(name);
  await page.screenshot({ path: "/tmp/i21_continuing.png" });

  // The continued form is left in its turn, so clearing is tried on entries that had already been
  // kept once.
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByRole("dialog").getByRole("button", { name: "Clear Data" }).click();
  await openNewAssessment(page);
  await expect(page.getByText(/Continuing the unsaved assessment/)).toHaveCount(0);
  await expect(step(page, "PATIENT INFORMATION").getByLabel("Names *")).toHaveValue("");
});

test("after an edit left with Back, and after a saved edit, a new assessment is empty", async ({
  page,
}) => {
  test.slow();
  const edited = unique("Uniform Victor");
  // Created through the service, so the form has held none of these values before the edit opens.
  // They are the ones looked for afterwards: "10.2", "210" and the stroke mark.
  await createPatient(await serviceToken(), edited, {
    patient_details: { fullName: edited, age: "70", gender: "Male" },
    laboratory_investigations: { hbA1c: "10.2", serumCreatinine: "210" },
    risk_assessment: { stroke: true },
  });
  await signIn(page);

  // Starts on the dashboard. Waiting for the name in the form makes sure the record has been
  // loaded into it; leaving earlier would prove nothing about leftovers.
  const openEdit = async () => {
    await page.getByRole("button", { name: "View Past Assessments" }).click();
    await page.getByLabel("Search by Name or Patient Number").fill(edited);
    await page.getByLabel("Search by Name or Patient Number").press("Enter");
    await page.getByRole("button", { name: "View More" }).first().click();
    await page.getByRole("button", { name: "Update Info" }).click();
    await page.getByRole("button", { name: "Edit Patient Info" }).click();
    await expect(step(page, "PATIENT INFORMATION").getByLabel("Names *")).toHaveValue(edited);
  };
  // Goes back page by page, so the number of pages in between need not be known. The visibility
  // check answers at once and does not wait for the button.
  const toDashboard = async () => {
    while (!(await page.getByRole("button", { name: "New Patient Assessment" }).isVisible()))
      await page.getByRole("button", { name: "Back" }).first().click();
  };

  await openEdit();
  // Leaves the edit without saving; the rest of the way to the dashboard is walked by the loop.
  await page.getByRole("button", { name: "Back" }).first().click();
  await toDashboard();
  await openNewAssessment(page);
  const first = await submitNamesAndPressure(page, unique("Whiskey Xray"), "/tmp/i21_after_edit");
  // A leftover from the abandoned edit would be "10.2" here.
  expect((await stored(first)).data.laboratory_investigations?.hbA1c).toBe("");
  await askAiAndLeave(page);

  await openEdit();
  // No field is changed first: loading and saving the record is enough to fill the form with
  // another patient's values.
  await page.getByRole("button", { name: "Save Changes" }).click();
  await expect(page.getByText("Patient updated successfully!")).toBeVisible();
  await page.screenshot({ path: "/tmp/i21_saved_edit_sheet.png" });
  await askAiAndLeave(page);
  await openNewAssessment(page);
  const second = await submitNamesAndPressure(page, unique("Yankee Zulu"), "/tmp/i21_after_save");
  const { data } = await stored(second);
  // This time other fields are compared, where the saved edit would have left "210" and true.
  expect(data.laboratory_investigations?.serumCreatinine).toBe("");
  expect(data.risk_assessment?.stroke).toBe(false);
});
