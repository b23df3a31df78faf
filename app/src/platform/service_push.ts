/**
 * The push channel over the service's event stream: GET "/ncd/push/stream?topics=…" read with
 * fetch (so the access token travels in the Authorization header, never in the URL) and parsed
 * as Server-Sent Events. A dropped stream is opened again after a back-off and resumes after the
 * last event received, so nothing sent meanwhile is lost; 401 and 403 end it until the next
 * subscription (a new sign-in).
 *
 *   const channel = new ServicePushChannel({ baseUrl, accessToken: () => bearerToken });
 *   const push = new WebPushMessaging(channel);
 */
import { createParser, type EventSourceMessage } from "eventsource-parser";
import { deviceToken, Listeners, type PushChannel, safeStorage } from "./push";
import type { PushMessage } from "./types";

export interface ServicePushOptions {
  /** The service's base URL, without a trailing slash. */
  baseUrl: string;
  /** The access token of the current session ("" while there is none). */
  accessToken: () => string;
  storage?: Storage | null;
  /** The wait before trying again, until the service sends its own "retry". */
  retryMs?: number;
  /** The longest wait between two attempts. */
  maxRetryMs?: number;
  /** A stream silent for this long (the service pings every 25 s) counts as dropped. */
  idleTimeoutMs?: number;
  /** 0 to 1; spreads the reconnections of many phones after an outage. */
  random?: () => number;
}

/** Where the channel stands, for the tests and for a status line. */
export type ChannelState = "idle" | "connecting" | "open" | "waiting" | "refused";

const FIRST_RETRY_MS = 3000;
const SEEN_KEPT = 500;

/** A push message from one event's "data": {"topic", "notification"}; null when malformed. */
export function messageFromEvent(event: EventSourceMessage): PushMessage | null {
  let payload: unknown;
  try {
    payload = JSON.parse(event.data);
  } catch {
    return null;
  }
  if (typeof payload !== "object" || payload === null) return null;
  const notification = (payload as { notification?: unknown }).notification;
  if (typeof notification !== "object" || notification === null) return null;
  const n = notification as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof n.data === "object" && n.data !== null) {
    for (const [key, value] of Object.entries(n.data)) {
      // Push data is a map of texts, as on the phones' push services.
      if (value !== null && value !== undefined) {
        data[key] = typeof value === "string" ? value : JSON.stringify(value);
      }
    }
  }
  const topic = (payload as { topic?: unknown }).topic;
  if (typeof topic === "string") data.topic ??= topic;
  return {
    messageId: typeof n.id === "number" ? String(n.id) : event.id,
    title: typeof n.title === "string" ? n.title : undefined,
    body: typeof n.body === "string" ? n.body : undefined,
    data,
  };
}

export class ServicePushChannel implements PushChannel {
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _tokens = new Listeners<string>();
  private readonly _states = new Listeners<ChannelState>();
  private readonly _topics = new Set<string>();
  private readonly _storage: Storage | null;
  private readonly _maxRetryMs: number;
  private readonly _idleTimeoutMs: number;
  private readonly _random: () => number;
  private _state: ChannelState = "idle";
  private _abort: AbortController | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _connectSoon = false;
  private _retryMs: number;
  private _failures = 0;
  private _lastEventId: string | null = null;
  private readonly _seen = new Set<string>();

  constructor(private readonly _options: ServicePushOptions) {
    this._storage = _options.storage === undefined ? safeStorage() : _options.storage;
    this._retryMs = _options.retryMs ?? FIRST_RETRY_MS;
    this._maxRetryMs = _options.maxRetryMs ?? 30_000;
    this._idleTimeoutMs = _options.idleTimeoutMs ?? 60_000;
    this._random = _options.random ?? Math.random;
    if (typeof window !== "undefined") {
      // Back online: try at once instead of waiting out the back-off.
      window.addEventListener("online", () => {
        if (this._state === "waiting") this._reconnectNow();
      });
    }
  }

  get state(): ChannelState {
    return this._state;
  }

  /** The id of the last event received; sent as Last-Event-ID when the stream is opened again. */
  get lastEventId(): string | null {
    return this._lastEventId;
  }

  onState(listener: (state: ChannelState) => void): () => void {
    return this._states.add(listener);
  }

  async token(): Promise<string | null> {
    return deviceToken(this._storage, (token) => this._tokens.emit(token));
  }

  async subscribe(topic: string): Promise<void> {
    const added = !this._topics.has(topic);
    this._topics.add(topic);
    // A refused or ended stream starts again with the next subscription (a new sign-in).
    if (added || this._state === "idle" || this._state === "refused") this._scheduleConnect();
  }

  onToken(listener: (token: string) => void): () => void {
    return this._tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._messages.add(listener);
  }

  /** A stream that has received nothing yet opens after `messageId` instead of "from now". */
  resumeAfter(messageId: string): void {
    if (this._lastEventId === null && /^\d{1,15}$/.test(messageId)) this._lastEventId = messageId;
  }

  stop(): void {
    this._topics.clear();
    this._closeStream();
    // The next worker to sign in on this device starts from now, not from this one's events.
    this._lastEventId = null;
    this._seen.clear();
    this._failures = 0;
    this._setState("idle");
  }

  private _setState(state: ChannelState): void {
    if (this._state === state) return;
    this._state = state;
    this._states.emit(state);
  }

  private _closeStream(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._abort?.abort();
    this._abort = null;
  }

  /** The topics of one dashboard arrive one by one: they share one stream. */
  private _scheduleConnect(): void {
    if (this._connectSoon) return;
    this._connectSoon = true;
    queueMicrotask(() => {
      this._connectSoon = false;
      this._reconnectNow();
    });
  }

  private _reconnectNow(): void {
    this._closeStream();
    if (this._topics.size === 0) {
      this._setState("idle");
      return;
    }
    void this._connect();
  }

  private async _connect(): Promise<void> {
    const controller = new AbortController();
    this._abort = controller;
    this._setState("connecting");
    const topics = [...this._topics].map(encodeURIComponent).join(",");
    const headers: Record<string, string> = {
      Accept: "text/event-stream",
      Authorization: `Bearer ${this._options.accessToken()}`,
    };
    if (this._lastEventId !== null) headers["Last-Event-ID"] = this._lastEventId;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const awake = () => {
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(() => controller.abort(), this._idleTimeoutMs);
    };
    try {
      awake();
      const response = await fetch(`${this._options.baseUrl}/ncd/push/stream?topics=${topics}`, {
        headers,
        signal: controller.signal,
        cache: "no-store",
      });
      if (response.status === 401 || response.status === 403) {
        // A stale session or a topic not ours: asking again would be refused again.
        await response.body?.cancel().catch(() => {});
        if (this._abort === controller) {
          this._abort = null;
          this._setState("refused");
        }
        return;
      }
      if (response.status === 400 && headers["Last-Event-ID"] !== undefined) {
        // The service never stored that id (a restored database): resume from now instead.
        this._lastEventId = null;
      }
      const type = response.headers.get("content-type") ?? "";
      if (!response.ok || !response.body || !type.startsWith("text/event-stream")) {
        await response.body?.cancel().catch(() => {});
        throw new Error(`The push stream answered ${response.status}`);
      }
      this._setState("open");
      this._failures = 0;
      const parser = createParser({
        onEvent: (event) => this._receive(event),
        onRetry: (ms) => {
          this._retryMs = ms;
        },
      });
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        awake();
        parser.feed(value);
      }
    } catch {
      // Dropped, refused by the network, or silent too long: try again below.
    } finally {
      if (idle !== null) clearTimeout(idle);
    }
    // Closed by stop() or by a change of topics: that caller decides what follows.
    if (this._abort !== controller) return;
    this._abort = null;
    this._waitAndReconnect();
  }

  private _waitAndReconnect(): void {
    const backoff = Math.min(this._maxRetryMs, this._retryMs * 2 ** this._failures);
    this._failures = Math.min(this._failures + 1, 16);
    const delay = Math.round(backoff * (0.5 + this._random() / 2));
    this._setState("waiting");
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._reconnectNow();
    }, delay);
  }

  private _receive(event: EventSourceMessage): void {
    if (event.id !== undefined && event.id !== "") {
      if (this._seen.has(event.id)) return;
      this._seen.add(event.id);
      if (this._seen.size > SEEN_KEPT)
        this._seen.delete(this._seen.values().next().value as string);
      this._lastEventId = event.id;
    }
    if (event.event !== "notification") return;
    const message = messageFromEvent(event);
    if (message !== null) this._messages.emit(message);
  }
}
