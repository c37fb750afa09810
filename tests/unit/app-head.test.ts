import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type * as Head from "../../src/head";

// The head script runs where it is loaded: here against the test's window, with a fake clock, the
// way the page runs it before the body (the layers it hides are put in place first).
let head: typeof Head;

beforeAll(async () => {
  document.body.innerHTML = '<div id="app-root"><div id="player-spinner"></div><div id="global-loader"></div></div>';
  vi.useFakeTimers();
  head = await import("../../src/head");
});

afterAll(() => {
  vi.useRealTimers();
});

describe("masking links in log lines", () => {
  it("masks every link inside a message, leaving the punctuation around it", () => {
    const text =
      'load failed http://vlviewer:Kanar-7f3b9e2d@p.test/get.php, then "http://p.test/a.php?password=Kanar-7f3b9e2d" and http://p.test:80/vlviewer/Kanar-7f3b9e2d/1234 (retrying http://p.test/live/u/Kanar-7f3b9e2d/5.ts).';
    const out = head.maskText(text);
    expect(out).not.toContain("Kanar");
    expect(out).toBe('load failed http://***@p.test/get.php, then "http://p.test/a.php?password=***" and http://p.test:80/***/***/1234 (retrying http://p.test/live/***/***/5.ts).');
  });
});

describe("the page-wide error logger", () => {
  let error: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  const loader = () => document.getElementById("global-loader")!;
  const spinner = () => document.getElementById("player-spinner")!;

  beforeEach(() => {
    error = vi.spyOn(console, "error").mockImplementation(() => {});
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    loader().style.display = "flex";
    spinner().style.display = "block";
    return () => vi.restoreAllMocks();
  });

  it("logs an uncaught error with its links masked and hides the loader and the spinner", () => {
    const err = new Error("stream http://p.test/live/vlviewer/Kanar-7f3b9e2d/9.ts failed");
    window.dispatchEvent(new ErrorEvent("error", { message: "Uncaught " + err.message, filename: "http://app.test/js/app.js?v=1", lineno: 3, colno: 14, error: err }));
    expect(error).toHaveBeenCalledTimes(1);
    const [label, message, at, where, detail] = error.mock.calls[0];
    expect([label, message, at, where]).toEqual(["Vantilo TV Error:", "Uncaught stream http://p.test/live/***/***/9.ts failed", "@", "http://app.test/js/app.js?v=1:3:14"]);
    expect(String(detail)).toContain("http://p.test/live/***/***/9.ts");
    expect(JSON.stringify(error.mock.calls)).not.toContain("Kanar");
    expect([loader().style.display, spinner().style.display]).toEqual(["none", "none"]);
  });

  it("warns of an unhandled rejection with its reason masked and hides both", () => {
    const event = new Event("unhandledrejection");
    Object.defineProperty(event, "reason", { value: { url: "http://p.test/player_api.php?username=u&password=Kanar-7f3b9e2d" } });
    window.dispatchEvent(event);
    expect(warn.mock.calls).toEqual([["Vantilo TV Unhandled Rejection:", '{"url":"http://p.test/player_api.php?username=***&password=***"}']]);
    expect([loader().style.display, spinner().style.display]).toEqual(["none", "none"]);
  });

  it("leaves a resource that failed to load to the page: nothing logged, nothing hidden", () => {
    const img = document.createElement("img");
    document.body.appendChild(img);
    img.dispatchEvent(new Event("error", { bubbles: true }));
    expect(error).not.toHaveBeenCalled();
    expect([loader().style.display, spinner().style.display]).toEqual(["flex", "block"]);
  });

  it("hides the loading layer 4000 ms after the head ran, and leaves the spinner alone", () => {
    vi.advanceTimersByTime(3999);
    expect(loader().style.display).toBe("flex");
    vi.advanceTimersByTime(1);
    expect([loader().style.display, spinner().style.display]).toEqual(["none", "block"]);
  });
});

describe("the touch viewport", () => {
  const cases: Array<[points: number, coarse: boolean, zoomable: boolean]> = [
    [0, false, false],
    [0, true, false],
    [5, false, false],
    [5, true, true],
  ];
  for (const [points, coarse, zoomable] of cases) {
    it(points + " touch points" + (coarse ? " and a coarse pointer" : "") + (zoomable ? ": two fingers may zoom" : ": the page stays fixed"), () => {
      const d = document.implementation.createHTMLDocument("");
      const fixed = "width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no";
      d.head.innerHTML = '<meta name="viewport" content="' + fixed + '">';
      const win = {
        navigator: { maxTouchPoints: points },
        matchMedia: (q: string) => ({ matches: coarse && q === "(any-pointer: coarse)" }),
      } as unknown as Parameters<typeof head.applyTouchViewport>[0];
      head.applyTouchViewport(win, d);
      expect(d.querySelector("meta")!.getAttribute("content")).toBe(zoomable ? head.TOUCH_VIEWPORT : fixed);
    });
  }
});
