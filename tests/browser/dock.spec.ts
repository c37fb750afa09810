import type { Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, expect, pressKey, test } from "./fixtures";
import { BIG_LIST, type PlayCall, recordPlays, serveBigCategory } from "./big-category";

// The channel dock in the built page: a 5,000-channel category of a provider served by the test
// itself (its own account, not the fixture's), keys as the remote sends them, the row's window, the
// quick search and favourites; then the fixture provider's small catalogue, where a channel really
// plays, for OK on the playing channel. The sound drawer is a later screen: a recording stand-in
// takes its place on window.UI.

const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, F: 70, CH_UP_STD: 166, CH_DOWN_STD: 167, CH_UP_PAGE: 33, RED: 403, BACK: 461 };
/**
 * The search tests need more than 4321 rows, and the counter text "CH 201 / 5000" is written out,
 * so both depend on this number.
 */
const N = 5000;

/**
 * index is the place in the whole category, not in the drawn row. id is a string because it is
 * read from an attribute.
 */
type Card = { index: number; id: string };
/**
 * The three fields with leading underscores belong to the tests; the others are the app's own.
 */
type Win = Window & {
  UI: {
    channels: Array<{ stream_id: unknown; name: string }>;
    activeDockChannelIndex: number;
    openAudioSubModal?: () => void;
  };
  Navigation: { currentFocusedEl: Element | null };
  Player: { currentStream: { stream_id: unknown } | null; isPlaying: boolean };
  __plays: PlayCall[];
  __drawer: number;
  __maxCards: number;
};

/**
 * Row 0 has num 1 and id 500000, so number, index and id differ and a mix-up of them shows. The
 * word Aurora stands in row 4321 alone, which gives the search exactly one match.
 */
function bigChannels(n: number): unknown[] {
  const rows = [];
  for (let i = 0; i < n; i++) {
    rows.push({ num: i + 1, name: "Canal Mare " + i + (i === 4321 ? " Aurora" : ""), stream_type: "live", stream_id: 500000 + i, stream_icon: "", category_id: "1" });
  }
  return rows;
}

async function serveBig(page: Page): Promise<void> {
  await serveBigCategory(page, bigChannels(N));
  await recordPlays(page);
  // The drawer is a recording stand-in; the row's size is watched on every change.
  await page.addInitScript(() => {
    const w = window as unknown as Win;
    w.__drawer = 0;
    w.__maxCards = 0;
    // The init script runs before the document is parsed, so the row can be looked up no earlier
    // than this. Without a row __maxCards stays 0.
    document.addEventListener("DOMContentLoaded", () => {
      const row = document.getElementById("dock-channels-carousel");
      if (!row) return;
      // The observer is called after the script that changed the row has finished, so it counts
      // the state left behind, not the steps inside one rebuild. Only direct children of the row
      // are watched.
      new MutationObserver(() => {
        w.__maxCards = Math.max(w.__maxCards, row.querySelectorAll(".dock-channel-card").length);
      }).observe(row, { childList: true });
    });
  });
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

/**
 * Gives null while the ring is on something other than a card, so a poll for a card goes on until
 * the ring arrives there.
 */
async function focused(page: Page): Promise<Card | null> {
  return page.evaluate(() => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    if (!el || !el.classList.contains("dock-channel-card")) return null;
    return { index: Number(el.getAttribute("data-index")), id: el.getAttribute("data-stream-id") || "" };
  });
}

/**
 * Falls back to the class names for elements without an id, such as the category pills; "" means
 * that nothing has the ring.
 */
async function ringId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    return el ? el.id || el.className : "";
  });
}

/**
 * Counts the cards in the DOM, which are a small part of the category unless a search narrows it.
 */
async function cardCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll("#dock-channels-carousel .dock-channel-card").length);
}

/** Presses a key `count` times, `every` ms apart, as a held remote key repeats (timed in the page). */
async function repeatKey(page: Page, keyCode: number, count: number, every: number): Promise<void> {
  await page.evaluate(
    ([code, n, ms]) =>
      new Promise<void>((done) => {
        let sent = 0;
        const timer = setInterval(() => {
          const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true });
          // keyCode is a read-only accessor on the prototype, so a property of the event itself is
          // laid over it. Handlers that read e.key get an empty string from these events.
          Object.defineProperty(e, "keyCode", { get: () => code });
          // Sent to the element with the DOM focus and bubbling, so handlers on the document see
          // it just as those on the field do.
          (document.activeElement || document.body).dispatchEvent(e);
          // Counts before comparing, so 200 means exactly 200 events; the promise then lets
          // evaluate return. The count must be at least 1, because sent is already 1 at the first
          // comparison and 0 would never match.
          if (++sent === n) {
            clearInterval(timer);
            done();
          }
        }, ms);
      }),
    [keyCode, count, every] as const,
  );
}

// Centring and wheel scrolling are checked in pixels, so those tests depend on this size.
test.use({ viewport: { width: 1920, height: 1080 } });

test.describe("a category of 5,000 channels", () => {
  test.use({
    storage: {
      vantilo_user_playlists: JSON.stringify([BIG_LIST]),
      vantilo_active_playlist_ids: JSON.stringify(["user_big"]),
      // Answered: the error reports' question would take the keys 12 s after the start.
      vantilo_error_reports: '"off"',
    },
  });

  test.beforeEach(async ({ page }) => {
    // Must come before goto: the init script has no effect on a page already loaded.
    await serveBig(page);
    await page.goto(APP + "/");
    await started(page);
    // The jump to index 0 further down needs the channels, and they can arrive after the app has
    // reported its start.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.channels.length)).toBe(N);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // Put in once UI exists. It lasts as long as this page, and void keeps the counter's value
      // from being returned.
      w.UI.openAudioSubModal = () => void w.__drawer++;
    });
    // The first channel started by itself. Once the start's own first focus (400 ms after the page
    // is ready) has gone by, the ring goes to its card: on a slow machine the first focus can come
    // before the cards and leave the ring on the category pill.
    await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(1500);
    await page.evaluate(() => (window as unknown as { UI: { goToDockChannelIndex(i: number): void } }).UI.goToDockChannelIndex(0));
    // The tests below count their steps from this card, so the ring must be there before the first
    // key.
    await expect.poll(() => focused(page)).toEqual({ index: 0, id: "500000" });
  });

  test("200 RIGHT presses 50 ms apart end on the 200th channel, the row never holds more than its window, and OK plays it", async ({ page }) => {
    // 200 presses at 50 ms take about 10 s. They start on index 0 and so end on index 200.
    await repeatKey(page, K.RIGHT, 200, 50);
    await expect.poll(() => focused(page)).toEqual({ index: 200, id: "500200" });
    // 21 cards are the focused one and ten on either side, here 190 to 210. The maximum covers the
    // time since the page loaded, so a row that grew on the way and shrank again would fail.
    expect(await page.evaluate(() => (window as unknown as Win).__maxCards)).toBe(21);
    expect(await cardCount(page)).toBe(21);
    // The counter starts from 1, so index 200 reads 201.
    await expect(page.locator("#dock-channel-counter")).toHaveText("CH 201 / 5000");
    // The middle card is in view, centred in the row.
    const box = await page.evaluate(() => {
      const row = document.getElementById("dock-channels-carousel")!.getBoundingClientRect();
      const card = (window as unknown as Win).Navigation.currentFocusedEl!.getBoundingClientRect();
      return { row: (row.left + row.right) / 2, card: (card.left + card.right) / 2 };
    });
    // Compares centres, so the width of the card does not matter; 30 px are left for rounding and
    // spacing.
    expect(Math.abs(box.row - box.card)).toBeLessThan(30);

    await pressKey(page, K.ENTER);
    // list is the length of the list the channel was played from: the whole category, not the 21
    // cards.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__plays.slice(-1)[0])).toEqual({ id: "500200", list: N, index: 200 });
    // OK again on the channel now playing asks for the drawer and starts nothing.
    await pressKey(page, K.ENTER);
    // Waits for the drawer before counting plays, so the second OK has been handled by then. The
    // two plays are the start's own channel and 500200.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__drawer)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as Win).__plays.length)).toBe(2);
  });

  test("wraps both ways and jumps by 8 with the channel keys", async ({ page }) => {
    await pressKey(page, K.LEFT);
    // One step left of 0 is 4999, with id 504999.
    await expect.poll(() => focused(page)).toEqual({ index: N - 1, id: String(500000 + N - 1) });
    await pressKey(page, K.RIGHT);
    await expect.poll(() => focused(page)).toEqual({ index: 0, id: "500000" });
    await pressKey(page, K.CH_DOWN_STD);
    // 0 - 8 wraps to 4992, with id 504992.
    await expect.poll(() => focused(page)).toEqual({ index: N - 8, id: String(500000 + N - 8) });
    // Two jumps without a wait between them: 4992 + 8 is 5000, which wraps to 0, and the next
    // reaches 8.
    await pressKey(page, K.CH_UP_STD);
    await pressKey(page, K.CH_UP_STD);
    await expect.poll(() => focused(page)).toEqual({ index: 8, id: "500008" });
    expect(await cardCount(page)).toBe(21);
  });

  test("the quick search finds a channel by part of its name; zapping then walks the whole category", async ({ page }) => {
    // The slash moves the focus into the field and is not typed there, as the value "auro" in the
    // next test shows.
    await page.keyboard.press("/");
    expect(await ringId(page)).toBe("dock-channel-search-input");
    await page.keyboard.type("auro");
    // Waits for the filter, or DOWN could land on a card of the unfiltered row.
    await expect.poll(() => cardCount(page)).toBe(1);
    await expect(page.locator("#dock-channels-carousel .dock-card-name")).toHaveText("Canal Mare 4321 Aurora");
    await pressKey(page, K.DOWN);
    await pressKey(page, K.ENTER);
    // The search narrows the row, not the list for zapping: that still has 5000 channels, and the
    // index is the place in it, not 0.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__plays.slice(-1)[0])).toEqual({ id: "504321", list: N, index: 4321 });
  });

  test("BACK while typing in the quick search hides the dock and keeps the text; DOWN brings back the same matches", async ({ page }) => {
    const dockOpen = () => page.evaluate(() => document.getElementById("sliding-channel-dock")!.classList.contains("open"));
    await page.keyboard.press("/");
    await page.keyboard.type("auro");
    await expect.poll(() => cardCount(page)).toBe(1);
    await pressKey(page, K.BACK);
    await expect.poll(dockOpen).toBe(false);
    // Hiding the dock must also hand the keys back to the main scope, or the DOWN below would not
    // open it.
    expect(await page.evaluate(() => (window as unknown as { Navigation: { activeScope: string } }).Navigation.activeScope)).toBe("main");
    await expect(page.locator("#dock-channel-search-input")).toHaveValue("auro");
    await pressKey(page, K.DOWN);
    await expect.poll(dockOpen).toBe(true);
    await expect(page.locator("#dock-channel-search-input")).toHaveValue("auro");
    await expect(page.locator("#dock-channels-carousel .dock-card-name")).toHaveText("Canal Mare 4321 Aurora");
    // The filter itself is still in force, not merely its text in the field.
    expect(await cardCount(page)).toBe(1);
  });

  test('RED on a card toggles its star; "f" typed in the search field is typed there, on a card it toggles the favourite', async ({ page }) => {
    await pressKey(page, K.RIGHT);
    await expect.poll(() => focused(page)).toEqual({ index: 1, id: "500001" });
    // A locator is looked up again at each use, so this follows the focused card even when the row
    // is redrawn.
    const star = page.locator('#dock-channels-carousel .dock-channel-card.focused .dock-card-fav-btn');
    await expect(star).toHaveText("☆");
    await pressKey(page, K.RED);
    await expect(star).toHaveText("★");
    await expect(page.locator(".favorites-pill")).toHaveText("⭐ FAVORITE (1)");
    // The same letter as below, but the ring is on a card here, so it takes back the favourite
    // that RED set.
    await page.keyboard.press("f");
    await expect(star).toHaveText("☆");

    await page.keyboard.press("/");
    await page.keyboard.type("f");
    await expect(page.locator("#dock-channel-search-input")).toHaveValue("f");
    // At zero favourites the number is left out, so a letter that also toggled a favourite would
    // show here as (1).
    await expect(page.locator(".favorites-pill")).toHaveText("⭐ FAVORITE ");
  });

  test("a pointer scroll grows the row by 10 cards at the end it nears, up to 61, and trims the other end", async ({ page }) => {
    const row = page.locator("#dock-channels-carousel");
    const ends = () =>
      page.evaluate(() => {
        // Cards stand in the DOM in the order shown, so the first and last give the window's ends.
        // first can be larger than last: 4990 to 20 runs over the end of the list and holds 10 +
        // 21 = 31 cards.
        const cards = document.querySelectorAll("#dock-channels-carousel .dock-channel-card");
        return { count: cards.length, first: Number(cards[0].getAttribute("data-index")), last: Number(cards[cards.length - 1].getAttribute("data-index")) };
      });
    // A scroll the viewer makes: the page's own scrolling (centring) marks the time, and a scroll
    // event less than 150 ms after it is not the viewer's.
    // Answers where the card of channel 0 stands on screen right after the scroll, before the row's
    // scroll event (dispatched with the next frame) can grow it.
    const userScroll = async (to: "end" | "start") => {
      // Waits 200 ms, longer than the 150 ms in which a scroll counts as the page's own; a scroll
      // made sooner would grow nothing.
      await expect.poll(() => page.evaluate(() => Date.now() - (window as unknown as { UI: { _dockProgScrollAt: number } }).UI._dockProgScrollAt)).toBeGreaterThan(200);
      return page.evaluate((where) => {
        const r = document.getElementById("dock-channels-carousel")!;
        r.scrollLeft = where === "end" ? r.scrollWidth - r.clientWidth : 0;
        return document.querySelector('#dock-channels-carousel .dock-channel-card[data-index="0"]')!.getBoundingClientRect().left;
      }, to);
    };

    // A wheel turn over the row: the centred window is within a row's width of its end. The turn
    // then scrolls the row 240 px; its own scroll events grow nothing more.
    await row.hover();
    // Position and time are taken before the turn, as the checks below are relative to them.
    const turnedAt = await page.evaluate(() => {
      const r = document.getElementById("dock-channels-carousel")!;
      return { left: r.scrollLeft, at: Date.now() };
    });
    await page.mouse.wheel(0, 120);
    // Exact, because cards added at the far end do not move the ones before them.
    await expect.poll(() => page.evaluate(() => document.getElementById("dock-channels-carousel")!.scrollLeft)).toBe(turnedAt.left + 240);
    // The window around 0 was 4990 to 10; the turn adds 11 to 20.
    await expect.poll(ends).toEqual({ count: 31, first: N - 10, last: 20 });
    await expect.poll(() => page.evaluate((t) => Date.now() - t, turnedAt.at)).toBeGreaterThan(500);

    // Each scroll to the end adds the next 10 channels; past 61 cards the start is cut.
    for (const expected of [
      { count: 41, first: N - 10, last: 30 },
      { count: 51, first: N - 10, last: 40 },
      { count: 61, first: N - 10, last: 50 },
      { count: 61, first: 0, last: 60 },
    ]) {
      // One scroll at a time, each awaited: the next one must start from the row as the last one
      // left it.
      await userScroll("end");
      // 4990 to 50 are 10 + 51 = 61 cards, the limit. The next scroll adds 51 to 60 and cuts 4990
      // to 4999, which leaves 0 to 60.
      await expect.poll(ends).toEqual(expected);
    }
    // The cut happens together with the growth, so the observer did not see 71 cards.
    expect(await page.evaluate(() => (window as unknown as Win).__maxCards)).toBe(61);

    // Back at the start: the channels before the first one, wrapping from the end of the list; the
    // cards in view stay where they were, and the far end is cut.
    const leftOfZero = () => page.evaluate(() => document.querySelector('#dock-channels-carousel .dock-channel-card[data-index="0"]')!.getBoundingClientRect().left);
    const before = await userScroll("start");
    // 4990 to 4999 come back in front and 51 to 60 go.
    await expect.poll(ends).toEqual({ count: 61, first: N - 10, last: 50 });
    // Ten cards put in front would push card 0 to the right by their full width; the row's scroll
    // position has to make up for that.
    expect(Math.abs((await leftOfZero()) - before)).toBeLessThan(2);

    // A key step after a pointer scroll rebuilds the window around the next channel.
    await pressKey(page, K.RIGHT);
    await expect.poll(() => focused(page)).toEqual({ index: 1, id: "500001" });
    // Ten on either side of 1: 4991 to 4999 are 9 cards and 0 to 11 are 12, together 21.
    await expect.poll(ends).toEqual({ count: 21, first: N - 9, last: 11 });
  });

  test("RIGHT on the last pill goes to the search field, LEFT back to the pill, LEFT on the first pill to the sound button", async ({ page }) => {
    await pressKey(page, K.UP);
    expect(await ringId(page)).toContain("category-pill");
    // Counted in the page, so the test does not depend on how many pills the app adds of its own.
    const pills = await page.locator("#dock-category-pills .category-pill").count();
    // As many presses as pills reach the field from whichever pill UP landed on; any left over
    // stay in the empty field.
    for (let i = 0; i < pills; i++) await pressKey(page, K.RIGHT);
    expect(await ringId(page)).toBe("dock-channel-search-input");
    // The ring alone is not enough: typing goes to the element with the DOM focus.
    expect(await page.evaluate(() => document.activeElement && document.activeElement.id)).toBe("dock-channel-search-input");
    await pressKey(page, K.LEFT);
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.currentFocusedEl!.getAttribute("data-cat-id"))).toBe("user_big_1");
    // From the last pill, one press fewer than the number of pills reaches the first, and the last
    // press leaves it for the sound button.
    for (let i = 0; i < pills; i++) await pressKey(page, K.LEFT);
    expect(await ringId(page)).toBe("dock-audio-sub-btn");
    await pressKey(page, K.DOWN);
    expect(await ringId(page)).toBe("dock-audio-sub-btn");
  });
});

test.describe("an empty library", () => {
  test("every arrow and OK lands on the add button first; OK then opens the list manager; UP reaches the top bar", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    await expect(page.locator("#dock-empty-add-btn")).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as Win & { __lists: number; UI: { openPlaylistSelector?: () => void } };
      w.__lists = 0;
      // Counts the calls in place of opening the list manager, so the ring stays in the dock for
      // the next key.
      w.UI.openPlaylistSelector = () => void w.__lists++;
    });
    for (const key of [K.LEFT, K.RIGHT, K.DOWN, K.ENTER]) {
      // Puts the ring back on the sound button before each key, so that every key has to move it
      // by itself.
      await page.evaluate(() => (window as unknown as { Navigation: { setFocus(e: Element | null, s: boolean): void } }).Navigation.setFocus(document.getElementById("dock-audio-sub-btn"), false));
      await pressKey(page, key);
      expect(await ringId(page)).toBe("dock-empty-add-btn");
    }
    // The loop also pressed OK, which moved the ring and opened nothing; the OK below is the one
    // that acts.
    expect(await page.evaluate(() => (window as unknown as { __lists: number }).__lists)).toBe(0);
    await pressKey(page, K.ENTER);
    expect(await page.evaluate(() => (window as unknown as { __lists: number }).__lists)).toBe(1);
    await pressKey(page, K.UP);
    expect(await page.evaluate(() => (window as unknown as { Navigation: { activeScope: string } }).Navigation.activeScope)).toBe("hud");
  });
});

test.describe("the fixture provider, a channel really playing", () => {
  // The saved last channel decides what the start plays: stream 202 of category 2, in the list
  // whose id it names.
  test.use({
    userAgent: "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV",
    storage: {
      vantilo_user_playlists: JSON.stringify([{ id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" }]),
      vantilo_active_playlist_ids: JSON.stringify(["user_fx"]),
      vantilo_last_channel: JSON.stringify({ num: 6, stream_id: 202, name: "Sport Arena 2", category_id: "2", playlistId: "user_fx" }),
    },
  });

  test("OK on the playing channel asks for the drawer and does not restart it; the header shows it", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).Player.isPlaying), { timeout: 15000 }).toBe(true);
    await expect(page.locator("#dock-current-name")).toHaveText("Sport Arena 2");
    // The header shows the channel's own num, 6, not its place in the row, where it has index 1.
    await expect(page.locator("#dock-current-num")).toHaveText("CH 6");
    await page.evaluate(() => {
      const w = window as unknown as Win & { __starts: number; Player: { play: (...a: unknown[]) => void } };
      w.__drawer = 0;
      w.__starts = 0;
      w.UI.openAudioSubModal = () => void w.__drawer++;
      // The real method is kept and called with the same this and arguments, so playback goes on
      // as before. The wrapper goes in after the start's own play, so __starts counts later calls
      // alone.
      const real = w.Player.play;
      w.Player.play = function (...args: unknown[]) {
        w.__starts++;
        return real.apply(this, args);
      };
    });
    // OK acts on the card with the ring, so the ring must be on the playing channel first.
    await expect.poll(() => focused(page)).toEqual({ index: 1, id: "202" });
    await pressKey(page, K.ENTER);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__drawer)).toBe(1);
    // Read after the drawer has been asked for, when the OK has already been handled.
    expect(await page.evaluate(() => (window as unknown as { __starts: number }).__starts)).toBe(0);
    // Turned into text because the id may be held as a number or a string.
    expect(await page.evaluate(() => String((window as unknown as Win).Player.currentStream!.stream_id))).toBe("202");
  });

  test("after CH+ twice with the dock closed, DOWN opens it on the playing channel's card and counter, and F marks that channel", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    // Before anything plays currentStream is null; the empty object then gives "undefined", and
    // the poll goes on.
    await expect.poll(() => page.evaluate(() => String(((window as unknown as Win).Player.currentStream || {}).stream_id)), { timeout: 15000 }).toBe("202");
    await expect.poll(() => focused(page)).toEqual({ index: 1, id: "202" });
    await page.evaluate(() => (window as unknown as { UI: { hideChannelDock(): void } }).UI.hideChannelDock());
    await expect(page.locator("#sliding-channel-dock")).not.toHaveClass(/\bopen\b/);
    // Two steps from 202 at index 1: 203, then 204 at index 3.
    await pressKey(page, K.CH_UP_PAGE);
    await pressKey(page, K.CH_UP_PAGE);
    // The Sport category without its separator row: 201, 202, 203, 204, 205, 206.
    await expect.poll(() => page.evaluate(() => String(((window as unknown as Win).Player.currentStream || {}).stream_id))).toBe("204");
    await pressKey(page, K.DOWN);
    await expect.poll(() => focused(page)).toEqual({ index: 3, id: "204" });
    // Collects every card marked active, so a mark left behind on 202 would show as a second
    // entry.
    const row = await page.evaluate(() => ({
      index: (window as unknown as Win).UI.activeDockChannelIndex,
      active: Array.from(document.querySelectorAll("#dock-channels-carousel .dock-channel-card.active")).map((c) => c.getAttribute("data-stream-id")),
      counter: document.getElementById("dock-channel-counter")!.textContent,
    }));
    expect(row).toEqual({ index: 3, active: ["204"], counter: "CH 4 / 6" });
    await pressKey(page, K.F, "f");
    const favs = () => page.evaluate(() => (window as unknown as { StorageManager: { getFavorites(): string[] } }).StorageManager.getFavorites());
    // A favourite is stored as list id and stream id joined by a colon. 204 here and not 202 shows
    // that F took the channel now playing.
    await expect.poll(favs).toEqual(["user_fx:204"]);
  });
});
