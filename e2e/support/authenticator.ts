import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

// A software passkey authenticator for the tests that speak to the demo service without a
// browser: it answers registration and sign-in options as WebAuthn's JSON forms
// (RegistrationResponseJSON, AuthenticationResponseJSON) with "none" attestation and a P-256
// key (or an RSA one, RS256), so that a test can send what a browser would, or that with one
// field changed.

type Bytes = Buffer<ArrayBuffer>;
type Cbor = number | string | Bytes | Map<Cbor, Cbor>;

// The few CBOR items an attestation object needs (RFC 8949): integers, byte and text strings,
// maps.
function cbor(value: Cbor): Bytes {
  const head = (major: number, n: number) => {
    if (n < 24) return Buffer.from([(major << 5) | n]);
    if (n < 0x100) return Buffer.from([(major << 5) | 24, n]);
    const b = Buffer.alloc(3);
    b[0] = (major << 5) | 25;
    b.writeUInt16BE(n, 1);
    return b;
  };
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string') {
    const text = Buffer.from(value, 'utf8');
    return Buffer.concat([head(3, text.length), text]);
  }
  if (Buffer.isBuffer(value)) return Buffer.concat([head(2, value.length), value]);
  const parts = [head(5, value.size)];
  for (const [k, v] of value) parts.push(cbor(k), cbor(v));
  return Buffer.concat(parts);
}

const sha256 = (data: Bytes | string) => createHash('sha256').update(data).digest();
const b64u = (data: Bytes) => data.toString('base64url');

type Options = { challenge: string; user?: { id: string } };
type Key = { id: Bytes; privateKey: KeyObject; cose: Bytes; userHandle?: string; counter: number };

export type RegistrationJSON = {
  id: string;
  rawId: string;
  type: string;
  clientExtensionResults: Record<string, unknown>;
  authenticatorAttachment?: string;
  response: {
    clientDataJSON: string;
    attestationObject: string;
    transports?: unknown;
  };
};

export type AuthenticationJSON = {
  id: string;
  rawId: string;
  type: string;
  clientExtensionResults: Record<string, unknown>;
  response: {
    clientDataJSON: string;
    authenticatorData: string;
    signature: string;
    userHandle?: string;
  };
};

export function softAuthenticator(rpId = 'localhost') {
  const keys = new Map<string, Key>();
  const clientData = (type: string, challenge: string, origin: string) =>
    Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
  const counter = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(n);
    return b;
  };

  return {
    /**
     * A new passkey for the options (`id` to choose its credential id; `rsa` for an RS256 key,
     * its `exponent` named in place of the key's own to send a key no authenticator makes).
     */
    register(
      options: Options,
      origin: string,
      { id = randomBytes(16), rsa }: { id?: Bytes; rsa?: { exponent?: Bytes } } = {},
    ): RegistrationJSON {
      const { privateKey, publicKey } = rsa
        ? generateKeyPairSync('rsa', { modulusLength: 2048 })
        : generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const jwk = publicKey.export({ format: 'jwk' });
      const cose = cbor(
        rsa
          ? new Map<Cbor, Cbor>([
              [1, 3], // kty: RSA
              [3, -257], // alg: RS256
              [-1, Buffer.from(jwk.n!, 'base64url')],
              [-2, rsa.exponent ?? Buffer.from(jwk.e!, 'base64url')],
            ])
          : new Map<Cbor, Cbor>([
              [1, 2], // kty: EC2
              [3, -7], // alg: ES256
              [-1, 1], // crv: P-256
              [-2, Buffer.from(jwk.x!, 'base64url')],
              [-3, Buffer.from(jwk.y!, 'base64url')],
            ]),
      );
      const idLength = Buffer.alloc(2);
      idLength.writeUInt16BE(id.length);
      // User present, user verified, attested credential data; an all-zero AAGUID.
      const authData = Buffer.concat([
        sha256(rpId),
        Buffer.from([0x45]),
        counter(0),
        Buffer.alloc(16),
        idLength,
        id,
        cose,
      ]);
      const attestationObject = cbor(
        new Map<Cbor, Cbor>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', authData],
        ]),
      );
      keys.set(b64u(id), { id, privateKey, cose, userHandle: options.user?.id, counter: 0 });
      return {
        id: b64u(id),
        rawId: b64u(id),
        type: 'public-key',
        clientExtensionResults: {},
        authenticatorAttachment: 'platform',
        response: {
          clientDataJSON: b64u(clientData('webauthn.create', options.challenge, origin)),
          attestationObject: b64u(attestationObject),
          transports: ['internal'],
        },
      };
    },

    /** A sign-in with the passkey whose credential id is `id` (base64url). */
    signIn(options: Options, origin: string, id: string): AuthenticationJSON {
      const key = keys.get(id);
      if (!key) throw new Error(`No passkey ${id}`);
      key.counter += 1;
      const data = clientData('webauthn.get', options.challenge, origin);
      const authenticatorData = Buffer.concat([
        sha256(rpId),
        Buffer.from([0x05]),
        counter(key.counter),
      ]);
      const signature = sign(
        'sha256',
        Buffer.concat([authenticatorData, sha256(data)]),
        key.privateKey,
      );
      return {
        id,
        rawId: id,
        type: 'public-key',
        clientExtensionResults: {},
        response: {
          clientDataJSON: b64u(data),
          authenticatorData: b64u(authenticatorData),
          signature: b64u(signature),
          ...(key.userHandle ? { userHandle: key.userHandle } : {}),
        },
      };
    },
  };
}
