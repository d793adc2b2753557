// The domain modules take their collaborators as one object; these build them from the services.
import type { CatalogueContext, ProductInfo } from '../domain/catalogue/catalogue';
import { fetchProduct } from '../domain/catalogue/catalogue';
import { fetchProducts } from '../domain/catalogue/bulkRead';
import { lookupThroughMemory } from '../domain/catalogue/productMemory';
import type { PriceContext } from '../domain/prices/priceServices';
import type { QuotaContext } from '../domain/device/quota';
import type { RecordsContext } from '../domain/lists/records';
import type { CheckSettings } from '../domain/follow/followMirror';
import type { Services } from './services';

export function catalogueContext(s: Services): CatalogueContext {
  return {
    http: s.http,
    baseUrl: s.config.offBaseUrl,
    userAgent: s.config.userAgent,
    userId: s.config.offUserId,
    timeoutMs: s.config.offTimeoutMs,
    sendUserAgentHeader: s.sendUserAgentHeader,
  };
}

export function priceContext(s: Services): PriceContext {
  return {
    http: s.http,
    urls: s.config.priceUrls,
    timeoutMs: s.config.priceTimeoutMs,
    log: s.log,
    openPrices: {
      baseUrl: s.config.openPricesUrl,
      appVersion: s.config.appVersion,
      appPlatform: s.platform ?? 'unknown',
    },
  };
}

/** What a check run elsewhere needs of the build: the price services and their bound. */
export function checkSettings(s: Services): CheckSettings {
  const p = priceContext(s);
  return {
    urls: p.urls,
    timeoutMs: p.timeoutMs,
    ...(p.openPrices ? { openPrices: p.openPrices } : {}),
  };
}

/** A read of the catalogue (a scan wants the live product); what it answers is remembered. */
export async function lookupProduct(
  s: Services,
  barcode: string,
): Promise<ProductInfo | undefined> {
  const product = await fetchProduct(catalogueContext(s), barcode);
  if (product) void s.productMemory.remember(barcode, product, s.now());
  return product;
}

/** Several products in one read, by code; what it answers is remembered (in one write). */
export async function lookupProducts(
  s: Services,
  barcodes: readonly string[],
): Promise<Map<string, ProductInfo>> {
  const found = await fetchProducts(catalogueContext(s), barcodes);
  const release = s.productMemory.hold();
  try {
    for (const [barcode, product] of found)
      void s.productMemory.remember(barcode, product, s.now());
  } finally {
    release();
  }
  return found;
}

/** The remembered product while it is fresh, else a read that refreshes the memory. */
export function recallProduct(
  s: Services,
  barcode: string,
): Promise<{ product: ProductInfo | undefined; fromMemory: boolean }> {
  return lookupThroughMemory(
    s.productMemory,
    (b) => fetchProduct(catalogueContext(s), b),
    barcode,
    s.now,
  );
}

export function recordsContext(s: Services): RecordsContext {
  return {
    store: s.store,
    now: s.now,
    lookup: (barcode) => lookupProduct(s, barcode),
    log: s.log,
  };
}

export function quotaContext(s: Services): QuotaContext {
  return { store: s.store, now: s.now, log: s.log };
}
