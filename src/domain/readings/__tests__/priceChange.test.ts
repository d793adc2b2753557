import { NNBSP } from '../../text/money';
import { priceChange, priceChangeLabel, priceChangeText } from '../priceChange';
import { dailyLowest, hasCurve, seriesSummary } from '../priceSeries';
import type { PriceReading, ReadingSource } from '../readings';

const NOW = new Date(2026, 11, 20, 10, 0);
const at = (month: number, day: number, hour = 12) =>
  new Date(2026, month - 1, day, hour).toISOString();
const r = (
  date: string,
  price: number,
  store = 'Leclerc Nice',
  source: ReadingSource = 'device',
): PriceReading => ({
  date,
  store,
  price,
  source,
});

describe('the change rule', () => {
  test.each<[string, PriceReading[], PriceReading[], string | undefined]>([
    ['no earlier reading', [], [], undefined],
    ['the same price on an earlier day', [r(at(12, 12), 3.36)], [], undefined],
    ['a rise', [r(at(12, 12), 3)], [], `En hausse de 12${NNBSP}% depuis le 12/12`],
    ['a fall', [r(at(12, 12), 3.6)], [], `En baisse de 7${NNBSP}% depuis le 12/12`],
    ['only a reading of the same day (earlier hour)', [r(at(12, 20, 8), 3)], [], undefined],
    [
      'the last reading of an earlier day counts, not an older one',
      [r(at(12, 1), 2), r(at(12, 15, 9), 3.36), r(at(12, 15, 18), 3)],
      [],
      `En hausse de 12${NNBSP}% depuis le 15/12`,
    ],
    ['another store', [r(at(12, 12), 3, 'Casino Nice')], [], undefined],
    [
      'another source (Open Prices, a day alone)',
      [],
      [r('2026-12-02', 3, 'Leclerc Nice', 'openPrices')],
      `En hausse de 12${NNBSP}% depuis le 02/12`,
    ],
    [
      "the device's later reading over an older Open Prices price",
      [r(at(12, 12), 3.36)],
      [r('2026-12-02', 3, 'Leclerc Nice', 'openPrices')],
      undefined,
    ],
    [
      'a reading of last year',
      [r(new Date(2025, 11, 30).toISOString(), 3)],
      [],
      `En hausse de 12${NNBSP}% depuis le 30/12/2025`,
    ],
    ['a change under 1 %', [r(at(12, 12), 3.35)], [], `En hausse de 0,3${NNBSP}% depuis le 12/12`],
  ])('%s', (_what, readings, extra, text) => {
    const change = priceChange('Leclerc Nice', 3.36, NOW, readings, extra);
    expect(change && priceChangeText(change, NOW)).toBe(text);
  });

  test.each<[number, number, string | undefined]>([
    [25, 25.01, undefined],
    [25, 25.1, `En hausse de 0,4${NNBSP}% depuis le 12/12`],
    [25, 25.2, `En hausse de 1${NNBSP}% depuis le 12/12`],
    [25, 25.25, `En hausse de 1${NNBSP}% depuis le 12/12`],
    [25.01, 25, undefined],
  ])('%p € then %p €: %p', (was, is, text) => {
    const change = priceChange('Leclerc Nice', is, NOW, [r(at(12, 12), was)]);
    expect(change && priceChangeText(change, NOW)).toBe(text);
  });

  test("an Open Prices entry is compared from its own day with its shop's older prices", () => {
    const shop = 'openprices:2101';
    const extra = [
      r('2026-12-15', 3.89, shop, 'openPrices'),
      r('2026-11-10', 3.79, shop, 'openPrices'),
      r('2026-12-10', 2, 'openprices:2108', 'openPrices'),
    ];
    // From today, the entry meets itself (15/12) and says nothing.
    expect(priceChange(shop, 3.89, NOW, [], extra)).toBeUndefined();
    const change = priceChange(shop, 3.89, new Date(2026, 11, 15), [], extra);
    expect(change && priceChangeText(change, NOW)).toBe(`En hausse de 3${NNBSP}% depuis le 10/11`);
  });

  it('says the old price to a screen reader', () => {
    const change = priceChange('Leclerc Nice', 3.36, NOW, [r(at(12, 12), 3)])!;
    expect(priceChangeLabel(change, NOW)).toBe(
      `En hausse de 12${NNBSP}% depuis le 12/12, prix précédent 3,00${NNBSP}€`,
    );
  });
});

describe('the daily lowest series', () => {
  const readings = [
    r(at(12, 20, 9), 3.6, 'A'),
    r(at(12, 12, 9), 3.4, 'A'),
    r(at(12, 12, 18), 3.26, 'B'),
    r(at(12, 12, 19), 3.5, 'C'),
    // 91 days before: out of the window
    r(new Date(2026, 8, 20, 12).toISOString(), 1, 'A'),
    r(at(12, 21), 1, 'A'),
  ];
  const extra = [r('2026-11-02', 3.6, 'D', 'openPrices'), r('2026-12-12', 3.3, 'D', 'openPrices')];

  it('keeps one lowest price per local day within the last 90 days, oldest first', () => {
    const series = dailyLowest(readings, extra, NOW);
    expect(series.map((p) => [p.day.getDate(), p.price, p.store])).toEqual([
      [2, 3.6, 'D'],
      [12, 3.26, 'B'],
      [20, 3.6, 'A'],
    ]);
    expect(hasCurve(series)).toBe(true);
    expect(seriesSummary(series, NOW)).toBe(
      `Prix le plus bas relevé : 3,26${NNBSP}€ (12/12) ; le plus haut : 3,60${NNBSP}€ (20/12)`,
    );
  });

  it('is no curve with a single day of prices', () => {
    expect(hasCurve(dailyLowest([readings[0]!, readings[0]!], [], NOW))).toBe(false);
  });
});
