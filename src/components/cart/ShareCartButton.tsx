// "Partager" on the cart page: the cart as a text, ready before the tap so that the share
// starts in the tap itself.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CartEntry } from '../../domain/lists/cart';
import { cartShareText, readCartShare, type ShareFn } from '../../domain/lists/shareText';
import { recordsContext } from '../../services/contexts';
import { useServices } from '../../services/services';
import { AlertDialog } from '../../ui/kit/AlertDialog';
import { Icon } from '../../ui/kit/Icon';
import { useSnackBar } from '../../ui/kit/SnackBar';
import { colors, sizes } from '../../ui/theme';
import { rowName } from './CartRow';
import { useNarrow } from '../shell/layoutRules';

export function ShareCartButton({
  entries,
  share,
  snackOffset = sizes.overFloatingButton,
}: {
  entries: CartEntry[];
  share: ShareFn;
  /** Where its snack bar stands clear of the screen's bottom: the calculator, the total. */
  snackOffset?: number;
}) {
  const services = useServices();
  const ctx = useMemo(() => recordsContext(services), [services]);
  const { show } = useSnackBar();
  const [text, setText] = useState<string | undefined>(undefined);
  const [manual, setManual] = useState(false);
  // On a narrow window or under large text the word would push the bar off the screen.
  const narrow = useNarrow();

  useEffect(() => {
    let live = true;
    const names = new Map(entries.map((e) => [e.barcode, rowName(e.product, e.barcode)]));
    const nameOf = (b: string) =>
      names.get(b) ?? services.productMemory.product(b)?.productName ?? b;
    readCartShare(ctx, nameOf).then(
      (share) => live && setText(cartShareText(share, nameOf)),
      (e: unknown) => ctx.log('liste à partager impossible', e),
    );
    return () => {
      live = false;
    };
  }, [ctx, entries, services]);

  const onPress = () => {
    if (text === undefined) return;
    share(text, (outcome) => {
      // Above the calculator button and the docked total, which stand over the bottom bar.
      if (outcome === 'copied') show('Liste copiée', { offset: snackOffset });
      else if (outcome === 'manual') setManual(true);
    });
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Partager la liste"
        aria-disabled={text === undefined}
        aria-busy={text === undefined}
        onPress={onPress}
        style={styles.button}
      >
        {text === undefined ? (
          <ActivityIndicator color={colors.onDark} accessibilityLabel="Préparation de la liste" />
        ) : narrow ? (
          <Icon name="share-variant" color={colors.onDark} accessibilityLabel="" />
        ) : (
          <Text style={styles.label}>Partager</Text>
        )}
      </Pressable>
      <AlertDialog
        visible={manual}
        title="Copiez la liste"
        body={text}
        actions={[{ label: 'Fermer', onPress: () => setManual(false) }]}
        onDismiss={() => setManual(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.onDark, fontSize: 16, fontWeight: 'bold' },
});
