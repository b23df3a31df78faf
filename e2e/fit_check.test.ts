// The fit check itself, on small pages at 360 px: it must name each kind of cut or overlapping
// text, and let pass what only looks alike (a list scrolled away, a row that opens on a tap).
import { expect, test } from "@playwright/test";
import { cutTexts } from "./support/fit";
import { englishLeft } from "./support/languages";

test.use({ viewport: { width: 360, height: 640 } });

const shell = (body: string, lang = "en") =>
  `<!doctype html><html lang="${lang}"><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>t</title><style>body{margin:0;font:16px sans-serif}</style></head><body>${body}</body></html>`;

const cases: Array<[string, string, RegExp | null]> = [
  [
    "a line cut with an ellipsis",
    '<p style="width:80px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Blood pressure categories</p>',
    /p "Blood pressure categories" is wider than its box/,
  ],
  [
    "a chip's label cut by the chip around it",
    '<div style="width:60px;overflow:hidden;display:flex"><span style="flex:none">PARTIALLY AGREE</span></div>',
    /span "PARTIALLY AGREE" is cut off by div/,
  ],
  [
    "a button's text in an inline span, too wide for the button",
    '<button style="width:70px;overflow:hidden;white-space:nowrap"><span>Enregistrer le mot de passe</span></button>',
    /button "Enregistrer le mot de passe" is wider than its box/,
  ],
  [
    "a text clamped to two lines",
    '<p style="width:120px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden">Examen des pieds à la recherche d\'ulcères et de déformations</p>',
    /is taller than its box/,
  ],
  [
    "two labels of a stepper lying on one another",
    '<div style="position:relative;height:40px"><span style="position:absolute;left:0;display:block">ANTÉCÉDENTS</span><span style="position:absolute;left:40px;display:block">MODE DE VIE</span></div>',
    /overlaps/,
  ],
  [
    "a page wider than the phone",
    '<p style="width:500px">Wide</p>',
    /the page is 500 px wide on a 360 px screen/,
  ],
  [
    "a line scrolled out of a conversation's view",
    '<div style="height:40px;overflow-y:auto"><p style="margin:0;height:40px">First</p><p style="margin:0">Second, under the fold</p></div><p style="margin:0">Below</p>',
    null,
  ],
  [
    "a row cut short that opens whole on a tap",
    '<div role="button" aria-expanded="false"><p style="width:80px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Stage 2 hypertension with diabetes</p></div>',
    null,
  ],
  [
    "a line cut through by a box that clips",
    '<div style="height:30px;overflow:hidden"><p style="margin:20px 0 0">Half shown</p></div>',
    /p "Half shown" is cut off by div/,
  ],
  [
    "rows wholly below a section that shows its first ones",
    '<section style="height:24px;overflow:hidden"><p style="margin:0;height:24px">First row</p><p style="margin:0">Second row</p></section>',
    null,
  ],
  ["a text with room to spare", "<p>Rechercher</p>", null],
];

for (const [name, body, fault] of cases) {
  test(`the fit check on ${name}`, async ({ page }) => {
    await page.setContent(shell(body));
    const found = await cutTexts(page);
    if (fault) expect(found.join("\n")).toMatch(fault);
    else expect(found).toEqual([]);
  });
}

test("English left on a French screen: a text of the catalogue, a word of the app's English; not a name, a unit or a quoted guideline", async ({
  page,
}) => {
  await page.setContent(
    shell(
      [
        "<h1>Paramètres</h1>",
        "<p>Settings</p>",
        "<p>Tension artérielle : 165/102 mmHg</p>",
        "<p>Blood pressure targets</p>",
        '<blockquote lang="en"><p>Blood pressure targets below 140/90</p></blockquote>',
        "<p>Aminata Diallo</p>",
        '<button aria-label="Search"></button>',
      ].join(""),
      "fr",
    ),
  );
  const left = await englishLeft(page, "fr", { allow: ["Aminata Diallo", "mmHg"] });
  expect(left).toEqual([
    "Settings",
    expect.stringMatching(/^Blood pressure targets \[.*pressure.*\]$/),
    "Search",
  ]);
});
