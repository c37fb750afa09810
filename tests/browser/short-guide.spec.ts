import type { Page } from "@playwright/test";
import { PASS, USER, expect, fixtureLog, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { MARKUP_TITLE, TITLES } from "../fixtures/server/epg.mjs";

// The dock's guide panel for provider channels, from the fixture provider's short guide (hour-long
// programmes around the server's clock, titles in base64 of UTF-8): the programme on air with its
// span and the next one, a gap in the guide, an event channel without guide, and titles holding
// markup. Each test has a provider host of its own, so its request log is its own.

const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";

interface Panel {
  now: string;
  span: string;
  spanShown: boolean;
  next: string;
  /** Elements inside the three texts (a title drawn as markup would make some). */
  elements: number;
  injected: number;
}

function panel(page: Page): Promise<Panel> {
  return page.evaluate(() => {
    const el = (id: string) => document.getElementById(id) as HTMLElement;
    const ids = ["dock-current-epg-now", "dock-current-epg-time", "dock-current-epg-next"];
    return {
      now: el(ids[0]).textContent || "",
      span: el(ids[1]).textContent || "",
      spanShown: getComputedStyle(el(ids[1])).display !== "none",
      next: el(ids[2]).textContent || "",
      elements: ids.reduce((n, id) => n + el(id).querySelectorAll("*").length, 0),
      injected: document.querySelectorAll(".injected").length,
    };
  });
}

/** The hour on air in the page's local time: [its hh:mm, the next hour's hh:mm]. */
function hours(page: Page): Promise<[string, string]> {
  return page.evaluate(() => {
    const two = (n: number) => (n < 10 ? "0" : "") + n;
    const at = (s: number) => two(new Date(s * 1000).getHours()) + ":" + two(new Date(s * 1000).getMinutes());
    const start = Math.floor(Date.now() / 1000 / 3600) * 3600;
    return [at(start), at(start + 3600)] as [string, string];
  });
}

const ON_AIR = TITLES[2][0] as string;
const NEXT = TITLES[3][0] as string;

const cases: Array<{ name: string; id: number; channel: string; category: string | number; want: (h: [string, string]) => Omit<Panel, "elements" | "injected"> }> = [
  {
    name: "the programme on air with its span and the next one, diacritics intact",
    id: 101,
    channel: "RO| Canal Unu HD",
    category: "1",
    want: ([a, b]) => ({ now: ON_AIR, span: a + " – " + b, spanShown: true, next: "Urmează: " + b + " " + NEXT }),
  },
  {
    name: "a gap in the guide now",
    id: 302,
    channel: "Cinema Acasă",
    category: "3",
    want: ([, b]) => ({ now: "Program necunoscut acum", span: "", spanShown: false, next: "Urmează: " + b + " " + NEXT }),
  },
  {
    name: "an event channel without guide: the event in its name",
    id: 501,
    channel: "Eveniment: Gala Premiilor 2024",
    category: 5,
    want: () => ({ now: "Gala Premiilor 2024", span: "", spanShown: false, next: "" }),
  },
  {
    name: "titles holding markup, drawn as text",
    id: 303,
    channel: 'Film "Noapte" & <b>Zi</b>',
    category: "3",
    want: ([a, b]) => ({ now: MARKUP_TITLE, span: a + " – " + b, spanShown: true, next: "Urmează: " + b + " <i>" + NEXT + "</i>" }),
  },
];

for (const c of cases) {
  test.describe(c.name, () => {
    const host = "sg" + c.id + ".provider.test";
    const list = { id: "user_sg", name: "Ghid", autoName: false, server: "http://" + host + ":" + FIXTURE_PORT, username: USER, password: PASS, format: "m3u8" };
    test.use({
      storage: {
        vantilo_user_playlists: JSON.stringify([list]),
        vantilo_active_playlist_ids: JSON.stringify(["user_sg"]),
        vantilo_last_channel: JSON.stringify({ num: 1, stream_id: c.id, name: c.channel, category_id: c.category, playlistId: "user_sg" }),
      },
    });
    test.afterEach(async ({ request }) => {
      await request.post(CONTROL + "reset?host=" + host);
    });

    test("shows it in the dock, asking the provider once", async ({ page, request, pageErrors }) => {
      await page.goto("http://app.test:" + FIXTURE_PORT + "/");
      await expect(page.locator("#dock-current-name")).toHaveText(c.channel, { timeout: 15000 });
      // Read and expected together, so that an hour turning between the two cannot fail it.
      await expect
        .poll(async () => {
          const [seen, h] = await Promise.all([panel(page), hours(page)]);
          const texts = { now: seen.now, span: seen.span, spanShown: seen.spanShown, next: seen.next };
          return JSON.stringify(texts) === JSON.stringify(c.want(h)) ? "shown" : JSON.stringify(texts);
        })
        .toBe("shown");
      expect(await panel(page)).toMatchObject({ elements: 0, injected: 0 });
      const asked = (await fixtureLog(request)).filter((e) => e.host.split(":")[0] === host && /action=get_short_epg/.test(e.path));
      expect(asked.map((e) => /stream_id=(\d+)/.exec(e.path)![1])).toEqual([String(c.id)]);
      expect(pageErrors).toEqual([]);
    });
  });
}
