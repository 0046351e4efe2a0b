// Gradle merges every library's manifest into the app's, after prebuild. Two libraries bring
// content providers and package-visibility queries for features the app never uses; each one is
// marked tools:node="remove" here, so the merge drops it. `npm run check:android` reads the
// libraries' manifests and fails on any provider or query left neither removed nor allowed.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Fully qualified: the merger names a library's ".Provider" after the library's namespace.
const UNUSED_PROVIDERS = [
  // react-native-webview: hands camera captures to a file chooser, and its paths cover the whole
  // of external storage; the app opens no file chooser.
  'com.reactnativecommunity.webview.RNCWebViewFileProvider',
  // expo-file-system: shares the app's files and cache with other apps; the app shares none.
  'expo.modules.filesystem.FileSystemFileProvider',
];

// The merger matches a query's <intent> by its content: its action and, where it has one, its
// data's MIME type.
const UNUSED_QUERY_INTENTS = [
  // react-native-webview: the Payment Request API; the login page takes no payments.
  { action: 'org.chromium.intent.action.PAY' },
  { action: 'org.chromium.intent.action.IS_READY_TO_PAY' },
  { action: 'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS' },
  // expo-file-system: choosing a folder, and finding an app to preview a file; the app does
  // neither.
  { action: 'android.intent.action.OPEN_DOCUMENT_TREE' },
  { action: 'android.intent.action.VIEW', mimeType: '*/*' },
];

const REMOVE = { 'tools:node': 'remove' };
const named = (name) => ({ 'android:name': name });

const actionsOf = (intent) => (intent.action ?? []).map((action) => action.$?.['android:name']);
const mimeTypesOf = (intent) => (intent.data ?? []).map((data) => data.$?.['android:mimeType']);
const isIntent = (intent, { action, mimeType }) =>
  actionsOf(intent).length === 1 &&
  actionsOf(intent)[0] === action &&
  !intent.category &&
  JSON.stringify(mimeTypesOf(intent)) === JSON.stringify(mimeType === undefined ? [] : [mimeType]);
const removal = ({ action, mimeType }) => ({
  $: REMOVE,
  action: [{ $: named(action) }],
  ...(mimeType === undefined ? {} : { data: [{ $: { 'android:mimeType': mimeType } }] }),
});

/** Marks the unused providers and queries for removal; running it again changes nothing. */
function removeUnusedLibraryEntries(manifest) {
  manifest = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.provider = [
    ...(application.provider ?? []).filter(
      (provider) => !UNUSED_PROVIDERS.includes(provider.$?.['android:name']),
    ),
    ...UNUSED_PROVIDERS.map((name) => ({ $: { ...named(name), ...REMOVE } })),
  ];

  manifest.manifest.queries ??= [{}];
  const [queries] = manifest.manifest.queries;
  queries.intent = [
    ...(queries.intent ?? []).filter(
      (intent) => !UNUSED_QUERY_INTENTS.some((unused) => isIntent(intent, unused)),
    ),
    ...UNUSED_QUERY_INTENTS.map(removal),
  ];
  return manifest;
}

function withUnusedLibraryEntriesRemoved(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = removeUnusedLibraryEntries(mod.modResults);
    return mod;
  });
}

module.exports = withUnusedLibraryEntriesRemoved;
module.exports.removeUnusedLibraryEntries = removeUnusedLibraryEntries;
