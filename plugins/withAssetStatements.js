// Saved passwords and passkeys in the web view need the app and the service's site linked both
// ways: the site's assetlinks.json names the app (`npm run assetlinks` prints it), and the app
// names the site here, in the manifest's asset_statements, as Digital Asset Links asks of an
// Android app: a string resource holding a statement list that includes the site's own.
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

const { assetStatementsFor } = require('../src/config/assetLinks');

const NAME = 'asset_statements';

// A string resource drops unescaped double quotes and reads backslashes as escapes.
const androidString = (text) => text.replace(/[\\"']/g, (c) => `\\${c}`);

function withAssetStatements(config) {
  // The host the app config settled on, by the rule the app itself applies.
  const statements = JSON.stringify(assetStatementsFor(config.extra.orvantaHost));
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      NAME,
      `@string/${NAME}`,
      'resource',
    );
    return mod;
  });
  return withStringsXml(config, (mod) => {
    const item = AndroidConfig.Resources.buildResourceItem({
      name: NAME,
      value: androidString(statements),
      translatable: false,
    });
    mod.modResults = AndroidConfig.Strings.setStringItem([item], mod.modResults);
    return mod;
  });
}

module.exports = withAssetStatements;
