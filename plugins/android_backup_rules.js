// Android backups and device-to-device transfers carry nothing of the app. Every store it and its
// SDKs keep on the device is personal or tied to this device and session: the preference store
// (react-native-mmkv, files/mmkv: CPFs, birth dates, the customer), the web view's cookies and
// storage (app_webview: the payment and captcha pages; Expo's fetch shares its cookie store),
// shared_prefs and databases (Google sign-in, OneSignal's subscription, Firebase's installation,
// the ads SDK) and the SDKs' files beside MMKV. A copy on another device would only carry those,
// so every domain is left out rather than a list of paths that a new SDK version could outgrow.
// Rules, not allowBackup="false" alone: for an app that targets Android 12 or later,
// allowBackup="false" still lets device transfers copy everything, while data-extraction rules
// cover both; Android 11 and earlier read fullBackupContent for both.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';
// Every domain a backup reads from; "." is the whole of it.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const COMMENT = '<!-- Nothing of the app leaves the device: its stores hold personal data, sessions and device ids. -->';
const excludes = DOMAINS.map((domain) => `<exclude domain="${domain}" path="." />`).join('\n        ');

const FILES = {
  // Android 11 and earlier: cloud backups and device transfers.
  [BACKUP_RULES]: `<?xml version="1.0" encoding="utf-8"?>
${COMMENT}
<full-backup-content>
    ${excludes.replace(/\n {8}/g, '\n    ')}
</full-backup-content>
`,
  // Android 12 and later.
  [EXTRACTION_RULES]: `<?xml version="1.0" encoding="utf-8"?>
${COMMENT}
<data-extraction-rules>
    <cloud-backup>
        ${excludes}
    </cloud-backup>
    <device-transfer>
        ${excludes}
    </device-transfer>
</data-extraction-rules>
`,
};

const ATTRIBUTES = {
  // No cloud backup at all, whatever the rules; device transfers follow the rules.
  'android:allowBackup': 'false',
  'android:fullBackupContent': `@xml/${BACKUP_RULES}`,
  'android:dataExtractionRules': `@xml/${EXTRACTION_RULES}`,
};

/** Points the main application at the rules; they replace any a library's manifest declares. */
function setBackupRules(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  Object.assign(app.$, ATTRIBUTES);
  const replaced = new Set(
    (app.$['tools:replace'] ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
  );
  for (const name of Object.keys(ATTRIBUTES)) replaced.add(name);
  app.$['tools:replace'] = [...replaced].join(',');
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidBackupRules = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = setBackupRules(cfg.modResults);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) await fs.promises.writeFile(path.join(dir, `${name}.xml`), text);
      return cfg;
    },
  ]);
};

module.exports = withAndroidBackupRules;
module.exports.DOMAINS = DOMAINS;
