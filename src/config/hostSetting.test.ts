import { hostFromEnvironment, readHostSetting } from './hostSetting';

const NOT_SET =
  "ORVANTA_HOST is not set: name the web service's host (for example " +
  'ORVANTA_HOST=login.example.com); only `expo start` and debug builds made by ' +
  '`expo run:android` use the demo service at localhost:8443';
const FALLBACK =
  'ORVANTA_HOST is not set: this development build uses the demo service at localhost:8443; ' +
  'set ORVANTA_HOST to build for the web service';

// What EAS sets in a build job of eas.json's production profile, which names no host itself.
const EAS_PRODUCTION_JOB = {
  CI: '1',
  EAS_BUILD: 'true',
  EAS_BUILD_PLATFORM: 'android',
  EAS_BUILD_PROFILE: 'production',
};

// A fresh copy of the module for each case: it says the fallback once per process.
function hostFor(settings: Record<string, string>) {
  const lines: string[] = [];
  let result: { host: string } | { error: Error } | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh: typeof import('./hostSetting') = require('./hostSetting');
    try {
      result = { host: fresh.hostFromEnvironment(settings, (line) => lines.push(line)) };
    } catch (error) {
      result = { error: error as Error };
    }
  });
  return { ...result, lines };
}

describe('the host a build is for', () => {
  test.each<[string, Record<string, string>, string]>([
    [
      'a release build with the setting',
      { ORVANTA_HOST: 'Login.Example.com' },
      'login.example.com',
    ],
    [
      'a debug build with the setting',
      { NODE_ENV: 'development', ORVANTA_HOST: 'x.test' },
      'x.test',
    ],
    [
      'an EAS build with the setting',
      { NODE_ENV: 'development', EAS_BUILD: 'true', ORVANTA_HOST: 'x.test' },
      'x.test',
    ],
    [
      "an EAS build of the production profile with the owner's setting",
      { ...EAS_PRODUCTION_JOB, ORVANTA_HOST: 'login.example.com' },
      'login.example.com',
    ],
  ])('%s is for the host it names, silently', (_, env, host) => {
    expect(hostFor(env)).toEqual({ host, lines: [] });
  });

  test('the fallback is said once however often the config is read', () => {
    const lines: string[] = [];
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh: typeof import('./hostSetting') = require('./hostSetting');
      for (let read = 0; read < 3; read += 1) {
        fresh.hostFromEnvironment({ NODE_ENV: 'development' }, (line) => lines.push(line));
      }
    });
    expect(lines).toEqual([FALLBACK]);
  });

  test('the fallback goes to stderr unless told otherwise', () => {
    const write = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./hostSetting').hostFromEnvironment({ NODE_ENV: 'development' });
    });
    expect(write.mock.calls).toEqual([[`${FALLBACK}\n`]]);
  });

  // Every environment a build can be made in without the setting. Expo CLI sets
  // NODE_ENV=development for `expo start`, `expo config` and `expo run:android` with a debug
  // variant (handed on to Gradle), production for a release variant and `expo export`; Gradle or
  // Android Studio started by hand set nothing; any EAS variable that is set counts, even empty.
  const DEMO = { host: 'localhost:8443', lines: [FALLBACK] };
  const REFUSED = {
    error: expect.objectContaining({ name: 'ConfigError', message: NOT_SET }),
    lines: [],
  };
  test.each<[string, Record<string, string>, object]>([
    [
      'a debug build (expo run:android, expo start, expo config)',
      { NODE_ENV: 'development' },
      DEMO,
    ],
    ['Gradle or Android Studio by hand, with nothing set', {}, REFUSED],
    [
      'a release variant from expo run:android, or expo export',
      { NODE_ENV: 'production' },
      REFUSED,
    ],
    ['an EAS build', { NODE_ENV: 'development', EAS_BUILD: 'true' }, REFUSED],
    ['an EAS build with an empty marker', { NODE_ENV: 'development', EAS_BUILD: '' }, REFUSED],
    [
      'an EAS development profile',
      { NODE_ENV: 'development', EAS_BUILD_PROFILE: 'development' },
      REFUSED,
    ],
    ['an empty EAS build profile', { NODE_ENV: 'development', EAS_BUILD_PROFILE: '' }, REFUSED],
    ['an EAS build of the production profile', EAS_PRODUCTION_JOB, REFUSED],
  ])('without the setting, %s', (_, env, expected) => {
    expect(hostFor(env)).toEqual(expected);
  });

  test.each([[{}], [{ NODE_ENV: 'development' }]])(
    'an empty setting is a bad value, not a missing one (%j)',
    (env) => {
      expect(hostFor({ ...env, ORVANTA_HOST: '' })).toEqual({
        error: expect.objectContaining({
          name: 'ConfigError',
          message:
            'ORVANTA_HOST must be a host name with an optional port (for example "login.example.com" or "localhost:8443"), got ""',
        }),
        lines: [],
      });
    },
  );

  test('a refusal stays one line when the config reader puts its own words before it', () => {
    let error: Error | undefined;
    try {
      hostFromEnvironment({ ORVANTA_HOST: 'x:0' } as Record<string, string>);
    } catch (thrown) {
      error = thrown as Error;
    }
    const line = error!.message;
    expect(line).toMatch(/^ORVANTA_HOST has port 0, which names no server, got "x:0"$/);
    // What @expo/config does with an error its config throws.
    error!.message = `Error reading Expo config at app.config.ts:\n\n${error!.message}`;
    expect(error!.message).toBe(line);
  });

  test('a value that is not text is refused as no host, whatever text it would turn into', () => {
    expect(() => readHostSetting(['bücher.example'])).toThrow(/^ORVANTA_HOST must be a host name/);
  });
});
