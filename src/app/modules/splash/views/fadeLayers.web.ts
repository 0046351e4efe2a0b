import { REVEAL_CURVE, REVEAL_DURATION_MS } from '../../../../constants';
import type { Fade } from './fadeLayers';

const EASING = `cubic-bezier(${REVEAL_CURVE.join(', ')})`;

const running = (node: unknown) => (node instanceof HTMLElement ? node.getAnimations() : []);

/**
 * The browser's reveal: each layer's opacity by the Web Animations API, from the value painted
 * now, on the compositor. react-native-web applies a JavaScript-driven value by a React render
 * after the frame that computed it, so such a fade starts painting a frame late; this one starts
 * in the next frame. The layers' own style is moved to the end value at once, and shows once the
 * animation has run out.
 */
export function fadeLayers({ page, cover, to, progress }: Fade) {
  const layers = [
    { node: page, end: to },
    { node: cover, end: 1 - to },
  ];
  // Every start is read before any running fade is cancelled: a fade turned back halfway starts
  // from where it was.
  const starts = layers.map(({ node }) =>
    node instanceof HTMLElement ? Number(getComputedStyle(node).opacity) : null,
  );
  layers.forEach(({ node, end }, i) => {
    const from = starts[i];
    if (!(node instanceof HTMLElement) || from === null || from === undefined) return;
    for (const animation of running(node)) animation.cancel();
    node.animate([{ opacity: from }, { opacity: end }], {
      duration: REVEAL_DURATION_MS,
      easing: EASING,
    });
  });
  progress.setValue(to);
}

/** The layers put at their opacity at once: a fade still running there would hide the change. */
export function stopFades(page: unknown, cover: unknown) {
  for (const animation of [...running(page), ...running(cover)]) animation.cancel();
}
