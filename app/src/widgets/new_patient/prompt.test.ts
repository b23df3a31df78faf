import { describe, expect, it } from "vitest";
import { applyLanguage } from "../../i18n/i18n";
import { FormProvider } from "../../providers/form";
import { ClinicalExaminationModel } from "../../providers/models/clinical_examination";
import { DiagnosisAndPlanModel } from "../../providers/models/diagnosis";
import type { JsonMap } from "../../providers/models/fields";
import { LaboratoryExaminationModel } from "../../providers/models/lab_examination";
import { LifestyleFactorsModel } from "../../providers/models/lifestyle";
import { MedicalHistoryModel } from "../../providers/models/medical_history";
import { PatientDetailsModel } from "../../providers/models/patient";
import { RiskAssessmentModel } from "../../providers/models/risk_assessment";
import cases from "./fixtures/prompt_cases.json";
import { defaultTopics, generatePrompt } from "./prompt";

const files = import.meta.glob<string>("./fixtures/*", {
  query: "?raw",
  import: "default",
  eager: true,
});

function fixture(name: string): string {
  const text = files[`./fixtures/${name}`];
  if (text === undefined) throw new Error(`No fixture ${name}`);
  return text;
}

function formFrom(name: string | null): FormProvider {
  const form = new FormProvider();
  if (name === null) return form;
  const data = JSON.parse(fixture(name)) as Record<string, JsonMap>;
  form.setInitialPatientDetails(PatientDetailsModel.fromMap(data.patient_details));
  form.setInitialMedicalHistory(MedicalHistoryModel.fromMap(data.medical_history));
  form.setInitialLifestyleFactors(LifestyleFactorsModel.fromMap(data.lifestyle_factors));
  form.setInitialClinicalExamination(ClinicalExaminationModel.fromMap(data.clinical_examination));
  form.setInitialLaboratoryExamination(
    LaboratoryExaminationModel.fromMap(data.laboratory_investigations),
  );
  form.setInitialRiskAssessment(RiskAssessmentModel.fromMap(data.risk_assessment));
  form.setInitialDiagnosisAndPlan(DiagnosisAndPlanModel.fromMap(data.diagnosis_and_plan));
  return form;
}

describe("generatePrompt", () => {
  it.each(cases)("gives the expected text for $name", ({ form, topics, prompt }) => {
    expect(generatePrompt([...topics], formFrom(form))).toBe(fixture(prompt));
  });

  // The service reads the prompt's labels and topic titles: a worker's language must not change them.
  it.each(["fr", "ar"] as const)(
    "with every topic is the same text when the worker reads %s",
    async (language) => {
      const { form, topics, prompt } = cases[1];
      await applyLanguage(language);
      expect(generatePrompt([...topics], formFrom(form))).toBe(fixture(prompt));
    },
  );

  it("fills an empty topic list with the defaults and leaves others alone", () => {
    const empty: string[] = [];
    generatePrompt(empty, new FormProvider());
    expect(empty).toEqual(defaultTopics);
    const chosen = ["Diagnostic Support"];
    generatePrompt(chosen, new FormProvider());
    expect(chosen).toEqual(["Diagnostic Support"]);
  });

  it("follows what is typed, and changes nothing in the form", () => {
    const form = new FormProvider();
    const before = generatePrompt(["Diagnostic Support"], form);
    expect(generatePrompt(["Diagnostic Support"], form)).toBe(before);
    form.laboratoryInvestigations.hbA1c.set("7");
    form.patientDetails.fullName.set("  Alpha  Bravo ");
    const after = generatePrompt(["Diagnostic Support"], form);
    expect(after).toContain("\nHbA1c: 7 %\n");
    expect(after).toContain("\nFull Name: A. B.\n");
    expect(form.patientDetails.fullName.text).toBe("  Alpha  Bravo ");
  });
});

describe("the section texts", () => {
  it.each([
    ["", null, false, false, ["Alcohol consumption: No", "Physical Activity:"]],
    // A frequency typed and then unticked stays out of the summary.
    ["Daily", null, false, false, ["Alcohol consumption: No", "Physical Activity:"]],
    ["Daily", null, true, false, ["Alcohol consumption: Yes", "Alcohol frequency: Daily"]],
    ["", "Current smoker", false, true, ["Smoking Status: Current smoker"]],
    ["", "Current smoker", false, false, ["Number of cigarettes per day: 10"]],
    ["", "Former smoker", false, false, ["Smoking Status: Former smoker"]],
  ])(
    "lifestyle: frequency %j, smoking %j, alcohol %s",
    (frequency, smoking, alcohol, noCigarettes, expected) => {
      const model = new LifestyleFactorsModel();
      model.alcoholFrequency.set(frequency);
      model.alcoholConsumption = alcohol;
      model.smokingStatus = smoking;
      model.cigarettesPerDay.set(noCigarettes ? "" : "10");
      const lines = model.lifestyleDetails().split("\n");
      for (const line of expected) expect(lines).toContain(line);
      const cigaretteLine = lines.some((l) => l.startsWith("Number of cigarettes"));
      expect(cigaretteLine).toBe(smoking === "Current smoker" && !noCigarettes);
      expect(lines.some((l) => l.startsWith("Alcohol frequency"))).toBe(
        alcohol && frequency !== "",
      );
    },
  );

  it("writes values as typed, without trimming", () => {
    const model = new ClinicalExaminationModel();
    model.temperature.set(" 37.2");
    model.height.set("170 ");
    const text = model.clinicalExaminationDetails();
    expect(text).toContain("\nTemperature:  37.2°C\n");
    expect(text).toContain("\nHeight: 170  cm\n");
  });
});
