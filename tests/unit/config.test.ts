import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_CONFIG, buildAppConfig, escapeHtml, nativeHttpGet, redactUrl, safeSrc, safeUrl } from "../../src/config";
import pkg from "../../package.json";

describe("APP_CONFIG", () => {
  it("holds the version of the package, tagged on every page address", () => {
    expect(APP_CONFIG.version).toBe("1.7.80");
    expect(APP_CONFIG.version).toBe(pkg.version);
  });

  it("names the fifteen storage keys in order with the vantilo_ prefix", () => {
    expect(Object.keys(APP_CONFIG.STORAGE_KEYS)).toEqual([
      "ACTIVE_PLAYLIST_ID", "XTREAM_SERVER", "XTREAM_USER", "XTREAM_PASS", "USER_PLAYLISTS", "FAVORITES",
      "LAST_CHANNEL", "STREAM_FORMAT", "ACTIVE_PLAYLIST_IDS", "SELECTED_CATEGORY_IDS", "THEME_SPECTRUM",
      "RADIO_FAVORITES", "RADIO_FAVORITE_STATIONS", "RADIO_LAST_COUNTRY", "RADIO_LAST_STATION",
    ]);
    expect(APP_CONFIG.STORAGE_KEYS.FAVORITES).toBe("vantilo_favorites");
    expect(APP_CONFIG.STORAGE_KEYS.RADIO_LAST_STATION).toBe("vantilo_radio_last_station");
  });

  it("has the 41 key codes, digits in order", () => {
    const keys = APP_CONFIG.KEYS as unknown as Record<string, number>;
    expect(Object.keys(keys)).toHaveLength(41);
    for (let d = 0; d <= 9; d++) expect(keys["NUM_" + d]).toBe(48 + d);
    expect([keys.BACK_WEBOS, keys.BACK_TIZEN, keys.PLAY_PAUSE, keys.MEDIA_PLAY_PAUSE_ALT, keys.CH_LIST_WEBOS, keys.MENU]).toEqual([
      461, 10009, 10252, 85, 462, 18,
    ]);
  });

  it("orders palettes and countries, with empty demo and preset tables", () => {
    expect(Object.keys(APP_CONFIG.THEME_SPECTRUMS)).toEqual(["andromeda", "diamond", "supernova", "nebula", "emerald", "crimson"]);
    expect(APP_CONFIG.THEME_SPECTRUMS.diamond).toEqual({
      name: "Diamant (Alb Pur / Silver)",
      primary: "#FFFFFF",
      secondary: "#E2E8F0",
      accent: "#F8FAFC",
      glow: "rgba(255, 255, 255, 0.55)",
    });
    expect(APP_CONFIG.RADIO_COUNTRIES.map((c) => c.code)).toEqual(["RO", "WORLD", "GB", "US", "IT", "DE", "FR", "ES", "MD", "GR", "TR", "HU"]);
    expect(APP_CONFIG.RADIO_CATEGORIES_RO).toHaveLength(12);
    expect(APP_CONFIG.RADIO_CATEGORIES_GLOBAL).toHaveLength(10);
    expect([APP_CONFIG.PRESET_PLAYLISTS, APP_CONFIG.DEMO_CATEGORIES, APP_CONFIG.DEMO_STREAMS]).toEqual([[], [], []]);
    expect([APP_CONFIG.SUPPORTS_MULTIVIEW, APP_CONFIG.MIN_FIRETV_APP_VERSION]).toEqual([false, 4]);
  });

  it("translates exactly the diamond palette and ten country names when built", () => {
    const seen: string[] = [];
    vi.stubGlobal("T", (t: string) => {
      seen.push(t);
      return "<" + t + ">";
    });
    const cfg = buildAppConfig();
    vi.unstubAllGlobals();
    expect(seen).toEqual(["Diamant (Alb Pur / Silver)", "România", "Top Mondial", "SUA", "Italia", "Germania", "Franța", "Spania", "Grecia", "Turcia", "Ungaria"]);
    expect(cfg.RADIO_COUNTRIES.find((c) => c.code === "RO")!.name).toBe("<România>");
    expect(cfg.RADIO_COUNTRIES.find((c) => c.code === "GB")!.name).toBe("UK");
    expect(cfg.RADIO_COUNTRIES.find((c) => c.code === "MD")!.name).toBe("Moldova");
    expect(cfg.THEME_SPECTRUMS.crimson.name).toBe("Crimson (Hyper Red)");
    expect(cfg.RADIO_CATEGORIES_RO).toContain("MANELE");
  });

  it("is read-only after load, down to nested tables", () => {
    "use strict";
    expect(() => {
      (APP_CONFIG as { version: string }).version = "x";
    }).toThrow(TypeError);
    expect(() => {
      (APP_CONFIG.RADIO_COUNTRIES as unknown as unknown[]).push({});
    }).toThrow(TypeError);
    expect(() => {
      (APP_CONFIG.THEME_SPECTRUMS.andromeda as { primary: string }).primary = "#000";
    }).toThrow(TypeError);
  });

  it("builds the maker's endpoints from the build's hosts, empty host switching them off", () => {
    expect(APP_CONFIG.UPDATE_URL).toBe("http://maker.test:18080/api/app/latest");
    expect(APP_CONFIG.REPORT_URL).toBe("http://maker.test:18080/api/report");
    expect(APP_CONFIG.RADIO_API_SERVERS).toHaveLength(3);
  });
});

describe("escapeHtml", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0"],
    [false, "false"],
    ["a&lt;b", "a&amp;lt;b"],
    [`<img src="x" onerror='y'>&`, "&lt;img src=&quot;x&quot; onerror=&#39;y&#39;&gt;&amp;"],
    [Object.create(null), ""],
  ])("%o -> %s", (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe("safeUrl and safeSrc", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const cases: Array<[string, unknown, string, string]> = [
    // [page protocol, value, safeUrl, safeSrc]
    ["http:", "  //host/logo.png  ", "http://host/logo.png", "http://host/logo.png"],
    ["https:", " //host/logo.png", "https://host/logo.png", "https://host/logo.png"],
    ["file:", "//host/logo.png", "http://host/logo.png", "http://host/logo.png"],
    ["http:", "HTTPS://host/a.png", "HTTPS://host/a.png", "HTTPS://host/a.png"],
    ["http:", "assets/vantilo_logo.png", "assets/vantilo_logo.png", "assets/vantilo_logo.png"],
    ["http:", "DATA:image/png;base64,AAAA", "DATA:image/png;base64,AAAA", "DATA:image/png;base64,AAAA"],
    ["http:", 'http://h/a".png', "http://h/a&quot;.png", 'http://h/a".png'],
    ["http:", "ASSETS/x.png", "", ""],
    ["http:", "file:///x.png", "", ""],
    ["http:", "ftp://host/x", "", ""],
    ["http:", "logo.png", "", ""],
    ["http:", "javascript:alert(1)", "", ""],
    ["http:", "data:text/html,<b>", "", ""],
    ["http:", "", "", ""],
    ["http:", null, "", ""],
  ];
  it.each(cases)("on an %s page %o", (protocol, value, url, src) => {
    vi.stubGlobal("location", { protocol });
    expect(safeUrl(value)).toBe(url);
    expect(safeSrc(value)).toBe(src);
  });
});

describe("redactUrl", () => {
  it.each([
    [null, ""],
    [0, ""],
    [false, ""],
    ["", ""],
    ["http://p.test:8080/live/jon/s3cret/101.ts", "http://p.test:8080/live/***/***/101.ts"],
    ["http://p.test/LIVE/jon/s3cret/101.m3u8", "http://p.test/LIVE/***/***/101.m3u8"],
    ["http://p.test/movie/jon/s3cret/55.mkv", "http://p.test/movie/***/***/55.mkv"],
    ["http://p.test/series/jon/s3cret/9.mp4", "http://p.test/series/***/***/9.mp4"],
    ["http://p.test/timeshift/jon/s3cret/60/2024-01-01:10-00/101.ts", "http://p.test/timeshift/***/***/60/2024-01-01:10-00/101.ts"],
    ["http://p.test:8080/jon/s3cret/123", "http://p.test:8080/***/***/123"],
    ["http://p.test/x/y/jon/s3cret/chan.M3U8?token=abc#t", "http://p.test/x/y/***/***/chan.M3U8?token=***#t"],
    ["http://host/a/b/c", "http://host/a/b/c"],
    ["http://h/a/123", "http://h/a/123"],
    ["http://jon:s3cret@p.test/list.m3u", "http://***@p.test/list.m3u"],
    ["http://p.test/get.php?username=jon&password=s3cret&type=m3u_plus", "http://p.test/get.php?username=***&password=***&type=m3u_plus"],
    ["http://p.test/x?KEY=abc&apikey=keep&Token=t#frag", "http://p.test/x?KEY=***&apikey=keep&Token=***#frag"],
    ["http://p.test/x?password=a#b&c", "http://p.test/x?password=***#b&c"],
  ])("%o -> %s", (value, expected) => {
    expect(redactUrl(value)).toBe(expected);
  });
});

describe("nativeHttpGet", () => {
  afterEach(() => {
    delete (window as { webkit?: unknown }).webkit;
  });

  function withHandler(postMessage: (msg: unknown) => unknown) {
    const spy = vi.fn(postMessage);
    (window as { webkit?: unknown }).webkit = { messageHandlers: { vlHttp: { postMessage: spy } } };
    return spy;
  }

  it("gives nothing without the wrapper's handler, for other schemes, or when posting fails", () => {
    expect(nativeHttpGet("http://p.test/")).toBeUndefined();
    (window as { webkit?: unknown }).webkit = { messageHandlers: { vlHttp: {} } };
    expect(nativeHttpGet("http://p.test/")).toBeUndefined();
    const spy = withHandler(() => Promise.resolve({ status: 200, text: "x" }));
    expect(nativeHttpGet("ftp://p.test/")).toBeUndefined();
    expect(nativeHttpGet(null)).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
    withHandler(() => {
      throw new Error("gone");
    });
    expect(nativeHttpGet("http://p.test/")).toBeUndefined();
    withHandler(() => ({ status: 200 }));
    expect(nativeHttpGet("http://p.test/")).toBeUndefined();
  });

  it("posts the address and the time-out, 15000 ms by default", () => {
    const spy = withHandler(() => Promise.resolve({ status: 200, text: "" }));
    nativeHttpGet("HTTPS://p.test/a", 90000);
    nativeHttpGet("http://p.test/b", 0);
    nativeHttpGet("http://p.test/c");
    expect(spy.mock.calls.map((c) => c[0])).toEqual([
      { url: "HTTPS://p.test/a", timeout: 90000 },
      { url: "http://p.test/b", timeout: 15000 },
      { url: "http://p.test/c", timeout: 15000 },
    ]);
  });

  const fail = (): never => {
    throw new Error("x");
  };
  it.each([
    ["a plain answer", () => ({ status: 200, text: "[1]" }), { status: 200, text: "[1]" }],
    ["an answer without fields", () => null, { status: 0, text: "" }],
    ["a body that is not text", () => ({ status: 404, text: { a: 1 } }), { status: 404, text: "" }],
    ["a refusal", () => ({ error: "refused" }), { status: 0, text: "", network: false, timeout: false, tooBig: false }],
    ["a time-out", () => ({ error: "timeout" }), { status: 0, text: "", network: true, timeout: true, tooBig: false }],
    ["a too big answer", () => ({ error: "too-big" }), { status: 0, text: "", network: true, timeout: false, tooBig: true }],
    ["another failure", () => ({ error: "dns" }), { status: 0, text: "", network: true, timeout: false, tooBig: false }],
    ["a rejection", fail, { status: 0, text: "", network: true }],
  ])("maps %s", async (_label, reply, expected) => {
    withHandler(() => new Promise((resolve) => resolve(reply())));
    await expect(nativeHttpGet("http://p.test/")).resolves.toEqual(expected);
  });
});
