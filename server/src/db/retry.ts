/**
 * A transaction that PostgreSQL ended to break a deadlock (40P01) or a serialisation conflict
 * (40001) did nothing: it is run again, a few times, before the failure is answered.
 *
 *   const row = await retryingTransaction(db, async (tx) => { ... });
 *
 * The work must be safe to run again from its start: everything it changes is in `tx`.
 */
import type { Kysely, Transaction } from "kysely";
import type { Database } from "./schema.js";

const RETRIED = new Set(["40P01", "40001"]);
export const TRANSACTION_TRIES = 4;

export function isRetriedConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && RETRIED.has(code);
}

export async function retryingTransaction<T>(
  db: Kysely<Database>,
  work: (tx: Transaction<Database>) => Promise<T>,
  tries = TRANSACTION_TRIES,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= tries || !isRetriedConflict(error)) throw error;
      // A short, spread wait lets the other transaction finish first.
      await new Promise((r) => setTimeout(r, 5 * 2 ** attempt * (0.5 + Math.random())));
    }
  }
}
