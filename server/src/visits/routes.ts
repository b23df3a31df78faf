/*
 * Lists a patient's visits page by page and records new ones, both limited to the signed-in user's
 * hospital. Recording checks the request first, then does its work in one transaction: claim the
 * idempotency key, update the patient, insert the visit, refresh what depends on it, and keep the
 * answer for repeats. The transaction yields a tagged outcome, which the handler turns into the
 * HTTP answer only after commit or rollback. Reads and writes alike leave an audit entry,
 * including those that find no patient.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { audit, auditRead } from "../audit/audit.js";
import { signedIn } from "../auth/authenticate.js";
import type { AppDeps } from "../deps.js";
import { visitRules } from "../followups/rules.js";
import { refreshFollowup } from "../followups/state.js";
import { httpError } from "../http/errors.js";
import { describeUnstorable, unstorable } from "../http/storable.js";
import { hospitalOf, pathId, query } from "../patients/access.js";
import { claimKey, idempotencyKeyOf, recordAnswer } from "../patients/idempotency.js";
import { parsePageSize } from "../patients/paging.js";
import { findPatientAnswer, patientAnswer, patientEtag } from "../patients/store.js";
import { localDate, visitDates } from "./dates.js";
import {
  decodeVisitToken,
  encodeVisitToken,
  findVisitAnswer,
  insertVisit,
  listVisits,
  pageCursor,
  syncPatientData,
  visitAnswer,
} from "./store.js";

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * Carries "no such patient in this hospital" out of the transaction callback, where throwing is
 * what causes the rollback.
 */
class PatientNotHere extends Error {}

const listQuerySchema = {
  type: "object",
  properties: { pageToken: { type: "string" }, pageSize: { type: "string" } },
} as const;

const newVisitSchema = {
  type: "object",
  required: ["data"],
  properties: { data: { type: "object" } },
} as const;

export async function visitsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, settings } = deps;
  const now = deps.now ?? (() => new Date());
  const rules = visitRules(settings);

  app.get<{ Params: { id: string }; Querystring: { pageToken?: string; pageSize?: string } }>(
    "/ncd/patients/:id/visits",
    { preHandler: app.authenticateAhead, schema: { querystring: listQuerySchema } },
    async (request, reply) => {
      // The work inside uses the user passed to the callback; request.user is read only after
      // signedIn has resolved.
      const { id, page, found } = await signedIn(request, async (user) => {
        const hospitalId = hospitalOf(user);
        const id = pathId(request.params.id, "Patient id");
        const after = query(() => decodeVisitToken(request.query.pageToken));
        const limit = query(() => parsePageSize(request.query.pageSize, 10, 100));
        const page = await listVisits(db, { hospitalId, patientId: id, after, limit });
        // Every patient has a visit: an empty page asks whether there is such a patient here.
        const found =
          page.rows.length > 0 || (await findPatientAnswer(db, hospitalId, id)) !== undefined;
        return { id, page, found };
      });
      // Written before the 404 is thrown, so failed lookups are recorded as well. The id as sent
      // is cut to 20 characters to bound the entry.
      await auditRead(db, {
        actorId: request.user.id,
        action: "patient.visits.read",
        patientId: found ? id : null,
        objectId: request.params.id.slice(0, 20),
        outcome: found ? "ok" : "not found",
      });
      if (!found) throw httpError(404, "Patient not found");
      // The token points at the last row returned, and only when more rows follow; otherwise it is
      // null, which tells the client to stop.
      const last = page.rows.at(-1);
      const next = page.hasMore && last ? encodeVisitToken(pageCursor(last)) : null;
      reply.type(JSON_TYPE);
      // visitAnswer returns JSON text, so the rows are joined as they are instead of being parsed
      // and serialised again. Since the reply is a string, the content type has to be set by hand
      // above.
      return `{"visits":[${page.rows.map(visitAnswer).join(",")}],"next_page_token":${JSON.stringify(next)}}`;
    },
  );

  app.post<{ Params: { id: string }; Body: { data: Record<string, unknown> } }>(
    "/ncd/patients/:id/visits",
    { preHandler: app.authenticate, schema: { body: newVisitSchema } },
    async (request, reply) => {
      const hospitalId = hospitalOf(request.user);
      const id = pathId(request.params.id, "Patient id");
      const key = idempotencyKeyOf(request.headers["idempotency-key"]);
      const data = request.body.data;
      const fault = unstorable(data, "data");
      if (fault) throw httpError(400, describeUnstorable(fault));
      // One instant serves the whole request, so the key's claim, the patient's timestamps and the
      // visit agree.
      const at = now();
      // "Today" depends on the zone: 22:30 UTC on 1 March is already 2 March at UTC+5.
      const dates = visitDates(data, localDate(at, settings.timeZone));
      const userId = request.user.id;
      // Covers the patient id as well as the data, so one key reused for another patient does not
      // match. JSON.stringify keeps key order, so the same fields sent in another order give a
      // different hash.
      const fingerprint = createHash("sha256")
        .update(JSON.stringify(["visit", id, data]))
        .digest("hex");
      const stored = db.transaction().execute(async (tx) => {
        if (key) {
          // Claimed before any other write: a repeated or mismatched key leaves here without
          // adding a visit.
          const claim = await claimKey(tx, userId, key, fingerprint, at);
          if (claim.kind !== "claimed") return claim;
        }
        // Locks the patient: a visit and an edit of the same patient go one after the other.
        const patient = await tx
          .updateTable("patients")
          .set({
            last_assessment_at: at,
            updated_at: at,
            version: (eb) => eb("version", "+", 1),
          })
          .where("id", "=", id)
          .where("hospital_id", "=", hospitalId)
          .returning("id")
          .executeTakeFirst();
        // Thrown, not answered: the key's claim must roll back with it.
        if (!patient) throw new PatientNotHere();
        const visitId = await insertVisit(tx, {
          patientId: id,
          hospitalId,
          userId,
          data,
          dates,
          now: at,
        });
        await syncPatientData(tx, id);
        // A visit that is now the latest ends the patient's overdue state.
        const latest = await tx
          .selectFrom("visits")
          .select("id")
          .where("patient_id", "=", id)
          .orderBy("date_of_assessment", "desc")
          .orderBy("id", "desc")
          .limit(1)
          .executeTakeFirstOrThrow();
        // The flag is false for a visit entered late: one dated 2026-03-01 is not the latest when
        // 2026-04-10 is already stored. Two visits on the same date are decided by the higher id.
        await refreshFollowup(tx, id, rules.intervals, latest.id === visitId, at);
        const [visitRow, patientRow] = await Promise.all([
          findVisitAnswer(tx, visitId),
          findPatientAnswer(tx, hospitalId, id),
        ]);
        if (!visitRow || !patientRow) throw new Error("A stored visit could not be read back");
        // Parsed back into objects because this body is both recorded for replay and sent as the
        // reply.
        const body = {
          visit: JSON.parse(visitAnswer(visitRow)),
          patient: JSON.parse(patientAnswer(patientRow)),
        };
        // Same transaction as the visit, so the stored answer and the visit commit together or not
        // at all.
        if (key) await recordAnswer(tx, userId, key, id, { status: 201, body });
        await audit(tx, {
          actorId: userId,
          action: "visit.create",
          patientId: id,
          objectId: visitId,
          outcome: "ok",
        });
        return { kind: "created" as const, body, etag: patientEtag(patientRow) };
      });
      // Only the missing patient becomes an outcome; other failures are rethrown, with the
      // transaction already rolled back.
      const outcome = await stored.catch((err) => {
        if (err instanceof PatientNotHere) return { kind: "not found" as const };
        throw err;
      });
      if (outcome.kind === "not found") {
        // Uses db, not tx: an entry written in the transaction would have been rolled back with
        // it.
        await audit(db, {
          actorId: userId,
          action: "visit.create",
          objectId: request.params.id.slice(0, 20),
          outcome: "not found",
        });
        throw httpError(404, "Patient not found");
      }
      if (outcome.kind === "mismatch") {
        throw httpError(422, "This Idempotency-Key was already used for a different request");
      }
      // Replays the recorded status and body. The audit entry says "repeated", which tells it
      // apart from the one made when the visit was created.
      if (outcome.kind === "answered") {
        await audit(db, {
          actorId: userId,
          action: "visit.create",
          patientId: outcome.patientId,
          objectId: outcome.patientId,
          outcome: "repeated",
        });
        reply.header("Idempotent-Replayed", "true");
        reply.code(outcome.answer.status);
        return outcome.answer.body;
      }
      reply.header("ETag", outcome.etag);
      reply.code(201);
      return outcome.body;
    },
  );
}
