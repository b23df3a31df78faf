/*
 * Drives the stepper page through the navigator in jsdom, with a fake patient repository in place
 * of the service, and checks how steps open, how the page is left, and how an edit is loaded and
 * saved. The setup helper pushes the page over a small opener page and hands back the form, the
 * repository and the stack that the page itself works on. Tests act mostly through buttons and
 * read the outcome from the screen or straight from the form. Answers for the repository must be
 * in place before the tap that calls it. Two pages on the stack mean the stepper is open, one that
 * it has closed.
 */
import Button from "@mui/material/Button";
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FormProvider } from "../providers/form";
import type { CreatePatientRequest } from "../repository/patients/models/create";
import { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import type { NavigatorState } from "../toolkit/navigator";
import { useNav } from "../toolkit/navigator";
import { AppScope } from "../toolkit/scope";
import { NcdAssessmentStepper, type NcdAssessmentStepperProps, stepTitles } from "./new_patient";

// Whole journeys through MUI in jsdom take seconds each on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });
// Applies to findBy queries and waitFor calls without a timeout of their own; a few below pass
// 6000 ms instead.
configure({ asyncUtilTimeout: 10_000 });

// None of these tests enters the chat, so an empty section keeps the real page and whatever it
// loads out of them.
vi.mock("./assessment", () => ({
  AssessmentChatPage: () => <section data-testid="chat" />,
}));

/**
 * The stepper is pushed over this page, so closing it leads back to the "open" button. Tests that
 * open the page a second time depend on that.
 */
function Below({ props }: { props: NcdAssessmentStepperProps }) {
  const nav = useNav();
  return (
    <Button onClick={() => void nav.push(() => <NcdAssessmentStepper {...props} />)}>open</Button>
  );
}

/**
 * A form passed in can be filled beforehand and keeps its entries across openings. Without one,
 * each call builds a new form, so tests share no entries. The wait ends at the page title; in an
 * edit the stored sections may still be on their way.
 */
async function setup(props: NcdAssessmentStepperProps = {}, form = new FormProvider()) {
  const repository = new FakePatientRepository();
  const scope = new AppScope().provide(FormProvider, form).provide(PatientRepository, repository);
  const { stack } = renderPage(() => <Below props={props} />, scope);
  await userEvent.click(screen.getByRole("button", { name: "open" }));
  await screen.findByText("Diabetes & Hypertension");
  return { form, repository, stack };
}

/** The title of the step whose form is shown. */
function openStep(): string {
  // Each region is traced through aria-labelledby to its heading, and the step label is read from
  // there. The helper thus also relies on the link that screen readers use.
  const open = screen
    .getAllByRole("region")
    .map((r) => {
      // A region without a label looks up the empty id and finds no element. Its label is then
      // undefined, and the filter below drops it, as it drops regions that are not steps.
      const heading = document.getElementById(r.getAttribute("aria-labelledby") ?? "");
      return heading?.querySelector(".MuiStepLabel-label")?.textContent;
    })
    .filter((label) => stepTitles.includes(label as (typeof stepTitles)[number]));
  // Exactly one step may be open. With none or two the helper fails here, so each test that calls
  // it checks this rule too.
  expect(open).toHaveLength(1);
  return open[0] as string;
}

const tapHeader = (title: string) => userEvent.click(screen.getByRole("button", { name: title }));
const pressNext = () => userEvent.click(screen.getByRole("button", { name: "Next" }));
/**
 * Counts pages only, so an open dialog does not change the number.
 */
const pages = (stack: NavigatorState) => stack.entries.filter((e) => e.kind === "page").length;

/**
 * Fills the fields step 0 needs before Next will leave it. It changes the form it is given and
 * returns that same form, so the call can stand inside the arguments of setup.
 */
function validDetails(form: FormProvider): FormProvider {
  form.patientDetails.fullName.set("Alpha Bravo");
  form.patientDetails.age.set("42");
  form.patientDetails.gender.set("Female");
  return form;
}

describe("NcdAssessmentStepper step movement", () => {
  it("in a new assessment only steps reached with Next can be tapped", async () => {
    await setup({}, validDetails(new FormProvider()));
    expect(openStep()).toBe("PATIENT INFORMATION");
    // Nothing beyond step 0 has been reached yet.
    await tapHeader("MEDICAL HISTORY");
    expect(openStep()).toBe("PATIENT INFORMATION");

    await pressNext();
    expect(openStep()).toBe("MEDICAL HISTORY");
    await pressNext();
    expect(openStep()).toBe("LIFESTYLE FACTORS");

    // The taps run one after another, each starting where the last one ended. Steps 0 to 2 have
    // been reached: a tap on step 3 does nothing even from step 0, while step 2 opens again after
    // going back, so the furthest step reached counts and not the one open now.
    const cases: Array<[tap: string, open: string]> = [
      ["CLINICAL EXAMINATION", "LIFESTYLE FACTORS"],
      ["DIAGNOSIS & PLAN", "LIFESTYLE FACTORS"],
      ["PATIENT INFORMATION", "PATIENT INFORMATION"],
      ["CLINICAL EXAMINATION", "PATIENT INFORMATION"],
      ["LIFESTYLE FACTORS", "LIFESTYLE FACTORS"],
      ["MEDICAL HISTORY", "MEDICAL HISTORY"],
    ];
    for (const [tap, open] of cases) {
      await tapHeader(tap);
      expect(openStep(), `after tapping ${tap}`).toBe(open);
    }
  });

  it("Back opens the previous step and step 0 offers no Back", async () => {
    await setup({}, validDetails(new FormProvider()));
    // The search stays inside the step's region because the top bar has a "Back" button too, which
    // would otherwise be found.
    expect(
      within(screen.getByRole("region", { name: "PATIENT INFORMATION" })).queryByRole("button", {
        name: "Back",
      }),
    ).toBeNull();
    await pressNext();
    await userEvent.click(
      within(screen.getByRole("region", { name: "MEDICAL HISTORY" })).getByRole("button", {
        name: "Back",
      }),
    );
    expect(openStep()).toBe("PATIENT INFORMATION");
  });

  it("a failing first step keeps the stepper on step 0", async () => {
    await setup();
    await pressNext();
    expect(openStep()).toBe("PATIENT INFORMATION");
    expect(screen.getByText("Please fix the errors above")).toBeInTheDocument();
    // The failed Next must not count step 1 as reached either, so tapping its header changes
    // nothing.
    await tapHeader("MEDICAL HISTORY");
    expect(openStep()).toBe("PATIENT INFORMATION");
  });

  it("marks earlier steps completed and steps up to the open one active", async () => {
    await setup({}, validDetails(new FormProvider()));
    await pressNext();
    await pressNext();
    // Reads the classes MUI puts on the step icon. After two clicks on Next the step at index 2 is
    // open: 0 and 1 are completed, 2 is active but not completed, and 3 is neither.
    const icon = (title: string) =>
      screen.getByRole("button", { name: title }).querySelector(".MuiStepIcon-root");
    for (const title of ["PATIENT INFORMATION", "MEDICAL HISTORY"]) {
      expect(icon(title)).toHaveClass("Mui-completed");
    }
    expect(icon("LIFESTYLE FACTORS")).toHaveClass("Mui-active");
    expect(icon("LIFESTYLE FACTORS")).not.toHaveClass("Mui-completed");
    expect(icon("CLINICAL EXAMINATION")).not.toHaveClass("Mui-active");
    expect(icon("CLINICAL EXAMINATION")).not.toHaveClass("Mui-completed");
  });

  it("in edit mode any step opens at once, and the last step has no submit button", async () => {
    // The patient has no stored sections, yet every step can be opened: in an edit, movement
    // depends neither on validation nor on the steps reached.
    await setup({ isEdit: true, patient: new Patient({ id: 3, data: {} }) });
    await tapHeader("DIAGNOSIS & PLAN");
    expect(openStep()).toBe("DIAGNOSIS & PLAN");
    expect(screen.queryByRole("button", { name: "SUBMIT" })).toBeNull();
    expect(screen.getByRole("button", { name: "Save Changes" })).toBeInTheDocument();
    await tapHeader("LABARATORY INVESTIGATIONS");
    expect(openStep()).toBe("LABARATORY INVESTIGATIONS");
  });

  it("a new assessment shows SUBMIT on its last step and no Save Changes", async () => {
    const form = validDetails(new FormProvider());
    await setup({}, form);
    // Six clicks lead from index 0 to index 6, the last of the seven steps. Only step 0 was filled
    // in, so the steps between let Next pass with empty fields.
    for (let i = 0; i < 6; i++) await pressNext();
    expect(openStep()).toBe("DIAGNOSIS & PLAN");
    expect(screen.getByRole("button", { name: "SUBMIT" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();
  });
});

describe("NcdAssessmentStepper scrolling", () => {
  afterEach(() => {
    // jsdom does not implement scrollIntoView, so removing the property puts the prototype back as
    // it was for the tests that follow.
    delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
  });

  it("brings each newly opened step into view, and nothing on opening", async () => {
    const scrolled: string[] = [];
    // A plain function and not an arrow, because "this" has to be the element being scrolled. Its
    // label tells which step was brought into view.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.querySelector(".MuiStepLabel-label")?.textContent ?? "");
    };
    await setup({}, validDetails(new FormProvider()));
    expect(scrolled).toEqual([]);
    await pressNext();
    await tapHeader("PATIENT INFORMATION");
    // The second tap hits the step that is already open and must not scroll. Three actions
    // therefore leave two entries in the list.
    await tapHeader("PATIENT INFORMATION");
    expect(scrolled).toEqual(["MEDICAL HISTORY", "PATIENT INFORMATION"]);
  });
});

describe("NcdAssessmentStepper for screen readers", () => {
  const heading = (title: string) => screen.getByRole("heading", { level: 2, name: title });

  it("lists the steps, marks the open one, and names its form by the step's heading", async () => {
    await setup({}, validDetails(new FormProvider()));
    // The steps are a list of headings with buttons, not tabs, so neither tab role may appear.
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("tab")).toBeNull();
    const steps = within(screen.getByRole("list")).getAllByRole("listitem");
    expect(steps).toHaveLength(stepTitles.length);
    // Each round checks all the headers while one step is open. The two rounds together show that
    // aria-current moves along with the open step and does not stay on the first.
    for (const open of ["PATIENT INFORMATION", "MEDICAL HISTORY"]) {
      for (const [index, title] of stepTitles.entries()) {
        const header = within(steps[index] as HTMLElement).getByRole("button", { name: title });
        expect(within(steps[index] as HTMLElement).getByRole("heading", { level: 2 })).toBe(
          heading(title),
        );
        if (title === open) expect(header).toHaveAttribute("aria-current", "step");
        else expect(header).not.toHaveAttribute("aria-current");
      }
      const region = screen.getByRole("region", { name: open });
      // The form must lie inside its own step's list item; otherwise a screen reader would
      // announce it under the wrong entry.
      expect(steps[stepTitles.indexOf(open as (typeof stepTitles)[number])]).toContainElement(
        region,
      );
      expect(region).toHaveAttribute("aria-labelledby", heading(open).id);
      // Next is pressed only at the end of the first round, so the second round starts with
      // MEDICAL HISTORY open.
      if (open === "PATIENT INFORMATION") await pressNext();
    }
  });

  it("moves focus to the heading of each step it opens, and not on opening", async () => {
    await setup({}, validDetails(new FormProvider()));
    // On opening, focus must not jump to a step heading; that is kept for moves the user makes.
    expect(document.activeElement?.closest("h2")).toBeNull();
    // The moves build on each other: LIFESTYLE FACTORS can be tapped at the end only because the
    // second Next reached it.
    const moves: Array<[move: string, act: () => Promise<void>, open: string]> = [
      ["Next", pressNext, "MEDICAL HISTORY"],
      ["Next", pressNext, "LIFESTYLE FACTORS"],
      [
        "Back",
        () =>
          userEvent.click(
            within(screen.getByRole("region", { name: "LIFESTYLE FACTORS" })).getByRole("button", {
              name: "Back",
            }),
          ),
        "MEDICAL HISTORY",
      ],
      ["a tap", () => tapHeader("PATIENT INFORMATION"), "PATIENT INFORMATION"],
      ["a tap", () => tapHeader("LIFESTYLE FACTORS"), "LIFESTYLE FACTORS"],
    ];
    for (const [move, run, open] of moves) {
      await run();
      expect(openStep(), `after ${move}`).toBe(open);
      expect(heading(open), `after ${move} to ${open}`).toHaveFocus();
      // A tabindex of -1 lets the page focus the heading from code without making it one more stop
      // for the Tab key.
      expect(heading(open)).toHaveAttribute("tabindex", "-1");
    }
  });

  it("a failed Next keeps the step and focuses its first invalid field", async () => {
    const form = new FormProvider();
    // With the name filled in and the age left empty, the age is the first invalid field. Focus on
    // it shows that the page looks for the first failing field and not simply the first field.
    form.patientDetails.fullName.set("Alpha Bravo");
    await setup({}, form);
    await pressNext();
    expect(openStep()).toBe("PATIENT INFORMATION");
    expect(screen.getByLabelText("Age in years *")).toHaveFocus();
  });
});

describe("NcdAssessmentStepper leaving", () => {
  // "Save" and "Cancel" leave the same entries behind and differ only in whether the page closes;
  // "Clear Data" closes it and empties the form.
  const leaveCases: Array<{
    choice: "Save" | "Clear Data" | "Cancel";
    pagesAfter: number;
    nameAfter: string;
    contactAfter: string;
  }> = [
    { choice: "Save", pagesAfter: 1, nameAfter: "Alpha Bravo", contactAfter: "0712 345 678" },
    { choice: "Clear Data", pagesAfter: 1, nameAfter: "", contactAfter: "" },
    { choice: "Cancel", pagesAfter: 2, nameAfter: "Alpha Bravo", contactAfter: "0712 345 678" },
  ];

  it.each(leaveCases)(
    "the back action asks first; $choice",
    async ({ choice, pagesAfter, nameAfter, contactAfter }) => {
      const form = validDetails(new FormProvider());
      form.patientDetails.contactNumber.set("0712 345 678");
      form.medicalHistory.pastDiabetes = true;
      const pickedDate = new Date(2024, 2, 5);
      form.updateDateOfAssessment(pickedDate);
      const { stack } = await setup({}, form);
      // One step ahead before leaving, so the check after "Cancel" can tell a kept step from a
      // page that started over at step 0.
      await pressNext();
      expect(openStep()).toBe("MEDICAL HISTORY");

      act(() => {
        stack.back();
      });
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText("Save Changes?")).toBeInTheDocument();
      expect(
        within(dialog).getByText("Would you like to save or discard your data?"),
      ).toBeInTheDocument();
      // While the question is open the stepper is still on the stack: nothing closes before the
      // user has chosen.
      expect(pages(stack)).toBe(2);

      await userEvent.click(within(dialog).getByRole("button", { name: choice }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(pages(stack)).toBe(pagesAfter);
      expect(form.patientDetails.fullName.text).toBe(nameAfter);
      expect(form.patientDetails.contactNumber.text).toBe(contactAfter);
      expect(form.medicalHistory.pastDiabetes).toBe(choice !== "Clear Data");
      // The assessment date survives even a clear.
      expect(form.patientDetails.dateOfAssessment).toEqual(pickedDate);
      if (choice === "Cancel") expect(openStep()).toBe("MEDICAL HISTORY");
    },
  );

  it("the top bar's arrow asks too, and a tap outside the dialog cancels", async () => {
    const { stack } = await setup({}, validDetails(new FormProvider()));
    // The top bar comes first in the document, so the first match is its arrow. Step 0 has no
    // "Back" button of its own.
    const arrow = screen.getAllByRole("button", { name: "Back" })[0] as HTMLElement;
    await userEvent.click(arrow);
    const dialog = await screen.findByRole("dialog");
    // In MUI the dialog role sits on the inner paper. Its parent is the container, and the parent
    // of that is the root, which also holds the backdrop.
    const backdrop = dialog.parentElement?.parentElement?.querySelector(".MuiBackdrop-root");
    await userEvent.click(backdrop as Element);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(pages(stack)).toBe(2);
    expect(openStep()).toBe("PATIENT INFORMATION");
  });

  it("after Save, the next opening starts at step 0 with the entries kept", async () => {
    const form = validDetails(new FormProvider());
    const { stack } = await setup({}, form);
    await pressNext();
    await pressNext();
    act(() => {
      stack.back();
    });
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    await waitFor(() => expect(pages(stack)).toBe(1));

    // This pushes a new stepper over the same opener. The entries live in the form, so they are
    // still there, while the open step belongs to the page and starts at 0 again.
    await userEvent.click(screen.getByRole("button", { name: "open" }));
    await screen.findByText("Diabetes & Hypertension");
    expect(openStep()).toBe("PATIENT INFORMATION");
    expect(screen.getByRole("textbox", { name: "Names *" })).toHaveValue("Alpha Bravo");
    // Reached steps were forgotten with the page.
    await tapHeader("LIFESTYLE FACTORS");
    expect(openStep()).toBe("PATIENT INFORMATION");
  });

  it("after Clear Data the next opening shows empty fields", async () => {
    const form = validDetails(new FormProvider());
    const { stack } = await setup({}, form);
    act(() => {
      stack.back();
    });
    await userEvent.click(await screen.findByRole("button", { name: "Clear Data" }));
    await waitFor(() => expect(pages(stack)).toBe(1));
    await userEvent.click(screen.getByRole("button", { name: "open" }));
    expect(await screen.findByRole("textbox", { name: "Names *" })).toHaveValue("");
  });

  it("in edit mode the back action simply closes the page", async () => {
    const { stack } = await setup({ isEdit: true, patient: new Patient({ id: 3, data: {} }) });
    act(() => {
      stack.back();
    });
    // One page left and no dialog: an edit has no unsaved draft to ask about, so the first back
    // action already closes it.
    await waitFor(() => expect(pages(stack)).toBe(1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("NcdAssessmentStepper edit mode", () => {
  // Left incomplete on purpose of the test: lifestyle, laboratory and risk sections are missing,
  // and those present hold only some fields, so loading has to fill the gaps with empty values.
  const stored = {
    patient_details: {
      fullName: "Charlie Delta",
      age: "61",
      gender: "Male",
      contactNumber: "0788000111",
      dateOfAssessment: "2024-03-05T00:00:00.000",
    },
    medical_history: { pastHypertension: true, medicationCompliance: "Poor" },
    clinical_examination: { bpSitting: "150", bpStanding: "95" },
    diagnosis_and_plan: { provisionalDiagnosis: "Stage 2 hypertension", dietProvided: true },
  };

  it("loads the stored sections after the first frame; a missing section is empty", async () => {
    const form = new FormProvider();
    // Entries from earlier use of the form. The stored patient has no risk section, so a smoking
    // flag left at true would show that loading does not reset it.
    form.riskAssessment.smoking = true;
    form.patientDetails.fullName.set("Earlier Entry");
    // What the form held when the first stored section arrived: not the earlier entry, which
    // belongs to another patient.
    const shownAtLoad: Array<string | null> = [];
    // Bound to the form because the method is called below without its object and would otherwise
    // lose "this".
    const load = form.setInitialPatientDetails.bind(form);
    // The wrapper notes the name just before the stored details go in, then lets the real method
    // run. The moment between emptying and loading can be seen only from here.
    form.setInitialPatientDetails = (model) => {
      shownAtLoad.push(form.patientDetails.fullName.text);
      load(model);
    };
    await setup({ isEdit: true, patient: new Patient({ id: 9, data: stored }) }, form);
    await waitFor(() => expect(form.patientDetails.fullName.text).toBe("Charlie Delta"));
    // One entry means the details were loaded once, and its empty text means "Earlier Entry" was
    // gone before the load began.
    expect(shownAtLoad).toEqual([""]);
    expect(screen.getByRole("textbox", { name: "Names *" })).toHaveValue("Charlie Delta");
    expect(form.patientDetails.contactNumber.text).toBe("0788000111");
    expect(form.medicalHistory.pastHypertension).toBe(true);
    expect(form.medicalHistory.medicationCompliance).toBe("Poor");
    expect(form.clinicalExamination.bpSitting.text).toBe("150");
    // No "risk_assessment" was stored: every flag is false again.
    expect(Object.values(form.riskAssessment.toMap()).every((v) => v === false)).toBe(true);
    await tapHeader("DIAGNOSIS & PLAN");
    expect(screen.getByRole("textbox", { name: "Provisional Diagnosis" })).toHaveValue(
      "Stage 2 hypertension",
    );
    expect(screen.getByRole("checkbox", { name: "Diet" })).toBeChecked();
  });

  it("a section of the wrong kind stops the load there, as an uncaught error", async () => {
    const errors: unknown[] = [];
    // The error is thrown outside any call the test could catch, so it arrives as a window error
    // event. Cancelling the event keeps jsdom from reporting the expected error as well.
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    // The listener sits on the shared window. The finally block takes it off even when an
    // expectation fails, so it cannot swallow errors of later tests.
    try {
      const form = new FormProvider();
      form.clinicalExamination.bpSitting.set("120");
      form.laboratoryInvestigations.hbA1c.set("7.0");
      // The number 150 stands where the form expects text, so the fourth section throws. The three
      // before it are loaded by then, and the laboratory section after it is never reached, so its
      // 9.1 must not appear.
      const data = {
        patient_details: { fullName: "Echo Foxtrot" },
        medical_history: { pastDiabetes: true },
        lifestyle_factors: { typeOfActivity: "Walking" },
        clinical_examination: { bpSitting: 150 },
        laboratory_investigations: { hbA1c: "9.1" },
      };
      const { stack } = await setup({ isEdit: true, patient: new Patient({ id: 9, data }) }, form);
      await waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toBeInstanceOf(TypeError);
      expect(form.patientDetails.fullName.text).toBe("Echo Foxtrot");
      expect(form.lifestyleFactors.typeOfActivity.text).toBe("Walking");
      // The failing section and those after it are empty: never the entries the form held,
      // which belong to another patient.
      expect(form.clinicalExamination.bpSitting.text).toBe("");
      expect(form.laboratoryInvestigations.hbA1c.text).toBe("");
      // The page is still there and usable.
      expect(openStep()).toBe("PATIENT INFORMATION");
      // Leaving the edit gives the new assessment its own entries back.
      act(() => {
        stack.back();
      });
      await waitFor(() => expect(pages(stack)).toBe(1));
      // The form's entries from before the edit return: 120 and 7.0 as set at the start, and an
      // empty name, because none had been entered. Echo Foxtrot leaves with the edit.
      expect(form.clinicalExamination.bpSitting.text).toBe("120");
      expect(form.laboratoryInvestigations.hbA1c.text).toBe("7.0");
      expect(form.patientDetails.fullName.text).toBe("");
    } finally {
      window.removeEventListener("error", onError);
    }
  });

  type SaveCase = {
    name: string;
    /**
     * Either a ready answer or a function that makes one when the repository is called, which is
     * needed for a call that rejects.
     */
    update: ApiResponse<unknown> | (() => Promise<ApiResponse<unknown>>);
    /**
     * Left out where the save fails, and then the test also expects that the patient is not
     * fetched.
     */
    fetch?: ApiResponse<Patient>;
    /**
     * The messages in the order they appear, one or two of them.
     */
    bars: string[];
    sheet: boolean;
  };
  // A save has two calls, the update and then the fetch of the patient. The cases stop it at each
  // of them: a failed update shows one message, a failed fetch shows the success first and then
  // the error, and the topic sheet opens only when both went well.
  const saveCases: SaveCase[] = [
    {
      name: "an update answered with an error",
      update: ApiResponse.error("Patient not found"),
      bars: ["Error happened: Patient not found"],
      sheet: false,
    },
    {
      name: "a failed re-fetch",
      update: ApiResponse.success({ ok: true }),
      fetch: ApiResponse.error("Failed to decode JSON: bad"),
      bars: ["Patient updated successfully!", "Error happened: Failed to decode JSON: bad"],
      sheet: false,
    },
    {
      name: "an exception",
      // Wrapped in a function so that the rejected promise comes into being when the page calls
      // for it. Made while the table is built, it would count as an unhandled rejection.
      update: () => Promise.reject(new Error("boom")),
      bars: ["Error happened: Exception: boom"],
      sheet: false,
    },
    {
      name: "a saved edit",
      update: ApiResponse.success({ ok: true }),
      fetch: ApiResponse.success(new Patient({ id: 9, names: "Charlie Delta", data: stored })),
      bars: ["Patient updated successfully!"],
      sheet: true,
    },
  ];

  it.each(saveCases)("Save Changes after $name", async ({ update, fetch, bars, sheet }) => {
    const form = new FormProvider();
    const { repository, stack } = await setup(
      { isEdit: true, patient: new Patient({ id: 9, data: stored }) },
      form,
    );
    // Saving before the stored sections are in would send an empty form, and the checks on the
    // request below would fail.
    await waitFor(() => expect(form.patientDetails.fullName.text).toBe("Charlie Delta"));
    repository.answers = { updatePatient: update, getPatient: fetch };
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));

    expect(await screen.findByText(bars[0] as string)).toBeInTheDocument();
    // The second message comes after the first, so it gets a waiting time of its own.
    if (bars[1])
      expect(await screen.findByText(bars[1], {}, { timeout: 6000 })).toBeInTheDocument();
    if (sheet) expect(await screen.findByText("Select Areas for AI Support")).toBeInTheDocument();
    else expect(screen.queryByText("Select Areas for AI Support")).toBeNull();
    // With the topic sheet open the page below is hidden from the accessibility tree.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Save Changes", hidden: true })).toBeEnabled(),
    );

    // A recorded call lists its arguments in order: the navigator, the patient's id, the request
    // and the version. Hence index 1 is the id and index 2 the request.
    const [call] = repository.callsOf("updatePatient");
    expect(call?.[1]).toBe(9);
    const request = call?.[2] as CreatePatientRequest;
    expect(request.external_id).toBe("");
    expect(request.names).toBe("Charlie Delta");
    // The contact travels beside the sections as a field of the request, here taken from the
    // stored details.
    expect(request.contact).toBe("0788000111");
    expect(request.files).toEqual([]);
    // Compared with the form after the save: it shows that all sections are sent and also that
    // saving changed none of the entries.
    expect(request.data).toEqual(form.toAssessmentMap());
    // The fetch must happen once with the same id, or not at all when the update failed. Which
    // navigator is passed does not matter here.
    expect(repository.callsOf("getPatient")).toEqual(fetch ? [[expect.anything(), 9]] : []);
    // Every entry stays, and the stepper is still under whatever opened.
    expect(form.patientDetails.fullName.text).toBe("Charlie Delta");
    expect(pages(stack)).toBe(2);
  });

  it("saves from the version it loaded; a colleague's change first keeps the entries and says so", async () => {
    const form = new FormProvider();
    const { repository } = await setup(
      { isEdit: true, patient: new Patient({ id: 9, data: stored, version: 4 }) },
      form,
    );
    await waitFor(() => expect(form.patientDetails.fullName.text).toBe("Charlie Delta"));
    const text = "The patient was changed by someone else. Reload and try again.";
    // Status 412 is how a conflict is told apart: the version sent with the save is no longer the
    // current one.
    repository.answers = {
      updatePatient: new ApiResponse({ error: text, status: 412 }),
    };
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(await screen.findByText(`Error happened: ${text}`)).toBeInTheDocument();
    // The passing message starts with "Error happened:", so an exact match on the bare text finds
    // only the line that stays on the page.
    expect(screen.getByText(text)).toHaveAttribute("role", "alert");
    // The fourth argument is the version the edit was loaded with. After a conflict the page must
    // not fetch the patient, which could replace what the worker has typed.
    expect(repository.callsOf("updatePatient").map((c) => c[3])).toEqual([4]);
    expect(repository.callsOf("getPatient")).toEqual([]);
    expect(form.patientDetails.fullName.text).toBe("Charlie Delta");
    // The button is disabled while a save runs. The second save below has to wait for it, or its
    // click would do nothing.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save Changes" })).toBeEnabled());

    // Another failure is no conflict: the line goes, as it does when a save starts.
    repository.answers = { updatePatient: new ApiResponse({ error: "offline", status: null }) };
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(
      await screen.findByText("Error happened: offline", {}, { timeout: 6000 }),
    ).toBeInTheDocument();
    expect(screen.queryByText(text)).toBeNull();
  });

  it("moves on to the version its own saved edit made, also when the read-back fails", async () => {
    const form = new FormProvider();
    const { repository } = await setup(
      { isEdit: true, patient: new Patient({ id: 9, data: stored, version: 4 }) },
      form,
    );
    await waitFor(() => expect(form.patientDetails.fullName.text).toBe("Charlie Delta"));
    // The update reports version 5 but the fetch fails, so the new version can only come from the
    // update's own answer.
    repository.answers = {
      updatePatient: ApiResponse.success({ id: 9, version: 5 }),
      getPatient: ApiResponse.error("Failed to connect to the server."),
    };
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(
      await screen.findByText(
        "Error happened: Failed to connect to the server.",
        {},
        { timeout: 6000 },
      ),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("button", { name: "Save Changes" })).toBeEnabled());
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(repository.callsOf("updatePatient")).toHaveLength(2));
    // The first save starts from version 4 and the second from 5. Sending 4 twice would make the
    // page conflict with its own earlier save.
    expect(repository.callsOf("updatePatient").map((c) => c[3])).toEqual([4, 5]);
  });

  it("Save Changes is disabled with a progress circle while saving, without validating", async () => {
    const form = new FormProvider();
    const { repository } = await setup(
      { isEdit: true, patient: new Patient({ id: 4, data: { patient_details: {} } }) },
      form,
    );
    // Takes the resolve function of the pending update, so the test decides when the save ends.
    // The empty function is only a starting value until the repository is called.
    let release: (r: ApiResponse<unknown>) => void = () => {};
    repository.answers = {
      updatePatient: () => new Promise((resolve) => (release = resolve)),
    };
    // The element itself is kept, because its label gives way to the progress circle while saving
    // and a search by name would no longer find it.
    const button = screen.getByRole("button", { name: "Save Changes" });
    await userEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    expect(within(button).getByRole("progressbar")).toBeInTheDocument();
    expect(button).not.toHaveTextContent("Save Changes");
    // fireEvent sends the click straight to the element. userEvent would refuse, as MUI turns off
    // pointer events on a disabled button. The count must stay at one, so a second tap cannot save
    // twice.
    fireEvent.click(button);
    expect(repository.callsOf("updatePatient")).toHaveLength(1);
    // Empty "Names *" is sent as it is: this path does not validate.
    const sent = repository.callsOf("updatePatient")[0] ?? [];
    expect((sent[2] as CreatePatientRequest).names).toBe("");

    // The async act waits for the draws that follow the answer. An error is enough here: the
    // button has to become usable again after a failed save too.
    await act(async () => release(ApiResponse.error("offline")));
    await waitFor(() => expect(screen.getByRole("button", { name: "Save Changes" })).toBeEnabled());
  });
});
