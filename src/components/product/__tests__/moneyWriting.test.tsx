// The services' price texts as the rows show and speak them: the French way whatever the form.
import { render, screen } from '@testing-library/react-native';

import { NNBSP } from '../../../domain/text/money';
import type { StoreOffer } from '../../../domain/text/offerText';
import { OfferEntry } from '../OfferEntry';
import { differenceText, StoreTotalCard } from '../../cart/StoreTotalCard';

const n = (s: string) => s.replaceAll('_', NNBSP);
const offer = (price: string): StoreOffer => [
  'Auchan Nice',
  price,
  '1,2 km',
  'lib/assets/images/auchan.png',
];

test.each<[string, string, string, string, string]>([
  // service text, surcharge from the fan-out, shown price, shown surcharge, spoken end
  ['3.43 €', '', '3,43_€', '', 'le moins cher'],
  ['3.65€', '+6.4%', '3,65_€', '+6,4_%', '6,4_% plus cher que le moins cher'],
  ['3,95 €', '+15.2%', '3,95_€', '+15,2_%', '15,2_% plus cher que le moins cher'],
  ['4,01€', '+0.0%', '4,01_€', '+0,0_%', '0,0_% plus cher que le moins cher'],
  ['12', '+250.0%', '12,00_€', '+250,0_%', '250,0_% plus cher que le moins cher'],
  ['1234,5€', '', '1_234,50_€', '', 'le moins cher'],
  // what does not read is shown as it came rather than as a wrong figure
  ['N/A', '', 'N/A', '', 'le moins cher'],
])('%p with %p shows %p and %p', async (text, surcharge, price, shownSurcharge, spokenEnd) => {
  await render(<OfferEntry offer={offer(text)} first={false} sortLabel="" surcharge={surcharge} />);
  // The queries fold every space into one: the text itself says which space it holds.
  expect(screen.getByText(n(price)).props.children).toBe(n(price));
  if (shownSurcharge) {
    expect(screen.getByText(n(shownSurcharge)).props.children).toBe(n(shownSurcharge));
  }
  expect(
    screen.getByLabelText(`Auchan Nice, 1,2 km, ${n(price)}, ${n(spokenEnd)}`),
  ).toBeOnTheScreen();
});

test('the unit price is written and spoken with the narrow space', async () => {
  await render(
    <OfferEntry
      offer={offer('2,00€')}
      first={false}
      sortLabel=""
      surcharge=""
      unitPrice="5,00 €/kg"
    />,
  );
  expect(screen.getByText(n('5,00_€/kg'))).toBeOnTheScreen();
  expect(screen.getByLabelText(/5,00\s€ le kilo/)).toBeOnTheScreen();
});

test.each<[number, number, string, string]>([
  [11.38, 11.38, '11,38_€', ''],
  [11.5, 11.38, '11,50_€', '+0,12_€'],
  [1234.5, 1000, '1_234,50_€', '+234,50_€'],
])('a store total of %p against %p shows %p %p', async (price, cheapest, amount, diff) => {
  expect(differenceText(price, cheapest)).toBe(n(diff));
  await render(
    <StoreTotalCard
      label="Auchan Nice"
      total={{ price, stock: { logo: '', distance: '1 km' }, store: 'Auchan Nice' }}
      cheapest={cheapest}
    />,
  );
  expect(screen.getByText(n(amount)).props.children).toBe(n(amount));
  const spoken = ['Auchan Nice', '1 km', n(amount), diff && `${n(diff)} de plus`];
  expect(screen.getByLabelText(spoken.filter(Boolean).join(', '))).toBeOnTheScreen();
});
