// expo-location declares two location services for background tracking; the app reads the
// position only while it is open. Marking them for removal in the app's manifest keeps them
// out of the merged one (and out of Google Play's foreground-service questions).
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICES = [
  'expo.modules.location.services.LocationTaskService',
  'expo.modules.location.next.locationForegroundService.LocationForegroundService',
];

function removeServices(manifest) {
  manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const app = manifest.application[0];
  const others = (app.service ?? []).filter((s) => !SERVICES.includes(s.$['android:name']));
  app.service = [
    ...others,
    ...SERVICES.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return manifest;
}

module.exports = function withoutBackgroundLocation(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults.manifest = removeServices(c.modResults.manifest);
    return c;
  });
};
module.exports.SERVICES = SERVICES;
