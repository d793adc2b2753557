export type ServiceName =
  | 'off'
  | 'images'
  | 'carrefour'
  | 'bigcarrefour'
  | 'auchan'
  | 'utile'
  | 'leclerc'
  | 'casino'
  | 'openprices'
  | 'geocoder'
  | 'photon';
export type ChainName = Exclude<
  ServiceName,
  'off' | 'images' | 'openprices' | 'geocoder' | 'photon'
>;

export type ScenarioMode =
  | 'ok'
  | 'down'
  | 'hung'
  | '404'
  | '500'
  | 'garbage'
  | 'latin1'
  | 'latin1-nocharset'
  | 'html'
  | 'truncated'
  | 'array'
  | 'big'
  | 'wrongtypes'
  | `${number}`;

/** Product reads and searches served per minute; past them the refusal status, HTML body. */
export interface Budget {
  reads?: number;
  searches?: number;
  status?: 429 | 503;
}

export interface Scenario {
  latencyMs?: number;
  mode?: ScenarioMode;
  /** Open Food Facts only. */
  budget?: Budget;
  /** Price services only: every price times this, rounded to the cent. */
  priceFactor?: number;
  /** Open Prices: prices added today at these shops, created at `created` (else when sent). */
  addedPrices?: { code: string; locationId: number; price: number; created?: string }[];
  /** A 429 or 503 mode's `Retry-After` header: seconds, or an HTTP date. */
  retryAfter?: string;
  /** The mode and latency for this route only (Open Prices `nearby`, `prices`; Photon `search`). */
  route?: string;
}

/** Requests and answered body bytes of one route since the last reset. */
export interface ReadCount {
  reads: number;
  bytes: number;
}

/** off: product, search, image (the old PNG paths), preflight, other; images: image, preflight. */
export type ReadCounts = Partial<Record<string, ReadCount>>;

export interface RecordedRequest {
  method: string;
  /** Raw path, without the query. */
  path: string;
  /** Raw query string, without "?". */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The raw body. */
  bytes: Uint8Array;
}

/** What the Open Prices write API received (one entry per request) and made. */
export interface WriteReceived {
  requests: Record<string, unknown>[];
  proofs: Record<string, unknown>[];
  prices: Record<string, unknown>[];
}

export interface DevServices {
  offUrl: string;
  /** The pictures host that product objects point at. */
  imagesUrl: string;
  priceUrls: Record<ChainName, string>;
  /** The Open Prices site: its API under /api/v1. */
  openPricesUrl: string;
  /** The address service, as "https://data.geopf.fr/geocodage": its search under /search. */
  geocoderUrl: string;
  /** The Photon shop search (its /api). */
  photonUrl: string;
  /** Replaces the scenario; resolves once a 'down' server is closed or a server is listening again. */
  setScenario(name: ServiceName, scenario: Scenario): Promise<void>;
  reset(): Promise<void>;
  requests(name: ServiceName): RecordedRequest[];
  reads(name: ServiceName): ReadCounts;
  close(): Promise<void>;
}

export interface DevServicesOptions {
  host?: string;
  offPort?: number;
  ports?: Partial<Record<ChainName | 'images' | 'openprices' | 'geocoder' | 'photon', number>>;
  /** Open Food Facts' scenario from the start (e.g. a budget). */
  offScenario?: Scenario;
  /** The clock of the read budget and of the Open Prices dates. */
  now?: () => number;
  /** How long a wrong password waits for its 401 (the real server's 2 s by default). */
  loginDelayMs?: number;
}

export const REAL_BUDGET: Required<Omit<Budget, 'status'>>;
export function budgetScenario(text: string | undefined): Scenario | undefined;

export const SERVICE_NAMES: ServiceName[];
export const DEFAULT_PORTS: Record<ServiceName, number>;
export function startDevServices(options?: DevServicesOptions): Promise<DevServices>;
