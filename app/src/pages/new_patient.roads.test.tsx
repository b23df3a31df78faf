// Every road into a new assessment: what it starts from. A stored or edited patient's entries
// never become the next patient's; only an assessment left with "Save" is continued.
import Button from "@mui/material/Button";
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { FormProvider } from "../providers/form";
import { Outbox } from "../providers/outbox";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { CreatePatientResponse, PatientResponse } from "../repository/patients/models/create";
import { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakeAuthRepository, FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { type NavigatorState, useNav } from "../toolkit/navigator";
import { AppScope } from "../toolkit/scope";
import { CONNECTION_ERROR } from "../utils/http";
import { stepTitles } from "./new_patient";

// Some tests open the page several times and fill or step through it on the way, so each one gets
// 30 seconds instead of Vitest's much shorter default.
vi.setConfig({ testTimeout: 30_000 });
// Staying below the test timeout lets a query that never matches fail with Testing Library's own
// message, which shows what was on the screen.
configure({ asyncUtilTimeout: 10_000 });

// The chat's own way out: the whole stack gives way to a new dashboard.
vi.mock("./assessment", async () => {
  // vi.mock is hoisted above the imports, so the factory loads the navigator itself and does not
  // lean on the useNav imported at the top.
  const { useNav } = await import("../toolkit/navigator");
  return {
    AssessmentChatPage: () => {
      const nav = useNav();
      return <Button onClick={() => nav.replaceAllNamed("/dashboard")}>Leave chat</Button>;
    },
  };
});

/**
 * Chosen to differ from the first patient wherever a mix-up could show: hbA1c 9.1 against 8.4,
 * kidneyDisease against obesity, a 2023 date against one in 2024. A value found in the wrong
 * assessment therefore tells which patient it came from.
 */
const stored = new Patient({
  id: 9,
  names: "Charlie Delta",
  contact: "0788000111",
  version: 1,
  data: {
    patient_details: {
      fullName: "Charlie Delta",
      age: "61",
      gender: "Male",
      dateOfAssessment: "2023-01-10T00:00:00.000",
    },
    laboratory_investigations: { hbA1c: "9.1", serumCreatinine: "180", proteinuria: true },
    risk_assessment: { smoking: true, kidneyDisease: true },
    diagnosis_and_plan: { followUpPlan: "Review in 2 weeks", referralToSpecialist: "Nephrology" },
  },
});

/** The dashboard stand-in: opens a new assessment, or the edit of the stored patient. */
function Dashboard() {
  const nav = useNav();
  // The route is the same for all three buttons. The arguments decide: none for a new assessment,
  // isEdit with a patient for an edit, followUpOf for another visit of a stored patient.
  return (
    <>
      <Button onClick={() => void nav.pushNamed("/new_patient")}>new</Button>
      <Button onClick={() => void nav.pushNamed("/new_patient", { isEdit: true, patient: stored })}>
        edit
      </Button>
      <Button onClick={() => void nav.pushNamed("/new_patient", { followUpOf: stored })}>
        follow-up
      </Button>
    </>
  );
}

/**
 * Months count from zero in Date, so this is 5 March 2024, well apart from the stored patient's 10
 * January 2023.
 */
const pickedDate = new Date(2024, 2, 5);

/** A first patient, Alpha Bravo, with laboratory values, risk factors and a plan. */
function fillFirstPatient(form: FormProvider) {
  // Name, age and gender have to be present, or Next would not leave step 0 and toLastStep would
  // never reach SUBMIT.
  form.patientDetails.fullName.set("Alpha Bravo");
  form.patientDetails.age.set("58");
  form.patientDetails.gender.set("Male");
  form.updateDateOfAssessment(pickedDate);
  form.laboratoryInvestigations.hbA1c.set("8.4");
  form.laboratoryInvestigations.ketones = true;
  form.riskAssessment.obesity = true;
  form.diagnosisAndPlan.medicationChanges.set("Start metformin 500 mg");
}

async function setup() {
  // A stored login response gives AuthProvider a user to restore, so the journeys run with a user
  // signed in.
  const fakes = fakePlatform({
    prefs: { loginResponse: loginResponseToJson(new LoginResponse({ user: new User({ id: 7 }) })) },
  });
  const form = new FormProvider();
  const repository = new FakePatientRepository();
  const auth = new AuthProvider(new FakeAuthRepository(), repository, fakes.preferences);
  // The restore is asynchronous. Waiting for it keeps the first page from drawing while the
  // sign-in is still being read.
  await auth.restored;
  const scope = new AppScope(fakes.services)
    .provide(FormProvider, form)
    .provide(PatientRepository, repository)
    .provide(AuthProvider, auth)
    .provide(Outbox, new Outbox(fakes.preferences, repository));
  // The dashboard is both the page at the bottom and the target of "/dashboard", so a road that
  // replaces the whole stack ends at the same three buttons as one that goes back.
  const { stack } = renderPage(() => <Dashboard />, scope, { "/dashboard": () => <Dashboard /> });
  return { form, repository, stack };
}

/**
 * Dialogs are left out of the count: 2 means the stepper lies over the dashboard, 1 means the
 * dashboard is alone again.
 */
const pages = (stack: NavigatorState) => stack.entries.filter((e) => e.kind === "page").length;

async function open(which: "new" | "edit" | "follow-up") {
  // Returns as soon as the page title shows. In an edit or a follow-up the stored entries may not
  // be in the form by then, so those callers also wait for a field's value.
  await userEvent.click(screen.getByRole("button", { name: which }));
  await screen.findByText("Diabetes & Hypertension");
}

async function toLastStep() {
  // One click fewer than there are steps: with seven steps, six clicks lead from index 0 to index
  // 6. Step 0 must already be valid, otherwise every click stays there.
  for (let i = 0; i < stepTitles.length - 1; i++)
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
}

async function leaveWith(stack: NavigatorState, choice: "Save" | "Clear Data") {
  // The stack is changed from outside React's event handling, so act is needed to have the
  // resulting draw done before the dialog is looked for.
  act(() => {
    stack.back();
  });
  await userEvent.click(
    within(await screen.findByRole("dialog")).getByRole("button", { name: choice }),
  );
  // The page goes only after the choice is handled. Without this wait the next step of a test
  // could act on a stepper that is about to close.
  await waitFor(() => expect(pages(stack)).toBe(1));
}

async function askAiAndLeaveChat() {
  // Needs a submit or a saved edit that went through, since that is what brings up the sheet with
  // "Ask AI". It ends on the new dashboard, recognised by its "new" button.
  await userEvent.click(await screen.findByRole("button", { name: "Ask AI" }));
  await userEvent.click(await screen.findByRole("button", { name: "Leave chat" }));
  await screen.findByRole("button", { name: "new" });
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Each road starts and ends on the dashboard, so the test can open a new assessment right after
 * it. The flag continues tells whether that assessment must hold Alpha Bravo's entries; only the
 * "Save" road sets it.
 */
const roads: Array<{ road: string; go: (s: Setup) => Promise<void>; continues: boolean }> = [
  {
    road: "after a submitted assessment, leaving the chat",
    continues: false,
    go: async ({ form, repository }) => {
      fillFirstPatient(form);
      await open("new");
      // Both calls of the submit get an answer: the create yields id 5 and the fetch returns the
      // patient with that same id.
      repository.answers.createPatient = ApiResponse.success(
        new CreatePatientResponse({ patient: new PatientResponse({ id: 5 }) }),
      );
      repository.answers.getPatient = ApiResponse.success(
        new Patient({ id: 5, names: "Alpha Bravo" }),
      );
      await toLastStep();
      await userEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
      await askAiAndLeaveChat();
    },
  },
  {
    road: 'after "Send Later"',
    continues: false,
    go: async ({ form, repository }) => {
      fillFirstPatient(form);
      await open("new");
      // A create that fails with CONNECTION_ERROR is what leads to the "Send Later" offer. This
      // road comes back to the dashboard without passing through the chat.
      repository.answers.createPatient = ApiResponse.error(CONNECTION_ERROR);
      await toLastStep();
      await userEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
      await userEvent.click(await screen.findByRole("button", { name: "Send Later" }));
      await screen.findByRole("button", { name: "new" });
    },
  },
  {
    road: "after a saved edit, leaving the chat",
    continues: false,
    go: async ({ form, repository }) => {
      await open("edit");
      // The stored sections arrive after the page is first shown. Saving before that would send a
      // form that does not hold them yet.
      await waitFor(() => expect(form.patientDetails.fullName.text).toBe("Charlie Delta"));
      // The stored patient has version 1, so the answer to a successful save carries version 2.
      repository.answers.updatePatient = ApiResponse.success({ ok: true, version: 2 });
      repository.answers.getPatient = ApiResponse.success(stored);
      await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
      await askAiAndLeaveChat();
    },
  },
  {
    road: "after an edit left with Back",
    continues: false,
    go: async ({ form, stack }) => {
      await open("edit");
      await waitFor(() => expect(form.patientDetails.fullName.text).toBe("Charlie Delta"));
      // Leaving an edit asks no question, so there is no dialog to answer here, unlike in
      // leaveWith.
      act(() => {
        stack.back();
      });
      await waitFor(() => expect(pages(stack)).toBe(1));
    },
  },
  {
    road: 'after "Clear Data"',
    continues: false,
    go: async ({ form, stack }) => {
      fillFirstPatient(form);
      await open("new");
      await leaveWith(stack, "Clear Data");
    },
  },
  {
    road: 'after "Save"',
    continues: true,
    go: async ({ form, stack }) => {
      fillFirstPatient(form);
      await open("new");
      await leaveWith(stack, "Save");
    },
  },
];

describe("a new assessment opened", () => {
  it.each(roads)("$road", async ({ go, continues }) => {
    const context = await setup();
    const { form } = context;
    await go(context);
    // A fresh provider supplies the expected empty values, so each section the form writes is
    // compared without listing its fields here.
    const empty = new FormProvider().toAssessmentMap();
    await open("new");

    const names = screen.getByRole("textbox", { name: "Names *" });
    // queryByText gives null where getByText would throw, which the roads that must not show this
    // line rely on.
    const line = screen.queryByText(/^Continuing the unsaved assessment of/);
    const sections = form.toAssessmentMap();
    // The date is taken out before comparing, as it may rightly differ from a fresh form's: the 5
    // March 2024 picked for the first patient outlives "Clear Data".
    const { dateOfAssessment, ...details } = sections.patient_details;
    if (continues) {
      expect(names).toHaveValue("Alpha Bravo");
      expect(line).toHaveTextContent("Continuing the unsaved assessment of Alpha Bravo");
      expect(sections.laboratory_investigations.hbA1c).toBe("8.4");
      expect(sections.risk_assessment.obesity).toBe(true);
    } else {
      expect(names).toHaveValue("");
      expect(line).toBeNull();
      const { dateOfAssessment: _, ...emptyDetails } = empty.patient_details;
      expect(details).toEqual(emptyDetails);
      // Checked on its own because the section map does not carry the contact number, so the
      // comparison of the maps would miss a leftover one.
      expect(form.patientDetails.contactNumber.text).toBe("");
      // The key is compared along with the section so that a failure names the section it happened
      // in.
      for (const key of Object.keys(empty).filter((k) => k !== "patient_details"))
        expect({ key, section: sections[key] }).toEqual({ key, section: empty[key] });
    }
    // Never the edited patient's date; a date the worker picked stays, as a clear keeps it.
    expect(dateOfAssessment?.startsWith("2023-01-10")).toBe(false);

    // The steps behind show it too: the laboratory step holds no earlier patient's values.
    await userEvent.type(names, "Golf Hotel");
    await userEvent.type(screen.getByRole("textbox", { name: "Age in years *" }), "40");
    // On the continued road the gender is still "Male" from the first patient. On the others it is
    // empty and has to be picked before Next can pass.
    if (!continues) {
      await userEvent.click(screen.getByRole("combobox", { name: "Gender *" }));
      await userEvent.click(await screen.findByRole("option", { name: "Female" }));
    }
    // Four clicks lead from index 0 to index 4, the laboratory step.
    for (let i = 0; i < 4; i++) await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByRole("textbox", { name: "HbA1c (%)" })).toHaveValue(continues ? "8.4" : "");
  });

  it("an assessment left with Save waits through an edit of another patient and comes back", async () => {
    const { form, stack } = await setup();
    fillFirstPatient(form);
    await open("new");
    await leaveWith(stack, "Save");

    await open("edit");
    await waitFor(() => expect(form.patientDetails.fullName.text).toBe("Charlie Delta"));
    // The edit shows only the stored patient's entries.
    expect(form.laboratoryInvestigations.ketones).toBe(false);
    // Both ticks were set for Alpha Bravo and are absent from the stored patient, so false proves
    // that the saved entries were put aside and not merged into the edit.
    expect(form.riskAssessment.obesity).toBe(false);
    act(() => {
      stack.back();
    });
    await waitFor(() => expect(pages(stack)).toBe(1));

    await open("new");
    expect(screen.getByRole("status")).toHaveTextContent(
      "Continuing the unsaved assessment of Alpha Bravo",
    );
    // The whole saved assessment returns, the picked date included. The two checks on
    // serumCreatinine and kidneyDisease cover values that only the edited patient has.
    expect(form.patientDetails.dateOfAssessment).toEqual(pickedDate);
    expect(form.laboratoryInvestigations.hbA1c.text).toBe("8.4");
    expect(form.laboratoryInvestigations.serumCreatinine.text).toBe("");
    expect(form.riskAssessment.kidneyDisease).toBe(false);
    expect(form.patientDetails.contactNumber.text).toBe("");
  });

  it("a continued assessment that is then submitted is not continued again", async () => {
    const { form, repository, stack } = await setup();
    fillFirstPatient(form);
    await open("new");
    await leaveWith(stack, "Save");
    await open("new");
    // Makes sure the assessment really was continued; otherwise the empty page at the end would
    // prove nothing.
    expect(screen.getByRole("status")).toBeInTheDocument();
    repository.answers.createPatient = ApiResponse.success(
      new CreatePatientResponse({ patient: new PatientResponse({ id: 5 }) }),
    );
    repository.answers.getPatient = ApiResponse.success(new Patient({ id: 5 }));
    await toLastStep();
    await userEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
    await askAiAndLeaveChat();
    await open("new");
    expect(screen.getByRole("textbox", { name: "Names *" })).toHaveValue("");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a follow-up visit never becomes a new assessment; left with Save, it waits for its patient", async () => {
    const { form, stack } = await setup();
    fillFirstPatient(form);
    await open("new");
    await leaveWith(stack, "Save");

    await open("follow-up");
    await waitFor(() => expect(form.patientDetails.fullName.text).toBe("Charlie Delta"));
    // A follow-up takes over only part of the stored patient: the kidney disease flag comes along,
    // while the old hbA1c of 9.1 does not, as it has to be measured anew.
    expect(form.laboratoryInvestigations.hbA1c.text).toBe("");
    expect(form.riskAssessment.kidneyDisease).toBe(true);
    // No other patient here has a sitting pressure, so 150 marks the follow-up's own entries in
    // the checks below.
    form.clinicalExamination.bpSitting.set("150");
    await leaveWith(stack, "Save");

    await open("new");
    expect(screen.getByRole("status")).toHaveTextContent(
      "Continuing the unsaved assessment of Alpha Bravo",
    );
    expect(form.clinicalExamination.bpSitting.text).toBe("");
    expect(form.riskAssessment.kidneyDisease).toBe(false);
    // The new assessment is put aside a second time, so two saved assessments now wait side by
    // side and each must return only to its own opening.
    await leaveWith(stack, "Save");

    await open("follow-up");
    // The saved follow-up is put into the form after the page opens, hence the wait for its marker
    // value.
    await waitFor(() => expect(form.clinicalExamination.bpSitting.text).toBe("150"));
    expect(screen.getByRole("status")).toHaveTextContent(
      "Continuing the unsaved assessment of Charlie Delta",
    );
    expect(form.laboratoryInvestigations.hbA1c.text).toBe("");
  });
});
