import { laterLog } from '../createServices';

jest.useFakeTimers();

test('lines are written after the task that logged them, all of them, in their order', () => {
  const written: unknown[][] = [];
  const log = laterLog((...a) => written.push(a));
  log('carrefour en cour...');
  log(['Carrefour City', '3,84€'], 2);
  expect(written).toEqual([]);
  jest.runOnlyPendingTimers();
  expect(written).toEqual([['carrefour en cour...'], [['Carrefour City', '3,84€'], 2]]);
  // The next task's lines come in their own turn.
  log('auchan en cour...');
  expect(written).toHaveLength(2);
  jest.runOnlyPendingTimers();
  expect(written.at(-1)).toEqual(['auchan en cour...']);
});
