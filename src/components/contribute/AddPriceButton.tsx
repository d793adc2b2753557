// "Ajouter un prix" on a product page: a price tag for this product.
import { memo } from 'react';

import type { ContributedProduct } from './AddPriceFlow';
import { ContributeButton } from './ContributeButton';

// Memoised: the product page draws again for each offer, its footer need not.
export const AddPriceButton = memo(function AddPriceButton({
  product,
}: {
  product: ContributedProduct;
}) {
  return <ContributeButton label="Ajouter un prix" kind="PRICE_TAG" products={[product]} />;
});
