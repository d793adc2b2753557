// The cart's rows: read from the records, reloaded on return, their quantities and deletions
// shown at once and kept in order when loads overlap, the focus handed on after a deletion.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import type { AppNavigation } from '../shared/routes';
import { rowName } from '../../components/cart/CartRow';
import { moveFocus } from '../../components/shell/LiveStatus';
import {
  type CartEntry,
  getProductofCart,
  incrementProductQuantity,
  QuantityNotSavedError,
  rowBarcodeOf as rowBarcode,
} from '../../domain/lists/cart';
import { removecart, type RecordsContext, storedQuantity } from '../../domain/lists/records';
import type { ListReads } from '../../domain/lists/listReads';

export const rowKey = (e: CartEntry) => e.barcode;

export function useCartRows(
  ctx: RecordsContext,
  reads: ListReads,
  navigation: AppNavigation,
  tell: (text: string) => void,
  onFocus: () => void,
) {
  const [cartEntries, setCartEntries] = useState<CartEntry[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Reloads may overlap: only a load started after the one shown may replace it.
  const started = useRef(0);
  const shown = useRef(0);
  // A load started before a deletion must not bring the deleted row back; later ones may
  // (the product may have been put back in the cart meanwhile).
  const deletedAt = useRef(new Map<string, number>());
  const mounted = useRef(true);
  const rowRefs = useRef(new Map<string, ViewInstance | null>());
  const emptyRef = useRef<ViewInstance>(null);
  const focusAfterDelete = useRef<string | null | undefined>(undefined);

  const show = useCallback((seq: number, entries: CartEntry[]) => {
    if (!mounted.current || seq < shown.current) return;
    shown.current = seq;
    setCartEntries(
      entries.filter((e) => {
        const at = deletedAt.current.get(rowBarcode(e));
        return at === undefined || seq > at;
      }),
    );
    setIsLoading(false);
  }, []);

  /** Reads the cart again: the stored quantities, and only the products not shown yet. */
  const load = useCallback(() => {
    const seq = ++started.current;
    return getProductofCart(ctx, reads).then(
      (entries) => show(seq, entries),
      (e: unknown) => {
        ctx.log('chargement du panier impossible', e);
        if (mounted.current && seq >= shown.current) setIsLoading(false);
      },
    );
  }, [ctx, reads, show]);

  useEffect(() => {
    mounted.current = true;
    void load();
    // Back from a product page, the cart may have lost or gained a product there.
    const off = navigation.addListener?.('focus', () => {
      onFocus();
      if (shown.current > 0) void load();
    });
    return () => {
      mounted.current = false;
      off?.();
    };
  }, [load, navigation, onFocus]);

  useEffect(() => {
    const target = focusAfterDelete.current;
    if (target === undefined) return;
    focusAfterDelete.current = undefined;
    moveFocus(target === null ? emptyRef.current : rowRefs.current.get(target));
  }, [cartEntries]);

  const changeQuantity = (entry: CartEntry, increment: boolean) => {
    const barcode = rowBarcode(entry);
    const seq = ++started.current;
    // The record changes before the first wait: the row follows it at once, with no lookup.
    const done = incrementProductQuantity(ctx, barcode, increment, () =>
      getProductofCart(ctx, reads),
    );
    const qty = storedQuantity(ctx, barcode);
    if (qty !== undefined) {
      setCartEntries((rows) =>
        rows.map((r) => (rowBarcode(r) === barcode ? { ...r, quantity: qty } : r)),
      );
      tell(`${rowName(entry.product, barcode)} : quantité ${qty}`);
    }
    done.then(
      (entries) => entries && show(seq, entries),
      (e: unknown) => {
        ctx.log('quantité non modifiée', e);
        if (!(e instanceof QuantityNotSavedError) || !mounted.current) return;
        // The store is back to what the device holds: the row shows that, and says so.
        const held = storedQuantity(ctx, barcode);
        if (held !== undefined) {
          setCartEntries((rows) =>
            rows.map((r) => (rowBarcode(r) === barcode ? { ...r, quantity: held } : r)),
          );
        }
        tell(
          `${rowName(entry.product, barcode)} : quantité non enregistrée` +
            (held !== undefined ? `, elle reste à ${held}` : ''),
        );
      },
    );
  };

  const remove = (entry: CartEntry) => {
    const barcode = rowBarcode(entry);
    deletedAt.current.set(barcode, started.current);
    removecart(ctx, barcode).catch((e: unknown) => ctx.log('retrait du panier impossible', e));
    setCartEntries((rows) => {
      const at = rows.findIndex((r) => r.barcode === entry.barcode);
      const rest = rows.filter((r) => r.barcode !== entry.barcode);
      const next = rest[Math.min(Math.max(at, 0), rest.length - 1)];
      focusAfterDelete.current = next ? rowKey(next) : null;
      return rest;
    });
    tell(`${rowName(entry.product, barcode)} retiré du panier`);
  };

  return { cartEntries, isLoading, changeQuantity, remove, rowRefs, emptyRef };
}
