// The cost of counting an error for the anonymous report, cleaning included, in Node:
//  - 10,000 note calls with a 2 KB message that holds links, addresses, host names and numbers;
//  - one note with a 1 MB message of the same mix, and of three texts that a careless pattern
//    scans again from every position (one long word, a long dotted name, a long run of digits and
//    dots): the cost per KB must stay about that of the 2 KB message (cleaning linear in the text).
// Figures are microseconds per call and per KB; the per-KB ratio against the 2 KB message is the target (< 4).
import { importUnit } from "./lib.mjs";

// The page globals the unit reads: reports on, a report address, no document to speak of.
const store = { vantilo_error_reports: "on" };
globalThis.window = {
  addEventListener() {},
  APP_CONFIG: { REPORT_URL: "https://maker.example/api/report", version: "bench" },
  StorageManager: { get: (k) => store[k], set: (k, v) => (store[k] = v) },
};
globalThis.document = { addEventListener() {}, getElementById: () => null, documentElement: null, body: null };

const { ErrorReport } = await importUnit("report.ts");

function mixed(size, seed) {
  const parts = [
    "Failed to load http://provider.example.com:8080/live/user" + seed + "/secret/1001.ts ",
    "from 192.168.10.20:8080 ",
    "mail admin@provider.example.org ",
    "cdn-" + seed + ".streams.tv ",
    "id 12345678 ",
    "get.php?username=joe&password=x1 ",
    "Eroare la încărcare ",
  ];
  let out = "";
  for (let i = 0; out.length < size; i++) out += parts[i % parts.length];
  return out.slice(0, size);
}

function time(fn, n) {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < n; i++) fn(i);
  return Number(process.hrtime.bigint() - t0) / 1000 / n;
}

function reset() {
  ErrorReport.pending = new Map();
  ErrorReport.count = 0;
  if (ErrorReport.timer) clearTimeout(ErrorReport.timer);
  ErrorReport.timer = null;
}

const small = [0, 1, 2, 3].map((s) => mixed(2048, s));
time((i) => ErrorReport.note("js", small[i % 4], "app.js:1"), 500);
reset();
const perCall = time((i) => ErrorReport.note("js", small[i % 4], "app.js:" + (i % 50)), 10000);
reset();
const perKbSmall = perCall / 2;
console.log("note, 2 KB message:  " + perCall.toFixed(1) + " us per call (" + perKbSmall.toFixed(2) + " us per KB), 10,000 calls");

const MB = 1024 * 1024;
const big = {
  "the mixed text": mixed(MB, 9),
  "one long word": "a".repeat(MB),
  "a long dotted name": "ab.".repeat(MB / 3),
  "digits and dots": "1.2".repeat(MB / 3),
};
let worst = 0;
for (const name of Object.keys(big)) {
  const us = time(() => ErrorReport.note("js", big[name], ""), 3);
  reset();
  const ratio = us / 1024 / perKbSmall;
  worst = Math.max(worst, ratio);
  console.log("note, 1 MB " + name.padEnd(20) + (us / 1000).toFixed(1) + " ms per call, per KB " + ratio.toFixed(2) + "x the 2 KB message");
}
console.log("worst per-KB ratio " + worst.toFixed(2) + " (target < 4): " + (worst < 4 ? "ok" : "OVER"));
