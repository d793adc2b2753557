import { Icon } from '../ui/kit/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductInfo } from '../domain/catalogue';
import { cardSurface, colors } from '../ui/theme';
import { productLabel } from './productLabel';
import { ProductPicture } from './ProductPicture';

const HIT = { top: 9, bottom: 9, left: 9, right: 9 };

/** One product of the cart: picture, name and brands, the quantity box and the bin. */
export function CartRow({
  product,
  barcode,
  quantity,
  onOpen,
  onIncrement,
  onDecrement,
  onDelete,
}: {
  product: ProductInfo | undefined;
  barcode: string;
  quantity: number;
  onOpen: () => void;
  onIncrement: () => void;
  onDecrement: () => void;
  onDelete: () => void;
}) {
  const { title, subtitle } = productLabel(product, barcode);
  return (
    // The card's tap area and its controls are siblings: no button inside a button on the web.
    <View style={styles.card} testID={`cart-row-${barcode}`}>
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.open}>
        <ProductPicture url={product?.imageFrontSmallUrl} size={60} />
        <View style={styles.texts}>
          <Text style={styles.name}>{title}</Text>
          <Text style={styles.brands}>{subtitle}</Text>
        </View>
      </Pressable>
      <View style={styles.quantityBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Augmenter"
          hitSlop={HIT}
          onPress={onIncrement}
          style={styles.step}
        >
          <Icon name="plus" size={15} color={colors.black} />
        </Pressable>
        <Text style={styles.quantity} accessibilityLabel={`Quantité ${quantity}`}>
          {String(quantity)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Diminuer"
          hitSlop={HIT}
          onPress={onDecrement}
          style={styles.step}
        >
          <Icon name="minus" size={15} color={colors.black} />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Supprimer"
        onPress={onDelete}
        style={styles.bin}
      >
        <Icon name="delete-outline" size={24} color={colors.black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    ...cardSurface,
    paddingRight: 8,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 8, marginRight: 8 },
  texts: { flex: 1, marginLeft: 16 },
  name: { fontSize: 16 },
  brands: { fontSize: 14, color: colors.grey, marginTop: 2 },
  quantityBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 30,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  step: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  quantity: { fontSize: 12, color: colors.black, minWidth: 16, textAlign: 'center' },
  bin: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
