import type { FastifyInstance } from "fastify";
import { audit, auditRead } from "../audit/audit.js";
import { signedIn } from "../auth/authenticate.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { hospitalOf, pathId, query } from "../patients/access.js";
import { parsePageSize } from "../patients/paging.js";
import { patientAnswer } from "../patients/store.js";
import { addToDate, calendarDate, daysBetween, localDate } from "../visits/dates.js";
import { CONTROL_TARGETS, HIGH_RISK } from "./rules.js";
import {
  decodeFollowupToken,
  encodeFollowupToken,
  listFollowups,
  type Outcome,
  recordOutcome,
} from "./store.js";
import type { CallOutcome, RemovalReason } from "./tables.js";

const JSON_TYPE = "application/json; charset=utf-8";
const REASONS = ["moved", "died", "refused", "transferred", "other"] as const;

const listQuerySchema = {
  type: "object",
  properties: {
    status: { type: "string" },
    pageToken: { type: "string" },
    pageSize: { type: "string" },
  },
} as const;

const outcomeSchema = {
  type: "object",
  required: ["outcome"],
  properties: {
    outcome: { type: "string", enum: ["agreed_to_visit", "remind_later", "removed"] },
    date: { type: ["string", "null"] },
    reason: { type: ["string", "null"], enum: [...REASONS, null] },
  },
} as const;

interface OutcomeBody {
  outcome: CallOutcome;
  date?: string | null;
  reason?: RemovalReason | null;
}

/** The outcome as stored, or the reason it is refused. */
function checkOutcome(body: OutcomeBody, today: string): Outcome {
  const date = body.date ?? null;
  const reason = body.reason ?? null;
  if (body.outcome === "removed") {
    if (reason === null)
      throw httpError(400, "reason is required to remove a patient from the list");
    if (date !== null) throw httpError(400, "date must be null when a patient is removed");
    return { outcome: "removed", date: null, reason };
  }
  if (reason !== null) throw httpError(400, `reason must be null for ${body.outcome}`);
  if (date === null) throw httpError(400, `date is required for ${body.outcome}`);
  const day = calendarDate(date, true);
  if (day === null) throw httpError(400, "date must be a date written YYYY-MM-DD");
  if (day < today) throw httpError(400, "date must be today or later");
  return { outcome: body.outcome, date: day, reason: null };
}

export async function followupsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, settings } = deps;
  const now = deps.now ?? (() => new Date());
  const today = () => localDate(now(), settings.timeZone);

  app.get<{ Querystring: { status?: string; pageToken?: string; pageSize?: string } }>(
    "/ncd/followups",
    { preHandler: app.authenticateAhead, schema: { querystring: listQuerySchema } },
    async (request, reply) => {
      const day = today();
      const page = await signedIn(request, async (user) => {
        const hospitalId = hospitalOf(user);
        const status = request.query.status ?? "due";
        if (status !== "due" && status !== "overdue") {
          throw httpError(400, "status must be due or overdue");
        }
        const after = query(() => decodeFollowupToken(request.query.pageToken));
        const limit = query(() => parsePageSize(request.query.pageSize, 10, 100));
        // Due: today or before; overdue: before today.
        const dueBy = status === "due" ? day : addToDate(day, { days: -1 });
        return listFollowups(db, { hospitalId, dueBy, after, limit });
      });
      await auditRead(db, {
        actorId: request.user.id,
        action: "followup.list",
        objectId: page.rows.map((r) => r.id).join(",") || null,
        outcome: "ok",
      });
      const last = page.rows.at(-1);
      const next =
        page.hasMore && last
          ? encodeFollowupToken({ highRisk: last.high_risk, due: last.due_date, id: last.id })
          : null;
      const entries = page.rows.map(
        (r) =>
          `{"patient":${patientAnswer(r)},"next_visit_date":"${r.next_visit_date}",` +
          `"days_overdue":${daysBetween(r.next_visit_date, day)},"high_risk":${r.high_risk}}`,
      );
      reply.type(JSON_TYPE);
      return `{"patients":[${entries.join(",")}],"next_page_token":${JSON.stringify(next)}}`;
    },
  );

  app.post<{ Params: { patient_id: string }; Body: OutcomeBody }>(
    "/ncd/followups/:patient_id/outcome",
    { preHandler: app.authenticate, schema: { body: outcomeSchema } },
    async (request) => {
      const hospitalId = hospitalOf(request.user);
      const id = pathId(request.params.patient_id, "Patient id");
      const at = now();
      const outcome = checkOutcome(request.body, localDate(at, settings.timeZone));
      const userId = request.user.id;
      const done = await db.transaction().execute(async (tx) => {
        const stored = await recordOutcome(tx, hospitalId, id, userId, outcome, at);
        if (stored) {
          await audit(tx, {
            actorId: userId,
            action: "followup.outcome",
            patientId: id,
            objectId: stored.outcomeId,
            outcome: "ok",
          });
        }
        return stored;
      });
      if (!done) {
        await audit(db, {
          actorId: userId,
          action: "followup.outcome",
          objectId: request.params.patient_id.slice(0, 20),
          outcome: "not found",
        });
        throw httpError(404, "Patient not found");
      }
      return { ...outcome, ...done.state };
    },
  );

  // What the plan step proposes as the next visit, with the targets that decide it.
  app.get("/ncd/followups/schedule", { preHandler: app.authenticate }, async () => ({
    not_controlled_days: settings.nextVisitDays,
    controlled_months: settings.nextVisitControlledMonths,
    controlled_below: CONTROL_TARGETS,
    high_risk_from: HIGH_RISK,
  }));
}
