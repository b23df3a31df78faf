import { FormProvider } from "../../providers/form";
import { useWatch } from "../../toolkit/scope";
import { complianceOptions } from "./choices";
import {
  ErrorLine,
  PickList,
  SectionForm,
  type SectionFormProps,
  SectionGroup,
  SectionTextField,
  StepButtons,
  TickRow,
  useSectionForm,
} from "./form_parts";

export { complianceOptions };

type Flag =
  "familyHistoryDiabetes" | "familyHistoryHypertension" | "pastDiabetes" | "pastHypertension";

export function MedicalHistoryForm({ nextStep, backStep }: SectionFormProps) {
  const form = useWatch(FormProvider);
  const { errorLine, next } = useSectionForm(nextStep);
  const model = form.medicalHistory;

  // Read the model at the moment of the change: edit mode may have replaced it.
  const tick = (flag: Flag) => (checked: boolean) =>
    form.setState(() => {
      form.medicalHistory[flag] = checked;
    });

  return (
    <SectionForm>
      <SectionGroup title="Family History of NCDs">
        <TickRow
          label="Diabetes"
          checked={model.familyHistoryDiabetes}
          onChange={tick("familyHistoryDiabetes")}
        />
        <TickRow
          label="Hypertension"
          checked={model.familyHistoryHypertension}
          onChange={tick("familyHistoryHypertension")}
        />
        <SectionTextField
          holder={model.otherNcds}
          label="Other NCDs (if any)"
          multiline
          minRows={2}
          maxRows={5}
        />
      </SectionGroup>
      <SectionGroup title="Past Medical History">
        <TickRow label="Diabetes" checked={model.pastDiabetes} onChange={tick("pastDiabetes")} />
        <TickRow
          label="Hypertension"
          checked={model.pastHypertension}
          onChange={tick("pastHypertension")}
        />
        <SectionTextField
          holder={model.otherPastNcds}
          label="Other NCDs (if any)"
          multiline
          minRows={2}
          maxRows={5}
        />
        <SectionTextField holder={model.duration} label="Duration of Condition" />
      </SectionGroup>
      <SectionGroup title="Current Medications if any">
        <SectionTextField
          holder={model.medications}
          label="List of medications for Diabetes/Hypertension"
          multiline
          minRows={3}
          maxRows={5}
        />
        <PickList
          label="Compliance to Medication"
          value={model.medicationCompliance}
          options={complianceOptions}
          onChange={(value) =>
            form.setState(() => {
              form.medicalHistory.medicationCompliance = value;
            })
          }
        />
        <SectionTextField
          holder={model.sideEffects}
          label="Side Effects of Current Medications"
          multiline
          minRows={3}
          maxRows={5}
        />
      </SectionGroup>
      <ErrorLine text={errorLine} />
      <StepButtons onBack={backStep} onNext={next} />
    </SectionForm>
  );
}
