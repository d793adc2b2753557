// The Open Prices stand-in's pages, filters and order, as the backend's pagination class,
// filter set and ordering filter answer them.
import { handleOpenPrices } from './openPrices.mjs';

const NOW = Date.UTC(2026, 11, 20, 9);
const ask = (query: string) => {
  const a = handleOpenPrices(
    { method: 'GET', path: '/api/v1/prices', query, headers: {} },
    () => NOW,
  );
  return { ...a, body: JSON.parse(a.text) as Record<string, unknown> };
};

test.each<[string, string, number, Record<string, unknown>]>([
  ['10 a page by default', '', 200, { page: 1, size: 10 }],
  ['a size asked', 'size=3', 200, { size: 3, pages: 13 }],
  ['at most 100', 'size=500', 200, { size: 100, pages: 1 }],
  ['page 0', 'page=0', 400, { detail: 'Invalid page.' }],
  ['a page that is no number', 'page=deux', 400, { detail: 'Invalid page.' }],
  ['past the last page', 'page=9', 404, { detail: 'Invalid page.' }],
  ['past page 500', 'page=501', 400, {}],
  ['a date that is no day', 'date__gte=hier', 400, { date__gte: ['Enter a valid date.'] }],
  ['one category', 'product__categories_tags__contains=fr:miels', 200, { total: 1 }],
  ['a category that none has', 'product__categories_tags__contains=en:colas', 200, { total: 0 }],
  ['any of two', 'product__categories_tags__overlap=fr:miels,fr:riz', 200, { total: 3 }],
])('%s: %p answers %p', (_n, query, status, body) => {
  const a = ask(query);
  expect(a.status).toBe(status);
  expect(a.type).toBe('application/json');
  expect(a.body).toMatchObject(body);
});

test('copies, websites and a stable order are the filters and ordering the app asks', () => {
  const all = ask('product_code=3017620425035&size=100').body.items as Record<string, unknown>[];
  expect(all.some((p) => p.duplicate_of !== null)).toBe(true);
  expect(all.some((p) => (p.location as { type: string }).type === 'ONLINE')).toBe(true);
  const kept = ask(
    'product_code=3017620425035&duplicate_of__isnull=true&location__type=OSM&order_by=-date,-id&size=100',
  ).body.items as { id: number; date: string; duplicate_of: null }[];
  expect(kept.every((p) => p.duplicate_of === null)).toBe(true);
  expect(kept).toHaveLength(all.length - 2);
  const order = kept.map((p) => `${p.date}|${String(p.id).padStart(6, '0')}`);
  expect(order).toEqual([...order].sort().reverse());
});
