import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme } from 'react-native';

import { colors } from '../../theme';
import { SnackBar, SnackBarHost, textOf, useSnackBar } from '../SnackBar';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'dark'),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const spoken = () =>
  screen.getByTestId('snack-announcement', { includeHiddenElements: true }).props.children;

/** A cart button as the product page has it: each press shows a new bar. */
function CartToggle({ duration, dismissed }: { duration: number; dismissed: string[] }) {
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const [inCart, setInCart] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Panier"
        onPress={() => {
          const now = !inCart;
          setInCart(now);
          setSnack((s) => ({
            text: now ? 'Ajouter au panier' : 'Suppression du Panier',
            key: (s?.key ?? 0) + 1,
          }));
        }}
      />
      {snack ? (
        <SnackBar
          key={snack.key}
          visible
          duration={duration}
          announce={inCart ? 'Ajouté au panier' : 'Retiré du panier'}
          onDismiss={() => {
            dismissed.push(snack.text);
            setSnack(null);
          }}
        >
          <Text>{snack.text}</Text>
        </SnackBar>
      ) : null}
    </>
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test.each([
  ['asked for 1 s', 1000, 4000],
  ['asked for 6 s', 6000, 6000],
])('a bar %s (%i ms) stays at least 4 s, then goes and says so', async (_what, duration, stays) => {
  const dismissed: string[] = [];
  await render(
    <SnackBarHost>
      <CartToggle duration={duration} dismissed={dismissed} />
    </SnackBarHost>,
  );
  await fireEvent.press(screen.getByLabelText('Panier'));
  expect(screen.getByText('Ajouter au panier')).toBeOnTheScreen();
  await advance(stays - 50);
  expect(screen.getByText('Ajouter au panier')).toBeOnTheScreen();
  expect(dismissed).toEqual([]);
  await advance(300);
  expect(screen.queryByText('Ajouter au panier')).toBeNull();
  expect(dismissed).toEqual(['Ajouter au panier']);
});

test('the live region is always there and says the screen-reader text, not the visible one', async () => {
  await render(
    <SnackBarHost>
      <CartToggle duration={1000} dismissed={[]} />
    </SnackBarHost>,
  );
  expect(spoken()).toBe('');
  const region = screen.container.queryAll((n) => n.props.role === 'status');
  expect(region).toHaveLength(1);
  expect(region[0]!.props['aria-live']).toBe('polite');
  await fireEvent.press(screen.getByLabelText('Panier'));
  await advance(100);
  expect(spoken()).toBe('Ajouté au panier');
  // A second press before the first bar went: the new bar replaces it, and is read.
  await fireEvent.press(screen.getByLabelText('Panier'));
  expect(screen.queryByText('Ajouter au panier')).toBeNull();
  expect(screen.getByText('Suppression du Panier')).toBeOnTheScreen();
  await advance(100);
  expect(spoken()).toBe('Retiré du panier');
  // The region outlives the bars.
  await advance(5000);
  expect(screen.queryByText('Suppression du Panier')).toBeNull();
  expect(screen.container.queryAll((n) => n.props.role === 'status')).toHaveLength(1);
});

test('the same message twice in a row is emptied in between, so that it is read again', async () => {
  function Twice() {
    const { show } = useSnackBar();
    return (
      <Pressable accessibilityRole="button" onPress={() => show("La recherche n'a pas abouti.")} />
    );
  }
  await render(
    <SnackBarHost>
      <Twice />
    </SnackBarHost>,
  );
  await fireEvent.press(screen.getByRole('button'));
  await advance(100);
  expect(spoken()).toBe("La recherche n'a pas abouti.");
  await fireEvent.press(screen.getByRole('button'));
  expect(spoken()).toBe('');
  await advance(100);
  expect(spoken()).toBe("La recherche n'a pas abouti.");
});

test.each<[string, Parameters<typeof textOf>[0], string]>([
  ['a string', 'Ajouter au panier', 'Ajouter au panier'],
  ['a text', <Text key="t">Suppression du Panier</Text>, 'Suppression du Panier'],
  [
    'nested texts and numbers',
    <Text key="n">
      {'Quantité : '}
      {2}
    </Text>,
    'Quantité : 2',
  ],
  ['nothing', null, ''],
])('the spoken text of %s', (_what, node, text) => {
  expect(textOf(node)).toBe(text);
});

test("a plain message keeps the light kit's colours under a dark device scheme", async () => {
  expect(useColorScheme()).toBe('dark');
  function Failure() {
    const { show } = useSnackBar();
    return <Pressable accessibilityRole="button" onPress={() => show('Recherche impossible')} />;
  }
  await render(
    <SnackBarHost>
      <Failure />
    </SnackBarHost>,
  );
  await fireEvent.press(screen.getByRole('button'));
  const text = screen.getByText('Recherche impossible');
  expect(StyleSheet.flatten(text.props.style).color).toBe(colors.snackText);
  const bar = screen.container.queryAll(
    (n) => StyleSheet.flatten(n.props.style)?.backgroundColor === colors.snackSurface,
  );
  expect(bar.length).toBeGreaterThan(0);
});
