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

import assetLinks from '../src/config/assetLinks.js';
import build from '../src/config/build.js';

const { ANDROID_PACKAGE } = build;
const { assetLinksFor } = assetLinks;

/**
 * The SHA-256 fingerprint of the debug key every prebuilt project signs debug builds with
 * (android/app/debug.keystore from Expo's template): the key of the preview's own build.
 */
export const DEBUG_KEY_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** What /.well-known/assetlinks.json says: the preview's build, which has passkeys on. */
export const PREVIEW_ASSET_LINKS = assetLinksFor({
  packageName: ANDROID_PACKAGE,
  fingerprint: DEBUG_KEY_SHA256,
  passkeys: true,
});

// Enough for any demo; the oldest entries go first.
const LIMIT = 1000;
const remember = (map, key, value) => {
  map.set(key, value);
  if (map.size > LIMIT) map.delete(map.keys().next().value);
};

const EMAIL = /^[^\s@]+@[^\s@]+$/;

class Refusal extends Error {}

const clientChallenge = (response) => {
  try {
    const data = Buffer.from(response.response.clientDataJSON, 'base64url').toString('utf8');
    return JSON.parse(data).challenge;
  } catch {
    return undefined;
  }
};

/**
 * The passkey answers of one service. Each call takes the JSON a page sent and the page's
 * origin (already checked to be the service's own), and returns the JSON to send back, or
 * throws a Refusal whose message the page shows.
 */
export function passkeyStore() {
  /** challenge → what it was made for */
  const pending = new Map();
  /** credential id → { email, credential } */
  const passkeys = new Map();
  /** one-time sign-in token → email */
  const tokens = new Map();

  const rpFor = (origin) => ({ rpID: new URL(origin).hostname, origin });

  // A challenge is good for one answer, from the origin it was made for.
  const take = (response, kind, origin) => {
    const challenge = clientChallenge(response);
    const made = challenge && pending.get(challenge);
    if (!made || made.kind !== kind || made.origin !== origin) {
      throw new Refusal('This request has expired. Try again.');
    }
    pending.delete(challenge);
    return { ...made, challenge };
  };

  const signedIn = (email) => {
    const token = randomBytes(18).toString('base64url');
    remember(tokens, token, email);
    return { token };
  };

  return {
    async registrationOptions(body, origin) {
      const email = String(body?.email ?? '').trim();
      if (!EMAIL.test(email)) throw new Refusal('Enter your email to create a passkey for it.');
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
      remember(pending, options.challenge, { kind: 'register', origin, email });
      return options;
    },

    async register(response, origin) {
      const { challenge, email } = take(response, 'register', origin);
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
      remember(passkeys, credential.id, { email, credential });
      return signedIn(email);
    },

    async signInOptions(origin) {
      const { rpID } = rpFor(origin);
      // No list of credentials: the person picks one of their passkeys for this site.
      const options = await generateAuthenticationOptions({ rpID, userVerification: 'required' });
      remember(pending, options.challenge, { kind: 'sign-in', origin });
      return options;
    },

    async signIn(response, origin) {
      const { challenge } = take(response, 'sign-in', origin);
      const known = passkeys.get(String(response?.id));
      if (!known) {
        throw new Refusal('This passkey is not known here. Sign in with your password.');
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

    /** The email a sign-in token stands for, once; undefined for any other value. */
    redeem(token) {
      const email = tokens.get(token);
      tokens.delete(token);
      return email;
    },
  };
}

export { Refusal };
