// Several products in one request: the server's search by a list of codes, which it
// documents for this and counts as one search against its read limits, where one read per
// product would spend a product read each.
import {
  catalogueHeaders,
  CatalogueFormatError,
  checkBusy,
  decodeAnswer,
  FIELDS_PARAM,
  isObject,
  joinUrl,
  readInteger,
  readProduct,
  type CatalogueContext,
  type ProductInfo,
} from './catalogue';

/** The server's page: a longer list goes in several requests. */
export const BULK_PAGE = 24;

// Only digits: any other text would widen the search (a comma splits the list).
const CODE = /^\d{1,14}$/;

/** The server files codes without leading zeros, padded to 13 digits. */
function sameCode(asked: string, answered: string): boolean {
  const plain = (c: string) => {
    const s = c.replace(/^0+/, '');
    return s.length < 13 ? s.padStart(13, '0') : s;
  };
  return asked === answered || plain(asked) === plain(answered);
}

/**
 * The products of the answer for the codes asked: a code the answer lacks is left out, a
 * product that no code asked for is ignored, and a product given twice counts once.
 */
export function readBulkAnswer(text: string, codes: readonly string[]): Map<string, ProductInfo> {
  const answer = decodeAnswer(text);
  for (const key of ['count', 'page', 'page_size', 'skip']) readInteger(answer, key);
  const products = answer.products;
  const found = new Map<string, ProductInfo>();
  if (products === undefined || products === null) return found;
  if (!Array.isArray(products)) throw new CatalogueFormatError('"products" n\'est pas une liste');
  for (const item of products as unknown[]) {
    if (!isObject(item)) throw new CatalogueFormatError("Un produit n'est pas un objet");
    const product = readProduct(item);
    const code = product.barcode;
    if (code === undefined) continue;
    const asked = codes.find((c) => !found.has(c) && sameCode(c, code));
    if (asked !== undefined) found.set(asked, product);
  }
  return found;
}

/**
 * The catalogue's products for these codes, by code, in one request per page of codes. Codes
 * that are not plain digits are not asked (no product has one). A failed request rejects.
 */
export async function fetchProducts(
  ctx: CatalogueContext,
  codes: readonly string[],
): Promise<Map<string, ProductInfo>> {
  const asked = [...new Set(codes.filter((c) => CODE.test(c)))];
  const found = new Map<string, ProductInfo>();
  for (let i = 0; i < asked.length; i += BULK_PAGE) {
    const page = asked.slice(i, i + BULK_PAGE);
    const url = joinUrl(ctx.baseUrl, `/api/v2/search?code=${page.join(',')}&${FIELDS_PARAM}`);
    const res = await ctx.http.get(url, {
      headers: catalogueHeaders(ctx, 'anonymous'),
      timeoutMs: ctx.timeoutMs,
    });
    checkBusy(res);
    for (const [code, product] of readBulkAnswer(res.text, page)) found.set(code, product);
  }
  return found;
}
