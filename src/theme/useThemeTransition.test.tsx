import { act, renderHook } from '@testing-library/react-native';

import { mixColor } from './mixColors';
import { useThemeTransition } from './useThemeTransition';

describe('mixColor', () => {
  test.each([
    ['rgb(0, 0, 0)', 'rgb(255, 255, 255)', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#000000', '#FFFFFF80', 0.5, 'rgba(128, 128, 128, 0.751)'],
    ['#fff', 'rgba(0, 0, 0, 0)', 0.25, 'rgba(191, 191, 191, 0.75)'],
    ['transparent', 'rgb(10, 20, 30)', 1, 'rgb(10, 20, 30)'],
    ['Roboto', 'sans-serif', 0.5, 'sans-serif'],
  ])('%s → %s at %s is %s', (from, to, t, mixed) => {
    expect(mixColor(from, to, t)).toBe(mixed);
  });
});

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
