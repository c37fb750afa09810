/*
 * Drives the built page through keys, mouse, wheel and touch, then reads back what its live
 * layers, clock, badges and channel row show. Tests about idle time go through open, put the keys
 * in a known scope with setScope, move the clock by exact amounts and compare the result of
 * layers. The badge and channel-row tests load the page on the real clock instead, so they poll
 * until playback or scrolling has settled. Stored lists, touch, time zone and catalogue are set
 * per group with test.use, so a test moved to another group starts from a different page.
 */
import type { Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, expect, pressKey, test } from "./fixtures";
import { BIG_LIST, recordPlays, serveBigCategory } from "./big-category";

// The live layers in the built page: the top bar and the dock hiding after idle time, coming back
// with the arrows and the mouse, the clock's names in each language, the dock's play state and
// resolution badge with a channel playing, and the finger on a touch screen. The page's clock is a
// fake one that stands still from before the page loads: the start-up and idle timers fire only
// when the test moves the clock.

const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, BACK: 461 };

/**
 * A typed view of the page's globals, used only in casts. Nothing checks it against the page: a
 * renamed member still compiles here and fails when the test runs.
 */
type Win = Window & {
  UI: { activeView: string; showChannelDock: boolean; _dockShownByMoveAt: number; updateResolutionBadge(t: string): void };
  Navigation: { activeScope: string; setScope(s: string): void };
  Player: { isPlaying: boolean; togglePlay(): void; getResolutionLabel(): string };
};

/**
 * Resolves once the page reports that it has started, with no fake time spent since loading. A
 * following runFor(5000) therefore lands exactly on the 5 s mark. Tests that call this must move
 * the clock themselves, or the page's timers stay pending.
 */
async function open(page: Page, at: number | string | Date = 1_000_000): Promise<void> {
  const start = new Date(at).getTime();
  // Paused a little after the start time: the clock runs between the two calls, and a pause
  // point already passed cannot be reached.
  await page.clock.install({ time: start });
  // With the default start of 1,000,000 ms the page loads at 1,010,000. A start of 09:05:00
  // becomes 09:05:10, still inside the same minute, which the clock test relies on.
  await page.clock.pauseAt(start + 10_000);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

/**
 * The four flags say whether a layer carries its open or visible class, not whether it can be seen
 * on screen. Tests compare with toMatchObject, so a field left out of an expectation is not
 * checked.
 */
interface Layers {
  hud: boolean;
  dock: boolean;
  sidebar: boolean;
  hub: boolean;
  scope: string;
}

/**
 * Reads all five values in one call into the page, so they belong to the same moment. A missing
 * element throws instead of counting as a closed layer.
 */
function layers(page: Page): Promise<Layers> {
  return page.evaluate(() => {
    const w = window as unknown as Win;
    // Defined inside the callback because the callback runs in the page and cannot reach helpers
    // of the test process.
    const has = (id: string, cls: string) => document.getElementById(id)!.classList.contains(cls);
    return {
      hud: has("top-hud", "visible"),
      dock: has("sliding-channel-dock", "open"),
      sidebar: has("sliding-sidebar", "open"),
      hub: has("halvo-hub-overlay", "visible"),
      scope: w.Navigation.activeScope,
    };
  });
}

/**
 * Moves the keys directly through the page's navigation, without a key press, which would itself
 * count as activity and restart the idle time. The scope is passed as an argument because the
 * callback runs in the page.
 */
const setScope = (page: Page, scope: string) => page.evaluate((s) => (window as unknown as Win).Navigation.setScope(s), scope);

test.describe("idle hiding", () => {
  // An empty library here: the dock's message would otherwise take the keys at start.
  // A profile that answered the error reports' question: it would take the keys 12 s after the start.
  test.use({ liveCatalog: false, storage: { vantilo_error_reports: '"off"' } });

  test("the start-up hide at 5 s: the top bar always, the dock unless it holds the keys", async ({ page }) => {
    await open(page);
    await setScope(page, "dock");
    // One millisecond short of the limit shows that the hide does not come early; the single
    // millisecond after it shows that it does not come late.
    await page.clock.runFor(4999);
    expect(await layers(page)).toMatchObject({ hud: true, dock: true });
    await page.clock.runFor(1);
    expect(await layers(page)).toMatchObject({ hud: false, dock: true, scope: "dock" });

    // The second case needs a fresh start-up timer. The reload keeps the paused clock, so the 5 s
    // count again from zero without calling open a second time.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
    await setScope(page, "main");
    await page.clock.runFor(5000);
    expect(await layers(page)).toMatchObject({ hud: false, dock: false, scope: "main" });
  });

  test("a key in the first 5 s ends the start-up hide: from scope main both layers hide 6 s after that key", async ({ page }) => {
    await open(page);
    await setScope(page, "main");
    await page.clock.runFor(3000);
    // A key that the clean picture does not use still reaches the screens.
    await pressKey(page, 120);
    expect(await layers(page)).toMatchObject({ hud: true, dock: true, scope: "main" });
    // The key came at 3000 ms, so this stops at 8999 ms. That is well past the 5000 ms of the
    // start-up hide, which shows it was cancelled; the next millisecond reaches 9000, 6 s after
    // the key.
    await page.clock.runFor(5999);
    expect(await layers(page)).toMatchObject({ hud: true, dock: true, scope: "main" });
    await page.clock.runFor(1);
    expect(await layers(page)).toMatchObject({ hud: false, dock: false, scope: "main" });
  });

  test("on the clean picture the layers hide 6 s after the last key; never while the dock has the keys", async ({ page }) => {
    await open(page);
    await setScope(page, "main");
    await page.clock.runFor(5000);
    expect(await layers(page)).toMatchObject({ hud: false, dock: false });

    // UP brings the top bar; a key 4 s later starts the 6 s again.
    await pressKey(page, K.UP);
    expect(await layers(page)).toMatchObject({ hud: true, scope: "hud" });
    await page.clock.runFor(4000);
    await pressKey(page, K.RIGHT);
    // This is 9999 ms after UP and 5999 ms after RIGHT. Had RIGHT not restarted the count, the top
    // bar would have gone at 6000 ms after UP.
    await page.clock.runFor(5999);
    expect((await layers(page)).hud).toBe(true);
    await page.clock.runFor(1);
    expect(await layers(page)).toMatchObject({ hud: false, dock: false, scope: "main" });

    // DOWN brings the dock with the top bar: they stay while the dock has the keys.
    await pressKey(page, K.DOWN);
    expect(await layers(page)).toMatchObject({ hud: true, dock: true, scope: "dock" });
    // Ten times the idle limit, so a hide that was merely delayed would show up too.
    await page.clock.runFor(60_000);
    expect(await layers(page)).toMatchObject({ hud: true, dock: true, scope: "dock" });
  });

  // Each entry names only the layers its arrow is expected to change; the other fields are left
  // unchecked.
  const arrows: Array<{ key: keyof typeof K; shows: Partial<Layers> }> = [
    { key: "UP", shows: { hud: true, scope: "hud" } },
    { key: "DOWN", shows: { hud: true, dock: true, scope: "dock" } },
    { key: "LEFT", shows: { sidebar: true, scope: "sidebar" } },
    { key: "RIGHT", shows: { hub: true, scope: "halvohub" } },
  ];
  // Makes a separate test for each arrow, each with its own page, because a layer opened by one
  // arrow takes the keys and would change what the next arrow does.
  for (const a of arrows) {
    test("after the idle hide, " + a.key + " on the clean picture brings a layer back", async ({ page }) => {
      await open(page);
      await setScope(page, "main");
      await page.clock.runFor(5000);
      await pressKey(page, K[a.key]);
      expect(await layers(page)).toMatchObject(a.shows);
    });
  }

  test("a mouse move over the clean picture brings the dock and the top bar back", async ({ page }) => {
    await open(page);
    await setScope(page, "main");
    await page.clock.runFor(5000);
    expect(await layers(page)).toMatchObject({ hud: false, dock: false });
    await page.mouse.move(900, 300);
    await page.mouse.move(950, 320);
    expect(await layers(page)).toMatchObject({ hud: true, dock: true, scope: "dock" });
    // The exact comparison works because the clock is paused: both reads and the mouse move see
    // the same millisecond.
    expect(await page.evaluate(() => (window as unknown as Win).UI._dockShownByMoveAt)).toBe(await page.evaluate(() => Date.now()));
  });

  test("a mouse move while a window has the keys opens neither the dock nor the side menu", async ({ page }) => {
    await open(page);
    await setScope(page, "main");
    await page.clock.runFor(5000);
    // The scope changes after the layers have hidden, so a layer found open below can only have
    // been opened by the mouse moves.
    await setScope(page, "settings");
    await page.mouse.move(900, 300);
    // Five pixels from the left edge is the spot that matters for the side menu; the move before
    // it covers the dock.
    await page.mouse.move(5, 300);
    expect(await layers(page)).toMatchObject({ hud: false, dock: false, sidebar: false, scope: "settings" });
  });
});

test.describe("the clock", () => {
  // Fixes the zone so the expected 09:05 does not depend on the machine running the test.
  test.use({ liveCatalog: false, timezoneId: "Europe/Bucharest" });

  test("shows the day and month names of the language chosen", async ({ page }) => {
    // Saturday 3 May 2025, 09:05 in Bucharest.
    await open(page, "2025-05-03T09:05:00+03:00");
    const clock = () => page.evaluate(() => document.getElementById("hud-date")!.textContent + " " + document.getElementById("hud-clock")!.textContent);
    // Read before the test stores a language, so this is the page's starting one. The last entry
    // of the table expects the same names when "ro" is chosen explicitly.
    expect(await clock()).toBe("Sâm, 3 Mai 09:05");
    const expected: Array<[string, string]> = [
      ["en", "Sat, 3 May"],
      ["fr", "Sam, 3 Mai"],
      ["es", "Sáb, 3 May"],
      ["ro", "Sâm, 3 Mai"],
    ];
    for (const [lang, date] of expected) {
      // The choice is written to storage and takes effect at the next start, hence the reload
      // before reading.
      await page.evaluate((l) => localStorage.setItem("vl_lang", l), lang);
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // The date must match exactly, while the last digit of the minute is left open, so 09:05 and
      // 09:06 both pass.
      expect(await clock()).toMatch(new RegExp("^" + date + " 09:0\\d$"));
    }
  });
});

test.describe("the dock's badges with a channel playing", () => {
  const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";
  // The id "user_fx" appears again in the active list ids and as the last channel's playlistId
  // below. Change all three together, or the stored channel no longer points at this list.
  const LIST = { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };
  test.use({
    userAgent: TV_AGENT,
    storage: {
      vantilo_user_playlists: JSON.stringify([LIST]),
      vantilo_active_playlist_ids: JSON.stringify(["user_fx"]),
      vantilo_xtream_server: JSON.stringify(PROVIDER),
      vantilo_xtream_user: JSON.stringify(USER),
      vantilo_xtream_pass: JSON.stringify(PASS),
      vantilo_last_channel: JSON.stringify({ num: 6, stream_id: 202, name: "Sport Arena 2", category_id: "2", playlistId: "user_fx" }),
    },
  });

  test("● LIVE while playing, ❚❚ PAUZĂ in red when paused; the resolution badge's 4K and FHD styles", async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.goto(APP + "/");
    // Joins text and computed colour into one string, so a single poll requires both to be right
    // at the same moment.
    const status = () =>
      page.evaluate(() => {
        const el = document.getElementById("dock-play-status")!;
        return el.textContent + " " + getComputedStyle(el).color;
      });
    const badge = () =>
      page.evaluate(() => {
        const el = document.getElementById("dock-current-badge")!;
        return { text: el.textContent, cls: el.className, shown: getComputedStyle(el).display !== "none" };
      });
    // No key is pressed: playback is expected to start from the stored last channel. The checks
    // below need it running.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).Player.isPlaying)).toBe(true);
    // Resolves the theme colour through a real element, because the computed colour comes back in
    // the rgb form that status also reads, whatever notation the variable uses.
    const primary = await page.evaluate(() => {
      const probe = document.createElement("span");
      probe.style.color = "var(--primary-color)";
      // The probe has to be in the document: a detached element has no computed colour.
      document.body.appendChild(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    await expect.poll(status).toBe("● LIVE " + primary);
    // The fixture's picture is small: not 4K.
    await expect.poll(badge).toMatchObject({ cls: "card-badge badge-fhd", shown: true });
    expect((await badge()).text).toBe(await page.evaluate(() => (window as unknown as Win).Player.getResolutionLabel()));

    await page.evaluate(() => (window as unknown as Win).Player.togglePlay());
    await expect.poll(status).toBe("❚❚ PAUZĂ rgb(248, 113, 113)");

    // The label is handed over directly to reach the 4K style. The badge is then read once,
    // without polling, so the update must be finished when the call returns.
    await page.evaluate(() => (window as unknown as Win).UI.updateResolutionBadge("4K 2160p"));
    expect(await badge()).toEqual({ text: "4K 2160p", cls: "card-badge badge-4k", shown: true });
    await page.evaluate(() => (window as unknown as Win).UI.updateResolutionBadge(""));
    expect((await badge()).shown).toBe(false);
  });
});

/** A provider of one category of `n` channels, answered by the test itself, and a player that only records. */
async function bigCategory(page: Page, n: number): Promise<void> {
  const rows = [];
  // The number counts from 1 while name and id count from 0: index 3 gives num 4, "Canal 3" and
  // stream_id 700003.
  for (let i = 0; i < n; i++) rows.push({ num: i + 1, name: "Canal " + i, stream_type: "live", stream_id: 700000 + i, stream_icon: "", category_id: "1" });
  // The answers and the recording player must be in place before the page loads, or its first
  // requests and first play would miss them.
  await serveBigCategory(page, rows);
  await recordPlays(page);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(APP + "/");
  await page.waitForFunction(() => document.querySelectorAll("#dock-channels-carousel .dock-channel-card").length > 0);
  // The start's own first focus (400 ms after the page is ready) centres the row once more.
  await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(1500);
}

/** Where the row stands: its scroll, its first and last card's channel index, and a card's left edge on screen. */
function rowState(page: Page, index: number) {
  // The row holds only part of the channels, so cardLeft is null when the card asked for is not in
  // it. An empty row throws at cards[0]; call this after bigCategory, which waits for the first
  // card.
  return page.evaluate((i) => {
    const row = document.getElementById("dock-channels-carousel")!;
    const cards = row.querySelectorAll(".dock-channel-card");
    const card = row.querySelector('.dock-channel-card[data-index="' + i + '"]');
    return {
      scroll: row.scrollLeft,
      first: Number(cards[0].getAttribute("data-index")),
      last: Number(cards[cards.length - 1].getAttribute("data-index")),
      cardLeft: card ? Math.round(card.getBoundingClientRect().left) : null,
      row: (() => {
        const r = row.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      })(),
    };
  }, index);
}

test.describe("the dock's row under the wheel", () => {
  test.use({ storage: { vantilo_user_playlists: JSON.stringify([BIG_LIST]), vantilo_active_playlist_ids: JSON.stringify(["user_big"]) } });

  test("a vertical wheel turn over the dock grows the row, then moves it by 240 px: up to the left, down to the right", async ({ page }) => {
    await bigCategory(page, 300);
    const at = await rowState(page, 3);
    // Without this check a missing card would go unnoticed here, since null + 240 is 240 and the
    // poll below would wait for a meaningless position.
    expect(at.cardLeft).not.toBe(null);
    // Wheel events go to whatever lies under the pointer, so it must rest on the row before the
    // first turn.
    await page.mouse.move(at.row.x, at.row.y);
    // The cards in view stay where they are while the row grows, so a card's place on screen shows
    // the turn's own movement (the first turn starts with the row's window centred on channel 0).
    await page.mouse.wheel(0, -100);
    // A card at 500 px must reach 740 after the upward turn and be back at 500 after the downward
    // one.
    await expect.poll(async () => (await rowState(page, 3)).cardLeft).toBe(at.cardLeft! + 240);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await rowState(page, 3)).cardLeft).toBe(at.cardLeft);
    // Each turn first grew the row at one of its ends.
    const grown = await rowState(page, 3);
    // Passes when either end has changed; it does not ask for both.
    expect([grown.first, grown.last]).not.toEqual([at.first, at.last]);
  });
});

test.describe("a touch screen", () => {
  test.use({ hasTouch: true });

  test.describe("with a long row of channels", () => {
    test.use({ storage: { vantilo_user_playlists: JSON.stringify([BIG_LIST]), vantilo_active_playlist_ids: JSON.stringify(["user_big"]) } });

    test("the root element carries touch-screen, and the dock's row scrolls under the finger and takes in more channels", async ({ page }) => {
      await bigCategory(page, 300);
      expect(await page.evaluate(() => document.documentElement.classList.contains("touch-screen"))).toBe(true);
      const at = await rowState(page, 0);
      // Playwright's touchscreen taps but does not drag, so the swipes are sent over the DevTools
      // protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      // The protocol wants an empty point list for touchEnd, so the x given with it is ignored.
      // The height stays fixed, which keeps the swipe horizontal.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: at.row.y }] });
      // Three swipes to the left, each of 600 px.
      for (let s = 0; s < 3; s++) {
        await touch("touchStart", at.row.x + 300);
        // Fifteen steps of 40 px run from 300 px right of the row's centre to 300 px left of it.
        for (let i = 1; i <= 15; i++) await touch("touchMove", at.row.x + 300 - i * 40);
        await touch("touchEnd", at.row.x - 300);
      }
      await cdp.detach();
      // Also passes when card 0 has left the row, because its position is then null.
      await expect.poll(async () => (await rowState(page, 0)).cardLeft).not.toBe(at.cardLeft);
      await expect.poll(async () => (await rowState(page, 0)).last).toBeGreaterThan(at.last);
    });
  });

  test.describe("without a catalogue", () => {
    test.use({ liveCatalog: false });

    test("a tap on the picture opens the closed dock and leaves it open; a later tap closes it", async ({ page }) => {
      await open(page);
      await setScope(page, "main");
      await page.clock.runFor(5000);
      expect(await layers(page)).toMatchObject({ hud: false, dock: false });
      await page.touchscreen.tap(960, 300);
      expect(await layers(page)).toMatchObject({ hud: true, dock: true, scope: "dock" });
      // Separates the two taps by one second of fake time; with the clock paused they would
      // otherwise fall in the same millisecond.
      await page.clock.runFor(1000);
      await page.touchscreen.tap(960, 300);
      expect(await layers(page)).toMatchObject({ hud: false, dock: false, scope: "main" });
    });
  });
});

test.describe("the films view", () => {
  test.use({ liveCatalog: false });

  test("while it is shown the body carries vod-open and the live layers and the closed category drawer are not drawn", async ({ page }) => {
    await open(page);
    // Returns the ids whose computed visibility is not hidden, in the order of this list. A layer
    // that is merely closed or moved off screen still counts as drawn.
    const drawn = () =>
      page.evaluate(() =>
        ["sliding-channel-dock", "top-hud", "sliding-sidebar", "sidebar-backdrop"].filter((id) => getComputedStyle(document.getElementById(id)!).visibility !== "hidden"),
      );
    // The starting state is checked first, so the empty list later proves a change and not layers
    // that were hidden all along.
    expect(await drawn()).toEqual(["sliding-channel-dock", "top-hud", "sliding-sidebar", "sidebar-backdrop"]);
    // Sets the view's class by hand instead of going through the menu. The body's class is
    // expected to follow, and is polled because it may come a moment later.
    await page.evaluate(() => document.getElementById("vod-movies-view")!.classList.add("visible"));
    await expect.poll(() => page.evaluate(() => document.body.classList.contains("vod-open"))).toBe(true);
    expect(await drawn()).toEqual([]);
    // The films' own category drawer is not drawn while closed.
    const drawer = () => page.evaluate(() => getComputedStyle(document.getElementById("vod-categories-sidebar")!).visibility);
    expect(await drawer()).toBe("hidden");
    await page.evaluate(() => document.getElementById("vod-categories-sidebar")!.classList.add("open"));
    expect(await drawer()).toBe("visible");
    await page.evaluate(() => document.getElementById("vod-categories-sidebar")!.classList.remove("open"));
    await page.evaluate(() => document.getElementById("vod-movies-view")!.classList.remove("visible"));
    // Closing the view must bring back all four layers, so hiding them leaves nothing behind.
    await expect.poll(drawn).toEqual(["sliding-channel-dock", "top-hud", "sliding-sidebar", "sidebar-backdrop"]);
  });
});
