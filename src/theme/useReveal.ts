import { useRevealDriven } from './revealAnimation';

/** The web page screen's reveal, animated on the UI thread. */
export function useReveal(target: 0 | 1) {
  return useRevealDriven(target, true);
}
