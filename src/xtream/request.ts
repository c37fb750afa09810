// One provider request: the params as query, the Mac wrapper's native GET where it offers one, else
// one XMLHttpRequest with a time-out (and early delivery of a long array answer through its progress
// events), then the checks of the answer. Failure messages name the address without its query, and
// text taken from the provider's answer is masked before it enters a message: an error page may echo
// the request, account included.
import { nativeHttpGet, redactUrl, type NativeHttpAnswer } from "../config";
import { maskText, secretPatterns, valueForms, type SecretPatterns } from "../redact";
import { XtreamClient, xtreamError, type EarlyOption, type RequestParams, type XtreamClientModule } from "./client";
import { encodeComponent } from "./links";
import { earlyScanner } from "./scanner";

/** What arrived: the HTTP status (0: none), its status text and the body. */
interface Answer {
  status: number;
  statusText: string;
  text: string;
}

/** The address with the params appended as query, in their order; absent and null values left out. */
export function withQuery(url: string, params?: RequestParams | null): string {
  const parts: string[] = [];
  if (params) {
    Object.keys(params).forEach((name) => {
      const value = params[name];
      if (value === undefined || value === null) return;
      parts.push(encodeComponent(name) + "=" + encodeComponent(String(value)));
    });
  }
  if (!parts.length) return url;
  return url + (url.indexOf("?") >= 0 ? "&" : "?") + parts.join("&");
}

/** The address without its query (and fragment), masked for a message. */
function shownAddress(url: string): string {
  return redactUrl(url.split(/[?#]/)[0]);
}

const SNIPPET_LENGTH = 80;

/** The request's own account, compiled for the page's masking (it may not be stored yet). */
function requestPatterns(params?: RequestParams | null): SecretPatterns | null {
  if (!params) return null;
  return secretPatterns([{ username: params.username, password: params.password }]);
}

/** The longest form of the request's account values (how much a value cut at the limit can hide). */
function longestValue(params?: RequestParams | null): number {
  let most = 0;
  if (!params) return most;
  [params.username, params.password].forEach((v) => {
    if (v === undefined || v === null) return;
    valueForms(String(v)).forEach((form) => {
      most = Math.max(most, form.length);
    });
  });
  return most;
}

/** The text masked by the page's one masking, with the request's own account added to the known ones. */
function mask(text: string, own: SecretPatterns | null): string {
  return maskText(own ? maskText(text, own) : text);
}

/**
 * Provider text for a message, at most `limit` characters, masked by the page's one masking with the
 * request's user name and password added to the accounts it knows. Only a head of the text is
 * masked, long enough that a value cut at its end stays beyond the limit.
 */
export function maskedText(text: string, params?: RequestParams | null, limit?: number): string {
  const own = requestPatterns(params);
  const all = String(text);
  if (limit === undefined) return mask(all, own);
  const safeLength = limit + longestValue(params) + 1;
  for (let size = safeLength; ; size *= 2) {
    const masked = mask(all.slice(0, size), own);
    if (size >= all.length || masked.length >= safeLength) return masked.slice(0, limit);
  }
}

function report(code: string, action: string): void {
  const er = window.ErrorReport;
  if (!er || typeof er.note !== "function") return;
  try {
    er.note("xtream", code, action);
  } catch (_e) {
    // the count is optional
  }
}

function networkError(url: string) {
  return xtreamError("Network connection error to " + shownAddress(url), { network: true });
}

function timeoutError(timeoutMs: number) {
  return xtreamError("Request timed out (" + timeoutMs + "ms)", { network: true });
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(redactUrl(String(e)));
}

/** Leading white space and byte-order marks cut. */
function leadCut(text: string): string {
  return text.replace(/^[\s\uFEFF]+/, "");
}

function statusIsSet(status: unknown): boolean {
  return status !== undefined && status !== null && status !== 0 && status !== "" && status !== false;
}

/** The checks of a completed answer: the parsed value, or its text in raw mode. */
function readAnswer(a: Answer, params: RequestParams | null | undefined, early: EarlyOption | null | undefined): unknown {
  const action = params && params.action ? String(params.action) : "login";
  if (!(a.status >= 200 && a.status <= 299)) {
    report("HTTP " + a.status, action);
    throw xtreamError("HTTP Error " + a.status + ": " + maskedText(a.statusText || "", params), {
      httpStatus: a.status,
      network: a.status === 0 ? true : undefined,
    });
  }
  const text = a.text || "";
  const body = leadCut(text);
  const notJson = () => xtreamError(redactUrl("Response is not JSON: " + maskedText(text, params, SNIPPET_LENGTH)));
  if (early && early.raw) {
    const first = body.charAt(0);
    if (first === "[" || first === "{") return text;
    report("not JSON", action);
    throw notJson();
  }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch (_e) {
    report("not JSON", action);
    throw notJson();
  }
  if (data && typeof data === "object") {
    const d = data as { error?: unknown; status?: unknown; statusText?: unknown };
    if (d.error || (statusIsSet(d.status) && d.status !== 200)) {
      const detail = d.statusText || (statusIsSet(d.status) ? d.status : "") || a.statusText || a.status;
      throw xtreamError("Upstream error: " + maskedText(String(detail), params));
    }
  }
  return data;
}

/** The native GET's answer as an Answer; status 0 fails. */
function fromNative(n: NativeHttpAnswer, url: string, timeoutMs: number): Answer {
  if (!n.status) {
    if (n.timeout) throw timeoutError(timeoutMs);
    if (n.tooBig) throw xtreamError("Response too large");
    throw networkError(url);
  }
  return { status: n.status, statusText: "", text: n.text || "" };
}

/** One asynchronous GET; the early scanner (when asked) sees the text at each progress event. */
function xhrGet(url: string, timeoutMs: number, early: EarlyOption | null | undefined): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
      xhr.open("GET", url, true);
      xhr.timeout = timeoutMs;
    } catch (e) {
      reject(asError(e));
      return;
    }
    const cb = early && early.cb;
    const count = early && early.count;
    if (typeof cb === "function" && typeof count === "number" && count >= 1) {
      const scan = XtreamClient.earlyScanner(count, cb);
      xhr.onprogress = () => {
        let done: boolean;
        try {
          done = xhr.status >= 200 && xhr.status <= 299 ? scan(xhr.responseText) : false;
        } catch (_e) {
          done = true;
        }
        // Once the scanner needs nothing more, the rest of the answer is not copied again.
        if (done) xhr.onprogress = null;
      };
    }
    xhr.onload = () => resolve({ status: xhr.status, statusText: xhr.statusText || "", text: xhr.responseText || "" });
    xhr.onerror = () => reject(networkError(url));
    xhr.onabort = () => reject(networkError(url));
    xhr.ontimeout = () => reject(timeoutError(timeoutMs));
    try {
      xhr.send();
    } catch (e) {
      reject(asError(e));
    }
  });
}

export const RequestMembers: Pick<XtreamClientModule, "requestDirect" | "earlyScanner"> = {
  requestDirect(url, params, timeoutMs, early) {
    return new Promise<Answer>((resolve) => {
      const ms = typeof timeoutMs === "number" && timeoutMs > 0 ? timeoutMs : XtreamClient.DEFAULT_TIMEOUT_MS;
      const full = withQuery(String(url), params);
      const native = nativeHttpGet(full, ms);
      // The wrapper's answer arrives whole: no early delivery on that road.
      resolve(native ? native.then((n) => fromNative(n, full, ms)) : xhrGet(full, ms, early));
    }).then((a) => readAnswer(a, params, early));
  },

  earlyScanner(count, cb) {
    return earlyScanner(count, cb);
  },
};
