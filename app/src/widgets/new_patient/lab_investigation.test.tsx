import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FormProvider } from "../../providers/form";
import { LabInvestigationForm } from "./lab_investigation";
import { RiskAssessmentForm } from "./risk_assessment";
import { renderSection, stepper } from "./test_support";

describe("LabInvestigationForm", () => {
  it("sends results as typed, letters included, and the urine ticks as flags", async () => {
    const { nextStep, backStep } = stepper();
    const { form } = renderSection(() => (
      <LabInvestigationForm nextStep={nextStep} backStep={backStep} />
    ));
    await userEvent.type(
      screen.getByRole("textbox", { name: "Fasting Blood Sugar (FBS) mmol/l" }),
      "5.6 mmol",
    );
    await userEvent.type(screen.getByRole("textbox", { name: "HbA1c (%)" }), "7");
    await userEvent.click(screen.getByRole("checkbox", { name: "Ketones" }));
    expect(form.laboratoryInvestigations.toMap()).toEqual({
      fbs: "5.6 mmol",
      pbs: "",
      hbA1c: "7",
      totalCholesterol: "",
      hdl: "",
      ldl: "",
      triglycerides: "",
      serumCreatinine: "",
      bun: "",
      proteinuria: false,
      microalbuminuria: false,
      ketones: true,
      glucose: false,
    });
  });
});

describe("RiskAssessmentForm", () => {
  it("a tick sets only its own flag and leaves the laboratory entries alone", async () => {
    const form = new FormProvider();
    form.laboratoryInvestigations.serumCreatinine.set("110");
    const { nextStep, backStep } = stepper();
    renderSection(() => <RiskAssessmentForm nextStep={nextStep} backStep={backStep} />, form);
    await userEvent.click(screen.getByRole("checkbox", { name: "Kidney Disease" }));
    expect(screen.getByRole("checkbox", { name: "Kidney Disease" })).toBeChecked();
    const risk = form.riskAssessment.toMap();
    expect(Object.entries(risk).filter(([, on]) => on)).toEqual([["kidneyDisease", true]]);
    expect(form.laboratoryInvestigations.serumCreatinine.text).toBe("110");
    expect(form.laboratoryInvestigations.proteinuria).toBe(false);
  });
});
