import { Image, StyleSheet, View } from 'react-native';

import type { BrandImage } from '../assets';

type Props = { images: readonly BrandImage[] };

/**
 * Loads and decodes the images of a screen still to come, out of sight, so that the screen's
 * first frame finds them ready: a large image decoded when it is first painted holds that
 * frame back, and one still loading leaves its first frames without it.
 */
export function ImagePreload({ images }: Props) {
  return (
    <View style={styles.hidden} pointerEvents="none" aria-hidden>
      {images.map((image, index) => (
        <Image key={index} source={image.source} style={styles.image} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Not zero-sized: an image view without a size is never loaded.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  image: { width: 1, height: 1 },
});
