// The phones' backups leave out the photos waiting to be sent (receipts carry names and card
// digits) and, on Android, the account token (expo-secure-store's preferences file, whose key
// dies with the app anyway; on iOS the app keeps it in the keychain for this device only).
// Android: rules for the cloud backup and a transfer to a new phone. iOS: the photos' folder
// marked as excluded from iCloud backups at each launch (expo-file-system cannot mark it).
// The lists and preferences still go.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

/** The folder of src/platform/contributeDevice.ts, under the app's documents. */
const PHOTOS_FOLDER = 'envois';
const EXCLUDED = [
  ['sharedpref', 'SecureStore.xml'],
  ['file', PHOTOS_FOLDER],
];
const FULL_BACKUP = 'brivane_backup_rules';
const EXTRACTION = 'brivane_data_extraction_rules';

const excludes = (indent) =>
  EXCLUDED.map(([domain, p]) => `${indent}<exclude domain="${domain}" path="${p}"/>`).join('\n');

const FILES = {
  // Android 11 and lower
  [FULL_BACKUP]: `<full-backup-content>\n${excludes('  ')}\n</full-backup-content>\n`,
  // Android 12 and higher
  [EXTRACTION]: [
    '<data-extraction-rules>',
    ...['cloud-backup', 'device-transfer'].flatMap((k) => [
      `  <${k}>`,
      excludes('    '),
      `  </${k}>`,
    ]),
    '</data-extraction-rules>',
    '',
  ].join('\n'),
};

const MARK = '// brivane: waiting photos out of iCloud backups';
const CALL = `    AppDelegate.keepWaitingPhotosOutOfBackup() ${MARK}\n`;
const EXTENSION = `
${MARK}
extension AppDelegate {
  static func keepWaitingPhotosOutOfBackup() {
    let documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first
    guard var folder = documents?.appendingPathComponent("${PHOTOS_FOLDER}", isDirectory: true) else {
      return
    }
    try? FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
    var values = URLResourceValues()
    values.isExcludedFromBackup = true
    try? folder.setResourceValues(values)
  }
}
`;
const LAUNCHED = /didFinishLaunchingWithOptions launchOptions[^\n]*\n\s*\) -> Bool \{\n/;

function withPhotosOutOfICloud(config) {
  return withAppDelegate(config, (c) => {
    const { contents, language } = c.modResults;
    if (contents.includes(MARK)) return c;
    const at = LAUNCHED.exec(contents);
    if (language !== 'swift' || !at) {
      throw new Error(
        "withBackupRules : AppDelegate.swift n'a plus la forme attendue (didFinishLaunchingWithOptions).",
      );
    }
    const end = at.index + at[0].length;
    c.modResults.contents = contents.slice(0, end) + CALL + contents.slice(end) + EXTENSION;
    return c;
  });
}

module.exports = function withBackupRules(config) {
  config = withPhotosOutOfICloud(config);
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application[0];
    app.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) {
        fs.writeFileSync(
          path.join(dir, `${name}.xml`),
          `<?xml version="1.0" encoding="utf-8"?>\n${text}`,
        );
      }
      return c;
    },
  ]);
};
module.exports.EXCLUDED = EXCLUDED;
module.exports.PHOTOS_FOLDER = PHOTOS_FOLDER;
