// The trust of the page's offers: which price counts (the outlier rule, the loyalty cards held),
// the marks of each entry, and the prices reported from this device.
import { useMemo, useState } from 'react';

import { heldCards } from '../../domain/trust/loyaltyCards';
import { readFlagged } from '../../domain/trust/flagged';
import { trustMarks } from '../../domain/trust/marks';
import { trustOf } from '../../domain/trust/trust';
import type { StoreOffer } from '../../domain/text/offerText';
import type { Services } from '../../services/services';

export function useOfferTrust(services: Services, offers: StoreOffer[] | null) {
  // Read at each render: a card added on the history page counts on return.
  const cards = heldCards(services.store);
  const cardsKey = [...cards].join('|');
  const [reported, setReported] = useState(0);
  const flagged = useMemo(
    () => readFlagged(services.store),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [services, reported],
  );
  const trust = useMemo(
    () => (offers ? trustOf(offers, cards) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offers, cardsKey],
  );
  return {
    cards,
    trust,
    counts: trust.map((t) => t.counts !== undefined),
    flagged,
    marksOf: (offer: StoreOffer, i: number) =>
      trustMarks(trust[i], typeof offer[10] === 'string' && flagged.has(offer[10])),
    onFlagged: () => setReported((n) => n + 1),
  };
}
