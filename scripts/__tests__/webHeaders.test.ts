import { readConfig } from '../../src/config/config';
import { contentSecurityPolicy, headerRules, headersFile } from '../web-headers';
import { headersOf, parseHeaders } from '../serve-web.mjs';

const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

test('the policy names the settings origins, each once, and nothing else', () => {
  const config = readConfig(
    {
      OFF_BASE_URL: 'https://fr.openfoodfacts.org/',
      OFF_IMAGES_URL: 'https://images.openfoodfacts.org',
      OPEN_PRICES_URL: 'https://prices.openfoodfacts.org',
      PRICE_CARREFOUR_URL: 'https://prix.example.fr/carrefour/',
      PRICE_BIGCARREFOUR_URL: 'https://prix.example.fr/hyper/',
      PRICE_AUCHAN_URL: 'https://auchan.example.fr:8443/auchan1/',
    },
    { dev: false },
  );
  const csp = contentSecurityPolicy(config);
  const connect = directive(csp, 'connect-src') ?? [];
  for (const origin of [
    "'self'",
    'https://fr.openfoodfacts.org',
    'https://prices.openfoodfacts.org',
    'https://prix.example.fr',
    'https://auchan.example.fr:8443',
    'https://data.geopf.fr',
    'https://photon.komoot.io',
    'https://images.openfoodfacts.org',
    'https://static.openfoodfacts.org',
    'https://images.openfoodfacts.net',
  ]) {
    expect(connect).toContain(origin);
  }
  // The three chains left unset in this release build are not there.
  expect(connect).toHaveLength(10);
  expect(new Set(connect).size).toBe(connect.length);
  expect(directive(csp, 'img-src')).toEqual([
    "'self'",
    'data:',
    'blob:',
    'https://images.openfoodfacts.org',
    'https://static.openfoodfacts.org',
    'https://images.openfoodfacts.net',
    // the proofs' photos, on the Open Prices site
    'https://prices.openfoodfacts.org',
  ]);
  expect(directive(csp, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(directive(csp, 'default-src')).toEqual(["'self'"]);
  expect(csp).not.toMatch(/\*|https?:\/\/[^ ;]*\//);
});

test('a release with no chain address: the catalogue, Open Prices, the address service, the shop search, the pictures', () => {
  const connect = directive(contentSecurityPolicy(readConfig({}, { dev: false })), 'connect-src');
  expect(connect).toEqual([
    "'self'",
    'https://world.openfoodfacts.org',
    'https://prices.openfoodfacts.org',
    'https://data.geopf.fr',
    'https://photon.komoot.io',
    'https://images.openfoodfacts.org',
    'https://static.openfoodfacts.org',
    'https://images.openfoodfacts.net',
  ]);
});

// Recorded answers of the catalogue name their pictures on these hosts (fixtures of the real
// server): each is allowed, whatever pictures host the build is given.
test.each([
  ['https://images.openfoodfacts.org/images/products/302/933/000/3533/front_fr.116.200.jpg'],
  ['https://static.openfoodfacts.org/images/products/884/710/056/0094/front_en.10.200.jpg'],
  ['https://images.openfoodfacts.net/images/products/301/762/042/5035/front_fr.1.400.jpg'],
  ['http://127.0.0.1:8091/images/products/301/762/042/5035/front_fr.1.400.jpg'],
])('a picture at %s is allowed to show and to be kept', (url) => {
  const csp = contentSecurityPolicy(readConfig({ OFF_IMAGES_URL: 'http://127.0.0.1:8091' }));
  const origin = new URL(url).origin;
  expect(directive(csp, 'img-src')).toContain(origin);
  expect(directive(csp, 'connect-src')).toContain(origin);
});

test.each([
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/sw.js', 'no-cache'],
  ['/produit/3017620425035', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
  [
    '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
    'public, max-age=31536000, immutable',
  ],
  [
    '/assets/assets/fonts/BrivaneIcons.0123456789abcdef0123456789abcdef.ttf',
    'public, max-age=31536000, immutable',
  ],
])('%s is served with Cache-Control %s and every policy', (path, cache) => {
  const rules = parseHeaders(headersFile(headerRules(readConfig({}))));
  const headers = headersOf(rules, path);
  expect(headers['Cache-Control']).toBe(cache);
  expect(headers['Content-Security-Policy']).toMatch(/^default-src 'self'; /);
  expect(headers['Permissions-Policy']).toBe('camera=(self), geolocation=(self), microphone=()');
  expect(headers['X-Content-Type-Options']).toBe('nosniff');
  expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['Strict-Transport-Security']).toBe('max-age=63072000; includeSubDomains');
  expect(headers['Cross-Origin-Opener-Policy']).toBe('same-origin');
});
