/**
 * Idempotent patient creation. The app sends an Idempotency-Key with each assessment; the first
 * request with a key stores the patient and its answer, and every later request of the same
 * worker with that key (for a week) gets that answer again without storing anything.
 *
 *   const outcome = await db.transaction().execute(async (tx) => {
 *     const claim = await claimKey(tx, userId, key, fingerprint, now);
 *     if (claim.kind !== "claimed") return claim;
 *     const row = await insertPatient(tx, …);
 *     await recordAnswer(tx, userId, key, row.id, { status: 201, body });
 *   });
 *
 * The claim is the first statement of the creating transaction: a second request with the same
 * key waits on PostgreSQL's unique index until the first commits (PGlite runs one transaction at
 * a time), then finds its answer. If the first rolls back, the second claims the key itself.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Kysely, Transaction } from "kysely";
import type { Database } from "../db/schema.js";
import { httpError } from "../http/errors.js";

export const KEY_LIFETIME_MS = 7 * 24 * 3600 * 1000;
export const SWEEP_EVERY_MS = 3600 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export interface StoredAnswer {
  status: number;
  body: Record<string, unknown>;
}

export type Claim =
  | { kind: "claimed" }
  | { kind: "answered"; answer: StoredAnswer; patientId: number | null }
  | { kind: "mismatch" };

/** The header's key, or null when none was sent; a malformed one is refused. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== "string" || !KEY_PATTERN.test(header)) {
    throw httpError(400, "Idempotency-Key must be one value of 1 to 255 visible ASCII characters");
  }
  return header;
}

/**
 * What the request asked for, file bytes included (their digests), so a key reused for other
 * content is noticed.
 */
export function requestFingerprint(
  fields: ReadonlyMap<string, string>,
  files: ReadonlyArray<{ originalName: string | null; size: number; sha256: string }>,
): string {
  return fingerprintOf(
    fields,
    files.map((f) => [f.originalName, f.size, f.sha256]),
  );
}

/** The fingerprint keys stored before file digests were taken: names and sizes only. */
export function namesAndSizesFingerprint(
  fields: ReadonlyMap<string, string>,
  files: ReadonlyArray<{ originalName: string | null; size: number }>,
): string {
  return fingerprintOf(
    fields,
    files.map((f) => [f.originalName, f.size]),
  );
}

function fingerprintOf(fields: ReadonlyMap<string, string>, files: unknown[]): string {
  const text = JSON.stringify([
    [...fields].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    files,
  ]);
  return createHash("sha256").update(text).digest("hex");
}

export async function claimKey(
  tx: Transaction<Database>,
  userId: number,
  key: string,
  fingerprint: string,
  now: Date,
  /** Also taken as the same content: a key stored before `fingerprint` took its present form. */
  storedEarlierAs: string | null = null,
): Promise<Claim> {
  const expired = new Date(now.getTime() - KEY_LIFETIME_MS);
  // An expired key is taken over as if it were new.
  const claimed = await tx
    .insertInto("patient_creation_keys")
    .values({ user_id: userId, key, fingerprint, created_at: now })
    .onConflict((oc) =>
      oc
        .columns(["user_id", "key"])
        .doUpdateSet({ fingerprint, created_at: now, patient_id: null, status: null, body: null })
        .where("patient_creation_keys.created_at", "<=", expired),
    )
    .returning("key")
    .executeTakeFirst();
  if (claimed) return { kind: "claimed" };
  const row = await tx
    .selectFrom("patient_creation_keys")
    .select(["fingerprint", "patient_id", "status", "body"])
    .where("user_id", "=", userId)
    .where("key", "=", key)
    .executeTakeFirstOrThrow();
  if (row.fingerprint !== fingerprint && row.fingerprint !== storedEarlierAs) {
    return { kind: "mismatch" };
  }
  // Rows are written whole within one transaction, so a visible row always has its answer.
  if (row.status === null || row.body === null) {
    throw new Error("Idempotency key without its answer");
  }
  return {
    kind: "answered",
    answer: { status: row.status, body: row.body },
    patientId: row.patient_id,
  };
}

export async function recordAnswer(
  tx: Transaction<Database>,
  userId: number,
  key: string,
  patientId: number,
  answer: StoredAnswer,
): Promise<void> {
  await tx
    .updateTable("patient_creation_keys")
    .set({ patient_id: patientId, status: answer.status, body: JSON.stringify(answer.body) })
    .where("user_id", "=", userId)
    .where("key", "=", key)
    .execute();
}

export async function sweepExpiredKeys(db: Kysely<Database>, now: Date): Promise<number> {
  const expired = new Date(now.getTime() - KEY_LIFETIME_MS);
  const result = await db
    .deleteFrom("patient_creation_keys")
    .where("created_at", "<=", expired)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Drops expired keys at start and every hour, so the table holds about a week of creations. */
export function keepKeysSwept(app: FastifyInstance, db: Kysely<Database>, now: () => Date): void {
  let timer: NodeJS.Timeout | null = null;
  const sweep = async () => {
    try {
      await sweepExpiredKeys(db, now());
    } catch (err) {
      app.log.warn({ errorName: (err as Error)?.name }, "expired idempotency keys not swept");
    }
  };
  app.addHook("onReady", async () => {
    await sweep();
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
  });
}
