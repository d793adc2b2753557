/*
 * Mounts the real product page in a navigator and checks price fetching, sorting, the cart button,
 * load-more, saved offers and location failures. `open` wires fake services around `fakeHttp`,
 * whose answers arrive after set delays. Time is faked, so nothing arrives until `advance` moves
 * the clock, and a test can stop between two answers to look at a partial list. The page either
 * fetches, when `savedOffers` is null, or shows the given offers without any request. Cart and
 * history writes are read back from the memory store.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { readConfig } from '../../config';
import type { ProductInfo } from '../../domain/catalogue';
import type { HttpClient, HttpResponse } from '../../domain/http';
import { MemoryPreferenceStore } from '../../domain/preferences';
import { ProductMemory } from '../../domain/productMemory';
import type { StoreOffer } from '../../domain/priceServices';
import type { RootStackParamList } from '../../routes';
import { type Services, ServicesProvider } from '../../services';
import { ProductPage } from '../ProductPage';

type Chain = 'carrefour' | 'bigcarrefour' | 'auchan' | 'utile' | 'leclerc' | 'casino';
const CHAINS: Chain[] = ['carrefour', 'bigcarrefour', 'auchan', 'utile', 'leclerc', 'casino'];
const URLS = Object.fromEntries(CHAINS.map((c) => [c, `http://prix.test/${c}/`])) as Record<
  Chain,
  string
>;

/** Each chain's answer for a store index, and after how many milliseconds it comes. */
type Answers = Partial<Record<Chain, { body: (indice: string) => string; ms: number }>>;

/**
 * Delays differ so that the offers come in one at a time. By price the order is Auchan, Utile,
 * Carrefour Market; by distance it is exactly the reverse, so a change of sort is visible at both
 * ends. The bodies also cover both field separators, `_` and `=`.
 */
const DEFAULT_ANSWERS: Answers = {
  auchan: { body: (i) => `Auchan Magasin ${i}_2,00€_5 km`, ms: 100 },
  carrefour: { body: (i) => `Carrefour Market ${i}_2,50€_850 m`, ms: 200 },
  utile: { body: (i) => `Utile Magasin ${i}=2,20€=1,2 km`, ms: 300 },
};

function fakeHttp(answers: Answers) {
  const urls: string[] = [];
  const http: HttpClient = {
    get(url) {
      // Recorded before any answer, so `urls` counts requests made, including those that end in
      // 404.
      urls.push(url);
      const chain = CHAINS.find((c) => url.startsWith(URLS[c]));
      const indice = new URL(url).searchParams.get('indice') ?? '';
      const a = chain ? answers[chain] : undefined;
      const res: HttpResponse = a
        ? { status: 200, contentType: 'text/plain; charset=utf-8', text: a.body(indice) }
        : { status: 404, contentType: null, text: '' };
      // Resolves through a timer, so the answer comes only once the fake clock passes its delay. A
      // chain without an entry answers 404 after 50 ms.
      return new Promise((resolve) => setTimeout(() => resolve(res), a?.ms ?? 50));
    },
    // The page is not meant to search for products; a form post would fail here.
    postForm: () => Promise.reject(new Error('pas de recherche ici')),
  };
  return { http, urls };
}

function fakeServices(
  http: HttpClient,
  store: MemoryPreferenceStore,
  position?: () => Promise<[number, number]>,
) {
  // The defaults come from an empty input; only the price addresses and the timeout are replaced,
  // so every request goes to the fake chains.
  const config = readConfig({});
  const services: Services = {
    config: { ...config, priceUrls: URLS, priceTimeoutMs: 5000 },
    store,
    productMemory: new ProductMemory(store),
    http,
    location: {
      getlocalisation: jest.fn(
        position ?? (() => Promise.resolve([4.85, 45.76] as [number, number])),
      ),
      openSettings: jest.fn(() => Promise.resolve()),
    },
    scanner: { scanBarcode: () => Promise.resolve(null) },
    purchases: {
      isAvailable: () => Promise.resolve(false),
      queryProductDetails: () => Promise.reject(new Error('non')),
      buyNonConsumable: () => Promise.reject(new Error('non')),
    },
    sendUserAgentHeader: false,
    // A constant, which does not move with the fake timers: `advance` fires timers but leaves this
    // date alone.
    now: () => new Date(2024, 2, 5, 18, 7, 9, 41),
    random: () => 0.5,
    log: () => {},
  };
  return services;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const PRODUCT: ProductInfo = {
  barcode: '3017620422003',
  productName: 'Pâte à tartiner',
  brands: 'Ferrero',
  quantity: '400 g',
  imageFrontUrl: 'http://images.test/nutella.jpg',
};

/**
 * Leaving out `answers` gives the three default chains, while an empty object makes all six answer
 * 404. In the same way `??` replaces only null or undefined, so an empty `savedOffers` array
 * reaches the page as it is and keeps its own meaning.
 */
async function open(
  params: Partial<RootStackParamList['ProductPage']> & { answers?: Answers },
  store = new MemoryPreferenceStore(),
  position?: () => Promise<[number, number]>,
) {
  const { http, urls } = fakeHttp(params.answers ?? DEFAULT_ANSWERS);
  const services = fakeServices(http, store, position);
  await render(
    <PaperProvider>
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
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>
    </PaperProvider>,
  );
  return { services, store, urls };
}

/**
 * The async variant lets promises settle between timers, so a chain such as answer, merge, store
 * write can complete within one call. `advance(0)` moves no time and serves to flush pending
 * promises; `act` applies the state updates that follow.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives the store names in screen order, which is how the tests read the sort. It throws when no
 * name is on screen, so it suits only views with offers.
 */
const storeLabels = () =>
  screen.getAllByText(/Magasin|Market/).map((t) => t.props.children as string);
/** The source of the header's blurred picture, as expo-image gets it. */
const blurredBackdrop = () =>
  screen.container.queryAll((n) => n.props.blurRadius !== undefined).map((n) => n.props.source);
const isDisabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled;

// Must run before the page is mounted, or its timers would be real and `advance` would not reach
// them.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProductPage', () => {
  // All six chains answer 404 after 50 ms, so the fetch is long over at 29 s and sorting is
  // enabled, yet the waiting text stays. Only the 30 s timer switches to the not-found view.
  test('waits 30 s for prices, then shows the not-found view, having asked each chain once', async () => {
    const { urls, services } = await open({ answers: {} });
    expect(screen.getByText('Nous cherchons les prix...')).toBeOnTheScreen();
    await advance(29_000);
    expect(screen.getByText('Nous cherchons les prix...')).toBeOnTheScreen();
    expect(isDisabled('Trier')).toBe(false);
    await advance(1_000);
    expect(screen.queryByText('Nous cherchons les prix...')).toBeNull();
    expect(
      screen.getByText(/Nous sommes désolés, nous n'avons pas pu trouver le produit/),
    ).toBeOnTheScreen();
    // Rebuilds (end of fetch, timer) start no further fetch.
    expect(urls).toHaveLength(6);
    // Ten more seconds give a late rebuild the chance to start another fetch, which would ask for
    // the position a second time.
    await advance(10_000);
    expect(services.location.getlocalisation).toHaveBeenCalledTimes(1);
  });

  test('shows offers cheapest first with their surcharge, and the sort switch moves the tab to the nearest', async () => {
    await open({});
    expect(screen.getByText('Pâte à tartiner Ferrero 400 g')).toBeOnTheScreen();
    expect(JSON.stringify(blurredBackdrop())).toContain(PRODUCT.imageFrontUrl);
    // At 150 ms only Auchan, due at 100 ms, has answered. Offers are shown as they come, but
    // sorting stays disabled while the fetch runs.
    await advance(150);
    expect(storeLabels()).toEqual(['Auchan Magasin 5']);
    expect(isDisabled('Trier')).toBe(true);
    await advance(200);
    // At 350 ms all three are in. Surcharges count from the cheapest at 2.00: 2.20 gives +10.0%
    // and 2.50 gives +25.0%.
    expect(storeLabels()).toEqual(['Auchan Magasin 5', 'Utile Magasin 1', 'Carrefour Market 1']);
    expect(screen.getByText('+10.0%')).toBeOnTheScreen();
    expect(screen.getByText('+25.0%')).toBeOnTheScreen();
    expect(screen.getByText('Le Moins Cher')).toBeOnTheScreen();

    await advance(100);
    expect(isDisabled('Trier')).toBe(false);
    await fireEvent.press(screen.getByLabelText('Trier'));
    // Distances are compared in one unit: 850 m comes before 1,2 km and 5 km. Comparing the bare
    // numbers would put 850 last.
    expect(storeLabels()).toEqual(['Carrefour Market 1', 'Utile Magasin 1', 'Auchan Magasin 5']);
    expect(screen.getByText('Le Plus Proche')).toBeOnTheScreen();
    expect(screen.queryByText('Le Moins Cher')).toBeNull();
    // The surcharge still counts from the cheapest, wherever it now stands.
    expect(screen.getByText('+25.0%')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Trier'));
    expect(storeLabels()).toEqual(['Auchan Magasin 5', 'Utile Magasin 1', 'Carrefour Market 1']);
    expect(screen.getByText('Le Moins Cher')).toBeOnTheScreen();
  });

  test('the cart button before any offer stores nothing until the first merge', async () => {
    const { store } = await open({});
    // The snack bar answers the press at once, but with no offer there is no record to save, so
    // the store stays untouched. The wish is kept until the first merge at 100 ms, which writes
    // the cart list and the record together, with Auchan as its only offer.
    await fireEvent.press(screen.getByLabelText('Panier'));
    expect(screen.getByText('Ajouter au panier')).toBeOnTheScreen();
    expect(store.getStringList('cart')).toBeUndefined();
    expect(store.getString(PRODUCT.barcode!)).toBeUndefined();

    await advance(150);
    expect(store.getStringList('cart')).toEqual([PRODUCT.barcode]);
    const record = JSON.parse(store.getString(PRODUCT.barcode!)!);
    expect(record.prices).toEqual([
      ['Auchan Magasin 5', '2,00€', '5 km', 'lib/assets/images/auchan_logo.png'],
    ]);
    // The snack bar closes by itself; 1.65 s after the press it is gone.
    await advance(1_500);
    expect(screen.queryByText('Ajouter au panier')).toBeNull();
  });

  test('the cart button after the offers adds and removes the barcode, each with its snack bar', async () => {
    const { store } = await open({});
    await advance(1_000);
    // Fetching alone enters the product into the history but never into the cart, so the cart list
    // does not even exist before the press.
    expect(store.getStringList('cart')).toBeUndefined();
    expect(store.getStringList('products')).toEqual([PRODUCT.barcode]);

    await fireEvent.press(screen.getByLabelText('Panier'));
    expect(screen.getByText('Ajouter au panier')).toBeOnTheScreen();
    // The write to the store follows the press asynchronously; this flush lets it finish before
    // the check.
    await advance(0);
    expect(store.getStringList('cart')).toEqual([PRODUCT.barcode]);
    expect(JSON.parse(store.getString(PRODUCT.barcode!)!).prices).toHaveLength(3);

    await fireEvent.press(screen.getByLabelText('Panier'));
    expect(screen.getByText('Suppression du Panier')).toBeOnTheScreen();
    await advance(0);
    expect(store.getStringList('cart')).toEqual([]);
    // The history shares the record: it stays.
    expect(store.getString(PRODUCT.barcode!)).toBeDefined();
  });

  test('a product already in the cart opens with the button on, and one press takes it out', async () => {
    // `startInCart` keeps its default of false, so the button can only learn its state from this
    // stored list.
    const store = new MemoryPreferenceStore({ cart: [PRODUCT.barcode!] });
    await open({}, store);
    // The cart state is read after mounting, so it needs a flush before the button shows as
    // selected.
    await advance(0);
    expect(screen.getByLabelText('Panier').props.accessibilityState?.selected).toBe(true);
    await advance(1_000);
    await fireEvent.press(screen.getByLabelText('Panier'));
    expect(screen.getByText('Suppression du Panier')).toBeOnTheScreen();
    await advance(0);
    expect(store.getStringList('cart')).toEqual([]);
  });

  test('load-more shows under the list only after the first fetch, once, and asks the next stores', async () => {
    // The slow Casino answer at 2 s keeps the first fetch open. At 500 ms three offers are visible
    // but load-more must not be; at 2.1 s the fourth has arrived and the button appears.
    const { urls } = await open({
      answers: {
        ...DEFAULT_ANSWERS,
        casino: { body: (i) => `Casino Magasin ${i}=3,00€=2 km`, ms: 2_000 },
      },
    });
    await advance(500);
    expect(storeLabels()).toHaveLength(3);
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
    await advance(1_600);
    expect(storeLabels()).toHaveLength(4);
    await fireEvent.press(screen.getByText('Charger plus de magasins'));
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
    expect(isDisabled('Trier')).toBe(true);

    await advance(2_100);
    // The first six requests belong to the first fetch and are skipped. The second fetch again
    // asks each of the six chains once, with the store index moved on, for instance Auchan from 5
    // to 6.
    expect(urls.slice(6).map((u) => new URL(u).searchParams.get('indice'))).toEqual([
      '6',
      '2',
      '2',
      '1',
      '2',
      '3',
    ]);
    // Four chains answer in each round, so 4 + 4 offers; the other two return 404 both times. New
    // offers are merged into the sorted list, and with Auchan 5 and 6 both at 2,00€ the earlier
    // one stays ahead.
    expect(storeLabels()).toHaveLength(8);
    expect(storeLabels().slice(0, 2)).toEqual(['Auchan Magasin 5', 'Auchan Magasin 6']);
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
    expect(isDisabled('Trier')).toBe(false);
    // Load-more works once: 6 + 6 requests and no button afterwards.
    expect(urls).toHaveLength(12);
  });

  // The brand text names Leclerc among others, which is enough to count as a chain product. Three
  // Leclerc stores, 0 to 2, are then listed from the first fetch, and there is nothing more to
  // load. Their prices are equal, so they stand in index order.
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

  test('saved offers show at once, sortable, without load-more and without any request', async () => {
    const saved: StoreOffer[] = [
      ['Casino Magasin 2', '3,00€', '300 m', 'lib/assets/images/casino_logo.png'],
      ['Leclerc Magasin 0', '2,00€', '4 km', 'lib/assets/images/leclerc_logo.png'],
    ];
    const { urls, services, store } = await open({ savedOffers: saved });
    // Saved offers keep their stored order at first, even with the dearer one on top; its
    // surcharge is 3.00 against 2.00, +50.0%.
    expect(storeLabels()).toEqual(['Casino Magasin 2', 'Leclerc Magasin 0']);
    expect(screen.getByText('+50.0%')).toBeOnTheScreen();
    expect(isDisabled('Trier')).toBe(false);
    // The first press sorts by distance, 300 m before 4 km, which happens to match the saved
    // order. The second sorts by price and puts Leclerc first.
    await fireEvent.press(screen.getByLabelText('Trier'));
    expect(storeLabels()).toEqual(['Casino Magasin 2', 'Leclerc Magasin 0']);
    await fireEvent.press(screen.getByLabelText('Trier'));
    expect(storeLabels()).toEqual(['Leclerc Magasin 0', 'Casino Magasin 2']);
    // Goes past the 30 s wait of a normal search, to show that no fetch or load-more turns up
    // later. The history is not written either.
    await advance(31_000);
    expect(screen.queryByText('Charger plus de magasins')).toBeNull();
    expect(urls).toEqual([]);
    expect(services.location.getlocalisation).not.toHaveBeenCalled();
    expect(store.getStringList('products')).toBeUndefined();
  });

  test('an empty saved list shows the not-found view at once', async () => {
    // An empty list counts as saved offers, unlike null: no search starts and there is no 30 s
    // wait.
    await open({ savedOffers: [] });
    expect(screen.getByText(/Nous sommes désolés/)).toBeOnTheScreen();
  });

  test('an offer with missing elements shows "got null" and no logo', async () => {
    await open({ savedOffers: [['Magasin sans prix'] as StoreOffer] });
    // The offer has a name only; price and distance are the two missing texts, each shown as the
    // placeholder.
    expect(screen.getAllByText('got null')).toHaveLength(2);
  });

  test('a position failure shows the location dialog; its button opens the settings and fetches again', async () => {
    // Three answers in order: the fetch on opening fails, the one after the first press fails
    // again, and the one after the second press succeeds.
    const position = jest
      .fn<Promise<[number, number]>, []>()
      .mockRejectedValueOnce(new Error('permission refusée'))
      .mockRejectedValueOnce(new Error('permission refusée'))
      .mockResolvedValue([4.85, 45.76]);
    // Passing undefined keeps the default empty store while still giving the position function.
    const { services, urls } = await open({ product: { barcode: '123' } }, undefined, position);
    await advance(0);
    expect(screen.getByText('Erreur Location')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Il semble qu'une erreur s'est produite, veuillez réessayer ou changer de produit",
      ),
    ).toBeOnTheScreen();
    // The dialog lies over the waiting view; a position failure does not end the search as not
    // found.
    expect(screen.getByText('Nous cherchons les prix...')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText("Cliquer ici pour l'activer"));
    await advance(0);
    expect(services.location.openSettings).toHaveBeenCalledTimes(1);
    // The press opened the settings and tried again at once. That attempt failed too, so the
    // dialog is back and can be pressed a second time.
    expect(screen.getByText('Erreur Location')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText("Cliquer ici pour l'activer"));
    await advance(1_000);
    expect(position).toHaveBeenCalledTimes(3);
    // Six requests after three attempts: the two without a position asked no chain for prices.
    expect(urls).toHaveLength(6);
    // A product with only a barcode still opens and is priced.
    expect(JSON.stringify(blurredBackdrop())).toContain('lib/assets/images/sans_image.png');
    expect(storeLabels()).toEqual(['Auchan Magasin 5', 'Utile Magasin 1', 'Carrefour Market 1']);
  });
});
