import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import { answer, nodeFetch, startServer } from '../../../testing/loopbackServer.mjs';
import { createHttpClient } from '../../device/http';
import { readQuantity } from '../../catalogue/unitPrice';
import type { OpenPricesContext } from '../../openPrices/openPricesClient';
import { cheaperByKilo } from '../cheaperByKilo';
import { findKindPrices, kindQuantity, readKindPrice } from '../kindPrices';

const NICE = { lat: 43.6975, lon: 7.2702 };
const NOW = new Date(2026, 11, 20, 10, 0);
// The tags the catalogue stand-in gives Nutella, the broadest first.
const NUTELLA_TAGS = [
  'fr:petit-dejeuners',
  'fr:produits-a-tartiner',
  'fr:pates-a-tartiner-aux-noisettes-et-au-cacao',
];

function context(baseUrl: string): OpenPricesContext {
  return {
    http: createHttpClient(nodeFetch),
    settings: { baseUrl, appVersion: '1.0.0', appPlatform: 'web' },
    timeoutMs: 1000,
    log: () => {},
    now: () => NOW,
  };
}

// A real price of the server's answer (see the fixtures' SOURCES.md).
const REAL = (
  JSON.parse(
    readFileSync(
      join(__dirname, '../../openPrices/__tests__/fixtures/prices-3011360030498.json'),
      'utf8',
    ),
  ) as { items: Record<string, unknown>[] }
).items[0]!;
/**
 * Changes a copy and leaves REAL as it was. The product is merged last, over the recorded one, so
 * product fields belong in the first argument; a product given inside price would be overwritten.
 */
const withProduct = (product: Record<string, unknown>, price: Record<string, unknown> = {}) => ({
  ...REAL,
  ...price,
  product: { ...(REAL.product as object), ...product },
});

describe("a price's product quantity", () => {
  // The amount must be a positive number and the unit a known one: "400" as text is refused even
  // though it looks like a number. A missing unit is not guessed.
  test.each<[unknown, unknown, string | undefined]>([
    [400, 'g', '400 g'],
    [1, 'kg', '1 kg'],
    [500, 'ml', '500 ml'],
    [75, 'cl', '75 cl'],
    // The real answer has no unit for its 175: grams or millilitres, nobody knows.
    [175, null, undefined],
    ['400', 'g', undefined],
    [0, 'g', undefined],
    [-400, 'g', undefined],
    [1.5, 'l', undefined],
    [6, 'pièces', undefined],
    [400, 'boîtes', undefined],
  ])('%p %p', (amount, unit, text) => {
    expect(kindQuantity(amount, unit)?.text).toBe(text);
  });

  test('read with the price by the one price reader, its bounds kept', () => {
    // The recorded price is refused for want of a unit; the next step adds only that and the same
    // price reads.
    expect(readKindPrice(REAL, NOW)).toBeUndefined();
    const read = readKindPrice(withProduct({ product_quantity_unit: 'g' }), NOW);
    expect(read).toMatchObject({
      code: '3011360030498',
      name: 'Mayonnaise Classique Lesieur',
      quantityText: '175 g',
      quantity: readQuantity('175 g'),
      euros: 0.67,
    });
    // Kept in the withProduct cases that follow, so that a refusal comes from the field each one
    // changes and not from the missing unit.
    const g = { product_quantity_unit: 'g' };
    expect(readKindPrice(withProduct(g, { currency: 'CHF' }), NOW)).toBeUndefined();
    expect(readKindPrice(withProduct(g, { price_per: 'KILOGRAM' }), NOW)).toBeUndefined();
    expect(readKindPrice(withProduct({ ...g, code: '123' }), NOW)).toBeUndefined();
    expect(
      readKindPrice(withProduct({ ...g, product_name: null, brands: null }), NOW),
    ).toBeUndefined();
    expect(readKindPrice({ ...REAL, product: null }, NOW)).toBeUndefined();
    expect(readKindPrice({ ...REAL, product_code: '../x' }, NOW)).toBeUndefined();
  });
});

describe('the prices of a kind, from the stand-in', () => {
  let dev: DevServices;
  beforeAll(async () => {
    dev = await startDevServices({ now: () => NOW.getTime() });
  });
  afterAll(() => dev.close());
  // Empties the record of requests, which the exact counts below depend on.
  beforeEach(() => dev.reset());

  test('one request for Nutella 400 g near Nice: two other spreads at least 10 % cheaper per kilo', async () => {
    const found = await findKindPrices(
      context(dev.openPricesUrl),
      NUTELLA_TAGS,
      { code: '3017620425035', base: 'g' },
      NICE.lat,
      NICE.lon,
    );
    const asked = dev.requests('openprices');
    // The narrowest tag, last in the list, already holds other products, so the broader ones are
    // not asked.
    expect(asked).toHaveLength(1);
    const query = new URLSearchParams(asked[0]!.query);
    // Only the listed parameters are checked; others may be sent as well.
    expect(Object.fromEntries(query)).toMatchObject({
      product__categories_tags__contains: 'fr:pates-a-tartiner-aux-noisettes-et-au-cacao',
      currency: 'EUR',
      date__gte: '2026-11-20',
      order_by: '-date',
      size: '100',
    });
    expect(found?.tag).toBe('fr:pates-a-tartiner-aux-noisettes-et-au-cacao');
    const own = { code: '3017620425035', quantity: readQuantity('400 g'), cheapest: 3.29 };
    // The found prices go through unchanged, which checks that both modules agree on what a price
    // of a kind contains. The order is by price per kilo, the lowest first.
    const cheaper = cheaperByKilo(own, found!.prices, NICE.lat, NICE.lon, NOW);
    expect(cheaper.map((c) => [c.name, c.quantityText, c.shop, c.less])).toEqual([
      [
        'Pâte à tartiner noisettes cacao Fin Carré',
        '750 g',
        'Lidl (Nice)',
        '\u221251\u202f% au kilo',
      ],
      ['Nocciolata Rigoni di Asiago', '650 g', 'Monoprix (Nice)', '\u221221\u202f% au kilo'],
    ]);
  });

  // Tags run from broad to narrow and are tried from the end. With three unknown tags, en:c and
  // then en:b are asked and en:a is not: one step up is the limit, even when that step finds
  // nothing either.
  test('a kind that holds no other product: one level up, once', async () => {
    const honey = ['fr:produits-a-tartiner', 'fr:miels'];
    const found = await findKindPrices(
      context(dev.openPricesUrl),
      honey,
      { code: '3760000001014', base: 'g' },
      NICE.lat,
      NICE.lon,
    );
    expect(found?.tag).toBe('fr:produits-a-tartiner');
    const unknown = ['en:a', 'en:b', 'en:c'];
    expect(
      await findKindPrices(context(dev.openPricesUrl), unknown, { code: '1', base: 'g' }, 0, 0),
    ).toBeUndefined();
    const tags = dev
      .requests('openprices')
      .map((r) => new URLSearchParams(r.query).get('product__categories_tags__contains'));
    // Both searches of this test are in the record, two requests each, in the order they were
    // made.
    expect(tags).toEqual(['fr:miels', 'fr:produits-a-tartiner', 'en:c', 'en:b']);
  });

  test('no category, no request', async () => {
    // A product without categories may come with no list or an empty one; neither may cost a
    // request.
    for (const tags of [undefined, []]) {
      const own = { code: '1', base: 'g' as const };
      expect(await findKindPrices(context(dev.openPricesUrl), tags, own, 0, 0)).toBeUndefined();
    }
    expect(dev.requests('openprices')).toHaveLength(0);
  });
});

describe('hostile answers', () => {
  // The code is set on the product and on the price alike, and differs for each i, so no two items
  // are the same product. The date is the day before NOW, recent enough to be kept.
  const item = (i: number) =>
    withProduct(
      { code: String(1000 + i), product_quantity_unit: 'g' },
      { product_code: String(1000 + i), date: '2026-12-19', id: i },
    );

  // The server ignores the size of 100 it was asked for, so the reader has to keep to that bound
  // itself.
  test('ten thousand prices: the page size is read, in one request', async () => {
    const body = JSON.stringify({ items: Array.from({ length: 10_000 }, (_, i) => item(i)) });
    const server = await startServer(answer(200, body, 'application/json'));
    try {
      const found = await findKindPrices(
        context(server.url),
        ['en:mayonnaises'],
        { code: '1', base: 'g' },
        45.16,
        5.7,
      );
      expect(found?.prices).toHaveLength(100);
      expect(server.received).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  // A failure is not an empty category. Two tags are given so that a step up would be possible,
  // and a second request would show that the failure had been taken for "no other product".
  test.each<[string, number, string]>([
    ['a server error', 500, '{"detail":"oops"}'],
    ['an HTML page', 200, '<!DOCTYPE html><html></html>'],
    ['no JSON', 200, 'items'],
  ])('%s: nothing, and the broader kind is not asked in its stead', async (_n, status, body) => {
    const server = await startServer(answer(status, body, 'application/json'));
    try {
      const found = await findKindPrices(
        context(server.url),
        ['en:a', 'en:b'],
        { code: '1', base: 'g' },
        0,
        0,
      );
      expect(found).toBeUndefined();
      expect(server.received).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
