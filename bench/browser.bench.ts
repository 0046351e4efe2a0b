/**
 * The app's timeline and memory in headless Chromium, against the demo service that
 * bench/run.mjs started (ORVANTA_BENCH_ORIGIN). Run by `npm run bench` through
 * bench/jest.browser.config.js; it asserts nothing and prints one JSON line.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { CONTEXT_OPTIONS, launchChromium } from '../e2e/support/browser';
import { installSampler, SAMPLED, type Recording } from '../e2e/support/sampler';
import {
  REVEAL_DELAY_MS,
  REVEAL_DURATION_MS,
  SPLASH_DURATION_MS,
  TRANSITION_DURATION_MS,
} from '../src/constants';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { longTasks, type LongTask } from './longTasks';
import { analyse, type RunFigures } from './timeline';

const RESULT_MARK = 'ORVANTA_BENCH_BROWSER ';
const ORIGIN = process.env.ORVANTA_BENCH_ORIGIN ?? '';
// With the demo service in its "Slow" mode only the timeline is run.
const TIMELINE_ONLY = process.env.ORVANTA_BENCH_TIMELINE_ONLY === '1';
const otherTest = TIMELINE_ONLY ? test.skip : test;
const RUNS = 5;
const FIRST_NAVIGATIONS = 10;
const NAVIGATIONS = 1000;
// Limits, so that a stuck page ends the bench rather than holding it.
const RUN_TIMEOUT_MS = 20_000;
const LOAD_TIMEOUT_MS = 10_000;
const NAVIGATION_BUDGET_MS = 180_000;
const SAMPLING_MS = 30_000;

const result: {
  chromium?: string;
  /** The app's own timings, which the figures are judged against. */
  durations: Record<'splash' | 'transition' | 'revealDelay' | 'crossFade', number>;
  runs: RunFigures[];
  memory?: { after10: number; after1000: number; navigations: number; msPerNavigation: number };
  /** One more run, traced: its long main-thread tasks, from start to the page shown. */
  longTasks?: LongTask[];
} = {
  durations: {
    splash: SPLASH_DURATION_MS,
    transition: TRANSITION_DURATION_MS,
    revealDelay: REVEAL_DELAY_MS,
    crossFade: REVEAL_DURATION_MS,
  },
  runs: [],
};

let browser: Browser;

beforeAll(async () => {
  if (!ORIGIN) throw new Error('ORVANTA_BENCH_ORIGIN is not set: run the bench with npm run bench');
  browser = await launchChromium();
  result.chromium = browser.version();
});

afterAll(async () => {
  await browser?.close();
  process.stdout.write(`${RESULT_MARK}${JSON.stringify(result)}\n`);
});

async function withPage<T>(body: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    return await body(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

test('timeline: splash, hand-over, reveal', async () => {
  for (let run = 0; run < RUNS; run++) {
    const recording = await withPage(async (page) => {
      await page.addInitScript(installSampler, { parts: SAMPLED, maxMs: SAMPLING_MS });
      await page.goto(`${ORIGIN}/`);
      // Polled on a timer rather than every frame, to stay out of the frames being measured.
      await page.waitForFunction(
        () => {
          const samples = (window as unknown as { __orvanta: Recording }).__orvanta.samples;
          const last = samples[samples.length - 1];
          return (
            (last?.['second-page']?.opacity ?? 0) > 0.999 &&
            (last?.['web-layer']?.inScreen ?? 0) > 0.999 &&
            last?.hit === 'web-page'
          );
        },
        undefined,
        { timeout: RUN_TIMEOUT_MS, polling: 100 },
      );
      await page.waitForTimeout(200);
      return page.evaluate(() => (window as unknown as { __orvanta: Recording }).__orvanta);
    });
    try {
      result.runs.push(analyse(recording));
    } catch (error) {
      // Kept for a look at what the frames showed: a run that cannot be read is a fault to find.
      const file = path.join(os.tmpdir(), `orvanta-bench-unread-run-${process.pid}-${run}.json`);
      fs.writeFileSync(file, JSON.stringify(recording));
      throw new Error(`run ${run + 1}: ${(error as Error).message} (its frames: ${file})`);
    }
  }
});

otherTest('trace: the long main-thread tasks of one more run', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-trace-')), 'trace.json');
  await withPage(async (page) => {
    await browser.startTracing(page, {
      path: file,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(
      () => {
        const cover = document.querySelector('[data-testid="cover"]');
        return cover !== null && getComputedStyle(cover).opacity === '0';
      },
      undefined,
      { timeout: RUN_TIMEOUT_MS, polling: 100 },
    );
    await browser.stopTracing();
  });
  result.longTasks = longTasks(JSON.parse(fs.readFileSync(file, 'utf8')));
});

/**
 * Signs in and out of the demo login page inside the app's frame, `count` times in all; each
 * is a new document in the frame and so one page-finished event for the screen.
 */
async function navigate(page: Page, count: number) {
  // Plain promises, no async function: Babel would turn one into a helper call that the page
  // does not have.
  await page.evaluate(
    (options) =>
      new Promise<void>((resolve, reject) => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-page"]')!;
        const deadline = performance.now() + options.budget;
        let done = 0;
        const next = () => {
          if (done === options.count) return resolve();
          if (performance.now() > deadline) {
            return reject(new Error(`only ${done} navigations in time`));
          }
          const timer = setTimeout(
            () => reject(new Error('the frame did not load')),
            options.loadTimeout,
          );
          frame.addEventListener(
            'load',
            () => {
              clearTimeout(timer);
              done += 1;
              next();
            },
            { once: true },
          );
          const doc = frame.contentDocument!;
          const form = doc.getElementById('login') as HTMLFormElement | null;
          if (form) {
            (doc.getElementById('email') as HTMLInputElement).value = 'bench@example.test';
            (doc.getElementById('password') as HTMLInputElement).value = 'bench';
            form.requestSubmit();
          } else {
            doc.querySelector<HTMLAnchorElement>('a[href="/kestrane_login/"]')!.click();
          }
        };
        next();
      }),
    { count, loadTimeout: LOAD_TIMEOUT_MS, budget: NAVIGATION_BUDGET_MS },
  );
}

otherTest('memory: JS heap after 1,000 navigations inside the frame', async () => {
  await withPage(async (page, context) => {
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(
      () => {
        const cover = document.querySelector('[data-testid="cover"]');
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-page"]');
        return (
          cover !== null &&
          getComputedStyle(cover).opacity === '0' &&
          frame?.contentDocument?.getElementById('login') != null
        );
      },
      undefined,
      { timeout: RUN_TIMEOUT_MS, polling: 100 },
    );
    const cdp = await context.newCDPSession(page);
    const heapAfterGc = async () => {
      // Twice: the first collection can leave objects that only its finalizers freed.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await navigate(page, FIRST_NAVIGATIONS);
    const after10 = await heapAfterGc();
    const started = Date.now();
    await navigate(page, NAVIGATIONS - FIRST_NAVIGATIONS);
    const msPerNavigation = (Date.now() - started) / (NAVIGATIONS - FIRST_NAVIGATIONS);
    const after1000 = await heapAfterGc();
    result.memory = { after10, after1000, navigations: NAVIGATIONS, msPerNavigation };
  });
});
