/*
 * Shows the saved product history as a screen. After mounting, it drops expired entries, then
 * feeds the lists coming from the product stream into state, so the rows appear while the reading
 * goes on. The body is chosen in a fixed order: failure message, list, spinner when a record is
 * known to exist, and otherwise the empty view. Tapping a row that has a barcode reads its saved
 * offers and pushes the product page with them.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { BottomBar } from '../components/BottomBar';
import { EmptyView } from '../components/EmptyView';
import { HistoryRow } from '../components/HistoryRow';
import { RetourButton } from '../components/RetourButton';
import { recordsContext } from '../contexts';
import type { ProductInfo } from '../domain/catalogue';
import {
  _cleanOldProducts,
  _getPrices,
  _getProductStream,
  hasHistoryRecord,
} from '../domain/records';
import { useAppNavigation } from '../routes';
import { useServices } from '../services';
import { colors } from '../ui/theme';

export function HistoriquePage() {
  const services = useServices();
  const ctx = useMemo(() => recordsContext(services), [services]);
  const navigation = useAppNavigation();
  // Starts true so that a user without history sees the empty view directly, with no spinner
  // first.
  const [noHistory, setNoHistory] = useState(true);
  const [products, setProducts] = useState<(ProductInfo | undefined)[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The async work can outlast the page. The effect's cleanup clears this flag, after which no
    // state is set and the stream loop ends at its next list.
    let live = true;
    void (async () => {
      try {
        await _cleanOldProducts(ctx);
      } catch (e) {
        // A failed cleanup is only logged; the list is still read below.
        ctx.log("nettoyage de l'historique impossible", e);
      }
      if (!live) return;
      if (hasHistoryRecord(ctx)) setNoHistory(false);
      // The stream reads "products" only once the expired entries are gone.
      try {
        for await (const list of _getProductStream(ctx)) {
          if (!live) break;
          setProducts(list);
        }
      } catch (e) {
        ctx.log("lecture de l'historique impossible", e);
        // This replaces even a list already on screen, because the body tests the failure first.
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [ctx]);

  const open = async (product: ProductInfo & { barcode: string }) => {
    try {
      const savedOffers = await _getPrices(ctx, product.barcode);
      navigation.push('ProductPage', { product, savedOffers, startInCart: false });
    } catch (e) {
      ctx.log('offres enregistrées illisibles', e);
    }
  };

  let body;
  if (failed) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>Une erreur est survenue.</Text>
      </View>
    );
  } else if (products !== undefined) {
    body = (
      <FlatList
        data={products}
        initialNumToRender={20}
        keyExtractor={(p, i) => `${p?.barcode ?? '?'}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          // A row without a product or without a barcode gets no onOpen, since the saved offers
          // are looked up by barcode.
          const barcode = item?.barcode;
          return (
            <HistoryRow
              product={item}
              onOpen={
                item && barcode !== undefined ? () => void open({ ...item, barcode }) : undefined
              }
            />
          );
        }}
      />
    );
  } else if (!noHistory) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.darkGrey} accessibilityLabel="Chargement" />
      </View>
    );
  } else {
    body = <EmptyView />;
  }

  return (
    <View style={styles.screen}>
      <AppBar
        title="Mon Historique"
        left={
          navigation.canGoBack() ? <RetourButton onPress={() => navigation.goBack()} /> : undefined
        }
      />
      <View style={styles.body}>{body}</View>
      <BottomBar
        onHome={() => navigation.push('QrCode')}
        onHistory={() => {}}
        onCart={() => navigation.replace('CartPage')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8, paddingBottom: 48 },
  error: { fontSize: 16 },
});
