/*
 * Checks which directory servers the radio asks and in what order, what it keeps in localStorage,
 * and what the grid, the bars and the focus ring show as a result. A test sets its faults with
 * rule, loads the page and opens the screen with openRadio, then reads the server logs through
 * countryRequests. Answers can be held on the server and released later, so the test decides when
 * a response arrives. Faults and page routes must be in place before the request they are meant
 * for, and opening the screen already sends the first one.
 */
import type { APIRequestContext, Page, Route } from "@playwright/test";
import { APP, expect, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The radio screen in the built page against the fake radio directory (tests/fixtures/server/radio.mjs)
// on the test build's three fallback servers. Tests run in parallel against one fixture server, so
// each test asks a country code of its own and sets its faults on that country's path only.

const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 461 };
const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
const HOSTS = ["radio.test", "radio2.test", "radio3.test"];
/**
 * Compared as text with the logged request, so the order of the parameters counts as well as their
 * values.
 */
const QUERY = "?order=clickcount&reverse=true&limit=250&hidebroken=true";
/**
 * Used both to place a fault and to find the requests in the logs, so the two cannot drift apart.
 */
const countryPath = (code: string) => "/json/stations/bycountrycodeexact/" + code;

interface RadioWin {
  RadioManager: {
    apiServerIndex: number;
    /**
     * Discovery's result. The test polls it until it holds the accepted servers as https
     * addresses.
     */
    _servers: string[] | null;
    currentStation: { stationuuid?: string } | null;
    isPlaying: boolean;
    isBuffering: boolean;
    filteredStations: Array<{ stationuuid: string; name: string; streamUrl: string }>;
    selectCountry(code: string): void;
    selectCategory(key: string): void;
    updateCardPlayingStates(): void;
    /**
     * Optional in the type, and assigned by the media events test, which puts a function of its
     * own here.
     */
    play?(s: unknown): void;
  };
  UI: { activeView: string; openRadio(): void; openHalvoHub(): void; hubReturn: unknown };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setFocus(el: Element | null, scroll?: boolean): void };
  Player: { videoEl: HTMLVideoElement; userPaused: boolean; play(s: unknown): void; currentStream: { isRadio?: boolean } | null };
}

/**
 * Sets one fault for a host and path on the server shared by all tests. The check on the answer
 * makes a refused rule fail here and not later as a puzzling screen.
 */
async function rule(request: APIRequestContext, body: object): Promise<void> {
  const r = await request.post(CONTROL + "rule", { data: body });
  expect(r.ok()).toBe(true);
}

/** When this test file was loaded: a fixture server left running keeps the requests of earlier runs. */
const SINCE = Date.now();

/** The station requests of one country seen by the three servers in this run, as "host path". */
async function countryRequests(request: APIRequestContext, code: string): Promise<string[]> {
  const out: Array<{ time: number; text: string }> = [];
  for (const host of HOSTS) {
    const log = (await (await request.get(CONTROL + "log?host=" + host)).json()) as Array<{ time: number; path: string }>;
    // The question mark after the path makes the country code match whole: a search for N1 would
    // not pick up N10. Server and test run on one machine, so the logged time can be compared with
    // SINCE.
    for (const e of log) if (e.time >= SINCE && e.path.indexOf(countryPath(code) + "?") === 0) out.push({ time: e.time, text: host + " " + e.path });
  }
  // The logs are read host by host, so the entries are put back in order of time. Without this a
  // request to radio3.test followed by one to radio.test would read the other way round. Equal
  // times keep the order of HOSTS, because the sort is stable.
  return out.sort((a, b) => a.time - b.time).map((e) => e.text);
}

/** The page started with the radio's stored country; the radio screen opened from code. */
async function openRadio(page: Page, country: string): Promise<void> {
  await page.addInitScript((c) => {
    // The script runs again on a reload. The flag then leaves storage as the app and the test have
    // made it.
    if (!sessionStorage.getItem("__radio_seeded")) {
      sessionStorage.setItem("__radio_seeded", "1");
      localStorage.setItem("vantilo_radio_last_country", JSON.stringify(c));
      // The reports' question (12 s after a fresh start) would cover the screen in longer tests.
      localStorage.setItem("vantilo_error_reports", JSON.stringify("off"));
    }
  }, country);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
  // Returns without waiting for cards, because some tests need to see the loading text or the
  // error message first.
  await page.evaluate(() => (window as unknown as RadioWin).UI.openRadio());
  await expect(page.locator("#radio-view-container")).toBeVisible();
}

const cards = (page: Page) => page.locator("#radio-stations-list .radio-card");
const badge = (page: Page) => page.locator("#radio-stations-count");

/** data-uuid and data-index of the card with the ring, or null. */
function ringCard(page: Page): Promise<{ uuid: string | null; index: string | null; inPage: boolean } | null> {
  return page.evaluate(() => {
    const el = (window as unknown as RadioWin).Navigation.currentFocusedEl;
    if (!el || !el.classList.contains("radio-card")) return null;
    // A redraw can replace the card elements while the ring still points at an old one. inPage
    // tells whether the focused card is really in the document.
    return { uuid: el.getAttribute("data-uuid"), index: el.getAttribute("data-index"), inPage: document.body.contains(el) };
  });
}

/**
 * Gives the focused element a short name to compare. Cards are named by index; the rest take the
 * first value found of id, data-category, data-country and data-target, so the play button reads
 * radio-bar-play-btn and a category pill reads TOATE. With no focus the result is an empty string.
 */
function ring(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = (window as unknown as RadioWin).Navigation.currentFocusedEl;
    if (!el) return "";
    if (el.classList.contains("radio-card")) return "card " + el.getAttribute("data-index");
    return el.id || el.getAttribute("data-category") || el.getAttribute("data-country") || el.getAttribute("data-target") || el.tagName;
  });
}

test.describe("the directory client", () => {
  test("a first visit loads, draws and stores; the next visit draws the copy and a held refresh keeps the ring on its station", async ({ page, request }) => {
    // Holding the answer keeps the loading text on the screen for as long as the test needs to
    // check it.
    await rule(request, { host: "radio.test", path: countryPath("DE"), kind: "hold", times: 1 });
    await openRadio(page, "DE");
    await expect(badge(page)).toHaveText("Se încarcă...");
    // Polled before the release, so that the release is sent when a request has really arrived at
    // the server.
    await expect.poll(() => countryRequests(request, "DE")).toEqual(["radio.test " + countryPath("DE") + QUERY]);
    await request.post(CONTROL + "release?host=radio.test&path=" + encodeURIComponent(countryPath("DE")));
    await expect(cards(page)).toHaveCount(6);
    await expect(badge(page)).toHaveText("6 posturi");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("vantilo_radio_cache_DE") || "[]").map((s: { stationuuid: string }) => s.stationuuid));
    expect(stored).toEqual(["de-0", "de-1", "de-2", "de-3", "de-4", "de-5"]);

    // The copy, put in the other order, is drawn before the held refresh answers.
    await page.evaluate(() => localStorage.setItem("vantilo_radio_cache_DE", JSON.stringify(JSON.parse(localStorage.getItem("vantilo_radio_cache_DE") || "[]").reverse())));
    await rule(request, { host: "radio.test", path: countryPath("DE"), kind: "hold", times: 1 });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
    await page.evaluate(() => (window as unknown as RadioWin).UI.openRadio());
    // de-5 in first place can only come from the reversed copy: the server's list begins with
    // de-0, and its answer is still held.
    await expect(cards(page).first()).toHaveAttribute("data-uuid", "de-5");
    await expect.poll(() => countryRequests(request, "DE")).toHaveLength(2);
    await page.evaluate(() => {
      const w = window as unknown as RadioWin;
      w.Navigation.setFocus(document.querySelector('.radio-card[data-uuid="de-5"]'));
    });
    await request.post(CONTROL + "release?host=radio.test&path=" + encodeURIComponent(countryPath("DE")));
    await expect(cards(page).first()).toHaveAttribute("data-uuid", "de-0");
    // The refresh puts the list back in its first order, so de-5 moves from index 0 to index 5.
    // The ring must follow the station and not the position, and sit on a card that is in the
    // document.
    expect(await ringCard(page)).toEqual({ uuid: "de-5", index: "5", inPage: true });
    // Exactly one, so no card drawn earlier has kept the mark.
    await expect(page.locator(".radio-card.focused")).toHaveCount(1);
  });

  test("servers 1 and 2 fail and 3 answers: three requests in order, and the next load starts on 3", async ({ page, request }) => {
    await rule(request, { host: "radio.test", path: countryPath("FR"), kind: "500" });
    // The second failure is of another kind: a proper answer with an empty list. The client has to
    // treat it like the 500 of the first server and go on to the next.
    await rule(request, { host: "radio2.test", path: countryPath("FR"), kind: "json", body: [] });
    await openRadio(page, "FR");
    await expect(cards(page)).toHaveCount(6);
    expect(await countryRequests(request, "FR")).toEqual(HOSTS.map((h) => h + " " + countryPath("FR") + QUERY));
    // N3 has no fault on any server. Its only request goes to radio3.test, which shows that the
    // client stays with the server that answered last.
    await page.evaluate(() => (window as unknown as RadioWin).RadioManager.selectCountry("N3"));
    await expect(cards(page)).toHaveCount(3);
    expect(await countryRequests(request, "N3")).toEqual(["radio3.test " + countryPath("N3") + QUERY]);
  });

  test("every server failing with nothing held: three requests, the red message, an empty badge, the rotation back", async ({ page, request }) => {
    for (const host of HOSTS) await rule(request, { host, path: countryPath("ES"), kind: "500" });
    await openRadio(page, "ES");
    const msg = page.locator("#radio-stations-list .radio-grid-error");
    await expect(msg).toHaveText("Catalogul de posturi radio nu răspunde acum. Verificați conexiunea la internet și încercați din nou peste câteva minute.");
    await expect(msg).toHaveCSS("color", "rgb(248, 113, 113)");
    // The loading text must be gone, and no count may stand beside the error message.
    await expect(badge(page)).toHaveText("");
    expect(await countryRequests(request, "ES")).toHaveLength(3);
    // Three failures over three servers are one full round, so the index is back at 0, where it
    // began.
    expect(await page.evaluate(() => (window as unknown as RadioWin).RadioManager.apiServerIndex)).toBe(0);
    await page.screenshot({ path: test.info().outputPath("radio-directory-down.png") });
  });

  test("an answer overtaken by the next country's request is neither drawn nor stored", async ({ page, request }) => {
    await rule(request, { host: "radio.test", path: countryPath("GR"), kind: "hold", times: 1 });
    await openRadio(page, "GR");
    // The request must be out before the country changes, or there would be no late answer to
    // ignore.
    await expect.poll(() => countryRequests(request, "GR")).toHaveLength(1);
    await page.evaluate(() => (window as unknown as RadioWin).RadioManager.selectCountry("TR"));
    await expect(cards(page)).toHaveCount(6);
    await request.post(CONTROL + "release?host=radio.test&path=" + encodeURIComponent(countryPath("GR")));
    // The released answer has come back once the server logged its end.
    await expect
      .poll(async () => {
        const log = (await (await request.get(CONTROL + "log?host=radio.test")).json()) as Array<{ time: number; path: string; end: number | null }>;
        return log.filter((e) => e.time >= SINCE && e.path.indexOf(countryPath("GR")) === 0 && e.end !== null).length;
      })
      .toBe(1);
    // A logged end means the server is done, not that the page has dealt with the answer. Dropping
    // it leaves nothing to wait for, so a short pause gives a wrong draw or a wrong store time to
    // happen.
    await page.waitForTimeout(200);
    await expect(cards(page).first()).toHaveAttribute("data-uuid", "tr-0");
    // The grid alone would not be enough: a late answer could leave the screen as it is and still
    // be stored for the next visit.
    expect(await page.evaluate(() => localStorage.getItem("vantilo_radio_cache_GR"))).toBeNull();
  });
});

test.describe("discovery", () => {
  /** The discovery answer for this page only; discovered servers are served by the fixture for that host. */
  async function routeDiscovery(page: Page, names: unknown, asked: string[], failing: string[]): Promise<void> {
    await page.route("https://radio.test:" + FIXTURE_PORT + "/json/servers", (route) =>
      route.fulfill({ status: 503, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body: JSON.stringify(names) }),
    );
    // The pattern wants /json/ directly after the host name. The discovery address has a port in
    // between, so it stays with the route above and is not entered in asked.
    await page.route(/^https:\/\/[^/:]+\/json\//, async (route: Route) => {
      const url = new URL(route.request().url());
      // Noted before the failing case is decided, so a server that answers 500 counts as asked
      // too.
      asked.push(url.hostname);
      // The header lets the page read the status across origins. Without it the browser would
      // report a network error and not a 500.
      if (failing.indexOf(url.hostname) >= 0) return route.fulfill({ status: 500, headers: { "Access-Control-Allow-Origin": "*" }, body: "down" });
      // Names like d1.radio.test need not resolve: the request goes to the loopback address, and
      // the Host header tells the fixture server which host is meant.
      const answer = await route.fetch({ url: "http://127.0.0.1:" + FIXTURE_PORT + url.pathname + url.search, headers: { Host: url.hostname } });
      return route.fulfill({ response: answer });
    });
  }

  test("only valid names are asked, each once, in order; discovery runs once per page life", async ({ page }) => {
    const asked: string[] = [];
    // Of these seven the test expects two servers. D1 is d1 again in capitals; evilradio.test has
    // no dot before radio.test; radio.test.evil.example only begins with the right name; the
    // others hold a space or a slash.
    const names = [
      { name: "d1.radio.test" },
      { name: "evilradio.test" },
      { name: "D1.radio.test" },
      { name: "radio.test.evil.example" },
      { name: "d 2.radio.test" },
      { name: "x.radio.test/evil" },
      { name: "d2.radio.test" },
    ];
    await routeDiscovery(page, names, asked, ["d1.radio.test"]);
    let discoveries = 0;
    // Attached before the page loads, so the first discovery request is counted. Requests answered
    // by a route raise this event too.
    page.on("request", (r) => {
      if (r.url().indexOf("/json/servers") >= 0) discoveries++;
    });
    await openRadio(page, "HU");
    await expect(cards(page)).toHaveCount(6);
    // Awaited before the next country is chosen, so that N4 is loaded from the discovered servers.
    await expect.poll(() => page.evaluate(() => (window as unknown as RadioWin).RadioManager._servers)).toEqual(["https://d1.radio.test", "https://d2.radio.test"]);
    await page.evaluate(() => (window as unknown as RadioWin).RadioManager.selectCountry("N4"));
    await expect(cards(page)).toHaveCount(4);
    // N4 meets d1, which fails, and then d2. HU left nothing here: its stations came from a server
    // outside the routed pattern.
    expect(asked).toEqual(["d1.radio.test", "d2.radio.test"]);
    await page.evaluate(() => (window as unknown as RadioWin).RadioManager.selectCountry("N5"));
    await expect(cards(page)).toHaveCount(5);
    // N5 begins at d2, the server that answered last, so the list grows by one entry and d1 is not
    // tried again.
    expect(asked).toEqual(["d1.radio.test", "d2.radio.test", "d2.radio.test"]);
    expect(discoveries).toBe(1);
  });
});

test.describe("the radio screen", () => {
  test("RO shows 12 countries and 12 categories; a country without folk music drops MANELE for TOATE, which stays", async ({ page }) => {
    await openRadio(page, "RO");
    await expect(page.locator("#radio-countries-bar .radio-pill-btn")).toHaveCount(12);
    await expect(page.locator("#radio-categories-bar .radio-pill-btn")).toHaveCount(12);
    await expect(page.locator("#radio-country-title")).toHaveText("ROMÂNIA");
    await expect(page.locator("#radio-countries-bar .radio-pill-btn.active")).toHaveAttribute("data-country", "RO");
    await expect(badge(page)).toHaveText("12 posturi");
    // The code used for requests and the label shown can differ: GB reads UK.
    await expect(page.locator('#radio-countries-bar [data-country="GB"]')).toHaveText("🇬🇧 UK");
    await page.screenshot({ path: test.info().outputPath("radio-ro.png") });

    await page.locator('#radio-categories-bar [data-category="MANELE"]').click();
    await expect(cards(page)).toHaveCount(1);
    await page.locator('#radio-countries-bar [data-country="US"]').click();
    await expect(page.locator("#radio-country-title")).toHaveText("SUA");
    // The US has two categories fewer, and MANELE is one of them. The choice cannot stay on a pill
    // that is not there, so TOATE becomes active.
    await expect(page.locator("#radio-categories-bar .radio-pill-btn")).toHaveCount(10);
    await expect(page.locator("#radio-categories-bar .radio-pill-btn.active")).toHaveAttribute("data-category", "TOATE");
    await page.locator('#radio-countries-bar [data-country="RO"]').click();
    await expect(page.locator("#radio-categories-bar .radio-pill-btn")).toHaveCount(12);
    // Back in RO the MANELE pill exists again, but the earlier choice is not restored.
    await expect(page.locator("#radio-categories-bar .radio-pill-btn.active")).toHaveAttribute("data-category", "TOATE");
    // The value is stored as JSON, so the quotation marks are part of the text.
    expect(await page.evaluate(() => localStorage.getItem("vantilo_radio_last_country"))).toBe('"RO"');
  });

  test("a favourite of another country shows in the favourites view", async ({ page }) => {
    // The whole station is stored, not only its id, because RO's list does not hold it and the
    // card could not be drawn from the id.
    const de = { stationuuid: "de-fav", name: "Berlin Favorit", streamUrl: "http://radio.test:18080/radio/b.mp3", favicon: "", tags: ["pop"], codec: "MP3", bitrate: 128, country: "Germany", countryCode: "DE" };
    await page.addInitScript((s) => {
      localStorage.setItem("vantilo_radio_favorites", JSON.stringify([s.stationuuid]));
      localStorage.setItem("vantilo_radio_favorite_stations", JSON.stringify({ [s.stationuuid]: s }));
    }, de);
    await openRadio(page, "RO");
    // Twelve cards, the same as without the favourite: it is not mixed into the country's own
    // list.
    await expect(cards(page)).toHaveCount(12);
    await page.locator('#radio-categories-bar [data-category="⭐ FAVORITE"]').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().locator(".radio-card-name")).toHaveText("Berlin Favorit");
    await expect(cards(page).first().locator(".radio-card-fav-btn")).toHaveText("★");
    // The singular form, against "12 posturi" for the full list.
    await expect(badge(page)).toHaveText("1 post");
  });

  test("opened from the hub: BACK clears the search, the next BACK returns to the hub on its tile", async ({ page }) => {
    await openRadio(page, "RO");
    await expect(cards(page)).toHaveCount(12);
    // openRadio went straight to the screen. It is left again here so that the second opening
    // comes from the hub, the way that BACK must lead back to.
    await pressKey(page, K.BACK);
    await expect(page.locator("#radio-view-container")).toBeHidden();
    await page.evaluate(() => (window as unknown as RadioWin).UI.openHalvoHub());
    await page.evaluate(() => {
      const w = window as unknown as RadioWin;
      w.Navigation.setFocus(document.querySelector('.hub-card[data-target="radio"]'));
    });
    await pressKey(page, K.ENTER);
    await expect(page.locator("#radio-view-container")).toBeVisible();
    await page.locator("#radio-search-input").fill("kiss");
    // None of the twelve names matches, so the badge shows zero and the message takes the place of
    // the cards.
    await expect(badge(page)).toHaveText("0 posturi");
    await expect(page.locator("#radio-stations-list .radio-grid-message")).toHaveText("Nu a fost găsit niciun post de radio pentru filtrele selectate.");
    await expect(page.locator("#radio-search-clear")).toBeVisible();
    // The text field gives up the browser's focus first, so BACK is pressed from outside the
    // input.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await pressKey(page, K.BACK);
    // The first BACK is used up by the search: the screen stays open and all twelve cards return.
    // Only the next one closes it.
    await expect(page.locator("#radio-view-container")).toBeVisible();
    await expect(page.locator("#radio-search-input")).toHaveValue("");
    await expect(page.locator("#radio-search-clear")).toBeHidden();
    await expect(cards(page)).toHaveCount(12);
    await pressKey(page, K.BACK);
    await expect(page.locator("#radio-view-container")).toBeHidden();
    await expect(page.locator("#halvo-hub-overlay")).toBeVisible();
    expect(await ring(page)).toBe("radio");
  });

  test("ten stations: the grid map's moves down to the play button and up to the active pill", async ({ page }) => {
    await openRadio(page, "N10");
    await expect(cards(page)).toHaveCount(10);
    await page.locator('#radio-categories-bar [data-category="POP & TOP 40"]').click();
    // Ends with TOATE active, which is where the UP cases from the top row expect to land.
    await page.locator('#radio-categories-bar [data-category="TOATE"]').click();
    // Places the ring anew for each case, so one case does not depend on where the last one ended.
    const from = async (index: number, key: number) => {
      await page.evaluate((i) => {
        const w = window as unknown as RadioWin;
        w.Navigation.setFocus(document.querySelector('.radio-card[data-index="' + i + '"]'));
      }, index);
      await pressKey(page, key);
      return ring(page);
    };
    // Four cards to a row: 0 to 3, 4 to 7, then 8 and 9. DOWN adds four, so 5 goes to 9; from 6 it
    // would be 10, which does not exist, and the last card is taken. From 8 and 9 there is no row
    // below, so the play button follows. LEFT from 4 and RIGHT from 3 stay put instead of crossing
    // into another row.
    const cases: Array<[number, number, string]> = [
      [6, K.DOWN, "card 9"],
      [8, K.DOWN, "radio-bar-play-btn"],
      [9, K.DOWN, "radio-bar-play-btn"],
      [5, K.DOWN, "card 9"],
      [4, K.DOWN, "card 8"],
      [0, K.UP, "TOATE"],
      [3, K.UP, "TOATE"],
      [7, K.UP, "card 3"],
      [4, K.LEFT, "card 4"],
      [3, K.RIGHT, "card 3"],
      [2, K.RIGHT, "card 3"],
      [9, K.LEFT, "card 8"],
    ];
    for (const [index, key, expected] of cases) expect(await from(index, key), "from card " + index + " key " + key).toBe(expected);
    // The bars lead back into the grid: UP from the play button to the first card.
    await page.evaluate(() => (window as unknown as RadioWin).Navigation.setFocus(document.getElementById("radio-bar-play-btn")));
    await pressKey(page, K.UP);
    expect(await ring(page)).toBe("card 0");
  });

  test("a playing station's media events move its marks, a station that fails toasts, and behind another screen nothing changes", async ({ page }) => {
    // The last station played shows as current at the first opening, unplayed.
    await page.addInitScript(() => {
      // The id matches the card looked up below, so the stored station can be marked in the grid
      // without being played.
      const last = { stationuuid: "ro-0", name: "Radio Pop România", streamUrl: "http://radio.test:18080/radio/ro-0.mp3", tags: ["pop"] };
      localStorage.setItem("vantilo_radio_last_station", JSON.stringify(last));
    });
    await openRadio(page, "RO");
    await expect(cards(page)).toHaveCount(12);
    const first = page.locator('.radio-card[data-uuid="ro-0"]');
    await expect(first).toHaveClass(/active-station/);
    // A live channel, not the station, playing in the element moves nothing.
    await page.evaluate(() => (window as unknown as RadioWin).Player.play({ stream_id: 9001, name: "Live", stream_url: "http://radio.test:18080/radio/live.mp3" }));
    // The channel must have started, otherwise the checks below would pass simply because no media
    // event had come yet.
    await expect.poll(() => page.evaluate(() => (window as unknown as RadioWin).Player.videoEl.currentTime > 0), { timeout: 15000 }).toBe(true);
    expect(await page.evaluate(() => (window as unknown as RadioWin).RadioManager.isPlaying)).toBe(false);
    await expect(first).not.toHaveClass(/active-playing/);
    // A stand-in for the playing unit's play: the station through the player, as a radio record.
    await page.evaluate(() => {
      const w = window as unknown as RadioWin;
      w.RadioManager.play = (s: unknown) => {
        const st = s as { stationuuid: string; name: string; streamUrl: string };
        // Set before Player.play is called, so the element's events find the right station and a
        // buffering state to end.
        w.RadioManager.currentStation = st;
        w.RadioManager.isPlaying = true;
        w.RadioManager.isBuffering = true;
        w.Player.play({ name: st.name, stream_url: st.streamUrl, isRadio: true });
        w.RadioManager.updateCardPlayingStates();
      };
    });
    await first.click();
    // The function above sets this to true and does not clear it, so false shows that the app
    // reacted to the element's playback.
    await expect.poll(() => page.evaluate(() => (window as unknown as RadioWin).RadioManager.isBuffering), { timeout: 15000 }).toBe(false);
    await expect(first).toHaveClass(/active-playing/);
    await page.evaluate(() => {
      const w = window as unknown as RadioWin;
      // The pause is marked as the user's before pause() is called, so the mark is there when the
      // pause event arrives.
      w.Player.userPaused = true;
      w.Player.videoEl.pause();
    });
    await expect(first).not.toHaveClass(/active-playing/);
    await expect(first).toHaveClass(/active-station/);

    const gone = page.locator('.radio-card[data-uuid="ro-11"]');
    await gone.click();
    await expect(page.locator("#toast-notification")).toContainText("Postul de radio nu poate fi redat acum. Alegeți alt post.", { timeout: 15000 });
    // The failed station stays the current one, only without the playing mark, and ro-0 gives up
    // its place.
    await expect(gone).toHaveClass(/active-station/);
    await expect(gone).not.toHaveClass(/active-playing/);
    await expect(first).not.toHaveClass(/active-station/);

    // Behind live TV the element's events leave the radio's state alone.
    await first.click();
    await expect(first).toHaveClass(/active-playing/, { timeout: 15000 });
    await page.locator("#radio-close-btn").click();
    await expect(page.locator("#radio-view-container")).toBeHidden();
    // Read after closing. Which value it has does not matter here, only that the pause below
    // leaves it alone.
    const before = await page.evaluate(() => (window as unknown as RadioWin).RadioManager.isPlaying);
    await page.evaluate(() => {
      const w = window as unknown as RadioWin;
      w.Player.userPaused = true;
      w.Player.videoEl.pause();
    });
    // No change is expected, so there is nothing to poll for; the wait lets the pause event reach
    // the app first.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as RadioWin).RadioManager.isPlaying)).toBe(before);
  });

  test("markup in a station's name shows as text; a javascript: logo and a failing one show the built-in icon", async ({ page }) => {
    await openRadio(page, "XSS");
    await expect(cards(page)).toHaveCount(2);
    // The text is compared as shown, so the tags must appear as plain characters. The two counts
    // that follow prove that no element was made from them.
    await expect(cards(page).first().locator(".radio-card-name")).toHaveText('<img src=x id="injected">Radio <b>Bold</b>');
    await expect(page.locator("#injected")).toHaveCount(0);
    await expect(page.locator("#radio-stations-list b")).toHaveCount(0);
    // Neither the javascript: logo nor the one that fails is shown: the built-in icon is.
    for (const card of [cards(page).first(), cards(page).nth(1)]) {
      await expect(card.locator(".radio-card-logo-box")).toHaveClass(/radio-card-no-logo/);
      await expect(card.locator("img.radio-card-logo")).toBeHidden();
      await expect(card.locator(".radio-card-logo-box")).toHaveCSS("background-image", /data:image\/svg\+xml/);
    }
    // A hidden image could still carry the address. The missing src shows that the javascript:
    // logo was not left on the element at all.
    expect(await cards(page).first().locator("img.radio-card-logo").getAttribute("src")).toBeNull();
    await page.screenshot({ path: test.info().outputPath("radio-directory-text.png") });
  });
});
