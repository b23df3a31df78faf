import { useCallback } from "react";
import { FormProvider } from "../../providers/form";
import { useWatch } from "../../toolkit/scope";
import { breathSoundsOptions, heartSoundsOptions, peripheralPulsesOptions } from "./choices";
import {
  ErrorLine,
  Indented,
  PickList,
  SectionForm,
  type SectionFormProps,
  SectionHeading,
  SectionTextField,
  StepButtons,
  TickRow,
  useSectionForm,
} from "./form_parts";
import { decimalValue, hintFor } from "./plausibility";

export { breathSoundsOptions, heartSoundsOptions, peripheralPulsesOptions };

/** A decimal number as typed; anything else counts as 0. */
export function parseDecimal(text: string): number {
  const value = decimalValue(text);
  return Number.isNaN(value) ? 0 : value;
}

/** Weight over height in metres squared, two decimals; "" until both are typed. */
export function bmiText(height: string, weight: string): string {
  if (height === "" || weight === "") return "";
  const h = parseDecimal(height) / 100;
  return h > 0 ? (parseDecimal(weight) / (h * h)).toFixed(2) : "Invalid";
}

/** Waist over hip, two decimals; "" until both are typed. */
export function waistHipRatioText(waist: string, hip: string): string {
  if (waist === "" || hip === "") return "";
  const h = parseDecimal(hip);
  return h > 0 ? (parseDecimal(waist) / h).toFixed(2) : "Invalid";
}

// Setting the holder updates the read-only field alone; the form is not notified.
export function calculateBMI(form: FormProvider): void {
  const model = form.clinicalExamination;
  model.bmi.set(bmiText(model.height.text, model.weight.text));
}

export function calculateWaistHipRatio(form: FormProvider): void {
  const model = form.clinicalExamination;
  model.waistHipRatio.set(
    waistHipRatioText(model.waistCircumference.text, model.hipCircumference.text),
  );
}

type Choice = "heartSounds" | "peripheralPulses" | "breathSounds";
type Flag = "edema" | "footUlcers";

export function ClinicalExaminationForm({ nextStep, backStep }: SectionFormProps) {
  const form = useWatch(FormProvider);
  const { errorLine, next } = useSectionForm(nextStep);
  const model = form.clinicalExamination;
  // Stable, so the memoised fields skip the form's re-renders.
  const onBodySize = useCallback(() => calculateBMI(form), [form]);
  const onGirth = useCallback(() => calculateWaistHipRatio(form), [form]);

  const pick = (choice: Choice) => (value: string) =>
    form.setState(() => {
      form.clinicalExamination[choice] = value;
    });
  const tick = (flag: Flag) => (checked: boolean) =>
    form.setState(() => {
      form.clinicalExamination[flag] = checked;
    });

  return (
    <SectionForm>
      <SectionHeading>{"Anthropometric Measurements"}</SectionHeading>
      <Indented>
        <SectionTextField
          holder={model.height}
          hint={hintFor("height")}
          label="Height (cm)"
          inputMode="decimal"
          onTextChanged={onBodySize}
        />
        <SectionTextField
          holder={model.weight}
          hint={hintFor("weight")}
          label="Weight (kg)"
          inputMode="decimal"
          onTextChanged={onBodySize}
        />
        <SectionTextField
          holder={model.bmi}
          label="Body Mass Index (BMI)"
          inputMode="decimal"
          readOnly
        />
        <SectionTextField
          holder={model.waistCircumference}
          hint={hintFor("waistCircumference")}
          label="Waist Circumference (cm)"
          inputMode="decimal"
          onTextChanged={onGirth}
        />
        <SectionTextField
          holder={model.hipCircumference}
          hint={hintFor("hipCircumference")}
          label="Hip Circumference (cm)"
          inputMode="decimal"
          onTextChanged={onGirth}
        />
        <SectionTextField
          holder={model.waistHipRatio}
          label="Waist-Hip Ratio"
          inputMode="decimal"
          readOnly
        />
      </Indented>
      <SectionHeading>{"Vital Signs"}</SectionHeading>
      <Indented>
        <SectionTextField
          holder={model.bpSitting}
          hint={hintFor("bpSitting")}
          label="Blood Pressure (Systolic) mmHg"
          inputMode="decimal"
        />
        <SectionTextField
          holder={model.bpStanding}
          hint={hintFor("bpStanding")}
          label="Blood Pressure (Diastolic) mmHg"
          inputMode="decimal"
        />
        <SectionTextField
          holder={model.heartRate}
          hint={hintFor("heartRate")}
          label="Heart Rate (bpm)"
          inputMode="decimal"
        />
        <SectionTextField
          holder={model.respiratoryRate}
          hint={hintFor("respiratoryRate")}
          label="Respiratory Rate (breaths/min)"
          inputMode="decimal"
        />
        <SectionTextField
          holder={model.temperature}
          hint={hintFor("temperature")}
          label="Temperature (°C))"
          inputMode="decimal"
        />
      </Indented>
      <SectionHeading>{"Physical Examination"}</SectionHeading>
      <Indented>
        <SectionTextField holder={model.generalAppearance} label="General Appearance" />
        <PickList
          label="Heart Sounds"
          value={model.heartSounds}
          options={heartSoundsOptions}
          onChange={pick("heartSounds")}
        />
        <PickList
          label="Peripheral Pulses"
          value={model.peripheralPulses}
          options={peripheralPulsesOptions}
          onChange={pick("peripheralPulses")}
        />
        <PickList
          label="Respiratory System Examination"
          value={model.breathSounds}
          options={breathSoundsOptions}
          onChange={pick("breathSounds")}
        />
        <TickRow label="Edema" checked={model.edema} onChange={tick("edema")} />
        <TickRow
          label="Foot Examination for Ulcers"
          checked={model.footUlcers}
          onChange={tick("footUlcers")}
        />
      </Indented>
      <ErrorLine text={errorLine} />
      <StepButtons onBack={backStep} onNext={next} />
    </SectionForm>
  );
}
