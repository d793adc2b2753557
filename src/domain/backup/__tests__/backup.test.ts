/*
 * Checks the text made from a cart for sharing, then the backup file on its way from one in-memory
 * device to another. Most backup cases fill a device, export it or write the file's JSON by hand,
 * import that into a second device and compare what its store and readings log hold.
 * `restoreBackup` starts from the file's text, while `importBackup` takes what `parseBackup`
 * returned. Records and lists sit in the preference store and readings in a storage of their own,
 * so the failure cases can make either one refuse writes without the other. A fixed clock decides
 * which records are old and which dates lie in the future.
 */
import {
  backupFileName,
  exportBackup,
  importBackup,
  ImportWriteError,
  parseBackup,
  restoreBackup,
} from '../backup';
import { formatLocalDateTime } from '../../text/localTime';
import { NNBSP } from '../../text/money';
import { MemoryPreferenceStore } from '../../device/preferences';
import {
  createReadingsLog,
  type KeyValueStorage,
  type PriceReading,
} from '../../readings/readings';
import { CART, PRODUCTS, type RecordsContext } from '../../lists/records';
import { cartShareText, readCartShare } from '../../lists/shareText';

/**
 * 20 December 2026 at 10:00 local time, as months count from 0. Both the ages in days and the
 * limit on future dates are measured from here.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
const daysAgo = (n: number) => formatLocalDateTime(new Date(NOW.getTime() - n * 86_400_000));

/**
 * Keeps the readings in a map that the tests read directly. With `failing` set, a write throws
 * before it touches the map, so what was there stays as it was.
 */
class MemoryStorage implements KeyValueStorage {
  map = new Map<string, string>();
  failing = false;
  async getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    if (this.failing) throw new Error('stockage plein');
    this.map.set(k, v);
  }
  async removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * Each offer is an argument of its own and ends up as one entry of `prices`. The barcode given
 * here must equal the key the record is saved under, since an import refuses a file where the two
 * differ.
 */
const record = (barcode: string, qty: number, savedDaysAgo: number, ...offers: string[][]) =>
  JSON.stringify({ barcode, qty, created_at: daysAgo(savedDaysAgo), prices: offers });

/**
 * `values` is what the device holds before the test starts: lists under the list keys, JSON text
 * under the barcodes. The store and the storage come back too, so that a test can compare raw
 * contents or switch on a failure.
 */
function device(values: Record<string, string | string[]> = {}) {
  const store = new MemoryPreferenceStore(values);
  const ctx: RecordsContext = {
    store,
    now: () => NOW,
    lookup: async () => undefined,
    log: () => {},
  };
  const storage = new MemoryStorage();
  const readings = createReadingsLog(storage);
  return { store, ctx, readings, storage };
}

/**
 * Two offers from different stores: a cart with one product at A and the other at B has no store
 * that sells it all.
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
  it('lists each product, the cheapest store, the saving split, and the app', async () => {
    // Worked through: all at A costs 2 × 1,00 + 3,00 = 5,00, all at B 2 × 2,00 + 1,50 = 5,50, so A
    // is the cheapest single store. Taking the first product at A and the second at B costs 2,00 +
    // 1,50 = 3,50, which saves 1,50.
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
    // Each product has a price in one store only, and not the same one, so there is neither a full
    // total for one store nor a saving to compare with it.
    const { ctx } = device({
      [CART]: ['1', '2'],
      '1': record('1', 1, 0, A),
      '2': record('2', 1, 0, B),
    });
    const text = cartShareText(await readCartShare(ctx, (b) => b), (b) => b);
    expect(text).not.toMatch(/un magasin|deux magasins/);
    expect(text).toMatch(/^- 1 × 1$/m);
  });

  it('writes each name on one line, cut when long, so that no name writes lines of its own', async () => {
    const { ctx } = device({
      [CART]: ['1', '2'],
      '1': record('1', 2, 0, ['A\nB', '1,00€', '1 km']),
      '2': record('2', 1, 0, ['A\nB', '3,00€', '1 km']),
    });
    // The first name tries to add a list line of its own, with a line feed, a CRLF and the Unicode
    // line separator. The second holds a control character and is far too long.
    const names: Record<string, string> = {
      '1': 'Nutella\n- Faux article × 99\r\n\u2028',
      '2': `Eau\u0000 ${'très '.repeat(40)}`,
    };
    const text = cartShareText(
      await readCartShare(ctx, (b) => names[b] ?? b),
      (b) => names[b] ?? b,
    );
    // A name that broke out of its line would show up here as a third entry. Of the forty repeated
    // words fifteen stay: 4 + 14 × 5 + 4 = 78 characters, then the ellipsis.
    expect(text.split('\n').filter((l) => l.startsWith('- '))).toEqual([
      '- Nutella - Faux article × 99 × 2',
      `- Eau ${'très '.repeat(14)}très… × 1`,
    ]);
    // Store labels get the same treatment as names: the line break inside this one becomes a
    // space.
    expect(text).toMatch(/^Le moins cher en un magasin : A B, /m);
  });
});

describe('the backup', () => {
  // Barcodes of 13, 13, 8 and 14 digits, all accepted. The refusals further down try 7 and 15
  // digits, just outside that range.
  const [P1, P2, P3, P4] = ['3017620422003', '3274080005003', '40084107', '03760020507350'];

  it('is named after its day', () => {
    expect(backupFileName(NOW)).toBe('brivane-2026-12-20.json');
  });

  it('restores the cart, the history and the readings on an empty device', async () => {
    // P1 is in both lists and P2 in the history alone; P1 still counts once, hence the two
    // imported products expected below.
    const from = device({
      [CART]: [P1],
      [PRODUCTS]: [P2, P1],
      [P1]: record(P1, 3, 1, A),
      [P2]: record(P2, 1, 2, B),
    });
    await from.readings.append(P2, [reading]);
    const text = await exportBackup(from.ctx, from.readings);

    const to = device();
    expect(await restoreBackup(to.ctx, to.readings, text)).toEqual({
      imported: 2,
      refused: 0,
      readingsKept: true,
      readings: 1,
      followed: 0,
      stars: 0,
      cards: 0,
      sends: 0,
    });
    expect(to.store.getStringList(CART)).toEqual([P1]);
    expect(to.store.getStringList(PRODUCTS)).toEqual([P2, P1]);
    // the distance stays on the first device: it says where the shopper was
    expect(JSON.parse(to.store.getString(P1)!)).toEqual({
      ...JSON.parse(from.store.getString(P1)!),
      prices: [[A[0], A[1], '', A[3]]],
    });
    expect(await to.readings.read(P2)).toEqual([reading]);
  });

  it('merges: the newer record wins, the file’s cart quantity wins, old history stays out', async () => {
    // One barcode for each case: in the file's history only and 11 days old, in the file's cart
    // and 30 days old, known to both sides, and known to the device only.
    const [old, oldInCart, both, mine] = [P1, P2, P3, P4];
    const file = parseBackup(
      await exportBackup(
        device({
          [CART]: [oldInCart, both],
          [PRODUCTS]: [old, both],
          [old]: record(old, 1, 11, A),
          [oldInCart]: record(oldInCart, 4, 30, A),
          [both]: record(both, 5, 3, A),
        }).ctx,
        device().readings,
      ),
      NOW,
    );
    const to = device({
      [CART]: [mine],
      [PRODUCTS]: [both],
      [mine]: record(mine, 1, 0, B),
      [both]: record(both, 1, 1, B),
    });
    // The two are `oldInCart`, which its place in the cart brings in despite its age, and `both`,
    // which counts although the device keeps its own prices for it. `old` has no such place and
    // stays out.
    expect((await importBackup(to.ctx, to.readings, file)).imported).toBe(2);
    expect(to.store.getString(old)).toBeUndefined();
    // The device's own products come first, then the file's in the file's order.
    expect(to.store.getStringList(CART)).toEqual([mine, oldInCart, both]);
    const saved = JSON.parse(to.store.getString(both)!);
    // the device's record is newer: its prices stay, with the file's quantity
    expect([saved.qty, saved.prices]).toEqual([5, [B]]);
    // Coming in through the cart does not put a product in the history: `oldInCart` is absent
    // here.
    expect(to.store.getStringList(PRODUCTS)).toEqual([both]);
  });

  it('never lowers the device’s cart with a product only in the file’s history', async () => {
    const to = device({ [CART]: [P1], [PRODUCTS]: [P1], [P1]: record(P1, 5, 2, B) });
    // `good` is declared further down, which works because test bodies run once the whole describe
    // body has been evaluated. The file's record is from today and the device's is two days old,
    // so the file's prices win; with P1 missing from the file's cart, the file's quantity of 1
    // must not replace the 5.
    const file = {
      ...good,
      cart: [],
      history: [P1],
      records: { [P1]: { barcode: P1, qty: 1, created_at: daysAgo(0), prices: [A] } },
    };
    await restoreBackup(to.ctx, to.readings, JSON.stringify(file));
    const saved = JSON.parse(to.store.getString(P1)!);
    // The offer keeps its distance here: it is the export that blanks it, and this file was
    // written by hand.
    expect([saved.qty, saved.prices]).toEqual([5, [A]]);
    expect(to.store.getStringList(CART)).toEqual([P1]);
  });

  // A small file that the import accepts. The refusal cases built from it change one part each, so
  // the expected message can be put down to that part.
  const good = {
    app: 'brivane',
    version: 1,
    exportedAt: daysAgo(0),
    cart: [P1],
    history: [] as string[],
    records: { [P1]: { barcode: P1, qty: 1, created_at: daysAgo(0), prices: [A] } } as Record<
      string,
      unknown
    >,
    readings: {},
  };
  const rec = good.records[P1] as Record<string, unknown>;
  // Uses the key in the cart, in the records and inside the record alike, so that the key itself,
  // or what `extra` overrides, is the one thing wrong. The computed key matters for `__proto__`:
  // it makes an ordinary property that JSON.stringify writes out, where a plain literal key would
  // set the prototype instead.
  const withRecord = (key: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      ...good,
      cart: [key],
      records: { [key]: { ...rec, barcode: key, ...extra } },
    });
  const withRec = (extra: Record<string, unknown>) => withRecord(P1, extra);
  // These two moments are a minute apart and lie on either side of the limit. What counts is the
  // calendar day after NOW, not 24 hours: 21 December 23:59 is more than a day ahead of 10:00 on
  // the 20th and still passes, while midnight of the 22nd does not.
  const TOMORROW_LATE = formatLocalDateTime(new Date(2026, 11, 21, 23, 59));
  const AFTER_TOMORROW = formatLocalDateTime(new Date(2026, 11, 22, 0, 0));

  // Each row is a name, the file's text and a pattern for the message, so a file refused for the
  // wrong reason fails too. The 20 MB label must be stopped by the size of the whole file and not
  // by the label's length, which the 201-letter row covers. 10^21 is a whole number to JavaScript,
  // so only the upper bound of 999 can refuse it. The sixteen pieces are 3 + 13 empty ones, one
  // more than the fifteen that the last test sends through.
  test.each<[string, string, RegExp]>([
    ['a file that is no JSON', '%PDF-1.7', /ne se lit pas/],
    ['another app’s JSON', JSON.stringify({ foo: 1 }), /pas une sauvegarde Brivane/],
    [
      'another version',
      JSON.stringify({ ...good, version: 4 }),
      /en version 4 ; Brivane ne lit que les versions 1 à 3\./,
    ],
    ['a cart that is no list', JSON.stringify({ ...good, cart: P1 }), /liste du panier/],
    ['no records', JSON.stringify({ ...good, records: [] }), /enregistrements manquent/],
    [
      'a quantity of zero',
      withRec({ qty: 0 }),
      /produit «\u00a03017620422003\u00a0» : la quantité/,
    ],
    ['a quantity of 1000', withRec({ qty: 1000 }), /nombre entier de 1 à 999/],
    ['a quantity of 10^21', withRec({ qty: 1e21 }), /nombre entier de 1 à 999/],
    ['half a jar', withRec({ qty: 1.5 }), /nombre entier de 1 à 999/],
    ['a date that does not read', withRec({ created_at: 'hier' }), /la date ne se lit pas/],
    ['a date in 2300', withRec({ created_at: '2300-01-01 00:00:00.000' }), /dans le futur/],
    ['a date after tomorrow', withRec({ created_at: AFTER_TOMORROW }), /dans le futur/],
    ['prices as numbers', withRec({ prices: [[1, 2, 3]] }), /les prix ne se lisent pas/],
    [
      'a 20 MB store label',
      withRec({ prices: [['x'.repeat(20e6), '1,00€', '1 km']] }),
      /trop gros pour une sauvegarde Brivane \(plus de 6 Mo\)/,
    ],
    [
      'a 201-letter store label',
      withRec({ prices: [['x'.repeat(201), '1,00€', '1 km']] }),
      /trop long/,
    ],
    ['501 offers', withRec({ prices: Array(501).fill(A) }), /plus de 500 prix/],
    [
      'an offer of sixteen pieces',
      withRec({ prices: [['Lidl', '1,00€', '1 km', ...Array(13).fill('')]] }),
      /trop long/,
    ],
    ['a record under another barcode', withRec({ barcode: P2 }), /3017620422003.*code-barres/],
    [
      'a cart product without its record',
      JSON.stringify({ ...good, cart: [P1, P2] }),
      /produit «\u00a03274080005003\u00a0» n'a pas/,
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
      JSON.stringify({ ...good, readings: { [P1]: [{ ...reading, price: -1 }] } }),
      /relevés de prix du produit «\u00a03017620422003/,
    ],
    ...[
      '#memoire-produits',
      'callCount',
      'lastCallDate',
      '__proto__',
      'constructor',
      '../x',
      '1234567',
      '123456789012345',
    ].map((key): [string, string, RegExp] => [
      `the record key ${key}`,
      withRecord(key),
      /n'est pas un code-barres de produit/,
    ]),
    [
      'markup in the cart list',
      JSON.stringify({ ...good, cart: ['<img src=x onerror=alert(1)>'] }),
      /«\u00a0<img src=x onerror=…\u00a0», dans la liste du panier, n'est pas un code-barres/,
    ],
    [
      'a reading under a store key',
      JSON.stringify({ ...good, readings: { callCount: [reading] } }),
      /relevés de prix du produit «\u00a0callCount/,
    ],
  ])('refuses %s and changes nothing', async (_what, text, message) => {
    // The device already holds entries under two of the keys that refused files use for a record,
    // so an import that wrote them would show in the comparison.
    const to = device({
      [CART]: [P4],
      [P4]: record(P4, 2, 0, B),
      '#memoire-produits': '{}',
      callCount: '3',
    });
    await to.readings.append(P4, [reading]);
    // Copied into arrays before the import, because the maps are changed in place and would
    // otherwise be compared with themselves.
    const before = [[...to.store.device.entries()], [...to.storage.map.entries()]];
    await expect(restoreBackup(to.ctx, to.readings, text)).rejects.toThrow(message);
    expect([[...to.store.device.entries()], [...to.storage.map.entries()]]).toEqual(before);
    expect(to.store.getStringList(CART)).toEqual([P4]);
  });

  it('takes a date of tomorrow (another phone’s clock may be ahead)', async () => {
    const to = device();
    const text = withRec({ created_at: TOMORROW_LATE });
    expect((await restoreBackup(to.ctx, to.readings, text)).imported).toBe(1);
  });

  describe('on a device that refuses writes midway', () => {
    // Two products for the cart and one reading, so that a refusal can fall between writes that
    // belong together.
    const file = JSON.stringify({
      ...good,
      cart: [P1, P2],
      records: {
        [P1]: { ...rec, barcode: P1 },
        [P2]: { ...rec, barcode: P2, qty: 3 },
      },
      readings: { [P1]: [reading] },
    });
    const setUp = () => {
      // P1 is already here with an older record and another quantity, outside the cart. The import
      // would replace it, so undoing a failed import means putting this record back, not just
      // deleting what was added.
      const to = device({ [CART]: [P4], [P4]: record(P4, 2, 0, B), [P1]: record(P1, 7, 5, B) });
      const before = [...to.store.device.entries()];
      return { ...to, before };
    };

    // The predicate says which keys the store refuses. When only a list is refused the records
    // themselves can be written, and they must be gone again afterwards.
    test.each<[string, (key: string) => boolean]>([
      ['every write', () => true],
      ['the cart list', (key) => key === CART],
      ['the history list', (key) => key === PRODUCTS],
    ])('%s refused: told, and nothing half-written', async (_, fails) => {
      const to = setUp();
      to.store.failWhen = fails;
      await expect(restoreBackup(to.ctx, to.readings, file)).rejects.toThrow(ImportWriteError);
      // A second try checks the message shown to the user, and that the first failure left the
      // device able to refuse in the same way.
      await expect(restoreBackup(to.ctx, to.readings, file)).rejects.toThrow(/mémoire/);
      expect([...to.store.device.entries()]).toEqual(to.before);
      expect([to.store.getStringList(CART), to.store.getString(P2)]).toEqual([[P4], undefined]);
      // The readings storage accepts writes in this test, so an empty map shows that no reading is
      // kept once the products have failed.
      expect(to.storage.map.size).toBe(0);
    });

    it('one record refused: the rest comes in, the lists name only what was kept', async () => {
      const to = setUp();
      // Only P2's own record is refused; both lists can still be written, and must then leave P2
      // out.
      to.store.failWhen = (key) => key === P2;
      expect(await restoreBackup(to.ctx, to.readings, file)).toEqual({
        imported: 1,
        refused: 1,
        readingsKept: true,
        readings: 1,
        followed: 0,
        stars: 0,
        cards: 0,
        sends: 0,
      });
      // Looks at the raw entry on the device. P4 was in the cart before, P1 comes from the file,
      // and a P2 here would point to a record that does not exist.
      expect(to.store.device.get(CART)).toEqual({ t: 'l', v: [P4, P1] });
      expect(to.store.device.has(P2)).toBe(false);
    });

    it('the readings refused: the products come in, and the readings are told as lost', async () => {
      const to = setUp();
      // The preference store still works, so this is no ImportWriteError: the import succeeds, and
      // `readingsKept` is how the caller learns that the readings are missing.
      to.storage.failing = true;
      expect(await restoreBackup(to.ctx, to.readings, file)).toEqual({
        imported: 2,
        refused: 0,
        readingsKept: false,
        readings: 0,
        followed: 0,
        stars: 0,
        cards: 0,
        sends: 0,
      });
    });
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
  const star = { id: 'openprices:2102', label: 'Lidl (Nice)' };

  test('go out in version 3 and come back, joining the device’s own', async () => {
    const from = device({ followed: JSON.stringify([followed]), myStores: JSON.stringify([star]) });
    const text = await exportBackup(from.ctx, from.readings);
    expect(JSON.parse(text)).toMatchObject({ version: 3, followed: [followed], myStores: [star] });
    // Differs from the file's entry in its barcode alone, so both must remain after the merge, the
    // device's own first.
    const mine = { ...followed, barcode: '3155251205524' };
    const to = device({
      followed: JSON.stringify([mine]),
      myStores: JSON.stringify([{ id: 'Auchan Nice', label: 'Auchan Nice' }]),
    });
    await importBackup(to.ctx, to.readings, parseBackup(text));
    expect(
      JSON.parse(to.store.getString('followed')!).map((f: typeof followed) => f.barcode),
    ).toEqual(['3155251205524', '3017620425035']);
    expect(JSON.parse(to.store.getString('myStores')!).map((m: typeof star) => m.id)).toEqual([
      'Auchan Nice',
      'openprices:2102',
    ]);
  });

  // The keys for followed products and stores are missing from this file, and parsing turns them
  // into empty lists rather than undefined. `exportedAt` is missing too and is not required.
  test('a file of version 1 is still read, with none of either', () => {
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

describe('the loyalty cards in the backup', () => {
  test('go out in version 3 and come back, joining the device’s own', async () => {
    const from = device({ loyaltyCards: JSON.stringify(['Carrefour', 'Lidl']) });
    const text = await exportBackup(from.ctx, from.readings);
    expect(JSON.parse(text)).toMatchObject({ version: 3, loyaltyCards: ['Carrefour', 'Lidl'] });
    // One card is on both sides: it must appear once, at the device's place, with the file's other
    // card added after it.
    const to = device({ loyaltyCards: JSON.stringify(['Auchan', 'Lidl']) });
    await importBackup(to.ctx, to.readings, parseBackup(text));
    expect(JSON.parse(to.store.getString('loyaltyCards')!)).toEqual([
      'Auchan',
      'Lidl',
      'Carrefour',
    ]);
  });

  // Neither version needs the card key. Version 2 is also read here without followed products or
  // stores.
  test.each([1, 2])('a file of version %i is still read, with no card', (version) => {
    const file = parseBackup(
      JSON.stringify({ app: 'brivane', version, cart: [], history: [], records: {}, readings: {} }),
    );
    expect(file.loyaltyCards).toEqual([]);
  });
});

// Fifteen pieces is the longest offer tried that passes. Dropping or reordering one would go
// unnoticed with the short offers used above, so the whole array is compared.
test('an Open Prices offer as the page writes it (fifteen pieces) goes out and comes back', async () => {
  const offer = [
    'Carrefour Market (Nice)',
    '1,79\u202f€',
    '52 m',
    '',
    'Open Prices',
    '2026-12-18',
    'Promo',
    '2110',
    '2,49\u202f€',
    'LOYALTY_PROGRAM',
    '90104',
    'Carrefour Market',
    '0041/Rb9MzQ4uJo.jpg',
    '0041/Rb9MzQ4uJo.400.jpg',
    '4104',
  ];
  const record = {
    barcode: '3175680012937',
    qty: 1,
    created_at: '2026-12-20 10:00:00.000',
    prices: [offer],
  };
  const from = device({ cart: ['3175680012937'], '3175680012937': JSON.stringify(record) });
  const text = await exportBackup(from.ctx, from.readings);
  // The clock given here is two hours after the record's date, so the record is not in the future
  // on whatever day the tests run.
  const file = parseBackup(text, new Date(2026, 11, 20, 12));
  // Its distance stays on the device (recomputed from the position); every other piece goes.
  expect(file.records['3175680012937']?.prices).toEqual([offer.map((x, i) => (i === 2 ? '' : x))]);
});
