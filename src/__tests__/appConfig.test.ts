/** @jest-environment node */
import type { ExpoConfig } from 'expo/config';

import { readConfig } from '../config';

function loadAppConfig(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let make!: (ctx: { config: Partial<ExpoConfig> }) => ExpoConfig;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      make = require('../../app.config').default;
    });
    return make({ config: {} });
  } finally {
    process.env = saved;
  }
}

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
    for (const list of [Object.keys(ats.NSExceptionDomains), hosts]) {
      expect(list).toContain('prix-carrefour.example');
      expect(list).toContain('127.0.0.1');
      expect(list).not.toContain('prix-auchan.example');
    }
  });
});

describe('settings', () => {
  test('defaults point at the stand-ins and production Open Food Facts', () => {
    const cfg = readConfig({});
    expect(cfg.offBaseUrl).toBe('https://world.openfoodfacts.org');
    expect(cfg.priceUrls.auchan).toBe('http://127.0.0.1:3002/auchan1/');
    expect(cfg.userAgent).toMatch(/^Brivane\/\d+\.\d+\.\d+ \(contact@brivane\.fr\)$/);
    expect(cfg.priceTimeoutMs).toBe(15000);
  });

  test.each([
    ['0', 15000],
    ['abc', 15000],
    ['2500', 2500],
  ])('a price time bound of %p gives %p', (raw, ms) => {
    expect(readConfig({ PRICE_TIMEOUT_MS: raw }).priceTimeoutMs).toBe(ms);
  });
});
