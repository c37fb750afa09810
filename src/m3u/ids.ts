// Channel ids of M3U lists. A channel's id is "m" and the djb2 hash of its stream address, so it
// survives a new download of the list as long as the address stays; favourites, recent channels, the
// last channel and resume positions refer to M3U channels by it. Distinct addresses with one hash get
// the plain id, then "_2", "_3", ... in the order of their first rows; a repeated address (the same
// channel in several categories) always gets the id it got first.
import { text, type M3uRow } from "./store";

/** djb2 over the UTF-16 code units, wrapped at 32 bits (as a signed 32-bit number). */
function djb2(s: string): number {
  let h = 5381;
  for (let i = 0; i < s.length; i++) h = ((h << 5) + h + s.charCodeAt(i)) | 0;
  return h;
}

/** djb2 in base 36, unsigned. */
export function hash(value: string): string {
  return (djb2(text(value)) >>> 0).toString(36);
}

/**
 * Makes the ids of the rows, a stretch at a time. Distinct addresses sit in an open-addressing table
 * keyed by their hash, so one pass over 200,000 rows allocates little beyond the ids themselves.
 */
export class IdMaker {
  readonly ids: string[];
  private next = 0;
  private readonly mask: number;
  /** Row index + 1 of each distinct address's first row; 0 for a free slot. */
  private readonly firstRow: Int32Array;
  private readonly hashes: Int32Array;

  constructor(private readonly rows: M3uRow[]) {
    let size = 16;
    while (size < rows.length * 2) size *= 2;
    this.mask = size - 1;
    this.firstRow = new Int32Array(size);
    this.hashes = new Int32Array(size);
    this.ids = new Array<string>(rows.length);
  }

  /** Makes up to `count` more ids; true when every row has one. */
  run(count: number): boolean {
    const end = Math.min(this.rows.length, this.next + count);
    const { rows, mask, firstRow, hashes, ids } = this;
    for (let i = this.next; i < end; i++) {
      const address = text(rows[i][2]);
      const h = djb2(address);
      let slot = h & mask;
      let earlier = 0;
      let id: string | undefined;
      let at: number;
      while ((at = firstRow[slot]) !== 0) {
        if (hashes[slot] === h) {
          if (text(rows[at - 1][2]) === address) {
            id = ids[at - 1];
            break;
          }
          earlier++;
        }
        slot = (slot + 1) & mask;
      }
      if (id === undefined) {
        const plain = "m" + (h >>> 0).toString(36);
        id = earlier ? plain + "_" + (earlier + 1) : plain;
        firstRow[slot] = i + 1;
        hashes[slot] = h;
      }
      ids[i] = id;
    }
    this.next = end;
    return end >= this.rows.length;
  }
}

export function makeIds(rows: M3uRow[]): string[] {
  const maker = new IdMaker(rows);
  maker.run(rows.length);
  return maker.ids;
}
