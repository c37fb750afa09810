import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, expect, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The player in the built page against the fake provider, with the real media. The live screen and
// navigation are not built yet: recording stand-ins take their place (put on window before the page's
// scripts run, and kept there: the page's own unit of that name must not replace them here).

const LOG = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/log";
/** A TV engine without a bridge: the page's video element plays live channels itself. */
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";

const lists = [
  { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" },
  { id: "user_ts", name: "Fixture TS", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "ts" },
];
const storage = {
  vantilo_user_playlists: JSON.stringify(lists),
  vantilo_xtream_server: JSON.stringify(PROVIDER),
  vantilo_xtream_user: JSON.stringify(USER),
  vantilo_xtream_pass: JSON.stringify(PASS),
};

const STAND_INS = `(function () {
  function keep(name, value) {
    Object.defineProperty(window, name, { configurable: true, get: function () { return value; }, set: function () {} });
  }
  var calls = [];
  function rec(name) {
    return function () {
      var args = Array.prototype.slice.call(arguments).map(function (a) {
        if (a && a.nodeType === 1) return "#" + a.id;
        if (a && typeof a === "object") return a.stream_id !== undefined ? "stream " + a.stream_id : "object";
        return a;
      });
      calls.push([name].concat(args));
      if (name === "setFocus" && arguments[0]) { arguments[0].classList.add("focused"); arguments[0].focus(); }
    };
  }
  var ui = { channels: [], activeView: "live", isMultiView: false, nativeMultiChannels: null, calls: calls, init: function () {} };
  ["showToast", "updatePlayPauseStatus", "updateDockCurrentStream", "updateResolutionBadge", "rememberQuality",
   "exitCinemaMovie", "onVodEnded", "uncoverCinema"].forEach(function (n) { ui[n] = rec(n); });
  keep("UI", ui);
  keep("Navigation", { activeScope: "main", init: function () {}, setFocus: rec("setFocus") });
})();`;

test.use({ storage });

test.beforeEach(async ({ page }) => {
  await page.addInitScript({ content: STAND_INS });
});

async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await page.waitForFunction(() => {
    const p = (window as unknown as { Player?: { videoEl?: unknown } }).Player;
    return !!p && !!p.videoEl;
  });
}

/** Runs a call on the page's Player; arguments cross as JSON text. */
async function call(page: Page, member: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([m, json]) => {
      const p = (window as unknown as { Player: { [k: string]: (...a: unknown[]) => void } }).Player;
      p[m](...(JSON.parse(json) as unknown[]));
    },
    [member, JSON.stringify(args)] as const,
  );
}

interface Seen {
  isPlaying: boolean;
  currentTime: number;
  paused: boolean;
  videoWidth: number;
  volume: number;
  src: string;
  type: string | null;
  spinner: string;
  subtitles: unknown[];
  ui: unknown[][];
}

async function seen(page: Page): Promise<Seen> {
  const json = await page.evaluate(() => {
    const p = (window as unknown as { Player: { isPlaying: boolean; currentVodSubtitles: unknown[] } }).Player;
    const v = document.getElementById("tv-video-element") as HTMLVideoElement;
    const ui = (window as unknown as { UI: { calls: unknown[][] } }).UI;
    return JSON.stringify({
      isPlaying: p.isPlaying,
      currentTime: v.currentTime,
      paused: v.paused,
      videoWidth: v.videoWidth,
      volume: v.volume,
      src: v.getAttribute("src"),
      type: v.getAttribute("type"),
      spinner: document.getElementById("player-spinner")!.style.display,
      subtitles: p.currentVodSubtitles,
      ui: ui.calls,
    });
  });
  return JSON.parse(json);
}

function callsOf(s: Seen, name: string): unknown[][] {
  return s.ui.filter((c) => c[0] === name).map((c) => c.slice(1));
}

/** A stored value as the storage reads it (channel records are kept protected at rest). */
async function stored(page: Page, key: string): Promise<unknown> {
  const json = await page.evaluate((k) => {
    const sm = (window as unknown as { StorageManager: { get(key: string, fallback: unknown): unknown } }).StorageManager;
    return JSON.stringify(sm.get(k, null));
  }, key);
  return JSON.parse(json);
}

/** The stream links the fixture server was asked for since `since` (query left out). */
async function asked(request: APIRequestContext, since: number, prefix: string): Promise<string[]> {
  const all = (await (await request.get(LOG)).json()) as Array<{ time: number; path: string }>;
  return all.filter((e) => e.time >= since && e.path.indexOf(prefix) === 0).map((e) => e.path.split("?")[0]);
}

test.describe("the player in the page", () => {
  test.use({ storage: { ...storage, audio_master_volume: "150" } });

  test("a film plays from its resume time, reaches playing there and shows its resolution badge", async ({ page }) => {
    await open(page);
    const movie = { stream_id: 7001, name: "Moromeții (1987)", container_extension: "mp4", playlistId: "user_fx" };
    await call(page, "play", movie, null, 0, 3);
    await expect
      .poll(async () => {
        const s = await seen(page);
        return s.isPlaying && s.currentTime >= 3 && s.videoWidth > 0;
      })
      .toBe(true);
    const s = await seen(page);
    expect(s.currentTime).toBeLessThan(5.5);
    expect(s.src).toBe(PROVIDER + "/movie/" + USER + "/" + PASS + "/7001.mp4");
    expect(s.type).toBe("video/mp4");
    expect(s.spinner).toBe("none");
    expect(callsOf(s, "showToast")).toEqual([["Reluat de la 00:03"]]);
    expect(callsOf(s, "updateResolutionBadge")).toContainEqual(["SD 180p"]);
    expect(callsOf(s, "rememberQuality")).toContainEqual([7001, 180]);
    // The provider's film information names its subtitles.
    await expect.poll(async () => (await seen(page)).subtitles).toEqual([{ language: "ro" }, { language: "en" }]);
    // A stored volume above 100 is read as 100: the element plays at full volume, its events handled.
    expect(s.volume).toBe(1);
    // A film of a provider account never becomes the channel the app starts with.
    expect(await stored(page, "vantilo_last_channel")).toBeNull();
  });
});

test.describe("on a TV browser", () => {
  test.use({ userAgent: TV_AGENT });

  test("a live HLS channel plays in the video element and becomes the last channel", async ({ page, consoleLines }) => {
    await page.addInitScript(() => ((window as unknown as { VL_DIAG: boolean }).VL_DIAG = true));
    await open(page);
    const hls = await page.evaluate(() => document.createElement("video").canPlayType("application/vnd.apple.mpegurl"));
    test.skip(hls === "", "this engine has no HLS of its own");
    const channel = { num: 6, stream_id: 202, name: "Sport Arena 2", category_id: "2", playlistId: "user_fx" };
    await call(page, "play", channel, [channel], 0);
    await expect
      .poll(async () => {
        const s = await seen(page);
        return s.isPlaying && s.currentTime > 0.5 && s.videoWidth > 0;
      })
      .toBe(true);
    const s = await seen(page);
    expect([s.src, s.type, s.spinner]).toEqual([PROVIDER + "/live/" + USER + "/" + PASS + "/202.m3u8", "application/x-mpegURL", "none"]);
    expect(callsOf(s, "updateDockCurrentStream")).toEqual([["stream 202"]]);
    expect(callsOf(s, "updatePlayPauseStatus")).toContainEqual([true]);
    expect(await stored(page, "vantilo_last_channel")).toEqual(channel);
    expect(((await stored(page, "vantilo_recent_channels")) as Array<{ stream_id: number }>)[0].stream_id).toBe(202);
    // The timing lines are there, and (as every line) carry no readable link.
    expect(consoleLines.filter((l) => l.indexOf("Player ⏱ playing") >= 0).length).toBeGreaterThan(0);
    expect(consoleLines.some((l) => l.indexOf("/live/***/***/202.m3u8") >= 0)).toBe(true);
  });

  const formats = [
    { name: "with PalmSystem present (webOS) a list whose format is ts asks the .ts link", webos: true, id: 203, ext: ".ts", not: ".m3u8" },
    { name: "elsewhere a list whose format is ts asks the .m3u8 link", webos: false, id: 104, ext: ".m3u8", not: ".ts" },
  ];
  for (const f of formats) {
    test(f.name, async ({ page, request }) => {
      if (f.webos) await page.addInitScript(() => ((window as unknown as { PalmSystem: object }).PalmSystem = {}));
      await open(page);
      const since = Date.now();
      await call(page, "play", { stream_id: f.id, name: "Canal " + f.id, playlistId: "user_ts" });
      const base = "/live/" + USER + "/" + PASS + "/" + f.id;
      await expect.poll(async () => (await asked(request, since, base)).indexOf(base + f.ext) >= 0).toBe(true);
      // The start asks its own format first; only the recovery's format fallback (once per start,
      // when this engine cannot play that link) may ask the other one afterwards.
      const links = (await asked(request, since, base)).filter((p) => p === base + f.ext || p === base + f.not);
      expect(links[0]).toBe(base + f.ext);
    });
  }
});

test.describe("the error panel", () => {
  const link = PROVIDER + "/live/" + USER + "/" + PASS + "/101.ts";
  const views = [
    { view: "live", title: "⚠️ Semnal Indisponibil", button: "Canalul Următor", focus: false },
    { view: "cinema", title: "⚠️ Redare imposibilă", button: "Înapoi la listă", focus: true },
  ];
  for (const v of views) {
    test("in the " + v.view + " view shows " + v.title + " and " + v.button + " with the link masked", async ({ page }) => {
      await open(page);
      await page.evaluate((view) => ((window as unknown as { UI: { activeView: string } }).UI.activeView = view), v.view);
      await call(page, "showError", "Canalul nu răspunde: " + link);
      const panel = page.locator("#player-error-overlay");
      await expect(panel).toBeVisible();
      await expect(panel.locator(".error-title")).toHaveText(v.title);
      await expect(panel.locator(".error-message")).toHaveText("Canalul nu răspunde: " + PROVIDER + "/live/***/***/101.ts");
      const button = page.locator("#player-error-action-btn");
      await expect(button).toHaveText(v.button);
      const s = await seen(page);
      // (The start's first focus may land elsewhere meanwhile: only the panel's own call counts.)
      const panelFocus = callsOf(s, "setFocus").filter((c) => c[0] === "#player-error-action-btn");
      expect(panelFocus).toEqual(v.focus ? [["#player-error-action-btn", false]] : []);
      if (v.focus) {
        await expect(button).toHaveClass(/focused/);
        expect(callsOf(s, "uncoverCinema")).toEqual([[]]);
        await button.click();
        await expect(panel).toBeHidden();
        expect(callsOf(await seen(page), "exitCinemaMovie")).toEqual([[]]);
      }
    });
  }
});
