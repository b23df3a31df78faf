import Button from "@mui/material/Button";
import { act, configure, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { addDays, format } from "date-fns";
import { resetTranslator } from "../../i18n/formatter";
import { applyLanguage, completeMessages } from "../../i18n/i18n";
import { FormProvider } from "../../providers/form";
import {
  type CreatePatientRequest,
  CreatePatientResponse,
  PatientResponse,
} from "../../repository/patients/models/create";
import { Patient } from "../../repository/patients/models/list";
import { PatientRepository } from "../../repository/patients/repository";
import { ApiResponse } from "../../repository/types";
import { FakePatientRepository } from "../../testing/fake_repositories";
import { renderPage } from "../../testing/page_harness";
import { type NavigatorState, useNav } from "../../toolkit/navigator";
import { AppScope } from "../../toolkit/scope";
import { CONNECTION_ERROR } from "../../utils/http";
import { DiagnosisPlanForm } from "./diagnosis_plan";

// Whole journeys through MUI in jsdom take seconds each on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 10_000 });

vi.mock("../../pages/assessment", () => ({
  AssessmentChatPage: () => <section data-testid="chat" />,
}));

function Below({ isEdit }: { isEdit: boolean }) {
  const nav = useNav();
  return (
    <Button onClick={() => void nav.push(() => <DiagnosisPlanForm isEdit={isEdit} />)}>open</Button>
  );
}

async function setup(form = filledForm(), isEdit = false) {
  const repository = new FakePatientRepository();
  const scope = new AppScope().provide(FormProvider, form).provide(PatientRepository, repository);
  const { stack } = renderPage(() => <Below isEdit={isEdit} />, scope);
  await userEvent.click(screen.getByRole("button", { name: "open" }));
  await screen.findByText("Patient Education");
  return { form, repository, stack };
}

function filledForm(): FormProvider {
  const form = new FormProvider();
  form.patientDetails.fullName.set("Alpha Bravo");
  form.patientDetails.age.set("58");
  form.patientDetails.gender.set("Male");
  form.clinicalExamination.bpSitting.set("165");
  form.clinicalExamination.bpStanding.set("102");
  return form;
}

const pages = (stack: NavigatorState) => stack.entries.filter((e) => e.kind === "page").length;
const submit = () => screen.getByRole("button", { name: /^(SUBMIT|Submitting\.\.\.)$/ });
const created = (id: number | null) =>
  ApiResponse.success(
    new CreatePatientResponse({ patient: id === null ? null : new PatientResponse({ id }) }),
  );

describe("DiagnosisPlanForm", () => {
  it("binds its fields and writes ticks through the form state", async () => {
    const { form } = await setup();
    let notified = 0;
    form.addListener(() => notified++);
    await userEvent.type(screen.getByRole("textbox", { name: "Follow-up Plan" }), "2 weeks");
    expect(form.diagnosisAndPlan.followUpPlan.text).toBe("2 weeks");
    expect(notified).toBe(0);
    await userEvent.click(screen.getByRole("checkbox", { name: "Smoking Cessation" }));
    expect(form.diagnosisAndPlan.smokingCessationProvided).toBe(true);
    expect(notified).toBe(1);
    expect(screen.getByRole("checkbox", { name: "Smoking Cessation" })).toBeChecked();
    for (const label of [
      "Provisional Diagnosis",
      "Medication Changes",
      "Lifestyle Modifications",
      "Referral to Specialist (if needed)",
    ]) {
      expect(screen.getByRole("textbox", { name: label })).toHaveValue("");
    }
  });

  it("reads in the language chosen after it was first drawn, the next visit's field too", async () => {
    try {
      await applyLanguage("fr");
      await completeMessages();
      const scope = new AppScope()
        .provide(FormProvider, filledForm())
        .provide(PatientRepository, new FakePatientRepository());
      renderPage(() => <Below isEdit={false} />, scope);
      await userEvent.click(screen.getByRole("button", { name: "open" }));
      expect(await screen.findByRole("textbox", { name: "Prochaine visite" })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "ENVOYER" })).toBeInTheDocument();
      expect(screen.getByText(/^Proposé : dans 28 jours,/)).toBeInTheDocument();
    } finally {
      resetTranslator();
    }
  });

  it("has no submit button in edit mode", async () => {
    await setup(filledForm(), true);
    expect(screen.queryByRole("button", { name: "SUBMIT" })).toBeNull();
  });

  it("sends the whole assessment with the name twice and an empty contact", async () => {
    const { form, repository } = await setup();
    repository.answers = {
      createPatient: created(41),
      getPatient: ApiResponse.success(new Patient({ id: 41, names: "Alpha Bravo" })),
    };
    await userEvent.click(submit());
    await screen.findByText("Select Areas for AI Support");

    const [call] = repository.callsOf("createPatient");
    const request = call?.[1] as CreatePatientRequest;
    expect(request.external_id).toBe("Alpha Bravo");
    expect(request.names).toBe("Alpha Bravo");
    expect(request.contact).toBe("");
    expect(request.files).toEqual([]);
    expect(Object.keys(request.data)).toEqual([
      "patient_details",
      "medical_history",
      "lifestyle_factors",
      "clinical_examination",
      "laboratory_investigations",
      "risk_assessment",
      "diagnosis_and_plan",
    ]);
    expect(request.data).toEqual(form.toAssessmentMap());
    // All diagnosis fields empty: five empty texts and five false flags; with no blood pressure
    // recorded, the next visit proposed is 28 days after the assessment.
    expect(request.data.diagnosis_and_plan).toEqual({
      provisionalDiagnosis: "",
      medicationChanges: "",
      lifestyleModifications: "",
      followUpPlan: "",
      referralToSpecialist: "",
      dietProvided: false,
      exerciseProvided: false,
      medicationComplianceProvided: false,
      smokingCessationProvided: false,
      alcoholReductionProvided: false,
      nextVisitDate: format(addDays(form.patientDetails.dateOfAssessment, 28), "yyyy-MM-dd"),
    });
    expect(repository.callsOf("getPatient").map((c) => c[1])).toEqual([41]);
  });

  type FailureCase = {
    name: string;
    create: ApiResponse<CreatePatientResponse> | (() => Promise<never>);
    fetch?: ApiResponse<Patient>;
    errorLine: string;
    bar: string | null;
    closes: boolean;
    fetched: boolean;
  };
  const failures: FailureCase[] = [
    {
      name: "the creation answer carries an error",
      create: ApiResponse.error(
        "Failed to connect to the server. Please check your internet connection and try again.",
      ),
      errorLine:
        "Failed to connect to the server. Please check your internet connection and try again.",
      bar: null,
      closes: false,
      fetched: false,
    },
    {
      name: "creation succeeds without a patient",
      create: created(null),
      errorLine: "",
      bar: null,
      closes: true,
      fetched: false,
    },
    {
      name: "creation succeeds with a patient without an id",
      create: ApiResponse.success(new CreatePatientResponse({ patient: new PatientResponse({}) })),
      errorLine: "",
      bar: null,
      closes: true,
      fetched: false,
    },
    {
      name: "creation succeeds with no data at all",
      create: new ApiResponse<CreatePatientResponse>({ data: null }),
      errorLine: "",
      bar: null,
      closes: true,
      fetched: false,
    },
    {
      name: "the re-fetch fails",
      create: created(12),
      fetch: ApiResponse.error("Patient not found"),
      errorLine: "",
      bar: "Patient not found",
      closes: true,
      fetched: true,
    },
    {
      name: "an exception is thrown",
      create: () => Promise.reject(new Error("multipart body could not be built")),
      errorLine: "Exception: multipart body could not be built",
      bar: null,
      closes: false,
      fetched: false,
    },
  ];

  it.each(failures)("when $name", async ({ create, fetch, errorLine, bar, closes, fetched }) => {
    const { form, repository, stack } = await setup();
    const before = JSON.stringify(form.toAssessmentMap());
    repository.answers = { createPatient: create, getPatient: fetch };
    await userEvent.click(submit());

    if (closes) await waitFor(() => expect(pages(stack)).toBe(1));
    else await waitFor(() => expect(submit()).toHaveTextContent("SUBMIT"));
    expect(pages(stack)).toBe(closes ? 1 : 2);
    if (!closes) {
      expect(screen.getByRole("alert")).toHaveTextContent(errorLine);
      expect(submit()).toBeEnabled();
    }
    if (bar) {
      const shown = await screen.findByText(bar);
      const content = shown.closest(".MuiSnackbarContent-root");
      expect(content).toHaveStyle({ backgroundColor: "#D32F2F", color: "#FFFFFF" });
    }
    expect(repository.callsOf("getPatient")).toHaveLength(fetched ? 1 : 0);
    expect(screen.queryByText("Select Areas for AI Support")).toBeNull();
    expect(screen.queryByTestId("chat")).toBeNull();
    // Every entry survives.
    expect(JSON.stringify(form.toAssessmentMap())).toBe(before);
  });

  it("shows the red bar of a failed re-fetch for 3 s", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { repository } = await setup();
      repository.answers = { createPatient: created(12), getPatient: ApiResponse.error("Gone") };
      await userEvent.click(submit());
      const shown = await screen.findByText("Gone");
      await act(async () => vi.advanceTimersByTime(2_700));
      expect(shown).toBeVisible();
      // At 3 s the bar closes; its exit animation is over a fraction of a second later.
      for (let i = 0; i < 4; i++) await act(async () => vi.advanceTimersByTime(200));
      expect(screen.queryByText("Gone")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("may be submitted again after an error, and the error line is emptied on the press", async () => {
    const { repository } = await setup();
    repository.answers = { createPatient: ApiResponse.error("Names is required") };
    await userEvent.click(submit());
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Names is required"));

    let release: (r: ApiResponse<CreatePatientResponse>) => void = () => {};
    repository.answers = { createPatient: () => new Promise((resolve) => (release = resolve)) };
    await userEvent.click(submit());
    expect(screen.getByRole("alert")).toHaveTextContent("");
    await act(async () => release(ApiResponse.error("Still failing")));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Still failing"));
    expect(repository.callsOf("createPatient")).toHaveLength(2);
  });

  it("sends one idempotency key per assessment: kept on a retry, new once an entry changed", async () => {
    const { repository } = await setup();
    repository.answers = { createPatient: ApiResponse.error(CONNECTION_ERROR) };
    const keys = () =>
      repository
        .callsOf("createPatient")
        .map((c) => (c[2] as { idempotencyKey: string }).idempotencyKey);
    await userEvent.click(submit());
    await waitFor(() => expect(keys()).toHaveLength(1));
    await waitFor(() => expect(submit()).toBeEnabled());
    await userEvent.click(submit());
    await waitFor(() => expect(keys()).toHaveLength(2));
    await waitFor(() => expect(submit()).toBeEnabled());
    await userEvent.type(screen.getByRole("textbox", { name: "Follow-up Plan" }), "2 weeks");
    await userEvent.click(submit());
    await waitFor(() => expect(keys()).toHaveLength(3));
    const [first, retry, changed] = keys();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
  });

  it("cannot be pressed twice while a submission runs", async () => {
    const { repository } = await setup();
    let release: (r: ApiResponse<CreatePatientResponse>) => void = () => {};
    repository.answers = { createPatient: () => new Promise((resolve) => (release = resolve)) };
    const button = submit();
    // Two presses before React has drawn the disabled button.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveTextContent("Submitting...");
    fireEvent.click(submit());
    // The look for existing patients comes first; still one of each.
    await waitFor(() => expect(repository.callsOf("createPatient")).toHaveLength(1));
    expect(repository.callsOf("findMatches")).toHaveLength(1);

    await act(async () => release(ApiResponse.error("Server busy")));
    await waitFor(() => expect(submit()).toHaveTextContent("SUBMIT"));
    expect(submit()).toBeEnabled();
  });
});
