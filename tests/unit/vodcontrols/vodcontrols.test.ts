// The film controls: their clock texts, end time and seek steps, the keys in every state, the
// engine's answers (also unreadable ones), the picture zoom, the naming of tracks, the info line, the
// panel's focus and the matching of stored choices. Native mode runs over the recording bridge of
// the browser tests, which checks every vod value's form.
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { VodControls } from "../../../src/vodcontrols";
import { CoreMembers, layer } from "../../../src/vodcontrols/core";
import { PanelMembers } from "../../../src/vodcontrols/panel";
import { WebMembers, coverScale } from "../../../src/vodcontrols/web";
import { clock, delta, endClock, seekStepSize } from "../../../src/vodcontrols/format";
import { infoLine, matchPref, trackNames } from "../../../src/vodcontrols/names";
import type { VodTrack } from "../../../src/vodcontrols/types";

interface FakeBridge {
  install(profile: string, overrides?: unknown): unknown;
  clear(): void;
  readonly errors: string[];
  readonly calls: Array<{ name: string; args: unknown[] }>;
}
let fake: FakeBridge;
beforeAll(() => {
  new Function(readFileSync("tests/fixtures/fake-bridge.js", "utf8"))();
  fake = (window as unknown as { __fakeBridge: FakeBridge }).__fakeBridge;
});

/** The vod commands sent so far, with their values parsed. */
function sent(): Array<[string, unknown]> {
  return fake.calls.filter((c) => c.name === "vod").map((c) => [c.args[0] as string, JSON.parse(c.args[1] as string)]);
}

function key(keyCode: number, repeat = false): void {
  VodControls.handleKey({ keyCode, repeat } as unknown as KeyboardEvent);
}

/** Native mode, attached to a 600 s film at 30 s, bars shown, the start commands forgotten. */
function attached(state: Partial<typeof VodControls> = {}): void {
  VodControls.attach("Film", 30);
  VodControls.onNative("vodState", 0, 0, JSON.stringify({ pos: 30, dur: 600, buf: 45 }));
  Object.assign(VodControls, state);
  fake.clear();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="app-root"></div>';
  document.body.className = "";
  document.documentElement.className = "";
  Object.assign(VodControls, CoreMembers, WebMembers, PanelMembers, { el: null, items: [], tracks: [] });
  layer.parts = null;
  fake.install("mac");
});

afterEach(() => {
  expect(fake.errors).toEqual([]);
  vi.useRealTimers();
});

describe("clock texts and the end time", () => {
  it.each([
    [0, "0:00"],
    [59.9, "0:59"],
    [61, "1:01"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3661, "1:01:01"],
    [-5, "0:00"],
    [NaN, "0:00"],
  ])("clock(%s) = %s", (sec, text) => expect(clock(sec)).toBe(text));

  it.each([
    [45, "+45 s"],
    [180, "+3 min"],
    [-90, "\u22121:30"],
    [-10, "\u221210 s"],
    [125, "+2:05"],
  ])("delta(%s) = %s", (sec, text) => expect(delta(sec)).toBe(text));

  it.each([
    [21, 5, 70 * 60, "22:15"],
    [9, 3, 120, "9:05"],
    [23, 50, 20 * 60, "0:10"],
  ])("at %s:%s with %s s left the film ends at %s", (h, m, left, text) => {
    expect(endClock(new Date(2026, 5, 1, h, m, 0).getTime(), left)).toBe(text);
  });
});

describe("seeking", () => {
  it.each([
    [0, 10, 10],
    [7, 10, 10],
    [8, 10, 30],
    [19, 10, 30],
    [20, 10, 60],
    [39, 10, 60],
    [40, 10, 300],
    [0, 30, 30],
    [25, 30, 60],
  ])("after %s auto-repeats with base %s the step is %s s", (repeats, base, step) => {
    expect(seekStepSize(repeats, base)).toBe(step);
  });

  it("moves one target for a burst of keys and seeks once, 900 ms after the last", () => {
    attached();
    key(39);
    for (let i = 0; i < 9; i++) key(39, true);
    // 8 steps of 10 s (the press and 7 repeats), then 30 s.
    expect(VodControls.target).toBe(30 + 8 * 10 + 2 * 30);
    vi.advanceTimersByTime(899);
    expect(sent().filter((c) => c[0] === "seek")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent().filter((c) => c[0] === "seek")).toEqual([["seek", 170]]);
    expect([VodControls.pos, VodControls.target]).toEqual([170, -1]);
  });

  it.each([
    ["RIGHT near the end stops at duration - 1", 595, 39, 599],
    ["LEFT near the start stops at 0", 5, 37, 0],
    ["REWIND steps at least 30 s", 100, 412, 70],
  ])("%s", (_name, pos, code, target) => {
    attached({ pos });
    key(code);
    expect(VodControls.target).toBe(target);
  });

  it("without a length seeks at once from the last position and shows no target", () => {
    attached();
    VodControls.onNative("vodState", 0, 0, JSON.stringify({ pos: 50 }));
    fake.clear();
    key(39);
    expect(sent().filter((c) => c[0] === "seek")).toEqual([["seek", 60]]);
    expect(VodControls.target).toBe(-1);
    expect(layer.parts!.left.textContent).toBe("--:--");
    expect(layer.parts!.ends.textContent).toBe("");
  });
});

describe("keys", () => {
  const cases: Array<{ name: string; state: Partial<typeof VodControls>; keys: Array<[number, boolean?]>; sent: string[]; after: Partial<typeof VodControls> }> = [
    { name: "BACK with a target drops it without seeking", state: { target: 90, seekOrigin: 30 }, keys: [[461]], sent: [], after: { target: -1, shown: true } },
    { name: "BACK with the bars shown hides them", state: {}, keys: [[27]], sent: ["lift"], after: { shown: false } },
    { name: "BACK with the bars hidden leaves the film", state: { shown: false }, keys: [[10009]], sent: ["exit"], after: {} },
    { name: "a repeated BACK is dropped", state: { shown: false }, keys: [[461, true]], sent: [], after: {} },
    { name: "STOP leaves the film", state: {}, keys: [[413]], sent: ["exit"], after: {} },
    { name: "space pauses", state: {}, keys: [[32]], sent: ["pause"], after: { paused: true } },
    { name: "a repeated play key is dropped", state: {}, keys: [[415, true]], sent: [], after: { paused: false } },
    { name: "INFO opens the panel on subtitles", state: {}, keys: [[457]], sent: ["lift"], after: { panelOpen: true, tab: 0, shown: false } },
    { name: "M opens the panel", state: {}, keys: [[77]], sent: ["lift"], after: { panelOpen: true } },
    { name: "the menu key drops a pending target unseeked", state: { target: 90, seekOrigin: 30 }, keys: [[93]], sent: ["lift"], after: { panelOpen: true, target: -1, pos: 30 } },
    { name: "ENTER on row 0 pauses", state: { row: 0 }, keys: [[13]], sent: ["pause"], after: { paused: true } },
    { name: "ENTER on row 1 presses the focused button", state: { row: 1, button: 3 }, keys: [[13]], sent: ["lift"], after: { panelOpen: true, tab: 2 } },
    { name: "ENTER with a target seeks now", state: { target: 90, seekOrigin: 30 }, keys: [[13]], sent: ["seek"], after: { pos: 90, target: -1 } },
    { name: "DOWN commits a target and goes to the buttons", state: { target: 90, seekOrigin: 30 }, keys: [[40]], sent: ["seek"], after: { row: 1 } },
    { name: "RIGHT on row 1 moves the button and stops at 3", state: { row: 1, button: 2 }, keys: [[39], [39]], sent: [], after: { button: 3, target: -1 } },
    { name: "LEFT with the bars hidden seeks", state: { shown: false, row: 1 }, keys: [[37]], sent: [], after: { target: 20, row: 0, shown: true } },
    { name: "UP goes back to the bar", state: { row: 1 }, keys: [[38]], sent: [], after: { row: 0 } },
  ];
  it.each(cases)("$name", (row) => {
    attached(row.state);
    for (const [code, rep] of row.keys) key(code, rep);
    expect(sent().map((c) => c[0])).toEqual(row.sent);
    expect(VodControls).toMatchObject(row.after);
  });

  it("with the panel open drops repeated keys other than arrows", () => {
    attached();
    key(77);
    fake.clear();
    key(461, true);
    expect(VodControls.panelOpen).toBe(true);
    key(461);
    expect([VodControls.panelOpen, VodControls.row, VodControls.button]).toEqual([false, 1, 1]);
  });

  it("hides the bars 5 s after the last key while playing, never while paused", () => {
    attached();
    key(38);
    vi.advanceTimersByTime(4999);
    expect(VodControls.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(VodControls.shown).toBe(false);
    key(32);
    vi.advanceTimersByTime(20000);
    expect(VodControls.shown).toBe(true);
    expect(sent().filter((c) => c[0] === "lift")).toEqual([["lift", 0.065], ["lift", 0.348]]);
  });
});

describe("native mode", () => {
  it("sends the stored choices before anything else, and the lift only when it changes", () => {
    localStorage.setItem("vantilo_vod_sub", "eng");
    localStorage.setItem("vantilo_vod_sub_size", "huge");
    localStorage.setItem("vantilo_vod_sub_style", "band");
    VodControls.attach("Film", 0);
    expect(sent()[0]).toEqual(["prefs", { sub: "eng", audio: "", size: 26 / 540, band: true, aspect: "fit", volume: expect.any(Number) }]);
    expect(document.documentElement.classList.contains("native-vod") && document.body.classList.contains("vodc-on")).toBe(true);
    VodControls.refresh();
    VodControls.show();
    VodControls.hide();
    VodControls.hide();
    expect(sent().filter((c) => c[0] === "lift")).toEqual([["lift", 0.348], ["lift", 0.065]]);
    VodControls.detach();
    expect([document.documentElement.className, document.body.className]).toEqual(["", ""]);
  });

  it.each([
    ["vodState", "{"],
    ["vodState", "null"],
    ["vodState", "5"],
    ["vodState", "[1,2]"],
    ["vodTracks", "{}"],
    ["vodTracks", "[5]"],
    ["vodTracks", "null"],
  ])("drops %s %s", (type, message) => {
    attached();
    const before = { pos: VodControls.pos, dur: VodControls.dur, tracks: VodControls.tracks };
    expect(() => VodControls.onNative(type, 0, 0, message)).not.toThrow();
    expect(VodControls).toMatchObject(before);
  });

  it("reads a state's fields that are no finite number as their defaults", () => {
    attached();
    VodControls.onNative("vodState", 0, 0, '{"pos":"12","dur":1e999,"buf":null,"paused":1}');
    expect([VodControls.pos, VodControls.dur, VodControls.buf, VodControls.paused]).toEqual([0, 0, 0, false]);
    VodControls.onNative("vodState", 0, 0, "{}");
    expect(layer.parts!.now.textContent).toBe("0:00");
    expect(layer.parts!.played.style.width).toBe("0%");
  });

  it("ignores the engine's answers once detached", () => {
    attached();
    VodControls.detach();
    VodControls.onNative("vodState", 0, 0, '{"pos":99,"dur":600}');
    expect(VodControls.pos).toBe(30);
  });

  it("sets the film's name and track titles as text", () => {
    VodControls.attach("<img src=x onerror=alert(1)>", 0);
    VodControls.onNative("vodTracks", 0, 0, JSON.stringify([{ id: 1, type: "audio", selected: true, title: "<b>x</b>" }]));
    VodControls.openPanel(1);
    const root = document.getElementById("vodc")!;
    expect(root.querySelectorAll("img, b")).toHaveLength(0);
    expect(root.querySelector(".vodc-title")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(root.querySelector(".vodc-item.selected")!.textContent).toBe("<b>x</b>   ✓");
  });
});

describe("the picture zoom", () => {
  it.each([
    [1920, 1080, 1.33],
    [1280, 720, 1.33],
    [1920, 817, 1],
    [1440, 1080, 1],
    [0, 0, 1],
  ])("%sx%s is scaled %s", (w, h, scale) => expect(coverScale(w, h)).toBe(scale));
});

const T = (o: Partial<VodTrack>): VodTrack => Object.assign({ id: 0, type: "audio" }, o);

describe("track names", () => {
  it("names the fixture film's tracks", () => {
    const audio = [
      T({ lang: "spa", title: "Español (España)", "demux-channel-count": 6, codec: "ac3" }),
      T({ lang: "spa", title: "Español (Latinoamérica)", "demux-channel-count": 6, codec: "ac3" }),
      T({ lang: "eng", title: "English Atmos", "demux-channel-count": 6, codec: "eac3" }),
      T({ lang: "hun", "demux-channel-count": 2 }),
      T({ lang: "und", "demux-channel-count": 3, codec: "dts-hd" }),
    ];
    expect(trackNames(audio, true)).toEqual([
      "Español  5.1  Dolby  (España)",
      "Español  5.1  Dolby  (Latinoamérica)",
      "English  5.1  Dolby Atmos",
      "Magyar  2.0",
      "Pista 5  3 canale  DTS",
    ]);
    const subs = [T({ type: "sub", lang: "en" }), T({ type: "sub", lang: "eng" }), T({ type: "sub", lang: "rum" }), T({ type: "sub", lang: "fre" }), T({ type: "sub" }), T({ type: "sub", lang: "tlh" })];
    expect(trackNames(subs, false)).toEqual(["English", "English  (2)", "Română", "Français", "Subtitrare 5", "tlh"]);
  });

  it("numbers names that titles do not tell apart", () => {
    const subs = [T({ type: "sub", lang: "en", title: "SDH" }), T({ type: "sub", lang: "en", title: "SDH" }), T({ type: "sub", lang: "en", title: "English" })];
    expect(trackNames(subs, false)).toEqual(["English  (SDH)", "English  (SDH)  (2)", "English"]);
  });

  it.each([
    ["FHD, 5.1 English, subtitles off", [T({ type: "video", selected: true, "demux-h": 1080 }), T({ lang: "en", selected: true, "demux-channel-count": 6 }), T({ type: "sub", lang: "ro" })], 0, "FHD 1080p   •   Audio English  5.1   •   Subtitrare oprită"],
    ["the reported height first", [T({ type: "video", selected: true, "demux-h": 1080 })], 2160, "4K UHD"],
    ["a small picture, a nameless subtitle shown", [T({ type: "sub", selected: true, lang: "und" })], 480, "SD 480p   •   Subtitrare Subtitrare 1"],
    ["nothing known", [], 0, ""],
  ])("info line: %s", (_name, tracks, videoH, text) => expect(infoLine(tracks as VodTrack[], videoH as number)).toBe(text));

  it.each([
    ["ro", "ro"],
    ["ron", "ro"],
    ["rum", "ro"],
    ["Commentary", "title"],
    ["deu", null],
  ])("the stored %s matches %s", (value, want) => {
    const list = [T({ id: "en", type: "sub", lang: "eng" }), T({ id: "ro", type: "sub", lang: "ro-RO" }), T({ id: "title", type: "sub", title: "Commentary" })];
    const m = matchPref(list, value);
    expect(m ? m.id : null).toBe(want);
  });
});

describe("the panel", () => {
  const tracks = JSON.stringify([
    { id: 1, type: "audio", lang: "eng", selected: true },
    { id: 2, type: "audio", lang: "spa" },
    { id: 10, type: "sub", lang: "eng" },
    { id: 11, type: "sub", lang: "ron", selected: true },
    { id: 12, type: "sub", codec: "hdmv_pgs_subtitle", lang: "fre" },
  ]);
  const focused = () => VodControls.items[VodControls.item].label;

  it.each([
    ["opens subtitles on the selected line", [], "Română"],
    ["RIGHT goes to audio on the selected track, not the volume", [39], "English"],
    ["UP from there reaches the volume line", [39, 38], "VOLUME"],
    ["UP on the first line keeps the focus", [39, 38, 38], "VOLUME"],
    ["LEFT from subtitles wraps to the picture", [37], "Original"],
    ["DOWN on the last line keeps the focus", [37, 40, 40, 40], "Zoom (taie benzile negre)"],
  ])("%s", (_name, keys, label) => {
    attached();
    VodControls.onNative("vodTracks", 0, 0, tracks);
    key(77);
    for (const k of keys as number[]) key(k);
    expect(focused()).toBe(label);
  });

  it("chooses a track, stores its language, steps the size and the volume", () => {
    attached();
    VodControls.onNative("vodTracks", 0, 0, tracks);
    key(77);
    key(38);
    key(38);
    expect(focused()).toBe("Oprită");
    key(13);
    expect(sent().pop()).toEqual(["sid", "no"]);
    expect(localStorage.getItem("vantilo_vod_sub")).toBe("off");
    key(40);
    key(13);
    expect(sent().pop()).toEqual(["sid", 10]);
    expect(localStorage.getItem("vantilo_vod_sub")).toBe("eng");
    // The size line cycles from the default.
    for (let i = 0; i < 3; i++) key(40);
    expect(focused()).toBe("Mărime:  Medie");
    key(13);
    expect(focused()).toBe("Mărime:  Mare");
    expect(sent().pop()).toEqual(["subStyle", { size: 32 / 540, band: false }]);
    key(13);
    key(13);
    expect([focused(), localStorage.getItem("vantilo_vod_sub_size")]).toEqual(["Mărime:  Medie", "medium"]);
    // The volume moves by 5 with the arrows and by 10 with OK, never past 100.
    key(39);
    key(38);
    expect(VodControls.items[VodControls.item].volume).toBe(true);
    localStorage.setItem("audio_master_volume", "97");
    key(39);
    key(13);
    expect(sent().filter((c) => c[0] === "volume").map((c) => c[1])).toEqual([100]);
  });

  it("offers no style line for a picture subtitle", () => {
    attached();
    VodControls.onNative("vodTracks", 0, 0, tracks.replace('"lang":"ron","selected":true', '"lang":"ron"').replace('"codec":"hdmv_pgs_subtitle"', '"codec":"hdmv_pgs_subtitle","selected":true'));
    key(77);
    expect(VodControls.items.map((i) => i.label).pop()).toBe("Stil: subtitrare tip imagine, nu se poate schimba");
  });
});
