import { jest } from '@jest/globals';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The app reads its build settings from the Expo config; give it the one the build makes (for
// the host that jest.config.js names).
jest.mock('expo-constants', () => {
  const { getConfig } = jest.requireActual<typeof import('@expo/config')>('@expo/config');
  const { exp } = getConfig(process.cwd(), {
    skipSDKVersionRequirement: true,
    isPublicConfig: true,
  });
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  return { __esModule: true, default: { ...actual.default, expoConfig: exp } };
});

// Only the web view's native module is replaced; its JavaScript layer stays real.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(false),
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));

// Commands to native views (the web view's loadUrl among them) are recorded, not sent.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

// React Native's AppState itself, with only its native module replaced: the app starts in front,
// and the tests move it as Android does (test/system.ts).
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
      answer({ app_state: 'active' }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

// expo-network's JavaScript layer stays real; its native module becomes an event emitter the
// tests send network states through (test/system.ts), on a device that starts online.
jest.mock('expo-network/build/ExpoNetwork', () => {
  const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => object } })
    .expo;
  const network = Object.assign(new NativeModule(), {
    getNetworkStateAsync: () =>
      Promise.resolve({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
  });
  return { __esModule: true, default: network };
});

// A warning or error printed during a test fails it: the app promises to print neither.
let printed: string[] = [];

// Printed by @react-navigation/stack itself when it loads, not by anything the app does.
const LIBRARY_NOTICES = [/^InteractionManager has been deprecated/];
const isLibraryNotice = (args: unknown[]) => LIBRARY_NOTICES.some((n) => n.test(String(args[0])));
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (!isLibraryNotice(args)) warn(...args);
};

beforeEach(() => {
  // AppState keeps its state for the whole file: each test starts with the app in front.
  jest
    .requireActual<typeof import('react-native')>('react-native')
    .DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' });
  printed = [];
  for (const kind of ['error', 'warn'] as const) {
    jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      if (isLibraryNotice(args)) return;
      printed.push(`console.${kind}: ${args.map(String).join(' ')}`);
    });
  }
});

afterEach(() => {
  expect(printed).toEqual([]);
});
