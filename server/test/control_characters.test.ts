/**
 * Control characters in what workers send: one-line fields refuse them (naming the field),
 * multi-line notes take line breaks only, and the operator's command prints them escaped.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { printable } from "../src/http/text.js";
import { usersCommand } from "../src/operator/users.js";
import { databaseKind, etagOf, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

/**
 * The tests compare the whole JSON body with `toEqual`, so a refusal must name exactly the
 * offending field and carry no other property.
 */
const oneLineError = (field: string) => ({
  error: `${field} must not contain control characters or line breaks`,
});
/**
 * The wording for multi-line notes differs from the one-line message, so a note checked under the
 * one-line rule would fail these tests.
 */
const notesError = (field: string) => ({
  error: `${field} must not contain control characters other than line breaks`,
});

describe(`control characters (${databaseKind})`, () => {
  let t: TestApp;
  let hospital: { id: number; name: string };
  let worker: TestUser;
  let patientId: number;
  let assessmentId: number;

  const createPatient = async (fields: Record<string, string>) => {
    const form = new FormData();
    // The defaults come before the spread so that a case's `names` replaces "Plain Name". Object
    // keys are unique, so each field is appended to the form once.
    for (const [k, v] of Object.entries({ names: "Plain Name", data: "{}", ...fields })) {
      form.append(k, v);
    }
    // Wrapping the form in a Response turns it into multipart bytes for `inject`. The content-type
    // must be read from this same Response, because it names the boundary used in those bytes.
    const res = new Response(form);
    return t.app.inject({
      method: "POST",
      url: "/ncd/patients",
      headers: {
        ...(await t.auth(worker)),
        "content-type": res.headers.get("content-type") ?? "",
      },
      payload: Buffer.from(await res.arrayBuffer()),
    });
  };
  // `extra` is spread after the sign-in headers, so a caller can add to them or override them.
  const json = async (method: "POST" | "PATCH", url: string, payload: object, extra = {}) =>
    t.app.inject({ method, url, headers: { ...(await t.auth(worker)), ...extra }, payload });

  beforeAll(async () => {
    t = await makeTestApp();
    hospital = await t.createHospital();
    worker = await t.createUser({ hospitalId: hospital.id });
    const made = await createPatient({ names: "Jane Doe" });
    patientId = made.json().patient.id;
    // The assessment is inserted straight into the database, which gives the review test an id
    // without asking any question first. It carries the worker's own user and hospital ids.
    assessmentId = (
      await t.db
        .insertInto("assessments")
        .values({
          session_id: randomUUID(),
          patient_names: "Jane Doe",
          user_id: worker.id,
          hospital_id: hospital.id,
          question: "q",
          answer: "a",
          source_nodes: "[]",
          query_duration: 1,
        })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  });
  // `t` is still undefined when `makeTestApp` fails, and the hook runs all the same, hence the
  // optional call.
  afterAll(() => t?.close());

  // The cases go beyond the ASCII controls: U+0085 is a control character above DEL, and U+2028 is
  // a line separator that is not in a control range at all. A tab is refused too.
  it.each([
    ["names", "Jane\u001b[2J Doe"],
    ["names", "Jane\nDoe"],
    ["external_id", "ID\u0001-7"],
    ["contact", "0788\u0085000"],
    ["mother_names", "Mary\u2028Doe"],
    ["father_names", "John\tDoe"],
  ])("refuses a new patient whose %s holds %j", async (field, value) => {
    // The count is taken per case, so patients made earlier in the file do not matter; only a row
    // added by the refused request would change it.
    const before = await t.db.selectFrom("patients").select("id").execute();
    const res = await createPatient({ [field]: value });
    expect([res.statusCode, res.json()]).toEqual([400, oneLineError(field)]);
    expect(await t.db.selectFrom("patients").select("id").execute()).toHaveLength(before.length);
  });

  it.each([
    ["names", "Jane\rDoe"],
    ["contact", "0788\u007f"],
  ])("refuses an edit whose %s holds %j and keeps the patient", async (field, value) => {
    // The current etag goes along so that the answer under test is the field check's 400 and not a
    // failed precondition.
    const res = await json(
      "PATCH",
      `/ncd/patients/${patientId}`,
      { [field]: value },
      { "if-match": await etagOf(t.db, patientId) },
    );
    expect([res.statusCode, res.json()]).toEqual([400, oneLineError(field)]);
    const row = await t.db
      .selectFrom("patients")
      .select("names")
      .where("id", "=", patientId)
      .executeTakeFirstOrThrow();
    expect(row.names).toBe("Jane Doe");
  });

  // `fields` is spread last over a valid registration, so the phone case replaces the null. The
  // first value is an escape sequence that would set a terminal's title.
  it.each([
    ["names", { names: "Eve\u001b]0;owned\u0007" }],
    ["phone", { phone: "0788\n000000" }],
  ])("refuses a registration whose %s holds a control character", async (field, fields) => {
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/users",
      payload: {
        names: "New Worker",
        email: `new-${randomUUID()}@example.org`,
        password: "password-1",
        primary_group: "Nurse",
        group_id: hospital.id,
        phone: null,
        ...fields,
      },
    });
    expect([res.statusCode, res.json()]).toEqual([400, oneLineError(field)]);
  });

  it("keeps line breaks in a review's comments and refuses other control characters", async () => {
    const url = "/ncd/assessments/add_clinician_review";
    // The note mixes LF and CRLF, and the answer must equal it exactly, so line endings may not be
    // normalised on the way.
    const note = "First line\nSecond line\r\nThird";
    const ok = await json("POST", url, {
      assessment_id: assessmentId,
      review_status: "AGREE",
      review_comments_message: note,
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().clinician_comments).toBe(note);
    // Tab is in the list on purpose: line breaks are the only control characters a note may hold.
    for (const bad of ["Tab\there", "Bell\u0007", "Escape\u001b[0m"]) {
      const res = await json("POST", url, {
        assessment_id: assessmentId,
        review_status: "DISAGREE",
        review_comments_message: bad,
      });
      expect([res.statusCode, res.json()]).toEqual([400, notesError("review_comments_message")]);
    }
    const support = await json("POST", "/ncd/support", { message: "Help\u001b[2J" });
    expect([support.statusCode, support.json()]).toEqual([400, notesError("message")]);
  });

  it("prints what it lists escaped, so a name cannot steer the operator's terminal", async () => {
    // ESC [2J clears a terminal's screen and U+202E reverses the direction of the text after it.
    // The literal ends in a single backslash.
    const names = "Eve\u001b[2J\u202eTrap\\";
    const eve = await t.createUser({ hospitalId: hospital.id, names });
    const lines: string[] = [];
    await usersCommand(["list"], { db: t.db, mailer: t.outbox, print: (l) => lines.push(l) });
    // The row is looked up by email because the name is the part that gets rewritten. Without a
    // match the empty string makes the next check fail with a readable message.
    const row = lines.find((l) => l.includes(eve.email)) ?? "";
    expect(row).toContain("Eve\\u001b[2J\\u202eTrap\\\\");
    // biome-ignore lint/suspicious/noControlCharactersInRegex: looking for them is the point
    const steering = /[\u0000-\u001f\u007f-\u009f\u202e]/;
    // This covers the rows of the other users as well, and comparing with an empty list makes a
    // failure show the offending ones.
    expect(lines.filter((l) => steering.test(l))).toEqual([]);
    // U+E0001 lies above U+FFFF and so needs the form with braces, while an accented letter must
    // come through unchanged.
    expect(printable("Ama\u{e0001}")).toBe("Ama\\u{e0001}");
    expect(printable("Nyiramana Âlice")).toBe("Nyiramana Âlice");
  });
});
