import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import type * as Paper from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  NavigationContainer,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { SplashPage } from './app/modules/splash/views/splash_sceen';
import { SecondPage } from './app/modules/splash/views/splashsceen_secoundPage';
import { APP_TITLE } from './constants';
import { fadeAndGrow } from './navigation/fadeAndGrow';
import { HAND_OVER_LAYOUT } from './navigation/handOver';
import type { RootStackParamList } from './navigation/routes';

// Paper's index re-exports every component it has, some as namespaces that the bundler cannot
// shake; its two default themes come from their own module instead.
type PaperThemes = Pick<typeof Paper, 'MD3DarkTheme' | 'MD3LightTheme'>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PAPER_THEMES: PaperThemes = require('react-native-paper/lib/module/styles/themes');
const { MD3DarkTheme, MD3LightTheme } = PAPER_THEMES;

const Stack = createStackNavigator<RootStackParamList>();

// Switched at once: of either theme only the Retry button's colours are ever on screen, and
// the button moves those itself.
const THEMES = {
  light: { paper: MD3LightTheme, navigation: NavigationLightTheme },
  dark: { paper: MD3DarkTheme, navigation: NavigationDarkTheme },
} as const;

// No linking, no named deep links: the splash is the one way in.
const SCREEN_OPTIONS = { headerShown: false, ...fadeAndGrow } as const;
// The browser tab's title; Android has none.
// Stryker disable next-line ObjectLiteral: checked only in Chromium: e2e/page.e2e.ts, "the web page screen" (the page's title)
const DOCUMENT_TITLE = { formatter: () => APP_TITLE };

export function OrvantaApp() {
  const theme = THEMES[useColorScheme() === 'dark' ? 'dark' : 'light'];

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper}>
          <NavigationContainer theme={theme.navigation} documentTitle={DOCUMENT_TITLE}>
            <StatusBar style="light" />
            <Stack.Navigator initialRouteName="SplashPage" screenOptions={SCREEN_OPTIONS}>
              <Stack.Screen name="SplashPage" component={SplashPage} />
              <Stack.Screen name="SecondPage" component={SecondPage} layout={HAND_OVER_LAYOUT} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  // Keeps the native launch screen up until the splash page has painted (it hides it then),
  // so that no blank frame shows between the two.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(OrvantaApp);
}
