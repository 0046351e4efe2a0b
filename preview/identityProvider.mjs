// "Kestrane ID": a stand-in identity provider for the demo service, on another host of this
// machine (127.0.0.1, where the service is localhost) and a port of its own, so that a sign-in
// leaves the service's site and comes back as it does with a real provider. It speaks the
// OAuth 2.0 authorization code flow with PKCE (S256 only), for clients registered with one
// exact redirect address. Everything is in memory: a code lives a minute and is good once.
//
//   const provider = await startIdentityProvider({ key, cert, clients, framing });
//   provider.authorizeEndpoint; provider.tokenEndpoint; await provider.close();

import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';

import { httpsServer, listen, send } from './httpsServer.mjs';
import { expiringStore } from './passkeys.mjs';
import { sentFrom } from './sentFrom.mjs';

export const PROVIDER_NAME = 'Kestrane ID';
export const AUTHORIZE_PATH = '/authorize';
export const TOKEN_PATH = '/token';

// RFC 6749 asks for a short life; a minute is plenty for a person to come back.
const CODE_MS = 60_000;
const CODE_LIMIT = 10_000;
const MAX_FORM_BYTES = 16 * 1024;
const MAX_EMAIL = 254;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
// RFC 7636: a verifier is 43-128 unreserved characters; an S256 challenge is 43 of base64url.
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const MAX_CONNECTIONS = 500;

const STYLE =
  'html{font:16px/1.45 system-ui,sans-serif;background:#f4f1ea;color:#2b2118}' +
  'body{margin:0;padding:24px;display:flex;justify-content:center}' +
  'main{max-width:360px;width:100%;background:#fff;border-radius:12px;padding:24px}' +
  'label{display:block;font-weight:600;margin:12px 0 4px}' +
  'input{width:100%;box-sizing:border-box;font:inherit;padding:10px;border:1px solid #a99;border-radius:8px}' +
  'button{width:100%;margin-top:16px;font:inherit;padding:10px;border:0;border-radius:8px;background:#7a3e12;color:#fff}' +
  '.error{color:#b00020}';
const STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** base64url(SHA-256(verifier)), the S256 challenge of RFC 7636. */
export const challengeOf = (verifier) => createHash('sha256').update(verifier).digest('base64url');

const page = (title, body) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;

// The request's own fields go back in hidden fields, checked again when the form comes.
const REQUEST_FIELDS = [
  'client_id',
  'response_type',
  'redirect_uri',
  'state',
  'code_challenge',
  'code_challenge_method',
];

function authorizePage(request, error = '') {
  const hidden = REQUEST_FIELDS.filter((name) => request.has(name))
    .map(
      (name) =>
        `<input type="hidden" name="${name}" value="${escapeHtml(request.get(name) ?? '')}">`,
    )
    .join('\n');
  return page(
    `${PROVIDER_NAME} · Sign in`,
    `<h1>${PROVIDER_NAME}</h1>
<p>Sign in to continue to Kestrane. This is a demo provider: any email will do.</p>
<form method="post" action="${AUTHORIZE_PATH}">
${hidden}
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button type="submit">Continue</button>
</form>`,
  );
}

/**
 * Starts the provider on `host` (127.0.0.1) and `port` (0 for any free one), with the
 * preview's key and certificate. `clients` maps each client id to its one redirect address;
 * `framing` is the frame-ancestors source list of the pages that may frame its sign-in page
 * (the app's, in the browser preview); `now` is the clock codes expire by.
 *
 * @param {{ key: string | Buffer, cert: string | Buffer, clients: Map<string, string>,
 *   framing: string, port?: number, host?: string, now?: () => number,
 *   connectionTimeoutMs?: number }} options
 */
export async function startIdentityProvider({
  key,
  cert,
  clients,
  framing,
  port = 0,
  host = '127.0.0.1',
  now = Date.now,
  connectionTimeoutMs = 10_000,
}) {
  /** code → { clientId, redirectUri, challenge, email } */
  const codes = expiringStore(CODE_LIMIT, now);
  let origin;
  const redirectOrigins = [...new Set([...clients.values()].map((uri) => new URL(uri).origin))];
  const pageHeaders = () => ({
    'content-security-policy':
      `default-src 'none'; style-src ${STYLE_SOURCE}; base-uri 'none'; ` +
      `form-action 'self' ${redirectOrigins.join(' ')}; frame-ancestors ${framing}`,
    // Its own forms name their origin; the service it sends back to learns nothing of it.
    'referrer-policy': 'same-origin',
  });

  const sendPage = (res, status, html) =>
    send(res, status, 'text/html; charset=utf-8', html, pageHeaders());
  const sendJson = (res, status, body) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
  const refusePage = (res, status, text) =>
    sendPage(
      res,
      status,
      page(`${PROVIDER_NAME} · Error`, `<h1>${PROVIDER_NAME}</h1><p>${text}</p>`),
    );

  function readForm(req) {
    return new Promise((resolve, reject) => {
      const type = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (type !== 'application/x-www-form-urlencoded') {
        req.resume();
        return reject(Object.assign(new Error('not a form'), { status: 415 }));
      }
      const chunks = [];
      let size = 0;
      req.on('data', (chunk) => {
        size += chunk.length;
        if (size <= MAX_FORM_BYTES) chunks.push(chunk);
      });
      req.on('end', () => {
        if (size > MAX_FORM_BYTES) {
          reject(Object.assign(new Error('form too large'), { status: 413 }));
        } else resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
      });
      req.on('error', reject);
    });
  }

  /**
   * Checks an authorization request. An unknown client or a redirect address other than its
   * own is told on this page and never followed (RFC 6749 4.1.2.1); any other fault goes back
   * to the client as an `error`.
   */
  function checkRequest(request) {
    const clientId = request.get('client_id');
    const redirectUri = request.get('redirect_uri');
    if (!clientId || !clients.has(clientId) || clients.get(clientId) !== redirectUri) {
      return { page: 'This sign-in request does not come from a service Kestrane ID knows.' };
    }
    const back = (error) => {
      const to = new URL(redirectUri);
      to.searchParams.set('error', error);
      if (request.has('state')) to.searchParams.set('state', request.get('state'));
      return { redirect: to.href };
    };
    if (request.get('response_type') !== 'code') return back('unsupported_response_type');
    if (
      request.get('code_challenge_method') !== 'S256' ||
      !CHALLENGE.test(request.get('code_challenge') ?? '')
    ) {
      return back('invalid_request');
    }
    return { clientId, redirectUri };
  }

  const redirect = (res, location) => {
    res.writeHead(303, { location, 'content-length': 0, 'cache-control': 'no-store' });
    res.end();
  };

  async function authorize(req, res, query) {
    if (req.method === 'GET' || req.method === 'HEAD') {
      const checked = checkRequest(query);
      if (checked.page) return refusePage(res, 400, checked.page);
      if (checked.redirect) return redirect(res, checked.redirect);
      return sendPage(res, 200, authorizePage(query));
    }
    if (req.method !== 'POST') return refusePage(res, 405, 'This page cannot answer that request.');
    // Another site's page must not sign anyone in here, as on the service's login form.
    if (sentFrom(req, new Set([origin])) === 'other') {
      return refusePage(res, 403, 'This page takes its own forms only.');
    }
    const form = await readForm(req);
    const checked = checkRequest(form);
    if (checked.page) return refusePage(res, 400, checked.page);
    if (checked.redirect) return redirect(res, checked.redirect);
    const email = (form.get('email') ?? '').trim();
    if (email.length > MAX_EMAIL || !EMAIL.test(email)) {
      return sendPage(res, 400, authorizePage(form, 'Enter a valid email address.'));
    }
    const code = randomBytes(24).toString('base64url');
    const grant = { ...checked, challenge: form.get('code_challenge'), email };
    if (!codes.put(code, grant, CODE_MS)) {
      return sendPage(
        res,
        429,
        authorizePage(form, 'Too many sign-ins at once. Try again in a minute.'),
      );
    }
    const to = new URL(checked.redirectUri);
    to.searchParams.set('code', code);
    if (form.has('state')) to.searchParams.set('state', form.get('state'));
    redirect(res, to.href);
  }

  // The client's own request, server to server. A code is spent by its first use, right or
  // wrong, so that a stolen one cannot be tried against many verifiers.
  async function token(req, res) {
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'invalid_request' });
    const form = await readForm(req);
    if (form.get('grant_type') !== 'authorization_code') {
      return sendJson(res, 400, { error: 'unsupported_grant_type' });
    }
    const grant = codes.take(form.get('code') ?? '');
    const verifier = form.get('code_verifier') ?? '';
    const good =
      grant !== undefined &&
      grant.clientId === form.get('client_id') &&
      grant.redirectUri === form.get('redirect_uri') &&
      VERIFIER.test(verifier) &&
      challengeOf(verifier) === grant.challenge;
    if (!good) return sendJson(res, 400, { error: 'invalid_grant' });
    // A stand-in: the answer names the person's email itself, where a real provider sends an
    // ID token for the client to verify.
    sendJson(res, 200, {
      access_token: randomBytes(24).toString('base64url'),
      token_type: 'Bearer',
      expires_in: 3600,
      email: grant.email,
    });
  }

  function handle(req, res) {
    const url = new URL(req.url, 'https://127.0.0.1');
    const work =
      url.pathname === AUTHORIZE_PATH
        ? authorize(req, res, url.searchParams)
        : url.pathname === TOKEN_PATH
          ? token(req, res)
          : Promise.resolve(refusePage(res, 404, 'There is no page at this address.'));
    work.catch((error) => {
      if (res.headersSent) return res.destroy();
      const status = error?.status ?? 500;
      if (url.pathname === TOKEN_PATH) return sendJson(res, status, { error: 'invalid_request' });
      refusePage(res, status, 'This request could not be answered.');
    });
  }

  const server = httpsServer({ key, cert, connectionTimeoutMs }, handle);
  server.maxConnections = MAX_CONNECTIONS;
  // Every socket from its first byte, so that a stop also ends those mid-handshake.
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await listen(server, { port, host });
  const actualPort = server.address().port;
  origin = new URL(`https://${host}:${actualPort}`).origin;
  let closing;

  return {
    port: actualPort,
    origin,
    authorizeEndpoint: origin + AUTHORIZE_PATH,
    tokenEndpoint: origin + TOKEN_PATH,
    close() {
      closing ??= new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
