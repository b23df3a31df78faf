import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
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
import { _renderValue, recordSections, ViewPatientPage } from "./view_patient";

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

// Section, label, then the value shown for each fixture: forms, other keys, empty.
const shown: Array<[string, string, string, string, string]> = [
  ["Basic Information", "Full Name", "Amina Otieno", "Bravo Kilo", "N/A"],
  ["Basic Information", "Age", "58", "44", "N/A"],
  ["Basic Information", "Gender", "Female", "Male", "N/A"],
  ["Basic Information", "Date of Assessment", "Mar 05, 2024", "Nov 20, 2023", "Unknown"],
  ["Basic Information", "Contact Number", "+254700000001", "+250788000111", "N/A"],
  ["Basic Information", "Address", "N/A", "Kigali", "N/A"],
  ["Basic Information", "Occupation", "Market trader", "Driver", "N/A"],
  ["Basic Information", "Next of Kin", "N/A", "Jane (wife)", "N/A"],
  ["Medical History", "Family History of Diabetes", "Yes", "No", "No"],
  ["Medical History", "Family History of Hypertension", "No", "No", "No"],
  ["Medical History", "Other NCDs", "", "Asthma", "None"],
  ["Medical History", "Past Diagnosis of Diabetes", "Yes", "No", "No"],
  ["Medical History", "Past Diagnosis of Hypertension", "No", "No", "No"],
  ["Medical History", "Duration of Condition", "6 years", "2 years", "N/A"],
  ["Medical History", "Surgical History", "", "N/A", "N/A"],
  ["Medical History", "Current Medications", "Metformin 500 mg", "None", "None"],
  ["Medical History", "Medication Compliance", "Good", "Poor", "Good"],
  ["Medical History", "Side Effects", "", "None", "None"],
  ["Lifestyle Factors", "Dietary Habits", "Frequently", "Balanced", "N/A"],
  ["Lifestyle Factors", "Salt Intake", "High", "N/A", "N/A"],
  ["Lifestyle Factors", "Alcohol Consumption", "false", "true", "N/A"],
  ["Lifestyle Factors", "Physical Activity", "Weekly, walking", "Daily running", "N/A"],
  ["Lifestyle Factors", "Smoking Status", "Never smoked", "N/A", "N/A"],
  ["Lifestyle Factors", "Cigarettes per Day", "N/A", "0", "N/A"],
  ["Clinical Examination", "Height", "170", "N/A", "N/A"],
  ["Clinical Examination", "Weight", "65", "N/A", "N/A"],
  ["Clinical Examination", "BMI", "22.49", "N/A", "N/A"],
  ["Clinical Examination", "Blood Pressure (Systolic)", "120", "140", "N/A"],
  ["Clinical Examination", "Blood Pressure (Diastolic)", "80", "90", "N/A"],
  ["Clinical Examination", "Heart Rate", "N/A", "N/A", "N/A"],
  ["Clinical Examination", "Respiratory Rate", "N/A", "N/A", "N/A"],
  ["Clinical Examination", "Temperature", "37.2", "N/A", "N/A"],
  ["Clinical Examination", "General Appearance", "Alert", "N/A", "N/A"],
  ["Clinical Examination", "Heart Sounds", "Normal", "N/A", "N/A"],
  ["Clinical Examination", "Peripheral Pulses", "N/A", "N/A", "N/A"],
  ["Clinical Examination", "Breath Sounds", "N/A", "N/A", "N/A"],
  ["Clinical Examination", "Edema", "Yes", "No", "No"],
  ["Clinical Examination", "Foot Ulcers", "No", "No", "No"],
  ["Laboratory Investigations", "Fasting Blood Sugar", "8.2", "N/A", "N/A"],
  ["Laboratory Investigations", "Postprandial Blood Sugar", "N/A", "N/A", "N/A"],
  ["Laboratory Investigations", "HbA1c", "7.1", "6.5", "N/A"],
  ["Laboratory Investigations", "Total Cholesterol", "N/A", "N/A", "N/A"],
  ["Laboratory Investigations", "HDL", "N/A", "N/A", "N/A"],
  ["Laboratory Investigations", "LDL", "N/A", "N/A", "N/A"],
  ["Laboratory Investigations", "Triglycerides", "N/A", "N/A", "N/A"],
  ["Laboratory Investigations", "Serum Creatinine", "N/A", "N/A", "N/A"],
  ["Laboratory Investigations", "BUN", "N/A", "N/A", "N/A"],
  ["Laboratory Investigations", "Proteinuria", "Present", "Absent", "Absent"],
  ["Laboratory Investigations", "Microalbuminuria", "Absent", "Absent", "Absent"],
  ["Laboratory Investigations", "Ketones", "Absent", "Present", "Absent"],
  ["Laboratory Investigations", "Glucose", "Absent", "Absent", "Absent"],
  ["Risk Assessment", "Smoking", "No", "Yes", "No"],
  ["Risk Assessment", "Obesity", "Yes", "No", "No"],
  ["Risk Assessment", "High Cholesterol", "No", "No", "No"],
  ["Risk Assessment", "Physical Inactivity", "No", "No", "No"],
  ["Risk Assessment", "Retinopathy", "No", "No", "No"],
  ["Risk Assessment", "Nephropathy", "No", "No", "No"],
  ["Risk Assessment", "Neuropathy", "No", "No", "No"],
  ["Risk Assessment", "Stroke", "No", "No", "No"],
  ["Risk Assessment", "Heart Disease", "Yes", "No", "No"],
  ["Risk Assessment", "Kidney Disease", "No", "No", "No"],
  ["Diagnosis and Plan", "Provisional Diagnosis", "Type 2 diabetes", "Hypertension", "N/A"],
  ["Diagnosis and Plan", "Medication Changes", "N/A", "N/A", "N/A"],
  ["Diagnosis and Plan", "Lifestyle Modifications", "Less salt", "N/A", "N/A"],
  ["Diagnosis and Plan", "Follow-up Plan", "N/A", "N/A", "N/A"],
  ["Diagnosis and Plan", "Referral to Specialist", "N/A", "N/A", "N/A"],
];

const education = {
  forms: [true, false, true, false, false],
  otherKeys: [false, true, true, false, true],
  empty: [false, false, false, false, false],
};

function educationBlock(flags: boolean[]): string {
  const p = (flag: boolean) => (flag ? "Provided" : "Not Provided");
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
    [null, "N/A"],
    [undefined, "N/A"],
    ["", "N/A"],
    [" \t", "N/A"],
    [true, "true"],
    [0, "0"],
    [" 12 ", " 12 "],
  ])("renders %j as %j", (value, text) => {
    expect(_renderValue(value)).toBe(text);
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
    expect(rows.get("Blood Pressure (Systolic)")).toBe("118");
    // A blank value the forms wrote gives way to a filled one under the other key.
    expect(rows.get("Blood Pressure (Diastolic)")).toBe("N/A");
    expect(rows.get("HbA1c")).toBe("6.0");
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
    expect(row("Blood Pressure (Systolic)")).toHaveTextContent("120");
    expect(row("Blood Pressure (Diastolic)")).toHaveTextContent("80");
    expect(row("HbA1c")).toHaveTextContent("7.1");
    expect(screen.getByTestId("patient-education")).toHaveTextContent("Diet: Provided");
  });
});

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
  async function choose(user: ReturnType<typeof userEvent.setup>, entry: string) {
    await user.click(screen.getByRole("button", { name: "Update Info" }));
    const sheet = await screen.findByRole("list", { name: "Update Info" });
    await user.click(within(sheet).getByRole("button", { name: entry }));
  }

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
