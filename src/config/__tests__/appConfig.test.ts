/** @jest-environment node */
import type { ExpoConfig } from 'expo/config';

import { readConfig } from '../config';

/**
 * Evaluates app.config as a build with these variables would, on top of the variables the test
 * process already has.
 */
function loadAppConfig(env: Record<string, string>): ExpoConfig {
  // Object.assign below changes process.env in place, so the earlier values have to be copied
  // first.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    // The `!` holds because isolateModules runs its callback at once, before make is called.
    let make!: (ctx: { config: Partial<ExpoConfig> }) => ExpoConfig;
    // A separate module registry makes app.config load again for each call. A cached module would
    // keep whatever it had read from an earlier environment.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      make = require('../../../app.config').default;
    });
    return make({ config: {} });
  } finally {
    // In finally because some tests expect the config to throw, and their variables must not leak
    // into the next test.
    process.env = saved;
  }
}

/**
 * Finds a plugin listed as a [name, options] pair. One listed by its bare name, as expo-system-ui
 * is, gives undefined.
 */
function pluginOptions(cfg: ExpoConfig, name: string): Record<string, unknown> | undefined {
  const entry = cfg.plugins?.find((p) => Array.isArray(p) && p[0] === name);
  return Array.isArray(entry) ? (entry[1] as Record<string, unknown>) : undefined;
}

describe('app config', () => {
  test('portrait only, French permission texts', () => {
    const cfg = loadAppConfig({});
    expect(cfg.name).toBe('Brivane');
    expect(cfg.orientation).toBe('portrait');
    expect(cfg.ios?.infoPlist?.NSCameraUsageDescription).toMatch(/appareil photo/);
    expect(cfg.ios?.infoPlist?.NSLocationWhenInUseUsageDescription).toMatch(/position/);
  });

  test('cleartext and ATS exceptions follow the plain-HTTP price hosts of the settings', () => {
    const cfg = loadAppConfig({
      EXPO_PUBLIC_PRICE_CARREFOUR_URL: 'http://prix-carrefour.example:3000/',
      EXPO_PUBLIC_PRICE_AUCHAN_URL: 'https://prix-auchan.example/auchan1/',
    });
    const ats = cfg.ios?.infoPlist?.NSAppTransportSecurity as {
      NSExceptionDomains: Record<string, unknown>;
    };
    const hosts = pluginOptions(cfg, './plugins/withCleartextHosts')?.hosts;
    // The iOS exceptions and the Android plugin's hosts go through the same checks, so the two
    // platforms cannot drift apart on these hosts.
    for (const list of [Object.keys(ats.NSExceptionDomains), hosts]) {
      expect(list).toContain('prix-carrefour.example');
      expect(list).toContain('127.0.0.1');
      expect(list).not.toContain('prix-auchan.example');
    }
  });
});

describe('IP address price hosts', () => {
  test.each([
    // [price URL, host in both lists, iOS exception, local networking]
    [
      'http://[2001:db8::5]:3004/',
      '2001:db8::5',
      { NSExceptionAllowsInsecureHTTPLoads: true },
      false,
    ],
    ['http://[::1]:3004/', '::1', { NSExceptionAllowsInsecureHTTPLoads: true }, true],
    [
      'http://192.168.1.20:3004/',
      '192.168.1.20',
      { NSExceptionAllowsInsecureHTTPLoads: true },
      true,
    ],
    ['http://203.0.113.7/', '203.0.113.7', { NSExceptionAllowsInsecureHTTPLoads: true }, false],
    [
      'http://prix.example.fr/',
      'prix.example.fr',
      { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: true },
      false,
    ],
  ])('%s', (url, host, exception, local) => {
    const env = Object.fromEntries(
      ['CARREFOUR', 'LECLERC', 'AUCHAN', 'UTILE', 'CASINO', 'BIGCARREFOUR'].map((c) => [
        `EXPO_PUBLIC_PRICE_${c}_URL`,
        c === 'CASINO' ? url : `https://prix.example.org/${c.toLowerCase()}/`,
      ]),
    );
    const cfg = loadAppConfig(env);
    const ats = cfg.ios?.infoPlist?.NSAppTransportSecurity as {
      NSExceptionDomains: Record<string, unknown>;
      NSAllowsLocalNetworking?: boolean;
    };
    expect(pluginOptions(cfg, './plugins/withCleartextHosts')?.hosts).toEqual([host]);
    expect(ats.NSExceptionDomains).toEqual({ [host]: exception });
    // Comparing with true first lets a missing key count as false.
    expect(ats.NSAllowsLocalNetworking === true).toBe(local);
  });
});

describe('settings', () => {
  test('defaults point at the stand-ins and production Open Food Facts', () => {
    const cfg = readConfig({});
    expect(cfg.offBaseUrl).toBe('https://world.openfoodfacts.org');
    expect(cfg.priceUrls.auchan).toBe('http://127.0.0.1:3002/auchan1/');
    expect(cfg.geocoderUrl).toBe('https://data.geopf.fr/geocodage');
    // The version comes from package.json, so the pattern accepts any three-part number instead of
    // fixing one.
    expect(cfg.userAgent).toMatch(/^Brivane\/\d+\.\d+\.\d+ \(contact@brivane\.fr\)$/);
    expect(cfg.priceTimeoutMs).toBe(15000);
  });

  // An empty address counts as unset: in a release bundle it drops the chain rather than keeping
  // an empty URL, while a development bundle fills in all six.
  test.each([
    ['a development bundle, nothing set', {}, true, 6],
    ['a release bundle, nothing set', {}, false, 0],
    ['a release bundle, empty addresses', { PRICE_CASINO_URL: '' }, false, 0],
    ['a release bundle, one chain', { PRICE_CASINO_URL: 'https://casino.example/' }, false, 1],
  ])('%s asks %p chains', (_n, env, dev, count) => {
    const urls = readConfig(env, { dev }).priceUrls;
    expect(Object.keys(urls)).toHaveLength(count);
    if (count === 1) expect(urls).toEqual({ casino: 'https://casino.example/' });
  });

  // Number('0') is not above zero and Number('abc') is NaN, so both fall back to 15000; '2500' is
  // used as given.
  test.each([
    ['0', 15000],
    ['abc', 15000],
    ['2500', 2500],
  ])('a price time bound of %p gives %p', (raw, ms) => {
    expect(readConfig({ PRICE_TIMEOUT_MS: raw }).priceTimeoutMs).toBe(ms);
  });
});

/**
 * A full set of production settings that the guard accepts, from which each refusal case changes
 * one thing. The Leclerc address is plain HTTP on purpose: a public chain host may be, and it
 * gives the cleartext list something to hold.
 */
const RELEASE = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_PRICE_CARREFOUR_URL: 'https://prix.example.fr/carrefour/',
  EXPO_PUBLIC_PRICE_LECLERC_URL: 'http://leclerc.prix.example.fr:3001/',
  EXPO_PUBLIC_PRICE_AUCHAN_URL: 'https://prix.example.fr/auchan1/',
  EXPO_PUBLIC_PRICE_UTILE_URL: 'https://prix.example.fr/utile/',
  EXPO_PUBLIC_PRICE_CASINO_URL: 'https://prix.example.fr/casino/',
  EXPO_PUBLIC_PRICE_BIGCARREFOUR_URL: 'https://prix.example.fr/bigcarrefour/',
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'cle-android',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:1:android:1',
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'cle-ios',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:1:ios:1',
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: 'client.apps.googleusercontent.com',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '1',
};

/** Every chain's address unset, as a release build with Open Food Facts and Open Prices alone. */
const NO_CHAINS = Object.fromEntries(
  Object.keys(RELEASE)
    .filter((k) => k.startsWith('EXPO_PUBLIC_PRICE_'))
    .map((k) => [k, '']),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = () => require('../../../app.config') as typeof import('../../../app.config');

describe('production guard', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['localhost', true],
    ['prix.localhost', true],
    ['10.0.2.2', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.20', true],
    ['169.254.10.1', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['[fd12::1]', true],
    ['[fe80::1]', true],
    ['mac-de-paul.local', true],
    ['8.8.8.8', false],
    ['11.0.0.1', false],
    ['prix.brivane.fr', false],
    ['[2001:db8::1]', false],
  ])('%s is local: %p', (host, local) => {
    expect(appConfig().isLocalHost(host)).toBe(local);
  });

  test('a production build without Firebase is refused, naming each setting', () => {
    // [\s\S]* also crosses line breaks, so one message must name both settings, the Android key
    // before the iOS client id.
    expect(() => loadAppConfig({ APP_VARIANT: 'production' })).toThrow(
      /Build de production refusé[\s\S]*EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY est vide[\s\S]*EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID est vide/,
    );
  });

  // Leaving a chain unset is accepted, but a chain that is set must have a readable, non-local
  // address. Open Prices is stricter than the chains, as plain HTTP is refused there even on a
  // public host. A key made of spaces counts as empty.
  test.each([
    [
      'one price URL on the LAN',
      { EXPO_PUBLIC_PRICE_CASINO_URL: 'http://192.168.1.20:3004/' },
      'EXPO_PUBLIC_PRICE_CASINO_URL',
    ],
    [
      'Open Food Facts on the stand-in',
      { EXPO_PUBLIC_OFF_BASE_URL: 'http://127.0.0.1:8090' },
      'EXPO_PUBLIC_OFF_BASE_URL',
    ],
    [
      'an unreadable URL',
      { EXPO_PUBLIC_PRICE_UTILE_URL: 'prix utile' },
      'EXPO_PUBLIC_PRICE_UTILE_URL',
    ],
    [
      'Open Prices over plain http',
      { EXPO_PUBLIC_OPEN_PRICES_URL: 'http://prices.openfoodfacts.org' },
      'EXPO_PUBLIC_OPEN_PRICES_URL',
    ],
    [
      'Open Prices on the stand-in',
      { EXPO_PUBLIC_OPEN_PRICES_URL: 'http://127.0.0.1:8092' },
      'EXPO_PUBLIC_OPEN_PRICES_URL',
    ],
    [
      'the address service on the stand-in',
      { EXPO_PUBLIC_GEOCODER_URL: 'http://127.0.0.1:8093' },
      'EXPO_PUBLIC_GEOCODER_URL',
    ],
    [
      'a set chain on loopback beside unset ones',
      { ...NO_CHAINS, EXPO_PUBLIC_PRICE_LECLERC_URL: 'http://localhost:3001/' },
      'EXPO_PUBLIC_PRICE_LECLERC_URL',
    ],
    [
      'a set chain that does not read, the others unset',
      { ...NO_CHAINS, EXPO_PUBLIC_PRICE_AUCHAN_URL: 'auchan' },
      'EXPO_PUBLIC_PRICE_AUCHAN_URL',
    ],
    [
      'a blank Firebase key',
      { EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: '  ' },
      'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
    ],
  ])('%s alone is refused', (_n, change, name) => {
    const problems = appConfig().releaseProblems({ ...RELEASE, ...change });
    // Exactly one problem shows both that the change is caught and that the rest of RELEASE raises
    // nothing.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });

  test('a production build with public hosts configures, with cleartext for its http hosts only', () => {
    const cfg = loadAppConfig(RELEASE);
    expect(pluginOptions(cfg, './plugins/withCleartextHosts')?.hosts).toEqual([
      'leclerc.prix.example.fr',
    ]);
  });

  test.each([
    ['production', 'no chain at all', NO_CHAINS, []],
    [
      'production',
      'two chains of six',
      {
        ...NO_CHAINS,
        EXPO_PUBLIC_PRICE_CASINO_URL: 'http://casino.prix.example.fr/',
        EXPO_PUBLIC_PRICE_UTILE_URL: 'https://prix.example.fr/utile/',
      },
      ['casino.prix.example.fr'],
    ],
    ['preview', 'no chain at all', NO_CHAINS, []],
    ['development', 'no chain set: the six stand-ins', NO_CHAINS, ['127.0.0.1']],
  ])('%s build, %s: configures, cleartext for %j', (variant, _n, chains, hosts) => {
    // APP_VARIANT comes last in the spread to replace the production value that RELEASE carries.
    const cfg = loadAppConfig({ ...RELEASE, ...chains, APP_VARIANT: variant });
    expect(pluginOptions(cfg, './plugins/withCleartextHosts')?.hosts).toEqual(hosts);
    // The guard runs for store builds; a development build is never one.
    const problems = appConfig().releaseProblems({ ...RELEASE, ...chains, APP_VARIANT: variant });
    // Production and preview must report no problem; for development any list passes, empty or
    // not.
    expect(problems).toEqual(variant === 'development' ? expect.any(Array) : []);
  });

  // APP_VARIANT wins over EAS_BUILD_PROFILE when both are set, and an unknown name falls back to
  // development.
  test.each([
    [{}, 'development'],
    [{ APP_VARIANT: 'preview' }, 'preview'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'production'],
    [{ APP_VARIANT: 'production', EAS_BUILD_PROFILE: 'preview' }, 'production'],
    [{ APP_VARIANT: 'inconnu' }, 'development'],
  ])('variant of %p: %s', (env, variant) => {
    expect(appConfig().buildVariant(env)).toBe(variant);
  });

  test('development and preview builds keep the stand-in defaults', () => {
    for (const APP_VARIANT of ['development', 'preview']) {
      // The same missing Firebase settings that stop a production build must let these two load.
      expect(() => loadAppConfig({ APP_VARIANT })).not.toThrow();
    }
  });
});

describe('store hygiene', () => {
  test('the device scheme, French web document, non-exempt encryption declared absent', () => {
    const cfg = loadAppConfig({});
    expect(cfg.userInterfaceStyle).toBe('automatic');
    expect(cfg.plugins).toContain('expo-system-ui');
    expect(cfg.web?.lang).toBe('fr');
    // Must be an explicit false: a missing value would be undefined and fail here.
    expect(cfg.ios?.config?.usesNonExemptEncryption).toBe(false);
  });

  test('the picture files the config names exist', () => {
    const cfg = loadAppConfig({});
    const splash = pluginOptions(cfg, 'expo-splash-screen');
    const files = [
      cfg.icon,
      cfg.web?.favicon,
      cfg.android?.adaptiveIcon?.foregroundImage,
      cfg.android?.adaptiveIcon?.monochromeImage,
      splash?.image as string,
    ];
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { existsSync } = require('fs') as typeof import('fs');
    // The path climbs from this folder to the project root. The `f &&` makes a picture missing
    // from the config fail as undefined, instead of looking for a file of that name.
    for (const f of files) expect(f && existsSync(`${__dirname}/../../../${f}`)).toBe(true);
  });
});
