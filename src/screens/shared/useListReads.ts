import { useState } from 'react';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { ListReads } from '../../domain/lists/listReads';
import { recallProduct } from '../../services/contexts';
import { useServices } from '../../services/services';

/**
 * The lookups of one opening of a list page: the device's memory first, the catalogue only
 * for what it lacks or has held for more than a day, and never twice for a product this
 * opening already has.
 */
export function useListReads(): ListReads {
  const services = useServices();
  const [reads] = useState(() => {
    const known = new Map<string, ProductInfo | undefined>();
    const inFlight = new Map<string, Promise<ProductInfo | undefined>>();
    const read = (barcode: string) => {
      if (known.has(barcode)) return Promise.resolve(known.get(barcode));
      let p = inFlight.get(barcode);
      if (!p) {
        p = recallProduct(services, barcode).then(
          ({ product }) => {
            known.set(barcode, product);
            inFlight.delete(barcode);
            return product;
          },
          (e: unknown) => {
            inFlight.delete(barcode);
            throw e;
          },
        );
        inFlight.set(barcode, p);
      }
      return p;
    };
    return new ListReads(
      {
        read,
        remembered: (b) => known.get(b) ?? services.productMemory.product(b),
        fresh: (b) => known.has(b) || services.productMemory.isFresh(b, services.now()),
        hold: () => services.productMemory.hold(),
      },
      services.log,
    );
  });
  return reads;
}
