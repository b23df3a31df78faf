import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { setPin, unlock } from "./support/service";

const demoPassword = () => process.env.E2E_DEMO_PASSWORD ?? "";

/** A labelled field of the page on top; the pages below stay mounted, hidden. */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** A first start with the terms accepted, ending on the login page. */
async function openLogin(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
}

async function login(page: Page, username: string, password: string) {
  await field(page, "Email Address / Phone").fill(username);
  await field(page, "Password").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
}

async function approve(request: APIRequestContext, userId: number) {
  const signIn = await request.post("/ncd/login", {
    data: { username: "reviewer@ardelva.local", password: demoPassword() },
  });
  expect(signIn.status()).toBe(200);
  const { token } = (await signIn.json()) as { token: { AccessToken: string } };
  const approval = await request.patch(`/ncd/users/${userId}`, {
    headers: { Authorization: `Bearer ${token.AccessToken}` },
    data: { account_status: "active" },
  });
  expect(approval.status()).toBe(200);
}

/** The reset code of the newest mail to `address` in the service's outbox ("" for none). */
function codeFromOutbox(address: string): string {
  const outbox = join(process.env.E2E_DATA_DIR ?? "", "outbox");
  if (!existsSync(outbox)) return "";
  const mails = readdirSync(outbox)
    .filter((n) => n.endsWith(".eml"))
    .sort()
    .map((n) => readFileSync(join(outbox, n), "utf8"))
    .filter((m) => m.includes(address));
  return mails.at(-1)?.match(/reset code is (\d{6})/)?.[1] ?? "";
}

function uniqueWorker() {
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-9);
  return { email: `worker${n}@example.org`, phone: `07${n.slice(-8)}`, password: "first-pass1" };
}

async function register(page: Page, worker: ReturnType<typeof uniqueWorker>): Promise<number> {
  await page.getByRole("button", { name: /Register Here/ }).click();
  await expect(page.getByRole("heading", { name: "Create an Account" })).toBeVisible();
  await page.getByRole("combobox", { name: "Select Designated Hospital" }).click();
  await page.getByRole("option").first().click();
  await page.getByRole("combobox", { name: "Select Your Role" }).click();
  await page.getByRole("option", { name: "Nurse" }).click();
  await field(page, "Full Names").fill("Grace Wanjiru");
  await field(page, "Email Address").fill(worker.email);
  await field(page, "Phone Number").fill(worker.phone);
  await field(page, "Password").fill(worker.password);
  await field(page, "Confirm Password").fill(worker.password);
  const answer = page.waitForResponse((r) => r.url().endsWith("/ncd/users"));
  await page.getByRole("button", { name: "Register" }).click();
  const response = await answer;
  expect(response.status()).toBe(201);
  await expect(page.getByText("You have successfully requested for app access.")).toBeVisible();
  return ((await response.json()) as { user: { id: number } }).user.id;
}

test("a new worker registers, is refused until a reviewer approves, then signs in", async ({
  page,
  request,
}) => {
  const worker = uniqueWorker();
  await openLogin(page);
  const id = await register(page, worker);
  // The confirmation stands in the middle of its page, as much room above it as below; the
  // message bar lifts the page, and the OK button stays clear of it.
  const success = page.getByRole("main").filter({ hasText: "successfully requested" });
  const box = await success.boundingBox();
  const top = await success.locator("svg").first().boundingBox();
  const ok = await success.getByRole("button", { name: "OK" }).boundingBox();
  const bar = await page
    .getByRole("alert")
    .filter({ hasText: "Registration successful!" })
    .boundingBox();
  expect(box && top && ok && bar).toBeTruthy();
  if (box && top && ok && bar) {
    expect(Math.abs(top.y - box.y - (box.y + box.height - (ok.y + ok.height)))).toBeLessThan(24);
    expect(ok.y + ok.height).toBeLessThanOrEqual(bar.y);
  }
  await page.getByRole("button", { name: "OK" }).click();

  // The app closed; the next start shows the login page (registration signs nobody in).
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  await login(page, worker.email, worker.password);
  const refusal = page.locator("[data-error-kind]");
  await expect(refusal).toContainText("User account is inactive");
  await expect(refusal).toHaveAttribute("data-error-kind", "warning");

  await approve(request, id);
  await login(page, worker.email, worker.password);
  await setPin(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Grace" })).toBeVisible();
});

test("a forgotten password is reset with the code from the mail, and the new one signs in", async ({
  page,
  request,
}) => {
  const worker = uniqueWorker();
  await openLogin(page);
  const id = await register(page, worker);
  await approve(request, id);
  await page.goto("/");

  await page.getByRole("button", { name: /Forgotten password\?/ }).click();
  await expect(page.getByRole("heading", { name: "Reset Your Password" })).toBeVisible();
  await field(page, "Email Address").fill(worker.email);
  await page.getByRole("button", { name: "Send Reset Code" }).click();
  await expect(page.getByText("Check your email for the reset code.")).toBeVisible();

  // The service mails the code once its answer has gone: wait for the mail.
  await expect.poll(() => codeFromOutbox(worker.email).length === 6).toBe(true);
  await field(page, "Enter Reset Code").fill(codeFromOutbox(worker.email));
  await field(page, "New Password").fill("second-pass2");
  await field(page, "Confirm Password").fill("second-pass2");
  await page.getByRole("button", { name: "Submit New Password" }).click();
  await expect(page.getByText("Password reset was successful")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();

  await login(page, worker.email, worker.password);
  await expect(page.getByRole("alert").filter({ hasText: "Invalid credentials" })).toBeVisible();
  await login(page, worker.email, "second-pass2");
  await setPin(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Grace" })).toBeVisible();
});

test("the dark-mode switch changes the open pages at once and survives a reload", async ({
  page,
}) => {
  await openLogin(page);
  await login(page, "demo@ardelva.local", demoPassword());
  await setPin(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  const bodyBackground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const darkBackground = await bodyBackground();

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  const dark = page.getByRole("switch", { name: "Enable Dark Mode" });
  await expect(dark).toBeChecked();
  await dark.click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  // The dashboard below switched too.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect.poll(bodyBackground).not.toBe(darkBackground);

  await page.reload();
  await unlock(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
});

test("the terms, privacy and help pages the app links to are served as pages of their own", async ({
  request,
}) => {
  for (const [path, heading] of [
    ["/terms.html", "Terms and Conditions"],
    ["/privacy.html", "Privacy Policy"],
    ["/help.html", "How the app works"],
  ]) {
    const response = await request.get(path);
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toContain("text/html");
    // Not the app's own index page served as a fallback.
    const body = await response.text();
    expect(body).toContain(`<h1>${heading}</h1>`);
    expect(body).not.toContain('id="root"');
  }
});
