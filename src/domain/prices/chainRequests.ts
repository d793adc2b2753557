// Which chains the price engine asks for a product, and at which store indices.
import type { ProductInfo } from '../catalogue/catalogue';
import type { BarcodeChain, PriceRequest } from './priceServices';

export type { BarcodeChain, NameChain, PriceRequest } from './priceServices';

/** A brands text naming one of these gets no load-more. */
export const CHAIN_BRANDS = ['Casino', 'Utile', 'Leclerc', 'Auchan', 'Carrefour'] as const;

/** Name, brands and quantity, each only when present. */
export function fullTitle(product: ProductInfo): string {
  return [product.productName, product.brands, product.quantity]
    .filter((part): part is string => part !== undefined && part !== null)
    .join(' ');
}

/** "500 g" → "500g", as the Leclerc and Casino services want it. */
export function compactQuantity(product: ProductInfo): string {
  return (product.quantity ?? '').replaceAll(' ', '');
}

/** The requests of one fetch, in the order they are started; page 1 first load, 2 load-more. */
export function requestsFor(product: ProductInfo, page: number): PriceRequest[] {
  const brands = product.brands ?? '';
  const barcode = product.barcode ?? '';
  const name = product.productName ?? '';
  const quantity = compactQuantity(product);
  const byBarcode = (chain: BarcodeChain, indices: number[]): PriceRequest[] =>
    indices.map((indice) => ({ chain, indice, barcode }));
  // First matching row wins, case-sensitive, as the chains spell themselves.
  if (brands.includes('Carrefour')) {
    return [
      { chain: 'carrefour', indice: 1, barcode },
      { chain: 'bigcarrefour', indice: 3, barcode },
      { chain: 'carrefour', indice: 4, barcode },
      { chain: 'bigcarrefour', indice: 5, barcode },
    ];
  }
  if (brands.includes('Auchan')) return byBarcode('auchan', [7, 6, 5, 4]);
  if (brands.includes('Leclerc')) {
    const nom = fullTitle(product);
    return [0, 1, 2].map((indice) => ({ chain: 'leclerc', indice, nom, quantity }));
  }
  if (brands.includes('Utile')) return byBarcode('utile', [1, 2, 3]);
  if (brands.includes('Casino')) {
    return [2, 3, 4].map((indice) => ({ chain: 'casino', indice, nom: name, quantity }));
  }
  return [
    { chain: 'auchan', indice: page + 4, barcode },
    { chain: 'carrefour', indice: page, barcode },
    { chain: 'bigcarrefour', indice: page, barcode },
    { chain: 'leclerc', indice: page - 1, nom: name, quantity },
    { chain: 'utile', indice: page, barcode },
    { chain: 'casino', indice: page + 1, nom: name, quantity },
  ];
}
