// The one presence test of the page's modules. A module is an object: current engines have
// interfaces of their own under some module names (Navigation, StorageManager), which are functions
// and do not count.

/** The page's module of that name as the caller views it, or null when it is not loaded. */
export function pageModule<V>(name: string): V | null {
  const m = (window as unknown as { [n: string]: unknown })[name];
  return m && typeof m === "object" ? (m as V) : null;
}
