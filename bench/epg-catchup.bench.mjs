// The guide grid and catch-up on a television-like CPU (Chromium throttled 6x through the DevTools
// protocol), in the built page, categories served by the runner.
//   grid      500 channels (the grid shows 80) and a guide standing in for the page's own: each
//             answer 200 ms after its request starts, two at a time, newest first, past 60 waiting
//             the oldest answered with nothing. Figures: the time from the opening until the first
//             10 rows are filled, until every row is, and the DOM writes in all (nodes added or
//             removed and texts changed inside the grid).
//   catch-up  600 archive channels. Figures: the time to the first 60 tiles, and the layout reads
//             (getBoundingClientRect) of each DOWN from the first tile across two batch boundaries
//             (tiles 60 and 120); a key's reads must not grow with the list.
import { serveOneCategory, startTestPage } from "./lib.mjs";

const THROTTLE = 6;
const DOWN_PRESSES = 45;

function channels(n, archive) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    rows.push({ num: i + 1, name: "RO| Canal " + i + " HD", stream_type: "live", stream_id: 100000 + i, stream_icon: "", category_id: "1", tv_archive: archive ? 1 : 0, tv_archive_duration: archive ? 3 : 0 });
  }
  return JSON.stringify(rows);
}

/** In place of the page's guide, from the page's start. */
function guideStandIn() {
  const queue = [];
  let running = 0;
  const pump = () => {
    while (running < 2 && queue.length) {
      const job = queue.shift();
      running++;
      setTimeout(() => {
        running--;
        job.resolve({ cur: { title: "Acum " + job.name, startTimestamp: 1, endTimestamp: 2 }, next: { title: "Apoi", startTimestamp: 2, endTimestamp: 3 }, known: true });
        pump();
      }, 200);
    }
  };
  const guide = {
    onAir: () => null,
    span: () => "10:00 – 11:00",
    nameEvent: () => "",
    get: (s) =>
      new Promise((resolve) => {
        queue.unshift({ name: s.name, resolve });
        while (queue.length > 60) queue.pop().resolve(null);
        pump();
      }),
  };
  Object.defineProperty(window, "EpgGuide", { configurable: true, get: () => guide, set: () => undefined });
}

/** In the page: opens the grid and waits for its rows. */
function runGrid() {
  const view = document.getElementById("grid-epg-view");
  let written = 0;
  const observer = new MutationObserver((list) => {
    for (const m of list) written += m.type === "childList" ? m.addedNodes.length + m.removedNodes.length : 1;
  });
  observer.observe(view, { subtree: true, childList: true, characterData: true });
  const loading = window.T ? window.T("Se încarcă…") : "Se încarcă…";
  const titles = () => Array.prototype.map.call(document.querySelectorAll(".epg-row .epg-block.live .epg-block-title"), (e) => e.textContent);
  const t0 = performance.now();
  window.UI.openGridEpg();
  const opened = performance.now() - t0;
  return new Promise((done) => {
    let firstTen = -1;
    const check = () => {
      const t = titles();
      const now = performance.now() - t0;
      if (firstTen < 0 && t.length >= 10 && t.slice(0, 10).every((x) => x !== loading)) firstTen = now;
      if (t.length && t.every((x) => x !== loading)) {
        observer.disconnect();
        done({ opened, firstTen, all: now, rows: t.length, written });
        return;
      }
      if (now > 60000) {
        observer.disconnect();
        done({ opened, firstTen, all: -1, rows: t.length, written });
        return;
      }
      setTimeout(check, 20);
    };
    check();
  });
}

/** In the page: opens catch-up, then DOWN from the first tile, counting the layout reads per key. */
function runCatchUp(presses) {
  const t0 = performance.now();
  window.UI.openCatchUp();
  const drawn = performance.now() - t0;
  const first = document.querySelectorAll(".catchup-ch-item").length;
  return new Promise((done) => {
    requestAnimationFrame(() => {
      const painted = performance.now() - t0;
      const proto = Element.prototype;
      const real = proto.getBoundingClientRect;
      let reads = 0;
      proto.getBoundingClientRect = function () {
        reads++;
        return real.call(this);
      };
      const list = document.getElementById("catchup-channels-list");
      const perKey = [];
      const tiles = [];
      for (let i = 0; i < presses; i++) {
        reads = 0;
        const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true });
        Object.defineProperty(e, "keyCode", { get: () => 40 });
        (document.activeElement || document.body).dispatchEvent(e);
        perKey.push(reads);
        tiles.push(list.children.length);
      }
      proto.getBoundingClientRect = real;
      const at = Array.prototype.indexOf.call(list.children, window.Navigation.currentFocusedEl);
      done({ drawn, painted, first, perKey, tiles, at });
    });
  });
}

async function open(context, n, archive) {
  const page = await context.newPage();
  await serveOneCategory(page, "http://grid.bench.test", "Mari", channels(n, archive));
  await page.addInitScript(guideStandIn);
  await page.goto("http://app.test:" + server.port + "/");
  await page.waitForFunction((count) => window.__vantiloAppStarted === true && window.UI && window.UI.channels && window.UI.channels.length === count, n, { timeout: 60000 });
  await page.waitForFunction(() => performance.now() > 1500);
  await page.evaluate(() => {
    const p = window.Player;
    const load = (name) => (typeof p[name] === "function" ? p[name]() : null);
    return Promise.all([load("loadTsLibrary"), load("loadHlsLibrary")]).then(
      () => undefined,
      () => undefined,
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return { page, cdp };
}

let server = null;
const bench = await startTestPage("epg-catchup");
server = bench.server;
try {
  const context = await bench.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  console.log("CPU throttled " + THROTTLE + "x");

  const grid = await open(context, 500, false);
  const g = await grid.page.evaluate(runGrid);
  await grid.page.close();
  console.log(
    "  grid, 500 channels: " + g.rows + " rows drawn in " + g.opened.toFixed(0) + " ms; first 10 rows filled after " + g.firstTen.toFixed(0) + " ms, every row after " +
      (g.all < 0 ? "(not in 60 s)" : g.all.toFixed(0) + " ms") + "; " + g.written + " DOM writes in all (" + (g.written / g.rows).toFixed(1) + " per row)",
  );

  const replay = await open(context, 600, true);
  const c = await replay.page.evaluate(runCatchUp, DOWN_PRESSES);
  await replay.page.close();
  const boundary = c.tiles.indexOf(120);
  const steady = c.perKey.slice(1, 15);
  console.log(
    "  catch-up, 600 archive channels: " + c.first + " tiles drawn in " + c.drawn.toFixed(0) + " ms, painted after " + c.painted.toFixed(0) + " ms; layout reads per DOWN: " +
      Math.min(...steady) + "-" + Math.max(...steady) + " within a batch, " + c.perKey[c.tiles.indexOf(120)] + " at the key that drew 61-120, " +
      c.perKey[c.tiles.indexOf(180)] + " at the key that drew 121-180, at most " + Math.max(...c.perKey) + " over " + DOWN_PRESSES + " keys (ring on tile " + c.at + ")",
  );
  if (c.first !== 60 || boundary < 0 || g.firstTen < 0 || g.all < 0) process.exitCode = 1;
} finally {
  await bench.close();
}
