/*
 * Drives the page's Player through its play method and checks the outcome from two sides: the
 * calls that reach the fake bridge, and what the page shows or stores. A test opens the page,
 * starts an item, emits a wrapper event by hand, then reads the bridge log, the DOM state, local
 * storage or the recorded screen calls. The log and the recordings build up over a test, so a test
 * clears the log before the calls it wants to compare. The describes differ in the bridge they
 * install, which decides whether a channel goes to the native player or to the page's video
 * element.
 */
import type { Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, bridgeCalls, expect, test } from "./fixtures";

// The wrappers' players in the built page, with the recording fake bridge and the fake provider.
// The screens that react to the wrappers' events (the film screens, multi-view) are built later:
// recorders stand in for their members, added to the page's UI object once it is there.

/** A TV engine, as inside the wrappers: the page's element plays live channels itself, no web engine. */
const TV_AGENT = "Mozilla/5.0 (Linux; Android 9; AFTMM) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

/**
 * Both accounts use the same server and password, so the username alone tells their links apart; a
 * channel picks its account through playlistId.
 */
const lists = [
  { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" },
  // An account whose every connection is in use.
  { id: "user_full", name: "Plin", autoName: false, server: PROVIDER, username: "vlfull", password: PASS, format: "m3u8" },
];
/**
 * Values are stored as JSON text, so even the plain strings carry quotes.
 */
const storage = {
  vantilo_user_playlists: JSON.stringify(lists),
  vantilo_xtream_server: JSON.stringify(PROVIDER),
  vantilo_xtream_user: JSON.stringify(USER),
  vantilo_xtream_pass: JSON.stringify(PASS),
};

/**
 * The number is derived from the id: channel 101 gets num 1, which the banner later shows as "CH 1
 * Canal 101".
 */
const channel = (id: number, list = "user_fx") => ({ num: id - 100, stream_id: id, name: "Canal " + id, playlistId: list });
const movie = { stream_id: 7001, name: "Moromeții (1987)", container_extension: "mp4", stream_icon: PROVIDER + "/media/logo.png", category_id: "10", playlistId: "user_fx" };
/**
 * Expected link for a channel, built independently of the Player. With the default user, 101 gives
 * PROVIDER/live/USER/PASS/101.m3u8.
 */
const liveLink = (id: number, user = USER) => PROVIDER + "/live/" + user + "/" + PASS + "/" + id + ".m3u8";

test.use({ storage, userAgent: TV_AGENT, liveCatalog: false });

/** Opens the page; the screens' members the events reach are recorded on window.__seen. */
async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  // The recorders can be attached only once the page has created UI, and play needs the video
  // element, so both are awaited here.
  await page.waitForFunction(() => {
    const w = window as unknown as { Player?: { videoEl?: unknown }; UI?: object };
    return !!w.Player && !!w.Player.videoEl && !!w.UI;
  });
  await page.evaluate(() => {
    const w = window as unknown as { UI: Record<string, unknown>; __seen: unknown[][] };
    w.__seen = [];
    // Assigning replaces a member of that name if UI has one. The recordings live on window, so a
    // new navigation would lose them.
    ["exitCinemaMovie", "onVodEnded", "rememberQuality", "forceRedraw", "uncoverCinema"].forEach((name) => {
      // An entry is the member's name followed by its arguments, so a call without arguments is
      // recorded as a one-element array.
      w.UI[name] = (...args: unknown[]) => w.__seen.push([name, ...args]);
    });
  });
}

/**
 * Answers a copy serialized out of the page, so a test may call pop on it without changing the
 * recording.
 */
async function seen(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __seen: unknown[][] }).__seen);
}

/**
 * Arguments cross as one JSON text, so the stream and its twin in the zapping list arrive as
 * separate objects, and an undefined argument would arrive as null.
 */
async function play(page: Page, ...args: unknown[]): Promise<void> {
  await page.evaluate((json) => {
    const p = (window as unknown as { Player: { play(...a: unknown[]): void } }).Player;
    p.play(...(JSON.parse(json) as unknown[]));
  }, JSON.stringify(args));
}

/**
 * Plays the wrapper's part by sending an event into the page. Omitted values go out as 0, 0 and an
 * empty message, which is the form the redraw test expects to see arrive. Effects are polled for
 * afterwards, since the page may handle the event later.
 */
async function emit(page: Page, type: string, a = 0, b = 0, message = ""): Promise<void> {
  await page.evaluate(([t, x, y, m]) => {
    (window as unknown as { __fakeBridge: { emit(...a: unknown[]): void } }).__fakeBridge.emit(t, x, y, m);
  }, [type, a, b, message] as const);
}

async function clearCalls(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __fakeBridge: { clear(): void } }).__fakeBridge.clear());
}

/** The bridge calls since the last clear, without the capability questions. */
async function sent(page: Page): Promise<unknown[][]> {
  // Each call is flattened to its name followed by its arguments, so order and values can be
  // compared in a single toEqual.
  return (await bridgeCalls(page)).filter((c) => c.name !== "isAvailable").map((c) => [c.name, ...c.args]);
}

/**
 * Takes one snapshot in a single evaluate, so the fields belong to the same moment. The error is
 * null unless the panel is displayed as flex, and the banner is empty unless it has its visible
 * class, because text left in a hidden element must not count.
 */
async function state(page: Page) {
  return page.evaluate(() => {
    const v = document.getElementById("tv-video-element") as HTMLVideoElement;
    const p = (window as unknown as { Player: { nativeLive: boolean; nativeActive: boolean; isPlaying: boolean } }).Player;
    const panel = document.getElementById("player-error-overlay")!;
    return {
      nativeLive: p.nativeLive,
      nativeActive: p.nativeActive,
      isPlaying: p.isPlaying,
      classes: [document.documentElement.classList.contains("native-live"), document.body.classList.contains("native-live")],
      src: v.getAttribute("src"),
      spinner: document.getElementById("player-spinner")!.style.display,
      error: panel.style.display === "flex" ? [panel.querySelector(".error-title")!.textContent, panel.querySelector(".error-message")!.textContent] : null,
      banner: document.getElementById("zapping-banner")!.classList.contains("visible")
        ? document.querySelector("#zapping-banner .zap-num")!.textContent + " " + document.querySelector("#zapping-banner .zap-name")!.textContent
        : "",
    };
  });
}

/**
 * A missing key reads as an empty object, so a test can look up an entry before anything was
 * saved.
 */
async function positions(page: Page): Promise<{ [key: string]: { position: number; duration: number; meta?: unknown } }> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem("vantilo_playback_positions"))) || "{}");
}

async function watched(page: Page): Promise<string[]> {
  return Object.keys(JSON.parse((await page.evaluate(() => localStorage.getItem("vantilo_watched"))) || "{}"));
}

/**
 * Key of the film in both stores: the server's host and port, the username and the stream id,
 * joined by bars.
 */
const KEY = "provider.test:18080|" + USER + "|7001";

test.describe("inside the Android wrapper", () => {
  test.use({ bridge: "android" });

  test("a live channel goes to the native live player: volume, picture format, then the link alone", async ({ page }) => {
    await open(page);
    await clearCalls(page);
    await play(page, channel(101), [channel(101), channel(102)], 0);
    // Read once without polling, so the calls must already be made when play returns. Order
    // counts: volume and picture format are set before the link is opened.
    expect(await sent(page)).toEqual([
      ["setLiveVolume", 1],
      ["setLiveAspect", "contain"],
      ["playLive", liveLink(101)],
    ]);
    expect(await state(page)).toMatchObject({ nativeLive: true, classes: [true, true], src: null, spinner: "block", banner: "CH 1 Canal 101", error: null });
    // The page is transparent over the native picture.
    const bg = await page.evaluate(() => [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.getElementById("video-canvas")!).backgroundColor]);
    expect(bg).toEqual(["rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0)"]);

    // The link alone does not count as playing: isPlaying turns true and the spinner goes away
    // after this event.
    await emit(page, "livePlaying", 0, 1080);
    await expect.poll(async () => (await state(page)).isPlaying).toBe(true);
    expect((await state(page)).spinner).toBe("none");
    // The next channel replaces the first without a stop.
    await clearCalls(page);
    await play(page, channel(102), [channel(101), channel(102)], 1);
    // The complete list of names is compared, so a stop call anywhere in the sequence would fail
    // the test.
    expect((await sent(page)).map((c) => c[0])).toEqual(["setLiveVolume", "setLiveAspect", "playLive"]);
  });

  test("a channel whose account is full: the unavailable message, then the connection limit", async ({ page }) => {
    await open(page);
    await play(page, channel(103, "user_full"));
    await emit(page, "liveError", 0, 0, "ERROR_SOURCE");
    await expect
      .poll(async () => (await state(page)).error)
      .toEqual(["⚠️ Semnal Indisponibil", "Contul a atins limita de conexiuni simultane (2/2). Opriți redarea pe alte dispozitive sau ferestre Multi-View, apoi reîncercați."]);
    expect((await state(page)).isPlaying).toBe(false);
  });

  test("a film goes to the native film player from its resume time; its events end it, keep its place, mark it finished", async ({ page }) => {
    await open(page);
    // Set before play, because the film is meant to start from the cinema screen.
    await page.evaluate(() => ((window as unknown as { UI: { activeView: string } }).UI.activeView = "cinema"));
    await clearCalls(page);
    // No zapping list, index 0, and a resume time of 120 s, which comes out as the last argument
    // of playVod.
    await play(page, movie, null, 0, 120);
    expect(await sent(page)).toEqual([
      ["setLiveVolume", 1],
      ["playVod", PROVIDER + "/movie/" + USER + "/" + PASS + "/7001.mp4", "Moromeții (1987)", 120],
    ]);
    expect((await state(page)).nativeActive).toBe(true);

    await emit(page, "vodSize", 1920, 1080);
    // Of the 1920 by 1080 reported, the height is what gets remembered, together with the film's
    // stream id.
    await expect.poll(() => seen(page)).toEqual([["rememberQuality", 7001, 1080]]);

    // Left after 40 s: the place is kept, with the title's record, and the screen goes back to the list.
    await emit(page, "exit", 40, 6000);
    await expect.poll(async () => (await positions(page))[KEY]).toMatchObject({ position: 40, duration: 6000, meta: { t: "m", n: "Moromeții (1987)", x: "mp4", c: "10" } });
    expect((await seen(page)).pop()).toEqual(["exitCinemaMovie"]);
    expect((await state(page)).nativeActive).toBe(false);

    // Played to its end: no resume point, finished, the next episode asked for.
    await play(page, movie, null, 0, 40);
    await emit(page, "ended", 6000, 6000);
    await expect.poll(async () => (await positions(page))[KEY]).toBeUndefined();
    expect(await watched(page)).toEqual([KEY]);
    expect((await seen(page)).pop()).toEqual(["onVodEnded"]);

    // A format the device cannot play.
    await play(page, movie, null, 0, 0);
    // The event's message is shown to the user in brackets at the end of the panel's text.
    await emit(page, "error", 3, 6000, "ERROR_CODE_DECODING_FAILED");
    await expect
      .poll(async () => (await state(page)).error)
      .toEqual(["⚠️ Redare imposibilă", "Formatul acestui film nu poate fi redat pe acest dispozitiv (ERROR_CODE_DECODING_FAILED)."]);
  });

  test("redraw goes to the screens and never to the player", async ({ page }) => {
    await open(page);
    // The Player's own handler is replaced, so whatever is forwarded to it lands in the same
    // recording as the screen calls, in order of arrival.
    await page.evaluate(() => {
      const w = window as unknown as { Player: { onNativeEvent(...a: unknown[]): void }; __seen: unknown[][] };
      w.Player.onNativeEvent = (...args: unknown[]) => w.__seen.push(["player", ...args]);
    });
    await emit(page, "redraw");
    // Sent second as a marker: once it has arrived, redraw has been handled too, and the missing
    // player entry for redraw is a real absence rather than a check made too early.
    await emit(page, "started");
    await expect.poll(() => seen(page)).toEqual([["forceRedraw"], ["player", "started", 0, 0, ""]]);
  });

  test.describe("with a web fallback", () => {
    test.use({ bridgeOverrides: { flags: { webFallback: true } } });

    test("a channel the native player never started plays in the page for the rest of the run", async ({ page }) => {
      await open(page);
      await play(page, channel(101));
      // With the web fallback flag on, this message moves the channel to the page's element
      // instead of showing an error.
      await emit(page, "liveError", 0, 0, "nostart");
      await expect.poll(async () => (await state(page)).src).toBe(liveLink(101));
      expect(await state(page)).toMatchObject({ nativeLive: false, classes: [false, false] });
      // Drops the first playLive for 101, so that one appearing later could only come from the
      // second start.
      await clearCalls(page);
      await play(page, channel(102));
      await play(page, channel(101));
      // The fallback is remembered per channel: 102 still goes to the native player, while 101
      // goes straight to the page without another native attempt.
      expect((await sent(page)).filter((c) => c[0] === "playLive")).toEqual([["playLive", liveLink(102)]]);
      expect((await state(page)).src).toBe(liveLink(101));
    });
  });
});

/**
 * Two setups with the same expected outcome: having playLive on the bridge is not enough for the
 * native path.
 */
const inThePage: Array<{ name: string; bridge: "android-weblive" | null }> = [
  { name: "a wrapper with playLive but neither liveOnly nor the full player", bridge: "android-weblive" },
  { name: "no wrapper", bridge: null },
];
for (const row of inThePage) {
  test.describe(row.name, () => {
    test.use({ bridge: row.bridge });

    test("plays live channels in the page", async ({ page }) => {
      await open(page);
      await play(page, channel(101));
      await expect.poll(async () => (await state(page)).src).toBe(liveLink(101));
      expect(await state(page)).toMatchObject({ nativeLive: false, classes: [false, false] });
      // Without a bridge there is no call log to check, so the unused playLive is asserted for the
      // wrapper row alone.
      if (row.bridge) expect(await bridgeCalls(page, "playLive")).toEqual([]);
    });
  });
}
