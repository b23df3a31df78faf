import type { FastifyInstance } from "fastify";
import { type AssistantAnswer, AssistantError } from "../assistant/assistant.js";
import { audit, auditRead } from "../audit/audit.js";
import { reviewerRole } from "../auth/users.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { multiLine, oneLine } from "../http/text.js";
import { requestLanguage, serviceText } from "../i18n/language.js";
import { hospitalOf, pathId, query } from "../patients/access.js";
import {
  BadQuery,
  decodePageToken,
  encodePageToken,
  parseId,
  parsePageSize,
} from "../patients/paging.js";
import { findPatient } from "../patients/store.js";
import { earlierVisits } from "../visits/store.js";
import { chatLimits, limitChats } from "./chat_limits.js";
import {
  assessmentJson,
  EXPERT_CODES,
  expertQueue,
  findAssessment,
  insertExchange,
  listHistory,
  notifyAnswerReady,
  REVIEW_CODES,
  type ReviewCode,
  reviewsOf,
  type SavedReview,
  saveExpertReview,
  saveReview,
  sessionExchanges,
} from "./store.js";

const EXPERT_QUEUE_LIMIT = 500;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_MESSAGE = 100_000;
const HISTORY_FOR_ASSISTANT = 20;
/** Visits before the latest handed to the assistant, for the course of the readings. */
const EARLIER_VISITS = 5;

interface HistoryQuery {
  pageToken?: string;
  pageSize?: string;
  session_id?: string;
  patient_id?: string;
  user_id?: string;
  group_by_session?: string;
}

interface ChatBody {
  session_id: string;
  patient_id?: number | null;
  patient_names?: string | null;
  message: string;
  fcm_token?: string | null;
}

interface ReviewBody {
  session_id?: string | null;
  assessment_id: number;
  review_status: string;
  review_comments_message?: string | null;
  fcm_token?: string | null;
}

interface ExpertReviewBody {
  assessment_id: number;
  review_status: string;
  review_comments_message?: string | null;
}

const expertReviewBodySchema = {
  type: "object",
  required: ["assessment_id", "review_status"],
  properties: {
    assessment_id: { type: "integer" },
    review_status: { type: "string" },
    review_comments_message: { type: ["string", "null"], maxLength: 10_000 },
  },
} as const;

const historyQuerySchema = {
  type: "object",
  properties: {
    pageToken: { type: "string" },
    pageSize: { type: "string" },
    session_id: { type: "string", maxLength: 64 },
    patient_id: { type: "string" },
    user_id: { type: "string" },
    group_by_session: { type: "string" },
  },
} as const;

const chatBodySchema = {
  type: "object",
  required: ["session_id", "message"],
  properties: {
    session_id: { type: "string", maxLength: 64 },
    patient_id: { type: ["integer", "null"] },
    patient_names: { type: ["string", "null"], maxLength: 500 },
    message: { type: "string", maxLength: MAX_MESSAGE },
    fcm_token: { type: ["string", "null"], maxLength: 4096 },
  },
} as const;

const reviewBodySchema = {
  type: "object",
  required: ["assessment_id", "review_status"],
  properties: {
    session_id: { type: ["string", "null"] },
    assessment_id: { type: "integer" },
    review_status: { type: "string" },
    review_comments_message: { type: ["string", "null"], maxLength: 10_000 },
    fcm_token: { type: ["string", "null"], maxLength: 4096 },
  },
} as const;

function parseGroup(value: string | undefined): boolean {
  const v = (value ?? "").toLowerCase();
  if (v === "" || v === "false") return false;
  if (v === "true") return true;
  throw new BadQuery('group_by_session must be "true" or "false"');
}

export async function assessmentsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db } = deps;
  const now = deps.now ?? (() => new Date());
  const auth = { preHandler: app.authenticate };
  const limits = chatLimits(deps.settings);
  app.addHook("onClose", () => limits.close());

  app.get<{ Querystring: HistoryQuery }>(
    "/ncd/assessments/history",
    { ...auth, schema: { querystring: historyQuerySchema } },
    async (request) => {
      const hospitalId = hospitalOf(request.user);
      const q = request.query;
      const filter = query(() => ({
        hospitalId,
        sessionId: q.session_id ? q.session_id.toLowerCase() : null,
        patientId: parseId(q.patient_id, "patient_id"),
        userId: parseId(q.user_id, "user_id"),
        groupBySession: parseGroup(q.group_by_session),
        afterId: decodePageToken(q.pageToken),
        limit: parsePageSize(q.pageSize, 100, 1000),
      }));
      if (filter.patientId !== null && !(await findPatient(db, hospitalId, filter.patientId))) {
        await auditRead(db, {
          actorId: request.user.id,
          action: "assessment.history",
          objectId: `patient ${filter.patientId}`,
          outcome: "not found",
        });
        throw httpError(404, "Patient not found");
      }
      const page = await listHistory(db, filter);
      await auditRead(db, {
        actorId: request.user.id,
        action: "assessment.history",
        patientId: filter.patientId,
        objectId:
          page.rows
            .map((r) => r.id)
            .join(",")
            .slice(0, 2000) || null,
        outcome: "ok",
      });
      const last = page.rows.at(-1);
      return {
        assessments: page.rows.map(assessmentJson),
        collectionCount: page.rows.length,
        ...(page.hasMore && last ? { next_page_token: encodePageToken(last.id) } : {}),
      };
    },
  );

  app.post<{ Body: ChatBody }>(
    "/ncd/assessments/llm_chat",
    { schema: { body: chatBodySchema } },
    limitChats(limits, deps, app.authenticate, async (request, reply) => {
      const user = request.user;
      const hospitalId = hospitalOf(user);
      const body = request.body;
      const sessionId = body.session_id.toLowerCase();
      if (!UUID.test(sessionId)) throw httpError(400, "session_id must be a UUID");
      const message = body.message.trim();
      if (message === "") throw httpError(400, "message must not be empty");
      oneLine("patient_names", body.patient_names);
      // A worker who leaves before the answer comes is told when it is stored.
      let asking = true;
      reply.raw.once("close", () => {
        if (!reply.raw.writableFinished) asking = false;
      });

      const earlier = await sessionExchanges(db, sessionId, HISTORY_FOR_ASSISTANT);
      if (earlier.some((e) => e.hospital_id !== hospitalId)) {
        await audit(db, {
          actorId: user.id,
          action: "assessment.create",
          objectId: sessionId,
          outcome: "not found",
        });
        throw httpError(404, "Conversation not found");
      }
      // A follow-up sent without a patient stays with the conversation's patient.
      const sessionPatient = earlier.find((e) => e.patient_id !== null);
      const patientId = body.patient_id ?? sessionPatient?.patient_id ?? null;
      if (sessionPatient && patientId !== sessionPatient.patient_id) {
        throw httpError(400, "This conversation is about another patient");
      }
      const storable = patientId !== null && patientId >= 1 && patientId <= 2_147_483_647;
      const patient = storable ? await findPatient(db, hospitalId, patientId) : undefined;
      if (patientId !== null && !patient) {
        await audit(db, {
          actorId: user.id,
          action: "assessment.create",
          objectId: sessionId,
          outcome: "patient not found",
        });
        throw httpError(404, "Patient not found");
      }

      const course = patient ? await earlierVisits(db, patient.id, EARLIER_VISITS) : [];
      // The answer is stored as said: a later look at it shows the words it was asked in.
      const language = requestLanguage(request.headers["accept-language"]);
      let answer: AssistantAnswer;
      try {
        answer = await deps.assistant.answer({
          message,
          history: earlier.map((e) => ({ question: e.question, answer: e.answer })),
          patient: patient
            ? { id: patient.id, names: patient.names, data: patient.data, earlierVisits: course }
            : null,
          language,
        });
      } catch (err) {
        await audit(db, {
          actorId: user.id,
          action: "assessment.create",
          patientId,
          objectId: sessionId,
          outcome: "assistant failed",
        });
        if (err instanceof AssistantError) {
          const status = err.status >= 400 && err.status <= 599 ? err.status : 502;
          const said = err.template
            ? serviceText(language, err.template.text, err.template.values)
            : serviceText(language, err.message);
          return reply.code(status).send({ error: said });
        }
        request.log.error({ errorName: (err as Error)?.name }, "assistant failed");
        throw httpError(502, "The AI assistant failed to answer");
      }

      const hospital = await db
        .selectFrom("hospitals")
        .select("name")
        .where("id", "=", hospitalId)
        .executeTakeFirst();
      // The exchange, its notice to a worker who left, and its record commit together.
      const row = await db.transaction().execute(async (tx) => {
        const stored = await insertExchange(tx, {
          sessionId,
          patientId,
          // The stored name is authoritative; the app's copy may be stale.
          patientNames: patient?.names ?? body.patient_names ?? null,
          userId: user.id,
          hospitalId,
          hospital: hospital?.name ?? null,
          question: message,
          answer: answer.html,
          sources: answer.sources.map((s) => ({
            filename: s.filename,
            page: s.page,
            score: s.score,
          })),
          queryDuration: answer.durationSeconds,
          fcmToken: body.fcm_token ?? null,
          at: now(),
        });
        // Said in the worker's language when read or pushed: the request has just taught it.
        if (!asking) await notifyAnswerReady(tx, stored, now());
        await audit(tx, {
          actorId: user.id,
          action: "assessment.create",
          patientId,
          objectId: stored.id,
          outcome: asking ? "ok" : "ok, asker gone",
        });
        return stored;
      });
      return assessmentJson(row);
    }),
  );

  app.post<{ Body: ReviewBody }>(
    "/ncd/assessments/add_clinician_review",
    { ...auth, schema: { body: reviewBodySchema } },
    async (request) => {
      const user = request.user;
      const hospitalId = hospitalOf(user);
      const body = request.body;
      if (!(REVIEW_CODES as readonly string[]).includes(body.review_status)) {
        throw httpError(400, `review_status must be one of ${REVIEW_CODES.join(", ")}`);
      }
      multiLine("review_comments_message", body.review_comments_message);
      const id = body.assessment_id;
      const visible =
        id >= 1 && id <= 2_147_483_647 ? await findAssessment(db, hospitalId, id) : undefined;
      const saved = await db.transaction().execute(async (tx) => {
        const saved: SavedReview = visible
          ? await saveReview(tx, {
              hospitalId,
              assessmentId: id,
              reviewerId: user.id,
              reviewerNames: user.names,
              reviewerIsExpert: user.role === reviewerRole,
              code: body.review_status as ReviewCode,
              comments: body.review_comments_message ?? "",
              at: now(),
            })
          : { kind: "not found" };
        await audit(tx, {
          actorId: user.id,
          action: "assessment.review",
          patientId: saved.kind === "saved" ? saved.row.patient_id : (visible?.patient_id ?? null),
          objectId: id,
          outcome: saved.kind === "saved" ? "ok" : saved.kind,
        });
        return saved;
      });
      if (saved.kind === "not found") throw httpError(404, "Assessment not found");
      if (saved.kind === "not yours") {
        throw httpError(
          403,
          "This answer awaits an expert review that another worker asked for: only they or a Reviewer may change it",
        );
      }
      return assessmentJson(saved.row);
    },
  );

  app.post<{ Body: ExpertReviewBody }>(
    "/ncd/assessments/add_expert_review",
    { ...auth, schema: { body: expertReviewBodySchema } },
    async (request) => {
      const user = request.user;
      const body = request.body;
      if (user.role !== reviewerRole) {
        await audit(db, {
          actorId: user.id,
          action: "access.refused",
          objectId: "POST /ncd/assessments/add_expert_review",
          outcome: "forbidden",
          address: request.ip,
        });
        throw httpError(403, "Only a Reviewer may give an expert review");
      }
      const hospitalId = hospitalOf(user);
      if (!(EXPERT_CODES as readonly string[]).includes(body.review_status)) {
        throw httpError(400, `review_status must be one of ${EXPERT_CODES.join(", ")}`);
      }
      multiLine("review_comments_message", body.review_comments_message);
      const id = body.assessment_id;
      const visible =
        id >= 1 && id <= 2_147_483_647 ? await findAssessment(db, hospitalId, id) : undefined;
      const own =
        visible !== undefined &&
        (visible.user_id === user.id || visible.clinician_reviewer_id === user.id);
      const row = await db.transaction().execute(async (tx) => {
        const saved =
          visible && !own
            ? await saveExpertReview(tx, {
                hospitalId,
                assessmentId: id,
                expertId: user.id,
                code: body.review_status as ReviewCode,
                comments: body.review_comments_message ?? "",
                at: now(),
              })
            : undefined;
        await audit(tx, {
          actorId: user.id,
          action: "assessment.expert_review",
          patientId: visible?.patient_id ?? null,
          objectId: id,
          outcome: saved ? "ok" : own ? "own question" : visible ? "not awaiting" : "not found",
        });
        return saved;
      });
      if (!visible) throw httpError(404, "Assessment not found");
      if (own) {
        throw httpError(
          403,
          "You may not give the expert review of a question you asked or marked for review",
        );
      }
      if (!row) throw httpError(409, "This answer is not awaiting an expert review");
      return assessmentJson(row);
    },
  );

  // Every verdict given on one answer, oldest first: a later one never hides an earlier one.
  app.get<{ Params: { id: string } }>("/ncd/assessments/:id/reviews", auth, async (request) => {
    const id = pathId(request.params.id, "Assessment id");
    const reviews = await reviewsOf(db, hospitalOf(request.user), id);
    await auditRead(db, {
      actorId: request.user.id,
      action: "assessment.reviews",
      objectId: request.params.id.slice(0, 20),
      outcome: reviews ? "ok" : "not found",
    });
    if (!reviews) throw httpError(404, "Assessment not found");
    return { reviews };
  });

  app.get("/ncd/assessments/expert_queue", auth, async (request) => {
    const user = request.user;
    if (user.role !== reviewerRole) {
      await audit(db, {
        actorId: user.id,
        action: "access.refused",
        objectId: "GET /ncd/assessments/expert_queue",
        outcome: "forbidden",
        address: request.ip,
      });
      throw httpError(403, "Only a Reviewer may see the expert review queue");
    }
    const rows = await expertQueue(db, hospitalOf(user), EXPERT_QUEUE_LIMIT, user.id);
    await auditRead(db, {
      actorId: user.id,
      action: "assessment.expert_queue",
      objectId:
        rows
          .map((r) => r.id)
          .join(",")
          .slice(0, 2000) || null,
      outcome: "ok",
    });
    return { assessments: rows.map(assessmentJson), collectionCount: rows.length };
  });
}
