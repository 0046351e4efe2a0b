import { useLayoutEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { Animated, Easing, type View, type ViewStyle } from 'react-native';

import { REVEAL_CURVE, REVEAL_DELAY_MS, REVEAL_DURATION_MS } from '../../../../constants';
import { fadeLayers, stopFades } from './fadeLayers';

type ViewNode = ComponentRef<typeof View>;

const REVEAL_EASING = Easing.bezier(...REVEAL_CURVE);

/** A layer's share of the reveal: its style, opacity and whatever moves it. */
export type RevealStyle = Animated.WithAnimatedValue<ViewStyle>;

/** The view a layer's reveal style is given to, which the browser's fade animates. */
export type RevealRef = RefObject<ViewNode | null>;

type Options = {
  /** 1 shows the page and hides the cover, 0 the other way. */
  target: 0 | 1;
  /** Reach the target without a fade. */
  atOnce: boolean;
  /** A finished page is waiting to be shown: `onDue` comes REVEAL_DELAY_MS after this turns true. */
  pending: boolean;
  onDue: () => void;
};

/**
 * The web page screen's reveal. One progress value drives both layers, so the page's fade-in
 * and the cover's fade-out start in the same frame and share the curve. A new target animates
 * from the value last painted; a render that keeps the target, the first one included, starts
 * nothing. The delay before a reveal is a timer of its own, dropped when `pending` turns false
 * or the screen goes.
 */
export function useReveal({ target, atOnce, pending, onDue }: Options) {
  const [progress] = useState(() => new Animated.Value(target));
  const pageRef = useRef<ViewNode>(null);
  const coverRef = useRef<ViewNode>(null);
  const [page] = useState<RevealStyle>(() => ({ opacity: progress }));
  const [cover] = useState<RevealStyle>(() => ({
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
  }));
  // The target the value is at, or on its way to.
  const heading = useRef(target);

  const [fadeTo] = useState(() => (to: 0 | 1) => {
    heading.current = to;
    // Stryker disable all: the browser's path, which Jest (Android) never takes: seen only in Chromium, e2e/page.e2e.ts, "in the browser the cross-fade is one Web Animation per layer, on the reveal's curve"
    if (fadeLayers) {
      fadeLayers({ page: pageRef.current, cover: coverRef.current, to, progress });
      return;
    }
    // Stryker restore all
    Animated.timing(progress, {
      toValue: to,
      duration: REVEAL_DURATION_MS,
      easing: REVEAL_EASING,
      // Android's only: the browser fades the layers by the Web Animations API (fadeLayers).
      useNativeDriver: true,
    }).start();
  });

  // Started in the commit that changes the target rather than after the frame is painted, so
  // that the cross-fade starts as the state changes.
  useLayoutEffect(() => {
    if (atOnce) {
      heading.current = target;
      stopFades?.(pageRef.current, coverRef.current);
      progress.setValue(target);
      return;
    }
    if (heading.current !== target) fadeTo(target);
  }, [progress, target, atOnce, fadeTo]);

  // Set in the commit of the finish, so that the delay is counted from it. When it is due the
  // cross-fade starts from the timer itself, before the state change it brings is rendered: its
  // first changed frame is then the next one, not one after a render.
  useLayoutEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => {
      fadeTo(1);
      onDue();
    }, REVEAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pending, onDue, fadeTo]);

  return { page, cover, pageRef, coverRef };
}
