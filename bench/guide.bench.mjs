// The user guide's first open from Settings, at CPU throttling 6x (a TV): from the row's OK to the
// guide inserted in its window (the body marked data-loaded), and the longest main-thread task
// (PerformanceObserver "longtask") from the OK to the first frame drawn after the insertion, so that
// the first layout of the inserted guide counts. The baseline is the notices window's first open in
// the same page load (the same read of a file beside the page, shown as plain text); the ratio is
// guide / notices. A fresh page for each trial, so each open is a first one; figures are medians.
//   node bench/guide.bench.mjs [trials]
import { startTestPage } from "./lib.mjs";

const THROTTLE = 6;
const TRIALS = Number(process.argv[2]) || 5;
const LIMIT_MS = 30000;

const median = (xs) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

/** In the page: opens the window from its Settings row and resolves with the figures once loaded. */
function openTimed([row, box, limit]) {
  return new Promise((resolve, reject) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e);
    });
    observer.observe({ entryTypes: ["longtask"] });
    const el = document.getElementById(box);
    const t0 = performance.now();
    const done = () => {
      const t1 = performance.now();
      // The frame that draws the guide, then long tasks are reported after they end.
      requestAnimationFrame(() => {
        const t2 = performance.now();
        setTimeout(() => {
          observer.disconnect();
          const longest = tasks.filter((t) => t.startTime + t.duration >= t0 && t.startTime <= t2).reduce((m, t) => Math.max(m, t.duration), 0);
          resolve({ ms: t1 - t0, longest, nodes: el.getElementsByTagName("*").length });
        }, 100);
      });
    };
    new MutationObserver((_l, mo) => {
      if (el.getAttribute("data-loaded") !== "1") return;
      mo.disconnect();
      done();
    }).observe(el, { attributes: true, attributeFilter: ["data-loaded"] });
    setTimeout(() => reject(new Error(box + " not loaded in " + limit + " ms")), limit);
    document.getElementById(row).click();
  });
}

const bench = await startTestPage("guide");
try {
  const guide = [];
  const notices = [];
  for (let i = 0; i < TRIALS; i++) {
    const context = await bench.browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await page.goto("http://app.test:" + bench.server.port + "/");
    await page.waitForFunction(() => window.__vantiloAppStarted === true);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.evaluate(() => window.UI.openSettings());
    notices.push(await page.evaluate(openTimed, ["setting-trigger-licenses", "licenses-text", LIMIT_MS]));
    // Closing returns to Settings, as the viewer would be before the guide's row.
    await page.evaluate(() => window.Licenses.close());
    guide.push(await page.evaluate(openTimed, ["setting-trigger-guide", "guide-body", LIMIT_MS]));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
  }
  const g = { ms: median(guide.map((r) => r.ms)), longest: median(guide.map((r) => r.longest)) };
  const n = { ms: median(notices.map((r) => r.ms)), longest: median(notices.map((r) => r.longest)) };
  console.log("CPU throttled " + THROTTLE + "x, " + TRIALS + " first opens each, medians; the guide holds " + guide[0].nodes + " elements");
  console.log("  guide:   " + g.ms.toFixed(0) + " ms to data-loaded (" + (g.ms / n.ms).toFixed(2) + "x the notices), longest task " + g.longest.toFixed(0) + " ms");
  console.log("  notices: " + n.ms.toFixed(0) + " ms to data-loaded, longest task " + n.longest.toFixed(0) + " ms");
} finally {
  await bench.close();
}
