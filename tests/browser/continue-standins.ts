import type { Page } from "@playwright/test";

/**
 * Small stand-ins for the series window and cinema playback of the films screen, put in only where
 * the page has none of its own: the series window asks the provider for the seasons (the fixture
 * answers them as an object of lists) and hands them to startPendingEpisode; playing and leaving
 * follow the order the page's own members keep (the film controls over the page's player, and
 * backToContinue first on the way out). Once the page has these members, the tests run on its own.
 */
export async function continueStandIns(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Rec = { [k: string]: unknown };
    const w = window as unknown as {
      UI: Rec & { [k: string]: unknown };
      Player: Rec & { play(s: Rec, pl: unknown, i: number, at: number): void; stopLivePlayback(): void; currentStream: unknown };
      VodControls: { attachWeb(t: string, s: number): void; detach(): void };
      XtreamClient: { getSeriesInfo(s: unknown, u: unknown, p: unknown, id: unknown): Promise<Rec> };
      StorageManager: { getCredentials(): { server: string; username: string; password: string } };
      Navigation: { setScope(s: string): void };
    };
    const ui = w.UI;
    const absent = (name: string) => typeof ui[name] !== "function";
    const modal = () => document.getElementById("series-episodes-modal") as HTMLElement;
    if (absent("buildEpisodeStream")) {
      ui.buildEpisodeStream = (series: Rec, key: string, ep: Rec, idx: number) => {
        const title = String(series.name || series.title || "Serial TV");
        const num = ep.episode_num || idx + 1;
        return {
          name: title + " - S" + key + "E" + num + " (" + String(ep.title || "Episodul " + num) + ")",
          episode_id: ep.id,
          id: ep.id,
          stream_id: ep.id,
          container_extension: ep.container_extension || "mp4",
          isLive: false,
          category_id: series.category_id,
          playlistId: series.playlistId,
          seasonKey: key,
          episodeIndex: idx,
          series_id: series.series_id || series.id,
          seriesName: title,
          cover: series.cover || "",
          epNum: num,
          epTitle: ep.title || "",
        };
      };
    }
    if (absent("selectEpisodeCard")) ui.selectEpisodeCard = () => undefined;
    if (absent("closeSeriesEpisodes")) {
      ui.closeSeriesEpisodes = () => {
        modal().style.display = "none";
        modal().classList.remove("visible");
        w.Navigation.setScope("vod");
      };
    }
    if (absent("openSeriesDetails")) {
      ui.openSeriesDetails = (series: Rec) => {
        modal().style.display = "flex";
        modal().classList.add("visible");
        const c = w.StorageManager.getCredentials();
        w.XtreamClient.getSeriesInfo(c.server, c.username, c.password, series.series_id).then((answer) => {
          const eps = (answer.episodes || answer) as { [k: string]: Rec[] };
          const keys = Object.keys(eps).sort((a, b) => Number(a) - Number(b));
          ui.currentSeasons = { series, keys, map: eps };
          (ui.startPendingEpisode as (s: Rec, k: string[], m: unknown) => void)(series, keys, eps);
        });
      };
    }
    if (absent("playCinemaMovie")) {
      ui.playCinemaMovie = (title: Rec, at: number) => {
        (ui.closeAllOverlays as () => void)();
        ui.activeView = "cinema";
        w.Navigation.setScope("cinema");
        w.Player.play(title, null, 0, at || 0);
        w.VodControls.attachWeb(String(title.name || ""), at || 0);
      };
    }
    if (absent("exitCinemaMovie")) {
      ui.exitCinemaMovie = () => {
        w.VodControls.detach();
        (ui.showTopHud as (s: boolean) => void)(false);
        w.Player.stopLivePlayback();
        w.Player.currentStream = null;
        (ui.backToContinue as () => boolean)();
      };
    }
  });
}
