// The home screen's search panel: the first products, then the results of each search;
// an entry opens its product page under the burst limit and the search variant of the quota.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { CloseDialog } from '../components/CloseDialog';
import { SearchBar } from '../components/SearchBar';
import { SearchEntry } from '../components/SearchEntry';
import { catalogueContext, quotaContext } from '../contexts';
import {
  fetchProduct,
  searchProducts,
  type CatalogueContext,
  type ProductInfo,
} from '../domain/catalogue';
import { canCallFunctionSearch } from '../domain/quota';
import { useAppNavigation } from '../routes';
import { useServices, type AppCache } from '../services';
import { SnackBar } from '../ui/kit/SnackBar';
import { colors } from '../ui/theme';

/**
 * Shows a list of products and opens their pages, with one list shared by a starting set and the
 * search results. Both kinds of load go through runLoad, which numbers them so that a late answer
 * cannot replace a newer one. On mount the starting set comes from the app cache or is read
 * barcode by barcode. A tap on an entry must pass a count, cleared on a timer, and then the quota
 * test before navigation; a refused opening picks a dialog instead.
 */
export const firstBarcodes = [
  '3155251205524',
  '3161711001971',
  '3329770057234',
  '3175680012937',
  '3163937010003',
  '8712100338694',
  '7613034626844',
  '3168930164661',
  '3017620425035',
  '3251490332080',
  '3033491270864',
  '3033491588136',
];

export const SEARCH_TEXTS = {
  burst: 'Pas si vite, vous avez dépassé la limite de scan. Veuillez Patientez !',
  daily:
    "Pas si vite, vous avez dépassé la limite de scan pour aujourd'hui. Veuillez Revenir Demain !",
  searchFailed: "La recherche n'a pas abouti. Vérifiez la connexion et réessayez.",
  firstFailed: "Les produits n'ont pas pu être chargés. Vérifiez la connexion.",
};

const BURST_PERIOD_MS = 20_000;

/**
 * The products of `barcodes` that the catalogue knows, looked up one after another. With a cache,
 * they are looked up once for the app's life (the catalogue allows few reads a minute).
 */
export function loadFirstProducts(
  ctx: CatalogueContext,
  barcodes: string[],
  cache: AppCache | undefined,
): Promise<ProductInfo[]> {
  // An empty array is truthy, so a finished load that found nothing is remembered too and not run
  // again.
  if (cache?.firstProducts) return Promise.resolve(cache.firstProducts);
  // A caller that comes while the load is running shares its promise instead of reading each
  // barcode a second time.
  if (cache?.firstProductsLoad) return cache.firstProductsLoad;
  const load = (async () => {
    const found: ProductInfo[] = [];
    for (const barcode of barcodes) {
      const product = await fetchProduct(ctx, barcode);
      // Unknown products are skipped, so the list keeps the order of the barcodes but may be
      // shorter. A rejected fetch ends the loop and loses those already found.
      if (product) found.push(product);
    }
    return found;
  })();
  if (cache) {
    cache.firstProductsLoad = load;
    load.then(
      (found) => {
        cache.firstProducts = found;
        cache.firstProductsLoad = null;
      },
      () => {
        // Forgetting the failed promise lets the next call start a new load; kept, it would hand
        // out the same rejection for good.
        cache.firstProductsLoad = null;
      },
    );
  }
  // The original promise is returned, not the one from then above, so the caller still receives a
  // failure.
  return load;
}

type PanelDialog = 'burst' | 'daily' | null;

export function ProductSearchPage() {
  const services = useServices();
  const navigation = useAppNavigation();
  const catalogue = useMemo(() => catalogueContext(services), [services]);
  const cached = services.cache?.firstProducts ?? null;

  const [, setSearchText] = useState(' ');
  // The search button reads the text from this ref, which holds the last keystroke without waiting
  // for a render.
  const searchText = useRef(' ');
  const [searchResults, setSearchResults] = useState<ProductInfo[]>(cached ?? []);
  // Starts true only when no cached list exists, which is also when the mount effect starts a load
  // to end it.
  const [isLoading, setIsLoading] = useState(cached === null);
  const [showResults, setShowResults] = useState(true);
  const [dialog, setDialog] = useState<PanelDialog>(null);
  const [message, setMessage] = useState<string | null>(null);
  const openCount = useRef(0);
  const mounted = useRef(true);
  // Only the newest load may set the list: an older one that ends later is dropped.
  const newestLoad = useRef(0);

  const canCallFunction = useCallback(
    () => canCallFunctionSearch(quotaContext(services)),
    [services],
  );

  const runLoad = useCallback(
    (load: () => Promise<ProductInfo[]>, failure: string) => {
      // If the first products take token 1 and a search then takes 2, the end of load 1 finds 1
      // !== 2 and leaves list, message and loading state to load 2.
      const token = ++newestLoad.current;
      const isCurrent = () => mounted.current && token === newestLoad.current;
      const settle = () => {
        setIsLoading(false);
        setShowResults(true);
      };
      load().then(
        (results) => {
          if (!isCurrent()) return;
          setSearchResults(results);
          settle();
        },
        (e: unknown) => {
          // Logged before the check, so the failure of an outdated load still leaves a trace
          // though the shopper sees no message.
          services.log('chargement échoué', e);
          if (!isCurrent()) return;
          // Leave the loading state with the list as it was.
          setMessage(failure);
          settle();
        },
      );
    },
    [services],
  );

  const _performSearch = useCallback(
    (text: string) => {
      setIsLoading(true);
      // The old list is hidden, not emptied: settle shows it again if the search fails.
      setShowResults(false);
      runLoad(() => searchProducts(catalogue, text), SEARCH_TEXTS.searchFailed);
    },
    [catalogue, runLoad],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect may run again on the same refs.
    mounted.current = true;
    if (services.cache?.firstProducts == null) {
      runLoad(
        () => loadFirstProducts(catalogue, firstBarcodes, services.cache),
        SEARCH_TEXTS.firstFailed,
      );
    }
    // The beat counts from mount, not from the last opening: after an opening at 15 s, the count
    // returns to 0 at 20 s.
    const timer = setInterval(() => {
      openCount.current = 0;
    }, BURST_PERIOD_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
    // Once per panel: the first products and the burst rhythm start with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onOpen = useCallback(
    async (product: ProductInfo) => {
      try {
        // The count is tested first, so the quota is not asked here once an opening has been made
        // in this period.
        if (openCount.current < 1 && (await canCallFunction())) {
          openCount.current += 1;
          navigation.push('ProductPage', { product, savedOffers: null, startInCart: false });
          return;
        }
        // Reached when either test refused. A fresh quota answer tells them apart: still allowed
        // means the count was the cause, refused means the day's limit.
        const allowed = await canCallFunction();
        // The panel may have gone while the quota was awaited.
        if (mounted.current) setDialog(allowed ? 'burst' : 'daily');
      } catch (e) {
        services.log('ouverture impossible', e);
      }
    },
    [canCallFunction, navigation, services],
  );

  // Applies the same two tests as onOpen but passes startInCart as true; a refused tap shows no
  // dialog.
  const onCart = useCallback(
    async (product: ProductInfo) => {
      try {
        if (openCount.current < 1 && (await canCallFunction())) {
          setIsLoading(true);
          navigation.push('ProductPage', { product, savedOffers: null, startInCart: true });
          setIsLoading(false);
        }
      } catch (e) {
        services.log('ouverture impossible', e);
      }
    },
    [canCallFunction, navigation, services],
  );

  // Keys join index and barcode, so entries without a barcode stay distinct: the first two would
  // give "0-" and "1-". A single dialog state drives both dialogs, so they cannot show together.
  return (
    <View style={styles.panel}>
      <SearchBar
        isLoading={isLoading}
        onChangeText={(text) => {
          searchText.current = text;
          setSearchText(text);
        }}
        onSearch={() => _performSearch(searchText.current)}
      />
      {showResults ? (
        <View style={styles.listBox} testID="search-results">
          <FlatList
            data={searchResults}
            keyExtractor={(p, i) => `${i}-${p.barcode ?? ''}`}
            renderItem={({ item }) => (
              <SearchEntry product={item} onOpen={onOpen} onCart={onCart} />
            )}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      ) : null}
      <CloseDialog
        visible={dialog === 'burst'}
        title={SEARCH_TEXTS.burst}
        onDismiss={() => setDialog(null)}
      />
      <CloseDialog
        visible={dialog === 'daily'}
        title={SEARCH_TEXTS.daily}
        onDismiss={() => setDialog(null)}
      />
      <SnackBar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={4000}
        wrapperStyle={styles.message}
      >
        {message ?? ''}
      </SnackBar>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  // Clear of the docked home button.
  message: { bottom: 30 },
  listBox: {
    flex: 1,
    marginTop: 10,
    backgroundColor: colors.white,
    borderRadius: 12,
    elevation: 2,
    shadowColor: colors.grey,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
