/**
 * Push messaging in an Android app built with a Firebase project: Firebase Cloud Messaging
 * (through the Capacitor push plugin) for the device token and for what the worker sees while
 * the app is closed, and the service's own stream (the web channel) while it is open. The two
 * deliver the same stored notifications: a foreground message is heard once, from whichever
 * comes first. A tapped system notification is an opened message; one that launched the app is
 * kept by the plugin until the first dashboard listens.
 *
 *   const push = config.fcm ? new FcmPushMessaging(webPush) : webPush;
 */
import type { PluginListenerHandle } from "@capacitor/core";
import {
  type ActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
} from "@capacitor/push-notifications";
import { Listeners } from "./push";
import type { PushMessage, PushMessaging, PushPermission } from "./types";

/** The Android channel the service's pushes are shown on. */
export const PUSH_CHANNEL = "ardelva";
const TOKEN_WAIT_MS = 20_000;
const SEEN_KEPT = 200;

function texts(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== "object" || data === null) return out;
  for (const [key, value] of Object.entries(data)) {
    if (key.startsWith("google.") || value === null || value === undefined) continue;
    out[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return out;
}

/** The plugin's notification as a push message; its "notification_id" is the stored id. */
export function messageOf(notification: PushNotificationSchema): PushMessage {
  const data = texts(notification.data);
  return {
    messageId: data.notification_id ?? notification.id,
    title: notification.title,
    body: notification.body,
    data,
  };
}

export class FcmPushMessaging implements PushMessaging {
  readonly service = "fcm" as const;
  private readonly _foreground = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();
  private readonly _tokens = new Listeners<string>();
  private readonly _seen = new Set<string>();
  private _token: Promise<string | null> | null = null;
  private _current: string | null = null;
  private readonly _handles: Array<Promise<PluginListenerHandle>> = [];
  private _registered = false;
  private _openedListeners = 0;
  private _heldTap: PushMessage | null = null;

  constructor(
    private readonly _stream: PushMessaging,
    private readonly _plugin: typeof PushNotifications = PushNotifications,
  ) {
    _stream.onMessage((message) => this._heard(message));
    this._handles.push(
      _plugin.addListener("pushNotificationReceived", (n) => this._heard(messageOf(n))),
      _plugin.addListener("pushNotificationActionPerformed", (action: ActionPerformed) =>
        this._tapped(messageOf(action.notification)),
      ),
      _plugin.addListener("registration", ({ value }) => {
        if (value === this._current) return;
        const renewed = this._current !== null;
        this._current = value;
        if (renewed) this._tokens.emit(value);
      }),
    );
  }

  /** The tap that launched the app comes before any dashboard listens: it waits for the first. */
  private _tapped(message: PushMessage): void {
    if (this._openedListeners === 0) this._heldTap = message;
    else this._opened.emit(message);
  }

  private _heard(message: PushMessage): void {
    const id = message.messageId;
    if (id !== undefined) {
      if (this._seen.has(id)) return;
      this._seen.add(id);
      if (this._seen.size > SEEN_KEPT)
        this._seen.delete(this._seen.values().next().value as string);
    }
    this._foreground.emit(message);
  }

  async requestPermission(options: { provisional?: boolean } = {}): Promise<PushPermission> {
    const mapped = (state: string): PushPermission =>
      state === "granted" ? "granted" : state === "denied" ? "denied" : "default";
    const { receive } = await this._plugin.checkPermissions();
    // Android has no quiet permission: a second, provisional ask would only prompt again.
    if (receive === "granted" || options.provisional) return mapped(receive);
    return mapped((await this._plugin.requestPermissions()).receive);
  }

  subscribeToTopic(topic: string): Promise<void> {
    // The service sends to this device's token; the stream follows the topics while open.
    return this._stream.subscribeToTopic(topic);
  }

  /** Registers with FCM once and waits for its token (null when it has none to give). */
  getToken(): Promise<string | null> {
    this._token ??= this._register();
    return this._token;
  }

  private async _register(): Promise<string | null> {
    let settle: (token: string | null) => void = () => {};
    const answered = new Promise<string | null>((resolve) => {
      settle = resolve;
    });
    const handles = [
      this._plugin.addListener("registration", ({ value }) => settle(value)),
      this._plugin.addListener("registrationError", () => settle(null)),
    ];
    const timer = setTimeout(() => settle(null), TOKEN_WAIT_MS);
    try {
      await this._plugin
        .createChannel({ id: PUSH_CHANNEL, name: "Notifications", importance: 4, visibility: 0 })
        .catch(() => {});
      await this._plugin.register();
      this._registered = true;
      const token = await answered;
      if (token === null)
        this._token = null; // asked again with the next dashboard
      else this._current = token;
      return token;
    } catch {
      this._token = null;
      return null;
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.then((h) => h.remove());
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    const remove = this._opened.add(listener);
    this._openedListeners++;
    const held = this._heldTap;
    this._heldTap = null;
    if (held !== null) queueMicrotask(() => this._opened.emit(held));
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this._openedListeners--;
      remove();
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The tap that launched the app comes as an opened message.
    return null;
  }

  resumeAfter(messageId: string): void {
    this._stream.resumeAfter(messageId);
  }

  /** Signing out: the stream ends and the device's FCM token is deleted, so no push reaches it. */
  async stop(): Promise<void> {
    await this._stream.stop();
    this._token = null;
    this._current = null;
    this._seen.clear();
    if (!this._registered) return;
    this._registered = false;
    await this._plugin.unregister().catch(() => {});
  }
}
