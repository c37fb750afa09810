// The player in the built page, headless Chromium at CPU throttling 6 (a TV), the fixture provider and
// its real media on a server of this run's own (a free port).
//
//   zap        the time spent inside Player.play itself for a channel change (the element emptied,
//              given the next link and asked to play), against the same steps done by hand on the
//              element (pause, source removed, reload, new source, play) with the same links
//   start      the time from the call to the element's "playing" for the fixture's live HLS channel
//              and its MP4 film, through the route the player takes on a TV engine (its user agent)
//              and on a computer's, against the page's video element given the same link bare (the
//              player idle) in the same kind of page; trials alternate between the two so that warm caches favour neither
//
// Figures are medians; each is also given as a ratio against its baseline of the same run. The zap
// is also measured unthrottled, for scale.
//   node bench/player.bench.mjs
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildPage } from "../scripts/build.mjs";
import { startFixtureServer } from "../tests/fixtures/server.mjs";
import { PASS, USER } from "../tests/fixtures/account.mjs";

const CHROMIUM = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const THROTTLE = 6;
const ZAPS = 60;
const TRIALS = 5;
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";

const median = (xs) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const f2 = (x) => (isFinite(x) ? x.toFixed(2) : "n/a");
const f0 = (x) => (isFinite(x) ? x.toFixed(0) : "n/a");

const { chromium } = await import("@playwright/test");
const out = mkdtempSync(join(tmpdir(), "player-bench-"));
await buildPage({ out, settingsFile: "tests/fixtures/build-settings.json" });
const server = await startFixtureServer({ port: 0, dist: out });
const PROVIDER = "http://provider.test:" + server.port;
const APP = "http://app.test:" + server.port + "/";
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ["--autoplay-policy=no-user-gesture-required", "--host-resolver-rules=MAP *.test 127.0.0.1", "--disable-background-networking"],
});

const list = { id: "user_bench", name: "Bench", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };
const seed = {
  vantilo_user_playlists: JSON.stringify([list]),
  vantilo_xtream_server: JSON.stringify(PROVIDER),
  vantilo_xtream_user: JSON.stringify(USER),
  vantilo_xtream_pass: JSON.stringify(PASS),
};
// The live screen and navigation are not part of this measure: small stand-ins answer the player.
const STAND_INS = `(function () {
  function keep(name, value) { Object.defineProperty(window, name, { configurable: true, get: function () { return value; }, set: function () {} }); }
  var noop = function () {};
  keep("UI", { channels: [], activeView: "live", init: noop, showToast: noop, updatePlayPauseStatus: noop,
    updateDockCurrentStream: noop, updateResolutionBadge: noop, rememberQuality: noop });
  keep("Navigation", { activeScope: "main", init: noop, setFocus: noop });
})();`;

async function newPage(userAgent, rate = THROTTLE) {
  const context = await browser.newContext({ userAgent, viewport: { width: 1280, height: 720 } });
  await context.addInitScript((s) => {
    for (const k of Object.keys(s)) localStorage.setItem(k, s[k]);
  }, seed);
  await context.addInitScript({ content: STAND_INS });
  const page = await context.newPage();
  await page.goto(APP);
  await page.waitForFunction(() => !!(window.Player && window.Player.videoEl));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, close: () => context.close() };
}

// ---------------------------------------------------------------------------------------------
// zap: time inside play() against the element's own steps

async function zapCost(userAgent, rate) {
  const { page, close } = await newPage(userAgent, rate);
  const result = await page.evaluate(
    async ({ zaps, provider, user, pass }) => {
      const ids = [101, 102, 103, 104, 201, 202, 203, 301, 302, 401, 402];
      const channels = ids.map((id, i) => ({ num: i + 1, stream_id: id, name: "Canal " + id, category_id: "1", playlistId: "user_bench" }));
      window.UI.channels = channels;
      const wait = () => new Promise((r) => setTimeout(r, 40));
      const v = window.Player.videoEl;
      const inPlay = [];
      const bare = [];
      for (let n = 0; n < zaps; n++) {
        const i = n % channels.length;
        let t = performance.now();
        window.Player.play(channels[i], channels, i);
        inPlay.push(performance.now() - t);
        await wait();
        const link = provider + "/live/" + user + "/" + pass + "/" + channels[i].stream_id + ".m3u8";
        t = performance.now();
        v.pause();
        v.removeAttribute("src");
        v.load();
        v.src = link;
        v.play().catch(() => {});
        bare.push(performance.now() - t);
        await wait();
      }
      window.Player.stopLivePlayback();
      return JSON.stringify({ inPlay, bare });
    },
    { zaps: ZAPS, provider: PROVIDER, user: USER, pass: PASS },
  );
  await close();
  const r = JSON.parse(result);
  return { play: median(r.inPlay), bare: median(r.bare), worst: Math.max(...r.inPlay) };
}

// ---------------------------------------------------------------------------------------------
// start: call to "playing", through the player and on a bare element

async function startOnce(userAgent, usePlayer, item, link) {
  const { page, close } = await newPage(userAgent);
  const json = await page.evaluate(
    ({ usePlayer, item, link }) =>
      new Promise((resolve) => {
        // The same element in both cases (the page's own, its size and place): in the baseline the
        // player never touches it.
        const v = window.Player.videoEl;
        const t0 = performance.now();
        const give = (ms) => resolve(JSON.stringify({ ms, engine: !!window.Player.webEngine }));
        const timer = setTimeout(() => give(-1), 20000);
        v.addEventListener("playing", function once() {
          v.removeEventListener("playing", once);
          clearTimeout(timer);
          give(performance.now() - t0);
        });
        if (usePlayer) window.Player.play(item, [item], 0);
        else {
          v.src = link;
          v.play().catch(() => {});
        }
      }),
    { usePlayer, item, link },
  );
  await close();
  return JSON.parse(json);
}

async function startLatency(userAgent, item, link) {
  const viaPlayer = [];
  const bare = [];
  let engine = false;
  for (let t = 0; t < TRIALS; t++) {
    // Alternating order: the second of a pair finds the caches the first warmed.
    const pair = t % 2 ? [false, true] : [true, false];
    for (const usePlayer of pair) {
      const r = await startOnce(userAgent, usePlayer, item, link);
      if (r.ms < 0) continue;
      if (usePlayer) {
        viaPlayer.push(r.ms);
        engine = engine || r.engine;
      } else bare.push(r.ms);
    }
  }
  return { player: median(viaPlayer), bare: median(bare), n: viaPlayer.length + "/" + bare.length, engine };
}

try {
  const probe = await newPage(TV_AGENT);
  const hls = await probe.page.evaluate(() => document.createElement("video").canPlayType("application/vnd.apple.mpegurl"));
  await probe.close();

  console.log("CPU throttling " + THROTTLE + "x; medians; ratio = player / baseline of the same run\n");
  console.log("zap (time inside play(), " + ZAPS + " channel changes; also unthrottled, for scale)");
  for (const [name, agent] of [["TV engine", TV_AGENT], ["computer", undefined]]) {
    for (const rate of [THROTTLE, 1]) {
      const z = await zapCost(agent, rate);
      console.log(
        "  " + (name + " " + rate + "x").padEnd(14) + " play() " + f2(z.play) + " ms (worst " + f2(z.worst) + " ms)   element steps " + f2(z.bare) + " ms   ratio " + f2(z.play / z.bare),
      );
    }
  }

  console.log("\nstart to playing (" + TRIALS + " trials each, fresh page per trial)");
  const live = { num: 8, stream_id: 301, name: "Film Clasic", category_id: "3", playlistId: "user_bench" };
  const movie = { stream_id: 7001, name: "Moromeții (1987)", container_extension: "mp4", playlistId: "user_bench" };
  const liveLink = PROVIDER + "/live/" + USER + "/" + PASS + "/301.m3u8";
  const movieLink = PROVIDER + "/movie/" + USER + "/" + PASS + "/7001.mp4";
  const cases = [
    ["live HLS", "TV engine", TV_AGENT, live, liveLink],
    ["live HLS", "computer", undefined, live, liveLink],
    ["MP4 film", "TV engine", TV_AGENT, movie, movieLink],
    ["MP4 film", "computer", undefined, movie, movieLink],
  ];
  for (const [what, name, agent, item, link] of cases) {
    if (what === "live HLS" && !hls) {
      console.log("  " + what + " " + name + ": skipped (this engine has no HLS of its own for the baseline)");
      continue;
    }
    const s = await startLatency(agent, item, link);
    const route = what === "MP4 film" ? "video element" : s.engine ? "web engine" : "video element";
    console.log(
      "  " +
        (what + ", " + name).padEnd(22) +
        " via player (" + route + ") " + f0(s.player) + " ms   bare element " + f0(s.bare) + " ms   ratio " + f2(s.player / s.bare) +
        "   (" + s.n + " reached playing)",
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
