// Small readers over stored values for the viewer-state files: ids compared as text, maps read
// defensively, and entries placed as own properties (a provider id such as "__proto__" stays a key).
import { StorageManager } from "./manager";

export function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A plain map or record (not an array). */
export function isRecord(value: unknown): value is { [field: string]: unknown } {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

export type ValueMap = { [key: string]: unknown };

/** The stored map; an absent value or one of another form reads as an empty map. */
export function readMap(key: string): ValueMap {
  const stored = StorageManager.get(key, {});
  return isRecord(stored) ? stored : {};
}

export function own(map: ValueMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function put(map: ValueMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}
