// Shared by the benchmarks: a page unit bundled from its TypeScript source and imported in Node, and
// the built page served to a browser.
import { build } from "esbuild";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { resolveSettings } from "../scripts/build-settings.mjs";
import { buildPage } from "../scripts/build.mjs";
import { startFixtureServer } from "../tests/fixtures/server.mjs";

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

/**
 * The page built with the test settings into a folder of its own, the fixture server on a free
 * port serving it, and Debian's Chromium with the fixture hosts mapped to this machine. `close`
 * undoes all three.
 */
export async function startTestPage(name, extraArgs = []) {
  const out = mkdtempSync(join(tmpdir(), name + "-bench-"));
  let server = null;
  let browser = null;
  const close = async () => {
    if (browser) await browser.close();
    if (server) await server.close();
    rmSync(out, { recursive: true, force: true });
  };
  try {
    await buildPage({ out, settingsFile: join(root, "tests/fixtures/build-settings.json") });
    server = await startFixtureServer({ port: 0, dist: out });
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
      args: ["--host-resolver-rules=MAP *.test 127.0.0.1", "--disable-background-networking", "--no-first-run"].concat(extraArgs),
    });
  } catch (e) {
    await close();
    throw e;
  }
  return { server, browser, close };
}
