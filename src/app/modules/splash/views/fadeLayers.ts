import type { Animated } from 'react-native';

/** The reveal's two layers as they are now, the target, and the value both styles follow. */
export type Fade = {
  page: unknown;
  cover: unknown;
  to: 0 | 1;
  progress: Animated.Value;
};

// Android runs the reveal on the native driver, which starts it on the UI thread as it is asked:
// the browser's fade by the Web Animations API (fadeLayers.web.ts) has no counterpart here.
export const fadeLayers: ((fade: Fade) => void) | null = null;
export const stopFades: ((page: unknown, cover: unknown) => void) | null = null;
