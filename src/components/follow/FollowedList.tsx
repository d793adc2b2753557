// "Mes produits suivis" on the history page: each followed product's lowest price near the
// last position, how it moved since the shopper last looked, and its page on a tap.
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { isDrop } from '../../domain/follow/dropRule';
import {
  type FollowedProduct,
  lowestNear,
  moveText,
  readFollowed,
} from '../../domain/follow/followed';
import { centsText } from '../../domain/text/money';
import { useServices } from '../../services/services';
import { BackgroundChecksLine } from './BackgroundChecksLine';
import { Icon } from '../../ui/kit/Icon';
import { cardSurface, colors } from '../../ui/theme';

export const FOLLOWED_TITLE = 'Mes produits suivis';

const nameOf = (e: FollowedProduct) =>
  [e.productName, e.brands].filter(Boolean).join(' · ') || e.barcode;

export function FollowedList({ onOpen }: { onOpen: (product: ProductInfo) => void }) {
  const services = useServices();
  const [list, setList] = useState(() => readFollowed(services.store));
  // A check that ends while the page is open shows at once.
  useEffect(() => {
    const listeners = services.cache?.followListeners;
    if (!listeners) return;
    const again = () => setList(readFollowed(services.store));
    listeners.add(again);
    return () => void listeners.delete(again);
  }, [services]);
  const [open, setOpen] = useState(true);
  if (list.length === 0) return null;
  const now = services.now();
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
      >
        <Text style={styles.title} role="heading">{`${FOLLOWED_TITLE} (${list.length})`}</Text>
        <View style={open ? styles.turned : undefined}>
          <Icon name="chevron-down" size={24} color={colors.text} aria-hidden />
        </View>
      </Pressable>
      {open ? <BackgroundChecksLine /> : null}
      {open ? (
        <ScrollView style={styles.rows} nestedScrollEnabled>
          {list.map((e) => {
            const low = lowestNear(e);
            const move = moveText(e, now);
            const fell = e.seen !== undefined && isDrop(e.seen.cents, low);
            const lowText = low
              ? `${centsText(low.cents)} chez ${low.label}`
              : 'Pas de prix près de vous';
            return (
              <Pressable
                key={e.barcode}
                accessibilityRole="button"
                // The web names it by its texts, as seen; phones by one sentence.
                accessibilityLabel={
                  Platform.OS === 'web'
                    ? undefined
                    : [nameOf(e), lowText, move].filter(Boolean).join(', ')
                }
                onPress={() =>
                  onOpen({
                    barcode: e.barcode,
                    productName: e.productName,
                    brands: e.brands,
                    quantity: e.quantity,
                  })
                }
                style={styles.row}
              >
                <Text style={styles.name}>{nameOf(e)}</Text>
                <Text style={styles.low}>{lowText}</Text>
                {move ? <Text style={[styles.move, fell && styles.fell]}>{move}</Text> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, marginTop: 8 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
  },
  turned: { transform: [{ rotate: '180deg' }] },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text, flexShrink: 1 },
  rows: { maxHeight: 260 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 48,
    borderTopWidth: 1,
    borderTopColor: colors.background,
  },
  name: { fontSize: 16, color: colors.text },
  low: { fontSize: 14, color: colors.text, marginTop: 2 },
  move: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  fell: { color: colors.text, fontWeight: 'bold' },
});
