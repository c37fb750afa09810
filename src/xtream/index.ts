// The provider client unit: assembles XtreamClient from its concerns and publishes it on window,
// with the short guide (EpgGuide) that answers from it. Loading starts nothing; the memory state
// starts empty at every start of the page.
import { XtreamClient, cutServer, type XtreamClientModule } from "./client";
import { RequestMembers } from "./request";
import { UpgradeMembers } from "./upgrade";
import { ApiMembers } from "./api";
import { decodeBase64, parseEpgListings, parseTimestamp } from "./parse";
import { catchupLink, liveStreamLink, seg, seriesLink, vodLink } from "./links";
import { EpgGuide } from "./epgguide";

type Fixed =
  | "HTTPS_UPGRADES_KEY"
  | "DEFAULT_TIMEOUT_MS"
  | "LOGIN_TIMEOUT_MS"
  | "EPG_TIMEOUT_MS"
  | "CANDIDATE_TIMEOUT_MS"
  | "PROBE_TIMEOUT_MS"
  | "HTTP_ONLY_MS"
  | "httpOnlyOrigins"
  | "httpReasons"
  | "lastHttpReason";

const StateMembers: Pick<XtreamClientModule, Fixed> = {
  HTTPS_UPGRADES_KEY: "vantilo_https_upgrades",
  DEFAULT_TIMEOUT_MS: 15000,
  LOGIN_TIMEOUT_MS: 10000,
  EPG_TIMEOUT_MS: 6000,
  CANDIDATE_TIMEOUT_MS: 8000,
  PROBE_TIMEOUT_MS: 8000,
  HTTP_ONLY_MS: 120000,
  httpOnlyOrigins: {},
  httpReasons: {},
  lastHttpReason: "",
};

type ParseMember = "_parseTimestamp" | "_parseEpgListings" | "decodeBase64";

const ParseMembers: Pick<XtreamClientModule, ParseMember> = {
  _parseTimestamp(value) {
    return parseTimestamp(value);
  },
  _parseEpgListings(listings) {
    return parseEpgListings(listings, T("Program"));
  },
  decodeBase64(text) {
    return decodeBase64(text);
  },
};

type LinkMember = "seg" | "buildLiveStreamUrl" | "buildVodUrl" | "buildSeriesUrl" | "buildCatchupUrl";

/** The server of a link: trailing "/" cut, then moved onto its https base where one answered. */
function linkBase(server: unknown): string {
  return XtreamClient.effectiveUrl(cutServer(server));
}

const LinkMembers: Pick<XtreamClientModule, LinkMember> = {
  seg(value) {
    return seg(value);
  },
  buildLiveStreamUrl(server, username, password, streamId, format) {
    return liveStreamLink(linkBase(server), username, password, streamId, format);
  },
  buildVodUrl(server, username, password, streamId, containerExtension) {
    return vodLink(linkBase(server), username, password, streamId, containerExtension);
  },
  buildSeriesUrl(server, username, password, episodeId, containerExtension) {
    return seriesLink(linkBase(server), username, password, episodeId, containerExtension);
  },
  buildCatchupUrl(server, username, password, streamId, startFormatted, durationMinutes) {
    return catchupLink(linkBase(server), username, password, streamId, startFormatted, durationMinutes);
  },
};

Object.assign(XtreamClient, StateMembers, RequestMembers, UpgradeMembers, ApiMembers, ParseMembers, LinkMembers);

window.XtreamClient = XtreamClient;
// The short guide answers from this client's getShortEpg.
window.EpgGuide = EpgGuide;

export { XtreamClient, EpgGuide };
export type { EarlyOption, HttpFailText, HttpReason, RequestParams, XtreamClientModule, XtreamError } from "./client";
export type { EarlyScan } from "./scanner";
export type { Programme } from "./parse";
export type { EpgGuideModule, GuideAccount, GuideEntry, GuideStream, OnAirInfo, TimedProgramme } from "./epgguide";
export { NO_GUIDE } from "./epgguide";
// The pure pieces, for the guide readers and tests.
export { earlyScanner } from "./scanner";
export { decodeBase64, parseEpgListings, parseTimestamp } from "./parse";
export { catchupLink, encodeComponent, liveStreamLink, seg, seriesLink, vodLink } from "./links";
export { maskedText, withQuery } from "./request";
