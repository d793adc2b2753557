// Every build setting, read from EXPO_PUBLIC_* variables (inlined at build time, so each
// one is named literally). The README lists them with their defaults.
import { APP_VERSION as version } from './appVersion';
import type { PriceChain, PriceServiceUrls } from '../domain/prices/priceServices';
import priceDefaults from './priceServiceDefaults.json';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface AppConfig {
  offBaseUrl: string;
  /** Where Open Food Facts' product pictures are (the web's headers and worker name it). */
  offImagesUrl: string;
  userAgent: string;
  offUserId: string;
  contactEmail: string;
  priceUrls: PriceServiceUrls;
  /** The Open Prices site (its API under /api/v1). */
  openPricesUrl: string;
  /** The address service (Base Adresse Nationale on the Géoplateforme): its search under /search. */
  geocoderUrl: string;
  /** The Photon shop search by name (its /api). */
  photonUrl: string;
  appVersion: string;
  firebaseAndroid: FirebaseOptions;
  firebaseIos: FirebaseOptions;
  donationProductIds: string[];
  offTimeoutMs: number;
  priceTimeoutMs: number;
  locationTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

const CHAIN_SETTINGS: Record<PriceChain, string> = {
  carrefour: 'PRICE_CARREFOUR_URL',
  leclerc: 'PRICE_LECLERC_URL',
  auchan: 'PRICE_AUCHAN_URL',
  utile: 'PRICE_UTILE_URL',
  casino: 'PRICE_CASINO_URL',
  bigcarrefour: 'PRICE_BIGCARREFOUR_URL',
};

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function millis(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** An address given, else in development the stand-in's; a release build leaves the chain out. */
function chainUrl(value: string | undefined, standIn: string, dev: boolean): string | undefined {
  if (value !== undefined && value !== '') return value;
  return dev ? standIn : undefined;
}

/**
 * `dev`: a development bundle (Metro's, `npm start`, the development build), where every chain
 * defaults to its stand-in. A release bundle asks only the chains whose address is set.
 */
export function readConfig(env: Env, { dev = true }: { dev?: boolean } = {}): AppConfig {
  const contactEmail = text(env.CONTACT_EMAIL, 'contact@brivane.fr');
  return {
    offBaseUrl: text(env.OFF_BASE_URL, 'https://world.openfoodfacts.org'),
    offImagesUrl: text(env.OFF_IMAGES_URL, 'https://images.openfoodfacts.org'),
    userAgent: text(env.USER_AGENT, `Brivane/${version} (${contactEmail})`),
    offUserId: text(env.OFF_USER_ID, 'brivane'),
    contactEmail,
    priceUrls: Object.fromEntries(
      // Types only from the price engine: the home's first download does not carry it.
      (Object.keys(CHAIN_SETTINGS) as PriceChain[]).flatMap((chain) => {
        const url = chainUrl(env[CHAIN_SETTINGS[chain]], priceDefaults[chain], dev);
        return url === undefined ? [] : [[chain, url]];
      }),
    ),
    openPricesUrl: text(env.OPEN_PRICES_URL, 'https://prices.openfoodfacts.org'),
    geocoderUrl: text(env.GEOCODER_URL, 'https://data.geopf.fr/geocodage'),
    photonUrl: text(env.PHOTON_URL, 'https://photon.komoot.io'),
    appVersion: version,
    firebaseAndroid: {
      apiKey: text(env.FIREBASE_ANDROID_API_KEY, ''),
      appId: text(env.FIREBASE_ANDROID_APP_ID, ''),
      messagingSenderId: text(env.FIREBASE_SENDER_ID, ''),
      projectId: text(env.FIREBASE_PROJECT_ID, 'brivane'),
      storageBucket: text(env.FIREBASE_STORAGE_BUCKET, 'brivane.appspot.com'),
    },
    firebaseIos: {
      apiKey: text(env.FIREBASE_IOS_API_KEY, ''),
      appId: text(env.FIREBASE_IOS_APP_ID, ''),
      messagingSenderId: text(env.FIREBASE_SENDER_ID, ''),
      projectId: text(env.FIREBASE_PROJECT_ID, 'brivane'),
      storageBucket: text(env.FIREBASE_STORAGE_BUCKET, 'brivane.appspot.com'),
      iosClientId: text(env.FIREBASE_IOS_CLIENT_ID, ''),
      iosBundleId: text(env.FIREBASE_IOS_BUNDLE_ID, 'fr.brivane.app'),
    },
    donationProductIds: text(env.DONATION_PRODUCT_IDS, 'don_2,don_5,don_10')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    offTimeoutMs: millis(env.OFF_TIMEOUT_MS, 20000),
    priceTimeoutMs: millis(env.PRICE_TIMEOUT_MS, 15000),
    locationTimeoutMs: millis(env.LOCATION_TIMEOUT_MS, 20000),
  };
}

export const config: AppConfig = readConfig(
  {
    OFF_BASE_URL: process.env.EXPO_PUBLIC_OFF_BASE_URL,
    OFF_IMAGES_URL: process.env.EXPO_PUBLIC_OFF_IMAGES_URL,
    USER_AGENT: process.env.EXPO_PUBLIC_USER_AGENT,
    OFF_USER_ID: process.env.EXPO_PUBLIC_OFF_USER_ID,
    CONTACT_EMAIL: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
    PRICE_CARREFOUR_URL: process.env.EXPO_PUBLIC_PRICE_CARREFOUR_URL,
    PRICE_LECLERC_URL: process.env.EXPO_PUBLIC_PRICE_LECLERC_URL,
    PRICE_AUCHAN_URL: process.env.EXPO_PUBLIC_PRICE_AUCHAN_URL,
    PRICE_UTILE_URL: process.env.EXPO_PUBLIC_PRICE_UTILE_URL,
    PRICE_CASINO_URL: process.env.EXPO_PUBLIC_PRICE_CASINO_URL,
    PRICE_BIGCARREFOUR_URL: process.env.EXPO_PUBLIC_PRICE_BIGCARREFOUR_URL,
    OPEN_PRICES_URL: process.env.EXPO_PUBLIC_OPEN_PRICES_URL,
    FIREBASE_ANDROID_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
    FIREBASE_ANDROID_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    FIREBASE_IOS_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
    FIREBASE_IOS_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
    FIREBASE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    FIREBASE_IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
    FIREBASE_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    DONATION_PRODUCT_IDS: process.env.EXPO_PUBLIC_DONATION_PRODUCT_IDS,
    OFF_TIMEOUT_MS: process.env.EXPO_PUBLIC_OFF_TIMEOUT_MS,
    PRICE_TIMEOUT_MS: process.env.EXPO_PUBLIC_PRICE_TIMEOUT_MS,
    LOCATION_TIMEOUT_MS: process.env.EXPO_PUBLIC_LOCATION_TIMEOUT_MS,
    GEOCODER_URL: process.env.EXPO_PUBLIC_GEOCODER_URL,
    PHOTON_URL: process.env.EXPO_PUBLIC_PHOTON_URL,
  },
  { dev: __DEV__ },
);
