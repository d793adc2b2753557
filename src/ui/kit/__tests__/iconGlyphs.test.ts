// The icon font carries exactly the glyphs the app draws: a name used in the code but missing
// from the font draws a box, a glyph no code uses is bytes for nothing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { iconGlyphs } from '../iconGlyphs';

const root = join(__dirname, '../../../..');
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === '__tests__' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(name) && !p.endsWith('iconGlyphs.ts') ? [p] : [];
  });
}

/** The code points a TrueType font maps, read from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segs * 2 + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    }
  }
  return points;
}

const files = sourceFiles(src);
const code = files.map((f) => readFileSync(f, 'utf8')).join('\n');
const names = Object.keys(iconGlyphs);

test('every icon name written in the code is in the glyph map', () => {
  const used = files.flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/<Icon\b[^>]*?\bname="([^"]+)"/g)].map((m) => ({
      file: relative(root, f),
      name: m[1]!,
    })),
  );
  expect(used.length).toBeGreaterThan(0);
  expect(used.filter((u) => !names.includes(u.name))).toEqual([]);
});

test('every glyph of the map is drawn somewhere', () => {
  // Names given through a variable (the sort button's) appear as quoted strings.
  const unused = names.filter((n) => !code.includes(`'${n}'`) && !code.includes(`"${n}"`));
  expect(unused).toEqual([]);
});

test('the font holds every glyph of the map, and no vector-icon family is imported', () => {
  const font = readFileSync(join(root, 'assets/fonts/BrivaneIcons.ttf'));
  const points = mappedCodePoints(font);
  expect(Object.entries(iconGlyphs).filter(([, c]) => !points.has(c))).toEqual([]);
  expect(font.length).toBeLessThan(20 * 1024);
  expect(code).not.toMatch(/@expo\/vector-icons/);
});

test('the glyph list the font is made from matches the map', () => {
  const list = JSON.parse(readFileSync(join(root, 'scripts/icons.json'), 'utf8')) as string[];
  expect([...list].sort()).toEqual(names);
});
