// The home screen's search panel: the first products, then the results of each search;
// an entry opens its product page under the burst limit and the search variant of the quota.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CloseDialog } from '../../components/dialogs/CloseDialog';
import { SearchBar } from '../../components/search/SearchBar';
import { SearchEntry } from '../../components/search/SearchEntry';
import { LiveStatus } from '../../components/shell/LiveStatus';
import { catalogueContext, quotaContext } from '../../services/contexts';
import {
  catalogueFailureKind,
  searchProducts,
  type ProductInfo,
} from '../../domain/catalogue/catalogue';
import { canCallFunctionSearch, quotaAllows } from '../../domain/device/quota';
import { useAppNavigation } from '../shared/routes';
import { useServices } from '../../services/services';
import { SnackBar } from '../../ui/kit/SnackBar';
import { loadFirstProducts, needsRead, rememberedFirstProducts } from './firstProducts';
import { colors, sizes } from '../../ui/theme';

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
  busy: 'Le catalogue des produits est très sollicité. Réessayez dans une minute.',
  unreadable: 'Réponse illisible du catalogue des produits.',
  server: 'Le catalogue des produits ne répond pas pour le moment. Réessayez dans un instant.',
  loading: 'Chargement des produits…',
  // French puts 0 and 1 in the singular.
  shown: (n: number) => (n <= 1 ? `${n} produit` : `${n} produits`),
};

const BURST_PERIOD_MS = 20_000;

/** What the shopper reads when a load fails, by how the catalogue failed. */
function failureText(e: unknown, network: string): string {
  const kind = catalogueFailureKind(e);
  if (kind === 'busy') return SEARCH_TEXTS.busy;
  if (kind === 'format') return SEARCH_TEXTS.unreadable;
  if (kind === 'server') return SEARCH_TEXTS.server;
  return network;
}

type PanelDialog = 'burst' | 'daily' | null;

export function ProductSearchPage() {
  const services = useServices();
  const navigation = useAppNavigation();
  const catalogue = useMemo(() => catalogueContext(services), [services]);
  // From the second start on the memory has them: they show before any read ends.
  const [remembered] = useState(() => rememberedFirstProducts(services, firstBarcodes));

  const [, setSearchText] = useState(' ');
  const searchText = useRef(' ');
  const [searchResults, setSearchResults] = useState<ProductInfo[]>(remembered);
  const [isLoading, setIsLoading] = useState(remembered.length === 0);
  const [showResults, setShowResults] = useState(true);
  const [dialog, setDialog] = useState<PanelDialog>(null);
  const [message, setMessage] = useState<string | null>(null);
  // The words of the last search, for the empty list's message.
  const [searchedFor, setSearchedFor] = useState<string | null>(null);
  const openCount = useRef(0);
  const mounted = useRef(true);
  // One opening at a time: a second tap while the first one's quota test runs is ignored.
  const opening = useRef(false);
  // Only the newest load may set the list: an older one that ends later is dropped.
  const newestLoad = useRef(0);

  const canCallFunction = useCallback(
    () => quotaAllows(canCallFunctionSearch, quotaContext(services)),
    [services],
  );

  const runLoad = useCallback(
    (load: () => Promise<ProductInfo[]>, failure: (e: unknown) => string | null) => {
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
          services.log('chargement échoué', e);
          if (!isCurrent()) return;
          // Leave the loading state with the list as it was.
          const text = failure(e);
          if (text !== null) setMessage(text);
          settle();
        },
      );
    },
    [services],
  );

  const _performSearch = useCallback(
    (text: string) => {
      setIsLoading(true);
      setShowResults(false);
      setSearchedFor(text.trim());
      runLoad(
        () => searchProducts(catalogue, text),
        (e) => failureText(e, SEARCH_TEXTS.searchFailed),
      );
    },
    [catalogue, runLoad],
  );

  useEffect(() => {
    mounted.current = true;
    if (firstBarcodes.some((b) => needsRead(services, b))) {
      runLoad(
        () => loadFirstProducts(services, firstBarcodes),
        // A failure that still acts comes before any search: the remembered products are
        // shown, and say enough.
        (e) => (remembered.length > 0 ? null : failureText(e, SEARCH_TEXTS.firstFailed)),
      );
    }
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

  /** Runs one opening; taps that come while it runs (a double tap) do nothing. */
  const once = useCallback(
    (act: () => Promise<void>) => {
      if (opening.current) return;
      opening.current = true;
      act()
        .catch((e: unknown) => services.log('ouverture impossible', e))
        .finally(() => {
          opening.current = false;
        });
    },
    [services],
  );

  const onOpen = useCallback(
    (product: ProductInfo) =>
      once(async () => {
        if (openCount.current < 1 && (await canCallFunction())) {
          openCount.current += 1;
          navigation.push('ProductPage', { product, savedOffers: null, startInCart: false });
          return;
        }
        const allowed = await canCallFunction();
        if (mounted.current) setDialog(allowed ? 'burst' : 'daily');
      }),
    [canCallFunction, navigation, once],
  );

  const onCart = useCallback(
    (product: ProductInfo) =>
      once(async () => {
        if (openCount.current < 1 && (await canCallFunction())) {
          setIsLoading(true);
          navigation.push('ProductPage', { product, savedOffers: null, startInCart: true });
          setIsLoading(false);
        }
      }),
    [canCallFunction, navigation, once],
  );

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
      <LiveStatus
        text={isLoading ? SEARCH_TEXTS.loading : SEARCH_TEXTS.shown(searchResults.length)}
      />
      {showResults ? (
        <View style={styles.listBox} testID="search-results" aria-busy={isLoading}>
          {/* A plain scroll view: a dozen entries, or a page of results, need no virtualised list. */}
          <ScrollView
            keyboardShouldPersistTaps="handled"
            // The last product scrolls clear of the docked home button.
            contentContainerStyle={styles.listEnd}
          >
            {searchResults.map((item, i) => (
              <SearchEntry
                key={`${i}-${item.barcode ?? ''}`}
                product={item}
                onOpen={onOpen}
                onCart={onCart}
              />
            ))}
            {searchResults.length === 0 && !isLoading && searchedFor !== null ? (
              <Text style={styles.none}>{noResultText(searchedFor)}</Text>
            ) : null}
          </ScrollView>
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

/** The empty list's message, with the words searched in French quotes. */
export const noResultText = (words: string) => `Aucun produit trouvé pour «\u00a0${words}\u00a0».`;

const styles = StyleSheet.create({
  panel: { flex: 1 },
  none: { fontSize: 16, color: colors.text, textAlign: 'center', padding: 24 },
  listEnd: { paddingBottom: sizes.homeButton },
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
