// npm test: every check in order; the first failure stops the run and fails the command.
// Ends with one summary line of the unit and browser tests ("N passed, N failed, N skipped").
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const STEPS = [
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["type check of tests", "npx", ["tsc", "--noEmit", "-p", "tsconfig.tests.json"]],
  ["eslint", "npx", ["eslint", "."]],
  ["stylelint", "npx", ["stylelint", "page/**/*.css"]],
  ["build", "node", ["scripts/build.mjs"]],
  // The Samsung Tizen page: the same build with the policy its player object needs.
  ["build of the Tizen page", "node", ["scripts/build.mjs", "--out", "dist-tizen"], { VL_PLATFORM: "tizen" }],
  ["es-check", "node", ["scripts/escheck.mjs", "dist"]],
  ["es-check of the Tizen page", "node", ["scripts/escheck.mjs", "dist-tizen"]],
  // The texts are the same sources for both pages.
  ["translations", "node", ["scripts/i18n-check.mjs"]],
  ["unit tests", "npx", ["vitest", "run"]],
  ["browser tests", "npx", ["playwright", "test"]],
];

rmSync(".reports", { recursive: true, force: true });
mkdirSync(".reports", { recursive: true });
const only = process.argv.slice(2);
let failed = null;
for (const [name, cmd, args, env] of STEPS) {
  if (only.length && !only.some((o) => name.indexOf(o) >= 0)) continue;
  const t0 = Date.now();
  console.log("\n== " + name);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: env ? { ...process.env, ...env } : process.env });
  console.log("== " + name + ": " + (r.status === 0 ? "ok" : "FAILED") + " (" + ((Date.now() - t0) / 1000).toFixed(1) + " s)");
  if (r.status !== 0) {
    failed = name;
    break;
  }
}

// Counts from the two runners' JSON reports.
let passed = 0;
let failedTests = 0;
let skipped = 0;
if (existsSync(".reports/unit.json")) {
  const u = JSON.parse(readFileSync(".reports/unit.json", "utf8"));
  passed += u.numPassedTests || 0;
  failedTests += u.numFailedTests || 0;
  skipped += (u.numPendingTests || 0) + (u.numTodoTests || 0);
}
if (existsSync(".reports/browser.json")) {
  const b = JSON.parse(readFileSync(".reports/browser.json", "utf8"));
  const s = b.stats || {};
  passed += (s.expected || 0) + (s.flaky || 0);
  failedTests += s.unexpected || 0;
  skipped += s.skipped || 0;
}
if (failed && failedTests === 0) failedTests = 1; // a failed check counts as a failure
console.log("\n" + (failed ? "npm test failed at: " + failed : "npm test: every check passed"));
console.log(passed + " passed, " + failedTests + " failed, " + skipped + " skipped");
process.exit(failed ? 1 : 0);
