import { FormProvider } from "../../providers/form";
import type { RiskAssessmentModel } from "../../providers/models/risk_assessment";
import { useWatch } from "../../toolkit/scope";
import {
  ErrorLine,
  Indented,
  SectionForm,
  type SectionFormProps,
  SectionHeading,
  StepButtons,
  TickRow,
  useSectionForm,
} from "./form_parts";

type Flag = {
  [K in keyof RiskAssessmentModel]: RiskAssessmentModel[K] extends boolean ? K : never;
}[keyof RiskAssessmentModel];

const groups: [heading: string, ticks: [Flag, string][]][] = [
  [
    "Cardiovascular Risk",
    [
      ["smoking", "Smoking"],
      ["obesity", "Obesity"],
      ["highCholesterol", "High Cholesterol"],
      ["physicalInactivity", "Physical Inactivity"],
    ],
  ],
  [
    "Complications of Diabetes",
    [
      ["retinopathy", "Retinopathy"],
      ["nephropathy", "Nephropathy"],
      ["neuropathy", "Neuropathy"],
    ],
  ],
  [
    "Complications of Hypertension",
    [
      ["stroke", "Stroke"],
      ["heartDisease", "Heart Disease"],
      ["kidneyDisease", "Kidney Disease"],
    ],
  ],
];

// Independent entries: nothing here is derived from the lifestyle or examination steps.
export function RiskAssessmentForm({ nextStep, backStep }: SectionFormProps) {
  const form = useWatch(FormProvider);
  const { errorLine, next } = useSectionForm(nextStep);
  const model = form.riskAssessment;

  return (
    <SectionForm>
      {groups.map(([heading, ticks]) => (
        <div key={heading}>
          <SectionHeading>{heading}</SectionHeading>
          <Indented>
            {ticks.map(([flag, label]) => (
              <TickRow
                key={flag}
                label={label}
                checked={model[flag]}
                onChange={(checked) =>
                  form.setState(() => {
                    form.riskAssessment[flag] = checked;
                  })
                }
              />
            ))}
          </Indented>
        </div>
      ))}
      <ErrorLine text={errorLine} />
      <StepButtons onBack={backStep} onNext={next} />
    </SectionForm>
  );
}
