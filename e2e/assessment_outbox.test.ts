// An assessment on a connection that comes and goes: kept on the phone, sent once it returns,
// and stored once by the service however often it was tried.

import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe";
import { patientName } from "./support/assessment";
import { demoPassword, signIn, unlock } from "./support/service";

const baseURL = () => process.env.E2E_BASE_URL ?? "";
const CONNECTION_ERROR =
  "Failed to connect to the server. Please check your internet connection and try again.";

/** Fills the first step and moves on to the last one. */
async function recordAssessment(page: Page, name: string) {
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  const info = page.getByRole("region", { name: "PATIENT INFORMATION" });
  await info.getByLabel("Names *").fill(name);
  await info.getByLabel("Age in years *").fill("66");
  await info.getByRole("combobox", { name: "Gender *" }).click();
  await page.getByRole("option", { name: "Female", exact: true }).click();
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Next" }).click();
  // A mistyped reading is pointed out, and holds nothing up.
  const exam = page.getByRole("region", { name: "CLINICAL EXAMINATION" });
  await exam.getByLabel("Blood Pressure (Systolic) mmHg").fill("1650");
  await expect(exam.getByText("Check this value: usually 60–300 mmHg")).toBeVisible();
  await page.screenshot({ path: "test-results/outbox-hint.png" });
  await exam.getByLabel("Blood Pressure (Systolic) mmHg").fill("165");
  await expect(exam.getByText(/Check this value/)).toHaveCount(0);
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("button", { name: "SUBMIT" })).toBeVisible();
}

/** The service's own count of patients with this name, asked as another client would. */
async function storedWithName(name: string): Promise<number> {
  const login = await fetch(`${baseURL()}/ncd/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: "demo@ardelva.local", password: demoPassword() }),
  });
  expect(login.status).toBe(200);
  const { token } = (await login.json()) as { token: { AccessToken: string } };
  const res = await fetch(
    `${baseURL()}/ncd/patients?pageToken=&pageSize=50&search=${encodeURIComponent(name)}`,
    { headers: { authorization: `Bearer ${token.AccessToken}` } },
  );
  expect(res.status).toBe(200);
  const { patients } = (await res.json()) as { patients: Array<{ names: string }> };
  return patients.filter((p) => p.names === name).length;
}

/** Creations the service answered with 201, as the page saw them. */
function createdAnswers(page: Page): () => number {
  let count = 0;
  page.on("response", (response) => {
    const request = response.request();
    if (request.method() === "POST" && new URL(request.url()).pathname === "/ncd/patients") {
      if (response.status() === 201) count += 1;
    }
  });
  return () => count;
}

test("cut off at SUBMIT, kept with Send Later across a reload, sent once when the connection returns", async ({
  page,
  context,
}) => {
  test.slow();
  const name = patientName("Lima Mike");
  const created = createdAnswers(page);
  await signIn(page);
  await recordAssessment(page, name);

  await context.setOffline(true);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  const last = page.getByRole("region", { name: "DIAGNOSIS & PLAN" });
  await expect(last.getByRole("alert")).toHaveText(CONNECTION_ERROR);
  await page.screenshot({ path: "test-results/outbox-send-later.png" });
  await last.getByRole("button", { name: "Send Later" }).click();
  await expect(
    page.getByText("Saved on this phone. It will be sent when the connection returns."),
  ).toBeVisible();
  await expect(page.getByText("1 assessment(s) waiting to be sent")).toBeVisible();
  await page.screenshot({ path: "test-results/outbox-dashboard.png" });
  // The card itself (the rest of the dashboard is checked on its own).
  await expectAccessible(page, "the dashboard's waiting card", {
    include: '[aria-label="Waiting to be sent"]',
  });

  // The installed app starts from its own files: the reload comes with no network at all.
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
        ),
      { timeout: 60_000 },
    )
    .toBe("activated");
  await page.reload();
  await unlock(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect(page.getByText("1 assessment(s) waiting to be sent")).toBeVisible();
  expect(await storedWithName(name)).toBe(0);

  // The connection returns: the browser says so, and the app sends on its own.
  await context.setOffline(false);
  await expect(page.getByText(/assessment\(s\) waiting to be sent/)).toHaveCount(0, {
    timeout: 20_000,
  });
  expect(created()).toBe(1);
  expect(await storedWithName(name)).toBe(1);
});

test("an answer lost on the way back: SUBMIT again gives the first patient, not a second", async ({
  page,
}) => {
  test.slow();
  const name = patientName("November Oscar");
  const created = createdAnswers(page);
  await signIn(page);
  await recordAssessment(page, name);

  // The service stores the patient, but its answer never reaches the phone.
  await page.route("**/ncd/patients", async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    await route.fetch();
    await route.abort("connectionreset");
  });
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(
    page.getByRole("region", { name: "DIAGNOSIS & PLAN" }).getByRole("alert"),
  ).toHaveText(CONNECTION_ERROR);
  expect(await storedWithName(name)).toBe(1);

  await page.unroute("**/ncd/patients");
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
  expect(created()).toBe(1);
  expect(await storedWithName(name)).toBe(1);
});
