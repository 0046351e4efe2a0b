import { opensInPlace } from './newWindow';

const START = 'https://login.example.com/kestrane_login/';

test.each([
  ['the start address itself', 'https://login.example.com/kestrane_login/', true],
  ['another path, query and fragment', 'https://login.example.com/help?x=1#y', true],
  ['the host in capitals, and no path', 'HTTPS://Login.Example.COM', true],
  ['the default port written out', 'https://login.example.com:443/', true],
  ['plain http', 'http://login.example.com/', false],
  ['another host', 'https://example.com/', false],
  ['a subdomain', 'https://www.login.example.com/', false],
  ['a host that only begins like it', 'https://login.example.com.evil.test/', false],
  ['another port', 'https://login.example.com:8443/', false],
  ['credentials before another host', 'https://login.example.com@evil.test/', false],
  ['credentials before the host', 'https://user@login.example.com/', false],
  ['a backslash before the host', 'https://evil.test\\@login.example.com/', false],
  ['a scheme-relative address', '//login.example.com/', false],
  ['an intent address', 'intent://login.example.com/#Intent;scheme=https;end', false],
  ['a javascript address', 'javascript:location="https://login.example.com/"', false],
  ['text around it', ' https://login.example.com/', false],
  ['a character no host name has, before the host', 'https://evil!login.example.com/', false],
  ['nothing', '', false],
  ['an address in a list', ['https://login.example.com/'], false],
  ['not text', 42, false],
  ['a missing address', undefined, false],
])('%s: %s → %s', (_, target, expected) => {
  expect(opensInPlace(target, START)).toBe(expected);
});

test('a start address with a port matches only that port', () => {
  expect(opensInPlace('https://localhost:8443/a', 'https://localhost:8443/kestrane_login/')).toBe(
    true,
  );
  expect(opensInPlace('https://localhost/a', 'https://localhost:8443/kestrane_login/')).toBe(false);
});

test('nothing but https loads in place, whatever the start address', () => {
  expect(opensInPlace('http://login.example.com/', 'http://login.example.com/')).toBe(false);
});
