// The app reads its host from the config embedded at build time, and checks it again there with
// the build's own rule (the table in hostRule.test.ts): a hand-edited config must not point the
// web view anywhere.
function startAddressWith(expoConfig: unknown): string {
  let address = '';
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    // A fresh copy of the module, which reads the config when it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    address = require('./startAddress').START_ADDRESS;
  });
  return address;
}

afterEach(() => jest.dontMock('expo-constants'));

test('is the service login page on the host the build names, in canonical form', () => {
  expect(startAddressWith({ extra: { orvantaHost: 'Login.Example.com.' } })).toBe(
    'https://login.example.com/kestrane_login/',
  );
});

test.each([
  ['no config', null],
  ['a config without extra settings', {}],
  ['no host among them', { extra: {} }],
  ['an address for a host', { extra: { orvantaHost: 'https://evil.test' } }],
  ['a number', { extra: { orvantaHost: 8443 } }],
  ['a list', { extra: { orvantaHost: ['login.example.com'] } }],
  ['an object', { extra: { orvantaHost: { host: 'x' } } }],
])('with %s, it is refused naming the setting', (_, expoConfig) => {
  expect(() => startAddressWith(expoConfig)).toThrow(/^ORVANTA_HOST must be a host name/);
});
