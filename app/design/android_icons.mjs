// What the Android app shows of Ardelva, drawn from the logo by render.mjs and checked by
// scripts/android_sync_check.mjs: one list, so the two never disagree.
import { join } from "node:path";

/** Android's density buckets and their scale from 1 dp. */
export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Launch screens in pixels, portrait; landscape swaps them. `drawable/` has the mdpi one. */
export const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The launch screens' ground: the installed web app's background colour. */
export const SPLASH_GROUND = "#1A1111";

export function androidImages(app) {
  const res = join(app, "android", "app", "src", "main", "res");
  const images = [];
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const launcher = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    const mipmap = join(res, `mipmap-${density}`);
    images.push(
      // Android 7 and older: the whole icon, on a white ground.
      {
        file: join(mipmap, "ic_launcher.png"),
        width: launcher,
        mark: 0.66,
        ground: "#FFFFFF",
        shape: "rounded",
      },
      {
        file: join(mipmap, "ic_launcher_round.png"),
        width: launcher,
        mark: 0.6,
        ground: "#FFFFFF",
        shape: "round",
      },
      // Adaptive icon layers: 108 dp, of which a 66 dp circle is always shown.
      { file: join(mipmap, "ic_launcher_foreground.png"), width: layer, mark: 0.46 },
      { file: join(mipmap, "ic_launcher_monochrome.png"), width: layer, mark: 0.46, white: true },
      // The status bar shows only the alpha: a white silhouette, 24 dp with 2 dp of margin.
      {
        file: join(res, `drawable-${density}`, "ic_stat_ardelva.png"),
        width: Math.round(24 * scale),
        mark: 0.84,
        white: true,
      },
    );
    const [w, h] = ANDROID_SPLASH[density];
    for (const [folder, width, height] of [
      [`drawable-port-${density}`, w, h],
      [`drawable-land-${density}`, h, w],
    ]) {
      images.push({
        file: join(res, folder, "splash.png"),
        width,
        height,
        mark: 0.3,
        ground: SPLASH_GROUND,
      });
    }
  }
  const [w, h] = ANDROID_SPLASH.mdpi;
  images.push({
    file: join(res, "drawable", "splash.png"),
    width: h,
    height: w,
    mark: 0.3,
    ground: SPLASH_GROUND,
  });
  return images;
}
