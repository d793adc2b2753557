// Under the cart's summary: what its products would cost less as other brands or sizes that
// their pages found cheaper per kilo nearby; a tap lists the swaps.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cartSwapLine, type cartSwaps, swapLineText } from '../../domain/prices/cheaperByKilo';
import { AlertDialog } from '../../ui/kit/AlertDialog';
import { colors, sizes } from '../../ui/theme';

/**
 * Title of the dialog that lists the swaps; the line itself shows the text built from the total
 * instead.
 */
export const SWAPS_TITLE = 'Changer de marque ou de format';

/**
 * Adds the cents of the swaps it is given and lets cartSwapLine turn the sum into the line's text.
 * The same list, one paragraph per swap, fills the dialog.
 */
export function CartSwapLine({ lines }: { lines: ReturnType<typeof cartSwaps> }) {
  const [open, setOpen] = useState(false);
  // Whole line in cents: swaps of 120 and 45 give 165, and an empty list gives 0.
  const total = lines.reduce((sum, l) => sum + l.cents, 0);
  const text = cartSwapLine(total);
  // No text means no line at all. The return stands after useState because hooks must run in the
  // same order on each render.
  if (text === undefined) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      >
        <Text style={styles.text}>{text}</Text>
      </Pressable>
      <AlertDialog
        visible={open}
        title={SWAPS_TITLE}
        body={lines.map(swapLineText).join('\n\n')}
        actions={[{ label: 'Fermer', onPress: () => setOpen(false) }]}
        onDismiss={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: sizes.touch, justifyContent: 'center', marginTop: 4 },
  pressed: { opacity: 0.7 },
  text: { fontSize: sizes.textSmall, color: colors.text, textDecorationLine: 'underline' },
});
