// "Ajouter les prix de mon ticket" on the cart page: a receipt for the cart's products.
import { type CartEntry, rowBarcodeOf } from '../../domain/lists/cart';
import type { ContributedProduct } from './AddPriceFlow';
import { ContributeButton } from './ContributeButton';

/** A cart row as the receipt lists it: its code, its name, its quantity. */
export function receiptProduct(e: CartEntry): ContributedProduct {
  const code = rowBarcodeOf(e);
  return { code, name: e.product?.productName ?? code, qty: e.quantity };
}

export function ReceiptButton({ entries }: { entries: CartEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <ContributeButton
      label="Ajouter les prix de mon ticket"
      kind="RECEIPT"
      products={entries.map(receiptProduct)}
    />
  );
}
