import Button from "@mui/material/Button";
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { AssessmentChatPageProps } from "../pages/assessment";
import { FormProvider } from "../providers/form";
import { Patient } from "../repository/patients/models/list";
import { renderPage } from "../testing/page_harness";
import type { NavigatorState } from "../toolkit/navigator";
import { useNav } from "../toolkit/navigator";
import { AppScope, useRead } from "../toolkit/scope";
import {
  DecisionSupportBottomSheet,
  decisionSupportTopics,
  startAssessment,
} from "./decision_support";
import { generatePrompt } from "./new_patient/prompt";

// Whole journeys through MUI in jsdom take seconds each on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 10_000 });

// The chat is another page; here only what it was opened with matters.
vi.mock("../pages/assessment", () => ({
  AssessmentChatPage: (props: AssessmentChatPageProps) => (
    <section data-testid="chat">
      <span data-testid="patient">{props.patient?.names}</span>
      <span data-testid="session">{props.sessionId}</span>
      <span data-testid="return">{String(props.returnToDashboard)}</span>
      <pre data-testid="prompt">{props.initialMessage}</pre>
    </section>
  ),
}));

const patient = new Patient({ id: 7, names: "Alpha Bravo" });

function Launcher() {
  const nav = useNav();
  const form = useRead(FormProvider);
  return <Button onClick={() => startAssessment(nav, patient, form)}>launch</Button>;
}

function setup() {
  const form = new FormProvider();
  form.patientDetails.fullName.set("Alpha Bravo");
  form.clinicalExamination.bpSitting.set("165");
  const scope = new AppScope().provide(FormProvider, form);
  const { stack } = renderPage(() => <Launcher />, scope);
  return { form, stack };
}

const pages = (stack: NavigatorState) => stack.entries.filter((e) => e.kind === "page").length;
const sheet = () => screen.getByText("Select Areas for AI Support").closest(".MuiDrawer-root");

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("startAssessment", () => {
  const cases: Array<{
    name: string;
    act: (stack: NavigatorState) => Promise<void>;
    topics: string[];
  }> = [
    {
      name: "Ask AI with every row ticked",
      act: () => userEvent.click(screen.getByRole("button", { name: "Ask AI" })),
      topics: [...decisionSupportTopics],
    },
    {
      name: "Ask AI after unticking every row",
      act: async () => {
        for (const title of decisionSupportTopics) {
          await userEvent.click(screen.getByRole("checkbox", { name: title }));
        }
        await userEvent.click(screen.getByRole("button", { name: "Ask AI" }));
      },
      topics: [],
    },
    {
      name: "Ask AI with two rows left",
      act: async () => {
        for (const title of decisionSupportTopics.slice(0, 4)) {
          await userEvent.click(screen.getByRole("checkbox", { name: title }));
        }
        await userEvent.click(screen.getByRole("button", { name: "Ask AI" }));
      },
      topics: ["Integration with Wearable and IoT Data", "Patient-Specific Risk Stratification"],
    },
    {
      name: "the system back action on the sheet",
      act: async (stack) => {
        await act(async () => {
          stack.back();
        });
      },
      topics: [],
    },
    {
      name: "a tap outside the sheet",
      act: async () => {
        const backdrop = sheet()?.querySelector(".MuiBackdrop-root");
        await act(async () => {
          fireEvent.click(backdrop as Element);
        });
      },
      topics: [],
    },
    {
      name: "unticked rows and then the back action",
      act: async (stack) => {
        await userEvent.click(screen.getByRole("checkbox", { name: "Diagnostic Support" }));
        await act(async () => {
          stack.back();
        });
      },
      topics: [],
    },
  ];

  it.each(cases)("opens exactly one chat after $name", async ({ act: run, topics }) => {
    const { form, stack } = setup();
    await userEvent.click(screen.getByRole("button", { name: "launch" }));
    expect(sheet()).not.toBeNull();
    for (const title of decisionSupportTopics) {
      expect(screen.getByRole("checkbox", { name: title })).toBeChecked();
    }

    await run(stack);

    const chat = await screen.findByTestId("chat");
    // Let any late reaction to the closed sheet run before counting.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getAllByTestId("chat")).toHaveLength(1);
    expect(pages(stack)).toBe(2);
    expect(stack.entries).toHaveLength(2);
    expect(within(chat).getByTestId("prompt").textContent).toBe(generatePrompt(topics, form));
    expect(within(chat).getByTestId("patient").textContent).toBe("Alpha Bravo");
    expect(within(chat).getByTestId("return").textContent).toBe("true");
    expect(within(chat).getByTestId("session").textContent).toMatch(uuidV4);
  });

  it("the selections give different prompts, so the cases above tell them apart", () => {
    const form = new FormProvider();
    const all = generatePrompt([...decisionSupportTopics], form);
    const none = generatePrompt([], form);
    expect(all).not.toBe(none);
    expect(all).toContain("proactive treatment adjustments may be beneficial");
    expect(none).not.toContain("proactive treatment adjustments may be beneficial");
    expect(none).toContain("provide dosage recommendations");
    expect(all).not.toContain("provide dosage recommendations");
  });

  it("makes a new session id on every launch", async () => {
    const { stack } = setup();
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByRole("button", { name: "launch" }));
      await userEvent.click(screen.getByRole("button", { name: "Ask AI" }));
      ids.push((await screen.findByTestId("session")).textContent ?? "");
      act(() => stack.pop());
      await waitFor(() => expect(screen.queryByTestId("chat")).toBeNull());
    }
    expect(ids[0]).toMatch(uuidV4);
    expect(ids[1]).toMatch(uuidV4);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

function SheetOpener({ onSubmit }: { onSubmit: (titles: string[]) => void }) {
  const nav = useNav();
  return (
    <Button
      onClick={() =>
        void nav.showBottomSheet(() => <DecisionSupportBottomSheet onSubmit={onSubmit} />)
      }
    >
      open
    </Button>
  );
}

describe("DecisionSupportBottomSheet", () => {
  it("closes itself, then hands over the titles in the order they were ticked", async () => {
    const submitted: string[][] = [];
    let closedBeforeSubmit = false;
    const { stack } = renderPage(
      () => (
        <SheetOpener
          onSubmit={(titles) => {
            closedBeforeSubmit = stack.top.kind === "page";
            submitted.push(titles);
          }}
        />
      ),
      new AppScope(),
    );
    await userEvent.click(screen.getByRole("button", { name: "open" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "Diagnostic Support" }));
    await userEvent.click(
      screen.getByRole("checkbox", { name: "Proactive Treatment Adjustments" }),
    );
    await userEvent.click(screen.getByRole("checkbox", { name: "Diagnostic Support" }));
    expect(screen.getByRole("checkbox", { name: "Diagnostic Support" })).toBeChecked();
    expect(
      screen.getByRole("checkbox", { name: "Proactive Treatment Adjustments" }),
    ).not.toBeChecked();
    await userEvent.click(screen.getByRole("button", { name: "Ask AI" }));

    expect(closedBeforeSubmit).toBe(true);
    expect(submitted).toEqual([
      [
        "Personalized Medication Recommendations",
        "Adherence to Evidence-Based Guidelines",
        "Integration with Wearable and IoT Data",
        "Patient-Specific Risk Stratification",
        "Diagnostic Support",
      ],
    ]);
    expect(stack.entries).toHaveLength(1);
  });
});
