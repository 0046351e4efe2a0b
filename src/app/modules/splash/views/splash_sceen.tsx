import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import * as SplashScreen from 'expo-splash-screen';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COVER_BACKGROUND, COVER_ICON, SPLASH_LOGO } from '../../../../assets';
import { START } from '../../../../config/startAddress';
import { BrandMark } from '../../../../components/BrandMark';
import { ImagePreload } from '../../../../components/ImagePreload';
import { RadialFill } from '../../../../components/RadialFill';
import {
  BRAND_NAVY,
  SPLASH_DURATION_MS,
  SPLASH_GRADIENT,
  SPLASH_GRADIENT_RADIUS,
  SPLASH_LOGO_WIDTH,
} from '../../../../constants';
import type { RootStackParamList } from '../../../../navigation/routes';
import { startWebEngine } from '../../../../webview/webEngine';

/** What the web page screen shows first: decoded while the splash is up. */
const NEXT_SCREEN_IMAGES = [COVER_BACKGROUND, COVER_ICON];

// Memoised: nothing it shows changes when the navigator replaces it, and a render of it then
// would be work in the hand-over's first frame.
export const SplashPage = memo(function SplashPage() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'SplashPage'>>();
  const { width, height } = useWindowDimensions();
  const launchScreenHidden = useRef(false);

  // Counted from the commit that puts the splash on screen, not from whenever the passive effects
  // run after it.
  useLayoutEffect(
    () => {
      const timer = setTimeout(() => navigation.replace('SecondPage'), SPLASH_DURATION_MS);
      // A splash torn down early must not navigate from a screen that is gone.
      return () => clearTimeout(timer);
    },
    // Stryker disable next-line ArrayDeclaration: equivalent, a screen's navigation object is the same on every render
    [navigation],
  );

  // The splash is a still picture for 2 s, in which the phone has nothing to do. In the frame after
  // its first, the web engine is started and the web page screen is rendered under it, so that
  // the page loads while the splash shows rather than after the hand-over; the replacement then
  // brings that screen in. A build with no start address has nothing to load ahead.
  useEffect(
    () => {
      const frame = requestAnimationFrame(() => {
        startWebEngine();
        if (START.ok) navigation.preload('SecondPage');
      });
      return () => cancelAnimationFrame(frame);
    },
    // Stryker disable next-line ArrayDeclaration: equivalent, a screen's navigation object is the same on every render
    [navigation],
  );

  // The native launch screen stays up until the splash is laid out, so no blank frame shows
  // between the two; later layouts (a turn of the phone) leave it alone.
  const onLayout = () => {
    if (launchScreenHidden.current) return;
    launchScreenHidden.current = true;
    SplashScreen.hideAsync().catch(() => undefined);
  };

  return (
    <View testID="splash" style={styles.box} onLayout={onLayout}>
      <RadialFill
        testID="splash-gradient"
        stops={SPLASH_GRADIENT}
        radius={SPLASH_GRADIENT_RADIUS}
      />
      <BrandMark
        testID="splash-logo"
        image={SPLASH_LOGO}
        width={width * SPLASH_LOGO_WIDTH}
        maxHeight={height}
      />
      <ImagePreload images={NEXT_SCREEN_IMAGES} />
    </View>
  );
});

const styles = StyleSheet.create({
  // Stryker disable next-line ObjectLiteral: checked in Chromium, splash.e2e.ts "shows the radial gradient and a logo 70 % of the window wide…" (box fills the window, logo centred)
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BRAND_NAVY },
});
