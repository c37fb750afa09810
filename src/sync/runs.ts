// Sync runs against the relay's state service, and what starts them.
import type { DeviceSyncModule } from "./types";

export const RunMembers = {} as Pick<DeviceSyncModule, never>;
