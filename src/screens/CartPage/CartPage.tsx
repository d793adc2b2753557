/*
 * Draws the cart with its money lines: rows with their lowest price, a summary, cheaper swaps, and
 * sharing, receipt and calculator buttons. The rows, their loading and their changes live in
 * useCartRows, which is handed this page's announcer and focus callback and gives back the refs
 * the page fills. A change of the rows recomputes the summary, which feeds both the prices in the
 * rows and the summary line. That line is either docked over the list or placed at its head, and
 * its measured height sets the list's padding and the snack bar's offset.
 */
import { Icon } from '../../ui/kit/Icon';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../shared/routes';
import { AppBar } from '../../components/shell/AppBar';
import { BottomBar } from '../../components/shell/BottomBar';
import { CartRow } from '../../components/cart/CartRow';
import {
  CartSummaryLine,
  DOCKED_BOTTOM,
  useSummaryDocked,
} from '../../components/cart/CartSummaryLine';
import { EmptyView } from '../../components/shell/EmptyView';
import { announce, LiveStatus } from '../../components/shell/LiveStatus';
import { RetourButton } from '../../components/shell/RetourButton';
import { ShareCartButton } from '../../components/cart/ShareCartButton';
import { CartSwapLine } from '../../components/cart/CartSwapLine';
import { cartSwaps } from '../../domain/prices/cheaperByKilo';
import { ReceiptButton } from '../../components/contribute/ReceiptButton';
import { type CartEntry, rowBarcodeOf } from '../../domain/lists/cart';
import { type CartSummary, cartSummary } from '../../domain/lists/cartSummary';
import { myStoreIds } from '../../domain/follow/myStores';
import { getPrices, savedAtOf } from '../../domain/lists/records';
import { shareText } from '../../platform/shareSheet';
import { recordsContext } from '../../services/contexts';
import { useServices } from '../../services/services';
import { colors, sizes } from '../../ui/theme';
import { useListReads } from '../shared/useListReads';
import { rowKey, useCartRows } from './useCartRows';

const rowBarcode = rowBarcodeOf;

export function CartPage() {
  const services = useServices();
  // Kept stable because the summary effect depends on it: a new context per render would recompute
  // the summary after each setSummary, without end.
  const ctx = useMemo(() => recordsContext(services), [services]);
  const reads = useListReads();
  const navigation = useAppNavigation();
  // One tap, one product page: taps wait until this page is back in view.
  const opening = useRef(false);
  const [status, setStatus] = useState('');
  // One message goes two ways: into the state read by the live region at the foot of the page, and
  // to announce(). The region is rendered with tellsIos false, so iOS is left to announce().
  const tell = useCallback((text: string) => {
    setStatus(text);
    announce(text);
  }, []);
  // Releases the tap lock when the page is back in view. A successful open() leaves the lock on
  // and relies on this.
  const onFocus = useCallback(() => {
    opening.current = false;
  }, []);
  // The refs belong to the hook but are filled here: rowRefs by the rendered rows, emptyRef by the
  // wrapper of the empty view. They give it something to move accessibility focus to after a
  // deletion.
  const { cartEntries, isLoading, changeQuantity, remove, rowRefs, emptyRef } = useCartRows(
    ctx,
    reads,
    navigation,
    tell,
    onFocus,
  );
  const [summary, setSummary] = useState<CartSummary | undefined>(undefined);
  // Reported by the docked summary through onHeight and 0 until then, so the snack bar first uses
  // its offset over the calculator button. Once docked with a height of 60, that offset becomes
  // DOCKED_BOTTOM + 68 less half the home button.
  const [summaryHeight, setSummaryHeight] = useState(0);
  const docked = useSummaryDocked();
  // What the products' pages found cheaper per kilo, for the rows as they are now.
  const swaps = useMemo(
    () => <CartSwapLine lines={cartSwaps(cartEntries, services.cache?.swaps ?? new Map())} />,
    [cartEntries, services],
  );

  // The money lines follow every change of the rows (quantities, deletions, reloads).
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it before the next run, so a slow
    // summary of older rows cannot replace a newer one. Until the new summary arrives, the
    // previous one stays on screen.
    let live = true;
    cartSummary(ctx, services.now(), myStoreIds(services.store)).then(
      (s) => live && setSummary(s),
      (e: unknown) => ctx.log('résumé du panier impossible', e),
    );
    return () => {
      live = false;
    };
  }, [ctx, services, cartEntries]);

  // Reads the saved offers and their date before navigating, under a lock that lets one tap
  // through.
  const open = async (entry: CartEntry) => {
    if (opening.current) return;
    // Taken before the first await: a second tap that lands while the offers are being read finds
    // it set and returns.
    opening.current = true;
    try {
      const barcode = rowBarcode(entry);
      const savedOffers = await getPrices(ctx, barcode);
      const savedAt = savedAtOf(ctx, barcode);
      // The savedAt parameter is left out altogether when no date is known, instead of being
      // passed as undefined.
      navigation.push('ProductPage', {
        product: entry.product ?? { barcode: entry.barcode },
        savedOffers,
        startInCart: false,
        ...(savedAt !== undefined ? { savedAt } : {}),
      });
    } catch (e) {
      // On a failure the page was not left, so no return to it would release the lock, and the
      // rows would stop responding to taps.
      opening.current = false;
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
        right={
          cartEntries.length > 0 ? (
            <ShareCartButton
              entries={cartEntries}
              share={shareText}
              // Its snack bar over the docked total, else over the calculator button.
              snackOffset={
                docked && summaryHeight > 0
                  ? DOCKED_BOTTOM + summaryHeight + 8 - sizes.homeButton / 2
                  : sizes.overFloatingButton
              }
            />
          ) : undefined
        }
      />
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.center} aria-busy accessibilityLiveRegion="polite">
            <ActivityIndicator
              size="large"
              color={colors.darkGrey}
              accessibilityLabel="Chargement du panier"
            />
          </View>
        ) : cartEntries.length > 0 ? (
          <FlatList
            data={cartEntries}
            initialNumToRender={20}
            keyExtractor={rowKey}
            // The last row scrolls clear of the summary and the calculator button.
            contentContainerStyle={[
              styles.list,
              // The end of the list clear of the calculator and of the share's snack bar over it.
              { paddingBottom: 110 + sizes.snackRoom + (docked ? summaryHeight : 0) },
            ]}
            // Not docked (a short or narrow window), the answer heads the list: at its end it
            // would first show under the floating buttons.
            ListHeaderComponent={
              summary && !docked ? (
                <CartSummaryLine summary={summary} docked={false}>
                  {swaps}
                </CartSummaryLine>
              ) : undefined
            }
            ListFooterComponent={<ReceiptButton entries={cartEntries} />}
            renderItem={({ item }) => (
              <CartRow
                ref={(node) => {
                  // Uses the same key as the list's keyExtractor, so a row can be found by its
                  // entry. React passes null when a row goes away, so a key may be present with no
                  // node behind it.
                  rowRefs.current.set(rowKey(item), node);
                }}
                product={item.product}
                barcode={rowBarcode(item)}
                quantity={item.quantity}
                fromPrice={summary?.from.get(item.barcode)}
                onOpen={() => void open(item)}
                onIncrement={() => changeQuantity(item, true)}
                onDecrement={() => changeQuantity(item, false)}
                onDelete={() => remove(item)}
              />
            )}
          />
        ) : (
          <View
            ref={emptyRef}
            style={styles.body}
            {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : { accessible: true })}
          >
            <EmptyView />
          </View>
        )}
        {!isLoading && cartEntries.length > 0 && summary && docked ? (
          <CartSummaryLine summary={summary} onHeight={setSummaryHeight}>
            {swaps}
          </CartSummaryLine>
        ) : null}
        {!isLoading && cartEntries.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Calculer le panier"
            onPress={() => navigation.push('CalculatorCart')}
            style={styles.calculator}
          >
            <Icon name="calculator" size={30} color={colors.onDark} />
          </Pressable>
        ) : null}
        <LiveStatus text={status} tellsIos={false} />
      </View>
      <BottomBar
        onHome={() => navigation.push('QrCode')}
        onHistory={() => navigation.replace('HistoriquePage')}
        onCart={() => {}}
      />
    </View>
  );
}

/**
 * The calculator is a 60 × 60 circle whose top edge lies 100 above the bottom of the body. The 110
 * in the list's computed bottom padding clears it by 10, before the snack bar's room and the
 * docked summary are added.
 */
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
