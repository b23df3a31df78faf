/**
 * The operator's FHIR export, run on the service's machine with the service's database settings:
 * a hospital's NDJSON files, as the Bulk Data export writes them, into a directory.
 *
 *   npm run fhir -w server -- export 3 /srv/exports/kibuye
 *   npm run fhir -w server -- export 3 /srv/exports/kibuye --type Patient,Observation
 */
import { createWriteStream, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { Kysely } from "kysely";
import { audit } from "../audit/audit.js";
import type { Database } from "../db/schema.js";
import { BadExportRequest, exportTypes, ndjson } from "../fhir/export.js";

export const fhirUsage =
  "Usage: npm run fhir -w server -- export HOSPITAL_ID DIRECTORY [--type Patient,Observation,...]";

/**
 * Without now the command takes the system clock, so a caller that needs a fixed instant passes
 * its own.
 */
export interface FhirCommandContext {
  db: Kysely<Database>;
  print(line: string): void;
  now?: () => Date;
}

/**
 * Gives back the exit code instead of exiting: 2 for arguments it cannot use, 1 for a hospital
 * that does not exist, 0 once the files are written. Database and file errors are not caught here
 * and reject to the caller.
 */
export async function fhirCommand(args: string[], ctx: FhirCommandContext): Promise<number> {
  const [command, hospital, directory, ...rest] = args;
  let typeArg: string | undefined;
  // Takes "--type X" and "--type=X"; slice(7) cuts the seven characters of "--type=". With any
  // other extra argument, or nothing after the equals sign, typeArg stays empty and the check
  // below prints the usage.
  if (rest.length === 2 && rest[0] === "--type") typeArg = rest[1];
  else if (rest.length === 1 && rest[0].startsWith("--type=")) typeArg = rest[0].slice(7);
  if (
    command !== "export" ||
    !hospital ||
    !/^\d+$/.test(hospital) ||
    !directory ||
    (rest.length > 0 && !typeArg)
  ) {
    ctx.print(fhirUsage);
    return 2;
  }
  let types: ReturnType<typeof exportTypes>;
  try {
    types = exportTypes(typeArg === undefined ? {} : { _type: typeArg });
  } catch (err) {
    // A BadExportRequest is the operator's mistake and ends as one line with code 2; anything else
    // goes on up as a real failure.
    if (!(err instanceof BadExportRequest)) throw err;
    ctx.print(err.message);
    return 2;
  }
  const hospitalId = Number(hospital);
  // An id too large for the column is looked up as -1, so 99999999999 ends in the "No hospital"
  // line rather than a database error.
  const found = await ctx.db
    .selectFrom("hospitals")
    .select(["id", "name"])
    .where(
      "id",
      "=",
      Number.isSafeInteger(hospitalId) && hospitalId <= 2_147_483_647 ? hospitalId : -1,
    )
    .executeTakeFirst();
  if (!found) {
    ctx.print(`No hospital has the id ${hospital}`);
    return 1;
  }
  // Taken once before the loop, so that the files of one export share the same instant.
  const now = (ctx.now ?? (() => new Date()))();
  const dir = resolve(directory);
  // The mode applies to directories made here; one that already exists keeps its own.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Recorded before the first file is opened, so an export that breaks off halfway has still left
  // its trace.
  await audit(ctx.db, {
    actorId: null,
    action: "fhir.export",
    objectId: `Group/${found.id} operator`,
    outcome: "ok",
  });
  for (const type of types) {
    const file = join(dir, `${type}.ndjson`);
    let lines = 0;
    // Counts line ends while the chunks pass through, without holding the export in memory. A
    // chunk may carry several lines: "a\nb\n" adds 2. The total is right only after the pipeline
    // has finished.
    const counted = async function* () {
      for await (const chunk of ndjson(ctx.db, found.id, type, now)) {
        for (let i = chunk.indexOf("\n"); i !== -1; i = chunk.indexOf("\n", i + 1)) lines++;
        yield chunk;
      }
    };
    // Patient data: readable by the operator's account only.
    await pipeline(Readable.from(counted()), createWriteStream(file, { mode: 0o600 }));
    ctx.print(`${type}: ${lines} resources in ${file}`);
  }
  return 0;
}
