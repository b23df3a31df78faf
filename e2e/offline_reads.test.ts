// Without a connection: the list and the notifications say so plainly and offer to try again,
// an assessment kept on the phone shows in the list, and its sending is told with "Ask AI".
import { expect, test } from "@playwright/test";
import { fillAssessment, patientName } from "./support/assessment";
import { createPatient, serviceToken, signIn, unlock } from "./support/service";

test.use({ viewport: { width: 360, height: 640 } });

test("offline lists offer Retry, a kept assessment waits in the list, and its sending is told", async ({
  page,
  context,
}) => {
  test.slow();
  const name = patientName("Kilo");
  const summaries: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/ncd/patients/consults/summary")) summaries.push(r.url());
  });
  await signIn(page);
  // As on a phone that opened the app before: its worker holds every page's files.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await unlock(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  const plan = await fillAssessment(page, name);
  await context.setOffline(true);
  await plan.getByRole("button", { name: "SUBMIT" }).click();
  await plan.getByRole("button", { name: "Send Later" }).click();
  await expect(page.getByText("1 assessment(s) waiting to be sent")).toBeVisible();

  // The notifications page offline.
  await page.getByRole("button", { name: /^Notifications/ }).click();
  const box = page.getByRole("alert").filter({ hasText: "No connection" });
  await expect(box).toHaveText(/No connection\. Pull to try again\.\s*Retry/);
  await expect(page.getByText(/Exception/)).toHaveCount(0);
  await page.screenshot({ path: "/tmp/i21_notifications_offline.png" });
  await page.getByRole("button", { name: "Back" }).first().click();

  // The patient list offline: the kept assessment first, the failure with Retry.
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  const error = page.getByRole("dialog").filter({ hasText: "Error" });
  await expect(error.getByRole("button", { name: "Retry" })).toBeVisible();
  // Behind the dialog, the kept assessment heads the list.
  await expect(page.getByTestId("waiting-row")).toContainText(`${name}Waiting to be sent`);
  await page.screenshot({ path: "/tmp/i21_list_offline_error.png" });
  const summariesBefore = summaries.length;
  await context.setOffline(false);
  await error.getByRole("button", { name: "Retry" }).click();
  await expect(error).toHaveCount(0);
  const waiting = page.getByRole("list", { name: "Waiting to be sent" });
  await page.screenshot({ path: "/tmp/i21_list_waiting.png" });
  // Back online, the dashboard below sends it, and says so over whatever page is open.
  const bar = page.locator(".MuiSnackbarContent-root").filter({ hasText: `${name} was sent` });
  await expect(bar).toBeVisible({ timeout: 30_000 });
  await expect(waiting).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).first().click();
  // The dashboard asked for its counts again once the assessment was in.
  await expect.poll(() => summaries.length).toBeGreaterThan(summariesBefore);
  await page.screenshot({ path: "/tmp/i21_sent_bar.png" });
  await bar.getByRole("button", { name: "Ask AI" }).click();
  await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
  await page.getByRole("button", { name: "Ask AI" }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
});

test("a record opened before reads without a connection, marked as the phone's copy", async ({
  page,
  context,
}) => {
  const name = patientName("Lima");
  await createPatient(await serviceToken(), name, {
    patient_details: { fullName: name, age: "58", gender: "Male" },
    clinical_examination: { bpSitting: "171", bpStanding: "104" },
  });
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await unlock(page);
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await page.getByLabel("Search by Name or Patient Number").fill(name);
  await page.getByLabel("Search by Name or Patient Number").press("Enter");
  await page.getByTestId("patient-row").first().click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByRole("button", { name: "Back" }).first().click();

  await context.setOffline(true);
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  const saved = page.getByRole("region", { name: "Saved on this phone" });
  const row = saved.getByTestId("saved-row").filter({ hasText: name });
  await expect(row).toContainText(/Saved on this phone, \w{3} \d{2}, \d{4}/);
  await expect(page.getByText("No patients found.")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/i21_saved_rows.png" });
  await row.click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "Saved on this phone" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Clinical Examination" })).toContainText(
    "171 mmHg",
  );
  await page.screenshot({ path: "/tmp/i21_saved_record.png" });
  await context.setOffline(false);
});
