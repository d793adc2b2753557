// The one doorway from screens to the outside world, created once at start-up.
// Tests hand in fakes, or point the HTTP client at the stand-in services.
import { createContext, useContext, type ReactNode } from 'react';

import type { AppConfig } from '../config/config';
import type { ProductInfo } from '../domain/catalogue/catalogue';
import type { HttpClient } from '../domain/device/http';
import type { PreferenceStore } from '../domain/device/preferences';
import type { ProductMemory } from '../domain/catalogue/productMemory';
import type { EarlyFanout } from '../domain/prices/earlyFanout';
import type { Swap } from '../domain/prices/cheaperByKilo';
import type { ReadingsLog } from '../domain/readings/readings';
import type { LocationService, Notifier, PurchaseService, Scanner } from '../domain/device/ports';
import type { BackgroundChecks } from '../domain/follow/backgroundPort';

/** What the app keeps in memory for its life. */
export interface AppCache {
  /** The search panel's first products, once all of them have been looked up. */
  firstProducts: ProductInfo[] | null;
  /** Their lookups while they run, shared by every panel that opens meanwhile. */
  firstProductsLoad?: Promise<ProductInfo[]> | null;
  /** Called when a check of the followed products has ended: the pages that list them read again. */
  followListeners?: Set<() => void>;
  /** The prices of a scanned product, started before its page opens. */
  earlyFanout?: EarlyFanout;
  /** Per product code, the cheaper product per kilo its page found: the cart adds them up. */
  swaps?: Map<string, Swap>;
}

export interface Services {
  config: AppConfig;
  store: PreferenceStore;
  /** What the app learned of each product it read, over the same store. */
  productMemory: ProductMemory;
  /**
   * The dated price readings, read only by the pages that need them (through `readingsLogOf`);
   * 'device': the device's own storage; absent: none kept.
   */
  readings?: ReadingsLog | 'device';
  http: HttpClient;
  location: LocationService;
  scanner: Scanner;
  purchases: PurchaseService;
  /** Local notifications (a followed product's price drop); absent: nothing is told. */
  notifier?: Notifier;
  /** The followed products' checks while the app is closed; absent: only at its opening. */
  backgroundChecks?: BackgroundChecks;
  /** Sends the standard User-Agent header too (browsers forbid it). */
  sendUserAgentHeader: boolean;
  /** "web", "android", "ios": what the app tells Open Prices it runs on. */
  platform?: string;
  now: () => Date;
  random: () => number;
  log: (...args: unknown[]) => void;
  /** Absent: nothing is kept between screens. */
  cache?: AppCache;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ value, children }: { value: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
