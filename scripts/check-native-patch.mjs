#!/usr/bin/env node
// Checks the react-native-webview patch: it is what node_modules holds, the sources it touches
// still parse, and each behaviour the app relies on is still in them.
//
//   node scripts/check-native-patch.mjs                 also compares with a fresh copy from the registry
//   node scripts/check-native-patch.mjs --no-registry   offline: leaves that comparison out
//
// Every behaviour check is run twice: on the patched sources, where it must pass, and on the
// package's own sources (the patch taken back out of a scratch copy), where it must fail, so that
// no check can pass whatever the sources say.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PKG = 'react-native-webview';
const PKG_DIR = path.join(ROOT, 'node_modules', PKG);
const PREFIX = `node_modules/${PKG}/`;
const NATIVE_DIR = 'android/src/main/java/com/reactnativecommunity/webview/';
const CLIENT = `${NATIVE_DIR}RNCWebViewClient.java`;
const CHROME = `${NATIVE_DIR}RNCWebChromeClient.java`;
const MANAGER = `${NATIVE_DIR}RNCWebViewManagerImpl.kt`;

const require = createRequire(path.join(ROOT, 'package.json'));

class CheckError extends Error {}
process.on('uncaughtException', (e) => {
  console.error(e instanceof CheckError ? `check-native-patch: FAILED: ${e.message}` : e);
  process.exit(1);
});
const fail = (message) => {
  throw new CheckError(message);
};
const ensure = (condition, message) => {
  if (!condition) fail(message);
};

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

// ---------------------------------------------------------------------------
// The patch file and what it touches

const version = JSON.parse(fs.readFileSync(path.join(PKG_DIR, 'package.json'), 'utf8')).version;
const patchFile = path.join(ROOT, 'patches', `${PKG}+${version}.patch`);
ensure(
  fs.existsSync(patchFile),
  `no patch for the installed ${PKG}@${version}: expected ${path.relative(ROOT, patchFile)} (was the package upgraded?)`,
);
const patchText = fs.readFileSync(patchFile, 'utf8');
const touched = [...patchText.matchAll(/^diff --git a\/(\S+) b\/\S+$/gm)].map((m) => {
  ensure(m[1].startsWith(PREFIX), `patch touches a path outside ${PREFIX}: ${m[1]}`);
  return m[1].slice(PREFIX.length);
});
ensure(touched.length > 0, `${path.relative(ROOT, patchFile)} holds no file diffs`);
for (const file of [
  CLIENT,
  CHROME,
  MANAGER,
  'lib/WebView.android.js',
  'src/WebView.android.tsx',
  'index.d.ts',
]) {
  ensure(touched.includes(file), `the patch no longer touches ${file}`);
}

// ---------------------------------------------------------------------------
// Source helpers

// Blanks out comments and string/char literals, keeping offsets, so that braces and words in them
// count for nothing.
function stripCode(text) {
  let out = '';
  let i = 0;
  const blank = (s) => s.replace(/[^\n]/g, ' ');
  while (i < text.length) {
    const two = text.slice(i, i + 2);
    let end;
    if (two === '//') {
      end = text.indexOf('\n', i);
      end = end === -1 ? text.length : end;
    } else if (two === '/*') {
      end = text.indexOf('*/', i + 2);
      end = end === -1 ? text.length : end + 2;
    } else if (text.startsWith('"""', i)) {
      end = text.indexOf('"""', i + 3);
      end = end === -1 ? text.length : end + 3;
    } else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i];
      end = i + 1;
      while (end < text.length && text[end] !== quote && text[end] !== '\n')
        end += text[end] === '\\' ? 2 : 1;
      end += 1;
    }
    if (end === undefined) {
      out += text[i];
      i += 1;
    } else {
      const literal = text.slice(i, end);
      out += /^["']/.test(literal)
        ? literal[0] + blank(literal.slice(1, -1)) + literal.slice(-1)
        : blank(literal);
      i = end;
    }
  }
  return out;
}

const squash = (s) => s.replace(/\s+/g, ' ').trim();

function matchingClose(code, open) {
  const pairs = { '{': '}', '(': ')' };
  const close = pairs[code[open]];
  let depth = 0;
  for (let i = open; i < code.length; i += 1) {
    if (code[i] === code[open]) depth += 1;
    else if (code[i] === close && --depth === 0) return i;
  }
  return fail('unbalanced brackets');
}

// Every method whose header (up to its opening brace) matches `header` in `code` (stripped), with
// its body, the same body from `raw` (literals kept), and the header's groups (parameter names).
function methods(code, header, label, raw = code) {
  const found = [...code.matchAll(new RegExp(header.source + /\s*\{/.source, 'g'))].map((m) => {
    const open = m.index + m[0].length - 1;
    const close = matchingClose(code, open);
    return {
      groups: m.slice(1),
      body: code.slice(open + 1, close),
      rawBody: raw.slice(open + 1, close),
    };
  });
  ensure(found.length > 0, `${label}: method not found`);
  return found;
}
const method = (code, header, label, raw) => {
  const found = methods(code, header, label, raw);
  ensure(found.length === 1, `${label}: expected one such method, found ${found.length}`);
  return found[0];
};

// Every file under `dir`, as paths relative to it.
function listFiles(dir, rel = '') {
  return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const child = path.posix.join(rel, entry.name);
    return entry.isDirectory() ? listFiles(dir, child) : [child];
  });
}

const esc = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// ---------------------------------------------------------------------------
// Behaviour checks. `src` reads a package file (relative path) from the tree under test.

function checkLoadUrlHandle(src) {
  const ts = require('typescript');
  const compiled = {
    'lib/WebView.android.js': src('lib/WebView.android.js'),
    'src/WebView.android.tsx': (() => {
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
      ensure(
        !out.diagnostics?.length,
        `src/WebView.android.tsx does not parse: ${out.diagnostics?.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' ')).join('; ')}`,
      );
      return out.outputText;
    })(),
  };
  for (const [file, code] of Object.entries(compiled)) {
    const calls = [];
    const viewStates = [];
    let handle;
    let nativeRef;
    const record =
      (name) =>
      (...args) =>
        calls.push([name, ...args]);
    const Commands = new Proxy({}, { get: (_, name) => record(name) });
    const stubs = {
      react: {
        forwardRef: (render) => render,
        useRef: (current) => ({ current }),
        useCallback: (fn) => fn,
        useMemo: (fn) => fn(),
        useEffect: () => {},
        useImperativeHandle: (_, make) => {
          handle = make();
        },
      },
      'react/jsx-runtime': {
        jsx: (_, props) => {
          if (props && 'ref' in props) nativeRef = props.ref;
          return null;
        },
        jsxs: () => null,
      },
      'react-native': {
        Image: { resolveAssetSource: (s) => s },
        View: 'View',
        registerCallableModule: () => {},
      },
      'react-native/Libraries/BatchedBridge/BatchedBridge': { registerCallableModule: () => {} },
      'react-native/Libraries/vendor/emitter/EventEmitter': class {
        addListener() {
          return { remove() {} };
        }
      },
      invariant: () => {},
      './RNCWebViewNativeComponent': { __esModule: true, default: 'RNCWebView', Commands },
      './NativeRNCWebViewModule': {
        __esModule: true,
        default: { isFileUploadSupported: async () => false },
      },
      './WebViewShared': {
        defaultOriginWhitelist: [],
        defaultRenderError: () => null,
        defaultRenderLoading: () => null,
        useWebViewLogic: () => ({ viewState: 'IDLE', setViewState: (s) => viewStates.push(s) }),
      },
      './WebViewTypes': {},
      './WebView.styles': { __esModule: true, default: { container: {}, webView: {} } },
    };
    const pkgRequire = createRequire(path.join(PKG_DIR, file));
    const module = { exports: {} };
    const load = (id) => (id in stubs ? stubs[id] : pkgRequire(id));
    vm.runInNewContext(`(function (exports, require, module) {${code}\n})`, {}, { filename: file })(
      module.exports,
      load,
      module,
    );

    const WebView = module.exports.default;
    WebView({}, { current: null });
    ensure(handle, `${file}: the component sets no imperative handle`);
    ensure(typeof handle.loadUrl === 'function', `${file}: the imperative handle has no loadUrl`);
    ensure(nativeRef && 'current' in nativeRef, `${file}: the native view's ref was not found`);

    const url = 'https://login.example.test/path?q=1#frag';
    handle.loadUrl(url);
    ensure(calls.length === 0, `${file}: loadUrl issued a command before the native view exists`);
    ensure(
      viewStates.length === 0,
      `${file}: loadUrl must not change the view state, it set ${viewStates.join(', ')}`,
    );

    nativeRef.current = { nativeView: true };
    handle.loadUrl(url);
    ensure(
      calls.length === 1 &&
        calls[0][0] === 'loadUrl' &&
        calls[0][1] === nativeRef.current &&
        calls[0][2] === url,
      `${file}: loadUrl must issue Commands.loadUrl(view, url) once, got ${JSON.stringify(calls.map((c) => [c[0], c[2]]))}`,
    );
    // reload shows the spy works, so "no state change" below means something.
    handle.reload();
    ensure(
      viewStates.length === 1,
      `${file}: reload no longer sets the view state (the harness is out of date)`,
    );
    viewStates.length = 0;
    handle.loadUrl(url);
    ensure(
      viewStates.length === 0,
      `${file}: loadUrl must not change the view state, it set ${viewStates.join(', ')}`,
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
  const host = ts.createCompilerHost({ ...options, skipLibCheck: false, types: [] });
  const readFile = host.readFile.bind(host);
  const same = (a, b) => path.resolve(a) === path.resolve(b);
  host.readFile = (f) =>
    same(f, probe) ? probeText : same(f, typings) ? src('index.d.ts') : readFile(f);
  const exists = host.fileExists.bind(host);
  host.fileExists = (f) => same(f, probe) || exists(f);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (f, lang, ...rest) =>
    same(f, probe) || same(f, typings)
      ? ts.createSourceFile(f, host.readFile(f), lang, true)
      : getSourceFile(f, lang, ...rest);
  const program = ts.createProgram(
    [probe],
    { ...options, noEmit: true, skipLibCheck: false, types: [] },
    host,
  );
  const diagnostics = [probe, typings].flatMap((f) => {
    const sf = program.getSourceFile(f);
    ensure(
      sf,
      `type check: ${path.relative(ROOT, f)} was not part of the program (is ${PKG} resolved?)`,
    );
    return [...program.getSyntacticDiagnostics(sf), ...program.getSemanticDiagnostics(sf)];
  });
  ensure(
    diagnostics.length === 0,
    `WebView's type does not give ref.current?.loadUrl(url): ${diagnostics
      .map(
        (d) =>
          `${path.basename(d.file?.fileName ?? '')}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`,
      )
      .join('; ')}`,
  );
}

function checkSubResourceErrors(src) {
  const code = stripCode(src(CLIENT));
  const m = method(
    code,
    /public\s+void\s+onReceivedError\s*\(\s*(?:final\s+)?WebView\s+(\w+)\s*,\s*(?:final\s+)?WebResourceRequest\s+(\w+)\s*,\s*(?:final\s+)?WebResourceError\s+(\w+)\s*\)/,
    'onReceivedError(WebView, WebResourceRequest, WebResourceError)',
  );
  const [view, req, err] = m.groups;
  const body = squash(m.body);
  const mainFrame = body.match(
    new RegExp(`^if \\( ?${esc(req)}\\.isForMainFrame\\(\\) ?\\) ?\\{(.*?)\\}(.*)$`),
  );
  ensure(
    mainFrame,
    "onReceivedError (3 args) must start by sending main-frame failures down the package's path",
  );
  ensure(
    new RegExp(
      `super\\.onReceivedError\\( ?${esc(view)} ?, ?${esc(req)} ?, ?${esc(err)} ?\\)`,
    ).test(mainFrame[1]) && /return;/.test(mainFrame[1]),
    'onReceivedError (3 args): main-frame failures must call super (which emits finish, then error) and return',
  );
  const subResource = mainFrame[2];
  ensure(
    !/onReceivedError\(|mLastLoadFailed|TopLoadingErrorEvent/.test(subResource),
    'onReceivedError (3 args): a sub-resource failure must not fail the page',
  );
  for (const part of [
    `${err}.getErrorCode()`,
    `${err}.getDescription().toString()`,
    `${req}.getUrl().toString()`,
  ]) {
    ensure(
      subResource.includes(part),
      `onReceivedError (3 args): the sub-resource event lacks ${part}`,
    );
  }
  if (/onReceivedSubResourceSslError\(/.test(subResource)) {
    const sender = squash(
      method(
        code,
        /public\s+void\s+onReceivedSubResourceSslError\s*\([^)]*\)/,
        'onReceivedSubResourceSslError',
        src(CLIENT),
      ).rawBody,
    );
    ensure(
      /putDouble\("code", ?\w+\)/.test(sender) &&
        /putString\("description", ?\w+\)/.test(sender) &&
        /new SubResourceErrorEvent\(/.test(sender),
      'onReceivedSubResourceSslError no longer dispatches SubResourceErrorEvent with the code and description',
    );
  } else {
    ensure(
      /new SubResourceErrorEvent\(/.test(subResource),
      'onReceivedError (3 args): sub-resource failures must dispatch SubResourceErrorEvent',
    );
  }
}

function checkSslNullTopUrl(src) {
  const code = stripCode(src(CLIENT));
  const m = method(
    code,
    /public\s+void\s+onReceivedSslError\s*\(\s*(?:final\s+)?WebView\s+\w+\s*,\s*(?:final\s+)?SslErrorHandler\s+(\w+)\s*,[^)]*\)/,
    'onReceivedSslError',
  );
  const body = squash(m.body);
  ensure(
    body.includes(`${m.groups[0]}.cancel();`),
    'onReceivedSslError must still cancel the request',
  );
  ensure(!/\.proceed\(/.test(body), 'onReceivedSslError must never proceed');
  const uses = body.match(/topWindowUrl\.equalsIgnoreCase\(/g) ?? [];
  const guarded =
    body.match(/topWindowUrl != null && !topWindowUrl\.equalsIgnoreCase\(failingUrl\)/g) ?? [];
  ensure(
    uses.length > 0,
    'onReceivedSslError no longer compares the top-level URL with the failing one',
  );
  ensure(
    uses.length === guarded.length,
    'onReceivedSslError: topWindowUrl.equalsIgnoreCase is reached with a null top-level URL (first load); null must mean a top-level failure',
  );
}

function checkNoDownloads(src, androidFiles) {
  for (const file of androidFiles) {
    const code = stripCode(src(file));
    ensure(
      !/\bsetDownloadListener\s*\(|\bDownloadListener\s*\{|\bDownloadManager\.Request\s*\(/.test(
        code,
      ),
      `${file}: downloads must be ignored, but a download listener is set up`,
    );
  }
}

function checkNoFilePicker(src) {
  const code = stripCode(src(CHROME));
  const chooser = method(
    code,
    /public\s+boolean\s+onShowFileChooser\s*\(\s*WebView\s+\w+\s*,\s*ValueCallback\s*<\s*Uri\s*\[\s*\]\s*>\s*(\w+)\s*,[^)]*\)/,
    'onShowFileChooser',
  );
  const body = squash(chooser.body);
  ensure(
    body.includes(`${chooser.groups[0]}.onReceiveValue(new Uri[0]);`) && /return true;$/.test(body),
    'onShowFileChooser must answer an empty list at once and return true',
  );
  ensure(
    !/startPhotoPickerIntent|startActivity/.test(body),
    'onShowFileChooser must open no picker',
  );
  const legacy = methods(
    code,
    /void\s+openFileChooser\s*\(\s*ValueCallback\s*<\s*Uri\s*>\s*(\w+)[^)]*\)/,
    'openFileChooser',
  );
  ensure(
    legacy.length === 3,
    `expected the three legacy openFileChooser variants, found ${legacy.length}`,
  );
  for (const { groups, body: b } of legacy) {
    ensure(
      squash(b) === `${groups[0]}.onReceiveValue(null);`,
      'a legacy openFileChooser must answer no file and open nothing',
    );
  }
  ensure(
    !/startPhotoPickerIntent/.test(code),
    "RNCWebChromeClient still starts the package's picker",
  );
}

function checkPermissionsDenied(src) {
  const code = stripCode(src(CHROME));
  const perm = method(
    code,
    /public\s+void\s+onPermissionRequest\s*\(\s*(?:final\s+)?PermissionRequest\s+(\w+)\s*\)/,
    'onPermissionRequest',
  );
  const permBody = squash(perm.body);
  ensure(
    permBody.includes(`${perm.groups[0]}.deny();`),
    'onPermissionRequest must deny the request',
  );
  ensure(
    !/\.grant\(|requestPermissions\(|checkSelfPermission\(|permissionRequest =/.test(permBody),
    'onPermissionRequest must neither grant nor ask Android',
  );
  const geo = method(
    code,
    /public\s+void\s+onGeolocationPermissionsShowPrompt\s*\(\s*(?:final\s+)?String\s+(\w+)\s*,\s*(?:final\s+)?GeolocationPermissions\.Callback\s+(\w+)\s*\)/,
    'onGeolocationPermissionsShowPrompt',
  );
  const geoBody = squash(geo.body);
  ensure(
    geoBody === `${geo.groups[1]}.invoke(${geo.groups[0]}, false, false);`,
    'onGeolocationPermissionsShowPrompt must answer invoke(origin, false, false) and nothing else',
  );
  ensure(
    !/override\s+fun\s+(onPermissionRequest|onGeolocationPermissionsShowPrompt|onShowFileChooser|openFileChooser)\b/.test(
      stripCode(src(MANAGER)),
    ),
    `${MANAGER} overrides a permission or file-chooser answer again`,
  );
}

function checkViewport(src, androidFiles) {
  const code = stripCode(src(MANAGER));
  const create = method(
    code,
    /fun\s+createViewInstance\s*\(\s*\w+\s*:\s*ThemedReactContext\s*,\s*\w+\s*:\s*RNCWebView\s*\)\s*:\s*RNCWebViewWrapper/,
    'createViewInstance',
  );
  const setter = method(code, /fun\s+setScalesPageToFit\s*\([^)]*\)/, 'setScalesPageToFit');
  for (const [label, body] of [
    ['createViewInstance', create.body],
    ['setScalesPageToFit', setter.body],
  ]) {
    ensure(
      /\.loadWithOverviewMode\s*=\s*true\b/.test(body) &&
        /\.useWideViewPort\s*=\s*false\b/.test(body),
      `${label} must turn overview mode on and the wide viewport off`,
    );
  }
  for (const file of androidFiles) {
    const c = stripCode(src(file));
    const bad = [
      ...c.matchAll(
        /loadWithOverviewMode\s*=\s*(?!true\b)\w+|useWideViewPort\s*=\s*(?!false\b)\w+|setLoadWithOverviewMode\s*\(\s*(?!true\s*\))|setUseWideViewPort\s*\(\s*(?!false\s*\))/g,
      ),
    ];
    ensure(
      bad.length === 0,
      `${file}: overview mode / wide viewport set to something else: ${bad.map((b) => squash(b[0])).join(', ')}`,
    );
  }
}

function checkFullscreenGuard(src) {
  const code = stripCode(src(MANAGER));
  const show = method(
    code,
    /override\s+fun\s+onShowCustomView\s*\(\s*\w+\s*:\s*View\s*,\s*(\w+)\s*:\s*CustomViewCallback\s*\)/,
    'onShowCustomView',
  );
  const [callback] = show.groups;
  const body = show.body.trimStart();
  ensure(
    body.startsWith('if'),
    'onShowCustomView must first refuse while the web view is not shown',
  );
  const condOpen = body.indexOf('(');
  const condClose = matchingClose(body, condOpen);
  const cond = squash(body.slice(condOpen + 1, condClose));
  ensure(
    /!\s*mWebView\.isAttachedToWindow\b/.test(cond) &&
      /!\s*mWebView\.isShown\b/.test(cond) &&
      cond.includes('||') &&
      !cond.includes('&&'),
    `onShowCustomView: the guard must refuse when the web view is detached or not shown, got (${cond})`,
  );
  const blockOpen = body.indexOf('{', condClose);
  ensure(
    /^\s*$/.test(body.slice(condClose + 1, blockOpen)),
    'onShowCustomView: the guard must be a block',
  );
  const block = squash(body.slice(blockOpen + 1, matchingClose(body, blockOpen)));
  ensure(
    block === `${callback}.onCustomViewHidden() return`,
    `onShowCustomView: the guard must answer ${callback}.onCustomViewHidden() and return, opening nothing`,
  );
  ensure(
    /rootView\.addView\(mVideoView/.test(body),
    'onShowCustomView no longer opens the full-screen view once the web view is shown',
  );
  const hide = squash(
    method(code, /override\s+fun\s+onHideCustomView\s*\(\s*\)/, 'onHideCustomView').body,
  );
  ensure(
    /rootView\.removeView\(mVideoView\)/.test(hide) &&
      /mCustomViewCallback\.onCustomViewHidden\(\)/.test(hide),
    'onHideCustomView no longer closes the full-screen view',
  );
}

// The navigation decision is run for real: the method is compiled on its own with the JDK and
// asked about each scheme.
const NAVIGATION_CASES = [
  // scheme, a tap asked for it, expected: 0 load in place, 1 hand to the system, 2 drop
  ['https', false, 0],
  ['http', true, 0],
  ['mailto', true, 1],
  ['tel', true, 1],
  ['sms', true, 1],
  ['mailto', false, 2],
  ['tel', false, 2],
  ['sms', false, 2],
  ['intent', true, 2],
  ['javascript', true, 2],
  ['file', true, 2],
  ['content', true, 2],
  ['market', true, 2],
  ['orvanta', true, 2],
  ['', true, 2],
];

function runNavigationFor(methodText, constants) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-patch-java-'));
  try {
    const cases = NAVIGATION_CASES.map(
      ([scheme, gesture]) => `System.out.println(navigationFor("${scheme}", ${gesture}));`,
    ).join('\n');
    const file = path.join(dir, 'NavigationProbe.java');
    fs.writeFileSync(
      file,
      `public class NavigationProbe {\n${constants}\n${methodText}\npublic static void main(String[] a) {\n${cases}\n}\n}\n`,
    );
    let out;
    try {
      out = execFileSync('java', [file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (e) {
      fail(
        e.code === 'ENOENT'
          ? 'java (a JDK, 11 or later) is needed to run the navigation decision'
          : `navigationFor does not compile or run on its own: ${String(e.stderr || e.message).trim()}`,
      );
    }
    return out.trim().split('\n').map(Number);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function checkNavigationDecidedNatively(src) {
  const raw = src(CLIENT);
  const code = stripCode(raw);
  const found = methods(
    code,
    /public\s+boolean\s+shouldOverrideUrlLoading\s*\(\s*WebView\s+(\w+)\s*,\s*(String|WebResourceRequest)\s+(\w+)\s*\)/,
    'shouldOverrideUrlLoading',
  );
  ensure(
    found.length === 2,
    `expected both shouldOverrideUrlLoading overloads, found ${found.length}`,
  );
  for (const { groups, body } of found) {
    const [view, type, arg] = groups;
    const expected =
      type === 'String'
        ? new RegExp(
            `^return overrideNavigation\\(${esc(view)}, ${esc(arg)} == null \\? Uri\\.EMPTY : Uri\\.parse\\(${esc(arg)}\\), false\\);$`,
          )
        : new RegExp(
            `^return overrideNavigation\\(${esc(view)}, ${esc(arg)}\\.getUrl\\(\\), ${esc(arg)}\\.hasGesture\\(\\)\\);$`,
          );
    ensure(
      expected.test(squash(body)),
      `shouldOverrideUrlLoading(WebView, ${type}) must only hand the address${type === 'String' ? ' (no tap known)' : ' and its tap'} to overrideNavigation, got: ${squash(body)}`,
    );
  }
  ensure(
    !/dispatchDirectShouldStartLoadWithRequest\(|new TopShouldStartLoadWithRequestEvent\(|setWaitingForCommandLoadUrl\(true\)/.test(
      code,
    ),
    'RNCWebViewClient still sends navigation requests to JavaScript',
  );

  const decide = method(
    code,
    /static\s+int\s+navigationFor\s*\(\s*String\s+\w+\s*,\s*boolean\s+\w+\s*\)/,
    'navigationFor',
    raw,
  );
  const constants = ['LOAD_IN_PLACE', 'HAND_TO_SYSTEM', 'DROP']
    .map((name) => {
      const m = code.match(new RegExp(`static final int ${name} = \\d+;`));
      ensure(m, `RNCWebViewClient lacks the constant ${name}`);
      return `static final int ${m[0].slice('static final int '.length)}`;
    })
    .join('\n');
  const header = raw.slice(0, raw.indexOf('{', code.search(/static\s+int\s+navigationFor\s*\(/)));
  const methodText = `${header.slice(header.lastIndexOf('static int navigationFor'))}{${decide.rawBody}}`;
  const answers = runNavigationFor(methodText, constants);
  const wrong = NAVIGATION_CASES.filter(([, , expected], i) => answers[i] !== expected);
  ensure(
    wrong.length === 0,
    `navigationFor decides wrongly for: ${wrong.map(([s, g, e]) => `${s || '(none)'}${g ? ' tapped' : ''} (expected ${e})`).join(', ')}`,
  );

  const override = squash(
    method(
      code,
      /boolean\s+overrideNavigation\s*\(\s*WebView\s+\w+\s*,\s*Uri\s+\w+\s*,\s*boolean\s+\w+\s*\)/,
      'overrideNavigation',
    ).body,
  );
  ensure(
    /\.getScheme\(\)\.toLowerCase\(Locale\.ROOT\)/.test(override) &&
      /== null \? "" :/.test(override.replace(/" *"/g, '""')),
    'overrideNavigation must compare the scheme in lower case, a missing one as ""',
  );
  ensure(
    /if \(decision == LOAD_IN_PLACE\) \{ return false; \}/.test(override) &&
      /if \(decision == HAND_TO_SYSTEM\) \{ handToSystem\(/.test(override) &&
      /return true;$/.test(override),
    'overrideNavigation must load web addresses in place (false), hand the system ones on and keep everything else out of the web view (true)',
  );

  const hand = method(
    code,
    /void\s+handToSystem\s*\(\s*RNCWebView\s+\w+\s*,\s*Uri\s+(\w+)\s*,\s*String\s+\w+\s*\)/,
    'handToSystem',
  );
  const handBody = squash(hand.body);
  ensure(
    /getCurrentActivity\(\); if \(activity == null\) \{ return; \}/.test(handBody),
    'handToSystem must start nothing without an activity',
  );
  ensure(
    new RegExp(
      `new Intent\\("tel"\\.equals\\(\\w+\\) \\? Intent\\.ACTION_VIEW : Intent\\.ACTION_SENDTO, ${esc(hand.groups[0])}\\)`,
    ).test(raw.replace(/\s+/g, ' ')),
    'handToSystem must build an ACTION_VIEW (tel:) or ACTION_SENDTO (mailto:, sms:) intent from the address alone',
  );
  ensure(
    /try \{ activity\.startActivity\(intent\); \} catch \(ActivityNotFoundException \| SecurityException \w+\)/.test(
      handBody,
    ),
    'handToSystem must start the activity inside try, catching ActivityNotFoundException and SecurityException',
  );
  ensure(
    !/parseUri\(|setComponent\(|setClassName\(|setPackage\(|setSelector\(|putExtra\(|addFlags\(|setFlags\(/.test(
      code,
    ),
    'RNCWebViewClient must hand on only the address: no intent parsing, component, package, selector, extras or flags',
  );
  ensure(
    (code.match(/\.startActivity\(/g) ?? []).length === 1,
    'RNCWebViewClient starts activities outside handToSystem',
  );
  ensure(
    !/override\s+fun\s+shouldOverrideUrlLoading\b/.test(stripCode(src(MANAGER))),
    `${MANAGER} overrides shouldOverrideUrlLoading again`,
  );
}

function checkNewWindowsReported(src) {
  const code = stripCode(src(CHROME));
  const create = method(
    code,
    /public\s+boolean\s+onCreateWindow\s*\(\s*WebView\s+(\w+)\s*,[^)]*\)/,
    'onCreateWindow',
    src(CHROME),
  );
  const child = create.body.match(
    /public\s+boolean\s+shouldOverrideUrlLoading\s*\(\s*WebView\s+(\w+)\s*,\s*String\s+(\w+)\s*\)\s*\{/,
  );
  ensure(child, "onCreateWindow: the child web view's client no longer catches the address");
  const open = create.body.indexOf('{', child.index + child[0].length - 1);
  const close = matchingClose(create.body, open);
  const body = squash(create.body.slice(open + 1, close));
  const rawBody = squash(create.rawBody.slice(open + 1, close));
  const [subview, url] = [child[1], child[2]];
  ensure(
    new RegExp(`event\\.putString\\("targetUrl", ${esc(url)}\\);`).test(rawBody) &&
      /new TopOpenWindowEvent\(/.test(body),
    'the child web view must report its address to JavaScript as onOpenWindow',
  );
  ensure(
    new RegExp(
      `new Handler\\(Looper\\.getMainLooper\\(\\)\\)\\.post\\(\\(\\) -> ${esc(subview)}\\.destroy\\(\\)\\); return true;$`,
    ).test(body),
    'the child web view must be released (destroyed after the callback) once it has reported, and load nothing',
  );
  ensure(
    !/startActivity\(|Intent\b/.test(code),
    'RNCWebChromeClient must hand nothing to other apps',
  );
}

const checks = [
  ['A   loadUrl on the imperative handle (lib and src)', checkLoadUrlHandle],
  ['A   loadUrl on the WebView type', checkLoadUrlType],
  ['B1  sub-resource failures reach JavaScript', checkSubResourceErrors],
  ['B2  SSL error with a null top-level URL', checkSslNullTopUrl],
  ['B3  downloads ignored', checkNoDownloads],
  ['B4  file inputs open no picker', checkNoFilePicker],
  ['B5  permission and location requests denied', checkPermissionsDenied],
  ['B6  overview mode on, wide viewport off', checkViewport],
  ['B7  no full screen before the web view is shown', checkFullscreenGuard],
  [
    'B8  navigation decided natively: web in place, mailto/tel/sms to the system, the rest dropped',
    checkNavigationDecidedNatively,
  ],
  ['B9  new windows reported, their child web view released', checkNewWindowsReported],
];

// ---------------------------------------------------------------------------
// Parsers

const { parse: parseJava } = await import('java-parser');
const TreeSitter = require('tree-sitter');
const kotlinParser = new TreeSitter();
kotlinParser.setLanguage(require('tree-sitter-kotlin'));

function javaProblem(text) {
  try {
    parseJava(text);
    return null;
  } catch (e) {
    return String(e.message).split('\n')[0];
  }
}

function kotlinProblem(text) {
  const root = kotlinParser.parse(text).rootNode;
  if (!root.hasError) return null;
  const stack = [root];
  while (stack.length) {
    const node = stack.pop();
    if (node.isError || node.isMissing) {
      return `${node.isMissing ? `missing ${node.type}` : 'syntax error'} at line ${node.startPosition.row + 1}, column ${node.startPosition.column + 1}`;
    }
    stack.push(...node.children);
  }
  return 'syntax error';
}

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

step('parsers reject broken sources', () => {
  ensure(
    javaProblem('class A { void f() { int x = 1; } }') === null,
    'java-parser rejects valid Java',
  );
  ensure(
    javaProblem('class A { void f( { int x = 1; } }') !== null,
    'java-parser accepts a method with an unclosed parameter list',
  );
  ensure(
    javaProblem('class A { void f() { return } }') !== null,
    'java-parser accepts a statement without its semicolon',
  );
  ensure(
    kotlinProblem('class A {\n  fun f(): Int = 1\n}\n') === null,
    'tree-sitter-kotlin rejects valid Kotlin',
  );
  ensure(
    kotlinProblem('class A { fun f() = 1 ') !== null,
    'tree-sitter-kotlin accepts an unclosed class',
  );
  ensure(
    kotlinProblem('fun f() { g(1, 2 }') !== null,
    'tree-sitter-kotlin accepts a call missing its closing parenthesis',
  );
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
    try {
      tgz = execFileSync('npm', ['pack', `${PKG}@${version}`, '--silent', '--prefer-offline'], {
        cwd: dir,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      })
        .trim()
        .split('\n')
        .pop();
    } catch (e) {
      fail(`npm pack ${PKG}@${version} failed (run with --no-registry offline): ${e.stderr || e}`);
    }
    const tarball = fs.readFileSync(path.join(dir, tgz));
    const integrity = `sha512-${createHash('sha512').update(tarball).digest('base64')}`;
    ensure(
      !locked.integrity || locked.integrity === integrity,
      `the registry's tarball does not match package-lock.json's integrity for ${PKG}@${version}`,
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
  for (const file of native) {
    const text = fs.readFileSync(path.join(PKG_DIR, file), 'utf8');
    const problem = file.endsWith('.java') ? javaProblem(text) : kotlinProblem(text);
    ensure(problem === null, `${file} does not parse: ${problem}`);
  }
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
const original = (file) =>
  fs.readFileSync(
    touched.includes(file) ? path.join(scratch, PREFIX, file) : path.join(PKG_DIR, file),
    'utf8',
  );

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
  });
}

console.log(
  `check-native-patch: ${path.relative(ROOT, patchFile)}\n${results.map((r) => `  ${r}`).join('\n')}`,
);
