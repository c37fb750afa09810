/*
 * Tests the error reporter from the raw error to the request that leaves. note() cleans a text and
 * counts it as a pending entry, a timer or the hiding of the page sends the batch, and the stored
 * answer decides whether anything is counted at all. ErrorReport is one object shared by the whole
 * run, so its map, counters and timer are put back before each test. Time is fake, so delays pass
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONSENT_NO, CONSENT_TITLE, CONSENT_YES, ErrorReport } from "../../src/report";

/**
 * Window seen as a plain record, so the tests can set and delete globals that its type does not
 * know.
 */
const w = window as unknown as Record<string, unknown>;
const REPORT_URL = "http://maker.test/api/report";

/** A stand-in for XMLHttpRequest that records what is sent. */
class FakeXhr {
  static sent: FakeXhr[] = [];
  method = "";
  url = "";
  headers: Record<string, string> = {};
  timeout = 0;
  body: unknown = null;
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  /**
   * No answer ever comes back, so the tests see what was sent and what the reporter does without
   * waiting for a reply.
   */
  send(body: unknown): void {
    this.body = body;
    FakeXhr.sent.push(this);
  }
}

let store: Record<string, unknown>;
let ua: string;

/**
 * Writes the store directly instead of calling setEnabled, so entries already pending are not
 * touched. Without an argument the key is removed, which means that the question has not been
 * answered yet.
 */
function setAnswer(answer?: "on" | "off"): void {
  if (answer) store[ErrorReport.KEY] = answer;
  else delete store[ErrorReport.KEY];
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeXhr.sent = [];
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  store = {};
  // Both functions read the variable at each call, so they follow it when it gets a new object.
  // The comma expression stores the value and then returns true.
  w.StorageManager = { get: (k: string) => store[k], set: (k: string, v: unknown) => ((store[k] = v), true) };
  w.APP_CONFIG = { REPORT_URL, version: "1.2.3" };
  ua = "Mozilla/5.0 (X11; Linux x86_64) Chrome/53.0";
  // The getter returns the current value of ua, so a test changes the user agent by assigning the
  // variable.
  Object.defineProperty(navigator, "userAgent", { configurable: true, get: () => ua });
  ErrorReport.pending = new Map();
  ErrorReport.count = 0;
  ErrorReport.sends = 0;
  // Cancelled before the reference is dropped, or a send armed by an earlier test could no longer
  // be stopped.
  if (ErrorReport.timer) clearTimeout(ErrorReport.timer);
  ErrorReport.timer = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // These are assigned directly and not through stubGlobal, so they have to be deleted here. The
  // platform test depends on it: a leftover bridge would decide the next row.
  for (const n of ["StorageManager", "APP_CONFIG", "UI", "VantiloNative", "tizen", "webkit"]) delete w[n];
  document.body.innerHTML = "";
  document.documentElement.className = "";
});

describe("cleaning a text", () => {
  // The rows pin down where each mask starts and stops. A link is masked from its scheme on, even
  // after a digit. A host needs a listed ending that closes the word, so file.common stays. Five
  // digits stay, six go. Letters outside the accepted set are removed, not replaced: "ședință"
  // becomes "edin". A pair is masked by its whole name, so monkey=ok is not taken for key. In
  // account paths the last part stays readable.
  it.each([
    { name: "a link with its account", value: "boom http://a.b.com/live/joe/pw/1.ts?token=x end", out: "boom <url> end" },
    { name: "a link of another scheme, any case", value: "at RTMP://srv/app and 1http://x.y/z", out: "at <url> and 1<url>" },
    { name: "an e-mail address", value: "mail joe.doe+x@mail.example.org now", out: "mail <email> now" },
    { name: "an IP address with its port", value: "fail 192.168.1.20:8080 x", out: "fail <ip> x" },
    { name: "a host with a listed ending and a port", value: "at cdn.example.com:443 ok", out: "at <host> ok" },
    { name: "a listed ending in capitals", value: "at Cdn.Example.RO", out: "at <host>" },
    { name: "an ending that is not listed", value: "at cdn.example.ru", out: "at cdn.example.ru" },
    { name: "a listed ending inside a longer word", value: "file.common", out: "file.common" },
    { name: "six digits or more", value: "id 123456 and 12345", out: "id <n> and 12345" },
    { name: "letters with diacritics", value: "Eroare în ședință", out: "Eroare n edin" },
    { name: "tabs, line breaks and spaces", value: "  a\nb\t  c  ", out: "ab c" },
    { name: "the allowed punctuation", value: `"x" .,:;!?()<>[]'/+*=#%&|~^@$-_`, out: `"x" .,:;!?()<>[]'/+*=#%&|~^@$-_` },
    { name: "account pairs without a scheme", value: "get.php?username=joe&password=x1 failed", out: "get.php?username=***&password=*** failed" },
    { name: "a token and a key", value: "token=abc key=def monkey=ok", out: "token=*** key=*** monkey=ok" },
    { name: "an account path without a host", value: "GET /live/joe/s3cret/12.ts 404", out: "GET /live/***/***/12.ts 404" },
    { name: "the short form without a scheme", value: "open provider.example:8080/joe/s3cret/1234 failed", out: "open provider.example:8080/***/***/1234 failed" },
    { name: "the short form of a listed host", value: "tv.host.com/joe/pw/55.ts", out: "<host>/***/***/55.ts" },
    { name: "absent", value: undefined, out: "" },
    { name: "a number", value: 42, out: "42" },
  ])("$name", ({ value, out }) => {
    expect(ErrorReport.clean(value, 160)).toBe(out);
  });

  it("cuts the cleaned text, not the raw one", () => {
    expect(ErrorReport.clean("x".repeat(200), 160)).toHaveLength(160);
    // The raw text has 313 characters, but masking shrinks it to "<url> tail", 10 characters,
    // which fits into 12. Cutting first would leave only the start of the link and lose the tail.
    expect(ErrorReport.clean("https://" + "a".repeat(300) + " tail", 12)).toBe("<url> tail");
  });

  it("gives one entry for codes that differ only in what it masks", () => {
    // Both texts become "failed <ip> <url> <email> <n> <host>". Equal texts share one pending
    // entry, so the same fault on different addresses raises one count instead of filling the
    // list.
    const a = ErrorReport.clean("failed 10.0.0.1 http://x.y/a joe@x.com 1234567 srv.tv", 160);
    const b = ErrorReport.clean("failed 10.9.8.7:81 https://q/b ann@y.org 7654321 cdn.srv.tv", 160);
    expect(a).toBe(b);
  });
});

describe("the platform and the model", () => {
  const AFT = "Mozilla/5.0 (Linux; Android 9; AFTKM Build/PS7233; wv) Chrome/70.0";
  // The rows also fix which sign wins. A bridge that names its platform beats the user agent, so
  // the Fire TV agent in the first row still gives android. The iPad and the Mac send the same
  // agent and are told apart by touch points, 5 against 0. AFT counts as Fire TV only with more
  // letters behind it.
  it.each([
    { name: "a bridge naming itself", bridge: { platform: "android" }, ua: AFT, plat: "android" },
    { name: "the Tizen adapter", bridge: { platform: "tizen" }, plat: "tizen" },
    { name: "the Tizen object", tizen: true, plat: "tizen" },
    { name: "a Tizen user agent", ua: "Mozilla/5.0 (SMART-TV; LINUX; TIZEN 6.0)", plat: "tizen" },
    { name: "the iPhone app", mac: true, ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", plat: "ios" },
    { name: "an iPad that says Macintosh", mac: true, touches: 5, ua: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", plat: "ios" },
    { name: "the Mac app", mac: true, ua: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", plat: "mac" },
    { name: "a Fire TV wrapper without a platform", bridge: {}, ua: AFT, plat: "firetv" },
    { name: "an Android wrapper without a platform", bridge: {}, ua: "Mozilla/5.0 (Linux; Android 11; SHIELD Android TV Build/RQ1A)", plat: "android" },
    { name: "AFT alone is no model", bridge: {}, ua: "Mozilla/5.0 (Linux; Android 9; AFT Build/X)", plat: "android" },
    { name: "an LG television", ua: "Mozilla/5.0 (Web0S; Linux/SmartTV) Chrome/53.0", plat: "lg" },
    { name: "an LG television, other spelling", ua: "Mozilla/5.0 (WEBOS; Linux)", plat: "lg" },
    { name: "a Hisense television", ua: "Mozilla/5.0 (Linux; VIDAA/6.0)", plat: "hisense" },
    { name: "a plain browser", ua: "Mozilla/5.0 (X11; Linux x86_64)", plat: "web" },
  ])("$name: $plat", (c) => {
    // An empty bridge object is truthy and gets installed, which is different from a row that has
    // no bridge at all.
    if (c.bridge) w.VantiloNative = c.bridge;
    if (c.tizen) w.tizen = {};
    if (c.mac) w.webkit = { messageHandlers: { vlNative: { postMessage() {} } } };
    // Defined for each row, with 0 as the default, because the clean-up does not restore it and
    // the 5 of the iPad row would otherwise reach the Mac row.
    Object.defineProperty(navigator, "maxTouchPoints", { configurable: true, get: () => c.touches || 0 });
    if (c.ua) ua = c.ua;
    expect(ErrorReport.platform()).toBe(c.plat);
  });

  // The model is the trimmed text between the last semicolon and Build/, so the parts "U" and
  // "en-us" before it are skipped. The name of 25 letters is dropped whole, not shortened.
  it.each([
    { ua: AFT, model: "AFTKM" },
    { ua: "Mozilla/5.0 (Linux; Android 11; SHIELD Android TV  Build/RQ1A)", model: "SHIELD Android TV" },
    { ua: "Mozilla/5.0 (Linux; U; Android 4.4; en-us; KFTHWI Build/KTU84M)", model: "KFTHWI" },
    { ua: "Mozilla/5.0 (Linux; Android 9; " + "A".repeat(25) + " Build/X)", model: "" },
    { ua: "Mozilla/5.0 (Web0S; Linux/SmartTV) Chrome/53.0", model: "" },
  ])("model of $ua: '$model'", ({ ua: agent, model }) => {
    ua = agent;
    expect(ErrorReport.model()).toBe(model);
  });

  // Only the file name is kept, without its folder, query or fragment. A missing line becomes 0,
  // but without a file there is no place at all, even when a line is known.
  it.each([
    { file: "http://app.test/js/app.js?v=1.7.80", line: 12, out: "app.js:12" },
    { file: "http://app.test/js/app.js#x", line: undefined, out: "app.js:0" },
    { file: "", line: 3, out: "" },
  ])("the place of an error in $file", ({ file, line, out }) => {
    expect(ErrorReport.where(file, line)).toBe(out);
  });
});

describe("counting", () => {
  // Takes the three conditions one at a time: no answer, the answer off, then the answer on with
  // no endpoint. A note let through by any of them would remain in the count checked at the end.
  it("counts nothing before the answer, after 'off', or without the endpoint", () => {
    ErrorReport.note("js", "one", "");
    setAnswer("off");
    ErrorReport.note("js", "two", "");
    setAnswer("on");
    w.APP_CONFIG = { REPORT_URL: "", version: "1" };
    ErrorReport.note("js", "three", "");
    expect(ErrorReport.count).toBe(0);
    expect(ErrorReport.timer).toBeNull();
  });

  it.each([
    { name: "a kind not accepted (the player's sound check)", kind: "audio", code: "no sound" },
    { name: "an empty code", kind: "js", code: "" },
    { name: "a code that cleaning empties", kind: "js", code: "ăîșț\n\t" },
  ])("drops $name", ({ kind, code }) => {
    // Counting is on, so only the kind or the code can be the reason for the drop.
    setAnswer("on");
    ErrorReport.note(kind, code, "x");
    expect(ErrorReport.count).toBe(0);
  });

  it("holds at most 30 entries while known ones count on", () => {
    setAnswer("on");
    // The codes run from character 65 to 95, and the last one, 65 + 30, finds the list full. The
    // xtream error is new as well and is dropped, while error A has an entry already and goes up
    // to 2.
    for (let i = 0; i < 31; i++) ErrorReport.note("js", "error " + String.fromCharCode(65 + i), "");
    ErrorReport.note("xtream", "HTTP 500", "get_live_streams");
    ErrorReport.note("js", "error A", "");
    expect(ErrorReport.count).toBe(30);
    const entries = Array.from(ErrorReport.pending.values());
    // A Map keeps the order of insertion, so the first entry is still the first error noted.
    expect(entries[0]).toEqual({ k: "js", c: "error A", w: "", n: 2 });
    expect(entries.map((e) => e.c)).not.toContain("error " + String.fromCharCode(65 + 30));
    expect(entries.map((e) => e.k)).not.toContain("xtream");
  });

  it("sends one batch FLUSH_MS after the first error, never pushed back, as plain text", () => {
    setAnswer("on");
    ErrorReport.note("video", "MEDIA_ERR 3", "live");
    // The timer starts with the first error at 0 s. The notes at 50 s must not restart it: after
    // 59,999 ms nothing has left, and one millisecond later the batch goes.
    vi.advanceTimersByTime(50000);
    ErrorReport.note("video", "MEDIA_ERR 3", "live");
    ErrorReport.note("live", "liveError Source error", "native");
    vi.advanceTimersByTime(9999);
    expect(FakeXhr.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(FakeXhr.sent).toHaveLength(1);
    const x = FakeXhr.sent[0];
    // A cross-origin POST with text/plain as its content type needs no preflight request for that
    // header.
    expect([x.method, x.url, x.headers["Content-Type"], x.timeout]).toEqual(["POST", REPORT_URL, "text/plain", 15000]);
    // Compared as text, so the order of the fields counts too. The repeated video error is one
    // entry with n 2.
    expect(String(x.body)).toBe(
      JSON.stringify({
        v: 1,
        plat: "web",
        ver: "1.2.3",
        model: "",
        ev: [
          { k: "video", c: "MEDIA_ERR 3", w: "live", n: 2 },
          { k: "live", c: "liveError Source error", w: "native", n: 1 },
        ],
      }),
    );
    // The entries are cleared on sending; the fake request has given no answer by then.
    expect(ErrorReport.count).toBe(0);
  });

  it("makes no 21st send in a page life, and keeps counting", () => {
    setAnswer("on");
    for (let i = 0; i < 21; i++) {
      ErrorReport.note("js", "e", "");
      // Sending by hand saves waiting for the timer in each round. The 21st round sends nothing
      // because the limit of 20 is reached.
      ErrorReport.flush(false);
    }
    expect(FakeXhr.sent).toHaveLength(20);
    ErrorReport.note("js", "e", "");
    // The count is of entries, not of errors, so the same code noted again still gives 1.
    expect(ErrorReport.count).toBe(1);
  });

  it("empties what is pending when turned off, and the armed send finds nothing", () => {
    setAnswer("on");
    ErrorReport.note("js", "e", "");
    ErrorReport.setEnabled(false);
    expect(store[ErrorReport.KEY]).toBe("off");
    // Turned on again before time passes, so the refusal cannot be what stops the send. Nothing
    // leaves because turning it off emptied the list.
    ErrorReport.setEnabled(true);
    vi.advanceTimersByTime(60000);
    expect(FakeXhr.sent).toHaveLength(0);
  });

  it("sends at once through the beacon when the page is hidden, the timer cancelled", () => {
    setAnswer("on");
    const beacon = vi.fn(() => true);
    Object.defineProperty(navigator, "sendBeacon", { configurable: true, value: beacon });
    ErrorReport.note("js", "left", "");
    // Defined on the document itself, where it hides the inherited property. Deleting it after the
    // event brings the real value back.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    delete (document as unknown as Record<string, unknown>).visibilityState;
    expect(beacon).toHaveBeenCalledTimes(1);
    expect(beacon.mock.calls[0]).toEqual([REPORT_URL, expect.stringContaining('"c":"left"')]);
    expect(ErrorReport.timer).toBeNull();
    // A refused beacon falls back to the request.
    beacon.mockReturnValue(false);
    ErrorReport.note("js", "again", "");
    window.dispatchEvent(new Event("pagehide"));
    expect(FakeXhr.sent).toHaveLength(1);
  });
});

describe("the page's listeners", () => {
  // Built from a plain event with the reason attached, so the listener may rely on nothing but
  // that field.
  function rejection(reason: unknown): void {
    const e = new Event("unhandledrejection") as Event & { reason?: unknown };
    e.reason = reason;
    window.dispatchEvent(e);
  }

  // The bare words are dropped only when they are the whole message: "Network" is ignored, while
  // "network error" is counted. Both an Error and a plain value can be the reason.
  it.each([
    { name: "an Error", reason: new Error("boom"), code: "unhandled promise: boom" },
    { name: "a plain value", reason: "network error", code: "unhandled promise: network error" },
    { name: "'Network' alone", reason: new Error("Network"), code: null },
    { name: "'TIMEOUT' alone", reason: "TIMEOUT", code: null },
  ])("an unhandled failure: $name", ({ reason, code }) => {
    setAnswer("on");
    rejection(reason);
    expect(Array.from(ErrorReport.pending.values()).map((e) => e.c)).toEqual(code ? [code] : []);
  });

  it("counts a script error with a message and its place, and ignores one without", () => {
    setAnswer("on");
    // The place goes through the same shortening as above and arrives as app.js:7, without the
    // address or the query.
    window.dispatchEvent(new ErrorEvent("error", { message: "x is undefined", filename: "http://app.test/js/app.js?v=1", lineno: 7 }));
    window.dispatchEvent(new ErrorEvent("error", { message: "" }));
    expect(Array.from(ErrorReport.pending.values())).toEqual([{ k: "js", c: "x is undefined", w: "app.js:7", n: 1 }]);
  });
});

describe("the question", () => {
  // Holds the arguments of each call to the picker, so its length says how often the user was
  // asked.
  let opened: unknown[][];
  beforeEach(() => {
    opened = [];
    w.UI = { openOptionPicker: (...args: unknown[]) => opened.push(args) };
  });

  it("asks with its title and two options, and stores the choice", () => {
    // With a delay of 0 the question is put within the call itself; no time is advanced before the
    // check.
    ErrorReport.askConsent(0);
    expect(opened).toHaveLength(1);
    const [title, options, current, onSelect] = opened[0] as [string, { value: string; label: string }[], unknown, (v: unknown) => void];
    // The null is the current choice: neither option is marked as already chosen.
    expect([title, options, current]).toEqual([
      CONSENT_TITLE,
      [
        { value: "on", label: CONSENT_YES },
        { value: "off", label: CONSENT_NO },
      ],
      null,
    ]);
    onSelect("on");
    expect(store[ErrorReport.KEY]).toBe("on");
  });

  it.each([
    { name: "the film controls' mark", hold: () => document.documentElement.classList.add("native-vod"), free: () => document.documentElement.classList.remove("native-vod") },
    { name: "the open picker", hold: () => (document.body.innerHTML = '<div id="option-picker-modal" class="visible"></div>'), free: () => (document.body.innerHTML = "") },
    { name: "the update offer, which takes every key", hold: () => (document.body.innerHTML = '<div id="update-modal" class="visible"></div>'), free: () => (document.body.innerHTML = "") },
  ])("tries every 30 s while $name holds the screen, the last try 180 s later", ({ hold, free }) => {
    hold();
    ErrorReport.askConsent(0);
    // Tries fall at 0, 30, 60 and so on up to 180 s. The screen is freed at 179 s, so the last try
    // at 180 s finds it free and asks once.
    vi.advanceTimersByTime(179000);
    free();
    vi.advanceTimersByTime(1000);
    expect(opened).toHaveLength(1);
    opened = [];
    hold();
    ErrorReport.askConsent(0);
    // Here the screen is held until 181 s, past the last try. Freeing it then brings no question,
    // however long the wait.
    vi.advanceTimersByTime(181000);
    free();
    vi.advanceTimersByTime(300000);
    expect(opened).toHaveLength(0);
  });

  // An answer of off counts as answered, just like on. Without an endpoint there is nothing to
  // agree to, and without a picker the call has to end quietly instead of throwing.
  it.each([
    { name: "an answer is stored", setup: () => setAnswer("off") },
    { name: "the endpoint is empty", setup: () => (w.APP_CONFIG = { REPORT_URL: "" }) },
    { name: "the picker is missing", setup: () => (w.UI = {}) },
  ])("is not asked when $name", ({ setup }) => {
    setup();
    ErrorReport.askConsent(0);
    expect(opened).toHaveLength(0);
  });
});
