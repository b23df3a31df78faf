// Renders logo-nobg.svg to the app's PNG asset with Chromium (transparent background).
// Run from the repository root: node app/design/render.mjs
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

const here = import.meta.dirname;
const size = 768;
const svg = readFileSync(join(here, "logo-nobg.svg"), "utf8");
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
});
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace(
      "<svg ",
      `<svg style="display:block;width:${size}px;height:${size}px" `,
    )}</body></html>`,
  );
  await page.locator("svg").screenshot({
    path: join(here, "..", "public", "assets", "logo-nobg.png"),
    omitBackground: true,
  });
} finally {
  await browser.close();
}
