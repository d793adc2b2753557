// The product page's price engine: the requests of each fetch started at once, their answers
// merged as they arrive, the sort and cart buttons. The screen only draws its snapshots.
import { CHAIN_BRANDS, requestsFor } from './chainRequests';
import { FanoutState } from './fanoutState';
import type { FanoutDeps } from './fanoutTypes';
import { labelIsFree, withoutShadowed } from '../openPrices/openPricesOffers';
import { askOpenPricesOffers } from './openPricesFetch';
import { sortOffers } from './offerOrder';
import type { StoreOffer } from '../text/offerText';
import { askPrice, type PriceOutcome } from './priceServices';
import {
  CART,
  InBasket,
  initButtonPressed,
  list,
  removecart,
  storeProductLocally,
} from '../lists/records';
import { readLastKnown } from './lastKnown';
import { heldCards } from '../trust/loyaltyCards';

/** The snack bar's text when a product with no price cannot go in the cart. */
export const CART_REFUSED = "Pas ajouté au panier : aucun prix n'a pu être lu";

function sameOffer(a: StoreOffer, b: StoreOffer): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i]);
}

/** The fan-out state of one product page, from its opening to the last late answer. */
export class PriceFanout extends FanoutState {
  private started = false;
  private readonly barcode: string;

  constructor(private readonly deps: FanoutDeps) {
    super(deps);
    this.barcode = deps.product.barcode ?? '';
  }

  /** The shopper's loyalty cards, read at each sort: a card added meanwhile counts. */
  private cards(): ReadonlySet<string> {
    return heldCards(this.deps.records.store);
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
        // A list saved while sorted nearest-first must not sit under "Le Moins Cher".
        this.offers = sortOffers(
          saved.filter((o) => Array.isArray(o)),
          this.cheapestFirst,
          this.cards(),
        );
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
    this.offers = sortOffers(this.offers, this.cheapestFirst, this.cards());
    this.publish(this.offers);
  }

  private async fetch(page: number): Promise<void> {
    try {
      let position: [number, number];
      try {
        position = await this.deps.getPosition();
      } catch (e) {
        this.noPosition = true;
        throw e;
      }
      const [long, lat] = position;
      this.noPosition = false;
      if (this.offers !== null) this.collectedOffers = [...this.offers];
      const pending: Promise<PriceOutcome | null>[] = [];
      let open: Promise<void> | undefined;
      // Open Prices is a source too: only an answer it could read keeps the page from the
      // unreachable view.
      let openFailure: 'network' | 'answer' | undefined = 'network';
      if (this.searching) {
        this.nothingFound = false;
        this.chainsFailed = false;
        // All started before any is awaited: the fastest answer shows first.
        // Only the chains this build has an address for.
        const asked = requestsFor(this.deps.product, page).filter(
          (r) => this.deps.price.urls[r.chain],
        );
        for (const r of asked) {
          pending.push(
            askPrice(this.deps.price, r, lat, long).then(
              (outcome) => {
                this._merge(outcome.offer);
                return outcome;
              },
              (e: unknown) => {
                this.deps.log(r.chain, e);
                return null;
              },
            ),
          );
        }
        // Beside the chains, not among them: what the chains could not be reached for decides
        // whether the saved prices show.
        open = askOpenPricesOffers(this.deps, page, lat, long, (answer) => {
          this.datedPrices = [...this.datedPrices, ...answer.readings];
          openFailure = answer.failure;
        })?.then((o) => this._mergeAll(o));
      }
      const outcomes = await Promise.all(pending);
      await open;
      this.loading = false;
      // The rebuild at the end of a fetch re-sorts in the present mode (load-more by distance).
      if (this.offers !== null && !this.cheapestFirst) {
        this.offers = sortOffers(this.offers, false);
        this.shown = [...this.offers];
      }
      const brands = this.deps.product.brands ?? '';
      if (CHAIN_BRANDS.some((b) => brands.includes(b))) this.noMoreStores = true;
      if (this.offers === null && (outcomes.length > 0 || open !== undefined)) {
        // No dead wait: every request has ended, so nothing more can come from this fetch.
        // The chains decide whether the last known prices show; with no chain, Open Prices does.
        const chainsFailing = outcomes.every((o) => o?.failure === 'failing');
        const failing = outcomes.length > 0 ? chainsFailing : openFailure !== undefined;
        if (!(failing && this.showLastKnown())) {
          this.nothingFound = true;
          this.unreachable = chainsFailing && openFailure !== undefined;
          this.chainsFailed = outcomes.length > 0 && chainsFailing && !this.unreachable;
          this.dropPendingCart();
        }
      }
      this.emit();
    } catch (e) {
      // A failed fetch ends too: the sort button's ring must not turn for ever.
      this.loading = false;
      this.emit();
      this.deps.log(e);
      if (!this.dropped) this.deps.onFetchFailed(e);
    }
  }

  /** No service could be reached: the offers of the product's record, if it has any. */
  private showLastKnown(): boolean {
    const record = readLastKnown(this.deps.records.store, this.barcode, this.deps.log);
    if (record === undefined) return false;
    const offers = record.offers;
    this.offline = true;
    this.savedAt = record.savedAt;
    this.noMoreStores = true;
    this.offers = sortOffers(offers, this.cheapestFirst, this.cards());
    // Shown only: the record already holds them, and no merge rewrites it with old prices.
    this.collectedOffers = [...this.offers];
    this.shown = [...this.offers];
    if (this.cartPending) {
      // Written as the live path does, with the date the saved prices were read.
      const kept = [...this.offers];
      const readAt = this.savedAt;
      this.detach('InBasket', () => InBasket(this.deps.records, this.barcode, kept, readAt));
    }
    return true;
  }

  /** One answer of a request: dropped when empty or already held, else merged and saved. */
  _merge(answer: StoreOffer | null | undefined): void {
    if (answer) this._mergeAll([answer]);
  }

  /** Several answers at once (Open Prices gives a store list): one sort, one save. */
  _mergeAll(answers: StoreOffer[]): void {
    if (this.dropped) return;
    let merged = false;
    for (const answer of answers) {
      if (this.collectedOffers.some((o) => sameOffer(o, answer))) continue;
      if (!labelIsFree(this.collectedOffers, answer)) continue;
      this.collectedOffers = withoutShadowed(this.collectedOffers, answer);
      this.collectedOffers.push(answer);
      merged = true;
    }
    if (!merged) return;
    // A live answer: whatever the opening feared, the network is back.
    this.offline = false;
    this.collectedOffers = sortOffers(this.collectedOffers, true, this.cards());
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
      // A new search: the answers it waits for may take a whole search window again.
      this.searching = true;
      this.nothingFound = false;
      this.noPosition = false;
      this.unreachable = false;
      this.chainsFailed = false;
      this.loading = true;
      this.emit();
    }
    void this._getResults(1);
  }

  /** The page's 30-second timer. */
  closeSearchWindow(): void {
    this.searching = false;
    if (this.offers === null) this.dropPendingCart();
    this.emit();
  }

  /** Nothing is shown and nothing more is coming: no offer can fill the cart. */
  private searchOver(): boolean {
    return this.offers === null && (this.nothingFound || this.noPosition || !this.searching);
  }

  /** A cart tap waiting for offers that will not come is undone, and told. */
  private dropPendingCart(): void {
    if (!this.cartPending || list(this.deps.records, CART).includes(this.barcode)) return;
    this.cartPending = false;
    this.inCart = false;
    this.cartRefusals++;
  }

  /** The cart button; answers the snack bar's text. */
  toggleCart(): string {
    if (!this.inCart && this.searchOver()) return CART_REFUSED;
    this.cartPending = !this.cartPending;
    if (this.offers !== null) {
      if (this.inCart) {
        this.cartPending = false;
        this.detach('removecart', () => removecart(this.deps.records, this.barcode));
      } else {
        this.cartPending = true;
        const offers = [...this.offers];
        const readAt = this.savedAt;
        this.detach('InBasket', () => InBasket(this.deps.records, this.barcode, offers, readAt));
      }
    }
    this.inCart = !this.inCart;
    this.emit();
    return this.inCart ? 'Ajouter au panier' : 'Suppression du Panier';
  }
}
