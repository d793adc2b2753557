// The domain modules take their collaborators as one object; these build them from the services.
import type { CatalogueContext } from './domain/catalogue';
import { fetchProduct } from './domain/catalogue';
import type { PriceContext } from './domain/priceServices';
import type { QuotaContext } from './domain/quota';
import type { RecordsContext } from './domain/records';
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
  return { http: s.http, urls: s.config.priceUrls, timeoutMs: s.config.priceTimeoutMs, log: s.log };
}

export function recordsContext(s: Services): RecordsContext {
  const catalogue = catalogueContext(s);
  return {
    store: s.store,
    now: s.now,
    lookup: (barcode) => fetchProduct(catalogue, barcode),
    log: s.log,
  };
}

export function quotaContext(s: Services): QuotaContext {
  return { store: s.store, now: s.now, log: s.log };
}
