// `expo export` of the phone bundles: Hermes bytecode for Android and iOS, and none of the
// web-only code (react-native-web, the browser scanner, the `.web` variants) inside.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, test } from 'node:test';

import { expo, root } from './project.mjs';

// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const WEB_ONLY = [
  /node_modules\/react-native-web\//,
  /node_modules\/react-dom\//,
  /node_modules\/barcode-detector\//,
  /node_modules\/zxing-wasm\//,
  /^src\/.*\.web\.tsx?$/,
];

let out;
let exported;
before(async () => {
  out = mkdtempSync(join(tmpdir(), 'brivane-export-'));
  exported = await expo(root, [
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    out,
    '--dump-sourcemap',
  ]);
});
after(() => rmSync(out, { recursive: true, force: true }));

function bundle(platform) {
  const dir = join(out, '_expo', 'static', 'js', platform);
  assert.ok(existsSync(dir), `no ${platform} bundle:\n${exported.out}`);
  const name = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  assert.ok(name, `no Hermes bundle for ${platform}`);
  const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8'));
  // Metro names the sources from the project root ("/src/app/main.tsx").
  const sources = map.sources.map((s) =>
    (s.startsWith(root) ? relative(root, s) : s.replace(/^\//, '')).split('\\').join('/'),
  );
  return { code: readFileSync(join(dir, name)), sources, contents: map.sourcesContent ?? [] };
}

for (const platform of ['android', 'ios']) {
  test(`${platform}: a Hermes bundle of the phone code, without the web's`, () => {
    assert.equal(exported.code, 0, exported.out);
    const { code, sources, contents } = bundle(platform);
    assert.deepEqual(code.subarray(0, 8), HERMES_MAGIC);
    for (const expected of [
      'src/app/main.tsx',
      'src/platform/purchases.ts',
      'src/screens/DonatePage/DonatePage.tsx',
    ]) {
      assert.ok(sources.includes(expected), `${expected} missing`);
    }
    assert.ok(sources.some((s) => s.includes('node_modules/expo-iap/')));
    // Donations are consumable: the shipped adapter finishes a purchase as consumed.
    const adapter = contents[sources.indexOf('src/platform/purchases.ts')];
    assert.match(adapter ?? '', /finishTransaction\(\{ purchase, isConsumable: true \}\)/);
    const web = sources.filter((s) => WEB_ONLY.some((re) => re.test(s)));
    assert.deepEqual(web, []);
  });
}
