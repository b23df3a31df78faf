import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { Outbox } from "../providers/outbox";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { AuthRepository } from "../repository/auth/repository";
import { ConsultSummary } from "../repository/patients/models/consultd";
import { CreatePatientRequest } from "../repository/patients/models/create";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import {
  FakeAuthRepository,
  FakePatientRepository,
  RecordingNav,
} from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { CONNECTION_ERROR } from "../utils/http";
import { bellBadge, DashboardPage, firstName } from "./dashboard";

vi.mock("./profile", () => ({ ProfilePage: () => <h1>Profile page</h1> }));
vi.mock("./settings", () => ({ SettingsPage: () => <h1>Settings page</h1> }));
vi.mock("./about", () => ({ AboutPage: () => <h1>About page</h1> }));
vi.mock("./new_patient", () => ({ NcdAssessmentStepper: () => <h1>Stepper page</h1> }));
vi.mock("./assessment", () => ({
  AssessmentChatPage: (props: object) => <h1>Chat page with {Object.keys(props).length} inputs</h1>,
}));
vi.mock("./feedback", () => ({ PatientFeedbackPage: () => <h1>Feedback page</h1> }));
vi.mock("./view_patients", () => ({ ViewPatientsPage: () => <h1>Patient list page</h1> }));

interface Options {
  names?: string | null;
  acceptedTerms?: boolean;
  summary?: ApiResponse<ConsultSummary> | (() => Promise<ApiResponse<ConsultSummary>>);
  version?: ApiResponse<unknown>;
  /** False stands for a browser, which installs no package. */
  installsApps?: boolean;
}

async function setup({
  names = "Alpha Bravo Charlie",
  acceptedTerms = true,
  summary,
  version = ApiResponse.success({ should_update: false }),
  installsApps = true,
}: Options = {}) {
  const prefs: Record<string, string | boolean> = { isFirstTimeUser_: false };
  if (acceptedTerms) prefs.acceptedTerms = true;
  if (names !== null) {
    prefs.loginResponse = loginResponseToJson(
      new LoginResponse({ user: new User({ id: 7, names }) }),
    );
  }
  const fakes = fakePlatform({ prefs });
  fakes.installer.installsApps = installsApps;
  const authRepository = new FakeAuthRepository();
  authRepository.answers.getAppVersion = version;
  const patientRepository = new FakePatientRepository();
  patientRepository.answers.fetchConsultSummary =
    summary ?? ApiResponse.error("Failed to connect to the server.");
  const auth = new AuthProvider(authRepository, patientRepository, fakes.preferences);
  await auth.restored;
  const outbox = new Outbox(fakes.preferences, patientRepository);
  const scope = new AppScope(fakes.services)
    .provide(AuthRepository, authRepository)
    .provide(PatientRepository, patientRepository)
    .provide(AuthProvider, auth)
    .provide(Outbox, outbox);
  const { stack } = renderPage(() => <DashboardPage />, scope, {
    "/login": () => <h1>Login page</h1>,
  });
  return {
    fakes,
    auth,
    authRepository,
    patientRepository,
    outbox,
    stack,
    user: userEvent.setup(),
  };
}

async function setUnread(auth: AuthProvider, repo: FakePatientRepository, count: number) {
  repo.answers.fetchUnread = ApiResponse.success({ unread_count: count });
  await act(() => auth.fetchUnreadNotifs(new RecordingNav()));
}

describe("DashboardPage", () => {
  it.each([
    ["Alpha Bravo Charlie", "Alpha"],
    ["Alpha", "Alpha"],
    ["", "User"],
    [null, "User"],
  ])("greets a worker named %j as %s", async (names, shown) => {
    await setup({ names });
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent(`Welcome Back, ${shown}`);
    expect(firstName(null)).toBe("User");
  });

  it("asks for the summary once at start and shows its counts", async () => {
    const summary = new ConsultSummary({
      today_consults: 2,
      weekly_consults: 9,
      monthly_consults: 31,
      badge_message: "Fifty consults!",
    });
    const { patientRepository } = await setup({ summary: ApiResponse.success(summary) });
    expect(await screen.findByText("Today: 2 assessments")).toBeInTheDocument();
    expect(screen.getByText("Weekly: 9 assessments")).toBeInTheDocument();
    expect(screen.getByText("Monthly: 31 assessments")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "You've earned a badge!" })).toHaveTextContent(
      "Fifty consults!",
    );
    expect(patientRepository.callsOf("fetchConsultSummary")).toHaveLength(1);
  });

  it("checks for a new version once at start and offers it", async () => {
    const { authRepository, user } = await setup({
      version: ApiResponse.success({ should_update: true, apk_url: "https://example.org/a.apk" }),
    });
    // The update code loads on its own, after the dashboard.
    expect(
      await screen.findByText("Update Available", {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(authRepository.callsOf("getAppVersion")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Update Available")).toBeNull());
  });

  it("in a browser never asks for a package: its install updates through its own worker", async () => {
    const { authRepository, patientRepository } = await setup({
      installsApps: false,
      version: ApiResponse.success({ should_update: true, apk_url: "https://example.org/a.apk" }),
    });
    await waitFor(() => expect(patientRepository.callsOf("fetchConsultSummary")).toHaveLength(1));
    // The check would have been asked for by now (it starts beside the summary).
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(authRepository.callsOf("getAppVersion")).toHaveLength(0);
    expect(screen.queryByText("Update Available")).toBeNull();
  });

  it("shows zeros and the locked badge when the summary fails", async () => {
    const { patientRepository } = await setup();
    await waitFor(() => expect(patientRepository.callsOf("fetchConsultSummary")).toHaveLength(1));
    expect(screen.getByText("Today: 0 assessments")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Unlock a badge!" })).toHaveTextContent(
      "Complete 50 consults to earn a badge.",
    );
    expect(screen.queryByText("Top performers this week")).toBeNull();
  });

  it("runs the terms check without waiting for the summary, and accepting only stores it", async () => {
    let answer: (r: ApiResponse<ConsultSummary>) => void = () => {};
    const pending = new Promise<ApiResponse<ConsultSummary>>((resolve) => {
      answer = resolve;
    });
    const { fakes, user } = await setup({ acceptedTerms: false, summary: () => pending });
    await user.click(await screen.findByRole("button", { name: "I Agree and Continue" }));
    expect(fakes.preferences.values.get("acceptedTerms")).toBe(true);
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("Welcome Back, Alpha");
    await act(async () => answer(ApiResponse.success(new ConsultSummary({ today_consults: 4 }))));
    expect(await screen.findByText("Today: 4 assessments")).toBeInTheDocument();
  });

  it("asks nothing when the terms were accepted earlier", async () => {
    const { patientRepository } = await setup();
    await waitFor(() => expect(patientRepository.callsOf("fetchConsultSummary")).toHaveLength(1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    [0, null],
    [3, "3"],
    [5, "5"],
    [6, "5+"],
  ])("with %i unread notifications the bell shows %s", async (count, badge) => {
    const { auth, patientRepository } = await setup();
    await setUnread(auth, patientRepository, count);
    const bell = screen.getByRole("button", { name: /^Notifications/ });
    if (badge === null) {
      expect(bell).toHaveAccessibleName("Notifications");
      expect(screen.queryByText(/new notifications/)).toBeNull();
    } else {
      expect(within(bell).getByText(badge)).toBeVisible();
      expect(screen.getByText(`You have ${count} new notifications`)).toBeInTheDocument();
    }
    expect(bellBadge(count)).toBe(badge);
  });

  it("offers the four menu entries in order and opens each page on top", async () => {
    const { stack, user } = await setup();
    for (const [entry, heading] of [
      ["Profile", "Profile page"],
      ["Settings", "Settings page"],
      ["About", "About page"],
    ]) {
      await user.click(screen.getByRole("button", { name: "Menu" }));
      expect((await screen.findAllByRole("menuitem")).map((m) => m.textContent)).toEqual([
        "Profile",
        "Settings",
        "About",
        "Logout",
      ]);
      await user.click(await screen.findByRole("menuitem", { name: entry }));
      expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
      expect(stack.entries).toHaveLength(2);
      act(() => stack.pop());
    }
  });

  it("logs out to the login route, leaving nothing to go back to", async () => {
    const { fakes, auth, authRepository, stack, user } = await setup();
    // The service hears of it only once the device has let the session go; its failure is ignored.
    const storedWhenAsked: boolean[] = [];
    authRepository.answers.logout = async () => {
      storedWhenAsked.push(fakes.preferences.values.has("loginResponse"));
      throw new Error("offline");
    };
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(await screen.findByRole("menuitem", { name: "Logout" }));
    expect(await screen.findByRole("heading", { name: "Login page" })).toBeInTheDocument();
    expect(stack.canPop()).toBe(false);
    expect(fakes.preferences.values.has("loginResponse")).toBe(false);
    expect(auth.loginResponse).toBeNull();
    expect(fakes.preferences.values.get("acceptedTerms")).toBe(true);
    expect(storedWhenAsked).toEqual([false]);
  });

  it("with assessments waiting, logging out warns first; they stay for the worker", async () => {
    const { fakes, auth, authRepository, outbox, patientRepository, user } = await setup();
    patientRepository.answers.createPatient = ApiResponse.error(CONNECTION_ERROR);
    authRepository.answers.logout = ApiResponse.success({});
    await act(async () => {
      for (const names of ["Alpha Bravo", "Echo Foxtrot"]) {
        await outbox.add(
          7,
          new CreatePatientRequest({ external_id: names, names, contact: "", data: {} }),
          names,
        );
      }
    });
    expect(await screen.findByText("2 assessment(s) waiting to be sent")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send Now" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(await screen.findByRole("menuitem", { name: "Logout" }));
    const warning = await screen.findByRole("dialog", { name: "2 assessment(s) not yet sent" });
    await user.click(within(warning).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(auth.loginResponse).not.toBeNull();

    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(await screen.findByRole("menuitem", { name: "Logout" }));
    const again = await screen.findByRole("dialog", { name: "2 assessment(s) not yet sent" });
    await user.click(within(again).getByRole("button", { name: "Logout" }));
    expect(await screen.findByRole("heading", { name: "Login page" })).toBeInTheDocument();
    expect(auth.loginResponse).toBeNull();
    expect(outbox.itemsFor(7)).toHaveLength(2);
    expect(fakes.preferences.values.has("outbox")).toBe(true);
  });

  it("asks for consent before a new assessment; a tap outside does not answer it", async () => {
    const { stack, user } = await setup();
    await user.click(screen.getByRole("button", { name: "New Patient Assessment" }));
    const consent = await screen.findByRole("dialog", { name: "Consent and Data Privacy" });
    const paragraphs = [...consent.querySelectorAll("p")].map((p) => p.textContent);
    expect(paragraphs).toEqual([
      "Before continuing patient data, ensure the patient has provided their informed consent. The data collected is anonymized and used solely for the following purposes:",
      "• Improving research outcomes• Supporting clinical decision-making using AI",
      "Patients have the right to request deletion of their data at any time.",
      "By proceeding, you confirm that consent has been obtained and the patient has been informed about their rights and data usage.",
    ]);
    expect(consent.querySelectorAll("p")[1].querySelectorAll("br")).toHaveLength(2);
    await user.click(document.querySelector(".MuiBackdrop-root") as HTMLElement);
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    await user.click(within(consent).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(stack.entries).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "New Patient Assessment" }));
    await user.click(await screen.findByRole("button", { name: "Proceed" }));
    expect(await screen.findByRole("heading", { name: "Stepper page" })).toBeInTheDocument();
    expect(stack.entries.map((e) => e.kind)).toEqual(["page", "page"]);
  });

  it("opens the assistant chat on top with no patient, session, message or history", async () => {
    const { stack, user } = await setup();
    await user.click(screen.getByRole("button", { name: "Chat with AI Assistant" }));
    expect(
      await screen.findByRole("heading", { name: "Chat page with 0 inputs" }),
    ).toBeInTheDocument();
    expect(stack.entries).toHaveLength(2);
  });

  it('opens the patient list on top with "View Past Assessments"', async () => {
    const { stack, user } = await setup();
    await user.click(screen.getByRole("button", { name: "View Past Assessments" }));
    expect(await screen.findByRole("heading", { name: "Patient list page" })).toBeInTheDocument();
    expect(stack.entries.map((e) => e.kind)).toEqual(["page", "page"]);
    act(() => stack.pop());
    expect(screen.getByRole("heading", { name: "Welcome Back, Alpha" })).toBeVisible();
  });
});
