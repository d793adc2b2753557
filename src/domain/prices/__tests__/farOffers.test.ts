// An offer far outside the shopper's range (a chain's "nearest" store in another town) stays
// listed, but never heads "Le Moins Cher" and is never the price the others are measured by.
import type { StoreOffer } from '../../text/offerText';
import { isFarOffer, sortOffers, taggedIndex } from '../offerOrder';
import { surchargeTexts } from '../surcharge';

const NOW = new Date(2026, 11, 20, 12);
const NICE_FAR: StoreOffer = ['Carrefour City Nice Libération', '2,50€', '684,7 km', 'logo'];
const PARIS: StoreOffer = ['Auchan Paris Wagram', '3,00€', '1,2 km', 'logo'];
const PARIS_2: StoreOffer = ['U Express Paris', '3,30€', '850 m', 'logo'];

test.each<[string, boolean]>([
  ['684,7 km', true],
  ['30,1 km', true],
  ['30 km', false],
  ['850 m', false],
  ['loin', false],
])('%j is far: %p', (distance, far) => {
  expect(isFarOffer(['Magasin', '1,00€', distance, ''])).toBe(far);
});

// [case, offers (cheapest first), the tagged entry's store or none]
test.each<[string, StoreOffer[], string | undefined]>([
  ['a far offer cheapest: the nearest cheapest is crowned', [NICE_FAR, PARIS, PARIS_2], PARIS[0]],
  ['only far offers: none is crowned', [NICE_FAR], undefined],
  ['no far offer: the cheapest', [PARIS, PARIS_2], PARIS[0]],
])('%s', (_name, offers, crowned) => {
  const list = sortOffers(offers, true);
  expect(list[taggedIndex(list, true, NOW)]?.[0]).toBe(crowned);
  // listed all the same
  expect(list).toHaveLength(offers.length);
});

test('the surcharges measure against the cheapest near offer, the far one says none', () => {
  const list = sortOffers([NICE_FAR, PARIS, PARIS_2], true);
  expect(surchargeTexts(list)).toEqual(['', '', '+10.0%']);
  // a far offer dearer than the near ones still tells how much dearer
  const dear: StoreOffer = ['Auchan Lille', '3,60€', '220 km', 'logo'];
  expect(surchargeTexts(sortOffers([dear, PARIS], true))).toEqual(['', '+20.0%']);
});
