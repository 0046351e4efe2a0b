// Expo's Metro configuration, narrowed in one place: React Navigation's JS stack requires
// react-native-screens' index but renders only its Screen and ScreenContainer. On Android and
// iOS the stack is given a module with just those (see src/navigation/stackScreens.js), so that
// the rest of the package, which nothing in the app renders (the native stack, headers, search
// bars, tabs), stays out of the bundle. The web build and the tests keep the whole package.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const STACK_SCREENS = path.join(__dirname, 'src', 'navigation', 'stackScreens.js');
const STACK = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-screens' &&
    platform !== 'web' &&
    context.originModulePath.includes(STACK)
  ) {
    return { type: 'sourceFile', filePath: STACK_SCREENS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
