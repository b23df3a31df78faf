import { TextHolder } from "../../toolkit/text_holder";
import { type JsonMap, Lines, readChoice, readFlag, readTextHolder, yesNo } from "./fields";

export interface DiagnosisAndPlanMap {
  [key: string]: string | boolean | null;
  provisionalDiagnosis: string;
  medicationChanges: string;
  lifestyleModifications: string;
  followUpPlan: string;
  referralToSpecialist: string;
  dietProvided: boolean;
  exerciseProvided: boolean;
  medicationComplianceProvided: boolean;
  smokingCessationProvided: boolean;
  alcoholReductionProvided: boolean;
  /** "YYYY-MM-DD", or null when no next visit is planned. */
  nextVisitDate: string | null;
}

/** A calendar day as "YYYY-MM-DD"; anything else is no date. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** The "diagnosis_and_plan" section. */
export class DiagnosisAndPlanModel {
  provisionalDiagnosis = new TextHolder();
  medicationChanges = new TextHolder();
  lifestyleModifications = new TextHolder();
  followUpPlan = new TextHolder();
  referralToSpecialist = new TextHolder();
  // Patient education given on each subject.
  dietProvided = false;
  exerciseProvided = false;
  medicationComplianceProvided = false;
  smokingCessationProvided = false;
  alcoholReductionProvided = false;
  /** The next visit, "YYYY-MM-DD"; null when none is planned. */
  nextVisitDate: string | null = null;
  /**
   * Whether the next visit is still the protocol's proposal (nothing picked, nothing stored):
   * the plan step proposes it again from the entries it then holds. Not part of the map.
   */
  nextVisitProposed = true;

  static fromMap(map: JsonMap): DiagnosisAndPlanModel {
    const model = new DiagnosisAndPlanModel();
    model.provisionalDiagnosis = readTextHolder(map, "provisionalDiagnosis");
    model.medicationChanges = readTextHolder(map, "medicationChanges");
    model.lifestyleModifications = readTextHolder(map, "lifestyleModifications");
    model.followUpPlan = readTextHolder(map, "followUpPlan");
    model.referralToSpecialist = readTextHolder(map, "referralToSpecialist");
    model.dietProvided = readFlag(map, "dietProvided");
    model.exerciseProvided = readFlag(map, "exerciseProvided");
    model.medicationComplianceProvided = readFlag(map, "medicationComplianceProvided");
    model.smokingCessationProvided = readFlag(map, "smokingCessationProvided");
    model.alcoholReductionProvided = readFlag(map, "alcoholReductionProvided");
    const next = readChoice(map, "nextVisitDate");
    // A stored date that is no calendar day is kept as it was, and not replaced by a proposal.
    model.nextVisitDate = next === "" ? null : next;
    model.nextVisitProposed = model.nextVisitDate === null;
    return model;
  }

  toMap(): DiagnosisAndPlanMap {
    return {
      provisionalDiagnosis: this.provisionalDiagnosis.text,
      medicationChanges: this.medicationChanges.text,
      lifestyleModifications: this.lifestyleModifications.text,
      followUpPlan: this.followUpPlan.text,
      referralToSpecialist: this.referralToSpecialist.text,
      dietProvided: this.dietProvided,
      exerciseProvided: this.exerciseProvided,
      medicationComplianceProvided: this.medicationComplianceProvided,
      smokingCessationProvided: this.smokingCessationProvided,
      alcoholReductionProvided: this.alcoholReductionProvided,
      nextVisitDate: this.nextVisitDate,
    };
  }

  clear(): void {
    this.provisionalDiagnosis.clear();
    this.medicationChanges.clear();
    this.lifestyleModifications.clear();
    this.followUpPlan.clear();
    this.referralToSpecialist.clear();
    this.dietProvided = false;
    this.exerciseProvided = false;
    this.medicationComplianceProvided = false;
    this.smokingCessationProvided = false;
    this.alcoholReductionProvided = false;
    this.nextVisitDate = null;
    this.nextVisitProposed = true;
  }

  diagnosisAndPlanDetails(): string {
    return new Lines()
      .add("### Diagnosis and Plan: ")
      .filled("Provisional Diagnosis: ", this.provisionalDiagnosis.text)
      .blank()
      .add("Management Plan:")
      .filled("Medication Changes: ", this.medicationChanges.text)
      .filled("Lifestyle Modifications: ", this.lifestyleModifications.text)
      .filled("Follow-up Plan: ", this.followUpPlan.text)
      .filled("Referral to Specialist: ", this.referralToSpecialist.text)
      .blank()
      .add("Patient Education Provided On:")
      .add(`Diet: ${yesNo(this.dietProvided)}`)
      .add(`Exercise: ${yesNo(this.exerciseProvided)}`)
      .add(`Medication Compliance: ${yesNo(this.medicationComplianceProvided)}`)
      .add(`Smoking Cessation: ${yesNo(this.smokingCessationProvided)}`)
      .add(`Alcohol Reduction: ${yesNo(this.alcoholReductionProvided)}`)
      .toString();
  }
}
