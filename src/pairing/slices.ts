// Large texts of phone pairing handled in slices: the relay's answer (its sealed text may be tens of
// megabytes), the sealed bytes' base64url, their UTF-8 and the source's JSON, each read a piece per
// step, the screen given back between tasks. Each reader gives what its one-block form gives (JSON.parse,
// base64UrlDecode, utf8String) and refuses what that refuses.

/** Time a task works before it gives the screen back. */
export const TASK_MS = 12;
/** Characters a step reads of a long text (a string value, base64url, UTF-8 bytes). */
export const STEP_CHARS = 1 << 18;
/** Elements of an array parsed together in a step. */
export const STEP_ELEMENTS = 500;

const now = (): number => (typeof performance !== "undefined" && performance.now ? performance.now() : Date.now());

/** Runs `step` until it returns true, in tasks of about TASK_MS; rejects with what it throws. */
export function inSlices(step: () => boolean): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const task = (): void => {
      const end = now() + TASK_MS;
      try {
        while (!step()) {
          if (now() >= end) {
            setTimeout(task, 0);
            return;
          }
        }
      } catch (e) {
        reject(e);
        return;
      }
      resolve();
    };
    task();
  });
}

function syntax(): SyntaxError {
  return new SyntaxError("JSON: unexpected text");
}

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function skipBlanks(s: string, i: number): number {
  while (i < s.length && isBlank(s.charCodeAt(i))) i++;
  return i;
}

// A quote, a backslash or a control character: what ends or changes a string's plain run.
const STRING_STOP = /["\\\u0000-\u001f]/;

/**
 * Reads a string from its opening quote at `at` in steps of STEP_CHARS. `step` returns true when the
 * string is read: `end` is then past its closing quote, and `escaped` tells whether it holds an escape.
 */
function stringReader(s: string, at: number): { step(): boolean; end: number; escaped: boolean } {
  const r = {
    pos: at + 1,
    end: -1,
    escaped: false,
    step(): boolean {
      const limit = Math.min(s.length, r.pos + STEP_CHARS);
      while (r.pos < limit) {
        // Searched within the step's piece only, not on to the text's end.
        const found = s.slice(r.pos, limit).search(STRING_STOP);
        if (found < 0) {
          r.pos = limit;
          break;
        }
        const i = r.pos + found;
        const c = s.charCodeAt(i);
        if (c === 34) {
          r.end = i + 1;
          return true;
        }
        if (c !== 92) throw syntax();
        r.escaped = true;
        r.pos = i + 2;
      }
      if (r.pos >= s.length) throw syntax();
      return false;
    },
  };
  return r;
}

/** The end of the (short) JSON value starting at `i`, read as a whole; JSON.parse of the slice checks it. */
function valueEnd(s: string, i: number): number {
  const c = s.charCodeAt(i);
  if (c === 34) {
    const r = stringReader(s, i);
    while (!r.step());
    return r.end;
  }
  if (c === 91 || c === 123) {
    let depth = 0;
    for (let j = i; j < s.length; j++) {
      const d = s.charCodeAt(j);
      if (d === 34) {
        const r = stringReader(s, j);
        while (!r.step());
        j = r.end - 1;
      } else if (d === 91 || d === 123) depth++;
      else if (d === 93 || d === 125) {
        if (--depth === 0) return j + 1;
      }
    }
    throw syntax();
  }
  let j = i;
  while (j < s.length) {
    const d = s.charCodeAt(j);
    if (d === 44 || d === 93 || d === 125 || isBlank(d)) break;
    j++;
  }
  if (j === i) throw syntax();
  return j;
}

function setMember(out: { [key: string]: unknown }, key: string, value: unknown): void {
  // As JSON.parse does: an own member, even one named __proto__.
  Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * JSON.parse(text), read in slices when the text is an object: its string members a piece at a time,
 * its array members some elements at a time, anything else whole. Any other text is parsed whole.
 */
export function parseJsonInSlices(text: string): Promise<unknown> {
  const s = text;
  const first = skipBlanks(s, 0);
  if (s.charCodeAt(first) !== 123) {
    return Promise.resolve().then(() => JSON.parse(s) as unknown);
  }
  const out: { [key: string]: unknown } = {};
  let pos = first + 1;
  let key = "";
  // What the next step reads: a member's name (or the end), its value, the comma (or the end) after it.
  let state: "name" | "firstName" | "value" | "after" | "done" = "firstName";
  let text_: ReturnType<typeof stringReader> | null = null;
  let list: unknown[] | null = null;
  let listState: "first" | "element" | "after" = "first";

  const readList = (): boolean => {
    // Up to STEP_ELEMENTS elements, then parsed together.
    const a = list!;
    let from = -1;
    let to = -1;
    let n = 0;
    while (n < STEP_ELEMENTS) {
      pos = skipBlanks(s, pos);
      if (pos >= s.length) throw syntax();
      const c = s.charCodeAt(pos);
      if (listState === "after") {
        if (c === 93) {
          pos++;
          break;
        }
        if (c !== 44) throw syntax();
        pos++;
        listState = "element";
        continue;
      }
      if (listState === "first" && c === 93) {
        pos++;
        break;
      }
      const end = valueEnd(s, pos);
      if (from < 0) from = pos;
      to = end;
      pos = end;
      n++;
      listState = "after";
    }
    if (from >= 0) {
      const parsed = JSON.parse("[" + s.slice(from, to) + "]") as unknown[];
      for (let i = 0; i < parsed.length; i++) a.push(parsed[i]);
    }
    return n < STEP_ELEMENTS;
  };

  return inSlices(() => {
    if (state === "value" && text_) {
      if (!text_.step()) return false;
      const raw = s.slice(pos, text_.end);
      setMember(out, key, text_.escaped ? (JSON.parse(raw) as unknown) : raw.slice(1, -1));
      pos = text_.end;
      text_ = null;
      state = "after";
      return false;
    }
    if (state === "value" && list) {
      if (!readList()) return false;
      setMember(out, key, list);
      list = null;
      state = "after";
      return false;
    }
    pos = skipBlanks(s, pos);
    if (pos >= s.length) throw syntax();
    const c = s.charCodeAt(pos);
    if (state === "firstName" || state === "name") {
      if (state === "firstName" && c === 125) {
        pos++;
        state = "done";
      } else {
        if (c !== 34) throw syntax();
        const end = valueEnd(s, pos);
        key = JSON.parse(s.slice(pos, end)) as string;
        pos = skipBlanks(s, end);
        if (s.charCodeAt(pos) !== 58) throw syntax();
        pos++;
        state = "value";
        return false;
      }
    } else if (state === "value") {
      if (c === 34) text_ = stringReader(s, pos);
      else if (c === 91) {
        list = [];
        listState = "first";
        pos++;
      } else {
        const end = valueEnd(s, pos);
        setMember(out, key, JSON.parse(s.slice(pos, end)) as unknown);
        pos = end;
        state = "after";
      }
      return false;
    } else if (state === "after") {
      if (c === 44) {
        pos++;
        state = "name";
        return false;
      }
      if (c !== 125) throw syntax();
      pos++;
      state = "done";
    }
    if (skipBlanks(s, pos) < s.length) throw syntax();
    return true;
  }).then(() => out);
}

const URL_FORM = /^[A-Za-z0-9_-]*$/;

/** base64UrlDecode(text) in steps of STEP_CHARS characters. */
export function base64UrlDecodeInSlices(text: string): Promise<Uint8Array> {
  return Promise.resolve().then(() => {
    if (typeof text !== "string") throw new Error("base64url: not a text");
    const body = /={1,2}$/.test(text) ? text.replace(/={1,2}$/, "") : text;
    if (body.length % 4 === 1) throw new Error("base64url: bad input");
    const out = new Uint8Array(Math.floor((body.length * 3) / 4));
    let pos = 0;
    let at = 0;
    return inSlices(() => {
      // A step reads a whole number of four-character groups, but for the last one.
      const piece = body.slice(pos, pos + STEP_CHARS);
      if (!URL_FORM.test(piece)) throw new Error("base64url: bad input");
      let b64 = piece.replace(/-/g, "+").replace(/_/g, "/");
      while (b64.length % 4 !== 0) b64 += "=";
      const bin = atob(b64);
      for (let i = 0; i < bin.length; i++) out[at++] = bin.charCodeAt(i);
      pos += STEP_CHARS;
      return pos >= body.length;
    }).then(() => out);
  });
}

/**
 * utf8String(bytes) in steps of STEP_CHARS bytes: throws on bytes that are not valid UTF-8, or (not
 * fatal) reads them as U+FFFD as the engine reads a UTF-8 answer's text.
 */
export function utf8StringInSlices(bytes: Uint8Array, fatal = true): Promise<string> {
  const decoder = new TextDecoder("utf-8", { fatal });
  const parts: string[] = [];
  let pos = 0;
  return inSlices(() => {
    if (pos >= bytes.length) {
      parts.push(decoder.decode());
      return true;
    }
    parts.push(decoder.decode(bytes.subarray(pos, pos + STEP_CHARS), { stream: true }));
    pos += STEP_CHARS;
    return false;
  }).then(() => parts.join(""));
}
