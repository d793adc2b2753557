// A price curve whose chart code does not load (a chunk the web could not fetch).
import { render, screen } from '@testing-library/react-native';

import type { PriceReading } from '../../../domain/readings/readings';
import { PriceCurve } from '../PriceCurve';

jest.mock('../PriceChart', () => {
  throw new Error('chunk failed');
});

const NOW = new Date(2026, 11, 20, 10);

test('says one line instead of spinning for ever, and leaves the page working', async () => {
  const readings: PriceReading[] = [
    { date: new Date(2026, 11, 10, 12).toISOString(), store: 'A', price: 3, source: 'device' },
    { date: new Date(2026, 11, 12, 12).toISOString(), store: 'A', price: 3.2, source: 'device' },
  ];
  await render(<PriceCurve readings={readings} extraReadings={[]} at={NOW} now={NOW} />);
  expect(await screen.findByText('La courbe n’a pas pu s’afficher.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Chargement de la courbe')).toBeNull();
  expect(screen.getByText(/^Prix le plus bas relevé/)).toBeOnTheScreen();
});
