import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, type Setup } from "../ui-fakes";
import { glassVars } from "../../../../src/ui/shell/appearance";
import type { PickerOption } from "../../../../src/ui/shell/types";

let t: Setup;

beforeEach(async () => {
  t = await setup();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const $ = (id: string) => document.getElementById(id)!;
const shown = (id: string) => $(id).classList.contains("visible");

describe("the toast", () => {
  // Zero and negative durations are treated as missing and give the default of 2200 ms, so a toast
  // cannot vanish at once because of a bad value.
  it.each([
    ["no duration", undefined, 2200],
    ["0", 0, 2200],
    ["a negative one", -5, 2200],
    ["1000 ms", 1000, 1000],
  ])("with %s stays %i ms", (_n, duration, ms) => {
    vi.useFakeTimers();
    t.UI.showToast("Salut", duration as number | undefined);
    vi.advanceTimersByTime(ms - 1);
    expect(shown("toast-notification")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown("toast-notification")).toBe(false);
  });

  it("a second one replaces the text at once and stays its own full time", () => {
    vi.useFakeTimers();
    t.UI.showToast("first");
    vi.advanceTimersByTime(1000);
    t.UI.showToast("second");
    expect($("toast-notification").textContent).toBe("second");
    // The first toast's timer would be due 1200 ms into this wait. The second one still showing
    // after 2199 ms proves that the earlier timer was cancelled.
    vi.advanceTimersByTime(2199);
    expect(shown("toast-notification")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown("toast-notification")).toBe(false);
  });

  it("shows markup as text", () => {
    t.UI.showToast('<img src="x">Canal');
    expect($("toast-notification").children.length).toBe(0);
    expect($("toast-notification").textContent).toBe('<img src="x">Canal');
  });

  const a = (n: number) => "a".repeat(n);
  // Length is counted in code points, not in UTF-16 units: 300 emoji are 600 units long and still
  // stay whole. In the category row the 11 characters of the prefix plus 289 letters make up the
  // 300.
  it.each([
    ["300 characters stay whole", a(300), a(300)],
    ["301 are cut to 300 and an ellipsis", a(301), a(300) + "…"],
    ["a 10,000-character name is cut", "Categorie: " + a(10000), "Categorie: " + a(289) + "…"],
    ["a pair of surrogates counts as one character", "😀".repeat(300), "😀".repeat(300)],
    ["a pair at the cut is kept whole", a(299) + "😀😀", a(299) + "😀…"],
    ["a lone surrogate counts as one", "\ud800".repeat(301), "\ud800".repeat(300) + "…"],
  ])("%s", (_n, message, want) => {
    t.UI.showToast(message);
    expect($("toast-notification").textContent).toBe(want);
  });
});

describe("the loader", () => {
  const display = () => $("global-loader").style.display;

  it.each([
    ["no limit", undefined, 3500],
    ["20 s", 20000, 20000],
  ])("shown with %s hides itself after %i ms", (_n, max, ms) => {
    vi.useFakeTimers();
    t.UI.showGlobalLoading(true, max);
    expect(display()).toBe("flex");
    vi.advanceTimersByTime(ms - 1);
    expect(display()).toBe("flex");
    vi.advanceTimersByTime(1);
    expect(display()).toBe("none");
  });

  it("hiding it cancels the safety timer of an earlier showing", () => {
    vi.useFakeTimers();
    t.UI.showGlobalLoading(true);
    vi.advanceTimersByTime(1000);
    t.UI.showGlobalLoading(false);
    expect(display()).toBe("none");
    t.UI.showGlobalLoading(true, 20000);
    // The clock now stands at 6000 ms, past the 3500 ms at which the first showing would have
    // hidden the loader. Still seeing it means that only the new 20 s limit is running.
    vi.advanceTimersByTime(5000);
    expect(display()).toBe("flex");
  });
});

describe("a time limit over a request", () => {
  it("answers like the request when it answers first", async () => {
    await expect(t.UI.withTimeout(Promise.resolve(7), 100, "Streams c1")).resolves.toBe(7);
    const own = new Error("HTTP Error 500");
    // Compared by identity: the request's own error has to come through unwrapped, so that callers
    // can still read its fields.
    await expect(t.UI.withTimeout(Promise.reject(own), 100)).rejects.toBe(own);
  });

  it.each([
    ["Streams user_1_12", "Streams user_1_12 timed out after 15000ms", 15000],
    [undefined, "Request timed out after 50ms", 50],
  ])("fails with the label %s, and the late answer changes nothing", async (label, message, ms) => {
    vi.useFakeTimers();
    let answer: (v: string) => void = () => {};
    // A promise runs its executor at once, so answer already holds the real resolve function when
    // it is called below.
    const slow = new Promise<string>((resolve) => (answer = resolve));
    const limited = t.UI.withTimeout(slow, ms, label);
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled,
    // and either result becomes a text that can be compared.
    const outcome = limited.then(
      (v) => "answered " + v,
      (e: Error) => e.message,
    );
    vi.advanceTimersByTime(ms);
    answer("late");
    expect(await outcome).toBe(message);
  });
});

describe("a list's short label", () => {
  // The badge goes before the name, and the name before the fixed word. Empty strings count as
  // missing, and a null list is accepted.
  it.each([
    [{ id: "a", badge: "VIP", name: "Mine" }, "VIP"],
    [{ id: "a", name: "Mine" }, "Mine"],
    [{ id: "a", badge: "", name: "" }, "Listă"],
    [{ id: "a" }, "Listă"],
    [null, "Listă"],
  ])("%o gives %s", (pl, label) => {
    expect(t.UI.playlistLabel(pl)).toBe(label);
  });
});

describe("a smooth horizontal scroll", () => {
  let frames: Array<(now: number) => void>;
  let cancelled: number[];

  beforeEach(() => {
    frames = [];
    cancelled = [];
    // push returns the new length of the queue, which serves as a request id that is never 0.
    // Nothing runs until frame() takes the callback out.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb as (now: number) => void));
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => void cancelled.push(id));
  });

  /** A row 1000 px wide over 3000 px of content. */
  const row = (at = 0) => ({ scrollWidth: 3000, clientWidth: 1000, scrollLeft: at }) as unknown as HTMLElement;

  /** Runs the pending frame at the given time. */
  function frame(now: number): void {
    const f = frames.shift();
    if (f) f(now);
  }

  it("eases over the duration in whole pixels and ends on the exact target", () => {
    const el = row();
    t.UI.smoothScrollTo(el, 1001, 200);
    const seen: number[] = [];
    // The first frame sets the start time, so 1000 is progress 0 and nothing has moved yet. At
    // 1050 the progress is 0.25, the eased share 0.578125, and 1001 times that rounds to 579.
    for (const now of [1000, 1050, 1100, 1150, 1200]) {
      frame(now);
      seen.push(el.scrollLeft);
    }
    // 1 - (1 - p)^3 at p = 0, 0.25, 0.5, 0.75, 1.
    expect(seen).toEqual([0, 579, 876, 985, 1001]);
    expect(frames.length).toBe(0);
  });

  it("stops at the end of the content, and at the start", () => {
    const el = row(500);
    // The target is held to the range 0 to 2000 before the animation starts, so 9999 ends at 2000
    // and -40 at 0.
    t.UI.smoothScrollTo(el, 9999, 0);
    frame(0);
    frame(200);
    expect(el.scrollLeft).toBe(2000);
    t.UI.smoothScrollTo(el, -40);
    frame(0);
    frame(300);
    expect(el.scrollLeft).toBe(0);
  });

  it("jumps at once for a distance of 1 px, or without animation frames", () => {
    const el = row(100);
    t.UI.smoothScrollTo(el, 101);
    expect([el.scrollLeft, frames.length]).toEqual([101, 0]);
    vi.restoreAllMocks();
    // The spy is removed first, so that what is saved here is the window's own function and not
    // the mock. The finally block puts it back even when the check fails.
    const raf = window.requestAnimationFrame;
    (window as unknown as { requestAnimationFrame: unknown }).requestAnimationFrame = undefined;
    try {
      t.UI.smoothScrollTo(el, 800);
      expect(el.scrollLeft).toBe(800);
    } finally {
      window.requestAnimationFrame = raf;
    }
  });

  it("a new scroll of the element cancels the one running", () => {
    const el = row();
    t.UI.smoothScrollTo(el, 1000);
    // Running the first frame makes the scroll ask for the next one. That pending request is what
    // the second scroll has to cancel, or two animations would write scrollLeft in turn.
    frame(0);
    t.UI.smoothScrollTo(el, 400);
    expect(cancelled.length).toBe(1);
  });
});

describe("the films grid's message", () => {
  beforeEach(() => {
    const grid = document.createElement("div");
    grid.id = "vod-movies-grid";
    // A card already in the grid, so that a child count of 1 with the message's class shows that
    // the old content was replaced and not added to.
    grid.innerHTML = '<div class="vod-movie-card"></div>';
    $("app-root").appendChild(grid);
    t.win.XtreamClient = { httpFailText: (r: unknown) => ({ title: "⚠️ Serverul furnizorului nu permite (" + r + ").", detail: "", short: "" }) };
  });

  // A time-out is recognised both in an error's message and in a bare text, whatever the letter
  // case. For an http provider the title is added without its leading warning sign. Other errors
  // add nothing, so their text does not reach the viewer.
  it.each([
    ["a time-out error", new Error("Request timed out after 15000ms"), "Filmele nu au putut fi încărcate. Serverul nu a răspuns la timp."],
    ["a time-out as text", "TIMEOUT", "Filmele nu au putut fi încărcate. Serverul nu a răspuns la timp."],
    ["an http provider", { code: "HTTP_ON_HTTPS", reason: "cors", message: "x" }, "Filmele nu au putut fi încărcate. Serverul furnizorului nu permite (cors)."],
    ["another error", new Error("HTTP Error 500"), "Filmele nu au putut fi încărcate."],
    ["no error", undefined, "Filmele nu au putut fi încărcate."],
  ])("after %s", (_n, err, first) => {
    const rings: unknown[] = [];
    t.UI.placeVodFocusRing = (el) => rings.push(el);
    t.UI.showVodGridMessage("Filmele nu au putut fi încărcate.", err);
    const grid = $("vod-movies-grid");
    expect(grid.children.length).toBe(1);
    const box = grid.firstElementChild!;
    expect(box.className).toBe("vod-grid-message");
    expect(Array.prototype.map.call(box.children, (c: Element) => c.textContent)).toEqual([first, "Încercați din nou peste câteva momente (BACK, apoi deschideți din nou)."]);
    // The cards are gone, so the ring is placed on null, once; otherwise it would stay where a
    // removed card stood.
    expect(rings).toEqual([null]);
  });

  it("writes the message as text", () => {
    t.UI.showVodGridMessage("<b>Canal</b>");
    expect($("vod-movies-grid").querySelector("b")).toBe(null);
  });
});

describe("the option picker", () => {
  // Values mix numbers and a numeric string on purpose, and the last label holds markup that would
  // create an element with the id inj if it were inserted as HTML.
  const opts: PickerOption[] = [
    { value: 1, label: "Unu" },
    { value: "3", label: "Trei", desc: "a treia" },
    { value: 7, label: '<img src=x id="inj">Șapte' },
  ];
  const rows = () => Array.prototype.slice.call($("option-picker-items").children) as HTMLElement[];

  beforeEach(() => {
    vi.useFakeTimers();
    const btn = document.createElement("button");
    btn.id = "audio-track-btn";
    btn.className = "focusable";
    $("app-root").appendChild(btn);
    // Stands for a picker opened from another window: this scope and this button are what closing
    // has to give back.
    t.nav.activeScope = "audio_sub_modal";
    t.nav.setFocus(btn);
  });

  it("marks the row whose value equals the current value as text, and focuses it 40 ms later", () => {
    // The current value is the number 3 and the option holds "3". They match because both are
    // compared as text.
    t.UI.openOptionPicker("Pistă audio", opts, 3, () => {});
    expect([$("option-picker-title").textContent, shown("option-picker-modal"), t.nav.activeScope]).toEqual(["Pistă audio", true, "option_picker"]);
    expect(rows().map((r) => r.className)).toEqual(["option-picker-row focusable", "option-picker-row focusable selected", "option-picker-row focusable"]);
    expect(rows()[1].querySelector(".option-picker-mark")!.className).toBe("option-picker-mark active");
    expect(rows()[1].querySelector(".option-picker-desc")!.textContent).toBe("a treia");
    vi.advanceTimersByTime(39);
    expect(t.nav.currentFocusedEl!.id).toBe("audio-track-btn");
    vi.advanceTimersByTime(1);
    expect(t.nav.currentFocusedEl).toBe(rows()[1]);
  });

  it("focuses the first row when no row matches, and nothing for no rows", () => {
    t.UI.openOptionPicker("x", opts, "nope", () => {});
    vi.advanceTimersByTime(40);
    expect(t.nav.currentFocusedEl).toBe(rows()[0]);
    // Closing returns the ring to the button, so the empty picker opened next starts from a known
    // focus and must leave it there.
    t.UI.closeOptionPicker();
    t.UI.openOptionPicker("x", [], "nope", () => {});
    vi.advanceTimersByTime(40);
    expect(t.nav.currentFocusedEl!.id).toBe("audio-track-btn");
  });

  it("sets provider text as text, never as markup", () => {
    t.UI.openOptionPicker("<b>t</b>", opts, null, () => {});
    expect(document.getElementById("inj")).toBe(null);
    expect(rows()[2].textContent).toBe('<img src=x id="inj">Șapte');
    expect($("option-picker-title").children.length).toBe(0);
  });

  it("a row's press closes it first, then reports the caller's own value and option", () => {
    const seen: unknown[] = [];
    t.UI.openOptionPicker("x", opts, 1, (value, option) => {
      // The state is read inside the callback, which proves that window, scope and focus were
      // already restored when the caller was told. A caller may therefore open another picker from
      // there. The value arrives as the string "3", not converted.
      seen.push(value, option, shown("option-picker-modal"), t.nav.activeScope, t.nav.currentFocusedEl!.id);
    });
    vi.advanceTimersByTime(40);
    rows()[1].click();
    expect(seen).toEqual(["3", opts[1], false, "audio_sub_modal", "audio-track-btn"]);
  });

  it("returns the focus to the element given, without scrolling", () => {
    const other = document.createElement("div");
    other.id = "setting-trigger-spectrum";
    $("app-root").appendChild(other);
    // The fifth argument takes the place of the element that was focused at opening, while the
    // scope still returns to the one noted then.
    t.UI.openOptionPicker("x", opts, 1, () => {}, other);
    vi.advanceTimersByTime(40);
    t.nav.calls = [];
    $("option-picker-close-btn").click();
    expect(shown("option-picker-modal")).toBe(false);
    expect(t.nav.calls).toEqual(["scope audio_sub_modal", "focus #setting-trigger-spectrum (no scroll)"]);
  });

  it("closing it when no opening noted a scope gives the keys to the settings", () => {
    // No picker was opened in this case, so there is no noted scope, and the current
    // "audio_sub_modal" is not used as a substitute.
    t.UI.closeOptionPicker();
    expect(t.nav.activeScope).toBe("settings");
  });

  it("opened again while it shows, it keeps the way back of its first opening", () => {
    t.UI.openOptionPicker("first", opts, 1, () => {});
    vi.advanceTimersByTime(40);
    // At this point the scope is the picker's own and the ring is on one of its rows. Noting those
    // as the way back would make closing return to a window that is gone.
    t.UI.openOptionPicker("second", opts, 7, () => {});
    vi.advanceTimersByTime(40);
    expect(t.nav.currentFocusedEl).toBe(rows()[2]);
    t.UI.closeOptionPicker();
    expect([t.nav.activeScope, t.nav.currentFocusedEl!.id]).toEqual(["audio_sub_modal", "audio-track-btn"]);
  });

  it("closed before its 40 ms passed, it moves no focus", () => {
    t.UI.openOptionPicker("x", opts, 1, () => {});
    t.UI.closeOptionPicker();
    // Runs well past the 40 ms, so a delayed focus that survived the closing would show up as a
    // ring on a row of the hidden picker.
    vi.advanceTimersByTime(100);
    expect(t.nav.currentFocusedEl!.id).toBe("audio-track-btn");
  });

  describe("its keys", () => {
    const key = (code: number) => {
      const e = new KeyboardEvent("keydown", { keyCode: code, cancelable: true });
      t.nav.keyMaps.option_picker.handle(e, code, false);
      return e.defaultPrevented;
    };

    beforeEach(() => {
      t.UI.openOptionPicker("x", opts, 1, () => {});
      vi.advanceTimersByTime(40);
    });

    it("DOWN and UP move row by row, the ends stay", () => {
      const at = () => rows().indexOf(t.nav.currentFocusedEl as HTMLElement);
      const path: number[] = [];
      for (const code of [40, 40, 40, 38, 38, 38]) {
        key(code);
        path.push(at());
      }
      // With three rows the position is held between 0 and 2 and does not wrap, unlike the hub and
      // the top bar.
      expect(path).toEqual([1, 2, 2, 1, 0, 0]);
    });

    it("a focus off the rows counts as the first row", () => {
      t.nav.setFocus($("option-picker-close-btn"));
      key(40);
      expect(t.nav.currentFocusedEl).toBe(rows()[1]);
    });

    it("OK on the close button closes without a choice; other keys do nothing", () => {
      const chosen: unknown[] = [];
      // Opens the picker again with a callback that records, because the one from beforeEach
      // ignores its choice.
      t.UI.openOptionPicker("x", opts, 1, (v) => chosen.push(v));
      t.nav.setFocus($("option-picker-close-btn"));
      expect(key(37)).toBe(false);
      expect(shown("option-picker-modal")).toBe(true);
      expect(key(13)).toBe(true);
      expect([shown("option-picker-modal"), chosen]).toEqual([false, []]);
    });
  });
});

describe("the glass level", () => {
  const root = (name: string) => document.documentElement.style.getPropertyValue(name);
  const alphas = (level: number) => {
    const v = glassVars(level);
    // Picks a number with two decimals directly before a closing bracket, which is the alpha of
    // each rgba colour. Gradient stops such as 100% do not match, and the dock gives two values.
    const num = (s: string) => (s.match(/\d\.\d\d(?=\))/g) || []).join(" ");
    return [num(v["--glass-bg"]), num(v["--dock-bg"]), num(v["--modal-bg"]), num(v["--card-bg"])];
  };

  // glass, dock top, dock bottom, modal, card: each the nearest hundredth of its factor x level.
  it.each([
    [20, ["0.19", "0.21 0.22", "0.72", "0.18"]],
    [50, ["0.48", "0.53 0.55", "0.72", "0.46"]],
    [70, ["0.67", "0.74 0.77", "0.72", "0.64"]],
    [85, ["0.81", "0.89 0.94", "0.87", "0.78"]],
    [90, ["0.86", "0.95 0.99", "0.92", "0.83"]],
    [100, ["0.95", "1.00 1.00", "0.99", "0.92"]],
  ])("at %i", (level, expected) => {
    expect(alphas(level)).toEqual(expected);
  });

  it.each([["abc"], [10], [101], [null]])("%s reads as 85, which is stored and applied", (level) => {
    // A stored level that differs from the result, so that the correction to 85 has to appear as a
    // write.
    t.storage.values.glass = 40;
    t.UI.applyGlassOpacity(level);
    expect(t.storage.writes).toEqual(["glass 85"]);
    expect(root("--glass-bg")).toBe("rgba(7, 11, 20, 0.81)");
    expect(root("--dock-bg")).toBe("linear-gradient(180deg, rgba(13, 22, 40, 0.89) 0%, rgba(8, 14, 26, 0.94) 100%)");
    expect(root("--modal-bg")).toBe("rgba(10, 16, 30, 0.87)");
    expect(root("--card-bg")).toBe("rgba(18, 28, 50, 0.78)");
  });

  describe("its step from the settings row", () => {
    beforeEach(() => {
      $("app-root").insertAdjacentHTML("beforeend", '<div id="setting-glass-progress-fill"></div><span id="setting-val-glass-pct"></span><input type="hidden" id="setting-val-glass-raw">');
    });

    // A step stops at the ends: 95 + 10 is 105 and becomes 100, 20 - 5 is 15 and stays 20. It must
    // not pass the raw sum on, since a level out of range would be read as 85.
    it.each([
      [95, 10, 100],
      [20, -5, 20],
      [85, -5, 80],
    ])("at %i by %i gives %i", (stored, delta, level) => {
      t.storage.values.glass = stored;
      t.UI.stepGlassSlider(delta);
      expect(t.storage.values.glass).toBe(level);
      expect([$("setting-glass-progress-fill").style.width, $("setting-val-glass-pct").textContent, ($("setting-val-glass-raw") as HTMLInputElement).value]).toEqual([level + "%", level + "%", String(level)]);
      expect($("toast-notification").textContent).toBe("Transparență: " + level + "%");
    });
  });
});

describe("the colour spectrum", () => {
  const root = (name: string) => document.documentElement.style.getPropertyValue(name);

  it("writes its colours, and stores the id given", () => {
    t.UI.applyThemeSpectrum("nebula");
    expect([root("--primary-color"), root("--secondary-color"), root("--accent-color"), root("--focus-glow")]).toEqual(["#BD00FF", "#FF00E5", "#FF005C", "rgba(189, 0, 255, 0.4)"]);
    expect(t.storage.writes).toEqual(["theme nebula"]);
  });

  // Colours and label need the same fallback, or the settings row would name a spectrum other than
  // the one on screen.
  it("an id the table lacks shows Andromeda's colours and label", () => {
    t.UI.applyThemeSpectrum("nope");
    expect(root("--primary-color")).toBe("#00F2FF");
    expect(t.UI.getSpectrumLabel("nope")).toBe("🌌 Andromeda (Cyan / Blue Electric)");
    expect(t.UI.getSpectrumLabel("supernova")).toBe("☀️ Supernova (Amber Gold / Sunset)");
  });
});

describe("the master volume step", () => {
  let volume: number;
  beforeEach(() => {
    t.win.AudioEngine = { getVolume: () => volume, setVolume: (v: number) => (volume = v) };
    $("app-root").insertAdjacentHTML("beforeend", '<div id="audio-master-vol-fill"></div><span id="audio-master-vol-pct"></span><span id="audio-master-vol-icon"></span>');
  });

  // The result is held between 0 and 100, and the icon follows the new level, not the old one: 39
  // still has the quiet sign, 40 the middle one, and 0 the muted one.
  it.each([
    [3, -5, 0, "🔇"],
    [34, 5, 39, "🔈"],
    [35, 5, 40, "🔉"],
    [75, 5, 80, "🔊"],
    [98, 5, 100, "🔊"],
  ])("at %i by %i gives %i and %s", (start, delta, level, icon) => {
    volume = start;
    t.UI.stepMasterVolume(delta);
    expect([volume, $("audio-master-vol-fill").style.height, $("audio-master-vol-pct").textContent, $("audio-master-vol-icon").textContent]).toEqual([level, level + "%", String(level), icon]);
    expect($("toast-notification").textContent).toBe("Volum: " + level + "%");
  });
});

describe("images that fail", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Called before the images exist, so the handling cannot hang on the images themselves. An
    // error event does not bubble, so it has to be caught higher up in the capture phase.
    t.UI.setupImageFallbacks();
    $("app-root").insertAdjacentHTML(
      "beforeend",
      '<div id="imgs">' +
        '<img id="logo" data-img-fallback="next" src="http://logo.test/a.png"><div id="initials" style="display: none">AB</div>' +
        '<img id="mv" data-img-fallback="logo" src="http://logo.test/b.png">' +
        '<img id="ep" data-img-fallback="hide" src="http://logo.test/c.png"><div id="ep-after" style="display: none"></div>' +
        '<img id="plain" src="http://logo.test/d.png">' +
        '<img id="poster" class="vod-movie-poster" data-img-fallback="next" src="http://img.test/p.jpg"><div id="poster-ph" style="display: none"></div>' +
        "</div>",
    );
  });

  const fail = (id: string) => $(id).dispatchEvent(new Event("error"));
  const reloads: string[] = [];
  beforeEach(() => {
    reloads.length = 0;
    // The original is kept before the spy goes in. Calling setAttribute by name inside the mock
    // would call the mock again without end.
    const set = Element.prototype.setAttribute;
    vi.spyOn(Element.prototype, "setAttribute").mockImplementation(function (this: Element, name: string, value: string) {
      if (name === "src" && this.tagName === "IMG") reloads.push(this.id);
      return set.call(this, name, value);
    });
  });

  it("fall back once by their mode", () => {
    // The modes differ in what they do with the next element: "next" hides the image and shows its
    // neighbour as flex, "hide" leaves the neighbour hidden, and "logo" only swaps the picture. An
    // image without the attribute is not touched.
    ["logo", "mv", "ep", "plain"].forEach(fail);
    expect([$("logo").style.display, $("initials").style.display]).toEqual(["none", "flex"]);
    expect(($("mv") as HTMLImageElement).getAttribute("src")).toBe("assets/vantilo_logo.png");
    expect([$("ep").style.display, $("ep-after").style.display]).toEqual(["none", "none"]);
    expect($("plain").style.display).toBe("");
    // A fallback that fails as well is left alone.
    fail("mv");
    expect(($("mv") as HTMLImageElement).getAttribute("src")).toBe("assets/vantilo_logo.png");
    expect($("mv").hasAttribute("data-img-fallback")).toBe(false);
  });

  // The count in data-retry goes up with each retry. After the first failure the wait is 5 s,
  // after the second 30 s, and a third failure arms nothing more. The fallback attribute stays on
  // the poster, so that a failed retry is handled again.
  it("a poster is tried again after 5 s and 30 s, then keeps its placeholder", () => {
    fail("poster");
    vi.advanceTimersByTime(4999);
    expect(reloads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reloads).toEqual(["poster"]);
    expect($("poster").getAttribute("data-img-fallback")).toBe("next");
    fail("poster");
    vi.advanceTimersByTime(29999);
    expect(reloads).toEqual(["poster"]);
    vi.advanceTimersByTime(1);
    expect(reloads).toEqual(["poster", "poster"]);
    fail("poster");
    vi.advanceTimersByTime(60000);
    expect(reloads).toEqual(["poster", "poster"]);
    expect([$("poster").style.display, $("poster-ph").style.display, $("poster").getAttribute("data-retry")]).toEqual(["none", "flex", "2"]);
  });

  it("a retried poster that loads shows again and hides its placeholder", () => {
    fail("poster");
    vi.advanceTimersByTime(5000);
    $("poster").dispatchEvent(new Event("load"));
    expect([$("poster").style.display, $("poster-ph").style.display]).toEqual(["", "none"]);
  });

  it("the network coming back retries at once, without resetting the count", () => {
    fail("poster");
    // Brings the retry forward but still uses up one of the two attempts, so a connection that
    // comes and goes cannot cause endless reloads.
    window.dispatchEvent(new Event("online"));
    expect(reloads).toEqual(["poster"]);
    fail("poster");
    expect($("poster").getAttribute("data-retry")).toBe("2");
    // The shared timer was cancelled by the retry and armed again for the second delay.
    vi.advanceTimersByTime(29999);
    expect(reloads).toEqual(["poster"]);
    vi.advanceTimersByTime(1);
    expect(reloads).toEqual(["poster", "poster"]);
  });

  it("posters share one timer, and one that left the page is skipped", () => {
    $("app-root").insertAdjacentHTML("beforeend", '<img id="poster2" class="vod-movie-poster" data-img-fallback="next" src="http://img.test/q.jpg"><div></div>');
    fail("poster");
    // The second poster fails at 3000 ms and is retried at 5000 ms with the timer of the first,
    // only 2 s after its own failure.
    vi.advanceTimersByTime(3000);
    fail("poster2");
    $("poster").parentNode!.removeChild($("poster"));
    vi.advanceTimersByTime(2000);
    expect(reloads).toEqual(["poster2"]);
  });
});
