// Start to the first frame of the sample channel, at CPU throttling 6x (a TV): the built page opened
// with the sample account of `npm start` (its first channel starts by itself: the fixture's endless
// live .ts through mpegts.js on this computer's engine), against a bare page on the same server
// whose one video element plays the same link through the same vendor/mpegts.js, loaded by a script
// tag in its head, with the library's own loader and the same player settings (the page runs the
// library on its own thread too, through its own connection loader).
//
//   first frame   from the navigation's start to the first video frame presented
//                 (requestVideoFrameCallback), in ms; the ratio is page / bare of the same run
//   longest task  the longest main-thread task (PerformanceObserver "longtask") that started before
//                 that frame
//
// Trials alternate between the two pages, a fresh browser context each; figures are medians.
//   node bench/first-frame.bench.mjs [trials]      FF_DEBUG=1: the longest tasks of the first start
//   FF_TRACE=n node bench/first-frame.bench.mjs    n traced starts of the page alone: each main-thread
//                 task of 50 ms or more before the first frame, what started it (a script, a timer,
//                 an answer, layout) and the functions that took most of it (CPU profile samples)
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { buildPage } from "../scripts/build.mjs";
import { startFixtureServer } from "../tests/fixtures/server.mjs";
import { SAMPLE_PASS, SAMPLE_USER } from "../tests/fixtures/account.mjs";
import { root } from "./lib.mjs";

const THROTTLE = 6;
const TRIALS = Number(process.argv[2]) || 7;
const LIMIT_MS = 30000;

const median = (xs) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const f0 = (x) => (isFinite(x) ? x.toFixed(0) : "n/a");
const f2 = (x) => (isFinite(x) ? x.toFixed(2) : "n/a");

// Watches both pages the same way, from before their first script.
const WATCH = `(function () {
  var w = { longest: 0, tasks: [], frame: -1 };
  window.__ff = w;
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { w.tasks.push([e.startTime, e.duration]); });
    }).observe({ type: "longtask", buffered: true });
  } catch (e) {}
  function hook() {
    var v = document.querySelector("video");
    if (!v) return false;
    v.requestVideoFrameCallback(function () { w.frame = performance.now(); });
    return true;
  }
  if (!hook()) document.addEventListener("DOMContentLoaded", hook);
})();`;

const out = mkdtempSync(join(tmpdir(), "first-frame-bench-"));
await buildPage({ out, settingsFile: join(root, "tests/fixtures/build-settings.json") });
const server = await startFixtureServer({ port: 0, dist: out, sample: true });
const APP = "http://app.test:" + server.port + "/";
const BARE = APP + "bare-first-frame.html";
const LINK = "http://app.test:" + server.port + "/live/" + SAMPLE_USER + "/" + SAMPLE_PASS + "/";
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: ["--autoplay-policy=no-user-gesture-required", "--host-resolver-rules=MAP *.test 127.0.0.1", "--disable-background-networking", "--no-first-run"],
});

function barePage(link) {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><script src="vendor/mpegts.js"></script></head>
<body style="margin:0;background:#000"><video id="v" playsinline style="width:1920px;height:1080px"></video>
<script>
  var p = mpegts.createPlayer({ type: "mpegts", isLive: true, url: ${JSON.stringify(link)} }, {
    enableWorker: false, lazyLoad: false, enableStashBuffer: false, autoCleanupSourceBuffer: true,
    fixAudioTimestampGap: true, liveSync: true, liveSyncTargetLatency: 3, liveSyncMaxLatency: 6, liveSyncPlaybackRate: 1.1 });
  p.attachMediaElement(document.getElementById("v"));
  p.load();
  p.play();
</script></body></html>`;
}

/**
 * One start: { frame, longest, link } of a fresh context (link: the live .ts the page asked for).
 * The watch goes in through the DevTools protocol and the page is read through it too, so that
 * no driver script of its own runs in the page before the frame.
 */
async function trial(bare) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  let asked = "";
  context.on("request", (r) => {
    if (!asked && /\/live\/.*\.ts$/.test(r.url())) asked = r.url();
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: WATCH });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await cdp.send("Page.navigate", { url: bare ? BARE : APP });
  const read = async (expression) => (await cdp.send("Runtime.evaluate", { expression, returnByValue: true })).result.value;
  const until = Date.now() + LIMIT_MS;
  let frame = -1;
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 200));
    frame = await read("window.__ff ? window.__ff.frame : -1").catch(() => -1);
    if (frame > 0) break;
  }
  // Long tasks are reported a little after they end.
  await new Promise((r) => setTimeout(r, 300));
  const r = await read(`(function () {
    var w = window.__ff, longest = 0, at = -1;
    w.tasks.forEach(function (t) { if (t[0] < w.frame && t[1] > longest) { longest = t[1]; at = t[0]; } });
    var top = w.tasks.filter(function (t) { return t[0] < w.frame; }).sort(function (a, b) { return b[1] - a[1]; }).slice(0, 4).map(function (t) { return Math.round(t[1]) + "@" + Math.round(t[0]); });
    return { frame: w.frame, longest: longest, at: at, top: top.join(" ") };
  })()`);
  await context.close();
  return frame > 0 ? { ...r, link: asked } : null;
}

const TRACE_MIN_MS = 50;
const TRACE_EVENTS = /^(EvaluateScript|FunctionCall|TimerFire|EventDispatch|XHRLoad|RunMicrotasks|FireAnimationFrame|UpdateLayoutTree|Layout|Paint|MinorGC|MajorGC)$/;

/** One traced start of the page: its long tasks before the first frame, printed. */
async function tracedStart(n) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
  const complete = new Promise((res) => cdp.once("Tracing.tracingComplete", res));
  await cdp.send("Page.enable");
  // The frame is marked in the trace itself.
  await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: WATCH.replace("w.frame = performance.now();", 'w.frame = performance.now(); console.timeStamp("first-frame");') });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,disabled-by-default-v8.cpu_profiler", transferMode: "ReportEvents" });
  await cdp.send("Page.navigate", { url: APP });
  const until = Date.now() + LIMIT_MS;
  let frame = -1;
  while (frame < 0 && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 200));
    frame = (await cdp.send("Runtime.evaluate", { expression: "window.__ff ? window.__ff.frame : -1", returnByValue: true }).catch(() => ({ result: { value: -1 } }))).result.value;
  }
  await cdp.send("Tracing.end");
  await complete;
  await context.close();
  const stamp = events.find((e) => e.name === "TimeStamp" && e.args && e.args.data && e.args.data.message === "first-frame");
  if (!stamp) return console.log("start " + n + ": no first frame");
  const onMain = (e) => e.pid === stamp.pid && e.tid === stamp.tid && e.ph === "X";
  const main = events.filter(onMain);
  const nav = events.find((e) => e.pid === stamp.pid && e.name === "navigationStart");
  const t0 = nav ? nav.ts : main[0].ts;
  // The CPU profile: its nodes, and each sample's time (chunks carry time steps from the profile's start).
  const frames = new Map();
  const parent = new Map();
  const samples = [];
  const clock = new Map();
  for (const e of events.filter((x) => x.name === "ProfileChunk" && x.pid === stamp.pid).sort((a, b) => a.ts - b.ts)) {
    const cp = e.args.data.cpuProfile || {};
    (cp.nodes || []).forEach((node) => {
      frames.set(node.id, node.callFrame);
      if (node.parent) parent.set(node.id, node.parent);
    });
    let t = clock.get(e.id);
    if (t === undefined) {
      const head = events.find((x) => x.name === "Profile" && x.id === e.id);
      t = head ? head.args.data.startTime : e.ts;
    }
    const steps = e.args.data.timeDeltas || [];
    (cp.samples || []).forEach((id, i) => {
      t += steps[i] || 0;
      samples.push([t, id]);
    });
    clock.set(e.id, t);
  }
  const ms = (us) => (us / 1000).toFixed(0);
  const tasks = main.filter((e) => e.name === "RunTask" && e.ts < stamp.ts && e.dur >= TRACE_MIN_MS * 1000).sort((a, b) => a.ts - b.ts);
  console.log("start " + n + ": first frame " + ms(stamp.ts - t0) + " ms; tasks of " + TRACE_MIN_MS + " ms or more before it:");
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const what = main
      .filter((e) => e.ts >= task.ts && e.ts + e.dur <= end && e.dur >= 3000 && TRACE_EVENTS.test(e.name))
      .slice(0, 5)
      .map((e) => {
        const d = (e.args && e.args.data) || {};
        const where = d.functionName || (d.url || "").replace(/.*\//, "").replace(/\?.*/, "") || d.type || "";
        return e.name + (where ? " " + where : "") + " " + ms(e.dur);
      });
    const share = new Map();
    let count = 0;
    for (const [t, id] of samples) {
      if (t < task.ts || t > end) continue;
      count++;
      const seen = new Set();
      for (let x = id; x; x = parent.get(x)) {
        const f = frames.get(x);
        const name = f && f.functionName;
        if (!name || seen.has(name) || /^\(|^[a-z]?$|^\d+$/.test(name)) continue;
        seen.add(name);
        share.set(name, (share.get(name) || 0) + 1);
      }
    }
    const heavy = [...share.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => k + " " + Math.round((v * 100) / count) + "%");
    console.log("  " + ms(task.dur) + " ms at " + ms(task.ts - t0) + ": " + what.join(", "));
    if (heavy.length) console.log("      " + heavy.join(", "));
  }
}

try {
  if (process.env.FF_TRACE) {
    for (let n = 1; n <= (Number(process.env.FF_TRACE) || 1); n++) await tracedStart(n);
    process.exit(0);
  }
  // The page's own start tells which channel the sample account plays.
  const first = await trial(false);
  if (!first || !first.link) throw new Error("the sample channel did not start");
  if (process.env.FF_DEBUG) console.log("first start: frame " + f0(first.frame) + " ms, longest tasks (ms@start) " + first.top);
  const link = first.link;
  // Beside the built page, so that it comes from the same server and origin.
  writeFileSync(join(out, "bare-first-frame.html"), barePage(link));
  const page = [];
  const bare = [];
  for (let t = 0; t < TRIALS; t++) {
    const pair = t % 2 ? [true, false] : [false, true];
    for (const isBare of pair) {
      const r = await trial(isBare);
      if (r) (isBare ? bare : page).push(r);
    }
  }
  const pf = median(page.map((r) => r.frame));
  const bf = median(bare.map((r) => r.frame));
  const pl = median(page.map((r) => r.longest));
  const bl = median(bare.map((r) => r.longest));
  console.log("CPU throttled " + THROTTLE + "x; medians of " + page.length + " / " + bare.length + " starts; channel " + link.replace(/.*\//, ""));
  console.log("  page  first frame " + f0(pf) + " ms, longest task before it " + f0(pl) + " ms (worst " + f0(Math.max(...page.map((r) => r.longest))) + " ms)");
  console.log("  bare  first frame " + f0(bf) + " ms, longest task before it " + f0(bl) + " ms");
  console.log("  ratio " + f2(pf / bf) + " (target at most 2), longest task " + f0(pl) + " ms (target at most 100)");
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
