import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// Settings that steer the config; each case starts without any of them.
const STEERING = ['ORVANTA_HOST', 'ORVANTA_RELEASE', 'EAS_BUILD_PROFILE'];

// In a fresh Node process, as the build reads it: the config reads its settings once, on load.
const READ_CONFIG = `
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(process.argv[1], { skipSDKVersionRequirement: true, isPublicConfig: true });
  process.stdout.write(JSON.stringify(exp.extra));
`;

function readConfig(settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of STEERING) delete env[name];
  const run = spawnSync(process.execPath, ['-e', READ_CONFIG, root], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return run.status === 0
    ? { host: JSON.parse(run.stdout).orvantaHost as string }
    : { error: run.stderr };
}

describe('the Expo config', () => {
  test.each([
    ['nothing set (development)', {}, 'localhost:8443'],
    ['a host', { ORVANTA_HOST: 'Login.Example.com' }, 'login.example.com'],
    [
      'a host in a release build',
      { ORVANTA_HOST: 'login.example.com', ORVANTA_RELEASE: '1' },
      'login.example.com',
    ],
    [
      'a host in an EAS build',
      { ORVANTA_HOST: 'login.example.com', EAS_BUILD_PROFILE: 'production' },
      'login.example.com',
    ],
  ])('with %s gives the host %j', (_case, settings, host) => {
    expect(readConfig(settings)).toEqual({ host });
  });

  test.each([
    ['a host with a scheme', { ORVANTA_HOST: 'https://login.example.com' }, /plain host name/],
    ['a host with a path', { ORVANTA_HOST: 'login.example.com/evil' }, /plain host name/],
    ['a release build without a host', { ORVANTA_RELEASE: '1' }, /must be set for a release build/],
    [
      'a release build with an empty host',
      { ORVANTA_RELEASE: '1', ORVANTA_HOST: '' },
      /must be set/,
    ],
    [
      'an EAS build without a host',
      { EAS_BUILD_PROFILE: 'preview' },
      /must be set for a release build/,
    ],
  ])('fails with %s, naming ORVANTA_HOST', (_case, settings, reason) => {
    const { error } = readConfig(settings);
    expect(error).toContain('ORVANTA_HOST');
    expect(error).toMatch(reason);
  });
});
