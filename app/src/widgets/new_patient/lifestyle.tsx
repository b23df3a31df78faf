import { useT } from "../../i18n/i18n";
import { FormProvider } from "../../providers/form";
import { useWatch } from "../../toolkit/scope";
import { HolderTextField } from "../../toolkit/text_input";
import { fieldTouchArea } from "../decors";
import {
  dietaryFrequencyOptions,
  exerciseFrequencyOptions,
  saltIntakeOptions,
  smokingStatusOptions,
} from "./choices";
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

export {
  dietaryFrequencyOptions,
  exerciseFrequencyOptions,
  saltIntakeOptions,
  smokingStatusOptions,
};

type Choice = "dietaryFrequency" | "saltIntake" | "exerciseFrequency" | "smokingStatus";

// MUI's own padding around the text (4 px above, 5 below), with the same 48 px tap area.
const cigaretteTouch = fieldTouchArea({ top: 4, bottom: 5 });
const cigaretteInput = {
  htmlInput: { inputMode: "numeric" },
  inputLabel: { sx: cigaretteTouch.label },
  input: { sx: { "& .MuiInputBase-input": cigaretteTouch.input } },
} as const;

export function LifestyleFactorsForm({ nextStep, backStep }: SectionFormProps) {
  const form = useWatch(FormProvider);
  const { errorLine, next } = useSectionForm(nextStep);
  const model = form.lifestyleFactors;
  const t = useT();

  const pick = (choice: Choice) => (value: string) =>
    form.setState(() => {
      form.lifestyleFactors[choice] = value;
    });

  // Hidden fields are unmounted but their holders keep the text, which is still sent.
  return (
    <SectionForm>
      <SectionHeading>Dietary Habits</SectionHeading>
      <Indented>
        <PickList
          label="Frequency of high-sugar or high-fat meals"
          value={model.dietaryFrequency}
          options={dietaryFrequencyOptions}
          onChange={pick("dietaryFrequency")}
        />
        <PickList
          label="Salt Intake"
          value={model.saltIntake}
          options={saltIntakeOptions}
          onChange={pick("saltIntake")}
        />
        <TickRow
          label="Alcohol consumption"
          checked={model.alcoholConsumption}
          onChange={(checked) =>
            form.setState(() => {
              form.lifestyleFactors.alcoholConsumption = checked;
            })
          }
        />
        {model.alcoholConsumption && (
          <SectionTextField holder={model.alcoholFrequency} label="Alcohol Frequency" />
        )}
      </Indented>
      <SectionHeading>Physical Activity</SectionHeading>
      <Indented>
        <PickList
          label="Frequency of Exercise"
          value={model.exerciseFrequency}
          options={exerciseFrequencyOptions}
          onChange={pick("exerciseFrequency")}
        />
        <SectionTextField holder={model.typeOfActivity} label="Type of Activity" />
      </Indented>
      <SectionHeading>Smoking Status</SectionHeading>
      <Indented>
        <PickList
          label="Smoking Status"
          value={model.smokingStatus}
          options={smokingStatusOptions}
          onChange={pick("smokingStatus")}
        />
        {model.smokingStatus === "Current smoker" && (
          // A plain label here, not the shared decoration.
          <HolderTextField
            holder={model.cigarettesPerDay}
            label={t("Number of cigarettes per day")}
            variant="standard"
            fullWidth
            slotProps={cigaretteInput}
          />
        )}
      </Indented>
      <ErrorLine text={errorLine} />
      <StepButtons onBack={backStep} onNext={next} />
    </SectionForm>
  );
}
