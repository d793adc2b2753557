// The product page's position, asked for while the page first renders rather than after.

/**
 * A position reader whose first call hands back a reading started at once; later calls read
 * anew (the location dialog's retry wants a fresh one).
 */
export function earlyPosition<T>(read: () => Promise<T>, start: boolean): () => Promise<T> {
  let early: Promise<T> | undefined;
  if (start) {
    early = read();
    // Its failure is handled by whoever takes it; unmounted first, nobody does.
    early.catch(() => {});
  }
  return () => {
    const p = early ?? read();
    early = undefined;
    return p;
  };
}
