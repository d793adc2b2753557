import { centsText, eurosText, NNBSP, percentText, signedCentsText, toCents } from '../money';
import { dayText } from '../priceDate';

const s = (t: string) => t.replaceAll(' ', NNBSP);

test.each([
  [343, '3,43 €'],
  [5, '0,05 €'],
  [0, '0,00 €'],
  [123450, '1 234,50 €'],
  [123456789, '1 234 567,89 €'],
  [-60, '-0,60 €'],
])('centsText(%p) is %p', (cents, text) => {
  expect(centsText(cents)).toBe(s(text));
});

test.each([
  [3.43, '3,43 €'],
  [2.005, '2,01 €'],
  [1.005, '1,01 €'],
  [19.02, '19,02 €'],
  [0.1 + 0.2, '0,30 €'],
])('eurosText(%p) is %p', (euros, text) => {
  expect(eurosText(euros)).toBe(s(text));
});

test('eurosText gives nothing for what is no number', () => {
  for (const n of [NaN, Infinity, -Infinity]) expect(eurosText(n)).toBeUndefined();
});

test.each([
  [101, '+1,01 €'],
  [-60, '-0,60 €'],
  [0, '0,00 €'],
])('signedCentsText(%p) is %p', (cents, text) => {
  expect(signedCentsText(cents)).toBe(s(text));
});

test.each([
  [6.4, {}, '6,4 %'],
  [6.4, { signed: true }, '+6,4 %'],
  [6.44, { signed: true }, '+6,4 %'],
  [6.45, { signed: true }, '+6,5 %'],
  [12, { decimals: 0 }, '12 %'],
  [12.4, { decimals: 0 }, '12 %'],
  [-5.2, { decimals: 0 }, '-5 %'],
  [310, { signed: true }, '+310 %'],
  [0, { signed: true }, '0 %'],
  [1234.5, {}, '1 234,5 %'],
])('percentText(%p, %p) is %p', (p, opts, text) => {
  expect(percentText(p, opts)).toBe(s(text));
});

test('toCents rounds half away from zero, as a shopper reckons', () => {
  expect([1.005, 2.675, -1.005, 0.125].map(toCents)).toEqual([101, 268, -101, 13]);
});

test.each([
  [new Date(2026, 11, 12, 9), new Date(2026, 11, 20), '12/12'],
  [new Date(2025, 11, 20, 14, 5), new Date(2026, 11, 20), '20/12/2025'],
  [new Date(2026, 0, 2), new Date(2026, 11, 31), '02/01'],
  [new Date(2026, 11, 31), new Date(2027, 0, 1), '31/12/2026'],
])('dayText(%p) on %p is %p', (d, now, text) => {
  expect(dayText(d, now)).toBe(text);
});
