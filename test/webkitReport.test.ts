/*
 * Runs the dependency-report check script as a child process and asserts on its exit code and
 * printed text, so the script is exercised through its command line. Each test builds a root build
 * file and some report texts as strings; `check` writes them to a temporary directory, starts the
 * script on them and returns status and output. The directory is shared through `dir`, which is
 * made anew before each test, so `check` works only inside a running test. The cases expect exit
 * code 0 for agreement, 1 for a problem found and 2 for a call without reports.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Android workflow's check of Gradle's dependency reports, run as the workflow runs it, on
// reports in the form `./gradlew <project>:dependencies` prints them.
const root = join(__dirname, '..');
let dir: string;

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so concurrent runs don't write over each
  // other's files.
  dir = mkdtempSync(join(tmpdir(), 'orvanta-webkit-report-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

// The prebuilt root build.gradle's head, with the line plugins/withAndroidxWebkit.js writes.
const ROOT_BUILD = [
  'buildscript {',
  '  repositories { google() }',
  '}',
  '',
  "ext.webkitVersion = '1.16.0' // androidx.webkit for every module (plugins/withAndroidxWebkit.js)",
  '',
  'apply plugin: "expo-root-project"',
  '',
].join('\n');

// A report's head, and the entries of one resolved configuration under it.
const report = (...entries: string[]) =>
  [
    '',
    '------------------------------------------------------------',
    "Project ':react-native-webview'",
    '------------------------------------------------------------',
    '',
    "implementation - Implementation only dependencies for 'main' sources. (n)",
    '\\--- androidx.webkit:webkit:1.16.0 (n)',
    '',
    'releaseRuntimeClasspath - Resolved configuration for runtime for variant: release',
    '+--- com.facebook.react:react-native:+ -> com.facebook.react:react-android:0.88.2',
    ...entries,
    '\\--- org.jetbrains.kotlin:kotlin-stdlib:2.2.0',
    '',
  ].join('\n');

/**
 * `$&` puts the matched character back behind a backslash. Without this, the parentheses of
 * `(releaseRuntimeClasspath)` would form a group and the `+` of `+---` a quantifier.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function check(rootBuild: string, ...reports: string[]) {
  writeFileSync(join(dir, 'build.gradle'), rootBuild);
  // Names count from 1 in argument order, and the expectations rely on it: the second report
  // passed is always report-2.txt.
  const files = reports.map((text, i) => {
    const file = join(dir, `report-${i + 1}.txt`);
    writeFileSync(file, text);
    return file;
  });
  // The script's path is relative, so `cwd` must be the project root. The Node that runs the tests
  // also runs the script, without a shell in between.
  const run = spawnSync(
    process.execPath,
    ['scripts/check-webkit-report.mjs', join(dir, 'build.gradle'), ...files],
    { cwd: root, encoding: 'utf8' },
  );
  // Both streams are joined, so the tests don't depend on which one a message goes to.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

test('passes when every resolution is the version the root build.gradle sets', () => {
  const { status, output } = check(
    ROOT_BUILD,
    report(
      '|    +--- androidx.appcompat:appcompat:1.7.0',
      '|    |    \\--- androidx.webkit:webkit:1.14.0 -> 1.16.0 (*)',
      '+--- androidx.webkit:webkit:1.16.0',
      '|    \\--- androidx.annotation:annotation:1.8.1 -> 1.9.1 (*)',
      '+--- androidx.webkit:webkit:{strictly 1.16.0} -> 1.16.0 (c)',
      '+--- androidx.webkit:webkit -> 1.16.0',
    ),
    report('+--- androidx.webkit:webkit:1.16.0'),
  );
  // Four entries of the first report and one of the second make 5. The `(n)` line in each report's
  // head is a declaration and isn't counted.
  expect(output).toContain('androidx.webkit 1.16.0 in all 5 resolutions of 2 reports');
  expect(status).toBe(0);
});

// Each with where the problem is named (the report, and the configuration of a resolution) and what it is.
const RUNTIME = 'report-2.txt (releaseRuntimeClasspath)';
test.each([
  [
    'a request Gradle moved to another version',
    report('+--- androidx.webkit:webkit:1.16.0 -> 1.17.0'),
    RUNTIME,
    '1.17.0, expected 1.16.0',
  ],
  [
    'a library left on its own version',
    report('+--- androidx.webkit:webkit:1.16.0', '|    \\--- androidx.webkit:webkit:1.14.0 (*)'),
    RUNTIME,
    '1.14.0, expected 1.16.0',
  ],
  [
    'a resolution that failed',
    report('+--- androidx.webkit:webkit:1.16.0 FAILED'),
    RUNTIME,
    'not resolved: +--- androidx.webkit:webkit:1.16.0 FAILED',
  ],
  [
    'only declared, never resolved',
    report('+--- androidx.core:core:1.17.0'),
    'report-2.txt',
    'Gradle resolved no androidx.webkit:webkit',
  ],
  [
    'a lookalike module and no webkit',
    report('+--- androidx.webkit:webkit-lookalike:1.16.0'),
    'report-2.txt',
    'Gradle resolved no androidx.webkit:webkit',
  ],
])('fails on %s', (_, text, where, problem) => {
  // The first report is a good one, so the faulty text becomes report-2.txt.
  const { status, output } = check(ROOT_BUILD, report('+--- androidx.webkit:webkit:1.16.0'), text);
  expect(output).toContain('androidx.webkit is not the one version 1.16.0');
  // One problem a line.
  expect(output).toMatch(new RegExp(`^  \\S*${escape(where)}: ${escape(problem)}`, 'm'));
  // A report that agrees must not be named among the problems.
  expect(output).not.toContain('report-1.txt');
  expect(status).toBe(1);
});

test('names every problem, one a line', () => {
  const { status, output } = check(
    ROOT_BUILD,
    report('+--- androidx.webkit:webkit:1.14.0', '+--- androidx.webkit:webkit:1.16.0 -> 1.17.0'),
  );
  // Split first, so that each problem has to match within a line of its own.
  const lines = output.split('\n');
  expect(lines).toContainEqual(
    expect.stringMatching(/^ {2}\S*report-1\.txt .*: 1\.14\.0, expected/),
  );
  expect(lines).toContainEqual(
    expect.stringMatching(/^ {2}\S*report-1\.txt .*: 1\.17\.0, expected/),
  );
  expect(status).toBe(1);
});

// The last column is how many settings the script should count. ROOT_BUILD ends in a newline, so
// the appended setting stands on its own line; two settings fail even though both say 1.16.0.
test.each([
  ['unset', 'apply plugin: "expo-root-project"\n', 0],
  ['only in a comment', "// ext.webkitVersion = '1.16.0'\n", 0],
  ['not on the root ext', "allprojects { ext.webkitVersion = '1.16.0' }\n", 0],
  // The property the build once read: react-native-webview's own gradle.properties wins over it.
  ['only a gradle.properties-style property', 'ReactNativeWebView_webkitVersion=1.16.0\n', 0],
  ['set twice', `${ROOT_BUILD}ext.webkitVersion = "1.16.0"\n`, 2],
])('fails when the root build.gradle has the version %s', (_, rootBuild, found) => {
  const { status, output } = check(rootBuild, report('+--- androidx.webkit:webkit:1.16.0'));
  expect(output).toMatch(
    new RegExp(
      `build\\.gradle: the root project's ext\\.webkitVersion must be set once, found ${found}$`,
      'm',
    ),
  );
  expect(output).not.toContain('androidx.webkit 1.16.0 in all');
  expect(status).toBe(1);
});

test('reads a version in double quotes, and the reports against it', () => {
  const { status, output } = check(
    'ext.webkitVersion = "1.17.0"\n',
    report('+--- androidx.webkit:webkit:1.16.0 -> 1.17.0'),
  );
  // The expected version comes from the build file: 1.17.0 passes here, though the report's head
  // still declares 1.16.0.
  expect(output).toContain('androidx.webkit 1.17.0 in all 1 resolutions of 1 reports');
  expect(status).toBe(0);
});

test('refuses to run without a report', () => {
  const { status, output } = check(ROOT_BUILD);
  expect(output).toContain('usage: node scripts/check-webkit-report.mjs');
  // Wrong usage has its own code, apart from the 1 of a failed check.
  expect(status).toBe(2);
});
