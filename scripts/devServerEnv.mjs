// The environment of Expo's development server under `npm start`. Not CI mode: CI makes Metro
// build once and never watch, so an edit would need a restart. CI mode belongs to the tests and
// the exports (e2e/webExport.mjs).

/** The Node.js versions the project runs on: Expo's own `engines`. */
export const NODE_VERSIONS = '^22.13.0 || ^24.3.0 || >=26.0.0';

export function devServerEnv(base, services) {
  const env = {
    ...base,
    BROWSER: 'none',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    BRIVANE_TARGET: 'web',
    // No download of React Native DevTools (the phones' debugger) at each start.
    EXPO_UNSTABLE_HEADLESS: '1',
    // Headless turns Expo's web check off with a warning ("Skipping web setup…"); the check
    // itself only looks that react-dom and react-native-web are installed: keep it, quietly.
    EXPO_NO_WEB_SETUP: '0',
    ...services,
  };
  delete env.CI;
  return env;
}

/**
 * What `npm start` says once the development server answers: the address to open, and what
 * Expo's own lines mean.
 */
export function readyLines(port) {
  return [
    `Brivane : http://127.0.0.1:${port}`,
    `  (Expo écrit « Waiting on http://localhost:${port} » : le même serveur ; ouvrez l’adresse 127.0.0.1 ci-dessus.`,
    '  « Download the React DevTools… » est l’avis de React dans la console du navigateur : rien à faire.)',
  ];
}
