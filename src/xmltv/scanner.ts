// The scanner: finds the "channel" and "programme" elements of an XMLTV text while the text arrives
// in pieces (a piece may end anywhere, inside an element too), and keeps only what the list wants.
//
// The rule, over a buffer of the text not yet consumed, from position 0:
//   - the next "<programme" and the next "<channel" are sought by plain substring search; each is
//     sought again only once the position has passed it, and not again in this drain once absent;
//     so a run of programmes costs one search each, not one per element and kind;
//   - with neither in sight, the buffer keeps only its last HOLD_BACK characters (a tag split
//     between two pieces is found whole with the next piece) and the drain stops;
//   - an element that closes itself ("/" before its first ">") is skipped;
//   - an element whose closing tag has not arrived stays in the buffer from its start, and the
//     search for its closing tag resumes where it stopped: an element that never closes costs
//     each piece once, not the whole rest of the file again with every piece;
//   - a whole element is read, and the drain goes on after it.
// The buffer is cut once per drain, never once per element.
import { XmltvGuide, own, text, type GuideData, type GuideProgramme, type GuideScanner, type Wanted } from "./guide";
import { parseTimestamp } from "../xtream";

const PROGRAMME = "<programme";
const CHANNEL = "<channel";
const PROGRAMME_END = "</programme>";
const CHANNEL_END = "</channel>";

const attrRes: { [name: string]: RegExp } = {};

/** An attribute of an element's head (the text up to its first ">"); "" when it is missing. */
export function attribute(head: string, name: string): string {
  let re = attrRes[name];
  if (!re) re = attrRes[name] = new RegExp("\\s" + name + "\\s*=\\s*(?:\"([^\"]*)\"|'([^']*)')", "i");
  const m = re.exec(head);
  if (!m) return "";
  return m[1] !== undefined ? m[1] : m[2] || "";
}

/** The contents of the `name` elements inside an element, in order (self-closed ones give ""). */
function contents(el: string, name: string, first: boolean): string[] {
  const open = "<" + name;
  const close = "</" + name + ">";
  const out: string[] = [];
  let at = 0;
  for (;;) {
    const start = el.indexOf(open, at);
    if (start < 0) break;
    const after = el.charAt(start + open.length);
    if (after !== ">" && after !== "/" && !/\s/.test(after)) {
      at = start + open.length;
      continue;
    }
    const gt = el.indexOf(">", start);
    if (gt < 0) break;
    if (el.charAt(gt - 1) === "/") {
      out.push("");
      at = gt + 1;
    } else {
      const end = el.indexOf(close, gt + 1);
      if (end < 0) break;
      out.push(el.slice(gt + 1, end));
      at = end + close.length;
    }
    if (first) break;
  }
  return out;
}

function timestamp(value: string): number {
  const client = window.XtreamClient;
  const s = client && typeof client._parseTimestamp === "function" ? client._parseTimestamp(value) : parseTimestamp(value);
  return typeof s === "number" && isFinite(s) ? s : 0;
}

/**
 * An element left waiting for its closing tag: what of it has been searched through (offsets from its
 * start), the pieces that arrived since, and the last characters searched (a tag split between two
 * pieces is found whole).
 */
interface Pending {
  close: string;
  closeFrom: number;
  gtFrom: number;
  gtSeen: boolean;
  pieces: string[];
  length: number;
  tail: string;
}

export function makeScanner(wanted: Wanted, guide: GuideData): GuideScanner {
  const now = Math.floor(Date.now() / 1000);
  const from = now - XmltvGuide.PAST_S;
  const until = now + XmltvGuide.AHEAD_S;
  const kept: { [id: string]: true | undefined } = Object.create(null);
  let buf = "";
  let pending: Pending | null = null;

  function channel(el: string): void {
    const head = el.slice(0, el.indexOf(">") + 1);
    const id = XmltvGuide.decode(attribute(head, "id")).toLowerCase();
    if (!id) return;
    let counts = !!own(wanted.ids, id);
    const names = contents(el.slice(head.length), "display-name", false);
    for (let i = 0; i < names.length; i++) {
      const key = XmltvGuide.normName(XmltvGuide.decode(names[i]));
      if (!key || !own(wanted.names, key)) continue;
      counts = true;
      // The first channel that carries a name keeps it, across every link of the list.
      if (own(guide.alias, key) === undefined) guide.alias[key] = id;
    }
    if (counts) kept[id] = true;
  }

  function programme(el: string): void {
    const head = el.slice(0, el.indexOf(">") + 1);
    const id = XmltvGuide.decode(attribute(head, "channel")).toLowerCase();
    // A programme before its channel element counts by its id alone.
    if (!id || !(own(kept, id) || own(wanted.ids, id))) return;
    const start = timestamp(XmltvGuide.decode(attribute(head, "start")));
    const stop = timestamp(XmltvGuide.decode(attribute(head, "stop")));
    if (!start || !stop || stop <= from || start >= until) return;
    let list = own(guide.byId, id);
    if (!list) list = guide.byId[id] = [];
    if (list.length >= XmltvGuide.MAX_READING) return;
    const body = el.slice(head.length);
    const title = contents(body, "title", true);
    const desc = contents(body, "desc", true);
    const p: GuideProgramme = {
      title: title.length ? XmltvGuide.decode(title[0]) : T("Program"),
      description: desc.length ? XmltvGuide.decode(desc[0]).slice(0, XmltvGuide.MAX_DESC) : "",
      startTimestamp: start,
      endTimestamp: stop,
    };
    list.push(p);
  }

  function drain(): void {
    const b = buf;
    let pos = 0;
    // -2: to be sought; -1: none in the rest of this drain.
    let p = -2;
    let c = -2;
    for (;;) {
      if (p !== -1 && p < pos) p = b.indexOf(PROGRAMME, pos);
      if (c !== -1 && c < pos) c = b.indexOf(CHANNEL, pos);
      if (p < 0 && c < 0) {
        buf = b.slice(Math.max(pos, b.length - XmltvGuide.HOLD_BACK));
        pending = null;
        return;
      }
      const start = p < 0 ? c : c < 0 ? p : Math.min(p, c);
      const isProgramme = start === p;
      const close = isProgramme ? PROGRAMME_END : CHANNEL_END;
      // An element left waiting stands at position 0; its searches resume where they stopped.
      const resume = start === 0 ? pending : null;
      pending = null;
      const gt = b.indexOf(">", start + (resume ? resume.gtFrom : 1));
      const end = b.indexOf(close, start + (resume ? resume.closeFrom : 1));
      if (gt >= 0 && (end < 0 || gt < end) && b.charCodeAt(gt - 1) === 47 /* "/" */) {
        pos = gt + 1;
        continue;
      }
      if (end < 0) {
        buf = b.slice(start);
        const length = b.length - start;
        pending = {
          close,
          closeFrom: Math.max(1, length - close.length + 1),
          gtFrom: gt < 0 ? Math.max(1, length) : gt - start,
          gtSeen: gt >= 0,
          pieces: [buf],
          length,
          tail: buf.slice(-close.length),
        };
        return;
      }
      const stop = end + close.length;
      if (isProgramme) programme(b.slice(start, stop));
      else channel(b.slice(start, stop));
      pos = stop;
    }
  }

  return {
    feed(piece: string): void {
      const s = text(piece);
      if (!s) return;
      const w = pending;
      if (w) {
        // Only a closing tag, or a first ">" (a head that may close itself), can end the wait: the
        // new piece alone is searched, and the held text is joined once, when one of them arrives.
        w.pieces.push(s);
        w.length += s.length;
        const seen = w.tail + s;
        w.tail = seen.slice(-w.close.length);
        if (seen.indexOf(w.close) < 0 && (w.gtSeen || seen.indexOf(">") < 0)) return;
        buf = w.pieces.join("");
      } else {
        buf = buf ? buf + s : s;
      }
      drain();
    },
    end(): void {
      if (pending) buf = pending.pieces.join("");
      drain();
      buf = "";
      pending = null;
    },
  };
}
