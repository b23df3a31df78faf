import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { applyLanguage } from "../i18n/i18n";
import { AuthProvider } from "../providers/auth";
import { AuthRepository } from "../repository/auth/repository";
import { AssessmentHistory } from "../repository/patients/models/history";
import {
  Message,
  NOTIFICATIONS_PAGE_SIZE,
  NotificationsResponse,
} from "../repository/patients/models/notifications";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import {
  FakeAuthRepository,
  FakePatientRepository,
  RecordingNav,
} from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import type { Nav } from "../toolkit/nav_types";
import { AppScope } from "../toolkit/scope";
import { CONNECTION_ERROR } from "../utils/http";
import { openNotificationsPage } from "../widgets/consults";

type Json = Record<string, unknown>;

const note = (id: number, fields: Json = {}) =>
  Message.fromJson({
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    created_at: "2026-03-04T09:05:00",
    read: false,
    data: { action: "gpt_report" },
    ...fields,
  });

/** A page as full as the service sends: ids from `top` down. */
const full = (top: number) =>
  Array.from({ length: NOTIFICATIONS_PAGE_SIZE }, (_, i) => note(top - i));

const page = (messages: Message[], last_id?: number) =>
  ApiResponse.success(new NotificationsResponse({ messages, last_id: last_id ?? null }));

function Home({ nav }: { nav: Nav }) {
  return (
    <>
      <h1>First dashboard</h1>
      <button type="button" onClick={() => openNotificationsPage(nav, true)}>
        bell
      </button>
      <button type="button" onClick={() => openNotificationsPage(nav, false)}>
        card
      </button>
    </>
  );
}

/** A stand-in dashboard below the real page; the page is opened as the bell or the card does. */
async function setup({ unread = 5 }: { unread?: number } = {}) {
  const fakes = fakePlatform();
  const authRepository = new FakeAuthRepository();
  const patients = new FakePatientRepository();
  const auth = new AuthProvider(authRepository, patients, fakes.preferences);
  await auth.restored;
  patients.answers.fetchUnread = ApiResponse.success({ unread_count: unread });
  await auth.fetchUnreadNotifs(new RecordingNav());
  const scope = new AppScope(fakes.services)
    .provide(AuthRepository, authRepository)
    .provide(PatientRepository, patients)
    .provide(AuthProvider, auth);
  const { stack } = renderPage((nav) => <Home nav={nav} />, scope, {
    "/dashboard": () => <h1>New dashboard</h1>,
  });
  const user = userEvent.setup();
  const openFrom = async (how: "bell" | "card", heading = "Notifications") => {
    await user.click(screen.getByRole("button", { name: how }));
    // The page loads with its own chunk, slowly on a busy machine.
    await screen.findByRole("heading", { name: heading }, { timeout: 10_000 });
  };
  return { auth, patients, stack, user, openFrom };
}

const cards = () => screen.queryAllByRole("article");
const titles = () => cards().map((c) => within(c).getByText(/^Title \d+$/).textContent);

describe("NotificationsPage", () => {
  it("offers Load More only after a full page, and drops it after a shorter one", async () => {
    const { patients, user, openFrom } = await setup();
    patients.answers.listNotifications = (_nav, lastId) =>
      lastId === null ? page(full(40), 21) : page([note(20), note(19), note(18)], 18);
    await openFrom("bell");
    await waitFor(() => expect(cards()).toHaveLength(NOTIFICATIONS_PAGE_SIZE));
    await user.click(screen.getByRole("button", { name: "Load More" }));
    await waitFor(() => expect(cards()).toHaveLength(NOTIFICATIONS_PAGE_SIZE + 3));
    expect(screen.queryByRole("button", { name: "Load More" })).toBeNull();
    expect(titles().slice(-3)).toEqual(["Title 20", "Title 19", "Title 18"]);
    expect(patients.callsOf("listNotifications").map((c) => c[1])).toEqual([null, 21]);
  });

  it("offers no Load More under a first page shorter than the service's", async () => {
    const { patients, openFrom } = await setup();
    patients.answers.listNotifications = page([note(9), note(8), note(7)], 7);
    await openFrom("bell");
    await waitFor(() => expect(titles()).toEqual(["Title 9", "Title 8", "Title 7"]));
    expect(screen.queryByRole("button", { name: "Load More" })).toBeNull();
  });

  it("adds a notification that a page repeats only once", async () => {
    const { patients, user, openFrom } = await setup();
    patients.answers.listNotifications = (_nav, lastId) =>
      lastId === null ? page(full(29), 10) : page([note(10), note(6)], 6);
    await openFrom("bell");
    await user.click(await screen.findByRole("button", { name: "Load More" }));
    await waitFor(() => expect(titles().slice(-2)).toEqual(["Title 10", "Title 6"]));
    expect(titles()).toHaveLength(NOTIFICATIONS_PAGE_SIZE + 1);
  });

  it("without a last id, Load More asks for the first page again and replaces the list", async () => {
    const { patients, user, openFrom } = await setup();
    let served = 0;
    patients.answers.listNotifications = () =>
      ++served === 1 ? page(full(29)) : page([note(30), note(29)]);
    await openFrom("bell");
    await user.click(await screen.findByRole("button", { name: "Load More" }));
    await waitFor(() => expect(titles()).toEqual(["Title 30", "Title 29"]));
    expect(patients.callsOf("listNotifications").map((c) => c[1])).toEqual([null, null]);
  });

  it("shows a card's texts, and View More only where there is an action", async () => {
    const { patients, openFrom } = await setup();
    patients.answers.listNotifications = page([
      note(4, { title: null, body: null, created_at: null }),
      note(3, { data: null }),
      note(2, { data: { action: "" } }),
      note(1, { data: { action: "something_new" } }),
    ]);
    await openFrom("bell");
    const [missing, noData, emptyAction, other] = await waitFor(() => {
      expect(cards()).toHaveLength(4);
      return cards();
    });
    expect(missing).toHaveTextContent(/^NewNo TitleNo BodyUnknownView More$/);
    expect(noData).toHaveTextContent(/^NewTitle 3Body 3Mar 04, 2026 09:05 AM$/);
    expect(within(emptyAction).queryByRole("button")).toBeNull();
    expect(within(other).getByRole("button", { name: "View More" })).toBeEnabled();
  });

  it("shows progress, not No Notifications, until the first page is in", async () => {
    const { patients, user } = await setup();
    let settle: (r: ApiResponse<NotificationsResponse>) => void = () => {};
    patients.answers.listNotifications = () => new Promise((resolve) => (settle = resolve));
    await user.click(screen.getByRole("button", { name: "bell" }));
    await screen.findByRole("heading", { name: "Notifications" }, { timeout: 10_000 });
    expect(screen.queryByText("No Notifications")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Loading notifications" })).toBeVisible();
    await act(async () => settle(page([])));
    expect(screen.getByText("No Notifications")).toBeVisible();
  });

  it.each([
    ["an empty first page", "No Notifications", () => page([])],
    ["a failed first page", "Error", () => ApiResponse.error<NotificationsResponse>("Boom")],
  ])("with %s shows %s", async (_name, text, answer) => {
    const { patients, openFrom } = await setup();
    patients.answers.listNotifications = answer;
    await openFrom("bell");
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("retries a failed first page from the Error box; a failed later page keeps the list", async () => {
    const { patients, user, openFrom } = await setup();
    let fail = true;
    patients.answers.listNotifications = (_nav, lastId) => {
      if (fail) return ApiResponse.error("Server unavailable");
      return lastId === null ? page(full(21), 2) : ApiResponse.error("Gone again");
    };
    await openFrom("bell");
    const box = await screen.findByRole("alert");
    expect(box).toHaveTextContent("ErrorException: Server unavailableRetry");
    fail = false;
    await user.click(within(box).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(titles()).toHaveLength(NOTIFICATIONS_PAGE_SIZE));
    await user.click(screen.getByRole("button", { name: "Load More" }));
    await waitFor(() => expect(patients.callsOf("listNotifications")).toHaveLength(3));
    expect(titles()).toHaveLength(NOTIFICATIONS_PAGE_SIZE);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Load More" })).toBeEnabled();
  });

  it("reads in Spanish: the card's own texts, its date, and the page's offline box", async () => {
    await applyLanguage("es");
    const { patients, openFrom } = await setup();
    let offline = true;
    patients.answers.listNotifications = () =>
      offline
        ? ApiResponse.error(CONNECTION_ERROR)
        : page([note(4, { title: null, body: null }), note(3, { read: true, data: null })]);
    await openFrom("bell", "Notificaciones");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Sin conexión. Deslice hacia abajo para reintentar.",
    );
    offline = false;
    await userEvent.setup().click(screen.getByRole("button", { name: "Reintentar" }));
    const [unread, read] = await waitFor(() => {
      expect(cards()).toHaveLength(2);
      return cards();
    });
    expect(unread).toHaveAccessibleName("Sin título, sin leer");
    const date = new Intl.DateTimeFormat("es", { dateStyle: "medium", timeStyle: "short" }).format(
      new Date("2026-03-04T09:05:00"),
    );
    expect(unread).toHaveTextContent(`NuevaSin títuloSin contenido${date}Leer más`);
    expect(read).toHaveAccessibleName("Title 3");
  });

  it("offline says so, not an exception, and a pull down tries again", async () => {
    const { patients, openFrom } = await setup();
    let offline = true;
    patients.answers.listNotifications = () =>
      offline ? ApiResponse.error(CONNECTION_ERROR) : page([note(3)]);
    await openFrom("bell");
    const box = await screen.findByRole("alert");
    expect(box).toHaveTextContent("No connection. Pull to try again.");
    expect(box).not.toHaveTextContent("Exception");
    offline = false;
    const area = screen.getByTestId("pull-to-retry");
    // A short pull is no request.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientY: 130 }] });
    expect(patients.callsOf("listNotifications")).toHaveLength(1);
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientY: 240 }] });
    await waitFor(() => expect(titles()).toEqual(["Title 3"]));
  });

  it("a report: marks it read, lowers the count and shows its text until Close", async () => {
    const { auth, patients, user, openFrom } = await setup({ unread: 3 });
    patients.answers.listNotifications = page([note(5, { title: "AI answer ready" })]);
    patients.answers.readNotification = ApiResponse.success({});
    await openFrom("bell");
    await user.click(await screen.findByRole("button", { name: "View More" }));
    const dialog = await screen.findByRole("dialog", { name: "AI answer ready" });
    expect(dialog).toHaveTextContent("Body 5");
    expect(patients.callsOf("readNotification").map((c) => c[1])).toEqual([5]);
    expect(auth.unreadCount).toBe(2);
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("an expert review without a session id is marked read and nothing more", async () => {
    const { auth, patients, user, openFrom } = await setup({ unread: 3 });
    patients.answers.listNotifications = page([note(5, { data: { action: "expert_review" } })]);
    patients.answers.readNotification = ApiResponse.success({});
    await openFrom("bell");
    await user.click(await screen.findByRole("button", { name: "View More" }));
    await waitFor(() => expect(auth.unreadCount).toBe(2));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(patients.callsOf("getAssessmentHistory")).toHaveLength(0);
    expect(screen.getByRole("heading", { name: "Notifications" })).toBeVisible();
  });

  it("an expert review with a session id opens that conversation", async () => {
    const { patients, stack, user, openFrom } = await setup();
    const data = { action: "expert_review", session_id: "3f1c-session" };
    patients.answers.listNotifications = page([note(5, { data })]);
    patients.answers.readNotification = ApiResponse.success({});
    patients.answers.getAssessmentHistory = ApiResponse.success(
      AssessmentHistory.fromJson({
        assessments: [
          { id: 2, question: "And the dose?", answer: "<p>Half</p>", session_id: "3f1c-session" },
          { id: 1, question: "Which medicine?", answer: "<p>This</p>", session_id: "3f1c-session" },
        ],
      }),
    );
    await openFrom("bell");
    await user.click(await screen.findByRole("button", { name: "View More" }));
    // The chat page loads with its own chunk.
    expect(
      await screen.findByRole("heading", { name: "Ardelva Assistant Chat" }, { timeout: 15_000 }),
    ).toBeVisible();
    expect(screen.getAllByTestId("user-bubble").map((b) => b.textContent)).toEqual([
      "Which medicine?",
      "And the dose?",
    ]);
    expect(patients.callsOf("getAssessmentHistory")[0][1]).toEqual({
      pageSize: 999,
      sessionId: "3f1c-session",
    });
    expect(stack.entries).toHaveLength(3);
  });

  it("a failed conversation load shows its error and stays on the page", async () => {
    const { patients, user, openFrom } = await setup();
    patients.answers.listNotifications = page([
      note(5, { data: { action: "expert_review", session_id: "s-1" } }),
    ]);
    patients.answers.readNotification = ApiResponse.success({});
    patients.answers.getAssessmentHistory = ApiResponse.error("Conversation not found");
    await openFrom("bell");
    await user.click(await screen.findByRole("button", { name: "View More" }));
    expect(await screen.findByText("Conversation not found")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Notifications" })).toBeVisible();
  });

  it("a refused mark-read says why, opens nothing and leaves the button usable", async () => {
    const { auth, patients, user, openFrom } = await setup({ unread: 3 });
    patients.answers.listNotifications = page([
      note(6),
      note(5, { data: { action: "expert_review", session_id: "s-1" } }),
    ]);
    patients.answers.readNotification = ApiResponse.error("Notification not found");
    await openFrom("bell");
    const [report, review] = await waitFor(() => {
      expect(cards()).toHaveLength(2);
      return cards();
    });
    await user.click(within(report).getByRole("button", { name: "View More" }));
    expect(
      await screen.findByText("Failed to mark notification as read: Notification not found"),
    ).toBeVisible();
    await user.click(within(review).getByRole("button", { name: "View More" }));
    await waitFor(() => expect(patients.callsOf("readNotification")).toHaveLength(2));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(patients.callsOf("getAssessmentHistory")).toHaveLength(0);
    expect(auth.unreadCount).toBe(3);
    expect(within(report).getByRole("button", { name: "View More" })).toBeEnabled();
  });

  it("disables View More while its mark-read is outstanding", async () => {
    const { patients, user, openFrom } = await setup();
    patients.answers.listNotifications = page([note(5)]);
    let settle: (r: ApiResponse<unknown>) => void = () => {};
    patients.answers.readNotification = () => new Promise((resolve) => (settle = resolve));
    await openFrom("bell");
    const button = await screen.findByRole("button", { name: "View More" });
    await user.click(button);
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(patients.callsOf("readNotification")).toHaveLength(1);
    await act(async () => settle(ApiResponse.success({})));
    expect(button).toBeEnabled();
  });

  it("tells read from unread apart, not by colour alone, and a card read here turns read", async () => {
    const { patients, user, openFrom } = await setup();
    patients.answers.listNotifications = page([note(6, { read: true }), note(5)]);
    patients.answers.readNotification = ApiResponse.success({});
    await openFrom("bell");
    const read = await screen.findByRole("article", { name: "Title 6" });
    const unread = screen.getByRole("article", { name: "Title 5, unread" });
    expect(within(unread).getByText("New")).toBeVisible();
    expect(within(read).queryByText("New")).toBeNull();
    expect(getComputedStyle(unread).backgroundColor).not.toBe(
      getComputedStyle(read).backgroundColor,
    );
    await user.click(within(unread).getByRole("button", { name: "View More" }));
    await user.click(await screen.findByRole("button", { name: "Close" }));
    expect(await screen.findByRole("article", { name: "Title 5" })).toHaveAttribute(
      "data-read",
      "true",
    );
  });

  it("lowers the count only for a notification that was unread", async () => {
    const { auth, patients, user, openFrom } = await setup({ unread: 4 });
    patients.answers.listNotifications = page([note(6, { read: true }), note(5)]);
    patients.answers.readNotification = ApiResponse.success({});
    await openFrom("bell");
    const [alreadyRead, unread] = await waitFor(() => {
      expect(cards()).toHaveLength(2);
      return cards();
    });
    const viewAndClose = async (card: HTMLElement) => {
      await user.click(within(card).getByRole("button", { name: "View More" }));
      await user.click(await screen.findByRole("button", { name: "Close" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    await viewAndClose(alreadyRead);
    expect(auth.unreadCount).toBe(4);
    await viewAndClose(unread);
    expect(auth.unreadCount).toBe(3);
    // Read once here, it is not unread any more.
    await viewAndClose(unread);
    expect(auth.unreadCount).toBe(3);
    expect(patients.callsOf("readNotification").map((c) => c[1])).toEqual([6, 5, 5]);
  });

  it("opens no conversation that arrives after the worker left", async () => {
    const { patients, stack, user, openFrom } = await setup();
    patients.answers.listNotifications = page([
      note(5, { data: { action: "expert_review", session_id: "s-1" } }),
    ]);
    patients.answers.readNotification = ApiResponse.success({});
    let settle: (r: ApiResponse<AssessmentHistory>) => void = () => {};
    patients.answers.getAssessmentHistory = () => new Promise((resolve) => (settle = resolve));
    await openFrom("bell");
    await user.click(await screen.findByRole("button", { name: "View More" }));
    await waitFor(() => expect(patients.callsOf("getAssessmentHistory")).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Back" }));
    await act(async () => settle(ApiResponse.success(new AssessmentHistory({}))));
    expect(stack.entries).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "First dashboard" })).toBeVisible();
  });

  describe("leaving", () => {
    it.each([
      ["the back arrow", "bell"],
      ["the back action", "bell"],
      ["the back arrow", "card"],
      ["the back action", "card"],
    ] as const)("with %s, opened from the %s", async (how, from) => {
      const { patients, stack, user, openFrom } = await setup();
      patients.answers.listNotifications = page([]);
      await openFrom(from);
      expect(stack.entries).toHaveLength(2);
      if (how === "the back arrow") await user.click(screen.getByRole("button", { name: "Back" }));
      else act(() => void stack.back());
      if (from === "bell") {
        // The same dashboard shows again.
        expect(await screen.findByRole("heading", { name: "First dashboard" })).toBeVisible();
      } else {
        expect(await screen.findByRole("heading", { name: "New dashboard" })).toBeVisible();
        expect(screen.queryByRole("heading", { name: "First dashboard" })).toBeNull();
      }
      expect(stack.entries).toHaveLength(1);
    });
  });
});
