import { waitFor } from "@testing-library/react";
import { readConfig } from "../config";
import { AuthProvider } from "../providers/auth";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { ApiResponse } from "../repository/types";
import { type FakeAndroid, installAndroidBridge } from "../testing/android_bridge";
import {
  FakeAuthRepository,
  FakePatientRepository,
  RecordingNav,
} from "../testing/fake_repositories";
import { FakePreferences, FakePushMessaging } from "../testing/platform_fakes";

let native: FakeAndroid;
let mod: typeof import("./fcm_push");
let permission = "prompt";
let answer = "granted";

beforeAll(async () => {
  // The app plugin too: the platform bundle listens to its lifecycle events.
  native = installAndroidBridge(["@capacitor/push-notifications", "@capacitor/app"]);
  native.handle("PushNotifications", "checkPermissions", () => ({ receive: permission }));
  native.handle("PushNotifications", "requestPermissions", () => ({ receive: answer }));
  mod = await import("./fcm_push");
});

beforeEach(() => {
  native.calls.length = 0;
  permission = "prompt";
  answer = "granted";
});

afterEach(() => {
  expect(native.unknownCalls).toEqual([]);
});

const listeners = (event: string) =>
  native.callsOf("PushNotifications", "addListener").filter((o) => o.eventName === event).length;

async function made() {
  const stream = new FakePushMessaging();
  const push = new mod.FcmPushMessaging(stream);
  await waitFor(() => expect(listeners("pushNotificationActionPerformed")).toBe(1));
  return { stream, push };
}

describe("FcmPushMessaging on the Android bridge", () => {
  it.each([
    ["asked and granted", "prompt", "granted", false, "granted", 1],
    ["asked and refused", "prompt", "denied", false, "denied", 1],
    ["granted before", "granted", "denied", false, "granted", 0],
    ["a provisional ask prompts nothing", "prompt", "granted", true, "default", 0],
  ])("permission %s", async (_name, before, given, provisional, expected, asks) => {
    const { push } = await made();
    permission = before;
    answer = given;
    expect(await push.requestPermission({ provisional })).toBe(expected);
    expect(native.callsOf("PushNotifications", "requestPermissions")).toHaveLength(asks);
  });

  it("registers once, on its own channel, and hears a renewed token", async () => {
    const { push } = await made();
    const renewed: string[] = [];
    push.onTokenRefresh((t) => renewed.push(t));
    const token = push.getToken();
    await waitFor(() => expect(native.callsOf("PushNotifications", "register")).toHaveLength(1));
    expect(native.callsOf("PushNotifications", "createChannel")).toEqual([
      expect.objectContaining({ id: "ardelva", importance: 4, visibility: 0 }),
    ]);
    native.emit("PushNotifications", "registration", { value: "fcm-token-1" });
    expect(await token).toBe("fcm-token-1");
    expect(await push.getToken()).toBe("fcm-token-1");
    expect(native.callsOf("PushNotifications", "register")).toHaveLength(1);
    native.emit("PushNotifications", "registration", { value: "fcm-token-1" });
    native.emit("PushNotifications", "registration", { value: "fcm-token-2" });
    await waitFor(() => expect(renewed).toEqual(["fcm-token-2"]));
  });

  it("a registration error gives no token, and the next dashboard registers again", async () => {
    const { push } = await made();
    const token = push.getToken();
    await waitFor(() => expect(listeners("registrationError")).toBeGreaterThan(0));
    native.emit("PushNotifications", "registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    expect(await token).toBeNull();
    void push.getToken();
    await waitFor(() => expect(native.callsOf("PushNotifications", "register")).toHaveLength(2));
  });

  it("hears a stored notification once, whether the stream or FCM brings it first", async () => {
    const { stream, push } = await made();
    const heard: Array<string | undefined> = [];
    push.onMessage((m) => heard.push(m.messageId));
    stream.emitMessage({ messageId: "5", title: "Expert review", data: {} });
    native.emit("PushNotifications", "pushNotificationReceived", {
      id: "0:fcm-5",
      title: "Expert review",
      body: "Open Ardelva to read it.",
      data: { notification_id: "5", action: "expert_review" },
    });
    native.emit("PushNotifications", "pushNotificationReceived", {
      id: "0:fcm-6",
      title: "AI answer ready",
      data: { notification_id: "6", action: "gpt_report" },
    });
    await waitFor(() => expect(heard).toEqual(["5", "6"]));
    stream.emitMessage({ messageId: "6", title: "AI answer ready", data: {} });
    await new Promise((r) => setTimeout(r, 20));
    expect(heard).toEqual(["5", "6"]);
  });

  it("a tapped system notification is an opened message with the service's data only", async () => {
    const { push } = await made();
    const opened: unknown[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    native.emit("PushNotifications", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: {
        id: "0:fcm-9",
        data: {
          notification_id: "9",
          action: "expert_review",
          "google.sent_time": 1767400000000,
          from: "123456",
        },
      },
    });
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      messageId: "9",
      title: undefined,
      body: undefined,
      data: { notification_id: "9", action: "expert_review", from: "123456" },
    });
  });

  it("the tap that launched the app waits for the first dashboard to listen", async () => {
    const { push } = await made();
    native.emit("PushNotifications", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "0:fcm-11", data: { notification_id: "11", action: "gpt_report" } },
    });
    await new Promise((r) => setTimeout(r, 20));
    const opened: Array<string | undefined> = [];
    const stop = push.onMessageOpenedApp((m) => opened.push(m.messageId));
    await waitFor(() => expect(opened).toEqual(["11"]));
    stop();
    // Heard once: a later dashboard does not open it again.
    push.onMessageOpenedApp((m) => opened.push(m.messageId));
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual(["11"]);
  });

  it("signing out stops the stream and deletes the device's token", async () => {
    const { stream, push } = await made();
    push.resumeAfter("12");
    expect(stream.resumedAfter).toEqual([{ id: "12", topicsBefore: 0 }]);
    await push.stop();
    // Never registered in this run: nothing to delete.
    expect(native.callsOf("PushNotifications", "unregister")).toHaveLength(0);
    const token = push.getToken();
    await waitFor(() => expect(native.callsOf("PushNotifications", "register")).toHaveLength(1));
    native.emit("PushNotifications", "registration", { value: "fcm-token-3" });
    await token;
    await push.stop();
    expect(native.callsOf("PushNotifications", "unregister")).toHaveLength(1);
    expect(stream.stopped).toBe(2);
  });
});

describe("the Android platform's push", () => {
  it.each([
    [false, "stream"],
    [true, "fcm"],
  ])("built with a Firebase project: %s; the push service is %s", async (fcm, service) => {
    const { createNativePlatform } = await import("./capacitor");
    const platform = createNativePlatform(
      { ...readConfig(), fcm },
      { onClose: () => {}, accessToken: () => "" },
    );
    expect(platform.push.service).toBe(service);
    await platform.push.getInitialMessage();
    if (!fcm) {
      // Without the project's file, nothing may touch FCM.
      expect(native.callsOf("PushNotifications", "register")).toHaveLength(0);
    }
  });

  it("a dashboard reports the FCM token as such, and a tap opens the notifications page", async () => {
    const { initNotifications } = await import("../pages/dashboard");
    const stream = new FakePushMessaging();
    const push = new mod.FcmPushMessaging(stream);
    const authRepository = new FakeAuthRepository();
    authRepository.answers.updateFcm = ApiResponse.success({});
    const patients = new FakePatientRepository();
    patients.answers.fetchUnread = ApiResponse.success({ unread_count: 0, latest_id: 3 });
    const prefs = new FakePreferences({
      loginResponse: loginResponseToJson(new LoginResponse({ user: new User({ id: 42 }) })),
    });
    const auth = new AuthProvider(authRepository, patients, prefs);
    await auth.restored;
    const nav = new RecordingNav();
    permission = "granted";
    initNotifications(nav, { auth, push, showMessageBar: () => {} });
    await waitFor(() => expect(native.callsOf("PushNotifications", "register")).toHaveLength(1));
    native.emit("PushNotifications", "registration", { value: "fcm-token-42" });
    await waitFor(() => expect(authRepository.callsOf("updateFcm")).toHaveLength(1));
    expect(authRepository.callsOf("updateFcm")[0].slice(1)).toEqual(["fcm-token-42", 42, "fcm"]);
    expect(stream.topics).toEqual(["notifs", "expert_review_42", "gpt_report_42"]);
    expect(stream.resumedAfter).toEqual([{ id: "3", topicsBefore: 0 }]);
    native.emit("PushNotifications", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "0:x", data: { notification_id: "4", action: "gpt_report" } },
    });
    await waitFor(() =>
      expect(nav.calls.map((c) => [c.operation, c.argument])).toEqual([
        ["pushNamed", "/notifications"],
      ]),
    );
  });
});
