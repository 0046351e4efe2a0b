import { Path, Svg } from './svg';

// Glyphs of Google's Material Icons as published in @material-design-icons/svg (Apache-2.0),
// each drawn on its 24 × 24 grid. Drawing them as paths keeps icon fonts, and their glyph
// maps, out of the bundle.

/** "wifi_off", Round variant. */
export const WIFI_OFF_ROUNDED =
  'M20.06 10.14c.56.46 1.38.42 1.89-.09.59-.59.55-1.57-.1-2.1-3.59-2.94-8.2-4.03-12.55-3.26l2.59 2.59c2.89-.03 5.8.92 8.17 2.86zm-2.27 1.83c-.78-.57-1.63-1-2.52-1.3l2.95 2.95c.24-.58.1-1.27-.43-1.65zm-3.84 4.26a4.28 4.28 0 0 0-3.91 0c-.59.31-.7 1.12-.23 1.59l1.47 1.47c.39.39 1.02.39 1.41 0l1.47-1.47c.49-.47.39-1.28-.21-1.59zm5.73 1.67L4.12 2.34a.996.996 0 1 0-1.41 1.41L5.05 6.1c-1.01.5-1.99 1.11-2.89 1.85a1.42 1.42 0 0 0-.1 2.1c.51.51 1.32.56 1.87.1 1-.82 2.1-1.46 3.25-1.93l2.23 2.23c-1.13.3-2.21.8-3.19 1.51-.69.5-.73 1.51-.13 2.11l.01.01c.49.49 1.26.54 1.83.13a7.135 7.135 0 0 1 3.97-1.29l6.37 6.37c.39.39 1.02.39 1.41 0 .39-.37.39-1 0-1.39z';

/** "refresh", Filled variant. */
export const REFRESH =
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';

type Props = { glyph: string; size: number; color: string };

/** A decorative icon: screen readers skip it, and read the words beside it. */
export function MaterialIcon({ glyph, size, color }: Props) {
  return (
    // Android's screen reader heeds importantForAccessibility alone; accessibilityElementsHidden
    // is iOS's.
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Path d={glyph} fill={color} />
    </Svg>
  );
}
