// The Open Prices prices the shopper reported ("Signaler ce prix"), kept on this device so that
// their entries say "Signalé" and offer no second report.
import type { PreferenceStore } from '../device/preferences';

export const FLAGGED_KEY = 'flaggedPrices';
/** Enough for years of reports; the oldest go first. */
export const MAX_FLAGGED = 200;

export function readFlagged(store: PreferenceStore): ReadonlySet<string> {
  const text = store.getString(FLAGGED_KEY);
  if (text === undefined) return new Set();
  try {
    const value: unknown = JSON.parse(text);
    return new Set(
      Array.isArray(value)
        ? value.filter((v): v is string => typeof v === 'string' && /^\d+$/.test(v))
        : [],
    );
  } catch {
    return new Set();
  }
}

export function addFlagged(store: PreferenceStore, priceId: string): Promise<void> {
  const ids = [...readFlagged(store).values()].filter((id) => id !== priceId);
  return store.setString(FLAGGED_KEY, JSON.stringify([...ids, priceId].slice(-MAX_FLAGGED)));
}
