import { DeferredPushChannel, InAppPushChannel, WebPushMessaging } from "./push";
import type { PushMessage } from "./types";

function docWith(visibility: DocumentVisibilityState): Document {
  return { visibilityState: visibility } as Document;
}

describe("WebPushMessaging with the in-app channel", () => {
  beforeEach(() => localStorage.clear());

  it("keeps one device token, announced once, and records topics", async () => {
    const channel = new InAppPushChannel(localStorage);
    const push = new WebPushMessaging(channel, docWith("visible"));
    const announced: string[] = [];
    push.onTokenRefresh((t) => announced.push(t));
    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(await push.getToken()).toBe(token);
    expect(await new WebPushMessaging(new InAppPushChannel(localStorage)).getToken()).toBe(token);
    expect(announced).toEqual([token]);
    await push.subscribeToTopic("notifs");
    await push.subscribeToTopic("expert_review_7");
    expect([...channel.topics]).toEqual(["notifs", "expert_review_7"]);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it("hands a message to the foreground listeners while the app is visible", () => {
    const channel = new InAppPushChannel(localStorage);
    const push = new WebPushMessaging(channel, docWith("visible"));
    const seen: PushMessage[] = [];
    const stop = push.onMessage((m) => seen.push(m));
    // A failing listener does not keep the message from the others.
    push.onMessage(() => {
      throw new Error("listener failed");
    });
    const message = { title: "Expert review", data: { action: "review", session_id: "s-1" } };
    channel.deliver(message);
    stop();
    channel.deliver(message);
    expect(seen).toEqual([message]);
  });

  it("in the background shows a notification whose tap reports the message as opened", () => {
    const shown: Array<{ title: string; onclick: (() => void) | null; close: () => void }> = [];
    class FakeNotification {
      static permission = "granted";
      onclick: (() => void) | null = null;
      constructor(readonly title: string) {
        shown.push(this);
      }
      close() {}
    }
    vi.stubGlobal("Notification", FakeNotification);
    try {
      const channel = new InAppPushChannel(localStorage);
      const push = new WebPushMessaging(channel, docWith("hidden"));
      const foreground = vi.fn();
      const opened: PushMessage[] = [];
      push.onMessage(foreground);
      push.onMessageOpenedApp((m) => opened.push(m));
      const message = { title: "Report ready", data: { action: "gpt_report" } };
      channel.deliver(message);
      expect(foreground).not.toHaveBeenCalled();
      expect(shown.map((n) => n.title)).toEqual(["Report ready"]);
      shown[0].onclick?.();
      expect(opened).toEqual([message]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("in the background without notifications, holds the latest message until the tab shows", () => {
    vi.stubGlobal("Notification", { permission: "denied" });
    try {
      const doc = Object.assign(new EventTarget(), { visibilityState: "hidden" });
      const channel = new InAppPushChannel(localStorage);
      const push = new WebPushMessaging(channel, doc as unknown as Document);
      const seen: PushMessage[] = [];
      push.onMessage((m) => seen.push(m));
      channel.deliver({ title: "first", data: {} });
      channel.deliver({ title: "second", data: {} });
      expect(seen).toEqual([]);
      doc.visibilityState = "visible";
      doc.dispatchEvent(new Event("visibilitychange"));
      doc.dispatchEvent(new Event("visibilitychange"));
      expect(seen.map((m) => m.title)).toEqual(["second"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("asks the browser once; a provisional ask only reads the answer", async () => {
    const asked = vi.fn(async () => "denied" as const);
    const fake = { permission: "default", requestPermission: asked };
    vi.stubGlobal("Notification", fake);
    try {
      const push = new WebPushMessaging(new InAppPushChannel(null));
      expect(await push.requestPermission({ provisional: true })).toBe("default");
      expect(await push.requestPermission()).toBe("denied");
      expect(asked).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("answers denied where the browser has no notifications", async () => {
    vi.stubGlobal("Notification", undefined);
    try {
      expect(await new WebPushMessaging(new InAppPushChannel(null)).requestPermission()).toBe(
        "denied",
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("DeferredPushChannel", () => {
  beforeEach(() => localStorage.clear());

  it("loads the real channel on first use only, and its listeners hear it from then on", async () => {
    const real = new InAppPushChannel(localStorage);
    let loads = 0;
    const channel = new DeferredPushChannel(async () => {
      loads++;
      return real;
    });
    const seen: PushMessage[] = [];
    const tokens: string[] = [];
    channel.onMessage((m) => seen.push(m));
    channel.onToken((t) => tokens.push(t));
    expect(loads).toBe(0);
    await channel.subscribe("notifs");
    const token = await channel.token();
    expect(loads).toBe(1);
    expect([...real.topics]).toEqual(["notifs"]);
    expect(tokens).toEqual([token]);
    real.deliver({ title: "Reviewed", data: {} });
    expect(seen).toEqual([{ title: "Reviewed", data: {} }]);
  });

  it("a stop while the channel loads wins over the subscription made before it", async () => {
    const calls: string[] = [];
    const real = new InAppPushChannel(localStorage);
    real.subscribe = async (topic) => void calls.push(`subscribe ${topic}`);
    real.stop = () => void calls.push("stop");
    let release: (c: InAppPushChannel) => void = () => {};
    const channel = new DeferredPushChannel(() => new Promise((r) => (release = r)));
    const subscribed = channel.subscribe("notifs");
    channel.stop();
    release(real);
    await subscribed;
    await Promise.resolve();
    expect(calls).toEqual(["stop"]);
  });

  it("hands the resume id to the channel before the subscriptions that follow it", async () => {
    const calls: string[] = [];
    const real = new InAppPushChannel(localStorage);
    real.subscribe = async (topic) => void calls.push(`subscribe ${topic}`);
    real.resumeAfter = (id) => void calls.push(`resume ${id}`);
    let release: (c: InAppPushChannel) => void = () => {};
    const channel = new DeferredPushChannel(() => new Promise((r) => (release = r)));
    const push = new WebPushMessaging(channel, docWith("visible"));
    push.resumeAfter("41");
    const subscribed = push.subscribeToTopic("notifs");
    release(real);
    await subscribed;
    expect(calls).toEqual(["resume 41", "subscribe notifs"]);
  });
});
