import { memo } from 'react';
import { Animated, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { COVER_BACKGROUND, COVER_ICON } from '../../../../assets';
import { BrandMark } from '../../../../components/BrandMark';
import { RadialFill } from '../../../../components/RadialFill';
import { BRAND_NAVY, COVER_ICON_WIDTH, COVER_TINT, COVER_TINT_RADIUS } from '../../../../constants';
import type { RevealRef, RevealStyle } from './useReveal';

const COVER_TINT_STOPS = COVER_TINT.map((stop) => ({ ...stop, color: BRAND_NAVY }));

type Props = { interactive: boolean; reveal: RevealStyle; revealRef: RevealRef };

/** The middle layer: the branded cover over the web view until the page is shown. */
export const LoadingCover = memo(function LoadingCover({ interactive, reveal, revealRef }: Props) {
  const { width, height } = useWindowDimensions();
  return (
    <Animated.View
      ref={revealRef}
      testID="cover"
      style={[StyleSheet.absoluteFill, reveal]}
      // Takes the touches that land on it while the page is hidden, so none reach the page.
      pointerEvents={interactive ? 'none' : 'auto'}
    >
      <_SecondPageDesign width={width} height={height} />
    </Animated.View>
  );
});

/** The cover's picture: background, navy tint and the icon, sized by the window. */
const _SecondPageDesign = memo(function _SecondPageDesign({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image
        testID="cover-background"
        source={COVER_BACKGROUND.source}
        resizeMode="cover"
        style={styles.background}
      />
      <RadialFill stops={COVER_TINT_STOPS} radius={COVER_TINT_RADIUS} />
      <View style={styles.centre}>
        <BrandMark
          testID="cover-icon"
          image={COVER_ICON}
          width={width * COVER_ICON_WIDTH}
          maxHeight={height}
        />
      </View>
    </View>
  );
});

// Stryker disable next-line ObjectLiteral: checked only in Chromium: both styles, by the two browser tests named below
const styles = StyleSheet.create({
  // Sized outright: react-native-web would otherwise give the image its PNG's own size.
  // Stryker disable next-line ObjectLiteral,StringLiteral: checked only in Chromium: e2e/page.e2e.ts, "the cover's background fills the whole window, under the system bars too"
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  // Stryker disable next-line ObjectLiteral,StringLiteral: checked only in Chromium: e2e/page.e2e.ts, "the cover shows its icon centred, 60 % of the window wide, in the image's own proportions"
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
