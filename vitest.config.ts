import { cpus } from "node:os";
import { defineConfig } from "vitest/config";

const browserWorkers = Math.max(2, Math.floor(cpus().length / 2));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["test/unit/**/*.test.ts"],
          environment: "node",
          // Drawing slides and building lists in a child process take seconds on a busy machine.
          testTimeout: 30_000,
          // Unit files run first, then the browser files, each group with its own workers.
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          globalSetup: ["test/harness/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 90_000,
          maxWorkers: browserWorkers,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
