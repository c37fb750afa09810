import type { Page } from "@playwright/test";
import { bridgeCalls, expect, pressKey, test } from "./fixtures";
import { ACCOUNT as LIST_ACCOUNT, started } from "./drawer-helpers";

// The error reports' question opens 12 s after a first start; a slow run must not meet it over the windows.
const ACCOUNT = { ...LIST_ACCOUNT, vantilo_error_reports: '"off"' };

// Multi-view in the wrapper's own windows: the recording fake bridge of a live-only Android wrapper
// that offers native windows, the fixture provider's channels in the dock. The wrapper's events come
// through the page's native callback as the real wrapper sends them.

const TV_AGENT = "Mozilla/5.0 (Linux; Android 9; AFTMM) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";
const K = { LEFT: 37, RIGHT: 39, UP: 38, DOWN: 40, ENTER: 13, BACK: 461 };
const EDGES = JSON.stringify({ t: 2, r: 4, b: 2, l: 1 });

type Win = Window & {
  UI: {
    channels: Array<{ name: string }>;
    dockRenderedChannels?: Array<{ name: string }> | null;
    nativeMultiChannels?: Array<{ name: string } | null>;
    nativeMultiPickSlot: number | null;
    activeView: string;
    openMultiView(): void;
  };
  Player: { resolveStreamUrl(s: unknown): string; lastLiveStream: unknown; videoEl: HTMLVideoElement };
  Navigation: { activeScope: string; currentFocusedEl: Element | null };
  __fakeBridge: { emit(t: string, a?: number): void; clear(): void; callsOf(n: string): unknown[][] };
  __rowChanges: number;
};

test.use({ userAgent: TV_AGENT, bridge: "android-liveonly", bridgeOverrides: { flags: { multiNative: true } } });

/** The page with its channels in the dock, and the changes to the dock's row counted from now on. */
async function ready(page: Page): Promise<void> {
  await started(page);
  await expect.poll(() => page.evaluate(() => ((window as unknown as Win).UI.channels || []).length)).toBeGreaterThan(1);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__rowChanges = 0;
    const row = document.getElementById("dock-channels-carousel")!;
    new MutationObserver(() => void w.__rowChanges++).observe(row, { childList: true });
  });
}

const emit = (page: Page, type: string, a = 0) => page.evaluate(([t, x]) => (window as unknown as Win).__fakeBridge.emit(t as string, x as number), [type, a] as const);
const clear = (page: Page) => page.evaluate(() => (window as unknown as Win).__fakeBridge.clear());
const callsOf = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Win).__fakeBridge.callsOf(n), name);
const windows = (page: Page) =>
  page.evaluate(() => {
    const w = (window as unknown as Win).UI.nativeMultiChannels;
    return w ? w.map((c) => (c ? c.name : null)) : null;
  });
const multiCalls = async (page: Page) =>
  (await bridgeCalls(page))
    .filter((c) => /^multi|^setScreenInsets$/.test(c.name) && c.name !== "multiViewAllowed" && c.name !== "multiMaxWindows")
    .map((c) => [c.name, ...c.args]);

/** Opens multi-view from the page, as its entries do, and waits for the windows. */
async function openWindows(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).UI.openMultiView());
  await expect.poll(() => callsOf(page, "multiStart")).toHaveLength(1);
}

/** The channel's link as the page sends it to a window. */
const linkOf = (page: Page, index: number) =>
  page.evaluate((i) => {
    const w = window as unknown as Win;
    const list = w.UI.dockRenderedChannels && w.UI.dockRenderedChannels.length ? w.UI.dockRenderedChannels : w.UI.channels;
    return w.Player.resolveStreamUrl(list[i]);
  }, index);

/** The link the wrapper's own live player gets for a card: the raw stream beside the one given. */
async function rawLinkOf(page: Page, index: number, beside: string): Promise<string> {
  const id = await page.evaluate((i) => {
    const w = window as unknown as Win;
    const list = w.UI.dockRenderedChannels && w.UI.dockRenderedChannels.length ? w.UI.dockRenderedChannels : w.UI.channels;
    return (list[i] as unknown as { stream_id: number }).stream_id;
  }, index);
  return beside.replace(/\d+\.ts$/, id + ".ts");
}

/** "multiPick" for a window: the dock chooses with the ring on a card. */
async function pick(page: Page, slot: number): Promise<void> {
  await emit(page, "multiPick", slot);
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("dock");
  await expect.poll(() => page.evaluate(() => !!(window as unknown as Win).Navigation.currentFocusedEl?.classList.contains("dock-channel-card"))).toBe(true);
}

test.describe("multi-view in the wrapper's windows, with saved screen edges", () => {
  test.use({ storage: { ...ACCOUNT, vantilo_screen_fit: EDGES } });

  test("starts empty windows inside the saved edges with the page's video stopped, and each window's channel comes from the dock", async ({ page }) => {
    await ready(page);
    await clear(page);
    await openWindows(page);
    expect(await multiCalls(page)).toEqual([
      ["setScreenInsets", 0.01, 0.02, 0.04, 0.02],
      ["multiStart", "\n\n\n", "\n\n\n"],
    ]);
    const look = await page.evaluate(() => {
      const w = window as unknown as Win;
      return {
        src: w.Player.videoEl.getAttribute("src") || "",
        view: w.UI.activeView,
        scope: w.Navigation.activeScope,
        pick: [document.documentElement.classList.contains("native-multi-pick"), document.body.classList.contains("native-multi-pick")],
        dock: document.getElementById("sliding-channel-dock")!.classList.contains("open"),
      };
    });
    expect(look).toEqual({ src: "", view: "multiview", scope: "main", pick: [true, true], dock: true });
    expect(await windows(page)).toEqual([null, null, null, null]);
    await page.evaluate(() => ((window as unknown as Win).__rowChanges = 0));

    // Window 2 chooses with the remote: the card to the right of the first.
    await clear(page);
    await pick(page, 2.2);
    await expect.poll(() => callsOf(page, "multiPickReady")).toHaveLength(1);
    await pressKey(page, K.RIGHT);
    await pressKey(page, K.ENTER);
    const link = await linkOf(page, 1);
    expect(await multiCalls(page)).toEqual([["multiPickReady"], ["multiSetChannel", 2, link]]);
    expect(await page.evaluate(() => [(window as unknown as Win).UI.nativeMultiPickSlot, (window as unknown as Win).UI.activeView, (window as unknown as Win).Navigation.activeScope])).toEqual([null, "multiview", "main"]);
    expect((await windows(page))![2]).not.toBeNull();

    // Window 1 closes its choice with BACK: the wrapper takes the keys back, nothing is set.
    await clear(page);
    await pick(page, 1);
    // The ready signal goes a frame after the choice opens, so a slow run waits for it before the BACK.
    await expect.poll(() => callsOf(page, "multiPickReady")).toHaveLength(1);
    await pressKey(page, K.BACK);
    await expect.poll(() => multiCalls(page)).toEqual([["multiPickReady"], ["multiResume"]]);
    expect((await windows(page))![1]).toBeNull();
    expect(await page.evaluate(() => (window as unknown as Win).__rowChanges)).toBe(0);
    // No live channel starts behind the windows.
    expect(await callsOf(page, "playLive")).toEqual([]);
  });

  test("a wrapper with two windows starts two", async ({ page }) => {
    await ready(page);
    await page.evaluate(() => (window as unknown as { __fakeBridge: { answer(n: string, v: unknown): void } }).__fakeBridge.answer("multiMaxWindows", 2));
    await openWindows(page);
    expect(await callsOf(page, "multiStart")).toEqual([["\n", "\n"]]);
    expect(await windows(page)).toEqual([null, null]);
  });

  // framed window; the cards chosen, by window; the card that plays after, or "before" for the
  // channel watched before multi-view.
  const EXITS: Array<[string, number, { [w: number]: number }, number | "before"]> = [
    ["the framed window's channel", 3, { 1: 1, 3: 3 }, 3],
    ["the first chosen window's channel when the framed window is empty", 0, { 2: 1, 3: 2 }, 1],
    ["the channel watched before when none was chosen", 1, {}, "before"],
  ];
  for (const [what, framed, chosen, expected] of EXITS) {
    test("leaving the windows plays " + what + ", once", async ({ page }) => {
      await ready(page);
      // The channel the start played is the one watched before multi-view.
      await expect.poll(() => callsOf(page, "playLive")).toHaveLength(1);
      const before = (await callsOf(page, "playLive"))[0][0];
      await openWindows(page);
      const slots = Object.keys(chosen).map(Number);
      for (let i = 0; i < slots.length; i++) {
        await pick(page, slots[i]);
        await page.evaluate((at) => (window as unknown as Win & { UI: { playChannelAtIndex(i: number): void } }).UI.playChannelAtIndex(at), chosen[slots[i]]);
        await expect.poll(() => callsOf(page, "multiSetChannel")).toHaveLength(i + 1);
      }
      const want = expected === "before" ? before : await rawLinkOf(page, expected, String(before));
      await clear(page);
      await emit(page, "multiExit", framed);
      await expect.poll(() => callsOf(page, "playLive")).toHaveLength(1);
      expect((await callsOf(page, "playLive"))[0][0]).toBe(want);
      const after = await page.evaluate(() => {
        const w = window as unknown as Win;
        return {
          windows: w.UI.nativeMultiChannels === undefined,
          view: w.UI.activeView,
          pick: document.documentElement.classList.contains("native-multi-pick") || document.body.classList.contains("native-multi-pick"),
        };
      });
      expect(after).toEqual({ windows: true, view: "live", pick: false });
      await page.waitForTimeout(1500);
      expect(await callsOf(page, "playLive")).toHaveLength(1);
    });
  }
});

test.describe("multi-view in the wrapper's windows, without saved screen edges", () => {
  test.use({ storage: ACCOUNT });

  test("the screen-fitting screen comes first: its save starts the windows inside the new edges, BACK on it starts nothing", async ({ page }) => {
    await ready(page);
    await page.evaluate(() => (window as unknown as Win).UI.openMultiView());
    await expect(page.locator("#screen-fit-screen")).toBeVisible();
    await pressKey(page, K.BACK);
    await expect(page.locator("#screen-fit-screen")).toBeHidden();
    expect(await multiCalls(page)).toEqual([]);
    expect(await windows(page)).toBeNull();

    await page.evaluate(() => (window as unknown as Win).UI.openMultiView());
    await expect(page.locator("#screen-fit-screen")).toBeVisible();
    // OK on each of the four edges keeps the proposed 3 % and saves on the last.
    for (let i = 0; i < 4; i++) await pressKey(page, K.ENTER);
    await expect(page.locator("#screen-fit-screen")).toBeHidden();
    await expect.poll(() => multiCalls(page)).toEqual([
      ["setScreenInsets", 0.03, 0.03, 0.03, 0.03],
      ["multiStart", "\n\n\n", "\n\n\n"],
    ]);
  });

  test.describe("on a wrapper that draws inside the visible picture", () => {
    test.use({ bridgeOverrides: { flags: { multiNative: true, noOverscan: true } } });

    test("the windows start at once, with no edges kept clear", async ({ page }) => {
      await ready(page);
      await page.evaluate(() => (window as unknown as Win).UI.openMultiView());
      await expect.poll(() => multiCalls(page)).toEqual([
        ["setScreenInsets", 0, 0, 0, 0],
        ["multiStart", "\n\n\n", "\n\n\n"],
      ]);
      await expect(page.locator("#screen-fit-screen")).toBeHidden();
    });
  });
});

test.describe("multi-view in windows of a wrapper that never takes the remote", () => {
  test.use({ storage: { ...ACCOUNT, vantilo_screen_fit: EDGES } });

  test("arrows stay dropped, a BACK soon after a hand-over too, and a BACK 3 s after it returns to live TV once", async ({ page }) => {
    await ready(page);
    await expect.poll(() => callsOf(page, "playLive")).toHaveLength(1);
    await openWindows(page);
    await pick(page, 2);
    await pressKey(page, K.ENTER);
    await expect.poll(() => callsOf(page, "multiSetChannel")).toHaveLength(1);
    await clear(page);
    const state = () =>
      page.evaluate(() => {
        const w = window as unknown as Win;
        return [w.UI.activeView, w.Navigation.activeScope, !!w.UI.nativeMultiChannels];
      });

    for (const key of [K.LEFT, K.DOWN, K.ENTER]) await pressKey(page, key);
    await page.waitForTimeout(1000);
    await pressKey(page, K.BACK);
    expect(await state()).toEqual(["multiview", "main", true]);
    expect(await bridgeCalls(page)).toEqual([]);

    await page.waitForTimeout(2100);
    await pressKey(page, K.UP);
    expect(await state()).toEqual(["multiview", "main", true]);
    await pressKey(page, K.BACK);
    await expect.poll(() => callsOf(page, "playLive")).toHaveLength(1);
    const [view, , running] = await state();
    expect([view, running]).toEqual(["live", false]);

    // The wrapper's windows are past: its late events change nothing.
    await clear(page);
    await emit(page, "multiExit", 2);
    await emit(page, "multiPick", 1);
    await page.waitForTimeout(500);
    expect(await state()).not.toContain("multiview");
    expect((await bridgeCalls(page)).filter((c) => c.name !== "isAvailable")).toEqual([]);
  });
});
