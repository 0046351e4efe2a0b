#!/usr/bin/env node
// One androidx.webkit, as Gradle resolved it: reads the reports `./gradlew <project>:dependencies`
// printed and fails unless every androidx.webkit it resolved, in every configuration, is the
// version the prebuilt project's gradle.properties names (ReactNativeWebView_webkitVersion, which
// plugins/withAndroidxWebkit.js writes and the local module also depends on). Run by the Android
// workflow after the release build:
//
//   node scripts/check-webkit-report.mjs <android/gradle.properties> <report>...

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PROPERTY = 'ReactNativeWebView_webkitVersion';
const WEBKIT = 'androidx.webkit:webkit';
// The module, then what follows it: `:1.16.0`, `:1.14.0 -> 1.16.0`, ` -> 1.16.0`, `:{strictly 1.16.0}`.
const WEBKIT_ENTRY = /androidx\.webkit:webkit((?:[:\s].*)?)$/;

/** The value of a property in a gradle.properties text, as java.util.Properties reads a plain one. */
export function gradleProperty(text, name) {
  const line = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => !l.startsWith('#') && !l.startsWith('!'))
    .findLast((l) => new RegExp(`^${name}\\s*[=:]`).test(l));
  return line?.replace(/^[^=:]+[=:]\s*/, '');
}

/**
 * Every androidx.webkit in one dependency report, with the version Gradle chose: the one after
 * `->` where it moved a request, else the requested one. Entries of configurations that are not
 * resolved (`(n)`) say only what was declared, and are left out; `FAILED` ones are kept as such.
 */
export function webkitEntries(report) {
  const entries = [];
  let configuration = '';
  for (const line of report.split(/\r?\n/)) {
    const heading = /^(\w+)(?: - |$)/.exec(line);
    if (heading) configuration = heading[1];
    const entry = WEBKIT_ENTRY.exec(line)?.[1]?.trim();
    if (entry === undefined || /\(n\)$/.test(entry)) continue;
    const moved = /->\s*([^\s()]+)/.exec(entry)?.[1];
    const requested = /^:\{?(?:strictly |require |prefer )?([^\s(){}]+)/.exec(entry)?.[1];
    entries.push({
      configuration,
      line: line.trim(),
      version: moved ?? requested ?? '',
      failed: /\bFAILED\b/.test(entry),
    });
  }
  return entries;
}

/** What is wrong with the reports, given the version the project names; empty when nothing is. */
export function webkitProblems(expected, reports) {
  if (!expected) return [`gradle.properties does not set ${PROPERTY}`];
  const problems = [];
  for (const { name, text } of reports) {
    const entries = webkitEntries(text);
    if (entries.length === 0) problems.push(`${name}: Gradle resolved no ${WEBKIT}`);
    for (const e of entries) {
      if (e.failed) problems.push(`${name} (${e.configuration}): not resolved: ${e.line}`);
      else if (e.version !== expected)
        problems.push(
          `${name} (${e.configuration}): ${e.version}, expected ${expected}: ${e.line}`,
        );
    }
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [properties, ...files] = process.argv.slice(2);
  if (!properties || files.length === 0) {
    console.error('usage: node scripts/check-webkit-report.mjs <gradle.properties> <report>...');
    process.exit(2);
  }
  const expected = gradleProperty(fs.readFileSync(properties, 'utf8'), PROPERTY);
  const reports = files.map((name) => ({ name, text: fs.readFileSync(name, 'utf8') }));
  const problems = webkitProblems(expected, reports);
  if (problems.length) {
    console.error(
      `androidx.webkit is not the one version ${expected ?? '(unset)'}:\n  ${problems.join('\n  ')}`,
    );
    process.exit(1);
  }
  const count = reports.reduce((n, r) => n + webkitEntries(r.text).length, 0);
  console.log(`androidx.webkit ${expected} in all ${count} resolutions of ${files.length} reports`);
}
