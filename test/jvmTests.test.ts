import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The JVM tests' runner as the Android workflow runs it, on the jars of classes the web view
// package's AAR and the web engine module's AAR hold: here the patched package's plain classes,
// compiled with javac, and the module's plain class, compiled with kotlinc.
const root = join(__dirname, '..');
const SOURCES = join(root, 'node_modules/react-native-webview/android/src/main/java');
const PLAIN = ['Navigation', 'NewWindowState', 'MainDocument'].map(
  (name) => `com/reactnativecommunity/webview/${name}.java`,
);
const ENGINE_START = join(
  root,
  'modules/web-engine/android/src/main/java/expo/modules/orvanta/webengine/EngineStart.kt',
);
const KOTLINC = join(root, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');
const NAVIGATION_TEST = 'native/jvm-tests/com/reactnativecommunity/webview/NavigationTest.java';
const ENGINE_START_TEST = 'native/jvm-tests/expo/modules/orvanta/webengine/EngineStartTest.kt';
const JAVA_TIME = 120_000;
let dir: string;
let engineDir: string;
let engineJar: string;

function sh(command: string, args: string[], cwd = root) {
  const run = spawnSync(command, args, { cwd, encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

// The web engine module's classes, once: kotlinc is slow to start.
beforeAll(() => {
  engineDir = mkdtempSync(join(tmpdir(), 'orvanta-jvm-tests-engine-'));
  engineJar = join(engineDir, 'classes.jar');
  const kotlinc = sh(KOTLINC, [
    '-jvm-target',
    '17',
    '-no-reflect',
    '-nowarn',
    '-d',
    engineJar,
    ENGINE_START,
  ]);
  expect(kotlinc.status).toBe(0);
}, JAVA_TIME);
afterAll(() => {
  rmSync(engineDir, { recursive: true, force: true });
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-jvm-tests-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A classes.jar of the plain classes, each source changed by `edit` first. */
function classesJar(edit: (file: string, text: string) => string = (_, text) => text) {
  const src = join(dir, 'src');
  for (const file of PLAIN) {
    mkdirSync(join(src, file, '..'), { recursive: true });
    writeFileSync(join(src, file), edit(file, readFileSync(join(SOURCES, file), 'utf8')));
  }
  const classes = join(dir, 'classes');
  const javac = sh('javac', ['--release', '17', '-d', classes, ...PLAIN.map((f) => join(src, f))]);
  expect(javac.output).toBe('');
  const jar = join(dir, 'classes.jar');
  expect(sh('jar', ['cf', jar, '-C', classes, '.']).status).toBe(0);
  return jar;
}

const jvmTests = (...args: string[]) => sh(process.execPath, ['scripts/jvm-tests.mjs', ...args]);

test(
  'runs every JVM test against the classes it is given, and passes on the patched package',
  () => {
    const { status, output } = jvmTests('--classes', `${classesJar()}:${engineJar}`);
    expect(output).toContain(`JVM test ${NAVIGATION_TEST}: passed`);
    expect(output).toContain(
      'JVM test native/jvm-tests/com/reactnativecommunity/webview/NewWindowStateTest.java: passed',
    );
    expect(output).toContain(
      'JVM test native/jvm-tests/com/reactnativecommunity/webview/MainDocumentTest.java: passed',
    );
    expect(output).toContain(`JVM test ${ENGINE_START_TEST}: passed`);
    expect(status).toBe(0);
  },
  JAVA_TIME,
);

test(
  'fails, naming the test, when a decision in the classes is wrong',
  () => {
    // A page could then start the mail, phone or messages app without a tap.
    const jar = classesJar((file, text) =>
      file.endsWith('/Navigation.java')
        ? text.replace('return hasGesture ? HAND_TO_SYSTEM : DROP;', 'return HAND_TO_SYSTEM;')
        : text,
    );
    const { status, output } = jvmTests('--classes', `${jar}:${engineJar}`);
    expect(output).toContain(`JVM test ${NAVIGATION_TEST} failed`);
    expect(output).not.toContain('jvm-tests: all passed');
    expect(status).toBe(1);
  },
  JAVA_TIME,
);

// Kotlin's tests are compiled first, then Java's: each compiler names what its tests miss.
test.each([
  // The class path the workflow once gave: the web engine's start has nothing to test.
  [
    'the web engine module',
    () => classesJar(),
    'kotlinc (tests) failed',
    "unresolved reference 'EngineStart'",
  ],
  ['the web view package', () => engineJar, 'javac (tests) failed', 'symbol:   class MainDocument'],
  [
    'everything',
    () => {
      const empty = join(dir, 'empty');
      mkdirSync(empty);
      return empty;
    },
    'kotlinc (tests) failed',
    "unresolved reference 'EngineStart'",
  ],
])(
  'fails when the classes lack %s',
  (_, classPath, compiler, missing) => {
    const { status, output } = jvmTests('--classes', classPath());
    expect(output).toContain(compiler);
    expect(output).toContain(missing);
    expect(output).not.toContain('jvm-tests: all passed');
    expect(status).toBe(1);
  },
  JAVA_TIME,
);

test.each([
  [['--classes', '/no/such/classes.jar'], 'jvm-tests: no such classes: /no/such/classes.jar'],
  [[], 'usage: node scripts/jvm-tests.mjs --classes'],
  [['classes.jar'], 'usage: node scripts/jvm-tests.mjs --classes'],
])('refuses to run with %j', (args, message) => {
  const { status, output } = jvmTests(...args);
  expect(output).toContain(message);
  expect(status).toBe(2);
});
