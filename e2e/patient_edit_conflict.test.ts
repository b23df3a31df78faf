import { type Browser, expect, type Page, test } from "@playwright/test";
import { patientName } from "./support/assessment";
import {
  baseURL,
  createPatient,
  demoPassword,
  serviceToken,
  setPinIfAsked,
  unlock,
} from "./support/service";

const changedText = "The patient was changed by someone else. Reload and try again.";

/** A phone of its own, signed in as one of the clinic's two demo workers. */
async function phone(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: baseURL() });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await page.getByLabel("Email Address / Phone").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(demoPassword());
  await page.getByRole("button", { name: "Login" }).click();
  await setPinIfAsked(page, page.getByRole("heading", { name: "Welcome Back, Demo" }));
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  return page;
}

/** From the dashboard to the stepper in edit mode for the patient named `name`. */
async function openEdit(page: Page, name: string) {
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await page.getByRole("textbox", { name: "Search by Name or Patient Number" }).fill(name);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.getByTestId("patient-row")).toHaveCount(1);
  await page.getByTestId("patient-row").getByRole("button", { name: "View More" }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await page.getByRole("button", { name: "Update Info" }).click();
  await page.getByRole("button", { name: "Edit Patient Info" }).click();
  await expect(page.getByRole("heading", { name: "Diabetes & Hypertension" })).toBeVisible();
}

const systolic = (page: Page) =>
  page
    .getByRole("region", { name: "CLINICAL EXAMINATION" })
    .getByLabel("Blood Pressure (Systolic) mmHg");

test("two workers edit one patient: the second save is refused and says so, and nothing is lost", async ({
  browser,
}) => {
  test.slow();
  const name = patientName("Sierra Tango");
  const token = await serviceToken();
  const id = await createPatient(token, name, {
    patient_details: { fullName: name, age: "58", gender: "Male" },
    clinical_examination: { bpSitting: "150" },
  });

  const first = await phone(browser, "demo@ardelva.local");
  const second = await phone(browser, "reviewer@ardelva.local");
  await openEdit(first, name);
  await openEdit(second, name);

  // Both have the same stored assessment in front of them; the first saves.
  for (const page of [first, second]) {
    await page.getByText("CLINICAL EXAMINATION", { exact: true }).click();
  }
  await systolic(first).fill("141");
  await systolic(second).fill("162");
  await first.getByRole("button", { name: "Save Changes" }).click();
  await expect(first.getByText("Patient updated successfully!")).toBeVisible();

  // The second worker's save, made on the version both loaded, is refused.
  const refused = second.waitForResponse(
    (r) => r.url().endsWith(`/ncd/patients/${id}`) && r.request().method() === "PATCH",
  );
  await second.getByRole("button", { name: "Save Changes" }).click();
  const answer = await refused;
  expect(answer.status()).toBe(412);
  expect(answer.request().headers()["if-match"]).toBe('"1"');
  await expect(second.getByText(`Error happened: ${changedText}`)).toBeVisible();
  await expect(second.getByText(changedText, { exact: true })).toBeVisible();
  await expect(systolic(second)).toHaveValue("162");
  await second.screenshot({ path: "/tmp/edit_conflict.png" });

  // The first worker's change is what is stored.
  const stored = await fetch(`${baseURL()}/ncd/patients/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(stored.headers.get("etag")).toBe('"2"');
  const body = (await stored.json()) as { data: { clinical_examination: { bpSitting: string } } };
  expect(body.data.clinical_examination.bpSitting).toBe("141");

  // Reloading shows the colleague's change, and a save from there goes through.
  await second.reload();
  await unlock(second);
  await expect(second.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await openEdit(second, name);
  await second.getByText("CLINICAL EXAMINATION", { exact: true }).click();
  await expect(systolic(second)).toHaveValue("141");
  await systolic(second).fill("162");
  const saved = second.waitForResponse(
    (r) => r.url().endsWith(`/ncd/patients/${id}`) && r.request().method() === "PATCH",
  );
  await second.getByRole("button", { name: "Save Changes" }).click();
  expect((await saved).status()).toBe(200);
  await expect(second.getByText("Patient updated successfully!")).toBeVisible();
});
