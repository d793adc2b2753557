// Where the shop comes from: Open Prices' known shops near the shopper, or Photon's
// OpenStreetMap search by name; and the last shop used, kept on the device.
import type { HttpClient } from '../../../domain/device/http';
import { haversineKm } from '../../../domain/device/geo';
import type { PreferenceStore } from '../../../domain/device/preferences';
import type { OsmType, QueuedShop } from '../../../domain/sending/sendTasks';

export interface ShopChoice extends QueuedShop {
  /** "33 Avenue Jean Médecin": two shops of one name are told apart by it. */
  street?: string;
  /** "06000 Nice". */
  address: string;
  distanceKm?: number;
}

/** Photon did not answer, or answered no list of places: not the same as nothing found. */
export class ShopSearchFailed extends Error {
  constructor(why: string) {
    super(`recherche de magasin : ${why}`);
    this.name = 'ShopSearchFailed';
  }
}

const LAST_SHOP = 'dernierMagasinOpenPrices';
const PHOTON_TYPES: Record<string, OsmType> = { N: 'NODE', W: 'WAY', R: 'RELATION' };

export function lastShop(store: PreferenceStore): ShopChoice | undefined {
  try {
    const v = JSON.parse(store.getString(LAST_SHOP) ?? 'null') as Partial<ShopChoice> | null;
    if (!v || typeof v.osmId !== 'number' || typeof v.name !== 'string') return undefined;
    if (v.osmType !== 'NODE' && v.osmType !== 'WAY' && v.osmType !== 'RELATION') return undefined;
    const street = typeof v.street === 'string' && v.street !== '' ? { street: v.street } : {};
    return {
      osmId: v.osmId,
      osmType: v.osmType,
      name: v.name,
      ...street,
      address: String(v.address ?? ''),
    };
  } catch {
    return undefined;
  }
}

export function rememberShop(store: PreferenceStore, s: ShopChoice): void {
  const { osmId, osmType, name, street, address } = s;
  void store.setString(LAST_SHOP, JSON.stringify({ osmId, osmType, name, street, address }));
}

/**
 * Photon's shops for a typed name, nearest the position first, with their distance from it;
 * [] when it found none. Rejects (ShopSearchFailed, or the client's own error) when Photon
 * did not answer with a list.
 */
export async function searchShops(
  http: HttpClient,
  photonUrl: string,
  text: string,
  near: { lat: number; lon: number } | undefined,
): Promise<ShopChoice[]> {
  const q = new URLSearchParams({ q: text, osm_tag: 'shop', limit: '10', lang: 'fr' });
  if (near) {
    q.set('lat', near.lat.toFixed(3));
    q.set('lon', near.lon.toFixed(3));
  }
  const res = await http.get(`${photonUrl.replace(/\/+$/, '')}/api?${q}`, {
    timeoutMs: 15000,
    json: true,
  });
  if (res.status !== 200) throw new ShopSearchFailed(`statut ${res.status}`);
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    throw new ShopSearchFailed('réponse illisible');
  }
  const features = (body as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) throw new ShopSearchFailed('réponse sans liste');
  const out: ShopChoice[] = [];
  for (const f of features as { properties?: Record<string, unknown>; geometry?: unknown }[]) {
    const p = f?.properties;
    if (!p || typeof p.osm_id !== 'number' || typeof p.name !== 'string') continue;
    const osmType = PHOTON_TYPES[String(p.osm_type)];
    if (!osmType) continue;
    const street = [p.housenumber, p.street].filter((x) => typeof x === 'string').join(' ');
    const place = [p.postcode, p.city].filter((x) => typeof x === 'string').join(' ');
    const km = near ? distanceTo(near, f.geometry) : undefined;
    out.push({
      osmId: p.osm_id,
      osmType,
      name: p.name,
      ...(street ? { street } : {}),
      address: place,
      ...(km !== undefined ? { distanceKm: km } : {}),
    });
  }
  return out;
}

/** From the position to a GeoJSON point ([lon, lat]); undefined when it does not read. */
function distanceTo(from: { lat: number; lon: number }, geometry: unknown): number | undefined {
  const c = (geometry as { coordinates?: unknown } | null)?.coordinates;
  if (!Array.isArray(c)) return undefined;
  const [lon, lat] = c as unknown[];
  if (typeof lat !== 'number' || typeof lon !== 'number') return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return haversineKm(from.lat, from.lon, lat, lon);
}
