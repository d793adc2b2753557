/*
 * Draws a split of the cart between two stores as a card whose head opens and closes a list of
 * picks. The split arrives already computed: the card only turns its cents, distances and
 * kilometres into French text, and asks the caller's nameOf for product names. The open state is
 * the card's own and starts closed. Platform and window width change how the head is read aloud
 * and laid out, not the figures it shows.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { centsText } from '../../domain/text/money';
import type { TwoStoreSplit } from '../../domain/lists/twoStoreSplit';
import { Icon } from '../../ui/kit/Icon';
import { cardSurface, colors } from '../../ui/theme';
import { useNarrow } from '../shell/layoutRules';

export const TWO_STORES_TITLE = 'En deux magasins';

/** "Économie : 0,80 €" against the cheapest single store. */
export const savingText = (cents: number) => `Économie : ${centsText(cents)}`;

/** "+ 4,2 km pour 3,10 € d'économie": the way the second store adds, and what it saves. */
export const detourText = (km: number, cents: number) =>
  `+ ${km.toFixed(1).replace('.', ',')} km pour ${centsText(cents)} d'économie`;

/** The cheapest two-store split of the cart; opened, which product to buy where. */
export function TwoStoreCard({
  split,
  nameOf,
}: {
  /**
   * The saving text has three cases: no savingCents, no text; savingCents alone, the plain saving;
   * with detourKm too, the detour and the saving. The tests are against undefined, so a detour of
   * 0 still reads "+ 0,0 km pour…".
   */
  split: TwoStoreSplit;
  /** The product's name as the shopper knows it. */
  nameOf: (barcode: string) => string;
}) {
  const [open, setOpen] = useState(false);
  // 320 px, 200 % zoom, large text: the amounts go under the stores, at the card's width.
  const narrow = useNarrow();
  // Stores and distances are paired by position: the first distance belongs to the first store.
  const [a, b] = split.stores;
  const [da, db] = split.distances;
  // An empty distance leaves the bare name, without empty brackets: "Nord" with "1,2 km" gives
  // "Nord (1,2 km)", with '' just "Nord".
  const at = (store: string, distance: string) => (distance ? `${store} (${distance})` : store);
  const total = centsText(split.totalCents);
  const saving =
    split.savingCents === undefined
      ? undefined
      : split.detourKm !== undefined
        ? detourText(split.detourKm, split.savingCents)
        : savingText(split.savingCents);
  // The phone's sentence drops a missing saving through filter(Boolean), so it doesn't end in a
  // stray comma. Picks are keyed by barcode, which therefore has to be unique within a split.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        // The web names it by its texts, as seen; phones by one sentence.
        accessibilityLabel={
          Platform.OS === 'web'
            ? undefined
            : [`${TWO_STORES_TITLE} : ${at(a, da)} et ${at(b, db)}`, total, saving]
                .filter(Boolean)
                .join(', ')
        }
        accessibilityHint={open ? 'Masquer le détail' : 'Voir quel produit acheter où'}
        accessibilityState={{ expanded: open }}
        {...(Platform.OS === 'web' ? { 'aria-expanded': open } : {})}
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{TWO_STORES_TITLE}</Text>
          <Text style={styles.pair}>{`${at(a, da)} + ${at(b, db)}`}</Text>
        </View>
        <View style={[styles.amounts, narrow && styles.amountsStacked]}>
          <Text style={styles.total}>{total}</Text>
          {saving !== undefined ? <Text style={styles.saving}>{saving}</Text> : null}
        </View>
        {/* Says that the card opens; turned up once it is open. */}
        <View style={[styles.chevron, narrow && styles.chevronStacked, open && styles.turned]}>
          <Icon name="chevron-down" size={24} color={colors.text} />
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

/**
 * The head wraps. On a narrow window the amounts take a basis of 100 %, which forces them onto a
 * row of their own, and the automatic left margin keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, marginTop: 12 },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160, marginRight: 16 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  pair: { fontSize: 14, color: colors.black, marginTop: 2 },
  amounts: { alignItems: 'flex-end', marginLeft: 'auto', flexShrink: 1, maxWidth: '100%' },
  amountsStacked: { alignItems: 'flex-start', marginLeft: 0, flexBasis: '100%', marginTop: 6 },
  chevron: { width: 32, alignItems: 'center', marginLeft: 8 },
  chevronStacked: { marginLeft: 'auto' },
  turned: { transform: [{ rotate: '180deg' }] },
  total: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  saving: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  picks: { paddingHorizontal: 16, paddingBottom: 12 },
  pick: { fontSize: 14, color: colors.black, marginTop: 4 },
});
