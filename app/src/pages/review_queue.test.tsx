import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { AuthRepository } from "../repository/auth/repository";
import { AssessmentHistory } from "../repository/patients/models/history";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakeAuthRepository, FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { DashboardPage } from "./dashboard";
import { ReviewQueuePage } from "./review_queue";

const account = (id: number, names: string, role: string, fields: Record<string, unknown> = {}) =>
  User.fromJson({
    id,
    names,
    primary_group: role,
    email: `${names.split(" ")[0].toLowerCase()}@example.org`,
    phone: "+250788000111",
    created_at: "2026-03-04T09:05:00",
    account_status: "pending",
    ...fields,
  });

const queue = AssessmentHistory.fromJson({
  collectionCount: 2,
  assessments: [
    {
      id: 5,
      session_id: "s-old",
      question: "Which first medicine for her blood pressure?",
      patient_names: "Ann Lee",
      clinician_review: "NEEDS_EXPERT_REVIEW",
      clinician_comments: "Unsure about the dose",
      created_at: "2026-03-01T08:00:00",
    },
    {
      id: 9,
      session_id: "s-new",
      question: "### Is **metformin** safe here?\n- eGFR `38`",
      patient_names: "Bo Kim",
      clinician_review: "NEEDS_EXPERT_REVIEW",
      created_at: "2026-03-03T08:00:00",
    },
  ],
});

async function setup({ role = "Reviewer", page = "queue" as "queue" | "dashboard" } = {}) {
  const me = new User({ id: 3, names: "Rita Reviewer", primaryGroup: role });
  const fakes = fakePlatform({
    prefs: {
      loginResponse: loginResponseToJson(new LoginResponse({ user: me })),
      acceptedTerms: true,
    },
  });
  const authRepository = new FakeAuthRepository();
  authRepository.answers.updateFcm = ApiResponse.success({});
  authRepository.answers.listUsers = ApiResponse.success([
    account(21, "Noah Nurse", "Nurse", { phone: null }),
    account(22, "Vera Vance", "Reviewer"),
  ]);
  authRepository.answers.setAccountStatus = ApiResponse.success({});
  const patients = new FakePatientRepository();
  patients.answers.listExpertQueue = ApiResponse.success(queue);
  patients.answers.fetchUnread = ApiResponse.success({ unread_count: 0 });
  patients.answers.fetchConsultSummary = ApiResponse.error("offline");
  const auth = new AuthProvider(authRepository, patients, fakes.preferences);
  await auth.restored;
  const scope = new AppScope(fakes.services)
    .provide(AuthRepository, authRepository)
    .provide(PatientRepository, patients)
    .provide(AuthProvider, auth);
  const { stack } = renderPage(
    () => (page === "queue" ? <ReviewQueuePage /> : <DashboardPage />),
    scope,
  );
  return { authRepository, patients, stack, user: userEvent.setup() };
}

const card = (name: string) => screen.getByRole("article", { name });

describe("the dashboard menu", () => {
  it.each([
    ["Reviewer", ["Review Queue", "Programme Report", "Profile", "Settings", "About", "Logout"]],
    ["Nurse", ["Profile", "Settings", "About", "Logout"]],
  ])("of a %s", async (role, entries) => {
    const { user } = await setup({ role, page: "dashboard" });
    await user.click(screen.getByRole("button", { name: "Menu" }));
    expect((await screen.findAllByRole("menuitem")).map((m) => m.textContent)).toEqual(entries);
    if (role === "Reviewer") {
      await user.click(await screen.findByRole("menuitem", { name: "Review Queue" }));
      expect(
        await screen.findByRole("heading", { name: "Review Queue" }, { timeout: 10_000 }),
      ).toBeVisible();
    }
  });
});

describe("ReviewQueuePage", () => {
  it("lists the pending registrations, a Reviewer request set apart", async () => {
    const { authRepository } = await setup();
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(2));
    expect(authRepository.callsOf("listUsers")[0][1]).toBe("pending");
    expect(card("Noah Nurse")).toHaveTextContent(
      "Noah NurseNursenoah@example.orgNo phoneRegistered Mar 04, 2026 09:05 AMBlockApprove",
    );
    expect(within(card("Noah Nurse")).queryByRole("alert")).toBeNull();
    expect(within(card("Vera Vance")).getByRole("alert")).toHaveTextContent(
      "Asks for the Reviewer role",
    );
  });

  it.each([
    ["Approve", "active", "Noah Nurse approved"],
    ["Block", "blocked", "Noah Nurse blocked"],
  ])("%s sends the new status and takes the row away", async (button, status, said) => {
    const { authRepository, user } = await setup();
    await user.click(
      await within(await screen.findByRole("article", { name: "Noah Nurse" })).findByRole(
        "button",
        { name: button },
      ),
    );
    expect(await screen.findByText(said)).toBeVisible();
    expect(authRepository.callsOf("setAccountStatus").map((c) => c.slice(1))).toEqual([
      [21, status],
    ]);
    expect(screen.queryByRole("article", { name: "Noah Nurse" })).toBeNull();
    expect(card("Vera Vance")).toBeVisible();
  });

  it("approving a Reviewer asks first; Cancel sends nothing", async () => {
    const { authRepository, user } = await setup();
    const vera = await screen.findByRole("article", { name: "Vera Vance" });
    await user.click(within(vera).getByRole("button", { name: "Approve" }));
    const dialog = await screen.findByRole("dialog", { name: "Approve a Reviewer?" });
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(authRepository.callsOf("setAccountStatus")).toHaveLength(0);
    await user.click(within(vera).getByRole("button", { name: "Approve" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Approve" }),
    );
    expect(await screen.findByText("Vera Vance approved")).toBeVisible();
    expect(authRepository.callsOf("setAccountStatus").map((c) => c.slice(1))).toEqual([
      [22, "active"],
    ]);
  });

  it("a refused decision keeps the row and says why; its buttons wait while it runs", async () => {
    const { authRepository, user } = await setup();
    let settle: (r: ApiResponse<unknown>) => void = () => {};
    authRepository.answers.setAccountStatus = () => new Promise((resolve) => (settle = resolve));
    const noah = await screen.findByRole("article", { name: "Noah Nurse" });
    await user.click(within(noah).getByRole("button", { name: "Block" }));
    expect(within(noah).getByRole("button", { name: "Approve" })).toBeDisabled();
    await act(async () => settle(ApiResponse.error("User not found")));
    expect(await screen.findByText("User not found")).toBeVisible();
    expect(within(noah).getByRole("button", { name: "Approve" })).toBeEnabled();
  });

  it("a failed list offers Retry", async () => {
    const { authRepository, user } = await setup();
    authRepository.answers.listUsers = ApiResponse.error("Only a Reviewer may list accounts");
    await user.click(screen.getByRole("tab", { name: "Expert Reviews" }));
    await user.click(screen.getByRole("tab", { name: "Registrations" }));
    expect(await screen.findByText("Only a Reviewer may list accounts")).toBeVisible();
    authRepository.answers.listUsers = ApiResponse.success([]);
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No registrations are waiting")).toBeVisible();
  });

  it("the expert reviews come oldest first and each opens its conversation", async () => {
    const { patients, stack, user } = await setup();
    patients.answers.getAssessmentHistory = ApiResponse.success(
      new AssessmentHistory({ assessments: [queue.assessments[0]] }),
    );
    await user.click(screen.getByRole("tab", { name: "Expert Reviews" }));
    await waitFor(() =>
      expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
        "Ann Lee",
        "Bo Kim",
      ]),
    );
    expect(card("Ann Lee")).toHaveTextContent("Clinician: Unsure about the dose");
    // A question written in markdown reads as its text.
    expect(card("Bo Kim")).toHaveTextContent("Is metformin safe here? eGFR 38");
    expect(card("Bo Kim")).not.toHaveTextContent(/[#*`]/);
    await user.click(within(card("Ann Lee")).getByRole("button"));
    expect(
      await screen.findByRole("heading", { name: "Ardelva Assistant Chat" }, { timeout: 10_000 }),
    ).toBeVisible();
    expect(patients.callsOf("getAssessmentHistory")[0][1]).toEqual({
      pageSize: 999,
      sessionId: "s-old",
    });
    // Back on the queue, it is asked for again: a verdict takes an answer off it.
    patients.answers.listExpertQueue = ApiResponse.success(new AssessmentHistory({}));
    act(() => void stack.back());
    expect(await screen.findByText("No answers are awaiting an expert review")).toBeVisible();
    expect(patients.callsOf("listExpertQueue")).toHaveLength(2);
  });
});
