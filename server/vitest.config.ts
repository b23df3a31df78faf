import { defineConfig } from "vitest/config";

// With ARDELVA_TEST_DATABASE_URL set, the same suite runs twice: on PGlite and on PostgreSQL.
const postgresUrl = process.env.ARDELVA_TEST_DATABASE_URL ?? "";
const common = {
  environment: "node" as const,
  include: ["src/**/*.test.ts", "test/**/*.test.ts"],
  testTimeout: 30000,
  hookTimeout: 60000,
};

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      { test: { ...common, name: "pglite", env: { ARDELVA_TEST_DATABASE_URL: "" } } },
      ...(postgresUrl
        ? [
            {
              test: {
                ...common,
                name: "postgresql",
                env: { ARDELVA_TEST_DATABASE_URL: postgresUrl },
              },
            },
          ]
        : []),
    ],
  },
});
