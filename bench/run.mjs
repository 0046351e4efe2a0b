// `npm run bench`: the app's bundle size, timeline, work and memory, printed as one Markdown
// table (progress goes to stderr). It measures and reports; nothing here fails on a figure.
//
//   ORVANTA_BENCH_PORT  where the demo service for the browser runs serves (default 47643)
//
// Takes a few minutes: a web export (skipped while the last one is current) and a Jest run at
// the native boundary, four Android exports, then headless Chromium on the web build, alone,
// so that none of the bench's own work competes for the frames it times. What the bundle is
// made of, package by package: node bench/weights.mjs.

import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_MODES, startDemoService } from '../preview/service.mjs';
import { ensureWebExport } from '../preview/webExport.mjs';
import { measureBundles, PROJECT_ROOT, releaseSettings, TREE_SHAKING } from './bundle.mjs';

const PORT = Number(process.env.ORVANTA_BENCH_PORT ?? 47643);
const HOST = `localhost:${PORT}`;
const WEB_DIST = path.join(PROJECT_ROOT, 'dist-bench');
const JEST = path.join(PROJECT_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const JEST_TIMEOUT_MS = 10 * 60_000;

const BUNDLE_GOAL = 1.5;
const HEAP_GOAL = 1.05;

const progress = (line) => process.stderr.write(`bench: ${line}\n`);

// Checked before the exports, which take a while, so that a busy port fails at once.
function checkPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) =>
      reject(new Error(`port ${port} is in use (${error.code}): set ORVANTA_BENCH_PORT`)),
    );
    probe.listen({ port, host: '127.0.0.1' }, () => probe.close(() => resolve()));
  });
}

/** Runs one Jest config and returns the JSON it printed after `mark`. */
function runJest(config, mark, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [JEST, '-c', config, '--ci'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGTERM'), JEST_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      const line = stdout.split('\n').find((l) => l.startsWith(mark));
      if (code === 0 && line) resolve(JSON.parse(line.slice(mark.length)));
      else
        reject(new Error(`jest -c ${config} failed (${signal ?? code}):\n${stderr.slice(-4000)}`));
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** The value furthest from the target. */
const worst = (values, target = 0) =>
  values.reduce((w, v) => (Math.abs(v - target) > Math.abs(w - target) ? v : w));

const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const ms = (n) => `${n.toFixed(1)} ms`;
const signed = (n, digits = 2) => `${n < 0 ? '−' : '+'}${Math.abs(n).toFixed(digits)}`;
const verdict = (ok) => (ok ? 'pass' : 'miss');

function bundleRows(bundles) {
  return bundles.map((b) => [
    `Android bundle (Hermes bytecode), app ÷ baseline, ${b.label}`,
    `${bytes(b.appBytes)} ÷ ${bytes(b.baselineBytes)} = ${b.ratio.toFixed(2)}×`,
    `≤ ${BUNDLE_GOAL}×`,
    verdict(b.ratio <= BUNDLE_GOAL),
  ]);
}

function timelineRows({ runs, durations }) {
  const frame = median(runs.map((r) => r.frameMs));
  const frames = (v) => `${signed(v / frame)} frames`;
  const within = (values, target) => Math.abs(worst(values, target) - target) <= frame + 1e-9;
  const late = (key, what) => {
    const values = runs.map((r) => r[key]);
    return [
      what,
      `median ${ms(median(values))}, worst ${ms(worst(values))} (${frames(worst(values))})`,
      `median within 1 frame, worst within 2 (${ms(frame)}, ${ms(2 * frame)})`,
      verdict(
        Math.abs(median(values)) <= frame + 1e-9 && Math.abs(worst(values)) <= 2 * frame + 1e-9,
      ),
    ];
  };
  const duration = (key, what, target) => {
    const values = runs.map((r) => r[key]);
    const w = worst(values, target);
    return [
      what,
      `median ${ms(median(values))}, worst ${ms(w)} (${frames(w - target)})`,
      `${target} ms, within 1 frame`,
      verdict(within(values, target)),
    ];
  };
  const long = runs.map((r) => r.longFrames);
  const firstFrames = runs.map((r) => r.handOverLongestFrameMs);
  return [
    late(
      'replacementLateMs',
      `Replacement: web page screen's first frame after splash's first + ${durations.splash} ms`,
    ),
    [
      'Fade-and-grow: longest frame in its first 100 ms',
      `median ${ms(median(firstFrames))}, worst ${ms(Math.max(...firstFrames))} ` +
        `(${(Math.max(...firstFrames) / frame).toFixed(2)} × the median frame)`,
      `≤ 1.5 × the median frame (${ms(1.5 * frame)})`,
      verdict(Math.max(...firstFrames) <= 1.5 * frame),
    ],
    duration('transitionMs', 'Fade-and-grow transition: duration', durations.transition),
    late(
      'revealLateMs',
      `Reveal: cross-fade's start after the frame's load + ${durations.revealDelay} ms`,
    ),
    duration('crossFadeMs', 'Cross-fade: duration', durations.crossFade),
    [
      `Frames over 1.5 × the median interval (${ms(frame)}) during the two animations`,
      `median ${median(long)}, worst ${Math.max(...long)}`,
      'none (median of the runs)',
      verdict(median(long) === 0),
    ],
  ];
}

// The page usable, counted from the splash's first frame: the splash's 2 s and the 700 ms
// hand-over for a page that loads within the splash; for a slower one, its load started in the
// splash's first frames, the 500 ms wait and the 700 ms cross-fade.
const SLOW_PAGE_MS = DEMO_MODES.find((mode) => mode.id === 'slow').fault.delayMs;

function usableRows(normal, slow) {
  const frame = median(normal.runs.map((r) => r.frameMs));
  const { splash, transition, revealDelay, crossFade } = normal.durations;
  const row = (what, runs, base, frames, goalText) => {
    const values = runs.map((r) => r.usableMs);
    const limit = base + frames * frame;
    const w = Math.max(...values);
    return [
      what,
      `median ${ms(median(values))}, worst ${ms(w)} (${signed((w - base) / frame)} frames)`,
      `≤ ${goalText} (${ms(limit)})`,
      verdict(w <= limit + 1e-9),
    ];
  };
  return [
    row(
      "Page usable (fully shown, taking touches) after the splash's first frame, demo at normal speed",
      normal.runs,
      splash + transition,
      1,
      `${splash + transition} ms + 1 frame`,
    ),
    row(
      `Page usable after the splash's first frame, demo "Slow" (page ${SLOW_PAGE_MS} ms late)`,
      slow.runs,
      SLOW_PAGE_MS + revealDelay + crossFade,
      2,
      `${SLOW_PAGE_MS} + ${revealDelay + crossFade} ms + 2 frames`,
    ),
    // The same frames counted from the page's own finish: the load's start and the page's time
    // after its late document are the page's, and the rest is the screen's.
    row(
      `Page usable after the frame's load, demo "Slow"`,
      slow.runs.map((r) => ({ usableMs: r.usableAfterLoadMs })),
      revealDelay + crossFade,
      2,
      `${revealDelay} + ${crossFade} ms + 2 frames`,
    ),
  ];
}

function workRows(work) {
  return [
    [
      'Native web view mounts over 100 Retries',
      `${work.webViewMounts}`,
      '1',
      verdict(work.webViewMounts === 1),
    ],
    [
      'SecondPage commits per state change',
      `${(work.commits / work.stateChanges).toFixed(2)} (${work.commits} for ${work.stateChanges} changes)`,
      '1',
      verdict(work.commits === work.stateChanges),
    ],
    [
      'Renders during a theme change: web page screen / native web view',
      `${work.themeScreenRenders} / ${work.themeWebViewRenders}`,
      '0 / 0',
      verdict(work.themeScreenRenders === 0 && work.themeWebViewRenders === 0),
    ],
    [
      'Timers left pending by 1,000 page-finished events',
      `${work.pendingTimers}`,
      '≤ 1',
      verdict(work.pendingTimers <= 1),
    ],
  ];
}

function memoryRows({ memory }) {
  const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
  const ratio = memory.after1000 / memory.after10;
  return [
    [
      'JS heap after 1,000 navigations in the frame ÷ after 10, both after GC',
      `${mb(memory.after1000)} ÷ ${mb(memory.after10)} = ${ratio.toFixed(3)}×`,
      `≤ ${HEAP_GOAL}×`,
      verdict(ratio <= HEAP_GOAL),
    ],
  ];
}

/** A Markdown table padded the way Prettier lays one out, so it can go into the README as is. */
function markdownTable(header, rows) {
  const width = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
  return [line(header), line(width.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

async function main() {
  const started = Date.now();
  await checkPortFree(PORT);
  const release = releaseSettings();
  const variants = [
    {
      name: 'release',
      label: release.treeShaking
        ? 'release settings (tree shaking, from .env)'
        : "release settings (Expo's defaults)",
      settings: release.env,
    },
  ];
  if (!release.treeShaking) {
    variants.push({
      name: 'tree-shaking',
      label: 'with EXPO_UNSTABLE_TREE_SHAKING=1 + EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1',
      settings: TREE_SHAKING,
    });
  }

  progress('exporting the web build and counting work in Jest…');
  // The web export clears Metro's cache, which the Android exports share: it goes first.
  const [, work] = await Promise.all([
    ensureWebExport({ projectRoot: PROJECT_ROOT, outDir: WEB_DIST, host: HOST, quiet: true }),
    runJest('bench/jest.work.config.js', 'ORVANTA_BENCH_WORK '),
  ]);
  progress(`exporting the app and the baseline for Android (${variants.length} × 2)…`);
  const bundles = await measureBundles(variants);

  progress(`timing the web build in Chromium against the demo service on port ${PORT}…`);
  const load = os.loadavg()[0];
  const service = await startDemoService({ port: PORT, distDir: WEB_DIST });
  let browser;
  let slow;
  let slowLoad;
  try {
    browser = await runJest('bench/jest.browser.config.js', 'ORVANTA_BENCH_BROWSER ', {
      ORVANTA_BENCH_ORIGIN: service.origin,
    });
    progress('timing it again with the demo service in its "Slow" mode…');
    service.setFault(DEMO_MODES.find((mode) => mode.id === 'slow').fault);
    slowLoad = os.loadavg()[0];
    slow = await runJest('bench/jest.browser.config.js', 'ORVANTA_BENCH_BROWSER ', {
      ORVANTA_BENCH_ORIGIN: service.origin,
      ORVANTA_BENCH_TIMELINE_ONLY: '1',
    });
  } finally {
    await service.close();
  }

  const rows = [
    ...bundleRows(bundles),
    ...usableRows(browser, slow),
    ...timelineRows(browser),
    ...workRows(work),
    ...memoryRows(browser),
  ];
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `Orvanta bench, ${new Date().toISOString().slice(0, 10)}: Chromium ${browser.chromium} ` +
      `(headless), ${browser.runs.length} runs for the timeline, judged on the worst (long frames: on the median); ` +
      `${os.cpus().length} cores, ` +
      `load average ${load.toFixed(1)} before the browser runs (${slowLoad.toFixed(1)} before the "Slow" ones); ${seconds} s in all.\n`,
  );
  console.log(markdownTable(['Figure', 'Measured', 'Goal', 'Result'], rows));
  if (browser.longTasks?.length) {
    console.log(
      '\nLong main-thread tasks of one more run, traced (ms after the page began; what filled them, ms):',
    );
    for (const task of browser.longTasks) {
      console.log(`- at ${task.atMs}: ${task.durationMs} ms: ${task.inside.join(', ')}`);
    }
  }
}

main().catch((error) => {
  console.error(error.output ?? '');
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
