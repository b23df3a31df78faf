// A patient is found again by phone number as well as by name and number, and the whole row opens.
import { expect, test } from "@playwright/test";
import { pick, step } from "./support/assessment";
import { signIn } from "./support/service";

// One run enters a patient with a phone number, then searches for that patient by the number in
// another notation and by the id the service gave. The same nine digits are cut three by three
// into each notation, and the id from the create response ties the search row and the opened
// record to this patient.
test.use({ viewport: { width: 360, height: 640 } });

test("a phone number typed with the assessment finds the patient, written another way", async ({
  page,
}) => {
  test.slow();
  const name = `Romeo Sierra ${Math.random().toString(36).slice(2, 10)}`;
  // Nine digits of its own, so no other patient of the run shares them.
  const local = String(700_000_000 + Math.floor(Math.random() * 99_999_999));
  await signIn(page);
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  const info = step(page, "PATIENT INFORMATION");
  await info.getByLabel("Names *").fill(name);
  await info.getByLabel("Age in years *").fill("49");
  await pick(page, info, "Gender *", "Male");
  const phone = info.getByRole("textbox", { name: "Phone Number" });
  await expect(phone).toHaveAttribute("inputmode", "tel");
  // Too short a number must hold the form on this step with a message; the fill that follows
  // replaces the whole text.
  await phone.fill("12 3");
  await info.getByRole("button", { name: "Next" }).click();
  await expect(info.getByText("Please enter a valid phone number")).toBeVisible();
  await phone.fill(`0${local.slice(0, 3)} ${local.slice(3, 6)} ${local.slice(6)}`);
  await page.screenshot({ path: "/tmp/i21_phone_field.png" });
  await info.getByRole("button", { name: "Next" }).click();
  // Order matters here, as each step's Next brings up the one after it; all five are passed
  // without entries.
  for (const title of [
    "MEDICAL HISTORY",
    "LIFESTYLE FACTORS",
    "CLINICAL EXAMINATION",
    "LABARATORY INVESTIGATIONS",
    "RISK ASSESSMENT",
  ])
    await step(page, title).getByRole("button", { name: "Next" }).click();
  // Listening starts before SUBMIT so that a quick response is not missed.
  const created = page.waitForResponse(
    (r) => r.url().endsWith("/ncd/patients") && r.request().method() === "POST",
  );
  await step(page, "DIAGNOSIS & PLAN").getByRole("button", { name: "SUBMIT" }).click();
  const answer = await created;
  expect(answer.status()).toBe(201);
  const id = ((await answer.json()) as { patient: { id: number } }).patient.id;
  await page.getByRole("button", { name: "Ask AI" }).click();
  await page.getByRole("button", { name: "Back" }).first().click();

  await page.getByRole("button", { name: "View Past Assessments" }).click();
  const box = page.getByRole("textbox", { name: "Search by Name or Patient Number" });
  await box.fill(`+250 ${local.slice(0, 3)}-${local.slice(3, 6)}-${local.slice(6)}`);
  await box.press("Enter");
  const rows = page.getByTestId("patient-row");
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(name);
  await expect(rows.first()).toContainText(`Patient No. ${id}`);
  await page.screenshot({ path: "/tmp/i21_found_by_phone.png" });

  // The number finds it as well; a tap on the row's age line opens it.
  await box.fill(String(id));
  await box.press("Enter");
  await expect(rows).toHaveCount(1);
  // The tap lands on plain text and not on a button, which shows that the row itself opens the
  // record.
  await rows
    .first()
    .getByText(/^AGE: 49 yrs/)
    .click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  const basic = page.getByRole("region", { name: "Basic Information" });
  await expect(basic).toContainText(`Patient Number${id}`);
  // The record shows the number as it was typed, with its leading 0 and spaces, and not in the
  // +250 form used for the search.
  await expect(basic).toContainText(`Phone Number0${local.slice(0, 3)} ${local.slice(3, 6)}`);
  await page.screenshot({ path: "/tmp/i21_record_number.png" });
});
