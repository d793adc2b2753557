// A place typed by the shopper: a town, its postcode and its centre, kept for the next visit.
import type { PreferenceStore } from '../device/preferences';

export interface Place {
  name: string;
  /** "06000", or "" when the service gave none. */
  postcode: string;
  lat: number;
  lon: number;
}

export const PLACE_KEY = 'typedPlace';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A place from untrusted parts (an answer, a stored value), or undefined when one does not read. */
export function readPlace(v: {
  name?: unknown;
  postcode?: unknown;
  lat?: unknown;
  lon?: unknown;
}): Place | undefined {
  const name = typeof v.name === 'string' ? v.name.replace(/\s+/g, ' ').trim() : '';
  if (name === '' || name.length > 100) return undefined;
  const postcode = typeof v.postcode === 'string' && /^\d{5}$/.test(v.postcode) ? v.postcode : '';
  if (!finite(v.lat) || !finite(v.lon) || Math.abs(v.lat) > 90 || Math.abs(v.lon) > 180)
    return undefined;
  return { name, postcode, lat: v.lat, lon: v.lon };
}

/** "Nice (06000)". */
export function placeText(p: Place): string {
  return p.postcode ? `${p.name} (${p.postcode})` : p.name;
}

/** The place kept from an earlier visit; anything that does not read is no place. */
export function storedPlace(
  store: PreferenceStore,
  log: (...a: unknown[]) => void,
): Place | undefined {
  const text = store.getString(PLACE_KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const place = readPlace(value as Record<string, unknown>);
      if (place) return place;
    }
  } catch {
    // falls through: a stored text that is no JSON is no place
  }
  log('lieu enregistré illisible, ignoré');
  return undefined;
}

export function keepPlace(store: PreferenceStore, place: Place): Promise<void> {
  return store.setString(PLACE_KEY, JSON.stringify(place));
}
