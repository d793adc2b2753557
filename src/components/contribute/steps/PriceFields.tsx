// A product's typed price: the price read by the app's one price reader, a promotion with its
// kind ("Promo", "Carte de fidélité", "Lot") and the price before it.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { TypedDiscount } from '../../../domain/sending/sendTasks';
import { typedPrice } from '../../../domain/sending/typedPrice';
import { colors, sizes } from '../../../ui/theme';
import { shopStyles } from './ShopStep';

/**
 * The fields hold the text as typed, not a parsed number, so a half-typed "2," survives the next
 * render. Unticking the promotion leaves `before` and `kind` in place: ticking it again brings
 * them back, and readTyped ignores them meanwhile.
 */
export interface TypedPrice {
  price: string;
  promo: boolean;
  before: string;
  /** The promotion's kind; "Promo" until another is chosen. */
  kind?: TypedDiscount;
}

/**
 * The value of an untouched product: readTyped gives null for it, so no error shows.
 */
export const NO_PRICE: TypedPrice = { price: '', promo: false, before: '' };

/**
 * The order here is the order of the radio buttons. The first of each pair is the value sent, the
 * second the words shown and read aloud.
 */
export const DISCOUNT_KINDS: readonly [TypedDiscount, string][] = [
  ['SALE', 'Promo'],
  ['LOYALTY_PROGRAM', 'Carte de fidélité'],
  ['QUANTITY', 'Lot'],
];

/** The price as sent, or the French reason it cannot be; null when nothing is typed. */
export function readTyped(
  t: TypedPrice,
):
  | { price: string; priceWithoutDiscount?: string; discountType?: TypedDiscount }
  | { error: string }
  | null {
  // A ticked promotion counts as something typed: with an empty price it goes on to the error
  // below instead of being passed over as null.
  if (t.price.trim() === '' && !t.promo) return null;
  const price = typedPrice(t.price);
  if (!price) return { error: 'Tapez un prix, par exemple 2,35.' };
  if (!t.promo) return { price };
  // Checked only after the price itself, so one error shows at a time, the price's first.
  const before = typedPrice(t.before);
  const loyalty = t.kind === 'LOYALTY_PROGRAM';
  if (!before)
    return {
      error: loyalty ? 'Tapez le prix sans la carte.' : 'Tapez le prix avant la promotion.',
    };
  // Compared as numbers, because as strings "10" sorts before "9" and a fall from 10 to 9 would be
  // refused. Equal prices are refused too: 2 before and 2 now is no promotion.
  if (Number(before) <= Number(price))
    return {
      error: loyalty
        ? 'Le prix sans la carte doit être plus élevé.'
        : 'Le prix avant la promotion doit être plus élevé.',
    };
  // An unset kind is sent as SALE, the same default the radio buttons show as chosen; the two must
  // change together.
  return { price, priceWithoutDiscount: before, discountType: t.kind ?? 'SALE' };
}

/**
 * Keeps no state of its own: each edit hands the caller a whole new TypedPrice, copied from
 * `value` with one field changed. The caller must store it and pass it back, or the typing is
 * lost.
 */
export function PriceFields({
  name,
  value,
  onChange,
}: {
  /**
   * Also goes into the accessibility labels, so that a screen reader can tell one product's fields
   * from another's.
   */
  name: string;
  value: TypedPrice;
  onChange: (t: TypedPrice) => void;
}) {
  // Worked out again at each render from `value`, so the message follows the typing and disappears
  // as soon as the price reads. The null of an untouched product leaves the row without an error.
  const read = readTyped(value);
  const error = read && 'error' in read && (value.price !== '' || value.promo) ? read.error : null;
  return (
    <View style={styles.box}>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.line}>
        <TextInput
          value={value.price}
          onChangeText={(price) => onChange({ ...value, price })}
          accessibilityLabel={`Prix de ${name}`}
          placeholder="Prix en €"
          placeholderTextColor={colors.textMuted}
          inputMode="decimal"
          style={[shopStyles.field, styles.price]}
        />
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={value.promo}
          accessibilityLabel={`Promo ${name}`}
          onPress={() => onChange({ ...value, promo: !value.promo })}
          style={styles.promo}
        >
          <Text style={styles.promoText}>{value.promo ? '☑' : '☐'} Promo</Text>
        </Pressable>
      </View>
      {value.promo ? (
        <View role="radiogroup" aria-label={`Type de promotion de ${name}`} style={styles.line}>
          {DISCOUNT_KINDS.map(([k, words]) => {
            const on = (value.kind ?? 'SALE') === k;
            return (
              <Pressable
                key={k}
                role="radio"
                aria-checked={on}
                aria-label={`Type ${words} ${name}`}
                onPress={() => onChange({ ...value, kind: k })}
                style={styles.promo}
              >
                <Text style={styles.promoText}>{`${on ? '◉' : '○'} ${words}`}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {value.promo ? (
        <TextInput
          value={value.before}
          onChangeText={(before) => onChange({ ...value, before })}
          accessibilityLabel={
            value.kind === 'LOYALTY_PROGRAM'
              ? `Prix sans la carte de ${name}`
              : `Prix avant promo de ${name}`
          }
          placeholder={
            value.kind === 'LOYALTY_PROGRAM' ? 'Prix sans la carte en €' : 'Prix avant promo en €'
          }
          placeholderTextColor={colors.textMuted}
          inputMode="decimal"
          style={shopStyles.field}
        />
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginVertical: 6 },
  name: { color: colors.text, fontSize: sizes.text, fontWeight: 'bold' },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  price: { flexGrow: 1, minWidth: 120 },
  promo: {
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  promoText: { color: colors.text, fontSize: sizes.text },
  error: { color: colors.danger, fontSize: sizes.textSmall },
});
