import { Icon } from '../ui/kit/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductInfo } from '../domain/catalogue';
import { cardSurface, colors } from '../ui/theme';
import { productLabel } from './productLabel';
import { ProductPicture } from './ProductPicture';

/** One product of the history; the information icon is only a hint that the row opens. */
export function HistoryRow({
  product,
  onOpen,
}: {
  product: ProductInfo | undefined;
  onOpen: (() => void) | undefined;
}) {
  const { title, subtitle } = productLabel(product, product?.barcode);
  return (
    <Pressable
      accessibilityRole="button"
      disabled={onOpen === undefined}
      onPress={onOpen}
      style={styles.card}
    >
      <ProductPicture url={product?.imageFrontSmallUrl} size={50} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Icon name="information-outline" size={24} color={colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    ...cardSurface,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontSize: 16, color: colors.black },
  subtitle: { fontSize: 14, color: colors.grey },
});
