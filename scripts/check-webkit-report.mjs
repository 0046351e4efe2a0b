#!/usr/bin/env node
// One androidx.webkit, as Gradle resolved it: reads the reports `./gradlew <project>:dependencies`
// printed and fails unless every androidx.webkit it resolved, in every configuration, is the
// version the prebuilt project's gradle.properties names (ReactNativeWebView_webkitVersion, which
// plugins/withAndroidxWebkit.js writes and the local module also depends on). Run by the Android
// workflow after the release build:
//
//   node scripts/check-webkit-report.mjs <android/gradle.properties> <report>...

import fs from 'node:fs';

const PROPERTY = 'ReactNativeWebView_webkitVersion';
// The module, then what follows it: `:1.16.0`, `:1.14.0 -> 1.16.0`, ` -> 1.16.0`, `:{strictly 1.16.0}`.
const WEBKIT_ENTRY = /androidx\.webkit:webkit([:\s].*)/;
// A configuration's heading: `releaseRuntimeClasspath - Resolved configuration for runtime ...`.
const HEADING = /^(\w+) - /;

/** The property's value as Gradle reads gradle.properties: the last line that sets it. */
function gradleProperty(text, name) {
  const settings = [...text.matchAll(new RegExp(`^[ \\t]*${name}[ \\t]*[=:][ \\t]*(\\S+)`, 'gm'))];
  return settings.at(-1)?.[1];
}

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

const [properties, ...files] = process.argv.slice(2);
if (!properties || files.length === 0) {
  console.error('usage: node scripts/check-webkit-report.mjs <gradle.properties> <report>...');
  process.exit(2);
}
const expected = gradleProperty(fs.readFileSync(properties, 'utf8'), PROPERTY);
if (!expected) {
  console.error(`${properties} does not set ${PROPERTY}`);
  process.exit(1);
}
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
