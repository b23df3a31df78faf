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
import ExpandMore from "@mui/icons-material/ExpandMore";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { v4 as uuidv4 } from "uuid";
import { type MessageKey, translate, useT } from "../i18n/i18n";
import { measurement } from "../i18n/intl_format";
import { AuthProvider } from "../providers/auth";
import { RecentRecords } from "../providers/recent_records";
import type { Assessment } from "../repository/patients/models/history";
import type { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { useNav } from "../toolkit/navigator";
import { useAppScope, useRead } from "../toolkit/scope";
import { formatDateStr, formatDateTime, inserted } from "../utils/format";
import { AssessmentCard } from "../widgets/assessment";
import { BottomBar } from "../widgets/bottom_bar";
import { choiceText } from "../widgets/new_patient/choices";
import { Scaffold } from "../widgets/scaffold";
import { VISITS_TITLE, VisitsSection } from "../widgets/visits";

type Entries = Record<string, unknown>;

function isMap(value: unknown): value is Entries {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** What a value that nobody entered reads: never a default that looks like a finding. */
export const NOT_RECORDED = "Not recorded";

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? translate("Yes") : translate("No");
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The value as text ("Yes" or "No" for a yes/no answer); "Not recorded" when missing or blank. */
export function _renderValue(value: unknown): string {
  if (!isPresent(value)) return translate(NOT_RECORDED);
  const shown = textForm(value);
  return shown.trim() === "" ? translate(NOT_RECORDED) : shown;
}

/** Whether a shown value is the "Not recorded" of the language in force. */
const isNotRecorded = (shown: string) => shown === translate(NOT_RECORDED);

const NUMBER = /^\s*[-+]?(\d+([.,]\d*)?|[.,]\d+)\s*$/;

/** A measured value with the unit the form asked for it in; a value typed with words stays as typed. */
export function measured(value: unknown, unit: string): string {
  const shown = _renderValue(value);
  if (isNotRecorded(shown) || !NUMBER.test(shown)) return shown;
  return measurement(unit === "%" ? `${shown.trim()}%` : `${shown.trim()} ${unit}`);
}

const date = (value: unknown) =>
  typeof value === "string" && value.trim() !== "" ? formatDateStr(value) : translate(NOT_RECORDED);
/** A value one of the forms' choices: stored in English, shown in the language in force. */
const chosen = (value: unknown) => choiceText(_renderValue(value));
const yesNo = (value: unknown) => (typeof value === "boolean" ? textForm(value) : chosen(value));
const presentAbsent = (value: unknown) =>
  value === true
    ? translate("Present")
    : value === false
      ? translate("Absent")
      : _renderValue(value);

/** The first of the keys that holds a value, or "Not recorded". */
function renderedOf(entries: Entries, ...keys: string[]): string {
  for (const key of keys) {
    const shown = _renderValue(entries[key]);
    if (!isNotRecorded(shown)) return shown;
  }
  return translate(NOT_RECORDED);
}

/** The forms write how often and what kind ("Weekly, walking"); other records one text. */
function physicalActivity(lifestyle: Entries): string {
  const fromForms = [chosen(lifestyle.exerciseFrequency), _renderValue(lifestyle.typeOfActivity)]
    .filter((part) => !isNotRecorded(part))
    .join(", ");
  return fromForms !== "" ? fromForms : _renderValue(lifestyle.physicalActivity);
}

function contactNumber(patient: Patient, details: Entries): string {
  const stored = _renderValue(details.contactNumber);
  return !isNotRecorded(stored) ? stored : _renderValue(patient.contact);
}

const educationTopics: Array<[label: MessageKey, key: string]> = [
  ["Diet", "diet"],
  ["Exercise", "exercise"],
  ["Medication Compliance", "medicationCompliance"],
  ["Smoking Cessation", "smokingCessation"],
  ["Alcohol Reduction", "alcoholReduction"],
];

/** The "Patient Education:" block: each topic from the forms' flag, else from the map. */
export function patientEducation(plan: Entries): string {
  const map = isMap(plan.patientEducation) ? plan.patientEducation : {};
  const provided = (key: string) => {
    const flag = plan[`${key}Provided`];
    const value = isPresent(flag) ? flag : map[key];
    return value === true
      ? translate("Provided")
      : value === false
        ? translate("Not Provided")
        : translate(NOT_RECORDED);
  };
  const lines = educationTopics.map(([label, key]) =>
    translate("{topic}: {state}", { topic: translate(label), state: provided(key) }),
  );
  return `${lines.join("\n")}\n`;
}

/** The line over a record read from the phone's copy. */
export const savedOnPhone = (savedAt: string) =>
  translate("Saved on this phone, {date}", { date: formatDateTime(new Date(savedAt)) });

/** Labels and titles are the English texts, shown in the language in force. */
export interface RecordSection {
  title: MessageKey;
  rows: Array<[label: MessageKey, value: string]>;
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
  const rendered = (
    entries: Entries,
    pairs: Array<[MessageKey, string]>,
  ): Array<[MessageKey, string]> =>
    pairs.map(([label, key]) => [label, _renderValue(entries[key])]);
  return [
    {
      title: "Basic Information",
      rows: [
        ["Full Name", _renderValue(patient.names)],
        ["Patient Number", _renderValue(patient.id)],
        ["Age", measured(details.age, translate("years"))],
        ["Gender", chosen(details.gender)],
        ["Date of Assessment", date(details.dateOfAssessment)],
        ["Phone Number", contactNumber(patient, details)],
        ["Address", _renderValue(details.address)],
        ["Occupation", _renderValue(details.occupation)],
        ["Next of Kin", _renderValue(details.nextOfKin)],
      ],
    },
    {
      title: "Medical History",
      rows: [
        ["Family History of Diabetes", yesNo(history.familyHistoryDiabetes)],
        ["Family History of Hypertension", yesNo(history.familyHistoryHypertension)],
        ["Other NCDs", _renderValue(history.otherNcds)],
        ["Past Diagnosis of Diabetes", yesNo(history.pastDiabetes)],
        ["Past Diagnosis of Hypertension", yesNo(history.pastHypertension)],
        ["Other Past NCDs", _renderValue(history.otherPastNcds)],
        ["Duration of Condition", _renderValue(history.duration)],
        ["Surgical History", _renderValue(history.surgicalHistory)],
        ["Current Medications", _renderValue(history.medications)],
        ["Medication Compliance", chosen(history.medicationCompliance)],
        ["Side Effects", _renderValue(history.sideEffects)],
      ],
    },
    {
      title: "Lifestyle Factors",
      rows: [
        ["Dietary Habits", choiceText(renderedOf(lifestyle, "dietaryFrequency", "dietaryHabits"))],
        ["Salt Intake", chosen(lifestyle.saltIntake)],
        ["Alcohol Consumption", yesNo(lifestyle.alcoholConsumption)],
        ["Alcohol Frequency", chosen(lifestyle.alcoholFrequency)],
        ["Physical Activity", physicalActivity(lifestyle)],
        ["Smoking Status", chosen(lifestyle.smokingStatus)],
        ["Cigarettes per Day", _renderValue(lifestyle.cigarettesPerDay)],
      ],
    },
    {
      title: "Clinical Examination",
      rows: [
        ["Height", measured(exam.height, "cm")],
        ["Weight", measured(exam.weight, "kg")],
        ["BMI", measured(exam.bmi, "kg/m²")],
        ["Waist Circumference", measured(exam.waistCircumference, "cm")],
        ["Hip Circumference", measured(exam.hipCircumference, "cm")],
        ["Waist-Hip Ratio", _renderValue(exam.waistHipRatio)],
        [
          "Blood Pressure (Systolic)",
          measured(renderedOf(exam, "bpSitting", "bloodPressureSitting"), "mmHg"),
        ],
        [
          "Blood Pressure (Diastolic)",
          measured(renderedOf(exam, "bpStanding", "bloodPressureStanding"), "mmHg"),
        ],
        ["Heart Rate", measured(exam.heartRate, translate("bpm"))],
        ["Respiratory Rate", measured(exam.respiratoryRate, translate("breaths/min"))],
        ["Temperature", measured(exam.temperature, "°C")],
        ["General Appearance", _renderValue(exam.generalAppearance)],
        ["Heart Sounds", chosen(exam.heartSounds)],
        ["Peripheral Pulses", chosen(exam.peripheralPulses)],
        ["Breath Sounds", chosen(exam.breathSounds)],
        ["Edema", yesNo(exam.edema)],
        ["Foot Ulcers", yesNo(exam.footUlcers)],
      ],
    },
    {
      title: "Laboratory Investigations",
      rows: [
        ["Fasting Blood Sugar", measured(labs.fbs, "mmol/L")],
        ["Postprandial Blood Sugar", measured(labs.pbs, "mmol/L")],
        ["HbA1c", measured(renderedOf(labs, "hbA1c", "hba1c"), "%")],
        ["Total Cholesterol", measured(labs.totalCholesterol, "mmol/L")],
        ["HDL", measured(labs.hdl, "mmol/L")],
        ["LDL", measured(labs.ldl, "mmol/L")],
        ["Triglycerides", measured(labs.triglycerides, "mmol/L")],
        ["Serum Creatinine", measured(labs.serumCreatinine, "µmol/L")],
        ["BUN", measured(labs.bun, "mmol/L")],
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
        ] as Array<[MessageKey, string]>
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

function _buildSectionCard(title: string, content: ReactNode, action?: ReactNode) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {content}
    </Card>
  );
}

/**
 * One label and value. The value stays on one line at first; when it is cut, a tap on the row
 * opens it in full below its label, and another closes it. `expanded` opens it from the section.
 */
export function RecordRow({
  label,
  value,
  expanded = false,
}: {
  label: string;
  value: string;
  expanded?: boolean;
}) {
  const [opened, setOpened] = useState(false);
  const [cut, setCut] = useState(false);
  const valueRef = useRef<HTMLElement | null>(null);
  const open = opened || expanded;
  useLayoutEffect(() => {
    const element = valueRef.current;
    if (element === null || open) return;
    const measure = () => setCut(element.scrollWidth > element.clientWidth + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [open]);
  const tappable = cut || opened;
  const row = (
    <>
      <Typography
        variant="body2"
        sx={{ color: "text.secondary", flexShrink: 0, maxWidth: open ? "none" : "60%" }}
      >
        {label}
      </Typography>
      <Typography
        ref={valueRef}
        variant="body2"
        data-testid="row-value"
        noWrap={!open}
        sx={
          open
            ? { whiteSpace: "pre-wrap", overflowWrap: "anywhere" }
            : { flex: 1, minWidth: 0, textAlign: "right" }
        }
      >
        {value}
      </Typography>
    </>
  );
  const toggle = () => setOpened((was) => !was);
  // One element whether or not it can be tapped, so measuring never remounts what it measures.
  return (
    <Box
      data-testid="info-row"
      {...(tappable && !expanded
        ? {
            role: "button",
            tabIndex: 0,
            "aria-expanded": open,
            onClick: toggle,
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key !== "Enter" && event.key !== " ") return;
              event.preventDefault();
              toggle();
            },
          }
        : {})}
      sx={{
        display: "flex",
        flexDirection: open ? "column" : "row",
        alignItems: open ? "stretch" : "center",
        gap: open ? 0.25 : 1,
        py: 0.25,
        minHeight: tappable && !expanded ? 48 : undefined,
        borderRadius: 1,
        cursor: tappable && !expanded ? "pointer" : undefined,
        "&:focus-visible": { outline: 2, outlineColor: "primary.main", outlineStyle: "solid" },
      }}
    >
      {row}
      {tappable && !expanded && (
        <ExpandMore
          fontSize="small"
          aria-hidden
          sx={{
            alignSelf: open ? "flex-end" : "center",
            transform: open ? "rotate(180deg)" : "none",
            color: "text.secondary",
          }}
        />
      )}
    </Box>
  );
}

function RecordSectionCard({ section }: { section: RecordSection }) {
  const t = useT();
  const [expanded, setExpanded] = useState(false);
  const { rows, education } = section;
  const title = t(section.title);
  return _buildSectionCard(
    title,
    <>
      {rows.map(([label, value]) => (
        <RecordRow key={label} label={t(label)} value={value} expanded={expanded} />
      ))}
      {education !== undefined && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {t("Patient Education:")}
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
    <Button
      size="small"
      aria-expanded={expanded}
      aria-label={t(expanded ? "Show less {section}" : "Show all {section}", { section: title })}
      onClick={() => setExpanded((was) => !was)}
      sx={{ textTransform: "none", flexShrink: 0 }}
    >
      {expanded ? t("Show less") : t("Show all")}
    </Button>,
  );
}

type HistoryState =
  { state: "loading" } | { state: "failed" } | { state: "loaded"; assessments: Assessment[] };

/** The patient's conversations; asked again each time `round` moves on, the old list shown meanwhile. */
function useAssessmentHistory(patient: Patient, round: number): HistoryState {
  const nav = useNav();
  const repository = useRead(PatientRepository);
  const [history, setHistory] = useState<HistoryState>({ state: "loading" });
  useEffect(() => {
    void round; // each round asks again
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
  }, [nav, repository, patient, round]);
  return history;
}

function AssessmentHistorySection({
  patient,
  round,
  onReturned,
}: {
  patient: Patient;
  round: number;
  onReturned: () => void;
}) {
  const history = useAssessmentHistory(patient, round);
  const t = useT();
  if (history.state === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <CircularProgress aria-label={t("Loading assessment history")} />
      </Box>
    );
  }
  if (history.state === "failed") {
    return (
      <Typography sx={{ color: "#F44336" }}>{t("Failed to load assessment history")}</Typography>
    );
  }
  if (history.assessments.length === 0) {
    return <Typography>{t("No assessment history available")}</Typography>;
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {history.assessments.map((assessment, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown once, as received.
        <AssessmentCard key={index} assessment={assessment} onReturned={onReturned} />
      ))}
    </Box>
  );
}

type UpdateChoice = "edit" | "follow_up" | "ask";

export const RECORD_FOLLOW_UP = "Record Follow-up Visit";

export function ViewPatientPage({ patient, savedAt }: { patient: Patient; savedAt?: string }) {
  const nav = useNav();
  const scope = useAppScope();
  const t = useT();
  // Drawn again in a newly chosen language.
  const sections = recordSections(patient);

  // A record read from the service is kept on the phone, for reading it without a connection.
  useEffect(() => {
    if (savedAt !== undefined) return;
    const userId = scope.has(AuthProvider)
      ? scope.read(AuthProvider).loginResponse?.user?.id
      : undefined;
    if (userId === undefined || userId === null) return;
    try {
      void scope
        .read(RecentRecords)
        .remember(userId, patient)
        .catch(() => {});
    } catch {
      // A scope without the phone's storage keeps nothing.
    }
  }, [scope, patient, savedAt]);

  // Back from a conversation, the history is asked again: it may hold a new one.
  const [historyRound, setHistoryRound] = useState(0);
  const reloadHistory = useCallback(() => setHistoryRound((round) => round + 1), []);
  const _startAssessment = async () => {
    await nav.pushNamed("/chat", { patient, sessionId: uuidv4() });
    reloadHistory();
  };

  const onUpdateInfo = async () => {
    const choice = await nav.showBottomSheet<UpdateChoice>((sheet) => (
      <List aria-label={translate("Update Info")}>
        <ListItemButton onClick={() => sheet.pop("edit" satisfies UpdateChoice)}>
          <ListItemText primary={translate("Edit Patient Info")} />
        </ListItemButton>
        <ListItemButton onClick={() => sheet.pop("follow_up" satisfies UpdateChoice)}>
          <ListItemText primary={translate(RECORD_FOLLOW_UP)} />
        </ListItemButton>
        <ListItemButton onClick={() => sheet.pop("ask" satisfies UpdateChoice)}>
          <ListItemText primary={translate("Ask AI (Assessment)")} />
        </ListItemButton>
      </List>
    ));
    if (choice === "edit") nav.replaceNamed("/new_patient", { isEdit: true, patient });
    else if (choice === "follow_up") void nav.pushNamed("/new_patient", { followUpOf: patient });
    else if (choice === "ask") void _startAssessment();
  };

  return (
    <Scaffold title={inserted(patient.names)}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        {savedAt !== undefined && (
          <Alert severity="info" role="status">
            {savedOnPhone(savedAt)}
          </Alert>
        )}
        {sections.map((section) => (
          <RecordSectionCard key={section.title} section={section} />
        ))}
        {_buildSectionCard(t(VISITS_TITLE), <VisitsSection patient={patient} />)}
        {_buildSectionCard(
          t("Assessment History"),
          <AssessmentHistorySection
            patient={patient}
            round={historyRound}
            onReturned={reloadHistory}
          />,
        )}
      </Box>
      <BottomBar>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            variant="contained"
            startIcon={<EditIcon />}
            onClick={() => void onUpdateInfo()}
            sx={{ color: "#FFFFFF", textTransform: "none" }}
          >
            {t("Update Info")}
          </Button>
        </Box>
      </BottomBar>
    </Scaffold>
  );
}

export default ViewPatientPage;
