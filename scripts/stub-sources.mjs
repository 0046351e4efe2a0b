// The hand-written stubs of React Native and Expo held against those libraries' own sources in
// node_modules, read as syntax trees: every class a stub declares must be declared in its package
// there, with the stub's supertypes among its own, and every function, property, constructor and
// method the stub declares must be there with the same parameter types, result and kind.

import fs from 'node:fs';
import path from 'node:path';
import { syntax, CheckError } from './native-syntax.mjs';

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

// One declaration's shape, the same for a stub and for its source.
function kotlinMember(n) {
  if (n.type === 'function_declaration') {
    const params = n.kid('function_value_parameters').kids.filter((p) => p.type === 'parameter');
    const afterParams = n.kids.slice(n.kids.indexOf(n.kid('function_value_parameters')) + 1);
    const result = afterParams.find((k) =>
      ['user_type', 'nullable_type', 'function_type'].includes(k.type),
    );
    const receiver = n.kids
      .slice(0, n.kids.indexOf(n.kid('simple_identifier')))
      .find((k) => k.type === 'user_type');
    const mods = (n.kid('modifiers')?.leaves.map((l) => l.leaf) ?? []).filter((m) =>
      ['abstract', 'open', 'override', 'inline'].includes(m),
    );
    return `fun ${receiver ? `${receiver.text}.` : ''}${n.kid('simple_identifier').text}(${params.map((p) => squash(p.kids.at(-1).text)).join(',')}):${squash(result?.text ?? 'Unit')}${mods.length ? ` [${mods.sort().join(' ')}]` : ''}`;
  }
  if (n.type === 'property_declaration') {
    const decl = n.kid('variable_declaration');
    const kind =
      n.kid('binding_pattern_kind')?.text ??
      n.kids.find((k) => ['val', 'var'].includes(k.text))?.text;
    return `${kind} ${decl.kid('simple_identifier').text}:${squash(decl.kids.at(-1).text)}`;
  }
  if (n.type === 'secondary_constructor') {
    const params = n.kid('function_value_parameters').kids.filter((p) => p.type === 'parameter');
    return `constructor(${params.map((p) => squash(p.kids.at(-1).text)).join(',')})`;
  }
  return undefined;
}

function kotlinClasses(tree) {
  return tree
    .all((n) => KOTLIN_KINDS.includes(n.type))
    .map((c) => {
      const name = c.kid('type_identifier').text;
      const body = c.kid('class_body') ?? c.kid('enum_class_body');
      const members = (body?.kids ?? [])
        .filter((k) => k.type !== 'companion_object')
        .map(kotlinMember)
        .filter(Boolean);
      const supers = c
        .all('delegation_specifier')
        .filter((d) => d.up('class_declaration') === c || d.up('object_declaration') === c)
        .map((d) => squash(d.first((k) => k.type === 'user_type')?.text));
      const kind =
        c.type === 'object_declaration'
          ? 'object'
          : c.kids.some((k) => k.text === 'interface')
            ? 'interface'
            : 'class';
      return { name, kind, supers, members };
    });
}

function javaClasses(tree) {
  return tree
    .all((n) => ['normalClassDeclaration', 'normalInterfaceDeclaration'].includes(n.type))
    .map((c) => {
      const name = (c.kid('typeIdentifier') ?? c.first('typeIdentifier')).text;
      const body = c.kid('classBody') ?? c.kid('interfaceBody');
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
          const result =
            m.type === 'constructorDeclaration' ? 'ctor' : squash(header.kid('result').text);
          const isStatic = m.kids.some((k) => /Modifier$/.test(k.type) && k.text === 'static');
          return `${isStatic ? 'static ' : ''}${result} ${id}(${params.join(',')})`;
        });
      const supers = [c.kid('superclass'), c.kid('superinterfaces'), c.kid('extendsInterfaces')]
        .filter(Boolean)
        .flatMap((s) => s.all('classType').map((t) => squash(t.text)));
      return {
        name,
        kind: c.type === 'normalInterfaceDeclaration' ? 'interface' : 'class',
        supers,
        members,
      };
    });
}

const read = (file) => {
  const tree = syntax(file, fs.readFileSync(file, 'utf8'));
  const pkg = tree.first((n) => n.type === 'package_header' || n.type === 'packageDeclaration');
  const name = pkg?.text
    .replace(/^package\s*/, '')
    .replace(/;$/, '')
    .replace(/\s/g, '');
  return {
    pkg: name,
    classes: file.endsWith('.kt') ? kotlinClasses(tree) : javaClasses(tree),
    tree,
  };
};

const cache = new Map();
function sourceClasses(root, pkg) {
  const key = `${root}\0${pkg}`;
  if (!cache.has(key)) {
    const found = [];
    for (const [prefix, dirs] of SOURCE_ROOTS) {
      if (!pkg.startsWith(prefix)) continue;
      for (const dir of dirs) {
        const at = path.join(root, dir, ...pkg.split('.'));
        if (!fs.existsSync(at)) continue;
        for (const f of fs.readdirSync(at).filter((n) => /\.(kt|java)$/.test(n))) {
          try {
            const { classes, tree } = read(path.join(at, f));
            found.push(
              ...classes.map((c) => ({ ...c, file: path.join(dir, ...pkg.split('.'), f) })),
            );
            found.push({
              name: '',
              file: f,
              members: tree.kids.filter((k) => k.type === 'function_declaration').map(kotlinMember),
              supers: [],
            });
          } catch (e) {
            if (!(e instanceof CheckError)) throw e;
          }
        }
      }
    }
    cache.set(key, found);
  }
  return cache.get(key);
}

/** What in the stubs is not in their sources, one line each; nothing when all hold. */
export function checkStubs(files, root) {
  const wrong = [];
  for (const file of files) {
    const where = path.relative(root, file);
    const { pkg, classes, tree } = read(file);
    const known = sourceClasses(root, pkg);
    if (!SOURCE_ROOTS.some(([p]) => pkg.startsWith(p))) {
      wrong.push(`${where}: package ${pkg} has no source of truth here`);
      continue;
    }
    const topLevel = tree.kids.filter((k) => k.type === 'function_declaration').map(kotlinMember);
    for (const fn of topLevel) {
      if (!known.some((c) => c.name === '' && c.members.includes(fn)))
        wrong.push(`${where}: ${pkg}.${fn} is not declared in ${pkg}'s sources`);
    }
    for (const cls of classes) {
      const source = known.filter((c) => c.name === cls.name);
      if (!source.length) {
        wrong.push(`${where}: ${pkg}.${cls.name} is not declared in ${pkg}'s sources`);
        continue;
      }
      const real = source[0];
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
