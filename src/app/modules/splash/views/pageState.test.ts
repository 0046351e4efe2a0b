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

const start = initialPageState({ ok: true, address: ADDRESS }, NO_ADDRESS);
const after = (...events: PageEvent[]) => events.reduce(reducePage, start);

const EVERY_EVENT: PageEvent[] = [
  { type: 'pageFinished' },
  { type: 'revealDue' },
  { type: 'mainFrameFailed', message: 'net::ERR_FAILED' },
  { type: 'rendererGone', reclaimed: false },
  { type: 'rendererGone', reclaimed: true },
  { type: 'retry' },
  { type: 'appReturned' },
  { type: 'link', address: 'https://localhost:8443/kestrane_login/link?token=t1' },
];

describe('a build without a usable start address', () => {
  const noAddress = initialPageState({ ok: false }, NO_ADDRESS);

  test('shows its message and no address, so there is nothing to retry', () => {
    expect(pageIsShown(noAddress)).toBe(false);
    expect(overlayOf(noAddress)).toEqual({ message: NO_ADDRESS, address: null });
  });

  test.each(EVERY_EVENT.map((event) => [event.type, event] as const))(
    'stays as it is on %s',
    (_, event) => {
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
    ['Retry while loading', start, { type: 'retry' }],
    ['the app’s return with nothing reclaimed', start, { type: 'appReturned' }],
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
    expect(reducePage(state, event)).toBe(state);
  });
});

describe('a link to the service, in each state with a web view or one to come', () => {
  const LINK = 'https://localhost:8443/kestrane_login/link?token=t1';
  const link: PageEvent = { type: 'link', address: LINK };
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
        { type: 'retry' },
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
    expect(reducePage(state, link)).toEqual({
      kind: 'loading',
      view: { address: LINK, ...view },
      revealPending: false,
    });
  });

  test('Retry after a link that failed loads the link again', () => {
    const failed = after(link, { type: 'mainFrameFailed', message: 'net::ERR_FAILED' });
    expect(overlayOf(failed)).toEqual({ message: 'net::ERR_FAILED', address: LINK });
    expect(reducePage(failed, { type: 'retry' })).toMatchObject({ view: { address: LINK } });
  });
});
