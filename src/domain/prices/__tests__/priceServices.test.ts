/** @jest-environment node */
import { createHttpClient } from '../../device/http';
import type { StoreOffer } from '../../text/offerText';
import { askPrice, FirebaseHelper, formatCoordinate, type PriceContext } from '../priceServices';
import {
  answer,
  hang,
  nodeFetch,
  refusedUrl,
  startServer,
} from '../../../testing/loopbackServer.mjs';

/**
 * Taken from the parameter of startServer, so the handler type here follows the helper's signature
 * without a second definition to keep in step.
 */
type Handler = Parameters<typeof startServer>[0];
/**
 * The names serve both as method names on FirebaseHelper and as keys of PriceContext.urls, which
 * is why the tests can index either one with the same op.
 */
type Op = 'carrefour' | 'bigcarrefour' | 'auchan' | 'utile' | 'leclerc' | 'casino';

/**
 * Assigned only in beforeAll, which runs after Jest has collected the tests. The test.each tables
 * are evaluated during collection, so nothing in them may read server.url directly.
 */
let server: Awaited<ReturnType<typeof startServer>>;
/**
 * The answer the running server gives, swapped by each test before it sends its request. It is not
 * reset between tests: a test that needs a certain answer must set it itself.
 */
let reply: Handler = answer(200, '');

beforeAll(async () => {
  // The wrapping arrow looks up reply on every request. Passing reply itself would fix the server
  // to the initial empty answer.
  server = await startServer((req, res) => reply(req, res));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the existing array in place, since the tests read the log of requests through
  // server.received and index it from 0.
  server.received.length = 0;
});

/**
 * Builds a fresh context, with its own log mock, so the lines counted in one test cannot come from
 * another. It reads server.url and so must run inside a test, never while a table is being built.
 * Each chain has its own path, which lets the received path show which address was used. Overrides
 * are spread last and replace whole fields: passing urls would drop all six defaults.
 */
function ctx(overrides: Partial<PriceContext> = {}): PriceContext {
  const u = server.url;
  return {
    http: createHttpClient(nodeFetch),
    urls: {
      carrefour: `${u}/c/`,
      bigcarrefour: `${u}/gc/`,
      auchan: `${u}/auchan1/`,
      utile: `${u}/u/`,
      leclerc: `${u}/l/`,
      casino: `${u}/ca/`,
    },
    timeoutMs: 3000,
    log: jest.fn(),
    ...overrides,
  };
}

/** Calls an operation with the usual arguments: barcode ones get the code, name ones the name. */
function call(c: PriceContext, op: Op, lat = 45.75, long = 4.85): Promise<StoreOffer | null> {
  // The check narrows op to the two operations that take a product name and a quantity; the other
  // four take a barcode and no quantity. Without the split, the indexed call would not type-check.
  if (op === 'leclerc' || op === 'casino')
    return FirebaseHelper[op](c, 1, 'Nutella', lat, long, '400 g');
  return FirebaseHelper[op](c, 1, '3017620425035', lat, long);
}

/**
 * One row per operation, used to run the same case against all six. sep is the separator its
 * answers are split on, logo the path appended as the last element of an offer, start the first
 * line it logs. The logo for carrefour is the one for labels that do not name a City shop.
 */
const OPS: { op: Op; sep: string; logo: string; start: string }[] = [
  {
    op: 'carrefour',
    sep: '_',
    logo: 'lib/assets/images/carrefour_market_logo.png',
    start: 'carrefour en cour...',
  },
  {
    op: 'bigcarrefour',
    sep: '_',
    logo: 'lib/assets/images/carrefour_logo.png',
    start: 'grand carrefour en cour...',
  },
  { op: 'auchan', sep: '_', logo: 'lib/assets/images/auchan_logo.png', start: 'auchan en cour...' },
  { op: 'utile', sep: '=', logo: 'lib/assets/images/utile_logo.png', start: 'Utile en cour...' },
  {
    op: 'leclerc',
    sep: '=',
    logo: 'lib/assets/images/leclerc_logo.png',
    start: 'leclerc en cour...',
  },
  { op: 'casino', sep: '=', logo: 'lib/assets/images/casino_logo.png', start: 'Casino en cour...' },
];

// Expected form: plain decimal notation with at least one digit after the point, and no exponent.
// JavaScript's own String() would give "45", "0" for -0, "1e-7" and "1.5e+21" for these inputs.
test.each<[number, string]>([
  [45, '45.0'],
  [43.7009, '43.7009'],
  [-1.5, '-1.5'],
  [0, '0.0'],
  [-0, '-0.0'],
  [1e-7, '0.0000001'],
  [-2.5e-8, '-0.000000025'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1.5e21, '1500000000000000000000.0'],
])('formatCoordinate(%p) is %j', (n, text) => {
  expect(formatCoordinate(n)).toBe(text);
  // The text must read back as exactly the same number. toBe compares with Object.is, so "-0.0"
  // has to give -0 and not 0.
  expect(Number(text)).toBe(n);
});

describe('requests', () => {
  // The calls are wrapped in functions because ctx() needs the started server. The queries are
  // compared as whole strings, which pins the parameter order, and that order differs by chain:
  // carrefour puts indice last, leclerc puts it first, casino puts it before quantity.
  test.each<[string, () => Promise<unknown>, string, string]>([
    [
      'carrefour',
      () => FirebaseHelper.carrefour(ctx(), 0, '3017620425035', 45, 4.8357),
      '/c/',
      'codebar=3017620425035&lat=45.0&long=4.8357&indice=0',
    ],
    [
      'bigcarrefour',
      () => FirebaseHelper.bigcarrefour(ctx(), 2, '3017620425035', 43.7009, 7),
      '/gc/',
      'codebar=3017620425035&lat=43.7009&long=7.0&indice=2',
    ],
    [
      'auchan',
      () => FirebaseHelper.auchan(ctx(), 1, '123', -1e-7, 0.5),
      '/auchan1/',
      'codebar=123&lat=-0.0000001&long=0.5&indice=1',
    ],
    [
      'utile',
      () => FirebaseHelper.utile(ctx(), 3, '123', 48.85, 2.35),
      '/u/',
      'codebar=123&lat=48.85&long=2.35&indice=3',
    ],
    [
      'leclerc',
      () => FirebaseHelper.leclerc(ctx(), 1, 'Pâtes & Co = 100%+ #1', 45, 4.85, '1 kg'),
      '/l/',
      'indice=1&nom=P%C3%A2tes%20%26%20Co%20%3D%20100%25%2B%20%231&lat=45.0&long=4.85&quantity=1%20kg',
    ],
    [
      'casino',
      () => FirebaseHelper.casino(ctx(), 0, "M&M's", 45.5, 4.85, '2 x 50 g'),
      '/ca/',
      // fetch's URL parser encodes "'" in a query itself
      'produit=M%26M%27s&lat=45.5&long=4.85&indice=0&quantity=2%20x%2050%20g',
    ],
  ])('%s: path and query in order, encoded', async (_op, run, path, query) => {
    reply = answer(200, 'a_b_c');
    await run();
    // Comparing the full list also checks that a single request went out.
    expect(server.received.map((r) => [r.method, r.path, r.query])).toEqual([['GET', path, query]]);
  });

  test('a name holding "&" reaches leclerc and casino as one value', async () => {
    reply = answer(200, 'a=b=c');
    await call(ctx(), 'leclerc');
    await FirebaseHelper.casino(ctx(), 0, 'Fromage & Vin', 45, 4, '1');
    const values = server.received.map((r) => new URLSearchParams(r.query));
    // leclerc sends the name as nom and casino as produit, so the fallback picks whichever one the
    // request carries.
    expect(values.map((p) => p.get('nom') ?? p.get('produit'))).toEqual([
      'Nutella',
      'Fromage & Vin',
    ]);
    // Counts parameters to catch a split value: a raw "&" in "Fromage & Vin" would end produit
    // early and add a sixth key, " Vin".
    expect(values.map((p) => [...p.keys()].length)).toEqual([5, 5]);
  });

  test('sends none of the catalogue headers', async () => {
    reply = answer(200, 'a_b_c');
    await call(ctx(), 'carrefour');
    const headers = server.received[0]?.headers ?? {};
    expect(Object.keys(headers)).not.toEqual(expect.arrayContaining(['useragent']));
    expect(headers.from).toBeUndefined();
    expect(headers.accept).not.toBe('application/json');
  });
});

describe('answers', () => {
  // Each row holds a name, a body in which {s} stands for the chain's separator, and the expected
  // pieces without the logo, or null for no offer. At least three pieces are needed, but the third
  // may be empty: "Magasin_2,35€_" still splits into three. Extra pieces are kept.
  const pieceCases: [string, string, string[] | null][] = [
    ['an empty body', '', null],
    ['two pieces', 'Magasin{s}2,35€', null],
    ['three pieces', 'Magasin{s}2,35€{s}1,2 km', ['Magasin', '2,35€', '1,2 km']],
    ['two pieces and a trailing separator', 'Magasin{s}2,35€{s}', ['Magasin', '2,35€', '']],
    ['four pieces', 'Magasin{s}2,35€{s}850 m{s}extra', ['Magasin', '2,35€', '850 m', 'extra']],
    // Three pieces, but no price that reads: no offer.
    ['empty pieces', '{s}{s}', null],
  ];
  // Crosses six operations with six bodies, giving 36 tests. A null expectation stays null;
  // otherwise the logo is appended, so it sits at index 3 for three pieces and index 4 for four.
  const cases = OPS.flatMap(({ op, sep, logo }) =>
    pieceCases.map(
      ([name, body, pieces]) =>
        [op, name, body.replace(/\{s\}/g, sep), pieces && [...pieces, logo]] as const,
    ),
  );

  test.each(cases)('%s, %s', async (op, _name, body, expected) => {
    reply = answer(200, body);
    await expect(call(ctx(), op)).resolves.toEqual(expected);
  });

  test('the other separator does not split', async () => {
    reply = answer(200, 'a=b=c');
    await expect(call(ctx(), 'auchan')).resolves.toBeNull();
    reply = answer(200, 'a_b_c');
    await expect(call(ctx(), 'casino')).resolves.toBeNull();
  });

  // The match is case-sensitive and does not need a space: "CarrefourCity" gets the City logo,
  // while "Carrefour city" and "CARREFOUR CITY" do not.
  test.each([
    ['Carrefour City Lyon Part-Dieu', 'carrefour_city_logo.png'],
    ['CarrefourCity', 'carrefour_city_logo.png'],
    ['Carrefour city Lyon', 'carrefour_market_logo.png'],
    ['CARREFOUR CITY', 'carrefour_market_logo.png'],
    ['Carrefour Market Villeurbanne', 'carrefour_market_logo.png'],
  ])('the Carrefour label %j gets %s', async (label, logo) => {
    // The fourth piece is "City" in every row, which shows that only the label picks the logo:
    // "Carrefour Market Villeurbanne" keeps the market one. With four pieces, the logo is at index
    // 4.
    reply = answer(200, `${label}_2,35€_1 km_City`);
    const offer = await call(ctx(), 'carrefour');
    expect(offer?.[4]).toBe(`lib/assets/images/${logo}`);
  });

  test('a Latin-1 answer with no charset keeps its accents', async () => {
    // Latin-1 has no euro sign: such services send the bare amount.
    reply = answer(200, Buffer.from('Casino Supérette=2,35=850 m', 'latin1'), 'text/plain');
    // In Latin-1 "é" is a single byte, and followed by "r" it is not valid UTF-8, so reading this
    // body as UTF-8 would lose the accent.
    await expect(call(ctx(), 'casino')).resolves.toEqual([
      'Casino Supérette',
      '2,35',
      '850 m',
      'lib/assets/images/casino_logo.png',
    ]);
  });
});

describe('console lines', () => {
  // Each inner array is the argument list of one log call, so a logged offer appears as an array
  // within an array. carrefour logs its pieces without the logo, the others with it. The two-piece
  // bodies of bigcarrefour and casino are logged too, although two pieces make no offer. leclerc
  // logs the name and the quantity before its pieces.
  test.each<[Op, string, unknown[][]]>([
    [
      'carrefour',
      'Carrefour City_2,35€_1 km',
      [['carrefour en cour...'], [['Carrefour City', '2,35€', '1 km']]],
    ],
    [
      'bigcarrefour',
      'Carrefour_2€',
      [
        ['grand carrefour en cour...'],
        [['Carrefour', '2€', 'lib/assets/images/carrefour_logo.png']],
      ],
    ],
    [
      'auchan',
      'A_1€_2 km',
      [['auchan en cour...'], [['A', '1€', '2 km', 'lib/assets/images/auchan_logo.png']]],
    ],
    [
      'utile',
      'U=1€=2 km',
      [['Utile en cour...'], [['U', '1€', '2 km', 'lib/assets/images/utile_logo.png']]],
    ],
    [
      'leclerc',
      'L=1€=2 km',
      [
        ['leclerc en cour...'],
        ['Nutella'],
        ['400 g'],
        [['L', '1€', '2 km', 'lib/assets/images/leclerc_logo.png']],
      ],
    ],
    ['casino', 'C=1€', [['Casino en cour...'], [['C', '1€', 'lib/assets/images/casino_logo.png']]]],
  ])('%s on an answer', async (op, body, lines) => {
    reply = answer(200, body);
    const c = ctx();
    await call(c, op);
    expect(jest.mocked(c.log).mock.calls).toEqual(lines);
  });

  test.each(OPS)('$op on a 404 logs the status code, but for auchan', async ({ op, start }) => {
    reply = answer(404, 'Not found');
    const c = ctx();
    await expect(call(c, op)).resolves.toBeNull();
    // The status is logged as a number, not as text. leclerc has already logged its name and
    // quantity by then, and auchan stays silent after its start line.
    expect(jest.mocked(c.log).mock.calls).toEqual(
      op === 'auchan'
        ? [[start]]
        : [[start], ...(op === 'leclerc' ? [['Nutella'], ['400 g']] : []), [404]],
    );
  });

  test.each(OPS)('$op on a refused connection', async ({ op, start }) => {
    const c = ctx();
    const url = await refusedUrl();
    // Only the operation under test is redirected; the copy keeps the other five addresses.
    c.urls = { ...c.urls, [op]: `${url}/` };
    await expect(call(c, op)).resolves.toBeNull();
    // Drops the name and quantity that leclerc logs, so one expectation fits all chains.
    const lines = jest.mocked(c.log).mock.calls.filter(([l]) => l !== 'Nutella' && l !== '400 g');
    // Only the two Carrefour operations report a failed request in the log; for the other four,
    // the null result is the only sign.
    if (op === 'carrefour' || op === 'bigcarrefour') {
      expect(lines).toEqual([
        [start],
        ["La requête a échoué avec l'erreur suivante: TypeError: fetch failed"],
      ]);
    } else {
      expect(lines).toEqual([[start]]);
    }
  });

  test('a timeout is a failure like any other', async () => {
    reply = hang;
    const c = ctx({ timeoutMs: 150 });
    await expect(call(c, 'bigcarrefour')).resolves.toBeNull();
    // Index 0 is the start line, so the error is the second call. Only the start of the message is
    // matched, leaving the rest free to change.
    expect(jest.mocked(c.log).mock.calls[1]?.[0]).toMatch(
      /^La requête a échoué avec l'erreur suivante: HttpTimeoutError: /,
    );
  });
});

describe('hostile answers give null, never an error', () => {
  // The plain strings mark cases that a server handler cannot produce. They are turned into an
  // address or an argument inside the test, as this table is built before the server starts.
  const hostile: [string, Handler | 'refused' | 'bad url' | 'lone surrogate'][] = [
    ['HTML with status 200', answer(200, '<html><body>Erreur</body></html>', 'text/html')],
    ['truncated JSON', answer(200, '{"prix": "2,3', 'application/json')],
    ['a JSON array', answer(200, '["Magasin", "2,35"]', 'application/json')],
    ['a 5 MB body', answer(200, 'x'.repeat(5 * 1024 * 1024))],
    [
      'Latin-1 bytes labelled UTF-8',
      answer(200, Buffer.from('é_1€_2 km', 'latin1'), 'text/plain; charset=utf-8'),
    ],
    ['a 404 with three pieces', answer(404, 'a_b_c=d=e')],
    ['a 500 with three pieces', answer(500, 'a_b_c=d=e')],
    ['a refused connection', 'refused'],
    ['a base URL that is no URL', 'bad url'],
    ['a value that cannot be encoded', 'lone surrogate'],
    ['a hung server', hang],
  ];
  const cases = OPS.flatMap(({ op }) => hostile.map(([name, h]) => [op, name, h] as const));

  test.each(cases)('%s: %s', async (op, _name, h) => {
    // The short limit keeps the hung-server case to a fraction of a second for each chain.
    const c = ctx({ timeoutMs: 150 });
    if (h === 'refused') c.urls = { ...c.urls, [op]: `${await refusedUrl()}/` };
    else if (h === 'bad url') c.urls = { ...c.urls, [op]: 'pas une adresse/' };
    else if (h !== 'lone surrogate') reply = h;
    // call() has fixed arguments, so the value with half a surrogate pair is passed directly;
    // encodeURIComponent throws a URIError on such a string. The promise is not awaited here, so
    // an exception thrown synchronously would also fail the test.
    const result =
      h !== 'lone surrogate'
        ? call(c, op)
        : op === 'leclerc' || op === 'casino'
          ? FirebaseHelper[op](c, 1, 'Nutella \ud800', 45, 4, '1')
          : FirebaseHelper[op](c, 1, '\ud800', 45, 4);
    await expect(result).resolves.toBeNull();
  });
});

describe('an offer is an offer only when its price reads and its label is no markup', () => {
  // What a shop's Wi-Fi login page, a proxy or a broken service really sends with status 200.
  const PORTAL =
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>Wifi_Gratuit</title>' +
    '<link rel="stylesheet" href="/v2.css"></head><body class="page_login">' +
    '<form action="/login?next=_p" method="post"><input name="user_id"></form></body></html>';
  // Each row gives a name, a body and a content type, null meaning none. The bodies contain both
  // "_" and "=", so they break into several pieces for every chain, and the number of pieces alone
  // cannot reject them. Split on "_", for instance, the thousands row puts "1 234,50€" in the
  // price position, and the empty-price row puts "" there.
  const bodies: [string, string | Buffer, string | null][] = [
    ['a login portal page', PORTAL, 'text/html; charset=utf-8'],
    ['the same page labelled text/plain', PORTAL, 'text/plain; charset=utf-8'],
    ['the same page with no type', PORTAL, null],
    ['a page after a byte-order mark and blank lines', `\uFEFF\n\n  ${PORTAL}`, 'text/plain'],
    [
      'an HTML type whatever the body',
      'Magasin_2,35€_1 km=Magasin=2,35€=1 km',
      'text/html; charset=iso-8859-1',
    ],
    [
      'a proxy error cut into pieces',
      'Erreur 502 <hr><center class="err_x=y">nginx_1.25=</center>_=',
      'text/plain',
    ],
    [
      'a JSON object',
      '{"store_label":"Carrefour","price_text":"2,35€","a"="1","b"="2"}',
      'application/json',
    ],
    ['a price that is no number', 'Carrefour City Nice Port_N/A_1 km=Casino=N/A=1 km', null],
    ['a price with words', 'Casino Shop_2,35€ TTC_1 km=Casino Shop=2,35€ TTC=1 km', null],
    ['a price left empty', 'U Express Nice Port__1,5 km=U Express==1,5 km', null],
    ['a thousands separator', 'Auchan_1 234,50€_2 km=Auchan=1 234,50€=2 km', null],
    ['random bytes read as Latin-1', Buffer.from([0x80, 0x5f, 0x3d, 0xa0, 0x5f, 0x3d, 0xc3]), null],
  ];
  const cases = OPS.flatMap(({ op }) =>
    bodies.map(([name, b, type]) => [op, name, b, type] as const),
  );

  test.each(cases)(
    '%s: %s gives nothing and a line naming the chain',
    async (op, _n, body, type) => {
      reply = answer(200, body, type);
      const c = ctx();
      await expect(call(c, op)).resolves.toBeNull();
      // Joins the arguments of each call, so the check holds whether the line was logged as one
      // string or as several values.
      const lines = jest.mocked(c.log).mock.calls.map((l) => l.join(' '));
      const chain = op === 'carrefour' || op === 'bigcarrefour' || op === 'auchan' ? op : op;
      // Looks for the line anywhere in the log, because the start line and, for leclerc, the name
      // and quantity are logged as well.
      expect(lines.some((l) => l.startsWith(`${chain} : `))).toBe(true);
    },
  );

  test.each(OPS)('$op keeps the price forms the services use', async ({ op, sep }) => {
    for (const price of ['2,35€', '2.35 €', ' 2,35 ', '€2.35', '2']) {
      reply = answer(200, ['Magasin Nice', price, '1,2 km'].join(sep));
      // The price must come back character for character, including the outer spaces of " 2,35 ":
      // it is checked for being readable but not rewritten.
      await expect(call(ctx(), op)).resolves.toEqual(expect.arrayContaining([price]));
    }
  });
});

describe('the status comes before the body', () => {
  // 0xFF never occurs in UTF-8: this body does not decode in the charset it names.
  const undecodable = Buffer.from([0xff, 0xfe, 0x5f, 0x3d, 0x5f, 0x3d]);

  test.each(OPS)(
    '$op on a 500 whose body does not decode logs as on any 500',
    async ({ op, start }) => {
      reply = answer(500, undecodable, 'text/plain; charset=utf-8');
      const c = ctx();
      await expect(call(c, op)).resolves.toBeNull();
      // Same lines as for the readable 404 above, with 500 in place of 404. Decoding the body
      // before looking at the status would put a decoding error where the status belongs.
      expect(jest.mocked(c.log).mock.calls).toEqual(
        op === 'auchan'
          ? [[start]]
          : [[start], ...(op === 'leclerc' ? [['Nutella'], ['400 g']] : []), [500]],
      );
    },
  );

  test('a 200 whose body does not decode is a failure of the answer', async () => {
    reply = answer(200, undecodable, 'text/plain; charset=utf-8');
    const c = ctx();
    await expect(call(c, 'carrefour')).resolves.toBeNull();
    // With status 200 the body is needed, so here the decoding error is what gets logged, right
    // after the start line.
    expect(jest.mocked(c.log).mock.calls[1]?.[0]).toMatch(
      /^La requête a échoué .*CharsetDecodeError/,
    );
  });
});

describe('how a request ended', () => {
  // The const assertion keeps chain as the literal 'utile'; a plain object would widen it to
  // string.
  const request = { chain: 'utile', indice: 1, barcode: '3017620425035' } as const;
  // The last column is the expected failure. A 404 counts as 'answer', even when its body does not
  // decode, because the status settles it first. Everything else without an offer is 'failing',
  // including a 429 and a 200 whose content gives no offer, such as "rien".
  test.each<[string, Handler | 'refused', 'failing' | 'answer' | undefined]>([
    ['an offer', answer(200, 'U Express=2,35€=1 km'), undefined],
    ['a 404', answer(404, 'Produit non référencé'), 'answer'],
    ['a 500', answer(500, 'Internal Server Error'), 'failing'],
    ['a 502', answer(502, '<html>Bad Gateway</html>', 'text/html'), 'failing'],
    ['a 503', answer(503, 'Service Unavailable'), 'failing'],
    ['a 429', answer(429, 'Too Many Requests'), 'failing'],
    ['an HTML page', answer(200, '<html><body>=</body></html>=', 'text/html'), 'failing'],
    ['a 200 with no offer in it', answer(200, 'rien'), 'failing'],
    ['a price that does not read', answer(200, 'U Express=abc=1 km'), 'failing'],
    [
      'a body that does not decode',
      answer(200, Buffer.from([0xff]), 'text/plain; charset=utf-8'),
      'failing',
    ],
    [
      'a 404 whose body does not decode',
      answer(404, Buffer.from([0xff]), 'text/plain; charset=utf-8'),
      'answer',
    ],
    ['a refused connection', 'refused', 'failing'],
    ['no answer in time', hang, 'failing'],
  ])('%s', async (_name, h, failure) => {
    const c = ctx({ timeoutMs: 150 });
    if (h === 'refused') c.urls = { ...c.urls, utile: `${await refusedUrl()}/` };
    else reply = h;
    const outcome = await askPrice(c, request, 45, 4);
    expect(outcome.failure).toBe(failure);
    // Ties the two fields together: an offer is present exactly when failure is undefined, so
    // callers never get both or neither.
    expect(outcome.offer === null).toBe(failure !== undefined);
  });
});
