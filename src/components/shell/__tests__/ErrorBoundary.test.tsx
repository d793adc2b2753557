/*
 * Checks what a shopper sees when drawing throws, first with the boundary used directly, then with
 * screens wrapped for a native stack. Small components fail on purpose, at once or after a press,
 * and the tests look for the French error screen, the logged error and the way home. The console
 * is silenced around each test, so a caught error does not fill the output.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import { ErrorBoundary, withScreenBoundary } from '../ErrorBoundary';

// A stored offer that is null, read as the product page reads it.
function Offer({ offer }: { offer: string[] | null }) {
  // The `!` exists for the type checker alone: at run time null[1] throws the TypeError that the
  // first test expects in the log.
  return <Text>{offer![1]}</Text>;
}

let quietError: jest.SpyInstance;
beforeEach(() => {
  // React reports a caught render error on the console too.
  quietError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => quietError.mockRestore());

test('a render error shows the French screen, is logged, and leaves the store as it was', async () => {
  const store = new MemoryPreferenceStore({ cart: ['3017620425035'], '3017620425035': '{}' });
  // A copy of the entries, since comparing store.device with itself would pass whatever was
  // written.
  const before = new Map(store.device);
  const log = jest.fn();
  await render(
    <ErrorBoundary log={log}>
      <Offer offer={null} />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Une erreur est survenue.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: "Retour à l'accueil" })).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith("erreur d'affichage", expect.any(TypeError), expect.any(String));
  expect(store.device).toEqual(before);
});

test('the button calls home and draws the children again', async () => {
  const onHome = jest.fn();
  // The broken flag lives in this component, below the boundary. Once the error screen replaces
  // the children the flag is lost, so drawing them again mounts a new Flaky with broken at false.
  function Flaky() {
    const [broken, setBroken] = useState(false);
    if (broken) throw new Error('boum');
    return (
      <Pressable onPress={() => setBroken(true)}>
        <Text>Casser</Text>
      </Pressable>
    );
  }
  await render(
    <ErrorBoundary onHome={onHome} log={() => {}}>
      <Flaky />
    </ErrorBoundary>,
  );
  // The press sets state and the throw comes in the render that follows. A throw inside the
  // handler itself would not reach an error boundary.
  await act(async () => fireEvent.press(screen.getByText('Casser')));
  await act(async () => fireEvent.press(screen.getByText("Retour à l'accueil")));
  expect(onHome).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Casser')).toBeOnTheScreen();
  expect(screen.queryByText('Une erreur est survenue.')).not.toBeOnTheScreen();
});

describe('withScreenBoundary', () => {
  type Params = { QrCode: undefined; Broken: undefined };
  const Stack = createNativeStackNavigator<Params>();

  type Nav = { navigate(n: 'Broken'): void; reset(state: object): void };
  function Home({ navigation }: { navigation: Nav }) {
    return (
      <Pressable onPress={() => navigation.navigate('Broken')}>
        <Text>Accueil</Text>
      </Pressable>
    );
  }
  // It throws at every render, so the error screen can go away only by leaving this route, not by
  // drawing it again.
  function Broken(_: { navigation: Nav }): never {
    throw new Error('écran cassé');
  }

  test('a broken screen shows its own error screen, whose button gives a fresh home', async () => {
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <Stack.Screen name="QrCode" component={withScreenBoundary(Home)} />
          <Stack.Screen name="Broken" component={withScreenBoundary(Broken)} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => fireEvent.press(screen.getByText('Accueil')));
    expect(await screen.findByText('Une erreur est survenue.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText("Retour à l'accueil")));
    expect(screen.queryByText('Une erreur est survenue.')).not.toBeOnTheScreen();
    expect(screen.getByText('Accueil')).toBeOnTheScreen();
  });

  test('gives one wrapped type per screen, so a redrawn stack keeps its screens', () => {
    // React compares component types by identity: a new wrapper at each call would unmount the
    // screen and lose its state whenever the stack is drawn again.
    expect(withScreenBoundary(Home)).toBe(withScreenBoundary(Home));
    expect(withScreenBoundary(Home)).not.toBe(withScreenBoundary(Broken));
  });
});
