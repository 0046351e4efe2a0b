import { spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { TLSSocket } from 'node:tls';
import { queryObjects, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import selfsigned from 'selfsigned';

import { startDemoService } from '../preview/service.mjs';
import { expect, startService, test, type DemoService } from './support/app';
import { request } from './support/request';
import { E2E_CA_DIR, E2E_DIST, E2E_PORT, PROJECT_ROOT } from './support/config';

// The preview as a developer meets it: `npm run preview`, and the service it starts, over HTTP.

/** Sends `count` GETs over kept-alive connections, cycling through `paths`. */
async function load(origin: string, count: number, paths: string[], connections = 16) {
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: connections,
    rejectUnauthorized: false,
  });
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const at = paths[next++ % paths.length]!;
      await new Promise<void>((resolve, reject) => {
        https
          .get(origin + at, { agent }, (res) => {
            res.resume();
            res.on('end', resolve);
          })
          .on('error', reject);
      });
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  agent.destroy();
}

const CLI = [process.execPath, path.join(PROJECT_ROOT, 'preview', 'cli.mjs')];
const NPM_RUN_PREVIEW = ['npm', 'run', 'preview'];

/** Resolves with the exit status as a shell reports it: 128 + the signal's number for a signal. */
function runCli(env: Record<string, string>, [command, ...args] = CLI) {
  const child = spawn(command!, args, {
    cwd: PROJECT_ROOT,
    // The provider on any free port, unless a test says: 8444 may be another preview's.
    env: { ...process.env, ORVANTA_CA_DIR: E2E_CA_DIR, KESTRANE_ID_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (d) => (output.stdout += d));
  child.stderr.on('data', (d) => (output.stderr += d));
  const exited = new Promise<number>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? 128 + os.constants.signals[signal!])),
  );
  return { child, output, exited };
}

const listening = (port: number, host: string) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen({ port, host }, () => probe.close(() => resolve(false)));
  });

const portInUse = async (port: number) =>
  (await listening(port, '127.0.0.1')) || (await listening(port, '::1'));

/** Resolves once the socket has closed, whoever closed it. */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    socket.once('close', () => resolve());
  });

type Setting = { env: Record<string, string>; release: () => Promise<void> };

function holdPort(setting = 'PORT'): Promise<Setting> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        env: { PORT: String(E2E_PORT), [setting]: String(port) },
        release: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/** A folder of its own for each test that makes a certificate authority. */
function caFolder() {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvanta-ca-'));
  return { folder, release: async () => rmSync(folder, { recursive: true, force: true }) };
}

test.describe('npm run preview', () => {
  const afterCleanup: (() => void)[] = [];
  test.afterEach(() => {
    while (afterCleanup.length) afterCleanup.pop()!();
  });

  for (const [name, hold, message] of [
    ['a port in use', () => holdPort(), /^Port \d+ is already in use: .*\bPORT=/],
    [
      'a provider port in use',
      () => holdPort('KESTRANE_ID_PORT'),
      /^Port \d+ is already in use: .*KESTRANE_ID_PORT=/,
    ],
    [
      'a KESTRANE_ID_PORT that is no port',
      async () => ({ env: { KESTRANE_ID_PORT: '65536' }, release: async () => {} }),
      /^KESTRANE_ID_PORT must be a port number \(0–65535\)/,
    ],
    [
      'a PORT that is no port',
      async () => ({ env: { PORT: 'eighty' }, release: async () => {} }),
      /^PORT must be a port number/,
    ],
    [
      'a certificate authority folder whose key file is damaged',
      async () => {
        const { folder, release } = caFolder();
        writeFileSync(path.join(folder, 'ca-key.pem'), 'not a key\n');
        return { env: { PORT: String(E2E_PORT), ORVANTA_CA_DIR: folder }, release };
      },
      /^The preview's certificate authority in .* cannot be used: .*Delete .*ca-key\.pem/,
    ],
    [
      'a certificate authority folder whose key file is a broken symbolic link',
      async () => {
        const { folder, release } = caFolder();
        symlinkSync('/nonexistent/ca-key.pem', path.join(folder, 'ca-key.pem'));
        return { env: { PORT: String(E2E_PORT), ORVANTA_CA_DIR: folder }, release };
      },
      /^The preview's certificate authority in .* cannot be used: .*ca-key\.pem is a symbolic link/,
    ],
  ] satisfies [string, () => Promise<Setting>, RegExp][]) {
    test(`refuses ${name} with one clear line and exit code 1`, async () => {
      const { env, release } = await hold();
      try {
        const { output, exited } = runCli(env);
        expect(await exited).toBe(1);
        const lines = output.stderr.trim().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(message);
        expect(output.stdout).toBe('');
      } finally {
        await release();
      }
    });
  }

  // The tests' own export serves here (it is made for this port): the preview's build in
  // dist-preview is left as it is.
  const PREVIEW_ENV = { PORT: String(E2E_PORT), ORVANTA_PREVIEW_DIR: E2E_DIST };

  for (const { run, command, signal, status } of [
    { run: 'npm run preview', command: NPM_RUN_PREVIEW, signal: 'SIGTERM', status: 143 },
    // To npm's own process, as `kill -INT` sends it; npm hands it to its script's process.
    { run: 'npm run preview', command: NPM_RUN_PREVIEW, signal: 'SIGINT', status: 130 },
    { run: 'node preview/cli.mjs', command: CLI, signal: 'SIGINT', status: 130 },
  ] as const) {
    test(`${run} serves the app with the login page; ${signal} stops it within 2 s, every connection closed, status ${status}`, async () => {
      test.setTimeout(180_000);
      const { child, output, exited } = runCli(PREVIEW_ENV, [...command]);
      // Whatever fails below, nothing is left serving (npm's shell would hand on no SIGKILL).
      afterCleanup.push(() => child.kill('SIGTERM'));
      const origin = `https://localhost:${E2E_PORT}`;
      await expect
        .poll(() => output.stdout.includes('Press Ctrl+C') || child.exitCode !== null, {
          timeout: 170_000,
        })
        .toBe(true);
      expect(output.stdout).toContain('The last export is current.');
      expect(output.stdout).toContain(`Orvanta preview: ${origin}/`);
      expect(output.stdout).toContain(`${origin}/kestrane_login/`);
      expect(output.stdout).toContain(`${origin}/_demo/`);
      expect(output.stdout).toMatch(
        /Kestrane ID, its sign-in provider, on https:\/\/127\.0\.0\.1:\d+\n/,
      );
      expect(output.stdout).toMatch(/certificate/i);
      const app = await request(`${origin}/`);
      expect(app.status).toBe(200);
      expect(app.body).toContain('<div id="root">');

      // One connection left idle after an answer, one that never finishes its handshake.
      const agent = new https.Agent({ keepAlive: true, rejectUnauthorized: false });
      const login = await new Promise<{ body: string; socket: net.Socket }>((resolve, reject) => {
        https
          .get(`${origin}/kestrane_login/`, { agent }, (res) => {
            const socket = res.socket;
            let body = '';
            res.on('data', (d) => (body += d));
            res.on('end', () => resolve({ body, socket }));
          })
          .on('error', reject);
      });
      expect(login.body).toContain('Sign in');
      const halfOpen = net.connect({ port: E2E_PORT, host: '127.0.0.1' });
      await new Promise((resolve) => halfOpen.once('connect', resolve));
      const connections = Promise.all([closed(login.socket), closed(halfOpen)]);

      const sent = Date.now();
      child.kill(signal);
      await expect.poll(() => portInUse(E2E_PORT), { timeout: 2000, intervals: [20] }).toBe(false);
      expect(Date.now() - sent).toBeLessThan(2000);
      await connections;
      expect(await exited).toBe(status);
      agent.destroy();
      // Expo's own notices (e.g. that tree shaking is on) may go to stderr; nothing went wrong.
      expect(output.stderr).not.toMatch(/error|warn|exception/i);
    });
  }
});

test.describe('the demo service', () => {
  let service: DemoService;
  test.beforeAll(async () => {
    service = await startService();
  });
  test.afterAll(() => service.close());

  const bundle = () =>
    '/_expo/static/js/web/' +
    readdirSync(path.join(E2E_DIST, '_expo/static/js/web')).find((n) => n.endsWith('.js'));

  const answers: { path: string; status: number; type: string; cache?: string; shows?: string }[] =
    [
      { path: '/', status: 200, type: 'text/html', cache: 'no-cache', shows: '<div id="root">' },
      // Any other address of the app is one of its routes.
      {
        path: '/some/route',
        status: 200,
        type: 'text/html',
        cache: 'no-cache',
        shows: '<div id="root">',
      },
      { path: 'BUNDLE', status: 200, type: 'text/javascript', cache: 'immutable' },
      { path: '/missing.js', status: 404, type: 'text/html', shows: 'Page not found' },
      // Nothing outside the export is served, however the path is spelled.
      { path: '/..%2Fpackage.json', status: 404, type: 'text/html', shows: 'Page not found' },
      // The URL parser folds these dots away: it is an app route, answered with the app.
      {
        path: '/%2e%2e/%2e%2e/etc/passwd',
        status: 200,
        type: 'text/html',
        shows: '<div id="root">',
      },
      {
        path: '/kestrane_login/',
        status: 200,
        type: 'text/html',
        cache: 'no-store',
        shows: '<form method="post"',
      },
      { path: '/kestrane_login/logo.svg', status: 200, type: 'image/svg+xml', shows: '<svg' },
      { path: '/kestrane_login/style.css', status: 200, type: 'text/css' },
      { path: '/kestrane_login/login.js', status: 200, type: 'text/javascript' },
      {
        path: '/kestrane_login/elsewhere',
        status: 404,
        type: 'text/html',
        shows: 'Page not found',
      },
      // Names that an object literal would find on its prototype.
      ...['constructor', '__proto__', 'toString', 'hasOwnProperty'].map((name) => ({
        path: `/kestrane_login/${name}`,
        status: 404,
        type: 'text/html',
        shows: 'Page not found',
      })),
      { path: '/_demo/constructor', status: 404, type: 'text/html', shows: 'Page not found' },
      {
        path: '/_demo/',
        status: 200,
        type: 'text/html',
        cache: 'no-store',
        shows: '<button name="mode" value="offline"',
      },
    ];
  for (const { path: at, status, type, cache, shows } of answers) {
    test(`GET ${at} answers ${status} ${type}`, async () => {
      const answer = await request(service.origin + (at === 'BUNDLE' ? bundle() : at));
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toContain(type);
      if (cache) expect(answer.headers['cache-control']).toContain(cache);
      if (shows) expect(answer.body).toContain(shows);
    });
  }

  for (const at of ['/kestrane_login/', '/kestrane_login/style.css', '/kestrane_login/missing']) {
    test(`${at} sends the policy of a real login page: its own resources, framed by the app only, no referrer`, async () => {
      const answer = await request(service.origin + at);
      const policy = String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim());
      expect(policy).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self'",
          "img-src 'self'",
          // Its own forms, and the redirect of its "Sign in with Kestrane ID" to the provider.
          `form-action 'self' ${service.providerOrigin}`,
          `frame-ancestors https://localhost:${E2E_PORT} https://127.0.0.1:${E2E_PORT}`,
        ]),
      );
      expect(policy.filter((d) => d.startsWith('frame-ancestors'))).toHaveLength(1);
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      // Its own stylesheet, and the one inline style of its pages by its hash: no other.
      const page = await request(service.origin + '/kestrane_login/');
      const inline = /<style>([^<]*)<\/style>/.exec(page.body)![1]!;
      const hash = createHash('sha256').update(inline).digest('base64');
      expect(policy).toContain(`style-src 'self' 'sha256-${hash}'`);
    });
  }

  const FORM = 'application/x-www-form-urlencoded';
  const OWN = `https://localhost:${E2E_PORT}`;
  const EVIL = 'https://evil.example';
  const postMode = (mode: string, headers: Record<string, string>, body?: string) =>
    request(service.controlAddress, {
      method: 'POST',
      body: body ?? new URLSearchParams({ mode }).toString(),
      headers,
    });

  // Where a form came from, as browsers old and new say it, and how it is encoded.
  const forms: { from: string; headers: Record<string, string>; body?: string; status: number }[] =
    [
      {
        from: 'its own page, as a browser sends it',
        headers: { 'content-type': FORM, origin: OWN, 'sec-fetch-site': 'same-origin' },
        status: 303,
      },
      {
        from: 'its own page opened as 127.0.0.1',
        headers: { 'content-type': FORM, origin: `https://127.0.0.1:${E2E_PORT}` },
        status: 303,
      },
      {
        from: 'its own page, by a browser that sends no Origin',
        headers: { 'content-type': `${FORM}; charset=UTF-8`, 'sec-fetch-site': 'same-origin' },
        status: 303,
      },
      {
        from: 'another site, by a browser without fetch metadata',
        headers: { 'content-type': FORM, origin: EVIL },
        status: 403,
      },
      {
        from: 'another site, by a browser with fetch metadata',
        headers: { 'content-type': FORM, origin: EVIL, 'sec-fetch-site': 'cross-site' },
        status: 403,
      },
      {
        from: 'another site that hides its origin',
        headers: { 'content-type': FORM, origin: 'null' },
        status: 403,
      },
      {
        from: 'another port of this host',
        headers: { 'content-type': FORM, origin: `https://localhost:${E2E_PORT + 1}` },
        status: 403,
      },
      {
        from: 'another site, without Origin',
        headers: { 'content-type': FORM, 'sec-fetch-site': 'cross-site' },
        status: 403,
      },
      { from: 'anywhere, saying nothing of it', headers: { 'content-type': FORM }, status: 403 },
      {
        from: 'anywhere, as text/plain, saying nothing of it',
        headers: { 'content-type': 'text/plain' },
        status: 403,
      },
      {
        from: 'its own origin, as text/plain',
        headers: { 'content-type': 'text/plain', origin: OWN },
        status: 415,
      },
      {
        from: 'its own origin, as multipart',
        headers: { 'content-type': 'multipart/form-data; boundary=b', origin: OWN },
        body: '--b\r\nContent-Disposition: form-data; name="mode"\r\n\r\nhttp-500\r\n--b--\r\n',
        status: 415,
      },
      { from: 'its own origin, with no content type', headers: { origin: OWN }, status: 415 },
    ];
  for (const { from, headers, body, status } of forms) {
    test(`the control page ${status === 303 ? 'takes' : `refuses (${status})`} a form from ${from}`, async () => {
      try {
        const answer = await postMode('http-500', headers, body);
        expect(answer.status).toBe(status);
        if (status === 303) expect(answer.headers.location).toBe('/_demo/');
        // The mode changed only for a form it took.
        expect((await request(service.startAddress)).status).toBe(status === 303 ? 500 : 200);
      } finally {
        service.setFault({ kind: 'none' });
      }
    });
  }

  test('the control page shows the mode that is on, and refuses a mode it does not know', async () => {
    const own = { 'content-type': FORM, origin: OWN };
    await postMode('http-500', own);
    const page = await request(service.controlAddress);
    expect(page.body).toContain('<button name="mode" value="http-500" aria-pressed="true">');
    expect(page.body).toContain('<button name="mode" value="normal" aria-pressed="false">');
    // Under no-referrer a browser would send its own forms with `Origin: null`.
    expect(page.headers['referrer-policy']).toBe('same-origin');

    expect((await postMode('no-such-mode', own)).status).toBe(400);
    await postMode('normal', own);
    expect((await request(service.startAddress)).status).toBe(200);
  });

  test('the app’s page carries a validator: a reload of it unchanged costs no body', async () => {
    const first = await request(`${service.origin}/`);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    for (const [at, ifNoneMatch] of [
      ['/', etag],
      ['/some/route', etag],
      ['/', `W/${etag}`],
      ['/', `"elsewhere", ${etag}`],
    ]) {
      const again = await request(service.origin + at, {
        headers: { 'if-none-match': ifNoneMatch! },
      });
      expect({ at, ifNoneMatch, status: again.status, body: again.body }).toEqual({
        at,
        ifNoneMatch,
        status: 304,
        body: '',
      });
      expect(again.headers.etag).toBe(etag);
    }
    const other = await request(`${service.origin}/`, { headers: { 'if-none-match': '"old"' } });
    expect(other.status).toBe(200);
    expect(other.body).toBe(first.body);
  });

  test('the app’s page answers as fast as the login page, both from memory', async () => {
    const timed = async (at: string) => {
      const started = performance.now();
      await load(service.origin, 4_000, [at]);
      return performance.now() - started;
    };
    // Both warmed up first, then each timed in turns, its best round counted: one round alone
    // moves with whatever else the machine is doing.
    await timed('/');
    await timed('/kestrane_login/');
    const rounds = { app: [] as number[], login: [] as number[] };
    for (let round = 0; round < 3; round++) {
      rounds.app.push(await timed('/'));
      rounds.login.push(await timed('/kestrane_login/'));
    }
    // Read from disk each time, it took some 8 times as long.
    expect(Math.min(...rounds.app) / Math.min(...rounds.login)).toBeLessThan(2);
  });

  test('the login address without its slash is sent to the one with it', async () => {
    const answer = await request(`${service.origin}/kestrane_login`);
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe('/kestrane_login/');
  });

  test('signing in shows the email it was given, escaped, and nothing else of the form', async () => {
    const form = new URLSearchParams({
      email: '<b>ada</b>@example.com',
      password: 'pa55word-never-shown',
    });
    const answer = await request(`${service.origin}/kestrane_login/`, {
      method: 'POST',
      body: form.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('Signed in');
    expect(answer.body).toContain('&lt;b&gt;ada&lt;/b&gt;@example.com');
    expect(answer.body).not.toContain('<b>ada</b>');
    expect(answer.body).not.toContain('pa55word');
  });

  test('a form far larger than a login is refused', async () => {
    const answer = await request(`${service.origin}/kestrane_login/`, {
      method: 'POST',
      body: 'email=a&password=' + 'x'.repeat(64 * 1024),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toContain('Too large');
  });
});

test.describe('the app’s page, served from a folder of its own', () => {
  test('a changed export is answered with its new page and a new validator', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'orvanta-dist-'));
    const page = path.join(dist, 'index.html');
    writeFileSync(page, '<p>first export</p>');
    const service = await startDemoService({ port: 0, distDir: dist, caDir: E2E_CA_DIR });
    try {
      const first = await request(`${service.origin}/`);
      expect(first.body).toBe('<p>first export</p>');
      writeFileSync(page, '<p>the next export, a little longer</p>');
      const next = await request(`${service.origin}/`, {
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      expect(next.status).toBe(200);
      expect(next.body).toBe('<p>the next export, a little longer</p>');
      expect(next.headers.etag).not.toBe(first.headers.etag);
    } finally {
      await service.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

test.describe('the preview’s certificate authority', () => {
  const releases: (() => Promise<void>)[] = [];
  test.afterEach(async () => {
    while (releases.length) await releases.pop()!();
  });
  const newFolder = () => {
    const { folder, release } = caFolder();
    releases.push(release);
    return folder;
  };

  /** Makes the service's certificate in a process of its own; resolves with its authority's. */
  const startInOwnProcess = (folder: string) =>
    new Promise<string>((resolve, reject) => {
      const certificates = path.join(PROJECT_ROOT, 'preview', 'certificate.mjs');
      const script =
        `import { localCertificate } from ${JSON.stringify(certificates)};` +
        'process.stdout.write((await localCertificate(process.argv[1])).caCert);';
      const child = spawn(process.execPath, ['--input-type=module', '-e', script, folder]);
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`exit ${code}`))));
    });

  /** The service's certificate, if a client that trusts `ca` alone accepts it for `host`. */
  const peerCertificate = (port: number, host: string, ca: string) =>
    new Promise<X509Certificate | string>((resolve) => {
      const req = https.request({ host, port, path: '/_demo/', ca, agent: false }, (res) => {
        const cert = (res.socket as import('node:tls').TLSSocket).getPeerX509Certificate()!;
        res.resume();
        res.on('end', () => resolve(cert));
      });
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      req.end();
    });

  test('is made at the first start and reused after; it signs the service’s certificate for localhost, 127.0.0.1 and ::1; its key stays in its folder, mode 0600', async () => {
    const folder = path.join(newFolder(), 'made-at-start');
    const first = await startDemoService({ port: 0, caDir: folder });
    const caFile = path.join(folder, 'ca.pem');
    let ca: string;
    try {
      expect(first.caFile).toBe(caFile);
      expect(readdirSync(folder).sort()).toEqual(['ca-key.pem', 'ca.pem']);
      expect(statSync(path.join(folder, 'ca-key.pem')).mode & 0o777).toBe(0o600);
      ca = readFileSync(caFile, 'utf8');
      // The authority's certificate alone: no key goes where a build copies it from.
      expect(ca).toMatch(
        /^-----BEGIN CERTIFICATE-----\n[A-Za-z0-9+/=\n]+-----END CERTIFICATE-----\n$/,
      );
      expect(new X509Certificate(ca).ca).toBe(true);

      for (const host of ['localhost', '127.0.0.1']) {
        const cert = await peerCertificate(first.port, host, ca);
        expect(cert).toBeInstanceOf(X509Certificate);
        const leaf = cert as X509Certificate;
        expect(leaf.ca).toBe(false);
        expect(leaf.checkHost('localhost')).toBe('localhost');
        expect(leaf.checkIP('127.0.0.1')).toBe('127.0.0.1');
        expect(leaf.checkIP('::1')).toBe('::1');
      }
      // Trust in another authority does not reach it: the checks above meant something.
      const other = (await selfsigned.generate([{ name: 'commonName', value: 'other' }])).cert;
      expect(await peerCertificate(first.port, 'localhost', other)).not.toBeInstanceOf(
        X509Certificate,
      );
    } finally {
      await first.close();
    }

    // A later start (each preview is a process of its own) uses the same authority, and a key
    // file restored with a wider mode is narrowed again.
    chmodSync(path.join(folder, 'ca-key.pem'), 0o644);
    expect(await startInOwnProcess(folder)).toBe(ca);
    expect(readFileSync(caFile, 'utf8')).toBe(ca);
    expect(statSync(path.join(folder, 'ca-key.pem')).mode & 0o777).toBe(0o600);
  });

  test('two previews that start at once with an empty folder make one authority, and both use it', async () => {
    const folder = newFolder();
    const used = await Promise.all([1, 2, 3].map(() => startInOwnProcess(folder)));
    const ca = readFileSync(path.join(folder, 'ca.pem'), 'utf8');
    expect(used).toEqual([ca, ca, ca]);
    expect(readdirSync(folder).sort()).toEqual(['ca-key.pem', 'ca.pem']);
  });

  // Shapes a folder takes when something else wrote to it; `outside` is a folder beside it.
  const shapes: {
    name: string;
    make: (folder: string, outside: string) => Promise<void> | void;
    problem: RegExp;
  }[] = [
    {
      name: 'a key file that is a broken symbolic link',
      make: (folder) => symlinkSync('/nonexistent/ca-key.pem', path.join(folder, 'ca-key.pem')),
      problem: /ca-key\.pem is a symbolic link.* Delete .*ca-key\.pem/,
    },
    {
      name: 'a key file that is a symbolic link to a key elsewhere',
      make: async (folder, outside) => {
        const key = path.join(outside, 'ca-key.pem');
        // A working authority, as another preview made it, with a mode wider than a key's.
        await startDemoService({ port: 0, caDir: outside }).then((s) => s.close());
        chmodSync(key, 0o644);
        symlinkSync(key, path.join(folder, 'ca-key.pem'));
      },
      problem: /ca-key\.pem is a symbolic link.* Delete .*ca-key\.pem/,
    },
    {
      name: 'a ca.pem that is a folder',
      make: (folder) => mkdirSync(path.join(folder, 'ca.pem')),
      problem: /ca\.pem is not a file.* Delete .*ca\.pem/,
    },
    {
      name: 'a key file that is a folder',
      make: (folder) => mkdirSync(path.join(folder, 'ca-key.pem')),
      problem: /ca-key\.pem is not a file.* Delete .*ca-key\.pem/,
    },
  ];
  for (const { name, make, problem } of shapes) {
    test(`${name} stops the start in one line naming it and what to do; nothing is written, in the folder or outside it`, async () => {
      const folder = newFolder();
      const outside = newFolder();
      await make(folder, outside);
      const snapshot = (dir: string) =>
        readdirSync(dir)
          .sort()
          .map((name) => {
            const info = lstatSync(path.join(dir, name));
            return { name, mode: info.mode, size: info.size, mtime: info.mtimeMs };
          });
      const before = { folder: snapshot(folder), outside: snapshot(outside) };
      const start = startDemoService({ port: 0, caDir: folder });
      await expect(start).rejects.toThrow(problem);
      const message = await start.catch((error: Error) => error.message);
      expect(message).not.toContain('\n');
      expect(message).toContain(folder);
      expect({ folder: snapshot(folder), outside: snapshot(outside) }).toEqual(before);
    });
  }

  const damaged: { name: string; keyFile: () => Promise<string>; problem: RegExp }[] = [
    {
      name: 'a certificate that is no authority',
      keyFile: async () => {
        const leaf = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }]);
        return leaf.private + leaf.cert;
      },
      problem: /its certificate is no certificate authority/,
    },
    {
      name: 'a key of another certificate',
      keyFile: async () => {
        const extensions = [{ name: 'basicConstraints' as const, cA: true }];
        const [a, b] = await Promise.all([
          selfsigned.generate([{ name: 'commonName', value: 'a' }], { extensions }),
          selfsigned.generate([{ name: 'commonName', value: 'b' }], { extensions }),
        ]);
        return a.private + b.cert;
      },
      problem: /its key does not belong to its certificate/,
    },
    {
      name: 'a certificate alone',
      keyFile: async () => (await selfsigned.generate()).cert,
      problem: /it lacks a private key or a certificate/,
    },
  ];
  for (const { name, keyFile, problem } of damaged) {
    test(`a key file holding ${name} stops the start with the folder named, and is left as it was`, async () => {
      const folder = newFolder();
      const text = await keyFile();
      writeFileSync(path.join(folder, 'ca-key.pem'), text);
      const start = startDemoService({ port: 0, caDir: folder });
      await expect(start).rejects.toThrow(problem);
      await expect(start).rejects.toThrow(`certificate authority in ${folder} cannot be used`);
      expect(readFileSync(path.join(folder, 'ca-key.pem'), 'utf8')).toBe(text);
    });
  }
});

test.describe('the demo service under load', () => {
  const PATHS = [
    '/kestrane_login/',
    '/kestrane_login/style.css',
    '/kestrane_login/login.js',
    '/kestrane_login/logo.svg',
    '/kestrane_login/constructor',
    '/',
    '/missing.js',
  ];

  // The service runs in this process: what stays after a collection, not what waits for one.
  setFlagsFromString('--expose-gc');
  const collectGarbage = runInNewContext('gc') as () => void;
  const memory = () => {
    collectGarbage();
    return {
      heapUsed: process.memoryUsage().heapUsed,
      // Counted after a full collection of their own.
      requests: queryObjects(IncomingMessage, { format: 'count' }),
      responses: queryObjects(ServerResponse, { format: 'count' }),
      connections: queryObjects(TLSSocket, { format: 'count' }),
    };
  };

  // What the service keeps is measured in the JavaScript heap and in the objects it holds, not
  // in the process's size: that follows the V8 version's sizing of its young generation.
  test('keeps no record of requests unless a test asks: 100,000 requests leave no request object behind and the heap within 1 MB', async () => {
    test.setTimeout(300_000);
    const service = await startService({ recordRequests: false });
    const MB = 2 ** 20;
    try {
      // Past the first connections, file reads and compiled code.
      await load(service.origin, 10_000, PATHS);
      const before = memory();
      await load(service.origin, 100_000, PATHS);
      const after = memory();
      expect(service.requests).toBeUndefined();
      // A record of 100,000 requests alone would be some 15 MB of heap.
      expect((after.heapUsed - before.heapUsed) / MB).toBeLessThan(1);
      // Both ends' requests, answers and connections, a few of them still closing.
      expect({
        requests: after.requests - before.requests < 50,
        responses: after.responses - before.responses < 50,
        connections: after.connections - before.connections < 50,
      }).toEqual({ requests: true, responses: true, connections: true });
    } finally {
      await service.close();
    }
  });

  test('a record a test asks for keeps the latest 1,000 requests', async () => {
    const service = await startService();
    try {
      const paths = Array.from({ length: 1_200 }, (_, i) => `/kestrane_login/n${i}`);
      // One at a time, so that they arrive in the order they were sent.
      await load(service.origin, paths.length, paths, 1);
      const kept = service.requests!.map((r) => r.path);
      expect(kept).toEqual(paths.slice(200));
    } finally {
      await service.close();
    }
  });
});
