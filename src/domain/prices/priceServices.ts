// The clients of the six chains' price services. Each answers one store's offer, or null:
// they never reject, whatever the service does.
import { CharsetDecodeError, type HttpClient } from '../device/http';
import { isReadableOffer, looksLikeHtml, type StoreOffer } from '../text/offerText';
import type { OpenPricesSettings } from '../openPrices/openPrices';

export const PRICE_CHAINS = [
  'carrefour',
  'bigcarrefour',
  'auchan',
  'utile',
  'leclerc',
  'casino',
] as const;

export type PriceChain = (typeof PRICE_CHAINS)[number];

/** The address of each chain's service; a chain with none is never asked. */
export type PriceServiceUrls = Partial<Record<PriceChain, string>>;

export interface PriceContext {
  http: HttpClient;
  urls: PriceServiceUrls;
  timeoutMs: number;
  log: (...a: unknown[]) => void;
  /** The seventh source, asked beside the chains when set. */
  openPrices?: OpenPricesSettings;
}

const IMAGES = 'lib/assets/images/';
export const LOGOS = {
  carrefourCity: `${IMAGES}carrefour_city_logo.png`,
  carrefourMarket: `${IMAGES}carrefour_market_logo.png`,
  bigcarrefour: `${IMAGES}carrefour_logo.png`,
  auchan: `${IMAGES}auchan_logo.png`,
  utile: `${IMAGES}utile_logo.png`,
  leclerc: `${IMAGES}leclerc_logo.png`,
  casino: `${IMAGES}casino_logo.png`,
} as const;

const FAILURE_LINE = "La requête a échoué avec l'erreur suivante: ";

/** Shortest round-trip decimal, never in exponent form, always with a fractional part. */
export function formatCoordinate(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return '-0.0';
  let s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (m) {
    const sign = m[1] ?? '';
    const digits = (m[2] ?? '') + (m[3] ?? '');
    const point = Number(m[4]) + 1; // digits before the decimal point
    if (point <= 0) s = `${sign}0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) s = sign + digits + '0'.repeat(point - digits.length);
    else s = `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return s.includes('.') ? s : `${s}.0`;
}

function query(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/**
 * How one request ended. `failing`: the source did not answer readably (refused, no network,
 * time-out, a 5xx or 429, a body or price that does not read), the case where the device's
 * saved prices are worth showing instead. `answer`: it answered, readably, that it has no offer.
 */
export type PriceOutcome =
  { offer: StoreOffer; failure?: undefined } | { offer: null; failure: 'failing' | 'answer' };

interface Operation {
  url: PriceChain;
  separator: '_' | '=';
  logsStatus: boolean;
  logsFailure: boolean;
}

const NO_ANSWER: PriceOutcome = { offer: null, failure: 'answer' };
const FAILING: PriceOutcome = { offer: null, failure: 'failing' };

/** A server in trouble, not one saying it has no such product. */
const isFailingStatus = (status: number) => status >= 500 || status === 429;

/** A URL that cannot be formed is no failure of the source. */
function isSourceFailure(e: unknown): boolean {
  // Not `instanceof Error`: fetch's errors may come from another realm.
  return !(e instanceof URIError);
}

/** Sends the request and hands the answer's pieces to `finish`; never rejects. */
async function request(
  ctx: PriceContext,
  op: Operation,
  pairs: [string, string][],
  finish: (pieces: string[]) => StoreOffer | null,
): Promise<PriceOutcome> {
  const base = ctx.urls[op.url];
  // A chain this build has no address for: nothing is sent, nothing is said.
  if (!base) return NO_ANSWER;
  try {
    // Inside the try: a value that cannot be encoded (lone surrogate) is a URL that cannot be formed.
    const url = `${base}?${query(pairs)}`;
    const res = await ctx.http.get(url, { timeoutMs: ctx.timeoutMs });
    if (res.status !== 200) {
      if (op.logsStatus) ctx.log(res.status);
      return isFailingStatus(res.status) ? FAILING : NO_ANSWER;
    }
    // A 200 that does not read as an offer is a service in trouble, not a "not sold".
    if (looksLikeHtml(res.contentType, res.text)) {
      ctx.log(`${op.url} : page web reçue au lieu d'un prix, ignorée`);
      return FAILING;
    }
    const offer = finish(res.text.split(op.separator));
    if (offer === null) return FAILING;
    if (!isReadableOffer(offer)) {
      ctx.log(`${op.url} : prix illisible, offre ignorée`, offer[1]);
      return FAILING;
    }
    return { offer };
  } catch (e) {
    // The status comes first, even when the body of a failed answer does not decode.
    if (e instanceof CharsetDecodeError && e.status !== undefined && e.status !== 200) {
      if (op.logsStatus) ctx.log(e.status);
      return isFailingStatus(e.status) ? FAILING : NO_ANSWER;
    }
    if (op.logsFailure) ctx.log(FAILURE_LINE + String(e));
    return isSourceFailure(e) ? FAILING : NO_ANSWER;
  }
}

function position(lat: number, long: number): [string, string][] {
  return [
    ['lat', formatCoordinate(lat)],
    ['long', formatCoordinate(long)],
  ];
}

function byBarcode(indice: number, barcode: string, lat: number, long: number): [string, string][] {
  return [['codebar', barcode], ...position(lat, long), ['indice', String(indice)]];
}

/** The five chains other than Carrefour: logo appended first, then at least four elements. */
function withLogo(ctx: PriceContext, logo: string) {
  return (pieces: string[]): StoreOffer | null => {
    const offer = [...pieces, logo];
    ctx.log(offer);
    return offer.length >= 4 ? offer : null;
  };
}

const OPS = {
  carrefour: { url: 'carrefour', separator: '_', logsStatus: true, logsFailure: true },
  bigcarrefour: { url: 'bigcarrefour', separator: '_', logsStatus: true, logsFailure: true },
  auchan: { url: 'auchan', separator: '_', logsStatus: false, logsFailure: false },
  utile: { url: 'utile', separator: '=', logsStatus: true, logsFailure: false },
  leclerc: { url: 'leclerc', separator: '=', logsStatus: true, logsFailure: false },
  casino: { url: 'casino', separator: '=', logsStatus: true, logsFailure: false },
} satisfies Record<string, Operation>;

export type BarcodeChain = 'carrefour' | 'bigcarrefour' | 'auchan' | 'utile';
export type NameChain = 'leclerc' | 'casino';

/** One request of the fan-out: a chain, its store index and what it looks the product up by. */
export type PriceRequest =
  | { chain: BarcodeChain; indice: number; barcode: string }
  | { chain: NameChain; indice: number; nom: string; quantity: string };

const START_LINES: Record<PriceChain, string> = {
  carrefour: 'carrefour en cour...',
  bigcarrefour: 'grand carrefour en cour...',
  auchan: 'auchan en cour...',
  utile: 'Utile en cour...',
  leclerc: 'leclerc en cour...',
  casino: 'Casino en cour...',
};

const BARCODE_LOGOS: Record<Exclude<BarcodeChain, 'carrefour'>, string> = {
  bigcarrefour: LOGOS.bigcarrefour,
  auchan: LOGOS.auchan,
  utile: LOGOS.utile,
};

/** Sends one request of the fan-out and tells how it ended. */
export function askPrice(
  ctx: PriceContext,
  r: PriceRequest,
  lat: number,
  long: number,
): Promise<PriceOutcome> {
  ctx.log(START_LINES[r.chain]);
  switch (r.chain) {
    case 'carrefour':
      return request(ctx, OPS.carrefour, byBarcode(r.indice, r.barcode, lat, long), (pieces) => {
        ctx.log([...pieces]);
        if (pieces.length < 3) return null;
        const label = pieces[0] ?? '';
        return [...pieces, label.includes('City') ? LOGOS.carrefourCity : LOGOS.carrefourMarket];
      });
    case 'leclerc':
      ctx.log(r.nom);
      ctx.log(r.quantity);
      return request(
        ctx,
        OPS.leclerc,
        [
          ['indice', String(r.indice)],
          ['nom', r.nom],
          ...position(lat, long),
          ['quantity', r.quantity],
        ],
        withLogo(ctx, LOGOS.leclerc),
      );
    case 'casino':
      return request(
        ctx,
        OPS.casino,
        [
          ['produit', r.nom],
          ...position(lat, long),
          ['indice', String(r.indice)],
          ['quantity', r.quantity],
        ],
        withLogo(ctx, LOGOS.casino),
      );
    default:
      return request(
        ctx,
        OPS[r.chain],
        byBarcode(r.indice, r.barcode, lat, long),
        withLogo(ctx, BARCODE_LOGOS[r.chain]),
      );
  }
}

const offerOf = (p: Promise<PriceOutcome>) => p.then((o) => o.offer);

export class FirebaseHelper {
  static carrefour(
    ctx: PriceContext,
    indice: number,
    barcode: string,
    lat: number,
    long: number,
  ): Promise<StoreOffer | null> {
    return offerOf(askPrice(ctx, { chain: 'carrefour', indice, barcode }, lat, long));
  }

  static bigcarrefour(
    ctx: PriceContext,
    indice: number,
    barcode: string,
    lat: number,
    long: number,
  ): Promise<StoreOffer | null> {
    return offerOf(askPrice(ctx, { chain: 'bigcarrefour', indice, barcode }, lat, long));
  }

  static auchan(
    ctx: PriceContext,
    indice: number,
    barcode: string,
    lat: number,
    long: number,
  ): Promise<StoreOffer | null> {
    return offerOf(askPrice(ctx, { chain: 'auchan', indice, barcode }, lat, long));
  }

  static utile(
    ctx: PriceContext,
    indice: number,
    barcode: string,
    lat: number,
    long: number,
  ): Promise<StoreOffer | null> {
    return offerOf(askPrice(ctx, { chain: 'utile', indice, barcode }, lat, long));
  }

  static leclerc(
    ctx: PriceContext,
    indice: number,
    nom: string,
    lat: number,
    long: number,
    quantity: string,
  ): Promise<StoreOffer | null> {
    return offerOf(askPrice(ctx, { chain: 'leclerc', indice, nom, quantity }, lat, long));
  }

  static casino(
    ctx: PriceContext,
    indice: number,
    nom: string,
    lat: number,
    long: number,
    quantity: string,
  ): Promise<StoreOffer | null> {
    return offerOf(askPrice(ctx, { chain: 'casino', indice, nom, quantity }, lat, long));
  }
}
