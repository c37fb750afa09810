/*
 * Opens the app with an account whose provider is answered by routes in the test, then measures
 * real element boxes and drives the remote's keys and the wheel. The `storage` option gives the
 * page its account, `serve` sets the answers and the recording player, and `open` loads the page;
 * the first two have to be in place before that load, since the page asks for its categories and
 * channels while starting. Both groups then read the DOM through `page.evaluate`, polling where
 * the page works on its own time.
 */
import type { Page } from "@playwright/test";
import { APP, expect, pressKey, test } from "./fixtures";
import { recordPlays } from "./big-category";

// Hostile sizes from a provider the test answers itself (an account of its own, never the
// fixture's): names of 10,000 characters in the pills, the dock cards, the toast, the films grid and
// the list manager, each kept to the box and the lines its design has; and a catalogue of 1,000
// categories, whose pills bar holds a moving window that the remote and the wheel move along the
// whole list.

const HOST = "http://long.test";
const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13 };
/**
 * One unbroken run: there is no space to wrap at, so a cut has to hold it in its box. Each letter
 * is one UTF-16 unit, so `slice` counts it as one character.
 */
const LONG_WORD = "Ș".repeat(10000);
/**
 * Eleven characters, 900 times: 9,900 in all. The spaces let this one wrap, so it tries the limit
 * on lines where LONG_WORD tries the limit on width.
 */
const LONG_WORDS = "Sport lung ".repeat(900);

type Win = Window & {
  UI: { openVodMovies(): void; openPlaylistSelector(): void; channels: unknown[]; goToDockChannelIndex(i: number): void };
  Navigation: { currentFocusedEl: Element | null };
};

interface Answers {
  live: Array<{ category_id: string; category_name: string }>;
  streams: unknown[];
  vodCategories?: Array<{ category_id: string; category_name: string }>;
  films?: unknown[];
}

/**
 * Call it before `open`: the route has to catch the first requests, and the script that
 * `recordPlays` adds runs from the next page load on.
 */
async function serve(page: Page, a: Answers): Promise<void> {
  const bodies: Record<string, string> = {
    get_live_categories: JSON.stringify(a.live.map((c) => ({ ...c, parent_id: 0 }))),
    get_live_streams: JSON.stringify(a.streams),
    get_vod_categories: JSON.stringify(a.vodCategories || []),
    get_vod_streams: JSON.stringify(a.films || []),
  };
  await page.route(HOST + "/**", (route) => {
    const action = new URL(route.request().url()).searchParams.get("action") || "";
    // An action without a body above, or no action at all, gets an empty object, which still
    // parses as JSON.
    const body = bodies[action] || "{}";
    // The page comes from APP, another origin than HOST, so the browser would not let it read an
    // answer without this header.
    return route.fulfill({ status: 200, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body });
  });
  await recordPlays(page);
}

/**
 * Each value is JSON text, so even a plain string is stored with its quotes. Server, user and
 * password stand twice, in the list and as the current account, and must agree. The list's id
 * comes back in the page as the first part of a category's `data-cat-id`: category 2 is
 * `user_long_2`.
 */
function storage(listName: string): Record<string, string> {
  return {
    vantilo_user_playlists: JSON.stringify([{ id: "user_long", name: listName, autoName: false, server: HOST, username: "u", password: "p", format: "m3u8" }]),
    vantilo_active_playlist_ids: JSON.stringify(["user_long"]),
    vantilo_xtream_server: JSON.stringify(HOST),
    vantilo_xtream_user: JSON.stringify("u"),
    vantilo_xtream_pass: JSON.stringify("p"),
  };
}

/**
 * Leaves the page in a known state: started, channels loaded, ring on the first card. The order
 * matters, because the app's own late focus could otherwise move the ring after it was placed.
 */
async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.channels.length)).toBeGreaterThan(0);
  // Past the start's own first focus (400 ms after the page is ready), the ring on the first card.
  await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(1500);
  await page.evaluate(() => (window as unknown as Win).UI.goToDockChannelIndex(0));
}

/** The on-screen boxes of the elements a selector finds, with their text's overflow rule. */
function boxes(page: Page, selector: string): Promise<Array<{ w: number; h: number; ellipsis: boolean; clamp: string }>> {
  // The selector goes in as an argument, since the function runs in the page and sees none of the
  // test's variables. It measures at once, without waiting, and a selector that finds nothing
  // gives an empty list.
  return page.evaluate((sel) => {
    return Array.from(document.querySelectorAll(sel)).map((el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return { w: Math.round(r.width), h: Math.round(r.height), ellipsis: style.textOverflow === "ellipsis", clamp: style.getPropertyValue("-webkit-line-clamp") };
    });
  }, selector);
}

test.use({ viewport: { width: 1920, height: 1080 } });

test.describe("names of 10,000 characters", () => {
  test.use({ storage: storage("Lista " + LONG_WORD) });

  test.beforeEach(async ({ page }) => {
    // Category 1 has a short name to compare with, 2 the unbroken one, 3 the wrapping one. All
    // three channels are in category 1, and the second also has a number of 5,000 digits.
    await serve(page, {
      live: [
        { category_id: "1", category_name: "Filme" },
        { category_id: "2", category_name: LONG_WORD },
        { category_id: "3", category_name: LONG_WORDS },
      ],
      streams: [
        { num: 1, name: LONG_WORD, stream_type: "live", stream_id: 61, stream_icon: "", category_id: "1" },
        { num: "9".repeat(5000), name: LONG_WORDS, stream_type: "live", stream_id: 62, stream_icon: "", category_id: "1" },
        { num: 3, name: "RO| Stiri", stream_type: "live", stream_id: 63, stream_icon: "", category_id: "1" },
      ],
      vodCategories: [{ category_id: "7", category_name: LONG_WORDS }],
      films: [
        { stream_id: 71, name: LONG_WORD, stream_icon: "", category_id: "7", rating: "7", added: "1704067200", container_extension: "mp4" },
        { stream_id: 72, name: LONG_WORDS, stream_icon: "", category_id: "7", rating: "6", added: "1704067200", container_extension: "mp4" },
      ],
    });
    await open(page);
  });

  test("pills and dock cards keep their design's size and lines, with an ellipsis; the toast is cut and stays small", async ({ page }) => {
    const pills = await boxes(page, "#dock-category-pills .category-pill");
    // Two fixed pills, favourites and recent, then the three categories; index 2 is therefore
    // "Filme", the short name whose height stands for one line.
    expect(pills.length).toBe(5);
    const oneLine = pills[2].h;
    for (const p of pills) {
      // At most 360 px of text, its padding and border; one line, as the short "Filme" pill.
      expect(p.w).toBeLessThanOrEqual(408);
      expect(p.h).toBe(oneLine);
      expect(p.ellipsis).toBe(true);
    }

    const cards = await boxes(page, "#dock-channels-carousel .dock-channel-card");
    expect(cards.map((c) => [c.w, c.h])).toEqual([
      [180, 200],
      [180, 200],
      [180, 200],
    ]);
    for (const n of await boxes(page, "#dock-channels-carousel .dock-card-name")) {
      expect(n.w).toBeLessThanOrEqual(156);
      expect(n.h).toBeLessThanOrEqual(46);
      expect(n.clamp).toBe("2");
    }
    for (const n of await boxes(page, "#dock-channels-carousel .dock-card-num")) {
      expect(n.w).toBeLessThanOrEqual(156);
      expect(n.ellipsis).toBe(true);
    }

    // OK on the long pill: its category opens with the toast, cut to 300 characters.
    await pressKey(page, K.UP);
    await pressKey(page, K.RIGHT);
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.currentFocusedEl!.getAttribute("data-cat-id"))).toBe("user_long_2");
    await pressKey(page, K.ENTER);
    await expect(page.locator("#toast-notification")).toHaveClass(/visible/);
    const toast = await page.evaluate(() => {
      const el = document.getElementById("toast-notification")!;
      const r = el.getBoundingClientRect();
      return { text: el.textContent || "", w: Math.round(r.width), h: Math.round(r.height) };
    });
    // "Categorie: " has 11 characters, so 289 of the name fill the 300; the ellipsis comes after
    // them as the 301st.
    expect(toast.text).toBe("Categorie: " + LONG_WORD.slice(0, 289) + "…");
    expect(toast.w).toBeLessThanOrEqual(760);
    expect(toast.h).toBeLessThanOrEqual(360);
  });

  test("film cards and the category drawer keep one line, the list manager's rows their own", async ({ page }) => {
    await page.evaluate(() => (window as unknown as Win).UI.openVodMovies());
    // `boxes` does not wait, so this retrying check holds the test until both cards are drawn.
    await expect(page.locator("#vod-movies-grid .vod-movie-card")).toHaveCount(2);
    expect((await boxes(page, "#vod-movies-grid .vod-movie-card")).map((c) => [c.w, c.h])).toEqual([
      [264, 384],
      [264, 384],
    ]);
    const names = await boxes(page, "#vod-movies-grid .vod-movie-name");
    const oneLine = Math.max(...names.map((n) => n.h));
    for (const n of names) {
      expect(n.w).toBeLessThanOrEqual(248);
      expect(n.h).toBeLessThanOrEqual(30);
      expect(n.ellipsis).toBe(true);
    }
    // The upper limits above would also pass for hidden names of height 0; this asks for a real
    // line. With no names found, `Math.max()` gives -Infinity and fails here too.
    expect(oneLine).toBeGreaterThan(0);
    for (const n of await boxes(page, "#vod-movies-grid .vod-poster-fallback-name")) {
      expect(n.w).toBeLessThanOrEqual(208);
      expect(n.h).toBeLessThanOrEqual(368);
    }
    for (const row of await boxes(page, "#vod-categories-list .vod-cat-item")) expect(row.ellipsis).toBe(true);
    await page.evaluate(() => (window as unknown as { UI: { closeVodMovies(): void } }).UI.closeVodMovies());

    await page.evaluate(() => (window as unknown as Win).UI.openPlaylistSelector());
    await expect(page.locator("#playlist-selector-modal")).toBeVisible();
    await expect.poll(() => page.locator("#playlist-selector-modal .category-select-row").count()).toBeGreaterThan(2);
    const column = await page.evaluate(() => Math.round(document.querySelector("#playlist-selector-modal .pl-column")!.getBoundingClientRect().width));
    for (const r of await boxes(page, "#playlist-selector-modal .playlist-select-row, #playlist-selector-modal .category-select-row")) expect(r.w).toBeLessThanOrEqual(column);
    // Every category row as tall as the short one; names and the list's label on one line.
    const heights = (await boxes(page, "#playlist-selector-modal .category-select-row")).map((r) => r.h);
    // One distinct height; with no rows the set would have size 0 and fail, so this also shows
    // that rows were found.
    expect(new Set(heights).size).toBe(1);
    const lines = await boxes(page, "#playlist-selector-modal .pl-row-name, #playlist-selector-modal .cat-row-name, #playlist-selector-modal .cat-row-badge");
    expect(lines.length).toBeGreaterThan(3);
    for (const l of lines) {
      expect(l.h).toBeLessThanOrEqual(32);
      expect(l.ellipsis).toBe(true);
    }
  });
});

test.describe("a catalogue of 1,000 categories", () => {
  const N = 1000;
  test.use({ storage: storage("Mare") });

  test.beforeEach(async ({ page }) => {
    const live = [];
    for (let i = 1; i <= N; i++) live.push({ category_id: String(i), category_name: "Categoria " + i });
    // The one channel lies in category 1, and `open` needs it, as it waits for a channel; category
    // 41, opened later, has none.
    await serve(page, { live, streams: [{ num: 1, name: "Canal 1", stream_type: "live", stream_id: 91, stream_icon: "", category_id: "1" }] });
    await open(page);
  });

  const ids = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll("#dock-category-pills .category-pill")).map((p) => p.getAttribute("data-cat-id")));
  // The search field is told by its element id, as it has no `data-cat-id`; nothing focused gives
  // an empty text.
  const ring = (page: Page) =>
    page.evaluate(() => {
      const el = (window as unknown as Win).Navigation.currentFocusedEl;
      return el ? el.getAttribute("data-cat-id") || el.id : "";
    });
  /** Where the ring's pill stands from the bar's middle, once the bar's scroll is at rest. */
  const offCentre = async (page: Page) => {
    // The bar's scroll position is not negative, so the first reading cannot count as rest; two
    // equal readings in a row do.
    let last = -1;
    await expect
      .poll(async () => {
        const at = await page.evaluate(() => document.getElementById("dock-category-pills")!.scrollLeft);
        const still = at === last;
        last = at;
        return still;
      })
      .toBe(true);
    return page.evaluate(() => {
      const bar = document.getElementById("dock-category-pills")!.getBoundingClientRect();
      const pill = (window as unknown as Win).Navigation.currentFocusedEl!.getBoundingClientRect();
      // Bar from 100, 1,000 wide: middle 600. Pill from 560, 80 wide: middle 600 too, distance 0.
      return Math.abs(pill.left + pill.width / 2 - (bar.left + bar.width / 2));
    });
  };
  /** The bar holds consecutive entries: FAVORITE, RECENTE, then the categories in order. */
  const consecutive = (list: Array<string | null>) => {
    // favorites is 0, recent 1, `user_long_1` 2, and so on up to `user_long_1000` at 1001. An id
    // like `user_long_x` would give NaN, which equals nothing, so the check would fail on it.
    const entry = (id: string | null) => (id === "favorites" ? 0 : id === "recent" ? 1 : Number(String(id).slice("user_long_".length)) + 1);
    // The first entry has nothing before it and passes; an empty list passes as well, so the
    // callers compare the length too.
    return list.every((id, k) => k === 0 || entry(id) === entry(list[k - 1]) + 1);
  };

  test("the bar holds 41 pills around the one in use; the remote walks them, centred, and OK opens one", async ({ page }) => {
    // Only two entries come before category 1, too few for 20 on its left, yet the bar still holds
    // the full 41.
    expect(await ids(page)).toHaveLength(41);
    await pressKey(page, K.UP);
    expect(await ring(page)).toBe("user_long_1");
    for (let i = 0; i < 40; i++) await pressKey(page, K.RIGHT);
    expect(await ring(page)).toBe("user_long_41");
    const shown = await ids(page);
    // Index 20 is the middle of 41: the window now runs from `user_long_21` to `user_long_61`.
    expect([shown.length, shown[20], consecutive(shown)]).toEqual([41, "user_long_41", true]);
    expect(await offCentre(page)).toBeLessThan(3);
    await pressKey(page, K.ENTER);
    await expect(page.locator("#toast-notification")).toHaveText("Categorie: Categoria 41");
    expect(await page.evaluate(() => Array.from(document.querySelectorAll("#dock-category-pills .category-pill.active")).map((p) => p.getAttribute("data-cat-id")))).toEqual(["user_long_41"]);

    // From the search field, LEFT reaches the last category; RIGHT goes back to the field.
    await pressKey(page, K.DOWN);
    // DOWN leaves the bar and UP comes back to the opened category, not to the first pill.
    await pressKey(page, K.UP);
    expect(await ring(page)).toBe("user_long_41");
    await page.evaluate(() => (window as unknown as { Navigation: { setFocus(el: Element | null, s: boolean): void } }).Navigation.setFocus(document.getElementById("dock-channel-search-input"), false));
    await pressKey(page, K.LEFT);
    expect(await ring(page)).toBe("user_long_1000");
    expect((await ids(page)).slice(-1)).toEqual(["user_long_1000"]);
    await pressKey(page, K.RIGHT);
    expect(await ring(page)).toBe("dock-channel-search-input");
  });

  test("the wheel over the bar moves the window along the list, the pills in view staying in place", async ({ page }) => {
    // Wheel turns go to whatever is under the pointer, so it has to stand over the bar first.
    await page.locator("#dock-category-pills").hover();
    const firsts = new Set<string | null>();
    for (let k = 0; k < 30; k++) {
      const before = await page.evaluate(() => {
        const bar = document.getElementById("dock-category-pills")!;
        const b = bar.getBoundingClientRect();
        // The first pill with its left edge inside the bar is the mark. It is found again by id
        // after the turn, as its index changes when the window moves.
        const inView = Array.from(bar.children).find((p) => p.getBoundingClientRect().left >= b.left)!;
        return { id: inView.getAttribute("data-cat-id"), left: inView.getBoundingClientRect().left };
      });
      await page.mouse.wheel(0, 300);
      // The pill in view moved by the turn only (450 px), whatever the window did meanwhile.
      await expect
        .poll(() =>
          page.evaluate((id) => {
            const p = document.querySelector('#dock-category-pills [data-cat-id="' + id + '"]');
            return p ? Math.round(p.getBoundingClientRect().left) : null;
          }, before.id),
        )
        .toBe(Math.round(before.left - 450));
      const now = await ids(page);
      expect([now.length, consecutive(now)]).toEqual([41, true]);
      // A set keeps each first pill once, so its size tells at how many places the window stood;
      // three of them mean two moves.
      firsts.add(now[0]);
    }
    // 30 turns (13,500 px) went past the first window's end: the window moved at least twice.
    expect(firsts.size).toBeGreaterThan(2);
  });
});
