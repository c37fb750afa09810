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

/**
 * Libraries bundled into the app script: they appear in the open-source notices with the vendored ones.
 * fflate is the gzip reader of XMLTV guides on engines without DecompressionStream.
 */
export const BUNDLED = ["@noble/ciphers", "@noble/hashes", "fflate"];

/** The notices file the page's notices window reads (and the wrappers ship with their own). */
export const NOTICES_FILE = "THIRD_PARTY_NOTICES.txt";

/** The user guide, shipped beside index.html. */
export const GUIDE_FILE = "ghid.html";

const MIT_PERMISSION = [
  "Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated",
  "documentation files (the \"Software\"), to deal in the Software without restriction, including without limitation",
  "the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and",
  "to permit persons to whom the Software is furnished to do so, subject to the following conditions:",
  "",
  "The above copyright notice and this permission notice shall be included in all copies or substantial portions",
  "of the Software.",
  "",
  "THE SOFTWARE IS PROVIDED \"AS IS\", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED",
  "TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE",
  "AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF",
  "CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS",
  "IN THE SOFTWARE.",
].join("\n");

/**
 * The notice of a package that ships no licence file: the comment its file opens with (its
 * copyright and licence lines), followed for an MIT package by the MIT licence's text.
 */
export function shippedNotice(meta, source) {
  const head = [];
  for (const line of source.split("\n")) {
    const m = /^\s*\/\/ ?(.*)$/.exec(line);
    if (!m) break;
    if (!/^[-=*\s]*$/.test(m[1])) head.push(m[1].trimEnd());
  }
  if (!head.length) throw new Error("no licence text for " + meta.name);
  return head.join("\n") + (meta.license === "MIT" ? "\n\n" + MIT_PERMISSION : "");
}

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
  const notice = (pkgName, file) => {
    const dir = join(root, "node_modules", pkgName);
    const meta = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
    const lic = ["LICENSE", "LICENSE.txt", "LICENSE.md", "license"].map((f) => join(dir, f)).find(existsSync);
    const text = lic ? readFileSync(lic, "utf8").trim() : shippedNotice(meta, file ? readFileSync(join(dir, file), "utf8") : "");
    notices.push(pkgName + " " + meta.version + " (" + meta.license + ")\n\n" + text);
    return meta;
  };
  for (const v of VENDOR) {
    const meta = notice(v.pkg, v.file);
    const body = readFileSync(join(root, "node_modules", v.pkg, v.file), "utf8");
    writeFileSync(join(outDir, "vendor", v.out), "/*! " + v.pkg + " " + meta.version + " */\n" + body);
  }
  BUNDLED.forEach(notice);
  const head =
    "Vantilo TV " + VERSION + " uses the open-source packages below. Each is listed with its version, its licence and the\n" +
    "licence text it ships with.\n\n========================================\n\n";
  writeFileSync(join(outDir, NOTICES_FILE), head + notices.join("\n\n----------------------------------------\n\n") + "\n");
  cpSync(join(root, "page", GUIDE_FILE), join(outDir, GUIDE_FILE));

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
