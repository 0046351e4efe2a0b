import fs from 'node:fs';
import path from 'node:path';

// The bundle stays small by reaching past three packages' index modules: Paper's themes,
// react-native-svg's element modules and, through metro.config.js, the two react-native-screens
// components the JS stack renders. Such paths are no package's promise; after an upgrade each must
// still resolve and still be what the index exports, or the app breaks (or, for the stack, which
// catches a failed require, silently falls back to plain views).

const ROOT = path.resolve(__dirname, '..');
const DEEP = /['"]((react-native-(?:paper|svg|screens))\/[^'"]+)['"]/g;

const versionOf = (pkg: string) =>
  (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Every deep specifier the app's code names, with the file that names it.
const deepImports = sourceFiles(path.join(ROOT, 'src')).flatMap((file) =>
  [...fs.readFileSync(file, 'utf8').matchAll(DEEP)].map((match) => ({
    file: path.relative(ROOT, file),
    specifier: match[1]!,
    pkg: match[2]!,
  })),
);

// What each deep module must export, as the package's index exports it.
const SAME_AS_INDEX: Record<string, { pkg: string; names: Record<string, string> }> = {
  'react-native-paper/lib/module/styles/themes': {
    pkg: 'react-native-paper',
    names: { MD3LightTheme: 'MD3LightTheme', MD3DarkTheme: 'MD3DarkTheme' },
  },
  'react-native-svg/src/elements/Defs': { pkg: 'react-native-svg', names: { default: 'Defs' } },
  'react-native-svg/src/elements/Path': { pkg: 'react-native-svg', names: { default: 'Path' } },
  'react-native-svg/src/elements/RadialGradient': {
    pkg: 'react-native-svg',
    names: { default: 'RadialGradient' },
  },
  'react-native-svg/src/elements/Rect': { pkg: 'react-native-svg', names: { default: 'Rect' } },
  'react-native-svg/src/elements/Stop': { pkg: 'react-native-svg', names: { default: 'Stop' } },
  'react-native-svg/src/elements/Svg': { pkg: 'react-native-svg', names: { default: 'Svg' } },
  'react-native-screens/src/components/Screen': {
    pkg: 'react-native-screens',
    names: { default: 'Screen' },
  },
  'react-native-screens/src/components/ScreenContainer': {
    pkg: 'react-native-screens',
    names: { default: 'ScreenContainer' },
  },
  'react-native-screens/src/core': {
    pkg: 'react-native-screens',
    names: {
      enableFreeze: 'enableFreeze',
      enableScreens: 'enableScreens',
      freezeEnabled: 'freezeEnabled',
      screensEnabled: 'screensEnabled',
    },
  },
};

test('the app names every deep import this test knows, and no other', () => {
  const named = new Set(deepImports.map((d) => d.specifier));
  named.delete('react-native-screens/src/fabric/NativeScreensModule'); // loaded for its side effect
  expect([...named].sort()).toEqual(Object.keys(SAME_AS_INDEX).sort());
});

test.each(deepImports)('$specifier ($file) resolves', ({ specifier, pkg }) => {
  let resolved: string | undefined;
  try {
    resolved = require.resolve(specifier, { paths: [ROOT] });
  } catch {
    // The message names what moved, so an upgrade's failure says where to look.
  }
  if (!resolved) {
    throw new Error(`${specifier} no longer resolves in ${pkg}@${versionOf(pkg)}`);
  }
});

function alike(deep: unknown, index: unknown): boolean {
  if (deep === undefined || typeof deep !== typeof index) return false;
  if (typeof deep === 'function') return deep.name === (index as { name: string }).name;
  const component = (x: unknown) => x as { $$typeof?: symbol; displayName?: string };
  if (component(deep).$$typeof) {
    return (
      component(deep).$$typeof === component(index).$$typeof &&
      component(deep).displayName === component(index).displayName
    );
  }
  try {
    expect(deep).toEqual(index);
    return true;
  } catch {
    return false;
  }
}

test.each(Object.entries(SAME_AS_INDEX))('%s exports what the index does', (specifier, entry) => {
  const deep = jest.requireActual<Record<string, unknown>>(specifier);
  const index = jest.requireActual<Record<string, unknown>>(entry.pkg);
  // Jest loads an index through its main field (CommonJS) and a deep path from the sources Metro
  // bundles, so the two are copies of one module: alike, never the same object.
  const differ = Object.entries(entry.names).filter(
    ([deepName, indexName]) => !alike(deep[deepName], index[indexName]),
  );
  if (differ.length) {
    throw new Error(
      `${specifier} in ${entry.pkg}@${versionOf(entry.pkg)} no longer exports the index's ` +
        differ.map(([, indexName]) => indexName).join(', '),
    );
  }
});

test('the JS stack takes from react-native-screens only what the native builds give it', () => {
  const stackLib = path.join(ROOT, 'node_modules/@react-navigation/stack/lib/module');
  const used = new Set<string>();
  for (const file of sourceFiles(stackLib)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes("require('react-native-screens')")) continue;
    for (const match of text.matchAll(/\bScreens\.([A-Z]\w*)/g)) used.add(match[1]!);
  }
  const given = jest.requireActual<object>(path.join(ROOT, 'src/navigation/stackScreens.js'));
  const missing = [...used].filter((name) => !(name in given));
  expect(used.size).toBeGreaterThan(0);
  if (missing.length) {
    throw new Error(
      `@react-navigation/stack@${versionOf('@react-navigation/stack')} uses react-native-screens' ` +
        `${missing.join(', ')}, which src/navigation/stackScreens.js does not export`,
    );
  }
});
