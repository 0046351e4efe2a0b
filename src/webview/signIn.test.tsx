/**
 * A provider's sign-in, at the screen's boundary: the native web view cancels an authorization
 * request for the service and reports it; the Auth Tab module (its native side replaced) answers.
 * Only an https address on the service's host, at the redirect's path, is loaded, once.
 */
import { act } from '@testing-library/react-native';

import {
  androidWebView,
  detachedAndroidWebView,
  loadUrlCommands,
  renderSecondPage,
} from '../../test/nativeWebView';
import { fakeClockAndLog, PAGE } from '../../test/screen';

const logged = fakeClockAndLog();

const REQUEST =
  'https://127.0.0.1:8444/authorize?client_id=orvanta&response_type=code&state=s1&redirect_uri=https%3A%2F%2Flocalhost%3A8443%2Fkestrane_login%2Fcallback';
const REDIRECT_PATH = '/kestrane_login/callback';
const BACK = 'https://localhost:8443/kestrane_login/callback?code=c1&state=s1';

type Answer = { type: string; url?: unknown };
const modules = () => (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules;
let answer: (outcome: Answer) => void;
const open = jest.fn(
  (_url: string, _host: string, _path: string) =>
    new Promise<Answer>((resolve) => {
      answer = resolve;
    }),
);
beforeEach(() => {
  open.mockClear();
  modules().OrvantaAuthTab = { open };
});
afterEach(() => {
  delete modules().OrvantaAuthTab;
});

/** The page shown, then a tap on the provider's button. */
function signIn() {
  const rendered = renderSecondPage();
  androidWebView.pageFinished(PAGE);
  act(() => jest.advanceTimersByTime(500));
  androidWebView.authorizationRequest(REQUEST, 'localhost', REDIRECT_PATH);
  return rendered;
}

const settle = (outcome: Answer) => act(async () => answer(outcome));

test('the request goes to the Auth Tab with the redirect, and the address it returns loads once', async () => {
  signIn();
  expect(open.mock.calls).toEqual([[REQUEST, 'localhost', REDIRECT_PATH]]);
  // A second tap while the tab opens makes no second tab.
  androidWebView.authorizationRequest(REQUEST, 'localhost', REDIRECT_PATH);
  expect(open).toHaveBeenCalledTimes(1);
  expect(loadUrlCommands()).toEqual([]);
  await settle({ type: 'ok', url: BACK });
  expect(loadUrlCommands().map((c) => c.url)).toEqual([BACK]);
  expect(logged()).toEqual([]);
});

test('after one sign-in ends, the next request opens a tab again', async () => {
  signIn();
  await settle({ type: 'cancel' });
  androidWebView.authorizationRequest(REQUEST, 'localhost', REDIRECT_PATH);
  expect(open).toHaveBeenCalledTimes(2);
});

// Facebook's redirect ends in "#_=_"; a fragment-mode provider puts its answer there.
test('the redirect with a fragment is the redirect still', async () => {
  signIn();
  await settle({ type: 'ok', url: `${BACK}#_=_` });
  expect(loadUrlCommands().map((c) => c.url)).toEqual([`${BACK}#_=_`]);
});

test('a redirect to the path alone, with no query, loads', async () => {
  renderSecondPage();
  androidWebView.authorizationRequest(REQUEST, 'localhost', '/');
  await settle({ type: 'ok', url: 'https://localhost:8443' });
  expect(loadUrlCommands().map((c) => c.url)).toEqual(['https://localhost:8443']);
});

test.each([
  ['fails', () => Promise.reject(new Error('no activity'))],
  ['answers nothing', () => Promise.resolve(undefined)],
  ['answers something else', () => Promise.resolve({ type: 'later' })],
])('a module that %s: the request loads in place', async (_case, answerWith) => {
  open.mockImplementationOnce(answerWith as never);
  signIn();
  await act(async () => undefined);
  expect(loadUrlCommands().map((c) => c.url)).toEqual([REQUEST]);
});

test('a cancel leaves the login page as it was', async () => {
  signIn();
  await settle({ type: 'cancel' });
  expect(loadUrlCommands()).toEqual([]);
  expect(logged()).toEqual([]);
});

test.each([
  ['another host', 'https://evil.test/kestrane_login/callback?code=c1'],
  ['a look-alike host', 'https://localhost:8443.evil.test/kestrane_login/callback?code=c1'],
  ['a user name before another host', 'https://localhost:8443@evil.test/kestrane_login/callback'],
  ['a backslash', 'https://evil.test\\@localhost:8443/kestrane_login/callback'],
  ['another port', 'https://localhost:9443/kestrane_login/callback?code=c1'],
  ['http', 'http://localhost:8443/kestrane_login/callback?code=c1'],
  ['another scheme', 'com.orvanta.app://localhost:8443/kestrane_login/callback'],
  ['another path', 'https://localhost:8443/kestrane_login/other?code=c1'],
  ['a longer path', 'https://localhost:8443/kestrane_login/callback/x?code=c1'],
  ['a space', 'https://localhost:8443/kestrane_login/callback?code=c 1'],
  ['a scheme that merely ends in https', 'web+https://localhost:8443/kestrane_login/callback'],
  ['no address', undefined],
  ['a number', 42],
  ['an object that reads as the redirect', { toString: () => BACK }],
])('an address on %s is refused and logged, never loaded', async (_case, url) => {
  signIn();
  await settle({ type: 'ok', url });
  expect(loadUrlCommands()).toEqual([]);
  expect(logged()).toEqual([
    `WEBVIEW ERROR: sign-in redirect refused, not the service's redirect address - ${String(url)}`,
  ]);
});

test.each([
  [
    'unsupported',
    "WEBVIEW ERROR: sign-in loads in the web view: this phone's browser offers no Auth Tab",
  ],
  [
    'verificationFailed',
    "WEBVIEW ERROR: sign-in loads in the web view: the browser could not verify the app for the redirect (the service's assetlinks.json)",
  ],
])('%s: the request loads in place, with one line saying why', async (type, line) => {
  signIn();
  await settle({ type });
  expect(loadUrlCommands().map((c) => c.url)).toEqual([REQUEST]);
  expect(logged()).toEqual([line]);
});

test('without the module (no Android), the request loads in place', async () => {
  delete modules().OrvantaAuthTab;
  signIn();
  await act(async () => undefined);
  expect(loadUrlCommands().map((c) => c.url)).toEqual([REQUEST]);
});

test('a tab that answers after the screen has gone loads nothing', async () => {
  const { unmount } = signIn();
  unmount();
  await settle({ type: 'ok', url: BACK });
  expect(loadUrlCommands()).toEqual([]);
});

test('a request still in flight when the screen goes opens no tab', () => {
  const { unmount } = renderSecondPage();
  androidWebView.pageFinished(PAGE);
  act(() => jest.advanceTimersByTime(500));
  const late = detachedAndroidWebView();
  unmount();
  late.authorizationRequest(REQUEST, 'localhost', REDIRECT_PATH);
  expect(open).not.toHaveBeenCalled();
});
