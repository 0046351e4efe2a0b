// The app reads its host from the config embedded at build time, and takes it only as the build
// writes it (the table in canonicalHost.test.ts): a hand-edited config must not point the web view
// anywhere.
function startAddressWith(expoConfig: unknown): unknown {
  let start: unknown;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    // A fresh copy of the module, which reads the config when it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    start = require('./startAddress').START;
  });
  return start;
}

afterEach(() => jest.dontMock('expo-constants'));

test('is the service login page on the host the build names, as the build wrote it', () => {
  expect(startAddressWith({ extra: { orvantaHost: 'login.example.com:8443' } })).toEqual({
    ok: true,
    address: 'https://login.example.com:8443/kestrane_login/',
  });
});

test.each([
  ['no config', null],
  ['a config without extra settings', {}],
  ['no host among them', { extra: {} }],
  ['an address for a host', { extra: { orvantaHost: 'https://evil.test' } }],
  ['a host as an owner may type it', { extra: { orvantaHost: 'Login.Example.com.' } }],
  ['a number', { extra: { orvantaHost: 8443 } }],
  ['a list', { extra: { orvantaHost: ['login.example.com'] } }],
  ['an object', { extra: { orvantaHost: { host: 'x' } } }],
])('with %s, there is none, and the one line says why, naming the setting', (_, expoConfig) => {
  // Loading the module never throws: the app still starts, and its screen says what is wrong.
  expect(startAddressWith(expoConfig)).toEqual({
    ok: false,
    problem: expect.stringMatching(/^ORVANTA_HOST must be a host name/),
  });
});
