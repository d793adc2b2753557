import type { Purchase } from 'expo-iap';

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
    ['already-owned', false],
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
