import { readQuantity, unitPriceText } from '../unitPrice';

describe('quantity texts as Open Food Facts has them', () => {
  // [text, base, amount in grams, millilitres or pieces]
  test.each<[string, 'g' | 'ml' | 'piece', number]>([
    ['400 g', 'g', 400],
    ['400g', 'g', 400],
    ['400 G', 'g', 400],
    ['400\u00a0g', 'g', 400],
    ['500 gr', 'g', 500],
    ['1 kg', 'g', 1000],
    ['1kg', 'g', 1000],
    ['2,5 kg e', 'g', 2500],
    ['0.75 kg', 'g', 750],
    ['250 mg', 'g', 0.25],
    ['1,5 L', 'ml', 1500],
    ['1.5l', 'ml', 1500],
    ['1.75 L ℮', 'ml', 1750],
    ['1,25 l℮', 'ml', 1250],
    ['75cl', 'ml', 750],
    ['33 cl', 'ml', 330],
    ['33 CL', 'ml', 330],
    ['5 dl', 'ml', 500],
    ['500 ml', 'ml', 500],
    ['500 mL e', 'ml', 500],
    ['1 litre', 'ml', 1000],
    ['6 x 33 cl', 'ml', 1980],
    ['6x33cl', 'ml', 1980],
    ['4 × 125 g', 'g', 500],
    ['4 X 125 g', 'g', 500],
    ['33 cl x 6', 'ml', 1980],
    ['6 x 22 g', 'g', 132],
    ['1pcs', 'piece', 1],
    ['6 pcs', 'piece', 6],
    ['12 œufs', 'piece', 12],
    ['6 oeufs', 'piece', 6],
    ['10 pièces', 'piece', 10],
    ['1 pièce', 'piece', 1],
    ['2 x 6 œufs', 'piece', 12],
  ])('%j reads as %s %p', (text, base, amount) => {
    const q = readQuantity(text);
    expect(q?.base).toBe(base);
    expect(Number(q!.num) / Number(q!.den)).toBeCloseTo(amount, 9);
  });

  // How the world writes them: containers, spellings, no leading digit, other scripts
  test.each<[string, 'g' | 'ml' | 'piece', number]>([
    ['6 bouteilles de 33cl', 'ml', 1980],
    ['2 barquettes de 40g', 'g', 80],
    ['10 unités de 170g', 'g', 1700],
    ['4 bouteilles en verre de 20cl', 'ml', 800],
    ['5 bottles of 20cl', 'ml', 1000],
    // a count before the total given after a comma is no multiplier
    ['10 unites, 170g', 'g', 170],
    ['10 unités, 170 g', 'g', 170],
    ['6 bouteilles, 1,98 L', 'ml', 1980],
    ['1 boîte de 6 œufs', 'piece', 6],
    ['1 liter', 'ml', 1000],
    ['2 liters', 'ml', 2000],
    ['2 litros', 'ml', 2000],
    ['2 kilograms', 'g', 2000],
    ['2 kgr', 'g', 2000],
    ['500 grams', 'g', 500],
    ['.33L', 'ml', 330],
    ['.33 l', 'ml', 330],
    [',5 kg', 'g', 500],
    ['1 кг', 'g', 1000],
    ['1 л', 'ml', 1000],
    ['1 мл', 'ml', 1],
    ['500 г', 'g', 500],
    ['42克', 'g', 42],
    ['42公斤', 'g', 42000],
    ['42毫升', 'ml', 42],
    ['42公升', 'ml', 42000],
    ['6 x .33 l', 'ml', 1980],
  ])('%j reads as %s %p', (text, base, amount) => {
    const q = readQuantity(text);
    expect(q?.base).toBe(base);
    expect(Number(q!.num) / Number(q!.den)).toBeCloseTo(amount, 9);
  });

  test.each([
    '',
    '   ',
    '400',
    '6 bouteilles',
    '6 bouteilles de',
    'bouteilles de 33cl',
    '6 bouteilles de 33',
    '6 bouteilles de 33 verres',
    '2 packs de 6 x 33cl',
    '500 g de farine',
    '.',
    '.l',
    '1..5 l',
    '42 斤',
    'g',
    'bouteille',
    '1 sachet',
    '20 sachets',
    '0 g',
    '0,0 l',
    '2 x',
    'x 33 cl',
    '1 234 g',
    '1,2,3 kg',
    '½ kg',
    '400 g environ',
    '400 g (2 x 200 g)',
    '33 cl + 25 cl',
    '6 x 33 cl x 2',
    '400 g / 2 parts',
    '16 fl oz',
    '1 oz',
    '1.5 lbs',
    '-400 g',
    'e',
    '℮',
  ])('%j gives nothing', (text) => {
    expect(readQuantity(text)).toBeUndefined();
  });

  test.each([undefined, null])('%p gives nothing', (text) => {
    expect(readQuantity(text)).toBeUndefined();
  });
});

describe('the price per kilo, litre or piece', () => {
  test.each<[string, string | undefined, string | undefined]>([
    ['3,27 €', '400 g', '8,18 €/kg'], // 8,175 exactly: the half goes up
    ['3.26€', '400 g', '8,15 €/kg'],
    ['1,98€', '1,5 L', '1,32 €/L'],
    ['3,24 €', '12 œufs', '0,27 € la pièce'],
    ['2,35€', '1pcs', '2,35 € la pièce'],
    ['4,59 €', '6 x 33 cl', '2,32 €/L'],
    ['2,10€', '4 × 125 g', '4,20 €/kg'],
    ['0,89 €', '1 kg', '0,89 €/kg'],
    ['3,27 €', '10 unites, 170g', '19,24 €/kg'], // as the catalogue reads it, not 1 700 g
    ['12,50€', '2,5 kg e', '5,00 €/kg'],
    // A figure that rounds to nothing or passes 100 000 € is no help: none is shown
    ['0,01€', '5 kg', undefined],
    ['2,35€', '99999999999999999999999 kg', undefined],
    ['9999,00€', '1 mg', undefined],
    ['100,00€', '1 g', '100000,00 €/kg'],
    ['0,01€', '2 kg', '0,01 €/kg'], // 0,005: the half goes up
    ['1,00€', '250 mg', '4000,00 €/kg'],
    ['3,27 €', 'bouteille', undefined],
    ['3,27 €', '', undefined],
    ['3,27 €', undefined, undefined],
    ['N/A', '400 g', undefined],
    ['', '400 g', undefined],
    ['-1,00€', '400 g', undefined],
  ])('%j for %j is %j', (price, quantity, text) => {
    expect(unitPriceText(price, quantity)).toBe(text);
  });
});
