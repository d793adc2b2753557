// The shop of the price: Open Prices' shops near the shopper, nearest first, the last one used
// chosen already; or "Un autre magasin", searched by name on OpenStreetMap through Photon.
// A search that fails says so, with "Réessayer": it is never told as "no shop here".
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Services } from '../../../services/services';
import { colors, sizes } from '../../../ui/theme';
import { ShopRow } from './ShopRow';
import { lastShop, type ShopChoice } from './shops';
import { RADIUS_KM, useNearbyShops, useShopSearch } from './useShopLists';

/**
 * The radius is written from the same constant the nearby search uses, so the sentence and the
 * search cannot disagree.
 */
export const SHOP_TEXTS = {
  noneNear: `Aucun magasin connu d’Open Prices à moins de ${RADIUS_KM} km.`,
  nearFailed:
    "Les magasins proches n'ont pas pu être chargés\u00a0: Open Prices ne répond pas, ou le réseau manque. Réessayez, ou cherchez le magasin par son nom.",
  noPosition:
    'Sans votre position, les magasins proches ne peuvent pas être proposés\u00a0: cherchez le magasin par son nom.',
  noneFound: 'Aucun magasin trouvé.',
  searchFailed:
    "La recherche de magasins n'a pas abouti\u00a0: le service ne répond pas, ou le réseau manque.",
  retry: 'Réessayer',
};

/**
 * The visible words are the same for both lists; `label` tells a screen reader which of them will
 * be asked again.
 */
function Retry({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.retry}
    >
      <Text style={styles.link}>{SHOP_TEXTS.retry}</Text>
    </Pressable>
  );
}

/**
 * The choice belongs to the caller: a pressed row and the automatic first choice both go through
 * onChoose, and the result comes back as `chosen`.
 */
export function ShopStep({
  services,
  chosen,
  onChoose,
}: {
  services: Services;
  chosen: ShopChoice | undefined;
  onChoose: (s: ShopChoice) => void;
}) {
  const { near, position, retry } = useNearbyShops(services);
  // Set to true and never back, so once the button is pressed the search field stays open even
  // when its text is cleared.
  const [asked, setAsked] = useState(false);
  const [typed, setTyped] = useState('');
  // Read once, when the step mounts. lastShop parses a new object at each call, so calling it in
  // the render would change the effect's dependencies every time.
  const [before] = useState(() => lastShop(services.store));
  // Also empty while loading, after a failure and without a position, so the messages below test
  // `near.kind` and not this list's length alone.
  const nearShops = near.kind === 'shops' ? near.shops : [];
  // Opened by the shopper, or by itself when nothing near can be offered.
  const other =
    asked || typed !== '' || (near.kind !== 'loading' && nearShops.length === 0 && !before);
  // `other` switches the search on: while the field is closed `found` is null and nothing is
  // asked. The position is undefined until the nearby list has obtained it.
  const { found, retry: retrySearch } = useShopSearch(services, typed, other, position);
  // The effect runs again whenever `chosen`, `onChoose` or the list changes; this limits the
  // automatic choice to one attempt per mount. A ref is enough, since nothing drawn depends on it.
  const choseOnce = useRef(false);

  // Once the first list is in: the shop used last time, as the list knows it.
  useEffect(() => {
    // A failure or a missing position also ends the loading, so the remembered shop can still be
    // chosen when no list came.
    if (near.kind === 'loading' || choseOnce.current) return;
    choseOnce.current = true;
    const shops = near.kind === 'shops' ? near.shops : [];
    // Both id and type must match, because OpenStreetMap numbers nodes, ways and relations
    // separately: node 42 and way 42 are different places. The list's entry is preferred since it
    // can carry a distance, which the stored shop never does.
    const again =
      before && shops.find((s) => s.osmId === before.osmId && s.osmType === before.osmType);
    // A shop the caller already holds is never replaced by the remembered one.
    if (!chosen) {
      // When the list does not contain the remembered shop, for instance because it lies beyond
      // the radius, the stored copy is chosen as it is.
      if (again) onChoose(again);
      else if (before) onChoose(before);
    }
  }, [near, before, chosen, onChoose]);

  // A copy, because the unshifts below would otherwise alter the array held in the hook's state.
  // The chosen shop is added last and so comes first: with A and B near, C remembered and D picked
  // from the search, the rows read D, C, A, B.
  const listed = [...nearShops];
  if (before && !listed.some((s) => s.osmId === before.osmId)) listed.unshift(before);
  if (chosen && !listed.some((s) => s.osmId === chosen.osmId)) listed.unshift(chosen);
  // Compares ids, not objects, since `chosen` may come from the stored copy, the nearby list or
  // the search. A shop present in both lists is marked in both. With nothing chosen the first test
  // fails and no row is marked.
  const same = (s: ShopChoice) => chosen?.osmId === s.osmId && chosen.osmType === s.osmType;

  return (
    <View>
      <Text style={styles.heading} role="heading">
        Le magasin
      </Text>
      {near.kind === 'loading' ? (
        <ActivityIndicator
          accessibilityLabel="Recherche des magasins proches"
          color={colors.text}
        />
      ) : null}
      <View role="radiogroup" accessibilityLabel="Magasins proches">
        {listed.map((s) => (
          <ShopRow
            key={`${s.osmType}${s.osmId}`}
            shop={s}
            chosen={same(s)}
            onPress={() => onChoose(s)}
          />
        ))}
      </View>
      {near.kind === 'shops' && near.shops.length === 0 ? (
        <Text style={styles.note}>{SHOP_TEXTS.noneNear}</Text>
      ) : null}
      {near.kind === 'failed' || near.kind === 'noPosition' ? (
        <View>
          <Text style={styles.note} role="alert">
            {near.kind === 'failed' ? SHOP_TEXTS.nearFailed : SHOP_TEXTS.noPosition}
          </Text>
          <Retry onPress={retry} label="Réessayer les magasins proches" />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => setAsked(true)}
        style={styles.otherButton}
      >
        <Text style={styles.link}>Un autre magasin</Text>
      </Pressable>
      {other ? (
        <View>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            accessibilityLabel="Nom du magasin"
            placeholder="Nom du magasin et ville"
            placeholderTextColor={colors.textMuted}
            style={styles.field}
          />
          {Array.isArray(found)
            ? found.map((s) => (
                <ShopRow
                  key={`f${s.osmType}${s.osmId}`}
                  shop={s}
                  chosen={same(s)}
                  onPress={() => onChoose(s)}
                />
              ))
            : null}
          {Array.isArray(found) && found.length === 0 ? (
            <Text style={styles.note}>{SHOP_TEXTS.noneFound}</Text>
          ) : null}
          {found === 'failed' ? (
            <View>
              <Text style={styles.note} role="alert">
                {SHOP_TEXTS.searchFailed}
              </Text>
              <Retry onPress={retrySearch} label="Réessayer la recherche de magasins" />
            </View>
          ) : null}
          <Text style={styles.credit}>
            Recherche : Komoot Photon (© contributeurs OpenStreetMap)
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared with PriceFields, whose inputs use `field`: a change here shows there too. It must stay
 * above `styles`, which spreads it when the module loads.
 */
export const shopStyles = StyleSheet.create({
  heading: {
    fontSize: sizes.title,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: 12,
    marginBottom: 8,
  },
  note: { color: colors.text, fontSize: sizes.textSmall, marginVertical: 6 },
  link: { color: colors.link, fontSize: sizes.text, textDecorationLine: 'underline' },
  field: {
    minHeight: sizes.touch,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: colors.text,
    fontSize: sizes.text,
    marginVertical: 6,
  },
});

const styles = StyleSheet.create({
  ...shopStyles,
  otherButton: { minHeight: sizes.touch, justifyContent: 'center' },
  retry: { minHeight: sizes.touch, justifyContent: 'center', alignSelf: 'flex-start' },
  credit: { color: colors.textMuted, fontSize: 12, marginTop: 4 },
});
