/*
 * Runs one table of start paths through both users of checkStartPath, the build's
 * startPathFromEnvironment and the app's startAddressIn, and expects the same outcome from each.
 * One side throws a refusal and the other returns it, so SIDES gives both the same shape, a
 * function that returns an address or throws, and outcome turns that into an object to compare.
 * Further tests cover an unset path, config values that are not strings, and random paths held
 * against Node's URL parser.
 */
import { URL } from 'node:url';

import * as fc from 'fast-check';

import { startAddressIn } from './startAddress';
import { checkStartPath, startPathFromEnvironment } from './startPath';

// The start path's rule, run by both sides that apply it: the build reading its environment, and
// the app reading the config embedded in it. Each gives the start address, or the reason it
// refuses, from a line that names the setting and the value.
function outcome(startAddress: (value: string) => string, value: string) {
  try {
    return { address: startAddress(value) };
  } catch (error) {
    // The first group is greedy, so the line splits at its last ", got ". The value is printed as
    // JSON, which keeps a line break in it escaped and the message on the one line that "." can
    // match.
    const frame = /^ORVANTA_START_PATH (.+), got (.+)$/.exec((error as Error).message);
    // A message that lacks the frame, or quotes another value, comes back under a key that no
    // expected outcome has, so the case fails and shows the message in full.
    return frame && frame[2] === JSON.stringify(value)
      ? { refused: frame[1] }
      : { message: (error as Error).message };
  }
}

/**
 * The build's function returns only the path, so the host is put in front here; the app's returns
 * the whole address. Both use the same host, which lets one expected address serve both sides.
 */
const SIDES: [string, (value: string) => string][] = [
  [
    'the build',
    (value) =>
      `https://login.example.com${startPathFromEnvironment({ ORVANTA_START_PATH: value })}`,
  ],
  [
    'the app at start',
    (value) => {
      const start = startAddressIn({
        extra: { orvantaHost: 'login.example.com', orvantaStartPath: value },
      });
      // Rethrown so that the app's returned problem goes through the same parsing in outcome as
      // the build's error.
      if (!start.ok) throw new Error(start.problem);
      return start.address;
    },
  ],
];

const accepted = (address: string) => ({ address });
/**
 * The pattern sees only the reason, without the setting's name or the value, so one that ends in
 * "$" pins the whole reason.
 */
const refused = (reason: RegExp) => ({ refused: expect.stringMatching(reason) });
type Expected = ReturnType<typeof accepted> | ReturnType<typeof refused>;

/**
 * Each refused value gets the reason of the first check it fails, so the order of checks in
 * reasonFor shows here. "/login\t/" is a control character although a tab is also whitespace, and
 * "localhost:8443/login" is an address because "localhost:" reads as a scheme. "/a/%2e%2e/login"
 * becomes "/a/../login" before the dots are looked at, hence "..".
 */
const CASES: [string, Expected][] = [
  ['/kestrane_login/', accepted('https://login.example.com/kestrane_login/')],
  ['/', accepted('https://login.example.com/')],
  ['/login', accepted('https://login.example.com/login')],
  ['/auth/sign-in/', accepted('https://login.example.com/auth/sign-in/')],
  ["/a-b_c.d~e!$&'()*+,;=:@/", accepted("https://login.example.com/a-b_c.d~e!$&'()*+,;=:@/")],
  ['/%E2%82%AC/', accepted('https://login.example.com/%E2%82%AC/')],
  ['/.well-known/login', accepted('https://login.example.com/.well-known/login')],
  // A query is kept as given, "//", ".." and "?" in it too.
  ['/login?lang=en', accepted('https://login.example.com/login?lang=en')],
  // A "'" is escaped in a query only.
  ["/o'neill/?lang=en", accepted("https://login.example.com/o'neill/?lang=en")],
  ["/o'", accepted("https://login.example.com/o'")],
  ['/login?next=//x/../y?z', accepted('https://login.example.com/login?next=//x/../y?z')],
  // An address inside the query is the page's own business, not a scheme for the start path.
  [
    '/login?next=https://login.example.com/home',
    accepted('https://login.example.com/login?next=https://login.example.com/home'),
  ],
  ['/login?', accepted('https://login.example.com/login?')],
  ['/login?a=[1]|^{}`', accepted('https://login.example.com/login?a=[1]|^{}`')],

  ['', refused(/^must be an absolute path on the service's host/)],
  ['kestrane_login/', refused(/^must start with "\/"/)],
  ['login.example.com/kestrane_login/', refused(/^must start with "\/"/)],
  // A scheme or a host: the start address's host is ORVANTA_HOST's alone.
  ['https://evil.test/login', refused(/^is an address: give the path alone/)],
  ['javascript:alert(1)', refused(/^is an address/)],
  ['localhost:8443/login', refused(/^is an address/)],
  ['//evil.test/login', refused(/^names a host/)],
  ['/a//b', refused(/^has an empty segment/)],
  ['/login//', refused(/^has an empty segment/)],
  ['/a..b/', refused(/^has "\.\."$/)],
  ['/../login', refused(/^has "\.\."$/)],
  ['/a/..', refused(/^has "\.\."$/)],
  ['/a/%2e%2e/login', refused(/^has "\.\."$/)],
  ['/a/.%2E/login', refused(/^has "\.\."$/)],
  ['/a/./login', refused(/^has a "\." segment/)],
  ['/a/%2e/login', refused(/^has a "\." segment/)],
  ['/a/.', refused(/^has a "\." segment/)],
  ['/login#top', refused(/^has a fragment/)],
  ['/login?a=1#top', refused(/^has a fragment/)],
  ['/log in/', refused(/^has a space/)],
  ['/login?q=a b', refused(/^has a space/)],
  ['/login\u00a0/', refused(/^has a space/)],
  ['/login\t/', refused(/^has a control character$/)],
  ['/login\n', refused(/^has a control character$/)],
  ['/login\u007f', refused(/^has a control character$/)],
  ['/\u00fcber/', refused(/^must be ASCII/)],
  // What the URL parser would escape or rewrite: the overlay would show another address.
  ['/a\\b', refused(/^has a character the URL parser would escape or rewrite/)],
  ['/a"b', refused(/^has a character the URL parser would escape/)],
  ['/a<b>', refused(/^has a character the URL parser would escape/)],
  ['/a^b', refused(/^has a character the URL parser would escape/)],
  ['/a`b', refused(/^has a character the URL parser would escape/)],
  ['/a{b}', refused(/^has a character the URL parser would escape/)],
  ["/login?name='x'", refused(/^has a character the URL parser would escape/)],
];

describe.each(SIDES)('%s', (_side, startAddress) => {
  // %j prints the value as JSON, which keeps tabs and line breaks visible in the test's name.
  test.each(CASES)('ORVANTA_START_PATH=%j', (value, expected) => {
    expect(outcome(startAddress, value)).toEqual(expected);
  });
});

test.each([
  ['the build', () => `https://x${startPathFromEnvironment({})}`],
  [
    'the app at start',
    () => {
      const start = startAddressIn({ extra: { orvantaHost: 'x' } });
      // Gives false when there is no start address, which then fails the comparison with the
      // expected string.
      return start.ok && start.address;
    },
  ],
])('unset, %s takes the demo’s path, /kestrane_login/', (_, address) => {
  expect(address()).toBe('https://x/kestrane_login/');
});

// Only undefined takes the default path. A null in the config counts as a value and is refused
// like the other types.
test.each([
  ['a number', 8443],
  ['a list', ['/login']],
  ['null', null],
])('in the embedded config, %s is no path: there is no start address', (_, value) => {
  expect(startAddressIn({ extra: { orvantaHost: 'x', orvantaStartPath: value } })).toEqual({
    ok: false,
    problem: expect.stringMatching(/^ORVANTA_START_PATH must be an absolute path/),
  });
});

// Whatever the rule accepts, the URL parser gives back unchanged: random path-like values.
test('whatever path the rule accepts comes back from the URL parser unchanged', () => {
  // The string is split into single characters, chosen for the ones the rule or the URL parser
  // treats specially. The whole escapes are listed besides, since "%", "2" and "e" would seldom
  // land next to each other by chance.
  const pathLike = fc.array(
    fc.constantFrom(
      ...'/./a?%2e%2E%41#:@!$&\'()*+,;=-_~[]|^`{}"<>\\ \t'.split(''),
      '%2e',
      '%2E',
      '%41',
      '%',
      'ü',
    ),
    { maxLength: 12 },
  );
  // The fixed seed makes every run try the same 20,000 inputs, so a failure can be repeated.
  fc.assert(
    fc.property(pathLike, (parts) => {
      // The leading "/" gets the value past the check for an absolute path; without it most inputs
      // would be refused early and test little.
      const check = checkStartPath(`/${parts.join('')}`);
      // Refused paths are skipped: the property says that what is accepted stays unchanged, not
      // that everything the parser keeps is accepted. "/a//b" is refused although the parser would
      // keep it.
      if (check.ok) {
        const address = `https://login.example.com${check.path}`;
        // Were "/a/%2e" accepted, href would end in "/a/" and differ from the address given.
        expect(new URL(address).href).toBe(address);
      }
    }),
    { numRuns: 20_000, seed: 36 },
  );
});

test('the build refuses an empty value in one line that names the setting and gives examples', () => {
  // Given an Error, toThrow compares the entire message, so this pins the full wording and both
  // examples, where the table checks only how a reason begins.
  expect(() => startPathFromEnvironment({ ORVANTA_START_PATH: '' })).toThrow(
    new Error(
      'ORVANTA_START_PATH must be an absolute path on the service\'s host (for example "/kestrane_login/" or "/login?lang=en"), got ""',
    ),
  );
});
