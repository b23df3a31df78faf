// Renders logo-nobg.svg to the app's PNG assets with Chromium.
//   web: the logo at twice the largest size a page shows it (250 px), and the installed web
//     app's icons (192 and 512 px, and a 512 px maskable one with the mark inside the safe
//     circle on a white ground);
//   android: the launcher icons of every density (legacy square and round ones, the adaptive
//     icon's foreground and monochrome layers on a white background colour), the status-bar
//     notification icon (the mark's silhouette) and the launch screens (portrait and landscape);
//     with android-icons.json, the digests that `npm run android:check` compares.
// The PNGs are then reduced to a palette with pngquant (Debian package pngquant) when it is there.
// Run from the repository root: node app/design/render.mjs [web] [android]   (both by default)
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { chromium } from "playwright-core";
import { ANDROID_DENSITIES, ANDROID_SPLASH, androidImages } from "./android_icons.mjs";

const here = import.meta.dirname;
const app = join(here, "..");
const assets = join(app, "public", "assets");
const svg = readFileSync(join(here, "logo-nobg.svg"), "utf8");
const silhouette = svg.replace('fill="url(#fill)"', 'fill="#FFFFFF"');

const web = [
  { file: join(assets, "logo-nobg.png"), width: 500, mark: 1 },
  { file: join(assets, "icon-192.png"), width: 192, mark: 1 },
  { file: join(assets, "icon-512.png"), width: 512, mark: 1 },
  // Launchers cut a maskable icon to a shape; 80% of it (a circle) is always kept.
  { file: join(assets, "icon-maskable-512.png"), width: 512, mark: 0.6, ground: "#FFFFFF" },
];

const groups = process.argv.slice(2);
const wanted = (name) => groups.length === 0 || groups.includes(name);
const images = [...(wanted("web") ? web : []), ...(wanted("android") ? androidImages(app) : [])];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
});
try {
  for (const image of images) {
    const { file, width, mark, ground = null, shape = "square", white = false } = image;
    const height = image.height ?? width;
    const page = await browser.newPage({ viewport: { width, height } });
    const inner = Math.round(Math.min(width, height) * mark);
    const radius = shape === "round" ? "50%" : shape === "rounded" ? "18%" : "0";
    await page.setContent(
      `<html><body style="margin:0;background:transparent">
        <div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${ground ?? "transparent"};border-radius:${radius}">
          ${(white ? silhouette : svg).replace("<svg ", `<svg style="display:block;width:${inner}px;height:${inner}px" `)}
        </div></body></html>`,
    );
    mkdirSync(dirname(file), { recursive: true });
    await page.locator("div").screenshot({ path: file, omitBackground: true });
    await page.close();
    const quant = spawnSync("pngquant", [
      "--quality",
      "80-95",
      "--strip",
      "--force",
      "--output",
      file,
      file,
    ]);
    if (quant.error) console.warn(`pngquant is not installed: ${file} stays as Chromium wrote it`);
  }
} finally {
  await browser.close();
}

if (wanted("android")) {
  const digest = (path) => createHash("sha256").update(readFileSync(path)).digest("hex");
  const record = {
    logo: digest(join(here, "logo-nobg.svg")),
    densities: ANDROID_DENSITIES,
    splash: ANDROID_SPLASH,
    files: Object.fromEntries(
      androidImages(app).map(({ file }) => [relative(app, file), digest(file)]),
    ),
  };
  writeFileSync(join(here, "android-icons.json"), `${JSON.stringify(record, null, 2)}\n`);
}
