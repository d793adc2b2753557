// The price engine's published state: the fields a product page draws, their snapshots, the
// listeners, and the record writes that run on their own.
import type { FanoutDeps, FanoutSnapshot } from './fanoutTypes';
import type { StoreOffer } from '../text/offerText';
import type { PriceReading } from '../readings/readings';

type Listener = (snapshot: FanoutSnapshot) => void;

/** What the engine publishes: its fields, its snapshots and their listeners. */
export class FanoutState {
  collectedOffers: StoreOffer[] = [];
  offers: StoreOffer[] | null = null;
  cheapestFirst = true;
  searching = true;
  loading = true;
  noMoreStores = false;
  cartPending = false;
  inCart = false;
  nothingFound = false;
  offline: boolean;
  savedAt: string | undefined;
  noPosition = false;
  unreachable = false;
  /** Nothing found, and every chain asked failed: Open Prices alone answered. */
  chainsFailed = false;
  /** How many cart taps were undone for want of a price. */
  cartRefusals = 0;
  /** Open Prices' dated prices near the device, older ones too, for the page's readings. */
  datedPrices: PriceReading[] = [];

  protected shown: StoreOffer[] | null = null;
  private listeners = new Set<Listener>();
  /** Started for a page that never showed: its answers change nothing and write nothing. */
  protected dropped = false;
  /** Counts the changes published, heard or not: a late listener knows whether it missed any. */
  changes = 0;

  constructor(
    private readonly stateDeps: Pick<FanoutDeps, 'offline' | 'savedOffers' | 'savedAt' | 'log'>,
  ) {
    this.offline = stateDeps.offline === true;
    this.savedAt = stateDeps.savedOffers ? stateDeps.savedAt : undefined;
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
      nothingFound: this.nothingFound,
      offline: this.offline,
      savedAt: this.savedAt,
      noPosition: this.noPosition,
      unreachable: this.unreachable,
      cartRefusals: this.cartRefusals,
      ...(this.chainsFailed ? { chainsFailed: true } : {}),
      ...(this.datedPrices.length > 0 ? { datedPrices: [...this.datedPrices] } : {}),
    };
  }

  private last: { at: number; snapshot: FanoutSnapshot } | undefined;

  /** The snapshot of the latest change, the same object until the next one (a store's view). */
  current(): FanoutSnapshot {
    if (this.last?.at !== this.changes) this.last = { at: this.changes, snapshot: this.snapshot() };
    return this.last.snapshot;
  }

  /** Listener gets a fresh snapshot on every change; the returned function detaches it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The page it was started for will not show: nothing more is published or written. */
  drop(): void {
    this.dropped = true;
    this.listeners.clear();
  }

  protected emit(): void {
    if (this.dropped) return;
    this.changes += 1;
    if (this.listeners.size === 0) return;
    const snap = this.snapshot();
    for (const l of this.listeners) l(snap);
  }

  protected publish(list: StoreOffer[]): void {
    this.shown = [...list];
    this.emit();
  }

  /** Record writers run on their own; the page never waits for them. */
  protected detach(name: string, write: () => Promise<unknown>): void {
    if (this.dropped) return;
    try {
      write().catch((e: unknown) => this.stateDeps.log(name, e));
    } catch (e) {
      this.stateDeps.log(name, e);
    }
  }
}
