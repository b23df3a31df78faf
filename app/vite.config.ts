import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", sourcemap: true, manifest: true },
  server: { proxy: { "/ncd": process.env.ARDELVA_API_PROXY ?? "http://localhost:8080" } },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["src/testing/setup.ts"],
    passWithNoTests: true,
    // MUI under jsdom is slow on a loaded machine; a few tests also wait out 4 s message bars.
    testTimeout: 20_000,
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
