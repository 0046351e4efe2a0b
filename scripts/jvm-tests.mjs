#!/usr/bin/env node
// The JVM tests of the native decisions: every *Test.java and *Test.kt under native/jvm-tests,
// compiled against given classes and run, each its own main with assertions on; a test fails by
// throwing. `npm run check:compile` runs them against what it compiled from the sources against
// stubs; the Android workflow runs them against the classes Gradle compiled:
//
//   node scripts/jvm-tests.mjs --classes <jar or folder>[:<more>]

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TESTS = path.join(ROOT, 'native/jvm-tests');
const KOTLIN = path.join(ROOT, 'node_modules/kotlin-compiler');
export const KOTLIN_STDLIB = path.join(KOTLIN, 'lib/kotlin-stdlib.jar');

// React Native 0.88's Gradle setup: Kotlin 2.2 (its version catalog), JVM 17 for every module
// (JdkConfiguratorUtils).
export const KOTLIN_VERSION = '2.2';
export const JVM_TARGET = '17';
export const KOTLINC = path.join(KOTLIN, 'bin/kotlinc-jvm');
export const KOTLIN_FLAGS = [
  '-language-version',
  KOTLIN_VERSION,
  '-api-version',
  KOTLIN_VERSION,
  '-jvm-target',
  JVM_TARGET,
  '-no-reflect',
  '-nowarn',
];
export const JAVAC_FLAGS = [
  '--release',
  JVM_TARGET,
  '-nowarn',
  '-encoding',
  'UTF-8',
  '-proc:none',
  '-Xlint:none',
];

export const walk = (dir, test) =>
  fs.existsSync(dir)
    ? fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const p = path.join(dir, e.name);
        return e.isDirectory() ? walk(p, test) : test(p) ? [p] : [];
      })
    : [];
const rel = (p) => path.relative(ROOT, p);

function compile(cmd, argv, what) {
  const r = spawnSync(cmd, argv, { encoding: 'utf8', maxBuffer: 64 << 20 });
  if (r.error) throw r.error;
  return r.status === 0 ? null : `${what} failed:\n${`${r.stdout}${r.stderr}`.trim()}`;
}

/**
 * Compiles the tests into `out` against the class path and runs each. Returns the lines to print
 * and the first failure's message, if any.
 */
export function runJvmTests(classPath, out) {
  const tests = walk(TESTS, (p) => /Test\.(java|kt)$/.test(p));
  const cp = [...classPath, KOTLIN_STDLIB].join(path.delimiter);
  const ktTests = tests.filter((f) => f.endsWith('.kt'));
  const javaTests = tests.filter((f) => f.endsWith('.java'));
  const steps = [
    ktTests.length > 0 && [
      KOTLINC,
      [...KOTLIN_FLAGS, '-cp', cp, '-d', out, ...ktTests, ...javaTests],
      'kotlinc (tests)',
    ],
    javaTests.length > 0 && [
      'javac',
      [...JAVAC_FLAGS, '-cp', `${out}${path.delimiter}${cp}`, '-d', out, ...javaTests],
      'javac (tests)',
    ],
  ].filter(Boolean);
  for (const step of steps) {
    const failure = compile(...step);
    if (failure) return { lines: [], failure };
  }
  const lines = [];
  for (const t of tests) {
    const text = fs.readFileSync(t, 'utf8');
    const pkgName = text.match(/^\s*package\s+([\w.]+)/m)?.[1];
    const base = path.basename(t).replace(/\.(java|kt)$/, '');
    const main = `${pkgName ? `${pkgName}.` : ''}${base}${t.endsWith('.kt') ? 'Kt' : ''}`;
    const r = spawnSync('java', ['-ea', '-cp', `${out}${path.delimiter}${cp}`, main], {
      encoding: 'utf8',
    });
    if (r.status !== 0) {
      return { lines, failure: `JVM test ${rel(t)} failed:\n${`${r.stdout}${r.stderr}`.trim()}` };
    }
    lines.push(`JVM test ${rel(t)}: passed`);
  }
  return { lines, failure: null };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--classes');
  const classPath = at >= 0 && args[at + 1] ? args[at + 1].split(path.delimiter) : [];
  const missing = classPath.filter((p) => !fs.existsSync(p));
  if (classPath.length === 0 || missing.length) {
    console.error(
      classPath.length
        ? `jvm-tests: no such classes: ${missing.join(', ')}`
        : 'usage: node scripts/jvm-tests.mjs --classes <jar or folder>[:<more>]',
    );
    process.exit(2);
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-jvm-tests-'));
  const { lines, failure } = runJvmTests(classPath, out);
  fs.rmSync(out, { recursive: true, force: true });
  for (const line of lines) console.log(line);
  if (failure) {
    console.error(failure);
    process.exit(1);
  }
  console.log(`jvm-tests: all passed against ${classPath.join(', ')}`);
}
