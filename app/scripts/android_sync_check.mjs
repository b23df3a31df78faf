// The checked-in Android project is what `cap sync android` makes of the installed plugins and
// capacitor.config.json: after a sync (which needs a built app) git sees no change in app/android.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { androidIconFaults } from "./android_icons_check.mjs";

const app = fileURLToPath(new URL("..", import.meta.url));
execFileSync("npx", ["cap", "sync", "android"], {
  cwd: app,
  stdio: "inherit",
  env: { ...process.env, CI: "true" },
});
const status = execFileSync("git", ["status", "--porcelain", "--", "android"], {
  cwd: app,
  encoding: "utf8",
});
// Changes already staged are the developer's; what the sync changed is unstaged or new.
const changed = status
  .split("\n")
  .filter((line) => line.startsWith("??") || (line.length > 1 && line[1] !== " "))
  .join("\n");
if (changed !== "") {
  console.error(`cap sync android changed the checked-in project:\n${changed}`);
  console.error("Run `npx cap sync android` in app/ and commit the result.");
  process.exit(1);
}
const faults = androidIconFaults(app);
if (faults.length > 0) {
  console.error(`The Android app's icons and launch screens:\n  ${faults.join("\n  ")}`);
  console.error("Draw them again from the logo: node app/design/render.mjs android, and commit.");
  process.exit(1);
}
console.log("app/android is in step with the plugins and capacitor.config.json");
console.log("its icons and launch screens are the ones drawn from the logo, at every density");
