// What leaves the device in a backup, and what coming back changes.
import { changedAnything, exportBackup, parseBackup, restoreBackup } from '../backup';
import { CART, PRODUCTS } from '../../lists/records';
import type { PriceReading } from '../../readings/readings';
import { backupDevice, savedRecord } from '../__fixtures__/backupDevice';

/**
 * Seeds a device, exports it, then parses the text or restores it, to check what the file leaves
 * out and what the import counts as changed. The last two tests restore onto the exporting device
 * and onto one that lacks part of the data, so the same counters are seen at zero and above it.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
const device = (values: Record<string, string | string[]> = {}) => backupDevice(NOW, values);
const record = savedRecord(NOW);
/**
 * The third item is the distance, which the export blanks: '1 km' becomes '' and the other items
 * stay.
 */
const A = ['Carrefour City Nice', '2,00€', '1 km', ''];
const B = ['Leclerc Nice', '1,50€', '2 km', ''];
const reading: PriceReading = {
  date: NOW.toISOString(),
  store: 'Leclerc Nice',
  price: 1.5,
  source: 'device',
};

describe('what a backup carries, and what coming back changes', () => {
  const [P1, P2] = ['3017620422003', '3274080005003'];
  const followed = {
    barcode: P1,
    followedAt: NOW.toISOString(),
    seen: { cents: 389, at: NOW.toISOString() },
    near: [
      {
        store: 'Lidl',
        label: 'Lidl',
        cents: 389,
        km: 0.4,
        at: NOW.toISOString(),
        source: 'chains',
      },
    ],
  };
  // The code '../x' sits in the cart, the records and the readings, so each of the three has to
  // filter it out.
  const fullDevice = async () => {
    const d = device({
      [CART]: [P1, '../x'],
      [PRODUCTS]: [P2],
      [P1]: record(P1, 3, 1, A),
      [P2]: record(P2, 1, 2, B),
      '../x': record('../x', 1, 0, A),
      followed: JSON.stringify([followed]),
      myStores: JSON.stringify([{ id: 'Lidl', label: 'Lidl' }]),
    });
    await d.readings.append(P2, [reading]);
    // an older app version kept a log under a key that is no product code
    d.storage.map.set('brivane-releves:../x', JSON.stringify([reading]));
    // P2 is named again because set replaces the whole value.
    d.storage.map.set('brivane-releves-index', JSON.stringify(['../x', P2]));
    return d;
  };

  test('no distance leaves the device, and nothing the import would refuse', async () => {
    const from = await fullDevice();
    const text = await exportBackup(from.ctx, from.readings);
    // Catches both the '1 km' text of an offer and the km key of a price near.
    expect(text).not.toMatch(/km/);
    // NOW is passed because the default is the real clock, by which these dates could fall after
    // tomorrow and be refused.
    const file = parseBackup(text, NOW);
    expect(file.records[P1]!.prices).toEqual([[A[0], A[1], '', A[3]]]);
    expect(file.followed).toEqual([{ ...followed, near: [] }]);
    expect([file.cart, Object.keys(file.readings)]).toEqual([[P1], [P2]]);
  });

  test('the file just exported, imported again, changes nothing and says so', async () => {
    const d = await fullDevice();
    const text = await exportBackup(d.ctx, d.readings);
    const before = [[...d.store.device.entries()], [...d.storage.map.entries()]];
    const result = await restoreBackup(d.ctx, d.readings, text);
    expect(result).toEqual({
      imported: 0,
      refused: 0,
      readingsKept: true,
      readings: 0,
      followed: 0,
      stars: 0,
      cards: 0,
      sends: 0,
    });
    expect(changedAnything(result)).toBe(false);
    // The file's copies have blank distances and no prices near, so an import that overwrote the
    // device's own would fail here.
    expect([[...d.store.device.entries()], [...d.storage.map.entries()]]).toEqual(before);
  });

  test('what changed is counted: a quantity, a new reading, a followed product, a star', async () => {
    const from = await fullDevice();
    const file = JSON.parse(await exportBackup(from.ctx, from.readings));
    file.records[P1].qty = 4;
    // One day before NOW, so it differs from the reading already logged and stays within the date
    // bound.
    file.readings[P2].push({
      ...reading,
      date: new Date(NOW.getTime() - 86_400_000).toISOString(),
    });
    // No followed product and no star here, hence one of each is counted below.
    const to = device({
      [CART]: [P1],
      [PRODUCTS]: [P2],
      [P1]: from.store.getString(P1)!,
      [P2]: from.store.getString(P2)!,
    });
    await to.readings.append(P2, [reading]);
    const result = await restoreBackup(to.ctx, to.readings, JSON.stringify(file));
    expect(result).toEqual({
      imported: 1,
      refused: 0,
      readingsKept: true,
      readings: 1,
      followed: 1,
      stars: 1,
      cards: 0,
      sends: 0,
    });
    expect(changedAnything(result)).toBe(true);
  });
});
