/*
 * Shows the history screen: the product list, with the backup panel, pending sends, followed
 * products and loyalty cards above it. An effect cleans out expired entries, then streams the list
 * into state; an import raises a counter that runs the effect again and remounts the followed list
 * and the cards. Opening a row reads its saved offers and pushes the product page, while a ref
 * blocks further taps until this page regains focus or the read fails.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../shared/routes';
import { AppBar } from '../../components/shell/AppBar';
import { BackupPanel } from '../../components/history/BackupPanel';
import { BottomBar } from '../../components/shell/BottomBar';
import { EmptyView } from '../../components/shell/EmptyView';
import { LazyPendingSends } from '../../components/contribute/LazyPendingSends';
import { FollowedList } from '../../components/follow/FollowedList';
import { LoyaltyCards } from '../../components/follow/LoyaltyCards';
import { HistoryRow } from '../../components/history/HistoryRow';
import { LIST_END } from '../../components/shell/layoutRules';
import { RetourButton } from '../../components/shell/RetourButton';
import {
  _cleanOldProducts,
  _getProductStream,
  hasHistoryRecord,
  type HistoryItem,
} from '../../domain/lists/history';
import { shortPriceDate } from '../../domain/text/priceDate';
import { _getPrices } from '../../domain/lists/records';
import * as backupFiles from '../../platform/backupFiles';
import { recordsContext } from '../../services/contexts';
import { useServices } from '../../services/services';
import { colors } from '../../ui/theme';
import { useListReads } from '../shared/useListReads';

/** The one line under the list for the products the catalogue could not give. */
export function unreadNote(count: number): string {
  // A count of 1 gives the singular sentence and 2 gives "2 produits...". Zero would read oddly
  // here, so the page renders the note only above zero.
  return count === 1
    ? "Un produit n'a pas pu être chargé depuis le catalogue."
    : `${count} produits n'ont pas pu être chargés depuis le catalogue.`;
}

export function HistoriquePage() {
  const services = useServices();
  const ctx = useMemo(() => recordsContext(services), [services]);
  const reads = useListReads();
  const navigation = useAppNavigation();
  // Stays true until a stored record is found, which keeps the spinner away from a user who has no
  // history.
  const [noHistory, setNoHistory] = useState(true);
  const [items, setItems] = useState<HistoryItem[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // One tap, one product page: taps wait until this page is back in view.
  const opening = useRef(false);
  // Raised by an import: the list is read again.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. When a dependency changes or the page unmounts, the
    // cleanup clears it, so a slow earlier run can't overwrite the list of a newer one.
    let live = true;
    void (async () => {
      try {
        await _cleanOldProducts(ctx);
      } catch (e) {
        // Cleaning is best effort: after a failure the list is still read.
        ctx.log("nettoyage de l'historique impossible", e);
      }
      if (!live) return;
      if (hasHistoryRecord(ctx)) setNoHistory(false);
      // The stream reads "products" only once the expired entries are gone.
      try {
        for await (const list of _getProductStream(ctx, reads)) {
          if (!live) break;
          setItems(list);
        }
      } catch (e) {
        ctx.log("lecture de l'historique impossible", e);
        if (live) setFailed(true);
      }
    })();
    // Coming back from the product page fires focus, which lets rows be tapped again. The optional
    // call accepts a navigation object that has no addListener.
    const off = navigation.addListener?.('focus', () => {
      opening.current = false;
    });
    return () => {
      live = false;
      off?.();
    };
  }, [ctx, reads, navigation, round]);

  const open = async (item: HistoryItem) => {
    // A ref changes at once, whereas state would wait for a render, so the second tap of a quick
    // double tap already sees true and stops here.
    if (opening.current) return;
    opening.current = true;
    // The product's own barcode wins; the history entry's barcode serves when the product could
    // not be loaded, so unknown rows can be opened too.
    const barcode = item.product?.barcode ?? item.barcode;
    try {
      const savedOffers = await _getPrices(ctx, barcode);
      // Without a loaded product, the page receives one holding just the barcode. The savedAt key
      // is left out when there is no date, not passed as undefined.
      navigation.push('ProductPage', {
        product: item.product ?? { barcode },
        savedOffers,
        startInCart: false,
        ...(item.savedAt !== undefined ? { savedAt: item.savedAt } : {}),
      });
    } catch (e) {
      // No page was pushed, so no focus event would follow to release the lock; without this line
      // the rows would stay dead.
      opening.current = false;
      ctx.log('offres enregistrées illisibles', e);
    }
  };

  // Zero while the list is still undefined, so the footer note appears only for entries flagged
  // unread.
  const unread = items?.filter((i) => i.unread).length ?? 0;
  let body;
  if (failed) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>Une erreur est survenue.</Text>
      </View>
    );
  } else if (items !== undefined) {
    // Rows are keyed by barcode, not by index, so a product inserted at the top leaves the
    // existing rows mounted. This relies on a barcode appearing once in the list.
    body = (
      <FlatList
        data={items}
        initialNumToRender={20}
        keyExtractor={(i) => i.barcode}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          unread > 0 ? <Text style={styles.note}>{unreadNote(unread)}</Text> : undefined
        }
        renderItem={({ item }) => (
          <HistoryRow
            product={item.product}
            barcode={item.product?.barcode ?? item.barcode}
            priceDate={
              item.savedAt !== undefined ? shortPriceDate(item.savedAt, services.now()) : undefined
            }
            onOpen={() => void open(item)}
          />
        )}
      />
    );
  } else if (!noHistory) {
    body = (
      <View style={styles.center} aria-busy accessibilityLiveRegion="polite">
        <ActivityIndicator
          size="large"
          color={colors.darkGrey}
          accessibilityLabel="Chargement de l'historique"
        />
      </View>
    );
  } else {
    body = <EmptyView />;
  }

  // The round number is part of the keys of FollowedList and LoyaltyCards: raising it after an
  // import remounts both, so they start afresh with the imported data.
  return (
    <View style={styles.screen}>
      <AppBar
        title="Mon Historique"
        left={
          navigation.canGoBack() ? <RetourButton onPress={() => navigation.goBack()} /> : undefined
        }
      />
      <BackupPanel files={backupFiles} onImported={() => setRound((r) => r + 1)} />
      <LazyPendingSends />
      <FollowedList
        key={round}
        onOpen={(product) =>
          navigation.push('ProductPage', { product, savedOffers: null, startInCart: false })
        }
      />
      <LoyaltyCards key={`cards-${round}`} />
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
  // The last row scrolls clear of the docked home button.
  list: { paddingVertical: 8, paddingBottom: LIST_END },
  error: { fontSize: 16 },
  note: {
    fontSize: 14,
    color: colors.grey,
    textAlign: 'center',
    marginHorizontal: 16,
    marginTop: 8,
  },
});
