// A hostile backup: each count and text bounded, as the offers are; refused whole, and the
// device unchanged.
import { restoreBackup } from '../backup';
import { CART } from '../../lists/records';
import type { PriceReading } from '../../readings/readings';
import { backupDevice, savedRecord } from '../__fixtures__/backupDevice';

/**
 * Every row of the table hands restoreBackup a file that breaks one bound, then checks the French
 * message it rejects with and that neither store of the target device moved. The texts are built
 * from one valid version 1 file with a field replaced or added, so the bound under test is the
 * first fault the parser meets.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
const P1 = '3017620422003';
/**
 * No file in the table carries this product, so anything imported would show beside it.
 */
const P4 = '03760020507350';
const A = ['Carrefour City Nice', '2,00€', '1 km', ''];
const reading: PriceReading = {
  date: NOW.toISOString(),
  store: 'Leclerc Nice',
  price: 1.5,
  source: 'device',
};
const rec = JSON.parse(savedRecord(NOW)(P1, 1, 0, A)) as Record<string, unknown>;
/**
 * The cart's P1 needs its entry in records, or the file would be refused for that instead.
 */
const good = {
  app: 'brivane',
  version: 1,
  cart: [P1],
  history: [],
  records: { [P1]: rec },
  readings: {},
};

/**
 * Distinct codes, from '10000000' up: repeated ones would collapse as object keys and the count
 * would stay under its bound.
 */
const codes = (n: number) => Array.from({ length: n }, (_, i) => String(10_000_000 + i));
const v2 = (extra: Record<string, unknown>) => JSON.stringify({ ...good, version: 2, ...extra });
/**
 * The extra fields are spread last, so a row can replace the empty near list.
 */
const follow = (barcode: string, extra: Record<string, unknown> = {}) => ({
  barcode,
  followedAt: NOW.toISOString(),
  near: [],
  ...extra,
});
const near = (store: string) => ({
  store,
  label: store,
  cents: 100,
  km: 1,
  at: NOW.toISOString(),
  source: 'chains',
});

// Several rows sit one past the bound, such as 31 followed products for 30. The 1001 records leave
// out P1, which the cart names, but the count is checked before that link.
test.each<[string, string, RegExp]>([
  // A hostile file: each count and text bounded, as the offers are.
  ['a 50 MB file', JSON.stringify({ ...good, pad: 'x'.repeat(50e6) }), /trop gros/],
  [
    '100 000 cart entries',
    JSON.stringify({ ...good, cart: codes(100_000) }),
    /la liste du panier a plus de 500 produits/,
  ],
  [
    '1001 records',
    JSON.stringify({
      ...good,
      records: Object.fromEntries(codes(1001).map((c) => [c, { ...rec, barcode: c }])),
    }),
    /plus de 1000 enregistrements/,
  ],
  [
    '100 000 readings logs',
    JSON.stringify({ ...good, readings: Object.fromEntries(codes(100_000).map((c) => [c, []])) }),
    /plus de 300 produits dans les relevés de prix/,
  ],
  [
    '121 readings of one product',
    JSON.stringify({ ...good, readings: { [P1]: Array(121).fill(reading) } }),
    /relevés de prix du produit «\u00a03017620422003/,
  ],
  [
    'a reading at a 201-letter store',
    JSON.stringify({ ...good, readings: { [P1]: [{ ...reading, label: 'x'.repeat(201) }] } }),
    /relevés de prix du produit «\u00a03017620422003/,
  ],
  [
    '31 followed products',
    v2({ followed: codes(31).map((c) => follow(c)) }),
    /plus de 30 produits suivis/,
  ],
  [
    'a followed product with 17 prices near',
    v2({ followed: [follow(P1, { near: codes(17).map(near) })] }),
    /un produit suivi a plus de 16 prix proches/,
  ],
  [
    'a followed product named with 501 letters',
    v2({ followed: [follow(P1, { productName: 'x'.repeat(501) })] }),
    /un produit suivi a un texte trop long/,
  ],
  [
    'a price near at a 201-letter store',
    v2({ followed: [follow(P1, { near: [{ ...near('1'), label: 'x'.repeat(201) }] })] }),
    /un produit suivi a un texte trop long/,
  ],
  [
    '51 starred stores',
    v2({ myStores: codes(51).map((c) => ({ id: c, label: c })) }),
    /plus de 50 magasins dans « Mes magasins »/,
  ],
  [
    'a star labelled with 201 letters',
    v2({ myStores: [{ id: 'Lidl', label: 'x'.repeat(201) }] }),
    /un nom de magasin est trop long/,
  ],
  ['101 waiting sends', v2({ sends: Array(101).fill({}) }), /plus de 100 envois en attente/],
])('refuses %s and changes nothing', async (_what, text, message) => {
  const to = backupDevice(NOW, { [CART]: [P4], [P4]: savedRecord(NOW)(P4, 2, 0, A) });
  await to.readings.append(P4, [reading]);
  // Copied into arrays now, because a map's entries() iterator is live and would show later
  // changes.
  const before = [[...to.store.device.entries()], [...to.storage.map.entries()]];
  // Awaited so that the comparison below runs only once the restore has settled.
  await expect(restoreBackup(to.ctx, to.readings, text)).rejects.toThrow(message);
  expect([[...to.store.device.entries()], [...to.storage.map.entries()]]).toEqual(before);
});
