// Android backups and device-to-device transfers leave out the preference store: it holds CPFs,
// birth dates and the registered customer. react-native-mmkv keeps its files in files/mmkv
// (HybridMMKVPlatformContext.getBaseDirectory). Rules, not allowBackup="false": for an app that
// targets Android 12 or later, allowBackup="false" still lets device transfers copy everything,
// while data-extraction rules cover both. Android 11 and earlier read fullBackupContent for both.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const STORE_DIR = 'mmkv/';
const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

const COMMENT = '<!-- The preference store (MMKV: CPFs, birth dates, the customer) never leaves the device. -->';
const exclude = `<exclude domain="file" path="${STORE_DIR}" />`;

const FILES = {
  // Android 11 and earlier: cloud backups and device transfers.
  [BACKUP_RULES]: `<?xml version="1.0" encoding="utf-8"?>
${COMMENT}
<full-backup-content>
    ${exclude}
</full-backup-content>
`,
  // Android 12 and later.
  [EXTRACTION_RULES]: `<?xml version="1.0" encoding="utf-8"?>
${COMMENT}
<data-extraction-rules>
    <cloud-backup>
        ${exclude}
    </cloud-backup>
    <device-transfer>
        ${exclude}
    </device-transfer>
</data-extraction-rules>
`,
};

const ATTRIBUTES = {
  'android:fullBackupContent': `@xml/${BACKUP_RULES}`,
  'android:dataExtractionRules': `@xml/${EXTRACTION_RULES}`,
};

/** Points the main application at the rules; they replace any a library's manifest declares. */
function setBackupRules(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  Object.assign(app.$, ATTRIBUTES);
  const replaced = new Set((app.$['tools:replace'] ?? '').split(',').map((a) => a.trim()).filter(Boolean));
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
