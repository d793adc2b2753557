import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { centsText, type TwoStoreSplit } from '../domain/twoStoreSplit';
import { cardSurface, colors } from '../ui/theme';

export const TWO_STORES_TITLE = 'En deux magasins';

/** "Économie : 0.80€" against the cheapest single store. */
export const savingText = (cents: number) => `Économie : ${centsText(cents)}`;

/** The cheapest two-store split of the cart; opened, which product to buy where. */
export function TwoStoreCard({
  split,
  nameOf,
}: {
  split: TwoStoreSplit;
  /** The product's name as the shopper knows it. */
  nameOf: (barcode: string) => string;
}) {
  const [open, setOpen] = useState(false);
  const [a, b] = split.stores;
  const total = centsText(split.totalCents);
  const saving = split.savingCents !== undefined ? savingText(split.savingCents) : undefined;
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[`${TWO_STORES_TITLE} : ${a} et ${b}`, total, saving]
          .filter(Boolean)
          .join(', ')}
        accessibilityHint={open ? 'Masquer le détail' : 'Voir quel produit acheter où'}
        accessibilityState={{ expanded: open }}
        {...(Platform.OS === 'web' ? { 'aria-expanded': open } : {})}
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{TWO_STORES_TITLE}</Text>
          <Text style={styles.pair}>{`${a} + ${b}`}</Text>
        </View>
        <View style={styles.amounts}>
          <Text style={styles.total}>{total}</Text>
          {saving !== undefined ? <Text style={styles.saving}>{saving}</Text> : null}
        </View>
      </Pressable>
      {open ? (
        <View style={styles.picks}>
          {split.picks.map((p) => (
            <Text key={p.barcode} style={styles.pick}>
              {`${nameOf(p.barcode)} : ${p.store} (${centsText(p.cents)})`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, marginTop: 12 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1, marginRight: 16 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  pair: { fontSize: 14, color: colors.black, marginTop: 2 },
  amounts: { alignItems: 'flex-end' },
  total: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  saving: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  picks: { paddingHorizontal: 16, paddingBottom: 12 },
  pick: { fontSize: 14, color: colors.black, marginTop: 4 },
});
