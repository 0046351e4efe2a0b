import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Android workflow's check of Gradle's dependency reports, run as the workflow runs it, on
// reports in the form `./gradlew <project>:dependencies` prints them.
const root = join(__dirname, '..');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-webkit-report-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const PROPERTIES = 'newArchEnabled=true\nReactNativeWebView_webkitVersion=1.16.0\n';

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

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function check(properties: string, ...reports: string[]) {
  writeFileSync(join(dir, 'gradle.properties'), properties);
  const files = reports.map((text, i) => {
    const file = join(dir, `report-${i + 1}.txt`);
    writeFileSync(file, text);
    return file;
  });
  const run = spawnSync(
    process.execPath,
    ['scripts/check-webkit-report.mjs', join(dir, 'gradle.properties'), ...files],
    { cwd: root, encoding: 'utf8' },
  );
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

test('passes when every resolution is the version gradle.properties names', () => {
  const { status, output } = check(
    PROPERTIES,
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
  const { status, output } = check(PROPERTIES, report('+--- androidx.webkit:webkit:1.16.0'), text);
  expect(output).toContain('androidx.webkit is not the one version 1.16.0');
  // One problem a line.
  expect(output).toMatch(new RegExp(`^  \\S*${escape(where)}: ${escape(problem)}`, 'm'));
  expect(output).not.toContain('report-1.txt');
  expect(status).toBe(1);
});

test('names every problem, one a line', () => {
  const { status, output } = check(
    PROPERTIES,
    report('+--- androidx.webkit:webkit:1.14.0', '+--- androidx.webkit:webkit:1.16.0 -> 1.17.0'),
  );
  const lines = output.split('\n');
  expect(lines).toContainEqual(
    expect.stringMatching(/^ {2}\S*report-1\.txt .*: 1\.14\.0, expected/),
  );
  expect(lines).toContainEqual(
    expect.stringMatching(/^ {2}\S*report-1\.txt .*: 1\.17\.0, expected/),
  );
  expect(status).toBe(1);
});

test.each([
  ['unset', 'newArchEnabled=true\n'],
  ['only in a comment', '# ReactNativeWebView_webkitVersion=1.16.0\n'],
])('fails when gradle.properties has the version %s', (_, properties) => {
  const { status, output } = check(properties, report('+--- androidx.webkit:webkit:1.16.0'));
  expect(output).toContain('gradle.properties does not set ReactNativeWebView_webkitVersion');
  expect(status).toBe(1);
});

test('the last setting of the version counts, as Gradle reads gradle.properties', () => {
  const { status, output } = check(
    'ReactNativeWebView_webkitVersion=1.14.0\n  ReactNativeWebView_webkitVersion = 1.16.0\n',
    report('+--- androidx.webkit:webkit:1.16.0'),
  );
  expect(output).toContain('androidx.webkit 1.16.0 in all 1 resolutions of 1 reports');
  expect(status).toBe(0);
});

test('refuses to run without a report', () => {
  const { status, output } = check(PROPERTIES);
  expect(output).toContain('usage: node scripts/check-webkit-report.mjs');
  expect(status).toBe(2);
});
