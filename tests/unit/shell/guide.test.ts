/*
 * Checks the user guide's window from the shipped text to the filled dialog, and then the keys and
 * the version test of the forced-update gate. readShipped fetches the text, prepareGuide turns it
 * into nodes for the page, Guide shows them, and chapterOffset works out where a chapter key
 * scrolls to. Requests go to FakeXhr, which lists them so that a test can answer them by hand and
 * count them. Its static fields and the page body are shared state, reset around each test; the
 * window tests build their markup first, as Guide looks its elements up by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GUIDE_ADDRESS, GUIDE_FAILURE } from "../../../src/i18n/guidetext";
import { Guide, chapterOffset, prepareGuide, readShipped } from "../../../src/guide";
import { AppUpdate } from "../../../src/appupdate";
import en from "../../../src/i18n/i18n_en";
import es from "../../../src/i18n/i18n_es";
import fr from "../../../src/i18n/i18n_fr";

/** A stand-in for XMLHttpRequest that answers as the test says, when the test says. */
class FakeXhr {
  /**
   * Every request in the order of creation, including one whose open then throws.
   */
  static made: FakeXhr[] = [];
  /**
   * When true, open fails before the address is noted, as for a request the browser refuses to
   * start.
   */
  static openThrows = false;
  status = 0;
  responseText = "";
  url = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(_method: string, url: string): void {
    if (FakeXhr.openThrows) throw new Error("refused");
    this.url = url;
  }
  /**
   * Does nothing, so a request stays open until the test calls answer or onerror.
   */
  send(): void {}
  /**
   * Status and text are set before onload runs, because the handler reads them from the request.
   * It throws if no handler has been attached yet.
   */
  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload!();
  }
}

beforeEach(() => {
  FakeXhr.made = [];
  FakeXhr.openThrows = false;
  // Put in place before each test, since the guide creates its requests through the global name.
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("the chapter keys", () => {
  // Distances of the headings from the top, in ascending order.
  const heads = [100, 900, 1700];
  // Headings within 3 px count as the current one, which absorbs small scrolling differences. From
  // 97 going down, the heading at 100 is current, so the target is 900; without the margin the key
  // would move by 3 px only.
  it.each([
    { top: 0, dir: 1, to: 100 },
    { top: 100, dir: 1, to: 900 },
    { top: 97, dir: 1, to: 900, why: "a heading 3 px below the top is the current chapter" },
    { top: 1700, dir: 1, to: 1700, why: "the last chapter stays" },
    { top: 1500, dir: 1, to: 1700 },
    { top: 900, dir: -1, to: 100 },
    { top: 903, dir: -1, to: 100, why: "a heading 3 px above the top is the current chapter" },
    { top: 100, dir: -1, to: 0, why: "above the first chapter: the top" },
    { top: 50, dir: -1, to: 0 },
  ])("from $top by $dir: $to", ({ top, dir, to }) => {
    expect(chapterOffset(heads, top, dir)).toBe(to);
  });

  it("without headings RIGHT stays and LEFT goes to the top", () => {
    expect([chapterOffset([], 400, 1), chapterOffset([], 400, -1)]).toEqual([400, 0]);
  });
});

describe("the guide made ready for the window", () => {
  it("copies the rules and the main element, whose links lead nowhere but to its chapters", () => {
    // The input has a paragraph outside the main element, a width set on it, and three sorts of
    // link: to a chapter, to a mail program and without any address.
    const ready = prepareGuide(
      '<html><head><style id="vl-guide-style">#vl-guide p { color: red }</style></head><body><p id="outside">x</p>' +
        '<main id="vl-guide" style="width: 9px"><a href="#g-doi">doi</a><a href="mailto:a@b.test"><b>mail</b></a><a>plain</a>' +
        '<h2 id="g-doi">Doi</h2></main></body></html>',
      document,
    )!;
    expect(ready.style!.textContent).toBe("#vl-guide p { color: red }");
    // The nodes must belong to the page's document and not to the one the text was parsed into.
    expect(ready.main.ownerDocument).toBe(document);
    expect(ready.main.hasAttribute("style")).toBe(false);
    // No link keeps its href, so the browser has nothing to follow; a chapter link keeps its
    // target, without the #, in data-target for the window to act on.
    expect(Array.from(ready.main.querySelectorAll("a")).map((a) => [a.getAttribute("href"), a.getAttribute("data-target")])).toEqual([
      [null, "g-doi"],
      [null, null],
      [null, null],
    ]);
    expect(ready.main.querySelector("#outside")).toBeNull();
  });

  // An HTML parser makes a document out of any text, so what decides is whether the main element
  // is found.
  it.each([
    ["a page without the main element", "<html><body><main id='other'>x</main></body></html>"],
    ["a text that is no page", "not a page"],
  ])("gives nothing for %s", (_name, text) => {
    expect(prepareGuide(text, document)).toBeNull();
  });

  it("copies no rules when the guide has none", () => {
    // Missing rules are no failure: the main element is still handed over, with null for the
    // style.
    expect(prepareGuide('<main id="vl-guide"><p>x</p></main>', document)!.style).toBeNull();
  });
});

describe("reading a file shipped beside the page", () => {
  // A page opened from a file reports status 0 even on success, so there the text decides. An
  // empty text counts as nothing even with 200, and the text of a 404 is not passed on.
  it.each([
    { name: "200 with text", status: 200, text: "abc", got: "abc" },
    { name: "0 with text (a file page)", status: 0, text: "abc", got: "abc" },
    { name: "0 without text", status: 0, text: "", got: null },
    { name: "200 without text", status: 200, text: "", got: null },
    { name: "404", status: 404, text: "not found", got: null },
  ])("$name gives $got", ({ status, text, got }) => {
    const done = vi.fn();
    readShipped("ghid.html", done);
    FakeXhr.made[0].answer(status, text);
    // Comparing the whole list of calls also proves that done ran exactly once.
    expect(done.mock.calls).toEqual([[got]]);
    expect(FakeXhr.made[0].url).toBe("ghid.html");
  });

  it("a network error, or a request that cannot be sent, gives nothing once", () => {
    const done = vi.fn();
    readShipped("ghid.html", done);
    FakeXhr.made[0].onerror!();
    // From here open throws. The caller must still get its null through done and see no exception.
    FakeXhr.openThrows = true;
    readShipped("ghid.html", done);
    expect(done.mock.calls).toEqual([[null], [null]]);
  });
});

describe("the guide window without the other modules", () => {
  beforeEach(() => {
    // Only the elements needed for opening, filling and closing. Fresh markup in each test also
    // carries no data-loaded mark from the one before.
    document.body.innerHTML =
      '<div id="guide-modal"><div id="guide-body"></div><button id="guide-close-btn"></button></div><button id="setting-trigger-guide"></button>';
  });

  it("an answer that comes after the window closed still fills it, and the next open asks nothing", () => {
    Guide.open();
    expect(document.getElementById("guide-body")!.textContent).toBe("Se încarcă...");
    Guide.close();
    expect(document.getElementById("guide-modal")!.classList.contains("visible")).toBe(false);
    // Closing does not cancel the request; its answer goes into the hidden window, so the reading
    // is not wasted.
    FakeXhr.made[0].answer(200, '<main id="vl-guide"><h2 id="g-unu">Unu</h2></main>');
    const body = document.getElementById("guide-body")!;
    expect([body.getAttribute("data-loaded"), body.querySelectorAll("h2").length]).toEqual(["1", 1]);
    Guide.open();
    // Still the single request from the first open: the content already there is shown again.
    expect(FakeXhr.made).toHaveLength(1);
    expect(document.getElementById("guide-modal")!.classList.contains("visible")).toBe(true);
  });

  it("a failed read shows the sentence naming the guide's site and leaves the window unmarked", () => {
    Guide.open();
    // The request itself succeeds here; it is the missing main element that makes the reading
    // fail.
    FakeXhr.made[0].answer(200, "<p>no main element</p>");
    const body = document.getElementById("guide-body")!;
    expect(body.textContent).toBe(GUIDE_FAILURE);
    expect(body.hasAttribute("data-loaded")).toBe(false);
    Guide.open();
    // Without the mark a new open tries again, so one bad answer does not shut the guide out for
    // good.
    expect(FakeXhr.made).toHaveLength(2);
  });
});

describe("the guide's failure sentence", () => {
  it("is built from the guide's address in the key and in every translation", () => {
    expect(GUIDE_ADDRESS).toBe(__BUILD__.GUIDE_HOST + "/ghid/");
    // The sentence is itself the key of the translation tables, so a changed address changes the
    // key as well and every table has to follow.
    expect(GUIDE_FAILURE.endsWith(" " + GUIDE_ADDRESS)).toBe(true);
    for (const table of [en, es, fr]) {
      expect(table[GUIDE_FAILURE].endsWith(" " + GUIDE_ADDRESS)).toBe(true);
      // A table that merely repeated the Romanian sentence would pass the address check, so it is
      // ruled out here.
      expect(table[GUIDE_FAILURE]).not.toBe(GUIDE_FAILURE);
    }
  });
});

describe("the forced-update gate's keys", () => {
  afterEach(() => {
    // The tests put the native bridge on window themselves; it is removed so that no later test
    // finds one.
    delete window.VantiloNative;
  });

  it("OK without the store call does nothing; other keys never call the store", () => {
    // The bridge exists but lacks openAppStore, so the key handler has to look for the function
    // and not only for the object.
    window.VantiloNative = {};
    expect(() => AppUpdate.handleKey(13)).not.toThrow();
    const openAppStore = vi.fn();
    window.VantiloNative = { openAppStore };
    for (const key of [461, 27, 38, 40, 403, 406]) AppUpdate.handleKey(key);
    AppUpdate.handleKey(13);
    AppUpdate.handleKey(13);
    // The six other keys added no call, and each press of OK makes its own: a second press is not
    // swallowed, so a user can try again.
    expect(openAppStore).toHaveBeenCalledTimes(2);
  });

  it("a version that is not a number is blocked, as a missing one is", () => {
    // Number("x") is NaN, and NaN < n is false for every n. A plain comparison with the required
    // version would therefore let it through, so it needs a test of its own.
    window.VantiloNative = { appVersionCode: () => Number("x") };
    expect(Number.isNaN(AppUpdate.installedFireTvVersion())).toBe(true);
    AppUpdate.check();
    expect(AppUpdate.blocked).toBe(true);
  });
});
