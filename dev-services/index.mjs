// Local stand-ins for Open Food Facts, its pictures host, the six chains' price services,
// Open Prices and the address service, on node:http.
import { GEOCODER_CORS, handleGeocoder } from './geocoder.mjs';
import { handleImages } from './images.mjs';
import { createOffHandler, offRoute } from './off.mjs';
import {
  handleOpenPrices,
  openPricesCors,
  openPricesFailure,
  openPricesPreflight,
  openPricesRoute,
} from './openPrices.mjs';
import { createOpenPricesWrite } from './openPricesWrite.mjs';
import { handleProofImages } from './openPricesTrust.mjs';
import { handlePhoton, PHOTON_CORS, PHOTON_PREFLIGHT, photonFailure } from './photon.mjs';
import { handlePrice } from './prices.mjs';
import { createService, OFF_CORS } from './service.mjs';
import { CHAIN_NAMES, CHAINS } from './stores.mjs';

export const SERVICE_NAMES = ['off', 'images', ...CHAIN_NAMES, 'openprices', 'geocoder', 'photon'];

/** The real server's read limits per minute and address. */
export const REAL_BUDGET = { reads: 15, searches: 10 };

/** The fixed ports of `npm run services` / `npm start`. */
export const DEFAULT_PORTS = {
  off: 8090,
  images: 8091,
  carrefour: 3000,
  leclerc: 3001,
  auchan: 3002,
  utile: 3003,
  casino: 3004,
  bigcarrefour: 3005,
  openprices: 8092,
  geocoder: 8093,
  photon: 8094,
};

export async function startDevServices({
  host = '127.0.0.1',
  offPort = 0,
  ports = {},
  offScenario,
  now = Date.now,
  loginDelayMs,
} = {}) {
  const services = new Map();
  const write = createOpenPricesWrite({ now, loginDelayMs });

  // The /__ routes of any server; ?service=NAME steers another one (a server that is down
  // cannot be reached itself), ?service=all resets them all.
  function control(own, request) {
    const params = new URLSearchParams(request.query);
    const target = params.get('service') ?? own.name;
    const known = target === 'all' || services.has(target);
    if (!known) return { status: 400, body: { error: `service inconnu: ${target}` } };
    if (request.path === '/__requests' && request.method === 'GET') {
      if (target === 'all') {
        return {
          status: 200,
          body: Object.fromEntries([...services].map(([n, s]) => [n, s.requests()])),
        };
      }
      return { status: 200, body: services.get(target).requests() };
    }
    // What the Open Prices write API received and made.
    if (request.path === '/__received' && request.method === 'GET') {
      return { status: 200, body: write.received() };
    }
    if (request.path === '/__reads' && request.method === 'GET') {
      const of = (name) => services.get(name).reads();
      return {
        status: 200,
        body:
          target === 'all'
            ? Object.fromEntries([...services.keys()].map((n) => [n, of(n)]))
            : of(target),
      };
    }
    if (request.path === '/__reset' && request.method === 'POST') {
      const targets = target === 'all' ? [...services.values()] : [services.get(target)];
      return {
        status: 200,
        body: { reset: targets.map((s) => s.name) },
        after: () => targets.forEach((s) => s.reset()),
      };
    }
    if (request.path === '/__scenario' && request.method === 'POST') {
      if (target === 'all') return { status: 400, body: { error: 'un seul service à la fois' } };
      let input;
      try {
        input = request.body.trim() === '' ? {} : JSON.parse(request.body);
      } catch {
        return { status: 400, body: { error: 'JSON illisible' } };
      }
      const svc = services.get(target);
      // Checked now so that a bad scenario is refused, applied once the answer is out.
      return svc.check(input, (scenario) => ({
        status: 200,
        body: { service: target, scenario },
        after: () => svc.setScenario(scenario),
      }));
    }
    return { status: 404, body: { error: 'route inconnue' } };
  }

  const hostOf = (request) => {
    try {
      return new URL(request.origin).hostname;
    } catch {
      return host;
    }
  };
  // Pictures are on another host, as on the real servers: the same address, its own port.
  const imagesOrigin = (request) => {
    const h = hostOf(request);
    return `http://${h.includes(':') ? `[${h}]` : h}:${services.get('images').port}`;
  };
  const off = createOffHandler({ imagesOrigin, now });
  services.set(
    'off',
    createService({
      name: 'off',
      host,
      port: offPort,
      handle: (request, scenario) => off.handle(request, scenario),
      control,
      cors: OFF_CORS,
      preflight: OFF_CORS,
      routeOf: offRoute,
      onReset: () => off.reset(),
    }),
  );
  services.set(
    'images',
    createService({
      name: 'images',
      host,
      port: ports.images ?? 0,
      handle: handleImages,
      control,
      cors: OFF_CORS,
      preflight: OFF_CORS,
      routeOf: (r) => (r.method === 'OPTIONS' ? 'preflight' : 'image'),
    }),
  );
  for (const chain of CHAIN_NAMES) {
    services.set(
      chain,
      createService({
        name: chain,
        host,
        port: ports[chain] ?? 0,
        handle: (request, scenario) => handlePrice(chain, request, scenario?.priceFactor),
        control,
      }),
    );
  }

  services.set(
    'openprices',
    createService({
      name: 'openprices',
      host,
      port: ports.openprices ?? 0,
      // Under a failure mode the write API makes nothing: the client saw no success.
      handle: (request, scenario) =>
        write.handle(request, scenario) ??
        handleProofImages(request) ??
        handleOpenPrices(request, now, scenario?.addedPrices),
      control,
      cors: openPricesCors,
      preflight: openPricesPreflight,
      preflightStatus: 200,
      routeOf: openPricesRoute,
      failureForm: openPricesFailure,
      onReset: () => write.reset(),
    }),
  );
  services.set(
    'photon',
    createService({
      name: 'photon',
      host,
      port: ports.photon ?? 0,
      handle: handlePhoton,
      control,
      cors: PHOTON_CORS,
      preflight: PHOTON_PREFLIGHT,
      routeOf: (r) => (r.method === 'OPTIONS' ? 'preflight' : 'search'),
      failureForm: photonFailure,
    }),
  );

  services.set(
    'geocoder',
    createService({
      name: 'geocoder',
      host,
      port: ports.geocoder ?? 0,
      handle: handleGeocoder,
      control,
      cors: GEOCODER_CORS,
      preflight: GEOCODER_CORS,
      routeOf: (r) => (r.method === 'OPTIONS' ? 'preflight' : 'search'),
      failureForm: photonFailure,
    }),
  );

  try {
    for (const s of services.values()) await s.start();
    if (offScenario) await services.get('off').setScenario(offScenario);
  } catch (e) {
    await Promise.all([...services.values()].map((s) => s.close()));
    throw e;
  }

  const get = (name) => {
    const s = services.get(name);
    if (!s) throw new Error(`service inconnu: ${name}`);
    return s;
  };
  const base = (port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const priceUrls = {};
  for (const chain of CHAIN_NAMES)
    priceUrls[chain] = `${base(get(chain).port)}${CHAINS[chain].path ?? '/'}`;

  return {
    offUrl: base(get('off').port),
    imagesUrl: base(get('images').port),
    openPricesUrl: base(get('openprices').port),
    geocoderUrl: `${base(get('geocoder').port)}/geocodage`,
    photonUrl: base(get('photon').port),
    priceUrls,
    setScenario: (name, scenario) => get(name).setScenario(scenario),
    reset: () => Promise.all([...services.values()].map((s) => s.reset())).then(() => undefined),
    requests: (name) => get(name).requests(),
    reads: (name) => get(name).reads(),
    close: () => Promise.all([...services.values()].map((s) => s.close())).then(() => undefined),
  };
}

/**
 * The Open Food Facts scenario that a `--off-budget` flag or DEV_OFF_BUDGET asks for:
 * "real" (the real server's limits) or "READS,SEARCHES"; undefined for none.
 */
export function budgetScenario(text) {
  if (text === undefined || text === '' || text === 'none') return undefined;
  if (text === 'real') return { budget: { ...REAL_BUDGET } };
  const m = /^(\d+),(\d+)$/.exec(text);
  if (!m) throw new Error(`budget illisible: ${text} (real, ou LECTURES,RECHERCHES)`);
  return { budget: { reads: Number(m[1]), searches: Number(m[2]) } };
}
