// The group record, the keys derived from its secret, the relay request and sealing a state.
import type { DeviceSyncModule } from "./types";

export const GroupMembers = {} as Pick<DeviceSyncModule, never>;
