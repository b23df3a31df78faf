import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { applyLanguage } from "../i18n/i18n";
import { FormProvider } from "../providers/form";
import { ClinicalExaminationModel } from "../providers/models/clinical_examination";
import { DiagnosisAndPlanModel } from "../providers/models/diagnosis";
import type { JsonMap } from "../providers/models/fields";
import { LaboratoryExaminationModel } from "../providers/models/lab_examination";
import { LifestyleFactorsModel } from "../providers/models/lifestyle";
import { MedicalHistoryModel } from "../providers/models/medical_history";
import { PatientDetailsModel } from "../providers/models/patient";
import { RiskAssessmentModel } from "../providers/models/risk_assessment";
import { Assessment, AssessmentHistory } from "../repository/patients/models/history";
import { Patient } from "../repository/patients/models/list";
import { ListVisitsResponse } from "../repository/patients/models/visits";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { DateTime } from "../utils/date_time";
import { PROMPT_OPENING } from "../widgets/new_patient/prompt";
import { _renderValue, measured, recordSections, ViewPatientPage } from "./view_patient";

// Lazy pages load slowly while the whole suite shares a busy machine.
configure({ asyncUtilTimeout: 10_000 });

vi.mock("./assessment", () => ({
  AssessmentChatPage: (props: { patient?: Patient; sessionId?: string; history?: unknown[] }) => (
    <h1>
      Chat about {props.patient?.names ?? "nobody"} in {props.sessionId ?? "no session"} with{" "}
      {props.history === undefined ? "no history" : `${props.history.length} exchanges`}
    </h1>
  ),
}));
vi.mock("./new_patient", () => ({
  NcdAssessmentStepper: (props: { isEdit?: boolean; patient?: Patient; followUpOf?: Patient }) => (
    <h1>
      Stepper {props.isEdit ? "editing" : props.followUpOf ? "following up" : "new"}{" "}
      {(props.patient ?? props.followUpOf)?.names}
    </h1>
  ),
}));

/** An assessment exactly as this app's forms write it. */
const formsData = {
  patient_details: {
    fullName: "Amina Otieno",
    age: "58",
    gender: "Female",
    occupation: "Market trader",
    dateOfAssessment: "2024-03-05T00:00:00.000",
  },
  medical_history: {
    familyHistoryDiabetes: true,
    familyHistoryHypertension: false,
    otherNcds: "",
    pastDiabetes: true,
    pastHypertension: false,
    otherPastNcds: "",
    duration: "6 years",
    surgicalHistory: "",
    medications: "Metformin 500 mg",
    medicationCompliance: null,
    sideEffects: "",
  },
  lifestyle_factors: {
    dietaryFrequency: "Frequently",
    saltIntake: "High",
    alcoholConsumption: false,
    alcoholFrequency: "",
    exerciseFrequency: "Weekly",
    typeOfActivity: "walking",
    smokingStatus: "Never smoked",
    cigarettesPerDay: "",
  },
  clinical_examination: {
    height: "170",
    weight: "65",
    bmi: "22.49",
    waistCircumference: "",
    hipCircumference: "",
    waistHipRatio: "",
    bpSitting: "120",
    bpStanding: "80",
    heartRate: "",
    respiratoryRate: "",
    temperature: "37.2",
    generalAppearance: "Alert",
    heartSounds: "Normal",
    peripheralPulses: null,
    breathSounds: null,
    edema: true,
    footUlcers: false,
  },
  laboratory_investigations: {
    fbs: "8.2",
    pbs: "",
    hbA1c: "7.1",
    totalCholesterol: "",
    hdl: "",
    ldl: "",
    triglycerides: "",
    serumCreatinine: "",
    bun: "",
    proteinuria: true,
    microalbuminuria: false,
    ketones: false,
    glucose: false,
  },
  risk_assessment: {
    smoking: false,
    obesity: true,
    highCholesterol: false,
    physicalInactivity: false,
    retinopathy: false,
    nephropathy: false,
    neuropathy: false,
    stroke: false,
    heartDisease: true,
    kidneyDisease: false,
  },
  diagnosis_and_plan: {
    provisionalDiagnosis: "Type 2 diabetes",
    medicationChanges: "",
    lifestyleModifications: "Less salt",
    followUpPlan: "",
    referralToSpecialist: "",
    dietProvided: true,
    exerciseProvided: false,
    medicationComplianceProvided: true,
    smokingCessationProvided: false,
    alcoholReductionProvided: false,
    nextVisitDate: "2024-04-02",
  },
};

/** A record written elsewhere, with the other keys for the same values. */
const otherKeysData = {
  patient_details: {
    age: 44,
    gender: "Male",
    dateOfAssessment: "2023-11-20",
    contactNumber: "+250788000111",
    address: "Kigali",
    occupation: "Driver",
    nextOfKin: "Jane (wife)",
  },
  medical_history: { otherNcds: "Asthma", medicationCompliance: "Poor", duration: "2 years" },
  lifestyle_factors: {
    dietaryHabits: "Balanced",
    saltIntake: "   ",
    alcoholConsumption: true,
    physicalActivity: "Daily running",
    cigarettesPerDay: 0,
  },
  clinical_examination: { bloodPressureSitting: 140, bloodPressureStanding: "90", edema: "yes" },
  laboratory_investigations: { hba1c: "6.5", ketones: true },
  risk_assessment: { smoking: true },
  diagnosis_and_plan: {
    provisionalDiagnosis: "Hypertension",
    patientEducation: {
      diet: false,
      exercise: true,
      medicationCompliance: true,
      smokingCessation: false,
      alcoholReduction: true,
    },
  },
};

const fixtures = {
  forms: new Patient({
    id: 7,
    names: "Amina Otieno",
    contact: "+254700000001",
    data: formsData,
  }),
  otherKeys: new Patient({ id: 8, names: "Bravo Kilo", contact: "", data: otherKeysData }),
  empty: new Patient({ id: 9 }),
};

// Section, label, then the value shown for each fixture: forms, other keys, empty. What nobody
// entered reads "Not recorded" (N), never a default that looks like a finding.
const N = "Not recorded";
const shown: Array<[string, string, string, string, string]> = [
  ["Basic Information", "Full Name", "Amina Otieno", "Bravo Kilo", N],
  ["Basic Information", "Patient Number", "7", "8", "9"],
  ["Basic Information", "Age", "58 years", "44 years", N],
  ["Basic Information", "Gender", "Female", "Male", N],
  ["Basic Information", "Date of Assessment", "Mar 05, 2024", "Nov 20, 2023", N],
  ["Basic Information", "Phone Number", "+254700000001", "+250788000111", N],
  ["Basic Information", "Address", N, "Kigali", N],
  ["Basic Information", "Occupation", "Market trader", "Driver", N],
  ["Basic Information", "Next of Kin", N, "Jane (wife)", N],
  ["Medical History", "Family History of Diabetes", "Yes", N, N],
  ["Medical History", "Family History of Hypertension", "No", N, N],
  ["Medical History", "Other NCDs", N, "Asthma", N],
  ["Medical History", "Past Diagnosis of Diabetes", "Yes", N, N],
  ["Medical History", "Past Diagnosis of Hypertension", "No", N, N],
  ["Medical History", "Other Past NCDs", N, N, N],
  ["Medical History", "Duration of Condition", "6 years", "2 years", N],
  ["Medical History", "Surgical History", N, N, N],
  ["Medical History", "Current Medications", "Metformin 500 mg", N, N],
  ["Medical History", "Medication Compliance", N, "Poor", N],
  ["Medical History", "Side Effects", N, N, N],
  ["Lifestyle Factors", "Dietary Habits", "Frequently", "Balanced", N],
  ["Lifestyle Factors", "Salt Intake", "High", N, N],
  ["Lifestyle Factors", "Alcohol Consumption", "No", "Yes", N],
  ["Lifestyle Factors", "Alcohol Frequency", N, N, N],
  ["Lifestyle Factors", "Physical Activity", "Weekly, walking", "Daily running", N],
  ["Lifestyle Factors", "Smoking Status", "Never smoked", N, N],
  ["Lifestyle Factors", "Cigarettes per Day", N, "0", N],
  ["Clinical Examination", "Height", "170 cm", N, N],
  ["Clinical Examination", "Weight", "65 kg", N, N],
  ["Clinical Examination", "BMI", "22.49 kg/m²", N, N],
  ["Clinical Examination", "Waist Circumference", N, N, N],
  ["Clinical Examination", "Hip Circumference", N, N, N],
  ["Clinical Examination", "Waist-Hip Ratio", N, N, N],
  ["Clinical Examination", "Blood Pressure (Systolic)", "120 mmHg", "140 mmHg", N],
  ["Clinical Examination", "Blood Pressure (Diastolic)", "80 mmHg", "90 mmHg", N],
  ["Clinical Examination", "Heart Rate", N, N, N],
  ["Clinical Examination", "Respiratory Rate", N, N, N],
  ["Clinical Examination", "Temperature", "37.2 °C", N, N],
  ["Clinical Examination", "General Appearance", "Alert", N, N],
  ["Clinical Examination", "Heart Sounds", "Normal", N, N],
  ["Clinical Examination", "Peripheral Pulses", N, N, N],
  ["Clinical Examination", "Breath Sounds", N, N, N],
  // A text where a yes/no answer belongs is shown as written.
  ["Clinical Examination", "Edema", "Yes", "yes", N],
  ["Clinical Examination", "Foot Ulcers", "No", N, N],
  ["Laboratory Investigations", "Fasting Blood Sugar", "8.2 mmol/L", N, N],
  ["Laboratory Investigations", "Postprandial Blood Sugar", N, N, N],
  ["Laboratory Investigations", "HbA1c", "7.1%", "6.5%", N],
  ["Laboratory Investigations", "Total Cholesterol", N, N, N],
  ["Laboratory Investigations", "HDL", N, N, N],
  ["Laboratory Investigations", "LDL", N, N, N],
  ["Laboratory Investigations", "Triglycerides", N, N, N],
  ["Laboratory Investigations", "Serum Creatinine", N, N, N],
  ["Laboratory Investigations", "BUN", N, N, N],
  ["Laboratory Investigations", "Proteinuria", "Present", N, N],
  ["Laboratory Investigations", "Microalbuminuria", "Absent", N, N],
  ["Laboratory Investigations", "Ketones", "Absent", "Present", N],
  ["Laboratory Investigations", "Glucose", "Absent", N, N],
  ["Risk Assessment", "Smoking", "No", "Yes", N],
  ["Risk Assessment", "Obesity", "Yes", N, N],
  ["Risk Assessment", "High Cholesterol", "No", N, N],
  ["Risk Assessment", "Physical Inactivity", "No", N, N],
  ["Risk Assessment", "Retinopathy", "No", N, N],
  ["Risk Assessment", "Nephropathy", "No", N, N],
  ["Risk Assessment", "Neuropathy", "No", N, N],
  ["Risk Assessment", "Stroke", "No", N, N],
  ["Risk Assessment", "Heart Disease", "Yes", N, N],
  ["Risk Assessment", "Kidney Disease", "No", N, N],
  ["Diagnosis and Plan", "Provisional Diagnosis", "Type 2 diabetes", "Hypertension", N],
  ["Diagnosis and Plan", "Medication Changes", N, N, N],
  ["Diagnosis and Plan", "Lifestyle Modifications", "Less salt", N, N],
  ["Diagnosis and Plan", "Follow-up Plan", N, N, N],
  ["Diagnosis and Plan", "Referral to Specialist", N, N, N],
];

const education = {
  forms: [true, false, true, false, false],
  otherKeys: [false, true, true, false, true],
  empty: [null, null, null, null, null],
};

function educationBlock(flags: Array<boolean | null>): string {
  const p = (flag: boolean | null | undefined) =>
    flag === true ? "Provided" : flag === false ? "Not Provided" : N;
  return (
    `Diet: ${p(flags[0])}\nExercise: ${p(flags[1])}\nMedication Compliance: ${p(flags[2])}` +
    `\nSmoking Cessation: ${p(flags[3])}\nAlcohol Reduction: ${p(flags[4])}\n`
  );
}

/** The map the section models write back after reading `data`: what the forms store. */
function throughForms(data: Record<string, JsonMap>) {
  const form = new FormProvider();
  form.setInitialPatientDetails(PatientDetailsModel.fromMap(data.patient_details));
  form.setInitialMedicalHistory(MedicalHistoryModel.fromMap(data.medical_history));
  form.setInitialLifestyleFactors(LifestyleFactorsModel.fromMap(data.lifestyle_factors));
  form.setInitialClinicalExamination(ClinicalExaminationModel.fromMap(data.clinical_examination));
  form.setInitialLaboratoryExamination(
    LaboratoryExaminationModel.fromMap(data.laboratory_investigations),
  );
  form.setInitialRiskAssessment(RiskAssessmentModel.fromMap(data.risk_assessment));
  form.setInitialDiagnosisAndPlan(DiagnosisAndPlanModel.fromMap(data.diagnosis_and_plan));
  return form.toAssessmentMap();
}

function setup(
  patient: Patient,
  history?: FakePatientRepository["answers"]["getAssessmentHistory"],
  visits?: FakePatientRepository["answers"]["listVisits"],
) {
  const repository = new FakePatientRepository();
  repository.answers.getAssessmentHistory =
    history ?? ApiResponse.success(new AssessmentHistory({ assessments: [] }));
  repository.answers.listVisits = visits ?? ApiResponse.success(new ListVisitsResponse({}));
  const scope = new AppScope(fakePlatform().services).provide(PatientRepository, repository);
  const { stack } = renderPage(() => <ViewPatientPage patient={patient} />, scope);
  return { repository, stack, user: userEvent.setup() };
}

describe("the record's values", () => {
  it("uses a forms fixture that is what the forms really write", () => {
    expect(throughForms(formsData as unknown as Record<string, JsonMap>)).toEqual(formsData);
  });

  it.each(["forms", "otherKeys", "empty"] as const)("shows each row of the %s record", (name) => {
    const column = { forms: 2, otherKeys: 3, empty: 4 }[name];
    const sections = recordSections(fixtures[name]);
    const got = sections.flatMap((s) => s.rows.map(([label, value]) => [s.title, label, value]));
    expect(got).toEqual(shown.map((row) => [row[0], row[1], row[column]]));
    expect(sections.at(-1)?.education).toBe(educationBlock(education[name]));
  });

  it.each([
    [null, N],
    [undefined, N],
    ["", N],
    [" \t", N],
    [true, "Yes"],
    [false, "No"],
    [0, "0"],
    [" 12 ", " 12 "],
  ])("renders %j as %j", (value, text) => {
    expect(_renderValue(value)).toBe(text);
  });

  it.each([
    ["170", "cm", "170 cm"],
    [140, "mmHg", "140 mmHg"],
    [" 7.1 ", "%", "7.1%"],
    ["37,5", "°C", "37,5 °C"],
    ["5.6 mmol", "mmol/L", "5.6 mmol"],
    ["Invalid", "kg/m²", "Invalid"],
    ["", "cm", N],
    [null, "bpm", N],
  ])("a measured %j in %s reads %j", (value, unit, text) => {
    expect(measured(value, unit)).toBe(text);
  });

  it("shows the forms' stored choices in the language in force, typed text as typed", async () => {
    await applyLanguage("fr");
    const stored = structuredClone(fixtures.forms.data);
    const rows = new Map(recordSections(fixtures.forms).flatMap((s) => s.rows));
    expect(
      ["Gender", "Dietary Habits", "Salt Intake", "Physical Activity", "Smoking Status"].map(
        (label) => rows.get(label as never),
      ),
    ).toEqual(["Féminin", "Souvent", "Élevée", "Chaque semaine, walking", "Never smoked"]);
    expect(rows.get("Occupation")).toBe("Market trader");
    expect(rows.get("Edema")).toBe("Oui");
    // The record itself keeps the English values the forms send.
    expect(fixtures.forms.data).toEqual(stored);
  });

  it("reads the forms' key before the other one when a record holds both", () => {
    const both = new Patient({
      data: {
        clinical_examination: { bpSitting: "118", bloodPressureSitting: "150", bpStanding: "" },
        laboratory_investigations: { hbA1c: "", hba1c: "6.0" },
        diagnosis_and_plan: { dietProvided: false, patientEducation: { diet: true } },
      },
    });
    const rows = new Map(recordSections(both).flatMap((s) => s.rows));
    expect(rows.get("Blood Pressure (Systolic)")).toBe("118 mmHg");
    // A blank value the forms wrote gives way to a filled one under the other key.
    expect(rows.get("Blood Pressure (Diastolic)")).toBe(N);
    expect(rows.get("HbA1c")).toBe("6.0%");
    expect(recordSections(both).at(-1)?.education).toMatch(/^Diet: Not Provided\n/);
  });
});

describe("ViewPatientPage", () => {
  it("shows the eight cards in order under the patient's name, values as text only", async () => {
    const hostile = new Patient({
      id: 3,
      names: "<script>alert(1)</script>",
      data: { patient_details: { occupation: '<img src=x onerror="alert(1)">' } },
    });
    setup(hostile);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "<script>alert(1)</script>",
    );
    const cards = screen.getAllByRole("region");
    expect(cards.map((c) => c.getAttribute("aria-label"))).toEqual([
      "Basic Information",
      "Medical History",
      "Lifestyle Factors",
      "Clinical Examination",
      "Laboratory Investigations",
      "Risk Assessment",
      "Diagnosis and Plan",
      "Visits and Trends",
      "Assessment History",
    ]);
    expect(within(cards[0]).getByText('<img src=x onerror="alert(1)">')).toBeInTheDocument();
    expect(document.querySelector("main img, main script")).toBeNull();
    expect(within(cards[6]).getByText("Patient Education:")).toBeInTheDocument();
    expect(within(cards[6]).getByTestId("patient-education").textContent).toBe(
      educationBlock(education.empty),
    );
  });

  it("shows the forms' record with its blood pressures, HbA1c and education on screen", () => {
    setup(fixtures.forms);
    const row = (label: string) =>
      screen.getAllByTestId("info-row").find((r) => r.firstChild?.textContent === label);
    expect(row("Blood Pressure (Systolic)")).toHaveTextContent("120 mmHg");
    expect(row("Blood Pressure (Diastolic)")).toHaveTextContent("80 mmHg");
    expect(row("HbA1c")).toHaveTextContent("7.1%");
    expect(screen.getByTestId("patient-education")).toHaveTextContent("Diet: Provided");
  });
});

describe("a record's long values", () => {
  const long =
    "Amlodipine 10 mg once daily, metformin 1 g twice daily with meals, atorvastatin 20 mg";
  // jsdom lays nothing out: every value measures as cut when its text is long.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return (this.textContent ?? "").length > 30 ? 500 : 10;
    });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
  });
  afterEach(() => vi.restoreAllMocks());

  const patient = new Patient({
    id: 4,
    names: "Mike November",
    data: { medical_history: { medications: long, sideEffects: "Cough" } },
  });

  it("open to their full text on a tap and close again; short ones are no buttons", async () => {
    const { user } = setup(patient);
    const history = screen.getByRole("region", { name: "Medical History" });
    const medications = within(history).getByRole("button", { name: /Current Medications/ });
    expect(medications).toHaveAttribute("aria-expanded", "false");
    expect(within(history).queryByRole("button", { name: /Side Effects/ })).toBeNull();
    await user.click(medications);
    expect(medications).toHaveAttribute("aria-expanded", "true");
    expect(within(medications).getByText(long)).toHaveStyle({ whiteSpace: "pre-wrap" });
    await user.click(medications);
    expect(medications).toHaveAttribute("aria-expanded", "false");
  });

  it("open all at once with the section's Show all", async () => {
    const { user } = setup(patient);
    const history = screen.getByRole("region", { name: "Medical History" });
    await user.click(within(history).getByRole("button", { name: "Show all Medical History" }));
    expect(within(history).getByText(long)).toHaveStyle({ whiteSpace: "pre-wrap" });
    const collapse = within(history).getByRole("button", { name: "Show less Medical History" });
    expect(collapse).toHaveTextContent("Show less");
    await user.click(collapse);
    expect(within(history).getByRole("button", { name: /Current Medications/ })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
  });
});

async function choose(user: ReturnType<typeof userEvent.setup>, entry: string) {
  await user.click(screen.getByRole("button", { name: "Update Info" }));
  const sheet = await screen.findByRole("list", { name: "Update Info" });
  await user.click(within(sheet).getByRole("button", { name: entry }));
}

function exchange(fields: Partial<ConstructorParameters<typeof Assessment>[0]> = {}) {
  return new Assessment({
    id: 1,
    session_id: "0b7c1e9a-4a55-4a1e-9d4e-7c1f2a3b4c5d",
    question: "What next for her blood pressure?",
    patient_names: "Amina Otieno",
    created_at: DateTime.parseIso8601("2024-03-05T10:00:00"),
    ...fields,
  });
}

/** An answer the test hands over when it wants to. */
function held<T>() {
  let settle: (value: ApiResponse<T>) => void = () => {};
  const promise = new Promise<ApiResponse<T>>((resolve) => (settle = resolve));
  return { promise, settle: (value: ApiResponse<T>) => act(async () => settle(value)) };
}

describe("the assessment history", () => {
  const history = () => screen.getByRole("region", { name: "Assessment History" });

  it("asks for the patient's conversations and shows progress until they come", async () => {
    const answer = held<AssessmentHistory>();
    const { repository } = setup(fixtures.forms, () => answer.promise);
    expect(repository.callsOf("getAssessmentHistory").map(([, q]) => q)).toEqual([
      { patientId: 7, groupBySession: "true" },
    ]);
    expect(within(history()).getByRole("progressbar")).toBeInTheDocument();
    await answer.settle(ApiResponse.success(new AssessmentHistory({ assessments: [exchange()] })));
    const card = within(history()).getByTestId("history-card");
    expect(card).toHaveTextContent("On Mar 05, 2024 10:00 AM");
    expect(card).toHaveTextContent("Patient: Amina Otieno");
    expect(card).toHaveTextContent("What next for her blood pressure?");
    expect(within(history()).queryByRole("progressbar")).toBeNull();
  });

  it("names an assessment's conversation by its date, never by the prompt's first words", async () => {
    const prompt = `${PROMPT_OPENING}\n\n### Patient Details: \nFull Name: A. O.`;
    setup(
      fixtures.forms,
      ApiResponse.success(
        new AssessmentHistory({
          assessments: [exchange({ question: prompt }), exchange({ question: "Is 10 mg safe?" })],
        }),
      ),
    );
    const cards = await within(history()).findAllByTestId("history-card");
    expect(cards[0]).toHaveTextContent("Assessment of Mar 05, 2024");
    expect(cards[0]).not.toHaveTextContent("I have the following");
    expect(cards[1]).toHaveTextContent("Is 10 mg safe?");
  });

  it("reads in Portuguese, the card's button saying that it opens the conversation", async () => {
    await applyLanguage("pt");
    const prompt = `${PROMPT_OPENING}\n\n### Patient Details: \nFull Name: A. O.`;
    setup(
      fixtures.forms,
      ApiResponse.success(new AssessmentHistory({ assessments: [exchange({ question: prompt })] })),
    );
    const region = await screen.findByRole("region", { name: "Histórico de avaliações" });
    const card = await within(region).findByTestId("history-card");
    const day = new Intl.DateTimeFormat("pt", { dateStyle: "medium" }).format(new Date(2024, 2, 5));
    expect(card).toHaveTextContent(`Avaliação de ${day}`);
    expect(card).toHaveTextContent("Doente: Amina Otieno");
    expect(within(card).getByRole("button", { name: "Ver conversa" })).toBeEnabled();
  });

  it("is asked again when the worker comes back from a conversation, the list kept meanwhile", async () => {
    const { repository, stack, user } = setup(
      fixtures.forms,
      ApiResponse.success(new AssessmentHistory({ assessments: [exchange()] })),
    );
    await within(history()).findByTestId("history-card");
    await choose(user, "Ask AI (Assessment)");
    await screen.findByRole("heading", { name: /^Chat about Amina Otieno in / });
    expect(repository.callsOf("getAssessmentHistory")).toHaveLength(1);
    const later = held<AssessmentHistory>();
    repository.answers.getAssessmentHistory = () => later.promise;
    act(() => stack.pop());
    await waitFor(() => expect(repository.callsOf("getAssessmentHistory")).toHaveLength(2));
    expect(within(history()).getByTestId("history-card")).toBeInTheDocument();
    await later.settle(
      ApiResponse.success(
        new AssessmentHistory({ assessments: [exchange({ question: "New one" }), exchange()] }),
      ),
    );
    expect(within(history()).getAllByTestId("history-card")[0]).toHaveTextContent("New one");
  });

  it.each([
    [
      "an error answer",
      () => ApiResponse.error<AssessmentHistory>("Boom"),
      "Failed to load assessment history",
    ],
    [
      "a request that throws",
      () => Promise.reject(new Error("network")),
      "Failed to load assessment history",
    ],
    [
      "an empty list",
      () => ApiResponse.success(new AssessmentHistory({ assessments: [] })),
      "No assessment history available",
    ],
  ])("shows %s as its line", async (_case, answer, line) => {
    setup(fixtures.forms, answer as FakePatientRepository["answers"]["getAssessmentHistory"]);
    expect(await within(history()).findByText(line)).toBeInTheDocument();
    // The rest of the page stands.
    expect(screen.getByRole("region", { name: "Basic Information" })).toHaveTextContent("58");
  });

  it('leaves out "Patient: " for no names and says "No details available" without a question', async () => {
    setup(
      fixtures.forms,
      ApiResponse.success(
        new AssessmentHistory({
          assessments: [
            exchange({ patient_names: "", question: null }),
            exchange({ patient_names: null, created_at: null }),
          ],
        }),
      ),
    );
    const cards = await within(history()).findAllByTestId("history-card");
    expect(cards[0]).not.toHaveTextContent("Patient:");
    expect(cards[0]).toHaveTextContent("No details available");
    expect(cards[1]).not.toHaveTextContent("Patient:");
    expect(cards[1]).toHaveTextContent("On Unknown");
  });

  it('opens the conversation once, however often "View More" is pressed while it loads', async () => {
    const conversation = held<AssessmentHistory>();
    const { repository } = setup(fixtures.forms, (_nav, query) =>
      query?.sessionId
        ? conversation.promise
        : ApiResponse.success(new AssessmentHistory({ assessments: [exchange()] })),
    );
    const card = await within(history()).findByTestId("history-card");
    const button = within(card).getByRole("button", { name: "View More" });
    // Two presses before the page has drawn again, then one on the disabled button.
    act(() => {
      button.click();
      button.click();
    });
    expect(within(card).getByRole("button", { name: "Please wait" })).toBeDisabled();
    await userEvent
      .setup({ pointerEventsCheck: 0 })
      .click(within(card).getByRole("button", { name: "Please wait" }));
    await conversation.settle(
      ApiResponse.success(new AssessmentHistory({ assessments: [exchange(), exchange()] })),
    );
    expect(
      await screen.findByRole("heading", {
        name: "Chat about nobody in 0b7c1e9a-4a55-4a1e-9d4e-7c1f2a3b4c5d with 2 exchanges",
      }),
    ).toBeInTheDocument();
    const loads = repository.callsOf("getAssessmentHistory").map(([, q]) => q);
    expect(loads).toEqual([
      { patientId: 7, groupBySession: "true" },
      { pageSize: 999, sessionId: "0b7c1e9a-4a55-4a1e-9d4e-7c1f2a3b4c5d" },
    ]);
  });

  it("shows a failed conversation load in a message bar and can be pressed again", async () => {
    let fail = true;
    const { user } = setup(fixtures.forms, (_nav, query) => {
      if (!query?.sessionId) {
        return ApiResponse.success(new AssessmentHistory({ assessments: [exchange()] }));
      }
      return fail
        ? ApiResponse.error("Failed to connect to the server.")
        : ApiResponse.success(new AssessmentHistory());
    });
    const card = await within(history()).findByTestId("history-card");
    await user.click(within(card).getByRole("button", { name: "View More" }));
    expect(await screen.findByText("Failed to connect to the server.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Amina Otieno");
    fail = false;
    await user.click(within(card).getByRole("button", { name: "View More" }));
    expect(
      await screen.findByRole("heading", { name: /^Chat about nobody in .* with 0 exchanges$/ }),
    ).toBeInTheDocument();
  });
});

describe("Update Info", () => {
  it('puts the stepper in edit mode in place of the record with "Edit Patient Info"', async () => {
    const { stack, user } = setup(fixtures.forms);
    act(() => {
      void stack.push("page", () => <ViewPatientPage patient={fixtures.forms} />);
    });
    await choose(user, "Edit Patient Info");
    expect(
      await screen.findByRole("heading", { name: "Stepper editing Amina Otieno" }),
    ).toBeVisible();
    // The record page was replaced: below the stepper is the page that opened the record.
    expect(stack.entries.map((e) => e.kind)).toEqual(["page", "page"]);
    act(() => stack.pop());
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Amina Otieno");
  });

  it('opens a follow-up visit of the patient over the record with "Record Follow-up Visit"', async () => {
    const { stack, user } = setup(fixtures.forms);
    await choose(user, "Record Follow-up Visit");
    expect(
      await screen.findByRole("heading", { name: "Stepper following up Amina Otieno" }),
    ).toBeVisible();
    // On top of the record, so going back returns to it.
    expect(stack.entries.map((e) => e.kind)).toEqual(["page", "page"]);
    act(() => stack.pop());
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Amina Otieno");
  });

  it('opens a new conversation about the patient with "Ask AI (Assessment)"', async () => {
    const { stack, user } = setup(fixtures.forms);
    await choose(user, "Ask AI (Assessment)");
    const chat = await screen.findByRole("heading", { name: /^Chat about Amina Otieno in / });
    const sessionId = /in (\S+) with no history$/.exec(chat.textContent ?? "")?.[1];
    expect(sessionId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(stack.entries.map((e) => e.kind)).toEqual(["page", "page"]);
    act(() => stack.pop());
    await choose(user, "Ask AI (Assessment)");
    const again = await screen.findByRole("heading", { name: /^Chat about Amina Otieno in / });
    await waitFor(() => expect(again.textContent).not.toContain(sessionId));
  });
});
