// EpgGuide: what is on air now and next on one channel, for the dock's guide panel and the guide
// grid. Every channel shown asks, so answers live in a memory cache and requests wait in a short
// queue served newest first: the channel just tuned and the rows in view come before those
// scrolled past.
//
// A provider channel is answered from the short guide of its own list's account
// (XtreamClient.getShortEpg); an M3U channel from its list's XMLTV guide (XmltvGuide, reached by
// presence: without it an M3U channel has no account here, hence no guide). The module also holds
// the on-air pick, the event an event channel writes into its name, and the time texts both guides
// share.
//
// Three answers stand apart (OnAirInfo):
//   { cur, next, known }   made by pick: the channel has a guide (cur null: a gap in it now)
//   { cur: null, next: null }   this channel has no guide
//   null                   no answer yet: still loading, or dropped from the full queue
//
// The order of a request (get), written out once:
//   1. an M3U channel waits for its list's guide, then answers onAir (no guide when still none);
//   2. no account: no guide, at once, no request;
//   3. a fresh entry: the pick at now, at once;
//   4. a request running or waiting for the key: its promise (one request per key at a time);
//   5. else a new job at the front of the queue; past MAX_QUEUE waiting, the oldest answers null
//      and loses its pending entry; the queue is pumped and the key gets its pending entry;
//   6. the job asks getShortEpg and stores what it kept, fresh up to the last end but at most
//      FRESH_MAX_S, FRESH_EMPTY_S without programmes, FRESH_FAILED_S after a failure.
import { pageModule } from "../modules";
import { XtreamClient } from "./client";

/** What the pick and the time texts read of a programme (the short guide's and the XMLTV reader's). */
export interface TimedProgramme {
  startTimestamp: number;
  endTimestamp: number;
  title?: string;
  [field: string]: unknown;
}

/** The answer about one channel; `known` only in answers made by pick. */
export interface OnAirInfo {
  cur: TimedProgramme | null;
  next: TimedProgramme | null;
  known?: boolean;
}

/** A channel as the guide reads it. */
export interface GuideStream {
  stream_id?: unknown;
  playlistId?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

/** The account whose short guide serves a channel. */
export interface GuideAccount {
  server: string;
  username: string;
  password: string;
}

/** One cached answer; while its request runs: an empty list, until 0 and the request's promise. */
export interface GuideEntry {
  list: TimedProgramme[];
  /** Unix seconds; fresh while later than now. */
  until: number;
  pending?: Promise<OnAirInfo | null>;
}

/** A waiting request. */
export interface GuideJob {
  key: string;
  run: () => Promise<void>;
  answer: (info: OnAirInfo | null) => void;
  /** The promise its callers share. */
  promise: Promise<OnAirInfo | null>;
}

/** peek's answer for a channel without an account: no guide, unlike a missing entry (null). */
export const NO_GUIDE: { readonly noGuide: true } = { noGuide: true };

export interface EpgGuideModule {
  readonly MAX_ENTRIES: number;
  readonly MAX_PARALLEL: number;
  readonly MAX_QUEUE: number;
  /** How long an account found for a list is used again. */
  readonly CREDS_MS: number;
  /** Freshness of an answer: at most, without programmes, after a failure (seconds). */
  readonly FRESH_MAX_S: number;
  readonly FRESH_EMPTY_S: number;
  readonly FRESH_FAILED_S: number;

  cache: { [key: string]: GuideEntry };
  /** The keys stored, in the order each was first stored. */
  cacheKeys: string[];
  /** Waiting jobs, newest first. */
  queue: GuideJob[];
  running: number;
  /** List id ("" for a stream without list) -> the account found (or none) and when (ms). */
  _creds: { [listId: string]: { account: GuideAccount | null; at: number } };

  get(stream: GuideStream | null | undefined): Promise<OnAirInfo | null>;
  onAir(stream: GuideStream | null | undefined): OnAirInfo | null;
  peek(stream: GuideStream | null | undefined): GuideEntry | typeof NO_GUIDE | null;
  pick(list: TimedProgramme[], t: number): OnAirInfo;
  credsFor(stream: GuideStream | null | undefined): GuideAccount | null;
  key(stream: GuideStream, account: GuideAccount): string;
  nameEvent(stream: GuideStream | null | undefined): string;
  nowSec(): number;
  store(key: string, entry: GuideEntry): void;
  pump(): void;
  hhmm(unixSeconds: number): string;
  span(programme: TimedProgramme | null | undefined): string;
  progress(programme: TimedProgramme | null | undefined): number;
}

// ---------------------------------------------------------------------------------------------
// Peers, reached at call time

interface GuideStorage {
  getAllPlaylists(): Array<{ id?: unknown; server?: unknown; username?: unknown; password?: unknown }>;
  getCredentials(): { server?: unknown; username?: unknown; password?: unknown };
}

/** The M3U lists' XMLTV reader, as this module calls it. */
interface GuideXmltv {
  isM3u(stream: GuideStream): boolean;
  programmesFor(stream: GuideStream): TimedProgramme[] | null;
  whenReady(listId: string): PromiseLike<unknown>;
}

function storage(): GuideStorage | null {
  const sm = pageModule<Partial<GuideStorage>>("StorageManager");
  return sm && typeof sm.getAllPlaylists === "function" && typeof sm.getCredentials === "function" ? (sm as GuideStorage) : null;
}

/** The XMLTV reader when it is loaded and the stream is one of its M3U lists' channels, else null. */
function xmltvOf(stream: GuideStream): GuideXmltv | null {
  const x = pageModule<Partial<GuideXmltv>>("XmltvGuide");
  if (!x || typeof x.isM3u !== "function" || typeof x.programmesFor !== "function") return null;
  return x.isM3u(stream) ? (x as GuideXmltv) : null;
}

// ---------------------------------------------------------------------------------------------
// Small pure rules

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function noGuide(): OnAirInfo {
  return { cur: null, next: null };
}

function two(n: number): string {
  return (n < 10 ? "0" : "") + n;
}

function accountOf(record: { server?: unknown; username?: unknown; password?: unknown } | null | undefined): GuideAccount | null {
  if (!record) return null;
  const account = { server: textOf(record.server), username: textOf(record.username), password: textOf(record.password) };
  return account.server && account.username ? account : null;
}

/** Texts that stand in an event channel's name when it carries no event. */
const NO_EVENT = /^(no events?( scheduled| today)?|offline|tba|tbd|coming soon)\.?$/i;
const THREE_LETTERS = /[A-Za-z\u00C0-\u024F]{3}/;

// ---------------------------------------------------------------------------------------------
// The module

export const EpgGuide: EpgGuideModule = {
  MAX_ENTRIES: 600,
  MAX_PARALLEL: 2,
  MAX_QUEUE: 60,
  CREDS_MS: 10000,
  FRESH_MAX_S: 3 * 3600,
  FRESH_EMPTY_S: 30 * 60,
  FRESH_FAILED_S: 5 * 60,

  cache: {},
  cacheKeys: [],
  queue: [],
  running: 0,
  _creds: {},

  credsFor(stream) {
    if (!stream || stream.stream_id === undefined || stream.stream_id === null || stream.stream_id === "") return null;
    const sm = storage();
    if (!sm) return null;
    const listId = textOf(stream.playlistId);
    const now = Date.now();
    const held = Object.prototype.hasOwnProperty.call(EpgGuide._creds, listId) ? EpgGuide._creds[listId] : null;
    if (held && now - held.at < EpgGuide.CREDS_MS) return held.account;
    let account: GuideAccount | null;
    if (listId) {
      const list = sm.getAllPlaylists().filter((p) => !!p && textOf(p.id) === listId)[0];
      // An M3U list has no server: its channels get no account, never the current one, whose
      // server would answer for other channels.
      if (list) account = textOf(list.server) ? accountOf(list) : null;
      else account = accountOf(sm.getCredentials());
    } else {
      account = accountOf(sm.getCredentials());
    }
    EpgGuide._creds[listId] = { account, at: now };
    return account;
  },

  key(stream, account) {
    return [textOf(account && account.server), textOf(account && account.username), textOf(stream && stream.stream_id)].join("|");
  },

  peek(stream) {
    const account = EpgGuide.credsFor(stream);
    if (!account || !stream) return NO_GUIDE;
    const k = EpgGuide.key(stream, account);
    const entry = Object.prototype.hasOwnProperty.call(EpgGuide.cache, k) ? EpgGuide.cache[k] : null;
    return entry && entry.until > EpgGuide.nowSec() ? entry : null;
  },

  onAir(stream) {
    if (!stream) return noGuide();
    const x = xmltvOf(stream);
    if (x) {
      const list = x.programmesFor(stream);
      return list ? EpgGuide.pick(list, EpgGuide.nowSec()) : null;
    }
    const found = EpgGuide.peek(stream);
    if (found === NO_GUIDE) return noGuide();
    if (!found) return null;
    return EpgGuide.pick((found as GuideEntry).list, EpgGuide.nowSec());
  },

  get(stream) {
    if (!stream) return Promise.resolve(noGuide());
    const x = xmltvOf(stream);
    if (x) {
      const answer = () => EpgGuide.onAir(stream) || noGuide();
      const ready = typeof x.whenReady === "function" ? x.whenReady(textOf(stream.playlistId)) : null;
      // A guide that failed to load is a guide known to be missing.
      return Promise.resolve(ready).then(answer, answer);
    }
    const account = EpgGuide.credsFor(stream);
    if (!account) return Promise.resolve(noGuide());
    const k = EpgGuide.key(stream, account);
    const entry = Object.prototype.hasOwnProperty.call(EpgGuide.cache, k) ? EpgGuide.cache[k] : null;
    if (entry && entry.until > EpgGuide.nowSec()) return Promise.resolve(EpgGuide.pick(entry.list, EpgGuide.nowSec()));
    if (entry && entry.pending) return entry.pending;

    let answer: (info: OnAirInfo | null) => void = () => undefined;
    const promise = new Promise<OnAirInfo | null>((resolve) => {
      answer = resolve;
    });
    const run = (): Promise<void> => {
      let asked: Promise<unknown>;
      try {
        asked = Promise.resolve(XtreamClient.getShortEpg(account.server, account.username, account.password, stream.stream_id));
      } catch (e) {
        asked = Promise.reject(e);
      }
      // Both ends run after the pending entry is in place: a request that fails at once still
      // replaces it.
      return asked.then(
        (programmes) => {
          const now = EpgGuide.nowSec();
          const list = (Array.isArray(programmes) ? (programmes as TimedProgramme[]) : []).filter(
            (p) => !!p && !!p.startTimestamp && p.endTimestamp > now,
          );
          let until = now + EpgGuide.FRESH_EMPTY_S;
          if (list.length) {
            until = 0;
            list.forEach((p) => {
              if (p.endTimestamp > until) until = p.endTimestamp;
            });
            until = Math.min(until, now + EpgGuide.FRESH_MAX_S);
          }
          EpgGuide.store(k, { list, until });
          answer(EpgGuide.pick(list, now));
        },
        () => {
          EpgGuide.store(k, { list: [], until: EpgGuide.nowSec() + EpgGuide.FRESH_FAILED_S });
          answer(noGuide());
        },
      );
    };
    EpgGuide.queue.unshift({ key: k, run, answer, promise });
    while (EpgGuide.queue.length > EpgGuide.MAX_QUEUE) {
      const oldest = EpgGuide.queue.pop() as GuideJob;
      const held = Object.prototype.hasOwnProperty.call(EpgGuide.cache, oldest.key) ? EpgGuide.cache[oldest.key] : null;
      if (held && held.pending === oldest.promise) delete EpgGuide.cache[oldest.key];
      // The screens ask again when the channel shows.
      oldest.answer(null);
    }
    EpgGuide.pump();
    EpgGuide.cache[k] = { list: [], until: 0, pending: promise };
    return promise;
  },

  pump() {
    while (EpgGuide.running < EpgGuide.MAX_PARALLEL && EpgGuide.queue.length) {
      const job = EpgGuide.queue.shift() as GuideJob;
      EpgGuide.running++;
      const done = () => {
        EpgGuide.running--;
        EpgGuide.pump();
      };
      job.run().then(done, done);
    }
  },

  store(key, entry) {
    if (EpgGuide.cacheKeys.indexOf(key) < 0) EpgGuide.cacheKeys.push(key);
    EpgGuide.cache[key] = entry;
    while (EpgGuide.cacheKeys.length > EpgGuide.MAX_ENTRIES) {
      const first = EpgGuide.cacheKeys.shift() as string;
      delete EpgGuide.cache[first];
    }
  },

  pick(list, t) {
    let cur: TimedProgramme | null = null;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      // At equal starts the later one wins: one provider sends overlapping duplicates.
      if (p.startTimestamp <= t && p.endTimestamp > t && (!cur || p.startTimestamp >= cur.startTimestamp)) cur = p;
    }
    // A programme starting in cur's last minute is next; a duplicate that started earlier is not.
    const from = cur ? cur.endTimestamp - 60 : t;
    let next: TimedProgramme | null = null;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (p === cur || p.startTimestamp < from) continue;
      if (!next || p.startTimestamp < next.startTimestamp) next = p;
    }
    return { cur, next, known: list.length > 0 };
  },

  nameEvent(stream) {
    const name = textOf(stream && stream.name);
    const colon = /:\s/.exec(name);
    if (!colon) return "";
    const prefix = name.slice(0, colon.index).replace(/\s+$/, "");
    // A country prefix ("UK:", "DE| SKY:") is no channel name: a digit or six letters and digits are.
    if (!/[0-9]/.test(prefix) && (prefix.match(/[A-Za-z0-9]/g) || []).length < 6) return "";
    const event = name
      .slice(colon.index + 1)
      .replace(/\s+/g, " ")
      .trim();
    if (NO_EVENT.test(event)) return "";
    return event.length >= 4 && THREE_LETTERS.test(event) ? event : "";
  },

  nowSec() {
    return Math.floor(Date.now() / 1000);
  },

  hhmm(unixSeconds) {
    const d = new Date(unixSeconds * 1000);
    return two(d.getHours()) + ":" + two(d.getMinutes());
  },

  span(programme) {
    if (!programme) return "";
    return EpgGuide.hhmm(programme.startTimestamp) + " \u2013 " + EpgGuide.hhmm(programme.endTimestamp);
  },

  progress(programme) {
    if (!programme || !(programme.endTimestamp > programme.startTimestamp)) return 0;
    const share = (EpgGuide.nowSec() - programme.startTimestamp) / (programme.endTimestamp - programme.startTimestamp);
    return Math.max(0, Math.min(1, share));
  },
};
