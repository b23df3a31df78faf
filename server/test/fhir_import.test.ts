/*
 * Posts FHIR transaction bundles to a test app and checks what they leave in the database. The
 * bundle builder produces the same two patients and four observations each time, with room for
 * extra entries and another HbA1c value, so that a test can repeat, change or spoil an import. The
 * first three tests build on each other: the first stores the bundle, the second sends it again,
 * and the third alters one value. The refusal tests after them compare table counts before and
 * after, to show that a rejected bundle leaves nothing behind.
 */
import type { Bundle, Observation, Resource } from "@medplum/fhirtypes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectValidFhir } from "./fhir_support.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

/**
 * With the value beside it, this identifies a patient across imports: when a bundle comes again
 * with the same pair, the stored patient is expected back instead of a new one.
 */
const SYSTEM = "https://registry.example.org/patients";
/**
 * A quantity whose unit and UCUM code are the same string. The unit test below depends on the
 * code, as 110 mg/dL is refused for a value taken in mmol/L.
 */
const q = (value: number, code: string) => ({
  value,
  unit: code,
  system: "http://unitsofmeasure.org",
  code,
});
const loinc = (code: string) => ({ coding: [{ system: "http://loinc.org", code }] });

/**
 * The rest is spread last, so a caller can add a value, components or an id, or replace one of the
 * defaults.
 */
function observation(subject: string, date: string, code: string, rest: Record<string, unknown>) {
  return {
    resourceType: "Observation",
    status: "final",
    code: loinc(code),
    subject: { reference: subject },
    effectiveDateTime: date,
    ...rest,
  };
}

/**
 * Extra entries go after the six fixed ones and so start at index 6, which the expected error
 * locations rely on. The HbA1c parameter changes one value of the October visit and leaves
 * everything else as it was.
 */
function bundle(
  extra: { resource: Record<string, unknown>; fullUrl?: string }[] = [],
  hba1c = 7.4,
) {
  // Temporary addresses that link observations to patients within the bundle, since the patients
  // have no id before they are stored.
  const a = "urn:uuid:0b0e9d7c-7d0e-4b3a-9a55-0c7a1e2f3a01";
  const b = "urn:uuid:0b0e9d7c-7d0e-4b3a-9a55-0c7a1e2f3a02";
  // The blood pressure has a time and an offset while the HbA1c has a plain date, yet both must
  // end up in one visit on 1 October. The second patient has no gender, birth date or phone
  // number, which must not prevent the import.
  const entries = [
    {
      fullUrl: a,
      resource: {
        resourceType: "Patient",
        identifier: [{ system: SYSTEM, value: "KB-1001" }],
        name: [{ given: ["Aline"], family: "Mukamana" }],
        gender: "female",
        birthDate: "1962-05-14",
        telecom: [{ system: "phone", value: "+250788123456" }],
      },
    },
    {
      fullUrl: b,
      resource: {
        resourceType: "Patient",
        identifier: [{ system: SYSTEM, value: "KB-1002" }],
        name: [{ text: "Eric Habimana" }],
      },
    },
    {
      resource: observation(a, "2026-10-01T09:30:00+02:00", "85354-9", {
        component: [
          { code: loinc("8480-6"), valueQuantity: q(148, "mm[Hg]") },
          { code: loinc("8462-4"), valueQuantity: q(92, "mm[Hg]") },
        ],
      }),
    },
    { resource: observation(a, "2026-10-01", "4548-4", { valueQuantity: q(hba1c, "%") }) },
    { resource: observation(a, "2026-11-03", "77145-1", { valueQuantity: q(6.4, "mmol/L") }) },
    { resource: observation(b, "2026-11-03", "8867-4", { valueQuantity: q(72, "/min") }) },
    ...extra,
  ];
  // A transaction entry needs a request, so each gets a POST to its own resource type. It is added
  // here to the extra entries as well, and callers don't supply it.
  return {
    resourceType: "Bundle",
    type: "transaction",
    entry: entries.map((e) => ({
      ...e,
      request: { method: "POST", url: String(e.resource.resourceType) },
    })),
  };
}

describe(`FHIR import (${databaseKind})`, () => {
  let t: TestApp;
  let reviewer: TestUser;
  let clinician: TestUser;

  // The body is turned into a string here, so the content type can be chosen freely; the repeat
  // test uses that to send plain application/json.
  const post = async (user: TestUser | null, body: unknown, type = "application/fhir+json") =>
    t.app.inject({
      method: "POST",
      url: "/fhir",
      headers: { ...(user ? await t.auth(user) : {}), "content-type": type },
      payload: JSON.stringify(body),
    });
  // Row counts of the four tables an import can touch. Taken before and after a request, they show
  // whether anything was added, but not whether a row was changed in place. Number is applied
  // because some database drivers return a count as a string.
  const counts = async () => {
    const n = async (table: "patients" | "visits" | "visit_versions" | "patient_identifiers") =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      patients: await n("patients"),
      visits: await n("visits"),
      versions: await n("visit_versions"),
      identifiers: await n("patient_identifiers"),
    };
  };

  beforeAll(async () => {
    t = await makeTestApp();
    const home = await t.createHospital();
    reviewer = await t.createUser({ hospitalId: home.id, role: "Reviewer" });
    clinician = await t.createUser({ hospitalId: home.id });
  });
  afterAll(() => t?.close());

  // Set by the first test and read by the next two, which therefore cannot run without it.
  let alineId: number;

  it("stores the patients with a visit per date, their history readable as FHIR again", async () => {
    const res = await post(reviewer, bundle());
    expect(res.statusCode).toBe(200);
    const answer = res.json() as Bundle;
    expectValidFhir(answer);
    expect(answer.type).toBe("transaction-response");
    // One answer per entry, in the order sent: the two new patients are created, while the four
    // observations become part of visits and are answered with 200.
    expect(answer.entry?.map((e) => e.response?.status)).toEqual([
      "201 Created",
      "201 Created",
      "200 OK",
      "200 OK",
      "200 OK",
      "200 OK",
    ]);
    // The location has the form Patient/12, so the part after the slash is the database id.
    alineId = Number(answer.entry?.[0].response?.location?.split("/")[1]);
    // Both observations of 1 October are one visit, that of 3 November another.
    const loc = answer.entry?.map((e) => e.response?.location) ?? [];
    expect(loc[2]).toBe(loc[3]);
    expect(loc[4]).not.toBe(loc[2]);

    const visits = await t.app.inject({
      method: "GET",
      url: `/ncd/patients/${alineId}/visits`,
      headers: await t.auth(clinician),
    });
    const list = visits.json().visits as {
      date_of_assessment: string;
      data: Record<string, Record<string, unknown>>;
    }[];
    // Keyed by date, which works because an import makes one visit per patient and date; a second
    // visit on the same day would replace the first in this object.
    const byDate = Object.fromEntries(list.map((v) => [v.date_of_assessment, v.data]));
    // The components land in the two form fields as strings, systolic in bpSitting and diastolic
    // in bpStanding, the same pairing that the export reads back.
    expect(byDate["2026-10-01"].clinical_examination).toEqual({
      bpSitting: "148",
      bpStanding: "92",
    });
    expect(byDate["2026-10-01"].laboratory_investigations).toEqual({ hbA1c: "7.4" });
    // The age is worked out from the birth date at the visit: born on 14 May 1962, the patient has
    // turned 64 by 1 October 2026. Given and family name are joined into one.
    expect(byDate["2026-10-01"].patient_details).toMatchObject({
      fullName: "Aline Mukamana",
      age: "64",
      gender: "Female",
    });
    expect(byDate["2026-11-03"].laboratory_investigations).toEqual({ fbs: "6.4" });

    const everything = await t.app.inject({
      method: "GET",
      url: `/fhir/Patient/${alineId}/$everything`,
      headers: await t.auth(reviewer),
    });
    const resources = (everything.json() as Bundle).entry?.map((e) => e.resource as Resource) ?? [];
    // The app's own id comes first among the identifiers, and the registry's follows, so the
    // sender can recognise the patient.
    expect(resources[0]).toMatchObject({
      identifier: [{ value: String(alineId) }, { system: SYSTEM, value: "KB-1001" }],
      name: [{ text: "Aline Mukamana" }],
      telecom: [{ value: "+250788123456" }],
    });
    const values = resources
      .filter((r): r is Observation => r.resourceType === "Observation")
      .map((o) => [
        o.effectiveDateTime,
        o.code.coding?.[0]?.code,
        o.valueQuantity?.value ?? o.component?.map((c) => c.valueQuantity?.value),
      ]);
    // The way back: numbers again instead of strings, dates without the time that was sent, and
    // nothing from the second patient.
    expect(values).toEqual([
      ["2026-10-01", "85354-9", [148, 92]],
      ["2026-10-01", "4548-4", 7.4],
      ["2026-11-03", "77145-1", 6.4],
    ]);
  });

  it("changes nothing when the same bundle comes again", async () => {
    const before = await counts();
    const res = await post(reviewer, bundle(), "application/json");
    expect(res.statusCode).toBe(200);
    // The first import answered this entry with 201 Created. Now it is 200 with the location of
    // the same patient.
    expect(res.json().entry[0].response).toEqual({
      status: "200 OK",
      location: `Patient/${alineId}`,
    });
    expect(await counts()).toEqual(before);
  });

  it("takes a new value for an imported date, keeping the visit's earlier version", async () => {
    const before = await counts();
    expect((await post(reviewer, bundle([], 6.9))).statusCode).toBe(200);
    // One value of one visit differs, 6.9 instead of 7.4, so exactly one version is added; the
    // visits with unchanged values get none.
    expect(await counts()).toEqual({ ...before, versions: before.versions + 1 });
    // Joins the kept version to its visit, so the old and the current data of the same visit can
    // be compared side by side.
    const kept = await t.db
      .selectFrom("visit_versions as vv")
      .innerJoin("visits as v", "v.id", "vv.visit_id")
      .select(["vv.data as old", "v.data as now"])
      .where("v.patient_id", "=", alineId)
      .executeTakeFirstOrThrow();
    expect(
      (kept.old as Record<string, Record<string, string>>).laboratory_investigations.hbA1c,
    ).toBe("7.4");
    expect(
      (kept.now as Record<string, Record<string, string>>).laboratory_investigations.hbA1c,
    ).toBe("6.9");
  });

  // The same address as the first patient's in the bundle, so that the extra observations below
  // refer to someone who is present and fail for the intended reason alone.
  const a = "urn:uuid:0b0e9d7c-7d0e-4b3a-9a55-0c7a1e2f3a01";
  // A patient with an identifier and an address not used in the bundle, valid unless a test adds
  // something to it.
  const newPatient = (extra: Record<string, unknown> = {}) => ({
    fullUrl: "urn:uuid:0b0e9d7c-7d0e-4b3a-9a55-0c7a1e2f3a09",
    resource: {
      resourceType: "Patient",
      identifier: [{ system: SYSTEM, value: "KB-2000" }],
      name: [{ text: "New Person" }],
      ...extra,
    },
  });
  // Each row spoils a single thing and gives the place and the text the answer must contain. The
  // index is 7 because the six fixed entries take 0 to 5 and the new patient put in front takes 6.
  // The path goes down to the element at fault where there is one, such as the code or the
  // subject, and stops at the resource when its type or validity is the problem.
  it.each([
    [
      "a value that is no number",
      [
        {
          resource: observation(a, "2026-11-03", "8867-4", {
            id: "hr1",
            valueQuantity: { value: "72", unit: "/min" },
          }),
        },
      ],
      "Bundle.entry[7].resource",
      /Observation\/hr1 is not valid FHIR R4/,
    ],
    [
      "a patient without an identifier",
      [{ resource: { resourceType: "Patient", name: [{ text: "X" }] } }],
      "Bundle.entry[7].resource.identifier",
      /needs an identifier/,
    ],
    [
      "a patient without a name",
      [{ resource: { resourceType: "Patient", identifier: [{ system: SYSTEM, value: "KB-9" }] } }],
      "Bundle.entry[7].resource.name",
      /has no name/,
    ],
    [
      "a code not taken",
      [{ resource: observation(a, "2026-11-03", "2345-7", { valueQuantity: q(110, "mg/dL") }) }],
      "Bundle.entry[7].resource.code",
      /none of the LOINC codes taken/,
    ],
    [
      "another unit",
      [{ resource: observation(a, "2026-11-03", "77145-1", { valueQuantity: q(110, "mg/dL") }) }],
      "Bundle.entry[7].resource.valueQuantity",
      /is in mg\/dL; this value is taken in UCUM mmol\/L/,
    ],
    [
      "a subject outside the bundle",
      [
        {
          resource: observation("Patient/999", "2026-11-03", "8867-4", {
            valueQuantity: q(70, "/min"),
          }),
        },
      ],
      "Bundle.entry[7].resource.subject",
      /subject must be a Patient of this Bundle/,
    ],
    [
      "no date",
      [
        {
          resource: {
            resourceType: "Observation",
            status: "final",
            code: loinc("8867-4"),
            subject: { reference: a },
            valueQuantity: q(70, "/min"),
          },
        },
      ],
      "Bundle.entry[7].resource.effectiveDateTime",
      /needs effectiveDateTime/,
    ],
    [
      "another resource type",
      [{ resource: { resourceType: "Practitioner", id: "dr1" } }],
      "Bundle.entry[7].resource",
      /Practitioner\/dr1: only Patients and Observations/,
    ],
    [
      "an unknown element",
      [newPatient({ favouriteColour: "blue" })],
      "Bundle.entry[7].resource",
      /Patient \(urn:uuid:[^)]+\) is not valid FHIR R4: Invalid additional property "favouriteColour"/,
    ],
  ])(
    "refuses %s, naming it, and stores nothing of the bundle",
    async (_name, extra, expression, text) => {
      const before = await counts();
      // A new patient first, so that the refusal has something to leave out.
      const body = bundle([newPatient(), ...extra]);
      const res = await post(reviewer, body);
      expect(res.statusCode).toBe(400);
      expect(res.headers["content-type"]).toBe("application/fhir+json; charset=utf-8");
      const outcome = res.json();
      expectValidFhir(outcome);
      expect(outcome.issue[0].expression).toEqual([expression]);
      expect(outcome.issue[0].diagnostics).toMatch(text);
      // Besides the new patient, the bundle holds an HbA1c of 7.4 where 6.9 is now stored, so a
      // partial import would show up as an added version too.
      expect(await counts()).toEqual(before);
    },
  );

  // These fail on the bundle itself, so the location names the bundle or one of its elements and
  // no entry.
  it.each([
    ["a batch", { resourceType: "Bundle", type: "batch", entry: [] }, "Bundle.type"],
    ["no entries", { resourceType: "Bundle", type: "transaction" }, "Bundle.entry"],
    ["a Patient alone", { resourceType: "Patient" }, "Bundle"],
  ])("refuses %s", async (_name, body, expression) => {
    const res = await post(reviewer, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().issue[0].expression).toEqual([expression]);
  });

  it("answers malformed JSON with an OperationOutcome", async () => {
    // Sent directly, because the post helper would encode this text as a valid JSON string. The
    // payload breaks off after a comma, so it fails in parsing, before there is any resource to
    // examine.
    const res = await t.app.inject({
      method: "POST",
      url: "/fhir",
      headers: { ...(await t.auth(reviewer)), "content-type": "application/fhir+json" },
      payload: '{"resourceType": "Bundle",',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      resourceType: "OperationOutcome",
      issue: [{ code: "invalid" }],
    });
  });

  it.each([
    ["a clinician", "clinician", 403],
    ["no token", null, 401],
  ] as const)("refuses %s and stores nothing", async (_name, who, status) => {
    const before = await counts();
    // The bundle is one that a reviewer could import, with a new patient in it, so the refusal
    // depends on the sender and a stored row would change the counts.
    const res = await post(who === null ? null : clinician, bundle([newPatient()]));
    expect(res.statusCode).toBe(status);
    expect(await counts()).toEqual(before);
  });
});
