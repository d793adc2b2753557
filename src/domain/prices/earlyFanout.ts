// A product page's fan-out started before the page: the position read from the scan on (when
// the permission is already there: no prompt before the product), the requests sent once the
// product is accepted, the page taking them over when it mounts.
import type { ProductInfo } from '../catalogue/catalogue';
import type { Position } from '../device/ports';
// The engine is handed in: this holder is made at start-up, the engine comes with its page.
import type { PriceFanout } from './fanout';

/** The page's side of a fan-out started for it. */
export interface TakenFanout {
  engine: PriceFanout;
  /** What the starter made beside the engine for the page (its position reader). */
  extra: unknown;
  /** At the page's mount: a failure that came before the page is told to it then. */
  attach(onFetchFailed: (error: unknown) => void): void;
}

/** The engine and what goes with it, made by the starter around the scan's position. */
export type FanoutBuilder = (
  /** The scan's reading first, then fresh ones. */
  device: () => Promise<Position>,
  onFetchFailed: (error: unknown) => void,
) => { engine: PriceFanout; extra?: unknown };

interface Pending {
  product: ProductInfo;
  taken: TakenFanout;
}

/** At most one position read and one fan-out waiting for their page. */
export class EarlyFanout {
  /** Settles once the permission is known: null when it was not granted (nothing read). */
  private position: Promise<{ read: Promise<Position> } | null> | undefined;
  private pending: Pending | undefined;

  /** A scan starts: the position is read beside the lookup, if it can be without asking. */
  readPosition(granted: () => Promise<boolean>, read: () => Promise<Position>): void {
    if (this.position) return;
    this.position = granted().then(
      (ok) => {
        if (!ok) return null;
        const p = read();
        // Whoever takes it handles its failure; a dropped read has nobody.
        p.catch(() => {});
        return { read: p };
      },
      () => null,
    );
  }

  /**
   * The product is accepted: when the scan's position read began, the fan-out starts now, for
   * the page about to open (true); else the page starts its own as it mounts (false). Reads
   * after the scan's one (a retry) go to `readPosition`.
   */
  async start(
    product: ProductInfo,
    readPosition: () => Promise<Position>,
    build: FanoutBuilder,
  ): Promise<boolean> {
    const position = this.position;
    this.drop();
    const early = position ? await position : null;
    if (!early) return false;
    let first: Promise<Position> | undefined = early.read;
    let failure: { error: unknown } | undefined;
    let told: ((error: unknown) => void) | undefined;
    const { engine, extra } = build(
      () => {
        const p = first ?? readPosition();
        first = undefined;
        return p;
      },
      (error) => {
        if (told) told(error);
        else failure = { error };
      },
    );
    const taken: TakenFanout = {
      engine,
      extra,
      attach: (onFetchFailed) => {
        told = onFetchFailed;
        if (failure) onFetchFailed(failure.error);
      },
    };
    this.pending = { product, taken };
    engine.start();
    return true;
  }

  /** The page of `product` renders: the fan-out started for it, if there is one. */
  take(product: ProductInfo): TakenFanout | undefined {
    const pending = this.pending;
    if (pending?.product === product) {
      this.pending = undefined;
      return pending.taken;
    }
    // Another product's page: the one started never showed.
    this.drop();
    return undefined;
  }

  /** Nothing came of the scan, or its page closed before it mounted. */
  drop(): void {
    this.position = undefined;
    this.pending?.taken.engine.drop();
    this.pending = undefined;
  }
}
