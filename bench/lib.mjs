// Shared by the benchmarks: a page unit bundled from its TypeScript source and imported in Node.
import { build } from "esbuild";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { resolveSettings } from "../scripts/build-settings.mjs";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The module namespace of src/<entry>, built with the release settings (globals it reads set first). */
export async function importUnit(entry) {
  const out = await build({
    entryPoints: [join(root, "src", entry)],
    bundle: true,
    format: "esm",
    platform: "neutral",
    target: "es2020",
    write: false,
    logLevel: "warning",
    define: { __BUILD__: JSON.stringify({ ...resolveSettings({ env: {} }), version: "bench" }) },
  });
  const tmp = mkdtempSync(join(tmpdir(), "vl-bench-"));
  const file = join(tmp, "unit.mjs");
  writeFileSync(file, out.outputFiles[0].text);
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
