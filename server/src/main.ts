/**
 * The service: settings from the environment, database (migrated, seeded on first start),
 * then listen on HOST:PORT. `npm start -w server` or `tsx src/main.ts`.
 */

import { buildApp } from "./app.js";
import {
  AssistantSettingsError,
  assistantSettingsFromEnv,
  createAssistant,
} from "./assistant/index.js";
import { restrictFileModes, secureDataDir } from "./data_dir.js";
import { openDatabase } from "./db/connection.js";
import { seedIfEmpty } from "./db/seed.js";
import { createMailer } from "./mail/mailer.js";
import { FcmClient, readServiceAccount } from "./notifications/fcm.js";
import { loadSettings, SettingsError } from "./settings.js";

async function main(): Promise<void> {
  restrictFileModes();
  const settings = loadSettings(process.env);
  // Every setting is checked before the database is touched.
  const assistantSettings = assistantSettingsFromEnv(process.env);
  const fcm = settings.fcm
    ? new FcmClient({
        account: await readServiceAccount(settings.fcm.serviceAccountFile),
        apiUrl: settings.fcm.apiUrl,
        tokenUrl: settings.fcm.tokenUrl,
      })
    : null;
  secureDataDir(settings.dataDir);
  const db = await openDatabase(settings);
  const seeded = await seedIfEmpty(db, settings);
  if (seeded.demoAccounts.length > 0) {
    const where = seeded.generatedPassword
      ? `generated password (shown only this once): ${seeded.generatedPassword}`
      : "password from ARDELVA_DEMO_PASSWORD";
    process.stdout.write(`Demo accounts created: ${seeded.demoAccounts.join(", ")}; ${where}\n`);
  }
  const assistant = await createAssistant(assistantSettings, db, {
    databaseUrl: settings.databaseUrl,
  });
  const app = await buildApp({
    db,
    settings,
    mailer: createMailer(settings),
    assistant,
    fcm,
    logger: true,
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "stopping");
    await app.close();
    await assistant.close?.();
    await db.destroy();
    process.exit(0);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));

  const address = await app.listen({ port: settings.port, host: settings.host });
  // Printed whatever the log level, so scripts can find a port chosen with PORT=0.
  process.stdout.write(`Ardelva listening at ${address}\n`);
}

main().catch((error) => {
  const known = error instanceof SettingsError || error instanceof AssistantSettingsError;
  const text = known ? error.message : (error?.stack ?? String(error));
  process.stderr.write(`Ardelva could not start: ${text}\n`);
  process.exit(1);
});
