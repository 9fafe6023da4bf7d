import { defineConfig } from "vitest/config";
import { clusterMissing } from "./test/postgres/cluster.js";

/** The service's route and storage tests, which run once more on PostgreSQL. */
const SERVICE_TESTS = [
  "server/directory.test.ts",
  "server/members.test.ts",
  "server/uploads.test.ts",
  "server/badQueries.test.ts",
  "server/elevation.test.ts",
  "server/access.test.ts",
  "server/health.test.ts",
  "server/lockout.test.ts",
  "server/features.test.ts",
  "server/ratings/*.test.ts",
  "server/live/*.test.ts",
  "server/store/*.test.ts",
  "server/import/importRun.test.ts",
  "server/**/*.pg.test.ts",
];

const pgMissing = clusterMissing();
if (pgMissing !== null && process.env["CI"] === "true") {
  // Under CI the PostgreSQL run is required: a machine without it is a failure, not a skip.
  throw new Error(`PostgreSQL tests cannot run: ${pgMissing}`);
}

export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Browser steps wait for the app, which a loaded machine slows; a condition that
    // never holds still fails, only later.
    expect: { poll: { timeout: 5_000 } },
    pool: "forks",
    projects: [
      {
        extends: true,
        test: {
          name: "sqlite",
          include: [
            "src/**/*.test.ts",
            "shell/**/*.test.ts",
            "server/**/*.test.ts",
            "cli/**/*.test.ts",
            "data/**/*.test.ts",
            "test/**/*.test.ts",
          ],
          exclude: ["**/*.pg.test.ts", "test/postgres/**", "**/node_modules/**"],
          provide: { serviceEngine: "sqlite" },
        },
      },
      {
        extends: true,
        test: {
          name: "postgres",
          include: pgMissing === null ? SERVICE_TESTS : ["test/postgres/missing.test.ts"],
          exclude: ["**/*.sqlite.test.ts", "**/node_modules/**"],
          ...(pgMissing === null ? { globalSetup: ["test/postgres/globalSetup.ts"] } : {}),
          provide: { serviceEngine: "postgres" },
        },
      },
    ],
  },
});
