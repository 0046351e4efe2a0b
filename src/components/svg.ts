import type * as Package from 'react-native-svg';

// The six elements the app draws with, each from its own module: the package's index loads
// every element it has (text, images, masks, filters…) and registers their native views, which
// the bundler must then keep although the app never draws one. Required, not imported, so that
// the type checker takes the package's published types rather than compiling its sources.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Defs: typeof Package.Defs = require('react-native-svg/src/elements/Defs').default;
export const Path: typeof Package.Path = require('react-native-svg/src/elements/Path').default;
export const RadialGradient: typeof Package.RadialGradient =
  require('react-native-svg/src/elements/RadialGradient').default;
export const Rect: typeof Package.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Package.Stop = require('react-native-svg/src/elements/Stop').default;
export const Svg: typeof Package.Svg = require('react-native-svg/src/elements/Svg').default;
/* eslint-enable @typescript-eslint/no-require-imports */
