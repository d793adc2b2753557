// The import map's own rules: the ways back between rooms stay forbidden, and the tree obeys.
import { ALLOWED, check } from '../check-imports.mjs';

/**
 * The same prefix rule as allows in check-imports: 'domain' covers 'domain/text', while the added
 * slash keeps 'domain/lists' from covering a name that merely starts with it.
 */
const may = (from: string, to: string) =>
  (ALLOWED as Record<string, string[]>)[from]?.some((a) => to === a || to.startsWith(a + '/'));

test.each([
  ['domain/openPrices', 'domain/sending'],
  ['domain/prices', 'domain/follow'],
  ['domain/lists', 'domain/follow'],
  ['domain/lists', 'domain/backup'],
  ['domain/sending', 'domain/follow'],
  ['domain/sending', 'domain/proofReading'],
  ['domain/openPrices', 'domain/proofReading'],
  ['domain/follow', 'domain/backup'],
  ...Object.keys(ALLOWED)
    .filter((u) => u.startsWith('domain/'))
    .flatMap((u) => [
      [u, 'screens'],
      [u, 'components'],
      [u, 'platform'],
    ]),
])('%s may not import %s', (from, to) => {
  // Gives false for a folder in the map and undefined for one that isn't, hence toBeFalsy.
  expect(may(from, to)).toBeFalsy();
});

test('the tree keeps the map: no folder loop, no file circle', () => {
  // Reads the real src/ tree, so a forbidden import anywhere in it fails here, with its message in
  // the diff.
  expect(check().problems).toEqual([]);
});
