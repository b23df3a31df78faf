/**
 * What the service is built from: the database, its settings and its outside services. The app
 * and every area's routes take this bundle; it imports none of them.
 */
import type { Kysely } from "kysely";
import type { Assistant } from "./assistant/assistant.js";
import type { Database } from "./db/schema.js";
import type { Mailer } from "./mail/mailer.js";
import type { FcmClient } from "./notifications/fcm.js";
import type { Settings } from "./settings.js";

export interface AppDeps {
  db: Kysely<Database>;
  settings: Settings;
  mailer: Mailer;
  assistant: Assistant;
  /** The clock; tests move it. */
  now?: () => Date;
  /** How often an open push stream gets a keep-alive comment; 25 s unless a test shortens it. */
  pushKeepAliveMs?: number;
  /** Pushes to closed Android apps through Firebase Cloud Messaging; none without it. */
  fcm?: FcmClient | null;
  /** How often the push outbox is looked at besides the announcements (tests shorten it). */
  fcmSweepMs?: number;
  fcmRetryBaseMs?: number;
  /** Request logging (off in tests); to stdout, or to `logStream` when given. */
  logger?: boolean;
  logStream?: NodeJS.WritableStream;
}
