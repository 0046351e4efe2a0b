import type { ImageSourcePropType } from 'react-native';

export type BrandImage = {
  source: ImageSourcePropType;
  /** Width over height of the bundled PNG, so a width alone sizes it on every platform. */
  aspectRatio: number;
};

/**
 * The box for an image laid out at a width, its height from the image's proportions but no
 * taller than `maxHeight`: in landscape the image then shrinks inside the box (with
 * `resizeMode="contain"`) instead of spilling off the screen. Both sizes are given, since
 * react-native-web would otherwise take the PNG's own height over an aspect ratio.
 */
export function sizedByWidth({ aspectRatio }: BrandImage, width: number, maxHeight: number) {
  return { width, height: Math.min(width / aspectRatio, maxHeight) };
}

export const SPLASH_LOGO: BrandImage = {
  source: require('../assets/image/fastLogo-removebg-preview.png'),
  aspectRatio: 900 / 800,
};

export const COVER_BACKGROUND: BrandImage = {
  source: require('../assets/image/zimuBg (1).png'),
  aspectRatio: 1290 / 2796,
};

export const COVER_ICON: BrandImage = {
  source: require('../assets/image/zimoIcon.png'),
  aspectRatio: 1,
};
