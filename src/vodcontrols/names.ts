// The names tracks are shown under: the language, else the file's title, else the code, else a
// numbered fallback; audio adds channels and the Dolby / DTS marks; equal names are told apart by
// the region in their titles, then by number.
import type { VodTrack } from "./types";

function str(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

function begins(code: string, prefix: string): boolean {
  return code.slice(0, prefix.length) === prefix;
}

export function langName(track: VodTrack | null | undefined, fallback: string): string {
  const code = track ? str(track.lang).toLowerCase() : "";
  if (begins(code, "ro") || code === "rum" || code === "mol") return "Română";
  if (begins(code, "en")) return "English";
  if (begins(code, "hu")) return "Magyar";
  if (begins(code, "fr")) return "Français";
  if (begins(code, "de") || code === "ger") return "Deutsch";
  if (begins(code, "es") || code === "spa") return "Español";
  if (begins(code, "it")) return "Italiano";
  if (begins(code, "ru")) return "Русский";
  const title = track ? str(track.title) : "";
  if (title) return title;
  if (code && code !== "und") return code;
  return fallback;
}

export function audioName(track: VodTrack, index: number): string {
  let name = langName(track, T("Pista ") + (index + 1));
  const ch = track["demux-channel-count"];
  const count = typeof ch === "number" && Number.isFinite(ch) ? ch : 0;
  if (count === 1) name += "  mono";
  else if (count === 2) name += "  2.0";
  else if (count === 6) name += "  5.1";
  else if (count === 8) name += "  7.1";
  else if (count > 0) name += "  " + count + T(" canale");
  const codec = str(track.codec).toLowerCase();
  if (codec === "eac3" && /atmos/i.test(str(track.title))) name += "  Dolby Atmos";
  else if (codec === "ac3" || codec === "eac3") name += "  Dolby";
  else if (begins(codec, "dts")) name += "  DTS";
  return name;
}

/** The text inside a title's last pair of parentheses, else the whole title. */
function titleLabel(title: string): string {
  const close = title.lastIndexOf(")");
  const open = close > 0 ? title.lastIndexOf("(", close) : -1;
  if (open >= 0 && close > open + 1) return title.slice(open + 1, close).trim() || title;
  return title;
}

export function trackNames(list: VodTrack[], audio: boolean): string[] {
  const first = list.map((t, i) => (audio ? audioName(t, i) : langName(t, T("Subtitrare ") + (i + 1))));
  const counts: { [name: string]: number } = {};
  first.forEach((n) => (counts[n] = (counts[n] || 0) + 1));
  const second = first.map((n, i) => {
    const title = str(list[i].title);
    if (counts[n] < 2 || !title) return n;
    const label = titleLabel(title);
    return n.indexOf(label) >= 0 ? n : n + "  (" + label + ")";
  });
  const seen: { [name: string]: number } = {};
  return second.map((n) => {
    seen[n] = (seen[n] || 0) + 1;
    return seen[n] > 1 ? n + "  (" + seen[n] + ")" : n;
  });
}

const PICTURE_SUBS = ["pgs", "dvd_sub", "dvb_sub", "vobsub", "dvbsub", "xsub"];

/** Letters drawn into pictures: their colours and band are the file's own. */
export function isPictureSub(track: VodTrack | null | undefined): boolean {
  if (!track) return false;
  const kind = (str(track.codec) || str(track.mime)).toLowerCase();
  return PICTURE_SUBS.some((p) => kind.indexOf(p) >= 0);
}

const CODECS: { [name: string]: string } = { h264: "H.264", hevc: "H.265 (HEVC)", vp9: "VP9", av1: "AV1", mpeg2video: "MPEG-2" };

export function videoCodec(name: unknown): string {
  const n = str(name).toLowerCase();
  return Object.prototype.hasOwnProperty.call(CODECS, n) ? CODECS[n] : "";
}

export function ofType(tracks: VodTrack[], type: string): VodTrack[] {
  return tracks.filter((t) => t && t.type === type);
}

export function firstSelected(list: VodTrack[]): number {
  for (let i = 0; i < list.length; i++) if (list[i].selected === true) return i;
  return -1;
}

/** The info line: picture quality, the audio in use and the subtitles, joined by "   •   ". */
export function infoLine(tracks: VodTrack[], videoH: number): string {
  const parts: string[] = [];
  const videos = ofType(tracks, "video");
  const v = videos[firstSelected(videos)];
  const dh = v && typeof v["demux-h"] === "number" ? v["demux-h"] : 0;
  const h = videoH > 0 ? videoH : dh > 0 ? dh : 0;
  if (h >= 2000) parts.push("4K UHD");
  else if (h >= 1000) parts.push("FHD 1080p");
  else if (h >= 700) parts.push("HD 720p");
  else if (h > 0) parts.push("SD " + Math.round(h) + "p");
  const audios = ofType(tracks, "audio");
  const ai = firstSelected(audios);
  if (ai >= 0) parts.push("Audio " + audioName(audios[ai], ai));
  const subs = ofType(tracks, "sub");
  if (subs.length) {
    const si = firstSelected(subs);
    // A track with no name at all is called as the panel calls it: its number from 1.
    parts.push(T("Subtitrare ") + (si >= 0 ? langName(subs[si], T("Subtitrare ") + (si + 1)) : T("oprită")));
  }
  return parts.join("   •   ");
}

/** The first track whose language name (lower case) equals the stored value's, or null. */
export function matchPref(list: VodTrack[], value: string): VodTrack | null {
  const want = langName({ id: 0, type: "", lang: value }, value).toLowerCase();
  if (!want) return null;
  for (let i = 0; i < list.length; i++) {
    if (langName(list[i], "").toLowerCase() === want) return list[i];
  }
  return null;
}
