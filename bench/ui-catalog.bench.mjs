// The live catalogue's load on a television-like CPU (Chromium throttled 6x through the DevTools
// protocol), in the built page, the provider's answers served by the runner:
//   - large: 3 lists of 2,000 live categories each (6,000 categories; the pills bar holds a moving
//     window of them) and a start category of 20,000 channels;
//   - baseline: the same page with 3 lists of 20 categories and a start category of 200 channels,
//     measured in the same run.
// Figures per load, from UI.loadLiveCatalog: the time until the pills are drawn (and the time the
// drawing itself takes, which the code does in one go), until the start
// category's channels are in UI.channels, and the longest main-thread block in between (the longest
// long task the engine reports), as medians of RUNS loads and as ratios against the baseline. The
// player's start is left out (Player.play does nothing here), and the channel cache is emptied before
// each load so that every load asks for the start category again.
import { startTestPage } from "./lib.mjs";

const THROTTLE = 6;
const RUNS = 5;
const LISTS = 3;

let server = null;
let browser = null;

function categories(list, n) {
  const cats = [];
  for (let i = 0; i < n; i++) {
    // A few priority names spread through the list, as real panels have them.
    const name = i % 97 === 0 ? "RO| Grupa " + i : i % 211 === 0 ? "FILME 4K " + i : "Categoria " + list + "-" + i;
    cats.push({ category_id: String(i + 1), category_name: name, parent_id: 0 });
  }
  return cats;
}

function channels(n) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    rows.push({
      num: i + 1,
      name: i % 500 === 0 ? "##### GRUPA " + i + " #####" : "RO| Canal " + i + " HD",
      stream_type: "live",
      stream_id: 100000 + i,
      stream_icon: "http://logo.bench.test/" + i + ".png",
      epg_channel_id: "ch" + i,
      added: "1704067200",
      category_id: "1",
      tv_archive: 0,
      tv_archive_duration: 0,
    });
  }
  return rows;
}

/** Installed in the page before its scripts: long tasks are collected from the start. */
function observe() {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration, duration: e.duration });
    }).observe({ entryTypes: ["longtask"] });
  } catch (_e) {
    /* no long-task reports on this engine */
  }
}

/** One load in the page: resolves with its figures once the start category's channels are there. */
function oneLoad() {
  const ui = window.UI;
  return new Promise((resolveLoad) => {
    ui.categoryCache = {};
    ui.channels = [];
    const realPills = ui.renderCategoryPills;
    let pillsAt = 0;
    let drawing = 0;
    ui.renderCategoryPills = function () {
      const s = performance.now();
      realPills.apply(this, arguments);
      if (!pillsAt && ui.categories.length) {
        pillsAt = performance.now();
        drawing = pillsAt - s;
      }
    };
    const t0 = performance.now();
    const poll = () => {
      if (pillsAt && ui.channels.length) {
        const done = performance.now();
        ui.renderCategoryPills = realPills;
        // Long tasks are reported after they end: wait a moment for the last ones.
        setTimeout(() => {
          const tasks = window.__longTasks.filter((t) => t.end > t0 && t.start < done);
          const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
          resolveLoad({ pills: pillsAt - t0, drawing, channels: done - t0, longest, count: ui.categories.length, shown: ui.channels.length });
        }, 200);
        return;
      }
      setTimeout(poll, 5);
    };
    ui.loadLiveCatalog();
    poll();
  });
}

function median(values) {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measure(context, name, perList, perCategory) {
  const page = await context.newPage();
  const cats = [];
  for (let l = 0; l < LISTS; l++) cats.push(JSON.stringify(categories(l, perList)));
  const streams = JSON.stringify(channels(perCategory));
  await page.route("http://*.bench.test/**", (route) => {
    const url = new URL(route.request().url());
    if (url.pathname !== "/player_api.php") return route.fulfill({ status: 404, body: "" });
    const action = url.searchParams.get("action");
    const list = Number(url.hostname.charAt(1)) || 0;
    const body = action === "get_live_categories" ? cats[list] : action === "get_live_streams" ? (url.searchParams.get("category_id") === "1" ? streams : "[]") : "{}";
    return route.fulfill({ status: 200, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body });
  });
  const lists = [];
  for (let l = 0; l < LISTS; l++) {
    lists.push({ id: "user_" + (1700000000000 + l), name: "Lista " + l, autoName: false, server: "http://p" + l + ".bench.test", username: "u", password: "p", format: "m3u8" });
  }
  await page.addInitScript(
    ([seed]) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      localStorage.setItem("vantilo_user_playlists", seed);
      localStorage.setItem("vantilo_active_playlist_ids", JSON.stringify(["all"]));
    },
    [JSON.stringify(lists)],
  );
  await page.addInitScript(observe);
  await page.goto("http://app.test:" + server.port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && window.UI && window.UI.categories && window.UI.categories.length > 0);
  await page.evaluate(() => {
    window.Player.play = function () {};
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate(oneLoad));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  return {
    name,
    pills: median(runs.map((r) => r.pills)),
    drawing: median(runs.map((r) => r.drawing)),
    channels: median(runs.map((r) => r.channels)),
    longest: median(runs.map((r) => r.longest)),
    count: runs[0].count,
    shown: runs[0].shown,
  };
}

const bench = await startTestPage("catalog");
({ server, browser } = bench);
try {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const base = await measure(context, "baseline: 3 lists x 20 categories, 200 channels", 20, 200);
  const large = await measure(context, "large: 3 lists x 2,000 categories, 20,000 channels", 2000, 20000);

  console.log("CPU throttled " + THROTTLE + "x; median of " + RUNS + " loads each");
  for (const r of [base, large]) {
    console.log(
      "  " + r.name + " (" + r.count + " categories, " + r.shown + " channels shown): pills drawn " + r.pills.toFixed(0) + " ms (" + (r.pills / base.pills).toFixed(1) +
        "x baseline; the drawing itself " + r.drawing.toFixed(0) + " ms), channels in " + r.channels.toFixed(0) + " ms (" + (r.channels / base.channels).toFixed(1) + "x), longest main-thread block " + r.longest.toFixed(0) + " ms",
    );
  }
} finally {
  await bench.close();
}
