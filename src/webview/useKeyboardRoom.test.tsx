import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { nativeWebView, renderSecondPage } from '../../test/nativeWebView';
import { fakeClockAndLog } from '../../test/screen';

// Screen geometry in dp, as Android reports it with edge-to-edge: the keyboard sits above the
// navigation bar, so its inset is its own height plus the bar's. The safe area's bottom is the
// navigation bar (react-native-safe-area-context), and React Native reports the keyboard's height
// as the keyboard inset less the system bars' (ReactRootView.checkForKeyboardEvents).
const STATUS_BAR = 24;
const KEYBOARD = 260;
const NAVIGATION = { 'gesture navigation': 16, '3-button navigation': 48 } as const;

fakeClockAndLog();

const windowHeight = () => Dimensions.get('window').height;

/** React Native's keyboard events as ReactRootView sends them on Android, in dp. */
const keyboard = {
  shown(imeInset: number, barsInset: number) {
    const { width } = Dimensions.get('window');
    const payload = {
      endCoordinates: {
        height: imeInset - barsInset,
        screenX: 0,
        width,
        screenY: windowHeight() - imeInset,
      },
      easing: 'keyboard',
      duration: 0,
    };
    act(() => DeviceEventEmitter.emit('keyboardDidShow', payload));
  },
  hidden() {
    const { width, height } = Dimensions.get('window');
    const payload = {
      endCoordinates: { height: 0, screenX: 0, width, screenY: height },
      easing: 'keyboard',
      duration: 0,
    };
    act(() => DeviceEventEmitter.emit('keyboardDidHide', payload));
  },
};

/**
 * Where the native web view's bottom edge lies on the screen: the views around it fill their
 * parents, so it is the window's bottom less every bottom padding, margin and border between.
 */
function webViewBottomEdge() {
  let edge = windowHeight();
  for (let node = nativeWebView().parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style: ViewStyle = StyleSheet.flatten(node.props.style) ?? {};
    for (const key of ['paddingBottom', 'marginBottom', 'borderBottomWidth'] as const) {
      edge -= Number(style[key] ?? 0);
    }
    expect(style).not.toHaveProperty('padding');
    expect(style).not.toHaveProperty('paddingVertical');
  }
  return edge;
}

function renderWith(navigationBar: number) {
  renderSecondPage({ top: STATUS_BAR, right: 0, bottom: navigationBar, left: 0 });
}

describe.each(Object.entries(NAVIGATION))('with %s', (_, bar) => {
  test('the web view ends at the navigation bar while the keyboard is hidden', () => {
    renderWith(bar);
    expect(webViewBottomEdge()).toBe(windowHeight() - bar);
  });

  test("the web view's bottom edge meets the keyboard's top, and goes back when it hides", () => {
    renderWith(bar);
    keyboard.shown(KEYBOARD + bar, bar);
    expect(webViewBottomEdge()).toBe(windowHeight() - KEYBOARD - bar);
    keyboard.hidden();
    expect(webViewBottomEdge()).toBe(windowHeight() - bar);
  });

  test('a keyboard that changes height while shown (an emoji panel) moves the edge with it', () => {
    renderWith(bar);
    keyboard.shown(KEYBOARD + bar, bar);
    keyboard.shown(KEYBOARD + 60 + bar, bar);
    expect(webViewBottomEdge()).toBe(windowHeight() - KEYBOARD - 60 - bar);
  });

  // A floating keyboard is visible with no inset: React Native sends the bars' inset taken from 0.
  test('a floating keyboard leaves the web view where it was', () => {
    renderWith(bar);
    keyboard.shown(0, bar);
    expect(webViewBottomEdge()).toBe(windowHeight() - bar);
  });
});

test('in landscape with the navigation bar at the side, the keyboard takes its own height', () => {
  renderSecondPage({ top: STATUS_BAR, right: 48, bottom: 0, left: 0 });
  keyboard.shown(KEYBOARD, 0);
  expect(webViewBottomEdge()).toBe(windowHeight() - KEYBOARD);
});

test('a screen that is gone no longer listens to the keyboard', () => {
  const before = ['keyboardDidShow', 'keyboardDidHide'].map((e) =>
    DeviceEventEmitter.listenerCount(e),
  );
  const { unmount } = renderSecondPage();
  unmount();
  expect(
    ['keyboardDidShow', 'keyboardDidHide'].map((e) => DeviceEventEmitter.listenerCount(e)),
  ).toEqual(before);
});
