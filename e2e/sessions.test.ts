// Sessions that outlast their access token, and end when they should: a service whose access
// tokens live 45 s, a long assessment, a stolen refresh token, a password changed elsewhere.
import { type Browser, expect, type Page, test } from "@playwright/test";
import { logIn, signIn } from "./support/service";
import { type RunningService, startService } from "./support/start_service";

// Serial mode keeps the tests in one worker and in order, so they share the one service started
// below; after a failure the rest are skipped.
test.describe.configure({ mode: "serial" });

/**
 * Set in beforeAll, so it may be read only inside hooks, tests and the helpers they call, not
 * while the file loads.
 */
let service: RunningService;
test.beforeAll(async () => {
  // The waits below are measured against these 45 s; a longer life here needs longer waits there.
  service = await startService({ ARDELVA_TOKEN_TTL: "45s" });
});
test.afterAll(async () => {
  // If the start failed, service is still undefined and there is nothing to stop.
  await service?.stop();
});

async function api<T>(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: T }> {
  const res = await fetch(`${service.baseURL}${path}`, {
    method: path.startsWith("PATCH ") ? "PATCH" : "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The status is handed back unchecked, so callers can expect a 401 as well as a 200. The body is
  // parsed whatever the status, so an answer without JSON throws here. T is a cast, not a check.
  return { status: res.status, json: (await res.json()) as T };
}

/** A new clinician, registered and approved by the demo reviewer. */
async function newWorker(names: string): Promise<{ email: string; password: string }> {
  // Lower case with dots for spaces, then the time in milliseconds, so that a repeated run does
  // not register the same address twice.
  const email = `${names.toLowerCase().replace(/\s+/g, ".")}.${Date.now()}@example.org`;
  const password = "first-password-1";
  // The account joins the first hospital listed; with an empty list, reading its id below throws
  // before anything is registered.
  const hospitals = (await (await fetch(`${service.baseURL}/ncd/hospitals`)).json()) as Array<{
    id: number;
    name: string;
  }>;
  const made = await api<{ user: { id: number } }>("/ncd/users", {
    names,
    email,
    password,
    phone: null,
    primary_group: "Clinician",
    group_id: hospitals[0].id,
    group_name: hospitals[0].name,
  });
  expect(made.status).toBe(201);
  const reviewer = await api<{ token: { AccessToken: string } }>("/ncd/login", {
    username: "reviewer@ardelva.local",
    password: service.demoPassword,
  });
  // Approval comes before the credentials are returned, because the caller signs in with them
  // straight away.
  const res = await fetch(`${service.baseURL}/ncd/users/${made.json.user.id}`, {
    method: "PATCH",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${reviewer.json.token.AccessToken}`,
    },
    body: JSON.stringify({ account_status: "active" }),
  });
  expect(res.status).toBe(200);
  return { email, password };
}

/** Counts the app's refresh requests and their answers. */
function watchRefreshes(page: Page): number[] {
  // The caller gets this same array, and the listener goes on filling it. Call the function before
  // signing in, or early refreshes are missed; entries stand in order of arrival, so the first is
  // the app's first refresh.
  const statuses: number[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname === "/ncd/token/refresh") statuses.push(response.status());
  });
  return statuses;
}

/**
 * A function, because service has no value yet when this line runs.
 */
const demo = () => ({ base: service.baseURL, password: service.demoPassword });

test("a long assessment outlives its 45 s access token: refreshed in the background, submitted", async ({
  page,
}) => {
  // The two fixed waits alone take 75 s.
  test.setTimeout(180_000);
  const refreshes = watchRefreshes(page);
  await signIn(page, demo());
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  const info = page.getByRole("region", { name: "PATIENT INFORMATION" });
  await info.getByLabel("Names *").fill("Long Visit");
  // A worker who talks with the patient for a while, longer than a token lives.
  await page.waitForTimeout(50_000);
  await info.getByLabel("Age in years *").fill("58");
  await info.getByRole("combobox", { name: "Gender *" }).click();
  await page.getByRole("option", { name: "Male", exact: true }).click();
  await page.waitForTimeout(25_000);
  // The count is checked first because every() is true for an empty list. By now 50 + 25 = 75 s
  // have passed, so the token from login is about 30 s past its end and the submission needs a
  // newer one.
  expect(refreshes.length).toBeGreaterThanOrEqual(1);
  expect(refreshes.every((s) => s === 200)).toBe(true);
  for (let i = 0; i < 6; i++) await page.getByRole("button", { name: "Next" }).click();
  // Listening starts before the click, or a quick answer could be missed. The method is compared
  // too, since a read of the same path would otherwise match.
  const created = page.waitForResponse(
    (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/ncd/patients",
  );
  await page.getByRole("button", { name: "SUBMIT" }).click();
  expect((await created).status()).toBe(201);
  await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toHaveCount(0);
});

test("a refresh token used by someone else ends the session: the app is sent to login", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const refreshes = watchRefreshes(page);
  // Set up before signing in, to read the very refresh token the app receives.
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === "/ncd/login");
  await signIn(page, demo());
  const stolen = ((await (await login).json()) as { token: { RefreshToken: string } }).token
    .RefreshToken;
  // The thief uses the copy first and gets a pair of their own.
  const theirs = await api<{ token: { RefreshToken: string; AccessToken: string } }>(
    "/ncd/token/refresh",
    { refresh_token: stolen },
  );
  // This has to happen before the app's own first refresh, while the token is still unused; a 200
  // shows that the copy was good.
  expect(theirs.status).toBe(200);
  // The app refreshes shortly before its token expires, with the same (now used) token.
  await expect.poll(() => refreshes.length, { timeout: 60_000 }).toBeGreaterThanOrEqual(1);
  // The first entry is the app's attempt with the token already spent above.
  expect(refreshes[0]).toBe(401);
  // The whole session is over, for the thief too.
  const again = await api("/ncd/token/refresh", { refresh_token: theirs.json.token.RefreshToken });
  // This refresh token was never used before, so its refusal comes from the session having ended,
  // not from a second use.
  expect(again.status).toBe(401);
  const read = await fetch(`${service.baseURL}/ncd/notifications/unread/count`, {
    headers: { authorization: `Bearer ${theirs.json.token.AccessToken}` },
  });
  expect(read.status).toBe(401);
  // The worker's next step needs the service: the login page, as for any ended session.
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  await page.screenshot({ path: "test-results/sessions-ended-login.png" });
});

/**
 * Each context has its own cookies and storage, so two of them act as two devices with separate
 * sessions. The caller closes the context.
 */
async function signedInContext(browser: Browser, who: { email: string; password: string }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, { base: service.baseURL, ...who, greeting: "Eve" });
  return { context, page };
}

test("changing the password on one phone ends the session on another", async ({ browser }) => {
  // A fresh account, because its password changes here; the demo account's password must stay
  // valid for the other tests.
  const worker = await newWorker("Eve Mutoni");
  const a = await signedInContext(browser, worker);
  const b = await signedInContext(browser, worker);
  await a.page.setViewportSize({ width: 360, height: 640 });

  await a.page.getByRole("button", { name: "Menu" }).click();
  await a.page.getByRole("menuitem", { name: "Profile" }).click();
  await a.page.getByRole("button", { name: "Change Password" }).click();
  // Scoped to the form because the button that opened it is also called "Change Password".
  const form = a.page.locator("form");
  await form.getByLabel("Current Password").fill("not-the-password");
  // Exact, since "New Password" is also part of "Confirm New Password" and would match both
  // fields.
  await form.getByLabel("New Password", { exact: true }).fill("second-password-2");
  await form.getByLabel("Confirm New Password").fill("second-password-2");
  await form.getByRole("button", { name: "Change Password" }).click();
  await expect(a.page.getByRole("alert")).toHaveText("The current password is not correct");
  await a.page.screenshot({ path: "test-results/change-password-refused.png" });
  // Only this field is filled again, so the form must keep both new-password entries after a
  // refusal.
  await form.getByLabel("Current Password").fill(worker.password);
  await form.getByRole("button", { name: "Change Password" }).click();
  await expect(
    a.page.getByText("Password changed. Your other devices have been signed out."),
  ).toBeVisible();
  await a.page.screenshot({ path: "test-results/change-password-done.png" });
  // This phone goes on with the new session.
  await a.page.getByRole("button", { name: "Back" }).click();
  await a.page.getByRole("button", { name: "View Past Assessments" }).click();
  await expect(a.page.getByRole("heading", { name: "Login to continue" })).toHaveCount(0);
  // This is what proves the session goes on: the zero count above can hold before the page has
  // changed.
  await expect(a.page.getByRole("heading", { name: "Viewing Patients" })).toBeVisible();

  // The other one is sent to login at its next request, and only the new password opens it.
  await b.page.getByRole("button", { name: "View Past Assessments" }).click();
  await expect(b.page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  await b.page.getByLabel("Email Address / Phone").fill(worker.email);
  // worker.password still holds the first password, which the service must now refuse.
  await b.page.getByLabel("Password", { exact: true }).fill(worker.password);
  await b.page.getByRole("button", { name: "Login" }).click();
  await expect(b.page.getByText("Invalid credentials")).toBeVisible();
  await b.page.getByLabel("Password", { exact: true }).fill("");
  // Must equal the new password typed into the form above.
  await logIn(b.page, { email: worker.email, password: "second-password-2", greeting: "Eve" });
  await a.context.close();
  await b.context.close();
});
