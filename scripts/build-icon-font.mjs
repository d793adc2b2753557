// Cuts the MaterialCommunityIcons font down to the glyphs listed in scripts/icons.json and
// writes the small font and its glyph map, both kept in the repo.
// Run: node scripts/build-icon-font.mjs   (after changing the list)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = dirname(require.resolve('@expo/vector-icons/package.json'));
const source = join(vendor, 'build/vendor/react-native-vector-icons');

const names = JSON.parse(readFileSync(join(root, 'scripts/icons.json'), 'utf8'));
const fullMap = JSON.parse(
  readFileSync(join(source, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

const map = {};
for (const name of [...names].sort()) {
  const code = fullMap[name];
  if (typeof code !== 'number') throw new Error(`glyph inconnu: ${name}`);
  map[name] = code;
}

const font = await subsetFont(
  readFileSync(join(source, 'Fonts/MaterialCommunityIcons.ttf')),
  Object.values(map)
    .map((c) => String.fromCodePoint(c))
    .join(''),
  { targetFormat: 'truetype' },
);
writeFileSync(join(root, 'assets/fonts/BrivaneIcons.ttf'), font);

const key = (n) => (/^[a-z]+$/.test(n) ? n : `'${n}'`);
const lines = Object.entries(map).map(([n, c]) => `  ${key(n)}: 0x${c.toString(16)},`);
writeFileSync(
  join(root, 'src/ui/kit/iconGlyphs.ts'),
  `// Made by scripts/build-icon-font.mjs from scripts/icons.json: do not edit by hand.\n` +
    `export const iconGlyphs = {\n${lines.join('\n')}\n} as const;\n`,
);
console.log(`${names.length} glyphs, ${font.length} bytes`);
