// How a reading is said: the price as read (cents at least, no digit dropped), how the tag
// marks a promotion, and where a sent proof stands.
import type { ReadingRecord } from '../../../domain/proofReading/readingRecords';
import { discountLine, euros, readPriceLine, recordState } from '../readingText';

// Decimals are padded to two and never cut: "0.1" has one and gains a zero, "3" has none and gains
// both, "2.349" keeps its three. The space before the euro sign is non-breaking, so an ordinary
// space in an expected text would fail.
test.each([
  ['2.35', '2,35\u00a0€'],
  ['0.1', '0,10\u00a0€'],
  ['3', '3,00\u00a0€'],
  ['2.349', '2,349\u00a0€'],
])('%s € is said %s', (dot, said) => expect(euros(dot)).toBe(said));

// The third value is the promotion's line, undefined when the tag is not discounted. The last row
// has no price before, so its line stops at the loyalty card, without "au lieu de".
test.each([
  [
    { price: '2.35', perKilo: false, isDiscounted: false },
    "Prix lu sur l'étiquette\u00a0: 2,35\u00a0€",
    undefined,
  ],
  [
    { price: '12.9', perKilo: true, isDiscounted: false },
    "Prix lu sur l'étiquette\u00a0: 12,90\u00a0€ au kilo",
    undefined,
  ],
  [
    {
      price: '1.99',
      perKilo: false,
      isDiscounted: true,
      priceWithoutDiscount: '2.49',
      discountType: 'SALE',
    },
    "Prix lu sur l'étiquette\u00a0: 1,99\u00a0€",
    'Promo, au lieu de 2,49\u00a0€',
  ],
  [
    { price: '1.99', perKilo: false, isDiscounted: true, discountType: 'LOYALTY_PROGRAM' },
    "Prix lu sur l'étiquette\u00a0: 1,99\u00a0€",
    'Avec carte de fidélité',
  ],
])('a tag read as %j', (p, line, discount) => {
  expect(readPriceLine(p)).toBe(line);
  expect(discountLine(p)).toBe(discount);
});

/**
 * A read price tag with one priced tag, number 7, that is linked to no price yet. That makes 7 the
 * one reading left to publish, which the rows below validate or publish.
 */
const base: ReadingRecord = {
  id: 'p1',
  proofType: 'PRICE_TAG',
  shop: { osmId: 1, osmType: 'NODE', name: 'Monoprix' },
  date: '2027-01-03',
  account: true,
  products: [],
  createdAt: 0,
  state: 'read',
  proofId: 4,
  tags: [
    { tagId: 7, linked: false, price: { price: '2.35', perKilo: false, isDiscounted: false } },
  ],
  rounds: 0,
  validated: [],
  published: [],
};
// Each row changes only what its state needs. With published [7], every unlinked reading is
// covered and the text is "Publié"; with validated [7] alone, it is still on its way. Without an
// account there is nothing for the shopper to validate, so the community is named instead.
test.each([
  ['read, with an account', {}, 'Lu\u00a0: à valider'],
  ['read, without one', { account: false }, 'Lu\u00a0: la communauté Open Prices le vérifiera.'],
  ['confirmed', { validated: [7] }, 'Validé, en cours d’envoi'],
  ['published', { validated: [7], published: [7] }, 'Publié'],
  [
    'not read in time',
    { state: 'reading' as const },
    'Envoyé\u00a0: Open Prices lit la photo, le résultat viendra ici.',
  ],
])('a sent proof %s is told "%s"', (_, change, told) => {
  // The false says that no reading is being followed at the moment, so a record in state "reading"
  // gets the "result will come here" text rather than the progress one.
  expect(recordState({ ...base, ...change }, false)).toBe(told);
});
