// Checks the translation tables against the texts the page shows. Run by `npm test` before the unit
// tests; exits with 1 and a list of problems, or prints one summary line.
//   node scripts/i18n-check.mjs
//
// Keys collected:
//  - code: the string literal that is the first argument of T( / TF( / I18N.t( / I18N.fmt( in
//    src/**/*.ts (also window.T / window.TF, and both branches of a `cond ? "a" : "b"` argument);
//  - page: the fixed texts of page/index.html under <body>, keyed as I18N.applyDom keys them: text
//    nodes of two characters or more, trimmed, inner white space runs (no-break spaces too) written as
//    one space; values of placeholder / title / alt / aria-label exactly as written. The text of
//    script, style, template and textarea is not page copy. A text with no letter (numbers, arrows,
//    lone symbols) needs no entry, nor does one under an element marked translate="no" (names and
//    words that are the same in every language, sample values the code replaces);
//  - DRAWN_TEXTS below: texts the code passes to T through a variable.
// Problems: a collected key missing from a table; tables that do not hold the same keys; a key shorter
// than two characters; a translation that is not a text or is empty; a translation whose numbered
// places {0}..{9} differ from its key's; a translation whose markup tags are not its key's tags, in
// the same order.
import { build } from "esbuild";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import ts from "typescript";
import { resolveSettings } from "./build-settings.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const LANGS = ["en", "es", "fr"];

/**
 * Texts that reach T through a variable, so no literal call shows them: the radio category labels
 * that change between languages (the category keys stay Romanian in the configuration and the radio
 * screen translates each label when it draws the pill; the other six labels show as they are), and
 * the names of the four edges of the screen-fitting table.
 */
export const DRAWN_TEXTS = ["TOATE", "⭐ FAVORITE", "MANELE", "POPULARĂ", "ȘTIRI", "CLASICĂ", "Marginea de sus", "Marginea din dreapta", "Marginea de jos", "Marginea din stânga"];

const TRANSLATED_ATTRIBUTES = ["placeholder", "title", "alt", "aria-label"];
const NOT_COPY = new Set(["SCRIPT", "STYLE", "TEMPLATE", "TEXTAREA"]);
const LETTER = /\p{L}/u;

function addKey(keys, key, origin) {
  const list = keys.get(key);
  if (list) list.push(origin);
  else keys.set(key, [origin]);
}

function literalsOf(expr, out) {
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) out.push(expr);
  else if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isNonNullExpression(expr)) literalsOf(expr.expression, out);
  else if (ts.isConditionalExpression(expr)) {
    literalsOf(expr.whenTrue, out);
    literalsOf(expr.whenFalse, out);
  }
  return out;
}

function unwrap(expr) {
  while (ts.isNonNullExpression(expr) || ts.isParenthesizedExpression(expr)) expr = expr.expression;
  return expr;
}

/** Whether a call's callee is one of the translating functions. */
function isTranslateCall(callee) {
  callee = unwrap(callee);
  if (ts.isIdentifier(callee)) return callee.text === "T" || callee.text === "TF";
  if (!ts.isPropertyAccessExpression(callee)) return false;
  const name = callee.name.text;
  const obj = unwrap(callee.expression);
  if (name === "T" || name === "TF") return ts.isIdentifier(obj) && (obj.text === "window" || obj.text === "globalThis");
  if (name !== "t" && name !== "fmt") return false;
  const objName = ts.isIdentifier(obj) ? obj.text : ts.isPropertyAccessExpression(obj) ? obj.name.text : "";
  return objName.toLowerCase() === "i18n";
}

/** Keys the code passes to T / TF: Map key -> ["file:line", ...]. files: [{ name, text }]. */
export function collectCodeKeys(files, keys = new Map()) {
  for (const file of files) {
    const sf = ts.createSourceFile(file.name, file.text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const visit = (node) => {
      if (ts.isCallExpression(node) && node.arguments.length > 0 && isTranslateCall(node.expression)) {
        for (const lit of literalsOf(node.arguments[0], [])) {
          const line = sf.getLineAndCharacterOfPosition(lit.getStart(sf)).line + 1;
          addKey(keys, lit.text, file.name + ":" + line);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return keys;
}

/** The key applyDom looks a text node up by, or "" for a node it never translates. */
export function pageTextKey(text) {
  if (typeof text !== "string" || text.length < 2) return "";
  return text.trim().replace(/\s+/g, " ");
}

function needsEntry(key) {
  return key.length >= 2 && LETTER.test(key);
}

/** Keys of the fixed texts of a page's body, as applyDom keys them. */
export async function collectPageKeys(html, origin = "page", keys = new Map()) {
  const { Window } = await import("happy-dom");
  const win = new Window({
    settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true },
  });
  try {
    const doc = new win.DOMParser().parseFromString(html, "text/html");
    const walk = (el) => {
      if (el.getAttribute("translate") === "no") return;
      for (const attr of TRANSLATED_ATTRIBUTES) {
        const value = el.getAttribute(attr);
        if (value && needsEntry(value)) addKey(keys, value, origin + " [" + attr + "]");
      }
      if (NOT_COPY.has(el.tagName.toUpperCase())) return;
      for (let n = el.firstChild; n; n = n.nextSibling) {
        if (n.nodeType === 1) walk(n);
        else if (n.nodeType === 3) {
          const key = pageTextKey(n.nodeValue);
          if (needsEntry(key)) addKey(keys, key, origin);
        }
      }
    };
    // The body itself is applyDom's root: its own attributes are not translated.
    for (let n = doc.body.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 1) walk(n);
      else if (n.nodeType === 3) {
        const key = pageTextKey(n.nodeValue);
        if (needsEntry(key)) addKey(keys, key, origin);
      }
    }
  } finally {
    await win.happyDOM.close();
  }
  return keys;
}

function placesOf(text) {
  const set = new Set();
  for (const m of text.matchAll(/\{(\d)\}/g)) set.add(m[1]);
  return [...set].sort().join(",");
}

function tagsOf(text) {
  return text.match(/<\/?[A-Za-z][^<>]*>/g) || [];
}

function show(text) {
  return JSON.stringify(text);
}

/**
 * Problems of the tables ({ en, es, fr }: key -> translation) against the collected keys
 * (Map key -> origins). Returns a list of lines, empty when all is well.
 */
export function checkTables(tables, keys) {
  const problems = [];
  const langs = Object.keys(tables);
  for (const [key, origins] of keys) {
    const missing = langs.filter((l) => !Object.hasOwn(tables[l], key));
    if (missing.length) problems.push("missing in " + missing.join(", ") + ": " + show(key) + " (" + origins.join("; ") + ")");
  }
  const all = new Set();
  for (const l of langs) for (const k of Object.keys(tables[l])) all.add(k);
  for (const key of all) {
    const lacking = langs.filter((l) => !Object.hasOwn(tables[l], key));
    // A collected key that a table lacks is already listed as missing.
    if (lacking.length && !keys.has(key)) problems.push("not in every table (missing in " + lacking.join(", ") + "): " + show(key));
    if (key.length < 2) problems.push("key shorter than two characters: " + show(key));
    for (const l of langs) {
      if (!Object.hasOwn(tables[l], key)) continue;
      const tr = tables[l][key];
      if (typeof tr !== "string" || tr === "") {
        problems.push(l + ": translation is empty or not a text: " + show(key));
        continue;
      }
      if (placesOf(key) !== placesOf(tr))
        problems.push(l + ": numbered places differ: " + show(key) + " {" + placesOf(key) + "} -> " + show(tr) + " {" + placesOf(tr) + "}");
      const kt = tagsOf(key).join("");
      const tt = tagsOf(tr).join("");
      if (kt !== tt) problems.push(l + ": markup tags differ: " + show(key) + " -> " + show(tr));
    }
  }
  return problems;
}

/** Builds each table's script from its source and reads the table it defines. */
export async function loadTables(dir = join(root, "src/i18n")) {
  // A table entry may be built from a build setting (the guide's address): the release settings.
  const define = { __BUILD__: JSON.stringify(resolveSettings({ env: {} })) };
  const tables = {};
  const problems = [];
  for (const l of LANGS) {
    const file = join(dir, "i18n_" + l + ".ts");
    const name = "I18N_" + l.toUpperCase();
    const out = await build({ entryPoints: [file], bundle: true, write: false, format: "iife", logLevel: "silent", charset: "utf8", define });
    // A key written twice keeps only its last translation: esbuild warns about it.
    for (const w of out.warnings) problems.push(relative(root, file) + ": " + w.text);
    const sandbox = {};
    sandbox.window = sandbox;
    vm.runInNewContext(out.outputFiles[0].text, sandbox, { filename: file });
    const table = sandbox[name];
    if (!table || typeof table !== "object") {
      problems.push(relative(root, file) + " does not define " + name);
      tables[l] = {};
    } else tables[l] = table;
    // Each area of the page keeps its texts in a table of its own; a key belongs to one area only.
    const areas = join(dir, l);
    const owner = new Map();
    for (const f of existsSync(areas) ? readdirSync(areas).filter((n) => n.endsWith(".ts")).sort() : []) {
      const area = await build({ entryPoints: [join(areas, f)], bundle: true, write: false, format: "esm", logLevel: "silent", charset: "utf8", define });
      const mod = await import("data:text/javascript;base64," + Buffer.from(area.outputFiles[0].text).toString("base64"));
      for (const key of Object.keys(mod.default || {})) {
        if (owner.has(key)) problems.push(l + ": " + JSON.stringify(key) + " is in both " + owner.get(key) + " and " + f);
        else owner.set(key, f);
      }
    }
  }
  return { tables, problems };
}

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (name.endsWith(".ts")) out.push(path);
  }
  return out;
}

export async function runCheck(base = root) {
  const files = sourceFiles(join(base, "src")).map((p) => ({ name: relative(base, p), text: readFileSync(p, "utf8") }));
  const codeKeys = collectCodeKeys(files);
  const pageKeys = await collectPageKeys(readFileSync(join(base, "page/index.html"), "utf8"), "page/index.html");
  const keys = new Map(codeKeys);
  for (const [k, o] of pageKeys) for (const origin of o) addKey(keys, k, origin);
  for (const k of DRAWN_TEXTS) addKey(keys, k, "drawn text (scripts/i18n-check.mjs)");
  const { tables, problems } = await loadTables(join(base, "src/i18n"));
  problems.push(...checkTables(tables, keys));
  const entries = Object.keys(tables.en || {}).length;
  const unused = Object.keys(tables.en || {}).filter((k) => !keys.has(k)).length;
  return { problems, codeKeys, pageKeys, keys, entries, unused };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const r = await runCheck();
  if (r.problems.length) {
    console.error("i18n-check: " + r.problems.length + " problem(s):");
    for (const p of r.problems) console.error("  " + p);
    process.exit(1);
  }
  console.log(
    "i18n-check: ok: " + r.keys.size + " keys (" + r.codeKeys.size + " in code, " + r.pageKeys.size + " in the page, " +
      DRAWN_TEXTS.length + " drawn), " + r.entries + " entries in each of " + LANGS.join("/") +
      (r.unused ? ", " + r.unused + " not found in code or page" : ""),
  );
}
