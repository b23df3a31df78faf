// Counts renders per keystroke: every TextField by its label, and every form (each form renders
// through one useWatch of the FormProvider).
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FormProvider } from "../../providers/form";
import { ClinicalExaminationForm } from "./clinical_examination";
import { PatientInfoForm } from "./details";
import { LabInvestigationForm } from "./lab_investigation";
import { LifestyleFactorsForm } from "./lifestyle";
import { MedicalHistoryForm } from "./medical_history";
import { renderSection, stepper } from "./test_support";

const counts = vi.hoisted(() => ({ fields: new Map<string, number>(), forms: 0 }));

vi.mock("@mui/material/TextField", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@mui/material/TextField")>();
  const Real = actual.default;
  function CountedTextField(props: React.ComponentProps<typeof Real>) {
    const label = String(props.label);
    counts.fields.set(label, (counts.fields.get(label) ?? 0) + 1);
    return <Real {...props} />;
  }
  return { ...actual, default: CountedTextField };
});

vi.mock("../../toolkit/scope", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../toolkit/scope")>();
  return {
    ...actual,
    useWatch: ((key) => {
      if ((key as unknown) === FormProvider) counts.forms++;
      return actual.useWatch(key);
    }) as typeof actual.useWatch,
  };
});

function reset() {
  counts.fields.clear();
  counts.forms = 0;
}

/** Renders per component for one typed character. */
async function rendersForKeystroke(label: string, char: string) {
  reset();
  await userEvent.type(screen.getByRole("textbox", { name: label }), char);
  return { forms: counts.forms, fields: Object.fromEntries(counts.fields) };
}

const { nextStep, backStep } = stepper();

const forms: [string, () => ReactElement, string[]][] = [
  [
    "PatientInfoForm",
    () => <PatientInfoForm nextStep={nextStep} />,
    ["Names *", "Age in years *", "Occupation"],
  ],
  [
    "MedicalHistoryForm",
    () => <MedicalHistoryForm nextStep={nextStep} backStep={backStep} />,
    ["Duration of Condition", "Side Effects of Current Medications"],
  ],
  [
    "LifestyleFactorsForm",
    () => <LifestyleFactorsForm nextStep={nextStep} backStep={backStep} />,
    ["Type of Activity"],
  ],
  [
    "ClinicalExaminationForm",
    () => <ClinicalExaminationForm nextStep={nextStep} backStep={backStep} />,
    ["Heart Rate (bpm)", "General Appearance", "Temperature (°C))"],
  ],
  [
    "LabInvestigationForm",
    () => <LabInvestigationForm nextStep={nextStep} backStep={backStep} />,
    ["HbA1c (%)", "Blood Urea Nitrogen (BUN) mmol/l"],
  ],
];

beforeEach(reset);

describe("renders per keystroke", () => {
  it.each(forms)("%s: only the field typed in", async (_name, build, labels) => {
    renderSection(build);
    for (const label of labels) {
      // Twice: the first character may also show a first validation message.
      for (const char of ["4", "2"]) {
        expect(await rendersForKeystroke(label, char)).toEqual({
          forms: 0,
          fields: { [label]: 1 },
        });
      }
    }
  });

  it("clinical examination: the BMI and ratio fields join in only when their value changes", async () => {
    renderSection(() => <ClinicalExaminationForm nextStep={nextStep} backStep={backStep} />);
    const bmi = "Body Mass Index (BMI)";
    // Weight still empty: the BMI stays "" and does not render.
    expect(await rendersForKeystroke("Height (cm)", "1")).toEqual({
      forms: 0,
      fields: { "Height (cm)": 1 },
    });
    expect(await rendersForKeystroke("Weight (kg)", "6")).toEqual({
      forms: 0,
      fields: { "Weight (kg)": 1, [bmi]: 1 },
    });
    expect(await rendersForKeystroke("Height (cm)", "7")).toEqual({
      forms: 0,
      fields: { "Height (cm)": 1, [bmi]: 1 },
    });
    expect(await rendersForKeystroke("Waist Circumference (cm)", "9")).toEqual({
      forms: 0,
      fields: { "Waist Circumference (cm)": 1 },
    });
    expect(await rendersForKeystroke("Hip Circumference (cm)", "1")).toEqual({
      forms: 0,
      fields: { "Hip Circumference (cm)": 1, "Waist-Hip Ratio": 1 },
    });
  });

  it("a tick re-renders the form once", async () => {
    renderSection(() => <LifestyleFactorsForm nextStep={nextStep} backStep={backStep} />);
    reset();
    await userEvent.click(screen.getByRole("checkbox", { name: "Alcohol consumption" }));
    expect(counts.forms).toBe(1);
    // The newly shown field renders; the memoised text field and the pick lists' own
    // TextFields re-render with the form.
    expect(counts.fields.get("Alcohol Frequency")).toBe(1);
    expect(counts.fields.get("Type of Activity")).toBeUndefined();
  });
});
