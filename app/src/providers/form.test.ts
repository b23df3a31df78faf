import { afterEach, describe, expect, it, vi } from "vitest";
import full from "../widgets/new_patient/fixtures/full_form.json";
import { FormProvider } from "./form";
import { ClinicalExaminationModel } from "./models/clinical_examination";
import { DiagnosisAndPlanModel } from "./models/diagnosis";
import type { JsonMap } from "./models/fields";
import { LaboratoryExaminationModel } from "./models/lab_examination";
import { LifestyleFactorsModel } from "./models/lifestyle";
import { MedicalHistoryModel } from "./models/medical_history";
import { PatientDetailsModel } from "./models/patient";
import { RiskAssessmentModel } from "./models/risk_assessment";

interface Section {
  toMap(): Record<string, unknown>;
}

const sections: [string, (map: JsonMap) => Section][] = [
  ["patient_details", PatientDetailsModel.fromMap],
  ["medical_history", MedicalHistoryModel.fromMap],
  ["lifestyle_factors", LifestyleFactorsModel.fromMap],
  ["clinical_examination", ClinicalExaminationModel.fromMap],
  ["laboratory_investigations", LaboratoryExaminationModel.fromMap],
  ["risk_assessment", RiskAssessmentModel.fromMap],
  ["diagnosis_and_plan", DiagnosisAndPlanModel.fromMap],
];

/** A FormProvider holding the full fixture, loaded section by section. */
function loadedForm(): FormProvider {
  const form = new FormProvider();
  form.setInitialPatientDetails(PatientDetailsModel.fromMap(full.patient_details));
  form.setInitialMedicalHistory(MedicalHistoryModel.fromMap(full.medical_history));
  form.setInitialLifestyleFactors(LifestyleFactorsModel.fromMap(full.lifestyle_factors));
  form.setInitialClinicalExamination(ClinicalExaminationModel.fromMap(full.clinical_examination));
  form.setInitialLaboratoryExamination(
    LaboratoryExaminationModel.fromMap(full.laboratory_investigations),
  );
  form.setInitialRiskAssessment(RiskAssessmentModel.fromMap(full.risk_assessment));
  form.setInitialDiagnosisAndPlan(DiagnosisAndPlanModel.fromMap(full.diagnosis_and_plan));
  return form;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("a new FormProvider", () => {
  it("holds empty sections dated at the moment it was made", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 6, 4, 9, 5, 7, 42));
    const map = new FormProvider().toAssessmentMap();
    expect(Object.keys(map)).toEqual(sections.map(([key]) => key));
    expect(map.patient_details).toEqual({
      fullName: "",
      age: "",
      gender: "",
      occupation: "",
      dateOfAssessment: "2025-07-04T09:05:07.042",
    });
    expect(Object.keys(map.patient_details)).toEqual([
      "fullName",
      "age",
      "gender",
      "occupation",
      "dateOfAssessment",
    ]);
    expect(map.medical_history.medicationCompliance).toBeNull();
    expect(map.lifestyle_factors).toEqual({
      dietaryFrequency: null,
      saltIntake: null,
      alcoholConsumption: false,
      alcoholFrequency: "",
      exerciseFrequency: null,
      typeOfActivity: "",
      smokingStatus: null,
      cigarettesPerDay: "",
    });
    const { patient_details: _, ...rest } = map;
    for (const section of Object.values(rest)) {
      for (const value of Object.values(section)) expect([false, "", null]).toContain(value);
    }
  });
});

describe("fromMap and toMap", () => {
  it.each(sections)("%s round-trips every key in order", (key, fromMap) => {
    const stored = (full as Record<string, JsonMap>)[key];
    const map = fromMap(stored).toMap();
    expect(map).toEqual(stored);
    expect(Object.keys(map)).toEqual(Object.keys(stored));
  });

  it.each(sections)("%s of an empty map gives a new model's values", (_key, fromMap) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5, 6));
    const fresh = new FormProvider().toAssessmentMap()[_key];
    expect(fromMap({}).toMap()).toEqual(fresh);
    // Nulls count as missing.
    const nulls = Object.fromEntries(Object.keys(fresh).map((k) => [k, null]));
    expect(fromMap(nulls).toMap()).toEqual(fresh);
  });

  it.each([
    ["patient_details", "age", 42],
    ["patient_details", "fullName", ["A"]],
    ["patient_details", "dateOfAssessment", 1709596800000],
    ["patient_details", "contactNumber", 712345678],
    ["medical_history", "pastDiabetes", "true"],
    ["medical_history", "medicationCompliance", 1],
    ["lifestyle_factors", "alcoholConsumption", 0],
    ["lifestyle_factors", "smokingStatus", { status: "Current smoker" }],
    ["clinical_examination", "height", 170],
    ["clinical_examination", "edema", "No"],
    ["laboratory_investigations", "hbA1c", 7],
    ["laboratory_investigations", "glucose", "Absent"],
    ["risk_assessment", "stroke", 1],
    ["diagnosis_and_plan", "followUpPlan", false],
    ["diagnosis_and_plan", "dietProvided", "yes"],
  ])("%s with %s = %j fails with a type error", (section, key, value) => {
    const fromMap = sections.find(([name]) => name === section)?.[1];
    expect(fromMap).toBeDefined();
    const stored = { ...(full as Record<string, JsonMap>)[section], [key]: value };
    expect(() => fromMap?.(stored)).toThrow(TypeError);
    expect(() => fromMap?.(stored)).toThrow(`"${key}"`);
  });

  it("reads age given as text unchanged", () => {
    expect(PatientDetailsModel.fromMap({ age: "42" }).age.text).toBe("42");
  });

  it("reads the contact number but never writes it", () => {
    const model = PatientDetailsModel.fromMap({ ...full.patient_details, contactNumber: "0712" });
    expect(model.contactNumber.text).toBe("0712");
    expect(model.toMap()).not.toHaveProperty("contactNumber");
  });

  it("drops keys it does not know", () => {
    const model = PatientDetailsModel.fromMap({ ...full.patient_details, address: "Kisumu" });
    expect(model.toMap()).not.toHaveProperty("address");
    const risk = RiskAssessmentModel.fromMap({ ...full.risk_assessment, diabetes: true });
    expect(risk.toMap()).toEqual(full.risk_assessment);
  });

  it("keeps a choice that is not one of the options", () => {
    const model = LifestyleFactorsModel.fromMap({ smokingStatus: "Occasional" });
    expect(model.smokingStatus).toBe("Occasional");
    expect(model.toMap().smokingStatus).toBe("Occasional");
  });
});

describe("the date of assessment", () => {
  it.each([
    ["2024-03-05T00:00:00.000", new Date(2024, 2, 5), "2024-03-05T00:00:00.000"],
    ["2024-03-05T10:11:12.345", new Date(2024, 2, 5, 10, 11, 12, 345), "2024-03-05T10:11:12.345"],
    ["2024-03-05", new Date(2024, 2, 5), "2024-03-05T00:00:00.000"],
    ["2024-03-05 10:11", new Date(2024, 2, 5, 10, 11), "2024-03-05T10:11:00.000"],
    ["2024-03-05T10:11:12.345Z", new Date(Date.UTC(2024, 2, 5, 10, 11, 12, 345)), null],
    ["2024-03-05T10:11:12+02:00", new Date(Date.UTC(2024, 2, 5, 8, 11, 12)), null],
    ["2024-03-05T10:11:12-0530", new Date(Date.UTC(2024, 2, 5, 15, 41, 12)), null],
  ])("%s is read as %s", (text, instant, written) => {
    const model = PatientDetailsModel.fromMap({ dateOfAssessment: text });
    expect(model.dateOfAssessment.getTime()).toBe(instant.getTime());
    // A zoned date goes back as local time without a zone.
    const local = new Date(instant);
    const pad = (n: number, w = 2) => String(n).padStart(w, "0");
    const expected =
      written ??
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T` +
        `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}.` +
        pad(local.getMilliseconds(), 3);
    expect(model.toMap().dateOfAssessment).toBe(expected);
  });

  it("keeps stored microseconds until the date changes", () => {
    const model = PatientDetailsModel.fromMap({ dateOfAssessment: "2024-03-05T10:11:12.345678" });
    expect(model.toMap().dateOfAssessment).toBe("2024-03-05T10:11:12.345678");
    const form = new FormProvider();
    form.setInitialPatientDetails(model);
    form.updateDateOfAssessment(new Date(2024, 2, 6));
    expect(form.patientDetails.toMap().dateOfAssessment).toBe("2024-03-06T00:00:00.000");
  });

  it.each(["", "yesterday", "2024-13-05", "05/03/2024", "2024-03-05T25:00"])(
    "%j gives the current date-time",
    (text) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2025, 5, 1, 12, 30));
      const model = PatientDetailsModel.fromMap({ dateOfAssessment: text });
      expect(model.toMap().dateOfAssessment).toBe("2025-06-01T12:30:00.000");
    },
  );
});

describe("FormProvider", () => {
  it("notifies after setState, a new date and each replaced section, not after clear", () => {
    const form = new FormProvider();
    const listener = vi.fn();
    form.addListener(listener);
    form.setState(() => {
      form.riskAssessment.stroke = true;
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(form.toAssessmentMap().risk_assessment.stroke).toBe(true);
    form.updateDateOfAssessment(new Date(2024, 0, 1));
    expect(listener).toHaveBeenCalledTimes(2);
    form.setInitialPatientDetails(new PatientDetailsModel());
    form.setInitialMedicalHistory(new MedicalHistoryModel());
    form.setInitialLifestyleFactors(new LifestyleFactorsModel());
    form.setInitialClinicalExamination(new ClinicalExaminationModel());
    form.setInitialLaboratoryExamination(new LaboratoryExaminationModel());
    form.setInitialRiskAssessment(new RiskAssessmentModel());
    form.setInitialDiagnosisAndPlan(new DiagnosisAndPlanModel());
    expect(listener).toHaveBeenCalledTimes(9);
    form.clear();
    expect(listener).toHaveBeenCalledTimes(9);
  });

  it("shows typing in toMap at once, without a notification", () => {
    const form = new FormProvider();
    const listener = vi.fn();
    form.addListener(listener);
    form.clinicalExamination.temperature.set("37.2");
    form.patientDetails.fullName.set("Amina");
    expect(form.toAssessmentMap().clinical_examination.temperature).toBe("37.2");
    expect(form.toAssessmentMap().patient_details.fullName).toBe("Amina");
    expect(listener).not.toHaveBeenCalled();
  });

  it("clears every section but the date, keeping the same holders", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 1, 1));
    const form = loadedForm();
    const name = form.patientDetails.fullName;
    const bmi = form.clinicalExamination.bmi;
    const seen = vi.fn();
    bmi.addListener(seen);
    form.clear();
    const fresh = new FormProvider().toAssessmentMap();
    const cleared = form.toAssessmentMap();
    expect(cleared.patient_details.dateOfAssessment).toBe("2024-03-05T00:00:00.000");
    expect({ ...cleared.patient_details, dateOfAssessment: "" }).toEqual({
      ...fresh.patient_details,
      dateOfAssessment: "",
    });
    for (const [key] of sections.slice(1)) expect(cleared[key]).toEqual(fresh[key]);
    expect(form.patientDetails.fullName).toBe(name);
    expect(form.patientDetails.contactNumber.text).toBe("");
    expect(form.medicalHistory.surgicalHistory.text).toBe("");
    // Bound fields hear of the cleared text through their holder.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe("what a new assessment starts from", () => {
  const entryCases: Array<{ entry: string; enter: (form: FormProvider) => void }> = [
    { entry: "a name", enter: (f) => f.patientDetails.fullName.set("Alpha") },
    { entry: "a contact number", enter: (f) => f.patientDetails.contactNumber.set("0712") },
    { entry: "a ticked flag", enter: (f) => (f.laboratoryInvestigations.ketones = true) },
    { entry: "a picked choice", enter: (f) => (f.lifestyleFactors.saltIntake = "High") },
  ];

  it.each(entryCases)("entries never stored continue: $entry", ({ enter }) => {
    const form = new FormProvider();
    expect(form.hasEntries()).toBe(false);
    enter(form);
    expect(form.hasEntries()).toBe(true);
    expect(form.openNewAssessment()).toBe(true);
    expect(form.hasEntries()).toBe(true);
  });

  it("stored entries are emptied once the next opens, the date kept; the one after is new", () => {
    const form = loadedForm();
    const listener = vi.fn();
    form.addListener(listener);
    form.markStored();
    expect(form.openNewAssessment()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(form.hasEntries()).toBe(false);
    expect(form.toAssessmentMap().patient_details.dateOfAssessment).toBe("2024-03-05T00:00:00.000");
    form.patientDetails.fullName.set("Next Patient");
    expect(form.openNewAssessment()).toBe(true);
  });

  it("an edit holds the stored patient's models only until it ends", () => {
    const form = new FormProvider();
    form.patientDetails.fullName.set("Own Draft");
    const draftDetails = form.patientDetails;
    form.beginEdit();
    expect(form.hasEntries()).toBe(false);
    form.setInitialPatientDetails(PatientDetailsModel.fromMap(full.patient_details));
    form.setInitialRiskAssessment(RiskAssessmentModel.fromMap(full.risk_assessment));
    form.endEdit();
    expect(form.patientDetails).toBe(draftDetails);
    expect(form.riskAssessment.toMap()).toEqual(new RiskAssessmentModel().toMap());
    // Ending twice, or opening after an edit that was never ended, changes nothing more.
    form.endEdit();
    form.beginEdit();
    expect(form.openNewAssessment()).toBe(true);
    expect(form.patientDetails).toBe(draftDetails);
  });
});
