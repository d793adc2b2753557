// The follow check's Open Prices news: a loyalty-card price counts only with its card held.
import { allPrices } from '../../../../dev-services/openPricesData.mjs';
import { newsByProduct } from '../followedOpenPrices';

const NOW = new Date(2026, 11, 20, 12);
const BISCUITS = '3175680012937';
/**
 * The sample prices are made for this fixed time, the same one `newsByProduct` gets below.
 */
const items = allPrices(NOW.getTime()).filter(
  (p: { product_code: string }) => p.product_code === BISCUITS,
);

test.each<[string, string[], number | undefined]>([
  ['without the card: its price without it', [], 249],
  ['with the card: the card’s price', ['Carrefour'], 179],
  ['with another chain’s card', ['Lidl'], 249],
])('%s', (_n, cards, cents) => {
  // The last argument is the set of cards held. A card price that doesn't apply falls back to 249
  // instead of removing the shop.
  const news = newsByProduct(items, new Set([BISCUITS]), 43.7009, 7.2684, NOW, new Set(cards));
  expect(news.get(BISCUITS)?.find((n) => n.store === 'openprices:2110')?.cents).toBe(cents);
});
