import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { applyLanguage } from "../i18n/i18n";
import { AuthProvider } from "../providers/auth";
import { AuthRepository } from "../repository/auth/repository";
import { Assessment, SourceNode } from "../repository/patients/models/history";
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
import { BotMessageCard, formatScore, ReviewRow, reviewOptions, reviewSummary } from "./bot_msg";

async function setup(ui: () => React.ReactNode, { fcmToken = "push-1" as string | null } = {}) {
  const fakes = fakePlatform();
  const authRepository = new FakeAuthRepository();
  authRepository.answers.updateFcm = ApiResponse.success({});
  const patients = new FakePatientRepository();
  const auth = new AuthProvider(authRepository, patients, fakes.preferences);
  await auth.restored;
  if (fcmToken !== null) await auth.updateFcmToken(new RecordingNav(), fcmToken);
  const scope = new AppScope(fakes.services)
    .provide(AuthRepository, authRepository)
    .provide(PatientRepository, patients)
    .provide(AuthProvider, auth);
  renderPage(ui, scope);
  return { fakes, patients, user: userEvent.setup() };
}

const exchange = (fields: ConstructorParameters<typeof Assessment>[0] = {}) =>
  new Assessment({ id: 41, answer: "<p>Start <strong>treatment</strong></p>", ...fields });

describe("formatScore", () => {
  it.each<[number | null, string]>([
    [1, "1.0"],
    [0, "0.0"],
    [0.5, "0.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [0.0607927, "0.0607927"],
    [12.25, "12.25"],
    [-3, "-3.0"],
    [1e-7, "1e-7"],
    [1e21, "1e+21"],
    [null, "null"],
  ])("writes %s as %s", (score, text) => {
    expect(formatScore(score)).toBe(text);
  });
});

describe("BotMessageCard", () => {
  it("shows the answer HTML and one line per source, in order", async () => {
    await setup(() => (
      <BotMessageCard
        assessment={exchange({
          source_nodes: [
            new SourceNode({ filename: "hypertension.md", page: "4", score: 1 }),
            new SourceNode({ filename: "diabetes.md", page: "12", score: 0.0607927 }),
            new SourceNode({}),
          ],
        })}
        answer="ignored when the exchange has an answer"
      />
    ));
    expect(screen.getByText("treatment").tagName).toBe("STRONG");
    expect(screen.queryByText(/ignored/)).toBeNull();
    expect(screen.getByText("Sources:")).toBeInTheDocument();
    expect(screen.getAllByText(/, Page: /).map((line) => line.textContent)).toEqual([
      "hypertension.md, Page: 4, Score: 1.0",
      "diabetes.md, Page: 12, Score: 0.0607927",
      "null, Page: null, Score: null",
    ]);
  });

  it.each([
    ["an exchange without an answer falls back to the text", { answer: null }, "Fallback text"],
    ["no exchange shows the text alone", null, "Fallback text"],
  ])("%s", async (_name, fields, shown) => {
    await setup(() => (
      <BotMessageCard assessment={fields ? exchange(fields) : null} answer="Fallback text" />
    ));
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText("Sources:")).toBeNull();
    expect(screen.queryByTestId("review-section")).toBe(
      fields ? screen.getByTestId("review-section") : null,
    );
  });

  it("opens links through the URL launcher instead of navigating", async () => {
    const { fakes, user } = await setup(() => (
      <BotMessageCard
        assessment={exchange({
          answer: '<p>See <a href="https://guidelines.example/htn?x=1">the guideline</a></p>',
        })}
      />
    ));
    const link = screen.getByRole("link", { name: "the guideline" });
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    await act(async () => {
      link.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(fakes.urlLauncher.opened).toEqual(["https://guidelines.example/htn?x=1"]);

    fakes.urlLauncher.canOpenResult = false;
    await user.click(link);
    expect(fakes.urlLauncher.opened).toHaveLength(1);
  });

  it("renders a hostile answer inert inside the card", async () => {
    await setup(() => (
      <BotMessageCard
        assessment={exchange({
          answer:
            '<img src="/assets/a.png" onerror="window.__xss=1" alt="chart">' +
            '<a href="javascript:window.__xss=1">tap</a><svg onload="window.__xss=1"></svg>' +
            '<form action="https://evil.example"><input name="q"><button>Send</button></form>' +
            "<script>window.__xss=1</script>",
        })}
      />
    ));
    const card = screen.getByRole("img", { name: "chart" }).closest(".ai-response") as HTMLElement;
    expect(card.querySelectorAll("script, svg, form, input, button")).toHaveLength(0);
    expect(screen.getByRole("img", { name: "chart" })).not.toHaveAttribute("onerror");
    expect(screen.getByText("tap")).not.toHaveAttribute("href");
    expect((window as { __xss?: number }).__xss).toBeUndefined();
  });

  it("shows a remote image as a link with its alt text that opens through the URL launcher", async () => {
    const { fakes, user } = await setup(() => (
      <BotMessageCard
        answer={
          '<p>Trend: <img alt="blood pressure chart" src="https://leak.example/c.png?patient=Ann">' +
          '<img alt="logo" src="/assets/logo-nobg.png"></p>'
        }
      />
    ));
    expect(screen.queryByRole("img", { name: "blood pressure chart" })).toBeNull();
    expect(screen.getByRole("img", { name: "logo" })).toHaveAttribute(
      "src",
      "/assets/logo-nobg.png",
    );
    const link = screen.getByRole("link", { name: "blood pressure chart" });
    expect(fakes.urlLauncher.opened).toEqual([]);
    await user.click(link);
    await vi.waitFor(() =>
      expect(fakes.urlLauncher.opened).toEqual(["https://leak.example/c.png?patient=Ann"]),
    );
  });
});

describe("ReviewRow", () => {
  it.each<[string | null, string]>([
    ["PARTIALLY_AGREE", "Partially agree"],
    ["NEEDS_EXPERT_REVIEW", "Needs expert review"],
    [null, "Missing"],
  ])("shows %s as %s", async (code, shown) => {
    await setup(() => <ReviewRow label="Expert Review:" code={code} />);
    expect(screen.getByText("Expert Review:")).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});

describe("ReviewSection", () => {
  it("lists the four verdicts in order, shown through capitalize", async () => {
    expect(reviewOptions).toEqual(["AGREE", "PARTIALLY_AGREE", "DISAGREE", "NEEDS_EXPERT_REVIEW"]);
    expect(reviewOptions.map(reviewSummary)).toEqual([
      "AGREE",
      "PARTIALLY AGREE",
      "DISAGREE",
      "NEEDS EXPERT REVIEW",
    ]);
    const { user } = await setup(() => <BotMessageCard assessment={exchange()} />);
    await user.click(screen.getByRole("button", { name: "Submit A Review" }));
    await user.click(screen.getByRole("combobox", { name: "Do you agree with AI answer?" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Agree",
      "Partially agree",
      "Disagree",
      "Needs expert review",
    ]);
  });

  const shown: Array<{
    name: string;
    fields: ConstructorParameters<typeof Assessment>[0];
    form: boolean;
    clinician?: string;
    comment?: string | null;
    expert?: string | null;
    expertComment?: string | null;
  }> = [
    {
      name: "a verdict without comments",
      fields: { clinician_review: "PARTIALLY_AGREE" },
      form: false,
      clinician: "PARTIALLY AGREE",
      comment: null,
    },
    {
      name: "a verdict with comments",
      fields: { clinician_review: "DISAGREE", clinician_comments: "Dose too high" },
      form: false,
      clinician: "DISAGREE",
      comment: "Dose too high",
    },
    { name: "an empty verdict", fields: { clinician_review: "" }, form: true },
    { name: "no verdict", fields: {}, form: true },
    {
      name: "an expert verdict above the clinician's",
      fields: {
        clinician_review: "AGREE",
        expert_review: "DISAGREE",
        expert_comments: "Check the kidney function first",
      },
      form: false,
      clinician: "AGREE",
      expert: "DISAGREE",
      expertComment: "Check the kidney function first",
    },
    {
      name: "an empty expert verdict",
      fields: { expert_review: "", expert_comments: "hidden" },
      form: true,
      expert: null,
    },
  ];

  it.each(shown)(
    "shows $name",
    async ({ fields, form, clinician, comment, expert, expertComment }) => {
      await setup(() => <BotMessageCard assessment={exchange(fields)} />);
      const section = screen.getByTestId("review-section");
      expect(within(section).queryByRole("button", { name: "Submit A Review" }) !== null).toBe(
        form,
      );
      if (clinician !== undefined) {
        expect(within(section).getByText("Clinician Review:")).toBeInTheDocument();
        expect(within(section).getByTestId("clinician-verdict")).toHaveTextContent(clinician);
      }
      if (comment === null) {
        expect(
          within(section).getByText("Clinician Review:").parentElement?.nextSibling,
        ).toBeNull();
      } else if (comment !== undefined) {
        expect(within(section).getByText(comment)).toBeInTheDocument();
      }
      if (expert === null) {
        expect(within(section).queryByText(/Expert Review/)).toBeNull();
        expect(within(section).queryByText("hidden")).toBeNull();
      } else if (expert !== undefined) {
        const label = within(section).getByText(/Expert Review:/);
        expect(label.parentElement).toHaveTextContent(`Expert Review: ${expert}`);
        expect(within(section).getByText(expertComment as string)).toBeInTheDocument();
        // The expert part comes first.
        expect(
          label.compareDocumentPosition(within(section).getByText("Clinician Review:")) &
            Node.DOCUMENT_POSITION_FOLLOWING,
        ).toBeTruthy();
      }
    },
  );

  it("sends nothing without a verdict and says so", async () => {
    const { patients, user } = await setup(() => <BotMessageCard assessment={exchange()} />);
    await user.click(screen.getByRole("button", { name: "Submit A Review" }));
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText("Please select an option")).toBeInTheDocument();
    expect(patients.callsOf("submitReview")).toEqual([]);
  });

  it.each([
    { name: "an empty comment", typed: null, code: "AGREE", label: "Agree", sent: "" },
    {
      name: "a comment exactly as typed",
      typed: " Prefer CCB ",
      code: "NEEDS_EXPERT_REVIEW",
      label: "Needs expert review",
      sent: " Prefer CCB ",
    },
  ])(
    "submits $name, then shows the verdict in place of the form",
    async ({ typed, code, label, sent }) => {
      const { patients, user } = await setup(() => <BotMessageCard assessment={exchange()} />);
      let settle: (r: ApiResponse<unknown>) => void = () => {};
      patients.answers.submitReview = () => new Promise((resolve) => (settle = resolve));
      await user.click(screen.getByRole("button", { name: "Submit A Review" }));
      await user.click(screen.getByRole("combobox", { name: "Do you agree with AI answer?" }));
      await user.click(screen.getByRole("option", { name: label }));
      if (typed !== null) {
        await user.type(
          screen.getByRole("textbox", {
            name: "Additional comments / Preferred answer (Optional)",
          }),
          typed,
        );
      }
      await user.click(screen.getByRole("button", { name: "Submit" }));

      expect(screen.getByRole("button", { name: "Submitting..." })).toBeDisabled();
      expect(patients.callsOf("submitReview")).toHaveLength(1);
      const [, id, token, comment, status] = patients.callsOf("submitReview")[0];
      expect({ id, token, comment, status }).toEqual({
        id: 41,
        token: "push-1",
        comment: sent,
        status: code,
      });

      await act(async () => settle(ApiResponse.success({ message: "ok" })));
      expect(await screen.findByText("Review submitted successfully")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Submit A Review" })).toBeNull();
      expect(screen.getByTestId("clinician-verdict")).toHaveTextContent(reviewSummary(code));
      if (typed !== null) expect(screen.getByText(typed.trim())).toBeInTheDocument();
    },
  );

  it.each([
    ["an error result", () => ApiResponse.error("HTTP request failed with status code 500"), 41],
    ["a rejected call", () => Promise.reject(new Error("boom")), 41],
    ["an exchange without an id", () => ApiResponse.success({}), null],
  ])("keeps the form after %s and can send again", async (_name, answer, id) => {
    const { patients, user } = await setup(() => <BotMessageCard assessment={exchange({ id })} />);
    patients.answers.submitReview = answer as () => ApiResponse<unknown>;
    await user.click(screen.getByRole("button", { name: "Submit A Review" }));
    await user.click(screen.getByRole("combobox", { name: "Do you agree with AI answer?" }));
    await user.click(screen.getByRole("option", { name: "Disagree" }));
    const comment = screen.getByRole("textbox", {
      name: "Additional comments / Preferred answer (Optional)",
    });
    await user.type(comment, "Wrong drug");
    await user.click(screen.getByRole("button", { name: "Submit" }));

    expect(await screen.findByText("Failed. Try again later")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Submit" })).toBeEnabled();
    expect(
      screen.getByRole("combobox", { name: "Do you agree with AI answer?" }),
    ).toHaveTextContent("Disagree");
    expect(comment).toHaveValue("Wrong drug");
    expect(screen.queryByTestId("clinician-verdict")).toBeNull();

    patients.answers.submitReview = ApiResponse.success({});
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(patients.callsOf("submitReview")).toHaveLength(id === null ? 0 : 2);
  });

  it("keeps the form open across a redraw of the card", async () => {
    const { user } = await setup(() => <RedrawingHost assessment={exchange({ answer: null })} />);
    await user.click(screen.getByRole("button", { name: "Submit A Review" }));
    await act(async () => redraw.current());
    expect(screen.getByText("redraw 1")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Submit A Review" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
  });
});

const redraw = { current: () => {} };

/** Draws the card again with a new answer text whenever `redraw.current()` is called. */
function RedrawingHost({ assessment }: { assessment: Assessment }) {
  const [tick, setTick] = useState(0);
  redraw.current = () => setTick((t) => t + 1);
  return <BotMessageCard assessment={assessment} answer={`redraw ${tick}`} />;
}

describe("the review in French", () => {
  it("offers the verdicts in French, sends the code and shows the verdict in French", async () => {
    await applyLanguage("fr");
    const card = exchange({
      source_nodes: [new SourceNode({ filename: "hypertension.md", page: "6", score: 2.5 })],
    });
    const { patients, user } = await setup(() => <BotMessageCard assessment={card} />);
    expect(screen.getByText("hypertension.md, page : 6, score : 2,5")).toBeInTheDocument();
    patients.answers.submitReview = ApiResponse.success({ message: "ok" });
    await user.click(screen.getByRole("button", { name: "Donner un avis" }));
    await user.click(
      screen.getByRole("combobox", { name: "Êtes-vous d'accord avec la réponse de l'IA ?" }),
    );
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "D'accord",
      "Partiellement d'accord",
      "Pas d'accord",
      "Avis d'expert requis",
    ]);
    await user.click(screen.getByRole("option", { name: "Partiellement d'accord" }));
    await user.click(screen.getByRole("button", { name: "Envoyer" }));
    expect(await screen.findByText("Avis envoyé")).toBeInTheDocument();
    expect(patients.callsOf("submitReview")[0]?.[4]).toBe("PARTIALLY_AGREE");
    expect(screen.getByTestId("clinician-verdict")).toHaveTextContent("PARTIELLEMENT D'ACCORD");
  });

  it("asks in French for a verdict before sending", async () => {
    await applyLanguage("fr");
    const { patients, user } = await setup(() => <BotMessageCard assessment={exchange()} />);
    await user.click(screen.getByRole("button", { name: "Donner un avis" }));
    await user.click(screen.getByRole("button", { name: "Envoyer" }));
    expect(await screen.findByText("Veuillez choisir une option")).toBeInTheDocument();
    expect(patients.callsOf("submitReview")).toEqual([]);
  });
});
