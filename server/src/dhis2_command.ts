/** Entry of `npm run dhis2 -w server -- …` (see dhis2/command.ts). */
import { restrictFileModes, secureDataDir } from "./data_dir.js";
import { openDatabase } from "./db/connection.js";
import { dhis2Command } from "./dhis2/command.js";
import { dhis2Settings } from "./dhis2/settings.js";
import { visitRules } from "./followups/rules.js";
import { loadSettings, SettingsError } from "./settings.js";

async function run(): Promise<number> {
  restrictFileModes();
  const settings = loadSettings(process.env);
  secureDataDir(settings.dataDir);
  const db = await openDatabase(settings);
  try {
    return await dhis2Command(process.argv.slice(2), {
      db,
      settings: () => dhis2Settings(process.env),
      timeZone: settings.timeZone,
      intervals: visitRules(settings).intervals,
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
    process.exit(error instanceof SettingsError ? 2 : 1);
  },
);
