/*
 * Starts the demo service inside the test process, drives it with raw TLS sockets, HTTPS requests
 * and a software authenticator, and checks the answers along with the files, sockets and passkeys
 * that remain. Port 0 lets the system choose a port, so tests read addresses from the running
 * service instead of fixing them. Some groups share one service, started before their tests and
 * closed after them; others start their own and release it in a finally block, so that a failed
 * check leaves nothing behind. Tables of cases are turned into tests while the file loads, before
 * any service exists, which is why values that depend on it are wrapped in functions. The last
 * groups work on processes: an export that is stopped, and the preview run as a child and
 * interrupted.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  closeSync,
  constants,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { passkeyStore } from '../preview/passkeys.mjs';
import { startDemoService } from '../preview/service.mjs';
import { ensureWebExport } from '../preview/webExport.mjs';
import { expect, test } from './support/app';
import { softAuthenticator } from './support/authenticator';
import { request } from './support/request';
import { E2E_CA_DIR, PROJECT_ROOT } from './support/config';

// The demo service against clients that are slow, broken or another site's: downloads cut
// short, clients that stop reading or drip their bodies, forms from elsewhere, passkeys no
// authenticator makes, methods and files no page asks for, and the preview's start and stop.
// Every load here is bounded in count and time, on the loopback only.

type Service = Awaited<ReturnType<typeof startDemoService>>;
const FORM = 'application/x-www-form-urlencoded';
const MB = 2 ** 20;
// Far more than the loopback's socket buffers hold, so that a client that stops reading
// leaves the answer stuck.
const BIG_FILE_BYTES = 32 * MB;

/** A TLS connection to the service, once its handshake is done. */
async function connect(service: Service) {
  // The certificate chain is not checked, so the handshake does not depend on this process knowing
  // the authority in the service's `caDir`.
  const socket = tls.connect({ port: service.port, host: '127.0.0.1', rejectUnauthorized: false });
  // A socket's 'error' event with no listener is thrown and would end the test process, and these
  // tests provoke broken connections on purpose. The failure still shows, as the 'close' event
  // that follows an error.
  socket.on('error', () => {});
  // A connection closed during the handshake rejects instead of hanging. After the handshake the
  // same 'close' listener still fires once, but rejecting a settled promise does nothing.
  await new Promise((resolve, reject) =>
    socket.once('secureConnect', resolve).once('close', () => reject(new Error('closed'))),
  );
  return socket;
}

/** Resolves once the socket has received `bytes` (at least one). */
const received = (socket: tls.TLSSocket, bytes = 1) =>
  new Promise<void>((resolve, reject) => {
    // Counts only what arrives after the call, response headers included. Taking the listener off
    // does not pause a Node stream: the socket goes on reading and drops the data, so a caller
    // that wants it to stop must call `pause()` itself.
    let count = 0;
    const onData = (chunk: Buffer) => {
      count += chunk.length;
      if (count < bytes) return;
      socket.off('data', onData);
      resolve();
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error('closed before the answer')));
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Linux only: /proc/self/fd has one entry for each open descriptor of this process. The service
 * runs in the same process, so its files and sockets are counted together with the test's own
 * sockets. Listing the folder opens a descriptor too, but it does so in both counts and cancels
 * out in a difference.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;

/** The app's export as a test needs it, in a folder of its own, with `outside` beside it. */
function exportFolder() {
  // `dist` and `outside` are siblings under one temporary root, so a link from one can point to
  // the other and `release` removes both at once.
  const root = mkdtempSync(path.join(os.tmpdir(), 'orvanta-clients-'));
  const dist = path.join(root, 'dist');
  const outside = path.join(root, 'outside');
  mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  // The fill byte 32 is an ASCII space, so the file is 32 MB of blanks: valid as a script, and of
  // a known length to compare downloads with.
  writeFileSync(path.join(dist, '_expo/static/js/web/big.js'), Buffer.alloc(BIG_FILE_BYTES, 32));
  writeFileSync(path.join(dist, 'favicon.ico'), Buffer.alloc(1024));
  // This file and the next lie in the export but are not for clients: the static server's tests
  // ask for both and expect 404. The word "bundler" is looked for in answers, to show that the
  // contents did not leak.
  writeFileSync(path.join(dist, 'metadata.json'), '{"bundler":"metro"}');
  writeFileSync(path.join(dist, '.orvanta-export.json'), '{"host":"localhost:1"}');
  writeFileSync(path.join(outside, 'secret.txt'), 'outside the export');
  return { root, dist, outside, release: () => rmSync(root, { recursive: true, force: true }) };
}

const BIG = '/_expo/static/js/web/big.js';

test.describe('downloads cut short', () => {
  test('leave no file open: 200 aborted downloads of a large file, then as many open files as before', async () => {
    const folder = exportFolder();
    const service = await startDemoService({ port: 0, distDir: folder.dist, caDir: E2E_CA_DIR });
    try {
      // Warmed up: the first connection's and file's own handles.
      await request(service.origin + '/favicon.ico');
      const before = openFiles();
      // Ten rounds of twenty make the 200 downloads while holding no more than twenty client
      // sockets at a time.
      for (let batch = 0; batch < 10; batch++) {
        await Promise.all(
          Array.from({ length: 20 }, async () => {
            const socket = await connect(service);
            socket.write(`GET ${BIG} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
            // Waiting for 64 KiB of the 32 MB puts the abort in the middle of the transfer, with
            // the answer begun and most of the file still unsent.
            await received(socket, 64 * 1024);
            socket.destroy();
          }),
        );
      }
      // Descriptors are closed some time after the sockets are destroyed, so the count is polled.
      // Fewer than 10 leaves room for unrelated handles, yet a leak in only one download out of
      // twenty would leave 200 / 20 = 10 files open and fail.
      await expect
        .poll(() => openFiles() - before, { timeout: 5000, message: 'files left open' })
        .toBeLessThan(10);
      // And the files are still served.
      expect((await request(service.origin + '/favicon.ico')).status).toBe(200);
    } finally {
      await service.close();
      folder.release();
    }
  });
});

test.describe('clients past the bound on connections', () => {
  test('clients that stop reading their answers are closed after the idle timeout, and a new client is answered meanwhile', async () => {
    const TIMEOUT = 300;
    const folder = exportFolder();
    const service = await startDemoService({
      port: 0,
      distDir: folder.dist,
      caDir: E2E_CA_DIR,
      connectionTimeoutMs: TIMEOUT,
      maxConnections: 10,
    });
    const stuck: tls.TLSSocket[] = [];
    try {
      // Opens exactly `maxConnections` clients. Each has received the start of its answer before
      // it stops reading, so each one is stuck in a download and not merely idle after the
      // handshake.
      for (let i = 0; i < 10; i++) {
        const socket = await connect(service);
        socket.write(`GET ${BIG} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
        await received(socket);
        // Takes nothing more: the answer fills the socket's buffers and stays there.
        socket.pause();
        stuck.push(socket);
      }
      // An eleventh client, asking while the ten stuck ones have used up the bound.
      const canary = await request(service.startAddress);
      expect(canary.status).toBe(200);
      // A paused socket notices no close: read on, each ends short of the file.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUT * 5));
      const ends = await Promise.all(
        stuck.map(
          (socket) =>
            new Promise<string>((resolve) => {
              // The listeners go on before `resume()`, so that neither data nor the close is
              // missed. A socket closed by the service first hands over what was buffered and only
              // then emits 'close'. One that is still connected after three seconds resolves as
              // 'still open', and a close that comes later no longer changes the result.
              let bytes = 0;
              const open = setTimeout(() => resolve('still open'), 3000);
              socket.on('data', (d: Buffer) => (bytes += d.length));
              socket.once('close', () => {
                clearTimeout(open);
                resolve(bytes < BIG_FILE_BYTES ? 'closed' : 'took it all');
              });
              socket.resume();
            }),
        ),
      );
      // Comparing whole lists makes a failure show which client ended in another way, and how.
      expect(ends).toEqual(stuck.map(() => 'closed'));
    } finally {
      for (const s of stuck) s.destroy();
      await service.close();
      folder.release();
    }
  });

  test('bodies dripped a byte at a time past the bound do not keep a new client out', async () => {
    // The idle and request timeouts far longer than the test: only the bound may close any.
    const service = await startDemoService({
      port: 0,
      caDir: E2E_CA_DIR,
      connectionTimeoutMs: 10_000,
      maxConnections: 10,
      recordRequests: true,
    });
    const drippers: tls.TLSSocket[] = [];
    // Each body announces 1000 bytes and starts with the 6 of "email=". At one byte every 100 ms
    // the other 994 take over 99 seconds, so no request completes during the test. The `writable`
    // check skips sockets that the service has already closed.
    const drip = setInterval(() => {
      for (const s of drippers) if (s.writable) s.write('x');
    }, 100);
    try {
      for (let i = 0; i < 12; i++) {
        const socket = await connect(service);
        socket.write(
          `POST /kestrane_login/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${FORM}\r\n` +
            'Content-Length: 1000\r\n\r\nemail=',
        );
        // Joining the array is what starts the dripping, since the interval walks it. The array
        // keeps the order of connection, and the check at the end relies on that to tell the
        // oldest clients by their position.
        drippers.push(socket);
        // Its headers in before the next comes: a request in hand, its body still arriving.
        await expect.poll(() => service.requests!.length).toBe(i + 1);
      }
      const started = performance.now();
      const canary = await request(service.startAddress);
      expect(canary.status).toBe(200);
      // One second is far below the 10-second idle timeout, so an answer this quick cannot be owed
      // to a dripper timing out.
      expect(performance.now() - started).toBeLessThan(1000);
      // One went for each newcomer past the bound (the last two drippers, the canary): the
      // slowest, those whose bodies had been arriving longest.
      await pause(100);
      // Twelve drippers and the canary make 13 connections against a bound of 10, so 13 − 10 = 3
      // are closed: positions 0 to 2. The other nine stay open. The pause before this gives the
      // closes time to reach the client's side.
      expect(drippers.map((s) => (s.destroyed ? 'closed' : 'open'))).toEqual([
        ...Array(3).fill('closed'),
        ...Array(9).fill('open'),
      ]);
    } finally {
      clearInterval(drip);
      for (const s of drippers) s.destroy();
      await service.close();
    }
  });
});

test.describe('a login from another site', () => {
  let service: Service;
  test.beforeAll(async () => {
    service = await startDemoService({ port: 0, caDir: E2E_CA_DIR });
  });
  test.afterAll(() => service.close());

  // A function, because the table below is built while the file loads and `service` is assigned
  // only in `beforeAll`. Reading the origin directly here would fail on undefined.
  const own = () => service.origin;
  // What a browser sends with a form, from another site's page or from the login page itself
  // (whose no-referrer policy has it send `Origin: null`, with fetch metadata beside it).
  const senders: { from: string; headers: () => Record<string, string>; signs: boolean }[] = [
    { from: 'another site', headers: () => ({ origin: 'https://evil.example' }), signs: false },
    {
      from: 'another site, with fetch metadata',
      headers: () => ({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }),
      signs: false,
    },
    {
      from: 'another port of this host',
      // An origin is made up of scheme, host and port, so the same host on another port counts as
      // another origin.
      headers: () => ({ origin: 'https://localhost:1' }),
      signs: false,
    },
    {
      from: 'another site that hides its origin',
      headers: () => ({ origin: 'null', 'sec-fetch-site': 'cross-site' }),
      signs: false,
    },
    { from: 'a sandboxed frame', headers: () => ({ origin: 'null' }), signs: false },
    { from: 'a sibling site', headers: () => ({ 'sec-fetch-site': 'same-site' }), signs: false },
    {
      from: 'the login page, as Chromium sends it',
      // The same `Origin: null` is refused in two rows above, once with `cross-site` and once with
      // no fetch metadata. Only the `sec-fetch-site` value sets this sender apart, so a rule that
      // looked at `Origin` alone could not satisfy all three rows.
      headers: () => ({ origin: 'null', 'sec-fetch-site': 'same-origin' }),
      signs: true,
    },
    { from: 'the login page, naming its origin', headers: () => ({ origin: own() }), signs: true },
    { from: 'a client that is no browser', headers: () => ({}), signs: true },
  ];

  const postLogin = (form: Record<string, string>, headers: Record<string, string>) =>
    request(service.startAddress, {
      method: 'POST',
      body: new URLSearchParams(form).toString(),
      headers: { 'content-type': FORM, ...headers },
    });

  /** A sign-in token, as the passkey check hands it to the page. */
  const passkeyToken = async () => {
    // A new authenticator on each call. The answer to `register-options` is what the authenticator
    // needs to make its registration, so the two steps cannot change places, and the token comes
    // with the answer to the second. Each step must answer 200; the body is given as the message,
    // so that a failure shows the service's reason.
    const authenticator = softAuthenticator();
    const step = async (name: string, body: unknown) => {
      const answer = await request(`${service.startAddress}passkey/${name}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json', origin: own() },
      });
      expect(answer.status, answer.body).toBe(200);
      return JSON.parse(answer.body);
    };
    const options = await step('register-options', { email: 'ada@example.com' });
    return (await step('register', authenticator.register(options, own()))).token as string;
  };

  for (const { from, headers, signs } of senders) {
    test(`a password form from ${from} ${signs ? 'signs in' : 'is refused with the login page’s error'}`, async () => {
      // `headers()` is called here, inside the running test, when the service's origin is known.
      const answer = await postLogin({ email: 'ada@example.com', password: 'pw' }, headers());
      if (signs) {
        expect(answer.status).toBe(200);
        expect(answer.body).toContain('signed in as <strong>ada@example.com</strong>');
      } else {
        expect(answer.status).toBe(403);
        expect(answer.body).toContain('This page takes requests from its own pages only.');
        expect(answer.body).not.toContain('signed in');
      }
    });
  }

  test('a passkey’s token from another site is refused, and still signs in from the page', async () => {
    // One token goes through every refused sender and then signs in from the page. The last step
    // therefore also proves that a refused attempt does not use the token up.
    const token = await passkeyToken();
    for (const { from, headers, signs } of senders.filter((s) => !s.signs)) {
      const answer = await postLogin({ passkey: token }, headers());
      // `from` is put in both objects only so that a failure names the sender.
      expect({ from, status: answer.status, signs }).toEqual({ from, status: 403, signs });
    }
    const answer = await postLogin(
      { passkey: token },
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('signed in as <strong>ada@example.com</strong>');
  });
});

test.describe('passkeys no browser’s authenticator makes', () => {
  let service: Service;
  test.beforeAll(async () => {
    service = await startDemoService({ port: 0, caDir: E2E_CA_DIR });
  });
  test.afterAll(() => service.close());

  const post = async (step: string, body: unknown) => {
    const answer = await request(`${service.startAddress}passkey/${step}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', origin: service.origin },
    });
    // The body is parsed whatever the status, so refusals on the passkey steps must be JSON as
    // well. `options` below is the variant for steps that have to succeed: it checks for 200 and
    // returns only the body.
    return { status: answer.status, body: JSON.parse(answer.body) };
  };
  const options = async (step: string, body: unknown) => {
    const answer = await post(step, body);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body;
  };

  // 65,537, and an odd 3,071-bit number, as a key whose every check costs some 30 times more.
  const HUGE_EXPONENT = Buffer.concat([
    Buffer.from([0x40]),
    Buffer.alloc(382, 0xff),
    Buffer.from([0x01]),
  ]);
  // The huge exponent has 1 + 382 + 1 = 384 bytes, or 3072 bits. Its first byte, 0x40, begins with
  // one zero bit, which leaves 3071, and the final 0x01 makes it odd. The index `n` gives each
  // case an account of its own, so that the check for excluded passkeys is not disturbed by
  // another case's registration.
  for (const [n, [what, exponent, status]] of (
    [
      ['an RSA key with the exponent 65537', undefined, 200],
      ['an RSA key with it written with a leading zero', Buffer.from([0, 1, 0, 1]), 200],
      ['an RSA key with a 3,071-bit exponent', HUGE_EXPONENT, 400],
      ['an RSA key with the exponent 3', Buffer.from([3]), 400],
    ] as const
  ).entries()) {
    test(`${what} is ${status === 200 ? 'registered' : 'refused'}`, async () => {
      const authenticator = softAuthenticator();
      const email = `rsa${n}@example.com`;
      const made = await options('register-options', { email });
      // With no exponent in the table the authenticator is left to its default. The other rows
      // pass their exact bytes, including the leading zero, which is the point of the second case.
      const response = authenticator.register(made, service.origin, {
        rsa: exponent ? { exponent } : {},
      });
      const answer = await post('register', response);
      expect(answer.status, JSON.stringify(answer.body)).toBe(status);
      if (status !== 200) {
        expect(answer.body.error).toMatch(/\S/);
        // Not kept either: it is not offered to be excluded from the next registration.
        const again = await options('register-options', { email });
        expect(again.excludeCredentials).toEqual([]);
        return;
      }
      // Only the first case goes on to sign in. The key with the leading zero stops here after its
      // registration, and the two refused keys have returned above.
      if (exponent) return;
      // Its signatures are checked with it: the sign-in goes through.
      const signIn = await options('sign-in-options', {});
      const back = await post('sign-in', authenticator.signIn(signIn, service.origin, response.id));
      expect(back.status, JSON.stringify(back.body)).toBe(200);
    });
  }

  test('a sign-in whose authenticator names another account than the passkey’s owner is refused', async () => {
    const authenticator = softAuthenticator();
    const made = await options('register-options', { email: 'ada@example.com' });
    const registration = authenticator.register(made, service.origin);
    expect((await post('register', registration)).status).toBe(200);
    const owner: string = made.user.id;
    // Each attempt asks for new options and signs them. The handle is changed after signing: a
    // WebAuthn signature covers the authenticator data and the client data but not the user
    // handle, so the signature stays valid and a refusal can only come from the handle.
    const signIn = async (userHandle: string | undefined) => {
      const response = authenticator.signIn(
        await options('sign-in-options', {}),
        service.origin,
        registration.id,
      );
      expect(response.response.userHandle).toBe(owner);
      if (userHandle === undefined) delete response.response.userHandle;
      else response.response.userHandle = userHandle;
      return (await post('sign-in', response)).status;
    };
    expect(await signIn(Buffer.from('someone else').toString('base64url'))).toBe(400);
    expect(await signIn(owner)).toBe(200);
    // Its own, with the padding a base64url encoder may add.
    expect(await signIn(owner + '='.repeat((4 - (owner.length % 4)) % 4))).toBe(200);
    // The handle is optional in a WebAuthn assertion, so leaving it out is no ground for refusal,
    // unlike naming someone else.
    expect(await signIn(undefined)).toBe(200);
  });

  for (const [what, email, status] of [
    ['a NUL', 'ada\u0000@example.com', 400],
    ['a right-to-left override', '\u202Emoc.elpmaxe@ada', 400],
    ['a left-to-right isolate', 'ada\u2066@example.com', 400],
    ['a right-to-left mark', 'ada\u200F@example.com', 400],
    ['a C1 control', 'ada\u0085@example.com', 400],
    ['a lone surrogate', 'ada\uD800@example.com', 400],
    ['letters beyond ASCII', 'zoë@example.com', 200],
    ['an emoji joined by a zero-width joiner', '\u{1F469}\u200D\u{1F4BB}@example.com', 200],
  ] as const) {
    test(`a user name with ${what} is ${status === 200 ? 'taken' : 'refused'}`, async () => {
      // Only the first step of a registration is needed, since the name is judged there. The
      // zero-width joiner is in the same Unicode category, format characters, as the refused
      // direction marks, so refusing that whole category would fail the last row. The lone
      // surrogate travels as a JSON escape, because `JSON.stringify` escapes unpaired surrogates.
      const answer = await post('register-options', { email });
      expect(answer.status).toBe(status);
      // The name must come back exactly as sent, neither normalised nor stripped.
      if (status === 200) expect(answer.body.user.name).toBe(email);
    });
  }

  test('a registration refused for want of room for its sign-in keeps no passkey', async () => {
    // Room for two live sign-in tokens: the third registration is answered 429.
    const store = passkeyStore({ pendingLimit: 2 });
    const authenticator = softAuthenticator();
    const origin = 'https://localhost:8443';
    // Calls the store directly, with no service in between, so `origin` is just a string that both
    // sides must agree on. The tokens from these registrations are never redeemed, so Ada's and
    // Bob's stay live and fill the limit of 2 before Carol's turn.
    const register = async (email: string) => {
      const made = await store.registrationOptions({ email }, origin);
      return store.register(authenticator.register(made, origin), origin);
    };
    await register('ada@example.com');
    await register('bob@example.com');
    await expect(register('carol@example.com')).rejects.toMatchObject({ status: 429 });
    // Its retry is not excluded by the passkey the refusal left on the phone.
    const retry = await store.registrationOptions({ email: 'carol@example.com' }, origin);
    expect(retry.excludeCredentials).toEqual([]);
  });
});

test.describe('the static server', () => {
  let service: Service;
  let folder: ReturnType<typeof exportFolder>;
  test.beforeAll(async () => {
    folder = exportFolder();
    // Three kinds of link: to a file outside the export, to a folder outside it, and to a file
    // within it. The first two must not be served, the last must.
    symlinkSync(path.join(folder.outside, 'secret.txt'), path.join(folder.dist, 'secret.txt'));
    symlinkSync(folder.outside, path.join(folder.dist, 'elsewhere'));
    symlinkSync(path.join(folder.dist, 'favicon.ico'), path.join(folder.dist, 'icon.ico'));
    service = await startDemoService({ port: 0, distDir: folder.dist, caDir: E2E_CA_DIR });
  });
  test.afterAll(async () => {
    await service.close();
    folder.release();
  });

  const READ = 'GET, HEAD';
  const FORMS = 'GET, HEAD, POST';
  for (const [at, allow] of [
    ['/kestrane_login/style.css', READ],
    ['/kestrane_login/login.js', READ],
    ['/kestrane_login/logo.svg', READ],
    ['/.well-known/assetlinks.json', READ],
    ['/', READ],
    ['/favicon.ico', READ],
    ['/kestrane_login/', FORMS],
    ['/_demo/', FORMS],
    ['/kestrane_login/passkey/sign-in', 'POST'],
  ] as const) {
    test(`${at} answers any other method than ${allow} with 405, naming them`, async () => {
      // The `Allow` value is compared as an exact string, so the order of the methods counts too.
      // The method is part of the compared object so that a failure names it.
      for (const method of ['PUT', 'DELETE', 'TRACE', 'PROPFIND', 'OPTIONS']) {
        const answer = await request(service.origin + at, { method });
        expect({ method, status: answer.status, allow: answer.headers.allow }).toEqual({
          method,
          status: 405,
          allow,
        });
      }
    });
  }

  for (const [at, status] of [
    ['/metadata.json', 404],
    ['/.orvanta-export.json', 404],
    ['/secret.txt', 404],
    ['/elsewhere/secret.txt', 404],
    // A link within the export is followed.
    ['/icon.ico', 200],
    ['/favicon.ico', 200],
  ] as const) {
    test(`GET ${at} answers ${status}`, async () => {
      const answer = await request(service.origin + at);
      expect(answer.status).toBe(status);
      // The text of secret.txt. These two checks run for the 200 rows too; for
      // `.orvanta-export.json`, whose contents hold neither phrase, the status is the only
      // evidence.
      expect(answer.body).not.toContain('outside the export');
      expect(answer.body).not.toContain('bundler');
    });
  }

  // Each error page of the service, with the policy of the pages it stands in for.
  for (const [what, ask, status, framing] of [
    [
      'a method the app does not answer',
      () => request(service.origin + '/', { method: 'PUT' }),
      405,
      "'none'",
    ],
    ['a missing file of the app', () => request(service.origin + '/missing.js'), 404, "'none'"],
    [
      'a login form over the limit',
      () =>
        request(service.startAddress, {
          method: 'POST',
          body: 'email=a&password=' + 'x'.repeat(64 * 1024),
          headers: { 'content-type': FORM },
        }),
      413,
      'https://localhost',
    ],
    [
      'a method the login page does not answer',
      () => request(service.startAddress, { method: 'PUT' }),
      405,
      'https://localhost',
    ],
  ] as const) {
    test(`the ${status} page for ${what} carries a policy`, async () => {
      // `ask` is a function so that the request is made now, with the service running, and not
      // while the table is being built.
      const answer = await ask();
      expect(answer.status).toBe(status);
      const policy = String(answer.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain(`frame-ancestors ${framing}`);
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    });
  }
});

test.describe('the control page', () => {
  test('tells of a change of mode, not of every post', async () => {
    const changes: unknown[] = [];
    const service = await startDemoService({
      port: 0,
      caDir: E2E_CA_DIR,
      onFaultChange: (fault) => changes.push(fault),
    });
    try {
      const post = (mode: string) =>
        request(service.controlAddress, {
          method: 'POST',
          body: new URLSearchParams({ mode }).toString(),
          headers: { 'content-type': FORM, origin: service.origin },
        });
      // Each post is awaited and must redirect, so all twenty have been handled before the calls
      // are counted.
      for (let i = 0; i < 20; i++) expect((await post('slow')).status).toBe(303);
      expect(changes).toEqual([{ kind: 'slow', delayMs: 3000, resource: 'page' }]);
      await post('normal');
      // Going back to normal is a change too, which makes the second call.
      expect(changes).toHaveLength(2);
    } finally {
      await service.close();
    }
  });
});

test.describe('the certificate authority’s folder', () => {
  const folders: string[] = [];
  test.afterEach(() => {
    // Empties the list as it deletes, so the next test starts with none.
    while (folders.length) rmSync(folders.pop()!, { recursive: true, force: true });
  });
  const newFolder = () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'orvanta-ca-'));
    folders.push(folder);
    return folder;
  };

  test('a FIFO in place of the key is refused by name, at once', async () => {
    const folder = newFolder();
    const fifo = path.join(folder, 'ca-key.pem');
    // Opening a FIFO for reading blocks until someone opens it for writing. A start that simply
    // opened the key would therefore wait for ever, and hence the race against a two-second timer.
    execFileSync('mkfifo', [fifo], { stdio: 'ignore' });
    try {
      const start = startDemoService({ port: 0, caDir: folder });
      const late = new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the start was still waiting after 2 s')), 2000),
      );
      start.catch(() => {});
      await expect(Promise.race([start, late])).rejects.toThrow(/ca-key\.pem is not a file/);
    } finally {
      // Should an open still wait on it, a writer releases it.
      try {
        // With `O_NONBLOCK`, opening a FIFO for writing fails at once when nobody is reading,
        // instead of blocking in turn. If a reader is waiting, the open succeeds and lets it go
        // on, and the close gives it the end of the file.
        closeSync(openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK));
      } catch {
        // No one waits on it.
      }
    }
  });

  test('a start removes the drafts a killed start left, and leaves a running one’s', async () => {
    const folder = newFolder();
    // A process that ends immediately, used for its id: once 'exit' has fired, the id belongs to a
    // process that is no longer running.
    const ended = spawn(process.execPath, ['-e', '0']);
    const dead = await new Promise<number>((resolve) =>
      ended.on('exit', () => resolve(ended.pid!)),
    );
    // The number in the middle of a draft's name is the id of the process that wrote it, and the
    // names here differ in whether that process still runs.
    const stale = [`ca-key.pem.${dead}.0123abcd`, `ca.pem.${dead}.89abcdef`];
    // The test runner's own process, a preview still starting; and the system's first process,
    // which a test run by anyone but root may not signal (EPERM), and which runs all the same.
    const running = [`ca-key.pem.${process.ppid}.feedf00d`, 'ca.pem.1.0badcafe'];
    for (const name of [...stale, ...running]) writeFileSync(path.join(folder, name), 'draft');
    const service = await startDemoService({ port: 0, caDir: folder });
    await service.close();
    expect(readdirSync(folder).sort()).toEqual(['ca-key.pem', 'ca.pem', ...running].sort());
  });
});

test.describe('a stopped export', () => {
  test('that ignores SIGTERM is killed after its grace, and the export ends only once it has', async () => {
    // A project whose Expo CLI takes no notice of SIGTERM, as Expo's does while at work.
    const root = mkdtempSync(path.join(os.tmpdir(), 'orvanta-stub-export-'));
    mkdirSync(path.join(root, 'node_modules/expo/bin'), { recursive: true });
    writeFileSync(path.join(root, 'package.json'), '{}');
    writeFileSync(
      path.join(root, 'node_modules/expo/bin/cli.js'),
      "process.on('SIGTERM', () => {});" +
        "require('node:fs').writeFileSync('started', String(process.pid));" +
        'setInterval(() => {}, 1000);',
    );
    const stop = new AbortController();
    const exported = ensureWebExport({
      projectRoot: root,
      outDir: 'out',
      host: 'localhost:1',
      quiet: true,
      signal: stop.signal,
      graceMs: 300,
    });
    // Turns the rejection into a value straight away, so it is never unhandled while the test is
    // busy polling, and the error can be examined later.
    const settled = exported.catch((error: Error) => error);
    let pid = 0;
    const started = () => {
      try {
        // A file that exists but is still empty reads as `Number('')`, which is 0, the same as no
        // file, so polling simply goes on.
        return Number(readFileSync(path.join(root, 'started'), 'utf8'));
      } catch {
        return 0;
      }
    };
    try {
      await expect.poll(() => (pid = started()), { timeout: 10_000 }).toBeGreaterThan(0);
      const sent = performance.now();
      stop.abort();
      const error = await settled;
      const took = performance.now() - sent;
      expect(error).toMatchObject({ name: 'AbortError' });
      // The grace is 300 ms; the 10 ms of slack allows for timer rounding. Ending sooner would
      // mean that the process was not given its full grace.
      expect(took).toBeGreaterThanOrEqual(290);
      expect(took).toBeLessThan(2000);
      // Signal 0 delivers nothing and only tests whether the process exists, so the throw shows
      // that it is gone by the time the export has settled.
      expect(() => process.kill(pid, 0)).toThrow();

      // One stopped before it started does not start.
      rmSync(path.join(root, 'started'));
      // The marker was removed just before, so `started()` returning 0 afterwards proves that the
      // command never ran with a signal that was already aborted.
      const before = ensureWebExport({
        projectRoot: root,
        outDir: 'out',
        host: 'localhost:1',
        quiet: true,
        signal: AbortSignal.abort(),
        graceMs: 300,
      });
      await expect(before).rejects.toMatchObject({ name: 'AbortError' });
      expect(started()).toBe(0);
    } finally {
      // Whatever failed above, no stand-in is left running.
      stop.abort();
      pid ||= started();
      // The check for zero matters: `process.kill(0, …)` would signal the test's own process
      // group. If polling gave up before a pid was seen, the line above reads the marker one last
      // time.
      if (pid) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Ended, as it should have.
        }
      }
      rmSync(root, { recursive: true, force: true });
    }
  });
});

test.describe('Ctrl+C during the first export', () => {
  /** The processes under `pid`, as the system lists them. */
  const descendants = (pid: number): number[] => {
    const children = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((name) => {
        try {
          // The parent's id is the field after the name, which is in parentheses.
          const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
          // The name may itself hold spaces and parentheses, so the cut is made at the last one.
          // From `42 (a (b)) S 7 …` this leaves `S 7 …`, whose second field, 7, is the parent.
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
        } catch {
          // The process ended between the listing and the read, so it is nobody's child now.
          return false;
        }
      })
      .map(Number);
    return children.flatMap((child) => [child, ...descendants(child)]);
  };
  const alive = (pid: number) => {
    try {
      // A zombie has ended; only its entry is left.
      return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      return false;
    }
  };

  test('ends the export before the preview ends', async () => {
    test.setTimeout(60_000);
    const out = mkdtempSync(path.join(os.tmpdir(), 'orvanta-first-export-'));
    // Binds to port 0 to learn a free port, and hands it on only once the probe has closed, so
    // that the preview can bind it.
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen({ port: 0, host: '127.0.0.1' }, () => {
        const { port: free } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    const child = spawn(process.execPath, [path.join(PROJECT_ROOT, 'preview', 'cli.mjs')], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        ORVANTA_PREVIEW_DIR: out,
        ORVANTA_CA_DIR: E2E_CA_DIR,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    child.stdout.on('data', (d) => (stdout += d));
    // Listens from the beginning, so that an early exit is not missed. It resolves to the signal's
    // name if a signal ended the process, and otherwise to the exit code.
    const exited = new Promise<number | string>((resolve) =>
      child.on('exit', (code, signal) => resolve(signal ?? code!)),
    );
    let exporting: number[] = [];
    try {
      // Expo's CLI running, and a while into its work.
      await expect
        .poll(() => descendants(child.pid!).length, { timeout: 20_000 })
        .toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      expect(stdout).toContain('Exporting the web app');
      // Taken before the signal, while the parent links are intact: a process whose parent has
      // ended is given another one and could no longer be found from the preview's pid.
      exporting = descendants(child.pid!);
      const sent = performance.now();
      child.kill('SIGINT');
      // Expects the signal's name, so the preview must end by SIGINT itself and not by exiting
      // with a code.
      expect(await exited).toBe('SIGINT');
      // Within the second Expo is given, and nothing of it left running at the preview's end.
      expect(performance.now() - sent).toBeLessThan(3000);
      expect(exporting.filter(alive)).toEqual([]);
      expect(stdout).not.toContain('Orvanta preview:');
    } finally {
      child.kill('SIGKILL');
      // `exporting` is still empty if the test failed before it was filled, so the processes are
      // listed again here.
      for (const pid of [...exporting, ...descendants(child.pid!)].filter(alive)) {
        process.kill(pid, 'SIGKILL');
      }
      rmSync(out, { recursive: true, force: true });
    }
  });
});
