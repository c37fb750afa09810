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

try {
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
