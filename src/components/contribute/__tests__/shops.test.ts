/*
 * Checks what is kept of the last shop between visits, and how a kept value is read back. The
 * first test writes and reads through the module's own functions; the table puts raw JSON in the
 * store, to cover shapes that rememberShop would not write. A damaged street costs only the
 * street, while a missing id or an unknown type loses the whole shop.
 */
import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import { lastShop, rememberShop, type ShopChoice } from '../steps/shops';

const MONOPRIX: ShopChoice = {
  osmId: 4242108,
  osmType: 'NODE',
  name: 'Monoprix',
  street: '33 Avenue Jean Médecin',
  address: '06000 Nice',
  distanceKm: 0.3,
};

test('the last shop reads back with its street (not its distance, which moves with the shopper)', async () => {
  const store = new MemoryPreferenceStore();
  rememberShop(store, MONOPRIX);
  // Takes the distance out and leaves every other field, so a field lost on the way through the
  // store fails the test.
  const { distanceKm: _, ...kept } = MONOPRIX;
  expect(lastShop(store)).toEqual(kept);
});

test.each([
  // Kept before streets were: it still reads.
  [
    'an older one, without its street',
    { osmId: 4242101, osmType: 'NODE', name: 'Monoprix', address: '06000 Nice' },
    { osmId: 4242101, osmType: 'NODE', name: 'Monoprix', address: '06000 Nice' },
  ],
  [
    'a street that is no text',
    { ...MONOPRIX, street: 12 },
    { ...MONOPRIX, street: undefined, distanceKm: undefined },
  ],
  ['an unknown OSM type', { ...MONOPRIX, osmType: 'AREA' }, undefined],
  ['no id', { name: 'Monoprix' }, undefined],
])('a kept shop: %s', (_, kept, read) => {
  // The key must match the one lastShop reads; with another key, each row would find an empty
  // store.
  const store = new MemoryPreferenceStore({ dernierMagasinOpenPrices: JSON.stringify(kept) });
  const out = lastShop(store);
  // The JSON round trip drops keys whose value is undefined, on both sides. A result that is
  // itself undefined is set apart first, since JSON.parse would throw on it.
  expect(out === undefined ? undefined : JSON.parse(JSON.stringify(out))).toEqual(
    read === undefined ? undefined : JSON.parse(JSON.stringify(read)),
  );
});
