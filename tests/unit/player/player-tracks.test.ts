// Audio tracks, subtitles, the picture format and track labels, over the element, the native live
// player's bridge and the webOS media service (a recording fake of PalmServiceBridge).
import { afterEach, describe, expect, it, vi } from "vitest";
import { Player, callsOf, rig, type Rig } from "./player-fakes";

/**
 * An untyped view of window, used to install and remove the native bridge and the webOS globals.
 */
const w = window as unknown as { [name: string]: unknown };

// The globals decide which backend the player talks to, so one left over would send the next
// test's calls to the wrong place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  ["VantiloNative", "PalmServiceBridge", "PalmSystem"].forEach((n) => delete w[n]);
});

/**
 * Serves for audio tracks, which have enabled, and for text tracks, which have mode. Everything is
 * optional, because the tests also cover tracks with missing fields.
 */
interface Track {
  id?: string;
  label?: string;
  language?: string;
  enabled?: boolean;
  mode?: string;
}

/**
 * Null leaves the fake's own property as it is, so a test can show what happens without any
 * tracks, whereas an empty array would be set as a list.
 */
function withTracks(r: Rig, audio: Track[] | null, text: Track[] | null = null): void {
  const v = r.video as unknown as { [k: string]: unknown };
  if (audio) v.audioTracks = audio;
  if (text) v.textTracks = text;
  // Taken from a real element, since the picture format tests read back property priorities, which
  // a plain object could not give.
  v.style = document.createElement("video").style;
}

/**
 * Installs the native side with a fixed answer. tracks is passed through as raw text, so a test
 * can also hand over JSON that does not parse. It takes effect together with Player.nativeLive,
 * which the tests set themselves.
 */
function bridge(tracks: string): { calls: unknown[][] } {
  const calls: unknown[][] = [];
  w.VantiloNative = {
    liveAudioTracks: () => tracks,
    setLiveAudioTrack: (i: number) => calls.push(["setLiveAudioTrack", i]),
    setLiveAspect: (m: string) => calls.push(["setLiveAspect", m]),
  };
  return { calls };
}

describe("track labels", () => {
  // A known code alone becomes the name (eng gives English); with something after it the raw text
  // is kept in brackets. Text that merely begins like a code stays as it is: Deutschland is not
  // read as de. With nothing to go by, the word depends on the type.
  it.each([
    ["pt-BR", "audio", "Português (pt-BR)"],
    ["eng", "audio", "English"],
    ["en_US", "subtitle", "English (en_US)"],
    ["  fre  ", "subtitle", "Français"],
    ["ro forced", "subtitle", "Română (ro forced)"],
    ["Romanian", "subtitle", "Romanian"],
    ["Deutschland", "audio", "Deutschland"],
    ["xx", "audio", "xx"],
    ["", "audio", "Audio"],
    ["", "subtitle", "Subtitrare"],
    [null, "subtitle", "Subtitrare"],
  ])("%j as %s is %j", (raw, type, label) => {
    rig();
    expect(Player.beautifyTrackLabel(raw, type)).toBe(label);
  });

  it("knows 91 codes of 38 languages", () => {
    const names = Player.LANGUAGE_NAMES;
    expect(Object.keys(names)).toHaveLength(91);
    // Counts distinct names, so one language spelt in two ways under two of its codes would raise
    // the number to 39.
    expect(new Set(Object.keys(names).map((k) => names[k])).size).toBe(38);
    expect([names.rum, names.mol, names.gre, names.fil, names.tgl, names.nob]).toEqual(["Română", "Română", "Ελληνικά", "Filipino", "Filipino", "Norsk"]);
  });
});

describe("audio tracks", () => {
  it("numbers equal labels, each label on its own, and leaves a single one alone", () => {
    const r = rig();
    withTracks(r, [
      { id: "a", language: "spa", enabled: false },
      { label: "es", enabled: true },
      { language: "en" },
      { label: "", language: "" },
      { label: "de" },
    ]);
    // spa and es both become Español and are therefore numbered 1 and 2, while English stays bare.
    // A track with neither label nor language is named by its position, index 3 giving #4, and a
    // missing id is made from the index.
    expect(Player.getAudioTracks()).toEqual([
      { index: 0, id: "a", label: "Español 1", language: "spa", enabled: false },
      { index: 1, id: "track_1", label: "Español 2", language: "", enabled: true },
      { index: 2, id: "track_2", label: "English", language: "en", enabled: false },
      { index: 3, id: "track_3", label: "Pistă #4", language: "", enabled: false },
      { index: 4, id: "track_4", label: "Deutsch", language: "", enabled: false },
    ]);
  });

  it("enables only the chosen track and announces it untranslated, or says nothing without tracks", () => {
    const r = rig();
    const tracks: Track[] = [{ language: "ro", enabled: true }, { language: "en" }];
    withTracks(r, tracks);
    Player.setAudioTrack(1);
    expect(tracks.map((t) => t.enabled)).toEqual([false, true]);
    expect(callsOf(r.ui, "showToast")).toEqual([["Audio: English"]]);
    // The second argument asks for silence: the track changes, but the number of toasts stays at
    // one.
    Player.setAudioTrack(0, true);
    expect(tracks.map((t) => t.enabled)).toEqual([true, false]);
    expect(callsOf(r.ui, "showToast")).toHaveLength(1);

    // A new rig gives a fresh ui and a video without tracks, so the toast from the first half
    // cannot hide one shown here.
    const bare = rig();
    Player.setAudioTrack(1);
    expect(callsOf(bare.ui, "showToast")).toEqual([]);
    // Without an element the answer is an empty list and not an error.
    Player.videoEl = null;
    expect(Player.getAudioTracks()).toEqual([]);
  });

  // The id carries the index the bridge gave (native_7), but a missing name is counted by place in
  // the list, so that third track is Pistă #3. Answers that are broken or not a list all lead to
  // an empty one.
  it.each([
    ["a list", '[{"index":3,"language":"ron","label":"","enabled":false},{"index":5,"language":"eng","label":"Director","enabled":true},{"index":7}]', ["native_3 Română", "native_5 Director*", "native_7 Pistă #3"]],
    ["text that does not parse", "[{index:", []],
    ["an object", '{"index":1,"label":"x"}', []],
    ["a number", "3", []],
    ["null", "null", []],
  ])("the native live player's %s", (_what, answer, shown) => {
    const r = rig();
    // The element has a French track of its own; it must not show up while the native player is
    // drawing.
    withTracks(r, [{ language: "fr" }]);
    const b = bridge(answer);
    Player.nativeLive = true;
    expect(Player.getAudioTracks().map((t) => t.id + " " + t.label + (t.enabled ? "*" : ""))).toEqual(shown);
    // 5 is the bridge's own index and not a place in the list, and it is passed on unchanged even
    // when the list could not be read. The toast then counts from one: 5 gives pista 6.
    Player.setAudioTrack(5);
    expect(b.calls).toEqual([["setLiveAudioTrack", 5]]);
    expect(callsOf(r.ui, "showToast")).toEqual([[shown.length ? "Audio: Director" : "Audio: pista 6"]]);
  });
});

describe("picture format", () => {
  // The last row is a mode the player does not know: it is shown and announced like contain, but
  // the stored value remains "wide". Cinema fills by cover and then widens the picture by a third,
  // leaving its height alone.
  it.each([
    ["contain", "contain", "none", "Fit 16:9"],
    ["fill", "fill", "none", "Stretch Full 16:9"],
    ["cover", "cover", "scale(1.25)", "Zoom Pan"],
    ["cinema", "cover", "scale(1.33, 1)", "Cinema 21:9 (Ultrawide)"],
    ["wide", "contain", "none", "Fit 16:9"],
  ])("%s fits %s with %s, announced as %s", (mode, fit, transform, label) => {
    const r = rig();
    withTracks(r, null);
    Player.setAspectRatio(mode);
    const style = (r.video as unknown as HTMLVideoElement).style;
    // The priority is checked as well, because without "important" a style sheet could override
    // the chosen fit.
    expect([style.getPropertyValue("object-fit"), style.getPropertyPriority("object-fit"), style.getPropertyValue("transform")]).toEqual([fit, "important", transform]);
    expect(Player.aspectRatio).toBe(mode);
    expect(callsOf(r.ui, "showToast")).toEqual([["Format imagine: " + label]]);
  });

  it("goes to the native live player too, and is applied again silently", () => {
    const r = rig();
    withTracks(r, null);
    const b = bridge("[]");
    Player.nativeLive = true;
    Player.setAspectRatio("cover", true);
    Player.setAspectRatio("", true);
    expect(Player.aspectRatio).toBe("contain");
    // Writing the field alone sends nothing to the bridge, so the third call must come from
    // applyStoredAspectRatio.
    Player.aspectRatio = "fill";
    Player.applyStoredAspectRatio();
    expect(b.calls).toEqual([["setLiveAspect", "cover"], ["setLiveAspect", "contain"], ["setLiveAspect", "fill"]]);
    expect((r.video as unknown as HTMLVideoElement).style.getPropertyValue("object-fit")).toBe("fill");
    expect(callsOf(r.ui, "showToast")).toEqual([]);
  });
});

describe("the element's subtitles", () => {
  it("labels its text tracks and shows one at a time, or none", () => {
    const r = rig();
    // One track for each way to a label: from the language, from the label itself and, with both
    // empty, from the position, which gives Subtitrare 3.
    const text: Track[] = [{ label: "", language: "ro" }, { label: "Forced" }, { label: "", language: "" }];
    withTracks(r, null, text);
    const list = Player.getOriginalSubtitleTracks();
    expect(list.map((t) => t.label)).toEqual(["Română", "Forced", "Subtitrare 3"]);
    expect(list.pending).toBe(false);
    Player.setOriginalSubtitle(1);
    // The other tracks are set to disabled explicitly, since two text tracks left showing would
    // draw over each other.
    expect([Player.getOriginalSubtitleIndex(), text.map((t) => t.mode)]).toEqual([1, ["disabled", "showing", "disabled"]]);
    Player.setOriginalSubtitle(-1);
    expect([Player.getOriginalSubtitleIndex(), text.map((t) => t.mode)]).toEqual([-1, ["disabled", "disabled", "disabled"]]);
  });
});

/** A recording PalmServiceBridge: every object made, its calls, and a way to answer it. */
interface Service {
  uri: string;
  params: { [k: string]: unknown };
  cancelled: boolean;
  answer(message: string): void;
}

/**
 * Makes the environment look like webOS and clears what the player remembers of earlier calls. The
 * returned list grows with each call(), in the order sent, so tests address a request by its place
 * in it.
 */
function webos(r: Rig): Service[] {
  const made: Service[] = [];
  w.PalmSystem = {};
  w.PalmServiceBridge = class {
    onservicecallback: ((m: string) => void) | null = null;
    call(uri: string, params: string) {
      made.push({
        uri,
        params: JSON.parse(params),
        cancelled: false,
        // The callback is looked up when the answer comes, so the player may set it before or
        // after call(); with none set the answer is dropped.
        answer: (m) => this.onservicecallback && this.onservicecallback(m),
      });
      // Ties the bridge object to its entry so that cancel() can mark it; cancel() therefore needs
      // an earlier call().
      (this as unknown as { rec: Service }).rec = made[made.length - 1];
    }
    cancel() {
      (this as unknown as { rec: Service }).rec.cancelled = true;
    }
  };
  Player.currentStream = { stream_id: 7, name: "Film", container_extension: "mkv" };
  Player._webosCalls = [];
  Player._mkvSubs = {};
  (r.video as unknown as { mediaId?: string }).mediaId = undefined;
  return made;
}

/**
 * The smallest answer that carries a subtitle count, as the JSON text the service would deliver.
 */
const SOURCE = (n: number) => JSON.stringify({ sourceInfo: { programInfo: [{ numSubtitleTracks: n }] } });

describe("the webOS media service", () => {
  it("waits for a valid media id, counts only a sourceInfo answer of its own stream, then lets go", () => {
    const r = rig();
    const made = webos(r);
    Player.watchWebosMedia(false);
    const v = r.video as unknown as { mediaId?: string };
    // An id can be present and still unusable; 100 ms of polling with this one must not lead to a
    // subscription.
    v.mediaId = "_invalid_1";
    vi.advanceTimersByTime(100);
    expect(made).toEqual([]);
    v.mediaId = "pipe-1";
    vi.advanceTimersByTime(10);
    expect(made.map((m) => [m.uri, m.params])).toEqual([["luna://com.webos.media/subscribe", { mediaId: "pipe-1", subscribe: true }]]);
    // Polling ends once a usable id is found, so the same pipeline is not subscribed to twice.
    expect(Player._webosPoll).toBe(null);
    made[0].answer('{"returnValue":true}');
    // Contains the word sourceInfo but does not parse. Like the plain success answer before it, it
    // leaves the subscription open for the real one.
    made[0].answer("{sourceInfo: broken");
    expect([Player.embeddedSubtitleCount, made[0].cancelled]).toEqual([0, false]);
    made[0].answer(SOURCE(3));
    expect([Player.embeddedSubtitleCount, made[0].cancelled, Player._webosBridge]).toEqual([3, true, null]);
    expect(Player.isWebosPipeline()).toBe(true);
  });

  it("ignores an answer that comes after another stream started, and stops looking after 8 s", () => {
    const r = rig();
    const made = webos(r);
    Player.watchWebosMedia(false);
    (r.video as unknown as { mediaId?: string }).mediaId = "pipe-1";
    vi.advanceTimersByTime(10);
    // The subscription was made for stream 7. Its count of 2 would be wrong for stream 8, so the
    // late answer must leave the count at 0.
    Player.currentStream = { stream_id: 8, name: "Other", container_extension: "mkv" };
    made[0].answer(SOURCE(2));
    expect(Player.embeddedSubtitleCount).toBe(0);

    (r.video as unknown as { mediaId?: string }).mediaId = undefined;
    Player.watchWebosMedia(false);
    // After 8 s without an id the search is given up. A media id that turns up later is not
    // noticed, so the list still holds only the first subscription.
    vi.advanceTimersByTime(8000);
    expect(Player._webosPoll).toBe(null);
    (r.video as unknown as { mediaId?: string }).mediaId = "pipe-2";
    vi.advanceTimersByTime(1000);
    expect(made).toHaveLength(1);
  });

  it("selects the choice again after a reconnect once the count is known, and forgets it at a new start", () => {
    const r = rig();
    const made = webos(r);
    const v = r.video as unknown as { mediaId?: string };
    v.mediaId = "pipe-1";
    // false marks a new start and true, used further down, a reconnect of the same stream, which
    // keeps the viewer's choice.
    Player.watchWebosMedia(false);
    vi.advanceTimersByTime(10);
    made[0].answer(SOURCE(3));
    Player.setOriginalSubtitle(1);
    expect(made.slice(1).map((m) => [m.uri.split("/").pop(), m.params])).toEqual([
      ["selectTrack", { type: "text", index: 1, mediaId: "pipe-1" }],
      ["setSubtitleEnable", { enable: true, mediaId: "pipe-1" }],
    ]);

    v.mediaId = "pipe-2";
    Player.watchWebosMedia(true);
    // The count starts again at 0 while the choice of 1 is kept. The selection is sent only after
    // the new pipeline has reported its tracks.
    expect([Player.embeddedSubtitleCount, Player.getOriginalSubtitleIndex()]).toEqual([0, 1]);
    vi.advanceTimersByTime(10);
    // Entry 0 was the first subscription and 1 and 2 the selection, so 3 is the subscription to
    // pipe-2. The two calls after it must carry the new media id.
    made[3].answer(SOURCE(3));
    expect(made.slice(4).map((m) => [m.uri.split("/").pop(), m.params])).toEqual([
      ["selectTrack", { type: "text", index: 1, mediaId: "pipe-2" }],
      ["setSubtitleEnable", { enable: true, mediaId: "pipe-2" }],
    ]);

    Player.watchWebosMedia(false);
    expect(Player.getOriginalSubtitleIndex()).toBe(-1);
    Player.setOriginalSubtitle(-1);
    // Six is the number reached after the reconnect, so turning subtitles off after a new start
    // sent nothing more.
    expect(made.length).toBe(6);
  });

  it("keeps the last 8 call objects, and calls nothing without a media id", () => {
    const made = webos(rig());
    Player.webosMediaCall("selectTrack", { index: 0 });
    expect(made).toEqual([]);
    Player._webosMediaId = "pipe-1";
    // All ten calls reach the service, but the player's own list of call objects stays at 8, so it
    // cannot grow without limit.
    for (let i = 0; i < 10; i++) Player.webosMediaCall("setSubtitleEnable", { enable: i % 2 === 0 });
    expect(made).toHaveLength(10);
    expect(Player._webosCalls).toHaveLength(8);
  });

  // Names are used only when their number fits the count: one header name for two tracks leaves
  // both numbered. An entry marked und without a name falls back to the provider's at the same
  // place, here en, so the second label is English.
  it.each([
    // provider names, header names, count: labels (pending)
    ["as many provider names as tracks", [{ language: "ro" }, { title: "Commentary" }], null, 2, ["Română", "Commentary"], false],
    ["header names before the provider's", [{ language: "ro" }, { language: "en" }], [{ lang: "fre", name: "", forced: false }, { lang: "und", name: "", forced: false }], 2, ["Français", "English"], false],
    ["header names of another count, read twice", [], Object.assign([{ lang: "en", name: "SDH", forced: false }], { reread: true }), 2, ["Subtitrare 1", "Subtitrare 2"], false],
    ["no names while the header is read", [{ language: "ro" }], "reading", 2, ["Subtitrare 1", "Subtitrare 2"], true],
    ["no count", [{ language: "ro" }], null, 0, [], false],
  ])("%s", (_what, provider, mkv, count, labels, pending) => {
    const r = rig();
    webos(r);
    Player.currentVodSubtitles = provider;
    Player.embeddedSubtitleCount = count;
    const reads: string[] = [];
    // Replaced by a recorder that never delivers names, so in the "reading" row the list stays
    // pending and the link asked for can be checked.
    Player.readMkvTracks = (link) => void reads.push(link);
    r.video.src = "http://prov.test/movie/u/p/7.mkv";
    // The header names are stored under the stream's key plus "||mkv". For null the entry is a
    // reader that is not busy and has used its tries, so no new read starts; for "reading" nothing
    // is stored, and the player asks for the header.
    if (Array.isArray(mkv)) Player._mkvSubs = { [Player.streamKey(Player.currentStream) + "||mkv"]: mkv };
    else if (mkv === null) Player._mkvSubs = { [Player.streamKey(Player.currentStream) + "||mkv"]: { busy: false, tries: 4, at: 0, reread: false } };
    const list = Player.getOriginalSubtitleTracks();
    expect(list.map((t) => t.label)).toEqual(labels);
    expect(list.pending).toBe(pending);
    expect(reads).toEqual(mkv === "reading" ? ["http://prov.test/movie/u/p/7.mkv"] : []);
  });
});
