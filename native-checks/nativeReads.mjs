// What the generated native projects say: Android's network rules, permissions and backup
// rules; what the iOS app does at launch.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseXml, root } from './project.mjs';

export function networkRules(doc) {
  const cfg = doc['network-security-config'];
  const base = cfg['base-config']?.[0]?.$?.cleartextTrafficPermitted;
  const domains = (cfg['domain-config'] ?? []).flatMap((d) =>
    d.$.cleartextTrafficPermitted === 'true' ? d.domain.map((x) => x._) : [],
  );
  return { baseCleartext: base === 'true', cleartextDomains: domains };
}

export function permissions(manifest) {
  const all = (manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));
  return {
    kept: all
      .filter((p) => !p.removed)
      .map((p) => p.name)
      .sort(),
    removed: all.filter((p) => p.removed).map((p) => p.name),
  };
}

const excludedOf = (node) => (node?.exclude ?? []).map((e) => `${e.$.domain}:${e.$.path}`).sort();

/** The files the manifest names for Android 11 and lower (old) and 12 and higher (recent). */
export async function backupExclusions(manifest, read) {
  const app = manifest.application[0].$;
  const rules = async (attribute) => {
    const name = /^@xml\/(\w+)$/.exec(app[attribute])?.[1];
    assert.ok(name, `${attribute}: ${app[attribute]}`);
    return parseXml(read(`android/app/src/main/res/xml/${name}.xml`));
  };
  const old = (await rules('android:fullBackupContent'))['full-backup-content'];
  const recent = (await rules('android:dataExtractionRules'))['data-extraction-rules'];
  return {
    old: { excluded: excludedOf(old), included: old.include !== undefined },
    recent: Object.fromEntries(
      ['cloud-backup', 'device-transfer'].map((k) => [k, excludedOf(recent[k]?.[0])]),
    ),
  };
}

/** The iOS launch marks this folder of the documents as out of iCloud backups. */
export function iosFolderOutOfBackup(appDelegate, folder) {
  const launch =
    /didFinishLaunchingWithOptions[\s\S]*?\{([\s\S]*?)\n  \}/.exec(appDelegate)?.[1] ?? '';
  const marks =
    /static func (\w+)\(\)[\s\S]*?appendingPathComponent\("([^"]+)"[\s\S]*?isExcludedFromBackup = true[\s\S]*?setResourceValues/.exec(
      appDelegate,
    );
  return Boolean(marks && marks[2] === folder && launch.includes(`AppDelegate.${marks[1]}()`));
}

/** The waiting photos' folder and the secure store's file, as the app and the library name them. */
export function namesAsWritten() {
  const read = (p) => readFileSync(join(root, p), 'utf8');
  const store = 'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore';
  return {
    photos: /Paths\.document, '(\w+)'/.exec(read('src/platform/photoFiles.ts'))?.[1],
    secureStore: /SHARED_PREFERENCES_NAME = "(\w+)"/.exec(
      read(`${store}/SecureStoreModule.kt`),
    )?.[1],
  };
}
