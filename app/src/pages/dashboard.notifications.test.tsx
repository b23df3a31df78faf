import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { AuthRepository } from "../repository/auth/repository";
import { NotificationsResponse } from "../repository/patients/models/notifications";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import {
  FakeAuthRepository,
  FakePatientRepository,
  RecordingNav,
} from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { type FakePushMessaging, fakePlatform } from "../testing/platform_fakes";
import type { MessageBarOptions } from "../toolkit/message_bar";
import { AppScope } from "../toolkit/scope";
import { DashboardPage, initNotifications } from "./dashboard";

const message = { title: "Expert review", data: { action: "expert_review", session_id: "s-1" } };

async function session(user: User | null) {
  const fakes = fakePlatform({
    prefs: user
      ? { loginResponse: loginResponseToJson(new LoginResponse({ user })), acceptedTerms: true }
      : { acceptedTerms: true },
  });
  const authRepository = new FakeAuthRepository();
  authRepository.answers.updateFcm = ApiResponse.success({});
  const patients = new FakePatientRepository();
  patients.answers.fetchUnread = ApiResponse.success({ unread_count: 2 });
  patients.answers.fetchConsultSummary = ApiResponse.error("offline");
  patients.answers.listNotifications = ApiResponse.success(new NotificationsResponse({}));
  const auth = new AuthProvider(authRepository, patients, fakes.preferences);
  await auth.restored;
  return { fakes, push: fakes.push, auth, authRepository, patients };
}

/** The set-up alone, with the page's message bar replaced by a recorder. */
async function setUp(
  user: User | null,
  adjust: (push: FakePushMessaging) => void = () => {},
  permissionWaitMs?: number,
) {
  const s = await session(user);
  adjust(s.push);
  const bars: Array<{ text: string; options?: MessageBarOptions }> = [];
  const nav = new RecordingNav();
  const stop = initNotifications(nav, {
    auth: s.auth,
    push: s.push,
    showMessageBar: (text, options) => bars.push({ text, options }),
    permissionWaitMs,
  });
  return { ...s, nav, bars, stop };
}

describe("initNotifications", () => {
  it.each([
    [
      "a signed-in user 42",
      new User({ id: 42, names: "Ann" }),
      ["notifs", "expert_review_42", "gpt_report_42"],
    ],
    ["no login answer", null, ["notifs"]],
    ["a user without id", new User({ names: "Ann" }), ["notifs"]],
  ])("subscribes %s to %j", async (_name, user, topics) => {
    const { push, authRepository } = await setUp(user);
    await waitFor(() => expect(authRepository.callsOf("updateFcm")).toHaveLength(1));
    expect(push.topics).toEqual(topics);
  });

  it.each([
    ["granted", null, [false]],
    ["provisional", null, [false]],
    ["denied", "denied", [false, true]],
    ["default", "provisional", [false, true]],
  ] as const)(
    "asked and answered %s, asks provisionally only when refused",
    async (first, second, asks) => {
      const { push, authRepository } = await setUp(new User({ id: 7 }), (p) => {
        p.permission = first;
        p.provisionalPermission = second;
      });
      await waitFor(() => expect(authRepository.callsOf("updateFcm")).toHaveLength(1));
      expect(push.permissionRequests).toEqual(asks);
      // A refusal stops nothing: topics and token still go out.
      expect(push.topics).toHaveLength(3);
      expect(authRepository.callsOf("updateFcm")[0].slice(1)).toEqual(["fake-push-token", 7]);
    },
  );

  it("subscribes only after the permission answer, and asks for the launching message", async () => {
    let answer: () => void = () => {};
    const { push } = await setUp(new User({ id: 7 }), (p) => {
      p.permissionGate = new Promise((resolve) => (answer = resolve));
    });
    await act(async () => {});
    expect(push.topics).toEqual([]);
    answer();
    await waitFor(() => expect(push.topics).toHaveLength(3));
    await waitFor(() => expect(push.initialMessageAsked).toBe(1));
  });

  it("a permission question left open holds the topics and the token back only a while", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const { push, authRepository } = await setUp(
        new User({ id: 7 }),
        (p) => {
          p.permissionGate = new Promise(() => {});
        },
        5000,
      );
      await vi.advanceTimersByTimeAsync(4999);
      expect(push.topics).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(push.topics).toHaveLength(3);
      expect(authRepository.callsOf("updateFcm")).toHaveLength(1);
      // An unanswered question is not asked again.
      expect(push.permissionRequests).toEqual([false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reports the token, an empty one when there is none, and each new one", async () => {
    const { push, authRepository } = await setUp(new User({ id: 7 }), (p) => {
      p.token = null;
    });
    await waitFor(() => expect(authRepository.callsOf("updateFcm")).toHaveLength(1));
    push.emitToken("renewed-token");
    await waitFor(() => expect(authRepository.callsOf("updateFcm")).toHaveLength(2));
    expect(authRepository.callsOf("updateFcm").map((c) => c[1])).toEqual(["", "renewed-token"]);
  });

  it("a foreground message refreshes the count, then offers View", async () => {
    const { push, auth, patients, bars, nav } = await setUp(new User({ id: 7 }));
    await waitFor(() => expect(push.listenerCounts.message).toBe(1));
    patients.answers.fetchUnread = ApiResponse.success({ unread_count: 5 });
    push.emitMessage(message);
    await waitFor(() => expect(bars).toHaveLength(1));
    expect(auth.unreadCount).toBe(5);
    expect(bars[0].text).toBe("New notification");
    expect(bars[0].options?.action?.label).toBe("View");
    // The message's own content is not shown.
    expect(JSON.stringify(bars)).not.toContain("Expert review");
    bars[0].options?.action?.onPressed();
    expect(nav.calls.map((c) => [c.operation, c.argument])).toEqual([
      ["pushNamed", "/notifications"],
    ]);
  });

  it("the stream resumes after the count's newest id, and listens before it subscribes", async () => {
    const s = await session(new User({ id: 7 }));
    let answer: (value: ApiResponse<unknown>) => void = () => {};
    s.patients.answers.fetchUnread = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    initNotifications(new RecordingNav(), { auth: s.auth, push: s.push, showMessageBar: () => {} });
    await act(async () => {});
    expect(s.push.topics).toEqual([]);
    answer(ApiResponse.success({ unread_count: 3, latest_id: 41 }));
    await waitFor(() => expect(s.push.topics).toHaveLength(3));
    expect(s.push.resumedAfter).toEqual([{ id: "41", topicsBefore: 0 }]);
    expect(s.push.messageListenersAtSubscribe).toEqual([1, 1, 1]);
  });

  it("a failed count subscribes all the same, from now", async () => {
    const s = await session(new User({ id: 7 }));
    s.patients.answers.fetchUnread = ApiResponse.error("offline");
    initNotifications(new RecordingNav(), { auth: s.auth, push: s.push, showMessageBar: () => {} });
    await waitFor(() => expect(s.push.topics).toHaveLength(3));
    expect(s.push.resumedAfter).toEqual([]);
  });

  it("a count that does not answer holds the stream back only a while", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const s = await session(new User({ id: 7 }));
      s.patients.answers.fetchUnread = () => new Promise(() => {});
      initNotifications(new RecordingNav(), {
        auth: s.auth,
        push: s.push,
        showMessageBar: () => {},
        countWaitMs: 10_000,
      });
      await vi.advanceTimersByTimeAsync(9_999);
      expect(s.push.topics).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.push.topics).toHaveLength(3);
      expect(s.push.resumedAfter).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("closed before the permission answer, it registers nothing", async () => {
    let answer: () => void = () => {};
    const { push, stop, authRepository } = await setUp(new User({ id: 7 }), (p) => {
      p.permissionGate = new Promise((resolve) => (answer = resolve));
    });
    stop();
    answer();
    await act(async () => {});
    expect(push.listenerCounts).toEqual({ message: 0, opened: 0, token: 0 });
    expect(push.topics).toEqual([]);
    expect(authRepository.callsOf("updateFcm")).toHaveLength(0);
  });
});

describe("the dashboard's notifications", () => {
  async function dashboard() {
    const s = await session(new User({ id: 42, names: "Ann Lee" }));
    const scope = new AppScope(s.fakes.services)
      .provide(AuthRepository, s.authRepository)
      .provide(PatientRepository, s.patients)
      .provide(AuthProvider, s.auth);
    const { stack } = renderPage(() => <DashboardPage />, scope, {
      "/dashboard": () => <DashboardPage />,
      "/login": () => <h1>Login page</h1>,
    });
    await waitFor(() => expect(s.push.listenerCounts.message).toBe(1), { timeout: 10_000 });
    return { ...s, stack, user: userEvent.setup() };
  }

  const bell = () => screen.getByRole("button", { name: /^Notifications/ });

  it("the bell opens the page on top; back returns to the same dashboard", async () => {
    const { stack, user } = await dashboard();
    await waitFor(() => expect(bell()).toHaveAccessibleName("Notifications, 2 unread"));
    await user.click(bell());
    // The first frame, before the load starts, already reads "No Notifications": wait for the end.
    await waitFor(() => expect(screen.getByText("No Notifications")).toBeVisible(), {
      timeout: 10_000,
    });
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(stack.entries).toHaveLength(1);
    expect(await screen.findByRole("heading", { name: "Welcome Back, Ann" })).toBeVisible();
  });

  it("a tapped message opens the page; leaving it builds a new dashboard alone", async () => {
    const { push, stack, patients, user } = await dashboard();
    const first = stack.entries[0].id;
    act(() => push.emitOpened(message));
    // The first frame, before the load starts, already reads "No Notifications": wait for the end.
    await waitFor(() => expect(screen.getByText("No Notifications")).toBeVisible(), {
      timeout: 10_000,
    });
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("heading", { name: "Welcome Back, Ann" })).toBeVisible();
    expect(stack.entries).toHaveLength(1);
    expect(stack.entries[0].id).not.toBe(first);
    // The new dashboard starts afresh.
    await waitFor(() => expect(patients.callsOf("fetchConsultSummary")).toHaveLength(2));
  });

  it("after that, one message shows one bar, from the new dashboard only", async () => {
    const { push, patients, user } = await dashboard();
    act(() => push.emitOpened(message));
    await user.click(await screen.findByRole("button", { name: "Back" }, { timeout: 10_000 }));
    await screen.findByRole("heading", { name: "Welcome Back, Ann" });
    await waitFor(() => expect(push.listenerCounts).toEqual({ message: 1, opened: 1, token: 1 }));
    patients.answers.fetchUnread = ApiResponse.success({ unread_count: 3 });
    act(() => push.emitMessage(message));
    const bar = await screen.findByText("New notification");
    await waitFor(() => expect(bell()).toHaveAccessibleName("Notifications, 3 unread"));
    expect(screen.getAllByText("New notification")).toHaveLength(1);
    expect(patients.callsOf("fetchUnread")).toHaveLength(3);
    const snackbar = bar.closest(".MuiSnackbarContent-root") as HTMLElement;
    await user.click(within(snackbar).getByRole("button", { name: "View" }));
    expect(await screen.findByRole("heading", { name: "Notifications" })).toBeVisible();
  });

  it("signing out ends the listeners and the push delivery", async () => {
    const { push, user } = await dashboard();
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(await screen.findByRole("menuitem", { name: "Logout" }));
    expect(await screen.findByRole("heading", { name: "Login page" })).toBeVisible();
    expect(push.stopped).toBe(1);
    expect(push.listenerCounts).toEqual({ message: 0, opened: 0, token: 0 });
  });
});
