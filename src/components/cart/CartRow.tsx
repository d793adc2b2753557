import { MAX_QTY, MIN_QTY } from '../../domain/lists/savedRecord';
import { Icon } from '../../ui/kit/Icon';
import type { Ref } from 'react';
import {
  type AccessibilityActionEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { cardSurface, colors } from '../../ui/theme';
import { useNarrow } from '../shell/layoutRules';
import { productLabel } from '../product/productLabel';
import { ProductPicture } from '../product/ProductPicture';

const WEB = Platform.OS === 'web';
const STEP_ACTIONS = [
  { name: 'increment', label: 'Augmenter' },
  { name: 'decrement', label: 'Diminuer' },
] as const;

/** The name a control says: the product's, else its barcode. */
export function rowName(product: ProductInfo | undefined, barcode: string): string {
  return product?.productName ?? barcode;
}

/** The row read as one sentence on phones. */
export function cartRowSentence(
  product: ProductInfo | undefined,
  barcode: string,
  quantity: number,
  fromPrice?: string,
): string {
  const { title, subtitle } = productLabel(product, barcode);
  return [title, subtitle, fromPrice, `quantité ${quantity}`].filter(Boolean).join(', ');
}

/** One product of the cart: picture, name and brands, the quantity box and the bin. */
export function CartRow({
  product,
  barcode,
  quantity,
  fromPrice,
  onOpen,
  onIncrement,
  onDecrement,
  onDelete,
  ref,
}: {
  product: ProductInfo | undefined;
  barcode: string;
  quantity: number;
  /** "dès 3,26 €": the product's lowest saved price. */
  fromPrice?: string;
  onOpen: () => void;
  onIncrement: () => void;
  onDecrement: () => void;
  onDelete: () => void;
  /** The row's open control, where focus goes after the row above it is deleted. */
  ref?: Ref<ViewInstance>;
}) {
  const { title, subtitle } = productLabel(product, barcode);
  const name = rowName(product, barcode);
  const narrow = useNarrow();
  const onStepAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') onIncrement();
    else if (e.nativeEvent.actionName === 'decrement') onDecrement();
    else if (e.nativeEvent.actionName === 'delete') onDelete();
    else if (e.nativeEvent.actionName === 'activate') onOpen();
  };
  // Phones: the whole card is one element, adjustable, with the bin as an action. The web keeps
  // its separate controls (a button cannot hold buttons there).
  const phoneRow = WEB
    ? {}
    : {
        accessible: true,
        accessibilityRole: 'adjustable' as const,
        accessibilityLabel: cartRowSentence(product, barcode, quantity, fromPrice),
        accessibilityValue: {
          min: MIN_QTY,
          max: MAX_QTY,
          now: quantity,
          text: `Quantité : ${quantity}`,
        },
        accessibilityActions: [
          { name: 'activate', label: 'Ouvrir' },
          ...STEP_ACTIONS.map((a) => ({ name: a.name, label: `${a.label} ${name}` })),
          { name: 'delete', label: `Supprimer ${name}` },
        ],
        onAccessibilityAction: onStepAction,
      };
  return (
    // The card's tap area and its controls are siblings: no button inside a button on the web.
    <View
      style={[styles.card, narrow && styles.stacked]}
      testID={`cart-row-${barcode}`}
      {...phoneRow}
    >
      <Pressable
        ref={ref}
        accessibilityRole="button"
        onPress={onOpen}
        style={[styles.open, narrow && styles.stackedOpen]}
      >
        <ProductPicture url={product?.imageFrontSmallUrl} size={60} />
        <View style={[styles.texts, narrow && styles.stackedTexts]}>
          <Text style={styles.name}>{title}</Text>
          <Text style={styles.brands}>{subtitle}</Text>
          {fromPrice ? <Text style={styles.from}>{fromPrice}</Text> : null}
        </View>
      </Pressable>
      <View style={[styles.controls, narrow && styles.stackedControls]}>
        <View style={styles.quantityBox}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Augmenter ${name}`}
            onPress={onIncrement}
            style={styles.step}
          >
            <Icon name="plus" size={15} color={colors.black} />
          </Pressable>
          <View
            accessibilityLabel={`Quantité ${name}`}
            {...(WEB
              ? ({
                  role: 'spinbutton' as const,
                  tabIndex: 0 as const,
                  'aria-valuenow': quantity,
                  'aria-valuemin': MIN_QTY,
                  'aria-valuemax': MAX_QTY,
                  'aria-valuetext': `Quantité : ${quantity}`,
                  onKeyDown: (e: { key: string; preventDefault: () => void }) => {
                    if (e.key === 'ArrowUp') onIncrement();
                    else if (e.key === 'ArrowDown') onDecrement();
                    else return;
                    e.preventDefault();
                  },
                } as object)
              : {})}
          >
            <Text
              style={styles.quantity}
              accessibilityLabel={WEB ? undefined : `Quantité : ${quantity}`}
            >
              {String(quantity)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Diminuer ${name}`}
            onPress={onDecrement}
            style={styles.step}
          >
            <Icon name="minus" size={15} color={colors.black} />
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Supprimer ${name}`}
          onPress={onDelete}
          style={styles.bin}
        >
          <Icon name="delete-outline" size={24} color={colors.black} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    ...cardSurface,
    paddingRight: 4,
  },
  // Below about 180 points for the names (narrow screens, large text) the controls wrap under
  // them rather than squeeze the names to a letter a line.
  open: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
  },
  texts: { flex: 1, marginLeft: 16 },
  // Narrow windows and large text: picture, names, then the controls, one under another.
  stacked: { flexDirection: 'column', alignItems: 'stretch', paddingRight: 0 },
  stackedOpen: { flexDirection: 'column', alignItems: 'flex-start', flexBasis: 'auto', gap: 8 },
  stackedTexts: {
    ...{ flex: 0, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
    marginLeft: 0,
  },
  stackedControls: {
    marginLeft: 0,
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  name: { fontSize: 16, color: colors.black },
  brands: { fontSize: 14, color: colors.grey, marginTop: 2 },
  from: { fontSize: 14, fontWeight: 'bold', color: colors.black, marginTop: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  quantityBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  step: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  quantity: { fontSize: 12, color: colors.black, minWidth: 16, textAlign: 'center' },
  bin: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
