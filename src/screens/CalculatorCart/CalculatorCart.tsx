import { Image } from '../../ui/kit/Picture';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../shared/routes';
import { AppBar } from '../../components/shell/AppBar';
import { BottomBar } from '../../components/shell/BottomBar';
import { RetourButton } from '../../components/shell/RetourButton';
import { StoreTotalCard } from '../../components/cart/StoreTotalCard';
import { MyStoresOnly, NONE_OF_MINE } from '../../components/follow/MyStoresOnly';
import { useMyStores } from '../../components/follow/useMyStores';
import { TwoStoreCard } from '../../components/cart/TwoStoreCard';
import { LIST_END } from '../../components/shell/layoutRules';
import { getCartPrices, readCartLines, type StoreTotal } from '../../domain/lists/cart';
import {
  cheapestTwoStoreSplit,
  linesAt,
  type TwoStoreSplit,
} from '../../domain/lists/twoStoreSplit';
import { recordsContext } from '../../services/contexts';
import { useServices } from '../../services/services';
import { packagedImage } from '../../ui/images';
import { colors } from '../../ui/theme';

const NOTE =
  "Il ce peut que certains magasins ne s'affichent pas du fait qu'ils ne comportent pas tous les produits de votre panier";

export function CalculatorCart() {
  const services = useServices();
  const ctx = useMemo(() => recordsContext(services), [services]);
  const navigation = useAppNavigation();
  const [cartTotals, setCartTotals] = useState<[string, StoreTotal][] | undefined>(undefined);
  // The pair among all stores, and the pair among the starred ones alone.
  const [splits, setSplits] = useState<{ all?: TwoStoreSplit; mine?: TwoStoreSplit }>({});
  const mine = useMyStores().ids;
  const [onlyMine, setOnlyMine] = useState(false);

  // Once per opening, from the records as they are now. It always ends: what it cannot read
  // is left out, and a failure shows the empty list rather than a wait for ever.
  useEffect(() => {
    let live = true;
    getCartPrices(ctx)
      .then(
        (totals) => totals,
        (e: unknown) => {
          ctx.log('calcul du panier impossible', e);
          return [];
        },
      )
      .then((totals) => {
        if (!live) return;
        try {
          const { lines, size } = readCartLines(ctx);
          setSplits({
            all: cheapestTwoStoreSplit(lines, size, mine),
            mine: cheapestTwoStoreSplit(linesAt(lines, mine), size, mine),
          });
        } catch (e) {
          ctx.log('calcul en deux magasins impossible', e);
        }
        setCartTotals(totals);
      });
    return () => {
      live = false;
    };
  }, [ctx, mine]);
  const isMine = ([, t]: [string, StoreTotal]) => mine.has(t.store);
  const shown = onlyMine ? cartTotals?.filter(isMine) : cartTotals;
  const split = onlyMine ? splits.mine : splits.all;

  const nameOf = (barcode: string) =>
    services.productMemory.product(barcode)?.productName ?? barcode;
  // Each difference against the cheapest store listed, never one the switch hides.
  const cheapest = shown?.length ? Math.min(...shown.map(([, t]) => t.price)) : 0;

  return (
    <View style={styles.screen}>
      <AppBar
        title="Votre Panier Coûte :"
        left={
          navigation.canGoBack() ? <RetourButton onPress={() => navigation.goBack()} /> : undefined
        }
      />
      <View style={styles.body}>
        {cartTotals === undefined ? (
          <View style={styles.center} aria-busy accessibilityLiveRegion="polite">
            <Image
              source={packagedImage('lib/assets/images/chargement.gif')}
              style={styles.waiting}
              accessibilityIgnoresInvertColors
              accessible={false}
              aria-hidden
            />
            <Text style={styles.waitingText}>Nous calculons votre panier...</Text>
          </View>
        ) : (
          <FlatList
            // A list taller than the screen scrolls by keyboard too (its cards hold no control).
            {...(Platform.OS === 'web'
              ? {
                  tabIndex: 0 as const,
                  role: 'region' as const,
                  'aria-label': 'Totaux par magasin',
                }
              : null)}
            data={shown}
            ListHeaderComponent={
              mine.size > 0 ? (
                <>
                  <MyStoresOnly on={onlyMine} onChange={setOnlyMine} />
                  {onlyMine && shown?.length === 0 ? (
                    <Text style={styles.note}>{NONE_OF_MINE}</Text>
                  ) : null}
                </>
              ) : undefined
            }
            keyExtractor={([, total]) => total.store}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <StoreTotalCard
                label={item[0]}
                total={item[1]}
                cheapest={cheapest}
                mine={isMine(item)}
              />
            )}
            ListFooterComponent={
              // The note scrolls with the cards: fixed, it covered the last one on small screens.
              <>
                {split ? <TwoStoreCard split={split} nameOf={nameOf} /> : null}
                <Text style={styles.note}>{NOTE}</Text>
              </>
            }
          />
        )}
      </View>
      <BottomBar
        onHome={() => navigation.replace('QrCode')}
        onHistory={() => navigation.replace('HistoriquePage')}
        onCart={() => navigation.replace('CartPage')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: { width: 100, height: 100, marginBottom: 20 },
  waitingText: { fontSize: 16, fontWeight: 'bold' },
  list: { paddingVertical: 8, paddingBottom: LIST_END },
  note: {
    fontSize: 12,
    color: colors.grey,
    textAlign: 'center',
    marginHorizontal: 16,
    marginTop: 16,
  },
});
