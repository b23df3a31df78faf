/**
 * Likely existing patients for a new registration: in the worker's hospital, a name that is
 * close by trigram similarity (at least NAME_SIMILARITY, set on every database session), with
 * an age within two years when both are known; or the same
 * phone number (its last nine digits, so "+250 788 …" and "0788 …" are one number).
 */
import type { FastifyInstance } from "fastify";
import { type Kysely, sql } from "kysely";
import { auditRead } from "../audit/audit.js";
import { signedIn } from "../auth/authenticate.js";
import type { Database } from "../db/schema.js";
import { compiledOnce } from "../db/shapes.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { hospitalOf } from "./access.js";
import { answerColumns, type PatientAnswerRow, patientAnswer, phoneKey } from "./store.js";

export const MAX_MATCHES = 10;
const AGE_SPAN = 2;

export { phoneKey } from "./store.js";

/**
 * A null field means that criterion is not used, and which fields are null decides the form of the
 * SQL. The phone must already be a phoneKey, because it is compared with the digits phoneOf cuts
 * out. An age of 0 is a real age.
 */
interface MatchQuery {
  hospitalId: number;
  names: string | null;
  phone: string | null;
  age: number | null;
}

/** The age now: the one recorded at the latest visit, plus the years since. */
const ageNow = sql<
  number | null
>`(case when p.data #>> '{patient_details,age}' ~ '^\\s*\\d{1,3}\\s*$'
  then trim(p.data #>> '{patient_details,age}')::int
    + floor(extract(epoch from (now() - p.last_assessment_at)) / 31557600)::int end)`;

/**
 * Drops everything but digits and keeps the last nine: twelve digits with a country code lose the
 * first three, ten digits with a leading zero lose the zero. A shorter number stays whole.
 */
const phoneOf = sql<string>`right(regexp_replace(p.contact, '\\D', '', 'g'), 9)`;

/**
 * The first function names the form of the query, the second builds it, the third lists its
 * values. That list must follow the order of the placeholders in the SQL, repeats included: names
 * and age without a phone give names, age, 2, hospital, names, 10. Change the builder and the list
 * together, or values land in the wrong places.
 */
const matches = compiledOnce(
  (q: MatchQuery) =>
    `matches${q.names ? " names" : ""}${q.phone ? " phone" : ""}${q.age !== null ? " age" : ""}`,
  (db, q) => {
    const nameScore = q.names ? sql<number>`similarity(p.names, ${q.names})` : sql<number>`0`;
    // A patient without a contact would make the comparison null; coalesce turns that into a plain
    // false for the filter and the ordering.
    const samePhone = q.phone
      ? sql<boolean>`coalesce(${phoneOf} = ${q.phone}, false)`
      : sql<boolean>`false`;
    // An age missing on either side counts as close, so a patient whose age was not recorded is
    // not ruled out. With 30 asked for, 28 to 32 pass.
    const ageClose =
      q.age !== null
        ? sql<boolean>`coalesce(abs(${ageNow} - ${q.age}) <= ${AGE_SPAN}, true)`
        : sql<boolean>`true`;
    const inner = db
      .selectFrom("patients as p")
      .select([
        "p.id",
        nameScore.as("name_score"),
        samePhone.as("same_phone"),
        ageClose.as("age_close"),
      ])
      .where("p.hospital_id", "=", q.hospitalId)
      .where((eb) => {
        // At least one of the two conditions must be present; findMatches sees to that before the
        // query runs. The % operator applies the session's similarity threshold.
        const either = [];
        if (q.names) either.push(sql<boolean>`p.names % ${q.names}`);
        if (q.phone) either.push(sql<boolean>`${phoneOf} = ${q.phone}`);
        return eb.or(either);
      });
    // A phone match stays whatever the age; a name match needs a close age. The score adds 1 for
    // the phone, the name similarity and 0.2 for the age: a name at 0.9 with a close age scores
    // 1.1, above a phone match with name 0.05 and a distant age at 1.05. Ties go to the higher id.
    return answerColumns(db)
      .innerJoin(inner.as("m"), "m.id", "p.id")
      .select(["m.name_score", "m.same_phone", "m.age_close"])
      .where(sql<boolean>`m.same_phone or m.age_close`)
      .orderBy(
        sql`(case when m.same_phone then 1 else 0 end) + m.name_score + (case when m.age_close then 0.2 else 0 end)`,
        "desc",
      )
      .orderBy("p.id", "desc")
      .limit(MAX_MATCHES);
  },
  (q) => [
    ...(q.names ? [q.names] : []),
    ...(q.phone ? [q.phone] : []),
    ...(q.age !== null ? [q.age, AGE_SPAN] : []),
    q.hospitalId,
    ...(q.names ? [q.names] : []),
    ...(q.phone ? [q.phone] : []),
    MAX_MATCHES,
  ],
);

export async function findMatches(
  db: Kysely<Database>,
  q: MatchQuery,
): Promise<PatientAnswerRow[]> {
  // With neither a name nor a phone there is nothing to match on; an age alone finds nobody.
  if (!q.names && !q.phone) return [];
  return matches(db, q);
}

const querySchema = {
  type: "object",
  properties: {
    names: { type: "string", maxLength: 200 },
    contact: { type: "string", maxLength: 50 },
    age: { type: "string", maxLength: 10 },
  },
} as const;

/**
 * Blank means unknown and gives null, while "0" gives 0 and keeps the age criterion. "130" passes
 * and "131" is a 400.
 */
function parseAge(value: string | undefined): number | null {
  const text = (value ?? "").trim();
  if (text === "") return null;
  if (!/^\d{1,3}$/.test(text) || Number(text) > 130) {
    throw httpError(400, "age must be a whole number of years from 0 to 130");
  }
  return Number(text);
}

export async function matchesRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db } = deps;
  app.get<{ Querystring: { names?: string; contact?: string; age?: string } }>(
    "/ncd/patients/matches",
    { preHandler: app.authenticateAhead, schema: { querystring: querySchema } },
    async (request, reply) => {
      const rows = await signedIn(request, async (user) => {
        const hospitalId = hospitalOf(user);
        // Runs of spaces become one, and a name of nothing but spaces becomes null, which drops
        // the name criterion.
        const names = (request.query.names ?? "").trim().replace(/\s+/g, " ") || null;
        const phone = phoneKey(request.query.contact ?? "");
        const age = parseAge(request.query.age);
        return findMatches(db, { hospitalId, names, phone, age });
      });
      // Records whose data is about to be shown, as a list of ids, or null when nobody matched.
      await auditRead(db, {
        actorId: request.user.id,
        action: "patient.matches",
        objectId: rows.map((r) => r.id).join(",") || null,
        outcome: "ok",
      });
      // The body is put together as text from rows that are already JSON, and Fastify would label
      // a plain string as text, so the type is set by hand.
      reply.type("application/json; charset=utf-8");
      return `{"patients":[${rows.map(patientAnswer).join(",")}]}`;
    },
  );
}
