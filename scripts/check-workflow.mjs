#!/usr/bin/env node
// npm run check:workflow: the Android workflow (.github/workflows/android.yml), checked here where
// it cannot run:
//
//   1. it is valid against GitHub's workflow schema: action-validator, offline, with the schema
//      its package ships; a copy with a fault must fail there too;
//   2. every step says in a `# Proves:` comment line what it proves;
//   3. every command it runs exists: npm scripts in package.json, files, the packages' commands,
//      and the Gradle projects, tasks, options and properties of the project `expo prebuild`
//      makes (into a scratch copy of the repo, with the workflow's own settings): the projects
//      its settings.gradle includes, found as Gradle finds them (its `include` lines, and the
//      autolinking commands its settings plugins run), each project's tasks by the Android
//      plugin its build file applies. Files a step reads must be in the repo, in the prebuilt
//      project, or made by an earlier step (a Gradle task's output where the Android Gradle
//      plugin puts it); zipalign must come from the build tools the build uses.
//
// Each command check also runs on copies of the workflow with one fault each, where it must fail.
//
//   node scripts/check-workflow.mjs [--verbose]

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { scratchFolder } from './scratch.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(ROOT, 'package.json'));
const YAML = require('yaml');

const WORKFLOW = '.github/workflows/android.yml';
const VALIDATOR = path.join(ROOT, 'node_modules/.bin/action-validator');
const PACKAGE = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
const PROVES = /^\s*# Proves: \S/m;

// The variables the runner sets that the workflow's commands use, as placeholders for paths.
const RUNNER_VARIABLES = { RUNNER_TEMP: '<runner temp>', ANDROID_HOME: '<android sdk>' };
// Gradle's own command-line options the workflow may use.
const GRADLE_FLAGS = new Set(['-q', '--quiet', '--continue', '--stacktrace', '--info']);
// The build types the Android Gradle plugin makes in every project.
const BUILD_TYPES = ['debug', 'release'];
const LINT_REPORTS = ['html', 'xml', 'txt', 'sarif'];
// Where Gradle's settings plugins and the Expo root project plugin read their properties.
const GRADLE_PLUGIN_SOURCES = [
  'node_modules/expo-modules-autolinking/android/expo-gradle-plugin',
  'node_modules/@react-native/gradle-plugin',
];

class CheckError extends Error {}
const fail = (message) => {
  throw new CheckError(message);
};
const ensure = (condition, message) => {
  if (!condition) fail(message);
};

const capitalised = (word) => word[0].toUpperCase() + word.slice(1);
const walk = (dir, test) =>
  fs.existsSync(dir)
    ? fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const p = path.join(dir, e.name);
        if (e.isDirectory())
          return ['build', '.gradle', 'node_modules'].includes(e.name) ? [] : walk(p, test);
        return test(p) ? [p] : [];
      })
    : [];

// ---------------------------------------------------------------------------
// Scratch copy and prebuild, removed however the script ends

const scratch = scratchFolder('orvanta-check-workflow-');

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  ensure(!result.error, `${command} could not start: ${result.error?.message}`);
  return result;
}

// ---------------------------------------------------------------------------
// The prebuilt project's Gradle projects, as its settings.gradle includes them

// The command Expo's Gradle plugins run for autolinking (expo-modules-autolinking's
// AutolinkingCommandBuilder.kt), with the platform and JSON output they ask for.
const autolinking = (command, cwd) => {
  const result = run(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd },
  );
  ensure(result.status === 0, `expo-modules-autolinking ${command} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
};

/** The Gradle projects of a prebuilt android/ folder: path (":app") to its folder. */
function gradleProjects(projectRoot) {
  const androidDir = path.join(projectRoot, 'android');
  const settings = fs.readFileSync(path.join(androidDir, 'settings.gradle'), 'utf8');
  const projects = new Map();
  for (const [, name] of settings.matchAll(/^\s*include\s*\(?\s*['"](:[\w.-]+)['"]/gm)) {
    projects.set(name, path.join(androidDir, name.slice(1)));
  }
  // React Native's settings plugin includes what its config command lists, as `:<nameCleansed>`
  // (ReactSettingsExtension.getLibrariesToAutolink), leaving out pure C++ ones.
  if (/autolinkLibrariesFromCommand\(\s*expoAutolinking\.rnConfigCommand\s*\)/.test(settings)) {
    const config = autolinking('react-native-config', projectRoot);
    for (const dependency of Object.values(config.dependencies ?? {})) {
      const android = dependency.platforms?.android;
      if (!android?.sourceDir || android.isPureCxxDependency) continue;
      const cleansed = dependency.name.replace(/[~*!'()]+/g, '_').replace(/^@([\w.-]+)\//, '$1_');
      projects.set(`:${cleansed}`, android.sourceDir);
    }
  }
  // Expo's settings plugin includes every module project that is not taken from its own
  // prebuilt Maven repository (SettingsManager.link, hasPublicationRepository).
  if (/expoAutolinking\.useExpoModules\(\s*\)/.test(settings)) {
    for (const module of autolinking('resolve', projectRoot).modules ?? []) {
      for (const project of module.projects ?? []) {
        const published =
          project.publication &&
          fs.existsSync(path.join(project.sourceDir, '..', project.publication.repository));
        if (!published) projects.set(`:${project.name}`, project.sourceDir);
      }
    }
  }
  return projects;
}

/** Which Android plugin a project's build file applies: 'application', 'library' or none. */
function androidPlugin(projectDir) {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const full = path.join(projectDir, file);
    if (!fs.existsSync(full)) continue;
    const kind =
      /(?:apply\s+plugin:|\bid)\s*\(?\s*['"]com\.android\.(application|library)['"]/.exec(
        fs.readFileSync(full, 'utf8'),
      )?.[1];
    if (kind) return kind;
  }
  return undefined;
}

/** What the checks need of the prebuilt project, with its paths as the repo names them. */
function prebuiltProject(projectRoot) {
  const modulesDir = fs.realpathSync(path.join(projectRoot, 'node_modules'));
  const repoPath = (p) => {
    const real = fs.realpathSync(p);
    return real.startsWith(`${modulesDir}${path.sep}`)
      ? path.posix.join('node_modules', path.relative(modulesDir, real).split(path.sep).join('/'))
      : path.relative(projectRoot, real).split(path.sep).join('/');
  };
  const projects = new Map();
  for (const [name, dir] of gradleProjects(projectRoot)) {
    projects.set(name, { name, dir: repoPath(dir), plugin: androidPlugin(dir) });
  }
  const androidDir = path.join(projectRoot, 'android');
  const gradleSources = [
    ...walk(androidDir, (p) => /\.gradle(\.kts)?$/.test(p)),
    ...GRADLE_PLUGIN_SOURCES.flatMap((dir) =>
      walk(path.join(ROOT, dir), (p) => /\.(kt|kts|gradle)$/.test(p)),
    ),
    ...[...projects.values()].flatMap(({ dir }) =>
      walk(path.join(projectRoot, dir), (p) => /build\.gradle(\.kts)?$/.test(p)),
    ),
  ].map((file) => fs.readFileSync(file, 'utf8'));
  const catalog = fs.readFileSync(
    path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const properties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
  return {
    root: projectRoot,
    projects,
    // A property the build reads is named, quoted, in a build file or a plugin's source.
    readsProperty: (name) =>
      gradleSources.some((text) => text.includes(`"${name}"`) || text.includes(`'${name}'`)),
    // The Expo root project's buildToolsVersion: gradle.properties' android.buildToolsVersion,
    // else React Native's version catalog (ExpoRootProjectPlugin.defineDefaultProperties).
    buildTools:
      /^\s*android\.buildToolsVersion\s*=\s*(\S+)/m.exec(properties)?.[1] ??
      /^\s*buildTools\s*=\s*"([^"]+)"/m.exec(catalog)?.[1],
  };
}

// ---------------------------------------------------------------------------
// The workflow's commands

/** A `run:` script as commands, each its words; redirections become { output }. */
function shellCommands(script) {
  const commands = [];
  for (const line of script.replace(/\\\n/g, ' ').split('\n')) {
    let words = [];
    const tokens = line.match(/"[^"]*"|'[^']*'|&&|\|\||[|;]|>>?|[^\s"'|;>&]+/g) ?? [];
    let redirect = false;
    const finish = () => {
      if (words.length) commands.push(words);
      words = [];
    };
    for (const token of tokens) {
      if (['&&', '||', '|', ';'].includes(token)) finish();
      else if (token === '>' || token === '>>') redirect = true;
      else {
        const word = token.replace(/^"(.*)"$/s, '$1').replace(/^'(.*)'$/s, '$1');
        if (redirect) {
          words.push({ output: word });
          redirect = false;
        } else words.push(word);
      }
    }
    finish();
  }
  return commands;
}

/** A word with the runner's variables made placeholders; unknown variables are a fault. */
function expand(word) {
  return word.replace(/\$\{?(\w+)\}?/g, (_, name) => {
    ensure(name in RUNNER_VARIABLES, `uses $${name}, which the runner does not set`);
    return RUNNER_VARIABLES[name];
  });
}

/** A path a step names, as the repo names it (placeholders kept). */
const stepPath = (cwd, word) =>
  word.startsWith('<')
    ? path.posix.normalize(word)
    : path.posix.normalize(path.posix.join(cwd, word));

// Where the Android Gradle plugin puts what a task makes, by the project's plugin.
function taskOutputs(project, task) {
  for (const buildType of BUILD_TYPES) {
    const variant = capitalised(buildType);
    if (task === `assemble${variant}` && project.plugin === 'application') {
      return [
        `${project.dir}/build/outputs/apk/${buildType}/${project.name.slice(1)}-${buildType}.apk`,
      ];
    }
    if (task === `assemble${variant}` && project.plugin === 'library') {
      return [`${project.dir}/build/outputs/aar/${project.name.slice(1)}-${buildType}.aar`];
    }
    if (task === `lint${variant}`) {
      return LINT_REPORTS.map(
        (ext) => `${project.dir}/build/reports/lint-results-${buildType}.${ext}`,
      );
    }
  }
  return [];
}

// The tasks a project has, by the Android plugin it applies; `dependencies` is Gradle's own.
function hasTask(project, task) {
  if (task === 'dependencies') return true;
  if (!project.plugin) return false;
  return BUILD_TYPES.map(capitalised).some((variant) =>
    [`assemble${variant}`, `lint${variant}`, `lintVital${variant}`, `test${variant}UnitTest`]
      .concat(project.plugin === 'application' ? [`bundle${variant}`] : [])
      .includes(task),
  );
}

function checkGradle(words, cwd, state, prebuilt) {
  ensure(state.prebuilt, './gradlew runs before any step has prebuilt android/');
  ensure(cwd === 'android', `./gradlew runs in ${cwd}, not in the prebuilt android/`);
  const found = [];
  let last;
  for (let i = 1; i < words.length; i += 1) {
    const word = words[i];
    if (typeof word === 'object') continue;
    if (word === '--configuration') {
      const name = words[(i += 1)];
      ensure(last?.task === 'dependencies', `--configuration ${name} follows no dependencies task`);
      ensure(
        BUILD_TYPES.some((t) => name === `${t}RuntimeClasspath` || name === `${t}CompileClasspath`),
        `${last.project.name} has no configuration ${name}`,
      );
    } else if (word.startsWith('-P')) {
      const name = word.slice(2).split('=')[0];
      ensure(
        prebuilt.readsProperty(name),
        `-P${name}: no build file or Gradle plugin reads ${name}`,
      );
    } else if (word.startsWith('-')) {
      ensure(GRADLE_FLAGS.has(word), `${word} is not a Gradle option this check knows`);
    } else {
      const [, projectName, task] = /^(:[\w.-]+):(\w+)$/.exec(word) ?? [];
      ensure(task, `${word}: expected a task of a project, :<project>:<task>`);
      const project = prebuilt.projects.get(projectName);
      ensure(project, `${word}: the prebuilt settings.gradle includes no ${projectName}`);
      ensure(hasTask(project, task), `${word}: ${projectName} has no task ${task}`);
      for (const output of taskOutputs(project, task)) state.outputs.add(output);
      last = { project, task };
      found.push(word);
    }
  }
  ensure(found.length > 0, './gradlew names no task');
  return found;
}

/** The problems of one command; records what it makes in `state`. */
function checkCommand(words, cwd, state, prebuilt) {
  const names = words.filter((w) => typeof w === 'string').map(expand);
  const outputs = words
    .filter((w) => typeof w === 'object')
    .map((w) => stepPath(cwd, expand(w.output)));
  const exists = (p) =>
    state.outputs.has(p) || (!p.startsWith('<') && fs.existsSync(path.join(prebuilt.root, p)));
  const [command, ...args] = names;
  let detail;
  if (command === 'npm') {
    const [sub, script] = args;
    if (sub === 'ci') ensure(exists('package-lock.json'), 'npm ci without package-lock.json');
    else if (sub === 'test' || sub === 'run') {
      const name = sub === 'test' ? 'test' : script;
      ensure(name in PACKAGE.scripts, `npm ${args.join(' ')}: package.json has no script ${name}`);
    } else fail(`npm ${sub} is not a command this check knows`);
    detail = `npm ${args.join(' ')}`;
  } else if (command === 'npx') {
    ensure(exists(`node_modules/.bin/${args[0]}`), `npx ${args[0]}: no installed package has it`);
    if (args[0] === 'expo' && args[1] === 'prebuild') state.prebuilt = true;
    detail = `npx ${args.slice(0, 2).join(' ')}`;
  } else if (command === 'node') {
    const file = stepPath(cwd, args[0]);
    ensure(exists(file), `node ${args[0]}: ${file} is not in the repo`);
    // A file, or a path list (`--classes a.jar:b.jar`): each must be there.
    const files = args.slice(1).flatMap((a) => a.split(':'));
    for (const file of files.filter((f) => f.includes('/') || /\.(properties|gradle)$/.test(f))) {
      ensure(exists(stepPath(cwd, file)), `node ${args[0]}: reads ${file}, which nothing made`);
    }
    detail = `node ${file}`;
  } else if (command === './gradlew') {
    detail = `gradlew ${checkGradle(words, cwd, state, prebuilt).join(' ')}`;
  } else if (command === 'unzip') {
    const [archive, entry] = args.filter((a) => !a.startsWith('-'));
    const into = args[args.indexOf('-d') + 1];
    ensure(exists(stepPath(cwd, archive)), `unzip ${archive}: no earlier step makes it`);
    ensure(args.includes('-d') && entry, 'unzip: expected <archive> <entry> -d <folder>');
    state.outputs.add(stepPath(cwd, `${into}/${entry}`));
    detail = `unzip ${archive}`;
  } else if (path.posix.basename(command ?? '') === 'zipalign') {
    const tools = /^<android sdk>\/build-tools\/([^/]+)\/zipalign$/.exec(command)?.[1];
    ensure(tools, `${command}: expected $ANDROID_HOME/build-tools/<version>/zipalign`);
    ensure(
      tools === prebuilt.buildTools,
      `zipalign from build tools ${tools}; the build installs ${prebuilt.buildTools}`,
    );
    ensure(
      args.slice(0, -1).join(' ') === '-c -P 16 -v 4',
      `zipalign ${args.slice(0, -1).join(' ')}: expected -c -P 16 -v 4 (16 KB pages)`,
    );
    const apk = stepPath(cwd, args.at(-1));
    ensure(exists(apk), `zipalign ${apk}: no earlier step makes it`);
    detail = `zipalign -c -P 16 -v 4, build tools ${tools}`;
  } else {
    fail(`${command} is not a command this check knows`);
  }
  for (const output of outputs) state.outputs.add(output);
  return detail;
}

/** An artifact path (a glob) matches a file an earlier step made. */
function checkArtifactPaths(paths, state) {
  return paths
    .split('\n')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((glob) => {
      const pattern = new RegExp(
        `^${glob.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')}$`,
      );
      ensure(
        [...state.outputs].some((output) => pattern.test(output)),
        `the artifact path ${glob} matches nothing an earlier step makes`,
      );
      return glob;
    });
}

/** Every problem of a workflow's text, against the prebuilt project; with a line per step. */
function workflowProblems(source, prebuilt) {
  const doc = YAML.parseDocument(source);
  const problems = [];
  const lines = [];
  for (const jobItem of doc.get('jobs', true)?.items ?? []) {
    const job = jobItem.key.value;
    const state = { prebuilt: false, outputs: new Set() };
    for (const [index, stepNode] of (jobItem.value.get('steps', true)?.items ?? []).entries()) {
      const step = stepNode.toJSON();
      const label = `${job} / ${step.name ?? `step ${index + 1}`}`;
      const text = source.slice(stepNode.range[0], stepNode.range[2]);
      if (!PROVES.test(text)) problems.push(`${label}: no "# Proves:" comment line`);
      try {
        if (step.run) {
          const cwd = step['working-directory'] ?? '.';
          const details = shellCommands(step.run).map((words) =>
            checkCommand(words, path.posix.normalize(cwd), state, prebuilt),
          );
          lines.push(`${label}: ${details.join('; ')}`);
        } else if (step.uses?.startsWith('actions/upload-artifact@')) {
          lines.push(
            `${label}: keeps ${checkArtifactPaths(step.with?.path ?? '', state).join(', ')}`,
          );
        } else {
          lines.push(`${label}: ${step.uses} (an action GitHub fetches; not checked here)`);
        }
      } catch (e) {
        if (!(e instanceof CheckError)) throw e;
        problems.push(`${label}: ${e.message}`);
      }
    }
  }
  return { problems, lines };
}

// ---------------------------------------------------------------------------

// --verbose: what each fault was found as.
const verbose = process.argv.includes('--verbose');
const faultLines = [];
const rows = [];
const started = Date.now();
function step(label, fn) {
  const t0 = Date.now();
  try {
    const detail = fn();
    const seconds = (Date.now() - t0) / 1000;
    rows.push([label, seconds < 0.05 ? '' : `${seconds.toFixed(1)}s`, detail ?? '']);
  } catch (e) {
    if (!(e instanceof CheckError)) throw e;
    console.error(`check-workflow: FAILED: ${label}\n  ${e.message.replace(/\n/g, '\n  ')}`);
    process.exit(1);
  }
}

const source = fs.readFileSync(path.join(ROOT, WORKFLOW), 'utf8');
const validate = (file) => run(VALIDATOR, [file], { cwd: ROOT });

step('schema: valid (action-validator)', () => {
  const result = validate(WORKFLOW);
  ensure(
    result.status === 0,
    `${WORKFLOW} is not a valid workflow:\n${result.stdout}${result.stderr}`,
  );
  return `${WORKFLOW}, GitHub's workflow schema`;
});

step('schema: a job without runs-on fails', () => {
  const faulty = path.join(scratch, 'faulty.yml');
  ensure(/^ {4}runs-on: /m.test(source), 'the control needs a job with runs-on');
  fs.writeFileSync(faulty, source.replace(/^ {4}runs-on: .*\n/m, ''));
  const result = validate(faulty);
  ensure(result.status !== 0, 'action-validator passes a job without runs-on');
  return 'refused';
});

// The project as it is now, without what is not part of it; node_modules is shared.
const copy = path.join(scratch, 'project');
const SKIP = /^(node_modules|\.git|\.expo|android|ios|artifacts|coverage|dist.*|\.env\..*)$/;
const repoHadNative = ['android', 'ios'].filter((d) => fs.existsSync(path.join(ROOT, d)));
let prebuilt;
step('prebuild with the workflow settings', () => {
  fs.cpSync(ROOT, copy, {
    recursive: true,
    filter: (p) => path.dirname(p) !== ROOT || !SKIP.test(path.basename(p)),
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const jobs = Object.values(YAML.parse(source).jobs);
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const name of ['ORVANTA_HOST', 'ORVANTA_PASSKEYS', 'NODE_ENV', 'EAS_BUILD'])
    delete env[name];
  const result = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...env, ...Object.assign({}, ...jobs.map((job) => job.env ?? {})) },
  });
  ensure(result.status === 0, `expo prebuild failed:\n${result.stdout}${result.stderr}`);
  prebuilt = prebuiltProject(copy);
  const names = [...prebuilt.projects.keys()];
  return `${names.length} Gradle projects (${names.join(', ')}); build tools ${prebuilt.buildTools}`;
});

let checked;
step('steps: comments and commands', () => {
  checked = workflowProblems(source, prebuilt);
  ensure(checked.problems.length === 0, checked.problems.join('\n'));
  return `${checked.lines.length} steps`;
});

// One fault of each kind the checks look for: each must be found.
const FAULTS = [
  ['an npm script package.json lacks', '  npm run check:workflow\n', '  npm run check:workflows\n'],
  ['a script file the repo lacks', 'node scripts/jvm-tests.mjs', 'node scripts/jvm-test.mjs'],
  [
    'a project settings.gradle lacks',
    ':react-native-webview:dependencies',
    ':react-native-webviews:dependencies',
  ],
  ['a task the project lacks', ':app:assembleRelease', ':app:assembleRelaese'],
  ['an AAR no task makes', ' :web-engine:assembleRelease', ''],
  [
    'a class path entry no step makes',
    ':$RUNNER_TEMP/web-engine/classes.jar"',
    ':$RUNNER_TEMP/engine/classes.jar"',
  ],
  [
    'a build file the prebuild does not make',
    'check-webkit-report.mjs build.gradle',
    'check-webkit-report.mjs app.gradle',
  ],
  ['a Gradle option this check does not know', './gradlew --continue', './gradlew --keep-going'],
  ['a property no build reads', '-Pexpo.android.enableLint=', '-Pexpo.android.enableLints='],
  [
    'a configuration Gradle lacks',
    '--configuration releaseRuntimeClasspath',
    '--configuration releaseRuntime',
  ],
  ['other build tools', 'build-tools/37.0.0/zipalign', 'build-tools/36.0.0/zipalign'],
  [
    'an APK no task makes',
    '-v 4 android/app/build/outputs/apk/release/app-release.apk',
    '-v 4 android/app/build/outputs/apk/release/app.apk',
  ],
  ['zipalign without 16 KB pages', 'zipalign" -c -P 16 -v 4', 'zipalign" -c -v 4'],
  [
    'a report no task makes',
    'modules/web-engine/android/build/reports/',
    'modules/web-engine/build/reports/',
  ],
  [
    'Gradle before the prebuild',
    'run: npx expo prebuild --platform android',
    'run: npx expo --version',
  ],
  ['a step without its comment', '# Proves: no NewApi error', '# No NewApi error'],
];
step(`${FAULTS.length} faults, each found`, () => {
  const missed = [];
  for (const [what, from, to] of FAULTS) {
    ensure(
      source.includes(from),
      `the fault "${what}" no longer applies: no ${from} in ${WORKFLOW}`,
    );
    const { problems } = workflowProblems(source.replace(from, to), prebuilt);
    if (problems.length === 0) missed.push(what);
    else if (verbose) faultLines.push(`${what}: ${problems[0]}`);
  }
  ensure(missed.length === 0, `not found: ${missed.join('; ')}`);
  return 'none missed';
});

step('repo has no generated native folders', () => {
  const made = ['android', 'ios'].filter(
    (d) => fs.existsSync(path.join(ROOT, d)) && !repoHadNative.includes(d),
  );
  ensure(made.length === 0, `this run left ${made.join(', ')} in the repo`);
  return 'scratch copy only';
});

const width = (i) => Math.max(...rows.map((r) => r[i].length));
console.log(`check-workflow: all checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s`);
for (const [label, time, detail] of rows) {
  console.log(`  ${label.padEnd(width(0))}  ${time.padStart(width(1))}  ${detail}`);
}
for (const line of [...checked.lines, ...faultLines]) console.log(`    ${line}`);
