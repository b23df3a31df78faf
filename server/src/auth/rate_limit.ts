/**
 * Sliding-window counters kept in the database, so that several instances share them.
 *
 *   if (await countRecent(db, "login", keys, now, 60)) … ; await recordEvent(db, "login", keys, now)
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

/** The highest count among `keys` within the last `windowSeconds`. */
export async function countRecent(
  db: Kysely<Database>,
  kind: string,
  keys: string[],
  now: Date,
  windowSeconds: number,
): Promise<number> {
  if (keys.length === 0) return 0;
  const since = new Date(now.getTime() - windowSeconds * 1000);
  const rows = await db
    .selectFrom("rate_events")
    .select(["key", db.fn.countAll<number>().as("n")])
    .where("kind", "=", kind)
    .where("key", "in", keys)
    .where("at", ">", since)
    .groupBy("key")
    .execute();
  return Math.max(0, ...rows.map((r) => Number(r.n)));
}

export async function recordEvent(
  db: Kysely<Database>,
  kind: string,
  keys: string[],
  now: Date,
): Promise<void> {
  if (keys.length === 0) return;
  await db
    .insertInto("rate_events")
    .values(keys.map((key) => ({ kind, key, at: now })))
    .execute();
  // Old events count for nothing; drop them as we go so the table stays small.
  await db
    .deleteFrom("rate_events")
    .where("kind", "=", kind)
    .where("key", "in", keys)
    .where("at", "<", new Date(now.getTime() - 86_400_000))
    .execute();
}
