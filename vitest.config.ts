import { defineConfig } from "vitest/config";
// @ts-expect-error plain ESM build helper without type declarations
import { resolveSettings } from "./scripts/build-settings.mjs";
// @ts-expect-error plain ESM build helper without type declarations
import { pageAllowsWorkers } from "./scripts/page-policy.mjs";
import pkg from "./package.json" with { type: "json" };

// Unit tests see the fixture hosts, the same settings the browser tests build with.
const settings = resolveSettings({ file: "tests/fixtures/build-settings.json", env: {} });

export default defineConfig({
  define: {
    __BUILD__: JSON.stringify({ ...settings, version: pkg.version, pageWorkers: pageAllowsWorkers() }),
  },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["tests/unit/setup.ts"],
    // Some walks drive hundreds of keys over the page's markup; a loaded machine needs more than 5 s.
    testTimeout: 20000,
    reporters: ["default", "json"],
    outputFile: { json: ".reports/unit.json" },
  },
});
