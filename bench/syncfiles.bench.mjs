// A list read from a file, sent to the other devices of a sync group through the test relay and
// brought down again, at CPU throttling 6 (a TV): 50,000 rows and 100,000 rows (some 7 and 14 MB of
// sealed text, within the 40 parts of 900,000 characters).
//
//   upload          DeviceSync.uploadFile: the list in memory written to JSON and UTF-8 in pieces,
//                   sealed, every part made and sent (PUT) in order
//   download        DeviceSync.downloadFile: every part fetched, decoded a part at a time, opened,
//                   read back in slices, checked and saved
//   of which save   M3UStore.save, the store's sliced write of the list (the big-lists issue's)
//   download without save   the same with M3UStore.save only putting the list in memory: the
//                   longest task of the download's own work, the store's write left out
//   one block       the baseline of the same run: JSON.stringify of the whole list, its UTF-8 and
//                   one base64url text, as a page would do it without slices (nothing sent)
//   longest task    the longest task of the page's main thread over the same span
//   peak heap       the most of the page's used JS heap sampled every 50 ms meanwhile (precise
//                   memory figures), with the heap before in brackets
//
// The page loads from localhost, a secure context, which the engine's cryptography needs.
//   node bench/syncfiles.bench.mjs [trials]
import { startTestPage, withTasks } from "./lib.mjs";

const TRIALS = Number(process.argv[2]) || 3;
const SIZES = [50000, 100000];
const CATS = 50;
const LIST_ID = "user_bench";
const FILE_ID = "BenchBenchBenchBench_1";

/** In the page: the list of `rows` rows in memory and in the user's lists, and the group's keys. */
function prepare([rows, cats, id, fileId]) {
  const w = window;
  const list = { cats: [], rows: new Array(rows), tvg: "http://guide.test/epg.xml" };
  for (let c = 0; c < cats; c++) list.cats.push("Categoria " + c);
  for (let i = 0; i < rows; i++) list.rows[i] = ["Canal " + i, "http://img.test/" + i + ".png", "http://streams.test/live/" + i + ".ts", i % cats, "ch" + i + ".ro"];
  w.StorageManager.set("vantilo_user_playlists", [{ id, name: "Bench", autoName: false, type: "m3u", fileId, user: true }]);
  if (!w.DeviceSync.group()) w.DeviceSync.createGroup();
  return w.M3UStore.save(id, list).then(() =>
    w.DeviceSync.deriveKeys(w.DeviceSync.group().secret).then((keys) => {
      w.__benchKeys = keys;
      w.__benchList = w.StorageManager.getUserPlaylists()[0];
      return w.M3UStore.count(id);
    }),
  );
}

/** In the page: one case measured, the store's save timed apart and the heap sampled. */
function measure(kind) {
  const w = window;
  const store = w.M3UStore;
  const sync = w.DeviceSync;
  const keys = w.__benchKeys;
  const list = w.__benchList;
  const mark = { save: 0, heap: 0 };
  const sample = () => {
    if (performance.memory) mark.heap = Math.max(mark.heap, performance.memory.usedJSHeapSize);
  };
  const timer = setInterval(sample, 50);
  const save = store.save;
  store.save = function (id, parsed) {
    const t0 = performance.now();
    const saving = kind === "download without save" ? Promise.resolve(id).then((r) => ((store.data[id] = { cats: parsed.cats, rows: parsed.rows, ids: [], byCat: [], tvg: parsed.tvg, savedAt: 1 }), r)) : save.apply(this, arguments);
    return saving.then((r) => {
      mark.save += performance.now() - t0;
      return r;
    });
  };
  // The download's list is not in memory; the upload's is (it is what an upload reads).
  let kept = null;
  if (kind.indexOf("download") === 0) {
    kept = store.data[list.id];
    delete store.data[list.id];
  }
  const t0 = performance.now();
  let work;
  if (kind === "upload") {
    delete sync.filesState().up[list.fileId];
    work = sync.uploadFile(keys, list).then(() => true);
  } else if (kind.indexOf("download") === 0) {
    work = sync.downloadFile(keys, list);
  } else {
    work = Promise.resolve().then(() => {
      const d = store.data[list.id];
      const text = JSON.stringify({ v: 1, cats: d.cats, rows: d.rows, tvg: d.tvg });
      const bytes = new TextEncoder().encode(text);
      let bin = "";
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes.subarray(i, i + 0x8000)));
      return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "").length > 0;
    });
  }
  const end = (ok) => {
    clearInterval(timer);
    sample();
    store.save = save;
    if (kept && !store.data[list.id]) store.data[list.id] = kept;
    return { ok: ok === true, total: performance.now() - t0, save: mark.save, heap: mark.heap, rows: store.count(list.id) };
  };
  return work.then(end, (e) => {
    end(false);
    throw e;
  });
}

const { server, browser, close } = await startTestPage("syncfiles", ["--enable-precise-memory-info"]);
try {
  console.log("Headless Chromium " + browser.version() + ": a file list of a sync group up and down through the test relay, " + CATS + " categories");
  const context = await browser.newContext();
  const page = await context.newPage();
  // A profile that answered the error reports' question, and no catalogue start of its own to measure.
  await page.addInitScript(() => localStorage.setItem("vantilo_error_reports", '"off"'));
  // The test build asks the relay at relay.test:18080; this server runs on a port of its own.
  await page.route("http://relay.test:18080/**", (route) => route.continue({ url: route.request().url().replace(":18080/", ":" + server.port + "/") }));
  await page.goto("http://localhost:" + server.port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && !!window.DeviceSync && !!window.M3UStore, undefined, { timeout: 60000 });
  page.on("crash", () => console.log("  the page crashed"));
  page.on("pageerror", (e) => console.log("  page error: " + e));
  const cdp = await context.newCDPSession(page);
  const mb = (b) => (b / 1048576).toFixed(0) + " MB";
  for (const rows of SIZES) {
    const count = await page.evaluate(prepare, [rows, CATS, LIST_ID, FILE_ID]);
    if (count !== rows) throw new Error(rows + " rows: " + count + " in memory");
    console.log("  " + rows + " rows, CPU throttling 6x, median / worst of " + TRIALS + "      total            of which save      longest task       peak heap (before)");
    for (const kind of ["one block", "upload", "download", "download without save"]) {
      const runs = [];
      for (let trial = 0; trial < TRIALS; trial++) {
        const baseHeap = await page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize : 0));
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
        const r = await withTasks(cdp, () => page.evaluate(measure, kind));
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        if (!r.ok || r.rows !== rows) throw new Error(kind + ": " + JSON.stringify(r));
        runs.push({ ...r, baseHeap });
      }
      const cell = (key) => {
        const xs = runs.map((r) => r[key]).sort((x, y) => x - y);
        return (xs[Math.floor(xs.length / 2)].toFixed(0) + " / " + xs[xs.length - 1].toFixed(0) + " ms").padStart(18);
      };
      const heap = runs.map((r) => r.heap).sort((x, y) => x - y)[Math.floor(runs.length / 2)];
      const before = runs.map((r) => r.baseHeap).sort((x, y) => x - y)[Math.floor(runs.length / 2)];
      console.log("  " + kind.padEnd(44) + cell("total") + (kind.indexOf("download") === 0 ? cell("save") : "-".padStart(18)) + cell("task") + ("  " + mb(heap) + " (" + mb(before) + ")").padStart(20));
    }
    const parts = await page.evaluate(
      ([port, fileId]) =>
        fetch("http://127.0.0.1:" + port + "/__fixture/relay/files/" + window.__benchKeys.gid)
          .then((r) => r.json())
          .then((d) => d.files[fileId]),
      [server.port, FILE_ID],
    ).catch(() => null);
    if (parts) console.log("  on the relay: " + parts.parts + " parts, " + (parts.size / 1e6).toFixed(1) + " M characters");
  }
  await context.close();
} finally {
  await close();
}
