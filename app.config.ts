import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appLinkFiltersFor } from './src/config/appLinks';
import { ANDROID_PACKAGE, APP_TITLE, BRAND_NAVY, HOST_SETTING, LOCALE } from './src/config/build';
import { hostFromEnvironment } from './src/config/hostSetting';
import { passkeysFromEnvironment } from './src/config/passkeysSetting';
import { siteFor } from './src/config/siteSetting';
import { startPathFromEnvironment } from './src/config/startPath';

// The app needs the network and nothing else. The template asks for overlay, vibration and
// storage, and expo-file-system's manifest, merged only at Gradle time, for storage again; blocking
// by name writes tools:node="remove" entries, which strip those too. Camera, microphone, location
// and media are blocked ahead of any library that would add them for page features the app refuses.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // React Native's debug manifest asks for it to reach Metro over Wi-Fi on Android 17; debug builds
  // reach it through `adb reverse`, which loopback needs no permission for.
  'android.permission.ACCESS_LOCAL_NETWORK',
  // expo-network asks for it; the app only needs to know when the device is back online.
  'android.permission.ACCESS_WIFI_STATE',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = hostFromEnvironment(process.env);
  // Only a build that names its host opens that host's links: a development build on the demo
  // service's fallback declares none.
  const namedHost = process.env[HOST_SETTING] === undefined ? undefined : host;
  return {
    ...config,
    name: APP_TITLE,
    slug: 'orvanta',
    // The version people see, raised by hand for each release. The store's version code is not
    // set here: EAS keeps it (eas.json's appVersionSource "remote") and raises it for every
    // production build.
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    backgroundColor: BRAND_NAVY,
    android: {
      package: ANDROID_PACKAGE,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        // The layer Android 13 and later tint for themed icons.
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_NAVY,
      },
      // The keyboard shrinks the page instead of covering the login form.
      softwareKeyboardLayoutMode: 'resize',
      // The network, and word of when it comes back (a failed page is retried then).
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The web view's cookies and storage hold the login session; they stay on the device. This
      // covers Android 11 and older; withNoDataExtraction covers backup and transfer from 12 on.
      allowBackup: false,
      // The service's https links (a sign-in link or a password reset sent by email) open the app.
      intentFilters: appLinkFiltersFor(namedHost),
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
      'expo-asset',
      'expo-status-bar',
      'expo-web-browser',
      './plugins/withCleartextTrafficDisabled',
      './plugins/withNoDataExtraction',
      './plugins/withUnusedLibraryEntriesRemoved',
      './plugins/withPreviewCertificate',
      './plugins/withAssetStatements',
      './plugins/withAndroidxWebkit',
    ],
    extra: {
      orvantaHost: host,
      // Its registrable domain: a tapped link outside it opens in a browser tab.
      orvantaSite: siteFor(host),
      // The login page's path on that host (the demo's, /kestrane_login/, unless set).
      orvantaStartPath: startPathFromEnvironment(process.env),
      // WebAuthn in the web view, for a service that offers passkeys (off unless set).
      passkeys: passkeysFromEnvironment(process.env),
      // The app has no Expo Router. Without a router root named here, Expo's CLI takes the
      // src/app folder (the app's modules) for one and says so on every bundle.
      router: { root: 'app' },
    },
  };
};
