import { Image } from 'react-native';

import { sizedByWidth, type BrandImage } from '../assets';
import { APP_TITLE } from '../constants';

type Props = {
  image: BrandImage;
  /** Width of the image's box. */
  width: number;
  /** The box grows no taller than this; the image then shrinks inside it. */
  maxHeight: number;
  testID?: string;
};

/** A brand image, named for screen readers as the app. */
export function BrandMark({ image, width, maxHeight, testID }: Props) {
  return (
    <Image
      testID={testID}
      accessibilityLabel={APP_TITLE}
      accessibilityRole="image"
      source={image.source}
      resizeMode="contain"
      style={sizedByWidth(image, width, maxHeight)}
    />
  );
}
