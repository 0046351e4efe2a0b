import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Animated, Dimensions, Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { RadialGradient, Rect } from 'react-native-svg';

import { nativeWebViews, setWindow } from '../../../../../test/nativeWebView';
import { OrvantaApp } from '../../../../main';
import { fadeAndGrow, fadeAndGrowInterpolator } from '../../../../navigation/fadeAndGrow';
import { SplashPage } from './splash_sceen';

// The launch screen's library, with its hide call recorded.
jest.mock('expo-splash-screen', () => ({
  ...jest.requireActual<object>('expo-splash-screen'),
  hideAsync: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(SplashScreen.hideAsync).mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const logoStyle = () => StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);
const layOut = (view: ReactTestInstance, width: number, height: number) =>
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

// The splash on its own, given a navigation that records where it is sent.
function renderSplash() {
  const navigation = { replace: jest.fn(), preload: jest.fn() };
  const rendered = render(
    <NavigationContext.Provider value={navigation as never}>
      <SplashPage />
    </NavigationContext.Provider>,
  );
  return { ...rendered, ...navigation };
}

describe('the splash', () => {
  test('shows the logo, named for screen readers, at 70 % of the window width', () => {
    render(<OrvantaApp />);
    expect(screen.getByLabelText('Orvanta')).toBe(screen.getByTestId('splash-logo'));
    expect(logoStyle()).toMatchObject({
      width: Dimensions.get('window').width * 0.7,
      // The logo's PNG is 900 × 800.
      height: ((Dimensions.get('window').width * 0.7) / 900) * 800,
    });
  });

  test('the logo keeps to 70 % of the width when the phone turns, and to the screen in landscape', () => {
    render(<OrvantaApp />);
    act(() => setWindow(915, 412));
    // Its box stays 70 % wide; the logo shrinks inside it rather than run off the screen.
    expect(logoStyle()).toMatchObject({ width: 915 * 0.7, height: 412 });
    expect(screen.getByTestId('splash-logo').props.resizeMode).toBe('contain');
  });

  // Its colours, centre and radius as painted: e2e/splash.e2e.ts, "shows the radial gradient".
  test('centres the radial gradient on the box it is laid out in, radius 0.8 of its shorter side', () => {
    render(<OrvantaApp />);
    const splash = screen.getByTestId('splash');
    const fill = splash.findByType(RadialGradient).parent!.parent!.parent!;
    layOut(fill, 400, 900);
    expect(splash.findByType(RadialGradient).props).toMatchObject({
      cx: 200,
      cy: 450,
      r: 320,
      gradientUnits: 'userSpaceOnUse',
    });
  });

  test('paints that gradient over the whole box', () => {
    render(<OrvantaApp />);
    const splash = screen.getByTestId('splash');
    layOut(splash.findByType(RadialGradient).parent!.parent!.parent!, 400, 900);
    const { id } = splash.findByType(RadialGradient).props;
    // A url() reference names plain ids only: letters, digits, '-' and '_'.
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(splash.findByType(Rect).props).toMatchObject({
      width: 400,
      height: 900,
      fill: `url(#${id})`,
    });
  });

  test('loads the cover’s background and icon while it is up, so the next screen finds them ready', () => {
    renderSplash();
    const sources = screen
      .UNSAFE_getAllByType(Image)
      .filter((image) => image.props.accessibilityLabel === undefined)
      .map((image) => image.props.source);
    expect(sources).toEqual([
      require('../../../../../assets/image/zimuBg (1).png'),
      require('../../../../../assets/image/zimoIcon.png'),
    ]);
  });

  test('hides the native launch screen once, when it is first laid out', () => {
    render(<OrvantaApp />);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    layOut(screen.getByTestId('splash'), 412, 915);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    act(() => setWindow(915, 412));
    layOut(screen.getByTestId('splash'), 915, 412);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('a launch screen that cannot be hidden does not stop the splash', async () => {
    jest.mocked(SplashScreen.hideAsync).mockRejectedValue(new Error('no native splash screen'));
    render(<OrvantaApp />);
    layOut(screen.getByTestId('splash'), 412, 915);
    await act(() => Promise.resolve());
    advance(2000);
    expect(screen.getByTestId('second-page')).toBeOnTheScreen();
  });
});

// The web engine's native module (Android), as Expo modules reach it: the JS layer stays real.
describe('the web engine', () => {
  const startUp = jest.fn();
  const modules = () => (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules;
  beforeEach(() => {
    modules().OrvantaWebEngine = { startUp };
  });
  afterEach(() => {
    delete modules().OrvantaWebEngine;
  });

  test('is started once, in the frame after the splash first shows, and never before', () => {
    const { unmount } = renderSplash();
    expect(startUp).not.toHaveBeenCalled();
    advance(16);
    expect(startUp).toHaveBeenCalledTimes(1);
    advance(2000);
    unmount();
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  test('is not started, nor the web page screen preloaded, by a splash torn down before its first frame, and no frame is left waiting', () => {
    const { unmount, preload } = renderSplash();
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    advance(100);
    expect(startUp).not.toHaveBeenCalled();
    expect(preload).not.toHaveBeenCalled();
  });

  test('a build without the module (the browser) starts nothing and goes on', () => {
    delete modules().OrvantaWebEngine;
    const { replace } = renderSplash();
    advance(2000);
    expect(replace).toHaveBeenCalledWith('SecondPage');
  });
});

describe('the hand-over to the web page screen', () => {
  test('happens 2 s after start, and the splash is gone once the transition has run', () => {
    render(<OrvantaApp />);
    advance(1999);
    expect(screen.queryByTestId('second-page')).toBeNull();
    advance(1);
    expect(screen.getByTestId('second-page')).toBeTruthy();
    advance(700);
    expect(screen.queryByTestId('splash', { includeHiddenElements: true })).toBeNull();
    expect(nativeWebViews()).toHaveLength(1);
  });

  // What the stack hands the native driver for the card: the browser test sees the motion, this
  // sees its exact length and curve.
  test('the web page screen comes in by one 700 ms linear animation on the native driver', () => {
    render(<OrvantaApp />);
    const timing = jest.spyOn(Animated, 'timing');
    advance(2000);
    const cards = timing.mock.calls.map(([, config]) => config);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ duration: 700, useNativeDriver: true });
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(cards[0]!.easing!(t)).toBeCloseTo(t, 6);
    timing.mockRestore();
  });

  test('the splash alone asks to be replaced by the web page screen once, at 2000 ms', () => {
    const { replace } = renderSplash();
    advance(1999);
    expect(replace).not.toHaveBeenCalled();
    advance(1);
    expect(replace.mock.calls).toEqual([['SecondPage']]);
    advance(5000);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  // The splash's own first frame is not made to wait for the web page screen's render.
  test('the web page screen is preloaded once, in the frame after the splash’s first, not in it', () => {
    const { preload } = renderSplash();
    expect(preload).not.toHaveBeenCalled();
    advance(16);
    expect(preload.mock.calls).toEqual([['SecondPage']]);
    advance(5000);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  test.each([0, 1000, 1999])(
    'a splash torn down %s ms after start leaves no timer and never navigates',
    (ms) => {
      const { unmount, replace } = renderSplash();
      advance(ms);
      unmount();
      expect(jest.getTimerCount()).toBe(0);
      advance(5000);
      expect(replace).not.toHaveBeenCalled();
    },
  );

  test.each([
    [0, 0, 0.96],
    [0.5, 0.5, 0.98],
    [1, 1, 1],
  ])('at progress %s the new page has opacity %s and scale %s', (t, opacity, scale) => {
    const progress = new Animated.Value(t);
    const { cardStyle } = fadeAndGrowInterpolator({
      current: { progress },
    } as unknown as Parameters<typeof fadeAndGrowInterpolator>[0]);
    const style = StyleSheet.flatten(cardStyle) as {
      opacity: Animated.Value;
      transform: { scale: Animated.AnimatedInterpolation<number> }[];
    };
    const value = (node: object) => (node as { __getValue(): number }).__getValue();
    expect(value(style.opacity)).toBeCloseTo(opacity);
    expect(value(style.transform[0]!.scale)).toBeCloseTo(scale);
  });

  // Its 700 ms, linear, as painted: e2e/splash.e2e.ts, "fades and grows the web page screen in
  // over about 700 ms".
  test('cannot be undone by a swipe back to the splash', () => {
    expect(fadeAndGrow.gestureEnabled).toBe(false);
  });
});
