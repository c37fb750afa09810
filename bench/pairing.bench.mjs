// A list file of 200,000 rows received from a phone: from the poll's answer (the record at hand) to
// the toast, at CPU throttling 6 (a TV). The test phone (tests/fixtures/phone.mjs) seals the record for
// the session of the QR code on screen and leaves it at the test relay; the page polls, opens,
// checks and saves it.
//
//   total          the poll's answer (readyState 4) to the toast "📱 Lista „…”: … ✔"
//   of which save  M3UStore.save, the store's write of the list (in slices; the big-lists issue's)
//   longest task   the longest task of the page's main thread over the same span
//   peak heap      the most of the page's used JS heap sampled meanwhile (precise memory figures)
//
// The page loads from localhost, a secure context, which the engine's cryptography needs.
//   node bench/pairing.bench.mjs [rows] [trials]
import { startTestPage, withTasks } from "./lib.mjs";
import { leaveRecord, parseLink, readQr, sealRecord } from "../tests/fixtures/phone.mjs";

const ROWS = Number(process.argv[2]) || 200000;
const TRIALS = Number(process.argv[3]) || 3;
const CATS = 50;

function listSource() {
  const rows = new Array(ROWS);
  for (let i = 0; i < ROWS; i++) rows[i] = ["Canal " + i, "http://img.test/" + i + ".png", "http://streams.test/live/" + i + ".ts", i % CATS, "ch" + i + ".ro"];
  return { type: "m3u-data", name: "Bench", cats: Array.from({ length: CATS }, (_, i) => "Categoria " + i), rows, tvg: "http://guide.test/epg.xml" };
}

/** Page hooks: the poll's answer, the save's share, the toast, and the heap sampled every 50 ms. */
function hooks() {
  const w = window;
  const mark = { answer: 0, toast: 0, save: 0, heap: 0, timer: 0 };
  w.__bench = mark;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    if (method === "GET" && String(url).indexOf("/api/pair/") >= 0) {
      this.addEventListener("readystatechange", () => {
        if (this.readyState === 4 && this.status === 200 && !mark.answer) mark.answer = performance.now();
      });
    }
    return open.apply(this, arguments);
  };
  const store = w.M3UStore;
  const save = store.save;
  store.save = function () {
    const t0 = performance.now();
    return save.apply(this, arguments).then((r) => {
      mark.save += performance.now() - t0;
      return r;
    });
  };
  const show = w.UI.showToast;
  w.UI.showToast = function (message) {
    if (String(message).indexOf("📱") === 0 && !mark.toast) mark.toast = performance.now();
    return show.apply(this, arguments);
  };
  const sample = () => {
    if (performance.memory) mark.heap = Math.max(mark.heap, performance.memory.usedJSHeapSize);
  };
  mark.timer = setInterval(sample, 50);
}

const { server, browser, close } = await startTestPage("pairing", ["--enable-precise-memory-info"]);
try {
  console.log("Headless Chromium " + browser.version() + ": a list file of " + ROWS + " rows in " + CATS + " categories sent from the phone");
  const source = listSource();
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  // A profile that answered the error reports' question: it would cover the QR code 12 s after the start.
  await page.addInitScript(() => localStorage.setItem("vantilo_error_reports", '"off"'));
  // The test build asks the relay at relay.test:18080; this server runs on a port of its own.
  await page.route("http://relay.test:18080/**", (route) => route.continue({ url: route.request().url().replace(":18080/", ":" + server.port + "/") }));
  await page.goto("http://localhost:" + server.port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && !!window.PhonePairing && !!window.M3UStore, undefined, { timeout: 60000 });
  page.on("crash", () => console.log("  the page crashed"));
  page.on("pageerror", (e) => console.log("  page error: " + e));
  const cdp = await context.newCDPSession(page);
  const runs = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    await page.evaluate(hooks);
    await page.evaluate(() => window.PhonePairing.open());
    await page.locator("#phone-pair-qr img").waitFor();
    const link = readQr(await page.locator("#phone-pair-qr").screenshot());
    if (!link) throw new Error("the QR code did not scan");
    const record = await sealRecord(link, source);
    const baseHeap = await page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize : 0));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    const r = await withTasks(cdp, async () => {
      await leaveRecord(server.port, parseLink(link).s, record);
      await page.waitForFunction(() => window.__bench.toast > 0, undefined, { timeout: 300000, polling: 200 });
      return page.evaluate(() => {
        const m = window.__bench;
        clearInterval(m.timer);
        return { total: m.toast - m.answer, save: m.save, heap: m.heap };
      });
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    runs.push({ ...r, baseHeap });
  }
  const mb = (b) => (b / 1048576).toFixed(0) + " MB";
  const median = (key) => runs.map((r) => r[key]).sort((x, y) => x - y)[Math.floor(runs.length / 2)];
  console.log("  CPU throttling 6x, " + TRIALS + " runs (median, then each run)");
  console.log("  total, poll's answer to toast  " + median("total").toFixed(0) + " ms   " + runs.map((r) => r.total.toFixed(0)).join(" / "));
  console.log("  of which the store's save      " + median("save").toFixed(0) + " ms   " + runs.map((r) => r.save.toFixed(0)).join(" / "));
  console.log("  the rest (open, check, apply)  " + (median("total") - median("save")).toFixed(0) + " ms");
  console.log("  longest main-thread task       " + median("task").toFixed(0) + " ms   " + runs.map((r) => r.task.toFixed(0)).join(" / "));
  console.log("  peak JS heap (before)          " + mb(median("heap")) + " (" + mb(median("baseHeap")) + ")");
  await context.close();
} finally {
  await close();
}
