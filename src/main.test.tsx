import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import * as ReactNative from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { androidWebView } from '../test/nativeWebView';
import { main, OrvantaApp } from './main';

// The platform's side of start-up, recorded: the root component handed to it, and the launch
// screen's library.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));
jest.mock('expo-splash-screen', () => ({
  ...jest.requireActual<object>('expo-splash-screen'),
  preventAutoHideAsync: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The background the Retry button is painted with, from Paper's theme. */
function retryBackground(): unknown {
  const button = screen.getByRole('button', { name: 'Retry' });
  for (let node: typeof button | null = button; node; node = node.parent) {
    const color = ReactNative.StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof color === 'string') return color;
  }
  return undefined;
}

test.each([
  ['light', MD3LightTheme.colors.primary],
  ['dark', MD3DarkTheme.colors.primary],
] as const)('follows the system’s %s setting with Paper’s default theme', (scheme, primary) => {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
  render(<OrvantaApp />);
  advance(2700);
  // The web view is created one frame after the screen.
  advance(16);
  androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED');
  expect(retryBackground()).toBe(primary);
});

// The splash, the cover and the overlay are navy, under the status bar too: its icons stay light
// whatever the system's own setting would give.
test.each(['light', 'dark'] as const)(
  'the status bar shows light icons, with the system in %s mode',
  (scheme) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    render(<OrvantaApp />);
    // React Native's contract: 'light-content' is white text and icons.
    expect(screen.UNSAFE_getByType(ReactNative.StatusBar).props.barStyle).toBe('light-content');
  },
);

test('the web page screen fills the window, from the app’s root down', () => {
  render(<OrvantaApp />);
  advance(2700);
  const fillsItsParent = (style: Record<string, unknown>) =>
    style.flex === 1 ||
    (style.position === 'absolute' &&
      style.top === 0 &&
      style.right === 0 &&
      style.bottom === 0 &&
      style.left === 0);
  const gaps: string[] = [];
  for (let node = screen.getByTestId('second-page'); node; node = node.parent!) {
    if (typeof node.type !== 'string') continue;
    const style = ReactNative.StyleSheet.flatten(node.props.style) ?? {};
    if (!fillsItsParent(style)) gaps.push(`${node.type} ${JSON.stringify(style)}`);
  }
  expect(gaps).toEqual([]);
});

describe('main', () => {
  // registerRootComponent renders nothing at once, so the launch screen is held by the time the
  // splash can paint; the splash hides it (see its tests).
  test('holds the native launch screen and runs the app as the root component', () => {
    jest.mocked(SplashScreen.preventAutoHideAsync).mockResolvedValue(true);
    main();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledWith(OrvantaApp);
  });

  test('starts the app although the launch screen cannot be kept up', async () => {
    jest
      .mocked(SplashScreen.preventAutoHideAsync)
      .mockRejectedValue(new Error('no native launch screen'));
    expect(() => main()).not.toThrow();
    await Promise.resolve();
    expect(registerRootComponent).toHaveBeenCalledWith(OrvantaApp);
  });
});
