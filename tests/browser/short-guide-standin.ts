import type { Page } from "@playwright/test";

/**
 * Until the page carries the short guide (EpgGuide), the dock's guide panel has nothing to ask. This
 * stand-in answers the panel for M3U channels from the XMLTV reader, the way the short guide does:
 * null while the list's guide is read, the programme on air and the next, hours as "hh:mm". It is put
 * in place only when the page defines no EpgGuide of its own, so the page's own guide wins once there.
 */
export async function shortGuideWhenMissing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type P = { title: string; startTimestamp: number; endTimestamp: number };
    type S = { playlistId?: unknown };
    type X = { isM3u(s: S): boolean; programmesFor(s: S): P[] | null; whenReady(id: string): Promise<void> };
    const w = window as unknown as { EpgGuide?: unknown; XmltvGuide?: X };
    document.addEventListener("DOMContentLoaded", () => {
      if (w.EpgGuide) return;
      const two = (n: number) => (n < 10 ? "0" : "") + n;
      const none = { cur: null, next: null };
      const pick = (list: P[]) => {
        const now = Date.now() / 1000;
        let cur: P | null = null;
        let next: P | null = null;
        for (const p of list) {
          if (!cur && p.startTimestamp <= now && p.endTimestamp > now) cur = p;
          else if (!next && p.startTimestamp >= (cur ? cur.endTimestamp : now)) next = p;
        }
        return { cur, next, known: list.length > 0 };
      };
      const guide = {
        hhmm: (s: number) => {
          const d = new Date(s * 1000);
          return two(d.getHours()) + ":" + two(d.getMinutes());
        },
        span: (p: P | null) => (p ? guide.hhmm(p.startTimestamp) + " – " + guide.hhmm(p.endTimestamp) : ""),
        progress: (p: P | null) => (p && p.endTimestamp > p.startTimestamp ? Math.min(1, Math.max(0, (Date.now() / 1000 - p.startTimestamp) / (p.endTimestamp - p.startTimestamp))) : 0),
        nameEvent: () => "",
        onAir: (s: S) => {
          const x = w.XmltvGuide;
          if (!x || !x.isM3u(s)) return none;
          const list = x.programmesFor(s);
          return list === null ? null : pick(list);
        },
        get: (s: S) => {
          const x = w.XmltvGuide;
          if (!x || !x.isM3u(s)) return Promise.resolve(none);
          return x.whenReady(String(s.playlistId)).then(() => guide.onAir(s) || none);
        },
      };
      w.EpgGuide = guide;
    });
  });
}
