// The hand-written stubs of React Native and Expo held against those libraries' own sources in
// node_modules, read as syntax trees: every class a stub declares must be declared in its package
// there, of the same kind, with the stub's supertypes among its own, and every function, property,
// constructor, companion member and enum entry the stub declares must be there with the same
// parameter types (nullability included), result, visibility, modifiers and JVM annotations.

import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { syntax, fromKotlin, CheckError } from './native-syntax.mjs';

const require = createRequire(import.meta.url);
const TreeSitter = require('tree-sitter');
const kotlinParser = new TreeSitter();
kotlinParser.setLanguage(require('tree-sitter-kotlin'));

// Where each library's Android sources are, by package prefix.
const SOURCE_ROOTS = [
  ['com.facebook.react', ['node_modules/react-native/ReactAndroid/src/main/java']],
  [
    'expo.modules',
    [
      'node_modules/expo-modules-core/android/src/main/java',
      'node_modules/expo-modules-core/android/src/withoutCompose',
    ],
  ],
];

const squash = (s) => (s ?? '').replace(/\s+/g, '');
const KOTLIN_KINDS = ['class_declaration', 'object_declaration'];
const TYPE_NODES = [
  'user_type',
  'nullable_type',
  'function_type',
  'parenthesized_type',
  'non_nullable_type',
];
// Modifiers that change what a caller or a subclass may do; 'public' is Kotlin's default.
const KEPT = new Set([
  'abstract',
  'open',
  'override',
  'inline',
  'const',
  'lateinit',
  'private',
  'protected',
  'internal',
]);
// The JVM annotations that change the shape Java sees.
const JVM = /^@(JvmStatic|JvmField|JvmOverloads|JvmSynthetic|JvmName\(.*\)|get:JvmName\(.*\))$/;

// The tree-sitter grammar knows no 'fun interface': read as 'interface' (the same length, so the
// offsets hold), the kind taken from the text.
const unfun = (text) => text.replace(/\bfun(\s+)interface\b/g, (_, s) => `   ${s}interface`);
// Nor a primary constructor on the line after its class's name.
const joinConstructor = (text) =>
  text.replace(
    /(\bclass\s+\w+(?:<[^{}()]*?>)?)(\s*(?:@\w+\s*)*(?:(?:public|internal|protected|private)\s+)?)(constructor\s*\()/g,
    (_, a, b, c) => a + b.replace(/\n/g, ' ') + c,
  );

// A Kotlin source read even where the grammar stumbles (React Native's newer syntax): what sits
// below an ERROR node is left out, so a stub can only match what the source plainly declares.
function looseKotlin(text) {
  const root = kotlinParser.parse(text, undefined, { bufferSize: text.length + 1 }).rootNode;
  const tree = fromKotlin(root);
  return tree;
}
const underError = (n) => {
  for (let p = n.parent; p; p = p.parent) if (p.type === 'ERROR') return true;
  return false;
};

function reader(text) {
  const src = (n) => squash(text.slice(n.start, n.end));
  const typeOf = (n) => {
    const t = n?.kids.find((k) => TYPE_NODES.includes(k.type));
    return t ? src(t) : undefined;
  };
  const mods = (n) => {
    const m = n.kid('modifiers');
    if (!m) return '';
    const words = m.kids
      .filter((k) => k.type !== 'annotation')
      .flatMap((k) => k.leaves.map((l) => l.leaf))
      .filter((w) => KEPT.has(w));
    const notes = m.kids
      .filter((k) => k.type === 'annotation')
      .map(src)
      .filter((a) => JVM.test(a));
    const all = [...words.sort(), ...notes.sort()];
    return all.length ? ` [${all.join(' ')}]` : '';
  };
  const params = (list) =>
    (list?.kids ?? [])
      .filter((p) => p.type === 'parameter' || p.type === 'class_parameter')
      .map((p) => typeOf(p))
      .join(',');

  function member(n, prefix = '') {
    if (n.type === 'function_declaration') {
      const list = n.kid('function_value_parameters');
      const at = n.kids.indexOf(list);
      const name = n.kid('simple_identifier');
      const receiver = n.kids.slice(0, n.kids.indexOf(name)).find((k) => k.type === 'user_type');
      const typeParams = n.kid('type_parameters');
      const result = n.kids.slice(at + 1).find((k) => TYPE_NODES.includes(k.type));
      return `${prefix}fun ${typeParams ? `${src(typeParams)} ` : ''}${receiver ? `${src(receiver)}.` : ''}${name.text}(${params(list)}):${result ? src(result) : 'Unit'}${mods(n)}`;
    }
    if (n.type === 'property_declaration') {
      const decl = n.kid('variable_declaration');
      if (!decl) return undefined; // val (a, b) = …
      const kind = n.kid('binding_pattern_kind')?.text;
      const setter = n.parent.kids[n.parent.kids.indexOf(n) + 1];
      const privateSet =
        setter?.type === 'setter' && /private/.test(setter.kid('modifiers')?.text ?? '');
      return `${prefix}${kind} ${decl.kid('simple_identifier').text}:${typeOf(decl)}${privateSet ? ' (private set)' : ''}${mods(n)}`;
    }
    if (n.type === 'secondary_constructor')
      return `${prefix}constructor(${params(n.kid('function_value_parameters'))})${mods(n)}`;
    if (n.type === 'enum_entry') return `entry ${n.kid('simple_identifier').text}`;
    return undefined;
  }

  function classOf(c) {
    const name = c.kid('type_identifier').text;
    const body = c.kid('class_body') ?? c.kid('enum_class_body');
    const kids = body?.kids ?? [];
    const members = kids.map((k) => member(k)).filter(Boolean);
    for (const comp of kids.filter((k) => k.type === 'companion_object'))
      members.push(
        ...(comp.kid('class_body')?.kids ?? []).map((k) => member(k, 'companion ')).filter(Boolean),
      );
    const primary = c.kid('primary_constructor');
    if (primary) {
      members.push(`constructor(${params(primary)}) (primary)${mods(primary)}`);
      for (const p of primary.kids.filter(
        (k) => k.type === 'class_parameter' && k.kid('binding_pattern_kind'),
      )) {
        members.push(
          `${p.kid('binding_pattern_kind').text} ${p.kid('simple_identifier').text}:${typeOf(p)}${mods(p)}`,
        );
      }
    }
    const supers = c.kids
      .filter((d) => d.type === 'delegation_specifier')
      .map((d) => squash(d.first((k) => k.type === 'user_type')?.text));
    const words = c.kids.filter((k) => k.leaf !== undefined).map((k) => k.leaf);
    const classMods = (c.kid('modifiers')?.leaves.map((l) => l.leaf) ?? []).filter((m) =>
      ['abstract', 'open', 'sealed', 'data', 'annotation', 'inner', 'value'].includes(m),
    );
    const isFun = /\bfun\s+interface\b/.test(text.slice(c.start, c.end));
    const kind =
      c.type === 'object_declaration'
        ? 'object'
        : words.includes('interface')
          ? isFun
            ? 'fun interface'
            : 'interface'
          : words.includes('enum')
            ? 'enum class'
            : 'class';
    const typeParams = c.kid('type_parameters');
    return {
      name,
      kind: [...classMods.sort(), kind].join(' '),
      typeParams: typeParams
        ? typeParams.kids.filter((k) => k.type === 'type_parameter' && k.text).length
        : 0,
      supers,
      members,
    };
  }
  return { member, classOf };
}

function kotlinClasses(tree, text) {
  const { classOf } = reader(text);
  return tree.all((n) => KOTLIN_KINDS.includes(n.type) && !underError(n)).map(classOf);
}

function javaClasses(tree) {
  return tree
    .all((n) => ['normalClassDeclaration', 'normalInterfaceDeclaration'].includes(n.type))
    .map((c) => {
      const name = (c.kid('typeIdentifier') ?? c.first('typeIdentifier')).text;
      const body = c.kid('classBody') ?? c.kid('interfaceBody');
      const modsOf = (m) =>
        m.kids
          .filter((k) => /Modifier$/.test(k.type) && !k.first('annotation'))
          .map((k) => k.text)
          .filter((w) =>
            ['static', 'abstract', 'final', 'protected', 'private', 'default'].includes(w),
          )
          .sort()
          .join(' ');
      const members = body
        .all((n) =>
          ['methodDeclaration', 'interfaceMethodDeclaration', 'constructorDeclaration'].includes(
            n.type,
          ),
        )
        .filter((m) => m.up('classBody') === body || m.up('interfaceBody') === body)
        .map((m) => {
          const header = m.kid('methodHeader') ?? m;
          const declarator = header.first('methodDeclarator') ?? m.first('constructorDeclarator');
          const params =
            declarator
              .first('formalParameterList')
              ?.kids.filter((p) => p.type === 'formalParameter')
              .map((p) => squash(p.first('unannType').text)) ?? [];
          const id = declarator.first(
            (k) => k.type === 'Identifier' || k.type === 'simpleTypeName',
          ).text;
          const typeParams = header.kid('typeParameters');
          const result =
            m.type === 'constructorDeclaration' ? 'ctor' : squash(header.kid('result').text);
          const words = modsOf(m);
          return `${words ? `${words} ` : ''}${typeParams ? `${squash(typeParams.text)} ` : ''}${result} ${id}(${params.join(',')})`;
        });
      const supers = [c.kid('superclass'), c.kid('superinterfaces'), c.kid('extendsInterfaces')]
        .filter(Boolean)
        .flatMap((s) => s.all('classType').map((t) => squash(t.text)));
      const abstract = c.kids.some((k) => k.type === 'classModifier' && k.text === 'abstract');
      const typeParams = c.kid('typeParameters');
      return {
        name,
        kind:
          c.type === 'normalInterfaceDeclaration'
            ? 'interface'
            : abstract
              ? 'abstract class'
              : 'class',
        typeParams: typeParams ? typeParams.all('typeParameter').length : 0,
        supers,
        members,
      };
    });
}

// A stub: read strictly (it is ours, and must parse). A source: read loosely.
function read(file, loose) {
  const raw = fs.readFileSync(file, 'utf8');
  const java = file.endsWith('.java');
  const text = java ? raw : joinConstructor(unfun(raw));
  const tree = java || !loose ? syntax(file, text) : looseKotlin(text);
  const pkg = tree.first((n) => n.type === 'package_header' || n.type === 'packageDeclaration');
  const name = pkg?.text
    .replace(/^package\s*/, '')
    .replace(/;$/, '')
    .replace(/\s/g, '');
  const topLevel = java
    ? []
    : tree.kids.filter((k) => k.type === 'function_declaration').map((k) => reader(text).member(k));
  return {
    pkg: name,
    language: java ? 'Java' : 'Kotlin',
    classes: java ? javaClasses(tree) : kotlinClasses(tree, text),
    topLevel,
  };
}

const cache = new Map();
function sourceClasses(root, pkg) {
  if (!cache.has(pkg)) {
    const found = [];
    for (const [prefix, dirs] of SOURCE_ROOTS) {
      if (!pkg.startsWith(prefix)) continue;
      for (const dir of dirs) {
        const at = path.join(root, dir, ...pkg.split('.'));
        if (!fs.existsSync(at)) continue;
        for (const f of fs.readdirSync(at).filter((n) => /\.(kt|java)$/.test(n))) {
          const file = path.join(dir, ...pkg.split('.'), f);
          try {
            const { classes, topLevel, language } = read(path.join(root, file), true);
            found.push(...classes.map((c) => ({ ...c, file, language })));
            found.push({ name: '', file, language, members: topLevel, supers: [] });
          } catch (e) {
            if (!(e instanceof CheckError)) throw e;
          }
        }
      }
    }
    cache.set(pkg, found);
  }
  return cache.get(pkg);
}

/** What in the stubs is not in their sources, one line each; nothing when all hold. */
export function checkStubs(files, root) {
  const wrong = [];
  for (const file of files) {
    const where = path.relative(root, file);
    let stub;
    try {
      stub = read(file, false);
    } catch (e) {
      if (!(e instanceof CheckError)) throw e;
      wrong.push(`${where}: ${e.message}`);
      continue;
    }
    const { pkg, classes, topLevel, language } = stub;
    if (!SOURCE_ROOTS.some(([p]) => pkg.startsWith(p))) {
      wrong.push(`${where}: package ${pkg} has no source of truth here`);
      continue;
    }
    const known = sourceClasses(root, pkg);
    for (const fn of topLevel) {
      if (!known.some((c) => c.name === '' && c.members.includes(fn)))
        wrong.push(`${where}: ${pkg}.${fn} is not declared in ${pkg}'s sources`);
    }
    for (const cls of classes) {
      const source = known.filter((c) => c.name === cls.name && c.language === language);
      if (!source.length) {
        const other = known.find((c) => c.name === cls.name);
        wrong.push(
          other
            ? `${where}: ${pkg}.${cls.name} is written in ${other.language} (${other.file}): its stub must be too`
            : `${where}: ${pkg}.${cls.name} is not declared in ${pkg}'s sources`,
        );
        continue;
      }
      const real = source[0];
      if (real.kind !== cls.kind)
        wrong.push(
          `${where}: ${pkg}.${cls.name} is a ${real.kind} in ${real.file}, not a ${cls.kind}`,
        );
      if (real.typeParams !== cls.typeParams)
        wrong.push(
          `${where}: ${pkg}.${cls.name} has ${real.typeParams} type parameters in ${real.file}, not ${cls.typeParams}`,
        );
      const superName = (s) => s.replace(/<.*$/, '').split('.').at(-1);
      for (const s of cls.supers) {
        if (!real.supers.map(superName).includes(superName(s)))
          wrong.push(`${where}: ${pkg}.${cls.name} is not a ${s} in ${real.file}`);
      }
      for (const m of cls.members) {
        if (!real.members.includes(m))
          wrong.push(`${where}: ${pkg}.${cls.name}: ${m} is not declared in ${real.file}`);
      }
    }
  }
  return wrong;
}
