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
import { advance, fakeClockAndLog, PAGE } from '../screen';
import { tapReaches } from '../touch';

const HUGE = 'net::ERR_FAILED '.repeat(65_536); // 1 MiB
const NO_URL = Symbol('no url');

const logged = fakeClockAndLog();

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

/** A page failure whose description must reach the log and the overlay exactly as it came. */
const keptAsIs = (name: string, description: string): [string, Events, number, string] => [
  name,
  mainFrame({ code: -2, description }),
  -2,
  description,
];

const send = (events: Events) => {
  for (const [name, payload] of events) sendNativeEvent(name, payload);
};

// Codes that are not the web view's: neither logged nor shown. Which those are is decided by one
// function, tested beside it with every kind (webResourceError.test.ts).
test.each<[string, Events]>([
  ['a missing code', mainFrame({ description: 'net::ERR_FAILED' })],
  ['a sub-resource with a string code', subResource({ code: '-6', description: 'x' })],
])('%s is dropped: nothing logged, and the page is revealed as usual', (_, events) => {
  renderSecondPage();
  send(events);
  expect(logged()).toEqual([]);
  expect(screen.queryByTestId('error-overlay')).toBeNull();
  // The finished event ahead of the dropped error reveals the page.
  advance(500);
  expect(tapReaches(screen.UNSAFE_root)).toBe('the page');
});

test('a sub-resource failure without a description is logged with an empty one, and shown not', () => {
  renderSecondPage();
  send(subResource({ code: -2 }));
  expect(logged()).toEqual(['WEBVIEW ERROR: -2 - ']);
  expect(screen.queryByTestId('error-overlay')).toBeNull();
});

test.each<[string, Events, number, string]>([
  // Descriptions that are missing or not text: the overlay still comes, with an empty line.
  ['a missing description', mainFrame({ code: -2 }), -2, ''],
  ['an empty description', mainFrame({ code: -2, description: '' }), -2, ''],
  ['a null description', mainFrame({ code: -6, description: null }), -6, ''],
  ['a numeric description', mainFrame({ code: -8, description: 404 }), -8, ''],
  [
    'an object description',
    mainFrame({ code: -2, description: { toString: () => 'not me' } }),
    -2,
    '',
  ],

  // Text is shown as the exact string, never interpreted.
  keptAsIs('markup in the description', '<script>alert("x")</script><b>bold</b>'),
  keptAsIs('entities in the description', '&amp; &lt;b&gt; &#x202E;'),
  keptAsIs('right-to-left text with direction overrides', 'لا يوجد اتصال \u202Egnp.exe\u202C'),
  keptAsIs('emoji and joined sequences', '📵 offline 👩🏽‍💻 🏳️‍🌈'),
  [
    'a TLS failure in right-to-left text',
    mainFrame({ code: 5, description: 'SSL error: שגיאה' }),
    -11,
    'SSL error: שגיאה',
  ],
  keptAsIs('a 1 MiB description', HUGE),

  // Events without a url.
  [
    'an error event without a url',
    mainFrame({ code: -2, description: 'net::ERR_FAILED' }, NO_URL),
    -2,
    'net::ERR_FAILED',
  ],
])('%s is logged and shown as the exact text', (_, events, code, message) => {
  renderSecondPage();
  send(events);
  expect(logged()).toEqual([`WEBVIEW ERROR: ${code} - ${message}`]);
  const overlay = screen.getByTestId('error-overlay');
  const [shown, address] = overlay.findAll((node) => (node.type as unknown) === 'Text');
  // One plain string, nothing nested: the exact text, as text.
  expect(shown!.props.children).toBe(message);
  expect(shown!.findAll((node) => node !== shown && typeof node.type === 'string')).toEqual([]);
  // Wraps like any message: no line limit, no truncation.
  expect(shown!.props.numberOfLines).toBeUndefined();
  expect(shown!.props.ellipsizeMode).toBeUndefined();
  expect(address!.props.children).toBe(PAGE);
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  // The reveal the finished event started stays cancelled.
  advance(5000);
  expect(screen.queryByTestId('error-overlay')).toBeOnTheScreen();
});

test('a finished event without a url still reveals the page', () => {
  renderSecondPage();
  sendNativeEvent('onLoadingFinish', navigation(NO_URL));
  advance(499);
  expect(tapReaches(screen.UNSAFE_root)).not.toBe('the page');
  advance(1);
  expect(tapReaches(screen.UNSAFE_root)).toBe('the page');
});

// Addresses of every other kind are tested beside the function that decides (newWindow.test.ts).
test('a new window without an address is dropped', () => {
  renderSecondPage();
  sendNativeEvent('onOpenWindow', {});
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
  expect(logged()).toEqual([line]);
  expect(screen.getByText('The page stopped unexpectedly.')).toBeTruthy();
});

test('a renderer gone reported twice is answered once', () => {
  renderSecondPage();
  // Both reports reach the handlers the element had, as events queued before it went away would.
  const gone = nativeWebView().props.onRenderProcessGone as (event: object) => void;
  const event = { nativeEvent: { ...navigation(PAGE), didCrash: true }, persist: () => undefined };
  act(() => gone(event));
  act(() => gone(event));
  expect(logged()).toEqual(['WEBVIEW ERROR: render process crashed']);
});
