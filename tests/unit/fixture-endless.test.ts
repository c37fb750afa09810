// @vitest-environment node
// The endless live channel and radio of the fixture server: the clock rewriter on single MPEG-TS
// packets, the loop of the committed live.ts played three times over, the audio frame reader and
// the paced sender's lead, its catching up and its end when the client goes away.
import { afterEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { EventEmitter } from "node:events";
import {
  CLOCK_WRAP,
  PACKET_SIZE,
  loopPacket,
  readPacket,
  shiftPacket,
  splitPackets,
  tsLoop,
  // @ts-expect-error plain ESM fixture module without type declarations
} from "../fixtures/server/mpegts.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { LEAD_SECONDS, audioFrame, audioStreamLoop, loopReader, sendEndless, tsStreamLoop } from "../fixtures/server/endless.mjs";

/**
 * Resolved against this module's URL, so the fixtures are found whatever the working directory is.
 */
const media = (name: string) => readFileSync(new URL("../fixtures/media/" + name, import.meta.url));

/**
 * What the packet reader returns. A clock or stream id that the packet does not carry is null,
 * which keeps it apart from a clock whose value is 0.
 */
interface Clocks {
  pid: number;
  start: boolean;
  payload: boolean;
  cc: number;
  streamId: number | null;
  pcr: number | null;
  opcr: number | null;
  pts: number | null;
  dts: number | null;
}

/**
 * The recipe for one test packet. Each member may be left out, and `packet` then picks the
 * default: PID 0x100, counter 0, a payload and no clocks.
 */
interface Spec {
  pid?: number;
  cc?: number;
  /** Payload unit start. */
  start?: boolean;
  /** false: an adaptation field and no payload. */
  payload?: boolean;
  pcr?: number;
  pcrExt?: number;
  opcr?: number;
  /** Adaptation-field bytes beyond the flags and clocks (stuffing). */
  stuffing?: number;
  /** The PES header's stream id (0xe0 video, 0xc0 audio, 0xbe padding ...); absent: no PES header. */
  stream?: number;
  pts?: number;
  dts?: number;
  /** The payload's first bytes, when no PES header is written. */
  raw?: number[];
}

/** A 90 kHz clock in the 5 bytes of a PES header, with its 4-bit prefix and marker bits. */
function timestamp(prefix: number, t: number): number[] {
  // A clock has 33 bits, one more than JavaScript's bit operators can hold, so it is cut by
  // division into parts of 3, 15 and 15 bits before any shifting. For t = 90000 the parts are 0, 2
  // and 24464, and with prefix 2 the bytes become 0x21, 0x00, 0x05, 0xbf, 0x21.
  const high = Math.floor(t / 2 ** 30);
  const mid = Math.floor(t / 2 ** 15) % 2 ** 15;
  const low = t % 2 ** 15;
  return [(prefix << 4) | (high << 1) | 1, mid >> 7, ((mid & 0x7f) << 1) | 1, low >> 7, ((low & 0x7f) << 1) | 1];
}

/** A PCR's 6 bytes: 33-bit base, 6 reserved bits set, 9-bit extension. */
function pcrBytes(base: number, ext: number): number[] {
  // The base is divided, not shifted, because it too is 33 bits wide. Its lowest bit lands at the
  // top of the fifth byte, whose lowest bit takes the ninth bit of the extension. Base 5 with
  // extension 299 gives 0, 0, 0, 2, 0xff, 0x2b.
  return [
    Math.floor(base / 2 ** 25) & 0xff,
    Math.floor(base / 2 ** 17) & 0xff,
    Math.floor(base / 2 ** 9) & 0xff,
    Math.floor(base / 2) & 0xff,
    ((base % 2) << 7) | 0x7e | (ext >> 8),
    ext & 0xff,
  ];
}

/** One 188-byte packet as a multiplexer writes it; the rest of the payload is 0xa5. */
function packet(s: Spec): Buffer {
  const pid = s.pid ?? 0x100;
  const payload = s.payload !== false;
  const adaptation: number[] = [];
  // A packet without payload needs an adaptation field even when no clock is asked for, since
  // something has to fill it. In that case the field starts with a flags byte of 0.
  if (s.pcr !== undefined || s.opcr !== undefined || s.stuffing || !payload) {
    const flags = (s.pcr !== undefined ? 0x10 : 0) | (s.opcr !== undefined ? 0x08 : 0);
    adaptation.push(flags);
    // The order is fixed by the format: the PCR comes before the OPCR, and stuffing comes after
    // both. Swapped, the reader would take one clock for the other.
    if (s.pcr !== undefined) adaptation.push(...pcrBytes(s.pcr, s.pcrExt ?? 0));
    if (s.opcr !== undefined) adaptation.push(...pcrBytes(s.opcr, 0));
    for (let i = 0; i < (s.stuffing ?? 0); i++) adaptation.push(0xff);
  }
  // The two control bits say what follows the header: 1 is payload alone, 2 an adaptation field
  // alone, 3 both.
  const control = (adaptation.length ? 2 : 0) | (payload ? 1 : 0);
  const bytes = [0x47, (s.start ? 0x40 : 0) | (pid >> 8), pid & 0xff, (control << 4) | ((s.cc ?? 0) & 0x0f)];
  if (adaptation.length) {
    // With no payload the field must reach the end of the packet: 188 less 4 header bytes and the
    // length byte leaves 183. A lone PCR uses 7 of them, so 176 bytes of 0xff follow and the
    // length byte says 183. With a payload nothing is added here.
    const fill = payload ? 0 : PACKET_SIZE - 5 - adaptation.length;
    bytes.push(adaptation.length + fill, ...adaptation, ...new Array(fill).fill(0xff));
  }
  if (payload) {
    if (s.stream !== undefined) {
      // 2 stands for a PTS alone and 3 for a PTS with a DTS. The PTS prefix repeats that number,
      // while the DTS prefix is 1. A DTS given without a PTS is dropped, because the format has no
      // such combination.
      const flags = s.pts === undefined ? 0 : s.dts === undefined ? 2 : 3;
      const clocks = [...(flags & 2 ? timestamp(flags === 3 ? 3 : 2, s.pts as number) : []), ...(flags === 3 ? timestamp(1, s.dts as number) : [])];
      // The length of the clocks is written before them: 0, 5 or 10 bytes. The two zeros after the
      // stream id are the PES length, left open.
      bytes.push(0, 0, 1, s.stream, 0, 0, 0x80, flags << 6, clocks.length, ...clocks);
    } else if (s.raw) bytes.push(...s.raw);
  }
  while (bytes.length < PACKET_SIZE) bytes.push(0xa5);
  return Buffer.from(bytes);
}

/**
 * The remainder in JavaScript keeps the sign of its left side, so the wrap is added and taken off
 * again: -1 becomes CLOCK_WRAP - 1 and does not stay negative.
 */
const wrapped = (t: number) => ((t % CLOCK_WRAP) + CLOCK_WRAP) % CLOCK_WRAP;

describe("the clock rewriter", () => {
  // Close enough to the wrap that the offset of 1000 used with it crosses over: 500 ticks reach
  // the wrap and the other 500 remain.
  const near = CLOCK_WRAP - 500;
  const cases: Array<{ name: string; spec: Spec; offset: number; want: Partial<Clocks> }> = [
    { name: "a video start with PCR, PTS and DTS", spec: { start: true, pcr: 900000, pcrExt: 299, stream: 0xe0, pts: 912000, dts: 906000 }, offset: 720000, want: { pcr: 1620000, pts: 1632000, dts: 1626000, streamId: 0xe0 } },
    { name: "an audio start with PTS alone, no adaptation field", spec: { pid: 0x101, start: true, stream: 0xc0, pts: 126000 }, offset: 720000, want: { pcr: null, pts: 846000, dts: null } },
    { name: "a PCR in an adaptation field with no payload", spec: { payload: false, pcr: 5 }, offset: 720000, want: { pcr: 720005, pts: null, payload: false } },
    { name: "a PCR and an OPCR with stuffing, the payload not a PES start", spec: { pcr: 1000, opcr: 2000, stuffing: 20 }, offset: 90000, want: { pcr: 91000, opcr: 92000, pts: null } },
    { name: "a PES start with no clocks", spec: { start: true, stream: 0xe0 }, offset: 720000, want: { pts: null, dts: null, streamId: 0xe0 } },
    { name: "a padding PES, which has no header to read", spec: { start: true, stream: 0xbe }, offset: 720000, want: { streamId: null, pts: null } },
    { name: "a continuation whose payload looks like a PES start", spec: { start: false, raw: [0, 0, 1, 0xe0, 0, 0, 0x80, 0x80, 5, 0x21, 0, 1, 0, 1] }, offset: 720000, want: { pts: null, start: false } },
    { name: "a table section (PAT)", spec: { pid: 0, start: true, raw: [0, 0, 0xb0, 0x0d, 0, 1, 0xc1, 0, 0] }, offset: 720000, want: { pid: 0, pts: null, pcr: null } },
    { name: "clocks past the 33-bit wrap", spec: { start: true, pcr: near, pcrExt: 1, stream: 0xe0, pts: near + 100, dts: near }, offset: 1000, want: { pcr: 500, pts: 600, dts: 500 } },
    { name: "a clock exactly at the wrap", spec: { start: true, stream: 0xc0, pts: CLOCK_WRAP - 1 }, offset: 1, want: { pts: 0 } },
    { name: "the highest bits of every clock byte", spec: { start: true, pcr: CLOCK_WRAP - 1, pcrExt: 511, stream: 0xe0, pts: CLOCK_WRAP - 2, dts: CLOCK_WRAP - 3 }, offset: 0, want: { pcr: CLOCK_WRAP - 1, pts: CLOCK_WRAP - 2, dts: CLOCK_WRAP - 3 } },
  ];

  it.each(cases)("moves $name", ({ spec, offset, want }) => {
    const p = packet(spec);
    const before = readPacket(p) as Clocks;
    const after = readPacket(shiftPacket(p, offset)) as Clocks;
    // The expected values are laid over what the packet held before, so a member that a case does
    // not name must come out unchanged. In the first case 900000 + 720000 gives the PCR of
    // 1620000, while PID and counter have to stay.
    expect(after).toEqual({ ...before, ...want });
    // Only the clocks change: moving them back gives the packet byte for byte, its PCR extension,
    // reserved and marker bits included; the packet itself is left alone.
    expect(shiftPacket(shiftPacket(p, offset), -offset).equals(p)).toBe(true);
    expect(p.equals(packet(spec))).toBe(true);
  });

  it("reads what the multiplexer wrote", () => {
    // The PTS needs the 33rd bit and the DTS sets the 32nd, so a reader that joined the parts with
    // 32-bit operators would return a cut or negative number here.
    expect(readPacket(packet({ pid: 0x1ff, cc: 9, start: true, pcr: 123456789, stream: 0xe0, pts: 2 ** 32 + 7, dts: 2 ** 31 + 3 }))).toEqual({
      pid: 0x1ff,
      start: true,
      payload: true,
      cc: 9,
      streamId: 0xe0,
      pcr: 123456789,
      opcr: null,
      pts: 2 ** 32 + 7,
      dts: 2 ** 31 + 3,
    });
  });

  it.each([
    [3, 3],
    [15, 15],
  ])("sets the continuity counter to %i and leaves the rest", (cc, want) => {
    const p = packet({ cc: 4, start: true, stream: 0xc0, pts: 1 });
    const out = shiftPacket(p, 0, cc);
    expect(readPacket(out).cc).toBe(want);
    // The counter shares its byte with the control bits. Only the low four bits may change, and
    // with an offset of 0 everything after the header has to stay as it was.
    expect([out[3] & 0xf0, out.subarray(4).equals(p.subarray(4))]).toEqual([p[3] & 0xf0, true]);
  });

  it.each([
    ["a short packet", Buffer.alloc(187, 0x47)],
    ["no sync byte", Buffer.alloc(188, 0x46)],
  ])("refuses %s", (_name, p) => {
    expect(() => readPacket(p)).toThrow("not an MPEG-TS packet");
    expect(() => shiftPacket(p, 1)).toThrow("not an MPEG-TS packet");
  });

  it("refuses a file that is not whole packets", () => {
    // Two packets and one byte more, 377 bytes: the leftover byte has to be refused, not dropped
    // in silence.
    expect(() => splitPackets(Buffer.alloc(188 * 2 + 1, 0x47))).toThrow("whole 188-byte packets");
  });
});

describe("the loop of a file", () => {
  it("carries each PID's continuity counter on across passes; a packet without payload repeats it", () => {
    // The video PID stands at 14 and 15, so its counter has to roll over to 0 as soon as the
    // second pass begins. The last packet has only a PCR and therefore repeats 15.
    const file = Buffer.concat([
      packet({ pid: 0x100, cc: 14, start: true, pcr: 0, stream: 0xe0, pts: 0 }),
      packet({ pid: 0x101, cc: 3, start: true, stream: 0xc0, pts: 0 }),
      packet({ pid: 0x100, cc: 15, start: true, pcr: 3000, stream: 0xe0, pts: 3000 }),
      packet({ pid: 0x100, cc: 15, payload: false, pcr: 4500 }),
    ]);
    const loop = tsLoop(file);
    // Two frames 3000 ticks apart: one pass is two frames long.
    expect([loop.ticks, loop.duration, loop.times]).toEqual([6000, 6000 / 90000, [0, 0, 3000 / 90000, 4500 / 90000]]);
    // The caller owns this map and hands the same one to every call, in sending order. The
    // counters of one pass continue in the next through it; a fresh map per round would begin
    // again at 14.
    const counters = new Map();
    const seen: Array<[number, number, number | null, number | null]> = [];
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < loop.packets.length; i++) {
        const r = readPacket(loopPacket(loop, i, round, counters)) as Clocks;
        seen.push([r.pid, r.cc, r.pts, r.pcr]);
      }
    }
    expect(seen).toEqual([
      [0x100, 14, 0, 0],
      [0x101, 3, 0, null],
      [0x100, 15, 3000, 3000],
      [0x100, 15, null, 4500],
      [0x100, 0, 6000, 6000],
      [0x101, 4, 6000, null],
      [0x100, 1, 9000, 9000],
      [0x100, 1, null, 10500],
      [0x100, 2, 12000, 12000],
      [0x101, 5, 12000, null],
      [0x100, 3, 15000, 15000],
      [0x100, 3, null, 16500],
    ]);
  });

  it("refuses a file with neither video frames nor PCRs", () => {
    // Audio timestamps alone do not give the loop its length, so a packet that has a PTS but
    // belongs to an audio stream is still refused.
    expect(() => tsLoop(packet({ pid: 0x101, start: true, stream: 0xc0, pts: 0 }))).toThrow("needs video frames or PCRs");
  });

  it("plays the committed live.ts three times over as one unbroken stream", () => {
    const file = media("live.ts");
    const loop = tsStreamLoop(file);
    expect(loop.duration).toBe(8);
    // Stopping a millisecond short of 24 s keeps out the packets due at the very start of a fourth
    // pass, so the byte count can be compared with exactly three files.
    const bytes = loopReader(loop).take(3 * loop.duration - 0.001);
    expect(bytes.length).toBe(3 * file.length);
    const packets = splitPackets(bytes).map((p: Buffer) => readPacket(p) as Clocks);

    // The last counter seen on each PID. PIDs count independently, so one shared value would
    // report a break at nearly every change of PID.
    const last = new Map<number, number>();
    const broken: string[] = [];
    const clocks = new Map<number, number[]>();
    const pcrs: number[] = [];
    for (const [i, p] of packets.entries()) {
      const prev = last.get(p.pid);
      // The first packet of a PID sets its own starting point. After that a payload moves the
      // counter on by one, from 15 back to 0, and a packet without payload repeats it.
      const want = prev === undefined ? p.cc : p.payload ? (prev + 1) & 15 : prev;
      if (p.cc !== want) broken.push("packet " + i + " pid " + p.pid + ": " + p.cc + " after " + prev);
      last.set(p.pid, p.cc);
      if (p.pts !== null) clocks.set(p.pid, [...(clocks.get(p.pid) || []), p.pts]);
      if (p.pcr !== null) pcrs.push(p.pcr);
    }
    // Breaks are gathered as texts and compared with an empty list, so a failure shows each broken
    // packet with its PID and counters, not just the first.
    expect(broken).toEqual([]);
    // Strictly rising: two equal clocks next to each other count as a failure, as a frame sent
    // twice at a seam would produce.
    const rising = (list: number[]) => list.every((t, i) => i === 0 || t > list[i - 1]);
    expect(rising(pcrs)).toBe(true);
    expect(clocks.size).toBe(2);
    for (const [, list] of clocks) {
      expect(rising(list)).toBe(true);
      // Each pass is the first moved on by the loop's 8 s, so the frames keep one spacing across the seams.
      const third = list.length / 3;
      // 720000 is 8 s at 90 kHz. The second third of each list must equal the first third moved on
      // by that much.
      expect(list.slice(third, 2 * third)).toEqual(list.slice(0, third).map((t) => wrapped(t + 720000)));
    }
    // The video stream is told from the audio by its number of frames: 120 in each pass, 360 in
    // all.
    const video = [...clocks.values()].find((l) => l.length === 3 * 120) as number[];
    // `slice(1)` moves the list by one, so index i in the map points at the frame before t. A set
    // with the single value 6000 means 15 frames a second everywhere, the two seams included; 120
    // such steps make the 720000 ticks of one pass.
    expect(new Set(video.slice(1).map((t, i) => t - video[i]))).toEqual(new Set([6000]));
  });
});

describe("audio frames", () => {
  // For MPEG-1 Layer III the length is 144 times the bitrate over the sample rate, rounded down:
  // 144 * 32000 / 44100 is 104.49, so 104 bytes, or 105 with the padding byte. The duration
  // depends only on samples per frame and sample rate. A header that gives no usable length yields
  // null.
  it.each<[string, number[], { length: number; duration: number } | null]>([
    ["MPEG-1 Layer III, 32 kbit/s at 44.1 kHz", [0xff, 0xfb, 0x10, 0xc4, 0, 0, 0], { length: 104, duration: 1152 / 44100 }],
    ["the same with its padding byte", [0xff, 0xfb, 0x12, 0xc4, 0, 0, 0], { length: 105, duration: 1152 / 44100 }],
    ["MPEG-1 Layer III, 128 kbit/s at 48 kHz", [0xff, 0xfb, 0x94, 0x64, 0, 0, 0], { length: 384, duration: 1152 / 48000 }],
    ["ADTS at 44.1 kHz, 200 bytes", [0xff, 0xf1, 0x50, 0x40, 0x19, 0x1f, 0xfc], { length: 200, duration: 1024 / 44100 }],
    ["a free-format MP3 bitrate", [0xff, 0xfb, 0x08, 0xc4, 0, 0, 0], null],
    ["a reserved MP3 sample rate", [0xff, 0xfb, 0x1c, 0xc4, 0, 0, 0], null],
    ["ADTS with two raw frames in one header", [0xff, 0xf1, 0x50, 0x40, 0x19, 0x1f, 0xfd], null],
    ["an ID3 tag", [0x49, 0x44, 0x33, 4, 0, 0, 0], null],
    ["a header cut short", [0xff, 0xfb, 0x10], null],
  ])("reads %s", (_name, bytes, want) => {
    expect(audioFrame(Buffer.from(bytes), 0)).toEqual(want);
  });

  it.each([
    ["radio.mp3", 1152 / 44100],
    ["radio.aac", 1024 / 44100],
  ])("loops the committed %s, frames end to end", (name, frame) => {
    const loop = audioStreamLoop(media(name));
    expect(loop.duration).toBeGreaterThan(10);
    // The loop lasts as long as its frames put together. The sum of many fractions is not exact in
    // floating point, hence the comparison to 6 decimals.
    expect(loop.duration).toBeCloseTo(loop.times.length * frame, 6);
    // One millisecond is shorter than a frame of either file (about 26 and 23 ms), so the last
    // frame of the second pass is still due and the first frame of a third is not.
    expect(loopReader(loop).take(2 * loop.duration - 0.001).equals(Buffer.concat([media(name), media(name)]))).toBe(true);
  });

  it("refuses a file with bytes that are not frames", () => {
    const file = Buffer.concat([media("radio.mp3").subarray(0, 2000), Buffer.from("ID3")]);
    expect(() => audioStreamLoop(file)).toThrow(/not MP3 or ADTS frames end to end at byte/);
  });
});

/** The sender's end of one response. */
class FakeResponse extends EventEmitter {
  head: [number, Record<string, string>] | null = null;
  written: Buffer[] = [];
  destroyed = false;
  /**
   * Set by the test to play a reader that cannot keep up. `write` returns true regardless, so the
   * sender can learn of the backlog only from this member.
   */
  writableNeedDrain = false;
  ended = false;
  writeHead(status: number, headers: Record<string, string>) {
    this.head = [status, headers];
  }
  flushHeaders() {}
  write(b: Buffer) {
    this.written.push(b);
    return true;
  }
  end() {
    this.ended = true;
  }
  /**
   * The close event follows at once, so a listener that the sender put on it has already run when
   * `destroy` returns.
   */
  destroy() {
    this.destroyed = true;
    this.emit("close");
  }
  get bytes() {
    return Buffer.concat(this.written).length;
  }
}

describe("the paced sender", () => {
  afterEach(() => vi.useRealTimers());

  /** A loop of 10 one-byte units, one every 0.1 s. */
  const tenth = { duration: 1, times: [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9], newState: () => null, unit: () => Buffer.from([1]) };

  it("sends the lead at once, then keeps to real time; a slow reader gets the rest when it drains", () => {
    vi.useFakeTimers();
    // The sender's clock, in milliseconds, is separate from the fake timers. Each step therefore
    // moves `now` first and the timers second; the other way round the timers would fire and find
    // nothing new due.
    let now = 0;
    const res = new FakeResponse();
    sendEndless({ method: "GET" }, res, tenth, { type: "audio/mpeg", headers: { A: "b" }, now: () => now });
    expect(res.head).toEqual([200, { A: "b", "Content-Type": "audio/mpeg", "Cache-Control": "no-store" }]);
    // Every unit due up to LEAD_SECONDS, the one at LEAD_SECONDS included.
    expect(res.bytes).toBe(LEAD_SECONDS * 10 + 1);
    now = 1000;
    vi.advanceTimersByTime(1000);
    expect(res.bytes).toBe((LEAD_SECONDS + 1) * 10 + 1);
    res.writableNeedDrain = true;
    now = 3000;
    vi.advanceTimersByTime(2000);
    // Two more seconds are due, but while the response waits for a drain not one byte may be
    // added.
    expect(res.bytes).toBe((LEAD_SECONDS + 1) * 10 + 1);
    res.writableNeedDrain = false;
    // `now` stays at 3000 and no drain event is sent. A timer run within these 100 ms sees the
    // flag cleared and sends the 20 units held back.
    vi.advanceTimersByTime(100);
    expect(res.bytes).toBe((LEAD_SECONDS + 3) * 10 + 1);
  });

  it("stops, timer and all, when the client goes away or the server stops it", () => {
    vi.useFakeTimers();
    const gone = new FakeResponse();
    sendEndless({ method: "GET" }, gone, tenth, { type: "video/mp2t" });
    // One response keeps exactly one timer, so a count of 0 after the close proves that nothing is
    // left running for it.
    expect(vi.getTimerCount()).toBe(1);
    gone.emit("close");
    expect(vi.getTimerCount()).toBe(0);
    const sent = gone.bytes;
    vi.advanceTimersByTime(5000);
    expect(gone.bytes).toBe(sent);

    const stopped = new FakeResponse();
    // `stop` has to do both things, end the timer and destroy the response, since here no client
    // closes the connection.
    sendEndless({ method: "GET" }, stopped, tenth, { type: "video/mp2t" }).stop();
    expect([vi.getTimerCount(), stopped.destroyed]).toEqual([0, true]);
  });

  it("answers HEAD with the headers alone", () => {
    vi.useFakeTimers();
    const res = new FakeResponse();
    sendEndless({ method: "HEAD" }, res, tenth, { type: "video/mp2t" });
    // A HEAD request must end by itself and start no timer, as there is no body to pace.
    expect([res.head?.[0], res.bytes, res.ended, vi.getTimerCount()]).toEqual([200, 0, true, 0]);
  });
});
