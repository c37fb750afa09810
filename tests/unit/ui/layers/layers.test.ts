import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, withBoxes, type Setup } from "../ui-fakes";
import { badgeClass, dockWheelStep, pillsWheelStep, toggleFullscreen } from "../../../../src/ui/layers/layers";

let t: Setup;

// Every test builds a fresh UI module whose set-up listens on the one test document: the listeners
// of earlier modules are taken off again, so that a move sent here reaches only this test's module.
let docListeners: Array<[string, EventListenerOrEventListenerObject]> = [];
/**
 * Bound once, before any spy is in place. If the mock below called document.addEventListener
 * instead, it would call itself without end.
 */
const realAdd = document.addEventListener.bind(document);

// This outer hook runs before the hooks of the describe blocks, so listeners added during their
// setup() calls are recorded as well.
beforeEach(() => {
  docListeners = [];
  vi.spyOn(document, "addEventListener").mockImplementation((type: string, fn: EventListenerOrEventListenerObject, opts?: boolean | AddEventListenerOptions) => {
    docListeners.push([type, fn]);
    realAdd(type, fn, opts);
  });
});

afterEach(() => {
  for (const [type, fn] of docListeners) document.removeEventListener(type, fn);
  // These classes sit on the root and body elements. Left behind, they would make a later test
  // that expects the class to be absent fail.
  document.documentElement.classList.remove("touch-screen");
  document.body.classList.remove("vod-open");
  vi.useRealTimers();
  // Takes the addEventListener spy off too, so the next test wraps the real method and not an
  // earlier wrapper.
  vi.restoreAllMocks();
});

const $ = (id: string) => document.getElementById(id)!;
const hudShown = () => $("top-hud").classList.contains("visible");
/**
 * The dock counts as open only when the class and the flag agree, so a change that updates just
 * one of them fails wherever true is expected.
 */
const dockOpen = () => $("sliding-channel-dock").classList.contains("open") && t.UI.showChannelDock;

/**
 * The dock's opening and closing as its own unit does them (it is not under test here): opened only
 * on live TV; closed together with the top bar, the keys going to the picture on live TV.
 */
function dockStandIn(): void {
  const dock = $("sliding-channel-dock");
  // The double negation matters: classList.toggle with undefined as its second argument would flip
  // the class instead of removing it.
  t.UI.toggleChannelDock = (show) => {
    if (t.UI.activeView !== "live") return;
    dock.classList.toggle("open", !!show);
    t.UI.showChannelDock = !!show;
  };
  // On live TV this ends with the keys in "main". The window test further down expects its own
  // scope to survive the hide, so it would notice if this change of scope were left standing.
  t.UI.hideChannelDock = () => {
    t.UI.showTopHud(false);
    dock.classList.remove("open");
    t.UI.showChannelDock = false;
    if (t.UI.activeView === "live") t.nav.setScope("main");
  };
}

/** The live screen as it stands with both layers up, the keys in the given scope. */
function liveWithLayers(scope: string): void {
  t.UI.showTopHud(true);
  $("sliding-channel-dock").classList.add("open");
  t.UI.showChannelDock = true;
  // Written directly and last, so the test starts in exactly the given scope whatever the calls
  // above did to it.
  t.nav.activeScope = scope;
}

describe("the idle hide", () => {
  beforeEach(async () => {
    t = await setup();
    dockStandIn();
    vi.useFakeTimers();
  });

  // One row per condition that allows or blocks the hide. hides covers both layers at once;
  // scopeAfter differs from scope only in the "hud" row, where the keys would otherwise stay in a
  // bar that is gone.
  const cases: Array<{ name: string; scope: string; view?: string; overDock?: boolean; sidebar?: boolean; hides: boolean; scopeAfter: string }> = [
    { name: "on the clean picture", scope: "main", hides: true, scopeAfter: "main" },
    { name: "in the top bar: the keys go to the picture", scope: "hud", hides: true, scopeAfter: "main" },
    { name: "not while the dock has the keys", scope: "dock", hides: false, scopeAfter: "dock" },
    { name: "not while the pointer rests on the layers", scope: "main", overDock: true, hides: false, scopeAfter: "main" },
    { name: "not while the side menu is open", scope: "main", sidebar: true, hides: false, scopeAfter: "main" },
    { name: "not under another screen", scope: "main", view: "halvohub", hides: false, scopeAfter: "main" },
  ];
  it.each(cases)("after 6 s without keys: $name", (c) => {
    liveWithLayers(c.scope);
    if (c.view) t.UI.activeView = c.view as "halvohub";
    if (c.overDock) t.UI.isMouseOverDock = true;
    if (c.sidebar) t.UI.showSidebar = true;
    t.UI.resetHideTimer!();
    // 5999 ms and then 1 ms more pin the limit: nothing may go early, and the hide is due at
    // exactly 6000.
    vi.advanceTimersByTime(5999);
    expect([hudShown(), dockOpen()]).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect([hudShown(), dockOpen()]).toEqual([!c.hides, !c.hides]);
    expect(t.nav.activeScope).toBe(c.scopeAfter);
    // The timer is spent in the blocked cases too: it ran out, hid nothing and did not arm itself
    // again.
    expect(t.UI.mouseTimer).toBe(null);
  });

  it("each key starts the 6 s again, and the first one ends the start-up hide", () => {
    liveWithLayers("main");
    const startupHide = vi.fn();
    // Due at 5000 ms. The first key comes at 3000 and must cancel it, so at 8000 it has not run,
    // while the idle hide started by that key is due only at 9000.
    t.UI.initialHideTimer = setTimeout(startupHide, 5000) as unknown as typeof t.UI.initialHideTimer;
    vi.advanceTimersByTime(3000);
    t.UI.resetHideTimer!();
    vi.advanceTimersByTime(5000);
    expect([startupHide.mock.calls.length, t.UI.initialHideTimer, hudShown()]).toEqual([0, null, true]);
    // Second key at 8000 ms: the new limit is 14000. The layers still showing at 13999 proves that
    // the earlier timer, due at 9000, was cancelled and not just joined by another.
    t.UI.resetHideTimer!();
    vi.advanceTimersByTime(5999);
    expect(hudShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect([hudShown(), dockOpen()]).toEqual([false, false]);
  });

  it("under a window over live TV: the layers hide, the window keeps its scope and focus", () => {
    withBoxes();
    const win = $("device-sync-modal");
    win.classList.add("visible");
    const btn = document.createElement("button");
    btn.className = "focusable";
    win.appendChild(btn);
    // The scope belongs to the window and is neither "main" nor "hud", yet the layers behind it
    // must still go after 6 s.
    liveWithLayers("device_sync");
    t.nav.setFocus(btn);
    t.UI.resetHideTimer!();
    vi.advanceTimersByTime(6000);
    expect([hudShown(), dockOpen()]).toEqual([false, false]);
    expect(t.nav.activeScope).toBe("device_sync");
    expect(t.nav.currentFocusedEl).toBe(btn);
  });
});

describe("mouse, wheel and touch", () => {
  beforeEach(async () => {
    t = await setup();
    dockStandIn();
    vi.useFakeTimers();
    // Called after the fake clock is in place, so timers armed by the handlers run on it.
    t.UI.setupMouseController!();
  });

  // The event starts at an element and bubbles, so a listener on the document receives it with
  // that element as its target. The default x of 600 keeps clear of the left edge, which has its
  // own meaning.
  function move(x = 600, target: Element = $("video-canvas")): void {
    target.dispatchEvent(new MouseEvent("mousemove", { bubbles: true, clientX: x, clientY: 400 }));
  }
  const click = () => $("video-canvas").dispatchEvent(new MouseEvent("click", { bubbles: true }));

  function closedLive(scope = "main"): void {
    t.UI.showTopHud(false);
    $("sliding-channel-dock").classList.remove("open");
    t.UI.showChannelDock = false;
    t.nav.activeScope = scope;
  }

  it("a move over the clean picture brings the dock and the top bar up, and arms the idle hide", () => {
    closedLive();
    move();
    expect([hudShown(), t.nav.activeScope, t.UI._dockShownByMoveAt]).toEqual([true, "dock", Date.now()]);
    expect(t.UI.mouseTimer).not.toBe(null);
  });

  it.each([
    ["a window has the keys", "settings", "live"],
    ["another screen is in front", "main", "vod"],
  ])("a move does nothing while %s", (_n, scope, view) => {
    closedLive(scope);
    t.UI.activeView = view as "vod";
    // x = 2 lies within the edge zone that opens the side menu on free live TV, so this checks
    // that the menu stays shut as well.
    move(2);
    expect([hudShown(), t.UI.showSidebar, t.nav.activeScope, t.UI.mouseTimer]).toEqual([false, false, scope, null]);
  });

  it("a move at the left edge opens the side menu", () => {
    liveWithLayers("main");
    // 30 px is outside the edge zone and 10 px inside it; the exact border between them is left
    // open.
    move(30);
    expect(t.UI.showSidebar).toBe(false);
    move(10);
    expect([t.UI.showSidebar, t.nav.activeScope]).toEqual([true, "sidebar"]);
  });

  it("with the dock open and the top bar hidden, a move leaves the top bar hidden", () => {
    liveWithLayers("dock");
    t.UI.showTopHud(false);
    move();
    expect(hudShown()).toBe(false);
  });

  it("resting on the dock holds the idle hide; leaving it arms the hide again", () => {
    liveWithLayers("main");
    t.UI.resetHideTimer!();
    const dock = $("sliding-channel-dock");
    // Created without bubbles, as browsers send mouseenter and mouseleave, so the listeners must
    // sit on the dock itself.
    dock.dispatchEvent(new MouseEvent("mouseenter"));
    move(600, dock);
    expect([t.UI.isMouseOverDock, t.UI.mouseTimer]).toEqual([true, null]);
    // More than three times the idle limit, so a timer that was still running would have hidden
    // the layers by now.
    vi.advanceTimersByTime(20000);
    expect(hudShown()).toBe(true);
    dock.dispatchEvent(new MouseEvent("mouseleave"));
    expect(t.UI.isMouseOverDock).toBe(false);
    vi.advanceTimersByTime(6000);
    expect([hudShown(), dockOpen()]).toEqual([false, false]);
  });

  it("a tap on the picture opens a closed dock, its own click does not close it, a later tap does", () => {
    closedLive();
    // A tap: the engine sends a move, then the click.
    move();
    // The click comes 100 ms after the move that opened the dock and must be taken as part of the
    // same tap. The next click comes 500 ms after the opening and closes it, so the grace time
    // ends somewhere between the two. The second move must not renew it, as the dock is already
    // open.
    vi.advanceTimersByTime(100);
    click();
    expect([dockOpen(), hudShown()]).toEqual([true, true]);
    vi.advanceTimersByTime(400);
    move();
    click();
    expect([hudShown(), t.nav.activeScope]).toEqual([false, "main"]);
    // A click on the closed dock's picture shows it again.
    click();
    expect([hudShown(), t.nav.activeScope]).toEqual([true, "dock"]);
  });

  it("a click on the picture under another screen does nothing", () => {
    liveWithLayers("main");
    t.UI.activeView = "search";
    click();
    expect([hudShown(), t.nav.activeScope]).toEqual([true, "main"]);
  });

  it("a vertical wheel over the dock grows the row, then scrolls it 240 px in 160 ms; any sideways movement is the engine's", () => {
    const calls: unknown[][] = [];
    // Both calls go into one list, so the order is checked too: the row has to grow before the
    // scroll target is used.
    t.UI.extendDockForScroll = (row, byWheel) => calls.push(["grow", (row as Element).id, byWheel]);
    t.UI.smoothScrollTo = (el, target, ms) => calls.push(["scroll", (el as Element).id, target, ms]);
    const row = $("dock-channels-carousel");
    // Starting away from zero leaves room for the step to the left: from 500 the two targets are
    // 740 and 260.
    row.scrollLeft = 500;
    // The event must be cancelable, or defaultPrevented would stay false even after the handler
    // called preventDefault.
    const wheel = (deltaX: number, deltaY: number) => {
      const e = new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaX, deltaY });
      row.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // 100 and -3 give steps of the same length: only the direction of a vertical turn counts, not
    // its size.
    expect([wheel(0, 100), wheel(0, -3)]).toEqual([true, true]);
    expect(wheel(4, 100)).toBe(false);
    // Read back once for both targets, because the replaced smoothScrollTo records its call and
    // moves nothing.
    const at = row.scrollLeft;
    expect(calls).toEqual([
      ["grow", "dock-channels-carousel", true],
      ["scroll", "dock-channels-carousel", at + 240, 160],
      ["grow", "dock-channels-carousel", true],
      ["scroll", "dock-channels-carousel", at - 240, 160],
    ]);
  });

  it("a scroll of the row by other means lets it grow", () => {
    const calls: unknown[][] = [];
    t.UI.extendDockForScroll = (row, byWheel) => calls.push([(row as Element).id, byWheel]);
    // The row's own scroll passes false, meaning not by the wheel. The pills' scroll must not
    // reach the row's growth at all.
    $("dock-channels-carousel").dispatchEvent(new Event("scroll"));
    $("dock-category-pills").dispatchEvent(new Event("scroll"));
    expect(calls).toEqual([["dock-channels-carousel", false]]);
  });

  it("the scroll a wheel turn starts does not grow the row again until it has run", () => {
    const calls: unknown[][] = [];
    t.UI.extendDockForScroll = (_row, byWheel) => calls.push(["grow", byWheel]);
    t.UI.smoothScrollTo = () => calls.push(["scroll"]);
    const row = $("dock-channels-carousel");
    row.dispatchEvent(new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaY: -100 }));
    // Growing the row at its start would stop the turn's scroll part-way.
    row.dispatchEvent(new Event("scroll"));
    // The wheel scroll takes 160 ms. A scroll event at 200 ms is still ignored and one at 300 ms
    // grows the row again, so the hold outlasts the movement by a margin.
    vi.advanceTimersByTime(200);
    row.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(100);
    row.dispatchEvent(new Event("scroll"));
    expect(calls).toEqual([["grow", true], ["scroll"], ["grow", false]]);
  });

  it("the wheel over the pills scrolls them sideways by the larger axis, and not the row or the page", () => {
    const calls: unknown[] = [];
    // Catches an animated scroll of the row: the pills are moved by setting scrollLeft directly,
    // so this list has to stay empty.
    t.UI.smoothScrollTo = (...a) => calls.push(a);
    const pills = $("dock-category-pills");
    const e = new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaX: 0, deltaY: 40 });
    pills.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    // 1.5 times the wheel's 40.
    expect(pills.scrollLeft).toBe(60);
    expect(calls).toEqual([]);
  });

  // The dock steps 240 px by the sign of dy, and only while dx is 0. The pills take the axis with
  // the larger absolute value times 1.5, sign kept: for -50 and 20 that is -75, for 10 and -20 it
  // is -30.
  it.each([
    { name: "vertical down", dx: 0, dy: 120, dock: 240, pills: 180 },
    { name: "vertical up", dx: 0, dy: -1, dock: -240, pills: -1.5 },
    { name: "sideways", dx: 30, dy: 0, dock: 0, pills: 45 },
    { name: "diagonal, mostly sideways", dx: -50, dy: 20, dock: 0, pills: -75 },
    { name: "diagonal, mostly vertical", dx: 10, dy: -20, dock: 0, pills: -30 },
    { name: "no movement", dx: 0, dy: 0, dock: 0, pills: 0 },
  ])("wheel steps: $name", (c) => {
    expect([dockWheelStep(c.dx, c.dy), pillsWheelStep(c.dx, c.dy)]).toEqual([c.dock, c.pills]);
  });
});

describe("full screen on a double click", () => {
  /** A document whose engine offers only the given members; records what was called. */
  function engine(members: { [name: string]: unknown }, inFull: boolean, answer: () => unknown) {
    const calls: string[] = [];
    const root: { [name: string]: unknown } = {};
    const doc: { [name: string]: unknown } = { documentElement: root };
    if (inFull) doc.webkitFullscreenElement = root;
    for (const name of Object.keys(members)) {
      const owner = members[name] === "doc" ? doc : root;
      owner[name] = function (this: unknown) {
        // Native full-screen calls fail when detached from their object, so a call with the wrong
        // this is recorded under a different name and breaks the comparison.
        calls.push(name + (this === owner ? "" : " on the wrong object"));
        return answer();
      };
    }
    return { doc: doc as unknown as Document, calls };
  }

  // The expected list holds exactly one call. In the last row the engine offers entering as well,
  // and being in full screen already must rule that out.
  it.each([
    ["enters through the prefixed call of the old engine", { webkitRequestFullscreen: "root" }, false, "webkitRequestFullscreen"],
    ["prefers the standard call where there is one", { requestFullscreen: "root", webkitRequestFullscreen: "root" }, false, "requestFullscreen"],
    ["leaves through the prefixed call", { webkitExitFullscreen: "doc", webkitRequestFullscreen: "root" }, true, "webkitExitFullscreen"],
  ])("%s", (_n, members, inFull, called) => {
    const e = engine(members, inFull as boolean, () => undefined);
    toggleFullscreen(e.doc);
    expect(e.calls).toEqual([called]);
  });

  // Two ways to refuse: an exception during the call, and a promise that rejects afterwards. A try
  // block alone covers only the first.
  it.each([
    ["throws", () => { throw new Error("denied"); }],
    ["answers a refused promise", () => Promise.reject(new Error("denied"))],
  ])("an engine that %s is ignored", async (_n, answer) => {
    const e = engine({ requestFullscreen: "root" }, false, answer);
    expect(() => toggleFullscreen(e.doc)).not.toThrow();
    // A refusal left unhandled would surface as an error of the page.
    await new Promise((r) => setTimeout(r, 0));
    expect(e.calls).toEqual(["requestFullscreen"]);
  });
});

describe("the touch-screen class", () => {
  it.each([
    ["touch points and a coarse pointer", 5, true, true],
    ["touch points, fine pointers only", 5, false, false],
    ["a coarse pointer without touch points", 0, true, false],
  ])("%s", async (_n, points, coarse, set) => {
    t = await setup();
    // Configurable, so that the next row can define its own value over this one.
    Object.defineProperty(navigator, "maxTouchPoints", { configurable: true, value: points });
    // Answers true for this one query text only. Asking about the primary pointer with "(pointer:
    // coarse)" would get false, and the first row would fail.
    vi.spyOn(window, "matchMedia").mockImplementation((q: string) => ({ matches: coarse && q === "(any-pointer: coarse)" }) as MediaQueryList);
    t.UI.setupMouseController!();
    expect(document.documentElement.classList.contains("touch-screen")).toBe(set);
  });
});

describe("the dock's badges", () => {
  beforeEach(async () => {
    t = await setup();
    const dock = $("sliding-channel-dock");
    for (const id of ["dock-current-badge", "dock-play-status"]) {
      // Adds the element only where the page markup has none, so an id is not present twice.
      if (!document.getElementById(id)) {
        const span = document.createElement("span");
        span.id = id;
        dock.appendChild(span);
      }
    }
  });

  it.each([
    ["4K 2160p", "card-badge badge-4k", true],
    ["FHD 1080p", "card-badge badge-fhd", true],
    ["SD 480p", "card-badge badge-fhd", true],
    ["", null, false],
  ])("resolution %j", (text, cls, shownAfter) => {
    const badge = $("dock-current-badge");
    // Puts the badge into the shown state first, so that the empty text has something to hide.
    t.UI.updateResolutionBadge!("HD 720p");
    t.UI.updateResolutionBadge!(text as string);
    expect(badge.style.display !== "none").toBe(shownAfter);
    if (cls) expect([badge.textContent, badge.className]).toEqual([text, cls]);
    // Shown again once the size is known.
    t.UI.updateResolutionBadge!("4K 2160p");
    expect([badge.style.display, badge.className]).toEqual(["", "card-badge badge-4k"]);
  });

  it("badge classes", () => {
    // Only a text that begins with 4K gets the 4K class, which is why "UHD 4K" falls to the other
    // one.
    expect(["4K", "4K 2160p", "UHD 4K", "HD"].map(badgeClass)).toEqual(["card-badge badge-4k", "card-badge badge-4k", "card-badge badge-fhd", "card-badge badge-fhd"]);
  });

  it("the play state: live in the theme's colour, paused in red, written only when it changes", async () => {
    const status = $("dock-play-status");
    t.UI.updatePlayPauseStatus!(true);
    expect([status.textContent, status.style.color]).toEqual(["● LIVE", "var(--primary-color)"]);
    t.UI.updatePlayPauseStatus!(false);
    expect(status.textContent).toBe("❚❚ PAUZĂ");
    // A DOM may report the colour as written or as rgb(); spaces are removed so that both
    // spellings match.
    expect(status.style.color.replace(/\s/g, "")).toMatch(/^(#f87171|rgb\(248,113,113\))$/i);
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((r) => writes.push(...r));
    observer.observe(status, { attributes: true, childList: true, characterData: true, subtree: true });
    t.UI.updatePlayPauseStatus!(false);
    t.UI.updateResolutionBadge!("");
    // Mutation records are delivered in a microtask. Without this wait, disconnect would discard
    // them and the test would pass even after a write.
    await Promise.resolve();
    observer.disconnect();
    expect(writes).toEqual([]);
  });
});

describe("the films view stops the drawing of the live layers", () => {
  beforeEach(async () => {
    t = await setup();
  });

  it("body.vod-open follows the films view, from the start on", async () => {
    const view = $("vod-movies-view");
    view.classList.add("visible");
    t.UI.setupHiddenLayers!();
    // Checked without waiting: the state at set-up is applied directly, while the later changes
    // arrive through the observer and need waitFor.
    expect(document.body.classList.contains("vod-open")).toBe(true);
    view.classList.remove("visible");
    await vi.waitFor(() => expect(document.body.classList.contains("vod-open")).toBe(false));
    view.classList.add("visible");
    await vi.waitFor(() => expect(document.body.classList.contains("vod-open")).toBe(true));
  });

  it("without an observer facility nothing is done", () => {
    vi.stubGlobal("MutationObserver", undefined);
    $("vod-movies-view").classList.add("visible");
    expect(() => t.UI.setupHiddenLayers!()).not.toThrow();
    // Undone by hand, since restoreAllMocks does not bring stubbed globals back.
    vi.unstubAllGlobals();
    expect(document.body.classList.contains("vod-open")).toBe(false);
  });
});

describe("the forced redraw", () => {
  let frames: Array<() => void>;

  beforeEach(async () => {
    t = await setup();
    frames = [];
    // Frames are collected and run by the tests, so the state between the request and its frame
    // can be examined. The returned handle starts at 1, non-zero as in a browser.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((fn: FrameRequestCallback) => {
      frames.push(() => fn(0));
      return frames.length;
    });
  });

  /** Gives the element a box of 100 px and content of the given height. */
  function box(el: HTMLElement, content: number): void {
    Object.defineProperty(el, "clientHeight", { configurable: true, value: 100 });
    Object.defineProperty(el, "scrollHeight", { configurable: true, value: content });
  }

  function underCentre(el: Element | null): void {
    // Defined on the document itself and configurable, so that the delete after each test can take
    // it off again.
    Object.defineProperty(document, "elementFromPoint", { configurable: true, value: () => el });
  }

  afterEach(() => {
    delete (document as unknown as { elementFromPoint?: unknown }).elementFromPoint;
  });

  it.each([
    ["at the top: one pixel down", 0, 1],
    ["scrolled: one pixel up", 40, 39],
  ])("moves the first vertical scroller above the centre %s, and back on the next frame", (_n, top, moved) => {
    const list = document.createElement("div");
    const inner = document.createElement("div");
    const leaf = document.createElement("span");
    inner.appendChild(leaf);
    list.appendChild(inner);
    $("settings-modal").appendChild(list);
    box(inner, 101); // one pixel more than its box: does not count
    box(list, 400);
    // The window around the list could scroll too, but the search upward from the leaf must stop
    // at the nearer list.
    box($("settings-modal"), 900);
    list.scrollTop = top;
    underCentre(leaf);
    t.UI.forceRedraw!();
    // At 0 there is no room upward, so the move goes to 1; from 40 it goes to 39, which is
    // possible even at the very end of the content.
    expect(list.scrollTop).toBe(moved);
    // A second request while the first frame is pending moves nothing further.
    t.UI.forceRedraw!();
    expect(list.scrollTop).toBe(moved);
    expect(frames.length).toBe(1);
    frames.shift()!();
    // The list is back where it was, and the opacity fallback was not used because a scroller was
    // found.
    expect([list.scrollTop, $("app-root").style.opacity]).toEqual([top, ""]);
  });

  it.each([
    ["nothing under the centre scrolls", true],
    ["nothing is under the centre", false],
  ])("%s: the page root is drawn at 0.999 opacity for one frame", (_n, hit) => {
    underCentre(hit ? $("video-canvas") : null);
    t.UI.forceRedraw!();
    expect($("app-root").style.opacity).toBe("0.999");
    frames.shift()!();
    expect($("app-root").style.opacity).toBe("");
  });
});
