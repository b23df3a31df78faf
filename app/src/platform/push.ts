/**
 * Push messaging on the web: permission through the Notification API, and topics, token and
 * messages through a `PushChannel`: the service's event stream (service_push.ts), or the in-app
 * channel, which delivers messages handed to it in this tab only.
 *
 *   const push = new WebPushMessaging(new ServicePushChannel({ baseUrl, accessToken }));
 *   await push.requestPermission();
 *   await push.subscribeToTopic("notifs");
 *   const stop = push.onMessage((m) => showMessageBar(m.title ?? ""));
 */
import { v4 as uuidv4 } from "uuid";
import type { PushMessage, PushMessaging, PushPermission } from "./types";

/** The transport behind push messaging; the service's channel implements the same. */
export interface PushChannel {
  token(): Promise<string | null>;
  subscribe(topic: string): Promise<void>;
  onToken(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Where a delivery with no place of its own starts (see PushMessaging.resumeAfter). */
  resumeAfter(messageId: string): void;
  /** Forgets the topics and ends delivery until the next subscription. */
  stop(): void;
}

type Listener<T> = (value: T) => void;

export class Listeners<T> {
  private readonly _set = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this._set.add(listener);
    return () => this._set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this._set]) {
      try {
        listener(value);
      } catch {
        // One listener's failure does not keep the message from the others.
      }
    }
  }
}

/** This device's push token, made once and kept in storage; `made` hears a new one. */
export function deviceToken(storage: Storage | null, made: (token: string) => void): string {
  const key = "ardelva.push.token";
  let token = storage?.getItem(key) ?? null;
  if (!token) {
    token = `web-${uuidv4()}`;
    storage?.setItem(key, token);
    made(token);
  }
  return token;
}

/** Keeps the device token in localStorage and delivers messages given to `deliver`. */
export class InAppPushChannel implements PushChannel {
  readonly topics = new Set<string>();
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _tokens = new Listeners<string>();

  constructor(private readonly _storage: Storage | null = safeStorage()) {}

  async token(): Promise<string | null> {
    return deviceToken(this._storage, (token) => this._tokens.emit(token));
  }

  async subscribe(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  onToken(listener: (token: string) => void): () => void {
    return this._tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._messages.add(listener);
  }

  resumeAfter(_messageId: string): void {
    // Messages handed to this tab are never stored: there is nothing to catch up on.
  }

  stop(): void {
    this.topics.clear();
  }

  /** Hands a message to this tab, as the service's channel will. */
  deliver(message: PushMessage): void {
    this._messages.emit(message);
  }
}

export function safeStorage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    return null;
  }
}

export class WebPushMessaging implements PushMessaging {
  readonly service = "stream" as const;
  private readonly _foreground = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();
  /** The latest message that arrived hidden with no system notification to show it. */
  private _held: PushMessage | null = null;

  constructor(
    private readonly _channel: PushChannel,
    private readonly _doc: Document | null = typeof document !== "undefined" ? document : null,
  ) {
    _channel.onMessage((message) => this._receive(message));
    _doc?.addEventListener?.("visibilitychange", () => {
      if (!this._visible() || this._held === null) return;
      const held = this._held;
      this._held = null;
      this._foreground.emit(held);
    });
  }

  private _visible(): boolean {
    return !this._doc || this._doc.visibilityState === "visible";
  }

  async requestPermission(options: { provisional?: boolean } = {}): Promise<PushPermission> {
    if (typeof Notification === "undefined") return "denied";
    // The web has no quiet permission: a second, provisional ask would only prompt again.
    if (Notification.permission !== "default" || options.provisional) {
      return Notification.permission;
    }
    try {
      return await Notification.requestPermission();
    } catch {
      return "denied";
    }
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this._channel.subscribe(topic);
  }

  getToken(): Promise<string | null> {
    return this._channel.token();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._channel.onToken(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this._opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A web page is never launched by a tapped message.
    return null;
  }

  resumeAfter(messageId: string): void {
    this._channel.resumeAfter(messageId);
  }

  async stop(): Promise<void> {
    this._channel.stop();
  }

  private _receive(message: PushMessage): void {
    if (this._visible()) {
      this._foreground.emit(message);
      return;
    }
    // In the background: a system notification; tapping it brings the tab back with the message.
    if (typeof Notification !== "undefined" && Notification.permission === "granted") {
      try {
        const shown = new Notification(message.title ?? "Ardelva", {
          body: message.body ?? "",
          tag: message.messageId,
        });
        shown.onclick = () => {
          window.focus();
          shown.close();
          this._opened.emit(message);
        };
        return;
      } catch {
        // Some browsers allow notifications only from a service worker.
      }
    }
    // Nothing can show it now: the worker hears of it on coming back.
    this._held = message;
  }
}

/**
 * A channel that loads the real one with its first use, so the first screen, which receives no
 * push, does not download it. Listeners added before then hear the real channel once it is there.
 */
export class DeferredPushChannel implements PushChannel {
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _tokens = new Listeners<string>();
  private _channel: Promise<PushChannel> | null = null;
  private _stopped = false;

  constructor(private readonly _load: () => Promise<PushChannel>) {}

  private _real(): Promise<PushChannel> {
    this._channel ??= this._load().then((channel) => {
      channel.onMessage((message) => this._messages.emit(message));
      channel.onToken((token) => this._tokens.emit(token));
      return channel;
    });
    return this._channel;
  }

  async token(): Promise<string | null> {
    return (await this._real()).token();
  }

  async subscribe(topic: string): Promise<void> {
    this._stopped = false;
    const channel = await this._real();
    // A stop while the channel loaded wins over this earlier subscription.
    if (!this._stopped) await channel.subscribe(topic);
  }

  onToken(listener: (token: string) => void): () => void {
    return this._tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._messages.add(listener);
  }

  resumeAfter(messageId: string): void {
    // Given before the subscriptions, which wait for the same load: it reaches the channel first.
    void this._real().then((channel) => channel.resumeAfter(messageId));
  }

  stop(): void {
    this._stopped = true;
    void this._channel?.then((channel) => channel.stop());
  }
}
