// Every page state a worker meets (other than the assessment steps, checked with the stepper),
// walked once in each theme with "High contrast" on and off, each state checked with axe.
// The walk runs on a service of its own: a fresh clinic, so that "nothing yet" states are
// reached before the data that fills them, and a newer app build on offer.
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Page,
  test,
} from "@playwright/test";
import { expectAccessible } from "./axe";
import { fillAssessment, patientName } from "./support/assessment";
import { setPinIfAsked } from "./support/service";
import { type RunningService, startService } from "./support/start_service";

const CONNECTION_ERROR =
  "Failed to connect to the server. Please check your internet connection and try again.";
const PREF = "ardelva.pref.";

interface Mode {
  dark: boolean;
  highContrast: boolean;
}
const MODES: Mode[] = [false, true].flatMap((dark) =>
  [false, true].map((highContrast) => ({ dark, highContrast })),
);
const modeName = ({ dark, highContrast }: Mode) =>
  `${dark ? "dark" : "light"} theme, high contrast ${highContrast ? "on" : "off"}`;

/** Stored as the settings page stores them, before the app's first start. */
async function startIn(page: Page, mode: Mode) {
  await page.addInitScript(
    ([prefix, d, h]) => {
      if (localStorage.getItem(`${prefix}isDarkMode`) !== null) return;
      localStorage.setItem(`${prefix}isDarkMode`, String(d));
      localStorage.setItem(`${prefix}isHighContrast`, String(h));
    },
    [PREF, mode.dark, mode.highContrast] as const,
  );
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-theme", mode.dark ? "dark" : "light");
  await expect(page.locator("html")).toHaveAttribute(
    "data-contrast",
    mode.highContrast ? "high" : "standard",
  );
}

/** Checks the state on screen once its transitions (dialogs, bars, the theme blend) have ended. */
function checker(page: Page, mode: Mode) {
  let n = 0;
  return async (state: string) => {
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
              .filter((a) => a.playState === "running").length,
        ),
      )
      .toBe(0);
    n += 1;
    const dir = `${mode.dark ? "dark" : "light"}-${mode.highContrast ? "high" : "standard"}`;
    await page.screenshot({
      path: `test-results/page-states/${dir}/${String(n).padStart(2, "0")} ${state}.png`,
    });
    await expectAccessible(page, `${state} (${modeName(mode)})`, { soft: true });
  };
}

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole("heading", { name });

async function fillLogin(page: Page, username: string, password: string) {
  await field(page, "Email Address / Phone").fill(username);
  await field(page, "Password").fill(password);
}

/**
 * The dashboard, past the PIN to set when this browser has none for the worker. The service
 * announces a newer Android build, but a browser is offered no package: its install updates
 * through its own worker.
 */
async function toDashboard(page: Page, first: string, check?: (s: string) => Promise<void>) {
  await setPinIfAsked(page, heading(page, `Welcome Back, ${first}`), check);
  await expect(heading(page, `Welcome Back, ${first}`)).toBeVisible();
  await expect(page.getByRole("dialog").filter({ hasText: "Update Available" })).toHaveCount(0);
}

async function openMenu(page: Page, item: string) {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

async function back(page: Page, to: string) {
  await page.goBack();
  await expect(heading(page, to)).toBeVisible();
}

async function reviewerToken(request: APIRequestContext, password: string): Promise<string> {
  const res = await request.post("/ncd/login", {
    data: { username: "reviewer@ardelva.local", password },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { token: { AccessToken: string } }).token.AccessToken;
}

async function offline(context: BrowserContext, page: Page) {
  await page.waitForLoadState("networkidle");
  await context.setOffline(true);
}

let service: RunningService;

// A service of each mode's own: a mode's expert verdict notifies the demo account, which another
// mode, on the same service, expects to have no notifications yet.
test.beforeEach(async () => {
  // Any build number the app reports is older than this one: the Android app would be offered it.
  service = await startService({
    ARDELVA_APK_LATEST_BUILD: "999999999",
    ARDELVA_APK_URL: "https://downloads.example.org/ardelva.apk",
  });
});
test.afterEach(() => service?.stop());

for (const mode of MODES) {
  test(`every page state passes every accessibility rule (${modeName(mode)})`, async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    const context = await browser.newContext({ baseURL: service.baseURL });
    const page = await context.newPage();
    const request = context.request;
    const check = checker(page, mode);
    const password = service.demoPassword;
    const suffix = `${Date.now().toString(36)}${mode.dark ? "d" : "l"}${mode.highContrast ? "h" : "s"}`;

    // First start: introduction, terms, login and the pages reached from it.
    await startIn(page, mode);
    await expect(heading(page, "Welcome to Ardelva!")).toBeVisible();
    await check("introduction");
    await page.getByRole("button", { name: "Get Started" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await check("terms dialog");
    await page.getByRole("button", { name: "I Agree and Continue" }).click();
    await expect(heading(page, "Login to continue")).toBeVisible();
    await check("login");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByText("Username is required")).toBeVisible();
    await check("login with field errors");
    await fillLogin(page, "demo@ardelva.local", password);
    await offline(context, page);
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByRole("alert")).toContainText("Failed to connect to the server.");
    await expect(page.getByRole("status").filter({ hasText: "No connection" })).toBeVisible();
    await check("login with the connection error, no connection banner");
    await context.setOffline(false);
    await expect(page.getByRole("status").filter({ hasText: "No connection" })).toHaveCount(0);

    await page.getByRole("button", { name: "About" }).click();
    await expect(heading(page, "About Ardelva!")).toBeVisible();
    await check("about");
    await back(page, "Login to continue");
    await page.getByRole("button", { name: "Forgotten password? Click Here" }).click();
    await expect(page.getByRole("button", { name: "Send Reset Code" })).toBeVisible();
    await check("password reset");
    await back(page, "Login to continue");

    await page.getByRole("button", { name: "No Account? Register Here" }).click();
    await expect(heading(page, "Create an Account")).toBeVisible();
    await check("register");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page.getByText(/^Please/).first()).toBeVisible();
    await check("register with field errors");
    await page.getByRole("combobox", { name: "Select Designated Hospital" }).click();
    await page.getByRole("option").first().click();
    await page.getByRole("combobox", { name: "Select Your Role" }).click();
    await page.getByRole("option", { name: "Nurse" }).click();
    await field(page, "Full Names").fill("Nadia Newcomer");
    await field(page, "Email Address").fill(`nadia${suffix}@example.org`);
    await field(page, "Phone Number").fill(`07${Date.now().toString().slice(-8)}`);
    await field(page, "Password").fill("journey-pass1");
    await field(page, "Confirm Password").fill("journey-pass1");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page.getByText("You have successfully requested for app access.")).toBeVisible();
    await check("success");

    // The worker's dashboard before anything was recorded.
    await page.goto("/");
    await expect(heading(page, "Login to continue")).toBeVisible();
    await fillLogin(page, "demo@ardelva.local", password);
    await page.getByRole("button", { name: "Login" }).click();
    await toDashboard(page, "Demo", check);
    await check("dashboard without consults");
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await check("dashboard menu");
    await page.keyboard.press("Escape");
    for (const [item, title] of [
      ["Settings", "Settings"],
      ["Profile", "Profile"],
      ["About", "About Ardelva!"],
    ]) {
      await openMenu(page, item);
      await expect(heading(page, title).first()).toBeVisible();
      await check(item.toLowerCase());
      await back(page, "Welcome Back, Demo");
    }
    await page.getByRole("button", { name: "Open patient feedback" }).click();
    await expect(page.getByRole("textbox", { name: "Patient feedback" })).toBeVisible();
    await check("feedback");
    await back(page, "Welcome Back, Demo");
    await page.getByRole("button", { name: /^Notifications/ }).click();
    await expect(page.getByText("No Notifications")).toBeVisible();
    await check("notifications, none yet");
    await back(page, "Welcome Back, Demo");
    await page.getByRole("button", { name: "View Past Assessments" }).click();
    await expect(page.getByText("No patients found.")).toBeVisible();
    await check("patient list, no patients");
    await back(page, "Welcome Back, Demo");

    // With no connection the list cannot load: its error dialog.
    await offline(context, page);
    await page.getByRole("button", { name: "View Past Assessments" }).click();
    const error = page.getByRole("dialog").filter({ hasText: "Error" });
    await expect(error).toContainText(CONNECTION_ERROR);
    await check("patient list error dialog");
    await error.getByRole("button", { name: "OK" }).click();
    await context.setOffline(false);
    await back(page, "Welcome Back, Demo");

    // An assessment kept on the phone: the outbox card, and the question before logging out.
    const kept = patientName("Kilo Kept");
    await page.getByRole("button", { name: "New Patient Assessment" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await check("assessment consent dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await fillAssessment(page, kept);
    await offline(context, page);
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await page.getByRole("button", { name: "Send Later" }).click();
    await expect(page.getByText("1 assessment(s) waiting to be sent")).toBeVisible();
    await check("dashboard with the outbox card");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Logout" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await check("logout with unsent assessments dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await context.setOffline(false);
    await expect(page.getByText(/waiting to be sent/)).toHaveCount(0, { timeout: 20_000 });

    // A submitted assessment: decision support, the answer with its sources, its rating.
    const name = patientName("Lima Mike");
    await fillAssessment(page, name);
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
    await check("decision support launch");
    const answered = page.waitForResponse((r) => r.url().endsWith("/ncd/assessments/llm_chat"));
    await page.getByRole("button", { name: "Ask AI" }).click();
    const assessmentId = ((await (await answered).json()) as { id: number }).id;
    const answer = page.getByTestId("answer-bubble").first();
    await expect(answer.getByText("Sources:")).toBeVisible({ timeout: 30_000 });
    await check("chat with an answer and its sources");
    await answer.getByRole("button", { name: "Submit A Review" }).click();
    await answer.getByRole("combobox", { name: "Do you agree with AI answer?" }).click();
    await page.getByRole("option", { name: "Needs expert review" }).click();
    await check("chat with the rating form");
    await answer.getByRole("button", { name: "Submit", exact: true }).click();
    await expect(page.getByText("Review submitted successfully")).toBeVisible();
    await check("chat with the review and its message bar");
    await page.goBack();
    await toDashboard(page, "Demo");
    await expect(page.getByText("Today: 1 assessments")).toBeVisible();
    await check("dashboard with consults");

    // An expert answers from elsewhere: the message bar, then the notifications page.
    const expert = await request.post("/ncd/assessments/add_expert_review", {
      headers: { Authorization: `Bearer ${await reviewerToken(request, password)}` },
      data: { assessment_id: assessmentId, review_status: "AGREE", review_comments_message: "" },
    });
    expect(expert.status()).toBe(200);
    const bar = page.getByRole("alert").filter({ hasText: "New notification" });
    await expect(bar).toBeVisible({ timeout: 10_000 });
    await check("dashboard with the notification message bar");
    await bar.getByRole("button", { name: "View" }).click();
    await expect(page.getByRole("article").first()).toBeVisible();
    await check("notifications with items");
    await page.goBack();
    await toDashboard(page, "Demo");

    await page.getByRole("button", { name: "View Past Assessments" }).click();
    const rows = page.getByTestId("patient-row");
    await expect(rows.first()).toBeVisible();
    await check("patient list with rows");
    await page.getByRole("textbox", { name: "Search by Name or Patient Number" }).fill(name);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await expect(rows).toHaveCount(1);
    await rows.getByRole("button", { name: "View More" }).click();
    await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
    await expect(page.getByTestId("history-card")).toHaveCount(1);
    await check("patient record with history");
    await back(page, "Viewing Patients");
    await back(page, "Welcome Back, Demo");

    // The reviewer's own pages.
    await openMenu(page, "Logout");
    await expect(heading(page, "Login to continue")).toBeVisible();
    await fillLogin(page, "reviewer@ardelva.local", password);
    await page.getByRole("button", { name: "Login" }).click();
    await toDashboard(page, "Demo");
    await openMenu(page, "Review Queue");
    await expect(page.getByRole("article", { name: "Nadia Newcomer" }).first()).toBeVisible();
    await check("review queue");
    await context.close();
  });
}
