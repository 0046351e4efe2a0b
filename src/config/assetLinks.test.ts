import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { assetLinksFor, assetStatementsFor, readSigningCertSetting } from './assetLinks';
import { passkeysIn } from './passkeys';
import { passkeysFromEnvironment } from './passkeysSetting';

const root = join(__dirname, '..', '..');
const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/** The one statement this app's build publishes: these relations, for its package and key. */
const appStatement = (relation: unknown) => ({
  relation,
  target: {
    namespace: 'android_app',
    package_name: 'com.orvanta.app',
    sha256_cert_fingerprints: [FINGERPRINT],
  },
});

// The debug key that React Native's project template ships (android/app/debug.keystore, alias
// androiddebugkey), as keytool prints it: its private key is public.
const PUBLIC_DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** `npm run assetlinks` as a person runs it, with only these settings (and these arguments). */
function assetlinks(settings: Record<string, string>, args: string[] = []) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['ORVANTA_SIGNING_CERT_SHA256', 'ORVANTA_PASSKEYS']) delete env[name];
  const run = spawnSync(process.execPath, ['scripts/assetlinks.mjs', ...args], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

// The Digital Asset Links statement list format (developers.google.com/digital-asset-links/v1/
// statements): a JSON array of statements, each a relation array of defined relation strings
// and a target; an Android app target is its namespace "android_app", its fully qualified
// package name and its certificates' upper-case SHA-256 fingerprints, colon-separated.
const RELATIONS = [
  'delegate_permission/common.handle_all_urls',
  'delegate_permission/common.get_login_creds',
];
function formatProblems(list: unknown): string[] {
  if (!Array.isArray(list) || list.length === 0) return ['not a non-empty array'];
  return list.flatMap((statement: Record<string, unknown>, i) => {
    const problems: string[] = [];
    const keys = Object.keys(statement).filter((k) => k !== 'relation_extensions');
    if (keys.sort().join() !== 'relation,target') problems.push(`${i}: keys ${keys}`);
    const { relation, target } = statement as { relation: unknown; target: any };
    if (!Array.isArray(relation) || relation.length === 0) problems.push(`${i}: relation`);
    else if (!relation.every((r) => RELATIONS.includes(r))) problems.push(`${i}: ${relation}`);
    if (target?.namespace !== 'android_app') problems.push(`${i}: namespace`);
    if (
      Object.keys(target ?? {})
        .sort()
        .join() !== 'namespace,package_name,sha256_cert_fingerprints'
    )
      problems.push(`${i}: target keys`);
    if (!/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(target?.package_name)) problems.push(`${i}: package`);
    const prints = target?.sha256_cert_fingerprints;
    if (
      !Array.isArray(prints) ||
      prints.length === 0 ||
      !prints.every((p) => /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(p))
    )
      problems.push(`${i}: fingerprints`);
    return problems;
  });
}

describe('npm run assetlinks', () => {
  test.each([
    // App Links (the service's links and the Auth Tab's redirect) whatever the passkeys say.
    ['passkeys off', {}],
    ['passkeys on', { ORVANTA_PASSKEYS: 'on' }],
  ])('with %s prints one valid statement for the app and its key', (_case, more) => {
    const run = assetlinks({ ORVANTA_SIGNING_CERT_SHA256: FINGERPRINT.toLowerCase(), ...more });
    expect(run).toMatchObject({ status: 0, stderr: '' });
    const list = JSON.parse(run.stdout);
    expect(formatProblems(list)).toEqual([]);
    expect(list).toEqual([
      appStatement([
        'delegate_permission/common.get_login_creds',
        'delegate_permission/common.handle_all_urls',
      ]),
    ]);
  });

  test.each([
    ['no fingerprint', {}, /^ORVANTA_SIGNING_CERT_SHA256 is not set: /],
    [
      'an empty fingerprint',
      { ORVANTA_SIGNING_CERT_SHA256: '' },
      /^ORVANTA_SIGNING_CERT_SHA256 must be 32 colon-separated hex pairs .*, got ""$/,
    ],
    [
      'a SHA-1 fingerprint (20 pairs)',
      { ORVANTA_SIGNING_CERT_SHA256: FINGERPRINT.split(':').slice(0, 20).join(':') },
      /^ORVANTA_SIGNING_CERT_SHA256 must be 32 colon-separated hex pairs/,
    ],
    [
      'hex without colons',
      { ORVANTA_SIGNING_CERT_SHA256: FINGERPRINT.replaceAll(':', '') },
      /^ORVANTA_SIGNING_CERT_SHA256 must be/,
    ],
    [
      'a letter that is not hex',
      { ORVANTA_SIGNING_CERT_SHA256: FINGERPRINT.replace('6D', '6G') },
      /^ORVANTA_SIGNING_CERT_SHA256 must be/,
    ],
    [
      'a trailing newline',
      { ORVANTA_SIGNING_CERT_SHA256: `${FINGERPRINT}\n` },
      /^ORVANTA_SIGNING_CERT_SHA256 must be/,
    ],
    [
      'a bad passkeys setting',
      { ORVANTA_SIGNING_CERT_SHA256: FINGERPRINT, ORVANTA_PASSKEYS: 'true' },
      /^ORVANTA_PASSKEYS must be "on" or "off", got "true"$/,
    ],
  ])('refuses %s in one line naming the setting', (_case, settings, line) => {
    const run = assetlinks(settings);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
  });
});

describe('npm run assetlinks and the public debug key', () => {
  test.each([PUBLIC_DEBUG_KEY, PUBLIC_DEBUG_KEY.toLowerCase()])(
    'refuses %s for a statement not asked for as a debug one, in one line that says how',
    (fingerprint) => {
      const run = assetlinks({ ORVANTA_SIGNING_CERT_SHA256: fingerprint, ORVANTA_PASSKEYS: 'on' });
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr.trimEnd().split('\n')).toEqual([
        expect.stringMatching(/^ORVANTA_SIGNING_CERT_SHA256 is the public debug key .*--debug$/),
      ]);
    },
  );

  test('with --debug prints its statement, and says on stderr what it is for', () => {
    const run = assetlinks({ ORVANTA_SIGNING_CERT_SHA256: PUBLIC_DEBUG_KEY }, ['--debug']);
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)[0].target.sha256_cert_fingerprints).toEqual([PUBLIC_DEBUG_KEY]);
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(/debug builds/)]);
  });

  test('refuses an argument it does not know, naming it', () => {
    const run = assetlinks({ ORVANTA_SIGNING_CERT_SHA256: PUBLIC_DEBUG_KEY }, ['--debg']);
    expect(run).toMatchObject({ status: 1, stdout: '' });
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      'Unknown argument "--debg": the only one is --debug',
    ]);
  });

  test('in process, the key is refused unless debug is asked for', () => {
    expect(() => readSigningCertSetting(PUBLIC_DEBUG_KEY)).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        message:
          "ORVANTA_SIGNING_CERT_SHA256 is the public debug key of React Native's project " +
          "template, whose private key anyone has: name the release key's fingerprint, or ask " +
          'for a statement for debug builds with --debug',
      }),
    );
    expect(readSigningCertSetting(PUBLIC_DEBUG_KEY.toLowerCase(), { debug: true })).toBe(
      PUBLIC_DEBUG_KEY,
    );
  });
});

describe('ORVANTA_PASSKEYS', () => {
  test.each([
    [{}, false],
    [{ ORVANTA_PASSKEYS: 'off' }, false],
    [{ ORVANTA_PASSKEYS: 'on' }, true],
  ])('%j turns passkeys %s', (env, on) => {
    expect(passkeysFromEnvironment(env)).toBe(on);
  });

  test.each(['', 'ON', 'On', 'yes', '1', 'true', ' on'])('%j is refused, naming it', (value) => {
    expect(() => passkeysFromEnvironment({ ORVANTA_PASSKEYS: value })).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        message: `ORVANTA_PASSKEYS must be "on" or "off", got ${JSON.stringify(value)}`,
      }),
    );
  });
});

describe('the link in process, as the plugin and the preview use it', () => {
  test('the fingerprint is taken in either case and given in upper case', () => {
    expect(readSigningCertSetting(FINGERPRINT.toLowerCase())).toBe(FINGERPRINT);
  });

  test('an unset fingerprint is refused as not set, naming the setting', () => {
    expect(() => readSigningCertSetting(undefined)).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        message:
          "ORVANTA_SIGNING_CERT_SHA256 is not set: name the release signing key's SHA-256 " +
          'fingerprint (keytool -list -v prints it as 32 colon-separated hex pairs)',
      }),
    );
  });

  test.each(['', FINGERPRINT.slice(3), `${FINGERPRINT}:00`, FINGERPRINT.replace(/:/, '-')])(
    '%j is refused, naming the setting and the form it needs',
    (value) => {
      expect(() => readSigningCertSetting(value)).toThrow(
        expect.objectContaining({
          name: 'ConfigError',
          message:
            'ORVANTA_SIGNING_CERT_SHA256 must be 32 colon-separated hex pairs ' +
            `(for example "14:6D:E9:…:44:E5"), got ${JSON.stringify(value)}`,
        }),
      );
    },
  );

  test('the statement list grants saved passwords, passkeys and App Links', () => {
    const list = assetLinksFor({ packageName: 'com.orvanta.app', fingerprint: FINGERPRINT });
    expect(formatProblems(list)).toEqual([]);
    expect(list).toEqual([
      appStatement([
        'delegate_permission/common.get_login_creds',
        'delegate_permission/common.handle_all_urls',
      ]),
    ]);
  });

  test("the app's own statement list includes the service's, on its host and port", () => {
    expect(assetStatementsFor('localhost:8443')).toEqual([
      { include: 'https://localhost:8443/.well-known/assetlinks.json' },
    ]);
  });
});

describe('passkeys as the app reads them from its embedded config', () => {
  test.each([
    [null, false],
    [{}, false],
    [{ extra: {} }, false],
    [{ extra: { passkeys: 'on' } }, false],
    [{ extra: { passkeys: true } }, true],
  ])('%j: %s', (expoConfig, on) => {
    expect(passkeysIn(expoConfig)).toBe(on);
  });
});
