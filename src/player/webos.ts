// The webOS media service. On LG's media pipeline the stream's own subtitles are not among the
// element's text tracks: the TV's service shows them on request and tells only how many there are.
//   watch   every start (and reconnect) looks for the element's pipeline id every 10 ms for at most
//           8 s, then subscribes to the pipeline; the service sends the count once, shortly after
//           loading, in a "sourceInfo" message. The count counts only for the stream it was asked
//           for; the subscription then ends, and after a reconnect the choice is selected again.
//   calls   one service object per call, kept referenced (the last 8) until it answers
import { Player, type PlayerTrackMembers, type WebosServiceCall } from "./types";

const SERVICE = "luna://com.webos.media/";

type ServiceClass = new () => WebosServiceCall;

function serviceClass(): ServiceClass | null {
  const c = (window as unknown as { PalmServiceBridge?: unknown }).PalmServiceBridge;
  return typeof c === "function" ? (c as ServiceClass) : null;
}

function stopPoll(): void {
  if (Player._webosPoll !== null && Player._webosPoll !== undefined) clearInterval(Player._webosPoll);
  Player._webosPoll = null;
}

function cancelSubscription(): void {
  const sub = Player._webosBridge;
  Player._webosBridge = null;
  if (!sub || typeof sub.cancel !== "function") return;
  try {
    sub.cancel();
  } catch (_e) {
    // a subscription that cannot be cancelled answers nobody now
  }
}

/** The subtitle count of a "sourceInfo" message; null for any other message or one that does not parse. */
export function sourceInfoCount(message: unknown): number | null {
  const textOf = typeof message === "string" ? message : "";
  if (textOf.indexOf("sourceInfo") < 0) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(textOf);
  } catch (_e) {
    return null;
  }
  const info = parsed && typeof parsed === "object" ? (parsed as { sourceInfo?: { programInfo?: unknown } }).sourceInfo : null;
  const programs = info && typeof info === "object" ? info.programInfo : null;
  const first = Array.isArray(programs) && programs[0] && typeof programs[0] === "object" ? (programs[0] as { numSubtitleTracks?: unknown }) : null;
  const n = first ? Number(first.numSubtitleTracks) : 0;
  return isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function subscribe(mediaId: string): void {
  const Service = serviceClass();
  if (!Service) return;
  const stream = Player.currentStream;
  let sub: WebosServiceCall;
  try {
    sub = new Service();
  } catch (_e) {
    return;
  }
  sub.onservicecallback = (message: string) => {
    // Only the subscription of the stream it was opened for, while it is still open.
    if (Player._webosBridge !== sub || Player.currentStream !== stream) return;
    const count = sourceInfoCount(message);
    if (count === null) return;
    Player.embeddedSubtitleCount = count;
    cancelSubscription();
    const chosen = Player.embeddedSubtitleIndex;
    if (chosen >= 0 && chosen < count) Player.selectWebosSubtitle(chosen);
  };
  Player._webosBridge = sub;
  try {
    sub.call(SERVICE + "subscribe", JSON.stringify({ mediaId, subscribe: true }));
  } catch (_e) {
    Player._webosBridge = null;
  }
}

type WebosKey =
  | "embeddedSubtitleCount"
  | "embeddedSubtitleIndex"
  | "_webosMediaId"
  | "_webosPoll"
  | "_webosBridge"
  | "_webosCalls"
  | "WEBOS_POLL_MS"
  | "WEBOS_POLL_FOR_MS"
  | "WEBOS_CALLS_KEPT"
  | "isWebosPipeline"
  | "watchWebosMedia"
  | "webosMediaCall"
  | "selectWebosSubtitle";

export const WebosMembers: Pick<PlayerTrackMembers, WebosKey> = {
  embeddedSubtitleCount: 0,
  embeddedSubtitleIndex: -1,
  _webosMediaId: "",
  _webosPoll: null,
  _webosBridge: null,
  _webosCalls: [],
  WEBOS_POLL_MS: 10,
  WEBOS_POLL_FOR_MS: 8000,
  WEBOS_CALLS_KEPT: 8,

  isWebosPipeline() {
    return !!serviceClass() && Player.canPlayRawTs();
  },

  watchWebosMedia(keep) {
    if (!keep) Player.embeddedSubtitleIndex = -1;
    Player.embeddedSubtitleCount = 0;
    Player._webosMediaId = "";
    cancelSubscription();
    stopPoll();

    const video = Player.videoEl as (HTMLVideoElement & { mediaId?: unknown }) | null;
    if (!video || !Player.isWebosPipeline()) return;
    const stream = Player.currentStream;
    const since = Date.now();
    Player._webosPoll = setInterval(() => {
      if (Player.currentStream !== stream || Date.now() - since >= Player.WEBOS_POLL_FOR_MS) {
        stopPoll();
        return;
      }
      const id = video.mediaId;
      if (typeof id !== "string" || !id || id.indexOf("invalid") >= 0) return;
      stopPoll();
      Player._webosMediaId = id;
      subscribe(id);
    }, Player.WEBOS_POLL_MS);
  },

  webosMediaCall(method, params) {
    const Service = serviceClass();
    if (!Player._webosMediaId || !Service) return;
    const body: { [name: string]: unknown } = {};
    for (const k in params) if (Object.prototype.hasOwnProperty.call(params, k)) body[k] = params[k];
    body.mediaId = Player._webosMediaId;
    try {
      const call = new Service();
      // The answer is not needed, but the call needs its object alive until it comes.
      call.onservicecallback = () => {};
      Player._webosCalls.push(call);
      while (Player._webosCalls.length > Player.WEBOS_CALLS_KEPT) Player._webosCalls.shift();
      call.call(SERVICE + method, JSON.stringify(body));
    } catch (_e) {
      // a refused call leaves the subtitles as they are
    }
  },

  selectWebosSubtitle(index) {
    if (index < 0) {
      Player.webosMediaCall("setSubtitleEnable", { enable: false });
      return;
    }
    Player.webosMediaCall("selectTrack", { type: "text", index });
    Player.webosMediaCall("setSubtitleEnable", { enable: true });
  },
};
