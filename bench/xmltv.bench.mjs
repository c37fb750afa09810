// XMLTV guides: the guide reader over a generated guide of 1,000 channels x 150 programmes with
// descriptions, for an M3U list of 5,000 rows that wants 300 of the channels (150 by guide id, 150 by
// name only: "CHANNEL n FHD" in the list, "Channel n HD" in the guide).
//
// Node (throughput): the reader's scanner over the text, the bytes, gzip through Node's own
// decompression stream and through the bundled gunzip; as the baseline of the same run, the published
// parser @iptv/xmltv (a dev dependency used only here) over the same text: total times and heap at
// its peak, and the ratios.
//
// Headless Chromium, the built page at CPU throttling 6 (a TV): the longest block between two ticks of a
// timer probe while the page reads the guide as text, as bytes, as gzip through the engine's stream and
// through the bundled gunzip; the cost at a fifth of the size and at full size (it should grow in
// proportion, not with the square); the same guide with a programme that never closes at its start;
// and the guide's answer for 80 M3U channels (the short guide's onAir when the page has it).
//
//   node bench/xmltv.bench.mjs [--no-browser] [--no-node]
import { importUnit, probed, startTestPage } from "./lib.mjs";
import { gzipSync } from "node:zlib";
import http from "node:http";
import v8 from "node:v8";
import vm from "node:vm";
import { parseXmltv } from "@iptv/xmltv";

v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc");

const CHANNELS = 1000;
const PER_CHANNEL = 150;
const ROWS = 5000;
const HALF_WANTED = 150;

function two(n) {
  return (n < 10 ? "0" : "") + n;
}
function at(sec) {
  const d = new Date(sec * 1000);
  return d.getUTCFullYear() + two(d.getUTCMonth() + 1) + two(d.getUTCDate()) + two(d.getUTCHours()) + two(d.getUTCMinutes()) + two(d.getUTCSeconds()) + " +0000";
}

/** The guide: channels first, then each channel's programmes (30 minutes each, from 24 hours back). */
function guideText(channels, { unclosed = false } = {}) {
  const now = Math.floor(Date.now() / 1000);
  const first = now - 24 * 3600;
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="bench">'];
  if (unclosed) out.push('<programme start="' + at(now) + '" channel="ch0.test"><title>never closed</title>');
  for (let c = 0; c < channels; c++) out.push(`<channel id="ch${c}.test"><display-name lang="ro">Channel ${c} HD</display-name><icon src="http://logos.test/${c}.png"/></channel>`);
  const desc = "Descrierea emisiunii, cu actori, regie și povestea pe scurt: ".repeat(3).slice(0, 150);
  for (let c = 0; c < channels; c++) {
    for (let i = 0; i < PER_CHANNEL; i++) {
      const s = first + i * 1800;
      out.push(`<programme start="${at(s)}" stop="${at(s + 1800)}" channel="ch${c}.test"><title lang="ro">Emisiunea ${i} &amp; ${c}</title><desc lang="ro">${desc} ${i}</desc></programme>`);
    }
  }
  out.push("</tv>", "");
  return out.join("\n");
}

/** The list's rows: [name, logo, url, category, guide id]; 150 by id, 150 by name, the rest unknown to the guide. */
function listRows() {
  const rows = [];
  for (let i = 0; i < ROWS; i++) {
    const url = "http://provider.test/live/u/p/" + i + ".ts";
    if (i < HALF_WANTED) rows.push(["Canal " + i, "", url, 0, "CH" + i + ".test"]);
    else if (i < 2 * HALF_WANTED) rows.push(["CHANNEL " + i + " FHD", "", url, 0, ""]);
    else rows.push(["Other " + i, "", url, 0, "other" + i + ".test"]);
  }
  return rows;
}

const ms = (t) => t.toFixed(0).padStart(6) + " ms";
const mb = (b) => (b / 1048576).toFixed(1).padStart(6) + " MB";

/** The timer probe after a collection, with the peak heap counted from the work's start. */
async function probedFromBase(work) {
  gc();
  const r = await probed(work);
  return { result: r.result, total: r.total, longest: r.longest, peak: r.peak - r.base };
}

function count(guide) {
  let channels = 0;
  let programmes = 0;
  for (const id of Object.keys(guide.byId)) {
    channels++;
    programmes += guide.byId[id].length;
  }
  return channels + " ch / " + programmes + " prog";
}

async function nodePart() {
  globalThis.window = globalThis;
  globalThis.T = (t) => t;
  const unit = await importUnit("xmltv/index.ts");
  const X = unit.XmltvGuide;
  globalThis.M3UStore = { data: { bench: { rows: listRows(), tvg: "" } } };
  const text = guideText(CHANNELS);
  const bytes = new Uint8Array(Buffer.from(text, "utf8"));
  const gz = new Uint8Array(gzipSync(bytes));
  console.log("Node " + process.version + ": guide " + mb(bytes.length) + " plain, " + mb(gz.length) + " gzip; best of 3");
  const Native = globalThis.DecompressionStream;
  const runs = [
    ["text", (s) => X.feedText(text, s)],
    ["bytes", (s) => X.feedBytes(bytes, s)],
    ["gzip, Node's stream", (s) => X.feedGzip(gz, s)],
    [
      "gzip, bundled gunzip",
      (s) => {
        globalThis.DecompressionStream = undefined;
        return X.feedGzip(gz, s).finally(() => (globalThis.DecompressionStream = Native));
      },
    ],
  ];
  let base = Infinity;
  let basePeak = 0;
  for (let run = 0; run < 3; run++) {
    const r = await probedFromBase(async () => parseXmltv(text));
    base = Math.min(base, r.total);
    basePeak = Math.max(basePeak, r.peak);
  }
  console.log("  @iptv/xmltv parseXmltv (every channel and programme): " + ms(base) + ", peak heap " + mb(basePeak));
  console.log("  reader                     total    ratio    longest block   peak heap   ratio   kept");
  for (const [name, work] of runs) {
    let best = Infinity;
    let longest = 0;
    let peak = 0;
    let kept = "";
    for (let run = 0; run < 3; run++) {
      const guide = { byId: Object.create(null), alias: Object.create(null), fetchedAt: Date.now(), urls: "" };
      const wanted = X.wanted("bench");
      const r = await probedFromBase(() => work(X.scanner(wanted, guide)));
      X.finish(guide);
      best = Math.min(best, r.total);
      longest = Math.max(longest, r.longest);
      peak = Math.max(peak, r.peak);
      kept = count(guide);
    }
    console.log("  " + name.padEnd(22) + ms(best) + "   " + (best / base).toFixed(2).padStart(5) + "   " + ms(longest) + "      " + mb(peak) + "   " + (peak / basePeak).toFixed(2).padStart(5) + "   " + kept);
  }
}

/** Installed in the page: a zero-delay timer probe noting the longest gap between its ticks. */
const PROBE = `window.__probe = {
  start: function () {
    var p = window.__probe; p.on = true; p.longest = 0; p.last = performance.now();
    var tick = function () { var now = performance.now(); if (now - p.last > p.longest) p.longest = now - p.last; p.last = now; if (p.on) setTimeout(tick, 0); };
    setTimeout(tick, 0);
  },
  stop: function () { var p = window.__probe; p.on = false; var now = performance.now(); if (now - p.last > p.longest) p.longest = now - p.last; return p.longest; }
};`;

async function browserPart() {
  const { server, browser, close } = await startTestPage("xmltv");
  let guides = null;
  try {
    const full = guideText(CHANNELS);
    const bodies = {
      "/full.xml": Buffer.from(full, "utf8"),
      "/fifth.xml": Buffer.from(guideText(CHANNELS / 5), "utf8"),
      "/unclosed.xml": Buffer.from(guideText(CHANNELS, { unclosed: true }), "utf8"),
    };
    bodies["/full.xml.gz"] = gzipSync(bodies["/full.xml"]);
    // Served over a socket, as a network delivers them: an intercepted route hands the page a body in
    // one piece, whatever way the page reads it.
    guides = http.createServer((req, res) => {
      const body = bodies[new URL(req.url, "http://x").pathname];
      res.writeHead(body ? 200 : 404, { "Access-Control-Allow-Origin": "*", "Content-Type": "application/octet-stream" });
      res.end(body || "");
    });
    await new Promise((resolve) => guides.listen(0, "127.0.0.1", resolve));
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto("http://app.test:" + server.port + "/");
    await page.waitForFunction(() => !!window.XmltvGuide && !!window.M3UStore);
    await page.evaluate((rows) => {
      window.M3UStore.data.bench = { rows, cats: [], ids: [], byCat: [], tvg: "", savedAt: 0 };
    }, listRows());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    console.log("\nHeadless Chromium " + browser.version() + ", CPU throttling 6x: the built page (download included)");
    console.log("  read                               total     longest block   kept");
    const read = (label, link, how) =>
      page
        .evaluate(
          ([l, h]) => {
            const X = window.XmltvGuide;
            const real = window.DecompressionStream;
            const guide = { byId: Object.create(null), alias: Object.create(null), fetchedAt: Date.now(), urls: "" };
            const wanted = X.wanted("bench");
            const done = (r) => {
              if (h === "fflate") window.DecompressionStream = real;
              return r;
            };
            let work;
            if (h === "text") {
              // The text first, as the wrapper answers it; only its reading is measured.
              work = X.getBytes(l).then((b) => {
                const t = new TextDecoder().decode(b);
                window.__probe.start();
                const t0 = performance.now();
                return X.feedText(t, X.scanner(wanted, guide)).then(() => [performance.now() - t0, window.__probe.stop()]);
              });
            } else {
              if (h === "fflate") Object.defineProperty(window, "DecompressionStream", { configurable: true, writable: true, value: undefined });
              window.__probe.start();
              const t0 = performance.now();
              work = X.read(l, wanted, guide).then(() => [performance.now() - t0, window.__probe.stop()]);
            }
            return work.then(done, (e) => done(Promise.reject(e))).then(([total, longest]) => {
              X.finish(guide);
              const ids = Object.keys(guide.byId);
              let n = 0;
              ids.forEach((id) => (n += guide.byId[id].length));
              return { total, longest, kept: ids.length + " ch / " + n + " prog" };
            });
          },
          [link, how],
        )
        .then((r) => {
          console.log("  " + label.padEnd(32) + ms(r.total) + "   " + ms(r.longest) + "      " + r.kept);
          return r;
        });
    const L = "http://bench.guide.test:" + guides.address().port;
    await read("text (feedText)", L + "/full.xml", "text");
    await read("bytes (feedBytes)", L + "/full.xml", "bytes");
    await read("gzip, engine's stream", L + "/full.xml.gz", "native");
    await read("gzip, bundled gunzip", L + "/full.xml.gz", "fflate");
    const fifth = await read("bytes, a fifth of the size", L + "/fifth.xml", "bytes");
    const whole = await read("bytes, full size", L + "/full.xml", "bytes");
    console.log("  full / fifth: " + (whole.total / fifth.total).toFixed(2) + " (in proportion: about 5)");
    const unclosed = await read("bytes, unclosed programme first", L + "/unclosed.xml", "bytes");
    console.log("  unclosed / normal: " + (unclosed.total / whole.total).toFixed(2));

    // The guide's answer for 80 M3U channels, the list's guide in memory.
    const answer = await page.evaluate((L) => {
      const X = window.XmltvGuide;
      return X.fetchAll("bench", [L + "/fifth.xml"]).then((g) => {
        X.data.bench = g;
        X._lists = new Set(["bench"]);
        X._listsAt = Date.now();
        const rows = window.M3UStore.data.bench.rows;
        const streams = [];
        for (let i = 0; i < 80; i++) {
          const r = rows[i < 40 ? i : 150 + i];
          streams.push({ playlistId: "bench", name: r[0], epg_channel_id: r[4], stream_id: "s" + i });
        }
        const guide = window.EpgGuide;
        const ask = guide && typeof guide.onAir === "function" ? (s) => guide.onAir(s) : (s) => X.programmesFor(s);
        const t0 = performance.now();
        let found = 0;
        for (let rep = 0; rep < 10; rep++) streams.forEach((s) => (found += ask(s) ? 1 : 0));
        return { each: (performance.now() - t0) / 10, found: found / 10, what: guide ? "EpgGuide.onAir" : "XmltvGuide.programmesFor" };
      });
    }, L);
    console.log("  80 M3U channels, " + answer.what + ": " + answer.each.toFixed(2) + " ms for all 80 (" + answer.found + " answered)");
    await context.close();
  } finally {
    if (guides) guides.close();
    await close();
  }
}

const args = process.argv.slice(2);
if (!args.includes("--no-node")) await nodePart();
if (!args.includes("--no-browser")) await browserPart();
