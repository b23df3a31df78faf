// After `cap sync android`: the app inside the Android package needs neither source maps nor the
// compressed copies the service sends browsers (the WebView reads the files from the package).
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL("../android/app/src/main/assets/public", import.meta.url));

// The app registers with FCM exactly when it was built with the Firebase project's file: built
// with it and packaged without (or the other way round), it would stop at start or never push.
const services = fileURLToPath(new URL("../android/app/google-services.json", import.meta.url));
const flagsFile = join(dir, "build-flags.json");
const built = existsSync(flagsFile) ? JSON.parse(readFileSync(flagsFile, "utf8")).fcm : null;
if (built !== existsSync(services)) {
  console.error(
    built === null
      ? "The built app has no build-flags.json: run `npm run build` first."
      : `The app was built ${built ? "with" : "without"} android/app/google-services.json, which is ${built ? "now missing" : "now there"}: run \`npm run build\` again, then this.`,
  );
  process.exit(1);
}
rmSync(flagsFile);
let removed = 0;
let kept = 0;
const walk = (path) => {
  for (const name of readdirSync(path)) {
    const file = join(path, name);
    const info = statSync(file);
    if (info.isDirectory()) walk(file);
    else if (/\.(map|br|gz)$/.test(name)) {
      removed += info.size;
      rmSync(file);
    } else kept += info.size;
  }
};
walk(dir);
console.log(
  `Android assets: ${(kept / 1024).toFixed(0)} KB kept, ${(removed / 1024).toFixed(0)} KB of maps and compressed copies left out`,
);
