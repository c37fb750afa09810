// The storage unit: assembles StorageManager from its concerns and publishes it on window. It is usable
// as soon as this script has loaded; the start awaits StorageManager.loadKey() before it reads the
// saved lists and the channel records, so that protected values open.
import { StorageManager, type StorageManagerModule } from "./manager";
import { StoreMembers } from "./store";
import { ProtectMembers } from "./protect";
import { ListMembers } from "./lists";
import { ViewerMembers } from "./viewer";
import { PositionMembers } from "./positions";

Object.assign(StorageManager, StoreMembers, ProtectMembers, ListMembers, ViewerMembers, PositionMembers);

// The engine's own StorageManager interface (navigator.storage) shares the name; the module takes it.
(window as unknown as { StorageManager: StorageManagerModule }).StorageManager = StorageManager;

export { StorageManager };
export type {
  AccountInfo,
  Credentials,
  FavoriteArg,
  PlaybackPosition,
  PositionAccount,
  Playlist,
  PlaylistSource,
  ProgressSnapshot,
  ProviderUserInfo,
  RadioStationRecord,
  StorageManagerModule,
  StoredRead,
  StreamRecord,
} from "./manager";
export { cleanServer, sameServer, serverIdentity, serverKey, withoutUserInfo } from "./server";
