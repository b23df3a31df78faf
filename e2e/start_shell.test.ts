import { expect, type Page, test } from "@playwright/test";
import { signIn } from "./support/service";

// Starts from the network: the installed app's worker would answer from its own copies.
test.use({ serviceWorkers: "block" });

/** Every CSP violation and console error of the page, from its first script on. */
function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") faults.push(message.text());
  });
  page.on("pageerror", (error) => faults.push(error.message));
  void page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return faults;
}

/** Opens the app with its entry chunk held back; returns the function that lets it through. */
async function openWithEntryHeld(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[\w-]{8}\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Not "domcontentloaded": that waits for the entry module.
  await page.goto("/", { waitUntil: "commit" });
  return release;
}

const shell = (page: Page) => page.locator("#root > [data-start-shell]");

const cases = [
  {
    name: "a fresh install",
    prepare: async (_page: Page) => {},
    page: "introduction",
    text: "Welcome to Ardelva!",
    heading: "Welcome to Ardelva!",
  },
  {
    name: "past the introduction",
    prepare: async (page: Page) => {
      await page.goto("/");
      await page.evaluate(() => localStorage.setItem("ardelva.pref.isFirstTimeUser_", "false"));
    },
    page: "login",
    text: "Login to continue",
    heading: "Login to continue",
  },
  {
    // Not the dashboard: the app lock asks for the PIN before anything of it shows.
    name: "a stored session",
    prepare: signIn,
    page: "lock",
    text: "Ardelva is locked to keep patient data private.",
    heading: "Enter your PIN",
  },
] as const;

for (const c of cases) {
  test(`${c.name}: the ${c.page}'s start screen shows before the app runs, then the app's own`, async ({
    page,
  }) => {
    await c.prepare(page);
    await page.close();
    const next = await page.context().newPage();
    const faults = watchFaults(next);
    const release = await openWithEntryHeld(next);

    // A picture of the page: there, hidden from assistive technology, not reachable by taps.
    await expect(shell(next)).toHaveAttribute("data-start-shell", c.page);
    await expect(shell(next)).toHaveAttribute("aria-hidden", "true");
    await expect(shell(next)).toHaveAttribute("inert", "");
    await expect(next.locator("#root")).toContainText(c.text);
    await expect(next.getByRole("heading")).toHaveCount(0);
    await expect(next.getByRole("button")).toHaveCount(0);
    // No name of anyone in the HTML.
    await expect(shell(next)).not.toContainText("Demo");

    release();
    await expect(next.getByRole("heading", { name: c.heading })).toBeVisible();
    await expect(shell(next)).toHaveCount(0);
    await expect(next.getByText(c.text, { exact: true })).toHaveCount(1);
    await expect(next.getByRole("heading", { name: c.heading })).toHaveCount(1);
    expect(faults).toEqual([]);
  });
}

test("a stored light theme gets no start screen: the app draws in its own colours", async ({
  page,
}) => {
  await page.goto("/");
  await page.evaluate(() => {
    localStorage.setItem("ardelva.pref.isFirstTimeUser_", "false");
    localStorage.setItem("ardelva.pref.isDarkMode", "false");
  });
  await page.close();
  const next = await page.context().newPage();
  const faults = watchFaults(next);
  const release = await openWithEntryHeld(next);
  // The inline script has run once the templates after #root are parsed.
  await next.locator("#start-shell-login").waitFor({ state: "attached" });
  await next.waitForTimeout(300);
  await expect(next.locator("#root")).toBeEmpty();
  release();
  await expect(next.getByRole("heading", { name: "Login to continue" })).toBeVisible();
  expect(faults).toEqual([]);
});
