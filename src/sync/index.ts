// The device-sync unit: assembles DeviceSync and publishes it on window.
//   group.ts   the group record, its derived keys, the relay request, sealing and opening a state
//   state.ts   this device's state, the canonical form, the merge and writing a merged state back
//   runs.ts    sync runs against the relay and what starts them
//   files.ts   file lists on the relay
//   join.ts    joining a group by code
//   window.ts  the My devices window
//   keys.ts    the window's key map
import { FileMembers } from "./files";
import { GroupMembers } from "./group";
import { JoinMembers } from "./join";
import { registerSyncKeyMap } from "./keys";
import { RunMembers } from "./runs";
import { StateMembers } from "./state";
import { DeviceSync } from "./sync";
import { WindowMembers } from "./window";

Object.assign(DeviceSync, GroupMembers, StateMembers, RunMembers, FileMembers, JoinMembers, WindowMembers);
registerSyncKeyMap();

window.DeviceSync = DeviceSync;

export { DeviceSync };
export type { DeviceSyncModule } from "./types";
