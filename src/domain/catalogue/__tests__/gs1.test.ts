import { codeOfScan, gs1ProductCode, productCodeOf, upcEToUpcA } from '../gs1';

const NUTELLA = '3017620425035';

describe('productCodeOf: scanned or typed text', () => {
  test.each([
    // text, code looked up (undefined: no product code, nothing is sent)
    ['https://id.gs1.org/01/03017620425035/10/ABC', NUTELLA],
    ['(01)03017620425035', NUTELLA],
    ['(01)03017620425035(10)ABC(21)12345', NUTELLA],
    ['(01) 03017620425035 (17)261231', NUTELLA],
    ['https://id.gs1.org/01/03017620425035', NUTELLA],
    ['HTTPS://ID.GS1.ORG/01/03017620425035?17=261231', NUTELLA],
    ['https://www.ferrero.fr/fr/produits/01/03017620425035/21/X7?linkType=all#top', NUTELLA],
    // a path before the key that holds "01" and a date does not hide the key
    ['https://example.com/2024/01/31/01/03017620425035', NUTELLA],
    // GTIN-13, -12 and -8 are allowed in a Digital Link and padded to 14
    ['https://id.gs1.org/01/3017620425035', NUTELLA],
    ['https://id.gs1.org/01/036000291452', '0036000291452'],
    ['https://id.gs1.org/01/96385074', '96385074'],
    // a GTIN-14 with another indicator (a case of twelve) is looked up as it is
    ['https://id.gs1.org/01/13017620425032', '13017620425032'],
    ['(01)95012345678903', '95012345678903'],
    // raw element strings as GS1 QR and DataMatrix readers give them
    [']Q3010301762042503510ABC', NUTELLA],
    ['\u001d0103017620425035\u001d10ABC', NUTELLA],
    ['0103017620425035', NUTELLA],
    // plain barcodes, as any answer of more than two characters always was
    [NUTELLA, NUTELLA],
    ['96385074', '96385074'],
    ['038000138416', '038000138416'],
    ['03017620425035', NUTELLA],
    [' 3017 6204 25035 ', NUTELLA],
    // Plain digits are the code as read: only spaces go, and a 14-digit code is cut to its
    // EAN-13 only when its check digit says it is a GTIN-14.
    ['03017620425036', '03017620425036'],
    ['3000000000007', '3000000000007'],
    // no product code: digits of no barcode's length
    ['0103017620425035123', undefined],
    ['123456789012345678', undefined],
    ['123', undefined],
    ['1234567', undefined],
    ['12345678901', undefined],
    ['123456789012345', undefined],
    ['9'.repeat(100_000), undefined],
    ['https://www.nutella.com/fr/fr/jeu-concours', undefined],
    ['https://example.com/01/', undefined],
    ['https://example.com/01/2024', undefined],
    ['https://id.gs1.org/01/03017620425036', undefined], // wrong check digit
    ['https://id.gs1.org/00/003012345678901234', undefined], // SSCC, a pallet, no product
    ['(01)0301762042503', undefined], // 13 digits after (01)
    ['(02)03017620425035', undefined],
    ['WIFI:T:WPA;S:Magasin;P:secret;;', undefined],
    ['Bonjour !', undefined],
    ['mailto:contact@brivane.fr', undefined],
    ['3017-6204-25035', undefined],
    ['ftp://id.gs1.org/01/03017620425035', undefined],
  ])('%p → %p', (text, code) => {
    expect(productCodeOf(text)).toBe(code);
  });
});

test.each([
  // UPC-E, its UPC-A: the four ways the zeros are put back
  ['01234565', '012345000065'],
  ['04252614', '042100005264'],
  ['01234531', '012300000451'],
  ['01234548', '012340000058'],
  ['11234523', '112200003453'],
  ['21234565', undefined], // number system 2 has no UPC-E
  ['1234565', undefined],
])('UPC-E %p is UPC-A %p', (upce, upca) => {
  expect(upcEToUpcA(upce)).toBe(upca);
});

describe('codeOfScan: what the camera read', () => {
  test.each([
    ['linear', NUTELLA, NUTELLA],
    ['linear', '96385074', '96385074'],
    ['linear', '036000291452', '036000291452'],
    // UPC-E shares its eight digits with EAN-8: only the expansion finds the right product
    ['upc_e', '04252614', '0042100005264'],
    // a QR code counts only as the carrier of a GS1 code
    ['other', 'https://id.gs1.org/01/03017620425035/10/ABC', NUTELLA],
    ['other', '(01)03017620425035', NUTELLA],
    ['other', NUTELLA, undefined],
    ['other', 'https://www.nutella.com/fr/fr/jeu-concours', undefined],
    ['other', 'Bonjour !', undefined],
    ['linear', 'abc', undefined],
  ] as const)('%s %p → %p', (kind, data, code) => {
    expect(codeOfScan(kind, data)).toBe(code);
  });
});

test('a GS1 form is needed for gs1ProductCode: plain digits are not one', () => {
  expect(gs1ProductCode(NUTELLA)).toBeUndefined();
  expect(gs1ProductCode('(01)03017620425035')).toBe(NUTELLA);
});

describe('codes as the world writes them', () => {
  const GS1_EXAMPLE = '5412345000013'; // the GTIN 05412345000013 of the GS1 examples
  test.each([
    // Compressed Digital Link, the examples of the GS1 Digital Link standard's compression
    ['https://id.gs1.org/AQnYUc1gmg', GS1_EXAMPLE],
    ['https://id.gs1.org/AQnYUc1gmiCNV4JG', GS1_EXAMPLE], // with (10) ABC123
    ['https://id.gs1.org/AQnYUc1gmiCNV4JGQhcNT6K6c', GS1_EXAMPLE], // (10) and (21)
    ['https://id.gs1.org/AQnYUc1gmiCNV4JGRNoBLG-nvPe2p_Ho', GS1_EXAMPLE], // (22) and (10)
    ['https://id.gs1.org/AQnYUc1gmiCNV4JGQhcNT6K6cibQCWN9Pee9tT-PQ', GS1_EXAMPLE],
    ['https://id.gs1.org/AQnYUc1gmkax7ipGrOHDPC5YNI8hMz', GS1_EXAMPLE], // (235)
    ['https://id.gs1.org/AN2yxDhfaiaw', undefined], // an SSCC: no product
    ['https://id.gs1.org/QVSaVjC_dA', undefined], // a GLN
    ['https://id.gs1.org/AQnYUd1gmg', undefined], // one character changed: the check digit fails
    ['https://id.gs1.org/AQnYU', undefined], // cut short
    // Another primary key with the GTIN in the query
    ['https://id.gs1.org/8004/0950600013430000001?01=03017620425035', NUTELLA],
    ['https://id.gs1.org/414/9520123456788?17=261231&01=03017620425035', NUTELLA],
    ['https://id.gs1.org/414/9520123456788?01=03017620425036', undefined],
    // Symbology identifiers before the data
    [']E03017620425035', NUTELLA],
    [']E496385074', '96385074'],
    [']e00103017620425035', NUTELLA],
    [']e0010301762042503517261231', NUTELLA],
    [']J10103017620425035', NUTELLA],
    [']Q1https://id.gs1.org/01/03017620425035', NUTELLA],
    [']d1https://id.gs1.org/01/03017620425035/10/ABC', NUTELLA],
    [']J0https://id.gs1.org/AQnYUc1gmg', GS1_EXAMPLE],
    [']E0ABC', undefined],
    [']Q1Bonjour', undefined],
  ])('%p → %p', (text, code) => {
    expect(productCodeOf(text)).toBe(code);
  });

  test.each([
    ['linear', ']E03017620425035', NUTELLA],
    ['linear', ']E496385074', '96385074'],
    ['other', ']Q1https://id.gs1.org/AQnYUc1gmg', GS1_EXAMPLE],
  ] as const)('a scan %s %p → %p', (kind, data, code) => {
    expect(codeOfScan(kind, data)).toBe(code);
  });
});
