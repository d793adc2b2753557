import { Icon } from '../../ui/kit/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { colors } from '../../ui/theme';
import { useNarrow } from '../shell/layoutRules';
import { ProductPicture } from '../product/ProductPicture';

/** "Ajouter au panier" and the product's name, so that each cart button says which product. */
export function cartLabel(product: ProductInfo): string {
  const name = product.productName?.trim();
  return name ? `Ajouter au panier ${name}` : 'Ajouter au panier';
}

/**
 * "Ferrero · 400 g": the quantity tells apart two products of one name and brand (the spec's
 * row has the brands alone).
 */
export function brandAndQuantity(product: ProductInfo): string {
  return [product.brands?.trim(), product.quantity?.trim()].filter(Boolean).join(' · ');
}

/** One product of the panel's list: a tap opens it, the cart button opens it into the cart. */
export const SearchEntry = memo(function SearchEntry({
  product,
  onOpen,
  onCart,
}: {
  product: ProductInfo;
  onOpen: (product: ProductInfo) => void;
  onCart: (product: ProductInfo) => void;
}) {
  const narrow = useNarrow();
  return (
    // Siblings, not nested: a button inside a button is not valid on the web.
    <View style={[styles.row, narrow && styles.stacked]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(product)}
        style={[styles.main, narrow && styles.stackedMain]}
      >
        <ProductPicture url={product.imageFrontSmallUrl} size={50} radius={6} />
        <View style={[styles.texts, narrow && styles.stackedTexts]}>
          <Text numberOfLines={2} style={styles.title}>
            {product.productName ?? ''}
          </Text>
          <Text numberOfLines={1} style={styles.subtitle}>
            {brandAndQuantity(product)}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cartLabel(product)}
        onPress={() => onCart(product)}
        style={[styles.cartTarget, narrow && styles.stackedCart]}
      >
        {/* The dark disc is 40 across; the target around it is 48. */}
        <View style={styles.cart}>
          <Icon
            name="cart-outline"
            size={22}
            color={colors.onDark}
            aria-hidden
            allowFontScaling={false}
          />
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, minHeight: 66 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 8,
    alignSelf: 'stretch',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  // Narrow windows and large text: picture, names, then the cart button, one under another.
  stacked: { flexDirection: 'column', alignItems: 'stretch', paddingRight: 0 },
  stackedMain: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 6,
  },
  stackedCart: { alignSelf: 'flex-end' },
  stackedTexts: {
    ...{ flex: 0, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
    marginHorizontal: 0,
  },
  title: { fontSize: 16, color: colors.black },
  subtitle: { fontSize: 14, color: colors.grey, marginTop: 2 },
  cartTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cart: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
