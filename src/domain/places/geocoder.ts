// The French address service (Base Adresse Nationale, served by the IGN Géoplateforme): a town
// or a postcode typed by the shopper, answered as GeoJSON towns with their centre.
import { CharsetDecodeError, type HttpClient } from '../device/http';
import type { Place } from './place';
import { readPlace } from './place';

export interface GeocoderContext {
  http: HttpClient;
  /** "https://data.geopf.fr/geocodage": the search under /search. */
  baseUrl: string;
  timeoutMs: number;
  log: (...a: unknown[]) => void;
}

export type PlaceAnswer =
  { places: Place[]; failure?: undefined } | { places: []; failure: 'network' | 'answer' };

/** The service asks 3 to 200 characters, the first a letter or a digit. */
export function isSearchable(text: string): boolean {
  const t = text.trim();
  return t.length >= 3 && t.length <= 200 && /^[\p{L}\p{N}]/u.test(t);
}

export function placesUrl(baseUrl: string, text: string): string {
  const pairs: [string, string][] = [
    ['q', text.trim()],
    ['index', 'address'],
    ['type', 'municipality'],
    ['limit', '5'],
  ];
  return `${baseUrl.replace(/\/+$/, '')}/search?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** A list of choices one can read; an answer of thousands is drawn no further. */
export const MAX_PLACES = 10;

/**
 * The towns of a GeoJSON answer (the first MAX_PLACES), each with a name, a postcode and its
 * point; others dropped.
 */
export function readPlaces(text: string): Place[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const features = (value as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return undefined;
  const places: Place[] = [];
  for (const f of features) {
    if (places.length >= MAX_PLACES) break;
    const feature = f as {
      geometry?: { coordinates?: unknown };
      properties?: Record<string, unknown>;
    } | null;
    const coords = feature?.geometry?.coordinates;
    const props = feature?.properties;
    if (!Array.isArray(coords) || !props) continue;
    const place = readPlace({
      name: props.city ?? props.name,
      postcode: props.postcode,
      lon: coords[0],
      lat: coords[1],
    });
    // One town can come once per postcode; each is a choice of its own.
    if (place && !places.some((p) => p.name === place.name && p.postcode === place.postcode)) {
      places.push(place);
    }
  }
  return places;
}

export async function searchPlaces(ctx: GeocoderContext, text: string): Promise<PlaceAnswer> {
  try {
    // GeoJSON is JSON: UTF-8 whatever its header says (the service names no charset).
    const res = await ctx.http.get(placesUrl(ctx.baseUrl, text), {
      timeoutMs: ctx.timeoutMs,
      json: true,
    });
    if (res.status !== 200) {
      ctx.log(`adresse : statut ${res.status}`);
      return { places: [], failure: 'answer' };
    }
    const places = readPlaces(res.text);
    if (places === undefined) {
      ctx.log('adresse : réponse illisible');
      return { places: [], failure: 'answer' };
    }
    return { places };
  } catch (e) {
    ctx.log(`adresse : ${String(e)}`);
    return { places: [], failure: e instanceof CharsetDecodeError ? 'answer' : 'network' };
  }
}
