import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_TITLE, BRAND_NAVY, HOST_SETTING, LOCALE, validateHost } from './src/config/build';

// The preview's demo service; a device build names the real host through the setting.
const DEVELOPMENT_HOST = 'localhost:8443';

function orvantaHost(): string {
  const value = process.env.ORVANTA_HOST;
  if (value === undefined || value === '') {
    if (process.env.ORVANTA_RELEASE === '1') {
      throw new Error(`${HOST_SETTING} must be set for a release build`);
    }
    return DEVELOPMENT_HOST;
  }
  return validateHost(value);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_TITLE,
  slug: 'orvanta',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: BRAND_NAVY,
  android: {
    package: 'com.orvanta.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_NAVY,
    },
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    name: APP_TITLE,
    shortName: APP_TITLE,
    lang: LOCALE,
    backgroundColor: BRAND_NAVY,
    themeColor: BRAND_NAVY,
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        backgroundColor: BRAND_NAVY,
        dark: { image: './assets/splash-icon.png', backgroundColor: BRAND_NAVY },
      },
    ],
    ['expo-localization', { supportedLocales: { android: [LOCALE] } }],
    'expo-system-ui',
  ],
  extra: {
    orvantaHost: orvantaHost(),
  },
});
