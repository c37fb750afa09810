import type { Page } from "@playwright/test";

// A provider with one large live category, answered by the test itself under an account of its own
// (never the fixture's), and a player that only records what it is asked to play, since that
// provider has no media.

export const BIG = "http://big.test";
export const BIG_LIST = { id: "user_big", name: "Mare", autoName: false, server: BIG, username: "u", password: "p", format: "m3u8" };

/** Answers the big provider's categories (one, "Mari") and its live streams with `rows`. */
export async function serveBigCategory(page: Page, rows: unknown[]): Promise<void> {
  const streams = JSON.stringify(rows);
  await page.route(BIG + "/**", (route) => {
    const action = new URL(route.request().url()).searchParams.get("action");
    const body = action === "get_live_categories" ? JSON.stringify([{ category_id: "1", category_name: "Mari", parent_id: 0 }]) : action === "get_live_streams" ? streams : "{}";
    return route.fulfill({ status: 200, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body });
  });
}

/** One play request as the recording player saw it. */
export interface PlayCall {
  id: string;
  list: number;
  index: number;
}

/** From the page's start, Player.play records into window.__plays and marks the channel playing. */
export async function recordPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: PlayCall[] };
    w.__plays = [];
    let player: Record<string, unknown> | undefined;
    Object.defineProperty(window, "Player", {
      configurable: true,
      get: () => player,
      set: (p: Record<string, unknown>) => {
        player = p;
        if (!p) return;
        p.play = (s: { stream_id: unknown }, list: unknown[], index: number) => {
          w.__plays.push({ id: String(s.stream_id), list: list ? list.length : -1, index });
          p.currentStream = s;
          p.isPlaying = true;
        };
      },
    });
  });
}
