// What the page says after a tap on its cart button: a snack bar, and the live region's news
// over the status of the tap (said until the status changes).
import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { CART_REFUSED } from '../../domain/prices/fanout';

export type Snack = { text: string; key: number } | null;

export function useCartNews(status: string, setSnack: Dispatch<SetStateAction<Snack>>) {
  const [cartNews, setCartNews] = useState<{ text: string; over: string } | null>(null);
  const spoken = cartNews && cartNews.over === status ? cartNews.text : status;
  // The cart's news is said over the status of its tap: read through a ref, so that the
  // header's buttons stay the same functions and the header is not drawn again for each offer.
  const statusNow = useRef(status);
  useLayoutEffect(() => {
    statusNow.current = status;
  }, [status]);
  const tellCart = useCallback(
    (text: string) => {
      setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 }));
      setCartNews({
        text:
          text === 'Ajouter au panier'
            ? 'Ajouté au panier'
            : text === CART_REFUSED
              ? text
              : 'Retiré du panier',
        over: statusNow.current,
      });
    },
    [setSnack],
  );
  return { spoken, tellCart };
}
