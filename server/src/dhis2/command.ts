/**
 * The DHIS2 command, run on the service's machine with the service's database settings:
 *
 *   npm run dhis2 -w server -- push --period 202612            (or 2026Q4)
 *   npm run dhis2 -w server -- push --period 202612 --dry-run  (DHIS2 checks, stores nothing)
 *
 * Exit code 0: DHIS2 imported everything; 1: it did not (conflicts, refused, unreachable);
 * 2: the command or its settings are wrong.
 */
import type { Kysely } from "kysely";
import { audit } from "../audit/audit.js";
import type { Database } from "../db/schema.js";
import type { NextVisitIntervals } from "../followups/rules.js";
import { type Indicator, Tally } from "../reports/indicators.js";
import { parsePeriod } from "../reports/periods.js";
import { hospitalFacts } from "../reports/store.js";
import { MappingError, readMapping } from "./mapping.js";
import { dataValueSet, ourPeriod, sendDataValueSet } from "./push.js";
import { type Dhis2Settings, Dhis2SettingsError } from "./settings.js";

export const dhis2Usage =
  "Usage: npm run dhis2 -w server -- push --period 202612|2026Q4 [--dry-run]";

export interface Dhis2Context {
  db: Kysely<Database>;
  /** Read only once the command is understood. */
  settings: () => Dhis2Settings;
  timeZone: string;
  intervals: NextVisitIntervals;
  print(line: string): void;
  fetcher?: typeof fetch;
}

function parseArgs(args: string[]): { period: string; dryRun: boolean } | null {
  if (args[0] !== "push") return null;
  let period: string | null = null;
  let dryRun = false;
  for (let i = 1; i < args.length; i++) {
    const a = args[i];
    if (a === "--dry-run") dryRun = true;
    else if (a === "--period" && i + 1 < args.length) period = args[++i];
    else if (a.startsWith("--period=")) period = a.slice(9);
    else return null;
  }
  return period === null ? null : { period, dryRun };
}

export async function dhis2Command(args: string[], ctx: Dhis2Context): Promise<number> {
  const parsed = parseArgs(args);
  const ours = parsed ? ourPeriod(parsed.period) : null;
  if (!parsed || !ours) {
    ctx.print(dhis2Usage);
    return 2;
  }
  let settings: Dhis2Settings;
  let mapping: ReturnType<typeof readMapping>;
  try {
    settings = ctx.settings();
    mapping = readMapping(settings.mappingFile);
  } catch (err) {
    if (err instanceof Dhis2SettingsError || err instanceof MappingError) {
      ctx.print(err.message);
      return 2;
    }
    throw err;
  }
  const hospitals = await ctx.db
    .selectFrom("hospitals")
    .select(["id", "name"])
    .where(
      "id",
      "in",
      [...mapping.orgUnits.keys()].filter((id) => id <= 2_147_483_647),
    )
    .execute();
  const missing = [...mapping.orgUnits.keys()].filter((id) => !hospitals.some((h) => h.id === id));
  if (missing.length > 0) {
    ctx.print(`The mapping names hospitals that do not exist: ${missing.join(", ")}`);
    return 2;
  }
  const period = parsePeriod(ours);
  const figures = new Map<number, Indicator[]>();
  for (const h of hospitals) {
    const tally = new Tally(period, ctx.intervals);
    for await (const page of hospitalFacts(ctx.db, h.id, period.end, ctx.timeZone)) {
      for (const p of page) tally.add(p);
    }
    figures.set(h.id, tally.indicators());
  }
  const set = dataValueSet(mapping, parsed.period, figures);
  ctx.print(
    `Sending ${set.dataValues.length} values of ${hospitals.length} hospital${hospitals.length === 1 ? "" : "s"} for ${parsed.period}${parsed.dryRun ? " as a dry run" : ""}`,
  );
  const result = await sendDataValueSet(settings, set, {
    dryRun: parsed.dryRun,
    fetcher: ctx.fetcher,
  });
  for (const line of result.lines) ctx.print(line);
  await audit(ctx.db, {
    actorId: null,
    action: parsed.dryRun ? "dhis2.push.dry_run" : "dhis2.push",
    objectId: `${parsed.period} ${hospitals.map((h) => h.id).join(",")}`,
    outcome: result.ok ? "ok" : "not all imported",
  });
  return result.ok ? 0 : 1;
}
