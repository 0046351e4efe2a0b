// The demo login page's other ways in: "Sign in with Kestrane ID", the stand-in provider's
// authorization code flow with `state` and PKCE, and "Email me a sign-in link". Both end as the
// password does, on the page that says whom the person is signed in as.

import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import https from 'node:https';

import { challengeOf, startIdentityProvider } from './identityProvider.mjs';
import { linkSentPage, loginPage, signedInPage } from './loginPages.mjs';
import { expiringStore } from './passkeys.mjs';
import { sentFrom } from './sentFrom.mjs';
import { LINK_PATH, signInLinks } from './signInLinks.mjs';

export const PROVIDER_START_PATH = '/kestrane_login/kestrane-id';
export const CALLBACK_PATH = '/kestrane_login/callback';
export const SEND_LINK_PATH = '/kestrane_login/sign-in-link';
export const CLIENT_ID = 'kestrane-demo';
export const STATE_COOKIE = 'kestrane_id_state';

// Time enough at the provider's page; a state not back by then is forgotten.
const STATE_MS = 10 * 60_000;
const STATE_LIMIT = 10_000;
const EXCHANGE_TIMEOUT_MS = 5_000;
const MAX_EMAIL = 254;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const FORM_TYPE = 'application/x-www-form-urlencoded';

const PROVIDER_FAILED = 'The sign-in with Kestrane ID did not complete. Try again.';
const LINK_FAILED = 'This sign-in link has expired or was already used. Ask for a new one.';
const LINK_BUSY = 'Too many sign-in links are waiting. Try again in ten minutes.';
const PROVIDER_BUSY = 'Too many sign-ins are under way. Try again in ten minutes.';

const cookieOf = (req, name) => {
  for (const pair of String(req.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
};

// HttpOnly and for the login pages only. SameSite=None: the provider's redirect back comes from
// another site, and in the preview's frame of the app Chromium withholds a Lax cookie from a
// navigation whose redirects passed through one (on a phone, a top-level load, Lax would do).
// The state it must equal is what keeps another site's callback out.
const stateCookie = (value, maxAgeS) =>
  `${STATE_COOKIE}=${value}; Path=/kestrane_login/; Max-Age=${maxAgeS}; HttpOnly; Secure; SameSite=None`;

/** Posts the form to the provider's token endpoint; its JSON, or undefined on any failure. */
function exchange(tokenEndpoint, form, ca) {
  return new Promise((resolve) => {
    const body = form.toString();
    const req = https.request(
      tokenEndpoint,
      {
        method: 'POST',
        ca,
        agent: false,
        timeout: EXCHANGE_TIMEOUT_MS,
        headers: { 'content-type': FORM_TYPE, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          try {
            resolve(res.statusCode === 200 ? JSON.parse(text) : undefined);
          } catch {
            resolve(undefined);
          }
        });
        res.on('error', () => resolve(undefined));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(undefined));
    req.end(body);
  });
}

/**
 * Starts the provider beside the service at `origin` (whose control page, at `controlAddress`,
 * lists the sign-in links) and returns the service's routes for both
 * ways in. `reply` holds the service's own ways of answering: `html(res, status, html, headers)`
 * and `readForm(req)`; `ownOrigins` are the service's origins its forms may come from; `ca` is
 * the preview's authority, which the code exchange trusts.
 */
export async function startSignIns({
  origin,
  controlAddress,
  ownOrigins,
  framing,
  key,
  cert,
  ca,
  now = Date.now,
  providerPort = 0,
  providerHost = '127.0.0.1',
  connectionTimeoutMs,
  reply,
}) {
  const redirectUri = origin + CALLBACK_PATH;
  const provider = await startIdentityProvider({
    key,
    cert,
    clients: new Map([[CLIENT_ID, redirectUri]]),
    framing,
    port: providerPort,
    host: providerHost,
    now,
    connectionTimeoutMs,
  });
  const links = signInLinks({ origin, now });
  /** state → the PKCE verifier it was sent with */
  const started = expiringStore(STATE_LIMIT, now);

  const refuse = (res, headers, error, extra = {}) =>
    reply.html(res, 400, loginPage({ error }), { ...headers, ...extra });

  // A GET: it changes nothing but a cookie for the flow it starts. Redirect mode: the login
  // page is left for the provider's, which comes back to the callback.
  function startProvider(req, res, headers) {
    const state = randomBytes(24).toString('base64url');
    const verifier = randomBytes(32).toString('base64url');
    if (!started.put(state, verifier, STATE_MS)) return refuse(res, headers, PROVIDER_BUSY);
    const to = new URL(provider.authorizeEndpoint);
    for (const [name, value] of Object.entries({
      client_id: CLIENT_ID,
      response_type: 'code',
      redirect_uri: redirectUri,
      state,
      code_challenge: challengeOf(verifier),
      code_challenge_method: 'S256',
    })) {
      to.searchParams.set(name, value);
    }
    res.writeHead(303, {
      ...headers,
      location: to.href,
      'set-cookie': stateCookie(state, STATE_MS / 1000),
      'cache-control': 'no-store',
      'content-length': 0,
    });
    res.end();
  }

  // The state must be the one this browser was sent off with, still waiting; it is spent here
  // whatever follows. The code is exchanged with the provider server to server.
  async function finishProvider(req, res, headers, query) {
    const state = query.get('state');
    const gone = { 'set-cookie': stateCookie('', 0) };
    if (!state || cookieOf(req, STATE_COOKIE) !== state)
      return refuse(res, headers, PROVIDER_FAILED, gone);
    const verifier = started.take(state);
    const code = query.get('code');
    // A provider's `error` answer comes without a code.
    if (verifier === undefined || !code) {
      return refuse(res, headers, PROVIDER_FAILED, gone);
    }
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: CLIENT_ID,
      code_verifier: verifier,
    });
    const answer = await exchange(provider.tokenEndpoint, form, ca);
    const email = typeof answer?.email === 'string' ? answer.email : undefined;
    if (!email) return refuse(res, headers, PROVIDER_FAILED, gone);
    reply.html(res, 200, signedInPage(email), { ...headers, ...gone });
  }

  async function sendLink(req, res, headers) {
    if (req.method !== 'POST') return reply.status(res, 405, { ...headers, allow: 'POST' });
    // As the login form: another site's page must not have links made for anyone.
    if (sentFrom(req, ownOrigins) === 'other') return reply.status(res, 403, headers);
    const form = await reply.readForm(req);
    const email = (form.get('email') ?? '').trim();
    if (email.length > MAX_EMAIL || !EMAIL.test(email)) {
      return refuse(res, headers, 'Enter a valid email address.');
    }
    if (!links.issue(email)) return refuse(res, headers, LINK_BUSY);
    reply.html(res, 200, linkSentPage(email, controlAddress), headers);
  }

  function openLink(req, res, headers, token) {
    const email = links.redeem(token);
    if (email === undefined) return refuse(res, headers, LINK_FAILED);
    reply.html(res, 200, signedInPage(email), headers);
  }

  return {
    provider,
    /** The links waiting on the control page, oldest first. */
    waitingLinks: () => links.waiting(),
    /** The handler for one of these pages, or undefined for any other. */
    route(pathname, query) {
      if (pathname === SEND_LINK_PATH) return sendLink;
      if (
        pathname !== PROVIDER_START_PATH &&
        pathname !== CALLBACK_PATH &&
        !pathname.startsWith(LINK_PATH)
      ) {
        return undefined;
      }
      // GET alone: each of them spends or starts something, which a HEAD must not.
      return (req, res, headers) => {
        if (req.method !== 'GET') return reply.status(res, 405, { ...headers, allow: 'GET' });
        if (pathname === PROVIDER_START_PATH) return startProvider(req, res, headers);
        if (pathname === CALLBACK_PATH) return finishProvider(req, res, headers, query);
        return openLink(req, res, headers, pathname.slice(LINK_PATH.length));
      };
    },
    close: () => provider.close(),
  };
}
