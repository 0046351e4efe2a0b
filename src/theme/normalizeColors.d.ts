// React Native's own colour parser, which ships without types: a colour as 0xRRGGBBAA, or null
// for anything React Native would not paint.
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: unknown): number | null;
}
