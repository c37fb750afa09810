// The player's account and link of an item, its labels and the master volume.
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioEngine, Player, StorageManager, rig } from "./player-fakes";
import type { Stream } from "../../../src/registry";

// PalmSystem is not covered by these two calls, so a test that switches webOS on has to switch it
// off again itself.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Makes webOS present or absent through one global. An empty object is enough, because its
 * presence is what counts. Switching off deletes the property instead of setting it to undefined,
 * so that an "in" check sees it gone too.
 */
function onWebos(on: boolean): void {
  const w = window as unknown as { PalmSystem?: unknown };
  if (on) w.PalmSystem = {};
  else delete w.PalmSystem;
}

describe("the account of an item", () => {
  const current = { server: "http://cur.test", username: "cu", password: "cp" };
  // The rows cover the fallback chain. An item's own list supplies the account together with a
  // format; whatever leads to no provider list falls back on the current account, which is
  // expected without a format.
  const rows: Array<{ name: string; stream: Stream | null; account: object }> = [
    {
      name: "its own provider list, with that list's format",
      stream: { stream_id: 1, playlistId: "user_1" },
      account: { server: "http://prov.test:8080", username: "u1", password: "p1", format: "ts" },
    },
    {
      name: "its own list without a format of its own: the global format",
      stream: { stream_id: 1, playlistId: "user_2" },
      account: { server: "http://two.test", username: "u 2", password: "p/2", format: "ts" },
    },
    { name: "an M3U list (no server): the current account", stream: { stream_id: 1, playlistId: "user_3" }, account: current },
    { name: "a list that is gone: the current account", stream: { stream_id: 1, playlistId: "user_9" }, account: current },
    { name: "no list: the current account", stream: { stream_id: 1 }, account: current },
    { name: "no item: the current account", stream: null, account: current },
  ];
  for (const r of rows) {
    it(r.name, () => {
      // Settings are stored as JSON text, so the global format is written with its quotes. It is
      // what gives user_2, which has no format of its own, the "ts" in its expected account.
      rig({ vantilo_stream_format: JSON.stringify("ts") });
      expect(Player.resolveStreamCredentials(r.stream)).toEqual(r.account);
    });
  }

  it("is empty without the storage's members", () => {
    rig();
    // With the member gone, the result is three empty strings rather than an exception, so a
    // caller can still read all three fields.
    (StorageManager as unknown as { getCredentials?: unknown }).getCredentials = undefined;
    expect(Player.resolveStreamCredentials({ stream_id: 1 })).toEqual({ server: "", username: "", password: "" });
  });
});

describe("the link of an item", () => {
  // A row gives webos only where the link differs there; without it the same link is expected on
  // both platforms. The items carry several ids at once to fix their precedence: with stream_id 5
  // and episode_id 77 the link must be built from 77.
  const rows: Array<{ name: string; stream: Stream | null; link: string; webos?: string }> = [
    {
      name: "a channel of a list whose format is ts: .m3u8, .ts on webOS",
      stream: { stream_id: 101, playlistId: "user_1" },
      link: "http://prov.test:8080/live/u1/p1/101.m3u8",
      webos: "http://prov.test:8080/live/u1/p1/101.ts",
    },
    {
      name: "a channel of the current account with the global format ts",
      stream: { stream_id: 7, name: "x" },
      link: "http://cur.test/live/cu/cp/7.m3u8",
      webos: "http://cur.test/live/cu/cp/7.ts",
    },
    {
      name: "an episode also carrying stream_id and an extension: the series link",
      stream: { stream_id: 5, episode_id: 77, container_extension: "mkv", series_id: 3, playlistId: "user_1" },
      link: "http://prov.test:8080/series/u1/p1/77.mkv",
    },
    { name: "an episode without an extension", stream: { episode_id: 78, playlistId: "user_1" }, link: "http://prov.test:8080/series/u1/p1/78.mp4" },
    {
      name: "a film of another list, its account in one segment each",
      stream: { stream_id: 9, container_extension: "mkv", playlistId: "user_2" },
      link: "http://two.test/movie/u%202/p%2F2/9.mkv",
    },
    { name: "a direct stream_url, unchanged", stream: { stream_id: 4, stream_url: "http://arch.test/a b.m3u8?x=1" }, link: "http://arch.test/a b.m3u8?x=1" },
    { name: "a direct url, unchanged", stream: { url: "http://m3u.test/c/9.ts", container_extension: "mp4" }, link: "http://m3u.test/c/9.ts" },
    { name: "an id only: the series link with mp4", stream: { id: 12 }, link: "http://cur.test/series/cu/cp/12.mp4" },
    { name: "nothing to build from", stream: { name: "Fără legătură" }, link: "" },
    { name: "no item", stream: null, link: "" },
  ];
  for (const r of rows) {
    it(r.name, () => {
      rig({ vantilo_stream_format: JSON.stringify("ts") });
      // The same item is resolved twice, first off webOS and then on it, so the platform has to be
      // asked at each call and not remembered from the first.
      expect(Player.resolveStreamUrl(r.stream)).toBe(r.link);
      onWebos(true);
      expect(Player.resolveStreamUrl(r.stream)).toBe(r.webos || r.link);
      onWebos(false);
    });
  }

  it("takes its live format from the account, else the global one; ts only where webOS plays it", () => {
    rig();
    // Each tuple is account, global format, webOS or not, wanted format. An account's "m3u8" beats
    // a global "ts" even on webOS, while "ts" from either source turns into "m3u8" where raw ts
    // cannot be played.
    const cases: Array<[object | null, string, boolean, string]> = [
      [{ format: "ts" }, "m3u8", false, "m3u8"],
      [{ format: "ts" }, "m3u8", true, "ts"],
      [{ format: "m3u8" }, "ts", true, "m3u8"],
      [{}, "ts", true, "ts"],
      [{}, "ts", false, "m3u8"],
      [null, "m3u8", true, "m3u8"],
    ];
    for (const [account, global, webos, want] of cases) {
      StorageManager.setStreamFormat(global);
      onWebos(webos);
      // The message names the tuple, since all cases share one test and a bare mismatch would not
      // tell which of them failed.
      expect(Player.liveFormatFor(account as never), JSON.stringify([account, global, webos])).toBe(want);
    }
    onWebos(false);
  });

  it("knows webOS by its global object or by its user agent", () => {
    rig();
    // The first agent spells the name with a zero, "Web0S", and the second with the letter O. Both
    // have to be recognised, and "SmartTV" alone must not be enough.
    const agents: Array<[string, boolean]> = [
      ["Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/53.0.2785.34 Safari/537.36", true],
      ["Mozilla/5.0 (Linux; webOS TV) Chrome/79", true],
      ["Mozilla/5.0 (Linux; VIDAA) Chrome/70 SmartTV", false],
    ];
    // The userAgent property is a read-only getter, so it is spied on rather than assigned;
    // restoreAllMocks in afterEach puts the real one back.
    const ua = vi.spyOn(navigator, "userAgent", "get");
    for (const [agent, want] of agents) {
      ua.mockReturnValue(agent);
      expect(Player.canPlayRawTs(), agent).toBe(want);
    }
    // The agent mocked last is the VIDAA one, which gave false, so the true expected now can come
    // from the global object alone.
    onWebos(true);
    expect(Player.canPlayRawTs()).toBe(true);
    onWebos(false);
  });
});

describe("labels", () => {
  it("names the picture by the height the decoder reports", () => {
    const { video } = rig();
    // The pairs sit on both sides of each limit: 2000, 1000 and 700 are the lowest heights of 4K,
    // FHD and HD. The number printed is the real height, so 1999 reads "FHD 1999p". A height of 0
    // means no picture yet and gives an empty label.
    const rows: Array<[number, string]> = [
      [2160, "4K 2160p"],
      [2000, "4K 2000p"],
      [1999, "FHD 1999p"],
      [1080, "FHD 1080p"],
      [1000, "FHD 1000p"],
      [999, "HD 999p"],
      [720, "HD 720p"],
      [700, "HD 700p"],
      [699, "SD 699p"],
      [576, "SD 576p"],
      [0, ""],
    ];
    for (const [h, label] of rows) {
      video.videoHeight = h;
      expect(Player.getResolutionLabel(), String(h)).toBe(label);
    }
    // While a native live player draws, its reported height counts, not the emptied element's.
    Player.nativeLive = true;
    // The element's height is 0 from here on, which alone would give an empty label, so "FHD
    // 1080p" proves that the native height was used.
    Player.nativeLiveHeight = 1080;
    video.videoHeight = 0;
    expect(Player.getResolutionLabel()).toBe("FHD 1080p");
  });

  it("writes the 4K message with the size in parentheses when there is one", () => {
    rig();
    const tail = ", pe care acest dispozitiv nu o poate reda. Alegeți varianta HD / FHD, dacă există, sau folosiți un dispozitiv compatibil 4K.";
    // The size comes in with a plain letter x and is printed with the multiplication sign ×.
    expect(Player.tooBigMessage("Acest film", "3840x2160")).toBe("Acest film este în rezoluție 4K (3840×2160)" + tail);
    expect(Player.tooBigMessage("Acest film")).toBe("Acest film este în rezoluție 4K" + tail);
    expect(Player.TOO_BIG_TITLE).toBe("⚠️ 4K nesuportat de dispozitiv");
  });

  it("formats times itself without the UI, and hands over to it otherwise", () => {
    const { ui } = rig();
    delete (window as unknown as { UI?: unknown }).UI;
    // Hours appear only when there are some: 3725 s is 1 h, 2 min and 5 s, while 65 s stays
    // "01:05". Fractions are cut, not rounded, so 59.9 gives 59. Negative, missing and non-numeric
    // values count as 0.
    const rows: Array<[unknown, string]> = [
      [3725, "01:02:05"],
      [65, "01:05"],
      [59.9, "00:59"],
      [-5, "00:00"],
      [undefined, "00:00"],
      ["x", "00:00"],
    ];
    for (const [s, want] of rows) expect(Player.formatTime(s), String(s)).toBe(want);
    // The "ui:" prefix cannot come from the Player's own formatting, so it shows that the call was
    // handed over.
    (window as unknown as { UI?: unknown }).UI = Object.assign(ui, { formatTime: (s: number) => "ui:" + s });
    expect(Player.formatTime(65)).toBe("ui:65");
  });
});

describe("the master volume", () => {
  it("stores a level read as a whole number clamped to 0-100 and applies it to every player", () => {
    const { video, store } = rig();
    const setLiveVolume = vi.fn();
    (window as unknown as { VantiloNative?: unknown }).VantiloNative = { isAvailable: () => true, setLiveVolume };
    // Fractions are cut here: 55.7 becomes 55. Numeric text is accepted, and both text without a
    // number and null become 0.
    const rows: Array<[unknown, number]> = [
      ["x", 0],
      [150, 100],
      [-5, 0],
      [55.7, 55],
      ["42", 42],
      [null, 0],
    ];
    for (const [given, level] of rows) {
      // The native player draws in the "42" row alone, so of six volume changes exactly one may
      // reach setLiveVolume, as 42 / 100.
      Player.nativeLive = level === 42;
      AudioEngine.setVolume(given);
      expect(store.raw("audio_master_volume"), String(given)).toBe(String(level));
      expect(video.volume).toBe(level / 100);
      expect(AudioEngine.getVolume()).toBe(level);
    }
    // The native live player hears of it only while it draws.
    expect(setLiveVolume.mock.calls).toEqual([[0.42]]);
  });

  it("reads a stored level clamped, passes over one that is no number, and falls back on the element", () => {
    // The stored values are raw JSON text: "150" is a number to clamp, '"64"' a string that still
    // reads as a number, and '"abc"' and "null" are passed over for the element's volume. With
    // neither a stored level nor an element the answer is 100.
    const rows: Array<{ stored?: string; element?: number; want: number }> = [
      { want: 100 },
      { element: 0.37, want: 37 },
      { stored: "150", element: 0.5, want: 100 },
      { stored: "-3", element: 0.5, want: 0 },
      { stored: '"64"', want: 64 },
      { stored: '"abc"', element: 0.5, want: 50 },
      { stored: "null", element: 0.2, want: 20 },
    ];
    for (const r of rows) {
      const { video } = rig(r.stored === undefined ? {} : { audio_master_volume: r.stored }, { init: false });
      if (r.element === undefined) Player.videoEl = null;
      else {
        video.volume = r.element;
        Player.videoEl = video as unknown as HTMLVideoElement;
      }
      expect(AudioEngine.getVolume(), JSON.stringify(r)).toBe(r.want);
    }
  });
});
