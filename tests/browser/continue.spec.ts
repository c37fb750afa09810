import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, USER, expect, pressKey, test } from "./fixtures";
import { continueStandIns } from "./continue-standins";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// Continue watching in the built page, from resume positions seeded in the store before the page
// loads, against the fake provider: the films and series screens' Continue category, its three
// entries, a card's choices, playback from the saved time and back, the next episode, removal.
// Each test has a provider host of its own. Fixture series 801: season 1 holds 8011 and 8012, season
// 2 holds 8021 (the 190 s film); film 7101 is the 190 s film too.

const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
const K = { UP: 38, DOWN: 40, ENTER: 13, BACK: 461 };
const KEY = "vantilo_playback_positions";

test.use({ viewport: { width: 1920, height: 1080 } });

type Win = Window & {
  UI: Record<string, unknown> & {
    activeView: string;
    currentVodCategoryId: string | null;
    openContinueWatching(): void;
    openSeries(): void;
    updateContinueEntries(): void;
    selectSeriesCategory(c: object): void;
    buildEpisodeStream(series: object, key: string, ep: object, idx: number): object;
    currentSeasons: unknown;
  };
  Navigation: { activeScope: string; currentFocusedEl: Element | null };
  Player: { videoEl: HTMLVideoElement; currentStream: { stream_id?: unknown } | null; finishVod(s: object): void };
};

function server(host: string): string {
  return "http://" + host + ":" + FIXTURE_PORT;
}

/**
 * Position and duration are seconds. `film("Ceasul", 50, 190, 2500)` leaves 140 s, which the card
 * shows as 2 minutes; `at` decides the order of the cards, newest first.
 */
const film = (n: string, pos: number, dur: number, at: number) => ({ position: pos, duration: dur, timestamp: at, meta: { t: "m", n, i: "", x: "mp4", c: "13" } });
/**
 * `en` is the episode's number, from 1, and `ei` its place in the season's list, from 0: 8012 has
 * `en` 2 and `ei` 1. `extra` is spread last, so it can add to the `meta` fields or replace them.
 */
const ep = (id: string, sk: string, en: number, ei: number, pos: number, dur: number, at: number, extra: object = {}) => ({
  position: pos,
  duration: dur,
  timestamp: at,
  meta: { t: "e", n: "Las Fierbinți", i: "", x: "mp4", s: "801", sk, en, et: "Episodul " + id, ei, c: "21", ...extra },
});

/** The store of a device whose current account is on the host, with the positions given. */
function device(host: string, positions: (prefix: string) => object): Record<string, string> {
  // The list's id takes the host's first label, as in `user_cw1`. `positions` gets a prefix of
  // host with port, then user, each closed by a `|`; a title's id after it makes the full key. The
  // list and the current account hold the same values, so the positions belong to the account in
  // use.
  const list = { id: "user_" + host.split(".")[0], name: "Fixture", autoName: false, server: server(host), username: USER, password: PASS, format: "m3u8" };
  return {
    vantilo_user_playlists: JSON.stringify([list]),
    vantilo_active_playlist_ids: JSON.stringify([list.id]),
    vantilo_xtream_server: JSON.stringify(server(host)),
    vantilo_xtream_user: JSON.stringify(USER),
    vantilo_xtream_pass: JSON.stringify(PASS),
    vantilo_error_reports: JSON.stringify("off"),
    [KEY]: JSON.stringify(positions(host + ":" + FIXTURE_PORT + "|" + USER + "|")),
  };
}

async function rule(request: APIRequestContext, body: object): Promise<void> {
  const r = await request.post(CONTROL + "rule", { data: body });
  expect(r.ok()).toBe(true);
}

async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
  await page.waitForFunction(() => !!(window as unknown as Win).Navigation.currentFocusedEl);
  // Added after the start, as it looks at which members the page already has; a new load loses
  // them, so each `open` adds them again.
  await continueStandIns(page);
}

/**
 * One text per card: name, subtitle, then "bar" if there is a progress strip. Comparing the whole
 * list also checks the cards' order and number.
 */
const cards = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#vod-movies-grid .vod-movie-card")).map(
      (c) => c.querySelector(".vod-movie-name")!.textContent + " | " + c.querySelector(".vod-movie-sub")!.textContent + (c.querySelector(".cw-progress") ? " | bar" : ""),
    ),
  );
const drawer = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll("#vod-categories-list .vod-cat-item")).map((r) => (r.classList.contains("active") ? "*" : "") + r.textContent));
const entries = (page: Page) =>
  page.evaluate(() => {
    // Refreshes the three entries first, so that their display is read for the store as it is now.
    // Only the inline style is looked at.
    (window as unknown as Win).UI.updateContinueEntries();
    return ["#hud-continue-btn", '#sliding-sidebar [data-action="continue"]', '#halvo-hub-overlay [data-target="continue"]'].map(
      (s) => (document.querySelector(s) as HTMLElement).style.display !== "none",
    );
  });
const toast = (page: Page) => page.locator("#toast-notification");
const pickerRows = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll("#option-picker-modal .option-picker-label")).map((r) => r.textContent));
/**
 * Sorted, so the result does not depend on the order of writing; a store without positions gives
 * an empty list.
 */
const stored = (page: Page) => page.evaluate((k) => Object.keys(JSON.parse(localStorage.getItem(k) || "{}")).sort(), KEY);
const ringOnFirstCard = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    // Without the first condition, no focus and no card would be null on both sides and count as
    // equal.
    return !!el && el === document.querySelector("#vod-movies-grid .vod-movie-card");
  });

/**
 * The wait for the ring lets `choose` press OK right after it. With no card to focus it fails, so
 * tests that expect an empty or closed screen call the page directly.
 */
async function openContinue(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).UI.openContinueWatching());
  await expect.poll(() => ringOnFirstCard(page)).toBe(true);
}

/** OK on the focused card, then the picker's row at that place. */
async function choose(page: Page, downs: number): Promise<void> {
  await pressKey(page, K.ENTER);
  // Keys sent before the picker has its ring might not reach its rows. `downs` counts from the
  // first row: 0 takes the first, 2 the third.
  await pickerFocused(page);
  for (let i = 0; i < downs; i++) await pressKey(page, K.DOWN);
  await pressKey(page, K.ENTER);
}

/** The picker is open with the ring on one of its rows (it places the ring 40 ms in). */
async function pickerFocused(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => !!(window as unknown as Win).Navigation.currentFocusedEl && (window as unknown as Win).Navigation.currentFocusedEl!.classList.contains("option-picker-row")))
    .toBe(true);
}

test.describe("the Continue category", () => {
  const HOST = "cw1.provider.test";
  // Both accounts have an episode 8021. The other account's entries are the newest (9000), so they
  // would come first if they were let in. Under this account 8021 (3000) is the newest of three
  // episodes and stands for the series, ahead of the film (2500). They have 130 s and 140 s left,
  // both shown as 2 minutes.
  test.use({
    storage: device(HOST, (a) => ({
      [a + "8011"]: ep("8011", "1", 1, 0, 100, 2700, 1000),
      [a + "8012"]: ep("8012", "1", 2, 1, 200, 2700, 2000),
      [a + "8021"]: ep("8021", "2", 1, 0, 60, 190, 3000),
      [a + "7101"]: film("Ceasul", 50, 190, 2500),
      ["other.test|ana|8021"]: ep("8021", "2", 1, 0, 90, 190, 9000),
      ["other.test|ana|7102"]: film("Două limbi", 90, 600, 9000),
    })),
  });

  test("films and series together, series alone; the entries show until the last removal", async ({ page }) => {
    await open(page);
    expect(await entries(page)).toEqual([true, true, true]);
    await openContinue(page);
    expect(await drawer(page)).toEqual(expect.arrayContaining(["*▶ Continuă vizionarea", "Toate filmele"]));
    expect((await drawer(page))[0]).toBe("*▶ Continuă vizionarea");
    // The series shows its newest episode only; the other account's entries are not there.
    expect(await cards(page)).toEqual(["Las Fierbinți | S2E1 · rămas 2 min | bar", "Ceasul | rămas 2 min | bar"]);
    await page.screenshot({ path: test.info().outputPath("continue-films.png") });

    await page.evaluate(() => {
      const ui = (window as unknown as Win).UI;
      ui.openSeries();
    });
    await expect.poll(() => drawer(page).then((d) => d[0])).toMatch(/Continuă vizionarea$/);
    await page.evaluate(() => (window as unknown as Win).UI.selectSeriesCategory({ category_id: "__continue__", category_name: "▶ Continuă vizionarea" }));
    await expect.poll(() => cards(page)).toEqual(["Las Fierbinți | S2E1 · rămas 2 min | bar"]);

    // Removing the series: every episode of it under this account, the other account's kept.
    await openContinue(page);
    // The third row removes a series; a film has its removal on the fourth, hence the 3 further
    // down.
    await choose(page, 2);
    await expect(toast(page)).toContainText("✕ Las Fierbinți eliminat din „Continuă vizionarea”");
    await expect.poll(() => cards(page)).toEqual(["Ceasul | rămas 2 min | bar"]);
    expect(await ringOnFirstCard(page)).toBe(true);
    const prefix = HOST + ":" + FIXTURE_PORT + "|" + USER + "|";
    // All three episodes under this account are gone, 8011 and 8012 too, though only 8021 had been
    // shown.
    expect(await stored(page)).toEqual([prefix + "7101", "other.test|ana|7102", "other.test|ana|8021"]);
    expect(await entries(page)).toEqual([true, true, true]);

    await choose(page, 3);
    await expect(toast(page)).toContainText("✕ Ceasul eliminat din „Continuă vizionarea”");
    await expect(page.locator("#vod-movies-grid .vod-grid-empty-text")).toHaveText("Niciun film în această categorie.");
    expect((await drawer(page))[0]).toBe("*▶ Continuă vizionarea");
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).Navigation.currentFocusedEl!.id)).toBe("vod-open-cats-btn");
    // The store still has the other account's two titles, which do not count here.
    expect(await entries(page)).toEqual([false, false, false]);
    await page.screenshot({ path: test.info().outputPath("continue-empty.png") });
  });

  test("an episode and a film played from their saved time, and BACK to Continue with the title first", async ({ page }) => {
    await open(page);
    await openContinue(page);
    await pressKey(page, K.ENTER);
    await expect.poll(() => pickerRows(page)).toEqual(["▶ Continuă S2E1 de la 01:00", "📺 Toate episoadele", "✕ Elimină serialul din listă"]);
    await pickerFocused(page);
    await page.screenshot({ path: test.info().outputPath("continue-choices.png") });
    await pressKey(page, K.ENTER);
    await page.waitForFunction(() => {
      const p = (window as unknown as Win).Player;
      return !!p.currentStream && String(p.currentStream.stream_id) === "8021" && p.videoEl.currentTime >= 60;
    });
    expect(await page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("cinema");
    // Two seconds past the saved time: playback runs on and did not merely seek there.
    await page.waitForFunction(() => (window as unknown as Win).Player.videoEl.currentTime >= 62);
    // Up to three presses, as one may not be enough to leave the film. The view is read before
    // each press, so none is sent once the films screen is back; the pause gives a press time to
    // work.
    for (let i = 0; i < 3 && (await page.evaluate(() => (window as unknown as Win).UI.activeView)) === "cinema"; i++) {
      await pressKey(page, K.BACK);
      await page.waitForTimeout(150);
    }
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("vod");
    // Seen past 62 s of 190, at most 128 s are left, still 2 minutes on the card.
    await expect.poll(() => cards(page).then((c) => c[0])).toMatch(/^Las Fierbinți \| S2E1 · rămas 2 min \| bar$/);
    expect(await ringOnFirstCard(page)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("vod");
    await expect(page.locator("#series-episodes-modal")).toBeHidden();

    // The film, from its saved time and then from the start.
    await pressKey(page, 39);
    // The ring is on the second card; `data-idx` counts from 0, so 1 is the film.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).Navigation.currentFocusedEl!.getAttribute("data-idx"))).toBe("1");
    await choose(page, 0);
    await page.waitForFunction(() => {
      const p = (window as unknown as Win).Player;
      return !!p.currentStream && String(p.currentStream.stream_id) === "7101" && p.videoEl.currentTime >= 50;
    });
  });
});

test.describe("the next episode", () => {
  test.use({ storage: device("cw2.provider.test", (a) => ({ [a + "8012"]: ep("8012", "1", 2, 1, 2600, 2700, 1000) })) });

  test("the last episode of a season seen to its end puts the next season's first in Continue, played from 0", async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const ui = (window as unknown as Win).UI;
      const series = { series_id: 801, name: "Las Fierbinți", cover: "", category_id: "21" };
      const one = (id: string, n: number) => ({ id, episode_num: n, title: "Episodul " + id, container_extension: "mp4" });
      // `finishVod` is called directly, with the seasons set by hand in the form the series window
      // leaves them. The ended episode has index 1 of two in season "1", so the next is index 0 of
      // season "2", 8021.
      ui.currentSeasons = { series, keys: ["1", "2"], map: { "1": [one("8011", 1), one("8012", 2)], "2": [one("8021", 1)] } };
      const ended = ui.buildEpisodeStream(series, "1", one("8012", 2), 1);
      (window as unknown as Win).Player.finishVod(ended);
    });
    await openContinue(page);
    // No bar: not begun yet.
    expect(await cards(page)).toEqual(["Las Fierbinți | Următorul: S2E1"]);
    await page.screenshot({ path: test.info().outputPath("continue-next.png") });
    await pressKey(page, K.ENTER);
    await expect.poll(() => pickerRows(page).then((r) => r[0])).toBe("▶ Pornește S2E1");
    await pickerFocused(page);
    await pressKey(page, K.ENTER);
    await page.waitForFunction(() => {
      const p = (window as unknown as Win).Player;
      return !!p.currentStream && String(p.currentStream.stream_id) === "8021" && p.videoEl.currentTime > 0.2;
    });
    // Playback has begun (past 0.2 s) yet is under 10 s, so no saved time was used; the 2,600 s in
    // the store belong to 8012, the episode that ended.
    expect(await page.evaluate(() => (window as unknown as Win).Player.videoEl.currentTime)).toBeLessThan(10);
  });
});

test.describe("a waiting episode the provider no longer lists", () => {
  // Season 3 and id 8099 are not among the fixture's episodes. Position and duration are 0 and
  // `nx` is set: a title waiting to be begun, not one left halfway.
  test.use({ storage: device("cw3.provider.test", (a) => ({ [a + "8099"]: ep("8099", "3", 1, 0, 0, 0, 1000, { nx: 1 }) })) });

  test("says so and leaves the series window on its first season", async ({ page }) => {
    await open(page);
    await openContinue(page);
    await choose(page, 0);
    await expect(toast(page)).toContainText("Episodul nu mai este în lista furnizorului; alege-l din listă.");
    expect(await page.evaluate(() => (window as unknown as Win).Player.currentStream)).toBe(null);
  });
});

test.describe("a provider that sent no categories", () => {
  const HOST = "cw5.provider.test";
  test.use({ storage: device(HOST, (a) => ({ [a + "7101"]: film("Ceasul", 50, 190, 2500) })) });

  test("no Continue category, even with entries", async ({ page, request }) => {
    // The rule has to stand before the page loads, or the page could already have the fixture's
    // usual categories.
    await rule(request, { host: HOST, action: "get_vod_categories", kind: "json", body: [] });
    await open(page);
    // Not through `openContinue`: no card would take the ring and its wait would run out.
    await page.evaluate(() => (window as unknown as Win).UI.openContinueWatching());
    await expect(page.locator("#vod-movies-view")).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.currentVodCategoryId)).toBe(null);
    expect(await drawer(page)).toEqual([]);
  });
});

test.describe("nothing begun", () => {
  test.use({ storage: device("cw4.provider.test", () => ({})) });

  test("the entries stay hidden, and opening Continue says so with the films screen closed", async ({ page }) => {
    await open(page);
    expect(await entries(page)).toEqual([false, false, false]);
    await page.evaluate(() => (window as unknown as Win).UI.openContinueWatching());
    await expect(toast(page)).toContainText("Nu ai niciun film sau serial început pe lista activă.");
    await expect(page.locator("#vod-movies-view")).toBeHidden();
  });
});

test.describe("titles of a second stored list", () => {
  const ONE = "cw6.provider.test";
  const TWO = "cw7.provider.test";
  const list = (host: string) => ({ id: "user_" + host.split(".")[0], name: host, autoName: false, server: server(host), username: USER, password: PASS, format: "m3u8" });
  // `device` makes the first account the current one; the two lines after it replace the lists, so
  // both lists are active while server, user and password stay the first's.
  const store = device(ONE, () => ({}));
  store.vantilo_user_playlists = JSON.stringify([list(ONE), list(TWO)]);
  store.vantilo_active_playlist_ids = JSON.stringify([list(ONE).id, list(TWO).id]);
  test.use({ storage: store });

  test("keep their positions and next episode under that list, shown and played once it is current", async ({ page, request }) => {
    await open(page);
    // Positions kept by the account a title plays with come with the details and cinema work.
    test.skip((await page.evaluate(() => (window as unknown as { StorageManager: { positionKey: { length: number } } }).StorageManager.positionKey.length)) < 2, "positions keyed by the title's own account are not in this build");
    const two = list(TWO).id;
    // `playlistId` on the series and on the film ties them to the second list. The positions must
    // follow it and not the current account, which is still the first.
    await page.evaluate((playlistId) => {
      const w = window as unknown as Win & { UI: { playCinemaMovie(t: object, at: number): void } };
      const series = { series_id: 801, name: "Las Fierbinți", cover: "", category_id: "21", playlistId };
      const one = (id: string, n: number) => ({ id, episode_num: n, title: "Episodul " + id, container_extension: "mp4" });
      w.UI.currentSeasons = { series, keys: ["1", "2"], map: { "1": [one("8011", 1), one("8012", 2)], "2": [one("8021", 1)] } };
      w.Player.finishVod(w.UI.buildEpisodeStream(series, "1", one("8012", 2), 1));
      w.UI.playCinemaMovie({ stream_id: 7101, name: "Ceasul", container_extension: "mp4", playlistId }, 20);
    }, two);
    await page.waitForFunction(() => (window as unknown as Win).Player.videoEl.currentTime > 22);
    await page.evaluate(() => (window as unknown as { UI: { exitCinemaMovie(): void } }).UI.exitCinemaMovie());
    const prefix = TWO + ":" + FIXTURE_PORT + "|" + USER + "|";
    // Episode 8012 ended, so what is kept is the next one, 8021; both keys have the second host in
    // front.
    expect(await stored(page)).toEqual([prefix + "7101", prefix + "8021"]);
    // The current account is still the first, and nothing is stored for it.
    expect(await entries(page)).toEqual([false, false, false]);

    // The second list made the current one.
    await page.evaluate((host) => {
      // The server alone is changed, because both lists have the same user and password.
      localStorage.setItem("vantilo_xtream_server", JSON.stringify(host));
    }, server(TWO));
    await open(page);
    await openContinue(page);
    // The film was left after the episode was set waiting, so it comes first. About 22 s of 190
    // seen leaves 168, shown as 3 minutes, where 140 gave 2.
    expect(await cards(page)).toEqual(["Ceasul | rămas 3 min | bar", "Las Fierbinți | Următorul: S2E1"]);
    await choose(page, 0);
    await page.waitForFunction(() => String(((window as unknown as Win).Player.currentStream || {}).stream_id) === "7101");
    // The film's media is asked of the second list's host, with its account.
    const filmAsked = async () => ((await (await request.get(CONTROL + "log?host=" + TWO)).json()) as Array<{ path: string }>).some((e) => e.path.indexOf("/movie/" + USER + "/") === 0);
    // The request may be logged a moment after the stream is set, so the log is asked again until
    // it is found; its path has to begin with the film part and the user.
    await expect.poll(filmAsked).toBe(true);
  });
});
