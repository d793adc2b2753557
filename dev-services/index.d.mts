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

/** One price on a tag, as Gemini reads it (LabelPrice); left-out keys as the model's defaults. */
export interface TagPriceReading {
  price: number;
  /** true */
  with_vat?: boolean;
  /** 'EUR' */
  currency?: string | null;
  /** 'UNIT' */
  price_per?: 'KILOGRAM' | 'LITER' | 'UNIT';
  /** true when `discount_type` is given and not NO_DISCOUNT */
  price_is_discounted?: boolean;
  /** 'NO_DISCOUNT' */
  discount_type?: string;
}

/** What the models make of one tag the detector finds on a PRICE_TAG proof. */
export interface TagReading {
  /** PRODUCT, or CATEGORY when `category` is given */
  type?: 'PRODUCT' | 'CATEGORY';
  category?: string | null;
  prices?: TagPriceReading[];
  origin?: string | null;
  organic?: boolean;
  /** as read; the extraction holds it normalised, the raw one in `raw_barcode` */
  barcode?: string;
  product_name?: string;
  blurriness?: number;
  truncated?: boolean;
  is_price_tag?: boolean;
  /** The classifier's verdict: high-quality, or invalid for a tag given a status. */
  quality?: 'invalid' | 'medium-quality' | 'high-quality';
  /** A status the tag already carries (2 not readable, 3 truncated, 4 not a price tag …). */
  status?: 0 | 2 | 3 | 4 | 5 | 10 | null;
  /** false: the extraction never comes (default: only tags without a status get one). */
  extracted?: boolean;
  /** [y_min, x_min, y_max, x_max] from 0 to 1; else a grid over the photo. */
  bounding_box?: [number, number, number, number];
}

/** One receipt line as Gemini reads it (ReceiptItemType, schema 2.0). */
export interface ReceiptLineReading {
  product_name?: string | null;
  /** the unit price */
  price?: number | null;
  /** 1 */
  quantity?: number | null;
  /** null */
  product_code?: string | null;
  price_is_discounted?: boolean;
  price_without_discount?: number | null;
  discount_type?: string;
  /** price × quantity */
  price_total?: number | null;
  type?: 'PRODUCT' | 'CATEGORY';
  category_group?: string | null;
  category?: string | null;
  category_tag?: string | null;
  price_per?: 'KILOGRAM' | 'LITER' | 'UNIT' | null;
  uncertain?: boolean;
  /** set when an earlier price at the shop bore the same name */
  predicted_product_code?: string;
}

/** Open Prices: what the models read on the proofs uploaded from then on, and when. */
export interface Readings {
  /** Upload → the tags are listed (3000). */
  detectionMs?: number;
  /** Tags → each tag's PRICE_TAG_CLF prediction (500). */
  classificationMs?: number;
  /** Classification → its PRICE_TAG_EXTRACTION prediction (5000). */
  extractionMs?: number;
  /** Upload → a receipt's lines are listed (8000). */
  receiptMs?: number;
  /** Default: one Nutella tag at 2,35 € per unit; [] finds none. */
  tags?: TagReading[];
  /** Default: three lines (Nutella, Lactel milk ×2, Bonne Maman jam with no code); [] reads none. */
  items?: ReceiptLineReading[];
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
  /** Open Prices: what its models read on uploaded proofs. */
  readings?: Readings;
  /** A 429 or 503 mode's `Retry-After` header: seconds, or an HTTP date. */
  retryAfter?: string;
  /**
   * The mode and latency for this route only (Open Prices `nearby`, `prices`, `price-tags`,
   * `receipt-items`; Photon `search`).
   */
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
  flags: Record<string, unknown>[];
  /** The price tags and receipt lines as a GET shows them at the stand-in's instant. */
  priceTags: Record<string, unknown>[];
  receiptItems: Record<string, unknown>[];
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
