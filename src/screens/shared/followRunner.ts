// Loaded with the later screens, never in the first download: one check of the followed
// products at the app's opening, under the same lock as the checks run in the background, its
// notice told, what a background check learnt taken first, the pages that list them told.
import { backgroundOn } from '../../domain/follow/backgroundPort';
import { runCheckAndTell } from '../../domain/follow/checkRun';
import { readFollowed } from '../../domain/follow/followed';
import type { KeyValueStorage } from '../../domain/readings/readings';
import { checkSettings, priceContext } from '../../services/contexts';
import type { Services } from '../../services/services';

// With no background checks, the lock and the notices' memory live for the app's life.
const inMemory = (): KeyValueStorage => {
  const m = new Map<string, string>();
  return {
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => void m.delete(k),
  };
};
let appShared: KeyValueStorage | undefined;

export async function checkFollowed(services: Services): Promise<void> {
  const bg = services.backgroundChecks;
  const tell = () => services.cache?.followListeners?.forEach((f) => f());
  if (bg && (await bg.takeNews(services.store))) tell();
  const price = priceContext(services);
  await runCheckAndTell({
    check: { store: services.store, price, now: services.now, log: services.log },
    shared: bg?.shared ?? (appShared ??= inMemory()),
    how: 'open',
    owner: 'app',
    notify: (n) => services.notifier?.tell(n.title, n.body, n.target) ?? Promise.resolve(),
  });
  if (bg) {
    const on = backgroundOn(services.store) && readFollowed(services.store).length > 0;
    await bg.share(services.store, checkSettings(services));
    await bg.schedule(on);
  }
  tell();
}
