import type { Purchase, PurchaseOptions, RequestPurchaseProps } from 'expo-iap';

import { createPurchaseService, type IapModule } from '../purchases';
import { createPurchaseService as createWebPurchaseService } from '../purchases.web';

type Listener<T> = (v: T) => void;

function fakeIap(opts: { available?: Purchase[]; storeIds?: string[]; finishFails?: number } = {}) {
  const updates = new Set<Listener<Purchase>>();
  const errors = new Set<Listener<{ code?: string; message: string }>>();
  let finishFails = opts.finishFails ?? 0;
  const iap = {
    initConnection: jest.fn(async () => true),
    fetchProducts: jest.fn(async ({ skus }: { skus: string[] }) =>
      (opts.storeIds ?? [])
        .filter((id) => skus.includes(id))
        .map((id) => ({ id, title: `Don ${id}`, displayPrice: '5,00 €' })),
    ),
    requestPurchase: jest.fn(async () => null),
    finishTransaction: jest.fn(async (_args: { purchase: Purchase; isConsumable?: boolean }) => {
      if (finishFails > 0) {
        finishFails -= 1;
        throw new Error('store busy');
      }
    }),
    getAvailablePurchases: jest.fn(async () => opts.available ?? []),
    purchaseUpdatedListener: (l: Listener<Purchase>) => {
      updates.add(l);
      return { remove: () => updates.delete(l) };
    },
    purchaseErrorListener: (l: Listener<{ code?: string; message: string }>) => {
      errors.add(l);
      return { remove: () => errors.delete(l) };
    },
  } satisfies IapModule;
  return {
    iap,
    deliver: (p: Purchase) => updates.forEach((l) => l(p)),
    fail: (code: string) => errors.forEach((l) => l({ code, message: code })),
    listeners: () => updates.size + errors.size,
  };
}

function purchase(over: Partial<Purchase> & Record<string, unknown> = {}): Purchase {
  return {
    id: 'tx1',
    productId: 'don_5',
    purchaseState: 'purchased',
    purchaseToken: 'tok1',
    isAutoRenewing: false,
    quantity: 1,
    store: 'google',
    transactionDate: 0,
    ...over,
  } as unknown as Purchase;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('purchase listener', () => {
  test('finishes a paid purchase once as consumed, even when delivered twice', async () => {
    const f = fakeIap();
    const stop = createPurchaseService(jest.fn(), f.iap).startPurchaseListener();
    await settle();
    f.deliver(purchase());
    f.deliver(purchase());
    await settle();
    expect(f.iap.finishTransaction).toHaveBeenCalledTimes(1);
    expect(f.iap.finishTransaction).toHaveBeenCalledWith({
      purchase: expect.objectContaining({ purchaseToken: 'tok1' }),
      isConsumable: true,
    });
    stop();
    expect(f.listeners()).toBe(0);
  });

  test('a pending purchase is finished only once it is purchased', async () => {
    const f = fakeIap();
    createPurchaseService(jest.fn(), f.iap).startPurchaseListener();
    f.deliver(purchase({ purchaseState: 'pending' }));
    await settle();
    expect(f.iap.finishTransaction).not.toHaveBeenCalled();
    f.deliver(purchase());
    await settle();
    expect(f.iap.finishTransaction).toHaveBeenCalledTimes(1);
  });

  test('at start-up consumes every paid purchase the store still holds, once', async () => {
    const open = purchase({ purchaseToken: 'open' });
    // acknowledged by a build that sold donations as non-consumable: still owned, so consumed
    const done = purchase({ purchaseToken: 'done', isAcknowledgedAndroid: true });
    const f = fakeIap({
      available: [open, done, purchase({ purchaseToken: 'p', purchaseState: 'pending' })],
    });
    createPurchaseService(jest.fn(), f.iap).startPurchaseListener();
    await settle();
    f.deliver(open);
    await settle();
    expect(f.iap.finishTransaction.mock.calls.map(([a]) => a.purchase.purchaseToken)).toEqual([
      'open',
      'done',
    ]);
  });

  test('a finish that fails is tried again at the next delivery', async () => {
    const f = fakeIap({ finishFails: 1 });
    const log = jest.fn();
    createPurchaseService(log, f.iap).startPurchaseListener();
    f.deliver(purchase());
    await settle();
    f.deliver(purchase());
    await settle();
    expect(f.iap.finishTransaction).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('don enregistré', 'don_5');
  });

  test.each([
    ['user-cancelled', false],
    ['network-error', true],
  ])('store error %s logged: %s', async (code, logged) => {
    const f = fakeIap();
    const log = jest.fn();
    createPurchaseService(log, f.iap).startPurchaseListener();
    await settle();
    f.fail(code);
    expect(log.mock.calls.some((c) => c.includes(code))).toBe(logged);
  });
});

/**
 * The two stores as they behave with a consumable tip: iOS lists an unfinished consumable only
 * when asked for every unfinished transaction (not active entitlements only), and sends a new
 * token at each delivery; Android keeps a tip owned until it is consumed and refuses a second
 * one of the same amount with "already-owned".
 */
function storeModel(platform: 'ios' | 'android', unfinished: string[] = []) {
  let serial = 0;
  const made = (productId: string): Purchase =>
    ({
      id: `${platform}-${++serial}`,
      productId,
      purchaseState: 'purchased',
      store: platform === 'ios' ? 'apple' : 'google',
      transactionId: platform === 'ios' ? `2000000${serial}` : `GPA.${serial}`,
      purchaseToken: `token-${serial}`,
      isAutoRenewing: false,
      quantity: 1,
      transactionDate: serial,
    }) as unknown as Purchase;
  const owned = unfinished.map(made);
  const updates = new Set<Listener<Purchase>>();
  const errors = new Set<Listener<{ code?: string; message: string; productId?: string }>>();
  const later = (run: () => void) => setTimeout(run, 0);
  const redeliver = (p: Purchase) => ({ ...p, purchaseToken: `${p.purchaseToken}-again` });
  const iap = {
    initConnection: jest.fn(async () => true),
    fetchProducts: jest.fn(async () => []),
    requestPurchase: jest.fn(async (props: RequestPurchaseProps) => {
      const r = props.request as { apple: { sku: string }; google: { skus: string[] } };
      const id = platform === 'ios' ? r.apple.sku : r.google.skus[0]!;
      if (platform === 'android' && owned.some((p) => p.productId === id)) {
        later(() => errors.forEach((l) => l({ code: 'already-owned', message: 'owned' })));
        return null;
      }
      const p = made(id);
      owned.push(p);
      later(() => updates.forEach((l) => l(p)));
      return null;
    }),
    finishTransaction: jest.fn(
      async ({ purchase: p }: { purchase: Purchase; isConsumable?: boolean }) => {
        const at = owned.findIndex((o) => o.id === p.id);
        if (at >= 0) owned.splice(at, 1);
      },
    ),
    getAvailablePurchases: jest.fn(async (options?: PurchaseOptions) =>
      platform === 'ios' && options?.onlyIncludeActiveItemsIOS !== false ? [] : [...owned],
    ),
    purchaseUpdatedListener: (l: Listener<Purchase>) => {
      updates.add(l);
      return { remove: () => updates.delete(l) };
    },
    purchaseErrorListener: (l: Listener<{ code?: string; message: string }>) => {
      errors.add(l);
      return { remove: () => errors.delete(l) };
    },
  } satisfies IapModule;
  return {
    iap,
    owned,
    deliverAgain: (p: Purchase) => updates.forEach((l) => l(redeliver(p))),
  };
}

describe.each(['ios', 'android'] as const)('on %s', (platform) => {
  test('a tip left unfinished at the last start is finished at this one', async () => {
    const store = storeModel(platform, ['don_5']);
    const log = jest.fn();
    createPurchaseService(log, store.iap).startPurchaseListener();
    await settle();
    expect(store.owned).toEqual([]);
    expect(store.iap.finishTransaction).toHaveBeenCalledWith(
      expect.objectContaining({ isConsumable: true }),
    );
    expect(log).toHaveBeenCalledWith('don enregistré', 'don_5');
  });

  test('the same amount twice: two tips, each finished once, even when delivered again', async () => {
    const store = storeModel(platform);
    const s = createPurchaseService(jest.fn(), store.iap);
    s.startPurchaseListener();
    await settle();
    await s.buyConsumable({ id: 'don_2' });
    await settle();
    const first = store.iap.finishTransaction.mock.calls[0]![0].purchase;
    store.deliverAgain(first);
    await settle();
    await s.buyConsumable({ id: 'don_2' });
    await settle();
    expect(store.iap.finishTransaction).toHaveBeenCalledTimes(2);
    expect(store.owned).toEqual([]);
  });
});

test('android: "already-owned" consumes what is owned and asks once more', async () => {
  const store = storeModel('android');
  // An older build's tip, still owned: the store refuses the same amount again.
  store.owned.push({ ...purchase({ id: 'old', productId: 'don_5' }) });
  const log = jest.fn();
  const s = createPurchaseService(log, store.iap);
  // The start-up finishing fails this time: the purchase itself must mend it.
  store.iap.getAvailablePurchases.mockRejectedValueOnce(new Error('store busy'));
  s.startPurchaseListener();
  await settle();
  await s.buyConsumable({ id: 'don_5' });
  await settle();
  await settle();
  expect(store.iap.requestPurchase).toHaveBeenCalledTimes(2);
  expect(store.iap.finishTransaction.mock.calls.map(([a]) => a.purchase.productId)).toEqual([
    'don_5',
    'don_5',
  ]);
  expect(store.owned).toEqual([]);
});

test('android: a second "already-owned" is not tried again', async () => {
  const store = storeModel('android');
  store.owned.push(purchase({ id: 'stuck', productId: 'don_5' }));
  // A consume the store never applies.
  store.iap.finishTransaction.mockImplementation(async () => undefined);
  const log = jest.fn();
  const s = createPurchaseService(log, store.iap);
  s.startPurchaseListener();
  await settle();
  await s.buyConsumable({ id: 'don_5' });
  for (let i = 0; i < 4; i++) await settle();
  expect(store.iap.requestPurchase).toHaveBeenCalledTimes(2);
  expect(log).toHaveBeenCalledWith('achat déjà possédé', 'don_5');
});

describe('purchase service', () => {
  test('answers found and unknown ids, buys by sku on both stores', async () => {
    const f = fakeIap({ storeIds: ['don_5'] });
    const s = createPurchaseService(jest.fn(), f.iap);
    const answer = await s.queryProductDetails(['don_5', 'don_7']);
    expect(answer.products.map((p) => p.id)).toEqual(['don_5']);
    expect(answer.notFoundIds).toEqual(['don_7']);
    await s.buyConsumable(answer.products[0]!);
    expect(f.iap.requestPurchase).toHaveBeenCalledWith({
      request: { apple: { sku: 'don_5' }, google: { skus: ['don_5'] } },
      type: 'in-app',
    });
    expect(f.iap.initConnection).toHaveBeenCalledTimes(1);
  });

  test('is unavailable when the store does not connect, and retries later', async () => {
    const f = fakeIap();
    f.iap.initConnection.mockRejectedValueOnce(new Error('no billing'));
    const s = createPurchaseService(jest.fn(), f.iap);
    await expect(s.isAvailable()).resolves.toBe(false);
    await expect(s.isAvailable()).resolves.toBe(true);
  });
});

test('the web variant has no store', async () => {
  const s = createWebPurchaseService();
  await expect(s.isAvailable()).resolves.toBe(false);
  await expect(s.queryProductDetails(['don_2'])).resolves.toEqual({
    products: [],
    notFoundIds: ['don_2'],
  });
  await expect(s.buyConsumable({ id: 'don_2' })).rejects.toThrow();
  s.startPurchaseListener()();
});
