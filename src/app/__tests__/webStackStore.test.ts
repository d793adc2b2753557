import { WebStackStore } from '../webStackStore';

const TITLES: Record<string, string> = { QrCode: 'Brivane', CartPage: 'Mon Panier' };

/** A store whose redraws settle at once, as the stack's effect does after each drawing. */
function stack() {
  const events: string[] = [];
  const titles: string[] = [];
  let ready = 0;
  const titleOf = (name: string) => TITLES[name] ?? 'Brivane';
  const store: WebStackStore = new WebStackStore(
    'QrCode',
    () => store.settle(titleOf),
    (t) => titles.push(t),
  );
  const names = () => store.routes.map((r) => r.name);
  const top = () => store.navigationOf(store.routes.at(-1)!.key);
  // Every screen listens as the app's screens do.
  const listen = () => {
    const { key, name } = store.routes.at(-1)!;
    const nav = store.navigationOf(key);
    nav.addListener('focus', () => events.push(`focus ${name}`));
    nav.addListener('blur', () => events.push(`blur ${name}`));
  };
  listen();
  if (store.settle(titleOf)) ready++;
  return { store, events, titles, names, top, listen, ready: () => ready };
}

test('the first screen hears its first focus, once, and the container is ready once', () => {
  const s = stack();
  expect(s.events).toEqual(['focus QrCode']);
  expect(s.ready()).toBe(1);
  expect(s.store.settle(() => 'x')).toBe(false);
  expect(s.events).toEqual(['focus QrCode']);
  expect(s.titles).toEqual(['Brivane', 'x']);
});

test.each<[string, (s: ReturnType<typeof stack>) => void, string[], boolean]>([
  ['push', (s) => s.top().push('CartPage'), ['QrCode', 'CartPage'], true],
  [
    'push twice in one event',
    (s) => {
      s.top().push('CartPage');
      s.top().push('HistoriquePage');
    },
    ['QrCode', 'CartPage', 'HistoriquePage'],
    true,
  ],
  [
    'replace takes the caller’s place',
    (s) => {
      s.top().push('CartPage');
      s.top().replace('HistoriquePage');
    },
    ['QrCode', 'HistoriquePage'],
    true,
  ],
  [
    'goBack removes the caller',
    (s) => {
      s.top().push('CartPage');
      s.top().goBack();
    },
    ['QrCode'],
    false,
  ],
  ['goBack on the first screen does nothing', (s) => s.top().goBack(), ['QrCode'], false],
  [
    'reset starts again from what it names',
    (s) => {
      s.top().push('CartPage');
      s.top().push('ProductPage', { x: 1 });
      s.top().reset({ index: 0, routes: [{ name: 'QrCode' }] });
    },
    ['QrCode'],
    false,
  ],
  [
    'navigate goes back down to a screen already there',
    (s) => {
      s.top().push('CartPage');
      s.top().push('ProductPage');
      s.top().navigate('CartPage');
    },
    ['QrCode', 'CartPage'],
    true,
  ],
])('%s', (_, move, names, canGoBack) => {
  const s = stack();
  move(s);
  expect(s.names()).toEqual(names);
  expect(s.top().canGoBack()).toBe(canGoBack);
  expect(s.top().isFocused()).toBe(true);
});

test('blur and focus follow the top screen; a screen gone hears nothing more', () => {
  const s = stack();
  const home = s.top();
  home.push('CartPage');
  s.listen();
  const cart = s.top();
  expect(home.isFocused()).toBe(false);
  cart.goBack();
  expect(s.events).toEqual(['focus QrCode', 'blur QrCode', 'focus QrCode']);
  expect(home.isFocused()).toBe(true);
  // The cart's route is gone: a new push is a new screen with listeners of its own.
  home.push('CartPage');
  expect(s.store.navigationOf(s.store.routes[1]!.key)).not.toBe(cart);
  expect(s.events.at(-1)).toBe('blur QrCode');
});

test('params reach the route; titles: the screen’s own, then what it sets, for the top only', () => {
  const s = stack();
  s.top().push('ProductPage', { product: { barcode: '1' } });
  expect(s.store.routes[1]?.params).toEqual({ product: { barcode: '1' } });
  s.top().setOptions({ title: 'Nutella Ferrero' });
  expect(s.titles.at(-1)).toBe('Nutella Ferrero');
  s.store.navigationOf(s.store.routes[0]!.key).setOptions({ title: 'Caché' });
  expect(s.titles.at(-1)).toBe('Nutella Ferrero');
  s.top().replace('CartPage');
  expect(s.titles.at(-1)).toBe('Mon Panier');
  s.top().goBack();
  expect(s.titles.at(-1)).toBe('Caché');
});
