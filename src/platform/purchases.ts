// In-app purchases on phones, through expo-iap (the web bundle takes purchases.web.ts instead).
import { requireOptionalNativeModule } from 'expo';
import * as ExpoIap from 'expo-iap';
import type { Purchase, PurchaseOptions, RequestPurchaseProps } from 'expo-iap';

import type { ListeningPurchaseService, PurchaseProduct } from '../domain/device/ports';
import { unavailablePurchaseService } from './unavailablePurchases';

/** The part of expo-iap this adapter uses; tests hand in a fake. */
export interface IapModule {
  initConnection(): Promise<boolean>;
  fetchProducts(request: { skus: string[]; type: 'in-app' }): Promise<unknown>;
  requestPurchase(props: RequestPurchaseProps): Promise<unknown>;
  finishTransaction(args: { purchase: Purchase; isConsumable?: boolean }): Promise<unknown>;
  getAvailablePurchases(options?: PurchaseOptions): Promise<Purchase[]>;
  purchaseUpdatedListener(listener: (purchase: Purchase) => void): { remove(): void };
  purchaseErrorListener(
    listener: (error: { code?: string; message: string; productId?: string | null }) => void,
  ): {
    remove(): void;
  };
}

type Log = (...a: unknown[]) => void;

function toProduct(item: unknown): PurchaseProduct | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const p = item as { id?: unknown; title?: unknown; displayPrice?: unknown };
  if (typeof p.id !== 'string') return undefined;
  return {
    id: p.id,
    title: typeof p.title === 'string' ? p.title : undefined,
    displayPrice: typeof p.displayPrice === 'string' ? p.displayPrice : undefined,
  };
}

/** One transaction, whatever the store sends with it (iOS's token differs between deliveries). */
function purchaseKey(p: Purchase): string {
  return ('transactionId' in p ? p.transactionId : undefined) ?? p.purchaseToken ?? p.id;
}

// Store errors the user caused: nothing to say. "already-owned" is handled on its own.
const QUIET_ERRORS = new Set(['user-cancelled']);

// Every unfinished transaction: by default iOS lists active entitlements only, which leave
// consumables out, so a tip unfinished at the last start would never be finished.
const UNFINISHED: PurchaseOptions = { onlyIncludeActiveItemsIOS: false };

const purchaseRequest = (id: string): RequestPurchaseProps => ({
  request: { apple: { sku: id }, google: { skus: [id] } },
  type: 'in-app',
});

/** Whether this binary carries expo-iap's native side (Expo Go and some builds do not). */
export function hasStoreModule(): boolean {
  return requireOptionalNativeModule('ExpoIap') !== null;
}

/**
 * The app's one purchase service, connected to the store on first use; without the native
 * module, purchases are unavailable as in a browser (expo-iap would throw at first use).
 */
export function createPurchaseService(
  log: Log = (...a) => console.log(...a),
  iap?: IapModule,
): ListeningPurchaseService {
  if (iap === undefined) {
    if (!hasStoreModule()) {
      log('module d’achat absent : dons indisponibles');
      return unavailablePurchaseService();
    }
    iap = ExpoIap;
  }
  return storePurchaseService(log, iap);
}

function storePurchaseService(log: Log, iap: IapModule): ListeningPurchaseService {
  let connection: Promise<boolean> | undefined;
  const connect = (): Promise<boolean> => {
    connection ??= iap.initConnection().then(
      (ok) => ok === true,
      (e: unknown) => {
        log('connexion au magasin impossible', e);
        return false;
      },
    );
    return connection.then((ok) => {
      // A failed connection is tried again at the next use.
      if (!ok) connection = undefined;
      return ok;
    });
  };

  // Keys of the transactions finished (or being finished) by this run of the app.
  const finished = new Set<string>();
  // Donations are consumable tips: finishing one as consumed (Android consumes it, iOS finishes
  // it) lets the shopper give the same amount again. A purchase the store still holds, even one
  // acknowledged by an older build, is consumed too, or its amount stays "already owned".
  const finish = async (purchase: Purchase): Promise<void> => {
    // A pending purchase is finished only once it has been paid.
    if (purchase.purchaseState !== 'purchased') return;
    const key = purchaseKey(purchase);
    if (finished.has(key)) return;
    finished.add(key);
    try {
      await iap.finishTransaction({ purchase, isConsumable: true });
      log('don enregistré', purchase.productId);
    } catch (e) {
      finished.delete(key);
      log('achat non finalisé', purchase.productId, e);
    }
  };

  const finishUnfinished = async (productId?: string): Promise<void> => {
    const owned = await iap.getAvailablePurchases(UNFINISHED);
    for (const p of owned)
      if (productId === undefined || p.productId === productId) await finish(p);
  };

  // The amount asked last, and whether its "already owned" answer was already tried again.
  let asked: { id: string; retried: boolean } | undefined;
  // Android answers "already owned" while an earlier tip of that amount is unconsumed: consume
  // it, then ask once more.
  const onAlreadyOwned = async (productId: string | null | undefined): Promise<void> => {
    const id = productId ?? asked?.id;
    if (id === undefined || asked?.id !== id || asked.retried) {
      log('achat déjà possédé', id);
      return;
    }
    asked.retried = true;
    try {
      await finishUnfinished(id);
      await iap.requestPurchase(purchaseRequest(id));
    } catch (e) {
      log('achat déjà possédé, nouvel essai impossible', id, e);
    }
  };

  return {
    isAvailable: connect,

    async queryProductDetails(ids) {
      await connect();
      const items = await iap.fetchProducts({ skus: ids, type: 'in-app' });
      const products = (Array.isArray(items) ? items : [])
        .map(toProduct)
        .filter((p): p is PurchaseProduct => p !== undefined && ids.includes(p.id));
      const found = new Set(products.map((p) => p.id));
      return { products, notFoundIds: ids.filter((id) => !found.has(id)) };
    },

    async buyConsumable(product) {
      await connect();
      asked = { id: product.id, retried: false };
      await iap.requestPurchase(purchaseRequest(product.id));
    },

    startPurchaseListener() {
      // Without finishing, Google Play refunds after three days and the App Store
      // delivers the transaction again at every launch.
      const updates = iap.purchaseUpdatedListener((p) => void finish(p));
      const errors = iap.purchaseErrorListener((e) => {
        if (e.code === 'already-owned') void onAlreadyOwned(e.productId);
        else if (e.code === undefined || !QUIET_ERRORS.has(e.code))
          log('achat interrompu', e.code, e.message);
      });
      let stopped = false;
      void (async () => {
        if (!(await connect()) || stopped) return;
        try {
          if (!stopped) await finishUnfinished();
        } catch (e) {
          log('achats en attente illisibles', e);
        }
      })();
      return () => {
        stopped = true;
        updates.remove();
        errors.remove();
      };
    },
  };
}
