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
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
