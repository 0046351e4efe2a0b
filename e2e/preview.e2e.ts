import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { expect, startService, test, type DemoService } from './support/app';
import { E2E_DIST, E2E_PORT, PROJECT_ROOT } from './support/config';

// The preview as a developer meets it: `npm run preview`, and the service it starts, over HTTP.

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

function request(
  url: string,
  {
    method = 'GET',
    body,
    headers = {},
  }: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      { method, headers, rejectUnauthorized: false, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const CLI = [process.execPath, path.join(PROJECT_ROOT, 'preview', 'cli.mjs')];
const NPM_RUN_PREVIEW = ['npm', 'run', 'preview'];

/** Resolves with the exit status as a shell reports it: 128 + the signal's number for a signal. */
function runCli(env: Record<string, string>, [command, ...args] = CLI) {
  const child = spawn(command!, args, {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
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

type HeldPort = { port: number | string; release: () => Promise<void> };

function holdPort(): Promise<HeldPort> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ port, release: () => new Promise<void>((done) => server.close(() => done())) });
    });
  });
}

test.describe('npm run preview', () => {
  const afterCleanup: (() => void)[] = [];
  test.afterEach(() => {
    while (afterCleanup.length) afterCleanup.pop()!();
  });

  for (const [name, hold, message] of [
    ['a port in use', holdPort, /^Port \d+ is already in use: .*PORT=/],
    [
      'a PORT that is no port',
      async () => ({ port: 'eighty', release: async () => {} }),
      /^PORT must be a port number/,
    ],
  ] satisfies [string, () => Promise<HeldPort>, RegExp][]) {
    test(`refuses ${name} with one clear line and exit code 1`, async () => {
      const { port, release } = await hold();
      try {
        const { output, exited } = runCli({ PORT: String(port) });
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
      { path: '/', status: 200, type: 'text/html', cache: 'no-store', shows: '<div id="root">' },
      // Any other address of the app is one of its routes.
      {
        path: '/some/route',
        status: 200,
        type: 'text/html',
        cache: 'no-store',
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
          "style-src 'self'",
          "img-src 'self'",
          "form-action 'self'",
          `frame-ancestors https://localhost:${E2E_PORT}`,
        ]),
      );
      expect(policy.filter((d) => d.startsWith('frame-ancestors'))).toHaveLength(1);
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    });
  }

  test('the control page switches the login page, and refuses a form sent from another site', async () => {
    const post = (mode: string, headers: Record<string, string> = {}) =>
      request(service.controlAddress, {
        method: 'POST',
        body: new URLSearchParams({ mode }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      });
    const refused = await post('http-500', { 'sec-fetch-site': 'cross-site' });
    expect(refused.status).toBe(403);
    expect((await request(service.startAddress)).status).toBe(200);

    const switched = await post('http-500', { 'sec-fetch-site': 'same-origin' });
    expect(switched.status).toBe(303);
    expect(switched.headers.location).toBe('/_demo/');
    expect((await request(service.startAddress)).status).toBe(500);
    const page = await request(service.controlAddress);
    expect(page.body).toContain('<button name="mode" value="http-500" aria-pressed="true">');
    expect(page.body).toContain('<button name="mode" value="normal" aria-pressed="false">');

    expect((await post('no-such-mode')).status).toBe(400);
    await post('normal');
    expect((await request(service.startAddress)).status).toBe(200);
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
    const { rss, heapUsed } = process.memoryUsage();
    return { rss, heapUsed };
  };

  /** Sends `count` GETs over kept-alive connections, cycling through `paths`. */
  async function load(origin: string, count: number, paths = PATHS, connections = 16) {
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

  test('keeps no record of requests unless a test asks: 100,000 requests leave its memory within a few MB', async () => {
    test.setTimeout(300_000);
    const service = await startService({ recordRequests: false });
    const MB = 2 ** 20;
    try {
      // Past the first connections, file reads and compiled code.
      await load(service.origin, 10_000);
      const before = memory();
      await load(service.origin, 100_000);
      const after = memory();
      expect(service.requests).toBeUndefined();
      // A record of 100,000 requests alone would be some 15 MB of heap.
      expect((after.heapUsed - before.heapUsed) / MB).toBeLessThan(1);
      expect((after.rss - before.rss) / MB).toBeLessThan(10);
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
