// "Ajouter un prix" on a product page: the steps load on demand. The cart's button is a file of
// its own: a module both pages imported would be split into the first download.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { lazyComponent } from '../../ui/kit/lazy';
import { colors, sizes } from '../../ui/theme';
import type { ContributedProduct } from './AddPriceFlow';

const flow = lazyComponent(
  () => import('./contributeChunk'),
  (m) => m.AddPriceFlow,
);

export function AddPriceButton({ product }: { product: ContributedProduct }) {
  const [open, setOpen] = useState(false);
  const Flow = flow.Component;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.button}>
        <Text style={styles.text}>Ajouter un prix</Text>
      </Pressable>
      {open ? <Flow kind="PRICE_TAG" products={[product]} onClose={() => setOpen(false)} /> : null}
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
