/*
 * Measures in a real browser where app-root ends up for a given window size, touch support and
 * stored edges, and walks through the calibration by key presses. The placement tests come from
 * one table, whose rows set up the browser and hold the expected box. The calibration tests open
 * the screen, press keys, then compare the label, the stored JSON and the box measured by the same
 * helper. Measuring waits for the app's started flag, and stored edges are percentages of the
 * window.
 */
import type { Page } from "@playwright/test";
import { APP, expect, pressKey, test } from "./fixtures";

// The root box fitted into windows of televisions and touch screens, with and without calibrated
// edges, measured on screen; and the calibration screen opened from Settings and driven by the
// remote's keys.

const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, BACK: 461 };
const KEY = "vantilo_screen_fit";
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";

type Win = Window & {
  ScreenFit: { active: boolean; open(): void };
  UI: { openSettings(): void };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setFocus(el: Element | null): void };
};

interface Fitted {
  /** app-root on screen: x, y, width, height, to 0.1 px. */
  rect: number[];
  /** The engine's zoom to 5 decimals, or null without one. */
  zoom: number | null;
  /**
   * Null when the style element does not exist, an empty string when it exists without rules; the
   * table's test accepts both as no width.
   */
  wide: string | null;
}

function fitted(page: Page): Promise<Fitted> {
  return page.evaluate(() => {
    const root = document.getElementById("app-root")!;
    // A tiny negative corner rounds to -0, which toEqual holds different from 0; adding 0 below
    // turns it into plain 0.
    const r = root.getBoundingClientRect();
    const style = document.getElementById("vl-wide-layout");
    return {
      // + 0: a -0.04 px corner reads as 0.
      rect: [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10 + 0),
      zoom: root.style.getPropertyValue("zoom") ? Math.round(Number(root.style.getPropertyValue("zoom")) * 1e5) / 1e5 : null,
      wide: style ? style.textContent : null,
    };
  });
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

interface FitCase {
  name: string;
  width: number;
  height: number;
  touch: boolean;
  edges: string | null;
  rect: number[];
  /** The zoom of a touch screen's placement; null for the transform. */
  zoom: number | null;
  /** The width vl-wide-layout gives, or none. */
  wide: number | null;
}

const E3 = '{"t":3,"r":3,"b":3,"l":3}';
/**
 * On 1920 x 1080 the top 2% is 21.6 px and the left edge 0; 4% off the width leaves 1843.2, and 2%
 * + 2% off the height leaves 1036.8.
 */
const E2402 = '{"t":2,"r":4,"b":2,"l":0}';

/**
 * The design is 1920 x 1080. On a television without edges it keeps its shape: 1024 px of width
 * give 576 of height, with (768 - 576) / 2 = 96 px above. A touch screen can widen the design: 360
 * / 1080 = 1/3, and 780 / (1/3) = 2340; 900 px would give 2700, but 2640 is the limit, so 880 px
 * are used with 10 on either side. With edges the box fills the area they leave, even out of
 * shape, as 733.2 x 338.4 shows.
 */
const FITS: FitCase[] = [
  { name: "a 1280 x 720 television at scale 2/3", width: 1280, height: 720, touch: false, edges: null, rect: [0, 0, 1280, 720], zoom: null, wide: null },
  { name: "a 1024 x 768 television between bars", width: 1024, height: 768, touch: false, edges: null, rect: [0, 96, 1024, 576], zoom: null, wide: null },
  { name: "a 1920 x 1080 television with edges 3/3/3/3", width: 1920, height: 1080, touch: false, edges: E3, rect: [57.6, 32.4, 1804.8, 1015.2], zoom: null, wide: null },
  { name: "a 1920 x 1080 television with edges 2/4/2/0", width: 1920, height: 1080, touch: false, edges: E2402, rect: [0, 21.6, 1843.2, 1036.8], zoom: null, wide: null },
  // Equal scales (0.96 on both axes, as far as the numbers go), yet edges are set: the transform
  // lands the box on them.
  { name: "a 1920 x 1080 touch screen with edges 2/4/2/0", width: 1920, height: 1080, touch: true, edges: E2402, rect: [0, 21.6, 1843.2, 1036.8], zoom: null, wide: null },
  // Scales equal to the last bit of the number: the box still lands on the edges, not centred.
  { name: "a 1920 x 1080 touch screen with edges 0.5/0/2/2.5", width: 1920, height: 1080, touch: true, edges: '{"t":0.5,"r":0,"b":2,"l":2.5}', rect: [48, 5.4, 1872, 1053], zoom: null, wide: null },
  { name: "a 780 x 360 touch screen, three times its width", width: 780, height: 360, touch: true, edges: null, rect: [0, 0, 780, 360], zoom: 0.33333, wide: 2340 },
  { name: "a 900 x 360 touch screen, at the widest design, centred", width: 900, height: 360, touch: true, edges: null, rect: [10, 0, 880, 360], zoom: 0.33333, wide: 2640 },
  { name: "a 780 x 360 touch screen with edges keeps the design width", width: 780, height: 360, touch: true, edges: E3, rect: [23.4, 10.8, 733.2, 338.4], zoom: null, wide: null },
];

for (const c of FITS) {
  // One group for each row, since test.use applies to a whole group and touch support is fixed
  // when the browser context is made.
  test.describe(c.name, () => {
    test.use({
      viewport: { width: c.width, height: c.height },
      hasTouch: c.touch,
      isMobile: c.touch,
      liveCatalog: false,
      storage: c.edges ? { [KEY]: c.edges } : {},
    });

    test("fits app-root into the window and the edges", async ({ page }) => {
      await page.goto(APP + "/");
      await started(page);
      const f = await fitted(page);
      expect(f.rect).toEqual(c.rect);
      expect(f.zoom).toBe(c.zoom);
      if (c.wide === null) expect(f.wide || "").toBe("");
      else expect(f.wide).toContain("{width:" + c.wide + "px !important}");
      // Every full-size layer follows the box: the video layer covers it exactly.
      const video = await page.evaluate(() => {
        const r = document.getElementById("video-canvas")!.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10 + 0);
      });
      expect(video).toEqual(c.rect);
    });
  });
}

test.describe("a phone typing in a text field", () => {
  test.use({ viewport: { width: 780, height: 360 }, hasTouch: true, isMobile: true, liveCatalog: false });

  test("keeps the app as it is when the keyboard shortens the window, and refits when the phone turns", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    const before = await fitted(page);
    // The field has to hold the focus before the window shrinks: 780 x 200 keeps the width and
    // loses only height, as with an on-screen keyboard.
    await page.focus("#dock-channel-search-input");
    await page.setViewportSize({ width: 780, height: 200 });
    // Waits for the page to see the new size; autoScaleApp is then called directly, so the check
    // does not depend on whether the resize event has been handled yet.
    await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([780, 200]);
    await page.evaluate(() => (window as unknown as { autoScaleApp(): void }).autoScaleApp());
    expect(await fitted(page)).toEqual(before);
    // Nothing here takes the focus from the field, but now the width changes too. 360 / 1920 =
    // 0.1875, 1080 x 0.1875 = 202.5, and (780 - 202.5) / 2 = 288.75, rounded to 288.8. The style
    // element is still there but empty, hence an empty string and not null.
    await page.setViewportSize({ width: 360, height: 780 });
    // Upright: the design width again, scaled to the width and centred between bars.
    await expect.poll(() => fitted(page)).toEqual({ rect: [0, 288.8, 360, 202.5], zoom: 0.1875, wide: "" });
  });
});

test.describe("the calibration opened from Settings", () => {
  test.use({ viewport: { width: 1920, height: 1080 }, userAgent: TV_AGENT, liveCatalog: false });

  // Goes in as a user would: focus on the settings row, then OK. It returns only when the
  // calibration is visible and the settings window hidden, so the next keys meet the calibration.
  async function openFromSettings(page: Page): Promise<void> {
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(() => page.evaluate(() => !!(window as unknown as Win).Navigation.currentFocusedEl)).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.UI.openSettings();
      w.Navigation.setFocus(document.getElementById("setting-trigger-screen-fit"));
    });
    await pressKey(page, K.ENTER);
    await expect(page.locator("#screen-fit-screen")).toBeVisible();
    await expect(page.locator("#settings-modal")).toBeHidden();
  }

  const label = (page: Page) => page.locator("#screen-fit-edge");

  test.describe("without stored edges", () => {
    test("DOWN four times, then OK through the four edges stores them, toasts and refits", async ({ page }) => {
      await openFromSettings(page);
      await expect(label(page)).toHaveText("Marginea de sus (galbenă): 3,0%");
      // Each press moves the line by 0.5: from 3.0, the start without stored edges, four presses
      // give 5.0. The frame's top is then 5% of 1080 = 54 px.
      for (let i = 0; i < 4; i++) await pressKey(page, K.DOWN);
      await expect(label(page)).toHaveText("Marginea de sus (galbenă): 5,0%");
      // The frame's top side follows, in percent of the screen.
      expect(await page.evaluate(() => Math.round(document.getElementById("screen-fit-frame")!.getBoundingClientRect().top * 10) / 10)).toBe(54);
      await pressKey(page, K.ENTER);
      await expect(label(page)).toHaveText("Marginea din dreapta (galbenă): 3,0%");
      await pressKey(page, K.ENTER);
      await pressKey(page, K.ENTER);
      await expect(label(page)).toHaveText("Marginea din stânga (galbenă): 3,0%  —  OK salvează");
      // Three OKs have only moved on to the right, bottom and left edges; storage stays empty
      // until the fourth confirms the last one.
      expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();
      await pressKey(page, K.ENTER);
      await expect(page.locator("#screen-fit-screen")).toBeHidden();
      expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!)).toEqual({ t: 5, r: 3, b: 3, l: 3 });
      await expect(page.locator("#toast-notification")).toHaveText("Încadrare ecran salvată ✔️");
      await expect(page.locator("#toast-notification")).toHaveClass(/visible/);
      // The top now takes 5% and the bottom 3%, so the height is 92% of 1080 = 993.6; the width is
      // 94% of 1920 = 1804.8.
      expect((await fitted(page)).rect).toEqual([57.6, 54, 1804.8, 993.6]);
    });
  });

  test.describe("with stored edges", () => {
    test.use({ storage: { [KEY]: E2402 } });

    test("fills the screen while open; BACK on the third edge stores nothing, toasts nothing, refits inside the old edges", async ({ page }) => {
      await openFromSettings(page);
      // The stored edges are set aside during calibration: the box covers the whole window instead
      // of the 1843.2 x 1036.8 they give.
      expect((await fitted(page)).rect).toEqual([0, 0, 1920, 1080]);
      await expect(label(page)).toHaveText("Marginea de sus (galbenă): 2,0%");
      // The keys stay with the calibration: the scope and the ring behind it do not move.
      const scope = await page.evaluate(() => {
        const nav = (window as unknown as Win).Navigation;
        // Kept on window because an element's identity can only be compared inside the page;
        // behind checks against it later.
        (window as unknown as { __ring: unknown }).__ring = nav.currentFocusedEl;
        return nav.currentFocusedEl ? nav.activeScope : "no ring";
      });
      // Without this guard a missing ring would later compare null with null, and the check after
      // BACK would prove nothing.
      expect(scope).not.toBe("no ring");
      const behind = () =>
        page.evaluate(() => {
          const nav = (window as unknown as Win).Navigation;
          return [nav.activeScope, nav.currentFocusedEl === (window as unknown as { __ring: unknown }).__ring];
        });
      // One arrow press each for top, right and bottom, with OK moving on between them. UP lifts
      // the bottom line, so its edge grows from 2.0 to 2.5, and BACK arrives with changes not yet
      // stored.
      for (const key of [K.DOWN, K.ENTER, K.LEFT, K.ENTER, K.UP]) await pressKey(page, key);
      await expect(label(page)).toHaveText("Marginea de jos (galbenă): 2,5%");
      await pressKey(page, K.BACK);
      await expect(page.locator("#screen-fit-screen")).toBeHidden();
      expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe(E2402);
      expect((await fitted(page)).rect).toEqual([0, 21.6, 1843.2, 1036.8]);
      expect(await behind()).toEqual([scope, true]);
      await expect(page.locator("#toast-notification")).not.toHaveClass(/visible/);
      // textContent also gives the text of a hidden element, so a save message that had already
      // faded out would be caught too.
      expect(await page.locator("#toast-notification").textContent()).not.toContain("Încadrare");
    });
  });
});

test.describe("the calibration's texts", () => {
  test.use({ viewport: { width: 1920, height: 1080 }, liveCatalog: false });

  // [language, the top edge's label, the keys' help]
  const TEXTS: Array<[string, string, string]> = [
    ["ro", "Marginea de sus (galbenă): 3,0%", "Săgeți: mută linia \u00a0•\u00a0 OK: marginea următoare \u00a0•\u00a0 BACK: renunță"],
    ["en", "Top edge (yellow): 3.0%", "Arrows: move the line \u00a0•\u00a0 OK: next edge \u00a0•\u00a0 BACK: cancel"],
    ["es", "Borde superior (amarilla): 3,0%", "Flechas: mover la línea \u00a0•\u00a0 OK: borde siguiente \u00a0•\u00a0 BACK: cancelar"],
    ["fr", "Bord supérieur (jaune) : 3,0%", "Flèches : déplacer la ligne \u00a0•\u00a0 OK : bord suivant \u00a0•\u00a0 BACK : annuler"],
  ];

  test("show in the language chosen, the value with its decimal separator", async ({ page }) => {
    // localStorage belongs to the app's origin, so a page of it must be open before the language
    // can be written; the reload in the loop then starts the app with that language.
    await page.goto(APP + "/");
    for (const [lang, top, help] of TEXTS) {
      await page.evaluate((l) => localStorage.setItem("vl_lang", l), lang);
      await page.reload();
      await started(page);
      await page.evaluate(() => (window as unknown as Win).ScreenFit.open());
      // Read as raw textContent, since toHaveText would fold the no-break spaces of the help into
      // plain ones.
      const shown = await page.evaluate(() => [document.getElementById("screen-fit-edge")!.textContent, document.querySelector(".screen-fit-help")!.textContent]);
      expect(shown, lang).toEqual([top, help]);
    }
  });
});
