import Button from "@mui/material/Button";
import { useRef, useState } from "react";
import { FormProvider } from "../../providers/form";
import { CreatePatientRequest } from "../../repository/patients/models/create";
import { PatientRepository } from "../../repository/patients/repository";
import { useFormGroup } from "../../toolkit/form_group";
import { useMessageBar } from "../../toolkit/message_bar";
import { useNav } from "../../toolkit/navigator";
import { useRead, useWatch } from "../../toolkit/scope";
import type { TextHolder } from "../../toolkit/text_holder";
import { exceptionText } from "../../utils/format";
import { startAssessment } from "../decision_support";
import {
  ErrorLine,
  Indented,
  SectionForm,
  SectionHeading,
  SectionTextField,
  TickRow,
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

export function DiagnosisPlanForm({ isEdit = false }: DiagnosisPlanFormProps) {
  const form = useWatch(FormProvider);
  const repository = useRead(PatientRepository);
  const nav = useNav();
  const showMessageBar = useMessageBar();
  const group = useFormGroup();
  const [errorLine, setErrorLine] = useState<string | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Two taps before the next render would both see the old state; the ref closes that gap.
  const submitting = useRef(false);
  const model = form.diagnosisAndPlan;

  const _submitPatient = async () => {
    submitting.current = true;
    setIsSubmitting(true);
    setErrorLine(null);
    try {
      const name = form.patientDetails.fullName.text;
      const request = new CreatePatientRequest({
        external_id: name,
        names: name,
        contact: form.patientDetails.contactNumber.text,
        data: form.toAssessmentMap(),
        files: [],
      });
      const created = await repository.createPatient(nav, request);
      if (created.error != null) {
        setErrorLine(created.error);
        return;
      }
      const id = created.data?.patient?.id;
      if (id == null) {
        nav.pop();
        return;
      }
      const fetched = await repository.getPatient(nav, id);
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
      setErrorLine(exceptionText(error));
    } finally {
      submitting.current = false;
      setIsSubmitting(false);
    }
  };

  const onSubmitPressed = () => {
    if (submitting.current) return;
    setErrorLine(null);
    if (group.validate()) void _submitPatient();
    else setErrorLine("Please fix the errors above");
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
      <ErrorLine text={errorLine} />
      {!isEdit && (
        <Button
          variant="contained"
          color="primary"
          fullWidth
          disabled={isSubmitting}
          onClick={onSubmitPressed}
          sx={{ color: "#FFFFFF", fontSize: 18, textTransform: "none" }}
        >
          {isSubmitting ? "Submitting..." : "SUBMIT"}
        </Button>
      )}
    </SectionForm>
  );
}

function LongText({ holder, label }: { holder: TextHolder; label: string }) {
  return <SectionTextField holder={holder} label={label} multiline minRows={2} maxRows={5} />;
}
