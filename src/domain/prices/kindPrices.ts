// The prices of a kind of product around the shopper: one Open Prices request filtered on a
// category ("product__categories_tags__contains"), each price read by the one price reader and
// its bounds, its product's name and quantity taken from the same answer.
import { CharsetDecodeError } from '../device/http';
import { kindTags, readCategoryTags } from '../catalogue/categories';
import { readQuantity, type Quantity } from '../catalogue/unitPrice';
import { looksLikeHtml } from '../text/offerText';
import {
  daysBefore,
  FIRST_RADIUS_KM,
  OPEN_PRICES_PAGE_SIZE,
  pricesQueryUrl,
  type OpenPrice,
  type OpenPricesSettings,
  readPrice,
  readPricesPage,
  roundCoordinate,
} from '../openPrices/openPrices';
import type { OpenPricesContext } from '../openPrices/openPricesClient';
import { words } from '../openPrices/street';

/** Only prices this recent compare with today's offers. */
export const KIND_DAYS = 30;
/** A name longer than this is no product's name: it is cut. */
const MAX_NAME = 80;
// A product code as Open Food Facts files them: digits only.
const CODE = /^\d{1,14}$/;

/** One price of another product of the kind, with what the answer says of its product. */
export interface KindPrice extends OpenPrice {
  code: string;
  /** "Nocciolata Rigoni di Asiago": the product's name and its first brand. */
  name: string;
  productName: string;
  brands: string;
  categoriesTags: string[];
  /** "750 g", written from the product's quantity as the answer gives it. */
  quantityText: string;
  quantity: Quantity;
}

/** The newest page of the kind's prices in euros of the last 30 days, shops only, no copies. */
export function kindPricesUrl(
  s: OpenPricesSettings,
  tag: string,
  lat: number,
  lon: number,
  now: Date,
): string {
  const pairs: [string, string][] = [
    ['product__categories_tags__contains', tag],
    ['currency', 'EUR'],
    ['date__gte', daysBefore(now, KIND_DAYS)],
    ['duplicate_of__isnull', 'true'],
    ['location__type', 'OSM'],
    ['order_by', '-date'],
    // Ignored by a server before its geo filter: the distance is checked on the device.
    ['lat', roundCoordinate(lat)],
    ['lon', roundCoordinate(lon)],
    ['radius_km', String(FIRST_RADIUS_KM)],
    ['size', String(OPEN_PRICES_PAGE_SIZE)],
    ['page', '1'],
  ];
  return pricesQueryUrl(s, pairs);
}

/**
 * Its product's quantity from "product_quantity" (a whole number) and "product_quantity_unit",
 * through the one quantity reader; undefined when it does not read or is no weight or volume.
 */
export function kindQuantity(
  amount: unknown,
  unit: unknown,
): { quantity: Quantity; text: string } | undefined {
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) return undefined;
  if (typeof unit !== 'string') return undefined;
  const text = `${amount} ${unit.trim()}`;
  const quantity = readQuantity(text);
  if (!quantity || quantity.base === 'piece') return undefined;
  return { quantity, text };
}

/** One price of the answer with its product, or undefined when a part that matters does not read. */
export function readKindPrice(item: unknown, now: Date): KindPrice | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const p = item as Record<string, unknown>;
  const code = p.product_code;
  if (typeof code !== 'string' || !CODE.test(code)) return undefined;
  const price = readPrice(item, { code, now });
  if (!price) return undefined;
  const product = p.product;
  if (typeof product !== 'object' || product === null) return undefined;
  const o = product as Record<string, unknown>;
  if (o.code !== undefined && o.code !== code) return undefined;
  const read = kindQuantity(o.product_quantity, o.product_quantity_unit);
  const productName = words(o.product_name).slice(0, MAX_NAME).trim();
  const brands = (words(o.brands).split(',')[0] ?? '').slice(0, MAX_NAME).trim();
  const name = [productName, brands].filter(Boolean).join(' ');
  if (!read || name === '') return undefined;
  return {
    ...price,
    code,
    name,
    productName,
    brands,
    categoriesTags: readCategoryTags(o.categories_tags) ?? [],
    quantityText: read.text,
    quantity: read.quantity,
  };
}

/** The kind's readable prices of the last 30 days, or undefined when none came. Never rejects. */
export async function askKindPrices(
  ctx: OpenPricesContext,
  tag: string,
  lat: number,
  lon: number,
): Promise<KindPrice[] | undefined> {
  try {
    const now = ctx.now();
    // "application/json" with no charset, the bytes UTF-8, as every answer of its server.
    const res = await ctx.http.get(kindPricesUrl(ctx.settings, tag, lat, lon, now), {
      timeoutMs: ctx.timeoutMs,
      json: true,
    });
    if (res.status !== 200 || looksLikeHtml(res.contentType, res.text)) {
      ctx.log(`openprices : même rayon, statut ${res.status}, ignoré`);
      return undefined;
    }
    const page = readPricesPage(res.text);
    if (page === undefined) return undefined;
    const cut = daysBefore(now, KIND_DAYS);
    const prices: KindPrice[] = [];
    for (const item of page.items) {
      const k = readKindPrice(item, now);
      if (k && k.date >= cut) prices.push(k);
    }
    return prices;
  } catch (e) {
    ctx.log(
      `openprices : même rayon, ${e instanceof CharsetDecodeError ? 'illisible' : String(e)}`,
    );
    return undefined;
  }
}

/** Whether the prices hold another product of the page's measure: else one level up is tried. */
export function holdsOther(
  prices: readonly KindPrice[],
  code: string,
  base: Quantity['base'],
): boolean {
  return prices.some((p) => p.code !== code && p.quantity.base === base);
}

/**
 * The prices of the product's kind: its most specific category first, the one above it only
 * when that holds no other product of its measure (two requests at most, none without a
 * category); undefined when nothing was found or Open Prices did not answer. Never rejects.
 */
export async function findKindPrices(
  ctx: OpenPricesContext,
  tags: readonly string[] | undefined,
  own: { code: string; base: Quantity['base'] },
  lat: number,
  lon: number,
): Promise<{ tag: string; prices: KindPrice[] } | undefined> {
  for (const tag of kindTags(tags)) {
    const prices = await askKindPrices(ctx, tag, lat, lon);
    // A failed answer is not "nothing of this kind": the broader one is not asked in its stead.
    if (prices === undefined) return undefined;
    if (holdsOther(prices, own.code, own.base)) return { tag, prices };
  }
  return undefined;
}
