// "Mes cartes de fidélité" on the history page: the chains whose card the shopper holds; a
// loyalty price counts only for those.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CARD_CHAINS, readCards, writeCards } from '../../domain/trust/loyaltyCards';
import { useServices } from '../../services/services';
import { Icon } from '../../ui/kit/Icon';
import { cardSurface, colors } from '../../ui/theme';

export const CARDS_TITLE = 'Mes cartes de fidélité';

/**
 * A folding card with one checkbox per known chain. The ticked chains live in state, start from
 * the store, and are written back whole at each tap.
 */
export function LoyaltyCards() {
  const services = useServices();
  // Read once, at mount. From then on this state is what the boxes show, so a change made to the
  // store by other code appears only at the next mount.
  const [held, setHeld] = useState(() => readCards(services.store));
  // Starts folded; the number held stays readable in the title, and is left out when it is zero.
  const [open, setOpen] = useState(false);
  const toggle = (chain: string) => {
    // Builds a new array each time, since React would not notice one changed in place. From [A,
    // B], tapping B gives [A]; tapping it again gives [A, B]. A chain ticked later goes to the
    // end, so the stored order is that of the taps, not that of the boxes on screen.
    const next = held.includes(chain) ? held.filter((c) => c !== chain) : [...held, chain];
    // Shown before it is stored, so the box answers the tap at once. If the write fails, the error
    // is logged and the tick remains for as long as the card is mounted.
    setHeld(next);
    writeCards(services.store, next).catch((e: unknown) => services.log('cartes non gardées', e));
  };
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
      >
        <Text style={styles.title} role="heading">
          {held.length > 0 ? `${CARDS_TITLE} (${held.length})` : CARDS_TITLE}
        </Text>
        <View style={open ? styles.turned : undefined}>
          <Icon name="chevron-down" size={24} color={colors.text} aria-hidden />
        </View>
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <Text style={styles.note}>
            Un prix « Avec carte de fidélité » ne compte que pour les enseignes cochées.
          </Text>
          <View style={styles.chains}>
            {CARD_CHAINS.map(({ chain }) => {
              // Matched by the exact chain name, which is also the React key and the value stored:
              // renaming a chain in CARD_CHAINS would untick it for those who hold its card.
              const on = held.includes(chain);
              // The spoken name adds "Carte" but keeps the visible chain name inside it, so a
              // voice command using the words on screen still matches.
              return (
                <Pressable
                  key={chain}
                  role="checkbox"
                  aria-checked={on}
                  aria-label={`Carte ${chain}`}
                  onPress={() => toggle(chain)}
                  style={styles.chain}
                >
                  <View style={[styles.box, on && styles.boxOn]}>
                    {on ? <Text style={styles.tick}>✓</Text> : null}
                  </View>
                  <Text style={styles.chainText}>{chain}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each chain is at least 140 points wide and wraps, so the number of columns follows the screen's
 * width. A ticked box is filled with the text colour, and the tick takes the white role to stand
 * out on it.
 */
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
  body: { paddingHorizontal: 16, paddingBottom: 8 },
  note: { fontSize: 14, color: colors.text, marginBottom: 4 },
  chains: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  chain: { minHeight: 48, minWidth: 140, flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.text },
  tick: { color: colors.white, fontWeight: 'bold', fontSize: 16, lineHeight: 18 },
  chainText: { fontSize: 16, color: colors.text },
});
