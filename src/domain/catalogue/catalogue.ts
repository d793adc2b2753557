// The Open Food Facts client: lookup by barcode, search, and the product record the app reads.
import { CharsetDecodeError, type HttpClient, type HttpResponse } from '../device/http';
import { readCategoryTags } from './categories';

export interface ProductInfo {
  barcode?: string;
  productName?: string;
  brands?: string;
  quantity?: string;
  imageFrontUrl?: string;
  imageFrontSmallUrl?: string;
  ingredients?: unknown[];
  /** Its Open Food Facts categories, the broadest first ("categories_tags"). */
  categoriesTags?: string[];
}

export interface CatalogueContext {
  http: HttpClient;
  baseUrl: string;
  userAgent: string;
  userId: string;
  timeoutMs: number;
  /**
   * Phones: the standard User-Agent beside "UserAgent" and "From". Browsers (false) set their
   * own User-Agent and must send neither of the other two: the server's preflight allows
   * neither, and the browser then blocks the request.
   */
  sendUserAgentHeader: boolean;
}

export class CatalogueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueFormatError';
  }
}

/** The server refused the request for its load (429 or 503), with a body that is not JSON. */
export class CatalogueBusyError extends Error {
  constructor(readonly status: number) {
    super(`Catalogue surchargé (HTTP ${status})`);
    this.name = 'CatalogueBusyError';
  }
}

/** The server failed (HTTP 500, 502, 504 …): it did not answer the question, whatever its body. */
export class CatalogueServerError extends Error {
  constructor(readonly status: number) {
    super(`Erreur du catalogue (HTTP ${status})`);
    this.name = 'CatalogueServerError';
  }
}

/** How a failed catalogue request failed, for the message the shopper reads. */
export type CatalogueFailure = 'network' | 'busy' | 'server' | 'format';

export function catalogueFailureKind(e: unknown): CatalogueFailure {
  if (e instanceof CatalogueBusyError) return 'busy';
  if (e instanceof CatalogueServerError) return 'server';
  if (e instanceof CatalogueFormatError || e instanceof CharsetDecodeError) return 'format';
  // Refused connections, time-outs and lost networks all reach us as fetch failures.
  return 'network';
}

// Past its read limits the server answers these, with an HTML body.
const BUSY_STATUSES = new Set([429, 503]);

export function checkBusy(res: HttpResponse): void {
  if (BUSY_STATUSES.has(res.status)) throw new CatalogueBusyError(res.status);
}

/**
 * The answer's JSON object. A body that reads is read whatever the status; under a server
 * error (5xx) one that does not read is the server failing, not an unreadable answer.
 */
function readAnswer(res: HttpResponse): JsonObject {
  try {
    return decodeAnswer(res.text);
  } catch (e) {
    if (res.status >= 500) throw new CatalogueServerError(res.status);
    throw e;
  }
}

const API_VERSION = 3;

/**
 * The product keys the app reads and keeps, and nothing else: the server asks clients to
 * name what they need (a whole product weighs up to about 110 KB, these a few). The
 * categories serve to tell a product's kind.
 */
export const PRODUCT_FIELDS = [
  'code',
  'product_name',
  'brands',
  'quantity',
  'image_front_url',
  'image_front_small_url',
  'ingredients',
  'categories_tags',
] as const;
export const FIELDS_PARAM = `fields=${PRODUCT_FIELDS.join(',')}`;
// "success_with_warnings" comes back e.g. for a barcode the server normalised (leading zero).
const SUCCESS = new Set(['success', 'success_with_warnings']);
const EXCLUDED_BRANDS = new Set(['Cristaline', 'Coca cola', 'Coca-Cola']);

const TEXT_FIELDS = [
  ['barcode', 'code'],
  ['productName', 'product_name'],
  ['brands', 'brands'],
  ['quantity', 'quantity'],
  ['imageFrontUrl', 'image_front_url'],
  ['imageFrontSmallUrl', 'image_front_small_url'],
] as const;

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/**
 * The barcode as one path segment that none of its characters can escape ("/", "?", "#", "%").
 * URL parsers read "%2E" as a dot too, so "." and ".." have no safe form: undefined.
 */
export function barcodeSegment(barcode: string): string | undefined {
  if (barcode === '.' || barcode === '..') return undefined;
  return encodeURIComponent(barcode).replace(/\./g, '%2E');
}

export function catalogueHeaders(ctx: CatalogueContext, from: string): Record<string, string> {
  // Accept is on the browsers' list of headers that need no preflight.
  if (!ctx.sendUserAgentHeader) return { Accept: 'application/json' };
  return {
    Accept: 'application/json',
    UserAgent: ctx.userAgent,
    From: from,
    'User-Agent': ctx.userAgent,
  };
}

/** The answer's top-level object, after the service's HTML-escaped quotes are put back. */
export function decodeAnswer(text: string): JsonObject {
  let value: unknown;
  try {
    // Most answers have none: a 100 KB product is not copied for nothing.
    value = JSON.parse(text.includes('&quot;') ? text.split('&quot;').join('\\"') : text);
  } catch {
    throw new CatalogueFormatError("La réponse n'est pas du JSON");
  }
  if (!isObject(value)) throw new CatalogueFormatError("La réponse n'est pas un objet JSON");
  return value;
}

/** A product object read by the field table; JSON null counts as absent. */
export function readProduct(obj: JsonObject): ProductInfo {
  const p: ProductInfo = {};
  for (const [field, key] of TEXT_FIELDS) {
    const v = obj[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw new CatalogueFormatError(`"${key}" n'est pas un texte`);
    p[field] = v;
  }
  const ingredients = obj.ingredients;
  if (ingredients !== undefined && ingredients !== null) {
    if (!Array.isArray(ingredients)) {
      throw new CatalogueFormatError('"ingredients" n\'est pas une liste');
    }
    p.ingredients = ingredients;
  }
  // Only compared prices need them: a list that does not read is no reason to refuse a product.
  const categories = readCategoryTags(obj.categories_tags);
  if (categories && categories.length > 0) p.categoriesTags = categories;
  return p;
}

export async function fetchProduct(
  ctx: CatalogueContext,
  barcode: string,
): Promise<ProductInfo | undefined> {
  const segment = barcodeSegment(barcode);
  // No product has such a code, and its request would reach another path.
  if (segment === undefined) return undefined;
  const path = `/api/v${API_VERSION}/product/${segment}/?lc=fr&tags_lc=fr&${FIELDS_PARAM}`;
  // Beyond the load statuses the code is not looked at: an unknown product's 404 carries a
  // JSON body like any other answer.
  const res = await ctx.http.get(joinUrl(ctx.baseUrl, path), {
    headers: catalogueHeaders(ctx, 'anonymous'),
    timeoutMs: ctx.timeoutMs,
  });
  checkBusy(res);
  const answer = readAnswer(res);
  const status = answer.status;
  if (status !== undefined && status !== null && typeof status !== 'string') {
    throw new CatalogueFormatError('"status" n\'est pas un texte');
  }
  const productObj = answer.product;
  let product: ProductInfo | undefined;
  if (productObj !== undefined && productObj !== null) {
    if (!isObject(productObj)) throw new CatalogueFormatError('"product" n\'est pas un objet');
    product = readProduct(productObj);
  }
  const found = typeof status === 'string' && SUCCESS.has(status);
  // An unknown product is a 404; a server error that finds nothing has not looked.
  if (!found && res.status >= 500) throw new CatalogueServerError(res.status);
  return found ? product : undefined;
}

/** The home screen's rule: name, brands and quantity present (an empty text counts). */
export function isAccepted(product: ProductInfo | undefined): product is ProductInfo {
  return (
    product !== undefined &&
    product.quantity !== undefined &&
    product.productName !== undefined &&
    product.brands !== undefined
  );
}

/** The search list keeps only products it can show whole, and not the brands left out. */
export function passesSearchFilter(p: ProductInfo): boolean {
  return (
    p.brands !== undefined &&
    p.barcode !== undefined &&
    p.productName !== undefined &&
    p.imageFrontSmallUrl !== undefined &&
    p.ingredients !== undefined &&
    p.quantity !== undefined &&
    !EXCLUDED_BRANDS.has(p.brands)
  );
}

/** A number or a numeric text, read but unused; anything else is a format error. */
export function readInteger(answer: JsonObject, key: string): number | undefined {
  const v = answer[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v);
  throw new CatalogueFormatError(`"${key}" n'est pas un entier`);
}

export async function searchProducts(ctx: CatalogueContext, text: string): Promise<ProductInfo[]> {
  const res = await ctx.http.postForm(
    joinUrl(ctx.baseUrl, '/cgi/search.pl'),
    [
      ['search_terms', text],
      ['json', '1'],
      ['api_version', '3'],
    ],
    { headers: catalogueHeaders(ctx, ctx.userId), timeoutMs: ctx.timeoutMs },
  );
  checkBusy(res);
  const answer = readAnswer(res);
  for (const key of ['page', 'page_size', 'count', 'skip']) readInteger(answer, key);
  const products = answer.products;
  if (!Array.isArray(products) && res.status >= 500) throw new CatalogueServerError(res.status);
  if (products === undefined || products === null) return [];
  if (!Array.isArray(products)) throw new CatalogueFormatError('"products" n\'est pas une liste');
  return products
    .map((item: unknown) => {
      if (!isObject(item)) throw new CatalogueFormatError("Un produit n'est pas un objet");
      return readProduct(item);
    })
    .filter(passesSearchFilter);
}
