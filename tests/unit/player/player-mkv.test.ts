// Subtitle names from MKV / WebM headers: the EBML walks over fixtures made by a small writer, a fuzz
// run over damaged copies, the per-film read states under a fake clock, and the Range piece reader
// over a scripted XMLHttpRequest.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Player, rig } from "./player-fakes";
import { readPiece } from "../../../src/player/mkv";

// The webOS globals set by the recount test are deleted here, so that they cannot change how the
// Player behaves in the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete (window as unknown as { PalmSystem?: unknown }).PalmSystem;
  delete (window as unknown as { PalmServiceBridge?: unknown }).PalmServiceBridge;
});

// ---------------------------------------------------------------------------------------------
// A small EBML writer

type Bytes = number[];

/**
 * Writes an id high byte first and unchanged, because an EBML id already contains its length
 * marker: 0x1654ae6b becomes 16 54 ae 6b.
 */
function idBytes(id: number): Bytes {
  const out: Bytes = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return out;
}

/** A size in the fewest bytes, or the 8-byte unknown size. */
function sizeBytes(n: number | "unknown", width = 0): Bytes {
  // The marker bit of an 8-byte size followed by 56 one bits. All ones is the reserved pattern for
  // "size not known".
  if (n === "unknown") return [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
  let length = width || 1;
  // A size of L bytes has 7 × L value bits, and all ones is reserved, so the largest number that
  // fits is 2^(7L) − 2: 126 takes one byte, 127 already two. A given width skips the search, and
  // must be wide enough for the number.
  while (!width && n >= Math.pow(2, 7 * length) - 1) length++;
  const out: Bytes = [];
  let v = n;
  for (let i = 0; i < length; i++) {
    out.unshift(v % 256);
    v = Math.floor(v / 256);
  }
  // The marker bit goes to the place that tells the length: 0x80 for one byte, 0x40 for two, 0x01
  // for eight. So 127 is written as 40 7f.
  out[0] |= 0x80 >> (length - 1);
  return out;
}

/**
 * Builds one complete element. The size is taken from the joined children, so nested calls produce
 * correct sizes from the inside out.
 */
function el(id: number, ...children: Bytes[]): Bytes {
  const data = ([] as Bytes).concat(...children);
  return idBytes(id).concat(sizeBytes(data.length), data);
}

/**
 * Writes no end of any kind after the children; a reader has to work out for itself where the
 * element stops.
 */
function unknownSize(id: number, ...children: Bytes[]): Bytes {
  return idBytes(id).concat(sizeBytes("unknown"), ([] as Bytes).concat(...children));
}

function uint(id: number, n: number): Bytes {
  const b: Bytes = [];
  // The length test makes the loop run at least once, so 0 is written as one zero byte and not as
  // an empty element. 1000000 becomes 0f 42 40.
  for (let v = n; b.length === 0 || v > 0; v = Math.floor(v / 256)) b.unshift(v % 256);
  return el(id, b);
}

function utf8(id: number, s: string): Bytes {
  // The text is encoded before el() measures it, because the size counts bytes and not characters.
  return el(id, Array.from(new TextEncoder().encode(s)));
}

/**
 * The header that opens the fixtures, 12 bytes long. Its id supplies the four magic bytes 1a 45 df
 * a3 that the parser expects first.
 */
const EBML = el(0x1a45dfa3, utf8(0x4282, "webm"));
/**
 * Padding with n zero bytes as content. The element itself is longer by its one-byte id and its
 * size field.
 */
const VOID = (n: number) => el(0xec, new Array(n).fill(0));

/**
 * A field left undefined is not written at all, which differs from writing an empty or zero value:
 * that is how the fixtures reach the parser's defaults.
 */
interface Sub {
  lang?: string;
  bcp?: string;
  name?: string;
  forced?: boolean;
  type?: number;
}

function entry(t: Sub): Bytes {
  // Type 0x11 is Matroska's subtitle type and the default here; types 1 and 2 are video and audio,
  // which the parser has to leave out.
  const parts: Bytes[] = [uint(0x83, t.type === undefined ? 0x11 : t.type)];
  if (t.lang !== undefined) parts.push(utf8(0x22b59c, t.lang));
  if (t.bcp !== undefined) parts.push(utf8(0x22b59d, t.bcp));
  if (t.name !== undefined) parts.push(utf8(0x536e, t.name));
  // An explicit false writes the flag with the value 0, while undefined leaves the element out.
  if (t.forced !== undefined) parts.push(uint(0x55aa, t.forced ? 1 : 0));
  return el(0xae, ...parts);
}

const TRACKS = (...subs: Sub[]) => el(0x1654ae6b, ...subs.map(entry));
const CLUSTER = el(0x1f43b675, uint(0xe7, 0));
const INFO = el(0x1549a966, uint(0x2ad7b1, 1000000));

/** The film of the webOS check: Romanian named "Forced", English, undetermined named "Commentary". */
const THREE: Sub[] = [{ type: 1, lang: "und" }, { lang: "ro", name: "Forced" }, { type: 2, lang: "fre" }, { lang: "en" }, { lang: "und", name: "Commentary" }];
/**
 * Of the five tracks the video and audio ones are gone and the order is kept. A missing name is an
 * empty string, and "Forced" as a name does not set the forced flag.
 */
const THREE_OUT = [
  { lang: "ro", name: "Forced", forced: false },
  { lang: "en", name: "", forced: false },
  { lang: "und", name: "Commentary", forced: false },
];

/** A Segment whose SeekHead names Tracks at its position, past padding of `pad` bytes. */
function seekFile(pad: number): { file: Uint8Array; tracksAt: number } {
  const tracks = TRACKS(...THREE);
  // The position takes four bytes whatever its value, so this element has the same length for any
  // offset. That lets pos(0) below be used to measure it before the real offset is known.
  const pos = (p: number) => el(0x114d9b74, el(0x4dbb, uint(0x53ab, 0x1654ae6b), el(0x53ac, [(p >> 24) & 255, (p >> 16) & 255, (p >> 8) & 255, p & 255])));
  const head = pos(0);
  const padding = VOID(pad);
  // A seek position counts from the first byte of the Segment's content, not from the start of the
  // file.
  const offset = head.length + INFO.length + padding.length;
  const body = pos(offset).concat(INFO, padding, tracks, CLUSTER);
  // The size is forced to 8 bytes, which fixes the Segment header at 12 bytes.
  const segHeader = idBytes(0x18538067).concat(sizeBytes(body.length, 8));
  // The parser reports positions from the start of the file, so both headers are added. For a pad
  // of 300000: the offset is 22 + 12 + 300004 = 300038, and with 12 + 12 bytes of headers tracksAt
  // is 300062.
  return { file: new Uint8Array(EBML.concat(segHeader, body)), tracksAt: EBML.length + segHeader.length + offset };
}

/**
 * Must equal the piece length that readMkvTracks asks for; the last test of this file compares the
 * requested ranges with it.
 */
const PIECE = 262144;

describe("the header walks", () => {
  // The result has three forms: subs with a list, subs null when the track list is damaged, and
  // tracksAt for where to read next, with −1 when no place is known. The cut entry announces 16
  // bytes (0x90) and has three; one such entry costs the whole list, including the good "ro"
  // before it. In the language row, the BCP 47 tag wins, a missing language becomes "eng", and
  // "und" stays as written.
  it.each([
    ["Tracks in the head", EBML.concat(el(0x18538067, INFO, TRACKS(...THREE), CLUSTER)), { subs: THREE_OUT }],
    ["an unknown-size Segment", EBML.concat(unknownSize(0x18538067, INFO, TRACKS(...THREE), CLUSTER)), { subs: THREE_OUT }],
    ["an unknown-size Tracks", EBML.concat(unknownSize(0x18538067, INFO, unknownSize(0x1654ae6b, entry({ lang: "de" })))), { subs: [{ lang: "de", name: "", forced: false }] }],
    ["a Cluster before any Tracks", EBML.concat(el(0x18538067, INFO, CLUSTER, TRACKS(...THREE))), { tracksAt: -1 }],
    ["an unknown-size element before Tracks", EBML.concat(el(0x18538067, unknownSize(0x1549a966, uint(0x2ad7b1, 1)), TRACKS(...THREE))), { tracksAt: -1 }],
    ["BCP 47 over Language, the default language, forced", EBML.concat(el(0x18538067, TRACKS({ lang: "por", bcp: "pt-BR", forced: true }, { name: "x" }, { lang: "und" }))), {
      subs: [
        { lang: "pt-BR", name: "", forced: true },
        { lang: "eng", name: "x", forced: false },
        { lang: "und", name: "", forced: false },
      ],
    }],
    ["a cut track entry", EBML.concat(el(0x18538067, el(0x1654ae6b, entry({ lang: "ro" }), [0xae, 0x90, 0x83, 0x81, 0x11]))), { subs: null }],
    ["a track list cut by the buffer without a Segment", EBML.concat(TRACKS(...THREE)).slice(0, EBML.length + 20), { tracksAt: -1 }],
  ])("%s", (_what, bytes, result) => {
    rig();
    expect(Player.parseMkvHead(new Uint8Array(bytes))).toEqual(result);
  });

  it.each([
    ["no bytes", []],
    ["three bytes of the magic", [0x1a, 0x45, 0xdf]],
    ["another start", [0x00, 0x1a, 0x45, 0xdf, 0xa3]],
  ])("gives nothing for %s", (_what, bytes) => {
    rig();
    // Data that does not start with the full magic gives null, which is distinct from tracksAt −1
    // for a real header without reachable tracks.
    expect(Player.parseMkvHead(new Uint8Array(bytes))).toBe(null);
  });

  it("finds Tracks past the first piece through the SeekHead and reads them from the second", () => {
    rig();
    const { file, tracksAt } = seekFile(300000);
    expect(tracksAt).toBeGreaterThan(PIECE);
    expect(Player.parseMkvHead(file.slice(0, PIECE))).toEqual({ tracksAt });
    // The slice stops at the end of the file, so the second piece is shorter than PIECE and its
    // own length is passed as the end.
    const second = file.slice(tracksAt, tracksAt + PIECE);
    expect(Player.parseMkvTracks(second, 0, second.length)).toEqual(THREE_OUT);
    // A second piece cut inside the track list gives no names at all.
    expect(Player.parseMkvTracks(second.slice(0, 30), 0, 30)).toBe(null);
  });

  it("asks for the Tracks element itself when it starts in the first piece and ends past it", () => {
    rig();
    // There is no SeekHead here, so the position has to come from the walk itself. Tracks starts
    // at byte 262119, and 25 of its 85 bytes lie inside the first piece.
    const body = INFO.concat(VOID(PIECE - 60), TRACKS(...THREE));
    const bytes = new Uint8Array(EBML.concat(el(0x18538067, body)));
    // Tracks is the last element, so its start is the total length less its own.
    const at = bytes.length - TRACKS(...THREE).length;
    expect(at).toBeLessThan(PIECE);
    expect(Player.parseMkvHead(bytes.slice(0, PIECE))).toEqual({ tracksAt: at });
  });

  // Each Ж is two bytes. After the one-byte A, 127 of them end at byte 255, and byte 256 is half a
  // character, which must be dropped without the text being taken for Latin-1. Without the A,
  // exactly 128 fit. The lone e9 byte is not valid UTF-8 and reads as é.
  it.each([
    ["Latin-1 when not UTF-8", [0x43, 0x61, 0x66, 0xe9], "Café"],
    ["UTF-8", Array.from(new TextEncoder().encode("Ελληνικά")), "Ελληνικά"],
    ["ending at a 0 byte", [0x65, 0x6e, 0x00, 0x67], "en"],
    ["cut at 256 bytes inside a character", [0x41].concat(Array.from(new TextEncoder().encode("Ж".repeat(200)))), "A" + "Ж".repeat(127)],
    ["cut at 256 bytes between characters", Array.from(new TextEncoder().encode("Ж".repeat(200))), "Ж".repeat(128)],
  ])("a text: %s", (_what, bytes, out) => {
    rig();
    // The entry is assembled by hand because utf8() could not produce the invalid bytes some rows
    // need.
    const file = new Uint8Array(EBML.concat(el(0x18538067, el(0x1654ae6b, el(0xae, uint(0x83, 0x11), el(0x536e, bytes))))));
    const head = Player.parseMkvHead(file) as { subs: Array<{ name: string }> };
    expect(head.subs[0].name).toBe(out);
  });

  // The marker stays part of an id. The byte 0x08 would mean a length of five, and an id has at
  // most four bytes, so the answer is null, as it is when the buffer ends too early.
  it.each([
    ["a 1-byte id", [0x83], 0, { value: 0x83, length: 1 }],
    ["a 4-byte id keeps its marker", [0x1a, 0x45, 0xdf, 0xa3], 0, { value: 0x1a45dfa3, length: 4 }],
    ["no marker in the top four bits", [0x08, 0, 0, 0, 0], 0, null],
    ["an id past the buffer", [0x1a, 0x45], 0, null],
  ])("the id reader: %s", (_what, bytes, pos, out) => {
    rig();
    expect(Player._mkvId(new Uint8Array(bytes), pos)).toEqual(out);
  });

  // Unlike in an id, the marker is removed: 0x85 is 5. All ones gives −1 for an unknown size. A
  // double cannot hold 2^56 − 2 exactly: that value and eight bytes of all ones round to the same
  // number, so comparing the finished sum could not tell the last two 8-byte cases apart.
  it.each([
    ["1 byte", [0x85], { value: 5, length: 1 }],
    ["2 bytes", [0x40, 0x02], { value: 2, length: 2 }],
    ["all ones in 1 byte", [0xff], { value: -1, length: 1 }],
    ["all ones in 8 bytes", [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], { value: -1, length: 8 }],
    ["a large 8-byte size that is not all ones", [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe], { value: 72057594037927934, length: 8 }],
    ["no marker in the first byte", [0x00, 0x01], null],
    ["a size past the buffer", [0x20, 0x01], null],
  ])("the size reader: %s", (_what, bytes, out) => {
    rig();
    expect(Player._mkvSize(new Uint8Array(bytes), 0)).toEqual(out);
  });

  it("reads numbers over at most 8 bytes and never past the buffer", () => {
    rig();
    const b = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // 1 × 256 + 2 is 258. Four bytes from index 8 find just 9 and 10, which gives 2314. A length
    // of 10 uses the first eight bytes, and a start past the end gives 0.
    expect([Player._mkvUint(b, 0, 2), Player._mkvUint(b, 8, 4), Player._mkvUint(b, 0, 10), Player._mkvUint(b, 12, 2)]).toEqual([258, 2314, 0x0102030405060708, 0]);
    expect(Player._mkvText(new Uint8Array([0x61, 0x62]), 1, 100)).toBe("b");
  });

  it("survives damaged copies of every fixture without an exception or an endless walk", () => {
    rig();
    const fixtures = [
      EBML.concat(el(0x18538067, INFO, TRACKS(...THREE), CLUSTER)),
      EBML.concat(unknownSize(0x18538067, INFO, TRACKS(...THREE))),
      Array.from(seekFile(40).file),
    ];
    // A fixed seed with a plain generator makes every run damage the fixtures in the same way, so
    // a failing round can be repeated.
    let seed = 12345;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let reads = 0;
    const id = Player._mkvId;
    // Wraps the id reader to count the headers read. It sees the calls made through Player._mkvId,
    // which is the member replaced here.
    Player._mkvId = (bytes, pos) => {
      reads++;
      return id(bytes, pos);
    };
    for (let round = 0; round < 3000; round++) {
      // The copy keeps the damage of one round out of the next; each fixture is used a thousand
      // times.
      const base = fixtures[round % fixtures.length].slice();
      const changes = 1 + rand(6);
      for (let c = 0; c < changes; c++) {
        const at = rand(base.length);
        const kind = rand(3);
        // The three kinds are a random byte, a byte with a special meaning as a size (start of an
        // unknown size, all ones, no marker, zero length), and the removal of one to eight bytes,
        // which shifts everything behind it.
        if (kind === 0) base[at] = rand(256);
        else if (kind === 1) base[at] = [0x01, 0xff, 0x00, 0x80][rand(4)];
        else base.splice(at, 1 + rand(8));
      }
      // About a quarter of the rounds also cut the file at a random place, possibly down to
      // nothing.
      const bytes = new Uint8Array(base.slice(0, rand(4) === 0 ? rand(base.length + 1) : base.length));
      reads = 0;
      Player.parseMkvHead(bytes);
      // Starts the second walk at any offset, the very end included. The counter is not reset in
      // between, so the limit below covers both walks together.
      Player.parseMkvTracks(bytes, rand(bytes.length + 1), bytes.length);
      // Every element read moves the walk on by at least its header's two bytes.
      expect(reads).toBeLessThanOrEqual(bytes.length + 4);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// The read states per film

describe("the names of the film playing", () => {
  // Puts one film on the element and replaces the download with a list of callbacks, so a test
  // decides when each read ends and with what. The cache is emptied first, as a state kept for the
  // same film would stop the reads from starting.
  function film(link = "http://prov.test/movie/u/p/7.mkv", stream: { [k: string]: unknown } = { stream_id: 7, name: "Film", container_extension: "mkv" }) {
    const r = rig();
    Player._mkvSubs = {};
    Player.currentStream = stream;
    r.video.src = link;
    const reads: Array<(list: unknown) => void> = [];
    Player.readMkvTracks = (_link, done) => void reads.push(done as (list: unknown) => void);
    return { r, reads };
  }
  const NAMES = [{ lang: "ro", name: "", forced: false }];

  it("reads once at a time, retries 8 s after a failure, and gives up after the fourth", () => {
    const { reads } = film();
    // Asking for the names is what starts the read. The answer is null until it ends, and the
    // pending flag tells "not yet" from "none".
    expect([Player.mkvSubtitleNames(), Player.mkvNamesPending(), reads.length]).toEqual([null, true, 1]);
    expect([Player.mkvSubtitleNames(), reads.length]).toEqual([null, 1]);
    // Each round fails the newest read, asks 1 ms too early and then on time. During the wait the
    // names stay pending although no request is running.
    for (let failure = 1; failure <= 3; failure++) {
      reads[failure - 1](null);
      vi.advanceTimersByTime(7999);
      expect([Player.mkvSubtitleNames(), reads.length, Player.mkvNamesPending()]).toEqual([null, failure, true]);
      vi.advanceTimersByTime(1);
      expect([Player.mkvSubtitleNames(), reads.length]).toEqual([null, failure + 1]);
    }
    // After the fourth failure even a minute brings no fifth read, and pending turns false, so
    // nothing goes on waiting for names.
    reads[3](null);
    vi.advanceTimersByTime(60000);
    expect([Player.mkvSubtitleNames(), reads.length, Player.mkvNamesPending()]).toEqual([null, 4, false]);
  });

  it("keeps the list under the film, whatever link it plays from next", () => {
    const { r, reads } = film();
    Player.mkvSubtitleNames();
    reads[0](NAMES);
    expect([Player.mkvSubtitleNames(), Player.mkvNamesPending()]).toEqual([NAMES, false]);
    // Another host and a token, but the same film: the stored list must be found without a new
    // read.
    r.video.src = "http://other.test/movie/u/p/7.mkv?token=2";
    expect([Player.mkvSubtitleNames(), reads.length]).toEqual([NAMES, 1]);
  });

  it("reads once more when the TV counts otherwise, and then keeps what it read", () => {
    const { reads } = film();
    (window as unknown as { PalmSystem: unknown }).PalmSystem = {};
    (window as unknown as { PalmServiceBridge: unknown }).PalmServiceBridge = class {};
    Player.mkvSubtitleNames();
    reads[0](NAMES);
    // The list read has one entry. A count of 1 agrees with it; the count of 2 set below does not,
    // so the list is held back and a second read starts.
    Player.embeddedSubtitleCount = 1;
    expect(Player.mkvSubtitleNames()).toEqual(NAMES);
    Player.embeddedSubtitleCount = 2;
    expect([Player.mkvSubtitleNames(), reads.length, Player.mkvNamesPending()]).toEqual([null, 2, true]);
    // The second read returns the same single entry, which still disagrees with the count of 2. It
    // is accepted all the same, otherwise each further question would start another download.
    reads[1](NAMES);
    expect([Player.mkvSubtitleNames(), reads.length]).toEqual([Object.assign(NAMES.slice(), { reread: true }), 2]);
  });

  // The last column says whether a read may start. The element's link has to fit the current item,
  // or the names of the previous film would be stored for the new one; for an episode the episode
  // id decides, not the stream_id. The extension is compared without regard to case and before the
  // query.
  it.each([
    ["the element still plays the previous film", "http://prov.test/movie/u/p/6.mkv", { stream_id: 7, container_extension: "mkv" }, false],
    ["an episode told by its episode id", "http://prov.test/series/u/p/6.mkv", { stream_id: 6, episode_id: 71, container_extension: "mkv" }, false],
    ["a film of another container", "http://prov.test/movie/u/p/7.mp4", { stream_id: 7, container_extension: "mp4" }, false],
    ["a list's link ending in .WEBM before a query", "http://cdn.test/f/x.WEBM?sig=1", { stream_id: 9, name: "X" }, true],
    ["an episode's own link", "http://prov.test/series/u/p/71.mkv", { stream_id: 6, episode_id: 71, container_extension: "MKV" }, true],
  ])("%s", (_what, link, stream, reads) => {
    const f = film(link, stream);
    // The names are null in every row, so the number of reads is what separates the cases.
    expect(Player.mkvSubtitleNames()).toBe(null);
    expect(f.reads.length).toBe(reads ? 1 : 0);
  });
});

// ---------------------------------------------------------------------------------------------
// The Range pieces

class ScriptedXhr {
  /**
   * The code under test creates its own requests; this list, in order of creation, is how a test
   * gets hold of them.
   */
  static made: ScriptedXhr[] = [];
  readyState = 0;
  status = 0;
  responseText = "";
  timeout = 0;
  headers: { [k: string]: string } = {};
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  url = "";
  constructor() {
    ScriptedXhr.made.push(this);
  }
  open(_m: string, url: string) {
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  overrideMimeType() {}
  send() {}
  abort() {
    this.aborted = true;
    // The handler runs inside abort(), so a reader that aborts after delivering its piece is
    // called back at once and must not deliver a second result.
    if (this.onabort) this.onabort();
  }
  /** The server's answer so far. */
  step(readyState: number, status: number, body = "") {
    // The fields are set before any handler runs, because the handlers read them from the request.
    this.readyState = readyState;
    this.status = status;
    this.responseText = body;
    if (this.onreadystatechange) this.onreadystatechange();
    if (readyState === 3 && this.onprogress) this.onprogress();
  }
}

describe("a piece of the film", () => {
  function read(start: number, length: number) {
    rig();
    // Emptied for each read, so that made[0] below is the request of this read and not of an
    // earlier test.
    ScriptedXhr.made = [];
    vi.stubGlobal("XMLHttpRequest", ScriptedXhr);
    // Each callback is collected, so a result delivered twice would show up as a second entry.
    const got: Array<Uint8Array | null> = [];
    readPiece("http://prov.test/movie/u/p/7.mkv", start, length, (b) => got.push(b));
    return { xhr: ScriptedXhr.made[0], got };
  }

  it("asks for the range and takes the bytes of a 206", () => {
    const { xhr, got } = read(1000, 4);
    // Both ends of a Range header are included: 4 bytes from 1000 end at 1003.
    expect([xhr.headers.Range, xhr.timeout]).toEqual(["bytes=1000-1003", 15000]);
    xhr.step(2, 206);
    xhr.step(3, 206, "\u0001");
    xhr.step(4, 206, "\u0001\uf7ff\u0041\uf780");
    expect(got.map((b) => b && Array.from(b))).toEqual([[1, 0xff, 0x41, 0x80]]);
    // Globals stubbed with stubGlobal are not undone by restoreAllMocks, so this is called here.
    vi.unstubAllGlobals();
  });

  it.each([
    ["200 (the whole film)", 200],
    ["416", 416],
  ])("leaves an answer of %s as soon as its status is known", (_what, status) => {
    const { xhr, got } = read(0, 4);
    // State 2 means the headers are in and no body yet. Aborting at this point keeps a server that
    // ignores the range from sending the entire film.
    xhr.step(2, status);
    expect([got, xhr.aborted]).toEqual([[null], true]);
    vi.unstubAllGlobals();
  });

  it("cuts a 206 running past the piece at its length and ends the request", () => {
    const { xhr, got } = read(0, 4);
    xhr.step(2, 206);
    // Eight bytes have arrived for a piece of four, with the request still open. The first four
    // are delivered and the abort stops the rest.
    xhr.step(3, 206, "abcdefgh");
    expect([got.map((b) => b && Array.from(b)), xhr.aborted]).toEqual([[[97, 98, 99, 100]], true]);
    vi.unstubAllGlobals();
  });

  it.each([["ontimeout"], ["onerror"]] as const)("a piece is missing after %s, once", (event) => {
    const { xhr, got } = read(0, 4);
    xhr[event]!();
    // A complete answer after the failure must change nothing, as the caller has already been told
    // that the piece is missing.
    xhr.step(4, 206, "abcd");
    expect(got).toEqual([null]);
    vi.unstubAllGlobals();
  });

  it("reads the track list from a second piece where the head places it", () => {
    rig();
    const { file, tracksAt } = seekFile(300000);
    const asked: Array<[number, number]> = [];
    ScriptedXhr.made = [];
    vi.stubGlobal("XMLHttpRequest", ScriptedXhr);
    const got: unknown[] = [];
    Player.readMkvTracks("http://prov.test/movie/u/p/7.mkv", (list) => got.push(list));
    // Plays the server for the newest request: reads its Range header, then answers with those
    // bytes of the file, one character for each byte.
    const answer = () => {
      const x = ScriptedXhr.made[ScriptedXhr.made.length - 1];
      const m = /bytes=(\d+)-(\d+)/.exec(x.headers.Range)!;
      asked.push([+m[1], +m[2]]);
      x.step(2, 206);
      let body = "";
      // The end of the range is included, hence the + 1. The file is 300155 bytes long, so the
      // second answer holds just 93 bytes, and such a short piece must still be accepted.
      file.slice(+m[1], +m[2] + 1).forEach((b) => (body += String.fromCharCode(b)));
      x.step(4, 206, body);
    };
    answer();
    answer();
    // The second request starts exactly at Tracks and asks for a full piece, although the file
    // ends earlier.
    expect(asked).toEqual([[0, PIECE - 1], [tracksAt, tracksAt + PIECE - 1]]);
    expect(got).toEqual([THREE_OUT]);
    vi.unstubAllGlobals();
  });
});
