// The M3U store as loaded, given back to each test: no lists in memory, no database open.
import { M3UStore, type M3UStoreModule } from "../../../src/m3u";

const loaded: Partial<M3UStoreModule> = Object.assign({}, M3UStore);

export function freshM3u(): void {
  if (M3UStore._db) M3UStore._db.close();
  Object.assign(M3UStore, loaded);
  M3UStore.data = Object.create(null);
  M3UStore.broken = Object.create(null);
  M3UStore._db = null;
  M3UStore._opening = null;
  M3UStore._saves = Object.create(null);
  M3UStore._reserved = [];
}
