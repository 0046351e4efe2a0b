import { act, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Easing, NativeModules, StyleSheet } from 'react-native';
import fs from 'node:fs';

import { Path, RadialGradient, Stop, Svg } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  androidWebView,
  detachedAndroidWebView,
  loadUrlCommands,
  nativeWebView,
  nativeWebViewInstance,
  nativeWebViews,
  renderSecondPage,
  renderSecondPageUnpainted,
  setWindow,
} from '../../../../../test/nativeWebView';
import { advance, fakeClockAndLog, PAGE, retry } from '../../../../../test/screen';
import { moveApp, network } from '../../../../../test/system';
import { heardByTalkBack, talkBackAnnouncements } from '../../../../../test/talkBack';
import { tapReaches } from '../../../../../test/touch';

// React Native's own View, not the preset's stand-in: it turns aria-hidden into the props
// Android is handed.
jest.unmock('react-native/Libraries/Components/View/View');

// expo-web-browser's native module, which opens the Custom Tab; its JavaScript stays real.
const mockOpenBrowserAsync = jest.fn((_url: string, _options?: object) =>
  Promise.resolve({ type: 'opened' }),
);
// Reached by path: the package's exports map hides the file.
jest.mock('../../../../../node_modules/expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: {
    openBrowserAsync: (url: string, options?: object) => mockOpenBrowserAsync(url, options),
  },
}));

const BRAND_NAVY = '#001F5B';

const logged = fakeClockAndLog();
let timing: jest.SpyInstance;
let jump: jest.SpyInstance;

beforeEach(() => {
  timing = jest.spyOn(Animated, 'timing');
  jump = jest.spyOn(Animated.Value.prototype, 'setValue');
});

// The layers are found by test ID, hidden from TalkBack or not: nothing visible names them.
const layer = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const flat = (testID: string) => StyleSheet.flatten(layer(testID).props.style);
/** The opacity node an animated layer was given (its painted value lives on the UI thread). */
function animatedOpacity(testID: string): Animated.Value {
  for (let node = layer(testID); node; node = node.parent!) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof opacity === 'object') return opacity as Animated.Value;
  }
  throw new Error(`${testID} has no animated opacity`);
}
const overlay = () => screen.queryByTestId('error-overlay');

/** The reveal's targets, in the order they were set. */
const revealTargets = () => timing.mock.calls.map(([, config]) => config.toValue);

/** The page takes a person's taps and TalkBack reaches it. */
function expectShown() {
  expect(overlay()).toBeNull();
  expect(tapReaches(screen.UNSAFE_root)).toBe('the page');
  expect(heardByTalkBack(nativeWebView())).toBe(true);
  expect(revealTargets().at(-1)).toBe(1);
}

/** Where the page's opacity was last sent, by a fade or at once; before any, where it started. */
function revealHeading(): unknown {
  const value = animatedOpacity('web-layer');
  const moves = [
    ...timing.mock.calls.map(([v, config], i) => [
      v,
      config.toValue,
      timing.mock.invocationCallOrder[i],
    ]),
    ...jump.mock.contexts.map((v, i) => [
      v,
      jump.mock.calls[i]![0],
      jump.mock.invocationCallOrder[i],
    ]),
  ].filter(([v]) => v === value);
  moves.sort((a, b) => (a[2] as number) - (b[2] as number));
  return moves.length > 0
    ? moves.at(-1)![1]
    : (value as unknown as { __getValue(): number }).__getValue();
}

/** The reveal's wait: the page stays covered 499 ms after it finished, and is shown at 500. */
function expectShownAfterTheWait() {
  advance(499);
  expectCovered();
  advance(1);
  expectShown();
}

/** The page, if there is one yet, takes no taps and TalkBack does not reach it. */
function expectCovered() {
  const [page] = nativeWebViews();
  expect(tapReaches(screen.UNSAFE_root)).not.toBe('the page');
  if (page) expect(heardByTalkBack(page)).toBe(false);
  expect(revealHeading()).toBe(0);
}

describe('web view set-up', () => {
  test('the first load asks for the start address with GET and no extra headers', () => {
    renderSecondPage();
    expect(nativeWebView().props.newSource).toEqual({
      uri: 'https://localhost:8443/kestrane_login/',
      method: 'GET',
      headers: [],
    });
  });

  test('the screen frame is brand navy and the web view starts hidden from touch and accessibility', () => {
    renderSecondPage();
    expect(flat('second-page').backgroundColor).toBe(BRAND_NAVY);
    expectCovered();
  });
});

describe('reveal after a finished page', () => {
  test('the page is revealed 500 ms after it finished, not before', () => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    expectShownAfterTheWait();
  });

  test('the cross-fade runs 700 ms along the ease-in-out curve, both layers on one value', () => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(500);
    // Nothing is animated while the cover is up from the first frame; the reveal is the one.
    expect(timing).toHaveBeenCalledTimes(1);
    const [value, config] = timing.mock.calls[0]!;
    expect(config).toMatchObject({ toValue: 1, duration: 700, useNativeDriver: true });
    const curve = Easing.bezier(0.42, 0, 0.58, 1);
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(config.easing(t)).toBeCloseTo(curve(t), 6);
    // The page's opacity is the animated value itself; the cover's is that value, inverted.
    expect(animatedOpacity('web-layer')).toBe(value);
    (value as Animated.Value).setValue(0.3);
    expect(
      (animatedOpacity('cover') as unknown as { __getValue(): number }).__getValue(),
    ).toBeCloseTo(0.7);
  });

  // Started by the render of the shown state, the fade's first changed frame would wait for that
  // render; the reveal's own timer starts it while the screen still shows the cover.
  test('the cross-fade starts from the 500 ms timer itself, before the shown page is rendered', () => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    const pageTakesTapsAtStart: string[] = [];
    timing.mockRestore();
    const start = Animated.timing;
    timing = jest.spyOn(Animated, 'timing').mockImplementation((...args) => {
      pageTakesTapsAtStart.push(tapReaches(screen.UNSAFE_root));
      return start(...args);
    });
    advance(500);
    expect(pageTakesTapsAtStart).toEqual(['second-page']);
    expectShown();
  });

  test('a screen that stays covered starts no animation: the cover is there from the first frame', () => {
    renderSecondPage();
    advance(5000);
    expect(timing).not.toHaveBeenCalled();
    expectCovered();
  });

  test('two finishes 100 ms apart reveal once, 500 ms after the first', () => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(100);
    androidWebView.pageFinished(`${PAGE}#second`);
    advance(400);
    expectShown();
    advance(1000);
    expectShown();
    expect(revealTargets()).toEqual([1]);
  });

  test('later navigations inside the site cause no visible change', () => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(500);
    androidWebView.pageFinished('https://localhost:8443/kestrane_login/welcome');
    advance(500);
    expectShown();
    expect(revealTargets()).toEqual([1]);
  });
});

describe('load failures', () => {
  test('a failed image or script is logged and leaves the page shown', () => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(500);
    androidWebView.subResourceError(-2, 'net::ERR_NAME_NOT_RESOLVED');
    androidWebView.subResourceError(-6, 'net::ERR_CONNECTION_REFUSED', `${PAGE}app.js`);
    expect(logged()).toEqual([
      'WEBVIEW ERROR: -2 - net::ERR_NAME_NOT_RESOLVED',
      'WEBVIEW ERROR: -6 - net::ERR_CONNECTION_REFUSED',
    ]);
    expectShown();
  });

  test('a failed main document is logged and shown at once, and stays shown', () => {
    renderSecondPage();
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
    expect(logged()).toEqual(['WEBVIEW ERROR: -2 - net::ERR_INTERNET_DISCONNECTED']);
    expect(overlay()).not.toBeNull();
    expectCovered();
    // The finished event the embedding sends ahead of the error must not lift the overlay.
    advance(5000);
    expect(overlay()).not.toBeNull();
    expectCovered();
  });

  test('the package draws no error view of its own', () => {
    renderSecondPage();
    androidWebView.mainFrameError(-8, 'net::ERR_TIMED_OUT', PAGE);
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    expect(screen.queryByText(/net::ERR_TIMED_OUT/)).not.toBeNull();
  });

  test('a main-document failure after the page was shown replaces it with the overlay', () => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(500);
    androidWebView.mainFrameError(-6, 'net::ERR_CONNECTION_REFUSED', `${PAGE}next`);
    expect(overlay()).not.toBeNull();
    expectCovered();
  });

  test('a page that finishes after a failure is revealed 500 ms later and the overlay goes', () => {
    renderSecondPage();
    androidWebView.mainFrameError(-2, 'net::ERR_NAME_NOT_RESOLVED', PAGE);
    advance(100);
    androidWebView.pageFinished(PAGE);
    advance(499);
    expect(overlay()).not.toBeNull();
    advance(1);
    expectShown();
  });

  test('a main-document TLS failure is shown as a handshake failure', () => {
    renderSecondPage();
    androidWebView.mainFrameError(3, 'SSL error: The certificate authority is not trusted', PAGE);
    expect(logged()).toEqual([
      'WEBVIEW ERROR: -11 - SSL error: The certificate authority is not trusted',
    ]);
    expect(screen.getByText('SSL error: The certificate authority is not trusted')).toBeTruthy();
  });

  test('a sub-resource TLS failure is logged only', () => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(500);
    androidWebView.subResourceError(5, 'SSL error: A generic error occurred');
    expect(logged()).toEqual(['WEBVIEW ERROR: -11 - SSL error: A generic error occurred']);
    expectShown();
  });

  // Which codes are the web view's is decided by one function, tested beside it
  // (webResourceError.test.ts); this is what the screen does with one that is not.
  test("a main-document error with a code that is not the web view's is neither logged nor shown", () => {
    renderSecondPage();
    androidWebView.mainFrameError(-17, 'net::ERR_SOMETHING', PAGE);
    expect(logged()).toEqual([]);
    expect(overlay()).toBeNull();
  });
});

describe('after the screen is torn down', () => {
  /** Timers still set, once the microtasks in which Animated lets go of an unmounted view have run. */
  function pendingTimers() {
    jest.runAllTicks();
    return jest.getTimerCount();
  }

  test('a pending reveal fires into nothing', () => {
    const { unmount } = renderSecondPage();
    androidWebView.pageFinished(PAGE);
    unmount();
    expect(pendingTimers()).toBe(0);
    advance(1000);
    expect(screen.toJSON()).toBeNull();
  });

  test('before its first frame, it gives up the frame it waited for', () => {
    const { unmount } = renderSecondPageUnpainted();
    expect(nativeWebViews()).toHaveLength(0);
    // The first frame, and the native side's end of the initial fade, one frame away.
    const before = pendingTimers();
    unmount();
    expect(pendingTimers()).toBe(before - 1);
  });

  test('a page finish still in flight starts no reveal', () => {
    const { unmount } = renderSecondPage();
    const late = detachedAndroidWebView();
    unmount();
    late.pageFinished(PAGE);
    expect(pendingTimers()).toBe(0);
  });

  test('a late failure sends the dead web view nothing, and a late tap on a link opens nothing', () => {
    const { unmount } = renderSecondPage();
    const late = detachedAndroidWebView();
    unmount();
    late.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
    late.openWindow(`${PAGE}help`, true);
    expect(loadUrlCommands()).toEqual([]);
    expect(mockOpenBrowserAsync).not.toHaveBeenCalled();
    expect(pendingTimers()).toBe(0);
    expect(logged()).toEqual(['WEBVIEW ERROR: -2 - net::ERR_INTERNET_DISCONNECTED']);
  });

  test('a late error is still logged', () => {
    const { unmount } = renderSecondPage();
    const onError = nativeWebView().props.onLoadingError as (event: object) => void;
    unmount();
    const event = {
      nativeEvent: { url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => true,
    };
    act(() => onError(event));
    expect(logged()).toEqual(['WEBVIEW ERROR: -2 - net::ERR_NAME_NOT_RESOLVED']);
  });
});

/** The host elements strictly between `outer` and `inner`, inner first. */
function between(outer: ReactTestInstance, inner: ReactTestInstance) {
  const path: ReactTestInstance[] = [];
  for (let at = inner.parent; at && at !== outer; at = at.parent) {
    if (typeof at.type === 'string') path.push(at);
  }
  return path;
}

const SIDES = ['Top', 'Right', 'Bottom', 'Left'] as const;

/** How far `inner` sits from each edge of `outer`: the paddings of `outer` and of everything between. */
function offsetWithin(outer: ReactTestInstance, inner: ReactTestInstance) {
  const offset = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const node of [outer, ...between(outer, inner)]) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    for (const side of SIDES) {
      const vertical = side === 'Top' || side === 'Bottom';
      const padding =
        style[`padding${side}`] ??
        (vertical ? style.paddingVertical : style.paddingHorizontal) ??
        style.padding ??
        0;
      offset[side.toLowerCase() as keyof typeof offset] += Number(padding);
    }
  }
  return offset;
}

/** The path of a glyph as Material Icons publishes it. */
function materialGlyph(variant: 'filled' | 'round', name: string) {
  const file = require.resolve(`@material-design-icons/svg/${variant}/${name}.svg`);
  return /<path d="([^"]+)"/.exec(fs.readFileSync(file, 'utf8'))![1];
}

describe('the system bars and display cut-outs', () => {
  // A phone with a status bar, a navigation bar and a cut-out on the left, in landscape.
  const INSETS = { top: 32, right: 12, bottom: 24, left: 44 };

  test('the web view stays clear of them', () => {
    renderSecondPage(INSETS);
    expect(offsetWithin(layer('web-layer'), nativeWebView())).toEqual(INSETS);
  });

  test('the web view fills the rest of the screen', () => {
    renderSecondPage(INSETS);
    const frame = screen.getByTestId('second-page');
    const web = nativeWebView();
    const fills = (node: ReactTestInstance) => {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      return style.flex === 1;
    };
    expect(
      [frame, ...between(frame, web), web].filter((node) => !fills(node)).map((node) => node.type),
    ).toEqual([]);
  });

  test('the cover reaches under them', () => {
    renderSecondPage(INSETS);
    const cover = screen.getByTestId('cover');
    expect(flat('cover')).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
    expect(offsetWithin(cover, cover.findByProps({ resizeMode: 'cover' }))).toEqual({
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
  });

  test('the overlay paints navy under them and keeps its content 24 inside the safe area', () => {
    renderSecondPage(INSETS);
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
    expect(flat('error-overlay')).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: BRAND_NAVY,
    });
    expect(
      offsetWithin(
        screen.getByTestId('error-overlay'),
        screen.getByText('net::ERR_INTERNET_DISCONNECTED'),
      ),
    ).toEqual({ top: 32 + 24, right: 12 + 24, bottom: 24 + 24, left: 44 + 24 });
  });
});

describe('the error overlay', () => {
  function fail(description = 'net::ERR_INTERNET_DISCONNECTED') {
    androidWebView.mainFrameError(-2, description, PAGE);
  }

  test('shows the rounded wifi_off glyph, 48 wide, white at alpha 179, and Retry with refresh', () => {
    renderSecondPage();
    fail();
    const [icon] = screen.getByTestId('error-overlay').findAllByType(Svg);
    expect(icon!.props).toMatchObject({ width: 48, height: 48, viewBox: '0 0 24 24' });
    expect(icon!.findByType(Path).props).toMatchObject({
      d: materialGlyph('round', 'wifi_off'),
      fill: '#FFFFFFB3',
    });
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button.findByType(Path).props.d).toBe(materialGlyph('filled', 'refresh'));
  });

  test('writes the description in white and the address in white at 70 % opacity, on navy', () => {
    renderSecondPage();
    fail();
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('net::ERR_INTERNET_DISCONNECTED')).toBe('#FFFFFF');
    expect(colour(PAGE)).toBe('rgba(255, 255, 255, 0.7)');
  });

  // A browser's descriptions are one line; Android's can run to several.
  test('wraps a long description and address onto lines centred under each other', () => {
    renderSecondPage();
    const long = 'net::ERR_CONNECTION_REFUSED '.repeat(8).trim();
    fail(long);
    for (const text of [long, PAGE]) {
      const { props } = screen.getByText(text);
      expect(props.numberOfLines).toBeUndefined();
      expect(StyleSheet.flatten(props.style).textAlign).toBe('center');
    }
  });

  // Painted navy over the whole window: e2e/page.e2e.ts, "a full-screen overlay shows the
  // browser’s description, the start address and Retry". What TalkBack reads of it, in order:
  // src/components/icons.a11y.test.tsx.
  test('is announced by TalkBack as soon as it appears, whatever it was reading', () => {
    renderSecondPage();
    expect(talkBackAnnouncements(screen.UNSAFE_root)).toEqual([]);
    fail();
    expect(talkBackAnnouncements(screen.UNSAFE_root)).toEqual([
      'assertive: net::ERR_INTERNET_DISCONNECTEDhttps://localhost:8443/kestrane_login/Retry',
    ]);
  });

  test('shows the start address even when a later page inside the site failed', () => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(500);
    androidWebView.mainFrameError(
      -2,
      'net::ERR_NAME_NOT_RESOLVED',
      'https://localhost:8443/other/page',
    );
    expect(screen.getByText(PAGE)).toBeTruthy();
    expect(screen.queryByText(/other\/page/)).toBeNull();
  });

  test('shows a description with markup as text', () => {
    renderSecondPage();
    fail('<b>bold</b> & <script>x()</script>');
    expect(screen.getByText('<b>bold</b> & <script>x()</script>')).toBeTruthy();
  });
});

describe('Retry', () => {
  test('hides the overlay at once, keeps the cover and loads the start address again', () => {
    renderSecondPage();
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
    retry();
    expect(overlay()).toBeNull();
    expectCovered();
    const loads = loadUrlCommands();
    expect(loads.map(({ url }) => url)).toEqual([PAGE]);
    expect(loads[0]!.view).toBe(nativeWebViewInstance());
  });

  test('loads the start address, not the page the site had moved on to', () => {
    const next = 'https://localhost:8443/kestrane_login/verify';
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(500);
    androidWebView.pageStarted(next);
    androidWebView.pageFinished(next);
    androidWebView.mainFrameError(-6, 'net::ERR_CONNECTION_REFUSED', next);
    retry();
    expect(loadUrlCommands().map(({ url }) => url)).toEqual([
      'https://localhost:8443/kestrane_login/',
    ]);
  });

  test('each press issues exactly one load, on the same native web view', () => {
    renderSecondPage();
    const mounted = nativeWebViewInstance();
    for (let press = 0; press < 3; press++) {
      androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
      retry();
    }
    const loads = loadUrlCommands();
    expect(loads).toHaveLength(3);
    expect(loads.every(({ view }) => view === mounted)).toBe(true);
    expect(nativeWebViewInstance()).toBe(mounted);
  });

  test('while still offline, the overlay comes back with the next failure', () => {
    renderSecondPage();
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
    retry();
    expect(overlay()).toBeNull();
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
    expect(overlay()).not.toBeNull();
  });

  test('once the network is back, the page is revealed 500 ms after it finished', () => {
    renderSecondPage();
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
    retry();
    androidWebView.pageFinished(PAGE);
    expectShownAfterTheWait();
  });
});

// A finished page lifts the cover 500 ms later; whatever takes the screen elsewhere in between
// cancels that reveal, which would otherwise lift the overlay, or the cover over a page still
// loading.
describe('a pending reveal is cancelled', () => {
  test.each<[string, () => void, 'overlay' | 'cover']>([
    [
      'by a main-document failure',
      () => androidWebView.mainFrameError(-2, 'net::ERR_NAME_NOT_RESOLVED', PAGE),
      'overlay',
    ],
    ['by a renderer crash', () => androidWebView.renderProcessGone(true, PAGE), 'overlay'],
    [
      'by a renderer the system killed while the app is in front',
      () => androidWebView.renderProcessGone(false, PAGE),
      'overlay',
    ],
    [
      'by Retry, for a reveal left from the web view’s own error page',
      () => {
        androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
        androidWebView.pageFinished(PAGE);
        advance(100);
        retry();
      },
      'cover',
    ],
  ])('%s', (_, interrupt, left) => {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(200);
    interrupt();
    advance(1000);
    expect(overlay() === null ? 'cover' : 'overlay').toBe(left);
    expectCovered();
  });
});

describe('the cover', () => {
  // Its icon's size and place, and its background filling the window: e2e/page.e2e.ts.
  test('is the brand: its background image, the icon named for TalkBack, and a navy tint the image shows through', () => {
    renderSecondPage();
    const { width, height } = Dimensions.get('window');
    expect(screen.getByLabelText('Orvanta')).toBe(screen.getByTestId('cover-icon'));
    const cover = screen.getByTestId('cover');
    expect(cover.findByProps({ resizeMode: 'cover' }).props.source).toBe(
      require('../../../../../assets/image/zimuBg (1).png'),
    );
    // About the centre, reaching 0.9 of the shorter side.
    expect(cover.findByType(RadialGradient).props).toMatchObject({
      cx: width / 2,
      cy: height / 2,
      r: 0.9 * Math.min(width, height),
    });
    // Navy throughout, and the image a little clearer in the middle than at the edges.
    const stops = cover.findAllByType(Stop).map(({ props }) => props);
    expect(new Set(stops.map((stop) => stop.stopColor))).toEqual(new Set([BRAND_NAVY]));
    const opacity = stops.map((stop) => stop.stopOpacity as number);
    expect(opacity[0]).toBeLessThan(opacity.at(-1)!);
    expect(opacity.every((o) => o > 0.5 && o < 1)).toBe(true);
  });

  test('the icon follows the window width when the phone turns', () => {
    renderSecondPage();
    act(() => setWindow(1334, 750));
    expect(StyleSheet.flatten(screen.getByTestId('cover-icon').props.style).width).toBeCloseTo(
      1334 * 0.6,
    );
  });
});

describe('when the web view renderer is gone', () => {
  test.each([
    ['crashed', true, 'WEBVIEW ERROR: render process crashed'],
    ['was killed by the system', false, 'WEBVIEW ERROR: render process killed by the system'],
  ])(
    'a renderer that %s is logged, the dead view removed and the overlay shown',
    (_, didCrash, line) => {
      renderSecondPage();
      androidWebView.pageFinished(PAGE);
      advance(500);
      expectShown();
      androidWebView.renderProcessGone(didCrash, PAGE);
      expect(logged()).toEqual([line]);
      expect(screen.getByText('The page stopped unexpectedly.')).toBeOnTheScreen();
      expect(screen.getByText(PAGE)).toBeOnTheScreen();
      expectCovered();
      expect(nativeWebViews()).toHaveLength(0);
    },
  );

  test.each([true, false])(
    'Retry (didCrash %s) brings up a new web view that loads the start address and is revealed 500 ms after it finished',
    (didCrash) => {
      renderSecondPage();
      const dead = nativeWebViewInstance();
      androidWebView.renderProcessGone(didCrash, PAGE);
      retry();
      expect(overlay()).toBeNull();
      expectCovered();
      const fresh = nativeWebViewInstance();
      expect(fresh).not.toBe(dead);
      expect(nativeWebView().props.newSource).toEqual({
        uri: 'https://localhost:8443/kestrane_login/',
        method: 'GET',
        headers: [],
      });
      // The same settings as the first web view.
      expect(nativeWebView().props).toMatchObject({
        mediaPlaybackRequiresUserAction: false,
        thirdPartyCookiesEnabled: false,
        hasOnOpenWindowEvent: true,
      });
      // The new view loads its own source; the dead one is sent nothing.
      expect(loadUrlCommands()).toEqual([]);
      androidWebView.pageFinished(PAGE);
      expectShownAfterTheWait();
    },
  );

  test('after that, Retry loads again in the same new web view', () => {
    renderSecondPage();
    androidWebView.renderProcessGone(true, PAGE);
    retry();
    const fresh = nativeWebViewInstance();
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
    retry();
    expect(nativeWebViewInstance()).toBe(fresh);
    expect(loadUrlCommands()).toEqual([{ view: fresh, url: PAGE }]);
  });

  test('a renderer gone after the screen was torn down is still logged', () => {
    const { unmount } = renderSecondPage();
    const gone = nativeWebView().props.onRenderProcessGone as (event: object) => void;
    unmount();
    act(() => gone({ nativeEvent: { url: PAGE, didCrash: true } }));
    expect(logged()).toEqual(['WEBVIEW ERROR: render process crashed']);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('a renderer the system reclaimed while the app was in the background', () => {
  const RECLAIMED =
    'WEBVIEW ERROR: render process killed by the system in the background; the page reloads when the app returns';

  function showPage() {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(500);
    expectShown();
  }

  /** The values the native side was told to paint the reveal's node with, at once, no fade. */
  function revealJumps() {
    const tag = (
      animatedOpacity('web-layer') as unknown as { __getNativeTag(): number }
    ).__getNativeTag();
    const { setAnimatedNodeValue } = NativeModules.NativeAnimatedModule as {
      setAnimatedNodeValue: jest.Mock;
    };
    return setAnimatedNodeValue.mock.calls.filter(([node]) => node === tag).map(([, v]) => v);
  }

  test('on return, a new web view loads the start address under the cover, without the overlay, and is revealed as on first show', () => {
    showPage();
    const dead = nativeWebViewInstance();
    moveApp('background');
    androidWebView.renderProcessGone(false, PAGE);
    // Nothing loads while the person is away; the cover is already painted in full.
    expect(nativeWebViews()).toHaveLength(0);
    expect(overlay()).toBeNull();
    expectCovered();
    expect(revealJumps()).toEqual([0]);
    moveApp('background'); // reported again: still away
    expect(nativeWebViews()).toHaveLength(0);

    moveApp('active');
    expect(overlay()).toBeNull();
    expectCovered();
    expect(nativeWebViewInstance()).not.toBe(dead);
    expect(nativeWebView().props.newSource).toEqual({
      uri: 'https://localhost:8443/kestrane_login/',
      method: 'GET',
      headers: [],
    });
    expect(loadUrlCommands()).toEqual([]);
    expect(logged()).toEqual([RECLAIMED]);

    androidWebView.pageFinished(PAGE);
    expectShownAfterTheWait();
  });

  test('a later return brings up no other web view', () => {
    showPage();
    moveApp('background');
    androidWebView.renderProcessGone(false, PAGE);
    moveApp('active');
    const fresh = nativeWebViewInstance();
    moveApp('background');
    moveApp('active');
    expect(nativeWebViewInstance()).toBe(fresh);
    expect(loadUrlCommands()).toEqual([]);
  });

  test('over the overlay, the return brings the cover and a new load instead', () => {
    renderSecondPage();
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
    moveApp('background');
    androidWebView.renderProcessGone(false, PAGE);
    moveApp('active');
    expect(overlay()).toBeNull();
    expectCovered();
    expect(nativeWebViews()).toHaveLength(1);
  });

  test.each([
    ['a crash in the background', 'background', true, 'WEBVIEW ERROR: render process crashed'],
    [
      'a reclaim while the app is in front',
      'active',
      false,
      'WEBVIEW ERROR: render process killed by the system',
    ],
  ] as const)('%s shows the overlay, and the return changes nothing', (_, app, didCrash, line) => {
    showPage();
    moveApp(app);
    androidWebView.renderProcessGone(didCrash, PAGE);
    moveApp('active');
    expect(screen.getByText('The page stopped unexpectedly.')).toBeOnTheScreen();
    expect(nativeWebViews()).toHaveLength(0);
    expect(revealJumps()).toEqual([]);
    expect(logged()).toEqual([line]);
  });

  test('a screen torn down before the return loads nothing and leaves nothing behind', () => {
    const { unmount } = renderSecondPage();
    androidWebView.pageFinished(PAGE);
    moveApp('background');
    androidWebView.renderProcessGone(false, PAGE);
    unmount();
    jest.runAllTicks();
    expect(jest.getTimerCount()).toBe(0);
    moveApp('active');
    expect(screen.toJSON()).toBeNull();
    expect(loadUrlCommands()).toEqual([]);
    expect(logged()).toEqual([RECLAIMED]);
  });

  test('a reclaim reported after the screen was torn down is logged as it is', () => {
    const { unmount } = renderSecondPage();
    const late = detachedAndroidWebView();
    moveApp('background');
    unmount();
    late.renderProcessGone(false, PAGE);
    moveApp('active');
    expect(logged()).toEqual(['WEBVIEW ERROR: render process killed by the system']);
  });
});

describe('when the network comes back', () => {
  function fail() {
    androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED', PAGE);
  }

  test('the overlay retries once by itself, as Retry does: the same web view, under the cover', () => {
    renderSecondPage();
    const view = nativeWebViewInstance();
    fail();
    network.lost();
    expect(overlay()).not.toBeNull();
    network.validated();
    expect(overlay()).toBeNull();
    expectCovered();
    expect(loadUrlCommands()).toEqual([{ view, url: PAGE }]);
    androidWebView.pageFinished(PAGE);
    advance(500);
    expectShown();
  });

  test('a network back while the retry fails again gives no second retry; the next return does', () => {
    renderSecondPage();
    fail();
    network.lost();
    network.validated();
    fail();
    network.validated();
    network.validated();
    expect(loadUrlCommands()).toHaveLength(1);
    expect(overlay()).not.toBeNull();
    // Retry stays.
    retry();
    expect(loadUrlCommands()).toHaveLength(2);
    fail();
    network.lost();
    network.validated();
    expect(loadUrlCommands()).toHaveLength(3);
  });

  test.each([
    ['loading', () => undefined],
    [
      'shown',
      () => {
        androidWebView.pageFinished(PAGE);
        advance(500);
      },
    ],
    [
      'loading after Retry',
      () => {
        fail();
        retry();
      },
    ],
  ])('while the page is %s, a return of the network changes nothing', (_, reach) => {
    renderSecondPage();
    reach();
    const before = loadUrlCommands().length;
    const targets = revealTargets();
    network.lost();
    network.validated();
    expect(loadUrlCommands()).toHaveLength(before);
    expect(revealTargets()).toEqual(targets);
    expect(overlay()).toBeNull();
  });

  test('a return while the page was loading does not count when it fails later', () => {
    renderSecondPage();
    network.lost();
    network.validated();
    fail();
    network.validated();
    expect(loadUrlCommands()).toEqual([]);
  });

  test('after a dead renderer, the return brings up a new web view, as Retry does', () => {
    renderSecondPage();
    const dead = nativeWebViewInstance();
    androidWebView.renderProcessGone(true, PAGE);
    network.lost();
    network.validated();
    expect(overlay()).toBeNull();
    expect(nativeWebViewInstance()).not.toBe(dead);
    expect(loadUrlCommands()).toEqual([]);
  });

  test('a screen torn down with the overlay up hears no more of the network', () => {
    const { unmount } = renderSecondPage();
    fail();
    unmount();
    network.lost();
    network.validated();
    expect(loadUrlCommands()).toEqual([]);
  });
});

describe('new windows', () => {
  const browserTabs = () => mockOpenBrowserAsync.mock.calls.map(([url]) => url);

  function showPage() {
    renderSecondPage();
    androidWebView.pageFinished(PAGE);
    advance(500);
  }

  test.each(['https://localhost:8443/kestrane_login/help', 'https://example.org/terms?lang=en'])(
    'a tap that opens %s opens it in a browser tab over the app, and the login page stays as it was',
    (url) => {
      showPage();
      androidWebView.openWindow(url, true);
      expect(browserTabs()).toEqual([url]);
      expect(loadUrlCommands()).toEqual([]);
      expect(nativeWebViews()).toHaveLength(1);
      expectShown();
    },
  );

  test('a window a script opened without a tap is dropped, even to the service itself', () => {
    showPage();
    androidWebView.openWindow(`${PAGE}help`, false);
    expect(browserTabs()).toEqual([]);
    expect(loadUrlCommands()).toEqual([]);
    expectShown();
  });

  // Which windows go to a browser tab is decided by one function, tested beside it
  // (newWindow.test.ts); this is what the screen does with one that does not.
  test('a tap that opens a plain http address is dropped: nothing opens or loads, and the page stays', () => {
    showPage();
    androidWebView.openWindow('http://localhost:8443/kestrane_login/', true);
    expect(browserTabs()).toEqual([]);
    expect(loadUrlCommands()).toEqual([]);
    expect(overlay()).toBeNull();
    expectShown();
  });

  test('a phone with no browser to take the tab leaves the page as it was, and prints nothing', async () => {
    mockOpenBrowserAsync.mockRejectedValueOnce(new Error('No browser'));
    showPage();
    androidWebView.openWindow('https://example.org/terms', true);
    await act(async () => {});
    expect(overlay()).toBeNull();
    expectShown();
  });
});
