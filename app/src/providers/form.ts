import { v4 as uuidv4 } from "uuid";
import { ChangeNotifier } from "../toolkit/change_notifier";
import {
  type ClinicalExaminationMap,
  ClinicalExaminationModel,
} from "./models/clinical_examination";
import { type DiagnosisAndPlanMap, DiagnosisAndPlanModel } from "./models/diagnosis";
import type { JsonMap } from "./models/fields";
import {
  type LaboratoryExaminationMap,
  LaboratoryExaminationModel,
} from "./models/lab_examination";
import { type LifestyleFactorsMap, LifestyleFactorsModel } from "./models/lifestyle";
import { type MedicalHistoryMap, MedicalHistoryModel } from "./models/medical_history";
import { type PatientDetailsMap, PatientDetailsModel } from "./models/patient";
import { type RiskAssessmentMap, RiskAssessmentModel } from "./models/risk_assessment";

/** The seven-section map that is a patient's "data" on the wire. */
export interface AssessmentMap {
  [key: string]: Record<string, string | boolean | null>;
  patient_details: PatientDetailsMap;
  medical_history: MedicalHistoryMap;
  lifestyle_factors: LifestyleFactorsMap;
  clinical_examination: ClinicalExaminationMap;
  laboratory_investigations: LaboratoryExaminationMap;
  risk_assessment: RiskAssessmentMap;
  diagnosis_and_plan: DiagnosisAndPlanMap;
}

type SectionModels = Pick<
  FormProvider,
  | "patientDetails"
  | "medicalHistory"
  | "lifestyleFactors"
  | "clinicalExamination"
  | "laboratoryInvestigations"
  | "riskAssessment"
  | "diagnosisAndPlan"
>;

/**
 * The assessment being recorded. One lives for the whole run in the app scope; forms edit its
 * models in place. Typing goes to the models' text holders and does not notify; ticks and picks
 * go through `setState`, which does. A new assessment never starts from another patient's
 * entries: stored ones are emptied when the next opens, and an edit's stored patient never
 * takes the new assessment's place for good.
 */
export class FormProvider extends ChangeNotifier {
  /** The app scope's one instance, made at its first lookup. */
  static createInScope(): FormProvider {
    return new FormProvider();
  }

  patientDetails = new PatientDetailsModel();
  medicalHistory = new MedicalHistoryModel();
  lifestyleFactors = new LifestyleFactorsModel();
  clinicalExamination = new ClinicalExaminationModel();
  laboratoryInvestigations = new LaboratoryExaminationModel();
  riskAssessment = new RiskAssessmentModel();
  diagnosisAndPlan = new DiagnosisAndPlanModel();

  private _sent: { entries: string; key: string } | null = null;
  /** The entries went to the service or the outbox: the next new assessment starts empty. */
  private _stored = false;
  /** The new assessment's own models while an edit or a follow-up visit holds the form. */
  private _aside: { sections: SectionModels; stored: boolean } | null = null;
  /** A follow-up visit left with "Save", for the next follow-up of the same patient. */
  private _keptVisit: { patientId: number; sections: SectionModels } | null = null;

  private _storedCount = 0;
  private readonly _storedListeners = new Set<() => void>();

  /** A submission created the patient or the visit, or "Send Later" kept it in the outbox. */
  markStored(): void {
    this._stored = true;
    this._storedCount += 1;
    for (const listener of [...this._storedListeners]) listener();
  }

  /** Told at once of each `markStored`; answers the unsubscribe. */
  onStored(listener: () => void): () => void {
    this._storedListeners.add(listener);
    return () => this._storedListeners.delete(listener);
  }

  /** How often entries went to the service or the outbox this run; a draft of them is done. */
  get storedCount(): number {
    return this._storedCount;
  }

  /**
   * Opens a new assessment, once per opening of the stepper. Entries that were never stored (the
   * worker left with "Save") are continued; stored ones, and an edited patient's, are emptied
   * first, the date of assessment kept. Notifies; answers whether it continues.
   */
  openNewAssessment(): boolean {
    this.endEdit();
    const continues = !this._stored && this.hasEntries();
    this._stored = false;
    if (!continues) this.clear();
    this.notifyListeners();
    return continues;
  }

  /**
   * Before an edit or a follow-up visit loads a stored patient: the new assessment's models wait
   * aside, untouched, and empty ones stand in until the stored sections arrive.
   */
  beginEdit(): void {
    if (this._aside === null) this._aside = { sections: this._sections(), stored: this._stored };
    this._stored = false;
    this._put(new FormProvider()._sections());
    this.notifyListeners();
  }

  /** The edit or visit was left: its stored patient's entries go, the new assessment's return. */
  endEdit(): void {
    if (this._aside === null) return;
    this._put(this._aside.sections);
    this._stored = this._aside.stored;
    this._aside = null;
    this.notifyListeners();
  }

  /** "Save" on a follow-up visit's leave dialog: its entries wait for that patient's next one. */
  keepVisit(patientId: number): void {
    this._keptVisit = { patientId, sections: this._sections() };
  }

  /** Puts in place the visit of this patient kept with "Save", once; answers whether there was one. */
  takeKeptVisit(patientId: number): boolean {
    if (this._keptVisit?.patientId !== patientId) return false;
    this._put(this._keptVisit.sections);
    this._keptVisit = null;
    this.notifyListeners();
    return true;
  }

  /** Whether anything was entered beyond the date of assessment. */
  hasEntries(): boolean {
    if (this.patientDetails.contactNumber.text !== "") return true;
    return Object.values(this.toAssessmentMap()).some((section) =>
      Object.entries(section).some(
        ([key, value]) =>
          key !== "dateOfAssessment" && value !== null && value !== false && value !== "",
      ),
    );
  }

  private _sections(): SectionModels {
    return {
      patientDetails: this.patientDetails,
      medicalHistory: this.medicalHistory,
      lifestyleFactors: this.lifestyleFactors,
      clinicalExamination: this.clinicalExamination,
      laboratoryInvestigations: this.laboratoryInvestigations,
      riskAssessment: this.riskAssessment,
      diagnosisAndPlan: this.diagnosisAndPlan,
    };
  }

  private _put(sections: SectionModels): void {
    Object.assign(this, sections);
  }

  /**
   * The Idempotency-Key of an assessment being submitted: the same for the same entries (a retry
   * after a lost answer), a new version-4 UUID once they changed. `entries` is the request's
   * content as text.
   */
  submissionKey(entries: string): string {
    if (this._sent?.entries !== entries) this._sent = { entries, key: uuidv4() };
    return this._sent.key;
  }

  /** Runs `change` (which sets model fields), then notifies. */
  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  updateDateOfAssessment(date: Date): void {
    this.patientDetails.dateOfAssessment = date;
    this.notifyListeners();
  }

  /**
   * Puts a stored assessment's sections into the form, in wire order, from `section` (a section's
   * map by its wire name). Each section notifies as it is set, so one that fails to read leaves
   * the earlier ones loaded and the later ones as they were. `details` stands for the first.
   */
  setInitialSections(
    section: (key: string) => JsonMap,
    details: PatientDetailsModel = PatientDetailsModel.fromMap(section("patient_details")),
  ): void {
    this.setInitialPatientDetails(details);
    this.setInitialMedicalHistory(MedicalHistoryModel.fromMap(section("medical_history")));
    this.setInitialLifestyleFactors(LifestyleFactorsModel.fromMap(section("lifestyle_factors")));
    this.setInitialClinicalExamination(
      ClinicalExaminationModel.fromMap(section("clinical_examination")),
    );
    this.setInitialLaboratoryExamination(
      LaboratoryExaminationModel.fromMap(section("laboratory_investigations")),
    );
    this.setInitialRiskAssessment(RiskAssessmentModel.fromMap(section("risk_assessment")));
    this.setInitialDiagnosisAndPlan(DiagnosisAndPlanModel.fromMap(section("diagnosis_and_plan")));
  }

  setInitialPatientDetails(model: PatientDetailsModel): void {
    this.patientDetails = model;
    this.notifyListeners();
  }

  setInitialMedicalHistory(model: MedicalHistoryModel): void {
    this.medicalHistory = model;
    this.notifyListeners();
  }

  setInitialLifestyleFactors(model: LifestyleFactorsModel): void {
    this.lifestyleFactors = model;
    this.notifyListeners();
  }

  setInitialClinicalExamination(model: ClinicalExaminationModel): void {
    this.clinicalExamination = model;
    this.notifyListeners();
  }

  setInitialLaboratoryExamination(model: LaboratoryExaminationModel): void {
    this.laboratoryInvestigations = model;
    this.notifyListeners();
  }

  setInitialRiskAssessment(model: RiskAssessmentModel): void {
    this.riskAssessment = model;
    this.notifyListeners();
  }

  setInitialDiagnosisAndPlan(model: DiagnosisAndPlanModel): void {
    this.diagnosisAndPlan = model;
    this.notifyListeners();
  }

  /**
   * Empties every section but keeps the date of assessment. No notification: the cleared text
   * holders update their own fields, and flags and choices show on the forms' next build.
   */
  clear(): void {
    this.patientDetails.clear();
    this.medicalHistory.clear();
    this.clinicalExamination.clear();
    this.laboratoryInvestigations.clear();
    this.diagnosisAndPlan.clear();
    this.lifestyleFactors.clear();
    this.riskAssessment.clear();
  }

  /** The assessment map, read at the moment of the call, in the wire order of its sections. */
  toAssessmentMap(): AssessmentMap {
    return {
      patient_details: this.patientDetails.toMap(),
      medical_history: this.medicalHistory.toMap(),
      lifestyle_factors: this.lifestyleFactors.toMap(),
      clinical_examination: this.clinicalExamination.toMap(),
      laboratory_investigations: this.laboratoryInvestigations.toMap(),
      risk_assessment: this.riskAssessment.toMap(),
      diagnosis_and_plan: this.diagnosisAndPlan.toMap(),
    };
  }
}
