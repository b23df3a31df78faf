import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FormProvider } from "../../providers/form";
import { MedicalHistoryModel } from "../../providers/models/medical_history";
import { MedicalHistoryForm } from "./medical_history";
import { renderSection, stepper } from "./test_support";

describe("MedicalHistoryForm", () => {
  it("keeps family and past history apart", async () => {
    const { nextStep, backStep } = stepper();
    const { form } = renderSection(() => (
      <MedicalHistoryForm nextStep={nextStep} backStep={backStep} />
    ));
    const [familyDiabetes, pastDiabetes] = screen.getAllByRole("checkbox", { name: "Diabetes" });
    await userEvent.click(pastDiabetes);
    expect(pastDiabetes).toBeChecked();
    expect(familyDiabetes).not.toBeChecked();
    const [familyOther, pastOther] = screen.getAllByRole("textbox", {
      name: "Other NCDs (if any)",
    });
    await userEvent.type(familyOther, "Asthma");
    await userEvent.type(pastOther, "Gout");
    await userEvent.click(screen.getByRole("combobox", { name: "Compliance to Medication" }));
    await userEvent.click(screen.getByRole("option", { name: "Poor" }));
    expect(form.medicalHistory.toMap()).toMatchObject({
      familyHistoryDiabetes: false,
      pastDiabetes: true,
      otherNcds: "Asthma",
      otherPastNcds: "Gout",
      medicationCompliance: "Poor",
    });
  });

  it("names each group by its heading, so the shared labels are told apart", async () => {
    const { nextStep, backStep } = stepper();
    const { form } = renderSection(() => (
      <MedicalHistoryForm nextStep={nextStep} backStep={backStep} />
    ));
    const family = screen.getByRole("group", { name: "Family History of NCDs" });
    const past = screen.getByRole("group", { name: "Past Medical History" });
    const medication = screen.getByRole("group", { name: "Current Medications if any" });
    for (const group of [family, past]) {
      expect(within(group).getAllByRole("checkbox")).toHaveLength(2);
      expect(within(group).getByRole("checkbox", { name: "Diabetes" })).toBeInTheDocument();
      expect(within(group).getByRole("checkbox", { name: "Hypertension" })).toBeInTheDocument();
      expect(
        within(group).getByRole("textbox", { name: "Other NCDs (if any)" }),
      ).toBeInTheDocument();
    }
    expect(
      within(past).getByRole("textbox", { name: "Duration of Condition" }),
    ).toBeInTheDocument();
    expect(
      within(medication).getByRole("combobox", { name: "Compliance to Medication" }),
    ).toBeInTheDocument();
    await userEvent.click(within(family).getByRole("checkbox", { name: "Hypertension" }));
    expect(form.medicalHistory.familyHistoryHypertension).toBe(true);
    expect(form.medicalHistory.pastHypertension).toBe(false);
  });

  it("shows the entries of a loaded patient and edits the loaded model", async () => {
    const form = new FormProvider();
    form.setInitialMedicalHistory(
      MedicalHistoryModel.fromMap({
        familyHistoryHypertension: true,
        medications: "Amlodipine",
        medicationCompliance: "Good",
      }),
    );
    const { nextStep, backStep } = stepper();
    renderSection(() => <MedicalHistoryForm nextStep={nextStep} backStep={backStep} />, form);
    expect(screen.getAllByRole("checkbox", { name: "Hypertension" })[0]).toBeChecked();
    expect(screen.getByRole("combobox", { name: "Compliance to Medication" })).toHaveTextContent(
      "Good",
    );
    const medications = screen.getByRole("textbox", {
      name: "List of medications for Diabetes/Hypertension",
    });
    expect(medications).toHaveValue("Amlodipine");
    await userEvent.type(medications, " 5 mg");
    expect(form.medicalHistory.medications.text).toBe("Amlodipine 5 mg");
  });
});
