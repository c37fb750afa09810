// The page's own content policy, as page/index.html declares it (the wrappers load the page from a
// file, so no server sends one). The build reads it once, so that the page knows without trying
// whether its player libraries may start their workers: a worker blocked by the policy fails without
// a word, and the attempt itself is reported on the console as a violation.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The content of the page's policy meta element, or "" when it declares none. */
export function pagePolicy(html) {
  const metas = String(html).match(/<meta\b[^>]*>/gi) || [];
  for (const meta of metas) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["'\s>]/i.test(meta)) continue;
    const content = meta.match(/content\s*=\s*"([^"]*)"|content\s*=\s*'([^']*)'/i);
    if (content) return content[1] !== undefined ? content[1] : content[2];
  }
  return "";
}

/**
 * Whether a policy lets the libraries start their workers. Both make them from blob: addresses; the
 * directive that decides is the first present of worker-src, child-src, script-src, default-src, and
 * without any of them workers are free.
 */
export function policyAllowsWorkers(policy) {
  const directives = {};
  for (const part of String(policy).split(";")) {
    const words = part.trim().split(/\s+/).filter(Boolean);
    if (!words.length) continue;
    const name = words[0].toLowerCase();
    // The first occurrence of a directive counts; later ones are ignored, as the engines do.
    if (!(name in directives)) directives[name] = words.slice(1).map((w) => w.toLowerCase());
  }
  for (const name of ["worker-src", "child-src", "script-src", "default-src"]) {
    if (name in directives) return directives[name].indexOf("blob:") >= 0;
  }
  return true;
}

/** Whether the page as built from page/index.html may start workers. */
export function pageAllowsWorkers(file = join(root, "page/index.html")) {
  return policyAllowsWorkers(pagePolicy(readFileSync(file, "utf8")));
}
