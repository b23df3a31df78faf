import DOMPurify from "dompurify";
import { JSDOM } from "jsdom";
import { Marked } from "marked";

// One window for the process: DOMPurify needs a DOM, and making a JSDOM per answer is slow.
const { window } = new JSDOM("");
const purify = DOMPurify(window);
const marked = new Marked({ gfm: true, breaks: false });

/** A model's Markdown as HTML that cannot run anything: no script, handler, form or style. */
export function markdownToSafeHtml(markdown: string): string {
  const raw = marked.parse(markdown, { async: false });
  return purify.sanitize(raw, {
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe"],
    FORBID_ATTR: ["style"],
  });
}

/** The visible text of an HTML answer, to give a model the conversation so far. */
export function htmlToText(html: string): string {
  const div = window.document.createElement("div");
  div.innerHTML = purify.sanitize(html);
  return (div.textContent ?? "").replace(/\n{3,}/g, "\n\n").trim();
}
