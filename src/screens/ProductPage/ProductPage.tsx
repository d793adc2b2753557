/*
 * Draws the page of one product: its header, its offers with their marks, and a view that says why
 * when there are none. The route's params and the services go into usePageFanout; the engine it
 * returns takes the commands (sort, cart, load more) and its state feeds the hooks and the
 * elements below. The hooks depend on each other's results: the trust in the offers is worked out
 * before the surcharges and the tagged entry that use it. A refused position, a chosen town and an
 * empty result come back to the same retry.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useAppRoute } from '../shared/routes';
import { AppBar } from '../../components/shell/AppBar';
import { AddPriceButton } from '../../components/contribute/AddPriceButton';
import { FollowToggle } from '../../components/follow/FollowToggle';
import { useMyStores } from '../../components/follow/useMyStores';
import { LiveStatus } from '../../components/shell/LiveStatus';
import { LocationErrorDialog } from '../../components/dialogs/LocationErrorDialog';
import { CheaperByKilo } from '../../components/product/CheaperByKilo';
import { OfferEntry } from '../../components/product/OfferEntry';
import { OpenPricesCredit } from '../../components/product/OpenPricesCredit';
import { PriceCurve } from '../../components/product/PriceCurve';
import { priceChangeNote } from '../../components/product/priceChangeNote';
import { ProductHeader, sortMode } from '../../components/product/ProductHeader';
import { RetourButton } from '../../components/shell/RetourButton';
import { CART_REFUSED } from '../../domain/prices/fanout';
import { addPriceUrl } from '../../domain/openPrices/openPrices';
import { openPricesNote } from '../../domain/openPrices/openPricesOffers';
import { dayText, priceDateText } from '../../domain/text/priceDate';
import { isOpenPricesOffer, storeOf } from '../../domain/text/offerText';
import { surchargeTexts } from '../../domain/prices/surcharge';
import { isFarOffer, taggedIndex } from '../../domain/prices/offerOrder';
import { readQuantity, unitPriceOf } from '../../domain/catalogue/unitPrice';
import { useServices } from '../../services/services';
import { Button } from '../../ui/kit/Button';
import { SnackBar } from '../../ui/kit/SnackBar';
import { colors, sizes } from '../../ui/theme';
import { usePageFanout } from './pageFanout';
import { isWaiting, searchStatus, showsOfflineBanner, OFFLINE_BANNER } from './pageStatus';
import { type Snack, useCartNews } from './useCartNews';
import { usePriceReadings } from './usePriceReadings';
import { useElsewhere } from './useElsewhere';
import { productOfCheaper, useCheaperByKilo } from './useCheaperByKilo';
import { useSearchWindow } from './useSearchWindow';
import { useShowStore } from './useShowStore';
import { PriceListEmpty } from '../../components/priceListStates/PriceListEmpty';
import { placeText } from '../../domain/places/place';
import { offerExtras } from './OfferExtras';
import { useOfferTrust } from './useOfferTrust';

/**
 * Needs a ProductPage route and the services' provider above it. The hooks all run before the
 * return, with none behind a condition, so an empty or failed search still calls them in the same
 * order.
 */
export function ProductPage() {
  const { params } = useAppRoute<'ProductPage'>();
  const { product, savedOffers } = params;
  // The two go together: the ref belongs to the scroll view and the handler to the wrapper around
  // the offers of params.showStore. Without that param no wrapper is drawn and nothing is
  // measured.
  const [showScroll, onShownLayout] = useShowStore();
  const navigation = useAppNavigation();
  const services = useServices();
  const insets = useSafeAreaInsets();
  const [dialogVisible, setDialogVisible] = useState(false);
  // Null means no bar; a snack also widens the list's bottom padding, so that the bar does not
  // cover the last controls.
  const [snack, setSnack] = useState<Snack>(null);

  // The callback opens the location dialog. The third value holds the place in use, with the
  // search and the choice of another one.
  const [engine, state, where] = usePageFanout(services, params, () => setDialogVisible(true));
  // The second argument stays true while there is no list at all; an empty list is already an
  // answer, so null and [] must not be mixed up here.
  const retry = useSearchWindow(engine, state.offers === null);

  const offers = state.offers;
  const stars = useMyStores();
  const priceHistory = usePriceReadings(product.barcode, state);
  // Boolean(savedOffers) asks whether the page was opened with a list, not whether it holds
  // prices: [] gives true, null gives false.
  const elsewhere = useElsewhere(
    services,
    product.barcode,
    state,
    where.used.position,
    Boolean(savedOffers),
  );
  const cheaper = useCheaperByKilo(services, product, state, where.used.position);
  // A typed town stands for the position: the page says around where it looks.
  const placeLine = where.used.place ? `Prix autour de ${placeText(where.used.place)}` : undefined;
  // Read once, not for each offer as it comes.
  const quantity = useMemo(() => readQuantity(product.quantity), [product.quantity]);
  // Comes before the surcharges and the tag, which read its counts and cards.
  const trust = useOfferTrust(services, offers);
  // One text for each offer, by position. The memo follows trust.trust in place of trust.counts,
  // hence the silenced lint rule; a change that makes the counts depend on something else must add
  // it here.
  const surcharges = useMemo(
    () => (offers ? surchargeTexts(offers, trust.counts) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offers, trust.trust],
  );
  // The position of the entry that carries the sort's label, which need not be 0. Without offers
  // the 0 is not read, since no entry is drawn.
  const tagged = offers ? taggedIndex(offers, state.cheapestFirst, services.now(), trust.cards) : 0;
  const mode = sortMode(state.cheapestFirst);
  // The button below asks for a non-empty list as well, so a page without prices offers its retry
  // and not more stores.
  const canLoadMore = !state.loading && !state.noMoreStores;
  // With no price on the page a date would speak of nothing, so an empty list hides it even when
  // savedAt is known.
  const dateLine =
    state.savedAt !== undefined && offers && offers.length > 0
      ? priceDateText(state.savedAt, services.now())
      : undefined;

  // One polite live region, mounted for the page's life, whose text changes.
  const status = searchStatus(state, Boolean(savedOffers));

  // The search's status goes in and the text for the live region comes out. tellCart reports a
  // cart change there and, through setSnack, in the bar.
  const { spoken, tellCart } = useCartNews(status, setSnack);
  // What toggleCart returns is handed on as the news to tell, so the engine decides what a tap
  // meant.
  const onCart = useCallback(() => tellCart(engine.toggleCart()), [engine, tellCart]);
  const onSort = useCallback(() => engine.toggleSort(), [engine]);
  // Without a barcode there is nothing to attach a price to, and no button is drawn. A product
  // known by its barcode alone takes it as its name too: '123' gives code '123' and name '123'.
  const contributed = useMemo(
    () =>
      product.barcode
        ? { code: product.barcode, name: product.productName ?? product.barcode }
        : undefined,
    [product],
  );

  // A tap that waited for offers which never came is told once the search gives up.
  const refusals = useRef(0);
  // The state carries a running count, and the ref remembers the last one told. On mount 0 equals
  // 0 and nothing is said; a move from 0 to 1 is told once, and two refusals in a row remain two
  // changes.
  useEffect(() => {
    if (state.cartRefusals === refusals.current) return;
    refusals.current = state.cartRefusals;
    tellCart(CART_REFUSED);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.cartRefusals]);

  // The dialog is closed first, because the new search can fail on the position again and open it
  // anew.
  const onActivate = () => {
    setDialogVisible(false);
    // The web has no settings page (the dialog told how to allow the position instead).
    if (Platform.OS !== 'web') {
      services.location.openSettings().catch((e: unknown) => services.log(e));
    }
    // Starts at once, without waiting for the settings to open or for the user to come back from
    // them.
    retry();
  };

  const waiting = isWaiting(state);

  return (
    <View style={styles.page}>
      <AppBar
        title={[product.productName, product.brands].filter(Boolean).join(' ')}
        keep={product.quantity || undefined}
        // Focusing forces a layout: after the first offer is drawn, not in its way.
        focusReady={offers !== null || !waiting}
        left={<RetourButton onPress={() => navigation.goBack()} />}
      />
      <LiveStatus text={spoken} />
      <ScrollView
        ref={showScroll}
        aria-busy={waiting || state.loading}
        // The last controls stay clear of the gesture bar and the 3-button bar.
        contentContainerStyle={{
          paddingBottom: 24 + insets.bottom + (snack ? sizes.snackRoom : 0),
        }}
      >
        <ProductHeader
          imageUrl={product.imageFrontUrl}
          productName={product.productName}
          loading={state.loading}
          cheapestFirst={state.cheapestFirst}
          inCart={state.inCart}
          onSort={onSort}
          onCart={onCart}
        />
        <FollowToggle product={product} offers={offers} live={!savedOffers} />
        {/* Over the last known prices, not over a search still running. */}
        {showsOfflineBanner(state) ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{OFFLINE_BANNER}</Text>
          </View>
        ) : null}
        {placeLine ? (
          <Text style={styles.date} role="heading">
            {placeLine}
          </Text>
        ) : null}
        {dateLine ? <Text style={styles.date}>{dateLine}</Text> : null}
        <PriceCurve {...priceHistory} now={services.now()} />
        {/* A page holds a few dozen offers at most, all drawn: a virtualised list's machinery
            would cost the first offer its frame. */}
        {offers && offers.length > 0 ? (
          offers.map((item, index) => {
            // The surcharge, the marks and the counts are looked up by index, so they must stay in
            // the order of offers. The key joins the index to the offer's content, which keeps two
            // identical offers apart. A count that is not there is taken as counted.
            const entry = (
              <OfferEntry
                key={`${index}:${item.join('|')}`}
                offer={item}
                first={index === tagged}
                far={isFarOffer(item)}
                sortLabel={mode.label}
                starred={stars.isMine(item)}
                onStar={() => stars.toggle(item)}
                surcharge={surcharges[index] ?? ''}
                unitPrice={unitPriceOf(item[1], quantity)}
                note={openPricesNote(item, services.now(), dayText)}
                marks={trust.marksOf(item, index)}
                counted={trust.counts[index] !== false}
                extra={offerExtras(
                  item,
                  services.config.openPricesUrl,
                  trust.flagged,
                  trust.onFlagged,
                )}
                change={priceChangeNote(
                  item,
                  priceHistory.readings,
                  priceHistory.extraReadings,
                  priceHistory.at,
                  services.now(),
                )}
              />
            );
            // The drop's store of a tapped notice is measured, to be brought into view.
            return params.showStore !== undefined && storeOf(item) === params.showStore ? (
              <View key={`${index}:${item.join('|')}`} onLayout={onShownLayout}>
                {entry}
              </View>
            ) : (
              entry
            );
          })
        ) : (
          <PriceListEmpty
            waiting={waiting}
            noPosition={state.noPosition}
            unreachable={state.unreachable}
            nothingNear={state.nothingFound && !savedOffers}
            chainsFailed={state.chainsFailed === true}
            onRetry={retry}
            onSettings={() => {
              // Opens the settings and no more: unlike the dialog's button, it starts no new
              // search.
              services.location.openSettings().catch((e: unknown) => services.log(e));
            }}
            searchPlaces={where.search}
            onChoosePlace={(place) => {
              // The place is chosen before the retry, so that the search it starts can already
              // look around it.
              where.choose(place);
              retry();
            }}
            addUrl={
              product.barcode
                ? addPriceUrl(services.config.openPricesUrl, product.barcode)
                : undefined
            }
            elsewhere={elsewhere}
            log={services.log}
          />
        )}
        {offers && offers.length > 0 && canLoadMore ? (
          <Button
            mode="contained"
            buttonColor={colors.black}
            textColor={colors.white}
            style={styles.more}
            contentStyle={styles.moreContent}
            onPress={() => engine.loadMore()}
          >
            Charger plus de magasins
          </Button>
        ) : null}
        <CheaperByKilo
          items={cheaper}
          onOpen={(c) =>
            navigation.push('ProductPage', {
              product: productOfCheaper(c),
              savedOffers: null,
              startInCart: false,
            })
          }
        />
        {offers?.some(isOpenPricesOffer) ? (
          <OpenPricesCredit
            baseUrl={services.config.openPricesUrl}
            code={product.barcode ?? ''}
            log={services.log}
          />
        ) : null}
        {contributed ? <AddPriceButton product={contributed} /> : null}
      </ScrollView>
      <LocationErrorDialog
        visible={dialogVisible}
        onDismiss={() => setDialogVisible(false)}
        onActivate={onActivate}
      />
      {snack ? (
        // The page's own live region says what happened.
        <SnackBar
          key={snack.key}
          visible
          duration={1000}
          announce=""
          onDismiss={() => setSnack(null)}
        >
          <Text style={styles.snack}>{snack.text}</Text>
        </SnackBar>
      ) : null}
    </View>
  );
}

/**
 * The date style serves both the line naming the place and the one dating the prices.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  more: { alignSelf: 'center', marginTop: 16, borderRadius: 24 },
  moreContent: { minHeight: 48 },
  snack: { fontWeight: 'bold', color: colors.onDark },
  banner: { backgroundColor: colors.darkGrey, paddingVertical: 10, paddingHorizontal: 16 },
  bannerText: { color: colors.onDark, fontWeight: 'bold', fontSize: 15 },
  date: { color: colors.black, fontSize: 14, marginHorizontal: 16, marginTop: 12 },
});
