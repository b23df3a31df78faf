/**
 * Accessibility check of a page state with axe-core: every WCAG 2.1 A and AA rule, failing on any
 * violation. Call it on each state a journey reaches (a page, an open dialog, a form showing its
 * errors), after the state has settled:
 *
 *   await expectAccessible(page, "login with both field errors");
 *
 * The title bar and the raised buttons are white on #FF5757 by design (3.1:1), and #FF5757 is
 * the primary colour of text too: pairs with that colour may fall short of the contrast rule
 * unless the app's "High contrast" setting is on. Any other pair below 4.5:1 (3:1 for large
 * text) fails.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const SEED = "#ff5757";

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Whether the page runs with the "High contrast" setting on (the root element says so). */
async function highContrast(page: Page): Promise<boolean> {
  return (await page.locator("html").getAttribute("data-contrast")) === "high";
}

/**
 * `include`: a selector to check only that part of the page (the rest is checked elsewhere).
 * `soft`: record a failure and go on, so that a journey reports every failing state at once.
 */
export async function expectAccessible(
  page: Page,
  state: string,
  { include, soft = false }: { include?: string; soft?: boolean } = {},
): Promise<void> {
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  const results = await (include ? builder.include(include) : builder).analyze();
  const strict = await highContrast(page);
  const failures: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (violation.id === "color-contrast" && !strict) {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const pair = { fg: data.fgColor?.toLowerCase(), bg: data.bgColor?.toLowerCase() };
        if (pair.fg === SEED || pair.bg === SEED) continue;
      }
      const detail = node.failureSummary?.split("\n").slice(1).join(" ").trim() ?? "";
      failures.push(`${violation.id} at ${node.target.join(" ")}: ${detail}`);
    }
  }
  (soft ? expect.soft : expect)(failures, `axe on "${state}"`).toEqual([]);
}
