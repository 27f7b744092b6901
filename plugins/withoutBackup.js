const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const withXmlResources = require('./withXmlResources');

/** Every place an app keeps data, credential-encrypted and device-encrypted storage alike. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excludeAll(indent) {
  return DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`);
}

const DATA_EXTRACTION_RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  '  <cloud-backup>',
  ...excludeAll('    '),
  '  </cloud-backup>',
  '  <device-transfer>',
  ...excludeAll('    '),
  '  </device-transfer>',
  '</data-extraction-rules>',
  '',
].join('\n');

const FULL_BACKUP_CONTENT = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<full-backup-content>',
  ...excludeAll('  ').filter((line) => !line.includes('"device_')),
  '</full-backup-content>',
  '',
].join('\n');

/**
 * No backup and no device-to-device copy. What the app keeps is the anonymous sign-in (whose
 * refresh token must not follow the data to another device), the conversation's database, the
 * cached configuration and the message count: the first two must not leave the device, the
 * others are fetched or counted again. allowBackup="false" alone stops the cloud backup only;
 * from Android 12 a device transfer obeys the data extraction rules, which exclude everything.
 */
module.exports = function withoutBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
  return withXmlResources(config, {
    data_extraction_rules: DATA_EXTRACTION_RULES,
    backup_rules: FULL_BACKUP_CONTENT,
  });
};
