/** What the reveal fades: a layer's node, and its opacity at a given progress of the reveal. */
export type FadedLayer = { node: unknown; opacityAt: (progress: number) => number };

// Android runs the reveal on the native driver, which starts it on the UI thread as it is asked:
// the browser's fade by the Web Animations API (fadeLayers.web.ts) has no counterpart here.
export const fadeLayers: ((layers: FadedLayer[], to: 0 | 1, durationMs: number) => void) | null =
  null;
export const stopFades: ((layers: FadedLayer[]) => void) | null = null;
