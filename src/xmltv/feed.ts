// Reading in pieces: the text, bytes or gzip bytes of a guide go to its scanner a piece at a time,
// and the reader gives the screen back only after WORK_MS of work (a yield after every small piece
// cost more than the reading itself). The start of the stretch of work belongs to the module, so
// reads that run together share it and still give the screen back every WORK_MS.
import { Gunzip } from "fflate";
import { XmltvGuide, type GuideScanner, type XmltvGuideModule } from "./guide";

type Members = "wait" | "feedText" | "feedBytes" | "feedGzip" | "canGunzip";

type DecompressionStreamCtor = new (format: string) => { readable: ReadableStream<Uint8Array>; writable: WritableStream<Uint8Array> };

interface StreamingDecoder {
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}

function engine(): { DecompressionStream?: DecompressionStreamCtor; TextDecoder?: new (label?: string) => StreamingDecoder; Blob?: typeof Blob; Response?: unknown } {
  return window as unknown as ReturnType<typeof engine>;
}

/** The engine's gzip decompression stream, when it has one. */
function nativeGunzip(): DecompressionStreamCtor | null {
  const D = engine().DecompressionStream;
  return typeof D === "function" ? D : null;
}

/** The bundled streaming gunzip (Chromium 53 has no decompression stream); a field so tests can take it away. */
export const fallback: { Gunzip: typeof Gunzip | null } = { Gunzip };

/** A streaming UTF-8 decoder of the engine, when it has one. */
function streamingDecoder(): StreamingDecoder | null {
  const D = engine().TextDecoder;
  if (typeof D !== "function") return null;
  try {
    return new D("utf-8");
  } catch (_e) {
    return null;
  }
}

function asBytes(bytes: ArrayBuffer | Uint8Array): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
}

/** All bytes at once as UTF-8; bytes that are not valid UTF-8 give one character per byte. */
export function decodeAll(all: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < all.length; at += 8192) {
    parts.push(String.fromCharCode.apply(null, Array.prototype.slice.call(all.subarray(at, at + 8192)) as number[]));
  }
  const binary = parts.join("");
  try {
    // The byte string read as UTF-8; a malformed sequence throws.
    return decodeURIComponent(escape(binary));
  } catch (_e) {
    return binary;
  }
}

/**
 * The decompressed pieces of gzip bytes through the engine's stream, each given to `take`. The bytes go
 * in GUNZIP_BYTES at a time, each write waiting for the reader (the stream's back-pressure): written
 * whole, a guide that packs fifty to one would be unpacked in one block of the page.
 */
function throughStream(D: DecompressionStreamCtor, bytes: Uint8Array, take: (piece: Uint8Array) => Promise<void>): Promise<void> {
  const ds = new D("gzip");
  const writer = ds.writable.getWriter();
  let at = 0;
  const write = (): Promise<void> => {
    if (at >= bytes.length) return writer.close();
    const end = Math.min(bytes.length, at + XmltvGuide.GUNZIP_BYTES);
    const piece = bytes.subarray(at, end);
    at = end;
    return writer.write(piece).then(write);
  };
  // A failed write shows again as the reader's failure; only the reader's is told.
  write().then(undefined, () => undefined);
  const reader = ds.readable.getReader();
  const next = (): Promise<void> =>
    reader.read().then((r) => {
      if (r.done) return undefined;
      return take(r.value as Uint8Array).then(next);
    });
  return next();
}

/** The same through the bundled gunzip, the compressed bytes pushed GUNZIP_BYTES at a time. */
function throughFallback(G: typeof Gunzip, bytes: Uint8Array, take: (piece: Uint8Array) => Promise<void>): Promise<void> {
  const out: Uint8Array[] = [];
  const g = new G((chunk: Uint8Array) => {
    out.push(chunk);
  });
  let at = 0;
  const step = (): Promise<void> => {
    if (at >= bytes.length) return Promise.resolve();
    const end = Math.min(bytes.length, at + XmltvGuide.GUNZIP_BYTES);
    g.push(bytes.subarray(at, end), end >= bytes.length);
    at = end;
    const got = out.splice(0, out.length);
    let chain = Promise.resolve();
    got.forEach((piece) => {
      chain = chain.then(() => take(piece));
    });
    return chain.then(() => (got.length ? undefined : XmltvGuide.wait())).then(step);
  };
  // A failure of the gunzip (a damaged file) rejects, as the engine's stream does.
  return Promise.resolve().then(step);
}

export const FeedMembers: Pick<XmltvGuideModule, Members> = {
  wait(): Promise<void> {
    const now = Date.now();
    if (!XmltvGuide._workStart) XmltvGuide._workStart = now;
    if (now - XmltvGuide._workStart < XmltvGuide.WORK_MS) return Promise.resolve();
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        XmltvGuide._workStart = Date.now();
        resolve();
      }, 0);
    });
  },

  feedText(whole: string, scanner: GuideScanner): Promise<void> {
    const s = whole || "";
    const size = XmltvGuide.SLICE;
    let at = 0;
    const step = (): Promise<void> => {
      if (at >= s.length) {
        scanner.end();
        return Promise.resolve();
      }
      scanner.feed(s.slice(at, at + size));
      at += size;
      return XmltvGuide.wait().then(step);
    };
    return step();
  },

  feedBytes(bytes: ArrayBuffer | Uint8Array, scanner: GuideScanner): Promise<void> {
    const all = asBytes(bytes);
    const decoder = streamingDecoder();
    if (!decoder) return XmltvGuide.feedText(decodeAll(all), scanner);
    const size = XmltvGuide.DECODE_BYTES;
    let at = 0;
    const step = (): Promise<void> => {
      if (at >= all.length) {
        scanner.feed(decoder.decode());
        scanner.end();
        return Promise.resolve();
      }
      scanner.feed(decoder.decode(all.subarray(at, at + size), { stream: true }));
      at += size;
      return XmltvGuide.wait().then(step);
    };
    return step();
  },

  feedGzip(bytes: ArrayBuffer | Uint8Array, scanner: GuideScanner): Promise<void> {
    const all = asBytes(bytes);
    const D = nativeGunzip();
    const G = fallback.Gunzip;
    if (!D && !G) return Promise.reject(new Error("gzip not supported"));
    const decoder = streamingDecoder();
    // Without a streaming decoder the text is decoded whole at the end, as for plain bytes.
    const held: Uint8Array[] = [];
    // A piece the unpacking gives may be large: it is decoded and scanned DECODE_BYTES at a time.
    const take = (piece: Uint8Array): Promise<void> => {
      if (!decoder) {
        held.push(piece);
        return XmltvGuide.wait();
      }
      let at = 0;
      const step = (): Promise<void> => {
        if (at >= piece.length) return Promise.resolve();
        const end = Math.min(piece.length, at + XmltvGuide.DECODE_BYTES);
        scanner.feed(decoder.decode(piece.subarray(at, end), { stream: true }));
        at = end;
        return XmltvGuide.wait().then(step);
      };
      return step();
    };
    const run = D ? throughStream(D, all, take) : throughFallback(G as typeof Gunzip, all, take);
    return run.then(() => {
      if (decoder) {
        scanner.feed(decoder.decode());
        scanner.end();
        return undefined;
      }
      let length = 0;
      held.forEach((p) => (length += p.length));
      const joined = new Uint8Array(length);
      let at = 0;
      held.forEach((p) => {
        joined.set(p, at);
        at += p.length;
      });
      return XmltvGuide.feedText(decodeAll(joined), scanner);
    });
  },

  canGunzip(): boolean {
    return !!nativeGunzip() || !!fallback.Gunzip;
  },
};
