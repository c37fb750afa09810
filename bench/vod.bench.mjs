// The films screen on a television-like CPU (Chromium throttled 6x through the DevTools protocol), in
// the built page against the fixture provider, whose whole film list is streamed in chunks:
//   - baseline: 700 films;
//   - 30,000 films (kept as the account's whole list after closing: below the big-list size);
//   - 100,000 films (a big list: let go when the screen closes).
// Figures per size: the time from opening the screen to the first 35 posters with their addresses
// set, the time until the whole list is in the grid, the most poster cards in the page while DOWN is
// held for 60 rows, and the page's used heap after closing the screen (garbage collected) over the
// heap before opening it. Times are also given as ratios against the baseline of the same run.
import { PASS, USER } from "../tests/fixtures/account.mjs";
import { postControl, startTestPage } from "./lib.mjs";

const THROTTLE = 6;
const ROWS = 60;

let server = null;
let browser = null;

const post = (path, body) => postControl(server, path, body);

/** In the page: opens films and settles with the two times once the whole list is drawn. */
function openAndTime() {
  return new Promise((settleOpen) => {
    const t0 = performance.now();
    let posters = 0;
    window.UI.openVodMovies();
    const poll = () => {
      const grid = document.getElementById("vod-movies-grid");
      if (!posters && grid.querySelectorAll("img[src]").length >= 35) posters = performance.now() - t0;
      const count = document.getElementById("vod-count-pill").textContent || "";
      if (posters && count.indexOf("+") < 0 && window.UI.currentVodList.length > 70) {
        settleOpen({ posters, whole: performance.now() - t0, titles: window.UI.currentVodList.length });
        return;
      }
      setTimeout(poll, 5);
    };
    poll();
  });
}

async function heap(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const r = await cdp.send("Runtime.getHeapUsage");
  return r.usedSize;
}

async function measure(context, name, count) {
  const host = "vb" + count + ".provider.test";
  await post("/__fixture/reset?host=" + host, {});
  await post("/__fixture/rule", { host, action: "get_vod_streams", kind: "bulk", count });
  const page = await context.newPage();
  const origin = "http://" + host + ":" + server.port;
  await page.addInitScript(
    ([seed]) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k]);
    },
    [
      {
        vantilo_user_playlists: JSON.stringify([{ id: "user_1", name: "Bench", server: origin, username: USER, password: PASS }]),
        vantilo_active_playlist_ids: JSON.stringify(["user_1"]),
        vantilo_xtream_server: JSON.stringify(origin),
        vantilo_xtream_user: JSON.stringify(USER),
        vantilo_xtream_pass: JSON.stringify(PASS),
      },
    ],
  );
  await page.goto("http://app.test:" + server.port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && !!window.Navigation.currentFocusedEl);
  const cdp = await context.newCDPSession(page);
  const before = await heap(cdp);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const times = await page.evaluate(openAndTime);
  await page.evaluate(() => {
    window.__maxCards = 0;
    const grid = document.getElementById("vod-movies-grid");
    new MutationObserver(() => {
      window.__maxCards = Math.max(window.__maxCards, grid.children.length);
    }).observe(grid, { childList: true });
  });
  for (let i = 0; i < ROWS; i++) {
    for (const type of ["rawKeyDown", "keyUp"]) await cdp.send("Input.dispatchKeyEvent", { type, windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 });
  }
  await page.waitForTimeout(500);
  const maxCards = await page.evaluate(() => window.__maxCards);
  await page.evaluate(() => window.UI.closeVodMovies());
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const after = await heap(cdp);
  await page.close();
  return { name, ...times, maxCards, heapGrowth: after - before };
}

const bench = await startTestPage("vod");
({ server, browser } = bench);
try {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const base = await measure(context, "baseline: 700 films", 700);
  const rows = [base, await measure(context, "30,000 films", 30000), await measure(context, "100,000 films", 100000)];
  console.log("CPU throttled " + THROTTLE + "x");
  for (const r of rows) {
    console.log(
      "  " + r.name + " (" + r.titles + " drawn): first 35 posters " + r.posters.toFixed(0) + " ms (" + (r.posters / base.posters).toFixed(1) + "x baseline), whole list " +
        r.whole.toFixed(0) + " ms (" + (r.whole / base.whole).toFixed(1) + "x), most cards in the page " + r.maxCards + " (limit 210), heap after closing +" +
        (r.heapGrowth / 1048576).toFixed(1) + " MB over before opening (" + (base.heapGrowth > 0 ? (r.heapGrowth / base.heapGrowth).toFixed(1) + "x" : "baseline ~0") + ")",
    );
    if (r.maxCards > 210) process.exitCode = 1;
  }
} finally {
  await bench.close();
}
