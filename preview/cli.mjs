// `npm run preview`: the app in a browser, with the demo login service beside it.
//
//   PORT          where to serve (default 8443)
//   ORVANTA_HOST  a real login host: the app is built for it and only the app is served

import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import hostSetting from '../src/config/hostSetting.js';
import { startDemoService } from './service.mjs';
import { ensureWebExport } from './webExport.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(projectRoot, 'dist-preview');

function fail(message) {
  console.error(message);
  process.exit(1);
}

function listenProblem(error, port) {
  if (error.code === 'EADDRINUSE') {
    return `Port ${port} is already in use: stop what uses it, or choose another with PORT=<port>.`;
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

async function main() {
  const portText = process.env.PORT ?? '8443';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    fail(`PORT must be a port number (1–65535), got ${JSON.stringify(portText)}.`);
  }
  // Checked here too, so that a bad host is one line from the preview rather than Expo's
  // failure inside the export's.
  let loginHost;
  try {
    loginHost = process.env.ORVANTA_HOST
      ? hostSetting.readHostSetting(process.env.ORVANTA_HOST)
      : undefined;
  } catch (error) {
    fail(error.message);
  }
  // HTTPS's default port is left out of a host, as the URL parser leaves it out of an address.
  const host = loginHost ?? (port === 443 ? 'localhost' : `localhost:${port}`);

  await checkPortFree(port).catch((error) => fail(listenProblem(error, port)));

  console.log(`Exporting the web app for ${host}…`);
  try {
    const exported = await ensureWebExport({ projectRoot, outDir, host });
    if (!exported) console.log('The last export is current.');
  } catch (error) {
    fail(`The web export failed: ${error.message}`);
  }

  let service;
  try {
    service = await startDemoService({ port, distDir: outDir, login: !loginHost });
  } catch (error) {
    fail(listenProblem(error, port));
  }

  console.log(`\nOrvanta preview: ${service.origin}/`);
  console.log(
    loginHost
      ? `Login page from https://${loginHost}/kestrane_login/`
      : `Demo login service: ${service.startAddress}`,
  );
  console.log(
    'The certificate is self-signed and new at each start: open the address once and accept the ' +
      "browser's warning (Advanced → Proceed to localhost).",
  );
  console.log('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => fail(`Preview failed: ${error.message}`));
