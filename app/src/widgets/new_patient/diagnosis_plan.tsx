import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { createContext, useContext, useRef, useState } from "react";
import { AuthProvider } from "../../providers/auth";
import { FormProvider } from "../../providers/form";
import { Outbox } from "../../providers/outbox";
import { CreatePatientRequest } from "../../repository/patients/models/create";
import { PatientRepository } from "../../repository/patients/repository";
import { useFormGroup } from "../../toolkit/form_group";
import { useMessageBar } from "../../toolkit/message_bar";
import { useNav } from "../../toolkit/navigator";
import { useAppScope, useWatch } from "../../toolkit/scope";
import type { TextHolder } from "../../toolkit/text_holder";
import { exceptionText } from "../../utils/format";
import { CONNECTION_ERROR } from "../../utils/http";
import { startAssessment } from "../decision_support";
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

export interface SubmissionOptions {
  /** Whether the last step is on screen; when it is not, a failure is also told in a bar. */
  isLastStepShown?: () => boolean;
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

/** What an assessment sends, as text: equal texts mean the same assessment. */
export function submissionEntries(request: CreatePatientRequest): string {
  return JSON.stringify([request.external_id, request.names, request.contact, request.data]);
}

export function useAssessmentSubmission({
  isLastStepShown = () => true,
}: SubmissionOptions = {}): AssessmentSubmission {
  const scope = useAppScope();
  const nav = useNav();
  const showMessageBar = useMessageBar();
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Two taps before the next render would both see the old state; the ref closes that gap.
  const running = useRef(false);

  const _submitPatient = async (setErrorLine: (text: string | null) => void) => {
    const form = scope.read(FormProvider);
    const repository = scope.read(PatientRepository);
    const failed = (text: string) => {
      setErrorLine(text);
      // Worded where the worker is: the line waits on the last step for the return.
      if (nav.isCurrent() && !isLastStepShown()) showMessageBar(text);
    };
    running.current = true;
    setIsSubmitting(true);
    setErrorLine(null);
    try {
      const request = patientRequest(form);
      const created = await repository.createPatient(nav, request, {
        idempotencyKey: form.submissionKey(submissionEntries(request)),
      });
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
      const fetched = await repository.getPatient(nav, id);
      if (!nav.isCurrent()) return;
      if (fetched.error == null) {
        startAssessment(nav, fetched.data ?? null, form);
      } else {
        showMessageBar(fetched.error, {
          duration: 3000,
          colors: { background: "#D32F2F", text: "#FFFFFF" },
        });
        nav.pop();
      }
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
      await scope.read(Outbox).add(userId, request, form.submissionKey(submissionEntries(request)));
      form.markStored();
      form.clear();
      setErrorLine(null);
      if (nav.isCurrent()) {
        nav.pop();
        showMessageBar(SAVED_ON_PHONE);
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
  const form = useWatch(FormProvider);
  const group = useFormGroup();
  const [errorLine, setErrorLine] = useStepErrorLine();
  // Outside a stepper (on its own) the form runs its own submission.
  const own = useAssessmentSubmission();
  const submission = useContext(AssessmentSubmissionContext) ?? own;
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
      <SectionHeading>Management Plan</SectionHeading>
      <Indented>
        <LongText holder={model.medicationChanges} label="Medication Changes" />
        <LongText holder={model.lifestyleModifications} label="Lifestyle Modifications" />
        <LongText holder={model.followUpPlan} label="Follow-up Plan" />
        <LongText holder={model.referralToSpecialist} label="Referral to Specialist (if needed)" />
      </Indented>
      <SectionHeading>Patient Education</SectionHeading>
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
      {!isEdit && errorLine === CONNECTION_ERROR && submission.canSendLater() ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <ErrorLine text={errorLine} />
          </Box>
          <Button
            variant="outlined"
            onClick={() => submission.sendLater(setErrorLine)}
            sx={{ flexShrink: 0, textTransform: "none" }}
          >
            Send Later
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
          {submission.isSubmitting ? "Submitting..." : "SUBMIT"}
        </Button>
      )}
    </SectionForm>
  );
}

function LongText({ holder, label }: { holder: TextHolder; label: string }) {
  return <SectionTextField holder={holder} label={label} multiline minRows={2} maxRows={5} />;
}
