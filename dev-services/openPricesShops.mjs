// Shops of Nice as OpenStreetMap holds them: those Open Prices already knows (its nearby
// locations) and more that only a search by name finds (the Photon stand-in).
import { LOCATION_OBJECTS } from './openPricesData.mjs';

const shop = (
  id,
  osmId,
  osmType,
  name,
  brand,
  street,
  postcode,
  lat,
  lon,
  value = 'supermarket',
) => ({
  id,
  type: 'OSM',
  osm_id: osmId,
  osm_type: osmType,
  osm_name: name,
  osm_display_name: `${name}, ${street}, Nice, Alpes-Maritimes, Provence-Alpes-Côte d'Azur, France métropolitaine, ${postcode}, France`,
  osm_tag_key: 'shop',
  osm_tag_value: value,
  osm_brand: brand,
  osm_address_postcode: postcode,
  osm_address_city: 'Nice',
  osm_address_country: 'France',
  osm_address_country_code: 'FR',
  osm_lat: lat.toFixed(7),
  osm_lon: lon.toFixed(7),
  osm_version: 12,
  website_url: null,
  price_count: 40 + id * 7,
  user_count: 3 + id,
  product_count: 30 + id * 5,
  proof_count: 5 + id,
  source: 'API',
  created: '2025-03-02T10:14:07.512000+01:00',
  updated: '2026-11-28T18:40:21.004000+01:00',
  osm_brand_logo_url: null,
});

/** Known to Open Prices: the read side's shops that have a position. */
export const NEARBY_SHOPS = LOCATION_OBJECTS.filter((l) => l.osm_lat !== null).map((l) => ({
  ...l,
  osm_brand_logo_url: null,
}));

/** Only in OpenStreetMap: a shop no price was added in yet. */
export const OTHER_SHOPS = [
  shop(
    0,
    3312876540,
    'NODE',
    'Carrefour Market',
    'Carrefour Market',
    'Route de Turin',
    '06300',
    43.7185,
    7.2871,
  ),
  shop(
    0,
    7721409,
    'RELATION',
    'Auchan Supermarché',
    'Auchan',
    'Boulevard de la Madeleine',
    '06000',
    43.7045,
    7.2441,
  ),
];
