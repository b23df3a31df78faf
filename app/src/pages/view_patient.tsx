/**
 * One patient's stored assessment, read-only, section by section, and below it the patient's
 * earlier conversations with the assistant.
 *
 * Records written by this app's forms keep some values under other keys than records written
 * elsewhere ("bpSitting" or "bloodPressureSitting", flat education flags or a map); each row
 * reads the forms' key first and falls back to the other, so no stored value shows as absent.
 * Every value is shown as text, never as markup.
 */
import EditIcon from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useEffect, useState } from "react";
import { v4 as uuidv4 } from "uuid";
import type { Assessment } from "../repository/patients/models/history";
import type { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { useNav } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { formatDateStr, inserted } from "../utils/format";
import { AssessmentCard } from "../widgets/assessment";
import { BottomBar } from "../widgets/bottom_bar";
import { Scaffold } from "../widgets/scaffold";
import { VISITS_TITLE, VisitsSection } from "../widgets/visits";

type Entries = Record<string, unknown>;

function isMap(value: unknown): value is Entries {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The value's text form when present and not blank; otherwise "N/A". */
export function _renderValue(value: unknown): string {
  if (!isPresent(value)) return "N/A";
  const shown = textForm(value);
  return shown.trim() === "" ? "N/A" : shown;
}

const text = (value: unknown, fallback = "N/A") => (isPresent(value) ? textForm(value) : fallback);
const date = (value: unknown) => (typeof value === "string" ? formatDateStr(value) : "Unknown");
const yesNo = (value: unknown) => (value === true ? "Yes" : "No");
const presentAbsent = (value: unknown) => (value === true ? "Present" : "Absent");

/** The first of the keys whose value renders, or "N/A". */
function renderedOf(entries: Entries, ...keys: string[]): string {
  for (const key of keys) {
    const shown = _renderValue(entries[key]);
    if (shown !== "N/A") return shown;
  }
  return "N/A";
}

/** The forms write how often and what kind ("Weekly, walking"); other records one text. */
function physicalActivity(lifestyle: Entries): string {
  const fromForms = [lifestyle.exerciseFrequency, lifestyle.typeOfActivity]
    .map(_renderValue)
    .filter((part) => part !== "N/A")
    .join(", ");
  return fromForms !== "" ? fromForms : _renderValue(lifestyle.physicalActivity);
}

function contactNumber(patient: Patient, details: Entries): string {
  if (isPresent(details.contactNumber)) return textForm(details.contactNumber);
  return patient.contact !== null && patient.contact !== "" ? patient.contact : "N/A";
}

const educationTopics: Array<[label: string, key: string]> = [
  ["Diet: ", "diet"],
  ["\nExercise: ", "exercise"],
  ["\nMedication Compliance: ", "medicationCompliance"],
  ["\nSmoking Cessation: ", "smokingCessation"],
  ["\nAlcohol Reduction: ", "alcoholReduction"],
];

/** The "Patient Education:" block: each topic from the forms' flag, else from the map. */
export function patientEducation(plan: Entries): string {
  const map = isMap(plan.patientEducation) ? plan.patientEducation : {};
  const provided = (key: string) => {
    const flag = plan[`${key}Provided`];
    return isPresent(flag) ? flag === true : map[key] === true;
  };
  const lines = educationTopics.map(
    ([label, key]) => `${label}${provided(key) ? "Provided" : "Not Provided"}`,
  );
  return `${lines.join("")}\n`;
}

export interface RecordSection {
  title: string;
  rows: Array<[label: string, value: string]>;
  /** The education block under the rows (the diagnosis and plan section only). */
  education?: string;
}

/** The seven sections of the stored assessment as label and shown value. */
export function recordSections(patient: Patient): RecordSection[] {
  const _data: Entries = { ...(patient.data ?? {}) };
  const section = (key: string): Entries => (isMap(_data[key]) ? _data[key] : {});
  const details = section("patient_details");
  const history = section("medical_history");
  const lifestyle = section("lifestyle_factors");
  const exam = section("clinical_examination");
  const labs = section("laboratory_investigations");
  const risk = section("risk_assessment");
  const plan = section("diagnosis_and_plan");
  const rendered = (entries: Entries, pairs: Array<[string, string]>): Array<[string, string]> =>
    pairs.map(([label, key]) => [label, _renderValue(entries[key])]);
  return [
    {
      title: "Basic Information",
      rows: [
        ["Full Name", text(patient.names)],
        ["Age", text(details.age)],
        ["Gender", text(details.gender)],
        ["Date of Assessment", date(details.dateOfAssessment)],
        ["Contact Number", contactNumber(patient, details)],
        ["Address", text(details.address)],
        ["Occupation", text(details.occupation)],
        ["Next of Kin", text(details.nextOfKin)],
      ],
    },
    {
      title: "Medical History",
      rows: [
        ["Family History of Diabetes", yesNo(history.familyHistoryDiabetes)],
        ["Family History of Hypertension", yesNo(history.familyHistoryHypertension)],
        ["Other NCDs", text(history.otherNcds, "None")],
        ["Past Diagnosis of Diabetes", yesNo(history.pastDiabetes)],
        ["Past Diagnosis of Hypertension", yesNo(history.pastHypertension)],
        ["Duration of Condition", text(history.duration)],
        ["Surgical History", text(history.surgicalHistory)],
        ["Current Medications", text(history.medications, "None")],
        ["Medication Compliance", text(history.medicationCompliance, "Good")],
        ["Side Effects", text(history.sideEffects, "None")],
      ],
    },
    {
      title: "Lifestyle Factors",
      rows: [
        ["Dietary Habits", renderedOf(lifestyle, "dietaryFrequency", "dietaryHabits")],
        ["Salt Intake", _renderValue(lifestyle.saltIntake)],
        ["Alcohol Consumption", _renderValue(lifestyle.alcoholConsumption)],
        ["Physical Activity", physicalActivity(lifestyle)],
        ["Smoking Status", _renderValue(lifestyle.smokingStatus)],
        ["Cigarettes per Day", _renderValue(lifestyle.cigarettesPerDay)],
      ],
    },
    {
      title: "Clinical Examination",
      rows: [
        ...rendered(exam, [
          ["Height", "height"],
          ["Weight", "weight"],
          ["BMI", "bmi"],
        ]),
        ["Blood Pressure (Systolic)", renderedOf(exam, "bpSitting", "bloodPressureSitting")],
        ["Blood Pressure (Diastolic)", renderedOf(exam, "bpStanding", "bloodPressureStanding")],
        ...rendered(exam, [
          ["Heart Rate", "heartRate"],
          ["Respiratory Rate", "respiratoryRate"],
          ["Temperature", "temperature"],
          ["General Appearance", "generalAppearance"],
          ["Heart Sounds", "heartSounds"],
          ["Peripheral Pulses", "peripheralPulses"],
          ["Breath Sounds", "breathSounds"],
        ]),
        ["Edema", yesNo(exam.edema)],
        ["Foot Ulcers", yesNo(exam.footUlcers)],
      ],
    },
    {
      title: "Laboratory Investigations",
      rows: [
        ["Fasting Blood Sugar", _renderValue(labs.fbs)],
        ["Postprandial Blood Sugar", _renderValue(labs.pbs)],
        ["HbA1c", renderedOf(labs, "hbA1c", "hba1c")],
        ...rendered(labs, [
          ["Total Cholesterol", "totalCholesterol"],
          ["HDL", "hdl"],
          ["LDL", "ldl"],
          ["Triglycerides", "triglycerides"],
          ["Serum Creatinine", "serumCreatinine"],
          ["BUN", "bun"],
        ]),
        ["Proteinuria", presentAbsent(labs.proteinuria)],
        ["Microalbuminuria", presentAbsent(labs.microalbuminuria)],
        ["Ketones", presentAbsent(labs.ketones)],
        ["Glucose", presentAbsent(labs.glucose)],
      ],
    },
    {
      title: "Risk Assessment",
      rows: (
        [
          ["Smoking", "smoking"],
          ["Obesity", "obesity"],
          ["High Cholesterol", "highCholesterol"],
          ["Physical Inactivity", "physicalInactivity"],
          ["Retinopathy", "retinopathy"],
          ["Nephropathy", "nephropathy"],
          ["Neuropathy", "neuropathy"],
          ["Stroke", "stroke"],
          ["Heart Disease", "heartDisease"],
          ["Kidney Disease", "kidneyDisease"],
        ] as Array<[string, string]>
      ).map(([label, key]) => [label, yesNo(risk[key])]),
    },
    {
      title: "Diagnosis and Plan",
      rows: rendered(plan, [
        ["Provisional Diagnosis", "provisionalDiagnosis"],
        ["Medication Changes", "medicationChanges"],
        ["Lifestyle Modifications", "lifestyleModifications"],
        ["Follow-up Plan", "followUpPlan"],
        ["Referral to Specialist", "referralToSpecialist"],
      ]),
      education: patientEducation(plan),
    },
  ];
}

function _buildSectionCard(title: string, content: ReactNode) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {content}
    </Card>
  );
}

function _buildPatientInfoRow(label: string, value: string | null) {
  return (
    <Box key={label} data-testid="info-row" sx={{ display: "flex", gap: 2, py: 0.25 }}>
      <Typography variant="body2" sx={{ color: "text.secondary", flexShrink: 0, maxWidth: "60%" }}>
        {label}
      </Typography>
      <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0, textAlign: "right" }}>
        {value ?? "N/A"}
      </Typography>
    </Box>
  );
}

type HistoryState =
  { state: "loading" } | { state: "failed" } | { state: "loaded"; assessments: Assessment[] };

function useAssessmentHistory(patient: Patient): HistoryState {
  const nav = useNav();
  const repository = useRead(PatientRepository);
  const [history, setHistory] = useState<HistoryState>({ state: "loading" });
  useEffect(() => {
    let open = true;
    repository.getAssessmentHistory(nav, { patientId: patient.id, groupBySession: "true" }).then(
      (result) => {
        if (!open) return;
        if (result.error !== null) setHistory({ state: "failed" });
        else setHistory({ state: "loaded", assessments: result.data?.assessments ?? [] });
      },
      () => open && setHistory({ state: "failed" }),
    );
    return () => {
      open = false;
    };
  }, [nav, repository, patient]);
  return history;
}

function AssessmentHistorySection({ patient }: { patient: Patient }) {
  const history = useAssessmentHistory(patient);
  if (history.state === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <CircularProgress aria-label="Loading assessment history" />
      </Box>
    );
  }
  if (history.state === "failed") {
    return <Typography sx={{ color: "#F44336" }}>Failed to load assessment history</Typography>;
  }
  if (history.assessments.length === 0) {
    return <Typography>No assessment history available</Typography>;
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {history.assessments.map((assessment, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown once, as received.
        <AssessmentCard key={index} assessment={assessment} />
      ))}
    </Box>
  );
}

type UpdateChoice = "edit" | "follow_up" | "ask";

export const RECORD_FOLLOW_UP = "Record Follow-up Visit";

export function ViewPatientPage({ patient }: { patient: Patient }) {
  const nav = useNav();
  const [sections] = useState(() => recordSections(patient));

  const _startAssessment = () => void nav.pushNamed("/chat", { patient, sessionId: uuidv4() });

  const onUpdateInfo = async () => {
    const choice = await nav.showBottomSheet<UpdateChoice>((sheet) => (
      <List aria-label="Update Info">
        <ListItemButton onClick={() => sheet.pop("edit" satisfies UpdateChoice)}>
          <ListItemText primary="Edit Patient Info" />
        </ListItemButton>
        <ListItemButton onClick={() => sheet.pop("follow_up" satisfies UpdateChoice)}>
          <ListItemText primary={RECORD_FOLLOW_UP} />
        </ListItemButton>
        <ListItemButton onClick={() => sheet.pop("ask" satisfies UpdateChoice)}>
          <ListItemText primary="Ask AI (Assessment)" />
        </ListItemButton>
      </List>
    ));
    if (choice === "edit") nav.replaceNamed("/new_patient", { isEdit: true, patient });
    else if (choice === "follow_up") void nav.pushNamed("/new_patient", { followUpOf: patient });
    else if (choice === "ask") _startAssessment();
  };

  return (
    <Scaffold title={inserted(patient.names)}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        {sections.map(({ title, rows, education }) => (
          <Fragment key={title}>
            {_buildSectionCard(
              title,
              <>
                {rows.map(([label, value]) => _buildPatientInfoRow(label, value))}
                {education !== undefined && (
                  <Box sx={{ mt: 1 }}>
                    <Typography variant="body2" sx={{ fontWeight: 600 }}>
                      Patient Education:
                    </Typography>
                    <Typography
                      variant="body2"
                      data-testid="patient-education"
                      sx={{ whiteSpace: "pre-line" }}
                    >
                      {education}
                    </Typography>
                  </Box>
                )}
              </>,
            )}
          </Fragment>
        ))}
        {_buildSectionCard(VISITS_TITLE, <VisitsSection patient={patient} />)}
        {_buildSectionCard("Assessment History", <AssessmentHistorySection patient={patient} />)}
      </Box>
      <BottomBar>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            variant="contained"
            startIcon={<EditIcon />}
            onClick={() => void onUpdateInfo()}
            sx={{ color: "#FFFFFF", textTransform: "none" }}
          >
            Update Info
          </Button>
        </Box>
      </BottomBar>
    </Scaffold>
  );
}

export default ViewPatientPage;
