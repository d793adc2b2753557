// A tapped drop notice opens its product's page, prices asked fresh, the drop's store first
// in view; from the home, which stays under every page for the app's life.
import { useEffect } from 'react';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { readFollowed } from '../../domain/follow/followed';
import { useServices } from '../../services/services';
import type { AppNavigation } from '../shared/routes';

export function useNoticeTaps(navigation: AppNavigation) {
  const services = useServices();
  useEffect(() => {
    const bg = services.backgroundChecks;
    if (!bg) return;
    return bg.onOpen(({ barcode, store }) => {
      const followed = readFollowed(services.store).find((e) => e.barcode === barcode);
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
  }, [services, navigation]);
}
