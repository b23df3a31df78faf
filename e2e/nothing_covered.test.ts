// Nothing floats over a value, a comment or a button: not the record's and the edit's actions,
// not the chat's scroll buttons, not a message bar.
import { expect, type Page, test } from "@playwright/test";
import { pick, step } from "./support/assessment";
import { expectNothingCovered } from "./support/overlap";
import { createPatient, serviceToken, signIn } from "./support/service";

const long = "Amlodipine 10 mg once daily, metformin 1 g twice daily, atorvastatin 20 mg at night";

/**
 * The dashboard must be on screen first. The row opened is whichever the search puts first, so the
 * name has to be unique to the run; the heading check at the end proves that the right patient was
 * opened.
 */
async function openRecord(page: Page, name: string) {
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await page.getByLabel("Search by Name or Patient Number").fill(name);
  await page.getByLabel("Search by Name or Patient Number").press("Enter");
  await page.getByRole("button", { name: "View More" }).first().click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

// Both tests are registered once for each size. The size goes into the describe title because
// Playwright refuses two tests with the same full title in one file, and into the screenshot names
// so that one size does not overwrite the other.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("the record, its edit, the topic sheet and the chat, with and without a message bar", async ({
      page,
    }) => {
      test.slow();
      const size = `${viewport.width}x${viewport.height}`;
      const name = `Zulu Covered ${Date.now().toString(36)}`;
      // The patient is stored through the service instead of being typed in, so the walk starts at
      // a filled record. The long text goes into two fields far apart, the medications and the
      // follow-up plan.
      await createPatient(await serviceToken(), name, {
        patient_details: { fullName: name, age: "63", gender: "Female", occupation: "Trader" },
        medical_history: { medications: long, sideEffects: "Ankle swelling", pastDiabetes: true },
        clinical_examination: { bpSitting: "168", bpStanding: "101", heartRate: "88" },
        laboratory_investigations: { hbA1c: "8.9", serumCreatinine: "150" },
        diagnosis_and_plan: { provisionalDiagnosis: "Stage 2 hypertension", followUpPlan: long },
      });
      await signIn(page);
      await openRecord(page, name);
      await expectNothingCovered(page, "record");
      await page.screenshot({ path: `/tmp/i21_record_end_${size}.png` });

      await page.getByRole("button", { name: "Update Info" }).click();
      await page.getByRole("button", { name: "Edit Patient Info" }).click();
      // The stored name in the field shows that the form has loaded; measuring before that could
      // pass on an empty edit page.
      await expect(step(page, "PATIENT INFORMATION").getByLabel("Names *")).toHaveValue(name);
      await expectNothingCovered(page, "edit");
      await page.getByRole("button", { name: "MEDICAL HISTORY" }).click();
      await expectNothingCovered(page, "edit, medical history");
      await page.screenshot({ path: `/tmp/i21_edit_end_${size}.png` });

      // The saved edit's bar and the topic sheet at once: the sheet's button stays above the bar.
      await page.getByRole("button", { name: "Save Changes" }).click();
      await expect(page.getByText("Patient updated successfully!")).toBeVisible();
      await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
      // An element counts as visible while it is still moving, so the pause lets the bar and the
      // sheet come to rest before their positions are compared.
      await page.waitForTimeout(400);
      await expectNothingCovered(page, "topic sheet with a message bar");
      await page.screenshot({ path: `/tmp/i21_sheet_bar_${size}.png` });
      await page.getByRole("button", { name: "Ask AI" }).click();

      // One answer must have arrived, within 30 seconds, before the chat is measured; an empty
      // chat would have little to cover.
      await expect(page.getByTestId("answer-bubble")).toHaveCount(1, { timeout: 30_000 });
      await expectNothingCovered(page, "chat");
      const answer = page.getByTestId("answer-bubble").first();
      // Submitting a review is the way to raise a message bar over the chat, so the same screen is
      // measured once without a bar and once with it.
      await answer.getByRole("button", { name: "Submit A Review" }).click();
      await pick(page, answer, "Do you agree with AI answer?", "Agree");
      await answer.getByRole("button", { name: "Submit", exact: true }).click();
      await expect(page.getByText("Review submitted successfully")).toBeVisible();
      await page.waitForTimeout(400);
      await page.getByRole("button", { name: "Scroll to bottom" }).click();
      // The click only starts the scroll, and the height and overlap checks below need its end
      // position.
      await page.waitForTimeout(600);
      // The chat fills the screen above the bar: the page itself does not scroll.
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(
        viewport.height,
      );
      await expectNothingCovered(page, "chat with a message bar");
      await page.screenshot({ path: `/tmp/i21_chat_bar_${size}.png` });
      await page.getByRole("button", { name: "Scroll to top" }).click();
      await page.waitForTimeout(600);
      await expect(page.getByRole("textbox", { name: "Type your question here..." })).toBeVisible();
    });

    // This needs no patient: the badge hint alone raises a bar, and the check runs once the bar
    // has settled.
    test("a message bar on the dashboard leaves its last card above it", async ({ page }) => {
      await signIn(page);
      await page.getByRole("button", { name: "Badge hint" }).click();
      await expect(page.locator(".MuiSnackbarContent-root")).toBeVisible();
      await page.waitForTimeout(400);
      await expectNothingCovered(page, "dashboard with a message bar");
      await page.screenshot({
        path: `/tmp/i21_dashboard_bar_${viewport.width}x${viewport.height}.png`,
      });
    });
  });
}
