// "Ajouter les prix de mon ticket" on the cart page: the steps load on demand (see
// AddPriceButton for why this button is not that one).
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type CartEntry, rowBarcodeOf } from '../../domain/lists/cart';
import { lazyComponent } from '../../ui/kit/lazy';
import { colors, sizes } from '../../ui/theme';
import type { ContributedProduct } from './AddPriceFlow';

const flow = lazyComponent(
  () => import('./contributeChunk'),
  (m) => m.AddPriceFlow,
);

/** A cart row as the receipt lists it: its code, its name, its quantity. */
export function receiptProduct(e: CartEntry): ContributedProduct {
  const code = rowBarcodeOf(e);
  return { code, name: e.product?.productName ?? code, qty: e.quantity };
}

export function ReceiptButton({ entries }: { entries: CartEntry[] }) {
  const [open, setOpen] = useState(false);
  const Flow = flow.Component;
  if (entries.length === 0) return null;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.button}>
        <Text style={styles.text}>Ajouter les prix de mon ticket</Text>
      </Pressable>
      {open ? (
        <Flow
          kind="RECEIPT"
          products={entries.map(receiptProduct)}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: sizes.touch,
    marginTop: 16,
    paddingHorizontal: 20,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.darkGrey,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.black, fontWeight: 'bold', fontSize: sizes.text, textAlign: 'center' },
});
