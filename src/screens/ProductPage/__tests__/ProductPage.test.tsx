/*
 * Runs the product page inside a real navigator, with its HTTP client, position, clock and other
 * device services replaced by fakes. A test opens the page with the chains' answers it wants,
 * moves the fake timers forward, then reads the screen, the preference store and the requests
 * made. Requests to the chains are listed apart from those to Open Prices and the address service:
 * the first list belongs to one opening, the second is shared by the file and replaced before each
 * test. Delays are in milliseconds of fake time, so the steps of a test add up.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SnackBarHost } from '../../../ui/kit/SnackBar';
import { type EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { readConfig } from '../../../config/config';
import type { ProductInfo } from '../../../domain/catalogue/catalogue';
import type { HttpClient, HttpResponse } from '../../../domain/device/http';
import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import { ProductMemory } from '../../../domain/catalogue/productMemory';
import type { StoreOffer } from '../../../domain/text/offerText';
import type { RootStackParamList } from '../../shared/routes';
import { type Services, ServicesProvider } from '../../../services/services';
import { ProductPage } from '../ProductPage';
import { NO_POSITION, UNREACHABLE } from '../../../components/priceListStates/PriceDeadEnds';
import {
  ADD_ONE,
  CHAINS_FAILED,
  NOTHING_NEAR,
} from '../../../components/priceListStates/NothingNear';
import { PLACE_FIELD, TYPE_PLACE } from '../../../components/priceListStates/PlaceSearch';
import { NNBSP } from '../../../domain/text/money';

type Chain = 'carrefour' | 'bigcarrefour' | 'auchan' | 'utile' | 'leclerc' | 'casino';
const CHAINS: Chain[] = ['carrefour', 'bigcarrefour', 'auchan', 'utile', 'leclerc', 'casino'];
/**
 * The slash at the end matters: the fake client finds a chain by the start of the address, and
 * each name must match its own alone.
 */
const URLS = Object.fromEntries(CHAINS.map((c) => [c, `http://prix.test/${c}/`])) as Record<
  Chain,
  string
>;

/**
 * Each chain's answer for a store index, and after how many milliseconds it comes; 'hang' never
 * answers, 'refuse' fails as a phone without network does. Chains left out answer 404.
 */
type Answers = Partial<
  Record<
    Chain,
    { body: (indice: string) => string; ms: number; status?: number } | 'hang' | 'refuse'
  >
>;

/**
 * The two orders are exact opposites, so a sort shows at once: by price Auchan, Utile, Carrefour;
 * by distance Carrefour at 850 m, Utile at 1,2 km, Auchan at 5 km. Against 2,00 the surcharges are
 * 10 % for 2,20 and 25 % for 2,50. The separator is "_" for two of them and "=" for the third.
 */
const DEFAULT_ANSWERS: Answers = {
  auchan: { body: (i) => `Auchan Magasin ${i}_2,00€_5 km`, ms: 100 },
  carrefour: { body: (i) => `Carrefour Market ${i}_2,50€_850 m`, ms: 200 },
  utile: { body: (i) => `Utile Magasin ${i}=2,20€=1,2 km`, ms: 300 },
};

const OPEN_PRICES = 'http://openprices.test';
/**
 * What Open Prices answers unless a test says otherwise. The page takes a 404 as "nothing there",
 * not as a failure.
 */
const NO_OPEN_PRICES: HttpResponse = { status: 404, contentType: null, text: '' };

const GEOCODER = 'http://adresse.test/geocodage';
/** Open Prices and the address service: as a test answers them; their requests, in order. */
let sideAnswer: (url: URL) => HttpResponse | undefined = () => undefined;
let sideUrls: URL[] = [];
/**
 * The client hands over text, so the body is serialised here and parsed again by the code under
 * test.
 */
const json = (body: unknown): HttpResponse => ({
  status: 200,
  contentType: 'application/json',
  text: JSON.stringify(body),
});

/**
 * Each call starts a new list of chain requests. The answers are looked up at request time, by
 * chain and store index.
 */
function fakeHttp(answers: Answers, openPrices: HttpResponse = NO_OPEN_PRICES) {
  const urls: string[] = [];
  const http: HttpClient = {
    get(url) {
      // The chains' requests are what these tests count; the other services apart.
      if (url.startsWith(OPEN_PRICES) || url.startsWith(GEOCODER)) {
        // Recorded before it is answered, and answered without a timer, so these replies come
        // ahead of the chains' delayed ones. A test's sideAnswer goes first; when it returns
        // undefined, the openPrices response is used, for the address service too.
        sideUrls.push(new URL(url));
        return Promise.resolve(sideAnswer(new URL(url)) ?? openPrices);
      }
      urls.push(url);
      // An address of no known chain finds nothing here and ends as a 404, like a chain left out
      // of the answers.
      const chain = CHAINS.find((c) => url.startsWith(URLS[c]));
      const indice = new URL(url).searchParams.get('indice') ?? '';
      const a = chain ? answers[chain] : undefined;
      // This promise never settles and sets no timer, so moving the clock cannot end it.
      if (a === 'hang') return new Promise(() => {});
      // React Native's fetch rejects with this kind of error and message when there is no network.
      // The 20 ms make it arrive after the page's first drawing.
      if (a === 'refuse') {
        return new Promise((_, reject) =>
          setTimeout(() => reject(new TypeError('Network request failed')), 20),
        );
      }
      const res: HttpResponse = a
        ? {
            status: a.status ?? 200,
            contentType: 'text/plain; charset=utf-8',
            text: a.body(indice),
          }
        : { status: 404, contentType: null, text: '' };
      // A chain left out answers its 404 after 50 ms, so a step of 60 ms is enough to end a search
      // where no chain has a price.
      return new Promise((resolve) => setTimeout(() => resolve(res), a?.ms ?? 50));
    },
    // The page is expected to read prices without posting a form; a call here would show as a
    // rejection.
    postForm: () => Promise.reject(new Error('pas de recherche ici')),
  };
  return { http, urls };
}

/**
 * Without a position given, the device stands in Lyon, longitude first. A test passes its own
 * function to make the position fail, or fail and then succeed.
 */
function fakeServices(
  http: HttpClient,
  store: MemoryPreferenceStore,
  position?: () => Promise<[number, number]>,
) {
  // The defaults of an empty environment, over which the addresses and the timeout below are laid.
  const config = readConfig({});
  const services: Services = {
    config: {
      ...config,
      priceUrls: URLS,
      priceTimeoutMs: 5000,
      openPricesUrl: OPEN_PRICES,
      geocoderUrl: GEOCODER,
    },
    store,
    productMemory: new ProductMemory(store),
    http,
    location: {
      getlocalisation: jest.fn(
        position ?? (() => Promise.resolve([4.85, 45.76] as [number, number])),
      ),
      // Stays true even where the position is refused: in those tests the failure comes from
      // getlocalisation itself.
      isGranted: () => Promise.resolve(true),
      openSettings: jest.fn(() => Promise.resolve()),
    },
    scanner: { scanBarcode: () => Promise.resolve(null) },
    purchases: {
      isAvailable: () => Promise.resolve(false),
      queryProductDetails: () => Promise.reject(new Error('non')),
      buyConsumable: () => Promise.reject(new Error('non')),
    },
    sendUserAgentHeader: false,
    // A constant, which the fake timers do not move: waiting 30 s in a test leaves "today" and the
    // age of prices as they were. Months count from 0, so 2 is March.
    now: () => new Date(2024, 2, 5, 18, 7, 9, 41),
    // Fixed, so that whatever draws on chance gives the same result on each run.
    random: () => 0.5,
    log: () => {},
  };
  return services;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The 400 g matter to the unit prices: 2,00 € divided by 0,4 kg gives 5,00 € per kilo.
 */
const PRODUCT: ProductInfo = {
  barcode: '3017620422003',
  productName: 'Pâte à tartiner',
  brands: 'Ferrero',
  quantity: '400 g',
  imageFrontUrl: 'http://images.test/nutella.jpg',
};

const ZERO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Mounts the page as the first screen of its stack. Only the params copied into initialParams
 * reach it, so a test that needs another one must add it there. Called without a store, each
 * opening gets an empty one; a test seeds its own to stand for an earlier visit.
 */
async function open(
  params: Partial<RootStackParamList['ProductPage']> & {
    answers?: Answers;
    insets?: EdgeInsets;
    openPrices?: HttpResponse;
  },
  store = new MemoryPreferenceStore(),
  position?: () => Promise<[number, number]>,
) {
  const { http, urls } = fakeHttp(params.answers ?? DEFAULT_ANSWERS, params.openPrices);
  const services = fakeServices(http, store, position);
  await render(
    <SnackBarHost>
      <SafeAreaInsetsContext.Provider value={params.insets ?? ZERO_INSETS}>
        <ServicesProvider value={services}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen
                name="ProductPage"
                component={ProductPage}
                initialParams={{
                  product: params.product ?? PRODUCT,
                  savedOffers: params.savedOffers ?? null,
                  startInCart: params.startInCart ?? false,
                  offline: params.offline,
                  savedAt: params.savedAt,
                }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </ServicesProvider>
      </SafeAreaInsetsContext.Provider>
    </SnackBarHost>,
  );
  // The store is given back so that a test which let the default be made can still read what was
  // written.
  return { services, store, urls };
}

/**
 * The async form lets promises settle between timers, and act lets React apply the state they set.
 * With 0 it runs what is already due, such as a refused position or a write to the store.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The names in the order drawn. The match minds the case, so "Charger plus de magasins" is not
 * taken for a store. It throws when nothing matches, so it cannot be used to expect an empty list.
 */
const storeLabels = () =>
  screen.getAllByText(/Magasin|Market/).map((t) => t.props.children as string);
/** The source of the header's blurred picture, as expo-image gets it. */
const blurredBackdrop = () =>
  screen.container.queryAll((n) => n.props.blurRadius !== undefined).map((n) => n.props.source);
/**
 * Matched by its start, since the name goes on with the current order, as in "Trier : Le Moins
 * Cher".
 */
const sortButton = () => screen.getByRole('button', { name: /^Trier/ });
const cartSwitch = () => screen.getByRole('switch', { name: 'Panier' });
/**
 * The argument is not read: the answer is about the sort button.
 */
const isDisabled = (_label: 'Trier') => sortButton().props.accessibilityState?.disabled;
/** The waiting view, apart from the live region that may say the same. */
const waitingShown = () =>
  screen
    .queryAllByText('Nous cherchons les prix...')
    .some((n) => n.props.accessibilityLiveRegion === undefined);
/** What the page's polite live region says now. */
const liveText = () =>
  screen.container.queryAll((n) => n.props.accessibilityLiveRegion === 'polite')[0]?.props.children;
/** The offline banner, apart from the live region. */
const bannerShown = () =>
  screen
    .queryAllByText('Hors ligne : derniers prix connus')
    .some((n) => n.props.accessibilityLiveRegion === undefined);

// The fake timers must be in place before the page opens, or its first delays would run in real
// time. The side answer and list are module variables, and would otherwise carry over from the
// test before.
beforeEach(() => {
  jest.useFakeTimers();
  sideAnswer = () => undefined;
  sideUrls = [];
});

// Real timers are put back so that nothing run later inherits a stopped clock.
afterEach(() => {
  jest.useRealTimers();
});

describe('ProductPage', () => {
  // Five chains answer 404 at 50 ms and one is still on its way at 40 s, so it is the 30 s window,
  // and not the end of the requests, that stops the waiting.
  test('waits 30 s for answers on their way, then shows the not-found view, having asked each chain once', async () => {
    const { urls, services } = await open({
      answers: { carrefour: { body: (i) => `Carrefour Market ${i}_2,50€_850 m`, ms: 40_000 } },
    });
    expect(waitingShown()).toBe(true);
    expect(liveText()).toBe('Nous cherchons les prix...');
    await advance(29_000);
    expect(waitingShown()).toBe(true);
    expect(isDisabled('Trier')).toBe(true);
    // 29 s and 1 s make the 30 s of the window.
    await advance(1_000);
    expect(waitingShown()).toBe(false);
    expect(
      screen.getByText(/Nous sommes désolés, nous n'avons pas pu trouver le produit/),
    ).toBeOnTheScreen();
    expect(liveText()).toBe('Recherche terminée');
    // A late answer is still shown; rebuilds (end of fetch, timer) start no further fetch.
    await advance(10_000);
    // 30 s and 10 s reach the 40 s at which Carrefour answers: giving up changes the view but does
    // not drop the request.
    expect(storeLabels()).toEqual(['Carrefour Market 1']);
    // One request for each of the six chains.
    expect(urls).toHaveLength(6);
    expect(services.location.getlocalisation).toHaveBeenCalledTimes(1);
  });

  // Here no request is left pending, so the page does not sit out the 30 s: the 404s land at 50 ms
  // and the view changes by 60.
  test('when every request has ended with nothing, nothing near is said at once, with the way to add a price', async () => {
    await open({ answers: {} });
    expect(waitingShown()).toBe(true);
    await advance(60);
    expect(waitingShown()).toBe(false);
    expect(screen.getByText(NOTHING_NEAR)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: ADD_ONE })).toBeOnTheScreen();
    expect(screen.queryByText(/Nous sommes désolés/)).toBeNull();
    expect(liveText()).toBe('Recherche terminée');
    expect(isDisabled('Trier')).toBe(false);
    // Open Prices found nothing elsewhere either (404 here): no range line.
    expect(screen.queryByText(/Ailleurs en France/)).toBeNull();
  });

  // The id serves as the price's and the shop's, so two calls with the same id are two readings of
  // one shop. The date passes through UTC and can fall a day earlier in some time zones; the tests
  // rest on the order of the ages, not on the exact day.
  const farPrice = (
    id: number,
    price: number,
    days: number,
    lat: number,
    lon: number,
    cc = 'FR',
  ) => ({
    id,
    product_code: PRODUCT.barcode,
    price,
    currency: 'EUR',
    date: new Date(2024, 2, 5 - days).toISOString().slice(0, 10),
    location_id: id,
    location: {
      id,
      osm_name: `Magasin ${id}`,
      osm_address_city: `Ville ${id}`,
      osm_lat: lat,
      osm_lon: lon,
      osm_address_country_code: cc,
    },
  });

  // The two Open Prices requests are told apart by "lat": the near one has it and gets an empty
  // page, the wider one lacks it and gets four readings. Two shops remain. Counting the older
  // reading would lower the range to 3,00, and counting Brussels would make three shops.
  test('nothing near: one more Open Prices request, without the position, gives the range elsewhere in France and its nearest shop', async () => {
    sideAnswer = (url) =>
      url.searchParams.has('lat')
        ? json({ items: [], page: 1, pages: 1, size: 100, total: 0 })
        : json({
            items: [
              farPrice(1, 4.1, 3, 48.85, 2.35), // Paris
              farPrice(1, 3.0, 10, 48.85, 2.35), // the same shop, older: not counted
              farPrice(2, 3.26, 20, 45.76, 4.84), // Lyon, the nearest of Lyon's position
              farPrice(3, 3.5, 5, 50.85, 4.35, 'BE'), // Brussels: not France
            ],
            page: 1,
            pages: 1,
            size: 100,
            total: 4,
          });
    await open({ answers: {} });
    await advance(100);
    // The first step ends the search nearby; this one leaves time for the request that only
    // follows once nothing was found.
    await advance(200);
    expect(screen.getByText(NOTHING_NEAR)).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Ailleurs en France : de 3,26${NNBSP}€ à 4,10${NNBSP}€ dans 2 magasins (90 derniers jours)`,
      ),
    ).toBeOnTheScreen();
    // One hundredth of a degree of longitude at this latitude is a little under 800 m, so the
    // distance is expected in metres.
    expect(screen.getByText(/^Le plus proche : Magasin 2 \(Ville 2\), à \d+ m$/)).toBeOnTheScreen();
    const elsewhere = sideUrls.filter((u) => !u.searchParams.has('lat'));
    // Exactly one: drawing the page again must not repeat the wider request.
    expect(elsewhere).toHaveLength(1);
    // Ninety days back from the fixed clock: 5 days of March, 29 of February in a leap year, 31 of
    // January and 25 of December.
    expect(elsewhere[0]!.searchParams.get('date__gte')).toBe('2023-12-06');
    expect(elsewhere[0]!.searchParams.get('product_code')).toBe(PRODUCT.barcode);
  });

  // The near request carries a latitude, so a request without one would be the wider search, which
  // must not start when there are prices.
  test('prices near: no request for elsewhere', async () => {
    await open({});
    await advance(1_000);
    expect(storeLabels().length).toBeGreaterThan(0);
    expect(sideUrls.every((u) => u.searchParams.has('lat'))).toBe(true);
  });

  // GeoJSON puts the longitude first, so the latitude expected further down is the second number.
  const NICE_FEATURE = {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [7.2683, 43.7032] },
    properties: {
      label: 'Nice',
      name: 'Nice',
      postcode: '06000',
      city: 'Nice',
      type: 'municipality',
      _type: 'address',
    },
  };
  const refused = () => Promise.reject(new Error('permission refusée'));

  // Follows the way out of a refused position from end to end: type, search, choose, then prices.
  // Requests other than the address search fall through to the 404, so the prices come from the
  // chains alone.
  test('the position refused: a typed town answers, its prices come, the page names it and keeps it for the next visit', async () => {
    sideAnswer = (url) =>
      url.pathname.endsWith('/search')
        ? json({ type: 'FeatureCollection', features: [NICE_FEATURE], query: 'nice' })
        : undefined;
    const store = new MemoryPreferenceStore();
    const { urls } = await open({}, store, refused);
    // Lets the refusal reach the page, which then offers to type a town.
    await advance(0);
    await fireEvent.press(screen.getByText(TYPE_PLACE));
    await fireEvent.changeText(screen.getByLabelText(PLACE_FIELD), 'nice');
    await fireEvent.press(screen.getByText('Chercher'));
    await advance(50);
    const asked = sideUrls.find((u) => u.pathname.endsWith('/search'))!;
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      q: 'nice',
      type: 'municipality',
    });
    await fireEvent.press(screen.getByText('Nice (06000)'));
    await advance(1_000);
    expect(screen.getByText('Prix autour de Nice (06000)')).toBeOnTheScreen();
    expect(storeLabels().length).toBeGreaterThan(0);
    // The very first chain request already has the town's latitude, so none left before a place
    // was known.
    expect(new URL(urls[0]!).searchParams.get('lat')).toBe('43.7032');
    // Kept as JSON under this key, the one the next test fills in advance.
    expect(JSON.parse(store.getString('typedPlace')!)).toMatchObject({
      name: 'Nice',
      postcode: '06000',
    });
  });

  // The last column says whether the kept text can be used. Text that does not parse and a place
  // without coordinates are treated as no place at all.
  test.each([
    [
      'a kept place',
      JSON.stringify({ name: 'Nice', postcode: '06000', lat: 43.7032, lon: 7.2683 }),
      true,
    ],
    ['a kept text that is no JSON', '{nice', false],
    ['a kept place without its point', JSON.stringify({ name: 'Nice', postcode: '06000' }), false],
  ])('the position refused at the next visit, %s', async (_n, kept, used) => {
    const store = new MemoryPreferenceStore({ typedPlace: kept });
    const { urls } = await open({}, store, refused);
    await advance(1_000);
    expect(screen.queryByText('Prix autour de Nice (06000)') !== null).toBe(used);
    // Without a usable place no chain is asked, as there is no point to search around.
    expect(urls.length > 0).toBe(used);
    if (!used) expect(screen.getByText(TYPE_PLACE)).toBeOnTheScreen();
  });

  // The chains answer at 100, 200 and 300 ms, so the list is seen first with one offer and then
  // with three. An offer takes its place by price, not by arrival: Utile comes last and stands
  // second.
  test('shows offers cheapest first with their surcharge, and the sort switch moves the tab to the nearest', async () => {
    await open({});
    // The quantity on a line of its own, never the part a long title loses.
    const heading = screen.getByRole('header', { name: 'Pâte à tartiner Ferrero 400 g' });
    expect(within(heading).getByText('Pâte à tartiner Ferrero')).toBeOnTheScreen();
    // The default normalizer folds white space, and an ordinary space would then pass too.
    // Returning the text as it is makes the no-break space part of the check.
    expect(within(heading).getByText('400\u00a0g', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(JSON.stringify(blurredBackdrop())).toContain(PRODUCT.imageFrontUrl);
    await advance(150);
    expect(storeLabels()).toEqual(['Auchan Magasin 5']);
    // One offer is shown but requests are still running, and the sort stays off until they end.
    expect(isDisabled('Trier')).toBe(true);
    await advance(200);
    expect(storeLabels()).toEqual(['Auchan Magasin 5', 'Utile Magasin 1', 'Carrefour Market 1']);
    expect(screen.getByText('+10,0\u202f%')).toBeOnTheScreen();
    expect(screen.getByText('+25,0\u202f%')).toBeOnTheScreen();
    expect(screen.getByText('Le Moins Cher')).toBeOnTheScreen();

    await advance(100);
    expect(isDisabled('Trier')).toBe(false);
    await fireEvent.press(sortButton());
    // The units count: 850 m comes before 1,2 km, which comparing the bare numbers would get
    // wrong.
    expect(storeLabels()).toEqual(['Carrefour Market 1', 'Utile Magasin 1', 'Auchan Magasin 5']);
    expect(screen.getByText('Le Plus Proche')).toBeOnTheScreen();
    expect(screen.queryByText('Le Moins Cher')).toBeNull();
    // The surcharge still counts from the cheapest, wherever it now stands.
    expect(screen.getByText('+25,0\u202f%')).toBeOnTheScreen();

    await fireEvent.press(sortButton());
    expect(storeLabels()).toEqual(['Auchan Magasin 5', 'Utile Magasin 1', 'Carrefour Market 1']);
    expect(screen.getByText('Le Moins Cher')).toBeOnTheScreen();
  });

  // The tap comes before any price. The page confirms it at once, but the store is written only
  // when there is an offer to save with it.
  test('the cart button before any offer stores nothing until the first merge', async () => {
    const { store } = await open({});
    await fireEvent.press(cartSwitch());
    expect(screen.getByText('Ajouter au panier')).toBeOnTheScreen();
    expect(store.getStringList('cart')).toBeUndefined();
    expect(store.getString(PRODUCT.barcode!)).toBeUndefined();

    // At 150 ms only Auchan has answered, so the record made by the first merge holds a single
    // price.
    await advance(150);
    expect(store.getStringList('cart')).toEqual([PRODUCT.barcode]);
    const record = JSON.parse(store.getString(PRODUCT.barcode!)!);
    expect(record.prices).toEqual([
      ['Auchan Magasin 5', '2,00€', '5 km', 'lib/assets/images/auchan_logo.png'],
    ]);
    // Long enough to be read: still there after 1.5 s, gone after 4 s.
    await advance(1_500);
    expect(screen.getByText('Ajouter au panier')).toBeOnTheScreen();
    await advance(3_000);
    expect(screen.queryByText('Ajouter au panier')).toBeNull();
  });

  // Two lists are in play: "products" is filled by the search itself, "cart" only by the button.
  // Both rest on the one record kept under the barcode.
  test('the cart button after the offers adds and removes the barcode, each with its snack bar', async () => {
    const { store } = await open({});
    await advance(1_000);
    expect(store.getStringList('cart')).toBeUndefined();
    expect(store.getStringList('products')).toEqual([PRODUCT.barcode]);

    await fireEvent.press(cartSwitch());
    expect(screen.getByText('Ajouter au panier')).toBeOnTheScreen();
    // Lets the write to the store finish before it is read; the bar does not wait for it.
    await advance(0);
    expect(store.getStringList('cart')).toEqual([PRODUCT.barcode]);
    // The offers of all three answering chains, where a tap before the search ended would have
    // saved fewer at first.
    expect(JSON.parse(store.getString(PRODUCT.barcode!)!).prices).toHaveLength(3);
    const saved = store.getString(PRODUCT.barcode!);

    await fireEvent.press(cartSwitch());
    expect(screen.getByText('Suppression du Panier')).toBeOnTheScreen();
    await advance(0);
    expect(store.getStringList('cart')).toEqual([]);
    // The history shares the record: it stays, as it was.
    expect(store.getString(PRODUCT.barcode!)).toBe(saved);
  });

  // The cart is seeded before the page opens. The button reads its state from the store, so one
  // step of the clock is needed before it shows as on.
  test('a product already in the cart opens with the button on, and one press takes it out', async () => {
    const store = new MemoryPreferenceStore({ cart: [PRODUCT.barcode!] });
    await open({}, store);
    await advance(0);
    expect(cartSwitch()).toBeChecked();
    await advance(1_000);
    await fireEvent.press(cartSwitch());
    expect(screen.getByText('Suppression du Panier')).toBeOnTheScreen();
    await advance(0);
    expect(store.getStringList('cart')).toEqual([]);
  });

  // Casino's two seconds keep the first fetch open after the other three have answered, which
  // separates "there are offers" from "the fetch has ended".
  test('load-more shows under the list only after the first fetch, once, and asks the next stores', async () => {
    const { urls } = await open({
      answers: {
        ...DEFAULT_ANSWERS,
        casino: { body: (i) => `Casino Magasin ${i}=3,00€=2 km`, ms: 2_000 },
      },
    });
    // At 500 ms three offers are on the page, and the button still waits for the fourth.
    await advance(500);
    expect(storeLabels()).toHaveLength(3);
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
    // 500 and 1 600 make 2 100 ms, just past Casino's answer.
    await advance(1_600);
    expect(storeLabels()).toHaveLength(4);
    await fireEvent.press(screen.getByText('Charger plus de magasins'));
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
    expect(isDisabled('Trier')).toBe(true);

    await advance(2_100);
    // The first six requests are skipped and the next six are the second fetch. Its first index,
    // 6, follows the store 5 that Auchan showed before.
    expect(urls.slice(6).map((u) => new URL(u).searchParams.get('indice'))).toEqual([
      '6',
      '2',
      '2',
      '1',
      '2',
      '3',
    ]);
    // Four answering chains with two stores each.
    expect(storeLabels()).toHaveLength(8);
    expect(storeLabels().slice(0, 2)).toEqual(['Auchan Magasin 5', 'Auchan Magasin 6']);
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
    expect(isDisabled('Trier')).toBe(false);
    // Two rounds of six: the second press is not offered, so the count ends here.
    expect(urls).toHaveLength(12);
  });

  // The brands name Leclerc, and three of its stores are shown after the first fetch. The sort
  // being on proves that the fetch has ended, so the missing button is not merely late.
  test('no load-more for a product of one of the chains', async () => {
    await open({
      product: { ...PRODUCT, brands: 'Marque Repère, Leclerc' },
      answers: { leclerc: { body: (i) => `Leclerc Magasin ${i}=1,90€=3 km`, ms: 100 } },
    });
    await advance(1_000);
    expect(storeLabels()).toEqual(['Leclerc Magasin 0', 'Leclerc Magasin 1', 'Leclerc Magasin 2']);
    expect(isDisabled('Trier')).toBe(false);
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
  });

  // The saved list replaces the search: no request, no position asked and nothing written to the
  // history. 3,00 against 2,00 gives the 50 %.
  test('saved offers show at once, sortable, without load-more and without any request', async () => {
    const saved: StoreOffer[] = [
      ['Casino Magasin 2', '3,00€', '300 m', 'lib/assets/images/casino_logo.png'],
      ['Leclerc Magasin 0', '2,00€', '4 km', 'lib/assets/images/leclerc_logo.png'],
    ];
    const { urls, services, store } = await open({ savedOffers: saved });
    // Saved nearest first, shown cheapest first under "Le Moins Cher".
    expect(storeLabels()).toEqual(['Leclerc Magasin 0', 'Casino Magasin 2']);
    expect(screen.getByText('Le Moins Cher')).toBeOnTheScreen();
    expect(screen.getByText('+50,0\u202f%')).toBeOnTheScreen();
    expect(isDisabled('Trier')).toBe(false);
    await fireEvent.press(sortButton());
    expect(storeLabels()).toEqual(['Casino Magasin 2', 'Leclerc Magasin 0']);
    await fireEvent.press(sortButton());
    expect(storeLabels()).toEqual(['Leclerc Magasin 0', 'Casino Magasin 2']);
    // Past the 30 s window, so a search started late would have been seen too.
    await advance(31_000);
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
    expect(urls).toEqual([]);
    expect(services.location.getlocalisation).not.toHaveBeenCalled();
    expect(store.getStringList('products')).toBeUndefined();
  });

  // An empty list is not null: it counts as saved offers, so the page neither waits nor searches.
  test('an empty saved list shows the not-found view at once', async () => {
    await open({ savedOffers: [] });
    expect(screen.getByText(/Nous sommes désolés/)).toBeOnTheScreen();
  });

  // The null is dropped before the entries are drawn, since an entry reads its offer's elements
  // without a check.
  test('a saved list holding a null offer shows the others, cheapest first', async () => {
    await open({
      savedOffers: [
        ['Casino Magasin 2', '3,00€', '300 m', 'lib/assets/images/casino_logo.png'],
        null as unknown as StoreOffer,
        ['Leclerc Magasin 0', '2,00€', '4 km', 'lib/assets/images/leclerc_logo.png'],
      ],
    });
    expect(storeLabels()).toEqual(['Leclerc Magasin 0', 'Casino Magasin 2']);
  });

  // Only the name is there. The price and the distance each show the text, which makes two; the
  // logo shows nothing in its place.
  test('an offer with missing elements shows "got null" and no logo', async () => {
    await open({ savedOffers: [['Magasin sans prix'] as StoreOffer] });
    expect(screen.getAllByText('got null')).toHaveLength(2);
  });

  // The position fails twice and then works, so that both outcomes of the dialog's button are
  // seen: a retry that fails and opens the dialog again, and one that brings the prices.
  test('a position failure shows the location dialog; its button opens the settings and fetches again', async () => {
    const position = jest
      .fn<Promise<[number, number]>, []>()
      .mockRejectedValueOnce(new Error('permission refusée'))
      .mockRejectedValueOnce(new Error('permission refusée'))
      .mockResolvedValue([4.85, 45.76]);
    const { services, urls } = await open({ product: { barcode: '123' } }, undefined, position);
    await advance(0);
    expect(screen.getByText('Erreur Location')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Il semble qu'une erreur s'est produite, veuillez réessayer ou changer de produit",
      ),
    ).toBeOnTheScreen();
    // Nothing runs any more: the page says why, with no spinner.
    expect(waitingShown()).toBe(false);
    // The reason can stand both on the page and in the live region, so at least one match is asked
    // for and not exactly one.
    expect(screen.getAllByText(NO_POSITION).length).toBeGreaterThan(0);

    await fireEvent.press(screen.getByText("Cliquer ici pour l'activer"));
    await advance(0);
    expect(services.location.openSettings).toHaveBeenCalledTimes(1);
    // The button closed the dialog, and its new search failed on the position and opened it again.
    expect(screen.getByText('Erreur Location')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText("Cliquer ici pour l'activer"));
    await advance(1_000);
    // Once on opening and once for each press. The six requests below all belong to the last try,
    // as the chains are not asked while the position is missing.
    expect(position).toHaveBeenCalledTimes(3);
    expect(urls).toHaveLength(6);
    // A product with only a barcode still opens and is priced.
    expect(JSON.stringify(blurredBackdrop())).toContain('lib/assets/images/sans_image.png');
    expect(storeLabels()).toEqual(['Auchan Magasin 5', 'Utile Magasin 1', 'Carrefour Market 1']);
  });

  // A record as the page saves it, with the nearest store first. By price the order is reversed,
  // 3,27 before 6,01, so the tests can tell that a saved list is sorted again.
  const RECORD = {
    created_at: '2024-03-01 09:41:00.000',
    barcode: PRODUCT.barcode,
    prices: [
      ['Casino Shop Nice Port', '6,01 €', '1,3 km', 'lib/assets/images/casino_logo.png'],
      ['Carrefour Nice Lingostière', '3,27 €', '6,3 km', 'lib/assets/images/carrefour_logo.png'],
    ],
    qty: 1,
  };
  // Each chain fails at 20 ms, so a step of 100 ms ends the whole search.
  const ALL_REFUSED: Answers = Object.fromEntries(CHAINS.map((c) => [c, 'refuse']));

  // The page is opened without saved offers in its params: the prices come from the store, and
  // only after every chain has failed.
  test('no service reachable: the saved offers under the offline banner, with their date', async () => {
    const store = new MemoryPreferenceStore({
      products: [PRODUCT.barcode!],
      [PRODUCT.barcode!]: JSON.stringify(RECORD),
    });
    await open({ answers: ALL_REFUSED }, store);
    await advance(100);
    expect(bannerShown()).toBe(true);
    expect(screen.getByText('Prix relevés le 01/03 à 09:41')).toBeOnTheScreen();
    // These names hold neither of the words storeLabels looks for, hence a pattern of their own.
    expect(screen.getAllByText(/Lingostière|Casino Shop/).map((t) => t.props.children)).toEqual([
      'Carrefour Nice Lingostière',
      'Casino Shop Nice Port',
    ]);
    expect(screen.queryByText(/Nous sommes désolés/)).toBeNull();
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
    // The old prices are not saved again as if they had just been read.
    expect(JSON.parse(store.getString(PRODUCT.barcode!)!).created_at).toBe(RECORD.created_at);
  });

  // Being told it is offline does not stop the page from trying: the six chains are asked once.
  test('opened offline without saved offers: one try, then only that the stores cannot be reached', async () => {
    const { urls } = await open({ offline: true, answers: ALL_REFUSED });
    expect(waitingShown()).toBe(true);
    expect(bannerShown()).toBe(false);
    await advance(100);
    expect(urls).toHaveLength(6);
    // No price is known: "derniers prix connus" would say what is not.
    expect(bannerShown()).toBe(false);
    expect(liveText()).toBe(UNREACHABLE);
    expect(screen.getAllByText(UNREACHABLE)).toHaveLength(2);
  });

  // The record exists but has no price to show, and the banner announces last known prices, so it
  // must stay away.
  test('a saved record with no price left, nothing reachable: no offline banner', async () => {
    const store = new MemoryPreferenceStore({
      products: [PRODUCT.barcode!],
      [PRODUCT.barcode!]: JSON.stringify({ ...RECORD, prices: [] }),
    });
    await open({ offline: true, answers: ALL_REFUSED }, store);
    await advance(100);
    expect(bannerShown()).toBe(false);
    expect(screen.queryByText('Hors ligne : derniers prix connus')).toBeNull();
  });

  // The failures end the search by themselves, well before the 30 s window.
  test('no service reachable and nothing saved: the unreachable view at once, and its retry asks again', async () => {
    const { urls } = await open({ answers: ALL_REFUSED });
    await advance(100);
    // Said on the page and in its live region.
    expect(screen.getAllByText(UNREACHABLE)).toHaveLength(2);
    expect(screen.queryByText(/Nous sommes désolés/)).toBeNull();
    expect(waitingShown()).toBe(false);
    expect(bannerShown()).toBe(false);
    await fireEvent.press(screen.getByText('Réessayer'));
    // The retry goes back to the waiting view at once, before any new answer.
    expect(waitingShown()).toBe(true);
    await advance(100);
    // Six requests for the opening and six for the retry.
    expect(urls).toHaveLength(12);
    expect(screen.getAllByText(UNREACHABLE)).toHaveLength(2);
  });

  // The same answer for the six chains; a case can spread it and replace one of them.
  const every = (answer: Answers[Chain]): Answers =>
    Object.fromEntries(CHAINS.map((c) => [c, answer]));
  // Open Prices has to fail as well in these cases: its default 404 would count as an answer that
  // found nothing, and the page would speak of nothing near.
  const FAILED_500: HttpResponse = { status: 500, contentType: 'text/html', text: '<h1>500</h1>' };
  // Three ways of failing while the network works: an error status, a mix of them, and a 200 whose
  // text is no offer. None may pass for a product that is not sold nearby.
  test.each<[string, Answers]>([
    ['every chain answering 500', every({ status: 500, body: () => 'Erreur', ms: 50 })],
    [
      'every chain answering 502 or 503',
      {
        ...every({ status: 502, body: () => 'Bad Gateway', ms: 50 }),
        casino: { status: 503, body: () => 'Service Unavailable', ms: 50 },
      },
    ],
    ['every chain answering what does not read', every({ body: () => '<html>', ms: 50 })],
  ])('%s, Open Prices too: the unreachable view, not "not found"', async (_, answers) => {
    await open({ answers, openPrices: FAILED_500 });
    await advance(100);
    expect(screen.getAllByText(UNREACHABLE)).toHaveLength(2);
    expect(screen.queryByText(/Nous sommes désolés/)).toBeNull();
  });

  // One source did answer, with an empty page, so "nothing near" holds for it; the chains' failure
  // is added to it and does not replace it.
  test('every chain failing while Open Prices has nothing near: both are said, with the retry', async () => {
    const { urls } = await open({
      answers: every({ status: 500, body: () => 'Erreur', ms: 50 }),
      openPrices: json({ items: [], page: 1, pages: 1, size: 100, total: 0 }),
    });
    await advance(100);
    expect(screen.getByText(NOTHING_NEAR)).toBeOnTheScreen();
    expect(screen.getByText(CHAINS_FAILED)).toBeOnTheScreen();
    // Counted before the retry, so that the check rests on new requests and not on how many there
    // are.
    const asked = urls.length;
    await fireEvent.press(screen.getByText('Réessayer'));
    await advance(100);
    expect(urls.length).toBeGreaterThan(asked);
    expect(screen.getByText(CHAINS_FAILED)).toBeOnTheScreen();
  });

  // The counterpart of the test before: the chains' 404s are answers, so there is no failure to
  // report and nothing to retry.
  test('the chains answering and Open Prices with nothing near: no word of a failure', async () => {
    await open({
      answers: {},
      openPrices: json({ items: [], page: 1, pages: 1, size: 100, total: 0 }),
    });
    await advance(100);
    expect(screen.getByText(NOTHING_NEAR)).toBeOnTheScreen();
    expect(screen.queryByText(CHAINS_FAILED)).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  // The failures land at 50 ms. With 0 the tap waits for offers that never come and is refused
  // when the search ends; with 200 the search is already over. Both must end the same way.
  test.each<[string, number]>([
    ['before every source has failed', 0],
    ['once every source has failed', 200],
  ])('a cart tap %s: told it was not added, the cart stays empty', async (_, wait) => {
    const store = new MemoryPreferenceStore();
    await open({ answers: every({ status: 500, body: () => '', ms: 50 }) }, store);
    await advance(wait);
    await fireEvent.press(cartSwitch());
    await advance(200);
    // In the snack bar and in the page's live region.
    expect(screen.getAllByText("Pas ajouté au panier : aucun prix n'a pu être lu")).toHaveLength(2);
    expect(screen.queryByText('Ajouter au panier')).toBeNull();
    expect(cartSwitch()).not.toBeChecked();
    // The key may never have been written, which counts as an empty cart here.
    expect(store.getStringList('cart') ?? []).toEqual([]);
  });

  // The date column holds the expected line, or null for none; the last one says whether the
  // banner shows. A date of the fixed clock's own day reads as today, while a missing or
  // unreadable one leaves the line out.
  test.each<[string, Partial<RootStackParamList['ProductPage']>, string | null, boolean]>([
    [
      'offline, from the device',
      { offline: true, savedOffers: RECORD.prices, savedAt: RECORD.created_at },
      'Prix relevés le 01/03 à 09:41',
      true,
    ],
    [
      'from the history, read today',
      { savedOffers: RECORD.prices, savedAt: '2024-03-05 14:05:00.000' },
      "Prix relevés aujourd'hui à 14:05",
      false,
    ],
    ['saved offers of unknown date', { savedOffers: RECORD.prices }, null, false],
    ['an unreadable date', { savedOffers: RECORD.prices, savedAt: 'hier' }, null, false],
  ])('saved offers %s: their date line, and no request', async (_, params, date, banner) => {
    const { urls } = await open(params);
    await advance(100);
    if (date) expect(screen.getByText(date)).toBeOnTheScreen();
    else expect(screen.queryByText(/Prix relevés/)).toBeNull();
    expect(bannerShown()).toBe(banner);
    expect(screen.getByText('Carrefour Nice Lingostière')).toBeOnTheScreen();
    // Holds for the offline case too: saved offers given in the params are enough, and the network
    // is not tried.
    expect(urls).toEqual([]);
  });

  // Each price divided by 0,4 kg: 2,00 gives 5,00, 2,20 gives 5,50 and 2,50 gives 6,25.
  test('the price per kilo under each price of a "400 g" product', async () => {
    await open({});
    await advance(1_000);
    expect(screen.getAllByText(/€\/kg$/).map((t) => t.props.children)).toEqual([
      '5,00\u202f€/kg',
      '5,50\u202f€/kg',
      '6,25\u202f€/kg',
    ]);
  });

  // The offers are still listed; only the unit price is left out, whether by weight or by the
  // piece.
  test('no price per unit when the quantity does not read', async () => {
    await open({ product: { ...PRODUCT, quantity: 'format familial' } });
    await advance(1_000);
    expect(storeLabels()).toHaveLength(3);
    expect(screen.queryByText(/€\/|la pièce/)).toBeNull();
  });

  // Follows what a screen reader is told from the opening to the end of the search, with the cart
  // and the sort used in between.
  test('controls and entries for screen readers: roles, names, states, one sentence per entry', async () => {
    await open({});
    expect(cartSwitch()).not.toBeChecked();
    expect(sortButton()).toBeDisabled();
    expect(sortButton().props.accessibilityLabel).toBe('Trier : Le Moins Cher');
    await advance(1_000);
    expect(sortButton()).toBeEnabled();
    expect(liveText()).toBe('3 prix trouvés');
    // Switches are left out because their label may name a store too; what remains is one sentence
    // for each entry.
    const entries = screen.container.queryAll(
      (n) =>
        n.props.accessible === true &&
        n.props.accessibilityRole !== 'switch' &&
        /Magasin|Market/.test(n.props.accessibilityLabel ?? ''),
    );
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([
      'Le Moins Cher : Auchan Magasin 5, 5 km, 2,00\u202f€, 5,00\u202f€ le kilo, le moins cher',
      'Utile Magasin 1, 1,2 km, 2,20\u202f€, 5,50\u202f€ le kilo, 10,0\u202f% plus cher que le moins cher',
      'Carrefour Market 1, 850 m, 2,50\u202f€, 6,25\u202f€ le kilo, 25,0\u202f% plus cher que le moins cher',
    ]);
    // The header's blurred copy is hidden, the picture itself named by the product.
    // (Icons are hidden too: look for the hidden part that holds the blur.)
    const hidden = screen.container.queryAll(
      (n) =>
        n.props.importantForAccessibility === 'no-hide-descendants' &&
        n.queryAll((m) => m.props.blurRadius !== undefined).length > 0,
    );
    expect(hidden.length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Photo : Pâte à tartiner')).toBeOnTheScreen();

    await fireEvent.press(cartSwitch());
    expect(cartSwitch()).toBeChecked();
    // The cart's news takes the live region over from the search's status, in words of its own
    // that differ from the snack bar's.
    expect(liveText()).toBe('Ajouté au panier');
    await fireEvent.press(cartSwitch());
    expect(liveText()).toBe('Retiré du panier');

    await fireEvent.press(sortButton());
    expect(sortButton().props.accessibilityLabel).toBe('Trier : Le Plus Proche');
    // Past the 30 s window the region speaks of the search again, and the cart's news is gone.
    await advance(30_000);
    expect(liveText()).toBe('Recherche terminée');
  });

  // The page adds 24 to the inset when no snack is shown: 24 and 34 make 58, above the 50 asked
  // for here. The check is a lower bound, so the margin can change without breaking it.
  test('the load-more button sits above the bottom inset', async () => {
    await open({ insets: { top: 24, bottom: 34, left: 0, right: 0 } });
    await advance(1_000);
    expect(screen.getByText('Charger plus de magasins')).toBeOnTheScreen();
    const list = screen.container.queryAll((n) => n.props.contentContainerStyle !== undefined)[0]!;
    expect(list.props.contentContainerStyle.paddingBottom).toBeGreaterThanOrEqual(34 + 16);
  });
});
