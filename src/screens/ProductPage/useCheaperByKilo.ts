// Other products of the kind, cheaper per kilo nearby: one Open Prices request (one more, one
// level up, when the kind holds no other product), asked once the page's own prices are in.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { readQuantity } from '../../domain/catalogue/unitPrice';
import type { Position } from '../../domain/device/ports';
import { type Cheaper, cheaperByKilo, swapOf } from '../../domain/prices/cheaperByKilo';
import type { FanoutSnapshot } from '../../domain/prices/fanoutTypes';
import { findKindPrices, type KindPrice } from '../../domain/prices/kindPrices';
import { parsePrice } from '../../domain/text/offerText';
import type { Services } from '../../services/services';

const NONE: Cheaper[] = [];

/** The lowest readable price of the page's offers, in euros. */
function cheapestOf(offers: FanoutSnapshot['offers']): number | undefined {
  let low: number | undefined;
  for (const o of offers ?? []) {
    const euros = parsePrice(o[1] ?? '');
    if (euros > 0 && (low === undefined || euros < low)) low = euros;
  }
  return low;
}

export function useCheaperByKilo(
  services: Services,
  product: ProductInfo,
  state: FanoutSnapshot,
  position: Position | undefined,
): Cheaper[] {
  const code = product.barcode;
  const quantity = useMemo(() => readQuantity(product.quantity), [product.quantity]);
  const [found, setFound] = useState<{ prices: KindPrice[]; at: Position } | undefined>();
  const asked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // After the page's own prices, never in their way.
  const settled = state.offers !== null && state.offers.length > 0 && !state.loading;
  const tags = product.categoriesTags;
  useEffect(() => {
    if (!settled || asked.current || !code || !position || !quantity) return;
    if (quantity.base === 'piece' || !tags || tags.length === 0) return;
    // Asked once a page: a later load-more or re-render does not cancel nor repeat it.
    asked.current = true;
    const ctx = {
      http: services.http,
      settings: {
        baseUrl: services.config.openPricesUrl,
        appVersion: services.config.appVersion,
        appPlatform: services.platform ?? 'unknown',
      },
      timeoutMs: services.config.priceTimeoutMs,
      log: services.log,
      now: services.now,
    };
    const [lon, lat] = position;
    void findKindPrices(ctx, tags, { code, base: quantity.base }, lat, lon).then((f) => {
      if (mounted.current && f) setFound({ prices: f.prices, at: position });
    });
  }, [settled, code, position, quantity, tags, services]);

  const cheapest = cheapestOf(state.offers);
  const cheaper = useMemo(() => {
    if (!found || !code) return NONE;
    const own = { code, quantity, cheapest };
    return cheaperByKilo(own, found.prices, found.at[1], found.at[0], services.now());
  }, [found, code, quantity, cheapest, services]);

  // The cart adds up what its products' pages found.
  useEffect(() => {
    const swaps = services.cache?.swaps;
    if (!found || !code || !swaps) return;
    const swap = swapOf({ code, quantity, cheapest }, product.productName ?? code, cheaper);
    if (swap) swaps.set(code, swap);
    else swaps.delete(code);
  }, [found, cheaper, code, quantity, cheapest, product.productName, services]);

  return cheaper;
}

/** The product a row opens: what Open Prices' answer said of it, no catalogue read. */
export function productOfCheaper(c: Cheaper): ProductInfo {
  return {
    barcode: c.code,
    productName: c.productName || c.name,
    ...(c.brands ? { brands: c.brands } : {}),
    quantity: c.quantityText,
    ...(c.categoriesTags.length > 0 ? { categoriesTags: c.categoriesTags } : {}),
  };
}
