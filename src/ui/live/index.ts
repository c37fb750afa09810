// Live TV's catalogue and what the dock shows from it.
//   catalog.ts       the live catalogue of every active list, a category's channels, the retries
//   dockmessages.ts  the messages in place of the dock's channel row
//   channelcodes.ts  the code split off a channel name and the avatar text
import type { UIScreen } from "../shell/types";
import { CatalogMembers, catalogState } from "./catalog";
import { DockMessageMembers } from "./dockmessages";
import { ChannelCodeMembers } from "./channelcodes";

export const live: UIScreen = {
  state: catalogState,
  members: [CatalogMembers, DockMessageMembers, ChannelCodeMembers],
};
