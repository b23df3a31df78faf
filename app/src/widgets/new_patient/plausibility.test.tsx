import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { applyLanguage } from "../../i18n/i18n";
import { ClinicalExaminationForm } from "./clinical_examination";
import { LabInvestigationForm } from "./lab_investigation";
import { MedicalHistoryForm } from "./medical_history";
import { plausibilityHint, plausibleRanges } from "./plausibility";
import { renderSection, stepper } from "./test_support";

describe("plausibilityHint", () => {
  const systolic = plausibleRanges.bpSitting;
  it.each([
    ["", null],
    ["   ", null],
    ["60", null],
    ["300", null],
    [" 120 ", null],
    ["1.2e2", null],
    ["120,5", null],
    ["59.9", "Check this value: usually 60–300 mmHg"],
    ["301", "Check this value: usually 60–300 mmHg"],
    ["150/95", "Check this value: usually 60–300 mmHg"],
    ["1,200", "Check this value: usually 60–300 mmHg"],
    ["abc", "Check this value: usually 60–300 mmHg"],
  ])("systolic %j gives %j", (text, hint) => {
    expect(plausibilityHint(text, systolic)).toBe(hint);
  });

  it.each([
    ["temperature", "50", "Check this value: usually 30–45 °C"],
    ["hbA1c", "25", "Check this value: usually 3–20 %"],
    ["heartRate", "10", "Check this value: usually 20–250 bpm"],
    ["height", "17", "Check this value: usually 40–250 cm"],
    ["weight", "500", "Check this value: usually 2–400 kg"],
    ["bpStanding", "250", "Check this value: usually 30–200 mmHg"],
  ] as const)("%s %j gives %j", (field, text, hint) => {
    expect(plausibilityHint(text, plausibleRanges[field])).toBe(hint);
  });
  it.each<[Parameters<typeof applyLanguage>[0], keyof typeof plausibleRanges, string]>([
    ["en", "serumCreatinine", "Check this value: usually 10–2000 umol/l"],
    ["fr", "hdl", "Vérifiez cette valeur : habituellement 0,1–5 mmol/l"],
    ["es", "bpSitting", "Revise este valor: suele estar entre 60 y 300 mmHg"],
    // Right to left, each value is isolated so that the range keeps its order.
    ["ar", "hdl", "تحقّق من هذه القيمة: عادةً \u20680.1\u2069–\u20685\u2069 \u2068mmol/l\u2069"],
  ])("in %s, an unlikely %s reads %j", async (language, field, hint) => {
    await applyLanguage(language);
    expect(plausibilityHint("9999", plausibleRanges[field])).toBe(hint);
  });
});

describe("hints on the forms", () => {
  it("shows under a measurement as it is typed, goes when fixed, and never holds up Next", async () => {
    const moves = stepper();
    const { form } = renderSection(() => <ClinicalExaminationForm {...moves} />);
    const field = screen.getByRole("textbox", { name: "Blood Pressure (Systolic) mmHg" });
    await userEvent.type(field, "1650");
    expect(screen.getByText("Check this value: usually 60–300 mmHg")).toBeInTheDocument();
    expect(field).not.toHaveAttribute("aria-invalid", "true");
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(moves.moves).toEqual(["next"]);
    // Nothing is changed for the worker.
    expect(form.clinicalExamination.bpSitting.text).toBe("1650");
    await userEvent.type(field, "{Backspace}");
    expect(screen.queryByText(/Check this value/)).toBeNull();
  });

  it("takes digits typed on an Arabic keypad as the Latin ones", async () => {
    const { form } = renderSection(() => <LabInvestigationForm {...stepper()} />);
    await userEvent.type(screen.getByRole("textbox", { name: "HbA1c (%)" }), "٧٫٥");
    expect(form.laboratoryInvestigations.hbA1c.text).toBe("7.5");
    expect(screen.queryByText(/Check this value/)).toBeNull();
  });

  it("leaves a worker's own words as typed", async () => {
    const { form } = renderSection(() => <MedicalHistoryForm {...stepper()} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Duration of Condition" }), "٥ سنوات");
    expect(form.medicalHistory.duration.text).toBe("٥ سنوات");
  });

  it("shows under a lab result", async () => {
    renderSection(() => <LabInvestigationForm {...stepper()} />);
    await userEvent.type(screen.getByRole("textbox", { name: "HbA1c (%)" }), "75");
    expect(screen.getByText("Check this value: usually 3–20 %")).toBeInTheDocument();
  });
});
