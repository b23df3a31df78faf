// What every section form shares: labelled fields, number pads, headings, Back and Next.
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { ClinicalExaminationForm } from "./clinical_examination";
import type { SectionFormProps } from "./form_parts";
import { LabInvestigationForm } from "./lab_investigation";
import { LifestyleFactorsForm } from "./lifestyle";
import { MedicalHistoryForm } from "./medical_history";
import { RiskAssessmentForm } from "./risk_assessment";
import { renderSection, stepper } from "./test_support";

interface Case {
  name: string;
  build: (props: SectionFormProps) => ReactElement;
  headings: string[];
  texts: string[];
  numeric: string[];
  picks: string[];
  ticks: string[];
}

const cases: Case[] = [
  {
    name: "MedicalHistoryForm",
    build: (p) => <MedicalHistoryForm {...p} />,
    headings: ["Family History of NCDs", "Past Medical History", "Current Medications if any"],
    texts: [
      "Other NCDs (if any)",
      "Duration of Condition",
      "List of medications for Diabetes/Hypertension",
      "Side Effects of Current Medications",
    ],
    numeric: [],
    picks: ["Compliance to Medication"],
    ticks: ["Diabetes", "Hypertension"],
  },
  {
    name: "LifestyleFactorsForm",
    build: (p) => <LifestyleFactorsForm {...p} />,
    headings: ["Dietary Habits", "Physical Activity", "Smoking Status"],
    texts: ["Type of Activity"],
    numeric: [],
    picks: [
      "Frequency of high-sugar or high-fat meals",
      "Salt Intake",
      "Frequency of Exercise",
      "Smoking Status",
    ],
    ticks: ["Alcohol consumption"],
  },
  {
    name: "ClinicalExaminationForm",
    build: (p) => <ClinicalExaminationForm {...p} />,
    headings: ["Anthropometric Measurements", "Vital Signs", "Physical Examination"],
    texts: ["General Appearance"],
    numeric: [
      "Height (cm)",
      "Weight (kg)",
      "Body Mass Index (BMI)",
      "Waist Circumference (cm)",
      "Hip Circumference (cm)",
      "Waist-Hip Ratio",
      "Blood Pressure (Systolic) mmHg",
      "Blood Pressure (Diastolic) mmHg",
      "Heart Rate (bpm)",
      "Respiratory Rate (breaths/min)",
      "Temperature (°C))",
    ],
    picks: ["Heart Sounds", "Peripheral Pulses", "Respiratory System Examination"],
    ticks: ["Edema", "Foot Examination for Ulcers"],
  },
  {
    name: "LabInvestigationForm",
    build: (p) => <LabInvestigationForm {...p} />,
    headings: ["Blood Glucose", "Lipid Profile", "Renal Function Tests", "Urinalysis"],
    texts: [],
    numeric: [
      "Fasting Blood Sugar (FBS) mmol/l",
      "Postprandial Blood Sugar (PBS) mmol/l",
      "HbA1c (%)",
      "Total Cholesterol (mmol/l)",
      "HDL (mmol/l)",
      "LDL (mmol/l)",
      "Triglycerides (mmol/l)",
      "Serum Creatinine (umol/l)",
      "Blood Urea Nitrogen (BUN) mmol/l",
    ],
    picks: [],
    ticks: ["Proteinuria", "Microalbuminuria", "Ketones", "Glucose"],
  },
  {
    name: "RiskAssessmentForm",
    build: (p) => <RiskAssessmentForm {...p} />,
    headings: ["Cardiovascular Risk", "Complications of Diabetes", "Complications of Hypertension"],
    texts: [],
    numeric: [],
    picks: [],
    ticks: [
      "Smoking",
      "Obesity",
      "High Cholesterol",
      "Physical Inactivity",
      "Retinopathy",
      "Nephropathy",
      "Neuropathy",
      "Stroke",
      "Heart Disease",
      "Kidney Disease",
    ],
  },
];

describe.each(cases)("$name", ({ build, headings, texts, numeric, picks, ticks }) => {
  it("labels every field and opens the number pad for the numeric ones", () => {
    const { nextStep, backStep } = stepper();
    renderSection(() => build({ nextStep, backStep }));
    for (const heading of headings) {
      expect(screen.getAllByRole("heading", { name: heading }).length).toBeGreaterThan(0);
    }
    for (const label of texts) {
      for (const field of screen.getAllByRole("textbox", { name: label })) {
        expect(field).not.toHaveAttribute("inputmode");
      }
    }
    for (const label of numeric) {
      expect(screen.getByRole("textbox", { name: label })).toHaveAttribute("inputmode", "decimal");
    }
    for (const label of picks) expect(screen.getByRole("combobox", { name: label })).toBeVisible();
    for (const label of ticks) {
      expect(screen.getAllByRole("checkbox", { name: label })[0]).not.toBeChecked();
    }
  });

  it("moves on with every field empty, and goes back with Back", async () => {
    const { moves, nextStep, backStep } = stepper();
    renderSection(() => build({ nextStep, backStep }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByRole("alert")).toHaveTextContent("");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(moves).toEqual(["next", "back"]);
  });
});
