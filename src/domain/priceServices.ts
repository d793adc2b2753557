// The clients of the six chains' price services. Each answers one store's offer, or null:
// they never reject, whatever the service does.
import type { HttpClient } from './http';

/** Store label, price text, distance text, (any extra pieces,) logo path. */
export type StoreOffer = string[];

export interface PriceServiceUrls {
  carrefour: string;
  bigcarrefour: string;
  auchan: string;
  utile: string;
  leclerc: string;
  casino: string;
}

export interface PriceContext {
  http: HttpClient;
  urls: PriceServiceUrls;
  timeoutMs: number;
  log: (...a: unknown[]) => void;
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

interface Operation {
  url: keyof PriceServiceUrls;
  separator: '_' | '=';
  logsStatus: boolean;
  logsFailure: boolean;
}

/** Sends the request and hands the answer's pieces to `finish`; null on any failure. */
async function request(
  ctx: PriceContext,
  op: Operation,
  pairs: [string, string][],
  finish: (pieces: string[]) => StoreOffer | null,
): Promise<StoreOffer | null> {
  try {
    // Inside the try: a value that cannot be encoded (lone surrogate) is a URL that cannot be formed.
    const url = `${ctx.urls[op.url]}?${query(pairs)}`;
    const res = await ctx.http.get(url, { timeoutMs: ctx.timeoutMs });
    if (res.status !== 200) {
      if (op.logsStatus) ctx.log(res.status);
      return null;
    }
    return finish(res.text.split(op.separator));
  } catch (e) {
    if (op.logsFailure) ctx.log(FAILURE_LINE + String(e));
    return null;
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

export class FirebaseHelper {
  static carrefour(
    ctx: PriceContext,
    indice: number,
    barcode: string,
    lat: number,
    long: number,
  ): Promise<StoreOffer | null> {
    ctx.log('carrefour en cour...');
    return request(ctx, OPS.carrefour, byBarcode(indice, barcode, lat, long), (pieces) => {
      ctx.log([...pieces]);
      if (pieces.length < 3) return null;
      const label = pieces[0] ?? '';
      return [...pieces, label.includes('City') ? LOGOS.carrefourCity : LOGOS.carrefourMarket];
    });
  }

  static bigcarrefour(
    ctx: PriceContext,
    indice: number,
    barcode: string,
    lat: number,
    long: number,
  ): Promise<StoreOffer | null> {
    ctx.log('grand carrefour en cour...');
    return request(
      ctx,
      OPS.bigcarrefour,
      byBarcode(indice, barcode, lat, long),
      withLogo(ctx, LOGOS.bigcarrefour),
    );
  }

  static auchan(
    ctx: PriceContext,
    indice: number,
    barcode: string,
    lat: number,
    long: number,
  ): Promise<StoreOffer | null> {
    ctx.log('auchan en cour...');
    return request(
      ctx,
      OPS.auchan,
      byBarcode(indice, barcode, lat, long),
      withLogo(ctx, LOGOS.auchan),
    );
  }

  static utile(
    ctx: PriceContext,
    indice: number,
    barcode: string,
    lat: number,
    long: number,
  ): Promise<StoreOffer | null> {
    ctx.log('Utile en cour...');
    return request(
      ctx,
      OPS.utile,
      byBarcode(indice, barcode, lat, long),
      withLogo(ctx, LOGOS.utile),
    );
  }

  static leclerc(
    ctx: PriceContext,
    indice: number,
    nom: string,
    lat: number,
    long: number,
    quantity: string,
  ): Promise<StoreOffer | null> {
    ctx.log('leclerc en cour...');
    ctx.log(nom);
    ctx.log(quantity);
    return request(
      ctx,
      OPS.leclerc,
      [['indice', String(indice)], ['nom', nom], ...position(lat, long), ['quantity', quantity]],
      withLogo(ctx, LOGOS.leclerc),
    );
  }

  static casino(
    ctx: PriceContext,
    indice: number,
    nom: string,
    lat: number,
    long: number,
    quantity: string,
  ): Promise<StoreOffer | null> {
    ctx.log('Casino en cour...');
    return request(
      ctx,
      OPS.casino,
      [
        ['produit', nom],
        ...position(lat, long),
        ['indice', String(indice)],
        ['quantity', quantity],
      ],
      withLogo(ctx, LOGOS.casino),
    );
  }
}
