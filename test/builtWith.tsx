import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

// The app and its libraries load afresh; React, its renderer and the testing library stay the
// ones the test file renders with, or hooks would meet a React of their own. React Native and
// expo-network's native module stay too, so that test/system.ts moves the app and the network
// of the copy as well.
const SHARED = [
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-test-renderer',
  '@testing-library/react-native',
  'react-native',
];
const SHARED_MOCKS = ['expo-network/build/ExpoNetwork'];

/**
 * Renders what `element` builds from a fresh copy of the app (given its `require`) for a build
 * whose embedded config has these extra settings: the copy reads its config when it loads.
 * Call `forgetBuilds` after.
 */
function renderBuiltWith(
  extra: Record<string, unknown>,
  element: (load: <T>(path: string) => T) => ReactElement,
) {
  // The one expo-constants every copy of the app reads (a mock made once serves them all).
  const constants = jest.requireMock<{ default: { expoConfig: unknown } }>('expo-constants');
  jest.replaceProperty(constants.default, 'expoConfig', { extra });
  const shared = [
    ...SHARED.map((name) => [name, jest.requireActual<object>(name)] as const),
    ...SHARED_MOCKS.map((name) => [name, jest.requireMock<object>(name)] as const),
  ];
  let rendered: ReturnType<typeof render> | undefined;
  jest.isolateModules(() => {
    for (const [name, module] of shared) jest.doMock(name, () => module);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    rendered = render(element(<T,>(path: string) => require(path) as T));
  });
  return rendered!;
}

/** The web page screen of a build with these extra settings (see `renderBuiltWith`). */
export function renderSecondPageBuiltWith(extra: Record<string, unknown>) {
  return renderBuiltWith(extra, (load) => {
    const { SecondPage } = load<{ SecondPage: ComponentType }>(
      '../src/app/modules/splash/views/splashsceen_secoundPage',
    );
    const { SafeAreaProvider } = load<typeof import('react-native-safe-area-context')>(
      'react-native-safe-area-context',
    );
    const { PaperProvider } = load<typeof import('react-native-paper')>('react-native-paper');
    return (
      <SafeAreaProvider>
        <PaperProvider>
          <SecondPage />
        </PaperProvider>
      </SafeAreaProvider>
    );
  });
}

/** The whole app, splash first, of a build with these extra settings (see `renderBuiltWith`). */
export function renderAppBuiltWith(extra: Record<string, unknown>) {
  return renderBuiltWith(extra, (load) => {
    const { OrvantaApp } = load<{ OrvantaApp: ComponentType }>('../src/main');
    return <OrvantaApp />;
  });
}

/** Puts the embedded config and the shared modules back as they were. */
export function forgetBuilds() {
  jest.restoreAllMocks();
  // The shared mocks stay as they are: the same objects the setup's mocks made.
  for (const name of SHARED) jest.dontMock(name);
}
