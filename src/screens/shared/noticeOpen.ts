// A tapped drop notice opens its product's page, prices asked fresh, the drop's store first in
// view. Loaded with the later screens: the home only listens for the tap.
import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { FOLLOWED_KEY } from '../../domain/follow/keys';
import type { NoticeTarget } from '../../domain/follow/noticeTarget';
import type { Services } from '../../services/services';
import type { AppNavigation } from './routes';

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

export function openNotice(services: Services, navigation: AppNavigation, t: NoticeTarget) {
  const followed = followedNames(services.store.getString(FOLLOWED_KEY), t.barcode);
  const product: ProductInfo = services.productMemory.product(t.barcode) ?? {
    barcode: t.barcode,
    productName: followed?.productName,
    brands: followed?.brands,
    quantity: followed?.quantity,
  };
  navigation.push('ProductPage', {
    product,
    savedOffers: null,
    startInCart: false,
    ...(t.store ? { showStore: t.store } : {}),
  });
}
