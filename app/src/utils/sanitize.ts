/**
 * The assistant's answer HTML comes from outside the app. It is sanitised once into a DOM
 * fragment that is inserted as it is: never serialised and parsed again (which is where
 * mutation XSS lives) and never edited afterwards.
 *
 *   const fragment = sanitizeAnswerHtml(answer);
 *   container.replaceChildren(fragment.cloneNode(true));
 */
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";

// Text formatting, lists, tables, links and images: what an answer needs, and nothing that runs,
// submits, embeds or styles the page (no SVG or MathML, no forms, frames, styles or media).
const ALLOWED_TAGS = [
  "a",
  "abbr",
  "b",
  "blockquote",
  "br",
  "caption",
  "cite",
  "code",
  "col",
  "colgroup",
  "dd",
  "del",
  "details",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "ins",
  "kbd",
  "li",
  "mark",
  "ol",
  "p",
  "pre",
  "q",
  "s",
  "samp",
  "small",
  "span",
  "strong",
  "sub",
  "summary",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
];

// No id, name, class or style: nothing can clobber the page's globals or draw over the app.
const ALLOWED_ATTR = [
  "alt",
  "colspan",
  "dir",
  "height",
  "href",
  "lang",
  "open",
  "reversed",
  "rowspan",
  "scope",
  "src",
  "start",
  "title",
  "width",
];

// http(s) and relative addresses only (DOMPurify's default pattern without the other schemes).
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const config: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of its own, so that these hooks touch no other use of DOMPurify.
  const p = createDOMPurify(window);
  p.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === "A" && node.hasAttribute("href")) {
      node.setAttribute("rel", "noopener noreferrer");
    }
    if (node.tagName === "IMG") {
      node.setAttribute("loading", "lazy");
      node.setAttribute("decoding", "async");
      node.setAttribute("referrerpolicy", "no-referrer");
    }
  });
  purifier = p;
  return p;
}

/** Answer HTML as an inert fragment of the current document. */
export function sanitizeAnswerHtml(html: string): DocumentFragment {
  const fragment = instance().sanitize(html, { ...config, RETURN_DOM_FRAGMENT: true });
  // Without a usable DOM, DOMPurify gives nothing back: show nothing rather than the raw text.
  return fragment ?? document.createDocumentFragment();
}
