/**
 * The service's links that open the app (App Links), at the screen's boundary: React Native's
 * Linking stays real, with only its native side replaced (the intent the activity was started
 * with, and the `url` event React Native sends for each new one).
 */
import { act, screen } from '@testing-library/react-native';

import {
  androidWebView,
  loadUrlCommands,
  nativeWebView,
  nativeWebViews,
  renderSecondPage,
  renderSecondPageUnpainted,
} from '../../../../../test/nativeWebView';
import { advance, fakeClockAndLog, PAGE, retry } from '../../../../../test/screen';
import { tapReaches } from '../../../../../test/touch';

jest.unmock('react-native/Libraries/Linking/Linking');
let mockInitialUrl: string | null = null;
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { getInitialURL: () => Promise.resolve(mockInitialUrl) },
}));

const logged = fakeClockAndLog();

const LINK = 'https://localhost:8443/kestrane_login/link?token=t1';

/** A new intent while the app runs: React Native hands its address to JavaScript as `url`. */
function openLink(url: string) {
  const emitter = jest.requireActual<{
    default: { emit: (name: string, payload: object) => void };
  }>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  act(() => emitter.emit('url', { url }));
}

const flush = () => act(async () => undefined);
const refused = (url: string) =>
  `WEBVIEW ERROR: link refused, not an https address on the service's host - ${url}`;

afterEach(() => {
  mockInitialUrl = null;
});

describe('on a cold start', () => {
  test('the link that started the app loads instead of the start address', async () => {
    mockInitialUrl = LINK;
    renderSecondPageUnpainted();
    await flush();
    advance(16);
    expect(nativeWebView().props.source).toMatchObject({ uri: LINK });
    expect(loadUrlCommands()).toEqual([]);
  });

  test.each([
    ['another host', 'https://evil.test/kestrane_login/'],
    ['http', 'http://localhost:8443/kestrane_login/'],
    ['a look-alike', 'https://localhost:8443.evil.test/'],
  ])('a link to %s is refused and logged; the start address loads', async (_case, url) => {
    mockInitialUrl = url;
    renderSecondPageUnpainted();
    await flush();
    advance(16);
    expect(nativeWebView().props.source).toMatchObject({ uri: PAGE });
    expect(logged()).toEqual([refused(url)]);
  });

  test('no link: the start address', async () => {
    renderSecondPage();
    await flush();
    expect(nativeWebView().props.source).toMatchObject({ uri: PAGE });
    expect(loadUrlCommands()).toEqual([]);
  });
});

describe('while the app runs, the link loads whatever the screen shows', () => {
  test('the page shown: the link loads in the same view, under the cover until it finishes', async () => {
    renderSecondPage();
    await flush();
    androidWebView.pageFinished(PAGE);
    advance(500);
    openLink(LINK);
    expect(loadUrlCommands().map((c) => c.url)).toEqual([LINK]);
    expect(nativeWebViews()).toHaveLength(1);
    expect(tapReaches(screen.UNSAFE_root)).not.toBe('the page');
  });

  test.each([
    ['no path', 'https://localhost:8443'],
    ['no query', 'https://localhost:8443/kestrane_login/reset'],
    ['a fragment', 'https://localhost:8443/kestrane_login/reset#step2'],
  ])('a link with %s loads', async (_case, url) => {
    renderSecondPage();
    await flush();
    openLink(url);
    expect(loadUrlCommands().map((c) => c.url)).toEqual([url]);
  });

  test('still loading: the link takes the start address over', async () => {
    renderSecondPage();
    await flush();
    openLink(LINK);
    expect(loadUrlCommands().map((c) => c.url)).toEqual([LINK]);
  });

  test('the error overlay: it goes, the link loads, and Retry after it loads the link again', async () => {
    renderSecondPage();
    await flush();
    androidWebView.mainFrameError(-2, 'net::ERR_NAME_NOT_RESOLVED', PAGE);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    openLink(LINK);
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeOnTheScreen();
    androidWebView.mainFrameError(-2, 'net::ERR_NAME_NOT_RESOLVED', LINK);
    retry();
    expect(loadUrlCommands().map((c) => c.url)).toEqual([LINK, LINK]);
  });

  test('the renderer gone: a new web view starts at the link', async () => {
    renderSecondPage();
    await flush();
    androidWebView.renderProcessGone(true);
    openLink(LINK);
    advance(16);
    expect(nativeWebView().props.source).toMatchObject({ uri: LINK });
  });

  test.each([
    ['another host', 'https://evil.test/'],
    ['http', 'http://localhost:8443/kestrane_login/'],
    ['a user name before another host', 'https://localhost:8443@evil.test/'],
    ['another scheme', 'orvanta://localhost:8443/'],
  ])('a link to %s is refused and logged, the page left as it was', async (_case, url) => {
    renderSecondPage();
    await flush();
    openLink(url);
    expect(loadUrlCommands()).toEqual([]);
    expect(logged()).toEqual([refused(url)]);
  });

  test('a starting link that arrives after the screen has gone is not even looked at', async () => {
    mockInitialUrl = 'https://evil.test/';
    const { unmount } = renderSecondPageUnpainted();
    unmount();
    await flush();
    expect(logged()).toEqual([]);
  });

  test('no link is taken once the screen has gone', async () => {
    const { unmount } = renderSecondPage();
    await flush();
    unmount();
    openLink(LINK);
    expect(loadUrlCommands()).toEqual([]);
  });
});
