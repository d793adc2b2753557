import { Platform } from 'react-native';

import { config } from '../config/config';
import { createHttpClient } from '../domain/device/http';
import { ProductMemory } from '../domain/catalogue/productMemory';
import { EarlyFanout } from '../domain/prices/earlyFanout';
import { loadPreferenceStore, type LoadOptions } from '../platform/asyncPreferenceStore';
import { createPurchaseService } from '../platform/purchases';
import { createLocationService } from '../platform/location';
import { forgetEarlierInstall } from '../platform/freshInstall';
import { createNotifier } from '../platform/notifications';
import { createBackgroundChecks } from '../platform/backgroundFollow';
import { createScannerChannel } from '../platform/scannerChannel';
import type { Services } from './services';

/**
 * The console, written at the end of the task: a line logged as a price comes in (each chain's
 * "en cour...", each offer) then costs nothing before that price is drawn, where a console
 * that is watched (a debugger, a phone's log) is slow.
 */
export function laterLog(write: (...a: unknown[]) => void = console.log) {
  let lines: unknown[][] = [];
  return (...a: unknown[]) => {
    if (lines.length === 0) {
      setTimeout(() => {
        const now = lines;
        lines = [];
        for (const line of now) write(...line);
      }, 0);
    }
    lines.push(a);
  };
}

/** Everything the screens reach the outside world through, made once at start-up. */
export async function createServices(options: LoadOptions = {}): Promise<Services> {
  const log = laterLog();
  // Before anything is stored: an empty storage is what tells a new install.
  await forgetEarlierInstall(log);
  const store = await loadPreferenceStore(undefined, log, options);
  return {
    config,
    store,
    productMemory: new ProductMemory(store, log),
    readings: 'device',
    http: createHttpClient(),
    location: createLocationService({ timeoutMs: config.locationTimeoutMs, log }),
    scanner: createScannerChannel(),
    purchases: createPurchaseService(log),
    notifier: createNotifier(log),
    backgroundChecks: createBackgroundChecks(log),
    sendUserAgentHeader: Platform.OS !== 'web',
    platform: Platform.OS,
    now: () => new Date(),
    random: Math.random,
    log,
    // The first products, looked up once for the app's life.
    cache: {
      firstProducts: null,
      followListeners: new Set(),
      earlyFanout: new EarlyFanout(),
      swaps: new Map(),
    },
  };
}
