// Recorded in the page on every animation frame, from the first script on: what a person
// would see of each part of the app at that moment.

export const SAMPLED = ['splash', 'second-page', 'web-layer', 'cover', 'error-overlay'] as const;
export type Part = (typeof SAMPLED)[number];

export type PartSample = {
  /** Opacity on screen: the product of the part's and all its ancestors' opacities. */
  opacity: number;
  /** Opacity within the web page screen (ancestors up to second-page left out). */
  inScreen: number;
  /** Scale on screen, from the transforms of the part and its ancestors. */
  scale: number;
  shown: boolean;
};

export type Sample = { t: number } & Partial<Record<Part, PartSample>>;
export type FrameLoad = { t: number; src: string };
export type Recording = { samples: Sample[]; frameLoads: FrameLoad[] };

/** Passed to addInitScript: runs in the page before the app, so it must stand alone. */
export function installSampler(parts: readonly string[]) {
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
    const style = getComputedStyle(el);
    const shown = el.getClientRects().length > 0 && style.visibility !== 'hidden';
    return { opacity, inScreen, scale, shown };
  };

  const frame = () => {
    const sample: Record<string, unknown> = { t: performance.now() };
    const screen = document.querySelector('[data-testid="second-page"]');
    for (const part of parts) {
      const el = document.querySelector(`[data-testid="${part}"]`);
      if (el) sample[part] = measure(el, screen);
    }
    recording.samples.push(sample);
    // Long enough for any one test; bounded so that a stuck page cannot eat memory.
    if (performance.now() - started < 60_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // An iframe's load event does not bubble and never reaches the window, but the document sees
  // it while capturing.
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
