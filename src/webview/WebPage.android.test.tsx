/**
 * The web view's settings against the other side's contract: the package's generated native
 * view config (what the JavaScript layer may hand to Android) and the Android sources that
 * read each attribute. A prop the native side does not know is dropped without a word, so a
 * test of the props alone proves nothing about the device.
 */
import { execFileSync } from 'node:child_process';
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

/** What the Android side does with a piece of code: settings as 'property = value', and calls. */
type Made = { settings: string[]; calls: string[] };

/** What the package's Android sources do with what the JavaScript layer hands them. */
type NativeSide = {
  /**
   * For each attribute, its setter, the implementation function it hands the value to, and what
   * that function makes (through up to three steps of the functions it calls and the ones that
   * read a field it sets), with each if's condition and what its then-branch makes.
   */
  props: Record<
    string,
    Made & { setter: string; delegate: string | null; branches: (Made & { if: string })[] }
  >;
  /** The event classes the Java sources construct, and the event class behind each registration name. */
  events: { constructed: string[]; registered: Record<string, string> };
  /** The statements that set up the container each web view sits in. */
  wrapper: { init: string[] };
};

// The Android sources are read as syntax trees by a script of their own: the Java parser is an
// ES module, which this CommonJS test cannot load.
const NATIVE_SIDE = path.join(__dirname, '../../scripts/native-webview-props.mjs');
let native: NativeSide;
beforeAll(() => {
  native = JSON.parse(execFileSync(process.execPath, [NATIVE_SIDE], { encoding: 'utf8' }));
});

/** Code is written without its layout: tokens joined with a space only where two words meet. */
type Android = Partial<Made> & { branches?: (Partial<Made> & { if: string })[] };

/** The attribute's Android setter hands it on, and what runs then makes all of `expected`. */
function expectAndroidMakes(attribute: string, expected: Android) {
  const { settings = [], calls = [], branches = [] } = expected;
  const prop = native.props[attribute];
  expect(prop?.delegate).toEqual(expect.any(String));
  expect(prop!.settings).toEqual(expect.arrayContaining(settings));
  expect(prop!.calls).toEqual(expect.arrayContaining(calls));
  expect(prop!.branches).toEqual(
    expect.arrayContaining(
      branches.map((branch) =>
        expect.objectContaining({
          if: branch.if,
          settings: expect.arrayContaining(branch.settings ?? []),
          calls: expect.arrayContaining(branch.calls ?? []),
        }),
      ),
    ),
  );
}

type Row = {
  row: number;
  operation: string;
  attribute: string;
  value: unknown;
  /** What the Android side must do with it. */
  android: Android;
};

// The screen's settings table as Android runs it: each row's native attribute and value, and
// the Android call the attribute's setter makes.
const ROWS: Row[] = [
  {
    row: 2,
    operation: 'WebSettings.setDomStorageEnabled(true)',
    attribute: 'domStorageEnabled',
    value: true,
    android: { settings: ['domStorageEnabled = value'] },
  },
  {
    row: 3,
    operation: 'WebSettings.setJavaScriptCanOpenWindowsAutomatically(true)',
    attribute: 'javaScriptCanOpenWindowsAutomatically',
    value: true,
    android: { settings: ['javaScriptCanOpenWindowsAutomatically = value'] },
  },
  {
    row: 4,
    operation: 'WebSettings.setSupportMultipleWindows(true)',
    attribute: 'setSupportMultipleWindows',
    value: true,
    android: { calls: ['view.settings.setSupportMultipleWindows(value)'] },
  },
  {
    row: 5,
    operation: 'WebSettings.setLoadWithOverviewMode(true)',
    attribute: 'scalesPageToFit',
    value: true,
    android: { settings: ['loadWithOverviewMode = true'] },
  },
  {
    row: 6,
    operation: 'WebSettings.setUseWideViewPort(false)',
    attribute: 'scalesPageToFit',
    value: true,
    android: { settings: ['useWideViewPort = false'] },
  },
  {
    row: 7,
    operation: 'WebSettings.setDisplayZoomControls(false)',
    attribute: 'setDisplayZoomControls',
    value: false,
    android: { settings: ['displayZoomControls = value'] },
  },
  {
    row: 8,
    operation: 'WebSettings.setBuiltInZoomControls(true)',
    attribute: 'setBuiltInZoomControls',
    value: true,
    android: { settings: ['builtInZoomControls = value'] },
  },
  {
    row: 9,
    operation: 'WebView.setWebChromeClient (with full-screen video)',
    attribute: 'allowsFullscreenVideo',
    value: true,
    android: {
      settings: ['mAllowsFullscreenVideo = value'],
      branches: [
        {
          if: 'mAllowsFullscreenVideo&&activity!=null',
          settings: ['webChromeClient = webChromeClient'],
        },
      ],
    },
  },
  {
    row: 10,
    operation: 'WebSettings.setJavaScriptEnabled(true)',
    attribute: 'javaScriptEnabled',
    value: true,
    android: { settings: ['javaScriptEnabled = enabled'] },
  },
  {
    row: 12,
    operation: 'WebSettings.setUserAgentString(the fixed user agent)',
    attribute: 'userAgent',
    value:
      'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    android: { settings: ['mUserAgent = userAgent', 'userAgentString = mUserAgent'] },
  },
  {
    row: 14,
    operation: 'WebView.setWebContentsDebuggingEnabled (development builds)',
    attribute: 'webviewDebuggingEnabled',
    value: true, // Jest runs a development build
    android: { calls: ['RNCWebView.setWebContentsDebuggingEnabled(enabled)'] },
  },
  {
    row: 15,
    operation: 'WebSettings.setMediaPlaybackRequiresUserGesture(false)',
    attribute: 'mediaPlaybackRequiresUserAction',
    value: false,
    android: { settings: ['mediaPlaybackRequiresUserGesture = value'] },
  },
  {
    row: 16,
    operation: 'WebSettings.setMixedContentMode(MIXED_CONTENT_NEVER_ALLOW)',
    attribute: 'mixedContentMode',
    value: 'never',
    android: {
      branches: [
        {
          if: 'mixedContentMode==null||"never"==mixedContentMode',
          settings: ['mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW'],
        },
      ],
    },
  },
  {
    row: 0, // not a row of the table: the web view's own default, which the package overrides
    operation: 'CookieManager.setAcceptThirdPartyCookies(view, false)',
    attribute: 'thirdPartyCookiesEnabled',
    value: false,
    android: { calls: ['CookieManager.getInstance().setAcceptThirdPartyCookies(view,enabled)'] },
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
    ({ attribute, value, android }) => {
      renderSecondPage();
      expect(webViewConfig.validAttributes).toHaveProperty(attribute);
      expect(nativeWebView().props[attribute]).toEqual(value);
      expectAndroidMakes(attribute, android);
    },
  );

  test('row 11: the page sits on opaque black, painted behind a transparent Android web view', () => {
    renderSecondPage();
    expect(baseViewConfig.validAttributes).toHaveProperty('backgroundColor');
    expect(StyleSheet.flatten(nativeWebView().props.style).backgroundColor).toBe('#000000');
    // The package makes the web view itself transparent, so its container's colour shows.
    expect(native.wrapper.init.join('\n')).toContain(
      'webView.setBackgroundColor(Color.TRANSPARENT)\naddView(webView)',
    );
  });

  test.each(CALLBACKS)(
    'the screen hears %s, an event the Android side sends as %s',
    (event, eventClass) => {
      renderSecondPage();
      expect(eventNames(webViewConfig)).toContain(event);
      expect(typeof nativeWebView().props[event]).toBe('function');
      expect(native.events.registered[event]).toBe(eventClass);
      expect(native.events.constructed).toContain(eventClass);
    },
  );

  test('the child web view reports new windows instead of handing them to the system', () => {
    renderSecondPage();
    expect(nativeWebView().props.hasOnOpenWindowEvent).toBe(true);
    expectAndroidMakes('hasOnOpenWindowEvent', {
      settings: ['mHasOnOpenWindowEvent = value'],
      calls: ['webChromeClient.setHasOnOpenWindowEvent(mHasOnOpenWindowEvent)'],
    });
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
    expectAndroidMakes('webAuthenticationEnabled', {
      branches: [
        {
          if: 'WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)',
          calls: [
            'WebSettingsCompat.setWebAuthenticationSupport(viewWrapper.webView.settings,if(enabled)WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP else WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_NONE)',
          ],
        },
      ],
    });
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

describe('the navigation rule, from the embedded config to Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    forgetBuilds();
  });

  test("the service's host and site reach the client that weighs each navigation", () => {
    const props = nativePropsWith({ orvantaHost: 'login.example.com', orvantaSite: 'example.com' });
    expect(props).toMatchObject({ serviceHost: 'login.example.com', serviceSite: 'example.com' });
    expect(webViewConfig.validAttributes).toHaveProperty('serviceHost');
    expect(webViewConfig.validAttributes).toHaveProperty('serviceSite');
    expectAndroidMakes('serviceHost', { calls: ['client.setService(host,client.mServiceSite)'] });
    expectAndroidMakes('serviceSite', { calls: ['client.setService(client.mServiceHost,site)'] });
    expect(eventNames(webViewConfig)).toContain('onAuthorizationRequest');
    expect(native.events.registered.onAuthorizationRequest).toBe('TopAuthorizationRequestEvent');
    expect(native.events.constructed).toContain('TopAuthorizationRequestEvent');
  });

  // A site that would widen what counts as the service's own is narrowed to the host's name.
  test.each([
    ['a domain the host is not in', 'other.test'],
    ['a top-level domain', 'com'],
    ['a dot-led suffix', '.example.com'],
    ['no site', undefined],
    ['a number', 7],
  ])('with %s in the config, the site is the host itself', (_case, orvantaSite) => {
    const props = nativePropsWith({ orvantaHost: 'login.example.com', orvantaSite });
    expect(props).toMatchObject({
      serviceHost: 'login.example.com',
      serviceSite: 'login.example.com',
    });
  });
});
