// The shops Open Prices knows near a position (`/api/v1/locations/nearby`), as the shop step
// of adding a price lists them: name, street, postcode and town, distance. A failure (no
// answer, a status, a page that is no list) is told apart from an empty list.
import { CharsetDecodeError, type HttpClient } from '../device/http';
import { streetOf } from './street';

export type ShopOsmType = 'NODE' | 'WAY' | 'RELATION';

export interface NearbyShop {
  osmId: number;
  osmType: ShopOsmType;
  name: string;
  /** "33 Avenue Jean Médecin", when OpenStreetMap has it. */
  street?: string;
  /** "06000 Nice". */
  address: string;
  distanceKm: number;
}

export type NearbyAnswer =
  { kind: 'shops'; shops: NearbyShop[] } | { kind: 'failed'; reason: 'network' | 'answer' };

const text = (v: unknown) => (typeof v === 'string' ? v.replace(/\s+/g, ' ').trim() : '');

/** The OSM shops of a nearby page, nearest first; what does not read is left out. */
export function readNearbyShops(body: unknown): NearbyShop[] | undefined {
  const items = (body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return undefined;
  const out: NearbyShop[] = [];
  for (const it of items as Record<string, unknown>[]) {
    if (typeof it !== 'object' || it === null || it.type !== 'OSM') continue;
    const id = it.osm_id;
    const type = it.osm_type;
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) continue;
    if (type !== 'NODE' && type !== 'WAY' && type !== 'RELATION') continue;
    const name = text(it.osm_name);
    if (name === '') continue;
    const city = text(it.osm_address_city);
    const street = streetOf(it.osm_display_name, name, city);
    const address = [text(it.osm_address_postcode), city].filter((s) => s !== '').join(' ');
    const d = typeof it.distance_km === 'number' ? it.distance_km : Number.POSITIVE_INFINITY;
    out.push({
      osmId: id,
      osmType: type,
      name,
      ...(street ? { street } : {}),
      address,
      distanceKm: d,
    });
  }
  return out.sort((a, b) => a.distanceKm - b.distanceKm);
}

/** The known shops within `radiusKm`; never rejects. */
export async function askNearbyShops(
  http: HttpClient,
  baseUrl: string,
  at: { lat: number; lon: number },
  radiusKm: number,
  timeoutMs: number,
): Promise<NearbyAnswer> {
  const q = `lat=${at.lat}&lon=${at.lon}&radius_km=${radiusKm}&size=20`;
  const url = `${baseUrl.replace(/\/+$/, '')}/api/v1/locations/nearby?${q}`;
  let res;
  try {
    // "application/json" with no charset, the bytes UTF-8.
    res = await http.get(url, { timeoutMs, json: true });
  } catch (e) {
    return { kind: 'failed', reason: e instanceof CharsetDecodeError ? 'answer' : 'network' };
  }
  if (res.status !== 200) return { kind: 'failed', reason: 'answer' };
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    return { kind: 'failed', reason: 'answer' };
  }
  const shops = readNearbyShops(body);
  return shops ? { kind: 'shops', shops } : { kind: 'failed', reason: 'answer' };
}
