/**
 * The push channel: open streams of this instance, woken by the database's announcement of a
 * stored notification (from any instance). The stored rows are the truth: a woken stream reads
 * its user's notifications after the last id it sent, so a missed announcement only delays.
 *
 *   const hub = await PushHub.start(db, settings, log, 25_000);   // keep-alive interval
 *   // settings.maxStreamsPerWorker: a user's newest streams kept, older ones are ended
 *   const stream = await hub.open({ userId, topics, afterId, out });   // afterId null: live only
 *   hub.remove(stream);
 *   await hub.close();
 */
import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import { listen } from "../db/listen.js";
import type { Database } from "../db/schema.js";
import type { Settings } from "../settings.js";
import {
  languageOf,
  latestNotificationId,
  messageJson,
  NOTIFICATION_CHANNEL,
  notificationsAfter,
  topicOf,
} from "./store.js";

const BATCH = 100;

/** Where a stream writes; false from write() asks to wait for "drain". */
export interface EventSink {
  write(chunk: string): boolean;
  once(event: "drain" | "close", listener: () => void): unknown;
  end(): void;
  readonly destroyed: boolean;
}

export interface StreamRequest {
  userId: number;
  topics: ReadonlySet<string>;
  /** Send every stored notification after this id first; null: only those stored from now. */
  afterId: number | null;
  out: EventSink;
  /** Whether the session that opened the stream still holds (not expired, ended or blocked). */
  allowed(): Promise<boolean>;
}

export class PushStream {
  private lastId: number | null;
  private running = false;
  private again = false;
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    readonly request: StreamRequest,
    private readonly log: FastifyBaseLogger,
  ) {
    this.lastId = request.afterId;
  }

  get userId(): number {
    return this.request.userId;
  }

  /** Fixes where a live-only stream starts; announcements meanwhile are looked at after. */
  async start(): Promise<void> {
    this.running = true;
    try {
      if (this.lastId === null) {
        this.lastId = await latestNotificationId(this.db, this.request.userId);
      }
    } finally {
      this.running = false;
    }
    void this.wake();
  }

  /** Sends what is new; calls that come while it runs make it look once more. */
  async wake(announcedId?: number): Promise<void> {
    if (this.closed) return;
    if (announcedId !== undefined && this.lastId !== null && announcedId <= this.lastId) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        await this.catchUp();
      } while (this.again && !this.closed);
    } catch (error) {
      // The next announcement or keep-alive looks again.
      this.log.warn({ errorName: (error as Error)?.name }, "push stream could not read");
    } finally {
      this.running = false;
    }
  }

  private async catchUp(): Promise<void> {
    const { userId, topics, out } = this.request;
    if (this.lastId === null) return;
    for (;;) {
      const rows = await notificationsAfter(this.db, userId, this.lastId, BATCH);
      if (rows.some((r) => topics.has(topicOf(r))) && !(await this.request.allowed())) {
        this.close();
        return;
      }
      // Looked up for each batch: a worker who changed language reads the next ones in it.
      const language = rows.length > 0 ? await languageOf(this.db, userId) : "en";
      for (const row of rows) {
        if (this.closed || out.destroyed) return;
        const topic = topicOf(row);
        if (topics.has(topic)) {
          const data = JSON.stringify({ topic, notification: messageJson(row, language) });
          if (!out.write(`id: ${row.id}\nevent: notification\ndata: ${data}\n\n`)) {
            await new Promise<void>((resolve) => {
              out.once("drain", resolve);
              out.once("close", resolve);
            });
          }
        }
        this.lastId = row.id;
      }
      if (rows.length < BATCH) return;
    }
  }

  /** The keep-alive: ends a stream whose session has ended, else a comment and a look. */
  async keepAlive(): Promise<void> {
    if (this.closed) return;
    try {
      if (!(await this.request.allowed())) {
        this.close();
        return;
      }
    } catch {
      // The database is away; the next beat asks again.
    }
    if (!this.closed && !this.request.out.destroyed) this.request.out.write(": ping\n\n");
    await this.wake();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.request.out.destroyed) this.request.out.end();
  }
}

export class PushHub {
  private readonly streams = new Map<number, Set<PushStream>>();
  private stopListening: () => Promise<void> = async () => {};
  private timer: NodeJS.Timeout | null = null;

  private constructor(
    private readonly db: Kysely<Database>,
    private readonly log: FastifyBaseLogger,
    private readonly perUser: number,
  ) {}

  static async start(
    db: Kysely<Database>,
    settings: Settings,
    log: FastifyBaseLogger,
    keepAliveMs: number,
  ): Promise<PushHub> {
    const hub = new PushHub(db, log, settings.maxStreamsPerWorker);
    hub.stopListening = await listen(db, settings, NOTIFICATION_CHANNEL, {
      message: (payload) => hub.announced(payload),
      resumed: () => hub.wakeAll(),
      lost: (error) => log.warn({ reason: error.message }, "notification listener lost"),
    });
    // A comment line keeps proxies from closing a quiet stream; the look is a safety net.
    hub.timer = setInterval(() => {
      for (const set of hub.streams.values()) for (const s of set) void s.keepAlive();
    }, keepAliveMs);
    hub.timer.unref();
    return hub;
  }

  private announced(payload: string): void {
    let note: { id?: unknown; user_id?: unknown };
    try {
      note = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof note.user_id !== "number" || typeof note.id !== "number") return;
    for (const stream of this.streams.get(note.user_id) ?? []) void stream.wake(note.id);
  }

  /** Looks for missed notifications on every stream (after a lost listener, or as a safety net). */
  wakeAll(): void {
    for (const set of this.streams.values()) for (const s of set) void s.wake();
  }

  /**
   * Registers the stream before reading where it starts, so nothing stored meanwhile is lost;
   * resolves once that start is fixed. A user's streams beyond the bound end oldest first: the
   * oldest is the likeliest to be a phone's dropped connection not yet noticed.
   */
  async open(request: StreamRequest): Promise<PushStream> {
    const stream = new PushStream(this.db, request, this.log);
    let set = this.streams.get(request.userId);
    if (!set) {
      set = new Set();
      this.streams.set(request.userId, set);
    }
    set.add(stream);
    for (const old of set) {
      if (set.size <= this.perUser) break;
      this.remove(old);
    }
    try {
      await stream.start();
    } catch (error) {
      this.remove(stream);
      throw error;
    }
    return stream;
  }

  remove(stream: PushStream): void {
    stream.close();
    const set = this.streams.get(stream.userId);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(stream.userId);
  }

  /** Ends every stream (clients reconnect elsewhere) and stops listening. */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    for (const set of this.streams.values()) for (const s of set) s.close();
    this.streams.clear();
    await this.stopListening();
  }
}
