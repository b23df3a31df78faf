// Ardelva's face on Android: every launcher icon, notification icon and launch screen that
// design/render.mjs draws from the logo is there, of its density's size, and drawn from the logo
// as it is now (design/android-icons.json holds the digests); the icon and notification
// resources the manifest names exist.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { androidImages } from "../design/android_icons.mjs";

/** Width and height from a PNG's header; null when the file is no PNG. */
function pngSize(path) {
  const head = readFileSync(path).subarray(0, 24);
  if (head.toString("latin1", 1, 4) !== "PNG" || head.toString("latin1", 12, 16) !== "IHDR") {
    return null;
  }
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

const digest = (path) => createHash("sha256").update(readFileSync(path)).digest("hex");

/** The faults found in the app folder `app`; empty when all is in order. */
export function androidIconFaults(app) {
  const faults = [];
  const design = join(app, "design");
  const record = JSON.parse(readFileSync(join(design, "android-icons.json"), "utf8"));
  if (record.logo !== digest(join(design, "logo-nobg.svg"))) {
    faults.push("the logo changed since the Android images were drawn");
  }
  for (const { file, width, height = width } of androidImages(app)) {
    const name = relative(app, file);
    if (!existsSync(file)) {
      faults.push(`${name} is missing`);
      continue;
    }
    const size = pngSize(file);
    if (size === null || size[0] !== width || size[1] !== height) {
      faults.push(`${name} is ${size ? size.join("x") : "no PNG"}, not ${width}x${height}`);
    }
    if (record.files[name] !== digest(file))
      faults.push(`${name} is not the one drawn from the logo`);
  }
  const res = join(app, "android", "app", "src", "main", "res");
  for (const icon of ["ic_launcher", "ic_launcher_round"]) {
    const xml = readFileSync(join(res, "mipmap-anydpi-v26", `${icon}.xml`), "utf8");
    for (const layer of [
      '<background android:drawable="@color/ic_launcher_background"',
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"',
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"',
    ]) {
      if (!xml.includes(layer)) faults.push(`mipmap-anydpi-v26/${icon}.xml lacks ${layer}/>`);
    }
  }
  const manifest = readFileSync(
    join(app, "android", "app", "src", "main", "AndroidManifest.xml"),
    "utf8",
  );
  const colors = ["values/ic_launcher_background.xml", "values/ardelva_colors.xml"]
    .map((f) => readFileSync(join(res, f), "utf8"))
    .join("");
  for (const ref of manifest.matchAll(/"@(mipmap|drawable|color)\/(\w+)"/g)) {
    const [, kind, name] = ref;
    const found =
      kind === "color"
        ? colors.includes(`<color name="${name}">`)
        : androidImages(app).some(
            ({ file }) => file.includes(`${kind}-`) && file.endsWith(`/${name}.png`),
          );
    if (!found) faults.push(`AndroidManifest.xml names @${kind}/${name}, which is not drawn`);
  }
  return faults;
}
