// The texts of an XMLTV file: element and attribute values to plain text, and channel names to the
// key they are matched by.

const CDATA_RE = /^\s*<!\[CDATA\[([\s\S]*)\]\]>\s*$/;
const REF_RE = /&(?:(amp|lt|gt|quot|apos)|#([0-9]+)|#[xX]([0-9a-fA-F]+));/gi;
const NAMED: { [name: string]: string } = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function fromCode(code: number): string {
  if (!(code > 0 && code < 0x110000)) return "";
  // The page's texts are drawn by engines that lack the characters beyond the first plane.
  if (code > 0xffff) return "\ufffd";
  return String.fromCharCode(code);
}

/**
 * An element's or attribute's text as plain text: one CDATA section gives its content trimmed and
 * otherwise as written; anything else has the five named entities and numeric references replaced
 * (other entities stay), every run of whitespace made one space, and the ends trimmed.
 */
export function decode(value: unknown): string {
  const s = value === undefined || value === null ? "" : String(value);
  const cdata = CDATA_RE.exec(s);
  if (cdata && cdata[1].indexOf("]]>") < 0) return cdata[1].trim();
  return s
    .replace(REF_RE, (_m, named: string | undefined, dec: string | undefined, hex: string | undefined) => {
      if (named) return NAMED[named.toLowerCase()];
      return fromCode(dec !== undefined ? parseInt(dec, 10) : parseInt(hex as string, 16));
    })
    .replace(/\s+/g, " ")
    .trim();
}

const QUALITY_RE = /\b(?:fhd|uhd|hd|sd|4k|hevc|h265|raw|backup)\b/g;

/** A channel name's key for matching: lower case, without quality words, letters a-z and digits only. */
export function normName(name: unknown): string {
  const s = name === undefined || name === null ? "" : String(name);
  return s
    .toLowerCase()
    .replace(QUALITY_RE, "")
    .replace(/[^a-z0-9]/g, "");
}
