/*
 * Runs the real web page screen against a fake of the native module that tells whether the phone
 * has a system web view. Each test sets that answer through one mock, then renders, presses Retry
 * or moves the app away and back. Two shared checks cover the outcomes: the overlay with no web
 * view made, or a web view that loads under the cover and is then revealed. The answer has to be
 * set before the step that asks for it.
 */
import { screen } from '@testing-library/react-native';

import {
  androidWebView,
  loadUrlCommands,
  nativeWebView,
  nativeWebViewInstance,
  nativeWebViews,
  renderSecondPage,
} from '../../../../../test/nativeWebView';
import { advance, fakeClockAndLog, PAGE, retry } from '../../../../../test/screen';
import { moveApp } from '../../../../../test/system';

const MESSAGE = 'The system web view is not available.';
const LINE = 'WEBVIEW ERROR: no system web view - missing, disabled or being updated';

// The web engine's native module (Android), as Expo modules reach it; everything else is real.
const modules = () => (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules;
/**
 * One mock serves the whole file, so a test can change the answer between two steps of the same
 * screen.
 */
const isWebViewAvailable = jest.fn(() => false);

const logged = fakeClockAndLog();
// The reset also clears the call count, so the count checked below covers one test alone.
beforeEach(() => {
  isWebViewAvailable.mockReset().mockReturnValue(false);
  modules().OrvantaWebEngine = { startUp: () => undefined, isWebViewAvailable };
});
afterEach(() => {
  delete modules().OrvantaWebEngine;
});

const overlay = () => screen.queryByTestId('error-overlay');
const pointerEvents = (testID: string) => screen.getByTestId(testID).props.pointerEvents;

function expectNoWebViewOverlay() {
  expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
  expect(screen.getByText(PAGE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  expect(nativeWebViews()).toHaveLength(0);
}

/** A web view loading the start address under the cover, revealed 500 ms after it finished. */
function expectLoadingThenShown() {
  // No overlay and a cover that takes touches is the loading state, before any page has finished.
  expect(overlay()).toBeNull();
  expect(pointerEvents('cover')).toBe('auto');
  expect(nativeWebView().props.newSource).toEqual({
    uri: 'https://localhost:8443/kestrane_login/',
    method: 'GET',
    headers: [],
  });
  androidWebView.pageFinished(PAGE);
  // 499 ms after the finish the page still takes no touches; one more makes 500 and the reveal is
  // due.
  advance(499);
  expect(pointerEvents('web-layer')).toBe('none');
  advance(1);
  expect(pointerEvents('web-layer')).toBe('auto');
  expect(pointerEvents('cover')).toBe('none');
}

describe('a phone without a system web view', () => {
  test('shows the overlay with its own message, the start address and Retry, and makes no web view', () => {
    renderSecondPage();
    advance(1000);
    expectNoWebViewOverlay();
    expect(logged()).toEqual([LINE]);
  });

  test('Retry asks again: the overlay stays while there is none, and once there is, the page loads', () => {
    renderSecondPage();
    retry();
    expectNoWebViewOverlay();
    // Two lines, one from the first render and one from Retry: an attempt that finds none gives a
    // new state object, though its contents are equal.
    expect(logged()).toEqual([LINE, LINE]);

    isWebViewAvailable.mockReturnValue(true);
    retry();
    expectLoadingThenShown();
    // The view is made with the address as its source, so no separate load command is sent.
    expect(loadUrlCommands()).toEqual([]);
    expect(logged()).toEqual([LINE, LINE]);
  });

  test('the app’s return asks again, and brings up the web view once there is one', () => {
    renderSecondPage();
    moveApp('background');
    moveApp('active');
    expectNoWebViewOverlay();
    // Once for the first render and once for the return.
    expect(isWebViewAvailable).toHaveBeenCalledTimes(2);

    // An update of the system web view ends while the app is away.
    moveApp('background');
    isWebViewAvailable.mockReturnValue(true);
    moveApp('active');
    expectLoadingThenShown();
  });

  test('after a dead renderer, Retry meets none and says so; the return then brings up a new web view', () => {
    isWebViewAvailable.mockReturnValue(true);
    renderSecondPage();
    const dead = nativeWebViewInstance();
    androidWebView.renderProcessGone(false, PAGE);
    isWebViewAvailable.mockReturnValue(false);
    // Retry moves on to the next generation even though no view can be made, so the later return
    // builds from that one and gets a new native view.
    retry();
    expectNoWebViewOverlay();

    isWebViewAvailable.mockReturnValue(true);
    moveApp('background');
    moveApp('active');
    expect(nativeWebViewInstance()).not.toBe(dead);
    expectLoadingThenShown();
  });

  test('a return while the page is shown keeps the web view already made, whatever the answer', () => {
    isWebViewAvailable.mockReturnValue(true);
    renderSecondPage();
    const view = nativeWebViewInstance();
    androidWebView.pageFinished(PAGE);
    advance(500);
    // The return carries this answer to the reducer, which looks at it only where a view is due.
    isWebViewAvailable.mockReturnValue(false);
    moveApp('background');
    moveApp('active');
    expect(overlay()).toBeNull();
    expect(nativeWebViewInstance()).toBe(view);
    expect(logged()).toEqual([]);
  });
});

describe('what the module answers', () => {
  const throws = () => {
    throw new Error('WebView provider is being updated');
  };
  test.each([
    ['there is one', 'a web view', { isWebViewAvailable: () => true }],
    // A build whose native side cannot tell yet, and the browser, which has no module.
    ['nothing: the module cannot tell', 'a web view', {}],
    ['nothing: there is no module', 'a web view', null],
    ['an error', 'the overlay instead', { isWebViewAvailable: throws }],
  ])('where it answers %s, the screen makes %s', (_, made, answers) => {
    // The set-up before each test has already put a module there, so having none means taking it
    // out again.
    if (answers === null) delete modules().OrvantaWebEngine;
    else modules().OrvantaWebEngine = { startUp: () => undefined, ...answers };
    renderSecondPage();
    expect(nativeWebViews()).toHaveLength(made === 'a web view' ? 1 : 0);
    // The message and the web view exclude each other: exactly one is there in every row.
    expect(screen.queryByText(MESSAGE) === null).toBe(made === 'a web view');
  });
});
