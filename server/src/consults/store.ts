import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";

export const BADGE_CONSULTS = 50;

/**
 * A consult is one AI conversation, counted on the day its opening exchange happened;
 * follow-up questions in the same conversation do not add to it.
 */
function openingsSince(db: Kysely<Database>, since: ReturnType<typeof sql<Date>>, now: Date) {
  return db
    .selectFrom("assessments as a")
    .where("a.created_at", ">=", since)
    .where("a.created_at", "<=", now)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("assessments as earlier")
            .select(sql`1`.as("one"))
            .whereRef("earlier.session_id", "=", "a.session_id")
            .whereRef("earlier.id", "<", "a.id"),
        ),
      ),
    );
}

const start = (unit: "day" | "week" | "month", now: Date, zone: string) =>
  sql<Date>`date_trunc(${unit}, ${now}::timestamptz, ${zone})`;

export interface ConsultCounts {
  today: number;
  week: number;
  month: number;
}

export async function consultCounts(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  zone: string,
): Promise<ConsultCounts> {
  const day = start("day", now, zone);
  const week = start("week", now, zone);
  const month = start("month", now, zone);
  const row = await openingsSince(db, sql<Date>`least(${week}, ${month})`, now)
    .where("a.user_id", "=", userId)
    .select([
      sql<number | string>`count(*) filter (where a.created_at >= ${day})`.as("today"),
      sql<number | string>`count(*) filter (where a.created_at >= ${week})`.as("week"),
      sql<number | string>`count(*) filter (where a.created_at >= ${month})`.as("month"),
    ])
    .executeTakeFirstOrThrow();
  return { today: Number(row.today), week: Number(row.week), month: Number(row.month) };
}

/** The worker of the hospital with the most consults this week; ties go to the lower id. */
export async function topPerformer(
  db: Kysely<Database>,
  hospitalId: number,
  now: Date,
  zone: string,
) {
  const row = await openingsSince(db, start("week", now, zone), now)
    .innerJoin("users as u", "u.id", "a.user_id")
    .where("a.hospital_id", "=", hospitalId)
    .select(["a.user_id", "u.names", (eb) => eb.fn.countAll<number | string>().as("n")])
    .groupBy(["a.user_id", "u.names"])
    .orderBy("n", "desc")
    .orderBy("a.user_id", "asc")
    .limit(1)
    .executeTakeFirst();
  return row ? { CreatorID: row.user_id, Count: Number(row.n), Names: row.names } : null;
}

export function badgeMessage(monthly: number): string {
  return monthly >= BADGE_CONSULTS
    ? `Congratulations! You have completed ${monthly} consults this month.`
    : "";
}
