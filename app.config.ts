import type { ConfigContext, ExpoConfig } from 'expo/config';

import priceDefaults from './src/config/priceServiceDefaults.json';

type Env = Record<string, string | undefined>;

/** The build profile: eas.json sets APP_VARIANT; EAS also names the profile it runs. */
export function buildVariant(env: Env): 'development' | 'preview' | 'production' {
  const v = env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development';
  return v === 'production' || v === 'preview' ? v : 'development';
}

const PRICE_SETTINGS = {
  carrefour: 'EXPO_PUBLIC_PRICE_CARREFOUR_URL',
  leclerc: 'EXPO_PUBLIC_PRICE_LECLERC_URL',
  auchan: 'EXPO_PUBLIC_PRICE_AUCHAN_URL',
  utile: 'EXPO_PUBLIC_PRICE_UTILE_URL',
  casino: 'EXPO_PUBLIC_PRICE_CASINO_URL',
  bigcarrefour: 'EXPO_PUBLIC_PRICE_BIGCARREFOUR_URL',
} as const;

/**
 * The chain services a build asks: in development every chain, on the stand-ins unless set;
 * in a preview or production build only those whose address is set.
 */
export function priceUrls(env: Env): [string, string][] {
  const dev = buildVariant(env) === 'development';
  return Object.entries(PRICE_SETTINGS).flatMap(([chain, name]): [string, string][] => {
    const url = env[name] || (dev ? priceDefaults[chain as keyof typeof priceDefaults] : '');
    return url ? [[name, url]] : [];
  });
}

// The price services speak plain HTTP: cleartext (Android) and ATS exceptions for their hosts only.
export function priceHosts(env: Env): string[] {
  const hosts = priceUrls(env)
    .map(([, u]) => u)
    .filter((u) => u.startsWith('http:'))
    // An IPv6 host comes bracketed ("[2001:db8::5]"): neither platform's lists match that form.
    .map((u) => new URL(u).hostname.replace(/^\[|\]$/g, ''));
  return [...new Set(hosts)];
}

const isIpLiteral = (host: string) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');

/**
 * App Transport Security for the plain-HTTP price hosts. Exception domains name host names and,
 * from iOS 17, IP addresses (bare, no subdomains to include); before iOS 17 ATS does not apply
 * to IP addresses at all. Local addresses (the stand-ins, a LAN) are allowed by
 * NSAllowsLocalNetworking, which covers IPv4 and IPv6 literals on every version.
 */
export function transportSecurity(hosts: string[]): Record<string, unknown> {
  const exceptionDomains = Object.fromEntries(
    hosts.map((h) => [
      h,
      isIpLiteral(h)
        ? { NSExceptionAllowsInsecureHTTPLoads: true }
        : { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: true },
    ]),
  );
  const local = hosts.some((h) => isIpLiteral(h) && isLocalHost(h));
  return {
    NSExceptionDomains: exceptionDomains,
    ...(local ? { NSAllowsLocalNetworking: true } : {}),
  };
}

/** Loopback, private, link-local and unnamed hosts: a phone in a shopper's hand reaches none. */
export function isLocalHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === '' || h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local')) {
    return true;
  }
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (h.includes(':')) {
    return h === '::' || h === '::1' || /^f[cd]/.test(h) || /^fe[89ab]/.test(h);
  }
  return false;
}

const PUBLIC_SERVICES = [
  ['EXPO_PUBLIC_OPEN_PRICES_URL', 'https://prices.openfoodfacts.org'],
  ['EXPO_PUBLIC_GEOCODER_URL', 'https://data.geopf.fr/geocodage'],
] as const;

const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
  'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
  'EXPO_PUBLIC_FIREBASE_IOS_API_KEY',
  'EXPO_PUBLIC_FIREBASE_IOS_APP_ID',
  'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID',
  'EXPO_PUBLIC_FIREBASE_SENDER_ID',
];

/** What stops a store build: settings that would ship the development stand-ins (an unset chain is no problem). */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  const urls: [string, string][] = [
    ...priceUrls(env),
    ['EXPO_PUBLIC_OFF_BASE_URL', env.EXPO_PUBLIC_OFF_BASE_URL || 'https://world.openfoodfacts.org'],
  ];
  for (const [name, url] of urls) {
    let host: string;
    try {
      host = new URL(url).hostname;
    } catch {
      problems.push(`${name} n'est pas une adresse valide : "${url}"`);
      continue;
    }
    if (isLocalHost(host)) {
      problems.push(`${name} pointe sur une adresse locale ou privée (${url})`);
    }
  }
  // Public services of their own: only ever over https, never a local stand-in.
  for (const [name, fallback] of PUBLIC_SERVICES) {
    const value = env[name] || fallback;
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} n'est pas une adresse valide : "${value}"`);
    }
    if (url && url.protocol !== 'https:') {
      problems.push(`${name} doit être en https (${value})`);
    } else if (url && isLocalHost(url.hostname)) {
      problems.push(`${name} pointe sur une adresse locale ou privée (${value})`);
    }
  }
  for (const name of FIREBASE_SETTINGS) {
    if (!env[name]?.trim()) problems.push(`${name} est vide`);
  }
  return problems;
}

const CAMERA_TEXT = "Brivane utilise l'appareil photo pour scanner le code-barres des produits.";
const LOCATION_TEXT =
  'Brivane utilise votre position pour trouver les prix des magasins autour de vous.';
// Keys the native libraries declare but the app never asks for: French all the same.
const LOCATION_ALWAYS_TEXT =
  "Brivane n'utilise votre position que pendant que l'application est ouverte, pour trouver les magasins autour de vous.";
const MICROPHONE_TEXT =
  "Brivane n'enregistre jamais de son : l'appareil photo sert seulement à lire les codes-barres.";
const PHOTOS_TEXT =
  "Brivane ouvre la photo d'une étiquette de prix ou d'un ticket que vous choisissez, pour l'envoyer à Open Prices.";
const MOTION_TEXT = "Brivane n'utilise pas les données de mouvement de l'appareil.";
// The development launcher's own key: its release build step strips the key while the text
// names the launcher, so this one goes from store builds too.
const LOCAL_NETWORK_TEXT =
  "Brivane, en version de développement (Expo Dev Launcher), se connecte à l'ordinateur du développeur sur le réseau local.";

/** Permissions that libraries bring in and the app does not use (the release manifest drops them). */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // expo-notifications' manifest asks it to plan notifications again after a restart: the app
  // only tells at once, while it runs.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // expo-location's manifest asks it; an approximate position ranks the stores as well, and
  // Open Prices is only ever told the position to about 100 m.
  'android.permission.ACCESS_FINE_LOCATION',
];

// Apple's required-reason APIs that the app's libraries call (React Native, AsyncStorage,
// expo-constants, expo-system-ui, expo-file-system declare them in their own manifests).
// What leaves the phone: the position, to the price services and Open Prices; the scanned codes
// and typed searches, to Open Food Facts: only to answer the shopper, tied to no account or
// identifier. What the shopper publishes on Open Prices (the photo of a tag or a receipt, the
// prices and their shop, under CC BY-SA and ODbL) goes under their account when they are logged
// in, with its user ID: linked to them. Nothing is used for tracking.
const unlinked = [
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeSearchHistory',
];
const linked = [
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypeUserID',
];
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [...unlinked, ...linked].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: linked.includes(type),
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

const DARK_GREY = '#242424';
const BACKGROUND = '#FAFAFA';

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const variant = buildVariant(env);
  if (variant === 'production') {
    const problems = releaseProblems(env);
    if (problems.length > 0) {
      throw new Error(
        'Build de production refusé : les réglages pointent encore sur les services de développement.\n' +
          problems.map((p) => `  - ${p}`).join('\n') +
          "\nDonnez-les dans l'environnement « production » d'EAS (voir le README, section Publier).",
      );
    }
  }
  const hosts = priceHosts(env);
  return {
    ...config,
    name: 'Brivane',
    slug: 'brivane',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'brivane',
    // Follows the device: the colours of src/ui/theme.ts have a dark value for every role.
    userInterfaceStyle: 'automatic',
    backgroundColor: BACKGROUND,
    icon: './assets/brand/icon.png',
    ios: {
      bundleIdentifier: 'fr.brivane.app',
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
      infoPlist: {
        // System alerts (permission buttons among them) in French.
        CFBundleDevelopmentRegion: 'fr',
        CFBundleLocalizations: ['fr'],
        NSCameraUsageDescription: CAMERA_TEXT,
        NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
        NSAppTransportSecurity: transportSecurity(hosts),
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
        ],
        // White clock and battery over the dark app bars, from the splash on.
        UIStatusBarStyle: 'UIStatusBarStyleLightContent',
        NSLocalNetworkUsageDescription: LOCAL_NETWORK_TEXT,
      },
    },
    android: {
      package: 'fr.brivane.app',
      // The keyboard covers the search panel rather than resizing the screen.
      softwareKeyboardLayoutMode: 'pan',
      // POST_NOTIFICATIONS: Android 13 asks it before a price drop of a followed product is told.
      permissions: ['CAMERA', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-foreground.png',
        monochromeImage: './assets/brand/adaptive-monochrome.png',
        backgroundColor: DARK_GREY,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'fr',
      favicon: './assets/brand/favicon.png',
    },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_TEXT,
          microphonePermission: MICROPHONE_TEXT,
          recordAudioAndroid: false,
        },
      ],
      [
        // The system pickers: only the photo chosen reaches the app, no library access.
        'expo-image-picker',
        {
          photosPermission: PHOTOS_TEXT,
          cameraPermission: CAMERA_TEXT,
          microphonePermission: MICROPHONE_TEXT,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysPermission: LOCATION_ALWAYS_TEXT,
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS_TEXT,
          motionUsagePermission: MOTION_TEXT,
          // The app never asks for a moment of precise position (an approximate one ranks the
          // stores as well): no temporary-precision text, whose default is English.
          locationFullAccuracyPermission: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/brand/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: DARK_GREY,
        },
      ],
      'expo-system-ui',
      'expo-screen-orientation',
      // Native only, and loud when read: a web start or export (BRIVANE_TARGET=web) leaves it out.
      ...(env.BRIVANE_TARGET === 'web' ? [] : ['expo-iap']),
      'expo-dev-client',
      ['./plugins/withCleartextHosts', { hosts }],
      './plugins/withoutBackgroundLocation',
      'expo-notifications',
      // No Face ID (the token is read without it); Android's backup rules are the app's own,
      // which leave the token out as the plugin's would, and the waiting photos too.
      ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
      './plugins/withBackupRules',
      // The followed products' check while the app is closed: iOS's "processing" background
      // mode and the module's task identifier; nothing more on Android than its work manager.
      'expo-background-task',
      './plugins/withoutBackgroundFetch',
    ],
    // EAS finds its project by this id; `eas init` prints it (a dynamic config is not rewritten).
    ...(env.EAS_PROJECT_ID ? { extra: { eas: { projectId: env.EAS_PROJECT_ID } } } : {}),
  };
};
