// Early delivery of the first elements of one long JSON array answer (a provider sends all its films
// in one answer of several megabytes): the grids draw the first titles before the rest arrives.
//
// The scanner is made once per request and is handed the text received so far at every progress
// event. It resumes where it stopped, so each code unit of the growing text is read once; it parses
// only the complete top-level elements it keeps, and once it has `count` of them (or knows it never
// will) it calls cb at most once and answers that it needs nothing more.

/** Hand it the text received so far; true once it needs nothing more. */
export type EarlyScan = (textSoFar: string) => boolean;

const QUOTE = 34; // "
const BACKSLASH = 92; // \
const OPEN_BRACE = 123; // {
const CLOSE_BRACE = 125; // }
const OPEN_BRACKET = 91; // [
const CLOSE_BRACKET = 93; // ]
const BOM = 0xfeff;

function isBlank(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/**
 * A scanner that calls cb once with the first `count` objects or arrays of a top-level JSON array.
 * It delivers nothing for an answer that is not an array, or whose array ends with fewer elements.
 * Numbers and strings at the top level are passed over. Any failure inside (an element that does not
 * parse, a throwing cb) finishes it silently.
 */
export function earlyScanner(count: number, cb: (items: unknown[]) => void): EarlyScan {
  let pos = 0;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let elementStart = -1;
  let started = false;
  // A count below one asks for nothing.
  let finished = !(count >= 1);
  let found: unknown[] = [];

  const finish = (): boolean => {
    finished = true;
    return true;
  };

  return (text: string): boolean => {
    if (finished) return true;
    if (!text) return false;
    try {
      const n = text.length;
      for (let i = pos; i < n; i++) {
        const c = text.charCodeAt(i);
        if (inString) {
          if (escaped) escaped = false;
          else if (c === BACKSLASH) escaped = true;
          else if (c === QUOTE) inString = false;
          continue;
        }
        if (!started) {
          if (isBlank(c) || c === BOM) continue;
          if (c === OPEN_BRACKET) {
            started = true;
            continue;
          }
          found = [];
          return finish();
        }
        if (c === QUOTE) {
          inString = true;
        } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          if (depth === 0) elementStart = i;
          depth++;
        } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
          // The array itself closed before count elements: the whole answer follows at once.
          if (depth === 0) {
            found = [];
            return finish();
          }
          depth--;
          if (depth === 0) {
            found.push(JSON.parse(text.slice(elementStart, i + 1)));
            if (found.length >= count) {
              const items = found;
              found = [];
              finish();
              cb(items);
              return true;
            }
          }
        }
      }
      pos = n;
      return false;
    } catch (_e) {
      found = [];
      return finish();
    }
  };
}
