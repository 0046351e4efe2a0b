/**
 * The web view's settings against the other side's contract: the package's generated native
 * view config (what the JavaScript layer may hand to Android) and the Android sources that
 * read each attribute. A prop the native side does not know is dropped without a word, so a
 * test of the props alone proves nothing about the device.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { forgetBuilds, renderSecondPageBuiltWith } from '../../test/builtWith';
import { nativeWebView, renderSecondPage } from '../../test/nativeWebView';

type ViewConfig = {
  validAttributes: Record<string, unknown>;
  directEventTypes?: Record<string, { registrationName: string }>;
  bubblingEventTypes?: Record<string, { phasedRegistrationNames: Record<string, string> }>;
};

const webViewConfig = jest.requireActual<{ __INTERNAL_VIEW_CONFIG: ViewConfig }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
).__INTERNAL_VIEW_CONFIG;
// Every native view also takes the base view's attributes (layout, colours, accessibility).
const baseViewConfig = jest.requireActual<{ default: ViewConfig }>(
  'react-native/Libraries/NativeComponent/PlatformBaseViewConfig',
).default;

const eventNames = (config: ViewConfig) => [
  ...Object.values(config.directEventTypes ?? {}).map((e) => e.registrationName),
  ...Object.values(config.bubblingEventTypes ?? {}).flatMap((e) =>
    Object.values(e.phasedRegistrationNames),
  ),
];

const ANDROID = path.join(
  path.dirname(require.resolve('react-native-webview/package.json')),
  'android/src',
);
const read = (file: string) => fs.readFileSync(path.join(ANDROID, file), 'utf8');
const NATIVE = 'main/java/com/reactnativecommunity/webview/';
const managerJava = read('newarch/com/reactnativecommunity/webview/RNCWebViewManager.java');
const managerImpl = read(`${NATIVE}RNCWebViewManagerImpl.kt`);
const nativeSources = [
  `${NATIVE}RNCWebViewClient.java`,
  `${NATIVE}RNCWebChromeClient.java`,
  `${NATIVE}RNCWebView.java`,
].map(read);

/** The body of the block that opens at the first `{` at or after `from`. */
function block(text: string, from: number): string {
  const open = text.indexOf('{', from);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error('unbalanced braces');
}

const implFunctions = new Map(
  [...managerImpl.matchAll(/\bfun\s+(\w+)\s*\(/g)].map((m) => [m[1]!, block(managerImpl, m.index)]),
);

/**
 * What runs on Android when the attribute is set: the manager method annotated with its
 * name, the implementation method it calls, and, through up to three steps, the functions
 * those call and the ones that read a field they set (a source kept for the next commit).
 * Null when no setter reads the attribute.
 */
function androidSetter(attribute: string): { setter: string; code: string } | null {
  const annotated = new RegExp(
    `@ReactProp\\(name = "${attribute}"\\)\\s*public void (\\w+)\\s*\\(`,
  ).exec(managerJava);
  if (!annotated) return null;
  const delegate = /mRNCWebViewManagerImpl\.(\w+)\(/.exec(block(managerJava, annotated.index));
  if (!delegate || !implFunctions.has(delegate[1]!)) return null;
  const reached = new Set([delegate[1]!]);
  for (let step = 0; step < 3; step++) {
    const code = [...reached].map((name) => implFunctions.get(name)!).join('\n');
    const fields = [...code.matchAll(/\b(m[A-Z]\w*)\s*=(?!=)/g)].map((m) => m[1]!);
    for (const [name, body] of implFunctions) {
      const called = new RegExp(`\\b${name}\\(`).test(code);
      const readsField = fields.some((field) =>
        new RegExp(`\\b${field}\\b(?!\\s*=[^=])`).test(body),
      );
      if (called || readsField) reached.add(name);
    }
  }
  return {
    setter: annotated[1]!,
    code: [...reached].map((name) => implFunctions.get(name)!).join('\n'),
  };
}

type Row = {
  row: number;
  operation: string;
  attribute: string;
  value: unknown;
  /** What the Android side must do with it. */
  reads: RegExp;
};

// The screen's settings table as Android runs it: each row's native attribute and value, and
// the Android call the attribute's setter makes.
const ROWS: Row[] = [
  {
    row: 2,
    operation: 'WebSettings.setDomStorageEnabled(true)',
    attribute: 'domStorageEnabled',
    value: true,
    reads: /settings\.domStorageEnabled = value/,
  },
  {
    row: 3,
    operation: 'WebSettings.setJavaScriptCanOpenWindowsAutomatically(true)',
    attribute: 'javaScriptCanOpenWindowsAutomatically',
    value: true,
    reads: /settings\.javaScriptCanOpenWindowsAutomatically = value/,
  },
  {
    row: 4,
    operation: 'WebSettings.setSupportMultipleWindows(true)',
    attribute: 'setSupportMultipleWindows',
    value: true,
    reads: /settings\.setSupportMultipleWindows\(value\)/,
  },
  {
    row: 5,
    operation: 'WebSettings.setLoadWithOverviewMode(true)',
    attribute: 'scalesPageToFit',
    value: true,
    reads: /settings\.loadWithOverviewMode = true/,
  },
  {
    row: 6,
    operation: 'WebSettings.setUseWideViewPort(false)',
    attribute: 'scalesPageToFit',
    value: true,
    reads: /settings\.useWideViewPort = false/,
  },
  {
    row: 7,
    operation: 'WebSettings.setDisplayZoomControls(false)',
    attribute: 'setDisplayZoomControls',
    value: false,
    reads: /settings\.displayZoomControls = value/,
  },
  {
    row: 8,
    operation: 'WebSettings.setBuiltInZoomControls(true)',
    attribute: 'setBuiltInZoomControls',
    value: true,
    reads: /settings\.builtInZoomControls = value/,
  },
  {
    row: 9,
    operation: 'WebView.setWebChromeClient (with full-screen video)',
    attribute: 'allowsFullscreenVideo',
    value: true,
    reads: /mAllowsFullscreenVideo = value[\s\S]*webView\.webChromeClient = webChromeClient/,
  },
  {
    row: 10,
    operation: 'WebSettings.setJavaScriptEnabled(true)',
    attribute: 'javaScriptEnabled',
    value: true,
    reads: /settings\.javaScriptEnabled = enabled/,
  },
  {
    row: 12,
    operation: 'WebSettings.setUserAgentString(the fixed user agent)',
    attribute: 'userAgent',
    value:
      'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    reads: /mUserAgent = userAgent[\s\S]*settings\.userAgentString = mUserAgent/,
  },
  {
    row: 14,
    operation: 'WebView.setWebContentsDebuggingEnabled (development builds)',
    attribute: 'webviewDebuggingEnabled',
    value: true, // Jest runs a development build
    reads: /setWebContentsDebuggingEnabled\(enabled\)/,
  },
  {
    row: 15,
    operation: 'WebSettings.setMediaPlaybackRequiresUserGesture(false)',
    attribute: 'mediaPlaybackRequiresUserAction',
    value: false,
    reads: /settings\.mediaPlaybackRequiresUserGesture = value/,
  },
  {
    row: 16,
    operation: 'WebSettings.setMixedContentMode(MIXED_CONTENT_NEVER_ALLOW)',
    attribute: 'mixedContentMode',
    value: 'never',
    reads:
      /"never" == mixedContentMode\) \{\s*view\.settings\.mixedContentMode = WebSettings\.MIXED_CONTENT_NEVER_ALLOW/,
  },
  {
    row: 17,
    operation: 'WebView.loadUrl(the start address, no extra headers)',
    attribute: 'newSource',
    value: { uri: 'https://localhost:8443/kestrane_login/', method: 'GET', headers: [] },
    reads: /mPendingSource = source[\s\S]*view\.loadUrl\(url!!, headerMap\)/,
  },
  {
    row: 0, // not a row of the table: the web view's own default, which the package overrides
    operation: 'CookieManager.setAcceptThirdPartyCookies(view, false)',
    attribute: 'thirdPartyCookiesEnabled',
    value: false,
    reads: /CookieManager\.getInstance\(\)\.setAcceptThirdPartyCookies\(view, enabled\)/,
  },
];

// The events the screen answers, with the Android class that sends each.
const CALLBACKS = [
  ['onLoadingFinish', 'TopLoadingFinishEvent'],
  ['onLoadingError', 'TopLoadingErrorEvent'],
  ['onLoadingSubResourceError', 'SubResourceErrorEvent'],
  ['onRenderProcessGone', 'TopRenderProcessGoneEvent'],
  ['onOpenWindow', 'TopOpenWindowEvent'],
] as const;

describe('the native web view, against the package contract', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('every prop it is given is an attribute or an event of the generated view config', () => {
    renderSecondPage();
    const known = new Set([
      ...Object.keys(webViewConfig.validAttributes),
      ...eventNames(webViewConfig),
      ...Object.keys(baseViewConfig.validAttributes),
      ...eventNames(baseViewConfig),
    ]);
    const props = nativeWebView().props as Record<string, unknown>;
    // The package's JavaScript layer sends the address twice; Android reads only `newSource`.
    expect(webViewConfig.validAttributes).not.toHaveProperty('source');
    expect(props.newSource).toMatchObject({ uri: (props.source as { uri: string }).uri });
    // Children are views, not attributes.
    const unknown = Object.keys(props).filter(
      (name) => name !== 'source' && name !== 'children' && !known.has(name),
    );
    expect(unknown).toEqual([]);
  });

  test.each(ROWS)(
    'row $row, $operation: attribute $attribute = $value, read by its Android setter',
    ({ attribute, value, reads }) => {
      renderSecondPage();
      expect(webViewConfig.validAttributes).toHaveProperty(attribute);
      expect(nativeWebView().props[attribute]).toEqual(value);
      const setter = androidSetter(attribute);
      expect(setter).not.toBeNull();
      expect(setter!.code).toMatch(reads);
    },
  );

  test('row 11: the page sits on opaque black, painted behind a transparent Android web view', () => {
    renderSecondPage();
    expect(baseViewConfig.validAttributes).toHaveProperty('backgroundColor');
    expect(StyleSheet.flatten(nativeWebView().props.style).backgroundColor).toBe('#000000');
    // The package makes the web view itself transparent, so its container's colour shows.
    expect(read(`${NATIVE}RNCWebViewWrapper.kt`)).toMatch(
      /webView\.setBackgroundColor\(Color\.TRANSPARENT\)\s*addView\(webView\)/,
    );
  });

  test.each(CALLBACKS)(
    'the screen hears %s, an event the Android side sends as %s',
    (event, eventClass) => {
      renderSecondPage();
      expect(eventNames(webViewConfig)).toContain(event);
      expect(typeof nativeWebView().props[event]).toBe('function');
      expect(managerJava).toContain(
        `${eventClass}.EVENT_NAME, MapBuilder.of("registrationName", "${event}")`,
      );
      expect(nativeSources.some((source) => source.includes(`new ${eventClass}(`))).toBe(true);
    },
  );

  test('the child web view reports new windows instead of handing them to the system', () => {
    renderSecondPage();
    expect(nativeWebView().props.hasOnOpenWindowEvent).toBe(true);
    expect(androidSetter('hasOnOpenWindowEvent')!.code).toMatch(
      /mHasOnOpenWindowEvent = value[\s\S]*setHasOnOpenWindowEvent\(mHasOnOpenWindowEvent\)/,
    );
  });
});

/** The native web view's props for a build whose embedded config has these extra settings. */
function nativePropsWith(extra: Record<string, unknown>): Record<string, unknown> {
  renderSecondPageBuiltWith(extra);
  // The web view is created just after the screen's first frame.
  act(() => jest.advanceTimersByTime(16));
  return nativeWebView().props as Record<string, unknown>;
}

const HOST = { orvantaHost: 'login.example.com' };

describe('passkeys, from the embedded config to Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    forgetBuilds();
  });

  test('turned on, WebAuthn is answered for the app where the web view has the feature', () => {
    expect(nativePropsWith({ ...HOST, passkeys: true }).webAuthenticationEnabled).toBe(true);
    expect(webViewConfig.validAttributes).toHaveProperty('webAuthenticationEnabled');
    expect(androidSetter('webAuthenticationEnabled')!.code).toMatch(
      /if \(WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_AUTHENTICATION\)\) \{\s*WebSettingsCompat\.setWebAuthenticationSupport\(\s*viewWrapper\.webView\.settings,\s*if \(enabled\) WebSettingsCompat\.WEB_AUTHENTICATION_SUPPORT_FOR_APP/,
    );
  });

  // Left out, the native side never calls the setter: the web view keeps its own default, none.
  test.each([
    ['turned off', { passkeys: false }],
    ['not in the config', {}],
    ['the setting as a string', { passkeys: 'on' }],
    ['a number', { passkeys: 1 }],
  ])('%s, the web view is given no WebAuthn setting', (_case, extra) => {
    expect(nativePropsWith({ ...HOST, ...extra })).not.toHaveProperty('webAuthenticationEnabled');
  });

  test('the build without the setting gives the web view none either', () => {
    renderSecondPage();
    expect(nativeWebView().props).not.toHaveProperty('webAuthenticationEnabled');
  });
});
