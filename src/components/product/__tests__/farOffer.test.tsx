// A far offer is marked beside its distance, in its text and in what a screen reader says.
import { render, screen } from '@testing-library/react-native';

import { FAR_MARK, OfferEntry, offerSentence } from '../OfferEntry';

const FAR = ['Carrefour City Nice Libération', '2,50€', '684,7 km', 'logo'];

test('the mark shows beside the distance', async () => {
  await render(<OfferEntry offer={FAR} first={false} sortLabel="" surcharge="" far />);
  expect(screen.getByText(FAR_MARK)).toBeOnTheScreen();
});

test('a far offer is never said to be the cheapest', () => {
  expect(offerSentence(FAR, '', undefined, undefined, true)).toBe(
    'Carrefour City Nice Libération, 684,7 km, loin de vous, 2,50\u202f€',
  );
  expect(offerSentence(FAR, '', undefined)).toMatch(/le moins cher$/);
});
