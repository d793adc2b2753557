// "Ajouter un prix" and "Ajouter les prix de mon ticket": the buttons load the steps on demand
// (none of their code in the first download).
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

export function AddPriceButton({
  kind,
  products,
}: {
  kind: 'PRICE_TAG' | 'RECEIPT';
  products: ContributedProduct[];
}) {
  const [open, setOpen] = useState(false);
  const Flow = flow.Component;
  if (products.length === 0) return null;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.button}>
        <Text style={styles.text}>
          {kind === 'RECEIPT' ? 'Ajouter les prix de mon ticket' : 'Ajouter un prix'}
        </Text>
      </Pressable>
      {open ? <Flow kind={kind} products={products} onClose={() => setOpen(false)} /> : null}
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
