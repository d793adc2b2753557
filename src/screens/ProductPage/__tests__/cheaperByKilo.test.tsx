// The product page's "Moins cher au kilo près de vous", against the Open Prices stand-in's
// answers: asked once the page's own prices are in, once, and only for a product it can compare.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { handleOpenPrices } from '../../../../dev-services/openPrices.mjs';
import { readConfig } from '../../../config/config';
import type { ProductInfo } from '../../../domain/catalogue/catalogue';
import { ProductMemory } from '../../../domain/catalogue/productMemory';
import type { HttpClient, HttpResponse } from '../../../domain/device/http';
import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import { type Services, ServicesProvider } from '../../../services/services';
import { SnackBarHost } from '../../../ui/kit/SnackBar';
import type { RootStackParamList } from '../../shared/routes';
import { ProductPage } from '../ProductPage';

const NOW = new Date(2026, 11, 20, 10, 0);
const OPEN_PRICES = 'http://openprices.test';
const AUCHAN = 'http://prix.test/auchan/';
const NUTELLA: ProductInfo = {
  barcode: '3017620425035',
  productName: 'Nutella',
  brands: 'Ferrero',
  quantity: '400 g',
  categoriesTags: [
    'fr:petit-dejeuners',
    'fr:produits-a-tartiner',
    'fr:pates-a-tartiner-aux-noisettes-et-au-cacao',
  ],
};
/**
 * The query parameter that tells the per-kilo comparison apart from the page's other requests.
 */
const KIND = 'product__categories_tags__contains';

/** Every request in order, each marked with whether the chain had answered by then. */
let asked: { url: URL; chainDone: boolean }[] = [];
let chainDone = false;

function fakeHttp(): HttpClient {
  return {
    get(url) {
      const u = new URL(url);
      // Recorded when the request is made, not when it is answered: chainDone is copied here, so a
      // request sent too early keeps its false.
      asked.push({ url: u, chainDone });
      if (url.startsWith(OPEN_PRICES)) {
        const a = handleOpenPrices(
          { method: 'GET', path: u.pathname, query: u.search.slice(1), headers: {} },
          () => NOW.getTime(),
        ) as { status: number; text: string };
        const res: HttpResponse = {
          status: a.status,
          contentType: 'application/json',
          text: a.text,
        };
        return new Promise((resolve) => setTimeout(() => resolve(res), 100));
      }
      // Three fields joined by underscores: shop, price and distance. At 3,60 € this shop is
      // dearer than the 3,29 € the comparison starts from.
      const res: HttpResponse = url.startsWith(AUCHAN)
        ? { status: 200, contentType: 'text/plain', text: 'Auchan Nice_3,60€_1,2 km' }
        : { status: 404, contentType: null, text: '' };
      return new Promise((resolve) =>
        setTimeout(() => {
          // Set before the answer is delivered, so a request prompted by that answer is already
          // marked true.
          if (url.startsWith(AUCHAN)) chainDone = true;
          resolve(res);
        }, 300),
      );
    },
    postForm: () => Promise.reject(new Error('pas de recherche ici')),
  };
}

/**
 * The store, the product memory and the cache are new on each call, so nothing learnt in one test
 * reaches the next.
 */
function services(): Services {
  const store = new MemoryPreferenceStore();
  const config = readConfig({});
  return {
    config: {
      ...config,
      priceUrls: { ...config.priceUrls, auchan: AUCHAN },
      priceTimeoutMs: 5000,
      openPricesUrl: OPEN_PRICES,
    },
    store,
    productMemory: new ProductMemory(store),
    http: fakeHttp(),
    location: {
      // Longitude first, then latitude: 7.27 east, 43.70 north is Nice.
      getlocalisation: () => Promise.resolve([7.2702, 43.6975] as [number, number]),
      isGranted: () => Promise.resolve(true),
      openSettings: () => Promise.resolve(),
    },
    scanner: { scanBarcode: () => Promise.resolve(null) },
    purchases: {
      isAvailable: () => Promise.resolve(false),
      queryProductDetails: () => Promise.reject(new Error('non')),
      buyConsumable: () => Promise.reject(new Error('non')),
    },
    sendUserAgentHeader: false,
    now: () => NOW,
    random: () => 0.5,
    log: () => {},
    cache: { firstProducts: null, swaps: new Map() },
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * With no saved offers and no earlyFanout in the cache, the page builds its own engine and starts
 * it on mount.
 */
async function open(product: ProductInfo) {
  const s = services();
  await render(
    <SnackBarHost>
      <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 0, left: 0, right: 0 }}>
        <ServicesProvider value={s}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen
                name="ProductPage"
                component={ProductPage}
                initialParams={{ product, savedOffers: null, startInCart: false }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </ServicesProvider>
      </SafeAreaInsetsContext.Provider>
    </SnackBarHost>,
  );
  // One second past the 30 s search window. The async form lets promises settle between timers, so
  // requests that follow from earlier answers are made and answered too.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(31_000);
  });
  return s;
}

/**
 * Filters afresh on each call, since asked grows during a test and is replaced before the next.
 */
const kindRequests = () => asked.filter((a) => a.url.searchParams.has(KIND));

beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
  chainDone = false;
});
afterEach(() => jest.useRealTimers());

test('Nutella 400 g near Nice: two spreads cheaper per kilo, asked once after the prices; a tap opens one', async () => {
  // Kept for its cache, read below. The 170 cents come from the unrounded price: 2,99 € for 750 g
  // makes 159,47 cents for 400 g, and 329 − 159,47 = 169,53.
  const s = await open(NUTELLA);
  expect(
    screen.getByRole('heading', { name: 'Moins cher au kilo près de vous' }),
  ).toBeOnTheScreen();
  const rows = screen.getAllByRole('button', { name: /au kilo$/ });
  expect(rows).toHaveLength(2);
  // Name and quantity, price and price per kilo, shop and distance, how much less per kilo.
  const texts = [
    [
      'Pâte à tartiner noisettes cacao Fin Carré 750 g',
      '2,99\u202f€ · 3,99\u202f€/kg',
      'Lidl (Nice) · 1,4 km',
      '\u221251\u202f% au kilo',
    ],
    [
      'Nocciolata Rigoni di Asiago 650 g',
      '4,19\u202f€ · 6,45\u202f€/kg',
      'Monoprix (Nice) · 73 m',
      '\u221221\u202f% au kilo',
    ],
  ];
  // Matching by index also fixes the order, biggest saving first. 3,29 € for 400 g is 8,225 €/kg;
  // against it 3,987 saves 51,5 % and 6,446 saves 21,6 %, shown rounded down as 51 and 21.
  rows.forEach((row, i) => {
    for (const text of texts[i]!) expect(within(row).getByText(text)).toBeOnTheScreen();
  });
  expect(kindRequests()).toHaveLength(1);
  expect(kindRequests()[0]!.chainDone).toBe(true);
  // The cart hears of the best swap: 3,29 € against 400 g at 3,99 €/kg.
  expect(s.cache?.swaps?.get('3017620425035')).toMatchObject({ savingCents: 170 });

  // More shops: the same comparison, not asked again.
  await fireEvent.press(screen.getByText('Charger plus de magasins'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(31_000);
  });
  // The list is not cleared in between, so this 1 is still the first request.
  expect(kindRequests()).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: /au kilo$/ })).toHaveLength(2);

  await fireEvent.press(screen.getAllByRole('button', { name: /au kilo$/ })[1]!);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  // A string must match the whole text, so a row ending in "650 g" does not count.
  expect(screen.getAllByText('Nocciolata Rigoni di Asiago').length).toBeGreaterThan(0);
});

// Each case takes away one thing the comparison needs: a category to search by, or a weight to
// divide the price by.
test.each<[string, ProductInfo]>([
  ['no category', { ...NUTELLA, categoriesTags: undefined }],
  ['no quantity', { ...NUTELLA, quantity: undefined }],
  ['a quantity in pieces', { ...NUTELLA, quantity: '6 pièces' }],
])('%s: no request, nothing shown', async (_n, product) => {
  // The whole search window has passed by the time this returns, so the absence below is not just
  // a matter of looking too soon.
  await open(product);
  expect(kindRequests()).toHaveLength(0);
  expect(screen.queryByText('Moins cher au kilo près de vous')).toBeNull();
});
