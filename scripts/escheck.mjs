// The last word on syntax: every script of the built page, vendored libraries included, must parse
// as ES2016, the most the oldest engine served (Chromium 53) reads.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { spawnSync } from "node:child_process";

const dist = process.argv[2] || "dist";
const files = [];
for (const dir of ["js", "vendor"]) {
  for (const f of readdirSync(join(dist, dir))) if (f.endsWith(".js")) files.push(join(dist, dir, f));
}
if (!files.length) {
  console.error("es-check: no scripts under " + dist);
  process.exit(1);
}
const r = spawnSync(process.execPath, ["node_modules/es-check/lib/cli/index.js", "es2016", ...files], { stdio: "inherit" });
process.exit(r.status === null ? 1 : r.status);
