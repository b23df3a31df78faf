// The edit mode against the real service: in-process, on a fresh embedded database, over HTTP.
import Button from "@mui/material/Button";
import { configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FormProvider } from "../providers/form";
import { RemotePatientRepositoryImpl } from "../repository/patients/impl/remote";
import { CreatePatientRequest } from "../repository/patients/models/create";
import type { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { RecordingNav } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { FakeCrashReporter, FakePreferences } from "../testing/platform_fakes";
import { useNav } from "../toolkit/navigator";
import { AppScope } from "../toolkit/scope";
import { HttpHelper, setBearerToken } from "../utils/http";
import { NcdAssessmentStepper } from "./new_patient";

// Waiting on a loaded machine takes longer than the default second.
configure({ asyncUtilTimeout: 10_000 });

// The test ends at the sheet that offers the chat, so an empty section is enough and the real chat
// page is never loaded.
vi.mock("./assessment", () => ({
  AssessmentChatPage: () => <section data-testid="chat" />,
}));

// The service's own test helper. Loaded by path so the app's type check stays free of the
// service's Node types; only the few members used here are described.
interface ServiceUnderTest {
  /**
   * The promise resolves to the address the server listens on, which becomes the base address of
   * the HTTP helper.
   */
  app: { listen(options: { port: number; host: string }): Promise<string> };
  close(): Promise<void>;
  createHospital(): Promise<{ id: number }>;
  createUser(fields: { hospitalId: number }): Promise<{ id: number }>;
  tokenFor(user: { id: number }): Promise<string>;
}
/**
 * Resolved against this module, so the folder the tests are started from does not matter.
 */
const helpersPath = new URL("../../../server/test/helpers.ts", import.meta.url).pathname;

/**
 * The sections stand in the order the form writes them, because the test compares the key lists in
 * order, and each is complete, because toEqual compares whole sections. The derived figures fit
 * their inputs: 78 / 1.60² = 30.47 for the BMI and 98 / 104 = 0.94 for the waist to hip ratio, so
 * computing them again gives the same text.
 */
const stored = {
  patient_details: {
    fullName: "Golf Hotel",
    age: "63",
    gender: "Female",
    occupation: "Teacher",
    dateOfAssessment: "2024-03-05T00:00:00.000",
  },
  medical_history: {
    familyHistoryDiabetes: true,
    familyHistoryHypertension: false,
    otherNcds: "",
    pastDiabetes: true,
    pastHypertension: true,
    otherPastNcds: "Asthma",
    duration: "6 years",
    surgicalHistory: "Appendectomy",
    medications: "Metformin 500 mg twice daily",
    medicationCompliance: "Moderate",
    sideEffects: "",
  },
  lifestyle_factors: {
    dietaryFrequency: "Frequently",
    saltIntake: "High",
    alcoholConsumption: false,
    alcoholFrequency: "",
    exerciseFrequency: "Rare",
    typeOfActivity: "",
    smokingStatus: "Former smoker",
    cigarettesPerDay: "",
  },
  clinical_examination: {
    height: "160",
    weight: "78",
    bmi: "30.47",
    waistCircumference: "98",
    hipCircumference: "104",
    waistHipRatio: "0.94",
    bpSitting: "158",
    bpStanding: "96",
    heartRate: "84",
    respiratoryRate: "18",
    temperature: "36.8",
    generalAppearance: "Well",
    heartSounds: "Normal",
    peripheralPulses: "Diminished",
    breathSounds: "Normal",
    edema: true,
    footUlcers: false,
  },
  laboratory_investigations: {
    fbs: "8.4",
    pbs: "12.1",
    hbA1c: "8.1",
    totalCholesterol: "5.9",
    hdl: "1.0",
    ldl: "3.8",
    triglycerides: "2.2",
    serumCreatinine: "110",
    bun: "6.5",
    proteinuria: true,
    microalbuminuria: false,
    ketones: false,
    glucose: true,
  },
  risk_assessment: {
    smoking: false,
    obesity: true,
    highCholesterol: true,
    physicalInactivity: true,
    retinopathy: false,
    nephropathy: true,
    neuropathy: false,
    stroke: false,
    heartDisease: false,
    kidneyDisease: false,
  },
  diagnosis_and_plan: {
    provisionalDiagnosis: "Uncontrolled type 2 diabetes with hypertension",
    medicationChanges: "",
    lifestyleModifications: "Reduce salt",
    followUpPlan: "Review in 4 weeks",
    referralToSpecialist: "",
    dietProvided: true,
    exerciseProvided: false,
    medicationComplianceProvided: true,
    smokingCessationProvided: false,
    alcoholReductionProvided: false,
    nextVisitDate: "2024-04-02",
  },
};

let service: ServiceUnderTest;
let repository: RemotePatientRepositoryImpl;
/**
 * The repository's methods take a navigator as first argument. This one serves the calls made
 * directly from the test, outside any page.
 */
const nav = new RecordingNav();

beforeAll(async () => {
  // The path is a variable, so the compiler cannot follow it and sees only the shape given in this
  // cast. A change to the helper's signature shows up when the test runs, not in the type check.
  const { makeTestApp } = (await import(/* @vite-ignore */ helpersPath)) as {
    makeTestApp: (options: { settings: { jwtSecret: Uint8Array } }) => Promise<ServiceUnderTest>;
  };
  // A key made in this realm: the token library checks it against this realm's Uint8Array.
  service = await makeTestApp({
    settings: { jwtSecret: crypto.getRandomValues(new Uint8Array(32)) },
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide, and the loopback
  // address keeps the server on this machine.
  const address = await service.app.listen({ port: 0, host: "127.0.0.1" });
  // The order matters: the user needs the hospital's id, the token needs the user, and the token
  // must be set before the first request goes out.
  const hospital = await service.createHospital();
  const user = await service.createUser({ hospitalId: hospital.id });
  setBearerToken(await service.tokenFor(user));
  const http = new HttpHelper(address, {
    preferences: new FakePreferences(),
    crash: new FakeCrashReporter(),
  });
  repository = new RemotePatientRepositoryImpl(http);
}, 60_000);

afterAll(async () => {
  // The token is set for the whole HTTP module, not for one helper, so it is emptied again once
  // these tests are done.
  setBearerToken("");
  // If beforeAll fails before the service exists there is nothing to close. The optional call
  // keeps a second error from covering the first.
  await service?.close();
});

/**
 * Creates the patient through the same repository the page will use, then fetches it, so the page
 * gets a patient in the form the service returns it and not one built by hand.
 */
async function storePatient(): Promise<Patient> {
  const created = await repository.createPatient(
    nav,
    new CreatePatientRequest({
      external_id: "Golf Hotel",
      names: "Golf Hotel",
      contact: "0788123456",
      data: stored,
    }),
  );
  expect(created.error).toBeNull();
  // Only the id is taken from the create answer; the rest comes from the fetch.
  const id = created.data?.patient?.id as number;
  const fetched = await repository.getPatient(nav, id);
  expect(fetched.error).toBeNull();
  return fetched.data as Patient;
}

/**
 * The stepper is pushed over this page, so it opens through the navigator as it would from another
 * page.
 */
function Below({ patient }: { patient: Patient }) {
  const n = useNav();
  return (
    <Button onClick={() => void n.push(() => <NcdAssessmentStepper isEdit patient={patient} />)}>
      edit
    </Button>
  );
}

describe("NcdAssessmentStepper in edit mode against the service", () => {
  it("loads the seven stored sections, saves a change and reads it back", async () => {
    const patient = await storePatient();
    const form = new FormProvider();
    const scope = new AppScope().provide(FormProvider, form).provide(PatientRepository, repository);
    renderPage(() => <Below patient={patient} />, scope);
    await userEvent.click(screen.getByRole("button", { name: "edit" }));

    // Every section arrives as stored (the form writes the section keys it knows).
    await waitFor(() => expect(form.patientDetails.fullName.text).toBe("Golf Hotel"));
    const loaded = form.toAssessmentMap();
    // Comparing the key arrays also compares their order, and it fails if the form writes a
    // section that was not stored.
    expect(Object.keys(loaded)).toEqual(Object.keys(stored));
    // The section name is passed as the message, so a mismatch says which of the sections differs.
    for (const [section, map] of Object.entries(stored)) {
      expect(loaded[section], section).toEqual(map);
    }
    expect(form.medicalHistory.surgicalHistory.text).toBe("Appendectomy");
    expect(screen.getByRole("textbox", { name: "Names *" })).toHaveValue("Golf Hotel");

    // The worker changes the occupation on step 0 and a tick on the last step.
    const occupation = screen.getByRole("textbox", { name: "Occupation" });
    // Typing adds to what the field holds. Without the clear the result would be "TeacherRetired
    // teacher".
    await userEvent.clear(occupation);
    await userEvent.type(occupation, "Retired teacher");
    // An edit lets any step be tapped, so the last one is reached without six clicks on Next.
    await userEvent.click(screen.getByRole("button", { name: "DIAGNOSIS & PLAN" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "Exercise" }));
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));

    expect(await screen.findByText("Patient updated successfully!")).toBeInTheDocument();
    // The heading is only a part of the sheet, so the search climbs to the drawer's root element
    // and looks for "Ask AI" inside it.
    const sheet = await screen.findByText("Select Areas for AI Support");
    expect(
      within(sheet.closest(".MuiDrawer-root") as HTMLElement).getByText("Ask AI"),
    ).toBeTruthy();

    // A new request to the service: the checks below look at what was stored, not at what the form
    // still holds.
    const reread = await repository.getPatient(nav, patient.id as number);
    expect(reread.error).toBeNull();
    const data = reread.data?.data as typeof stored;
    expect(data.patient_details.occupation).toBe("Retired teacher");
    // The tick was stored as false, so true can only come from the click on the last step.
    expect(data.diagnosis_and_plan.exerciseProvided).toBe(true);
    // Unchanged sections come back unchanged.
    expect(data.laboratory_investigations).toEqual(stored.laboratory_investigations);
    // Neither section was touched, so a difference here would mean that saving one section
    // disturbs another.
    expect(data.risk_assessment).toEqual(stored.risk_assessment);
    expect(reread.data?.names).toBe("Golf Hotel");
    // The contact the patient was stored with survives an edit of the assessment.
    expect(reread.data?.contact).toBe("0788123456");
    // The section map never carries the contact number.
    expect(data.patient_details).not.toHaveProperty("contactNumber");
  }, 60_000);
});
