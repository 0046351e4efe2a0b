import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { THEME_CHANGE_DURATION_MS } from '../constants';
import { mixColorTree } from './mixColors';

/**
 * Follows `target`, moving every colour from the one last shown to the new theme's over
 * the theme change's duration, linearly. The first theme is shown as it is.
 */
export function useThemeTransition<T>(target: T): T {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const from = shownRef.current;
    const progress = new Animated.Value(0);
    const show = (theme: T) => {
      shownRef.current = theme;
      setShown(theme);
    };
    const id = progress.addListener(({ value }) => show(mixColorTree(from, target, value)));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: THEME_CHANGE_DURATION_MS,
      easing: Easing.linear,
      // Colours of a theme object are read in JS, so the JS driver is the one that can move them.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => finished && show(target));
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [target]);

  return shown;
}
