import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';

test('the one locale the app supports is English (United States), on Android and on the web', () => {
  const config = appConfig({ config: {} } as ConfigContext);
  expect(config.plugins).toContainEqual([
    'expo-localization',
    { supportedLocales: { android: ['en-US'] } },
  ]);
  expect(config.web?.lang).toBe('en-US');
});
