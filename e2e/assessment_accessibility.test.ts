import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe";
import { setPinIfAsked, signIn } from "./support/service";

// All seven assessment steps under axe, in both themes with "High contrast" off and on; on each
// step every control is measured for its touch target, and the keyboard focus ring is read.

const TITLES = [
  "PATIENT INFORMATION",
  "MEDICAL HISTORY",
  "LIFESTYLE FACTORS",
  "CLINICAL EXAMINATION",
  "LABARATORY INVESTIGATIONS",
  "RISK ASSESSMENT",
  "DIAGNOSIS & PLAN",
] as const;

const TOUCH_TARGET = 48;

async function startWith(page: Page, dark: boolean, highContrast: boolean) {
  await page.addInitScript(
    ([d, h]) => {
      if (localStorage.getItem("ardelva.pref.isDarkMode") !== null) return;
      localStorage.setItem("ardelva.pref.isDarkMode", String(d));
      localStorage.setItem("ardelva.pref.isHighContrast", String(h));
    },
    [dark, highContrast],
  );
  await signIn(page);
  await expect(page.locator("html")).toHaveAttribute("data-theme", dark ? "dark" : "light");
  await expect(page.locator("html")).toHaveAttribute(
    "data-contrast",
    highContrast ? "high" : "standard",
  );
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
}

const step = (page: Page, title: string) => page.getByRole("region", { name: title });
const heading = (page: Page, title: string) =>
  page.getByRole("heading", { level: 2, name: title, exact: true });

/**
 * Every visible control of the page (buttons, links, tick boxes, radios, switches, text fields,
 * pick lists, menu options) smaller than the touch target, as "name: width x height".
 */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      "button, a[href], input, textarea",
      '[role="button"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"]',
      '[role="combobox"], [role="option"], [role="menuitem"], [role="tab"]',
    ].join(", ");
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden") continue;
      // Out of reach: a pick list's native input behind the list, the page behind an open menu.
      if (element.closest('[aria-hidden="true"]')) continue;
      if (box.width >= min && box.height >= min) continue;
      const name =
        element.getAttribute("aria-label") ??
        element.closest("label")?.textContent ??
        element.textContent;
      small.push(`${name?.trim()}: ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`);
    }
    return small;
  }, TOUCH_TARGET);
}

/** Waits for the smooth scroll that brings a step into view to stop. */
async function settled(element: Locator) {
  const top = () => element.evaluate((e) => Math.round(e.getBoundingClientRect().top));
  await expect
    .poll(async () => {
      const before = await top();
      await new Promise((resolve) => setTimeout(resolve, 150));
      return before === (await top());
    })
    .toBe(true);
}

/** Parses "rgb(r, g, b)" / "rgba(r, g, b, a)" into its three channels. */
function channels(color: string): [number, number, number] {
  const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
  expect(parts.length, `a colour: ${color}`).toBeGreaterThanOrEqual(3);
  return [parts[0] as number, parts[1] as number, parts[2] as number];
}

function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The focused control's outline, and the page colour it is drawn on. */
async function focusRing(control: Locator) {
  await expect(control).toBeFocused();
  return control.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focusVisible: element.matches(":focus-visible"),
      style: style.outlineStyle,
      width: Number.parseFloat(style.outlineWidth),
      color: style.outlineColor,
      page: getComputedStyle(document.body).backgroundColor,
    };
  });
}

async function expectRing(control: Locator, what: string) {
  const ring = await focusRing(control);
  expect(ring.focusVisible, `${what} is keyboard-focused`).toBe(true);
  expect(ring.style, `${what}'s outline`).toBe("solid");
  expect(ring.width, `${what}'s outline width`).toBeGreaterThanOrEqual(2);
  // A focus indicator needs 3:1 against what surrounds it.
  expect(
    contrast(ring.color, ring.page),
    `${what}'s outline ${ring.color} on ${ring.page}`,
  ).toBeGreaterThanOrEqual(3);
}

/** The step numbers in their circles (SVG text, which axe leaves out): each pair of colours. */
async function stepNumbers(page: Page) {
  return page.locator(".MuiStepIcon-root").evaluateAll((icons) =>
    icons.flatMap((icon, index) => {
      const text = icon.querySelector(".MuiStepIcon-text");
      if (!text) return []; // a done step shows a tick, not a number
      return [{ index, circle: getComputedStyle(icon).color, number: getComputedStyle(text).fill }];
    }),
  );
}

/** A colour with alpha as drawn over an opaque one. */
function over(color: string, under: string): string {
  const alpha = Number(color.match(/rgba\([^)]*,\s*([\d.]+)\)/)?.[1] ?? 1);
  const top = channels(color);
  const bottom = channels(under);
  return `rgb(${top.map((c, i) => Math.round(c * alpha + (bottom[i] as number) * (1 - alpha))).join(", ")})`;
}

const MODES = [false, true].flatMap((dark) =>
  [false, true].map((highContrast) => ({ dark, highContrast })),
);

for (const { dark, highContrast } of MODES) {
  const mode = `${dark ? "dark" : "light"} theme, high contrast ${highContrast ? "on" : "off"}`;
  test(`every assessment step passes axe, with 48 px controls and a focus ring (${mode})`, async ({
    page,
  }) => {
    test.slow();
    await startWith(page, dark, highContrast);
    const shots = `/tmp/assessment_a11y_${dark ? "dark" : "light"}${highContrast ? "_hc" : ""}`;

    // A failed check: its messages pass axe too, and focus is on the first field to mend.
    const info = step(page, TITLES[0]);
    await info.getByRole("button", { name: "Next" }).click();
    await expect(info.getByRole("alert")).toHaveText("Please fix the errors above");
    await expect(info.getByLabel("Names *")).toBeFocused();
    await expectAccessible(page, `${TITLES[0]} with its errors (${mode})`);

    for (const [index, title] of TITLES.entries()) {
      const form = step(page, title);
      await expect(form).toBeVisible();
      const current = page
        .getByRole("listitem")
        .nth(index)
        .getByRole("heading")
        .getByRole("button");
      await expect(current).toHaveAttribute("aria-current", "step");
      await expect(page.locator('[aria-current="step"]')).toHaveCount(1);
      if (index > 0) await expect(heading(page, title)).toBeFocused();
      if (index === 2) {
        // The fields shown only for a drinker and a smoker.
        await form.getByRole("checkbox", { name: "Alcohol consumption" }).check();
        await form.getByRole("combobox", { name: "Smoking Status" }).click();
        await page.getByRole("option", { name: "Current smoker", exact: true }).click();
        await expect(form.getByLabel("Number of cigarettes per day")).toBeVisible();
      }
      await settled(form);
      await expectAccessible(page, `${title} (${mode})`);
      expect(await smallControls(page), `controls below 48 px on ${title}`).toEqual([]);
      if (highContrast) {
        const pageColour = await page.evaluate(
          () => getComputedStyle(document.body).backgroundColor,
        );
        for (const { index: n, circle, number } of await stepNumbers(page)) {
          expect(
            contrast(number, over(circle, pageColour)),
            `step ${n + 1}'s number ${number} on ${circle}`,
          ).toBeGreaterThanOrEqual(4.5);
        }
      }
      if (index <= 1 || index === 6) await page.screenshot({ path: `${shots}_${index}.png` });

      if (index === 0) {
        await form.getByLabel("Names *").fill("Oscar Papa");
        await form.getByLabel("Age in years *").fill("57");
        await form.getByRole("combobox", { name: "Gender *" }).click();
        const male = page.getByRole("option", { name: "Male", exact: true });
        await expect(male).toBeVisible();
        await settled(page.getByRole("listbox"));
        await expectAccessible(page, `${title} with its gender list open (${mode})`);
        expect(await smallControls(page), "options below 48 px").toEqual([]);
        await male.click();
        // The list's whole 48 px is its target: a tap on its raised label opens it too.
        const label = form.locator(".MuiInputLabel-root", { hasText: "Gender" });
        // Once the closed menu has gone, with its invisible backdrop.
        await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
        const band = await label.boundingBox();
        await page.mouse.click((band?.x ?? 0) + 4, (band?.y ?? 0) + 4);
        await expect(page.getByRole("listbox")).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
      }
      if (index === 1) {
        for (const group of ["Family History of NCDs", "Past Medical History"]) {
          const fields = form.getByRole("group", { name: group });
          await expect(fields.getByRole("checkbox", { name: "Diabetes" })).toHaveCount(1);
          await expect(fields.getByRole("textbox", { name: "Other NCDs (if any)" })).toHaveCount(1);
        }
      }
      if (index === 3) {
        // From the heading, Tab reaches the step's own header button, then a Back press by
        // keyboard; each shows the ring.
        await page.keyboard.press("Tab");
        await expectRing(page.getByRole("button", { name: title }), "the step header");
        const back = form.getByRole("button", { name: "Back" });
        await back.focus();
        await expectRing(back, "Back");
        await page.keyboard.press("Enter");
        const before = TITLES[index - 1];
        await expect(heading(page, before)).toBeFocused();
        const next = step(page, before).getByRole("button", { name: "Next" });
        await next.focus();
        await expectRing(next, "Next");
        await page.screenshot({ path: `${shots}_focused_next.png` });
        await page.keyboard.press("Enter");
        await expect(heading(page, title)).toBeFocused();
      }
      if (index < TITLES.length - 1) await form.getByRole("button", { name: "Next" }).click();
    }
  });
}

test("the theme's touch targets hold elsewhere: the terms' link buttons, the dashboard's menu, the settings' switches", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  const terms = page.getByRole("dialog");
  await expect(terms.getByRole("button", { name: "Privacy Policy" })).toBeVisible();
  expect(await smallControls(page), "controls below 48 px in the terms").toEqual([]);
  await terms.getByRole("button", { name: "I Agree and Continue" }).click();
  await page.getByLabel("Email Address / Phone").fill("demo@ardelva.local");
  await page.getByLabel("Password", { exact: true }).fill(process.env.E2E_DEMO_PASSWORD ?? "");
  await page.getByRole("button", { name: "Login" }).click();
  await setPinIfAsked(page, page.getByRole("heading", { name: "Welcome Back, Demo" }));
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
  expect(await smallControls(page), "controls below 48 px on the dashboard").toEqual([]);
  await page.getByRole("button", { name: "Menu" }).click();
  // Measured once the menu has grown to its full size.
  for (const item of await page.getByRole("menuitem").all()) {
    await expect
      .poll(async () => (await item.boundingBox())?.height, {
        message: (await item.textContent()) ?? "",
      })
      .toBeGreaterThanOrEqual(TOUCH_TARGET);
  }
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await expect(page.getByRole("switch", { name: "High contrast" })).toBeVisible();
  expect(await smallControls(page), "controls below 48 px in the settings").toEqual([]);
  await page.screenshot({ path: "/tmp/assessment_a11y_settings.png" });
});
