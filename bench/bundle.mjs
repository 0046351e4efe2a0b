// The Android bundle's size against the least app that shows one web page, both exported by
// Expo CLI in the same run, from the same node_modules, with the same settings.

import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { copyFile, mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = path.resolve(BENCH_DIR, '..');

/** Expo's graph optimisation with tree shaking: unused exports of ES modules are dropped. */
export const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
const EXPORT_SETTINGS = Object.keys(TREE_SHAKING);

// An export of this app takes well under a minute; one that hangs is stopped.
const EXPORT_TIMEOUT_MS = 10 * 60_000;

/**
 * The export settings a release build gets from the project itself: its .env files, which
 * Expo CLI reads for `expo export` and for the `export:embed` step of a Gradle release build.
 * Whatever the shell running the bench has set is left out.
 */
export function releaseSettings(projectRoot = PROJECT_ROOT) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  const { parseProjectEnv } = require('@expo/env');
  const { env } = parseProjectEnv(projectRoot, { mode: 'production', silent: true });
  const chosen = Object.fromEntries(EXPORT_SETTINGS.filter((k) => env[k]).map((k) => [k, env[k]]));
  return {
    env: chosen,
    treeShaking: EXPORT_SETTINGS.every((k) => /^(1|true)$/i.test(env[k] ?? '')),
  };
}

// The least an app can be that shows one web page: react-native-webview, full screen, and
// nothing else. It is exported beside the app to price what the app adds.
const BASELINE_ENTRY = `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function Baseline() {
  return <WebView source={{ uri: 'https://localhost/' }} style={{ flex: 1 }} />;
}

registerRootComponent(Baseline);
`;

/**
 * A throw-away Expo project around BASELINE_ENTRY, with the app's node_modules linked in and
 * the app's Babel and Metro configuration copied, so that only the entry differs.
 */
export async function createBaselineProject(projectRoot = PROJECT_ROOT) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'orvanta-baseline-'));
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'orvanta-baseline', private: true, main: 'index.js' }, null, 2),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Baseline', slug: 'orvanta-baseline' } }, null, 2),
  );
  await writeFile(path.join(dir, 'index.js'), BASELINE_ENTRY);
  for (const name of ['babel.config.js', 'metro.config.js']) {
    const from = path.join(projectRoot, name);
    if (await stat(from).catch(() => null)) await copyFile(from, path.join(dir, name));
  }
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** The environment for an export: the shell's, without its own say on the settings above. */
function exportEnv(settings) {
  // An export is a release build, which must name its host; which host does not change the size.
  const env = {
    ...process.env,
    ORVANTA_HOST: 'login.example.com',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
  for (const key of EXPORT_SETTINGS) delete env[key];
  return { ...env, ...settings };
}

function run(command, args, { cwd, env, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else {
        const error = new Error(
          `${command} ${args.join(' ')} in ${cwd} failed (${signal ?? code})`,
        );
        reject(Object.assign(error, { output }));
      }
    });
  });
}

/**
 * Exports the project for Android into outDir and returns the bundle's path: Hermes bytecode
 * (.hbc), or plain JavaScript with `bytecode: false`.
 */
export async function exportAndroid(
  projectDir,
  outDir,
  settings,
  { bytecode = true, sourceMaps = false } = {},
) {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode');
  if (sourceMaps) args.push('--source-maps');
  await run('npx', args, {
    cwd: projectDir,
    env: exportEnv(settings),
    timeoutMs: EXPORT_TIMEOUT_MS,
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const ext = bytecode ? '.hbc' : '.js';
  const names = (await readdir(dir)).filter((n) => n.endsWith(ext));
  if (names.length !== 1)
    throw new Error(`expected one ${ext} bundle in ${dir}, found ${names.length}`);
  return path.join(dir, names[0]);
}

/**
 * Exports the app and the baseline once for each set of settings, the two side by side, and
 * returns their bundle sizes in bytes.
 */
export async function measureBundles(variants, projectRoot = PROJECT_ROOT) {
  const work = await mkdtemp(path.join(os.tmpdir(), 'orvanta-bundles-'));
  const baseline = await createBaselineProject(projectRoot);
  try {
    const results = [];
    for (const variant of variants) {
      const out = path.join(work, variant.name);
      await mkdir(out, { recursive: true });
      const [app, base] = await Promise.all([
        exportAndroid(projectRoot, path.join(out, 'app'), variant.settings),
        exportAndroid(baseline.dir, path.join(out, 'baseline'), variant.settings),
      ]);
      const [appBytes, baselineBytes] = await Promise.all(
        [app, base].map(async (f) => (await stat(f)).size),
      );
      results.push({ ...variant, appBytes, baselineBytes, ratio: appBytes / baselineBytes });
    }
    return results;
  } finally {
    await Promise.all([baseline.remove(), rm(work, { recursive: true, force: true })]);
  }
}
