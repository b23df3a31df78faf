/**
 * Attempt counters kept in the database, so that several instances share them.
 *
 *   const [account] = await countAttempt(db, "login", ["user:a@b.org"], now, 60);
 */
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";

export interface Counted {
  kind: string;
  key: string;
  /** Attempts in this window, this one included. */
  count: number;
  windowStart: Date;
}

/**
 * Counts one attempt for each key and answers every key's count, in one statement: the row
 * lock of the upsert orders parallel attempts, so each sees the ones before it. A key's window
 * starts at its first attempt and lasts `windowSeconds`.
 *
 *   const [account] = await countAttempt(db, "login", ["user:a@b.org"], now, 60);
 *   if (account.count > 5) refuse(); else { check(); if (ok) await forgiveAttempt(db, account); }
 */
export async function countAttempt(
  db: Kysely<Database>,
  kind: string,
  keys: string[],
  now: Date,
  windowSeconds: number,
): Promise<Counted[]> {
  // Sorted and unique: parallel statements then take their row locks in the same order.
  const unique = [...new Set(keys)].sort();
  if (unique.length === 0) return [];
  const expired = new Date(now.getTime() - windowSeconds * 1000);
  const rows = await db
    .insertInto("rate_counters")
    .values(unique.map((key) => ({ kind, key, window_start: now, count: 1 })))
    .onConflict((oc) =>
      oc.columns(["kind", "key"]).doUpdateSet({
        count: sql<number>`case when rate_counters.window_start <= ${expired} then 1 else rate_counters.count + 1 end`,
        window_start: sql<Date>`case when rate_counters.window_start <= ${expired} then excluded.window_start else rate_counters.window_start end`,
      }),
    )
    .returning(["key", "count", "window_start"])
    .execute();
  const byKey = new Map(rows.map((r) => [r.key, r]));
  return keys.map((key) => {
    const row = byKey.get(key);
    if (!row) throw new Error(`rate counter ${kind}/${key} was not written`);
    return { kind, key, count: Number(row.count), windowStart: new Date(row.window_start) };
  });
}

/** Takes back one counted attempt (a sign-in that turned out right), in its own window only. */
export async function forgiveAttempt(db: Kysely<Database>, counted: Counted): Promise<void> {
  await db
    .updateTable("rate_counters")
    .set({ count: sql<number>`count - 1` })
    .where("kind", "=", counted.kind)
    .where("key", "=", counted.key)
    .where("window_start", "=", counted.windowStart)
    .where("count", ">", 0)
    .execute();
}

/** Seconds until the window of `counted` closes, at least 1. */
export function secondsLeft(counted: Counted, now: Date, windowSeconds: number): number {
  const end = counted.windowStart.getTime() + windowSeconds * 1000;
  return Math.max(1, Math.ceil((end - now.getTime()) / 1000));
}

/** Marks `key` as seen now (a kind whose rows only record when something last happened). */
export async function markSeen(
  db: Kysely<Database>,
  kind: string,
  key: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto("rate_counters")
    .values({ kind, key, window_start: now, count: 1 })
    .onConflict((oc) => oc.columns(["kind", "key"]).doUpdateSet({ window_start: now }))
    .execute();
}

/** Whether `key` was marked seen after `since`. */
export async function seenSince(
  db: Kysely<Database>,
  kind: string,
  key: string,
  since: Date,
): Promise<boolean> {
  const row = await db
    .selectFrom("rate_counters")
    .select("key")
    .where("kind", "=", kind)
    .where("key", "=", key)
    .where("window_start", ">", since)
    .executeTakeFirst();
  return row !== undefined;
}

/** Drops the rows of `kind` untouched since `before`; they count for nothing any more. */
export async function pruneCounters(
  db: Kysely<Database>,
  kind: string,
  before: Date,
): Promise<void> {
  await db
    .deleteFrom("rate_counters")
    .where("kind", "=", kind)
    .where("window_start", "<", before)
    .execute();
}
