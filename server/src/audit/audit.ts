/**
 * One audit record per read, creation or change of a patient or exchange, per sign-in and per
 * refused access. Carries ids only, never patient details.
 *
 *   await audit(tx, { actorId: user.id, action: "patient.update", patientId: 7, outcome: "ok" });
 *   // a change's record: in the change's own transaction, so both commit or neither
 *   await auditRead(db, { actorId: user.id, action: "patient.read", patientId: 7, outcome: "ok" });
 *   await readsStored(db);   // before the database is closed
 */
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";

export interface AuditEntry {
  actorId: number | null;
  action: string;
  patientId?: number | null;
  objectId?: string | number | null;
  outcome: string;
  address?: string | null;
}

function row(entry: AuditEntry) {
  return {
    actor_id: entry.actorId,
    action: entry.action,
    patient_id: entry.patientId ?? null,
    object_id:
      entry.objectId === undefined || entry.objectId === null
        ? null
        : storableText(String(entry.objectId)),
    outcome: entry.outcome,
    address: entry.address ?? null,
  };
}

/**
 * Records are dated by this process, to the microsecond: a read's record is stored after later
 * changes' records, so the log's order is its times' (then ids), and those need one clock finer
 * than a millisecond. The system clock, carried forward by the steady one between its ticks and
 * taken again whenever the two drift a millisecond apart.
 */
let anchor = { wall: Date.now(), steady: performance.now() };
function auditClock(): number {
  const wall = Date.now();
  const t = anchor.wall + (performance.now() - anchor.steady);
  if (Math.abs(t - wall) <= 1) return t;
  anchor = { wall, steady: performance.now() };
  return wall;
}

const timestamp = (ms: number) => sql<Date>`to_timestamp(${ms}::float8 / 1000)`;

export async function audit(db: Kysely<Database>, entry: AuditEntry): Promise<void> {
  await db
    .insertInto("audit_log")
    .values({ ...row(entry), at: timestamp(auditClock()) })
    .execute();
}

/** A read's record with the moment of the read. */
type Row = ReturnType<typeof row> & { at: number };

/** Read records not yet stored, per database. */
interface Queue {
  rows: Row[];
  /** Rows handed to auditRead so far, and how many of them are stored. */
  queued: number;
  stored: number;
  busy: boolean;
  /** The wait before the next statement, or after a failed one. */
  retry: NodeJS.Timeout | null;
  waiters: { upTo: number; resolve: () => void; reject: (e: unknown) => void }[];
}
const queues = new WeakMap<Kysely<Database>, Queue>();

const MAX_ROWS = 500;
/** Beyond this many unstored records a read waits for its own (and fails with the database). */
const MAX_BEHIND = 5_000;
const RETRY_MS = 500;
const BATCH_MS = 10;

/**
 * The record of a read, stored behind the answer: the read does not wait for it. Records queue
 * per database for up to BATCH_MS and go in as one statement at a time, each taking every record
 * that arrived meanwhile, committed with synchronous_commit off for that statement only. A read
 * acknowledges no write; waiting for the record's round trip cost a patient read as much as its
 * own query, and an insert per read slowed the next read's queries. synchronous_commit off can
 * already lose the last few hundred milliseconds of records if PostgreSQL itself crashes, so the
 * wait adds no new kind of loss. `readsStored` stores every queued record at once and waits for
 * them; the service's close does.
 * If the database fails, the records wait for the next try; past MAX_BEHIND of them, reads wait
 * for theirs and fail with the database. A change's record stays in the change's transaction.
 */
export function auditRead(db: Kysely<Database>, entry: AuditEntry): Promise<void> {
  // Inside a transaction the setting would reach every statement of it.
  if (db.isTransaction) return Promise.reject(new Error("auditRead runs outside a transaction"));
  const q = queueOf(db);
  q.rows.push({ ...row(entry), at: auditClock() });
  q.queued++;
  const behind = q.rows.length > MAX_BEHIND;
  const mine = behind ? waitFor(q, q.queued) : Promise.resolve();
  if (!q.busy && !q.retry) q.retry = setTimeout(() => drainLater(db, q), BATCH_MS);
  return mine;
}

/** Resolves once every read record queued so far is stored; rejects if a try to store fails. */
export function readsStored(db: Kysely<Database>): Promise<void> {
  const q = queues.get(db);
  if (!q || q.stored === q.queued) return Promise.resolve();
  const done = waitFor(q, q.queued);
  if (q.retry) {
    clearTimeout(q.retry);
    drainLater(db, q);
  }
  return done;
}

function drainLater(db: Kysely<Database>, q: Queue): void {
  q.retry = null;
  void drain(db, q);
}

function queueOf(db: Kysely<Database>): Queue {
  let q = queues.get(db);
  if (!q) {
    q = { rows: [], queued: 0, stored: 0, busy: false, retry: null, waiters: [] };
    queues.set(db, q);
  }
  return q;
}

function waitFor(q: Queue, upTo: number): Promise<void> {
  return new Promise((resolve, reject) => q.waiters.push({ upTo, resolve, reject }));
}

async function drain(db: Kysely<Database>, q: Queue): Promise<void> {
  q.busy = true;
  try {
    while (q.rows.length > 0) {
      const rows = q.rows.slice(0, MAX_ROWS);
      try {
        await insertUnflushed(db, rows);
      } catch (error) {
        process.stderr.write(
          `Records of reads could not be stored (${q.rows.length} waiting): ${(error as Error)?.message}\n`,
        );
        for (const w of q.waiters.splice(0)) w.reject(error);
        // The records stay first in line; the next try is on a timer or a flush.
        q.retry = setTimeout(() => drainLater(db, q), RETRY_MS);
        q.retry.unref();
        return;
      }
      q.rows.splice(0, rows.length);
      q.stored += rows.length;
      const waiting = q.waiters;
      q.waiters = waiting.filter((w) => w.upTo > q.stored);
      for (const w of waiting) if (w.upTo <= q.stored) w.resolve();
    }
  } finally {
    q.busy = false;
  }
}

function insertUnflushed(db: Kysely<Database>, rows: Row[]) {
  const column = <K extends keyof Row>(k: K) => rows.map((r) => r[k]);
  return sql`
    with unflushed as (select set_config('synchronous_commit', 'off', true))
    insert into audit_log (at, actor_id, action, patient_id, object_id, outcome, address)
    select to_timestamp(r.at / 1000), r.actor_id, r.action, r.patient_id, r.object_id,
      r.outcome, r.address
    from unflushed, unnest(
      ${column("at")}::float8[], ${column("actor_id")}::integer[], ${column("action")}::text[],
      ${column("patient_id")}::integer[], ${column("object_id")}::text[],
      ${column("outcome")}::text[], ${column("address")}::text[]
    ) as r(at, actor_id, action, patient_id, object_id, outcome, address)`.execute(db);
}

/**
 * Object ids often echo what a client sent; a NUL cannot be stored in a text column, so control
 * characters are written as \uXXXX escapes and the access is still recorded.
 */
export function storableText(text: string): string {
  return text.replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters replaced
    /[\u0000-\u001f\u007f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}
