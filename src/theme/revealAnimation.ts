import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { REVEAL_CURVE, REVEAL_DURATION_MS } from '../constants';

const REVEAL_EASING = Easing.bezier(...REVEAL_CURVE);

/** A layer's share of the reveal: its style, opacity and whatever moves it. */
export type RevealStyle = Animated.WithAnimatedValue<ViewStyle>;

export type Reveal = {
  /** The web layer's style: opaque when the page is shown. */
  page: RevealStyle;
  /** The cover's style: the page's, the other way round. */
  cover: RevealStyle;
  /** Covers the page at once, without a fade. */
  coverAtOnce: () => void;
};

/**
 * One progress value drives both layers of the web page screen, so the page's fade-in and the
 * cover's fade-out start in the same frame and share the curve. A new target animates from the
 * value last painted; a render that keeps the target, the first one included, starts nothing.
 * The animation runs on the UI thread (`useNativeDriver`) or in JavaScript.
 */
export function useRevealDriven(target: 0 | 1, useNativeDriver: boolean): Reveal {
  const [progress] = useState(() => new Animated.Value(target));
  const [page] = useState<RevealStyle>(() => ({ opacity: progress }));
  const [cover] = useState<RevealStyle>(() => ({
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
  }));
  // The target the value is at, or on its way to.
  const heading = useRef(target);

  // Started in the commit that changes the target rather than after the frame is painted, so
  // that the cross-fade starts as the state changes.
  useLayoutEffect(() => {
    if (heading.current === target) return;
    heading.current = target;
    Animated.timing(progress, {
      toValue: target,
      duration: REVEAL_DURATION_MS,
      easing: REVEAL_EASING,
      useNativeDriver,
    }).start();
  }, [progress, target, useNativeDriver]);

  // For a change nobody watches: Android pauses native animations while the app is in the
  // background, so a fade started there would play out in front of the person returning.
  const coverAtOnce = useLatestCallback(() => {
    heading.current = 0;
    progress.setValue(0);
  });

  return { page, cover, coverAtOnce };
}
