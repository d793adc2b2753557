// Under an Open Prices entry: its proof's photo and "Signaler ce prix" (none once reported here).
import { FlagPriceButton } from '../../components/contribute/FlagPriceButton';
import { ProofPhoto } from '../../components/product/ProofPhoto';
import { proofImageUrl } from '../../domain/openPrices/openPricesExtras';
import { priceShown } from '../../domain/text/shownMoney';
import { isOpenPricesOffer, type StoreOffer } from '../../domain/text/offerText';

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** The extras of an entry, or null for a chain's offer (and an Open Prices one saved before). */
export function offerExtras(
  offer: StoreOffer,
  baseUrl: string,
  flagged: ReadonlySet<string>,
  onFlagged: () => void,
) {
  if (!isOpenPricesOffer(offer)) return null;
  const priceId = text(offer[10]);
  const image = text(offer[12]);
  const thumb = text(offer[13]);
  const proof = text(offer[14]);
  const store = offer[0] ?? '';
  const photo =
    proof !== undefined || image !== undefined ? (
      <ProofPhoto
        store={store}
        imageUrl={image && proofImageUrl(baseUrl, image)}
        thumbUrl={thumb && proofImageUrl(baseUrl, thumb)}
      />
    ) : null;
  const flag =
    priceId !== undefined && !flagged.has(priceId) ? (
      <FlagPriceButton
        priceId={Number(priceId)}
        label={`${store} · ${priceShown(offer[1] ?? '')}`}
        onFlagged={onFlagged}
      />
    ) : null;
  if (!photo && !flag) return null;
  return (
    <>
      {photo}
      {flag}
    </>
  );
}
