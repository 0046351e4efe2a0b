#!/usr/bin/env node
// Checks the react-native-webview patch: node_modules holds it, a clean copy of the package with it
// applied is file for file what node_modules holds, the Java and Kotlin it touches parse, and each
// behaviour the app relies on is in their syntax trees: which method each class overrides, with
// which parameter types, what it calls, returns and holds. Layout and line breaks count for nothing.
//
//   node scripts/check-native-patch.mjs                 the clean copy is the locked tarball, taken
//                                                       from npm's cache (filled by npm ci)
//   node scripts/check-native-patch.mjs --no-registry   leaves that comparison out
//   node scripts/check-native-patch.mjs --verbose       also says why each check fails unpatched
//
// Every behaviour check runs twice: on the patched sources, where it must pass, and on the
// package's own (the patch taken back out of a scratch copy), where it must fail, so that no check
// passes whatever the sources say.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import {
  CheckError,
  calls,
  ensure,
  fail,
  ifParts,
  locals,
  method,
  methods,
  settings,
  short,
  squeeze,
  statements,
  syntax,
  texts,
} from './native-syntax.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PKG = 'react-native-webview';
const PKG_DIR = path.join(ROOT, 'node_modules', PKG);
const PREFIX = `node_modules/${PKG}/`;
const NATIVE_DIR = 'android/src/main/java/com/reactnativecommunity/webview/';
const CLIENT = `${NATIVE_DIR}RNCWebViewClient.java`;
const CHROME = `${NATIVE_DIR}RNCWebChromeClient.java`;
const MANAGER = `${NATIVE_DIR}RNCWebViewManagerImpl.kt`;
const VIEW = `${NATIVE_DIR}RNCWebView.java`;
// The decisions that need no Android type, in plain classes of their own.
const NAVIGATION = `${NATIVE_DIR}Navigation.java`;
const NEW_WINDOW_STATE = `${NATIVE_DIR}NewWindowState.java`;
const MANAGERS = ['newarch', 'oldarch'].map(
  (arch) => `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`,
);
const CODEGEN_SOURCE = 'src/RNCWebViewNativeComponent.ts';

const require = createRequire(path.join(ROOT, 'package.json'));
const { WEBKIT_VERSION } = require('./plugins/withAndroidxWebkit.js');

process.on('uncaughtException', (e) => {
  console.error(e instanceof CheckError ? `check-native-patch: FAILED: ${e.message}` : e);
  process.exit(1);
});

// Git must not wander into a repository above the folder it is given.
const runGit = (args, cwd) =>
  execFileSync('git', args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, GIT_CEILING_DIRECTORIES: path.dirname(cwd) },
  });
const gitSays = (args, cwd) => {
  try {
    runGit(args, cwd);
    return { ok: true };
  } catch (e) {
    return { ok: false, text: String(e.stderr || e.message).trim() };
  }
};

const listFiles = (dir) =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).replace(/\\/g, '/'),
    );

// ---------------------------------------------------------------------------
// The patch file and what it touches

const version = JSON.parse(fs.readFileSync(path.join(PKG_DIR, 'package.json'), 'utf8')).version;
const patchFile = path.join(ROOT, 'patches', `${PKG}+${version}.patch`);
ensure(
  fs.existsSync(patchFile),
  `no patch for the installed ${PKG}@${version}: expected ${path.relative(ROOT, patchFile)} (was the package upgraded?)`,
);
const touched = [
  ...fs.readFileSync(patchFile, 'utf8').matchAll(/^diff --git a\/(\S+) b\/\S+$/gm),
].map((m) => {
  ensure(m[1].startsWith(PREFIX), `patch touches a path outside ${PREFIX}: ${m[1]}`);
  return m[1].slice(PREFIX.length);
});
const JS = ['lib/WebView.android.js', 'src/WebView.android.tsx', 'index.d.ts'];
for (const file of [CLIENT, CHROME, MANAGER, VIEW, ...MANAGERS, CODEGEN_SOURCE, ...JS]) {
  ensure(touched.includes(file), `the patch no longer touches ${file}`);
}

// The syntax tree of a package file, read from the sources under test.
const tree = (src, file) => syntax(file, src(file));

// ---------------------------------------------------------------------------
// Behaviour checks. `src` reads a package file (relative path) from the sources under test.

function checkLoadUrlHandle(src) {
  const ts = require('typescript');
  const out = ts.transpileModule(src('src/WebView.android.tsx'), {
    fileName: 'WebView.android.tsx',
    reportDiagnostics: true,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2019,
      jsx: ts.JsxEmit.ReactJSX,
      esModuleInterop: true,
    },
  });
  const problems = out.diagnostics?.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
  ensure(!problems?.length, `src/WebView.android.tsx does not parse: ${problems?.join('; ')}`);
  for (const [file, code] of [
    ['lib/WebView.android.js', src('lib/WebView.android.js')],
    ['src/WebView.android.tsx', out.outputText],
  ]) {
    // The component runs with React and its own native modules stubbed: the handle it makes and the
    // ref it gives the native view are caught, and every command is recorded.
    const [commands, viewStates, caught] = [[], [], {}];
    const record =
      (_, name) =>
      (...args) =>
        commands.push([name, ...args]);
    const stubs = {
      react: {
        forwardRef: (render) => render,
        useRef: (current) => ({ current }),
        useCallback: (fn) => fn,
        useMemo: (fn) => fn(),
        useEffect: () => {},
        useImperativeHandle: (_, make) => (caught.handle = make()),
      },
      'react/jsx-runtime': { jsx: (_, props) => props?.ref && (caught.ref = props.ref), jsxs() {} },
      'react-native': { Image: { resolveAssetSource: (s) => s }, registerCallableModule() {} },
      'react-native/Libraries/BatchedBridge/BatchedBridge': { registerCallableModule() {} },
      'react-native/Libraries/vendor/emitter/EventEmitter': class {},
      invariant() {},
      './RNCWebViewNativeComponent': { __esModule: true, Commands: new Proxy({}, { get: record }) },
      './NativeRNCWebViewModule': { __esModule: true, default: {} },
      './WebViewShared': {
        useWebViewLogic: () => ({ viewState: 'IDLE', setViewState: (s) => viewStates.push(s) }),
      },
      './WebView.styles': { __esModule: true, default: {} },
    };
    const module = { exports: {} };
    const load = (id) => stubs[id] ?? createRequire(path.join(PKG_DIR, file))(id);
    const run = vm.runInNewContext(`(function (exports, require, module) {${code}\n})`, {});
    run(module.exports, load, module);
    module.exports.default({}, { current: null });
    const { handle, ref } = caught;
    ensure(typeof handle?.loadUrl === 'function', `${file}: the imperative handle has no loadUrl`);
    ensure(ref && 'current' in ref, `${file}: the native view's ref was not found`);

    const url = 'https://login.example.test/path?q=1#frag';
    handle.loadUrl(url);
    ensure(!commands.length, `${file}: loadUrl issued a command before the native view exists`);
    ref.current = { nativeView: true };
    handle.loadUrl(url);
    const [[name, view, address] = [], ...more] = commands;
    ensure(
      name === 'loadUrl' && view === ref.current && address === url && !more.length,
      `${file}: loadUrl must issue Commands.loadUrl(view, url) once, got ${JSON.stringify(commands)}`,
    );
    ensure(!viewStates.length, `${file}: loadUrl must not change the view state`);
    // reload shows the spy works, so "no state change" above means something.
    handle.reload();
    ensure(
      viewStates.length === 1,
      `${file}: reload no longer sets the view state (harness out of date)`,
    );
  }
}

function checkLoadUrlType(src) {
  const ts = require('typescript');
  const configFile = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(configFile.config ?? {}, ts.sys, ROOT);
  const probe = path.join(ROOT, '.native-patch-probe.tsx');
  const typings = path.join(PKG_DIR, 'index.d.ts');
  const probeText = `import type { RefObject } from 'react';
import { WebView } from '${PKG}';
declare const ref: RefObject<WebView | null>;
ref.current?.loadUrl('https://login.example.test/');
// @ts-expect-error an address is a string
ref.current?.loadUrl(42);
`;
  const compilerOptions = { ...options, noEmit: true, skipLibCheck: false, types: [] };
  const host = ts.createCompilerHost(compilerOptions);
  const same = (a, b) => path.resolve(a) === path.resolve(b);
  const { readFile, fileExists, getSourceFile } = host;
  host.readFile = (f) =>
    same(f, probe) ? probeText : same(f, typings) ? src('index.d.ts') : readFile.call(host, f);
  host.fileExists = (f) => same(f, probe) || fileExists.call(host, f);
  host.getSourceFile = (f, lang, ...rest) =>
    same(f, probe) || same(f, typings)
      ? ts.createSourceFile(f, host.readFile(f), lang, true)
      : getSourceFile.call(host, f, lang, ...rest);
  const program = ts.createProgram([probe], compilerOptions, host);
  const diagnostics = [probe, typings].flatMap((f) => {
    const sf = program.getSourceFile(f);
    ensure(sf, `type check: ${path.relative(ROOT, f)} is not in the program (is ${PKG} resolved?)`);
    return [...program.getSyntacticDiagnostics(sf), ...program.getSemanticDiagnostics(sf)];
  });
  const said = diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
  ensure(
    !said.length,
    `WebView's type does not give ref.current?.loadUrl(url): ${said.join('; ')}`,
  );
}

function checkSubResourceErrors(src) {
  const client = tree(src, CLIENT);
  const sig = 'RNCWebViewClient.onReceivedError(WebView, WebResourceRequest, WebResourceError)';
  const m = method(client, `override ${sig}`);
  const [first, ...rest] = m.body;
  const mainFrame = ifParts(first);
  ensure(mainFrame.cond?.text === m.sub('$2.isForMainFrame()'), `${sig} must first test the frame`);
  // super emits finish, then error, as the package does for the main frame.
  m.expect(mainFrame.then, ['super.onReceivedError($1, $2, $3)', 'return'], 'main frame: super');
  const later = rest.flatMap(calls);
  ensure(
    !later.some((c) => ['onReceivedError', 'TopLoadingErrorEvent'].includes(c.name)) &&
      !rest.some((s) => s.leaves.some((l) => l.leaf === 'mLastLoadFailed')),
    `${sig}: a sub-resource failure must not fail the page`,
  );
  m.expect(
    later.find((c) => c.name === 'onReceivedSubResourceSslError')?.args ?? [],
    ['$1', '$3.getErrorCode()', '$3.getDescription().toString()', '$2.getUrl().toString()'],
    'a sub-resource failure must go to onReceivedSubResourceSslError(view, code, description, url)',
  );
  const send = method(
    client,
    'RNCWebViewClient.onReceivedSubResourceSslError(WebView, int, String, String)',
  );
  ensure(
    send.makes('eventData.putDouble("code", $2)') &&
      send.makes('eventData.putString("description", $3)') &&
      send.calls.some((c) => c.callee === 'new SubResourceErrorEvent'),
    'onReceivedSubResourceSslError must dispatch SubResourceErrorEvent with code and description',
  );
}

// Whose a certificate failure is, the main document's (the page fails) or a sub-resource's (logged
// only), is MainDocument's decision (its cases: native/jvm-tests); here, that the client asks it and
// feeds it every main-frame load: the app's own and the page's, and their redirects.
function checkSslMainDocument(src) {
  const sig = 'RNCWebViewClient.onReceivedSslError(WebView, SslErrorHandler, SslError)';
  const client = tree(src, CLIENT);
  const m = method(client, `override ${sig}`);
  ensure(m.makes('$2.cancel()'), `${sig} must still cancel the request`);
  ensure(!m.calls.some((c) => c.name === 'proceed'), `${sig} must never proceed`);
  const asked = m.calls.filter((c) => c.callee === 'mainDocument.isMainFrame');
  ensure(
    asked.length === 1 &&
      asked[0].text === 'mainDocument.isMainFrame(failingUrl,topWindowUrl)' &&
      asked[0].node.up('ifStatement')?.kid('expression')?.text ===
        '!mainDocument.isMainFrame(failingUrl,topWindowUrl)',
    `${sig} must tell a sub-resource's failure by !mainDocument.isMainFrame(failingUrl, topWindowUrl)`,
  );
  const nav = method(client, 'RNCWebViewClient.followMainDocument(WebResourceRequest, boolean)');
  const followed = nav.calls.find(
    (c) => c.text === nav.sub('mainDocument.navigatingTo($1.getUrl().toString())'),
  );
  ensure(
    followed &&
      followed.node.up('ifStatement')?.kid('expression')?.text ===
        nav.sub('!$2 && $1.isForMainFrame()') &&
      nav.body.at(-1)?.text === nav.sub('return $2'),
    'shouldOverrideUrlLoading must follow the main frame to each address it loads in place, redirects included, and answer as decided',
  );
  const view = tree(src, VIEW);
  for (const types of ['String', 'String, Map<String,String>']) {
    const load = method(view, `override RNCWebView.loadUrl(${types})`);
    ensure(
      load.makes('mRNCWebViewClient.loadingMainDocument($1)'),
      `RNCWebView.loadUrl(${types}) must tell the client of the main document it loads`,
    );
  }
}

function checkNoDownloads(src, androidFiles) {
  for (const file of androidFiles) {
    const root = tree(src, file);
    const made = [
      ...settings(root).filter((s) => s.startsWith('downloadListener =')),
      ...calls(root).filter((c) =>
        /^(new )?(DownloadListener|DownloadManager\.Request)$/.test(c.callee),
      ),
    ];
    ensure(
      !made.length,
      `${file}: sets up downloads: ${short(made.map((x) => x.callee ?? x).join(', '))}`,
    );
  }
}

function checkNoFilePicker(src) {
  const chrome = tree(src, CHROME);
  const sig =
    'RNCWebChromeClient.onShowFileChooser(WebView, ValueCallback<Uri[]>, FileChooserParams)';
  const chooser = method(chrome, `override ${sig}`);
  chooser.expect(
    chooser.body,
    ['$2.onReceiveValue(new Uri[0])', 'return true'],
    `${sig}: no files`,
  );
  const picker = calls(chrome).some((c) => c.name === 'startPhotoPickerIntent');
  ensure(!picker, "RNCWebChromeClient still starts the package's picker");
}

function checkPermissionsDenied(src) {
  const chrome = tree(src, CHROME);
  const perm = method(chrome, 'override RNCWebChromeClient.onPermissionRequest(PermissionRequest)');
  // Nothing else: no grant, no Android permission asked for, no request kept.
  perm.expect(perm.body, ['$1.deny()'], 'onPermissionRequest must only deny');
  const geo = method(
    chrome,
    'override RNCWebChromeClient.onGeolocationPermissionsShowPrompt(String, GeolocationPermissions.Callback)',
  );
  geo.expect(geo.body, ['$2.invoke($1, false, false)'], 'location: refused, not remembered');
  const answers = /\.(onPermissionRequest|onGeolocationPermissionsShowPrompt|\w+FileChooser)$/;
  const again = methods(tree(src, MANAGER)).filter((m) => m.override && answers.test(m.sig));
  ensure(!again.length, `${MANAGER} overrides ${again.map((m) => m.sig).join(', ')} again`);
}

function checkViewport(src, androidFiles) {
  const wanted = ['loadWithOverviewMode = true', 'useWideViewPort = false'];
  for (const sig of [
    'createViewInstance(ThemedReactContext, RNCWebView)',
    'setScalesPageToFit(RNCWebViewWrapper, Boolean)',
  ]) {
    const set = settings(method(tree(src, MANAGER), `RNCWebViewManagerImpl.${sig}`).node);
    ensure(
      wanted.every((s) => set.includes(s)),
      `${sig} must set ${wanted.join(', ')}`,
    );
  }
  for (const file of androidFiles) {
    const other = settings(tree(src, file)).filter(
      (s) => /^(loadWithOverviewMode|useWideViewPort) =/.test(s) && !wanted.includes(s),
    );
    ensure(!other.length, `${file}: overview mode or wide viewport set otherwise: ${other}`);
  }
}

function checkFullscreenGuard(src) {
  const manager = tree(src, MANAGER);
  const show = method(
    manager,
    'override RNCWebChromeClient.onShowCustomView(View, CustomViewCallback)',
  );
  const guard = ifParts(show.body[0]);
  // tree-sitter-kotlin 0.3 binds `!` looser than `||`, so the operands are read off the tokens.
  const operands = guard.cond?.text.split('||').sort().join(' || ');
  ensure(
    operands === '!mWebView.isAttachedToWindow || !mWebView.isShown',
    `onShowCustomView must first refuse while the web view is detached or not shown, got: ${short(show.body[0]?.text ?? '')}`,
  );
  show.expect(guard.then, ['$2.onCustomViewHidden()', 'return'], 'the guard must open nothing');
  ensure(
    show.makes('rootView.addView(mVideoView, FULLSCREEN_LAYOUT_PARAMS)'),
    'onShowCustomView no longer opens the full-screen view once the web view is shown',
  );
  const hide = method(manager, 'override RNCWebChromeClient.onHideCustomView()');
  ensure(
    hide.makes('rootView.removeView(mVideoView)') &&
      hide.makes('mCustomViewCallback.onCustomViewHidden()'),
    'onHideCustomView no longer closes the full-screen view',
  );
}

// The navigation decision is run for real: Navigation is compiled on its own with the JDK and
// asked about each case, for a service at login.example.com (site example.com): 0 load in place,
// 1 hand to the system, 2 drop, 3 a browser tab, 4 an Auth Tab. How: `tap`, `redirect`, `script`
// (no tap), `frame` (a tap inside a frame).
const AUTHORIZE =
  'https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Flogin.example.com%2Fcb';
const NAVIGATION_CASES = [
  ['https://login.example.com/', 'tap', 0],
  ['https://accounts.example.com/', 'tap', 0],
  ['https://other.test/', 'tap', 3],
  ['https://evilexample.com/', 'tap', 3],
  ['https://other.test/', 'redirect', 0],
  ['https://other.test/', 'script', 0],
  ['https://other.test/', 'frame', 0],
  [AUTHORIZE, 'tap', 4],
  [AUTHORIZE, 'redirect', 4],
  [AUTHORIZE.replace('login.example.com', 'evil.test'), 'redirect', 0],
  ['mailto:a@example.com', 'tap', 1],
  ['tel:1', 'tap', 1],
  ['sms:1', 'tap', 1],
  ['mailto:a@example.com', 'script', 2],
  ['intent://x', 'tap', 2],
  ['javascript:x', 'tap', 2],
  ['file:///x', 'tap', 2],
  ['orvanta://x', 'tap', 2],
  ['', 'tap', 2],
];

function runNavigationFor(source) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-patch-java-'));
  const cases = NAVIGATION_CASES.map(
    ([url, how]) =>
      `System.out.println(Navigation.navigationFor(${JSON.stringify(url)}, ${how !== 'frame'}, ${how === 'tap' || how === 'frame'}, ${how === 'redirect'}, "login.example.com", "example.com"));`,
  );
  const pkgDir = path.join(dir, 'com/reactnativecommunity/webview');
  fs.mkdirSync(pkgDir, { recursive: true });
  fs.writeFileSync(path.join(pkgDir, 'Navigation.java'), source);
  const probe = path.join(pkgDir, 'NavigationProbe.java');
  const main = `public static void main(String[] a) {\n${cases.join('\n')}\n}`;
  fs.writeFileSync(
    probe,
    `package com.reactnativecommunity.webview;\npublic class NavigationProbe {\n${main}\n}\n`,
  );
  try {
    execFileSync('javac', ['-d', dir, path.join(pkgDir, 'Navigation.java'), probe], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out = execFileSync(
      'java',
      ['-cp', dir, 'com.reactnativecommunity.webview.NavigationProbe'],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    return out.trim().split('\n').map(Number);
  } catch (e) {
    return fail(
      e.code === 'ENOENT'
        ? 'javac and java (a JDK, 11 or later) are needed to run the navigation decision'
        : `Navigation does not compile or run on its own: ${String(e.stderr || e.message).trim()}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function checkNavigationDecidedNatively(src) {
  const client = tree(src, CLIENT);
  const cls = 'RNCWebViewClient';
  for (const [type, handed] of [
    // No tap or redirect known: a main-frame load started by script.
    ['String', '$2 == null ? Uri.EMPTY : Uri.parse($2), true, false, false'],
    ['WebResourceRequest', '$2.getUrl(), $2.isForMainFrame(), $2.hasGesture(), $2.isRedirect()'],
  ]) {
    const m = method(client, `override ${cls}.shouldOverrideUrlLoading(WebView, ${type})`);
    // The request form's answer goes through the main document's follower, which passes it on.
    const only = [
      type === 'WebResourceRequest'
        ? `return followMainDocument($2, overrideNavigation($1, ${handed}))`
        : `return overrideNavigation($1, ${handed})`,
    ];
    m.expect(m.body, only, `shouldOverrideUrlLoading(WebView, ${type}) must only pass it on`);
  }
  const made = calls(client);
  const toJs = /^(dispatchDirectShouldStartLoadWithRequest|TopShouldStartLoadWithRequestEvent)$/;
  ensure(
    !made.some((c) => toJs.test(c.name) || c.text.endsWith('.setWaitingForCommandLoadUrl(true)')),
    `${cls} still sends navigation requests to JavaScript`,
  );

  const rules = tree(src, NAVIGATION);
  const decide = method(
    rules,
    'Navigation.navigationFor(String, boolean, boolean, boolean, String, String)',
  );
  ensure(
    decide.modifiers.includes('static') && decide.result === 'int',
    'navigationFor: static int',
  );
  for (const name of [
    'LOAD_IN_PLACE',
    'HAND_TO_SYSTEM',
    'DROP',
    'OPEN_IN_BROWSER_TAB',
    'OPEN_IN_AUTH_TAB',
  ]) {
    const field = rules.all('fieldDeclaration').find((f) => locals(f)[0][0] === name);
    ensure(
      /^static final int \w+=\d+$/.test(field?.text),
      `Navigation lacks static final int ${name}`,
    );
  }
  const answers = runNavigationFor(src(NAVIGATION));
  const wrong = NAVIGATION_CASES.filter(([, , expected], i) => answers[i] !== expected);
  ensure(
    !wrong.length,
    `navigationFor decides wrongly for: ${wrong.map(([u, how, e]) => `${u || '(none)'} ${how} (expected ${e})`).join(', ')}`,
  );

  const override = method(
    client,
    `${cls}.overrideNavigation(WebView, Uri, boolean, boolean, boolean)`,
  );
  const named = (code) => locals(override.node).find(([, v]) => v.text === override.sub(code))?.[0];
  const url = named('$2.toString()');
  ensure(url, 'overrideNavigation must weigh the whole address');
  const decision = named(
    `Navigation.navigationFor(${url}, $3, $4, $5, mServiceHost, mServiceSite)`,
  );
  ensure(
    decision,
    "overrideNavigation must ask Navigation.navigationFor, with the service's host and site",
  );
  const branch = (value) =>
    override.body.map(ifParts).find((b) => b.cond?.text === `${decision}==Navigation.${value}`)
      ?.then ?? [];
  // Web addresses load in place (false); everything else is kept out of the web view (true).
  override.expect(branch('LOAD_IN_PLACE'), ['return false'], 'LOAD_IN_PLACE');
  override.expect(override.body.slice(-1), ['return true'], 'overrideNavigation must end by');
  const handed = override.calls.filter((c) => c.name === 'handToSystem');
  ensure(
    handed.length === 1 && handed[0].args[1]?.text === override.sub('$2'),
    'HAND_TO_SYSTEM must hand the address to handToSystem',
  );
  ensure(
    override.calls.some((c) => c.callee === 'new TopOpenWindowEvent') &&
      override.makes('event.putBoolean("isUserGesture", true)'),
    'a tapped link to another site must take the tapped-window path (onOpenWindow)',
  );
  ensure(
    override.calls.some((c) => c.callee === 'new TopAuthorizationRequestEvent') &&
      override.calls.some((c) => c.callee === 'Navigation.authorizationRequest'),
    'an authorization request must be reported to JavaScript with its redirect (onAuthorizationRequest)',
  );

  const hand = method(client, `${cls}.handToSystem(RNCWebView, Uri, String)`);
  const [[activity, found] = []] = locals(hand.body[0] ?? hand.node);
  const noActivity = ifParts(hand.body[1]);
  ensure(
    calls(found ?? hand.node).at(-1)?.name === 'getCurrentActivity' &&
      noActivity.cond?.text === `${activity}==null`,
    'handToSystem must start nothing without an activity',
  );
  hand.expect(noActivity.then, ['return'], 'handToSystem without an activity');
  const intent = hand.calls.find((c) => c.callee === 'new Intent');
  hand.expect(
    intent?.args ?? [],
    ['"tel".equals($3) ? Intent.ACTION_VIEW : Intent.ACTION_SENDTO', '$2'],
    'handToSystem must build its intent from a fixed action and the address alone',
  );
  const started = hand.body.find((s) => s.type === 'tryStatement');
  const caught = started?.all('catchType').flatMap((t) => t.kids.filter((k) => k.type !== 'Or'));
  ensure(
    texts(caught ?? [])
      .sort()
      .join() === 'ActivityNotFoundException,SecurityException',
    'handToSystem must catch ActivityNotFoundException and SecurityException',
  );
  const intentName = intent.node.up('variableDeclarator')?.kids[0].text;
  hand.expect(
    statements(started.kid('block')),
    [`${activity}.startActivity(${intentName})`],
    'try',
  );
  // Only the address is handed on: no intent parsing, component, package, selector, extras, flags.
  const extras = /^(parseUri|setComponent|setClassName|setPackage|setSelector|putExtra|\w+Flags)$/;
  ensure(!made.some((c) => extras.test(c.name)), `${cls} must hand on only the address`);
  const starts = made.filter((c) => c.name === 'startActivity');
  ensure(starts.length === 1, `${cls} starts activities outside handToSystem`);
  const again = methods(tree(src, MANAGER)).filter(
    (m) => m.override && m.sig.endsWith('UrlLoading'),
  );
  ensure(!again.length, `${MANAGER} overrides shouldOverrideUrlLoading again`);
}

function checkNewWindowsReported(src) {
  const chrome = tree(src, CHROME);
  const sig = 'RNCWebChromeClient.onCreateWindow(WebView, boolean, boolean, Message)';
  const create = method(chrome, `override ${sig}`);
  // Every child gets the releasing client, whether or not JavaScript listens, and a deadline.
  const [made] = locals(create.node).filter(([, init]) => init?.text.startsWith('new NewWindow('));
  ensure(made, `${sig} must give each child web view a NewWindow client`);
  const window = made[0];
  ensure(
    made[1].text.includes(`${create.sub('$3')}`),
    `${sig} must tell the child's client whether a tap opened the window`,
  );
  for (const call of [
    `newWebView.setWebViewClient(${window})`,
    `${window}.releaseLater(NEW_WINDOW_TIMEOUT_MS)`,
  ]) {
    const statement = create.body.find((st) => st.text === call);
    ensure(statement, `${sig} must call ${call}, unconditionally`);
  }

  const cls = 'NewWindow';
  const report = method(chrome, `${cls}.report(String)`);
  const told = ifParts(report.body[0]);
  ensure(
    report.body.length === 2 && told.cond?.text === 'mState.reportsAddress()',
    'the child must report an address only as its state allows (listened to, not yet released)',
  );
  ensure(
    report.makes('event.putString("targetUrl", $1)') &&
      report.makes('event.putBoolean("isUserGesture", mIsUserGesture)') &&
      report.calls.some((c) => c.callee === 'new TopOpenWindowEvent'),
    'the child must report its address, and whether a tap opened it, to JavaScript as onOpenWindow',
  );
  report.expect(report.body.slice(-1), ['release()'], 'reporting must end by releasing the child');
  for (const [params, arg] of [
    ['WebView, WebResourceRequest', '$2.getUrl().toString()'],
    ['WebView, String', '$2'],
  ]) {
    const asked = method(chrome, `override ${cls}.shouldOverrideUrlLoading(${params})`);
    asked.expect(
      asked.body,
      [`report(${arg})`, 'return true'],
      `shouldOverrideUrlLoading(${params})`,
    );
  }
  const started = method(chrome, `override ${cls}.onPageStarted(WebView, String, Bitmap)`);
  const blank = ifParts(started.body[0]);
  ensure(
    started.body.length === 1 && blank.cond?.text === started.sub('NewWindowState.endsWindow($2)'),
    'a load the child starts on its own (a form posted into it) must release it, about:blank aside',
  );
  const ends = method(tree(src, NEW_WINDOW_STATE), 'NewWindowState.endsWindow(String)');
  ends.expect(ends.body, ['return !"about:blank".equals($1)'], 'endsWindow');
  started.expect(blank.then, ['release()'], 'onPageStarted');
  const gone = method(
    chrome,
    `override ${cls}.onRenderProcessGone(WebView, RenderProcessGoneDetail)`,
  );
  gone.expect(
    gone.body,
    ['release()', 'return true'],
    "a child's renderer dying must only release it",
  );
  const release = method(chrome, `${cls}.release()`);
  const once = ifParts(release.body[0]);
  ensure(
    once.cond?.text === '!mState.release()' && texts(once.then).join() === 'return',
    'release must let the child go once only, as its state says',
  );
  ensure(
    release.makes('mMainThread.removeCallbacks(mRelease)') &&
      release.calls.some(
        (c) => c.callee === 'mMainThread.post' && c.args[0]?.text.includes('mChild.destroy()'),
      ),
    'release must cancel the deadline and destroy the child after the callback returns',
  );
  ensure(
    !calls(chrome).some((c) => c.name === 'startActivity') &&
      !chrome.leaves.some((l) => l.type === 'Identifier' && /Intent$/.test(l.leaf)),
    'RNCWebChromeClient must hand nothing to other apps',
  );
}

// The full-screen video's client, with the statement at which each of its steps is made.
function fullScreenClient(src) {
  const manager = tree(src, MANAGER);
  const show = method(
    manager,
    'override RNCWebChromeClient.onShowCustomView(View, CustomViewCallback)',
  );
  const hide = method(manager, 'override RNCWebChromeClient.onHideCustomView()');
  const at = (m, test) =>
    m.body.findIndex((st) => (typeof test === 'string' ? st.text === m.sub(test) : test(st)));
  return { manager, show, hide, at };
}

function checkSystemBars(src) {
  const { manager, show, hide, at } = fullScreenClient(src);
  const deprecated = manager.leaves.filter((l) =>
    /^(systemUiVisibility|setSystemUiVisibility|FULLSCREEN_SYSTEM_UI_VISIBILITY|FLAG_LAYOUT_NO_LIMITS)$/.test(
      l.leaf,
    ),
  );
  ensure(
    !deprecated.length,
    `full-screen video must not use the deprecated visibility flags or FLAG_LAYOUT_NO_LIMITS: ${[...new Set(texts(deprecated))]}`,
  );
  const controller = method(manager, 'RNCWebChromeClient.systemBars()');
  controller.expect(
    controller.body,
    ['WindowInsetsControllerCompat(activity.window,activity.window.decorView)'],
    'the system bars must be told through WindowInsetsControllerCompat',
  );
  // In onShowCustomView: what is shown and how bars come back are kept, then the bars go.
  const [bars] = show.body
    .filter((st) => st.type === 'property_declaration' && st.text.endsWith('=systemBars()'))
    .map((st) => st.first('variable_declaration')?.text);
  const kept = (value) =>
    show.body.find((st) => st.type === 'assignment' && st.kids.at(-1)?.text === value)?.kids[0]
      .text;
  const shownBefore = kept('shownSystemBars()');
  const behaviourBefore = kept(`${bars}.systemBarsBehavior`);
  const swipe = at(
    show,
    `${bars}.systemBarsBehavior=WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE`,
  );
  const hidden = at(show, `${bars}.hide(WindowInsetsCompat.Type.systemBars())`);
  ensure(
    bars && shownBefore && behaviourBefore && swipe >= 0 && hidden > swipe,
    'full screen must hide the system bars (systemBars()), shown again for a while by a swipe (BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE)',
  );
  ensure(
    at(show, `${shownBefore}=shownSystemBars()`) < hidden &&
      at(show, `${behaviourBefore}=${bars}.systemBarsBehavior`) < swipe,
    'full screen must note the bars shown, and their behaviour, before it changes them',
  );
  const shown = method(manager, 'RNCWebChromeClient.shownSystemBars()');
  ensure(
    shown.calls.some((c) => c.callee === 'ViewCompat.getRootWindowInsets') &&
      shown.calls.some((c) => c.name === 'isVisible') &&
      ['statusBars', 'navigationBars'].every((t) => shown.makes(`WindowInsetsCompat.Type.${t}()`)),
    'the bars shown are read from the window insets, the status and navigation bars each',
  );
  // In onHideCustomView: what was shown before comes back, as it came back before.
  const [again] = hide.body
    .filter((st) => st.type === 'property_declaration' && st.text.endsWith('=systemBars()'))
    .map((st) => st.first('variable_declaration')?.text);
  ensure(
    again &&
      at(hide, `${again}.systemBarsBehavior=${behaviourBefore}`) >= 0 &&
      at(hide, `${again}.show(${shownBefore})`) >= 0,
    `leaving full screen must show again the bars shown before (${shownBefore}) with their behaviour (${behaviourBefore})`,
  );
  // The package's own answer to the app's return sets the deprecated flags again.
  const resume = method(manager, 'override RNCWebChromeClient.onHostResume()');
  resume.expect(
    resume.body,
    ['if(mVideoView!=null)systemBars().hide(WindowInsetsCompat.Type.systemBars())'],
    "on the app's return in full screen, the bars must be hidden again, and only that",
  );
}

function checkBackLeavesFullScreen(src) {
  const { manager, show, hide, at } = fullScreenClient(src);
  // The Back key, on every Android version: the full-screen view takes both halves of it before
  // the activity hears it, and leaves full screen when it comes up.
  const key = method(manager, 'override FrameLayout.dispatchKeyEvent(KeyEvent)');
  key.expect(
    key.body,
    [
      'if($1.keyCode!=KeyEvent.KEYCODE_BACK)return super.dispatchKeyEvent($1)',
      'if($1.action==KeyEvent.ACTION_UP&&!$1.isCanceled)onHideCustomView()',
      'return true',
    ],
    'the full-screen view must take the Back key, leave full screen when it comes up, and pass every other key on',
  );
  const holder = key.node.up('property_declaration');
  const name = holder?.first('variable_declaration')?.text;
  const gone = at(show, (st) => st.text.includes('visibility=View.GONE'));
  const focused = at(show, 'mVideoView.requestFocus()');
  ensure(
    show.body.includes(holder) &&
      at(show, `${name}.addView($1,FULLSCREEN_LAYOUT_PARAMS)`) >= 0 &&
      at(show, `${name}.isFocusableInTouchMode=true`) >= 0 &&
      at(show, `mVideoView=${name}`) >= 0 &&
      at(show, 'rootView.addView(mVideoView,FULLSCREEN_LAYOUT_PARAMS)') >= 0,
    "the page's full-screen view must be shown inside that view, which can take focus",
  );
  ensure(
    gone >= 0 && focused > gone,
    'the full-screen view must take focus once the web view has let it go, so that keys reach it',
  );
  // Where the system hands Back to the activity's callbacks (predictive back), the one added last.
  const added = show.calls.find((c) => c.callee === 'owner.onBackPressedDispatcher.addCallback');
  const onBack = method(manager, 'override OnBackPressedCallback.handleOnBackPressed()');
  onBack.expect(
    onBack.body,
    ['onHideCustomView()'],
    'the Back callback must only leave full screen',
  );
  ensure(added, "the Back callback must be added to the activity's dispatcher in full screen");
  ensure(
    hide.makes('exitFullScreenOnBack?.remove()') && hide.makes('rootView.removeView(mVideoView)'),
    'leaving full screen must give Back back to the app',
  );
}

function checkCookiesFlushedOnPause(src) {
  const pause = method(tree(src, VIEW), 'override RNCWebView.onHostPause()');
  pause.expect(pause.body, ['CookieManager.getInstance().flush()'], 'onHostPause');
}

// androidx.webkit added WebSettingsCompat.setWebAuthenticationSupport in 1.12.0.
const WEB_AUTHENTICATION_SINCE = [1, 12, 0];

function checkPasskeys(src) {
  // The codegen source, from which the build makes the props native code receives.
  const ts = require('typescript');
  const codegen = ts.createSourceFile(
    CODEGEN_SOURCE,
    src(CODEGEN_SOURCE),
    ts.ScriptTarget.Latest,
    true,
  );
  const declared = [];
  const visit = (n) => {
    if (ts.isPropertySignature(n) && n.name.getText(codegen) === 'webAuthenticationEnabled') {
      declared.push(n.type?.getText(codegen));
    }
    ts.forEachChild(n, visit);
  };
  visit(codegen);
  ensure(
    JSON.stringify(declared) === JSON.stringify(['WithDefault<boolean, false>']),
    `${CODEGEN_SOURCE} must declare webAuthenticationEnabled?: WithDefault<boolean, false>, got ${declared}`,
  );
  for (const file of MANAGERS) {
    const setter = method(
      tree(src, file),
      'RNCWebViewManager.setWebAuthenticationEnabled(RNCWebViewWrapper, boolean)',
    );
    ensure(
      setter.modifiers.includes('@ReactProp(name="webAuthenticationEnabled")'),
      `${file}: setWebAuthenticationEnabled is not the webAuthenticationEnabled prop`,
    );
    setter.expect(
      setter.body,
      ['mRNCWebViewManagerImpl.setWebAuthenticationEnabled($1, $2)'],
      `${file}: setWebAuthenticationEnabled`,
    );
  }
  const impl = method(
    tree(src, MANAGER),
    'RNCWebViewManagerImpl.setWebAuthenticationEnabled(RNCWebViewWrapper, Boolean)',
  );
  const guard = ifParts(impl.body[0]);
  ensure(
    impl.body.length === 1 &&
      guard.cond?.text === 'WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)',
    'WebAuthn must be set only where the web view has the feature',
  );
  const set = impl.calls.find((c) => c.callee === 'WebSettingsCompat.setWebAuthenticationSupport');
  ensure(
    guard.then.length === 1 &&
      guard.then[0] === set?.node &&
      set.args[0]?.text === impl.sub('$1.webView.settings') &&
      set.args[1]?.text ===
        impl.sub(
          'if($2)WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP else WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_NONE',
        ),
    `the prop must choose WebAuthn for the app or none, got ${short(guard.then[0]?.text ?? '')}`,
  );
  // The version every module builds against: the root project's, as the plugin sets it
  // (check:android holds each module to it).
  const webkit = /^(\d+)\.(\d+)\.(\d+)$/.exec(WEBKIT_VERSION);
  const parts = webkit?.slice(1).map(Number) ?? [];
  const newer = parts.findIndex((v, i) => v !== WEB_AUTHENTICATION_SINCE[i]);
  ensure(
    parts.length === 3 && (newer === -1 || parts[newer] > WEB_AUTHENTICATION_SINCE[newer]),
    `the app builds against androidx.webkit ${WEBKIT_VERSION}; WebAuthn needs 1.12.0`,
  );
}

// The app's own native module that starts the web engine during the splash.
const WEB_ENGINE =
  'modules/web-engine/android/src/main/java/expo/modules/orvanta/webengine/WebEngineModule.kt';
// The module as it was first written, kept to show the check refuses it.
const WEB_ENGINE_FIRST = 'native/fixtures/WebEngineModule.first.kt';

/**
 * Runs a module's check on each variant (a whole text, or a [pattern, replacement] applied to
 * the module's text) and requires it to fail on every one; returns what it said of each.
 */
function refusedVariants(check, text, variants) {
  return variants.map(([what, change]) => {
    const variant = typeof change === 'string' ? change : text.replace(...change);
    ensure(variant !== text, `the module ${what}: the part to change was not found`);
    let caught = null;
    try {
      check(variant);
    } catch (e) {
      if (!(e instanceof CheckError)) throw e;
      caught = e;
    }
    ensure(caught, `this check also passes on the module ${what}, so it proves nothing`);
    return `the module ${what}: ${caught.message}`;
  });
}

/** A local module that Expo's autolinking builds into the app, with its module class. */
function ensureAutolinked(packageName, moduleClass) {
  const linked = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    ),
  ).modules.find((m) => m.packageName === packageName);
  ensure(
    (linked?.projects ?? []).some((p) => p.modules?.some((m) => m.classifier === moduleClass)),
    `autolinking does not build modules/${packageName} into the app: ${short(JSON.stringify(linked))}`,
  );
}

function checkWebEngine(text) {
  const root = syntax(WEB_ENGINE, text);
  const all = calls(root);
  const fns = methods(root);
  // A body that only calls a function of the module's own is read as that function's body.
  const through = (statementsOf) => {
    const only = statementsOf.length === 1 && statementsOf[0].type === 'call_expression';
    const name = only ? statementsOf[0].kids[0].text : undefined;
    const target = fns.filter((m) => m.sig.endsWith(`.${name}`));
    return target.length === 1 ? target[0] : { body: statementsOf, sub: (code) => code };
  };
  const defined = (name) => {
    const fn = all.find((c) => c.text === `Function("${name}")`);
    const withLambda = fn?.node.parent?.type === 'call_expression' ? fn.node.parent : undefined;
    return through(withLambda?.first('lambda_literal')?.kid('statements')?.kids ?? []).body;
  };
  const body = defined('startUp');
  ensure(body.length, 'the module must define startUp');
  ensure(
    defined('isWebViewAvailable').some((n) => calls(n).some((c) => c.callee === 'providerPresent')),
    'the module must answer isWebViewAvailable from the provider look-up',
  );
  // The once-only claim asks for a provider first: a phone without one starts nothing.
  const claim = all.filter((c) => c.callee === 'GATE.claim');
  ensure(
    claim.length === 1 &&
      body.some((n) => n === claim[0].node.up('if_expression')) &&
      claim[0].args[0]?.text === 'providerPresent(context)',
    `startUp must claim its once-only start where a provider is there: GATE.claim(providerPresent(context)); got ${short(claim[0]?.text ?? 'no claim')}`,
  );
  const present = fns.find((m) => m.sig.endsWith('.providerPresent'));
  ensure(
    present &&
      calls(present.node).some(
        (c) =>
          c.callee === 'WebViewCompat.getCurrentWebViewPackage' && c.args[0]?.text === 'context',
      ),
    "the provider look-up must be androidx.webkit's WebViewCompat.getCurrentWebViewPackage(context)",
  );
  const post = all.filter((c) => c.callee === 'Handler(Looper.getMainLooper()).post');
  ensure(post.length === 1, 'startUp must post its work to the UI thread, once');
  // A looper that refuses the post leaves the start to a later call instead of marking as done
  // what never ran.
  const refused = post[0].node.up('if_expression');
  ensure(
    refused &&
      /^!/.test(refused.kids[2]?.text ?? '') &&
      calls(refused).some((c) => c.text === 'GATE.release()'),
    'a refused post must release the claim: if (!Handler(…).post { … }) GATE.release()',
  );
  const lambda = post[0].node.first('lambda_literal')?.kid('statements')?.kids ?? [];
  const work = through(lambda);
  const tried = work.body.length === 1 && work.body[0].type === 'try_expression' && work.body[0];
  ensure(tried, `the posted work must be one try, got ${short(texts(work.body).join('; '))}`);
  const tryCalls = tried.kid('statements') ? calls(tried.kid('statements')) : [];
  const context = work.params?.[0]?.[1] ?? 'context';
  const startUp = tryCalls.find((c) => c.callee === 'WebViewCompat.startUpWebView');
  const config = /^WebViewStartUpConfig\.Builder\((\w+)\)\.build\(\)$/.exec(
    startUp?.args[1]?.text ?? '',
  );
  ensure(
    startUp?.args.length === 3 && startUp.args[0].text === context && config,
    `the posted work must start the engine with androidx.webkit's startUpWebView(${context}, config, receiver); got ${short(startUp?.text ?? 'no such call')}`,
  );
  const fallback = tried.kid('catch_block');
  const old =
    fallback && calls(fallback).find((c) => c.callee === 'WebSettings.getDefaultUserAgent');
  ensure(
    fallback?.kid('user_type')?.text === 'RuntimeException' && old?.args[0]?.text === context,
    `where startUpWebView throws, the engine must still be started: WebSettings.getDefaultUserAgent(${context}) in its catch`,
  );
  // The engine's own thread: the provider is loaded there, and what it throws must end there.
  const executor = root
    .all('property_declaration')
    .find((d) => d.first('variable_declaration')?.text === config[1]);
  const thread = executor && calls(executor).find((c) => c.callee === 'Thread');
  ensure(
    thread && /^EngineStart\.caught\(task\)/.test(thread.args[0]?.text ?? ''),
    `the engine's thread must run its task through EngineStart.caught, got ${short(thread?.text ?? 'no thread')}`,
  );
  const made = all.filter(
    (c) =>
      /^(WebView\b|WebViewCompat\.|WebViewFeature)/.test(c.callee) &&
      !['WebViewCompat.startUpWebView', 'WebViewCompat.getCurrentWebViewPackage'].includes(
        c.callee,
      ),
  );
  ensure(!made.length, `the module must make no web view: ${made.map((c) => c.callee)}`);
}

const checks = [
  ['A   loadUrl on the imperative handle (lib and src)', checkLoadUrlHandle],
  ['A   loadUrl on the WebView type', checkLoadUrlType],
  ['B1  sub-resource failures reach JavaScript', checkSubResourceErrors],
  [
    "B2  SSL error the main document's (followed through redirects; null top-level URL) or a sub-resource's",
    checkSslMainDocument,
  ],
  ['B3  downloads ignored', checkNoDownloads],
  ['B4  file inputs open no picker', checkNoFilePicker],
  ['B5  permission and location requests denied', checkPermissionsDenied],
  ['B6  overview mode on, wide viewport off', checkViewport],
  ['B7  no full screen before the web view is shown', checkFullscreenGuard],
  [
    "B8  navigation decided natively: the service's pages, redirects and scripts in place, its sign-ins to an Auth Tab, taps off its site to a browser tab, mailto/tel/sms to the system, the rest dropped",
    checkNavigationDecidedNatively,
  ],
  [
    'B9  new windows reported with their tap, every child web view released',
    checkNewWindowsReported,
  ],
  [
    'B10 full-screen video hides the system bars through WindowInsetsControllerCompat, and restores them',
    checkSystemBars,
  ],
  [
    'B11 Back leaves full-screen video before anything else hears it, on every Android version',
    checkBackLeavesFullScreen,
  ],
  ['B12 cookies written to disk when the app goes to the background', checkCookiesFlushedOnPause],
  ['B13 passkeys (WebAuthn for the app) as a prop, where the web view offers it', checkPasskeys],
];

// ---------------------------------------------------------------------------

const results = [];
function step(label, fn) {
  try {
    const detail = fn();
    const mark = detail?.startsWith('skipped') ? 'skip' : 'ok  ';
    results.push(`${mark}  ${label}${detail ? ` (${detail})` : ''}`);
  } catch (e) {
    if (!(e instanceof CheckError)) throw e;
    console.error(`check-native-patch: FAILED: ${label}\n  ${e.message}`);
    process.exit(1);
  }
}

const parses = (file, text) => {
  try {
    return Boolean(syntax(file, text));
  } catch (e) {
    if (e instanceof CheckError) return false;
    throw e;
  }
};
step('parsers reject broken sources', () => {
  for (const [file, text, valid] of [
    ['A.java', 'class A { void f() { int x = 1; } }', true],
    ['A.java', 'class A { void f( { int x = 1; } }', false], // unclosed parameter list
    ['A.java', 'class A { void f() { return } }', false], // no semicolon
    ['A.kt', 'class A {\n  fun f(): Int = 1\n}\n', true],
    ['A.kt', 'class A { fun f() = 1 ', false], // unclosed class
    ['A.kt', 'fun f() { g(1, 2 }', false], // unclosed call
  ]) {
    const parser = file.endsWith('.java') ? 'java-parser' : 'tree-sitter-kotlin';
    ensure(parses(file, text) === valid, `${parser} ${valid ? 'rejects' : 'accepts'}: ${text}`);
  }
});

step('node_modules holds the patched package', () => {
  const reverse = gitSays(['apply', '--reverse', '--check', patchFile], ROOT);
  if (reverse.ok) return `${PKG}@${version}`;
  const forward = gitSays(['apply', '--check', patchFile], ROOT);
  return fail(
    forward.ok
      ? `the patch is not applied to node_modules/${PKG}: run \`npx patch-package\` (npm install does it)`
      : `node_modules/${PKG} matches neither the package's sources nor the patched ones:\n  ${reverse.text.replace(/\n/g, '\n  ')}`,
  );
});

// What a clean install gives: the locked tarball with the patch applied must be, file for file,
// what node_modules holds (an edit made in node_modules but missing from the patch shows here).
step(`a fresh ${PKG}@${version} with the patch equals node_modules`, () => {
  if (process.argv.includes('--no-registry')) return 'skipped: --no-registry';
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));
  const locked = lock.packages?.[`node_modules/${PKG}`];
  ensure(
    locked?.version === version,
    `package-lock.json locks ${PKG}@${locked?.version}, node_modules has ${version}`,
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-patch-fresh-'));
  try {
    let tgz;
    const pack = ['pack', `${PKG}@${version}`, '--silent', '--prefer-offline'];
    try {
      const out = execFileSync('npm', pack, { cwd: dir, encoding: 'utf8', stdio: 'pipe' });
      tgz = out.trim().split('\n').pop();
    } catch (e) {
      fail(
        `npm pack ${PKG}@${version} failed (is it in npm's cache? run npm ci, or pass --no-registry): ${e.stderr || e}`,
      );
    }
    const tarball = fs.readFileSync(path.join(dir, tgz));
    const integrity = `sha512-${createHash('sha512').update(tarball).digest('base64')}`;
    ensure(
      !locked.integrity || locked.integrity === integrity,
      `the packed tarball does not match package-lock.json's integrity for ${PKG}@${version}`,
    );
    execFileSync('tar', ['xzf', tgz], { cwd: dir });
    const fresh = path.join(dir, 'package');
    const check = gitSays(['apply', '--check', '-p3', patchFile], fresh);
    ensure(check.ok, `the patch does not apply to a fresh copy:\n  ${check.text}`);
    runGit(['apply', '-p3', patchFile], fresh);
    const freshFiles = listFiles(fresh);
    const installed = listFiles(PKG_DIR);
    const differing = [...new Set([...freshFiles, ...installed])].filter(
      (f) =>
        !freshFiles.includes(f) ||
        !installed.includes(f) ||
        !fs.readFileSync(path.join(fresh, f)).equals(fs.readFileSync(path.join(PKG_DIR, f))),
    );
    ensure(
      differing.length === 0,
      `node_modules/${PKG} is not what a clean install gives; it differs in:\n  ${differing.join('\n  ')}\n  (regenerate the patch with \`npx patch-package ${PKG}\`)`,
    );
    return `${freshFiles.length} files identical`;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

step('touched Java and Kotlin sources parse', () => {
  const native = touched.filter((f) => /\.(java|kt)$/.test(f));
  for (const file of native) syntax(file, fs.readFileSync(path.join(PKG_DIR, file), 'utf8'));
  return native.map((f) => path.basename(f)).join(', ');
});

// The package's own sources: a scratch copy of the touched files with the patch taken out.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'native-patch-'));
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));
for (const file of touched) {
  fs.mkdirSync(path.dirname(path.join(scratch, PREFIX, file)), { recursive: true });
  fs.copyFileSync(path.join(PKG_DIR, file), path.join(scratch, PREFIX, file));
}
runGit(['apply', '--reverse', patchFile], scratch);

const androidFiles = listFiles(path.join(PKG_DIR, 'android/src'))
  .filter((f) => /\.(java|kt)$/.test(f))
  .map((f) => `android/src/${f}`);

const patched = (file) => fs.readFileSync(path.join(PKG_DIR, file), 'utf8');
const original = (file) => {
  const at = touched.includes(file) ? path.join(scratch, PREFIX, file) : path.join(PKG_DIR, file);
  ensure(fs.existsSync(at), `the package has no ${file}`);
  return fs.readFileSync(at, 'utf8');
};

for (const [label, check] of checks) {
  step(label, () => {
    check(patched, androidFiles);
    let caught = null;
    try {
      check(original, androidFiles);
    } catch (e) {
      if (!(e instanceof CheckError)) throw e;
      caught = e;
    }
    ensure(caught, 'this check also passes on the unpatched package, so it proves nothing');
    return process.argv.includes('--verbose') ? `unpatched: ${caught.message}` : undefined;
  });
}

step(
  'W1  the web engine started once during the splash where a web view provider is there, its own thread caught, no web view made',
  () => {
    const text = fs.readFileSync(path.join(ROOT, WEB_ENGINE), 'utf8');
    checkWebEngine(text);
    // Each of these must fail: the module as first written (its flag set before the post, the
    // engine started by the user agent alone), and the module with one part taken out.
    const variants = [
      ['as first written', fs.readFileSync(path.join(ROOT, WEB_ENGINE_FIRST), 'utf8')],
      [
        'without the provider check',
        [/GATE\.claim\(providerPresent\(context\)\)/, 'GATE.claim(true)'],
      ],
      ['keeping a refused post claimed', [/\) GATE\.release\(\)/, ') Unit']],
      ['with its engine thread uncaught', [/EngineStart\.caught\(task\) \{[^}]*\}/, 'task']],
      [
        'without startUpWebView',
        [/WebViewCompat\.startUpWebView/, 'WebViewCompat.getCurrentWebViewPackage'],
      ],
      ['without the fallback', [/WebSettings\.getDefaultUserAgent\(context\)/, 'context']],
    ];
    const refused = refusedVariants(checkWebEngine, text, variants);
    ensureAutolinked('web-engine', 'expo.modules.orvanta.webengine.WebEngineModule');
    return process.argv.includes('--verbose') ? refused.join('\n    ') : undefined;
  },
);

const AUTH_TAB =
  'modules/auth-tab/android/src/main/java/expo/modules/orvanta/authtab/AuthTabModule.kt';

function checkAuthTab(text) {
  const root = syntax(AUTH_TAB, text);
  const all = calls(root);
  const contracts = all.find((c) => c.callee === 'RegisterActivityContracts');
  const registered = contracts
    ? calls(contracts.node).filter((c) => c.callee === 'registerForActivityResult')
    : [];
  ensure(
    registered.length === 1 &&
      registered[0].args[0]?.text === 'AuthTabContract()' &&
      all.filter((c) => c.callee === 'registerForActivityResult').length === 1,
    "the Auth Tab's contract must be registered once, in RegisterActivityContracts (Expo's activity-result registry)",
  );
  ensure(
    all.some((c) => c.text.startsWith('AsyncFunction("open")')),
    'the module must define the async function open',
  );
  const supported = all.find((c) => c.callee === 'CustomTabsClient.isAuthTabSupported');
  ensure(
    supported,
    'the module must check that the browser offers an Auth Tab before it launches one',
  );
  const post = all.find((c) => c.callee === 'Handler(Looper.getMainLooper()).post');
  ensure(
    post && calls(post.node).some((c) => c.callee === 'started.launch'),
    "the launch must be posted to the main thread, where Expo's registry starts the activity",
  );
  const create = methods(root).find((m) => m.sig.endsWith('AuthTabContract.createIntent'));
  const made = create ? calls(create.node).map((c) => c.text) : [];
  for (const expected of [
    'AuthTabIntent.Builder().build()',
    'intent.setData(Uri.parse(input.url))',
    'intent.putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_HOST, input.redirectHost)',
    'intent.putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_PATH, input.redirectPath)',
    'intent.setPackage(input.browser)',
  ]) {
    ensure(
      made.some((m) => squeeze(m) === squeeze(expected)),
      `the Auth Tab's intent must be made as AuthTabIntent.launch makes it: ${expected}`,
    );
  }
  const results = root.leaves.filter((l) => /^RESULT_/.test(l.leaf)).map((l) => l.leaf);
  for (const code of ['RESULT_OK', 'RESULT_VERIFICATION_FAILED', 'RESULT_VERIFICATION_TIMED_OUT']) {
    ensure(results.includes(code), `the Auth Tab's answer must tell ${code} apart`);
  }
}

step(
  'W2  the Auth Tab registered once through Expo, checked for, launched on the main thread',
  () => {
    const text = fs.readFileSync(path.join(ROOT, AUTH_TAB), 'utf8');
    checkAuthTab(text);
    const variants = [
      [
        'without the support check',
        [/!CustomTabsClient\.isAuthTabSupported\(context, browser\)/, 'false'],
      ],
      ['launched off the main thread', [/Handler\(Looper\.getMainLooper\(\)\)\.post/, 'run']],
      [
        'without the redirect path',
        [
          /intent\.putExtra\(AuthTabIntent\.EXTRA_HTTPS_REDIRECT_PATH, input\.redirectPath\)/,
          'Unit',
        ],
      ],
    ];
    const refused = refusedVariants(checkAuthTab, text, variants);
    ensureAutolinked('auth-tab', 'expo.modules.orvanta.authtab.AuthTabModule');
    return process.argv.includes('--verbose') ? refused.join('\n    ') : undefined;
  },
);

console.log(
  `check-native-patch: ${path.relative(ROOT, patchFile)}\n${results.map((r) => `  ${r}`).join('\n')}`,
);
