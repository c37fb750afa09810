// The films and series screen.
//   vodcatalog.ts    opening and closing, the category drawer, the sort bar, the categories
//   vodshared.ts     the kinds, the modules reached, the account and its caches, the grid's owner
//   vodrules.ts      the opening-category rule, sorting, the map of big catalogues
//   vodwholelist.ts  the shared whole-list load, big catalogues, the background prefetch
//   postergrid.ts    the poster grid's 210-card window, its scroll path and lazy posters
//   postergridstate.ts  the grid's sizes, its state by kind and its elements
//   postercards.ts   the cards, the focus frame, the empty grid and the preview strip
//   posterlabels.ts  the labels, the measured picture heights and the poster-link rewrite
//   vodsearch.ts     the search inside films and series
//   vodkeys.ts       the key maps of the screen and its category drawer
import type { UIScreen } from "../shell/types";
import { VodCatalogMembers, vodCatalogState } from "./vodcatalog";
import { PosterGridMembers, posterGridState } from "./postergrid";
import { registerVodKeyMaps } from "./vodkeys";
import { VodSearchMembers } from "./vodsearch";

export const vod: UIScreen = {
  state: () => Object.assign(vodCatalogState(), posterGridState()),
  members: [VodCatalogMembers, PosterGridMembers, VodSearchMembers],
  registerKeys: registerVodKeyMaps,
};
