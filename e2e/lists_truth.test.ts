// Lists that tell the truth: the record's history after a new conversation, a named expert
// request, its verdict from the queue marking it read, read and unread told apart.
import { type Browser, devices, expect, type Page, test } from "@playwright/test";
import { account, JOURNEY_PASSWORD as password } from "./support/accounts";
import { createPatient, serviceToken, setPin, unlock } from "./support/service";

/**
 * Each call opens a browser context of its own, so two accounts keep separate cookies and storage
 * and stay signed in side by side. The context is returned with the page because the caller closes
 * it.
 */
async function phone(browser: Browser) {
  // The viewport stands after the spread device settings, so 360 by 640 replaces the device's own
  // size. The base URL is what lets goto("/") resolve in this context.
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 360, height: 640 },
    baseURL: process.env.E2E_BASE_URL,
  });
  return { context, page: await context.newPage() };
}

/**
 * Walks a first start, so it needs a context with no stored session. The greeting holds only the
 * first word of the account's name: "Cleo Clinician ..." is awaited as "Welcome Back, Cleo".
 */
async function signIn(page: Page, username: string, first: string) {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await page.getByLabel("Email Address / Phone").fill(username);
  // Labels match by substring and ignore case, so without exact the "Show password" button would
  // match as well and the locator would be ambiguous.
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  // The PIN step stands between the login and the dashboard; the greeting cannot appear before it
  // is done.
  await setPin(page);
  await expect(page.getByRole("heading", { name: `Welcome Back, ${first}` })).toBeVisible();
}

test("a new conversation joins the record's history; the expert request names its patient and is read once answered", async ({
  browser,
  request,
}) => {
  // Triples the time limit: the test signs in twice and may wait 30 seconds for the answer alone.
  test.slow();
  // Up to eight random base-36 characters, with the leading "0." cut off. They go into the names
  // and the question, so the searches and filters below find this run's records among those of
  // other runs.
  const tail = Math.random().toString(36).slice(2, 10);
  const patient = `Tango Uniform ${tail}`;
  const worker = await account(request, `Cleo Clinician ${tail}`, "Clinician");
  const expert = await account(request, `Rhea Reviewer ${tail}`, "Reviewer");
  await createPatient(await serviceToken(), patient, {
    patient_details: { fullName: patient, age: "66", gender: "Female" },
  });
  const w = await phone(browser);
  const r = await phone(browser);
  await signIn(w.page, worker.email, "Cleo");
  await signIn(r.page, expert.email, "Rhea");

  // The worker asks about the patient from the record, and asks for an expert.
  await w.page.getByRole("button", { name: "View Past Assessments" }).click();
  await w.page.getByLabel("Search by Name or Patient Number").fill(patient);
  await w.page.getByLabel("Search by Name or Patient Number").press("Enter");
  await w.page.getByTestId("patient-row").first().click();
  // A locator is looked up afresh at each use, so this one still works after the trip to the chat
  // and back.
  const history = w.page.getByRole("region", { name: "Assessment History" });
  // The empty start gives the later count of one its meaning: that card can only come from the
  // conversation held in between.
  await expect(history).toContainText("No assessment history available");
  await w.page.getByRole("button", { name: "Update Info" }).click();
  await w.page.getByRole("button", { name: "Ask AI (Assessment)" }).click();
  const question = `Is amlodipine right for her ankle swelling? (${tail})`;
  await w.page.getByRole("textbox", { name: "Type your question here..." }).fill(question);
  await w.page.getByRole("button", { name: "Send" }).click();
  const answer = w.page.getByTestId("answer-bubble").first();
  await expect(answer).toBeVisible({ timeout: 30_000 });
  await answer.getByRole("button", { name: "Submit A Review" }).click();
  await answer.getByRole("combobox", { name: "Do you agree with AI answer?" }).click();
  // This choice is what raises the request that the reviewer's notification and queue are checked
  // for below.
  await w.page.getByRole("option", { name: "Needs expert review" }).click();
  // Exact, because "Submit" is also a part of "Submit A Review".
  await answer.getByRole("button", { name: "Submit", exact: true }).click();
  await expect(w.page.getByText("Review submitted successfully")).toBeVisible();
  await w.page.getByRole("button", { name: "Back" }).first().click();
  // Back on the record, the history holds the new conversation under its own question.
  await expect(history.getByTestId("history-card")).toHaveCount(1);
  await expect(history.getByTestId("history-card")).toContainText(question);
  // The screenshot takes only the visible part of the page, so the history is brought into view
  // first.
  await history.scrollIntoViewIfNeeded();
  await w.page.screenshot({ path: "/tmp/i21_history_after_chat.png" });

  // The reviewer's notification names the patient, unread.
  await r.page.getByRole("button", { name: /^Notifications/ }).click();
  // Other journeys' requests may be listed too: this one is told by its text.
  const told = `Patient ${patient}: Cleo Clinician ${tail} asked for an expert review of an AI answer.`;
  // The article's name carries the unread state, so finding it by this name already checks that
  // state; the text then picks out this run's request.
  const asked = r.page
    .getByRole("article", { name: "Expert review requested, unread" })
    .filter({ hasText: told });
  await expect(asked).toBeVisible();
  await expect(asked.getByText("New")).toBeVisible();
  await r.page.screenshot({ path: "/tmp/i21_notification_unread.png" });
  // Fewer than a full page: nothing more to load.
  await expect(r.page.getByRole("button", { name: "Load More" })).toHaveCount(0);

  // The verdict from the queue; an expert is offered no "Needs expert review".
  await r.page.getByRole("button", { name: "Back" }).first().click();
  await r.page.getByRole("button", { name: "Menu" }).click();
  await r.page.getByRole("menuitem", { name: "Review Queue" }).click();
  await r.page.getByRole("tab", { name: "Expert Reviews" }).click();
  const queued = r.page.getByRole("article", { name: patient });
  await expect(queued).toContainText(question);
  await r.page.screenshot({ path: "/tmp/i21_queue.png" });
  await queued.getByRole("button").click();
  // Hidden bubbles are left out. Nothing is looked up until the first click on it, which comes
  // after the reviewed conversation is opened.
  const exchange = r.page.getByTestId("answer-bubble").filter({ visible: true });
  await r.page.getByRole("button", { name: /Conversation Reviewed/ }).click();
  await exchange.getByRole("button", { name: "Expert Review" }).click();
  await exchange.getByRole("combobox", { name: "Expert verdict on the AI answer" }).click();
  // A list of texts checks number and order too, so a fourth option would fail here.
  await expect(r.page.getByRole("option")).toHaveText(["Agree", "Partially agree", "Disagree"]);
  // Exact, because "Partially agree" and "Disagree" both contain "agree" when case is ignored.
  await r.page.getByRole("option", { name: "Agree", exact: true }).click();
  // The wait starts before the click, or a quick response could pass unseen. The pattern takes any
  // numeric id, such as /ncd/notifications/57/read.
  const marked = r.page.waitForResponse((res) => /\/ncd\/notifications\/\d+\/read/.test(res.url()));
  await exchange.getByRole("button", { name: "Submit", exact: true }).click();
  await expect(r.page.getByText("Expert review submitted successfully")).toBeVisible();
  expect((await marked).status()).toBeLessThan(300);

  // A fresh load drops what the page held in memory, so the read state has to survive it. The
  // stored session then starts at the lock, hence the unlock.
  await r.page.goto("/");
  await unlock(r.page);
  await r.page.getByRole("button", { name: /^Notifications/ }).click();
  // Without ", unread" the name matches the article in either state; the earlier locator would
  // find nothing once it is read.
  const answered = r.page
    .getByRole("article", { name: "Expert review requested" })
    .filter({ hasText: told });
  await expect(answered).toHaveAttribute("data-read", "true");
  await expect(answered.getByText("New")).toHaveCount(0);
  await r.page.screenshot({ path: "/tmp/i21_notification_read.png" });
  await w.context.close();
  await r.context.close();
});
