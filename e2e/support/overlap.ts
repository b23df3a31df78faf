import { expect, type Page } from "@playwright/test";

/**
 * What floats over the page and covers something: each visible control or text that a floating
 * button, a message bar or a bottom bar overlaps, and each pair of visible controls that overlap
 * one another. Content scrolled under a bar at the bottom of the screen is hidden, not covered,
 * except at the end of the page (or on a page that does not scroll), where nothing may lie under
 * it.
 */
export async function coverings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controlSelector =
      'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="checkbox"], [role="combobox"], [role="switch"], [role="tab"], [role="option"]';
    const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    type Box = { left: number; top: number; right: number; bottom: number };
    const clip = (a: Box, b: Box): Box | null => {
      const box = {
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      };
      return box.right - box.left > 1 && box.bottom - box.top > 1 ? box : null;
    };
    // What shows of a box: a scrolling box (the chat's conversation) clips what lies outside it.
    const visibleBox = (el: Element): Box | null => {
      let box: Box | null = el.getBoundingClientRect();
      for (let up = el.parentElement; up && box; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== "visible" || style.overflowY !== "visible")
          box = clip(box, up.getBoundingClientRect());
      }
      return box;
    };
    const shown = (el: Element): boolean => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || Number(style.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && clip(r, viewport) !== null;
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40)}"`;

    const floating = [
      ...document.querySelectorAll(".MuiFab-root, .MuiSnackbarContent-root, [data-bottom-bar]"),
    ].filter(shown);
    const atEnd =
      Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight - 1;
    const controls = [...document.querySelectorAll(controlSelector)].filter(shown);
    const texts = [...document.querySelectorAll("body *")].filter(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()) && shown(el),
    );
    const found: string[] = [];
    for (const over of floating) {
      // A bar at the bottom (a message bar takes room there as one does) hides what scrolls
      // under it; only at the end must the page end above it.
      const bar = !over.classList.contains("MuiFab-root");
      if (bar && !atEnd) continue;
      const overBox = over.getBoundingClientRect();
      for (const el of [...controls, ...texts]) {
        if (over.contains(el) || el.contains(over)) continue;
        // Another floating piece is checked as the one that covers, not as what is covered.
        if (floating.some((f) => f !== over && f.contains(el))) continue;
        if (el.closest("header, .MuiAppBar-root")) continue;
        const r = visibleBox(el);
        const hit = r && clip(overBox, r);
        if (hit && clip(hit, viewport)) found.push(`${name(over)} covers ${name(el)}`);
      }
    }
    // Bars at the edges hide what scrolls under them; the pairs are the page's own controls.
    const own = controls.filter(
      (el) => !el.closest("header, .MuiAppBar-root") && !floating.some((f) => f.contains(el)),
    );
    for (let i = 0; i < own.length; i++) {
      for (let j = i + 1; j < own.length; j++) {
        const [a, b] = [own[i] as Element, own[j] as Element];
        if (a.contains(b) || b.contains(a)) continue;
        const [boxA, boxB] = [visibleBox(a), visibleBox(b)];
        if (boxA && boxB && clip(boxA, boxB)) found.push(`${name(a)} overlaps ${name(b)}`);
      }
    }
    return found;
  });
}

/** Checks the page as it stands, and again scrolled to its end. */
export async function expectNothingCovered(page: Page, where: string) {
  expect(await coverings(page), `${where}, as it stands`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForTimeout(100);
  expect(await coverings(page), `${where}, at its end`).toEqual([]);
}
