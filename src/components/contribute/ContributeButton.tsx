// The product page's and the cart's way into sending prices: one button, the steps loaded on
// demand when it is pressed.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { lazyComponent } from '../../ui/kit/lazy';
import { colors, sizes } from '../../ui/theme';
import type { ContributedProduct } from './AddPriceFlow';

/**
 * Created once at module level, so that Flow stays the same component between renders; a new one
 * at each render would remount the steps and lose their state. The import of ContributedProduct
 * above is type-only and does not load the flow early.
 */
const flow = lazyComponent(
  () => import('./contributeChunk'),
  (m) => m.AddPriceFlow,
);

export function ContributeButton({
  label,
  kind,
  products,
}: {
  label: string;
  kind: 'PRICE_TAG' | 'RECEIPT';
  products: ContributedProduct[];
}) {
  // Closing unmounts the flow rather than hiding it, so the next press starts again from an empty
  // shop and photo.
  const [open, setOpen] = useState(false);
  const Flow = flow.Component;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.button}>
        <Text style={styles.text}>{label}</Text>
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
