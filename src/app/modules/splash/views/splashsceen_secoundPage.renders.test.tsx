import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import * as ReactNative from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { androidWebView, renderSecondPage } from '../../../../../test/nativeWebView';
import { advance, fakeClockAndLog, PAGE, retry } from '../../../../../test/screen';
import { OrvantaApp } from '../../../../main';
import { SecondPage } from './splashsceen_secoundPage';

// Counts the renders of the native element react-native-webview renders (`RNCWebView`); the
// element itself, its props and the package's JavaScript layer stay as they are.
let mockNativeWebViewRenders = 0;
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function CountedNativeWebView(props: object) {
    mockNativeWebViewRenders += 1;
    return createElement(actual.default, props);
  }
  return { ...actual, __esModule: true, default: CountedNativeWebView };
});

const FRAME_MS = 16;

fakeClockAndLog();

/**
 * Renders of host elements, told apart by their props: React gives a host element a new
 * props object on every render, and keeps it when the element is not rendered again.
 */
function hostRenders(...testIDs: string[]) {
  const seen = testIDs.map((id) => new Set<object>([screen.getByTestId(id).props]));
  return {
    sample: () => testIDs.forEach((id, i) => seen[i]!.add(screen.getByTestId(id).props)),
    counts: () => Object.fromEntries(testIDs.map((id, i) => [id, seen[i]!.size - 1])),
  };
}

describe('a change of the screen renders only the layers it changes', () => {
  test('the reveal renders neither the native web view nor the cover’s images', () => {
    renderSecondPage();
    const layers = hostRenders('cover-icon', 'second-page');
    androidWebView.pageFinished(PAGE);
    const before = mockNativeWebViewRenders;
    advance(500);
    layers.sample();
    expect(mockNativeWebViewRenders - before).toBe(0);
    expect(layers.counts()).toEqual({ 'cover-icon': 0, 'second-page': 1 });
  });

  test('a later page finishing inside the shown site renders nothing, not even the screen', () => {
    let renders = 0;
    render(
      <SafeAreaProvider>
        <PaperProvider>
          <Profiler id="screen" onRender={() => (renders += 1)}>
            <SecondPage />
          </Profiler>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    advance(FRAME_MS);
    androidWebView.pageFinished(PAGE);
    advance(500);
    renders = 0;
    androidWebView.pageFinished(`${PAGE}#account`);
    advance(500);
    expect(renders).toBe(0);
  });

  test.each([
    [
      'a main-document error and a Retry',
      () => {
        androidWebView.mainFrameError(-2, 'net::ERR_NAME_NOT_RESOLVED');
        retry();
      },
    ],
    ['a failed image', () => androidWebView.subResourceError(-1, 'net::ERR_FAILED')],
  ])('%s render the native web view not once', (_what, events) => {
    renderSecondPage();
    const before = mockNativeWebViewRenders;
    events();
    advance(1000);
    expect(mockNativeWebViewRenders - before).toBe(0);
  });
});

describe('a change of the system’s theme', () => {
  let scheme: 'light' | 'dark' = 'light';

  beforeEach(() => {
    scheme = 'light';
    jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);
  });

  /** The red channel of the Retry button's background. */
  function retryRed(): number {
    const button = screen.getByRole('button', { name: 'Retry' });
    for (let node: typeof button | null = button; node; node = node.parent) {
      const color = ReactNative.StyleSheet.flatten(node.props.style)?.backgroundColor;
      if (typeof color === 'string') return Number(/^rgba?\((\d+)/.exec(color)![1]);
    }
    throw new Error('the Retry button has no background');
  }

  function showRetry() {
    const app = render(<OrvantaApp />);
    advance(2000);
    advance(FRAME_MS);
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED');
    return app;
  }

  test('moves the Retry button linearly over 200 ms, from light to dark', () => {
    const { rerender } = showRetry();
    // Paper's default primaries: light rgb(103, 80, 164), dark rgb(208, 188, 255).
    expect(retryRed()).toBe(103);
    scheme = 'dark';
    rerender(<OrvantaApp />);
    for (const ms of [50, 100, 150]) {
      advance(50);
      // Within one frame of the straight line from 103 to 208.
      expect(Math.abs(retryRed() - (103 + (105 * ms) / 200))).toBeLessThanOrEqual(
        (105 * FRAME_MS) / 200,
      );
    }
    advance(100);
    expect(retryRed()).toBe(208);
  });

  test('renders neither the web page screen nor the native web view', () => {
    const { rerender } = showRetry();
    const screenRenders = hostRenders('second-page');
    const before = mockNativeWebViewRenders;
    scheme = 'dark';
    rerender(<OrvantaApp />);
    for (let frame = 0; frame < 300 / FRAME_MS; frame++) {
      advance(FRAME_MS);
      screenRenders.sample();
    }
    expect(retryRed()).toBe(208);
    expect(screenRenders.counts()).toEqual({ 'second-page': 0 });
    expect(mockNativeWebViewRenders - before).toBe(0);
  });
});
