// The films and series screen.
//   vodcatalog.ts    categories, whole lists, big catalogues, sorting
//   postergrid.ts    the poster grid's 210-card window, its scroll path and lazy posters
//   postergridstate.ts  the grid's sizes, its state by kind and its elements
//   postercards.ts   the cards, the focus frame, the empty grid and the preview strip
//   posterlabels.ts  the labels, the measured picture heights and the poster-link rewrite
//   vodkeys.ts       the key maps of the screen and its category drawer
import type { UIScreen } from "../shell/types";
import { VodCatalogMembers, vodCatalogState } from "./vodcatalog";
import { PosterGridMembers, posterGridState } from "./postergrid";
import { registerVodKeyMaps } from "./vodkeys";

export const vod: UIScreen = {
  state: () => Object.assign(vodCatalogState(), posterGridState()),
  members: [VodCatalogMembers, PosterGridMembers],
  registerKeys: registerVodKeyMaps,
};
