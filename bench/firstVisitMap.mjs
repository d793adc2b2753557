// Where the first visit's JavaScript comes from: the scripts index.html loads, each attributed
// by its source map to families of modules. For each family: its raw bytes, and what the
// file's gzip -9 would lose without it (the others' bytes compress the same either way).
// Run: node bench/firstVisitMap.mjs [--against <other checkout>] [--dist <export with maps>]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map';

import { exportWeb, root, serviceEnv } from '../scripts/webExport.mjs';

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? resolve(args[args.indexOf(name) + 1]) : null);

// First match wins: the narrow families before the packages that hold them.
const FAMILIES = [
  [
    'Animated (react-native-web)',
    /react-native-web\/dist\/(vendor\/react-native\/Animated|exports\/Animated)/,
  ],
  [
    'VirtualizedList, FlatList (react-native-web)',
    /react-native-web\/dist\/(vendor\/react-native\/(VirtualizedList|VirtualizeUtils|FlatList|SectionList|VirtualizedSectionList|FillRateHelper|ViewabilityHelper|Batchinator|Utilities)|exports\/(FlatList|VirtualizedList|SectionList))/,
  ],
  [
    'colour libraries (color, color-string…)',
    /node_modules\/(color|color-string|color-convert|color-name|simple-swizzle|is-arrayish)\//,
  ],
  [
    'navigation linking',
    /@react-navigation\/(native|core)\/.*\/(useLinking|getStateFromPath|getPathFromState|getActionFromState|extractPathFromURL|createMemoryHistory|LinkingContext|useLinkTo|useLinkProps|useLinkBuilder|Link|validatePathConfig|getPatternParts|arrayStartsWith|isArrayEqual|useLocale|LocaleDirContext|ServerContext|ServerContainer)|node_modules\/(query-string|decode-uri-component|split-on-first|filter-obj|escape-string-regexp)\//,
  ],
  ['@react-navigation/elements', /@react-navigation\/elements\//],
  ['@react-navigation/native-stack', /@react-navigation\/native-stack\//],
  ['@react-navigation (other)', /@react-navigation\//],
  ['react-native-screens', /react-native-screens\//],
  ['react-native-web (other)', /react-native-web\//],
  ['react-dom, scheduler', /node_modules\/(react-dom|scheduler)\//],
  ['react', /node_modules\/react\//],
  ['expo packages', /node_modules\/(expo[^/]*|@expo\/[^/]+)\//],
  ['app (src/)', /(^|\/)src\//],
  ['other packages', /node_modules\//],
];
const familyOf = (source) => FAMILIES.find(([, re]) => re.test(source))?.[0] ?? 'other';

async function attribute(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const rows = new Map();
  let total = 0;
  for (const src of scripts) {
    const code = readFileSync(join(dist, src), 'utf8');
    const map = JSON.parse(readFileSync(join(dist, src) + '.map', 'utf8'));
    total += gzipSync(code, { level: 9 }).length;
    // Line starts, to turn a mapping's line and column into an offset in the file.
    const starts = [0];
    for (let i = 0; i < code.length; i++) if (code[i] === '\n') starts.push(i + 1);
    const segments = [];
    const consumer = await new SourceMapConsumer(map);
    consumer.eachMapping((m) => {
      segments.push([starts[m.generatedLine - 1] + m.generatedColumn, m.source ?? '']);
    });
    segments.sort((a, b) => a[0] - b[0]);
    const ranges = new Map();
    segments.forEach(([at, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : code.length;
      const f = familyOf(source);
      if (!ranges.has(f)) ranges.set(f, []);
      ranges.get(f).push([at, end]);
    });
    const whole = gzipSync(code, { level: 9 }).length;
    for (const [f, rs] of ranges) {
      let kept = '';
      let from = 0;
      let raw = 0;
      for (const [a, b] of rs) {
        kept += code.slice(from, a);
        from = b;
        raw += b - a;
      }
      kept += code.slice(from);
      const saved = whole - gzipSync(kept, { level: 9 }).length;
      const row = rows.get(f) ?? { raw: 0, gzip: 0 };
      rows.set(f, { raw: row.raw + raw, gzip: row.gzip + saved });
    }
  }
  return { rows, total, scripts };
}

const kib = (n) => (n / 1024).toFixed(1);
const builds = [];
const dist = option('--dist');
if (dist) builds.push(['given export', dist]);
else {
  const { startDevServices } = await import('../dev-services/index.mjs');
  const services = await startDevServices();
  try {
    const against = option('--against');
    for (const [name, from] of [
      ...(against ? [[`against ${against}`, against]] : []),
      ['this checkout', root],
    ]) {
      const out = join(root, 'bench', 'out', name === 'this checkout' ? 'map-after' : 'map-before');
      await exportWeb(out, serviceEnv(services), {}, from, ['--source-maps']);
      builds.push([name, out]);
    }
  } finally {
    await services.close();
  }
}
const results = [];
for (const [name, out] of builds) results.push([name, await attribute(out)]);
const names = FAMILIES.map(([f]) => f).concat('other');
console.log(
  'family'.padEnd(46) +
    results.map(([n]) => `${n.slice(0, 22)} raw / gzip KiB`.padStart(36)).join(''),
);
for (const f of names) {
  if (!results.some(([, r]) => r.rows.has(f))) continue;
  console.log(
    f.padEnd(46) +
      results
        .map(([, r]) => {
          const row = r.rows.get(f);
          return (row ? `${kib(row.raw)} / ${kib(row.gzip)}` : '-').padStart(36);
        })
        .join(''),
  );
}
console.log(
  'first visit, gzip -9'.padEnd(46) +
    results.map(([, r]) => `${kib(r.total)} in ${r.scripts.length} files`.padStart(36)).join(''),
);
