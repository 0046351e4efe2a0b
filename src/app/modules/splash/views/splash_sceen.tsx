import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COVER_BACKGROUND, COVER_ICON, SPLASH_LOGO } from '../../../../assets';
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

/** What the web page screen shows first: decoded while the splash is up. */
const NEXT_SCREEN_IMAGES = [COVER_BACKGROUND, COVER_ICON];

const hideLaunchScreen = () => SplashScreen.hideAsync().catch(() => undefined);

export function SplashPage() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'SplashPage'>>();
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('SecondPage'), SPLASH_DURATION_MS);
    // A splash torn down early must not navigate from a screen that is gone.
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View testID="splash" style={styles.box} onLayout={hideLaunchScreen}>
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
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BRAND_NAVY },
});
