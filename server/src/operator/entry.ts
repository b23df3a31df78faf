/** What the operator commands' entries share: settings, the data directory, the database, exit codes. */
import type { Kysely } from "kysely";
import { restrictFileModes, secureDataDir } from "../data_dir.js";
import { openDatabase } from "../db/connection.js";
import type { Database } from "../db/schema.js";
import { loadSettings, type Settings, SettingsError } from "../settings.js";

export interface OperatorContext {
  settings: Settings;
  db: Kysely<Database>;
  print: (line: string) => void;
}

/** Runs a command on the service's database and exits with its code; a failure is one line. */
export function runOperatorCommand(
  command: (context: OperatorContext) => Promise<number>,
  { settingsErrorCode = 1 } = {},
): void {
  const run = async () => {
    restrictFileModes();
    const settings = loadSettings(process.env);
    secureDataDir(settings.dataDir);
    const db = await openDatabase(settings);
    try {
      return await command({ settings, db, print: (line) => process.stdout.write(`${line}\n`) });
    } finally {
      await db.destroy();
    }
  };
  run().then(
    (code) => process.exit(code),
    (error) => {
      const settingsError = error instanceof SettingsError;
      process.stderr.write(
        `${settingsError ? error.message : (error?.message ?? String(error))}\n`,
      );
      process.exit(settingsError ? settingsErrorCode : 1);
    },
  );
}
