import { type BuildProfile, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { getConfig } from '@expo/config';
import { join } from 'node:path';

import { hostFromEnvironment } from '../src/config/hostSetting';

const root = join(__dirname, '..');
const accessor = EasJsonAccessor.fromProjectPath(root);

// A profile as EAS CLI resolves it for an Android build: its own keys over EAS's defaults.
const androidProfile = (name: string): Promise<BuildProfile<Platform.ANDROID>> =>
  EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);

// The Gradle task EAS runs, by the order eas.json's reference gives: gradleCommand, then
// developmentClient (a debug build), then buildType (an app bundle unless it says apk).
function gradleTask({
  gradleCommand,
  developmentClient,
  buildType,
}: BuildProfile<Platform.ANDROID>) {
  if (gradleCommand) return gradleCommand;
  if (developmentClient) return ':app:assembleDebug';
  return buildType === 'apk' ? ':app:assembleRelease' : ':app:bundleRelease';
}

// What EAS sets in every build job besides the profile's env and the owner's variables.
const easJob = (profile: string) => ({
  CI: '1',
  EAS_BUILD: 'true',
  EAS_BUILD_PLATFORM: 'android',
  EAS_BUILD_PROFILE: profile,
});

test('eas.json has the three profiles and nothing else to build', async () => {
  expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor)).toEqual([
    'development',
    'preview',
    'production',
  ]);
});

describe('what each profile builds', () => {
  // expo-dev-client is not installed, so no profile may ask for a development client: EAS would
  // build one that cannot start. A debug build signs with the prebuild's debug key, so EAS keeps
  // no credentials for it; the others are signed with the key EAS keeps.
  test.each([
    ['development', ':app:assembleDebug', 'internal', 'none'],
    ['preview', ':app:assembleRelease', 'internal', 'remote'],
    ['production', ':app:bundleRelease', 'store', 'remote'],
  ])(
    '%s: Gradle runs %s, %s distribution, EAS credentials: %s',
    async (name, task, distribution, key) => {
      const profile = await androidProfile(name);
      expect({
        task: gradleTask(profile),
        developmentClient: profile.developmentClient ?? false,
        distribution: profile.distribution,
        key: profile.withoutCredentials ? 'none' : profile.credentialsSource,
        environment: profile.environment,
      }).toEqual({ task, developmentClient: false, distribution, key, environment: name });
    },
  );
});

test('the store version code is kept by EAS and raised for every production build', async () => {
  expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({
    appVersionSource: 'remote',
  });
  // true and "versionCode" both raise android.versionCode; "version" is refused with remote.
  expect([true, 'versionCode']).toContain((await androidProfile('production')).autoIncrement);
  // With a remote source EAS ignores an app config's versionCode, and warns; the version people
  // see stays the app config's.
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });
  expect({ version: exp.version, versionCode: exp.android?.versionCode }).toEqual({
    version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
    versionCode: undefined,
  });
});

// The host is the owner's EAS environment variable, which a profile's own env would override.
describe.each(['development', 'preview', 'production'])('an EAS build of %s', (name) => {
  test("without the owner's ORVANTA_HOST fails, naming it", async () => {
    const { env } = await androidProfile(name);
    expect(() => hostFromEnvironment({ ...env, ...easJob(name) }, jest.fn())).toThrow(
      /^ORVANTA_HOST is not set: name the web service's host/,
    );
  });

  test("is for the host in the owner's EAS environment", async () => {
    const { env } = await androidProfile(name);
    const owner = { ORVANTA_HOST: 'login.example.com' };
    expect(hostFromEnvironment({ ...owner, ...env, ...easJob(name) }, jest.fn())).toBe(
      'login.example.com',
    );
  });
});
