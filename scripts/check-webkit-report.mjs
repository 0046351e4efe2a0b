#!/usr/bin/env node
// One androidx.webkit, as Gradle resolved it: reads the reports `./gradlew <project>:dependencies`
// printed and fails unless every androidx.webkit it resolved, in every configuration, is the
// version the prebuilt root build.gradle sets once as ext.webkitVersion (which
// plugins/withAndroidxWebkit.js writes, and react-native-webview's safeExtGet and the local module
// read first). Run by the Android workflow after the release build:
//
//   node scripts/check-webkit-report.mjs <android/build.gradle> <report>...

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { webkitVersionSettings } = createRequire(path.join(ROOT, 'package.json'))(
  './plugins/withAndroidxWebkit.js',
);

// The module, then what follows it: `:1.16.0`, `:1.14.0 -> 1.16.0`, ` -> 1.16.0`, `:{strictly 1.16.0}`.
const WEBKIT_ENTRY = /androidx\.webkit:webkit([:\s].*)/;
// A configuration's heading: `releaseRuntimeClasspath - Resolved configuration for runtime ...`.
const HEADING = /^(\w+) - /;

/**
 * Every androidx.webkit in one dependency report, with the version Gradle chose: the one after
 * `->` where it moved a request, else the requested one. Entries of configurations that are not
 * resolved (`(n)`) say only what was declared, and are left out; `FAILED` ones are kept as such.
 */
function webkitEntries(report) {
  const entries = [];
  let configuration;
  for (const line of report.split(/\r?\n/)) {
    configuration = HEADING.exec(line)?.[1] ?? configuration;
    const entry = WEBKIT_ENTRY.exec(line)?.[1];
    if (entry === undefined || entry.endsWith('(n)')) continue;
    entries.push({
      configuration,
      line,
      version: / -> (\S+)/.exec(entry)?.[1] ?? /:(?:\{strictly )?([^\s{}]+)/.exec(entry)?.[1],
      failed: entry.includes(' FAILED'),
    });
  }
  return entries;
}

const [buildFile, ...files] = process.argv.slice(2);
if (!buildFile || files.length === 0) {
  console.error('usage: node scripts/check-webkit-report.mjs <build.gradle> <report>...');
  process.exit(2);
}
const set = webkitVersionSettings(fs.readFileSync(buildFile, 'utf8'));
if (set.length !== 1) {
  console.error(
    `${buildFile}: the root project's ext.webkitVersion must be set once, found ${set.length}`,
  );
  process.exit(1);
}
const [expected] = set;
const problems = [];
let count = 0;
for (const file of files) {
  const entries = webkitEntries(fs.readFileSync(file, 'utf8'));
  if (entries.length === 0) problems.push(`${file}: Gradle resolved no androidx.webkit:webkit`);
  for (const e of entries) {
    if (e.failed) problems.push(`${file} (${e.configuration}): not resolved: ${e.line}`);
    else if (e.version !== expected)
      problems.push(`${file} (${e.configuration}): ${e.version}, expected ${expected}: ${e.line}`);
  }
  count += entries.length;
}
if (problems.length) {
  console.error(`androidx.webkit is not the one version ${expected}:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`androidx.webkit ${expected} in all ${count} resolutions of ${files.length} reports`);
