// The radio screen on a television-like CPU (Chromium throttled 6x through the DevTools protocol),
// in the built page with the radio screen open:
//   - filter and draw: applyFilter for 250 directory stations (the most one answer holds), and the
//     favourites view over 2,000 stored favourites; the time of the call and of the layout after it;
//   - one arrow on a station card, key-down to ring moved, in a grid of 2,000 cards and of 40: the
//     grid map steps by siblings, so the ratio should stay near 1.0.
// Figures: median and 95th percentile in ms.
import { startTestPage } from "./lib.mjs";

const THROTTLE = 6;
const DRAWS = 15;
const KEYS = 60;
const WARM_UP = 8;
const KEY = { LEFT: 37, RIGHT: 39, UP: 38, DOWN: 40 };

function stations(n, prefix) {
  const tags = [["pop", "hits"], ["rock"], ["news", "talk"], ["dance", "house"], ["jazz"]];
  const out = [];
  for (let i = 0; i < n; i++) {
    out.push({
      stationuuid: prefix + "-" + i,
      name: prefix.toUpperCase() + " Radio " + i,
      streamUrl: "http://radio.test/radio/" + i + ".mp3",
      favicon: "",
      tags: tags[i % tags.length],
      codec: "MP3",
      bitrate: 128,
      country: "Germany",
      countryCode: "DE",
    });
  }
  return out;
}

/** In the page: DRAWS calls of applyFilter with the category given, each followed by a layout. */
function timeDraws([category, draws]) {
  const r = window.RadioManager;
  r.activeCategory = category;
  const call = [];
  const layout = [];
  for (let i = 0; i < draws; i++) {
    const t0 = performance.now();
    r.applyFilter();
    const t1 = performance.now();
    void document.getElementById("radio-stations-list").offsetHeight;
    call.push(t1 - t0);
    layout.push(performance.now() - t1);
  }
  return { call, layout, cards: document.querySelectorAll(".radio-card").length };
}

function instrument() {
  const stats = { ms: [] };
  window.__bench = stats;
  const nav = window.Navigation;
  const real = nav.handleKeyDown;
  nav.handleKeyDown = function (event) {
    const t0 = performance.now();
    try {
      return real.call(this, event);
    } finally {
      stats.ms.push(performance.now() - t0);
    }
  };
}

function quantile(values, q) {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const fmt = (values) => "median " + quantile(values, 0.5).toFixed(2) + " ms, p95 " + quantile(values, 0.95).toFixed(2) + " ms";

async function press(cdp, code) {
  for (const type of ["rawKeyDown", "keyUp"]) await cdp.send("Input.dispatchKeyEvent", { type, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code });
}

/** A grid of n cards, the ring on a card in its middle rows; the key times of a back-and-forth walk. */
async function keyTimes(page, cdp, n) {
  await page.evaluate(
    ([list]) => {
      const r = window.RadioManager;
      r.activeCategory = "TOATE";
      r.searchQuery = "";
      r.allStations = list;
      r.applyFilter();
      const middle = Math.floor(list.length / 8) * 4 + 1;
      window.Navigation.setFocus(document.querySelector('.radio-card[data-index="' + middle + '"]'));
    },
    [stations(n, "k")],
  );
  const walk = [KEY.RIGHT, KEY.DOWN, KEY.LEFT, KEY.UP];
  for (let i = 0; i < WARM_UP; i++) await press(cdp, walk[i % walk.length]);
  await page.evaluate(() => (window.__bench.ms = []));
  for (let i = 0; i < KEYS; i++) await press(cdp, walk[i % walk.length]);
  return page.evaluate(() => window.__bench.ms.slice());
}

const bench = await startTestPage("radio");
try {
  const page = await bench.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const favs = stations(2000, "fav");
  await page.addInitScript((list) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    const map = {};
    for (const s of list) map[s.stationuuid] = s;
    localStorage.setItem("vantilo_radio_favorites", JSON.stringify(list.map((s) => s.stationuuid)));
    localStorage.setItem("vantilo_radio_favorite_stations", JSON.stringify(map));
    localStorage.setItem("vantilo_radio_last_country", JSON.stringify("N8"));
  }, favs);
  // The test build names the directory's servers on the fixture's usual port: this run's server answers them.
  await page.route(/^https?:\/\/radio\d?\.test(:\d+)?\/json\//, async (route) => {
    const url = new URL(route.request().url());
    const answer = await route.fetch({ url: "http://127.0.0.1:" + bench.server.port + url.pathname + url.search, headers: { Host: url.hostname } });
    return route.fulfill({ response: answer });
  });
  await page.goto("http://app.test:" + bench.server.port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && window.RadioManager && window.UI);
  await page.evaluate(() => window.UI.openRadio());
  await page.waitForFunction(() => document.querySelectorAll(".radio-card").length === 8);
  await page.evaluate(instrument);
  await page.evaluate((list) => (window.RadioManager.allStations = list), stations(250, "dir"));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

  const all = await page.evaluate(timeDraws, ["TOATE", DRAWS]);
  const news = await page.evaluate(timeDraws, ["ȘTIRI", DRAWS]);
  const fav = await page.evaluate(timeDraws, ["⭐ FAVORITE", DRAWS]);
  const keys40 = await keyTimes(page, cdp, 40);
  const keys2000 = await keyTimes(page, cdp, 2000);

  console.log("CPU throttled " + THROTTLE + "x; " + DRAWS + " draws each, " + KEYS + " keys each after " + WARM_UP + " to warm up");
  console.log("  250 stations, TOATE (" + all.cards + " cards): applyFilter " + fmt(all.call) + "; layout after it " + fmt(all.layout));
  console.log("  250 stations, ȘTIRI (" + news.cards + " cards): applyFilter " + fmt(news.call) + "; layout after it " + fmt(news.layout));
  console.log("  2,000 favourites (" + fav.cards + " cards): applyFilter " + fmt(fav.call) + "; layout after it " + fmt(fav.layout));
  console.log("  one arrow on a card, 40 cards: " + fmt(keys40));
  console.log("  one arrow on a card, 2,000 cards: " + fmt(keys2000));
  console.log("  2,000 cards / 40 cards: " + (quantile(keys2000, 0.5) / quantile(keys40, 0.5)).toFixed(2) + "x (aim 1.0)");
} finally {
  await bench.close();
}
