// The XMLTV guide unit: assembles XmltvGuide from its concerns and publishes it on window. Loading
// starts nothing; a list's guide is read the first time a channel of the list asks for it.
import { XmltvGuide, type XmltvGuideModule } from "./guide";
import { FeedMembers } from "./feed";
import { LoadMembers } from "./load";
import { makeScanner } from "./scanner";
import { decode, normName } from "./text";

type Fixed =
  | "REFRESH_AFTER_MS"
  | "PAST_S"
  | "AHEAD_S"
  | "MAX_PER_CHANNEL"
  | "SLICE"
  | "DECODE_BYTES"
  | "GUNZIP_BYTES"
  | "MAX_LINKS"
  | "DOWNLOAD_TIMEOUT_MS"
  | "MAX_DOWNLOAD_BYTES"
  | "LISTS_MS"
  | "WORK_MS"
  | "MAX_DESC"
  | "MAX_READING"
  | "HOLD_BACK"
  | "data"
  | "loading"
  | "_lists"
  | "_listsAt"
  | "_workStart";

const StateMembers: Pick<XmltvGuideModule, Fixed> = {
  REFRESH_AFTER_MS: 12 * 60 * 60 * 1000,
  PAST_S: 2 * 60 * 60,
  AHEAD_S: 36 * 60 * 60,
  MAX_PER_CHANNEL: 80,
  SLICE: 128 * 1024,
  DECODE_BYTES: 128 * 1024,
  GUNZIP_BYTES: 4 * 1024,
  MAX_LINKS: 3,
  DOWNLOAD_TIMEOUT_MS: 180000,
  MAX_DOWNLOAD_BYTES: 128 * 1024 * 1024,
  LISTS_MS: 10000,
  WORK_MS: 12,
  MAX_DESC: 400,
  MAX_READING: 160,
  HOLD_BACK: 12,
  // Keyed by list ids: no inherited names.
  data: Object.create(null),
  loading: Object.create(null),
  _lists: null,
  _listsAt: 0,
  _workStart: 0,
};

const TextMembers: Pick<XmltvGuideModule, "scanner" | "normName" | "decode"> = {
  scanner: makeScanner,
  normName,
  decode,
};

Object.assign(XmltvGuide, StateMembers, FeedMembers, LoadMembers, TextMembers);

window.XmltvGuide = XmltvGuide;

export { XmltvGuide };
export type { XmltvGuideModule, GuideData, GuideProgramme, GuideScanner, Wanted } from "./guide";
