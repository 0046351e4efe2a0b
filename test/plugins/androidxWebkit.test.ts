import { setWebkitVersion } from '../../plugins/withAndroidxWebkit';

// The root build.gradle as Expo's template writes it, cut to what the plugin works around.
const TEMPLATE = `buildscript {
  dependencies {
    classpath('com.android.tools.build:gradle')
  }
}

apply plugin: "expo-root-project"
apply plugin: "com.facebook.react.rootproject"
`;

const set = (text: string) => text.match(/^ext\.webkitVersion\s*=.*$/gm) ?? [];

describe('androidx.webkit in the root project', () => {
  it("sets the version in the root project's ext, ahead of the root project plugins", () => {
    const out = setWebkitVersion(TEMPLATE);
    expect(set(out)).toEqual([expect.stringMatching(/^ext\.webkitVersion = '1\.16\.0'/)]);
    expect(out.indexOf('ext.webkitVersion')).toBeLessThan(out.indexOf('expo-root-project'));
  });

  it.each([
    ['run again', (t: string) => setWebkitVersion(t)],
    ['over another version', (t: string) => `ext.webkitVersion = '1.14.0'\n${t}`],
  ])('leaves one setting when %s', (_, before) => {
    expect(set(setWebkitVersion(before(setWebkitVersion(TEMPLATE))))).toHaveLength(1);
  });

  it('appends the setting to a build file without the root project plugin', () => {
    const out = setWebkitVersion('buildscript {\n}\n');
    expect(out).toMatch(/^buildscript \{\n\}\n\next\.webkitVersion = '1\.16\.0'/);
  });
});
