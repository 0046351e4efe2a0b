import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import * as fc from 'fast-check';

import { startDemoService } from '../preview/service.mjs';
import { expect, test } from './support/app';
import { softAuthenticator, type RegistrationJSON } from './support/authenticator';
import { E2E_CA_DIR } from './support/config';

// The demo service as a hostile client meets it on its port: passkey bodies of every wrong
// shape and size, a credential id taken twice, challenges kept past their time or crowded out,
// connections that say nothing, and the app's own page's headers.

type Service = Awaited<ReturnType<typeof startDemoService>>;
type Answer = { status: number; type: string; body: string; ms: number };

const agent = new https.Agent({ keepAlive: true, maxSockets: 8, rejectUnauthorized: false });
test.afterAll(() => agent.destroy());

function post(service: Service, step: string, body: unknown, raw = false): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = https.request(
      `${service.origin}/kestrane_login/passkey/${step}`,
      {
        method: 'POST',
        agent,
        headers: { origin: service.origin, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            type: String(res.headers['content-type']),
            body: text,
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(raw ? (body as string) : JSON.stringify(body));
  });
}

/** The JSON of a 2xx answer; fails the test on any other. */
/** The status the service answers a fresh connection's GET of the start address with. */
function statusOfStartAddress(service: Service): Promise<number> {
  return new Promise((resolve, reject) => {
    https
      .get(service.startAddress, { agent: false, rejectUnauthorized: false }, (res) => {
        res.resume();
        resolve(res.statusCode!);
      })
      .on('error', reject);
  });
}

async function ok(answer: Promise<Answer>) {
  const a = await answer;
  expect(a.status, a.body).toBe(200);
  return JSON.parse(a.body);
}

/** A refusal as the page's script reads it: a 4xx whose JSON names the problem. */
function expectRefusal(a: Answer, status?: number) {
  if (status) expect(a.status).toBe(status);
  expect(a.status).toBeGreaterThanOrEqual(400);
  expect(a.status).toBeLessThan(500);
  expect(a.type).toMatch(/^application\/json/);
  expect(JSON.parse(a.body)).toEqual({ error: expect.stringMatching(/\S/) });
}

const startPasskeyService = (options: Parameters<typeof startDemoService>[0] = {}) =>
  startDemoService({ port: 0, caDir: E2E_CA_DIR, ...options });

/** Registers a new passkey for `email`, through the service; resolves with what it sent. */
async function registered(
  service: Service,
  authenticator: ReturnType<typeof softAuthenticator>,
  email: string,
  change: (r: RegistrationJSON) => void = () => {},
  id?: Buffer<ArrayBuffer>,
) {
  const options = await ok(post(service, 'register-options', { email }));
  const response = authenticator.register(options, service.origin, id ? { id } : {});
  change(response);
  return { options, response, answer: await post(service, 'register', response) };
}

async function signIn(
  service: Service,
  authenticator: ReturnType<typeof softAuthenticator>,
  id: string,
) {
  const options = await ok(post(service, 'sign-in-options', {}));
  return post(service, 'sign-in', authenticator.signIn(options, service.origin, id));
}

/** The email a sign-in token stands for, as the login page's form redeems it. */
async function redeem(service: Service, token: string) {
  const page = await new Promise<string>((resolve, reject) => {
    const req = https.request(
      `${service.origin}/kestrane_login/`,
      { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(new URLSearchParams({ passkey: token }).toString());
  });
  return /signed in as <strong>([^<]*)<\/strong>/.exec(page)?.[1];
}

test.describe('passkey requests of every wrong shape', () => {
  let service: Service;
  const authenticator = softAuthenticator();
  let known: string;
  test.beforeAll(async () => {
    service = await startPasskeyService();
    const { response, answer } = await registered(service, authenticator, 'ada@example.com');
    expect(answer.status).toBe(200);
    known = response.id;
  });
  test.afterAll(() => service.close());

  type Json = Record<string, any>;
  /** What a browser would send for the step now, against a live challenge. */
  const genuine = async (step: string): Promise<Json> => {
    if (step === 'register') {
      const options = await ok(post(service, 'register-options', { email: 'bob@example.com' }));
      return authenticator.register(options, service.origin);
    }
    if (step === 'sign-in') {
      const options = await ok(post(service, 'sign-in-options', {}));
      return authenticator.signIn(options, service.origin, known);
    }
    return { email: 'bob@example.com' };
  };
  const withResponse = (change: Json) => (body: Json) => ({
    ...body,
    response: { ...body.response, ...change },
  });

  // Each step sent something other than what a browser sends, in place of all of it or of one
  // field of a genuine body.
  const bodies: [string, string, Json | Json[] | string | null | ((b: Json) => unknown)][] = [
    ['register-options', 'an email that is an object with a toString', { email: { toString: 1 } }],
    ['register-options', 'an email that is a number', { email: 42 }],
    ['register-options', 'an email longer than any address', { email: `${'a'.repeat(300)}@x.y` }],
    ['register-options', 'an array', []],
    ['register-options', 'null', null],
    // Named a length, Buffer.from would allocate all of it.
    [
      'sign-in',
      'a clientDataJSON that names a length',
      { response: { clientDataJSON: { length: 5e7 } } },
    ],
    [
      'register',
      'a clientDataJSON that names a length',
      { response: { clientDataJSON: { length: 5e7 } } },
    ],
    ['sign-in', 'null', null],
    ['sign-in', 'a string', 'text'],
    ['sign-in', 'an empty object', {}],
    ['register', 'an array', [1, 2]],
    ['register', 'an id that is a number', (b) => ({ ...b, id: 1, rawId: 1 })],
    [
      'register',
      'an id far longer than any credential id',
      (b) => ({ ...b, id: 'A'.repeat(2000), rawId: 'A'.repeat(2000) }),
    ],
    ['register', 'a clientDataJSON that is not base64url', withResponse({ clientDataJSON: '**' })],
    ['register', 'a response that is a string', (b) => ({ ...b, response: 'yes' })],
    ['register', 'a type other than public-key', (b) => ({ ...b, type: 'password' })],
    ['register', 'transports that are a string', withResponse({ transports: 'usb' })],
    ['register', 'transports that hold an object', withResponse({ transports: ['usb', {}] })],
    ['register', 'transports that are an object', withResponse({ transports: { 0: 'usb' } })],
    [
      'register',
      'clientExtensionResults that are a list',
      (b) => ({ ...b, clientExtensionResults: [] }),
    ],
    ['sign-in', 'an id that is an object', (b) => ({ ...b, id: { length: 5e7 } })],
    ['sign-in', 'a signature that is a number', withResponse({ signature: 12 })],
    ['sign-in', 'a userHandle that is an object', withResponse({ userHandle: { length: 5e7 } })],
    ['sign-in', 'no authenticatorData', withResponse({ authenticatorData: undefined })],
  ];
  for (const [step, what, body] of bodies) {
    test(`${step} answers ${what} with a 4xx in JSON, at once`, async () => {
      const sent = typeof body === 'function' ? body(await genuine(step)) : body;
      const answer = await post(service, step, sent);
      expectRefusal(answer);
      // Nothing was read at the size the body named: a 50 MB allocation took over a second.
      expect(answer.ms).toBeLessThan(500);
    });
  }

  test('the genuine bodies those are made from are taken', async () => {
    for (const step of ['register-options', 'register', 'sign-in-options', 'sign-in']) {
      const answer = await post(service, step, await genuine(step));
      expect({ step, status: answer.status }).toEqual({ step, status: 200 });
    }
  });

  for (const step of ['register-options', 'register', 'sign-in-options', 'sign-in']) {
    test(`${step} answers a body over the limit with 413 in JSON, which the page can read`, async () => {
      expectRefusal(await post(service, step, { email: 'x'.repeat(64 * 1024) }), 413);
    });
    test(`${step} answers what is not JSON with 400 in JSON`, async () => {
      expectRefusal(await post(service, step, '{"email":', true), 400);
    });
  }

  test('no genuine body with any of its fields changed is answered with anything but a 200 or a 4xx in JSON', async () => {
    test.setTimeout(180_000);
    const field = fc.constantFrom(
      'id',
      'rawId',
      'type',
      'clientExtensionResults',
      'authenticatorAttachment',
      'response',
      'response.clientDataJSON',
      'response.attestationObject',
      'response.authenticatorData',
      'response.signature',
      'response.userHandle',
      'response.transports',
      'response.publicKey',
      'response.publicKeyAlgorithm',
      'email',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('register-options', 'register', 'sign-in-options', 'sign-in'),
        fc.array(fc.tuple(field, fc.jsonValue({ maxDepth: 2 })), { minLength: 1, maxLength: 3 }),
        async (step, changes) => {
          const body = await genuine(step);
          for (const [at, value] of changes) {
            const [head, tail] = at.split('.');
            if (tail === undefined) body[head!] = value;
            else if (body.response && typeof body.response === 'object')
              body.response[tail] = value;
          }
          const answer = await post(service, step, body);
          if (answer.status !== 200) expectRefusal(answer);
          // Whatever was taken, the next person's steps still work.
          const next = await post(service, 'register-options', { email: 'bob@example.com' });
          expect(next.status, next.body).toBe(200);
        },
      ),
      { numRuns: 300 },
    );
  });
});

test.describe('a credential id and its transports', () => {
  test('a credential id already registered is refused, and its owner still signs in with it', async () => {
    const service = await startPasskeyService();
    try {
      const ada = softAuthenticator();
      const mallory = softAuthenticator();
      const id = Buffer.from('one credential id');
      const first = await registered(service, ada, 'ada@example.com', undefined, id);
      expect(first.answer.status).toBe(200);
      const second = await registered(service, mallory, 'mallory@example.com', undefined, id);
      expectRefusal(second.answer, 400);

      const back = await signIn(service, ada, first.response.id);
      expect(back.status, back.body).toBe(200);
      expect(await redeem(service, JSON.parse(back.body).token)).toBe('ada@example.com');
      // The other key was not kept under that id either.
      expectRefusal(await signIn(service, mallory, first.response.id));
    } finally {
      await service.close();
    }
  });

  test('a service that holds 1,000 passkeys refuses the next, and keeps every one it has', async () => {
    test.setTimeout(120_000);
    const service = await startPasskeyService();
    try {
      const authenticator = softAuthenticator();
      const ids: string[] = [];
      for (let i = 0; i < 1_000; i += 50) {
        const batch = await Promise.all(
          Array.from({ length: 50 }, (_, j) => registered(service, authenticator, `p${i + j}@x.y`)),
        );
        for (const { answer, response } of batch) {
          expect(answer.status, answer.body).toBe(200);
          ids.push(response.id);
        }
      }
      expectRefusal((await registered(service, authenticator, 'late@x.y')).answer);
      const first = await signIn(service, authenticator, ids[0]!);
      expect(await redeem(service, JSON.parse(first.body).token)).toBe('p0@x.y');
    } finally {
      await service.close();
    }
  });

  // WebAuthn's transports as @simplewebauthn/server names them (AuthenticatorTransportFuture);
  // a client is to ignore one it does not know, so an unknown one is dropped, not refused.
  for (const [sent, kept] of [
    [
      ['internal', 'hybrid', 'warp-drive'],
      ['internal', 'hybrid'],
    ],
    [
      ['usb', 'nfc', 'ble', 'smart-card', 'cable'],
      ['usb', 'nfc', 'ble', 'smart-card', 'cable'],
    ],
    [[], []],
    [undefined, undefined],
    ['usb', 'refused'],
    [['usb', {}], 'refused'],
    [{ 0: 'usb', length: 1 }, 'refused'],
    [Array.from({ length: 50 }, () => 'usb'), 'refused'],
  ] as const) {
    test(`transports ${JSON.stringify(sent)} are ${kept === 'refused' ? 'refused' : `kept as ${JSON.stringify(kept)}`}`, async () => {
      const service = await startPasskeyService();
      try {
        const { answer } = await registered(
          service,
          softAuthenticator(),
          'ada@example.com',
          (r) => {
            r.response.transports = sent;
          },
        );
        if (kept === 'refused') return expectRefusal(answer, 400);
        expect(answer.status, answer.body).toBe(200);
        const again = await ok(post(service, 'register-options', { email: 'ada@example.com' }));
        expect(again.excludeCredentials).toHaveLength(1);
        expect(again.excludeCredentials[0].transports).toEqual(kept);
      } finally {
        await service.close();
      }
    });
  }
});

test.describe('pending challenges', () => {
  test('expire at the timeout their options name, to the millisecond', async () => {
    let now = 1_000_000;
    const service = await startPasskeyService({ now: () => now });
    try {
      const authenticator = softAuthenticator();
      const { response } = await registered(service, authenticator, 'ada@example.com');
      for (const [late, status] of [
        [-1, 200],
        [0, 400],
      ] as const) {
        const options = await ok(post(service, 'sign-in-options', {}));
        expect(options.timeout).toBe(60_000);
        const started = now;
        now = started + options.timeout + late;
        const answer = await post(
          service,
          'sign-in',
          authenticator.signIn(options, service.origin, response.id),
        );
        expect({ late, status: answer.status }).toEqual({ late, status });
        if (status === 400) expect(JSON.parse(answer.body).error).toMatch(/expired/);
      }
    } finally {
      await service.close();
    }
  });

  test('one client’s 1,000 requests for options do not push out another’s pending challenge', async () => {
    const service = await startPasskeyService();
    try {
      const authenticator = softAuthenticator();
      const options = await ok(post(service, 'register-options', { email: 'ada@example.com' }));
      await Promise.all(
        Array.from({ length: 1_000 }, () => ok(post(service, 'sign-in-options', {}))),
      );
      const answer = await post(
        service,
        'register',
        authenticator.register(options, service.origin),
      );
      expect(answer.status, answer.body).toBe(200);
    } finally {
      await service.close();
    }
  });

  test('a store full of live challenges refuses new ones, keeping every pending one, until they expire', async () => {
    test.setTimeout(120_000);
    let now = 1_000_000;
    const service = await startPasskeyService({ now: () => now });
    try {
      const authenticator = softAuthenticator();
      const options = await ok(post(service, 'register-options', { email: 'ada@example.com' }));
      let refused: Answer | undefined;
      for (let i = 0; i < 20_000 && !refused; i += 100) {
        const batch = await Promise.all(
          Array.from({ length: 100 }, () => post(service, 'sign-in-options', {})),
        );
        refused = batch.find((a) => a.status !== 200);
      }
      expect(refused, 'the store took 20,000 challenges').toBeDefined();
      expectRefusal(refused!, 429);
      expect(
        (await post(service, 'register', authenticator.register(options, service.origin))).status,
      ).toBe(200);
      now += 60_000;
      expect((await post(service, 'sign-in-options', {})).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

/** Resolves with how long the server took to close the socket, or rejects after `within` ms. */
const closedWithin = (socket: net.Socket, within: number) =>
  new Promise<number>((resolve, reject) => {
    const started = performance.now();
    const timer = setTimeout(() => reject(new Error(`still open after ${within} ms`)), within);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - started);
    });
  });

test.describe('idle connections', () => {
  const TIMEOUT = 400;
  let service: Service;
  test.beforeAll(async () => {
    service = await startPasskeyService({ connectionTimeoutMs: TIMEOUT, maxConnections: 10 });
  });
  test.afterAll(() => service.close());

  test('a connection that sends nothing, before or after its TLS handshake, is closed', async () => {
    const silent = net.connect({ port: service.port, host: '127.0.0.1' });
    const secure = tls.connect({
      port: service.port,
      host: '127.0.0.1',
      rejectUnauthorized: false,
    });
    await new Promise((resolve) => secure.once('secureConnect', resolve));
    // Headers that never end, a line at a time.
    const dripping = tls.connect({
      port: service.port,
      host: '127.0.0.1',
      rejectUnauthorized: false,
    });
    await new Promise((resolve) => dripping.once('secureConnect', resolve));
    for (const s of [silent, secure, dripping]) s.on('error', () => {});
    dripping.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    const drip = setInterval(() => dripping.writable && dripping.write('X-More: yes\r\n'), 100);
    try {
      await Promise.all([silent, secure, dripping].map((s) => closedWithin(s, TIMEOUT * 5)));
    } finally {
      clearInterval(drip);
      for (const s of [silent, secure, dripping]) s.destroy();
    }
  });

  test('a request that waits for its answer longer than that is still answered', async () => {
    service.setFault({ kind: 'slow', delayMs: TIMEOUT * 3 });
    try {
      const status = await statusOfStartAddress(service);
      expect(status).toBe(200);
    } finally {
      service.setFault({ kind: 'none' });
    }
  });
});

test.describe('open connections', () => {
  test('past the bound the oldest idle ones go, and a new request is answered', async () => {
    // The idle timeout left at its own, far longer: only the bound closes any here.
    const service = await startPasskeyService({ maxConnections: 10 });
    const idle = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const s = tls.connect({ port: service.port, host: '127.0.0.1', rejectUnauthorized: false });
        s.on('error', () => {});
        await new Promise((resolve) => s.once('secureConnect', resolve).once('close', resolve));
        return s;
      }),
    );
    try {
      const status = await statusOfStartAddress(service);
      expect(status).toBe(200);
      await expect
        .poll(() => idle.filter((s) => !s.destroyed).length, { timeout: 2000 })
        .toBeLessThanOrEqual(9);
    } finally {
      for (const s of idle) s.destroy();
      await service.close();
    }
  });
});

test.describe('the app’s own page', () => {
  test('sends a policy with frame-ancestors and a Referrer-Policy, as the login page does', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'orvanta-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
    const service = await startDemoService({ port: 0, distDir: dist, caDir: E2E_CA_DIR });
    try {
      for (const at of ['/', '/some/route']) {
        const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
          https
            .get(service.origin + at, { agent: false, rejectUnauthorized: false }, (res) => {
              res.resume();
              resolve(res.headers);
            })
            .on('error', reject);
        });
        const policy = String(headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim());
        expect({ at, policy }).toEqual({
          at,
          policy: expect.arrayContaining([
            "frame-ancestors 'none'",
            "object-src 'none'",
            "base-uri 'none'",
          ]),
        });
        expect(headers['referrer-policy']).toBe('no-referrer');
      }
    } finally {
      await service.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
