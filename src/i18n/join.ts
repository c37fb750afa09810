import type { Dictionary } from "../registry";

/** One language's table from the tables of each area of the page (a key belongs to one area only). */
export function joinTables(parts: Dictionary[]): Dictionary {
  const out: { [key: string]: string } = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    for (const key in part) {
      if (Object.prototype.hasOwnProperty.call(part, key)) out[key] = part[key];
    }
  }
  return out;
}
