// Talks to the service under test directly, as another client of the same clinic would.
import { expect, type Locator, type Page } from "@playwright/test";

export const baseURL = () => process.env.E2E_BASE_URL ?? "";
export const demoPassword = () => process.env.E2E_DEMO_PASSWORD ?? "";

export interface SignInOptions {
  /** The service's address; the configured one when absent. */
  base?: string;
  email?: string;
  password?: string;
  /** The first word of the account's names, as the dashboard greets it. */
  greeting?: string;
}

/** From a first start: introduction, terms, login, up to the dashboard. */
export async function signIn(page: Page, options: SignInOptions = {}) {
  await page.goto(options.base ? `${options.base}/` : "/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await logIn(page, options);
}

/** The PIN the journeys set after a sign-in. */
export const TEST_PIN = "2580";

/** After a sign-in on a phone without a PIN for the worker: sets one (twice). */
export async function setPin(page: Page, pin = TEST_PIN) {
  await expect(page.getByRole("heading", { name: "Set a PIN" })).toBeVisible();
  await page.getByLabel("PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByLabel("Confirm PIN").fill(pin);
  await page.getByRole("button", { name: "Set PIN" }).click();
  await expect(page.getByRole("heading", { name: "Set a PIN" })).toHaveCount(0);
}

/**
 * After a sign-in: sets the PIN when this browser has none for the worker, once `ready` (the
 * next thing the page shows without it) or the PIN screen shows; `check` sees the PIN screen.
 */
export async function setPinIfAsked(
  page: Page,
  ready: Locator,
  check?: (state: string) => Promise<void>,
) {
  const setup = page.getByRole("heading", { name: "Set a PIN" });
  await expect(setup.or(ready).first()).toBeVisible({ timeout: 15_000 });
  if (!(await setup.isVisible())) return;
  if (check) await check("app lock: set a PIN");
  await setPin(page);
}

/** At a start with a stored session, or back after a while away: enters the PIN. */
export async function unlock(page: Page, pin = TEST_PIN) {
  await expect(page.getByRole("heading", { name: "Enter your PIN" })).toBeVisible();
  await page.getByLabel("PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "Unlock" }).click();
  await expect(page.getByRole("heading", { name: "Enter your PIN" })).toHaveCount(0);
}

/** On the login page: signs in, sets the PIN when asked, and waits for the dashboard. */
export async function logIn(page: Page, options: SignInOptions = {}) {
  await page.getByLabel("Email Address / Phone").fill(options.email ?? "demo@ardelva.local");
  await page.getByLabel("Password", { exact: true }).fill(options.password ?? demoPassword());
  await page.getByRole("button", { name: "Login" }).click();
  const dashboard = page.getByRole("heading", { name: /^Welcome Back, / });
  const setup = page.getByRole("heading", { name: "Set a PIN" });
  await expect(dashboard.or(setup).first()).toBeVisible();
  if (await setup.isVisible()) await setPin(page);
  await expect(
    page.getByRole("heading", { name: `Welcome Back, ${options.greeting ?? "Demo"}` }),
  ).toBeVisible();
}

export async function serviceToken(): Promise<string> {
  const login = await fetch(`${baseURL()}/ncd/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: "demo@ardelva.local", password: demoPassword() }),
  });
  expect(login.status).toBe(200);
  return ((await login.json()) as { token: { AccessToken: string } }).token.AccessToken;
}

/** Stores one patient through the same multipart request the app sends; answers its id. */
export async function createPatient(
  token: string,
  names: string,
  data: Record<string, unknown>,
): Promise<number> {
  const form = new FormData();
  form.set("external_id", names);
  form.set("names", names);
  form.set("contact", "");
  form.set("data", JSON.stringify(data));
  const res = await fetch(`${baseURL()}/ncd/patients`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(res.status).toBeLessThan(300);
  return ((await res.json()) as { patient: { id: number } }).patient.id;
}
