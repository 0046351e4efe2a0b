// androidx.webkit at one version for the whole app. react-native-webview's build.gradle reads its
// version through safeExtGet('webkitVersion'), which takes the root project's ext first and only
// then the project's own ReactNativeWebView_webkitVersion property (1.14.0 in the package's
// android/gradle.properties, which wins over the root's gradle.properties for that project). So
// the version is set in the root project's ext, and the local web-engine module reads it there for
// its own dependency: both compile and run against one library.
// 1.16.0 is the first with WebViewCompat.startUpWebView outside its experimental opt-in.
const { withProjectBuildGradle } = require('expo/config-plugins');

const WEBKIT_VERSION = '1.16.0';
const EXT_NAME = 'webkitVersion';
const LINE = `ext.${EXT_NAME} = '${WEBKIT_VERSION}' // androidx.webkit for every module (plugins/withAndroidxWebkit.js)`;
const ANY_LINE = new RegExp(`^ext\\.${EXT_NAME}\\s*=.*\\n?`, 'gm');
// Ahead of the root project plugins, which read the root project's ext.
const BEFORE = /^apply plugin: "expo-root-project"/m;

/**
 * Every version a root build.gradle's text sets as ext.webkitVersion, in order: the checks that
 * read the prebuilt project (npm run check:android, the Android workflow's dependency check)
 * require exactly one.
 */
function webkitVersionSettings(contents) {
  return [
    ...contents.matchAll(new RegExp(`^ext\\.${EXT_NAME}\\s*=\\s*['"]([^'"]+)['"]`, 'gm')),
  ].map((m) => m[1]);
}

/** The root build.gradle with the version set once in its ext, whatever it held before. */
function setWebkitVersion(contents) {
  const rest = contents.replace(ANY_LINE, '');
  return BEFORE.test(rest)
    ? rest.replace(BEFORE, (apply) => `${LINE}\n\n${apply}`)
    : `${rest.replace(/\n*$/, '\n')}\n${LINE}\n`;
}

const withAndroidxWebkit = (config) =>
  withProjectBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error(
        `withAndroidxWebkit: the root build.gradle is ${config.modResults.language}, not Groovy`,
      );
    }
    config.modResults.contents = setWebkitVersion(config.modResults.contents);
    return config;
  });

module.exports = withAndroidxWebkit;
module.exports.setWebkitVersion = setWebkitVersion;
module.exports.webkitVersionSettings = webkitVersionSettings;
module.exports.WEBKIT_VERSION = WEBKIT_VERSION;
module.exports.EXT_NAME = EXT_NAME;
