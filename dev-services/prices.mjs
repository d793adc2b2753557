// The six price stand-ins: one store's offer for one product, as "label SEP price SEP distance".
import { PRODUCTS, chainsOf, findByCode, normalizeCode } from './catalogue.mjs';
import { CHAINS, findByName, nthNearest, offerText } from './stores.mjs';

function text(status, body) {
  return { status, type: 'text/plain', text: body };
}

/** The query as the app writes it: percent-encoded UTF-8, "+" is a plus, not a space. */
export function parseQuery(raw) {
  const out = new Map();
  if (raw === '') return out;
  for (const pair of raw.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
    if (!out.has(key)) out.set(key, value);
  }
  return out;
}

export function handlePrice(chainName, request, priceFactor = 1) {
  const chain = CHAINS[chainName];
  if (request.path !== (chain.path ?? '/')) return text(404, 'Not Found');
  if (request.method !== 'GET' && request.method !== 'HEAD') return text(405, 'Method Not Allowed');
  let q;
  try {
    q = parseQuery(request.query);
  } catch {
    return text(400, 'Requête mal encodée');
  }
  const missing = chain.keys.filter((k) => !q.has(k));
  if (missing.length) return text(400, `Paramètre manquant: ${missing.join(', ')}`);
  const lat = Number(q.get('lat'));
  const lon = Number(q.get('long'));
  const indice = q.get('indice') ?? '';
  if (
    !Number.isFinite(lat) ||
    !Number.isFinite(lon) ||
    q.get('lat') === '' ||
    q.get('long') === ''
  ) {
    return text(400, 'Position invalide');
  }
  if (!/^\d+$/.test(indice)) return text(400, 'Indice invalide');

  let product;
  if (chain.by === 'codebar') {
    const code = q.get('codebar') ?? '';
    product =
      findByCode(code) ?? (/^\d+$/.test(code) ? findByCode(normalizeCode(code)) : undefined);
  } else {
    product = findByName(PRODUCTS, q.get(chain.nameKey) ?? '', q.get('quantity') ?? '');
  }
  if (!product || !chainsOf(product).includes(chainName)) return text(404, 'Produit non référencé');
  const hit = nthNearest(chainName, lat, lon, Number(indice));
  if (!hit) return text(404, 'Aucun magasin');
  return text(200, offerText(chainName, product, hit, priceFactor));
}
