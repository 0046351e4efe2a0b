/**
 * Events the Android side should never send but might: fields missing, of the wrong type,
 * huge or full of markup. Each is sent through react-native-webview's real JavaScript layer.
 */
import { act, screen } from '@testing-library/react-native';

import {
  nativeWebView,
  renderSecondPage,
  sendNativeEvent,
  type NativeEventName,
} from '../nativeWebView';

// The address the tests' build starts at (jest.config.js names its host).
const START_ADDRESS = 'https://localhost:8443/kestrane_login/';

const PAGE = 'https://localhost:8443/kestrane_login/';
const HUGE = 'net::ERR_FAILED '.repeat(65_536); // 1 MiB
const NO_URL = Symbol('no url');

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

/** The fields every navigation event carries, without `url` when it is to be missing. */
function navigation(url: string | typeof NO_URL) {
  const fields = { target: 1, loading: false, title: '', canGoBack: false, canGoForward: false };
  return url === NO_URL ? fields : { ...fields, url };
}

type Events = [NativeEventName, object][];

/** A failed main document as the package reports it: finished first, then the error. */
const mainFrame = (fields: object, url: string | typeof NO_URL = PAGE): Events => [
  ['onLoadingFinish', navigation(url)],
  ['onLoadingError', { ...navigation(url), ...fields }],
];
const subResource = (fields: object): Events => [
  ['onLoadingFinish', navigation(PAGE)],
  ['onLoadingSubResourceError', { ...navigation(`${PAGE}a.png`), ...fields }],
];

type Expected = {
  /** The debug log's lines. */
  log: string[];
  /** The overlay's message line, or null when there is to be no overlay. */
  message: string | null;
};

const dropped: Expected = { log: [], message: null };
const failedWith = (code: number, message: string): Expected => ({
  log: [`WEBVIEW ERROR: ${code} - ${message}`],
  message,
});

/** A page failure whose description must reach the log and the overlay exactly as it came. */
const keptAsIs = (name: string, description: string): [string, Events, Expected] => [
  name,
  mainFrame({ code: -2, description }),
  failedWith(-2, description),
];

test.each<[string, Events, Expected]>([
  // Codes that are not the web view's: neither logged nor shown.
  ['a missing code', mainFrame({ description: 'net::ERR_FAILED' }), dropped],
  ['a null code', mainFrame({ code: null, description: 'net::ERR_FAILED' }), dropped],
  ['a boolean code', mainFrame({ code: true, description: 'net::ERR_FAILED' }), dropped],
  ['an object code', mainFrame({ code: { value: -2 }, description: 'net::ERR_FAILED' }), dropped],
  ['a NaN code', mainFrame({ code: NaN, description: 'net::ERR_FAILED' }), dropped],
  ['an infinite code', mainFrame({ code: -Infinity, description: 'net::ERR_FAILED' }), dropped],
  ['a code given as a string', mainFrame({ code: '-2', description: 'net::ERR_FAILED' }), dropped],
  [
    'a TLS code given as a string',
    mainFrame({ code: '3', description: 'SSL error: The certificate has expired' }),
    dropped,
  ],
  ['a TLS code without a description', mainFrame({ code: 3 }), dropped],
  ['a TLS code with a non-string description', mainFrame({ code: 3, description: 7 }), dropped],
  ['a sub-resource with a string code', subResource({ code: '-6', description: 'x' }), dropped],

  // Descriptions that are missing or not text: the overlay still comes, with an empty line.
  ['a missing description', mainFrame({ code: -2 }), failedWith(-2, '')],
  ['an empty description', mainFrame({ code: -2, description: '' }), failedWith(-2, '')],
  ['a null description', mainFrame({ code: -6, description: null }), failedWith(-6, '')],
  ['a numeric description', mainFrame({ code: -8, description: 404 }), failedWith(-8, '')],
  [
    'an object description',
    mainFrame({ code: -2, description: { toString: () => 'not me' } }),
    failedWith(-2, ''),
  ],
  [
    'a sub-resource without a description',
    subResource({ code: -2 }),
    { log: ['WEBVIEW ERROR: -2 - '], message: null },
  ],

  // Text is shown as the exact string, never interpreted.
  keptAsIs('markup in the description', '<script>alert("x")</script><b>bold</b>'),
  keptAsIs('entities in the description', '&amp; &lt;b&gt; &#x202E;'),
  keptAsIs('right-to-left text with direction overrides', 'لا يوجد اتصال \u202Egnp.exe\u202C'),
  keptAsIs('emoji and joined sequences', '📵 offline 👩🏽‍💻 🏳️‍🌈'),
  [
    'a TLS failure in right-to-left text',
    mainFrame({ code: 5, description: 'SSL error: שגיאה' }),
    failedWith(-11, 'SSL error: שגיאה'),
  ],
  keptAsIs('a 1 MiB description', HUGE),

  // Events without a url.
  [
    'an error event without a url',
    mainFrame({ code: -2, description: 'net::ERR_FAILED' }, NO_URL),
    failedWith(-2, 'net::ERR_FAILED'),
  ],
])('%s', (_, events, expected) => {
  renderSecondPage();
  for (const [name, payload] of events) sendNativeEvent(name, payload);
  expect(log.mock.calls.map((args) => args.join(' '))).toEqual(expected.log);

  const overlay = screen.queryByTestId('error-overlay');
  if (expected.message === null) {
    expect(overlay).toBeNull();
    // The finished event ahead of a dropped error reveals the page as usual.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('web-layer').props.pointerEvents).toBe('auto');
    return;
  }
  expect(overlay).not.toBeNull();
  const [message, address] = overlay!.findAll((node) => (node.type as unknown) === 'Text');
  // One plain string, nothing nested: the exact text, as text.
  expect(message!.props.children).toBe(expected.message);
  expect(message!.findAll((node) => node !== message && typeof node.type === 'string')).toEqual([]);
  // Wraps like any message: no line limit, no truncation.
  expect(message!.props.numberOfLines).toBeUndefined();
  expect(message!.props.ellipsizeMode).toBeUndefined();
  expect(address!.props.children).toBe(START_ADDRESS);
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  // The reveal the finished event started stays cancelled.
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.queryByTestId('error-overlay')).not.toBeNull();
});

test('a finished event without a url still reveals the page', () => {
  renderSecondPage();
  sendNativeEvent('onLoadingFinish', navigation(NO_URL));
  act(() => jest.advanceTimersByTime(499));
  expect(screen.getByTestId('web-layer').props.pointerEvents).toBe('none');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('web-layer').props.pointerEvents).toBe('auto');
  expect(screen.getByTestId('cover').props.pointerEvents).toBe('none');
});

test.each([
  ['a missing address', {}],
  ['a null address', { targetUrl: null }],
  ['a numeric address', { targetUrl: 443 }],
  ['an address object', { targetUrl: { href: `${PAGE}help` } }],
])('a new window with %s is dropped', (_, payload) => {
  renderSecondPage();
  sendNativeEvent('onOpenWindow', payload);
  const { dispatchCommand } = jest.requireMock<{ dispatchCommand: jest.Mock }>(
    'react-native/Libraries/ReactNative/RendererProxy',
  );
  expect(dispatchCommand).not.toHaveBeenCalled();
  expect(screen.queryByTestId('error-overlay')).toBeNull();
});

test.each([
  ['no crash flag', {}, 'WEBVIEW ERROR: render process killed by the system'],
  [
    'a crash flag given as text',
    { didCrash: 'true' },
    'WEBVIEW ERROR: render process killed by the system',
  ],
])('a renderer gone with %s still fails the screen', (_, fields, line) => {
  renderSecondPage();
  sendNativeEvent('onRenderProcessGone', { ...navigation(PAGE), ...fields });
  expect(log.mock.calls.map((args) => args.join(' '))).toEqual([line]);
  expect(screen.getByText('The page stopped unexpectedly.')).toBeTruthy();
});

test('a renderer gone reported twice is answered once', () => {
  renderSecondPage();
  // Both reports reach the handlers the element had, as events queued before it went away would.
  const gone = nativeWebView().props.onRenderProcessGone as (event: object) => void;
  const event = { nativeEvent: { ...navigation(PAGE), didCrash: true }, persist: () => undefined };
  act(() => gone(event));
  act(() => gone(event));
  expect(log.mock.calls.map((args) => args.join(' '))).toEqual([
    'WEBVIEW ERROR: render process crashed',
  ]);
});
