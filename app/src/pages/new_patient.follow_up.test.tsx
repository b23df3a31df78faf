// A follow-up visit of a stored patient: what the stepper carries over, what it leaves empty, and
// what SUBMIT stores where.
import Button from "@mui/material/Button";
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { addDays, format } from "date-fns";
import { AuthProvider } from "../providers/auth";
import { FormProvider } from "../providers/form";
import { Outbox } from "../providers/outbox";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { Patient } from "../repository/patients/models/list";
import {
  CreateVisitResponse,
  FollowUpSchedule,
  MatchesResponse,
} from "../repository/patients/models/visits";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakeAuthRepository, FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { useNav } from "../toolkit/navigator";
import { AppScope } from "../toolkit/scope";
import { CONNECTION_ERROR } from "../utils/http";
import {
  CREATE_NEW_PATIENT,
  MATCHES_TITLE,
  USE_THIS_PATIENT,
} from "../widgets/new_patient/matches";
import { followUpLine, NcdAssessmentStepper, stepTitles } from "./new_patient";

vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 10_000 });

// Vitest hoists this call above the imports, so the stepper gets the stub wherever it imports the
// assessment page. Decision support can then open without the real chat.
vi.mock("./assessment", () => ({
  AssessmentChatPage: () => <section data-testid="chat" />,
}));

/**
 * Each section holds at least one value, so a test can tell what is carried over from what is left
 * empty. The contact number sits on the patient itself and not in patient_details, yet it is
 * expected in the form's contact field.
 */
const stored = new Patient({
  id: 41,
  names: "Alpha Bravo",
  contact: "0788 123 456",
  data: {
    patient_details: {
      fullName: "Alpha Bravo",
      age: "58",
      gender: "Male",
      occupation: "Farmer",
      dateOfAssessment: "2026-12-01T00:00:00.000",
    },
    medical_history: {
      pastHypertension: true,
      medications: "Amlodipine 5 mg",
      medicationCompliance: "Good",
    },
    lifestyle_factors: { smokingStatus: "Former smoker" },
    clinical_examination: { bpSitting: "165", bpStanding: "102", height: "170" },
    laboratory_investigations: { hbA1c: "9.1" },
    risk_assessment: { stroke: true },
    diagnosis_and_plan: { provisionalDiagnosis: "Hypertension", nextVisitDate: "2026-12-29" },
  },
});

/**
 * The stepper is pushed on top of this page and not rendered directly, so there is a page to fall
 * back to when it closes. The "Send Later" test counts on that.
 */
function Below() {
  const nav = useNav();
  return (
    <Button onClick={() => void nav.push(() => <NcdAssessmentStepper followUpOf={stored} />)}>
      open
    </Button>
  );
}

/**
 * The same opener without a patient to follow up: the stepper then works on a new patient, from
 * whatever the form already holds.
 */
function Opener() {
  const nav = useNav();
  return <Button onClick={() => void nav.push(() => <NcdAssessmentStepper />)}>open</Button>;
}

/**
 * Pass a schedule when the test depends on the proposed next visit; without one the fake
 * repository's own answer stands. The page is already open when this returns.
 */
async function setup(schedule?: ConstructorParameters<typeof FollowUpSchedule>[0]) {
  const fakes = fakePlatform({
    prefs: { loginResponse: loginResponseToJson(new LoginResponse({ user: new User({ id: 7 }) })) },
  });
  // The form still holds another patient's entries: none of them may reach this visit.
  const form = new FormProvider();
  // These values differ from the stored patient's (199 against 165 for the systolic pressure), so
  // a leak from the old form can be told apart from a wrong carry-over.
  form.patientDetails.fullName.set("Someone Else");
  form.clinicalExamination.bpSitting.set("199");
  form.laboratoryInvestigations.fbs.set("15");
  const repository = new FakePatientRepository();
  // Set before the page opens, so the schedule is in place whenever the stepper asks for it.
  if (schedule)
    repository.answers.getFollowUpSchedule = ApiResponse.success(new FollowUpSchedule(schedule));
  const auth = new AuthProvider(new FakeAuthRepository(), repository, fakes.preferences);
  await auth.restored;
  const outbox = new Outbox(fakes.preferences, repository);
  const scope = new AppScope(fakes.services)
    .provide(FormProvider, form)
    .provide(PatientRepository, repository)
    .provide(AuthProvider, auth)
    .provide(Outbox, outbox);
  const { stack } = renderPage(() => <Below />, scope);
  await userEvent.click(screen.getByRole("button", { name: "open" }));
  await screen.findByText(followUpLine("Alpha Bravo"));
  return { form, repository, outbox, stack };
}

const pressNext = () => userEvent.click(screen.getByRole("button", { name: "Next" }));
/**
 * Matches both labels, so the button is also found while a submission is running. It is looked up
 * afresh on each call, as the button may have been rendered again since.
 */
const submitButton = () => screen.getByRole("button", { name: /^(SUBMIT|Submitting\.\.\.)$/ });

describe("Record Follow-up Visit", () => {
  it("carries the details and history over, and starts today's readings and plan empty", async () => {
    const { form } = await setup();
    expect(screen.getByLabelText("Names *")).toHaveValue("Alpha Bravo");
    expect(form.patientDetails.age.text).toBe("58");
    expect(form.patientDetails.contactNumber.text).toBe("0788 123 456");
    // Only the day is compared, since the time of day would differ between the two readings. The
    // stored visit's own assessment date must not come through.
    expect(format(form.patientDetails.dateOfAssessment, "yyyy-MM-dd")).toBe(
      format(new Date(), "yyyy-MM-dd"),
    );
    expect(form.medicalHistory.medications.text).toBe("Amlodipine 5 mg");
    expect(form.lifestyleFactors.smokingStatus).toBe("Former smoker");
    expect(form.riskAssessment.stroke).toBe(true);
    // An untouched form serves as the yardstick for "empty". Comparing whole sections catches the
    // stored readings as well as the other patient's entries, and needs no change when a section
    // gains a field.
    const fresh = new FormProvider().toAssessmentMap();
    expect(form.clinicalExamination.toMap()).toEqual(fresh.clinical_examination);
    expect(form.laboratoryInvestigations.toMap()).toEqual(fresh.laboratory_investigations);
    expect(form.diagnosisAndPlan.toMap()).toEqual(fresh.diagnosis_and_plan);
  });

  it("stores a visit of that patient with an Idempotency-Key, then opens decision support", async () => {
    const { form, repository } = await setup({ not_controlled_days: 14, controlled_months: 6 });
    // Three presses lead from the first step to the blood pressure fields. The later loop starts
    // at 3, so both together make stepTitles.length - 1 presses and end on the last step.
    for (let i = 0; i < 3; i++) await pressNext();
    await userEvent.type(screen.getByLabelText("Blood Pressure (Systolic) mmHg"), "150");
    await userEvent.type(screen.getByLabelText("Blood Pressure (Diastolic) mmHg"), "95");
    for (let i = 3; i < stepTitles.length - 1; i++) await pressNext();
    // Not controlled: the next visit proposed is the service's 14 days on.
    const proposed = format(addDays(form.patientDetails.dateOfAssessment, 14), "yyyy-MM-dd");
    expect(screen.getByLabelText("Next Visit")).toHaveValue(proposed);
    repository.answers.createVisit = ApiResponse.success(
      new CreateVisitResponse({ patient: new Patient({ id: 41, names: "Alpha Bravo" }) }),
    );
    await userEvent.click(submitButton());
    expect(await screen.findByText("Select Areas for AI Support")).toBeInTheDocument();

    expect(repository.callsOf("createPatient")).toEqual([]);
    // The patient came back with the visit: nothing to read again.
    expect(repository.callsOf("getPatient")).toEqual([]);
    // The destructuring takes the first call only. Its arguments are read by position: the
    // patient's id second, the assessment sections third and the options with the key last.
    const [call] = repository.callsOf("createVisit") as [
      [unknown, number, Record<string, Record<string, unknown>>, { idempotencyKey: string }],
    ];
    expect(call[1]).toBe(41);
    expect(call[2].clinical_examination?.bpSitting).toBe("150");
    // The stored height of 170 is not carried over, and the untouched field is sent as an empty
    // string instead of being left out.
    expect(call[2].clinical_examination?.height).toBe("");
    expect(call[2].diagnosis_and_plan?.nextVisitDate).toBe(proposed);
    // 36 characters of lowercase hex digits and hyphens, the length and alphabet of a UUID in text
    // form.
    expect(call[3].idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("sent again after a lost answer, it keeps its key; without a connection it waits on the phone", async () => {
    const { repository, outbox, stack } = await setup();
    for (let i = 0; i < stepTitles.length - 1; i++) await pressNext();
    repository.answers.createVisit = ApiResponse.error(CONNECTION_ERROR);
    await userEvent.click(submitButton());
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(CONNECTION_ERROR));
    await userEvent.click(submitButton());
    await waitFor(() => expect(repository.callsOf("createVisit")).toHaveLength(2));
    const keys = repository
      .callsOf("createVisit")
      .map((c) => (c[3] as { idempotencyKey: string }).idempotencyKey);
    // Both attempts are the same visit. With equal keys the service can recognise the second one
    // if it had stored the first and only the answer was lost.
    expect(keys[0]).toBe(keys[1]);

    await userEvent.click(await screen.findByRole("button", { name: "Send Later" }));
    // One page left on the stack means the stepper has closed and the page beneath it is showing
    // again.
    await waitFor(() => expect(stack.entries.filter((e) => e.kind === "page")).toHaveLength(1));
    // The outbox files the visit under the signed-in user, 7, while the item names patient 41. It
    // keeps the key of the two failed attempts, so sending it later still counts as the same
    // visit.
    const [item] = outbox.itemsFor(7);
    expect([item?.patientId, item?.key]).toEqual([41, keys[0]]);
    expect(repository.callsOf("createPatient")).toEqual([]);
    // Lets state updates that are still pending finish inside act before the test ends.
    await act(async () => {});
  });
});

describe("Possible existing patients", () => {
  // Fills the form before the page opens and walks to the last step, so that a test only has to
  // set the answers and submit. Those answers must be set before the submit button is pressed.
  async function setupNew() {
    const form = new FormProvider();
    form.patientDetails.fullName.set("Alpha  Bravo");
    form.patientDetails.age.set("59");
    form.patientDetails.gender.set("Male");
    form.patientDetails.contactNumber.set("0788 123 456");
    const repository = new FakePatientRepository();
    const scope = new AppScope(fakePlatform().services)
      .provide(FormProvider, form)
      .provide(PatientRepository, repository);
    renderPage(() => <Opener />, scope);
    await userEvent.click(screen.getByRole("button", { name: "open" }));
    await screen.findByText("Diabetes & Hypertension");
    for (let i = 0; i < stepTitles.length - 1; i++) await pressNext();
    return { form, repository };
  }

  it('offers the likely matches before creating; "Use this patient" stores a visit of that patient', async () => {
    const { repository } = await setupNew();
    repository.answers.findMatches = ApiResponse.success(
      new MatchesResponse({ patients: [stored, new Patient({ id: 9, names: "Alfa Bravo" })] }),
    );
    repository.answers.createVisit = ApiResponse.success(
      new CreateVisitResponse({ patient: stored }),
    );
    await userEvent.click(submitButton());
    const dialog = await screen.findByRole("dialog", { name: MATCHES_TITLE });
    // The look-up gets the name as entered, both spaces included, while the age goes from the text
    // "59" to the number 59.
    expect(repository.callsOf("findMatches").map((c) => c[1])).toEqual([
      { names: "Alpha  Bravo", contact: "0788 123 456", age: 59 },
    ]);
    // The rows keep the order of the service's answer, which the choice of the first row below
    // relies on.
    expect(
      within(dialog)
        .getAllByTestId("match-row")
        .map((r) => r.getAttribute("aria-label")),
    ).toEqual(["Alpha Bravo", "Alfa Bravo"]);
    // Checked while the dialog is still open: nothing may be created before the worker has chosen.
    expect(repository.callsOf("createPatient")).toEqual([]);
    // Every row has a button with the same label, so the search is narrowed to the first row,
    // patient 41.
    const first = within(dialog).getAllByTestId("match-row")[0] as HTMLElement;
    await userEvent.click(within(first).getByRole("button", { name: USE_THIS_PATIENT }));
    expect(await screen.findByText("Select Areas for AI Support")).toBeInTheDocument();
    expect(repository.callsOf("createPatient")).toEqual([]);
    // The visit goes to the chosen patient, 41, and not to the other match, 9.
    expect(repository.callsOf("createVisit").map((c) => c[1])).toEqual([41]);
  });

  // In each row the second value is the dialog button to press and the third is how many
  // createPatient calls must follow.
  it.each([
    ['"Create new patient"', CREATE_NEW_PATIENT, 1],
    ["Cancel", "Cancel", 0],
  ] as const)("%s: the patient is created %s time(s)", async (_n, label, creations) => {
    const { repository } = await setupNew();
    repository.answers.findMatches = ApiResponse.success(
      new MatchesResponse({ patients: [stored] }),
    );
    // The creation is made to fail so that the page stays on its last step, where the submit
    // button can still be found afterwards.
    repository.answers.createPatient = ApiResponse.error("Server busy");
    await userEvent.click(submitButton());
    const dialog = await screen.findByRole("dialog", { name: MATCHES_TITLE });
    await userEvent.click(within(dialog).getByRole("button", { name: label }));
    // Wait for the idle label before counting: a count taken while a submission is running could
    // miss a call still to come, above all where none is expected.
    await waitFor(() => expect(submitButton()).toHaveTextContent("SUBMIT"));
    expect(repository.callsOf("createPatient")).toHaveLength(creations);
    expect(repository.callsOf("createVisit")).toEqual([]);
  });

  it("a retry of entries already sent asks nothing again: the first answer may have been lost", async () => {
    const { repository } = await setupNew();
    repository.answers.findMatches = ApiResponse.success(new MatchesResponse({ patients: [] }));
    repository.answers.createPatient = ApiResponse.error(CONNECTION_ERROR);
    await userEvent.click(submitButton());
    await waitFor(() => expect(repository.callsOf("createPatient")).toHaveLength(1));
    // Meanwhile the first creation was stored: the service now finds it.
    repository.answers.findMatches = ApiResponse.success(
      new MatchesResponse({ patients: [stored] }),
    );
    // The second press has to wait until the first attempt is over and the button is idle again.
    await waitFor(() => expect(submitButton()).toHaveTextContent("SUBMIT"));
    await userEvent.click(submitButton());
    await waitFor(() => expect(repository.callsOf("createPatient")).toHaveLength(2));
    expect(screen.queryByRole("dialog")).toBeNull();
    // A second look-up would now find the patient that the first attempt created and offer it as a
    // match. One call in all shows that the retry went straight to creating.
    expect(repository.callsOf("findMatches")).toHaveLength(1);
    const keys = repository
      .callsOf("createPatient")
      .map((c) => (c[2] as { idempotencyKey: string }).idempotencyKey);
    // The retry carries the first attempt's key, so the service can tell that both ask for the
    // same patient.
    expect(keys[1]).toBe(keys[0]);
  });

  it("creates the patient without asking when the look-up fails or finds nobody", async () => {
    const { repository } = await setupNew();
    // A failed look-up must not stand in the way of the worker: createPatient is still reached and
    // no dialog opens.
    repository.answers.findMatches = ApiResponse.error(CONNECTION_ERROR);
    repository.answers.createPatient = ApiResponse.error(CONNECTION_ERROR);
    await userEvent.click(submitButton());
    await waitFor(() => expect(repository.callsOf("createPatient")).toHaveLength(1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
