/** @jest-environment node */
import { BULK_PAGE, fetchProducts } from '../bulkRead';
import { CatalogueBusyError, CatalogueFormatError, type CatalogueContext } from '../catalogue';
import { createHttpClient } from '../../device/http';
import { answer, nodeFetch, startServer } from '../../../testing/loopbackServer.mjs';

/**
 * The type is taken from startServer itself, so the answers set in this suite keep fitting what
 * the test server accepts.
 */
type Handler = Parameters<typeof startServer>[0];
let server: Awaited<ReturnType<typeof startServer>>;
/**
 * Shared by the whole suite: a test sets its answer here before it calls fetchProducts, and the
 * value stays until the next test replaces it.
 */
let reply: Handler = answer(200, '{}', 'application/json');

beforeAll(async () => {
  // The arrow looks up reply at each request. Passing reply itself would fix the first '{}' answer
  // for every test.
  server = await startServer((req, res) => reply(req, res));
});
afterAll(() => server.close());
// Emptied in place, since the array belongs to the server; without it the request counts and lists
// below would include those of earlier tests.
beforeEach(() => {
  server.received.length = 0;
});

/**
 * Called inside the tests, never while the tables are built, because server.url exists only once
 * beforeAll has run.
 */
const ctx = (sendUserAgentHeader = false): CatalogueContext => ({
  http: createHttpClient(nodeFetch),
  baseUrl: server.url,
  userAgent: 'Brivane/1.0 (contact@brivane.fr)',
  userId: 'brivane',
  timeoutMs: 3000,
  sendUserAgentHeader,
});

// The server's search envelope, as it answers a list of codes.
const envelope = (products: unknown[]) =>
  answer(
    200,
    JSON.stringify({ count: products.length, page: 1, page_size: 24, products, skip: 0 }),
    'application/json; charset=utf-8',
  );
const item = (code: string, name = `Produit ${code}`) => ({ code, product_name: name });

describe('bulk read request', () => {
  // User agent headers are switched on here, and From must still say anonymous although the
  // context carries the userId 'brivane'.
  test('one search by the list of codes, with the fields asked, anonymous', async () => {
    reply = envelope([]);
    await fetchProducts(ctx(true), ['3017620425035', '3161711001971']);
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect([req?.method, req?.path]).toEqual(['GET', '/api/v2/search']);
    // The raw query is compared, so the commas must stay unescaped and the fields must keep this
    // order.
    expect(req?.query).toBe(
      'code=3017620425035,3161711001971&fields=code,product_name,brands,quantity,' +
        'image_front_url,image_front_small_url,ingredients,categories_tags',
    );
    expect(req?.headers.from).toBe('anonymous');
  });

  // Each row gives the codes asked, then the first query parameter of each expected request. No
  // code means no request at all, and BULK_PAGE + 2 codes make two requests, the second holding
  // just the last two.
  test.each([
    ['no code', [], []],
    ['codes asked twice', ['1', '2', '1'], ['code=1,2']],
    // a comma or a text would widen the search to other products
    ['codes that are not digits', ['1', '2,3', 'abc', '', '4'], ['code=1,4']],
    [
      'more codes than a page',
      Array.from({ length: BULK_PAGE + 2 }, (_, i) => String(i + 1)),
      [
        `code=${Array.from({ length: BULK_PAGE }, (_, i) => i + 1).join(',')}`,
        `code=${BULK_PAGE + 1},${BULK_PAGE + 2}`,
      ],
    ],
  ])('%s', async (_, codes, queries) => {
    reply = envelope([]);
    await fetchProducts(ctx(), codes);
    // Cutting at the first '&' drops the fields, which the test above already checks. The list is
    // compared in order, so the full page must arrive before the remainder.
    expect(server.received.map((r) => r.query.split('&')[0])).toEqual(queries);
  });
});

describe('bulk read answer', () => {
  const asked = ['3155251205524', '3161711001971', '3017620425035'];
  test.each<[string, unknown[], Record<string, string>]>([
    [
      'every product, in whatever order the server sorts them',
      [item('3017620425035'), item('3155251205524'), item('3161711001971')],
      {
        '3155251205524': 'Produit 3155251205524',
        '3161711001971': 'Produit 3161711001971',
        '3017620425035': 'Produit 3017620425035',
      },
    ],
    [
      'codes the answer lacks are left out',
      [item('3161711001971')],
      { '3161711001971': 'Produit 3161711001971' },
    ],
    [
      'a product nobody asked for is ignored',
      [item('5449000000996'), item('3017620425035')],
      { '3017620425035': 'Produit 3017620425035' },
    ],
    [
      'a product given twice counts once, the first',
      [item('3017620425035', 'Premier'), item('3017620425035', 'Second')],
      { '3017620425035': 'Premier' },
    ],
    ['a product without its code is ignored', [{ product_name: 'Sans code' }], {}],
  ])('%s', async (_, products, names) => {
    reply = envelope(products);
    const found = await fetchProducts(ctx(), asked);
    // The Map becomes a plain object from code to name; toEqual ignores key order, so only which
    // products were found and their names count.
    expect(Object.fromEntries([...found].map(([c, p]) => [c, p.productName]))).toEqual(names);
    for (const [code, p] of found) expect(p.barcode).toBe(code);
  });

  // The result is keyed by the code as it was asked, not as the server spells it: a caller looking
  // up '03017620425035' must find the product answered as '3017620425035'.
  test('a code asked with a leading zero finds the product the server files without it', async () => {
    reply = envelope([item('3017620425035')]);
    const found = await fetchProducts(ctx(), ['03017620425035']);
    expect(found.get('03017620425035')?.productName).toBe('Produit 3017620425035');
  });

  // One badly typed product fails the whole read instead of being skipped, unlike a product
  // without its code, which is just ignored above.
  test.each<[string, Handler, unknown]>([
    [
      'a page of the read limits (429, HTML)',
      answer(429, '<html><body>429 Too Many Requests</body></html>', 'text/html'),
      CatalogueBusyError,
    ],
    ['HTML with status 200', answer(200, '<html></html>', 'text/html'), CatalogueFormatError],
    [
      'products that is an object',
      answer(200, '{"products":{"0":{}}}', 'application/json'),
      CatalogueFormatError,
    ],
    [
      'a product with a numeric name',
      answer(200, '{"products":[{"code":"1","product_name":7}]}', 'application/json'),
      CatalogueFormatError,
    ],
    ['a fractional count', answer(200, '{"count":1.5}', 'application/json'), CatalogueFormatError],
  ])('fails on %s', async (_, handler, error) => {
    reply = handler;
    await expect(fetchProducts(ctx(), ['1'])).rejects.toBeInstanceOf(error);
  });

  // Absent products mean an empty Map, while products of the wrong type are a format error. The
  // page given as the text "1" is accepted too.
  test('an answer without products finds nothing', async () => {
    reply = answer(200, '{"count":0,"page":"1","page_size":24,"skip":0}', 'application/json');
    await expect(fetchProducts(ctx(), ['1'])).resolves.toEqual(new Map());
  });
});
