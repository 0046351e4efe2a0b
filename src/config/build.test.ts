import { HOST_SETTING, startAddressFor, validateHost } from './build';

describe('validateHost', () => {
  test.each([
    ['localhost', 'localhost'],
    ['localhost:8443', 'localhost:8443'],
    ['login.example.com', 'login.example.com'],
    ['a-b.c', 'a-b.c'],
    ['Login.Example.COM', 'login.example.com'],
    ['x:1', 'x:1'],
    ['x:65535', 'x:65535'],
    [`${'a'.repeat(63)}.com`, `${'a'.repeat(63)}.com`],
  ])('accepts %j as %j', (value, host) => {
    expect(validateHost(value)).toBe(host);
  });

  test.each([
    ['empty', ''],
    ['a scheme', 'https://x'],
    ['a path', 'x/y'],
    ['a trailing slash', 'x.com:443/'],
    ['credentials', 'user@x'],
    ['a query', 'x?y'],
    ['a fragment', 'x#y'],
    ['port 0', 'x:0'],
    ['port 65536', 'x:65536'],
    ['an empty port', 'x:'],
    ['a space inside', 'x y'],
    ['a leading space', ' x'],
    ['a trailing newline', 'x\n'],
    ['a label starting with a hyphen', '-x.com'],
    ['a label ending with a hyphen', 'x-.com'],
    ['an empty label', 'x..com'],
    ['a trailing dot', 'x.com.'],
    ['a 64-character label', `${'a'.repeat(64)}.com`],
    ['a name over 253 characters', Array(4).fill('a'.repeat(63)).join('.')],
    ['an underscore', 'a_b.com'],
    ['an IPv6 literal', '[::1]'],
  ])('rejects %s (%j), naming the setting', (_case, value) => {
    expect(() => validateHost(value)).toThrow(HOST_SETTING);
  });

  test.each([[undefined], [null], [8443], [['login.example.com']], [{ host: 'x' }]])(
    'rejects the non-string %j',
    (value) => {
      expect(() => validateHost(value)).toThrow(HOST_SETTING);
    },
  );
});

test('the start address is the login page over HTTPS on the validated host', () => {
  expect(startAddressFor(validateHost('Login.Example.com:8443'))).toBe(
    'https://login.example.com:8443/kestrane_login/',
  );
});
