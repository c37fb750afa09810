import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { maskText, secretPatterns } from "../../src/redact";
import { LogMask, logLine } from "../../src/logmask";
import { StorageManager } from "../../src/storage";
import { warn as playerWarn } from "../../src/player/mask";
import { forgetKey, freshStorage } from "./storage-fakes";

// The page's one masking of console lines: the value-blind rules (links, account paths, secret
// pairs) and the accounts' own values, with the rule that keeps prose readable around user names
// that may be ordinary words and values too short to look for anywhere.

const PASS = "Kanar 7f/3b+9e";
const ACCOUNTS = [
  { username: "vl viewer7", password: PASS },
  { username: "admin", password: "Secret-1" },
  { username: "live", password: "pw" },
  { username: "", password: "" },
  { username: "   ", password: undefined },
];

describe("maskText over known accounts", () => {
  const patterns = secretPatterns(ACCOUNTS);
  const cases: Array<[string, string, string]> = [
    ["raw password in a status text", "HTTP 500 Wrong password Kanar 7f/3b+9e, try later", "HTTP 500 Wrong password ***, try later"],
    ["percent-encoded password", "denied: Kanar%207f%2F3b%2B9e", "denied: ***"],
    ["percent-encoded in lower-case hex", "denied: Kanar%207f%2f3b%2b9e", "denied: ***"],
    ['"+" form', "q=Kanar+7f%2F3b%2B9e&x", "q=***&x"],
    ["another letter case", "KANAR 7F/3B+9E refused", "*** refused"],
    ["echoed request path", "Internal error for /live/vl%20viewer7/Kanar%207f%2F3b%2B9e/101.ts", "Internal error for /live/***/***/101.ts"],
    ["short-form path of a word user name", "GET /admin/Secret-1/5.ts 500", "GET /***/***/5.ts 500"],
    ["distinctive user name in prose", "account vl viewer7 is blocked", "account *** is blocked"],
    ['distinctive user name in "+" form', "who=vl+viewer7", "who=***"],
    ["word user name in prose stays", "admin panel says the live signal is down", "admin panel says the live signal is down"],
    ["word user name logged alone", " admin ", "***"],
    ["word user name as a pair value", "?u=admin&x=1 and who=live", "?u=***&x=1 and who=***"],
    ["word user name in a link's user info", "ftp://admin:pw@h.test/a", "ftp://***@h.test/a"],
    ["short password only where it stands as a value", "upward pw /x/pw/y c=pw", "upward pw /x/***/y c=***"],
    ["secret-named pairs", "login failed pass=hunter2&pwd=x user=bob token=t", "login failed pass=***&pwd=*** user=*** token=***"],
    ["secret-named JSON members", '{"username":"bob","password":"a\\"b","other":"keep"}', '{"username":"***","password":"***","other":"keep"}'],
    ["a link with the account", "retry http://p.test/live/x/y/7.ts.", "retry http://p.test/live/***/***/7.ts."],
    ["plain prose", "a b c + % / done", "a b c + % / done"],
  ];
  it.each(cases)("%s", (_name, text, expected) => {
    expect(maskText(text, patterns)).toBe(expected);
  });

  it("never masks everything for empty, blank or absent values", () => {
    const none = secretPatterns([{ username: "", password: "" }, { username: " ", password: null }, {}]);
    expect(none).toEqual({ anywhere: null, standing: null, whole: null });
    const text = "Player ⚠️ MPEG-TS engine error: NetworkError HttpStatusCodeInvalid HTTP 500";
    expect(maskText(text, none)).toBe(text);
    // A one-letter password is looked for only where it stands as a value.
    expect(maskText("a cat at /a/ and k=a", secretPatterns([{ password: "a" }]))).toBe("a cat at /***/ and k=***");
  });
});

describe("the accounts the page knows", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  const lines = () => warn.mock.calls.map((c: unknown[]) => c.map(String).join(" "));

  beforeEach(() => {
    freshStorage({
      vantilo_xtream_user: JSON.stringify("vlcurrent9"),
      vantilo_xtream_pass: JSON.stringify("Cur-pass-1"),
      vantilo_user_playlists: JSON.stringify([
        { id: "user_a", server: "http://a.test", username: "vlsaved77", password: "Saved pass" },
        { id: "user_m", type: "m3u", url: "http://m.test/get.php?username=vlm3u99&password=M3u%2Bpass&type=m3u_plus" },
      ]),
    });
    window.VANTILO_LOCAL_PLAYLISTS = [{ id: "vip", server: "http://v.test", username: "vltester5", password: "Vip-pass" }];
    LogMask.forget();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  afterEach(() => {
    LogMask.forget();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("masks the current, saved, M3U-link and test-list accounts in every console line", () => {
    logLine.warn("mpegts: Loader error, msg = Cur-pass-1 / vlcurrent9");
    logLine.warn("status: Saved+pass for vlsaved77, M3u+pass of vlm3u99, Vip-pass of vltester5");
    playerWarn("mpegts:", "Http code invalid, 500 /live/vlsaved77/Saved%20pass/3.ts");
    expect(lines()).toEqual([
      "mpegts: Loader error, msg = *** / ***",
      "status: *** for ***, *** of ***, *** of ***",
      "Player ⚠️ mpegts: Http code invalid, 500 /live/***/***/3.ts",
    ]);
  });

  it("reads the store once, and again only after the lists or the account change", () => {
    const read = vi.spyOn(StorageManager, "read");
    logLine.warn("one");
    logLine.warn("two");
    const afterTwoLines = read.mock.calls.length;
    expect(afterTwoLines).toBeGreaterThan(0);
    logLine.warn("three");
    expect(read.mock.calls.length).toBe(afterTwoLines);
    StorageManager.set("vantilo_favorites", []);
    logLine.warn("four");
    expect(read.mock.calls.length).toBe(afterTwoLines);

    StorageManager.setCredentials("http://n.test", "vlnewuser3", "New-pass-2");
    logLine.warn("now New-pass-2 of vlnewuser3, before Cur-pass-1");
    expect(lines().pop()).toBe("now *** of ***, before Cur-pass-1");
    StorageManager.remove("vantilo_user_playlists");
    logLine.warn("gone: vlsaved77");
    expect(lines().pop()).toBe("gone: vlsaved77");
  });

  it("learns a protected password once the device key has opened it", async () => {
    await StorageManager.loadKey();
    StorageManager.set("vantilo_xtream_pass", "Locked-pass-3");
    // The next page load: the stored form is protected and no key is loaded yet.
    forgetKey();
    LogMask.forget();
    logLine.warn("early Locked-pass-3");
    await StorageManager.loadKey();
    logLine.warn("later Locked-pass-3");
    expect(lines()).toEqual(["early Locked-pass-3", "later ***"]);
  });

  it("reads the accounts again when a line came before the storage was there", () => {
    const sm = window.StorageManager;
    vi.stubGlobal("StorageManager", undefined);
    logLine.warn("before Cur-pass-1");
    vi.stubGlobal("StorageManager", sm);
    logLine.warn("after Cur-pass-1");
    expect(lines()).toEqual(["before Cur-pass-1", "after ***"]);
  });

  it("keeps the shape of what is logged: errors stay errors, plain objects are copied, other values pass", () => {
    const err = new TypeError("fetch of http://a.test/live/vlsaved77/x/1.ts failed: Saved pass");
    logLine.warn("load", err, { detail: { why: "Cur-pass-1", n: 3 } }, 7, true, null);
    const [label, e, obj, n, flag, none] = warn.mock.calls[0] as unknown[];
    expect(label).toBe("load");
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).name).toBe("TypeError");
    expect((e as Error).message).toBe("fetch of http://a.test/live/***/***/1.ts failed: ***");
    expect(String((e as Error).stack)).not.toContain("Saved pass");
    expect(obj).toEqual({ detail: { why: "***", n: 3 } });
    expect([n, flag, none]).toEqual([7, true, null]);
  });

  it("gives the page head's error logger the same accounts", async () => {
    const head = await import("../../src/head");
    expect(head.maskText("Uncaught Error: Cur-pass-1 at /series/vlsaved77/Saved%20pass/9.mkv")).toBe("Uncaught Error: *** at /series/***/***/9.mkv");
  });
});
