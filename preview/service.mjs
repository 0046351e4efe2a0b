// The demo login service: serves the exported web app and a stand-in for the real login page
// on one HTTPS origin, with faults that the browser tests switch at run time.
//
//   const svc = await startDemoService({ port: 8443, distDir: 'dist-preview' });
//   svc.setFault({ kind: 'offline' });
//   await svc.close();
//
// Kept free of import.meta so that the Jest-run browser tests can load it through Babel.

import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';

import { localCertificate } from './certificate.mjs';
import {
  LOGO_SVG,
  SCRIPT,
  STYLESHEET,
  loginPage,
  signedInPage,
  statusPage,
} from './loginPages.mjs';

export const LOGIN_PATH = '/kestrane_login/';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const LOGIN_RESOURCES = {
  'style.css': { type: CONTENT_TYPES['.css'], body: STYLESHEET, resource: 'stylesheet' },
  'login.js': { type: CONTENT_TYPES['.js'], body: SCRIPT, resource: 'script' },
  'logo.svg': { type: CONTENT_TYPES['.svg'], body: LOGO_SVG, resource: 'image' },
};

const FAULT_KINDS = ['none', 'offline', 'slow', 'http', 'broken', 'reset'];
const BROKEN_RESOURCES = ['image', 'script', 'stylesheet'];
const MAX_FORM_BYTES = 16 * 1024;

/**
 * Checks a fault and fills in its defaults. Faults:
 * - `{ kind: 'none' }` (or null): everything answers normally.
 * - `{ kind: 'offline', delayMs, navigationsOnly }`: every request for the login service loses
 *   its connection, at once or after delayMs (a network that hangs before it fails); with
 *   `navigationsOnly: true` only page loads do, while scripts' own requests still answer.
 * - `{ kind: 'slow', delayMs, resource }`: the login page (`resource: 'page'`, the default) or
 *   its image, script or stylesheet answers after delayMs.
 * - `{ kind: 'http', status }`: the login page answers with that status and an HTML body.
 * - `{ kind: 'broken', resource, how }`: the page's image, script or stylesheet fails, with a
 *   404 (`how: 'not-found'`) or a dropped connection (`how: 'refused'`).
 * - `{ kind: 'reset' }`: the login page sends half of itself, then the connection is reset.
 */
const isDelay = (ms) => Number.isFinite(ms) && ms >= 0;

export function normalizeFault(fault) {
  const f = fault ?? { kind: 'none' };
  if (!FAULT_KINDS.includes(f.kind))
    throw new Error(`Unknown fault kind ${JSON.stringify(f.kind)}`);
  switch (f.kind) {
    case 'slow': {
      const resource = f.resource ?? 'page';
      if (!isDelay(f.delayMs)) throw new Error('A slow fault needs delayMs');
      if (resource !== 'page' && !BROKEN_RESOURCES.includes(resource)) {
        throw new Error(`Unknown resource ${resource}`);
      }
      return { kind: 'slow', delayMs: f.delayMs, resource };
    }
    case 'http': {
      const status = f.status ?? 500;
      if (!Number.isInteger(status) || status < 400 || status > 599) {
        throw new Error('An http fault needs a 4xx or 5xx status');
      }
      return { kind: 'http', status };
    }
    case 'broken': {
      const resource = f.resource ?? 'image';
      const how = f.how ?? (resource === 'image' ? 'not-found' : 'refused');
      if (!BROKEN_RESOURCES.includes(resource)) throw new Error(`Unknown resource ${resource}`);
      if (how !== 'not-found' && how !== 'refused') throw new Error(`Unknown failure ${how}`);
      return { kind: 'broken', resource, how };
    }
    case 'offline':
      if (f.delayMs !== undefined && !isDelay(f.delayMs)) throw new Error('Bad delayMs');
      return {
        kind: 'offline',
        navigationsOnly: f.navigationsOnly === true,
        delayMs: f.delayMs ?? 0,
      };
    default:
      return { kind: f.kind };
  }
}

function send(res, status, type, body, cache = 'no-store') {
  const data = Buffer.from(body);
  res.writeHead(status, {
    'content-type': type,
    'content-length': data.length,
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  });
  res.end(res.req.method === 'HEAD' ? undefined : data);
}

const sendHtml = (res, status, html) => send(res, status, CONTENT_TYPES['.html'], html);

const STATUS_TEXT = {
  404: ['Page not found', 'There is no page at this address.'],
  405: ['Method not allowed', 'This page cannot answer that request.'],
  413: ['Too large', 'The form was larger than this page accepts.'],
  500: ['Server error', 'Something went wrong on our side. Please try again later.'],
  503: ['Unavailable', 'The service is not available right now.'],
};

function sendStatusPage(res, status) {
  const [heading, text] = STATUS_TEXT[status] ?? ['Error', 'The request could not be answered.'];
  sendHtml(res, status, statusPage(status, heading, text));
}

// Drops the connection without an answer, which a browser reports as a network error.
function dropConnection(req) {
  const socket = req.socket;
  if (typeof socket.resetAndDestroy === 'function') {
    try {
      socket.resetAndDestroy();
      return;
    } catch {
      // Not every socket can send a reset; closing it is just as unanswered.
    }
  }
  socket.destroy();
}

const isNavigation = (req) =>
  ['document', 'iframe', 'frame'].includes(req.headers['sec-fetch-dest']);

function readForm(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= MAX_FORM_BYTES) return chunks.push(chunk);
      // The rest is drained unread, so that the refusal still reaches the sender.
      req.off('data', onData);
      req.resume();
      reject(Object.assign(new Error('form too large'), { status: 413 }));
    };
    req.on('data', onData);
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/**
 * Starts the service. `distDir` is the exported web app (omit it to serve the login service
 * only); `login: false` serves the app only. Resolves once it listens; rejects with the listen
 * error (EADDRINUSE and the like) otherwise.
 */
export async function startDemoService({
  port = 8443,
  distDir,
  login = true,
  hosts = ['127.0.0.1', '::1'],
} = {}) {
  const { key, cert } = await localCertificate();
  let fault = normalizeFault(null);
  const requests = [];
  const timers = new Set();
  const appRoot = distDir ? path.resolve(distDir) : undefined;

  const later = (ms, fn) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  async function serveLoginDocument(req, res) {
    if (fault.kind === 'http') return sendStatusPage(res, fault.status);
    if (req.method === 'POST') {
      const form = await readForm(req);
      // Only the email is read back; the password is neither kept nor logged.
      return sendHtml(res, 200, signedInPage(form.get('email') ?? ''));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatusPage(res, 405);
    const html = loginPage();
    if (fault.kind === 'reset') {
      const data = Buffer.from(html);
      res.writeHead(200, {
        'content-type': CONTENT_TYPES['.html'],
        'cache-control': 'no-store',
      });
      // Long enough for the first half to leave before the connection goes.
      res.write(data.subarray(0, data.length >> 1), () => later(50, () => dropConnection(req)));
      return;
    }
    sendHtml(res, 200, html);
  }

  function answerLogin(req, res, pathname) {
    if (pathname === LOGIN_PATH) return serveLoginDocument(req, res);
    const resource = LOGIN_RESOURCES[pathname.slice(LOGIN_PATH.length)];
    if (!resource) return sendStatusPage(res, 404);
    if (fault.kind === 'broken' && fault.resource === resource.resource) {
      return fault.how === 'refused' ? dropConnection(req) : sendStatusPage(res, 404);
    }
    send(res, 200, resource.type, resource.body);
  }

  async function serveLogin(req, res, pathname) {
    if (fault.kind === 'offline' && (!fault.navigationsOnly || isNavigation(req))) {
      return fault.delayMs ? later(fault.delayMs, () => dropConnection(req)) : dropConnection(req);
    }
    const part =
      pathname === LOGIN_PATH
        ? 'page'
        : LOGIN_RESOURCES[pathname.slice(LOGIN_PATH.length)]?.resource;
    if (fault.kind === 'slow' && fault.resource === part) {
      return later(fault.delayMs, () => {
        if (!res.destroyed)
          Promise.resolve(answerLogin(req, res, pathname)).catch((e) => fail(res, e));
      });
    }
    return answerLogin(req, res, pathname);
  }

  async function serveApp(req, res, pathname) {
    if (!appRoot) return sendStatusPage(res, 404);
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatusPage(res, 405);
    const file = path.join(appRoot, pathname);
    // path.join has already folded any "..": whatever still lies outside the folder is refused.
    if (file !== appRoot && !file.startsWith(appRoot + path.sep)) return sendStatusPage(res, 404);
    let target = file;
    let info = await stat(target).catch(() => null);
    if (info?.isDirectory()) {
      target = path.join(target, 'index.html');
      info = await stat(target).catch(() => null);
    }
    // An address without a file extension is one of the app's own routes.
    if (!info && path.extname(pathname) === '') {
      target = path.join(appRoot, 'index.html');
      info = await stat(target).catch(() => null);
    }
    if (!info?.isFile()) return sendStatusPage(res, 404);
    const ext = path.extname(target).toLowerCase();
    const cache =
      ext === '.html'
        ? 'no-store'
        : pathname.startsWith('/_expo/static/')
          ? 'public, max-age=31536000, immutable' // content-hashed names
          : 'no-cache';
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  function fail(res, error) {
    if (res.headersSent || res.destroyed) return res.destroy();
    sendStatusPage(res, error?.status ?? 500);
  }

  function handle(req, res) {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'https://localhost').pathname);
    } catch {
      return sendStatusPage(res, 404);
    }
    requests.push({
      method: req.method,
      path: pathname,
      dest: req.headers['sec-fetch-dest'],
      time: Date.now(),
    });
    const forLogin = pathname === '/kestrane_login' || pathname.startsWith(LOGIN_PATH);
    let work;
    if (forLogin && login) {
      if (pathname === '/kestrane_login' && fault.kind !== 'offline') {
        res.writeHead(301, { location: LOGIN_PATH, 'content-length': 0 });
        return res.end();
      }
      work = serveLogin(req, res, pathname);
    } else if (forLogin) {
      work = Promise.resolve(sendStatusPage(res, 404));
    } else {
      work = serveApp(req, res, pathname);
    }
    work.catch((error) => fail(res, error));
  }

  const servers = [];
  const listenOn = (host) =>
    new Promise((resolve, reject) => {
      const server = https.createServer({ key, cert }, handle);
      server.once('error', reject);
      server.listen({ port, host }, () => {
        server.off('error', reject);
        servers.push(server);
        resolve();
      });
    });

  try {
    for (const host of hosts) {
      try {
        await listenOn(host);
      } catch (error) {
        // A machine without IPv6 still serves on IPv4; a port in use is a real failure.
        if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') continue;
        throw error;
      }
    }
    if (servers.length === 0) throw new Error(`No loopback address to listen on for port ${port}`);
  } catch (error) {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    throw error;
  }

  const actualPort = servers[0].address().port;
  const origin = `https://localhost:${actualPort}`;
  let closing;

  return {
    port: actualPort,
    origin,
    startAddress: origin + LOGIN_PATH,
    /** Every request the service saw, oldest first: method, path, sec-fetch-dest, time. */
    requests,
    setFault(next) {
      fault = normalizeFault(next);
    },
    get fault() {
      return fault;
    },
    close() {
      closing ??= Promise.all(
        servers.map(
          (server) =>
            new Promise((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      ).then(() => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
      });
      return closing;
    },
  };
}
