// The search index on a television-like CPU (Chromium throttled 6x), in the built page against the
// fixture provider: 1,000,000 generated titles over five lists (films, series and channels in the
// budget's proportions: 600,000 / 250,000 / 150,000), with 4 GB of memory reported.
// Figures: the time from asking for the readings to every pack ready, the longest main-thread task
// meanwhile, the heap after a forced collection over the heap before (bytes per title), and the
// latency of a two-letter films query (300 hits), of a global search up to its drawn results, and
// of a query with no hit (the whole scan). In the same page a published fuzzy matcher (uFuzzy)
// indexes the same names and answers the same queries; each figure is also given as a ratio to it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PASS, USER } from "../tests/fixtures/account.mjs";
import { postControl, root, startTestPage, withTasks } from "./lib.mjs";

const THROTTLE = 6;
const LISTS = 5;
const PER_LIST = { vod: 120000, series: 50000, live: 30000 };
const ACTIONS = { vod: "get_vod_streams", series: "get_series", live: "get_live_streams" };

let server = null;

const post = (path, body) => postControl(server, path, body);

async function heap(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

const bench = await startTestPage("search");
server = bench.server;
try {
  const lists = [];
  for (let n = 1; n <= LISTS; n++) {
    const host = "sx" + n + ".provider.test";
    await post("/__fixture/reset?host=" + host, {});
    for (const kind of Object.keys(PER_LIST)) await post("/__fixture/rule", { host, action: ACTIONS[kind], kind: "bulk", type: kind, count: PER_LIST[kind] });
    lists.push({ id: "user_" + n, name: "Listă " + n, autoName: false, server: "http://" + host + ":" + server.port, username: USER, password: PASS });
  }
  const context = await bench.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.addInitScript(
    ([seed]) => {
      Object.defineProperty(navigator, "deviceMemory", { configurable: true, get: () => 4 });
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k]);
    },
    [
      {
        vantilo_user_playlists: JSON.stringify(lists),
        vantilo_active_playlist_ids: JSON.stringify(["all"]),
        vantilo_xtream_server: JSON.stringify(lists[0].server),
        vantilo_xtream_user: JSON.stringify(USER),
        vantilo_xtream_pass: JSON.stringify(PASS),
        vantilo_error_reports: '"off"',
      },
    ],
  );
  await page.goto("http://app.test:" + server.port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && !!window.Navigation.currentFocusedEl);
  const cdp = await context.newCDPSession(page);
  const before = await heap(cdp);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const build = await withTasks(cdp, () =>
    page.evaluate(
      () =>
        new Promise((done) => {
          const t0 = performance.now();
          const kinds = ["vod", "series", "live"];
          const check = () => {
            if (window.SearchIndex.pending(kinds) === 0) {
              window.SearchIndex.stopListening(check);
              done({ ms: performance.now() - t0, titles: ["vod", "series", "live"].map((k) => window.SearchIndex.titles(k)) });
            }
          };
          window.SearchIndex.ensure(kinds, check);
        }),
    ),
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const packed = (await heap(cdp)) - before;
  const titles = build.titles.reduce((a, b) => a + b, 0);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const ours = await page.evaluate(() => {
    const time = (f) => {
      const t0 = performance.now();
      const r = f();
      return { ms: performance.now() - t0, hits: r };
    };
    const films = (q) =>
      time(() => {
        let n = 0;
        window.SearchIndex.search(q, "vod", 300, () => ++n);
        return n;
      });
    return {
      films: films("12"),
      none: films("zqxw"),
      global: time(() => {
        window.UI.openSearch();
        window.UI.performGlobalSearch("12");
        document.getElementById("search-results-grid").getBoundingClientRect();
        return document.querySelectorAll(".search-result-item").length;
      }),
    };
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  // The published matcher over the same names, in the same page and on the same CPU.
  await page.addScriptTag({ content: readFileSync(join(root, "node_modules/@leeoniya/ufuzzy/dist/uFuzzy.iife.min.js"), "utf8") });
  const base0 = await heap(cdp);
  await page.evaluate(() => {
    const store = window.SearchIndex.store;
    window.__names = { vod: [], series: [], live: [] };
    for (const key in store) {
      const p = store[key].pack;
      if (!p) continue;
      const kind = key.slice(key.lastIndexOf("|") + 1);
      const names = p.names.slice(1, -1).split("\n");
      for (let i = 0; i < names.length; i++) window.__names[kind].push(names[i]);
    }
    window.__uf = new window.uFuzzy({ intraMode: 0, intraIns: 0 });
  });
  const baseHeap = (await heap(cdp)) - base0;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const theirs = await page.evaluate(() => {
    const time = (f) => {
      const t0 = performance.now();
      const r = f();
      return { ms: performance.now() - t0, hits: r };
    };
    const q = (kind, text) => time(() => (window.__uf.filter(window.__names[kind], text) || []).length);
    const films = q("vod", "12");
    const none = q("vod", "zqxw");
    const global = time(() => q("live", "12").hits + q("vod", "12").hits + q("series", "12").hits);
    return { films, none, global };
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) + "x uFuzzy" : "n/a");
  console.log("CPU throttled " + THROTTLE + "x, " + LISTS + " lists, 4 GB reported");
  console.log("  packed " + titles + " titles (films / series / channels " + build.titles.join(" / ") + ") in " + (build.ms / 1000).toFixed(1) + " s; longest main-thread task " + build.task.toFixed(0) + " ms");
  console.log("  heap after a forced collection +" + (packed / 1048576).toFixed(1) + " MB: " + (packed / titles).toFixed(0) + " bytes per title (uFuzzy's name arrays alone: " + (baseHeap / titles).toFixed(0) + " bytes per title, " + ratio(packed, baseHeap) + ")");
  console.log("  two-letter films query: " + ours.films.ms.toFixed(1) + " ms for " + ours.films.hits + " hits (" + ratio(ours.films.ms, theirs.films.ms) + ", which matched " + theirs.films.hits + ": it does not stop at 300)");
  console.log("  global search to drawn results: " + ours.global.ms.toFixed(1) + " ms, " + ours.global.hits + " tiles (" + ratio(ours.global.ms, theirs.global.ms) + ", its three filters without drawing matched " + theirs.global.hits + ")");
  console.log("  query with no hit (whole scan): " + ours.none.ms.toFixed(1) + " ms (" + ratio(ours.none.ms, theirs.none.ms) + ")");
  console.log("  where they differ: the index matches the lower-cased text as typed and stops at each limit; uFuzzy splits the query into terms, ranks nothing here (filter only) and returns every match");
  if (titles < 1000000) process.exitCode = 1;
} finally {
  await bench.close();
}
