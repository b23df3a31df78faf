import { createReadStream } from "node:fs";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { audit, auditRead } from "../audit/audit.js";
import { signedIn } from "../auth/authenticate.js";
import { retryingTransaction } from "../db/retry.js";
import type { AppDeps } from "../deps.js";
import { visitRules } from "../followups/rules.js";
import { refreshFollowup } from "../followups/state.js";
import { httpError } from "../http/errors.js";
import { describeUnstorable, unstorable } from "../http/storable.js";
import { oneLine } from "../http/text.js";
import { localDate, visitDates } from "../visits/dates.js";
import { correctLatestVisit, syncPatientData } from "../visits/store.js";
import { hospitalOf, pathId, query } from "./access.js";
import {
  claimKey,
  idempotencyKeyOf,
  keepKeysSwept,
  namesAndSizesFingerprint,
  recordAnswer,
  requestFingerprint,
} from "./idempotency.js";
import { keepPlannerStatistics } from "./maintenance.js";
import { mediaDir, removeFiles, STORED_NAME, saveUpload, syncDir } from "./media.js";
import { decodePageToken, encodePageToken, parsePageSize } from "./paging.js";
import {
  findMedia,
  findPatientAnswer,
  insertPatient,
  listPatients,
  lockUploader,
  type PatientFields,
  patientAnswer,
  patientEtag,
  patientJson,
  patientResponseJson,
  UploadQuotaExceeded,
  updatePatient,
  uploadedBytes,
} from "./store.js";

export const MAX_FILES = 5;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** What Fastify sends for an object; the patient reads write their JSON text themselves. */
const JSON_TYPE = "application/json; charset=utf-8";
const MAX_TEXT = 500;
const TEXT_KEYS = [
  "external_id",
  "names",
  "contact",
  "mother_names",
  "father_names",
  "parent_contact",
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/**
 * A refused form may still be arriving; a client does not read the answer before it has sent
 * everything, so the rest is read and dropped (up to a bound, then the connection is cut).
 */
function discardRest(raw: IncomingMessage, maxBytes: number, ms = 15_000): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off("data", onData);
      resolve();
    };
    const cut = () => {
      raw.destroy();
      done();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) cut();
    };
    const timer = setTimeout(cut, ms);
    raw.on("data", onData);
    raw.once("end", done);
    raw.once("close", done);
    raw.once("error", done);
    raw.resume();
  });
}

/**
 * The form parser fails with a plain error (no status, no system call) on a broken form: no
 * boundary, a truncated body, a malformed part header. That is the client's fault, not ours.
 */
function formFailure(err: unknown): unknown {
  const plain =
    err instanceof Error &&
    Object.getPrototypeOf(err) === Error.prototype &&
    (err as { statusCode?: unknown }).statusCode === undefined &&
    (err as { syscall?: unknown }).syscall === undefined;
  return plain ? httpError(400, "Malformed multipart form") : err;
}

function checkText(key: string, value: string): string {
  if (value.length > MAX_TEXT)
    throw httpError(400, `${key} must be at most ${MAX_TEXT} characters`);
  const fault = unstorable(value, key);
  if (fault) throw httpError(400, describeUnstorable(fault));
  return oneLine(key, value);
}

function parseData(text: string | undefined): Record<string, unknown> {
  if (text === undefined || text.trim() === "") throw httpError(400, "data is required");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw httpError(400, "data must be JSON text");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw httpError(400, "data must be a JSON object");
  }
  const fault = unstorable(value, "data");
  if (fault) throw httpError(400, describeUnstorable(fault));
  return value as Record<string, unknown>;
}

const textOrNull = { type: ["string", "null"], maxLength: MAX_TEXT };

const listQuerySchema = {
  type: "object",
  properties: {
    pageToken: { type: "string" },
    pageSize: { type: "string" },
    search: { type: "string", maxLength: 200 },
  },
} as const;

const updateBodySchema = {
  type: "object",
  properties: {
    ...Object.fromEntries(TEXT_KEYS.map((k) => [k, textOrNull])),
    data: { type: ["object", "null"] },
  },
} as const;

const quotaExceeded = () =>
  httpError(413, "Upload quota exceeded: the files would take you past the space you may use");

export const changedBySomeoneElse =
  "The patient was changed by someone else. Reload and try again.";

export const reloadFirst = "Reload the patient and try again.";

/**
 * The version an edit names in If-Match: its one strong tag, the patient's ETag exactly. null
 * when it names none (absent, or "*"); -1 for anything else (a weak or foreign tag, a list),
 * which matches no version.
 */
export function ifMatchVersion(header: string | string[] | undefined): number | null {
  if (header === undefined) return null;
  const text = (Array.isArray(header) ? header.join(",") : header).trim();
  if (text === "*" || text === "") return null;
  const m = /^"(\d{1,9})"$/.exec(text);
  return m ? Number(m[1]) : -1;
}

interface ListQuery {
  pageToken?: string;
  pageSize?: string;
  search?: string;
}

export async function patientsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, settings } = deps;
  const now = deps.now ?? (() => new Date());
  const uploads = mediaDir(settings.dataDir);
  const rules = visitRules(settings);
  if (!app.hasContentTypeParser("multipart/form-data")) {
    await app.register(multipart, {
      limits: {
        files: MAX_FILES,
        fileSize: MAX_FILE_BYTES,
        fields: 20,
        fieldSize: settings.bodyLimitBytes,
        parts: 30,
      },
    });
  }
  const auth = { preHandler: app.authenticate };
  if (!settings.databaseUrl) keepPlannerStatistics(app, db);
  keepKeysSwept(app, db, now);

  app.get<{ Querystring: ListQuery }>(
    "/ncd/patients",
    { preHandler: app.authenticateAhead, schema: { querystring: listQuerySchema } },
    async (request, reply) => {
      const page = await signedIn(request, async (user) => {
        const hospitalId = hospitalOf(user);
        const afterId = query(() => decodePageToken(request.query.pageToken));
        const limit = query(() => parsePageSize(request.query.pageSize, 10, 100));
        const search = (request.query.search ?? "").trim();
        return listPatients(db, { hospitalId, search, afterId, limit });
      });
      await auditRead(db, {
        actorId: request.user.id,
        action: "patient.list",
        objectId: page.rows.map((r) => r.id).join(",") || null,
        outcome: "ok",
      });
      const last = page.rows.at(-1);
      // The number of patients in this answer: a full count would cost more than the page.
      const next =
        page.hasMore && last
          ? `,"next_page_token":${JSON.stringify(encodePageToken(last.id))}`
          : "";
      reply.type(JSON_TYPE);
      return `{"collectionCount":${page.rows.length},"patients":[${page.rows.map(patientAnswer).join(",")}]${next}}`;
    },
  );

  app.post("/ncd/patients", auth, async (request, reply) => {
    const hospitalId = hospitalOf(request.user);
    if (!request.isMultipart()) {
      throw httpError(400, "Patient creation expects a multipart form");
    }
    const fields = new Map<string, string>();
    let committed = false;
    const saved: {
      storedName: string;
      originalName: string | null;
      size: number;
      path: string;
      sha256: string;
    }[] = [];
    try {
      const key = idempotencyKeyOf(request.headers["idempotency-key"]);
      // Counted as the files arrive, so a worker past the quota stops filling the disk early;
      // the count inside the creation's transaction is the one that holds. A repeated request
      // (with a key) is not counted here: its files may be the stored ones, to be answered again.
      let room: number | null = key ? Number.POSITIVE_INFINITY : null;
      try {
        for await (const part of request.parts()) {
          if (part.type === "file") {
            if (part.fieldname !== "files") {
              part.file.resume();
              throw httpError(400, `Unexpected file field: ${part.fieldname.slice(0, 50)}`);
            }
            room ??= settings.uploadQuotaBytes - (await uploadedBytes(db, request.user.id));
            const file = await saveUpload(uploads, part.file, part.filename);
            saved.push(file);
            room -= file.size;
            if (room < 0) throw quotaExceeded();
          } else {
            if (part.valueTruncated)
              throw httpError(413, `Form field ${part.fieldname} is too large`);
            fields.set(part.fieldname, String(part.value));
          }
        }
      } catch (err) {
        throw formFailure(err);
      }
      const names = checkText("names", (fields.get("names") ?? "").trim());
      if (names === "") throw httpError(400, "names is required");
      const data = parseData(fields.get("data"));
      const texts: PatientFields = {};
      for (const key of TEXT_KEYS) {
        const value = fields.get(key);
        if (key !== "names" && value !== undefined) texts[key] = checkText(key, value);
      }
      if (saved.length > 0) await syncDir(uploads);
      const owner = { hospitalId, creatorId: request.user.id };
      const media = saved.map((f) => f.storedName);
      const create = async (tx: typeof db) => {
        const row = await insertPatient(
          tx,
          owner,
          { ...texts, names, data },
          saved,
          now(),
          settings.uploadQuotaBytes,
          rules,
        ).catch((err) => {
          throw err instanceof UploadQuotaExceeded ? quotaExceeded() : err;
        });
        const body = {
          mediaURLs: patientJson(row, media).media_urls,
          patient: patientResponseJson(row, media),
        };
        return { row, answer: { status: 201, body } };
      };
      // The patient, its key's answer and its record commit together. With files, the worker's
      // row is locked first, before the key's claim, so that parallel creations queue there
      // instead of deadlocking between the claim's reference to it and the quota's lock.
      const outcome = await retryingTransaction(db, async (tx) => {
        const userId = request.user.id;
        if (saved.length > 0) await lockUploader(tx, userId);
        if (key) {
          const claim = await claimKey(
            tx,
            userId,
            key,
            requestFingerprint(fields, saved),
            now(),
            namesAndSizesFingerprint(fields, saved),
          );
          if (claim.kind !== "claimed") return claim;
        }
        const made = await create(tx);
        if (key) await recordAnswer(tx, userId, key, made.row.id, made.answer);
        await audit(tx, {
          actorId: userId,
          action: "patient.create",
          patientId: made.row.id,
          objectId: made.row.id,
          outcome: "ok",
        });
        return { kind: "created" as const, ...made };
      });
      if (outcome.kind === "mismatch") {
        throw httpError(422, "This Idempotency-Key was already used for a different patient");
      }
      if (outcome.kind === "answered") {
        // The first request's files are the patient's; these copies are not needed.
        await removeFiles(saved.map((f) => f.path));
        committed = true;
        await audit(db, {
          actorId: request.user.id,
          action: "patient.create",
          patientId: outcome.patientId,
          objectId: outcome.patientId,
          outcome: "repeated",
        });
        reply.header("Idempotent-Replayed", "true");
        reply.code(outcome.answer.status);
        return outcome.answer.body;
      }
      committed = true;
      reply.code(outcome.answer.status);
      return outcome.answer.body;
    } catch (err) {
      // Once the patient is stored its files belong to it, whatever fails afterwards.
      if (!committed) await removeFiles(saved.map((f) => f.path));
      await discardRest(request.raw, MAX_FILES * MAX_FILE_BYTES + settings.bodyLimitBytes);
      throw err;
    }
  });

  const readAhead = { preHandler: app.authenticateAhead };
  app.get<{ Params: { id: string } }>("/ncd/patients/:id", readAhead, async (request, reply) => {
    const { id, row } = await signedIn(request, async (user) => {
      const hospitalId = hospitalOf(user);
      const id = pathId(request.params.id, "Patient id");
      return { id, row: await findPatientAnswer(db, hospitalId, id) };
    });
    await auditRead(db, {
      actorId: request.user.id,
      action: "patient.read",
      patientId: row ? id : null,
      objectId: request.params.id.slice(0, 20),
      outcome: row ? "ok" : "not found",
    });
    if (!row) throw httpError(404, "Patient not found");
    reply.header("ETag", patientEtag(row));
    reply.type(JSON_TYPE);
    return patientAnswer(row);
  });

  app.patch<{
    Params: { id: string };
    Body: Partial<Record<TextKey, string | null>> & { data?: Record<string, unknown> | null };
  }>(
    "/ncd/patients/:id",
    { ...auth, schema: { body: updateBodySchema } },
    async (request, reply) => {
      const hospitalId = hospitalOf(request.user);
      const id = pathId(request.params.id, "Patient id");
      const body = request.body ?? {};
      const changes: PatientFields = {};
      for (const key of TEXT_KEYS) {
        const value = body[key];
        if (value === undefined || value === null) continue;
        // The app sends "" for external_id on every edit; that must not erase the stored one.
        if (key === "external_id" && value === "") continue;
        oneLine(key, value);
        if (key === "names") {
          if (value.trim() === "") throw httpError(400, "names must not be empty");
          changes.names = value.trim();
        } else {
          changes[key] = value;
        }
      }
      if (body.data !== undefined && body.data !== null) changes.data = body.data;
      const at = now();
      const dates = changes.data
        ? visitDates(changes.data, localDate(at, settings.timeZone))
        : null;
      // An edit from a form loaded earlier must not overwrite what was saved since unseen.
      const version = ifMatchVersion(request.headers["if-match"]);
      if (version === null) throw httpError(428, reloadFirst);
      const expected = [version];
      const outcome = await retryingTransaction(db, async (tx) => {
        const done = await updatePatient(tx, hospitalId, id, changes, at, expected);
        if (done.kind === "updated" && changes.data && dates) {
          // New data corrects the latest visit, whose earlier version is kept.
          const visit = { patientId: id, hospitalId, userId: request.user.id, dates, now: at };
          await correctLatestVisit(tx, { ...visit, data: changes.data });
          const synced = await syncPatientData(tx, id);
          if (synced) done.row.data = synced;
          await refreshFollowup(tx, id, rules.intervals, false, at);
        }
        await audit(tx, {
          actorId: request.user.id,
          action: "patient.update",
          patientId: done.kind === "not found" ? null : id,
          objectId: request.params.id.slice(0, 20),
          outcome: done.kind === "updated" ? "ok" : done.kind,
        });
        return done;
      });
      if (outcome.kind === "not found") throw httpError(404, "Patient not found");
      if (outcome.kind === "changed since") {
        reply.header("ETag", patientEtag(outcome));
        throw httpError(412, changedBySomeoneElse);
      }
      reply.header("ETag", patientEtag(outcome.row));
      return patientJson(outcome.row, outcome.row.media);
    },
  );

  app.get<{ Params: { id: string; name: string } }>(
    "/ncd/patients/:id/media/:name",
    auth,
    async (request, reply) => {
      const hospitalId = hospitalOf(request.user);
      const id = pathId(request.params.id, "Patient id");
      const name = request.params.name;
      const found = STORED_NAME.test(name) ? await findMedia(db, hospitalId, id, name) : undefined;
      await auditRead(db, {
        actorId: request.user.id,
        action: "patient.media.read",
        patientId: found ? id : null,
        objectId: name.slice(0, 60),
        outcome: found ? "ok" : "not found",
      });
      if (!found) throw httpError(404, "File not found");
      // Served as an opaque download: uploaded content never runs in the app's origin.
      return reply
        .type("application/octet-stream")
        .header("Content-Disposition", "attachment")
        .header("Content-Length", String(found.size_bytes))
        .send(createReadStream(join(uploads, found.stored_name)));
    },
  );
}
