import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import { RadialGradient, Stop } from 'react-native-svg';

import { nativeWebViews, setWindow } from '../../../../../test/nativeWebView';
import { SPLASH_LOGO } from '../../../../assets';
import { BRAND_NAVY } from '../../../../constants';
import { OrvantaApp } from '../../../../main';
import { fadeAndGrow, fadeAndGrowInterpolator } from '../../../../navigation/fadeAndGrow';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const logoStyle = () => StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);

describe('the splash', () => {
  test('shows the logo, named for screen readers, at 70 % of the window width', () => {
    render(<OrvantaApp />);
    expect(screen.getByLabelText('Orvanta')).toBe(screen.getByTestId('splash-logo'));
    expect(logoStyle()).toMatchObject({
      width: Dimensions.get('window').width * 0.7,
      height: (Dimensions.get('window').width * 0.7) / SPLASH_LOGO.aspectRatio,
    });
  });

  test('the logo keeps to 70 % of the width when the phone turns, and to the screen in landscape', () => {
    render(<OrvantaApp />);
    act(() => setWindow(915, 412));
    // Its box stays 70 % wide; the logo shrinks inside it rather than run off the screen.
    expect(logoStyle()).toMatchObject({ width: 915 * 0.7, height: 412 });
    expect(screen.getByTestId('splash-logo').props.resizeMode).toBe('contain');
  });

  test('paints the radial gradient about the centre, radius 0.8 of the shorter side', () => {
    render(<OrvantaApp />);
    const splash = screen.getByTestId('splash');
    const fill = splash.findByType(RadialGradient).parent!.parent!.parent!;
    fireEvent(fill, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } });
    expect(splash.findByType(RadialGradient).props).toMatchObject({
      cx: 200,
      cy: 450,
      r: 320,
      gradientUnits: 'userSpaceOnUse',
    });
    expect(splash.findAllByType(Stop).map(({ props }) => [props.offset, props.stopColor])).toEqual([
      [0.2, '#1A5FD0'],
      [0.6, '#003C9E'],
      [1, BRAND_NAVY],
    ]);
  });
});

describe('the hand-over to the web page screen', () => {
  test('happens 2 s after start, and the splash is gone once the transition has run', () => {
    render(<OrvantaApp />);
    advance(1999);
    expect(screen.queryByTestId('second-page')).toBeNull();
    expect(nativeWebViews()).toHaveLength(0);
    advance(1);
    expect(screen.getByTestId('second-page')).toBeTruthy();
    // The web view is created just after the screen's first frame, not in it.
    expect(nativeWebViews()).toHaveLength(0);
    advance(16);
    expect(nativeWebViews()).toHaveLength(1);
    advance(684);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(nativeWebViews()).toHaveLength(1);
  });

  test('a splash torn down early never navigates', () => {
    const { unmount } = render(<OrvantaApp />);
    advance(1000);
    unmount();
    advance(5000);
    expect(screen.toJSON()).toBeNull();
  });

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

  test('runs 700 ms with linear progress, in both directions, with no swipe-back', () => {
    const { open, close } = fadeAndGrow.transitionSpec!;
    for (const transition of [open, close]) {
      expect(transition.animation).toBe('timing');
      const config = transition.config as { duration: number; easing: (t: number) => number };
      expect(config.duration).toBe(700);
      for (const t of [0.1, 0.5, 0.9]) expect(config.easing(t)).toBeCloseTo(t);
    }
    expect(fadeAndGrow.gestureEnabled).toBe(false);
  });
});
