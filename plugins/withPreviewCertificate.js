// A development build trusts the preview's local certificate authority, so that a phone whose
// localhost:8443 leads to `npm run preview` (adb reverse) shows the demo login page instead of
// the certificate error. The trust goes only where Android itself limits it to debuggable apps
// (<debug-overrides>), and only into the debug source sets, which a release variant never
// compiles; a release config writes none of it at all. Every other certificate error still
// cancels the load.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

// Only a build that may fall back to the demo service may trust the demo service's CA.
const { isDevelopment } = require('../src/config/hostSetting');

const CA_DIR_SETTING = 'ORVANTA_CA_DIR';
const DEFAULT_CA_DIR = '.orvanta-ca';
const CA_FILE = 'ca.pem';
const RAW_NAME = 'orvanta_preview_ca';
const CONFIG_NAME = 'network_security_config';
const CERTIFICATE = /-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g;

// A network security config outranks android:usesCleartextTraffic, so it repeats what the
// debug manifests already allow: Metro is reached over HTTP.
const CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '    <base-config cleartextTrafficPermitted="true">',
  '        <trust-anchors>',
  '            <certificates src="system" />',
  '        </trust-anchors>',
  '    </base-config>',
  '    <debug-overrides>',
  '        <trust-anchors>',
  `            <certificates src="@raw/${RAW_NAME}" />`,
  '        </trust-anchors>',
  '    </debug-overrides>',
  '</network-security-config>',
  '',
].join('\n');

function failure(file, reason) {
  return new Error(`withPreviewCertificate: ${file} ${reason}`);
}

/**
 * The certificates of the CA file as PEM text for res/raw, or null when no CA was asked for.
 * Only certificates are copied: a key in the file is refused rather than shipped in the APK.
 */
function readPreviewCa(projectRoot, env) {
  const chosen = env[CA_DIR_SETTING];
  const file = path.resolve(projectRoot, chosen || DEFAULT_CA_DIR, CA_FILE);
  if (!fs.existsSync(file)) {
    if (chosen) throw failure(file, `does not exist (${CA_DIR_SETTING}=${chosen})`);
    return null;
  }
  const text = fs.readFileSync(file, 'utf8');
  if (text.includes('PRIVATE KEY')) {
    throw failure(file, 'holds a private key: it must hold the certificate only');
  }
  const certificates = text.match(CERTIFICATE) ?? [];
  if (certificates.length === 0) throw failure(file, 'holds no PEM certificate');
  for (const pem of certificates) {
    try {
      new crypto.X509Certificate(pem);
    } catch (error) {
      throw failure(file, `holds a certificate that cannot be read: ${error.message}`);
    }
  }
  return `${certificates.join('\n')}\n`;
}

// debug, and debugOptimized where the template has it: every debuggable variant's own folder.
function debugSourceSets(appSrc) {
  return fs
    .readdirSync(appSrc)
    .filter((name) => /^debug/.test(name))
    .filter((name) => fs.existsSync(path.join(appSrc, name, 'AndroidManifest.xml')));
}

async function trustPreviewCa(appSrc, certificates) {
  const sourceSets = debugSourceSets(appSrc);
  if (sourceSets.length === 0) {
    throw failure(appSrc, 'has no debug source set to hold the preview CA');
  }
  for (const sourceSet of sourceSets) {
    const dir = path.join(appSrc, sourceSet);
    await fs.promises.mkdir(path.join(dir, 'res/raw'), { recursive: true });
    await fs.promises.mkdir(path.join(dir, 'res/xml'), { recursive: true });
    await fs.promises.writeFile(path.join(dir, 'res/raw', `${RAW_NAME}.pem`), certificates);
    await fs.promises.writeFile(path.join(dir, 'res/xml', `${CONFIG_NAME}.xml`), CONFIG_XML);
    const manifestFile = path.join(dir, 'AndroidManifest.xml');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
    const [application] = manifest.manifest.application ?? [];
    if (!application) throw failure(manifestFile, 'has no <application>');
    application.$ = { ...application.$, 'android:networkSecurityConfig': `@xml/${CONFIG_NAME}` };
    await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestFile, manifest);
  }
}

function withPreviewCertificate(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const env = process.env;
      if (!isDevelopment(env)) return mod;
      const certificates = readPreviewCa(mod.modRequest.projectRoot, env);
      if (certificates === null) return mod;
      await trustPreviewCa(path.join(mod.modRequest.platformProjectRoot, 'app/src'), certificates);
      return mod;
    },
  ]);
}

module.exports = withPreviewCertificate;
module.exports.readPreviewCa = readPreviewCa;
