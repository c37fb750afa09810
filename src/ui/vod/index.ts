// The films and series screen.
//   vodcatalog.ts    categories, whole lists, big catalogues, sorting
//   postergrid.ts    the poster grid window, cards, lazy posters, focus frame, preview, labels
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
