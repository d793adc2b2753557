/*
 * Shows one product with its store offers, which a PriceFanout engine finds, sorts and extends.
 * The page creates one engine per mount, copies its snapshots into state through a subscription,
 * and sends user actions back to it: sorting, cart, loading more and retrying. A timer closes the
 * search window after 30 seconds. A failed fetch opens the location dialog, whose activation opens
 * the settings and retries.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { Image } from '../ui/kit/Picture';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { LocationErrorDialog } from '../components/LocationErrorDialog';
import { OfferEntry } from '../components/OfferEntry';
import { ProductHeader, sortMode } from '../components/ProductHeader';
import { RetourButton } from '../components/RetourButton';
import { priceContext, recordsContext } from '../contexts';
import { fullTitle, PriceFanout, surchargeTexts } from '../domain/fanout';
import type { StoreOffer } from '../domain/priceServices';
import { type RootStackParamList, useAppNavigation } from '../routes';
import { useServices } from '../services';
import { packagedImage } from '../ui/images';
import { Button } from '../ui/kit/Button';
import { SnackBar } from '../ui/kit/SnackBar';
import { colors } from '../ui/theme';

/** How long the page asks the price services before it gives up on a product. */
export const SEARCH_WINDOW_MS = 30_000;

export function ProductPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ProductPage'>>();
  const { product, savedOffers, startInCart } = params;
  const navigation = useAppNavigation();
  const services = useServices();
  const [dialogVisible, setDialogVisible] = useState(false);
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);

  // The initialiser runs once per mount, so renders share the same engine and its progress is
  // kept. Route params that change later don't reach it.
  const [engine] = useState(
    () =>
      new PriceFanout({
        product,
        savedOffers,
        startInCart,
        price: priceContext(services),
        records: recordsContext(services),
        getPosition: () => services.location.getlocalisation(),
        log: services.log,
        onFetchFailed: () => setDialogVisible(true),
      }),
  );
  // Gives the first render a state to draw, since the subscription starts only in the effect after
  // it.
  const [state, setState] = useState(() => engine.snapshot());

  useEffect(() => {
    // Subscribing comes before start, so a state sent out during start already reaches the page.
    const unsubscribe = engine.subscribe(setState);
    // The one fetch of the page's opening; later fetches come only from load-more and the dialog.
    engine.start();
    // Cleared on unmount, so the engine isn't called for a page that is gone.
    const timer = setTimeout(() => engine.closeSearchWindow(), SEARCH_WINDOW_MS);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [engine]);

  const offers = state.offers;
  // Texts are matched to offers by index, so they are recomputed whenever the offers array
  // changes. A missing text falls back to an empty string in the row.
  const surcharges = useMemo(() => (offers ? surchargeTexts(offers) : []), [offers]);
  const mode = sortMode(state.cheapestFirst);
  // Loading more is offered only between fetches and while stores remain; the footer also requires
  // at least one offer on screen.
  const canLoadMore = !state.loading && !state.noMoreStores;

  const onCart = () => {
    const text = engine.toggleCart();
    // The growing key makes each tap mount a fresh bar with its own one-second duration: a tap
    // while bar 1 is visible gives key 2. After a dismissal the count restarts at 1.
    setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 }));
  };

  const onActivate = () => {
    setDialogVisible(false);
    // Not awaited: if the settings can't be opened the error is logged, and the retry below runs
    // either way.
    services.location.openSettings().catch((e: unknown) => services.log(e));
    engine.retry();
  };

  // The sort label goes in as extraData because FlatList skips its rows when its props are
  // unchanged, and rows use the label. Keys begin with the index, so two identical offers stay
  // distinct: "0:..." and "1:...". The snack bar shows the engine's text, but announces the
  // completed action: "Ajouter au panier" is read out as "Ajouté au panier", and any other text as
  // a removal.
  return (
    <View style={styles.page}>
      <AppBar
        title={fullTitle(product)}
        left={<RetourButton onPress={() => navigation.goBack()} />}
      />
      <FlatList<StoreOffer>
        data={offers ?? []}
        extraData={mode.label}
        keyExtractor={(offer, i) => `${i}:${offer.join('|')}`}
        ListHeaderComponent={
          <ProductHeader
            imageUrl={product.imageFrontUrl}
            loading={state.loading}
            cheapestFirst={state.cheapestFirst}
            inCart={state.inCart}
            onSort={() => engine.toggleSort()}
            onCart={onCart}
          />
        }
        renderItem={({ item, index }) => (
          <OfferEntry
            offer={item}
            first={index === 0}
            sortLabel={mode.label}
            surcharge={surcharges[index] ?? ''}
          />
        )}
        ListEmptyComponent={state.searching ? <WaitingView /> : <NotFoundView />}
        ListFooterComponent={
          offers && offers.length > 0 && canLoadMore ? (
            <Button
              mode="contained"
              buttonColor={colors.black}
              textColor={colors.white}
              style={styles.more}
              onPress={() => engine.loadMore()}
            >
              Charger plus de magasins
            </Button>
          ) : null
        }
        contentContainerStyle={styles.content}
      />
      <LocationErrorDialog
        visible={dialogVisible}
        onDismiss={() => setDialogVisible(false)}
        onActivate={onActivate}
      />
      {snack ? (
        <SnackBar
          key={snack.key}
          visible
          duration={1000}
          announce={snack.text === 'Ajouter au panier' ? 'Ajouté au panier' : 'Retiré du panier'}
          onDismiss={() => setSnack(null)}
        >
          <Text style={styles.snack}>{snack.text}</Text>
        </SnackBar>
      ) : null}
    </View>
  );
}

/**
 * Fills the empty list while the engine's state says it is searching; the first offers replace it.
 */
function WaitingView() {
  return (
    <View style={styles.centre}>
      <Image
        source={packagedImage('lib/assets/images/chargement.gif')}
        autoplay
        style={styles.waiting}
      />
      <Text style={styles.bold}>Nous cherchons les prix...</Text>
    </View>
  );
}

/**
 * Takes the place of the waiting view when the search has ended and the list is still empty,
 * including when offers is undefined or null.
 */
function NotFoundView() {
  return (
    <View style={styles.centre}>
      <Image source={packagedImage('lib/assets/images/erreur.png')} style={styles.error} />
      <Text style={[styles.bold, styles.centred]}>
        Nous sommes désolés, nous n&apos;avons pas pu trouver le produit que vous cherchez, veuillez
        réessayer ou changer de produit...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  waiting: { width: 100, height: 100 },
  error: { width: 150, height: 150 },
  bold: { fontWeight: 'bold', fontSize: 16, color: colors.black },
  centred: { textAlign: 'center' },
  more: { alignSelf: 'center', marginTop: 16, borderRadius: 24 },
  snack: { fontWeight: 'bold', color: colors.white },
});
