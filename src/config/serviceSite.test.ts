/*
 * Follows a service host from build to app: siteFor derives its site, appLinkFiltersFor its
 * Android intent filter, and serviceIn reads host and site back from an embedded config. The two
 * build functions are called directly, then exercised together through the real Expo config, which
 * configFor evaluates in a child Node process so that each case gets its own environment. The
 * serviceIn cases use hand-written configs and need no build.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { appLinkFiltersFor } from './appLinks';
import { serviceIn } from './service';
import { siteFor } from './siteSetting';

/**
 * The project root, two levels above src/config; the child process runs there because its script
 * passes process.cwd() to getConfig.
 */
const root = join(__dirname, '..', '..');

// The registrable domain, by the public suffix list (private suffixes too): a tapped link
// outside it opens in a browser tab.
test.each([
  ['login.example.com', 'example.com'],
  ['example.com', 'example.com'],
  ['a.b.example.co.uk', 'example.co.uk'],
  // A private suffix: other apps under herokuapp.com are other sites.
  ['orvanta.herokuapp.com', 'orvanta.herokuapp.com'],
  ['login.example.com:8443', 'example.com'],
  // No registrable domain: the host's name is a site of its own.
  ['localhost:8443', 'localhost'],
  ['127.0.0.1:8443', '127.0.0.1'],
  ['[fe80::1]:8443', '[fe80::1]'],
])('the site of %s is %s', (host, site) => {
  // For "login.example.com:8443" splitHost drops the port before the suffix lookup; for
  // "localhost" the lookup finds no domain, so the name itself comes back.
  expect(siteFor(host)).toBe(site);
});

describe("the intent filter that opens the service's links in the app", () => {
  test('a build that names no host declares none', () => {
    expect(appLinkFiltersFor(undefined)).toEqual([]);
  });

  // The port is a separate string, and an IPv6 address keeps its brackets: the colons inside
  // "[fe80::1]" must not be read as the start of a port.
  test.each([
    ['login.example.com', { scheme: 'https', host: 'login.example.com' }],
    ['localhost:8443', { scheme: 'https', host: 'localhost', port: '8443' }],
    ['[fe80::1]:8443', { scheme: 'https', host: '[fe80::1]', port: '8443' }],
    ['[fe80::1]', { scheme: 'https', host: '[fe80::1]' }],
  ])('for %s: every https address on it, verified', (host, data) => {
    // Strict: Expo's plugin makes every data key an attribute, so none may be there without a value.
    expect(appLinkFiltersFor(host)).toStrictEqual([
      { action: 'VIEW', autoVerify: true, data: [data], category: ['BROWSABLE', 'DEFAULT'] },
    ]);
  });
});

/** What the Expo config says for these settings: its intent filters and the site it embeds. */
function configFor(settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // Settings inherited from the shell, and the NODE_ENV that Jest sets, would change the result;
  // only what the test passes in settings may decide it.
  for (const name of ['ORVANTA_HOST', 'ORVANTA_PASSKEYS', 'NODE_ENV', 'EAS_BUILD'])
    delete env[name];
  // Only this JSON may reach stdout, since the parent parses the whole of it.
  const script = `const { getConfig } = require('@expo/config');
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
    process.stdout.write(JSON.stringify({ filters: exp.android.intentFilters, site: exp.extra.orvantaSite }));`;
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  // Checked before parsing, so that a config that throws fails here and not as a JSON syntax
  // error.
  expect(run.status).toBe(0);
  return JSON.parse(run.stdout) as { filters: unknown[]; site: string };
}

describe('the Expo config', () => {
  test("with ORVANTA_HOST: an App Link filter for the host, and the host's site", () => {
    expect(configFor({ ORVANTA_HOST: 'login.example.com' })).toEqual({
      filters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'login.example.com' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      site: 'example.com',
    });
  });

  // The site still comes from the fallback host, localhost, while the filter needs a host that was
  // named.
  test("a development build on the demo service's fallback opens no links", () => {
    expect(configFor({ NODE_ENV: 'development' })).toEqual({ filters: [], site: 'localhost' });
  });
});

describe('the service the app reads from its embedded config', () => {
  // The look-alike row shows why serviceIn puts a dot before the site: "login.evilexample.com"
  // ends with "example.com" but not with ".example.com", so the site narrows to the host's name.
  test.each([
    ['a host and its domain', 'login.example.com', 'example.com', 'example.com'],
    ['a host that is its domain', 'example.com', 'example.com', 'example.com'],
    ['a port', 'login.example.com:8443', 'example.com', 'example.com'],
    ['an IPv6 address', '[fe80::1]:8443', '[fe80::1]', '[fe80::1]'],
    ['a domain the host is not in', 'login.example.com', 'other.test', 'login.example.com'],
    ['a look-alike domain', 'login.evilexample.com', 'example.com', 'login.evilexample.com'],
  ])('%s', (_case, orvantaHost, orvantaSite, site) => {
    expect(serviceIn({ extra: { orvantaHost, orvantaSite } })).toEqual({ host: orvantaHost, site });
  });

  test.each([[null], [undefined], [{}], [{ extra: {} }], [{ extra: { orvantaHost: 'x y' } }]])(
    'none from %j',
    (config) => {
      expect(serviceIn(config)).toBeNull();
    },
  );
});
