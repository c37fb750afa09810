/*
 * Seeds a device's storage and the provider's answers, opens the page in a browser, then drives it
 * with key presses and reads the result back from the DOM, the page's own globals and the
 * provider's request log. Answers are posted before the page loads, because the index and the
 * films screen ask for their lists soon after they open. Waiting goes through polled expectations,
 * while plain expectations check what must already hold at that moment. Two kinds of focus are
 * read apart: the ring the page draws itself, and the browser's active element, which receives
 * typed text.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, USER, expect, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT, SAMPLE_PASS, SAMPLE_USER } from "../fixtures/account.mjs";

// The searches in the built page against the fake provider: the global search over three stored
// lists on two servers (the search index reads each server once), its status line, its results
// and their keys, and the search inside the films screen. Every test has provider hosts of its own,
// so their rules and request logs are its own.

const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
/**
 * Key codes handed to pressKey. The arrows and ENTER have the codes a browser gives a keyboard;
 * 461 is the back key of a television remote and has no key on an ordinary keyboard, so it cannot
 * be sent by a key name.
 */
const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 461 };

// Holds for the whole file. Storage is set per describe block instead, since the hosts of the
// stored lists differ from block to block.
test.use({ liveCatalog: false, viewport: { width: 1920, height: 1080 } });

/**
 * The page's globals as the code inside page.evaluate sees them. The casts go through unknown, so
 * nothing checks these shapes against the running page; a member renamed there fails at run time,
 * not when the types are checked.
 */
type Win = Window & {
  UI: Record<string, unknown> & { activeView: string; openSearch(): void; openVodMovies(): void; performGlobalSearch(q: string): void };
  Navigation: { activeScope: string; currentFocusedEl: Element | null };
  Player: { currentStream: { name?: string; playlistId?: string } | null };
};

/**
 * Origin without a trailing slash. The hosts share one port and differ by name alone, which is how
 * the fixture tells their rules and log entries apart.
 */
function server(host: string): string {
  return "http://" + host + ":" + FIXTURE_PORT;
}

/**
 * The id comes back as playlistId on the playing stream, and the name is the label shown on a
 * result, so both are what the tests use to tell which list a title came from.
 */
interface ListSeed {
  id: string;
  name: string;
  server: string;
}

/** A device with these stored lists, all active, whose current account is on `current`. */
function device(lists: ListSeed[], current: string): Record<string, string> {
  // The same account goes into each row. A test that needs a second account has to replace
  // vantilo_user_playlists after calling this, as the last block of this file does.
  const rows = lists.map((l) => ({ id: l.id, name: l.name, autoName: false, server: l.server, username: USER, password: PASS, format: "m3u8" }));
  // Values are JSON text, plain strings included: the server is stored with quotes around it, and
  // the error report setting is the five characters "off" with its quotes.
  return {
    vantilo_user_playlists: JSON.stringify(rows),
    vantilo_active_playlist_ids: JSON.stringify(["all"]),
    vantilo_xtream_server: JSON.stringify(current),
    vantilo_xtream_user: JSON.stringify(USER),
    vantilo_xtream_pass: JSON.stringify(PASS),
    vantilo_error_reports: '"off"',
  };
}

/**
 * Sets how the provider answers one action of one host. Kind "json" returns the given body at
 * once; kind "hold" leaves the request pending until release is called. The check on the reply
 * makes a refused rule fail here, rather than later as a puzzling search result.
 */
async function rule(request: APIRequestContext, body: object): Promise<void> {
  const r = await request.post(CONTROL + "rule", { data: body });
  expect(r.ok()).toBe(true);
}

/**
 * Lets go what is held for the host on this path. The action is not part of the call, which leaves
 * no doubt here because a test holds one action of one host at a time.
 */
async function release(request: APIRequestContext, host: string): Promise<void> {
  const r = await request.post(CONTROL + "release?host=" + host + "&path=/player_api.php");
  expect(r.ok()).toBe(true);
}

/** The index's whole-list requests, in order, as "host action". */
async function readings(request: APIRequestContext, hosts: string[]): Promise<string[]> {
  const out: Array<{ host: string; path: string }> = [];
  // Reads the log without a host filter, because the order between two hosts is what the callers
  // compare; the hosts of other tests are dropped below.
  const seen = (await (await request.get(CONTROL + "log")).json()) as Array<{ host: string; path: string }>;
  seen.forEach((e) => {
    // Logged hosts carry the port, so it is cut off before comparing. The (&|$) ends the action
    // name: get_series matches but get_series_info does not. Requests with a category_id belong to
    // category screens and are not readings of a whole list.
    if (hosts.indexOf(e.host.split(":")[0]) >= 0 && /action=get_(vod_streams|series|live_streams)(&|$)/.test(e.path) && !/category_id=/.test(e.path)) out.push(e);
  });
  // For instance a path with action=get_series on gsa.provider.test becomes "gsa.provider.test
  // get_series". The match cannot be null, since the filter above let through only paths with such
  // an action.
  return out.map((e) => e.host.split(":")[0] + " " + /action=([a-z_]+)/.exec(e.path)![1]);
}

/**
 * Two waits, because the start flag alone does not mean that the ring has been placed. Going on
 * before the first focus would let it land after the test has already opened the search.
 */
async function started(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
  await page.waitForFunction(() => !!(window as unknown as Win).Navigation.currentFocusedEl);
}

const status = (page: Page) => page.evaluate(() => document.getElementById("search-status")!.textContent);
/**
 * Texts are joined in page order, whatever the order in the selector. A tile without a list label
 * just has one part fewer, which is why a single-list search gives "Canal 1 · TV LIVE" with two
 * parts.
 */
const tiles = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#search-results-grid .search-result-item")).map((t) =>
      Array.from(t.querySelectorAll(".search-result-title, .search-result-list, .search-result-badge"))
        .map((e) => e.textContent)
        .join(" · "),
    ),
  );
/**
 * Reads the page's own ring, not the browser's focus. A result is named by its position among its
 * siblings, counted from 0, so a walk over the grid reads as numbers; other elements give their
 * id.
 */
const ring = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    if (!el) return "";
    if (el.classList.contains("search-result-item")) return "result " + Array.prototype.indexOf.call(el.parentElement!.children, el);
    return el.id || el.getAttribute("data-idx") || "";
  });
const engineFocus = (page: Page) => page.evaluate(() => (document.activeElement ? document.activeElement.id : ""));

test.describe("global search", () => {
  const A = "gsa.provider.test";
  const C = "gsc.provider.test";
  // Three lists but two servers: l_a has a trailing slash and l_b the same host in capitals, so
  // they must be taken as one. Three actions on two servers make the 6 of the status line;
  // counting lists would make 9. The current account is on C, the last list, so reading C first
  // cannot come from the stored order.
  test.use({
    storage: device(
      [
        { id: "l_a", name: "Acasă", server: server(A) + "/" },
        { id: "l_b", name: "Dublură", server: server(A.toUpperCase()) },
        { id: "l_c", name: "Birou", server: server(C) },
      ],
      server(C),
    ),
  });

  test("reads each server once, the current account's first, counts the readings, and plays a channel it found", async ({ page, request }) => {
    // Matrix has stream_id 11 on both servers, so merging results by id or by title would lose
    // one. Zorro does not contain "ma" and must stay out of the results.
    await rule(request, { host: A, action: "get_vod_streams", kind: "json", body: [{ name: "Matrix", stream_id: 11 }, { name: "Zorro", stream_id: 12 }] });
    await rule(request, { host: A, action: "get_series", kind: "json", body: [{ name: "Mad Men", series_id: 21 }] });
    await rule(request, { host: A, action: "get_live_streams", kind: "json", body: [{ name: "Magic TV", stream_id: 101, category_id: "1" }] });
    await rule(request, { host: C, action: "get_vod_streams", kind: "json", body: [{ name: "Matrix", stream_id: 11 }] });
    await rule(request, { host: C, action: "get_series", kind: "json", body: [] });
    // The last reading is held back until the test lets it go.
    await rule(request, { host: C, action: "get_live_streams", kind: "hold" });
    await started(page);
    await page.evaluate(() => (window as unknown as Win).UI.openSearch());
    // Four readings are done, films and series of both servers. The fifth is the held one.
    await expect.poll(() => status(page)).toBe("Se citesc listele active pentru căutare… 4/6");
    // Five requests and not six: the live list of A is not asked for while that of C is pending,
    // so the readings run one after another. Within an action, the current account's server comes
    // first.
    expect(await readings(request, [A, C])).toEqual([C + " get_vod_streams", A + " get_vod_streams", C + " get_series", A + " get_series", C + " get_live_streams"]);
    expect(await engineFocus(page)).toBe("global-search-input");

    // "m" then "ma" within the pause: one search, for "ma".
    await page.evaluate(() => {
      const ui = (window as unknown as Win).UI;
      // The array is hung on window because a later page.evaluate has to read it; a local variable
      // would be out of its reach.
      const calls: string[] = ((window as unknown as { __searches: string[] }).__searches = []);
      const real = ui.performGlobalSearch;
      // Records the query and passes it on with ui as this, so the search still runs. It counts
      // calls made through the property at call time.
      ui.performGlobalSearch = (q: string) => {
        calls.push(q);
        real.call(ui, q);
      };
    });
    await page.keyboard.type("m");
    await page.keyboard.type("a");
    // Films come before series, and for the same title the current account's list comes first.
    // Magic TV also contains "ma" but is absent, as the live list of A has not been read yet.
    await expect.poll(() => tiles(page)).toEqual(["Matrix · Birou · FILM VOD", "Matrix · Acasă · FILM VOD", "Mad Men · Acasă · SERIAL"]);
    expect(await page.evaluate(() => (window as unknown as { __searches: string[] }).__searches)).toEqual(["ma"]);
    await page.screenshot({ path: test.info().outputPath("global-search.png") });

    // With the ring on a result, the reading that ends does not rebuild the grid under it.
    await pressKey(page, K.DOWN);
    expect(await ring(page)).toBe("result 0");
    expect(await engineFocus(page)).not.toBe("global-search-input");
    // The mark sits on the DOM node itself. A rebuilt grid would have new nodes without it, even
    // if the texts came out the same.
    await page.evaluate(() => ((document.querySelector(".search-result-item") as HTMLElement & { __mark?: boolean }).__mark = true));
    await release(request, C);
    // The count is 2 although three lists are stored, because the doubled server counts once.
    // Waiting for this text also makes sure that the last readings have ended before the log is
    // compared.
    await expect.poll(() => status(page)).toBe("Se caută în toate listele active: 2");
    expect(await readings(request, [A, C])).toEqual([C + " get_vod_streams", A + " get_vod_streams", C + " get_series", A + " get_series", C + " get_live_streams", A + " get_live_streams"]);
    // Magic TV is now in the index and matches "ma", so a fresh search would add a tile. The old
    // node still being there shows that the grid was left alone.
    expect(await page.evaluate(() => !!(document.querySelector(".search-result-item") as HTMLElement & { __mark?: boolean }).__mark)).toBe(true);

    // A channel of the other list: OK plays it with its own list, and live TV keeps it.
    await pressKey(page, K.UP);
    expect(await engineFocus(page)).toBe("global-search-input");
    // The field still holds "ma", so this makes "mag", which leaves Matrix and Mad Men out and
    // runs a new search over the complete index.
    await page.keyboard.type("g");
    await expect.poll(() => tiles(page)).toEqual(["Magic TV · Acasă · TV LIVE"]);
    await pressKey(page, K.DOWN);
    await pressKey(page, K.ENTER);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("live");
    expect(await page.evaluate(() => document.getElementById("global-search-overlay")!.classList.contains("visible"))).toBe(false);
    // Counts stream requests to A for channel 101 under the account, with the extension left open:
    // "/101." accepts whichever format the player asks for.
    const liveAsks = async () => ((await (await request.get(CONTROL + "log?host=" + A)).json()) as Array<{ path: string }>).filter((e) => e.path.indexOf("/live/" + USER + "/") === 0 && e.path.indexOf("/101.") > 0).length;
    await expect.poll(liveAsks).toBeGreaterThan(0);
    // A request alone does not prove playback; the video's clock moving past half a second does.
    // The longer timeout leaves room for the stream to start.
    await expect.poll(() => page.evaluate(() => (document.querySelector("video") as HTMLVideoElement).currentTime), { timeout: 15000 }).toBeGreaterThan(0.5);
    expect(await page.evaluate(() => (window as unknown as Win).Player.currentStream)).toMatchObject({ name: "Magic TV", playlistId: "l_a" });
  });
});

test.describe("global search not-found message", () => {
  const A = "gsn.provider.test";
  test.use({ storage: device([{ id: "l_n", name: "Nimic", server: server(A) }], server(A)) });

  test("a query holding markup is shown as typed in the not-found message", async ({ page, request }) => {
    for (const action of ["get_vod_streams", "get_series", "get_live_streams"]) await rule(request, { host: A, action, kind: "json", body: [] });
    await started(page);
    await page.evaluate(() => (window as unknown as Win).UI.openSearch());
    await expect.poll(() => status(page)).toBe("");
    await page.keyboard.type("<b>x</b>");
    await expect.poll(() => page.evaluate(() => document.getElementById("search-results-grid")!.textContent)).toBe('Niciun rezultat găsit pentru "<b>x</b>". Încercați alt termen.');
    // Parsed as markup, the query would leave a b element in the grid and its text would read "x".
    // Both the text above and this count have to hold for the query to have been put in as plain
    // text.
    expect(await page.evaluate(() => document.querySelectorAll("#search-results-grid b").length)).toBe(0);
  });
});

test.describe("global search with the page's memory nearly full", () => {
  const H = "gsm.provider.test";
  test.use({ storage: device([{ id: "l_m", name: "Mem", server: server(H) }], server(H)) });

  test("skips the readings and says so in the status line", async ({ page, request }) => {
    // An init script runs before the page's own scripts, so it has to be added before started
    // opens the page. The getter reports 60e6 bytes used of a 100e6 limit, that is 60 percent,
    // whatever the real heap holds.
    await page.addInitScript(() => {
      Object.defineProperty(performance, "memory", { configurable: true, get: () => ({ usedJSHeapSize: 60e6, totalJSHeapSize: 60e6, jsHeapSizeLimit: 100e6 }) });
    });
    await started(page);
    await page.evaluate(() => (window as unknown as Win).UI.openSearch());
    // With one list the first part of the status line is empty, so the text begins with the dash
    // that would otherwise join the two parts.
    await expect.poll(() => status(page)).toBe(" — unele liste nu au încăput în memoria dispozitivului și nu sunt căutate");
    // No rules are posted in this test: the empty log shows that the lists were not even
    // requested, rather than read and then thrown away.
    expect(await readings(request, [H])).toEqual([]);
  });
});

test.describe("global search keys", () => {
  const H = "gsk.provider.test";
  test.use({ storage: device([{ id: "l_k", name: "Keys", server: server(H) }], server(H)) });

  test("four results to a row: RIGHT across rows, UP from the first row to the field, DOWN without results stays", async ({ page, request }) => {
    // Six channels at four to a row fill positions 0 to 3 and then 4 and 5, which gives a short
    // second row to walk into. Canal 2 alone has an icon, the app's own logo.
    const channels = [1, 2, 3, 4, 5, 6].map((n) => ({ name: "Canal " + n, stream_id: 100 + n, stream_icon: n === 2 ? "assets/vantilo_logo.png" : "" }));
    await rule(request, { host: H, action: "get_live_streams", kind: "json", body: channels });
    await rule(request, { host: H, action: "get_vod_streams", kind: "json", body: [] });
    await rule(request, { host: H, action: "get_series", kind: "json", body: [] });
    await started(page);
    await page.evaluate(() => (window as unknown as Win).UI.openSearch());
    await expect.poll(() => status(page)).toBe("");
    await page.keyboard.type("zz");
    await expect.poll(() => page.evaluate(() => document.getElementById("search-results-grid")!.textContent)).toContain("Niciun rezultat");
    await pressKey(page, K.DOWN);
    // With no tile to go to, neither focus may move: the ring stays on the field, and so does the
    // browser's focus, so that typing can go on.
    expect([await ring(page), await engineFocus(page)]).toEqual(["global-search-input", "global-search-input"]);

    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("canal");
    // One list searched: no list label; the app's own logo gives the sign.
    await expect.poll(() => tiles(page)).toEqual(["Canal 1 · TV LIVE", "Canal 2 · TV LIVE", "Canal 3 · TV LIVE", "Canal 4 · TV LIVE", "Canal 5 · TV LIVE", "Canal 6 · TV LIVE"]);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll(".search-result-sign")).map((s) => s.textContent))).toEqual(["📺", "📺", "📺", "📺", "📺", "📺"]);
    // Puts the ring on result 0. This move is not recorded, so the walk below starts from there.
    await pressKey(page, K.DOWN);
    const walk: string[] = [];
    // Four times RIGHT goes 0 to 4, over the end of the row; the fifth reaches 5, the last tile,
    // and the sixth stays. UP goes 5 to 1, LEFT to 0, DOWN to 4, UP to 0, and the last UP leaves
    // the grid for the field.
    for (const key of [K.RIGHT, K.RIGHT, K.RIGHT, K.RIGHT, K.RIGHT, K.RIGHT, K.UP, K.LEFT, K.DOWN, K.UP, K.UP]) {
      await pressKey(page, key);
      walk.push(await ring(page));
    }
    expect(walk).toEqual(["result 1", "result 2", "result 3", "result 4", "result 5", "result 5", "result 1", "result 0", "result 4", "result 0", "global-search-input"]);
    expect(await engineFocus(page)).toBe("global-search-input");
  });
});

/** Two lists on two servers, the current account on the first. */
function filmsDevice(a: string, b: string): Record<string, string> {
  return device(
    [
      { id: "l_a", name: "Acasă", server: server(a) },
      { id: "l_b", name: "Birou", server: server(b) },
    ],
    server(a),
  );
}

/** The cards as "name · sub line". */
const cards = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll("#vod-movies-grid .vod-movie-card")).map((c) => c.querySelector(".vod-movie-name")!.textContent + " · " + c.querySelector(".vod-movie-sub")!.textContent));
/**
 * Runs of white space become one space, so the messages can be compared whatever the layout of the
 * markup around them.
 */
const gridText = (page: Page) => page.evaluate(() => document.getElementById("vod-movies-grid")!.textContent!.replace(/\s+/g, " ").trim());
/**
 * Counts film requests of one host, those for a single category included, so an unchanged number
 * means that the screen fetched no film list at all.
 */
const filmAsks = async (request: APIRequestContext, host: string) => ((await (await request.get(CONTROL + "log?host=" + host)).json()) as Array<{ path: string }>).filter((e) => e.path.indexOf("get_vod_streams") >= 0).length;

/** Puts the ring (and for a field the engine focus) on an element, as the screen's keys would. */
async function ringTo(page: Page, id: string): Promise<void> {
  await page.evaluate((el) => (window as unknown as { Navigation: { setFocus(e: Element | null): void } }).Navigation.setFocus(document.getElementById(el)), id);
}

async function openField(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).UI.openVodMovies());
  // The cards have to be there first, because callers take the grid as it stands after this as the
  // state that BACK must bring back.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll("#vod-movies-grid .vod-movie-card").length)).toBeGreaterThan(0);
  await ringTo(page, "vod-search-btn");
  await pressKey(page, K.ENTER);
  expect(await engineFocus(page)).toBe("vod-search-input");
}

test.describe("films screen search", () => {
  const A = "fsa.provider.test";
  const B = "fsb.provider.test";
  test.use({ storage: filmsDevice(A, B) });

  test("two letters find the titles of both lists with their labels; BACK draws the category of before from the cache", async ({ page, request }) => {
    // A gets no rule, so its films are those of the fake provider's own catalogue, among them the
    // Balanța of 1992 expected below under the label Acasă.
    await rule(request, { host: B, action: "get_vod_streams", kind: "json", body: [{ name: "Balanța", stream_id: 7002, year: "1992" }, { name: "Arca Balanței", stream_id: 8001, year: "2010" }] });
    await started(page);
    await openField(page);
    const before = await cards(page);
    await page.keyboard.type("b");
    // Nothing is supposed to happen after one letter, so there is no change to poll for. The fixed
    // wait gives a delayed search time to show itself before the cards are compared.
    await page.waitForTimeout(700);
    expect(await cards(page)).toEqual(before);
    await page.keyboard.type("al");
    // Titles that begin with "bal" come before the one that has it further on, and for the same
    // title the list of the current account comes first.
    await expect.poll(() => cards(page)).toEqual(["Balanța · 1992 • Acasă", "Balanța · 1992 • Birou", "Arca Balanței · 2010 • Birou"]);
    expect([await engineFocus(page), await page.inputValue("#vod-search-input")]).toEqual(["vod-search-input", "bal"]);
    expect(await page.evaluate(() => document.getElementById("vod-count-pill")!.textContent)).toBe("3 Filme");
    await page.screenshot({ path: test.info().outputPath("films-search.png") });

    // A marked sort orders the hits.
    await page.evaluate(() => (document.querySelector('.vod-sort-pill[data-sort="name"]') as HTMLElement).click());
    await ringTo(page, "vod-search-input");
    // Takes "bal" to "ba" and back, so the same query is entered anew with the name sort marked.
    await page.keyboard.press("Backspace");
    await page.keyboard.type("l");
    await pressKey(page, K.ENTER);
    await expect.poll(() => cards(page)).toEqual(["Arca Balanței · 2010 • Birou", "Balanța · 1992 • Acasă", "Balanța · 1992 • Birou"]);
    // Puts the default order back, as the cards remembered in before were drawn in that order.
    await page.evaluate(() => (document.querySelector('.vod-sort-pill[data-sort="default"]') as HTMLElement).click());

    // BACK: the field closes, "all" is drawn from the cache and the ring rests on the button.
    await ringTo(page, "vod-search-input");
    // Counted after the searches and before BACK, so the equal count at the end speaks for BACK
    // alone.
    const asked = await filmAsks(request, A);
    await pressKey(page, K.BACK);
    await expect.poll(() => cards(page)).toEqual(before);
    expect(await ring(page)).toBe("vod-search-btn");
    expect(await page.evaluate(() => [document.getElementById("vod-search-input")!.style.display, document.getElementById("vod-active-cat-name")!.textContent])).toEqual(["none", "Toate filmele"]);
    expect(await filmAsks(request, A)).toBe(asked);
  });
});

test.describe("films screen search with a reading held back", () => {
  const A = "fsc.provider.test";
  const B = "fsd.provider.test";
  test.use({ storage: filmsDevice(A, B) });

  test("with a reading held back: the searching message, then the results, the focus and text still in the field", async ({ page, request }) => {
    // The one film of A does not match the query, so nothing can be shown until B answers and the
    // searching message has to stand in the grid.
    await rule(request, { host: A, action: "get_vod_streams", kind: "json", body: [{ name: "Zorro", stream_id: 9001 }] });
    await rule(request, { host: B, action: "get_vod_streams", kind: "hold" });
    await started(page);
    await openField(page);
    await page.keyboard.type("<i>bal");
    await expect.poll(() => gridText(page)).toContain("Se caută în listele active…");
    // Zero hits so far; the plus says that a list is still being read.
    expect(await page.evaluate(() => document.getElementById("vod-count-pill")!.textContent)).toBe("0+ Filme");
    await release(request, B);
    await expect.poll(() => gridText(page)).toContain("Niciun film găsit pentru „<i>bal”.");
    expect(await page.evaluate(() => document.querySelectorAll("#vod-movies-grid i").length)).toBe(0);
    // Home and three times Delete cut "<i>" and leave "bal". This works only if the redraw of the
    // grid left the focus and the text in the field. The hit comes from the provider's own
    // catalogue, which answered B once it was let go.
    await page.keyboard.press("Home");
    for (let i = 0; i < 3; i++) await page.keyboard.press("Delete");
    await expect.poll(() => cards(page)).toEqual(["Balanța · 1992 • Birou"]);
    expect([await engineFocus(page), await page.inputValue("#vod-search-input")]).toEqual(["vod-search-input", "bal"]);
  });
});

test.describe("a film found by the global search in another list", () => {
  const X = "gsf.provider.test";
  const Y = "gsg.provider.test";
  // The other list is on its own server under its own account.
  test.use({
    storage: {
      ...device([{ id: "l_x", name: "Acasă", server: server(X) }], server(X)),
      vantilo_user_playlists: JSON.stringify([
        { id: "l_x", name: "Acasă", autoName: false, server: server(X), username: USER, password: PASS, format: "m3u8" },
        { id: "l_y", name: "Birou", autoName: false, server: server(Y), username: SAMPLE_USER, password: SAMPLE_PASS, format: "m3u8" },
      ]),
    },
  });

  test("OK opens its details, asked of its own list's server, and plays it with that list's account", async ({ page, request }) => {
    for (const action of ["get_vod_streams", "get_series", "get_live_streams"]) await rule(request, { host: X, action, kind: "json", body: [] });
    await rule(request, { host: Y, action: "get_vod_streams", kind: "json", body: [{ name: "Moromeții (1987)", stream_id: 7001, container_extension: "mp4" }] });
    for (const action of ["get_series", "get_live_streams"]) await rule(request, { host: Y, action, kind: "json", body: [] });
    await started(page);
    await page.evaluate(() => (window as unknown as Win).UI.openSearch());
    // Both servers have been read when this text stands, so the query below runs over the complete
    // index.
    await expect.poll(() => status(page)).toBe("Se caută în toate listele active: 2");
    await page.keyboard.type("moro");
    await expect.poll(() => tiles(page)).toEqual(["Moromeții (1987) · Birou · FILM VOD"]);
    await pressKey(page, K.DOWN);
    await pressKey(page, K.ENTER);
    await expect.poll(() => page.evaluate(() => document.getElementById("vod-details-synopsis")!.textContent)).toBe("Satul Siliștea-Gumești, în anii dinaintea războiului.");
    expect(await page.evaluate(() => document.getElementById("global-search-overlay")!.classList.contains("visible"))).toBe(false);
    // The log is shared with other tests, so it is cut down to the two hosts of this one, gsf and
    // gsg.
    const infoAsks = ((await (await request.get(CONTROL + "log")).json()) as Array<{ host: string; path: string }>).filter((e) => /get_vod_info/.test(e.path) && /^gs[fg]\./.test(e.host));
    // A single entry is allowed. A request to X, or one to Y under the current account's name,
    // would mean that the details were asked with the wrong list's data.
    expect(infoAsks.map((e) => e.host.split(":")[0] + " " + /username=([^&]*)/.exec(e.path)![1])).toEqual([Y + " " + SAMPLE_USER]);
    await pressKey(page, K.ENTER);
    // The address joins the list's own server and account with the stream id and the
    // container_extension of the film: 7001 and mp4 give 7001.mp4.
    await expect.poll(() => page.evaluate(() => (document.querySelector("video") as HTMLVideoElement).currentSrc)).toContain(server(Y) + "/movie/" + SAMPLE_USER + "/" + SAMPLE_PASS + "/7001.mp4");
    await expect.poll(() => page.evaluate(() => (document.querySelector("video") as HTMLVideoElement).currentTime), { timeout: 15000 }).toBeGreaterThan(0.5);
    expect(await page.evaluate(() => (window as unknown as Win).Player.currentStream)).toMatchObject({ playlistId: "l_y" });
  });
});
