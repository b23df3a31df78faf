import TextField from "@mui/material/TextField";
import { format } from "date-fns";
import { memo, useState } from "react";
import { useT } from "../../i18n/i18n";
import { FormProvider } from "../../providers/form";
import { type FormGroup, useFormField } from "../../toolkit/form_group";
import { useNav } from "../../toolkit/navigator";
import { useWatch } from "../../toolkit/scope";
import type { TextHolder } from "../../toolkit/text_holder";
import { useTextHolder } from "../../toolkit/text_input";
import { inputDecoration } from "../decors";
import { CalendarDialog } from "./calendar";
import { genderOptions } from "./choices";
import {
  ErrorLine,
  PickList,
  SectionForm,
  type SectionFormProps,
  SectionTextField,
  StepButtons,
  useSectionForm,
} from "./form_parts";

export { genderOptions };

/** The whole text, white space aside, is an integer: signed decimal digits or 0x hexadecimal. */
export function isWholeNumber(text: string): boolean {
  return /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/.test(text.trim());
}

export const validateName = (text: string) =>
  text === "" ? "Please enter the patient's full name" : null;

export const validateAge = (text: string) => {
  if (text === "") return "Please enter the patient's age";
  return isWholeNumber(text) ? null : "Please enter a valid number";
};

/** Optional; once typed, it must hold a phone number's digits (6 to 15, with + ( ) - . and blanks). */
export const validatePhone = (text: string) => {
  if (text.trim() === "") return null;
  const digits = text.replace(/\D/g, "").length;
  return /^[\d\s+().-]+$/.test(text) && digits >= 6 && digits <= 15
    ? null
    : "Please enter a valid phone number";
};

const validateGender = (text: string) => (text === "" ? "Please select the gender" : null);

/** The first step has nothing to go back to. */
export type PatientInfoFormProps = Pick<SectionFormProps, "nextStep">;

export function PatientInfoForm({ nextStep }: PatientInfoFormProps) {
  const form = useWatch(FormProvider);
  const nav = useNav();
  const { group, errorLine, next } = useSectionForm(nextStep);
  const model = form.patientDetails;
  useT();
  const dateDecoration = inputDecoration("Date of Assessment *");
  const dateSlots = { ...dateDecoration.slotProps, htmlInput: { readOnly: true } };

  const _selectDate = async () => {
    const picked = await nav.showDialog<Date>((dialog) => (
      <AssessmentDatePicker onPick={(date) => dialog.pop(date)} onCancel={() => dialog.pop()} />
    ));
    if (!picked) return;
    if (picked.getTime() !== form.patientDetails.dateOfAssessment.getTime()) {
      form.updateDateOfAssessment(picked);
    }
  };

  return (
    <SectionForm>
      <TextField
        {...dateDecoration}
        fullWidth
        value={format(model.dateOfAssessment, "yyyy-MM-dd")}
        onClick={() => void _selectDate()}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            void _selectDate();
          }
        }}
        slotProps={dateSlots}
        sx={{ mb: 1.5 }}
      />
      <SectionTextField
        holder={model.fullName}
        label="Names *"
        form={group}
        validator={validateName}
        sx={{ mb: 1.5 }}
      />
      <SectionTextField
        holder={model.age}
        label="Age in years *"
        inputMode="numeric"
        form={group}
        validator={validateAge}
        sx={{ mb: 1.5 }}
      />
      <GenderPick holder={model.gender} group={group} />
      {/* The contact the service keeps with the patient. */}
      <SectionTextField
        holder={model.contactNumber}
        label="Phone Number"
        inputMode="tel"
        form={group}
        validator={validatePhone}
        sx={{ mt: 1.5 }}
      />
      <SectionTextField holder={model.occupation} label="Occupation" sx={{ mt: 1.5 }} />
      <ErrorLine text={errorLine} />
      <StepButtons onNext={next} />
    </SectionForm>
  );
}

// Picking re-renders only this list; its message waits for Next.
const GenderPick = memo(function GenderPick({
  holder,
  group,
}: {
  holder: TextHolder;
  group: FormGroup;
}) {
  const { value } = useTextHolder(holder);
  const field = useFormField(group, value, validateGender);
  return (
    <PickList
      label="Gender *"
      value={value}
      options={genderOptions}
      onChange={(option) => holder.set(option)}
      error={field.error}
    />
  );
});

/** The calendar: opens on today, 1 January 2000 to today; gives the picked day's midnight. */
function AssessmentDatePicker({
  onPick,
  onCancel,
}: {
  onPick: (date: Date) => void;
  onCancel: () => void;
}) {
  const [today] = useState(() => new Date());
  return (
    <CalendarDialog
      initial={today}
      minDate={new Date(2000, 0, 1)}
      maxDate={today}
      onPick={onPick}
      onCancel={onCancel}
    />
  );
}
