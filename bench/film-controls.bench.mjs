// The film controls on a television-like CPU (Chromium throttled 6x through the DevTools protocol),
// over the recording bridge's native film player (its answers given to the layer as the player forwards them):
//   - RIGHT held at 25 Hz for 4 s (the engine's auto-repeat): time inside the layer's key handler
//     per event, the layout reads it makes, and the seek commands sent (one per burst); the baseline
//     is UP, which only shows the bars, measured in the same run;
//   - the DOM writes of one time update with the bars shown (a MutationObserver count), against a
//     redraw of every part as the baseline;
//   - drawing a subtitle tab of 40 lines, against a tab of 4 lines.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { root, startTestPage, instrumentKeys } from "./lib.mjs";

const THROTTLE = 6;
const HOLD_MS = 4000;
const RATE_HZ = 25;

function quantile(values, q) {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function hold(cdp, code, events) {
  for (let i = 0; i < events; i++) {
    await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode: code, nativeVirtualKeyCode: code, autoRepeat: i > 0 });
    await sleep(1000 / RATE_HZ);
  }
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", windowsVirtualKeyCode: code, nativeVirtualKeyCode: code });
}

async function keyStats(page, cdp, code, events) {
  await page.evaluate(() => {
    window.__bench.ms = [];
    window.__bench.reads = [];
  });
  await hold(cdp, code, events);
  return page.evaluate(() => ({ ms: window.__bench.ms.slice(), reads: window.__bench.reads.slice() }));
}

const bench = await startTestPage("vodc");
try {
  const page = await bench.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.addInitScript({ content: readFileSync(join(root, "tests/fixtures/fake-bridge.js"), "utf8") });
  await page.addInitScript(() => window.__fakeBridge.install("mac"));
  await page.goto("http://app.test:" + bench.server.port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && window.VodControls && window.Navigation);
  await sleep(1500);
  await page.evaluate(() => {
    window.UI.activeView = "cinema";
    window.VodControls.attach("Film", 0);
    window.VodControls.onNative("vodState", 0, 0, JSON.stringify({ pos: 30, dur: 7200, buf: 60 }));
  });
  await page.evaluate(instrumentKeys, ["VodControls", "handleKey"]);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const events = Math.round((HOLD_MS / 1000) * RATE_HZ);

  // Baseline: UP only shows the bars.
  const base = await keyStats(page, cdp, 38, events);
  await page.evaluate(() => window.__fakeBridge.clear());
  const right = await keyStats(page, cdp, 39, events);
  await sleep(1500);
  const seeks = await page.evaluate(() => window.__fakeBridge.vodValues("seek"));

  // DOM writes per time update, the bars shown, against a redraw of every part.
  const writes = await page.evaluate(() => {
    const c = window.VodControls;
    c.show();
    let n = 0;
    const obs = new MutationObserver((records) => (n += records.length));
    obs.observe(c.el, { subtree: true, childList: true, attributes: true, characterData: true });
    const count = async (fn) => {
      n = 0;
      for (let i = 0; i < 50; i++) fn(i);
      await new Promise((r) => setTimeout(r, 0));
      return n / 50;
    };
    return (async () => {
      const update = await count((i) => window.VodControls.onNative("vodState", 0, 0, JSON.stringify({ pos: 100 + i * 0.25, dur: 7200, buf: 160 + i * 0.25 })));
      // The baseline writes every text and width once, as a redraw that does not compare would.
      const every = await count(() => {
        c.el.querySelectorAll("*").forEach((e) => {
          if (!e.children.length) e.textContent = e.textContent + "";
        });
      });
      obs.disconnect();
      return { update, every };
    })();
  });

  // A subtitle tab of 40 lines against one of 4.
  const draw = await page.evaluate((n) => {
    const c = window.VodControls;
    const langs = ["eng", "rum", "fre", "spa", "ger", "ita", "hun", "rus"];
    const time = (count) => {
      const subs = [];
      for (let i = 0; i < count; i++) subs.push({ id: i, type: "sub", lang: langs[i % langs.length], title: "Track " + i });
      window.VodControls.onNative("vodTracks", 0, 0, JSON.stringify(subs));
      c.openPanel(0);
      const ms = [];
      for (let k = 0; k < n; k++) {
        const t0 = performance.now();
        c.buildPanel(true);
        ms.push(performance.now() - t0);
      }
      c.closePanel();
      ms.sort((a, b) => a - b);
      return ms[Math.floor(ms.length / 2)];
    };
    return { small: time(4), big: time(40) };
  }, 30);

  const med = (r) => quantile(r.ms, 0.5);
  console.log("CPU throttled " + THROTTLE + "x; RIGHT held " + HOLD_MS + " ms at " + RATE_HZ + " Hz (" + right.ms.length + " events)");
  console.log("  baseline UP: median " + med(base).toFixed(2) + " ms, p95 " + quantile(base.ms, 0.95).toFixed(2) + " ms");
  console.log(
    "  RIGHT held: median " + med(right).toFixed(2) + " ms (" + (med(right) / med(base)).toFixed(1) + "x baseline), p95 " + quantile(right.ms, 0.95).toFixed(2) +
      " ms, layout reads per event at most " + Math.max.apply(null, right.reads) + ", seek commands " + seeks.length,
  );
  console.log("  DOM writes per time update: " + writes.update.toFixed(1) + " (" + (writes.update / writes.every).toFixed(2) + "x a full redraw of " + writes.every.toFixed(0) + ")");
  console.log("  subtitle tab drawn: 40 lines " + draw.big.toFixed(2) + " ms, " + (draw.big / draw.small).toFixed(1) + "x the 4-line tab (" + draw.small.toFixed(2) + " ms)");
  if (seeks.length !== 1 || Math.max.apply(null, right.reads) > 0) {
    console.log("FAIL: a held key must make one seek and read no layout");
    process.exitCode = 1;
  }
} finally {
  await bench.close();
}
