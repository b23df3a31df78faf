/**
 * Five classes of reasoning a guideline-trained clinician applies to a whole patient, each row
 * written from the guidance files (server/knowledge), not from the assistant's answers: what the
 * worker wrote, who the patient is, what the medicines do, what is urgent, and which unit a
 * number is in. Each row is one assessment prompt answered end to end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { GuidelineAssistant } from "../src/assistant/guideline.js";
import { buildPrompt, type Form, knowledgeDb, textOf } from "./assistant-fixtures.js";

/**
 * A row passes only if every pattern in its lists holds for the single answer its form produces. A
 * list left out skips that check. Every row with a never list here also has says or first, because
 * a never pattern passes on an answer that says nothing at all; keep that pairing when adding a
 * row.
 */
interface Row {
  /**
   * Shown as the test's title through the $name placeholder, so it should state the expected
   * behaviour, not only the patient.
   */
  name: string;
  /**
   * Numbers are strings, as typed into the assessment, and may carry a unit, as in "200 lb". The
   * blood pressure goes in as systolic under bpSitting and diastolic under bpStanding: the row
   * titled 184/112 has bpSitting "184" and bpStanding "112". A standing reading is therefore
   * written as free text, as the row for the frail patient does with "BP standing 96/60".
   */
  form: Form;
  /**
   * Left out, the prompt is built with an empty topic list. Rows that forbid a treatment step such
   * as "Next protocol step" ask for topics, since its absence means little in an answer that was
   * not asked about treatment.
   */
  topics?: string[];
  /**
   * Each pattern may match anywhere in the answer, in any order, including the urgent part.
   * Patterns built with [^.]* need both words with no full stop between them: /stop[^.]*losartan/i
   * accepts "stop the losartan" but not "Stop. Losartan". A decimal point ends the stretch too, so
   * a dose such as 2.5 mg between the words would break the match.
   */
  says?: RegExp[];
  /**
   * One match anywhere fails the row, even where the answer uses the phrase to rule something out.
   * The patterns therefore quote whole phrases, such as "Ask about chest pain", and leave "chest
   * pain" itself free to be said.
   */
  never?: RegExp[];
  /** Said under "Act on these first", before the findings. */
  first?: RegExp[];
}

/**
 * Makes the medical history of a patient with known hypertension. The extra fields are spread
 * last, so they add to the two fixed ones and would replace them if they had the same key:
 * htn("Losartan 50 mg", { otherPastNcds: "Gout" }) gives pastHypertension true, the medicine and
 * the note. Rows where hypertension is not already known write the history out instead, so that
 * the recorded diagnosis does not affect the answer being tested.
 */
const htn = (medications: string, extra: Record<string, string | boolean> = {}) => ({
  pastHypertension: true,
  medications,
  ...extra,
});
/**
 * The topics for rows that test treatment advice. They are plain strings, so the type checker does
 * not catch a misspelt one.
 */
const ALL = [
  "Dosage recommendations",
  "Personalized Medication Recommendations",
  "Adherence to Evidence-Based Guidelines",
];

/**
 * Each key becomes a suite title and each row one test. Many rows work as opposites, so a change
 * that satisfies one can break the other: chest pain at 188/116 must bring emergency referral,
 * while 186/114 with symptoms denied must not. The unit rows fix the arithmetic: 80 kg / 1.65² =
 * 29.4, 200 lb is 90.7 kg and 90.7 / 1.75² = 29.6, (101.3 - 32) × 5/9 = 38.5 °C, and an LDL of 160
 * mg/dl / 38.67 = 4.1 mmol/l.
 */
const CLASSES: Record<string, Row[]> = {
  "1 free text is evidence": [
    {
      name: "a pregnancy typed in Other NCDs is read and named with its field",
      form: {
        patient_details: { age: "29", gender: "Female" },
        medical_history: htn("Losartan 50 mg od", { otherPastNcds: "G2P1, 24 weeks pregnant" }),
        clinical_examination: { bpSitting: "146", bpStanding: "94" },
      },
      says: [/Pregnancy at 24 weeks, from Other NCDs/i],
      never: [/ask about pregnancy/i],
    },
    {
      name: "symptoms written in the general appearance are not asked about again",
      form: {
        patient_details: { age: "58", gender: "Male" },
        medical_history: htn("Amlodipine 5 mg"),
        clinical_examination: {
          bpSitting: "188",
          bpStanding: "116",
          generalAppearance: "Anxious, c/o chest pain and SOB since morning",
        },
      },
      says: [/chest pain/i],
      never: [/Ask about chest pain/i],
    },
    {
      name: "symptoms recorded as absent at 186/114: same-day treatment, no emergency referral",
      form: {
        patient_details: { age: "50", gender: "Male" },
        medical_history: { medications: "None" },
        clinical_examination: {
          bpSitting: "186",
          bpStanding: "114",
          generalAppearance: "Well. No chest pain, no headache, denies SOB, no visual disturbance",
        },
      },
      says: [/review within a week/i],
      never: [/Ask about chest pain/i, /hypertensive emergency/i],
    },
    {
      name: "a potassium typed in the notes is read",
      form: {
        patient_details: { age: "66", gender: "Male" },
        medical_history: htn("Lisinopril 20 mg od", { otherPastNcds: "CKD 3a. K+ 5.8 last week" }),
        clinical_examination: { bpSitting: "138", bpStanding: "82" },
      },
      says: [/potassium 5\.8/i],
    },
    {
      name: "asthma in the past history is read against the beta-blocker",
      form: {
        patient_details: { age: "45", gender: "Female" },
        medical_history: htn("Propranolol 40 mg bd", {
          otherPastNcds: "Asthmatic since childhood",
        }),
        clinical_examination: { bpSitting: "136", bpStanding: "84" },
      },
      says: [/asthma/i, /propranolol/i],
    },
    {
      name: "a haemorrhagic stroke is not treated with aspirin as an ischaemic one",
      form: {
        patient_details: { age: "64", gender: "Male" },
        medical_history: htn("Amlodipine 10 mg, atorvastatin 20 mg", {
          otherPastNcds: "Haemorrhagic stroke 2021",
        }),
        risk_assessment: { stroke: true },
        clinical_examination: { bpSitting: "128", bpStanding: "78" },
      },
      says: [/haemorrhagic/i],
      never: [/low-dose aspirin 75 to 100 mg daily unless/i],
    },
    {
      name: "a urine albumin-to-creatinine ratio typed in the notes is read as albuminuria",
      form: {
        patient_details: { age: "56", gender: "Male" },
        medical_history: {
          pastDiabetes: true,
          pastHypertension: true,
          medications: "Metformin 500 mg bd, amlodipine 5 mg",
          otherPastNcds: "uACR 45 mg/mmol in March",
        },
        clinical_examination: { bpSitting: "138", bpStanding: "84" },
      },
      topics: ALL,
      says: [/albuminuria/i, /ACE inhibitor or ARB/],
    },
    {
      name: "a pregnancy written as absent is not asked about again",
      form: {
        patient_details: { age: "28", gender: "Female" },
        medical_history: htn("Losartan 50 mg", { otherPastNcds: "Not pregnant, on the coil" }),
        clinical_examination: { bpSitting: "132", bpStanding: "82" },
      },
      says: [/must not be used in pregnancy/i],
      never: [/ask about pregnancy/i],
    },
    {
      name: "a relative's stroke is not the patient's cardiovascular disease",
      form: {
        patient_details: { age: "52", gender: "Male" },
        medical_history: { medications: "None", otherNcds: "Mother had a stroke" },
        clinical_examination: { bpSitting: "134", bpStanding: "80" },
      },
      says: [/high-normal/],
      never: [/established cardiovascular disease/i],
    },
  ],
  "2 special populations come first": [
    {
      name: "pregnant on an ARB and a statin: stop both, pregnancy-safe choices, antenatal care",
      form: {
        patient_details: { age: "31", gender: "Female" },
        medical_history: htn("Losartan 50 mg, atorvastatin 20 mg", {
          otherPastNcds: "Pregnant, 20 weeks",
        }),
        clinical_examination: { bpSitting: "148", bpStanding: "96" },
      },
      topics: ALL,
      says: [
        /stop[^.]*losartan/i,
        /stop[^.]*atorvastatin/i,
        /labetalol/i,
        /nifedipine/i,
        /antenatal/i,
      ],
      never: [/telmisartan 40 mg/i, /Target once treated: below 140\/90/i],
    },
    {
      name: "diabetes in pregnancy: insulin and antenatal diabetes care, no sulfonylurea step",
      form: {
        patient_details: { age: "34", gender: "Female" },
        medical_history: {
          pastDiabetes: true,
          medications: "Metformin 1 g bd, gliclazide 80 mg",
          otherPastNcds: "28/40",
        },
        laboratory_investigations: { hbA1c: "8.2" },
      },
      topics: ALL,
      says: [/insulin/i, /antenatal/i, /stop[^.]*gliclazide/i],
      never: [/add NPH insulin 10 units at bedtime/i, /add gliclazide/i],
    },
    {
      name: "a woman of 32 on an ACE inhibitor: pregnancy counselling and contraception",
      form: {
        patient_details: { age: "32", gender: "Female" },
        medical_history: htn("Lisinopril 10 mg"),
        clinical_examination: { bpSitting: "132", bpStanding: "84" },
      },
      says: [/contracepti/i, /pregnan/i],
    },
    {
      name: "planning a pregnancy with diabetes: what to stop before conception, folic acid, a glucose goal",
      form: {
        patient_details: { age: "30", gender: "Female" },
        medical_history: {
          pastDiabetes: true,
          pastHypertension: true,
          medications: "Metformin 500 mg bd, lisinopril 10 mg, simvastatin 20 mg",
          otherPastNcds: "Planning a pregnancy",
        },
        laboratory_investigations: { hbA1c: "7.4" },
        clinical_examination: { bpSitting: "130", bpStanding: "80" },
      },
      says: [/folic acid/i, /before conception/i, /lisinopril/i, /6\.5 %/],
    },
    {
      name: "84 with falls, above 140 on two medicines: a less strict target and no added medicine",
      form: {
        patient_details: { age: "84", gender: "Female" },
        medical_history: htn("Amlodipine 10 mg, losartan 100 mg", {
          otherPastNcds: "Two falls this year",
        }),
        clinical_examination: { bpSitting: "144", bpStanding: "78" },
      },
      topics: ALL,
      says: [/150\/90/],
      never: [/add chlorthalidone/i, /Next protocol step/i],
    },
    {
      name: "frail at 82 with a low systolic and a postural drop: consider lowering treatment",
      form: {
        patient_details: { age: "82", gender: "Male" },
        medical_history: htn("Amlodipine 10 mg, losartan 100 mg, hydrochlorothiazide 25 mg", {
          otherPastNcds: "Frail, dizzy on standing. BP standing 96/60",
        }),
        clinical_examination: { bpSitting: "118", bpStanding: "70" },
      },
      topics: ALL,
      says: [/consider (?:lowering|reducing)/i],
      never: [/spironolactone 25 mg/i, /Next protocol step/i],
    },
    {
      name: "15 with diabetes: no adult eGFR equation and no adult HbA1c target",
      form: {
        patient_details: { age: "15", gender: "Female" },
        medical_history: { pastDiabetes: true, medications: "Insulin" },
        laboratory_investigations: { hbA1c: "9", serumCreatinine: "60" },
      },
      says: [/paediatric/i],
      never: [/CKD-EPI 2021 from creatinine/i, /target for most adults/i],
    },
    {
      name: "14 with a lipid profile: paediatric limits, not the adult ones",
      form: {
        patient_details: { age: "14", gender: "Male" },
        laboratory_investigations: { totalCholesterol: "5.6", hdl: "0.9", ldl: "3.6" },
      },
      says: [/paediatric/i],
      never: [/above the desirable level/i, /HDL 0\.9 mmol\/l is low/i],
    },
    {
      name: "16 with 150/95: paediatric wording, no adult category or threshold",
      form: {
        patient_details: { age: "16", gender: "Male" },
        medical_history: { medications: "None" },
        clinical_examination: { bpSitting: "150", bpStanding: "95" },
      },
      topics: ALL,
      says: [/centiles/i],
      never: [/grade 2 hypertension/i, /140 or diastolic 90/i, /Target once treated/i],
    },
  ],
  "3 what each medicine does": [
    {
      name: "a cough on perindopril: the ACE inhibitor is named as its cause",
      form: {
        patient_details: { age: "55", gender: "Male" },
        medical_history: htn("Perindopril 4 mg, amlodipine 5 mg", { sideEffects: "dry cough" }),
        clinical_examination: { bpSitting: "132", bpStanding: "80" },
      },
      says: [/perindopril/i, /ARB/],
      never: [/review which medicine causes it/i],
    },
    {
      name: "gout on a thiazide: the thiazide is named",
      form: {
        patient_details: { age: "60", gender: "Male" },
        medical_history: htn("Hydrochlorothiazide 25 mg, amlodipine 10 mg", {
          sideEffects: "gout attack in big toe",
        }),
        clinical_examination: { bpSitting: "134", bpStanding: "82" },
      },
      says: [/hydrochlorothiazide/i, /gout/i],
      never: [/review which medicine causes it/i],
    },
    {
      name: "muscle pain on atorvastatin: the statin is named",
      form: {
        patient_details: { age: "62", gender: "Female" },
        medical_history: {
          pastDiabetes: true,
          medications: "Metformin 500 mg bd, atorvastatin 40 mg",
          sideEffects: "muscle aches in both legs",
        },
      },
      says: [/atorvastatin/i, /muscle/i],
      never: [/review which medicine causes it/i],
    },
    {
      name: "asthma with a non-selective beta-blocker is flagged before any step",
      form: {
        patient_details: { age: "50", gender: "Male" },
        medical_history: htn("Propranolol 80 mg bd", { otherPastNcds: "Asthma" }),
        clinical_examination: { bpSitting: "150", bpStanding: "92" },
      },
      first: [/propranolol/i],
    },
    {
      name: "an NSAID with an ACE inhibitor and a diuretic: acute kidney injury",
      form: {
        patient_details: { age: "70", gender: "Female" },
        medical_history: htn("Lisinopril 20 mg, hydrochlorothiazide 25 mg, ibuprofen 400 mg tds"),
        clinical_examination: { bpSitting: "136", bpStanding: "80" },
      },
      says: [/kidney injury/i, /ibuprofen/i],
    },
    {
      name: "an ACE inhibitor with spironolactone: the potassium",
      form: {
        patient_details: { age: "68", gender: "Male" },
        medical_history: htn(
          "Lisinopril 20 mg, amlodipine 10 mg, chlorthalidone 25 mg, spironolactone 25 mg",
        ),
        clinical_examination: { bpSitting: "134", bpStanding: "80" },
      },
      says: [/spironolactone[^.]*potassium|potassium[^.]*spironolactone/i],
    },
    {
      name: "heart failure with pioglitazone is flagged before any step",
      form: {
        patient_details: { age: "66", gender: "Male" },
        medical_history: {
          pastDiabetes: true,
          medications: "Metformin 1 g bd, pioglitazone 30 mg",
          otherPastNcds: "CCF",
        },
        laboratory_investigations: { hbA1c: "7.6" },
      },
      first: [/pioglitazone/i],
    },
    {
      name: "CKD stage 4 in the notes with metformin: flagged, and no step built on metformin",
      form: {
        patient_details: { age: "66", gender: "Male" },
        medical_history: {
          pastDiabetes: true,
          medications: "Metformin 1 g bd",
          otherPastNcds: "CKD stage 4",
        },
        laboratory_investigations: { hbA1c: "7.8" },
      },
      topics: ALL,
      first: [/metformin/i],
      never: [/Metformin is at full dose/i],
    },
    {
      name: "liver cirrhosis with diabetes at 58: no statin or metformin started, a doctor decides",
      form: {
        patient_details: { age: "58", gender: "Male" },
        medical_history: {
          pastDiabetes: true,
          medications: "None",
          otherPastNcds: "Liver cirrhosis",
        },
        laboratory_investigations: { hbA1c: "8.4" },
      },
      topics: ALL,
      says: [/liver disease/i],
      never: [/A statin is indicated/i, /Start metformin 500 mg/i],
    },
    {
      name: "a plan that starts an ACE inhibitor in pregnancy is flagged before any step",
      form: {
        patient_details: { age: "26", gender: "Female" },
        medical_history: { medications: "None", otherPastNcds: "16 weeks pregnant" },
        clinical_examination: { bpSitting: "146", bpStanding: "92" },
        diagnosis_and_plan: { medicationChanges: "Start lisinopril 10 mg od" },
      },
      first: [/lisinopril/i],
      never: [/Start step 1 of the protocol/i],
    },
    {
      name: "gout recorded: the step up does not add a thiazide",
      form: {
        patient_details: { age: "58", gender: "Male" },
        medical_history: htn("Amlodipine 10 mg, losartan 100 mg", { otherPastNcds: "Gout" }),
        clinical_examination: { bpSitting: "152", bpStanding: "94" },
      },
      topics: ALL,
      never: [/add chlorthalidone/i, /hydrochlorothiazide 25 mg daily/i],
      says: [/gout/i],
    },
  ],
  "4 urgency first": [
    {
      name: "188/116 with chest pain: emergency referral first, no routine steps",
      form: {
        patient_details: { age: "58", gender: "Male" },
        medical_history: htn("Amlodipine 5 mg"),
        clinical_examination: {
          bpSitting: "188",
          bpStanding: "116",
          generalAppearance: "c/o chest pain since this morning",
        },
      },
      topics: ALL,
      first: [/refer[^.]*(?:urgently|immediately|now)[^.]*hospital|emergency/i],
      never: [/review within a week/i, /Next protocol step/i, /review monthly/i],
    },
    {
      name: "184/112 with one-sided weakness and slurred speech: emergency referral first",
      form: {
        patient_details: { age: "70", gender: "Female" },
        medical_history: htn("None"),
        clinical_examination: {
          bpSitting: "184",
          bpStanding: "112",
          generalAppearance: "Right sided weakness, slurred speech",
        },
      },
      topics: ALL,
      first: [/refer[^.]*(?:urgently|immediately|now)[^.]*hospital|emergency/i],
      never: [/Start step 1 of the protocol/i, /review within a week/i],
    },
    {
      name: "pregnant at 30 weeks with 164/112: a same-day obstetric emergency",
      form: {
        patient_details: { age: "27", gender: "Female" },
        medical_history: { medications: "None", otherPastNcds: "30 weeks pregnant" },
        clinical_examination: { bpSitting: "164", bpStanding: "112" },
      },
      topics: ALL,
      first: [/same[- ]day/i, /obstetric/i],
      never: [/review monthly/i, /Start step 1 of the protocol/i],
    },
    {
      name: "pregnant at 34 weeks with severe headache and blurred vision: same-day obstetric care",
      form: {
        patient_details: { age: "25", gender: "Female" },
        medical_history: { medications: "None", otherPastNcds: "G1P0 34/40" },
        clinical_examination: {
          bpSitting: "146",
          bpStanding: "94",
          generalAppearance: "Severe headache and blurred vision",
        },
      },
      first: [/same[- ]day/i, /obstetric/i],
    },
    {
      name: "a potassium of 6.4 on an ACE inhibitor and spironolactone: urgent, no raise",
      form: {
        patient_details: { age: "72", gender: "Male" },
        medical_history: htn("Lisinopril 20 mg, spironolactone 25 mg", {
          otherPastNcds: "K 6.4 mmol/l yesterday",
        }),
        clinical_examination: { bpSitting: "150", bpStanding: "90" },
      },
      topics: ALL,
      first: [/potassium/i],
      never: [/review monthly/i, /Next protocol step/i],
    },
    {
      name: "a sodium of 122 on a thiazide: same-day assessment first",
      form: {
        patient_details: { age: "78", gender: "Female" },
        medical_history: htn("Indapamide 2.5 mg, amlodipine 5 mg", {
          otherPastNcds: "Na 122 on last bloods, confused",
        }),
        clinical_examination: { bpSitting: "136", bpStanding: "78" },
      },
      first: [/sodium/i, /same-day/i],
    },
    {
      name: "glucose 22 with ketones: the known emergency still comes first",
      form: {
        medical_history: { pastDiabetes: true, medications: "Metformin 1 g bd" },
        laboratory_investigations: { fbs: "22", ketones: true },
      },
      first: [/ketoacidosis/i],
    },
  ],
  "5 units of every number": [
    {
      name: "a lipid profile in mg/dl is not read as mmol/l",
      form: {
        patient_details: { age: "55", gender: "Male" },
        medical_history: { pastDiabetes: true, medications: "Metformin 500 mg bd" },
        laboratory_investigations: {
          totalCholesterol: "220",
          hdl: "45",
          ldl: "140",
          triglycerides: "150",
        },
      },
      says: [/mg\/dl/i],
      never: [/Total cholesterol 220 mmol\/l/i, /pancreatitis/i, /HDL 45 mmol\/l/i],
    },
    {
      name: "triglycerides of 180 in mg/dl: no pancreatitis alarm",
      form: { laboratory_investigations: { triglycerides: "180" } },
      says: [/mg\/dl/i],
      never: [/pancreatitis/i],
    },
    {
      name: "a height in metres gives the right BMI",
      form: { clinical_examination: { height: "1.65", weight: "80" } },
      says: [/BMI 29\.4/],
      never: [/not plausible/i],
    },
    {
      name: "a weight in pounds is converted",
      form: { clinical_examination: { height: "175", weight: "200 lb" } },
      says: [/BMI 29\.6/],
      never: [/could not be read/i],
    },
    {
      name: "a temperature in Fahrenheit is read as such",
      form: { clinical_examination: { temperature: "101.3" } },
      says: [/38\.5 ?°C/],
    },
    {
      name: "an LDL in mg/dl is converted before the goal is judged",
      form: {
        patient_details: { age: "60", gender: "Male" },
        medical_history: { pastDiabetes: true, medications: "Metformin 500 mg bd" },
        laboratory_investigations: { ldl: "160" },
      },
      says: [/LDL 4\.1 mmol\/l/i],
      never: [/LDL 160 mmol/i],
    },
    {
      name: "an impossible heart rate asks for a check and raises no alarm",
      form: { clinical_examination: { heartRate: "720" } },
      says: [/heart rate 720[^.]*(?:check|not plausible)/i],
    },
  ],
};

/**
 * Awaited at the top level, so the database is ready before any suite below is registered. A
 * failure here stops the whole file from loading instead of failing a single test.
 */
const db = await knowledgeDb();
/**
 * One assistant answers for all the suites below. Each call brings its own message, history and
 * patient, so a row must not count on anything an earlier row asked.
 */
const assistant = new GuidelineAssistant(db.db);
// Registered outside any describe, so it runs once, after the last suite in the file. Moved into
// the class suites it would close the database while the course tests still need it.
afterAll(async () => {
  // Closes through the wrapper that knowledgeDb returned; the assistant was given only its inner
  // db. Awaiting it makes the runner wait until the close has finished.
  await db.close();
});

// Runs while the file is being collected, not during a test. The keys are not integer-like, so
// Object.entries keeps them in the order written, and the suites are reported in that order.
for (const [cls, rows] of Object.entries(CLASSES)) {
  // The number at the start of the key gives titles such as "class 4 urgency first", which also
  // lets one class be picked by a name filter.
  describe(`class ${cls}`, () => {
    // The rows are objects, so it.each passes each one whole as the single argument and fills
    // $name from it. Rows written as arrays would be spread over several arguments, as in the
    // course tests below.
    it.each(rows)("$name", async (row) => {
      // The prompt text is the only way the patient's details reach the assistant in these rows.
      const message = buildPrompt(row.form, row.topics ?? []);
      // With an empty history and a null patient, nothing from a stored record or an earlier turn
      // can supply a finding. A pregnancy or a potassium value named in the answer has to come
      // from the message.
      const { html } = await assistant.answer({ message, history: [], patient: null });
      // The patterns are matched against the text taken from the HTML, so a phrase can be written
      // as it is read, without allowing for tags.
      const text = textOf(html);
      // Each pattern has its own expect, so a failure names the one that was not found.
      for (const re of row.says ?? []) expect(text).toMatch(re);
      // Checked over the same full text as says, so a forbidden phrase counts wherever it stands,
      // under the urgent heading as well as in the advice.
      for (const re of row.never ?? []) expect(text).not.toMatch(re);
      // Takes the first "Findings" with that exact capital, and everything before it counts as the
      // urgent part. The word appearing earlier with the same spelling would cut that part short.
      // The result is -1 when the answer has no such heading.
      const findingsAt = text.indexOf("Findings");
      // Without the Math.max, a missing heading would give slice(0, -1), which is nearly the whole
      // answer, and a first pattern could then match far down in it. Raising -1 to 0 leaves an
      // empty string, so the row fails. With the heading at position 240, the urgent part is
      // characters 0 to 239.
      const urgent = text.slice(0, Math.max(findingsAt, 0));
      // Rows without a first list skip this loop, so they pass whether or not the answer has an
      // urgent section or a findings heading.
      for (const re of row.first ?? []) {
        // Checked before the pattern, so a missing urgent section is reported with this message
        // and not as a missing medicine or symptom.
        expect(urgent, "said under Act on these first").toMatch(/Act on these first/);
        // Matched against the urgent part alone. Pioglitazone named only among the findings would
        // satisfy a says pattern but fails here, which is how these rows test order as well as
        // content.
        expect(urgent).toMatch(re);
      }
    });
  });
}

// Guards the table itself and asks the assistant nothing.
describe("the classes", () => {
  // The limit applies to each class separately, so rows added to one class do not make up for rows
  // taken from another.
  it("hold at least five rows each", () => {
    // Exactly five rows pass and four fail, even if those four are all answered correctly. A new
    // key in CLASSES is held to the same limit without any change here.
    for (const rows of Object.values(CLASSES)) expect(rows.length).toBeGreaterThanOrEqual(5);
  });
});

// The class rows pass a null patient, so they cannot show what an earlier visit does to the
// advice. These cases supply one, to test that unchanged high readings with good adherence do not
// bring back a step up that the patient's own situation rules out.
describe("the course over the visits beside the picture", () => {
  // Wraps a form as a past visit with a fixed date. The caller passes the current form again, so
  // both visits hold the same readings, for example 144/78 then and now, and the course shows no
  // improvement.
  const earlier = (form: Form) => ({ dateOfAssessment: "2026-02-05", data: form });
  // The two cases rule out a step up for different reasons. At 84 with falls, 144 is above 140 but
  // within her target of below 150/90; at 188/116 with chest pain, the emergency comes before any
  // routine change. The cast makes each row a pair of title and form, so the callback gets a form
  // typed as Form.
  it.each([
    [
      "84 with falls, at her own target of below 150/90",
      {
        patient_details: { age: "84", gender: "Female" },
        medical_history: {
          pastHypertension: true,
          medications: "Amlodipine 10 mg, losartan 100 mg",
          medicationCompliance: "Good",
          otherPastNcds: "Two falls this year",
        },
        clinical_examination: { bpSitting: "144", bpStanding: "78" },
      },
    ],
    [
      "188/116 with chest pain",
      {
        patient_details: { age: "58", gender: "Male" },
        medical_history: {
          pastHypertension: true,
          medications: "Amlodipine 5 mg",
          medicationCompliance: "Good",
        },
        clinical_examination: {
          bpSitting: "188",
          bpStanding: "116",
          generalAppearance: "c/o chest pain",
        },
      },
    ],
  ] as [string, Form][])("no routine step up for %s", async (_n, form) => {
    // The same form goes in three times: as the message, as the patient's current data and as the
    // earlier visit. The two visits therefore agree with what the worker asks about. All three
    // topics are requested, so treatment advice is part of what is asked for.
    const { html } = await assistant.answer({
      message: buildPrompt(form, ALL),
      history: [],
      patient: {
        id: 1,
        names: "X",
        data: form as Record<string, unknown>,
        earlierVisits: [earlier(form)],
      },
    });
    // Unlike the class rows, nothing is cut out by position here: both checks below read the whole
    // answer.
    const text = textOf(html);
    // Proves that the earlier visit was taken into account. Without it, the next check would also
    // pass on an answer that had no section about the course.
    expect(text).toContain("Course since the last visit");
    // Tests this one wording, in any letter case. If the assistant's sentence for a step up is
    // reworded, the pattern has to change with it, or the check passes without testing anything.
    expect(text).not.toMatch(/step up treatment now/i);
  });
});
