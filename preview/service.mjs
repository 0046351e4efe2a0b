// The demo login service: serves the exported web app and a stand-in for the real login page
// on one HTTPS origin, with faults that the browser tests switch at run time and that people
// switch on its control page, /_demo/.
//
//   const svc = await startDemoService({ port: 8443, distDir: 'dist-preview' });
//   svc.setFault({ kind: 'offline' });
//   await svc.close();

import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { certificateFolder, localCertificate } from './certificate.mjs';
import { httpsServer, listen, send } from './httpsServer.mjs';
import {
  INLINE_STYLE_SOURCE,
  LOGO_SVG,
  SCRIPT,
  STYLESHEET,
  controlPage,
  loginPage,
  signedInPage,
  statusPage,
} from './loginPages.mjs';
import { PREVIEW_ASSET_LINKS, Refusal, passkeyStore } from './passkeys.mjs';
import { sentFrom } from './sentFrom.mjs';
import { startSignIns } from './signIns.mjs';

export const LOGIN_PATH = '/kestrane_login/';
export const CONTROL_PATH = '/_demo/';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
const PASSKEY_PATH = `${LOGIN_PATH}passkey/`;

/**
 * The modes a person switches on the control page or with a key in the terminal: one for each
 * kind of answer the app has to deal with.
 */
export const DEMO_MODES = [
  { id: 'normal', label: 'Normal', key: 'n', fault: { kind: 'none' } },
  { id: 'offline', label: 'Offline', key: 'o', fault: { kind: 'offline' } },
  { id: 'slow', label: 'Slow', key: 's', fault: { kind: 'slow', delayMs: 3000 } },
  { id: 'http-404', label: 'HTTP 404', key: '4', fault: { kind: 'http', status: 404 } },
  { id: 'http-500', label: 'HTTP 500', key: '5', fault: { kind: 'http', status: 500 } },
  {
    id: 'broken-image',
    label: 'Broken image',
    key: 'i',
    fault: { kind: 'broken', resource: 'image' },
  },
  {
    id: 'broken-script',
    label: 'Broken script',
    key: 'j',
    fault: { kind: 'broken', resource: 'script' },
  },
  {
    id: 'broken-stylesheet',
    label: 'Broken stylesheet',
    key: 'c',
    fault: { kind: 'broken', resource: 'stylesheet' },
  },
  { id: 'reset', label: 'Reset mid-response', key: 'r', fault: { kind: 'reset' } },
];

// Enough for any one test's look at what was asked; a long run keeps only the latest.
const REQUEST_RECORD_LIMIT = 1000;

// Maps rather than object literals: a path segment such as "constructor" or "__proto__" must
// not find something on Object.prototype.
const CONTENT_TYPES = new Map(
  Object.entries({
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
  }),
);
const HTML = CONTENT_TYPES.get('.html');

const LOGIN_RESOURCES = new Map([
  ['style.css', { type: CONTENT_TYPES.get('.css'), body: STYLESHEET, resource: 'stylesheet' }],
  ['login.js', { type: CONTENT_TYPES.get('.js'), body: SCRIPT, resource: 'script' }],
  ['logo.svg', { type: CONTENT_TYPES.get('.svg'), body: LOGO_SVG, resource: 'image' }],
]);

// What a real login page sends: its own resources only, framed by the app's origins only (the
// preview serves the app as localhost and as 127.0.0.1), and no address of it handed to
// whatever it links to (its one inline style, the colours it is read by, named by hash).
// `framing` is whom it lets frame it; `provider` the identity provider its button leads to.
const loginPageHeaders = (framing, provider) => ({
  'content-security-policy':
    `default-src 'self'; script-src 'self'; style-src 'self' ${INLINE_STYLE_SOURCE}; img-src 'self'; ` +
    `form-action 'self'${provider ? ` ${provider}` : ''}; base-uri 'none'; object-src 'none'; ` +
    `frame-ancestors ${framing}`,
  'referrer-policy': 'no-referrer',
});
// The service's own error pages: the login page's look, framed by no page.
const STATUS_PAGE_HEADERS = loginPageHeaders("'none'");
const CONTROL_PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  // Not no-referrer: under it a browser sends `Origin: null` with the page's own forms.
  'referrer-policy': 'same-origin',
};
// The app's page: framed by no page (a frame would put another site's page over the login page
// it shows), no plugins, no other base for its addresses, no address handed on. Its scripts are
// left unrestricted: the browser tests evaluate theirs in it.
const APP_PAGE_HEADERS = {
  'content-security-policy':
    "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
};
const FORM_TYPE = 'application/x-www-form-urlencoded';
// The methods a page or a file of the service answers; anything else gets 405.
const READ_METHODS = ['GET', 'HEAD'];
const FORM_METHODS = ['GET', 'HEAD', 'POST'];
const JSON_TYPE = 'application/json';

const FAULT_KINDS = ['none', 'offline', 'slow', 'http', 'broken', 'reset', 'unframeable'];
const BROKEN_RESOURCES = ['image', 'script', 'stylesheet'];
const MAX_FORM_BYTES = 16 * 1024;
// Longer than any of the faults' waits; a person's browser keeps an idle connection for less.
const CONNECTION_TIMEOUT_MS = 10_000;
// Far more than a browser or two open, and far fewer than the files a process may open (the
// service also needs some for the app's files).
const MAX_CONNECTIONS = 500;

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
 * - `{ kind: 'unframeable' }`: the login service lets no page frame it (`frame-ancestors
 *   'none'`), as a real one may; a browser then blocks it in the app's frame.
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

const sendHtml = (res, status, html, headers) => send(res, status, HTML, html, headers);

const STATUS_TEXT = {
  400: ['Bad request', 'This page cannot answer that request.'],
  403: ['Forbidden', 'This page takes requests from its own pages only.'],
  404: ['Page not found', 'There is no page at this address.'],
  405: ['Method not allowed', 'This page cannot answer that request.'],
  413: ['Too large', 'The form was larger than this page accepts.'],
  415: ['Unsupported form', 'This page takes forms sent as a browser sends them by default.'],
  500: ['Server error', 'Something went wrong on our side. Please try again later.'],
  503: ['Unavailable', 'The service is not available right now.'],
};

function sendStatusPage(res, status, headers = STATUS_PAGE_HEADERS) {
  const [heading, text] = STATUS_TEXT[status] ?? ['Error', 'The request could not be answered.'];
  sendHtml(res, status, statusPage(status, heading, text), headers);
}

// `If-None-Match` holds `*` or a list of tags, any of them weak (`W/"…"`).
const tagMatches = (header, etag) =>
  typeof header === 'string' &&
  header.split(',').some((tag) => ['*', etag, `W/${etag}`].includes(tag.trim()));

const tagOf = (body) => `"${createHash('sha256').update(body).digest('base64url')}"`;

/**
 * The `Allow` header a request is refused with (405) when its method is not one of `allowed`;
 * undefined when it is allowed.
 */
export const disallowed = (req, allowed) =>
  allowed.includes(req.method) ? undefined : { allow: allowed.join(', ') };

const mediaType = (req) =>
  String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();

/** The service's origins as a browser names them, with HTTPS's default port left out. */
const originsAt = (hosts, port) => hosts.map((host) => new URL(`https://${host}:${port}`).origin);

const sameFault = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** The mode the fault is, or undefined for a fault that a test set and no button names. */
export const modeOf = (fault) =>
  DEMO_MODES.find((mode) => sameFault(normalizeFault(mode.fault), normalizeFault(fault)));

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

/** Whether `file` is `root` or lies inside it (both already resolved). */
const isWithin = (root, file) => file === root || file.startsWith(root + path.sep);

// What the export keeps of its build beside the app, which no page of it asks for: Expo's
// metadata.json and any hidden entry (the preview's own stamp among them).
const isBuildMetadata = (relative) =>
  relative === 'metadata.json' || relative.split(path.sep).some((part) => part.startsWith('.'));

// A request in hand waits on its client while its body is still arriving or once its answer has
// begun (what is left of it waits for the client to take it); otherwise on the service.
const waitsOnClient = ({ req, res }) => !req.complete || res.headersSent;

const isNavigation = (req) =>
  ['document', 'iframe', 'frame'].includes(req.headers['sec-fetch-dest']);

function readForm(req) {
  return readBody(req).then((body) => new URLSearchParams(body.toString('utf8')));
}

function readBody(req) {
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
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Starts the service. `distDir` is the exported web app (omit it to serve the login service
 * only); `login: false` serves the app only, without the control page. `recordRequests: true`
 * keeps the latest requests for a test to read. Resolves once it listens; rejects with the
 * listen error (EADDRINUSE and the like) otherwise.
 *
 * `caDir` is the folder of the certificate authority that signs its certificate (by default
 * ORVANTA_CA_DIR's, or .orvanta-ca, from the working folder: the project's, in npm's scripts).
 *
 * `connectionTimeoutMs` is how long a connection may say nothing (its TLS handshake, a request's
 * headers, the next request, the rest of a body) or take nothing of its answer before it is
 * closed, 10 s by default; a request waiting for the service's answer is not idle.
 * `maxConnections` (500 by default) bounds the open connections: past it the oldest idle one is
 * closed, else the one waiting longest on its client, else the new one. `now` is the clock
 * passkey challenges, Kestrane ID's codes and sign-in links expire by.
 *
 * With the login service, Kestrane ID, a stand-in identity provider, listens beside it on
 * `providerHost` (127.0.0.1, another site than localhost) at `providerPort` (any free port by
 * default).
 *
 * @param {{ port?: number, distDir?: string, login?: boolean, hosts?: string[],
 *   recordRequests?: boolean, caDir?: string, onFaultChange?: (fault: object) => void,
 *   connectionTimeoutMs?: number, maxConnections?: number, now?: () => number,
 *   providerPort?: number, providerHost?: string }} [options]
 */
export async function startDemoService({
  port = 8443,
  distDir,
  login = true,
  hosts = ['127.0.0.1', '::1'],
  recordRequests = false,
  caDir = certificateFolder(process.cwd()),
  onFaultChange,
  connectionTimeoutMs = CONNECTION_TIMEOUT_MS,
  maxConnections = MAX_CONNECTIONS,
  now,
  providerPort = 0,
  providerHost = '127.0.0.1',
} = {}) {
  const { key, cert, caFile } = await localCertificate(caDir);
  let fault = normalizeFault(null);
  const passkeys = passkeyStore({ now });
  /** @type {{ method?: string, path: string, dest?: string | string[], time: number }[] | undefined} */
  const record = recordRequests ? [] : undefined;
  const timers = new Set();
  // Every connection from its first byte, oldest first, with the requests it has in hand (and
  // since when), so that a stop also ends those that never finished their handshake, which the
  // HTTP layer does not know of, and the bound finds the one to close.
  /**
   * @type {Map<string, { socket: import('node:net').Socket,
   *   requests: Set<{ req: import('node:http').IncomingMessage,
   *     res: import('node:http').ServerResponse, since: number }> }>}
   */
  const connections = new Map();
  // The TLS socket a request comes on stands for the TCP one of the same two ends.
  const connectionKey = (socket) =>
    `${socket.remoteAddress} ${socket.remotePort} ${socket.localAddress} ${socket.localPort}`;
  const appRoot = distDir ? path.resolve(distDir) : undefined;
  const appPageFile = appRoot && path.join(appRoot, 'index.html');
  /** @type {{ mtimeMs: number, size: number, body: Buffer, etag: string } | undefined} */
  let appPage;
  let origin;
  /** @type {Set<string>} */
  let ownOrigins;
  let framing;
  /** @type {Awaited<ReturnType<typeof startSignIns>> | undefined} */
  let signIns;

  const later = (ms, fn) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  // Told only of a change: a client posting one mode again and again writes no line each time.
  const setFault = (next) => {
    const before = fault;
    fault = normalizeFault(next);
    if (!sameFault(before, fault)) onFaultChange?.(fault);
  };

  async function serveLoginDocument(req, res, headers) {
    if (fault.kind === 'http') return sendStatusPage(res, fault.status, headers);
    const refused = disallowed(req, FORM_METHODS);
    if (refused) return sendStatusPage(res, 405, { ...headers, ...refused });
    if (req.method === 'POST') {
      // Another site's page must not sign anyone in, with a password or a passkey's token.
      if (sentFrom(req, ownOrigins) === 'other') return sendStatusPage(res, 403, headers);
      const form = await readForm(req);
      // A passkey sign-in comes back with the one-time token its check gave the page.
      if (form.has('passkey')) {
        const email = passkeys.redeem(form.get('passkey'));
        if (email === undefined) return sendStatusPage(res, 403, headers);
        return sendHtml(res, 200, signedInPage(email), headers);
      }
      // Only the email is read back; the password is neither kept nor logged.
      return sendHtml(res, 200, signedInPage(form.get('email') ?? ''), headers);
    }
    const html = loginPage();
    if (fault.kind === 'reset') {
      const data = Buffer.from(html);
      res.writeHead(200, { 'content-type': HTML, 'cache-control': 'no-store', ...headers });
      // Long enough for the first half to leave before the connection goes.
      res.write(data.subarray(0, data.length >> 1), () => later(50, () => dropConnection(req)));
      return;
    }
    sendHtml(res, 200, html, headers);
  }

  function answerLogin(req, res, pathname) {
    const headers = loginPageHeaders(
      fault.kind === 'unframeable' ? "'none'" : framing,
      signIns?.provider.origin,
    );
    if (pathname === LOGIN_PATH) return serveLoginDocument(req, res, headers);
    const other = signIns?.route(pathname, new URL(req.url, origin).searchParams);
    if (other) return other(req, res, headers);
    if (pathname.startsWith(PASSKEY_PATH)) return servePasskey(req, res, pathname, headers);
    const resource = LOGIN_RESOURCES.get(pathname.slice(LOGIN_PATH.length));
    if (!resource) return sendStatusPage(res, 404, headers);
    const refused = disallowed(req, READ_METHODS);
    if (refused) return sendStatusPage(res, 405, { ...headers, ...refused });
    if (fault.kind === 'broken' && fault.resource === resource.resource) {
      return fault.how === 'refused' ? dropConnection(req) : sendStatusPage(res, 404, headers);
    }
    send(res, 200, resource.type, resource.body, headers);
  }

  async function serveLogin(req, res, pathname) {
    if (fault.kind === 'offline' && (!fault.navigationsOnly || isNavigation(req))) {
      return fault.delayMs ? later(fault.delayMs, () => dropConnection(req)) : dropConnection(req);
    }
    const part =
      pathname === LOGIN_PATH
        ? 'page'
        : LOGIN_RESOURCES.get(pathname.slice(LOGIN_PATH.length))?.resource;
    if (fault.kind === 'slow' && fault.resource === part) {
      return later(fault.delayMs, () => {
        if (!res.destroyed)
          Promise.resolve(answerLogin(req, res, pathname)).catch((e) =>
            fail(res, e, loginPageHeaders(framing)),
          );
      });
    }
    return answerLogin(req, res, pathname);
  }

  // The login page's script asks these with JSON from the page's own origin, which is also the
  // origin WebAuthn answered for; anything else is refused.
  async function servePasskey(req, res, pathname, headers) {
    const answer = (status, body, more) =>
      send(res, status, JSON_TYPE, JSON.stringify(body), { ...headers, ...more });
    const refused = disallowed(req, ['POST']);
    if (refused) return answer(405, { error: 'Not allowed.' }, refused);
    const from = req.headers.origin;
    if (!ownOrigins.has(from)) return answer(403, { error: 'Not allowed from this page.' });
    if (mediaType(req) !== JSON_TYPE) return answer(415, { error: 'Send JSON.' });
    let body;
    try {
      body = JSON.parse((await readBody(req)).toString('utf8'));
    } catch (error) {
      // In JSON too, which the page's script reads.
      if (error.status === 413) return answer(413, { error: 'The request was too large.' });
      if (error.status) throw error;
      return answer(400, { error: 'The request was not JSON.' });
    }
    const step = pathname.slice(PASSKEY_PATH.length);
    const steps = new Map([
      ['register-options', () => passkeys.registrationOptions(body, from)],
      ['register', () => passkeys.register(body, from)],
      ['sign-in-options', () => passkeys.signInOptions(from)],
      ['sign-in', () => passkeys.signIn(body, from)],
    ]);
    if (!steps.has(step)) return answer(404, { error: 'No such step.' });
    try {
      return answer(200, await steps.get(step)());
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return answer(error.status, { error: error.message });
    }
  }

  // Another site's page must not switch the service, nor a client that will not say where its
  // form came from. A form encoding other than the default is no form of the control page's.
  function formRefusal(req) {
    if (sentFrom(req, ownOrigins) !== 'own') return 403;
    if (mediaType(req) !== FORM_TYPE) return 415;
    return undefined;
  }

  async function serveControl(req, res, pathname) {
    if (pathname !== CONTROL_PATH) return sendStatusPage(res, 404, CONTROL_PAGE_HEADERS);
    const refused = disallowed(req, FORM_METHODS);
    if (refused) return sendStatusPage(res, 405, { ...CONTROL_PAGE_HEADERS, ...refused });
    if (req.method === 'POST') {
      const refusal = formRefusal(req);
      if (refusal) return sendStatusPage(res, refusal, CONTROL_PAGE_HEADERS);
      const form = await readForm(req);
      const mode = DEMO_MODES.find((m) => m.id === form.get('mode'));
      if (!mode) return sendStatusPage(res, 400, CONTROL_PAGE_HEADERS);
      setFault(mode.fault);
      // Back to the page by GET, so that reloading it does not send the form again.
      res.writeHead(303, { location: CONTROL_PATH, 'content-length': 0 });
      return res.end();
    }
    const page = controlPage({
      modes: DEMO_MODES,
      current: modeOf(fault)?.id,
      app: `${origin}/`,
      links: signIns?.waitingLinks(),
    });
    sendHtml(res, 200, page, CONTROL_PAGE_HEADERS);
  }

  async function serveApp(req, res, pathname) {
    if (!appRoot) return sendStatusPage(res, 404);
    const refused = disallowed(req, READ_METHODS);
    if (refused) return sendStatusPage(res, 405, { ...STATUS_PAGE_HEADERS, ...refused });
    const file = path.join(appRoot, pathname);
    // path.join has already folded any "..": whatever still lies outside the folder is refused.
    if (!isWithin(appRoot, file) || isBuildMetadata(path.relative(appRoot, file))) {
      return sendStatusPage(res, 404);
    }
    // The app's own page, asked for at every load, is looked at once rather than as a folder first.
    let target = path.relative(appRoot, file) === '' ? appPageFile : file;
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
    // A link is followed only within the folder: one planted in it leads nowhere outside.
    const [realRoot, realTarget] = await Promise.all([realpath(appRoot), realpath(target)]).catch(
      () => [],
    );
    if (!realTarget || !isWithin(realRoot, realTarget)) return sendStatusPage(res, 404);
    if (target === appPageFile) return sendAppPage(req, res, info);
    const ext = path.extname(target).toLowerCase();
    const cache =
      ext === '.html'
        ? 'no-store'
        : pathname.startsWith('/_expo/static/')
          ? 'public, max-age=31536000, immutable' // content-hashed names
          : 'no-cache';
    res.writeHead(200, {
      'content-type': CONTENT_TYPES.get(ext) ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') return res.end();
    // pipeline, not pipe: an answer closed early (a download cut short) closes the file too.
    pipeline(createReadStream(realTarget), res, (error) => error && res.destroy());
  }

  // Every load of the app and of each of its routes asks for its page: read once, it is answered
  // from memory while the file stays as it was, and a reload of it costs no body.
  async function sendAppPage(req, res, info) {
    if (appPage?.mtimeMs !== info.mtimeMs || appPage.size !== info.size) {
      const body = await readFile(appPageFile);
      appPage = { mtimeMs: info.mtimeMs, size: info.size, body, etag: tagOf(body) };
    }
    const { body, etag } = appPage;
    const headers = {
      etag,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      ...APP_PAGE_HEADERS,
    };
    if (tagMatches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      return res.end();
    }
    res.writeHead(200, { ...headers, 'content-type': HTML, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function fail(res, error, headers) {
    if (res.headersSent || res.destroyed) return res.destroy();
    sendStatusPage(res, error?.status ?? 500, headers);
  }

  const redirect = (res, location) => {
    res.writeHead(301, { location, 'content-length': 0 });
    res.end();
  };

  function handle(req, res) {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'https://localhost').pathname);
    } catch {
      return sendStatusPage(res, 404);
    }
    if (record) {
      record.push({
        method: req.method,
        path: pathname,
        dest: req.headers['sec-fetch-dest'],
        time: Date.now(),
      });
      if (record.length > REQUEST_RECORD_LIMIT) record.shift();
    }
    const forLogin = pathname === '/kestrane_login' || pathname.startsWith(LOGIN_PATH);
    const forControl = login && (pathname === '/_demo' || pathname.startsWith(CONTROL_PATH));
    let work;
    // A failure's page carries the policy of the pages it stands in for.
    const failureHeaders = forControl
      ? CONTROL_PAGE_HEADERS
      : forLogin && login
        ? loginPageHeaders(framing)
        : STATUS_PAGE_HEADERS;
    if (login && pathname === ASSET_LINKS_PATH) {
      const refused = disallowed(req, READ_METHODS);
      if (refused) return sendStatusPage(res, 405, { ...STATUS_PAGE_HEADERS, ...refused });
      // Served as Digital Asset Links asks: 200, JSON, no redirect.
      return send(res, 200, JSON_TYPE, JSON.stringify(PREVIEW_ASSET_LINKS));
    }
    if (forControl) {
      if (pathname === '/_demo') return redirect(res, CONTROL_PATH);
      work = serveControl(req, res, pathname);
    } else if (forLogin && login) {
      if (pathname === '/kestrane_login' && fault.kind !== 'offline') {
        return redirect(res, LOGIN_PATH);
      }
      work = serveLogin(req, res, pathname);
    } else if (forLogin) {
      work = Promise.resolve(sendStatusPage(res, 404));
    } else {
      work = serveApp(req, res, pathname);
    }
    work.catch((error) => fail(res, error, failureHeaders));
  }

  // Past the bound, one connection goes: the oldest with no request in hand (one that never sent
  // one among them), else the one that has waited longest on its client (a body still arriving,
  // an answer it does not take), else, all of them waiting for the service, the new one.
  function closeOneFor(newest) {
    let chosen;
    let since = Infinity;
    for (const connection of connections.values()) {
      if (connection.socket === newest) continue;
      if (connection.requests.size === 0) {
        chosen = connection.socket;
        break;
      }
      for (const request of connection.requests) {
        if (waitsOnClient(request) && request.since < since) {
          chosen = connection.socket;
          since = request.since;
        }
      }
    }
    chosen ??= newest;
    connections.delete(connectionKey(chosen));
    chosen.destroy();
  }

  const servers = [];
  const listenOn = async (host) => {
    const server = httpsServer({ key, cert, connectionTimeoutMs }, handle);
    // Of the idle connections, only one waiting for the service's own answer is spared.
    server.on('timeout', (socket) => {
      const requests = connections.get(connectionKey(socket))?.requests ?? new Set();
      if (requests.size === 0 || [...requests].some(waitsOnClient)) socket.destroy();
    });
    server.on('connection', (socket) => {
      const id = connectionKey(socket);
      connections.set(id, { socket, requests: new Set() });
      socket.once('close', () => {
        if (connections.get(id)?.socket === socket) connections.delete(id);
      });
      if (connections.size > maxConnections) closeOneFor(socket);
    });
    server.on('request', (req, res) => {
      const connection = connections.get(connectionKey(req.socket));
      if (!connection) return;
      const request = { req, res, since: performance.now() };
      connection.requests.add(request);
      res.once('close', () => connection.requests.delete(request));
    });
    await listen(server, { port, host });
    servers.push(server);
  };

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
  origin = `https://localhost:${actualPort}`;
  ownOrigins = new Set(originsAt(['localhost', '127.0.0.1', '[::1]'], actualPort));
  // A source in a policy names no IPv6 address, so a page opened as [::1] cannot frame it.
  framing = originsAt(['localhost', '127.0.0.1'], actualPort).join(' ');
  if (login) {
    try {
      signIns = await startSignIns({
        origin,
        controlAddress: origin + CONTROL_PATH,
        ownOrigins,
        framing,
        key,
        cert,
        ca: await readFile(caFile),
        now,
        providerPort,
        providerHost,
        connectionTimeoutMs,
        reply: { html: sendHtml, status: sendStatusPage, readForm },
      });
    } catch (error) {
      await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
      throw error;
    }
  }
  let closing;

  return {
    port: actualPort,
    origin,
    startAddress: origin + LOGIN_PATH,
    controlAddress: origin + CONTROL_PATH,
    /** The certificate authority's certificate, which a browser or a debug build trusts. */
    caFile,
    /**
     * With `recordRequests`, the latest requests the service saw (at most 1,000), oldest first:
     * method, path, sec-fetch-dest, time. Undefined otherwise.
     */
    requests: record,
    setFault,
    /** Kestrane ID's origin, beside the login service; undefined without it. */
    providerOrigin: signIns?.provider.origin,
    get fault() {
      return fault;
    },
    /** Stops listening and ends every connection at once, idle, busy or half-open. */
    close() {
      closing ??= new Promise((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        let open = servers.length + (signIns ? 1 : 0);
        signIns?.close().then(() => --open === 0 && resolve());
        for (const server of servers) {
          server.close(() => --open === 0 && resolve());
          server.closeAllConnections();
        }
        for (const { socket } of connections.values()) socket.destroy();
      });
      return closing;
    },
  };
}
