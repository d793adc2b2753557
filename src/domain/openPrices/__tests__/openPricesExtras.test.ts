// What an Open Prices price tells beyond its amount, read as outside input.
import { proofImageUrl, readExtras } from '../openPricesExtras';
import { discountLabel } from '../../trust/discounts';

describe('the extras of a price', () => {
  // Each row gives a name, the raw item, whether the price is discounted, and the extras expected.
  // The flag is passed apart because readExtras never reads `price_is_discounted` itself:
  // readPrice does, and hands the result on.
  test.each<[string, Record<string, unknown>, boolean, object]>([
    [
      'everything',
      {
        id: 42,
        discount_type: 'LOYALTY_PROGRAM',
        location: { osm_brand: ' Carrefour  Market ' },
        proof: {
          id: 29,
          file_path: '0029/nCWeCVnpQJ.webp',
          image_thumb_path: '0029/nCWeCVnpQJ.400.webp',
        },
      },
      true,
      {
        priceId: '42',
        discountType: 'LOYALTY_PROGRAM',
        brand: 'Carrefour Market',
        proofImage: '0029/nCWeCVnpQJ.webp',
        proofThumb: '0029/nCWeCVnpQJ.400.webp',
        proofId: '29',
      },
    ],
    ['a type on an undiscounted price is none', { discount_type: 'SALE' }, false, {}],
    ['an unknown type is none', { discount_type: 'BOGUS' }, true, {}],
    [
      'a proof without image',
      { proof: { id: 7, file_path: null, image_thumb_path: null } },
      false,
      { proofId: '7' },
    ],
    [
      'a thumbnail without its image is none',
      { proof: { file_path: null, image_thumb_path: '0001/a.400.webp' } },
      false,
      {},
    ],
    [
      'a path that leaves the images folder',
      { proof: { file_path: '../etc/passwd.png' } },
      false,
      {},
    ],
    ['an absolute address', { proof: { file_path: 'https://evil.example/a.jpg' } }, false, {}],
    ['an id that is no id', { id: '12' }, false, {}],
  ])('%s', (_n, item, discounted, extras) => {
    // toEqual treats a key holding undefined as absent, so `{}` means no extra has a value.
    // '../etc/passwd.png' ends like an image but fails on its "..", and the https address fails on
    // its colon.
    expect(readExtras(item, discounted)).toEqual(extras);
  });

  test('the image is served from the site’s /img/ folder', () => {
    // The base's trailing slash is dropped before "/img/" is joined, and the path is encoded piece
    // by piece: encoded whole, its "/" would become "%2F".
    expect(proofImageUrl('https://prices.openfoodfacts.org/', '0029/nCWeCVnpQJ.webp')).toBe(
      'https://prices.openfoodfacts.org/img/0029/nCWeCVnpQJ.webp',
    );
  });

  // openPricesOffers writes '' for an unknown discount type, so that row keeps such a promotion
  // labelled in openPricesNote.
  test.each([
    ['LOYALTY_PROGRAM', 'Avec carte de fidélité'],
    ['QUANTITY', 'Lot'],
    ['EXPIRES_SOON', 'Date courte'],
    ['SALE', 'Promo'],
    ['SEASONAL', 'Promo'],
    ['', 'Promo'],
  ])('%s reads %s', (type, label) => {
    expect(discountLabel(type)).toBe(label);
  });
});
