import { Icon } from '../ui/kit/Icon';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { BottomBar } from '../components/BottomBar';
import { CartRow } from '../components/CartRow';
import { EmptyView } from '../components/EmptyView';
import { RetourButton } from '../components/RetourButton';
import { recordsContext } from '../contexts';
import {
  type CartEntry,
  getPrices,
  getProductofCart,
  incrementProductQuantity,
  removecart,
} from '../domain/records';
import { useAppNavigation } from '../routes';
import { useServices } from '../services';
import { colors } from '../ui/theme';

/** A row acts on the looked-up product's barcode, the record's key when the lookup found nothing. */
const rowBarcode = (e: CartEntry) => e.product?.barcode ?? e.barcode;

export function CartPage() {
  const services = useServices();
  const ctx = useMemo(() => recordsContext(services), [services]);
  const navigation = useAppNavigation();
  const [cartEntries, setCartEntries] = useState<CartEntry[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  // Reloads may overlap: only a load started after the one shown may replace it.
  const started = useRef(0);
  const shown = useRef(0);
  // A load started before a deletion must not bring the deleted row back.
  const deleted = useRef(new Set<string>());
  const mounted = useRef(true);

  const show = useCallback((seq: number, entries: CartEntry[]) => {
    if (!mounted.current || seq < shown.current) return;
    shown.current = seq;
    setCartEntries(entries.filter((e) => !deleted.current.has(rowBarcode(e))));
    setIsLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const seq = ++started.current;
    getProductofCart(ctx).then(
      (entries) => show(seq, entries),
      (e: unknown) => ctx.log('chargement du panier impossible', e),
    );
    return () => {
      mounted.current = false;
    };
  }, [ctx, show]);

  const changeQuantity = (entry: CartEntry, increment: boolean) => {
    const seq = ++started.current;
    incrementProductQuantity(ctx, rowBarcode(entry), increment).then(
      (entries) => entries && show(seq, entries),
      (e: unknown) => ctx.log('quantité non modifiée', e),
    );
  };

  const remove = (entry: CartEntry) => {
    const barcode = rowBarcode(entry);
    deleted.current.add(barcode);
    removecart(ctx, barcode).catch((e: unknown) => ctx.log('retrait du panier impossible', e));
    setCartEntries((rows) => rows.filter((r) => r !== entry));
  };

  const open = async (entry: CartEntry) => {
    try {
      const savedOffers = await getPrices(ctx, rowBarcode(entry));
      navigation.push('ProductPage', {
        product: entry.product ?? { barcode: entry.barcode },
        savedOffers,
        startInCart: false,
      });
    } catch (e) {
      ctx.log('offres enregistrées illisibles', e);
    }
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title="Mon Panier"
        left={
          navigation.canGoBack() ? <RetourButton onPress={() => navigation.goBack()} /> : undefined
        }
      />
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={colors.darkGrey}
              accessibilityLabel="Chargement"
            />
          </View>
        ) : cartEntries.length > 0 ? (
          <FlatList
            data={cartEntries}
            initialNumToRender={20}
            keyExtractor={(e, i) => `${e.barcode}-${i}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <CartRow
                product={item.product}
                barcode={rowBarcode(item)}
                quantity={item.quantity}
                onOpen={() => void open(item)}
                onIncrement={() => changeQuantity(item, true)}
                onDecrement={() => changeQuantity(item, false)}
                onDelete={() => remove(item)}
              />
            )}
          />
        ) : (
          <EmptyView />
        )}
        {!isLoading && cartEntries.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Calculer le panier"
            onPress={() => navigation.push('CalculatorCart')}
            style={styles.calculator}
          >
            <Icon name="calculator" size={30} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
      <BottomBar
        onHome={() => navigation.push('QrCode')}
        onHistory={() => navigation.replace('HistoriquePage')}
        onCart={() => {}}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8, paddingBottom: 110 },
  calculator: {
    position: 'absolute',
    right: 20,
    bottom: 40,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
});
