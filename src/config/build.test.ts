import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import { validateHost } from './build';

// The app checks the host in its embedded config again when it starts: a hand-edited config may
// hold anything, and each kind is refused naming the setting rather than loaded.
test.each([[undefined], [null], [8443], [['login.example.com']], [{ host: 'x' }]])(
  'the host %j from the embedded config is refused, naming the setting',
  (value) => {
    expect(() => validateHost(value)).toThrow(/^ORVANTA_HOST /);
  },
);

test('an empty host is refused with the forms the setting takes', () => {
  expect(() => validateHost('')).toThrow(
    new Error(
      'ORVANTA_HOST must be a host name with an optional port (for example "login.example.com" or "localhost:8443"), got ""',
    ),
  );
});

test('the one locale the app supports is English (United States), on Android and on the web', () => {
  const config = appConfig({ config: {} } as ConfigContext);
  expect(config.plugins).toContainEqual([
    'expo-localization',
    { supportedLocales: { android: ['en-US'] } },
  ]);
  expect(config.web?.lang).toBe('en-US');
});
