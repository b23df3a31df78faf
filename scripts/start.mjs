// Installs what is missing, builds the app and runs the service, which serves it.
import { ensurePackages, run } from "./ensure.mjs";

ensurePackages();
run("npm", ["run", "build", "--workspace", "app"]);
run("npm", ["start", "--workspace", "server"]);
