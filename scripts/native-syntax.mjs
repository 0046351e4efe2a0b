// Java and Kotlin read as syntax trees, one way for every script and test that looks at the
// native sources. java-parser (a Chevrotain CST) and tree-sitter-kotlin are read into one shape,
// with comments left out, and queried through the few functions below. Layout and line breaks
// count for nothing.

import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** A source that does not parse, or a query that does not find what it asks for. */
export class CheckError extends Error {}
export const fail = (message) => {
  throw new CheckError(message);
};
export const ensure = (condition, message) => {
  if (!condition) fail(message);
};

const { parse: parseJava } = await import('java-parser');
const TreeSitter = require('tree-sitter');
const kotlinParser = new TreeSitter();
kotlinParser.setLanguage(require('tree-sitter-kotlin'));

// Code without its layout: tokens joined with a space only where two words meet, and code written
// out here read the same way.
export const join = (parts) =>
  parts.reduce((s, t) => s + (/\w$/.test(s) && /^\w/.test(t) ? ' ' : '') + t, '');
export const squeeze = (code) => join(code.split(/\s+/));

export class Node {
  constructor(type, kids, start, end, leaf) {
    Object.assign(this, { type, kids, start, end, leaf });
    for (const kid of kids) kid.parent = this;
  }
  // Every node below this one of a type (or passing a test), in source order.
  all(test) {
    const is = typeof test === 'function' ? test : (n) => n.type === test;
    const found = [];
    const visit = (n) => {
      for (const k of n.kids) {
        if (is(k)) found.push(k);
        visit(k);
      }
    };
    visit(this);
    return found;
  }
  first(test) {
    return this.all(test)[0];
  }
  kid(type) {
    return this.kids.find((k) => k.type === type);
  }
  up(type) {
    let n = this.parent;
    while (n && n.type !== type) n = n.parent;
    return n;
  }
  // A leaf's own tokens only: a Kotlin string literal is a leaf with parts of its own below.
  get leaves() {
    return this.leaf === undefined ? this.kids.flatMap((k) => k.leaves) : [this];
  }
  // The node's tokens without layout; a statement's closing semicolon is left off.
  get text() {
    this.joined ??= join(this.leaves.map((l) => l.leaf)).replace(/;$/, '');
    return this.joined;
  }
}

export const fromJava = (n) =>
  n.image === undefined
    ? new Node(
        n.name,
        Object.values(n.children)
          .flat()
          .map(fromJava)
          .sort((a, b) => a.start - b.start),
        n.location.startOffset,
        n.location.endOffset + 1,
      )
    : new Node(n.tokenType.name, [], n.startOffset, n.endOffset + 1, n.image);
export const fromKotlin = (n) =>
  new Node(
    n.type,
    n.children.filter((c) => !c.type.endsWith('comment')).map(fromKotlin),
    n.startIndex,
    n.endIndex,
    n.childCount && n.type !== 'string_literal' ? undefined : n.text,
  );

const trees = new Map();
// The syntax tree of a Java or Kotlin source; a CheckError if it does not parse.
export function syntax(file, text) {
  const key = `${path.extname(file)}\0${text}`;
  if (!trees.has(key)) {
    let tree;
    if (file.endsWith('.java')) {
      try {
        tree = fromJava(parseJava(text));
      } catch (e) {
        fail(`${file} does not parse: ${String(e.message).split('\n')[0]}`);
      }
    } else {
      // Node's tree-sitter reads a string in chunks of bufferSize (32 KiB unless told), and refuses
      // one longer than that: a bigger source is read in one chunk.
      const root = kotlinParser.parse(text, undefined, { bufferSize: text.length + 1 }).rootNode;
      const at = root.descendantsOfType('ERROR')[0]?.startPosition;
      ensure(!root.hasError, `${file} does not parse${at ? ` (line ${at.row + 1})` : ''}`);
      tree = fromKotlin(root);
    }
    trees.set(key, tree);
  }
  return trees.get(key);
}

// Java wraps each statement in several nodes; these are looked through.
const WRAPPERS = ['blockStatement', 'statement', 'statementWithoutTrailingSubstatement'];
const unwrap = (n) =>
  n && [...WRAPPERS, 'expressionStatement'].includes(n.type) ? unwrap(n.kids[0]) : n;

// The statements of a block, a method's or function's body, or an if's branch.
export function statements(n) {
  n = unwrap(n);
  if (n?.type === 'block') return (n.kid('blockStatements')?.kids ?? []).map(unwrap);
  if (n?.type === 'function_body' || n?.type === 'control_structure_body') {
    return n.kid('statements')?.kids ?? n.kids.filter((k) => !['{', '}', '='].includes(k.type));
  }
  return n ? [n] : [];
}

// An if's condition and the statements of its then-branch.
export const ifParts = (n) => ({
  cond: { ifStatement: n?.kid('expression'), if_expression: n?.kids[2] }[n?.type],
  then: statements(n?.kid('statement') ?? n?.kid('control_structure_body')),
});

// The class a method is declared in; for an anonymous class, the type it extends.
export function owner(n) {
  for (let p = n.parent; p; p = p.parent) {
    const named = p.kid('typeIdentifier') ?? p.kid('type_identifier');
    if (p.type === 'normalClassDeclaration' || p.type === 'class_declaration') return named.text;
    if (p.type === 'object_literal') return p.first('user_type').text;
    if (p.type === 'unqualifiedClassInstanceCreationExpression' && p.kid('classBody')) {
      return p.kid('classOrInterfaceTypeToInstantiate').text;
    }
  }
  return undefined;
}

// Every Java method and Kotlin function below `root`: class, name, modifiers, parameters (type and
// name), result type and the statements of its body.
export const methods = (root) =>
  root
    .all((n) => ['methodDeclaration', 'function_declaration'].includes(n.type))
    .map((n) => {
      const java = n.type === 'methodDeclaration';
      const header = java ? n.kid('methodHeader').kid('methodDeclarator') : n;
      const modifiers = java
        ? texts(n.kids.filter((k) => k.type === 'methodModifier'))
        : (n.kid('modifiers')?.leaves.map((l) => l.leaf) ?? []);
      const params = java
        ? (header.kid('formalParameterList')?.kids ?? []).filter(
            (p) => p.type === 'formalParameter',
          )
        : header.kid('function_value_parameters').kids.filter((p) => p.type === 'parameter');
      return {
        node: n,
        sig: `${owner(n)}.${header.kid(java ? 'Identifier' : 'simple_identifier').text}`,
        modifiers,
        override: modifiers.includes(java ? '@Override' : 'override'),
        result: java ? n.kid('methodHeader').kid('result').text : undefined,
        params: params.map((p) =>
          java
            ? [p.first('unannType').text, p.first('variableDeclaratorId').text]
            : [p.kids.at(-1).text, p.kid('simple_identifier').text],
        ),
        body: statements(java ? n.kid('methodBody').kid('block') : n.kid('function_body')),
      };
    });

// The one method with this signature ('override Class.name(Type, Type)'), with helpers that read
// $1, $2… in expected code as its parameters' names.
export function method(root, signature) {
  const [, override, sig, types] = signature.match(/^(override )?([\w.]+)\((.*)\)$/);
  const found = methods(root).filter(
    (m) => m.sig === sig && m.params.map(([type]) => type).join(', ') === types,
  );
  ensure(found.length === 1, `${sig}(${types}): expected one such method, found ${found.length}`);
  const m = found[0];
  ensure(!override || m.override, `${sig}(${types}) is not marked as an override`);
  const sub = (code) => squeeze(code.replace(/\$(\d)/g, (_, i) => m.params[i - 1][1]));
  const made = calls(m.node);
  return Object.assign(m, {
    sub,
    calls: made,
    makes: (code) => made.some((c) => c.text === sub(code)),
    // Fails unless `nodes` are, one for one, these statements.
    expect: (nodes, expected, what) =>
      ensure(
        JSON.stringify(texts(nodes)) === JSON.stringify(expected.map(sub)),
        `${what}: expected ${expected.map(sub).join('; ')}; got ${short(texts(nodes).join('; ')) || 'nothing'}`,
      ),
  });
}

// Every call below `n`, constructors included: callee ('request.getUrl().toString', 'new Intent'),
// name, argument nodes, and the call as text.
export function calls(n) {
  const call = (node, callee, args) => ({
    node,
    callee,
    name: callee.split(/[.\s]/).at(-1),
    args,
    text: `${callee}(${texts(args).join(',')})`,
  });
  const javaArgs = (list) => list?.kids.filter((a) => a.type === 'expression') ?? [];
  const kinds = ['primary', 'unqualifiedClassInstanceCreationExpression', 'call_expression'];
  return n
    .all((k) => kinds.includes(k.type))
    .flatMap((k) => {
      if (k.type === 'call_expression') {
        const suffix = k.kid('call_suffix');
        const args = [...(suffix.kid('value_arguments')?.kids ?? []), ...suffix.kids];
        return call(
          k,
          k.kids[0].text,
          args.filter((a) => ['value_argument', 'annotated_lambda'].includes(a.type)),
        );
      }
      if (k.type !== 'primary') {
        const type = k.kid('classOrInterfaceTypeToInstantiate').text;
        return call(k, `new ${type}`, javaArgs(k.kid('argumentList')));
      }
      // Java reads a.b(x).c(y) as one prefix with suffixes: each invocation suffix is a call.
      return k.kids.flatMap((part, i) =>
        part.kids[0]?.type === 'methodInvocationSuffix'
          ? call(k, join(texts(k.kids.slice(0, i))), javaArgs(part.kids[0].kid('argumentList')))
          : [],
      );
    });
}

// Every setting made below `n`, as 'property = value': Java's setUseWideViewPort(v) and Kotlin's
// useWideViewPort = v alike.
export const settings = (n) => [
  ...calls(n)
    .filter((c) => /^set[A-Z]/.test(c.name) && c.args.length === 1)
    .map((c) => `${c.name[3].toLowerCase()}${c.name.slice(4)} = ${c.args[0].text}`),
  ...n.all('assignment').map((a) => `${a.kids[0].leaves.at(-1).leaf} = ${a.kids.at(-1).text}`),
];

// Java variables declared below `n`, as [name, initializer].
export const locals = (n) =>
  n.all('variableDeclarator').map((d) => [d.kids[0].text, d.kid('variableInitializer')]);

export const texts = (nodes) => nodes.map((n) => n?.text);
export const short = (s) => (s.length > 160 ? `${s.slice(0, 159)}…` : s);
