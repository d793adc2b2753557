import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from '../lazy';

function Screen({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

function deferredModule() {
  let resolve!: (m: { Screen: typeof Screen }) => void;
  const promise = new Promise<{ Screen: typeof Screen }>((r) => (resolve = r));
  const load = jest.fn(() => promise);
  return { load, resolve };
}

test('not yet fetched: a named progress sign, then the screen', async () => {
  const { load, resolve } = deferredModule();
  const lazy = lazyComponent(load, (m) => m.Screen);
  await render(<lazy.Component name="Mon Panier" />);
  expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
  await act(async () => resolve({ Screen }));
  expect(await screen.findByText('Mon Panier')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('prefetched: drawn in the first frame, with no fallback, and fetched once', async () => {
  const { load, resolve } = deferredModule();
  const lazy = lazyComponent(load, (m) => m.Screen);
  const first = lazy.prefetch();
  const second = lazy.prefetch();
  resolve({ Screen });
  await first;
  await second;
  await render(<lazy.Component name="Mon Historique" />);
  // No await between the render and the query: a suspended screen would not be there yet.
  expect(screen.getByText('Mon Historique')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Chargement')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed download is tried again by the next prefetch', async () => {
  const load = jest
    .fn<Promise<{ Screen: typeof Screen }>, []>()
    .mockRejectedValueOnce(new Error('réseau'))
    .mockResolvedValue({ Screen });
  const lazy = lazyComponent(load, (m) => m.Screen);
  await lazy.prefetch();
  await lazy.prefetch();
  expect(load).toHaveBeenCalledTimes(2);
  await render(<lazy.Component name="Soutenez le projet" />);
  expect(screen.getByText('Soutenez le projet')).toBeOnTheScreen();
});
