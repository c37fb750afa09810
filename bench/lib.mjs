// Shared by the benchmarks: a page unit bundled from its TypeScript source and imported in Node, and
// the built page served to a browser.
import { build } from "esbuild";
import http from "node:http";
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

/**
 * The page's one active list is a provider on `host` answered by the runner: one live category
 * named `categoryName` whose channels are the JSON text `streams`. From the page's start the player
 * only records (Player.play does nothing): the channel the catalogue starts by itself would otherwise
 * load the stream engine and run its recovery (script evaluation, failing requests) in the middle
 * of what is measured.
 */
export async function serveOneCategory(page, host, categoryName, streams) {
  await page.route(host + "/**", (route) => {
    const action = new URL(route.request().url()).searchParams.get("action");
    const answer = action === "get_live_categories" ? JSON.stringify([{ category_id: "1", category_name: categoryName, parent_id: 0 }]) : action === "get_live_streams" ? streams : "{}";
    return route.fulfill({ status: 200, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body: answer });
  });
  await page.addInitScript(() => {
    let player;
    Object.defineProperty(window, "Player", {
      configurable: true,
      get: () => player,
      set: (p) => {
        player = p;
        if (p) p.play = function () {};
      },
    });
  });
  await page.addInitScript((server) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    localStorage.setItem("vantilo_user_playlists", JSON.stringify([{ id: "user_1", name: "Mare", autoName: false, server, username: "u", password: "p", format: "m3u8" }]));
    localStorage.setItem("vantilo_active_playlist_ids", JSON.stringify(["user_1"]));
  }, host);
}

/**
 * Runs work with the page traced and adds `task`, the longest task of the page's main thread in ms
 * (the timer probe's longest block may span several tasks run back to back).
 */
export async function withTasks(cdp, work) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.start", { categories: "toplevel,devtools.timeline,disabled-by-default-devtools.timeline", transferMode: "ReportEvents" });
  // Tracing starts on the page's main thread in a task of its own: it is let pass before the work.
  await new Promise((r) => setTimeout(r, 500));
  const result = await work();
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  // The page's scripts run on its main thread only (it starts no workers).
  const main = new Set(events.filter((e) => e.name === "FunctionCall").map((e) => e.pid + ":" + e.tid));
  let task = 0;
  for (const e of events) if ((e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") && main.has(e.pid + ":" + e.tid) && e.dur / 1000 > task) task = e.dur / 1000;
  return { ...result, task };
}

/**
 * Runs work while a zero-delay timer probe notes the longest gap between its ticks and the peak heap
 * (absolute; `base` is the heap when the work began).
 */
export async function probed(work) {
  const base = process.memoryUsage().heapUsed;
  let last = performance.now();
  let longest = 0;
  let peak = base;
  let on = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const t0 = performance.now();
  const result = await work();
  const total = performance.now() - t0;
  on = false;
  longest = Math.max(longest, performance.now() - last);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  await new Promise((r) => setTimeout(r, 5));
  return { result, total, longest, peak, base };
}

/** Posts a JSON body to one of the fixture server's control routes (a rule, a reset). */
export function postControl(server, path, body) {
  return new Promise((done, fail) => {
    const data = JSON.stringify(body);
    const req = http.request({ host: "127.0.0.1", port: server.port, path, method: "POST", headers: { "Content-Type": "application/json" } }, (res) => {
      res.resume();
      res.on("end", done);
    });
    req.on("error", fail);
    req.end(data);
  });
}

/**
 * Installed in the page (page.evaluate(instrumentKeys, [module, method])): times every call of the
 * module's key handler and counts the layout reads made inside it, into window.__bench.
 */
export function instrumentKeys([moduleName, methodName]) {
  const w = window;
  const stats = { ms: [], reads: [], counting: false, n: 0 };
  w.__bench = stats;
  const count = () => {
    if (stats.counting) stats.n++;
  };
  const wrapMethod = (owner, name) => {
    const real = owner[name];
    owner[name] = function () {
      count();
      return real.apply(this, arguments);
    };
  };
  const wrapGetter = (owner, name) => {
    const d = Object.getOwnPropertyDescriptor(owner, name);
    if (!d || !d.get) return;
    Object.defineProperty(owner, name, {
      configurable: true,
      enumerable: d.enumerable,
      get() {
        count();
        return d.get.call(this);
      },
      set: d.set,
    });
  };
  wrapMethod(Element.prototype, "getBoundingClientRect");
  wrapMethod(Element.prototype, "getClientRects");
  wrapMethod(window, "getComputedStyle");
  ["scrollTop", "scrollLeft", "scrollHeight", "scrollWidth", "clientHeight", "clientWidth", "clientTop"].forEach((n) => wrapGetter(Element.prototype, n));
  ["offsetTop", "offsetLeft", "offsetHeight", "offsetWidth", "offsetParent"].forEach((n) => wrapGetter(HTMLElement.prototype, n));
  const owner = w[moduleName];
  const real = owner[methodName];
  owner[methodName] = function (event) {
    stats.n = 0;
    stats.counting = true;
    const t0 = performance.now();
    try {
      return real.call(this, event);
    } finally {
      stats.ms.push(performance.now() - t0);
      stats.counting = false;
      stats.reads.push(stats.n);
    }
  };
}
