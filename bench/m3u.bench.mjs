// M3U lists: parsing, saving, reading at the start, and what the lists cost the storage model.
//
// Node (throughput): generated lists of 20,000, 100,000 and 200,000 entries parsed by M3UStore.parse
// and, as the baselines of the same run, by two published M3U parsers (@iptv/playlist and
// iptv-playlist-parser, dev dependencies used only here): total times and the ratios, the longest
// block between two ticks of a timer probe, the heap at its peak while parsing and the heap the
// parsed list keeps.
//
// Headless Chromium (blocking), the built page at CPU throttling 1 and 6 (6 stands for a TV): the same
// lists downloaded and parsed by the page (longest block between two ticks of a probe, against the aim
// of 50 ms on this machine), then downloaded a piece at a time and parsed as the pieces come (the
// longest block of the two together: the aim is 100 ms at throttling 6), saved to the indexed database in
// slices and, as the baseline of the same run, as one record (the former stored form), three stored
// 70,000-row lists read by init as at a start, in slices and as one record each (aim at throttling 6 for
// the sliced form: no main-thread task over 100 ms, read from a trace; the timer probe's longest block may
// span tasks run back to back), and getAllPlaylists with two loaded 100,000-row lists against the same with
// two empty ones (the rows are shared, never copied: the ratio should stay near 1).
//
//   node bench/m3u.bench.mjs [--no-browser] [--no-node]
import { importUnit, probed, withTasks } from "./lib.mjs";
import { resolveSettings } from "../scripts/build-settings.mjs";
import { createServer } from "node:http";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import vm from "node:vm";
import { IDBFactory } from "fake-indexeddb";
import { build } from "esbuild";
import { parseM3U } from "@iptv/playlist";
import iptvPlaylistParser from "iptv-playlist-parser";
import { buildPage } from "../scripts/build.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SIZES = [20000, 100000, 200000];
const CHROMIUM = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc");

/** A list as providers generate them: about 200 bytes per entry, 300 groups. */
function generate(n) {
  const out = ['#EXTM3U url-tvg="http://guide.test/epg.xml.gz" x-tvg-url="http://guide.test/epg2.xml"'];
  for (let i = 0; i < n; i++) {
    const g = i % 300;
    out.push(
      `#EXTINF:-1 tvg-id="channel${i}.ro" tvg-name="Channel ${i} HD" tvg-logo="http://logos.test/img/${i}.png" group-title="Group ${g} | Țară",Channel ${i} HD`,
      `http://provider.test:8080/live/benchuser/benchpass/${100000 + i}.ts`,
    );
  }
  out.push("");
  // One flat string, as a download gives it (a joined-on tail would be flattened by the first read).
  return out.join("\n");
}

const mb = (bytes) => (bytes / 1048576).toFixed(1) + " MB";
const ms = (t) => t.toFixed(0) + " ms";
const task = (r) => "[" + ms(r.task) + "]";

// ---------------------------------------------------------------------------------------------
// Node

async function loadStore() {
  globalThis.window = globalThis;
  globalThis.T = (t) => t;
  globalThis.indexedDB = new IDBFactory();
  return (await importUnit("m3u/index.ts")).M3UStore;
}

function retained(make) {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = make();
  gc();
  const after = process.memoryUsage().heapUsed;
  return { kept, bytes: after - before };
}

async function nodePart() {
  const M3UStore = await loadStore();
  console.log("Node " + process.version + ": parse throughput (best of 3), M3UStore.parse against @iptv/playlist parseM3U (A) and iptv-playlist-parser parse (B)");
  console.log("  entries   text      ours        A        B   ours/A  ours/B  longest block (ours)  peak heap (ours)  kept: ours / A");
  for (const n of SIZES) {
    const text = generate(n);
    let ours = Infinity;
    let theirs = Infinity;
    let other = Infinity;
    let longest = 0;
    let peak = 0;
    for (let run = 0; run < 3; run++) {
      gc();
      const base = process.memoryUsage().heapUsed;
      const r = await probed(() => M3UStore.parse(text));
      if (r.result.rows.length !== n) throw new Error("ours: " + r.result.rows.length + " rows");
      ours = Math.min(ours, r.total);
      longest = Math.max(longest, r.longest);
      peak = Math.max(peak, r.peak - base);
      r.result = null;
      gc();
      const t0 = performance.now();
      const p = parseM3U(text);
      theirs = Math.min(theirs, performance.now() - t0);
      if (p.channels.length !== n) throw new Error("theirs: " + p.channels.length + " channels");
      gc();
      const t1 = performance.now();
      const q = iptvPlaylistParser.parse(text);
      other = Math.min(other, performance.now() - t1);
      if (q.items.length !== n) throw new Error("iptv-playlist-parser: " + q.items.length + " items");
    }
    // What the parsed list keeps on the heap (the text itself stays alive throughout).
    gc();
    const before = process.memoryUsage().heapUsed;
    let ourList = await M3UStore.parse(text);
    gc();
    const oursKept = process.memoryUsage().heapUsed - before;
    ourList = null; // let the parsed list go before the next one
    const theirsKept = retained(() => parseM3U(text)).bytes;
    console.log(
      "  " +
        String(n).padStart(7) +
        "  " +
        mb(Buffer.byteLength(text)).padStart(8) +
        "  " +
        ms(ours).padStart(7) +
        "  " +
        ms(theirs).padStart(7) +
        "  " +
        ms(other).padStart(7) +
        "  " +
        (ours / theirs).toFixed(2).padStart(5) +
        "x  " +
        (ours / other).toFixed(2).padStart(5) +
        "x  " +
        ms(longest).padStart(19) +
        "  " +
        mb(peak).padStart(16) +
        "  " +
        mb(oursKept) +
        " / " +
        mb(theirsKept),
    );
  }
  console.log("  (ours gives the timer a turn every 4000 lines; theirs parses in one block, so its time is also its longest block)");
}

// ---------------------------------------------------------------------------------------------
// Headless Chromium

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

function serve(dir, lists) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url || "/").split("?")[0]);
    if (path.startsWith("/gen/")) {
      const body = lists[path.slice(5)];
      if (!body) return res.writeHead(404).end();
      res.writeHead(200, { "Content-Type": "audio/x-mpegurl", "Content-Length": Buffer.byteLength(body) });
      return res.end(body);
    }
    const file = resolve(dir, "." + (path.endsWith("/") ? path + "index.html" : path));
    if (!file.startsWith(dir)) return res.writeHead(403).end();
    try {
      if (!statSync(file).isFile()) throw new Error("not a file");
      res.writeHead(200, { "Content-Type": TYPES[extname(file)] || "application/octet-stream" });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((r) => server.listen(0, "127.0.0.1", () => r(server)));
}

/** Installed in the page: a zero-delay timer probe noting the longest gap between ticks and the peak heap. */
const PROBE = `window.__probe = {
  start: function () {
    var p = window.__probe; p.on = true; p.longest = 0; p.peak = 0; p.last = performance.now();
    var tick = function () {
      var now = performance.now(); if (now - p.last > p.longest) p.longest = now - p.last; p.last = now;
      var m = performance.memory; if (m && m.usedJSHeapSize > p.peak) p.peak = m.usedJSHeapSize;
      if (p.on) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
  },
  stop: function () {
    var p = window.__probe; p.on = false; var now = performance.now(); if (now - p.last > p.longest) p.longest = now - p.last;
    return { longest: p.longest, peak: p.peak };
  }
};`;

async function measured(page, body) {
  return page.evaluate(
    (src) =>
      new Promise((resolveIt, reject) => {
        const base = performance.memory ? performance.memory.usedJSHeapSize : 0;
        window.__probe.start();
        const t0 = performance.now();
        Promise.resolve(new Function("return (" + src + ")()")()).then((value) => {
          const total = performance.now() - t0;
          const p = window.__probe.stop();
          setTimeout(() => resolveIt({ total, longest: p.longest, peak: p.peak - base, value }), 20);
        }, reject);
      }),
    body,
  );
}

/** The list store's download and parse a piece at a time, bundled for the page as window.__pieces. */
async function piecesScript() {
  const out = await build({
    stdin: {
      contents: 'import { downloadTextPieces, parseM3uPieces } from "./src/m3u/index.ts"; window.__pieces = { downloadTextPieces, parseM3uPieces };',
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    target: "es2017",
    write: false,
    logLevel: "warning",
    define: { __BUILD__: JSON.stringify({ ...resolveSettings({ env: {} }), version: "bench" }) },
  });
  return out.outputFiles[0].text;
}

/** A page function writing the loaded list `from` as one record under `to`, as lists were stored before slices. */
function formerPut(from, to) {
  return `function () {
    var l = window.M3UStore.data[${JSON.stringify(from)}];
    var record = { v: 1, cats: l.cats, rows: l.rows, ids: l.ids, tvg: l.tvg, savedAt: l.savedAt };
    return window.M3UStore.tx("readwrite", function (s) { return s.put(record, ${JSON.stringify(to)}); });
  }`;
}

async function browserPart() {
  let chromium;
  try {
    ({ chromium } = await import("@playwright/test"));
  } catch (e) {
    console.log("\nbrowser part skipped: @playwright/test not loadable (" + e.message + ")");
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "m3u-bench-page-"));
  await buildPage({ out });
  const lists = {};
  SIZES.forEach((n) => (lists[n + ".m3u"] = generate(n)));
  lists["70000.m3u"] = generate(70000);
  const server = await serve(resolve(out), lists);
  const pieces = await piecesScript();
  const base = "http://127.0.0.1:" + server.address().port;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--enable-precise-memory-info"] });
  try {
    for (const rate of [1, 6]) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      await page.goto(base + "/");
      await page.waitForFunction(() => !!window.M3UStore && !!window.StorageManager);
      // A copy of the list store of its own; the page's M3UStore stays the one measured below.
      await page.evaluate((src) => {
        const own = window.M3UStore;
        new Function(src)();
        window.M3UStore = own;
      }, pieces);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      console.log("\nHeadless Chromium " + browser.version() + ", CPU throttling " + rate + "x: the built page");
      console.log(
        "  entries   download (longest block)   parse (longest block)   peak heap   in pieces: download and parse (longest block)   save in slices (longest block) [longest task]   one record (the same)",
      );
      for (const n of SIZES) {
        const link = base + "/gen/" + n + ".m3u";
        const inPieces = await measured(
          page,
          `function () {
            var fail = function (f) { return new Error(f.kind); };
            return window.__pieces.downloadTextPieces(${JSON.stringify(link)}, { timeoutMs: 90000, maxBytes: 128 * 1024 * 1024, httpsPage: false, fail: fail })
              .then(function (p) { return window.__pieces.parseM3uPieces(p); })
              .then(function (p) { return p.rows.length; });
          }`,
        );
        if (inPieces.value !== n) throw new Error("page parse in pieces: " + inPieces.value + " rows");
        const got = await measured(
          page,
          `function () {
            return window.M3UStore.fetchText(${JSON.stringify(link)}).then(function (t) { window.__text = t; return t.length; });
          }`,
        );
        const parsed = await measured(
          page,
          `function () {
            return window.M3UStore.parse(window.__text).then(function (p) { window.__text = null; window.__parsed = p; return p.rows.length; });
          }`,
        );
        if (parsed.value !== n) throw new Error("page parse: " + parsed.value + " rows");
        const saved = await withTasks(cdp, () => measured(
          page,
          `function () {
            return window.M3UStore.save("bench_${n}", window.__parsed).then(function () { window.__parsed = null; return 1; });
          }`,
        ));
        // The same list written as one record, the form lists had before they were stored in slices.
        const whole = await withTasks(cdp, () => measured(page, formerPut("bench_" + n, "former_" + n)));
        const pair = (r) => (ms(r.total) + " (" + ms(r.longest) + ")").padStart(20);
        console.log(
          "  " +
            String(n).padStart(7) +
            "  " +
            pair(got) +
            "    " +
            pair(parsed) +
            "  " +
            mb(parsed.peak).padStart(10) +
            "  " +
            pair(inPieces).padStart(47) +
            "  " +
            pair(saved) +
            " " +
            task(saved) +
            "  " +
            pair(whole) +
            " " +
            task(whole) +
            "  ratio of longest tasks " +
            (saved.task / whole.task).toFixed(2),
        );
      }

      // Three stored 70,000-row lists, read by init as at a start (memory emptied first).
      const ids = await page.evaluate(async (link) => {
        const text = await window.M3UStore.fetchText(link);
        const made = [];
        for (let i = 0; i < 3; i++) {
          const parsed = await window.M3UStore.parse(text);
          const id = window.StorageManager.saveUserPlaylist({ type: "m3u", url: link + "?n=" + i, name: "Bench " + i });
          await window.M3UStore.save(id, parsed);
          made.push(id);
        }
        return made.join(",");
      }, base + "/gen/70000.m3u");
      const startAgain = `function () {
          window.M3UStore.data = Object.create(null);
          return window.M3UStore.init().then(function () {
            return ${JSON.stringify(ids)}.split(",").filter(function (id) { return window.M3UStore.has(id); }).length;
          });
        }`;
      const started = await withTasks(cdp, () => measured(page, startAgain));
      // The same three lists stored as one record each, the former form, read by init the same way
      // (once the reads that ended after init settled have ended).
      await page.waitForFunction((list) => list.split(",").every((id) => window.M3UStore.has(id)), ids);
      for (const id of ids.split(",")) await measured(page, formerPut(id, id));
      const former = await withTasks(cdp, () => measured(page, startAgain));
      const startLine = (r) => ms(r.total) + " (" + r.value + " of 3 loaded by then), longest block " + ms(r.longest) + ", longest task " + ms(r.task);
      console.log("  init, 3 stored lists of 70,000 rows: " + startLine(started));
      console.log("  the same as one record each:         " + startLine(former) + "; ratio of longest tasks " + (started.task / former.task).toFixed(2));

      // getAllPlaylists: two loaded 100,000-row lists against the same two lists holding one row per
      // category (the same categories to list, almost no rows).
      const costs = await page.evaluate(async (link) => {
        const sm = window.StorageManager;
        const store = window.M3UStore;
        sm.getUserPlaylists().forEach((p) => sm.deleteUserPlaylist(p.id));
        const text = await store.fetchText(link);
        const big = [];
        for (let i = 0; i < 2; i++) {
          const parsed = await store.parse(text);
          const id = sm.saveUserPlaylist({ type: "m3u", url: link + "?big=" + i });
          await store.save(id, parsed);
          big.push(id);
        }
        const perCall = () => {
          for (let i = 0; i < 20; i++) sm.getAllPlaylists();
          const t0 = performance.now();
          let n = 0;
          while (performance.now() - t0 < 300) {
            for (let i = 0; i < 20; i++) sm.getAllPlaylists();
            n += 20;
          }
          return ((performance.now() - t0) * 1000) / n;
        };
        const full = Math.min(perCall(), perCall(), perCall());
        const rowsOf = () => sm.getAllPlaylists().map((p) => (p.channels || []).length).join("+");
        const rows = rowsOf();
        big.forEach((id) => {
          const list = store.data[id];
          const keep = list.byCat.map((b) => b[0]);
          const small = keep.map((i) => list.rows[i]).map((r, k) => [r[0], r[1], r[2], k, r[4]]);
          store.data[id] = {
            cats: list.cats,
            rows: small,
            ids: keep.map((i) => list.ids[i]),
            byCat: keep.map((_i, k) => [k]),
            tvg: list.tvg,
            savedAt: list.savedAt,
          };
        });
        const smallRows = rowsOf();
        const few = Math.min(perCall(), perCall(), perCall());
        return { full, few, rows, smallRows };
      }, base + "/gen/100000.m3u");
      console.log(
        "  getAllPlaylists: " +
          costs.full.toFixed(1) +
          " µs per call with two loaded lists of " +
          costs.rows +
          " rows, " +
          costs.few.toFixed(1) +
          " µs with the same categories and " +
          costs.smallRows +
          " rows: ratio " +
          (costs.full / costs.few).toFixed(2),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
  console.log("  (aim for the parse: no block over 50 ms at throttling 1; the download is from a server on this machine)");
}

if (!process.argv.includes("--no-node")) await nodePart();
if (!process.argv.includes("--no-browser")) await browserPart();
