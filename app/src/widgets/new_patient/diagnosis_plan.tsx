import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { addYears, format, max, parse, startOfDay } from "date-fns";
import { createContext, useContext, useEffect, useMemo, useRef, useState } from "react";
import { type MessageKey, translate, useT } from "../../i18n/i18n";
import { AuthProvider } from "../../providers/auth";
import { FormProvider } from "../../providers/form";
import { isCalendarDay } from "../../providers/models/diagnosis";
import {
  DEFAULT_FOLLOW_UP_INTERVALS,
  type FollowUpIntervals,
  isControlled,
  proposalReason,
  proposedNextVisit,
} from "../../providers/models/next_visit";
import { Outbox } from "../../providers/outbox";
import { CreatePatientRequest } from "../../repository/patients/models/create";
import type { Patient } from "../../repository/patients/models/list";
import { PatientRepository } from "../../repository/patients/repository";
import { useFormGroup } from "../../toolkit/form_group";
import { useMessageBar } from "../../toolkit/message_bar";
import { useNav } from "../../toolkit/navigator";
import { useAppScope, useWatch } from "../../toolkit/scope";
import type { TextHolder } from "../../toolkit/text_holder";
import { exceptionText } from "../../utils/format";
import { CONNECTION_ERROR, isHelperError } from "../../utils/http";
import { startAssessment } from "../decision_support";
import { inputDecoration } from "../decors";
import { CalendarDialog } from "./calendar";
import { courseSinceLastVisit } from "./course";
import {
  ErrorLine,
  FIX_ERRORS,
  Indented,
  SectionForm,
  SectionHeading,
  SectionTextField,
  TickRow,
  useStepErrorLine,
} from "./form_parts";
import { chooseExistingPatient, type MatchChoice } from "./matches";

export { startAssessment } from "../decision_support";
export { generatePrompt } from "./prompt";

type EducationFlag =
  | "dietProvided"
  | "exerciseProvided"
  | "medicationComplianceProvided"
  | "smokingCessationProvided"
  | "alcoholReductionProvided";

const educationRows: ReadonlyArray<readonly [EducationFlag, string]> = [
  ["dietProvided", "Diet"],
  ["exerciseProvided", "Exercise"],
  ["medicationComplianceProvided", "Medication Compliance"],
  ["smokingCessationProvided", "Smoking Cessation"],
  ["alcoholReductionProvided", "Alcohol Reduction"],
];

export interface DiagnosisPlanFormProps {
  isEdit?: boolean;
}

/**
 * One assessment being sent. The stepper owns it, so a step change (which unmounts the forms)
 * neither forgets that it runs nor loses its outcome.
 */
export interface AssessmentSubmission {
  isSubmitting: boolean;
  /** True from the press to the end, already before the disabled button has been drawn. */
  isRunning: () => boolean;
  /** Runs `_submitPatient`; the outcome goes to `setErrorLine`, the last step's error line. */
  submit: (setErrorLine: (text: string | null) => void) => void;
  /** Whether a signed-in worker can keep the assessment on the phone. */
  canSendLater: () => boolean;
  /** "Send Later": into the outbox, the form cleared, back to the dashboard. */
  sendLater: (setErrorLine: (text: string | null) => void) => void;
}

export const AssessmentSubmissionContext = createContext<AssessmentSubmission | null>(null);

/** The service's intervals to the next visit; the defaults until it has told them. */
export const FollowUpIntervalsContext = createContext<FollowUpIntervals>(
  DEFAULT_FOLLOW_UP_INTERVALS,
);

/** Asks the service for its intervals once; its defaults stand while there is no answer. */
export function useFollowUpIntervals(): FollowUpIntervals {
  const scope = useAppScope();
  const nav = useNav();
  const [intervals, setIntervals] = useState(DEFAULT_FOLLOW_UP_INTERVALS);
  useEffect(() => {
    let open = true;
    scope
      .read(PatientRepository)
      .getFollowUpSchedule(nav)
      .then(
        ({ data }) => {
          const days = data?.not_controlled_days ?? null;
          const months = data?.controlled_months ?? null;
          if (open && days !== null && days > 0 && months !== null && months > 0) {
            setIntervals({ uncontrolledDays: days, controlledMonths: months });
          }
        },
        () => {},
      );
    return () => {
      open = false;
    };
  }, [scope, nav]);
  return intervals;
}

export interface SubmissionOptions {
  /** Whether the last step is on screen; when it is not, a failure is also told in a bar. */
  isLastStepShown?: () => boolean;
  /** The stored patient a follow-up visit is recorded for; none for a new patient. */
  followUpOf?: Patient | null;
}

export const SAVED_ON_PHONE = "Saved on this phone. It will be sent when the connection returns.";

/** The new patient, read from the form state now. */
function patientRequest(form: FormProvider): CreatePatientRequest {
  const name = form.patientDetails.fullName.text;
  return new CreatePatientRequest({
    external_id: name,
    names: name,
    contact: form.patientDetails.contactNumber.text,
    data: form.toAssessmentMap(),
    files: [],
  });
}

/** What an assessment sends, and where, as text: equal texts mean the same assessment. */
export function submissionEntries(
  request: CreatePatientRequest,
  followUpOf: Patient | null = null,
): string {
  const entries = [request.external_id, request.names, request.contact, request.data];
  return JSON.stringify(followUpOf?.id == null ? entries : [...entries, followUpOf.id]);
}

export function useAssessmentSubmission({
  isLastStepShown = () => true,
  followUpOf = null,
}: SubmissionOptions = {}): AssessmentSubmission {
  const scope = useAppScope();
  const nav = useNav();
  const showMessageBar = useMessageBar();
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Two taps before the next render would both see the old state; the ref closes that gap.
  const running = useRef(false);
  /** Idempotency-Keys of creations already sent from this page. */
  const sentKeys = useRef(new Set<string>());

  /** Reads the stored patient back (unless the answer carried it), then decision support. */
  const _openDecisionSupport = async (
    id: number,
    stored: Patient | null,
    course: string | null = null,
  ) => {
    const form = scope.read(FormProvider);
    const fetched = stored
      ? { data: stored, error: null }
      : await scope.read(PatientRepository).getPatient(nav, id);
    if (!nav.isCurrent()) return;
    if (fetched.error == null) {
      startAssessment(nav, fetched.data ?? null, form, course);
    } else {
      showMessageBar(fetched.error, {
        duration: 3000,
        colors: { background: "#D32F2F", text: "#FFFFFF" },
      });
      nav.pop();
    }
  };

  /** A follow-up visit of a stored patient: the entries become the patient's newest visit. */
  const _submitVisit = async (
    previous: Patient,
    patientId: number,
    request: CreatePatientRequest,
    key: string,
    failed: (text: string) => void,
  ) => {
    const stored = await scope
      .read(PatientRepository)
      .createVisit(nav, patientId, request.data, { idempotencyKey: key });
    if (stored.error != null) {
      failed(stored.error);
      return;
    }
    scope.read(FormProvider).markStored();
    const course = courseSinceLastVisit(previous.data, request.data);
    await _openDecisionSupport(patientId, stored.data?.patient ?? null, course);
  };

  /**
   * The service's likely matches for the new patient, offered before it is created. Without an
   * answer (no connection, an older service) the creation goes ahead as before.
   */
  const _askForExisting = async (form: FormProvider): Promise<MatchChoice | undefined> => {
    const details = form.patientDetails;
    const age = Number.parseInt(details.age.text.trim(), 10);
    const found = await scope
      .read(PatientRepository)
      .findMatches(nav, {
        names: details.fullName.text.trim().slice(0, 200),
        contact: details.contactNumber.text.trim().slice(0, 50),
        age: Number.isFinite(age) ? age : null,
      })
      .catch(() => null);
    const matches = found?.error === null ? (found.data?.patients ?? []) : [];
    if (matches.length === 0 || !nav.isCurrent()) return "new";
    return chooseExistingPatient(nav, matches);
  };

  const _submitPatient = async (setErrorLine: (text: string | null) => void) => {
    const form = scope.read(FormProvider);
    const repository = scope.read(PatientRepository);
    const failed = (text: string) => {
      setErrorLine(text);
      // Worded where the worker is: the line waits on the last step for the return.
      if (nav.isCurrent() && !isLastStepShown()) showMessageBar(translate(text as MessageKey));
    };
    running.current = true;
    setIsSubmitting(true);
    setErrorLine(null);
    try {
      const request = patientRequest(form);
      const key = form.submissionKey(submissionEntries(request, followUpOf));
      if (followUpOf?.id != null) {
        await _submitVisit(followUpOf, followUpOf.id, request, key, failed);
        return;
      }
      // A retry of entries already sent once may find their own patient, stored before the
      // answer was lost: the key's replay gives that patient back, so nothing is asked.
      const choice = sentKeys.current.has(key) ? "new" : await _askForExisting(form);
      if (choice === undefined) return;
      if (choice !== "new") {
        const existing = choice.use;
        if (existing.id == null) return;
        const visitKey = form.submissionKey(submissionEntries(request, existing));
        await _submitVisit(existing, existing.id, request, visitKey, failed);
        return;
      }
      sentKeys.current.add(key);
      const created = await repository.createPatient(nav, request, { idempotencyKey: key });
      if (created.error != null) {
        failed(created.error);
        return;
      }
      form.markStored();
      // From here on the patient is stored; if the worker has moved elsewhere, nothing is shown
      // or closed on their new page.
      const id = created.data?.patient?.id;
      if (id == null) {
        if (nav.isCurrent()) nav.pop();
        return;
      }
      await _openDecisionSupport(id, null);
    } catch (error) {
      failed(exceptionText(error));
    } finally {
      running.current = false;
      setIsSubmitting(false);
    }
  };

  const workerId = (): number | null =>
    scope.has(Outbox) && scope.has(AuthProvider)
      ? (scope.read(AuthProvider).loginResponse?.user?.id ?? null)
      : null;

  /** Keeps the assessment in the outbox for the signed-in worker, then leaves a clear form. */
  const sendLater = async (setErrorLine: (text: string | null) => void) => {
    const userId = workerId();
    if (userId === null || running.current) return;
    running.current = true;
    try {
      const form = scope.read(FormProvider);
      const request = patientRequest(form);
      const key = form.submissionKey(submissionEntries(request, followUpOf));
      await scope.read(Outbox).add(userId, request, key, followUpOf?.id ?? undefined);
      form.markStored();
      form.clear();
      setErrorLine(null);
      if (nav.isCurrent()) {
        nav.pop();
        showMessageBar(translate(SAVED_ON_PHONE));
      }
    } catch (error) {
      setErrorLine(exceptionText(error));
    } finally {
      running.current = false;
    }
  };

  return {
    isSubmitting,
    isRunning: () => running.current,
    submit: (setErrorLine) => void _submitPatient(setErrorLine),
    canSendLater: () => workerId() !== null,
    sendLater: (setErrorLine) => void sendLater(setErrorLine),
  };
}

export function DiagnosisPlanForm({ isEdit = false }: DiagnosisPlanFormProps) {
  const t = useT();
  const form = useWatch(FormProvider);
  const group = useFormGroup();
  const [errorLine, setErrorLine] = useStepErrorLine();
  // Outside a stepper (on its own) the form runs its own submission.
  const own = useAssessmentSubmission();
  const submission = useContext(AssessmentSubmissionContext) ?? own;
  const intervals = useContext(FollowUpIntervalsContext);
  const model = form.diagnosisAndPlan;

  const onSubmitPressed = () => {
    if (submission.isRunning()) return;
    setErrorLine(null);
    if (group.validate()) submission.submit(setErrorLine);
    else setErrorLine(FIX_ERRORS);
  };

  const setFlag = (flag: EducationFlag, value: boolean) =>
    form.setState(() => {
      model[flag] = value;
    });

  return (
    <SectionForm>
      <SectionHeading>Provisional Diagnosis</SectionHeading>
      <Indented>
        <LongText holder={model.provisionalDiagnosis} label="Provisional Diagnosis" />
      </Indented>
      <SectionHeading>{"Management Plan"}</SectionHeading>
      <Indented>
        <LongText holder={model.medicationChanges} label="Medication Changes" />
        <LongText holder={model.lifestyleModifications} label="Lifestyle Modifications" />
        <LongText holder={model.followUpPlan} label="Follow-up Plan" />
        <NextVisitField form={form} intervals={intervals} />
        <LongText holder={model.referralToSpecialist} label="Referral to Specialist (if needed)" />
      </Indented>
      <SectionHeading>{"Patient Education"}</SectionHeading>
      <Indented>
        {educationRows.map(([flag, label]) => (
          <TickRow
            key={flag}
            label={label}
            checked={model[flag]}
            onChange={(checked) => setFlag(flag, checked)}
          />
        ))}
      </Indented>
      {/* Only an unreachable service, not a refusal, is worth trying again later. */}
      {!isEdit && isHelperError(errorLine, CONNECTION_ERROR) && submission.canSendLater() ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <ErrorLine text={errorLine} />
          </Box>
          <Button
            variant="outlined"
            onClick={() => submission.sendLater(setErrorLine)}
            sx={{ flexShrink: 0, textTransform: "none" }}
          >
            {t("Send Later")}
          </Button>
        </Box>
      ) : (
        <ErrorLine text={errorLine} />
      )}
      {!isEdit && (
        <Button
          variant="contained"
          color="primary"
          fullWidth
          disabled={submission.isSubmitting}
          onClick={onSubmitPressed}
          sx={{ color: "#FFFFFF", fontSize: 18, textTransform: "none" }}
        >
          {submission.isSubmitting ? t("Submitting...") : t("SUBMIT")}
        </Button>
      )}
    </SectionForm>
  );
}

function LongText({ holder, label }: { holder: TextHolder; label: string }) {
  return <SectionTextField holder={holder} label={label} multiline minRows={2} maxRows={5} />;
}

const readOnly = { htmlInput: { readOnly: true } };

/** What the protocol proposes for the entries the form holds now. */
export function nextVisitProposal(
  form: FormProvider,
  intervals: FollowUpIntervals,
): { date: string; reason: string } {
  const controlled = isControlled({
    systolic: form.clinicalExamination.bpSitting.text,
    diastolic: form.clinicalExamination.bpStanding.text,
    fbs: form.laboratoryInvestigations.fbs.text,
    hbA1c: form.laboratoryInvestigations.hbA1c.text,
  });
  return {
    date: proposedNextVisit(form.patientDetails.dateOfAssessment, controlled, intervals),
    reason: proposalReason(controlled, intervals),
  };
}

/**
 * The next visit: the protocol's proposal until the worker picks another day. Opening the step
 * proposes again from the readings then entered, as long as nothing was picked or stored.
 */
function NextVisitField({ form, intervals }: { form: FormProvider; intervals: FollowUpIntervals }) {
  useT();
  // Made as drawn, not once for the module, so the label follows the language in force.
  const decoration = inputDecoration("Next Visit");
  const nav = useNav();
  const model = form.diagnosisAndPlan;
  // Proposed from the readings as the step opens, and again when the service's intervals arrive.
  const proposal = useMemo(() => nextVisitProposal(form, intervals), [form, intervals]);
  useEffect(() => {
    if (model.nextVisitProposed && model.nextVisitDate !== proposal.date) {
      form.setState(() => {
        model.nextVisitDate = proposal.date;
      });
    }
  }, [form, model, proposal]);

  const _selectNextVisit = async () => {
    const assessed = startOfDay(form.patientDetails.dateOfAssessment);
    const current =
      model.nextVisitDate !== null && isCalendarDay(model.nextVisitDate)
        ? parse(model.nextVisitDate, "yyyy-MM-dd", assessed)
        : parse(proposal.date, "yyyy-MM-dd", assessed);
    const picked = await nav.showDialog<Date>((dialog) => (
      <CalendarDialog
        initial={max([current, assessed])}
        minDate={assessed}
        maxDate={addYears(assessed, 2)}
        onPick={(date) => dialog.pop(date)}
        onCancel={() => dialog.pop()}
      />
    ));
    if (!picked) return;
    form.setState(() => {
      model.nextVisitDate = format(picked, "yyyy-MM-dd");
      model.nextVisitProposed = false;
    });
  };

  const helper = model.nextVisitProposed
    ? proposal.reason
    : model.nextVisitDate !== proposal.date
      ? translate("The protocol proposes {date}", { date: proposal.date })
      : null;
  return (
    <TextField
      {...decoration}
      fullWidth
      value={model.nextVisitDate ?? ""}
      onClick={() => void _selectNextVisit()}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          void _selectNextVisit();
        }
      }}
      helperText={helper}
      slotProps={{ ...decoration.slotProps, ...readOnly }}
    />
  );
}
