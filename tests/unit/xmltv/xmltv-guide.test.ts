import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gzipSync } from "node:zlib";
import { XmltvGuide, type GuideData, type Wanted, type XmltvGuideModule } from "../../../src/xmltv";
import { fallback } from "../../../src/xmltv/feed";
import { linksKey } from "../../../src/xmltv/load";

const loaded: Partial<XmltvGuideModule> = Object.assign({}, XmltvGuide);
const gunzip = fallback.Gunzip;

/** A stand-in for the M3U store: the lists in memory, and `tx` over a map of saved values. */
function fakeStore(rows: { [id: string]: Array<[string, string]> } = {}, tvg: { [id: string]: string } = {}) {
  const saved = new Map<string, unknown>();
  const data: { [id: string]: unknown } = {};
  for (const id of Object.keys(rows)) {
    data[id] = { rows: rows[id].map(([name, gid]) => [name, "", "http://s.test/" + name, 0, gid]), tvg: tvg[id] || "" };
  }
  const os = {
    get: (k: string) => ({ result: saved.has(k) ? structuredClone(saved.get(k)) : undefined }),
    put: (v: unknown, k: string) => (saved.set(k, structuredClone(v)), { result: k }),
    delete: (k: string) => (saved.delete(k), { result: undefined }),
  };
  const store = {
    data,
    saved,
    tx: vi.fn((_mode: string, step: (s: typeof os) => { result: unknown }) => Promise.resolve(step(os).result)),
    pageIsHttps: () => false,
  };
  (window as unknown as { M3UStore: unknown }).M3UStore = store;
  return store;
}

function userLists(lists: Array<{ id: string; type?: string; epg?: string }>): void {
  (window as unknown as { StorageManager: unknown }).StorageManager = {
    getUserPlaylists: () => lists.map((p) => ({ type: "m3u", ...p })),
  };
}

const NOW = Math.floor(Date.now() / 1000);

/** An XMLTV time: "YYYYMMDDhhmmss +0000". */
function at(sec: number): string {
  const d = new Date(sec * 1000);
  const two = (n: number) => (n < 10 ? "0" : "") + n;
  return d.getUTCFullYear() + two(d.getUTCMonth() + 1) + two(d.getUTCDate()) + two(d.getUTCHours()) + two(d.getUTCMinutes()) + two(d.getUTCSeconds()) + " +0000";
}

function prog(channel: string, start: number, stop: number, title = "T", extra = ""): string {
  return `<programme start="${at(start)}" stop="${at(stop)}" channel="${channel}"><title lang="ro">${title}</title>${extra}</programme>\n`;
}

function want(ids: string[], names: string[] = []): Wanted {
  const w: Wanted = { ids: Object.create(null), names: Object.create(null) };
  ids.forEach((i) => (w.ids[i] = true));
  names.forEach((n) => (w.names[n] = true));
  return w;
}

function emptyGuide(): GuideData {
  return { byId: Object.create(null), alias: Object.create(null), fetchedAt: 0, urls: "" };
}

/** The guide the scanner makes of the text given in these pieces (made plain for comparison). */
function scan(pieces: string[], w: Wanted): GuideData {
  const g = emptyGuide();
  const s = XmltvGuide.scanner(w, g);
  pieces.forEach((p) => s.feed(p));
  s.end();
  return JSON.parse(JSON.stringify(g));
}

function chop(text: string, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += n) out.push(text.slice(i, i + n));
  return out;
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Object.assign(XmltvGuide, loaded);
  XmltvGuide.data = Object.create(null);
  XmltvGuide.loading = Object.create(null);
  XmltvGuide._lists = null;
  XmltvGuide._listsAt = 0;
  XmltvGuide._workStart = 0;
  fallback.Gunzip = gunzip;
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  fallback.Gunzip = gunzip;
  for (const k of ["M3UStore", "StorageManager", "UI", "webkit"]) delete (window as unknown as { [k: string]: unknown })[k];
});

const GUIDE =
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="x">\n' +
  prog("early.ro", NOW - 100, NOW + 100, "Before its channel") +
  prog("named.ro", NOW - 50, NOW + 50, "Before its channel, by name") +
  '<channel id="News.RO"><display-name lang="ro">News 24 HD</display-name><icon src="x"/></channel>\n' +
  '<channel id="other.ro"><display-name>NEWS 24</display-name></channel>\n' +
  '<channel id="named.ro"><display-name>Sport &amp; Co</display-name></channel>\n' +
  '<channel id="early.ro"><display-name>Early</display-name></channel>\n' +
  '<programme start="x" stop="y" channel="news.ro"/>\n' +
  prog("news.ro", NOW + 3600, NOW + 7200, "Next &amp; later", "<desc>A  long\n description</desc>") +
  prog("news.ro", NOW - 600, NOW + 3600, "On air") +
  prog("other.ro", NOW, NOW + 60, "Second channel of that name") +
  prog("named.ro", NOW, NOW + 60, "<![CDATA[ Raw <b>&amp; ]]>") +
  '<programme start="' + at(NOW) + '" stop="' + at(NOW + 60) + '" channel="named.ro"></programme>\n' +
  prog("unwanted.ro", NOW, NOW + 60) +
  "</tv>\n";

describe("the scanner", () => {
  const w = want(["early.ro"], ["news24", "sportco"]);
  const whole = scan([GUIDE], w);

  it("keeps the wanted channels, by id and by name, with their programmes as written", () => {
    expect(whole.alias).toEqual({ news24: "news.ro", sportco: "named.ro" });
    // A second channel carrying a wanted name counts too; the name's alias stays with the first.
    expect(Object.keys(whole.byId).sort()).toEqual(["early.ro", "named.ro", "news.ro", "other.ro"]);
    expect(whole.byId["news.ro"]).toEqual([
      { title: "Next & later", description: "A long description", startTimestamp: NOW + 3600, endTimestamp: NOW + 7200 },
      { title: "On air", description: "", startTimestamp: NOW - 600, endTimestamp: NOW + 3600 },
    ]);
    // Before its channel element, a programme counts only by a wanted id; one without title is "Program".
    expect(whole.byId["early.ro"]!.map((p) => p.title)).toEqual(["Before its channel"]);
    expect(whole.byId["named.ro"]!.map((p) => p.title)).toEqual(["Raw <b>&amp;", "Program"]);
  });

  const splitAt = (needle: string, into: number) => {
    const i = GUIDE.indexOf(needle) + into;
    return [GUIDE.slice(0, i), GUIDE.slice(i)];
  };
  it.each([
    ["pieces of 1", chop(GUIDE, 1)],
    ["pieces of 7", chop(GUIDE, 7)],
    ["pieces of 12", chop(GUIDE, 12)],
    ['split inside "<programme"', splitAt("<programme", 5)],
    ['split inside "</channel>"', splitAt("</channel>", 4)],
    ["split inside a self-closed head", splitAt('channel="news.ro"/>', 18)],
  ])("gives the same guide fed in %s", (_name, pieces) => {
    expect(scan(pieces, w)).toEqual(whole);
  });

  it("reads an element that never closes as the same text would be read whole, in pieces of any size", () => {
    const broken = '<channel id="news.ro"><display-name>News</display-name></channel><programme channel="news.ro" start="' + at(NOW) + '">' + "<x>filler</x>".repeat(2000) + GUIDE;
    const reference = scan([broken], w);
    expect(scan(chop(broken, 997), w)).toEqual(reference);
    expect(scan(chop(broken, 3), w)).toEqual(reference);
  });

  it.each([
    ["stop at now - 7200", NOW - 9000, NOW - 7200, false],
    ["stop at now - 7199", NOW - 9000, NOW - 7199, true],
    ["start at now + 129599", NOW + 129599, NOW + 130000, true],
    ["start at now + 129600", NOW + 129600, NOW + 130000, false],
  ])("window: %s", (_name, start, stop, kept) => {
    vi.spyOn(Date, "now").mockReturnValue(NOW * 1000 + 999);
    const g = scan([prog("a", start, stop)], want(["a"]));
    expect(g.byId.a ? g.byId.a.length : 0).toBe(kept ? 1 : 0);
  });

  it("drops a programme with an unreadable time", () => {
    const text = `<programme start="soon" stop="${at(NOW + 60)}" channel="a"><title>x</title></programme><programme start="${at(NOW)}" channel="a"></programme>`;
    expect(scan([text], want(["a"])).byId).toEqual({});
  });
});

describe("programmes of one channel", () => {
  const starts = Array.from({ length: 200 }, (_v, i) => NOW + i * 60);
  const read = (order: number[]) => {
    const g = emptyGuide();
    const s = XmltvGuide.scanner(want(["a"]), g);
    s.feed(order.map((i) => prog("a", starts[i], starts[i] + 60, "P" + i)).join(""));
    s.end();
    XmltvGuide.finish(g);
    return g.byId.a!.map((p) => p.title);
  };

  it("keeps the first 80 of 200 in order", () => {
    expect(read(starts.map((_s, i) => i))).toEqual(starts.slice(0, 80).map((_s, i) => "P" + i));
  });

  it("keeps, sorted, the 80 earliest of the first 160 in the text when shuffled", () => {
    // A fixed shuffle: every 7th index modulo 200 (7 and 200 are coprime).
    const order = starts.map((_s, i) => (i * 7) % 200);
    const first160 = order.slice(0, 160).sort((a, b) => a - b);
    expect(read(order)).toEqual(first160.slice(0, 80).map((i) => "P" + i));
  });
});

describe("texts", () => {
  it.each([
    ["Tom &amp; Jerry", "Tom & Jerry"],
    ["&LT;b&Gt; &quot;x&apos;", "<b> \"x'"],
    ["&#65;&#x42;&#X43;", "ABC"],
    ["smile &#x1F600;", "smile \ufffd"],
    ["a&#0;b&#x110000;c", "abc"],
    ["&nbsp;&copy;", "&nbsp;&copy;"],
    ["  one \n\t two  ", "one two"],
    ["  <![CDATA[  keep  <b>&amp;\n  as is ]]>  ", "keep  <b>&amp;\n  as is"],
    ["<![CDATA[a]]> and <![CDATA[b]]>", "<![CDATA[a]]> and <![CDATA[b]]>"],
  ])("decode %j", (value, expected) => {
    expect(XmltvGuide.decode(value)).toBe(expected);
  });

  it.each([
    ["NEWS 24 FHD", "news24"],
    ["News 24 HD", "news24"],
    ["Sport 4K (backup)", "sport"],
    ["Film HD2", "filmhd2"],
    ["Raw_HD Ştiri", "rawhdtiri"],
    ["HEVC h265 UHD", ""],
  ])("normName %j", (name, key) => {
    expect(XmltvGuide.normName(name)).toBe(key);
  });

  it.each([
    ["the header's links, first three", "", "http://a.test/1.xml, https://b.test/2.xml.gz,,http://c.test/3  HTTP://d.test/4", ["http://a.test/1.xml", "https://b.test/2.xml.gz", "http://c.test/3"]],
    ["the user's link in place of the header's", " https://u.test/g.xml ", "http://a.test/1.xml", ["https://u.test/g.xml"]],
    ["only http and https", "", "ftp://x.test/g.xml file:///g.xml HTTPS://ok.test/g", ["HTTPS://ok.test/g"]],
    ["nothing", "", "", []],
  ])("guideUrls: %s", (_name, epg, tvg, links) => {
    userLists([{ id: "m1", epg }]);
    fakeStore({ m1: [] }, { m1: tvg });
    expect(XmltvGuide.guideUrls("m1")).toEqual(links);
  });
});

describe("reading a link", () => {
  const PLAIN = '<tv><channel id="n"><display-name>News 24 HD</display-name></channel>' + prog("n", NOW, NOW + 60, "Știri") + "</tv>";
  const w = want([], ["news24"]);
  const bytes = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.length) as ArrayBuffer;
  const titles = (g: GuideData) => (g.byId.n || []).map((p) => p.title);

  it.each([
    ["plain bytes", Buffer.from(PLAIN), true, true],
    ["gzip through the engine's stream", gzipSync(PLAIN), true, true],
    ["gzip through the bundled gunzip", gzipSync(PLAIN), false, true],
  ])("%s", async (_name, body, engineStream, withFallback) => {
    if (!engineStream) vi.stubGlobal("DecompressionStream", undefined);
    if (!withFallback) fallback.Gunzip = null;
    const get = vi.spyOn(XmltvGuide, "getBytes").mockResolvedValue(bytes(body));
    const g = emptyGuide();
    await XmltvGuide.read("http://g.test/epg.xml.gz", w, g);
    expect(titles(g)).toEqual(["Știri"]);
    expect(get.mock.calls).toEqual([["http://g.test/epg.xml.gz"]]);
  });

  it("gzip in pieces through the bundled gunzip gives the same guide as the whole text", async () => {
    vi.stubGlobal("DecompressionStream", undefined);
    const big = "<tv>" + Array.from({ length: 3000 }, (_v, i) => prog("n", NOW + i, NOW + i + 1, "P" + i, "<desc>" + "d".repeat(50) + "</desc>")).join("") + "</tv>";
    vi.spyOn(XmltvGuide, "getBytes").mockResolvedValue(bytes(gzipSync(big)));
    const g = emptyGuide();
    await XmltvGuide.read("http://g.test/epg.xml.gz", want(["n"]), g);
    expect(JSON.parse(JSON.stringify(g))).toEqual(scan([big], want(["n"])));
  });

  it("without any gzip facility asks the link without .gz, and fails when that is gzip too", async () => {
    vi.stubGlobal("DecompressionStream", undefined);
    fallback.Gunzip = null;
    const get = vi.spyOn(XmltvGuide, "getBytes").mockImplementation((link) => Promise.resolve(bytes(/\.gz/i.test(link) ? gzipSync(PLAIN) : Buffer.from(PLAIN))));
    const g = emptyGuide();
    await XmltvGuide.read("http://g.test/epg.XML.GZ?u=1", w, g);
    expect(get.mock.calls.map((c) => c[0])).toEqual(["http://g.test/epg.XML.GZ?u=1", "http://g.test/epg.XML?u=1"]);
    expect(titles(g)).toEqual(["Știri"]);

    get.mockResolvedValue(bytes(gzipSync(PLAIN)));
    await expect(XmltvGuide.read("http://g.test/epg.xml.gz", w, emptyGuide())).rejects.toThrow("gzip not supported");
    await expect(XmltvGuide.read("http://g.test/epg.gzip", w, emptyGuide())).rejects.toThrow("gzip not supported");
  });

  it.each([["the engine's stream", true], ["the bundled gunzip", false]])("fails a damaged gzip file through %s", async (_name, engineStream) => {
    if (!engineStream) vi.stubGlobal("DecompressionStream", undefined);
    vi.spyOn(XmltvGuide, "getBytes").mockResolvedValue(bytes(gzipSync(PLAIN).subarray(0, 30)));
    await expect(XmltvGuide.read("http://g.test/epg.xml.gz", w, emptyGuide())).rejects.toThrow();
  });

  it("without a streaming decoder reads UTF-8 whole, and bytes that are not UTF-8 one character each", async () => {
    vi.stubGlobal("TextDecoder", undefined);
    const g = emptyGuide();
    await XmltvGuide.feedBytes(new Uint8Array(Buffer.from(PLAIN)), XmltvGuide.scanner(w, g));
    expect(titles(g)).toEqual(["Știri"]);
    const latin = Buffer.concat([Buffer.from(PLAIN.replace("Știri", "Caf")), Buffer.alloc(0)]);
    const at = latin.indexOf("Caf") + 3;
    const odd = Buffer.concat([latin.subarray(0, at), Buffer.from([0xe9]), latin.subarray(at)]);
    const g2 = emptyGuide();
    await XmltvGuide.feedBytes(new Uint8Array(odd), XmltvGuide.scanner(w, g2));
    expect(titles(g2)).toEqual(["Café"]);
  });

  it("takes the Mac wrapper's text, and its failures as HTTP and the status", async () => {
    const answers = [{ status: 200, text: PLAIN }, { status: 404, text: "" }, { status: 0, text: "", network: true }, { status: 200, text: "" }];
    const post = vi.fn(() => Promise.resolve(answers.shift()));
    (window as unknown as { webkit: unknown }).webkit = { messageHandlers: { vlHttp: { postMessage: post } } };
    const get = vi.spyOn(XmltvGuide, "getBytes");
    const g = emptyGuide();
    await XmltvGuide.read("http://g.test/epg.xml.gz", w, g);
    expect(titles(g)).toEqual(["Știri"]);
    expect(post).toHaveBeenCalledWith({ url: "http://g.test/epg.xml.gz", timeout: 180000 });
    for (const message of ["HTTP 404", "HTTP network", "HTTP 200"]) {
      await expect(XmltvGuide.read("http://g.test/epg.xml.gz", w, emptyGuide())).rejects.toThrow(message);
    }
    expect(get).not.toHaveBeenCalled();
  });
});

describe("loading a list's guide", () => {
  const LINK = "http://g.test/epg.xml";
  const HOUR = 3600 * 1000;
  const copy = (ageMs: number, urls = linksKey([LINK])): GuideData => ({
    byId: { "news.ro": [{ title: "Saved", description: "", startTimestamp: NOW - 60, endTimestamp: NOW + 60 }] },
    alias: { news24: "news.ro" },
    fetchedAt: Date.now() - ageMs,
    urls,
  });
  const fresh = (): GuideData => ({
    byId: { "news.ro": [{ title: "Fresh", description: "", startTimestamp: NOW - 60, endTimestamp: NOW + 60 }] },
    alias: { news24: "news.ro" },
    fetchedAt: Date.now(),
    urls: "",
  });
  const stream = { playlistId: "m1", name: "NEWS 24 FHD", epg_channel_id: "" };
  const shown = () => (XmltvGuide.programmesFor(stream) || []).map((p) => p.title);

  function setup(saved?: unknown) {
    userLists([{ id: "m1" }]);
    const s = fakeStore({ m1: [["NEWS 24 FHD", ""]] }, { m1: LINK });
    if (saved !== undefined) s.saved.set("xmltv:m1", saved);
    return s;
  }

  /** fetchAll held until released, so the state during the load can be seen. */
  function heldFetch(result: () => Promise<GuideData>) {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const spy = vi.spyOn(XmltvGuide, "fetchAll").mockImplementation(() => gate.then(result));
    return { spy, release };
  }

  it.each([
    ["11 hours old with the same links: used, nothing read", copy(11 * HOUR), 0, "Saved"],
    ["13 hours old: shown while the links are read", copy(13 * HOUR), 1, "Fresh"],
    ["with other links: shown while the links are read", copy(HOUR, linksKey(["http://old.test/g.xml"])), 1, "Fresh"],
    ["that recorded its links as text (an earlier version): shown while the links are read", copy(HOUR, LINK), 1, "Fresh"],
    ["none", undefined, 1, "Fresh"],
  ])("a saved copy %s", async (_name, saved, fetches, after) => {
    const s = setup(saved);
    const { spy, release } = heldFetch(() => Promise.resolve(fresh()));
    const load = XmltvGuide.ensure("m1");
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()).toEqual(saved ? ["Saved"] : []);
    release();
    await load;
    expect(spy).toHaveBeenCalledTimes(fetches);
    expect(shown()).toEqual([after]);
    if (fetches) expect((s.saved.get("xmltv:m1") as GuideData).urls).toBe(linksKey([LINK]));
  });

  it.each([
    ["with a saved copy keeps it", copy(13 * HOUR), ["Saved"]],
    ["without one leaves no guide", undefined, []],
  ])("every link failing %s", async (_name, saved, titles) => {
    setup(saved);
    userLists([{ id: "m1", epg: "http://u:canary@a.test/1.xml http://b.test/2.xml" }]);
    const read = vi.spyOn(XmltvGuide, "read").mockImplementation((link) => Promise.reject(new Error("refused " + link)));
    await XmltvGuide.ensure("m1");
    expect(read).toHaveBeenCalledTimes(2);
    expect(XmltvGuide.programmesFor(stream)!.map((p) => p.title)).toEqual(titles);
    expect(XmltvGuide.data.m1).toEqual(saved ? expect.objectContaining({ urls: linksKey([LINK]) }) : null);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^XMLTV m1: refused http:\/\/b\.test\/2\.xml/);
  });

  it("passes the failure's text through the link masking", async () => {
    setup();
    userLists([{ id: "m1", epg: "http://g.test/x.php?username=joe&password=canary123" }]);
    vi.spyOn(XmltvGuide, "read").mockRejectedValue(new Error("failed http://g.test/x.php?username=joe&password=canary123"));
    await XmltvGuide.ensure("m1");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(" ")).not.toContain("canary123");
  });

  it("saves no guide link in the clear: the copy records a fingerprint, and finds it again at the next start", async () => {
    const s = setup();
    const epg = "http://g.test/xmltv.php?username=joe&password=canary123";
    userLists([{ id: "m1", epg }]);
    const fetchAll = vi.spyOn(XmltvGuide, "fetchAll").mockImplementation((_id, links) => Promise.resolve({ ...fresh(), urls: links.join(",") }));
    await XmltvGuide.ensure("m1");
    expect(JSON.stringify(s.saved.get("xmltv:m1"))).not.toContain("canary123");
    XmltvGuide.data = {};
    await XmltvGuide.ensure("m1");
    expect(fetchAll).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["Fresh"]);
  });

  it("keeps the links that succeed when another fails", async () => {
    setup();
    userLists([{ id: "m1", epg: "http://a.test/1.xml,http://b.test/2.xml" }]);
    vi.spyOn(XmltvGuide, "read").mockImplementation((link, _w, g) => {
      if (link.indexOf("a.test") >= 0) return Promise.reject(new Error("HTTP 404"));
      g.byId["news.ro"] = [{ title: "From b", description: "", startTimestamp: NOW, endTimestamp: NOW + 1 }];
      g.alias.news24 = "news.ro";
      return Promise.resolve();
    });
    await XmltvGuide.ensure("m1");
    expect(shown()).toEqual(["From b"]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("a reset during a load does not stop it: the load still becomes the guide and is saved", async () => {
    const s = setup(copy(HOUR));
    s.saved.set("xmltv:m1", copy(13 * HOUR));
    const { release } = heldFetch(() => Promise.resolve(fresh()));
    const load = XmltvGuide.ensure("m1");
    await new Promise((r) => setTimeout(r, 0));
    XmltvGuide.reset("m1");
    expect(s.saved.has("xmltv:m1")).toBe(false);
    expect(XmltvGuide.ensure("m1")).toBe(load);
    release();
    await load;
    expect(shown()).toEqual(["Fresh"]);
    expect(s.saved.has("xmltv:m1")).toBe(true);
  });

  it.each([
    ["byId not an object", { ...copy(HOUR), byId: "x" }],
    ["alias missing", { byId: copy(HOUR).byId, fetchedAt: Date.now(), urls: LINK }],
    ["alias an array", { ...copy(HOUR), alias: [] }],
    ["null", null],
  ])("a damaged saved copy (%s) counts as none", async (_name, saved) => {
    setup(saved);
    vi.spyOn(XmltvGuide, "fetchAll").mockRejectedValue(new Error("network"));
    await XmltvGuide.ensure("m1");
    expect(XmltvGuide.data.m1).toBeNull();
    expect(XmltvGuide.programmesFor(stream)).toEqual([]);
  });

  it("starts one load however often a channel asks while undetermined, and redraws the panel at its end", async () => {
    setup();
    const refresh = vi.fn();
    (window as unknown as { UI: unknown }).UI = { _epgStream: stream, _dockEpgShown: { title: "x" }, refreshDockEpg: refresh };
    const { spy, release } = heldFetch(() => Promise.resolve(fresh()));
    for (let i = 0; i < 50; i++) expect(XmltvGuide.programmesFor(stream)).toBeNull();
    const ready = XmltvGuide.whenReady("m1");
    release();
    await ready;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect((window as unknown as { UI: { _dockEpgShown: unknown } }).UI._dockEpgShown).toBeNull();
    expect(shown()).toEqual(["Fresh"]);
    // Known now: no second load in this run.
    await XmltvGuide.whenReady("m1");
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("matches a channel by its guide id first, then by its name", async () => {
    setup(copy(HOUR));
    await XmltvGuide.ensure("m1");
    const g = XmltvGuide.data.m1!;
    g.byId["id.ro"] = [{ title: "By id", description: "", startTimestamp: NOW, endTimestamp: NOW + 1 }];
    expect(XmltvGuide.programmesFor({ ...stream, epg_channel_id: "ID.RO" })!.map((p) => p.title)).toEqual(["By id"]);
    expect(XmltvGuide.programmesFor({ ...stream, epg_channel_id: "missing.ro" })!.map((p) => p.title)).toEqual(["Saved"]);
    expect(XmltvGuide.programmesFor({ ...stream, name: "constructor" })).toEqual([]);
  });

  it("counts as M3U channels only streams of the user's M3U lists", () => {
    (window as unknown as { StorageManager: unknown }).StorageManager = {
      getUserPlaylists: () => [{ id: "m1", type: "m3u" }, { id: "x1", type: "xtream" }],
    };
    expect([{ playlistId: "m1" }, { playlistId: "x1" }, {}, null].map((s) => XmltvGuide.isM3u(s))).toEqual([true, false, false, false]);
  });
});

describe("reading in pieces", () => {
  it("gives the screen back only after 12 ms of work, the stretch shared by every read", async () => {
    let now = 1000;
    vi.spyOn(Date, "now").mockImplementation(() => now);
    const timer = vi.spyOn(window, "setTimeout");
    await XmltvGuide.wait();
    now += 11;
    await XmltvGuide.wait();
    expect(timer).not.toHaveBeenCalled();
    now += 1;
    await XmltvGuide.wait();
    expect(timer).toHaveBeenCalledTimes(1);
    expect(XmltvGuide._workStart).toBe(now);
  });
});

describe("downloading a guide's bytes", () => {
  type Answer = { status: number; body?: ArrayBuffer } | { event: "error" | "timeout" } | { progress: number };
  let answers: { [url: string]: Answer };
  let asked: Array<{ url: string; timeout: number }>;

  class FakeXhr {
    status = 0;
    response: unknown = null;
    timeout = 0;
    responseType = "";
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    onprogress: ((e: { loaded: number }) => void) | null = null;
    private url = "";
    open(_m: string, url: string) {
      this.url = url;
    }
    send() {
      asked.push({ url: this.url, timeout: this.timeout });
      const a = answers[this.url] || { event: "error" };
      setTimeout(() => {
        if ("event" in a) return void (a.event === "error" ? this.onerror : this.ontimeout)!();
        if ("progress" in a) return void (this.onprogress && this.onprogress({ loaded: a.progress }));
        this.status = a.status;
        this.response = a.body || null;
        this.onload!();
      }, 0);
    }
    abort() {
      if (this.onabort) this.onabort();
    }
  }

  beforeEach(() => {
    asked = [];
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
  });

  const body = new Uint8Array([60, 116, 118, 62]).buffer;
  it.each([
    ["404", false, { "http://g.test/e.xml": { status: 404 } }, "HTTP 404", ["http://g.test/e.xml"]],
    ["200 without a body", false, { "http://g.test/e.xml": { status: 200 } }, "HTTP 200", ["http://g.test/e.xml"]],
    ["no answer", false, {}, "network", ["http://g.test/e.xml"]],
    ["a time-out", false, { "http://g.test/e.xml": { event: "timeout" } }, "timeout", ["http://g.test/e.xml"]],
    ["past 128 MB", false, { "http://g.test/e.xml": { progress: 128 * 1024 * 1024 + 1 } }, "too big", ["http://g.test/e.xml"]],
    ["https first on an https page, then http after a network failure", true, { "http://g.test/e.xml": { status: 200, body } }, "", ["https://g.test/e.xml", "http://g.test/e.xml"]],
    ["https 404 on an https page: no http", true, { "https://g.test/e.xml": { status: 404 } }, "HTTP 404", ["https://g.test/e.xml"]],
  ] as Array<[string, boolean, { [u: string]: Answer }, string, string[]]>)("%s", async (_name, https, given, message, urls) => {
    answers = given;
    fakeStore().pageIsHttps = () => https;
    const got = XmltvGuide.getBytes("http://g.test/e.xml");
    if (message) await expect(got).rejects.toThrow(message);
    else expect(new Uint8Array(await got)).toEqual(new Uint8Array(body));
    expect(asked).toEqual(urls.map((url) => ({ url, timeout: 180000 })));
  });
});

describe("the channels a big list wants of its guide", () => {
  it("are read in tasks, the screen given back between them, and are those XmltvGuide.wanted gives", async () => {
    const rows = Array.from({ length: 250 }, (_, i) => ["Canal " + i + " HD", i % 2 ? "C" + i + ".ro" : ""] as [string, string]);
    fakeStore({ m1: rows });
    // Every look at the clock finds a task's time spent: each group of rows ends its task.
    let clock = 0;
    vi.spyOn(Date, "now").mockImplementation(() => (clock += 100));
    const order: string[] = [];
    setTimeout(() => order.push("another task"), 0);
    let got: Wanted | null = null;
    vi.spyOn(XmltvGuide, "read").mockImplementation((_link: string, want: Wanted) => {
      order.push("read");
      got = want;
      return Promise.resolve();
    });
    await XmltvGuide.fetchAll("m1", ["http://g.test/epg.xml"]);
    expect(order).toEqual(["another task", "read"]);
    expect(got).toEqual(XmltvGuide.wanted("m1"));
    expect(Object.keys(got!.ids)).toHaveLength(125);
  });
});
