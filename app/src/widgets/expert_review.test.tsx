import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { AuthRepository } from "../repository/auth/repository";
import { Assessment } from "../repository/patients/models/history";
import { Message, NotificationsResponse } from "../repository/patients/models/notifications";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakeAuthRepository, FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { ReviewSection } from "./bot_msg";

async function setup(role: string, exchange: Assessment) {
  const user = new User({ id: 3, names: "Rita Reviewer", primaryGroup: role });
  const fakes = fakePlatform({
    prefs: { loginResponse: loginResponseToJson(new LoginResponse({ user })) },
  });
  const authRepository = new FakeAuthRepository();
  const patients = new FakePatientRepository();
  const auth = new AuthProvider(authRepository, patients, fakes.preferences);
  await auth.restored;
  const scope = new AppScope(fakes.services)
    .provide(AuthRepository, authRepository)
    .provide(PatientRepository, patients)
    .provide(AuthProvider, auth);
  renderPage(() => <ReviewSection assessment={exchange} />, scope);
  return { patients, user: userEvent.setup() };
}

const awaiting = (fields: ConstructorParameters<typeof Assessment>[0] = {}) =>
  new Assessment({
    id: 41,
    clinician_review: "NEEDS_EXPERT_REVIEW",
    clinician_comments: "Is this dose right for her kidneys?",
    ...fields,
  });

const expertTile = () => screen.queryByRole("button", { name: "Expert Review" });

describe("the expert review form", () => {
  it.each([
    ["a clinician", "Clinician", awaiting()],
    [
      "a reviewer, on an answer the clinician agreed with",
      "Reviewer",
      awaiting({ clinician_review: "AGREE" }),
    ],
    ["a reviewer, once an expert answered", "Reviewer", awaiting({ expert_review: "AGREE" })],
  ])("is not offered to %s", async (_name, role, exchange) => {
    await setup(role, exchange);
    expect(screen.getByTestId("clinician-verdict")).toBeInTheDocument();
    expect(expertTile()).toBeNull();
  });

  it("a reviewer stores a verdict with a comment, which then stands in place of the form", async () => {
    const { patients, user } = await setup("Reviewer", awaiting());
    const request = (id: number, data: Record<string, unknown>, read = false) =>
      Message.fromJson({ id, title: "Expert review requested", read, data });
    patients.answers.listNotifications = ApiResponse.success(
      new NotificationsResponse({
        messages: [
          request(73, { action: "expert_review", assessment_id: "99", session_id: "other" }),
          request(72, { action: "expert_review", assessment_id: "41" }, true),
          request(71, { action: "expert_review", assessment_id: "41" }),
          request(70, { action: "gpt_report", assessment_id: "41" }),
        ],
        last_id: 70,
      }),
    );
    patients.answers.readNotification = ApiResponse.success({});
    patients.answers.submitExpertReview = (_nav, id, comment, status) =>
      ApiResponse.success(
        awaiting({ id, expert_review: status, expert_comments: comment, expert_reviewer_id: 3 }),
      );
    // The clinician's question stays readable above the form.
    expect(screen.getByText("Is this dose right for her kidneys?")).toBeVisible();
    await user.click(expertTile() as HTMLElement);
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText("Please select an option")).toBeVisible();
    expect(patients.callsOf("submitExpertReview")).toHaveLength(0);

    await user.click(screen.getByRole("combobox", { name: "Expert verdict on the AI answer" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Agree",
      "Partially agree",
      "Disagree",
    ]);
    await user.click(screen.getByRole("option", { name: "Disagree" }));
    await user.type(
      screen.getByRole("textbox", { name: "Expert comments (Optional)" }),
      "Halve it: eGFR is 40.",
    );
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Expert review submitted successfully")).toBeVisible();
    expect(patients.callsOf("submitExpertReview")[0].slice(1)).toEqual([
      41,
      "Halve it: eGFR is 40.",
      "DISAGREE",
    ]);
    const verdict = screen.getByTestId("expert-verdict");
    expect(verdict).toHaveTextContent("Expert Review: DISAGREEHalve it: eGFR is 40.");
    await waitFor(() => expect(expertTile()).toBeNull());
    // The request that asked for this verdict is answered, and marked read; others stay.
    await waitFor(() =>
      expect(patients.callsOf("readNotification").map((c) => c[1])).toEqual([71]),
    );
  });

  it("a refused verdict shows the service's reason and keeps the form as it was", async () => {
    const { patients, user } = await setup("Reviewer", awaiting());
    let settle: (r: ApiResponse<Assessment>) => void = () => {};
    patients.answers.submitExpertReview = () => new Promise((resolve) => (settle = resolve));
    await user.click(expertTile() as HTMLElement);
    await user.click(screen.getByRole("combobox", { name: "Expert verdict on the AI answer" }));
    await user.click(screen.getByRole("option", { name: "Agree" }));
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByRole("button", { name: "Submitting..." })).toBeDisabled();
    await act(async () =>
      settle(ApiResponse.error("This answer is not awaiting an expert review")),
    );
    expect(await screen.findByText("This answer is not awaiting an expert review")).toBeVisible();
    expect(
      screen.getByRole("combobox", { name: "Expert verdict on the AI answer" }),
    ).toHaveTextContent("Agree");
    expect(screen.getByRole("button", { name: "Submit" })).toBeEnabled();
    expect(screen.queryByTestId("expert-verdict")).toBeNull();
  });
});
