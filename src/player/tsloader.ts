// The MPEG-TS engine's connection when the library runs on the page's own thread: the page opens it,
// closes it itself when the engine is destroyed (cancelling the body stream, or the request while it
// waits for its answer where the engine can), and knows when it is closed. The next engine waits for
// that, so that an account allowed one connection does not refuse it.
//
// The library's own loader stops reading a stream only when its next chunk arrives: a frozen stream
// then stays open for as long as the server keeps it.
import type { TsLibrary } from "./libs";

/** What the loader tells its engine: settles once the connection is closed (or never opened). */
export interface Connection {
  released: Promise<void>;
}

/** The members of the library's loader base the library reads and sets. */
interface LoaderBase {
  _status: number;
  _needStash: boolean;
  onContentLengthKnown: ((length: number) => void) | null;
  onDataArrival: ((chunk: ArrayBuffer, byteStart: number, receivedLength: number) => void) | null;
  onError: ((type: string, info: { code: number; msg: string }) => void) | null;
  onComplete: ((from: number, to: number) => void) | null;
  isWorking(): boolean;
  destroy(): void;
}

interface SeekHandler {
  getConfig(url: string, range: { from: number; to: number }): { url: string; headers?: { [name: string]: string } };
}

type Reader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };

// The library's loader states.
const IDLE = 0;
const CONNECTING = 1;
const BUFFERING = 2;
const ERROR = 3;
const COMPLETE = 4;

function abortControllerClass(): (new () => { signal: unknown; abort(): void }) | null {
  const ctor = (window as unknown as { AbortController?: new () => { signal: unknown; abort(): void } }).AbortController;
  return typeof ctor === "function" ? ctor : null;
}

/**
 * A loader class for the library's `customLoader` setting, reporting each connection it opens to
 * `connection`; null when the library or the engine lacks what it needs (the library's own loader
 * serves then).
 */
export function pageLoaderClass(lib: TsLibrary, connection: Connection): unknown {
  const Base = (lib as unknown as { BaseLoader?: unknown }).BaseLoader as (new (type: string) => LoaderBase) | undefined;
  if (typeof Base !== "function" || typeof fetch !== "function") return null;

  return class PageLoader extends Base {
    private seek: SeekHandler;
    private aborted = false;
    private reader: Reader | null = null;
    private controller: { abort(): void } | null = null;
    private received = 0;
    private from = 0;
    private closed: () => void = () => {};

    constructor(seekHandler: SeekHandler) {
      super("page-fetch");
      this.seek = seekHandler;
      this._needStash = true;
    }

    open(dataSource: { url: string }, range: { from: number; to: number }): void {
      this.from = range.from;
      connection.released = new Promise<void>((resolve) => (this.closed = resolve));
      const request = this.seek.getConfig(dataSource.url, range);
      const init: { [k: string]: unknown } = { method: "GET", mode: "cors", cache: "default", headers: request.headers || {} };
      const Controller = abortControllerClass();
      if (Controller) {
        const c = new Controller();
        this.controller = c;
        init.signal = c.signal;
      }
      this._status = CONNECTING;
      fetch(request.url, init as RequestInit).then(
        (res) => {
          const body = res.body as unknown as { getReader(): Reader; cancel?(): Promise<void> } | null;
          if (this.aborted) {
            // Answered after all: let it go at once.
            if (body && typeof body.cancel === "function") body.cancel().then(this.closed, this.closed);
            else this.closed();
            return;
          }
          if (!res.ok) {
            this._status = ERROR;
            this.closed();
            if (this.onError) this.onError("HttpStatusCodeInvalid", { code: res.status, msg: res.statusText });
            return;
          }
          const length = Number(res.headers.get("Content-Length"));
          if (length > 0 && this.onContentLengthKnown) this.onContentLengthKnown(length);
          if (!body) {
            this._status = ERROR;
            this.closed();
            if (this.onError) this.onError("Exception", { code: -1, msg: "no body" });
            return;
          }
          this.reader = body.getReader();
          this.pump();
        },
        (e: unknown) => {
          this.closed();
          if (this.aborted) return;
          this._status = ERROR;
          if (this.onError) this.onError("Exception", { code: -1, msg: e instanceof Error ? e.message : String(e) });
        },
      );
    }

    private pump(): void {
      const reader = this.reader;
      if (!reader) return;
      reader.read().then(
        (result) => {
          if (this.aborted) return;
          if (result.done || !result.value) {
            // The server ended the stream.
            this._status = COMPLETE;
            this.closed();
            if (this.onComplete) this.onComplete(this.from, this.from + this.received - 1);
            return;
          }
          this._status = BUFFERING;
          const bytes = result.value;
          const chunk = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
          const start = this.from + this.received;
          this.received += bytes.byteLength;
          if (this.onDataArrival) this.onDataArrival(chunk as ArrayBuffer, start, this.received);
          this.pump();
        },
        (e: unknown) => {
          this.closed();
          if (this.aborted) return;
          this._status = ERROR;
          // A live stream cut off in its middle.
          if (this.onError) this.onError("EarlyEof", { code: -1, msg: e instanceof Error ? e.message : String(e) });
        },
      );
    }

    abort(): void {
      if (this.aborted) return;
      this.aborted = true;
      this._status = COMPLETE;
      if (this.reader) {
        const done = this.closed;
        this.reader.cancel().then(done, done);
      } else if (this.controller) {
        // The pending request rejects and settles the connection.
        try {
          this.controller.abort();
        } catch (_e) {
          this.closed();
        }
      }
      // Without either, a request still waiting for its answer can only be let go once it answers.
    }

    override destroy(): void {
      if (this.isWorking()) this.abort();
      super.destroy();
      this._status = IDLE;
    }
  };
}
