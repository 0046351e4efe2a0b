import type { ImageSourcePropType } from 'react-native';

type BrandImage = {
  source: ImageSourcePropType;
  /** Width over height of the bundled PNG, so a width alone sizes it on every platform. */
  aspectRatio: number;
};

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
