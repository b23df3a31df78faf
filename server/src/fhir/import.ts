/**
 * FHIR R4 import: a transaction Bundle of Patients and their Observations becomes patients with
 * visits, one visit per patient and date. A patient is found again by any of its identifiers, so
 * the same bundle imported twice changes nothing; a visit already imported for that date takes
 * the new values, its earlier version kept. Everything is checked before anything is written,
 * and the whole bundle is stored in one transaction.
 *
 *   const plan = await planImport(bundle);              // throws ImportRefused naming the entry
 *   const answer = await storeImport(tx, plan, owner);  // the transaction-response Bundle
 */
import type { Kysely } from "kysely";
import { sql } from "kysely";
import { audit } from "../audit/audit.js";
import type { Database } from "../db/schema.js";
import type { VisitRules } from "../followups/rules.js";
import { refreshFollowup } from "../followups/state.js";
import { describeUnstorable, unstorable } from "../http/storable.js";
import { insertPatient } from "../patients/store.js";
import { calendarDate, daysBetween } from "../visits/dates.js";
import { changeVisit, insertVisit, syncPatientData } from "../visits/store.js";
import {
  BP_DIASTOLIC,
  BP_PANEL,
  BP_SYSTOLIC,
  LOINC,
  MEASURES,
  MM_HG,
  PATIENT_SYSTEM,
  UCUM,
} from "./codes.js";
import { r4Issues } from "./validate.js";

/** A bundle refused: what is wrong and where (a FHIRPath into the bundle). */
export class ImportRefused extends Error {
  /**
   * The import route puts expression both in the OperationOutcome and in the audit row, so it is
   * built from entry indexes and field names, not from values in the bundle.
   */
  constructor(
    message: string,
    readonly expression: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;
/**
 * typeof null is "object" and arrays are objects too, so both are ruled out before anything reads
 * a property from unchecked JSON.
 */
const isObject = (v: unknown): v is Json =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * unit is the one code a quantity must carry to be taken for this field. Nothing is converted, so
 * a value in another unit is refused.
 */
interface Target {
  section: "clinical_examination" | "laboratory_investigations";
  key: string;
  unit: string;
}

/** What each LOINC code of an imported value fills in the assessment. */
const TARGETS = new Map<string, Target>([
  [BP_SYSTOLIC.loinc, { section: "clinical_examination", key: BP_SYSTOLIC.key, unit: MM_HG }],
  [BP_DIASTOLIC.loinc, { section: "clinical_examination", key: BP_DIASTOLIC.key, unit: MM_HG }],
  ...MEASURES.map((m): [string, Target] => [
    m.loinc,
    { section: m.section, key: m.key, unit: m.unit },
  ]),
]);

/**
 * planImport guarantees at least one identifier and a name that is not blank; storeImport relies
 * on both. A null contact, gender or birthDate means the bundle gave nothing usable, not that a
 * stored value is to be cleared.
 */
interface PlannedPatient {
  entry: number;
  identifiers: { system: string; value: string }[];
  names: string;
  contact: string | null;
  gender: string | null;
  birthDate: string | null;
  /** Visit values by date. */
  visits: Map<
    string,
    { clinical_examination: Json; laboratory_investigations: Json; entries: number[] }
  >;
}

/**
 * entries runs parallel to the bundle's own entry array, because the response must answer each
 * entry in its place. The patient number is a position in patients, not a database id; storeImport
 * turns it into one.
 */
export interface ImportPlan {
  patients: PlannedPatient[];
  /** Per bundle entry: its patient, and for an Observation its date. */
  entries: { patient: number; date: string | null; resourceType: string }[];
}

/**
 * Labels a resource for error messages. It runs before the resource is validated, so each part may
 * be missing or of the wrong type, and each is cut to keep the message short. The id part is cut
 * at 65 characters: the slash and the 64 that FHIR allows an id.
 */
function describe(resource: Json, fullUrl: unknown): string {
  const id = typeof resource.id === "string" ? `/${resource.id}` : "";
  const url = typeof fullUrl === "string" ? ` (${fullUrl.slice(0, 100)})` : "";
  return `${String(resource.resourceType ?? "resource").slice(0, 40)}${id.slice(0, 65)}${url}`;
}

/**
 * Takes the first entry of the name list that yields any text. Within one entry, text wins over
 * the separate parts; otherwise given names come before the family name and blanks are dropped, so
 * given ["Ann", " "] with family "Lee" becomes "Ann Lee". Null means no entry had a usable name,
 * and the caller refuses the patient.
 */
function patientName(p: Json): string | null {
  const names = Array.isArray(p.name) ? p.name.filter(isObject) : [];
  for (const n of names) {
    if (typeof n.text === "string" && n.text.trim()) return n.text.trim();
    const given = Array.isArray(n.given) ? n.given.filter((g) => typeof g === "string") : [];
    const parts = [...given, typeof n.family === "string" ? n.family : ""].map((s) => s.trim());
    const joined = parts.filter(Boolean).join(" ");
    if (joined) return joined;
  }
  return null;
}

/**
 * FHIR codes on the left, the form's words on the right. A code not listed, such as "unknown",
 * ends up as null in the plan and as an empty string in the assessment.
 */
const GENDER: Record<string, string> = { male: "Male", female: "Female", other: "Other" };

/** The quantity's value as the form writes numbers, when its unit is the one the form uses. */
function value(q: unknown, target: Target, what: string, where: string): string {
  if (!isObject(q) || typeof q.value !== "number") {
    throw new ImportRefused(`${what} has no valueQuantity with a number`, where);
  }
  // The coded unit is preferred over the display text; without a code, the text itself has to
  // equal the expected unit exactly. A missing system is accepted, but one that is given must be
  // UCUM.
  const unit = typeof q.code === "string" ? q.code : q.unit;
  const system = q.system;
  if (unit !== target.unit || (system !== undefined && system !== UCUM)) {
    throw new ImportRefused(
      `${what} is in ${String(unit ?? "no unit").slice(0, 20)}; this value is taken in UCUM ${target.unit}`,
      where,
    );
  }
  // Stored as a string because the export in mapping.ts reads measures from strings only; a number
  // 7.2 becomes "7.2".
  return String(q.value);
}

/**
 * Codings from other systems are skipped, not refused, so an Observation may carry a local code
 * beside its LOINC one. An empty result leads to a refusal in planImport.
 */
function loincCodes(code: unknown): string[] {
  if (!isObject(code) || !Array.isArray(code.coding)) return [];
  return code.coding
    .filter((c): c is Json => isObject(c) && c.system === LOINC && typeof c.code === "string")
    .map((c) => c.code as string);
}

/** Checks the whole bundle and works out what it will store; writes nothing. */
export async function planImport(bundle: unknown): Promise<ImportPlan> {
  if (!isObject(bundle) || bundle.resourceType !== "Bundle") {
    throw new ImportRefused("The body must be a Bundle", "Bundle");
  }
  if (bundle.type !== "transaction") {
    throw new ImportRefused("The Bundle must be of type transaction", "Bundle.type");
  }
  const entries = Array.isArray(bundle.entry) ? bundle.entry : [];
  if (entries.length === 0) throw new ImportRefused("The Bundle has no entries", "Bundle.entry");

  const patients: PlannedPatient[] = [];
  const byReference = new Map<string, number>();
  const planned: ImportPlan["entries"] = [];
  const observations: { index: number; resource: Json }[] = [];

  // The first of two passes: Patients are collected and Observations only set aside, so an
  // Observation may stand before its Patient in the bundle. The first fault found ends the import.
  for (const [index, entry] of entries.entries()) {
    const where = `Bundle.entry[${index}]`;
    if (!isObject(entry) || !isObject(entry.resource)) {
      throw new ImportRefused(`${where} has no resource`, where);
    }
    const resource = entry.resource;
    const what = describe(resource, entry.fullUrl);
    const request = entry.request;
    // POST and PUT are treated alike: whether a patient is created or updated is decided in
    // storeImport by identifier, not by the method or URL.
    if (!isObject(request) || !["POST", "PUT"].includes(String(request.method))) {
      throw new ImportRefused(`${what}: its request must be a POST or PUT`, `${where}.request`);
    }
    // Text the database cannot hold is looked for before FHIR validity, and over the whole
    // resource, so storeImport does not meet it halfway through its writes.
    const fault = unstorable(resource);
    if (fault)
      throw new ImportRefused(`${what}: ${describeUnstorable(fault)}`, `${where}.resource`);
    const issues = await r4Issues(resource);
    if (issues.length > 0) {
      throw new ImportRefused(
        `${what} is not valid FHIR R4: ${issues.slice(0, 3).join("; ")}`,
        `${where}.resource`,
      );
    }
    if (resource.resourceType === "Patient") {
      // Cutting to 500 characters happens here, before both the lookup and the insert, so a long
      // identifier is searched for in the same form as it was stored. Identifiers in
      // PATIENT_SYSTEM are dropped because the export fills that system with this database's own
      // row ids; a Patient that has no other identifier is refused below.
      const identifiers = (Array.isArray(resource.identifier) ? resource.identifier : [])
        .filter(isObject)
        .filter((i) => typeof i.system === "string" && typeof i.value === "string")
        .map((i) => ({
          system: (i.system as string).slice(0, 500),
          value: (i.value as string).slice(0, 500),
        }))
        .filter((i) => i.system !== PATIENT_SYSTEM);
      if (identifiers.length === 0) {
        throw new ImportRefused(
          `${what} needs an identifier with a system and a value: a repeated import finds the patient by it`,
          `${where}.resource.identifier`,
        );
      }
      const names = patientName(resource);
      if (!names) throw new ImportRefused(`${what} has no name`, `${where}.resource.name`);
      // Only the first phone with a value is taken; email and other kinds of telecom are passed
      // over.
      const phone = (Array.isArray(resource.telecom) ? resource.telecom : [])
        .filter(isObject)
        .find((t) => t.system === "phone" && typeof t.value === "string");
      const n = patients.length;
      patients.push({
        entry: index,
        identifiers,
        names: names.slice(0, 500),
        contact: phone ? String(phone.value).slice(0, 500) : null,
        gender: typeof resource.gender === "string" ? (GENDER[resource.gender] ?? null) : null,
        birthDate:
          typeof resource.birthDate === "string" ? calendarDate(resource.birthDate, true) : null,
        visits: new Map(),
      });
      // A subject may name its Patient by the entry's fullUrl or by the relative form, such as
      // "Patient/17", so both are registered. If two entries share a reference, the later one
      // replaces the earlier.
      if (typeof entry.fullUrl === "string") byReference.set(entry.fullUrl, n);
      if (typeof resource.id === "string") byReference.set(`Patient/${resource.id}`, n);
      planned.push({ patient: n, date: null, resourceType: "Patient" });
    } else if (resource.resourceType === "Observation") {
      observations.push({ index, resource });
      // The -1 holds the entry's place so that planned stays aligned with the bundle. The second
      // pass either replaces it or throws, so it does not reach storeImport.
      planned.push({ patient: -1, date: null, resourceType: "Observation" });
    } else {
      throw new ImportRefused(
        `${what}: only Patients and Observations are imported`,
        `${where}.resource`,
      );
    }
  }

  // The second pass, run once all references are known, gathers Observations into visits by
  // patient and date.
  for (const { index, resource } of observations) {
    const where = `Bundle.entry[${index}].resource`;
    const what = describe(resource, (entries[index] as Json).fullUrl);
    const subject = isObject(resource.subject) ? resource.subject.reference : undefined;
    const n = typeof subject === "string" ? byReference.get(subject) : undefined;
    if (n === undefined) {
      throw new ImportRefused(
        `${what}: its subject must be a Patient of this Bundle`,
        `${where}.subject`,
      );
    }
    // effectiveDateTime wins; the start of effectivePeriod serves only when it is absent. Only the
    // calendar date counts, so morning and evening readings of one day fall into the same visit.
    const effective =
      resource.effectiveDateTime ??
      (isObject(resource.effectivePeriod) ? resource.effectivePeriod.start : undefined);
    const date = calendarDate(effective);
    if (!date) {
      throw new ImportRefused(
        `${what} needs effectiveDateTime: the date of the visit`,
        `${where}.effectiveDateTime`,
      );
    }
    const patient = patients[n];
    // The first Observation of a date creates the visit and later ones add to it. The map has to
    // be set here, since fill writes straight into this object.
    const visit = patient.visits.get(date) ?? {
      clinical_examination: {},
      laboratory_investigations: {},
      entries: [],
    };
    patient.visits.set(date, visit);
    // Returns false for a code that is not imported but throws when a known code has an unusable
    // quantity, so a wrong unit is refused, not skipped. When two Observations fill the same field
    // of one visit, the one later in the bundle wins.
    const fill = (code: string, quantity: unknown, at: string) => {
      const target = TARGETS.get(code);
      if (!target) return false;
      visit[target.section][target.key] = value(quantity, target, what, `${where}.${at}`);
      return true;
    };
    // A pressure panel keeps its numbers in components, while any other Observation has a single
    // valueQuantity. Without the panel code, the first known code decides the field: some() stops
    // as soon as fill returns true, so one Observation fills at most one field.
    const codes = loincCodes(resource.code);
    if (codes.includes(BP_PANEL.loinc)) {
      const components = Array.isArray(resource.component)
        ? resource.component.filter(isObject)
        : [];
      let filled = 0;
      for (const [i, c] of components.entries()) {
        // Components with other codes are ignored, and one of the two pressures is enough. A panel
        // with a systolic component and a pulse, say, is accepted and fills the systolic field
        // alone.
        const code = loincCodes(c.code).find(
          (x) => x === BP_SYSTOLIC.loinc || x === BP_DIASTOLIC.loinc,
        );
        if (code && fill(code, c.valueQuantity, `component[${i}]`)) filled++;
      }
      if (filled === 0) {
        throw new ImportRefused(
          `${what}: the blood pressure panel has neither 8480-6 nor 8462-4`,
          `${where}.component`,
        );
      }
    } else if (!codes.some((c) => fill(c, resource.valueQuantity, "valueQuantity"))) {
      throw new ImportRefused(
        `${what}: its code is none of the LOINC codes taken (${[BP_PANEL.loinc, ...TARGETS.keys()].join(", ")})`,
        `${where}.code`,
      );
    }
    visit.entries.push(index);
    planned[index] = { patient: n, date, resourceType: "Observation" };
  }
  return { patients, entries: planned };
}

/**
 * Age in whole years by the mean Gregorian year: from 1980-01-01 to 2024-07-01 is 16253 days, or
 * 44.5 years, giving "44". An unknown birth date, or one after the visit, gives an empty string.
 */
function ageOn(birthDate: string | null, date: string): string {
  if (!birthDate) return "";
  const years = Math.floor(daysBetween(birthDate, date) / 365.2425);
  return years >= 0 ? String(years) : "";
}

/**
 * Builds the full assessment for a visit that does not exist yet. Sections the import knows
 * nothing about are present but empty. A visit already stored must be merged instead, as this
 * would blank what was entered there.
 */
function assessment(
  p: PlannedPatient,
  date: string,
  values: { clinical_examination: Json; laboratory_investigations: Json },
) {
  return {
    patient_details: {
      fullName: p.names,
      age: ageOn(p.birthDate, date),
      gender: p.gender ?? "",
      occupation: "",
      dateOfAssessment: `${date}T00:00:00.000`,
    },
    medical_history: {},
    lifestyle_factors: {},
    clinical_examination: values.clinical_examination,
    laboratory_investigations: values.laboratory_investigations,
    risk_assessment: {},
    diagnosis_and_plan: {},
  };
}

/**
 * hospitalId limits the search for patients as well as owning the new rows, so the same identifier
 * in two hospitals means two patients.
 */
export interface ImportOwner {
  hospitalId: number;
  userId: number;
  rules: VisitRules;
  now: Date;
}

/** Stores a checked plan inside the caller's transaction; answers the transaction-response. */
export async function storeImport(tx: Kysely<Database>, plan: ImportPlan, owner: ImportOwner) {
  // ids and created are filled in the order of plan.patients, since the response looks them up by
  // the plan's patient number.
  const ids: number[] = [];
  const created: boolean[] = [];
  const visitIds = new Map<string, number>();
  for (const p of plan.patients) {
    // Any one matching identifier is enough. If several patients match, the lowest patient_id is
    // taken, so repeated imports choose the same one. Earlier turns of this loop are visible
    // inside the transaction: a second Patient entry with a shared identifier finds the row the
    // first one made.
    const found = await tx
      .selectFrom("patient_identifiers")
      .select("patient_id")
      .where("hospital_id", "=", owner.hospitalId)
      .where((eb) =>
        eb.or(
          p.identifiers.map((i) =>
            eb.and([eb("system", "=", i.system), eb("value", "=", i.value)]),
          ),
        ),
      )
      .orderBy("patient_id")
      .executeTakeFirst();
    // Sorted so that a new patient starts with the earliest visit; dates as year-month-day sort
    // correctly as text.
    const dates = [...p.visits.keys()].sort();
    let id: number;
    let changed = false;
    if (found) {
      id = found.patient_id;
      // The second where makes the update touch the row only if something differs, so an undefined
      // result means nothing changed. "is distinct from" also compares correctly when the stored
      // value is null. Without a phone in the bundle, the stored contact is neither compared nor
      // overwritten.
      const update = await tx
        .updateTable("patients")
        .set({ names: p.names, ...(p.contact !== null ? { contact: p.contact } : {}) })
        .where("id", "=", id)
        .where((eb) =>
          eb.or([
            eb("names", "is distinct from", p.names),
            ...(p.contact !== null ? [eb("contact", "is distinct from", p.contact)] : []),
          ]),
        )
        .returning("id")
        .executeTakeFirst();
      changed = update !== undefined;
    } else {
      // A Patient without Observations has no first date; the assessment then takes the import's
      // own day in UTC and empty values.
      const first = dates[0];
      const data = assessment(
        p,
        first ?? owner.now.toISOString().slice(0, 10),
        p.visits.get(first) ?? { clinical_examination: {}, laboratory_investigations: {} },
      );
      const row = await insertPatient(
        tx,
        { hospitalId: owner.hospitalId, creatorId: owner.userId },
        { names: p.names, external_id: p.identifiers[0].value, contact: p.contact, data },
        [],
        owner.now,
        null,
        owner.rules,
      );
      id = row.id;
      changed = true;
    }
    // Every identifier the bundle gives points at the patient from now on.
    await tx
      .insertInto("patient_identifiers")
      .values(p.identifiers.map((i) => ({ patient_id: id, hospital_id: owner.hospitalId, ...i })))
      .onConflict((oc) => oc.columns(["hospital_id", "system", "value"]).doNothing())
      .execute();
    for (const date of dates) {
      // Each date is looked up again, the first one of a new patient included. If insertPatient
      // has already stored that visit, the merge equals what is there and nothing is written
      // twice.
      const values = p.visits.get(date) as {
        clinical_examination: Json;
        laboratory_investigations: Json;
      };
      const stored = await tx
        .selectFrom("visits")
        .select(["id", "data"])
        .where("patient_id", "=", id)
        .where("date_of_assessment", "=", date)
        .orderBy("id")
        .executeTakeFirst();
      if (stored) {
        const data = stored.data as Json;
        // Imported values are laid over the stored ones field by field, and other sections pass
        // through untouched. A visit holding systolic 150 and diastolic 95 that gets only systolic
        // 140 ends with 140 and 95.
        const merged = {
          ...data,
          clinical_examination: {
            ...(isObject(data.clinical_examination) ? data.clinical_examination : {}),
            ...values.clinical_examination,
          },
          laboratory_investigations: {
            ...(isObject(data.laboratory_investigations) ? data.laboratory_investigations : {}),
            ...values.laboratory_investigations,
          },
        };
        // The comparison is left to Postgres because jsonb equality ignores key order and spacing,
        // which comparing two JSON strings in JavaScript would not. This check keeps a repeated
        // import from producing a new version of the visit.
        const same = await tx
          .selectFrom("visits")
          .select(sql<boolean>`data = ${JSON.stringify(merged)}::jsonb`.as("same"))
          .where("id", "=", stored.id)
          .executeTakeFirstOrThrow();
        if (!same.same) {
          await changeVisit(tx, stored.id, {
            data: JSON.stringify(merged),
            updated_by: owner.userId,
            updated_at: owner.now,
          });
          changed = true;
        }
        // Recorded even when nothing changed, because the response must name the visit for each
        // Observation. The key uses the database id, so two Patient entries that turn out to be
        // one patient share it.
        visitIds.set(`${id} ${date}`, stored.id);
      } else {
        const visitId = await insertVisit(tx, {
          patientId: id,
          hospitalId: owner.hospitalId,
          userId: owner.userId,
          data: assessment(p, date, values),
          dates: { dateOfAssessment: date, nextVisitDate: null },
          now: owner.now,
        });
        visitIds.set(`${id} ${date}`, visitId);
        changed = true;
      }
    }
    // Runs once per patient, after all its visits are stored, so the derived data reflects the
    // whole import. An unchanged patient leaves no audit row.
    if (changed) {
      await syncPatientData(tx, id);
      await refreshFollowup(tx, id, owner.rules.intervals, false, owner.now);
      await audit(tx, {
        actorId: owner.userId,
        action: found ? "fhir.import.update" : "fhir.import.create",
        patientId: id,
        objectId: id,
        outcome: "ok",
      });
    }
    ids.push(id);
    created.push(!found);
  }
  // Observations are answered with the Encounter of their visit, as they have no row of their own;
  // two of the same patient and date give the same location.
  return {
    resourceType: "Bundle",
    type: "transaction-response",
    entry: plan.entries.map((e) => {
      const id = ids[e.patient];
      if (e.resourceType === "Patient") {
        return {
          response: {
            status: created[e.patient] ? "201 Created" : "200 OK",
            location: `Patient/${id}`,
          },
        };
      }
      const visit = visitIds.get(`${id} ${e.date}`);
      return { response: { status: "200 OK", location: `Encounter/${visit}` } };
    }),
  };
}
