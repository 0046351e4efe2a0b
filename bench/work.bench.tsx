/**
 * How much work the web page screen does, counted at the native boundary: native web view
 * mounts, commits of the screen's tree and timers left pending. Run by `npm run bench`
 * (bench/jest.work.config.js), never by `npm test`; it asserts nothing and prints one JSON line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import * as ReactNative from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SecondPage } from '../src/app/modules/splash/views/splashsceen_secoundPage';
import { REVEAL_DELAY_MS, THEME_CHANGE_DURATION_MS } from '../src/constants';
import { OrvantaApp } from '../src/main';
import { androidWebView, nativeWebView, nativeWebViewInstance } from '../test/nativeWebView';

// The address the tests' build starts at (jest.config.js names its host).
const START_ADDRESS = 'https://localhost:8443/kestrane_login/';

const RESULT_MARK = 'ORVANTA_BENCH_WORK ';

const RETRIES = 100;
const CYCLES = 20;
const FINISHES = 1000;
const FRAME_MS = 16;
const FAILURE = ['net::ERR_INTERNET_DISCONNECTED', START_ADDRESS] as const;

const result: Record<string, number> = {};

let commits = 0;
const countCommits: ProfilerOnRenderCallback = (_id, phase) => {
  if (phase !== 'mount') commits += 1;
};

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderProfiled() {
  commits = 0;
  const rendered = render(
    <SafeAreaProvider>
      <PaperProvider>
        <Profiler id="SecondPage" onRender={countCommits}>
          <SecondPage />
        </Profiler>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The web view is created just after the screen's first frame.
  advance(FRAME_MS);
  return rendered;
}
const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
const fail = () => androidWebView.mainFrameError(-2, ...FAILURE);

beforeEach(() => {
  jest.useFakeTimers();
  // Every failure is written to the debug log; a hundred of them are noise here.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(() => {
  process.stdout.write(`${RESULT_MARK}${JSON.stringify(result)}\n`);
});

test('native web view mounts over 100 Retries', () => {
  renderProfiled();
  const mounted = new Set<object>([nativeWebViewInstance()]);
  for (let press = 0; press < RETRIES; press++) {
    fail();
    retry();
    mounted.add(nativeWebViewInstance());
  }
  result.webViewMounts = mounted.size;
});

test('commits of the screen per state change', () => {
  renderProfiled();
  // What the screen's tree sets after mounting (the web view made a frame later) belongs to the
  // mount, not to a change of the screen's state.
  result.settleCommits = commits;
  commits = 0;
  let changes = 0;
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    // loading → waiting out the reveal's delay (a change of the screen's state that shows
    // nothing yet) → shown
    androidWebView.pageFinished(START_ADDRESS);
    advance(REVEAL_DELAY_MS);
    // shown → failed (the finish the web view reports just before the error changes nothing)
    fail();
    // failed → loading
    retry();
    changes += 4;
  }
  result.stateChanges = changes;
  result.commits = commits;
});

/**
 * Renders of the web page screen and of the native web view while the system's theme changes,
 * with the Retry button (the one thing in a theme colour) on screen. A host element gets a new
 * props object on every render, so the distinct props objects seen frame by frame count them.
 */
test('renders during a theme change', () => {
  let scheme: 'light' | 'dark' = 'light';
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);
  const { rerender } = render(<OrvantaApp />);
  advance(2000);
  advance(FRAME_MS);
  fail();
  const screenProps = new Set<object>([screen.getByTestId('second-page').props]);
  const webViewProps = new Set<object>([nativeWebView().props]);
  scheme = 'dark';
  rerender(<OrvantaApp />);
  for (let ms = 0; ms <= THEME_CHANGE_DURATION_MS + 2 * FRAME_MS; ms += FRAME_MS) {
    advance(FRAME_MS);
    screenProps.add(screen.getByTestId('second-page').props);
    webViewProps.add(nativeWebView().props);
  }
  result.themeScreenRenders = screenProps.size - 1;
  result.themeWebViewRenders = webViewProps.size - 1;
});

test('timers left pending by 1,000 page-finished events', () => {
  renderProfiled();
  const before = jest.getTimerCount();
  for (let event = 0; event < FINISHES; event++) {
    androidWebView.pageFinished(`${START_ADDRESS}#${event}`);
  }
  result.pendingTimers = jest.getTimerCount() - before;
});
