// The app's timeline, read from one recording of painted frames.

import type { Part, Recording, Sample } from '../e2e/support/sampler';
import { REVEAL_CURVE, REVEAL_DELAY_MS, SPLASH_DURATION_MS } from '../src/constants';

/** The part as painted in the frame, if it was. */
const painted = (f: Sample, part: Part) => (f[part]?.shown ? f[part] : undefined);
/** A frame longer than this many median frame intervals is a dropped or late frame. */
const LONG_FRAME = 1.5;
/** The start of the fade-and-grow, where a stall shows as a jump. */
const HAND_OVER_START_MS = 100;
// Near its ends an animation's value says little about the time; those frames are left out
// of the fits.
const FIT_MARGIN = 0.03;

export type RunFigures = {
  /** Median interval between frames. */
  frameMs: number;
  /** The web page screen's first frame, after the splash's first frame + 2000 ms. */
  replacementLateMs: number;
  transitionMs: number;
  /** Start of the cross-fade, after the frame's load + 500 ms. */
  revealLateMs: number;
  crossFadeMs: number;
  /** Frames longer than LONG_FRAME × frameMs while either animation ran. */
  longFrames: number;
  /** The longest frame begun in the first HAND_OVER_START_MS of the web page screen. */
  handOverLongestFrameMs: number;
  /**
   * The first frame in which the page is fully shown and takes touches, after the splash's first
   * frame: the splash out of sight, the web layer opaque, the cover gone, and a tap on the page.
   */
  usableMs: number;
  /** The same frame, after the frame's load: what the screen's own clock adds to the page's time. */
  usableAfterLoadMs: number;
};

/** Opacity and scale this close to 1 are a frame no person tells from the end state. */
const FULL = 0.999;

/** The page fully in view and the web page under a tap. */
function usable(f: Sample): boolean {
  const page = painted(f, 'second-page');
  const layer = painted(f, 'web-layer');
  const cover = painted(f, 'cover');
  return (
    page !== undefined &&
    page.opacity >= FULL &&
    page.scale >= FULL &&
    // The web page screen, opaque and at full size, hides whatever of the splash is left under it.
    layer !== undefined &&
    layer.opacity >= FULL &&
    (cover === undefined || cover.opacity <= 1 - FULL) &&
    !painted(f, 'error-overlay') &&
    f.hit === 'web-page'
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function cubic(a: number, b: number, s: number) {
  const r = 1 - s;
  return 3 * r * r * s * a + 3 * r * s * s * b + s * s * s;
}

/** The share of the duration at which an ease-in-out animation shows `value`. */
function easeInOutProgress(value: number): number {
  const [x1, y1, x2, y2] = REVEAL_CURVE;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (cubic(y1, y2, mid) < value) lo = mid;
    else hi = mid;
  }
  return cubic(x1, x2, (lo + hi) / 2);
}

/**
 * Fits time = start + duration × progress over the frames in the animation's middle: a
 * start and a length finer than the frames they are read from. A frame that shows the same
 * value as the frame before it was painted before the animation's new value reached the
 * page, so it says nothing of the time; the fit is Theil–Sen's (medians of slopes), which a
 * few odd frames do not move.
 */
function fitAnimation(
  frames: Sample[],
  from: number,
  value: (f: Sample) => number | undefined,
  progress: (v: number) => number,
) {
  const points: [number, number][] = [];
  frames.forEach((f, i) => {
    const v = value(f);
    if (f.at < from || v === undefined || v <= FIT_MARGIN || v >= 1 - FIT_MARGIN) return;
    if (i > 0 && value(frames[i - 1]!) === v) return;
    points.push([progress(v), f.at]);
  });
  if (points.length < 5) throw new Error(`only ${points.length} frames of the animation to fit`);
  const slopes: number[] = [];
  points.forEach(([x0, y0], i) => {
    for (const [x1, y1] of points.slice(i + 1)) if (x1 !== x0) slopes.push((y1 - y0) / (x1 - x0));
  });
  const duration = median(slopes);
  const start = median(points.map(([x, y]) => y - duration * x));
  return { start, duration, end: start + duration };
}

export function analyse({ samples: frames, frameLoads }: Recording): RunFigures {
  const intervals = frames.slice(1).map((f, i) => f.t - frames[i]!.t);
  const frameMs = median(intervals);

  // Frames are timed by when their content was settled: the vsync time of a frame that the
  // main thread started late comes before the work that went into it.
  const splash = frames.find((f) => painted(f, 'splash'));
  const screen = frames.find((f) => painted(f, 'second-page'));
  if (!splash || !screen) throw new Error('the splash or the web page screen was never painted');
  const transition = fitAnimation(
    frames,
    screen.at,
    (f) => painted(f, 'second-page')?.opacity,
    (v) => v,
  );

  const load = frameLoads[0];
  if (!load) throw new Error('the web page never loaded');
  // Read whether or not the screen is on view yet: a page that loads while the splash is up
  // cross-fades under it.
  const crossFade = fitAnimation(
    frames,
    load.t,
    (f) => f['web-layer']?.inScreen,
    easeInOutProgress,
  );

  // A long frame shows as a gap between vsync times: the frames in between were never made.
  const during = (t0: number, t1: number, from: number, to: number) => t1 > from && t0 < to;
  let longFrames = 0;
  frames.slice(1).forEach((f, i) => {
    const t0 = frames[i]!.t;
    const busy =
      during(t0, f.t, transition.start, transition.end) ||
      during(t0, f.t, crossFade.start, crossFade.end);
    if (busy && f.t - t0 > LONG_FRAME * frameMs) longFrames += 1;
  });

  // A frame lasts from its vsync to the next one painted; the first is the screen's own.
  let handOverLongestFrameMs = 0;
  frames.slice(1).forEach((f, i) => {
    const t0 = frames[i]!.t;
    if (t0 >= screen.t && t0 < screen.t + HAND_OVER_START_MS) {
      handOverLongestFrameMs = Math.max(handOverLongestFrameMs, f.t - t0);
    }
  });

  const shown = frames.find(usable);
  if (!shown) throw new Error('the page was never fully shown and under a tap');

  return {
    frameMs,
    usableMs: shown.at - splash.at,
    usableAfterLoadMs: shown.at - load.t,
    handOverLongestFrameMs,
    replacementLateMs: screen.at - splash.at - SPLASH_DURATION_MS,
    transitionMs: transition.duration,
    revealLateMs: crossFade.start - (load.t + REVEAL_DELAY_MS),
    crossFadeMs: crossFade.duration,
    longFrames,
  };
}
