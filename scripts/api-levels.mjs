// API levels: every use of a platform member newer than the app's minSdk must sit where the
// phone is known to have it. The compilers find the uses (each stub of such a member is marked
// @Deprecated, so javac and kotlinc name every call, field read and constructor with its place,
// after their own overload resolution); this module reads those warnings and asks the source's
// syntax tree, at each place, what guards it:
//   - an enclosing if whose condition holds Build.VERSION.SDK_INT >= N (or > N-1), the use in its
//     then-branch, or SDK_INT < N with the use in its else-branch; && chains count, || do not;
//   - the right side of `SDK_INT >= N && …`, and the true branch of `SDK_INT >= N ? … : …`;
//   - an earlier `if (SDK_INT < N) return/throw …` in an enclosing block;
//   - @RequiresApi(N) or @TargetApi(N) on an enclosing method, function or class.
// Overriding a newer callback is no use (the system calls it only where it exists): skipped.

import { syntax, squeeze, statements, texts } from './native-syntax.mjs';

// javac: 'File.java:12: warning: [deprecation] getWebViewClient() in WebView has been deprecated',
// then the source line and a caret under the use.
const JAVAC =
  /^(.+\.java):(\d+): warning: \[deprecation\] (\w+)(\(([^)]*)\))? in ([\w.]+) has been deprecated$/;
// kotlinc: 'File.kt:12:5: warning: 'fun getWebViewClient(): WebViewClient!' is deprecated. …'
const KOTLINC = /^(.+\.kt):(\d+):(\d+): warning: '(.+?)' is deprecated\./;

/** Every deprecation warning of the compilers' output: file, line, column, member and owner. */
export function deprecationUses(javacOut, kotlincOut) {
  const uses = [];
  const lines = javacOut.split('\n');
  lines.forEach((l, i) => {
    const m = JAVAC.exec(l);
    if (!m) return;
    const caret = lines[i + 2]?.indexOf('^') ?? -1;
    uses.push({
      file: m[1],
      line: Number(m[2]),
      col: caret + 1,
      name: m[3],
      params: m[4] === undefined ? undefined : m[5].split(',').filter(Boolean),
      owner: m[6],
    });
  });
  for (const l of kotlincOut.split('\n')) {
    const m = KOTLINC.exec(l);
    if (!m) continue;
    // 'fun name(…): T', 'constructor(…)', 'val name: T', 'var name: T'
    const d = /^(?:(?:\w+ )*)(fun|val|var|constructor)\s*(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w*)/.exec(
      m[4],
    );
    if (!d) continue;
    uses.push({
      file: m[1],
      line: Number(m[2]),
      col: Number(m[3]),
      name: d[1] === 'constructor' ? undefined : d[2],
      constructor: d[1] === 'constructor',
      property: d[1] !== 'fun' && d[1] !== 'constructor',
      text: m[4],
    });
  }
  return uses;
}

// The newer members a warning may name: by owner and name (javac), or by name, a property by its
// getter or setter (kotlinc).
function candidates(use, newer) {
  const cap = (s) => s && s[0].toUpperCase() + s.slice(1);
  return newer.filter((m) => {
    if (use.owner) {
      const simple = use.owner.split('.').at(-1);
      return m.simple === simple && m.name === use.name;
    }
    if (use.constructor) return m.kind === 'ctor';
    if (use.property)
      return [
        use.name,
        `get${cap(use.name)}`,
        `is${cap(use.name)}`,
        `set${cap(use.name)}`,
      ].includes(m.name);
    return m.name === use.name;
  });
}

const offsetOf = (text, line, col) => {
  let at = 0;
  for (let i = 1; i < line; i++) at = text.indexOf('\n', at) + 1;
  return at + Math.max(col - 1, 0);
};

function deepest(root, offset) {
  let n = root;
  for (;;) {
    const kid = n.kids.find((k) => k.start <= offset && offset < k.end);
    if (!kid) return n;
    n = kid;
  }
}

// The level a condition assures when it holds (or, with `negated`, when it does not): the largest
// N of its `SDK_INT >= N` conjuncts (or `SDK_INT < N` disjuncts).
function assured(cond, codes, negated) {
  const text = squeeze(cond).replace(/^\((.*)\)$/, '$1');
  const parts = text.split(negated ? '||' : '&&');
  // A || (or, negated, a &&) assures nothing of its parts.
  if (text.includes(negated ? '&&' : '||')) return 0;
  let best = 0;
  for (const part of parts) {
    const m =
      /^\(?(?:Build\.VERSION\.|android\.os\.Build\.VERSION\.)?SDK_INT(>=|>|<|<=)(?:Build\.VERSION_CODES\.|android\.os\.Build\.VERSION_CODES\.)?(\w+)\)?$/.exec(
        part,
      );
    if (!m) continue;
    const n = /^\d+$/.test(m[2]) ? Number(m[2]) : codes.get(m[2]);
    if (n === undefined) throw new Error(`Build.VERSION_CODES.${m[2]} is not in the excerpts`);
    const level = { '>=': n, '>': n + 1, '<': n, '<=': n + 1 }[m[1]];
    const holdsAbove = m[1] === '>=' || m[1] === '>';
    if (holdsAbove !== negated) best = Math.max(best, level);
  }
  return best;
}

const ANNOTATED =
  /@(?:androidx\.annotation\.|android\.annotation\.)?(?:RequiresApi|TargetApi)\((?:api=|value=)?(?:Build\.VERSION_CODES\.|android\.os\.Build\.VERSION_CODES\.)?(\w+)\)/;
const isIf = (k) => k.type === 'ifStatement' || k.type === 'if_expression';
const ends = (stmt) => /^(return|throw)\b/.test(squeeze(stmt.text));

/** The API level the code at `offset` is assured of, from its guards. */
export function guardAt(root, offset, codes, java) {
  let level = 0;
  const raise = (n) => (level = Math.max(level, n));
  const code = (name) => (/^\d+$/.test(name) ? Number(name) : (codes.get(name) ?? 0));
  let child = deepest(root, offset);
  for (let n = child.parent; n; child = n, n = n.parent) {
    const t = n.type;
    if (t === 'ifStatement' || t === 'if_expression') {
      const cond = java ? n.kid('expression') : n.kids[2];
      const branches = java
        ? n.kids.filter((k) => k.type === 'statement')
        : n.kids.filter((k) => k.type === 'control_structure_body');
      if (cond && child === branches[0]) raise(assured(cond.text, codes, false));
      if (cond && child === branches[1]) raise(assured(cond.text, codes, true));
    }
    // a && b: the operands before the use, when && joins them all.
    if (['conjunction_expression', 'binaryExpression'].includes(t) && n.kids.indexOf(child) > 0) {
      const before = squeeze(texts(n.kids.slice(0, n.kids.indexOf(child))).join(' '));
      if (before.endsWith('&&')) raise(assured(before.slice(0, -2), codes, false));
    }
    // c ? d : e
    if (t === 'conditionalExpression' && n.kid('QuestionMark')) {
      const [cond, whenTrue] = n.kids.filter((k) => !['QuestionMark', 'Colon'].includes(k.type));
      if (child === whenTrue) raise(assured(cond.text, codes, false));
    }
    // An earlier `if (SDK_INT < N) return …` in the same block.
    const idx = n.kids.indexOf(child);
    for (const before of n.kids.slice(0, Math.max(idx, 0))) {
      const stmt = isIf(before) ? before : before.first(isIf);
      if (!stmt || before.text !== stmt.text) continue;
      const cond = java ? stmt.kid('expression') : stmt.kids[2];
      const then = java
        ? stmt.kids.find((k) => k.type === 'statement')
        : stmt.kids.find((k) => k.type === 'control_structure_body');
      const last = then && statements(then).at(-1);
      if (cond && last && ends(last)) raise(assured(cond.text, codes, true));
    }
    // @RequiresApi / @TargetApi on a declaration around it.
    if (
      [
        'methodDeclaration',
        'normalClassDeclaration',
        'classDeclaration',
        'function_declaration',
        'class_declaration',
        'object_declaration',
      ].includes(t)
    ) {
      const mods = java
        ? n.kids.filter((k) => /Modifier$/.test(k.type)).map((k) => k.text)
        : [n.kid('modifiers')?.text ?? ''];
      for (const m of mods) {
        const a = ANNOTATED.exec(squeeze(m));
        if (a) raise(code(a[1]));
      }
    }
  }
  return level;
}

/** Is the node at `offset` the name of a method or function being declared (an override)? */
function declaresAt(root, offset) {
  const n = deepest(root, offset);
  const p = n.parent;
  return (
    (n.type === 'Identifier' && p?.type === 'methodDeclarator') ||
    (p?.type === 'function_declaration' && n.type === 'simple_identifier')
  );
}

/**
 * Every unguarded use of a newer platform member: [{file, line, member, api, guard}]. `read` gives
 * a source's text; uses in files `isSource` refuses (the stubs) are not looked at.
 */
export function unguardedUses({ uses, newer, codes, minSdk, read, isSource }) {
  const found = [];
  for (const use of uses) {
    if (!isSource(use.file)) continue;
    const members = candidates(use, newer);
    if (!members.length) continue; // a deprecation of the hand-written stubs' own
    const api = Math.min(...members.map((m) => m.api));
    const text = read(use.file);
    const java = use.file.endsWith('.java');
    const root = syntax(use.file, text);
    const offset = offsetOf(text, use.line, use.col);
    if (declaresAt(root, offset)) continue;
    const guard = Math.max(guardAt(root, offset, codes, java), minSdk);
    if (guard >= api) continue;
    const names = [
      ...new Set(
        members.map(
          (m) =>
            `${m.owner}.${m.kind === 'ctor' ? '<init>' : m.name}(${m.params?.join(', ') ?? ''})`,
        ),
      ),
    ];
    found.push({ file: use.file, line: use.line, member: names.join(' or '), api, guard });
  }
  return found;
}

// The guard reading's own cases: each snippet's CALL() sits where the phone is known to have
// the level given (24, the floor, where nothing guards it). check-compile.mjs runs them first, so
// a guard the reading stopped seeing (or one it sees wrongly) fails the check by name.
const CODES = new Map([
  ['O', 26],
  ['P', 28],
]);
const JAVA_CASES = [
  ['if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) { CALL(); }', 26],
  ['if (Build.VERSION.SDK_INT > Build.VERSION_CODES.P) { CALL(); }', 29],
  ['if (Build.VERSION.SDK_INT >= 26 && ready) { CALL(); }', 26],
  ['if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) { other(); } else { CALL(); }', 26],
  ['if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) { return; }\n CALL();', 26],
  ['if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;\n CALL();', 26],
  ['boolean b = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && CALL();', 26],
  ['int x = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? CALL() : 0;', 26],
  // Not guards: either side of an ||, the branch where the level is missing, after a block that
  // does not return, a negated check, before the check.
  ['if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O || ready) { CALL(); }', 24],
  ['if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) { CALL(); }', 24],
  ['if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) { other(); } else { CALL(); }', 24],
  ['if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) { other(); }\n CALL();', 24],
  ['if (!(Build.VERSION.SDK_INT >= Build.VERSION_CODES.O)) { CALL(); }', 24],
  ['CALL();\n if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) { return; }', 24],
  ['int x = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? 0 : CALL();', 24],
];
const KOTLIN_CASES = [
  ['if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) { CALL() }', 26],
  ['if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && ready) CALL()', 26],
  ['if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return\n CALL()', 26],
  ['val x = if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) 0 else CALL()', 26],
  ['val b = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && CALL()', 26],
  ['if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O || ready) { CALL() }', 24],
  ['if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) { other() }\n CALL()', 24],
];

/** Every case the guard reading gets wrong, as 'what: expected N, got M'. */
export function guardReadingFaults() {
  const faults = [];
  const cases = [
    ...JAVA_CASES.map(([body, level]) => [
      'Case.java',
      `class Case {\n  void run() {\n    ${body}\n  }\n}\n`,
      level,
      body,
    ]),
    [
      'Case.java',
      'class Case {\n  @RequiresApi(Build.VERSION_CODES.O)\n  void run() { CALL(); }\n}\n',
      26,
      '@RequiresApi',
    ],
    [
      'Case.java',
      '@TargetApi(28)\nclass Case {\n  void run() { CALL(); }\n}\n',
      28,
      '@TargetApi on the class',
    ],
    ...KOTLIN_CASES.map(([body, level]) => [
      'Case.kt',
      `class Case {\n  fun run() {\n    ${body}\n  }\n}\n`,
      level,
      body,
    ]),
    [
      'Case.kt',
      'class Case {\n  @RequiresApi(26)\n  fun run() { CALL() }\n}\n',
      26,
      '@RequiresApi',
    ],
  ];
  for (const [file, text, level, what] of cases) {
    const java = file.endsWith('.java');
    const got = Math.max(guardAt(syntax(file, text), text.indexOf('CALL'), CODES, java), 24);
    if (got !== level)
      faults.push(
        `${java ? 'Java' : 'Kotlin'} ${what.replace(/\n\s*/g, ' ')}: expected ${level}, got ${got}`,
      );
  }
  return faults;
}
