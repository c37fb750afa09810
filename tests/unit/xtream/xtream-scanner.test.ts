// @vitest-environment node
// The early scanner over answers fed as growing text, in pieces of different sizes.
import { describe, expect, it, vi } from "vitest";
import { earlyScanner } from "../../../src/xtream/scanner";

/** Feeds the text as it would arrive, `size` code units more at each call; the answers of each call. */
function feed(text: string, count: number, size: number) {
  const cb = vi.fn();
  const scan = earlyScanner(count, cb);
  const answers: boolean[] = [];
  for (let end = size; ; end += size) {
    answers.push(scan(text.slice(0, Math.min(end, text.length))));
    if (end >= text.length) break;
  }
  return { cb, scan, answers };
}

const SIZES = [1, 7, 100000];

describe("early scanner", () => {
  const cases: { name: string; text: string; count: number; delivers: unknown[] | null }[] = [
    {
      name: "braces and brackets inside strings",
      text: '[{"name":"a{b]c}","x":"[["},{"name":"}]"},{"n":3}]',
      count: 2,
      delivers: [{ name: "a{b]c}", x: "[[" }, { name: "}]" }],
    },
    {
      name: "escaped quotes and backslashes",
      text: '[{"n":"say \\"hi\\" {"},{"n":"\\\\"},{"n":"\\\\\\"}"},{"n":4}]',
      count: 3,
      delivers: [{ n: 'say "hi" {' }, { n: "\\" }, { n: '\\"}' }],
    },
    {
      name: "a leading byte-order mark and white space",
      text: '\uFEFF \r\n\t[ {"a":1} , {"a":2} ]',
      count: 2,
      delivers: [{ a: 1 }, { a: 2 }],
    },
    {
      name: "numbers and strings at the top level are passed over",
      text: '[1, "x{[", null, {"a":1}, [2, {"b":3}], true, {"c":4}]',
      count: 3,
      delivers: [{ a: 1 }, [2, { b: 3 }], { c: 4 }],
    },
    { name: "an object answer", text: '{"data":[{"a":1},{"a":2}]}', count: 1, delivers: null },
    { name: "a text answer", text: '"[{}]"', count: 1, delivers: null },
    { name: "fewer elements than asked", text: '[{"a":1},{"a":2}]', count: 3, delivers: null },
    { name: "an empty array", text: "[]", count: 1, delivers: null },
    { name: "an element that does not parse", text: '[{"a":1},{"a":},{"a":3}]', count: 2, delivers: null },
  ];

  for (const c of cases) {
    it.each(SIZES)(c.name + " (pieces of %i)", (size) => {
      const { cb, answers } = feed(c.text, c.count, size);
      if (c.delivers) {
        expect(cb).toHaveBeenCalledTimes(1);
        expect(cb.mock.calls[0][0]).toEqual(c.delivers);
      } else {
        expect(cb).not.toHaveBeenCalled();
      }
      // Done for good once it said so.
      expect(answers.indexOf(true) < 0 || answers.slice(answers.indexOf(true)).every(Boolean)).toBe(true);
    });
  }

  it("keeps a backslash that ends one piece for the next", () => {
    const cb = vi.fn();
    const scan = earlyScanner(2, cb);
    const text = '[{"n":"a\\"}"},{"n":"b"}]';
    const cut = text.indexOf("\\") + 1;
    expect(scan(text.slice(0, cut))).toBe(false);
    expect(scan(text)).toBe(true);
    expect(cb.mock.calls[0][0]).toEqual([{ n: 'a"}' }, { n: "b" }]);
  });

  it("delivers the first 70 of a long answer once, in 1-unit pieces, and is done at the 70th", () => {
    const all = Array.from({ length: 100 }, (_v, i) => ({ stream_id: String(i), name: "T{" + i + "}\\\"", tags: [i, { k: "]" }] }));
    const text = JSON.stringify(all);
    const { cb, answers } = feed(text, 70, 1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toEqual(all.slice(0, 70));
    // answers[k] came from the first k + 1 units; the 70th element closes just before the "]" here.
    const close70 = JSON.stringify(all.slice(0, 70)).length - 2;
    expect(answers.indexOf(true)).toBe(close70);
  });

  it("answers that it needs more for an empty text, and a throwing callback finishes it silently", () => {
    const cb = vi.fn(() => {
      throw new Error("boom");
    });
    const scan = earlyScanner(1, cb);
    expect(scan("")).toBe(false);
    expect(scan('[{"a":1}')).toBe(true);
    expect(scan('[{"a":1},{"b":2}]')).toBe(true);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
