import type { ConfigContext, ExpoConfig } from 'expo/config';

import priceDefaults from './src/priceServiceDefaults.json';

// The price services speak plain HTTP: cleartext (Android) and ATS exceptions for their hosts only.
function priceHosts(): string[] {
  const env = process.env;
  const urls = [
    env.EXPO_PUBLIC_PRICE_CARREFOUR_URL || priceDefaults.carrefour,
    env.EXPO_PUBLIC_PRICE_LECLERC_URL || priceDefaults.leclerc,
    env.EXPO_PUBLIC_PRICE_AUCHAN_URL || priceDefaults.auchan,
    env.EXPO_PUBLIC_PRICE_UTILE_URL || priceDefaults.utile,
    env.EXPO_PUBLIC_PRICE_CASINO_URL || priceDefaults.casino,
    env.EXPO_PUBLIC_PRICE_BIGCARREFOUR_URL || priceDefaults.bigcarrefour,
  ];
  const hosts = urls.filter((u) => u.startsWith('http:')).map((u) => new URL(u).hostname);
  return [...new Set(hosts)];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const hosts = priceHosts();
  const exceptionDomains = Object.fromEntries(
    hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: true }]),
  );
  return {
    ...config,
    name: 'Brivane',
    slug: 'brivane',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'brivane',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'fr.brivane.app',
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription:
          "Brivane utilise l'appareil photo pour scanner le code-barres des produits.",
        NSLocationWhenInUseUsageDescription:
          'Brivane utilise votre position pour trouver les prix des magasins autour de vous.',
        NSAppTransportSecurity: { NSExceptionDomains: exceptionDomains },
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
        ],
      },
    },
    android: {
      package: 'fr.brivane.app',
      // The keyboard covers the search panel rather than resizing the screen.
      softwareKeyboardLayoutMode: 'pan',
      permissions: ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission:
            "Brivane utilise l'appareil photo pour scanner le code-barres des produits.",
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Brivane utilise votre position pour trouver les prix des magasins autour de vous.',
        },
      ],
      'expo-screen-orientation',
      'expo-iap',
      ['./plugins/withCleartextHosts', { hosts }],
    ],
  };
};
