import type { Page, TestInfo } from "@playwright/test";
import { APP, expect, pressKey, test } from "./fixtures";

// The live screen's menus, the shared kit and the appearance in the built page, driven by the remote's
// keys through the page's own navigation. The clock stands still from before the page loads, so that
// no start-up timer (the first focus, the start-up hide of the top bar) moves anything unasked.
// The screens that open from the menus are built later: recording stand-ins take their place here,
// opening and closing the way every screen does.

// The live catalogue (an empty library here) would put the keys on the dock's message.
test.use({ liveCatalog: false });

const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 461, YELLOW: 405, BLUE: 406 };

/** The page's globals as these tests use them. */
type Win = {
  UI: Record<string, unknown> & { activeView: string; hubReturn: Element | null };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setScope(s: string): void; setFocus(el: Element, scroll?: boolean): void };
  __opened: string[];
};

async function open(page: Page): Promise<void> {
  // Paused a little after the start time: the clock runs between the two calls, and a pause
  // point already passed cannot be reached.
  await page.clock.install({ time: 1_000_000 });
  await page.clock.pauseAt(1_010_000);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

interface State {
  view: string;
  scope: string;
  focus: string;
  shown: string;
}

/** The screen in front, the keys' scope, the focused element and the layers shown. */
function state(page: Page): Promise<State> {
  return page
    .evaluate(() => {
      const w = window as unknown as Win;
      const el = w.Navigation.currentFocusedEl;
      const name = el ? el.id || el.getAttribute("data-target") || el.getAttribute("data-action") || el.getAttribute("data-value") || el.tagName : "";
      const ids = ["top-hud", "sidebar-backdrop", "halvo-hub-overlay", "option-picker-modal", "vod-movies-view", "settings-modal"];
      const shown = ids.filter((id) => {
        const e = document.getElementById(id)!;
        return e.classList.contains("visible");
      });
      if (document.getElementById("sliding-sidebar")!.classList.contains("open")) shown.push("sliding-sidebar");
      return JSON.stringify({ view: w.UI.activeView, scope: w.Navigation.activeScope, focus: name, shown: shown.join(" ") });
    })
    .then((t) => JSON.parse(t) as State);
}

async function keys(page: Page, ...codes: number[]): Promise<void> {
  for (const c of codes) await pressKey(page, c);
}

/** A screenshot at 1920 x 1080, kept under test-results and attached to the report. */
async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(name + ".png");
  await page.screenshot({ path, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/** Hides the multi-view entries, as a device without multi-view shows them, so the hub's rows are known. */
async function noMultiView(page: Page): Promise<void> {
  await page.evaluate(() => {
    const els = document.querySelectorAll('[data-feature="multiview"]');
    for (let i = 0; i < els.length; i++) (els[i] as HTMLElement).style.display = "none";
  });
}

test.describe("the main-menu hub", () => {
  test("opens from the live picture, and BACK returns to live TV", async ({ page }, testInfo) => {
    await open(page);
    await noMultiView(page);
    expect((await state(page)).scope).toBe("main");
    await keys(page, K.RIGHT);
    expect(await state(page)).toEqual({ view: "halvohub", scope: "halvohub", focus: "live", shown: "halvo-hub-overlay" });
    await keep(page, testInfo, "hub");
    await keys(page, K.BACK);
    // With no channels the open dock holds the ring on its sound button.
    expect(await state(page)).toEqual({ view: "live", scope: "dock", focus: "dock-audio-sub-btn", shown: "top-hud" });
  });

  test("DOWN from the first row picks the tile of the second row nearest in x; DOWN there stays", async ({ page }) => {
    await open(page);
    await noMultiView(page);
    await keys(page, K.RIGHT);
    // Row one: live, vod, series, playlists, epg, radio; row two, centred: catchup, search, settings.
    const from = async (rightPresses: number, ...codes: number[]) => {
      await page.evaluate(() => ((window as unknown as Win).UI.openHalvoHub as () => void)());
      for (let i = 0; i < rightPresses; i++) await keys(page, K.RIGHT);
      await keys(page, ...codes);
      return (await state(page)).focus;
    };
    expect(await from(0, K.DOWN)).toBe("catchup");
    expect(await from(5, K.DOWN)).toBe("settings");
    // Equally near search and settings: the earlier wins.
    expect(await from(3, K.DOWN)).toBe("search");
    expect(await from(5, K.DOWN, K.DOWN)).toBe("settings");
    // Up from settings: playlists and epg lie equally near; the earlier wins.
    expect(await from(5, K.DOWN, K.UP)).toBe("playlists");
  });
});

test.describe("the top bar", () => {
  test("opens with UP, and LEFT / RIGHT wrap past the hidden buttons", async ({ page }, testInfo) => {
    await open(page);
    await keys(page, K.UP);
    expect(await state(page)).toEqual({ view: "live", scope: "hud", focus: "hud-hub-btn", shown: "top-hud" });
    await keep(page, testInfo, "top-bar");
    // The cast button (no touch screen) and Continue (nothing to continue) are hidden.
    const path: string[] = [];
    for (const c of [K.LEFT, K.RIGHT, K.RIGHT]) {
      await keys(page, c);
      path.push((await state(page)).focus);
    }
    expect(path).toEqual(["hud-settings-btn", "hud-hub-btn", "hud-epg-btn"]);
    await keys(page, K.DOWN);
    expect((await state(page)).scope).toBe("dock");
  });
});

test.describe("the side menu", () => {
  test("slides in with LEFT, focused on its first item", async ({ page }, testInfo) => {
    await open(page);
    await keys(page, K.LEFT);
    expect(await state(page)).toEqual({ view: "live", scope: "sidebar", focus: "hub", shown: "top-hud sidebar-backdrop sliding-sidebar" });
    await keep(page, testInfo, "side-menu");
    await keys(page, K.BACK);
    expect(await state(page)).toEqual({ view: "live", scope: "main", focus: "hub", shown: "top-hud" });
  });
});

test.describe("the ways back to the menus", () => {
  /** Stand-ins of the films screen and the settings window that record what they saw. */
  async function standIns(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__opened = [];
      const screen = (open: string, close: string, view: string, scope: string, id: string) => {
        w.UI[open] = () => {
          w.__opened.push(open + " hubReturn=" + (w.UI.hubReturn ? "set" : "none"));
          (w.UI.closeAllOverlays as () => void)();
          w.UI.activeView = view;
          const el = document.getElementById(id)!;
          el.innerHTML = '<button class="focusable" id="' + id + '-first">first</button>';
          el.classList.add("visible");
          w.Navigation.setScope(scope);
          w.Navigation.setFocus(document.getElementById(id + "-first")!);
        };
        w.UI[close] = () => {
          w.__opened.push(close);
          document.getElementById(id)!.classList.remove("visible");
          (w.UI.openLiveTv as () => void)();
        };
      };
      screen("openVodMovies", "closeVodMovies", "vod", "vod", "vod-movies-view");
      screen("openSettings", "closeSettings", "settings", "settings", "settings-modal");
    });
  }

  const opened = (page: Page) => page.evaluate(() => JSON.stringify((window as unknown as Win).__opened)).then((t) => JSON.parse(t) as string[]);

  test("films from the hub's tile: BACK returns to live TV and opens the hub on that tile", async ({ page }) => {
    await open(page);
    await standIns(page);
    await keys(page, K.RIGHT, K.RIGHT, K.ENTER);
    expect(await state(page)).toEqual({ view: "vod", scope: "vod", focus: "vod-movies-view-first", shown: "vod-movies-view" });
    await keys(page, K.BACK);
    expect(await state(page)).toEqual({ view: "halvohub", scope: "halvohub", focus: "vod", shown: "halvo-hub-overlay" });
    // Opened with the way back still empty (it is set once the screen is open), then closed.
    expect(await opened(page)).toEqual(["openVodMovies hubReturn=none", "closeVodMovies"]);
    // The hub's BACK, then films again from the live picture (YELLOW): BACK now leads to live TV only.
    // (BACK on the open dock hides it and gives the keys to the picture.)
    await keys(page, K.BACK, K.BACK);
    await keys(page, K.YELLOW);
    expect((await state(page)).view).toBe("vod");
    await keys(page, K.BACK);
    expect(await state(page)).toEqual({ view: "live", scope: "dock", focus: "dock-audio-sub-btn", shown: "top-hud" });
  });

  test("BLUE over the films screen closes it before the hub opens, so BACK leaves no screen behind", async ({ page }) => {
    await open(page);
    await standIns(page);
    await keys(page, K.YELLOW);
    expect((await state(page)).shown).toBe("vod-movies-view");
    await keys(page, K.BLUE);
    expect(await state(page)).toEqual({ view: "halvohub", scope: "halvohub", focus: "live", shown: "halvo-hub-overlay" });
    await keys(page, K.BACK);
    // With no channels the open dock holds the ring on its sound button.
    expect(await state(page)).toEqual({ view: "live", scope: "dock", focus: "dock-audio-sub-btn", shown: "top-hud" });
  });

  test("settings from the side menu: BACK returns to live TV and opens the side menu on its item", async ({ page }) => {
    await open(page);
    await noMultiView(page);
    await standIns(page);
    await keys(page, K.LEFT);
    // hub, live, vod, series, epg, radio, playlists, catchup, search, settings
    for (let i = 0; i < 9; i++) await keys(page, K.DOWN);
    expect((await state(page)).focus).toBe("settings");
    await keys(page, K.ENTER);
    expect(await state(page)).toEqual({ view: "settings", scope: "settings", focus: "settings-modal-first", shown: "settings-modal" });
    await keys(page, K.BACK);
    expect(await state(page)).toEqual({ view: "live", scope: "sidebar", focus: "settings", shown: "top-hud sidebar-backdrop sliding-sidebar" });
  });
});

test.describe("the option picker", () => {
  test("opened over a focused control gives back its focus and scope, before the row's action runs", async ({ page }, testInfo) => {
    await open(page);
    await keys(page, K.UP, K.RIGHT);
    expect((await state(page)).focus).toBe("hud-epg-btn");
    await page.evaluate(() => {
      const w = window as unknown as Win & { __chosen: string[] };
      w.__chosen = [];
      const open = w.UI.openOptionPicker as (t: string, o: unknown[], c: unknown, f: (v: unknown, o: { label: string }) => void) => void;
      open("Pistă audio", [{ value: 1, label: "Română" }, { value: "2", label: "English", desc: "AAC 5.1" }, { value: 3, label: "<b>Français</b>" }], 2, (value, option) => {
        const el = w.Navigation.currentFocusedEl;
        const modal = document.getElementById("option-picker-modal")!;
        w.__chosen.push([value, option.label, w.Navigation.activeScope, el ? el.id : "", modal.classList.contains("visible")].join("|"));
      });
    });
    expect((await state(page)).scope).toBe("option_picker");
    await page.clock.runFor(40);
    expect((await state(page)).focus).toBe("2");
    await keep(page, testInfo, "option-picker");
    await keys(page, K.DOWN, K.DOWN);
    expect((await state(page)).focus).toBe("3");
    await keys(page, K.ENTER);
    const chosen = await page.evaluate(() => JSON.stringify((window as unknown as { __chosen: string[] }).__chosen));
    expect(JSON.parse(chosen)).toEqual(["3|<b>Français</b>|hud|hud-epg-btn|false"]);
    expect(await state(page)).toEqual({ view: "live", scope: "hud", focus: "hud-epg-btn", shown: "top-hud" });
  });
});

test.describe("the toast", () => {
  test("replaces the one showing, with its own full duration", async ({ page }, testInfo) => {
    await open(page);
    const toast = () =>
      page.evaluate(() => {
        const el = document.getElementById("toast-notification")!;
        return (el.classList.contains("visible") ? "shown " : "hidden ") + el.textContent + " " + getComputedStyle(el).opacity;
      });
    await page.evaluate(() => ((window as unknown as Win).UI.showToast as (m: string) => void)("Primul"));
    await page.clock.runFor(1000);
    await page.evaluate(() => ((window as unknown as Win).UI.showToast as (m: string) => void)("Al doilea"));
    await page.clock.runFor(2199);
    expect(await toast()).toMatch(/^shown Al doilea /);
    await keep(page, testInfo, "toast");
    await page.clock.runFor(1);
    expect(await toast()).toMatch(/^hidden Al doilea /);
  });
});

test.describe("a film poster that fails", () => {
  for (const c of [
    { name: "is retried after 5 s and 30 s, then stays hidden behind its placeholder", failures: 99, requests: 3, shows: false },
    { name: "that loads on its first retry shows again", failures: 1, requests: 2, shows: true },
  ]) {
    test(c.name, async ({ page }) => {
      let requests = 0;
      await page.route("http://media.test/posters/**", (route) => {
        requests++;
        if (requests <= c.failures) return route.fulfill({ status: 503, headers: { "Cache-Control": "no-store" }, body: "" });
        return route.fulfill({ path: "tests/fixtures/media/logo.png", headers: { "Cache-Control": "no-store" } });
      });
      await open(page);
      await page.evaluate(() => {
        const card = document.createElement("div");
        card.innerHTML = '<img class="vod-movie-poster" data-img-fallback="next" src="http://media.test/posters/p1.png"><div class="vod-poster-fallback" style="display: none">🎬</div>';
        document.getElementById("vod-movies-view")!.appendChild(card);
      });
      const poster = () =>
        page.evaluate(() => {
          const img = document.querySelector(".vod-movie-poster") as HTMLImageElement;
          const ph = img.nextElementSibling as HTMLElement;
          return [getComputedStyle(img).display, ph.style.display, img.getAttribute("data-retry") || "0"].join(" ");
        });
      await expect.poll(() => requests).toBe(1);
      // Hidden, its placeholder shown, and queued for its first retry.
      await expect.poll(poster).toBe("none flex 1");
      await page.clock.runFor(4999);
      expect(requests).toBe(1);
      await page.clock.runFor(1);
      await expect.poll(() => requests).toBe(2);
      if (c.shows) {
        await expect.poll(poster).toBe("inline none 1");
        return;
      }
      await expect.poll(poster).toBe("none flex 2");
      await page.clock.runFor(29999);
      expect(requests).toBe(2);
      await page.clock.runFor(1);
      await expect.poll(() => requests).toBe(3);
      await expect.poll(poster).toBe("none flex 2");
      await page.clock.runFor(120000);
      expect(requests).toBe(3);
    });
  }
});

test.describe("the appearance", () => {
  test("the spectrum and the glass level change the style variables the panels are painted from, and the next start keeps them", async ({ page }) => {
    await open(page);
    const look = () =>
      page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        const v = (n: string) => root.getPropertyValue(n).trim();
        const card = getComputedStyle(document.querySelector(".hub-card")!);
        return [v("--primary-color"), v("--focus-glow"), v("--glass-bg"), v("--dock-bg"), v("--modal-bg"), v("--card-bg"), card.backgroundColor].join(" | ");
      });
    expect(await look()).toBe(
      "#00F2FF | rgba(0, 242, 255, 0.4) | rgba(7, 11, 20, 0.81) | linear-gradient(180deg, rgba(13, 22, 40, 0.89) 0%, rgba(8, 14, 26, 0.94) 100%) | rgba(10, 16, 30, 0.87) | rgba(18, 28, 50, 0.78) | rgba(18, 28, 50, 0.78)",
    );
    await page.evaluate(() => {
      const ui = (window as unknown as Win).UI as unknown as { applyThemeSpectrum(id: string): void; applyGlassOpacity(l: number): void };
      ui.applyThemeSpectrum("emerald");
      ui.applyGlassOpacity(50);
    });
    const changed =
      "#00FF88 | rgba(0, 255, 136, 0.4) | rgba(7, 11, 20, 0.48) | linear-gradient(180deg, rgba(13, 22, 40, 0.53) 0%, rgba(8, 14, 26, 0.55) 100%) | rgba(10, 16, 30, 0.72) | rgba(18, 28, 50, 0.46) | rgba(18, 28, 50, 0.46)";
    expect(await look()).toBe(changed);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
    expect(await look()).toBe(changed);
  });
});
