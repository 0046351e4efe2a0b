// What @react-navigation/stack takes from react-native-screens, for the native builds (see
// metro.config.js): the two components its cards are rendered in, the switches that decide
// whether it uses them, and the start-up import the package's index makes.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { default as Screen } from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
export {
  enableFreeze,
  enableScreens,
  freezeEnabled,
  screensEnabled,
} from 'react-native-screens/src/core';
