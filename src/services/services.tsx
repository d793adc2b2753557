// The one doorway from screens to the outside world, created once at start-up.
// Tests hand in fakes, or point the HTTP client at the stand-in services.
import { createContext, useContext, type ReactNode } from 'react';

import type { AppConfig } from '../config/config';
import type { ProductInfo } from '../domain/catalogue';
import type { HttpClient } from '../domain/http';
import type { PreferenceStore } from '../domain/preferences';
import type { ProductMemory } from '../domain/productMemory';

/** [longitude, latitude] in decimal degrees. */
export type Position = [number, number];

export interface LocationService {
  /** Asks for the service and the permission when needed, then reads the position. */
  getlocalisation(): Promise<Position>;
  /** Opens this app's page of the system settings. */
  openSettings(): Promise<void>;
}

export interface ScanOptions {
  lineColor: string;
  cancelButtonText: string;
  isShowFlashIcon: boolean;
  isContinuousScan: boolean;
  scanMode: number;
}

export interface Scanner {
  /** Opens the scanner view; answers the barcode's text, or '' / null when cancelled. */
  scanBarcode(options: ScanOptions): Promise<string | null>;
}

export interface PurchaseProduct {
  id: string;
  title?: string;
  displayPrice?: string;
}

export interface PurchaseService {
  isAvailable(): Promise<boolean>;
  queryProductDetails(
    ids: string[],
  ): Promise<{ products: PurchaseProduct[]; notFoundIds: string[] }>;
  /** Starts the store's purchase flow; does not wait for its outcome. */
  buyConsumable(product: PurchaseProduct): Promise<void>;
  /** Listens for purchase updates app-wide and finishes each paid one; answers the stop function. */
  startPurchaseListener?(): () => void;
}

/** What the app keeps in memory for its life. */
export interface AppCache {
  /** The search panel's first products, once all of them have been looked up. */
  firstProducts: ProductInfo[] | null;
  /** Their lookups while they run, shared by every panel that opens meanwhile. */
  firstProductsLoad?: Promise<ProductInfo[]> | null;
}

export interface Services {
  config: AppConfig;
  store: PreferenceStore;
  /** What the app learned of each product it read, over the same store. */
  productMemory: ProductMemory;
  http: HttpClient;
  location: LocationService;
  scanner: Scanner;
  purchases: PurchaseService;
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

export type ListeningPurchaseService = PurchaseService &
  Required<Pick<PurchaseService, 'startPurchaseListener'>>;
