// "Ajouter un prix" on a product page: a price tag for this product.
import type { ContributedProduct } from './AddPriceFlow';
import { ContributeButton } from './ContributeButton';

export function AddPriceButton({ product }: { product: ContributedProduct }) {
  return <ContributeButton label="Ajouter un prix" kind="PRICE_TAG" products={[product]} />;
}
