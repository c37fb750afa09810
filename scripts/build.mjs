// Builds the page into dist/ (or --out DIR): markup, joined stylesheet, the language unit and its
// dictionaries as classic scripts of their own, vip.local.js, the vendored libraries and the app bundle.
//   node scripts/build.mjs [--out DIR] [--settings FILE]
import { build } from "esbuild";
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { resolveSettings } from "./build-settings.mjs";
import { pageAllowsWorkers, pagePolicy, platformPolicy, withPagePolicy } from "./page-policy.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
export const VERSION = pkg.version;
export const LANGS = ["en", "es", "fr"];

/** Vendored libraries: copied as they ship, loaded on demand (or, for the QR generator, before the bundle). */
export const VENDOR = [
  { pkg: "hls.js", file: "dist/hls.min.js", out: "hls.min.js" },
  { pkg: "mpegts.js", file: "dist/mpegts.js", out: "mpegts.js" },
  { pkg: "qrcode-generator", file: "dist/qrcode.js", out: "qrcode.js" },
];

/** Libraries bundled into the app script: they appear in the open-source notices with the vendored ones. */
export const BUNDLED = ["@noble/ciphers", "@noble/hashes"];

function withoutPlatform(settings) {
  const out = { ...settings };
  delete out.PLATFORM;
  return out;
}

function arg(name) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

export async function buildPage({ out = "dist", settingsFile } = {}) {
  const outDir = resolve(root, out);
  const settings = resolveSettings({ file: settingsFile && resolve(root, settingsFile) });
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, "js"), { recursive: true });
  mkdirSync(join(outDir, "vendor"), { recursive: true });
  mkdirSync(join(outDir, "styles"), { recursive: true });

  const common = {
    bundle: true,
    format: "iife",
    target: "chrome53",
    charset: "utf8",
    legalComments: "none",
    logLevel: "warning",
    define: {
      // The platform changes the page's policy alone: every build runs the same scripts.
      __BUILD__: JSON.stringify({ ...withoutPlatform(settings), version: VERSION, pageWorkers: pageAllowsWorkers() }),
    },
  };
  const entries = [
    ["src/head.ts", "js/head.js"],
    ["src/i18n/i18n.ts", "js/i18n.js"],
    ...LANGS.map((l) => ["src/i18n/i18n_" + l + ".ts", "js/i18n_" + l + ".js"]),
    ["src/main.ts", "js/app.js"],
  ];
  await Promise.all(
    entries.map(([src, dest]) => build({ ...common, entryPoints: [join(root, src)], outfile: join(outDir, dest) })),
  );

  // The release build carries no test lists.
  writeFileSync(join(outDir, "js/vip.local.js"), "var VANTILO_LOCAL_PLAYLISTS = [];\n");

  const notices = [];
  const notice = (pkgName) => {
    const dir = join(root, "node_modules", pkgName);
    const meta = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
    const lic = ["LICENSE", "LICENSE.txt", "LICENSE.md", "license"].map((f) => join(dir, f)).find(existsSync);
    notices.push(pkgName + " " + meta.version + " (" + meta.license + ")\n\n" + (lic ? readFileSync(lic, "utf8").trim() : ""));
    return meta;
  };
  for (const v of VENDOR) {
    const meta = notice(v.pkg);
    const body = readFileSync(join(root, "node_modules", v.pkg, v.file), "utf8");
    writeFileSync(join(outDir, "vendor", v.out), "/*! " + v.pkg + " " + meta.version + " */\n" + body);
  }
  BUNDLED.forEach(notice);
  writeFileSync(join(outDir, "licenses.txt"), notices.join("\n\n----------------------------------------\n\n") + "\n");

  const styles = readdirSync(join(root, "page/styles"))
    .filter((f) => f.endsWith(".css"))
    .sort()
    .map((f) => "/* " + f + " */\n" + readFileSync(join(root, "page/styles", f), "utf8"));
  writeFileSync(join(outDir, "styles/app.css"), styles.join("\n"));

  let html = readFileSync(join(root, "page/index.html"), "utf8").split("%VERSION%").join(VERSION);
  if (settings.PLATFORM) html = withPagePolicy(html, platformPolicy(pagePolicy(html), settings.PLATFORM));
  writeFileSync(join(outDir, "index.html"), html);

  const assets = join(root, "page/assets");
  if (existsSync(assets)) cpSync(assets, join(outDir, "assets"), { recursive: true });
  return { outDir, settings };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t0 = Date.now();
  const { outDir } = await buildPage({ out: arg("--out") || "dist", settingsFile: arg("--settings") });
  console.log("build: " + outDir + " in " + (Date.now() - t0) + " ms");
}
