// Downloads of big texts and files straight from their own server: M3U lists, XMLTV guides.
//
// One attempt goes through the Mac wrapper's GET when the wrapper offers one (it needs no cross-origin
// permission from the server), else through the engine's XMLHttpRequest with a time limit. On a page
// loaded over https a plain-http link is tried as https first, because the engine refuses plain http
// there; only a failure on the way (no answer, time-out) leads to the http link itself.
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

/** One GET of the engine; never rejects. */
function engineGet(url: string, bytes: boolean, timeoutMs: number, maxBytes: number): Promise<Outcome<string | ArrayBuffer>> {
  return new Promise((resolve) => {
    let settled = false;
    let xhr: XMLHttpRequest | null = null;
    const finish = (outcome: Outcome<string | ArrayBuffer>): void => {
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
      if (bytes) req.responseType = "arraybuffer";
      req.onload = () => {
        const status = req.status;
        if (!status) return finish({ ok: false, failure: { kind: "network" } });
        if (status < 200 || status > 299) return finish({ ok: false, failure: { kind: "status", status } });
        if (!bytes) return finish({ ok: true, body: req.responseText || "" });
        const body = req.response as ArrayBuffer | null;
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

function attempt(url: string, bytes: boolean, o: DownloadOptions): Promise<Outcome<string | ArrayBuffer>> {
  if (!bytes && o.wrapper !== false) {
    const viaWrapper = nativeHttpGet(url, o.timeoutMs);
    if (viaWrapper) return viaWrapper.then(fromWrapper);
  }
  return engineGet(url, bytes, o.timeoutMs, o.maxBytes || 0);
}

function download(url: unknown, bytes: boolean, o: DownloadOptions): Promise<string | ArrayBuffer> {
  const link = url === undefined || url === null ? "" : String(url);
  const unwrap = (r: Outcome<string | ArrayBuffer>, bothSchemes: boolean): string | ArrayBuffer => {
    if (r.ok) return r.body;
    throw o.fail(r.failure, bothSchemes && isNetworkFailure(r.failure));
  };
  if (o.httpsPage && /^http:\/\//i.test(link)) {
    return attempt("https:" + link.slice(5), bytes, o).then((secure) => {
      if (secure.ok || !isNetworkFailure(secure.failure)) return unwrap(secure, false);
      return attempt(link, bytes, o).then((plain) => unwrap(plain, true));
    });
  }
  return attempt(link, bytes, o).then((r) => unwrap(r, false));
}

/** The text at the link (the wrapper's GET when offered, else the engine's); rejects with `fail`'s error. */
export function downloadText(url: unknown, options: DownloadOptions): Promise<string> {
  return download(url, false, options) as Promise<string>;
}

/** The bytes at the link, through the engine only; a 2xx answer without a body fails as its status. */
export function downloadBytes(url: unknown, options: DownloadOptions): Promise<ArrayBuffer> {
  return download(url, true, options) as Promise<ArrayBuffer>;
}
