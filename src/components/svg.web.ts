// In the browser the package draws with its own DOM elements, which only its index provides.
export { Defs, Path, RadialGradient, Rect, Stop, default as Svg } from 'react-native-svg';
