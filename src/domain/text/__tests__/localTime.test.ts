import { formatLocalDateTime, parseLocalDateTime } from '../localTime';

describe('formatLocalDateTime', () => {
  test.each([
    [new Date(2024, 2, 5, 18, 7, 9, 41), 0, '2024-03-05 18:07:09.041'],
    [new Date(2024, 2, 5, 18, 7, 9, 41), 530, '2024-03-05 18:07:09.041530'],
    [new Date(2024, 2, 5, 18, 7, 9, 41), 7, '2024-03-05 18:07:09.041007'],
    [new Date(2023, 11, 31, 0, 0, 0, 0), 0, '2023-12-31 00:00:00.000'],
    [
      (() => {
        const d = new Date(2000, 0, 2, 3, 4, 5, 6);
        d.setFullYear(33);
        return d;
      })(),
      0,
      '0033-01-02 03:04:05.006',
    ],
  ])('%s + %iµs → %s', (d, micros, text) => {
    expect(formatLocalDateTime(d, micros)).toBe(text);
  });
});

describe('parseLocalDateTime', () => {
  test.each([
    ['2024-03-05 18:07:09.041', new Date(2024, 2, 5, 18, 7, 9, 41)],
    ['2024-03-05 18:07:09.041530', new Date(2024, 2, 5, 18, 7, 9, 41)],
    ['2024-02-29 23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
  ])('reads %s as local time', (text, date) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(date.getTime());
  });

  test('keeps a year below 100 as written', () => {
    expect(parseLocalDateTime('0033-01-02 03:04:05.006')?.getFullYear()).toBe(33);
  });

  test('reads back what it writes', () => {
    const d = new Date(2025, 9, 26, 2, 30, 0, 5);
    expect(parseLocalDateTime(formatLocalDateTime(d))?.getTime()).toBe(d.getTime());
  });

  test.each([
    '',
    '2024-03-05 18:07:09',
    '2024-03-05 18:07:09.04',
    '2024-03-05 18:07:09.0415',
    '2024-03-05 18:07:09.0415301',
    '2024-03-05T18:07:09.041',
    '2024-03-05 18:07:09.041Z',
    ' 2024-03-05 18:07:09.041',
    '2024-3-05 18:07:09.041',
    '2024-13-05 18:07:09.041',
    '2024-00-05 18:07:09.041',
    '2023-02-29 18:07:09.041',
    '2024-04-31 18:07:09.041',
    '2024-03-05 24:00:00.000',
    '2024-03-05 18:60:09.041',
    '2024-03-05 18:07:60.041',
  ])('rejects %p', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});
