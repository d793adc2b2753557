// Browsers lock the orientation only in full screen, if at all (no module needed for that).
type LockableOrientation = { lock?: (o: string) => Promise<void> };

/** A refusal changes nothing. */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('portrait');
  } catch {
    // "not available on this device", or not in full screen
  }
}
