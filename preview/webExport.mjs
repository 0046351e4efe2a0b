// Exports the web app for a given host and start path, unless the last export was for those and
// no source changed since. Both are baked into the bundle, so a stamp beside the export records
// which ones it was made for.

import { spawn } from 'node:child_process';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const STAMP = '.orvanta-export.json';
// What goes into the bundle; node_modules changes show up through the lock file and patches.
const SOURCES = [
  'src',
  'assets',
  'patches',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

async function newestChange(entry) {
  const info = await stat(entry).catch(() => null);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const names = await readdir(entry);
  const times = await Promise.all(names.map((name) => newestChange(path.join(entry, name))));
  return Math.max(info.mtimeMs, ...times);
}

async function isCurrent(projectRoot, outDir, host, startPath) {
  const stampFile = path.join(outDir, STAMP);
  const [text, info] = await Promise.all([
    readFile(stampFile, 'utf8').catch(() => null),
    stat(stampFile).catch(() => null),
    // index.html missing means a broken or half-made export.
  ]);
  if (!text || !info || !(await stat(path.join(outDir, 'index.html')).catch(() => null))) {
    return false;
  }
  let stamp;
  try {
    stamp = JSON.parse(text);
  } catch {
    return false;
  }
  if (stamp.host !== host || stamp.startPath !== startPath) return false;
  const times = await Promise.all(SOURCES.map((s) => newestChange(path.join(projectRoot, s))));
  return Math.max(...times) <= info.mtimeMs;
}

// How long a stopped export has to end on SIGTERM before it is killed: Expo's CLI answers it
// only once the work in hand is done, some 15 s into a first export.
export const EXPORT_STOP_GRACE_MS = 1000;

const stopped = () => Object.assign(new Error('The export was stopped'), { name: 'AbortError' });

/**
 * Runs the command; aborting `signal` sends it SIGTERM, then SIGKILL after `graceMs`. Settles
 * only once it has ended, so that a stopped caller leaves nothing running.
 */

function run(command, args, { signal, graceMs = EXPORT_STOP_GRACE_MS, ...options }) {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(stopped());
    const child = spawn(command, args, options);
    let output = '';
    let kill;
    const stop = () => {
      child.kill('SIGTERM');
      kill = setTimeout(() => child.kill('SIGKILL'), graceMs);
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code, exitSignal) => {
      clearTimeout(kill);
      signal?.removeEventListener('abort', stop);
      if (code === 0) return resolve(output);
      const failure = signal?.aborted
        ? stopped()
        : new Error(`expo ${args.slice(1).join(' ')} failed (${exitSignal ?? code})`);
      reject(Object.assign(failure, { output }));
    });
  });
}

// A bundle built for another host would send every test and every preview to the wrong place.
async function expectHostInBundle(out, host) {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir).catch(() => [])).filter((n) => n.endsWith('.js'));
  for (const name of names) {
    if ((await readFile(path.join(dir, name), 'utf8')).includes(host)) return;
  }
  throw new Error(`The exported bundle in ${out} does not name ${host}`);
}

// The demo service serves its login page at the default path only: a start path left in the
// shell must not reach an export for it.
function withoutStartPath(env) {
  const { ORVANTA_START_PATH: _ignored, ...rest } = env;
  return rest;
}

/**
 * Makes sure outDir holds the web app exported for host (and `startPath`, the build's default
 * where undefined). Returns true when it exported,
 * false when the existing export was current. `quiet` keeps Expo's output unless it fails;
 * aborting `signal` stops the export (SIGTERM, then SIGKILL after `graceMs`), and the promise
 * rejects with an AbortError once Expo's process has ended.
 */
export async function ensureWebExport({
  projectRoot,
  outDir,
  host,
  startPath = undefined,
  quiet = false,
  force = false,
  signal,
  graceMs = EXPORT_STOP_GRACE_MS,
}) {
  const root = path.resolve(projectRoot);
  const out = path.resolve(root, outDir);
  if (!force && (await isCurrent(root, out, host, startPath))) return false;
  // Expo's CLI itself rather than through npx, whose shell would not pass a stop on to it.
  const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  // --clear: Metro's cache does not notice a change of host, which reaches the bundle through
  // the app config rather than through any source file.
  const args = [expoCli, 'export', '--platform', 'web', '--clear', '--output-dir', out];
  await run(process.execPath, args, {
    cwd: root,
    signal,
    graceMs,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: {
      ...withoutStartPath(process.env),
      ORVANTA_HOST: host,
      ...(startPath === undefined ? {} : { ORVANTA_START_PATH: startPath }),
      // The preview plays a build for a service that offers passkeys.
      ORVANTA_PASSKEYS: 'on',
      // The export needs nothing from the network.
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
    },
  });
  await expectHostInBundle(out, host);
  await writeFile(path.join(out, STAMP), JSON.stringify({ host, startPath }) + '\n');
  return true;
}
