// The radio's ambient view on a television-like CPU (Chromium throttled 6x through the DevTools
// protocol), in the built page with a station of the fixture server playing: 30 s of the ambient
// view (its clock ticking every second, its 20 spectrum bars and the drifting station block), and as
// the baseline the same time on the radio screen with the playing bar's spectrum moving.
// Figures: the layouts per frame (the engine's LayoutCount over the frames counted; aim 0: the bars
// move by a scale transform and the clock writes only its two texts), the frames, and the longest
// frame in ms.
import { startTestPage } from "./lib.mjs";

const THROTTLE = 6;
const SECONDS = 30;

/** In the page: frames and the longest gap between two of them, for `ms` milliseconds. */
function frames(ms) {
  return new Promise((resolve) => {
    let count = 0;
    let longest = 0;
    let last = performance.now();
    const end = last + ms;
    const step = (now) => {
      count++;
      longest = Math.max(longest, now - last);
      last = now;
      if (now < end) requestAnimationFrame(step);
      else resolve({ count, longest });
    };
    requestAnimationFrame(step);
  });
}

async function layoutCount(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const m = metrics.find((x) => x.name === "LayoutCount");
  return m ? m.value : 0;
}

async function measure(page, cdp) {
  const before = await layoutCount(cdp);
  const f = await page.evaluate(frames, SECONDS * 1000);
  const layouts = (await layoutCount(cdp)) - before;
  return { frames: f.count, longest: f.longest, layouts, perFrame: layouts / Math.max(1, f.count) };
}

const fmt = (r) => r.frames + " frames, " + r.layouts + " layouts (" + r.perFrame.toFixed(3) + " per frame), longest frame " + r.longest.toFixed(1) + " ms";

const bench = await startTestPage("radio-ambient", ["--autoplay-policy=no-user-gesture-required"]);
try {
  const port = bench.server.port;
  const page = await bench.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.addInitScript(() => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    localStorage.setItem("vantilo_radio_last_country", JSON.stringify("N8"));
    localStorage.setItem("vantilo_error_reports", JSON.stringify("off"));
  });
  // The test build names the directory's servers on the fixture's usual port: this run's server answers them.
  await page.route(/^https?:\/\/radio\d?\.test(:\d+)?\/json\//, async (route) => {
    const url = new URL(route.request().url());
    const answer = await route.fetch({ url: "http://127.0.0.1:" + port + url.pathname + url.search, headers: { Host: url.hostname } });
    return route.fulfill({ response: answer });
  });
  await page.goto("http://app.test:" + port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && window.RadioManager && window.UI);
  await page.evaluate(() => window.UI.openRadio());
  await page.waitForFunction(() => document.querySelectorAll(".radio-card").length === 8);
  await page.evaluate((p) => {
    window.RadioManager.play({ stationuuid: "bench-0", name: "Bench Radio", streamUrl: "http://radio.test:" + p + "/radio/bench-0.mp3", tags: ["pop"], codec: "MP3", bitrate: 128 });
  }, port);
  await page.waitForFunction(() => window.RadioManager.isPlaying && !window.RadioManager.isBuffering, null, { timeout: 20000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

  const screen = await measure(page, cdp);
  await page.evaluate(() => window.RadioManager.toggleAmbient(true));
  const ambient = await measure(page, cdp);
  await page.evaluate(() => window.RadioManager.toggleAmbient(false));

  console.log("CPU throttled " + THROTTLE + "x; " + SECONDS + " s each, a station playing");
  console.log("  radio screen, the bar's spectrum (baseline): " + fmt(screen));
  console.log("  ambient view, clock and 20 bars: " + fmt(ambient));
  console.log("  longest frame, ambient / baseline: " + (ambient.longest / Math.max(1, screen.longest)).toFixed(2) + "x; layouts per frame " + ambient.perFrame.toFixed(3) + " (aim 0)");
} finally {
  await bench.close();
}
