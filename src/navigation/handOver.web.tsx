import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TRANSITION_DURATION_MS, TRANSITION_START_SCALE } from '../constants';
import type { HandOverLayout, TransitionListeners } from './handOver';

const KEYFRAMES: Keyframe[] = [
  { opacity: 0, transform: `scale(${TRANSITION_START_SCALE})` },
  { opacity: 1, transform: 'scale(1)' },
];

/** The card the stack fades and grows: the nearest element around the screen that it scales. */
function cardAround(node: Element | null): HTMLElement | null {
  for (let e = node?.parentElement ?? null; e; e = e.parentElement) {
    if (getComputedStyle(e).transform !== 'none') return e;
  }
  return null;
}

/**
 * The browser's hand-over: the same fade-and-grow as the stack's, by the Web Animations API on
 * the stack's card. react-native-web applies each value of a JavaScript-driven animation by a
 * React render after the frame that computed it, so the stack's own animation ends painting a
 * frame late; this one starts on the compositor in the next frame and ends on time. The stack's
 * values go on underneath (the animation overrides them while it runs), and once its transition
 * has ended the card keeps the end values as its own. The web page screen only ever comes in:
 * nothing closes it.
 */
function CompositorHandOver({
  navigation,
  children,
}: {
  navigation: TransitionListeners;
  children?: ReactNode;
}) {
  const view = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    let running: Animation | undefined;
    const stopStart = navigation.addListener('transitionStart', () => {
      // On the web a view's ref is its element.
      running = cardAround(view.current as unknown as Element | null)?.animate(KEYFRAMES, {
        duration: TRANSITION_DURATION_MS,
        easing: 'linear',
        fill: 'forwards',
      });
      // Counted from the frame in which the stack started it rather than the next one: otherwise
      // the replacement's own render (a few milliseconds) would end the hand-over, and the page's
      // first usable frame, a frame after the splash's 2 s and its 700 ms.
      const now = document.timeline.currentTime;
      if (running && now !== null) running.startTime = now;
    });
    const stopEnd = navigation.addListener('transitionEnd', () => {
      // Written into the card's style before the animation goes, so that no frame shows the
      // stack's last value painted a render late.
      running?.commitStyles();
      running?.cancel();
      running = undefined;
    });
    return () => {
      stopStart();
      stopEnd();
      running?.cancel();
    };
  }, [navigation]);
  return (
    <View ref={view} style={styles.fill}>
      {children}
    </View>
  );
}

export const HAND_OVER_LAYOUT: HandOverLayout = ({ navigation, children }) => (
  <CompositorHandOver navigation={navigation}>{children}</CompositorHandOver>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
