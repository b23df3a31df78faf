import { TextHolder } from "../../toolkit/text_holder";
import { type JsonMap, Lines, readChoice, readFlag, readTextHolder, yesNo } from "./fields";

export interface MedicalHistoryMap {
  [key: string]: string | boolean | null;
  familyHistoryDiabetes: boolean;
  familyHistoryHypertension: boolean;
  otherNcds: string;
  pastDiabetes: boolean;
  pastHypertension: boolean;
  otherPastNcds: string;
  duration: string;
  surgicalHistory: string;
  medications: string;
  medicationCompliance: string | null;
  sideEffects: string;
}

/** The "medical_history" section. */
export class MedicalHistoryModel {
  familyHistoryDiabetes = false;
  familyHistoryHypertension = false;
  otherNcds = new TextHolder();
  pastDiabetes = false;
  pastHypertension = false;
  otherPastNcds = new TextHolder();
  duration = new TextHolder();
  /** No form edits it; it comes only from stored data. */
  surgicalHistory = new TextHolder();
  medications = new TextHolder();
  /** "Good", "Moderate" or "Poor"; null until picked. */
  medicationCompliance: string | null = null;
  sideEffects = new TextHolder();

  static fromMap(map: JsonMap): MedicalHistoryModel {
    const model = new MedicalHistoryModel();
    model.familyHistoryDiabetes = readFlag(map, "familyHistoryDiabetes");
    model.familyHistoryHypertension = readFlag(map, "familyHistoryHypertension");
    model.otherNcds = readTextHolder(map, "otherNcds");
    model.pastDiabetes = readFlag(map, "pastDiabetes");
    model.pastHypertension = readFlag(map, "pastHypertension");
    model.otherPastNcds = readTextHolder(map, "otherPastNcds");
    model.duration = readTextHolder(map, "duration");
    model.surgicalHistory = readTextHolder(map, "surgicalHistory");
    model.medications = readTextHolder(map, "medications");
    model.medicationCompliance = readChoice(map, "medicationCompliance");
    model.sideEffects = readTextHolder(map, "sideEffects");
    return model;
  }

  toMap(): MedicalHistoryMap {
    return {
      familyHistoryDiabetes: this.familyHistoryDiabetes,
      familyHistoryHypertension: this.familyHistoryHypertension,
      otherNcds: this.otherNcds.text,
      pastDiabetes: this.pastDiabetes,
      pastHypertension: this.pastHypertension,
      otherPastNcds: this.otherPastNcds.text,
      duration: this.duration.text,
      surgicalHistory: this.surgicalHistory.text,
      medications: this.medications.text,
      medicationCompliance: this.medicationCompliance,
      sideEffects: this.sideEffects.text,
    };
  }

  clear(): void {
    this.familyHistoryDiabetes = false;
    this.familyHistoryHypertension = false;
    this.otherNcds.clear();
    this.pastDiabetes = false;
    this.pastHypertension = false;
    this.otherPastNcds.clear();
    this.duration.clear();
    this.surgicalHistory.clear();
    this.medications.clear();
    this.medicationCompliance = null;
    this.sideEffects.clear();
  }

  medicalHistoryDetails(): string {
    return new Lines()
      .add("### Medical History: ")
      .add("Family History of NCDs:")
      .add(`Diabetes: ${yesNo(this.familyHistoryDiabetes)}`)
      .add(`Hypertension: ${yesNo(this.familyHistoryHypertension)}`)
      .filled("Other NCDs: ", this.otherNcds.text)
      .blank()
      .add("Past Medical History:")
      .add(`Diabetes: ${yesNo(this.pastDiabetes)}`)
      .add(`Hypertension: ${yesNo(this.pastHypertension)}`)
      .filled("Other NCDs: ", this.otherPastNcds.text)
      .filled("Duration of Condition: ", this.duration.text)
      .filled("Relevant Surgical History: ", this.surgicalHistory.text)
      .filled("Medications for Diabetes/Hypertension: ", this.medications.text)
      .chosen("Compliance to Medication: ", this.medicationCompliance)
      .filled("Side Effects of Current Medications: ", this.sideEffects.text)
      .toString();
  }
}
