// An assessment half typed survives the app being closed and the session ending: the dashboard
// offers to continue it, at the step left, with every entry back.
import { expect, type Page, test } from "@playwright/test";
import { patientName, pick, step } from "./support/assessment";
import { baseURL, createPatient, logIn, serviceToken, signIn, unlock } from "./support/service";

// Three phone-sized runs interrupt an assessment in different ways: a closed page, a session ended
// on the service, and a reload during an edit of a stored patient. Each one reaches a form step,
// breaks off, gets back in through unlock or logIn, and looks on the dashboard for the offer made
// under the patient's name. Drafts sit in the browser's localStorage, so every interruption stays
// within one browser context. Each run ends by loading the app again and checking that the offer
// is gone.
test.use({ viewport: { width: 360, height: 640 } });

// The pages below the top stay mounted, hidden from assistive technology: the one on top.
const offer = (page: Page, names: string) =>
  page
    .getByRole("region", { name: "Unfinished assessment" })
    .getByText(`Continue the assessment of ${names}?`);

/** From the dashboard to the clinical examination (step 4), with a reading typed there. */
async function toStepFour(page: Page, names: string) {
  // Starts on the dashboard and stops with 158 typed but Next not pressed, so the reading has not
  // passed through a step change. Callers rely on that: one closes the page right here, the other
  // presses Next itself.
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  const info = step(page, "PATIENT INFORMATION");
  await info.getByLabel("Names *").fill(names);
  await info.getByLabel("Age in years *").fill("57");
  await pick(page, info, "Gender *", "Male");
  await info.getByRole("button", { name: "Next" }).click();
  // Medical history and lifestyle are passed with nothing entered; name, age and gender are the
  // only values given before step 4.
  await step(page, "MEDICAL HISTORY").getByRole("button", { name: "Next" }).click();
  await step(page, "LIFESTYLE FACTORS").getByRole("button", { name: "Next" }).click();
  const exam = step(page, "CLINICAL EXAMINATION");
  await exam.getByLabel("Blood Pressure (Systolic) mmHg").fill("158");
}

test("a draft survives the page closed in the middle of step 4, and is discarded only when confirmed", async ({
  page,
  context,
}) => {
  const names = patientName("Tango Uniform");
  await signIn(page);
  await toStepFour(page, names);
  // A few seconds of typing are kept without a step change.
  await page.waitForTimeout(4000);
  // The page goes but its context stays, and localStorage with it. A new context would start with
  // empty storage, and there would be nothing to offer.
  await page.close();

  const next = await context.newPage();
  await next.goto("/");
  await unlock(next);
  await expect(offer(next, names)).toBeVisible();
  await next.screenshot({ path: "test-results/draft-offer.png" });
  await next.getByRole("button", { name: "Continue" }).click();
  // A locator is looked up again at each use, so this one still works further down, after the run
  // has gone to step 1 and come back.
  const exam = step(next, "CLINICAL EXAMINATION");
  await expect(exam.getByLabel("Blood Pressure (Systolic) mmHg")).toHaveValue("158");
  await expect(next.getByText(`Continuing the unsaved assessment of ${names}`)).toBeVisible();
  await next.screenshot({ path: "test-results/draft-continued.png" });
  // Every earlier entry is back too, and the steps reached stay reachable.
  await next.getByRole("button", { name: "PATIENT INFORMATION" }).click();
  await expect(step(next, "PATIENT INFORMATION").getByLabel("Names *")).toHaveValue(names);
  await expect(step(next, "PATIENT INFORMATION").getByLabel("Age in years *")).toHaveValue("57");
  await next.getByRole("button", { name: "CLINICAL EXAMINATION" }).click();
  await expect(exam.getByLabel("Blood Pressure (Systolic) mmHg")).toHaveValue("158");

  // Left with "Save": still offered; "Discard" asks first.
  await next.getByRole("button", { name: "Back" }).first().click();
  await next.getByRole("dialog").getByRole("button", { name: "Save" }).click();
  await expect(offer(next, names)).toBeVisible();
  await next.getByRole("button", { name: "Discard" }).click();
  const confirm = next.getByRole("dialog", { name: "Discard this assessment?" });
  await expect(confirm).toBeVisible();
  await next.screenshot({ path: "test-results/draft-discard.png" });
  // Cancel must leave the draft alone, so the offer is checked again before Discard is pressed a
  // second time and confirmed.
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(offer(next, names)).toBeVisible();
  await next.getByRole("button", { name: "Discard" }).click();
  // The dashboard's button and the dialog's are both called Discard, so the click is scoped to the
  // dialog.
  await next.getByRole("dialog").getByRole("button", { name: "Discard" }).click();
  await expect(offer(next, names)).toHaveCount(0);
  // Reloading rebuilds the dashboard from what is stored, which shows that the draft itself was
  // removed and not just its notice on screen.
  await next.reload();
  await unlock(next);
  // Wait for the dashboard first: a count of zero also holds on a page that has not drawn yet, so
  // the next check alone could pass too early.
  await expect(next.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect(offer(next, names)).toHaveCount(0);
});

test("a draft survives the session ending mid-assessment and is offered after the next sign-in", async ({
  page,
}) => {
  const names = patientName("Victor Whiskey");
  // The wait is set up before signing in, because a response that arrives before anyone listens is
  // missed. Comparing the whole pathname keeps other /ncd/ calls from matching.
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === "/ncd/login");
  await signIn(page);
  // The refresh token of this very sign-in is needed to end the same session from outside the
  // page.
  const refresh = ((await (await login).json()) as { token: { RefreshToken: string } }).token
    .RefreshToken;
  await toStepFour(page, names);
  const exam = step(page, "CLINICAL EXAMINATION");
  await exam.getByRole("button", { name: "Next" }).click();
  // The session ends on the service (signed out elsewhere, expired, blocked for a while).
  const ended = await fetch(`${baseURL()}/ncd/logout`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ refresh_token: refresh }),
  });
  // If the logout failed, the session would still be live and the rest of the run would prove
  // nothing about losing it.
  expect(ended.status).toBe(200);
  // This value is typed after the session has ended, so finding 8.1 again later shows that entries
  // made without a session are kept as well.
  await step(page, "LABARATORY INVESTIGATIONS").getByLabel("HbA1c (%)").fill("8.1");
  await step(page, "LABARATORY INVESTIGATIONS").getByRole("button", { name: "Next" }).click();
  await step(page, "RISK ASSESSMENT").getByRole("button", { name: "Next" }).click();
  await step(page, "DIAGNOSIS & PLAN").getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();

  // The login screen is already showing, so the run logs in from there instead of going through
  // signIn again.
  await logIn(page);
  await expect(offer(page, names)).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).click();
  // Continue must lead to the last step, where SUBMIT was pressed, and not to step 4 or the lab
  // step where values were typed.
  await expect(
    step(page, "DIAGNOSIS & PLAN").getByRole("button", { name: "SUBMIT" }),
  ).toBeVisible();
  await page.getByRole("button", { name: "LABARATORY INVESTIGATIONS" }).click();
  await expect(step(page, "LABARATORY INVESTIGATIONS").getByLabel("HbA1c (%)")).toHaveValue("8.1");

  // Submitted now: the draft is done.
  await page.getByRole("button", { name: "DIAGNOSIS & PLAN" }).click();
  await step(page, "DIAGNOSIS & PLAN").getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByText("Select Areas for AI Support")).toBeVisible();
  await page.goto("/");
  await unlock(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect(offer(page, names)).toHaveCount(0);
});

/** The phone's sealed drafts as stored (the preference's encrypted text). */
function storedDrafts(page: Page): Promise<string | null> {
  // Gives null when nothing is stored under the key. The text is encrypted, so callers can tell
  // that it changed but not what it holds.
  return page.evaluate(() => localStorage.getItem("ardelva.pref.drafts"));
}

test("an edit of a stored patient is a draft too: back after a restart, saved from there", async ({
  page,
}) => {
  const name = patientName("Xray Yankee");
  // None of the values stored here is 138, so when 138 shows up after the restart it can only have
  // come from the draft.
  const id = await createPatient(await serviceToken(), name, {
    patient_details: { fullName: name, age: "64", gender: "Female" },
    clinical_examination: { bpSitting: "150" },
  });
  await signIn(page);
  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await page.getByRole("textbox", { name: "Search by Name or Patient Number" }).fill(name);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  // Playwright refuses a click that matches several elements, so the search has to narrow the list
  // to this one patient.
  await page.getByTestId("patient-row").getByRole("button", { name: "View More" }).click();
  await page.getByRole("button", { name: "Update Info" }).click();
  await page.getByRole("button", { name: "Edit Patient Info" }).click();
  // Opened and looked at: nothing changed, no draft.
  await page.getByText("CLINICAL EXAMINATION", { exact: true }).click();
  // Gives a draft time to be written if merely opening the section caused one; without the pause,
  // finding none would mean little.
  await page.waitForTimeout(3500);
  await page.reload();
  await unlock(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  // Looks for the region itself and not for a name, so a draft of any patient would fail the
  // check.
  await expect(page.getByRole("region", { name: "Unfinished assessment" })).toHaveCount(0);

  await page.getByRole("button", { name: "View Past Assessments" }).click();
  await page.getByRole("textbox", { name: "Search by Name or Patient Number" }).fill(name);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await page.getByTestId("patient-row").getByRole("button", { name: "View More" }).click();
  await page.getByRole("button", { name: "Update Info" }).click();
  await page.getByRole("button", { name: "Edit Patient Info" }).click();
  await page.getByText("CLINICAL EXAMINATION", { exact: true }).click();
  const systolic = step(page, "CLINICAL EXAMINATION").getByLabel("Blood Pressure (Systolic) mmHg");
  // Must be read before the fill. Taken afterwards, it could already contain the edit, and the
  // poll below would then wait for a change that never comes.
  const before = await storedDrafts(page);
  await systolic.fill("138");
  // Kept within a few seconds of typing; on a busy machine the sealing may take longer.
  await expect.poll(() => storedDrafts(page), { timeout: 15_000 }).not.toBe(before);
  await page.reload();
  await unlock(page);
  await expect(offer(page, name)).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).click();
  // No section is opened by hand after Continue, so this also shows that the edit comes back at
  // the clinical examination.
  await expect(systolic).toHaveValue("138");
  // Set up before the click, and tied to both PATCH and this patient's id, so no other request can
  // stand in for the save.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith(`/ncd/patients/${id}`) && r.request().method() === "PATCH",
  );
  await page.getByRole("button", { name: "Save Changes" }).click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText("Patient updated successfully!")).toBeVisible();
  await page.goto("/");
  await unlock(page);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Unfinished assessment" })).toHaveCount(0);
});
