import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { config } from "../config";
import { applyLanguage, completeMessages } from "../i18n/i18n";
import { ConsultSummary, TopPerformer } from "../repository/patients/models/consultd";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { ConsultsOverview } from "./consults";

vi.mock("../pages/feedback", () => ({
  PatientFeedbackPage: () => <h1>Feedback page</h1>,
}));

function setup(consultSummary: ConsultSummary | null, unreadCount: number | null = null) {
  const fakes = fakePlatform();
  const { stack } = renderPage(
    () => <ConsultsOverview consultSummary={consultSummary} unreadCount={unreadCount} />,
    new AppScope(fakes.services),
  );
  return { fakes, stack, user: userEvent.setup() };
}

const card = (name: string) => screen.getByRole("region", { name });
const cardNames = () => screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"));

describe("ConsultsOverview", () => {
  it("shows zeros, no top performer and the locked badge without a summary", async () => {
    const { user } = setup(null);
    expect(cardNames()).toEqual([
      "Your Performance",
      "Unlock a badge!",
      "Patient Feedback",
      "Need Help?",
      "How the App Works",
    ]);
    const performance = card("Your Performance");
    expect(performance).toHaveTextContent("Today: 0 assessments");
    expect(performance).toHaveTextContent("Weekly: 0 assessments");
    expect(performance).toHaveTextContent("Monthly: 0 assessments");
    expect(card("Unlock a badge!")).toHaveTextContent("Complete 50 consults to earn a badge.");
    await user.click(within(performance).getByRole("button", { name: "Badge hint" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Complete 50 consults to earn a badge.",
    );
  });

  it.each<[number, string, string]>([
    [0, "اليوم: لا تقييمات", "ليس لديك إشعارات جديدة"],
    [1, "اليوم: تقييم واحد", "لديك إشعار جديد واحد"],
    [2, "اليوم: تقييمان", "لديك إشعاران جديدان"],
    [3, "اليوم: 3 تقييمات", "لديك 3 إشعارات جديدة"],
    [11, "اليوم: 11 تقييمًا", "لديك 11 إشعارًا جديدًا"],
    [100, "اليوم: 100 تقييم", "لديك 100 إشعار جديد"],
  ])("in Arabic, %i reads as its plural form", async (n, today, unread) => {
    await applyLanguage("ar");
    await completeMessages();
    setup(new ConsultSummary({ today_consults: n }), n);
    expect(card("أداؤك")).toHaveTextContent(today);
    if (n > 0) expect(card(unread)).toBeInTheDocument();
  });

  it("shows the counts of the summary", () => {
    setup(new ConsultSummary({ today_consults: 1, weekly_consults: 7, monthly_consults: 30 }));
    const performance = card("Your Performance");
    expect(performance).toHaveTextContent("Today: 1 assessments");
    expect(performance).toHaveTextContent("Weekly: 7 assessments");
    expect(performance).toHaveTextContent("Monthly: 30 assessments");
  });

  it.each([
    [null, false],
    [0, false],
    [3, true],
    [6, true],
  ])("with an unread count of %s shows the notifications card: %s", (count, shown) => {
    setup(null, count);
    const line = `You have ${count} new notifications`;
    if (shown) {
      expect(cardNames()[0]).toBe(line);
      expect(within(card(line)).getByRole("button", { name: "View" })).toBeInTheDocument();
    } else {
      expect(screen.queryByText(/new notifications/)).toBeNull();
    }
  });

  it.each([
    ["an empty badge text", "", "Unlock a badge!", "Complete 50 consults to earn a badge."],
    ["no badge text", null, "Unlock a badge!", "Complete 50 consults to earn a badge."],
    [
      "a badge text",
      "Gold clinician of the month",
      "You've earned a badge!",
      "Gold clinician of the month",
    ],
  ])("with %s shows the right badge and hint", async (_name, badge, title, hint) => {
    const { user } = setup(new ConsultSummary({ badge_message: badge }));
    expect(card(title)).toHaveTextContent(hint);
    await user.click(screen.getByRole("button", { name: "Badge hint" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(hint);
  });

  it.each([
    ["a name and a count", { Names: "Alpha", Count: 12 }, "Dr. Alpha with 12 consults"],
    ["a count of 0", { Names: "Alpha", Count: 0 }, null],
    ["an empty name", { Names: "", Count: 5 }, null],
    ["no count", { Names: "Alpha" }, null],
    ["no name", { Count: 4 }, "Dr.  with 4 consults"],
  ])("a top performer with %s", (_name, performer, line) => {
    setup(new ConsultSummary({ top_performer: new TopPerformer(performer) }));
    if (line === null) {
      expect(screen.queryByText("Top performers this week")).toBeNull();
    } else {
      const shown = card("Top performers this week");
      expect(shown.querySelector("p:last-of-type")?.textContent).toBe(line);
    }
  });

  it.each([
    ["Need Help?", "Contact", "Could not launch Help page"],
    ["How the App Works", "Learn More", "Could not launch How it Works page"],
  ])("%s opens the help page, or says it could not", async (title, button, failure) => {
    const { fakes, user } = setup(null);
    await user.click(within(card(title)).getByRole("button", { name: button }));
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual([config.helpUrl]));

    fakes.urlLauncher.canOpenResult = false;
    await user.click(within(card(title)).getByRole("button", { name: button }));
    expect(await screen.findByRole("alert")).toHaveTextContent(failure);
    expect(fakes.urlLauncher.opened).toHaveLength(1);
  });

  it("opens the patient feedback page on top", async () => {
    const { stack, user } = setup(null);
    await user.click(screen.getByRole("button", { name: "Open patient feedback" }));
    expect(await screen.findByRole("heading", { name: "Feedback page" })).toBeInTheDocument();
    expect(stack.canPop()).toBe(true);
  });
});
