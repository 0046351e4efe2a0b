import { REVEAL_CURVE } from '../../../../constants';
import type { FadedLayer } from './fadeLayers';

const EASING = `cubic-bezier(${REVEAL_CURVE.join(', ')})`;

/**
 * The browser's reveal: each layer's opacity by the Web Animations API, from the value painted
 * now, on the compositor. react-native-web applies a JavaScript-driven value by a React render
 * after the frame that computed it, so such a fade starts painting a frame late; this one starts
 * in the next frame. The layers' own style is set to the end value by the caller, which shows once
 * the animation has run out.
 */
export function fadeLayers(layers: FadedLayer[], to: 0 | 1, durationMs: number) {
  // Every starting value is read before any running fade is cancelled: a fade turned back halfway
  // starts from where it was.
  const starts = layers.map(({ node }) =>
    node instanceof HTMLElement ? Number(getComputedStyle(node).opacity) : null,
  );
  layers.forEach(({ node, opacityAt }, i) => {
    const from = starts[i];
    if (!(node instanceof HTMLElement) || from === null || from === undefined) return;
    for (const running of node.getAnimations()) running.cancel();
    node.animate([{ opacity: from }, { opacity: opacityAt(to) }], {
      duration: durationMs,
      easing: EASING,
    });
  });
}

/** A layer put at its opacity at once: a fade still running there would hide the change. */
export function stopFades(layers: FadedLayer[]) {
  for (const { node } of layers) {
    if (node instanceof HTMLElement) for (const running of node.getAnimations()) running.cancel();
  }
}
