// The My devices window.
import type { DeviceSyncModule } from "./types";

export const WindowMembers = {} as Pick<DeviceSyncModule, never>;
