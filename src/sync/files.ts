// File lists on the relay: a list read from a file travels sealed, in parts.
import type { DeviceSyncModule } from "./types";

export const FileMembers = {} as Pick<DeviceSyncModule, never>;
