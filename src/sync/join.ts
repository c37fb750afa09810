// Joining a group by a short code, checked on both screens.
import type { DeviceSyncModule } from "./types";

export const JoinMembers = {} as Pick<DeviceSyncModule, never>;
