/**
 * The programme report of the signed-in Reviewer's hospital:
 *
 *   GET /ncd/reports/indicators?period=2026-12   (or 2026Q4)
 *   → {"period", "hospital_id", "indicators": [{"id", "numerator", "denominator"}],
 *      "controlled_trend": [{"period", "numerator", "denominator"}], "cohort": {...}}
 */
import type { FastifyInstance } from "fastify";
import { auditRead } from "../audit/audit.js";
import { reviewerRole } from "../auth/users.js";
import type { AppDeps } from "../deps.js";
import { visitRules } from "../followups/rules.js";
import { httpError } from "../http/errors.js";
import { hospitalOf } from "../patients/access.js";
import { Tally } from "./indicators.js";
import { BadPeriod, type Period, parsePeriod } from "./periods.js";
import { hospitalFacts } from "./store.js";

export async function reportsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, settings } = deps;
  const rules = visitRules(settings);

  app.get<{ Querystring: { period?: string } }>(
    "/ncd/reports/indicators",
    {
      preHandler: app.authenticate,
      schema: { querystring: { type: "object", properties: { period: { type: "string" } } } },
    },
    async (request) => {
      // Checked before the period is parsed or a patient is read, so another role gets 403
      // whatever period it asks for.
      if (request.user.role !== reviewerRole) {
        throw httpError(403, "Only a Reviewer may see the programme report");
      }
      const hospitalId = hospitalOf(request.user);
      let period: Period;
      try {
        // The schema leaves period optional: a missing one arrives as undefined, which parsePeriod
        // refuses with BadPeriod, answered as 400. Other errors pass through unchanged.
        period = parsePeriod(request.query.period);
      } catch (err) {
        if (err instanceof BadPeriod) throw httpError(400, err.message);
        throw err;
      }
      const tally = new Tally(period, rules.intervals);
      // Only the end bounds the visits: for "2026Q4" everything up to 2026-12-31 is read, earlier
      // years included. A page covers at most 1000 patients and is added to the tally before the
      // next one is queried.
      for await (const page of hospitalFacts(db, hospitalId, period.end, settings.timeZone)) {
        for (const p of page) tally.add(p);
      }
      // Awaited before the answer, so a report whose audit entry fails is not sent. For hospital 7
      // the objectId reads "7 2026Q4".
      await auditRead(db, {
        actorId: request.user.id,
        action: "report.indicators",
        objectId: `${hospitalId} ${period.id}`,
        outcome: "ok",
      });
      return {
        period: period.id,
        hospital_id: hospitalId,
        indicators: tally.indicators(),
        controlled_trend: tally.controlledTrend(),
        cohort: tally.cohort,
      };
    },
  );
}
