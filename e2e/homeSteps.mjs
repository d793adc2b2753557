// Steps of the home-flow journeys: steering the catalogue stand-in even while it is down,
// typing a code into the scanner view, and reading what the app stored.
import { homeReady, services, shown } from './harness.mjs';

/**
 * The catalogue stand-in's scenario, set through a price service (a stand-in that is down
 * cannot be reached itself). Resolves once it applies.
 */
export async function steerCatalogue(scenario) {
  const res = await fetch(`${services.priceUrls.carrefour}__scenario?service=off`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scenario),
  });
  if (!res.ok) throw new Error(`scenario off: ${res.status}`);
  // Applied once the answer is sent: make sure it is before the next step.
  await new Promise((r) => setTimeout(r, 50));
}

export async function catalogueRequests() {
  const res = await fetch(`${services.priceUrls.carrefour}__requests?service=off`);
  return res.json();
}

/** The codes the catalogue stand-in was asked for, by a product read or a read of a list. */
export async function lookedUp() {
  return (await catalogueRequests()).flatMap((r) => {
    if (r.method !== 'GET') return [];
    if (r.path.startsWith('/api/v3/product/'))
      return [decodeURIComponent(r.path.split('/')[4] ?? '')];
    if (r.path === '/api/v2/search')
      return (new URLSearchParams(r.query).get('code') ?? '').split(',');
    return [];
  });
}

/** The catalogue requests that read products (one product, or a list of them). */
export async function productRequests() {
  return (await catalogueRequests()).filter(
    (r) =>
      r.method === 'GET' && (r.path.startsWith('/api/v3/product/') || r.path === '/api/v2/search'),
  );
}

/** Opens the scanner view, then types the text; `before` runs once the field is there. */
export async function typeCode(page, text, before) {
  await shown(page.getByRole('button', { name: 'Scanner Un Produit' })).click();
  const field = page.getByLabel('Saisir le code-barres');
  await field.waitFor({ timeout: 15000 });
  await before?.();
  await field.fill(text);
  await field.press('Enter');
}

/** The home button, by its new name or its old tooltip name. */
export async function freshHome(page) {
  await shown(page.getByRole('button', { name: /^(Accueil|Increment)$/ })).click();
  await homeReady(page);
}

/** An integer the app stored (its store keeps typed values under a prefix). */
export async function storedInt(page, key) {
  const raw = await page.evaluate((k) => localStorage.getItem(`brivane:${k}`), key);
  return raw === null ? undefined : JSON.parse(raw).v;
}
