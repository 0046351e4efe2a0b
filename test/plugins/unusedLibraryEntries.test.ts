/*
 * Checks that a manifest transform marks certain library providers and queries with
 * tools:node="remove", which tells Android's manifest merger to drop them, and keeps the app's own
 * entries. XML text is parsed into Expo's manifest object, the transform runs on it, and two
 * helpers reduce the result to plain lists. Those lists are compared in order, so the position of
 * an entry matters too.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { removeUnusedLibraryEntries } from '../../plugins/withUnusedLibraryEntriesRemoved';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// The template's own query (links through the Linking API) and a provider of the app's own.
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW" />
      <category android:name="android.intent.category.BROWSABLE" />
      <data android:scheme="https" />
    </intent>
  </queries>
  <application android:name=".MainApplication">
    <provider android:name="com.orvanta.app.OwnProvider" android:authorities="com.orvanta.app.own" />
    <provider android:name="expo.modules.filesystem.FileSystemFileProvider" android:authorities="x" />
  </application>
</manifest>`;

/**
 * The parser takes a path, not text, so the XML goes through a file; a new directory for each call
 * keeps the manifests apart.
 */
function read(xml: string): Promise<Manifest> {
  const file = join(mkdtempSync(join(tmpdir(), 'library-entries-')), 'AndroidManifest.xml');
  writeFileSync(file, xml);
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

// Config-plugins' manifest types name neither an application's providers nor a query's attributes.
type Entry = {
  /**
   * The parser puts an element's attributes under $ and its children in arrays by tag name, even a
   * single child.
   */
  $?: Record<string, string>;
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};

const providers = (m: Manifest) =>
  (
    (AndroidConfig.Manifest.getMainApplicationOrThrow(m) as { provider?: Entry[] }).provider ?? []
  ).map((p) => p.$);
/**
 * The mimeTypes key appears only when an intent has data elements. The template's https link has
 * one without a MIME type and gives [undefined]; a payment query has none and gets no key.
 */
const intents = (m: Manifest) =>
  ((m.manifest.queries?.[0]?.intent ?? []) as Entry[]).map((intent) => ({
    node: intent.$?.['tools:node'],
    actions: (intent.action ?? []).map((a) => a.$['android:name']),
    ...(intent.data ? { mimeTypes: intent.data.map((d) => d.$['android:mimeType']) } : {}),
  }));

test('the unused providers and queries are marked for removal; the app keeps its own', async () => {
  const result = removeUnusedLibraryEntries(await read(TEMPLATE));
  // The template declares only the android prefix; tools:node needs this namespace as well.
  expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  // The template's file system provider had the authorities "x". Its name is listed once here,
  // without them: the marker replaces the entry instead of joining it.
  expect(providers(result)).toEqual([
    { 'android:name': 'com.orvanta.app.OwnProvider', 'android:authorities': 'com.orvanta.app.own' },
    {
      'android:name': 'com.reactnativecommunity.webview.RNCWebViewFileProvider',
      'tools:node': 'remove',
    },
    { 'android:name': 'expo.modules.filesystem.FileSystemFileProvider', 'tools:node': 'remove' },
  ]);
  expect(intents(result)).toEqual([
    // The template's own: a browsable https link, which a VIEW query of any file type is not.
    { node: undefined, actions: ['android.intent.action.VIEW'], mimeTypes: [undefined] },
    { node: 'remove', actions: ['org.chromium.intent.action.PAY'] },
    { node: 'remove', actions: ['org.chromium.intent.action.IS_READY_TO_PAY'] },
    { node: 'remove', actions: ['org.chromium.intent.action.UPDATE_PAYMENT_DETAILS'] },
    { node: 'remove', actions: ['android.intent.action.OPEN_DOCUMENT_TREE'] },
    { node: 'remove', actions: ['android.intent.action.VIEW'], mimeTypes: ['*/*'] },
  ]);
});

// prebuild without --clean runs the plugins again on the manifest they wrote.
test('a second run adds nothing', async () => {
  const once = removeUnusedLibraryEntries(await read(TEMPLATE));
  // The clone keeps the second run from changing the object it is compared with.
  const twice = removeUnusedLibraryEntries(structuredClone(once));
  expect(twice).toEqual(once);
});

test('a manifest without queries gets them', async () => {
  const bare = await read(
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
  );
  const result = removeUnusedLibraryEntries(bare);
  // These are the five markers of the first test, without the template's own VIEW link before
  // them.
  expect(intents(result).map((i) => i.node)).toEqual([
    'remove',
    'remove',
    'remove',
    'remove',
    'remove',
  ]);
  // Both provider markers are written even though this application element starts with no
  // providers.
  expect(providers(result)).toHaveLength(2);
});
