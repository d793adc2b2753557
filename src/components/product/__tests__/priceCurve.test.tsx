// The price curve: a pick that survives a shorter series, a chart whose code never comes, and
// which Open Prices entry carries the sort tab.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { taggedIndex } from '../../../domain/prices/offerOrder';
import { pointText, type DayLowest } from '../../../domain/readings/priceSeries';
import { PriceChart } from '../PriceChart';

const NOW = new Date(2026, 11, 20, 10);
const day = (d: number, price: number, store = 'Lidl (Nice)'): DayLowest => ({
  day: new Date(2026, 11, d),
  price,
  store,
});
const LABEL = 'Courbe du prix le plus bas par jour';
const chartOf = (series: DayLowest[]) => (
  <PriceChart series={series} textOf={(p) => pointText(p, NOW)} />
);

test('a picked point is kept by its day when "Charger plus de magasins" shortens the series', async () => {
  const long = [day(1, 3), day(5, 3.2), day(9, 3.1), day(14, 3.4), day(18, 3.3)];
  const view = await render(chartOf(long));
  const chart = screen.getByLabelText(LABEL);
  // The last point, then one step back: 14/12.
  await act(async () => fireEvent(chart, 'focus'));
  await act(async () =>
    fireEvent(chart, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
  );
  expect(chart.props['aria-valuetext']).toMatch(/^14\/12 : /);
  // Nearer stores lower two days to one point fewer: 14/12 is now the third of four.
  const short = [day(1, 2.9), day(9, 3.1), day(14, 3.0, 'Aldi'), day(18, 3.3)];
  await view.rerender(chartOf(short));
  const again = screen.getByLabelText(LABEL);
  expect(again.props['aria-valuetext']).toMatch(/^14\/12 : 3,00.*Aldi$/);
  expect(again.props['aria-valuenow']).toBe(3);
  // A day that is gone leaves no pick behind, and no crash.
  await view.rerender(chartOf(short.slice(0, 2)));
  expect(screen.getByLabelText(LABEL).props['aria-valuenow']).toBe(2);
});

test.each<[string, string[][], boolean, number]>([
  ['a fresh cheapest is tagged', [['A', '1€', '1 km', 'l']], true, 0],
  [
    'a price read two months ago never heads "Le Moins Cher" over a fresher one',
    [
      ['Lidl (Nice)', '2,99 €', '1 km', '', 'Open Prices', '2026-10-15', '', '2102', ''],
      ['Auchan', '3,10€', '2 km', 'l'],
    ],
    true,
    1,
  ],
  [
    'nor when nothing fresher exists: then it is tagged',
    [['Lidl (Nice)', '2,99 €', '1 km', '', 'Open Prices', '2026-10-15', '', '2102', '']],
    true,
    0,
  ],
  [
    'nearest first, the first is tagged',
    [
      ['Lidl (Nice)', '2,99 €', '1 km', '', 'Open Prices', '2026-10-15', '', '2102', ''],
      ['Auchan', '3,10€', '2 km', 'l'],
    ],
    false,
    0,
  ],
])('%s', (_n, offers, cheapestFirst, tagged) => {
  expect(taggedIndex(offers, cheapestFirst, NOW)).toBe(tagged);
});
