#!/usr/bin/env node
// Checks as much of the Android build as can be checked without the Android SDK:
//
//   1. `expo export` builds the Hermes bytecode bundle the APK embeds;
//   2. `expo prebuild` (into a scratch copy of the project, never into the repo) generates a native
//      project whose manifest and resources say what the app config means: the label, INTERNET as
//      the only permission, no cleartext HTTP, no backup and no device-to-device transfer, the
//      keyboard resizing the page, en-US as the only locale, the brand-navy splash, and every
//      provider and query the libraries' manifests declare removed. It runs once as a debug build
//      made by `expo run:android` and once as a release build with ORVANTA_HOST set, each with a
//      test CA where the preview keeps its own: the debug build must trust it through
//      debug-overrides in its debug source sets alone, the release build not at all. It reads the
//      app config the APK embeds each time: the host, its site, the start path the build was given
//      (the demo's where it names none) and the passkeys setting;
//   3. the config step Gradle runs refuses to embed the demo host in any other build, and a start
//      path that is not one.
//
// Every manifest check also runs on the unmodified prebuild template, where it must fail, so that
// no check passes whatever the generated project says.
//
//   node scripts/check-android.mjs

import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { scratchFolder } from './scratch.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(ROOT, 'package.json'));
const { DOMParser } = require('@xmldom/xmldom');
const selfsigned = require('selfsigned');
const {
  ANDROID_PACKAGE: PACKAGE_ID,
  APP_TITLE,
  BRAND_NAVY,
  DEVELOPMENT_HOST,
  HOST_SETTING,
  LOCALE,
  PASSKEYS_SETTING,
  START_PATH_SETTING,
} = require('./src/config/build.js');
const { webkitVersionSettings } = require('./plugins/withAndroidxWebkit.js');

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const RELEASE_HOST = 'login.example.com';
// Another path than the demo's, with a query, which the build keeps as given.
const RELEASE_START_PATH = '/auth/sign-in/?lang=en';
const DEMO_START_PATH = '/kestrane_login/';
const CA_DIR_SETTING = 'ORVANTA_CA_DIR';
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Every permission the app may request, and why. Anything else in the manifest fails the check.
const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': 'the login page is on the network',
  'android.permission.ACCESS_NETWORK_STATE':
    'a failed page is loaded again when the network returns',
};

// Settings that steer the app config; each run below starts without them and sets its own.
const STEERING = [
  HOST_SETTING,
  START_PATH_SETTING,
  PASSKEYS_SETTING,
  'NODE_ENV',
  'EAS_BUILD',
  'EAS_BUILD_PROFILE',
  '__EXPO_CONFIG_MODE',
  CA_DIR_SETTING,
];

// What data extraction rules must exclude, from cloud backup and from device transfer alike:
// every domain Android names, the credential-protected ones each with its device-protected
// (direct boot) twin.
const CREDENTIAL_DOMAINS = ['root', 'file', 'database', 'sharedpref'];
const STORAGE_DOMAINS = [
  ...CREDENTIAL_DOMAINS,
  'external',
  ...CREDENTIAL_DOMAINS.map((domain) => `device_${domain}`),
];

class CheckError extends Error {}
const fail = (message) => {
  throw new CheckError(message);
};
const ensure = (condition, message) => {
  if (!condition) fail(message);
};

// ---------------------------------------------------------------------------
// Scratch space, removed however the script ends

const scratch = scratchFolder('orvanta-check-android-');

function baseEnv(settings = {}) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const name of STEERING) delete env[name];
  return { ...env, ...settings };
}

function run(command, args, { cwd, env }) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.error) fail(`${command} ${args.join(' ')} could not start: ${result.error.message}`);
  return result;
}

function runOrFail(command, args, options) {
  const result = run(command, args, options);
  const output = `${result.stdout}\n${result.stderr}`.trim();
  ensure(
    result.status === 0,
    `\`${command} ${args.join(' ')}\` exited with ${result.status}:\n  ${output.split('\n').slice(-25).join('\n  ')}`,
  );
  return output;
}

// ---------------------------------------------------------------------------
// XML and Android resources

function parseXml(file) {
  ensure(fs.existsSync(file), `missing ${file}`);
  const problems = [];
  const doc = new DOMParser({
    errorHandler: {
      warning: () => {},
      error: (message) => problems.push(message),
      fatalError: (message) => problems.push(message),
    },
  }).parseFromString(fs.readFileSync(file, 'utf8'), 'text/xml');
  ensure(
    problems.length === 0 && doc.documentElement,
    `${file} is not well-formed XML: ${problems[0]}`,
  );
  return doc.documentElement;
}

const children = (element, name) =>
  Array.from(element.childNodes).filter((n) => n.nodeType === 1 && n.localName === name);
const attr = (element, name, ns = ANDROID_NS) =>
  element.hasAttributeNS(ns, name) ? element.getAttributeNS(ns, name) : undefined;
const text = (element) => element.textContent.trim();

/** The @xml resource an <application> attribute names, parsed; its root must be <rootName>. */
function applicationXml(p, attribute, rootName) {
  const ref = attr(p.application, attribute);
  const name = ref && /^@xml\/([\w.]+)$/.exec(ref)?.[1];
  ensure(
    name,
    `<application> android:${attribute} is ${ref ?? 'absent'}, expected an @xml resource`,
  );
  const root = parseXml(path.join(p.res, 'xml', `${name}.xml`));
  ensure(root.localName === rootName, `${name}.xml: the root is not <${rootName}>`);
  return { ref, name, root };
}

/** The app's value resources of one folder (values, values-night), by type and name. */
function valueResources(resDir, folder) {
  const found = new Map();
  const dir = path.join(resDir, folder);
  if (!fs.existsSync(dir)) return found;
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.xml'))) {
    for (const element of Array.from(parseXml(path.join(dir, file)).childNodes)) {
      if (element.nodeType !== 1) continue;
      found.set(`${element.localName}/${element.getAttribute('name')}`, element);
    }
  }
  return found;
}

/** Resolves `@type/name` (following aliases) in one values folder; literals resolve to themselves. */
function resolveValue(values, value, what) {
  for (let hops = 0; typeof value === 'string' && value.startsWith('@'); hops += 1) {
    ensure(hops < 10, `${what}: resource aliases loop at ${value}`);
    const match = /^@(?:\+)?(string|color)\/([\w.]+)$/.exec(value);
    ensure(match, `${what}: cannot resolve ${value}`);
    const element = values.get(`${match[1]}/${match[2]}`);
    ensure(element, `${what}: ${value} is not defined`);
    value = text(element);
  }
  return value;
}

function project(androidDir) {
  const main = path.join(androidDir, 'app/src/main');
  const manifest = parseXml(path.join(main, 'AndroidManifest.xml'));
  ensure(manifest.localName === 'manifest', 'AndroidManifest.xml: the root is not <manifest>');
  const [application, ...more] = children(manifest, 'application');
  ensure(application && more.length === 0, 'AndroidManifest.xml: expected one <application>');
  const res = path.join(main, 'res');
  return {
    androidDir,
    manifest,
    application,
    res,
    values: valueResources(res, 'values'),
    nightValues: valueResources(res, 'values-night'),
    gradle: fs.readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8'),
  };
}

function mainActivity({ application }) {
  const launchers = children(application, 'activity').filter((activity) =>
    children(activity, 'intent-filter').some(
      (filter) =>
        children(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.MAIN') &&
        children(filter, 'category').some(
          (c) => attr(c, 'name') === 'android.intent.category.LAUNCHER',
        ),
    ),
  );
  ensure(launchers.length === 1, `expected one launcher activity, found ${launchers.length}`);
  return launchers[0];
}

/**
 * The main activity's https VIEW filters: with a named host, exactly one, verified (autoVerify),
 * browsable, for every address on that host; with none, none. The activity is singleTask, so a
 * link while the app runs comes to it as a new intent (React Native's `url` event).
 */
function appLinks(p, namedHost) {
  const activity = mainActivity(p);
  const filters = children(activity, 'intent-filter').filter((filter) =>
    children(filter, 'data').some((d) => attr(d, 'scheme') === 'https'),
  );
  if (namedHost === undefined) {
    ensure(
      filters.length === 0,
      `a build without ${HOST_SETTING} declares ${filters.length} https link filters`,
    );
    return 'none (no host named)';
  }
  ensure(filters.length === 1, `expected one https link filter, found ${filters.length}`);
  const [filter] = filters;
  const [name, port] = namedHost.split(':');
  const data = children(filter, 'data').map((d) => [
    attr(d, 'scheme'),
    attr(d, 'host'),
    attr(d, 'port'),
  ]);
  const categories = children(filter, 'category')
    .map((c) => attr(c, 'name'))
    .sort();
  ensure(
    attr(filter, 'autoVerify') === 'true' &&
      children(filter, 'action')
        .map((a) => attr(a, 'name'))
        .join() === 'android.intent.action.VIEW' &&
      categories.join() === 'android.intent.category.BROWSABLE,android.intent.category.DEFAULT' &&
      JSON.stringify(data) === JSON.stringify([['https', name, port]]) &&
      children(filter, 'data').every(
        (d) => !attr(d, 'path') && !attr(d, 'pathPrefix') && !attr(d, 'pathPattern'),
      ),
    `the https link filter is not a verified VIEW of every https address on ${namedHost}: ${JSON.stringify({ data, categories, autoVerify: attr(filter, 'autoVerify') })}`,
  );
  const mode = attr(activity, 'launchMode');
  ensure(mode === 'singleTask', `the main activity's launchMode is ${mode}, expected singleTask`);
  return `autoVerify VIEW https://${namedHost}/*, launchMode singleTask`;
}

/** The uses-permission entries: what the app requests, and what it strips from merged manifests. */
function permissions({ manifest }) {
  const requested = [];
  const removed = [];
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const entry of children(manifest, tag)) {
      const name = attr(entry, 'name');
      ensure(name, `<${tag}> without android:name`);
      (attr(entry, 'node', TOOLS_NS) === 'remove' ? removed : requested).push(name);
    }
  }
  return { requested, removed };
}

// The libraries' own manifests. Gradle merges these into the APK's manifest after prebuild, so
// prebuild's manifest alone does not show what they add.
// Every package in node_modules, one level of nesting down too: [name, folder, depth].
function libraryPackages() {
  const packages = [];
  const addPackages = (dir, depth) => {
    if (!fs.existsSync(dir)) return;
    for (const name of fs.readdirSync(dir)) {
      if (name.startsWith('.')) continue;
      const full = path.join(dir, name);
      if (name.startsWith('@')) {
        for (const scoped of fs.readdirSync(full))
          packages.push([`${name}/${scoped}`, path.join(full, scoped), depth]);
      } else {
        packages.push([name, full, depth]);
      }
    }
  };
  addPackages(path.join(ROOT, 'node_modules'), 0);
  for (const [, dir, depth] of [...packages]) {
    if (depth === 0) addPackages(path.join(dir, 'node_modules'), 1);
  }
  return packages;
}

function libraryManifests() {
  const found = [];
  for (const [name, dir] of libraryPackages()) {
    for (const sources of ['android', 'ReactAndroid']) {
      const srcDir = path.join(dir, sources, 'src');
      if (!fs.existsSync(srcDir)) continue;
      for (const sourceSet of fs.readdirSync(srcDir)) {
        if (/test/i.test(sourceSet)) continue;
        for (const file of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
          const manifestFile = path.join(srcDir, sourceSet, file);
          if (!fs.existsSync(manifestFile)) continue;
          const manifest = parseXml(manifestFile);
          found.push({
            by: sourceSet === 'main' ? name : `${name} (${sourceSet})`,
            file: path.relative(ROOT, manifestFile),
            manifest,
            namespace: manifest.getAttribute('package') || gradleNamespace(path.join(dir, sources)),
          });
        }
      }
    }
  }
  return found;
}

// AGP names a library's ".Class" entries after its namespace, which build.gradle declares when
// the manifest has no package attribute.
function gradleNamespace(moduleDir) {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const full = path.join(moduleDir, file);
    if (!fs.existsSync(full)) continue;
    const namespace = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(fs.readFileSync(full, 'utf8'));
    if (namespace) return namespace[1];
  }
  return '';
}

const libraries = libraryManifests();

function libraryPermissions() {
  const found = new Map();
  for (const { by, manifest } of libraries) {
    for (const permission of permissions({ manifest }).requested) {
      found.set(permission, (found.get(permission) ?? new Set()).add(by));
    }
  }
  return found;
}

const libraryAsks = libraryPermissions();

// Library providers and package-visibility queries the app keeps, and why. Every other one the
// libraries declare must be removed by the app's manifest (tools:node="remove"). None is kept.
const ALLOWED_LIBRARY_ENTRIES = {
  'query for intent action(name=android.support.customtabs.action.CustomTabsService)':
    'a window a tap opens goes to a Custom Tab: Android 11 and later show the app only the browsers it asks for',
};

// A class name as the manifest merger reads it: ".Name" and a bare "Name" are in the namespace.
const qualified = (name, namespace) =>
  name.startsWith('.') ? `${namespace}${name}` : name.includes('.') ? name : `${namespace}.${name}`;

/** What the merger matches an entry by: a provider's class; a query's package, authority or content. */
function entryKey(element, namespace) {
  const kind = element.localName;
  if (kind === 'provider' && element.parentNode.localName === 'application') {
    return `provider ${qualified(attr(element, 'name') ?? '', namespace)}`;
  }
  if (kind === 'provider') return `query for provider ${attr(element, 'authorities')}`;
  if (kind === 'package') return `query for package ${attr(element, 'name')}`;
  const content = Array.from(element.childNodes)
    .filter((n) => n.nodeType === 1)
    .map((child) => {
      const values = Array.from(child.attributes)
        .filter((a) => a.namespaceURI === ANDROID_NS)
        .map((a) => `${a.localName}=${a.value}`)
        .sort();
      return `${child.localName}(${values.join(' ')})`;
    })
    .sort();
  return `query for ${kind} ${content.join(' ')}`;
}

/** The providers and <queries> entries of one manifest, each with whether it is a removal. */
function providersAndQueries(manifest, namespace) {
  const elements = [
    ...children(manifest, 'application').flatMap((app) => children(app, 'provider')),
    ...children(manifest, 'queries').flatMap((q) =>
      Array.from(q.childNodes).filter((n) => n.nodeType === 1),
    ),
  ];
  return elements.map((element) => ({
    key: entryKey(element, namespace),
    removed: attr(element, 'node', TOOLS_NS) === 'remove',
  }));
}

const libraryEntries = new Map();
for (const { by, manifest, namespace } of libraries) {
  for (const { key } of providersAndQueries(manifest, namespace)) {
    libraryEntries.set(key, (libraryEntries.get(key) ?? new Set()).add(by));
  }
}

// androidx.webkit as each Android module of the build would resolve it, given the root project's
// ext.webkitVersion: every package in node_modules and every local module whose build.gradle asks
// for it, each read the way its own build.gradle reads its version. One that reads it some other
// way is named, since this check cannot tell what it would see.
const WEBKIT_DEPENDENCY = /"androidx\.webkit:webkit:([^"]+)"|'androidx\.webkit:webkit:([^']+)'/g;
function webkitVersions(rootExt) {
  const gradleFiles = [
    ...fs
      .readdirSync(path.join(ROOT, 'modules'))
      .map((m) => [`modules/${m}`, path.join(ROOT, 'modules', m, 'android/build.gradle')]),
    ...libraryPackages().map(([name, dir]) => [name, path.join(dir, 'android/build.gradle')]),
  ].filter(([, file]) => fs.existsSync(file));
  const seen = [];
  for (const [module, file] of gradleFiles) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, quoted, plain] of text.matchAll(WEBKIT_DEPENDENCY)) {
      const asked = quoted ?? plain;
      const reads = (pattern) => pattern.test(text.replace(/\s+/g, ' '));
      let version;
      if (/^[\w.-]+$/.test(asked)) version = asked;
      else if (
        asked === "${safeExtGet('webkitVersion')}" &&
        reads(
          /safeExtGet = \{ ?prop -> rootProject\.ext\.has\(prop\) \? rootProject\.ext\.get\(prop\) :/,
        )
      )
        version = rootExt;
      else if (
        asked === '${webkitVersion}' &&
        reads(
          /def webkitVersion = rootProject\.ext\.has\('webkitVersion'\) \? rootProject\.ext\.get\('webkitVersion'\) : null/,
        )
      )
        version = rootExt;
      seen.push({ module, version, asked });
    }
  }
  return seen;
}

// The version the compile check's androidx.webkit excerpt is taken from (its listing's path).
function compiledWebkitVersion() {
  const excerpt = fs.readFileSync(
    path.join(ROOT, 'native/stubs/listings/androidx-webkit.txt'),
    'utf8',
  );
  return /^\/\/ path: webkit\/webkit\/api\/(\d+\.\d+\.\d+)(?:-\w+)?\.txt$/m.exec(excerpt)?.[1];
}

// ---------------------------------------------------------------------------
// The checks on a generated project. Each returns a short detail for the summary.

const manifestChecks = [
  [
    'one androidx.webkit',
    (p) => {
      const root = fs.readFileSync(path.join(p.androidDir, 'build.gradle'), 'utf8');
      const set = webkitVersionSettings(root);
      ensure(
        set.length === 1,
        `build.gradle: the root project's ext.webkitVersion must be set once, found ${set.length}`,
      );
      const [version] = set;
      const seen = webkitVersions(version);
      ensure(seen.length, 'no module asks for androidx.webkit');
      const other = seen.filter((s) => s.version !== version);
      ensure(
        !other.length,
        `modules that would see another androidx.webkit than the root project's ${version}: ${other
          .map((s) => `${s.module} (${s.version ?? `reads ${s.asked} some other way`})`)
          .join(', ')}`,
      );
      const compiled = compiledWebkitVersion();
      ensure(
        compiled === version,
        `check:compile compiles against androidx.webkit ${compiled}, the build resolves ${version}`,
      );
      return `${version}: ${seen.map((s) => s.module).join(', ')}, check:compile`;
    },
  ],
  [
    'package id',
    (p) => {
      const id = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(p.gradle)?.[1];
      const namespace = /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(p.gradle)?.[1];
      ensure(
        id === PACKAGE_ID && namespace === PACKAGE_ID,
        `app/build.gradle: applicationId ${id}, namespace ${namespace}; expected ${PACKAGE_ID}`,
      );
      return PACKAGE_ID;
    },
  ],
  [
    'app label',
    (p) => {
      const label = attr(p.application, 'label');
      ensure(label, '<application> has no android:label');
      const resolved = resolveValue(p.values, label, 'android:label');
      ensure(
        resolved === APP_TITLE,
        `the app label is ${JSON.stringify(resolved)}, expected "${APP_TITLE}"`,
      );
      return `${label} = ${resolved}`;
    },
  ],
  [
    'permissions',
    (p) => {
      const { requested, removed } = permissions(p);
      const extra = requested.filter((name) => !(name in ALLOWED_PERMISSIONS));
      ensure(
        extra.length === 0,
        `the manifest requests ${extra.join(', ')}; only ${Object.keys(ALLOWED_PERMISSIONS).map(short).join(' and ')} are allowed`,
      );
      ensure(
        requested.includes('android.permission.INTERNET'),
        'the manifest does not request INTERNET, which the web view needs',
      );
      // What a library adds at Gradle time is gone only if the app blocks it by name.
      const unblocked = [...libraryAsks.keys()].filter(
        (name) => !(name in ALLOWED_PERMISSIONS) && !removed.includes(name),
      );
      ensure(
        unblocked.length === 0,
        `library manifests add ${unblocked
          .map((name) => `${name} (${[...libraryAsks.get(name)].join(', ')})`)
          .join(', ')}, which the app does not block (android.blockedPermissions)`,
      );
      return `requests ${requested.map(short).join(', ')}; blocks ${removed.length}`;
    },
  ],
  [
    'library providers and queries removed',
    (p) => {
      const removed = new Set(
        providersAndQueries(p.manifest, PACKAGE_ID)
          .filter((entry) => entry.removed)
          .map((entry) => entry.key),
      );
      const kept = [...libraryEntries.keys()].filter(
        (key) => !(key in ALLOWED_LIBRARY_ENTRIES) && !removed.has(key),
      );
      ensure(
        kept.length === 0,
        `library manifests add ${kept
          .map((key) => `${key} (${[...libraryEntries.get(key)].join(', ')})`)
          .join('; ')}, which the app neither removes (tools:node="remove") nor allows`,
      );
      const allowed = Object.keys(ALLOWED_LIBRARY_ENTRIES).length;
      return `removes ${libraryEntries.size - allowed} of ${libraryEntries.size}, allows ${allowed}`;
    },
  ],
  [
    'no cleartext HTTP',
    (p) => {
      const cleartext = attr(p.application, 'usesCleartextTraffic');
      const securityConfig = attr(p.application, 'networkSecurityConfig');
      if (securityConfig !== undefined) {
        // A network security config overrides the attribute on Android 7 and later.
        const name = /^@xml\/([\w.]+)$/.exec(securityConfig)?.[1];
        ensure(name, `android:networkSecurityConfig is ${securityConfig}, not an xml resource`);
        const config = parseXml(path.join(p.res, 'xml', `${name}.xml`));
        const base = children(config, 'base-config')[0];
        ensure(
          base?.getAttribute('cleartextTrafficPermitted') === 'false',
          `${name}.xml: base-config does not set cleartextTrafficPermitted="false"`,
        );
        const opened = Array.from(config.getElementsByTagName('domain-config')).filter(
          (d) => d.getAttribute('cleartextTrafficPermitted') === 'true',
        );
        ensure(opened.length === 0, `${name}.xml: a domain-config permits cleartext`);
      } else {
        ensure(
          cleartext === 'false',
          `<application> android:usesCleartextTraffic is ${cleartext ?? 'absent'}, expected "false"`,
        );
      }
      // Only the debug source sets, which reach Metro over HTTP, may turn it back on.
      const srcDir = path.join(p.androidDir, 'app/src');
      const reopened = [];
      for (const sourceSet of fs.readdirSync(srcDir)) {
        const file = path.join(srcDir, sourceSet, 'AndroidManifest.xml');
        if (sourceSet === 'main' || !fs.existsSync(file)) continue;
        for (const app of children(parseXml(file), 'application')) {
          const ref = attr(app, 'networkSecurityConfig');
          if (attr(app, 'usesCleartextTraffic') === 'true' || (ref && permitsCleartext(p, ref))) {
            reopened.push(sourceSet);
          }
        }
      }
      const notDebug = reopened.filter((s) => !/^debug/i.test(s));
      ensure(notDebug.length === 0, `the ${notDebug.join(', ')} source set allows cleartext`);
      return `usesCleartextTraffic=${cleartext}${reopened.length ? `; true only in ${reopened.join(', ')}` : ''}`;
    },
  ],
  [
    'no backup, no device transfer',
    (p) => {
      // Android 11 and older follow allowBackup; 12 and later follow the extraction rules.
      const backup = attr(p.application, 'allowBackup');
      ensure(
        backup === 'false',
        `android:allowBackup is ${backup ?? 'absent (true)'}, expected "false"`,
      );
      const {
        ref,
        name,
        root: rules,
      } = applicationXml(p, 'dataExtractionRules', 'data-extraction-rules');
      for (const kind of ['cloud-backup', 'device-transfer']) {
        const sections = children(rules, kind);
        ensure(sections.length === 1, `${name}.xml has ${sections.length} <${kind}>, expected 1`);
        const [rule] = sections;
        ensure(children(rule, 'include').length === 0, `${name}.xml: <${kind}> includes data`);
        // An exclude without a path, or with ".", covers its whole domain.
        const whole = children(rule, 'exclude')
          .filter((e) => ['', '.'].includes(e.getAttribute('path') ?? ''))
          .map((e) => e.getAttribute('domain'));
        const missing = STORAGE_DOMAINS.filter((domain) => !whole.includes(domain));
        ensure(
          missing.length === 0,
          `${name}.xml: <${kind}> does not exclude the whole of ${missing.join(', ')}`,
        );
      }
      return `allowBackup=false; ${ref} excludes ${STORAGE_DOMAINS.length} domains from both`;
    },
  ],
  [
    'keyboard resizes the page',
    (p) => {
      const mode = attr(mainActivity(p), 'windowSoftInputMode') ?? '';
      ensure(
        mode.split('|').includes('adjustResize'),
        `the main activity's windowSoftInputMode is "${mode}", expected adjustResize`,
      );
      return mode;
    },
  ],
  [
    'locale en-US only',
    (p) => {
      const { ref, name, root: config } = applicationXml(p, 'localeConfig', 'locale-config');
      const locales = children(config, 'locale').map((l) => attr(l, 'name'));
      ensure(
        locales.length === 1 && locales[0] === LOCALE,
        `${name}.xml lists ${JSON.stringify(locales)}, expected ["${LOCALE}"]`,
      );
      // Resources of other locales are left out of the APK, so no library string shows in another language.
      const kept = /resourceConfigurations\s*\+=\s*\[([^\]]*)\]/.exec(p.gradle)?.[1];
      const qualifiers = kept?.split(',').map((q) => q.trim().replace(/^["']|["']$/g, ''));
      const expected = `b+${LOCALE.replaceAll('-', '+')}`;
      ensure(
        qualifiers?.length === 1 && qualifiers[0] === expected,
        `app/build.gradle keeps resources for ${kept ?? 'every locale'}, expected ["${expected}"]`,
      );
      return `${ref} = ${locales.join(', ')}; resources ${expected}`;
    },
  ],
  [
    'asset statements name the service',
    (p, host) => {
      // Credential providers offer the site's saved passwords and passkeys in the app only when
      // the app declares the site back: a statement list that includes the site's own.
      const entries = children(p.application, 'meta-data').filter(
        (m) => attr(m, 'name') === 'asset_statements',
      );
      ensure(
        entries.length === 1,
        `<application> has ${entries.length} asset_statements meta-data`,
      );
      const ref = attr(entries[0], 'resource');
      const name = ref && /^@string\/([\w.]+)$/.exec(ref)?.[1];
      ensure(
        name,
        `asset_statements meta-data has android:resource ${ref}, not a @string resource`,
      );
      const element = p.values.get(`string/${name}`);
      ensure(element, `@string/${name} is not defined`);
      let statements;
      try {
        statements = JSON.parse(androidStringValue(element.textContent));
      } catch (e) {
        fail(`@string/${name} is not a JSON statement list as Android reads it: ${e.message}`);
      }
      const expected = [{ include: `https://${host}/.well-known/assetlinks.json` }];
      ensure(
        JSON.stringify(statements) === JSON.stringify(expected),
        `@string/${name} reads ${JSON.stringify(statements)}, expected ${JSON.stringify(expected)}`,
      );
      return `${ref} = ${JSON.stringify(statements)}`;
    },
  ],
  [
    'splash in brand navy',
    (p) => {
      const themeRef = attr(mainActivity(p), 'theme') ?? attr(p.application, 'theme');
      ensure(themeRef?.startsWith('@style/'), `the main activity's theme is ${themeRef}`);
      const item = (styleName, itemName) => {
        for (let name = styleName, hops = 0; name && hops < 10; hops += 1) {
          const style = p.values.get(`style/${name}`);
          if (!style) return undefined;
          const found = children(style, 'item').find((i) => i.getAttribute('name') === itemName);
          if (found) return text(found);
          name = style.getAttribute('parent')?.replace(/^@style\//, '');
        }
        return undefined;
      };
      const theme = themeRef.slice('@style/'.length);
      const background = item(theme, 'windowSplashScreenBackground');
      ensure(background, `${theme} sets no windowSplashScreenBackground`);
      const details = [];
      for (const [mode, values] of [
        ['light', p.values],
        ['dark', new Map([...p.values, ...p.nightValues])],
      ]) {
        const colour = resolveValue(values, background, `${mode} splash background`);
        ensure(
          colour.toLowerCase() === BRAND_NAVY.toLowerCase(),
          `the ${mode} splash background is ${colour}, expected ${BRAND_NAVY}`,
        );
        details.push(`${mode} ${colour}`);
      }
      const icon = item(theme, 'windowSplashScreenAnimatedIcon');
      const drawable = /^@drawable\/([\w.]+)$/.exec(icon ?? '')?.[1];
      ensure(drawable, `${theme} sets no splash icon drawable (got ${icon})`);
      const images = fs
        .readdirSync(p.res)
        .filter((d) => d.startsWith('drawable'))
        .filter((d) =>
          fs.readdirSync(path.join(p.res, d)).some((f) => f.startsWith(`${drawable}.`)),
        );
      ensure(images.length > 0, `the splash icon @drawable/${drawable} has no image`);
      return `${background}: ${details.join(', ')}; logo in ${images.length} densities`;
    },
  ],
  [
    'themed icon: monochrome layer',
    (p) => {
      // Android 13 and later draw a themed icon from the adaptive icon's <monochrome> layer alone,
      // tinted with the wallpaper's colours; the launcher icon and the round one each need it.
      const details = [];
      for (const attribute of ['icon', 'roundIcon']) {
        const ref = attr(p.application, attribute);
        if (attribute === 'roundIcon' && ref === undefined) continue;
        const name = /^@mipmap\/([\w.]+)$/.exec(ref ?? '')?.[1];
        ensure(name, `<application> android:${attribute} is ${ref ?? 'absent'}, not a @mipmap`);
        const xmls = resourceFiles(p.res, 'mipmap', name).filter((f) => f.endsWith('.xml'));
        ensure(xmls.length > 0, `${ref} has no adaptive icon (mipmap-anydpi-v26/${name}.xml)`);
        for (const file of xmls) {
          const where = path.relative(p.res, file);
          const root = parseXml(file);
          ensure(root.localName === 'adaptive-icon', `${where}: the root is not <adaptive-icon>`);
          const layers = children(root, 'monochrome');
          ensure(
            layers.length === 1,
            `${where} has ${layers.length} <monochrome> layers, expected 1`,
          );
          const drawable = attr(layers[0], 'drawable');
          const [, type, image] = /^@(mipmap|drawable)\/([\w.]+)$/.exec(drawable ?? '') ?? [];
          ensure(image, `${where}: <monochrome> android:drawable is ${drawable ?? 'absent'}`);
          const images = resourceFiles(p.res, type, image);
          ensure(images.length > 0, `${where}: ${drawable} has no image`);
          const colours = new Set(images.map((f) => silhouetteColour(p.res, f)));
          ensure(colours.size === 1, `${drawable} differs in colour by density: ${[...colours]}`);
          details.push(`${where} -> ${drawable}, ${images.length} densities, ${[...colours][0]}`);
        }
      }
      return details.join('; ');
    },
  ],
];

const { PNG } = require('pngjs');

/** The files of one resource in every qualified folder of its type (mipmap-hdpi, ...). */
function resourceFiles(resDir, type, name) {
  return fs
    .readdirSync(resDir)
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .flatMap((folder) =>
      fs
        .readdirSync(path.join(resDir, folder))
        .filter((file) => file.split('.')[0] === name)
        .map((file) => path.join(resDir, folder, file)),
    );
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The one colour of an image that is a shape on transparent, as #RRGGBB: some pixels clear,
 * some not, and every pixel that is not clear of that colour.
 */
function silhouetteColour(resDir, file) {
  const where = path.relative(resDir, file);
  const bytes = fs.readFileSync(file);
  // expo prebuild writes PNG data whatever the name says, unless sharp-cli is installed.
  ensure(
    bytes.subarray(0, 8).equals(PNG_SIGNATURE),
    `${where} is not PNG data (starts ${bytes.subarray(0, 12).toString('hex')}); only PNG is read here`,
  );
  const { data } = PNG.sync.read(bytes);
  const colours = new Set();
  let clear = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) clear += 1;
    else colours.add(data.readUIntBE(i, 3));
  }
  ensure(colours.size > 0, `${where} is blank: every pixel is transparent`);
  ensure(clear > 0, `${where} has no transparent pixel: a filled square, not a shape`);
  const hex = (rgb) => `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  ensure(
    colours.size === 1,
    `${where} is not one colour: ${colours.size} colours, e.g. ${[...colours].slice(0, 3).map(hex)}`,
  );
  return hex([...colours][0]);
}

/**
 * A string resource's text as aapt2 compiles it: a backslash escapes the next character (\n, \t
 * and \uXXXX as in Java), and unescaped double quotes are dropped.
 */
function androidStringValue(raw) {
  let out = '';
  for (let i = 0; i < raw.length; i += 1) {
    const c = raw[i];
    if (c === '"') continue;
    if (c !== '\\') {
      out += c;
      continue;
    }
    const next = raw[(i += 1)];
    if (next === 'u') {
      out += String.fromCharCode(parseInt(raw.slice(i + 1, i + 5), 16));
      i += 4;
    } else out += { n: '\n', t: '\t' }[next] ?? next;
  }
  return out;
}

/** Whether a network security config, looked up in every source set, lets any host use HTTP. */
function permitsCleartext(p, ref) {
  const name = /^@xml\/([\w.]+)$/.exec(ref)?.[1];
  ensure(name, `android:networkSecurityConfig is ${ref}, not an xml resource`);
  return sourceSetDirs(p).some(({ dir }) => {
    const file = path.join(dir, 'res/xml', `${name}.xml`);
    if (!fs.existsSync(file)) return false;
    const config = parseXml(file);
    return [
      ...children(config, 'base-config'),
      ...Array.from(config.getElementsByTagName('domain-config')),
    ].some((c) => c.getAttribute('cleartextTrafficPermitted') === 'true');
  });
}

const sourceSetDirs = (p) => {
  const srcDir = path.join(p.androidDir, 'app/src');
  return fs.readdirSync(srcDir).map((name) => ({ name, dir: path.join(srcDir, name) }));
};
const isDebugSourceSet = (name) => /^debug/i.test(name);

/** A file that holds X.509 certificates (PEM or DER), as their SHA-256 fingerprints. */
function certificatesIn(file) {
  const bytes = fs.readFileSync(file);
  const pems = bytes
    .toString('latin1')
    .match(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g);
  const fingerprints = [];
  for (const one of pems ?? [bytes]) {
    try {
      fingerprints.push(new X509Certificate(one).fingerprint256);
    } catch {
      // not a certificate
    }
  }
  return fingerprints;
}

/** What lets a build trust more than the system's CAs: debug-overrides, certificates in res/raw. */
function extraTrust(p, which) {
  const found = [];
  for (const { name, dir } of sourceSetDirs(p).filter((s) => which(s.name))) {
    const xmlDir = path.join(dir, 'res/xml');
    for (const file of fs.existsSync(xmlDir) ? fs.readdirSync(xmlDir) : []) {
      const root = parseXml(path.join(xmlDir, file));
      if (root.getElementsByTagName('debug-overrides').length > 0) {
        found.push(`${name}/res/xml/${file} has <debug-overrides>`);
      }
    }
    const resDir = path.join(dir, 'res');
    const rawDirs = fs.existsSync(resDir)
      ? fs.readdirSync(resDir).filter((d) => /^raw(-|$)/.test(d))
      : [];
    for (const raw of rawDirs) {
      for (const file of fs.readdirSync(path.join(resDir, raw))) {
        if (certificatesIn(path.join(resDir, raw, file)).length > 0) {
          found.push(`${name}/res/${raw}/${file} is a certificate`);
        }
      }
    }
  }
  return found;
}

// The preview's CA, by build: a release build holds no trust beyond the system's; a development
// build trusts the CA in its debug source sets, through debug-overrides alone.
const trustChecks = {
  release: [
    'no preview CA, no debug-overrides',
    (p) => {
      const found = extraTrust(p, () => true);
      ensure(found.length === 0, `a release build would carry: ${found.join('; ')}`);
      return 'in no source set';
    },
  ],
  development: [
    'preview CA trusted in debug builds only',
    (p) => {
      const outside = extraTrust(p, (name) => !isDebugSourceSet(name));
      ensure(outside.length === 0, `outside the debug source sets: ${outside.join('; ')}`);
      const sets = sourceSetDirs(p).filter(
        ({ name, dir }) =>
          isDebugSourceSet(name) && fs.existsSync(path.join(dir, 'AndroidManifest.xml')),
      );
      ensure(sets.length > 0, 'the project has no debug source set');
      for (const { name, dir } of sets) {
        const [app] = children(parseXml(path.join(dir, 'AndroidManifest.xml')), 'application');
        const ref = app && attr(app, 'networkSecurityConfig');
        const config = ref && /^@xml\/([\w.]+)$/.exec(ref)?.[1];
        ensure(
          config,
          `${name}: <application> android:networkSecurityConfig is ${ref ?? 'absent'}`,
        );
        const root = parseXml(path.join(dir, 'res/xml', `${config}.xml`));
        ensure(
          root.localName === 'network-security-config',
          `${name}/${config}.xml: the root is not <network-security-config>`,
        );
        // The config outranks android:usesCleartextTraffic, which lets a debug build reach Metro.
        const [base] = children(root, 'base-config');
        ensure(
          attr(app, 'usesCleartextTraffic') !== 'true' ||
            base?.getAttribute('cleartextTrafficPermitted') === 'true',
          `${name}/${config}.xml: base-config refuses the HTTP its manifest allows for Metro`,
        );
        // The CA may widen trust only where Android applies it to debuggable apps alone.
        const anchors = (element) =>
          Array.from(element.getElementsByTagName('certificates')).map((c) =>
            c.getAttribute('src'),
          );
        const elsewhere = [
          ...children(root, 'base-config'),
          ...Array.from(root.getElementsByTagName('domain-config')),
        ]
          .flatMap(anchors)
          .filter((src) => src !== 'system');
        ensure(
          elsewhere.length === 0,
          `${name}/${config}.xml trusts ${elsewhere.join(', ')} outside debug-overrides`,
        );
        const overrides = children(root, 'debug-overrides').flatMap(anchors);
        const trusted = overrides.flatMap((src) => {
          const raw = /^@raw\/([\w.]+)$/.exec(src)?.[1];
          ensure(raw, `${name}/${config}.xml: debug-overrides trusts ${src}, not a raw resource`);
          const rawDir = path.join(dir, 'res/raw');
          const files = fs.existsSync(rawDir)
            ? fs.readdirSync(rawDir).filter((f) => f.split('.')[0] === raw)
            : [];
          ensure(files.length === 1, `${name}: @raw/${raw} is not in ${name}/res/raw`);
          return certificatesIn(path.join(rawDir, files[0]));
        });
        ensure(
          trusted.includes(testCa.fingerprint),
          `${name}/${config}.xml: debug-overrides does not trust the preview CA`,
        );
      }
      return `${sets.map((s) => s.name).join(', ')}: debug-overrides -> the CA; nothing in main`;
    },
  ],
};

const short = (permission) => permission.replace(/^android\.permission\./, '');

// ---------------------------------------------------------------------------

const rows = [];
const started = Date.now();

function step(label, fn) {
  const t0 = Date.now();
  try {
    const detail = fn();
    const seconds = (Date.now() - t0) / 1000;
    rows.push([label, 'ok', seconds < 0.05 ? '' : `${seconds.toFixed(1)}s`, detail ?? '']);
  } catch (e) {
    if (!(e instanceof CheckError)) throw e;
    console.error(`check-android: FAILED: ${label}\n  ${e.message.replace(/\n/g, '\n  ')}`);
    process.exit(1);
  }
}

// The project as it is now, without what is not part of it; node_modules is shared.
const copy = path.join(scratch, 'project');
// Local .env.* files are left out too, so each run below sets exactly the settings it tests;
// the committed .env (the release export settings) comes along.
const SKIP = /^(node_modules|\.git|\.expo|android|ios|artifacts|coverage|dist.*|\.env\..*)$/;
fs.cpSync(ROOT, copy, {
  recursive: true,
  filter: (source) => path.dirname(source) !== ROOT || !SKIP.test(path.basename(source)),
});
fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
const repoHadNative = ['android', 'ios'].filter((d) => fs.existsSync(path.join(ROOT, d)));

step('export: Hermes bundle', () => {
  const out = path.join(scratch, 'export');
  runOrFail('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: copy,
    env: baseEnv({ [HOST_SETTING]: RELEASE_HOST }),
  });
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  ensure(bundle, 'metadata.json names no Android bundle');
  ensure(
    /^_expo\/static\/js\/android\/[^/]+\.hbc$/.test(bundle),
    `the Android bundle is ${bundle}, expected an .hbc file under _expo/static/js/android/`,
  );
  const bytes = fs.readFileSync(path.join(out, bundle));
  ensure(
    bytes.subarray(0, 8).equals(HERMES_MAGIC),
    `${bundle} does not start with the Hermes magic bytes (got ${bytes.subarray(0, 8).toString('hex')})`,
  );
  return `${path.basename(bundle)}, ${(bytes.length / 1024 / 1024).toFixed(1)} MB, bytecode v${bytes.readUInt32LE(8)}`;
});

// The config the APK embeds, made by the same script expo-constants runs from Gradle.
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
const getAppConfig = path.join(packageDir('expo-constants'), 'scripts/getAppConfig.js');
function embeddedConfig(settings) {
  const out = fs.mkdtempSync(path.join(scratch, 'embedded-'));
  const result = run('node', [getAppConfig, copy, out], { cwd: copy, env: baseEnv(settings) });
  const file = path.join(out, 'app.config');
  return result.status === 0 && fs.existsSync(file)
    ? { config: JSON.parse(fs.readFileSync(file, 'utf8')) }
    : { error: `${result.stderr}`.trim() || `exit ${result.status}` };
}

// A CA of the preview's kind, for the prebuilds: each has one at hand, and only the development
// one may trust it.
const testCaDir = path.join(scratch, 'ca');
fs.mkdirSync(testCaDir);
const testCa = await (async () => {
  const { cert } = await selfsigned.generate([{ name: 'commonName', value: 'Orvanta check CA' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  fs.writeFileSync(path.join(testCaDir, 'ca.pem'), cert);
  return { fingerprint: new X509Certificate(cert).fingerprint256 };
})();

// Each build's environment as Gradle's config step sees it: `expo run:android` hands on the
// NODE_ENV it sets for the variant; Gradle started by hand has only what the shell has. Its
// prebuild runs in process with that NODE_ENV too (a release variant: production). `expo
// prebuild` on its own sets development whatever the shell says, unless told the mode as EAS
// tells it (__EXPO_CONFIG_MODE), which the release prebuild here does.
for (const [label, settings, host, prebuildSettings, trust, otherTrust] of [
  [
    'debug, from expo run:android',
    { NODE_ENV: 'development' },
    DEVELOPMENT_HOST,
    { NODE_ENV: 'development' },
    'development',
    'release',
  ],
  [
    `release, ${HOST_SETTING}=${RELEASE_HOST}, ${START_PATH_SETTING}=${RELEASE_START_PATH}, ${PASSKEYS_SETTING}=on`,
    {
      [HOST_SETTING]: RELEASE_HOST,
      [START_PATH_SETTING]: RELEASE_START_PATH,
      [PASSKEYS_SETTING]: 'on',
    },
    RELEASE_HOST,
    {
      [HOST_SETTING]: RELEASE_HOST,
      [START_PATH_SETTING]: RELEASE_START_PATH,
      [PASSKEYS_SETTING]: 'on',
      NODE_ENV: 'production',
      __EXPO_CONFIG_MODE: 'production',
    },
    'release',
    'development',
  ],
]) {
  const androidDir = path.join(copy, 'android');
  let generated;
  step(`prebuild (${label})`, () => {
    runOrFail('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: copy,
      env: baseEnv({ ...prebuildSettings, [CA_DIR_SETTING]: testCaDir }),
    });
    ensure(
      fs.existsSync(path.join(androidDir, 'app/src/main/AndroidManifest.xml')),
      'prebuild made no manifest',
    );
    generated = project(androidDir);
    return 'android/ generated';
  });
  for (const [name, check] of manifestChecks) step(`  ${name}`, () => check(generated, host));
  const [trustName, trustCheck] = trustChecks[trust];
  step(`  ${trustName}`, () => trustCheck(generated));
  const [otherName, otherCheck] = trustChecks[otherTrust];
  step(`  "${otherName}" fails here`, () => {
    try {
      otherCheck(generated);
    } catch (e) {
      if (!(e instanceof CheckError)) throw e;
      return e.message.split('\n')[0].slice(0, 70);
    }
    return fail(`the ${otherTrust} build's check passes on this ${trust} build too`);
  });
  step('  App Links for a named host only, to the running activity', () =>
    appLinks(generated, settings[HOST_SETTING]),
  );
  step('  embedded app config', () => {
    const { config, error } = embeddedConfig(settings);
    ensure(config, `expo-constants could not make the app config:\n${error}`);
    ensure(
      config.extra?.orvantaHost === host,
      `the embedded config names the host ${config.extra?.orvantaHost}, expected ${host}`,
    );
    const given = settings[START_PATH_SETTING];
    const startPath = given ?? DEMO_START_PATH;
    ensure(
      config.extra?.orvantaStartPath === startPath,
      `the embedded config names the start path ${JSON.stringify(config.extra?.orvantaStartPath)}, expected ${JSON.stringify(startPath)} (${given === undefined ? `${START_PATH_SETTING} unset` : `the build was given ${START_PATH_SETTING}=${given}`})`,
    );
    const passkeys = settings[PASSKEYS_SETTING] === 'on';
    ensure(
      config.extra?.passkeys === passkeys,
      `the embedded config has passkeys ${config.extra?.passkeys}, expected ${passkeys}`,
    );
    // The registrable domain, by the public suffix list: the host's name where it has none.
    const site = host === RELEASE_HOST ? RELEASE_HOST.split('.').slice(-2).join('.') : 'localhost';
    ensure(
      config.extra?.orvantaSite === site,
      `the embedded config names the site ${config.extra?.orvantaSite}, expected ${site}`,
    );
    return `extra.orvantaHost = ${host}, extra.orvantaSite = ${site}, extra.orvantaStartPath = ${startPath}, extra.passkeys = ${passkeys}`;
  });
  step('  android/ removed', () => {
    fs.rmSync(androidDir, { recursive: true, force: true });
    ensure(!fs.existsSync(androidDir), `${androidDir} is still there`);
    return 'scratch copy only';
  });
}

for (const [label, settings] of [
  ['Gradle or Android Studio by hand', {}],
  ['release variant, from expo run:android', { NODE_ENV: 'production' }],
  ['EAS build of a development profile', { NODE_ENV: 'development', EAS_BUILD: 'true' }],
]) {
  step(`no ${HOST_SETTING}, ${label}: config step fails`, () => {
    const { config, error } = embeddedConfig(settings);
    ensure(!config, `the app config was made without ${HOST_SETTING}`);
    ensure(error.includes(HOST_SETTING), `the failure does not name ${HOST_SETTING}:\n${error}`);
    return 'names the setting';
  });
}

// A start path that would take the web view to another host.
step(`${START_PATH_SETTING}=//evil.test/login: config step fails`, () => {
  const { config, error } = embeddedConfig({
    [HOST_SETTING]: RELEASE_HOST,
    [START_PATH_SETTING]: '//evil.test/login',
  });
  ensure(!config, `the app config was made with ${START_PATH_SETTING}=//evil.test/login`);
  ensure(
    error.includes(START_PATH_SETTING),
    `the failure does not name ${START_PATH_SETTING}:\n${error}`,
  );
  return 'names the setting';
});

// The same checks on what prebuild starts from: each must find a fault there, or it proves nothing.
step('checks fail on the bare template', () => {
  const template = path.join(scratch, 'template');
  fs.mkdirSync(template);
  runOrFail('tar', ['xzf', path.join(packageDir('expo'), 'template.tgz'), '-C', template], {
    cwd: template,
  });
  const bare = project(path.join(template, 'package/android'));
  // Where the template already matches, there is nothing to catch.
  // The template resizes for the keyboard, as Expo does by default.
  const same = ['keyboard resizes the page'];
  const passed = [];
  for (const [name, check] of manifestChecks) {
    if (same.includes(name)) continue;
    try {
      check(bare, RELEASE_HOST);
      passed.push(name);
    } catch (e) {
      if (!(e instanceof CheckError)) throw e;
    }
  }
  ensure(passed.length === 0, `these checks pass on the bare template too: ${passed.join(', ')}`);
  return `${manifestChecks.length - same.length} of ${manifestChecks.length} fail (not: ${same.join(', ')})`;
});

step('repo has no generated native folders', () => {
  const now = ['android', 'ios'].filter((d) => fs.existsSync(path.join(ROOT, d)));
  const made = now.filter((d) => !repoHadNative.includes(d));
  ensure(made.length === 0, `this run left ${made.join(', ')} in the repo`);
  return repoHadNative.length ? `pre-existing, untouched: ${repoHadNative.join(', ')}` : 'none';
});

const width = (i) => Math.max(...rows.map((r) => r[i].length));
console.log(`check-android: all checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s`);
for (const [label, result, time, detail] of rows) {
  console.log(
    `  ${label.padEnd(width(0))}  ${result.padEnd(2)}  ${time.padStart(width(2))}  ${detail}`,
  );
}
const blocked = [...libraryAsks.entries()].map(
  ([name, by]) => `${short(name)} (${[...by].join(', ')})`,
);
console.log(`  library manifests ask for: ${blocked.join('; ')}`);
console.log(`  library providers and queries: ${[...libraryEntries.keys()].join('; ')}`);
