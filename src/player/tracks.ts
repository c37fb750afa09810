// Audio tracks, subtitles and the picture format of the stream playing, changed without stopping it.
//   audio       the native live player's list through the bridge while it draws live TV, else the
//               element's audio tracks (where the engine exposes them); equal labels are numbered
//   subtitles   on the webOS pipeline the media service's count, named from the provider's film data
//               or the film's own header (mkv.ts); elsewhere the element's text tracks
//   format      "contain", "fill", "cover" or "cinema" on the element, and on the native live player;
//               kept in memory until the page closes, applied silently to every new stream
//   labels      a language code before the first "-", "_" or blank is written as the language's name
import { nativeBridge, type LiveAudioTrack } from "../bridge";
import { present, text } from "./kinds";
import { toast } from "./modules";
import { Player, type AudioTrack, type PlayerTrackMembers, type SubtitleList, type SubtitleTrack } from "./types";

/** Language codes (ISO 639-1, 639-2 T and B) and the language's own name. */
export const LANGUAGE_NAMES: { readonly [code: string]: string } = (() => {
  const table: Array<[string, string]> = [
    ["Română", "ro ron rum mo mol"],
    ["English", "en eng"],
    ["Français", "fr fra fre"],
    ["Deutsch", "de deu ger"],
    ["Italiano", "it ita"],
    ["Español", "es spa"],
    ["Português", "pt por"],
    ["Magyar", "hu hun"],
    ["Русский", "ru rus"],
    ["Українська", "uk ukr"],
    ["Български", "bg bul"],
    ["Srpski", "sr srp"],
    ["Hrvatski", "hr hrv"],
    ["Slovenščina", "sl slv"],
    ["Čeština", "cs ces cze"],
    ["Slovenčina", "sk slk slo"],
    ["Polski", "pl pol"],
    ["Ελληνικά", "el ell gre"],
    ["Türkçe", "tr tur"],
    ["Nederlands", "nl nld dut"],
    ["Svenska", "sv swe"],
    ["Dansk", "da dan"],
    ["Norsk", "no nor nb nob"],
    ["Suomi", "fi fin"],
    ["Català", "ca cat"],
    ["Euskara", "eu eus baq"],
    ["Galego", "gl glg"],
    ["العربية", "ar ara"],
    ["עברית", "he heb"],
    ["हिन्दी", "hi hin"],
    ["中文", "zh zho chi"],
    ["日本語", "ja jpn"],
    ["한국어", "ko kor"],
    ["ไทย", "th tha"],
    ["Tiếng Việt", "vi vie"],
    ["Bahasa Indonesia", "id ind"],
    ["Bahasa Melayu", "ms msa may"],
    ["Filipino", "fil tl tgl"],
  ];
  const out: { [code: string]: string } = {};
  table.forEach(([name, codes]) => codes.split(" ").forEach((code) => (out[code] = name)));
  return out;
})();

/** The picture formats: the element's fitting, its transform and the name the toast gives. */
export const ASPECT_MODES: { readonly [mode: string]: { fit: string; transform: string; label: string } } = {
  contain: { fit: "contain", transform: "none", label: "Fit 16:9" },
  fill: { fit: "fill", transform: "none", label: "Stretch Full 16:9" },
  cover: { fit: "cover", transform: "scale(1.25)", label: "Zoom Pan" },
  cinema: { fit: "cover", transform: "scale(1.33, 1)", label: "Cinema 21:9 (Ultrawide)" },
};

interface ElementTrack {
  id?: string;
  label?: string;
  language?: string;
  enabled?: boolean;
  mode?: string;
}

interface TrackList {
  length: number;
  [i: number]: ElementTrack;
}

function listOf(value: unknown): TrackList | null {
  const l = value as TrackList | null | undefined;
  return l && typeof l === "object" && typeof l.length === "number" ? l : null;
}

function audioList(): TrackList | null {
  const video = Player.videoEl as (HTMLVideoElement & { audioTracks?: unknown }) | null;
  return video ? listOf(video.audioTracks) : null;
}

function textList(): TrackList | null {
  const video = Player.videoEl;
  return video ? listOf(video.textTracks) : null;
}

/** The native live player's tracks: a text that does not parse, or parses to no list, gives none. */
export function nativeAudioTracks(): LiveAudioTrack[] {
  const bridge = nativeBridge();
  if (!bridge || typeof bridge.liveAudioTracks !== "function") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(bridge.liveAudioTracks()));
  } catch (_e) {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((t): t is LiveAudioTrack => !!t && typeof t === "object" && !Array.isArray(t));
}

/** Labels that occur more than once get " 1", " 2" ... in list order, each label counted on its own. */
export function numberEqualLabels<T extends { label: string }>(tracks: T[]): T[] {
  const total: { [label: string]: number } = {};
  tracks.forEach((t) => (total["#" + t.label] = (total["#" + t.label] || 0) + 1));
  const seen: { [label: string]: number } = {};
  tracks.forEach((t) => {
    const key = "#" + t.label;
    if (total[key] < 2) return;
    seen[key] = (seen[key] || 0) + 1;
    t.label = t.label + " " + seen[key];
  });
  return tracks;
}

function audioLabel(label: unknown, language: unknown, position: number): string {
  if (present(label)) return Player.beautifyTrackLabel(label, "audio");
  if (present(language)) return Player.beautifyTrackLabel(language, "audio");
  return T("Pistă #") + (position + 1);
}

function subtitleLabel(label: unknown, language: unknown, position: number): string {
  const raw = present(label) ? label : present(language) ? language : T("Subtitrare ") + (position + 1);
  return Player.beautifyTrackLabel(raw, "subtitle");
}

interface ProviderSubtitle {
  language?: unknown;
  title?: unknown;
}

/** The webOS pipeline's list: the service's count, named from the header, the provider, or numbered. */
function webosSubtitles(): SubtitleList {
  const count = Player.embeddedSubtitleCount > 0 ? Math.floor(Player.embeddedSubtitleCount) : 0;
  const provider = Array.isArray(Player.currentVodSubtitles) ? Player.currentVodSubtitles : [];
  const providerFits = provider.length === count;
  const mkv = count > 0 ? Player.mkvSubtitleNames() : null;
  const mkvFits = !!mkv && mkv.length === count;
  const out: SubtitleTrack[] = [];
  for (let i = 0; i < count; i++) {
    const m = mkvFits ? mkv![i] : null;
    const lang = m && m.lang !== "und" ? text(m.lang) : "";
    const name = m ? text(m.name) : "";
    if (m && (lang || name)) {
      const label = lang ? Player.beautifyTrackLabel(lang, "subtitle") + (name ? " (" + name + ")" : "") : name;
      out.push({ index: i, label, language: lang, title: name });
      continue;
    }
    const p = providerFits ? (provider[i] as ProviderSubtitle | null) : null;
    const raw = p && typeof p === "object" ? (present(p.language) ? p.language : p.title) : undefined;
    out.push({ index: i, label: present(raw) ? Player.beautifyTrackLabel(raw, "subtitle") : T("Subtitrare ") + (i + 1) });
  }
  const list = out as SubtitleList;
  list.pending = out.length > 0 && !mkv && !providerFits && Player.mkvNamesPending();
  return list;
}

type TrackKey =
  | "aspectRatio"
  | "LANGUAGE_NAMES"
  | "getAudioTracks"
  | "setAudioTrack"
  | "getOriginalSubtitleTracks"
  | "getOriginalSubtitleIndex"
  | "setOriginalSubtitle"
  | "setAspectRatio"
  | "applyStoredAspectRatio"
  | "beautifyTrackLabel";

export const TrackMembers: Pick<PlayerTrackMembers, TrackKey> = {
  aspectRatio: "contain",
  LANGUAGE_NAMES,

  getAudioTracks() {
    if (Player.nativeLive) {
      return numberEqualLabels(
        nativeAudioTracks().map((t, i): AudioTrack => {
          const index = typeof t.index === "number" ? t.index : i;
          return { index, id: "native_" + index, label: audioLabel(t.label, t.language, i), language: text(t.language), enabled: !!t.enabled };
        }),
      );
    }
    const list = audioList();
    if (!list) return [];
    const out: AudioTrack[] = [];
    for (let i = 0; i < list.length; i++) {
      const t = list[i] || {};
      out.push({ index: i, id: present(t.id) ? text(t.id) : "track_" + i, label: audioLabel(t.label, t.language, i), language: text(t.language), enabled: !!t.enabled });
    }
    return numberEqualLabels(out);
  },

  setAudioTrack(index, silent) {
    if (Player.nativeLive) {
      const bridge = nativeBridge();
      if (bridge && typeof bridge.setLiveAudioTrack === "function") bridge.setLiveAudioTrack(index);
    } else {
      const list = audioList();
      if (!list || !list.length) return;
      for (let i = 0; i < list.length; i++) {
        const t = list[i];
        if (t) t.enabled = i === index;
      }
    }
    if (silent) return;
    const fresh = Player.getAudioTracks().filter((t) => t.index === index)[0];
    toast("Audio: " + (fresh ? fresh.label : T("pista ") + (index + 1)));
  },

  getOriginalSubtitleTracks() {
    if (Player.isWebosPipeline()) return webosSubtitles();
    const out: SubtitleTrack[] = [];
    const list = textList();
    if (list) {
      for (let i = 0; i < list.length; i++) {
        const t = list[i] || {};
        out.push({ index: i, label: subtitleLabel(t.label, t.language, i) });
      }
    }
    const result = out as SubtitleList;
    result.pending = false;
    return result;
  },

  getOriginalSubtitleIndex() {
    return Player.isWebosPipeline() ? Player.embeddedSubtitleIndex : Player.activeSubtitleIndex;
  },

  setOriginalSubtitle(index) {
    if (Player.isWebosPipeline()) {
      Player.embeddedSubtitleIndex = index;
      Player.selectWebosSubtitle(index);
      return;
    }
    const list = textList();
    if (!list || !list.length) return;
    Player.activeSubtitleIndex = index;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (t) t.mode = i === index ? "showing" : "disabled";
    }
  },

  setAspectRatio(mode, silent) {
    Player.aspectRatio = present(mode) ? text(mode) : "contain";
    const known = Object.prototype.hasOwnProperty.call(ASPECT_MODES, Player.aspectRatio);
    const rule = ASPECT_MODES[known ? Player.aspectRatio : "contain"];
    const video = Player.videoEl;
    if (video && video.style) {
      // Over the page's own style sheet, which fits the picture too.
      video.style.setProperty("object-fit", rule.fit, "important");
      video.style.setProperty("transform", rule.transform, "important");
      video.style.setProperty("transform-origin", "center center", "important");
    }
    if (Player.nativeLive) {
      const bridge = nativeBridge();
      if (bridge && typeof bridge.setLiveAspect === "function") bridge.setLiveAspect(Player.aspectRatio);
    }
    // An unknown mode is announced as what is applied.
    if (!silent) toast(T("Format imagine: ") + rule.label);
  },

  applyStoredAspectRatio() {
    Player.setAspectRatio(present(Player.aspectRatio) ? Player.aspectRatio : "contain", true);
  },

  beautifyTrackLabel(raw, type) {
    const kind = type === "audio" ? "Audio" : T("Subtitrare");
    const trimmed = text(raw).trim();
    if (!trimmed) return kind;
    const cut = trimmed.search(/[-_ ]/);
    const code = (cut >= 0 ? trimmed.slice(0, cut) : trimmed).toLowerCase();
    if (!Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, code)) return trimmed;
    return LANGUAGE_NAMES[code] + (trimmed.length > code.length ? " (" + trimmed + ")" : "");
  },
};

