// @vitest-environment node
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { androidIconFaults } from "./android_icons_check.mjs";

const app = fileURLToPath(new URL("..", import.meta.url));
const res = "android/app/src/main/res";

/** A copy of what the check reads, changed by `spoil`. */
function copy(spoil) {
  const dir = mkdtempSync(join(tmpdir(), "ardelva-icons-"));
  cpSync(join(app, "design"), join(dir, "design"), { recursive: true });
  cpSync(join(app, "android/app/src/main"), join(dir, "android/app/src/main"), {
    recursive: true,
    filter: (src) => !src.includes("/assets/"),
  });
  spoil(dir);
  return dir;
}

describe("the Android icons check", () => {
  it("passes the checked-in icons and launch screens", () => {
    expect(androidIconFaults(app)).toEqual([]);
  });

  it.each([
    [
      "a density's icon replaced by another size",
      (d) =>
        cpSync(
          join(d, res, "mipmap-mdpi/ic_launcher.png"),
          join(d, res, "mipmap-hdpi/ic_launcher.png"),
        ),
      [
        "android/app/src/main/res/mipmap-hdpi/ic_launcher.png is 48x48, not 72x72",
        "android/app/src/main/res/mipmap-hdpi/ic_launcher.png is not the one drawn from the logo",
      ],
    ],
    [
      "a missing notification icon",
      (d) => rmSync(join(d, res, "drawable-xxhdpi/ic_stat_ardelva.png")),
      ["android/app/src/main/res/drawable-xxhdpi/ic_stat_ardelva.png is missing"],
    ],
    [
      "a new logo not drawn yet",
      (d) => appendFileSync(join(d, "design/logo-nobg.svg"), "<!-- new -->"),
      ["the logo changed since the Android images were drawn"],
    ],
    [
      "an adaptive icon without its monochrome layer",
      (d) => {
        const f = join(d, res, "mipmap-anydpi-v26/ic_launcher.xml");
        writeFileSync(f, readFileSync(f, "utf8").replace(/<monochrome[^>]*>/, ""));
      },
      [
        'mipmap-anydpi-v26/ic_launcher.xml lacks <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      ],
    ],
    [
      "a manifest naming an icon that is not drawn",
      (d) => {
        const f = join(d, "android/app/src/main/AndroidManifest.xml");
        writeFileSync(
          f,
          readFileSync(f, "utf8").replace("@drawable/ic_stat_ardelva", "@drawable/ic_stat_other"),
        );
      },
      ["AndroidManifest.xml names @drawable/ic_stat_other, which is not drawn"],
    ],
  ])("finds %s", (_name, spoil, faults) => {
    const dir = copy(spoil);
    try {
      expect(androidIconFaults(dir)).toEqual(faults);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
