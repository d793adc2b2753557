// `expo prebuild` on a copy of the project, offline, and what the generated native projects say.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  backupExclusions,
  iosFolderOutOfBackup,
  namesAsWritten,
  networkRules,
  permissions,
} from './nativeReads.mjs';
import { copyProject, expo, parsePlist, parseXml } from './project.mjs';

const RELEASE_ENV = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_PRICE_CARREFOUR_URL: 'https://prix.example.fr/carrefour/',
  EXPO_PUBLIC_PRICE_LECLERC_URL: 'http://leclerc.prix.example.fr:3001/',
  EXPO_PUBLIC_PRICE_AUCHAN_URL: 'https://prix.example.fr/auchan1/',
  EXPO_PUBLIC_PRICE_UTILE_URL: 'https://prix.example.fr/utile/',
  EXPO_PUBLIC_PRICE_CASINO_URL: 'http://[2001:DB8::5]:3004/casino/',
  EXPO_PUBLIC_PRICE_BIGCARREFOUR_URL: 'https://prix.example.fr/bigcarrefour/',
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'AIzaSyA-exemple-android-000000000000000',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:111111111111:android:0123456789abcdef',
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'AIzaSyA-exemple-ios-00000000000000000000',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:111111111111:ios:0123456789abcdef',
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: '111111111111-exemple.apps.googleusercontent.com',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '111111111111',
};

// An approximate position only: the precise one is removed from the libraries' manifests.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  // Android 13 and later ask it before a followed product's price drop is told.
  'android.permission.POST_NOTIFICATIONS',
  'com.android.vending.BILLING',
];
// Must be marked for removal, so that no library's manifest brings them back at the merge.
const MUST_BE_REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_FINE_LOCATION',
];

const BACKGROUND_SERVICES = [
  'expo.modules.location.services.LocationTaskService',
  'expo.modules.location.next.locationForegroundService.LocationForegroundService',
];

async function prebuild(env) {
  const project = copyProject();
  try {
    return await readProjects(project, env);
  } catch (e) {
    project.remove();
    throw e;
  }
}

async function readProjects(project, env) {
  const { code, out } = await expo(project.dir, ['prebuild', '--no-install', '--clean'], env);
  assert.equal(code, 0, out);
  assert.doesNotMatch(out, /expo-system-ui/, 'prebuild warns about expo-system-ui');
  const read = (p) => project.read(p);
  const manifest = await parseXml(read('android/app/src/main/AndroidManifest.xml'));
  const network = async (set) =>
    networkRules(
      await parseXml(read(`android/app/src/${set}/res/xml/network_security_config.xml`)),
    );
  return {
    project,
    out,
    manifest: manifest.manifest,
    network: {
      release: await network('main'),
      debug: await network('debug'),
      debugOptimized: await network('debugOptimized'),
    },
    infoPlist: parsePlist(read('ios/Brivane/Info.plist')),
    read,
  };
}

const mainActivity = (manifest) =>
  manifest.application[0].activity.find((a) => a.$['android:name'] === '.MainActivity');

// [name, settings, plain-HTTP hosts, whether local addresses are allowed on iOS]
const variants = [
  [
    'development',
    { EXPO_PUBLIC_PRICE_UTILE_URL: 'http://[::1]:3003/' },
    ['127.0.0.1', '::1'],
    true,
  ],
  ['production', RELEASE_ENV, ['2001:db8::5', 'leclerc.prix.example.fr'], false],
];

// Both prebuilds at once: most of their time is spent resizing the icons.
const builds = variants.map(([, env]) => {
  const p = prebuild(env);
  p.catch(() => {}); // awaited by its suite
  return p;
});

for (const [i, [name, , cleartextHosts, localNetworking]] of variants.entries()) {
  describe(`prebuild, ${name} settings`, () => {
    let built;
    before(async () => {
      built = await builds[i];
    });
    after(() => built?.project.remove());

    test('Android keeps camera, location, internet, notifications and billing, and removes the rest', () => {
      const { kept, removed } = permissions(built.manifest);
      assert.deepEqual(kept, ANDROID_PERMISSIONS);
      for (const p of MUST_BE_REMOVED) assert.ok(removed.includes(p), `${p} not removed`);
    });

    test('release allows plain HTTP to the price hosts only; debug builds reach Metro too', () => {
      const { release, debug, debugOptimized } = built.network;
      assert.equal(
        built.manifest.application[0].$['android:networkSecurityConfig'],
        '@xml/network_security_config',
      );
      assert.deepEqual(
        { ...release, cleartextDomains: [...release.cleartextDomains].sort() },
        { baseCleartext: false, cleartextDomains: cleartextHosts },
      );
      // Metro runs on the computer: 10.0.2.2 from the emulator, any LAN address from a phone.
      for (const d of [debug, debugOptimized]) assert.equal(d.baseCleartext, true);
    });

    test('portrait both ways on both platforms', () => {
      assert.equal(mainActivity(built.manifest).$['android:screenOrientation'], 'sensorPortrait');
      assert.deepEqual(built.infoPlist.UISupportedInterfaceOrientations, [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
    });

    test('iOS: every usage text is French, ATS opens the plain-HTTP price hosts only', () => {
      const info = built.infoPlist;
      const usage = Object.keys(info).filter((k) => /UsageDescription(Dictionary)?$/.test(k));
      assert.ok(usage.includes('NSCameraUsageDescription'));
      assert.ok(usage.includes('NSLocationWhenInUseUsageDescription'));
      // Each text, those of a dictionary (one per purpose) included.
      const texts = usage.flatMap((key) =>
        typeof info[key] === 'string'
          ? [[key, info[key]]]
          : Object.entries(info[key]).map(([purpose, text]) => [`${key}.${purpose}`, text]),
      );
      for (const [key, text] of texts) {
        assert.equal(typeof text, 'string', key);
        assert.match(text, /^Brivane\b/, `${key}: "${text}"`);
        assert.doesNotMatch(text, /\bAllow\b|\byour\b|\$\(PRODUCT_NAME\)/, key);
      }
      // The app never asks for a moment of precise position.
      assert.equal(info.NSLocationTemporaryUsageDescriptionDictionary, undefined);
      const ats = info.NSAppTransportSecurity;
      assert.deepEqual(Object.keys(ats.NSExceptionDomains).sort(), cleartextHosts);
      // An IP address is an exception key of its own, with no subdomains; local ones need
      // NSAllowsLocalNetworking, since exception domains took no IP address before iOS 17.
      for (const host of cleartextHosts.filter((h) => /^[\d.]+$|:/.test(h))) {
        assert.deepEqual(
          { ...ats.NSExceptionDomains[host] },
          {
            NSExceptionAllowsInsecureHTTPLoads: true,
          },
        );
      }
      assert.equal(ats.NSAllowsLocalNetworking === true, localNetworking);
      assert.notEqual(info.NSAppTransportSecurity.NSAllowsArbitraryLoads, true);
      assert.equal(info.ITSAppUsesNonExemptEncryption, false);
      // The development launcher's local-network key leaves release builds by this step.
      assert.match(info.NSLocalNetworkUsageDescription, /Expo Dev Launcher/);
      assert.match(
        built.read('ios/Brivane.xcodeproj/project.pbxproj'),
        /Strip Local Network Keys for Release/,
      );
    });

    test('iOS in French, with a privacy manifest of the reasons and the data the app sends', () => {
      assert.equal(built.infoPlist.CFBundleDevelopmentRegion, 'fr');
      assert.deepEqual(built.infoPlist.CFBundleLocalizations, ['fr']);
      const privacy = parsePlist(built.read('ios/Brivane/PrivacyInfo.xcprivacy'));
      assert.equal(privacy.NSPrivacyTracking, false);
      const reasons = Object.fromEntries(
        privacy.NSPrivacyAccessedAPITypes.map((t) => [
          t.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
          t.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      assert.ok(reasons.UserDefaults.includes('CA92.1'));
      assert.ok(reasons.FileTimestamp.includes('C617.1'));
      assert.ok(reasons.SystemBootTime.includes('35F9.1'));
      const collected = privacy.NSPrivacyCollectedDataTypes;
      // What a product page sends, unlinked; what the shopper publishes, under their account.
      assert.deepEqual(
        Object.fromEntries(
          collected.map((c) => [
            c.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
            c.NSPrivacyCollectedDataTypeLinked,
          ]),
        ),
        {
          PreciseLocation: false,
          SearchHistory: false,
          PhotosorVideos: true,
          OtherUserContent: true,
          UserID: true,
        },
      );
      // No Face ID text: the token is read without it.
      assert.equal(built.infoPlist.NSFaceIDUsageDescription, undefined);
      for (const c of collected) {
        assert.equal(c.NSPrivacyCollectedDataTypeTracking, false);
        assert.deepEqual(c.NSPrivacyCollectedDataTypePurposes, [
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        ]);
      }
    });

    test('backups and transfers leave out the account token and the waiting photos', async () => {
      const { photos, secureStore } = namesAsWritten();
      assert.ok(iosFolderOutOfBackup(built.read('ios/Brivane/AppDelegate.swift'), photos));
      assert.doesNotMatch(built.out, /backup rules are already present/);
      const { old, recent } = await backupExclusions(built.manifest, built.read);
      const wanted = [`file:${photos}`, `sharedpref:${secureStore}.xml`];
      assert.deepEqual(old.excluded, wanted);
      // An include would narrow the backup to itself: none, the lists still go.
      assert.equal(old.included, false);
      assert.deepEqual(recent, { 'cloud-backup': wanted, 'device-transfer': wanted });
    });

    test('iOS: the background check of the followed products, and no other background mode', () => {
      const info = built.infoPlist;
      assert.deepEqual(info.UIBackgroundModes, ['processing']);
      assert.deepEqual(info.BGTaskSchedulerPermittedIdentifiers, [
        'com.expo.modules.backgroundtask.processing',
      ]);
    });

    test("Android: the location library's background services are removed", () => {
      const services = built.manifest.application[0].service ?? [];
      for (const name of BACKGROUND_SERVICES) {
        const entry = services.find((s) => s.$['android:name'] === name);
        assert.equal(entry?.$['tools:node'], 'remove', `${name} not removed`);
      }
      assert.equal(built.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');
    });

    test("the device's scheme, light status bar over the dark bars", () => {
      assert.equal(built.infoPlist.UIUserInterfaceStyle, 'Automatic');
      assert.equal(built.infoPlist.UIStatusBarStyle, 'UIStatusBarStyleLightContent');
      assert.match(
        built.read('android/app/src/main/res/values/strings.xml'),
        /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
      );
    });

    test('icon, adaptive icon and splash on the dark grey', () => {
      const colors = built.read('android/app/src/main/res/values/colors.xml');
      assert.match(colors, /name="iconBackground">#242424</);
      assert.match(colors, /name="splashscreen_background">#242424</);
      const adaptive = built.read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
      assert.match(adaptive, /ic_launcher_foreground/);
      assert.match(adaptive, /ic_launcher_monochrome/);
      const iosIcon = JSON.parse(
        built.read('ios/Brivane/Images.xcassets/AppIcon.appiconset/Contents.json'),
      );
      assert.ok(iosIcon.images.some((i) => i.size === '1024x1024' && i.filename));
      assert.match(
        built.read('ios/Brivane/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
        /"red"\s*:\s*"0\.1411/,
      );
    });
  });
}

test('a production build with the development settings refuses to configure', async () => {
  const project = copyProject();
  try {
    // An unset chain is left out; a chain set on a stand-in is refused.
    const { code, out } = await expo(project.dir, ['config', '--type', 'public'], {
      APP_VARIANT: 'production',
      EXPO_PUBLIC_PRICE_CARREFOUR_URL: 'http://127.0.0.1:3000/',
    });
    assert.notEqual(code, 0);
    assert.match(out, /Build de production refusé/);
    assert.match(out, /EXPO_PUBLIC_PRICE_CARREFOUR_URL pointe sur une adresse locale/);
    assert.doesNotMatch(out, /EXPO_PUBLIC_PRICE_LECLERC_URL/);
    assert.match(out, /EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY est vide/);
  } finally {
    project.remove();
  }
});
