import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';

import { E2E_DIST, E2E_PORT, PROJECT_ROOT } from './support/config';
import { startService, stopServiceHost, type DemoService } from './support/service';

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

function runCli(env: Record<string, string>) {
  const child = spawn(process.execPath, [path.join(PROJECT_ROOT, 'preview', 'cli.mjs')], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (d) => (output.stdout += d));
  child.stderr.on('data', (d) => (output.stderr += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output, exited };
}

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

describe('npm run preview', () => {
  test.each<[string, () => Promise<HeldPort>, RegExp]>([
    ['a port in use', holdPort, /^Port \d+ is already in use: .*PORT=/],
    [
      'a PORT that is no port',
      async () => ({ port: 'eighty', release: async () => {} }),
      /^PORT must be a port number/,
    ],
  ])('refuses %s with one clear line and exit code 1', async (_, hold, message) => {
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

  test('exports the app for its own address, serves it with the login page, and stops cleanly', async () => {
    const port = E2E_PORT + 1;
    const { child, output, exited } = runCli({ PORT: String(port) });
    try {
      const deadline = Date.now() + 170_000;
      while (
        !output.stdout.includes('Press Ctrl+C') &&
        Date.now() < deadline &&
        child.exitCode === null
      ) {
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(output.stdout).toContain(`Orvanta preview: https://localhost:${port}/`);
      expect(output.stdout).toContain(`https://localhost:${port}/kestrane_login/`);
      expect(output.stdout).toMatch(/certificate/i);
      const app = await request(`https://localhost:${port}/`);
      expect(app.status).toBe(200);
      expect(app.body).toContain('<div id="root">');
      const login = await request(`https://localhost:${port}/kestrane_login/`);
      expect(login.body).toContain('Sign in');
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    // Expo's own notices (e.g. that tree shaking is on) may go to stderr; nothing went wrong.
    expect(output.stderr).not.toMatch(/error|warn|exception/i);
  }, 180_000);
});

describe('the demo service', () => {
  let service: DemoService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await service.close();
    await stopServiceHost();
  });

  const bundle = () =>
    '/_expo/static/js/web/' +
    readdirSync(path.join(E2E_DIST, '_expo/static/js/web')).find((n) => n.endsWith('.js'));

  test.each([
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
    { path: '/%2e%2e/%2e%2e/etc/passwd', status: 200, type: 'text/html', shows: '<div id="root">' },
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
    { path: '/kestrane_login/elsewhere', status: 404, type: 'text/html', shows: 'Page not found' },
  ])('GET $path answers $status $type', async ({ path: at, status, type, cache, shows }) => {
    const answer = await request(service.origin + (at === 'BUNDLE' ? bundle() : at));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    if (cache) expect(answer.headers['cache-control']).toContain(cache);
    if (shows) expect(answer.body).toContain(shows);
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
