import { act, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { androidWebView } from '../test/nativeWebView';
import { OrvantaApp } from './main';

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
