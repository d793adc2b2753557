// Android's backups (the cloud one and a transfer to a new phone) leave out the account token
// (expo-secure-store's preferences file, whose key dies with the app anyway) and the photos
// waiting to be sent (receipts carry names and card digits). The lists and preferences still go.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXCLUDED = [
  ['sharedpref', 'SecureStore.xml'],
  ['file', 'envois'],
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

module.exports = function withBackupRules(config) {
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
