import {
  type Browser,
  type BrowserContext,
  devices,
  expect,
  type Page,
  test,
} from "@playwright/test";

import { account, JOURNEY_PASSWORD as password, token } from "./support/accounts";
import { setPinIfAsked, unlock } from "./support/service";
import { type RunningService, startService } from "./support/start_service";

// On a service of its own: a request for an expert made by another journey reaches every
// reviewer of the shared demo hospital, and would land on this reviewer's bell and screen.
let service: RunningService;

test.beforeAll(async () => {
  service = await startService();
});
test.afterAll(() => service?.stop());

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    baseURL: service.baseURL,
  });
  return { context, page: await context.newPage() };
}

async function signIn(page: Page, username: string, first: string, fresh = true) {
  if (fresh) {
    await page.goto("/");
    await page.getByRole("button", { name: "Get Started" }).click();
    await page.getByRole("button", { name: "I Agree and Continue" }).click();
  }
  await page.getByLabel("Email Address / Phone").filter({ visible: true }).fill(username);
  await page.getByLabel("Password", { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await setPinIfAsked(page, page.getByRole("heading", { name: `Welcome Back, ${first}` }));
  await expect(page.getByRole("heading", { name: `Welcome Back, ${first}` })).toBeVisible();
}

const bell = (page: Page) => page.getByRole("button", { name: /^Notifications/ });

/** Opens the one reviewed exchange of the conversation on screen. */
async function openReviewedExchange(page: Page) {
  await expect(page.getByRole("heading", { name: "Ardelva Assistant Chat" })).toBeVisible();
  await page.getByRole("button", { name: /Conversation Reviewed/ }).click();
  return page.getByTestId("answer-bubble").filter({ visible: true });
}

test("an expert review travels from worker to reviewer and back; a registration is approved in the queue", async ({
  browser,
  playwright,
}) => {
  test.slow();
  const suffix = Date.now().toString(36);
  const request = await playwright.request.newContext({ baseURL: service.baseURL });
  const worker = await account(request, `Wendy Worker${suffix}`, "Clinician", service.demoPassword);
  const expert = await account(request, `Rex Expert${suffix}`, "Reviewer", service.demoPassword);
  const w = await phone(browser);
  const r = await phone(browser);

  await signIn(r.page, expert.email, "Rex");
  await expect(bell(r.page)).toHaveAccessibleName("Notifications");
  await signIn(w.page, worker.email, "Wendy");

  // The worker asks the assistant and marks the answer for an expert.
  const question = `Which first medicine for a 61 year old with 165/102 mmHg? (${suffix})`;
  await w.page.getByRole("button", { name: "Chat with AI Assistant" }).click();
  await w.page.getByRole("textbox", { name: "Type your question here..." }).fill(question);
  await w.page.getByRole("button", { name: "Send" }).click();
  const answer = w.page.getByTestId("answer-bubble").first();
  await expect(answer).toBeVisible({ timeout: 30_000 });
  await answer.getByRole("button", { name: "Submit A Review" }).click();
  await answer.getByRole("combobox", { name: "Do you agree with AI answer?" }).click();
  await w.page.getByRole("option", { name: "Needs expert review" }).click();
  await answer
    .getByLabel("Additional comments / Preferred answer (Optional)")
    .fill("Is an ACE inhibitor safe with her kidneys?");
  await answer.getByRole("button", { name: "Submit", exact: true }).click();
  await expect(w.page.getByText("Review submitted successfully")).toBeVisible();

  // The reviewer's bell rises without a reload.
  await expect(bell(r.page)).toHaveAccessibleName("Notifications, 1 unread", { timeout: 5000 });
  await expect(r.page.getByText("You have 1 new notifications")).toBeVisible();
  await r.page.screenshot({ path: "/tmp/i11_reviewer_dashboard.png" });

  // The reviewer opens it, reads the conversation and disagrees.
  await bell(r.page).click();
  await expect(r.page.getByRole("heading", { name: "Notifications" })).toBeVisible();
  const asked = r.page.getByRole("article").first();
  await expect(asked).toContainText("Wendy Worker");
  await r.page.screenshot({ path: "/tmp/i11_reviewer_notifications.png" });
  await asked.getByRole("button", { name: "View More" }).click();
  const exchange = await openReviewedExchange(r.page);
  await expect(r.page.getByText(question)).toBeVisible();
  await expect(exchange).toContainText("Is an ACE inhibitor safe with her kidneys?");
  await exchange.getByRole("button", { name: "Expert Review" }).click();
  await exchange.getByRole("combobox", { name: "Expert verdict on the AI answer" }).click();
  await r.page.getByRole("option", { name: "Disagree" }).click();
  const verdict = "Start a thiazide; check eGFR before any ACE inhibitor.";
  await exchange.getByLabel("Expert comments (Optional)").fill(verdict);
  await r.page.screenshot({ path: "/tmp/i11_expert_form.png" });
  await exchange.getByRole("button", { name: "Submit", exact: true }).click();
  await expect(r.page.getByText("Expert review submitted successfully")).toBeVisible();
  await expect(exchange.getByTestId("expert-verdict")).toHaveText(
    `Expert Review: DISAGREE${verdict}`,
  );

  // The worker hears of it at once, wherever they are.
  const bar = w.page.getByRole("alert").filter({ hasText: "New notification" });
  await expect(bar).toBeVisible({ timeout: 5000 });
  await w.page.screenshot({ path: "/tmp/i11_worker_bar.png" });
  await bar.getByRole("button", { name: "View" }).click();
  await expect(w.page.getByRole("heading", { name: "Notifications" })).toBeVisible();
  const told = w.page.getByRole("article").first();
  await expect(told).toContainText("Expert review");
  await told.getByRole("button", { name: "View More" }).click();
  const reviewed = await openReviewedExchange(w.page);
  await expect(reviewed.getByTestId("expert-verdict")).toHaveText(
    `Expert Review: DISAGREE${verdict}`,
  );
  await reviewed.getByTestId("expert-verdict").scrollIntoViewIfNeeded();
  await w.page.screenshot({ path: "/tmp/i11_worker_verdict.png" });

  // A new worker registers on the worker's phone; the reviewer approves in the queue.
  await w.page.goto("/");
  await unlock(w.page);
  await w.page.getByRole("button", { name: "Menu" }).click();
  await w.page.getByRole("menuitem", { name: "Logout" }).click();
  await w.page.getByRole("button", { name: /Register Here/ }).click();
  await w.page.getByRole("combobox", { name: "Select Designated Hospital" }).click();
  await w.page.getByRole("option").first().click();
  await w.page.getByRole("combobox", { name: "Select Your Role" }).click();
  await w.page.getByRole("option", { name: "Nurse" }).click();
  // Names take letters and spaces only.
  const newcomer = `Nadia Newcomer ${suffix.replace(/\d/g, (d) => "abcdefghij"[Number(d)])}`;
  const email = `nadia${suffix}@example.org`;
  const field = (label: string) =>
    w.page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field("Full Names").fill(newcomer);
  await field("Email Address").fill(email);
  await field("Phone Number").fill(`07${Date.now().toString().slice(-8)}`);
  await field("Password").fill(password);
  await field("Confirm Password").fill(password);
  await w.page.getByRole("button", { name: "Register" }).click();
  await expect(w.page.getByText("You have successfully requested for app access.")).toBeVisible();

  await r.page.goto("/");
  await unlock(r.page);
  await r.page.getByRole("button", { name: "Menu" }).click();
  await r.page.getByRole("menuitem", { name: "Review Queue" }).click();
  const card = r.page.getByRole("article", { name: newcomer });
  await expect(card).toContainText("Nurse");
  await expect(card).toContainText(email);
  await r.page.screenshot({ path: "/tmp/i11_review_queue.png" });
  await card.getByRole("button", { name: "Approve" }).click();
  await expect(r.page.getByText(`${newcomer} approved`)).toBeVisible();
  await expect(card).toHaveCount(0);

  await w.page.goto("/");
  await signIn(w.page, email, "Nadia", false);
  await w.context.close();
  await r.context.close();
});

// Opt-in: ARDELVA_PUSH_DELAY=50 npx playwright test notifications -g delay
test("delay from a stored notification to the other tab", async ({ browser, playwright }) => {
  const count = Number(process.env.ARDELVA_PUSH_DELAY ?? 0);
  test.skip(count === 0, "set ARDELVA_PUSH_DELAY to the number of messages to measure");
  test.setTimeout(count * 4000 + 60_000);
  const suffix = Date.now().toString(36);
  const request = await playwright.request.newContext({ baseURL: service.baseURL });
  const worker = await account(request, `Mia Measure${suffix}`, "Clinician", service.demoPassword);
  const expert = await account(request, `Max Measure${suffix}`, "Reviewer", service.demoPassword);
  const r = await phone(browser);
  // Measured from an open stream: what is stored before it opens is only in the list.
  const streaming = r.page.waitForResponse((res) => res.url().includes("/ncd/push/stream"));
  await signIn(r.page, expert.email, "Max");
  expect((await streaming).status()).toBe(200);
  // Every change of the count line, with the tab's clock.
  await r.page.evaluate(() => {
    const seen: Array<[number, string]> = [];
    (window as unknown as { __counts: typeof seen }).__counts = seen;
    new MutationObserver(() => {
      const line = [...document.querySelectorAll("p")].find((p) =>
        /^You have \d+ new notifications$/.test(p.textContent ?? ""),
      );
      const text = line?.textContent ?? "";
      if (text && seen.at(-1)?.[1] !== text) seen.push([Date.now(), text]);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const auth = { Authorization: `Bearer ${await token(request, worker.email, password)}` };
  const expertAuth = { Authorization: `Bearer ${await token(request, expert.email, password)}` };
  const delays: number[] = [];
  for (let i = 1; i <= count; i++) {
    // Each answer's request for an expert leaves one stored notification for the reviewer (the
    // same answer marked again notifies nobody).
    const chat = await request.post("/ncd/assessments/llm_chat", {
      headers: auth,
      data: {
        session_id: crypto.randomUUID(),
        patient_id: null,
        patient_names: null,
        message: "Which dose of amlodipine?",
        fcm_token: null,
      },
    });
    expect(chat.status()).toBe(200);
    const { id } = (await chat.json()) as { id: number };
    const review = await request.post("/ncd/assessments/add_clinician_review", {
      headers: auth,
      data: {
        session_id: null,
        assessment_id: id,
        review_status: "NEEDS_EXPERT_REVIEW",
        review_comments_message: "",
        fcm_token: null,
      },
    });
    expect(review.status()).toBeLessThan(300);
    const shown = `You have ${i} new notifications`;
    await expect(r.page.getByText(shown)).toBeVisible({ timeout: 10_000 });
    const list = await request.get("/ncd/notifications", { headers: expertAuth });
    const newest = ((await list.json()) as { messages: Array<{ created_at: string }> }).messages[0];
    const arrivals = await r.page.evaluate(
      () => (window as unknown as { __counts: Array<[number, string]> }).__counts,
    );
    const arrived = arrivals.find(([, text]) => text === shown)?.[0] ?? Number.NaN;
    delays.push(arrived - Date.parse(newest.created_at));
  }
  const sorted = [...delays].sort((a, b) => a - b);
  const p50 = sorted[Math.floor((sorted.length - 1) / 2)];
  console.log(
    `push delay over ${count} messages: p50 ${p50} ms, min ${sorted[0]} ms, max ${sorted.at(-1)} ms`,
  );
  expect(delays.every((d) => Number.isFinite(d) && d >= 0)).toBe(true);
  expect(p50).toBeLessThan(1000);
  await r.context.close();
});
