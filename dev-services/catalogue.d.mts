export interface CatalogueEntry {
  code: string;
  name?: string;
  brands?: string | null;
  quantity?: string | null;
  price: number;
  [key: string]: unknown;
}

export const PRODUCTS: CatalogueEntry[];
