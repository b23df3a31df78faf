/**
 * A patient's course on the record page: the readings of every visit as trends and as a table,
 * and the earlier versions of corrected visits. The charts load with this section, and only when
 * there are two visits or more to draw; the table holds the same values for screen readers.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Component, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { type MessageKey, translate, useT } from "../i18n/i18n";
import { measurement } from "../i18n/intl_format";
import { AuthProvider } from "../providers/auth";
import type { Patient } from "../repository/patients/models/list";
import type { Visit, VisitVersion } from "../repository/patients/models/visits";
import { PatientRepository } from "../repository/patients/repository";
import { useNav } from "../toolkit/navigator";
import { useAppScope, useRead } from "../toolkit/scope";
import { DateTime } from "../utils/date_time";
import { choiceText } from "./new_patient/choices";
import { course, type Readings, readingsOf } from "./readings";

export { readingsOf } from "./readings";

import { formatDateStr, formatDateTime } from "../utils/format";

/**
 * Created once at module level, so the component keeps its identity between renders; the chart
 * code is requested when it is first rendered, not when this module loads.
 */
const TrendCharts = lazy(() => import("./trend_chart"));

/** Charts that could not load (no connection for their file) leave the table on its own. */
class WithoutCharts extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * React calls this when a child throws while rendering, which includes a lazy import that was
   * rejected. Nothing sets `failed` back, so the charts stay away until this component is mounted
   * anew.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export const VISITS_TITLE = "Visits and Trends";
export const READINGS_CAPTION = "Readings by visit";
export const VISITS_FAILED = "Failed to load the visits";
export const NO_VISITS = "No visits recorded";
export const NOT_RECORDED = "Not recorded";
export const CORRECTIONS_TITLE = "Corrections";
const NO_VALUE_CHANGED = "No value changed";
const TRY_AGAIN = "Try Again";
const visitOfText = (date: string) => translate("Visit of {date}", { date });
const changedByText = (who: string, at: string) =>
  translate("Changed by {who} on {at}", { who, at });
/**
 * Only labels from `valueLabels` are translated; a label taken from a bare record key is printed
 * as it stands.
 */
const changeText = ({ label, before, after }: Change) =>
  translate("{label}: was {before}, now {after}", {
    label: labelled.has(label) ? translate(label as MessageKey) : label,
    before: choiceText(before),
    after: choiceText(after),
  });
const YOU = "you";
const UNKNOWN_WORKER = "an unknown worker";
const workerNumber = (id: number) => translate("worker {id}", { id: String(id) });
/**
 * The order must match the cells that `ReadingsTable` writes in each row.
 */
const COLUMNS = ["Date", "Blood pressure", "Fasting glucose", "HbA1c"] as const;

/** The most visits the section reads: years of monthly visits. */
const VISITS_PAGE = 100;

type Entries = Record<string, unknown>;

/**
 * Arrays are ruled out by name because typeof calls them "object" too.
 */
const isMap = (value: unknown): value is Entries =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Tests for null and not for falsiness, so a reading of 0 is shown as a value.
 */
const shown = (value: number | null, unit = "") =>
  value === null ? translate(NOT_RECORDED) : measurement(`${value}${unit}`);

export function bloodPressureText({ systolic, diastolic }: Readings): string {
  // Only when both halves are missing is the pressure unrecorded; 138 with no diastolic value
  // gives "138/? mmHg".
  if (systolic === null && diastolic === null) return translate(NOT_RECORDED);
  return measurement(`${systolic ?? "?"}/${diastolic ?? "?"} mmHg`);
}

/** Labels of the values a correction may change, by section and key. */
const valueLabels: Record<string, MessageKey> = {
  "patient_details.fullName": "Full Name",
  "patient_details.age": "Age",
  "patient_details.gender": "Gender",
  "patient_details.dateOfAssessment": "Date of Assessment",
  "clinical_examination.height": "Height",
  "clinical_examination.weight": "Weight",
  "clinical_examination.bmi": "BMI",
  "clinical_examination.bpSitting": "Blood Pressure (Systolic)",
  "clinical_examination.bpStanding": "Blood Pressure (Diastolic)",
  "clinical_examination.heartRate": "Heart Rate",
  "laboratory_investigations.fbs": "Fasting Blood Sugar",
  "laboratory_investigations.pbs": "Postprandial Blood Sugar",
  "laboratory_investigations.hbA1c": "HbA1c",
  "medical_history.medications": "Current Medications",
  "diagnosis_and_plan.provisionalDiagnosis": "Provisional Diagnosis",
  "diagnosis_and_plan.medicationChanges": "Medication Changes",
  "diagnosis_and_plan.nextVisitDate": "Next Visit",
};

/** The labels above, which the language in force names; any other stays as its key. */
const labelled = new Set<string>(Object.values(valueLabels));

/**
 * Turns a record's sections into one flat map: { clinical_examination: { bpSitting: "150" } }
 * becomes "clinical_examination.bpSitting" with "150". Values are made strings, so the number 150
 * and the text "150" compare as equal.
 */
function flatten(data: Entries | null): Map<string, string> {
  const values = new Map<string, string>();
  for (const [name, entries] of Object.entries(data ?? {})) {
    // A top-level value that is not a section has no keys to compare and is left out.
    if (!isMap(entries)) continue;
    for (const [key, value] of Object.entries(entries)) {
      values.set(`${name}.${key}`, value === null || value === undefined ? "" : String(value));
    }
  }
  return values;
}

/**
 * Ready for display: `before` and `after` hold the translated "Not recorded" where the record had
 * nothing.
 */
export interface Change {
  label: string;
  before: string;
  after: string;
}

/** What a correction changed: each value of `before` that `after` holds otherwise. */
export function changesBetween(before: Entries | null, after: Entries | null): Change[] {
  const old = flatten(before);
  const now = flatten(after);
  // Keys of both sides, so that added and removed values are found as well; the Set drops
  // duplicates and keeps the earlier data's order, with new keys at the end.
  const keys = [...new Set([...old.keys(), ...now.keys()])];
  // A missing key counts as blank, so going from no key to "" is no change. A key without a label
  // loses its section: "clinical_examination.note" would be called "note". The || also catches the
  // empty string, which ?? would let through as a blank.
  return keys
    .filter((key) => (old.get(key) ?? "") !== (now.get(key) ?? ""))
    .map((key) => ({
      label: valueLabels[key] ?? key.slice(key.indexOf(".") + 1),
      before: old.get(key) || translate(NOT_RECORDED),
      after: now.get(key) || translate(NOT_RECORDED),
    }));
}

export interface Correction {
  changedBy: number | string | null;
  changedAt: string | null;
  changes: Change[];
}

/** Each earlier version with what the next one changed in it, oldest first. */
export function correctionsOf(visit: Visit): Correction[] {
  // Sorted on a copy, because sort works in place and the visit's own array must keep its order.
  // The times are compared as text, which follows time as long as they share one ISO form; a
  // version without a time comes first.
  const versions: VisitVersion[] = [...visit.versions].sort((a, b) =>
    (a.changed_at ?? "").localeCompare(b.changed_at ?? ""),
  );
  // Each version is compared with its successor and the last one with the visit's present data.
  // With versions A and B and present data C, the result is A to B, then B to C. The name and time
  // are those kept on the earlier version of each pair.
  return versions.map((version, index) => ({
    changedBy: version.changed_by,
    changedAt: version.changed_at,
    changes: changesBetween(version.data, versions[index + 1]?.data ?? visit.data),
  }));
}

/** The worker who made a change: "you" for the signed-in worker, others by their number. */
function workerText(who: number | string | null, me: number | null): string {
  // Must come before the comparison with `me`: when nobody is signed in `me` is null as well, and
  // an unknown worker would be called "you".
  if (who === null) return translate(UNKNOWN_WORKER);
  if (who === me) return translate(YOU);
  // A number such as 7 becomes "worker 7"; a string is shown unchanged, as a name.
  return typeof who === "number" ? workerNumber(who) : who;
}

function changedAtText(at: string | null): string {
  const parsed = at === null ? null : DateTime.tryParseIso8601(at);
  return formatDateTime(parsed);
}

/**
 * The list exists only in the loaded state, so the compiler makes callers rule out loading and
 * failure before they use it.
 */
type VisitsState =
  { state: "loading" } | { state: "failed" } | { state: "loaded"; visits: Visit[] };

/**
 * Loads the patient's visits and returns the state with a retry function. Retrying only raises
 * `attempt`, which is a dependency of the effect, so the same effect serves the first load, a
 * change of patient and every retry.
 */
function useVisits(patient: Patient): [VisitsState, () => void] {
  const nav = useNav();
  const repository = useRead(PatientRepository);
  const [visits, setVisits] = useState<VisitsState>({ state: "loading" });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    void attempt; // each "Try Again" reads again
    // Takes the previous patient's visits or the earlier failure off the screen while the new load
    // runs.
    setVisits({ state: "loading" });
    // A patient without an id has nothing to ask the repository for and counts as having no
    // visits.
    if (patient.id === null) {
      setVisits({ state: "loaded", visits: [] });
      return;
    }
    // Belongs to this run of the effect alone. The cleanup turns it off, so a late answer for an
    // earlier patient or attempt cannot overwrite the newer state.
    let open = true;
    // A load can fail in two ways, an answer carrying an error or a rejected promise, and both end
    // in the failed state. An answer without data counts as an empty list.
    repository.listVisits(nav, patient.id, "", VISITS_PAGE).then(
      (result) => {
        if (!open) return;
        if (result.error !== null) setVisits({ state: "failed" });
        else setVisits({ state: "loaded", visits: result.data?.visits ?? [] });
      },
      () => open && setVisits({ state: "failed" }),
    );
    return () => {
      open = false;
    };
  }, [nav, repository, patient, attempt]);
  return [visits, () => setAttempt((n) => n + 1)];
}

const cell = { borderBottom: 1, borderColor: "divider", py: 0.75, px: 0.5, textAlign: "left" };

/**
 * Expects the readings oldest first, as the chart draws them, and lists them newest first. It
 * reverses a copy, because the same array is also handed to the chart.
 */
function ReadingsTable({ readings }: { readings: Readings[] }) {
  const t = useT();
  return (
    <Box
      component="table"
      sx={{ width: "100%", borderCollapse: "collapse", fontSize: 14, "& th, & td": cell }}
    >
      <Box component="caption" sx={{ textAlign: "left", fontWeight: 600, py: 0.5 }}>
        {t(READINGS_CAPTION)}
      </Box>
      <thead>
        <tr>
          {COLUMNS.map((column) => (
            <th key={column} scope="col">
              {t(column)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {[...readings].reverse().map((r, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are drawn once, as read.
          <tr key={index}>
            <th scope="row" style={{ fontWeight: 400 }}>
              {formatDateStr(r.date)}
            </th>
            <td>{bloodPressureText(r)}</td>
            <td>{shown(r.fbs, " mmol/L")}</td>
            <td>{shown(r.hbA1c, " %")}</td>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

function Corrections({ visits }: { visits: Visit[] }) {
  const scope = useAppScope();
  // The scope may hold no `AuthProvider`, so it is asked before reading. Without a signed-in
  // worker this is null, and no change is put down to "you".
  const me = scope.has(AuthProvider)
    ? (scope.read(AuthProvider).loginResponse?.user?.id ?? null)
    : null;
  const corrected = visits.filter((visit) => visit.versions.length > 0);
  const t = useT();
  // Stands below the hooks, since React needs the same hooks to run on every render.
  if (corrected.length === 0) return null;
  return (
    <Box component="section" aria-label={t(CORRECTIONS_TITLE)} sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 600, mb: 0.5 }}>
        {t(CORRECTIONS_TITLE)}
      </Typography>
      {corrected.map((visit) => (
        <Box key={visit.id ?? visit.created_at} sx={{ mb: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 500 }}>
            {visitOfText(formatDateStr(readingsOf(visit).date))}
          </Typography>
          {correctionsOf(visit).map((correction, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: versions are drawn once, in order.
            <Box key={index} data-testid="visit-version" sx={{ pl: 1.5, py: 0.25 }}>
              <Typography variant="body2" sx={{ color: "text.secondary" }}>
                {changedByText(
                  workerText(correction.changedBy, me),
                  changedAtText(correction.changedAt),
                )}
              </Typography>
              {correction.changes.length === 0 ? (
                <Typography variant="body2">{t(NO_VALUE_CHANGED)}</Typography>
              ) : (
                correction.changes.map((change) => (
                  <Typography key={change.label} variant="body2" sx={{ overflowWrap: "anywhere" }}>
                    {changeText(change)}
                  </Typography>
                ))
              )}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The record's section of visits: trends, the table of readings, and corrections. */
export function VisitsSection({ patient }: { patient: Patient }) {
  const [visits, retry] = useVisits(patient);
  const t = useT();
  if (visits.state === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <CircularProgress aria-label={t("Loading visits")} />
      </Box>
    );
  }
  if (visits.state === "failed") {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ color: "#F44336", flex: 1 }}>{t(VISITS_FAILED)}</Typography>
        <Button onClick={retry}>{t(TRY_AGAIN)}</Button>
      </Box>
    );
  }
  // Handled before the content, so an empty list gives a sentence and not a table with headings
  // alone.
  if (visits.visits.length === 0) return <Typography>{t(NO_VISITS)}</Typography>;
  return <VisitsContent visits={visits.visits} />;
}

function VisitsContent({ visits }: { visits: Visit[] }) {
  // Worked out once per mount, so the array keeps its identity and the chart, which is redrawn for
  // a new array, is left alone on other renders. A changed `visits` prop would not be picked up
  // here; that holds because `useVisits` goes back to loading before each new list, which unmounts
  // this component.
  const [readings] = useState(() => course(visits));
  // A trend needs two points, so a single visit never asks for the chart code. While that code
  // loads, the empty box holds some height above the table, and a failed load removes only the
  // charts.
  return (
    <Box>
      {readings.length >= 2 && (
        <WithoutCharts>
          <Suspense fallback={<Box sx={{ height: 200 }} />}>
            <TrendCharts readings={readings} />
          </Suspense>
        </WithoutCharts>
      )}
      <ReadingsTable readings={readings} />
      <Corrections visits={visits} />
    </Box>
  );
}
