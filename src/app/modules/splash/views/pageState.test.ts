/*
 * Tests the page reducer as a plain function, with no screen and no clock. States are built by
 * running events from a common start, so each is one the reducer can really reach. Where an event
 * must change nothing, the same object has to come back; where it must act, the new state's fields
 * are compared. The groups go from a build without an address, through stray events and links, to
 * a phone without a system web view.
 */
import {
  initialPageState,
  overlayOf,
  pageIsShown,
  reducePage,
  type _SecondPageState,
  type PageEvent,
} from './pageState';
import { PAGE as ADDRESS } from '../../../../../test/screen';

// The screen's own tests (splashsceen_secoundPage.test.tsx and the model test) drive these
// through the real screen; here are the cases the screen cannot reach by itself.

const NO_ADDRESS = 'This app was built without a valid address for its service.';

/**
 * Spelled out here rather than imported, so a change to the constant's wording fails these tests.
 */
const NO_WEB_VIEW = 'The system web view is not available.';

/**
 * Loading at generation 0, attempt 0, with no reveal pending.
 */
const start = initialPageState({ ok: true, address: ADDRESS }, NO_ADDRESS, true);
/**
 * Folds events from the left: a finish and then a due reveal go from loading, to loading with a
 * reveal pending, to shown. With no events it gives the start itself.
 */
const after = (...events: PageEvent[]) => events.reduce(reducePage, start);

/**
 * Holds each event type, with both forms of a dead renderer. The list is kept by hand: the
 * compiler does not notice a new type missing from it.
 */
const EVERY_EVENT: PageEvent[] = [
  { type: 'pageFinished' },
  { type: 'revealDue' },
  { type: 'mainFrameFailed', message: 'net::ERR_FAILED' },
  { type: 'rendererGone', reclaimed: false },
  { type: 'rendererGone', reclaimed: true },
  { type: 'retry', webViewAvailable: true },
  { type: 'appReturned', webViewAvailable: true },
  {
    type: 'link',
    address: 'https://localhost:8443/kestrane_login/link?token=t1',
    webViewAvailable: true,
  },
];

describe('a build without a usable start address', () => {
  // The last argument has no effect here, since without an address the web view is not considered.
  const noAddress = initialPageState({ ok: false }, NO_ADDRESS, true);

  test('shows its message and no address, so there is nothing to retry', () => {
    expect(pageIsShown(noAddress)).toBe(false);
    expect(overlayOf(noAddress)).toEqual({ message: NO_ADDRESS, address: null });
  });

  test.each(EVERY_EVENT.map((event) => [event.type, event] as const))(
    'stays as it is on %s',
    (_, event) => {
      // Identity, not equality: a copy with the same fields would count as a change.
      expect(reducePage(noAddress, event)).toBe(noAddress);
    },
  );
});

describe('events the state they arrive in does not expect change nothing', () => {
  test.each<[string, _SecondPageState, PageEvent]>([
    // The timer runs only while a reveal is pending; one that fires late finds none.
    ['a reveal due with none pending', start, { type: 'revealDue' }],
    [
      'a reveal due once shown',
      after({ type: 'pageFinished' }, { type: 'revealDue' }),
      { type: 'revealDue' },
    ],
    ['Retry while loading', start, { type: 'retry', webViewAvailable: true }],
    [
      'the app’s return with nothing reclaimed',
      start,
      { type: 'appReturned', webViewAvailable: true },
    ],
    // A dead web view sends nothing more; what its last handlers still deliver is dropped.
    [
      'a failure after the renderer died',
      after({ type: 'rendererGone', reclaimed: false }),
      { type: 'mainFrameFailed', message: 'net::ERR_FAILED' },
    ],
    [
      'a finish after the renderer was reclaimed',
      after({ type: 'rendererGone', reclaimed: true }),
      { type: 'pageFinished' },
    ],
    [
      'a second report of a dead renderer',
      after({ type: 'rendererGone', reclaimed: false }),
      { type: 'rendererGone', reclaimed: true },
    ],
  ])('%s', (_, state, event) => {
    // A finish is dropped in the dead states because they have no pending flag at all, and
    // undefined is not false. The second report must not turn a dead renderer into a reclaimed
    // one, since Retry would then do nothing and only the app's return or a link would bring up a
    // new view.
    expect(reducePage(state, event)).toBe(state);
  });
});

describe('a link to the service, in each state with a web view or one to come', () => {
  const LINK = 'https://localhost:8443/kestrane_login/link?token=t1';
  const link: PageEvent = { type: 'link', address: LINK, webViewAvailable: true };
  // The last column is the view expected after the link. A live view keeps its generation and
  // counts one more attempt: in the failed row Retry makes it 1 and the link 2. A dead view goes
  // to generation 1 and starts again at attempt 0.
  test.each<[string, _SecondPageState, { generation: number; attempt: number }]>([
    ['loading', start, { generation: 0, attempt: 1 }],
    ['a reveal pending', after({ type: 'pageFinished' }), { generation: 0, attempt: 1 }],
    [
      'shown',
      after({ type: 'pageFinished' }, { type: 'revealDue' }),
      { generation: 0, attempt: 1 },
    ],
    [
      'failed',
      after(
        { type: 'mainFrameFailed', message: 'net::ERR_FAILED' },
        { type: 'retry', webViewAvailable: true },
        {
          type: 'mainFrameFailed',
          message: 'net::ERR_FAILED',
        },
      ),
      { generation: 0, attempt: 2 },
    ],
    // A dead view is replaced by a new one that starts at the link.
    [
      'the renderer gone',
      after({ type: 'rendererGone', reclaimed: false }),
      { generation: 1, attempt: 0 },
    ],
    ['reclaimed', after({ type: 'rendererGone', reclaimed: true }), { generation: 1, attempt: 0 }],
  ])('%s: the cover goes up over the link, loading', (_, state, view) => {
    // The pending flag must be false even where a finish was waiting, or that earlier page's
    // reveal would lift the cover while the link still loads.
    expect(reducePage(state, link)).toEqual({
      kind: 'loading',
      view: { address: LINK, ...view },
      revealPending: false,
    });
  });

  test('Retry after a link that failed loads the link again', () => {
    const failed = after(link, { type: 'mainFrameFailed', message: 'net::ERR_FAILED' });
    expect(overlayOf(failed)).toEqual({ message: 'net::ERR_FAILED', address: LINK });
    // The link replaced the address inside the view, and Retry copies the view, so the start
    // address does not come back.
    expect(reducePage(failed, { type: 'retry', webViewAvailable: true })).toMatchObject({
      view: { address: LINK },
    });
  });
});

describe('a phone without a system web view', () => {
  // Same address as the common start, but the system answers that it has no web view.
  const none = initialPageState({ ok: true, address: ADDRESS }, NO_ADDRESS, false);
  // Narrowed to the events that carry the answer, so a test can copy one and flip only that field.
  type Asking = Extract<PageEvent, { webViewAvailable: boolean }>;
  const retry = (webViewAvailable: boolean): Asking => ({ type: 'retry', webViewAvailable });
  const back = (webViewAvailable: boolean): Asking => ({
    type: 'appReturned',
    webViewAvailable,
  });

  test('starts with the overlay, its own message and the start address, and no web view', () => {
    expect(none.kind).toBe('noWebView');
    expect(pageIsShown(none)).toBe(false);
    expect(overlayOf(none)).toEqual({ message: NO_WEB_VIEW, address: ADDRESS });
  });

  // Each way to a new web view asks again, and meets the same answer where there is still none.
  test.each<[string, _SecondPageState, Asking, number]>([
    ['Retry at start', none, retry(true), 0],
    ['the app’s return at start', none, back(true), 0],
    [
      'Retry after a dead renderer',
      after({ type: 'rendererGone', reclaimed: false }),
      retry(true),
      1,
    ],
    ['the return after a reclaim', after({ type: 'rendererGone', reclaimed: true }), back(true), 1],
  ])(
    '%s brings up a web view where there is one, and the overlay where not',
    (_, state, event, generation) => {
      // A view never made keeps generation 0, as there is no native view to replace; after a dead
      // renderer it is 1.
      expect(reducePage(state, event)).toEqual({
        kind: 'loading',
        view: { address: ADDRESS, generation, attempt: 0 },
        revealPending: false,
      });
      // The same event from the same state, with only the answer turned round. The generation has
      // already moved on, so a later success uses it without counting again.
      const still = reducePage(state, { ...event, webViewAvailable: false });
      expect(still).toEqual({
        kind: 'noWebView',
        view: { address: ADDRESS, generation, attempt: 0 },
      });
      // Another attempt is another state: the screen logs each.
      expect(still).not.toBe(state);
      expect(overlayOf(still)).toEqual({ message: NO_WEB_VIEW, address: ADDRESS });
    },
  );

  test('a retry in a web view already made does not ask for one', () => {
    const failed = after({ type: 'mainFrameFailed', message: 'net::ERR_FAILED' });
    // The answer is no, yet loading goes on: a failed page still has its view, so only the attempt
    // rises, from 0 to 1.
    expect(reducePage(failed, retry(false))).toMatchObject({
      kind: 'loading',
      view: { generation: 0, attempt: 1 },
    });
    // Likewise while loading, where the return has nothing to bring up.
    expect(reducePage(start, back(false))).toBe(start);
  });

  test.each(
    // A link, like Retry, asks for a web view: below.
    EVERY_EVENT.filter(
      ({ type }) => type !== 'retry' && type !== 'appReturned' && type !== 'link',
    ).map((event) => [event.type, event] as const),
  )('with no web view to hear from, stays as it is on %s', (_, event) => {
    // This state does hold a view record, but not a live one, so a failure or a dead renderer
    // reported here is dropped.
    expect(reducePage(none, event)).toBe(none);
  });

  test.each([
    [true, 'loading'],
    [false, 'noWebView'],
  ])('a link, with a web view now %s, is what comes up: %s', (webViewAvailable, kind) => {
    const LINK = 'https://localhost:8443/kestrane_login/link?token=t1';
    // The link becomes the address even when there is still no web view, so a later Retry or
    // return loads it. Generation stays 0 because no view was made before.
    expect(reducePage(none, { type: 'link', address: LINK, webViewAvailable })).toMatchObject({
      kind,
      view: { address: LINK, generation: 0 },
    });
  });
});
