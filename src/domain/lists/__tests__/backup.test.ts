/*
 * Exercises the shared cart text and the backup's whole path, on devices that live in memory under
 * a fixed clock. A case seeds one device, exports it to text, parses that text and imports it into
 * a second device, then compares what the second one holds. Parsing and importing are separate
 * steps: parseBackup sees only the text and importBackup does the writing, so the refusal cases
 * stop at the first. The fixtures differ in age, quantity and offers so that the result shows
 * which side of a merge won.
 */
import { backupFileName, exportBackup, importBackup, parseBackup } from '../backup';
import { formatLocalDateTime } from '../../text/localTime';
import { NNBSP } from '../../text/money';
import { MemoryPreferenceStore } from '../../device/preferences';
import {
  createReadingsLog,
  type KeyValueStorage,
  type PriceReading,
} from '../../readings/readings';
import { CART, PRODUCTS, type RecordsContext } from '../records';
import { cartShareText, readCartShare } from '../shareText';

/**
 * Built from local date parts, with months counted from 0, so 11 is December. The backup's file
 * name and the saved dates are local too, so the expected values hold in any time zone.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
/**
 * Gives the local date-time text that parseLocalDateTime reads back, since importBackup compares
 * records by that time.
 */
const daysAgo = (n: number) => formatLocalDateTime(new Date(NOW.getTime() - n * 86_400_000));

/**
 * Answers null for a missing key. Each device gets its own instance, so a reading found on the
 * second device can only have come through the file.
 */
class MemoryStorage implements KeyValueStorage {
  map = new Map<string, string>();
  async getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  async removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * The text of a stored record. The key order matters: exportBackup and parseBackup build their
 * records in this same order, and the restore case compares the stored strings character by
 * character.
 */
const record = (barcode: string, qty: number, savedDaysAgo: number, ...offers: string[][]) =>
  JSON.stringify({ barcode, qty, created_at: daysAgo(savedDaysAgo), prices: offers });

/**
 * The values are stored by key: a string for a record, an array for a list such as the cart. With
 * no argument the device is empty.
 */
function device(values: Record<string, string | string[]> = {}) {
  const store = new MemoryPreferenceStore(values);
  const ctx: RecordsContext = {
    store,
    now: () => NOW,
    lookup: async () => undefined,
    log: () => {},
  };
  const readings = createReadingsLog(new MemoryStorage());
  return { store, ctx, readings };
}

/**
 * Offers are label, price, distance and a last text left empty. A and B share no value but that
 * one, so the prices of a record tell which side it came from.
 */
const A = ['Carrefour City Nice', '2,00€', '1 km', ''];
const B = ['Leclerc Nice', '1,50€', '2 km', ''];
const reading: PriceReading = {
  date: NOW.toISOString(),
  store: 'Leclerc Nice',
  price: 1.5,
  source: 'device',
};

describe('the shared cart text', () => {
  // Worked through: store A costs 2 × 1,00 + 3,00 = 5,00 and B costs 2 × 2,00 + 1,50 = 5,50, so A
  // is the cheapest single store. Buying product 1 at A and product 2 at B costs 2,00 + 1,50 =
  // 3,50, which saves 1,50.
  it('lists each product, the cheapest store, the saving split, and the app', async () => {
    const { ctx } = device({
      [CART]: ['1', '2'],
      '1': record('1', 2, 0, ['A', '1,00€', '1 km'], ['B', '2,00€', '1 km']),
      '2': record('2', 1, 0, ['A', '3,00€', '1 km'], ['B', '1,50€', '1 km']),
    });
    const names: Record<string, string> = { '1': 'Nutella', '2': 'Eau de source' };
    const share = await readCartShare(ctx, (b) => names[b] ?? b);
    expect(cartShareText(share, (b) => names[b] ?? b)).toBe(
      [
        'Ma liste de courses :',
        '- Nutella × 2',
        '- Eau de source × 1',
        '',
        `Le moins cher en un magasin : A, 5,00${NNBSP}€`,
        '',
        `En deux magasins : 3,50${NNBSP}€, soit 1,50${NNBSP}€ d'économie`,
        '- A : Nutella',
        '- B : Eau de source',
        '',
        'Envoyé depuis Brivane',
      ].join('\n'),
    );
  });

  it('says no split when one store is already the cheapest, and no store when none has all', async () => {
    const { ctx } = device({
      [CART]: ['1', '2'],
      '1': record('1', 1, 0, A),
      '2': record('2', 1, 0, B),
    });
    // Product 1 is priced only at Carrefour and product 2 only at Leclerc, so no single store can
    // total the cart. The naming function returns the barcode itself, hence the line "- 1 × 1".
    const text = cartShareText(await readCartShare(ctx, (b) => b), (b) => b);
    expect(text).not.toMatch(/un magasin|deux magasins/);
    expect(text).toMatch(/^- 1 × 1$/m);
  });
});

describe('the backup', () => {
  it('is named after its day', () => {
    expect(backupFileName(NOW)).toBe('brivane-2026-12-20.json');
  });

  it('restores the cart, the history and the readings on an empty device', async () => {
    const from = device({
      [CART]: ['1'],
      [PRODUCTS]: ['2', '1'],
      '1': record('1', 3, 1, A),
      '2': record('2', 1, 2, B),
    });
    await from.readings.append('2', [reading]);
    const text = await exportBackup(from.ctx, from.readings);

    const to = device();
    expect(await importBackup(to.ctx, to.readings, parseBackup(text))).toBe(2);
    expect(to.store.getStringList(CART)).toEqual(['1']);
    // Product 2 was saved two days ago and product 1 yesterday, so the oldest comes first. The
    // order comes from the import's sort: Object.entries lists the integer-like key 1 before 2.
    expect(to.store.getStringList(PRODUCTS)).toEqual(['2', '1']);
    expect(to.store.getString('1')).toBe(from.store.getString('1'));
    expect(await to.readings.read('2')).toEqual([reading]);
  });

  // The file brings three records: "old" is 11 days old and only in the history, so it is skipped;
  // "old-in-cart" is 30 days old but comes in with the cart; "both" is held by the two sides.
  it('merges: the newer record wins, the file’s cart quantity wins, old history stays out', async () => {
    const file = parseBackup(
      await exportBackup(
        device({
          [CART]: ['old-in-cart', 'both'],
          [PRODUCTS]: ['old', 'both'],
          old: record('old', 1, 11, A),
          'old-in-cart': record('old-in-cart', 4, 30, A),
          both: record('both', 5, 3, A),
        }).ctx,
        device().readings,
      ),
    );
    const to = device({
      [CART]: ['mine'],
      [PRODUCTS]: ['both'],
      mine: record('mine', 1, 0, B),
      both: record('both', 1, 1, B),
    });
    // Counts the file's records that came in, "old-in-cart" and "both"; the device's own "mine" is
    // not among them.
    expect(await importBackup(to.ctx, to.readings, file)).toBe(2);
    expect(to.store.getString('old')).toBeUndefined();
    // The device's cart keeps its order and the file's missing products are added at the end, in
    // the order of the file's records.
    expect(to.store.getStringList(CART)).toEqual(['mine', 'old-in-cart', 'both']);
    const both = JSON.parse(to.store.getString('both')!);
    // the device's record is newer: its prices stay, with the file's quantity
    expect([both.qty, both.prices]).toEqual([5, [B]]);
    // "both" is in the two histories but is listed once, and "old-in-cart" stays out because the
    // file has it only in its cart.
    expect(to.store.getStringList(PRODUCTS)).toEqual(['both']);
  });

  // A file that passes the checks. Most rows below spread it and spoil one value, so that earlier
  // checks pass and the message comes from the one aimed at.
  const good = {
    app: 'brivane',
    version: 1,
    exportedAt: daysAgo(0),
    cart: ['1'],
    history: [],
    records: { '1': { barcode: '1', qty: 1, created_at: daysAgo(0), prices: [A] } },
    readings: {},
  };
  const rec = good.records['1'];
  test.each<[string, string, RegExp]>([
    ['a file that is no JSON', '%PDF-1.7', /ne se lit pas/],
    ['another app’s JSON', JSON.stringify({ foo: 1 }), /pas une sauvegarde Brivane/],
    [
      'another version',
      JSON.stringify({ ...good, version: 3 }),
      /en version 3 ; Brivane ne lit que les versions 1 et 2\./,
    ],
    ['a cart that is no list', JSON.stringify({ ...good, cart: '1' }), /liste du panier/],
    ['no records', JSON.stringify({ ...good, records: [] }), /enregistrements manquent/],
    [
      'a quantity of zero',
      JSON.stringify({ ...good, records: { '1': { ...rec, qty: 0 } } }),
      /produit 1 : la quantité/,
    ],
    [
      'a date that does not read',
      JSON.stringify({ ...good, records: { '1': { ...rec, created_at: 'hier' } } }),
      /produit 1 : la date/,
    ],
    [
      'prices as numbers',
      JSON.stringify({ ...good, records: { '1': { ...rec, prices: [[1, 2, 3]] } } }),
      /produit 1 : les prix/,
    ],
    [
      'a record under another barcode',
      JSON.stringify({ ...good, records: { '1': { ...rec, barcode: '2' } } }),
      /produit 1 : code-barres/,
    ],
    [
      'a cart product without its record',
      JSON.stringify({ ...good, cart: ['1', '9'] }),
      /produit 9 n'a pas/,
    ],
    [
      'followed products that are no list',
      JSON.stringify({ ...good, version: 2, followed: {} }),
      /liste des produits suivis/,
    ],
    [
      'a followed product without its barcode',
      JSON.stringify({ ...good, version: 2, followed: [{ followedAt: daysAgo(0), near: [] }] }),
      /un produit suivi ne se lit pas/,
    ],
    [
      'a starred store without its identity',
      JSON.stringify({ ...good, version: 2, myStores: [{ label: 'Lidl' }] }),
      /liste de mes magasins/,
    ],
    [
      'a bad reading',
      JSON.stringify({ ...good, readings: { '1': [{ ...reading, price: -1 }] } }),
      /relevés de prix du produit 1/,
    ],
  ])('refuses %s and changes nothing', async (_what, text, message) => {
    const to = device({ [CART]: ['mine'], mine: record('mine', 2, 0, B) });
    // Copied into an array before the call, because a live view of the entries would change along
    // with the store and the comparison would prove nothing.
    const before = [...to.store.device.entries()];
    expect(() => parseBackup(text)).toThrow(message);
    expect([...to.store.device.entries()]).toEqual(before);
  });
});

describe('followed products and my stores in the backup', () => {
  const followed = {
    barcode: '3017620425035',
    productName: 'Nutella',
    followedAt: '2026-12-12T09:00:00.000Z',
    seen: { cents: 389, at: '2026-12-12T09:00:00.000Z' },
    near: [],
  };
  // A starred store needs a non-empty id and a text label to pass isMyStore; the refused row above
  // lacks the id.
  const star = { id: 'op:2102', label: 'Lidl (Nice)' };

  test('go out in version 2 and come back, joining the device’s own', async () => {
    // Both lists are stored as one JSON text under their key, unlike the cart, which is a string
    // list.
    const from = device({ followed: JSON.stringify([followed]), myStores: JSON.stringify([star]) });
    const text = await exportBackup(from.ctx, from.readings);
    expect(JSON.parse(text)).toMatchObject({ version: 2, followed: [followed], myStores: [star] });
    const mine = { ...followed, barcode: '1' };
    const to = device({
      followed: JSON.stringify([mine]),
      myStores: JSON.stringify([{ id: 'Auchan Nice', label: 'Auchan Nice' }]),
    });
    await importBackup(to.ctx, to.readings, parseBackup(text));
    expect(
      JSON.parse(to.store.getString('followed')!).map((f: typeof followed) => f.barcode),
    ).toEqual(['1', '3017620425035']);
    expect(JSON.parse(to.store.getString('myStores')!).map((m: typeof star) => m.id)).toEqual([
      'Auchan Nice',
      'op:2102',
    ]);
  });

  test('a file of version 1 is still read, with none of either', () => {
    // Empty lists and empty records pass their checks, as there is no entry to refuse. The missing
    // exportedAt is read as an empty text, not refused.
    const file = parseBackup(
      JSON.stringify({
        app: 'brivane',
        version: 1,
        cart: [],
        history: [],
        records: {},
        readings: {},
      }),
    );
    expect([file.followed, file.myStores]).toEqual([[], []]);
  });
});
