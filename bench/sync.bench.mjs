// Device sync on a television, CPU throttled 6x: the one uninterrupted step of a run (this device's
// state taken, merged with the group's and written back) over a full store, and the relay requests
// a device sends in three ten-minute spans of its own clock (simulated: the page's clock is a fake
// one, moved by the runner; the requests go to the test relay for real).
//
//   the one step     snapshot, keepGroupFavs, merge and apply over 30 lists, 200 positions with
//                    their title records and 500 finished marks, against a group state that changed
//                    a password, 10 positions and 20 marks; its time to apply's answer (of which
//                    the part before apply answers on its own), and the longest main-thread task
//   a whole run      syncNow with one change: open, the step, seal, GET and PUT (for comparison)
//   idle             10 minutes in the group with nothing changing
//   a film playing   10 minutes, its position saved every POSITION_SAVE_INTERVAL_MS (10 s): each
//                    save arms the 5 s debounce anew, so a run follows every save
//   10 list edits    a burst of 10 edits of one list's name, 300 ms apart
//
// The page loads from localhost, a secure context, which the engine's cryptography needs. Requests
// are counted from the page's own XMLHttpRequest calls to the state service; the engine's preflights
// are counted apart from the fixture server's log.
//   node bench/sync.bench.mjs [trials]
import { startTestPage, withTasks } from "./lib.mjs";

const TRIALS = Number(process.argv[2]) || 5;
const LISTS = 30;
const POSITIONS = 200;
const MARKS = 500;
const MINUTES = 10;
const SAVE_EVERY_MS = 10000;
const START = Date.UTC(2030, 0, 6, 18, 0, 0);

/** The store of a well-used television: 30 lists (accounts and links), 200 positions, 500 marks. */
function seedStore(counts) {
  const lists = [];
  for (let i = 0; i < counts.lists; i++) {
    if (i % 3 === 2) lists.push({ id: "user_l" + i, type: "m3u", name: "Lista " + i, autoName: false, user: true, url: "http://lists" + i + ".bench.test/tv.m3u", epg: "" });
    else lists.push({ id: "user_l" + i, name: "Cont " + i, autoName: false, user: true, server: "http://iptv" + i + ".bench.test:8080", username: "user" + i, password: "pw-" + i, format: i % 2 ? "ts" : "m3u8" });
  }
  const now = Date.UTC(2030, 0, 6, 12, 0, 0);
  const positions = {};
  for (let i = 0; i < counts.positions; i++) {
    positions["iptv" + (i % 20) + ".bench.test:8080|user" + (i % 20) + "|vod_" + i] = {
      position: 60 + i,
      duration: 5400,
      timestamp: now - i * 60000,
      meta: { name: "Film " + i, type: i % 4 ? "movie" : "series", poster: "http://img.bench.test/p" + i + ".jpg", ext: "mp4", year: 2000 + (i % 25) },
    };
  }
  const marks = {};
  for (let i = 0; i < counts.marks; i++) marks["iptv" + (i % 20) + ".bench.test:8080|user" + (i % 20) + "|ep_" + i] = now - i * 30000;
  return {
    vantilo_user_playlists: JSON.stringify(lists),
    vantilo_active_playlist_ids: JSON.stringify([]),
    vantilo_playback_positions: JSON.stringify(positions),
    vantilo_watched: JSON.stringify(marks),
    vantilo_error_reports: '"off"',
  };
}

/** Before the page's scripts: the store seeded once, no catalogue load or playback, relay requests recorded. */
function pageHooks(seed) {
  if (!sessionStorage.getItem("__seeded")) {
    sessionStorage.setItem("__seeded", "1");
    for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k]);
  }
  const quiet = (name, members) => {
    let value;
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => value,
      set: (v) => {
        value = v;
        if (v) for (const m of members) v[m] = function () {};
      },
    });
  };
  // What is measured is the sync: the lists' own downloads and a channel playing stay out of it.
  quiet("UI", ["loadLiveCatalog", "checkListsHealth"]);
  quiet("Player", ["play"]);
  const asks = [];
  window.__asks = asks;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    if (String(url).indexOf("/api/sync/") >= 0) {
      const ask = { method: String(method).toUpperCase(), status: 0 };
      asks.push(ask);
      this.addEventListener("loadend", () => (ask.status = this.status));
    }
    return open.apply(this, arguments);
  };
}

/** The group's state as another device left it: one password, 10 positions and 20 marks changed. */
function theirs(round) {
  const ds = window.DeviceSync;
  const mine = ds.snapshot();
  const state = JSON.parse(JSON.stringify(mine));
  const lists = Object.keys(state.lists).filter((k) => state.lists[k].type === "xtream");
  state.lists[lists[round % lists.length]].password = "pw-changed-" + round;
  const pos = Object.keys(state.pos);
  for (let i = 0; i < 10; i++) {
    const p = state.pos[pos[(round * 10 + i) % pos.length]];
    p.position += 30;
    p.timestamp = Date.now() + i;
  }
  const done = Object.keys(state.done);
  for (let i = 0; i < 20; i++) state.done[done[(round * 20 + i) % done.length]] = Date.now() + i;
  return { base: mine, theirs: ds.clean(state) };
}

/** The one step, timed: the same calls, in the same order, as a run makes them between its requests. */
function oneStep(round) {
  const ds = window.DeviceSync;
  const input = theirs(round);
  const t0 = performance.now();
  const mine = ds.keepGroupFavs(ds.snapshot(), input.theirs);
  const merged = ds.merge(input.base, mine, input.theirs);
  const writing = ds.canon(merged) !== ds.canon(mine) ? ds.apply(merged, mine) : Promise.resolve({ lists: 0 });
  const sync = performance.now() - t0;
  return writing.then((r) => ({ step: performance.now() - t0, sync, lists: r.lists }));
}

const { server, browser, close } = await startTestPage("sync");
try {
  console.log("Headless Chromium " + browser.version() + ": device sync over " + LISTS + " lists, " + POSITIONS + " positions with title records and " + MARKS + " finished marks");
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log("  page error: " + e));
  // The test build asks the relay at relay.test:18080; this server runs on a port of its own.
  await page.route("http://relay.test:18080/**", (route) => route.continue({ url: route.request().url().replace(":18080/", ":" + server.port + "/") }));
  await page.addInitScript(pageHooks, seedStore({ lists: LISTS, positions: POSITIONS, marks: MARKS }));
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 5000);
  await page.goto("http://localhost:" + server.port + "/");
  await page.waitForFunction(() => window.__vantiloAppStarted === true && !!window.DeviceSync && window.StorageManager.hasKey(), undefined, { timeout: 60000 });
  const cdp = await context.newCDPSession(page);

  const settle = () => page.waitForFunction(() => !window.DeviceSync.running && window.__asks.every((a) => a.status !== 0), undefined, { timeout: 60000, polling: 50 });
  const sync = async () => {
    const ok = await page.evaluate(() => window.DeviceSync.syncNow(true));
    await settle();
    if (!ok) throw new Error("a run failed: " + (await page.evaluate(() => window.DeviceSync.lastError)));
  };
  const gid = await page.evaluate(async () => {
    const ds = window.DeviceSync;
    ds.createGroup();
    return (await ds.deriveKeys(ds.group().secret)).gid;
  });
  // The group's first state, then its follow-up run: the device and the relay agree from here on.
  await sync();
  await sync();
  console.log("  CPU throttling 6x, " + TRIALS + " runs each (median, then each run)");

  const steps = [];
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  for (let round = 0; round < TRIALS; round++) steps.push(await withTasks(cdp, () => page.evaluate(oneStep, round)));
  const runs = [];
  for (let round = 0; round < TRIALS; round++) {
    runs.push(
      await withTasks(cdp, async () => {
        await page.evaluate((r) => window.StorageManager.savePlaybackPosition("vod_bench", 100 + r, 5400, null, { server: "http://iptv1.bench.test:8080", username: "user1" }), round);
        const t0 = await page.evaluate(() => performance.now());
        await sync();
        return { run: (await page.evaluate(() => performance.now())) - t0 };
      }),
    );
  }
  const median = (rows, key) => rows.map((r) => r[key]).sort((x, y) => x - y)[Math.floor(rows.length / 2)];
  const each = (rows, key) => rows.map((r) => r[key].toFixed(1)).join(" / ");
  console.log("  the one step, to apply's answer   " + median(steps, "step").toFixed(1) + " ms   " + each(steps, "step"));
  console.log("    of which before apply answers   " + median(steps, "sync").toFixed(1) + " ms   " + each(steps, "sync"));
  console.log("    longest main-thread task        " + median(steps, "task").toFixed(1) + " ms   " + each(steps, "task"));
  console.log("    list changes written per step   " + steps.map((s) => s.lists).join(" / "));
  console.log("  a whole run with one change       " + median(runs, "run").toFixed(0) + " ms   " + each(runs, "run"));
  console.log("    longest main-thread task        " + median(runs, "task").toFixed(1) + " ms   " + each(runs, "task"));

  // The relay requests of ten minutes of the page's clock, moved on in steps of 1 s (a run that a
  // step starts is let end, in real time, before the clock moves on).
  const preflights = async () => {
    const log = await (await fetch("http://127.0.0.1:" + server.port + "/__fixture/log")).json();
    return log.filter((e) => e.method === "OPTIONS" && e.path.indexOf("/api/sync/" + gid) === 0).length;
  };
  const span = async (label, everySecond, first) => {
    const from = await page.evaluate(() => window.__asks.length);
    const pre = await preflights();
    if (first) await first();
    for (let s = 1; s <= MINUTES * 60; s++) {
      if (everySecond) await page.evaluate(everySecond, s);
      await page.clock.runFor(1000);
      await settle();
    }
    const asks = await page.evaluate((n) => window.__asks.slice(n), from);
    const count = (m) => asks.filter((a) => a.method === m).length;
    const by = (m) => {
      const statuses = {};
      asks.filter((a) => a.method === m).forEach((a) => (statuses[a.status] = (statuses[a.status] || 0) + 1));
      return Object.keys(statuses).map((s) => statuses[s] + "×" + s).join(", ");
    };
    console.log(
      "  " + (label + ":").padEnd(32) + String(asks.length).padStart(4) + " requests (GET " + count("GET") + (count("GET") ? " [" + by("GET") + "]" : "") + ", PUT " + count("PUT") + (count("PUT") ? " [" + by("PUT") + "]" : "") + "), " + ((await preflights()) - pre) + " preflights",
    );
  };
  console.log("  relay requests of one device in " + MINUTES + " minutes (the page's clock):");
  await span("idle", null);
  await span("a film playing, saved every 10 s", (s) => {
    if ((s * 1000) % 10000 === 0) window.StorageManager.savePlaybackPosition("vod_film", s, 5400, { name: "Film", type: "movie" }, { server: "http://iptv1.bench.test:8080", username: "user1" });
  });
  await span("10 list edits, 300 ms apart", null, async () => {
    for (let i = 0; i < 10; i++) {
      await page.evaluate((n) => {
        const sm = window.StorageManager;
        const list = sm.getUserPlaylists().filter((p) => p.type !== "m3u")[0];
        sm.saveUserPlaylist({ server: list.server, username: list.username, password: list.password, format: list.format, name: "Cont redenumit " + n });
      }, i);
      await page.clock.runFor(300);
      await settle();
    }
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.close();
} finally {
  await close();
}
