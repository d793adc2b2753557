/** @jest-environment node */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import { PRODUCTS } from './catalogue.mjs';
import { budgetScenario, REAL_BUDGET, startDevServices, type DevServices } from './index.mjs';

const NICE = { lat: 43.7009, long: 7.2684 };

let s: DevServices;
beforeAll(async () => {
  s = await startDevServices();
});
afterAll(() => s.close());
afterEach(() => s.reset());

function priceQuery(chain: string, indice: number, product: string, quantity = '', pos = NICE) {
  const e = encodeURIComponent;
  if (chain === 'leclerc') {
    return `indice=${indice}&nom=${e(product)}&lat=${pos.lat}&long=${pos.long}&quantity=${e(quantity)}`;
  }
  if (chain === 'casino') {
    return `produit=${e(product)}&lat=${pos.lat}&long=${pos.long}&indice=${indice}&quantity=${e(quantity)}`;
  }
  return `codebar=${product}&lat=${pos.lat}&long=${pos.long}&indice=${indice}`;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: string;
  json: () => any;
}

/**
 * One request on a fresh connection. jest-expo swaps the global fetch for Expo's, so the
 * tests speak node:http themselves; `timeoutMs` ends a request that gets no answer.
 */
function call(
  url: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    timeoutMs?: number;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    if (init.timeoutMs !== undefined) {
      req.setTimeout(init.timeoutMs, () =>
        req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })),
      );
    }
    req.on('error', reject);
    req.end(init.body);
  });
}

const errorOf = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (e: NodeJS.ErrnoException) => e.code ?? e.message,
  );

async function price(chain: keyof DevServices['priceUrls'], query: string) {
  const res = await call(`${s.priceUrls[chain]}?${query}`);
  return { status: res.status, type: res.headers['content-type'], text: res.text };
}

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = connect(port, '127.0.0.1');
    sock.on('connect', () => {
      sock.destroy();
      resolve(false);
    });
    sock.on('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED'));
  });
}

const portOf = (url: string) => Number(new URL(url).port);

describe('Open Food Facts lookup', () => {
  const lookup = (segment: string) =>
    call(`${s.offUrl}/api/v3/product/${segment}/?lc=fr&tags_lc=fr`);

  it('answers a known product in the real shape, with quotes sent as &quot;', async () => {
    const res = await lookup('7622210449283');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const raw = res.text;
    expect(raw).toContain('"product_name":"Biscuits &quot;Petit&quot; beurre"');
    const body = JSON.parse(raw);
    expect(Object.keys(body)).toEqual([
      'code',
      'errors',
      'product',
      'result',
      'status',
      'warnings',
    ]);
    expect(body).toMatchObject({
      code: '7622210449283',
      status: 'success',
      result: { id: 'product_found' },
    });
    expect(body.product).toMatchObject({ code: '7622210449283', brands: 'LU', quantity: '200 g' });
    expect(body.product.ingredients[0]).toMatchObject({ text: 'Farine de blé', rank: 1 });
  });

  it.each([
    ['an unknown code', '3000000000007', '3000000000007'],
    ['letters', 'abc', 'abc'],
    ['a code decoded twice', '%25331', '%331'],
    ['a bad escape', '%E0%A4%A', '%E0%A4%A'],
  ])('answers 404 "failure" for %s', async (_, segment, code) => {
    const res = await lookup(segment);
    expect(res.status).toBe(404);
    const body = res.json();
    expect(body).toMatchObject({ code, status: 'failure', result: { id: 'product_not_found' } });
    expect(body.product).toBeUndefined();
  });

  it('decodes the path segment once', async () => {
    const res = await lookup('301762042503%35');
    expect(res.json().product.product_name).toBe('Nutella');
  });

  it('answers a 12-digit UPC-A code with the leading-zero EAN-13 and a warning', async () => {
    const res = await lookup('038000138416');
    expect(res.status).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      code: '0038000138416',
      status: 'success_with_warnings',
      warnings: [{ message: { id: 'different_normalized_product_code' } }],
      product: { code: '0038000138416', product_name: 'Pringles Original' },
    });
  });

  it('leaves out the keys that a product lacks, and keeps JSON null', async () => {
    const product = async (code: string) => (await lookup(code)).json().product;
    expect(await product('3760100200065')).not.toHaveProperty('quantity');
    expect(await product('3489110000129')).not.toHaveProperty('product_name');
    expect(await product('3270100023170')).not.toHaveProperty('brands');
    expect((await product('3260390900114')).quantity).toBeNull();
    expect((await product('3576600156005')).product_name).toBe('');
    const bReady = await product('8000500217078');
    expect(bReady).toHaveProperty('image_front_url');
    expect(bReady).not.toHaveProperty('image_front_small_url');
  });

  it("points at JPEG pictures on the pictures host, at the real host's paths", async () => {
    const { product } = (await lookup('3017620425035')).json();
    const folder = '/images/products/301/762/042/5035/front_fr.';
    expect(product.image_front_url).toMatch(
      new RegExp(`^${s.imagesUrl}${folder.replace(/\./g, '\\.')}\\d+\\.400\\.jpg$`),
    );
    expect(product.image_front_small_url).toBe(product.image_front_url.replace('.400.', '.200.'));
    expect(new URL(s.imagesUrl).origin).not.toBe(new URL(s.offUrl).origin);
    for (const url of [product.image_front_url, product.image_front_small_url]) {
      const res = await call(url);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect([...res.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // the bytes of a real front picture of that size, not of a flat square
      expect(res.bytes.length).toBeGreaterThan(url.includes('.400.') ? 25_000 : 6_000);
    }
    const bReady = (await lookup('8000500217078')).json().product;
    expect((await call(bReady.image_front_url.replace('.400.', '.200.'))).status).toBe(404);
  });

  it('still answers the drawn PNG pictures at their old paths', async () => {
    const res = await call(`${s.offUrl}/images/products/3017620425035/front_small.png`);
    expect(res.headers['content-type']).toBe('image/png');
    expect([...res.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await call(`${s.offUrl}/images/products/8000500217078/front_small.png`)).status).toBe(
      404,
    );
  });

  it('answers product objects of real size, with the keys a real object has', async () => {
    const sizes: number[] = [];
    for (const code of PRODUCTS.map((p: { code: string }) => p.code)) {
      const res = await lookup(code);
      const { product } = res.json();
      sizes.push(Buffer.byteLength(JSON.stringify(product)));
      const whole = ['product_name', 'brands', 'quantity'].every((k) => product[k] != null);
      if (whole) {
        for (const key of ['nutriscore_grade', 'nova_group', 'packaging', 'editors_tags', 'rev'])
          expect(product).toHaveProperty(key);
      }
      expect(Object.keys(product)).toEqual([...Object.keys(product)].sort());
      // no trace of the recorded product the other keys come from
      if (!/coca/i.test(`${product.brands} ${product.product_name}`))
        expect(JSON.stringify(product)).not.toMatch(/\b(coca|cola|coke)\b/i);
    }
    sizes.sort((a, b) => a - b);
    expect(sizes[0]).toBeGreaterThanOrEqual(3_000);
    expect(sizes.at(-1)).toBeLessThanOrEqual(112_000);
    expect(sizes.at(-1)).toBeGreaterThan(100_000);
    const median = sizes[Math.floor(sizes.length / 2)]!;
    expect(median).toBeGreaterThan(13_000);
    expect(median).toBeLessThan(20_000);
  });

  it.each([
    ['a GTIN-14 with a leading zero', '03017620425035'],
    ['an element string', encodeURIComponent('(01)03017620425035')],
    ['an element string with more data', encodeURIComponent('(01)03017620425035(10)ABC')],
    ['a bare element string', '0103017620425035'],
    ['a Digital Link URL', encodeURIComponent('https://id.gs1.org/01/03017620425035/10/ABC')],
    ["a brand's Digital Link URL", encodeURIComponent('https://nutella.example/01/03017620425035')],
  ])('normalises %s with a warning', async (_, segment) => {
    const res = await lookup(segment);
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({
      code: '3017620425035',
      status: 'success_with_warnings',
      warnings: [{ message: { id: 'different_normalized_product_code' } }],
      product: { product_name: 'Nutella' },
    });
  });

  it.each([
    ['a plain URL', encodeURIComponent('https://example.org/promo')],
    ['an element string of another AI', encodeURIComponent('(10)ABC')],
    ['a GTIN that no product has', encodeURIComponent('(01)03000000000007')],
  ])('answers 404 for %s', async (_, segment) => {
    expect((await lookup(segment)).status).toBe(404);
  });
});

describe('Open Food Facts search', () => {
  const search = async (terms: string) => {
    const res = await call(`${s.offUrl}/cgi/search.pl`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: `search_terms=${terms}&json=1&api_version=3`,
    });
    return res.json();
  };

  it('matches the terms in names and brands, whatever the case', async () => {
    const body = await search('NuTeLLa');
    expect(body).toMatchObject({ page: 1, page_size: 24, skip: 0 });
    const names = body.products.map((p: { product_name: string }) => p.product_name);
    expect(names).toEqual(
      expect.arrayContaining(['Nutella', 'Nutella Biscuits', 'Nutella B-ready']),
    );
    expect(body.count).toBe(body.products.length);
    // some pass the app's filter, some do not
    expect(body.products.some((p: object) => !('ingredients' in p))).toBe(true);
    expect(
      body.products.some((p: object) => 'ingredients' in p && 'image_front_small_url' in p),
    ).toBe(true);
    expect((await search('ferrero+nutella')).count).toBe(body.count);
  });

  it.each([
    ['a space', '+'],
    ['nothing', ''],
  ])('answers a default page for %s', async (_, terms) => {
    const body = await search(terms);
    expect(body.products).toHaveLength(24);
    expect(body.count).toBeGreaterThan(24);
    expect(body.products[0].code).toBe('3155251205524');
  });

  it('finds nothing for terms that nothing holds', async () => {
    expect(await search('zzzz')).toMatchObject({ count: 0, products: [] });
  });

  it('fills a page as the real server does, with products the app leaves out', async () => {
    const res = await call(`${s.offUrl}/cgi/search.pl`, {
      method: 'POST',
      body: 'search_terms=moutarde&json=1&api_version=3',
    });
    expect(res.bytes.length).toBeGreaterThan(250_000);
    const { products } = res.json();
    expect(products).toHaveLength(24);
    const shown = products.filter(
      (p: object) => 'ingredients' in p && 'image_front_small_url' in p,
    );
    expect(shown.map((p: { code: string }) => p.code)).toEqual(['3161711001971']);
    for (const p of products) expect(p.product_name.toLowerCase()).toContain('moutarde');
  });
});

describe('price services', () => {
  it.each([
    // chain, indice, expected label at Nice (n-th nearest)
    ['carrefour', 0, 'Carrefour City Nice Jean-Médecin'],
    ['carrefour', 1, 'Carrefour City Nice Gambetta'],
    ['carrefour', 4, 'Carrefour Market Nice Magnan'],
    ['bigcarrefour', 0, 'Carrefour Nice TNL'],
    ['bigcarrefour', 3, 'Carrefour Villeneuve-Loubet'],
    ['auchan', 7, 'Auchan Mandelieu'],
    ['utile', 2, 'Utile Nice Cimiez'],
  ] as const)('%s indice %i picks %s', async (chain, indice, label) => {
    const a = await price(chain, priceQuery(chain, indice, '3560070451203'));
    expect(a.status).toBe(200);
    expect(a.text.split(chain === 'utile' ? '=' : '_')[0]).toBe(label);
  });

  it('picks stores by the position sent', async () => {
    const marseille = { lat: 43.2965, long: 5.3698 };
    const a = await price(
      'bigcarrefour',
      priceQuery('bigcarrefour', 0, '3560070048212', '', marseille),
    );
    expect(a.text).toMatch(/^Carrefour Marseille Grand Littoral_/);
  });

  it.each([
    ['carrefour', '_', /^\d+,\d\d€$/],
    ['bigcarrefour', '_', /^\d+,\d\d €$/],
    ['auchan', '_', /^\d+\.\d\d€$/],
    ['utile', '=', /^\d+,\d\d€$/],
    ['leclerc', '=', /^\d+\.\d\d €$/],
    ['casino', '=', /^\d+,\d\d €$/],
  ] as const)(
    '%s answers label%sprice%sdistance in French forms',
    async (chain, sep, priceForm) => {
      const product = chain === 'leclerc' || chain === 'casino' ? 'Nutella' : '3017620425035';
      const q = priceQuery(chain, 0, product, '400g');
      const a = await price(chain, q);
      expect(a.type).toBe('text/plain; charset=utf-8');
      const pieces = a.text.split(sep);
      expect(pieces).toHaveLength(3);
      expect(pieces[1]).toMatch(priceForm);
      const euros = Number(pieces[1]!.replace(/€/g, '').replace(/,/g, '.').trim());
      expect(euros).toBeGreaterThan(3.59 * 0.8);
      expect(euros).toBeLessThan(3.59 * 1.2);
      expect(pieces[2]).toMatch(/^(\d{1,3} m|\d+,\d km)$/);
      expect((await price(chain, q)).text).toBe(a.text);
    },
  );

  it.each([
    // position, expected distance to Carrefour City Nice Jean-Médecin (43.7031, 7.2661)
    [{ lat: 43.7031, long: 7.2661 }, '0 m'],
    [{ lat: 43.7009, long: 7.2684 }, '307 m'],
    [{ lat: 43.69412, long: 7.2661 }, '999 m'],
    [{ lat: 43.69411, long: 7.2661 }, '1,0 km'],
    [{ lat: 43.6921, long: 7.2661 }, '1,2 km'],
  ])('writes the distance from %o as %s', async (pos, distance) => {
    const a = await price('carrefour', priceQuery('carrefour', 0, '3017620425035', '', pos));
    expect(a.text).toBe(`Carrefour City Nice Jean-Médecin_${a.text.split('_')[1]}_${distance}`);
  });

  it.each([
    ['an unknown barcode', 'carrefour', priceQuery('carrefour', 0, '3000000000007')],
    [
      'a product the chain does not carry',
      'casino',
      priceQuery('casino', 0, 'Eau de source', '1,5L'),
    ],
    ['a name of no product', 'leclerc', priceQuery('leclerc', 0, 'Caviar', '')],
    ['a quantity that differs', 'leclerc', priceQuery('leclerc', 0, 'Nutella', '500g')],
    ['an indice past the last store', 'auchan', priceQuery('auchan', 10, '3596710258017')],
    ['another path', 'auchan', 'x'],
  ] as const)('answers 404 for %s', async (_, chain, query) => {
    const url =
      query === 'x' ? s.priceUrls[chain].replace('auchan1/', '') : `${s.priceUrls[chain]}?${query}`;
    expect((await call(url)).status).toBe(404);
  });

  it.each([
    ['leclerc', 'the full title', "M&M's Peanut M&M's, Mars 200 g", '200g', 'E.Leclerc'],
    [
      'leclerc',
      'a "+" in the name',
      'Farine de blé T45 Eco+ Eco+, Leclerc 1 kg',
      '1kg',
      'E.Leclerc',
    ],
    ['casino', 'an "&" in the name', "M&M's Peanut", '200g', 'Casino'],
    ['casino', 'the longest name contained', 'Nutella Biscuits', '', 'Casino'],
  ] as const)('%s finds the product by %s', async (chain, _, name, quantity, labelStart) => {
    const a = await price(chain, priceQuery(chain, 0, name, quantity));
    expect(a.status).toBe(200);
    expect(a.text.startsWith(labelStart)).toBe(true);
  });

  it('reads "+" in a query value as a plus, not a space', async () => {
    const plus = await price('leclerc', 'indice=0&nom=Farine de blé T45 Eco%2B&lat=43.7&long=7.27');
    const space = await price(
      'leclerc',
      'indice=0&nom=Farine+de+bl%C3%A9+T45+Eco%2B&lat=43.7&long=7.27',
    );
    expect(plus.status).toBe(200);
    expect(space.status).toBe(404);
  });

  it('answers 400 when a key is missing', async () => {
    expect((await price('carrefour', 'codebar=3017620425035&lat=43.7&long=7.2')).status).toBe(400);
  });
});

describe('CORS', () => {
  const REAL = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'HEAD, GET, PATCH, POST, PUT, OPTIONS',
    'access-control-allow-headers':
      'DNT,User-Agent,X-Requested-With,If-Modified-Since,Cache-Control,Content-Type,Range,If-None-Match,Authorization',
    'access-control-expose-headers': 'Content-Length,Content-Range',
  };
  const corsOf = (res: Answer) =>
    Object.fromEntries(
      Object.entries(res.headers).filter(([k]) => k.startsWith('access-control-')),
    );

  it.each([
    ['a lookup preflight', () => `${s.offUrl}/api/v3/product/1/`, 'OPTIONS'],
    ['a search preflight', () => `${s.offUrl}/cgi/search.pl`, 'OPTIONS'],
    ['a lookup', () => `${s.offUrl}/api/v3/product/3017620425035/`, 'GET'],
    ['an unknown product', () => `${s.offUrl}/api/v3/product/1/`, 'GET'],
    [
      'a picture',
      () => `${s.imagesUrl}/images/products/301/762/042/5035/front_fr.1.200.jpg`,
      'GET',
    ],
  ])("Open Food Facts sends exactly the real server's headers on %s", async (_, urlOf, method) => {
    const res = await call(urlOf(), {
      method,
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept,useragent,from',
      },
    });
    expect(corsOf(res)).toEqual(REAL);
    // what a browser reads from it: the app's own headers are not among them
    const allowed = REAL['access-control-allow-headers'].toLowerCase().split(',');
    expect(allowed).not.toContain('useragent');
    expect(allowed).not.toContain('from');
  });

  it('sends the real headers in the bad-answer modes too', async () => {
    await s.setScenario('off', { mode: '503' });
    const res = await call(`${s.offUrl}/api/v3/product/3017620425035/`);
    expect(res.status).toBe(503);
    expect(corsOf(res)).toEqual(REAL);
  });

  it.each([
    ['auchan', () => s.priceUrls.auchan],
    ['a control route', () => `${s.offUrl}/__scenario`],
  ])('answers the preflight of %s', async (_, urlOf) => {
    const res = await call(urlOf(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    expect(allowed.split(/,\s*/)).toContain('content-type');
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
  });

  it('lets a page read every price answer, errors too', async () => {
    const res = await call(`${s.priceUrls.carrefour}?nothing=1`);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('read counter', () => {
  it('counts reads and answered bytes per route, until a reset', async () => {
    const a = await call(`${s.offUrl}/api/v3/product/3017620425035/`);
    const b = await call(`${s.offUrl}/api/v3/product/3000000000007/`);
    const q = await call(`${s.offUrl}/cgi/search.pl`, {
      method: 'POST',
      body: 'search_terms=lait',
    });
    await call(`${s.offUrl}/cgi/search.pl`, { method: 'OPTIONS' });
    const pic = await call(`${s.imagesUrl}/images/products/301/762/042/5035/front_fr.1.200.jpg`);
    const counted = (await call(`${s.offUrl}/__reads?service=all`)).json();
    expect(counted.off).toEqual({
      product: { reads: 2, bytes: a.bytes.length + b.bytes.length },
      search: { reads: 1, bytes: q.bytes.length },
      preflight: { reads: 1, bytes: 0 },
    });
    expect(counted.images).toEqual({ image: { reads: 1, bytes: pic.bytes.length } });
    expect(s.reads('off').product?.reads).toBe(2);
    await call(`${s.offUrl}/__reset?service=all`, { method: 'POST' });
    await new Promise((r) => setTimeout(r, 50));
    expect((await call(`${s.offUrl}/__reads`)).json()).toEqual({});
  });
});

describe('read budget', () => {
  let clock = 0;
  let own: DevServices;
  beforeAll(async () => {
    own = await startDevServices({ now: () => clock });
  });
  afterAll(() => own.close());
  beforeEach(() => own.reset());

  const read = async () => (await call(`${own.offUrl}/api/v3/product/3017620425035/`)).status;
  const find = async () =>
    (await call(`${own.offUrl}/cgi/search.pl`, { method: 'POST', body: 'search_terms=lait' }))
      .status;
  const times = async (n: number, f: () => Promise<number>) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push(await f());
    return out;
  };

  it('has no budget unless a scenario sets one', async () => {
    expect(new Set(await times(20, read))).toEqual(new Set([200]));
  });

  it.each([
    ['reads', read, 15, 429],
    ['searches', find, 10, 429],
    ['reads', read, 15, 503],
  ] as const)(
    'refuses %s past the budget with %i, then serves again a minute on',
    async (kind, f, limit, status) => {
      clock = 1_000_000;
      await own.setScenario('off', { budget: { ...REAL_BUDGET, status } });
      const answers = await times(limit, f);
      expect(new Set(answers)).toEqual(new Set([200]));
      const refused = await call(
        kind === 'reads'
          ? `${own.offUrl}/api/v3/product/3017620425035/`
          : `${own.offUrl}/cgi/search.pl`,
        kind === 'reads' ? {} : { method: 'POST', body: 'search_terms=lait' },
      );
      expect(refused.status).toBe(status);
      expect(refused.headers['content-type']).toMatch(/^text\/html/);
      expect(() => JSON.parse(refused.text)).toThrow();
      // the other kind has its own budget
      expect(await (kind === 'reads' ? find : read)()).toBe(200);
      clock += 59_999;
      expect(await f()).toBe(status);
      clock += 1;
      expect(await f()).toBe(200);
    },
  );

  it.each([
    [{ budget: { reads: -1 } }, /budget.reads/],
    [{ budget: { status: 500 } }, /budget.status/],
    [{ budget: 'real' }, /budget/],
  ])('refuses the scenario %j', async (scenario, message) => {
    await expect(own.setScenario('off', scenario as never)).rejects.toThrow(message);
  });

  it.each([
    [undefined, undefined],
    ['none', undefined],
    ['real', { budget: { reads: 15, searches: 10 } }],
    ['3,2', { budget: { reads: 3, searches: 2 } }],
  ])('reads the budget setting %p', (text, scenario) => {
    expect(budgetScenario(text)).toEqual(scenario);
  });

  it('refuses an unreadable budget setting', () => {
    expect(() => budgetScenario('beaucoup')).toThrow(/budget illisible/);
  });
});

describe('scenarios', () => {
  const nutella = () => call(`${s.offUrl}/api/v3/product/3017620425035/`);

  it.each([
    ['404', 404, 'text/plain; charset=utf-8'],
    ['500', 500, 'text/plain; charset=utf-8'],
    ['429', 429, 'text/plain; charset=utf-8'],
    ['html', 200, 'text/html; charset=utf-8'],
    ['garbage', 200, 'application/json; charset=utf-8'],
    ['truncated', 200, 'application/json; charset=utf-8'],
  ] as const)('off in mode %s answers %i %s, not JSON', async (mode, status, type) => {
    await s.setScenario('off', { mode });
    const res = await nutella();
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    const bytes = res.bytes;
    expect(() => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))).toThrow();
  });

  it.each([
    ['array', (v: unknown) => Array.isArray(v)],
    [
      'wrongtypes',
      (v: { product: { product_name: unknown } }) => typeof v.product.product_name === 'number',
    ],
    ['big', (v: { status: string }) => v.status === 'success'],
  ] as const)('off in mode %s answers JSON of the wrong form', async (mode, check) => {
    await s.setScenario('off', { mode });
    const { text } = await nutella();
    expect(check(JSON.parse(text))).toBe(true);
    if (mode === 'big') expect(text.length).toBeGreaterThan(5_000_000);
  });

  it.each([
    ['latin1', 'text/plain; charset=iso-8859-1'],
    ['latin1-nocharset', 'text/plain'],
  ] as const)('%s sends the answer in ISO-8859-1 bytes', async (mode, type) => {
    const q = priceQuery('carrefour', 0, '3017620425035');
    const normal = (await price('carrefour', q)).text;
    await s.setScenario('carrefour', { mode });
    const res = await call(`${s.priceUrls.carrefour}?${q}`);
    expect(res.headers['content-type']).toBe(type);
    const bytes = res.bytes;
    expect(bytes.includes(0xe9)).toBe(true); // the "é" of Médecin, one byte
    // Latin-1 has no euro sign: the price goes without it, as the price form allows
    expect(bytes.toString('latin1')).toBe(normal.replace('€', ''));
  });

  it('priceFactor moves every price of a service, rounded to the cent', async () => {
    const q = priceQuery('carrefour', 0, '3017620425035');
    const before = (await price('carrefour', q)).text;
    await s.setScenario('carrefour', { priceFactor: 1.12 });
    const after = (await price('carrefour', q)).text;
    const euros = (t: string) => Number(t.split('_')[1]!.replace(/\s?€/, '').replace(',', '.'));
    expect(euros(after)).toBeCloseTo(Math.round(euros(before) * 112) / 100, 2);
    await expect(s.setScenario('carrefour', { priceFactor: 0 } as never)).rejects.toThrow(
      'priceFactor',
    );
  });

  it('down refuses connections until it is back on the same port', async () => {
    const port = portOf(s.priceUrls.utile);
    await s.setScenario('utile', { mode: 'down' });
    expect(await refused(port)).toBe(true);
    await s.setScenario('utile', { mode: 'ok' });
    expect(portOf(s.priceUrls.utile)).toBe(port);
    expect(
      (await call(`${s.priceUrls.utile}?${priceQuery('utile', 1, '3017620425035')}`)).status,
    ).toBe(200);
  });

  it('hung accepts and never answers; latency delays the answer', async () => {
    await s.setScenario('casino', { mode: 'hung' });
    expect(await errorOf(call(`${s.priceUrls.casino}?x=1`, { timeoutMs: 300 }))).toBe('TIMEOUT');
    await s.setScenario('casino', { latencyMs: 200 });
    const started = Date.now();
    const res = await call(`${s.priceUrls.casino}?${priceQuery('casino', 0, 'Nutella', '400g')}`);
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('refuses unknown modes', async () => {
    await expect(s.setScenario('off', { mode: 'nope' as never })).rejects.toThrow(/mode inconnu/);
  });
});

describe('control routes', () => {
  const post = (url: string, body?: unknown) =>
    call(url, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });

  it('records requests, steers and resets a service over HTTP', async () => {
    const base = new URL(s.priceUrls.leclerc).origin;
    const q = priceQuery('leclerc', 0, 'Nutella', '400g');
    await call(`${s.priceUrls.leclerc}?${q}`, { headers: { UserAgent: 'Brivane/1.0' } });
    const recorded = (await call(`${base}/__requests`)).json();
    expect(recorded).toEqual([
      expect.objectContaining({ method: 'GET', path: '/', query: q, body: '' }),
    ]);
    expect(recorded[0].headers.useragent).toBe('Brivane/1.0');
    expect(s.requests('leclerc')).toHaveLength(1);

    expect((await post(`${base}/__scenario`, { mode: '500' })).status).toBe(200);
    expect((await call(`${s.priceUrls.leclerc}?${q}`)).status).toBe(500);
    expect((await post(`${base}/__scenario`, { mode: 'sideways' })).status).toBe(400);
    expect((await post(`${base}/__reset`)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 50));
    expect((await call(`${s.priceUrls.leclerc}?${q}`)).status).toBe(200);
    expect(s.requests('leclerc')).toHaveLength(1);
  });

  it('steers a service that is down through another server', async () => {
    const port = portOf(s.priceUrls.bigcarrefour);
    expect(
      (await post(`${s.offUrl}/__scenario?service=bigcarrefour`, { mode: 'down' })).status,
    ).toBe(200);
    await new Promise((r) => setTimeout(r, 50));
    expect(await refused(port)).toBe(true);
    expect((await post(`${s.offUrl}/__reset?service=all`)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 50));
    expect(await refused(port)).toBe(false);
  });
});

describe('close', () => {
  it('ends every server and socket, hung ones too', async () => {
    const own = await startDevServices();
    await own.setScenario('off', { mode: 'hung' });
    const pending = errorOf(call(`${own.offUrl}/api/v3/product/1/`));
    await new Promise((r) => setTimeout(r, 50));
    await own.close();
    expect(await pending).toBe('ECONNRESET');
    const ports = [own.offUrl, own.imagesUrl, ...Object.values(own.priceUrls)].map(portOf);
    expect(await Promise.all(ports.map(refused))).toEqual(ports.map(() => true));
  });
});

describe('address service', () => {
  const search = (q: string, extra = '&type=municipality&limit=5') =>
    call(`${s.geocoderUrl}/search?q=${encodeURIComponent(q)}&index=address${extra}`, {
      headers: { origin: 'http://127.0.0.1:8081' },
    });

  test.each([
    ['a town', 'nice', ['Nice 06000', 'Nice 06100', 'Nice 06200', 'Nice 06300']],
    ['a postcode', '06700', ['Saint-Laurent-du-Var 06700']],
    ['without its accent', 'nimes', ['Nîmes 30000']],
    ['a word of the name', 'laurent', ['Saint-Laurent-du-Var 06700']],
    ['nothing known', 'Zzyzx', []],
  ])('%s: GeoJSON towns, longitude first, UTF-8 JSON open to any origin', async (_n, q, towns) => {
    const res = await search(q);
    expect(res.status).toBe(200);
    // no charset named, as the service sends it: the bytes are UTF-8 by JSON's standard
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const body = res.json();
    expect(body).toMatchObject({ type: 'FeatureCollection', query: q });
    const got = body.features.map((f: any) => `${f.properties.name} ${f.properties.postcode}`);
    expect(got.slice(0, towns.length)).toEqual(towns);
    for (const f of body.features) {
      expect(f).toMatchObject({
        type: 'Feature',
        geometry: { type: 'Point' },
        properties: { type: 'municipality', _type: 'address' },
      });
      const [lon, lat] = f.geometry.coordinates;
      expect(lat).toBeGreaterThan(41);
      expect(lon).toBeLessThan(10);
    }
  });

  test('x and y in Lambert-93, as the real answers give them', async () => {
    const paris = (await search('paris')).json().features[0];
    expect(paris.geometry.coordinates).toEqual([2.347, 48.859]);
    // The projection's origin is (3° E, 46.5° N) at (700 000, 6 600 000); Paris lies north-west.
    expect(paris.properties.x).toBeGreaterThan(651000);
    expect(paris.properties.x).toBeLessThan(653000);
    expect(paris.properties.y).toBeGreaterThan(6861000);
    expect(paris.properties.y).toBeLessThan(6863000);
  });

  test.each([['ab'], ['-nice'], ['']])(
    '%j is refused with a 400 as the service does',
    async (q) => {
      const res = await search(q);
      expect(res.status).toBe(400);
      expect(res.json()).toMatchObject({ code: 400 });
    },
  );

  test('another type than towns finds none; the limit holds', async () => {
    expect((await search('nice', '&type=street')).json().features).toEqual([]);
    expect((await search('nice', '&limit=2')).json().features).toHaveLength(2);
  });
});
