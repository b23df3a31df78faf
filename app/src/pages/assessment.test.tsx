import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { AuthRepository } from "../repository/auth/repository";
import { Assessment, SourceNode } from "../repository/patients/models/history";
import { Patient } from "../repository/patients/models/list";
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
import { DateTime } from "../utils/date_time";
import {
  AssessmentChatPage,
  type AssessmentChatPageProps,
  answerTime,
  CONDUCTING_ASSESSMENT,
  messageTime,
} from "./assessment";

// Counts how often answer cards are drawn, to see that typing leaves the conversation alone.
const cards = vi.hoisted(() => ({ renders: 0 }));
vi.mock("../widgets/bot_msg", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../widgets/bot_msg")>();
  const Real = actual.BotMessageCard;
  function CountedCard(props: React.ComponentProps<typeof Real>) {
    cards.renders++;
    return <Real {...props} />;
  }
  return { ...actual, BotMessageCard: CountedCard };
});

type AskAi = FakePatientRepository["askAi"];
type Deferred = { message: string; settle: (r: ApiResponse<Assessment>) => void };

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The chat on top of a home page, with every askAi held until the test settles it. */
async function setup(props: AssessmentChatPageProps = {}, { role }: { role?: string } = {}) {
  const user = role ? new User({ id: 3, names: "Rita Reviewer", primaryGroup: role }) : null;
  const fakes = fakePlatform(
    user ? { prefs: { loginResponse: loginResponseToJson(new LoginResponse({ user })) } } : {},
  );
  const authRepository = new FakeAuthRepository();
  authRepository.answers.updateFcm = ApiResponse.success({});
  const patients = new FakePatientRepository();
  const pending: Deferred[] = [];
  patients.answers.askAi = ((_nav, _token, _id, _names, message) =>
    new Promise((settle) => pending.push({ message, settle }))) as AskAi;
  const auth = new AuthProvider(authRepository, patients, fakes.preferences);
  await auth.restored;
  await auth.updateFcmToken(new RecordingNav(), "push-7");
  const scope = new AppScope(fakes.services)
    .provide(AuthRepository, authRepository)
    .provide(PatientRepository, patients)
    .provide(AuthProvider, auth);
  const { stack } = renderPage(() => <h1>Opener page</h1>, scope, {
    "/dashboard": () => <h1>Dashboard page</h1>,
  });
  const open = (chatProps: AssessmentChatPageProps) =>
    act(async () => {
      void stack.top.nav.push(() => <AssessmentChatPage {...chatProps} />);
    });
  await open(props);
  const settle = async (message: string, result: ApiResponse<Assessment>) => {
    const index = pending.findIndex((p) => p.message === message);
    if (index < 0) throw new Error(`no pending question ${message}`);
    const [p] = pending.splice(index, 1);
    await act(async () => p.settle(result));
  };
  return { fakes, patients, pending, settle, stack, open, user: userEvent.setup() };
}

const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new DateTime(new Date(y, mo - 1, d, h, mi, s).getTime(), false);

const answered = (question: string, answer: string, fields: Partial<Assessment> = {}) =>
  new Assessment({
    id: Math.floor(Math.random() * 1e6),
    question,
    answer: `<p>${answer}</p>`,
    created_at: at(2025, 1, 15, 10, 0, 5),
    query_duration: 12.7,
    ...fields,
  });

const userTexts = () => screen.queryAllByTestId("user-bubble").map((b) => b.textContent);
const answerTexts = () => screen.queryAllByTestId("answer-bubble").map((b) => b.textContent);
const waitingRow = () => screen.queryByText("Processing. Please wait...");

async function typeAndSend(user: ReturnType<typeof userEvent.setup>, text: string) {
  const input = screen.getByRole("textbox", { name: "Type your question here..." });
  await user.clear(input);
  await user.type(input, text);
  await user.click(screen.getByRole("button", { name: "Send" }));
}

describe("answer times", () => {
  it.each<[string, Partial<Assessment>, string, string]>([
    ["12.7 s earlier", {}, "Jan 15, 2025 10:00 AM", "Jan 15, 2025 09:59 AM"],
    [
      "nothing earlier without a duration",
      { query_duration: null },
      "Jan 15, 2025 10:00 AM",
      "Jan 15, 2025 10:00 AM",
    ],
    // Whole seconds only: 5.6 s is 5, so the answer stays in the same minute (rounding would not).
    [
      "5.6 s earlier, same minute",
      { query_duration: 5.6 },
      "Jan 15, 2025 10:00 AM",
      "Jan 15, 2025 10:00 AM",
    ],
    [
      "4.9 s earlier, same minute",
      { query_duration: 4.9 },
      "Jan 15, 2025 10:00 AM",
      "Jan 15, 2025 10:00 AM",
    ],
    ["Unknown without a time", { created_at: null }, "Unknown", "Unknown"],
  ])("gives the answer time %s", (_name, fields, user, bot) => {
    const exchange = answered("q", "a", fields);
    expect(messageTime(exchange)).toBe(user);
    expect(answerTime(exchange)).toBe(bot);
  });
});

describe("AssessmentChatPage", () => {
  const patient = new Patient({
    id: 7,
    names: "Alpha Bravo",
    data: { patient_details: { gender: "Female" } },
  });

  it("opened by the launch, shows the pending prompt and then the full exchange", async () => {
    const { patients, settle } = await setup({
      patient,
      sessionId: "0b7e9f64-5a7e-4c51-9d7a-2f0f5a3e6b11",
      initialMessage: "Full prompt\nwith two lines",
      returnToDashboard: true,
    });
    expect(screen.getByRole("heading", { name: "Ardelva Assistant Chat" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Alpha Bravo" })).toBeInTheDocument();
    expect(screen.getByText("Gender: Female")).toBeInTheDocument();
    expect(screen.queryByText("Welcome to Ardelva assistant")).toBeNull();
    expect(userTexts()).toEqual([CONDUCTING_ASSESSMENT]);
    expect(waitingRow()).toBeInTheDocument();
    expect(patients.callsOf("askAi").map((c) => c.slice(1))).toEqual([
      [
        "push-7",
        7,
        "Alpha Bravo",
        "Full prompt\nwith two lines",
        "0b7e9f64-5a7e-4c51-9d7a-2f0f5a3e6b11",
      ],
    ]);

    await settle(
      "Full prompt\nwith two lines",
      ApiResponse.success(answered("ignored", "First answer")),
    );
    expect(userTexts()).toEqual(["Full prompt\nwith two lines"]);
    expect(answerTexts()[0]).toContain("First answer");
    expect(screen.getByText("Jan 15, 2025 10:00 AM")).toBeInTheDocument();
    expect(screen.getByText("Jan 15, 2025 09:59 AM")).toBeInTheDocument();
    expect(waitingRow()).toBeNull();
    expect(patients.callsOf("askAi")).toHaveLength(1);
  });

  it.each([
    { patient: new Patient({}), name: "Unknown Name", gender: "Gender: Unknown" },
    {
      patient: new Patient({ names: "X", data: { patient_details: {} } }),
      name: "X",
      gender: "Gender: Unknown",
    },
  ])(
    "heads a patient without details with $name and $gender",
    async ({ patient, name, gender }) => {
      await setup({ patient });
      expect(screen.getByRole("heading", { name })).toBeInTheDocument();
      expect(screen.getByText(gender)).toBeInTheDocument();
    },
  );

  // Each result replaces its own pending entry, whatever order the answers come back in.
  it.each([
    ["in order", ["A", "B", "C"]],
    ["last first", ["C", "B", "A"]],
    ["middle first", ["B", "C", "A"]],
  ])("puts results arriving %s into their own entries", async (_name, order) => {
    const { patients, settle, user } = await setup({});
    for (const q of ["A", "B", "C"]) await typeAndSend(user, q);
    expect(userTexts()).toEqual(["A", "B", "C"]);
    expect(waitingRow()).toBeInTheDocument();
    const sessions = new Set(patients.callsOf("askAi").map((c) => c[5]));
    expect(sessions.size).toBe(1);
    expect([...sessions][0]).toMatch(uuidV4);

    for (const [i, q] of order.entries()) {
      await settle(q, ApiResponse.success(answered(`stored ${q}`, `Answer to ${q}`)));
      // The waiting flag is cleared by each result.
      expect(waitingRow()).toBeNull();
      expect(userTexts()).toEqual(["A", "B", "C"]);
      const done = new Set(order.slice(0, i + 1));
      expect(answerTexts()).toEqual(
        ["A", "B", "C"]
          .filter((x) => done.has(x))
          .map((x) => expect.stringContaining(`Answer to ${x}`)),
      );
    }
  });

  it("turns an error result into the message with an error answer and Unknown time", async () => {
    const { settle, user } = await setup({});
    await typeAndSend(user, "Dose?");
    await settle("Dose?", ApiResponse.error("Failed to connect to the server."));
    expect(userTexts()).toEqual(["Dose?"]);
    expect(answerTexts()).toEqual(["Error: Failed to connect to the server."]);
    expect(screen.getByText("Unknown")).toBeInTheDocument();
    expect(screen.queryByTestId("review-section")).toBeNull();
  });

  it("shows a history oldest first and continues it under its session id", async () => {
    const history = [
      answered("third", "Answer 3", { session_id: "s" }),
      answered("second", "Answer 2"),
      answered("first", "Answer 1"),
    ];
    const sessionId = "7d2c3a9e-0a4b-4f3e-8c1d-5e6f7a8b9c0d";
    const { patients, user } = await setup({ sessionId, history });
    expect(userTexts()).toEqual(["first", "second", "third"]);
    expect(screen.queryByText("Welcome to Ardelva assistant")).toBeNull();
    expect(screen.getByTestId("conversation").scrollTop).toBe(0);
    expect(patients.callsOf("askAi")).toEqual([]);

    await typeAndSend(user, "  And the statin?  ");
    expect(userTexts()).toEqual(["first", "second", "third", "And the statin?"]);
    expect(patients.callsOf("askAi").map((c) => c.slice(1))).toEqual([
      ["push-7", null, null, "And the statin?", sessionId],
    ]);
    expect(screen.getByRole("textbox", { name: "Type your question here..." })).toHaveValue("");
  });

  it("greets a chat without patient or history", async () => {
    await setup({ history: [] });
    expect(screen.getByText("Welcome to Ardelva assistant")).toBeInTheDocument();
    expect(userTexts()).toEqual([]);
    expect(waitingRow()).toBeNull();
  });

  it("enables send for any character but sends nothing for blanks", async () => {
    const { patients, user } = await setup({});
    const send = screen.getByRole("button", { name: "Send" });
    const input = screen.getByRole("textbox", { name: "Type your question here..." });
    expect(send).toBeDisabled();
    await user.type(input, "   ");
    expect(send).toBeEnabled();
    await user.click(send);
    expect(patients.callsOf("askAi")).toEqual([]);
    expect(input).toHaveValue("   ");
    expect(userTexts()).toEqual([]);
    await user.clear(input);
    expect(send).toBeDisabled();
  });

  it("uses one new session id per opening without one", async () => {
    const { patients, stack, open, user } = await setup({});
    await typeAndSend(user, "one");
    await typeAndSend(user, "two");
    await act(async () => stack.top.nav.pop());
    await open({});
    await typeAndSend(user, "three");
    const [one, two, three] = patients.callsOf("askAi").map((c) => c[5]);
    expect(one).toMatch(uuidV4);
    expect(two).toBe(one);
    expect(three).toMatch(uuidV4);
    expect(three).not.toBe(one);
  });

  it.each([
    { name: "a clinician verdict", fields: { clinician_review: "AGREE" }, tile: true },
    { name: "an expert verdict", fields: { expert_review: "DISAGREE" }, tile: true },
    {
      name: "an empty expert verdict over a clinician one",
      fields: { expert_review: "", clinician_review: "AGREE" },
      tile: false,
    },
    { name: "no verdict", fields: {}, tile: false },
  ])("shows an exchange with $name as a collapsed tile: $tile", async ({ fields, tile }) => {
    const { user } = await setup({
      history: [
        answered("Question", "The answer", { created_at: at(2025, 3, 2, 14, 5, 0), ...fields }),
      ],
    });
    if (!tile) {
      expect(screen.queryByText("Conversation Reviewed")).toBeNull();
      expect(userTexts()).toEqual(["Question"]);
      expect(answerTexts()[0]).toContain("The answer");
      return;
    }
    const header = screen.getByRole("button", { name: /Conversation Reviewed/ });
    expect(header).toHaveTextContent("Conversation Reviewed (Click to view)");
    expect(header).toHaveAttribute("aria-expanded", "false");
    expect(within(header).getByText("Clinician Review:")).toBeInTheDocument();
    expect(within(header).getByText("Expert Review:")).toBeInTheDocument();
    expect(within(header).getByText("Mar 02, 2025 02:05 PM")).toBeInTheDocument();
    expect(within(header).getAllByText("Missing")).toHaveLength(1);
    // Collapsed, the bubbles are not drawn at all.
    expect(userTexts()).toEqual([]);
    await user.click(header);
    expect(userTexts()).toEqual(["Question"]);
    expect(answerTexts()[0]).toContain("The answer");
  });

  it("a reviewer's verdict given inside a collapsed tile shows in its header at once", async () => {
    const { patients, user } = await setup(
      {
        history: [
          answered("Question", "The answer", {
            id: 41,
            clinician_review: "NEEDS_EXPERT_REVIEW",
            source_nodes: [new SourceNode({ filename: "guide.pdf", page: "4" })],
          }),
        ],
      },
      { role: "Reviewer" },
    );
    // The service answers the stored exchange without the answer's text or sources.
    patients.answers.submitExpertReview = (_nav, id, comment, status) =>
      ApiResponse.success(
        new Assessment({
          id,
          expert_review: status,
          expert_comments: comment,
          expert_reviewer_id: 3,
        }),
      );
    const header = screen.getByRole("button", { name: /Conversation Reviewed/ });
    expect(within(header).getAllByText("Missing")).toHaveLength(1);
    await user.click(header);
    await user.click(screen.getByRole("button", { name: "Expert Review" }));
    await user.click(screen.getByRole("combobox", { name: "Expert verdict on the AI answer" }));
    await user.click(screen.getByRole("option", { name: "Agree" }));
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Expert review submitted successfully")).toBeVisible();
    expect(within(header).queryByText("Missing")).toBeNull();
    expect(within(header).getByText("Agree")).toBeInTheDocument();
    expect(header).toHaveAttribute("aria-expanded", "true");
    expect(answerTexts()[0]).toContain("The answer");
    expect(answerTexts()[0]).toContain("guide.pdf");
  });

  it.each([
    { returnToDashboard: true, how: "arrow", shown: "Dashboard page" },
    { returnToDashboard: true, how: "system back", shown: "Dashboard page" },
    { returnToDashboard: false, how: "arrow", shown: "Opener page" },
    { returnToDashboard: false, how: "system back", shown: "Opener page" },
  ])(
    "leaves by $how to the $shown (return to dashboard: $returnToDashboard)",
    async ({ returnToDashboard, how, shown }) => {
      const { stack, user } = await setup({ returnToDashboard });
      const opener = stack.entries[0];
      if (how === "arrow") await user.click(screen.getByRole("button", { name: "Back" }));
      else await act(async () => void stack.back());
      expect(await screen.findByRole("heading", { name: shown })).toBeVisible();
      expect(screen.queryByRole("heading", { name: "Ardelva Assistant Chat" })).toBeNull();
      // A new dashboard replaces the whole stack; otherwise the opener shows again.
      expect(stack.entries).toHaveLength(1);
      expect(stack.entries[0] === opener).toBe(!returnToDashboard);
    },
  );

  it("drops a result that arrives after the page closed", async () => {
    const { settle, stack, user } = await setup({});
    await typeAndSend(user, "late");
    await act(async () => stack.top.nav.pop());
    await settle("late", ApiResponse.success(answered("late", "Too late")));
    expect(screen.getByRole("heading", { name: "Opener page" })).toBeVisible();
    expect(screen.queryByText("Too late")).toBeNull();
  });

  // Structural: the count does not depend on the length (fifty are measured in the browser).
  it("types into a long conversation without drawing any answer again", async () => {
    const long = `<p>${"Blood pressure guidance sentence. ".repeat(60)}</p>`;
    const history = Array.from({ length: 8 }, (_, i) =>
      answered(`Question ${8 - i}`, "", { answer: long }),
    );
    const { user } = await setup({ sessionId: "7d2c3a9e-0a4b-4f3e-8c1d-5e6f7a8b9c0d", history });
    expect(screen.getAllByTestId("answer-bubble")).toHaveLength(8);
    expect(cards.renders).toBeGreaterThanOrEqual(8);
    cards.renders = 0;
    await user.type(screen.getByRole("textbox", { name: "Type your question here..." }), "statin?");
    expect(cards.renders).toBe(0);
    // Sending adds one entry; those drawn before stay as they are.
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(cards.renders).toBe(0);
  });
});
