// The product page's price engine: which chains to ask, the merge of their answers as they
// arrive, the two orders and the surcharge texts. The screen only draws its snapshots.
import type { ProductInfo } from './catalogue';
import { parseDistance, parsePrice } from './offerText';
import { FirebaseHelper, type PriceContext, type StoreOffer } from './priceServices';
import {
  InBasket,
  initButtonPressed,
  removecart,
  storeProductLocally,
  type RecordsContext,
} from './records';

export type BarcodeChain = 'carrefour' | 'bigcarrefour' | 'auchan' | 'utile';
export type NameChain = 'leclerc' | 'casino';

export type PriceRequest =
  | { chain: BarcodeChain; indice: number; barcode: string }
  | { chain: NameChain; indice: number; nom: string; quantity: string };

/** A brands text naming one of these gets no load-more. */
export const CHAIN_BRANDS = ['Casino', 'Utile', 'Leclerc', 'Auchan', 'Carrefour'] as const;

export { parsePrice, parseDistance };

/** Name, brands and quantity, each only when present. */
export function fullTitle(product: ProductInfo): string {
  return [product.productName, product.brands, product.quantity]
    .filter((part): part is string => part !== undefined && part !== null)
    .join(' ');
}

/** "500 g" → "500g", as the Leclerc and Casino services want it. */
export function compactQuantity(product: ProductInfo): string {
  return (product.quantity ?? '').replaceAll(' ', '');
}

/** The requests of one fetch, in the order they are started; page 1 first load, 2 load-more. */
export function requestsFor(product: ProductInfo, page: number): PriceRequest[] {
  const brands = product.brands ?? '';
  const barcode = product.barcode ?? '';
  const name = product.productName ?? '';
  const quantity = compactQuantity(product);
  const byBarcode = (chain: BarcodeChain, indices: number[]): PriceRequest[] =>
    indices.map((indice) => ({ chain, indice, barcode }));
  // First matching row wins, case-sensitive, as the chains spell themselves.
  if (brands.includes('Carrefour')) {
    return [
      { chain: 'carrefour', indice: 1, barcode },
      { chain: 'bigcarrefour', indice: 3, barcode },
      { chain: 'carrefour', indice: 4, barcode },
      { chain: 'bigcarrefour', indice: 5, barcode },
    ];
  }
  if (brands.includes('Auchan')) return byBarcode('auchan', [7, 6, 5, 4]);
  if (brands.includes('Leclerc')) {
    const nom = fullTitle(product);
    return [0, 1, 2].map((indice) => ({ chain: 'leclerc', indice, nom, quantity }));
  }
  if (brands.includes('Utile')) return byBarcode('utile', [1, 2, 3]);
  if (brands.includes('Casino')) {
    return [2, 3, 4].map((indice) => ({ chain: 'casino', indice, nom: name, quantity }));
  }
  return [
    { chain: 'auchan', indice: page + 4, barcode },
    { chain: 'carrefour', indice: page, barcode },
    { chain: 'bigcarrefour', indice: page, barcode },
    { chain: 'leclerc', indice: page - 1, nom: name, quantity },
    { chain: 'utile', indice: page, barcode },
    { chain: 'casino', indice: page + 1, nom: name, quantity },
  ];
}

function sendRequest(
  ctx: PriceContext,
  r: PriceRequest,
  lat: number,
  long: number,
): Promise<StoreOffer | null> {
  switch (r.chain) {
    case 'leclerc':
    case 'casino':
      return FirebaseHelper[r.chain](ctx, r.indice, r.nom, lat, long, r.quantity);
    default:
      return FirebaseHelper[r.chain](ctx, r.indice, r.barcode, lat, long);
  }
}

/**
 * Stable sort by a numeric key; offers whose text does not read (NaN) go last, in their order.
 * Written out rather than left to Array.sort so that stability does not depend on the engine.
 */
function sortByKey(list: StoreOffer[], key: (o: StoreOffer) => number): StoreOffer[] {
  return list
    .map((offer, index) => ({ offer, index, k: key(offer) }))
    .sort((a, b) => {
      const an = Number.isNaN(a.k);
      const bn = Number.isNaN(b.k);
      if (an || bn) return an === bn ? a.index - b.index : an ? 1 : -1;
      return a.k - b.k || a.index - b.index;
    })
    .map((e) => e.offer);
}

export function sortOffers(list: StoreOffer[], cheapestFirst: boolean): StoreOffer[] {
  return cheapestFirst
    ? sortByKey(list, (o) => parsePrice(o[1] as string))
    : sortByKey(list, (o) => parseDistance(o[2] as string));
}

/** Shortest decimal text of a finite non-negative number, without exponent. */
function plainDecimal(x: number): string {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) return String(x);
  const intDigits = m[1] ?? '0';
  const digits = intDigits + (m[2] ?? '');
  const point = intDigits.length + Number(m[3] ?? 0);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** One digit after the point, halves away from zero, on the decimal text rather than the binary value. */
export function oneDecimal(value: number): string {
  const sign = value < 0 ? '-' : '';
  const [whole = '0', frac = ''] = plainDecimal(Math.abs(value)).split('.');
  let tenths = (whole + (frac[0] ?? '0')).replace(/^0+(?=\d\d)/, '');
  if ((frac[1] ?? '0') >= '5') tenths = incrementDigits(tenths);
  const t = tenths.padStart(2, '0');
  return `${sign}${t.slice(0, -1)}.${t.slice(-1)}`;
}

/** Adds one to a text of decimal digits, whatever its length. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/** The surcharge text of each offer of the list shown, against its cheapest; "" for the cheapest. */
export function surchargeTexts(list: StoreOffer[]): string[] {
  const prices = list.map((o) => parsePrice(o[1] as string));
  let reference = NaN;
  for (const p of prices) {
    // "<=": of equal cheapest prices the later one is the reference (only its price counts).
    if (!Number.isNaN(p) && (Number.isNaN(reference) || p <= reference)) reference = p;
  }
  return prices.map((p) => {
    const value = ((p - reference) / reference) * 100;
    if (!Number.isFinite(value) || value === 0) return '';
    return `+${oneDecimal(value)}%`;
  });
}

function sameOffer(a: StoreOffer, b: StoreOffer): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i]);
}

export interface FanoutSnapshot {
  /** The list last published, or null while none has been. */
  offers: StoreOffer[] | null;
  cheapestFirst: boolean;
  searching: boolean;
  loading: boolean;
  noMoreStores: boolean;
  cartPending: boolean;
  inCart: boolean;
}

export interface FanoutDeps {
  product: ProductInfo;
  savedOffers: StoreOffer[] | null | undefined;
  startInCart: boolean;
  price: PriceContext;
  records: RecordsContext;
  /** [longitude, latitude]. */
  getPosition: () => Promise<[number, number]>;
  log: (...a: unknown[]) => void;
  /** A fetch failed (above all: no position); the page shows its location dialog. */
  onFetchFailed: (error: unknown) => void;
}

type Listener = (snapshot: FanoutSnapshot) => void;

/** The fan-out state of one product page, from its opening to the last late answer. */
export class PriceFanout {
  collectedOffers: StoreOffer[] = [];
  offers: StoreOffer[] | null = null;
  cheapestFirst = true;
  searching = true;
  loading = true;
  noMoreStores = false;
  cartPending = false;
  inCart = false;

  private shown: StoreOffer[] | null = null;
  private listeners = new Set<Listener>();
  private started = false;
  private readonly barcode: string;

  constructor(private readonly deps: FanoutDeps) {
    this.barcode = deps.product.barcode ?? '';
  }

  snapshot(): FanoutSnapshot {
    return {
      offers: this.shown ? [...this.shown] : null,
      cheapestFirst: this.cheapestFirst,
      searching: this.searching,
      loading: this.loading,
      noMoreStores: this.noMoreStores,
      cartPending: this.cartPending,
      inCart: this.inCart,
    };
  }

  /** Listener gets a fresh snapshot on every change; the returned function detaches it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    if (this.listeners.size === 0) return;
    const snap = this.snapshot();
    for (const l of this.listeners) l(snap);
  }

  private publish(list: StoreOffer[]): void {
    this.shown = [...list];
    this.emit();
  }

  /** Record writers run on their own; the page never waits for them. */
  private detach(name: string, write: () => Promise<unknown>): void {
    try {
      write().catch((e: unknown) => this.deps.log(name, e));
    } catch (e) {
      this.deps.log(name, e);
    }
  }

  /** The page's opening: the cart check, then the saved offers or the one first fetch. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.detach('initButtonPressed', async () => {
      const found = await initButtonPressed(this.deps.records, this.barcode);
      if (found || this.deps.startInCart) {
        this.inCart = true;
        this.cartPending = true;
        this.emit();
      }
    });
    this.getresults();
  }

  getresults(): void {
    const saved = this.deps.savedOffers;
    if (saved) {
      this.noMoreStores = true;
      this.loading = false;
      // Nothing is ever searched for a saved page: an empty saved list shows the not-found view.
      this.searching = false;
      if (this.offers === null) {
        this.offers = [...saved];
        this.publish(this.offers);
      } else {
        this.emit();
      }
      return;
    }
    void this._getResults(1);
  }

  /** 1: first load (or a re-sort once offers are shown); 2: load-more. */
  async _getResults(page: number): Promise<void> {
    if (this.offers !== null && page === 1) {
      this.resort();
      return;
    }
    await this.fetch(page);
  }

  private resort(): void {
    if (this.offers === null) return;
    this.offers = sortOffers(this.offers, this.cheapestFirst);
    this.publish(this.offers);
  }

  private async fetch(page: number): Promise<void> {
    try {
      const [long, lat] = await this.deps.getPosition();
      if (this.offers !== null) this.collectedOffers = [...this.offers];
      const pending: Promise<void>[] = [];
      if (this.searching) {
        // All started before any is awaited: the fastest answer shows first.
        for (const r of requestsFor(this.deps.product, page)) {
          pending.push(
            sendRequest(this.deps.price, r, lat, long).then(
              (answer) => this._merge(answer),
              (e: unknown) => this.deps.log(r.chain, e),
            ),
          );
        }
      }
      await Promise.all(pending);
      this.loading = false;
      // The rebuild at the end of a fetch re-sorts in the present mode (load-more by distance).
      if (this.offers !== null && !this.cheapestFirst) {
        this.offers = sortOffers(this.offers, false);
        this.shown = [...this.offers];
      }
      const brands = this.deps.product.brands ?? '';
      if (CHAIN_BRANDS.some((b) => brands.includes(b))) this.noMoreStores = true;
      this.emit();
    } catch (e) {
      // A failed fetch ends too: the sort button's ring must not turn for ever.
      this.loading = false;
      this.emit();
      this.deps.log(e);
      this.deps.onFetchFailed(e);
    }
  }

  /** One answer of a request: dropped when empty or already held, else merged and saved. */
  _merge(answer: StoreOffer | null | undefined): void {
    if (!answer) return;
    if (this.collectedOffers.some((o) => sameOffer(o, answer))) return;
    this.collectedOffers.push(answer);
    this.collectedOffers = sortOffers(this.collectedOffers, true);
    this.offers = [...this.collectedOffers];
    const all = [...this.collectedOffers];
    this.detach('storeProductLocally', () =>
      storeProductLocally(this.deps.records, this.barcode, all),
    );
    this.publish(this.collectedOffers);
    if (this.cartPending) {
      this.detach('InBasket', () => InBasket(this.deps.records, this.barcode, all));
    }
  }

  /** The sort button: the other mode, and a re-sort of what is shown; never a fetch. */
  toggleSort(): void {
    if (this.loading) return;
    this.cheapestFirst = !this.cheapestFirst;
    if (this.offers !== null) this.resort();
    else this.emit();
  }

  /** The load-more button: one more fetch from the offers shown, at most once per page. */
  loadMore(): void {
    if (this.loading || this.noMoreStores) return;
    this.searching = true;
    this.loading = true;
    this.noMoreStores = true;
    this.emit();
    void this._getResults(2);
  }

  /** The location dialog's button: a new fetch while nothing is shown, else a re-sort. */
  retry(): void {
    if (this.offers === null) {
      this.loading = true;
      this.emit();
    }
    void this._getResults(1);
  }

  /** The page's 30-second timer. */
  closeSearchWindow(): void {
    this.searching = false;
    this.emit();
  }

  /** The cart button; answers the snack bar's text. */
  toggleCart(): string {
    this.cartPending = !this.cartPending;
    if (this.offers !== null) {
      if (this.inCart) {
        this.cartPending = false;
        this.detach('removecart', () => removecart(this.deps.records, this.barcode));
      } else {
        this.cartPending = true;
        const offers = [...this.offers];
        this.detach('InBasket', () => InBasket(this.deps.records, this.barcode, offers));
      }
    }
    this.inCart = !this.inCart;
    this.emit();
    return this.inCart ? 'Ajouter au panier' : 'Suppression du Panier';
  }
}
