// The state of this device, its canonical form, the three-way merge and writing a merged state back.
import type { DeviceSyncModule } from "./types";

export const StateMembers = {} as Pick<DeviceSyncModule, never>;
