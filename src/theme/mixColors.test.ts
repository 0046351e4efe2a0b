import { act, renderHook } from '@testing-library/react-native';

import { mixColor, mixColorTree } from './mixColors';
import { useThemeTransition } from './useThemeTransition';

describe('mixColor moves each channel linearly from one colour to the other', () => {
  test.each([
    ['the start', 0, 'rgba(0, 64, 200, 1)'],
    ['a tenth of the way', 0.1, 'rgba(20, 70, 185, 1)'],
    ['half way', 0.5, 'rgba(100, 96, 125, 1)'],
    ['nine tenths of the way', 0.9, 'rgba(180, 122, 65, 1)'],
  ])('at %s (%s)', (_, t, mixed) => {
    expect(mixColor('rgb(0, 64, 200)', 'rgb(200, 128, 50)', t)).toBe(mixed);
  });

  test('ends on the target exactly as it was written', () => {
    expect(mixColor('#000000', '#1A5FD0', 1)).toBe('#1A5FD0');
  });

  test('rounds channels to whole numbers and opacity to three places', () => {
    expect(mixColor('rgba(0, 0, 0, 0)', 'rgba(255, 255, 255, 1)', 1 / 3)).toBe(
      'rgba(85, 85, 85, 0.333)',
    );
    expect(mixColor('rgb(0, 0, 0)', 'rgb(1, 1, 1)', 0.5)).toBe('rgba(1, 1, 1, 1)');
  });

  test('moves the opacity with the colour', () => {
    expect(mixColor('rgba(10, 20, 30, 0.2)', 'rgba(10, 20, 30, 0.8)', 0.5)).toBe(
      'rgba(10, 20, 30, 0.5)',
    );
    expect(mixColor('transparent', 'rgb(100, 200, 50)', 0.5)).toBe('rgba(50, 100, 25, 0.5)');
  });
});

// Read as React Native reads a colour style (its own parser), so that a mix starts from the
// colour that was on screen.
describe('the colour forms it reads', () => {
  // Each colour is mixed with itself at the start: what comes back is the colour as read.
  test.each([
    ['#1a5fd0', 'rgba(26, 95, 208, 1)'],
    ['#1A5FD0', 'rgba(26, 95, 208, 1)'],
    ['#1A5FD080', 'rgba(26, 95, 208, 0.502)'],
    ['#1A5FD000', 'rgba(26, 95, 208, 0)'],
    ['#f80', 'rgba(255, 136, 0, 1)'],
    ['#F80C', 'rgba(255, 136, 0, 0.8)'],
    ['rgb(26, 95, 208)', 'rgba(26, 95, 208, 1)'],
    ['rgb(26,95,208)', 'rgba(26, 95, 208, 1)'],
    ['rgb( 26 , 95 , 208 )', 'rgba(26, 95, 208, 1)'],
    ['rgb(26 95 208)', 'rgba(26, 95, 208, 1)'],
    // Opacity is kept in 8 bits, as on screen.
    ['rgba(26, 95, 208, 0.5)', 'rgba(26, 95, 208, 0.502)'],
    ['rgba(26,95,208,.25)', 'rgba(26, 95, 208, 0.251)'],
    ['rgba( 26 , 95 , 208 , 1 )', 'rgba(26, 95, 208, 1)'],
    ['rgb(-26, 95, 208)', 'rgba(0, 95, 208, 1)'],
    ['hsl(217, 78%, 46%)', 'rgba(26, 96, 209, 1)'],
    ['hwb(217 10% 18%)', 'rgba(26, 96, 209, 1)'],
    ['navy', 'rgba(0, 0, 128, 1)'],
    ['transparent', 'rgba(0, 0, 0, 0)'],
  ])('%s', (colour, read) => {
    expect(mixColor(colour, colour, 0)).toBe(read);
  });

  // A value React Native would not paint is not mixed: the target stands from the start.
  test.each([
    ['a font name', 'sans-serif'],
    ['hex without its #', '1A5FD0'],
    ['hex of one digit', '#f'],
    ['hex of two digits', '#ff'],
    ['hex of five digits', '#1A5FD'],
    ['hex of seven digits', '#1A5FD08'],
    ['hex of nine digits', '#1A5FD0800'],
    ['hex with a letter past f', '#1A5FG0'],
    ['hex with more after it', '#1A5FD0 x'],
    ['hex with something before it', 'x#1A5FD0'],
    ['rgb in capitals', 'RGB(26, 95, 208)'],
    ['rgba with five values', 'rgba(26, 95, 208, 1, 1)'],
    ['rgb with an empty channel', 'rgb(, 95, 208)'],
    ['an empty text', ''],
    ['not text', 0x1a5fd0ff],
  ])('%s (%p) is taken as no colour', (_, value) => {
    expect(mixColor(value, '#001F5B', 0)).toBe('#001F5B');
    expect(mixColor('#001F5B', value, 0)).toBe(value);
  });
});

describe('mixColorTree', () => {
  const light = {
    dark: false,
    roundness: 4,
    colors: { primary: 'rgb(0, 0, 0)', elevation: { level1: '#ffffff' } },
    fonts: { regular: { fontFamily: 'sans-serif', fontWeight: '400' } },
    shades: ['#000000', '#ffffff'],
    gradient: ['#000000'],
  };
  const dark = {
    dark: true,
    roundness: 8,
    colors: { primary: 'rgb(200, 100, 50)', elevation: { level1: '#000000' } },
    fonts: { regular: { fontFamily: 'serif', fontWeight: '700' } },
    shades: ['#ffffff', '#000000'],
    gradient: ['#ffffff'],
  };

  test('mixes every colour at any depth and gives every other value the target’s', () => {
    expect(mixColorTree(light, dark, 0.5)).toEqual({
      dark: true,
      roundness: 8,
      colors: {
        primary: 'rgba(100, 50, 25, 1)',
        elevation: { level1: 'rgba(128, 128, 128, 1)' },
      },
      fonts: { regular: { fontFamily: 'serif', fontWeight: '700' } },
      // A list is a leaf, even a list of one colour.
      shades: ['#ffffff', '#000000'],
      gradient: ['#ffffff'],
    });
  });

  test('takes its keys from the target: a colour only the target has stands as it is', () => {
    const from = { colors: { primary: '#000000', gone: '#ffffff' } };
    const to = { colors: { primary: '#ffffff', added: '#1A5FD0' } };
    expect(mixColorTree<object>(from, to, 0.5)).toEqual({
      colors: { primary: 'rgba(128, 128, 128, 1)', added: '#1A5FD0' },
    });
  });

  test('a branch that is missing or not an object on the start side is the target’s', () => {
    const to = { colors: { primary: '#ffffff' } };
    expect(mixColorTree({ colors: null } as unknown as typeof to, to, 0.5)).toEqual(to);
    expect(mixColorTree({ colors: 'x' } as unknown as typeof to, to, 0.5)).toEqual(to);
    expect(mixColorTree({} as typeof to, to, 0.5)).toEqual(to);
  });

  test('a branch that is a plain value on the target side is that value', () => {
    const from = { roundness: { small: 4, large: 16 }, colors: { primary: '#000000' } };
    const to = { roundness: 8, colors: 'none', fonts: null };
    expect(mixColorTree<object>({ ...from, fonts: { regular: 'serif' } }, to, 0.5)).toEqual({
      roundness: 8,
      colors: 'none',
      fonts: null,
    });
  });
});

// What the Retry button shows while the theme changes (the screen's own check of it:
// splashsceen_secoundPage.renders.test.tsx).
describe('useThemeTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Theme = { colors: { background: string }; roundness: number };
  const light: Theme = { colors: { background: 'rgb(255, 255, 255)' }, roundness: 4 };
  const dark: Theme = { colors: { background: 'rgb(0, 0, 0)' }, roundness: 4 };

  test('shows the first theme at once and moves to a new one linearly over 200 ms', () => {
    const { result, rerender } = renderHook(
      ({ theme }: { theme: Theme }) => useThemeTransition(theme),
      {
        initialProps: { theme: light },
      },
    );
    expect(result.current).toBe(light);
    rerender({ theme: dark });
    act(() => jest.advanceTimersByTime(100));
    const [, r] = /rgba\((\d+)/.exec(result.current.colors.background)!;
    expect(Number(r)).toBeGreaterThan(100);
    expect(Number(r)).toBeLessThan(155);
    act(() => jest.advanceTimersByTime(150));
    expect(result.current).toBe(dark);
  });

  test('leaves the first theme alone: no transition runs until the theme changes', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useThemeTransition(light);
    });
    act(() => jest.advanceTimersByTime(500));
    expect(result.current).toBe(light);
    expect(renders).toBe(1);
  });

  test('a change back halfway moves from the colour last shown, and only back', () => {
    const { result, rerender } = renderHook(
      ({ theme }: { theme: Theme }) => useThemeTransition(theme),
      { initialProps: { theme: light } },
    );
    const red = () => Number(/^rgba?\((\d+)/.exec(result.current.colors.background)![1]);
    rerender({ theme: dark });
    act(() => jest.advanceTimersByTime(100));
    const halfway = red();
    rerender({ theme: light });
    const seen: number[] = [];
    for (let ms = 0; ms < 300; ms += 16) {
      act(() => jest.advanceTimersByTime(16));
      seen.push(red());
    }
    // Never on to dark again: each frame at least as light as the one before.
    expect(seen.every((r, i) => r >= (i === 0 ? halfway : seen[i - 1]!))).toBe(true);
    expect(result.current).toBe(light);
  });

  test('torn down halfway, it leaves no timer behind', () => {
    const { rerender, unmount } = renderHook(
      ({ theme }: { theme: Theme }) => useThemeTransition(theme),
      { initialProps: { theme: light } },
    );
    rerender({ theme: dark });
    act(() => jest.advanceTimersByTime(100));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
