// The worker made from a small export: what a first visit downloads, and what it keeps later.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readConfig } from '../../src/config/config';
import { buildWorker, picturesPattern } from '../build-web';

/**
 * The loopback pictures host given here is what the first row of the pictures route's table relies
 * on. The worker built below and picturesPattern both get this same config.
 */
const config = readConfig({ OFF_IMAGES_URL: 'http://127.0.0.1:8091' }, { dev: false });
let dir: string;
let sw: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivane-worker-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script src="/start-guard.js" defer></script>',
    'start-guard.js':
      '// Why it runs first.\n(function () {\n  var tried = "brivane-relance";\n  sessionStorage.setItem(tried, "1");\n})();\n',
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'main()',
    'zxing_reader.wasm': 'decoder',
    'manifest.webmanifest': '{}',
  };
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' gives the file's parent folder, so '_expo/static/js/web/…' gets its four
    // levels. With recursive, a folder that already exists is no error.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // Runs esbuild and Workbox for real, hence the 60 seconds. It also rewrites start-guard.js
  // inside dir, so the tests see the minified guard, not the text written above.
  await buildWorker(dir, config);
  sw = readFileSync(join(dir, 'sw.js'), 'utf8');
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the precache list out of the minified worker, where an entry's key is unquoted:
 * url:"index.html" gives index.html.
 */
const precached = () => [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);

test('the first visit keeps what opens the app offline, the start guard among it, and not the decoder', () => {
  expect(precached()).toEqual(
    expect.arrayContaining([
      'index.html',
      'start-guard.js',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      'manifest.webmanifest',
    ]),
  );
  expect(precached()).not.toContain('zxing_reader.wasm');
  // The guard comes before the app's scripts on every first visit: it goes minified, still working.
  const guard = readFileSync(join(dir, 'start-guard.js'), 'utf8');
  expect(guard).not.toContain('Why it runs first');
  const stored: Record<string, string> = {};
  // The guard runs with sessionStorage as a parameter, which hides any global of that name, so its
  // write lands in stored.
  new Function('sessionStorage', guard)({ setItem: (k: string, v: string) => (stored[k] = v) });
  expect(stored).toEqual({ 'brivane-relance': '1' });
  // The decoder is kept by its own code, in a cache named after it.
  expect(sw).toMatch(/keepDecoder\(self, "decodeur-[0-9a-f]{16}"\);\s*$/);
});

test('pictures are asked with CORS and only those found (200) are kept, a hundred at most', () => {
  expect(sw).toContain('"photos-produits"');
  expect(sw).toMatch(/mode:\s*"cors"/);
  expect(sw).toMatch(/statuses:\s*\[\s*200\s*\]/);
  // An opaque answer has status 0, so a list starting with 0 would let in answers whose success
  // can't be known.
  expect(sw).not.toMatch(/statuses:\s*\[\s*0/);
  expect(sw).toMatch(/maxEntries:\s*100/);
});

test.each([
  ['http://127.0.0.1:8091/images/products/301/762/042/5035/front_fr.1.400.jpg', true],
  ['https://images.openfoodfacts.org/images/products/302/933/000/3533/front_fr.116.200.jpg', true],
  ['https://static.openfoodfacts.org/images/products/884/710/056/0094/front_en.10.200.jpg', true],
  ['https://images.openfoodfacts.net/images/products/301/762/042/5035/front_fr.1.400.jpg', true],
  ['https://world.openfoodfacts.org/api/v3/product/3017620425035/', false],
  ['https://static.openfoodfacts.org.evil.example/a.jpg', false],
])('the pictures route takes %s: %s', (url, taken) => {
  // The pattern wants a slash right after the origin. In the last row a dot follows
  // "openfoodfacts.org" there, so the longer host name is refused.
  expect(picturesPattern(config).test(url)).toBe(taken);
});
