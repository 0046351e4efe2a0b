// The login page is served over HTTPS only, so the app refuses plain HTTP outright rather than
// relying on the target SDK's default. Debug builds still reach Metro over HTTP: the template's
// src/debug manifests override this value with tools:replace, and a development build's network
// security config, which withPreviewCertificate writes into those debug source sets only, allows
// the same.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Sets android:usesCleartextTraffic="false" on the manifest's application element. */
function disableCleartextTraffic(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // A network security config could allow cleartext again behind this attribute's back.
  if (application.$['android:networkSecurityConfig'] !== undefined) {
    throw new Error(
      'withCleartextTrafficDisabled: the application sets android:networkSecurityConfig, ' +
        'which takes precedence over usesCleartextTraffic; remove it or forbid cleartext there',
    );
  }
  application.$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

function withCleartextTrafficDisabled(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = disableCleartextTraffic(mod.modResults);
    return mod;
  });
}

module.exports = withCleartextTrafficDisabled;
module.exports.disableCleartextTraffic = disableCleartextTraffic;
