// Talks to the service under test directly, as another client of the same clinic would.
import { expect, type Locator, type Page } from "@playwright/test";

export const baseURL = () => process.env.E2E_BASE_URL ?? "";
export const demoPassword = () => process.env.E2E_DEMO_PASSWORD ?? "";

/** The texts of the login page, the app lock and the dashboard's greeting the journeys go by. */
export interface ShellTexts {
  username: string;
  password: string;
  login: string;
  /** The dashboard's greeting of a worker by the first word of their names. */
  welcome: (name: string) => string;
  setPin: string;
  pin: string;
  next: string;
  confirmPin: string;
  savePin: string;
  enterPin: string;
  unlock: string;
}

export const ENGLISH: ShellTexts = {
  username: "Email Address / Phone",
  password: "Password",
  login: "Login",
  welcome: (name) => `Welcome Back, ${name}`,
  setPin: "Set a PIN",
  pin: "PIN",
  next: "Next",
  confirmPin: "Confirm PIN",
  savePin: "Set PIN",
  enterPin: "Enter your PIN",
  unlock: "Unlock",
};

export interface SignInOptions {
  /** The service's address; the configured one when absent. */
  base?: string;
  email?: string;
  password?: string;
  /** The first word of the account's names, as the dashboard greets it. */
  greeting?: string;
  /** The app's texts in the language it shows; English when absent. */
  texts?: ShellTexts;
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
export async function setPin(page: Page, pin = TEST_PIN, texts = ENGLISH) {
  await expect(page.getByRole("heading", { name: texts.setPin })).toBeVisible();
  await page.getByLabel(texts.pin, { exact: true }).fill(pin);
  await page.getByRole("button", { name: texts.next, exact: true }).click();
  await page.getByLabel(texts.confirmPin).fill(pin);
  await page.getByRole("button", { name: texts.savePin, exact: true }).click();
  await expect(page.getByRole("heading", { name: texts.setPin })).toHaveCount(0);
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
export async function unlock(page: Page, pin = TEST_PIN, texts = ENGLISH) {
  await expect(page.getByRole("heading", { name: texts.enterPin })).toBeVisible();
  await page.getByLabel(texts.pin, { exact: true }).fill(pin);
  await page.getByRole("button", { name: texts.unlock, exact: true }).click();
  await expect(page.getByRole("heading", { name: texts.enterPin })).toHaveCount(0);
}

/** On the login page: signs in, sets the PIN when asked, and waits for the dashboard. */
export async function logIn(page: Page, options: SignInOptions = {}) {
  const texts = options.texts ?? ENGLISH;
  await page.getByLabel(texts.username).fill(options.email ?? "demo@ardelva.local");
  await page.getByLabel(texts.password, { exact: true }).fill(options.password ?? demoPassword());
  await page.getByRole("button", { name: texts.login, exact: true }).click();
  // Right to left, the name comes isolated (U+2068 before it).
  const [before] = texts.welcome("\u0000").split("\u0000");
  const escaped = before.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const greeting = (name: string) =>
    page.getByRole("heading", { name: new RegExp(`^${escaped}[\u2066-\u2069]?${name}`) });
  const setup = page.getByRole("heading", { name: texts.setPin });
  await expect(greeting("").or(setup).first()).toBeVisible();
  if (await setup.isVisible()) await setPin(page, TEST_PIN, texts);
  await expect(greeting(options.greeting ?? "Demo")).toBeVisible();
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
