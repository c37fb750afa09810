// Early delivery of a whole film list: 100,000 titles (about 20 MB) arriving in 64 KB pieces through
// the client's own request path (an XMLHttpRequest double fires one progress event per piece).
//  - the time until the first 70 titles are handed over, against the whole parse of the answer;
//  - the progress events that still read the text once the scanner was done (must be 0);
//  - the scanner's CPU time over the whole answer at three sizes: it must grow no faster than the
//    answer (per-MB cost roughly flat).
// Every figure is a ratio against plain JSON.parse of the same text, measured in the same run.
import { importUnit } from "./lib.mjs";

const CHUNK = 64 * 1024;
const TITLES = 100000;

/** An XMLHttpRequest the benchmark drives; it counts the reads of the growing text. */
class BenchXHR {
  static last = null;
  constructor() {
    this.status = 0;
    this.statusText = "";
    this.timeout = 0;
    this.reads = 0;
    this.body = "";
    this.received = 0;
    this.onprogress = null;
    this.onload = null;
    this.onerror = null;
    this.ontimeout = null;
    this.onabort = null;
  }
  get responseText() {
    this.reads++;
    return this.received >= this.body.length ? this.body : this.body.slice(0, this.received);
  }
  open(_m, url) {
    this.url = url;
  }
  send() {
    BenchXHR.last = this;
  }
}

globalThis.window = globalThis;
globalThis.T = (t) => t;
globalThis.XMLHttpRequest = BenchXHR;

const { XtreamClient: X, earlyScanner } = await importUnit("xtream/index.ts");

function filmList(n) {
  const films = [];
  for (let i = 1; i <= n; i++) {
    films.push({
      num: i,
      name: "Film " + i + " {" + (i % 7) + "] \"ediția\" \\ " + "x".repeat(i % 6),
      stream_id: String(100000 + i),
      stream_icon: "http://img.test/p/" + i + ".jpg",
      rating: String((i % 100) / 10),
      rating_5based: (i % 50) / 10,
      added: String(1700000000 + i),
      category_id: String(i % 60),
      container_extension: i % 3 ? "mp4" : "mkv",
    });
  }
  return JSON.stringify(films);
}

function median(xs) {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeParse(text, runs = 5) {
  const times = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    JSON.parse(text);
    times.push(performance.now() - t0);
  }
  return median(times);
}

const mb = (chars) => chars / (1024 * 1024);
const fmt = (x, d = 3) => x.toFixed(d);
let failed = false;

// ---- 1. the whole list through requestDirect, with the grids' early option
const text = filmList(TITLES);
const parseMs = timeParse(text);

async function earlyRun() {
  let firstAt = -1;
  let firstCount = 0;
  let readsAtFirst = -1;
  let scanMs = 0;
  const t0 = performance.now();
  const p = X.requestDirect("http://provider.test:8080/player_api.php", { username: "u", password: "p", action: "get_vod_streams" }, 60000, {
    count: 70,
    cb: (items) => {
      firstAt = performance.now() - t0;
      firstCount = items.length;
    },
  });
  const xhr = BenchXHR.last;
  xhr.body = text;
  xhr.status = 200;
  xhr.statusText = "OK";
  let events = 0;
  let eventsAfter = 0;
  for (let end = CHUNK; ; end += CHUNK) {
    xhr.received = Math.min(end, text.length);
    const handler = xhr.onprogress;
    if (handler) {
      const s0 = performance.now();
      handler();
      scanMs += performance.now() - s0;
      events++;
    } else if (firstAt >= 0) {
      eventsAfter++;
    }
    if (firstAt >= 0 && readsAtFirst < 0) readsAtFirst = xhr.reads;
    if (end >= text.length) break;
  }
  const readsAfter = xhr.reads - readsAtFirst;
  const l0 = performance.now();
  xhr.onload();
  const all = await p;
  const wholeMs = performance.now() - l0;
  return { firstAt, firstCount, scanMs, events, eventsAfter, readsAfter, wholeMs, total: all.length };
}

const runs = [];
for (let r = 0; r < 5; r++) runs.push(await earlyRun());
const e = runs[runs.length - 1];
const firstMs = median(runs.map((r) => r.firstAt));
const scanMsEarly = median(runs.map((r) => r.scanMs));
const wholeMs = median(runs.map((r) => r.wholeMs));

console.log("answer: " + TITLES + " titles, " + fmt(mb(text.length), 1) + " MB in " + Math.ceil(text.length / CHUNK) + " pieces of 64 KB");
console.log("baseline JSON.parse of the whole answer: " + fmt(parseMs, 1) + " ms");
console.log("first " + e.firstCount + " titles handed over after " + e.events + " progress event(s): " + fmt(firstMs / parseMs, 4) + " x the whole parse");
console.log("scanner CPU over the download (early option): " + fmt(scanMsEarly / parseMs, 4) + " x the whole parse");
console.log("progress events after delivery: " + e.eventsAfter + " unwatched, text reads after delivery: " + e.readsAfter);
console.log("final answer (" + e.total + " titles) checked and parsed: " + fmt(wholeMs / parseMs, 2) + " x plain JSON.parse");
if (e.firstCount !== 70 || e.total !== TITLES) {
  console.log("FAIL: wrong delivery");
  failed = true;
}
if (e.readsAfter !== 0) {
  console.log("FAIL: the growing text was read again after the scanner was done");
  failed = true;
}

// ---- 2. the scanner over the whole answer (it never has enough), at three sizes
function scanWhole(answer) {
  const times = [];
  for (let r = 0; r < 3; r++) {
    const scan = earlyScanner(Number.MAX_SAFE_INTEGER, () => {});
    const t0 = performance.now();
    for (let end = CHUNK; ; end += CHUNK) {
      if (scan(answer.slice(0, Math.min(end, answer.length)))) break;
      if (end >= answer.length) break;
    }
    times.push(performance.now() - t0);
  }
  return median(times);
}

const sizes = [TITLES / 4, TITLES / 2, TITLES];
const perMb = [];
for (const n of sizes) {
  const answer = n === TITLES ? text : filmList(n);
  const scanMs = scanWhole(answer);
  const base = timeParse(answer);
  perMb.push(scanMs / mb(answer.length));
  console.log(
    "scanner over all of " + n + " titles (" + fmt(mb(answer.length), 1) + " MB): " + fmt(scanMs / base, 2) + " x JSON.parse of that answer",
  );
}
const growth = perMb[2] / perMb[0];
console.log("scanner cost per MB, 100,000 titles against 25,000: " + fmt(growth, 2) + " (1.00 = linear)");
if (growth > 2) {
  console.log("FAIL: the scanner grows faster than the answer");
  failed = true;
}
process.exit(failed ? 1 : 0);
