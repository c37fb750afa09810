// npm run bench: runs every bench/*.bench.mjs (or .js) in turn, each in a process of its own.
// Benchmarks report figures; they are never part of npm test.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { spawnSync } from "node:child_process";

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => /\.bench\.(mjs|js)$/.test(f))
  .filter((f) => !only.length || only.some((o) => f.indexOf(o) >= 0))
  .sort();
let failed = 0;
for (const f of files) {
  console.log("\n== " + f);
  const r = spawnSync(process.execPath, [join(dir, f)], { stdio: "inherit" });
  if (r.status !== 0) {
    failed++;
    console.log("== " + f + ": FAILED");
  }
}
if (!files.length) console.log("bench: no benchmarks");
process.exit(failed ? 1 : 0);
