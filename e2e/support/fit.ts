// What a page in another language must hold to at phone size: each text inside its box, none
// under a control it does not belong to, nothing covering anything, and (in Arabic) clean
// under axe; with a screenshot of it.
import { expect, type Page } from "@playwright/test";
import { expectAccessible } from "../axe";
import { expectNothingCovered } from "./overlap";

/** Each visible element holding text of its own whose text is wider than its box. */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own || el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      // An inline element has no box of its own: the block around it is checked instead.
      if (style.display === "inline" || style.visibility === "hidden") continue;
      if (el.clientWidth === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        cut.push(`${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 40)}"`);
      }
    }
    return cut;
  });
}

/** Each visible text that runs under a control it does not belong to (a pick list, a switch). */
export async function textsUnderControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, input:not([type="hidden"]), [role="combobox"], [role="switch"], textarea',
      ),
    ].filter(
      (c) => !c.closest('[aria-hidden="true"], [inert]') && c.getBoundingClientRect().width > 1,
    );
    // A bar fixed at the bottom hides what scrolls under it, as the page's own end shows: its
    // controls count once the page is scrolled to its end, and nothing may lie under them there.
    const atEnd =
      Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight - 1;
    // A box as far as it shows: a scrolling box (the chat's conversation) clips what lies
    // outside it, so only what is left of it can lie under anything.
    type Box = { left: number; top: number; right: number; bottom: number };
    const shownPart = (box: Box, from: Element): Box | null => {
      let part = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let up = from.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const r = up.getBoundingClientRect();
        part = {
          left: Math.max(part.left, r.left),
          top: Math.max(part.top, r.top),
          right: Math.min(part.right, r.right),
          bottom: Math.min(part.bottom, r.bottom),
        };
        if (part.right - part.left < 1 || part.bottom - part.top < 1) return null;
      }
      return part;
    };
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own || el.closest('[aria-hidden="true"], [inert]')) continue;
      // The box of the text itself, not of the element, which may be wider.
      const range = document.createRange();
      range.selectNodeContents(el);
      const whole = range.getBoundingClientRect();
      if (whole.width < 1) continue;
      const t = shownPart(whole, el);
      if (!t) continue;
      for (const c of controls) {
        if (c.contains(el) || el.contains(c)) continue;
        if (!atEnd && c.closest("[data-bottom-bar]") && !el.closest("[data-bottom-bar]")) continue;
        // The app bar stays on top, and the page scrolled down runs under it.
        const bar = c.closest("header, .MuiAppBar-root");
        if (bar && !bar.contains(el) && window.scrollY > 0) continue;
        // And a control of the page scrolled under the bar's own text is hidden by it.
        const textBar = el.closest("header, .MuiAppBar-root");
        if (textBar && !textBar.contains(c) && window.scrollY > 0) continue;
        // A field's own label and helper line lie on its input by design.
        const field = c.closest(".MuiFormControl-root");
        if (field?.contains(el)) continue;
        const r = shownPart(c.getBoundingClientRect(), c);
        if (!r) continue;
        const w = Math.min(t.right, r.right) - Math.max(t.left, r.left);
        const h = Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top);
        if (w > 1 && h > 1)
          found.push(
            `"${el.textContent?.trim().slice(0, 40)}" under ${c.tagName.toLowerCase()} "${(c.getAttribute("aria-label") ?? c.textContent ?? "").trim().slice(0, 30)}"`,
          );
      }
    }
    return found;
  });
}

export async function checkPage(page: Page, code: string, where: string, shots: string) {
  expect(await cutTexts(page), `${where}: texts wider than their box`).toEqual([]);
  expect(await textsUnderControls(page), `${where}: texts under a control`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForTimeout(100);
  expect(await textsUnderControls(page), `${where}: texts under a control, at its end`).toEqual([]);
  await expectNothingCovered(page, where);
  if (code === "ar") await expectAccessible(page, `${where} (Arabic)`);
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `${shots}${code}-${where.replaceAll(" ", "-")}.png` });
}
