// Device sync on a television, CPU throttled 6x: the one uninterrupted step of a run (this device's
// state taken, merged with the group's and written back) over a full store, and the relay requests
// a device sends in three ten-minute spans of its own clock (simulated: the page's clock is a fake
// one, moved by the runner; the requests go to the test relay for real).
//
//   the one step     snapshot, keepGroupFavs, merge and apply over 30 lists, 200 positions with
//                    their title records and 500 finished marks, against a group state that changed
//                    a password, 10 positions and 20 marks; its time to apply's answer, the part
//                    before apply answers (the snapshot and the merge apart), the longest task
//   a whole run      syncNow with one change: open, the step, seal, GET and PUT, for comparison,
//                    and the longest write of the base (protected at rest) within it
//   idle             10 minutes in the group with nothing changing
//   a film playing   10 minutes, its position saved every POSITION_SAVE_INTERVAL_MS (10 s): each
//                    save arms the 5 s debounce anew, so a run follows every save
//   10 list edits    a burst of 10 edits of one list's name, 300 ms apart, in 10 minutes
//
// The page loads from localhost, a secure context, which the engine's cryptography needs. Requests
// are counted from the page's own XMLHttpRequest calls to the state service (the engine's preflights
// are not among them: here they stay inside the browser's request routing).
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
function prepareStep(round) {
  const ds = window.DeviceSync;
  const mine = ds.snapshot();
  const state = JSON.parse(JSON.stringify(mine));
  const lists = Object.keys(state.lists).filter((k) => state.lists[k].type === "xtream");
  state.lists[lists[round % lists.length]].password = "pw-changed-" + round;
  const pos = Object.keys(state.pos);
  for (let i = 0; i < 10; i++) {
    const p = state.pos[pos[(round * 10 + i) % pos.length]];
    p.position += 30;
    p.timestamp = Date.now() + round * 100 + i;
  }
  const done = Object.keys(state.done);
  for (let i = 0; i < 20; i++) state.done[done[(round * 20 + i) % done.length]] = Date.now() + round * 100 + i;
  window.__step = { base: mine, theirs: ds.clean(state) };
}

/** From now on the longest write through StorageManager.set of each key goes to window.__writes; the page's time. */
function timeWrites() {
  const sm = window.StorageManager;
  window.__writes = {};
  if (!sm.__timed) {
    sm.__timed = true;
    const set = sm.set;
    sm.set = function (key) {
      const t0 = performance.now();
      try {
        return set.apply(this, arguments);
      } finally {
        window.__writes[key] = Math.max(window.__writes[key] || 0, performance.now() - t0);
      }
    };
  }
  return performance.now();
}

/**
 * The one step, timed: the same calls, in the same order, as a run makes them between its requests,
 * from a timer of the page (a task of its own, as after the GET's answer).
 */
function oneStep() {
  return new Promise((resolve) => {
    setTimeout(() => {
      const ds = window.DeviceSync;
      const input = window.__step;
      const t0 = performance.now();
      const mine = ds.keepGroupFavs(ds.snapshot(), input.theirs);
      const t1 = performance.now();
      const merged = ds.merge(input.base, mine, input.theirs);
      const t2 = performance.now();
      const writing = ds.canon(merged) !== ds.canon(mine) ? ds.apply(merged, mine) : Promise.resolve({ lists: 0 });
      const sync = performance.now() - t0;
      writing.then((r) => resolve({ step: performance.now() - t0, sync, snapshot: t1 - t0, merge: t2 - t1, lists: r.lists }));
    }, 0);
  });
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
  for (let round = 0; round < TRIALS; round++) {
    await page.evaluate(prepareStep, round);
    steps.push(await withTasks(cdp, () => page.evaluate(oneStep)));
  }
  const runs = [];
  for (let round = 0; round < TRIALS; round++) {
    runs.push(
      await withTasks(cdp, async () => {
        await page.evaluate((r) => window.StorageManager.savePlaybackPosition("vod_bench", 100 + r, 5400, null, { server: "http://iptv1.bench.test:8080", username: "user1" }), round);
        const t0 = await page.evaluate(timeWrites);
        await sync();
        return page.evaluate((from) => ({ run: performance.now() - from, baseWrite: window.__writes.vantilo_sync_base || 0, listsWrite: window.__writes.vantilo_user_playlists || 0 }), t0);
      }),
    );
  }
  const median = (rows, key) => rows.map((r) => r[key]).sort((x, y) => x - y)[Math.floor(rows.length / 2)];
  const each = (rows, key) => rows.map((r) => r[key].toFixed(1)).join(" / ");
  console.log("  the one step, to apply's answer   " + median(steps, "step").toFixed(1) + " ms   " + each(steps, "step"));
  console.log("    of which before apply answers   " + median(steps, "sync").toFixed(1) + " ms   " + each(steps, "sync"));
  console.log("      the snapshot                  " + median(steps, "snapshot").toFixed(1) + " ms   " + each(steps, "snapshot"));
  console.log("      the merge                     " + median(steps, "merge").toFixed(1) + " ms   " + each(steps, "merge"));
  console.log("    longest main-thread task        " + median(steps, "task").toFixed(1) + " ms   " + each(steps, "task"));
  console.log("    list changes written per step   " + steps.map((s) => s.lists).join(" / "));
  console.log("  a whole run with one change       " + median(runs, "run").toFixed(0) + " ms   " + each(runs, "run"));
  console.log("    longest main-thread task        " + median(runs, "task").toFixed(1) + " ms   " + each(runs, "task"));
  console.log("    the base's write (protected)    " + median(runs, "baseWrite").toFixed(1) + " ms   " + each(runs, "baseWrite"));

  // The relay requests of ten minutes of the page's clock, moved on in steps of 1 s (a run that a
  // step starts is let end, in real time, before the clock moves on).
  const span = async (label, everySecond, first) => {
    const from = await page.evaluate(() => window.__asks.length);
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
      "  " + (label + ":").padEnd(32) + String(asks.length).padStart(4) + " requests (GET " + count("GET") + (count("GET") ? " [" + by("GET") + "]" : "") + ", PUT " + count("PUT") + (count("PUT") ? " [" + by("PUT") + "]" : "") + ")",
    );
  };
  // The debounce that the runs' own saves armed falls due first, outside the spans; from here the
  // page's clock stands still but where the runner moves it.
  await new Promise((r) => setTimeout(r, 2 * 5000 + 500));
  await settle();
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 5000);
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
