/**
 * FHIR R4 resources made from a patient and its visits: the Patient, an Encounter per visit, an
 * Observation per measured value, the Conditions hypertension and diabetes, and the medicines
 * of the latest visit as MedicationStatements.
 *
 *   for (const resource of patientResources(record)) ...
 */
import type {
  Condition,
  Encounter,
  MedicationStatement,
  Observation,
  Patient,
  Reference,
  Resource,
} from "@medplum/fhirtypes";
import type { AssessmentMap } from "../assistant/prompt.js";
import { reading } from "../assistant/rules/values.js";
import { readings } from "../followups/rules.js";
import {
  BP_DIASTOLIC,
  BP_PANEL,
  BP_SYSTOLIC,
  CONDITIONS,
  type ConditionCode,
  ICD10,
  LOINC,
  MEASURES,
  MM_HG,
  OBSERVATION_CATEGORY,
  PATIENT_SYSTEM,
  SNOMED,
  UCUM,
} from "./codes.js";
import type { PatientRecord, Visit } from "./visits.js";

/**
 * The order matters: patientResources emits resources in this sequence. ExportType is derived from
 * the list, and the routes match export file names against it.
 */
export const RESOURCE_TYPES = [
  "Patient",
  "Encounter",
  "Observation",
  "Condition",
  "MedicationStatement",
] as const;
export type ExportType = (typeof RESOURCE_TYPES)[number];

/**
 * Looked up in lower case, since the form and the import store "Male". Any other word gives
 * undefined, and the Patient then has no gender element.
 */
const GENDERS: Record<string, Patient["gender"]> = {
  male: "male",
  female: "female",
  other: "other",
};

/**
 * Stands in an empty object for a missing or malformed section, so callers can read a field
 * without checking first.
 */
function section(data: AssessmentMap, key: string): Record<string, unknown> {
  const s = data[key];
  return s && typeof s === "object" ? s : {};
}

/**
 * Only strings are read, which is how the assessment holds its measures; any other type is passed
 * on as null, like a field left blank.
 */
function number(value: unknown): number | null {
  const r = reading(typeof value === "string" ? value : null);
  return r.value;
}

/**
 * The row id is published under PATIENT_SYSTEM next to the identifiers learned from imports.
 * Optional elements are left out altogether when blank, because FHIR does not allow empty strings;
 * a contact of only spaces gives no telecom.
 */
export function patientResource(p: PatientRecord): Patient {
  const details = section(p.data, "patient_details");
  const gender =
    typeof details.gender === "string" ? GENDERS[details.gender.toLowerCase()] : undefined;
  const contact = p.contact?.trim();
  return {
    resourceType: "Patient",
    id: String(p.id),
    meta: { lastUpdated: p.updatedAt.toISOString() },
    identifier: [
      { system: PATIENT_SYSTEM, value: String(p.id) },
      ...p.identifiers.map((i) => ({ system: i.system, value: i.value })),
    ],
    active: true,
    name: [{ text: p.names }],
    ...(contact ? { telecom: [{ system: "phone" as const, value: contact }] } : {}),
    ...(gender ? { gender } : {}),
    managingOrganization: { display: p.hospitalName },
  };
}

const patientRef = (p: PatientRecord): Reference<Patient> => ({
  reference: `Patient/${p.id}`,
  display: p.names,
});
/**
 * The import answers with Encounter/ and the visit's id, so this must stay the bare id for those
 * locations to match the export.
 */
const encounterId = (v: Visit) => `${v.id}`;

export function encounterResource(p: PatientRecord, v: Visit): Encounter {
  return {
    resourceType: "Encounter",
    id: encounterId(v),
    status: "finished",
    class: {
      system: "http://terminology.hl7.org/CodeSystem/v3-ActCode",
      code: "AMB",
      display: "ambulatory",
    },
    subject: patientRef(p),
    period: { start: v.date },
    ...(v.workerNames ? { participant: [{ individual: { display: v.workerNames } }] } : {}),
    serviceProvider: { display: p.hospitalName },
  };
}

/**
 * The parts shared by the pressure panel and the single measures. Callers spread it first and then
 * add id, code and value.
 */
function observationBase(p: PatientRecord, v: Visit, category: string) {
  return {
    resourceType: "Observation" as const,
    status: "final" as const,
    category: [{ coding: [{ system: OBSERVATION_CATEGORY, code: category }] }],
    subject: patientRef(p),
    encounter: { reference: `Encounter/${encounterId(v)}` },
    effectiveDateTime: v.date,
  };
}

const quantity = (value: number, unit: string) => ({ value, unit, system: UCUM, code: unit });

/**
 * The ids are built from the visit and the kind of value, so repeated exports give the same ones:
 * visit 12 yields "12-bp" for the pressure. Values that cannot be read produce no Observation.
 */
export function observationResources(p: PatientRecord, v: Visit): Observation[] {
  const out: Observation[] = [];
  // As the follow-ups read it: "150/95" typed in the systolic field is both values.
  const { systolic, diastolic } = readings(v.data);
  // One reading is enough for a panel; the missing half is left out of component, not sent as a
  // zero or an empty quantity.
  if (systolic !== null || diastolic !== null) {
    const component: Observation["component"] = [];
    for (const [part, value] of [
      [BP_SYSTOLIC, systolic],
      [BP_DIASTOLIC, diastolic],
    ] as const) {
      if (value === null) continue;
      component.push({
        code: { coding: [{ system: LOINC, code: part.loinc, display: part.display }] },
        valueQuantity: quantity(value, MM_HG),
      });
    }
    out.push({
      ...observationBase(p, v, "vital-signs"),
      id: `${encounterId(v)}-bp`,
      code: {
        coding: [{ system: LOINC, code: BP_PANEL.loinc, display: BP_PANEL.display }],
        text: "Blood pressure",
      },
      component,
    });
  }
  // Walks the same table the import uses to find its fields, so a measure added there is both
  // exported and accepted.
  for (const m of MEASURES) {
    const value = number(section(v.data, m.section)[m.key]);
    if (value === null) continue;
    out.push({
      ...observationBase(p, v, m.category),
      id: `${encounterId(v)}-${m.key}`,
      code: { coding: [{ system: LOINC, code: m.loinc, display: m.display }] },
      valueQuantity: quantity(value, m.unit),
    });
  }
  return out;
}

// "no diabetes", "non-diabetic", "rule out hypertension": the words name what the patient lacks.
const NEGATED =
  /\b(?:no|non|not|without|denies|rule[sd]? out|r\/o|excluded?)\b[\s-]*(?:\S+\s+){0,2}$/i;

function diagnosisNames(text: string, words: RegExp): boolean {
  // matchAll throws on a pattern without the global flag, so the pattern is rebuilt with it. The
  // flags of words are replaced, and matching always ignores case.
  const global = new RegExp(words.source, "gi");
  for (const m of text.matchAll(global)) {
    // Only the text before this mention is tested, and the negation must stand at its end with at
    // most two words between. In "no history of diabetes" the mention is negated. In "no diabetes
    // last year, diabetes now" the first is negated, but three words separate "no" from the
    // second, so the result is true.
    if (!NEGATED.test(text.slice(0, m.index))) return true;
  }
  return false;
}

/** Whether a visit's assessment records the condition: "diagnosed" before, or named in its plan. */
export function recordsCondition(
  data: AssessmentMap,
  key: ConditionCode["key"],
): "diagnosed" | "named" | null {
  const c = CONDITIONS.find((x) => x.key === key) as ConditionCode;
  // A ticked history flag outranks the free text, and only a real true counts, not the string
  // "true". The distinction matters later: "diagnosed" makes the Condition confirmed, "named"
  // alone leaves it provisional.
  if (section(data, "medical_history")[c.historyFlag] === true) return "diagnosed";
  const plan = section(data, "diagnosis_and_plan");
  const text = typeof plan.provisionalDiagnosis === "string" ? plan.provisionalDiagnosis : "";
  return diagnosisNames(text, c.words) ? "named" : null;
}

/** The first visit that records the condition, and whether it records it as diagnosed before. */
function conditionFound(p: PatientRecord, c: ConditionCode) {
  let first: Visit | null = null;
  let confirmed = false;
  for (const v of p.visits) {
    const found = recordsCondition(v.data, c.key);
    if (found) {
      // Compares dates instead of trusting the order of p.visits. On equal dates the visit met
      // first is kept.
      if (!first || v.date < first.date) first = v;
      // Once true it stays true, whichever visit said so. A condition named on 2023-01-05 and
      // ticked as diagnosed on 2024-02-01 is confirmed, with 2023-01-05 as its recorded date.
      confirmed ||= found === "diagnosed";
    }
  }
  return first ? { first, confirmed } : null;
}

/**
 * At most one Condition per patient and kind, however many visits mention it, so the id needs only
 * the patient and the key.
 */
export function conditionResources(p: PatientRecord): Condition[] {
  const out: Condition[] = [];
  for (const c of CONDITIONS) {
    const found = conditionFound(p, c);
    if (!found) continue;
    out.push({
      resourceType: "Condition",
      id: `${p.id}-${c.key}`,
      clinicalStatus: {
        coding: [
          { system: "http://terminology.hl7.org/CodeSystem/condition-clinical", code: "active" },
        ],
      },
      verificationStatus: {
        coding: [
          {
            system: "http://terminology.hl7.org/CodeSystem/condition-ver-status",
            code: found.confirmed ? "confirmed" : "provisional",
          },
        ],
      },
      category: [
        {
          coding: [
            {
              system: "http://terminology.hl7.org/CodeSystem/condition-category",
              code: "problem-list-item",
            },
          ],
        },
      ],
      code: {
        coding: [
          { system: SNOMED, code: c.snomed.code, display: c.snomed.display },
          { system: ICD10, code: c.icd10.code, display: c.icd10.display },
        ],
      },
      subject: patientRef(p),
      recordedDate: found.first.date,
    });
  }
  return out;
}

/**
 * Anchored at both ends, so it matches only when the whole entry says there is nothing: "None."
 * and "n/a" match, while "no aspirin, metformin" does not and is read as a list.
 */
const NO_MEDICINES =
  /^(none|nil|no|n\/?a|-+|no medications?|no medicines?|not on (any )?(medications?|medicines?|treatment))\.?$/i;

/** The medicines of the latest visit, one statement per medicine as the worker listed it. */
export function medicationResources(p: PatientRecord): MedicationStatement[] {
  const latest = latestVisit(p);
  if (!latest) return [];
  const text = section(latest.data, "medical_history").medications;
  if (typeof text !== "string" || NO_MEDICINES.test(text.trim())) return [];
  // "Amlodipine 5mg, metformin and aspirin" gives three statements. The word boundaries keep "and"
  // from splitting inside a name, and blanks from doubled separators are dropped before numbering,
  // so the ids run from 1 without gaps. Dose text stays part of the name.
  const parts = text
    .split(/[,;+\n]|\band\b/i)
    .map((s) => s.trim())
    .filter((s) => s !== "");
  return parts.map((name, i) => ({
    resourceType: "MedicationStatement",
    id: `${encounterId(latest)}-med-${i + 1}`,
    status: "active",
    medicationCodeableConcept: { text: name },
    subject: patientRef(p),
    context: { reference: `Encounter/${encounterId(latest)}` },
    dateAsserted: latest.date,
  }));
}

/**
 * With >= the later element wins among visits of the same date, whereas conditionFound keeps the
 * earlier. Null means the patient has no visits.
 */
export function latestVisit(p: PatientRecord): Visit | null {
  let latest: Visit | null = null;
  for (const v of p.visits) if (!latest || v.date >= latest.date) latest = v;
  return latest;
}

/** One patient's resources of one type. */
export function resourcesOfType(p: PatientRecord, type: ExportType): Resource[] {
  // There is no default case: under strict type checks, a type added to RESOURCE_TYPES without a
  // case here fails to compile.
  switch (type) {
    case "Patient":
      return [patientResource(p)];
    case "Encounter":
      return p.visits.map((v) => encounterResource(p, v));
    case "Observation":
      return p.visits.flatMap((v) => observationResources(p, v));
    case "Condition":
      return conditionResources(p);
    case "MedicationStatement":
      return medicationResources(p);
  }
}

/** Every resource of a patient, the Patient first. */
export function patientResources(p: PatientRecord): Resource[] {
  return RESOURCE_TYPES.flatMap((t) => resourcesOfType(p, t));
}
