/** Entry of `npm run fhir -w server -- …` (see operator/fhir.ts). */
import { restrictFileModes, secureDataDir } from "./data_dir.js";
import { openDatabase } from "./db/connection.js";
import { fhirCommand } from "./operator/fhir.js";
import { loadSettings, SettingsError } from "./settings.js";

async function run(): Promise<number> {
  restrictFileModes();
  const settings = loadSettings(process.env);
  secureDataDir(settings.dataDir);
  const db = await openDatabase(settings);
  try {
    return await fhirCommand(process.argv.slice(2), {
      db,
      print: (line) => process.stdout.write(`${line}\n`),
    });
  } finally {
    await db.destroy();
  }
}

run().then(
  (code) => process.exit(code),
  (error) => {
    const text = error instanceof SettingsError ? error.message : (error?.message ?? String(error));
    process.stderr.write(`${text}\n`);
    process.exit(1);
  },
);
