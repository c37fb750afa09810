// Hostile sizes on a television-like CPU (Chromium throttled 6x through the DevTools protocol), in
// the built page with the dock open on a small category served by the runner:
//   - channel names of blanks: the code split of a name of 2,000 blanks (10 x REPS times) and of one
//     of 20,000 (REPS times), the time of one split in the quickest of ROUNDS rounds; the ratio of the
//     two is the figure (a split that costs time in proportion to
//     the name's length gives about 10x, one that costs its square 100x); then the dock drawn with 30
//     channels named with 20,000 blanks each (the draw and its layout, and the longest long task);
//   - a category list of 6,000 and one of 200,000: the pills bar drawn (the draw and its layout, and
//     the longest long task until two frames later), then 60 RIGHT presses 50 ms apart along the
//     pills (main-thread time per key and the longest frame).
// Aims: the ratio at most 12x; the dock draw, and the longest task of both pills bars, under 100 ms.
// The run fails (exit code 1) when one is missed.
import { serveOneCategory, startTestPage } from "./lib.mjs";

const THROTTLE = 6;
const REPS = 500;
const ROUNDS = 5;
const PRESSES = 60;
const EVERY_MS = 50;
const AIM_RATIO = 12;
const AIM_MS = 100;

let server = null;
let browser = null;

/** Installed in the page before its scripts: long tasks are collected from the start. */
function observe() {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ entryTypes: ["longtask"] });
  } catch (_e) {
    /* no long-task reports on this engine */
  }
}

async function openPage(context) {
  const page = await context.newPage();
  const rows = [];
  for (let i = 0; i < 30; i++) rows.push({ num: i + 1, name: "Canal " + i, stream_type: "live", stream_id: 700000 + i, stream_icon: "", category_id: "1" });
  await serveOneCategory(page, "http://big.bench.test", "Mici", JSON.stringify(rows));
  await page.addInitScript(observe);
  await page.goto("http://app.test:" + server.port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && window.UI && window.UI.channels && window.UI.channels.length === 30, null, { timeout: 60000 });
  // Past the start's own first focus and the player's library loads (see dock.bench.mjs).
  await page.waitForFunction(() => performance.now() > 2500);
  return page;
}

/** A long task as reported: the engine reports only those of 50 ms or more. */
function task(ms) {
  return ms > 0 ? "longest task " + ms.toFixed(0) + " ms" : "no task of 50 ms or more";
}

async function throttled(context, page, run, arg) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  try {
    return await page.evaluate(run, arg);
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/** In the page: REPS splits of a name of n blanks, in ms. */
function splitBlanks([n, reps]) {
  const ui = window.UI;
  const name = " ".repeat(n);
  const channel = { stream_id: 1, playlistId: "user_1", category_id: "1" };
  const s = performance.now();
  for (let i = 0; i < reps; i++) ui.splitChannelPrefix(name, channel);
  return performance.now() - s;
}

/** In the page: the dock drawn with 30 channels named with n blanks, its layout, and the longest task. */
function dockOfBlanks(n) {
  const ui = window.UI;
  const list = [];
  for (let i = 0; i < 30; i++) list.push({ num: i + 1, name: " ".repeat(n) + (i % 3 ? "" : "RO| "), stream_type: "live", stream_id: 800000 + i, stream_icon: "", category_id: "1", playlistId: "user_1" });
  const from = performance.now();
  ui.channels = list;
  ui.renderDockChannels(list);
  void document.getElementById("dock-channels-carousel").scrollWidth;
  const draw = performance.now() - from;
  return new Promise((done) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const tasks = window.__longTasks.filter((t) => t.start + t.duration >= from);
        done({ draw, longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0) });
      }),
    ),
  );
}

/** In the page, unthrottled: the category list of n categories. */
function setCategories(n) {
  const cats = [];
  for (let i = 0; i < n; i++) cats.push({ category_id: "user_1_" + (i + 1), original_category_id: String(i + 1), playlist_id: "user_1", category_name: "Categoria " + i, badge: "Mic" });
  window.UI.categories = cats;
  window.UI.currentCategoryId = "user_1_" + Math.floor(n / 2);
}

/** In the page: the pills bar drawn, then the presses along the pills. */
function pillsRun([presses, every]) {
  const ui = window.UI;
  const nav = window.Navigation;
  const bar = document.getElementById("dock-category-pills");
  const from = performance.now();
  ui.renderCategoryPills();
  void bar.scrollWidth;
  const draw = performance.now() - from;
  const pills = bar.querySelectorAll(".category-pill").length;
  return new Promise((done) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const tasks = window.__longTasks.filter((t) => t.start + t.duration >= from);
        const longestDraw = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
        // The ring on the marked pill, then RIGHT along the pills.
        const active = bar.querySelector(".category-pill.active");
        nav.setFocus(active, false);
        let keyTime = 0;
        let longest = 0;
        let last = performance.now();
        let watching = true;
        const watch = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (watching) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
        let sent = 0;
        const timer = setInterval(() => {
          const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true });
          Object.defineProperty(e, "keyCode", { get: () => 39 });
          const s = performance.now();
          (document.activeElement || document.body).dispatchEvent(e);
          keyTime += performance.now() - s;
          if (++sent < presses) return;
          clearInterval(timer);
          setTimeout(() => {
            watching = false;
            const f = nav.currentFocusedEl;
            done({ draw, longestDraw, pills, perKey: keyTime / presses, longest, landed: f ? f.getAttribute("data-cat-id") : "" });
          }, 300);
        }, every);
      }),
    ),
  );
}

const bench = await startTestPage("big-input");
({ server, browser } = bench);
let missed = 0;
try {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await openPage(context);

  console.log("CPU throttled " + THROTTLE + "x");
  // Once unmeasured, so that both measured runs find the code compiled.
  await page.evaluate(splitBlanks, [2000, 200]);
  await page.evaluate(splitBlanks, [20000, 200]);
  // The short name split ten times as often, so that both take long enough to be timed well; the
  // quickest round of each (the one the machine's other work disturbed least).
  const shorts = [];
  const longs = [];
  for (let k = 0; k < ROUNDS; k++) {
    shorts.push((await throttled(context, page, splitBlanks, [2000, REPS * 10])) / (REPS * 10));
    longs.push((await throttled(context, page, splitBlanks, [20000, REPS])) / REPS);
  }
  const short = Math.min(...shorts);
  const long = Math.min(...longs);
  const ratio = long / short;
  console.log(
    "  the code split (quickest of " + ROUNDS + " rounds): 2,000 blanks " + (short * 1000).toFixed(1) + " µs, 20,000 blanks " + (long * 1000).toFixed(1) + " µs: " + ratio.toFixed(1) + "x (aim at most " + AIM_RATIO + "x)",
  );
  if (!(ratio <= AIM_RATIO)) missed++;
  const plain = await throttled(context, page, dockOfBlanks, 0);
  const dock = await throttled(context, page, dockOfBlanks, 20000);
  console.log(
    "  the dock drawn with 30 channels of 20,000 blanks: " + dock.draw.toFixed(0) + " ms with its layout, " + task(dock.longest) + " (aim under " + AIM_MS + " ms); with short names " + plain.draw.toFixed(0) + " ms",
  );
  if (!(Math.max(dock.draw, dock.longest) < AIM_MS)) missed++;

  for (const n of [6000, 200000]) {
    await page.evaluate(setCategories, n);
    await page.evaluate(() => window.Navigation.setFocus(document.querySelector("#dock-channels-carousel .dock-channel-card"), false));
    const r = await throttled(context, page, pillsRun, [PRESSES, EVERY_MS]);
    const worst = Math.max(r.draw, r.longestDraw);
    console.log(
      "  " + n + " categories: " + r.pills + " pills in the bar, drawn in " + r.draw.toFixed(0) + " ms with its layout, " + task(r.longestDraw) + " (aim under " + AIM_MS + " ms); " +
        PRESSES + " RIGHT presses: " + r.perKey.toFixed(2) + " ms per key, longest frame " + r.longest.toFixed(0) + " ms, ring on " + r.landed,
    );
    if (!(worst < AIM_MS)) missed++;
  }
  await page.close();
} finally {
  await bench.close();
}
if (missed) {
  console.log("  " + missed + " aim(s) missed");
  process.exitCode = 1;
}
