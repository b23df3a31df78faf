/*
 * Drives the FHIR export end to end against a test app with its own database: the record of one
 * patient, the bulk export of a hospital and the operator's command. One setup creates two
 * hospitals, their users and three patients, and the tests below share them, so patients added by
 * one test are still there for the next. Requests go through app.inject with a chosen user's
 * credentials, and what comes back is checked for FHIR validity before its values are compared
 * with the fixtures. The tests on refusals and audit rows use the same users from the other side.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Bundle, Condition, Observation, Resource } from "@medplum/fhirtypes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readsStored } from "../src/audit/audit.js";
import { hospitalPatients } from "../src/fhir/visits.js";
import { fhirCommand } from "../src/operator/fhir.js";
import { createPatient, expectValidFhir } from "./fhir_support.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

/**
 * Ahead of UTC, so the late evening assessment in the full fixture would fall on another day if
 * its time were taken for UTC: 23:30 on 31 December would become 01:30 on 1 January 2027 here.
 */
const ZONE = "Africa/Kigali"; // UTC+02:00 all year

/**
 * Form data as the app stores it, with numbers as strings. Three values test the parsing:
 * temperature has a decimal comma, bun holds a word instead of a number, and the date lies half an
 * hour before midnight. In this form bpSitting is expected back as the systolic value and
 * bpStanding as the diastolic one. Changing a number here means changing the expected values and
 * counts in the tests below.
 */
const full = {
  patient_details: {
    fullName: "Amina Uwase",
    age: "61",
    gender: "Female",
    occupation: "Farmer",
    dateOfAssessment: "2026-12-31T23:30:00.000",
  },
  medical_history: {
    pastHypertension: true,
    pastDiabetes: false,
    medications: "Amlodipine 5 mg once daily, Metformin 500mg bd",
  },
  lifestyle_factors: {},
  clinical_examination: {
    height: "165",
    weight: "72.5",
    bmi: "26.6",
    waistCircumference: "94",
    hipCircumference: "101",
    bpSitting: "152",
    bpStanding: "96",
    heartRate: "78",
    respiratoryRate: "16",
    temperature: "36,8",
  },
  laboratory_investigations: {
    fbs: "7.9",
    pbs: "11.2",
    hbA1c: "7.2",
    totalCholesterol: "5.6",
    hdl: "1.1",
    ldl: "3.4",
    triglycerides: "2.0",
    serumCreatinine: "88",
    bun: "high",
  },
  risk_assessment: {},
  diagnosis_and_plan: { provisionalDiagnosis: "Uncontrolled hypertension; type 2 diabetes" },
};

/**
 * The counterpart with almost nothing to export: one systolic value, "none" as medication, and a
 * diagnosis that mentions two diseases but affirms neither. Its expected yield is one Observation,
 * no Condition and no MedicationStatement. It has no date of assessment.
 */
const sparse = {
  patient_details: { fullName: "Jean Bosco", age: "48", gender: "Male" },
  medical_history: { medications: "none" },
  clinical_examination: { bpSitting: "128" },
  laboratory_investigations: {},
  diagnosis_and_plan: { provisionalDiagnosis: "No diabetes; rule out hypertension" },
};

// The database kind is part of the title, so results from runs on different databases can be told
// apart.
describe(`FHIR export (${databaseKind})`, () => {
  let t: TestApp;
  let reviewer: TestUser;
  let clinician: TestUser;
  let otherReviewer: TestUser;
  let hospitalId: number;
  let otherHospitalId: number;
  let fullId: number;
  let sparseId: number;
  let strangerId: number;

  // A null user sends no credentials at all, which is how the 401 cases are made. The extra
  // headers are spread last and would replace an authentication header of the same name.
  const get = async (user: TestUser | null, url: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: "GET",
      url,
      headers: { ...(user ? await t.auth(user) : {}), ...headers },
    });

  // The order matters: users need the id of their hospital, and patients need the clinician who
  // records them. The ids are kept in the outer variables, which are undefined until this has run,
  // so tests may read them only inside their bodies.
  beforeAll(async () => {
    t = await makeTestApp({ settings: { timeZone: ZONE } });
    const home = await t.createHospital({ name: "Kibuye District Hospital" });
    // The second hospital exists for the isolation checks: its reviewer must not reach the first
    // hospital's records, and its patient must not turn up in the first hospital's exports.
    const other = await t.createHospital();
    hospitalId = home.id;
    otherHospitalId = other.id;
    reviewer = await t.createUser({ hospitalId, role: "Reviewer" });
    clinician = await t.createUser({ hospitalId, names: "Nurse Claudine" });
    otherReviewer = await t.createUser({ hospitalId: other.id, role: "Reviewer" });
    const otherClinician = await t.createUser({ hospitalId: other.id });
    // The full patient is created before the sparse one, and the bulk test relies on that when it
    // expects their ids in this order.
    fullId = await createPatient(t, clinician, "Amina Uwase", full, "+250788000111");
    sparseId = await createPatient(t, clinician, "Jean Bosco", sparse);
    strangerId = await createPatient(t, otherClinician, "Elsewhere", sparse);
  });
  // The optional call covers a setup that failed before the app was assigned; without it, a second
  // error would be reported on top of the real one.
  afterAll(() => t?.close());

  // Fetches one record as the reviewer and returns both the bundle and its unpacked resources.
  // Since it asserts status, content type and validity itself, tests that call it can go straight
  // to the values. Each call is also a read that ends up in the audit log.
  const everything = async (id: number) => {
    const res = await get(reviewer, `/fhir/Patient/${id}/$everything`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/fhir+json; charset=utf-8");
    const bundle = res.json() as Bundle;
    expectValidFhir(bundle);
    const resources = (bundle.entry ?? []).map((e) => e.resource as Resource);
    // The entries are validated one by one besides the bundle, so a failure points at a single
    // resource.
    for (const r of resources) expectValidFhir(r);
    return { bundle, resources };
  };
  // Finds the first Observation whose first coding has the given LOINC code, or undefined if there
  // is none. For a patient with several visits this yields one match, which is why the test with
  // two visits filters the list itself.
  const observation = (resources: Resource[], loinc: string) =>
    resources.find(
      (r): r is Observation =>
        r.resourceType === "Observation" && r.code.coding?.[0]?.code === loinc,
    );

  it("answers a patient's whole record as a Bundle of valid R4 resources", async () => {
    const { bundle, resources } = await everything(fullId);
    expect(bundle.type).toBe("searchset");
    // The total counts all entries, the Patient included, and not just the clinical resources.
    expect(bundle.total).toBe(resources.length);
    // The Patient has to come first. The stored gender "Female" is expected in lower case, as the
    // FHIR code, and the database id as a string.
    expect(resources[0]).toMatchObject({
      resourceType: "Patient",
      id: String(fullId),
      name: [{ text: "Amina Uwase" }],
      gender: "female",
      telecom: [{ system: "phone", value: "+250788000111" }],
      managingOrganization: { display: "Kibuye District Hospital" },
    });
    const encounters = resources.filter((r) => r.resourceType === "Encounter");
    expect(encounters).toHaveLength(1);
    // The visit's date of assessment.
    expect(encounters[0]).toMatchObject({
      status: "finished",
      period: { start: "2026-12-31" },
      subject: { reference: `Patient/${fullId}` },
      participant: [{ individual: { display: "Nurse Claudine" } }],
    });
    // Each entry's address must end in its own type and id, so that a reference such as Patient/12
    // can be resolved within the bundle.
    for (const e of bundle.entry ?? []) {
      expect(e.fullUrl).toMatch(new RegExp(`/fhir/${e.resource?.resourceType}/${e.resource?.id}$`));
    }
  });

  it("writes blood pressure as the panel with its two components in mm[Hg]", async () => {
    const { resources } = await everything(fullId);
    const bp = observation(resources, "85354-9");
    // A full comparison, so the order counts too: systolic first, then diastolic. The strings
    // "152" and "96" from the form must arrive as numbers.
    expect(bp?.component).toEqual([
      {
        code: {
          coding: [
            { system: "http://loinc.org", code: "8480-6", display: "Systolic blood pressure" },
          ],
        },
        valueQuantity: {
          value: 152,
          unit: "mm[Hg]",
          system: "http://unitsofmeasure.org",
          code: "mm[Hg]",
        },
      },
      {
        code: {
          coding: [
            { system: "http://loinc.org", code: "8462-4", display: "Diastolic blood pressure" },
          ],
        },
        valueQuantity: {
          value: 96,
          unit: "mm[Hg]",
          system: "http://unitsofmeasure.org",
          code: "mm[Hg]",
        },
      },
    ]);
    // The date without a time, as the assessment's local day. A shift by the zone's two hours
    // would show up here as 2027-01-01.
    expect(bp?.effectiveDateTime).toBe("2026-12-31");
    expect(bp?.category?.[0]?.coding?.[0]?.code).toBe("vital-signs");
  });

  // Each row gives the form value's LOINC code, number, UCUM unit and category. These fifteen rows
  // and the blood pressure panel make up the sixteen Observations that the bulk test counts for
  // the full patient, so a new mapped value changes that count as well. The temperature row shows
  // the parsing of "36,8" to 36.8, and triglycerides that of "2.0" to 2.
  it.each([
    ["hbA1c", "4548-4", 7.2, "%", "laboratory"],
    ["fasting glucose", "77145-1", 7.9, "mmol/L", "laboratory"],
    ["glucose after a meal", "14760-3", 11.2, "mmol/L", "laboratory"],
    ["total cholesterol", "14647-2", 5.6, "mmol/L", "laboratory"],
    ["HDL cholesterol", "14646-4", 1.1, "mmol/L", "laboratory"],
    ["LDL cholesterol", "22748-8", 3.4, "mmol/L", "laboratory"],
    ["triglycerides", "14927-8", 2, "mmol/L", "laboratory"],
    ["creatinine", "14682-9", 88, "umol/L", "laboratory"],
    ["height", "8302-2", 165, "cm", "vital-signs"],
    ["weight", "29463-7", 72.5, "kg", "vital-signs"],
    ["BMI", "39156-5", 26.6, "kg/m2", "vital-signs"],
    ["waist", "8280-0", 94, "cm", "vital-signs"],
    ["heart rate", "8867-4", 78, "/min", "vital-signs"],
    ["respiratory rate", "9279-1", 16, "/min", "vital-signs"],
    ["temperature (a decimal comma)", "8310-5", 36.8, "Cel", "vital-signs"],
  ])("writes %s with LOINC %s: %s %s", async (_name, loinc, value, unit, category) => {
    const { resources } = await everything(fullId);
    const o = observation(resources, loinc);
    // The unit from the table is expected twice, as the readable unit and as the UCUM code.
    expect(o?.valueQuantity).toEqual({
      value,
      unit,
      system: "http://unitsofmeasure.org",
      code: unit,
    });
    expect(o?.category?.[0]?.coding?.[0]?.code).toBe(category);
    // The value has to be tied to its visit; the id is left open here because it is assigned by
    // the app.
    expect(o?.encounter?.reference).toMatch(/^Encounter\//);
  });

  it("leaves out what was not measured or is not a number", async () => {
    const { resources } = await everything(fullId);
    // "high" is no urea nitrogen value; hip circumference has no observation of its own.
    expect(observation(resources, "14937-7")).toBeUndefined();
    // The sparse patient has a systolic value alone. The panel is still written, with one
    // component instead of an empty or zero diastolic one, and it is that patient's single
    // Observation.
    const sparseOnes = (await everything(sparseId)).resources;
    const bp = observation(sparseOnes, "85354-9");
    expect(bp?.component?.map((c) => c.code.coding?.[0]?.code)).toEqual(["8480-6"]);
    expect(sparseOnes.filter((r) => r.resourceType === "Observation")).toHaveLength(1);
  });

  // Replaces the whole examination section, so bpStanding is absent and the 95 can come from
  // nowhere but the text after the slash. The patient stays in the hospital afterwards, and later
  // tests have to allow for it.
  it("reads a blood pressure typed as 150/95 in the systolic field as both values", async () => {
    const id = await createPatient(t, clinician, "Slash Typed", {
      ...sparse,
      clinical_examination: { bpSitting: "150/95" },
    });
    const { resources } = await everything(id);
    expect(
      observation(resources, "85354-9")?.component?.map((c) => c.valueQuantity?.value),
    ).toEqual([150, 95]);
  });

  it("codes the conditions in SNOMED CT and ICD-10, and reads a negated diagnosis as none", async () => {
    const { resources } = await everything(fullId);
    const conditions = resources.filter((r): r is Condition => r.resourceType === "Condition");
    // Reduces each Condition to its codes, as system and code joined by a bar, and its
    // verification status, so that one comparison covers number, order and coding.
    const summary = conditions.map((c) => ({
      codes: c.code?.coding?.map((x) => `${x.system}|${x.code}`),
      status: c.verificationStatus?.coding?.[0]?.code,
    }));
    // The two statuses differ with the fixture: hypertension is ticked in the medical history as
    // well as diagnosed, and is confirmed; diabetes is unticked there and appears in the
    // provisional diagnosis alone, and is provisional.
    expect(summary).toEqual([
      {
        codes: ["http://snomed.info/sct|38341003", "http://hl7.org/fhir/sid/icd-10|I10"],
        status: "confirmed",
      },
      {
        codes: ["http://snomed.info/sct|73211009", "http://hl7.org/fhir/sid/icd-10|E14"],
        status: "provisional",
      },
    ]);
    // "No diabetes; rule out hypertension" contains both disease names, so a plain search for
    // words would produce two Conditions here.
    const sparseOnes = (await everything(sparseId)).resources;
    expect(sparseOnes.filter((r) => r.resourceType === "Condition")).toEqual([]);
  });

  it("lists each medicine of the latest visit as a MedicationStatement", async () => {
    const { resources } = await everything(fullId);
    const meds = resources.filter((r) => r.resourceType === "MedicationStatement");
    // The stored text is one string, split at the comma; the space after it is dropped, and dose
    // and frequency stay with the name.
    expect(
      meds.map(
        (m) =>
          (m as { medicationCodeableConcept: { text: string } }).medicationCodeableConcept.text,
      ),
    ).toEqual(["Amlodipine 5 mg once daily", "Metformin 500mg bd"]);
    // The word "none" in the medication field must not become a medicine called "none".
    const none = (await everything(sparseId)).resources;
    expect(none.filter((r) => r.resourceType === "MedicationStatement")).toEqual([]);
  });

  it("makes an Encounter and its Observations of every visit, the medicines of the latest", async () => {
    // Copies the full fixture with an earlier date, leaving the shared object untouched for the
    // other tests.
    const id = await createPatient(t, clinician, "Two Visits", {
      ...full,
      patient_details: { ...full.patient_details, dateOfAssessment: "2026-10-05T10:00:00.000" },
    });
    // The second visit differs in each point the test looks at: date, medicine and blood pressure.
    // The diagnosis stays the same, so hypertension is named at both visits and the recorded date
    // has two candidates.
    const later = {
      ...full,
      patient_details: { ...full.patient_details, dateOfAssessment: "2026-11-09T10:00:00.000" },
      medical_history: { ...full.medical_history, medications: "Losartan 50 mg" },
      clinical_examination: { bpSitting: "134", bpStanding: "84" },
      laboratory_investigations: {},
    };
    // The second visit is added through the app's own route, as the clinician, because the helper
    // that creates a patient brings just the first one.
    const res = await t.app.inject({
      method: "POST",
      url: `/ncd/patients/${id}/visits`,
      headers: await t.auth(clinician),
      payload: { data: later },
    });
    expect(res.statusCode).toBe(201);
    const { resources } = await everything(id);
    const encounters = resources.filter((r) => r.resourceType === "Encounter") as {
      id: string;
      period: { start: string };
    }[];
    // Encounters come in order of date, and the checks below use their positions to tell the two
    // visits apart.
    expect(encounters.map((e) => e.period.start)).toEqual(["2026-10-05", "2026-11-09"]);
    const panels = resources.filter(
      (r): r is Observation =>
        r.resourceType === "Observation" && r.code.coding?.[0]?.code === "85354-9",
    );
    // Pairs each panel with its Encounter, which would reveal values attached to the wrong visit
    // even if all the numbers were present.
    expect(
      panels.map((o) => [o.encounter?.reference, o.component?.map((c) => c.valueQuantity?.value)]),
    ).toEqual([
      [`Encounter/${encounters[0].id}`, [152, 96]],
      [`Encounter/${encounters[1].id}`, [134, 84]],
    ]);
    const meds = resources.filter((r) => r.resourceType === "MedicationStatement") as {
      medicationCodeableConcept: { text: string };
      context: { reference: string };
    }[];
    // The two medicines of the October visit must be gone, and the remaining one must refer to the
    // November Encounter.
    expect(meds.map((m) => [m.medicationCodeableConcept.text, m.context.reference])).toEqual([
      ["Losartan 50 mg", `Encounter/${encounters[1].id}`],
    ]);
    // Recorded at the first visit that names it.
    const htn = resources.find((r) => r.id === `${id}-hypertension`) as { recordedDate: string };
    expect(htn.recordedDate).toBe("2026-10-05");
  });

  // The rows name the users by key because the table is built while the tests are collected,
  // before the setup has created anyone. The const assertion keeps those keys as literal types, so
  // that they can index the object in the test body. A reviewer from elsewhere gets 404, the
  // answer for something not found, while a clinician is refused by role with 403.
  it.each([
    ["no token", null, 401, "login"],
    ["a clinician", "clinician", 403, "forbidden"],
    ["another hospital's reviewer", "otherReviewer", 404, "not-found"],
  ] as const)("refuses %s with an OperationOutcome", async (_name, who, status, code) => {
    const user = who === null ? null : { clinician, otherReviewer }[who];
    const res = await get(user, `/fhir/Patient/${fullId}/$everything`);
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toBe("application/fhir+json; charset=utf-8");
    const body = res.json();
    // A refusal must be valid FHIR too, so that a client can read errors with the same parser as
    // results.
    expectValidFhir(body);
    expect(body.issue[0].code).toBe(code);
  });

  it("audits every read and every refusal", async () => {
    await everything(fullId);
    await get(clinician, `/fhir/Patient/${fullId}/$everything`);
    // Comes between the requests and the query, so that their audit rows are in the table before
    // it is read.
    await readsStored(t.db);
    const rows = await t.db
      .selectFrom("audit_log")
      .select(["actor_id", "action", "patient_id", "outcome"])
      .where("action", "=", "fhir.everything")
      .execute();
    // Other tests leave rows with the same action, so this looks for a matching row and does not
    // count them.
    expect(rows).toContainEqual({
      actor_id: reviewer.id,
      action: "fhir.everything",
      patient_id: fullId,
      outcome: "ok",
    });
    // The refused row carries no patient id, although the address requested named one.
    expect(rows).toContainEqual({
      actor_id: clinician.id,
      action: "fhir.everything",
      patient_id: null,
      outcome: "refused",
    });
  });

  it("says what it offers in a CapabilityStatement, to anyone", async () => {
    // Asked without credentials, unlike the other FHIR requests that succeed here.
    const res = await get(null, "/fhir/metadata");
    expect(res.statusCode).toBe(200);
    const statement = res.json();
    expectValidFhir(statement);
    expect(statement.fhirVersion).toBe("4.0.1");
    expect(statement.rest[0].resource.map((r: { type: string }) => r.type)).toContain(
      "Observation",
    );
  });

  describe("bulk export", () => {
    // The group in the address is the id of a hospital. Its default is read at the time of the
    // call, after the setup has set it. The Prefer header is sent here because a kick-off without
    // it is answered with 400.
    const kickOff = async (user: TestUser, query = "", group = hospitalId) =>
      get(user, `/fhir/Group/${group}/$export${query}`, {
        accept: "application/fhir+json",
        prefer: "respond-async",
      });
    // The app answers with absolute addresses, and the injected requests take the path alone.
    const statusPath = (location: string) => new URL(location).pathname;

    it("answers 202 with a status address, then a manifest and one NDJSON file per type", async () => {
      const res = await kickOff(reviewer);
      expect(res.statusCode).toBe(202);
      expectValidFhir(res.json());
      const location = String(res.headers["content-location"]);
      expect(location).toMatch(/^http:\/\/localhost(:\d+)?\/fhir\/bulkstatus\/[0-9a-f-]{36}$/);
      // The status is asked for once, without polling, so the export has to be complete by the
      // first request after the kick-off.
      const status = await get(reviewer, statusPath(location));
      expect(status.statusCode).toBe(200);
      const manifest = status.json();
      expect(manifest.requiresAccessToken).toBe(true);
      expect(manifest.error).toEqual([]);
      // The order of the types is part of the expectation, and the next test relies on Patient
      // being first.
      expect(manifest.output.map((o: { type: string }) => o.type)).toEqual([
        "Patient",
        "Encounter",
        "Observation",
        "Condition",
        "MedicationStatement",
      ]);
      const seen: Record<string, Resource[]> = {};
      // Follows the addresses in the manifest instead of building them, so a wrong address fails
      // the test as well.
      for (const o of manifest.output as { type: string; url: string }[]) {
        const file = await get(reviewer, new URL(o.url).pathname);
        expect(file.statusCode).toBe(200);
        expect(file.headers["content-type"]).toBe("application/fhir+ndjson");
        // The file ends in a line break, which is trimmed before splitting; otherwise the last
        // piece would be an empty string and JSON.parse would throw on it.
        expect(file.body.endsWith("\n")).toBe(true);
        const lines = file.body
          .trimEnd()
          .split("\n")
          .map((l) => JSON.parse(l) as Resource);
        for (const r of lines) {
          expect(r.resourceType).toBe(o.type);
          expectValidFhir(r);
        }
        seen[o.type] = lines;
      }
      // Only this hospital's patients, in id order.
      expect(seen.Patient.map((p) => p.id).slice(0, 2)).toEqual([String(fullId), String(sparseId)]);
      expect(seen.Patient.map((p) => p.id)).not.toContain(String(strangerId));
      expect(
        seen.Observation.some((o) => JSON.stringify(o).includes(`Patient/${strangerId}`)),
      ).toBe(false);
      // Counts the resources that refer to a patient by searching their JSON. The closing quote in
      // the pattern matters: without it, patient 1 would also match a reference to patient 12.
      const of = (type: string, id: number) =>
        seen[type].filter((r) => JSON.stringify(r).includes(`"reference":"Patient/${id}"`)).length;
      // Sixteen values of the full assessment, one of the sparse one.
      expect([of("Observation", fullId), of("Observation", sparseId)]).toEqual([16, 1]);
      expect([of("Condition", fullId), of("Condition", sparseId)]).toEqual([2, 0]);
      expect([of("MedicationStatement", fullId), of("MedicationStatement", sparseId)]).toEqual([
        2, 0,
      ]);
      expect([of("Encounter", fullId), of("Encounter", sparseId)]).toEqual([1, 1]);
    });

    it("exports only the types asked for with _type", async () => {
      const res = await kickOff(reviewer, "?_type=Observation,Patient");
      expect(res.statusCode).toBe(202);
      const manifest = (
        await get(reviewer, statusPath(String(res.headers["content-location"])))
      ).json();
      // Asked for as Observation, Patient but delivered as Patient, Observation: the order is the
      // export's own and not that of the query.
      expect(manifest.output.map((o: { type: string }) => o.type)).toEqual([
        "Patient",
        "Observation",
      ]);
      // Derives the address of a file that was not asked for from the first entry, which has to be
      // the Patient file for the replacement to work.
      const encounterUrl = manifest.output[0].url.replace("Patient.ndjson", "Encounter.ndjson");
      expect((await get(reviewer, new URL(encounterUrl).pathname)).statusCode).toBe(404);
    });

    // Where a row gives no headers, the test sends the Prefer header, so the 400 can be put down
    // to the query. The first row supplies headers of its own, without Prefer.
    it.each([
      ["no Prefer header", "", { accept: "application/fhir+json" }, 400],
      ["an unknown type", "?_type=Practitioner", undefined, 400],
      ["an unsupported parameter", "?_since=2026-01-01", undefined, 400],
      ["another output format", "?_outputFormat=text/csv", undefined, 400],
    ])("refuses a kick-off with %s", async (_name, query, headers, status) => {
      const res = await get(
        reviewer,
        `/fhir/Group/${hospitalId}/$export${query}`,
        headers ?? { prefer: "respond-async" },
      );
      expect(res.statusCode).toBe(status);
      expect(res.json().resourceType).toBe("OperationOutcome");
    });

    it("is for the hospital's own reviewers only, its files too", async () => {
      // Three ways to be refused at the kick-off: the wrong role, the right role with another
      // hospital's group, and the same the other way round.
      expect((await kickOff(clinician)).statusCode).toBe(403);
      expect((await kickOff(reviewer, "", otherHospitalId)).statusCode).toBe(403);
      expect((await kickOff(otherReviewer, "", hospitalId)).statusCode).toBe(403);
      const res = await kickOff(reviewer);
      const path = statusPath(String(res.headers["content-location"]));
      // Knowing the address is not enough. Another hospital's reviewer gets 404 as for a job that
      // does not exist, a clinician 403, and a request without credentials 401.
      expect((await get(otherReviewer, path)).statusCode).toBe(404);
      expect((await get(otherReviewer, `${path}/Patient.ndjson`)).statusCode).toBe(404);
      expect((await get(clinician, `${path}/Patient.ndjson`)).statusCode).toBe(403);
      expect((await get(null, `${path}/Patient.ndjson`)).statusCode).toBe(401);
      expect((await get(reviewer, "/fhir/bulkstatus/not-a-job")).statusCode).toBe(404);
      await readsStored(t.db);
      // The pattern matches both the kick-off action and the file action. This reviewer downloads
      // no file within this test; the downloads of the bulk tests above went into the same log.
      const actions = await t.db
        .selectFrom("audit_log")
        .select(["action", "outcome"])
        .where("actor_id", "=", reviewer.id)
        .where("action", "like", "fhir.export%")
        .execute();
      expect(actions.some((a) => a.action === "fhir.export" && a.outcome === "ok")).toBe(true);
      expect(actions.some((a) => a.action === "fhir.export.file")).toBe(true);
    });

    it("ends an export on DELETE", async () => {
      const res = await kickOff(reviewer);
      const path = statusPath(String(res.headers["content-location"]));
      const deleted = await t.app.inject({
        method: "DELETE",
        url: path,
        headers: await t.auth(reviewer),
      });
      expect(deleted.statusCode).toBe(202);
      // After the deletion the status address answers as if the job had never existed.
      expect((await get(reviewer, path)).statusCode).toBe(404);
    });

    it("reads the hospital a page at a time, every patient once, in id order", async () => {
      // With the two patients from the setup, three more make at least five, so a page size of 2
      // gives several pages, for instance 2, 2 and 1.
      const extra: number[] = [];
      for (let i = 0; i < 3; i++)
        extra.push(await createPatient(t, clinician, `Extra ${i}`, sparse));
      const pages: number[][] = [];
      for await (const page of hospitalPatients(t.db, hospitalId, { pageSize: 2 })) {
        pages.push(page.map((p) => p.id));
      }
      const all = await t.db
        .selectFrom("patients")
        .select("id")
        .where("hospital_id", "=", hospitalId)
        .orderBy("id")
        .execute();
      // Comparing the joined pages with an ordered query catches a patient skipped at a page
      // boundary, one delivered twice and a wrong order in a single step.
      expect(pages.flat()).toEqual(all.map((r) => r.id));
      expect(pages.flat()).toEqual(expect.arrayContaining([fullId, sparseId, ...extra]));
      // The last page is left out of the check, as it may be shorter than the page size.
      expect(pages.slice(0, -1).every((p) => p.length === 2)).toBe(true);
    });
  });

  describe("the operator's export command", () => {
    // Runs the command in this process with the test database, collecting what it prints, so that
    // both the exit code and the output can be checked.
    const run = async (args: string[]) => {
      const lines: string[] = [];
      const code = await fhirCommand(args, {
        db: t.db,
        print: (l) => lines.push(l),
      });
      return { code, lines };
    };

    it("writes the hospital's files, for the operator's account only", async () => {
      const dir = mkdtempSync(join(tmpdir(), "ardelva-fhir-"));
      try {
        // This folder does not exist yet; the command has to create it inside the temporary one.
        const out = join(dir, "kibuye");
        const { code, lines } = await run([
          "export",
          String(hospitalId),
          out,
          "--type",
          "Patient,Condition",
        ]);
        expect(code).toBe(0);
        // One line is printed for each type asked for.
        expect(lines).toHaveLength(2);
        const patients = readFileSync(join(out, "Patient.ndjson"), "utf8").trimEnd().split("\n");
        for (const l of patients) expectValidFhir(JSON.parse(l));
        expect(patients.map((l) => JSON.parse(l).id)).toContain(String(fullId));
        expect(patients.map((l) => JSON.parse(l).id)).not.toContain(String(strangerId));
        // Masks the permission bits of group and others, which must all be off: 0o600 gives 0,
        // whereas 0o644 would leave 0o044. The files hold patient data.
        expect(statSync(join(out, "Patient.ndjson")).mode & 0o077).toBe(0);
        expect(lines[0]).toBe(
          `Patient: ${patients.length} resources in ${join(out, "Patient.ndjson")}`,
        );
      } finally {
        // Runs even when an expectation fails, so no exported records stay behind in the temporary
        // folder.
        rmSync(dir, { recursive: true, force: true });
      }
    });

    // Code 2 stands for arguments that cannot be used: missing ones, an id that is no number, an
    // unknown type or an unknown subcommand. Code 1 is for a well-formed call that fails, here
    // because no hospital has that id.
    it.each([
      [["export"], 2],
      [["export", "x", "/tmp/x"], 2],
      [["export", "1", "/tmp/x", "--type", "Practitioner"], 2],
      [["import", "1", "/tmp/x"], 2],
      [["export", "999999", "/tmp/ardelva-none"], 1],
    ])("refuses %j with exit code %i", async (args, code) => {
      expect((await run(args)).code).toBe(code);
    });
  });
});
