import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { forgetBuilds, renderAppBuiltWith } from '../../../../../test/builtWith';
import {
  androidWebView,
  loadUrlCommands,
  nativeWebView,
  nativeWebViewInstance,
  nativeWebViews,
} from '../../../../../test/nativeWebView';
import { advance, fakeClockAndLog, PAGE } from '../../../../../test/screen';
import { network } from '../../../../../test/system';
import { heardByTalkBack, talkBackStops } from '../../../../../test/talkBack';
import { OrvantaApp } from '../../../../main';

const logged = fakeClockAndLog();

// react-native-screens' activity states: its Android ScreenContainer takes an INACTIVE screen's
// fragment out of the view tree (ScreenContainer.kt, onUpdate), so nothing in it is drawn,
// focused or touched; ON_TOP is the screen in front.
const INACTIVE = 0;
const ON_TOP = 2;

const all = { includeHiddenElements: true } as const;

/** The react-native-screens screen a part of the app is rendered in. */
function screenOf(testID: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByTestId(testID, all);
  while (node && (node.type as unknown) !== 'RNSScreen') node = node.parent;
  if (!node) throw new Error(`${testID} is in no screen`);
  return node;
}

const screens = () => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreen');

const MESSAGE = 'net::ERR_INTERNET_DISCONNECTED';

/** The app from its start, moved on to the frame in which the preloaded screen's web view is made. */
function startApp() {
  render(<OrvantaApp />);
  const started = jest.now();
  // What TalkBack reads of the splash before anything is loaded under it.
  const splashAlone = talkBackStops(screen.UNSAFE_root);
  // A frame at a time: each frame's work is rendered before the next frame's is asked for.
  advance(16);
  advance(16);
  return { since: () => jest.now() - started, splashAlone };
}

describe('the web page screen, loaded under the splash', () => {
  test('is rendered in the frame after the splash’s first, and its web view starts loading the start address a frame later', () => {
    render(<OrvantaApp />);
    expect(screen.queryByTestId('second-page', all)).toBeNull();
    advance(16);
    expect(screen.getByTestId('second-page', all)).toBeTruthy();
    expect(nativeWebViews()).toHaveLength(0);
    advance(16);
    expect(nativeWebView().props.source).toMatchObject({ uri: PAGE, method: 'GET' });
    expect(screenOf('second-page').props.activityState).toBe(INACTIVE);
  });

  // What the screen is in at 1999 ms, and what TalkBack can reach of it once it has come in.
  test.each([
    ['still loading', () => undefined, { webView: false, stops: ['image: Orvanta'] }],
    [
      'shown (its page finished at 400 ms)',
      () => {
        advance(368);
        androidWebView.pageFinished(PAGE);
      },
      { webView: true, stops: [] },
    ],
    [
      'failed (its page failed at 400 ms)',
      () => {
        advance(368);
        androidWebView.mainFrameError(-2, MESSAGE, PAGE);
      },
      { webView: false, stops: [`text: ${MESSAGE}`, `text: ${PAGE}`, 'button: Retry'] },
    ],
  ])(
    'is neither drawn, nor heard by TalkBack, nor reached by focus or touch until the replacement, when %s',
    (_, happen, heardAfter) => {
      const app = startApp();
      expect(app.splashAlone).toContain('image: Orvanta');
      happen();
      advance(1999 - app.since());
      expect(screenOf('second-page').props.activityState).toBe(INACTIVE);
      expect(screenOf('splash').props.activityState).toBe(ON_TOP);
      expect(talkBackStops(screen.UNSAFE_root)).toEqual(app.splashAlone);
      expect(heardByTalkBack(screen.getByTestId('second-page', all))).toBe(false);

      advance(1);
      expect(screenOf('second-page').props.activityState).toBe(ON_TOP);
      advance(700);
      expect(screen.queryByTestId('splash', all)).toBeNull();
      expect(heardByTalkBack(screen.getByTestId('second-page'))).toBe(true);
      expect(heardByTalkBack(nativeWebView())).toBe(heardAfter.webView);
      expect(talkBackStops(screen.UNSAFE_root)).toEqual(expect.arrayContaining(heardAfter.stops));
    },
  );

  test('a page finished under the splash is shown, and takes touches, once the hand-over has brought it in', () => {
    startApp();
    androidWebView.pageFinished(PAGE);
    advance(2700);
    expect(screen.getByTestId('web-layer').props.pointerEvents).toBe('auto');
    expect(screen.getByTestId('cover').props.pointerEvents).toBe('none');
  });

  test('a failure under the splash is logged when it happens and shown by the overlay the hand-over brings in', () => {
    const app = startApp();
    advance(400 - app.since());
    androidWebView.mainFrameError(-2, MESSAGE, PAGE);
    expect(logged()).toEqual([`WEBVIEW ERROR: -2 - ${MESSAGE}`]);
    advance(1999 - app.since());
    expect(screen.queryByTestId('error-overlay')).toBeNull();
    advance(1);
    expect(screen.getByTestId('error-overlay')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  test('the network’s return after a failure under the splash tries the page again, in the same web view', async () => {
    const app = startApp();
    // The state the network starts in has been read.
    await act(() => Promise.resolve());
    network.lost();
    androidWebView.mainFrameError(-2, MESSAGE, PAGE);
    network.validated();
    expect(loadUrlCommands()).toEqual([{ view: nativeWebViewInstance(), url: PAGE }]);
    advance(2000 - app.since());
    advance(700);
    expect(screen.queryByTestId('error-overlay')).toBeNull();
    expect(screen.getByTestId('cover')).toBeOnTheScreen();
  });

  test('the replacement keeps the one native web view, its load not issued again', () => {
    const app = startApp();
    const loadedUnderTheSplash = nativeWebViewInstance();
    advance(2000 - app.since());
    advance(700);
    expect(screen.queryByTestId('splash', all)).toBeNull();
    expect(nativeWebViewInstance()).toBe(loadedUnderTheSplash);
    expect(loadUrlCommands()).toEqual([]);
  });
});

describe('a build without a start address', () => {
  afterEach(forgetBuilds);

  test('preloads nothing under the splash, and shows its message after the hand-over', () => {
    renderAppBuiltWith({});
    advance(1999);
    expect(screen.queryByTestId('second-page', all)).toBeNull();
    expect(nativeWebViews()).toHaveLength(0);
    expect(logged()).toEqual([]);
    advance(701);
    expect(
      screen.getByText('This app was built without a valid address for its service.'),
    ).toBeOnTheScreen();
    expect(nativeWebViews()).toHaveLength(0);
  });
});

// The stack's own handling of a replace onto a preloaded route: its package animates it as a pop,
// two frames after the replacement, unless patched (patches/@react-navigation+stack+*.patch).
describe('the hand-over onto the preloaded screen', () => {
  test('is a push: the web page screen lies over the splash and is the one card the stack moves, in from off-screen', () => {
    render(<OrvantaApp />);
    advance(1000);
    const timing = jest.spyOn(Animated, 'timing');
    advance(1000);
    // Drawn in order: the splash under, the web page screen over it.
    expect(screens().map((s) => s.findAll((n) => n.props.testID === 'splash').length > 0)).toEqual([
      true,
      false,
    ]);
    expect(screens()[1]!.findAll((n) => n.props.testID === 'second-page')).not.toHaveLength(0);
    // Started with the replacement: the card was mounted long before, so nothing is waited for.
    const moves = timing.mock.calls.map(([value, config]) => ({
      from: (value as unknown as { __getValue(): number }).__getValue(),
      to: config.toValue,
    }));
    expect(moves).toEqual([{ from: expect.any(Number), to: 0 }]);
    expect(moves[0]!.from).toBeGreaterThan(0);
    advance(100);
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
