/*
 * Playwright tests that drive the built page by remote-control key codes and read the outcome back
 * from the page's own globals, its DOM, local storage and the fixture's request log. A describe
 * seeds storage through store, open waits until the app has a focused element, and the small
 * readers (ring, scope, view, playing, texts) then turn page state into plain values to compare.
 * Keys act on whatever is focused at that moment, so the order of presses and the waits between
 * them are part of what is tested. Answers that must arrive late are held by a route handler, and
 * the next-episode countdown is stepped with Playwright's page clock.
 */
import type { Page, Route } from "@playwright/test";
import { APP, PASS, USER, expect, fixtureLog, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The series window, the details window and cinema playback in the built page against the fake
// provider: seasons and resume marks, the next episode, the ways back from playback, late answers,
// a film of a second list, and the key maps of the three windows. Each describe has a provider host
// of its own.

const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 461, PLAY: 415, PAUSE: 19, PLAY_PAUSE: 10252, MEDIA: 179 };
const TV_AGENT = "Mozilla/5.0 (Linux; Android 9; AFTMM) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

// The viewport is fixed so that steps which depend on the layout, such as the
// seven-posters-per-row arithmetic in toPoster, meet the same layout in each run.
test.use({ liveCatalog: false, viewport: { width: 1920, height: 1080 } });

/**
 * Describes the page's globals for code that runs inside page.evaluate. It exists at compile time
 * only, so a renamed member in the app shows up as a failing test and not as a type error. The
 * Record part of UI lets tests reach further members through a cast.
 */
type Win = Window & {
  UI: Record<string, unknown> & {
    activeView: string;
    vodMode: string;
    currentSeasons: unknown;
    lastEpisodeCard: Element | null;
    focusedMovieCard: Element | null;
    currentVodWindowStart: number;
    openVodMovies(): void;
    openSeries(): void;
    openSeriesDetails(s: unknown): void;
    openMovieDetails(f: unknown): void;
    renderSeriesModalContent(s: unknown, a: unknown): void;
    closeAllOverlays(): void;
  };
  Player: { currentStream: Record<string, unknown> | null; videoEl: HTMLVideoElement };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setScope(s: string): void; setFocus(e: Element): void };
};

/**
 * Host and port must match what key builds, since saved positions are looked up by host, port,
 * user and title id. The key has the same host and port but no scheme.
 */
const server = (host: string) => "http://" + host + ":" + FIXTURE_PORT;

/**
 * The id is what a title's playlistId refers to: "user_a" is the list store creates first,
 * "user_b" the extra one. User and password are the same for both by default, so two lists differ
 * by their host.
 */
function list(host: string, id: string, user = USER) {
  return { id, name: "Lista " + id, autoName: false, server: server(host), username: user, password: PASS, format: "m3u8" };
}

/** A device whose current account is on the host, with more lists when given. */
function store(host: string, extra: object[] = [], more: Record<string, unknown> = {}): Record<string, string> {
  // This first list is the one marked active, and the separate server, user and password entries
  // repeat its account. Lists passed as extra are stored but stay out of the active ids.
  const first = list(host, "user_a");
  const out: Record<string, string> = {
    vantilo_user_playlists: JSON.stringify([first].concat(extra as never[])),
    vantilo_active_playlist_ids: JSON.stringify([first.id]),
    vantilo_xtream_server: JSON.stringify(server(host)),
    vantilo_xtream_user: JSON.stringify(USER),
    vantilo_xtream_pass: JSON.stringify(PASS),
  };
  // Values are serialised here, so callers pass plain objects and not JSON text. Because this runs
  // last, an entry in more replaces a default of the same name.
  Object.keys(more).forEach((k) => (out[k] = JSON.stringify(more[k])));
  return out;
}

/** The position key of a title under the account of a host. */
const key = (host: string, id: string, user = USER) => host + ":" + FIXTURE_PORT + "|" + user + "|" + id;

/**
 * Two waits are needed: the started flag alone does not prove that something has focus, and a key
 * pressed or a ring read before that would have no starting point.
 */
async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
  await page.waitForFunction(() => !!(window as unknown as Win).Navigation.currentFocusedEl);
}

/** What the ring is on: an id, else the season or the card's place, else its text. */
const ring = (page: Page) =>
  page.evaluate(() => {
    // Class checks come before the id, so cards and seasons are named by their place. Card and
    // poster numbers come from data-idx and count from 0, so the second episode is "card 1", while
    // a season gives its own number, as in "season 2". No focus gives an empty string.
    const el = (window as unknown as Win).Navigation.currentFocusedEl as HTMLElement | null;
    if (!el) return "";
    if (el.classList.contains("episode-card")) return "card " + el.getAttribute("data-idx");
    if (el.classList.contains("season-btn")) return "season " + el.getAttribute("data-season");
    if (el.classList.contains("vod-movie-card")) return "poster " + el.getAttribute("data-idx");
    return el.id || (el.textContent || "").trim();
  });
const scope = (page: Page) => page.evaluate(() => (window as unknown as Win).Navigation.activeScope);
/**
 * Gives one entry for each match in document order, and an empty array when nothing matches. It
 * reads textContent, so elements hidden by style are included; tests that care about visibility
 * read the computed display instead.
 */
const texts = (page: Page, selector: string) => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => (e.textContent || "").trim()), selector);
const view = (page: Page) => page.evaluate(() => (window as unknown as Win).UI.activeView);
/**
 * Tells which stream the player holds, not whether it is moving: an episode that has ended is
 * still reported until another replaces it or playback is left. The id is made a string so that
 * numeric and text ids compare alike.
 */
const playing = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as Win).Player.currentStream;
  return s ? String(s.stream_id) : null;
});

/**
 * Films and series are drawn into the same grid element, so the poll for at least one card uses
 * the same selector as openFilmsGrid.
 */
async function openSeriesGrid(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).UI.openSeries());
  await expect.poll(() => page.evaluate(() => document.querySelectorAll("#vod-movies-grid .vod-movie-card").length)).toBeGreaterThan(0);
}

async function openFilmsGrid(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).UI.openVodMovies());
  await expect.poll(() => page.evaluate(() => document.querySelectorAll("#vod-movies-grid .vod-movie-card").length)).toBeGreaterThan(0);
}

/** OK on the grid's poster of the title, reached from the first card with RIGHT. */
async function toPoster(page: Page, name: string): Promise<void> {
  // Takes the first card whose text contains the name, so a short name must not also occur in an
  // earlier title. A missing title gives -1, which the check below turns into a failure before any
  // key is pressed.
  const at = await page.evaluate((n) => {
    const cards = Array.from(document.querySelectorAll("#vod-movies-grid .vod-movie-card"));
    return cards.findIndex((c) => (c.textContent || "").indexOf(n) >= 0);
  }, name);
  expect(at).toBeGreaterThanOrEqual(0);
  // Focus is put on the first card by script so that the key counts below start from a known
  // place, wherever the ring was before.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.Navigation.setFocus(document.querySelector("#vod-movies-grid .vod-movie-card")!);
  });
  // Rows hold seven posters, so the index splits into columns and rows: index 9 means two RIGHT (9
  // % 7) and one DOWN (9 / 7 rounded down). The ring check afterwards proves the keys really
  // arrived there. ENTER is left to the caller, so a test can act between reaching the poster and
  // opening it.
  for (let i = 0; i < at % 7; i++) await pressKey(page, K.RIGHT);
  for (let i = 0; i < Math.floor(at / 7); i++) await pressKey(page, K.DOWN);
  expect(await ring(page)).toBe("poster " + at);
}

/**
 * The seasons come with the provider's answer, so returning before a season button exists would
 * let the caller's next key land on a window still loading.
 */
async function openSeriesByRemote(page: Page, name: string): Promise<void> {
  await toPoster(page, name);
  await pressKey(page, K.ENTER);
  await expect.poll(() => texts(page, "#series-seasons-col .season-btn")).not.toEqual([]);
}

async function videoNear(page: Page, seconds: number): Promise<void> {
  // Before the metadata is loaded the duration is NaN, and NaN > 0 is false, so the seek below is
  // computed from a real length only.
  await page.waitForFunction(() => {
    const v = (window as unknown as Win).Player.videoEl;
    return !!v && v.readyState >= 2 && v.duration > 0;
  });
  await page.evaluate((s) => {
    const v = (window as unknown as Win).Player.videoEl;
    // For a 6 s film and 0.5 this seeks to 5.5 s, so the natural end follows about half a second
    // later. The lower bound of 0 covers a film shorter than the distance asked for.
    v.currentTime = Math.max(0, v.duration - s);
  }, seconds);
}

/**
 * The film controls over a film played in the page: UP shows their bars, BACK hides them and the film
 * goes on in the cinema view; the next BACK leaves it.
 */
async function hideControls(page: Page): Promise<void> {
  // The stream id is remembered so that the last check can show BACK took away only the bars: the
  // view, the key scope and the stream must all be unchanged.
  const before = await playing(page);
  await pressKey(page, K.UP);
  expect(await page.evaluate(() => (window as unknown as { VodControls: { shown: boolean } }).VodControls.shown)).toBe(true);
  await pressKey(page, K.BACK);
  expect(await page.evaluate(() => (window as unknown as { VodControls: { shown: boolean } }).VodControls.shown)).toBe(false);
  expect([await view(page), await scope(page), await playing(page)]).toEqual(["cinema", "cinema", before]);
}

test.describe("the series window", () => {
  const HOST = "detseries.provider.test";
  // The two positions sit on either side of the resume limit: 16 s for the first episode must be
  // offered, exactly 15 s for the second must not.
  test.use({ storage: store(HOST, [], { vantilo_playback_positions: { [key(HOST, "8011")]: { position: 16, duration: 2700, timestamp: 2 }, [key(HOST, "8012")]: { position: 15, duration: 2700, timestamp: 1 } } }) });

  test("shows the seasons of a series keyed by season, the resume mark only above 15 s, and the episode's details", async ({ page }) => {
    await open(page);
    await openSeriesGrid(page);
    await openSeriesByRemote(page, "Las Fierbinți");
    // A button's text is the season name joined directly to its episode count: "Sezonul 12 ep" is
    // season 1 with 2 episodes, and "Sezonul 21 ep" is season 2 with 1.
    expect(await texts(page, "#series-seasons-col .season-btn")).toEqual(["Sezonul 12 ep", "Sezonul 21 ep"]);
    expect([await ring(page), await scope(page)]).toEqual(["season 1", "series_details"]);
    expect(await texts(page, "#series-modal-title")).toEqual(["Las Fierbinți"]);
    expect(await texts(page, "#series-modal-meta")).toEqual(["Comedie • 2012"]);
    // Two cards are drawn but a single badge is expected, which shows that the 15 s episode gets
    // none. The 16 s position is printed as 00:16.
    expect(await texts(page, "#series-episodes-col .episode-card-badge")).toEqual(["⏯ Reia (00:16)"]);
    expect(await texts(page, "#series-episodes-col .episode-card-title")).toEqual(["Ep. 1: Las Fierbinți - S01E01", "Ep. 2: Las Fierbinți - S01E02"]);
    await page.screenshot({ path: "test-results/details-series-window.png" });

    // RIGHT goes from the season column to the first episode and ENTER opens its details. Because
    // a resume point exists, the ring starts on the resume button and not on play from the start.
    await pressKey(page, K.RIGHT);
    await pressKey(page, K.ENTER);
    await expect.poll(() => scope(page)).toBe("vod_details");
    expect(await ring(page)).toBe("vod-details-resume-btn");
    expect(await texts(page, "#vod-details-actions button")).toEqual(["▶ Redare de la început", "⏯ Reia de unde ai rămas (00:16)", "× Înapoi la Sezoane"]);
    expect(await texts(page, "#vod-details-title")).toEqual(["Las Fierbinți - S1E1 (Las Fierbinți - S01E01)"]);
    expect(await texts(page, "#vod-details-director, #vod-details-cast")).toEqual(["Regizor: N/A", "Distribuție: Dorel Vișan"]);
    await page.screenshot({ path: "test-results/details-episode.png" });
    await pressKey(page, K.BACK);
    expect([await ring(page), await scope(page)]).toEqual(["card 0", "series_details"]);

    // The second episode: 15 s saved is no resume point.
    await pressKey(page, K.RIGHT);
    await pressKey(page, K.ENTER);
    await expect.poll(() => scope(page)).toBe("vod_details");
    expect(await ring(page)).toBe("vod-details-play-btn");
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("vod-details-resume-btn")!).display)).toBe("none");
  });

  test("a series window closed before its answer draws nothing, and its late answer is dropped", async ({ page }) => {
    await open(page);
    await openSeriesGrid(page);
    // A Promise runs its executor at once, so release already holds the real resolver when the
    // route is set up. The empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/action=get_series_info/, async (route: Route) => {
      await held;
      await route.continue();
    });
    await toPoster(page, "Umbre");
    await pressKey(page, K.ENTER);
    // With the answer held back there is no season to focus, so the ring waits on the close button
    // and the column shows its loading text.
    expect([await ring(page), await scope(page)]).toEqual(["series-modal-close-btn", "series_details"]);
    expect(await texts(page, "#series-seasons-col")).toEqual(["Se încarcă sezoanele..."]);
    await pressKey(page, K.BACK);
    release();
    // That something does not happen cannot be polled for, so the test allows half a second for
    // the released answer to reach the page before it checks that nothing was drawn.
    await page.waitForTimeout(500);
    expect(await texts(page, "#series-seasons-col .season-btn")).toEqual([]);
    // The stored seasons are checked besides the DOM, since a late answer could leave data behind
    // without drawing it.
    expect(await page.evaluate(() => (window as unknown as Win).UI.currentSeasons)).toBeNull();
    expect([await ring(page), await scope(page)]).toEqual(["poster 1", "vod"]);
  });
});

test.describe("the next episode", () => {
  const HOST = "detnext.provider.test";
  test.use({ storage: store(HOST) });

  test("plays 4 s after an episode's end with its card kept, not after BACK, and the last episode says so", async ({ page }) => {
    await open(page);
    await openSeriesGrid(page);
    await openSeriesByRemote(page, "Las Fierbinți");
    // RIGHT reaches the first episode, the first ENTER opens its details and the second presses
    // the play button, which has the focus because no position is stored for this host.
    await pressKey(page, K.RIGHT);
    await pressKey(page, K.ENTER);
    await pressKey(page, K.ENTER);
    await expect.poll(() => view(page)).toBe("cinema");
    expect(await playing(page)).toBe("8011");
    // The page's clock stands still from here; the film still plays in real time. The installed clock
    // runs on until the pause arrives, so the pause point leaves room for a slow round trip.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await videoNear(page, 0.5);
    await expect.poll(() => texts(page, "#toast-notification"), { timeout: 10000 }).toEqual(["▶ Urmează: Las Fierbinți - S1E2 (Las Fierbinți - S01E02)"]);
    // The two steps close in on the 4 s wait: at 3.9 s the first episode must still be held, and
    // at 4.1 s the next one must have replaced it.
    await page.clock.runFor(3900);
    expect(await playing(page)).toBe("8011");
    await page.clock.runFor(200);
    await expect.poll(() => playing(page)).toBe("8012");
    // Compared by element identity, not by text, so a remembered card that is no longer the one in
    // the document would fail. The return from playback further down relies on it to land on "card
    // 1".
    expect(await page.evaluate(() => {
      const u = (window as unknown as Win).UI;
      return u.lastEpisodeCard === document.querySelectorAll("#series-episodes-col .episode-card")[1];
    })).toBe(true);

    // The end of the second one, then BACK during the wait: nothing starts.
    await videoNear(page, 0.5);
    // The second episode is the last of season 1, so the announced one is the first of season 2:
    // the order of episodes runs on across seasons.
    await expect.poll(() => texts(page, "#toast-notification"), { timeout: 10000 }).toEqual(["▶ Urmează: Las Fierbinți - S2E1 (Las Fierbinți - S02E01)"]);
    await hideControls(page);
    await pressKey(page, K.BACK);
    expect([await view(page), await scope(page), await ring(page)]).toEqual(["series", "series_details", "card 1"]);
    // 5 s is longer than the 4 s wait, so a countdown that survived BACK would have fired by now
    // and started S2E1.
    await page.clock.runFor(5000);
    expect([await playing(page), await view(page)]).toEqual([null, "series"]);

    // The series' last episode.
    await pressKey(page, K.LEFT);
    await pressKey(page, K.LEFT);
    expect(await ring(page)).toBe("season 1");
    await pressKey(page, K.DOWN);
    expect(await ring(page)).toBe("season 2");
    // DOWN only moved the ring; ENTER chooses season 2 and draws its episodes, so that RIGHT lands
    // on its single card. The next two ENTER presses open the details and play.
    await pressKey(page, K.ENTER);
    await pressKey(page, K.RIGHT);
    await pressKey(page, K.ENTER);
    await pressKey(page, K.ENTER);
    await expect.poll(() => playing(page)).toBe("8021");
    await videoNear(page, 0.5);
    await expect.poll(() => texts(page, "#toast-notification"), { timeout: 10000 }).toEqual(["Ai ajuns la ultimul episod al serialului"]);
    await page.clock.runFor(5000);
    // The ended episode is still the held stream after more than the usual wait, so the last one
    // neither starts another nor wraps round to the first.
    expect(await playing(page)).toBe("8021");
  });
});

/** The grid's state that a return from playback must keep. */
const gridState = (page: Page) =>
  page.evaluate(() => {
    const u = (window as unknown as Win).UI;
    return {
      category: document.getElementById("vod-active-cat-name")!.textContent,
      start: u.currentVodWindowStart,
      cards: document.querySelectorAll("#vod-movies-grid .vod-movie-card").length,
      scroll: document.getElementById("vod-movies-scroll-area")!.scrollTop,
    };
  });

test.describe("back from a film played in the page", () => {
  const HOST = "detreturn.provider.test";
  test.use({ storage: store(HOST) });

  test("BACK lands on its poster with the grid as it was; an episode left returns to the series window on it", async ({ page }) => {
    await open(page);
    await openFilmsGrid(page);
    await toPoster(page, "Cursa Nopții");
    // Taken after the ring has reached the poster, so that any scrolling done by the keys is part
    // of the state the return must match.
    const before = await gridState(page);
    await pressKey(page, K.ENTER);
    await expect.poll(() => scope(page)).toBe("vod_details");
    await pressKey(page, K.ENTER);
    await expect.poll(() => playing(page)).toBe("7003");
    expect(await view(page)).toBe("cinema");
    await page.screenshot({ path: "test-results/details-cinema.png" });
    await hideControls(page);
    await pressKey(page, K.BACK);
    expect([await view(page), await scope(page), await ring(page)]).toEqual(["vod", "vod", "poster 2"]);
    expect(await gridState(page)).toEqual(before);
    expect(await playing(page)).toBeNull();

    await openSeriesGrid(page);
    await openSeriesByRemote(page, "Vlad");
    // The first RIGHT leaves the season column for "card 0" and the second goes on to "card 1", so
    // playback starts from the second episode, which is where BACK must return.
    await pressKey(page, K.RIGHT);
    await pressKey(page, K.RIGHT);
    await pressKey(page, K.ENTER);
    await pressKey(page, K.ENTER);
    await expect.poll(() => playing(page)).toBe("8052");
    await hideControls(page);
    await pressKey(page, K.BACK);
    expect([await view(page), await scope(page), await ring(page)]).toEqual(["series", "series_details", "card 1"]);
  });
});

test.describe("back from a film of the native player", () => {
  const HOST = "detnative.provider.test";
  // The bridge fixture and the user agent together put the page in its Android TV setup, where
  // films go to the native player and its events come back through the fake bridge.
  test.use({ storage: store(HOST), bridge: "android", userAgent: TV_AGENT });

  test("its exit event lands on its poster without a new catalogue request", async ({ page, request }) => {
    await open(page);
    await openFilmsGrid(page);
    await toPoster(page, "Balanța");
    await pressKey(page, K.ENTER);
    await pressKey(page, K.ENTER);
    await expect.poll(() => view(page)).toBe("cinema");
    // The films screen waits under the native player.
    expect(await page.evaluate(() => document.getElementById("vod-movies-view")!.classList.contains("visible"))).toBe(true);
    // Counts this host's catalogue requests just before the exit. The host is compared by its
    // beginning because the log keeps the port with it. The same count afterwards shows that the
    // grid was brought back without asking the provider again.
    const asked = (await fixtureLog(request)).filter((e) => e.host.indexOf(HOST) === 0 && /get_vod_(streams|categories)/.test(e.path)).length;
    await page.evaluate(() => (window as unknown as { __fakeBridge: { emit(...a: unknown[]): void } }).__fakeBridge.emit("exit", 40, 5700, ""));
    await expect.poll(() => view(page)).toBe("vod");
    expect([await scope(page), await ring(page)]).toEqual(["vod", "poster 1"]);
    expect((await fixtureLog(request)).filter((e) => e.host.indexOf(HOST) === 0 && /get_vod_(streams|categories)/.test(e.path)).length).toBe(asked);
  });
});

test.describe("late film information and details over live TV", () => {
  const HOST = "detlate.provider.test";
  test.use({ storage: store(HOST) });

  test("the first film's late answer changes nothing; closing details opened over live leaves the keys on live TV", async ({ page }) => {
    await open(page);
    const liveScope = await scope(page);
    const liveRing = await ring(page);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The word boundary ends the id at 7001, so only the first film's request is held and the one
    // for 7002 goes straight through.
    await page.route(/action=get_vod_info&vod_id=7001\b/, async (route: Route) => {
      await held;
      await route.continue();
    });
    // Both films are opened within one evaluate, so the second takes over the window before an
    // answer for the first can be handled.
    await page.evaluate(() => {
      const u = (window as unknown as Win).UI;
      u.openMovieDetails({ stream_id: 7001, name: "Moromeții (1987)", container_extension: "mp4", playlistId: "user_a" });
      u.openMovieDetails({ stream_id: 7002, name: "Balanța", container_extension: "mkv", playlistId: "user_a" });
    });
    // The second film's text must be on screen before the first answer is released; otherwise the
    // answers could arrive in the usual order and the test would prove nothing.
    await expect.poll(() => texts(page, "#vod-details-synopsis")).toEqual(["O comedie amară."]);
    release();
    await page.waitForTimeout(500);
    expect(await texts(page, "#vod-details-synopsis, #vod-details-director")).toEqual(["O comedie amară.", "Regizor: Lucian Pintilie"]);
    expect(await texts(page, "#vod-details-title")).toEqual(["Balanța"]);
    await pressKey(page, K.BACK);
    expect([await scope(page), await ring(page), await view(page)]).toEqual([liveScope, liveRing, "live"]);
  });
});

test.describe("the series window over live TV", () => {
  const HOST = "detlive.provider.test";
  test.use({ storage: store(HOST) });

  test("closed by BACK, it leaves the keys and the ring on the live screen under it", async ({ page }) => {
    await open(page);
    // Scope and ring are recorded before the window opens and compared after BACK, so the test
    // does not depend on which live element has the focus at start.
    const live = [await scope(page), await ring(page)];
    await page.evaluate(() => (window as unknown as Win).UI.openSeriesDetails({ series_id: 804, name: "Vlad", playlistId: "user_a" }));
    await expect.poll(() => texts(page, "#series-seasons-col .season-btn")).toEqual(["Sezonul 12 ep", "Sezonul 21 ep"]);
    await pressKey(page, K.BACK);
    expect([await scope(page), await ring(page), await view(page)]).toEqual([live[0], live[1], "live"]);
  });
});

test.describe("a film of a second stored list", () => {
  const HOST = "detfirst.provider.test";
  const OTHER = "detsecond.provider.test";
  test.use({
    storage: store(HOST, [list(OTHER, "user_b")], { vantilo_playback_positions: { [key(HOST, "7001")]: { position: 600, duration: 8400, timestamp: 1 } } }),
  });

  test("asks its information and plays with that list's account; this account's position of the same number is neither offered nor overwritten", async ({ page, request }) => {
    await open(page);
    await page.evaluate(() => (window as unknown as Win).UI.openMovieDetails({ stream_id: 7001, name: "Moromeții (1987)", container_extension: "mp4", playlistId: "user_b" }));
    await expect.poll(() => texts(page, "#vod-details-synopsis")).toEqual(["Satul Siliștea-Gumești, în anii dinaintea războiului."]);
    // The 600 s position belongs to the first host's account. Both lists use the same user name
    // and the film number is the same, so the host is what keeps the two keys apart.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("vod-details-resume-btn")!).display)).toBe("none");
    const asks = (await fixtureLog(request)).filter((e) => /get_vod_info/.test(e.path) && /^det(first|second)\./.test(e.host));
    // Exactly one information request is expected, and it goes to the second host. The port is cut
    // off so that the plain host names can be compared.
    expect(asks.map((e) => e.host.split(":")[0])).toEqual([OTHER]);
    await pressKey(page, K.ENTER);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).Player.videoEl.currentSrc)).toContain(OTHER);
    // With the controls' bars hidden first, the BACK below leaves the film at once.
    await hideControls(page);
    // Left 0.5 s before the end of the 6 s film: finished, under the second list's account.
    await videoNear(page, 0.5);
    await pressKey(page, K.BACK);
    const stored = await page.evaluate(() => ({
      positions: JSON.parse(localStorage.getItem("vantilo_playback_positions") || "{}"),
      watched: JSON.parse(localStorage.getItem("vantilo_watched") || "{}"),
    }));
    // The first account's position must still be 600, and the watched list must hold a single key,
    // that of the second host. A key built from the active account would fail one of these checks.
    expect(stored.positions[key(HOST, "7001")].position).toBe(600);
    expect(Object.keys(stored.watched)).toEqual([key(OTHER, "7001")]);
  });
});

test.describe("a locked film", () => {
  const HOST = "detlock.provider.test";
  test.use({ storage: store(HOST) });

  test("asks for the PIN before its details open", async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      // Both parental checks are replaced so that the film counts as locked without a PIN being
      // set up in storage.
      const w = window as unknown as { Parental: Record<string, unknown> };
      w.Parental.locked = () => true;
      w.Parental.blocksMovie = () => true;
      (window as unknown as Win).UI.openMovieDetails({ stream_id: 7001, name: "Moromeții (1987)", playlistId: "user_a" });
    });
    // Waiting for the PIN window first gives the next check its meaning: the details are then
    // known to be held back, not merely slow to open.
    await expect.poll(() => page.evaluate(() => !!(window as unknown as { Parental: { isOpen(): boolean } }).Parental.isOpen())).toBe(true);
    expect(await page.evaluate(() => document.getElementById("vod-details-modal")!.classList.contains("visible"))).toBe(false);
  });
});

/** A season of five episodes: two rows of two and a last row of one card. */
const FIVE = { "1": [1, 2, 3, 4, 5].map((n) => ({ id: "90" + n, episode_num: n, title: "E" + n })), "2": [{ id: "911", episode_num: 1, title: "F1" }, { id: "912", episode_num: 2, title: "F2" }, { id: "913", episode_num: 3, title: "F3" }] };

test.describe("the key maps of the series window, the details and cinema", () => {
  const HOST = "detmaps.provider.test";
  test.use({ storage: store(HOST) });

  /** The series window drawn from FIVE, with the second season chosen when asked. */
  async function seriesWindow(page: Page, secondSeason = false): Promise<void> {
    await open(page);
    // Set before the window opens so that its request is answered here. The body holds nothing but
    // episodes, so the series id need not exist at the provider.
    await page.route(/action=get_series_info/, (route: Route) => route.fulfill({ contentType: "application/json", body: JSON.stringify({ episodes: FIVE }) }));
    await page.evaluate(() => (window as unknown as Win).UI.openSeriesDetails({ series_id: 990, name: "Cinci" }));
    await expect.poll(() => ring(page)).toBe("season 1");
    // DOWN moves the ring to the second season and ENTER chooses it, which makes it the current
    // season that the LEFT and DOWN cases must return to.
    if (secondSeason) {
      await pressKey(page, K.DOWN);
      await pressKey(page, K.ENTER);
    }
  }

  const focusOn = (page: Page, selector: string) =>
    page.evaluate((s) => (window as unknown as Win).Navigation.setFocus(document.querySelector(s)!), selector);

  // The starting selector counts from 1 and the expected ring from 0: nth-child(3) is "card 2",
  // the left card of the second row, and DOWN from it gives "card 4", alone in the third row. A
  // key of -1 is no key press but a marker that moves the scope away first.
  const rows: Array<{ name: string; second?: boolean; from: string; keys: number[]; ring: string; scope?: string }> = [
    { name: "LEFT from a row's left card: the current season, not the first", second: true, from: "#series-episodes-col .episode-card:nth-child(3)", keys: [K.LEFT], ring: "season 2" },
    { name: "DOWN from the left card of the next-to-last row: the single last card", from: "#series-episodes-col .episode-card:nth-child(3)", keys: [K.DOWN], ring: "card 4" },
    { name: "DOWN from the right card of the next-to-last row: the single last card", from: "#series-episodes-col .episode-card:nth-child(4)", keys: [K.DOWN], ring: "card 4" },
    { name: "DOWN on the last row stays", from: "#series-episodes-col .episode-card:nth-child(5)", keys: [K.DOWN], ring: "card 4" },
    { name: "RIGHT along a row, and not past it", from: "#series-episodes-col .episode-card:nth-child(1)", keys: [K.RIGHT, K.RIGHT], ring: "card 1" },
    { name: "UP a row's length back", from: "#series-episodes-col .episode-card:nth-child(4)", keys: [K.UP], ring: "card 1" },
    { name: "on the close button every key but DOWN and OK does nothing", from: "#series-modal-close-btn", keys: [K.LEFT, K.RIGHT, K.UP, K.PLAY], ring: "series-modal-close-btn" },
    { name: "DOWN from the close button: the current season", second: true, from: "#series-modal-close-btn", keys: [K.DOWN], ring: "season 2" },
    { name: "a first key with the scope elsewhere sets series_details and acts", from: "#series-episodes-col .episode-card:nth-child(1)", keys: [-1, K.RIGHT], ring: "card 1", scope: "series_details" },
  ];
  for (const row of rows) {
    test("series window: " + row.name, async ({ page }) => {
      await seriesWindow(page, row.second);
      await focusOn(page, row.from);
      for (const k of row.keys) {
        // The scope is changed while the focus stays on the card, so the next key has to find its
        // window from the focused element and restore the scope.
        if (k === -1) await page.evaluate(() => (window as unknown as Win).Navigation.setScope("vod"));
        else await pressKey(page, k);
      }
      expect(await ring(page)).toBe(row.ring);
      if (row.scope) expect(await scope(page)).toBe(row.scope);
    });
  }

  test("series window: OK on the close button closes it", async ({ page }) => {
    await seriesWindow(page);
    await focusOn(page, "#series-modal-close-btn");
    await pressKey(page, K.ENTER);
    expect(await page.evaluate(() => document.getElementById("series-episodes-modal")!.classList.contains("visible"))).toBe(false);
  });

  test("details: RIGHT on the back button stays, UP and DOWN do nothing, LEFT goes back along the row", async ({ page }) => {
    await open(page);
    await page.evaluate(() => (window as unknown as Win).UI.openMovieDetails({ stream_id: 7003, name: "Cursa Nopții", playlistId: "user_a" }));
    // Read without a poll: the play button must have the focus as soon as the window opens, before
    // the film's information has been answered.
    expect(await ring(page)).toBe("vod-details-play-btn");
    await page.screenshot({ path: "test-results/details-film.png" });
    const seen: string[] = [];
    // No position is stored, so the first RIGHT goes from play straight to back, past the resume
    // button. The second RIGHT, UP and DOWN leave it there, and LEFT returns to play.
    for (const k of [K.RIGHT, K.RIGHT, K.UP, K.DOWN, K.LEFT]) {
      await pressKey(page, k);
      seen.push(await ring(page));
    }
    expect(seen).toEqual(["vod-details-back-btn", "vod-details-back-btn", "vod-details-back-btn", "vod-details-back-btn", "vod-details-play-btn"]);
    expect(await scope(page)).toBe("vod_details");
  });

  test("cinema before the controls: only the three play keys act", async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const w = window as unknown as Win & { __toggles: number; Player: { togglePlay(): void } };
      w.__toggles = 0;
      // The toggle is replaced by a counter, so the test measures which keys reach it and does not
      // depend on whether the film has loaded.
      w.Player.togglePlay = () => void w.__toggles++;
      (w.UI as unknown as { playCinemaMovie(t: unknown, s: number): void }).playCinemaMovie({ stream_id: 7003, name: "Cursa Nopții", container_extension: "mp4", playlistId: "user_a" }, 0);
      // The cinema map alone: the film controls, attached by the play, would take the keys first.
      const vc = (window as unknown as { VodControls?: { detach(): void } }).VodControls;
      if (vc) vc.detach();
    });
    // Seven keys are pressed and three may count: PLAY, PAUSE and PLAY_PAUSE. LEFT, UP, ENTER and
    // MEDIA must not toggle playback, and the view and scope must still be cinema at the end.
    for (const k of [K.LEFT, K.UP, K.ENTER, K.MEDIA, K.PLAY, K.PAUSE, K.PLAY_PAUSE]) await pressKey(page, k);
    expect(await page.evaluate(() => (window as unknown as { __toggles: number }).__toggles)).toBe(3);
    expect([await view(page), await scope(page)]).toEqual(["cinema", "cinema"]);
  });
});
