// The home screen on a real navigation stack: what "a new home screen" means.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../shared/routes';
import {
  fakeOff,
  fakeScanner,
  makeServices,
  product,
  withServices,
} from '../../../testing/homeServices';
import { QrCode } from '../QrCode';
import { EarlyFanout } from '../../../domain/prices/earlyFanout';
import { CALL_LIMIT } from '../../../domain/device/quota';
import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import { formatLocalDateTime } from '../../../domain/text/localTime';
import { useServices } from '../../../services/services';

// `settle` depends on this list: with `setImmediate` faked, its loop would wait for a clock that
// nobody advances.
jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

const NUTELLA = '3017620425035';
const BURST =
  'Pas si vite, vous avez dépassé la limite de scan. Veuillez Patientez quelques instants!';

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });

/**
 * Stands in for the pages above home. Pressing its text goes back, which lets a test return to the
 * home screen still mounted underneath.
 */
function Stub({ name }: { name: string }) {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`page ${name}`}</Text>
    </Pressable>
  );
}

/**
 * Created once at module level and shared by both apps. Made inside a component, it would be a new
 * navigator type at each render, and its screens would be remounted with their state lost.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="QrCode" component={QrCode} />
        <Stack.Screen name="ProductPage">{() => <Stub name="produit" />}</Stack.Screen>
        <Stack.Screen name="HistoriquePage">{() => <Stub name="historique" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

test('the home button makes a new home screen: a fresh burst counter and a new donation draw', async () => {
  // The first home screen draws 0.5 and shows no invitation; the second draws 0.005, below the
  // 0.01 threshold, and does. Any further draw falls back to 0.5, and the count checked below
  // would reveal it.
  const draws = [0.5, 0.005];
  const random = jest.fn(() => draws.shift() ?? 0.5);
  const services = makeServices({
    off: fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella') }),
    scanner: fakeScanner([NUTELLA, NUTELLA, NUTELLA]),
    random,
    cache: { firstProducts: [] },
  });
  await render(<App />, { wrapper: withServices(services) });

  await fireEvent.press(screen.getByText('Scanner Un Produit'));
  await settle();
  await fireEvent.press(await screen.findByText('page produit'));
  await settle();

  // Same screen, same period: refused.
  await fireEvent.press(screen.getByText('Scanner Un Produit'));
  await settle();
  expect(screen.getByText(BURST)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Fermer la fenêtre'));
  await act(() => jest.advanceTimersByTimeAsync(1000));

  // Home replaces the current screen, so this mounts a new instance. The second random draw is the
  // proof: coming back from the product page earlier did not cause one.
  await fireEvent.press(screen.getByLabelText('Accueil'));
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(random).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Soutenez le projet !')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Plus Tard'));
  await act(() => jest.advanceTimersByTimeAsync(1000));

  // The new screen opens at once, well within the old screen's period.
  await fireEvent.press(screen.getByText('Scanner Un Produit'));
  await settle();
  expect(await screen.findByText('page produit')).toBeOnTheScreen();
  // First opening 1, burst refusal 2, opening on the new screen 3. The burst state belongs to the
  // screen and starts afresh, while the daily count lives in the store and carries on.
  expect(services.store.getInt('callCount')).toBe(3);
});

test('the history icon opens the history page on top; back returns to the same home screen', async () => {
  const random = jest.fn(() => 0.5);
  const services = makeServices({ random, cache: { firstProducts: [] } });
  await render(<App />, { wrapper: withServices(services) });
  await fireEvent.press(screen.getByLabelText('Mon Historique'));
  await fireEvent.press(await screen.findByText('page historique'));
  expect(await screen.findByText('Scanner Un Produit')).toBeOnTheScreen();
  // Pushing the history page keeps home mounted below it, so going back mounts nothing and draws
  // nothing.
  expect(random).toHaveBeenCalledTimes(1);
});

/** The product page's stand-in: says whether prices were started for it before it drew. */
function EarlyStub() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ProductPage'>>();
  const services = useServices();
  const navigation = useNavigation();
  // `take` is called in the state initialiser, so it runs once when the page mounts and later
  // renders keep that first answer. Anything other than undefined means that the scan had already
  // started the prices for this product.
  const [early] = useState(() => services.cache?.earlyFanout?.take(params.product) !== undefined);
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{early ? 'prix partis' : 'prix à demander'}</Text>
    </Pressable>
  );
}

function EarlyApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="QrCode" component={QrCode} />
        <Stack.Screen name="ProductPage" component={EarlyStub} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('prices started at the scan', () => {
  // Months count from 0, so this is 6 March 2024 at noon, local time. The same value dates the
  // stored count and drives the services' clock, which makes those calls today's.
  const NOW = new Date(2024, 2, 6, 12, 0, 0);
  // Position is read early only if permission is already there and a use is left. With
  // `CALL_LIMIT` calls made, the scan stops before the read although permission is given. Without
  // permission the page still opens, but with no prices under way.
  test.each([
    // name, permission given, calls already made today, position reads, what the page found
    ['permission given: read beside the lookup', true, 0, 1, 'prix partis'],
    ['permission not asked yet: the page asks it', false, 0, 0, 'prix à demander'],
    ['the quota used up: nothing read, no page', true, CALL_LIMIT, 0, null],
  ] as const)('%s', async (_n, granted, calls, reads, page) => {
    const getlocalisation = jest.fn(() => Promise.resolve([7.26, 43.7] as [number, number]));
    const store = new MemoryPreferenceStore({
      callCount: calls,
      lastCallDate: formatLocalDateTime(NOW),
    });
    const services = makeServices({
      off: fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella') }),
      scanner: fakeScanner([NUTELLA, NUTELLA]),
      store,
      now: () => NOW,
      cache: { firstProducts: [], earlyFanout: new EarlyFanout() },
      location: {
        getlocalisation,
        isGranted: async () => granted,
        openSettings: () => Promise.resolve(),
      },
    });
    await render(<EarlyApp />, { wrapper: withServices(services) });
    await fireEvent.press(screen.getByText('Scanner Un Produit'));
    await settle();
    expect(getlocalisation).toHaveBeenCalledTimes(reads);
    if (page) expect(screen.getByText(page)).toBeOnTheScreen();
    else expect(screen.queryByText(/prix/)).not.toBeOnTheScreen();
  });

  test('a second scan refused by the burst limit reads no position', async () => {
    const getlocalisation = jest.fn(() => Promise.resolve([7.26, 43.7] as [number, number]));
    const services = makeServices({
      off: fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella') }),
      scanner: fakeScanner([NUTELLA, NUTELLA]),
      cache: { firstProducts: [], earlyFanout: new EarlyFanout() },
      location: { getlocalisation, isGranted: async () => true, openSettings: async () => {} },
    });
    await render(<EarlyApp />, { wrapper: withServices(services) });
    await fireEvent.press(screen.getByText('Scanner Un Produit'));
    await settle();
    await fireEvent.press(screen.getByText('prix partis'));
    await settle();
    await fireEvent.press(screen.getByText('Scanner Un Produit'));
    await settle();
    expect(screen.getByText(BURST)).toBeOnTheScreen();
    // The single read belongs to the first scan. Permission is granted throughout, so only the
    // burst refusal can have kept the second scan from reading the position.
    expect(getlocalisation).toHaveBeenCalledTimes(1);
  });
});
