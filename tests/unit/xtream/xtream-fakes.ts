// Doubles for the provider client's tests: an XMLHttpRequest whose events the test scripts, the Mac
// wrapper's vlHttp handler, a small StorageManager and a recording ErrorReport.
import { vi } from "vitest";
import type { XtreamClientModule } from "../../../src/xtream";

/** An XMLHttpRequest the test drives: every instance is kept in FakeXHR.all, in the order made. */
export class FakeXHR {
  static all: FakeXHR[] = [];
  /** The next send() throws this. */
  static sendError: unknown = null;

  method = "";
  url = "";
  async = false;
  timeout = 0;
  status = 0;
  statusText = "";
  sent = false;
  /** How often the page read responseText (each read may copy the whole text on a TV). */
  textReads = 0;
  private text = "";

  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: (() => void) | null = null;

  get responseText(): string {
    this.textReads++;
    return this.text;
  }

  open(method: string, url: string, async: boolean): void {
    this.method = method;
    this.url = url;
    this.async = async;
  }

  send(): void {
    if (FakeXHR.sendError) {
      const e = FakeXHR.sendError;
      FakeXHR.sendError = null;
      throw e;
    }
    this.sent = true;
    FakeXHR.all.push(this);
  }

  /** Headers arrived. */
  head(status: number, statusText = status === 200 ? "OK" : ""): this {
    this.status = status;
    this.statusText = statusText;
    return this;
  }

  /** More of the body arrived: one progress event. */
  chunk(more: string): this {
    this.text += more;
    if (this.onprogress) this.onprogress();
    return this;
  }

  /** The whole answer arrived (a body given here replaces what came so far). */
  load(status?: number, body?: string, statusText?: string): void {
    if (status !== undefined) this.head(status, statusText);
    if (body !== undefined) this.text = body;
    if (this.onload) this.onload();
  }

  fail(): void {
    if (this.onerror) this.onerror();
  }

  expire(): void {
    if (this.ontimeout) this.ontimeout();
  }

  /** The query of the address, as sent. */
  get query(): string {
    const i = this.url.indexOf("?");
    return i < 0 ? "" : this.url.slice(i + 1);
  }

  /** The address without its query. */
  get base(): string {
    return this.url.split("?")[0];
  }
}

/** Lets pending promise callbacks run. */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The request made last (fails the test when none was made). */
export function lastXhr(): FakeXHR {
  const x = FakeXHR.all[FakeXHR.all.length - 1];
  if (!x) throw new Error("no request was made");
  return x;
}

/** The fields callers branch on, only those present on the error. */
export function fieldsOf(e: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const err = e as Record<string, unknown>;
  for (const k of ["network", "httpStatus", "code", "reason"]) if (err && k in err) out[k] = err[k];
  return out;
}

/** The outcome of a promise: { value } or { error }. */
export async function settle<V>(p: Promise<V>): Promise<{ value?: V; error?: Error & Record<string, unknown> }> {
  try {
    return { value: await p };
  } catch (error) {
    return { error: error as Error & Record<string, unknown> };
  }
}

/** The Mac wrapper's vlHttp handler answering with `reply` (a value, or a function of the message). */
export function installNative(reply: unknown | ((msg: { url: string; timeout: number }) => unknown)) {
  const posted: { url: string; timeout: number }[] = [];
  const handler = {
    postMessage(msg: { url: string; timeout: number }) {
      posted.push(msg);
      const r = typeof reply === "function" ? (reply as (m: typeof msg) => unknown)(msg) : reply;
      return r instanceof Promise ? r : Promise.resolve(r);
    },
  };
  (window as unknown as { webkit?: unknown }).webkit = { messageHandlers: { vlHttp: handler } };
  return posted;
}

export function removeNative(): void {
  delete (window as unknown as { webkit?: unknown }).webkit;
}

/** A StorageManager with get / set / read over JSON texts; `unreadable` keys hold text that is no JSON. */
export function makeStore(seed: Record<string, unknown> = {}) {
  const data = new Map<string, string>();
  for (const k of Object.keys(seed)) data.set(k, JSON.stringify(seed[k]));
  const sm = {
    data,
    sets: [] as { key: string; value: unknown }[],
    get(key: string, fallback?: unknown): unknown {
      const t = data.get(key);
      if (t === undefined) return fallback;
      try {
        return JSON.parse(t);
      } catch {
        return fallback;
      }
    },
    read(key: string) {
      const t = data.get(key);
      if (t === undefined) return { state: "absent" as const };
      try {
        return { state: "value" as const, value: JSON.parse(t) };
      } catch (error) {
        return { state: "unreadable" as const, error };
      }
    },
    set(key: string, value: unknown): boolean {
      sm.sets.push({ key, value: JSON.parse(JSON.stringify(value)) });
      data.set(key, JSON.stringify(value));
      return true;
    },
    value(key: string): unknown {
      const t = data.get(key);
      return t === undefined ? undefined : JSON.parse(t);
    },
  };
  (window as unknown as { StorageManager: unknown }).StorageManager = sm;
  return sm;
}

/** A recording ErrorReport.note. */
export function installErrorReport() {
  const note = vi.fn();
  (window as unknown as { ErrorReport: unknown }).ErrorReport = { note };
  return note;
}

/** Fresh memory state of the client and fresh doubles for one test. */
export function resetClient(X: XtreamClientModule): void {
  X.httpOnlyOrigins = {};
  X.httpReasons = {};
  X.lastHttpReason = "";
  FakeXHR.all = [];
  FakeXHR.sendError = null;
  vi.stubGlobal("XMLHttpRequest", FakeXHR);
  removeNative();
  delete (window as unknown as { ErrorReport?: unknown }).ErrorReport;
}
