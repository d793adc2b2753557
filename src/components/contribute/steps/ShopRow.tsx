// One shop of the shop step: its name, then its street, postcode and town and its distance,
// so that two shops of one name ("Monoprix", "Monoprix") read as two.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, sizes } from '../../../ui/theme';
import type { ShopChoice } from './shops';

const km = (d: number) => `${d.toFixed(1).replace('.', ',')} km`;

/** "33 Avenue Jean Médecin, 06000 Nice · 0,3 km", what is known of it. */
export function whereText(shop: ShopChoice): string {
  const place = [shop.street, shop.address].filter((x) => x && x !== '').join(', ');
  return [
    place,
    shop.distanceKm !== undefined && Number.isFinite(shop.distanceKm) ? km(shop.distanceKm) : '',
  ]
    .filter((x) => x !== '')
    .join(' · ');
}

export function ShopRow({
  shop,
  chosen,
  onPress,
}: {
  shop: ShopChoice;
  chosen: boolean;
  onPress: () => void;
}) {
  const where = whereText(shop);
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={`${shop.name}${where ? `, ${where}` : ''}`}
      onPress={onPress}
      style={[styles.row, chosen && styles.rowChosen]}
    >
      <Text style={styles.rowName}>
        {chosen ? '● ' : '○ '}
        {shop.name}
      </Text>
      {where ? <Text style={styles.rowWhere}>{where}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: sizes.touch,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.fillDimmed,
    marginVertical: 3,
  },
  rowChosen: { borderColor: colors.text, borderWidth: 2 },
  rowName: { color: colors.text, fontSize: sizes.text, fontWeight: 'bold' },
  rowWhere: { color: colors.textMuted, fontSize: sizes.textSmall },
});
