/*
 * Drives the in-page multi-view, where up to four slots show channels but a single video element
 * moves to the slot that has the sound. Each test first waits for live TV to be running, then
 * wraps the player's play method, so any later full-screen or live start is recorded by name.
 * Multi-view is opened with a shortened channel list, keys are sent, and the focus ring, the
 * video's parent and source, and the slot state are read back. The last group adds the parental
 * lock, whose state decides whether a slot may play.
 */
import type { Page } from "@playwright/test";
import { APP, PROVIDER, expect, pressKey, test } from "./fixtures";
import { ACCOUNT } from "./drawer-helpers";

// The page's own multi-view, on the build with its switch on (served under /multiview-page/), with
// the fixture provider's channels. The one video's place and source are read from the page.

const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, BACK: 461, YELLOW: 405 };
const PAGE = APP + "/multiview-page/";

type Ch = { name: string; stream_id?: number; category_id?: string };
type Win = {
  UI: {
    channels: Ch[];
    categories: Array<{ category_id: string; original_category_id: string; category_name: string }>;
    categoryCache: { [id: string]: Ch[] };
    activeMultiSlot: number;
    /**
     * One entry for each slot, counted from 0; null marks an empty slot.
     */
    multiStreams: Array<Ch | null>;
    isMultiView: boolean;
    activeView: string;
    openMultiView(): void;
    setMultiLayout(k: number): void;
    loadMultiSlot(n: number, c: Ch): void;
    openMultiChannelPicker(n: number): void;
  };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setFocus(el: Element | null, s?: boolean): void; setScope(s: string): void };
  Player: { play(...a: unknown[]): void; currentStream: Ch | null };
  Parental: { open(): void; handleKey(e: unknown, code: number): boolean };
  __plays: string[];
};

test.use({ storage: ACCOUNT });

/** The switch-on page with its channels loaded, and the player's plays recorded from now on. */
async function ready(page: Page): Promise<void> {
  // Waiting for a current stream matters: the start's own play must have happened before the
  // recorder goes in, or it would be counted among the test's plays.
  await page.goto(PAGE);
  await page.waitForFunction(() => {
    const w = window as unknown as Win & { __vantiloAppStarted?: boolean };
    return w.__vantiloAppStarted === true && (w.UI.channels || []).length > 1 && !!w.Player.currentStream;
  });
  await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(1500);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__plays = [];
    const play = w.Player.play;
    // The recorder passes on the same receiver and arguments, so playback behaves as before. Its
    // list holds channel names in call order.
    w.Player.play = function (...a: unknown[]) {
      w.__plays.push((a[0] as Ch).name);
      return play.apply(this, a);
    };
  });
}

/** Opens multi-view with the first n channels as the candidates. */
async function openWith(page: Page, n: number): Promise<void> {
  // The list is cut before multi-view opens, because the slots are filled from it at that moment.
  // Asking for more channels than exist simply gives them all.
  await page.evaluate((count) => {
    const w = window as unknown as Win;
    w.UI.channels = w.UI.channels.slice(0, count);
    w.UI.openMultiView();
  }, n);
  await expect(page.locator("#multi-view-container")).toBeVisible();
}

/**
 * An empty string means that nothing has the focus or that the focused element has no id.
 */
const ring = (page: Page) => page.evaluate(() => {
  const el = (window as unknown as Win).Navigation.currentFocusedEl;
  return el ? el.id : "";
});
/**
 * The video's parent tells which slot has it. The src attribute is read and not the property,
 * which would resolve an empty value to the page's address; a missing and an empty source both
 * read as "".
 */
const videoAt = (page: Page) => page.evaluate(() => {
  const v = document.getElementById("multi-active-video") as HTMLVideoElement;
  return { mount: v.parentElement ? v.parentElement.id : "", src: v.getAttribute("src") || "" };
});

test.describe("the page's own multi-view", () => {
  test("two channels fill the slots 1, 2, 1, 2 and the one video follows the sound", async ({ page }) => {
    await ready(page);
    const names: string[] = await page.evaluate(() => (window as unknown as Win).UI.channels.slice(0, 2).map((c) => c.name));
    await openWith(page, 2);
    // Slots wrap around a short list: slot i gets channel i modulo 2, so slots 0 to 3 hold
    // channels 0, 1, 0, 1.
    expect(await page.evaluate(() => (window as unknown as Win).UI.multiStreams.map((c) => (c ? c.name : null)))).toEqual([names[0], names[1], names[0], names[1]]);
    await expect(page.locator(".multi-slot-name")).toHaveText([names[0], names[1], names[0], names[1]]);
    await expect(page.locator("#multi-grid")).toHaveClass("multi-grid grid-3");
    expect(await ring(page)).toBe("multi-slot-0");
    expect((await videoAt(page)).mount).toBe("multi-mount-0");
    await expect(page.locator("#multi-audio-badge-0")).toHaveText("🔊 Audio & Video Activ");
    // The live channel stopped before the slot's own started.
    expect(await page.evaluate(() => (document.getElementById("tv-video-element") as HTMLVideoElement).getAttribute("src") || "")).toBe("");

    await pressKey(page, K.RIGHT);
    expect(await ring(page)).toBe("multi-slot-1");
    // Moving the focus is enough to move the sound: the same video element now sits in slot 1 with
    // a live source, without an ENTER.
    expect(await videoAt(page)).toEqual({ mount: "multi-mount-1", src: expect.stringContaining("/live/") });
    await expect(page.locator("#multi-audio-badge-1")).toHaveText("🔊 Audio & Video Activ");
    await expect(page.locator("#multi-audio-badge-0")).toHaveText("🔇 Mut (Apasă să focalizezi)");
    // Messages count screens from 1, so slot 1 is shown as "Ecran 2".
    await expect(page.locator("#toast-notification")).toHaveText("Ecran 2: " + names[1] + " 🔊");
  });

  test("a layout that hides the slot with the sound moves the sound to slot 0", async ({ page }) => {
    await ready(page);
    await openWith(page, 4);
    // Slot 3 has to be visible before it can take the sound, so the four-slot layout comes first.
    // Focusing the slot then makes it the active one.
    await page.evaluate(() => (window as unknown as Win).UI.setMultiLayout(4));
    await page.evaluate(() => (window as unknown as Win).Navigation.setFocus(document.getElementById("multi-slot-3")));
    expect(await page.evaluate(() => (window as unknown as Win).UI.activeMultiSlot)).toBe(3);
    // Two slots remain, 0 and 1. The active slot 3 is now hidden, and the video must not go on
    // playing inside it.
    await page.evaluate(() => (window as unknown as Win).UI.setMultiLayout(2));
    expect(await page.evaluate(() => (window as unknown as Win).UI.activeMultiSlot)).toBe(0);
    expect((await videoAt(page)).mount).toBe("multi-mount-0");
    await expect(page.locator("#multi-slot-2")).toBeHidden();
    await expect(page.locator("#multi-slot-3")).toBeHidden();
    await expect(page.locator("#multi-layout-2-btn")).toHaveClass(/active/);
    await expect(page.locator("#multi-layout-3-btn")).not.toHaveClass(/active/);
  });

  // The cases describe three shapes. Layout 2 is two slots side by side, layout 3 has slot 0 on
  // the left with 1 above 2 on the right, and layout 4 is two rows of two. Where a slot has no
  // neighbour on a side the ring stays, except that UP from the top row goes to the layout
  // buttons.
  test("the keys move the ring by layout, every key taken", async ({ page }) => {
    await ready(page);
    await openWith(page, 4);
    // layout, focus, key, the ring after
    const CASES: Array<[number, string, number, string]> = [
      [3, "multi-slot-0", K.LEFT, "multi-slot-0"],
      [3, "multi-slot-0", K.RIGHT, "multi-slot-1"],
      [3, "multi-slot-0", K.UP, "multi-layout-3-btn"],
      [3, "multi-slot-0", K.DOWN, "multi-slot-0"],
      [3, "multi-slot-1", K.LEFT, "multi-slot-0"],
      [3, "multi-slot-1", K.DOWN, "multi-slot-2"],
      [3, "multi-slot-1", K.UP, "multi-layout-3-btn"],
      [3, "multi-slot-2", K.UP, "multi-slot-1"],
      [3, "multi-slot-2", K.RIGHT, "multi-slot-2"],
      [3, "multi-slot-2", K.LEFT, "multi-slot-0"],
      [3, "multi-ch-btn-2", K.RIGHT, "multi-slot-1"],
      [4, "multi-slot-0", K.DOWN, "multi-slot-2"],
      [4, "multi-slot-1", K.LEFT, "multi-slot-0"],
      [4, "multi-slot-2", K.RIGHT, "multi-slot-3"],
      [4, "multi-slot-3", K.UP, "multi-slot-1"],
      [4, "multi-slot-3", K.DOWN, "multi-slot-3"],
      [4, "multi-slot-1", K.UP, "multi-layout-3-btn"],
      [2, "multi-slot-0", K.DOWN, "multi-slot-0"],
      [2, "multi-slot-1", K.RIGHT, "multi-slot-1"],
      [2, "multi-slot-1", K.DOWN, "multi-slot-1"],
      [2, "multi-layout-3-btn", K.LEFT, "multi-layout-3-btn"],
      [2, "multi-layout-3-btn", K.RIGHT, "multi-layout-4-btn"],
      [2, "multi-close-btn", K.RIGHT, "multi-close-btn"],
      [2, "multi-change-ch-btn", K.DOWN, "multi-slot-0"],
    ];
    // Results are gathered as labelled text and compared once at the end, so a failure shows all
    // wrong moves together and not just the first.
    const seen: string[] = [];
    const want: string[] = [];
    for (const [layout, from, key, to] of CASES) {
      // Layout and focus are set again for each case, so a case does not depend on where the
      // previous one ended. The layout goes first, since changing it may move the focus.
      await page.evaluate(([k, f]) => {
        const w = window as unknown as Win;
        w.UI.setMultiLayout(k as number);
        w.Navigation.setFocus(document.getElementById(f as string), false);
      }, [layout, from] as const);
      await pressKey(page, key);
      const label = layout + " " + from + " " + key + " -> ";
      seen.push(label + (await ring(page)));
      want.push(label + to);
    }
    expect(seen).toEqual(want);
    // After all the keys the scope is still multi-view and the document has not scrolled, so the
    // arrows did not reach the browser's default action.
    expect(await page.evaluate(() => [(window as unknown as Win).Navigation.activeScope, window.scrollY])).toEqual(["multiview", 0]);
  });

  test("a slot's full screen plays its channel alone and nothing else; on an empty slot it does nothing", async ({ page }) => {
    await ready(page);
    await openWith(page, 4);
    // The slot is emptied directly in the state, and its button must then leave multi-view open.
    await page.evaluate(() => ((window as unknown as Win).UI.multiStreams[2] = null));
    await page.locator("#multi-fs-btn-2").click();
    await expect(page.locator("#multi-view-container")).toBeVisible();
    // Filling the slots did not go through the player's play method either, so the record is still
    // empty at this point.
    expect(await page.evaluate(() => (window as unknown as Win).__plays)).toEqual([]);

    const name = await page.evaluate(() => (window as unknown as Win).UI.multiStreams[1]!.name);
    await page.evaluate(() => {
      const w = window as unknown as Win & { Player: { play(...a: unknown[]): void } };
      // A second wrapper goes around the recorder to note the argument count. Full screen must
      // hand over the channel alone, with no further arguments.
      const play = w.Player.play;
      w.Player.play = function (...a: unknown[]) {
        (w as unknown as { __args: number }).__args = a.length;
        return play.apply(this, a);
      };
    });
    await page.locator("#multi-fs-btn-1").click();
    await expect(page.locator("#multi-view-container")).toBeHidden();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__plays)).toEqual([name]);
    expect(await page.evaluate(() => (window as unknown as { __args: number }).__args)).toBe(1);
    // The slot's video must lose its source, or its stream would go on behind the full-screen
    // channel.
    expect((await videoAt(page)).src).toBe("");
    // The extra second gives a delayed second start, such as a return to the earlier live channel,
    // time to appear in the record.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as Win).__plays)).toEqual([name]);
  });

  test("BACK closes the picker, then multi-view, and live TV starts the last channel once", async ({ page }) => {
    await ready(page);
    // Read before multi-view opens, since this is the channel live TV has to come back to.
    const last = await page.evaluate(() => (window as unknown as Win).Player.currentStream!.name);
    await openWith(page, 4);
    // The yellow key opens the picker for the slot with the ring. That is slot 0 after opening,
    // hence "Ecran 1" in the title.
    await pressKey(page, K.YELLOW);
    await expect(page.locator("#multi-channel-picker-modal")).toHaveCSS("display", "flex");
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("modal");
    await expect(page.locator("#picker-title")).toHaveText("Alege Canal pentru Ecran 1");
    // The first BACK belongs to the picker alone: it must close it and give the keys back to
    // multi-view, not leave both at once.
    await pressKey(page, K.BACK);
    await expect(page.locator("#multi-channel-picker-modal")).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("multiview");
    await pressKey(page, K.BACK);
    await expect(page.locator("#multi-view-container")).toBeHidden();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__plays)).toEqual([last]);
    // On closing, the video element returns to the first slot without a source, so the next
    // opening begins from a known place.
    expect(await videoAt(page)).toEqual({ mount: "multi-mount-0", src: "" });
    expect(await page.evaluate(() => [(window as unknown as Win).UI.isMultiView, (window as unknown as Win).UI.activeView])).toEqual([false, "live"]);
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as Win).__plays)).toEqual([last]);
  });

  test("a picker answer that comes after another tab was chosen is cached, not drawn", async ({ page }) => {
    await ready(page);
    await openWith(page, 4);
    const cats = await page.evaluate(() => {
      const w = window as unknown as Win;
      // Cached categories are left out, because choosing one would send no request that could be
      // held back. Each entry carries the page's id, the provider's own id and the name.
      return w.UI.categories.filter((c) => !w.UI.categoryCache[c.category_id]).map((c) => [c.category_id, c.original_category_id, c.category_name]);
    });
    // The race needs two uncached categories, one to hold back and one to answer at once.
    expect(cats.length).toBeGreaterThan(1);
    const [slow, fast] = cats;
    let release: () => void = () => {};
    // The promise's function runs at once, so release is already the real resolver before any
    // request can arrive.
    const held = new Promise<void>((r) => (release = r));
    // The request carries the provider's category id, which is why slow[1] is compared and not the
    // page's id. Only this category's answer waits; other requests pass.
    await page.route(
      (url) => url.href.indexOf(PROVIDER + "/player_api.php") === 0 && url.searchParams.get("action") === "get_live_streams" && url.searchParams.get("category_id") === slow[1],
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.evaluate(() => (window as unknown as Win).UI.openMultiChannelPicker(2));
    await page.locator(".picker-cat-btn", { hasText: slow[2] }).click();
    // The second tab is chosen while the first answer is still held, so the answers arrive in the
    // opposite order to the clicks.
    await page.locator(".picker-cat-btn", { hasText: fast[2] }).click();
    await expect.poll(() => page.evaluate((id) => !!(window as unknown as Win).UI.categoryCache[id], fast[0])).toBe(true);
    const drawn = () => page.locator("#picker-list .picker-item-name").allTextContents();
    // The expected rows follow the picker's own limits: the first 100 channels at most, with
    // "Canal TV" for a channel without a name.
    const fastNames = await page.evaluate((id) => (window as unknown as Win).UI.categoryCache[id].slice(0, 100).map((c) => c.name || "Canal TV"), fast[0]);
    await expect.poll(drawn).toEqual(fastNames);
    release();
    // The late answer must still reach the cache, so that opening this category later needs no new
    // request.
    await expect.poll(() => page.evaluate((id) => !!(window as unknown as Win).UI.categoryCache[id], slow[0])).toBe(true);
    // A short wait after the cache is filled, so a wrong late redraw would be seen by the check
    // below.
    await page.waitForTimeout(300);
    expect(await drawn()).toEqual(fastNames);
    await expect(page.locator(".picker-cat-btn.active")).toHaveText(fast[2]);
  });
});

test.describe("the page's own multi-view under the parental lock", () => {
  // Hands the key code straight to the lock's own handler, past the page's key routing, so the
  // result does not depend on which scope is active.
  async function lockKey(page: Page, code: number): Promise<void> {
    await page.evaluate((c) => (window as unknown as Win).Parental.handleKey(new KeyboardEvent("keydown"), c), code);
  }

  test("a slot filled while unlocked asks for the PIN once the lock closes, and plays nothing without it", async ({ page }) => {
    await ready(page);
    // A PIN chosen (twice) leaves the lock open.
    await page.evaluate(() => (window as unknown as Win).Parental.open());
    await lockKey(page, K.ENTER);
    // Digit keys have the codes 48 to 57, so "2" becomes 50 and "8" becomes 56. The eight digits
    // are one four-digit PIN entered twice.
    for (const d of "25802580") await lockKey(page, 48 + Number(d));
    await expect(page.locator(".parental-layer").last()).toContainText("deblocat acum");
    await lockKey(page, K.BACK);
    await expect(page.locator(".parental-layer")).toHaveCount(0);

    await openWith(page, 4);
    // The channel goes in while the lock is open, so no PIN is asked at this point. The slot keeps
    // its content when the lock closes later.
    await page.evaluate(() => (window as unknown as Win).UI.loadMultiSlot(1, { name: "XXX Noapte", stream_id: 990 }));
    await expect(page.locator("#multi-name-1")).toHaveText("XXX Noapte");

    await page.evaluate(() => (window as unknown as Win).Parental.open());
    // With a PIN already set, the lock's screen offers a list, and one step down reaches the entry
    // that closes the lock.
    await lockKey(page, K.DOWN);
    await expect(page.locator(".parental-layer .focused")).toHaveText("🔒 Blochează acum");
    await lockKey(page, K.ENTER);
    await expect(page.locator(".parental-layer").last()).toContainText("blocat");
    await lockKey(page, K.BACK);
    await expect(page.locator(".parental-layer")).toHaveCount(0);

    // The lock's screen took the focus, so scope and ring are put back by hand. The RIGHT below
    // then starts from slot 0 and lands on the locked channel.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.Navigation.setScope("multiview");
      w.Navigation.setFocus(document.getElementById("multi-slot-0"), false);
    });
    await pressKey(page, K.RIGHT);
    // Slot 1 becomes active although its channel may not play yet. The PIN layer is open and the
    // video has no source, so the check happens when the slot takes the sound and not just when it
    // is filled.
    expect(await page.evaluate(() => (window as unknown as Win).UI.activeMultiSlot)).toBe(1);
    await expect(page.locator(".parental-layer")).toHaveCount(1);
    expect((await videoAt(page)).src).toBe("");
  });
});
