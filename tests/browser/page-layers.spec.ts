/*
 * Compares the served page with hand-written tables: one of layers, one of toast neighbours, one
 * of gap classes and one of page modes. The layer table feeds both the markup test, which parses a
 * fresh copy of the HTML, and the drawn test, which toggles the class visible in the running page
 * and reads computed styles; the native-vod mode derives its list from the same table. Each test
 * loads the page anew, gathers everything inside one evaluate call and asserts outside it, so the
 * classes and styles it sets do not reach the next test.
 */
import { APP, expect, test } from "./fixtures";

// The page skeleton: its head, the layers of app-root in markup order with their stacking, and the
// rules of the classes that show them.

type Kind =
  /** Hidden until the class visible: full size, no space, no pointer input. */
  | "overlay"
  /** Laid out, transparent and inert until the class visible. */
  | "fade"
  /** Hidden in the markup, shown by its owner. */
  | "hidden"
  /** Always shown. */
  | "shown"
  /** Slides in with the class open (the dock starts open). */
  | "slide";

/**
 * One row per direct child of app-root. Rows are matched by position as well as by id, so a layer
 * moved in the markup has to move in the table too.
 */
interface Layer {
  id: string;
  /**
   * Compared as text with the computed z-index, so a layer whose z-index computes to auto fails.
   */
  z: number;
  kind: Kind;
  /**
   * Whether the markup carries the class fullscreen-overlay. It is separate from the kind:
   * multi-channel-picker-modal is an overlay without it.
   */
  fullscreenOverlay?: boolean;
  /** The z-index while it carries the class visible, when that differs. */
  zVisible?: number;
  /** Told by the engine that its transform will change: a compositing layer of its own. */
  composited?: boolean;
}

/**
 * Where two layers share a z-index, CSS draws the later one in the markup on top, so the order
 * among the layers at 700 is part of the stacking and not only a matter of style.
 */
const LAYERS: Layer[] = [
  { id: "screen-fit-screen", z: 99000, kind: "hidden" },
  { id: "app-update-screen", z: 100000, kind: "hidden" },
  { id: "video-canvas", z: 1, kind: "shown" },
  { id: "zapping-banner", z: 900, kind: "fade", composited: true },
  { id: "top-hud", z: 500, kind: "fade", composited: true },
  { id: "sidebar-backdrop", z: 600, kind: "fade", composited: true },
  { id: "sliding-sidebar", z: 650, kind: "slide", composited: true },
  { id: "sliding-channel-dock", z: 550, kind: "slide", composited: true },
  { id: "halvo-hub-overlay", z: 700, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "grid-epg-view", z: 700, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "multi-view-container", z: 700, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "multi-channel-picker-modal", z: 2500, kind: "overlay", composited: true },
  { id: "vod-movies-view", z: 700, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "vod-details-modal", z: 10010, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "series-episodes-modal", z: 10000, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "radio-view-container", z: 700, zVisible: 9900, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "catchup-view", z: 700, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "global-search-overlay", z: 700, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "player-audio-sub-modal", z: 10000, kind: "hidden", composited: true },
  { id: "playlist-selector-modal", z: 10020, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "phone-pair-modal", z: 50000, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "device-sync-modal", z: 50000, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "update-modal", z: 65000, kind: "overlay", fullscreenOverlay: true },
  { id: "guide-modal", z: 50000, kind: "overlay", fullscreenOverlay: true },
  { id: "licenses-modal", z: 50000, kind: "overlay", fullscreenOverlay: true },
  { id: "settings-modal", z: 10020, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "option-picker-modal", z: 70000, kind: "overlay", fullscreenOverlay: true, composited: true },
  { id: "toast-notification", z: 80000, kind: "fade", composited: true },
  { id: "global-loader", z: 9000, kind: "hidden", composited: true },
];

/** The served page's markup, as written (layers made at run time are not in it). */
async function markup(page: import("@playwright/test").Page): Promise<{ head: string[]; body: string[]; layers: Array<{ id: string; overlay: boolean; style: string; cls: string }> }> {
  // The path is relative, so the page must have been navigated before this is called.
  return page.evaluate(async () => {
    const html = await (await fetch("/")).text();
    // A document made by DOMParser runs no scripts, so what the page's scripts add to or change in
    // the live document does not show up here.
    const d = new DOMParser().parseFromString(html, "text/html");
    const head = Array.prototype.map.call(d.head.children, (el: Element) => {
      // Attributes keep their markup order, so swapping two of them changes the result: a meta tag
      // with charset UTF-8 becomes "meta charset=UTF-8".
      const attrs = Array.prototype.map.call(el.attributes, (a: Attr) => a.name + "=" + a.value).join(" ");
      return el.tagName.toLowerCase() + (attrs ? " " + attrs : "") + (el.tagName === "TITLE" ? " " + el.textContent : "");
    }) as string[];
    // A script that has an id comes out as "script#id", which the filter for plain "script" in the
    // test below does not remove.
    const body = Array.prototype.map.call(d.body.children, (el: Element) => el.tagName.toLowerCase() + (el.id ? "#" + el.id : "")) as string[];
    const root = d.getElementById("app-root")!;
    // Only direct children are listed; the video element and other nested parts are covered by
    // tests of their own.
    const layers = Array.prototype.map.call(root.children, (el: Element) => ({
      id: el.id,
      overlay: el.classList.contains("fullscreen-overlay"),
      style: el.getAttribute("style") || "",
      cls: el.className,
    })) as Array<{ id: string; overlay: boolean; style: string; cls: string }>;
    return { head, body, layers };
  });
}

test.describe("the page's markup", () => {
  test("has the head in its order, and app-root as the body's only element besides the scripts", async ({ page }) => {
    await page.goto(APP + "/");
    const m = await markup(page);
    // Read from the running page, so the expected links follow the version and the test needs no
    // edit when it changes. It also ties the version in the markup to the one the scripts see.
    const version = await page.evaluate(() => (window as unknown as { APP_CONFIG: { version: string } }).APP_CONFIG.version);
    // A whole-list comparison: a tag added, removed or moved in the head fails, and so does a
    // changed attribute value.
    expect(m.head).toEqual([
      "meta charset=UTF-8",
      "meta name=viewport content=width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no",
      "meta http-equiv=Content-Security-Policy content=child-src 'none'; frame-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'",
      "meta name=referrer content=no-referrer",
      "title VantiloTV",
      "link rel=icon type=image/png href=assets/vantilo_icon.png?v=" + version,
      "link rel=stylesheet href=styles/app.css?v=" + version,
      "script src=js/head.js?v=" + version,
    ]);
    expect(m.body.filter((t) => t !== "script")).toEqual(["div#app-root"]);
  });

  test("holds the 29 layers in their order, with fullscreen-overlay on 9-11, 13-18 and 20-27", async ({ page }) => {
    await page.goto(APP + "/");
    const m = await markup(page);
    expect(m.layers.map((l) => l.id)).toEqual(LAYERS.map((l) => l.id));
    expect(m.layers.filter((l) => l.overlay).map((l) => l.id)).toEqual(LAYERS.filter((l) => l.fullscreenOverlay).map((l) => l.id));
    // This looks at the inline style in the markup only. The row global-loader has the kind hidden
    // too, but is absent here because its style attribute holds no display: none.
    expect(m.layers.filter((l) => /display:\s*none/.test(l.style)).map((l) => l.id)).toEqual(["screen-fit-screen", "app-update-screen", "player-audio-sub-modal"]);
    expect(m.layers.filter((l) => /\bopen\b/.test(l.cls)).map((l) => l.id)).toEqual(["sliding-channel-dock"]);
  });
});

test.describe("the layers as drawn", () => {
  test("stack by their z-index, and show by their classes", async ({ page }) => {
    await page.goto(APP + "/");
    // Waits for the start flag, so that the classes are toggled on a page that has finished
    // starting.
    await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
    // All layers are handled in one synchronous call, so no page script can run between a class
    // change and the reading that follows it.
    const drawn = await page.evaluate((ids: string[]) => {
      // getComputedStyle returns a live object, so its values are copied out here. Keeping the
      // object would make "before" show the state after the class was added.
      const read = (el: HTMLElement) => {
        const cs = getComputedStyle(el);
        return { z: cs.zIndex, display: cs.display, opacity: cs.opacity, pointer: cs.pointerEvents, w: el.offsetWidth, h: el.offsetHeight, willChange: cs.willChange };
      };
      return ids.map((id) => {
        const el = document.getElementById(id) as HTMLElement;
        // The start shows the top bar for its first seconds: read each layer from its hidden state.
        el.classList.remove("visible");
        const before = read(el);
        el.classList.add("visible");
        const visible = read(el);
        // Taken off again before the next layer is read, so no two layers are switched to visible
        // by this loop at once.
        el.classList.remove("visible");
        return { id, before, visible, parent: el.parentElement ? el.parentElement.id : "" };
      });
    }, LAYERS.map((l) => l.id));

    for (const [i, layer] of LAYERS.entries()) {
      // Results come back in the order of the ids passed in, so the index links a reading to its
      // row.
      const d = drawn[i];
      // Passed as the message of each expectation, so that a failure inside the loop names the
      // layer.
      const where = layer.id;
      expect(d.parent, where).toBe("app-root");
      expect(d.before.z, where).toBe(String(layer.z));
      // Only radio-view-container has a second value: it must read 700 before and 9900 with the
      // class. For settings-modal both readings must be 10020.
      expect(d.visible.z, where).toBe(String(layer.zVisible || layer.z));
      // The match is exact: a layer without the flag must compute to auto, and one with it may
      // name no property besides transform.
      expect(d.before.willChange, where).toBe(layer.composited ? "transform" : "auto");
      if (layer.kind === "overlay") {
        // An element with display: none has no layout box, so its offset sizes are 0.
        expect([d.before.display, d.before.w, d.before.h], where).toEqual(["none", 0, 0]);
        // offsetWidth and offsetHeight ignore transforms. The layer therefore measures 1920 by
        // 1080 although the root is scaled down to 1280 by 720 in the default window.
        expect([d.visible.display, d.visible.w, d.visible.h], where).toEqual(["block", 1920, 1080]);
      } else if (layer.kind === "fade") {
        expect([d.before.display, d.before.opacity, d.before.pointer], where).toEqual(["block", "0", "none"]);
        // Read straight after the class was added, so the layer must reach full opacity at once; a
        // transition would still give its starting value here.
        expect([d.visible.opacity, d.visible.pointer], where).toEqual(["1", "auto"]);
      } else if (layer.kind === "hidden") {
        // The class visible must not be enough to show these layers: display stays none with it.
        expect([d.before.display, d.visible.display], where).toEqual(["none", "none"]);
      } else {
        // The kinds shown and slide end up here. Only their being laid out is checked, not where a
        // sliding layer stands.
        expect(d.before.display, where).not.toBe("none");
      }
    }
  });

  test("the toast is read over every window up to the option picker, and lies under screen fitting, the forced update and the PIN window", async ({ page }) => {
    await page.goto(APP + "/");
    await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
    // Each window is shown the way its owner shows it; "over" tells whether the toast must be on top.
    const windows: Array<{ id: string; how: "visible" | "display" | "parental"; over: boolean }> = [
      { id: "settings-modal", how: "visible", over: true },
      { id: "playlist-selector-modal", how: "visible", over: true },
      { id: "vod-details-modal", how: "visible", over: true },
      { id: "player-audio-sub-modal", how: "display", over: true },
      { id: "phone-pair-modal", how: "visible", over: true },
      { id: "device-sync-modal", how: "visible", over: true },
      { id: "guide-modal", how: "visible", over: true },
      { id: "update-modal", how: "visible", over: true },
      { id: "option-picker-modal", how: "visible", over: true },
      { id: "screen-fit-screen", how: "display", over: false },
      { id: "app-update-screen", how: "display", over: false },
      { id: "parental-layer", how: "parental", over: false },
    ];
    // The windows are tried one after another under a single toast. Its 60000 ms are meant to
    // outlast the whole loop, since the toast has to be on screen for every hit test.
    const seen = await page.evaluate((list) => {
      const toast = document.getElementById("toast-notification")!;
      (window as unknown as { UI: { showToast(m: string, ms: number): void } }).UI.showToast("Salvarea a eșuat", 60000);
      return list.map((w) => {
        let el = document.getElementById(w.id);
        // The lookup by id gives nothing for this row, so a bare element with the class is made
        // instead. Its stacking comes from the stylesheet alone, which is what the row checks.
        if (w.how === "parental") {
          el = document.createElement("div");
          el.className = "parental-layer";
          document.getElementById("app-root")!.appendChild(el);
        } else if (w.how === "display") el!.style.display = "block";
        else el!.classList.add("visible");
        // getBoundingClientRect gives window coordinates with the root's scaling applied, the same
        // coordinates that elementFromPoint expects.
        const r = toast.getBoundingClientRect();
        // elementFromPoint skips elements with pointer-events: none, so this works because the
        // visible toast takes pointer input. The topmost element at the toast's centre decides
        // which of the two is in front.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const onTop = !!hit && toast.contains(hit);
        // contains is also true for the element itself, so a hit on the window's own background
        // counts as well as one on its content.
        const underIt = !!hit && el!.contains(hit);
        // Each window is put away again before the next one is shown, so that it cannot cover a
        // later one and spoil its result.
        if (w.how === "parental") el!.parentNode!.removeChild(el!);
        else if (w.how === "display") el!.style.display = "none";
        else el!.classList.remove("visible");
        // "Under the toast" says where the window lies, not the toast. "Hit neither" matches no
        // expected text, so a window that did not open or cover the spot fails with a readable
        // reason.
        return w.id + (onTop ? " under the toast" : underIt ? " over the toast" : " hit neither");
      });
    }, windows);
    expect(seen).toEqual(windows.map((w) => w.id + (w.over ? " under the toast" : " over the toast")));
  });

  test("holds the video element, the player's spinner and its error panel in the video layer", async ({ page }) => {
    await page.goto(APP + "/");
    const inside = await page.evaluate(() => {
      const canvas = document.getElementById("video-canvas")!;
      const video = document.getElementById("tv-video-element") as HTMLVideoElement;
      // The children are compared in order, so the spinner and the error panel must follow the
      // video element. Siblings with equal stacking draw later ones on top.
      return {
        children: Array.prototype.map.call(canvas.children, (el: Element) => el.id),
        inline: video.hasAttribute("playsinline"),
        autoplay: video.autoplay,
        spinner: getComputedStyle(document.getElementById("player-spinner")!).display,
        panel: getComputedStyle(document.getElementById("player-error-overlay")!).willChange,
      };
    });
    expect(inside).toEqual({ children: ["tv-video-element", "player-spinner", "player-error-overlay"], inline: true, autoplay: true, spinner: "none", panel: "transform" });
  });
});

test.describe("the root box", () => {
  test("is scaled about its centre to fit the window", async ({ page }) => {
    await page.goto(APP + "/");
    // The bounding rectangle includes the transform, unlike offsetWidth. Values are rounded
    // because the scaled sizes are seldom whole pixels.
    const box = () => page.evaluate(() => {
      const r = document.getElementById("app-root")!.getBoundingClientRect();
      return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
    });
    // The smaller ratio wins: 1280/1920 and 720/1080 are both 2/3, so the box fills the window
    // exactly.
    expect(await box()).toEqual([0, 0, 1280, 720]);
    await page.setViewportSize({ width: 1000, height: 1000 });
    // Here the width decides: 1000/1920 is about 0.521, against 1000/1080 for the height. The
    // height becomes 562.5, rounded to 563, and the space above is (1000 - 562.5) / 2 = 218.75,
    // rounded to 219. Polled because the page reacts to the resize in its own time.
    await expect.poll(box).toEqual([0, 219, 1000, 563]);
  });

  test("never stays scrolled", async ({ page }) => {
    await page.goto(APP + "/");
    await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
    await page.evaluate(() => {
      const root = document.getElementById("app-root")!;
      const tall = document.createElement("div");
      // Reaches past the 1920 by 1080 box both ways. Without something to scroll to, the two
      // assignments below would have no effect and the test would prove nothing.
      tall.style.cssText = "position: absolute; left: 0; top: 3000px; width: 4000px; height: 10px";
      root.appendChild(tall);
      root.scrollTop = 500;
      root.scrollLeft = 300;
    });
    // Polled because the page may put the position back only after the script that scrolled it has
    // ended.
    await expect.poll(() => page.evaluate(() => [document.getElementById("app-root")!.scrollTop, document.getElementById("app-root")!.scrollLeft])).toEqual([0, 0]);
  });
});

test.describe("the gapped boxes", () => {
  // Engines that lay flex gaps out never get no-flex-gap; with it, margins give the same spacing.
  // [class, spacing, the direction of the box it marks]
  const MARKERS: Array<[cls: string, px: number, direction: "column" | "row"]> = [
    ["fgap-r8", 8, "column"],
    ["fgap-r14", 14, "column"],
    ["fgap-r16", 16, "column"],
    ["fgap-c10", 10, "row"],
  ];

  for (const noGap of [false, true]) {
    test("space their children the same " + (noGap ? "with no-flex-gap" : "through flex gaps"), async ({ page }) => {
      await page.goto(APP + "/");
      // Makes sure the engine under test lays out flex gaps itself. Otherwise the first run would
      // already measure the margins, and the two runs would compare the same rules.
      expect(await page.evaluate(() => document.documentElement.classList.contains("no-flex-gap"))).toBe(false);
      const spacing = await page.evaluate(
        ([markers, force]) => {
          // Set by hand to switch on the margin rules in an engine that does not need them.
          if (force) document.documentElement.classList.add("no-flex-gap");
          return (markers as Array<[string, number, string]>).map(([cls, , direction]) => {
            const box = document.createElement("div");
            box.className = cls;
            // Taken out of the flow, so the boxes of earlier markers do not push this one about.
            box.style.cssText = "display: flex; flex-direction: " + direction + "; position: absolute";
            // Two children are enough, since what is measured is the single space between them.
            for (let i = 0; i < 2; i++) {
              const c = document.createElement("div");
              c.style.cssText = "width: 20px; height: 20px";
              box.appendChild(c);
            }
            document.getElementById("app-root")!.appendChild(box);
            const [a, b] = [box.children[0] as HTMLElement, box.children[1] as HTMLElement];
            // The distance from the end of the first child to the start of the second, in unscaled
            // layout pixels. For fgap-r8, with the first child at 0 and 20 high, the second stands
            // at 28, and 28 - 0 - 20 = 8.
            return direction === "column" ? b.offsetTop - a.offsetTop - a.offsetHeight : b.offsetLeft - a.offsetLeft - a.offsetWidth;
          });
        },
        [MARKERS, noGap] as const,
      );
      expect(spacing).toEqual(MARKERS.map((m) => m[1]));
    });
  }
});

// Every mode is a class that hides a fixed set of elements. The comparison is exact both ways:
// hiding one element too many fails just like hiding one too few.
test.describe("the page modes", () => {
  interface Mode {
    cls: string;
    /** Where the class is set: the root element and the body, or the body alone. */
    on: "both" | "body";
    /**
     * Selectors whose background must compute to fully transparent while the class is on. It is
     * empty for modes that make no such demand.
     */
    transparent: string[];
    /**
     * Selectors that were drawn before the class was set and must no longer be drawn after it.
     */
    hidden: string[];
  }
  const PAGE = ["html", "body", "#app-root", "#video-canvas"];
  const MODES: Mode[] = [
    { cls: "native-live", on: "both", transparent: PAGE, hidden: ["#tv-video-element"] },
    { cls: "native-multi-pick", on: "both", transparent: PAGE, hidden: ["#tv-video-element", "#top-hud", "#zapping-banner", "#sidebar-backdrop"] },
    {
      cls: "native-vod",
      on: "both",
      transparent: PAGE,
      // Every layer but the video layer, and in it everything but the error panel (the layers
      // hidden in the markup were not drawn to begin with).
      hidden: LAYERS.filter((l) => l.id !== "video-canvas" && (l.kind !== "hidden" || l.id === "global-loader"))
        .map((l) => "#" + l.id)
        .concat(["#tv-video-element", "#player-spinner"]),
    },
    { cls: "vod-open", on: "body", transparent: [], hidden: ["#sliding-channel-dock", "#sliding-sidebar", "#sidebar-backdrop", "#top-hud"] },
    { cls: "vodc-on", on: "body", transparent: [], hidden: ["#player-spinner"] },
  ];

  for (const m of MODES) {
    test(m.cls + " hides its layers" + (m.transparent.length ? " and lets the native picture through" : ""), async ({ page }) => {
      await page.goto(APP + "/");
      const state = await page.evaluate((mode: Mode) => {
        // Shown the way their owners show them, so that the mode has something to hide.
        document.getElementById("global-loader")!.style.display = "flex";
        document.getElementById("player-spinner")!.style.display = "block";
        document.getElementById("player-error-overlay")!.style.display = "flex";
        // Layers of the kind hidden do not react to this class, so the ones not shown by hand
        // above stay out of the comparison.
        document.querySelectorAll("#app-root > div").forEach((el) => el.classList.add("visible"));
        // Display is not inherited, so a child of a layer with display: none still counts as
        // drawn; visibility is inherited and does carry over. Opacity and position are ignored, so
        // a layer slid out of view counts as drawn too.
        const drawn = (sel: string) => {
          const el = document.querySelector(sel) as HTMLElement;
          const cs = getComputedStyle(el);
          return cs.display !== "none" && cs.visibility !== "hidden";
        };
        const all = Array.prototype.map.call(document.querySelectorAll("#app-root > div, #video-canvas > *"), (el: Element) => "#" + el.id) as string[];
        // Fixes the starting set, so that an element which was never drawn cannot pass as hidden
        // by the mode.
        const before = all.filter(drawn);
        if (mode.on === "both") document.documentElement.classList.add(mode.cls);
        document.body.classList.add(mode.cls);
        return {
          hiddenNow: before.filter((sel) => !drawn(sel)),
          backgrounds: mode.transparent.map((sel) => getComputedStyle(document.querySelector(sel)!).backgroundColor),
          errorPanel: drawn("#player-error-overlay"),
        };
      }, m);
      // Sorted because only membership matters. The expected list is copied first, as sort works
      // in place and would reorder the shared table.
      expect(state.hiddenNow.sort()).toEqual(m.hidden.slice().sort());
      // Computed styles write transparent as rgba(0, 0, 0, 0).
      expect(state.backgrounds).toEqual(m.transparent.map(() => "rgba(0, 0, 0, 0)"));
      // Checked in every mode: the error panel has to stay readable whatever else is hidden.
      expect(state.errorPanel).toBe(true);
    });
  }
});
