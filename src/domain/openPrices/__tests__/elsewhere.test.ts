import { NNBSP } from '../../text/money';
import { type Elsewhere, elsewhereText, nearestText, summariseElsewhere } from '../elsewhere';
import type { OpenPrice } from '../openPrices';

const NOW = new Date(2026, 11, 21, 10, 0);
const price = (store: string, euros: number, date: string, lat = 48.85, lon = 2.35): OpenPrice => ({
  euros,
  discounted: false,
  date,
  store,
  label: `Magasin ${store}`,
  lat,
  lon,
});

test.each<[string, Elsewhere, string, string]>([
  [
    'a range over several shops, one near',
    { lowest: 3.26, highest: 4.1, stores: 12, nearest: { label: 'Lidl (Nice)', km: 2.345 } },
    `Ailleurs en France : de 3,26${NNBSP}€ à 4,10${NNBSP}€ dans 12 magasins (90 derniers jours)`,
    'Le plus proche : Lidl (Nice), à 2,3 km',
  ],
  [
    'one shop, far',
    { lowest: 3.26, highest: 3.26, stores: 1, nearest: { label: 'Lidl (Brest)', km: 1040.8 } },
    `Ailleurs en France : 3,26${NNBSP}€ dans 1 magasin (90 derniers jours)`,
    `Le plus proche : Lidl (Brest), à 1${NNBSP}041 km`,
  ],
])('%s', (_n, e, range, nearest) => {
  expect(elsewhereText(e)).toBe(range);
  expect(nearestText(e)).toBe(nearest);
});

test('the newest price of each shop within 90 days makes the range; the nearest shop is found', () => {
  const summary = summariseElsewhere(
    [
      price('1', 4.1, '2026-12-18'),
      price('1', 2.0, '2026-12-01'), // older, the same shop
      price('2', 3.26, '2026-11-01', 43.7, 7.27),
      price('3', 1.0, '2026-09-01'), // 111 days: out
    ],
    43.71,
    7.26,
    NOW,
  );
  expect(summary).toMatchObject({ lowest: 3.26, highest: 4.1, stores: 2 });
  expect(summary?.nearest.label).toBe('Magasin 2');
  expect(summariseElsewhere([price('3', 1.0, '2026-09-01')], 43.71, 7.26, NOW)).toBeUndefined();
});
