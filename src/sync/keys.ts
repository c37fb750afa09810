// The remote's keys in the My devices window.

export function registerSyncKeyMap(): void {
  // Registered with the window.
}
