import type { FastifyInstance } from "fastify";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";

export const ANALYZE_EVERY_MS = 15 * 60 * 1000;

/**
 * PGlite runs no autovacuum, so without this the planner never learns how many patients
 * there are and picks a full scan over the name index. PostgreSQL does it by itself.
 */
export function keepPlannerStatistics(app: FastifyInstance, db: Kysely<Database>): void {
  let timer: NodeJS.Timeout | null = null;
  const analyze = async () => {
    try {
      await sql`analyze patients, patient_media, assessments, notifications`.execute(db);
    } catch (err) {
      app.log.warn({ errorName: (err as Error)?.name }, "planner statistics not refreshed");
    }
  };
  app.addHook("onReady", async () => {
    await analyze();
    timer = setInterval(() => void analyze(), ANALYZE_EVERY_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
  });
}
