// A submission on a slow connection: answers held back while the worker moves between steps,
// presses back or ends up on another page.
import Button from "@mui/material/Button";
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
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
import {
  NcdAssessmentStepper,
  type NcdAssessmentStepperProps,
  stepTitles,
  WAIT_WHILE_SENDING,
} from "./new_patient";

// A single find or waitFor may take up to 10 seconds under the next setting, so the test limit has
// to leave room for several steps.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 10_000 });

vi.mock("./assessment", () => ({
  AssessmentChatPage: () => <section data-testid="chat" />,
}));

/**
 * The page under the stepper. It gives back somewhere to go and makes the expected depth 1 with
 * the stepper closed and 2 with it open.
 */
function Below({ props }: { props: NcdAssessmentStepperProps }) {
  const nav = useNav();
  return (
    <Button onClick={() => void nav.push(() => <NcdAssessmentStepper {...props} />)}>open</Button>
  );
}

/** A repository answer the test lets go when it wants. */
function held<T>() {
  // Does nothing until answer has been called, so a release before the request was made has no
  // effect.
  let release: (answer: ApiResponse<T>) => void = () => {};
  // The promise is made when the repository asks, not when the test is set up. Each call stores
  // its own resolver, so release settles the latest request.
  const answer = () => new Promise<ApiResponse<T>>((resolve) => (release = resolve));
  // The async act lets the page's reactions to the answer run before the next assertion looks at
  // the screen.
  return { answer, release: (value: ApiResponse<T>) => act(async () => release(value)) };
}

/**
 * Filled far enough for each Next on the way to the last step to be accepted. A new provider is
 * built per call, so no test sees another's edits.
 */
function validForm(): FormProvider {
  const form = new FormProvider();
  form.patientDetails.fullName.set("Alpha Bravo");
  form.patientDetails.age.set("58");
  form.patientDetails.gender.set("Male");
  form.clinicalExamination.bpSitting.set("165");
  return form;
}

/**
 * The default form is evaluated on each call, not once. The function returns after the stepper's
 * title is on screen, so callers can press its buttons straight away.
 */
async function setup(props: NcdAssessmentStepperProps = {}, form = validForm()) {
  const repository = new FakePatientRepository();
  const scope = new AppScope().provide(FormProvider, form).provide(PatientRepository, repository);
  const { stack } = renderPage(() => <Below props={props} />, scope);
  await userEvent.click(screen.getByRole("button", { name: "open" }));
  await screen.findByText("Diabetes & Hypertension");
  return { form, repository, stack };
}

/**
 * Jumps straight to a step by its header, without pressing Next; the tests below rely on this to
 * leave a step that has errors.
 */
const tapHeader = (title: string) => userEvent.click(screen.getByRole("button", { name: title }));
const pressNext = () => userEvent.click(screen.getByRole("button", { name: "Next" }));
/**
 * Matches both labels, so one helper finds the button before, during and after sending. The
 * anchors keep longer button names from matching.
 */
const submitButton = () => screen.getByRole("button", { name: /^(SUBMIT|Submitting\.\.\.)$/ });
/**
 * Counts entries of kind "page", so an open sheet or dialog does not change the number: it stays 2
 * when the sheet lies over the stepper.
 */
const pages = (stack: NavigatorState) => stack.entries.filter((e) => e.kind === "page").length;
/**
 * created(41) is a normal answer; created(null) is a success that carries no patient, and so no id
 * to fetch.
 */
const created = (id: number | null) =>
  ApiResponse.success(
    new CreatePatientResponse({ patient: id === null ? null : new PatientResponse({ id }) }),
  );

/** Opens the stepper on a valid form, walks to the last step and presses SUBMIT on a held answer. */
async function submitHeld(props: NcdAssessmentStepperProps = {}) {
  const context = await setup(props);
  const creation = held<CreatePatientResponse>();
  // Must be in place before SUBMIT is pressed, because the fake answers from whatever is set when
  // the call arrives.
  context.repository.answers.createPatient = creation.answer;
  // One press fewer than there are steps: starting on the first of n, n - 1 presses reach the
  // last.
  for (let i = 0; i < stepTitles.length - 1; i++) await pressNext();
  await userEvent.click(submitButton());
  // Confirms that the request is in flight; otherwise the callers would be testing an idle page.
  expect(submitButton()).toHaveTextContent("Submitting...");
  return { ...context, creation };
}

describe("a submission owned by the stepper", () => {
  // Each entry pairs a way of leaving with its action, and the same expectations run for both.
  const leavePaths: Array<[string, (stack: NavigatorState) => Promise<void>]> = [
    [
      "the system back action",
      async (stack) => {
        // back is called directly on the navigator, outside a React event, so act is needed to
        // flush the update it causes.
        act(() => {
          stack.back();
        });
      },
    ],
    [
      "the top bar's arrow",
      () => userEvent.click(screen.getAllByRole("button", { name: "Back" })[0] as HTMLElement),
    ],
  ];

  it.each(leavePaths)(
    "%s waits: no leave dialog, nothing cleared, the sheet follows",
    async (_n, leave) => {
      const { form, repository, stack, creation } = await submitHeld();
      await leave(stack);
      expect(await screen.findByText(WAIT_WHILE_SENDING)).toBeInTheDocument();
      expect(screen.queryByText("Save Changes?")).toBeNull();
      expect(pages(stack)).toBe(2);

      // Set before the creation is released, because the stepper fetches the new patient by its id
      // as soon as the answer arrives.
      repository.answers.getPatient = ApiResponse.success(
        new Patient({ id: 41, names: "Alpha Bravo" }),
      );
      await creation.release(created(41));
      // The sheet opens over the stepper, and the summary it will send still has the patient.
      expect(await screen.findByText("Select Areas for AI Support")).toBeInTheDocument();
      expect(pages(stack)).toBe(2);
      expect(form.patientDetails.fullName.text).toBe("Alpha Bravo");
      // The blocked attempt to leave must not have led to a second submission.
      expect(repository.callsOf("createPatient")).toHaveLength(1);
    },
  );

  it("once the answer is in, back asks with the leave dialog again", async () => {
    const { stack, creation } = await submitHeld();
    // A refusal ends the sending state without closing the stepper, which leaves the page open for
    // the back action that follows.
    await creation.release(ApiResponse.error("names is required"));
    await waitFor(() => expect(submitButton()).toHaveTextContent("SUBMIT"));
    act(() => {
      stack.back();
    });
    expect(await screen.findByText("Save Changes?")).toBeInTheDocument();
  });

  it("keeps Submitting... across step changes, and a press on the way back sends nothing", async () => {
    const { repository, creation } = await submitHeld();
    await tapHeader("MEDICAL HISTORY");
    // The submit button belongs to the last step. Its absence here means the sending state has to
    // live outside that step to be there on return.
    expect(screen.queryByRole("button", { name: /SUBMIT|Submitting/ })).toBeNull();
    await tapHeader("DIAGNOSIS & PLAN");
    expect(submitButton()).toHaveTextContent("Submitting...");
    expect(submitButton()).toBeDisabled();
    // fireEvent dispatches the click directly, without the pointer checks userEvent makes first,
    // so the press is attempted even on a disabled button.
    fireEvent.click(submitButton());
    expect(repository.callsOf("createPatient")).toHaveLength(1);

    await creation.release(ApiResponse.error("Server busy"));
    await waitFor(() => expect(submitButton()).toHaveTextContent("SUBMIT"));
    expect(submitButton()).toBeEnabled();
  });

  it("a failure that arrives on another step is told there and waits on the last step", async () => {
    const { creation } = await submitHeld();
    // The worker is on another step when the failure comes, so the last step's error line is not
    // on screen to carry it.
    await tapHeader("PATIENT INFORMATION");
    await creation.release(ApiResponse.error(CONNECTION_ERROR));
    // A message bar on the step the worker is on...
    expect(await screen.findByText(CONNECTION_ERROR)).toBeInTheDocument();
    await tapHeader("DIAGNOSIS & PLAN");
    // ...and the error line on the last step, through further step changes.
    const line = () =>
      within(screen.getByRole("region", { name: "DIAGNOSIS & PLAN" })).getByRole("alert");
    expect(line()).toHaveTextContent(CONNECTION_ERROR);
    await tapHeader("RISK ASSESSMENT");
    await tapHeader("DIAGNOSIS & PLAN");
    // Checked a second time after another round trip: the line belongs to the stepper and is not
    // used up by being shown once.
    expect(line()).toHaveTextContent(CONNECTION_ERROR);
    expect(submitButton()).toBeEnabled();
  });

  // fetch is left out where the creation gives no id; the test then expects no call to getPatient
  // at all.
  type LateCase = {
    name: string;
    create: ApiResponse<CreatePatientResponse>;
    fetch?: ApiResponse<Patient>;
  };
  const lateCases: LateCase[] = [
    {
      name: "a created patient",
      create: created(41),
      fetch: ApiResponse.success(new Patient({ id: 41, names: "Alpha Bravo" })),
    },
    { name: "a creation without an id", create: created(null) },
    {
      name: "a failed re-fetch",
      create: created(41),
      fetch: ApiResponse.error("Patient not found"),
    },
  ];

  it.each(lateCases)(
    "an answer with $name on a page opened since changes nothing there",
    async ({ create, fetch }) => {
      const { repository, stack, creation } = await submitHeld();
      repository.answers.getPatient = fetch;
      // Something else (a tapped notification, say) opened a page over the stepper.
      act(() => {
        // Pushed through the top entry's navigator, which is the stepper's, so the new page lies
        // directly over it.
        void stack.top.nav.push(() => <h1>Notifications page</h1>);
      });
      await creation.release(create);
      // With a fetch this waits for the single call. Without one the count is already 0 and the
      // wait ends at once, which is why the pause below is needed.
      await waitFor(() => expect(repository.callsOf("getPatient")).toHaveLength(fetch ? 1 : 0));
      await act(async () => {
        // Absence cannot be waited for, so 50 ms are allowed for a late sheet, message or
        // navigation to appear before the checks.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      // The base page, the stepper and the notifications page: nothing was closed and no further
      // page was opened.
      expect(pages(stack)).toBe(3);
      expect(stack.top.kind).toBe("page");
      expect(screen.getByRole("heading", { name: "Notifications page" })).toBeInTheDocument();
      expect(screen.queryByText("Select Areas for AI Support")).toBeNull();
      expect(screen.queryByText("Patient not found")).toBeNull();
      expect(repository.callsOf("createPatient")).toHaveLength(1);
    },
  );
});

describe("error lines kept by the stepper", () => {
  it("a failed Next keeps its line and field messages across step changes until the next Next", async () => {
    const { form } = await setup();
    // Two valid steps are passed first, so the return to step 0 is a real change of step and not
    // the initial state.
    await pressNext();
    await pressNext();
    await tapHeader("PATIENT INFORMATION");
    const age = screen.getByRole("textbox", { name: "Age in years *" });
    await userEvent.clear(age);
    // "4.5" is a number but not an accepted age, so this reaches the validity message and not the
    // one for a missing value.
    await userEvent.type(age, "4.5");
    await pressNext();
    // A function, because the region is drawn anew after each change of step and an element kept
    // from before would be stale.
    const region = () => screen.getByRole("region", { name: "PATIENT INFORMATION" });
    expect(within(region()).getByRole("alert")).toHaveTextContent("Please fix the errors above");
    expect(within(region()).getByText("Please enter a valid number")).toBeInTheDocument();

    await tapHeader("LIFESTYLE FACTORS");
    await tapHeader("PATIENT INFORMATION");
    expect(within(region()).getByRole("alert")).toHaveTextContent("Please fix the errors above");
    expect(within(region()).getByText("Please enter a valid number")).toBeInTheDocument();

    // Editing alone does not clear the line; the next Next does.
    const ageAgain = screen.getByRole("textbox", { name: "Age in years *" });
    await userEvent.clear(ageAgain);
    await userEvent.type(ageAgain, "45");
    // The age is now acceptable, yet the line stays: it records the last Next and not the current
    // text.
    expect(within(region()).getByRole("alert")).toHaveTextContent("Please fix the errors above");
    await pressNext();
    expect(screen.getByRole("region", { name: "MEDICAL HISTORY" })).toBeInTheDocument();
    await tapHeader("PATIENT INFORMATION");
    // getByRole still has to find the alert, so the element remains in the region once its message
    // is gone.
    expect(within(region()).getByRole("alert")).toHaveTextContent("");
    expect(form.patientDetails.age.text).toBe("45");
  });
});

describe("Save Changes answered late", () => {
  it("after the worker closed the edit page, nothing is shown and nothing more is fetched", async () => {
    // Edit mode needs a patient; blank data is enough because this test is about timing and not
    // about content.
    const { repository, stack } = await setup({
      isEdit: true,
      patient: new Patient({ id: 9, data: {} }),
    });
    const update = held<unknown>();
    repository.answers.updatePatient = update.answer;
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    act(() => {
      stack.back();
    });
    // Unlike a creation in flight, a pending update does not hold the page: back closes it and
    // leaves the base page.
    await waitFor(() => expect(pages(stack)).toBe(1));
    // The answer is a success on purpose, since that is the case that would show a message, fetch
    // the patient and open the sheet.
    await update.release(ApiResponse.success({ ok: true }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText("Patient updated successfully!")).toBeNull();
    expect(repository.callsOf("getPatient")).toEqual([]);
    expect(screen.queryByText("Select Areas for AI Support")).toBeNull();
  });
});

describe("Send Later", () => {
  // Like setup, but with a signed-in user and an outbox, and already on the last step. Provider
  // and outbox share one set of fake preferences and one repository.
  async function setupWithOutbox() {
    const fakes = fakePlatform({
      prefs: {
        loginResponse: loginResponseToJson(new LoginResponse({ user: new User({ id: 7 }) })),
      },
    });
    const form = validForm();
    const repository = new FakePatientRepository();
    const auth = new AuthProvider(new FakeAuthRepository(), repository, fakes.preferences);
    // The login is restored from the preferences asynchronously. Waiting here makes user 7 known
    // before the page is drawn and an assessment is kept under that id.
    await auth.restored;
    const outbox = new Outbox(fakes.preferences, repository);
    const scope = new AppScope(fakes.services)
      .provide(FormProvider, form)
      .provide(PatientRepository, repository)
      .provide(AuthProvider, auth)
      .provide(Outbox, outbox);
    const { stack } = renderPage(() => <Below props={{}} />, scope);
    await userEvent.click(screen.getByRole("button", { name: "open" }));
    await screen.findByText("Diabetes & Hypertension");
    for (let i = 0; i < stepTitles.length - 1; i++) await pressNext();
    return { form, repository, outbox, stack };
  }

  it("after a connection failure keeps the assessment on the phone and closes to a clear form", async () => {
    const { form, repository, outbox, stack } = await setupWithOutbox();
    // Answered at once and not held, as this test concerns what follows the failure and not the
    // wait.
    repository.answers.createPatient = ApiResponse.error(CONNECTION_ERROR);
    // Serialised before the submit, because the form is cleared once the assessment has been put
    // aside.
    const sent = JSON.stringify(form.toAssessmentMap());
    await userEvent.click(submitButton());
    await userEvent.click(await screen.findByRole("button", { name: "Send Later" }));

    expect(
      await screen.findByText("Saved on this phone. It will be sent when the connection returns."),
    ).toBeInTheDocument();
    expect(pages(stack)).toBe(1);
    const [item] = outbox.itemsFor(7);
    // The third argument of the recorded call holds the options, and with them the key of the
    // attempt that failed.
    const [call] = repository.callsOf("createPatient") as [
      [unknown, unknown, { idempotencyKey: string }],
    ];
    // The kept item reuses the key of the failed attempt, so a later sending can be recognised as
    // the same submission if the first one did arrive.
    expect(item?.key).toBe(call[2].idempotencyKey);
    expect(item?.request.names).toBe("Alpha Bravo");
    expect(JSON.stringify(item?.request.data)).toBe(sent);
    expect(form.patientDetails.fullName.text).toBe("");
    expect(form.clinicalExamination.bpSitting.text).toBe("");
    // Items are filed by user: what user 7 kept does not show up for user 8.
    expect(outbox.itemsFor(8)).toEqual([]);
  });

  it("is not offered when the service refused the assessment", async () => {
    const { repository } = await setupWithOutbox();
    // A refusal with a status means the service was reached and said no. Sending the same data
    // later would meet the same answer, unlike the connection failure above.
    repository.answers.createPatient = new ApiResponse<never>({
      error: "names is required",
      status: 400,
    });
    await userEvent.click(submitButton());
    // Waiting for the refusal to be shown first matters: before the answer the button would be
    // missing anyway and the next check would prove nothing.
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("names is required"));
    expect(screen.queryByRole("button", { name: "Send Later" })).toBeNull();
  });
});
