// Where the shop comes from: Open Prices' known shops near the shopper, or Photon's
// OpenStreetMap search by name; and the last shop used, kept on the device.
import type { HttpClient } from '../../domain/device/http';
import type { PreferenceStore } from '../../domain/device/preferences';
import type { OsmType, QueuedShop } from '../../domain/sending/sendTasks';

export interface ShopChoice extends QueuedShop {
  address: string;
  distanceKm?: number;
}

const LAST_SHOP = 'dernierMagasinOpenPrices';
const PHOTON_TYPES: Record<string, OsmType> = { N: 'NODE', W: 'WAY', R: 'RELATION' };

export function lastShop(store: PreferenceStore): ShopChoice | undefined {
  try {
    const v = JSON.parse(store.getString(LAST_SHOP) ?? 'null') as Partial<ShopChoice> | null;
    if (!v || typeof v.osmId !== 'number' || typeof v.name !== 'string') return undefined;
    if (v.osmType !== 'NODE' && v.osmType !== 'WAY' && v.osmType !== 'RELATION') return undefined;
    return { osmId: v.osmId, osmType: v.osmType, name: v.name, address: String(v.address ?? '') };
  } catch {
    return undefined;
  }
}

export function rememberShop(store: PreferenceStore, s: ShopChoice): void {
  const { osmId, osmType, name, address } = s;
  void store.setString(LAST_SHOP, JSON.stringify({ osmId, osmType, name, address }));
}

/** Photon's shops for a typed name, nearest the position first; [] when nothing reads. */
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
  const res = await http.get(`${photonUrl.replace(/\/+$/, '')}/api?${q}`, { timeoutMs: 15000 });
  if (res.status !== 200) return [];
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    return [];
  }
  const features = (body as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return [];
  const out: ShopChoice[] = [];
  for (const f of features as { properties?: Record<string, unknown> }[]) {
    const p = f?.properties;
    if (!p || typeof p.osm_id !== 'number' || typeof p.name !== 'string') continue;
    const osmType = PHOTON_TYPES[String(p.osm_type)];
    if (!osmType) continue;
    const street = [p.housenumber, p.street].filter((x) => typeof x === 'string').join(' ');
    const place = [p.postcode, p.city].filter((x) => typeof x === 'string').join(' ');
    out.push({
      osmId: p.osm_id,
      osmType,
      name: p.name,
      address: [street, place].filter((x) => x !== '').join(', '),
    });
  }
  return out;
}
