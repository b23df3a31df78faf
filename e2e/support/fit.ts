// What a page in another language must hold to at phone size: each text whole inside its box and
// clear of the others, none under a control it does not belong to, nothing covering anything,
// and clean under axe (always in Arabic); with a screenshot of it.
import { mkdirSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { expectAccessible } from "../axe";
import { expectNothingCovered } from "./overlap";

/**
 * Texts cut or overlapping: a box whose text runs past it (wider, or taller where it clips), a
 * text a clipping box around it cuts off, two texts lying on one another, a page wider than the
 * phone (those two with `clipping`). A text in an inline element is judged by the block it
 * stands in, as that is its box.
 */
export async function cutTexts(page: Page, { clipping = true } = {}): Promise<string[]> {
  return page.evaluate((clipping) => {
    const faults: string[] = [];
    const clips = (v: string) => v === "hidden" || v === "clip";
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
    const ownTexts = (el: Element) =>
      [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent?.trim());
    const shown = (el: HTMLElement) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || Number(style.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      // A text only screen readers get (a 1 px box) is not on the screen.
      return r.width > 1 && r.height > 1;
    };
    // Floating layers lie over the page by design; what they cover is checked elsewhere.
    const layer = (el: Element) =>
      el.closest("header, .MuiAppBar-root, [data-bottom-bar], .MuiSnackbar-root, .MuiFab-root");

    const texts: Array<{ el: HTMLElement; rects: DOMRect[]; whole: DOMRect[] }> = [];
    const boxes = new Set<HTMLElement>();
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const own = ownTexts(el);
      if (own.length === 0 || !shown(el)) continue;
      let box: HTMLElement | null = el;
      while (box && getComputedStyle(box).display === "inline") box = box.parentElement;
      if (box) boxes.add(box);
      // Each line's box, as far as the boxes around it (a scrolled list) let it show.
      let view = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflow === "visible") continue;
        const r = up.getBoundingClientRect();
        const left = Math.max(view.left, r.left);
        const top = Math.max(view.top, r.top);
        view = new DOMRect(
          left,
          top,
          Math.min(view.right, r.right) - left,
          Math.min(view.bottom, r.bottom) - top,
        );
      }
      const whole = own.flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1);
      });
      const rects = own.flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].flatMap((r) => {
          const left = Math.max(r.left, view.left);
          const top = Math.max(r.top, view.top);
          const width = Math.min(r.right, view.right) - left;
          const height = Math.min(r.bottom, view.bottom) - top;
          return width > 1 && height > 1 ? [new DOMRect(left, top, width, height)] : [];
        });
      });
      texts.push({ el, rects, whole });
    }

    for (const box of boxes) {
      if (box.clientWidth === 0) continue;
      // A line cut short inside a row that opens it whole on a tap is cut by design.
      if (box.closest('[aria-expanded="false"]')) continue;
      const style = getComputedStyle(box);
      if (box.scrollWidth > box.clientWidth + 1) faults.push(`${label(box)} is wider than its box`);
      else if (
        (clips(style.overflowY) || style.webkitLineClamp !== "none") &&
        box.scrollHeight > box.clientHeight + 1
      )
        faults.push(`${label(box)} is taller than its box`);
    }

    for (const { el, whole: rects } of clipping ? texts : []) {
      // A line cut short inside a row that opens it whole on a tap is cut by design.
      if (el.closest('[aria-expanded="false"]')) continue;
      // A box that clips (not one that scrolls: its text is reached by scrolling) around the text.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const x = clips(style.overflowX);
        const y = clips(style.overflowY);
        if (!x && !y) continue;
        const r = up.getBoundingClientRect();
        const left = r.left + up.clientLeft;
        const top = r.top + up.clientTop;
        const right = left + up.clientWidth;
        const bottom = top + up.clientHeight;
        // Cut: partly inside the box and partly out. A line wholly outside is hidden (a section
        // showing its first rows), as a list scrolled away is.
        const cut = rects.some((t) => {
          const inside = t.right > left && t.left < right && t.bottom > top && t.top < bottom;
          return (
            inside &&
            ((x && (t.left < left - 1 || t.right > right + 1)) ||
              (y && (t.top < top - 1 || t.bottom > bottom + 1)))
          );
        });
        if (cut) {
          faults.push(`${label(el)} is cut off by ${label(up)}`);
          break;
        }
      }
    }

    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (!a || !b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (layer(a.el) !== layer(b.el)) continue;
        const hit = a.rects.some((p) =>
          b.rects.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (hit) faults.push(`${label(a.el)} overlaps ${label(b.el)}`);
      }
    }

    // The layout's width, which a phone keeps at its own (the app asks for device-width).
    const page = document.documentElement;
    if (clipping && page.scrollWidth > page.clientWidth + 1)
      faults.push(`the page is ${page.scrollWidth} px wide on a ${page.clientWidth} px screen`);
    return faults;
  }, clipping);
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

/** Where the screenshots of the language journeys go: test-results/languages/<code>/<screen>.png. */
export const SHOTS = new URL("../test-results/languages/", import.meta.url).pathname;

export interface ScreenCheck {
  /** axe on this screen too (it always runs in Arabic). */
  axe?: boolean;
  /** The whole page in the screenshot, not the phone's screen only. */
  fullPage?: boolean;
  /** The screenshots' folder; test-results/languages/ unless given. */
  shots?: string;
  /** The screenshot's name, where it is not the screen's. */
  file?: string;
  /** Texts cut by a box around them, and a page wider than the phone, count too. */
  clipping?: boolean;
}

/** Until the page has drawn what its last scroll brings (two frames). */
const drawn = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * A screenshot of the screen, then its checks as it stands and scrolled to its end (texts whole,
 * none under a control, nothing covered, axe); leaves it scrolled to its top.
 */
export async function checkScreen(
  page: Page,
  code: string,
  where: string,
  {
    axe = code === "ar",
    fullPage = false,
    shots = SHOTS,
    clipping = true,
    file = where,
  }: ScreenCheck = {},
) {
  mkdirSync(`${shots}${code}`, { recursive: true });
  await page.screenshot({ path: `${shots}${code}/${file.replaceAll(" ", "-")}.png`, fullPage });
  expect(await cutTexts(page, { clipping }), `${where}: texts cut or overlapping`).toEqual([]);
  expect(await textsUnderControls(page), `${where}: texts under a control`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await drawn(page);
  expect(
    await cutTexts(page, { clipping }),
    `${where}: texts cut or overlapping, at its end`,
  ).toEqual([]);
  expect(await textsUnderControls(page), `${where}: texts under a control, at its end`).toEqual([]);
  await expectNothingCovered(page, where);
  if (axe || code === "ar") await expectAccessible(page, `${where} (${code})`);
  await page.evaluate(() => window.scrollTo(0, 0));
  await drawn(page);
}

/** `checkScreen` with its screenshot in `shots`/<code>/. */
/** `checkScreen` with its screenshot in `shots`/<code>/. */
export const checkPage = (page: Page, code: string, where: string, shots: string) =>
  checkScreen(page, code, where, { shots });
