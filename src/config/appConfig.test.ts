import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// Settings that steer the config; each case starts without any of them.
const STEERING = [
  'ORVANTA_HOST',
  'ORVANTA_START_PATH',
  'ORVANTA_PASSKEYS',
  'NODE_ENV',
  'EAS_BUILD',
  'EAS_BUILD_PROFILE',
];

function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const name of STEERING) delete env[name];
  return { ...env, ...settings };
}

// The config step Gradle runs for every Android build (expo-constants' createExpoConfig task),
// which writes the config the APK embeds, with the environment Gradle was given.
function embeddedConfig(settings: Record<string, string>) {
  const out = mkdtempSync(join(tmpdir(), 'orvanta-config-'));
  const script = join(root, 'node_modules/expo-constants/scripts/getAppConfig.js');
  const run = spawnSync(process.execPath, [script, root, out], {
    cwd: root,
    env: environment(settings),
    encoding: 'utf8',
  });
  if (run.status !== 0) return { error: run.stderr };
  const { extra } = JSON.parse(readFileSync(join(out, 'app.config'), 'utf8'));
  return {
    startAddress: `https://${extra.orvantaHost}${extra.orvantaStartPath}`,
    passkeys: extra.passkeys,
    stderr: run.stderr,
  };
}

describe('the config Gradle embeds in the APK', () => {
  test.each([
    [
      'Gradle by hand with a host',
      'https://login.example.com/kestrane_login/',
      { ORVANTA_HOST: 'login.example.com' },
    ],
    [
      'a release variant with a host',
      'https://login.example.com/kestrane_login/',
      { ORVANTA_HOST: 'Login.Example.com.', NODE_ENV: 'production' },
    ],
    [
      'an EAS build with a host',
      'https://[fe80::1]:8443/kestrane_login/',
      { ORVANTA_HOST: '[fe80::1]:8443', EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' },
    ],
  ])('for %s starts the app at %s', (_case, startAddress, settings) => {
    expect(embeddedConfig(settings)).toEqual({
      startAddress,
      passkeys: false,
      stderr: expect.any(String),
    });
  });

  test('with ORVANTA_START_PATH starts the app at that path, its query as given', () => {
    expect(
      embeddedConfig({ ORVANTA_HOST: 'login.example.com', ORVANTA_START_PATH: '/auth/?lang=en' }),
    ).toMatchObject({ startAddress: 'https://login.example.com/auth/?lang=en' });
  });

  test('is refused for a start path that leaves the path, naming the setting', () => {
    expect(
      embeddedConfig({ ORVANTA_HOST: 'login.example.com', ORVANTA_START_PATH: '/a/../admin/' })
        .error,
    ).toMatch(/ORVANTA_START_PATH has "\.\.", got "\/a\/\.\.\/admin\/"/);
  });

  test.each([
    ['on', true],
    ['off', false],
  ])('with ORVANTA_PASSKEYS=%s embeds passkeys: %s', (value, passkeys) => {
    expect(
      embeddedConfig({ ORVANTA_HOST: 'login.example.com', ORVANTA_PASSKEYS: value }),
    ).toMatchObject({ passkeys });
  });

  test('is refused for a passkeys value other than on or off, naming the setting', () => {
    expect(
      embeddedConfig({ ORVANTA_HOST: 'login.example.com', ORVANTA_PASSKEYS: 'enabled' }).error,
    ).toMatch(/ORVANTA_PASSKEYS must be "on" or "off", got "enabled"/);
  });

  test.each([[{}], [{ NODE_ENV: 'development' }]])(
    'is refused for an empty host (%j)',
    (settings) => {
      expect(embeddedConfig({ ...settings, ORVANTA_HOST: '' }).error).toMatch(
        /ORVANTA_HOST must be a host name with an optional port .*, got ""/,
      );
    },
  );

  test('is refused for a bad host in development too', () => {
    expect(
      embeddedConfig({ ORVANTA_HOST: 'localhost:00443', NODE_ENV: 'development' }).error,
    ).toMatch(/ORVANTA_HOST has a port that is not a number/);
  });
});

// The commands a person runs: a bad or missing host is one line on stderr, naming the setting,
// with no stack trace, and a failure exit status.
describe.each([
  ['npx expo config', ['npx', 'expo', 'config', '--type', 'public']],
  ['npx expo export', ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', 'NOWHERE']],
  ['npm run preview', [process.execPath, 'preview/cli.mjs']],
])('%s', (_name, [command, ...args]) => {
  test.each([
    ['a host that is no canonical address', { ORVANTA_HOST: '127.1' }, /^ORVANTA_HOST .*"127.1"$/],
    ['a host with a path', { ORVANTA_HOST: 'x.com/evil' }, /^ORVANTA_HOST .*"x.com\/evil"$/],
    ['a host set but empty', { ORVANTA_HOST: '' }, /^ORVANTA_HOST .*""$/],
    [
      'a start path with a host in it',
      { ORVANTA_HOST: 'login.example.com', ORVANTA_START_PATH: '//evil.test/login' },
      /^ORVANTA_START_PATH names a host .*"\/\/evil.test\/login"$/,
    ],
  ])(
    'refuses %s in one line',
    (_case, settings, line) => {
      const out = mkdtempSync(join(tmpdir(), 'orvanta-refused-'));
      const run = spawnSync(
        command!,
        args.map((a) => a.replace('NOWHERE', out)),
        {
          cwd: root,
          env: environment(settings),
          encoding: 'utf8',
        },
      );
      expect(run.status).toBe(1);
      // Expo CLI names its error's kind before the message.
      expect(
        run.stderr
          .replace(/^ConfigError: /, '')
          .trimEnd()
          .split('\n'),
      ).toEqual([expect.stringMatching(line)]);
    },
    60_000,
  );
});

test('npx expo config refuses a passkeys value other than on or off in one line', () => {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: root,
    env: environment({ ORVANTA_HOST: 'login.example.com', ORVANTA_PASSKEYS: 'yes' }),
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trimEnd().split('\n')).toEqual([
    'ConfigError: ORVANTA_PASSKEYS must be "on" or "off", got "yes"',
  ]);
}, 60_000);

// Which builds may go without a host is decided by one function, tested for every environment
// beside it (hostSetting.test.ts); this is what a person meets when a build may not.
test('an export without a host fails in one line naming ORVANTA_HOST', () => {
  const out = mkdtempSync(join(tmpdir(), 'orvanta-refused-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    env: environment({}),
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trimEnd().split('\n')).toEqual([
    "ConfigError: ORVANTA_HOST is not set: name the web service's host (for example " +
      'ORVANTA_HOST=login.example.com); only `expo start` and debug builds made by ' +
      '`expo run:android` use the demo service at localhost:8443',
  ]);
}, 60_000);
