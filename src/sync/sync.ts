// The one sync object and its state fields. Each file of this folder adds the members of one
// concern; index.ts assembles them into it and publishes it on window.
import type { DeviceSyncModule } from "./types";

export const DeviceSync = {
  keys: null,
  applying: false,
  running: false,
  again: false,
  debounceTimer: null,
  started: false,
  lastSyncAt: 0,
  lastError: "",
  storageFull: false,
  filesWaitGroup: false,
  fileJobs: {},
  join: null,
  adding: null,
  verify: null,
  previousScope: "",
} as Partial<DeviceSyncModule> as DeviceSyncModule;
