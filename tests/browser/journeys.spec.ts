/*
 * Plays whole viewer sessions with remote key codes and compares what the page reports after each
 * key with what the journey expects. front() reads one snapshot inside the browser (scope, ring,
 * open screens), step() presses a key and polls that snapshot until it matches, and the helpers of
 * single groups wrap step() or repeat its press-then-poll shape where a window needs other checks.
 * Each key starts from the state the one before it left, so adding or dropping a step changes what
 * the later ones mean. Account data is seeded through test.use before the page loads. CONTAINER is
 * shared by the groups, and some add entries to it; pageErrors fills up over the whole test.
 */
import type { Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, expect, fixtureLog, pressKey, test } from "./fixtures";
import { continueStandIns } from "./continue-standins";
// @ts-expect-error plain ESM fixture module without type declarations
import { TITLES } from "../fixtures/server/epg.mjs";

// Whole-page journeys driven only by the remote's keys against the fixture provider. After every key
// the scope is that of the screen in front, the ring sits on a shown control of that screen (inside
// its container and on screen), no other full screen stays open under it, and the page raised no
// error so far.

const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, BACK: 461 };
/**
 * Sent as the browser's user agent by every group here except the Tizen one, which brings its own.
 * It changes what the page can read from navigator.userAgent, not the engine that runs the page.
 */
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";
/**
 * Kept as an object apart from its serialised form in ACCOUNT, so that the guide-panel group can
 * spread it and change only the id. The category ids expected further down, such as "user_fx_4",
 * begin with this id, so a change here has to be carried into them.
 */
const FIXTURE_LIST = { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };
/**
 * Every value is JSON text, plain strings included, so PROVIDER is stored with its quotes around
 * it. The page fixture writes these once per tab and origin, guarded by a marker in
 * sessionStorage: a reload inside a test keeps whatever the page has saved since.
 */
const ACCOUNT = {
  vantilo_user_playlists: JSON.stringify([FIXTURE_LIST]),
  vantilo_active_playlist_ids: JSON.stringify(["user_fx"]),
  vantilo_xtream_server: JSON.stringify(PROVIDER),
  vantilo_xtream_user: JSON.stringify(USER),
  vantilo_xtream_pass: JSON.stringify(PASS),
};

/** The full screens and windows that can be in front. */
const SCREENS = ["halvo-hub-overlay", "vod-movies-view", "playlist-selector-modal", "settings-modal", "option-picker-modal", "grid-epg-view", "catchup-view", "global-search-overlay"];
/** The element that holds the ring in each scope. */
const CONTAINER: Record<string, string> = {
  dock: "sliding-channel-dock",
  hud: "top-hud",
  halvohub: "halvo-hub-overlay",
  vod: "vod-movies-view",
  vod_sidebar: "vod-categories-sidebar",
  playlists: "playlist-selector-modal",
  settings: "settings-modal",
  option_picker: "option-picker-modal",
  sidebar: "sliding-sidebar",
  epg_grid: "grid-epg-view",
  catchup: "catchup-view",
  multiview: "multi-view-container",
  modal: "multi-channel-picker-modal",
  search: "global-search-overlay",
};

/**
 * A view of the page's globals for code that runs inside page.evaluate; window goes through
 * unknown to reach it. It holds what several tests share, and a test that needs more intersects
 * it, as with UI.activeMultiSlot. Nothing checks the shape at run time: a member renamed in the
 * page simply reads as undefined, or throws once something is read from it.
 */
type Win = Window & {
  /**
   * The ring's element may be null, and it may also be a node that a redraw has already taken out
   * of the document, which is why front() asks document.contains before it measures.
   */
  Navigation: { currentFocusedEl: Element | null; activeScope: string; isPanelShown(e: Element | null): boolean };
  /**
   * The id's type is left open because it is compared with attribute text, as in data-stream-id.
   * Comparisons go through String(...), with "" standing in when nothing plays, so a poll goes on
   * waiting instead of throwing on null.
   */
  Player: { currentStream: { stream_id: unknown } | null };
  /**
   * The tests expect activeView to read "live" on live TV and "cinema" while a film plays, and
   * currentVodCategoryId to read "__continue__" when the grid was opened from the Continue button.
   */
  UI: { currentVodCategoryId: string | null; activeView: string };
};

/**
 * Plain data only: page.evaluate hands back serialisable values, so elements are turned into names
 * and booleans while still in the browser.
 */
interface Front {
  scope: string;
  /** The ring's element: its id, "hub:" and the tile's target, else its first class and compound id. */
  ring: string;
  /** The ring is laid out, not hidden, on screen and inside the scope's container. */
  ringInFront: boolean;
  /**
   * Ids in the order of SCREENS, not in the order of opening, because the list is made by
   * filtering that array. A picker over catch-up therefore reads ["option-picker-modal",
   * "catchup-view"], and an expected list has to follow the same order. Windows that SCREENS does
   * not name, such as the title windows or the user guide, never appear here and need a check of
   * their own.
   */
  open: string[];
}

/**
 * Takes everything in a single evaluate, so scope, ring and open screens belong to the same
 * moment; separate reads could fall on both sides of a redraw. It waits for nothing, so callers
 * poll it wherever the page may still be moving.
 */
async function front(page: Page): Promise<Front> {
  // Both tables travel as arguments because the function runs in the browser, where this module's
  // constants do not exist. CONTAINER is serialised at each call, so entries added by a group are
  // included.
  return page.evaluate(
    ([screens, containers]) => {
      const nav = (window as unknown as Win).Navigation;
      const el = nav.currentFocusedEl as HTMLElement | null;
      // Stays false when there is no ring, and when the ring's element has been dropped from the
      // document: both count as not in front.
      let inFront = false;
      if (el && document.contains(el)) {
        const r = el.getBoundingClientRect();
        // Any overlap with the viewport is enough here. In a window 1920 wide, a card from 1900 to
        // 2100 passes, while one that begins at 1920 does not, since 1920 < 1920 is false. Checks
        // that need the whole control on screen make their own test.
        inFront = r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
        // Walks up to the root because a parent with opacity 0 hides the ring while the element's
        // own computed opacity still reads 1. Only exactly "0" counts, so a fade that has reached
        // 0.3 already passes. The loop stops at the first ancestor that hides it.
        for (let p: HTMLElement | null = el; p && inFront; p = p.parentElement) {
          const cs = getComputedStyle(p);
          if (cs.visibility === "hidden" || cs.opacity === "0") inFront = false;
        }
        // A scope without an entry falls back to the app's root, which only asks that the ring lie
        // somewhere in it. This is the case for phone_pair, device_sync, guide and licenses, and
        // their helpers therefore test the window itself in a second read.
        const box = document.getElementById(containers[nav.activeScope] || "app-root");
        if (!box || !box.contains(el)) inFront = false;
      }
      const target = el && el.getAttribute("data-target");
      const compound = el && el.getAttribute("data-compound-id");
      // The ring's name goes from particular to general: the id, then the hub tile's target
      // ("hub:vod"), then the first class with the compound id if there is one
      // ("category-select-row:user_fx_1"). Only the first class is used, so the order of classes
      // in the markup matters. Cards without an id share one name, and a move between them does
      // not show here; ringAttr tells them apart.
      return {
        scope: nav.activeScope,
        ring: !el ? "" : el.id || (target ? "hub:" + target : el.classList[0] + (compound ? ":" + compound : "")),
        ringInFront: inFront,
        open: screens.filter((id) => nav.isPanelShown(document.getElementById(id))),
      };
    },
    [SCREENS, CONTAINER] as const,
  );
}

/** Presses the key and waits until the screen in front is the one expected. */
async function step(page: Page, errors: string[], key: number, scope: string, ring: string, open: string[] = []): Promise<void> {
  // The key goes out once and only the reading is repeated, so a key the page ignores ends in a
  // timeout and not in a second press. Where the expected state equals the present one, as for
  // RIGHT on the last button, the very first read may match.
  await pressKey(page, key);
  // Live TV behind no panel may keep the ring on the closed dock; every other screen shows it (once
  // its slide-in has ended).
  const want = scope + " " + ring + " " + open.join(",") + (scope === "main" ? "" : " shown");
  // Writes a snapshot in the same form as want, so a failed poll prints both states on one line
  // each. On live TV with the ring on a card both read "main dock-channel-card " with the last
  // space kept: the open list is empty and the shown mark is left out on both sides. In the dock
  // an empty list leaves two spaces before "shown".
  const seen = (f: Front): string => f.scope + " " + f.ring + " " + f.open.join(",") + (scope === "main" ? "" : f.ringInFront ? " shown" : " hidden");
  await expect.poll(() => front(page).then(seen), "after key " + key).toBe(want);
  // The array is the fixture's and keeps filling during the test, so an error raised by an earlier
  // key, or between two keys, fails here as well.
  expect(errors).toEqual([]);
}

/** The page has started and its own first focus (400 ms after the start) has gone by. */
async function started(page: Page): Promise<void> {
  // The flag and the clock are both waited for. The flag tells that the start code has run; the
  // clock lets the delayed first focus pass, which would otherwise move the ring under the test's
  // first key.
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
  // performance.now counts from the page's own navigation, so after a reload the wait begins again
  // from zero. The floor is measured from there and not from the flag: a page that starts at 900
  // ms still leaves 600 ms for the 400 ms focus timer.
  await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(1500);
}

/** BACK to live TV with an empty library: the ring lands in the dock (on its sound or add button). */
async function backToEmptyDock(page: Page, errors: string[]): Promise<void> {
  await pressKey(page, K.BACK);
  // Either button is accepted at first, because both are possible resting places when there are no
  // channel cards. The RIGHT that follows brings both cases to the add button, from where it is
  // expected not to move, so the caller goes on from one known state.
  await expect.poll(() => front(page).then((f) => f.scope + " " + (f.ringInFront ? f.ring : "hidden"))).toMatch(/^dock dock-(audio-sub|empty-add)-btn$/);
  await step(page, errors, K.RIGHT, "dock", "dock-empty-add-btn");
}

/**
 * Ids come in document order, so comparing the result with toEqual checks the order of the pills
 * too. A pill without the attribute gives "" and is not dropped, which keeps the count true.
 */
async function pillIds(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll("#dock-category-pills .category-pill")).map((p) => p.getAttribute("data-cat-id") || ""));
}

/**
 * Gives the finer identity that front() leaves out, for example which of the cards named
 * "dock-channel-card" has the ring. Null means no ring or no such attribute. It reads once without
 * waiting, so it belongs after a step that has settled.
 */
async function ringAttr(page: Page, name: string): Promise<string | null> {
  return page.evaluate((n) => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    return el ? el.getAttribute(n) : null;
  }, name);
}

test.describe("journeys of a viewer with the fixture account", () => {
  // Options set here reach the page fixture before it loads anything, so the account is in
  // localStorage when the app's first script runs. The remaining options keep their defaults: the
  // old-engine script is on and there is no fake bridge.
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT });

  test.beforeEach(async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    // The start's first focus (400 ms after the page is ready) takes the first card, or the active
    // pill when the channels come later, as on a slow television: DOWN then takes the viewer to the
    // cards.
    await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(1500);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    // Only a start on a pill takes the extra key; with the ring already on a card, DOWN would be a
    // further move. The poll after it brings both starts to the same state, and each test of this
    // group counts its first key from there.
    if ((await front(page)).ring === "category-pill") await pressKey(page, K.DOWN);
    await expect.poll(() => front(page)).toEqual({ scope: "dock", ring: "dock-channel-card", ringInFront: true, open: [] });
  });

  test("zapping in the dock, the hub's films tile, the grid and its drawer, and BACK all the way to live TV", async ({ page, pageErrors }) => {
    // BACK closes the dock while the ring keeps its card, hence the scope "main" with the ring
    // name of a dock card. DOWN then opens the dock again on it.
    await step(page, pageErrors, K.BACK, "main", "dock-channel-card");
    await step(page, pageErrors, K.DOWN, "dock", "dock-channel-card");
    // The net move is two cards to the right (3 - 1), away from the card the ring began on, so the
    // check of the playing id below cannot be met by the ring's starting card.
    for (const key of [K.RIGHT, K.RIGHT, K.RIGHT, K.LEFT]) await step(page, pageErrors, key, "dock", "dock-channel-card");
    // Read before OK, so the player is compared with the card that was chosen and not with
    // whatever holds the ring afterwards.
    const chosen = await ringAttr(page, "data-stream-id");
    await step(page, pageErrors, K.ENTER, "dock", "dock-channel-card");
    await expect.poll(() => page.evaluate(() => String(((window as unknown as Win).Player.currentStream || { stream_id: "" }).stream_id))).toBe(chosen);
    await step(page, pageErrors, K.BACK, "main", "dock-channel-card");

    // RIGHT opens the hub only from live TV with the dock closed; inside the dock the same key
    // moves between cards. That is why the BACK before it is needed.
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:live", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:vod", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.ENTER, "vod", "vod-movie-card", ["vod-movies-view"]);
    // The three moves end in the column where the ring began: one right, one down, one left. From
    // that first column the next LEFT leaves the grid for the category drawer; one column further
    // it would only move to the neighbouring card.
    for (const key of [K.RIGHT, K.DOWN, K.LEFT]) await step(page, pageErrors, key, "vod", "vod-movie-card", ["vod-movies-view"]);
    // The old id is kept only to see that the choice changed it, so the test does not depend on
    // which category stands second in the drawer.
    const before = await page.evaluate(() => (window as unknown as Win).UI.currentVodCategoryId);
    await step(page, pageErrors, K.LEFT, "vod_sidebar", "vod-cat-item", ["vod-movies-view"]);
    await step(page, pageErrors, K.DOWN, "vod_sidebar", "vod-cat-item", ["vod-movies-view"]);
    await step(page, pageErrors, K.ENTER, "vod", "vod-movie-card", ["vod-movies-view"]);
    expect(await page.evaluate(() => (window as unknown as Win).UI.currentVodCategoryId)).not.toBe(before);
    // The chosen category's titles are drawn (and take the ring) once its answer is in: BACK comes after.
    await expect(page.locator("#global-loader")).toBeHidden();

    // BACK climbs one level per key: from the cards to the sort bar, to the hub tile that opened
    // the screen, to the dock, to live TV. A handler that skips a level fails at its own step and
    // not at the end.
    await step(page, pageErrors, K.BACK, "vod", "vod-sort-pill", ["vod-movies-view"]);
    await step(page, pageErrors, K.BACK, "halvohub", "hub:vod", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.BACK, "dock", "dock-channel-card");
    await step(page, pageErrors, K.BACK, "main", "dock-channel-card");
    expect(await page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("live");
  });

  test("the top bar's list manager unticks a category, then every settings row down and up, and BACK to the dock", async ({ page, pageErrors }) => {
    // The category has to be there before it is unticked, or its absence at the end would prove
    // nothing. Polled, since the channels can arrive after the start.
    await expect.poll(() => pillIds(page)).toContain("user_fx_4");
    await step(page, pageErrors, K.UP, "dock", "category-pill");
    await step(page, pageErrors, K.UP, "hud", "hud-hub-btn");
    // DOWN gives the open dock the keys and the ring with them, back on the active card.
    await step(page, pageErrors, K.DOWN, "dock", "dock-channel-card");
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.currentFocusedEl!.classList.contains("active"))).toBe(true);
    await step(page, pageErrors, K.UP, "dock", "category-pill");
    await step(page, pageErrors, K.UP, "hud", "hud-hub-btn");
    await step(page, pageErrors, K.LEFT, "hud", "hud-settings-btn");
    await step(page, pageErrors, K.LEFT, "hud", "hud-playlist-btn");
    await step(page, pageErrors, K.ENTER, "playlists", "playlist-select-row", ["playlist-selector-modal"]);
    await step(page, pageErrors, K.RIGHT, "playlists", "category-select-row:user_fx_1", ["playlist-selector-modal"]);
    // The compound id is part of the ring's name, so the loop checks that DOWN visits 2, 3 and 4
    // one by one, and not merely that some category row has the ring.
    for (const id of ["user_fx_2", "user_fx_3", "user_fx_4"]) await step(page, pageErrors, K.DOWN, "playlists", "category-select-row:" + id, ["playlist-selector-modal"]);
    // OK on a row is expected to leave the ring where it is. What it did is looked at only after
    // the apply button has closed the manager, when the dock's pills are read again.
    await step(page, pageErrors, K.ENTER, "playlists", "category-select-row:user_fx_4", ["playlist-selector-modal"]);
    await step(page, pageErrors, K.DOWN, "playlists", "category-select-row:user_fx_5", ["playlist-selector-modal"]);
    await step(page, pageErrors, K.DOWN, "playlists", "playlist-apply-btn", ["playlist-selector-modal"]);
    await step(page, pageErrors, K.ENTER, "dock", "dock-channel-card");
    // The whole list is compared in order: the two fixed pills stay in front, user_fx_4 is gone
    // and its neighbours on both sides are still there.
    await expect.poll(() => pillIds(page)).toEqual(["favorites", "recent", "user_fx_1", "user_fx_2", "user_fx_3", "user_fx_5"]);

    await step(page, pageErrors, K.UP, "dock", "category-pill");
    await step(page, pageErrors, K.UP, "hud", "hud-hub-btn");
    await step(page, pageErrors, K.LEFT, "hud", "hud-settings-btn");
    await step(page, pageErrors, K.ENTER, "settings", "setting-trigger-spectrum", ["settings-modal"]);
    // The rows are recorded on the way down and not listed in advance, so a new settings row needs
    // no change here. The way up must then meet the same names in reverse.
    const rows: string[] = ["setting-trigger-spectrum"];
    // Ends when DOWN no longer moves the ring, that is, when the name read equals the last one
    // recorded. The 40 is only a ceiling for a walk that never settles. Two neighbours with the
    // same name would end the walk early too, and the check for the close button after the loop
    // would then fail.
    for (let i = 0; i < 40; i++) {
      await pressKey(page, K.DOWN);
      // Read once and not polled, because a poll needs an expected name and finding the next name
      // is the purpose of the loop.
      const f = await front(page);
      expect(f.scope + " " + f.open.join(",")).toBe("settings settings-modal");
      expect(f.ringInFront, "row " + f.ring + " is shown").toBe(true);
      if (f.ring === rows[rows.length - 1]) break;
      rows.push(f.ring);
    }
    expect(rows[rows.length - 1]).toBe("settings-close-btn");
    // arrayContaining takes these names in any order and allows others between them, so it only
    // makes sure that the walk did not pass over these controls.
    expect(rows).toEqual(expect.arrayContaining(["setting-slider-glass", "set-server", "set-name", "set-user", "set-pass", "settings-open-playlists-btn", "settings-save-btn"]));
    // Starts at length - 2 because the ring already sits on the last row. With rows a, b, c the
    // keys lead to b and then a; the extra UP after the loop checks that the first row keeps the
    // ring.
    for (let i = rows.length - 2; i >= 0; i--) await step(page, pageErrors, K.UP, "settings", rows[i], ["settings-modal"]);
    await step(page, pageErrors, K.UP, "settings", rows[0], ["settings-modal"]);
    await step(page, pageErrors, K.BACK, "dock", "dock-channel-card");
  });

  test("the hub's settings tile with its option picker: each BACK closes one window, back to the tile, then live TV", async ({ page, pageErrors }) => {
    await step(page, pageErrors, K.BACK, "main", "dock-channel-card");
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:live", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.LEFT, "halvohub", "hub:settings", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.ENTER, "settings", "setting-trigger-spectrum", ["settings-modal"]);
    await step(page, pageErrors, K.DOWN, "settings", "setting-trigger-preset", ["settings-modal"]);
    // The picker lies over settings and does not replace it: both ids are expected open, and the
    // first BACK may take away only the upper one.
    await step(page, pageErrors, K.ENTER, "option_picker", "option-picker-row", ["settings-modal", "option-picker-modal"]);
    await step(page, pageErrors, K.DOWN, "option_picker", "option-picker-row", ["settings-modal", "option-picker-modal"]);
    await step(page, pageErrors, K.BACK, "settings", "setting-trigger-preset", ["settings-modal"]);
    // The way in decides the way out. Opened from the hub's tile, settings returns to that tile;
    // opened from the top bar, as in the test before, the same BACK leads to the dock.
    await step(page, pageErrors, K.BACK, "halvohub", "hub:settings", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.BACK, "dock", "dock-channel-card");
  });
});

test.describe("a fresh profile", () => {
  // No storage option here, so nothing is seeded and the page starts with an empty library.
  test.use({ userAgent: TV_AGENT });

  test("the empty dock's add button, the manager's manual set-up, settings, and BACK to the dock's add button", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(() => front(page)).toEqual({ scope: "dock", ring: "dock-empty-add-btn", ringInFront: true, open: [] });
    await step(page, pageErrors, K.DOWN, "dock", "dock-empty-add-btn");
    // On this origin the manager puts the ring on the manual set-up button. The pairing group
    // loads the same page from localhost and expects the phone button for the same key, so the two
    // expectations differ on purpose of the origin, not of the key.
    await step(page, pageErrors, K.ENTER, "playlists", "playlist-custom-edit-btn", ["playlist-selector-modal"]);
    await step(page, pageErrors, K.LEFT, "playlists", "playlist-custom-edit-btn", ["playlist-selector-modal"]);
    await step(page, pageErrors, K.ENTER, "settings", "setting-trigger-spectrum", ["settings-modal"]);
    await step(page, pageErrors, K.DOWN, "settings", "setting-trigger-preset", ["settings-modal"]);
    // One BACK leads from settings straight to the dock, although settings was opened from inside
    // the manager: the manager does not come back in between.
    await backToEmptyDock(page, pageErrors);
    await step(page, pageErrors, K.UP, "hud", "hud-hub-btn");
    // The dock stayed open under the top bar: DOWN brings the ring back to the add button.
    await step(page, pageErrors, K.DOWN, "dock", "dock-empty-add-btn");
    await step(page, pageErrors, K.ENTER, "playlists", "playlist-custom-edit-btn", ["playlist-selector-modal"]);
    await backToEmptyDock(page, pageErrors);
  });
});

test.describe("the screen's calibration from Settings, by the remote alone", () => {
  // The viewport is fixed because the last check compares exact pixels, which are percentages of
  // 1920 and 1080.
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT, viewport: { width: 1920, height: 1080 } });

  /** The calibration in front: it has no control of its own, only its label, over every screen. */
  async function calibrating(page: Page, errors: string[], key: number, label: string): Promise<void> {
    // step() does not fit here: the calibration has no ring to name. The label is the state to
    // wait for, and once it matches, the display value and the empty list of open screens are read
    // a single time.
    await pressKey(page, key);
    await expect(page.locator("#screen-fit-edge")).toHaveText(label);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("screen-fit-screen")!).display)).toBe("block");
    expect((await front(page)).open).toEqual([]);
    expect(errors).toEqual([]);
  }

  test("from the top bar's settings to the calibration row, four edges set and saved, and back on live TV inside them", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    // The top bar is reached from the row of pills, so a start on a card needs one UP more than a
    // start on a pill.
    if ((await front(page)).ring === "dock-channel-card") await step(page, pageErrors, K.UP, "dock", "category-pill");
    await step(page, pageErrors, K.UP, "hud", "hud-hub-btn");
    await step(page, pageErrors, K.LEFT, "hud", "hud-settings-btn");
    await step(page, pageErrors, K.ENTER, "settings", "setting-trigger-spectrum", ["settings-modal"]);
    // Looks at the ring before each key and goes down at most 20 rows, so rows added above this
    // one do no harm. The check after the loop tells arrival from running out of tries.
    for (let i = 0; i < 20 && (await front(page)).ring !== "setting-trigger-screen-fit"; i++) {
      await pressKey(page, K.DOWN);
      const f = await front(page);
      expect(f.scope + " " + f.open.join(",") + " " + f.ringInFront).toBe("settings settings-modal true");
    }
    expect((await front(page)).ring).toBe("setting-trigger-screen-fit");

    // Each edge begins at 3.0%, and one arrow towards the outside takes off half a point, giving
    // 2.5%. OK passes to the next edge clockwise: top, right, bottom, left. Bottom and left are
    // left at 3.0%, which the box at the end of the test counts on.
    await calibrating(page, pageErrors, K.ENTER, "Marginea de sus (galbenă): 3,0%");
    await calibrating(page, pageErrors, K.UP, "Marginea de sus (galbenă): 2,5%");
    await calibrating(page, pageErrors, K.ENTER, "Marginea din dreapta (galbenă): 3,0%");
    await calibrating(page, pageErrors, K.RIGHT, "Marginea din dreapta (galbenă): 2,5%");
    await calibrating(page, pageErrors, K.ENTER, "Marginea de jos (galbenă): 3,0%");
    await calibrating(page, pageErrors, K.ENTER, "Marginea din stânga (galbenă): 3,0%  —  OK salvează");
    // Pressed directly and not through calibrating, because this OK saves and closes the screen,
    // so no label is left to wait for.
    await pressKey(page, K.ENTER);
    await expect(page.locator("#screen-fit-screen")).toBeHidden();
    await expect.poll(() => front(page)).toMatchObject({ scope: "dock", ringInFront: true, open: [] });
    expect(pageErrors).toEqual([]);
    // Live TV is drawn inside the edges just set.
    const box = await page.evaluate(() => {
      const r = document.getElementById("app-root")!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    });
    // Worked from the four edges: left 3% of 1920 is 57.6, top 2.5% of 1080 is 27, width is 1920 ×
    // (1 - 0.03 - 0.025) = 1814.4, and height is 1080 × (1 - 0.025 - 0.03) = 1020.6. The rounding
    // to a tenth above absorbs layout fractions.
    expect(box).toEqual([57.6, 27, 1814.4, 1020.6]);
  });
});

/** The fixture provider's programme on air (its hour-long schedule starts two hours back). */
const ON_AIR_TITLE = TITLES[2][0] as string;

test.describe("zapping through provider channels while the dock's guide panel fills", () => {
  // The id occurs three times in this group's seed: in the list, in the active ids and as the last
  // channel's playlistId. They have to be changed together.
  const LIST = { ...FIXTURE_LIST, id: "user_gj" };
  test.use({
    userAgent: TV_AGENT,
    storage: {
      vantilo_user_playlists: JSON.stringify([LIST]),
      vantilo_active_playlist_ids: JSON.stringify(["user_gj"]),
      vantilo_last_channel: JSON.stringify({ num: 1, stream_id: 101, name: "RO| Canal Unu HD", category_id: "1", playlistId: "user_gj" }),
    },
  });

  // Gives "" while nothing plays, so a poll for "101" keeps waiting and does not throw on a null
  // stream.
  const playing = (page: Page) => page.evaluate(() => String(((window as unknown as Win).Player.currentStream || { stream_id: "" }).stream_id));
  // textContent also reads an element that is hidden. A missing element throws inside the page and
  // does not pass as an empty title.
  const guideTitle = (page: Page) => page.evaluate(() => document.getElementById("dock-current-epg-now")!.textContent);
  /** What the panel shows for each channel of ROMANIA once its guide is in (102's only in the whole table). */
  const SHOWN: Record<string, string> = {
    "101": ON_AIR_TITLE,
    "102": ON_AIR_TITLE,
    "103": "Fără ghid TV pentru acest canal",
    "104": "Fără ghid TV pentru acest canal",
  };

  test("RIGHT and OK zap on before the answers are in; the ring stays on the dock's cards and the panel follows the channel", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    // No key has been pressed yet: 101 is the stored last channel, and the page is expected to
    // start it by itself. The longer timeout leaves room for the start and the catalogue.
    await expect.poll(() => playing(page), { timeout: 15000 }).toBe("101");
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    if ((await front(page)).ring === "category-pill") await step(page, pageErrors, K.DOWN, "dock", "dock-channel-card");
    await expect.poll(() => guideTitle(page)).toBe(SHOWN["101"]);

    // Two zaps in a row: the first channel's answer may come after the second start.
    for (const key of [K.RIGHT, K.ENTER, K.RIGHT, K.ENTER]) await step(page, pageErrors, key, "dock", "dock-channel-card");
    // The two zaps went from 101 over 102 to 103. The panel has to reach the no-guide line of 103
    // even though the answer for 102, which holds a real title, may still be on its way.
    await expect.poll(() => playing(page)).toBe("103");
    await expect.poll(() => guideTitle(page)).toBe(SHOWN["103"]);

    // A detour over the pills: DOWN must come back to the card of channel 103, because the LEFT
    // that follows is expected to land on 102.
    await step(page, pageErrors, K.UP, "dock", "category-pill");
    await step(page, pageErrors, K.DOWN, "dock", "dock-channel-card");
    for (const key of [K.LEFT, K.ENTER]) await step(page, pageErrors, key, "dock", "dock-channel-card");
    await expect.poll(() => playing(page)).toBe("102");
    await expect.poll(() => guideTitle(page)).toBe(SHOWN["102"]);
    // Two moves from 102 pass over 103 and end on 104. Both of those channels show the same
    // no-guide text, so it is the playing id that tells which one was started.
    for (const key of [K.RIGHT, K.RIGHT, K.ENTER]) await step(page, pageErrors, key, "dock", "dock-channel-card");
    await expect.poll(() => playing(page)).toBe("104");
    await expect.poll(() => guideTitle(page)).toBe(SHOWN["104"]);

    // The guide is held: back on a channel seen, the panel is filled at once from memory.
    for (const key of [K.LEFT, K.LEFT, K.LEFT, K.ENTER]) await step(page, pageErrors, key, "dock", "dock-channel-card");
    await expect.poll(() => playing(page)).toBe("101");
    // A single read and no poll, on purpose of the check: a panel that still waited for an answer
    // would hold another text at this moment, and polling would hide that.
    expect(await guideTitle(page)).toBe(SHOWN["101"]);
    await step(page, pageErrors, K.BACK, "main", "dock-channel-card");
  });
});

// M3U channels whose guide comes from the list's XMLTV file: the dock's guide panel fills while the
// viewer zaps through the list with the remote alone.
test.describe("zapping through an M3U list while its guide fills the dock's panel", () => {
  const port = new URL(APP).port;
  // The process id makes the host name particular to this worker, so the server's log, which
  // covers every host, can be filtered down to the requests this test caused.
  const guideHost = "journey-" + process.pid + ".guide.test";
  // The guide's address is itself the value of a query parameter. Encoding keeps its "://" and its
  // port from being read as part of the outer link.
  const list = "http://lists.test:" + port + "/guide-list.m3u?guide=" + encodeURIComponent("http://" + guideHost + ":" + port + "/epg.xml.gz");
  test.use({
    userAgent: TV_AGENT,
    storage: {
      vantilo_user_playlists: JSON.stringify([{ id: "user_m3u", name: "Ghid", autoName: false, type: "m3u", url: list }]),
      vantilo_active_playlist_ids: JSON.stringify(["user_m3u"]),
    },
  });

  /** A key in the dock: the ring stays on a shown control of the dock. */
  async function dockKey(page: Page, errors: string[], key: number): Promise<void> {
    // Looser than step(): the ring's element is not named, only that the dock keeps a shown ring.
    // Which channel was started is read from the panel's texts.
    await pressKey(page, key);
    await expect.poll(() => front(page).then((f) => f.scope + " " + (f.ringInFront ? "shown" : "hidden")), "after key " + key).toBe("dock shown");
    expect(errors).toEqual([]);
  }
  // All three texts come from one evaluate, so the channel's name, what is on and what comes next
  // belong to the same moment. A missing element reads as "".
  const panel = (page: Page) => page.evaluate(() => ["dock-current-name", "dock-current-epg-now", "dock-current-epg-next"].map((id) => (document.getElementById(id) || { textContent: "" }).textContent));

  test("the panel follows each channel: on air and next by name, markup as text, no guide, and back", async ({ page, pageErrors, request }) => {
    await page.goto(APP + "/");
    await started(page);
    // The seed names the list but holds none of its channels, so they are imported here through
    // the page's own store. The final then(() => undefined) is there because evaluate can only
    // pass back a serialisable value.
    await page.evaluate((l) => (window as unknown as { M3UStore: { importLink(l: string, n: string): Promise<unknown> } }).M3UStore.importLink(l, "Ghid").then(() => undefined), list);
    // After the reload the page starts with the imported channels. The seed script finds its
    // marker in sessionStorage and leaves localStorage alone, so the import is not overwritten.
    await page.reload();
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    if ((await front(page)).ring === "category-pill") await dockKey(page, pageErrors, K.DOWN);
    // The start time of the next programme depends on the hour of the run, so only its form is
    // matched: two digits, a colon, two digits. The titles around it are exact.
    await expect.poll(() => panel(page), { timeout: 15000 }).toEqual(["NEWS 24 FHD", "Știri, ediția 3", expect.stringMatching(/^Urmează: \d\d:\d\d Știri, ediția 4$/)]);

    await dockKey(page, pageErrors, K.RIGHT);
    await dockKey(page, pageErrors, K.ENTER);
    await expect.poll(() => panel(page)).toEqual(["PRO TV", "Emisiune <live> 3", expect.stringMatching(/^Urmează: \d\d:\d\d Emisiune <live> 4$/)]);
    // The title carries "<live>" as characters. The text check above shows that the brackets are
    // displayed; this one shows that no element of that name was built from them.
    expect(await page.locator("#dock-current-epg-now live").count()).toBe(0);

    await dockKey(page, pageErrors, K.RIGHT);
    await dockKey(page, pageErrors, K.ENTER);
    // All three texts are compared so that nothing of the channel before stays behind: the line
    // for the next programme must become empty as well.
    await expect.poll(() => panel(page)).toEqual(["Fără ghid", "Fără ghid TV pentru acest canal", ""]);

    for (const key of [K.LEFT, K.LEFT, K.ENTER]) await dockKey(page, pageErrors, key);
    await expect.poll(() => panel(page)).toEqual(["NEWS 24 FHD", "Știri, ediția 3", expect.stringMatching(/^Urmează: /)]);
    // One guide for the whole list, read once.
    expect((await fixtureLog(request)).filter((e) => e.host.split(":")[0] === guideHost).map((e) => e.path)).toEqual(["/epg.xml.gz"]);
  });
});

test.describe("Settings into the user guide and the open-source notices, by the remote alone", () => {
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT });

  /** A reading window is in front: shown, holding the ring, with Settings hidden under it. */
  async function readerStep(page: Page, errors: string[], key: number, scope: "guide" | "licenses"): Promise<void> {
    // The close button's id and the window's id both follow from the scope: "guide" gives
    // "guide-close-btn" and "guide-modal". The open list keeps its default, empty, so settings
    // must not count as shown while the reader is in front.
    await step(page, errors, key, scope, scope + "-close-btn");
    // The scope has no entry in CONTAINER, so step() has only placed the ring somewhere in the
    // app. This second read ties it to the reading window.
    const shown = await page.evaluate((modal) => {
      const box = document.getElementById(modal)!;
      const ring = (window as unknown as Win).Navigation.currentFocusedEl;
      return getComputedStyle(box).display !== "none" && !!ring && box.contains(ring);
    }, scope + "-modal");
    expect(shown, scope + " window in front with the ring").toBe(true);
  }

  /** DOWN through the settings rows until the ring is on the row, each row shown whole in the body. */
  async function downTo(page: Page, errors: string[], row: string): Promise<void> {
    // Tests the name before pressing and goes on from wherever the ring is, so the test can call
    // it twice to get from one row to the next. If the row already has the ring, no key is sent.
    for (let i = 0; i < 40 && (await front(page)).ring !== row; i++) {
      await pressKey(page, K.DOWN);
      const f = await front(page);
      expect(f.scope + " " + f.open.join(",") + " " + f.ringInFront).toBe("settings settings-modal true");
      await rowInView(page);
    }
    expect((await front(page)).ring).toBe(row);
    expect(errors).toEqual([]);
  }

  /** The ring's row lies inside the settings body's view (the body scrolls under its frame). */
  async function rowInView(page: Page): Promise<void> {
    // Polled because the body may still be scrolling when the ring has already moved.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = (window as unknown as Win).Navigation.currentFocusedEl!;
          const body = document.getElementById("settings-body")!;
          // The close button and the footer's buttons lie outside the scrolling body.
          if (!body.contains(el)) return true;
          const b = body.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          // Stricter than front(), which accepts a partial overlap with the window: here the row's
          // full height must lie between the top and bottom of the body. The one pixel on each
          // side takes up fractional positions.
          return r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
        }),
      )
      .toBe(true);
  }

  test("down the rows to the guide, its keys, OK back on its row; on to the notices, BACK back on theirs, BACK to the dock", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    if ((await front(page)).ring === "dock-channel-card") await step(page, pageErrors, K.UP, "dock", "category-pill");
    await step(page, pageErrors, K.UP, "hud", "hud-hub-btn");
    await step(page, pageErrors, K.LEFT, "hud", "hud-settings-btn");
    await step(page, pageErrors, K.ENTER, "settings", "setting-trigger-spectrum", ["settings-modal"]);

    await downTo(page, pageErrors, "setting-trigger-guide");
    await readerStep(page, pageErrors, K.ENTER, "guide");
    // The text has to be loaded before the arrow keys are tried, so that they meet the window in
    // the state a reader would have.
    await expect(page.locator("#guide-body")).toHaveAttribute("data-loaded", "1");
    for (const key of [K.DOWN, K.RIGHT, K.RIGHT, K.LEFT, K.UP]) await readerStep(page, pageErrors, key, "guide");
    // OK here acts on the close button, while the notices further down are left with BACK, so both
    // ways out are covered. Each must return to the row that opened the window.
    await step(page, pageErrors, K.ENTER, "settings", "setting-trigger-guide", ["settings-modal"]);
    // Settings was hidden while the reader was open. The body must still be scrolled to the row
    // when it comes back, not only have the ring on it.
    await rowInView(page);

    await downTo(page, pageErrors, "setting-trigger-licenses");
    await readerStep(page, pageErrors, K.ENTER, "licenses");
    await expect(page.locator("#licenses-text")).toHaveAttribute("data-loaded", "1");
    for (const key of [K.DOWN, K.UP, K.LEFT, K.RIGHT]) await readerStep(page, pageErrors, key, "licenses");
    await step(page, pageErrors, K.BACK, "settings", "setting-trigger-licenses", ["settings-modal"]);
    await rowInView(page);
    await step(page, pageErrors, K.BACK, "dock", "dock-channel-card");
  });
});

test.describe("the quick audio and video drawer with the remote", () => {
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT });
  // The drawer holds the ring while it is in front.
  CONTAINER.audio_sub_modal = "player-audio-sub-modal";

  test("OK on the playing card opens it; across its controls and a subtitle picker, and back to the dock", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    if ((await front(page)).ring === "category-pill") await pressKey(page, K.DOWN);
    await expect.poll(() => front(page)).toEqual({ scope: "dock", ring: "dock-channel-card", ringInFront: true, open: [] });
    // OK opens the drawer only on the card that is already playing; on another card it starts that
    // channel. The test therefore waits for the active class before it presses.
    await expect.poll(() => page.evaluate(() => !!(window as unknown as Win).Navigation.currentFocusedEl!.classList.contains("active"))).toBe(true);
    // The stream's own subtitles, as <track> files stand for them.
    await page.evaluate((src) => {
      // Both tracks load the same file and differ only in language. They have to be in the video
      // element before the subtitle button builds its picker from them. The address comes in as an
      // argument because APP does not exist in the page.
      const v = document.getElementById("tv-video-element")!;
      ["ro", "en"].forEach((lang) => {
        const t = document.createElement("track");
        t.kind = "subtitles";
        t.srclang = lang;
        t.src = src;
        v.appendChild(t);
      });
    }, APP + "/media/film-subs.vtt");

    // as const keeps this a pair and not an array of unknown length, which lets it be spread into
    // the scope and ring parameters of step().
    const drawer = (ring: string) => ["audio_sub_modal", ring] as const;
    await step(page, pageErrors, K.ENTER, ...drawer("audio-slider-master"));
    await step(page, pageErrors, K.LEFT, ...drawer("audio-slider-master"));
    // Goes down one side of the drawer and up again. The tiles have no id and are named by their
    // first class, so DOWN and RIGHT there expect the same name; the UP that follows, back to the
    // audio button, fixes where the ring was.
    for (const [key, ring] of [
      [K.DOWN, "vol-minus-btn"],
      [K.RIGHT, "vol-plus-btn"],
      [K.DOWN, "original-sub-btn"],
      [K.LEFT, "audio-track-btn"],
      [K.DOWN, "drawer-v4-tile"],
      [K.RIGHT, "drawer-v4-tile"],
      [K.UP, "audio-track-btn"],
      [K.RIGHT, "original-sub-btn"],
    ] as const) {
      await step(page, pageErrors, key, ...drawer(ring));
    }
    // The drawer is not among SCREENS, so only the picker is listed as open although it was opened
    // from the drawer.
    await step(page, pageErrors, K.ENTER, "option_picker", "option-picker-row", ["option-picker-modal"]);
    await step(page, pageErrors, K.DOWN, "option_picker", "option-picker-row", ["option-picker-modal"]);
    await step(page, pageErrors, K.ENTER, ...drawer("original-sub-btn"));
    // One DOWN from where the ring entered the picker leads to the Romanian track, and OK puts its
    // name on the button's label.
    await expect(page.locator("#original-sub-label")).toHaveText("Română  (2)");
    for (const [key, ring] of [
      [K.UP, "vol-plus-btn"],
      [K.UP, "audio-slider-master"],
      [K.UP, "audio-sub-close-btn"],
    ] as const) {
      await step(page, pageErrors, key, ...drawer(ring));
    }
    // Closing the drawer puts the ring on the dock's sound button, not on the card whose OK opened
    // it. BACK then closes the dock and the ring keeps that button.
    await step(page, pageErrors, K.ENTER, "dock", "dock-audio-sub-btn");
    await step(page, pageErrors, K.BACK, "main", "dock-audio-sub-btn");
  });
});

test.describe("on a Samsung Tizen television, by the remote alone", () => {
  const TIZEN_AGENT = "Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 85.0.4183.93/6.0 TV Safari/537.36";
  const CH_UP = 427;
  test.use({ userAgent: TIZEN_AGENT, storage: ACCOUNT });

  /** The links the fake AVPlay opened, in order. */
  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as { __fakeTizen: { callsOf(n: string): unknown[][] } }).__fakeTizen.callsOf("open").map((a) => String(a[0])));

  test("a dock card plays in AVPlay, BACK to live TV, and on live TV the channel key zaps in AVPlay", async ({ page, pageErrors }) => {
    // Both scripts have to be added before goto: init scripts run in a new document ahead of its
    // own scripts, so the fake player is there when the app starts. The second one relies on the
    // global that this file defines.
    await page.addInitScript({ path: __dirname + "/../fixtures/fake-tizen.js" });
    await page.addInitScript(() => (window as unknown as { __fakeTizen: { install(o: unknown): void } }).__fakeTizen.install({ prepare: "ok" }));
    // Another host with the port written out, not derived from APP. localStorage belongs to the
    // origin, and the seed script fills it here just as it does on the other hosts.
    await page.goto("http://tizen.test:18080/");
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    if ((await front(page)).ring === "category-pill") await pressKey(page, K.DOWN);
    await expect.poll(() => front(page)).toEqual({ scope: "dock", ring: "dock-channel-card", ringInFront: true, open: [] });

    await step(page, pageErrors, K.RIGHT, "dock", "dock-channel-card");
    const chosen = await ringAttr(page, "data-stream-id");
    await step(page, pageErrors, K.ENTER, "dock", "dock-channel-card");
    // Each poll receives a fresh array, so pop takes the last link without touching the fake's own
    // record; on an empty one it gives undefined and the poll goes on. The full link is compared,
    // which ties the call to the account and to the chosen card.
    await expect.poll(async () => (await opened(page)).pop()).toBe(PROVIDER + "/live/" + USER + "/" + PASS + "/" + chosen + ".ts");
    await expect(page.locator("html")).toHaveClass(/native-live/);

    // On live TV behind no panel the channel key zaps; the next channel also goes to AVPlay.
    await step(page, pageErrors, K.BACK, "main", "dock-channel-card");
    // Counted before the key, so the check asks for exactly one more open call. Looking at the
    // last link alone would not tell a new call from the old one.
    const before = (await opened(page)).length;
    await pressKey(page, CH_UP);
    await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
    // Which channel comes next is asked of the player and not assumed. The id must differ from the
    // one before, and the link AVPlay opened must be built from it.
    const next = await page.evaluate(() => String(((window as unknown as Win).Player.currentStream || { stream_id: "" }).stream_id));
    expect(next).not.toBe(chosen);
    expect((await opened(page)).pop()).toBe(PROVIDER + "/live/" + USER + "/" + PASS + "/" + next + ".ts");
    expect(await page.evaluate(() => (window as unknown as Win & { Player: { nativeLive: boolean } }).Player.nativeLive)).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

test.describe("the guide grid and catch-up from the side menu and the hub", () => {
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT });

  /** Presses the key until the ring's attribute reads the value, checking the screen in front after every key. */
  async function stepTo(page: Page, errors: string[], key: number, scope: string, ring: string, open: string[], attr: string, value: string): Promise<void> {
    // The ring's name stays the same along the way, so the attribute decides when to stop. It is
    // tested before each key, so nothing is pressed if the ring is already there, and 12 is only a
    // ceiling.
    for (let i = 0; i < 12 && (await ringAttr(page, attr)) !== value; i++) await step(page, errors, key, scope, ring, open);
    expect(await ringAttr(page, attr)).toBe(value);
  }

  /** RIGHT along the hub's tiles until the ring is on the tile of that target, each tile shown in front. */
  async function hubTo(page: Page, errors: string[], target: string): Promise<void> {
    // The tiles passed on the way are not known here, so step() cannot name them. The poll only
    // asks for some name starting with "hub:", the hub open and the ring shown; the regular
    // expression's result enters the string as "true".
    for (let i = 0; i < 12 && (await front(page)).ring !== "hub:" + target; i++) {
      await pressKey(page, K.RIGHT);
      await expect.poll(() => front(page).then((f) => f.scope + " " + /^hub:/.test(f.ring) + " " + f.open.join(",") + " " + f.ringInFront)).toBe("halvohub true halvo-hub-overlay true");
      expect(errors).toEqual([]);
    }
    expect((await front(page)).ring).toBe("hub:" + target);
  }

  test("the grid's moves and BACK to the menu entry, catch-up's moves, then the hub's tiles: OK on a programme plays it, a replay choice plays live", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    // The start may leave the ring on a pill or on a card. The name is read as an argument, before
    // step() presses BACK, and BACK is expected to keep it.
    await step(page, pageErrors, K.BACK, "main", (await front(page)).ring);

    // The side menu's guide entry.
    await step(page, pageErrors, K.LEFT, "sidebar", "sidebar-item");
    await stepTo(page, pageErrors, K.DOWN, "sidebar", "sidebar-item", [], "data-action", "epg");
    const grid = ["grid-epg-view"];
    await step(page, pageErrors, K.ENTER, "epg_grid", "epg-channel-header", grid);
    await step(page, pageErrors, K.DOWN, "epg_grid", "epg-channel-header", grid);
    await step(page, pageErrors, K.LEFT, "epg_grid", "epg-channel-header", grid);
    await step(page, pageErrors, K.RIGHT, "epg_grid", "epg-block", grid);
    await step(page, pageErrors, K.RIGHT, "epg_grid", "epg-block", grid);
    await step(page, pageErrors, K.DOWN, "epg_grid", "epg-block", grid);
    await step(page, pageErrors, K.UP, "epg_grid", "epg-block", grid);
    await step(page, pageErrors, K.UP, "epg_grid", "epg-block", grid);
    await step(page, pageErrors, K.LEFT, "epg_grid", "epg-block", grid);
    await step(page, pageErrors, K.LEFT, "epg_grid", "epg-channel-header", grid);
    // Counting rows from 0, the ring went 1, 2, 1, 0: the first DOWN was on the channel names, the
    // rest on the programmes. Index 0 shows that moving between programmes changes the row just as
    // moving between names does.
    expect(await ringAttr(page, "data-index")).toBe("0");
    // The grid goes back to the menu entry that opened it. All entries share one ring name, so the
    // attribute on the next line tells which one it is.
    await step(page, pageErrors, K.BACK, "sidebar", "sidebar-item");
    expect(await ringAttr(page, "data-action")).toBe("epg");

    // Its catch-up entry: the fixture's category holds one archive channel.
    await stepTo(page, pageErrors, K.DOWN, "sidebar", "sidebar-item", [], "data-action", "catchup");
    const replay = ["catchup-view"];
    await step(page, pageErrors, K.ENTER, "catchup", "catchup-ch-item", replay);
    // With a single archive channel RIGHT has nowhere to go, and UP leads straight to the close
    // button.
    await step(page, pageErrors, K.RIGHT, "catchup", "catchup-ch-item", replay);
    await step(page, pageErrors, K.UP, "catchup", "catchup-close-btn", replay);
    await step(page, pageErrors, K.LEFT, "catchup", "catchup-close-btn", replay);
    await step(page, pageErrors, K.DOWN, "catchup", "catchup-ch-item", replay);
    await step(page, pageErrors, K.BACK, "sidebar", "sidebar-item");
    expect(await ringAttr(page, "data-action")).toBe("catchup");
    await step(page, pageErrors, K.BACK, "main", (await front(page)).ring);

    // The hub's guide tile: OK on the third channel's programme plays it and returns to live TV.
    const hub = ["halvo-hub-overlay"];
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:live", hub);
    await hubTo(page, pageErrors, "epg");
    await step(page, pageErrors, K.ENTER, "epg_grid", "epg-channel-header", grid);
    // The grid is left once before it is used: this time BACK must lead to the hub's tile and not
    // to the side menu, although the same grid was opened from the menu a moment ago.
    await step(page, pageErrors, K.BACK, "halvohub", "hub:epg", hub);
    await step(page, pageErrors, K.ENTER, "epg_grid", "epg-channel-header", grid);
    // Two keys down from the first name, row 0 to row 2: the third channel, which the player check
    // below expects as id 103.
    await step(page, pageErrors, K.DOWN, "epg_grid", "epg-channel-header", grid);
    await step(page, pageErrors, K.DOWN, "epg_grid", "epg-channel-header", grid);
    await step(page, pageErrors, K.RIGHT, "epg_grid", "epg-block", grid);
    await step(page, pageErrors, K.ENTER, "dock", "dock-channel-card");
    await expect.poll(() => page.evaluate(() => String(((window as unknown as Win).Player.currentStream || { stream_id: "" }).stream_id))).toBe("103");

    // The hub's catch-up tile: the replay choice "live" plays the archive channel and returns to live TV.
    await step(page, pageErrors, K.BACK, "main", "dock-channel-card");
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:live", hub);
    await hubTo(page, pageErrors, "catchup");
    await step(page, pageErrors, K.ENTER, "catchup", "catchup-ch-item", replay);
    await step(page, pageErrors, K.ENTER, "option_picker", "option-picker-row", ["option-picker-modal", "catchup-view"]);
    // DOWN and UP cancel out, so OK falls on the row that had the ring when the picker opened, the
    // one that plays live.
    await step(page, pageErrors, K.DOWN, "option_picker", "option-picker-row", ["option-picker-modal", "catchup-view"]);
    await step(page, pageErrors, K.UP, "option_picker", "option-picker-row", ["option-picker-modal", "catchup-view"]);
    await step(page, pageErrors, K.ENTER, "dock", "dock-channel-card");
    await expect.poll(() => page.evaluate(() => String(((window as unknown as Win).Player.currentStream || { stream_id: "" }).stream_id))).toBe("101");
    await expect(page.locator("#toast-notification")).toHaveText("Redare Live: RO| Canal Unu HD");
  });
});

test.describe("a film's controls with the remote", () => {
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT });

  // VodControls is an open map of unknown values, so its functions are cast where they are called.
  // __exits is not the page's: the test puts this counter on window itself.
  type Layer = Window & { VodControls: { [k: string]: unknown }; Player: { play(s: unknown): void; videoEl: HTMLVideoElement }; __exits: number };

  /** The layer's focused control, described, and whether it is laid out on screen and in front; "hidden" without bars or panel. */
  function layerFront(page: Page): Promise<string> {
    // Reads the focus from the controls' own markup, the "focused" class, and not from Navigation.
    // The result is one text that names the control and says what is wrong with it, so a failed
    // poll explains itself.
    return page.evaluate(() => {
      const root = document.getElementById("vodc");
      const panel = root && (root.querySelector(".vodc-panel") as HTMLElement);
      let el: Element | null = null;
      let name = "";
      // The panel is looked at first because the bars may still be marked as shown underneath it.
      // Its text joins the active tab and the focused item, as in "panel Audio: VOLUME", where the
      // fixed word replaces the text of the volume control.
      if (panel && panel.style.display !== "none") {
        el = panel.querySelector(".vodc-item.focused, .drawer-v4-volume-capsule.focused");
        const tab = panel.querySelector(".vodc-tabs .active");
        name = "panel " + (tab ? tab.textContent : "") + ": " + (el && el.classList.contains("drawer-v4-volume-capsule") ? "VOLUME" : el ? el.textContent : "");
      } else if (root && root.classList.contains("vodc-shown")) {
        // A focused button is preferred to the bar, so the bar is reported only when no button has
        // the focus.
        el = root.querySelector(".vodc-chip.focused") || root.querySelector(".vodc-bar.focused");
        name = el ? (el.classList.contains("vodc-bar") ? "bar" : "button " + el.textContent) : "none";
      } else return "hidden";
      // Bars or a panel without a focused control get a text of their own, which keeps this case
      // apart from "hidden" in a failure message.
      if (!el) return name + " (no focus)";
      const r = el.getBoundingClientRect();
      // The whole box must lie within the window here; front() is content with any part of it.
      const shown = r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
      // Asks the browser what lies at the centre of the control. Anything drawn over it would be
      // hit instead, although size and position are right. A child of the control counts as the
      // control.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return name + (shown && hit && (el === hit || el.contains(hit)) ? "" : " (not in front)");
    });
  }

  async function key(page: Page, errors: string[], code: number, want: string): Promise<void> {
    await pressKey(page, code);
    await expect.poll(() => layerFront(page), "after key " + code).toBe(want);
    expect(errors).toEqual([]);
  }

  test("bars, buttons, the panel's three tabs and back, then BACK out of the film", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    // The films screen's own start, until it lands: the film in the page, then the controls over it.
    await page.evaluate(() => {
      const w = window as unknown as Layer & { UI: { [k: string]: unknown } };
      w.UI.activeView = "cinema";
      w.__exits = 0;
      // The films screen was never opened in this test, so its exit is replaced by one that counts
      // and takes the controls down. It is in place before the film starts, and the last BACK of
      // the test can then be read from the counter.
      w.UI.exitCinemaMovie = () => {
        w.__exits++;
        (w.VodControls.detach as () => void)();
      };
      w.Player.play({ stream_id: 7101, name: "Ceasul", container_extension: "mp4", playlistId: "user_fx" });
      (w.VodControls.attachWeb as (t: string, s: number) => void)("Ceasul", 0);
    });
    // Waits until the film really advances, so the keys do not meet a player that is still
    // loading.
    await page.waitForFunction(() => (window as unknown as Layer).Player.videoEl.currentTime > 0.2);
    await expect.poll(() => layerFront(page)).toBe("bar");

    // Each pair is a key and the state after it. Equal neighbours check an edge: RIGHT on the last
    // button and DOWN on the last row stay. BACK from the panel lands on the button of the tab
    // shown last, Audio, not on Subtitrare, which opened it. Near the end, the first BACK after
    // RIGHT leaves the bar up and only the second hides it.
    const steps: Array<[number, string]> = [
      [K.DOWN, "button ❚❚  Pauză"],
      [K.RIGHT, "button Subtitrare"],
      [K.RIGHT, "button Audio"],
      [K.RIGHT, "button Imagine"],
      [K.RIGHT, "button Imagine"],
      [K.LEFT, "button Audio"],
      [K.LEFT, "button Subtitrare"],
      [K.ENTER, "panel Subtitrare: Mărime:  Medie"],
      [K.DOWN, "panel Subtitrare: Stil:  alb cu contur"],
      [K.DOWN, "panel Subtitrare: Stil:  alb cu contur"],
      [K.LEFT, "panel Imagine: Original   ✓"],
      [K.DOWN, "panel Imagine: Umple ecranul (întinde)"],
      [K.UP, "panel Imagine: Original   ✓"],
      [K.LEFT, "panel Audio: VOLUME"],
      [K.RIGHT, "panel Audio: VOLUME"],
      [K.BACK, "button Audio"],
      [K.UP, "bar"],
      [K.BACK, "hidden"],
      [K.RIGHT, "bar"],
      [K.BACK, "bar"],
      [K.BACK, "hidden"],
    ];
    for (const [code, want] of steps) await key(page, pageErrors, code, want);
    // The bars are already hidden, so layerFront would read "hidden" before and after this key.
    // The counter is what shows that the film was left.
    await pressKey(page, K.BACK);
    await expect.poll(() => page.evaluate(() => (window as unknown as Layer).__exits)).toBe(1);
    await expect(page.locator("#vodc")).toBeHidden();
  });
});

test.describe("the update offer and the reports' question, by the remote alone", () => {
  const MAKER = "http://127.0.0.1:18080/__fixture/maker/";
  // 16 characters four times over give 64 hexadecimal digits, the length of a SHA-256 digest
  // written as text.
  const SHA = "0123456789abcdef".repeat(4);
  // latest_code is one above the 1007080 that the fake bridge gives as appVersionCode in both
  // groups, so the offer counts as newer.
  const OFFER = { latest_code: 1007081, latest_name: "1.7.81", url: "https://maker.test:18080/vantilo.apk", sha256: SHA, size: 12900000 };

  /** Presses the key; the window in front (the update window or the option picker) holds the ring on a shown control of its own. */
  async function windowStep(page: Page, errors: string[], key: number, scope: "update" | "option_picker", ring: string): Promise<void> {
    // step() would name the picker's rows by their class and could not tell one answer from the
    // other, so this helper makes its own reading of the ring and its window.
    await pressKey(page, key);
    const box = scope === "update" ? "update-modal" : "option-picker-modal";
    await expect
      .poll(
        () =>
          page.evaluate((id) => {
            const nav = (window as unknown as Win).Navigation;
            const el = nav.currentFocusedEl as HTMLElement | null;
            const win = document.getElementById(id)!;
            const r = el ? el.getBoundingClientRect() : null;
            const shown = !!el && win.contains(el) && getComputedStyle(win).display !== "none" && !!r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
            // The buttons of the update window have ids. The picker's rows are told apart by
            // data-value, which gives the "on" and "off" that the test expects.
            const name = el ? el.id || el.getAttribute("data-value") || "" : "";
            return nav.activeScope + " " + name + " " + (shown ? "shown" : "hidden");
          }, box),
        "after key " + key,
      )
      .toBe(scope + " " + ring + " shown");
    expect(errors).toEqual([]);
  }

  async function startWith(page: Page, platform: string, offer: object): Promise<void> {
    // The order counts. The server's answer is scripted first, the clock is installed before goto
    // so that the page's timers are created on it, and it is held only after started(), which
    // needs time to pass by itself. The platform name must equal updatePlatform in the bridge
    // flags; each test has its own, so their answers stay apart.
    expect((await page.request.post(MAKER + "script", { data: { p: platform, body: offer } })).ok()).toBe(true);
    await page.clock.install();
    await page.goto(APP + "/");
    await started(page);
    await holdClock(page);
  }

  /**
   * Stops the installed clock just ahead of the page's time, so that from here only runFor moves the
   * offer's and the question's timers: a running clock adds the real time a loaded machine spends on
   * the steps, and the question (12 s after the catalogue's start) came up in the middle of the offer.
   * A pause point that the running clock passed before the pause arrived cannot be reached: then
   * again from the page's new time.
   */
  async function holdClock(page: Page): Promise<void> {
    // The header has no condition: the loop ends by the return after a successful pause, or by the
    // throw at the tenth failure.
    for (let tries = 1; ; tries++) {
      try {
        // The 100 ms ahead cover the way from reading the page's time to the pause taking hold,
        // while the clock still runs.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
        return;
      } catch (e) {
        // Only the complaint that the pause point lies in the past is worth another try; any other
        // error is thrown at once.
        if (tries >= 10 || String(e).indexOf("to the past") < 0) throw e;
      }
    }
  }

  test.describe("an offer that can wait", () => {
    test.use({ userAgent: TV_AGENT, storage: ACCOUNT, bridge: "android", bridgeOverrides: { flags: { updatePlatform: "j-offer" }, answers: { appVersionCode: 1007080 } } });
    test("through the offer's buttons to Later, then through the question to BACK", async ({ page, pageErrors }) => {
      await startWith(page, "j-offer", OFFER);
      await expect.poll(async () => (await front(page)).scope).toBe("dock");
      // With the clock held, these 3500 ms of page time pass at once and fire the timers due in
      // them, the offer's among them.
      await page.clock.runFor(3500);
      await expect.poll(() => page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("update");
      // Five keys between two buttons. The second RIGHT in a row checks the edge, and the last one
      // leaves the ring on Later for the OK that follows.
      await windowStep(page, pageErrors, K.LEFT, "update", "update-now-btn");
      await windowStep(page, pageErrors, K.RIGHT, "update", "update-later-btn");
      await windowStep(page, pageErrors, K.RIGHT, "update", "update-later-btn");
      await windowStep(page, pageErrors, K.LEFT, "update", "update-now-btn");
      await windowStep(page, pageErrors, K.RIGHT, "update", "update-later-btn");
      // Later: the ring goes back to the dock's card it left.
      await step(page, pageErrors, K.ENTER, "dock", "dock-channel-card");
      await expect(page.locator("#update-modal")).toBeHidden();

      // Together with the 3500 ms above this makes 12500 ms since the clock was held, just more
      // than the 12 s after which the question comes up.
      await page.clock.runFor(9000);
      await expect.poll(() => page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("option_picker");
      await windowStep(page, pageErrors, K.UP, "option_picker", "on");
      await windowStep(page, pageErrors, K.DOWN, "option_picker", "off");
      await windowStep(page, pageErrors, K.UP, "option_picker", "on");
      await pressKey(page, K.BACK);
      await expect.poll(async () => (await front(page)).scope).toBe("dock");
      // BACK leaves the question unanswered: the entry must still be missing, which is different
      // from holding "off".
      expect(await page.evaluate(() => localStorage.getItem("vantilo_error_reports"))).toBeNull();
      expect(pageErrors).toEqual([]);
    });
  });

  test.describe("a required update", () => {
    test.use({ userAgent: TV_AGENT, storage: ACCOUNT, bridge: "android", bridgeOverrides: { flags: { updatePlatform: "j-forced" }, answers: { appVersionCode: 1007080 } } });
    test("keeps the ring on its one button, BACK does nothing, the question waits behind it", async ({ page, pageErrors }) => {
      // min_code equals the offered version and so lies above the installed 1007080. That one
      // field turns the same offer into one that cannot be put off.
      await startWith(page, "j-forced", { ...OFFER, min_code: 1007081 });
      await page.clock.runFor(3500);
      await expect.poll(() => page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("update");
      // The live layers' hide 5 s after the start passes while the window is open.
      await page.clock.runFor(3000);
      for (const key of [K.BACK, K.RIGHT, K.LEFT, K.DOWN, K.UP, K.BACK]) await windowStep(page, pageErrors, key, "update", "update-now-btn");
      await pressKey(page, K.ENTER);
      await expect(page.locator("#update-status")).toHaveText("Se descarcă... 0%");
      // The question is not drawn over a window that takes every key.
      await page.clock.runFor(40000);
      // The 40 s just run are far more than the 12 s the question waits for, so it had its time to
      // appear while the update window was in front.
      await expect(page.locator("#option-picker-modal")).toBeHidden();
      await windowStep(page, pageErrors, K.BACK, "update", "update-now-btn");
    });
  });
});

/**
 * The radio in front: its scope, the ring's element, and whether the ring is shown inside the radio
 * screen; in the ambient view, which has no controls, whether the view itself is shown.
 */
async function radioFront(page: Page): Promise<string> {
  return page.evaluate(() => {
    const nav = (window as unknown as Win).Navigation;
    const box = document.getElementById("radio-view-container")!;
    const ambient = document.getElementById("radio-ambient-overlay");
    const ambientShown = !!ambient && getComputedStyle(ambient).display !== "none";
    // Answers early because this view has no control to describe. The radio screen must still be
    // open under it and the overlay itself displayed.
    if (nav.activeScope === "radio_ambient") return "radio_ambient view " + (nav.isPanelShown(box) && ambientShown ? "shown" : "hidden");
    const el = nav.currentFocusedEl as HTMLElement | null;
    // A ring that is laid out under the ambient view does not count as shown, which separates the
    // two states even if the scope alone were mistaken.
    let shown = !!el && box.contains(el) && nav.isPanelShown(box) && !ambientShown;
    if (el && shown) {
      const r = el.getBoundingClientRect();
      shown = r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    }
    // From particular to general: the id, "card" with its index, the category or country value
    // such as "TOATE" or "RO", then the class. Without a ring the name is empty, so the radio just
    // opened reads "radio  hidden" with two spaces.
    const ring = !el ? "" : el.id || (el.classList.contains("radio-card") ? "card " + el.getAttribute("data-index") : el.getAttribute("data-category") || el.getAttribute("data-country") || el.className);
    return nav.activeScope + " " + ring + (shown ? " shown" : " hidden");
  });
}

/** Presses the key and waits until the ring is shown on the radio's control named (or "ambient": the ambient view is in front). */
async function radioStep(page: Page, errors: string[], key: number, ring: string): Promise<void> {
  await pressKey(page, key);
  await expect.poll(() => radioFront(page), "after key " + key).toBe(ring === "ambient" ? "radio_ambient view shown" : "radio " + ring + " shown");
  expect(errors).toEqual([]);
}

/** From the start to the hub's radio tile, by the remote. */
async function toRadioTile(page: Page, errors: string[]): Promise<void> {
  await page.goto(APP + "/");
  await started(page);
  await expect.poll(async () => (await front(page)).scope).toBe("dock");
  await step(page, errors, K.BACK, "main", (await front(page)).ring);
  await step(page, errors, K.RIGHT, "halvohub", "hub:live", ["halvo-hub-overlay"]);
  // Goes left from the live tile for at most 8 keys. The tiles in between are not named; each one
  // only has to keep the ring shown in the hub.
  for (let i = 0; i < 8 && (await front(page)).ring !== "hub:radio"; i++) {
    await pressKey(page, K.LEFT);
    await expect.poll(() => front(page).then((f) => f.scope + " " + f.ringInFront)).toBe("halvohub true");
  }
  expect((await front(page)).ring).toBe("hub:radio");
}

test.describe("the radio screen from the hub, by the remote alone", () => {
  test.use({ userAgent: TV_AGENT, storage: { ...ACCOUNT, vantilo_radio_last_country: JSON.stringify("N10") }, viewport: { width: 1920, height: 1080 } });

  test("header, country and category rows, cards, the playing bar, and BACK to the hub's tile and live TV", async ({ page, pageErrors }) => {
    await toRadioTile(page, pageErrors);

    // The radio opens with no ring: the first arrow puts it on the header's first control.
    await pressKey(page, K.ENTER);
    await expect.poll(() => radioFront(page)).toBe("radio  hidden");
    // The cards can arrive after the screen has opened. All ten are waited for, because the card
    // indexes expected below depend on a full grid.
    await expect(page.locator("#radio-stations-list .radio-card")).toHaveCount(10);
    await radioStep(page, pageErrors, K.DOWN, "radio-back-btn");
    await radioStep(page, pageErrors, K.DOWN, "RO");
    await radioStep(page, pageErrors, K.RIGHT, "WORLD");
    await radioStep(page, pageErrors, K.UP, "radio-back-btn");
    await radioStep(page, pageErrors, K.DOWN, "RO");
    await radioStep(page, pageErrors, K.DOWN, "TOATE");
    await radioStep(page, pageErrors, K.RIGHT, "⭐ FAVORITE");
    await radioStep(page, pageErrors, K.LEFT, "TOATE");
    await radioStep(page, pageErrors, K.DOWN, "card 0");
    await radioStep(page, pageErrors, K.RIGHT, "card 1");
    // Four cards to a row, so DOWN adds 4: from 1 to 5 to 9. Nine is the last of ten, and one more
    // DOWN leaves the list for the playing bar.
    await radioStep(page, pageErrors, K.DOWN, "card 5");
    await radioStep(page, pageErrors, K.DOWN, "card 9");
    await radioStep(page, pageErrors, K.DOWN, "radio-bar-play-btn");
    await radioStep(page, pageErrors, K.LEFT, "radio-bar-fav-btn");
    // UP from the bar goes to the first card and not back to card 9, from which the ring came
    // down.
    await radioStep(page, pageErrors, K.UP, "card 0");
    await radioStep(page, pageErrors, K.UP, "TOATE");
    await page.screenshot({ path: test.info().outputPath("radio-journey.png") });

    await step(page, pageErrors, K.BACK, "halvohub", "hub:radio", ["halvo-hub-overlay"]);
    await expect(page.locator("#radio-view-container")).toBeHidden();
    await step(page, pageErrors, K.BACK, "dock", "dock-channel-card");
  });
});

test.describe("the page's own multi-view and its channel picker, by the remote alone", () => {
  const YELLOW = 405;
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT });

  test("from the top bar into the slots, a layout, a slot's channel from the picker, and BACK to live TV", async ({ page, pageErrors }) => {
    // The build with the page's own multi-view switched on.
    await page.goto(APP + "/multiview-page/");
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    if ((await front(page)).ring === "category-pill") await pressKey(page, K.DOWN);
    await expect.poll(() => front(page)).toEqual({ scope: "dock", ring: "dock-channel-card", ringInFront: true, open: [] });

    await step(page, pageErrors, K.UP, "dock", "category-pill");
    await step(page, pageErrors, K.UP, "hud", "hud-hub-btn");
    await step(page, pageErrors, K.RIGHT, "hud", "hud-epg-btn");
    await step(page, pageErrors, K.RIGHT, "hud", "hud-multi-btn");
    await step(page, pageErrors, K.ENTER, "multiview", "multi-slot-0");
    // In the layout with three slots the ring goes 0, 1, 2, back to 1 and up to the layout
    // buttons. OK on the four-slot layout keeps the ring on its button. From there DOWN gives slot
    // 0, another DOWN slot 2, and RIGHT slot 3, as in a grid of two by two.
    for (const [key, ring] of [
      [K.RIGHT, "multi-slot-1"],
      [K.DOWN, "multi-slot-2"],
      [K.UP, "multi-slot-1"],
      [K.UP, "multi-layout-3-btn"],
      [K.RIGHT, "multi-layout-4-btn"],
      [K.ENTER, "multi-layout-4-btn"],
      [K.DOWN, "multi-slot-0"],
      [K.DOWN, "multi-slot-2"],
      [K.RIGHT, "multi-slot-3"],
    ] as const) {
      await step(page, pageErrors, key, "multiview", ring);
    }
    await expect(page.locator("#multi-grid")).toHaveClass(/grid-4/);
    // Slots count from 0 here, while the picker's title counts from 1: slot 3 is the one it calls
    // "Ecran 4".
    expect(await page.evaluate(() => (window as unknown as Win & { UI: { activeMultiSlot: number } }).UI.activeMultiSlot)).toBe(3);

    // The picker for the slot with the sound: its first tab, down into the channels, OK on one.
    await step(page, pageErrors, YELLOW, "modal", "picker-cat-btn");
    await expect(page.locator("#picker-title")).toHaveText("Alege Canal pentru Ecran 4");
    await step(page, pageErrors, K.DOWN, "modal", "picker-item");
    await step(page, pageErrors, K.DOWN, "modal", "picker-item");
    // The name is read before OK, because OK closes the picker and moves the ring to the slot.
    const chosen = await page.evaluate(() => (window as unknown as Win).Navigation.currentFocusedEl!.textContent);
    await step(page, pageErrors, K.ENTER, "multiview", "multi-slot-3");
    await expect(page.locator("#multi-name-3")).toHaveText(chosen!);

    await step(page, pageErrors, YELLOW, "modal", "picker-cat-btn");
    await step(page, pageErrors, K.BACK, "multiview", "multi-slot-3");
    // After this BACK the ring may rest on any shown control of the dock, so no name is asked for,
    // only the dock with a visible ring.
    await pressKey(page, K.BACK);
    await expect(page.locator("#multi-view-container")).toBeHidden();
    await expect.poll(() => front(page).then((f) => f.scope + " " + (f.ringInFront ? "shown" : "hidden"))).toBe("dock shown");
    expect(await page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("live");
    expect(pageErrors).toEqual([]);
  });
});

test.describe("from the list manager into the phone-pairing window and out, by the remote alone", () => {
  // The pairing window needs the engine's cryptography, which only a secure context offers: the page
  // loads from localhost (the same fixture server).
  test.use({ userAgent: TV_AGENT });
  const LOCAL = "http://localhost:" + new URL(APP).port;

  /** A key in the pairing window: the ring on that control of the window, the window shown in front. */
  async function pairStep(page: Page, errors: string[], key: number, ring: string): Promise<void> {
    // The list manager stays open under the pairing window, hence its id in the open list. step()
    // knows no container for this scope, so the line after it checks that the control belongs to
    // the window.
    await step(page, errors, key, "phone_pair", ring, ["playlist-selector-modal"]);
    expect(await page.evaluate((id) => !!document.getElementById("phone-pair-modal")!.contains(document.getElementById(id)), ring)).toBe(true);
    await expect(page.locator("#phone-pair-modal")).toBeVisible();
  }

  test("OK on the phone button, LEFT, RIGHT, LEFT, OK on a new code, BACK twice", async ({ page, pageErrors }) => {
    await page.goto(LOCAL + "/");
    await started(page);
    await expect.poll(() => front(page)).toEqual({ scope: "dock", ring: "dock-empty-add-btn", ringInFront: true, open: [] });
    // The empty lists column puts the ring on the phone button.
    await step(page, pageErrors, K.ENTER, "playlists", "playlist-phone-pair-btn", ["playlist-selector-modal"]);
    await pairStep(page, pageErrors, K.ENTER, "phone-pair-cancel-btn");
    await expect(page.locator("#phone-pair-qr img")).toBeVisible();
    await pairStep(page, pageErrors, K.LEFT, "phone-pair-new-btn");
    await pairStep(page, pageErrors, K.RIGHT, "phone-pair-cancel-btn");
    await pairStep(page, pageErrors, K.RIGHT, "phone-pair-cancel-btn");
    await pairStep(page, pageErrors, K.LEFT, "phone-pair-new-btn");
    // The image's address stands for the code it shows. It is read before OK, and a different
    // address afterwards shows that a new code was drawn. The ring stays on the button meanwhile.
    const before = await page.locator("#phone-pair-qr img").getAttribute("src");
    await pairStep(page, pageErrors, K.ENTER, "phone-pair-new-btn");
    await expect(page.locator("#phone-pair-qr img")).not.toHaveAttribute("src", before || "");
    await pairStep(page, pageErrors, K.UP, "phone-pair-new-btn");
    // The first BACK closes only the pairing window and returns to the button that opened it; the
    // one inside backToEmptyDock closes the manager.
    await step(page, pageErrors, K.BACK, "playlists", "playlist-phone-pair-btn", ["playlist-selector-modal"]);
    await expect(page.locator("#phone-pair-modal")).toBeHidden();
    await backToEmptyDock(page, pageErrors);
  });
});

test.describe("a series and a film by the remote alone: details, playback and back", () => {
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT });
  // Runs when the spec is loaded, not when the group's tests begin: describe bodies are executed
  // while tests are collected. The entries are therefore present for every test that uses the
  // shared table.
  CONTAINER.series_details = "series-episodes-modal";
  CONTAINER.vod_details = "vod-details-modal";
  // windows() filters this array, so its results keep this order. Passing WINDOWS itself as the
  // expected value means that both are open, a title's details over the episodes.
  const WINDOWS = ["series-episodes-modal", "vod-details-modal"];

  const windows = (page: Page) =>
    page.evaluate((ids) => ids.filter((id) => (window as unknown as Win).Navigation.isPanelShown(document.getElementById(id))), WINDOWS);

  /** A step of the screens of titles: the screen in front and the title windows shown. */
  async function titleStep(page: Page, errors: string[], key: number, scope: string, ring: string, open: string[], shown: string[]): Promise<void> {
    await step(page, errors, key, scope, ring, open);
    expect(await windows(page)).toEqual(shown);
  }

  /**
   * OK on a play button: the film plays in the page with nothing over it. Once the film controls are
   * there, the ring is on their focused control; before they are, the cinema screen is in front.
   */
  async function playStep(page: Page, errors: string[], id: string): Promise<void> {
    // Pressed directly: while a film plays, the ring depends on whether the controls are attached
    // yet, so there is no single name that step() could wait for. The id of the playing stream is
    // the state to wait for.
    await pressKey(page, K.ENTER);
    await expect.poll(() => page.evaluate(() => String(((window as unknown as Win).Player.currentStream || { stream_id: "" }).stream_id))).toBe(id);
    const state = await page.evaluate(() => {
      const w = window as unknown as Win & { VodControls?: { active?: boolean } };
      const el = w.Navigation.currentFocusedEl as HTMLElement | null;
      const controls = document.getElementById("vodc");
      return {
        view: w.UI.activeView,
        scope: w.Navigation.activeScope,
        controls: !!(w.VodControls && w.VodControls.active),
        ringOnControls: !!el && !!controls && controls.contains(el) && el.getBoundingClientRect().width > 0,
      };
    });
    // View and scope are both "cinema" with or without the film controls, so this holds in either
    // case; only the ring check after it depends on them.
    expect([state.view, state.scope]).toEqual(["cinema", "cinema"]);
    if (state.controls) expect(state.ringOnControls).toBe(true);
    expect((await front(page)).open).toEqual([]);
    expect(await windows(page)).toEqual([]);
    expect(errors).toEqual([]);
  }

  /** With the film controls there, UP shows their bars and BACK hides them: the film goes on, the next BACK leaves it. */
  async function hideBars(page: Page, errors: string[]): Promise<void> {
    // Three answers: null while there are no controls, otherwise whether their bars are shown. On
    // null the helper presses nothing, and the caller's next BACK leaves the film directly.
    const shown = () => page.evaluate(() => {
      const c = (window as unknown as { VodControls?: { active?: boolean; shown?: boolean } }).VodControls;
      return c && c.active ? !!c.shown : null;
    });
    if ((await shown()) === null) return;
    await pressKey(page, K.UP);
    expect(await shown()).toBe(true);
    await pressKey(page, K.BACK);
    expect(await shown()).toBe(false);
    expect(await page.evaluate(() => [(window as unknown as Win).UI.activeView, (window as unknown as Win).Navigation.activeScope])).toEqual(["cinema", "cinema"]);
    expect(errors).toEqual([]);
  }

  test("a series poster into its window, an episode's details, playback and BACK to the episode; a film's details, playback and BACK to its poster", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    await step(page, pageErrors, K.BACK, "main", (await front(page)).ring);
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:live", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:vod", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:series", ["halvo-hub-overlay"]);
    await titleStep(page, pageErrors, K.ENTER, "vod", "vod-movie-card", ["vod-movies-view"], []);
    // The poster's index is kept before its window opens. All posters share one ring name, so only
    // this value can show later that the ring came back to the same one.
    const series = await ringAttr(page, "data-idx");

    await titleStep(page, pageErrors, K.ENTER, "series_details", "season-btn", ["vod-movies-view"], ["series-episodes-modal"]);
    await titleStep(page, pageErrors, K.RIGHT, "series_details", "episode-card", ["vod-movies-view"], ["series-episodes-modal"]);
    await titleStep(page, pageErrors, K.RIGHT, "series_details", "episode-card", ["vod-movies-view"], ["series-episodes-modal"]);
    const episode = await ringAttr(page, "data-idx");
    await titleStep(page, pageErrors, K.ENTER, "vod_details", "vod-details-play-btn", ["vod-movies-view"], WINDOWS);
    await titleStep(page, pageErrors, K.RIGHT, "vod_details", "vod-details-back-btn", ["vod-movies-view"], WINDOWS);
    await titleStep(page, pageErrors, K.LEFT, "vod_details", "vod-details-play-btn", ["vod-movies-view"], WINDOWS);
    // The second RIGHT had moved on from the first episode, so the player must receive the id of
    // the episode after it.
    await playStep(page, pageErrors, "8012");
    await hideBars(page, pageErrors);
    // The details window that led to the film does not come back: only the episodes window is
    // expected, with the ring on the episode that was played.
    await titleStep(page, pageErrors, K.BACK, "series_details", "episode-card", ["vod-movies-view"], ["series-episodes-modal"]);
    expect(await ringAttr(page, "data-idx")).toBe(episode);
    await titleStep(page, pageErrors, K.BACK, "vod", "vod-movie-card", ["vod-movies-view"], []);
    expect(await ringAttr(page, "data-idx")).toBe(series);

    // BACK on the grid first goes up to its sort bar, then to the hub's tile.
    await titleStep(page, pageErrors, K.BACK, "vod", "vod-sort-pill", ["vod-movies-view"], []);
    await step(page, pageErrors, K.BACK, "halvohub", "hub:series", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.LEFT, "halvohub", "hub:vod", ["halvo-hub-overlay"]);
    await titleStep(page, pageErrors, K.ENTER, "vod", "vod-movie-card", ["vod-movies-view"], []);
    await titleStep(page, pageErrors, K.RIGHT, "vod", "vod-movie-card", ["vod-movies-view"], []);
    const film = await ringAttr(page, "data-idx");
    // The card offers only its index, so the film's id is taken from UI.focusedMovie while the
    // card still has the ring. If it is null the id becomes "".
    const filmId = String(await page.evaluate(() => ((window as unknown as { UI: { focusedMovie: { stream_id: unknown } } }).UI.focusedMovie || { stream_id: "" }).stream_id));
    await titleStep(page, pageErrors, K.ENTER, "vod_details", "vod-details-play-btn", ["vod-movies-view"], ["vod-details-modal"]);
    await playStep(page, pageErrors, filmId);
    await hideBars(page, pageErrors);
    // For a film there is no window to return to: BACK leads past its details to the grid, on the
    // same poster.
    await titleStep(page, pageErrors, K.BACK, "vod", "vod-movie-card", ["vod-movies-view"], []);
    expect(await ringAttr(page, "data-idx")).toBe(film);
  });
});

test.describe("radio playback: a card, the playing bar and the ambient view, by the remote alone", () => {
  test.use({
    userAgent: TV_AGENT,
    storage: { ...ACCOUNT, vantilo_radio_last_country: JSON.stringify("N10"), vantilo_error_reports: JSON.stringify("off") },
    viewport: { width: 1920, height: 1080 },
  });

  const YELLOW = 405;

  test("OK on a card plays it; the bar's play, heart and ambient buttons; YELLOW and any key out; BACK to the hub", async ({ page, pageErrors }) => {
    await toRadioTile(page, pageErrors);
    await pressKey(page, K.ENTER);
    await expect(page.locator("#radio-stations-list .radio-card")).toHaveCount(10);
    await radioStep(page, pageErrors, K.DOWN, "radio-back-btn");
    await radioStep(page, pageErrors, K.DOWN, "RO");
    await radioStep(page, pageErrors, K.DOWN, "TOATE");
    await radioStep(page, pageErrors, K.DOWN, "card 0");

    const pill = page.locator("#radio-bar-onair-pill");
    const play = page.locator("#radio-bar-play-btn");
    // OK starts the station and leaves the ring on its card. The longer wait on the next line
    // gives the stream time to start before the pill reads LIVE.
    await radioStep(page, pageErrors, K.ENTER, "card 0");
    await expect(pill).toHaveText("LIVE", { timeout: 15000 });
    await expect(page.locator(".radio-card[data-index='0']")).toHaveClass(/active-playing/);
    await radioStep(page, pageErrors, K.DOWN, "card 4");
    await radioStep(page, pageErrors, K.DOWN, "card 8");
    await radioStep(page, pageErrors, K.DOWN, "radio-bar-play-btn");
    // This OK stops the station and the next one starts it again. It has to be playing afterwards,
    // since the LIVE check after the ambient view depends on it.
    await radioStep(page, pageErrors, K.ENTER, "radio-bar-play-btn");
    await expect(play).toHaveText("▶");
    await expect(pill).toBeHidden();
    await radioStep(page, pageErrors, K.ENTER, "radio-bar-play-btn");
    await expect(pill).toHaveText("LIVE", { timeout: 15000 });
    await radioStep(page, pageErrors, K.LEFT, "radio-bar-fav-btn");
    await radioStep(page, pageErrors, K.ENTER, "radio-bar-fav-btn");
    await expect(page.locator("#radio-bar-fav-btn")).toHaveClass(/is-fav/);
    // The bar's heart and the star on card 0 belong to the same station, so pressing the one must
    // also redraw the other.
    await expect(page.locator(".radio-card[data-index='0'] .radio-card-fav-btn")).toHaveText("★");
    await radioStep(page, pageErrors, K.RIGHT, "radio-bar-play-btn");
    await radioStep(page, pageErrors, K.RIGHT, "radio-bar-ambient-btn");
    await page.screenshot({ path: test.info().outputPath("radio-bar-journey.png") });

    // The ambient view: the button and YELLOW open it; any key, OK included, only closes it.
    await radioStep(page, pageErrors, K.ENTER, "ambient");
    await radioStep(page, pageErrors, K.RIGHT, "radio-bar-ambient-btn");
    await radioStep(page, pageErrors, YELLOW, "ambient");
    // OK needs its own round: under the view the ring is on the ambient button, and a key passed
    // on to it would open the view again. The round with BACK likewise checks that the key closes
    // the view without leaving the radio.
    await radioStep(page, pageErrors, K.ENTER, "radio-bar-ambient-btn");
    await radioStep(page, pageErrors, YELLOW, "ambient");
    await radioStep(page, pageErrors, K.BACK, "radio-bar-ambient-btn");
    await expect(pill).toHaveText("LIVE");

    // BACK leaves the radio for the hub it came from, and the last live channel takes over.
    await step(page, pageErrors, K.BACK, "halvohub", "hub:radio", ["halvo-hub-overlay"]);
    await expect(page.locator("#radio-view-container")).toBeHidden();
    // Only the id is compared and the stream's other fields stay free. It is taken as a number
    // here, not turned into text as in most other checks.
    expect(await page.evaluate(() => (window as unknown as { Player: { currentStream: { isRadio?: boolean; stream_id?: unknown } | null } }).Player.currentStream)).toMatchObject({ stream_id: 101 });
  });
});

test.describe("continue watching from the top bar, by the remote alone", () => {
  const PREFIX = PROVIDER.replace(/^http:\/\//, "") + "|" + USER + "|";
  // Builds one saved position. The caller's meta is spread last, so it adds to the defaults and
  // can replace them. The episode gets the time 3000 and the film 2000, which makes the episode
  // the more recent of the two.
  const at = (n: string, pos: number, when: number, meta: object) => ({ position: pos, duration: 190, timestamp: when, meta: { n, i: "", x: "mp4", ...meta } });
  test.use({
    userAgent: TV_AGENT,
    storage: {
      ...ACCOUNT,
      vantilo_error_reports: JSON.stringify("off"),
      vantilo_playback_positions: JSON.stringify({
        [PREFIX + "8021"]: at("Las Fierbinți", 60, 3000, { t: "e", s: "801", sk: "2", en: "1", et: "", ei: 0, c: "21" }),
        [PREFIX + "7101"]: at("Ceasul", 50, 2000, { t: "m", c: "13" }),
      }),
    },
  });

  /** In a film the film controls hold the keys: their bar has the focus, on screen. */
  async function inFilm(page: Page): Promise<void> {
    // The text returned tells which part is missing: no focused bar, another view than "cinema",
    // or a bar that reaches outside the window.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const bar = document.querySelector("#vodc.vodc-shown .vodc-bar.focused");
          if (!bar) return "no bar";
          const r = bar.getBoundingClientRect();
          return (window as unknown as Win).UI.activeView + (r.width > 0 && r.top >= 0 && r.bottom <= innerHeight ? " bar" : " bar off screen");
        }),
      )
      .toBe("cinema bar");
  }

  test("the Continue button, a film's choices, playback and back to Continue with the film first", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    await continueStandIns(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    if ((await front(page)).ring === "dock-channel-card") await step(page, pageErrors, K.UP, "dock", "category-pill");
    await step(page, pageErrors, K.UP, "hud", "hud-hub-btn");
    await step(page, pageErrors, K.RIGHT, "hud", "hud-continue-btn");
    await step(page, pageErrors, K.ENTER, "vod", "vod-movie-card", ["vod-movies-view"]);
    expect(await page.evaluate(() => (window as unknown as Win).UI.currentVodCategoryId)).toBe("__continue__");
    await step(page, pageErrors, K.RIGHT, "vod", "vod-movie-card", ["vod-movies-view"]);
    // The newest entry comes first: the episode saved at 3000 is index 0 and the film saved at
    // 2000 is index 1, so one RIGHT leads to the film.
    expect(await ringAttr(page, "data-idx")).toBe("1");
    await step(page, pageErrors, K.ENTER, "option_picker", "option-picker-row", ["vod-movies-view", "option-picker-modal"]);
    await step(page, pageErrors, K.DOWN, "option_picker", "option-picker-row", ["vod-movies-view", "option-picker-modal"]);
    await step(page, pageErrors, K.UP, "option_picker", "option-picker-row", ["vod-movies-view", "option-picker-modal"]);
    await pressKey(page, K.ENTER);
    await inFilm(page);
    // The saved position is 50 s. Getting past 52 s shows that the film went on from there; from
    // the beginning it would need the better part of a minute to reach this point.
    await page.waitForFunction(() => (window as unknown as Win & { Player: { videoEl: HTMLVideoElement } }).Player.videoEl.currentTime > 52);
    // The first BACK hides the bars, the second leaves the film.
    await pressKey(page, K.BACK);
    await expect.poll(() => page.evaluate(() => !!document.querySelector("#vodc.vodc-shown"))).toBe(false);
    expect(pageErrors).toEqual([]);
    await step(page, pageErrors, K.BACK, "vod", "vod-movie-card", ["vod-movies-view"]);
    // Watching gave the film a newer time than the episode's 3000, so it moved from index 1 to
    // index 0, and the ring has to follow it.
    expect(await ringAttr(page, "data-idx")).toBe("0");
    await expect(page.locator("#vod-movies-grid .vod-movie-card .vod-movie-name").first()).toHaveText("Ceasul");
    await step(page, pageErrors, K.RIGHT, "vod", "vod-movie-card", ["vod-movies-view"]);
    await step(page, pageErrors, K.BACK, "vod", "vod-sort-pill", ["vod-movies-view"]);
  });
});

test.describe("the global search and the films screen's search, by the remote alone", () => {
  test.use({ userAgent: TV_AGENT, storage: { ...ACCOUNT, vantilo_error_reports: '"off"' } });
  CONTAINER.vod_details = "vod-details-modal";

  /** From the category pills: up to the top bar, left to its search button, and OK. */
  async function topBarSearch(page: Page, errors: string[]): Promise<void> {
    for (const [key, ring] of [
      [K.UP, "hud-hub-btn"],
      [K.LEFT, "hud-settings-btn"],
      [K.LEFT, "hud-playlist-btn"],
      [K.LEFT, "hud-search-btn"],
    ] as const) {
      await step(page, errors, key, "hud", ring);
    }
    await step(page, errors, K.ENTER, "search", "global-search-input", ["global-search-overlay"]);
  }

  const tileTitles = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll("#search-results-grid .search-result-title")).map((t) => t.textContent));

  test("from the top bar into the search, through its results to a channel, then the films screen's search and BACK", async ({ page, pageErrors }) => {
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    if ((await front(page)).ring === "dock-channel-card") await step(page, pageErrors, K.UP, "dock", "category-pill");
    await topBarSearch(page, pageErrors);
    // Nothing found yet: DOWN stays in the field.
    await step(page, pageErrors, K.DOWN, "search", "global-search-input", ["global-search-overlay"]);
    // Letters go through Playwright's keyboard to the element that has the browser's focus, so
    // this works only if the ring on the field has also focused it.
    await page.keyboard.type("Arena");
    await expect.poll(() => tileTitles(page)).toEqual(["Sport Arena 1", "Sport Arena 2", "Sport Arena 3 (text ids)"]);
    await step(page, pageErrors, K.DOWN, "search", "search-result-item", ["global-search-overlay"]);
    await step(page, pageErrors, K.RIGHT, "search", "search-result-item", ["global-search-overlay"]);
    await step(page, pageErrors, K.UP, "search", "global-search-input", ["global-search-overlay"]);
    await step(page, pageErrors, K.DOWN, "search", "search-result-item", ["global-search-overlay"]);
    await step(page, pageErrors, K.RIGHT, "search", "search-result-item", ["global-search-overlay"]);
    await step(page, pageErrors, K.ENTER, "dock", "dock-channel-card");
    // The tiles share one ring name, so it is the id of the started channel that tells which
    // result the last RIGHT had reached.
    await expect.poll(() => page.evaluate(() => String(((window as unknown as Win).Player.currentStream || { stream_id: "" }).stream_id))).toBe("202");

    // Open again: the field and the results are as they were; BACK returns to live TV.
    await step(page, pageErrors, K.UP, "dock", "category-pill");
    await topBarSearch(page, pageErrors);
    expect(await tileTitles(page)).toEqual(["Sport Arena 1", "Sport Arena 2", "Sport Arena 3 (text ids)"]);

    // A film found: OK closes the search into its details, and BACK leaves them for live TV.
    for (let i = 0; i < "Arena".length; i++) await page.keyboard.press("Backspace");
    // The field had kept "Arena", so its five letters were deleted first; typed straight on, the
    // query would read "ArenaBalan".
    await page.keyboard.type("Balan");
    await expect.poll(() => tileTitles(page)).toEqual(["Balanța"]);
    await step(page, pageErrors, K.DOWN, "search", "search-result-item", ["global-search-overlay"]);
    // No open screen is expected: the search overlay has closed, and the details window is not one
    // of SCREENS. CONTAINER still ties the ring to that window.
    await step(page, pageErrors, K.ENTER, "vod_details", "vod-details-play-btn");
    await expect.poll(() => page.evaluate(() => document.getElementById("vod-details-title")!.textContent)).toBe("Balanța");
    await step(page, pageErrors, K.RIGHT, "vod_details", "vod-details-back-btn");
    await step(page, pageErrors, K.BACK, "dock", "dock-channel-card");
    // Looking at a film's details must not have touched what plays: it is still the channel chosen
    // from the search.
    expect(String(await page.evaluate(() => ((window as unknown as Win).Player.currentStream || { stream_id: "" }).stream_id))).toBe("202");

    // The films screen from the hub: the search button, two letters, a card, and BACK twice.
    await step(page, pageErrors, K.BACK, "main", "dock-channel-card");
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:live", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.RIGHT, "halvohub", "hub:vod", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.ENTER, "vod", "vod-movie-card", ["vod-movies-view"]);
    await step(page, pageErrors, K.UP, "vod", "vod-sort-pill", ["vod-movies-view"]);
    await step(page, pageErrors, K.LEFT, "vod", "vod-search-btn", ["vod-movies-view"]);
    await step(page, pageErrors, K.ENTER, "vod", "vod-search-input", ["vod-movies-view"]);
    await page.keyboard.type("ba");
    await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll("#vod-movies-grid .vod-movie-name")).map((n) => n.textContent))).toEqual(["Balanța"]);
    // The grid has just been redrawn with the match. The ring must stay in the field, or the
    // viewer would lose it between two letters.
    expect((await front(page)).ring).toBe("vod-search-input");
    await step(page, pageErrors, K.DOWN, "vod", "vod-movie-card", ["vod-movies-view"]);
    await step(page, pageErrors, K.UP, "vod", "vod-sort-pill", ["vod-movies-view"]);
    await step(page, pageErrors, K.BACK, "vod", "vod-search-btn", ["vod-movies-view"]);
    // The BACK above ended the search and not the screen: more than the single match is in the
    // grid again, and only the next BACK leaves for the hub.
    expect(await page.evaluate(() => document.querySelectorAll("#vod-movies-grid .vod-movie-card").length)).toBeGreaterThan(1);
    await step(page, pageErrors, K.BACK, "halvohub", "hub:vod", ["halvo-hub-overlay"]);
    await step(page, pageErrors, K.BACK, "dock", "dock-channel-card");
  });
});

test.describe("from the settings row into My devices and back, by the remote alone", () => {
  // The window needs the engine's cryptography, which only a secure context offers: the page loads
  // from localhost (the same fixture server). The device is in a group of this test alone, so every
  // row of the window shows.
  const LOCAL = "http://localhost:" + new URL(APP).port;
  // 32 random bytes written as base64url give 43 characters without padding. The value is made
  // anew each time the spec is loaded, so runs do not meet in one group.
  const secret = Buffer.from(Array.from({ length: 32 }, () => Math.floor(Math.random() * 256))).toString("base64url");
  test.use({ userAgent: TV_AGENT, storage: { ...ACCOUNT, vantilo_error_reports: '"off"', vantilo_sync_group: JSON.stringify({ secret, since: 1 }) } });

  type SyncWin = Win & { DeviceSync: { buttons(): HTMLElement[]; inGroup(): boolean } };

  /** A key in My devices: the ring on that control, shown in the window, which is in front of the settings. */
  async function syncStep(page: Page, errors: string[], key: number, ring: string): Promise<void> {
    await step(page, errors, key, "device_sync", ring, ["settings-modal"]);
    const inWindow = await page.evaluate(() => {
      const w = window as unknown as SyncWin;
      const el = w.Navigation.currentFocusedEl as HTMLElement;
      // Two conditions: the control lies inside the window, and it is among the buttons DeviceSync
      // itself lists at this moment.
      return document.getElementById("device-sync-modal")!.contains(el) && w.DeviceSync.buttons().indexOf(el) >= 0;
    });
    expect(inWindow, ring + " is a shown control of the window").toBe(true);
    await expect(page.locator("#device-sync-modal")).toBeVisible();
  }

  const label = (page: Page, id: string) => page.locator("#" + id);

  test("every control up and down, the code prompt, a sync, the press-twice rows, BACK to the row and to the dock", async ({ page, pageErrors }) => {
    await page.goto(LOCAL + "/");
    await started(page);
    await expect.poll(async () => (await front(page)).scope).toBe("dock");
    if ((await front(page)).ring !== "category-pill") await step(page, pageErrors, K.UP, "dock", "category-pill");
    await step(page, pageErrors, K.UP, "hud", "hud-hub-btn");
    await step(page, pageErrors, K.LEFT, "hud", "hud-settings-btn");
    await step(page, pageErrors, K.ENTER, "settings", "setting-trigger-spectrum", ["settings-modal"]);
    for (let i = 0; i < 40 && (await front(page)).ring !== "setting-trigger-sync"; i++) {
      await pressKey(page, K.DOWN);
      await expect.poll(() => front(page).then((f) => f.scope + " " + f.ringInFront)).toBe("settings true");
    }
    expect((await front(page)).ring).toBe("setting-trigger-sync");

    await syncStep(page, pageErrors, K.ENTER, "sync-add-btn");
    // The code field and the add button are neighbours: UP, LEFT and RIGHT all change between
    // them. Repeated names check an edge, as UP on the field and DOWN on the close button. The
    // walk ends on the delete row, where the next OK is pressed.
    for (const [key, ring] of [
      [K.UP, "sync-code-input"],
      [K.UP, "sync-code-input"],
      [K.RIGHT, "sync-add-btn"],
      [K.LEFT, "sync-code-input"],
      [K.RIGHT, "sync-add-btn"],
      [K.DOWN, "sync-join-btn"],
      [K.LEFT, "sync-join-btn"],
      [K.DOWN, "sync-now-btn"],
      [K.DOWN, "sync-leave-btn"],
      [K.DOWN, "sync-delete-btn"],
      [K.DOWN, "sync-close-btn"],
      [K.DOWN, "sync-close-btn"],
      [K.UP, "sync-delete-btn"],
    ] as const) {
      await syncStep(page, pageErrors, key, ring);
    }

    // One press on each press-twice row shows its confirmation only.
    await syncStep(page, pageErrors, K.ENTER, "sync-delete-btn");
    await expect(label(page, "sync-delete-btn")).toHaveText("Apăsați din nou: datele grupului se șterg de pe server pentru toate dispozitivele");
    // The ring moves on after a single OK, so neither row gets its second press. That second press
    // would delete the group's data or take the device out, and the sync further down would have
    // no group to work with.
    await syncStep(page, pageErrors, K.UP, "sync-leave-btn");
    await syncStep(page, pageErrors, K.ENTER, "sync-leave-btn");
    await expect(label(page, "sync-leave-btn")).toHaveText("Apăsați din nou pentru a ieși din grup");
    await syncStep(page, pageErrors, K.UP, "sync-now-btn");
    // The start's run of a new group and its quiet follow-up end first: a run that ends after the
    // press would draw the default status over the press's answer.
    await expect.poll(() => page.evaluate(() => {
      // All three are needed: one run has finished, none is under way, and none is waiting on the
      // timer.
      const sync = (window as unknown as { DeviceSync: { lastSyncAt: number; running: boolean; debounceTimer: unknown } }).DeviceSync;
      return sync.lastSyncAt > 0 && !sync.running && !sync.debounceTimer;
    }), { timeout: 20000 }).toBe(true);
    await syncStep(page, pageErrors, K.ENTER, "sync-now-btn");
    await expect(page.locator("#sync-status")).toHaveText("✔ Sincronizat acum.");
    await syncStep(page, pageErrors, K.UP, "sync-join-btn");
    await syncStep(page, pageErrors, K.ENTER, "sync-join-btn");
    await expect(label(page, "sync-join-btn")).toHaveText("Apăsați din nou: mutați acest dispozitiv în alt grup");
    // Three rows have each had one press by now, and the device must still belong to its group.
    expect(await page.evaluate(() => (window as unknown as SyncWin).DeviceSync.inGroup())).toBe(true);

    // The code prompt: its answer lands trimmed and in capitals.
    await syncStep(page, pageErrors, K.UP, "sync-add-btn");
    await syncStep(page, pageErrors, K.LEFT, "sync-code-input");
    // The answer has to be arranged before OK, since Playwright dismisses a dialog that nobody
    // listens for. once serves this single prompt. The blanks and small letters are there for the
    // check after it: " ab12cd " must become "AB12CD".
    page.once("dialog", (d) => void d.accept(" ab12cd "));
    await syncStep(page, pageErrors, K.ENTER, "sync-code-input");
    await expect(page.locator("#sync-code-input")).toHaveValue("AB12CD");
    await syncStep(page, pageErrors, K.DOWN, "sync-join-btn");

    await step(page, pageErrors, K.BACK, "settings", "setting-trigger-sync", ["settings-modal"]);
    await expect(page.locator("#device-sync-modal")).toBeHidden();
    await step(page, pageErrors, K.BACK, "dock", "dock-channel-card");
  });
});
