#!/usr/bin/env node
// Prints, as JSON, what react-native-webview's Android side does with what the JavaScript layer
// hands it, read from the installed (patched) package's syntax trees:
//
//   props    each @ReactProp attribute of the new-architecture RNCWebViewManager.java: its
//            setter, the RNCWebViewManagerImpl.kt function that setter hands it to, and, through
//            up to three steps of the functions those call and the ones that read a field they
//            set (a source kept for the next commit), the settings made ('property = value'),
//            the calls made, and each if's condition with what its then-branch makes
//   events   which event classes the Java sources construct, and the registration name the
//            manager exports for each event class
//   wrapper  the statements that set up the container every web view sits in
//
// The Jest tests read it (java-parser is an ES module only, which their CommonJS cannot load).

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { calls, ifParts, methods, owner, settings, syntax, texts } from './native-syntax.mjs';

const require = createRequire(import.meta.url);
const ANDROID = path.join(
  path.dirname(require.resolve('react-native-webview/package.json')),
  'android/src',
);
const NATIVE = 'main/java/com/reactnativecommunity/webview/';
const MANAGER = 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const IMPL = `${NATIVE}RNCWebViewManagerImpl.kt`;
const IMPL_CLASS = 'RNCWebViewManagerImpl';
const SENDERS = ['RNCWebViewClient.java', 'RNCWebChromeClient.java', 'RNCWebView.java'].map(
  (file) => `${NATIVE}${file}`,
);
const WRAPPER = `${NATIVE}RNCWebViewWrapper.kt`;
const STEPS = 3;

const tree = (file) => syntax(file, fs.readFileSync(path.join(ANDROID, file), 'utf8'));
const unique = (list) => [...new Set(list)];
const within = (n, ancestor) => {
  for (let p = n; p; p = p.parent) if (p === ancestor) return true;
  return false;
};

const manager = tree(MANAGER);
const impl = tree(IMPL);

// The implementation's own functions by name (nested overrides of anonymous objects aside: they
// are read as part of the function that makes the object).
const implFunctions = new Map(
  methods(impl)
    .filter((m) => owner(m.node) === IMPL_CLASS && !m.node.parent.up('function_declaration'))
    .map((m) => [m.sig.slice(IMPL_CLASS.length + 1), m.node]),
);
const fields = new Set(
  impl
    .all('property_declaration')
    .filter((p) => owner(p) === IMPL_CLASS && !p.up('function_declaration'))
    .map((p) => p.first('variable_declaration').kid('simple_identifier').text),
);

// The fields that `n` assigns, and whether it reads `field` anywhere but as an assignment's target.
const assignedFields = (n) =>
  n
    .all('assignment')
    .map((a) => a.kids[0].text)
    .filter((name) => fields.has(name));
const reads = (n, field) =>
  n
    .all((k) => k.type === 'simple_identifier' && k.text === field)
    .some((id) => {
      const assignment = id.up('assignment');
      return !assignment || !within(id, assignment.kids[0]);
    });

function reach(start) {
  const reached = new Set([start]);
  for (let step = 0; step < STEPS; step++) {
    const code = [...reached].map((name) => implFunctions.get(name));
    // Only calls without a receiver are the implementation's own functions.
    const called = code
      .flatMap(calls)
      .filter((c) => c.callee === c.name)
      .map((c) => c.name);
    const set = code.flatMap(assignedFields);
    for (const [name, fn] of implFunctions) {
      if (called.includes(name) || set.some((field) => reads(fn, field))) reached.add(name);
    }
  }
  return [...reached].map((name) => implFunctions.get(name));
}

const made = (nodes) => ({
  settings: unique(nodes.flatMap(settings)),
  calls: unique(nodes.flatMap(calls).map((c) => c.text)),
});

// An if's then-branch as one node, so that a branch of one statement is read with that statement.
const thenBranch = (n) => n.kid('statement') ?? n.kid('control_structure_body');
const branches = (nodes) =>
  nodes
    .flatMap((n) => n.all((k) => ['ifStatement', 'if_expression'].includes(k.type)))
    .map((n) => ({ if: ifParts(n).cond.text, ...made([thenBranch(n)]) }))
    .filter((b) => b.settings.length || b.calls.length);

const reactProp = (m) =>
  m.node
    .all('annotation')
    .find((a) => a.kid('typeName')?.text === 'ReactProp')
    ?.first('StringLiteral');

const props = {};
for (const m of methods(manager)) {
  const name = reactProp(m);
  if (!name) continue;
  const handedTo = calls(m.node).find((c) => c.callee === `mRNCWebViewManagerImpl.${c.name}`);
  const code = handedTo && implFunctions.has(handedTo.name) ? reach(handedTo.name) : [];
  props[JSON.parse(name.leaf)] = {
    setter: m.sig.split('.').at(-1),
    delegate: code.length ? handedTo.name : null,
    ...made(code),
    branches: branches(code),
  };
}

// export.put(SomeEvent.EVENT_NAME, MapBuilder.of("registrationName", "onSomething"))
const registered = {};
for (const put of calls(manager).filter((c) => c.callee === 'export.put')) {
  const [event, entry] = put.args;
  const of = entry && calls(entry).find((c) => c.callee === 'MapBuilder.of');
  const [key, value] = texts(of?.args ?? []);
  if (key === '"registrationName"' && event.text.endsWith('.EVENT_NAME')) {
    registered[JSON.parse(value)] = event.text.slice(0, -'.EVENT_NAME'.length);
  }
}
const constructed = unique(
  SENDERS.flatMap((file) => calls(tree(file)))
    .filter((c) => c.callee.startsWith('new '))
    .map((c) => c.callee.slice('new '.length)),
).sort();

const init = tree(WRAPPER).first('anonymous_initializer');

console.log(
  JSON.stringify(
    {
      props,
      events: { constructed, registered },
      wrapper: { init: texts(init.kid('statements').kids) },
    },
    null,
    2,
  ),
);
