// Frame-by-frame record of what each part of the app looked like when the frame was made.
//
// e2e/support/sampler.ts reads styles inside its own animation-frame callback, which runs
// before the app's animation callback of the same frame, so an animated opacity it sees is the
// previous frame's; and it stamps a sample with the frame's vsync time, which for a frame that
// the main thread started late comes well before the work in it. For timings to within a
// frame, this one notes which parts exist in its frame callback (React commits land between
// frames), reads styles in a task queued from it, which runs once the frame is rendered, and
// times each frame by a second callback queued from that task: it runs after the callbacks the
// app queued during the frame before, so just after the app's animations computed their values.

import type { Part } from '../e2e/support/sampler';

export type PaintedPart = {
  /** Opacity on screen: the product of the part's and all its ancestors' opacities. */
  opacity: number;
  /** Opacity within the web page screen (ancestors from second-page up left out). */
  inScreen: number;
};

/**
 * One frame: its vsync time `t`, the time `at` just after the app's animation callbacks ran
 * in it (what its animated values were computed for), and the parts shown.
 */
export type Frame = { t: number; at: number } & Partial<Record<Part, PaintedPart>>;
export type FrameLoad = { t: number; src: string };
export type PaintRecording = { frames: Frame[]; frameLoads: FrameLoad[] };

/**
 * Passed to addInitScript: runs in the page before the app, so it must stand alone (and
 * keeps to syntax that Babel leaves as it is, with no helpers from this module).
 */
export function installPaintSampler(options: { parts: readonly string[]; maxMs: number }) {
  const parts = options.parts;
  if (window.top !== window) return;
  const recording = { frames: [] as unknown[], frameLoads: [] as unknown[] };
  (window as unknown as { __orvantaPaint: typeof recording }).__orvantaPaint = recording;
  const started = performance.now();

  const measure = (el: Element, screen: Element | null) => {
    let opacity = 1;
    let inScreen = 1;
    let inside = true;
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e === screen) inside = false;
      const o = Number(getComputedStyle(e).opacity);
      opacity *= o;
      if (inside) inScreen *= o;
    }
    return { opacity, inScreen };
  };

  // Frame time → when the app's animation callbacks in that frame were done.
  const settled = new Map<number, number>();
  const afterApp = (t: number) => {
    settled.set(t, performance.now());
  };

  const frame = (t: number) => {
    const early = performance.now();
    // Only looked up here: asking for layout now would delay the app's own callbacks.
    const present: { part: string; el: Element }[] = [];
    for (const part of parts) {
      const el = document.querySelector(`[data-testid="${part}"]`);
      if (el) present.push({ part, el });
    }
    setTimeout(() => {
      const sample: Record<string, unknown> = { t, at: settled.get(t) ?? early };
      settled.delete(t);
      const screen = document.querySelector('[data-testid="second-page"]');
      for (const found of present) {
        const el = found.el;
        if (el.isConnected && el.getClientRects().length > 0) {
          sample[found.part] = measure(el, screen);
        }
      }
      recording.frames.push(sample);
      requestAnimationFrame(afterApp);
    });
    // Bounded, so that a page left open cannot fill its memory.
    if (performance.now() - started < options.maxMs) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // An iframe's load event does not bubble, but the document sees it while capturing, before
  // the app's own listener on the frame.
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target as HTMLIFrameElement | null;
      if (target?.tagName === 'IFRAME' && target.src) {
        recording.frameLoads.push({ t: performance.now(), src: target.src });
      }
    },
    true,
  );
}
