import { FormProvider } from "../../providers/form";
import type { LaboratoryExaminationModel } from "../../providers/models/lab_examination";
import { useWatch } from "../../toolkit/scope";
import {
  ErrorLine,
  Indented,
  SectionForm,
  type SectionFormProps,
  SectionHeading,
  SectionTextField,
  StepButtons,
  TickRow,
  useSectionForm,
} from "./form_parts";
import { hintFor } from "./plausibility";

type Result =
  | "fbs"
  | "pbs"
  | "hbA1c"
  | "totalCholesterol"
  | "hdl"
  | "ldl"
  | "triglycerides"
  | "serumCreatinine"
  | "bun";
type Flag = "proteinuria" | "microalbuminuria" | "ketones" | "glucose";

const groups: [heading: string, fields: [Result, string][]][] = [
  [
    "Blood Glucose",
    [
      ["fbs", "Fasting Blood Sugar (FBS) mmol/l"],
      ["pbs", "Postprandial Blood Sugar (PBS) mmol/l"],
      ["hbA1c", "HbA1c (%)"],
    ],
  ],
  [
    "Lipid Profile",
    [
      ["totalCholesterol", "Total Cholesterol (mmol/l)"],
      ["hdl", "HDL (mmol/l)"],
      ["ldl", "LDL (mmol/l)"],
      ["triglycerides", "Triglycerides (mmol/l)"],
    ],
  ],
  [
    "Renal Function Tests",
    [
      ["serumCreatinine", "Serum Creatinine (umol/l)"],
      ["bun", "Blood Urea Nitrogen (BUN) mmol/l"],
    ],
  ],
];

const urinalysis: [Flag, string][] = [
  ["proteinuria", "Proteinuria"],
  ["microalbuminuria", "Microalbuminuria"],
  ["ketones", "Ketones"],
  ["glucose", "Glucose"],
];

export function LabInvestigationForm({ nextStep, backStep }: SectionFormProps) {
  const form = useWatch(FormProvider);
  const { errorLine, next } = useSectionForm(nextStep);
  const model: LaboratoryExaminationModel = form.laboratoryInvestigations;

  return (
    <SectionForm>
      {groups.map(([heading, fields]) => (
        <div key={heading}>
          <SectionHeading>{heading}</SectionHeading>
          <Indented>
            {fields.map(([key, label]) => (
              <SectionTextField
                key={key}
                holder={model[key]}
                label={label}
                inputMode="decimal"
                hint={hintFor(key)}
              />
            ))}
          </Indented>
        </div>
      ))}
      <SectionHeading>{"Urinalysis"}</SectionHeading>
      <Indented>
        {urinalysis.map(([flag, label]) => (
          <TickRow
            key={flag}
            label={label}
            checked={model[flag]}
            onChange={(checked) =>
              form.setState(() => {
                form.laboratoryInvestigations[flag] = checked;
              })
            }
          />
        ))}
      </Indented>
      <ErrorLine text={errorLine} />
      <StepButtons onBack={backStep} onNext={next} />
    </SectionForm>
  );
}
