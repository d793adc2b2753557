import { priceDateText, shortPriceDate } from '../priceDate';

// Local times: the texts are the device's own clock, whatever its zone.
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi);

test.each<[string, string, Date, string | undefined, string | undefined]>([
  [
    'an earlier day',
    '2026-12-12 14:05:09.123',
    at(2026, 12, 20, 9, 0),
    'Prix relevés le 12/12 à 14:05',
    '12/12',
  ],
  [
    'the same day',
    '2026-12-20 08:07:00.000',
    at(2026, 12, 20, 23, 59),
    "Prix relevés aujourd'hui à 08:07",
    '20/12',
  ],
  [
    'the same day and month a year before',
    '2025-12-20 08:07:00.000',
    at(2026, 12, 20, 9, 0),
    'Prix relevés le 20/12/2025 à 08:07',
    '20/12/2025',
  ],
  [
    'the last day of last year, read on new year',
    '2025-12-31 23:59:00.000',
    at(2026, 1, 1, 0, 5),
    'Prix relevés le 31/12/2025 à 23:59',
    '31/12/2025',
  ],
  [
    'just before midnight, read just after',
    '2026-12-19 23:59:59.999',
    at(2026, 12, 20, 0, 0),
    'Prix relevés le 19/12 à 23:59',
    '19/12',
  ],
  [
    'microseconds',
    '2026-01-02 03:04:05.006007',
    at(2026, 3, 1, 0, 0),
    'Prix relevés le 02/01 à 03:04',
    '02/01',
  ],
  ['an unreadable date', '12/12/2026', at(2026, 12, 20, 9, 0), undefined, undefined],
  ['an impossible date', '2026-02-30 10:00:00.000', at(2026, 12, 20, 9, 0), undefined, undefined],
])('%s', (_name, createdAt, now, long, short) => {
  expect(priceDateText(createdAt, now)).toBe(long);
  expect(shortPriceDate(createdAt, now)).toBe(short);
});
