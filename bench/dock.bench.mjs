// The dock's key presses on a television-like CPU (Chromium throttled 6x through the DevTools
// protocol), in the built page, a category of 5,000 and one of 50,000 channels served by the runner:
// 200 RIGHT presses 50 ms apart, as a held remote key repeats. Figures per run: the main-thread time
// per key (the key's handling plus its share of the step frames), the DOM nodes written per key
// (nodes added or removed and texts changed in the dock), whether a key was lost (the ring must end
// on channel 200), and the longest frame while the keys repeat. The 50,000 run is given as a ratio
// of the 5,000 run measured in the same process: the aim is 1.0, a key's cost must not depend on the
// list's length. Player.play does nothing from the page's start (the served provider has no media).
import { serveOneCategory, startTestPage } from "./lib.mjs";

const THROTTLE = 6;
const PRESSES = 200;
const EVERY_MS = 50;

let server = null;
let browser = null;

function channels(n) {
  const rows = [];
  for (let i = 0; i < n; i++) rows.push({ num: i + 1, name: "RO| Canal " + i + " HD", stream_type: "live", stream_id: 100000 + i, stream_icon: "", category_id: "1" });
  return JSON.stringify(rows);
}

/** In the page: the presses, timed in the page, and the figures. */
function run([presses, every]) {
  const ui = window.UI;
  const nav = window.Navigation;
  const dock = document.getElementById("sliding-channel-dock");
  let keyTime = 0;
  let frameTime = 0;
  let written = 0;
  const observer = new MutationObserver((list) => {
    for (const m of list) written += m.type === "childList" ? m.addedNodes.length + m.removedNodes.length : 1;
  });
  observer.observe(dock, { subtree: true, childList: true, characterData: true });
  // The step frames: every frame callback the page asks for is timed.
  const realRaf = window.requestAnimationFrame;
  window.requestAnimationFrame = (cb) =>
    realRaf.call(window, (t) => {
      const s = performance.now();
      cb(t);
      frameTime += performance.now() - s;
    });
  const realKey = nav.handleKeyDown;
  nav.handleKeyDown = function (e) {
    const s = performance.now();
    realKey.call(this, e);
    keyTime += performance.now() - s;
  };
  let longest = 0;
  let last = performance.now();
  let watching = true;
  const watch = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (watching) realRaf.call(window, watch);
  };
  realRaf.call(window, watch);
  return new Promise((done) => {
    let sent = 0;
    const timer = setInterval(() => {
      const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true });
      Object.defineProperty(e, "keyCode", { get: () => 39 });
      (document.activeElement || document.body).dispatchEvent(e);
      if (++sent < presses) return;
      clearInterval(timer);
      setTimeout(() => {
        watching = false;
        observer.disconnect();
        const f = nav.currentFocusedEl;
        done({
          perKey: (keyTime + frameTime) / presses,
          nodesPerKey: written / presses,
          landed: f ? Number(f.getAttribute("data-index")) : -1,
          index: ui.activeDockChannelIndex,
          cards: document.querySelectorAll("#dock-channels-carousel .dock-channel-card").length,
          longest,
        });
      }, 300);
    }, every);
  });
}

async function measure(context, n) {
  const page = await context.newPage();
  const body = channels(n);
  await serveOneCategory(page, "http://big.bench.test", "Mari", body);
  await page.goto("http://app.test:" + server.port + "/");
  await page.waitForFunction((count) => window.__vantiloAppStarted === true && window.UI && window.UI.channels && window.UI.channels.length === count, n, { timeout: 60000 });
  // Past the start's own first focus, then the ring on the first card. The player loads its stream
  // libraries 1.5 s after the start whether anything plays or not (a script evaluation of 100 to
  // 180 ms each at this throttling): they are loaded here first, so that the frames measured are the
  // dock's.
  await page.waitForFunction(() => performance.now() > 1500);
  await page.evaluate(() => {
    const p = window.Player;
    const load = (name) => (typeof p[name] === "function" ? p[name]() : null);
    return Promise.all([load("loadTsLibrary"), load("loadHlsLibrary")]).then(
      () => undefined,
      () => undefined,
    );
  });
  await page.evaluate(() => window.UI.goToDockChannelIndex(0));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const r = await page.evaluate(run, [PRESSES, EVERY_MS]);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  return { n, ...r };
}

const bench = await startTestPage("dock");
({ server, browser } = bench);
try {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const base = await measure(context, 5000);
  const large = await measure(context, 50000);
  console.log("CPU throttled " + THROTTLE + "x; " + PRESSES + " RIGHT presses " + EVERY_MS + " ms apart");
  for (const r of [base, large]) {
    const lost = r.landed === PRESSES % r.n ? "no key lost" : "KEYS LOST (ring on " + r.landed + ", index " + r.index + ")";
    console.log(
      "  " + r.n + " channels: " + r.perKey.toFixed(2) + " ms main thread per key (" + (r.perKey / base.perKey).toFixed(2) + "x the 5,000 run), " +
        r.nodesPerKey.toFixed(1) + " DOM nodes written per key (" + (r.nodesPerKey / base.nodesPerKey).toFixed(2) + "x), " + r.cards + " cards in the row, " + lost +
        ", longest frame " + r.longest.toFixed(0) + " ms",
    );
  }
  if (large.landed !== PRESSES % large.n || base.landed !== PRESSES % base.n) process.exitCode = 1;
} finally {
  await bench.close();
}
