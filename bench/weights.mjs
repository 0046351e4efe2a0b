// What the app's Android bundle is made of, by package, beside the baseline's:
//
//   node bench/weights.mjs            with tree shaking (the settings the release build should use)
//   node bench/weights.mjs --default  with Expo's default export settings
//
// Both are exported as plain JavaScript with source maps (Hermes bytecode has none) and each
// byte of the minified bundle is put down to the source file it came from.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map';

import { createBaselineProject, exportAndroid, PROJECT_ROOT, TREE_SHAKING } from './bundle.mjs';

/**
 * Bytes of the bundle per source file. Metro writes one module a line; JSON modules (icon
 * glyph maps, above all) carry no mapping of their own, but their source is listed in module
 * order, so a line without one belongs to the source after the last one seen. The map may be
 * a plain one or sectioned (`{"version":3,"sections":[…]}`, as the export writes it now): the
 * consumer reads both, and lists the sections' sources in section order, which is module order.
 */
export async function bytesPerSource(bundleFile) {
  const [code, map] = await Promise.all([
    readFile(bundleFile, 'utf8'),
    readFile(`${bundleFile}.map`, 'utf8').then(JSON.parse),
  ]);
  const lines = code.split('\n');
  // Each line's segments: [generated column, source index or -1].
  const segmentsOf = lines.map(() => []);
  let sources = [];
  await SourceMapConsumer.with(map, null, (consumer) => {
    sources = consumer.sources;
    const index = new Map(sources.map((source, i) => [source, i]));
    consumer.eachMapping(({ generatedLine, generatedColumn, source }) => {
      segmentsOf[generatedLine - 1]?.push([generatedColumn, source ? index.get(source) : -1]);
    });
  });
  const totals = new Map();
  // Sources are named relative to each project's root; from node_modules on they compare.
  const add = (source, n) => {
    const key = source.replace(/^.*?(?=node_modules\/)/, '');
    totals.set(key, (totals.get(key) ?? 0) + n);
  };
  let lastSource = -1;
  lines.forEach((line, i) => {
    const segments = segmentsOf[i];
    const sourced = segments.filter(([, s]) => s >= 0).map(([, s]) => s);
    if (segments.length === 0) return add('(no source)', line.length);
    let current = sourced.length ? sourced[0] : lastSource + 1;
    let at = 0;
    for (const [column, source] of segments) {
      add(sources[current] ?? '(no source)', column - at);
      at = column;
      if (source >= 0) current = source;
    }
    add(sources[current] ?? '(no source)', line.length - at);
    lastSource = Math.max(lastSource, current, ...sourced);
  });
  return { total: code.length, totals };
}

/** The innermost package a source belongs to, or the app's own folder. */
const packageOf = (source) => {
  const names = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].map((m) => m[1]);
  return names.at(-1) ?? `(app) ${source.replace(/^[/.]+/, '').split('/')[0]}`;
};

function byPackage(totals) {
  const out = new Map();
  for (const [source, n] of totals)
    out.set(packageOf(source), (out.get(packageOf(source)) ?? 0) + n);
  return out;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** What in the app needs each package the baseline does not have. */
const NEEDED_FOR = {
  'react-native-svg': "the splash's and the cover's radial gradients, the overlay's two icons",
  'react-native-paper': 'the Retry button (Paper’s filled button) and its theme',
  '@callstack/react-theme-provider': "Paper's theme provider",
  'hoist-non-react-statics': "Paper's theme provider",
  'react-is': "Paper's theme provider (through hoist-non-react-statics)",
  deepmerge: "Paper's theme provider",
  color: "colour arithmetic of Paper's button and of React Navigation's elements",
  'color-convert': "colour arithmetic of Paper's button and of React Navigation's elements",
  'color-name': "colour arithmetic of Paper's button and of React Navigation's elements",
  'color-string': "colour arithmetic of Paper's button and of React Navigation's elements",
  'simple-swizzle': 'colour arithmetic (through color-string)',
  'is-arrayish': 'colour arithmetic (through color-string)',
  '@react-navigation/core': 'the navigation stack: the splash replaced by the web page screen',
  '@react-navigation/routers': 'the navigation stack: the splash replaced by the web page screen',
  '@react-navigation/native': 'the navigation container, its theme and the document title',
  '@react-navigation/stack': 'the JS stack navigator and its fade-and-grow transition',
  '@react-navigation/elements': "the stack's screen frames (the stack imports its header too)",
  'react-native-screens':
    'the Screen and ScreenContainer the JS stack puts its cards in (metro.config.js leaves out the rest)',
  'react-freeze': "react-native-screens' freezing of covered screens",
  'react-native-gesture-handler': "the stack's cards (swipe-back itself is off)",
  'react-native-safe-area-context': 'the safe area of the web layer and of the error overlay',
  'expo-splash-screen': 'the launch screen kept up until the splash has painted',
  'expo-status-bar': 'the light status bar',
  punycode:
    "the check at start of an embedded host's punycode labels (src/config/canonicalHost.ts)",
  'use-sync-external-store': "React Navigation's internals",
  'use-latest-callback': "React Navigation's internals",
  'fast-deep-equal': "React Navigation's internals",
  nanoid: "React Navigation's internals (route keys)",
  'query-string': "React Navigation's internals (paths, unused without linking)",
  'decode-uri-component': "React Navigation's internals (through query-string)",
  'split-on-first': "React Navigation's internals (through query-string)",
  'filter-obj': "React Navigation's internals (through query-string)",
  'escape-string-regexp': "React Navigation's internals",
  'warn-once': "React Navigation's internals",
  'sf-symbols-typescript': "React Navigation's internals",
  '(app) src': "the app's own screens, theme and web view binding",
  '(app) index.ts': 'the entry point',
  'react-native': 'the React Native components the app uses beyond the baseline (images, keyboard)',
  expo: "Expo's side of the same, for the modules above",
  '(app) assets': "the three brand images' asset records",
  '(app) (no source)': "Metro's module wrappers for the app's extra modules",
};

async function main() {
  const settings = process.argv.includes('--default') ? {} : TREE_SHAKING;
  const work = await mkdtemp(path.join(os.tmpdir(), 'orvanta-weights-'));
  const baseline = await createBaselineProject();
  try {
    const options = { bytecode: false, sourceMaps: true };
    const [appFile, baseFile] = await Promise.all([
      exportAndroid(PROJECT_ROOT, path.join(work, 'app'), settings, options),
      exportAndroid(baseline.dir, path.join(work, 'baseline'), settings, options),
    ]);
    const [app, base] = await Promise.all([bytesPerSource(appFile), bytesPerSource(baseFile)]);
    const appPackages = byPackage(app.totals);
    const basePackages = byPackage(base.totals);
    console.log(
      `Minified JavaScript, ${Object.keys(settings).length ? 'tree shaking' : 'default settings'}: ` +
        `app ${kb(app.total)}, baseline ${kb(base.total)} (${(app.total / base.total).toFixed(2)}×)\n`,
    );
    console.log(
      'Package                              app        baseline   app − baseline  needed for',
    );
    // Every package the app has more of than the baseline, each with the feature it serves.
    const rows = [...appPackages]
      .map(([name, n]) => [name, n, basePackages.get(name) ?? 0])
      .filter(([, n, b]) => n > b)
      .sort((a, b) => b[1] - b[2] - (a[1] - a[2]));
    for (const [name, n, b] of rows) {
      console.log(
        `${name.padEnd(36)} ${kb(n).padStart(10)} ${kb(b).padStart(10)} ${kb(n - b).padStart(12)}` +
          `  ${NEEDED_FOR[name] ?? '(not named: find out what needs it)'}`,
      );
    }
    console.log('\nLargest files only the app has:');
    const baseSources = new Set(base.totals.keys());
    const files = [...app.totals].filter(([s]) => !baseSources.has(s)).sort((a, b) => b[1] - a[1]);
    for (const [source, n] of files.slice(0, 15)) {
      console.log(`${kb(n).padStart(10)}  ${source.replace(/^.*node_modules\//, '')}`);
    }
  } finally {
    await Promise.all([baseline.remove(), rm(work, { recursive: true, force: true })]);
  }
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  main().catch((error) => {
    console.error(error.output ?? '');
    console.error(error.message);
    process.exit(1);
  });
}
