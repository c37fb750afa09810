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

/**
 * The policy of one platform's build. The Samsung Tizen page inserts AVPlay's player object (an object
 * element with no data address), which object-src 'none' refuses: there object-src becomes 'self',
 * the one change it needs; every other build keeps the policy as written.
 */
export function platformPolicy(policy, platform) {
  if (!platform) return policy;
  if (platform !== "tizen") throw new Error("no page policy for the platform " + platform);
  let found = false;
  const parts = String(policy)
    .split(";")
    .map((part) => {
      const name = part.trim().split(/\s+/)[0].toLowerCase();
      if (name !== "object-src") return part;
      found = true;
      return part.replace(/object-src\b.*$/i, "object-src 'self'");
    });
  if (!found) throw new Error("the page's policy names no object-src to open for the player object");
  return parts.join(";");
}

/** The page's markup with the content of its policy meta element replaced. */
export function withPagePolicy(html, policy) {
  const old = pagePolicy(html);
  if (!old) throw new Error("the page declares no policy");
  let done = false;
  const out = String(html).replace(/<meta\b[^>]*>/gi, (meta) => {
    if (done || !/http-equiv\s*=\s*["']?content-security-policy["'\s>]/i.test(meta)) return meta;
    done = true;
    return meta.split(old).join(policy);
  });
  return out;
}
