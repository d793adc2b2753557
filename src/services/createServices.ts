import { Platform } from 'react-native';

import { config } from '../config/config';
import { createHttpClient } from '../domain/device/http';
import { ProductMemory } from '../domain/catalogue/productMemory';
import { EarlyFanout } from '../domain/prices/earlyFanout';
import { loadPreferenceStore, type LoadOptions } from '../platform/asyncPreferenceStore';
import { createPurchaseService } from '../platform/purchases';
import { createLocationService } from '../platform/location';
import { createNotifier } from '../platform/notifications';
import { createDeviceReadingsLog } from '../platform/readingsLog';
import { createScannerChannel } from '../platform/scannerChannel';
import type { Services } from './services';

/** Everything the screens reach the outside world through, made once at start-up. */
export async function createServices(options: LoadOptions = {}): Promise<Services> {
  const log = (...a: unknown[]) => console.log(...a);
  const store = await loadPreferenceStore(undefined, log, options);
  return {
    config,
    store,
    productMemory: new ProductMemory(store, log),
    readings: createDeviceReadingsLog(log),
    http: createHttpClient(),
    location: createLocationService({ timeoutMs: config.locationTimeoutMs, log }),
    scanner: createScannerChannel(),
    purchases: createPurchaseService(log),
    notifier: createNotifier(log),
    sendUserAgentHeader: Platform.OS !== 'web',
    platform: Platform.OS,
    now: () => new Date(),
    random: Math.random,
    log,
    // The first products, looked up once for the app's life.
    cache: { firstProducts: null, followListeners: new Set(), earlyFanout: new EarlyFanout() },
  };
}
