// Live TV's catalogue and what the dock shows from it.
//   catalog.ts       the live catalogue of every active list: merged, chosen, ordered; the retries
//   channels.ts      a category's channels, FAVORITE and RECENTE
//   autoplay.ts      which channel starts by itself; a load stops the channel of a list left
//   livelists.ts     the lists taking part in a load, and the peers these files share
//   dockmessages.ts  the messages in place of the dock's channel row
//   channelcodes.ts  the code split off a channel name and the avatar text
import type { UIScreen } from "../shell/types";
import { CatalogMembers, catalogState } from "./catalog";
import { ChannelMembers } from "./channels";
import { AutoplayMembers } from "./autoplay";
import { DockMessageMembers } from "./dockmessages";
import { ChannelCodeMembers } from "./channelcodes";

export const live: UIScreen = {
  state: catalogState,
  members: [CatalogMembers, ChannelMembers, AutoplayMembers, DockMessageMembers, ChannelCodeMembers],
};
