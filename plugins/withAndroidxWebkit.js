// androidx.webkit at one version for the whole app. react-native-webview reads its version from the
// Gradle property ReactNativeWebView_webkitVersion (1.14.0 by default); the local web-engine module
// reads the same property for its own dependency, so both compile and run against one library.
// 1.16.0 is the first with WebViewCompat.startUpWebView outside its experimental opt-in.
const { withGradleProperties } = require('expo/config-plugins');

const WEBKIT_VERSION = '1.16.0';
const PROPERTY = 'ReactNativeWebView_webkitVersion';

const withAndroidxWebkit = (config) =>
  withGradleProperties(config, (config) => {
    config.modResults = config.modResults.filter(
      (item) => !(item.type === 'property' && item.key === PROPERTY),
    );
    config.modResults.push({ type: 'property', key: PROPERTY, value: WEBKIT_VERSION });
    return config;
  });

module.exports = withAndroidxWebkit;
module.exports.WEBKIT_VERSION = WEBKIT_VERSION;
module.exports.PROPERTY = PROPERTY;
