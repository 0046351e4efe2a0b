// The demo login service's passkeys: registration and sign-in with WebAuthn, verified by
// @simplewebauthn/server, all in memory (a stopped service forgets every passkey), and the
// assetlinks.json that links the preview's own build to the service.

import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';

import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import { cose, decodeCredentialPublicKey } from '@simplewebauthn/server/helpers';

import assetLinks from '../src/config/assetLinks.js';
import build from '../src/config/build.js';

const { ANDROID_PACKAGE } = build;
const { assetLinksFor, PUBLIC_DEBUG_KEY_SHA256 } = assetLinks;

/**
 * The SHA-256 fingerprint of the debug key every prebuilt project signs debug builds with
 * (android/app/debug.keystore from Expo's template): the key of the preview's own build.
 */
export const DEBUG_KEY_SHA256 = PUBLIC_DEBUG_KEY_SHA256;

/** What /.well-known/assetlinks.json says: the preview's build, which has passkeys on. */
export const PREVIEW_ASSET_LINKS = assetLinksFor({
  packageName: ANDROID_PACKAGE,
  fingerprint: DEBUG_KEY_SHA256,
  passkeys: true,
});

// Sizes that no genuine request comes near; the body limit bounds every other field.
const MAX_EMAIL = 254; // the longest address SMTP carries
const MAX_CREDENTIAL_ID = 1364; // 1,023 bytes, WebAuthn's longest credential id, in base64url
// The transports @simplewebauthn/server names (AuthenticatorTransportFuture); WebAuthn asks that
// one a party does not know be ignored.
const TRANSPORTS = new Set(['ble', 'cable', 'hybrid', 'internal', 'nfc', 'smart-card', 'usb']);
const MAX_TRANSPORTS = TRANSPORTS.size;
const ATTACHMENTS = ['platform', 'cross-platform'];

// Held until its timeout, then forgotten: a full store refuses new entries rather than drop
// anyone's, so that one client's requests cannot crowd out another's. Entries are kept in the
// order they were made, which is the order they expire in.
const PENDING_LIMIT = 10_000;
const TOKEN_MS = 60_000;
const PASSKEY_LIMIT = 1000;

const EMAIL = /^[^\s@]+@[^\s@]+$/;
// What a name shown by an authenticator must not hold: control characters, and the marks,
// embeddings, overrides and isolates that reorder the text around them.
const UNSHOWABLE = /[\p{Cc}\p{Bidi_Control}]/u;
// The one exponent WebAuthn's RSA keys (RS256) use in practice: a larger one makes every
// check of a signature with the key cost many times more.
const RSA_EXPONENT = Buffer.from([1, 0, 1]);
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** A refusal the page shows: its message, with a 4xx status (400 unless said). */
class Refusal extends Error {
  constructor(message, status = 400) {
    super(message);
    this.status = status;
  }
}

const NOT_UNDERSTOOD = 'The request was not understood. Reload the page and try again.';
const BUSY = 'Too many passkey requests are waiting. Try again in a minute.';

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isBase64url = (v, max = Infinity) =>
  typeof v === 'string' && v.length <= max && BASE64URL.test(v);
const optional = (v, check) => v === undefined || v === null || check(v);

/** Whether a new credential's public key (COSE) is one the service checks signatures with. */
function isUsableKey(publicKey) {
  const key = decodeCredentialPublicKey(publicKey);
  if (!cose.isCOSEPublicKeyRSA(key)) return true;
  const e = key.get(cose.COSEKEYS.e);
  // Leading zero bytes say nothing of its size.
  return (
    e instanceof Uint8Array &&
    Buffer.from(e.subarray(e.findIndex((b) => b !== 0))).equals(RSA_EXPONENT)
  );
}

/**
 * Checks what a page sent for a new passkey (`'register'`) or a sign-in (`'sign-in'`) against
 * WebAuthn's RegistrationResponseJSON or AuthenticationResponseJSON, field by field, before any
 * of it is decoded; returns the known transports of a new one, or throws a Refusal.
 */
function checkCredential(body, kind) {
  const r = isRecord(body) ? body.response : undefined;
  const fields =
    isRecord(r) &&
    isBase64url(body.id, MAX_CREDENTIAL_ID) &&
    body.rawId === body.id &&
    body.type === 'public-key' &&
    optional(body.clientExtensionResults, isRecord) &&
    optional(body.authenticatorAttachment, (a) => ATTACHMENTS.includes(a)) &&
    isBase64url(r.clientDataJSON) &&
    (kind === 'register'
      ? isBase64url(r.attestationObject) &&
        optional(r.authenticatorData, isBase64url) &&
        optional(r.publicKey, isBase64url) &&
        optional(r.publicKeyAlgorithm, Number.isInteger) &&
        optional(
          r.transports,
          (t) =>
            Array.isArray(t) && t.length <= MAX_TRANSPORTS && t.every((x) => typeof x === 'string'),
        )
      : isBase64url(r.authenticatorData) &&
        isBase64url(r.signature) &&
        optional(r.userHandle, isBase64url));
  if (!fields) throw new Refusal(NOT_UNDERSTOOD);
  return kind === 'register' ? r.transports?.filter((t) => TRANSPORTS.has(t)) : undefined;
}

const clientChallenge = (response) => {
  try {
    const data = Buffer.from(response.response.clientDataJSON, 'base64url').toString('utf8');
    const { challenge } = JSON.parse(data);
    return typeof challenge === 'string' ? challenge : undefined;
  } catch {
    return undefined;
  }
};

/**
 * Entries that live `ms` each, at most `limit` of them; `now` is the clock. One store's entries
 * all live the same `ms`, so that the oldest is always the first to expire.
 */
export function expiringStore(limit, now) {
  const entries = new Map();
  const sweep = () => {
    const at = now();
    for (const [key, entry] of entries) {
      if (entry.expires > at) break;
      entries.delete(key);
    }
  };
  return {
    /** Keeps the value for `ms`; false, keeping nothing, when the store is full. */
    put(key, value, ms) {
      sweep();
      if (entries.size >= limit) return false;
      entries.set(key, { value, expires: now() + ms });
      return true;
    },
    /** The value, once, while it lives, if `fits` takes it (it is kept otherwise). */
    take(key, fits = () => true) {
      sweep();
      const value = entries.get(key)?.value;
      if (value === undefined || !fits(value)) return undefined;
      entries.delete(key);
      return value;
    },
    /** The live entries, oldest first. */
    live() {
      sweep();
      return [...entries].map(([key, { value, expires }]) => ({ key, value, expires }));
    },
  };
}

/**
 * The passkey answers of one service. Each call takes the JSON a page sent and the page's
 * origin (already checked to be the service's own), and returns the JSON to send back, or
 * throws a Refusal whose message the page shows. `now` is the clock challenges expire by;
 * `pendingLimit` bounds the live challenges and the live sign-in tokens each (10,000).
 */
export function passkeyStore({ now = Date.now, pendingLimit = PENDING_LIMIT } = {}) {
  /** challenge → what it was made for, until its options' timeout */
  const pending = expiringStore(pendingLimit, now);
  /** credential id → { email, userHandle, credential } */
  const passkeys = new Map();
  /** one-time sign-in token → email */
  const tokens = expiringStore(pendingLimit, now);

  const rpFor = (origin) => ({ rpID: new URL(origin).hostname, origin });

  const hold = (options, made) => {
    if (!pending.put(options.challenge, made, options.timeout)) throw new Refusal(BUSY, 429);
    return options;
  };

  // A challenge is good for one answer, from the origin it was made for, until it expires.
  const take = (response, kind, origin) => {
    const challenge = clientChallenge(response);
    const made =
      challenge && pending.take(challenge, (m) => m.kind === kind && m.origin === origin);
    if (!made) {
      throw new Refusal('This request has expired. Try again.');
    }
    return { ...made, challenge };
  };

  const signedIn = (email) => {
    const token = randomBytes(18).toString('base64url');
    if (!tokens.put(token, email, TOKEN_MS)) throw new Refusal(BUSY, 429);
    return { token };
  };

  return {
    async registrationOptions(body, origin) {
      const given = isRecord(body) ? body.email : undefined;
      const email = typeof given === 'string' ? given.trim() : '';
      if (
        email.length > MAX_EMAIL ||
        !EMAIL.test(email) ||
        UNSHOWABLE.test(email) ||
        !email.isWellFormed()
      ) {
        throw new Refusal('Enter your email to create a passkey for it.');
      }
      const { rpID } = rpFor(origin);
      const options = await generateRegistrationOptions({
        rpName: 'Kestrane',
        rpID,
        userName: email,
        attestationType: 'none',
        authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
        excludeCredentials: [...passkeys.values()]
          .filter((p) => p.email === email)
          .map((p) => ({ id: p.credential.id, transports: p.credential.transports })),
      });
      // The user handle its passkey will answer with, which a sign-in with it must match.
      return hold(options, { kind: 'register', origin, email, userHandle: options.user.id });
    },

    async register(response, origin) {
      const transports = checkCredential(response, 'register');
      const { challenge, email, userHandle } = take(response, 'register', origin);
      const { rpID } = rpFor(origin);
      const result = await verifyRegistrationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        requireUserVerification: true,
      }).catch(() => ({ verified: false }));
      if (!result.verified) throw new Refusal('The new passkey could not be checked. Try again.');
      const { credential } = result.registrationInfo;
      if (!isUsableKey(credential.publicKey)) {
        throw new Refusal('This kind of passkey is not supported here. Try another one.');
      }
      // Checked after the wait for the check, so that of two at once only the first is kept.
      if (passkeys.has(credential.id)) {
        throw new Refusal('This passkey is already registered. Sign in with it instead.');
      }
      if (passkeys.size >= PASSKEY_LIMIT) {
        throw new Refusal('This demo service holds no more passkeys. Restart it.', 409);
      }
      // Kept only once its success is sure: a refused registration leaves the authenticator's new
      // passkey unknown here, so that its retry is not excluded by the passkey itself.
      const answer = signedIn(email);
      passkeys.set(credential.id, { email, userHandle, credential: { ...credential, transports } });
      return answer;
    },

    async signInOptions(origin) {
      const { rpID } = rpFor(origin);
      // No list of credentials: the person picks one of their passkeys for this site.
      const options = await generateAuthenticationOptions({ rpID, userVerification: 'required' });
      return hold(options, { kind: 'sign-in', origin });
    },

    async signIn(response, origin) {
      checkCredential(response, 'sign-in');
      const { challenge } = take(response, 'sign-in', origin);
      const known = passkeys.get(response.id);
      if (!known) {
        throw new Refusal('This passkey is not known here. Sign in with your password.');
      }
      // An authenticator names the account a passkey is for; it must be the passkey's owner's.
      const { userHandle } = response.response;
      if (userHandle != null && userHandle.replace(/=+$/, '') !== known.userHandle) {
        throw new Refusal('The passkey was not accepted. Try again.');
      }
      const { rpID } = rpFor(origin);
      const result = await verifyAuthenticationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        credential: known.credential,
        requireUserVerification: true,
      }).catch(() => ({ verified: false }));
      if (!result.verified) throw new Refusal('The passkey was not accepted. Try again.');
      known.credential.counter = result.authenticationInfo.newCounter;
      return signedIn(known.email);
    },

    /** The email a sign-in token stands for, once, within a minute; undefined otherwise. */
    redeem(token) {
      return tokens.take(token);
    },
  };
}

export { Refusal };
