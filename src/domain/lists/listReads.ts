// The product lookups of one opening of a list page (cart or history), with the memory's fallback.
import { CatalogueBusyError, type ProductInfo } from '../catalogue/catalogue';

/** How a list finds the products of its rows. */
export interface RowLookup {
  /** The product of a barcode (a fresh memory may answer); rejects as the catalogue does. */
  read: (barcode: string) => Promise<ProductInfo | undefined>;
  /** What the device remembers of it, however old. */
  remembered?: (barcode: string) => ProductInfo | undefined;
  /** Remembered recently enough that the catalogue need not be asked. */
  fresh?: (barcode: string) => boolean;
  /** Holds the memory's writes until the returned function is called. */
  hold?: () => () => void;
}

/**
 * The lookups of one opening of a list page. A failed row falls back on the memory; once the
 * catalogue says it is busy (429, 503) nothing more is asked of it until the page opens anew.
 */
export class ListReads {
  private busy = false;

  constructor(
    private readonly rows: RowLookup,
    private readonly log: (...a: unknown[]) => void = () => {},
  ) {}

  get stopped(): boolean {
    return this.busy;
  }

  remembered(barcode: string): ProductInfo | undefined {
    return this.rows.remembered?.(barcode);
  }

  fresh(barcode: string): boolean {
    return this.rows.fresh?.(barcode) ?? false;
  }

  /** Holds the memory's writes for the rows of one opening; call the answer when done. */
  hold(): () => void {
    return this.rows.hold?.() ?? (() => {});
  }

  async product(barcode: string): Promise<{ product: ProductInfo | undefined; unread: boolean }> {
    if (!this.busy) {
      try {
        return { product: await this.rows.read(barcode), unread: false };
      } catch (e) {
        if (e instanceof CatalogueBusyError) this.busy = true;
        this.log('produit non lu', barcode, e);
      }
    }
    return { product: this.remembered(barcode), unread: true };
  }
}
