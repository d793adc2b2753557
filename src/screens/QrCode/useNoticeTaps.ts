// A tapped drop notice opens its product's page, prices asked fresh, the drop's store first
// in view; from the home, which stays under every page for the app's life.
import { useEffect } from 'react';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { FOLLOWED_KEY } from '../../domain/follow/keys';
import { useServices } from '../../services/services';
import type { AppNavigation } from '../shared/routes';

/** The followed product's names, read lightly: the followed list's reader stays out of the home. */
function followedNames(raw: string | undefined, barcode: string) {
  try {
    const list: unknown = JSON.parse(raw ?? '[]');
    const e = Array.isArray(list)
      ? (list as Record<string, unknown>[]).find((x) => x?.barcode === barcode)
      : undefined;
    const text = (v: unknown) => (typeof v === 'string' && v.length <= 500 ? v : undefined);
    return (
      e && { productName: text(e.productName), brands: text(e.brands), quantity: text(e.quantity) }
    );
  } catch {
    return undefined;
  }
}

export function useNoticeTaps(navigation: AppNavigation) {
  const services = useServices();
  useEffect(() => {
    const bg = services.backgroundChecks;
    if (!bg) return;
    let live = true;
    const stop = bg.onOpen(({ barcode, store }) => {
      if (!live) return;
      const followed = followedNames(services.store.getString(FOLLOWED_KEY), barcode);
      const product: ProductInfo = services.productMemory.product(barcode) ?? {
        barcode,
        productName: followed?.productName,
        brands: followed?.brands,
        quantity: followed?.quantity,
      };
      navigation.push('ProductPage', {
        product,
        savedOffers: null,
        startInCart: false,
        ...(store ? { showStore: store } : {}),
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [services, navigation]);
}
