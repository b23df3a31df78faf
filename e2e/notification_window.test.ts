// On a service of its own: the reviewers of the shared service's demo hospital hear of no
// request for an expert made here, so other journeys' counts stay theirs.
import { type APIRequestContext, devices, expect, type Page, test } from "@playwright/test";
import { account, JOURNEY_PASSWORD, token } from "./support/accounts";
import { setPinIfAsked } from "./support/service";
import { type RunningService, startService } from "./support/start_service";

let service: RunningService;

test.beforeAll(async () => {
  service = await startService();
});
// If the start failed, the variable is still unset, and the optional call keeps a second error
// from hiding the first.
test.afterAll(() => service?.stop());

/**
 * Walks a new browser through the welcome screens, the login and the PIN. The visible filter picks
 * the shown field where the page holds several with the same label. The argument first must be the
 * first word of the account's full name, because the greeting is matched on it.
 */
async function signIn(page: Page, username: string, first: string) {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await page.getByLabel("Email Address / Phone").filter({ visible: true }).fill(username);
  await page
    .getByLabel("Password", { exact: true })
    .filter({ visible: true })
    .fill(JOURNEY_PASSWORD);
  await page.getByRole("button", { name: "Login" }).click();
  await setPinIfAsked(page, page.getByRole("heading", { name: `Welcome Back, ${first}` }));
  await expect(page.getByRole("heading", { name: `Welcome Back, ${first}` })).toBeVisible();
}

/** A question of the worker's, marked for an expert: its verdict notifies the worker alone. */
async function questionAwaitingExpert(request: APIRequestContext, auth: Record<string, string>) {
  const chat = await request.post("/ncd/assessments/llm_chat", {
    headers: auth,
    data: {
      session_id: crypto.randomUUID(),
      patient_id: null,
      patient_names: null,
      message: "Which first medicine at 150/95 mmHg?",
      fcm_token: null,
    },
  });
  // The answer's id is needed for both the mark below and the later verdict, so a failed chat
  // stops here and not at a puzzling later step.
  expect(chat.status()).toBe(200);
  const { id } = (await chat.json()) as { id: number };
  const marked = await request.post("/ncd/assessments/add_clinician_review", {
    headers: auth,
    data: { assessment_id: id, review_status: "NEEDS_EXPERT_REVIEW", review_comments_message: "" },
  });
  expect(marked.status()).toBeLessThan(300);
  return id;
}

test("a notification stored while the dashboard's stream is still opening reaches the bell", async ({
  browser,
}) => {
  // The viewport comes after the device's settings so that it replaces the one they bring.
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    baseURL: service.baseURL,
  });
  const request = context.request;
  const suffix = Date.now().toString(36);
  const worker = await account(request, `Olga Opening${suffix}`, "Clinician", service.demoPassword);
  const auth = { Authorization: `Bearer ${await token(request, worker.email, JOURNEY_PASSWORD)}` };
  const expertAuth = {
    Authorization: `Bearer ${await token(request, "reviewer@ardelva.local", service.demoPassword)}`,
  };
  // This must come before sign-in, because the held stream request needs an id to post the verdict
  // for.
  const id = await questionAwaitingExpert(request, auth);

  const page = await context.newPage();
  // The stream's request is held back; the verdict is stored while it waits, after the
  // dashboard's unread count has been answered.
  let verdictStored = false;
  // The handler is set before sign-in, since the dashboard opens the stream by itself. The verdict
  // goes out through the context's own request object, which page routes do not intercept, so it
  // cannot be caught here.
  await page.route("**/ncd/push/stream**", async (route) => {
    if (!verdictStored) {
      // The flag is set before the first await. A second stream request that arrives during the
      // hold then passes straight through, and the verdict is stored once.
      verdictStored = true;
      const verdict = await request.post("/ncd/assessments/add_expert_review", {
        headers: expertAuth,
        data: { assessment_id: id, review_status: "AGREE", review_comments_message: "" },
      });
      expect(verdict.status()).toBe(200);
      // The verdict is already stored when these two seconds begin, so it clearly precedes the
      // stream's opening and cannot arrive as a live message on an open stream.
      await new Promise((r) => setTimeout(r, 2000));
    }
    await route.continue();
  });
  await signIn(page, worker.email, "Olga");
  await expect(page.getByRole("button", { name: /^Notifications/ })).toHaveAccessibleName(
    "Notifications, 1 unread",
    { timeout: 10_000 },
  );
  await expect(page.getByRole("alert").filter({ hasText: "New notification" })).toBeVisible();
  await expect(page.getByText("You have 1 new notifications")).toBeVisible();
  // Shows that the handler really ran; had the address pattern stopped matching, the delay under
  // test would not have taken place.
  expect(verdictStored).toBe(true);
  await page.screenshot({ path: "test-results/notification-window-dashboard.png" });
  await context.close();
});
