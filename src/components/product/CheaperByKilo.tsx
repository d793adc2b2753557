// "Moins cher au kilo près de vous": under the offers, other products of the kind that cost
// less per kilo or litre nearby; a tap opens that product's page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Cheaper } from '../../domain/prices/cheaperByKilo';
import { unitShown } from '../../domain/text/shownMoney';
import { cardSurface, colors, sizes } from '../../ui/theme';

export const CHEAPER_TITLE = 'Moins cher au kilo près de vous';

export function CheaperByKilo({
  items,
  onOpen,
}: {
  items: readonly Cheaper[];
  onOpen: (item: Cheaper) => void;
}) {
  if (items.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={styles.title} role="heading">
        {CHEAPER_TITLE}
      </Text>
      {items.map((c) => (
        <Pressable
          key={c.code}
          // Named by its texts: what a voice control user reads is what the button is called.
          accessibilityRole="button"
          onPress={() => onOpen(c)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.texts}>
            <Text style={styles.name}>
              {c.name} <Text style={styles.muted}>{c.quantityText}</Text>
            </Text>
            <Text style={styles.line}>
              {c.price} · {unitShown(c.unitPrice)}
            </Text>
            <Text style={styles.muted}>
              {c.shop} · {c.distance}
            </Text>
          </View>
          <Text style={styles.less}>{c.less}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  title: {
    fontSize: sizes.text,
    fontWeight: 'bold',
    color: colors.text,
    marginHorizontal: 16,
    marginBottom: 4,
  },
  row: {
    ...cardSurface,
    minHeight: sizes.touch,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.7 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  name: { fontSize: sizes.text, fontWeight: 'bold', color: colors.text },
  line: { fontSize: sizes.text, color: colors.text, marginTop: 2 },
  muted: { fontSize: sizes.textSmall, color: colors.textMuted, fontWeight: 'normal' },
  less: {
    fontSize: sizes.textSmall,
    fontWeight: 'bold',
    // The role of a lower price, readable on cards in both schemes.
    color: colors.priceDown,
    borderColor: colors.priceDown,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});
