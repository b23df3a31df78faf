// A shared phone: the app asks for a PIN at every start and after a while in the background,
// before any patient data is drawn; five wrong PINs end the session and lose nothing.
import { expect, type Page, test } from "@playwright/test";
import { fillAssessment } from "./support/assessment";
import { logIn, setPin, signIn, TEST_PIN, unlock } from "./support/service";

// From the network, so that holding back the app's entry holds back the app.
test.use({ viewport: { width: 360, height: 640 }, serviceWorkers: "block" });

/**
 * Locators look the element up at each use, so these two markers keep working across reloads and
 * page changes.
 */
const dashboard = (page: Page) => page.getByRole("heading", { name: "Welcome Back, Demo" });
const pinScreen = (page: Page) => page.getByRole("heading", { name: "Enter your PIN" });

/** The page as the browser sees it when its tab or app goes to the background, and back. */
async function setHidden(page: Page, hidden: boolean) {
  // The browser's own visibilityState is read-only, so a property defined on the document itself
  // shadows it. It must be configurable, or the second call, which brings the page back, would
  // throw. A reload creates a new document and drops the override.
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      value: h ? "hidden" : "visible",
      configurable: true,
    });
    // Redefining the property fires nothing by itself; the app learns of the change only through
    // this event.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("a PIN is set after sign-in and asked at every start, before the dashboard is drawn", async ({
  page,
}) => {
  // The sign-in is spelled out here because the test has to stop between the password and the PIN.
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Agree and Continue" }).click();
  await page.getByLabel("Email Address / Phone").fill("demo@ardelva.local");
  await page.getByLabel("Password", { exact: true }).fill(process.env.E2E_DEMO_PASSWORD ?? "");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "Set a PIN" })).toBeVisible();
  // A count of zero is stricter than being hidden: the dashboard may not be in the document at
  // all, not even covered by the PIN page.
  await expect(dashboard(page)).toHaveCount(0);
  await page.screenshot({ path: "test-results/lock-set-pin.png" });
  // Too short, then two that differ: asked again, nothing kept.
  await page.getByLabel("PIN", { exact: true }).fill("123");
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByText("Enter 4 to 6 digits.")).toBeVisible();
  // The two entries differ only in their last digit, and both have a valid length, so only the
  // comparison can refuse them.
  await page.getByLabel("PIN", { exact: true }).fill("1357");
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByLabel("Confirm PIN").fill("1358");
  await page.getByRole("button", { name: "Set PIN" }).click();
  await expect(page.getByText("The PINs do not match. Choose a PIN again.")).toBeVisible();
  await page.screenshot({ path: "test-results/lock-pins-differ.png" });
  // The mismatch leads back to choosing a PIN, so the whole setting flow can run again from here.
  await setPin(page);
  await expect(dashboard(page)).toBeVisible();

  // A new start: the PIN screen, from the very first picture; no dashboard behind it.
  const drawnBeforeUnlock: string[] = [];
  // Registered before the reload so that the earliest requests of the new start are recorded as
  // well.
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/ncd/")) drawnBeforeUnlock.push(path);
  });
  await page.reload();
  await expect(pinScreen(page)).toBeVisible();
  await expect(dashboard(page)).toHaveCount(0);
  await expect(page.getByText("Let's take care of patients together!")).toHaveCount(0);
  // Has to come before the unlock, since the listener keeps recording and the dashboard may ask
  // for patients afterwards. Other calls under /ncd/ are tolerated; only patient requests count as
  // a failure.
  expect(drawnBeforeUnlock.filter((p) => p.startsWith("/ncd/patients"))).toEqual([]);
  await page.screenshot({ path: "test-results/lock-at-start.png" });
  await unlock(page);
  await expect(dashboard(page)).toBeVisible();
});

test("the start picture of a stored session is the PIN screen, never the dashboard", async ({
  page,
}) => {
  // Leaves a stored session and a PIN behind, without which the next start would have nothing to
  // lock.
  await signIn(page);
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // release is already the real resolver when the route is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the app's entry script, named index- plus eight characters, until release is called.
  // What is on screen until then cannot have been drawn by that script.
  await page.route(/\/assets\/index-[\w-]{8}\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the response starts to arrive. Waiting for the load event would hang,
  // because the held script delays it and release comes only later.
  await page.goto("/", { waitUntil: "commit" });
  const shell = page.locator("#root > [data-start-shell]");
  await expect(shell).toHaveAttribute("data-start-shell", "lock");
  await expect(shell).toContainText("Enter your PIN");
  await expect(shell).not.toContainText("Welcome Back");
  await page.screenshot({ path: "test-results/lock-start-picture.png" });
  // The PIN screen drawn so far is only a picture; the script has to run before unlock can type
  // into it.
  release();
  await unlock(page);
  await expect(dashboard(page)).toBeVisible();
});

test("locks after the set time in the background, not before, and covers the screen meanwhile", async ({
  page,
}) => {
  // The two waits alone take 20 + 61 = 81 seconds of real time, more than Playwright's default
  // limit of 30 seconds for a test.
  test.setTimeout(150_000);
  await signIn(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await page.getByRole("combobox", { name: "Lock after" }).click();
  await page.getByRole("option", { name: "1 minute", exact: true }).click();
  await page.screenshot({ path: "test-results/lock-setting.png" });
  await page.getByRole("button", { name: "Back" }).click();
  // Halfway through an assessment.
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  const names = page.getByRole("region", { name: "PATIENT INFORMATION" }).getByLabel("Names *");
  // This unsaved entry is the witness for the rest of the test: it must vanish from view while the
  // app is covered or locked, yet still be there afterwards.
  await names.fill("Papa Quebec");

  await setHidden(page, true);
  // While away nothing of the app shows (the picture the phone keeps of it, too).
  await expect(page.getByLabel("Ardelva is locked")).toBeVisible();
  await expect(names).toBeHidden();
  await page.screenshot({ path: "test-results/lock-cover.png" });
  // Well short of the one minute chosen above, so coming back must remove the cover without asking
  // for the PIN.
  await page.waitForTimeout(20_000);
  await setHidden(page, false);
  await expect(names).toHaveValue("Papa Quebec");
  await expect(pinScreen(page)).toHaveCount(0);

  await setHidden(page, true);
  // One second past the limit within a single absence, so the lock does not depend on the earlier
  // 20 seconds being added.
  await page.waitForTimeout(61_000);
  await setHidden(page, false);
  await expect(pinScreen(page)).toBeVisible();
  await expect(names).toBeHidden();
  await page.screenshot({ path: "test-results/lock-after-background.png" });
  await unlock(page);
  // The assessment is where it was, every entry still there.
  await expect(names).toHaveValue("Papa Quebec");
});

test("five wrong PINs end the session; after a new sign-in and PIN the outbox is still there", async ({
  page,
  context,
}) => {
  test.slow();
  await signIn(page);
  // The time in base 36 gives each run its own patient name.
  await fillAssessment(page, `Romeo Sierra ${Date.now().toString(36)}`);
  // Offline before submitting, so the assessment cannot reach the service and has to be kept for
  // later.
  await context.setOffline(true);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await page
    .getByRole("region", { name: "DIAGNOSIS & PLAN" })
    .getByRole("button", { name: "Send Later" })
    .click();
  await expect(page.getByText("1 assessment(s) waiting to be sent")).toBeVisible();
  // Kept until the test is done with it: nothing is sent meanwhile.
  await page.route("**/ncd/patients", (route) =>
    route.request().method() === "POST" ? route.abort("connectionrefused") : route.fallback(),
  );
  // The connection returns only once the block on POST is in place; otherwise the waiting
  // assessment could be sent at once and the count checked below would be gone. The reload needs
  // the network too, as service workers are blocked.
  await context.setOffline(false);

  await page.reload();
  await expect(pinScreen(page)).toBeVisible();
  // Counts the tries left after each miss, so 4 down to 1 makes four wrong PINs and leaves the
  // fifth for after the loop. The PINs used as wrong, 0000 and 9999, must differ from TEST_PIN.
  for (let left = 4; left >= 1; left--) {
    await page.getByLabel("PIN", { exact: true }).fill("0000");
    await page.getByRole("button", { name: "Unlock" }).click();
    const text =
      left === 1
        ? "Wrong PIN. 1 try left before you are signed out."
        : `Wrong PIN. ${left} tries left.`;
    await expect(page.getByText(text)).toBeVisible();
    // A restart does not give the tries back.
    if (left === 2) {
      // This follows the third miss. The next one must read "1 try left"; a count kept only in
      // memory would start over at 4.
      await page.reload();
      await expect(pinScreen(page)).toBeVisible();
    }
  }
  await page.screenshot({ path: "test-results/lock-last-try.png" });
  await page.getByLabel("PIN", { exact: true }).fill("9999");
  await page.getByRole("button", { name: "Unlock" }).click();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  await expect(
    page.getByText("Too many wrong PINs. Sign in again with your password."),
  ).toBeVisible();
  await page.screenshot({ path: "test-results/lock-signed-out.png" });

  // A new sign-in sets a new PIN; the assessment waiting on the phone is there again.
  await logIn(page);
  // The count survives both the forced sign-out and the new sign-in, so ending the session does
  // not clear the outbox.
  await expect(page.getByText("1 assessment(s) waiting to be sent")).toBeVisible();
  await page.reload();
  await expect(pinScreen(page)).toBeVisible();
  await page.getByLabel("PIN", { exact: true }).fill("0000");
  await page.getByRole("button", { name: "Unlock" }).click();
  // One miss after the new PIN leaves four tries again, so the used-up count did not carry over.
  await expect(page.getByText("Wrong PIN. 4 tries left.")).toBeVisible();
  await unlock(page, TEST_PIN);
  await expect(page.getByText("1 assessment(s) waiting to be sent")).toBeVisible();
});

test("Forgot PIN? signs out after a confirmation, and the next sign-in asks for a new PIN", async ({
  page,
}) => {
  await signIn(page);
  await page.reload();
  await page.getByRole("button", { name: "Forgot PIN?" }).click();
  await expect(page.getByRole("dialog", { name: "Forgot PIN?" })).toBeVisible();
  await page.screenshot({ path: "test-results/lock-forgot.png" });
  // Backing out must leave the session and the lock as they were; only the confirmed second
  // attempt signs out.
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(pinScreen(page)).toBeVisible();
  await page.getByRole("button", { name: "Forgot PIN?" }).click();
  await page.getByRole("button", { name: "Sign Out" }).click();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  await page.getByLabel("Email Address / Phone").fill("demo@ardelva.local");
  await page.getByLabel("Password", { exact: true }).fill(process.env.E2E_DEMO_PASSWORD ?? "");
  await page.getByRole("button", { name: "Login" }).click();
  // Six digits, the longest length allowed. Unlocking with this PIN after the reload shows that it
  // is the one now stored.
  await setPin(page, "864200");
  await expect(dashboard(page)).toBeVisible();
  await page.reload();
  await unlock(page, "864200");
  await expect(dashboard(page)).toBeVisible();
});
