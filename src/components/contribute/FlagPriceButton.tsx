// "Signaler ce prix" on an Open Prices entry: one button, the report's steps loaded on demand
// with the rest of sending prices.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { addFlagged } from '../../domain/trust/flagged';
import { useServices } from '../../services/services';
import { lazyComponent } from '../../ui/kit/lazy';
import { colors, sizes } from '../../ui/theme';

export const FLAG_PRICE = 'Signaler ce prix';

/**
 * Made once, outside the component: a new lazy component on each render would be a new type to
 * React, which would remount the dialog and lose what was typed.
 */
const flow = lazyComponent(
  () => import('./contributeChunk'),
  (m) => m.FlagPriceFlow,
);

/**
 * The flow is mounted only while open, so closing it drops the reason and comment, and the next
 * opening starts blank. The button supplies markFlagged itself, which ties the flow to this
 * device's store.
 */
export function FlagPriceButton({
  priceId,
  label,
  onFlagged,
}: {
  priceId: number;
  /** "Monoprix (Nice) · 0,09 €": what the report is about. */
  label: string;
  /**
   * Called when the dialog closes after an accepted report, not at the moment of sending.
   */
  onFlagged: () => void;
}) {
  const services = useServices();
  const [open, setOpen] = useState(false);
  const Flow = flow.Component;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${FLAG_PRICE} : ${label}`}
        onPress={() => setOpen(true)}
        style={styles.link}
      >
        <Text style={styles.text}>{FLAG_PRICE}</Text>
      </Pressable>
      {open ? (
        <Flow
          priceId={priceId}
          label={label}
          onFlagged={onFlagged}
          markFlagged={(id) => addFlagged(services.store, id)}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: sizes.touch, minWidth: sizes.touch, justifyContent: 'center' },
  text: { color: colors.link, fontSize: sizes.textSmall, textDecorationLine: 'underline' },
});
