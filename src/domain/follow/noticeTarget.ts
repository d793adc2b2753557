// What a tapped drop notice opens, and the address that carries it (read as outside input).

/** What a notice opens: the product's page, its drop's store first in view. */
export interface NoticeTarget {
  barcode: string;
  store: string;
}

/** The page a notice opens: the product, with the drop's store to show first. */
export function noticeUrl(t: NoticeTarget): string {
  const q = new URLSearchParams({ suivi: t.barcode, magasin: t.store });
  return `/?${q.toString()}`;
}

/** The target of an opened notice's address, read as outside input. */
export function readNoticeUrl(search: string): NoticeTarget | undefined {
  const q = new URLSearchParams(search);
  const barcode = q.get('suivi') ?? '';
  const store = q.get('magasin') ?? '';
  if (!/^\d{8,14}$/.test(barcode) || store.length > 200) return undefined;
  return { barcode, store };
}
