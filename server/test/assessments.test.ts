import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Assessment, AssessmentHistory } from "../../app/src/repository/patients/models/history";
import { NotificationsResponse } from "../../app/src/repository/patients/models/notifications";
import {
  type Assistant,
  type AssistantAnswer,
  AssistantError,
  type AssistantRequest,
} from "../src/assistant/assistant.js";
import { readsStored } from "../src/audit/audit.js";
import { insertPatient } from "../src/patients/store.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

/** A stand-in for the assistant: answers from a script and remembers what it was asked. */
class FakeAssistant implements Assistant {
  requests: AssistantRequest[] = [];
  failWith: Error | null = null;
  async answer(request: AssistantRequest): Promise<AssistantAnswer> {
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return {
      html: `<p>Answer to: ${request.message.slice(0, 20)}</p>`,
      sources: [{ filename: "hypertension.md", page: "3", score: 1 }],
      durationSeconds: 2.5,
    };
  }
}

describe(`assessments (${databaseKind})`, () => {
  let t: TestApp;
  const assistant = new FakeAssistant();
  let hospitalName: string;
  let clinician: TestUser;
  let colleague: TestUser;
  let reviewer: TestUser;
  let stranger: TestUser;
  let strangerReviewer: TestUser;
  let patientId: number;
  let otherPatientId: number;
  let foreignPatientId: number;

  const post = async (user: TestUser, url: string, payload: unknown) =>
    t.app.inject({ method: "POST", url, headers: await t.auth(user), payload: payload as object });
  const ask = (user: TestUser, body: Record<string, unknown>) =>
    post(user, "/ncd/assessments/llm_chat", {
      session_id: randomUUID(),
      patient_id: null,
      patient_names: null,
      message: "What next?",
      fcm_token: null,
      ...body,
    });
  const history = async (user: TestUser, query: Record<string, string>) => {
    const q = new URLSearchParams({
      pageToken: "",
      pageSize: "",
      session_id: "",
      patient_id: "",
      user_id: "",
      group_by_session: "",
      ...query,
    });
    const res = await t.app.inject({
      method: "GET",
      url: `/ncd/assessments/history?${q}`,
      headers: await t.auth(user),
    });
    return res;
  };
  const stored = async () =>
    Number(
      (
        await t.db
          .selectFrom("assessments")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    t = await makeTestApp({ assistant });
    const home = await t.createHospital();
    hospitalName = home.name;
    const other = await t.createHospital();
    clinician = await t.createUser({ hospitalId: home.id, names: "Papa Quebec" });
    colleague = await t.createUser({ hospitalId: home.id });
    reviewer = await t.createUser({ hospitalId: home.id, role: "Reviewer" });
    stranger = await t.createUser({ hospitalId: other.id });
    strangerReviewer = await t.createUser({ hospitalId: other.id, role: "Reviewer" });
    const make = async (hospitalId: number, creatorId: number, names: string) =>
      (
        await insertPatient(
          t.db,
          { hospitalId, creatorId },
          { names, data: { patient_details: { gender: "Male" } } },
          [],
          new Date(),
        )
      ).id;
    patientId = await make(home.id, clinician.id, "Romeo Sierra");
    otherPatientId = await make(home.id, clinician.id, "Tango Uniform");
    foreignPatientId = await make(other.id, stranger.id, "Victor Whiskey");
  });
  afterAll(() => t?.close());

  it("stores the answered exchange with its conversation, patient, sources and hospital", async () => {
    const session = randomUUID();
    const res = await ask(clinician, {
      session_id: session,
      patient_id: patientId,
      patient_names: "Romeo Sierra",
      message: "  Assess this patient  ",
      fcm_token: "device-token",
    });
    expect(res.statusCode).toBe(200);
    const exchange = Assessment.fromJson(res.json());
    expect(exchange).toMatchObject({
      session_id: session,
      question: "Assess this patient",
      answer: "<p>Answer to: Assess this patient</p>",
      patient_id: patientId,
      patient_names: "Romeo Sierra",
      query_duration: 2.5,
      hospital: hospitalName,
      clinician_review: null,
    });
    expect(exchange.source_nodes.map((s) => s.toJson())).toEqual([
      { filename: "hypertension.md", page: "3", score: 1 },
    ]);
    const asked = assistant.requests.at(-1);
    expect(asked?.patient).toMatchObject({ id: patientId, names: "Romeo Sierra" });
    expect(asked?.history).toEqual([]);
  });

  it("hands the assistant the conversation so far and keeps a follow-up with its patient", async () => {
    const session = randomUUID();
    await ask(clinician, { session_id: session, patient_id: patientId, message: "First question" });
    // A conversation reopened from history sends no patient.
    const res = await ask(colleague, { session_id: session, message: "Second question" });
    expect(res.statusCode).toBe(200);
    expect(Assessment.fromJson(res.json()).patient_id).toBe(patientId);
    expect(assistant.requests.at(-1)?.history).toEqual([
      { question: "First question", answer: "<p>Answer to: First question</p>" },
    ]);
    expect(assistant.requests.at(-1)?.patient?.id).toBe(patientId);

    const one = AssessmentHistory.fromJson(
      (await history(clinician, { pageSize: "999", session_id: session })).json(),
    );
    expect(one.assessments.map((a) => a.question)).toEqual(["Second question", "First question"]);
  });

  it("hands the assistant the patient's earlier visits, newest first, the latest as its data", async () => {
    const id = await insertPatient(
      t.db,
      {
        hospitalId: (
          await t.db
            .selectFrom("users")
            .select("hospital_id")
            .where("id", "=", clinician.id)
            .executeTakeFirstOrThrow()
        ).hospital_id as number,
        creatorId: clinician.id,
      },
      {
        names: "Course Patient",
        data: {
          patient_details: { dateOfAssessment: "2026-01-05T09:00:00.000" },
          clinical_examination: { bpSitting: "168" },
        },
      },
      [],
      new Date(),
    ).then((p) => p.id);
    for (const [day, bp] of [
      ["2026-03-05", "138"],
      ["2026-02-05", "152"],
    ]) {
      const res = await post(clinician, `/ncd/patients/${id}/visits`, {
        data: {
          patient_details: { dateOfAssessment: `${day}T09:00:00.000` },
          clinical_examination: { bpSitting: bp },
        },
      });
      expect(res.statusCode).toBe(201);
    }
    expect((await ask(clinician, { patient_id: id })).statusCode).toBe(200);
    const asked = assistant.requests.at(-1)?.patient;
    expect(asked?.data).toMatchObject({ clinical_examination: { bpSitting: "138" } });
    expect(asked?.earlierVisits).toEqual([
      {
        dateOfAssessment: "2026-02-05",
        data: expect.objectContaining({ clinical_examination: { bpSitting: "152" } }),
      },
      {
        dateOfAssessment: "2026-01-05",
        data: expect.objectContaining({ clinical_examination: { bpSitting: "168" } }),
      },
    ]);
  });

  it.each([
    [
      "the assistant is not configured",
      new AssistantError("The AI assistant is not configured", 503),
      503,
      "The AI assistant is not configured",
    ],
    [
      "the assistant timed out",
      new AssistantError("The AI assistant took too long", 504),
      504,
      "The AI assistant took too long",
    ],
    ["the assistant broke", new TypeError("boom"), 502, "The AI assistant failed to answer"],
  ])("stores nothing when %s", async (_n, failure, status, error) => {
    const before = await stored();
    assistant.failWith = failure;
    try {
      const res = await ask(clinician, { patient_id: patientId });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error });
    } finally {
      assistant.failWith = null;
    }
    expect(await stored()).toBe(before);
  });

  it("answers 503 through the real not-configured assistant", async () => {
    const plain = await makeTestApp();
    try {
      const h = await plain.createHospital();
      const u = await plain.createUser({ hospitalId: h.id });
      const res = await plain.app.inject({
        method: "POST",
        url: "/ncd/assessments/llm_chat",
        headers: await plain.auth(u),
        payload: {
          session_id: randomUUID(),
          patient_id: null,
          patient_names: null,
          message: "Hi",
          fcm_token: null,
        },
      });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: "The AI assistant is not configured" });
      const n = await plain.db
        .selectFrom("assessments")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow();
      expect(Number(n.n)).toBe(0);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ["a session id that is no UUID", { session_id: "abc" }, 400, "session_id must be a UUID"],
    ["an empty message", { message: "   " }, 400, "message must not be empty"],
    [
      "a NUL character in the message",
      { message: "What\u0000next?" },
      400,
      "Invalid body: message contains a character that cannot be stored",
    ],
    [
      "a patient number as text",
      { patient_id: "12" },
      400,
      "Invalid body: patient_id must be integer,null",
    ],
    ["another hospital's patient", { patient_id: -1 }, 404, "Patient not found"],
    [
      "a patient number beyond any stored",
      { patient_id: 99_999_999_999 },
      404,
      "Patient not found",
    ],
  ])("refuses %s without asking the assistant", async (_n, body, status, error) => {
    const before = [await stored(), assistant.requests.length];
    const payload =
      "patient_id" in body && body.patient_id === -1 ? { patient_id: foreignPatientId } : body;
    const res = await ask(clinician, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect([await stored(), assistant.requests.length]).toEqual(before);
  });

  it("refuses to continue a conversation about another patient or of another hospital", async () => {
    const session = randomUUID();
    await ask(clinician, { session_id: session, patient_id: patientId });
    const switched = await ask(clinician, { session_id: session, patient_id: otherPatientId });
    expect(switched.statusCode).toBe(400);
    expect(switched.json()).toEqual({ error: "This conversation is about another patient" });
    const foreign = await ask(stranger, { session_id: session });
    expect(foreign.statusCode).toBe(404);
    const seen = await history(stranger, { pageSize: "999", session_id: session });
    expect(AssessmentHistory.fromJson(seen.json()).assessments).toEqual([]);
  });

  describe("history", () => {
    let worker: TestUser;
    let patient: number;
    let sessions: string[];
    beforeAll(async () => {
      const h = await t.createHospital();
      worker = await t.createUser({ hospitalId: h.id });
      patient = (
        await insertPatient(
          t.db,
          { hospitalId: h.id, creatorId: worker.id },
          { names: "Xray", data: {} },
          [],
          new Date(),
        )
      ).id;
      sessions = [randomUUID(), randomUUID(), randomUUID()];
      // Interleaved: conversation 0 opens first but gets the newest follow-up.
      for (const [s, m] of [
        [0, "open 0"],
        [1, "open 1"],
        [1, "follow 1"],
        [2, "open 2"],
        [0, "follow 0"],
      ] as const) {
        const res = await ask(worker, {
          session_id: sessions[s],
          patient_id: s === 2 ? null : patient,
          message: m,
        });
        expect(res.statusCode).toBe(200);
      }
    });

    it("groups by conversation: the opening exchange of each, newest first", async () => {
      const all = AssessmentHistory.fromJson(
        (await history(worker, { group_by_session: "true" })).json(),
      );
      expect(all.assessments.map((a) => a.question)).toEqual(["open 2", "open 1", "open 0"]);
      expect(all.collectionCount).toBe(3);
      const forPatient = AssessmentHistory.fromJson(
        (await history(worker, { patient_id: String(patient), group_by_session: "true" })).json(),
      );
      expect(forPatient.assessments.map((a) => a.session_id)).toEqual([sessions[1], sessions[0]]);
    });

    it("lists every exchange newest first and pages with a token", async () => {
      const first = AssessmentHistory.fromJson((await history(worker, { pageSize: "2" })).json());
      expect(first.assessments.map((a) => a.question)).toEqual(["follow 0", "open 2"]);
      const second = AssessmentHistory.fromJson(
        (await history(worker, { pageSize: "2", pageToken: first.next_page_token ?? "" })).json(),
      );
      const third = AssessmentHistory.fromJson(
        (await history(worker, { pageSize: "2", pageToken: second.next_page_token ?? "" })).json(),
      );
      expect([...second.assessments, ...third.assessments].map((a) => a.question)).toEqual([
        "follow 1",
        "open 1",
        "open 0",
      ]);
      expect(third.next_page_token).toBeNull();
    });

    it("answers 404 for another hospital's patient", async () => {
      const res = await history(stranger, {
        patient_id: String(patient),
        group_by_session: "true",
      });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: "Patient not found" });
    });

    it("filters by user", async () => {
      const byWorker = await history(worker, { user_id: String(worker.id) });
      expect(AssessmentHistory.fromJson(byWorker.json()).assessments).toHaveLength(5);
      const byOther = await history(worker, { user_id: String(clinician.id) });
      expect(AssessmentHistory.fromJson(byOther.json()).assessments).toEqual([]);
    });

    it.each([
      [{ patient_id: "x" }, "patient_id must be a whole number"],
      [{ group_by_session: "yes" }, 'group_by_session must be "true" or "false"'],
      [{ pageSize: "1001" }, "pageSize must be between 1 and 1000"],
      [
        { session_id: "\u0000" },
        "Invalid querystring: session_id contains a character that cannot be stored",
      ],
    ])("refuses the query %o", async (query, error) => {
      const res = await history(worker, query);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error });
    });
  });

  describe("clinician review", () => {
    const review = (user: TestUser, assessmentId: number, status: unknown, comment: unknown = "") =>
      post(user, "/ncd/assessments/add_clinician_review", {
        session_id: null,
        assessment_id: assessmentId,
        review_status: status,
        review_comments_message: comment,
        fcm_token: null,
      });
    const exchange = async () =>
      Assessment.fromJson((await ask(clinician, { patient_id: patientId })).json()).id as number;

    it.each(["AGREE", "PARTIALLY_AGREE", "DISAGREE", "NEEDS_EXPERT_REVIEW"])(
      "stores the verdict %s with its comment",
      async (code) => {
        const id = await exchange();
        const res = await review(clinician, id, code, "Preferred: start amlodipine");
        expect(res.statusCode).toBe(200);
        const session = Assessment.fromJson(res.json()).session_id as string;
        const read = AssessmentHistory.fromJson(
          (await history(colleague, { pageSize: "999", session_id: session })).json(),
        ).assessments[0];
        expect(read).toMatchObject({
          clinician_review: code,
          clinician_comments: "Preferred: start amlodipine",
          clinician_reviewer_id: clinician.id,
        });
        expect(read.clinician_review_date).not.toBeNull();
      },
    );

    it.each([
      [
        "agree",
        "review_status must be one of AGREE, PARTIALLY_AGREE, DISAGREE, NEEDS_EXPERT_REVIEW",
      ],
      [
        "MAYBE",
        "review_status must be one of AGREE, PARTIALLY_AGREE, DISAGREE, NEEDS_EXPERT_REVIEW",
      ],
      [3, "Invalid body: review_status must be string"],
    ])("refuses the verdict %s and leaves the exchange unreviewed", async (code, error) => {
      const id = await exchange();
      const res = await review(clinician, id, code);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error });
      const row = await t.db
        .selectFrom("assessments")
        .select("clinician_review")
        .where("id", "=", id)
        .executeTakeFirstOrThrow();
      expect(row.clinician_review).toBeNull();
    });

    it("keeps another hospital's exchange out of reach", async () => {
      const id = await exchange();
      const res = await review(stranger, id, "DISAGREE");
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: "Assessment not found" });
      expect((await review(stranger, 2_147_483_647, "AGREE")).statusCode).toBe(404);
    });

    it("leaves a notification for the hospital's reviewers when an expert is needed", async () => {
      const id = await exchange();
      const inbox = async (user: TestUser) =>
        NotificationsResponse.fromJson(
          (
            await t.app.inject({
              method: "GET",
              url: "/ncd/notifications",
              headers: await t.auth(user),
            })
          ).json(),
        ).messages;
      const before = (await inbox(reviewer)).length;
      expect((await review(clinician, id, "NEEDS_EXPERT_REVIEW", "Unsure")).statusCode).toBe(200);
      const messages = await inbox(reviewer);
      expect(messages).toHaveLength(before + 1);
      const session = (
        await t.db
          .selectFrom("assessments")
          .select("session_id")
          .where("id", "=", id)
          .executeTakeFirstOrThrow()
      ).session_id;
      expect(messages[0]).toMatchObject({
        title: "Expert review requested",
        body: "Patient Romeo Sierra: Papa Quebec asked for an expert review of an AI answer.",
        topic: `expert_review_${reviewer.id}`,
        patient_id: patientId,
        read: false,
      });
      expect(messages[0].data).toMatchObject({ action: "expert_review", session_id: session });
      expect(await inbox(strangerReviewer)).toEqual([]);
      expect(await inbox(clinician)).toEqual([]);
    });
  });

  it("audits exchange creations, reads and reviews with ids only", async () => {
    const res = await ask(clinician, {
      patient_id: patientId,
      message: "Confidential detail Yankee",
    });
    const id = Assessment.fromJson(res.json()).id as number;
    const session = Assessment.fromJson(res.json()).session_id as string;
    await history(clinician, { session_id: session });
    await post(clinician, "/ncd/assessments/add_clinician_review", {
      assessment_id: id,
      review_status: "AGREE",
      review_comments_message: "Confidential detail Zulu",
    });
    await readsStored(t.db);
    const rows = await t.db
      .selectFrom("audit_log")
      .selectAll()
      .where("action", "like", "assessment.%")
      .orderBy("at")
      .orderBy("id")
      .execute();
    const mine = rows.filter((r) => r.object_id === String(id));
    expect(mine.map((r) => [r.action, r.patient_id, r.outcome])).toEqual([
      ["assessment.create", patientId, "ok"],
      ["assessment.history", null, "ok"],
      ["assessment.review", patientId, "ok"],
    ]);
    expect(JSON.stringify(rows)).not.toMatch(/Confidential|Romeo/);
  });
});
