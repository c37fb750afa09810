/*
 * Runs the fitting on a plain object used as the window and a detached document, then reads back
 * what it wrote: the text of a style element, the root's zoom, or its transform. One group checks
 * the design width alone. The others get a fitting function from makeAutoScaleApp, change the size
 * or the stored edges in place and call that same function again, because what they check is the
 * difference between one fit and the next.
 */
import { describe, expect, it } from "vitest";
import { designWidth, makeAutoScaleApp, type FitWindow } from "../../../src/screenfit/fit";

// The fitting against a window of its own (no layout here: the geometry itself is measured in the
// browser), for what a browser run does not show: the design width at its limits, the wide-layout
// style written only when that width changes, and the keyboard guard.

describe("the design width of a touch screen", () => {
  // [width, height, design width]
  const cases: Array<[number, number, number]> = [
    [1920, 1080, 1920],
    [1941, 1080, 1920],
    [1942, 1080, 1942],
    [780, 360, 2340],
    [900, 360, 2640],
    [360, 780, 1920],
    [1024, 768, 1920],
  ];
  // Between its limits the design width is the one that matches a height of 1080: 780 x 360 gives
  // 1080 * 780 / 360 = 2340. By the same sum 900 x 360 would give 2700, but it stops at 2640, and
  // portrait or 4:3 sizes stay at 1920. The 1941 and 1942 rows pin where widening begins.
  it.each(cases)("%i x %i: %i", (w, h, dw) => {
    expect(designWidth(w, h)).toBe(dw);
  });
});

interface Rig {
  win: FitWindow;
  resize(w: number, h: number): void;
  store: { [key: string]: string };
}

function touchRig(w: number, h: number): Rig {
  // getItem looks in this object on every call, so a test can set edges after the rig is built.
  const store: { [key: string]: string } = {};
  const win = {
    innerWidth: w,
    innerHeight: h,
    navigator: { maxTouchPoints: 5 } as Navigator,
    matchMedia: (q: string) => ({ matches: q === "(any-pointer: coarse)" }) as MediaQueryList,
    localStorage: { getItem: (k: string) => (k in store ? store[k] : null) } as Storage,
  };
  return {
    win,
    store,
    resize(nw: number, nh: number) {
      win.innerWidth = nw;
      win.innerHeight = nh;
    },
  };
}

function page(): { doc: Document; root: HTMLElement; field: HTMLInputElement } {
  const doc = document.implementation.createHTMLDocument("");
  doc.body.innerHTML = '<div id="app-root"></div><input id="field">';
  return { doc, root: doc.getElementById("app-root")!, field: doc.getElementById("field") as HTMLInputElement };
}

describe("the wide layout", () => {
  it("is written when the design width changes, and only then", async () => {
    const rig = touchRig(780, 360);
    const p = page();
    const fit = makeAutoScaleApp(rig.win, p.doc);
    const css = () => (p.doc.getElementById("vl-wide-layout") || { textContent: null }).textContent;
    fit();
    expect(css()).toContain("{width:2340px !important}");
    expect(css()).toContain("#app-root,#video-canvas,#tv-video-element,");
    // 2340 x 1080 shown on 780 x 360 is a third in both directions, so a single zoom is enough.
    expect(p.root.style.getPropertyValue("zoom")).toBe(String(1 / 3));
    const style = p.doc.getElementById("vl-wide-layout");
    let changed = 0;
    // The count is of callbacks, not of single mutations. They arrive as microtasks, so each check
    // first awaits a resolved promise.
    const watch = new MutationObserver(() => changed++);
    watch.observe(style!, { childList: true, characterData: true, subtree: true });
    fit();
    fit();
    await Promise.resolve();
    expect(changed).toBe(0);
    // 640 x 360 gives 1080 * 640 / 360 = 1920, the plain width, so the rule is emptied in one
    // change.
    rig.resize(640, 360);
    fit();
    await Promise.resolve();
    expect([changed, css()]).toEqual([1, ""]);
    // Edges set keep the design layout, through the transform.
    rig.resize(780, 360);
    rig.store.vantilo_screen_fit = '{"t":2,"r":4,"b":2,"l":0}';
    fit();
    expect(css()).toBe("");
    expect(p.root.style.getPropertyValue("zoom")).toBe("");
    const scale = /^translate\(-50%, -50%\) scale\(([\d.]+), ([\d.]+)\)$/.exec(p.root.style.transform)!;
    // Left 0 and right 4 leave 96% of the width, top 2 and bottom 2 leave 96% of the height:
    // scales of 0.39 and 0.32.
    expect(Number(scale[1])).toBeCloseTo((780 * 0.96) / 1920, 9);
    expect(Number(scale[2])).toBeCloseTo((360 * 0.96) / 1080, 9);
    watch.disconnect();
  });
});

describe("the keyboard under a text field", () => {
  // [the size after, a text field focused, whether the app refits]
  const cases: Array<[string, number, number, boolean, boolean]> = [
    ["the keyboard shortens the height while typing", 780, 200, true, false],
    ["the height shrinks without a text field", 780, 200, false, true],
    ["turning the phone while typing", 360, 780, true, true],
    ["the height grows back while typing", 780, 420, true, true],
  ];
  it.each(cases)("%s", (_name, w, h, typing, refits) => {
    const rig = touchRig(780, 360);
    // Edges that are set make the fitting use the transform, so a refit at another size shows in
    // that one property.
    rig.store.vantilo_screen_fit = '{"t":1,"r":1,"b":1,"l":1}';
    const p = page();
    const fit = makeAutoScaleApp(rig.win, p.doc);
    fit();
    const before = p.root.style.transform;
    if (typing) p.field.focus();
    rig.resize(w, h);
    fit();
    expect(p.root.style.transform !== before).toBe(refits);
  });
});

describe("a store the engine refuses to read", () => {
  it("fits with no edges", () => {
    const win = {
      innerWidth: 1920,
      innerHeight: 1080,
      navigator: { maxTouchPoints: 0 } as Navigator,
      // The property access itself throws, before any getItem call, so guarding only the read of
      // the key would not be enough.
      get localStorage(): Storage {
        throw new Error("SecurityError: access is denied for this document");
      },
    };
    const p = page();
    makeAutoScaleApp(win, p.doc)();
    expect([p.root.style.left, p.root.style.top, p.root.style.transform]).toEqual(["960px", "540px", "translate(-50%, -50%) scale(1, 1)"]);
  });
});
