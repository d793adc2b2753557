// What an Open Prices price tells beyond its amount: its id (to report it), its discount type,
// its shop's brand (for the loyalty cards) and its proof's image paths (proofs/models.py).
import { DISCOUNT_TYPES } from '../trust/discounts';

export interface OpenPriceExtras {
  /** The price's id, as text: "Signaler ce prix" names it. */
  priceId?: string;
  discountType?: string;
  /** The shop's OSM brand, "Carrefour Market". */
  brand?: string;
  /** The proof's image and thumbnail, relative to the images folder ("0029/nCWeCVnpQJ.webp"). */
  proofImage?: string;
  proofThumb?: string;
  /** The proof's id: a proof without a readable image still says it has one. */
  proofId?: string;
}

// A path under the images folder: no scheme, no way up, no query.
const IMAGE_PATH = /^(?!.*\.\.)[A-Za-z0-9_-][A-Za-z0-9_./-]*\.(?:webp|jpe?g|png)$/i;

const imagePath = (v: unknown) => (typeof v === 'string' && IMAGE_PATH.test(v) ? v : undefined);

export function readExtras(p: Record<string, unknown>, discounted: boolean): OpenPriceExtras {
  const out: OpenPriceExtras = {};
  if (typeof p.id === 'number' && Number.isInteger(p.id) && p.id > 0) out.priceId = String(p.id);
  const type = p.discount_type;
  if (
    discounted &&
    typeof type === 'string' &&
    (DISCOUNT_TYPES as readonly string[]).includes(type)
  )
    out.discountType = type;
  const loc = p.location as Record<string, unknown> | null | undefined;
  const brand = typeof loc?.osm_brand === 'string' ? loc.osm_brand.replace(/\s+/g, ' ').trim() : '';
  if (brand !== '') out.brand = brand;
  const proof = p.proof;
  const proofId = (proof as Record<string, unknown> | null | undefined)?.id;
  if (typeof proofId === 'number' && Number.isInteger(proofId) && proofId > 0)
    out.proofId = String(proofId);
  if (typeof proof === 'object' && proof !== null) {
    const image = imagePath((proof as Record<string, unknown>).file_path);
    const thumb = imagePath((proof as Record<string, unknown>).image_thumb_path);
    if (image !== undefined) {
      out.proofImage = image;
      if (thumb !== undefined) out.proofThumb = thumb;
    }
  }
  return out;
}

/** Where Open Prices serves a proof's image: the site's /img/ folder (settings IMAGES_DIR_DISPLAY). */
export function proofImageUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/img/${path.split('/').map(encodeURIComponent).join('/')}`;
}
