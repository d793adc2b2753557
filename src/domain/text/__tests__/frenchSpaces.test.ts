import { withNoBreaks } from '../frenchSpaces';

test.each([
  ['400 g', '400\u00a0g'],
  ['1,2 km', '1,2\u00a0km'],
  ['850 m', '850\u00a0m'],
  ['6 x 1 L', '6\u00a0x 1\u00a0L'],
  ['Aucun produit trouvé pour « zzxqw ».', 'Aucun produit trouvé pour «\u00a0zzxqw\u00a0».'],
  // not a unit: the words stay apart
  ['2 magasins', '2 magasins'],
  ['Lot de 3 gourdes', 'Lot de 3 gourdes'],
])('%p → %p', (text, shown) => {
  expect(withNoBreaks(text)).toBe(shown);
});
