// Downloads of big texts and files straight from their own server: M3U lists, XMLTV guides.
//
// One attempt goes through the Mac wrapper's GET when the wrapper offers one (it needs no cross-origin
// permission from the server), else through the engine's XMLHttpRequest with a time limit; a text read
// a piece at a time goes through the engine's fetch instead where its answer has a body stream, read as
// it arrives (see streamGet), with the same time limit, size limit and failures. On a page loaded over
// https a plain-http link is tried as https first, because the engine refuses plain http there; only a
// failure on the way (no answer, time-out) leads to the http link itself.
//
// Failures are told to the caller as a DownloadFailure; the caller's `fail` turns each into its own
// error object with its own codes and texts, so every reader keeps its vocabulary.
import { nativeHttpGet, type NativeHttpAnswer } from "../config";

/** Why one attempt failed. */
export type DownloadFailure =
  /** An answer with a status outside 200-299 (bytes: also a 2xx answer without a body). */
  | { kind: "status"; status: number }
  /** Larger than the wrapper takes, or than `maxBytes` for the engine. */
  | { kind: "tooBig" }
  /** No answer within the time limit. */
  | { kind: "timeout" }
  /** The request failed on the way (also a wrapper answer with status 0). */
  | { kind: "network" }
  /** The engine refused to send the request at all (its own error). */
  | { kind: "send"; error: unknown };

export interface DownloadOptions {
  /** Time limit of one attempt, in ms. */
  timeoutMs: number;
  /** The engine stops a download that grows past this many bytes (as "tooBig"); none when 0 or absent. */
  maxBytes?: number;
  /** Whether the page itself was loaded over https (asked at call time by the caller). */
  httpsPage: boolean;
  /** Whether the Mac wrapper's GET is used when offered (default true; text only). */
  wrapper?: boolean;
  /**
   * The caller's error for a failure. `bothSchemes` is true when a plain-http link failed on the way
   * over https and then again over http.
   */
  fail(failure: DownloadFailure, bothSchemes: boolean): Error;
}

type Outcome<B> = { ok: true; body: B } | { ok: false; failure: DownloadFailure };

/** What one attempt gives: the whole text, the bytes, or the text a piece at a time. */
type Mode = "text" | "bytes" | "pieces";

/**
 * A text read a piece at a time: each call of `next` gives the next piece, null after the last. A big
 * answer is never one string: making one (the engine's responseText, or joining the pieces) copies the
 * whole text in one block, some 0.4 s for a 40 MB list on a television.
 */
export interface TextPieces {
  next(): string | null;
}

/** Bytes decoded per piece: a few milliseconds of work on a television. */
export const PIECE_BYTES = 256 * 1024;

/** A text that is already one string, given as one piece. */
export function wholeText(whole: string): TextPieces {
  let given = false;
  return {
    next(): string | null {
      if (given) return null;
      given = true;
      return whole;
    },
  };
}

const CHARSET_RE = /;\s*charset\s*=\s*"?([^";\s]+)/i;

/** A decoder for the answer's charset (UTF-8 when it names none, or one the engine does not know). */
function decoderFor(contentType: string | null): TextDecoder {
  const m = CHARSET_RE.exec(contentType || "");
  if (m) {
    try {
      return new TextDecoder(m[1]);
    } catch (_e) {
      // an unknown label: read as UTF-8
    }
  }
  return new TextDecoder("utf-8");
}

/**
 * The bytes received as chunks, decoded one chunk per piece; a character split between two chunks is
 * carried to the next. Each chunk is let go once decoded, so the bytes already parsed can be freed.
 */
function chunkPieces(chunks: (Uint8Array | null)[], decoder: TextDecoder): TextPieces {
  let at = 0;
  let ended = false;
  return {
    next(): string | null {
      if (ended) return null;
      if (at >= chunks.length) {
        ended = true;
        const tail = decoder.decode();
        return tail ? tail : null;
      }
      const chunk = chunks[at] as Uint8Array;
      chunks[at++] = null;
      return decoder.decode(chunk, { stream: true });
    },
  };
}

/** The bytes decoded PIECE_BYTES at a time, as chunks of that size. */
function decodedPieces(bytes: ArrayBuffer, decoder: TextDecoder): TextPieces {
  const all = new Uint8Array(bytes);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += PIECE_BYTES) chunks.push(all.subarray(at, at + PIECE_BYTES));
  return chunkPieces(chunks, decoder);
}

/** Whether the engine can decode bytes itself; without it the whole text comes as one string. */
function canDecode(): boolean {
  return typeof TextDecoder === "function" && typeof Uint8Array === "function";
}

/** Whether the engine's fetch gives the answer's body as a stream (and the bytes can be decoded). */
function canStream(): boolean {
  return typeof fetch === "function" && typeof Request === "function" && typeof Response === "function" && "body" in Response.prototype && canDecode();
}

/** Failures on the way: after one of these over https, the http link itself is tried. */
export function isNetworkFailure(f: DownloadFailure): boolean {
  return f.kind === "network" || f.kind === "timeout" || f.kind === "send";
}

function fromWrapper(answer: NativeHttpAnswer): Outcome<string> {
  const status = answer.status;
  if (status >= 200 && status <= 299) return { ok: true, body: answer.text || "" };
  if (answer.tooBig) return { ok: false, failure: { kind: "tooBig" } };
  if (answer.timeout) return { ok: false, failure: { kind: "timeout" } };
  if (!status) return { ok: false, failure: { kind: "network" } };
  return { ok: false, failure: { kind: "status", status } };
}

type Body = string | ArrayBuffer | TextPieces;

/** One GET of the engine; never rejects. */
function engineGet(url: string, mode: Mode, timeoutMs: number, maxBytes: number): Promise<Outcome<Body>> {
  return new Promise((resolve) => {
    let settled = false;
    let xhr: XMLHttpRequest | null = null;
    const finish = (outcome: Outcome<Body>): void => {
      if (settled) return;
      settled = true;
      if (xhr) xhr.onload = xhr.onerror = xhr.ontimeout = xhr.onabort = xhr.onprogress = null;
      resolve(outcome);
    };
    try {
      xhr = new XMLHttpRequest();
      const req = xhr;
      req.open("GET", url, true);
      req.timeout = timeoutMs;
      if (mode !== "text") req.responseType = "arraybuffer";
      req.onload = () => {
        const status = req.status;
        if (!status) return finish({ ok: false, failure: { kind: "network" } });
        if (status < 200 || status > 299) return finish({ ok: false, failure: { kind: "status", status } });
        if (mode === "text") return finish({ ok: true, body: req.responseText || "" });
        const body = req.response as ArrayBuffer | null;
        if (mode === "pieces") {
          // A 2xx answer without a body is an empty text, as for the whole text.
          if (!body || !body.byteLength) return finish({ ok: true, body: wholeText("") });
          return finish({ ok: true, body: decodedPieces(body, decoderFor(req.getResponseHeader("Content-Type"))) });
        }
        if (!body || !body.byteLength) return finish({ ok: false, failure: { kind: "status", status } });
        finish({ ok: true, body });
      };
      req.onerror = () => finish({ ok: false, failure: { kind: "network" } });
      req.onabort = () => finish({ ok: false, failure: { kind: "network" } });
      req.ontimeout = () => finish({ ok: false, failure: { kind: "timeout" } });
      if (maxBytes > 0) {
        // A live stream given as a list never ends: stop it before it fills the television's memory.
        req.onprogress = (e: ProgressEvent) => {
          if (e.loaded <= maxBytes) return;
          finish({ ok: false, failure: { kind: "tooBig" } });
          try {
            req.abort();
          } catch (_e) {
            // already ended
          }
        };
      }
      req.send();
    } catch (e) {
      finish({ ok: false, failure: { kind: "send", error: e } });
    }
  });
}

type ChunkReader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
type StreamBody = { getReader(): ChunkReader; cancel(): Promise<void> };

function letGo(body: StreamBody | null, reader: ChunkReader | null): void {
  try {
    const cancelled = reader ? reader.cancel() : body ? body.cancel() : null;
    if (cancelled) cancelled.then(undefined, () => undefined);
  } catch (_e) {
    // already ended
  }
}

/**
 * One GET of the engine read as it arrives, never rejects: the chunks the engine hands over one by
 * one are kept as they are and decoded only as the pieces are asked for. An XMLHttpRequest hands a
 * big answer over in one block at its end (0.15-0.25 s for a list of 30-40 MB on a television), as
 * one buffer or one string. The engine has no way to stop a fetch before its answer begins: after the
 * time limit an answer that still comes is let go at once.
 */
function streamGet(url: string, timeoutMs: number, maxBytes: number): Promise<Outcome<Body>> {
  let request: Request;
  try {
    // As the XMLHttpRequest does: cookies for the page's own server only.
    request = new Request(url, { credentials: "same-origin" });
  } catch (_e) {
    // A link fetch refuses, such as one holding a user name and password: the XMLHttpRequest takes it,
    // or refuses it with its own error.
    return engineGet(url, "pieces", timeoutMs, maxBytes);
  }
  return new Promise((resolve) => {
    let settled = false;
    let body: StreamBody | null = null;
    let reader: ChunkReader | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (outcome: Outcome<Body>): void => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      resolve(outcome);
    };
    const stop = (failure: DownloadFailure): void => {
      finish({ ok: false, failure });
      letGo(body, reader);
    };
    timer = setTimeout(() => stop({ kind: "timeout" }), timeoutMs);
    const chunks: Uint8Array[] = [];
    let received = 0;
    let decoder: TextDecoder | null = null;
    const onNetworkFailure = (): void => finish({ ok: false, failure: { kind: "network" } });
    const pump = (): void => {
      (reader as ChunkReader).read().then((r) => {
        if (settled) return;
        if (r.done || !r.value) return finish({ ok: true, body: chunkPieces(chunks, decoder as TextDecoder) });
        received += r.value.byteLength;
        // A live stream given as a list never ends: stop it before it fills the television's memory.
        if (maxBytes > 0 && received > maxBytes) return stop({ kind: "tooBig" });
        chunks.push(r.value);
        pump();
      }, onNetworkFailure);
    };
    let sent: Promise<Response>;
    try {
      sent = fetch(request);
    } catch (e) {
      finish({ ok: false, failure: { kind: "send", error: e } });
      return;
    }
    sent.then((res) => {
      body = res.body as unknown as StreamBody | null;
      if (settled) return letGo(body, null);
      const status = res.status;
      if (!status || status < 200 || status > 299) {
        letGo(body, null);
        return finish({ ok: false, failure: status ? { kind: "status", status } : { kind: "network" } });
      }
      // A 2xx answer without a body is an empty text, as for the whole text.
      if (!body) return finish({ ok: true, body: wholeText("") });
      decoder = decoderFor(res.headers.get("Content-Type"));
      reader = body.getReader();
      pump();
    }, onNetworkFailure);
  });
}

function attempt(url: string, mode: Mode, o: DownloadOptions): Promise<Outcome<Body>> {
  if (mode !== "bytes" && o.wrapper !== false) {
    const viaWrapper = nativeHttpGet(url, o.timeoutMs);
    if (viaWrapper) {
      return viaWrapper.then((answer) => {
        const r = fromWrapper(answer);
        return r.ok && mode === "pieces" ? { ok: true, body: wholeText(r.body) } : r;
      });
    }
  }
  if (mode === "pieces" && canStream()) return streamGet(url, o.timeoutMs, o.maxBytes || 0);
  if (mode === "pieces" && !canDecode()) {
    return engineGet(url, "text", o.timeoutMs, o.maxBytes || 0).then((r) => (r.ok ? { ok: true, body: wholeText(r.body as string) } : r));
  }
  return engineGet(url, mode, o.timeoutMs, o.maxBytes || 0);
}

function download(url: unknown, mode: Mode, o: DownloadOptions): Promise<Body> {
  const link = url === undefined || url === null ? "" : String(url);
  const unwrap = (r: Outcome<Body>, bothSchemes: boolean): Body => {
    if (r.ok) return r.body;
    throw o.fail(r.failure, bothSchemes && isNetworkFailure(r.failure));
  };
  if (o.httpsPage && /^http:\/\//i.test(link)) {
    return attempt("https:" + link.slice(5), mode, o).then((secure) => {
      if (secure.ok || !isNetworkFailure(secure.failure)) return unwrap(secure, false);
      return attempt(link, mode, o).then((plain) => unwrap(plain, true));
    });
  }
  return attempt(link, mode, o).then((r) => unwrap(r, false));
}

/** The text at the link (the wrapper's GET when offered, else the engine's); rejects with `fail`'s error. */
export function downloadText(url: unknown, options: DownloadOptions): Promise<string> {
  return download(url, "text", options) as Promise<string>;
}

/**
 * The text at the link as `downloadText` gets it, with the same failures, given a piece at a time:
 * the engine's answer comes as bytes (read as it arrives where the engine can) and is decoded only as
 * the pieces are asked for.
 */
export function downloadTextPieces(url: unknown, options: DownloadOptions): Promise<TextPieces> {
  return download(url, "pieces", options) as Promise<TextPieces>;
}

/** The bytes at the link, through the engine only; a 2xx answer without a body fails as its status. */
export function downloadBytes(url: unknown, options: DownloadOptions): Promise<ArrayBuffer> {
  return download(url, "bytes", options) as Promise<ArrayBuffer>;
}
