#!/usr/bin/env node
// npm run check:compile: the Java and Kotlin the Android build takes from the patched web view
// package and from the local modules, compiled here with javac and kotlinc against compile-only
// stubs, as the installed files stand. The stubs stand on their sources: React Native's and
// Expo's declarations are checked against their sources in node_modules, and the platform's and
// androidx's are made from excerpts of the published API listings (native/stubs/listings). Then
// the JVM tests of the plain classes run (native/jvm-tests/**/*Test.java|kt, each a main).
//
//   node scripts/check-compile.mjs [--keep] [--webview-src <dir>]
//
// --webview-src compiles another copy of the package's android/src (the control with the
// package's own sources); --keep leaves the work folder for a look.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  JVM_TARGET,
  KOTLINC as kotlinc,
  KOTLIN_FLAGS,
  KOTLIN_STDLIB as STDLIB,
  runJvmTests,
  walk,
} from './jvm-tests.mjs';
import {
  readListing,
  javaStubs,
  ListingError,
  newerMembers,
  versionCodes,
} from './listing-stubs.mjs';
import { deprecationUses, guardReadingFaults, unguardedUses } from './api-levels.mjs';
import { checkStubs } from './stub-sources.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const keep = args.includes('--keep');
// --modules-only: the local modules alone (while the web view package's stubs are incomplete).
const modulesOnly = args.includes('--modules-only');
const srcAt = args.indexOf('--webview-src');
const WEBVIEW = path.join(ROOT, 'node_modules/react-native-webview');
const WEBVIEW_SRC = srcAt >= 0 ? path.resolve(args[srcAt + 1]) : path.join(WEBVIEW, 'android/src');
const STUBS = path.join(ROOT, 'native/stubs');

// The app's minSdk, as React Native's version catalog sets it for every module.
const MIN_SDK = Number(
  /^minSdk\s*=\s*"(\d+)"/m.exec(
    fs.readFileSync(path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8'),
  )[1],
);

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

const isSource = (p) => /\.(java|kt)$/.test(p);
const rel = (p) => path.relative(ROOT, p);

function run(cmd, argv, what) {
  const r = spawnSync(cmd, argv, { encoding: 'utf8', maxBuffer: 64 << 20 });
  if (r.error) throw r.error;
  const out = `${r.stdout}${r.stderr}`.trim();
  if (r.status !== 0) {
    console.error(`${what} failed:\n${out}`);
    finish(1);
  }
  return out;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-compile-'));
const finish = (code) => {
  if (!keep) fs.rmSync(work, { recursive: true, force: true });
  else console.log(`work folder: ${work}`);
  process.exit(code);
};

// 1. The view's Java interface and delegate and the module's base class, as the Android build makes them
// from the package's codegenConfig (React Native's GenerateCodegenSchemaTask and
// GenerateCodegenArtifactsTask).
// The package whose android/src is compiled: its package.json and codegen sources go with it.
const WEBVIEW_PKG = path.resolve(WEBVIEW_SRC, '..', '..');
// The artifacts script is the one React Native's Gradle task runs, read from that task's source.
const GRADLE_ARTIFACTS_SCRIPT = fs
  .readFileSync(
    path.join(
      ROOT,
      'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GenerateCodegenArtifactsTask.kt',
    ),
    'utf8',
  )
  .match(/reactNativeDir\.file\("(scripts\/[^"]+-cli\.js)"\)/)[1];
const pkg = JSON.parse(fs.readFileSync(path.join(WEBVIEW_PKG, 'package.json'), 'utf8'));
const codegen = pkg.codegenConfig;
const gen = path.join(work, 'generated');
const schema = path.join(work, 'schema.json');
const codegenSources = path.join(WEBVIEW_PKG, codegen.jsSrcsDir);
run(
  process.execPath,
  [
    path.join(
      ROOT,
      'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    ),
    '--platform',
    'android',
    schema,
    codegenSources,
  ],
  'codegen schema',
);
run(
  process.execPath,
  [
    path.join(ROOT, 'node_modules/react-native', GRADLE_ARTIFACTS_SCRIPT),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    gen,
    '--libraryName',
    codegen.name,
    '--javaPackageName',
    codegen.android.javaPackageName,
  ],
  'codegen',
);
// Sources the codegen reads nothing from would leave the manager's interface out unnoticed.
const expected = [
  'com/facebook/react/viewmanagers/RNCWebViewManagerDelegate.java',
  'com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java',
  `${codegen.android.javaPackageName.replace(/\./g, '/')}/NativeRNCWebViewModuleSpec.java`,
].filter((f) => !fs.existsSync(path.join(gen, 'java', f)));
if (expected.length) {
  console.error(`codegen made none of ${expected.join(', ')} from ${rel(codegenSources)}`);
  finish(1);
}
// The package turns buildConfig on; its BuildConfig says the new architecture is on.
const buildConfig = path.join(gen, 'java/com/reactnativecommunity/webview/BuildConfig.java');
fs.mkdirSync(path.dirname(buildConfig), { recursive: true });
fs.writeFileSync(
  buildConfig,
  `package com.reactnativecommunity.webview;\n\npublic final class BuildConfig {\n  public static final boolean DEBUG = false;\n  public static final String LIBRARY_PACKAGE_NAME = "com.reactnativecommunity.webview";\n  public static final String BUILD_TYPE = "release";\n  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n}\n`,
);

// 2. The stubs: the listing excerpts made into Java, and the hand-written React Native and Expo
// ones, each checked against its source.
const listingFiles = walk(path.join(STUBS, 'listings'), (p) => p.endsWith('.txt'));
let listings;
try {
  listings = listingFiles.map((f) => ({
    file: f,
    ...readListing(fs.readFileSync(f, 'utf8'), rel(f)),
  }));
} catch (e) {
  if (e instanceof ListingError) {
    console.error(e.message);
    process.exit(1);
  }
  throw e;
}
for (const l of listings) {
  const keys = ['repository:', 'path:', 'commit:'];
  const missing = keys.filter((k) => !l.header.some((h) => h.startsWith(k)));
  if (missing.length) {
    console.error(`${rel(l.file)}: its header must name the listing's ${missing.join(' ')}`);
    process.exit(1);
  }
}
const stubSrc = path.join(work, 'stubs');
for (const [file, text] of javaStubs(listings, { minSdk: MIN_SDK })) {
  fs.mkdirSync(path.dirname(path.join(stubSrc, file)), { recursive: true });
  fs.writeFileSync(path.join(stubSrc, file), text);
}
const handStubs = walk(path.join(STUBS, 'kotlin'), isSource).concat(
  walk(path.join(STUBS, 'java'), isSource),
);
const untrue = checkStubs(handStubs, ROOT);
if (untrue.length) {
  console.error(`Stubs not true to their sources:\n${untrue.map((u) => `  ${u}`).join('\n')}`);
  finish(1);
}

// 3. What the Android build compiles: the package's main source set with the new architecture's,
// every local module's main source set, and the generated files.
const sources = [
  ...(modulesOnly ? [] : walk(path.join(WEBVIEW_SRC, 'main/java'), isSource)),
  ...(modulesOnly ? [] : walk(path.join(WEBVIEW_SRC, 'newarch'), isSource)),
  ...fs
    .readdirSync(path.join(ROOT, 'modules'))
    .flatMap((m) => walk(path.join(ROOT, 'modules', m, 'android/src/main'), isSource)),
];
const generated = modulesOnly ? [] : walk(path.join(gen, 'java'), isSource);
const stubFiles = [...walk(stubSrc, isSource), ...handStubs];
const all = [...sources, ...generated, ...stubFiles];
const classes = path.join(work, 'classes');
// The sources' own flags: unlike the tests' (scripts/jvm-tests.mjs), warnings stay on, since
// their deprecation warnings name each use of a newer platform member (below).
const kotlinFlags = KOTLIN_FLAGS.filter((flag) => flag !== '-nowarn');
const javacFlags = [
  '--release',
  JVM_TARGET,
  '-encoding',
  'UTF-8',
  '-proc:none',
  '-Xlint:none',
  '-Xlint:deprecation',
  '-Xmaxwarns',
  '100000',
];

// Kotlin first, reading the Java beside it; then Java, with Kotlin's classes on its class path.
const kt = all.filter((f) => f.endsWith('.kt'));
const java = all.filter((f) => f.endsWith('.java'));
const kotlincOut = run(kotlinc, [...kotlinFlags, '-d', classes, ...kt, ...java], 'kotlinc');
const javacOut = run(
  'javac',
  [...javacFlags, '-cp', `${classes}${path.delimiter}${STDLIB}`, '-d', classes, ...java],
  'javac',
);
console.log(
  `Compiled ${sources.length} source files (${sources.filter((f) => f.endsWith('.kt')).length} Kotlin) and ${generated.length} generated ones against ${stubFiles.length} stub files, ${elapsed()}:`,
);
for (const f of [...sources, ...generated])
  console.log(`  ${f.startsWith(work) ? `(generated) ${path.relative(gen, f)}` : rel(f)}`);

// 4. API levels: each use of a platform member newer than minSdk, as the compilers name it, must
// be guarded (scripts/api-levels.mjs).
const misread = guardReadingFaults();
if (misread.length) {
  console.error(
    `The API level check misreads these guards:\n${misread.map((m) => `  ${m}`).join('\n')}`,
  );
  finish(1);
}
const newer = newerMembers(listings, MIN_SDK);
const sourceSet = new Set(sources);
const unguarded = unguardedUses({
  uses: deprecationUses(javacOut, kotlincOut),
  newer,
  codes: versionCodes(listings),
  minSdk: MIN_SDK,
  read: (f) => fs.readFileSync(f, 'utf8'),
  isSource: (f) => sourceSet.has(path.resolve(f)),
});
if (unguarded.length) {
  console.error(
    `Platform calls newer than the app's minSdk ${MIN_SDK}, with no Build.VERSION.SDK_INT check or @RequiresApi around them:\n${unguarded
      .map(
        (u) =>
          `  ${rel(u.file)}:${u.line}: ${u.member} came in API ${u.api}${u.guard > MIN_SDK ? ` (guarded for ${u.guard} only)` : ''}: call it under Build.VERSION.SDK_INT >= ${u.api} or in a @RequiresApi(${u.api}) member`,
      )
      .join('\n')}`,
  );
  finish(1);
}
console.log(
  `API levels: ${newer.length} platform members newer than API ${MIN_SDK} in the excerpts, every use guarded`,
);

// 5. The JVM tests of the plain classes, against the classes above (scripts/jvm-tests.mjs).
// They test the installed package's plain classes: another copy of its sources may have none.
if (srcAt >= 0) console.log('JVM tests left out: they are for the installed package');
else {
  const { lines, failure } = runJvmTests([classes], path.join(work, 'tests'));
  for (const line of lines) console.log(line);
  if (failure) {
    console.error(failure);
    finish(1);
  }
}
console.log(`check:compile passed in ${elapsed()}`);
finish(0);
