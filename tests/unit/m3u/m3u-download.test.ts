import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { M3UStore, downloadBytes, downloadTextPieces, type DownloadFailure, type TextPieces } from "../../../src/m3u";
import { PIECE_BYTES } from "../../../src/m3u/download";

/**
 * How the fake engine answers one address, through its XMLHttpRequest and its fetch alike. A fetch
 * gets no time-out event: it never answers, and the reader's own time limit must end it. `chunks`
 * splits a fetched body into chunks of those byte sizes (one chunk by default); `end` makes its body
 * stall or fail after them. `progress` gives the bytes received so far, growing.
 */
type Answer =
  | { status: number; body?: string | ArrayBuffer; type?: string; chunks?: number[]; end?: "stall" | "error" }
  | { event: "error" | "timeout" }
  | { throws: true }
  | { progress: number[] };

let answers: { [url: string]: Answer };
let requests: ({ url: string; timeout: number; responseType: string } | { url: string; credentials: string })[];
let aborted: string[];

const refused = () => new DOMException("Failed to execute 'open'", "SyntaxError");

class FakeRequest {
  url: string;
  credentials: string;
  constructor(url: string, init?: { credentials?: string }) {
    if ("throws" in (answers[url] || {})) throw refused();
    if (/^\w+:\/\/[^/]*@/.test(url)) throw new TypeError("Request cannot be constructed from a URL that includes credentials");
    this.url = url;
    this.credentials = (init && init.credentials) || "omit";
  }
}

type Chunk = { byteLength: number };

class FakeResponse {
  private stream: { getReader(): unknown; cancel(): Promise<void> } | null;
  headers: { get(name: string): string | null };
  constructor(
    url: string,
    public status: number,
    type: string | undefined,
    chunks: Chunk[] | null,
    end: "done" | "stall" | "error",
  ) {
    this.headers = { get: (name) => (name.toLowerCase() === "content-type" && type ? type : null) };
    const cancel = () => (aborted.push(url), Promise.resolve());
    this.stream = chunks && {
      cancel,
      getReader: () => ({
        cancel,
        read: () => {
          const value = chunks.shift();
          if (value) return Promise.resolve({ done: false, value });
          if (end === "stall") return new Promise(() => undefined);
          return end === "error" ? Promise.reject(new TypeError("network error")) : Promise.resolve({ done: true });
        },
      }),
    };
  }
  get body() {
    return this.stream;
  }
}

function fakeFetch(req: FakeRequest): Promise<FakeResponse> {
  requests.push({ url: req.url, credentials: req.credentials });
  const a = answers[req.url] || { event: "error" };
  if ("event" in a) return a.event === "error" ? Promise.reject(new TypeError("Failed to fetch")) : new Promise(() => undefined);
  if ("progress" in a) {
    const sizes = a.progress.map((loaded, i) => ({ byteLength: loaded - (i ? a.progress[i - 1] : 0) }));
    return Promise.resolve(new FakeResponse(req.url, 200, undefined, sizes, "stall"));
  }
  if (!("status" in a)) throw new Error("no answer");
  const bytes = typeof a.body === "string" ? new TextEncoder().encode(a.body) : a.body ? new Uint8Array(a.body) : null;
  let chunks: Uint8Array[] | null = null;
  if (bytes) {
    chunks = [];
    let at = 0;
    for (const size of a.chunks || [bytes.length]) chunks.push(bytes.subarray(at, (at += size)));
    if (at < bytes.length) chunks.push(bytes.subarray(at));
  }
  return Promise.resolve(new FakeResponse(req.url, a.status, a.type, chunks, a.end || "done"));
}

/** The engine's fetch with body streams (when stubbed in): of a current engine, as of Chromium 53. */
function withStreams(): void {
  vi.stubGlobal("fetch", fakeFetch);
  vi.stubGlobal("Request", FakeRequest);
  vi.stubGlobal("Response", FakeResponse);
}

class FakeXhr {
  status = 0;
  responseText = "";
  response: unknown = null;
  timeout = 0;
  responseType = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: ((e: { loaded: number }) => void) | null = null;
  private url = "";
  getResponseHeader(name: string): string | null {
    const a = answers[this.url];
    return name.toLowerCase() === "content-type" && a && "type" in a && a.type ? a.type : null;
  }
  open(_method: string, url: string): void {
    this.url = url;
    if ("throws" in (answers[url] || {})) throw refused();
  }
  send(): void {
    requests.push({ url: this.url, timeout: this.timeout, responseType: this.responseType });
    const a = answers[this.url] || { event: "error" };
    setTimeout(() => {
      if ("event" in a) return void (a.event === "error" ? this.onerror : this.ontimeout)!();
      if ("progress" in a) {
        for (const loaded of a.progress) if (this.onprogress) this.onprogress({ loaded });
        if (this.onload) this.onload();
        return;
      }
      if ("status" in a) {
        this.status = a.status;
        if (typeof a.body === "string") this.responseText = a.body;
        else this.response = a.body === undefined ? null : a.body;
        this.onload!();
      }
    }, 0);
  }
  abort(): void {
    aborted.push(this.url);
    if (this.onabort) this.onabort();
  }
}

/** The Mac wrapper's vlHttp handler answering per address. */
function macWrapper(reply: (url: string) => unknown): { url: string; timeout: number }[] {
  const posted: { url: string; timeout: number }[] = [];
  (window as { webkit?: unknown }).webkit = {
    messageHandlers: {
      vlHttp: {
        postMessage: (m: { url: string; timeout: number }) => {
          posted.push(m);
          return Promise.resolve(reply(m.url));
        },
      },
    },
  };
  return posted;
}

beforeEach(() => {
  answers = {};
  requests = [];
  aborted = [];
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  // The test environment's own fetch would go out to the network: by default the engine has none.
  vi.stubGlobal("fetch", undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (window as { webkit?: unknown }).webkit;
});

async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return { text: await p };
  } catch (e) {
    const x = e as { code?: string; network?: boolean; message: string; name?: string };
    return { code: x.code, network: !!x.network, ...(x.code ? {} : { name: x.name }) };
  }
}

const HTTP = "http://lists.test/a.m3u";
const HTTPS = "https://lists.test/a.m3u";

const joined = (p: TextPieces): string => {
  let out = "";
  for (let piece = p.next(); piece !== null; piece = p.next()) out += piece;
  return out;
};

/**
 * The two ways the store downloads a list through the engine, with the same answers and failures:
 * the whole text by XMLHttpRequest, and the text a piece at a time read from fetch's body stream.
 * A fetch has no time-out event, so time runs on a fake clock (past two time limits) until the
 * download settles.
 */
const ENGINES = [
  {
    name: "fetchText (the whole text)",
    install: () => undefined,
    get: (url: string) => M3UStore.fetchText(url),
    request: (url: string) => ({ url, timeout: 90000, responseType: "" }),
  },
  {
    name: "fetchPieces (read as it arrives)",
    install: withStreams,
    get: (url: string) => M3UStore.fetchPieces(url).then(joined),
    request: (url: string) => ({ url, credentials: "same-origin" }),
  },
];

async function settled<V>(p: Promise<V>): Promise<V> {
  const done = p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(2 * 90000 + 1);
  const r = await done;
  if ("error" in r) throw r.error;
  return r.value;
}

describe.each(ENGINES)("$name through the engine", ({ install, get, request }) => {
  beforeEach(() => {
    install();
    vi.useFakeTimers();
  });

  it.each<[string, Answer, unknown]>([
    ["200", { status: 200, body: "#EXTM3U" }, { text: "#EXTM3U" }],
    ["204 without a body", { status: 204 }, { text: "" }],
    ["404", { status: 404, body: "no" }, { code: "HTTP_404", network: false }],
    ["a network failure", { event: "error" }, { code: "NETWORK", network: true }],
    ["an answer of status 0", { status: 0 }, { code: "NETWORK", network: true }],
    ["the time-out", { event: "timeout" }, { code: "TIMEOUT", network: true }],
    ["a request that cannot be sent", { throws: true }, { network: true, name: "SyntaxError" }],
  ])("%s", async (_name, answer, want) => {
    answers[HTTP] = answer;
    expect(await outcome(settled(get(HTTP)))).toEqual(want);
    if (!("throws" in answer)) expect(requests).toEqual([request(HTTP)]);
  });

  it("stops a download that grows past 128 MB with TOO_BIG", async () => {
    answers[HTTP] = { progress: [1 << 20, 128 * 1024 * 1024, 128 * 1024 * 1024 + 1, 200 * 1024 * 1024] };
    const e = await settled(get(HTTP)).catch((x) => x);
    expect(e).toMatchObject({ code: "TOO_BIG", message: "Linkul nu este o listă M3U (fișierul depășește 128 MB)." });
    expect(e.network).toBeUndefined();
    expect(aborted).toEqual([HTTP]);
  });

  it("tells the status in its message", async () => {
    answers[HTTP] = { status: 503 };
    await expect(settled(get(HTTP))).rejects.toThrow("Serverul listei a răspuns cu eroarea 503.");
  });
});

describe("fetchText through the Mac wrapper", () => {
  it.each<[string, unknown, unknown]>([
    ["200", { status: 200, text: "#EXTM3U" }, { text: "#EXTM3U" }],
    ["200 without text", { status: 200 }, { text: "" }],
    ["too big", { error: "too-big" }, { code: "TOO_BIG", network: false }],
    ["time-out", { error: "timeout" }, { code: "TIMEOUT", network: true }],
    ["network", { error: "network" }, { code: "NETWORK", network: true }],
    ["refused", { error: "refused" }, { code: "NETWORK", network: true }],
    ["500", { status: 500, text: "x" }, { code: "HTTP_500", network: false }],
  ])("%s", async (_name, reply, want) => {
    const posted = macWrapper(() => reply);
    expect(await outcome(M3UStore.fetchText(HTTP))).toEqual(want);
    expect(posted).toEqual([{ url: HTTP, timeout: 90000 }]);
    expect(requests).toEqual([]);
  });
});

describe.each(ENGINES)("$name of an http link on a page loaded over https", ({ install, get }) => {
  beforeEach(() => {
    install();
    vi.useFakeTimers();
    vi.spyOn(M3UStore, "pageIsHttps").mockReturnValue(true);
  });

  const both = [HTTPS, HTTP];
  const NO_WAY = { code: "HTTP_ON_HTTPS", network: false };
  it.each<[string, { [url: string]: Answer }, unknown, string[]]>([
    ["answers over https", { [HTTPS]: { status: 200, body: "s" } }, { text: "s" }, [HTTPS]],
    ["a 404 over https is the answer: no http attempt", { [HTTPS]: { status: 404 } }, { code: "HTTP_404", network: false }, [HTTPS]],
    ["too big over https is the answer", { [HTTPS]: { progress: [129 * 1024 * 1024] } }, { code: "TOO_BIG", network: false }, [HTTPS]],
    ["no answer over https, an answer over http", { [HTTPS]: { event: "error" }, [HTTP]: { status: 200, body: "p" } }, { text: "p" }, both],
    ["a time-out over https, a 404 over http", { [HTTPS]: { event: "timeout" }, [HTTP]: { status: 404 } }, { code: "HTTP_404", network: false }, both],
    ["no answer by either", { [HTTPS]: { event: "error" }, [HTTP]: { event: "error" } }, NO_WAY, both],
    ["a time-out by either", { [HTTPS]: { event: "timeout" }, [HTTP]: { event: "timeout" } }, NO_WAY, both],
  ])("%s", async (_name, given, want, asked) => {
    answers = given;
    expect(await outcome(settled(get(HTTP)))).toEqual(want);
    expect(requests.map((r) => r.url)).toEqual(asked);
  });

  it("an https link is tried once as it is", async () => {
    answers[HTTPS] = { event: "error" };
    expect(await outcome(settled(get(HTTPS)))).toEqual({ code: "NETWORK", network: true });
    expect(requests.map((r) => r.url)).toEqual([HTTPS]);
  });

  it("gives the both-schemes failure its text", async () => {
    await expect(settled(get(HTTP))).rejects.toThrow("Serverul listei nu răspunde la acest link (nici prin https, nici prin http).");
  });
});

describe("the shared helper with another reader's codes", () => {
  // As the XMLTV reader uses it: bytes, its own words, no code for failing over both schemes.
  const fail = (f: DownloadFailure, both: boolean): Error => {
    const e = new Error(f.kind === "status" ? "HTTP " + f.status : f.kind) as Error & { network?: boolean; both?: boolean };
    e.network = f.kind !== "status" && f.kind !== "tooBig";
    e.both = both;
    return e;
  };
  const get = (url: string, httpsPage = false) => downloadBytes(url, { timeoutMs: 180000, httpsPage, fail });

  it("reads bytes with its time limit; a 2xx answer without a body fails as its status", async () => {
    const bytes = new Uint8Array([0x1f, 0x8b, 1]).buffer;
    answers[HTTP] = { status: 200, body: bytes };
    expect(await get(HTTP)).toBe(bytes);
    expect(requests).toEqual([{ url: HTTP, timeout: 180000, responseType: "arraybuffer" }]);
    answers[HTTP] = { status: 200, body: new ArrayBuffer(0) };
    await expect(get(HTTP)).rejects.toThrow("HTTP 200");
  });

  it("goes through the engine even inside the Mac wrapper, and maps failures with its own words", async () => {
    const posted = macWrapper(() => ({ status: 200, text: "never" }));
    answers = { [HTTPS]: { event: "timeout" }, [HTTP]: { event: "error" } };
    await expect(get(HTTP, true)).rejects.toMatchObject({ message: "network", network: true, both: true });
    answers = { [HTTPS]: { status: 403 } };
    await expect(get(HTTP, true)).rejects.toMatchObject({ message: "HTTP 403", network: false, both: false });
    expect(posted).toEqual([]);
  });
});

describe("the text a piece at a time from an XMLHttpRequest (an engine without fetch)", () => {
  const fail = (f: DownloadFailure, both: boolean): Error => {
    const e = new Error(f.kind === "status" ? "HTTP_" + f.status : both ? "BOTH" : f.kind) as Error & { network?: boolean };
    e.network = f.kind !== "status" && f.kind !== "tooBig";
    return e;
  };
  const get = (url: string, httpsPage = false) => downloadTextPieces(url, { timeoutMs: 90000, maxBytes: 128 * 1024 * 1024, httpsPage, fail });
  const all = (p: TextPieces): string[] => {
    const out: string[] = [];
    for (let piece = p.next(); piece !== null; piece = p.next()) out.push(piece);
    return out;
  };
  const bytesOf = (codes: number[]): ArrayBuffer => new Uint8Array(codes).buffer;

  it("decodes the bytes piece by piece, a character split between pieces kept whole, in the answer's charset", async () => {
    // "ș" is two bytes in UTF-8: its first byte ends the first piece.
    const head = new Array(PIECE_BYTES - 1).fill(0x61);
    answers[HTTP] = { status: 200, body: bytesOf(head.concat([0xc8, 0x99, 0x62])), type: "audio/x-mpegurl" };
    const pieces = all(await get(HTTP));
    expect(pieces.length).toBe(2);
    expect(pieces.join("")).toBe("a".repeat(PIECE_BYTES - 1) + "șb");
    expect(requests).toEqual([{ url: HTTP, timeout: 90000, responseType: "arraybuffer" }]);

    answers[HTTP] = { status: 200, body: bytesOf([0xba, 0x0a]), type: 'text/plain; charset="ISO-8859-2"' };
    expect(all(await get(HTTP)).join("")).toBe("ş\n");
    answers[HTTP] = { status: 200, body: bytesOf([0xc8, 0x99]), type: "text/plain; charset=no-such-charset" };
    expect(all(await get(HTTP)).join("")).toBe("ș");
    answers[HTTP] = { status: 204 };
    expect(all(await get(HTTP)).join("")).toBe("");
  });

  it.each<[string, { [url: string]: Answer }, string, string[]]>([
    ["404", { [HTTP]: { status: 404 } }, "HTTP_404", [HTTP]],
    ["time-out", { [HTTP]: { event: "timeout" } }, "timeout", [HTTP]],
    ["too big", { [HTTP]: { progress: [129 * 1024 * 1024] } }, "tooBig", [HTTP]],
    ["https first, then http, failing both", { [HTTPS]: { event: "error" }, [HTTP]: { event: "error" } }, "BOTH", [HTTPS, HTTP]],
    ["a 403 over https is the answer", { [HTTPS]: { status: 403 } }, "HTTP_403", [HTTPS]],
  ])("fails as the whole text does: %s", async (name, given, message, asked) => {
    answers = given;
    await expect(get(HTTP, name.indexOf("https") >= 0)).rejects.toThrow(message);
    expect(requests.map((r) => r.url)).toEqual(asked);
  });

  it("takes the Mac wrapper's answer as one piece, and the whole text where the engine cannot decode bytes", async () => {
    const posted = macWrapper(() => ({ status: 200, text: "#EXTM3U" }));
    expect(all(await get(HTTP))).toEqual(["#EXTM3U"]);
    expect(posted).toEqual([{ url: HTTP, timeout: 90000 }]);
    delete (window as { webkit?: unknown }).webkit;
    vi.stubGlobal("TextDecoder", undefined);
    answers[HTTP] = { status: 200, body: "#EXTM3U\n" };
    expect(all(await get(HTTP))).toEqual(["#EXTM3U\n"]);
    expect(requests).toEqual([{ url: HTTP, timeout: 90000, responseType: "" }]);
  });
});

describe("the text read as it arrives", () => {
  beforeEach(withStreams);

  const all = (p: TextPieces): string[] => {
    const out: string[] = [];
    for (let piece = p.next(); piece !== null; piece = p.next()) out.push(piece);
    return out;
  };
  const bytes = (codes: number[]): ArrayBuffer => new Uint8Array(codes).buffer;
  const ones = (n: number) => new Array(n).fill(1);
  // "ș" is two bytes in UTF-8, "€" three and "😀" four: chunks of one byte split each of them.
  const MIXED = "aș€😀b\n";
  const MIXED_BYTES = new TextEncoder().encode(MIXED).length;

  it.each<[string, Answer, string]>([
    ["UTF-8 split inside every character", { status: 200, body: MIXED, chunks: ones(MIXED_BYTES) }, MIXED],
    ["UTF-8 named by the answer, in two chunks", { status: 200, body: MIXED, chunks: [2], type: "audio/x-mpegurl; charset=utf-8" }, MIXED],
    ["the answer's charset", { status: 200, body: bytes([0x61, 0xba, 0x0a]), chunks: [1, 1, 1], type: 'text/plain; charset="ISO-8859-2"' }, "aş\n"],
    ["a charset the engine does not know, read as UTF-8", { status: 200, body: bytes([0xc8, 0x99, 0x62]), chunks: [1, 2], type: "text/plain; charset=no-such" }, "șb"],
  ])("decodes the chunks as they are asked for: %s", async (_name, answer, want) => {
    answers[HTTP] = answer;
    const pieces = all(await M3UStore.fetchPieces(HTTP));
    expect(pieces.join("")).toBe(want);
    // Never one string: the text comes in as many pieces as chunks came.
    expect(pieces.length).toBeGreaterThan(1);
    expect(requests).toEqual([{ url: HTTP, credentials: "same-origin" }]);
  });

  it.each<[string, Answer, string, number]>([
    ["a body that stops coming ends at the time limit", { status: 200, body: "#EXTM3U\n", end: "stall" }, "TIMEOUT", 90000],
    ["a body that fails on the way", { status: 200, body: "#EXTM3U\n", end: "error" }, "NETWORK", 0],
    ["an error status with a body", { status: 500, body: "down" }, "HTTP_500", 0],
  ])("lets the connection go: %s", async (_name, answer, code, after) => {
    vi.useFakeTimers();
    answers[HTTP] = answer;
    let failed: unknown = null;
    M3UStore.fetchPieces(HTTP).then(undefined, (e) => (failed = e));
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
    if (after) expect(failed).toBe(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toMatchObject({ code });
    expect(aborted).toEqual(code === "NETWORK" ? [] : [HTTP]);
  });

  it("an answer that comes after the time limit is let go at once", async () => {
    vi.useFakeTimers();
    let answer: (r: FakeResponse) => void = () => undefined;
    vi.stubGlobal("fetch", (req: FakeRequest) => new Promise<FakeResponse>((r) => (answer = r)).then((res) => (requests.push(req), res)));
    const failed = M3UStore.fetchPieces(HTTP).catch((e) => e);
    await vi.advanceTimersByTimeAsync(90000);
    expect(await failed).toMatchObject({ code: "TIMEOUT" });
    answer(new FakeResponse(HTTP, 200, undefined, [new Uint8Array(3)], "done"));
    await vi.advanceTimersByTimeAsync(0);
    expect(aborted).toEqual([HTTP]);
  });

  it("gives fetch's refusal of a link with a user name and password to the XMLHttpRequest", async () => {
    const link = "http://user:pass@lists.test/a.m3u";
    answers[link] = { status: 200, body: bytes([0x23, 0x0a]) };
    expect(all(await M3UStore.fetchPieces(link)).join("")).toBe("#\n");
    expect(requests).toEqual([{ url: link, timeout: 90000, responseType: "arraybuffer" }]);
  });

  it("still takes the Mac wrapper's whole text when the wrapper offers its GET", async () => {
    const posted = macWrapper(() => ({ status: 200, text: "#EXTM3U" }));
    expect(all(await M3UStore.fetchPieces(HTTP))).toEqual(["#EXTM3U"]);
    expect(posted).toEqual([{ url: HTTP, timeout: 90000 }]);
    expect(requests).toEqual([]);
  });

  it("goes through the XMLHttpRequest where fetch gives no body stream", async () => {
    vi.stubGlobal("Response", class {});
    answers[HTTP] = { status: 200, body: bytes([0x23, 0x0a]) };
    expect(all(await M3UStore.fetchPieces(HTTP)).join("")).toBe("#\n");
    expect(requests).toEqual([{ url: HTTP, timeout: 90000, responseType: "arraybuffer" }]);
  });
});
