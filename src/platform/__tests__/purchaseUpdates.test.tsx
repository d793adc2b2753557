import { render } from '@testing-library/react-native';

import { PurchaseUpdates } from '../../components/shell/PurchaseUpdates';
import { makeServices, noPurchases, withServices } from '../../testing/savedListServices';

test('listens while mounted, and not at all for a service without a listener', async () => {
  const stop = jest.fn();
  const purchases = { ...noPurchases, startPurchaseListener: jest.fn(() => stop) };
  const view = await render(<PurchaseUpdates />, {
    wrapper: withServices(makeServices({ purchases })),
  });
  expect(purchases.startPurchaseListener).toHaveBeenCalledTimes(1);
  await view.unmount();
  expect(stop).toHaveBeenCalledTimes(1);

  await render(<PurchaseUpdates />, { wrapper: withServices(makeServices({})) });
});
