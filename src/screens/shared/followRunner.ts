// Loaded with the later screens, never in the first download: one check of the followed
// products, its drops told as notifications, the pages that list them told to read again.
import { dropText, DROP_TITLE } from '../../domain/follow/dropRule';
import { runFollowCheck } from '../../domain/follow/followCheck';
import { priceContext } from '../../services/contexts';
import type { Services } from '../../services/services';

export async function checkFollowed(services: Services): Promise<void> {
  const drops = await runFollowCheck({
    store: services.store,
    price: priceContext(services),
    now: services.now,
    log: services.log,
  });
  for (const d of drops) await services.notifier?.tell(DROP_TITLE, dropText(d));
  services.cache?.followListeners?.forEach((f) => f());
}
