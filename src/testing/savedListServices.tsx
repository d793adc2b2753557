// Fake services for the saved-list and donation screens: a memory store, a catalogue
// answered from a table (lookups can be held back or made to fail), a fake purchase service.
import type { ReactNode } from 'react';

import { readConfig } from '../config/config';
import type { HttpClient } from '../domain/device/http';
import { MemoryPreferenceStore } from '../domain/device/preferences';
import { ProductMemory } from '../domain/catalogue/productMemory';
import type { StoreOffer } from '../domain/text/offerText';
import type { PurchaseService } from '../domain/device/ports';
import { type Services, ServicesProvider } from '../services/services';
import { SnackBarHost } from '../ui/kit/SnackBar';

export interface CatalogueEntry {
  /** The code the catalogue answers with, when it is not the one asked for. */
  code?: string;
  product_name?: string;
  brands?: string;
  image_front_small_url?: string;
}

export interface FakeCatalogue {
  products: Record<string, CatalogueEntry>;
  /** Barcodes whose lookup fails with a network error. */
  failing: Set<string>;
  /** Barcodes answered 429, as a catalogue over its read limit answers. */
  busy?: Set<string>;
  /** Every lookup waits for this before it answers. */
  gate: Promise<void>;
  /** Barcodes looked up so far, in order. */
  looked: string[];
  /** When set, each lookup waits for its own release, so a test can answer them in any order. */
  held?: { barcode: string; release: () => void }[];
}

export function fakeCatalogue(products: Record<string, CatalogueEntry> = {}): FakeCatalogue {
  return { products, failing: new Set(), gate: Promise.resolve(), looked: [] };
}

function catalogueHttp(cat: FakeCatalogue): HttpClient {
  return {
    async get(url) {
      const barcode = decodeURIComponent(/\/product\/([^/]+)\//.exec(url)?.[1] ?? '');
      cat.looked.push(barcode);
      await cat.gate;
      const held = cat.held;
      if (held) await new Promise<void>((release) => held.push({ barcode, release }));
      if (cat.failing.has(barcode)) throw new TypeError('Network request failed');
      if (cat.busy?.has(barcode)) {
        return { status: 429, contentType: 'text/html', text: '<html>Too Many Requests</html>' };
      }
      const p = cat.products[barcode];
      const body = p
        ? { code: barcode, status: 'success', product: { code: barcode, ...p } }
        : { code: barcode, status: 'failure' };
      return { status: p ? 200 : 404, contentType: 'application/json', text: JSON.stringify(body) };
    },
    postForm: () => Promise.reject(new Error('pas de recherche ici')),
  };
}

/** A deferred gate: lookups wait until open() is called. */
export function heldGate(): { gate: Promise<void>; open: () => void } {
  let open = () => {};
  const gate = new Promise<void>((r) => (open = r));
  return { gate, open };
}

export function record(
  barcode: string,
  prices: StoreOffer[] = [],
  qty = 1,
  created_at = '2024-03-05 18:07:09.041',
): string {
  return JSON.stringify({ barcode, prices, qty, created_at });
}

export const noPurchases: PurchaseService = {
  isAvailable: async () => true,
  queryProductDetails: async (ids) => ({ products: [], notFoundIds: ids }),
  buyConsumable: async () => {},
};

export function makeServices(opts: {
  store?: MemoryPreferenceStore;
  catalogue?: FakeCatalogue;
  now?: () => Date;
  log?: (...a: unknown[]) => void;
  purchases?: PurchaseService;
}): Services {
  const catalogue = opts.catalogue ?? fakeCatalogue();
  const fail = () => Promise.reject(new Error('absent'));
  const store = opts.store ?? new MemoryPreferenceStore();
  return {
    config: readConfig({ OFF_BASE_URL: 'http://off.test', CONTACT_EMAIL: 'contact@exemple.fr' }),
    store,
    productMemory: new ProductMemory(store),
    http: catalogueHttp(catalogue),
    location: { getlocalisation: fail, isGranted: async () => false, openSettings: fail },
    scanner: { scanBarcode: fail },
    purchases: opts.purchases ?? noPurchases,
    sendUserAgentHeader: false,
    now: opts.now ?? (() => new Date(2024, 2, 6, 12, 0, 0)),
    random: () => 0.5,
    log: opts.log ?? (() => {}),
  };
}

export function withServices(services: Services) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SnackBarHost>
        <ServicesProvider value={services}>{children}</ServicesProvider>
      </SnackBarHost>
    );
  };
}
