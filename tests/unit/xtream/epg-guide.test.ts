// The short guide over a deferred fake client: one request per channel, the newest-first queue of
// two running and sixty waiting, freshness, the 600 keys, the account of a channel, M3U channels
// through a fake XMLTV reader; and the pure rules (the pick, the event in a name, the time texts).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EpgGuide as G, NO_GUIDE, XtreamClient as X, type OnAirInfo, type TimedProgramme } from "../../../src/xtream";
import { flush } from "./xtream-fakes";

const NOW = 1767000000; // whole Unix seconds
const SERVER = "http://provider.test:8080";
const ACCOUNT = { id: "user_fx", server: SERVER, username: "vlviewer", password: "Kanar-7f3b9e2d" };
/**
 * Differs from ACCOUNT in every field, so a test can tell whether a channel got its own list's
 * account or fell back to the current one.
 */
const CURRENT = { server: "http://current.test", username: "cur", password: "cur-pass" };

/**
 * The two globals lose their declared types and become optional, which lets the tests assign
 * partial fakes and delete them again.
 */
type W = Omit<Window, "StorageManager" | "XmltvGuide"> & { StorageManager?: unknown; XmltvGuide?: unknown };
const w = window as unknown as W;

/** One short-guide request the test answers. */
interface Asked {
  server: unknown;
  username: unknown;
  password: unknown;
  streamId: unknown;
  /**
   * Nothing settles a request until a test calls one of these two, so an unanswered request keeps
   * its running slot for as long as the test needs.
   */
  resolve(list: unknown): void;
  reject(e: unknown): void;
}

let asked: Asked[];
let lists: Array<Record<string, unknown>>;
let current: Record<string, unknown>;

/**
 * Both fakes read their variable at call time. A test may replace `lists` or `current` later
 * without installing the storage again.
 */
function installStorage() {
  (w as unknown as { StorageManager: unknown }).StorageManager = {
    getAllPlaylists: vi.fn(() => lists),
    getCredentials: vi.fn(() => current),
  };
}

/**
 * `extra` is spread last, so passing `playlistId: undefined` really removes the default list.
 */
function channel(id: number | string, extra: Record<string, unknown> = {}) {
  return { stream_id: id, name: "Canal " + id, playlistId: "user_fx", ...extra };
}

function prog(start: number, end: number, title = "P" + start): TimedProgramme {
  return { title, startTimestamp: start, endTimestamp: end };
}

/** The ids asked, in order. */
const ids = () => asked.map((a) => String(a.streamId));

// G keeps its cache, queue and counters between tests, so all of them are emptied here. An
// unanswered request from one test would otherwise still occupy a slot in the next.
beforeEach(() => {
  // Only Date is faked: freshness follows the set clock, while real timers and promises go on
  // running.
  vi.useFakeTimers({ now: NOW * 1000, toFake: ["Date"] });
  G.cache = {};
  G.cacheKeys = [];
  G.queue = [];
  G.running = 0;
  // Accounts are held by time, and each test starts again at NOW, so an account left from an
  // earlier test would still count as fresh.
  G._creds = {};
  asked = [];
  lists = [ACCOUNT];
  current = CURRENT;
  installStorage();
  delete w.XmltvGuide;
  vi.spyOn(X, "getShortEpg").mockImplementation((server, username, password, streamId) => {
    return new Promise((resolve, reject) => {
      asked.push({ server, username, password, streamId, resolve: resolve as (v: unknown) => void, reject });
    });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete w.StorageManager;
  delete w.XmltvGuide;
});

describe("asking for a channel's guide", () => {
  it("makes one request for three asks of one channel, with its list's account, and all three share the answer", async () => {
    const s = channel(101);
    const p = [G.get(s), G.get(s), G.get(s)];
    // The same promise object is expected, not just an equal answer: later asks join the pending
    // one.
    expect(p[1]).toBe(p[0]);
    expect(p[2]).toBe(p[0]);
    await flush();
    expect(asked.map((a) => [a.server, a.username, a.password, a.streamId])).toEqual([[SERVER, "vlviewer", "Kanar-7f3b9e2d", 101]]);
    // Null means that no answer has come yet. It must stay distinct from an object with `cur` and
    // `next` null, which means there is nothing to show.
    expect(G.onAir(s)).toBeNull();

    const on = prog(NOW - 600, NOW + 1200, "Știri");
    const after = prog(NOW + 1200, NOW + 4800, "Film");
    // The later programme comes first on purpose: the pick has to go by the times, not by the
    // position in the list.
    asked[0].resolve([after, on]);
    const answers = await Promise.all(p);
    expect(answers.every((a) => a === answers[0])).toBe(true);
    expect(answers[0]).toEqual({ cur: on, next: after, known: true });
    // Fresh now: answered at once, with no request.
    expect(G.onAir(s)).toEqual({ cur: on, next: after, known: true });
    await G.get(s);
    expect(asked.length).toBe(1);
  });

  it("runs two at a time, newest first, and starts the next as soon as one ends either way", async () => {
    // Channels 1 and 2 take both slots at once. The others wait as 5, 4, 3, the newest in front.
    for (let i = 1; i <= 5; i++) void G.get(channel(i));
    await flush();
    expect(ids()).toEqual(["1", "2"]);
    expect(G.running).toBe(2);
    asked[0].resolve([]);
    await flush();
    expect(ids()).toEqual(["1", "2", "5"]);
    // A failed request must free its slot just as an answered one does, or two failures would stop
    // the queue for good.
    asked[1].reject(new Error("HTTP Error 500: "));
    await flush();
    expect(ids()).toEqual(["1", "2", "5", "4"]);
    // At this point 5 and 4 are running and 3 is waiting. Channel 6 goes in front of 3, so the
    // slot that 5 frees goes to 6.
    void G.get(channel(6));
    asked[2].resolve([]);
    await flush();
    // The channel asked last goes before those that waited longer.
    expect(ids()).toEqual(["1", "2", "5", "4", "6"]);
    asked[3].resolve([]);
    asked[4].resolve([]);
    await flush();
    expect(ids()).toEqual(["1", "2", "5", "4", "6", "3"]);
    asked[5].resolve([]);
    await flush();
    expect(G.running).toBe(0);
    expect(G.queue.length).toBe(0);
  });

  it("with 2 running and 60 waiting, a new ask drops the oldest waiting with null, and that channel can queue again", async () => {
    const answers: Array<OnAirInfo | null | "open"> = [];
    // 62 asks fill the limits exactly: 2 running and 60 waiting. `k` is fixed per turn, so channel
    // i reports at index i - 1.
    for (let i = 1; i <= 62; i++) {
      const k = answers.length;
      answers.push("open");
      void G.get(channel(i)).then((a) => (answers[k] = a));
    }
    await flush();
    expect(G.running).toBe(2);
    expect(G.queue.length).toBe(60);
    // Channels 1 and 2 are running, so channel 3 has waited longest and is the one to be dropped.
    const dropped = G.key(channel(3), ACCOUNT);
    expect(G.cache[dropped].pending).toBeDefined();

    void G.get(channel(63));
    await flush();
    expect(G.queue.length).toBe(60);
    expect(answers[2]).toBeNull();
    // Channel 63 is not recorded here, so 62 entries less the dropped one leave 61 open.
    expect(answers.filter((a) => a === "open").length).toBe(61);
    // The cache entry has to go together with the queue place. A pending entry left behind would
    // hand later asks a promise already settled with null, and the channel would never be asked
    // again.
    expect(dropped in G.cache).toBe(false);

    const again = G.get(channel(3));
    expect(G.queue[0].key).toBe(dropped);
    expect(G.cache[dropped].pending).toBe(again);
    // Only the two running asked the provider.
    expect(ids()).toEqual(["1", "2"]);
  });

  it("makes no request for a channel without an account, and answers it as a channel without guide", async () => {
    // A channel without a list falls back to the current account, so that one is emptied too in
    // order to leave no account at all.
    current = { server: "", username: "", password: "" };
    const s = channel(7, { playlistId: undefined });
    expect(await G.get(s)).toEqual({ cur: null, next: null });
    expect(G.onAir(s)).toEqual({ cur: null, next: null });
    // Compared by identity: `peek` hands out the shared constant, so a caller can test for it with
    // ===.
    expect(G.peek(s)).toBe(NO_GUIDE);
    // A channel with an account but no answer yet is not the same.
    expect(G.peek(channel(8))).toBeNull();
    expect(asked.length).toBe(0);
  });
});

describe("how long an answer is fresh", () => {
  // Each row holds the answer, the seconds it stays fresh and the expected pick. Freshness follows
  // the programme's end, 3600 s in the first row, but is capped at 3 hours, so an end 8 hours away
  // gives 10800 s. With no usable programme it is 30 minutes, and after a failure 5 minutes. A
  // start of 0 makes a programme unusable even if it ends in the future. A failure leaves `known`
  // unset, while a guide that was read but holds nothing usable gives false.
  const cases: Array<[string, (() => unknown) | Error, number, OnAirInfo]> = [
    ["programmes until 1 hour from now", () => [prog(NOW - 60, NOW + 3600, "A")], 3600, { cur: prog(NOW - 60, NOW + 3600, "A"), next: null, known: true }],
    ["a programme ending 8 hours from now", () => [prog(NOW - 60, NOW + 8 * 3600, "A")], 3 * 3600, { cur: prog(NOW - 60, NOW + 8 * 3600, "A"), next: null, known: true }],
    ["programmes that all ended, or without a start", () => [prog(NOW - 7200, NOW - 3600), prog(0, NOW + 3600)], 30 * 60, { cur: null, next: null, known: false }],
    ["a failed request", new Error("Request timed out (6000ms)"), 5 * 60, { cur: null, next: null }],
  ];
  it.each(cases)("%s", async (_name, answer, freshFor, first) => {
    const s = channel(101);
    const p = G.get(s);
    await flush();
    if (answer instanceof Error) asked[0].reject(answer);
    else asked[0].resolve(answer());
    expect(await p).toEqual(first);
    const k = G.key(s, ACCOUNT);
    expect(G.cache[k].until).toBe(NOW + freshFor);
    expect(G.cache[k].pending).toBeUndefined();

    // One second before `until` the entry still answers; at `until` itself it is already stale,
    // and `onAir` returns null as if the channel had never been asked.
    vi.setSystemTime((NOW + freshFor - 1) * 1000);
    void G.get(s);
    await flush();
    expect(asked.length).toBe(1);
    vi.setSystemTime((NOW + freshFor) * 1000);
    expect(G.onAir(s)).toBeNull();
    void G.get(s);
    await flush();
    expect(asked.length).toBe(2);
  });

  it("stores the 5-minute entry, not a pending one, when the request throws at once", async () => {
    // This throws inside the call instead of returning a rejected promise, so the failure is
    // handled before `get` has returned. If the pending entry were written after the failure
    // entry, it would replace it and the channel would stay pending.
    vi.mocked(X.getShortEpg).mockImplementationOnce(() => {
      throw new Error("no request");
    });
    const s = channel(101);
    expect(await G.get(s)).toEqual({ cur: null, next: null });
    expect(G.cache[G.key(s, ACCOUNT)]).toEqual({ list: [], until: NOW + 300 });
    await flush();
    expect(G.running).toBe(0);
  });
});

describe("the cache of 600 channels", () => {
  it("drops the key stored first at the 601st, even when it was stored again later", () => {
    for (let i = 0; i < 600; i++) G.store("k" + i, { list: [], until: NOW + 60 });
    // Storing a held key again replaces its entry but neither adds a second key nor moves the
    // first one, so k0 stays the oldest.
    G.store("k0", { list: [prog(NOW, NOW + 60)], until: NOW + 90 });
    expect(G.cacheKeys.length).toBe(600);
    expect(G.cache.k0.until).toBe(NOW + 90);
    G.store("k600", { list: [], until: NOW + 60 });
    expect(G.cacheKeys.length).toBe(600);
    // Removal goes by first storing, not by last use: k0 leaves despite its newer entry, and k1
    // becomes the oldest.
    expect(G.cacheKeys[0]).toBe("k1");
    expect("k0" in G.cache).toBe(false);
    expect(G.cache.k600).toBeDefined();
  });
});

describe("the account of a channel", () => {
  const m3u = { id: "m3u_1", type: "m3u", url: "http://lists.test/a.m3u", channels: [] };
  const noUser = { id: "user_nouser", server: SERVER, username: "", password: "x" };
  // The fallback to the current account applies only when no list is found. A list that is found
  // but has no usable account gives null, because its stream ids would mean nothing to another
  // provider.
  const cases: Array<[string, Record<string, unknown> | null, unknown]> = [
    ["a channel of a provider list: that list's account", channel(1), { server: SERVER, username: "vlviewer", password: "Kanar-7f3b9e2d" }],
    ["a channel of an M3U list: none, never the current account", channel(1, { playlistId: "m3u_1" }), null],
    ["a channel whose list is gone: the current account", channel(1, { playlistId: "user_gone" }), CURRENT],
    ["a channel without a list: the current account", channel(1, { playlistId: undefined }), CURRENT],
    ["a list without a user name: none", channel(1, { playlistId: "user_nouser" }), null],
    ["no stream id: none", { name: "x", playlistId: "user_fx" }, null],
  ];
  it.each(cases)("%s", (_name, stream, want) => {
    lists = [ACCOUNT, m3u, noUser];
    expect(G.credsFor(stream)).toEqual(want);
  });

  it("is null without the storage module", () => {
    delete w.StorageManager;
    expect(G.credsFor(channel(1))).toBeNull();
  });

  it("holds what it found for a list 10000 ms, then reads the lists again", () => {
    expect(G.credsFor(channel(1))!.username).toBe("vlviewer");
    lists = [{ ...ACCOUNT, username: "edited" }];
    vi.setSystemTime(NOW * 1000 + 9999);
    // A different channel of the same list gets the held account too: it is held per list, not per
    // channel. At 9999 ms the edit is still unseen, at 10000 ms it is read.
    expect(G.credsFor(channel(2))!.username).toBe("vlviewer");
    vi.setSystemTime(NOW * 1000 + 10000);
    expect(G.credsFor(channel(2))!.username).toBe("edited");
  });

  it("keys a channel by the account's server and user as held, and the stream id", () => {
    // Nothing is normalised: the trailing slash, the capital letter and the leading zeros all stay
    // in the key. A missing stream id gives an empty part, not the word "undefined".
    expect(G.key(channel("0042"), { server: SERVER + "/", username: "A", password: "p" })).toBe(SERVER + "/|A|0042");
    expect(G.key({}, { server: "", username: "", password: "" })).toBe("||");
  });
});

describe("channels of M3U lists", () => {
  interface FakeXmltv {
    isM3u: (s: { playlistId?: unknown }) => boolean;
    /**
     * Null means the guide is not read yet; an empty array means it was read and has nothing for
     * the channel.
     */
    programmesFor: (s: unknown) => TimedProgramme[] | null;
    whenReady: (id: string) => Promise<void>;
  }
  const m3uChannel = channel("x1", { playlistId: "m3u_1" });

  function installXmltv(first: TimedProgramme[] | null): { x: FakeXmltv; ready: () => void } {
    let guide = first;
    let ready: () => void = () => undefined;
    // A promise executor runs at once, so `ready` already holds the resolve function when this
    // line ends.
    const done = new Promise<void>((r) => (ready = r));
    const x: FakeXmltv = {
      isM3u: (s) => s.playlistId === "m3u_1",
      programmesFor: vi.fn(() => guide),
      whenReady: vi.fn(() => done),
    };
    w.XmltvGuide = x;
    lists = [ACCOUNT, { id: "m3u_1", type: "m3u" }];
    return {
      x,
      // The `ready()` inside calls the resolve function kept above, not this property, so it does
      // not call itself.
      ready: () => {
        guide = [prog(NOW - 60, NOW + 60, "Acum"), prog(NOW + 60, NOW + 120, "Apoi")];
        ready();
      },
    };
  }

  it("answers null while the list's guide is read, then the pick of its programmes, and never asks the provider", async () => {
    const { x, ready } = installXmltv(null);
    expect(G.onAir(m3uChannel)).toBeNull();
    const p = G.get(m3uChannel);
    await flush();
    // The wait is for the whole list, so it is given the list's id and not the stream's.
    expect(x.whenReady).toHaveBeenCalledWith("m3u_1");
    ready();
    expect(await p).toEqual({ cur: prog(NOW - 60, NOW + 60, "Acum"), next: prog(NOW + 60, NOW + 120, "Apoi"), known: true });
    expect(asked.length).toBe(0);
  });

  it("gives a list without a guide known false, and a guide still unread after a failed wait no guide", async () => {
    installXmltv([]);
    expect(G.onAir(m3uChannel)).toEqual({ cur: null, next: null, known: false });
    const { x } = installXmltv(null);
    // The rejected wait must not reach the caller: `get` still resolves, with `known` unset
    // because no guide was ever read.
    x.whenReady = () => Promise.reject(new Error("gone"));
    expect(await G.get(m3uChannel)).toEqual({ cur: null, next: null });
    expect(asked.length).toBe(0);
  });

  it("without the XMLTV reader, answers an M3U channel as one without guide", async () => {
    lists = [ACCOUNT, { id: "m3u_1", type: "m3u" }];
    expect(G.onAir(m3uChannel)).toEqual({ cur: null, next: null });
    expect(await G.get(m3uChannel)).toEqual({ cur: null, next: null });
    expect(asked.length).toBe(0);
  });
});

describe("the on-air pick", () => {
  // The titles are only labels. Next to "20:00" at T - 3600, T reads as 21:00; next to "until
  // 21:00" at T + 1800, it reads as 20:30.
  const T = 1767031200; // a whole hour
  const at2000 = prog(T - 3600, T, "20:00");
  const at2005 = prog(T - 3300, T, "20:05");
  const ends2100 = prog(T - 1800, T + 1800, "until 21:00");
  const at205930 = prog(T + 1770, T + 3600, "20:59:30");
  const first2100 = prog(T + 1800, T + 3600, "21:00 first");
  const second2100 = prog(T + 1800, T + 3600, "21:00 second");
  // Ties go opposite ways: among equal starts the last in the list is on air, but the first in the
  // list is next. A start counts as running from its own second. The next programme may begin up
  // to a minute before the current one ends: 20:59:30 is 30 s before 21:00 and qualifies. One that
  // began before the current programme never does, which keeps overlapping duplicates out.
  const cases: Array<[string, TimedProgramme[], number, TimedProgramme | null, TimedProgramme | null]> = [
    ["two running: the later start is on air", [at2005, at2000], T - 60, at2005, null],
    ["equal starts: the later in the list is on air", [first2100, second2100], T + 1800, second2100, null],
    ["a start in the last minute of cur is next", [ends2100, at205930], T, ends2100, at205930],
    ["two candidates at 21:00: the first in the list is next", [ends2100, second2100, first2100], T, ends2100, second2100],
    ["a duplicate that started earlier is not next", [at2000, at2005, prog(T, T + 600, "after")], T - 60, at2005, prog(T, T + 600, "after")],
    ["a gap: nothing on air, the next after now", [prog(T - 7200, T - 3600), prog(T + 600, T + 1200, "later")], T, null, prog(T + 600, T + 1200, "later")],
  ];
  it.each(cases)("%s", (_name, list, t, cur, next) => {
    expect(G.pick(list, t)).toEqual({ cur, next, known: true });
  });

  it("knows nothing of an empty list", () => {
    expect(G.pick([], T)).toEqual({ cur: null, next: null, known: false });
  });
});

describe("the event in a channel's name", () => {
  // The event is the text after the colon, with its spaces collapsed. "UK 1" before the colon is
  // accepted and "UK" is not, while "Eveniment" passes without a number. The colon of a time, as
  // in 8:05, does not separate. Placeholders and bare times give nothing. "Gală" with four letters
  // is kept and "Abc" with three is not, so ă has to count as a letter; "A1 B2" is longer but has
  // only two letters.
  const cases: Array<[string, string]> = [
    ["Sport 24: Final Cup 20:45", "Final Cup 20:45"],
    ["UK 1: Premier League Match", "Premier League Match"],
    ["Eveniment:   Gala   Premiilor  ", "Gala Premiilor"],
    ["UK: Premier League", ""],
    ["DE| SKY: Bundesliga Live", ""],
    ["SPORT: Meciul zilei", ""],
    ["Sport 8:05 Meci", ""],
    ["PPV 1: tba.", ""],
    ["PPV 1: NO EVENTS SCHEDULED", ""],
    ["PPV 1: No event today", ""],
    ["PPV 1: Coming soon.", ""],
    ["PPV 1: 8:00 PM", ""],
    ["PPV 1: Gală", "Gală"],
    ["PPV 1: Abc", ""],
    ["PPV 1: A1 B2", ""],
    ["PPV 1: Șah în direct", "Șah în direct"],
    ["PPV 1:", ""],
    ["", ""],
  ];
  it.each(cases)("%j gives %j", (name, want) => {
    expect(G.nameEvent({ name })).toBe(want);
  });

  it("reads a stream without a name as none", () => {
    expect(G.nameEvent({})).toBe("");
  });
});

describe("the time texts", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ["UTC", "05:07 – 17:45"],
    ["Asia/Kolkata", "10:37 – 23:15"],
  ])("span in the device's zone %s", (tz, want) => {
    // Node applies a new TZ to later local times, so the zone can change within one process.
    process.env.TZ = tz;
    // Months count from 0, so 11 is December. The 59 seconds are cut off, not rounded up: 05:07:59
    // shows as 05:07, and as 10:37 at +5:30.
    const start = Date.UTC(2026, 11, 28, 5, 7, 59) / 1000;
    const end = Date.UTC(2026, 11, 28, 17, 45) / 1000;
    expect(G.span(prog(start, end))).toBe(want);
    expect(G.hhmm(start)).toBe(want.slice(0, 5));
  });

  it("span of nothing is empty", () => {
    expect(G.span(null)).toBe("");
  });

  // The share is elapsed time over length, here 25 / 100 = 0.25, held between 0 and 1. Equal start
  // and end must give 0 rather than a division by zero.
  it.each([
    ["nothing", null, 0],
    ["equal start and end", prog(NOW - 10, NOW - 10), 0],
    ["ended", prog(NOW - 100, NOW - 10), 1],
    ["not begun", prog(NOW + 10, NOW + 100), 0],
    ["a quarter in", prog(NOW - 25, NOW + 75), 0.25],
  ])("progress of %s", (_name, p, want) => {
    expect(G.progress(p)).toBe(want);
  });
});
