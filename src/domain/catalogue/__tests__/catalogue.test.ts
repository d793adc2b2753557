/** @jest-environment node */
import {
  CatalogueBusyError,
  catalogueFailureKind,
  CatalogueFormatError,
  fetchProduct,
  isAccepted,
  searchProducts,
  type CatalogueContext,
  type ProductInfo,
} from '../catalogue';
import { createHttpClient, HttpTimeoutError } from '../../device/http';
import {
  answer,
  hang,
  nodeFetch,
  refusedUrl,
  startServer,
} from '../../../testing/loopbackServer.mjs';

type Handler = Parameters<typeof startServer>[0];
let server: Awaited<ReturnType<typeof startServer>>;
let reply: Handler = answer(200, '{}', 'application/json');

beforeAll(async () => {
  server = await startServer((req, res) => reply(req, res));
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});

function ctx(overrides: Partial<CatalogueContext> = {}): CatalogueContext {
  return {
    http: createHttpClient(nodeFetch),
    baseUrl: server.url,
    userAgent: 'Brivane/1.0 (contact@brivane.fr)',
    userId: 'brivane',
    timeoutMs: 3000,
    sendUserAgentHeader: true,
    ...overrides,
  };
}

const json = (value: unknown, status = 200) =>
  answer(status, JSON.stringify(value), 'application/json; charset=utf-8');

// What a product read asks: the keys the app reads, the categories for a product's kind.
const FIELDS =
  'fields=code,product_name,brands,quantity,image_front_url,image_front_small_url,ingredients,categories_tags';

const nutella = {
  code: '3017620425035',
  product_name: 'Nutella',
  brands: 'Ferrero',
  quantity: '400 g',
  image_front_url: 'https://images.example/front.400.jpg',
  image_front_small_url: 'https://images.example/front.200.jpg',
  ingredients: [{ id: 'en:sugar' }],
  categories_tags: ['en:spreads'],
  nutriscore_grade: 'e',
  nutriments: { sugars_100g: 56.3 },
  images: { front_fr: { sizes: { 200: { h: 200, w: 150 } } } },
};
const nutellaInfo: ProductInfo = {
  barcode: '3017620425035',
  productName: 'Nutella',
  brands: 'Ferrero',
  quantity: '400 g',
  imageFrontUrl: 'https://images.example/front.400.jpg',
  imageFrontSmallUrl: 'https://images.example/front.200.jpg',
  ingredients: [{ id: 'en:sugar' }],
  categoriesTags: ['en:spreads'],
};

// Shape of the server's answer for an unknown barcode, sent with HTTP 404.
const notFound = {
  code: '12345678',
  errors: [{ field: { id: 'code', value: '12345678' }, impact: { id: 'failure' } }],
  result: { id: 'product_not_found' },
  status: 'failure',
  warnings: [],
};

// What the real server's preflight allows, and what browsers send without asking.
const ALLOWED_BY_SERVER =
  'DNT,User-Agent,X-Requested-With,If-Modified-Since,Cache-Control,Content-Type,Range,If-None-Match,Authorization'
    .toLowerCase()
    .split(',');
const SAFELISTED = ['accept', 'accept-language', 'content-language', 'content-type'];
// Set by node's client itself, not by the app.
const TRANSPORT = [
  'host',
  'connection',
  'content-length',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
];

describe('catalogue request headers', () => {
  const ua = 'Brivane/1.0 (contact@brivane.fr)';
  const lookup = (c: CatalogueContext) => fetchProduct(c, '3017620425035');
  const search = (c: CatalogueContext) => searchProducts(c, 'nutella');
  test.each([
    [
      'phone lookup',
      true,
      lookup,
      { accept: 'application/json', useragent: ua, from: 'anonymous', 'user-agent': ua },
    ],
    [
      'phone search',
      true,
      search,
      { accept: 'application/json', useragent: ua, from: 'brivane', 'user-agent': ua },
    ],
    ['web lookup', false, lookup, { accept: 'application/json' }],
    ['web search', false, search, { accept: 'application/json' }],
  ] as const)('%s', async (_, sendUserAgentHeader, send, expected) => {
    reply = json({ status: 'success', product: nutella, products: [] });
    await send(ctx({ sendUserAgentHeader }));
    const [req] = server.received;
    const own = Object.fromEntries(
      Object.entries(req?.headers ?? {}).filter(
        ([k]) =>
          !TRANSPORT.includes(k) &&
          k !== 'content-type' &&
          !(k === 'user-agent' && !sendUserAgentHeader),
      ),
    );
    expect(own).toEqual(expected);
    if (!sendUserAgentHeader) {
      // a browser would send these without a preflight, or the real preflight allows them
      for (const name of Object.keys(req?.headers ?? {}).filter((k) => !TRANSPORT.includes(k)))
        expect([...SAFELISTED, ...ALLOWED_BY_SERVER]).toContain(name);
    }
  });
});

describe('fetchProduct request', () => {
  test('path and query', async () => {
    reply = json({ status: 'success', product: nutella });
    await fetchProduct(ctx(), '3017620425035');
    const [req] = server.received;
    expect(req?.method).toBe('GET');
    expect(req?.path.split('/')).toEqual(['', 'api', 'v3', 'product', '3017620425035', '']);
    expect(req?.query).toBe(`lc=fr&tags_lc=fr&${FIELDS}`);
  });

  test('asks only the fields the app reads, and loses nothing it reads by it', async () => {
    const asked = FIELDS.replace('fields=', '').split(',');
    expect(asked).toEqual(expect.arrayContaining(['categories_tags']));
    // The whole product and the part the server gives for these fields read the same.
    const part = Object.fromEntries(Object.entries(nutella).filter(([k]) => asked.includes(k)));
    for (const [whole, given] of [
      [nutella, part],
      [
        { ...nutella, ingredients: [] },
        { ...part, ingredients: [] },
      ],
    ]) {
      reply = json({ status: 'success', product: whole });
      const fromWhole = await fetchProduct(ctx(), '3017620425035');
      reply = json({ status: 'success', product: given });
      await expect(fetchProduct(ctx(), '3017620425035')).resolves.toEqual(fromWhole);
    }
  });

  test.each([
    ['no slash', '', '/api/v3/product/123/'],
    ['a trailing slash', '/', '/api/v3/product/123/'],
    ['a path prefix', '/off/', '/off/api/v3/product/123/'],
  ])('joins a base URL with %s', async (_name, suffix, path) => {
    reply = json({ status: 'failure' });
    await fetchProduct(ctx({ baseUrl: server.url + suffix }), '123');
    expect(server.received[0]?.path).toBe(path);
  });

  test.each([
    ['12/34', '12%2F34'],
    ['12?x=1', '12%3Fx%3D1'],
    ['12#34', '12%2334'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ['../../cgi', '%2E%2E%2F%2E%2E%2Fcgi'],
    ['...', '%2E%2E%2E'],
    ['%2e%2e', '%252e%252e'],
  ])('keeps the barcode %j inside one path segment', async (barcode, segment) => {
    reply = json({ status: 'failure' });
    await fetchProduct(ctx(), barcode);
    expect(server.received.map((r) => [r.path, r.query])).toEqual([
      [`/api/v3/product/${segment}/`, `lc=fr&tags_lc=fr&${FIELDS}`],
    ]);
  });

  test.each(['.', '..'])('gives nothing for the barcode %j without a request', async (barcode) => {
    await expect(fetchProduct(ctx(), barcode)).resolves.toBeUndefined();
    expect(server.received).toHaveLength(0);
  });
});

describe('fetchProduct answer', () => {
  test.each<[string, Handler, ProductInfo | undefined]>([
    ['"success" with a product', json({ status: 'success', product: nutella }), nutellaInfo],
    [
      '"success_with_warnings" (normalised barcode)',
      json({
        code: '4260392550101',
        product: { code: '4260392550101', product_name: 'test_default', quantity: '100 g' },
        status: 'success_with_warnings',
        warnings: [{ message: { id: 'different_normalized_product_code' } }],
      }),
      { barcode: '4260392550101', productName: 'test_default', quantity: '100 g' },
    ],
    ['"failure" under HTTP 404', json(notFound, 404), undefined],
    [
      'a JSON body under HTTP 500, read all the same',
      json({ status: 'success', product: {} }, 500),
      {},
    ],
    ['"success" without a product', json({ status: 'success' }), undefined],
    ['"success" with a null product', json({ status: 'success', product: null }), undefined],
    ['no status', json({ product: nutella }), undefined],
    ['a status in other capitals', json({ status: 'Success', product: nutella }), undefined],
    [
      'null fields, read as absent',
      json({ status: 'success', product: { code: '1', brands: null, ingredients: null } }),
      { barcode: '1' },
    ],
    [
      'empty texts, kept as they are',
      json({ status: 'success', product: { product_name: '', brands: ' ', quantity: '' } }),
      { productName: '', brands: ' ', quantity: '' },
    ],
    [
      '"&quot;" in a name',
      answer(
        200,
        '{"status":"success","product":{"product_name":"Biscuits &quot;Petit&quot; Beurre"}}',
        'application/json',
      ),
      { productName: 'Biscuits "Petit" Beurre' },
    ],
    [
      'Latin-1 bytes with no charset',
      answer(
        200,
        Buffer.from('{"status":"success","product":{"product_name":"Crème"}}', 'latin1'),
        'application/json',
      ),
      { productName: 'Crème' },
    ],
  ])('%s', async (_name, handler, expected) => {
    reply = handler;
    await expect(fetchProduct(ctx(), '3017620425035')).resolves.toEqual(expected);
  });
});

// Answers that neither client may take for a product list or crash on.
const formatErrors: [string, Handler][] = [
  [
    'HTML with status 200',
    answer(200, '<!DOCTYPE html><html><body>Page</body></html>', 'text/html'),
  ],
  ['truncated JSON', answer(200, '{"status":"success","product":{"code":"30', 'application/json')],
  ['an empty body', answer(200, '', 'application/json')],
  ['a JSON array', json([{ status: 'success' }])],
  ['a JSON string', json('success')],
  ['JSON null', json(null)],
  ['a 5 MB body that is not JSON', answer(200, 'x'.repeat(5 * 1024 * 1024), 'text/plain')],
];

const lookupTypeErrors: [string, Handler][] = [
  ['a numeric status', json({ status: 1, product: nutella })],
  ['a product that is an array', json({ status: 'success', product: [nutella] })],
  ['a product that is a text', json({ status: 'success', product: 'Nutella' })],
  ['a numeric code', json({ status: 'success', product: { ...nutella, code: 3017620425035 } })],
  [
    'a product_name object',
    json({ status: 'success', product: { product_name: { fr: 'Nutella' } } }),
  ],
  ['a boolean quantity', json({ status: 'failure', product: { quantity: false } })],
  ['ingredients as an object', json({ status: 'success', product: { ingredients: {} } })],
];

const searchTypeErrors: [string, Handler][] = [
  ['products that is an object', json({ products: { 0: nutella } })],
  ['a product that is not an object', json({ products: [nutella, 'x'] })],
  ['a product with a numeric brands', json({ products: [{ ...nutella, brands: 7 }] })],
  ['a page that is not a number', json({ page: 'deux', products: [] })],
  ['a fractional count', json({ count: 1.5, products: [] })],
];

describe('hostile answers', () => {
  test.each([...formatErrors, ...lookupTypeErrors])(
    'the lookup fails with a format error on %s',
    async (_name, handler) => {
      reply = handler;
      await expect(fetchProduct(ctx(), '3017620425035')).rejects.toBeInstanceOf(
        CatalogueFormatError,
      );
    },
  );

  test.each([...formatErrors, ...searchTypeErrors])(
    'the search fails with a format error on %s',
    async (_name, handler) => {
      reply = handler;
      await expect(searchProducts(ctx(), 'nutella')).rejects.toBeInstanceOf(CatalogueFormatError);
    },
  );

  test('a refused connection fails both with the HTTP error', async () => {
    const c = ctx({ baseUrl: await refusedUrl() });
    for (const run of [() => fetchProduct(c, '123'), () => searchProducts(c, 'a')]) {
      const error = await run().then(
        () => undefined,
        (e: unknown) => e,
      );
      // node's fetch error comes from another realm: no instanceof Error here
      expect(error).toHaveProperty('message', 'fetch failed');
      expect(error).not.toBeInstanceOf(CatalogueFormatError);
    }
  });

  test('a hung server fails both after the time bound', async () => {
    reply = hang;
    const c = ctx({ timeoutMs: 150 });
    await expect(fetchProduct(c, '123')).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(searchProducts(c, 'a')).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  // Past its read limits the real server answers an HTML page with one of these.
  test.each([429, 503])(
    'HTTP %i fails both as a busy catalogue, whatever the body',
    async (code) => {
      for (const body of [
        '<html><body>Too many requests</body></html>',
        JSON.stringify({ status: 'success' }),
      ]) {
        reply = answer(code, body, 'text/html');
        for (const run of [() => fetchProduct(ctx(), '123'), () => searchProducts(ctx(), 'a')]) {
          const error = await run().then(
            () => undefined,
            (e: unknown) => e,
          );
          expect(error).toBeInstanceOf(CatalogueBusyError);
          expect(catalogueFailureKind(error)).toBe('busy');
        }
      }
    },
  );

  test('the failure kinds that the shopper is told apart', async () => {
    reply = answer(500, '<html>Erreur</html>', 'text/html');
    const server = await fetchProduct(ctx(), '123').catch((e: unknown) => e);
    reply = answer(200, '<html>Erreur</html>', 'text/html');
    const format = await fetchProduct(ctx(), '123').catch((e: unknown) => e);
    const refused = await fetchProduct(ctx({ baseUrl: await refusedUrl() }), '123').catch(
      (e: unknown) => e,
    );
    reply = hang;
    const timeout = await fetchProduct(ctx({ timeoutMs: 100 }), '123').catch((e: unknown) => e);
    expect([server, format, refused, timeout].map(catalogueFailureKind)).toEqual([
      'server',
      'format',
      'network',
      'network',
    ]);
  });

  // A server error is the server not answering, whatever its body says: never "unreadable".
  test.each([
    [500, '<html>Internal Server Error</html>', 'text/html'],
    [500, JSON.stringify({ status: 'failure' }), 'application/json'],
    [502, 'Bad Gateway', 'text/plain'],
    [504, '', 'text/html'],
  ])('HTTP %i (%j) fails both as a server error', async (code, body, type) => {
    reply = answer(code, body, type);
    for (const run of [() => fetchProduct(ctx(), '123'), () => searchProducts(ctx(), 'a')]) {
      const error = await run().catch((e: unknown) => e);
      expect(catalogueFailureKind(error)).toBe('server');
    }
  });
});

test.each<[string, ProductInfo | undefined, boolean]>([
  ['a full product', nutellaInfo, true],
  ['an empty name', { productName: '', brands: 'B', quantity: '1 l' }, true],
  ['no quantity', { productName: 'N', brands: 'B' }, false],
  ['no name', { brands: 'B', quantity: '1 l' }, false],
  ['no brands', { productName: 'N', quantity: '1 l' }, false],
  ['no product', undefined, false],
])('isAccepted: %s → %s', (_name, product, accepted) => {
  expect(isAccepted(product)).toBe(accepted);
});

describe('searchProducts', () => {
  test.each([
    [' ', 'search_terms=+&json=1&api_version=3'],
    ['', 'search_terms=&json=1&api_version=3'],
    [
      ' Pâte à  Tartiner&co ',
      'search_terms=+P%C3%A2te+%C3%A0++Tartiner%26co+&json=1&api_version=3',
    ],
  ])('sends %j as the form body, untouched', async (text, body) => {
    reply = json({ products: [] });
    await searchProducts(ctx({ sendUserAgentHeader: false }), text);
    const [req] = server.received;
    expect(req).toMatchObject({ method: 'POST', path: '/cgi/search.pl', query: '' });
    expect(req?.body.toString('latin1')).toBe(body);
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  test.each([
    ['no products key', { count: 0, page: 1 }],
    ['null products', { products: null }],
    ['an empty object', {}],
  ])('gives an empty list for %s', async (_name, body) => {
    reply = json(body);
    await expect(searchProducts(ctx(), 'x')).resolves.toEqual([]);
  });

  test('keeps, in server order and with duplicates, only the products the filter lets through', async () => {
    const p = (code: string, over: Record<string, unknown> = {}) => ({ ...nutella, code, ...over });
    const drop = (key: keyof typeof nutella) => {
      const rest: Record<string, unknown> = { ...nutella };
      delete rest[key];
      return rest;
    };
    reply = json({
      count: '100',
      page: '2',
      page_size: 20,
      skip: 20,
      products: [
        p('1'),
        { ...drop('brands'), code: 'no brands' },
        drop('code'),
        { ...drop('product_name'), code: 'no name' },
        { ...drop('image_front_small_url'), code: 'no small picture' },
        { ...drop('ingredients'), code: 'no ingredients' },
        { ...drop('quantity'), code: 'no quantity' },
        p('null quantity', { quantity: null }),
        p('Cristaline', { brands: 'Cristaline' }),
        p('Coca cola', { brands: 'Coca cola' }),
        p('Coca-Cola', { brands: 'Coca-Cola' }),
        p('2', { brands: 'coca-cola' }),
        p('3', { brands: 'Coca-Cola, Fanta' }),
        p('4', {
          brands: '',
          product_name: '',
          quantity: '',
          image_front_small_url: '',
          ingredients: [],
        }),
        p('1'),
        p('5', { image_front_url: undefined }),
      ],
    });
    const found = await searchProducts(ctx(), 'coca');
    expect(found.map((x) => x.barcode)).toEqual(['1', '2', '3', '4', '1', '5']);
    expect(found[0]).toEqual({ ...nutellaInfo, barcode: '1' });
  });

  test('reads "&quot;" in a search answer as a plain quote', async () => {
    reply = answer(
      200,
      `{"products":[${JSON.stringify({ ...nutella, brands: 'X' }).replace('"X"', '"&quot;X&quot;"')}]}`,
      'application/json',
    );
    const [found] = await searchProducts(ctx(), 'x');
    expect(found?.brands).toBe('"X"');
  });
});
