import { REVEAL_CURVE, REVEAL_DURATION_MS } from '../constants';
import type { Reveal } from './revealAnimation';

const TRANSITION = {
  transitionProperty: 'opacity',
  transitionDuration: `${REVEAL_DURATION_MS}ms`,
  transitionTimingFunction: `cubic-bezier(${REVEAL_CURVE.join(', ')})`,
} as const;
// Made once, so that a render that keeps the target hands the layers the same style.
const PAGE = [0, 1].map((opacity) => ({ opacity, ...TRANSITION }));
const COVER = [1, 0].map((opacity) => ({ opacity, ...TRANSITION }));
// The browser's stand-in never loses its renderer, so nothing covers the page at once here.
const nothing = () => undefined;

/**
 * The browser's reveal: a CSS transition of each layer's opacity, which the browser starts in the
 * frame whose style changes it (react-native-web applies a JavaScript-driven value one frame
 * after the frame that computed it), along the same curve and for the same time. A target the
 * layer already has starts nothing.
 */
export function useReveal(target: 0 | 1): Reveal {
  return { page: PAGE[target]!, cover: COVER[target]!, coverAtOnce: nothing };
}
