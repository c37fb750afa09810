import type { Page } from "@playwright/test";
import { join } from "node:path";
import { APP, bridgeCalls, expect, pressKey, test } from "./fixtures";
import type { NavigationModule } from "../../src/navigation/types";

// The focus ring and the keys on a fixture page that loads the page's stylesheet and app bundle:
// an irregular layout of cards in the multi-view channel picker (scope "modal", which always moves
// spatially), a scrolling list, two text fields and a top bar.

const PAGE = APP + "/tests/pages/navigation.html";
const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACKSPACE: 8, BACK: 461, BACK_TIZEN: 10009, RED: 403, YELLOW: 405, BLUE: 406 };

type Win = {
  Navigation: NavigationModule;
  UI?: Record<string, unknown>;
  Player?: Record<string, unknown>;
  __calls: string[];
  __platformCalls: string[];
  __vantiloAppStarted?: boolean;
  webOS?: unknown;
  tizen?: unknown;
  VantiloNative?: Record<string, unknown>;
};

test.use({ viewport: { width: 1920, height: 1080 } });

async function open(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => {
    const w = window as unknown as Win;
    return w.__vantiloAppStarted === true && !!w.Navigation && typeof w.Navigation.handleKeyDown === "function";
  });
}

async function ring(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    return el ? el.id : null;
  });
}

async function focus(page: Page, id: string, shouldScroll?: boolean, visualOnly?: boolean): Promise<void> {
  await page.evaluate(([i, s, v]) => (window as unknown as Win).Navigation.setFocus(document.getElementById(i as string), s as boolean, v as boolean), [
    id,
    shouldScroll,
    visualOnly,
  ] as const);
}

async function setScope(page: Page, scope: string): Promise<void> {
  await page.evaluate((s) => (window as unknown as Win).Navigation.setScope(s), scope);
}

/** A UI whose members record their calls in window.__calls (installed after the start, as UI would be). */
async function recordingUI(page: Page, fields: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((f) => {
    const w = window as unknown as Win;
    w.__calls = [];
    const ui: Record<string, unknown> = Object.assign({}, f);
    const members = ["showToast", "openVodMovies", "openHalvoHub", "showChannelDockBar", "showTopHud", "openAudioSubModal", "toggleSidebar", "updateAllFavoriteIndicators", "resetHideTimer"];
    members.forEach((m) => {
      ui[m] = (...args: unknown[]) => {
        if (m !== "resetHideTimer") w.__calls.push(m + "(" + args.map((a) => (typeof a === "object" ? "{}" : String(a))).join(",") + ")");
      };
    });
    w.UI = ui;
  }, fields);
}

/** The live picture alone: the fixture's channel picker would otherwise take BACK first. */
async function livePicture(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.getElementById("multi-channel-picker-modal")!.classList.remove("visible");
    (window as unknown as Win).Navigation.setScope("main");
  });
}

async function calls(page: Page): Promise<string[]> {
  return JSON.parse(await page.evaluate(() => JSON.stringify((window as unknown as Win).__calls)));
}

test("arrows follow the weighting over an irregular layout, skipping what is not laid out or disabled", async ({ page }) => {
  await open(page);
  await setScope(page, "modal");
  await page.evaluate(() => (window as unknown as Win).Navigation.clearFocus());
  // No ring: the container's first control.
  await pressKey(page, K.DOWN);
  expect(await ring(page)).toBe("a");
  // B lies 400 px ahead; C is nearer but 130 px across (200 + 1.8 x 130 = 434).
  await pressKey(page, K.RIGHT);
  expect(await ring(page)).toBe("b");
  await focus(page, "a");
  // D straight below (400) beats C (130 + 1.8 x 200 = 490).
  await pressKey(page, K.DOWN);
  expect(await ring(page)).toBe("d");
  // G would be nearest, but its parent is display none; the transparent H is reached.
  await pressKey(page, K.RIGHT);
  expect(await ring(page)).toBe("ghost");
  await pressKey(page, K.UP);
  expect(await ring(page)).toBe("c");
  // The disabled O lies between C and H.
  await pressKey(page, K.DOWN);
  expect(await ring(page)).toBe("ghost");
  // E and F score the same from X: the earlier in the page (F) wins.
  await focus(page, "x");
  await pressKey(page, K.LEFT);
  expect(await ring(page)).toBe("f");
  // Nothing lies right of the list's narrow card: the ring stays.
  await focus(page, "r3");
  await pressKey(page, K.RIGHT);
  expect(await ring(page)).toBe("r3");
  // The engine focus never went to a card.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
});

test("a card just over its list's edge scrolls only beyond the tolerance, in page pixels at any scale", async ({ page }) => {
  await open(page);
  const top = () => page.evaluate(() => document.getElementById("nav-list")!.scrollTop);
  // 100 px card, bottom 5 px below the list's bottom at scale 1: within 4 % + 2 px.
  await focus(page, "r2");
  expect(await top()).toBe(0);
  // At half size a 100 px card is 50 screen px high; 20 page px over the edge are 10 screen px,
  // beyond its 4 px tolerance: the list scrolls by 10 / 0.5 + 24 page px.
  await page.evaluate(() => {
    document.getElementById("app-root")!.style.transform = "scale(0.5)";
  });
  await focus(page, "r3");
  expect(await top()).toBe(44);
});

test("radio screen: away from the station list the ring moves among the header and bars, and enters the list at the playing station", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    document.getElementById("multi-channel-picker-modal")!.classList.remove("visible");
    const view = document.createElement("div");
    view.id = "radio-view-container";
    view.className = "fullscreen-overlay visible";
    view.innerHTML =
      '<div class="radio-top-header" style="position:absolute;top:20px;left:40px"><button class="focusable" id="h0">h0</button><button class="focusable" id="h1">h1</button></div>' +
      // A station card lies straight below the header: it is never a candidate from up here.
      '<div id="radio-stations-list" style="position:absolute;top:60px;left:40px;width:900px;height:600px;overflow-y:auto">' +
      '<div class="radio-card focusable" id="s0" style="height:100px">s0</div><div class="radio-card focusable active-station" id="s1" style="height:100px">s1</div></div>' +
      '<div id="radio-countries-bar" style="position:absolute;top:700px;left:40px"><button class="focusable" id="c0">c0</button></div>' +
      '<div id="radio-categories-bar" style="position:absolute;top:760px;left:40px"><button class="focusable" id="p0">p0</button></div>' +
      '<div id="radio-now-playing-bar" style="position:absolute;top:900px;left:40px"><button class="focusable" id="n0">n0</button></div>';
    document.getElementById("app-root")!.appendChild(view);
  });
  await setScope(page, "radio");
  await focus(page, "h0");
  await pressKey(page, K.RIGHT);
  expect(await ring(page)).toBe("h1");
  await pressKey(page, K.DOWN);
  expect(await ring(page)).toBe("c0");
  await pressKey(page, K.DOWN);
  expect(await ring(page)).toBe("p0");
  // Down from the category bar, up from the playing bar: the playing station's card.
  await pressKey(page, K.DOWN);
  expect(await ring(page)).toBe("s1");
  await focus(page, "n0");
  await pressKey(page, K.UP);
  expect(await ring(page)).toBe("s1");
});

test("settings rows and poster rows scroll in layout units", async ({ page }) => {
  await open(page);
  const settings = await page.evaluate(() => {
    const nav = (window as unknown as Win).Navigation;
    const out: number[] = [];
    // The page's own settings body steps aside for the one measured here.
    const own = document.getElementById("settings-body");
    if (own) own.removeAttribute("id");
    // The settings body, positioned or not (its rows' offsets are then counted from another box).
    for (const position of ["relative", "static"]) {
      const old = document.getElementById("settings-wrap");
      if (old) old.parentNode!.removeChild(old);
      const wrap = document.createElement("div");
      wrap.id = "settings-wrap";
      wrap.style.cssText = "position:absolute;left:100px;top:100px";
      const body = document.createElement("div");
      body.id = "settings-body";
      body.style.cssText = "position:" + position + ";padding:0;margin-top:40px;height:300px;overflow-y:auto;border:5px solid #333";
      for (let i = 0; i < 10; i++) {
        const row = document.createElement("div");
        row.style.cssText = "height:100px";
        row.innerHTML = '<span class="title">row ' + i + '</span><input class="focusable" id="set-' + i + '">';
        body.appendChild(row);
      }
      wrap.appendChild(body);
      document.getElementById("app-root")!.appendChild(wrap);
      // Row 5 (top 500, 100 high) below the view: its bottom and 6 px at the bottom edge.
      nav.revealSettingsRow(document.getElementById("set-5"));
      out.push(body.scrollTop);
      // Row 1 above the view: its top less 6 px at the top.
      nav.revealSettingsRow(document.getElementById("set-1"));
      out.push(body.scrollTop);
    }
    return out;
  });
  expect(settings).toEqual([306, 94, 306, 94]);

  await recordingUI(page, { VOD_COLS: 7, vodMode: "movies", currentVodWindowStart: 0 });
  const posters = await page.evaluate(() => {
    const nav = (window as unknown as Win).Navigation;
    const scroller = document.createElement("div");
    scroller.style.cssText = "position:absolute;left:100px;top:100px;width:800px;height:600px;padding-top:10px;overflow-y:auto";
    const grid = document.createElement("div");
    for (let i = 0; i < 28; i++) {
      const card = document.createElement("div");
      card.className = "vod-movie-card focusable";
      card.setAttribute("data-idx", String(i));
      card.style.cssText = "float:left;width:100px;height:290px;margin-bottom:10px";
      grid.appendChild(card);
    }
    scroller.appendChild(grid);
    document.getElementById("app-root")!.appendChild(scroller);
    // Two whole rows show; the third row's card makes it the last visible row.
    nav.scrollPosterRow(grid.children[14]);
    const a = scroller.scrollTop;
    nav.scrollPosterRow(grid.children[3]);
    return [a, scroller.scrollTop];
  });
  expect(posters).toEqual([300, 0]);
});

test("a click by the user gives the ring without scrolling; a click from code does not move it", async ({ page }) => {
  await open(page);
  await setScope(page, "modal");
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__calls = [];
    document.getElementById("r3")!.addEventListener("click", () => w.__calls.push("r3 clicked"));
  });
  const box = (await page.locator("#r3-label").boundingBox())!;
  // The label's visible top part; the card sticks 20 px out of its list.
  await page.mouse.click(box.x + 5, box.y + 5);
  expect(await ring(page)).toBe("r3");
  expect(await page.evaluate(() => document.getElementById("nav-list")!.scrollTop)).toBe(0);
  expect(await calls(page)).toEqual(["r3 clicked"]);
  await page.evaluate(() => document.getElementById("r1")!.click());
  expect(await ring(page)).toBe("r3");
});

test("text fields: only they take the engine focus, the ring alone on request, lists kept still", async ({ page }) => {
  await open(page);
  const active = () => page.evaluate(() => (document.activeElement ? document.activeElement.id : ""));
  await focus(page, "field-one");
  expect(await active()).toBe("field-one");
  // Any other control blurs the field and gets a focus event of its own that does not bubble.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__calls = [];
    document.getElementById("a")!.addEventListener("focus", (e) => w.__calls.push("focus bubbles=" + e.bubbles));
  });
  await focus(page, "a");
  await focus(page, "a");
  expect(await active()).toBe("");
  expect(await calls(page)).toEqual(["focus bubbles=false"]);
  // visualOnly: the ring without the engine focus (no TV keyboard), which another field gives up.
  await focus(page, "field-one");
  await focus(page, "field-two", false, true);
  expect(await ring(page)).toBe("field-two");
  expect(await active()).toBe("");
  // Focusing a field without scrolling leaves the list the page scrolls itself where it was.
  await page.evaluate(() => {
    document.getElementById("scroll-list")!.scrollTop = 10;
  });
  await focus(page, "field-one");
  await focus(page, "field-two", false);
  expect(await active()).toBe("field-two");
  expect(await page.evaluate(() => document.getElementById("scroll-list")!.scrollTop)).toBe(10);
});

test("the release of BACK never reaches the page's own listeners; Tizen's BACK release does", async ({ page }) => {
  await open(page);
  await recordingUI(page, { activeView: "live" });
  await page.evaluate(() => {
    const w = window as unknown as Win;
    document.body.addEventListener("keyup", (e) => w.__calls.push("up " + e.keyCode));
    document.body.addEventListener("keydown", (e) => w.__calls.push("down " + e.keyCode));
  });
  // BACK closes the picker and then finds nothing more to close: no exit is attempted here.
  await setScope(page, "modal");
  await pressKey(page, K.BACK);
  expect(await page.evaluate(() => (window as unknown as Win).Navigation.getScope())).toBe("multiview");
  await pressKey(page, K.BACKSPACE);
  expect((await calls(page)).filter((c) => /^(up|down) /.test(c))).toEqual([]);
  await pressKey(page, K.BACK_TIZEN);
  // BACK's key-down stops at the dispatcher; the release of Tizen's BACK is let through.
  expect((await calls(page)).filter((c) => /^(up|down) /.test(c))).toEqual(["up 10009"]);
});

test("TV keys sent as the remote sends them: colour, channel and guide keys, the top bar and BACK", async ({ page }) => {
  await open(page);
  await recordingUI(page, { activeView: "live" });
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const player = (w.Player = w.Player || {});
    ["zapNext", "zapPrev", "recallPrevious"].forEach((m) => {
      player[m] = () => w.__calls.push(m);
    });
    player.currentStream = { stream_id: 101, name: "Canal Test", playlistId: "user_t" };
  });
  await livePicture(page);
  for (const code of [K.RED, K.YELLOW, K.BLUE, 427, 428, 33, 458, 412]) await pressKey(page, code);
  expect(await calls(page)).toEqual([
    "updateAllFavoriteIndicators({},true)",
    "showToast(⭐ Canal Test adăugat la Favorite!)",
    "openVodMovies()",
    "openHalvoHub()",
    "zapNext",
    "zapPrev",
    "zapNext",
    "showChannelDockBar()",
    "recallPrevious",
  ]);
  expect(await page.evaluate(() => localStorage.getItem("vantilo_favorites"))).toBe('["user_t:101"]');

  // UP opens the top bar with the ring on its first shown button; BACK gives the keys back.
  await page.evaluate(() => ((window as unknown as Win).__calls = []));
  await pressKey(page, K.UP);
  expect(await calls(page)).toEqual(["showTopHud(true)"]);
  expect(await page.evaluate(() => (window as unknown as Win).Navigation.getScope())).toBe("hud");
  expect(await ring(page)).toBe("hud-first");
  await pressKey(page, K.BACK);
  expect(await page.evaluate(() => (window as unknown as Win).Navigation.getScope())).toBe("main");
  // On the live picture BACK arms the exit.
  await pressKey(page, K.BACK_TIZEN);
  expect(await calls(page)).toEqual(["showTopHud(true)", "showToast(Apasă din nou BACK pentru a ieși din VantiloTV)"]);
});

test.describe("leaving the app", () => {
  // A wrapper bridge that keeps live playback in the page, so that nothing but the exit is native.
  test.use({ bridge: "android-weblive" });

  test("BACK shows the toast, BACK again within 2500 ms leaves through the platform's way, BACK after 3 s warns again", async ({ page }) => {
    await page.addInitScript({ path: join(__dirname, "..", "fixtures", "pages", "navigation-platform.js") });
    await page.clock.install({ time: new Date("2030-01-01T08:00:00Z") });
    await open(page);
    await page.clock.pauseAt(new Date("2030-01-01T08:00:05Z"));
    await recordingUI(page, { activeView: "live" });
    await livePicture(page);
    const platform = async () => JSON.parse(await page.evaluate(() => JSON.stringify((window as unknown as Win).__platformCalls))) as string[];
    const toasts = async () => (await calls(page)).filter((c) => c.indexOf("showToast(") === 0);

    await pressKey(page, K.BACK);
    expect(await toasts()).toEqual(["showToast(Apasă din nou BACK pentru a ieși din VantiloTV)"]);
    expect(await platform()).toEqual([]);

    await page.clock.fastForward(1000);
    await pressKey(page, K.BACK);
    expect(await platform()).toEqual(["webOS.platformBack"]);
    expect(await bridgeCalls(page, "exitApp")).toEqual([]);

    // Still within the window of the arming BACK: each further BACK tries the next way there is.
    await page.evaluate(() => delete (window as unknown as Win).webOS);
    await pressKey(page, K.BACK_TIZEN);
    expect((await bridgeCalls(page, "exitApp")).length).toBe(1);
    await page.evaluate(() => delete (window as unknown as Win).VantiloNative!.exitApp);
    await pressKey(page, K.BACK);
    await page.evaluate(() => delete (window as unknown as Win).tizen);
    await pressKey(page, K.BACK);
    expect(await platform()).toEqual(["webOS.platformBack", "tizen.exit", "window.close"]);
    expect((await toasts()).length).toBe(1);

    await page.clock.fastForward(3000);
    await pressKey(page, K.BACK);
    expect((await toasts()).length).toBe(2);
    expect((await platform()).length).toBe(3);
  });
});
