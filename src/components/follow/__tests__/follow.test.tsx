import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import { readFollowed } from '../../../domain/follow/followed';
import { makeServices, withServices } from '../../../testing/savedListServices';
import { FollowedList } from '../FollowedList';
import { FollowToggle } from '../FollowToggle';

const NUTELLA = { barcode: '3017620425035', productName: 'Nutella', brands: 'Ferrero' };
const OFFERS = [
  ['Auchan Nice', '3,26€', '6,2 km', ''],
  ['Lidl (Nice)', '3,89 €', '1,2 km', '', 'Open Prices', '2024-03-01', '', '2102'],
  ['Carrefour Antibes', '2,00€', '17 km', ''],
];

function setUp(store = new MemoryPreferenceStore()) {
  const ask = jest.fn(async () => true);
  const services = {
    ...makeServices({ store }),
    notifier: { ask, tell: jest.fn(async () => {}) },
    cache: { firstProducts: null, followListeners: new Set<() => void>() },
  };
  return { services, ask, store };
}

describe('"Suivre ce prix"', () => {
  test('a switch whose state is spoken; the permission asked at the first product only', async () => {
    const { services, ask, store } = setUp();
    await render(<FollowToggle product={NUTELLA} offers={OFFERS} live />, {
      wrapper: withServices(services),
    });
    const toggle = screen.getByRole('switch', { name: 'Suivre ce prix' });
    expect(toggle).not.toBeChecked();
    expect(screen.queryByText('Prix suivi')).toBeNull();
    await fireEvent.press(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    // Told in its own words, not only by its fill.
    expect(screen.getByRole('switch', { name: 'Suivre ce prix, prix suivi' })).toBe(toggle);
    expect(screen.getByText('Prix suivi')).toBeOnTheScreen();
    expect(screen.queryByText('Suivre ce prix')).toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
    // the lowest price near (17 km is not near)
    const [entry] = readFollowed(store);
    expect(entry?.seen?.cents).toBe(326);
    // nearest first
    expect(entry?.near.map((n) => n.store)).toEqual(['openprices:2102', 'Auchan Nice']);

    await fireEvent.press(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(screen.getByText('Suivre ce prix')).toBeOnTheScreen();
    expect(readFollowed(store)).toEqual([]);
  });

  test('a second product followed asks nothing more', async () => {
    const store = new MemoryPreferenceStore({
      followed: JSON.stringify([
        { barcode: '3155251205524', followedAt: '2024-03-01T10:00:00Z', near: [] },
      ]),
    });
    const { services, ask } = setUp(store);
    await render(<FollowToggle product={NUTELLA} offers={OFFERS} live />, {
      wrapper: withServices(services),
    });
    await fireEvent.press(screen.getByRole('switch', { name: 'Suivre ce prix' }));
    await waitFor(() => expect(readFollowed(store)).toHaveLength(2));
    expect(ask).not.toHaveBeenCalled();
  });
});

test('"Mes produits suivis": the lowest price near, how it moved, the page on a tap', async () => {
  const store = new MemoryPreferenceStore({
    followed: JSON.stringify([
      {
        barcode: NUTELLA.barcode,
        productName: 'Nutella',
        brands: 'Ferrero',
        followedAt: '2024-02-28T10:00:00Z',
        seen: { cents: 358, at: '2024-02-28T10:00:00Z' },
        near: [
          {
            store: 'openprices:2102',
            label: 'Lidl (Nice)',
            cents: 329,
            km: 1.2,
            at: '2024-03-06T09:00:00Z',
            source: 'openPrices',
          },
          {
            store: 'Auchan Nice',
            label: 'Auchan Nice',
            cents: 340,
            km: 6.2,
            at: '2024-03-06T09:00:00Z',
            source: 'chains',
          },
        ],
      },
    ]),
  });
  const { services } = setUp(store);
  const onOpen = jest.fn();
  await render(<FollowedList onOpen={onOpen} />, { wrapper: withServices(services) });
  expect(screen.getByText('Mes produits suivis (1)')).toBeOnTheScreen();
  expect(screen.getByText('3,29\u202f€ chez Lidl (Nice)')).toBeOnTheScreen();
  expect(screen.getByText('En baisse de 8\u202f% depuis le 28/02')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Nutella · Ferrero'));
  expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ barcode: NUTELLA.barcode }));

  // a check ending while the page is open shows at once
  await store.setString('followed', '[]');
  await act(async () => services.cache.followListeners.forEach((f) => f()));
  await waitFor(() => expect(screen.queryByText(/Mes produits suivis/)).toBeNull());
});
