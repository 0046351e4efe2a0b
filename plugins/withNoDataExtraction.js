// The web view's cookies and storage hold the login session, which must not leave the phone.
// allowBackup="false" stops backup up to Android 11; from Android 12 on, an app that targets it
// is still copied in a device-to-device transfer unless data extraction rules exclude its data.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'data_extraction_rules';

// Every domain the rules know: credential-protected storage, external storage, and the
// device-protected storage of direct boot.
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

function section(tag) {
  const excludes = DOMAINS.map((domain) => `        <exclude domain="${domain}" />`);
  return [`    <${tag}>`, ...excludes, `    </${tag}>`].join('\n');
}

/** The XML resource: nothing of the app's goes to a cloud backup or to another device. */
const RULES_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  section('cloud-backup'),
  section('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

// android.allowBackup in the app config keeps backup off for the older versions.
function useNoDataExtraction(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
  return manifest;
}

function withNoDataExtraction(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = useNoDataExtraction(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${RULES}.xml`), RULES_XML);
      return mod;
    },
  ]);
}

module.exports = withNoDataExtraction;
