import { useRevealDriven } from './revealAnimation';

/** The browser has no native animation module: the reveal runs in JavaScript. */
export function useReveal(target: 0 | 1) {
  return useRevealDriven(target, false);
}
