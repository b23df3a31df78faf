// A stored record reads in full: long values open on a tap, measured values carry their units,
// and what nobody entered says so.
import { expect, test } from "@playwright/test";
import { createPatient, serviceToken, signIn } from "./support/service";

// The narrow width matters to the follow-up plan's check: the plan has to wrap at 360 px for its
// opened row to grow past 40 px.
test.use({ viewport: { width: 360, height: 640 } });

const plan =
  "Recheck blood pressure in two weeks at the health centre; if still above 140/90, add hydrochlorothiazide 12.5 mg and repeat the kidney function tests";

test("a record's long lines open on a tap, a section opens whole, units and gaps read plainly", async ({
  page,
}) => {
  // The slice drops the "0." of the random number and keeps up to eight base-36 characters. The
  // name has to be unique, since the search below takes the first "View More" it finds.
  const name = `Papa Quebec ${Math.random().toString(36).slice(2, 10)}`;
  // Gaps are stored in two ways, null for medicationCompliance and an empty string for
  // medications, while false is a real answer (alcoholConsumption, proteinuria). The checks below
  // keep the two apart.
  await createPatient(await serviceToken(), name, {
    patient_details: { fullName: name, age: "57", gender: "Male", occupation: "Teacher" },
    medical_history: { pastHypertension: true, medicationCompliance: null, medications: "" },
    lifestyle_factors: { alcoholConsumption: false, saltIntake: "High" },
    clinical_examination: {
      height: "172",
      weight: "81",
      bmi: "27.38",
      bpSitting: "152",
      bpStanding: "96",
      heartRate: "78",
      respiratoryRate: "16",
      temperature: "36.8",
    },
    laboratory_investigations: {
      fbs: "6.1",
      hbA1c: "6.4",
      serumCreatinine: "98",
      proteinuria: false,
    },
    diagnosis_and_plan: { provisionalDiagnosis: "Stage 2 hypertension", followUpPlan: plan },
  });
  await signIn(page);
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await page.getByLabel("Search by Name or Patient Number").fill(name);
  await page.getByLabel("Search by Name or Patient Number").press("Enter");
  await page.getByRole("button", { name: "View More" }).first().click();

  const card = (title: string) => page.getByRole("region", { name: title });
  // Finds a row by its label, then answers that row's value. The label must match whole: a partial
  // match could pick up a second row, and an assertion on two elements fails.
  const value = (title: string, label: string) =>
    card(title)
      .getByTestId("info-row")
      .filter({ has: page.getByText(label, { exact: true }) })
      .getByTestId("row-value");
  // The number stored as bpSitting is the one shown as systolic: 152 becomes "152 mmHg".
  await expect(value("Clinical Examination", "Blood Pressure (Systolic)")).toHaveText("152 mmHg");
  await expect(value("Clinical Examination", "Height")).toHaveText("172 cm");
  await expect(value("Clinical Examination", "BMI")).toHaveText("27.38 kg/m²");
  await expect(value("Clinical Examination", "Respiratory Rate")).toHaveText("16 breaths/min");
  await expect(value("Clinical Examination", "Temperature")).toHaveText("36.8 °C");
  await expect(value("Laboratory Investigations", "HbA1c")).toHaveText("6.4%");
  await expect(value("Laboratory Investigations", "Serum Creatinine")).toHaveText("98 µmol/L");
  await expect(value("Laboratory Investigations", "Fasting Blood Sugar")).toHaveText("6.1 mmol/L");
  await expect(value("Medical History", "Medication Compliance")).toHaveText("Not recorded");
  await expect(value("Medical History", "Current Medications")).toHaveText("Not recorded");
  // The same stored false reads "No" here and "Absent" for proteinuria, so the wording depends on
  // the field.
  await expect(value("Lifestyle Factors", "Alcohol Consumption")).toHaveText("No");
  await expect(value("Laboratory Investigations", "Proteinuria")).toHaveText("Absent");
  // Has to follow the value checks: a count of zero would also hold on a page that has not drawn
  // the record yet. The word boundaries let longer words that contain these pass.
  await expect(page.getByText(/\bnull\b|\bfalse\b|\btrue\b/)).toHaveCount(0);

  // A pattern rather than an exact name, because the value sits inside the button and may be part
  // of its accessible name.
  const followUp = card("Diagnosis and Plan").getByRole("button", { name: /Follow-up Plan/ });
  await followUp.scrollIntoViewIfNeeded();
  await expect(followUp).toHaveAttribute("aria-expanded", "false");
  await page.screenshot({ path: "/tmp/i21_record_cut.png" });
  await followUp.click();
  await expect(followUp).toHaveAttribute("aria-expanded", "true");
  const full = followUp.getByTestId("row-value");
  // The whole plan is on screen, over several lines.
  expect(await full.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  // Playwright gives null for the box of an element that is not visible; that counts as height 0
  // and fails.
  expect((await full.boundingBox())?.height ?? 0).toBeGreaterThan(40);
  await page.screenshot({ path: "/tmp/i21_record_open.png" });

  await card("Clinical Examination")
    .getByRole("button", { name: "Show all Clinical Examination" })
    .click();
  // Found by its accessible name, which includes the section's title, while the text on the button
  // is only "Show less".
  await expect(
    card("Clinical Examination").getByRole("button", { name: "Show less Clinical Examination" }),
  ).toHaveText("Show less");
  await card("Clinical Examination").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "/tmp/i21_record_section_open.png" });
});
