import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FormProvider } from "../../providers/form";
import { LifestyleFactorsModel } from "../../providers/models/lifestyle";
import { LifestyleFactorsForm } from "./lifestyle";
import { renderSection, stepper } from "./test_support";

const pick = async (label: string, option: string) => {
  await userEvent.click(screen.getByRole("combobox", { name: label }));
  await userEvent.click(screen.getByRole("option", { name: option }));
};

describe("LifestyleFactorsForm", () => {
  it("shows the alcohol frequency only while ticked, and keeps a hidden frequency", async () => {
    const { nextStep, backStep } = stepper();
    const { form } = renderSection(() => (
      <LifestyleFactorsForm nextStep={nextStep} backStep={backStep} />
    ));
    expect(screen.queryByRole("textbox", { name: "Alcohol Frequency" })).toBeNull();
    await userEvent.click(screen.getByRole("checkbox", { name: "Alcohol consumption" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Alcohol Frequency" }), "Weekends");
    await userEvent.click(screen.getByRole("checkbox", { name: "Alcohol consumption" }));
    expect(screen.queryByRole("textbox", { name: "Alcohol Frequency" })).toBeNull();
    expect(form.lifestyleFactors.toMap()).toMatchObject({
      alcoholConsumption: false,
      alcoholFrequency: "Weekends",
    });
    // Ticked again, the field shows what was typed before.
    await userEvent.click(screen.getByRole("checkbox", { name: "Alcohol consumption" }));
    expect(screen.getByRole("textbox", { name: "Alcohol Frequency" })).toHaveValue("Weekends");
  });

  it("shows the cigarette count only for a current smoker, and keeps a hidden count", async () => {
    const { nextStep, backStep } = stepper();
    const { form } = renderSection(() => (
      <LifestyleFactorsForm nextStep={nextStep} backStep={backStep} />
    ));
    const count = () => screen.queryByRole("textbox", { name: "Number of cigarettes per day" });
    expect(count()).toBeNull();
    await pick("Smoking Status", "Current smoker");
    expect(count()).toHaveAttribute("inputmode", "numeric");
    await userEvent.type(count() as HTMLElement, "12");
    await pick("Smoking Status", "Former smoker");
    expect(count()).toBeNull();
    await pick("Salt Intake", "High");
    await pick("Frequency of Exercise", "3-4 times/week");
    expect(form.lifestyleFactors.toMap()).toEqual({
      dietaryFrequency: null,
      saltIntake: "High",
      alcoholConsumption: false,
      alcoholFrequency: "",
      exerciseFrequency: "3-4 times/week",
      typeOfActivity: "",
      smokingStatus: "Former smoker",
      cigarettesPerDay: "12",
    });
  });

  it("shows a stored choice that is not an option, and sends it back unchanged", () => {
    const form = new FormProvider();
    form.setInitialLifestyleFactors(LifestyleFactorsModel.fromMap({ smokingStatus: "Occasional" }));
    const { nextStep, backStep } = stepper();
    renderSection(() => <LifestyleFactorsForm nextStep={nextStep} backStep={backStep} />, form);
    expect(screen.getByRole("combobox", { name: "Smoking Status" })).toHaveTextContent(
      "Occasional",
    );
    expect(form.lifestyleFactors.toMap().smokingStatus).toBe("Occasional");
  });
});
