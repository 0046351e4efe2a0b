import { URL } from 'node:url';

import * as fc from 'fast-check';

import { startAddressFor, validateHost } from './build';
import { hostFromEnvironment, readHostSetting } from './hostSetting';

// The start address the app is built with, and what the URL parser (WHATWG, as in the web view)
// makes of it; or the reason the setting is refused, from a message that names the setting and
// the value on one line.
function outcome(value: string) {
  try {
    const address = startAddressFor(readHostSetting(value));
    return { address, parsed: new URL(address).href };
  } catch (error) {
    const { name, message } = error as Error;
    const frame = /^ORVANTA_HOST (.+), got (.+)$/.exec(message);
    return frame && frame[2] === JSON.stringify(value) && name === 'ConfigError'
      ? { refused: frame[1] }
      : { message };
  }
}

// What the overlay shows is what the web view loads: the address comes back from the parser as is.
const accepted = (address: string) => ({ address, parsed: address });
const refused = (reason: RegExp) => ({ refused: expect.stringMatching(reason) });

function isAccepted(value: string) {
  try {
    validateHost(value);
    return true;
  } catch {
    return false;
  }
}

const LABEL_63 = 'a'.repeat(63);
const NAME_253 = [LABEL_63, LABEL_63, LABEL_63, 'a'.repeat(61)].join('.');

test.each<[string, ReturnType<typeof accepted> | ReturnType<typeof refused>]>([
  ['login.example.com', accepted('https://login.example.com/kestrane_login/')],
  ['localhost:8443', accepted('https://localhost:8443/kestrane_login/')],
  ['localhost', accepted('https://localhost/kestrane_login/')],
  ['Login.Example.COM', accepted('https://login.example.com/kestrane_login/')],
  ['login.example.com.', accepted('https://login.example.com/kestrane_login/')],
  ['login.example.com.:8443', accepted('https://login.example.com:8443/kestrane_login/')],
  ['a-b.c', accepted('https://a-b.c/kestrane_login/')],
  ['xn--bcher-kva.example', accepted('https://xn--bcher-kva.example/kestrane_login/')],
  ['foo.0xg', accepted('https://foo.0xg/kestrane_login/')],
  [`${LABEL_63}.com`, accepted(`https://${LABEL_63}.com/kestrane_login/`)],
  [NAME_253, accepted(`https://${NAME_253}/kestrane_login/`)],
  ['127.0.0.1', accepted('https://127.0.0.1/kestrane_login/')],
  ['10.0.2.2:8443', accepted('https://10.0.2.2:8443/kestrane_login/')],
  ['255.255.255.255', accepted('https://255.255.255.255/kestrane_login/')],
  ['[fe80::1]:8443', accepted('https://[fe80::1]:8443/kestrane_login/')],
  ['[::1]', accepted('https://[::1]/kestrane_login/')],
  ['[FE80::1]', accepted('https://[fe80::1]/kestrane_login/')],
  ['x:1', accepted('https://x:1/kestrane_login/')],
  ['x:65535', accepted('https://x:65535/kestrane_login/')],

  // Numeric forms the URL parser rewrites into another address, or refuses.
  ['0x7f000001', refused(/ends in a number but is no IPv4 address in dotted-quad form/)],
  ['2130706433', refused(/ends in a number/)],
  ['0177.0.0.1', refused(/ends in a number/)],
  ['127.1', refused(/ends in a number/)],
  ['1.2.3', refused(/ends in a number/)],
  ['123', refused(/ends in a number/)],
  ['999.999.999.999', refused(/ends in a number/)],
  ['256.1.1.1', refused(/ends in a number/)],
  ['1.2.3.04', refused(/ends in a number/)],
  ['login.example.0x', refused(/ends in a number/)],
  ['localhost:00443', refused(/port that is not a number 1-65535 without leading zeros/)],
  ['x:08443', refused(/port that is not a number/)],
  ['x:0', refused(/port that is not a number/)],
  ['x:65536', refused(/port that is not a number/)],
  ['x:', refused(/must be a host name/)],
  ['x:443', refused(/port 443, HTTPS's default: leave it out/)],
  ['[fe80:0:0:0:0:0:0:1]', refused(/read by the URL parser as \[fe80::1\]: write it that way/)],
  ['[::ffff:127.0.0.1]', refused(/not a bracketed IPv6 address of hex groups and colons/)],
  ['[fe80::1%25eth0]', refused(/not a bracketed IPv6 address/)],
  ['[fe80::1', refused(/must be a host name/)],
  ['[x[::1]', refused(/not a bracketed IPv6 address/)],
  ['x:8443\n', refused(/must be a host name/)],
  ['fe80::1', refused(/an IPv6 address goes in brackets/)],
  ['xn--zz.com', refused(/not a host the URL parser accepts/)],

  // Names that are not in ASCII: the message gives the form to write.
  ['bücher.example', refused(/must be ASCII: .*punycode form, "xn--bcher-kva\.example"$/)],
  ['Bücher.example:8443', refused(/punycode form, "xn--bcher-kva\.example:8443"$/)],
  ['bücher..example', refused(/must be an ASCII host name/)],

  // Anything that would send the web view somewhere else, or is no host at all.
  ['', refused(/must be a host name/)],
  ['https://login.example.com', refused(/must be a host name/)],
  ['login.example.com/evil', refused(/must be a host name/)],
  ['x.com:8443/', refused(/must be a host name/)],
  ['x\\y', refused(/must be a host name/)],
  ['user@x', refused(/must be a host name/)],
  ['x?y', refused(/must be a host name/)],
  ['x#y', refused(/must be a host name/)],
  ['x y', refused(/must be a host name/)],
  [' x', refused(/must be a host name/)],
  ['x\n', refused(/must be a host name/)],
  ['-x.com', refused(/must be a host name/)],
  ['x-.com', refused(/must be a host name/)],
  ['x..com', refused(/must be a host name/)],
  ['x.com..', refused(/must be a host name/)],
  ['.', refused(/must be a host name/)],
  ['a_b.com', refused(/must be a host name/)],
  [`${'a'.repeat(64)}.com`, refused(/must be a host name/)],
  [`${NAME_253}a`, refused(/longer than 253 characters/)],
])('ORVANTA_HOST=%j', (value, expected) => {
  expect(outcome(value)).toEqual(expected);
});

// The app checks its host again when it starts, without a URL parser of its own (React Native's
// URL does not parse). Its rules alone must keep names and IPv4 addresses canonical; bracketed
// IPv6 and punycode labels are left to the build, which checks them with the parser.
test('whatever name or IPv4 address the app accepts comes back from the URL parser unchanged', () => {
  const hostLike = fc.string({
    unit: fc.constantFrom('a', 'x', 'f', '0', '1', '2', '3', '4', '5', '7', '9', '.', '-', ':'),
    maxLength: 24,
  });
  fc.assert(
    fc.property(hostLike.filter(isAccepted), (value) => {
      const address = startAddressFor(validateHost(value));
      expect(new URL(address).href).toBe(address);
    }),
    { numRuns: 5_000, seed: 10 },
  );
});

describe('the host a build is for', () => {
  const NOT_SET =
    "ORVANTA_HOST is not set: name the web service's host (for example " +
    'ORVANTA_HOST=login.example.com); only `expo start` and debug builds made by ' +
    '`expo run:android` use the demo service at localhost:8443';

  test.each<[string, Record<string, string>, string]>([
    [
      'a release build with the setting',
      { ORVANTA_HOST: 'Login.Example.com' },
      'login.example.com',
    ],
    ['a debug build without it', { NODE_ENV: 'development' }, 'localhost:8443'],
    [
      'a debug build with an empty one',
      { NODE_ENV: 'development', ORVANTA_HOST: '' },
      'localhost:8443',
    ],
    [
      'a debug build with the setting',
      { NODE_ENV: 'development', ORVANTA_HOST: 'x.test' },
      'x.test',
    ],
  ])('%s is for %s', (_, env, host) => {
    expect(hostFromEnvironment(env as NodeJS.ProcessEnv)).toBe(host);
  });

  test.each<[string, Record<string, string>]>([
    ['Gradle by hand', {}],
    ['a release variant', { NODE_ENV: 'production' }],
    ['an empty setting', { ORVANTA_HOST: '' }],
    ['an EAS build', { NODE_ENV: 'development', EAS_BUILD: 'true' }],
    ['an EAS build profile', { NODE_ENV: 'development', EAS_BUILD_PROFILE: 'development' }],
  ])('%s without the setting fails, naming it', (_, env) => {
    expect(() => hostFromEnvironment(env as NodeJS.ProcessEnv)).toThrow(
      expect.objectContaining({ name: 'ConfigError', message: NOT_SET }),
    );
  });

  test('a refusal stays one line when the config reader puts its own words before it', () => {
    let error: Error | undefined;
    try {
      hostFromEnvironment({ ORVANTA_HOST: 'x:0' } as Record<string, string> as NodeJS.ProcessEnv);
    } catch (thrown) {
      error = thrown as Error;
    }
    const line = error!.message;
    expect(line).toMatch(/^ORVANTA_HOST has a port that is not a number 1-65535/);
    // What @expo/config does with an error its config throws.
    error!.message = `Error reading Expo config at app.config.ts:\n\n${error!.message}`;
    expect(error!.message).toBe(line);
  });

  test('a value that is not text is refused as no host, whatever text it would turn into', () => {
    expect(() => readHostSetting(['bücher.example'])).toThrow(/^ORVANTA_HOST must be a host name/);
  });
});
