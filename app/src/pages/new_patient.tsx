import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Alert from "@mui/material/Alert";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Step from "@mui/material/Step";
import StepLabel from "@mui/material/StepLabel";
import Stepper from "@mui/material/Stepper";
import { styled } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate, useT } from "../i18n/i18n";
import type { Draft } from "../providers/drafts";
import { FormProvider } from "../providers/form";
import { ClinicalExaminationModel } from "../providers/models/clinical_examination";
import { DiagnosisAndPlanModel } from "../providers/models/diagnosis";
import { asJsonMap, type JsonMap } from "../providers/models/fields";
import { LaboratoryExaminationModel } from "../providers/models/lab_examination";
import { LifestyleFactorsModel } from "../providers/models/lifestyle";
import { MedicalHistoryModel } from "../providers/models/medical_history";
import { PatientDetailsModel } from "../providers/models/patient";
import { RiskAssessmentModel } from "../providers/models/risk_assessment";
import { isJsonObject } from "../repository/json";
import { CreatePatientRequest } from "../repository/patients/models/create";
import type { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { useMessageBar } from "../toolkit/message_bar";
import type { Nav } from "../toolkit/nav_types";
import { useNav, usePopGuard } from "../toolkit/navigator";
import { useAppScope } from "../toolkit/scope";
import { exceptionText } from "../utils/format";
import { BottomBar } from "../widgets/bottom_bar";
import { ClinicalExaminationForm } from "../widgets/new_patient/clinical_examination";
import { PatientInfoForm } from "../widgets/new_patient/details";
import {
  AssessmentSubmissionContext,
  DiagnosisPlanForm,
  FollowUpIntervalsContext,
  startAssessment,
  useAssessmentSubmission,
  useFollowUpIntervals,
} from "../widgets/new_patient/diagnosis_plan";
import { entriesText, useDraftKeeping } from "../widgets/new_patient/draft_keeping";
import { type StepErrorLine, StepErrorLineContext } from "../widgets/new_patient/form_parts";
import { LabInvestigationForm } from "../widgets/new_patient/lab_investigation";
import { LifestyleFactorsForm } from "../widgets/new_patient/lifestyle";
import { MedicalHistoryForm } from "../widgets/new_patient/medical_history";
import { RiskAssessmentForm } from "../widgets/new_patient/risk_assessment";
import { phoneColumnSx } from "../widgets/phone_column";

export const stepTitles = [
  "PATIENT INFORMATION",
  "MEDICAL HISTORY",
  "LIFESTYLE FACTORS",
  "CLINICAL EXAMINATION",
  "LABARATORY INVESTIGATIONS",
  "RISK ASSESSMENT",
  "DIAGNOSIS & PLAN",
] as const;

const lastStep = stepTitles.length - 1;

const clampStep = (step: number) =>
  Number.isInteger(step) ? Math.min(Math.max(step, 0), lastStep) : 0;

/** The line over a new assessment that goes on from entries left with "Save". */
export function continuingText(names: string): string {
  return names === ""
    ? translate("Continuing the unsaved assessment of an unnamed patient")
    : translate("Continuing the unsaved assessment of {names}", { names });
}

export const WAIT_WHILE_SENDING = "Please wait while the assessment is being sent";

/** Loads a stored patient's sections into the form state, in wire order. */
export function loadPatientIntoForm(form: FormProvider, patient: Patient): void {
  form.beginEdit();
  const data = (patient.data ?? {}) as JsonMap;
  const section = (key: string): JsonMap => {
    const value = data[key];
    return value === undefined || value === null ? {} : asJsonMap(value, key);
  };
  const details = PatientDetailsModel.fromMap(section("patient_details"));
  // The section map does not carry the contact; the patient does, and a save sends it back.
  if (details.contactNumber.text === "" && patient.contact)
    details.contactNumber.set(patient.contact);
  form.setInitialSections(section, details);
}

/**
 * A follow-up visit of a stored patient: the details and the history (medical history, lifestyle,
 * risk factors) carried over from the latest visit; today's examination, labs and plan empty, and
 * the date of assessment today.
 */
export function loadFollowUpIntoForm(form: FormProvider, patient: Patient): void {
  form.beginEdit();
  const data = (patient.data ?? {}) as JsonMap;
  const section = (key: string): JsonMap => {
    const value = data[key];
    return value === undefined || value === null ? {} : asJsonMap(value, key);
  };
  const details = PatientDetailsModel.fromMap(section("patient_details"));
  if (details.contactNumber.text === "" && patient.contact)
    details.contactNumber.set(patient.contact);
  if (details.fullName.text === "" && patient.names) details.fullName.set(patient.names);
  details.dateOfAssessment = new Date();
  form.setInitialPatientDetails(details);
  form.setInitialMedicalHistory(MedicalHistoryModel.fromMap(section("medical_history")));
  form.setInitialLifestyleFactors(LifestyleFactorsModel.fromMap(section("lifestyle_factors")));
  form.setInitialClinicalExamination(new ClinicalExaminationModel());
  form.setInitialLaboratoryExamination(new LaboratoryExaminationModel());
  form.setInitialRiskAssessment(RiskAssessmentModel.fromMap(section("risk_assessment")));
  form.setInitialDiagnosisAndPlan(new DiagnosisAndPlanModel());
}

/** Hands an error to the app's uncaught-error hooks without tearing the page down. */
function reportUncaught(error: unknown): void {
  if (typeof window.reportError === "function") window.reportError(error);
  else window.dispatchEvent(new ErrorEvent("error", { error, message: String(error) }));
}

export interface NcdAssessmentStepperProps {
  isEdit?: boolean;
  patient?: Patient;
  /** Records a follow-up visit of this stored patient instead of a new patient. */
  followUpOf?: Patient;
  /** Goes on from this draft kept on the phone: its entries, at the step it was left. */
  draft?: Draft;
}

/** Puts a draft's entries into the form state, in wire order. */
export function loadDraftIntoForm(form: FormProvider, draft: Draft): void {
  const section = (key: string): JsonMap => {
    const value = draft.data[key];
    return value === undefined || value === null ? {} : asJsonMap(value, key);
  };
  const details = PatientDetailsModel.fromMap(section("patient_details"));
  details.contactNumber.set(draft.contact);
  form.setInitialSections(section, details);
}

/** The entries a stored patient gives an edit or a follow-up, to tell an unchanged one. */
function storedEntries(kind: "edit" | "followUp", patient: Patient): string | null {
  try {
    const form = new FormProvider();
    if (kind === "edit") loadPatientIntoForm(form, patient);
    else loadFollowUpIntoForm(form, patient);
    return entriesText(form);
  } catch {
    return null;
  }
}

export const followUpLine = (names: string | null) =>
  translate("Follow-up visit of {names}", { names: names ?? "null" });
const errorHappened = (error: string) => translate("Error happened: {error}", { error });

export function NcdAssessmentStepper({
  isEdit = false,
  patient,
  followUpOf,
  draft,
}: NcdAssessmentStepperProps) {
  const scope = useAppScope();
  const nav = useNav();
  const t = useT();
  const showMessageBar = useMessageBar();
  const [currentStep, setCurrentStep] = useState(() => clampStep(draft?.step ?? 0));
  const [furthestStep, setFurthestStep] = useState(() =>
    Math.max(clampStep(draft?.furthestStep ?? 0), clampStep(draft?.step ?? 0)),
  );
  // Before the page's own layout effects, so that it sees an edit's entries as they are left.
  const storedPatient = isEdit ? patient : followUpOf;
  const draftKind = isEdit ? "edit" : followUpOf ? "followUp" : "new";
  useDraftKeeping({
    kind: draftKind,
    patient: storedPatient ? storedPatient.toJson() : null,
    step: currentStep,
    furthestStep,
    clean: () =>
      draftKind === "new" || !storedPatient ? null : storedEntries(draftKind, storedPatient),
    cleanFromPage: draftKind !== "new" && draft === undefined,
  });
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);
  // Kept here, not in the forms: a step change unmounts them.
  const [errorLines, setErrorLines] = useState<Array<string | null>>(() =>
    stepTitles.map(() => null),
  );
  const setErrorLine = useCallback((step: number, text: string | null) => {
    setErrorLines((lines) => (lines[step] === text ? lines : lines.with(step, text)));
  }, []);
  const stepErrorLines = useMemo(
    () =>
      errorLines.map(
        (text, step): StepErrorLine => ({ text, set: (line) => setErrorLine(step, line) }),
      ),
    [errorLines, setErrorLine],
  );
  const openStep = useRef(currentStep);
  openStep.current = currentStep;
  const submission = useAssessmentSubmission({
    isLastStepShown: () => openStep.current === lastStep,
    followUpOf: isEdit ? null : (followUpOf ?? null),
  });
  const waitBarShown = useRef(0);
  const intervals = useFollowUpIntervals();

  /** While an assessment is being sent the page stays: leaving would lose sight of its outcome. */
  const refuseWhileSending = (): boolean => {
    if (!submission.isRunning()) return false;
    const now = Date.now();
    // One bar per bar's lifetime, however often back is pressed.
    if (now - waitBarShown.current > 4000) {
      waitBarShown.current = now;
      showMessageBar(translate(WAIT_WHILE_SENDING));
    }
    return true;
  };

  const nextStep = () => {
    if (currentStep >= lastStep) return;
    const next = currentStep + 1;
    setCurrentStep(next);
    // The step just opened counts as reached, so its header stays tappable.
    setFurthestStep((furthest) => Math.max(furthest, next));
  };

  const backStep = () => {
    if (currentStep > 0) setCurrentStep(currentStep - 1);
  };

  const _onStepTapped = (index: number) => {
    if (isEdit || index <= furthestStep) setCurrentStep(index);
  };

  const _onWillPop = async () => {
    const choice = await nav.showDialog<"save" | "clear">((dialog) => (
      <LeaveDialog
        onSave={() => {
          if (followUpOf?.id != null) scope.read(FormProvider).keepVisit(followUpOf.id);
          dialog.pop("save");
        }}
        onClear={() => {
          scope.read(FormProvider).clear();
          dialog.pop("clear");
        }}
        onCancel={() => dialog.pop()}
      />
    ));
    if (choice === "save" || choice === "clear") nav.pop();
  };

  const onBack = () => {
    if (!refuseWhileSending()) void _onWillPop();
  };

  usePopGuard(isEdit ? null : onBack);

  // As a phone's vertical stepper does: bring the newly opened step into view below the bar.
  // Focus goes to its heading, so a screen reader announces the step and reads on from there;
  // the Next or Back pressed a moment ago is gone with the form that held it.
  const stepRefs = useRef<Array<HTMLElement | null>>([]);
  const headingRefs = useRef<Array<HTMLElement | null>>([]);
  const shownStep = useRef(currentStep);
  useEffect(() => {
    if (shownStep.current === currentStep) return;
    shownStep.current = currentStep;
    headingRefs.current[currentStep]?.focus({ preventScroll: true });
    stepRefs.current[currentStep]?.scrollIntoView?.({ block: "start", behavior: "smooth" });
  }, [currentStep]);
  const idPrefix = useId();

  // Decided before the first paint: a new assessment shows no other patient's entries, not even
  // for a frame.
  const [continuing, setContinuing] = useState<string | null>(null);
  const ofStoredPatient = isEdit || followUpOf !== undefined;
  useLayoutEffect(() => {
    const form = scope.read(FormProvider);
    if (ofStoredPatient) {
      form.beginEdit();
      if (draft) loadDraftIntoForm(form, draft);
      return () => form.endEdit();
    }
    if (draft) {
      form.openNewAssessment();
      loadDraftIntoForm(form, draft);
      setContinuing(draft.names.trim());
      return;
    }
    if (form.openNewAssessment()) setContinuing(form.patientDetails.fullName.text.trim());
  }, [ofStoredPatient, scope, draft]);

  const initialized = useRef(false);
  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    // A draft's entries are in place already.
    if (draft) return;
    try {
      const form = scope.read(FormProvider);
      if (isEdit && patient) loadPatientIntoForm(form, patient);
      else if (!isEdit && followUpOf) {
        if (followUpOf.id != null && form.takeKeptVisit(followUpOf.id))
          setContinuing(form.patientDetails.fullName.text.trim());
        else loadFollowUpIntoForm(form, followUpOf);
      }
    } catch (error) {
      reportUncaught(error);
    }
  }, [isEdit, patient, followUpOf, scope, draft]);

  // The stored version the form's entries were loaded from; each saved edit moves it on.
  const version = useRef<number | null>(patient?.version ?? null);
  const [saveError, setSaveError] = useState<string | null>(null);

  const _updatePatient = async () => {
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    setSaveError(null);
    try {
      await saveEdit(nav, scope.read(FormProvider), scope.read(PatientRepository), patient, {
        show: (t) => showMessageBar(t),
        version,
        conflict: setSaveError,
      });
    } catch (error) {
      if (nav.isCurrent()) showMessageBar(errorHappened(exceptionText(error)));
    } finally {
      saving.current = false;
      setIsSaving(false);
    }
  };

  const forms: ReactNode[] = [
    <PatientInfoForm key="0" nextStep={nextStep} />,
    <MedicalHistoryForm key="1" nextStep={nextStep} backStep={backStep} />,
    <LifestyleFactorsForm key="2" nextStep={nextStep} backStep={backStep} />,
    <ClinicalExaminationForm key="3" nextStep={nextStep} backStep={backStep} />,
    <LabInvestigationForm key="4" nextStep={nextStep} backStep={backStep} />,
    <RiskAssessmentForm key="5" nextStep={nextStep} backStep={backStep} />,
    <AssessmentSubmissionContext.Provider key="6" value={submission}>
      <FollowUpIntervalsContext.Provider value={intervals}>
        <DiagnosisPlanForm isEdit={isEdit} />
      </FollowUpIntervalsContext.Provider>
    </AssessmentSubmissionContext.Provider>,
  ];

  return (
    <Box sx={[phoneColumnSx, { pb: isEdit ? 0 : 2, display: "flex", flexDirection: "column" }]}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t("Back")}
            onClick={() => (isEdit ? nav.pop() : onBack())}
          >
            <ArrowBackIcon
              sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }}
            />
          </IconButton>
          <Typography variant="h6" component="h1">
            {t("Diabetes & Hypertension")}
          </Typography>
        </Toolbar>
      </AppBar>
      {!isEdit && followUpOf && (
        <Typography sx={{ px: 2, pt: 2, fontWeight: 500 }}>
          {followUpLine(followUpOf.names)}
        </Typography>
      )}
      {continuing !== null && (
        <Alert severity="info" role="status" sx={{ mx: 2, mt: 2 }}>
          {continuingText(continuing)}
        </Alert>
      )}
      {/* A list of steps, not a tab list: each step's form shows below its own header. */}
      <Stepper activeStep={currentStep} orientation="vertical" nonLinear sx={{ p: 2 }}>
        {stepTitles.map((title, index) => (
          <Step
            key={title}
            ref={(element: HTMLElement | null) => {
              stepRefs.current[index] = element;
            }}
            sx={{ scrollMarginTop: 72 }}
            index={index}
            active={index === currentStep}
            completed={index < currentStep}
          >
            <StepHeading
              id={`${idPrefix}-step-${index}`}
              ref={(element: HTMLElement | null) => {
                headingRefs.current[index] = element;
              }}
              tabIndex={-1}
            >
              <StepHeaderButton
                aria-current={index === currentStep ? "step" : undefined}
                onClick={() => _onStepTapped(index)}
              >
                <StepLabel slotProps={{ stepIcon: { active: index <= currentStep } }}>
                  {t(title)}
                </StepLabel>
              </StepHeaderButton>
            </StepHeading>
            {index === currentStep && (
              <Box
                role="region"
                aria-labelledby={`${idPrefix}-step-${index}`}
                sx={{ ml: 1.5, pl: 2.5, pr: 1, py: 1, borderLeft: 1, borderColor: "divider" }}
              >
                <StepErrorLineContext.Provider value={stepErrorLines[index] ?? null}>
                  {forms[index]}
                </StepErrorLineContext.Provider>
              </Box>
            )}
          </Step>
        ))}
      </Stepper>
      {isEdit && (
        <BottomBar>
          {saveError !== null && (
            <Typography role="alert" color="error" sx={{ pb: 1 }}>
              {saveError}
            </Typography>
          )}
          <Button
            variant="contained"
            fullWidth
            disabled={isSaving}
            onClick={() => void _updatePatient()}
            sx={{ color: "#FFFFFF", textTransform: "none" }}
          >
            {isSaving ? (
              <CircularProgress size={24} thickness={(2 / 24) * 44} sx={{ color: "#FFFFFF" }} />
            ) : (
              t("Save Changes")
            )}
          </Button>
        </BottomBar>
      )}
    </Box>
  );
}

/** A step's title as a heading, the target of focus when its step opens. */
const StepHeading = styled("h2")({ margin: 0, font: "inherit", display: "flex" });

/**
 * The tappable header of a step, laid out as the stepper's own step button. A plain button: the
 * stepper's step button would turn the list into a tab list, and tabs cannot hold the forms.
 */
const StepHeaderButton = styled(ButtonBase)(({ theme }) => ({
  width: "100%",
  justifyContent: "flex-start",
  padding: 8,
  margin: -8,
  boxSizing: "content-box",
  "& .MuiTouchRipple-root": {
    color: theme.palette.mode === "dark" ? "rgba(255, 255, 255, 0.3)" : "rgba(0, 0, 0, 0.3)",
  },
}));

interface SaveEditHooks {
  show: (text: string) => void;
  /** The version the edit starts from; moved on by a saved edit. */
  version: { current: number | null };
  /** Told the service's text when a colleague's change came first. */
  conflict: (text: string) => void;
}

/** Sends the edited assessment, then opens decision support on the patient read back. */
async function saveEdit(
  nav: Nav,
  form: FormProvider,
  repository: PatientRepository,
  patient: Patient | undefined,
  { show, version, conflict }: SaveEditHooks,
): Promise<void> {
  const details = form.patientDetails;
  const request = new CreatePatientRequest({
    external_id: "",
    names: details.fullName.text,
    contact: details.contactNumber.text,
    data: form.toAssessmentMap(),
    files: [],
  });
  const id = patient?.id as number;
  const updated = await repository.updatePatient(nav, id, request, version.current);
  if (updated.error == null) {
    version.current = savedVersion(updated.data) ?? version.current;
    // Saved: a draft of these entries is done.
    form.markStored();
  }
  // The edit is stored whatever the worker did meanwhile; only an open page is told of it.
  if (!nav.isCurrent()) return;
  if (updated.error != null) {
    if (updated.status === 412) conflict(updated.error);
    show(errorHappened(updated.error));
    return;
  }
  show(translate("Patient updated successfully!"));
  const fetched = await repository.getPatient(nav, id);
  if (fetched.error == null) version.current = fetched.data?.version ?? version.current;
  if (!nav.isCurrent()) return;
  if (fetched.error == null) {
    startAssessment(nav, fetched.data ?? null, form);
  } else {
    show(errorHappened(fetched.error));
  }
}

/** The version in the service's answer to an edit, when it has one. */
function savedVersion(answer: unknown): number | null {
  const value = isJsonObject(answer) ? answer.version : null;
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

function LeaveDialog({
  onSave,
  onClear,
  onCancel,
}: {
  onSave: () => void;
  onClear: () => void;
  onCancel: () => void;
}) {
  const t = useT();
  return (
    <>
      <DialogTitle>{t("Save Changes?")}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t("Would you like to save or discard your data?")}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onSave}>{t("Save")}</Button>
        <Button onClick={onClear}>{t("Clear Data")}</Button>
        <Button onClick={onCancel}>{t("Cancel")}</Button>
      </DialogActions>
    </>
  );
}

export default NcdAssessmentStepper;
