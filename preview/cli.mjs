// `npm run preview`: the app in a browser, with the demo login service beside it.
//
//   PORT                 where to serve (default 8443)
//   KESTRANE_ID_PORT     where the demo's identity provider, Kestrane ID, listens on 127.0.0.1
//                        (default 8444; 0 for any free port, printed at start)
//   ORVANTA_HOST         a real login host: the app is built for it and only the app is served
//   ORVANTA_START_PATH   the login page's path on that host (the demo always has its own)
//   ORVANTA_PREVIEW_DIR  where the web export goes (default dist-preview), so that a second
//                        preview, or the tests, keep their own
//   ORVANTA_CA_DIR       the preview's certificate authority (default .orvanta-ca)

import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import hostSetting from '../src/config/hostSetting.js';
import startPathSetting from '../src/config/startPath.js';
import { certificateFolder, localCertificate } from './certificate.mjs';
import { DEMO_MODES, modeOf, startDemoService } from './service.mjs';
import { ensureWebExport } from './webExport.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(projectRoot, process.env.ORVANTA_PREVIEW_DIR || 'dist-preview');

// npm runs the script as `exec node …`, so that the shell it starts becomes this process and
// the signals npm hands on reach it. Should npm die without handing one on (SIGKILL), the
// preview finds itself with a new parent, and stops as if it had been sent SIGTERM.
const PARENT_CHECK_MS = 250;
const CTRL_C = '\u0003';

let service;
let exporting;
let stopping = false;
const exportStop = new AbortController();

function fail(message) {
  console.error(message);
  process.exit(1);
}

// Ends by the signal itself, as a process sent one is expected to: a shell reports 128 + its
// number, and npm, seeing its script ended so, ends by it too without a word of failure.
function endBy(signal) {
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
}

function stop(signal) {
  // A second Ctrl+C does not wait for the first to finish.
  if (stopping) return endBy(signal);
  stopping = true;
  if (process.stdin.isTTY) process.stdin.setRawMode(false);
  // An export under way is ended too (within a second), and waited for: the preview's end is
  // the end of everything it started.
  exportStop.abort();
  Promise.allSettled([exporting, service?.close()]).finally(() => endBy(signal));
}

function watchForStops() {
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, PARENT_CHECK_MS).unref();
}

function listenProblem(error, port, setting = 'PORT') {
  if (error.code === 'EADDRINUSE') {
    return `Port ${port} is already in use: stop what uses it, or choose another with ${setting}=<port>.`;
  }
  if (error.code === 'EACCES') return `Port ${port} needs privileges: choose a port above 1023.`;
  return `Cannot listen on port ${port}: ${error.message}`;
}

// Checked before the export, which takes a while, so that a busy port fails at once.
function checkPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port, host: '127.0.0.1' }, () => probe.close(() => resolve()));
  });
}

const modeLine = (fault) => `Demo service: ${modeOf(fault)?.label ?? 'a fault of its own'}`;

// As Expo's CLI does: one key for each mode, read as it is pressed.
function listenForKeys() {
  if (!process.stdin.isTTY) return;
  process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (key) => {
    // A raw terminal sends Ctrl+C as a character instead of a signal.
    if (key === CTRL_C) return stop('SIGINT');
    const mode = DEMO_MODES.find((m) => m.key === key.toLowerCase());
    if (mode) service.setFault(mode.fault);
  });
  process.stdin.resume();
}

function portSetting(name, fallback, lowest = 1) {
  const text = process.env[name] ?? fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < lowest || port > 65535) {
    fail(`${name} must be a port number (${lowest}–65535), got ${JSON.stringify(text)}.`);
  }
  return port;
}

async function main() {
  watchForStops();
  const port = portSetting('PORT', '8443');
  // The app's build names no address of the provider's, so any port serves it.
  const providerPort = portSetting('KESTRANE_ID_PORT', '8444', 0);
  // Checked here too, so that a bad host is one line from the preview rather than Expo's
  // failure inside the export's.
  let loginHost;
  try {
    // Set but empty is a bad value, as it is for the build, not the demo host.
    loginHost =
      process.env.ORVANTA_HOST === undefined
        ? undefined
        : hostSetting.readHostSetting(process.env.ORVANTA_HOST);
  } catch (error) {
    fail(error.message);
  }
  // Refused here as by the build; but the demo serves its login page at the default path only, so
  // only a real host's build takes it.
  let startPath;
  try {
    startPath = startPathSetting.startPathFromEnvironment(process.env);
  } catch (error) {
    fail(error.message);
  }
  // HTTPS's default port is left out of a host, as the URL parser leaves it out of an address.
  const host = loginHost ?? (port === 443 ? 'localhost' : `localhost:${port}`);

  await checkPortFree(port).catch((error) => fail(listenProblem(error, port)));
  if (!loginHost && providerPort !== 0) {
    await checkPortFree(providerPort).catch((error) =>
      fail(listenProblem(error, providerPort, 'KESTRANE_ID_PORT')),
    );
  }
  // Also before the export: a folder that cannot serve fails at once, in one line.
  const caDir = certificateFolder(projectRoot);
  const { caFile } = await localCertificate(caDir).catch((error) => fail(error.message));

  console.log(`Exporting the web app for ${host}…`);
  try {
    exporting = ensureWebExport({
      projectRoot,
      outDir,
      host,
      startPath: loginHost ? startPath : undefined,
      signal: exportStop.signal,
    });
    if (!(await exporting)) console.log('The last export is current.');
  } catch (error) {
    // A stop ended it: the stop ends the preview, by its signal.
    if (stopping) return;
    fail(`The web export failed: ${error.message}`);
  }
  if (stopping) return;

  try {
    service = await startDemoService({
      port,
      distDir: outDir,
      login: !loginHost,
      caDir,
      providerPort,
      onFaultChange: (fault) => console.log(modeLine(fault)),
    });
  } catch (error) {
    const at = error.port === providerPort ? [providerPort, 'KESTRANE_ID_PORT'] : [port];
    fail(listenProblem(error, ...at));
  }

  console.log(`\nOrvanta preview: ${service.origin}/`);
  if (loginHost) {
    console.log(`Login page from https://${loginHost}${startPath}`);
  } else {
    console.log(`Demo login service: ${service.startAddress}`);
    console.log(`Its answers (slow, offline, errors…) are switched at ${service.controlAddress}`);
    console.log(`Kestrane ID, its sign-in provider, on ${service.providerOrigin}`);
  }
  console.log(
    `The certificate is signed by the preview's own authority, kept in ${caFile}: trust that ` +
      'file once in the browser (see docs/preview.md) and no start after warns again.',
  );
  if (!loginHost && process.stdin.isTTY) {
    console.log('\nKeys for the demo service:');
    for (const mode of DEMO_MODES) console.log(`  ${mode.key}  ${mode.label}`);
    listenForKeys();
  }
  console.log('Press Ctrl+C to stop.');
}

main().catch((error) => fail(`Preview failed: ${error.message}`));
