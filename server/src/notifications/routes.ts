import { PassThrough } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { audit } from "../audit/audit.js";
import { bearerToken, checkToken } from "../auth/authenticate.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { type Language, requestLanguage } from "../i18n/language.js";
import { pathId, query } from "../patients/access.js";
import { parseId } from "../patients/paging.js";
import { FcmOutbox } from "./fcm_outbox.js";
import { PushHub, type PushStream } from "./push.js";
import {
  latestNotificationId,
  listNotifications,
  markRead,
  messageJson,
  unreadCount,
} from "./store.js";

export const NOTIFICATIONS_PAGE = 20;
export const PUSH_RETRY_MS = 3000;
const KEEP_ALIVE_MS = 25_000;

/** The topics a user may follow: everyone's, and their own two. */
export function allowedTopics(userId: number): Set<string> {
  return new Set(["notifs", `expert_review_${userId}`, `gpt_report_${userId}`]);
}

/** The language a notification is read in: the request's, else the one the worker's app uses. */
function readerLanguage(request: FastifyRequest): Language {
  const header = request.headers["accept-language"];
  return header ? requestLanguage(header) : request.user.language;
}

export async function notificationsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db } = deps;
  const now = deps.now ?? (() => new Date());
  const auth = { preHandler: app.authenticate };

  app.get<{ Querystring: { last_id?: string } }>(
    "/ncd/notifications",
    {
      ...auth,
      schema: { querystring: { type: "object", properties: { last_id: { type: "string" } } } },
    },
    async (request) => {
      const lastId = query(() => parseId(request.query.last_id, "last_id"));
      const rows = await listNotifications(db, request.user.id, lastId, NOTIFICATIONS_PAGE);
      return {
        messages: rows.map((row) => messageJson(row, readerLanguage(request))),
        // The smallest id of the page; an empty page (the end) keeps the id it was asked with.
        last_id: rows.at(-1)?.id ?? lastId,
      };
    },
  );

  const hub = await PushHub.start(
    db,
    deps.settings,
    app.log,
    deps.pushKeepAliveMs ?? KEEP_ALIVE_MS,
  );
  const outbox = await FcmOutbox.start(db, deps.settings, app.log, {
    client: deps.fcm ?? null,
    now,
    sweepMs: deps.fcmSweepMs,
    retryBaseMs: deps.fcmRetryBaseMs,
  });
  // Open streams would hold the server's close forever: end them first.
  app.addHook("preClose", async () => {
    await hub.close();
    await outbox.close();
  });

  app.get<{ Querystring: { topics?: string } }>(
    "/ncd/push/stream",
    {
      ...auth,
      // The app opens it with a plain fetch: its Accept-Language is the browser's. Streamed
      // notifications are in the language the worker's other requests taught the service.
      config: { appLanguage: false },
      schema: {
        querystring: {
          type: "object",
          properties: { topics: { type: "string", maxLength: 1000 } },
        },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const token = bearerToken(request) ?? "";
      const topics = (request.query.topics ?? "")
        .split(",")
        .map((t) => t.trim())
        .filter(Boolean);
      if (topics.length === 0) throw httpError(400, "topics is required");
      const allowed = allowedTopics(user.id);
      const foreign = topics.find((t) => !allowed.has(t));
      if (foreign !== undefined) {
        await audit(db, {
          actorId: user.id,
          action: "access.refused",
          objectId: "GET /ncd/push/stream",
          outcome: "forbidden",
          address: request.ip,
        });
        throw httpError(403, `Not allowed to subscribe to ${foreign}`);
      }
      const header = request.headers["last-event-id"];
      const lastEventId = (Array.isArray(header) ? header[0] : header)?.trim() ?? "";
      if (lastEventId !== "" && !/^\d{1,15}$/.test(lastEventId)) {
        throw httpError(400, "Last-Event-ID must be a whole number");
      }
      const afterId = lastEventId === "" ? null : Number(lastEventId);
      // An id never sent would silently hold back every notification until the ids reach it.
      if (afterId !== null && afterId > (await latestNotificationId(db, user.id))) {
        throw httpError(400, "Last-Event-ID is beyond the newest notification");
      }
      const release = app.streamPlaces.take(request.raw.socket.remoteAddress ?? "");
      if (release === null) {
        reply.header("Retry-After", "30");
        throw httpError(429, "Too many open push streams from this address");
      }
      reply.raw.once("close", release);

      // A stream lives as long as the client keeps it, so the connection time limit
      // (ARDELVA_CONNECTION_TIMEOUT) is lifted for its socket; the request time limit ends once
      // the request has arrived. Any later time limit on answers must leave this route out.
      request.raw.socket.setTimeout(0);
      request.raw.socket.setNoDelay(true);
      const out = new PassThrough();
      out.write(`retry: ${PUSH_RETRY_MS}\n\n`);
      // Watched from before the stream opens: a client gone meanwhile leaves nothing behind.
      let stream: PushStream | null = null;
      let gone = false;
      reply.raw.once("close", () => {
        gone = true;
        if (stream) hub.remove(stream);
      });
      stream = await hub.open({
        userId: user.id,
        topics: new Set(topics),
        afterId,
        out,
        allowed: async () => "user" in (await checkToken(deps, token, now())),
      });
      if (gone) hub.remove(stream);
      return reply
        .header("Content-Type", "text/event-stream")
        .header("Cache-Control", "no-store")
        .header("X-Accel-Buffering", "no")
        .send(out);
    },
  );

  // "latest_id": where the app's push stream resumes, so nothing stored before it opens is missed.
  app.get("/ncd/notifications/unread/count", auth, async (request) => {
    const { unread, latestId } = await unreadCount(db, request.user.id);
    return { unread_count: unread, latest_id: latestId };
  });

  app.get<{ Params: { id: string } }>("/ncd/notifications/:id/read", auth, async (request) => {
    const id = pathId(request.params.id, "Notification id");
    const row = await markRead(db, request.user.id, id, now());
    if (!row) throw httpError(404, "Notification not found");
    return messageJson(row, readerLanguage(request));
  });
}
