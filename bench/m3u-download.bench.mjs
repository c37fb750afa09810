// An M3U list downloaded by link: the longest main-thread task while the built page downloads and
// parses a generated list of 200,000 entries (some 24 MB) from the fixture server, at CPU throttling
// 6 (a TV) and 1. The aim at throttling 6: no task over 100 ms.
//
//   importLink               the whole import: download, parse, save in slices, list entry
//   importLink without save  the same with M3UStore.save answering at once: download and parse alone
//   ... engine without fetch the same where the engine has no fetch (the XMLHttpRequest path of older
//                            engines: the answer handed over as one buffer at the end)
//   fetchText, then parse    the whole text as one string, then parsed (the baseline of the same run)
//
// The longest task is read from a trace of the page's main thread; the frame gap is the longest time
// between two animation frames of the page; total times are wall clock.
// Each case runs `trials` times: the median and the worst figure of those runs.
//   node bench/m3u-download.bench.mjs [entries] [trials]
import { startTestPage, withTasks } from "./lib.mjs";

const ENTRIES = Number(process.argv[2]) || 200000;
const TRIALS = Number(process.argv[3]) || 3;

/** Page functions, each resolving with the number of rows it read. */
const CASES = [
  ["importLink", "function (link) { return window.M3UStore.importLink(link, 'Bench').then(function (s) { return s.channels; }); }"],
  [
    "importLink without save",
    `function (link) {
      var store = window.M3UStore;
      var own = store.save;
      store.save = function () { return Promise.resolve("bench"); };
      var back = function () { store.save = own; };
      return store.importLink(link, "Bench").then(function (s) { back(); return s.channels; }, function (e) { back(); throw e; });
    }`,
  ],
  [
    "importLink without save, engine without fetch",
    `function (link) {
      var store = window.M3UStore;
      var own = store.save;
      var engineFetch = window.fetch;
      store.save = function () { return Promise.resolve("bench"); };
      window.fetch = undefined;
      var back = function () { store.save = own; window.fetch = engineFetch; };
      return store.importLink(link, "Bench").then(function (s) { back(); return s.channels; }, function (e) { back(); throw e; });
    }`,
  ],
  [
    "fetchText, then parse",
    "function (link) { return window.M3UStore.fetchText(link).then(function (t) { return window.M3UStore.parse(t); }).then(function (p) { return p.rows.length; }); }",
  ],
];

const { server, browser, close } = await startTestPage("m3u-download");
try {
  const app = "http://app.test:" + server.port + "/";
  const link = "http://lists.test:" + server.port + "/lists/generated/" + ENTRIES + ".m3u";
  console.log("Headless Chromium " + browser.version() + ": a generated list of " + ENTRIES + " entries downloaded by link and parsed");
  for (const rate of [6, 1]) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(app);
    await page.waitForFunction(() => window.__vantiloAppStarted === true && !!window.M3UStore, undefined, { timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    // The list is made once by the server and kept: a first download lets that pass unmeasured.
    await page.evaluate((l) => window.M3UStore.fetchText(l).then((t) => t.length), link);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    console.log("  CPU throttling " + rate + "x, median / worst of " + TRIALS + "             longest task       frame gap           total");
    const run = (fn) =>
      page.evaluate(
        ([src, l]) =>
          new Promise((resolve, reject) => {
            // The longest gap between two animation frames while the work runs.
            let last = performance.now();
            let gap = 0;
            let on = true;
            const frame = (now) => {
              gap = Math.max(gap, now - last);
              last = now;
              if (on) requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
            new Function("return (" + src + ")")()(l).then((rows) => {
              on = false;
              resolve({ rows, gap: Math.max(gap, performance.now() - last) });
            }, reject);
          }),
        [fn, link],
      );
    // The driver's own script is compiled in the page on its first runs (some 100 ms at throttling
    // 6): those runs come before the traces.
    for (let i = 0; i < 3; i++) await run("function () { return Promise.resolve(" + ENTRIES + "); }");
    for (const [name, fn] of CASES) {
      const runs = [];
      for (let trial = 0; trial < TRIALS; trial++) {
        const r = await withTasks(cdp, async () => {
          const t0 = Date.now();
          const got = await run(fn);
          return { ...got, total: Date.now() - t0 };
        });
        if (r.rows !== ENTRIES) throw new Error(name + ": " + r.rows + " rows");
        runs.push(r);
      }
      const cell = (key) => {
        const xs = runs.map((r) => r[key]).sort((x, y) => x - y);
        return (xs[Math.floor(xs.length / 2)].toFixed(0) + " / " + xs[xs.length - 1].toFixed(0) + " ms").padStart(16);
      };
      console.log("  " + name.padEnd(46) + cell("task") + cell("gap") + cell("total"));
    }
    await context.close();
  }
  console.log("  (aim at throttling 6: no task over 100 ms while downloading and parsing)");
} finally {
  await close();
}
