import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FormProvider } from "../../providers/form";
import { ClinicalExaminationModel } from "../../providers/models/clinical_examination";
import { bmiText, ClinicalExaminationForm, waistHipRatioText } from "./clinical_examination";
import { renderSection, stepper } from "./test_support";

describe("the computed values", () => {
  it.each([
    ["170", "65", "22.49"],
    ["170", "", ""],
    ["", "65", ""],
    ["0", "65", "Invalid"],
    ["-170", "65", "Invalid"],
    ["abc", "65", "Invalid"],
    // A unit typed after the number makes it no number at all, not 170 or 65.
    ["170cm", "65", "Invalid"],
    ["170", "65kg", "0.00"],
    ["170", "abc", "0.00"],
    [" 170 ", "65.0", "22.49"],
    ["1.7e2", "65", "22.49"],
    ["180", "100", "30.86"],
    ["150", "45.5", "20.22"],
    [".5", "1", "40000.00"],
    // A decimal comma, as French, Spanish and Portuguese clinics write it.
    ["170", "72,5", "25.09"],
  ])("height %j and weight %j give the BMI %j", (height, weight, bmi) => {
    expect(bmiText(height, weight)).toBe(bmi);
  });

  it.each([
    ["90", "100", "0.90"],
    ["90", "0", "Invalid"],
    ["90", "abc", "Invalid"],
    ["", "100", ""],
    ["90", "", ""],
    ["abc", "100", "0.00"],
    ["90cm", "100", "0.00"],
    ["90", "100cm", "Invalid"],
    ["85", "97", "0.88"],
    ["100", "3", "33.33"],
    ["91,2", "100", "0.91"],
  ])("waist %j and hip %j give the ratio %j", (waist, hip, ratio) => {
    expect(waistHipRatioText(waist, hip)).toBe(ratio);
  });
});

describe("ClinicalExaminationForm", () => {
  it("computes BMI and ratio as the worker types, without notifying the form", async () => {
    const { nextStep, backStep } = stepper();
    const { form } = renderSection(() => (
      <ClinicalExaminationForm nextStep={nextStep} backStep={backStep} />
    ));
    let notified = 0;
    form.addListener(() => notified++);
    const field = (name: string) => screen.getByRole("textbox", { name });
    await userEvent.type(field("Height (cm)"), "170");
    expect(field("Body Mass Index (BMI)")).toHaveValue("");
    await userEvent.type(field("Weight (kg)"), "65");
    expect(field("Body Mass Index (BMI)")).toHaveValue("22.49");
    await userEvent.clear(field("Weight (kg)"));
    expect(field("Body Mass Index (BMI)")).toHaveValue("");
    await userEvent.type(field("Waist Circumference (cm)"), "90");
    await userEvent.type(field("Hip Circumference (cm)"), "0");
    expect(field("Waist-Hip Ratio")).toHaveValue("Invalid");
    await userEvent.type(field("Hip Circumference (cm)"), "{Backspace}100");
    expect(field("Waist-Hip Ratio")).toHaveValue("0.90");
    expect(field("Body Mass Index (BMI)")).toHaveAttribute("readonly");
    expect(notified).toBe(0);
    expect(form.clinicalExamination.toMap()).toMatchObject({ bmi: "", waistHipRatio: "0.90" });
  });

  it("shows stored computed values as stored until a source field is typed in", async () => {
    const form = new FormProvider();
    form.setInitialClinicalExamination(
      ClinicalExaminationModel.fromMap({
        height: "0",
        weight: "70",
        bmi: "Invalid",
        waistHipRatio: "9.99",
      }),
    );
    const { nextStep, backStep } = stepper();
    renderSection(() => <ClinicalExaminationForm nextStep={nextStep} backStep={backStep} />, form);
    expect(screen.getByRole("textbox", { name: "Body Mass Index (BMI)" })).toHaveValue("Invalid");
    expect(screen.getByRole("textbox", { name: "Waist-Hip Ratio" })).toHaveValue("9.99");
    await userEvent.type(screen.getByRole("textbox", { name: "Height (cm)" }), "{Backspace}175");
    expect(screen.getByRole("textbox", { name: "Body Mass Index (BMI)" })).toHaveValue("22.86");
    expect(form.clinicalExamination.waistHipRatio.text).toBe("9.99");
  });

  it("writes picks and ticks through the form, systolic and diastolic to their keys", async () => {
    const { nextStep, backStep } = stepper();
    const { form } = renderSection(() => (
      <ClinicalExaminationForm nextStep={nextStep} backStep={backStep} />
    ));
    await userEvent.type(
      screen.getByRole("textbox", { name: "Blood Pressure (Systolic) mmHg" }),
      "150",
    );
    await userEvent.type(
      screen.getByRole("textbox", { name: "Blood Pressure (Diastolic) mmHg" }),
      "95",
    );
    await userEvent.click(screen.getByRole("combobox", { name: "Respiratory System Examination" }));
    await userEvent.click(screen.getByRole("option", { name: "Abnormal" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "Foot Examination for Ulcers" }));
    expect(form.clinicalExamination.toMap()).toMatchObject({
      bpSitting: "150",
      bpStanding: "95",
      breathSounds: "Abnormal",
      heartSounds: null,
      footUlcers: true,
      edema: false,
    });
    // A model replaced in edit mode is what the fields then edit.
    act(() => form.setInitialClinicalExamination(new ClinicalExaminationModel()));
    await userEvent.type(screen.getByRole("textbox", { name: "Temperature (°C))" }), "37.2");
    expect(form.clinicalExamination.temperature.text).toBe("37.2");
    expect(screen.getByRole("textbox", { name: "Blood Pressure (Systolic) mmHg" })).toHaveValue("");
  });
});
