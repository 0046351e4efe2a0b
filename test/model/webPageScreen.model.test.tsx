/**
 * Random histories of native events, Retry presses, the app leaving and coming back, network
 * changes, links that open the app, the system web view going missing and coming back, time and
 * unmount, run against the real web page screen, on a phone with or without a system web view at
 * the start, and checked step by step against a small model of what the user sees; and the same
 * for a build without a usable start address.
 *
 * `npx jest` runs MODEL_RUNS histories (300 unless set) from a fixed seed. A soak run sets
 * SOAK_RUNS and draws a random seed unless MODEL_SEED is given; the seed is printed first.
 */
import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Animated, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  androidWebView,
  detachedAndroidWebView,
  loadUrlCommands,
  nativeWebView,
  nativeWebViewInstance,
  nativeWebViews,
  renderSecondPage,
} from '../nativeWebView';
import { forgetBuilds, renderSecondPageBuiltWith } from '../builtWith';
import { PAGE as START_ADDRESS } from '../screen';
import { moveApp, network } from '../system';
import { heardByTalkBack } from '../talkBack';
import { tapReaches } from '../touch';

// React Native's own View, not the preset's stand-in: it turns aria-hidden into the props
// Android is handed.
jest.unmock('react-native/Libraries/Components/View/View');

// expo-web-browser's native module, which opens the Custom Tab; its JavaScript stays real.
const mockOpenBrowserAsync = jest.fn((_url: string) => Promise.resolve({ type: 'opened' }));
// Reached by path: the package's exports map hides the file.
jest.mock('../../node_modules/expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: { openBrowserAsync: (url: string) => mockOpenBrowserAsync(url) },
}));

// React Native's Linking stays real; its native side has no starting link, and each link that
// comes while the app runs is the `url` device event Android sends.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { getInitialURL: () => Promise.resolve(null) },
}));
const deviceEvents = jest.requireActual<{
  default: { emit: (name: string, payload: object) => void };
}>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;

const REVEAL_DELAY = 500;
const NO_ADDRESS_MESSAGE = 'This app was built without a valid address for its service.';
const NO_WEB_VIEW_MESSAGE = 'The system web view is not available.';
const NO_WEB_VIEW_LINE = 'WEBVIEW ERROR: no system web view - missing, disabled or being updated';
const FIXED_SEED = 20_260_611;

const soakRuns = Number(process.env.SOAK_RUNS) || 0;
const runs = soakRuns || Number(process.env.MODEL_RUNS) || 300;
const seed = process.env.MODEL_SEED
  ? Number(process.env.MODEL_SEED)
  : soakRuns
    ? (Math.random() * 2 ** 31) | 0
    : FIXED_SEED;

// ---------------------------------------------------------------------------------------------
// The model: what the user should see, with virtual time.

type Model = {
  /** The address the web view loads: the start address, then the last link; null for a build without one. */
  address: string | null;
  now: number;
  mounted: boolean;
  loadFinished: boolean;
  errorMessage: string | null;
  /** When the earliest pending reveal lands; null when none is pending. */
  revealAt: number | null;
  logs: string[];
  /** The addresses sent to a web view's loadUrl, with the generation of that web view. */
  loads: [number, string][];
  /** The addresses opened in a browser tab over the app. */
  tabs: string[];
  /** Native web views so far, the first one included. */
  generations: number;
  /** No web view is on the screen: its renderer died (until Retry), or none could be made. */
  gone: boolean;
  /** Native events can still arrive: from the live web view, or in flight after unmount. */
  canSend: boolean;
  /** The reveal's targets, in the order its animations were started: one for each change. */
  targets: (0 | 1)[];
  /** Where the reveal stands or is heading: 0 (covered) from the first frame. */
  heading: 0 | 1;
  app: 'active' | 'background';
  /** The renderer was reclaimed in the background: a new web view comes with the app's return. */
  reloadOnReturn: boolean;
  /** The device's connection as last reported; null until a state says either way. */
  online: boolean | null;
  /** What the phone answers when the screen asks whether it has a system web view. */
  webViewAvailable: boolean;
  /** A web view was due and the phone had none to make it from: Retry and a return ask again. */
  noWebView: boolean;
};

type Visible = 'loading' | 'shown' | 'failed';

const initialModel = (): Model => ({
  address: START_ADDRESS,
  now: 0,
  mounted: true,
  loadFinished: false,
  errorMessage: null,
  revealAt: null,
  logs: [],
  loads: [],
  tabs: [],
  generations: 1,
  gone: false,
  canSend: true,
  targets: [],
  heading: 0,
  app: 'active',
  reloadOnReturn: false,
  online: null,
  webViewAvailable: true,
  noWebView: false,
});

/** A phone without a system web view from the start: the overlay saying so, and no web view. */
const noWebViewModel = (): Model => ({
  ...initialModel(),
  loadFinished: true,
  errorMessage: NO_WEB_VIEW_MESSAGE,
  logs: [NO_WEB_VIEW_LINE],
  generations: 0,
  gone: true,
  canSend: false,
  webViewAvailable: false,
  noWebView: true,
});

/** A build without an address: the message, no web view, nothing to send or retry. */
const noAddressModel = (webViewAvailable: boolean): Model => ({
  ...initialModel(),
  webViewAvailable,
  address: null,
  loadFinished: true,
  errorMessage: NO_ADDRESS_MESSAGE,
  logs: [expect.stringMatching(/^WEBVIEW ERROR: no start address - /) as unknown as string],
  generations: 0,
  gone: true,
  canSend: false,
});

function visible(m: Model): Visible {
  if (m.errorMessage !== null) return 'failed';
  return m.loadFinished ? 'shown' : 'loading';
}

function setState(m: Model, loadFinished: boolean, errorMessage: string | null) {
  m.loadFinished = loadFinished;
  m.errorMessage = errorMessage;
  const target = visible(m) === 'shown' ? 1 : 0;
  if (m.heading === target) return;
  m.heading = target;
  m.targets.push(target);
}

/** The web view's `WebViewClient.ERROR_*` codes: the only ones passed on, logged, and shown. */
const WEB_VIEW_ERROR_CODES: readonly unknown[] = [
  -1, -2, -3, -4, -5, -6, -7, -8, -9, -10, -11, -12, -13, -14, -15, -16,
];
/** ERROR_FAILED_SSL_HANDSHAKE, which a TLS failure is reported as. */
const ERROR_FAILED_SSL_HANDSHAKE = -11;
/** SslError's primary errors, with which the embedding reports a certificate failure. */
const SSL_PRIMARY_ERRORS: readonly unknown[] = [0, 1, 2, 3, 4, 5];
const SSL_DESCRIPTION = /^SSL error: /;

/** The error the app passes on for a native event's fields, or null when it drops it. */
function passedError(code: unknown, description: unknown) {
  const text = typeof description === 'string' ? description : '';
  if (WEB_VIEW_ERROR_CODES.includes(code)) return { code, text };
  if (SSL_PRIMARY_ERRORS.includes(code) && SSL_DESCRIPTION.test(text)) {
    return { code: ERROR_FAILED_SSL_HANDSHAKE, text };
  }
  return null;
}

/** Links loaded in the app: plain https addresses on the tests' service host, localhost:8443. */
const isServiceLink = (link: string) =>
  /^https:\/\/localhost:8443(?:[/?#]|$)/i.test(link) && /^[\x21-\x5b\x5d-\x7e]+$/.test(link);

/** New windows that go to a browser tab: opened by a tap, to a plain https address. */
const toBrowserTab = (target: string, tapped: boolean) =>
  tapped && /^https:\/\/[a-z0-9.-]+(:[0-9]+)?([/?#]|$)/i.test(target);

/**
 * What a network state from expo-network says: online when connected and not known to be cut
 * off from the internet; null when it says nothing usable.
 */
function onlineIn(state: unknown): boolean | null {
  if (typeof state !== 'object' || state === null) return null;
  const { isConnected, isInternetReachable } = state as {
    isConnected?: unknown;
    isInternetReachable?: unknown;
  };
  if (isConnected === true) return isInternetReachable !== false;
  return isConnected === false ? false : null;
}

/**
 * The web view that is due: a new one loading the address, where the phone has a system web view
 * to make it from; otherwise none, and the overlay that says so, logged at each attempt.
 */
function bringUp(m: Model) {
  m.noWebView = !m.webViewAvailable;
  if (m.noWebView) {
    m.logs.push(NO_WEB_VIEW_LINE);
    m.gone = true;
    m.canSend = false;
    setState(m, true, NO_WEB_VIEW_MESSAGE);
    return;
  }
  setState(m, false, null);
  m.gone = false;
  m.canSend = true;
  m.generations += 1;
}

const model = {
  finished(m: Model) {
    if (m.mounted && m.revealAt === null) m.revealAt = m.now + REVEAL_DELAY;
  },
  error(m: Model, code: unknown, description: unknown, mainFrame: boolean) {
    const error = passedError(code, description);
    if (!error) return;
    m.logs.push(`WEBVIEW ERROR: ${error.code} - ${error.text}`);
    if (!mainFrame || !m.mounted) return;
    m.revealAt = null;
    setState(m, true, error.text);
  },
  retry(m: Model) {
    if (m.address === null) return;
    m.revealAt = null;
    if (m.gone) {
      // A new web view, which loads the start address as its source, if the phone has one.
      bringUp(m);
    } else {
      // The same web view loads again, whatever the phone now answers.
      setState(m, false, null);
      m.loads.push([m.generations - 1, m.address]);
    }
  },
  link(m: Model, link: string) {
    if (!m.mounted || m.address === null) return;
    if (!isServiceLink(link)) {
      m.logs.push(
        `WEBVIEW ERROR: link refused, not an https address on the service's host - ${link}`,
      );
      return;
    }
    m.address = link;
    m.revealAt = null;
    if (m.gone) {
      // A dead or reclaimed view is replaced at once, by one that starts at the link; without a
      // system web view, the overlay shows the link as the address Retry loads.
      m.reloadOnReturn = false;
      bringUp(m);
    } else {
      setState(m, false, null);
      m.loads.push([m.generations - 1, link]);
    }
  },
  rendererGone(m: Model, didCrash: boolean) {
    if (!didCrash && m.mounted && m.app === 'background') {
      // Reclaimed while the person is away: the cover, and a new web view when they come back.
      m.logs.push(
        'WEBVIEW ERROR: render process killed by the system in the background; the page reloads when the app returns',
      );
      m.canSend = false;
      m.gone = true;
      m.reloadOnReturn = true;
      m.revealAt = null;
      // The cover goes up at once, with no fade to play out on the person's return.
      m.heading = 0;
      setState(m, false, null);
      return;
    }
    m.logs.push(`WEBVIEW ERROR: render process ${didCrash ? 'crashed' : 'killed by the system'}`);
    // The dead view sends nothing more; a screen still mounted takes it off and fails.
    m.canSend = false;
    if (!m.mounted) return;
    m.gone = true;
    m.revealAt = null;
    setState(m, true, 'The page stopped unexpectedly.');
  },
  openWindow(m: Model, target: string, tapped: boolean) {
    if (m.mounted && toBrowserTab(target, tapped)) m.tabs.push(target);
  },
  advance(m: Model, ms: number) {
    m.now += ms;
    if (m.revealAt !== null && m.revealAt <= m.now) {
      m.revealAt = null;
      setState(m, true, null);
    }
  },
  app(m: Model, state: 'active' | 'background') {
    m.app = state;
    // Each report of the app in front asks again, even one that follows another.
    if (state !== 'active' || !m.mounted || !(m.reloadOnReturn || m.noWebView)) return;
    m.reloadOnReturn = false;
    bringUp(m);
  },
  systemWebView(m: Model, available: boolean) {
    // Nothing shows it until the screen next asks: a web view already made is kept.
    m.webViewAvailable = available;
  },
  networkState(m: Model, state: unknown) {
    const online = onlineIn(state);
    if (online === null) return;
    const returned = m.online === false && online;
    m.online = online;
    // One retry per return, and only over the overlay, as a press of Retry.
    if (returned && m.mounted && m.errorMessage !== null) model.retry(m);
  },
  unmount(m: Model) {
    m.mounted = false;
    m.revealAt = null;
  },
};

// ---------------------------------------------------------------------------------------------
// The real screen, and how it is compared with the model.

type Port = Pick<
  typeof androidWebView,
  | 'pageStarted'
  | 'pageFinished'
  | 'mainFrameError'
  | 'subResourceError'
  | 'renderProcessGone'
  | 'openWindow'
>;

type Real = {
  unmount: () => void;
  /** The phone, as the web-engine module answers for it. */
  phone: { hasWebView: boolean };
  /** Where native events go: the mounted element, or its last handlers once it is gone. */
  port: Port;
  /** Every native web view mounted so far, oldest first. */
  webViews: object[];
  reveal: Animated.Value;
};

let log: jest.SpyInstance;
let timing: jest.SpyInstance;

const logged = () => log.mock.calls.map((args) => args.join(' '));
// The setup fails the test on any warning or error; read here too, so that the failing
// history is the one reported.
const printSpies = () => [console.error, console.warn] as unknown as jest.Mock[];
const printed = () => printSpies().flatMap((spy) => spy.mock.calls);

function animatedOpacity(testID: string): Animated.Value {
  for (
    let node = screen.getByTestId(testID, { includeHiddenElements: true });
    node;
    node = node.parent!
  ) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof opacity === 'object') return opacity as Animated.Value;
  }
  throw new Error(`${testID} has no animated opacity`);
}

const hostTexts = (root: ReactTestInstance) =>
  root.findAll((node) => (node.type as unknown) === 'Text').map((node) => node.props.children);

function expectScreenToMatch(m: Model, real: Real) {
  expect(printed()).toEqual([]);
  expect(logged()).toEqual(m.logs);
  expect(loadUrlCommands().map(({ view, url }) => [real.webViews.indexOf(view), url])).toEqual(
    m.loads,
  );
  expect(mockOpenBrowserAsync.mock.calls.map(([url]) => url)).toEqual(m.tabs);
  expect(real.webViews).toHaveLength(m.generations);
  expect(
    timing.mock.calls.filter(([value]) => value === real.reveal).map(([, c]) => c.toValue),
  ).toEqual(m.targets);

  if (!m.mounted) {
    expect(screen.toJSON()).toBeNull();
    return;
  }
  const state = visible(m);
  const shown = state === 'shown';
  expect(nativeWebViews()).toHaveLength(m.gone ? 0 : 1);
  // A dead web view's overlay says so (checked below with the other messages).
  if (!m.gone) expect(nativeWebViewInstance()).toBe(real.webViews.at(-1));
  // A tap reaches the page, and TalkBack does, exactly when a person can see it.
  expect(tapReaches(screen.UNSAFE_root) === 'the page').toBe(shown);
  if (!m.gone) expect(heardByTalkBack(nativeWebView())).toBe(shown);
  const overlay = screen.queryByTestId('error-overlay');
  // The message, the start address and Retry's label; a build without an address, the message alone.
  const texts = m.address === null ? [m.errorMessage] : [m.errorMessage, m.address, 'Retry'];
  expect(overlay && hostTexts(overlay)).toEqual(state === 'failed' ? texts : null);
}

// ---------------------------------------------------------------------------------------------
// The steps of a history.

type Step = fc.Command<Model, Real>;

function step(
  name: string,
  run: (m: Model, real: Real) => void,
  check: (m: Readonly<Model>) => boolean = () => true,
): Step {
  return {
    check,
    run(m, real) {
      run(m, real);
      expectScreenToMatch(m, real);
    },
    toString: () => name,
  };
}

const show = (value: unknown) => fc.stringify(value);

const url = fc.oneof(
  fc.constant(START_ADDRESS),
  fc.constant(`${START_ADDRESS}welcome`),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);

const text = fc.oneof(
  fc.constantFrom(
    'net::ERR_INTERNET_DISCONNECTED',
    'net::ERR_NAME_NOT_RESOLVED',
    'net::ERR_CONNECTION_REFUSED',
    '',
    ' ',
    '<script>alert(1)</script>',
    '&amp; &lt;b&gt;',
    'تعذّر الاتصال بالخادم',
    'offline 🔌📵 👩🏽‍💻',
    'SSL error: but the code is not a TLS one',
  ),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 10 }),
);

const description = fc.oneof(
  { weight: 5, arbitrary: text },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, 404, { message: 'x' }, ['x'], true) },
);

const tlsDescription = fc.oneof(
  { weight: 4, arbitrary: text.map((rest) => `SSL error: ${rest}`) },
  { weight: 1, arbitrary: fc.constantFrom('SSL error:', 'ssl error: x', ' SSL error: x', 'SSL') },
);

/** Codes in and around the web view's range, TLS failures, and values no code should be. */
const failure = fc.oneof(
  { weight: 6, arbitrary: fc.record({ code: fc.integer({ min: -20, max: 20 }), description }) },
  {
    weight: 3,
    arbitrary: fc.record({ code: fc.integer({ min: 0, max: 5 }), description: tlsDescription }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      code: fc.constantFrom(NaN, Infinity, -0, -2.5, '-2', undefined, null, 3n),
      description: fc.oneof(description, tlsDescription),
    }),
  },
);

const canSend = (m: Readonly<Model>) => m.canSend;

const pageStarted = url.map((u) =>
  step(
    `pageStarted(${show(u)})`,
    (_, real) => {
      real.port.pageStarted(u);
    },
    canSend,
  ),
);

const pageFinished = url.map((u) =>
  step(
    `pageFinished(${show(u)})`,
    (m, real) => {
      real.port.pageFinished(u);
      model.finished(m);
    },
    canSend,
  ),
);

// The package's order for a failed main document: finished for the failing URL, then the error.
const mainFrameFailure = fc.tuple(failure, url).map(([{ code, description: d }, u]) =>
  step(
    `mainFrameFailure(${show(code)}, ${show(d)}, ${show(u)})`,
    (m, real) => {
      real.port.mainFrameError(code, d, u);
      model.finished(m);
      model.error(m, code, d, true);
    },
    canSend,
  ),
);

const subResourceFailure = failure.map(({ code, description: d }) =>
  step(
    `subResourceFailure(${show(code)}, ${show(d)})`,
    (m, real) => {
      real.port.subResourceError(code, d);
      model.error(m, code, d, false);
    },
    canSend,
  ),
);

const rendererGone = fc.boolean().map((didCrash) =>
  step(
    `rendererGone(${didCrash})`,
    (m, real) => {
      real.port.renderProcessGone(didCrash);
      model.rendererGone(m, didCrash);
    },
    canSend,
  ),
);

// The system reclaiming the renderer while the app is away, as Android does to apps out of sight:
// drawn there on its own, as a random loss seldom lands in the background.
const reclaim = fc.constant(
  step(
    'reclaim()',
    (m, real) => {
      real.port.renderProcessGone(false);
      model.rendererGone(m, false);
    },
    (m) => m.canSend && m.app === 'background',
  ),
);

const windowTarget = fc.oneof(
  fc.constant(`${START_ADDRESS}help`),
  fc.constant(START_ADDRESS.replace('https:', 'http:')),
  fc.constantFrom('mailto:a@example.test', 'intent://x#Intent;end', 'javascript:void 0', ''),
  fc.webUrl(),
);

const openWindow = fc.tuple(windowTarget, fc.boolean()).map(([target, tapped]) =>
  step(
    `openWindow(${show(target)}, ${tapped})`,
    (m, real) => {
      real.port.openWindow(target, tapped);
      model.openWindow(m, target, tapped);
    },
    canSend,
  ),
);

const linkAddress = fc.oneof(
  fc.constant(`${START_ADDRESS}link?token=t1`),
  fc.constant(START_ADDRESS),
  fc.constant('HTTPS://LOCALHOST:8443/kestrane_login/reset'),
  fc.constant(START_ADDRESS.replace('https:', 'http:')),
  fc.constant('https://localhost:8443.evil.test/'),
  fc.constant('https://localhost:8443@evil.test/'),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);

const openLink = linkAddress.map((link) =>
  step(`openLink(${show(link)})`, (m, real) => {
    const before = m.generations;
    act(() => deviceEvents.emit('url', { url: link }));
    model.link(m, link);
    followNewWebView(m, real, before);
  }),
);

const pressRetry = fc.constant(
  step(
    'pressRetry()',
    (m, real) => {
      const before = m.generations;
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      model.retry(m);
      followNewWebView(m, real, before);
    },
    (m) => m.mounted && m.errorMessage !== null && m.address !== null,
  ),
);

/** Records the web view a step brought up, if it brought one up. */
function followNewWebView(m: Model, real: Real, generationsBefore: number) {
  if (m.generations > generationsBefore) real.webViews.push(nativeWebViewInstance());
}

const appState = fc.constantFrom('active' as const, 'background' as const).map((state) =>
  step(`app(${state})`, (m, real) => {
    const before = m.generations;
    moveApp(state);
    model.app(m, state);
    followNewWebView(m, real, before);
  }),
);

const LOST = { type: 'NONE', isConnected: false, isInternetReachable: false };
const VALIDATED = { type: 'WIFI', isConnected: true, isInternetReachable: true };

/** What Android sends, mostly; then any mix of the fields, and states that are no state. */
const networkState = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<unknown>(LOST, VALIDATED) },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        type: fc.constantFrom('NONE', 'WIFI', 'CELLULAR', 'UNKNOWN'),
        isConnected: fc.constantFrom<unknown>(true, false, null, undefined, 'true'),
        isInternetReachable: fc.constantFrom<unknown>(true, false, null, undefined),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, undefined, 'online', 0, []) },
);

const networkChange = networkState.map((state) =>
  step(`network(${show(state)})`, (m, real) => {
    const before = m.generations;
    network.send(state);
    model.networkState(m, state);
    followNewWebView(m, real, before);
  }),
);

// The system web view disabled, or an update of it starting, and its end; nothing is sent to the
// screen, which only learns of it when it next asks.
const systemWebView = fc.boolean().map((available) =>
  step(`systemWebView(${available})`, (m, real) => {
    real.phone.hasWebView = available;
    model.systemWebView(m, available);
  }),
);

// Mostly random, with the reveal's edges drawn often enough to matter.
const advance = fc
  .oneof(fc.integer({ min: 0, max: 1000 }), fc.constantFrom(1, 499, 500, 501))
  .map((ms) =>
    step(`advance(${ms})`, (m) => {
      act(() => jest.advanceTimersByTime(ms));
      model.advance(m, ms);
    }),
  );

const unmount = fc.constant(
  step(
    'unmount()',
    (m, real) => {
      if (!m.gone) real.port = detachedAndroidWebView();
      real.unmount();
      model.unmount(m);
    },
    (m) => m.mounted,
  ),
);

// Unmount is rare, so that most histories spend their length on the mounted screen.
const steps = fc.oneof(
  { weight: 1, arbitrary: pageStarted },
  { weight: 4, arbitrary: pageFinished },
  { weight: 4, arbitrary: mainFrameFailure },
  { weight: 2, arbitrary: subResourceFailure },
  { weight: 3, arbitrary: pressRetry },
  { weight: 1, arbitrary: rendererGone },
  { weight: 2, arbitrary: reclaim },
  { weight: 1, arbitrary: openWindow },
  { weight: 5, arbitrary: advance },
  { weight: 3, arbitrary: appState },
  { weight: 3, arbitrary: networkChange },
  { weight: 2, arbitrary: openLink },
  { weight: 2, arbitrary: systemWebView },
  { weight: 1, arbitrary: unmount },
);

// ---------------------------------------------------------------------------------------------

/**
 * A build of the app: how its screen is rendered, and the model it starts from on a phone with
 * or without a system web view.
 */
type Build = { render: () => { unmount: () => void }; model: (hasWebView: boolean) => Model };

const WITH_ADDRESS: Build = {
  render: renderSecondPage,
  model: (hasWebView) => (hasWebView ? initialModel() : noWebViewModel()),
};
const WITHOUT_ADDRESS: Build = {
  render: () => renderSecondPageBuiltWith({}),
  model: noAddressModel,
};

// The web engine's native module (Android), as Expo modules reach it: the one native side the
// screen asks about the system web view.
const expoModules = () =>
  (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules;

async function runHistory(build: Build, hasWebView: boolean, history: Iterable<Step>) {
  // Each history starts from the mock state a test starts from. Recorded calls would also keep
  // every earlier screen alive: the mocked native animation module holds their callbacks.
  jest.clearAllMocks();
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  timing = jest.spyOn(Animated, 'timing');
  moveApp('active');
  const phone = { hasWebView };
  expoModules().OrvantaWebEngine = {
    startUp: () => undefined,
    isWebViewAvailable: () => phone.hasWebView,
  };
  const { unmount: unmountScreen } = build.render();
  try {
    const m = build.model(hasWebView);
    const real: Real = {
      unmount: unmountScreen,
      phone,
      port: androidWebView,
      webViews: m.gone ? [] : [nativeWebViewInstance()],
      reveal: animatedOpacity('web-layer'),
    };
    expectScreenToMatch(m, real);
    fc.modelRun(() => ({ model: m, real }), history);
  } finally {
    // Unmounted under the fake clock the history ran on, then handed back to the real one.
    unmountScreen();
    jest.clearAllTimers();
    jest.useRealTimers();
    log.mockRestore();
    timing.mockRestore();
    delete expoModules().OrvantaWebEngine;
    await cleanupAsync();
  }
}

const history = fc.commands([steps], { maxCommands: 40, size: 'max' });

// Most phones have a system web view when the screen comes up.
const startsWithWebView = fc.oneof(
  { weight: 3, arbitrary: fc.constant(true) },
  { weight: 1, arbitrary: fc.constant(false) },
);

test(
  `the screen follows its model over ${runs} random histories`,
  async () => {
    console.info(`web page model: ${runs} histories, seed ${seed}`);
    await fc.assert(
      fc.asyncProperty(startsWithWebView, history, (hasWebView, steps) =>
        runHistory(WITH_ADDRESS, hasWebView, steps),
      ),
      { seed, numRuns: runs },
    );
  },
  Math.max(60_000, runs * 1_000),
);

// Nothing leaves such a build: no Retry, no web view, whatever the network, the app, the system
// web view and time do.
test(
  'a build without a usable start address follows its model too',
  async () => {
    try {
      await fc.assert(
        fc.asyncProperty(startsWithWebView, history, (hasWebView, steps) =>
          runHistory(WITHOUT_ADDRESS, hasWebView, steps),
        ),
        { seed, numRuns: Math.max(1, Math.round(runs / 10)) },
      );
    } finally {
      forgetBuilds();
    }
  },
  Math.max(60_000, runs * 100),
);
