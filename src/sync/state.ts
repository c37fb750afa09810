// The state of this device, its canonical form, the three-way merge and writing a merged state back.
import { StorageManager } from "../storage/manager";
import { FILES_KEY } from "./group";
import { DeviceSync } from "./sync";
import type { DeviceSyncModule, SyncFileMarks, SyncPart, SyncState } from "./types";

export const FILE_ENTRY = "#~list";
export const FILE_PREFIX = "f|";
export const PARTS: ReadonlyArray<keyof SyncState> = ["lists", "favs", "pos", "done", "radio", "hidden"];

function isMap(value: unknown): value is { [key: string]: unknown } {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** The group id the current secret gives, when its keys are derived; else "". */
function currentGid(): string {
  const keys = DeviceSync.keys;
  const group = DeviceSync.group();
  return keys && group && keys.secret === group.secret ? keys.gid : "";
}

function canonOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value !== "object") {
    const t = JSON.stringify(value);
    return t === undefined ? "null" : t;
  }
  if (Array.isArray(value)) return "[" + value.map(canonOf).join(",") + "]";
  const map = value as { [key: string]: unknown };
  const names = Object.keys(map).sort();
  const out: string[] = [];
  for (let i = 0; i < names.length; i++) {
    const v = map[names[i]];
    if (v === undefined) continue;
    out.push(JSON.stringify(names[i]) + ":" + canonOf(v));
  }
  return "{" + out.join(",") + "}";
}

export const StateMembers = {
  FILE_ENTRY,

  canon(value) {
    return canonOf(value);
  },

  clean(value) {
    const source = isMap(value) ? value : {};
    const state = {} as SyncState;
    PARTS.forEach((part) => {
      const p = source[part];
      state[part] = isMap(p) ? (p as SyncPart) : {};
    });
    return state;
  },

  filesState() {
    const gid = currentGid();
    const stored = StorageManager.get(FILES_KEY, null);
    if (!isMap(stored) || !gid || stored.gid !== gid) return { gid, up: {}, big: {} } as SyncFileMarks;
    return {
      gid,
      up: isMap(stored.up) ? (stored.up as SyncFileMarks["up"]) : {},
      big: isMap(stored.big) ? (stored.big as SyncFileMarks["big"]) : {},
    };
  },

  markFile(fileId, mark, set) {
    const marks = DeviceSync.filesState();
    const map = marks[mark];
    if (set) map[fileId] = 1;
    else delete map[fileId];
    StorageManager.set(FILES_KEY, marks);
  },

  isFileEntry(key) {
    return typeof key === "string" && key.indexOf(FILE_PREFIX) === 0 && key.length >= FILE_ENTRY.length && key.slice(-FILE_ENTRY.length) === FILE_ENTRY;
  },
} as Pick<DeviceSyncModule, "FILE_ENTRY" | "canon" | "clean" | "filesState" | "markFile" | "isFileEntry">;
