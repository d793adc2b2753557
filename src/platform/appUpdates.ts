// Phones get new versions from their store: nothing to watch.
export function watchForUpdates(_onNewVersion: (reload: () => void) => void): () => void {
  return () => {};
}
