import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { disableCleartextTraffic } from '../../plugins/withCleartextTrafficDisabled';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function manifest(applicationAttributes: string): Promise<Manifest> {
  const file = join(mkdtempSync(join(tmpdir(), 'cleartext-')), 'AndroidManifest.xml');
  writeFileSync(
    file,
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <application android:name=".MainApplication" ${applicationAttributes}/>
    </manifest>`,
  );
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

const application = (m: Manifest) => AndroidConfig.Manifest.getMainApplicationOrThrow(m).$;

test.each([
  ['absent', ''],
  ['allowed', 'android:usesCleartextTraffic="true"'],
  ['already refused', 'android:usesCleartextTraffic="false"'],
])('cleartext %s ends up refused', async (_case, attributes) => {
  const result = disableCleartextTraffic(await manifest(attributes));
  expect(application(result)['android:usesCleartextTraffic']).toBe('false');
  expect(application(result)['android:name']).toBe('.MainApplication');
});

// Android 7+ follows a network security config over the attribute, so the plugin cannot vouch
// for a manifest that has one.
test('a network security config is refused rather than silently outranking the attribute', async () => {
  const withConfig = await manifest('android:networkSecurityConfig="@xml/network_security_config"');
  expect(() => disableCleartextTraffic(withConfig)).toThrow(/networkSecurityConfig/);
});
