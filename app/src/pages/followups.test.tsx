/*
 * Drives FollowUpsPage against a fake repository: setup scripts the answers to listFollowUps in
 * order and renders the page, and the tests then read the rows by their labels, press the buttons
 * and compare the recorded calls. They cover the listing, a stored and a refused call outcome, the
 * empty and the failed list, and the French texts. Two tables check telHref and overdueText
 * without drawing the page.
 */
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { addDays, format } from "date-fns";
import { applyLanguage, completeMessages } from "../i18n/i18n";
import { Patient } from "../repository/patients/models/list";
import { FollowUp, FollowUpsResponse } from "../repository/patients/models/visits";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { CONNECTION_ERROR } from "../utils/http";
import { FollowUpsPage, NO_FOLLOW_UPS, overdueText, telHref } from "./followups";

vi.setConfig({ testTimeout: 30_000 });
// Stays below the 30 second limit of a test, so a single wait for something that never appears
// fails with its own message and not as a test timeout.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The visit date and the overdue count come from the same argument, so they agree on whatever day
 * the tests run: days 3 gives a visit three days ago and days_overdue 3.
 */
const row = (id: number, names: string, days: number, highRisk: boolean, contact: string | null) =>
  new FollowUp({
    patient: new Patient({
      id,
      names,
      contact,
      data: { patient_details: { age: "61", gender: "Female" } },
    }),
    next_visit_date: format(addDays(new Date(), -days), "yyyy-MM-dd"),
    days_overdue: days,
    high_risk: highRisk,
  });

const page = (...rows: FollowUp[]) =>
  ApiResponse.success(new FollowUpsResponse({ patients: rows }));

/**
 * Each row takes another path through the page: high risk with a spaced number, late with an empty
 * contact, and due today with a count of 0.
 */
const firstList = page(
  row(1, "Alpha Bravo", 3, true, "+250 788 123 456"),
  row(2, "Charlie Delta", 10, false, ""),
  row(3, "Echo Foxtrot", 0, false, "0788 000 111"),
);

/**
 * Answers are handed out in order and the last one repeats: with two answers, calls 1, 2 and 3 get
 * indexes 0, 1 and 1.
 */
function setup(answers: FakePatientRepository["answers"]["listFollowUps"][]) {
  const repository = new FakePatientRepository();
  let call = 0;
  repository.answers.listFollowUps = () => {
    const answer = answers[Math.min(call++, answers.length - 1)];
    // Reached when the list of answers is empty: the index is then -1 and the lookup gives
    // undefined.
    if (answer === undefined) throw new Error("No answer set");
    return typeof answer === "function"
      ? answer(...([] as unknown as Parameters<typeof answer>))
      : answer;
  };
  const scope = new AppScope(fakePlatform().services).provide(PatientRepository, repository);
  const view = renderPage(() => <FollowUpsPage />, scope);
  return { repository, ...view, user: userEvent.setup() };
}

/**
 * queryAll gives an empty array while no row is drawn, so this can be polled in waitFor before the
 * list has arrived.
 */
const rowNames = () =>
  screen.queryAllByTestId("followup-row").map((r) => r.getAttribute("aria-label"));

describe("FollowUpsPage", () => {
  it("lists the patients as the service orders them, high risk marked, each number a call link", async () => {
    const { repository } = setup([firstList]);
    await waitFor(() =>
      expect(rowNames()).toEqual(["Alpha Bravo", "Charlie Delta", "Echo Foxtrot"]),
    );
    // slice(1) drops the nav passed first, which leaves the filter, the empty token of a first
    // page and the page size.
    expect(repository.callsOf("listFollowUps").map((c) => c.slice(1))).toEqual([["due", "", 20]]);
    const [alpha, charlie, echo] = screen.getAllByTestId("followup-row") as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    expect(within(alpha).getByText("High risk")).toBeInTheDocument();
    expect(within(alpha).getByText(/^3 days overdue/)).toBeInTheDocument();
    expect(
      within(alpha).getByRole("link", { name: "Call Alpha Bravo on +250 788 123 456" }),
    ).toHaveAttribute("href", "tel:+250788123456");
    expect(within(charlie).queryByText("High risk")).toBeNull();
    expect(within(charlie).getByText("No phone number")).toBeInTheDocument();
    expect(within(charlie).queryByRole("link")).toBeNull();
    expect(within(echo).getByText(/^Due today/)).toBeInTheDocument();
  });

  it("stores a removal with its reason, then reads the list again without the patient", async () => {
    // The second answer is what the page gets when it reads the list again after the save. Alpha
    // Bravo goes because that answer leaves the row out, not because the page deletes it.
    const { repository, user } = setup([firstList, page(row(2, "Charlie Delta", 10, false, ""))]);
    repository.answers.recordCallOutcome = ApiResponse.success({});
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    const alpha = screen.getAllByTestId("followup-row")[0] as HTMLElement;
    await user.click(within(alpha).getByRole("button", { name: "Call Outcome" }));
    await user.click(screen.getByRole("radio", { name: "Remove from list" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Choose a reason");
    expect(repository.callsOf("recordCallOutcome")).toEqual([]);

    await user.click(screen.getByRole("combobox", { name: "Reason" }));
    await user.click(screen.getByRole("option", { name: "Died" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Call outcome saved")).toBeInTheDocument();
    // The removal carries a null date although the dialog's date starts filled in; the leading 1
    // is the patient's id.
    expect(repository.callsOf("recordCallOutcome").map((c) => c.slice(1))).toEqual([
      [1, { outcome: "removed", date: null, reason: "died" }],
    ]);
    await waitFor(() => expect(rowNames()).toEqual(["Charlie Delta"]));
  });

  it("a visit agreed sends its date; a refusal keeps the dialog open with the service's text", async () => {
    const { repository, user } = setup([firstList]);
    let release: (a: ApiResponse<unknown>) => void = () => {};
    // The promise stays open until release is called, so the second press falls while the first
    // send is still running.
    repository.answers.recordCallOutcome = () => new Promise((resolve) => (release = resolve));
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    await user.click(
      within(screen.getAllByTestId("followup-row")[1] as HTMLElement).getByRole("button", {
        name: "Call Outcome",
      }),
    );
    // Two days ahead differs from the dialog's starting date, a week ahead, so the recorded call
    // proves that the typed date is the one sent.
    const date = format(addDays(new Date(), 2), "yyyy-MM-dd");
    const field = screen.getByLabelText("Visit on");
    await user.clear(field);
    await user.type(field, date);
    const save = screen.getByRole("button", { name: "Save" });
    // Two quick presses, the second before the disabled button is drawn: one outcome sent.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(repository.callsOf("recordCallOutcome").map((c) => c.slice(1))).toEqual([
      [2, { outcome: "agreed_to_visit", date, reason: null }],
    ]);
    await act(async () =>
      release(new ApiResponse({ error: "date must be today or later", status: 400 })),
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("date must be today or later");
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // Still the one read made on opening: a refused outcome must not reload the list.
    expect(repository.callsOf("listFollowUps")).toHaveLength(1);
  });

  it("an empty list says so; a failed one offers to try again", async () => {
    const { user } = setup([ApiResponse.error(CONNECTION_ERROR), page()]);
    expect(await screen.findByRole("alert")).toHaveTextContent(CONNECTION_ERROR);
    await user.click(screen.getByRole("button", { name: "Try Again" }));
    expect(await screen.findByText(NO_FOLLOW_UPS)).toBeInTheDocument();
  });

  it.each([
    ["+250 788 123 456", "tel:+250788123456"],
    ["0788-000-111", "tel:0788000111"],
    ["  ", null],
    ["n/a", null],
  ])("calls %j as %j", (contact, href) => {
    expect(telHref(contact)).toBe(href);
  });

  // Arabic has separate plural forms for 1, 2, 3 to 10, 11 to 99 and 100, so its five counts each
  // reach a different text.
  it.each<[Parameters<typeof applyLanguage>[0], number, string]>([
    ["en", 1, "1 day overdue"],
    ["en", 4, "4 days overdue"],
    ["fr", 1, "1 jour de retard"],
    ["fr", 12, "12 jours de retard"],
    ["es", 2, "2 días de retraso"],
    ["pt", 1, "1 dia de atraso"],
    ["ar", 1, "تأخير يوم واحد"],
    ["ar", 2, "تأخير يومين"],
    ["ar", 3, "تأخير 3 أيام"],
    ["ar", 11, "تأخير 11 يومًا"],
    ["ar", 100, "تأخير 100 يوم"],
  ])("in %s, %i days late reads %j", async (language, days, text) => {
    // overdueText translates at the moment it is called, so the language has to be in force first.
    await applyLanguage(language);
    await completeMessages();
    expect(overdueText(days)).toBe(text);
  });

  it("reads in French, the stored gender shown in French", async () => {
    await applyLanguage("fr");
    await completeMessages();
    setup([firstList]);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    const [alpha, , echo] = screen.getAllByTestId("followup-row") as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    expect(within(alpha).getByText("ÂGE : 61 ans / Féminin")).toBeInTheDocument();
    expect(within(alpha).getByText(/^3 jours de retard · Prochaine visite/)).toBeInTheDocument();
    expect(within(alpha).getByText("Risque élevé")).toBeInTheDocument();
    expect(
      within(alpha).getByRole("link", { name: "Appeler Alpha Bravo au +250 788 123 456" }),
    ).toBeInTheDocument();
    expect(within(echo).getByText(/^Attendu aujourd'hui/)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Rendez-vous dus et en retard" })).toBeVisible();
  });
});
