// The filler products of a search: what a real search also brings for the terms but the app's
// list leaves out.
const FILLER_KINDS = [
  ['Pâte à tartiner', 'Marque Repère', '400 g'],
  ['Gaufres fourrées', 'Saint Michel', '250 g'],
  ['Biscuits goût', 'Belle France', '300 g'],
  ['Crêpes garnies', 'Whaou!', '6 x 32 g'],
  ['Brioche tranchée', 'Pasquier', '500 g'],
  ['Céréales', 'Bjorg', '375 g'],
];

/** An EAN-13 in the in-store range 200–299, which no packed product uses. */
function inStoreCode(seed) {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const body = `2${String(h % 1e11).padStart(11, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 ? 3 : 1);
  return body + ((10 - (sum % 10)) % 10);
}

/**
 * Products a real search also brings for the terms (their texts mention them) but that the
 * app's list leaves out: no small picture, or no ingredients, as many real records.
 */
export function fillerProducts(terms, count) {
  const shown = terms.trim().replace(/\s+/g, ' ');
  const out = [];
  for (let i = 0; i < count; i++) {
    const [kind, brands, quantity] = FILLER_KINDS[i % FILLER_KINDS.length];
    const entry = {
      code: inStoreCode(`${shown}:${i}`),
      name: `${kind} ${shown}`,
      brands,
      quantity,
      price: 2,
      categories: 'Snacks sucrés',
      chains: [],
    };
    if (i % 2 === 0) entry.images = 'front';
    else delete entry.ingredients;
    if (i % 2 === 0) entry.ingredients = ['Sucre', 'farine de blé', 'huile de colza'];
    out.push(entry);
  }
  return out;
}
