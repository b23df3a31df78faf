/*
 * Drives the patient assessment form in a real browser through two tests. The first fills seven
 * steps, submits them, takes the patient id from the service's answer, and uses that id to check
 * both the chat request and the record read back over HTTP. The second submits nothing: it leaves
 * a half-filled form and checks what Save and Clear Data do to the entries. Small helpers open the
 * form, find the open step and choose options. Their order matters, because sign-in must come
 * before opening the form, and a step's fields can be reached once the step before it has been
 * passed.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { patientName } from "./support/assessment";
import { demoPassword, signIn } from "./support/service";

const baseURL = () => process.env.E2E_BASE_URL ?? "";

/**
 * Needs the dashboard on screen, since that is where the first button is looked up. Waiting for
 * the heading at the end means callers can look for the first step straight away.
 */
async function openNewAssessment(page: Page) {
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  await expect(page.getByRole("heading", { name: "Diabetes & Hypertension" })).toBeVisible();
}

/** The form of the open step; only the open step shows one. */
const step = (page: Page, title: string) => page.getByRole("region", { name: title });

/**
 * The combobox is found inside the step, but its options are looked up on the whole page, so the
 * list need not be rendered within the step's region. The exact match matters: Playwright
 * otherwise matches part of a name and ignores case, so "Male" would also find "Female" and the
 * click would fail on two matches.
 */
async function pick(page: Page, scope: Locator, label: string, option: string) {
  await scope.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

async function next(scope: Locator) {
  await scope.getByRole("button", { name: "Next" }).click();
}

/** Reads a stored patient straight from the service, as another client would. */
async function storedPatient(id: number): Promise<{ names: string; data: unknown }> {
  // Signs in with its own request from the test process, so the read does not depend on the page's
  // session or on anything the page has cached. The page's request listeners do not see these
  // calls either.
  const login = await fetch(`${baseURL()}/ncd/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: "demo@ardelva.local", password: demoPassword() }),
  });
  expect(login.status).toBe(200);
  const { token } = (await login.json()) as { token: { AccessToken: string } };
  const res = await fetch(`${baseURL()}/ncd/patients/${id}`, {
    headers: { authorization: `Bearer ${token.AccessToken}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { names: string; data: unknown };
}

test("a clinician records all seven steps, submits, and the service holds the seven sections", async ({
  page,
}) => {
  // Seven forms filled field by field: give it more than the default time on a busy machine.
  test.slow();
  const name = patientName("Juliet Kilo");
  await signIn(page);
  await openNewAssessment(page);

  // Step 0: the calendar opens on today; the first of this month is picked.
  const [year, month] = await page.evaluate(() => {
    // Read inside the browser because the form's calendar runs on the browser's clock and time
    // zone, which may differ from the test runner's. getMonth counts from 0, hence the 1 added
    // below.
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1];
  });
  const info = step(page, "PATIENT INFORMATION");
  await info.getByLabel("Date of Assessment *").click();
  const calendar = page.getByRole("dialog");
  // Checked before another day is picked, as the click below moves the selection away from today.
  await expect(calendar.getByRole("gridcell", { selected: true })).toHaveText(
    String(await page.evaluate(() => new Date().getDate())),
  );
  // Without the exact match, "1" would also find 10 to 19, 21 and 31.
  await calendar.getByRole("gridcell", { name: "1", exact: true }).click();
  await calendar.getByRole("button", { name: "OK" }).click();
  // The month is padded to two digits to match the field's format: year 2025 and month 3 give
  // 2025-03-01. The same string is the base of the stored date checked at the end.
  const day = `${year}-${String(month).padStart(2, "0")}-01`;
  await expect(info.getByLabel("Date of Assessment *")).toHaveValue(day);
  await info.getByLabel("Names *").fill(name);
  await info.getByLabel("Age in years *").fill("58");
  await expect(info.getByLabel("Age in years *")).toHaveAttribute("inputmode", "numeric");
  await pick(page, info, "Gender *", "Male");
  await info.getByLabel("Occupation").fill("Farmer");
  await page.screenshot({ path: "/tmp/assessment_step0.png", fullPage: true });
  await next(info);

  const history = step(page, "MEDICAL HISTORY");
  // The same checkbox label occurs twice in this step. Index 0 is the family history and index 1
  // the patient's own past, as the stored record shows: this tick becomes familyHistoryDiabetes,
  // while the Hypertension tick at index 1 becomes pastHypertension.
  await history.getByRole("checkbox", { name: "Diabetes" }).nth(0).check();
  await history.getByLabel("Other NCDs (if any)").nth(0).fill("Stroke (father)");
  await history.getByRole("checkbox", { name: "Hypertension" }).nth(1).check();
  await history.getByLabel("Duration of Condition").fill("5 years");
  await history
    .getByLabel("List of medications for Diabetes/Hypertension")
    .fill("Amlodipine 5 mg daily");
  await pick(page, history, "Compliance to Medication", "Moderate");
  await history.getByLabel("Side Effects of Current Medications").fill("Ankle swelling");
  await next(history);

  const lifestyle = step(page, "LIFESTYLE FACTORS");
  await pick(page, lifestyle, "Frequency of high-sugar or high-fat meals", "Frequently");
  await pick(page, lifestyle, "Salt Intake", "High");
  await lifestyle.getByRole("checkbox", { name: "Alcohol consumption" }).check();
  await lifestyle.getByLabel("Alcohol Frequency").fill("Weekends");
  await pick(page, lifestyle, "Frequency of Exercise", "Weekly");
  await lifestyle.getByLabel("Type of Activity").fill("Walking");
  await pick(page, lifestyle, "Smoking Status", "Current smoker");
  await lifestyle.getByLabel("Number of cigarettes per day").fill("10");
  await next(lifestyle);

  const exam = step(page, "CLINICAL EXAMINATION");
  await exam.getByLabel("Height (cm)").fill("170");
  await exam.getByLabel("Weight (kg)").fill("85");
  // The form works this out from the two fields above: 170 cm is 1.7 m, and 85 / (1.7 × 1.7) =
  // 29.411, shown as 29.41.
  await expect(exam.getByLabel("Body Mass Index (BMI)")).toHaveValue("29.41");
  await exam.getByLabel("Waist Circumference (cm)").fill("100");
  await exam.getByLabel("Hip Circumference (cm)").fill("105");
  // 100 / 105 = 0.952, shown with two decimals as 0.95.
  await expect(exam.getByLabel("Waist-Hip Ratio")).toHaveValue("0.95");
  // The systolic reading is stored under bpSitting and the diastolic one under bpStanding, so the
  // expected record below has 165 and 102 under those keys.
  await exam.getByLabel("Blood Pressure (Systolic) mmHg").fill("165");
  await exam.getByLabel("Blood Pressure (Diastolic) mmHg").fill("102");
  await exam.getByLabel("Heart Rate (bpm)").fill("88");
  await exam.getByLabel("Respiratory Rate (breaths/min)").fill("16");
  // Matches on the start of the label, so whatever follows the word, such as a unit, does not
  // matter.
  await exam.getByLabel(/^Temperature/).fill("36.7");
  await exam.getByLabel("General Appearance").fill("Comfortable");
  await pick(page, exam, "Heart Sounds", "Normal");
  await pick(page, exam, "Peripheral Pulses", "Diminished");
  await pick(page, exam, "Respiratory System Examination", "Normal");
  await exam.getByRole("checkbox", { name: "Edema" }).check();
  await next(exam);

  const labs = step(page, "LABARATORY INVESTIGATIONS");
  const labValues: Array<[string, string]> = [
    ["Fasting Blood Sugar (FBS) mmol/l", "7.8"],
    ["Postprandial Blood Sugar (PBS) mmol/l", "11.2"],
    ["HbA1c (%)", "8.1"],
    ["Total Cholesterol (mmol/l)", "6.2"],
    ["HDL (mmol/l)", "0.9"],
    ["LDL (mmol/l)", "4.1"],
    ["Triglycerides (mmol/l)", "2.4"],
    ["Serum Creatinine (umol/l)", "98"],
    ["Blood Urea Nitrogen (BUN) mmol/l", "5.4"],
  ];
  // Filled one after another, each awaited. The values are strings because the record keeps them
  // as typed, without turning them into numbers.
  for (const [label, value] of labValues) await labs.getByLabel(label).fill(value);
  await labs.getByRole("checkbox", { name: "Proteinuria" }).check();
  await labs.getByRole("checkbox", { name: "Microalbuminuria" }).check();
  await next(labs);

  const risk = step(page, "RISK ASSESSMENT");
  for (const label of ["Smoking", "High Cholesterol", "Physical Inactivity"]) {
    await risk.getByRole("checkbox", { name: label, exact: true }).check();
  }
  await next(risk);

  const plan = step(page, "DIAGNOSIS & PLAN");
  await plan
    .getByLabel("Provisional Diagnosis")
    .fill("Stage 2 hypertension; type 2 diabetes above target");
  await plan.getByLabel("Medication Changes").fill("Add lisinopril 10 mg");
  await plan.getByLabel("Lifestyle Modifications").fill("Low-salt diet");
  await plan.getByLabel("Follow-up Plan").fill("Review in 4 weeks");
  // The boxes left alone matter too: medication compliance and alcohol reduction must be stored as
  // false.
  for (const label of ["Diet", "Exercise", "Smoking Cessation"]) {
    await plan.getByRole("checkbox", { name: label, exact: true }).check();
  }

  // The wait is set up before the click, since an answer arriving before anyone listens would be
  // missed and the test would time out. The method is checked as well as the address, so that a
  // GET to the same path cannot be taken for the creation.
  const created = page.waitForResponse(
    (r) => r.url().endsWith("/ncd/patients") && r.request().method() === "POST",
  );
  await plan.getByRole("button", { name: "SUBMIT" }).click();
  const answer = await created;
  expect(answer.status()).toBeLessThan(300);
  // The service assigns this id; the chat request and the stored record are both checked against
  // it.
  const id = ((await answer.json()) as { patient: { id: number } }).patient.id;

  // Decision support follows: the topic sheet, then one chat.
  const sheet = page.getByText("Select Areas for AI Support");
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: "/tmp/assessment_sheet.png" });
  // Filled by the listener below, which must be attached before "Ask AI" is clicked in order to
  // catch the first question.
  const asked: Array<Record<string, unknown>> = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/ncd/assessments/llm_chat")) asked.push(r.postDataJSON());
  });
  const firstAnswer = page.waitForResponse((r) => r.url().endsWith("/ncd/assessments/llm_chat"));
  await page.getByRole("button", { name: "Ask AI" }).click();
  await expect(page.getByText("Ardelva Assistant Chat")).toBeVisible();
  // A request is sent before its response arrives, so once this resolves the question is already
  // in the list.
  await firstAnswer;
  // One chat, asked once, about this patient, with the paragraphs of the ticked topics.
  expect(asked).toHaveLength(1);
  const [question] = asked;
  expect(question?.patient_id).toBe(id);
  expect(question?.patient_names).toBe(name);
  // The shape of a random (version 4) UUID in lower case: the third group starts with 4 and the
  // fourth with 8, 9, a or b.
  expect(String(question?.session_id)).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // The test changes no ticks on the sheet, so these two checks rest on the topics ticked by
  // default: one topic's paragraph is in the message, another's is left out.
  expect(String(question?.message)).toContain("proactive treatment adjustments may be beneficial");
  expect(String(question?.message)).not.toContain("provide dosage recommendations");

  const patient = await storedPatient(id);
  expect(patient.names).toBe(name);
  // Compares the whole record, so a missing or additional key fails as well as a wrong value.
  // Untouched text fields are stored as "" and unticked boxes as false. The next visit is day 1 +
  // 28 of the month; Date.UTC carries any excess over, so 1 March gives 29 March, and 1 February
  // in a 28-day month gives 1 March. Using UTC throughout keeps toISOString from shifting the day.
  expect(patient.data).toEqual({
    patient_details: {
      fullName: name,
      age: "58",
      gender: "Male",
      occupation: "Farmer",
      dateOfAssessment: `${day}T00:00:00.000`,
    },
    medical_history: {
      familyHistoryDiabetes: true,
      familyHistoryHypertension: false,
      otherNcds: "Stroke (father)",
      pastDiabetes: false,
      pastHypertension: true,
      otherPastNcds: "",
      duration: "5 years",
      surgicalHistory: "",
      medications: "Amlodipine 5 mg daily",
      medicationCompliance: "Moderate",
      sideEffects: "Ankle swelling",
    },
    lifestyle_factors: {
      dietaryFrequency: "Frequently",
      saltIntake: "High",
      alcoholConsumption: true,
      alcoholFrequency: "Weekends",
      exerciseFrequency: "Weekly",
      typeOfActivity: "Walking",
      smokingStatus: "Current smoker",
      cigarettesPerDay: "10",
    },
    clinical_examination: {
      height: "170",
      weight: "85",
      bmi: "29.41",
      waistCircumference: "100",
      hipCircumference: "105",
      waistHipRatio: "0.95",
      bpSitting: "165",
      bpStanding: "102",
      heartRate: "88",
      respiratoryRate: "16",
      temperature: "36.7",
      generalAppearance: "Comfortable",
      heartSounds: "Normal",
      peripheralPulses: "Diminished",
      breathSounds: "Normal",
      edema: true,
      footUlcers: false,
    },
    laboratory_investigations: {
      fbs: "7.8",
      pbs: "11.2",
      hbA1c: "8.1",
      totalCholesterol: "6.2",
      hdl: "0.9",
      ldl: "4.1",
      triglycerides: "2.4",
      serumCreatinine: "98",
      bun: "5.4",
      proteinuria: true,
      microalbuminuria: true,
      ketones: false,
      glucose: false,
    },
    risk_assessment: {
      smoking: true,
      obesity: false,
      highCholesterol: true,
      physicalInactivity: true,
      retinopathy: false,
      nephropathy: false,
      neuropathy: false,
      stroke: false,
      heartDisease: false,
      kidneyDisease: false,
    },
    diagnosis_and_plan: {
      provisionalDiagnosis: "Stage 2 hypertension; type 2 diabetes above target",
      medicationChanges: "Add lisinopril 10 mg",
      lifestyleModifications: "Low-salt diet",
      followUpPlan: "Review in 4 weeks",
      referralToSpecialist: "",
      dietProvided: true,
      exerciseProvided: true,
      medicationComplianceProvided: false,
      // Uncontrolled at 165/102: the next visit is proposed four weeks after the assessment.
      nextVisitDate: new Date(Date.UTC(year, month - 1, 1 + 28)).toISOString().slice(0, 10),
      smokingCessationProvided: true,
      alcoholReductionProvided: false,
    },
  });

  // Leaving the chat gives a fresh dashboard; the next assessment starts empty, never from the
  // submitted patient's entries.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await openNewAssessment(page);
  await expect(step(page, "PATIENT INFORMATION").getByLabel("Names *")).toHaveValue("");
  // With the first step still empty, pressing a later step's title must leave the first step open.
  await page.getByRole("button", { name: "MEDICAL HISTORY" }).click();
  await expect(step(page, "PATIENT INFORMATION")).toBeVisible();
});

// Opens the form three times: to fill it, to find the saved entries, and to find them cleared.
// Nothing is submitted, so the fixed name creates no patient at the service.
test("a half-done assessment survives Save and is gone after Clear Data", async ({ page }) => {
  await signIn(page);
  await openNewAssessment(page);
  const info = step(page, "PATIENT INFORMATION");
  // Noted before anything is typed, to compare with the date shown after Clear Data.
  const date = await info.getByLabel("Date of Assessment *").inputValue();
  await info.getByLabel("Names *").fill("Lima Mike");
  await info.getByLabel("Age in years *").fill("47");
  await pick(page, info, "Gender *", "Female");
  await next(info);
  const history = step(page, "MEDICAL HISTORY");
  await history.getByLabel("Duration of Condition").fill("2 years");
  await history.getByRole("checkbox", { name: "Hypertension" }).nth(1).check();

  // The browser's back button asks first; Cancel stays on the open step.
  await page.goBack();
  // A locator is looked up afresh at each use, so this one also serves the dialogs opened later in
  // the test; the same goes for the history step.
  const leave = page.getByRole("dialog");
  await expect(leave).toContainText("Save Changes?");
  await expect(leave).toContainText("Would you like to save or discard your data?");
  await page.screenshot({ path: "/tmp/assessment_leave.png" });
  await leave.getByRole("button", { name: "Cancel" }).click();
  await expect(history).toBeVisible();

  // The form's own button leads to the same dialog as the browser's. The name can match more than
  // one button, and a click on several matches would fail, so the first is taken.
  await page.getByRole("button", { name: "Back" }).first().click();
  await leave.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();

  await openNewAssessment(page);
  // The test left from the second step, yet the saved assessment reopens on the first, with its
  // entries in place.
  await expect(step(page, "PATIENT INFORMATION").getByLabel("Names *")).toHaveValue("Lima Mike");
  await expect(step(page, "PATIENT INFORMATION").getByLabel("Age in years *")).toHaveValue("47");
  await next(step(page, "PATIENT INFORMATION"));
  await expect(history.getByLabel("Duration of Condition")).toHaveValue("2 years");
  await expect(history.getByRole("checkbox", { name: "Hypertension" }).nth(1)).toBeChecked();

  await page.goBack();
  await leave.getByRole("button", { name: "Clear Data" }).click();
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();

  await openNewAssessment(page);
  const cleared = step(page, "PATIENT INFORMATION");
  await expect(cleared.getByLabel("Names *")).toHaveValue("");
  await expect(cleared.getByLabel("Age in years *")).toHaveValue("");
  // The combobox is checked by the text it shows, where the chosen option would appear.
  await expect(cleared.getByRole("combobox", { name: "Gender *" })).not.toContainText("Female");
  // The assessment date is kept through a clear.
  await expect(cleared.getByLabel("Date of Assessment *")).toHaveValue(date);
  // The first step is filled again to get past it, because the second step's entries must be seen
  // to be cleared too.
  await cleared.getByLabel("Names *").fill("Lima Mike");
  await cleared.getByLabel("Age in years *").fill("47");
  await pick(page, cleared, "Gender *", "Female");
  await next(cleared);
  await expect(history.getByLabel("Duration of Condition")).toHaveValue("");
  await expect(history.getByRole("checkbox", { name: "Hypertension" }).nth(1)).not.toBeChecked();
});
