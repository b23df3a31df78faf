/**
 * Sends the pushes waiting in push_outbox through FCM. Storing a notification adds one row per
 * device of its worker in the same transaction; every instance wakes at the announcement, and a
 * row is claimed by one of them (FOR UPDATE SKIP LOCKED, then a claim that runs out), so one
 * device gets each notification once however many instances run. A row that could not be sent
 * (quota, FCM unavailable, the key refused) waits and is tried again; a device that FCM no
 * longer knows is forgotten.
 *
 *   const outbox = await FcmOutbox.start(db, settings, log, { client });   // client null: no FCM
 *   await outbox.close();
 */
import type { FastifyBaseLogger } from "fastify";
import { type Kysely, sql } from "kysely";
import { listen } from "../db/listen.js";
import type { Database } from "../db/schema.js";
import { knownLanguage, serviceText } from "../i18n/language.js";
import type { Settings } from "../settings.js";
import { type FcmClient, PUSH_BODY, type SendOutcome } from "./fcm.js";
import { NOTIFICATION_CHANNEL } from "./store.js";
import { textsIn } from "./texts.js";

const BATCH = 50;
/** A claim this old is taken to belong to an instance that died while sending. */
const CLAIM_MS = 60_000;
const MAX_ATTEMPTS = 8;
/** A push this old says nothing the stored notification does not: it is dropped unsent. */
const STALE_MS = 24 * 3600_000;
const SWEEP_MS = 5_000;

export interface FcmOutboxOptions {
  client: FcmClient | null;
  now?: () => Date;
  /** How often waiting rows are looked at besides the announcements. */
  sweepMs?: number;
  /** The first wait after a failed send, doubled with every further attempt. */
  retryBaseMs?: number;
}

interface Claimed {
  notification_id: number;
  token: string;
  attempts: number;
}

export class FcmOutbox {
  private _running = false;
  private _again = false;
  private _closed = false;
  private _timer: NodeJS.Timeout | null = null;
  private _stopListening: () => Promise<void> = async () => {};
  private readonly _now: () => Date;
  private readonly _retryBaseMs: number;
  /** Sends finished so far, by outcome (for the tests and the log). */
  readonly counts = { sent: 0, unregistered: 0, retry: 0, failed: 0, dropped: 0 };

  private constructor(
    private readonly _db: Kysely<Database>,
    private readonly _log: FastifyBaseLogger,
    private readonly _client: FcmClient | null,
    options: FcmOutboxOptions,
  ) {
    this._now = options.now ?? (() => new Date());
    this._retryBaseMs = options.retryBaseMs ?? 30_000;
  }

  static async start(
    db: Kysely<Database>,
    settings: Settings,
    log: FastifyBaseLogger,
    options: FcmOutboxOptions,
  ): Promise<FcmOutbox> {
    const outbox = new FcmOutbox(db, log, options.client, options);
    if (options.client !== null) {
      outbox._stopListening = await listen(db, settings, NOTIFICATION_CHANNEL, {
        message: () => outbox.wake(),
        resumed: () => outbox.wake(),
      });
    }
    // Without FCM nothing is sent, but rows of devices registered before still grow old.
    outbox._timer = setInterval(
      () => outbox.wake(),
      options.client ? (options.sweepMs ?? SWEEP_MS) : 3600_000,
    );
    outbox._timer.unref();
    outbox.wake();
    return outbox;
  }

  /** Looks for pushes to send; a call while it runs makes it look once more. */
  wake(): void {
    if (this._closed) return;
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    void (async () => {
      try {
        do {
          this._again = false;
          await this._dropStale();
          if (this._client)
            while ((await this._sendBatch(this._client)) === BATCH && !this._closed);
        } while (this._again && !this._closed);
      } catch (error) {
        // The database is away: the next announcement or sweep looks again.
        this._log.warn({ errorName: (error as Error)?.name }, "push outbox could not be read");
      } finally {
        this._running = false;
      }
    })();
  }

  /** Settles when nothing is being sent (for the tests). */
  async idle(): Promise<void> {
    while (this._running) await new Promise((r) => setTimeout(r, 10));
  }

  private async _dropStale(): Promise<void> {
    const before = new Date(this._now().getTime() - STALE_MS);
    const gone = await this._db
      .deleteFrom("push_outbox")
      .where("created_at", "<", before)
      .executeTakeFirst();
    this.counts.dropped += Number(gone.numDeletedRows ?? 0);
  }

  private async _claim(): Promise<Claimed[]> {
    const now = this._now();
    const until = new Date(now.getTime() + CLAIM_MS);
    const { rows } = await sql<Claimed>`
      update push_outbox set claimed_until = ${until}, attempts = attempts + 1
      where (notification_id, token) in (
        select notification_id, token from push_outbox
        where next_at <= ${now} and (claimed_until is null or claimed_until < ${now})
        order by notification_id
        limit ${BATCH}
        for update skip locked)
      returning notification_id, token, attempts`.execute(this._db);
    return rows;
  }

  private async _sendBatch(client: FcmClient): Promise<number> {
    const claimed = await this._claim();
    if (claimed.length === 0) return 0;
    const notes = await this._db
      .selectFrom("notifications")
      .innerJoin("users", "users.id", "notifications.user_id")
      .select([
        "notifications.id",
        "notifications.title",
        "notifications.body",
        "notifications.template",
        "notifications.data",
        "users.language",
      ])
      .where(
        "notifications.id",
        "in",
        claimed.map((c) => c.notification_id),
      )
      .execute();
    const byId = new Map(notes.map((n) => [n.id, n]));
    for (const row of claimed) {
      if (this._closed) break;
      const note = byId.get(row.notification_id);
      if (!note) continue; // removed with its notification
      const action = (note.data as { action?: unknown } | null)?.action;
      // Sent while nobody asks: in the language the worker's app last used.
      const language = knownLanguage(note.language);
      const outcome = await client.send(row.token, {
        title: textsIn(note, language).title,
        body: serviceText(language, PUSH_BODY),
        data: {
          notification_id: String(note.id),
          ...(typeof action === "string" && action !== "" ? { action } : {}),
        },
        tag: `ardelva-${note.id}`,
      });
      await this._settle(row, outcome);
    }
    return claimed.length;
  }

  private async _settle(row: Claimed, outcome: SendOutcome): Promise<void> {
    this.counts[outcome.kind]++;
    const remove = () =>
      this._db
        .deleteFrom("push_outbox")
        .where("notification_id", "=", row.notification_id)
        .where("token", "=", row.token)
        .execute();
    switch (outcome.kind) {
      case "sent":
        await remove();
        return;
      case "unregistered":
        // Its waiting pushes go with it (cascade). Tokens are secrets of a kind: not logged.
        await this._db.deleteFrom("push_tokens").where("token", "=", row.token).execute();
        this._log.info({ reason: outcome.reason }, "push device forgotten: FCM no longer knows it");
        return;
      case "failed":
        await remove();
        this._log.warn({ reason: outcome.reason }, "push refused by FCM; not sent");
        return;
      case "retry": {
        if (row.attempts >= MAX_ATTEMPTS) {
          await remove();
          this._log.warn({ reason: outcome.reason, attempts: row.attempts }, "push given up");
          return;
        }
        // FCM's own Retry-After when it gives one (quota), else a doubling wait.
        const wait = outcome.afterMs ?? this._retryBaseMs * 2 ** (row.attempts - 1);
        await this._db
          .updateTable("push_outbox")
          .set({ next_at: new Date(this._now().getTime() + wait), claimed_until: null })
          .where("notification_id", "=", row.notification_id)
          .where("token", "=", row.token)
          .execute();
        this._log.warn({ reason: outcome.reason, waitMs: wait }, "push not sent yet; will retry");
        return;
      }
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    if (this._timer) clearInterval(this._timer);
    await this._stopListening();
    await this.idle();
  }
}
