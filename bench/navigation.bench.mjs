// The cost of a remote key on a television-like CPU (Chromium throttled 6x through the DevTools
// protocol): key-down to ring moved, measured inside the page around the dispatcher, and the layout
// reads each key makes.
//   - spatial: an arrow in a container of 200 controls laid out irregularly (candidate scan + score);
//   - baseline: the same page, the key taken by a key map that moves the ring to a neighbour it
//     already knows (dispatch and ring move without any search), measured in the same run;
//   - radio: an arrow among the radio screen's header and bars, with 0 and with 1,500 station cards
//     in the list (which is never scanned: the reads per key must be the same).
// Figures: median and 95th percentile in ms, and ratios against the baseline.
import { startTestPage, instrumentKeys } from "./lib.mjs";

const THROTTLE = 6;
const KEYS = 60;
const WARM_UP = 8;
const KEY = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39 };

let server = null;
let browser = null;

/** 200 controls in the picker window (scope "modal", spatial moves), rows of uneven spacing. */
function spatialLayout() {
  const picker = document.getElementById("multi-channel-picker-modal");
  picker.innerHTML = "";
  for (let i = 0; i < 200; i++) {
    const b = document.createElement("button");
    b.className = "card focusable";
    b.id = "k" + i;
    const row = Math.floor(i / 20);
    const col = i % 20;
    b.style.left = 40 + col * 92 + (row % 2) * 30 + ((col * 7) % 11) + "px";
    b.style.top = 40 + row * 100 + ((col * 13) % 17) + "px";
    b.textContent = String(i);
    picker.appendChild(b);
  }
  picker.classList.add("visible");
  window.Navigation.setScope("modal");
  window.Navigation.setFocus(document.getElementById("k45"), false);
}

/** The baseline's key map: the ring to the next or previous control, known without a search. */
function directLayout() {
  window.__layouts.spatialLayout();
  const nav = window.Navigation;
  nav.keyMaps.playlists = {
    handle(event, keyCode) {
      const cur = nav.currentFocusedEl;
      const next = keyCode === 39 || keyCode === 40 ? cur.nextElementSibling : cur.previousElementSibling;
      if (next) nav.setFocus(next);
      event.preventDefault();
      return true;
    },
  };
  nav.setScope("playlists");
}

/** The radio screen: a header and three bars of buttons, and a station list of `cards` cards. */
function radioLayout(cards) {
  const picker = document.getElementById("multi-channel-picker-modal");
  picker.classList.remove("visible");
  let view = document.getElementById("radio-view-container");
  if (view) view.parentNode.removeChild(view);
  view = document.createElement("div");
  view.id = "radio-view-container";
  view.className = "fullscreen-overlay visible";
  const area = (tag, attr, value, n, top) => {
    const el = document.createElement(tag);
    el.setAttribute(attr, value);
    el.style.position = "absolute";
    el.style.left = "40px";
    el.style.top = top + "px";
    for (let i = 0; i < n; i++) {
      const b = document.createElement("button");
      b.className = "focusable";
      b.textContent = value + " " + i;
      b.style.width = "150px";
      el.appendChild(b);
    }
    view.appendChild(el);
    return el;
  };
  const header = area("div", "class", "radio-top-header", 6, 20);
  area("div", "id", "radio-countries-bar", 8, 80);
  area("div", "id", "radio-categories-bar", 8, 140);
  const list = document.createElement("div");
  list.id = "radio-stations-list";
  list.style.cssText = "position:absolute;left:40px;top:200px;width:1800px;height:700px;overflow-y:auto";
  for (let i = 0; i < cards; i++) {
    const c = document.createElement("div");
    c.className = "radio-card focusable";
    c.setAttribute("data-index", String(i));
    c.style.cssText = "display:inline-block;width:400px;height:120px;margin:10px";
    c.textContent = "station " + i;
    list.appendChild(c);
  }
  view.appendChild(list);
  area("div", "id", "radio-now-playing-bar", 3, 960);
  document.getElementById("app-root").appendChild(view);
  window.Navigation.setScope("radio");
  window.Navigation.setFocus(header.children[2], false);
}

async function press(cdp, code) {
  for (const type of ["rawKeyDown", "keyUp"]) await cdp.send("Input.dispatchKeyEvent", { type, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code });
}

async function measure(page, cdp, layout, arg, keys) {
  await page.evaluate(([name, a]) => window.__layouts[name](a), [layout, arg]);
  for (let i = 0; i < WARM_UP; i++) await press(cdp, keys[i % keys.length]);
  await page.evaluate(() => {
    window.__bench.ms = [];
    window.__bench.reads = [];
  });
  for (let i = 0; i < KEYS; i++) await press(cdp, keys[i % keys.length]);
  return page.evaluate(() => ({ ms: window.__bench.ms.slice(), reads: window.__bench.reads.slice() }));
}

function quantile(values, q) {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

function summary(name, r) {
  const med = quantile(r.ms, 0.5);
  const p95 = quantile(r.ms, 0.95);
  const reads = quantile(r.reads, 0.5);
  const maxReads = Math.max.apply(null, r.reads);
  return { name, med, p95, reads, maxReads };
}

const bench = await startTestPage("nav");
({ server, browser } = bench);
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto("http://app.test:" + server.port + "/tests/pages/navigation.html");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && window.Navigation && typeof window.Navigation.handleKeyDown === "function");
  await page.evaluate(instrumentKeys, ["Navigation", "handleKeyDown"]);
  // The layouts run in the page, where they reach each other by name.
  await page.evaluate("window.__layouts = { spatialLayout: " + spatialLayout + ", directLayout: " + directLayout + ", radioLayout: " + radioLayout + " };");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

  const cycle = [KEY.RIGHT, KEY.DOWN, KEY.LEFT, KEY.UP];
  const base = summary("baseline (ring moved by a key map, no search)", await measure(page, cdp, "directLayout", null, cycle));
  const spatial = summary("spatial move, 200 controls", await measure(page, cdp, "spatialLayout", null, cycle));
  const sideways = [KEY.RIGHT, KEY.RIGHT, KEY.LEFT, KEY.LEFT];
  const radio0 = summary("radio header, no station cards", await measure(page, cdp, "radioLayout", 0, sideways));
  const radio1500 = summary("radio header, 1,500 station cards", await measure(page, cdp, "radioLayout", 1500, sideways));

  console.log("CPU throttled " + THROTTLE + "x; " + KEYS + " keys each after " + WARM_UP + " to warm up");
  for (const r of [base, spatial, radio0, radio1500]) {
    console.log(
      "  " + r.name + ": median " + r.med.toFixed(2) + " ms (" + (r.med / base.med).toFixed(1) + "x baseline), p95 " + r.p95.toFixed(2) + " ms, layout reads per key " + r.reads + " (at most " + r.maxReads + ")",
    );
  }
  console.log("  radio with 1,500 cards / without: time " + (radio1500.med / radio0.med).toFixed(2) + "x, layout reads " + radio1500.maxReads + " vs " + radio0.maxReads);
  if (radio1500.maxReads !== radio0.maxReads) {
    console.log("FAIL: the station list was scanned");
    process.exitCode = 1;
  }
} finally {
  await bench.close();
}
