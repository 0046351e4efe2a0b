// Recorded in the page frame by frame, from the first script on: what a person would see of
// each part of the app when the frame was made. The browser tests and the bench share it.
//
// Styles are not read in the sampler's own animation-frame callback, which runs before the
// app's animation callback of the same frame (an animated value seen there is the previous
// frame's), and a frame's vsync time comes, for a frame the main thread started late, well
// before the work in it. So the frame callback only notes which parts exist (React commits
// land between frames), styles are read in a task queued from it, which runs once the frame is
// rendered, and each frame is also timed by a second callback queued from that task: it runs
// after the callbacks the app queued during the frame before, so just after the app's
// animations computed their values.

export const SAMPLED = ['splash', 'second-page', 'web-layer', 'cover', 'error-overlay'] as const;
export type Part = (typeof SAMPLED)[number];

export type PartSample = {
  /** Opacity on screen: the product of the part's and all its ancestors' opacities. */
  opacity: number;
  /** Opacity within the web page screen (ancestors from second-page up left out). */
  inScreen: number;
  /** Scale on screen, from the transforms of the part and its ancestors. */
  scale: number;
  shown: boolean;
};

/**
 * One frame: its vsync time `t`, the time `at` just after the app's animation callbacks ran
 * in it (what its animated values were computed for), and the parts in the page.
 */
export type Sample = {
  t: number;
  at: number;
  /**
   * What a tap at the window's centre would reach: the test ID of the element it lands on, or of
   * the nearest element around it that has one; null for none.
   */
  hit?: string | null;
} & Partial<Record<Part, PartSample>>;
export type FrameLoad = { t: number; src: string };
export type Recording = { samples: Sample[]; frameLoads: FrameLoad[] };

/**
 * Passed to addInitScript: runs in the page before the app, so it must stand alone (and
 * keeps to syntax that Babel leaves as it is, with no helpers from this module). Sampling
 * stops after `maxMs`, so that a page left open cannot fill its memory.
 */
export function installSampler(options: { parts: readonly string[]; maxMs: number }) {
  const parts = options.parts;
  if (window.top !== window) return;
  const recording = { samples: [] as unknown[], frameLoads: [] as unknown[] };
  (window as unknown as { __orvanta: typeof recording }).__orvanta = recording;
  const started = performance.now();

  const scaleOf = (transform: string) => {
    const m = /matrix(3d)?\(([^)]*)\)/.exec(transform);
    if (!m) return 1;
    const v = m[2]!.split(',').map(Number);
    return Math.hypot(v[0]!, v[1]!);
  };

  const measure = (el: Element, screen: Element | null) => {
    let opacity = 1;
    let inScreen = 1;
    let scale = 1;
    let inside = true;
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e === screen) inside = false;
      const style = getComputedStyle(e);
      const o = Number(style.opacity);
      opacity *= o;
      if (inside) inScreen *= o;
      scale *= scaleOf(style.transform);
    }
    const shown = el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    return { opacity, inScreen, scale, shown };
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
        if (found.el.isConnected) sample[found.part] = measure(found.el, screen);
      }
      const tapped = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      sample.hit = tapped?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
      recording.samples.push(sample);
      requestAnimationFrame(afterApp);
    });
    if (performance.now() - started < options.maxMs) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // An iframe's load event does not bubble and never reaches the window, but the document sees
  // it while capturing, before the app's own listener on the frame.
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
