// A stand-in's scenario: the modes it can be switched to, and the check of a scenario sent to it.
import { checkReadings } from './openPricesReadingsData.mjs';

export const MODES = [
  'ok',
  'down',
  'hung',
  '404',
  '500',
  'garbage',
  'latin1',
  'latin1-nocharset',
  'html',
  'portal',
  'truncated',
  'array',
  'big',
  'wrongtypes',
];

/** A checked copy of a scenario, or an Error saying what is wrong with it. */
export function checkScenario(input) {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    return new Error('le scénario doit être un objet');
  }
  const mode = input.mode ?? 'ok';
  // Any other three-digit status (429, 503 ...) is accepted as well.
  if (!MODES.includes(mode) && !/^[1-5]\d\d$/.test(String(mode)))
    return new Error(`mode inconnu: ${mode}`);
  const latencyMs = input.latencyMs ?? 0;
  if (typeof latencyMs !== 'number' || !Number.isFinite(latencyMs) || latencyMs < 0) {
    return new Error(`latencyMs invalide: ${latencyMs}`);
  }
  const out = { latencyMs, mode: String(mode) };
  // The mode and latency for one route only (the service's counter name, e.g. "nearby").
  if (input.route !== undefined) {
    if (typeof input.route !== 'string' || input.route === '')
      return new Error(`route invalide: ${input.route}`);
    out.route = input.route;
  }
  // Every price of a price service times this: a price that moved since an earlier day.
  if (input.priceFactor !== undefined) {
    const f = input.priceFactor;
    if (typeof f !== 'number' || !Number.isFinite(f) || f <= 0)
      return new Error(`priceFactor invalide: ${f}`);
    out.priceFactor = f;
  }
  // Open Prices: prices added by contributors since the stand-in started, dated today.
  if (input.addedPrices !== undefined) {
    const list = input.addedPrices;
    if (!Array.isArray(list)) return new Error('addedPrices: une liste');
    const out_ = [];
    for (const a of list) {
      const ok =
        a !== null &&
        typeof a === 'object' &&
        typeof a.code === 'string' &&
        Number.isInteger(a.locationId) &&
        typeof a.price === 'number' &&
        a.price > 0;
      if (!ok) return new Error(`addedPrices invalide: ${JSON.stringify(a)}`);
      const created = a.created ?? new Date().toISOString();
      if (Number.isNaN(Date.parse(created))) return new Error(`created invalide: ${created}`);
      out_.push({ code: a.code, locationId: a.locationId, price: a.price, created });
    }
    out.addedPrices = out_;
  }
  // Open Prices: what its models read on the proofs uploaded from now on, and how long they take.
  if (input.readings !== undefined) {
    const readings = checkReadings(input.readings);
    if (readings instanceof Error) return readings;
    out.readings = readings;
  }
  // A 429 or 503 mode's `Retry-After` (seconds or an HTTP date), as a throttled server sends it.
  if (input.retryAfter !== undefined) {
    const r = String(input.retryAfter);
    if (!/^\d+$/.test(r) && Number.isNaN(Date.parse(r)))
      return new Error(`retryAfter invalide: ${input.retryAfter}`);
    out.retryAfter = r;
  }
  if (input.budget !== undefined && input.budget !== null) {
    const b = input.budget;
    if (typeof b !== 'object' || Array.isArray(b)) return new Error('budget: un objet');
    for (const k of ['reads', 'searches']) {
      if (b[k] !== undefined && !(Number.isInteger(b[k]) && b[k] >= 0))
        return new Error(`budget.${k} invalide: ${b[k]}`);
    }
    if (b.status !== undefined && b.status !== 429 && b.status !== 503)
      return new Error(`budget.status invalide: ${b.status}`);
    out.budget = {
      ...(b.reads !== undefined ? { reads: b.reads } : {}),
      ...(b.searches !== undefined ? { searches: b.searches } : {}),
      status: b.status ?? 429,
    };
  }
  return out;
}
