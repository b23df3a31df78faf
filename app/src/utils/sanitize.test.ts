import { sanitizeAnswerHtml } from "./sanitize";

/** The sanitised fragment, placed in a detached element as the renderer places it. */
function rendered(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.append(sanitizeAnswerHtml(html));
  return holder;
}

const forbiddenTags = [
  "script",
  "style",
  "iframe",
  "frame",
  "object",
  "embed",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "svg",
  "math",
  "template",
  "noscript",
  "base",
  "meta",
  "link",
  "video",
  "audio",
  "source",
];

const safeUrl = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Everything that could run, submit, embed or style: none of it may survive. */
function expectInert(root: HTMLElement) {
  for (const tag of forbiddenTags) {
    expect(root.getElementsByTagName(tag), tag).toHaveLength(0);
  }
  for (const el of root.querySelectorAll("*")) {
    expect(el.namespaceURI, el.tagName).toBe("http://www.w3.org/1999/xhtml");
    for (const attr of el.attributes) {
      expect(attr.name, `${el.tagName} ${attr.name}`).not.toMatch(/^on/i);
      expect([
        "style",
        "id",
        "name",
        "class",
        "action",
        "formaction",
        "srcdoc",
        "srcset",
      ]).not.toContain(attr.name.toLowerCase());
      if (["href", "src", "xlink:href"].includes(attr.name.toLowerCase())) {
        // Remove what the URL parser ignores, as browsers do, before looking at the scheme.
        const value = attr.value.replace(
          // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are the point.
          /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g,
          "",
        );
        expect(value, `${el.tagName} ${attr.name}`).toMatch(safeUrl);
        expect(value).not.toMatch(/^(?:javascript|vbscript|data:text)/i);
      }
    }
  }
}

// Hostile answers: plain injections, then vectors in the manner of DOMPurify's own fixtures
// (namespace confusion, comments and raw-text elements that re-parse differently).
const hostile: Array<[string, string]> = [
  ["script element", "<p>Hi</p><script>window.__xss = 1</script>"],
  ["image error handler", "<img src=x onerror=window.__xss=1>"],
  ["handler in upper case", "<IMG SRC=x OnErRoR=window.__xss=1>"],
  ["javascript link", '<a href="javascript:window.__xss=1">open</a>'],
  ["javascript link, mixed case and tab", '<a href="JaVa&#x09;ScRiPt:window.__xss=1">open</a>'],
  ["javascript link, entity encoded", '<a href="&#106;avascript:alert(1)">open</a>'],
  ["javascript link behind a line separator", "<a href='\u2028javascript:alert(1)'>open</a>"],
  ["javascript link behind low ASCII", '<a href="\u0001java\u0003script:alert(1)">open</a>'],
  ["data link", '<a href="data:text/html,<script>alert(1)</script>">open</a>'],
  ["vbscript link", '<a href="vbscript:msgbox(1)">open</a>'],
  ["svg onload", "<svg onload=window.__xss=1><circle r=4 /></svg>"],
  ["script inside svg", "<svg><script>window.__xss=1</script></svg>"],
  ["svg link", '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
  [
    "svg animate setting href",
    "<svg><a><animate attributeName=href values=javascript:alert(1) /><text>x</text></a></svg>",
  ],
  [
    "math link",
    '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>',
  ],
  ["iframe srcdoc", '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>'],
  [
    "form with javascript action",
    '<form action="javascript:alert(1)"><input name=q><button>Go</button></form>',
  ],
  ["button formaction", '<button formaction="javascript:alert(1)">Go</button>'],
  ["autofocus handler", "<input autofocus onfocus=window.__xss=1>"],
  [
    "details toggle handler",
    "<details open ontoggle=window.__xss=1><summary>s</summary></details>",
  ],
  ["object data", '<object data="javascript:alert(1)"></object>'],
  ["embed", '<embed src="javascript:alert(1)">'],
  ["base href", '<base href="javascript:/"><a href="x">x</a>'],
  ["meta refresh", '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ["style element", "<style>body{display:none}</style><p>x</p>"],
  ["style attribute overlay", '<div style="position:fixed;inset:0;background:red">x</div>'],
  [
    "DOM clobbering by id and name",
    '<img src=x name=getElementById><a id=location href="#x">x</a>',
  ],
  ["srcset", '<img src="https://a.example/x.png" srcset="javascript:alert(1) 1x">'],
  ["template content", "<template><img src=x onerror=window.__xss=1></template>"],
  ["noscript comment", "<b><noscript><!-- </noscript><img src=x onerror=alert(1) --></noscript>"],
  [
    "noscript attribute",
    '<b><noscript><a alt="</noscript><img src=x onerror=alert(1)>"></noscript>',
  ],
  ["textarea comment", "<textarea>x</textarea><!--</textarea><img src=x onerror=alert(1)>-->"],
  ["listing", '<listing>&lt;img onerror="alert(1);//" src=x&gt;<t t></listing>'],
  ["attribute name trick", "<img src=x id/=' onerror=alert(1)//'>"],
  [
    "svg style namespace confusion",
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  ],
  [
    "math mglyph namespace confusion",
    '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=alert(1)&gt;">',
  ],
  [
    "nested forms namespace confusion",
    "<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>",
  ],
  [
    "option style",
    "\u0001<option><style></option></select><b><img src=x onerror=alert(1)></style></option>",
  ],
  ["video poster handler", "<video poster=x onerror=alert(1)><source onerror=alert(1)></video>"],
];

describe("sanitizeAnswerHtml", () => {
  it.each(hostile)("leaves a %s inert", (_name, html) => {
    const root = rendered(html);
    expectInert(root);
    // Re-reading what it serialises gives nothing active either (a second pass is not the
    // renderer's path, but a fragment that mutates on re-parse would show here).
    const again = document.createElement("div");
    again.innerHTML = root.innerHTML;
    expectInert(again);
  });

  it("keeps the answer's formatting, links and images", () => {
    const root = rendered(
      "<h3>Blood pressure</h3><p>Start <strong>treatment</strong> <em>now</em> <sup>[1]</sup></p>" +
        "<ul><li>one</li></ul><ol start=2><li>two</li></ol>" +
        "<table><thead><tr><th>BP</th></tr></thead><tbody><tr><td colspan=2>165/102</td></tr></tbody></table>" +
        '<p><a href="https://who.example/guideline" target="_blank">guideline</a></p>' +
        '<img src="/assets/chart.png" alt="chart" width="120">' +
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="inline">',
    );
    expect(root.querySelector("h3")).toHaveTextContent("Blood pressure");
    expect(root.querySelector("strong")).toHaveTextContent("treatment");
    expect(root.querySelector("ol")).toHaveAttribute("start", "2");
    expect(root.querySelector("td")).toHaveAttribute("colspan", "2");
    const link = root.querySelector("a");
    expect(link).toHaveAttribute("href", "https://who.example/guideline");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(link).not.toHaveAttribute("target");
    const [chart, inline] = root.querySelectorAll("img");
    expect(chart).toHaveAttribute("src", "/assets/chart.png");
    expect(chart).toHaveAttribute("alt", "chart");
    expect(chart).toHaveAttribute("width", "120");
    expect(chart).toHaveAttribute("loading", "lazy");
    expect(chart).toHaveAttribute("referrerpolicy", "no-referrer");
    expect(inline).toHaveAttribute("src", "data:image/png;base64,iVBORw0KGgo=");
  });

  it.each([
    ["a path of the app", "/assets/logo-nobg.png", "img"],
    ["a relative path", "chart.png", "img"],
    ["the app's own origin", `${window.location.origin}/assets/x.png`, "img"],
    ["an inline image", "data:image/gif;base64,R0lGODlhAQABAAAAACw=", "img"],
    ["another origin", "https://leak.example/x.png?patient=Ann%20Bo", "link"],
    ["another origin without a scheme", "//leak.example/x.png", "link"],
    ["the app's host on another port", "http://localhost:1/x.png", "link"],
    ["inline data that is no image", "data:text/html,<b>x</b>", "text"],
    ["a script address", "javascript:alert(1)", "text"],
  ])("shows an image from %s (%s) as %s", (_n, src, shown) => {
    const root = rendered(`<p>See <img alt="the chart" src="${src}"> here</p>`);
    const image = root.querySelector("img");
    const link = root.querySelector("a");
    expect(root.textContent).toBe(shown === "img" ? "See  here" : "See the chart here");
    if (shown === "img") {
      expect(image).toHaveAttribute("src", src);
      expect(link).toBeNull();
    } else {
      expect(image).toBeNull();
    }
    if (shown === "link") {
      expect(link).toHaveAttribute("href", new URL(src, window.location.href).href);
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
      expect(link).toHaveTextContent("the chart");
    }
    if (shown === "text") expect(link).toBeNull();
  });

  it("names a remote image's link by its address when it has no alt text", () => {
    const link = rendered('<img src="https://img.example/a.png">').querySelector("a");
    expect(link).toHaveAttribute("href", "https://img.example/a.png");
    expect(link).toHaveTextContent("https://img.example/a.png");
  });

  it("keeps the marks of English guidance quoted in an answer in another language", () => {
    const root = rendered(
      "<p>D'après les recommandations :</p>" +
        '<h4 lang="en">First-line medicine classes</h4><p lang="en">Start with one of these. <sup>[1]</sup></p>' +
        '<ol><li>\u2068<span lang="en">First-line medicine classes</span>\u2069 : page 6</li></ol>',
    );
    expect(root.querySelector("h4")).toHaveAttribute("lang", "en");
    expect(root.querySelector("h4 + p")).toHaveAttribute("lang", "en");
    expect(root.querySelector("li span")).toHaveAttribute("lang", "en");
    expect(root.querySelector("p")).not.toHaveAttribute("lang");
  });

  it("keeps the text of removed elements but not of scripts", () => {
    const root = rendered("<form><p>Dose: 5 mg</p></form><script>secret()</script>");
    expect(root.textContent).toBe("Dose: 5 mg");
  });

  it("treats plain text as text", () => {
    expect(rendered("Error: HTTP request failed with status code 500").textContent).toBe(
      "Error: HTTP request failed with status code 500",
    );
    expect(rendered("a < b & c").textContent).toBe("a < b & c");
  });
});
