import type { ProductInfo } from '../../domain/catalogue/catalogue';

export const UNKNOWN_PRODUCT = 'Produit inconnu';

/** The two lines of a saved-list row; an unknown or incomplete product shows its barcode instead. */
export function productLabel(
  product: ProductInfo | undefined,
  barcode: string | undefined,
): { title: string; subtitle: string } {
  if (product?.productName !== undefined && product.brands !== undefined) {
    return { title: product.productName, subtitle: product.brands };
  }
  return { title: UNKNOWN_PRODUCT, subtitle: barcode ?? '' };
}
