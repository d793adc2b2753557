// The search panel's first products: what the device remembers at once, the rest in one read.
import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { lookupProducts } from '../../services/contexts';
import type { Services } from '../../services/services';

/** The first products the device remembers, stale ones too, in list order: shown at once. */
export function rememberedFirstProducts(services: Services, barcodes: string[]): ProductInfo[] {
  return barcodes.flatMap((b) => services.productMemory.product(b) ?? []);
}

/**
 * Whether barcode must be read: it is not remembered from less than a day ago, and it is not
 * one the catalogue said it does not know during this app's life (a found product is always
 * remembered, so after a whole load a barcode missing from the memory is one of those).
 */
export function needsRead(services: Services, barcode: string): boolean {
  if (services.productMemory.isFresh(barcode, services.now())) return false;
  const loaded = services.cache?.firstProducts != null;
  return !(loaded && services.productMemory.get(barcode) === undefined);
}

/**
 * The products of `barcodes` that the catalogue knows, in list order: a product remembered
 * less than a day ago is taken from the memory, the others are read in one request (the
 * catalogue allows few reads a minute; a read of a list counts as one search), which
 * refreshes the memory. A code the answer lacks is left out. Panels opened while a load runs
 * share it. A failed read fails the load.
 */
export function loadFirstProducts(services: Services, barcodes: string[]): Promise<ProductInfo[]> {
  const cache = services.cache;
  if (cache?.firstProductsLoad) return cache.firstProductsLoad;
  const load = (async () => {
    const toRead = new Set(barcodes.filter((b) => needsRead(services, b)));
    const read = toRead.size > 0 ? await lookupProducts(services, [...toRead]) : new Map();
    return barcodes.flatMap(
      (b) => (toRead.has(b) ? read.get(b) : services.productMemory.product(b)) ?? [],
    );
  })();
  if (cache) {
    cache.firstProductsLoad = load;
    load.then(
      (found) => {
        cache.firstProducts = found;
        cache.firstProductsLoad = null;
      },
      () => {
        cache.firstProductsLoad = null;
      },
    );
  }
  return load;
}
